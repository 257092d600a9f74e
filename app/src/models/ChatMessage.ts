import { read, type Json } from '../values/json';
import { idText } from './fields';

export type ChatAuthor = 'customer' | 'support';

/** One message of the support conversation. */
export class ChatMessage {
  readonly id: string;
  readonly author: ChatAuthor;
  readonly text: string;
  /** ISO text as sent; shown only as a time of day. */
  readonly createdAt: string;

  constructor(id: string, author: ChatAuthor, text: string, createdAt: string) {
    this.id = id;
    this.author = author;
    this.text = text;
    this.createdAt = createdAt;
  }

  static fromJson(json: Json): ChatMessage {
    const obj = read.object(json, 'message');
    const author = read.text(obj, 'author');
    // Anything that is not the customer's own is shown as support's.
    return new ChatMessage(idText(obj, 'id'), author === 'customer' ? 'customer' : 'support', read.text(obj, 'text'), read.text(obj, 'created_at'));
  }
}
