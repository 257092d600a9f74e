/**
 * Stands in, in the web build, for the `color` package that React
 * Navigation's header, badge and button take colours apart with. The app
 * draws none of them (every screen draws its own bar), so the 8 KB of the
 * package and its name tables would only weigh on the first download; this
 * covers the calls those parts make, for hex, rgb() and rgba() colours, and
 * treats any other colour text as opaque black.
 */

export interface ColorLite {
  /** The alpha (0 to 1), or a copy with the alpha set. */
  alpha(): number;
  alpha(value: number): ColorLite;
  /** A copy with the alpha multiplied by 1 - ratio. */
  fade(ratio: number): ColorLite;
  /** A copy with the lightness lowered by the ratio (0 to 1). */
  darken(ratio: number): ColorLite;
  isLight(): boolean;
  isDark(): boolean;
  /** "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)". */
  string(): string;
}

type Rgba = [number, number, number, number];

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function parse(input: unknown): Rgba {
  if (typeof input !== 'string') return [0, 0, 0, 1];
  const text = input.trim().toLowerCase();
  if (text === 'transparent') return [0, 0, 0, 0];
  if (text === 'white') return [255, 255, 255, 1];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return [0, 0, 0, 1];
}

const brightness = (r: number, g: number, b: number) => (r * 2126 + g * 7152 + b * 722) / 10000;

/** Hue (degrees), saturation and lightness (0 to 1) of an RGB colour. */
function toHsl(r: number, g: number, b: number): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rr) h = (gg - bb) / d + (gg < bb ? 6 : 0);
  else if (max === gg) h = (bb - rr) / d + 2;
  else h = (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function make([r, g, b, a]: Rgba): ColorLite {
  const self: ColorLite = {
    alpha: ((value?: number) => (value === undefined ? a : make([r, g, b, clamp(value, 0, 1)]))) as ColorLite['alpha'],
    fade: (ratio) => make([r, g, b, clamp(a - a * ratio, 0, 1)]),
    darken: (ratio) => {
      const [h, sat, l] = toHsl(r, g, b);
      return make([...fromHsl(h, sat, l - l * ratio), a]);
    },
    // The brightness formula of the package: dark below 128.
    isLight: () => brightness(r, g, b) >= 128,
    isDark: () => brightness(r, g, b) < 128,
    string: () => (a >= 1 ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})` : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`),
  };
  return self;
}

/** `Color(text)` as the package is called. */
export default function Color(input: unknown): ColorLite {
  return make(parse(input));
}
