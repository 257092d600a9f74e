// Image-hosting stand-in: plays the picture host's unsigned upload, apart from the /api/v1 contract.
//
//   POST /image-hosting/upload            multipart/form-data, no authorisation
//     fields  "upload_preset"  must equal the configured preset
//             "folder"         optional; letters, digits, spaces, "_", "-" and "/" (e.g. "Version 2/users_images")
//             "file"           the picture: JPEG, PNG or WebP judged by its bytes, at most 5 MB
//     200 {"public_id", "version", "format", "resource_type": "image", "width", "height", "bytes",
//          "folder", "original_filename", "created_at", "url", "secure_url"}
//          "secure_url" is on this backend's own origin: {origin}/image-hosting/images/{public_id}.{format}
//     400 {"message", "error": {"message"}}  not multipart, preset missing or wrong, no file, not a picture, bad folder
//     413 {"message", "error": {"message"}}  the file is over the size limit
//     429 {"message", "error": {"message"}}  more than 20 uploads from this address within 10 minutes, or the
//          pictures no profile points at fill their ceiling and none is an hour old yet (Retry-After)
//   GET /image-hosting/images/{public_id}.{format}
//     the stored bytes with their image type, "X-Content-Type-Options: nosniff" and a long cache life
//   GET /image-hosting/images/{transformations}/{public_id}.{format}
//     a resized, re-encoded variant without metadata (imageVariants.ts)
//
// The upload waits up to 120 s for its body (route option `config.bodyTimeoutMs`), so a 5 MB
// picture gets through a slow mobile connection. Uploads are anonymous, so a picture that no
// profile points at is deleted 24 hours after its upload (checked at start and every hour). Such
// pictures of every address together have a ceiling (1 GiB, 20,000 pictures): past it the oldest
// of those at least an hour old make room (see backend/README.md).
// Setting: IMAGE_UPLOAD_PRESET (default "orva-unsigned", the app's default preset).
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Budget, TooManyAttempts } from '../account/limits.ts';
import { baseUrl, type AppContext } from '../context.ts';
import { addressKey } from '../http/clientAddress.ts';
import { sniffImage } from './imageSniff.ts';
import { VARIANT_DEFAULTS, type VariantOptions } from './imageVariants.ts';

export interface ImageHostingOptions extends VariantOptions {
  uploadPreset: string;
  /** largest accepted file, in bytes */
  maxBytes: number;
  /** how long the upload may take to arrive, in ms */
  bodyTimeoutMs: number;
  /** uploads one address may send within `uploadWindowMs` (a picture upload is rare) */
  maxUploadsPerAddress: number;
  uploadWindowMs: number;
  /** a picture no profile points at is deleted this long after its upload ... */
  unusedLifeMs: number;
  /** ... checked at start and then this often */
  sweepEveryMs: number;
  /**
   * Ceiling on the pictures no profile points at, every address together: their bytes and their
   * number. Past it, those at least `anonymousKeptMs` old are deleted oldest first to make room;
   * when that cannot make room the upload is answered 429.
   */
  maxAnonymousBytes: number;
  maxAnonymousPictures: number;
  anonymousKeptMs: number;
}

export const IMAGE_HOSTING_DEFAULTS: ImageHostingOptions = {
  uploadPreset: 'orva-unsigned',
  maxBytes: 5 * 1024 * 1024,
  bodyTimeoutMs: 120_000,
  maxUploadsPerAddress: 20,
  uploadWindowMs: 10 * 60 * 1000,
  unusedLifeMs: 24 * 60 * 60 * 1000,
  sweepEveryMs: 60 * 60 * 1000,
  maxAnonymousBytes: 1024 * 1024 * 1024,
  maxAnonymousPictures: 20_000,
  anonymousKeptMs: 60 * 60 * 1000,
  ...VARIANT_DEFAULTS,
};

export const UPLOAD_PATH = '/image-hosting/upload';
export const IMAGES_PREFIX = '/image-hosting/images/';
export const IMAGE_FILE = /^([a-f0-9]{32})\.(jpg|png|webp)$/;
const FOLDER = /^[A-Za-z0-9 _\-/]{0,100}$/;

interface UploadRow {
  id: number;
  public_id: string;
  format: string;
  content_type: string;
  bytes: Buffer;
  user_id: number | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** longest time the request body may take to arrive; the connection is answered 408 and closed after it */
    bodyTimeoutMs?: number;
  }
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message, error: { message } });
}

/**
 * Answers 408 and closes the connection when the body of a request has not fully arrived within
 * the route's `config.bodyTimeoutMs`.
 */
export async function enforceBodyTimeout(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const ms = request.routeOptions.config.bodyTimeoutMs;
  if (!ms) return;
  const timer = setTimeout(() => {
    if (request.raw.complete || reply.raw.headersSent) return;
    request.log.info({ bodyTimeoutMs: ms }, 'request body timed out');
    reply.hijack();
    reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
    reply.raw.end(JSON.stringify({ message: 'The upload took too long. Please try again.' }), () => request.raw.destroy());
  }, ms);
  timer.unref();
  reply.raw.once('close', () => clearTimeout(timer));
}

/** The stored picture that a profile-picture address points at, when this host (serving at `base`) issued that address. */
export function issuedUpload(ctx: AppContext, base: string, address: string): UploadRow | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(base).origin || url.search !== '' || url.hash !== '' || url.username !== '') return undefined;
  if (!url.pathname.startsWith(IMAGES_PREFIX)) return undefined;
  const match = IMAGE_FILE.exec(url.pathname.slice(IMAGES_PREFIX.length));
  if (!match) return undefined;
  const row = ctx.db.prepare('SELECT * FROM uploads WHERE public_id = ?').get(match[1]) as UploadRow | undefined;
  return row && row.format === match[2] ? row : undefined;
}

/** The path a stored picture is served at (kept in the profile, turned absolute when shown). */
export function uploadPath(row: { public_id: string; format: string }): string {
  return `${IMAGES_PREFIX}${row.public_id}.${row.format}`;
}

function baseName(filename: string | undefined): string {
  const last = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const stem = last.includes('.') ? last.slice(0, last.lastIndexOf('.')) : last;
  // Only shown back to the uploader; keep it short and printable.
  return stem.replace(/[^\p{L}\p{N} ._-]/gu, '').slice(0, 100);
}

/** SQL condition: the picture of this `uploads` row is no profile's picture. */
const UNUSED = `NOT EXISTS (
  SELECT 1 FROM users WHERE users.profile_pic = '${IMAGES_PREFIX}' || uploads.public_id || '.' || uploads.format)`;

/** Deletes the pictures uploaded at least `lifeMs` ago that no profile points at; answers how many. */
export function deleteUnusedUploads(ctx: AppContext, lifeMs: number): number {
  const info = ctx.db.prepare(`DELETE FROM uploads WHERE created_at <= ? AND ${UNUSED}`).run(ctx.clock() - lifeMs);
  return info.changes;
}

/**
 * Makes room under the ceiling on unused pictures for one more of `size` bytes, deleting unused
 * pictures at least `anonymousKeptMs` old, oldest first, until it fits. Answers 0 when it fits,
 * else how long until the oldest unused picture may go (nothing younger is ever deleted). Run it
 * in the transaction that stores the picture.
 */
export function makeRoomForUnused(ctx: AppContext, size: number, options: ImageHostingOptions): number {
  const usage = ctx.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(length(bytes)), 0) AS total FROM uploads WHERE ${UNUSED}`).get() as {
    n: number;
    total: number;
  };
  let { n, total } = usage;
  const fits = () => n + 1 <= options.maxAnonymousPictures && total + size <= options.maxAnonymousBytes;
  if (fits()) return 0;
  const now = ctx.clock();
  const oldest = ctx.db.prepare(
    `SELECT id, length(bytes) AS size FROM uploads WHERE created_at <= ? AND ${UNUSED} ORDER BY created_at, id LIMIT 500`,
  );
  const remove = ctx.db.prepare('DELETE FROM uploads WHERE id = ?');
  for (;;) {
    const batch = oldest.all(now - options.anonymousKeptMs) as Array<{ id: number; size: number }>;
    for (const row of batch) {
      remove.run(row.id);
      n -= 1;
      total -= row.size;
      if (fits()) return 0;
    }
    if (batch.length === 0) break;
  }
  const next = ctx.db.prepare(`SELECT MIN(created_at) AS at FROM uploads WHERE ${UNUSED}`).get() as { at: number | null };
  return Math.max(1000, (next.at ?? now) + options.anonymousKeptMs - now);
}

export function registerImageHostingRoutes(app: FastifyInstance, ctx: AppContext, options: ImageHostingOptions): void {
  const sweep = () => {
    const deleted = deleteUnusedUploads(ctx, options.unusedLifeMs);
    if (deleted > 0) app.log.info({ deleted }, 'unused pictures deleted');
  };
  sweep();
  const timer = setInterval(sweep, options.sweepEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const uploadsByAddress = new Budget(ctx.clock, [{ max: options.maxUploadsPerAddress, windowMs: options.uploadWindowMs }]);

  app.register(async (scope) => {
    // Multipart parsing exists only inside this scope: the business routes keep refusing it.
    await scope.register(multipart, {
      limits: { fileSize: options.maxBytes, files: 1, fields: 5, fieldSize: 1024, fieldNameSize: 100, parts: 6, headerPairs: 50 },
    });

    // Every upload counts, refused ones too, whatever its body: each is up to 5 MB to receive and
    // look at. Counted when the request arrives, before its body is read or its type refused.
    const countUpload = async (request: FastifyRequest, reply: FastifyReply) => {
      const client = addressKey(request.ip);
      const wait = uploadsByAddress.waitFor(client);
      if (wait > 0) {
        const limited = new TooManyAttempts(wait);
        reply.header('retry-after', String(Math.ceil(limited.retryAfterMs / 1000)));
        return refuse(reply, 429, limited.message);
      }
      uploadsByAddress.record(client);
    };

    scope.post(UPLOAD_PATH, { config: { bodyTimeoutMs: options.bodyTimeoutMs }, onRequest: [countUpload, enforceBodyTimeout] }, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, 'The upload must be sent as multipart/form-data');
      const fields: Record<string, string> = {};
      let file: { buffer: Buffer; filename: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) {
              part.file.resume();
              continue;
            }
            file = { buffer: await part.toBuffer(), filename: part.filename };
          } else if (typeof part.value === 'string') {
            if (part.valueTruncated) return refuse(reply, 400, `The ${part.fieldname} value is too long`);
            fields[part.fieldname] = part.value;
          }
        }
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          return refuse(reply, 413, `File size too large. Maximum is ${Math.floor(options.maxBytes / (1024 * 1024))} MB.`);
        }
        if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
          return refuse(reply, 400, 'Send one file with the fields "upload_preset" and "folder" only');
        }
        throw err;
      }

      const preset = fields.upload_preset;
      if (preset === undefined || preset === '') return refuse(reply, 400, 'Upload preset must be specified when using unsigned upload');
      if (preset !== options.uploadPreset) return refuse(reply, 400, 'Upload preset not found');
      const folder = (fields.folder ?? '').trim();
      if (!FOLDER.test(folder) || folder.split('/').some((s) => s === '.' || s === '..')) return refuse(reply, 400, 'Invalid folder name');
      if (!file || file.buffer.length === 0) return refuse(reply, 400, 'Missing required parameter - file');
      const image = sniffImage(file.buffer);
      if (!image) return refuse(reply, 400, 'Invalid image file: only JPEG, PNG and WebP pictures are accepted');

      const publicId = randomBytes(16).toString('hex');
      const now = ctx.clock();
      const originalFilename = baseName(file.filename);
      const picture = file.buffer;
      const wait = ctx.db.transaction(() => {
        const waitMs = makeRoomForUnused(ctx, picture.length, options);
        if (waitMs > 0) return waitMs;
        ctx.db
          .prepare(
            `INSERT INTO uploads (public_id, format, content_type, bytes, width, height, folder, original_filename, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(publicId, image.format, image.contentType, picture, image.width, image.height, folder, originalFilename, now);
        return 0;
      })();
      if (wait > 0) {
        request.log.warn('picture refused: the pictures waiting to be used fill the store');
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return refuse(reply, 429, 'Too many pictures are waiting to be used. Please try again later.');
      }
      const url = `${baseUrl(ctx, request)}${uploadPath({ public_id: publicId, format: image.format })}`;
      request.log.info({ bytes: file.buffer.length, format: image.format }, 'picture stored');
      return {
        public_id: publicId,
        version: Math.floor(now / 1000),
        format: image.format,
        resource_type: 'image',
        width: image.width,
        height: image.height,
        bytes: file.buffer.length,
        folder,
        original_filename: originalFilename,
        created_at: new Date(now).toISOString(),
        url,
        secure_url: url,
      };
    });
  });

  app.get<{ Params: { file: string } }>(`${IMAGES_PREFIX}:file`, async (request, reply) => {
    const match = IMAGE_FILE.exec(request.params.file);
    const row = match
      ? (ctx.db.prepare('SELECT content_type, bytes, format FROM uploads WHERE public_id = ?').get(match[1]) as
          | { content_type: string; bytes: Buffer; format: string }
          | undefined)
      : undefined;
    if (!match || !row || row.format !== match[2]) return refuse(reply, 404, 'Picture not found');
    return reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      // Shown by the app's web build from another origin.
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(row.bytes);
  });
}
