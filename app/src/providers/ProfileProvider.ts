import { endpoints } from '../api/endpoints';
import { NetwokUtils } from '../api/NetwokUtils';
import { replyData, replyList, replyObject, within } from '../models/fields';
import { OrvaHomeModel } from '../models/OrvaHomeModel';
import type { userAddressModel } from '../models/userAddressModel';
import { UserWalletModel } from '../models/UserWalletModel';
import { isLosslessNumber, LosslessNumber, ReplyShapeError } from '../values/json';
import { Notifier } from './Notifier';

/** The state holder of the customer's wallet, homes, addresses, FAQ, unread count and picked picture. */
export class ProfileProvider extends Notifier {
  readonly token?: string;
  userWallet?: UserWalletModel;
  /** Local address of the profile picture picked in this run. */
  newImageFile?: string;
  /** Unread notifications; null when the backend sends none. */
  notifCount?: number | null = 0;
  homes: OrvaHomeModel[] = [];
  userAddresses: userAddressModel[] = [];
  faqs: unknown[] = [];

  private loadingHomes?: Promise<OrvaHomeModel[]>;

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

  async getWallet(): Promise<void> {
    const reply = await NetwokUtils.getRequest(endpoints.wallets(), true, { token: this.token });
    this.userWallet = within('wallet', () => UserWalletModel.fromJson(replyData(reply)));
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

  setnewImageFile(uri: string): void {
    this.newImageFile = uri;
    this.notifyListeners();
  }

  private async loadHomes(): Promise<OrvaHomeModel[]> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.homes(), true, { token: this.token }));
    // Read every home first: a bad reply leaves the list empty.
    const homes = list.map((element, i) => within(`home ${i + 1}`, () => OrvaHomeModel.fromJson(element)));
    this.homes.push(...homes);
    return this.homes;
  }
}
