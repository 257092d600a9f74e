import { optionalText, read, textOf, type Json } from '../values/json';
import { idText, within } from './fields';

export interface UserAddressFields {
  id: string;
  uuid: string;
  address?: string;
  homeId: string;
  position?: number;
  isDefault?: boolean;
}

/** One saved delivery address, tied to the home that serves it. */
export class userAddressModel {
  id: string;
  uuid: string;
  address?: string;
  homeId: string;
  /** Place in the loaded list, from 1; absent on the signed-in user's own address. */
  position?: number;
  /** Backend default; on the saved-address screen it also marks the picked address. */
  isDefault?: boolean;

  constructor(fields: UserAddressFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.address = fields.address;
    this.homeId = fields.homeId;
    this.position = fields.position;
    this.isDefault = fields.isDefault;
  }

  /** One element of the address list; `position` counts from 1. */
  static fromJson(json: Json, position: number): userAddressModel {
    return within(`address ${position}`, () => {
      const obj = read.object(json, 'address');
      return new userAddressModel({
        id: idText(obj, 'id'),
        uuid: idText(obj, 'uuid'),
        address: read.optionalText(obj, 'address'),
        homeId: idText(obj, 'home_id'),
        position,
        isDefault: textOf(obj.is_default) === '1',
      });
    });
  }

  /** The "address" object of a sign-in or profile reply: id, address, home and uuid only. */
  static fromUserJson(json: Json): userAddressModel {
    return within('"address"', () => {
      const obj = read.object(json, 'address');
      return new userAddressModel({
        id: optionalText(obj.id) ?? '',
        uuid: optionalText(obj.uuid) ?? '',
        address: read.optionalText(obj, 'address'),
        homeId: optionalText(obj.home_id) ?? '',
      });
    });
  }
}
