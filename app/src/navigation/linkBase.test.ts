/*
 * Pins the order in which `linkBase` picks a base: the address named by the build, then the page's
 * origin, then the fallback. Each row holds one combination of the first two.
 */
import { linkBase } from './linkBase';

const FALLBACK = 'http://localhost:8081';

describe('the base of the links the app hands out', () => {
  // An empty `page` stands for a phone, and the text "null" is what browsers report as the origin
  // of a page without one. The expected base has no trailing slash, even when the named address
  // ends in one.
  const cases: Array<[what: string, named: string, page: string, base: string]> = [
    ['a page served at another port links to that port', '', 'http://localhost:5401', 'http://localhost:5401'],
    ['a page on a network address links there', '', 'http://192.168.1.23:8184', 'http://192.168.1.23:8184'],
    ['a page on the shop\'s own host', '', 'https://shop.orvahome.example', 'https://shop.orvahome.example'],
    ['a build that names an address links there, wherever the page is', 'https://shop.orvahome.example/', 'http://localhost:5401', 'https://shop.orvahome.example'],
    ['a phone (no page) links to the address the build names', 'https://shop.orvahome.example', '', 'https://shop.orvahome.example'],
    ['a phone build that names none links to the local web app', '', '', FALLBACK],
    ['a page opened from a file has no origin to link to', '', 'null', FALLBACK],
    ['a blank setting counts as none', '   ', 'http://localhost:5401', 'http://localhost:5401'],
  ];
  test.each(cases)('%s', (_what, named, page, base) => {
    expect(linkBase(named, page, FALLBACK)).toBe(base);
  });
});
