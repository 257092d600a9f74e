import type { CatModel } from '../../models/CatModel';
import type { ProductModel } from '../../models/ProductModel';
import type { DispenserService } from '../../providers/ProfileProvider';

export const NO_ADDRESS = 'Kindly Enter your address';
export const NO_MODEL = 'Kindly select a model';
export const OTHER_MODEL = 'Others';

export interface NamedChoice<V extends string = string> {
  name: V;
}

export interface ModelChoice extends NamedChoice {
  val: string;
}

export const SERVICE_TYPES: readonly NamedChoice<DispenserService>[] = Object.freeze([{ name: 'SERVICING' }, { name: 'REPAIR' }]);

/**
 * The models offered: the products of the first category named "dispenser"
 * (any case), in the catalogue's order, then "Others". Without such a
 * category only "Others" is offered.
 */
export function dispenserModels(categories: readonly CatModel[], products: readonly ProductModel[]): ModelChoice[] {
  const category = categories.find((c) => c.name.toLowerCase() === 'dispenser');
  const names = category ? products.filter((p) => p.categoryId === category.id).map((p) => p.name) : [];
  return [...names, OTHER_MODEL].map((name) => ({ val: name, name }));
}

export interface DispenserForm {
  service: DispenserService;
  model?: string;
  address: string;
  comment: string;
}

/** The first reason the form cannot be sent, or null. An address of spaces only is no address. */
export function dispenserFormError(form: DispenserForm): string | null {
  if (form.address.trim() === '') return NO_ADDRESS;
  if (form.model === undefined || form.model === '') return NO_MODEL;
  return null;
}
