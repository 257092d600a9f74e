// A small static file server for the app's web export.
//
// - GET and HEAD only; everything else gets 405.
// - Paths are decoded, resolved against the export folder and refused unless
//   they stay inside it (symbolic links included); dotfiles are never served.
// - Requests for routes (no file extension) that match no file get index.html,
//   so the app's own navigation handles them; a missing asset is a plain 404.
// - Source maps (.map) are never served: they stay beside the build for the
//   report tool only.
// - JavaScript, HTML, CSS, JSON, SVG and other text files are sent with
//   brotli or gzip when the client accepts it; compressed bodies are kept in
//   memory per file version, so each file is compressed once.
// - Hashed bundles under /_expo/static/ are cached for a year; everything else
//   is revalidated with its ETag.
import { createServer } from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

const COMPRESSIBLE = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.xml', '.svg', '.ttf', '.otf']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function contentTypeOf(filePath) {
  return TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Picks "br", "gzip" or null from an Accept-Encoding header, honouring q=0. */
export function pickEncoding(header) {
  if (!header) return null;
  const q = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (enc) => (q.has(enc) ? q.get(enc) : q.has('*') ? q.get('*') : 0);
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

function isInside(root, candidate) {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * Maps a request path to a file inside root, or null when it must not be
 * served (outside root, a dotfile, a bad encoding).
 */
export function resolveRequestPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const resolved = path.resolve(root, ...segments);
  return isInside(root, resolved) ? resolved : null;
}

/**
 * Creates (but does not start) the server.
 * @param {{root: string, log?: (line: string) => void}} options
 */
export function createStaticServer({ root, log }) {
  const rootDir = path.resolve(root);
  let realRootPromise = null;
  const realRoot = () => (realRootPromise ??= fs.realpath(rootDir));
  /** @type {Map<string, {key: string, body: Buffer, br?: Promise<Buffer>, gzip?: Promise<Buffer>}>} */
  const cache = new Map();

  async function statFile(file) {
    try {
      const real = await fs.realpath(file);
      if (!isInside(await realRoot(), real)) return null;
      const stat = await fs.stat(real);
      if (stat.isDirectory()) return statFile(path.join(real, 'index.html'));
      return stat.isFile() ? { file: real, stat } : null;
    } catch {
      return null;
    }
  }

  async function entryFor(file, stat) {
    const key = `${stat.size}-${stat.mtimeMs}`;
    const known = cache.get(file);
    if (known && known.key === key) return known;
    const entry = { key, body: await fs.readFile(file) };
    cache.set(file, entry);
    return entry;
  }

  function compressed(entry, encoding) {
    if (encoding === 'br') {
      entry.br ??= brotli(entry.body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
        },
      });
      return entry.br;
    }
    entry.gzip ??= gzip(entry.body, { level: 9 });
    return entry.gzip;
  }

  async function handle(req, res) {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0].split('#')[0] || '/';
    const candidate = rawPath.startsWith('/') ? resolveRequestPath(rootDir, rawPath) : null;
    if (candidate === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad Request');
      return;
    }
    if (path.extname(candidate).toLowerCase() === '.map') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    let found = await statFile(candidate);
    let fallback = false;
    if (!found && path.extname(candidate) === '') {
      found = await statFile(path.join(rootDir, 'index.html'));
      fallback = true;
    }
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }

    const { file, stat } = found;
    const ext = path.extname(file).toLowerCase();
    const entry = await entryFor(file, stat);
    const etag = `W/"${entry.key.replace('.', '_')}"`;
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': !fallback && rawPath.startsWith('/_expo/static/') ? IMMUTABLE : 'no-cache',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body = entry.body;
    const encoding = COMPRESSIBLE.has(ext) && entry.body.length > 256 ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      body = await compressed(entry, encoding);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      log?.(`static server: ${req.method} ${req.url} failed: ${err?.message ?? err}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal Server Error');
    });
  });

  /** Reads and compresses every compressible file ahead of the first request. */
  server.warm = async function warm() {
    const files = [];
    async function walk(dir) {
      for (const d of await fs.readdir(dir, { withFileTypes: true })) {
        if (d.name.startsWith('.')) continue;
        const p = path.join(dir, d.name);
        if (d.isDirectory()) await walk(p);
        else if (d.isFile() && COMPRESSIBLE.has(path.extname(p).toLowerCase())) files.push(p);
      }
    }
    await walk(await realRoot());
    await Promise.all(
      files.map(async (f) => {
        const entry = await entryFor(f, await fs.stat(f));
        if (entry.body.length > 256) await Promise.all([compressed(entry, 'br'), compressed(entry, 'gzip')]);
      }),
    );
  };
  return server;
}

/**
 * Starts a server for root on host:port (port 0 picks a free one) and
 * resolves once it listens.
 * @param {{root: string, port?: number, host?: string, warm?: boolean, log?: (line: string) => void}} options
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1', warm = true, log }) {
  await fs.access(path.join(root, 'index.html'));
  const server = createStaticServer({ root, log });
  if (warm) await server.warm();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '127.0.0.1' || host === '::1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    server,
    port: actualPort,
    url: `http://${shownHost}:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections?.();
      }),
  };
}
