import { read, type Json } from '../values/json';

/** One advert of the home carousel: the file names of its pictures for the phone app. */
export class AdvertModel {
  /** In reply order; one empty text when the advert has no phone picture. */
  readonly images: string[];

  constructor(images: string[]) {
    this.images = images;
  }

  static fromJson(json: Json): AdvertModel {
    const obj = read.object(json, 'advert');
    const images: string[] = [];
    for (const media of read.list(obj.medias, '"medias"')) {
      const m = read.object(media, '"medias" element');
      if (read.text(m, 'platform') === 'mobile') images.push(read.text(m, 'filename'));
    }
    return new AdvertModel(images.length > 0 ? images : ['']);
  }
}
