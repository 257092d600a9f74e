// Picture variants of the image host's stand-in: a stored picture resized, re-encoded and stripped
// of its metadata, as the transformation segment of its address asks (see transformations.ts).
//
//   GET /image-hosting/images/{transformations}/{public_id}.{format}
//     the address of a stored picture with the transformations put before its file name
//     200 the variant, with its own image type, "Cache-Control: public, max-age=31536000, immutable",
//         and "Vary: Accept" when the format came from f_auto
//     400 {"message", "error": {"message"}}  a transformation not understood, off its steps, or repeated
//     404 {"message", "error": {"message"}}  no such picture
//     422 {"message", "error": {"message"}}  the stored picture cannot be decoded
//     429 {"message", "error": {"message"}}  this address asked too many variants not yet made (Retry-After)
//
// A variant is never larger than its original: when the encode asked for comes out larger, the
// same pixels are encoded again at the original's own type; when that is larger too, the original's
// bytes are answered if they hold no metadata (else the smaller of the two encodes). It is never
// enlarged past the original's size, its EXIF orientation is applied, and it carries no metadata
// (no EXIF, GPS, XMP, IPTC nor ICC profile: sharp writes none unless asked to).
//
// Variants are kept in memory, up to a number of bytes (IMAGE_VARIANT_CACHE_MB), the least recently
// used dropped first; they are made again after a restart. At most `maxEncodesAtOnce` encodes run at
// a time and the others wait their turn. A variant not yet made counts against its address's budget
// (IMAGE_NEW_VARIANTS_PER_ADDRESS per 10 minutes, an IPv6 client by its /64); one already kept, or
// being made for another request, does not.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { Budget, TooManyAttempts } from '../account/limits.ts';
import type { AppContext } from '../context.ts';
import { addressKey } from '../http/clientAddress.ts';
import { canonical, formatForAccept, parseTransformation, qualityFor, TransformationError, type OutputFormat, type Transformation } from './transformations.ts';

export interface VariantOptions {
  /** bytes of variants kept in memory */
  variantCacheBytes: number;
  /** encodes that may run at the same time */
  maxEncodesAtOnce: number;
  /** variants not yet made that one address may ask for within `newVariantWindowMs` */
  maxNewVariantsPerAddress: number;
  newVariantWindowMs: number;
}

export const VARIANT_DEFAULTS: VariantOptions = {
  variantCacheBytes: 128 * 1024 * 1024,
  maxEncodesAtOnce: 2,
  maxNewVariantsPerAddress: 1000,
  newVariantWindowMs: 10 * 60 * 1000,
};

export interface Variant {
  bytes: Buffer;
  format: OutputFormat;
  width: number;
  height: number;
}

const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
};

/** Keeps variants up to a number of bytes; the least recently used goes first. */
export class VariantCache {
  private readonly entries = new Map<string, Variant>();
  private total = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string): Variant | undefined {
    const variant = this.entries.get(key);
    if (variant) {
      // Map keeps insertion order: moving it to the end makes it the most recently used.
      this.entries.delete(key);
      this.entries.set(key, variant);
    }
    return variant;
  }

  set(key: string, variant: Variant): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.bytes.length;
    }
    if (variant.bytes.length > this.maxBytes) return;
    this.entries.set(key, variant);
    this.total += variant.bytes.length;
    for (const [oldest, v] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= v.bytes.length;
    }
  }

  get bytes(): number {
    return this.total;
  }
}

/** Runs at most `max` jobs at a time; the others wait in the order they came. */
export class EncodeQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly max: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await job();
    } finally {
      // The place goes straight to the next waiting job, so none can slip in before it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

function encode(image: Sharp, format: OutputFormat, quality: number): Promise<{ data: Buffer; info: OutputInfo }> {
  switch (format) {
    case 'jpg':
      // JPEG has no transparency: transparent parts become white, not black.
      return image.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer({ resolveWithObject: true });
    case 'webp':
      return image.webp({ quality }).toBuffer({ resolveWithObject: true });
    case 'avif':
      return image.avif({ quality, effort: 2 }).toBuffer({ resolveWithObject: true });
    case 'png':
      return image.png().toBuffer({ resolveWithObject: true });
  }
}

/**
 * Makes one variant of a stored picture (its bytes and its stored format) at the given format.
 * Throws when the picture cannot be decoded.
 */
export async function makeVariant(original: Buffer, originalFormat: OutputFormat, t: Transformation, format: OutputFormat): Promise<Variant> {
  const meta = await sharp(original).metadata();
  const { width: W, height: H } = meta.autoOrient;
  const pipeline = () => {
    const image = sharp(original, { failOn: 'none' }).autoOrient();
    if (t.fill && t.width !== undefined && t.height !== undefined) {
      // The box's proportions always; its full size only when the picture is at least that large.
      const scale = Math.min(1, W / t.width, H / t.height);
      const width = Math.max(1, Math.round(t.width * scale));
      const height = Math.max(1, Math.round(t.height * scale));
      return image.resize(width, height, { fit: 'cover', position: 'centre' });
    }
    if (t.width !== undefined || t.height !== undefined) {
      return image.resize({ width: t.width, height: t.height, fit: 'inside', withoutEnlargement: true });
    }
    return image;
  };
  const quality = qualityFor(format, t.quality);
  const asked = await encode(pipeline(), format, quality);
  const result = (r: { data: Buffer; info: OutputInfo }, f: OutputFormat): Variant => ({ bytes: r.data, format: f, width: r.info.width, height: r.info.height });
  if (asked.data.length <= original.length) return result(asked, format);
  let smallest = result(asked, format);
  if (format !== originalFormat) {
    const own = await encode(pipeline(), originalFormat, qualityFor(originalFormat, t.quality));
    if (own.data.length <= original.length) return result(own, originalFormat);
    if (own.data.length < smallest.bytes.length) smallest = result(own, originalFormat);
  }
  const bare = !meta.exif && !meta.xmp && !meta.iptc && !meta.icc && !meta.comments?.length && (meta.orientation ?? 1) === 1;
  if (bare) return { bytes: original, format: originalFormat, width: W, height: H };
  return smallest;
}

interface StoredPicture {
  public_id: string;
  format: OutputFormat;
  bytes: Buffer;
}

export interface VariantHost {
  cache: VariantCache;
  queue: EncodeQueue;
}

export function registerVariantRoute(
  app: FastifyInstance,
  ctx: AppContext,
  options: VariantOptions,
  at: { prefix: string; file: RegExp; refuse: (reply: FastifyReply, status: number, message: string) => FastifyReply },
): VariantHost {
  const cache = new VariantCache(options.variantCacheBytes);
  const queue = new EncodeQueue(options.maxEncodesAtOnce);
  const making = new Map<string, Promise<Variant>>();
  const newVariants = new Budget(ctx.clock, [{ max: options.maxNewVariantsPerAddress, windowMs: options.newVariantWindowMs }]);
  const find = ctx.db.prepare('SELECT public_id, format, bytes FROM uploads WHERE public_id = ?');

  app.get<{ Params: { transformation: string; file: string } }>(`${at.prefix}:transformation/:file`, async (request, reply) => {
    let t: Transformation;
    try {
      t = parseTransformation(request.params.transformation);
    } catch (err) {
      if (err instanceof TransformationError) return at.refuse(reply, 400, err.message);
      throw err;
    }
    // The picture is looked up by its id in the database only: no part of the address names a file.
    const match = at.file.exec(request.params.file);
    const row = match ? (find.get(match[1]) as StoredPicture | undefined) : undefined;
    if (!match || !row || row.format !== match[2]) return at.refuse(reply, 404, 'Picture not found');

    const format: OutputFormat = t.format === 'auto' ? formatForAccept(request.headers.accept) : (t.format ?? row.format);
    const key = `${row.public_id}.${row.format}/${canonical({ ...t, format: format === 'png' ? undefined : format })}`;
    let variant = cache.get(key);
    if (!variant) {
      let pending = making.get(key);
      if (!pending) {
        const client = addressKey(request.ip);
        const wait = newVariants.waitFor(client);
        if (wait > 0) {
          const limited = new TooManyAttempts(wait);
          reply.header('retry-after', String(Math.ceil(limited.retryAfterMs / 1000)));
          return at.refuse(reply, 429, limited.message);
        }
        newVariants.record(client);
        pending = queue
          .run(async () => {
            const startedAt = performance.timeOrigin + performance.now();
            const made = await makeVariant(row.bytes, row.format, t, format);
            const endedAt = performance.timeOrigin + performance.now();
            const ms = Math.round((endedAt - startedAt) * 10) / 10;
            request.log.info({ startedAt, endedAt, ms, bytes: made.bytes.length, format: made.format }, 'picture variant made');
            cache.set(key, made);
            return made;
          })
          .finally(() => making.delete(key));
        making.set(key, pending);
      }
      try {
        variant = await pending;
      } catch (err) {
        request.log.warn({ errorCode: (err as Error).message.slice(0, 200) }, 'picture variant failed');
        return at.refuse(reply, 422, 'The picture cannot be transformed');
      }
    }
    if (t.format === 'auto') {
      // Beside the Vary: Origin every reply carries (CORS).
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept` : 'Accept');
    }
    return reply
      .header('content-type', CONTENT_TYPES[variant.format])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(variant.bytes);
  });

  return { cache, queue };
}
