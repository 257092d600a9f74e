/*
 * Checks how a rating text becomes five stars and a filled share, and that shuffling loses
 * nothing. Ratings are clamped to 0–5 and rounded to half stars, and starFill counts the stars
 * that starsFor draws.
 */
import { shuffled, starFill, starsFor } from './productDisplay';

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
    // For 2.3, doubling gives 4.6, rounded to 5 halves, and 5 / 10 is 0.5.
    expect(starFill(rating)).toBe(share);
  });
});

test('shuffled keeps every element once and leaves the source alone', () => {
  const source = [1, 2, 3, 4, 5, 6];
  // A constant 0 swaps each position with the first, giving 2, 3, 4, 5, 6, 1.
  const copy = shuffled(source, () => 0);
  expect(copy).not.toBe(source);
  expect(source).toEqual([1, 2, 3, 4, 5, 6]);
  expect([...copy].sort()).toEqual(source);
});
