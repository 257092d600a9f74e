import { read, type Json } from '../values/json';

/** One advert of the home carousel: the file names of its pictures for the phone app. */
export class AdvertModel {
  /** In reply order; one empty text when the advert has no phone picture. */
  readonly images: string[];
  /** The advert's text, or null: what its picture says, for screen readers. */
  readonly description: string | null;

  constructor(images: string[], description: string | null = null) {
    this.images = images;
    this.description = description;
  }

  static fromJson(json: Json): AdvertModel {
    const obj = read.object(json, 'advert');
    const images: string[] = [];
    for (const media of read.list(obj.medias, '"medias"')) {
      const m = read.object(media, '"medias" element');
      if (read.text(m, 'platform') === 'mobile') images.push(read.text(m, 'filename'));
    }
    return new AdvertModel(images.length > 0 ? images : [''], read.optionalText(obj, 'description') ?? null);
  }
}
