import type { KnownDevice } from './deviceTokens.ts';
import { beginTry, FailureLock, type LockRule } from './limits.ts';

export interface SignInLimits {
  /** wrong passwords for one phone from one address */
  perPhoneAddress: LockRule;
  /** wrong passwords for one phone from every address together (devices not known to the account) */
  perPhone: LockRule;
  /** wrong passwords sent by a device known to the account (its device token); the locks above never apply to it */
  perDevice: LockRule;
  /** wrong current passwords sent with a password change, per customer (the session's, never the address) */
  perAccountChange: LockRule;
}

const HOUR = 60 * 60 * 1000;
const QUARTER_HOUR = 15 * 60 * 1000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPhoneAddress: { maxFailures: 5, windowMs: HOUR, lockMs: QUARTER_HOUR },
  perPhone: { maxFailures: 20, windowMs: HOUR, lockMs: QUARTER_HOUR },
  perDevice: { maxFailures: 5, windowMs: HOUR, lockMs: QUARTER_HOUR },
  perAccountChange: { maxFailures: 5, windowMs: HOUR, lockMs: QUARTER_HOUR },
};

/**
 * Password guessing: wrong tries are counted per phone (registered or not)
 * and per phone and address, and lock them for a while. A stranger can lock
 * the phone this way, but only for devices the account does not know: a
 * device that signed in to the account before (it sends its device token)
 * has its own count and lock instead, which only its own wrong tries fill.
 */
export class SignInGuard {
  private readonly byPair: FailureLock;
  private readonly byPhone: FailureLock;
  private readonly byDevice: FailureLock;
  private readonly changesByAccount: FailureLock;

  constructor(clock: () => number, limits: SignInLimits) {
    this.byPair = new FailureLock(clock, limits.perPhoneAddress);
    this.byPhone = new FailureLock(clock, limits.perPhone);
    this.byDevice = new FailureLock(clock, limits.perDevice);
    this.changesByAccount = new FailureLock(clock, limits.perAccountChange);
  }

  /**
   * Starts a password check: throws 429 while the phone is locked (for a
   * known device: while that device is), otherwise holds its place in the
   * counts. Call the result once with whether the password was wrong.
   */
  begin(phone: string, ip: string, device: KnownDevice | null = null): (wrong: boolean) => void {
    if (device) {
      const key = String(device.id);
      const settleDevice = beginTry([[this.byDevice, key]]);
      return (wrong) => {
        settleDevice(wrong);
        if (!wrong) this.byDevice.clear((k) => k === key);
      };
    }
    const pair = pairKey(phone, ip);
    const settle = beginTry([
      [this.byPair, pair],
      [this.byPhone, phone],
    ]);
    return (wrong) => {
      settle(wrong);
      // The right password from this address forgets its earlier slips.
      if (!wrong) this.byPair.clear((key) => key === pair);
    };
  }

  /**
   * Starts the check of the current password sent with a password change by
   * a signed-in customer: throws 429 while the account is locked, otherwise
   * holds its place. Call the result once with whether the password was wrong.
   */
  beginPasswordChange(userId: number): (wrong: boolean) => void {
    return beginTry([[this.changesByAccount, String(userId)]]);
  }

  /** A password change went through: the account's wrong current passwords are forgotten. */
  passwordChanged(userId: number): void {
    const key = String(userId);
    this.changesByAccount.clear((k) => k === key);
  }

  /** A password reset proves the phone: its locks and counts go, from every address, and the account's too. */
  lift(phone: string, userId: number): void {
    const prefix = pairKey(phone, '');
    this.byPair.clear((key) => key.startsWith(prefix));
    this.byPhone.clear((key) => key === phone);
    this.passwordChanged(userId);
  }
}

function pairKey(phone: string, ip: string): string {
  return `${phone}\u0000${ip}`;
}
