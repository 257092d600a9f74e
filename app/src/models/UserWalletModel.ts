import { read, type Json } from '../values/json';
import { idText } from './fields';

/** The signed-in user's wallet; the balance is the text the backend wrote. */
export class UserWalletModel {
  readonly uuid: string;
  /** Replaced after a top-up or a wallet payment. */
  balance: string;

  constructor(uuid: string, balance: string) {
    this.uuid = uuid;
    this.balance = balance;
  }

  static fromJson(json: Json): UserWalletModel {
    const obj = read.object(json, 'wallet');
    return new UserWalletModel(idText(obj, 'uuid'), read.numberText(obj, 'balance'));
  }
}
