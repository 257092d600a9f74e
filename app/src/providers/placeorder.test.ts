/*
 * Calls ProductsOrders.placeorder with a fake HTTP client in place of the network. Each request is
 * recorded in sent, and its reply is taken from the front of script, or is a placed order once
 * script is empty. Both start afresh before each test, and the earlier client is put back
 * afterwards. The first group checks the body and how the reply is mapped; the second follows the
 * Idempotency-Key through failures, changed content and success, which needs several calls on one
 * ProductsOrders.
 */
import { TimeoutException } from '../api/errors';
import { REQUEST_TIME_LIMIT_MS } from '../api/NetwokUtils';
import { setHttpClient, type HttpClient, type HttpRequest } from '../api/transport';
import { settings } from '../config/settings';
import { ProductsOrders, type OrderItem } from './ProductsOrders';

// The order request as sent, against a scripted client: what the body holds,
// in which order, and which Idempotency-Key goes with it.

interface Scripted {
  /**
   * 201 when left out.
   */
  status?: number;
  /**
   * The placed order when left out.
   */
  body?: unknown;
  /** Never answers (the app's time limit fires). */
  hang?: boolean;
}

let sent: HttpRequest[] = [];
let script: Scripted[] = [];
let previous: HttpClient;

/**
 * The id and ref differ, so an answer that swapped them would be noticed.
 */
const placed = { message: 'Order placed', data: { id: 77, ref: 'orv-77', total: 3650, created_at: '2024-03-05T09:07:00+01:00' } };

beforeEach(() => {
  sent = [];
  script = [];
  settings.apiBaseUrl = 'http://backend.test';
  previous = setHttpClient(async (request) => {
    // Recorded before the reply is chosen, so a request that hangs is counted as well.
    sent.push(request);
    const next = script.shift() ?? { body: placed };
    // This promise never settles; only the app's own time limit can end the call.
    if (next.hang) return new Promise(() => undefined);
    return {
      status: next.status ?? 201,
      contentType: 'application/json; charset=utf-8',
      body: new TextEncoder().encode(JSON.stringify(next.body ?? placed)),
    };
  });
});
afterEach(() => {
  setHttpClient(previous);
  // One test switches to fake timers. Undoing it here works even when that test fails halfway.
  jest.useRealTimers();
});

const items: OrderItem[] = [
  { product_id: '11', quantity: 2 },
  { product_id: '12', quantity: 1 },
];
const keyOf = (r: HttpRequest) => r.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
const bodyOf = (r: HttpRequest) => JSON.parse(r.body ?? 'null') as Record<string, unknown>;

/**
 * Taken from the method itself, so the rows and index changes below are checked against its real
 * parameters.
 */
type Args = Parameters<ProductsOrders['placeorder']>;
/**
 * The positions matter below: 0 is the payment mode, 2 the address, 3 whether it is scheduled, 5
 * the date, 6 the items, 7 whether the coupon applies and 8 its code.
 */
const cash: Args = ['CASH', '3', '21', true, 'DOOR', '2030-01-09', items, true, 'SAVE500N'];

describe('the order body', () => {
  // The flags decide, not the values next to them: with scheduled false, '2030-01-09' is dropped,
  // and with the coupon flag false, 'SAVE500N' is dropped. PICKUP drops address '21' in the same
  // way.
  test.each<[string, Args, string[]]>([
    ['door, scheduled, with a coupon: every key', cash, ['payment_mode', 'home_id', 'delivery_mode', 'scheduled', 'items', 'platform', 'address_id', 'scheduled_date', 'coupon']],
    ['pickup: no address', ['CASH', '3', '21', false, 'PICKUP', undefined, items, false, ''], ['payment_mode', 'home_id', 'delivery_mode', 'scheduled', 'items', 'platform']],
    ['not scheduled: no date even when one is passed', ['CARD', '3', '21', false, 'DOOR', '2030-01-09', items, false, 'X'], ['payment_mode', 'home_id', 'delivery_mode', 'scheduled', 'items', 'platform', 'address_id']],
    ['scheduled without a date: no date', ['CASH', '3', '21', true, 'DOOR', undefined, items, false, ''], ['payment_mode', 'home_id', 'delivery_mode', 'scheduled', 'items', 'platform', 'address_id']],
    ['a coupon that does not apply is not sent', ['WALLET', '3', '21', false, 'DOOR', undefined, items, false, 'SAVE500N'], ['payment_mode', 'home_id', 'delivery_mode', 'scheduled', 'items', 'platform', 'address_id']],
  ])('%s', async (_label, args, keys) => {
    await new ProductsOrders({ token: 't' }).placeorder(...args);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe('http://backend.test/api/v1/orders');
    // Parsing keeps the order of these keys, so toEqual checks their order as well as their
    // presence.
    expect(Object.keys(bodyOf(sent[0]!))).toEqual(keys);
  });

  test('the values as the backend reads them', async () => {
    await new ProductsOrders({ token: 'tok' }).placeorder(...cash);
    // Raw text also fixes the types: ids are quoted, while quantities and scheduled are bare.
    expect(sent[0]!.body).toBe(
      '{"payment_mode":"CASH","home_id":"3","delivery_mode":"DOOR","scheduled":true,"items":[{"product_id":"11","quantity":2},{"product_id":"12","quantity":1}],"platform":"Mobile","address_id":"21","scheduled_date":"2030-01-09","coupon":"SAVE500N"}',
    );
    expect(sent[0]!.headers).toContainEqual(['Authorization', 'Bearer tok']);
  });

  test('the answer holds the id under "ref" and the reference under "confirmation"', async () => {
    const answer = await new ProductsOrders({ token: 't' }).placeorder(...cash);
    // The number 3650 and the id 77 both come back as text.
    expect(answer).toEqual({ total: '3650', confirmation: 'orv-77', date: '2024-03-05T09:07:00+01:00', message: 'Order placed', ref: '77' });
  });
});

describe('one Idempotency-Key per order content', () => {
  test('a retry of the same content after a time-out sends the same key', async () => {
    // Switched on before the order is sent, so the time limit is set on the fake clock.
    jest.useFakeTimers();
    const shop = new ProductsOrders({ token: 't' });
    script = [{ hang: true }];
    const first = shop.placeorder(...cash);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody handling it.
    const failed = expect(first).rejects.toBeInstanceOf(TimeoutException);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await failed;

    await shop.placeorder(...cash);
    expect(sent).toHaveLength(2);
    // The shape of a random (version 4) UUID.
    expect(keyOf(sent[0]!)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keyOf(sent[1]!)).toBe(keyOf(sent[0]!));
  });

  test('a refused order keeps its key for the same content; a changed cart gets a new one', async () => {
    const shop = new ProductsOrders({ token: 't' });
    // Only the first request is refused; the two after it get the default placed order.
    script = [{ status: 422, body: { message: 'Out of stock', error: { items: ['TABLE DISPENSER is out of stock'] } } }];
    await expect(shop.placeorder(...cash)).rejects.toThrow('TABLE DISPENSER is out of stock');
    await expect(shop.placeorder(...cash)).resolves.toMatchObject({ ref: '77' });
    const changed: Args = [...cash];
    // Replaces the slot in the copy, so the shared cash and items stay as they are for other
    // tests.
    changed[6] = [{ product_id: '12', quantity: 1 }];
    await shop.placeorder(...changed);
    expect(keyOf(sent[1]!)).toBe(keyOf(sent[0]!));
    expect(keyOf(sent[2]!)).not.toBe(keyOf(sent[1]!));
  });

  test.each<[string, number, unknown]>([
    ['the date', 5, '2030-01-10'],
    ['the address', 2, '22'],
    ['the coupon', 8, 'ORVA10PC'],
    ['the payment mode', 0, 'CARD'],
  ])('changing %s makes a new key', async (_label, index, value) => {
    const shop = new ProductsOrders({ token: 't' });
    // The first order has to fail. A success would bring a new key by itself, and the test would
    // no longer show that the changed value did it.
    script = [{ status: 500, body: { message: 'Down' } }];
    await expect(shop.placeorder(...cash)).rejects.toThrow('Down');
    const changed = [...cash] as unknown[];
    changed[index] = value;
    await shop.placeorder(...(changed as Args));
    expect(keyOf(sent[1]!)).not.toBe(keyOf(sent[0]!));
  });

  test('once placed, the same content again is a new order with a new key', async () => {
    const shop = new ProductsOrders({ token: 't' });
    await shop.placeorder(...cash);
    // Success ends the key's life, so an intended second order is not mistaken for a retry of the
    // first.
    await shop.placeorder(...cash);
    expect(keyOf(sent[1]!)).not.toBe(keyOf(sent[0]!));
  });
});
