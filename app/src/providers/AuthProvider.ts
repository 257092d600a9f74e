import { endpoints } from '../api/endpoints';
import { NetwokUtils } from '../api/NetwokUtils';
import { revokeTokenInBackground } from '../api/logout';
import { AdvertModel } from '../models/AdvertModel';
import { replyData, replyList, replyMessage, within } from '../models/fields';
import { User, type UserFees } from '../models/User';
import { Preferences } from '../platform/preferences';
import { isObject, optionalText, read, ReplyShapeError } from '../values/json';
import { localNowText, wholeHoursSince } from '../values/timestamps';
import { Notifier, type Listener } from '../values/Notifier';
import { keepEndedSession, sendEndedSessions } from './endedSessions';
import { secure, secureInBackground, secureRead, secureSettled } from './secureQueue';
import { keepDeviceToken, withDeviceToken } from './deviceTokens';
import { shopperOf } from '../logic/shopperOwner';
import { forgetOtherShoppers, forgetShopperData } from './shopperKeys';

/** Keys of the session kept on the device. */
export const PrefKeys = {
  loggedIn: 'userlogedin',
  userId: 'user_id',
  baseFee: 'base_fee',
  kgFee: 'kg-fee',
  vipAmount: 'vip-amount',
  minOrder: 'min-order',
  timeOfLogin: 'time_of_login',
  appVersion: 'app_version',
  rememberMe: 'remember me',
  username: 'username',
} as const;

/** Keys kept in the secure store only. */
export const SecureKeys = {
  token: 'token',
  password: 'password',
} as const;

/** A stored sign-in ends at the first start this many hours later. */
export const SESSION_HOURS = 12;

const DEFAULT_APP_VERSION = '1.0';

function withPhone<T extends Record<string, string>>(body: T, phone: string | undefined): T & { phone?: string } {
  return phone === undefined || phone === '' ? body : { ...body, phone };
}

export interface AuthProviderOptions {
  /** The clock used for the session expiry and the time of sign-in (tests). */
  now?: () => Date;
}

/** The account state holder: the signed-in user, the session and the adverts. */
export class AuthProvider extends Notifier {
  user?: User;
  token = '';
  userId = '';
  preferences?: Preferences;
  loggedIn?: boolean;
  rememberMe?: boolean;
  appVersion?: string;
  adverts: AdvertModel[] = [];
  /**
   * Told when the signed-in user's record changes in a way the other holders
   * need not hear of (the saved address). The holder's own notice would make
   * the catalogue, cart, orders and profile holders anew; this one does not.
   */
  readonly userRecord = new Notifier();

  private readonly now: () => Date;
  private readonly leaveListeners = new Set<Listener>();

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Calls `listener` when the customer leaves this device on purpose: their
   * own sign-out or the deletion of their account, not a session that ended
   * by itself. The result unsubscribes.
   */
  onCustomerLeaves(listener: Listener): () => void {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  /** Resolves once every store write started so far has been persisted. */
  static async flushStores(): Promise<void> {
    await secureSettled();
    await (await Preferences.open()).flush();
  }

  // ---- session ----

  /**
   * Loads the stored session at start; ends it when it is 12 hours old or
   * more. Then, in the background, the backend is told of the sessions the
   * app ended (this one, and any it could not tell before).
   */
  async doSharedPrefs(): Promise<void> {
    try {
      await this.loadStoredSession();
    } finally {
      void sendEndedSessions(this.now()).catch(() => undefined);
    }
  }

  private async loadStoredSession(): Promise<void> {
    const prefs = await Preferences.open();
    this.preferences = prefs;
    this.loggedIn = false;
    await AuthProvider.moveSecretsOutOfPlainStore(prefs).catch(() => undefined);

    if (prefs.containsKey(PrefKeys.rememberMe)) {
      this.rememberMe = prefs.getBool(PrefKeys.rememberMe);
    } else {
      void prefs.setBool(PrefKeys.rememberMe, false);
      this.rememberMe = false;
    }

    if (prefs.containsKey(PrefKeys.timeOfLogin) && this.sessionExpired(prefs.getString(PrefKeys.timeOfLogin))) {
      void prefs.setBool(PrefKeys.loggedIn, false);
      // The backend ends the session too: its token waits in the secure store until the sign-out is answered.
      const ended = await secureRead(SecureKeys.token);
      if (ended !== null && ended !== '') await keepEndedSession(ended, this.now()).catch(() => undefined);
      await secure((s) => s.deleteItem(SecureKeys.token)).catch(() => undefined);
      for (const key of [PrefKeys.userId, PrefKeys.baseFee, PrefKeys.kgFee]) void prefs.remove(key);
    }

    if (prefs.containsKey(PrefKeys.loggedIn)) {
      this.loggedIn = prefs.getBool(PrefKeys.loggedIn);
      if (this.loggedIn === true) {
        const token = await secureRead(SecureKeys.token);
        if (token === null || token === '') {
          // No readable token: the session cannot be used, so the start goes on signed out.
          this.loggedIn = false;
          void prefs.setBool(PrefKeys.loggedIn, false);
          secureInBackground((s) => s.deleteItem(SecureKeys.token));
          return;
        }
        this.token = token;
        this.userId = prefs.getString(PrefKeys.userId) ?? '';
        await this.getProfileDetails();
      }
    } else {
      void prefs.setBool(PrefKeys.loggedIn, false);
      this.loggedIn = false;
    }
  }

  async activateRemoteConfig(): Promise<void> {
    await this.doSharedPrefs();
  }

  /** Loads the signed-in user's profile; the fees come from the stored session. */
  async getProfileDetails(): Promise<void> {
    const reply = await NetwokUtils.getRequest(endpoints.users(), true, { token: this.token });
    const prefs = await this.store();
    const fees: UserFees = {
      basePrice: prefs.getString(PrefKeys.baseFee),
      kgPrice: prefs.getString(PrefKeys.kgFee),
      vipAmount: prefs.getString(PrefKeys.vipAmount),
      minimumOrderAmount: prefs.getString(PrefKeys.minOrder),
    };
    this.user = User.fromJson(replyData(reply), fees);
  }

  /**
   * Reads the signed-in user's saved address again and puts it on `user`. The
   * backend changes it when an address is added as default (or as the first
   * one) and when the saved one is deleted. Only `userRecord` is told: the
   * other holders keep what they hold. A record replaced meanwhile (a new
   * sign-in) is left alone.
   */
  async reloadSavedAddress(): Promise<void> {
    const user = this.user;
    if (!user || this.loggedIn !== true) return;
    const reply = await NetwokUtils.getRequest(endpoints.users(), true, { token: this.token });
    const fresh = User.fromJson(replyData(reply));
    if (this.user !== user) return;
    user.address = fresh.address;
    this.userRecord.notifyListeners();
  }

  /**
   * The user's own sign-out. The backend is asked, in the background, to end
   * the session; the device is cleared whatever it answers. The token and user
   * id stay in memory until the next sign-in.
   */
  signOut(): void {
    if (this.token !== '') revokeTokenInBackground(this.token);
    this.withStore((prefs) => {
      void prefs.setBool(PrefKeys.loggedIn, false);
      secureInBackground((s) => s.deleteItem(SecureKeys.token));
      for (const key of [PrefKeys.userId, PrefKeys.baseFee, PrefKeys.kgFee, PrefKeys.vipAmount, PrefKeys.minOrder]) {
        void prefs.remove(key);
      }
    });
    this.user = undefined;
    this.customerLeft();
  }

  /** Forced sign-out after the backend refused the session: clears the stored session only. */
  static async timeOutSignout(): Promise<void> {
    const prefs = await Preferences.open();
    void prefs.setBool(PrefKeys.loggedIn, false);
    await secure((s) => s.deleteItem(SecureKeys.token));
    for (const key of [PrefKeys.userId, PrefKeys.baseFee, PrefKeys.kgFee]) void prefs.remove(key);
    await prefs.flush();
  }

  /** The remembered phone number and password, each empty when none is remembered. */
  async loginDeatils(): Promise<{ username: string; pass: string }> {
    const prefs = await this.store();
    const pass = await secureRead(SecureKeys.password);
    return { username: prefs.getString(PrefKeys.username) ?? '', pass: pass ?? '' };
  }

  dochangeRemebervalue(remember: boolean, username: string, password: string): void {
    this.withStore((prefs) => {
      void prefs.setBool(PrefKeys.rememberMe, remember);
      if (remember) {
        void prefs.setString(PrefKeys.username, username);
        secureInBackground((s) => s.setItem(SecureKeys.password, password));
      } else {
        void prefs.remove(PrefKeys.username);
        secureInBackground((s) => s.deleteItem(SecureKeys.password));
      }
    });
  }

  /** The app version the backend asked for at the last sign-in. */
  get getAppVersion(): string {
    return this.preferences?.getString(PrefKeys.appVersion) ?? DEFAULT_APP_VERSION;
  }

  setappversion(version: string): void {
    this.appVersion = version;
    this.notifyListeners();
  }

  userFullname(name: string): void {
    if (!this.user) return;
    this.user.name = name;
    this.notifyListeners();
  }

  userEmail(email: string): void {
    if (!this.user) return;
    this.user.email = email;
    this.notifyListeners();
  }

  userDob(dob: string): void {
    if (!this.user) return;
    this.user.dob = dob;
    this.notifyListeners();
  }

  // ---- account requests ----

  /** Signs in and stores the session. Nothing changes unless the reply is complete. */
  async loginUser(phone: string, password: string): Promise<string> {
    const body = await withDeviceToken({ phone, password }, phone);
    const reply = await NetwokUtils.postRequest(endpoints.login(), body, false);
    const data = replyData(reply);
    if (!isObject(data.user) || !isObject(data.fee)) {
      throw new ReplyShapeError('the sign-in reply has no "user" or "fee"');
    }
    const fee = data.fee;
    const user = User.fromJson(data.user, User.feesFromJson(fee));
    const token = within('"data"', () => read.text(data, 'accessToken'));
    if (token === '') throw new ReplyShapeError('"accessToken" is empty');
    const requiredVersion = optionalText(fee.app_version);
    const deviceToken = optionalText(data.device_token);

    const prefs = await this.store();
    this.user = user;
    this.token = token;
    this.userId = user.uuid ?? '';

    void prefs.setBool(PrefKeys.loggedIn, true);
    this.loggedIn = prefs.getBool(PrefKeys.loggedIn);
    void prefs.remove(SecureKeys.token);
    await secure((s) => s.setItem(SecureKeys.token, token));
    // The device token only spares this device a stranger's lock-outs: not keeping it is no failure.
    if (deviceToken !== undefined && deviceToken !== '') await keepDeviceToken(phone, deviceToken).catch(() => undefined);
    void prefs.setString(PrefKeys.userId, this.userId);
    void prefs.setString(PrefKeys.baseFee, user.basePrice ?? '0.0');
    void prefs.setString(PrefKeys.kgFee, user.kgPrice ?? '0.0');
    void prefs.setString(PrefKeys.vipAmount, user.vipAmount ?? '0');
    void prefs.setString(PrefKeys.minOrder, user.minimumOrderAmount ?? '0');
    void prefs.setString(PrefKeys.timeOfLogin, localNowText(this.now()));
    if (requiredVersion !== undefined) void prefs.setString(PrefKeys.appVersion, requiredVersion);
    forgetOtherShoppers(prefs, shopperOf(this));

    this.notifyListeners();
    return replyMessage(reply);
  }

  async registerUser(name: string, phone: string, password: string, email: string, referralCode: string): Promise<string> {
    const body: Record<string, string> = { phone, name, password };
    if (email !== '') body.email = email;
    if (referralCode !== '') body.referral_code = referralCode;
    return replyMessage(await NetwokUtils.postRequest(endpoints.register(), body, false));
  }

  /** With the phone the code was sent to, the backend checks that phone's code only; without, any pending code. */
  async verifyaccount(code: string, phone?: string): Promise<string> {
    return replyMessage(await NetwokUtils.postRequest(endpoints.verifyPhone(), withPhone({ code }, phone), false));
  }

  /** Asks for a reset code; a device that signed in to the account before sends its device token with it. */
  async forgotpassword(phone: string): Promise<string> {
    return replyMessage(await NetwokUtils.postRequest(endpoints.passwordPhone(), await withDeviceToken({ phone }, phone), false));
  }

  /** Sets a new password with a texted code; the device token, when held, keeps this device known to the account. */
  async resetPassword(code: string, password: string, phone?: string): Promise<string> {
    const body = await withDeviceToken(withPhone({ code, password }, phone), phone);
    return replyMessage(await NetwokUtils.postRequest(endpoints.passwordReset(), body, false));
  }

  /**
   * Changes the password; a remembered password is replaced by the new one.
   * Once the backend has taken the change it is a success: when the device
   * cannot store the new password, the remembered one is forgotten instead
   * (and when even that fails, "remember me" is turned off), so the sign-in
   * screen never offers the old password.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<string> {
    const reply = await NetwokUtils.postRequest(
      endpoints.userPassword(),
      { password: newPassword, old_password: oldPassword },
      true,
      { token: this.token },
    );
    try {
      await secure(async (s) => {
        if ((await s.getItem(SecureKeys.password)) !== null) await s.setItem(SecureKeys.password, newPassword);
      });
    } catch {
      await this.forgetRememberedPassword();
    }
    return replyMessage(reply);
  }

  private async forgetRememberedPassword(): Promise<void> {
    try {
      await secure((s) => s.deleteItem(SecureKeys.password));
    } catch {
      const prefs = await this.store();
      void prefs.setBool(PrefKeys.rememberMe, false);
      this.rememberMe = false;
    }
  }

  /**
   * Deletes the account (the backend ends its sessions) and forgets the
   * session everywhere on the device: both stores and the signed-in state in
   * memory. The listeners hear of it, so the other holders drop the old token.
   */
  async deleteAccount(): Promise<string> {
    const reply = await NetwokUtils.delRequest(endpoints.users(), this.token);
    const prefs = await this.store();
    void prefs.clear();
    await secure((s) => s.clear());
    this.user = undefined;
    this.token = '';
    this.userId = '';
    this.loggedIn = false;
    // Before the notice, so the holders made for it start without the cart.
    this.customerLeft();
    this.notifyListeners();
    return replyMessage(reply);
  }

  async addDeviceId(id: string): Promise<void> {
    await NetwokUtils.postRequest(endpoints.userDevices(), { id }, true, { token: this.token });
  }

  /** Appends the adverts of the reply to `adverts` (earlier ones stay). */
  async getAds(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.adverts(), false));
    list.forEach((element, i) => {
      this.adverts.push(within(`advert ${i + 1}`, () => AdvertModel.fromJson(element)));
    });
  }

  /** Loads the adverts afresh in place of those held (pull to refresh); a failure keeps them. */
  async reloadAds(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.adverts(), false));
    const fresh = list.map((element, i) => within(`advert ${i + 1}`, () => AdvertModel.fromJson(element)));
    this.adverts.splice(0, this.adverts.length, ...fresh);
  }

  // ---- helpers ----

  /** The shopping kept on the device goes with the customer: first from memory, then from the store. */
  private customerLeft(): void {
    for (const listener of [...this.leaveListeners]) listener();
    this.withStore(forgetShopperData);
  }

  private sessionExpired(timeOfLogin: string | undefined): boolean {
    if (timeOfLogin === undefined) return true;
    try {
      return wholeHoursSince(timeOfLogin, this.now()) >= SESSION_HOURS;
    } catch {
      // A time that cannot be read cannot prove the session is fresh.
      return true;
    }
  }

  private async store(): Promise<Preferences> {
    if (!this.preferences) this.preferences = await Preferences.open();
    return this.preferences;
  }

  private withStore(change: (prefs: Preferences) => void): void {
    if (this.preferences) {
      change(this.preferences);
      return;
    }
    void this.store().then(change);
  }

  /** Secrets that an earlier installation kept in the plain store move to the secure store. */
  private static async moveSecretsOutOfPlainStore(prefs: Preferences): Promise<void> {
    for (const key of [SecureKeys.token, SecureKeys.password]) {
      if (!prefs.containsKey(key)) continue;
      const legacy = prefs.getString(key);
      if (legacy !== undefined) {
        await secure(async (s) => {
          if ((await s.getItem(key)) === null) await s.setItem(key, legacy);
        });
      }
      void prefs.remove(key);
    }
  }
}
