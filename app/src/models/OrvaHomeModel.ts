import { read, type Json } from '../values/json';
import { idText } from './fields';

/** Areas shown for a home whose areas the backend leaves empty. */
export const DEFAULT_HOME_AREAS = 'Allen, Maryland, Ogudu, Ikeja';

/** One of the business's stores and the areas it serves. */
export class OrvaHomeModel {
  readonly id: string;
  readonly name?: string;
  readonly areas: string;

  constructor(id: string, name: string | undefined, areas: string) {
    this.id = id;
    this.name = name;
    this.areas = areas;
  }

  static fromJson(json: Json): OrvaHomeModel {
    const obj = read.object(json, 'home');
    return new OrvaHomeModel(idText(obj, 'id'), read.optionalText(obj, 'name'), read.optionalText(obj, 'areas') ?? DEFAULT_HOME_AREAS);
  }
}
