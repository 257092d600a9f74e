/*
 * Checks how `OrderModel.fromJson` turns a backend order into a record, starting from one complete
 * sample that each test alters in a single respect. The sample passes through `decodeJson` as a
 * real reply would, so the flag tests can tell a number from the same digits in text. Alongside
 * the full reading, the tables cover the fallbacks for odd or missing values and the replies that
 * must be refused outright.
 */
import { decodeJson, type Json } from '../values/json';
import { OrderModel, OrderStatus, PICKUP_ADDRESS } from './OrderModel';
import { ProductModel } from './ProductModel';

/** One order as the backend lists it; `change` edits the parsed object. */
function order(change: (o: Record<string, unknown>) => void = () => undefined): Json {
  const o = JSON.parse(`{
    "id": 41, "uuid": "o-41", "user_id": 7, "status": "OUT", "ref": "orv-8k2j",
    "scheduled": 0, "scheduled_date": null, "total": 4150.5, "delivery_fee": 1150,
    "coupon": {"code": "SAVE500N", "price": 500, "is_percentage": 0},
    "address": "12 Allen Avenue, Ikeja", "created_at": "2024-03-05T09:07:00+01:00",
    "accepted_at": "2024-03-05T09:30:00+01:00", "out_at": "2024-03-05T10:00:00+01:00", "delivered_at": null,
    "confirmation_code": 4821, "payment_mode": "CASH", "delivery_note": "Call at the gate",
    "items": [
      {"price": 1250.55, "quantity": 2, "product": {"id": 11, "name": "Table Dispenser", "price": 1300}},
      {"price": 900, "quantity": 1, "product": {"id": 99, "name": "Gone", "price": 900}}
    ],
    "driver": {"name": "Musa", "phone": "+234 801 234 5678", "image": null}
  }`) as Record<string, unknown>;
  // The edit happens on plain parsed values, before the text is written again. `JSON.stringify`
  // leaves out a property set to undefined, which is how the "absent" and "none" rows further down
  // really lose their key.
  change(o);
  return decodeJson(JSON.stringify(o));
}

/**
 * Holds product 11 only, so the sample's second line, product 99, finds no match. The name's
 * capitals differ from the reply's, which shows which of the two an order line keeps.
 */
const catalogue = [
  new ProductModel({
    id: '11', categoryId: '1', categoryName: 'DISPENSER', name: 'TABLE DISPENSER', price: '1300', rating: '4',
    discountedPercentage: '0', discountedPrice: '1300', weight: '2.5', images: ['https://img.example/11-a.png', 'https://img.example/11-b.png'],
  }),
];

test('an order is read with numbers as written, its lines pictured from the catalogue', () => {
  const o = OrderModel.fromJson(order(), catalogue);
  // `ref` is written in lower case in the sample and comes back in capitals, while the null dates
  // come back as undefined.
  expect(o).toMatchObject({
    id: '41', status: OrderStatus.OUT, ref: 'ORV-8K2J', scheduled: false, scheduledDate: undefined,
    total: '4150.5', deliveryFee: '1150', couponPrice: '500', couponIsPercentage: false,
    address: '12 Allen Avenue, Ikeja', createdAt: '2024-03-05T09:07:00+01:00', acceptedAt: '2024-03-05T09:30:00+01:00',
    outAt: '2024-03-05T10:00:00+01:00', deliveredAt: undefined, confirmationCode: '4821', paymentMode: 'CASH', deliveryNote: 'Call at the gate',
  });
  // The first line keeps both prices: 1250.55 is what was charged per unit, 1300 is the product's
  // price in the reply. Only the picture comes from the catalogue, and it is the first of the two.
  expect(o.items.map((i) => ({ ...i }))).toEqual([
    { id: '11', name: 'Table Dispenser', productPrice: '1300', price: '1250.55', quantity: '2', image: 'https://img.example/11-a.png' },
    // Not in the loaded catalogue: no picture, but its name and prices still come from the reply.
    { id: '99', name: 'Gone', productPrice: '900', price: '900', quantity: '1', image: '' },
  ]);
  expect(o.driver).toEqual({ name: 'Musa', phone: '+234 801 234 5678', image: undefined });
});

// Matching is exact and case-sensitive, and a value that isn't text never matches, so everything
// unknown falls back to PENDING instead of failing the whole order.
test.each<[string, unknown, OrderStatus]>([
  ['PENDING', 'PENDING', OrderStatus.PENDING],
  ['ACCEPTED', 'ACCEPTED', OrderStatus.ACCEPTED],
  ['DELIVERED', 'DELIVERED', OrderStatus.DELIVERED],
  ['lower case "delivered"', 'delivered', OrderStatus.PENDING],
  ['an unknown "CANCELLED"', 'CANCELLED', OrderStatus.PENDING],
  ['a number', 3, OrderStatus.PENDING],
  ['none', undefined, OrderStatus.PENDING],
])('status %s reads as %s', (_label, status, expected) => {
  expect(OrderModel.fromJson(order((o) => (o.status = status))).status).toBe(expected);
});

// Only a JSON number written as 1 counts. The text "1" is refused because `fromJson` asks for a
// number before comparing digits.
test.each<[string, unknown, boolean]>([
  ['the number 1', 1, true],
  ['the number 0', 0, false],
  ['true', true, false],
  ['the text "1"', '1', false],
  ['absent', undefined, false],
])('"scheduled" as %s → %p', (_label, value, expected) => {
  expect(OrderModel.fromJson(order((o) => (o.scheduled = value))).scheduled).toBe(expected);
});

// Here the flag is compared by its text alone, so 1 and "1" both mean a percentage, unlike
// "scheduled". Without a coupon object the price reads as '0', not as a missing value.
test.each<[string, (o: Record<string, unknown>) => void, { couponPrice: string; couponIsPercentage: boolean }]>([
  ['no coupon', (o) => delete o.coupon, { couponPrice: '0', couponIsPercentage: false }],
  ['a null coupon', (o) => (o.coupon = null), { couponPrice: '0', couponIsPercentage: false }],
  ['a percentage given as 1', (o) => (o.coupon = { price: 10, is_percentage: 1 }), { couponPrice: '10', couponIsPercentage: true }],
  ['a percentage given as "1"', (o) => (o.coupon = { price: 10, is_percentage: '1' }), { couponPrice: '10', couponIsPercentage: true }],
  ['is_percentage true (not "1")', (o) => (o.coupon = { price: 10, is_percentage: true }), { couponPrice: '10', couponIsPercentage: false }],
])('%s', (_label, change, expected) => {
  expect(OrderModel.fromJson(order(change))).toMatchObject(expected);
});

test('an order without an address is a pickup; one without a driver has none', () => {
  const o = OrderModel.fromJson(
    order((x) => {
      delete x.address;
      delete x.driver;
    }),
  );
  expect(o.address).toBe(PICKUP_ADDRESS);
  // The literal pins the wording itself; the line above would still pass if the constant's text
  // changed.
  expect(o.address).toBe('PICKUP ORDER');
  expect(o.driver).toBeUndefined();
});

test.each<[string, (o: Record<string, unknown>) => void]>([
  ['the order is not an object', () => undefined],
  ['"items" is not a list', (o) => (o.items = 'none')],
  ['a line without its product', (o) => (o.items = [{ price: 1, quantity: 1 }])],
])('a reply where %s is refused with a shape error', (label, change) => {
  // The first row can't be expressed as an edit of the sample, so its label selects a bare JSON
  // string and its `change` is not called. Renaming that label would send the row through the
  // unedited sample, which reads without error.
  const json = label.startsWith('the order') ? decodeJson('"order"') : order(change);
  // Given a class, `toThrow` accepts its subclasses too, so a more specific error passes as long
  // as it extends TypeError.
  expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
});

// Both the number and the text form of 1 count, as with the coupon's flag; null and a missing key
// end as false, not undefined.
test.each<[string, unknown, boolean]>([
  ['1', 1, true],
  ['"1"', '1', true],
  ['0', 0, false],
  ['null', null, false],
  ['absent', undefined, false],
  ['a JSON true', true, false],
])('"is_rated" %s marks the order rated: %s', (_case, value, rated) => {
  expect(OrderModel.fromJson(order((o) => (o.is_rated = value))).isRated).toBe(rated);
});
