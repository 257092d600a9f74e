/*
 * Checks the life of a stored search list: it is encoded with its owner, checked as a whole when
 * read back, and offered according to who is using the app now. The owner rules come from
 * shopperOwner, and the tests run them together with the encoding so that the two agree. The last
 * group covers changes to the list, whose results must still pass the reader's checks.
 */
import { decodePastSearches, encodePastSearches, searchesFor, withSearch, withoutSearch } from './pastSearches';
import { GUEST, ownerRule, ownerNamed, shopperOf } from './shopperOwner';

const A = '0b7c2a1e-5d0f-4c3a-9e57-2f1d8c6b4a90';
const B = 'f3e1d2c4-1111-4c3a-9e57-000000000002';

describe('past searches as stored', () => {
  // One bad element rejects the whole entry; nothing is repaired or cut down. The limits are
  // tested one step past the edge: six texts where five are allowed, 101 characters where 100 are.
  // 'pan' and 'PAN' fold to the same text, so they count as a duplicate.
  const cases: Array<[what: string, stored: string | undefined, read: { owner: string; searches: string[] } | null]> = [
    ['nothing stored', undefined, null],
    ['a list this app wrote', encodePastSearches(A, ['pan', 'kettle']), { owner: A, searches: ['pan', 'kettle'] }],
    ['a visitor\'s list', encodePastSearches(GUEST, ['pan']), { owner: GUEST, searches: ['pan'] }],
    ['an empty list', encodePastSearches(A, []), { owner: A, searches: [] }],
    ['not JSON', 'pan,kettle', null],
    ['a bare list (no layout)', '["pan"]', null],
    ['the layout before owners', JSON.stringify({ v: 1, searches: ['pan'] }), null],
    ['no owner', JSON.stringify({ v: 2, searches: ['pan'] }), null],
    ['an owner that is no id', JSON.stringify({ v: 2, owner: 'a b', searches: ['pan'] }), null],
    ['no list', JSON.stringify({ v: 2, owner: A }), null],
    ['a number among the texts', JSON.stringify({ v: 2, owner: A, searches: ['pan', 7] }), null],
    ['an empty text', JSON.stringify({ v: 2, owner: A, searches: ['pan', ''] }), null],
    ['a text with spaces round it', JSON.stringify({ v: 2, owner: A, searches: [' pan'] }), null],
    ['more than five', JSON.stringify({ v: 2, owner: A, searches: ['a', 'b', 'c', 'd', 'e', 'f'] }), null],
    ['the same text twice', JSON.stringify({ v: 2, owner: A, searches: ['pan', 'PAN'] }), null],
    ['an overlong text', JSON.stringify({ v: 2, owner: A, searches: ['x'.repeat(101)] }), null],
  ];
  test.each(cases)('%s', (_what, stored, read) => {
    expect(decodePastSearches(stored)).toEqual(read);
  });
});

describe('whose an entry is', () => {
  // [entry's owner, who is here now, what they are offered]
  test.each<[string, string, string, 'show' | 'hold' | 'drop']>([
    ['the same customer', A, A, 'show'],
    ['a visitor\'s, to a visitor', GUEST, GUEST, 'show'],
    ['a visitor\'s, to the customer who signed in after', GUEST, A, 'show'],
    ['a customer\'s, to a visitor (their session ended)', A, GUEST, 'hold'],
    ['a customer\'s, to another customer', A, B, 'drop'],
  ])('%s', (_what, owner, current, rule) => {
    expect(ownerRule(owner, current)).toBe(rule);
    const offered = searchesFor(decodePastSearches(encodePastSearches(owner, ['pan'])), current);
    // Both 'hold' and 'drop' offer an empty list, so the rule is returned beside it: the caller
    // could not tell the two apart from the searches alone.
    expect(offered).toEqual({ searches: rule === 'show' ? ['pan'] : [], rule });
  });

  test('the account as held names its owner: a customer only while signed in with an id', () => {
    expect(shopperOf({ loggedIn: true, userId: A })).toBe(A);
    expect(shopperOf({ loggedIn: false, userId: A })).toBe(GUEST);
    expect(shopperOf({ loggedIn: undefined, userId: '' })).toBe(GUEST);
    // Being signed in is not enough: with an empty id the shopper still counts as a visitor.
    expect(shopperOf({ loggedIn: true, userId: '' })).toBe(GUEST);
  });

  test('the owner is read from an entry without reading the rest', () => {
    expect(ownerNamed(encodePastSearches(A, ['pan']))).toBe(A);
    // The entry has no searches list, so decodePastSearches would answer null for it, yet its
    // owner can still be read.
    expect(ownerNamed(JSON.stringify({ v: 2, owner: A, lines: 'anything' }))).toBe(A);
    expect(ownerNamed('{"owner":')).toBeUndefined();
    expect(ownerNamed(JSON.stringify({ owner: 'no such/owner' }))).toBeUndefined();
    expect(ownerNamed(undefined)).toBeUndefined();
  });
});

describe('keeping the last five', () => {
  test.each<[string, string[], string, string[]]>([
    ['a new search goes first', ['pan', 'kettle'], 'mop', ['mop', 'pan', 'kettle']],
    ['a repeated one moves to the front, once, as typed now', ['pan', 'kettle', 'Mop'], 'mop', ['mop', 'pan', 'kettle']],
    ['the oldest leaves after five', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['spaces round it are dropped', [], '  pan fry ', ['pan fry']],
    ['nothing typed keeps the list', ['pan'], '   ', ['pan']],
    ['an overlong text is not kept', ['pan'], 'x'.repeat(101), ['pan']],
  ])('%s', (_what, before, typed, after) => {
    expect(withSearch(before, typed)).toEqual(after);
    // Whatever withSearch returns has to survive storing. A result with a duplicate, a sixth text
    // or outer spaces would make the reader reject the entire list, not just that text.
    expect(decodePastSearches(encodePastSearches(A, after))?.searches).toEqual(after);
  });

  test('one is removed, the others keep their order', () => {
    // Removal compares the text exactly, while withSearch ignores case when it looks for an
    // earlier copy.
    expect(withoutSearch(['mop', 'pan', 'kettle'], 'pan')).toEqual(['mop', 'kettle']);
    expect(withoutSearch(['mop'], 'nope')).toEqual(['mop']);
  });
});
