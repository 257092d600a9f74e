import { isObject, read, ReplyShapeError, type Json } from '../values/json';

/** What a notification without a payload reads as. */
export const DEFAULT_NOTIFICATION_MESSAGE = 'ORVA HOME';

/** One notification of the customer. */
export class NotifsModel {
  /** Absent when the payload carries no message (the page shows "N/A"). */
  readonly message?: string;

  constructor(message?: string) {
    this.message = message;
  }

  /** One element of the notification list: its text is the "message" of its "data" object. */
  static fromJson(json: Json): NotifsModel {
    const obj = read.object(json, 'notification');
    const data = obj.data;
    if (data === null || data === undefined) return new NotifsModel(DEFAULT_NOTIFICATION_MESSAGE);
    if (!isObject(data)) throw new ReplyShapeError('"data" is not an object');
    return new NotifsModel(read.optionalText(data, 'message'));
  }
}
