import { read, type Json } from '../values/json';

/** One question of the FAQ with its answer; the FAQ screen opens and closes it. */
export class FAQmodel {
  readonly title?: string;
  readonly body?: string;
  /** The answer shows while true; kept on the cached record so it survives leaving the screen. */
  isExpanded = false;

  constructor(title?: string, body?: string) {
    this.title = title;
    this.body = body;
  }

  /** One element of the FAQ list ("id" and "uuid" are not kept). */
  static fromMap(json: Json): FAQmodel {
    const obj = read.object(json, 'faq');
    return new FAQmodel(read.optionalText(obj, 'title'), read.optionalText(obj, 'body'));
  }
}
