import { getExtendedVersionNumber, isOutdated } from './appVersion';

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
