/*
 * Checks which dispenser models are offered and which form error is named first, using model
 * objects built here and no screen. The category list and the complete form are shared; rows cut
 * the list down or override single fields to reach one case.
 */
import { CatModel } from '../../models/CatModel';
import { ProductModel } from '../../models/ProductModel';
import { decodeJson } from '../../values/json';
import { dispenserFormError, dispenserModels, NO_ADDRESS, NO_MODEL, type DispenserForm } from './dispenserRules';

/**
 * The category ID goes in as a number while the categories below hold text, so a match relies on
 * ProductModel turning 3 into '3'. The name is pasted into the JSON unescaped and must not contain
 * a double quote.
 */
function product(id: number, name: string, categoryId: number) {
  return ProductModel.fromJson(
    decodeJson(
      `{"id": ${id}, "name": "${name}", "price": 100, "discounted_price": 100, "discounted_percentage": 0, "rating": 0, "weight": 1, "is_out": false, "category": {"id": ${categoryId}, "name": "x"}, "medias": []}`,
    ),
  );
}

/**
 * The dispenser category has to stay last, because slice(0, 2) below removes it.
 */
const categories = [CatModel.all(), new CatModel('KITCHEN', '1', undefined, false), new CatModel('DISPENSER', '3', undefined, false)];

describe('dispenserModels', () => {
  test("the dispenser category's products in catalogue order, then Others", () => {
    const products = [product(1, 'Floor Dispenser', 3), product(2, 'Pot', 1), product(3, 'Table-top Dispenser', 3)];
    // dispenserModels leaves the case alone: the capitals come from ProductModel, and 'Others'
    // keeps its own spelling.
    expect(dispenserModels(categories, products)).toEqual([
      { val: 'FLOOR DISPENSER', name: 'FLOOR DISPENSER' },
      { val: 'TABLE-TOP DISPENSER', name: 'TABLE-TOP DISPENSER' },
      { val: 'Others', name: 'Others' },
    ]);
  });

  test.each([
    ['a dispenser category without products', categories, [product(2, 'Pot', 1)]],
    ['no dispenser category', categories.slice(0, 2), [product(1, 'Floor Dispenser', 3)]],
    ['nothing loaded yet', [], []],
  ])('%s offers only Others', (_label, cats, products) => {
    expect(dispenserModels(cats, products)).toEqual([{ val: 'Others', name: 'Others' }]);
  });
});

describe('dispenserFormError', () => {
  const ok: DispenserForm = { service: 'REPAIR', model: 'Others', address: '12 Allen Avenue', comment: '' };
  test.each<[string, Partial<DispenserForm>, string | null]>([
    ['a complete form with an empty comment', {}, null],
    ['an empty address', { address: '' }, NO_ADDRESS],
    ['an address of spaces and line breaks only', { address: '  \n ' }, NO_ADDRESS],
    ['no model chosen', { model: undefined }, NO_MODEL],
    ['neither address nor model: the address is named first', { address: ' ', model: undefined }, NO_ADDRESS],
  ])('%s', (_label, change, error) => {
    // A spread copies undefined too, so { model: undefined } really clears the model.
    expect(dispenserFormError({ ...ok, ...change })).toBe(error);
  });
});
