import { parseTimestamp, type Timestamp } from '../values/timestamps';
import { read, type Json } from '../values/json';

/** One line of the wallet's history: a top-up ("CREDIT") or a payment ("DEBIT"). */
export class UserWalletTransactions {
  /** The amount as the backend wrote it. */
  readonly amount: string;
  /** "N/A" when the backend sends none. */
  readonly description: string;
  readonly type?: string;
  /** When it happened, with the fields as written; absent when the backend's time cannot be read. */
  readonly createdAt?: Timestamp;

  constructor(fields: { amount: string; description: string; type?: string; createdAt?: Timestamp }) {
    this.amount = fields.amount;
    this.description = fields.description;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: Json): UserWalletTransactions {
    const obj = read.object(json, 'transaction');
    // One unreadable time stamp shows "N/A" on its own line; the others are kept.
    let createdAt: Timestamp | undefined;
    try {
      createdAt = parseTimestamp(read.text(obj, 'created_at'));
    } catch {
      createdAt = undefined;
    }
    return new UserWalletTransactions({
      amount: read.numberText(obj, 'amount'),
      description: read.optionalText(obj, 'description') ?? 'N/A',
      type: read.optionalText(obj, 'type'),
      createdAt,
    });
  }

  /** Top-ups show in green, everything else in red. */
  get isCredit(): boolean {
    return this.type === 'CREDIT';
  }
}
