/*
 * Checks the search over a small catalogue, then the merging of the loaded page with the answer
 * from the whole shop. Typed text goes through searchQuery first, which folds it into words;
 * products are tested against those words. The merge tests use separate products with ids, since
 * ids decide what is a repeat.
 */
import { matchesSearch, productsMatching, searchQuery, searchResults, type Searchable } from './productSearch';

const pan: Searchable = { name: 'NON-STICK FRYING PAN 28CM', categoryName: 'KITCHEN' };
const dustpan: Searchable = { name: 'BROOM AND DUSTPAN', categoryName: 'CLEANING' };
const hotCold: Searchable = { name: 'ORVA HOT & COLD DISPENSER', categoryName: 'DISPENSER' };
const tap: Searchable = { name: 'ORVA DISPENSER TAP (PAIR)', categoryName: 'DISPENSER' };
const creme: Searchable = { name: 'CRÈME BRÛLÉE TORCH', categoryName: 'KITCHEN' };
const water: Searchable = { name: 'ORVA 19L WATER REFILL', categoryName: 'GROCERIES' };
const all = [pan, dustpan, hotCold, tap, creme, water];

describe('matching what the customer types', () => {
  // Matches begin at the start of a word: 'pan' misses DUSTPAN, and 'cm' misses 28CM because
  // digits and letters form one word. A hyphen does split words, so 'stick' finds NON-STICK.
  const cases: Array<[typed: string, found: Searchable[]]> = [
    // words, in any order, each at a word's start
    ['pan fry', [pan]],
    ['fry pan', [pan]],
    ['pan', [pan]],
    ['non-stick', [pan]],
    ['stick', [pan]],
    ['28', [pan]],
    ['cm', []],
    ['pan pot', []],
    // prefixes of a word
    ['dispen', [hotCold, tap]],
    ['d', [dustpan, hotCold, tap]],
    ['19l', [water]],
    // case and accents, on either side
    ['PAN', [pan]],
    ['creme brulee', [creme]],
    ['CRÉME', [creme]],
    ['brûlée', [creme]],
    // the category's name counts too
    ['kitchen', [pan, creme]],
    ['groceries water', [water]],
    ['kitchen torch', [creme]],
    // punctuation and spaces are not words
    ['  hot   &  cold ', [hotCold]],
    ['(pair)', [tap]],
    // nothing typed: everything
    ['', all],
    ['   ', all],
    [' - & ', all],
  ];
  test.each(cases)('%p finds %p', (typed, found) => {
    expect(productsMatching(all, searchQuery(typed))).toEqual(found);
    // The single-product test must agree with the list filter for matches and misses alike.
    for (const p of all) expect(matchesSearch(p, searchQuery(typed))).toBe(found.includes(p));
  });
});

describe('results of the loaded page and the whole shop', () => {
  const loaded = [
    { id: '1', name: 'ORVA HOT & COLD DISPENSER', categoryName: 'DISPENSER' },
    { id: '2', name: 'NON-STICK FRYING PAN 28CM', categoryName: 'KITCHEN' },
    { id: '3', name: 'ORVA DISPENSER TAP (PAIR)', categoryName: 'DISPENSER' },
  ];
  const beyond = { id: '57', name: 'ORVA DISPENSER CLEANING KIT', categoryName: 'DISPENSER' };
  const blender = { id: '51', name: 'BLENDER 1.5L', categoryName: 'KITCHEN' };

  test('the loaded matches first, in their order, then what only the whole shop has, each once', () => {
    // Spread copies have the same ids but are other objects, so the identity check below can tell
    // which record was kept.
    const found = [{ ...loaded[2]! }, beyond, { ...loaded[0]! }];
    const shown = searchResults(loaded, found, searchQuery('dispen'));
    expect(shown.map((p) => p.id)).toEqual(['1', '3', '57']);
    // The loaded record is the one shown, not the copy the search answered.
    expect(shown[0]).toBe(loaded[0]);
  });

  test('an answer for an earlier, shorter text adds only what matches the text now', () => {
    const found = [beyond, blender];
    // No loaded product has a word starting with 'clean', and the blender fails the text, so one
    // found product remains.
    expect(searchResults(loaded, found, searchQuery('dispenser clean')).map((p) => p.id)).toEqual(['57']);
    expect(searchResults(loaded, found, searchQuery('kitchen')).map((p) => p.id)).toEqual(['2', '51']);
  });

  test('nothing typed shows the loaded page as it is', () => {
    // With no words typed the merge returns early, so the blender is not added although an empty
    // query matches everything.
    expect(searchResults(loaded, [blender], searchQuery(''))).toEqual(loaded);
  });
});
