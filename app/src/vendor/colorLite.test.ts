import Color, { type ColorLite } from './colorLite';

// The package itself (the navigation library's dependency) is the reference;
// it ships no types, and answers the same calls as the stand-in.
interface RealColour extends Omit<ColorLite, 'alpha' | 'fade' | 'darken'> {
  alpha(): number;
  alpha(value: number): RealColour;
  fade(ratio: number): RealColour;
  darken(ratio: number): RealColour;
  rgb(): { array(): number[] };
}
const RealColor = require('color') as (input: string) => RealColour;

// The calls React Navigation's header, badge and button make, answered as
// the real package answers them.
const colours = ['#109BFF', '#fff', '#FFFFFF', '#13121A', '#FE5E48', '#FFD166', '#808080', '#000000', 'rgb(1, 2, 3)', 'rgba(10, 20, 30, 0.25)', '#00000080'];

describe('the stand-in for the color package', () => {
  test.each(colours)('%s: string, alpha, isLight and isDark as the package', (input) => {
    const real = RealColor(input);
    const lite = Color(input);
    expect(lite.string()).toBe(real.string());
    expect(lite.alpha()).toBeCloseTo(real.alpha(), 3);
    expect(lite.isLight()).toBe(real.isLight());
    expect(lite.isDark()).toBe(real.isDark());
  });

  test.each(colours)('%s: alpha(0.5), alpha(0.3), fade(0.85) and darken(0.71) as the package', (input) => {
    const real = RealColor(input);
    const lite = Color(input);
    expect(lite.alpha(0.5).string()).toBe(real.alpha(0.5).string());
    expect(lite.alpha(0.3).string()).toBe(real.alpha(0.3).string());
    expect(lite.fade(0.85).string()).toBe(real.fade(0.85).string());
    // The package answers darken() in HSL; the same colour in RGB will do.
    const channels = lite.darken(0.71).string().match(/[\d.]+/g)!.slice(0, 3).map(Number);
    const expected = real.darken(0.71).rgb().array().slice(0, 3);
    channels.forEach((c, i) => expect(Math.abs(c - expected[i]!)).toBeLessThanOrEqual(1));
  });

  test('transparent has alpha 0; an unknown text is opaque black', () => {
    expect(Color('transparent').alpha()).toBe(0);
    expect(Color('no colour').string()).toBe('rgb(0, 0, 0)');
  });
});
