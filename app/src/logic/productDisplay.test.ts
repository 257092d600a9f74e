import { getExtendedVersionNumber, isOutdated, shuffled, starFill, starsFor } from './productDisplay';

describe('getExtendedVersionNumber', () => {
  test.each<[string | undefined, number]>([
    ['1.2.3', 102003],
    ['1.3.0', 103000],
    ['2.0.0', 200000],
    ['1.9.9', 109009],
    ['1.2.3.4', 102003], // parts after the third are ignored
    ['1.0', 100000], // the stored default: a missing part counts as 0
    ['2', 200000],
    ['1.x.5', 100005], // a part that is not a whole number counts as 0
    [' 1 . 2 . 3 ', 102003],
    ['', 0],
    [undefined, 0],
  ])('"%s" → %i', (text, expected) => {
    expect(getExtendedVersionNumber(text)).toBe(expected);
  });

  test.each([
    ['1.2.3', '1.3.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.0.0', '1.0', false],
    ['0.9.9', '1.0', true],
  ])('installed %s, required %s → outdated %s', (installed, required, outdated) => {
    expect(isOutdated(installed, required)).toBe(outdated);
  });
});

describe('starsFor', () => {
  test.each([
    ['4.5', ['star', 'star', 'star', 'star', 'star-half']],
    ['3', ['star', 'star', 'star', 'star-outline', 'star-outline']],
    ['0', ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    ['2.3', ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
    ['7', ['star', 'star', 'star', 'star', 'star']],
    ['null', ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('rating %s', (rating, stars) => {
    expect(starsFor(rating)).toEqual(stars);
  });
});

describe('starFill', () => {
  test.each([
    ['4.5', 0.9],
    ['3', 0.6],
    ['2.3', 0.5],
    ['0', 0],
    ['7', 1],
    ['-1', 0],
    ['', 0],
  ])('rating %s fills %s of the stars', (rating, share) => {
    expect(starFill(rating)).toBe(share);
  });
});

test('shuffled keeps every element once and leaves the source alone', () => {
  const source = [1, 2, 3, 4, 5, 6];
  const copy = shuffled(source, () => 0);
  expect(copy).not.toBe(source);
  expect(source).toEqual([1, 2, 3, 4, 5, 6]);
  expect([...copy].sort()).toEqual(source);
});
