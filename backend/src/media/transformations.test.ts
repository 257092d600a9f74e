/*
 * Checks how a transformation segment is parsed, how it is written back in canonical form, and
 * which format an Accept header selects. Two tables drive most of it: each row becomes a test
 * named after its input, so a failure points at its row. The functions are called directly, with
 * no server or picture involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { canonical, formatForAccept, parseTransformation, type Transformation } from './transformations.ts';

describe('the transformation segment', () => {
  // [segment, what it reads as, or the refusal it gets]
  const cases: Array<[string, Partial<Transformation> | RegExp]> = [
    // each parameter on its own
    ['w_400', { width: 400 }],
    ['h_300', { height: 300 }],
    ['w_400,h_300,c_fill', { width: 400, height: 300, fill: true }],
    ['q_auto', { quality: 'auto' }],
    ['q_40', { quality: 40 }],
    ['q_60', { quality: 60 }],
    ['q_80', { quality: 80 }],
    ['f_auto', { format: 'auto' }],
    ['f_jpg', { format: 'jpg' }],
    ['f_webp', { format: 'webp' }],
    ['f_avif', { format: 'avif' }],
    // in any order, all at once
    ['f_auto,q_auto,c_fill,h_2000,w_100', { width: 100, height: 2000, fill: true, quality: 'auto', format: 'auto' }],
    // the ends of the range, and off them
    ['w_100', { width: 100 }],
    ['w_2000', { width: 2000 }],
    ['w_0', /w_ must be 100 to 2000 in steps of 100/],
    ['w_2100', /w_ must be 100 to 2000 in steps of 100/],
    ['h_50', /h_ must be 100 to 2000 in steps of 100/],
    // off the steps
    ['w_450', /w_ must be 100 to 2000 in steps of 100/],
    ['h_101', /h_ must be 100 to 2000 in steps of 100/],
    ['w_0400', /w_ must be 100 to 2000 in steps of 100/],
    ['w_4e2', /w_ must be 100 to 2000 in steps of 100/],
    ['q_50', /q_ must be auto, 40, 60 or 80/],
    ['q_100', /q_ must be auto, 40, 60 or 80/],
    ['q_040', /q_ must be auto, 40, 60 or 80/],
    // not understood
    ['f_png', /f_ must be auto, jpg, webp or avif/],
    ['f_jpeg', /f_ must be auto, jpg, webp or avif/],
    ['c_fit', /Unknown transformation "c_fit"/],
    ['e_blur', /Unknown transformation "e_blur"/],
    ['W_400', /Unknown transformation "W_400"/],
    ['w400', /Unknown transformation "w400"/],
    ['w_-100', /Unknown transformation "w_-100"/],
    ['w_400,', /Unknown transformation ""/],
    ['w_400,,h_300', /Unknown transformation ""/],
    ['w_400 ', /Unknown transformation "w_400 "/],
    ['..', /Unknown transformation "\.\."/],
    // repeated or conflicting
    ['w_400,w_400', /w_ is given more than once/],
    ['w_400,w_500', /w_ is given more than once/],
    ['q_auto,q_60', /q_ is given more than once/],
    ['f_auto,f_jpg', /f_ is given more than once/],
    ['c_fill,w_400,c_fill,h_300', /c_ is given more than once/],
    ['c_fill,w_400', /c_fill needs both w_ and h_/],
    ['c_fill', /c_fill needs both w_ and h_/],
  ];
  for (const [segment, expected] of cases) {
    test(`"${segment}"`, () => {
      // A RegExp row expects a throw, and the error's name must match as well as its message, so
      // another kind of error with the same text still fails. The patterns are unanchored: the row
      // for "w_450" leaves out the message's ending, got "w_450".
      if (expected instanceof RegExp) {
        assert.throws(() => parseTransformation(segment), { name: 'TransformationError', message: expected });
      } else {
        // Rows omit fill unless it is true; the spread comes last so that their value wins.
        // "w_400" is compared with { fill: false, width: 400 }. The comparison is strict, so the
        // parser must leave out a parameter that was not given, not set it to undefined.
        assert.deepEqual(parseTransformation(segment), { fill: false, ...expected });
      }
    });
  }

  test('the same parameters in another order are one variant', () => {
    // Both sides come out as "w_400,q_60,f_webp". The next assertion guards the opposite mistake:
    // two qualities sharing one key would be taken for the same variant.
    assert.equal(canonical(parseTransformation('f_webp,q_60,w_400')), canonical(parseTransformation('w_400,q_60,f_webp')));
    assert.notEqual(canonical(parseTransformation('w_400,q_60')), canonical(parseTransformation('w_400,q_80')));
  });
});

describe('f_auto follows the Accept header', () => {
  // Weights only rule a type out, they do not rank: "image/webp;q=0.5, image/jpeg" still gives
  // webp, while q=0 or q=0.0 drops the type.
  const cases: Array<[string | undefined, 'avif' | 'webp' | 'jpg']> = [
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'avif'], // Chromium
    ['image/webp,*/*', 'webp'], // older Firefox
    ['image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', 'jpg'], // older Safari
    ['*/*', 'jpg'],
    ['image/*', 'jpg'],
    [undefined, 'jpg'],
    ['', 'jpg'],
    ['IMAGE/AVIF', 'avif'],
    ['image/avif;q=0, image/webp', 'webp'],
    ['image/avif;q=0.0,image/webp;q=0', 'jpg'],
    ['image/avif; q=0.1', 'avif'],
    ['image/webp;q=0.5, image/jpeg', 'webp'],
  ];
  for (const [accept, format] of cases) {
    // JSON.stringify keeps the titles of the missing header (undefined) and the empty one ("")
    // apart.
    test(`${JSON.stringify(accept)} → ${format}`, () => assert.equal(formatForAccept(accept), format));
  }
});
