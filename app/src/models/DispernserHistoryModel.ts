import { optionalText, read, ReplyShapeError, type Json } from '../values/json';
import { parseTimestamp, type Timestamp } from '../values/timestamps';

/** One earlier servicing or repair request. */
export class DispernserHistoryModel {
  readonly status?: string;
  /** The price as the backend wrote it; absent while the request has no price yet. */
  readonly amount?: string;
  /** When the request was made, with the fields as written (no time-zone change). */
  readonly createdAt: Timestamp;
  readonly model?: string;

  constructor(fields: { status?: string; amount?: string; createdAt: Timestamp; model?: string }) {
    this.status = fields.status;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    this.model = fields.model;
  }

  /** One element of the history ("id", "uuid", "service", "comment" and "address" are not kept). */
  static fromJson(json: Json): DispernserHistoryModel {
    const obj = read.object(json, 'dispenser request');
    let createdAt: Timestamp;
    const written = read.text(obj, 'created_at');
    try {
      createdAt = parseTimestamp(written);
    } catch {
      throw new ReplyShapeError(`"created_at" is not a date: ${written}`);
    }
    return new DispernserHistoryModel({
      status: read.optionalText(obj, 'status'),
      amount: optionalText(obj.amount),
      createdAt,
      model: read.optionalText(obj, 'model'),
    });
  }
}
