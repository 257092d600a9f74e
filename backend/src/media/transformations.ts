// The picture transformations an image address may ask for, as the segment before the file name:
//   /image-hosting/images/w_400,h_300,c_fill,q_auto,f_auto/<public_id>.<format>
//
//   w_<n>, h_<n>   the largest width / height, n = 100 … 2000 in steps of 100; the picture keeps
//                  its proportions and fits inside, never enlarged past its own size
//   c_fill         with both w_ and h_: exactly that box, cut from the centre (a picture smaller
//                  than the box gives the largest box of the same proportions it holds)
//   q_auto         the quality each format looks right at for a photo (JPEG 72, WebP 70, AVIF 50)
//   q_40|q_60|q_80 that quality (JPEG, WebP, AVIF); without q_ the quality is 80
//   f_auto         AVIF when the request's Accept names image/avif, else WebP when it names
//                  image/webp, else JPEG
//   f_jpg|f_webp|f_avif  that format; without f_ the original's format (PNG stays lossless PNG)
// In any order, each at most once (q_auto and q_60, or f_auto and f_jpg, are the same parameter
// twice). Anything else is refused with the reason.

export type OutputFormat = 'jpg' | 'png' | 'webp' | 'avif';

export interface Transformation {
  width?: number;
  height?: number;
  fill: boolean;
  /** 'auto' or a number */
  quality?: 'auto' | 40 | 60 | 80;
  /** 'auto': decided by the request's Accept */
  format?: 'auto' | 'jpg' | 'webp' | 'avif';
}

export class TransformationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransformationError';
  }
}

export const SIZE_STEP = 100;
export const SIZE_MIN = 100;
export const SIZE_MAX = 2000;
const QUALITIES = new Set([40, 60, 80]);
const FORMATS = new Set(['jpg', 'webp', 'avif']);
const PARAMETER = /^([a-z])_([a-z0-9]+)$/;

function size(name: string, value: string): number {
  const n = /^[1-9][0-9]*$/.test(value) ? Number(value) : NaN;
  if (!(n >= SIZE_MIN && n <= SIZE_MAX && n % SIZE_STEP === 0)) {
    throw new TransformationError(`${name}_ must be ${SIZE_MIN} to ${SIZE_MAX} in steps of ${SIZE_STEP}, got "${name}_${value}"`);
  }
  return n;
}

/** Reads the transformation segment of an image address; throws TransformationError with the reason. */
export function parseTransformation(segment: string): Transformation {
  const t: Transformation = { fill: false };
  const seen = new Set<string>();
  for (const parameter of segment.split(',')) {
    const match = PARAMETER.exec(parameter);
    if (!match) throw new TransformationError(`Unknown transformation "${parameter}"`);
    const [, key, value] = match;
    if (!'whcqf'.includes(key)) throw new TransformationError(`Unknown transformation "${parameter}"`);
    if (seen.has(key)) throw new TransformationError(`The transformation ${key}_ is given more than once`);
    seen.add(key);
    if (key === 'w') t.width = size('w', value);
    else if (key === 'h') t.height = size('h', value);
    else if (key === 'c') {
      if (value !== 'fill') throw new TransformationError(`Unknown transformation "${parameter}"`);
      t.fill = true;
    } else if (key === 'q') {
      if (value === 'auto') t.quality = 'auto';
      else if (/^[1-9][0-9]$/.test(value) && QUALITIES.has(Number(value))) t.quality = Number(value) as 40 | 60 | 80;
      else throw new TransformationError(`q_ must be auto, 40, 60 or 80, got "${parameter}"`);
    } else {
      if (value !== 'auto' && !FORMATS.has(value)) throw new TransformationError(`f_ must be auto, jpg, webp or avif, got "${parameter}"`);
      t.format = value as Transformation['format'];
    }
  }
  if (t.fill && (t.width === undefined || t.height === undefined)) throw new TransformationError('c_fill needs both w_ and h_');
  return t;
}

/** The same transformation written one way only (its parameters in a fixed order), for keeping variants. */
export function canonical(t: Transformation): string {
  const parts: string[] = [];
  if (t.width !== undefined) parts.push(`w_${t.width}`);
  if (t.height !== undefined) parts.push(`h_${t.height}`);
  if (t.fill) parts.push('c_fill');
  if (t.quality !== undefined) parts.push(`q_${t.quality}`);
  if (t.format !== undefined) parts.push(`f_${t.format}`);
  return parts.join(',');
}

/**
 * The format f_auto gives for a request's Accept header: a type counts only when named on its own
 * with a quality above 0 ("image/*" and "*\/*" say nothing about AVIF or WebP).
 */
export function formatForAccept(accept: string | undefined): 'avif' | 'webp' | 'jpg' {
  const named = new Set<string>();
  for (const item of (accept ?? '').split(',')) {
    const [type, ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => /^q\s*=/.test(p));
    if (q !== undefined && !(Number(q.replace(/^q\s*=\s*/, '')) > 0)) continue;
    named.add(type);
  }
  if (named.has('image/avif')) return 'avif';
  if (named.has('image/webp')) return 'webp';
  return 'jpg';
}

/** The encoder quality for a format. */
export function qualityFor(format: OutputFormat, quality: Transformation['quality']): number {
  if (quality === undefined) return 80;
  if (quality !== 'auto') return quality;
  return format === 'avif' ? 50 : format === 'webp' ? 70 : 72;
}
