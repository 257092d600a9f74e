import { endpoints } from '../api/endpoints';
import { NetwokUtils } from '../api/NetwokUtils';
import { DispernserHistoryModel } from '../models/DispernserHistoryModel';
import { FAQmodel } from '../models/FAQmodel';
import { replyData, replyList, replyMessage, replyObject, within } from '../models/fields';
import { NotifsModel } from '../models/NotifsModel';
import { OrvaHomeModel } from '../models/OrvaHomeModel';
import { userAddressModel } from '../models/userAddressModel';
import { UserWalletModel } from '../models/UserWalletModel';
import { UserWalletTransactions } from '../models/UserWalletTransactions';
import { isLosslessNumber, LosslessNumber, read, ReplyShapeError } from '../values/json';
import { Notifier } from '../values/Notifier';

/** The profile fields a save sends: each key only when its value changed. */
export interface ProfileEdit {
  name?: string;
  email?: string;
  /** "yyyy-MM-dd". */
  dob?: string;
}

/** The two kinds of dispenser request. */
export type DispenserService = 'SERVICING' | 'REPAIR';

export type PaymentType = 'Topup' | 'Order';
/** A top-up's amount as typed, or an order's total as the backend wrote it. */
export type PaymentAmount = string | number | LosslessNumber;

/** What the VIP request always sends; the backend decides the fee it charges. */
export const VIP_AMOUNT_TEXT = '2000';

/** The state holder of the customer's wallet, homes, addresses, FAQ, unread count and picked picture. */
export class ProfileProvider extends Notifier {
  /** Which of the app root's holders this is. */
  static readonly slot = 'profile';
  readonly token?: string;
  userWallet?: UserWalletModel;
  /** Local address of the profile picture picked in this run. */
  newImageFile?: string;
  /** Unread notifications; null when the backend sends none. */
  notifCount?: number | null = 0;
  homes: OrvaHomeModel[] = [];
  userAddresses: userAddressModel[] = [];
  faqs: FAQmodel[] = [];

  private loadingHomes?: Promise<OrvaHomeModel[]>;
  /** The backend's default address changed since the list was read: read it again. */
  private addressesMoved = false;
  private loadingFaqs?: Promise<FAQmodel[]>;

  constructor(options: { token?: string } = {}) {
    super();
    this.token = options.token;
  }

  /** The homes, loaded once per holder; later calls answer from memory. */
  fetchhomes(): Promise<OrvaHomeModel[]> {
    if (this.homes.length > 0) return Promise.resolve(this.homes);
    if (!this.loadingHomes) {
      this.loadingHomes = this.loadHomes().finally(() => {
        this.loadingHomes = undefined;
      });
    }
    return this.loadingHomes;
  }

  /**
   * The saved addresses. With `refresh` false a loaded list is answered from
   * memory; with true (or when none is loaded) the list is loaded afresh.
   * The reply is read whole before the list changes; with `refresh` true the
   * old list is emptied first, so a failed reload leaves it empty.
   */
  async getuserAddress(refresh: boolean): Promise<userAddressModel[]> {
    if (refresh || this.addressesMoved) this.userAddresses.length = 0;
    else if (this.userAddresses.length > 0) return this.userAddresses;
    const list = replyList(await NetwokUtils.getRequest(endpoints.addresses(), true, { token: this.token }));
    const addresses = list.map((element, i) => userAddressModel.fromJson(element, i + 1));
    this.userAddresses.splice(0, this.userAddresses.length, ...addresses);
    this.addressesMoved = false;
    return this.userAddresses;
  }

  /** Saves a new address for a home; the list is reloaded by the screens afterwards. */
  async addAddress(address: string, homeId: string, isDefault: boolean): Promise<string> {
    const reply = await NetwokUtils.postRequest(endpoints.addresses(), { address, home_id: homeId, is_default: isDefault }, true, {
      token: this.token,
    });
    return replyMessage(reply);
  }

  /**
   * Deletes an address; once the backend agrees, drops it from the list and
   * tells the listeners. Deleting the default one moves the default on the
   * backend to another address, so the next read of the list asks the
   * backend again, even without `refresh`.
   */
  async deladress(uuid: string): Promise<string> {
    const reply = await NetwokUtils.delRequest(endpoints.address(uuid), this.token);
    if (this.userAddresses.some((a) => a.uuid === uuid && a.isDefault)) this.addressesMoved = true;
    const kept = this.userAddresses.filter((a) => a.uuid !== uuid);
    this.userAddresses.splice(0, this.userAddresses.length, ...kept);
    this.notifyListeners();
    return replyMessage(reply);
  }

  async getWallet(): Promise<void> {
    const reply = await NetwokUtils.getRequest(endpoints.wallets(), true, { token: this.token });
    this.userWallet = within('wallet', () => UserWalletModel.fromJson(replyData(reply)));
  }

  /**
   * Reads the balance again and tells the listeners. Without a loaded wallet
   * (a holder made after the home tab's load) it keeps the whole wallet.
   */
  async updateWalletBalance(): Promise<void> {
    const reply = await NetwokUtils.getRequest(endpoints.wallets(), true, { token: this.token });
    const fresh = within('wallet', () => UserWalletModel.fromJson(replyData(reply)));
    if (this.userWallet) this.userWallet.balance = fresh.balance;
    else this.userWallet = fresh;
    this.notifyListeners();
  }

  /** The wallet's transactions in reply order; nothing is kept here. */
  async getWallettransactions(walletUuid: string): Promise<UserWalletTransactions[]> {
    const reply = await NetwokUtils.getRequest(endpoints.walletTransactions(walletUuid), true, { token: this.token });
    return replyList(reply).map((element, i) => within(`transaction ${i + 1}`, () => UserWalletTransactions.fromJson(element)));
  }

  /**
   * Asks for the reference of one card payment. A top-up sends only its type
   * and the amount as typed; an order payment also names the order.
   */
  async initPaymentwallet(
    amount: PaymentAmount,
    { type = 'Topup', orderid = '', addOrderid = false }: { type?: PaymentType; orderid?: string; addOrderid?: boolean } = {},
  ): Promise<string> {
    const body: Record<string, unknown> = { type, amount };
    if (addOrderid) body.order_id = orderid;
    const reply = await NetwokUtils.postRequest(endpoints.paymentsInit(), body, true, { token: this.token });
    return within('payment', () => read.text(replyData(reply), 'payment_ref'));
  }

  /** Enrols the customer as a VIP; the backend charges its own fee. Answers the backend's message. */
  async becomeVip(): Promise<string> {
    const reply = await NetwokUtils.postRequest(endpoints.vip(), { amount: VIP_AMOUNT_TEXT }, true, { token: this.token });
    return replyMessage(reply);
  }

  /** Reads the unread-notification count and tells the listeners. */
  async getNotifcount(): Promise<void> {
    const reply = await NetwokUtils.getRequest(endpoints.unreadNotifications(), true, { token: this.token });
    const data = replyObject(reply).data;
    let count: number | null;
    if (data === null || data === undefined) {
      count = null;
    } else if (isLosslessNumber(data) && Number.isInteger(Number((data as LosslessNumber).value))) {
      count = Number((data as LosslessNumber).value);
    } else {
      throw new ReplyShapeError('"data" is not a whole number');
    }
    this.notifCount = count;
    this.notifyListeners();
  }

  /** Shows a picked picture at once (undefined: back to the account's own picture). */
  setnewImageFile(uri: string | undefined): void {
    this.newImageFile = uri;
    this.notifyListeners();
  }

  /** Saves the changed profile fields; the body holds "name", "email", "dob" in that order, each only when given. */
  async editProfile(edit: ProfileEdit): Promise<string> {
    const body: Record<string, string> = {};
    // A blank name would wipe the customer's name: it is never sent.
    if (edit.name !== undefined && edit.name.trim() !== '') body.name = edit.name;
    if (edit.email !== undefined) body.email = edit.email;
    if (edit.dob !== undefined) body.dob = edit.dob;
    return replyMessage(await NetwokUtils.putRequest(endpoints.users(), body, this.token));
  }

  /** Gives the account the picture already uploaded to the image host. */
  async updateProfilePic(imageUrl: string): Promise<string> {
    return replyMessage(await NetwokUtils.putRequest(endpoints.users(), { image: imageUrl }, this.token));
  }

  /** The FAQ, loaded once per holder; the records keep their open/closed state while it lives. */
  getFaqs(): Promise<FAQmodel[]> {
    if (this.faqs.length > 0) return Promise.resolve(this.faqs);
    if (!this.loadingFaqs) {
      this.loadingFaqs = this.loadFaqs().finally(() => {
        this.loadingFaqs = undefined;
      });
    }
    return this.loadingFaqs;
  }

  /** The customer's notifications, read afresh on every call. */
  async fetchNxotifs(): Promise<NotifsModel[]> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.notifications(), true, { token: this.token }));
    return list.map((element, i) => within(`notification ${i + 1}`, () => NotifsModel.fromJson(element)));
  }

  /** Asks for servicing or repair of one dispenser model; answers the backend's message. */
  async submitDispenserRequest(service: DispenserService, comment: string, address: string, model: string): Promise<string> {
    const reply = await NetwokUtils.postRequest(endpoints.dispensers(), { service, address, model, comment }, true, { token: this.token });
    return replyMessage(reply);
  }

  /** The customer's earlier dispenser requests, in the backend's order (newest first). */
  async fetchDispenserHistory(): Promise<DispernserHistoryModel[]> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.dispensers(), true, { token: this.token }));
    return list.map((element, i) => within(`dispenser request ${i + 1}`, () => DispernserHistoryModel.fromJson(element)));
  }

  private async loadFaqs(): Promise<FAQmodel[]> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.faqs(), true, { token: this.token }));
    const faqs = list.map((element, i) => within(`faq ${i + 1}`, () => FAQmodel.fromMap(element)));
    this.faqs.push(...faqs);
    return this.faqs;
  }

  private async loadHomes(): Promise<OrvaHomeModel[]> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.homes(), true, { token: this.token }));
    // Read every home first: a bad reply leaves the list empty.
    const homes = list.map((element, i) => within(`home ${i + 1}`, () => OrvaHomeModel.fromJson(element)));
    this.homes.push(...homes);
    return this.homes;
  }
}
