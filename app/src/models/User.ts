import { optionalText, read, type Json, type JsonObject } from '../values/json';
import { userAddressModel } from './userAddressModel';
import { within } from './fields';

/** The customer's fee settings, as text. */
export interface UserFees {
  basePrice?: string;
  kgPrice?: string;
  vipAmount?: string;
  minimumOrderAmount?: string;
}

export interface UserFields extends UserFees {
  name?: string;
  uuid?: string;
  email?: string;
  referralCode?: string;
  phone?: string;
  profilePic?: string;
  dob?: string;
  isVip?: string;
  address?: userAddressModel;
}

/** The signed-in customer. Numbers from the backend are kept as their text form. */
export class User {
  name?: string;
  uuid?: string;
  email?: string;
  referralCode?: string;
  phone?: string;
  profilePic?: string;
  basePrice?: string;
  kgPrice?: string;
  dob?: string;
  /** "1" for a VIP. */
  isVip?: string;
  vipAmount?: string;
  minimumOrderAmount?: string;
  address?: userAddressModel;

  constructor(fields: UserFields = {}) {
    this.name = fields.name;
    this.uuid = fields.uuid;
    this.email = fields.email;
    this.referralCode = fields.referralCode;
    this.phone = fields.phone;
    this.profilePic = fields.profilePic;
    this.basePrice = fields.basePrice;
    this.kgPrice = fields.kgPrice;
    this.dob = fields.dob;
    this.isVip = fields.isVip;
    this.vipAmount = fields.vipAmount;
    this.minimumOrderAmount = fields.minimumOrderAmount;
    this.address = fields.address;
  }

  /**
   * The user object of a sign-in reply ("data"."user") or of the profile reply
   * ("data"); the fees come separately (sign-in "fee" or the stored ones).
   */
  static fromJson(json: Json, fees: UserFees = {}): User {
    return within('"user"', () => {
      const u = read.object(json, 'user');
      return new User({
        name: read.optionalText(u, 'name'),
        uuid: optionalText(u.uuid),
        email: read.optionalText(u, 'email'),
        referralCode: optionalText(u.referral_code),
        phone: optionalText(u.phone),
        profilePic: read.optionalText(u, 'profile_pic'),
        dob: read.optionalText(u, 'dob'),
        isVip: optionalText(u.is_vip),
        address: u.address === null || u.address === undefined ? undefined : userAddressModel.fromUserJson(u.address),
        ...fees,
      });
    });
  }

  /** The "fee" object of a sign-in reply. */
  static feesFromJson(json: Json): UserFees {
    return within('"fee"', () => {
      const f: JsonObject = read.object(json, 'fee');
      return {
        basePrice: optionalText(f.base_price),
        kgPrice: optionalText(f.kg_price),
        vipAmount: optionalText(f.vip_amount),
        minimumOrderAmount: optionalText(f.minimum_order_amount),
      };
    });
  }
}
