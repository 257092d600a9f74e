import { decodeSavedCart, encodeSavedCart, SAVED_CART_MAX_LINES } from './savedCart';

const entry = (lines: unknown, v: unknown = 1) => JSON.stringify({ v, lines });

test('the lines read back as written, in their order', () => {
  const lines = [
    { productId: '12', quantity: 3 },
    { productId: '7', quantity: 1 },
  ];
  const text = encodeSavedCart(lines);
  expect(decodeSavedCart(text)).toEqual(lines);
  // Only ids and quantities are kept.
  expect(JSON.parse(text)).toEqual({ v: 1, lines: [{ id: '12', q: 3 }, { id: '7', q: 1 }] });
});

test.each([
  ['nothing stored', undefined],
  ['text that is not JSON', '{"v":1,'],
  ['a list instead of an entry', '[{"id":"1","q":1}]'],
  ['an entry of another layout', entry([{ id: '1', q: 1 }], 2)],
  ['an entry without its layout number', JSON.stringify({ lines: [{ id: '1', q: 1 }] })],
  ['an extra field beside the lines', JSON.stringify({ v: 1, lines: [], total: 500 })],
  ['a line carrying a price', entry([{ id: '1', q: 1, price: 100 }])],
  ['a numeric id', entry([{ id: 1, q: 1 }])],
  ['an id that is not a product id', entry([{ id: '../orders', q: 1 }])],
  ['a quantity of 0', entry([{ id: '1', q: 0 }])],
  ['a fractional quantity', entry([{ id: '1', q: 1.5 }])],
  ['a quantity written as text', entry([{ id: '1', q: '2' }])],
  ['the same product twice', entry([{ id: '1', q: 1 }, { id: '1', q: 2 }])],
  ['more lines than an order may hold', entry(Array.from({ length: SAVED_CART_MAX_LINES + 1 }, (_, i) => ({ id: String(i + 1), q: 1 })))],
])('%s is dropped whole', (_case, text) => {
  expect(decodeSavedCart(text)).toBeNull();
});

test('an empty cart and the largest allowed cart are read', () => {
  expect(decodeSavedCart(entry([]))).toEqual([]);
  const full = Array.from({ length: SAVED_CART_MAX_LINES }, (_, i) => ({ productId: String(i + 1), quantity: i + 1 }));
  expect(decodeSavedCart(encodeSavedCart(full))).toEqual(full);
});
