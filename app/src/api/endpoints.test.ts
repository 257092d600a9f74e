/*
 * Checks that values placed into backend routes stay data: empty and dot segments are refused,
 * other values are percent-encoded so they remain one segment, and query pairs keep their
 * insertion order.
 */
import { HttpException } from './errors';
import { apiUrl, endpoints, pathSegment, query } from './endpoints';

const BASE = 'https://api.example';
/**
 * Cuts off the origin, which comes from settings, so the expected paths hold for whatever base
 * address is configured.
 */
const pathOf = (url: string) => url.slice(url.indexOf('/api/v1'));

describe('values placed into a path', () => {
  test.each(['', '.', '..'])('%p is refused: URL parsing would fold it into another route', (value) => {
    expect(() => pathSegment(value)).toThrow(HttpException);
    expect(() => endpoints.coupon(value)).toThrow(HttpException);
    expect(() => endpoints.address(value)).toThrow(HttpException);
    expect(() => endpoints.orderNotes(value)).toThrow(HttpException);
  });

  test.each([
    ['a slash', 'ab/../users', '/api/v1/coupons/ab%2F..%2Fusers'],
    ['a question mark and a hash', 'SAVE?x=1#y', '/api/v1/coupons/SAVE%3Fx%3D1%23y'],
    ['three dots (a name, not a dot segment)', '...', '/api/v1/coupons/...'],
    ['a space and a naira sign', 'A ₦', '/api/v1/coupons/A%20%E2%82%A6'],
  ])('a coupon code with %s stays one segment', (_label, code, path) => {
    const url = endpoints.coupon(code);
    expect(pathOf(url)).toBe(path);
    // Parsing the address again proves the encoding survives: an unescaped ab/../users would
    // collapse to /api/v1/coupons/users, while %2F keeps it one segment.
    expect(new URL(url, BASE).pathname).toBe(path);
  });

  test('an order id goes into its notes route encoded', () => {
    expect(pathOf(endpoints.orderNotes('12/ratings'))).toBe('/api/v1/orders/12%2Fratings/notes');
  });
});

test('query values are encoded and kept in order', () => {
  expect(query({ limit: 10, page: 2 })).toBe('?limit=10&page=2');
  expect(query({ q: 'a&b=c' })).toBe('?q=a%26b%3Dc');
  expect(apiUrl('/products', BASE)).toBe('https://api.example/api/v1/products');
});
