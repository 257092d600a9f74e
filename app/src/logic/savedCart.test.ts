/*
 * Pins the saved cart's stored form from both sides: what `encodeSavedCart` writes must read back
 * unchanged, and text that departs from that form must read as null. The refusal table feeds
 * hand-built text straight to `decodeSavedCart`, since the encoder has no way to produce most of
 * those shapes. The last test fixes the limits that must still be accepted, so tightening a check
 * too far fails here as well.
 */
import { decodeSavedCart, encodeSavedCart, SAVED_CART_MAX_LINES } from './savedCart';
import { GUEST } from './shopperOwner';

const OWNER = '0b7c2a1e-5d0f-4c3a-9e57-2f1d8c6b4a90';
/**
 * An omitted or undefined argument takes its default, so rows that lack `v` or `owner` build their
 * JSON by hand instead.
 */
const entry = (lines: unknown, v: unknown = 2, owner: unknown = OWNER) => JSON.stringify({ v, owner, lines });

test('the lines read back as written, in their order, with their owner', () => {
  const lines = [
    { productId: '12', quantity: 3 },
    { productId: '7', quantity: 1 },
  ];
  const text = encodeSavedCart(OWNER, lines);
  expect(decodeSavedCart(text)).toEqual({ owner: OWNER, lines });
  // Only the owner, ids and quantities are kept.
  expect(JSON.parse(text)).toEqual({ v: 2, owner: OWNER, lines: [{ id: '12', q: 3 }, { id: '7', q: 1 }] });
  expect(decodeSavedCart(encodeSavedCart(GUEST, lines))).toEqual({ owner: GUEST, lines });
});

// Each row departs from an accepted entry, and one bad line is enough to lose the whole cart. The
// last row holds 101 lines with distinct ids, so the line limit refuses it and not the duplicate
// check.
test.each([
  ['nothing stored', undefined],
  ['text that is not JSON', '{"v":2,'],
  ['a list instead of an entry', '[{"id":"1","q":1}]'],
  ['an entry of the layout before owners', JSON.stringify({ v: 1, lines: [{ id: '1', q: 1 }] })],
  ['an entry of another layout', entry([{ id: '1', q: 1 }], 3)],
  ['an entry without its layout number', JSON.stringify({ owner: OWNER, lines: [{ id: '1', q: 1 }] })],
  ['an entry without an owner', JSON.stringify({ v: 2, lines: [{ id: '1', q: 1 }] })],
  ['an owner that is no customer id', entry([{ id: '1', q: 1 }], 2, '../users')],
  ['an owner that is not text', entry([{ id: '1', q: 1 }], 2, 7)],
  ['an extra field beside the lines', JSON.stringify({ v: 2, owner: OWNER, lines: [], total: 500 })],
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
  expect(decodeSavedCart(entry([]))).toEqual({ owner: OWNER, lines: [] });
  // Ids run from 1 to 100 without repeats, exactly at the limit, which is inclusive.
  const full = Array.from({ length: SAVED_CART_MAX_LINES }, (_, i) => ({ productId: String(i + 1), quantity: i + 1 }));
  expect(decodeSavedCart(encodeSavedCart(OWNER, full))).toEqual({ owner: OWNER, lines: full });
});
