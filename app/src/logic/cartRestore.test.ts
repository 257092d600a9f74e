/*
 * Checks how a saved cart is joined with today's products: which lines return, at what price, and
 * which are counted unavailable or kept for later. Each table case feeds `restoreSavedCart` saved
 * lines, the loaded catalogue and optional lookup results, then compares all three parts of its
 * answer. The remaining tests cover the choice of ids to look up and the wording of the message.
 */
import { ProductModel, type ProductFields } from '../models/ProductModel';
import { idsToLookUp, restoreSavedCart, unavailableMessage, type LookedUp } from './cartRestore';
import type { SavedLine } from './savedCart';

/**
 * In stock and undiscounted by default, with amounts as text: a price of "1000" becomes 100000
 * kobo. Cases override only what they are about.
 */
function product(id: string, fields: Partial<ProductFields> = {}): ProductModel {
  return new ProductModel({
    id, categoryId: '1', categoryName: 'DISPENSER', name: `PRODUCT ${id}`, price: '1000', rating: '4',
    discountedPercentage: '0', discountedPrice: '1000', weight: '1.5', isOut: false, images: [`https://img.example/${id}.png`],
    ...fields,
  });
}

const saved = (...lines: [string, number][]): SavedLine[] => lines.map(([productId, quantity]) => ({ productId, quantity }));
/**
 * An empty map means no lookup gave an answer. That differs from an id mapped to null, which says
 * the product is gone.
 */
const none: LookedUp = new Map();

interface Case {
  name: string;
  saved: SavedLine[];
  catalogue: ProductModel[];
  /**
   * Left out, it stands for `none`, so a saved product outside the catalogue ends up unresolved.
   */
  lookedUp?: LookedUp;
  /** [id, quantity, unit price in kobo] of each line put back. */
  lines: [string, number, number][];
  unavailable: number;
  /**
   * Left out, the case expects an empty list, so an unexpected leftover line still fails the test.
   */
  unresolved?: SavedLine[];
}

/**
 * The first case saves product 2 before product 1 while the catalogue lists them the other way
 * round, which pins the saved order. Its discounted "900.5" gives 90050 kobo.
 */
const cases: Case[] = [
  {
    name: 'every product still sold: quantities from the save, prices of today',
    saved: saved(['2', 3], ['1', 1]),
    catalogue: [product('1', { price: '1200' }), product('2', { discountedPercentage: '10', discountedPrice: '900.5' })],
    lines: [['2', 3, 90050], ['1', 1, 120000]],
    unavailable: 0,
  },
  {
    name: 'a product the backend no longer has',
    saved: saved(['1', 1], ['9', 2]),
    catalogue: [product('1')],
    lookedUp: new Map([['9', null]]),
    lines: [['1', 1, 100000]],
    unavailable: 1,
  },
  {
    name: 'a product now out of stock',
    saved: saved(['1', 2], ['2', 1]),
    catalogue: [product('1', { isOut: true }), product('2')],
    lines: [['2', 1, 100000]],
    unavailable: 1,
  },
  {
    name: 'a product beyond the loaded page, found by id',
    saved: saved(['1', 1], ['77', 4]),
    catalogue: [product('1')],
    lookedUp: new Map([['77', product('77', { price: '250' })]]),
    lines: [['1', 1, 100000], ['77', 4, 25000]],
    unavailable: 0,
  },
  {
    name: 'a product beyond the page that is out of stock, and one that is gone',
    saved: saved(['77', 1], ['78', 1], ['1', 1]),
    catalogue: [product('1')],
    lookedUp: new Map([['77', product('77', { isOut: true })], ['78', null]]),
    lines: [['1', 1, 100000]],
    unavailable: 2,
  },
  {
    name: 'a product whose price does not read as a number',
    saved: saved(['1', 1]),
    catalogue: [product('1', { price: 'n/a' })],
    lines: [],
    unavailable: 1,
  },
  {
    name: 'a product whose lookup failed stays saved without being shown or counted',
    saved: saved(['1', 1], ['77', 2]),
    catalogue: [product('1')],
    lines: [['1', 1, 100000]],
    unavailable: 0,
    unresolved: saved(['77', 2]),
  },
  {
    name: 'nothing saved',
    saved: [],
    catalogue: [product('1')],
    lines: [],
    unavailable: 0,
  },
];

test.each(cases)('$name', (c) => {
  const restored = restoreSavedCart(c.saved, c.catalogue, c.lookedUp ?? none);
  expect(restored.lines.map((l) => [l.productId, l.quantity, l.unitPrice])).toEqual(c.lines);
  // The total must follow the saved quantity and today's price, for example 3 × 90050 = 270150
  // kobo.
  for (const line of restored.lines) expect(line.lineTotal).toBe(line.unitPrice * line.quantity);
  expect(restored.unavailable).toBe(c.unavailable);
  expect(restored.unresolved).toEqual(c.unresolved ?? []);
});

test('a line put back takes its name, picture and weight from the product of today', () => {
  // A weight of "0.25" is held as 250 grams, and a product without pictures gives an empty image
  // text.
  const [line] = restoreSavedCart(saved(['5', 2]), [product('5', { name: 'NEW NAME', weight: '0.25', images: [] })], none).lines;
  expect(line).toMatchObject({ productId: '5', name: 'NEW NAME', image: '', weight: 250, quantity: 2 });
});

test('only the saved products beyond the loaded page are looked up', () => {
  expect(idsToLookUp(saved(['1', 1], ['77', 1], ['2', 1], ['78', 1]), [product('1'), product('2')])).toEqual(['77', '78']);
});

// Only a count of exactly 1 takes the singular; 11 shows that the last digit does not matter.
test.each([
  [0, undefined],
  [1, '1 item in your cart is no longer available'],
  [2, '2 items in your cart are no longer available'],
  [11, '11 items in your cart are no longer available'],
])('%i unavailable: %s', (count, text) => {
  expect(unavailableMessage(count)).toBe(text);
});
