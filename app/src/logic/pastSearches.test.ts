import { decodePastSearches, encodePastSearches, withSearch, withoutSearch } from './pastSearches';

describe('past searches as stored', () => {
  const cases: Array<[what: string, stored: string | undefined, read: string[]]> = [
    ['nothing stored', undefined, []],
    ['a list this app wrote', encodePastSearches(['pan', 'kettle']), ['pan', 'kettle']],
    ['an empty list', encodePastSearches([]), []],
    ['not JSON', 'pan,kettle', []],
    ['a bare list (no layout)', '["pan"]', []],
    ['another layout', JSON.stringify({ v: 2, searches: ['pan'] }), []],
    ['no list', JSON.stringify({ v: 1 }), []],
    ['a number among the texts', JSON.stringify({ v: 1, searches: ['pan', 7] }), []],
    ['an empty text', JSON.stringify({ v: 1, searches: ['pan', ''] }), []],
    ['a text with spaces round it', JSON.stringify({ v: 1, searches: [' pan'] }), []],
    ['more than five', JSON.stringify({ v: 1, searches: ['a', 'b', 'c', 'd', 'e', 'f'] }), []],
    ['the same text twice', JSON.stringify({ v: 1, searches: ['pan', 'PAN'] }), []],
    ['an overlong text', JSON.stringify({ v: 1, searches: ['x'.repeat(101)] }), []],
  ];
  test.each(cases)('%s', (_what, stored, read) => {
    expect(decodePastSearches(stored)).toEqual(read);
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
    expect(decodePastSearches(encodePastSearches(after))).toEqual(after);
  });

  test('one is removed, the others keep their order', () => {
    expect(withoutSearch(['mop', 'pan', 'kettle'], 'pan')).toEqual(['mop', 'kettle']);
    expect(withoutSearch(['mop'], 'nope')).toEqual(['mop']);
  });
});
