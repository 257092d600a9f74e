/*
 * Pins how an address is turned into an entry and back. A table of addresses runs through
 * `entryForAddress`, which checks the scheme and hands the path to `entryForPath`; a separate test
 * calls that directly. The last test feeds the output of `productAddress` and `orderAddress` into
 * the same reader, so writing and reading must change together.
 */
import { entryForAddress, entryForPath, orderAddress, productAddress, type EntryLink } from './entryLinks';

describe('start addresses', () => {
  // A null entry means the address opens nothing in particular. The path is matched before its id
  // is decoded, so "a%2Fb" counts as one segment and becomes "a/b", while "12/reviews" is two
  // segments and fails.
  const cases: Array<[address: string | null, entry: EntryLink | null]> = [
    // the web app's own addresses
    ['http://localhost:8081/', null],
    ['http://localhost:8081', null],
    ['http://localhost:8081/becomeVip', { kind: 'route', route: '/becomeVip', account: true }],
    ['http://localhost:8081/becomeVip/', { kind: 'route', route: '/becomeVip', account: true }],
    ['https://shop.example/product/12', { kind: 'product', id: '12' }],
    ['https://shop.example/product/12/?utm=chat#top', { kind: 'product', id: '12' }],
    ['https://shop.example/order/7', { kind: 'order', id: '7' }],
    // one whole segment, decoded; never a way to another path
    ['https://shop.example/product/a%2Fb', { kind: 'product', id: 'a/b' }],
    ['https://shop.example/product/12/reviews', null],
    ['https://shop.example/product/', null],
    ['https://shop.example/product/%20', null],
    ['https://shop.example/product/%E0%A4%A', null],
    ['https://shop.example/order', null],
    ['https://shop.example/products/12', null],
    ['https://shop.example/becomevip', null],
    // route names that are not addresses stay closed
    ['https://shop.example/wallet', null],
    ['https://shop.example/orderDetails', null],
    // the phones' scheme, with or without an empty host
    ['orvahome://product/12', { kind: 'product', id: '12' }],
    ['orvahome:///order/7', { kind: 'order', id: '7' }],
    ['ORVAHOME://becomeVip', { kind: 'route', route: '/becomeVip', account: true }],
    ['orvahome://', null],
    // anything else names nothing
    ['otherapp://product/12', null],
    ['javascript://product/12', null],
    ['/product/12', null],
    ['', null],
    [null, null],
  ];
  test.each(cases)('%p opens %p', (address, entry) => {
    expect(entryForAddress(address)).toEqual(entry);
  });

  // Trailing slashes are cut first, so "/" becomes an empty path that matches no pattern.
  test('a path alone reads the same table', () => {
    expect(entryForPath('/order/31')).toEqual({ kind: 'order', id: '31' });
    expect(entryForPath('/')).toBeNull();
  });

  // "x/y" travels as "x%2Fy" and "50%" as "50%25"; unescaped, neither would read back.
  test('the addresses the app hands out read back to the same entry, whatever the id holds', () => {
    for (const id of ['12', 'a b', 'x/y', '50%', 'é']) {
      expect(entryForAddress(productAddress('https://shop.example/', id))).toEqual({ kind: 'product', id });
      expect(entryForAddress(orderAddress('https://shop.example', id))).toEqual({ kind: 'order', id });
    }
    // Checks the exact text, because a round trip alone would still pass if writer and reader
    // changed their path together.
    expect(productAddress('https://shop.example/', '12')).toBe('https://shop.example/product/12');
  });
});
