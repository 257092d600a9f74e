/*
 * Starts the real static server over a throwaway export folder and checks its answers over HTTP,
 * then checks the Accept-Encoding parser directly. The before hook writes the folder and starts
 * the server on a free port; request reads that port from site, so it works only once the hook has
 * finished. The tests share this one server and folder and only read from them. The after hook
 * stops the server, then deletes the folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { pickEncoding, serveStatic } from './static-server.mjs';

/**
 * Over 4000 bytes of mostly one repeated letter: past the server's 256-byte compression threshold,
 * and sure to shrink below a tenth of its size.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * The 400 spaces lift the page over 256 bytes; without them it would be sent uncompressed and the
 * gzip check on "/" would fail.
 */
const html = `<!doctype html><html><body><div id="root"></div>${' '.repeat(400)}</body></html>`;

/**
 * Temporary folder holding both the export (dist) and the file beside it that must stay
 * unreachable, so one removal cleans up both.
 */
let base;
let outside;
let site;

/** A raw request: the path is sent exactly as given (no client-side normalising). */
function request(rawPath, { method = 'GET', headers = {} } = {}) {
  // Resolves for any HTTP status and rejects only on a connection error. The body is the raw bytes
  // as sent, since http.request does not decompress.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: site.port, path: rawPath, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'static-test-'));
  const root = path.join(base, 'dist');
  // Sits directly beside dist, so a single ".." from the export folder would reach it.
  outside = path.join(base, 'secret.txt');
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), html);
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc123.js'), bundle);
  // 2000 bytes is over the compression threshold, so only the file type keeps this picture
  // uncompressed.
  writeFileSync(path.join(root, 'assets', 'logo.png'), Buffer.alloc(2000, 7));
  writeFileSync(path.join(root, 'assets', 'tiny.css'), 'a{}');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc123.js.map'), '{"version":3,"sources":["/app/src/secret.ts"]}');
  writeFileSync(path.join(root, '.env'), 'TOKEN=do-not-serve');
  writeFileSync(outside, 'outside the export');
  // The link's own path lies inside the export and passes the path check; only comparing its real
  // path with the real root reveals that it leads out.
  symlinkSync(outside, path.join(root, 'assets', 'link.txt'));
  // Comes after the writes because serveStatic rejects without index.html and compresses the files
  // it finds before listening.
  site = await serveStatic({ root, port: 0 });
});

after(async () => {
  // site is still undefined if the before hook failed before the server started.
  await site?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('static server', () => {
  test('serves files with their content types', async () => {
    const cases = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/index.html', 200, 'text/html; charset=utf-8'],
      ['/_expo/static/js/web/index-abc123.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/logo.png', 200, 'image/png'],
      ['/assets/tiny.css?v=1', 200, 'text/css; charset=utf-8'],
    ];
    for (const [p, status, type] of cases) {
      const res = await request(p);
      assert.equal(res.status, status, p);
      assert.equal(res.headers['content-type'], type, p);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('answers app routes with index.html but missing assets with 404', async () => {
    // None of these has an extension once the query is cut off, so the server falls back to
    // index.html; the missing files below have one and get 404.
    for (const p of ['/signin', '/tabbed/2', '/productdetails?id=3']) {
      const res = await request(p);
      assert.equal(res.status, 200, p);
      assert.equal(res.body.toString(), html, p);
      assert.equal(res.headers['cache-control'], 'no-cache', p);
    }
    for (const p of ['/_expo/static/js/web/missing.js', '/assets/none.png']) {
      assert.equal((await request(p)).status, 404, p);
    }
  });

  test('never serves source maps, whatever the spelling of the path', async () => {
    // The server decodes the path and lowercases its extension before testing for .map, so %2Emap
    // and .MAP are refused like the plain spelling.
    for (const p of ['/_expo/static/js/web/index-abc123.js.map', '/_expo/static/js/web/index-abc123.js.MAP', '/_expo/static/js/web/index-abc123.js%2Emap']) {
      for (const method of ['GET', 'HEAD']) {
        const res = await request(p, { method });
        assert.equal(res.status, 404, `${method} ${p}`);
        assert.ok(!res.body.toString().includes('sources'), p);
      }
    }
  });

  test('never serves anything outside the export folder, nor dotfiles', async () => {
    // Encoded dots and slashes are decoded before the path is split, so "/..%2fsecret.txt" is
    // refused like "/../secret.txt", and "%2e%65nv" becomes ".env". A backslash, a NUL or a broken
    // escape gives 400, while the symbolic link gives 404.
    const attempts = [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00index.html',
      '/%E0%A4%A',
      '/assets/link.txt',
      '/.env',
      '/assets/%2e%65nv',
    ];
    for (const p of attempts) {
      const res = await request(p);
      assert.ok([400, 404].includes(res.status), `${p} answered ${res.status}`);
      assert.ok(!res.body.toString().includes('outside the export'), p);
      assert.ok(!res.body.toString().includes('do-not-serve'), p);
    }
  });

  test('compresses text files for clients that accept it', async () => {
    const js = '/_expo/static/js/web/index-abc123.js';
    // Both encodings weigh 1 here, and a tie goes to brotli whatever their order in the header.
    const br = await request(js, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), bundle);
    assert.equal(Number(br.headers['content-length']), br.body.length);
    assert.ok(br.body.length < bundle.length / 10);
    assert.equal(br.headers.vary, 'Accept-Encoding');

    const gz = await request('/', { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.body).toString(), html);

    // q=0 means the client refuses that encoding, so the body must arrive as it is on disk.
    const plain = await request(js, { headers: { 'accept-encoding': 'br;q=0, gzip;q=0' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), bundle);

    const png = await request('/assets/logo.png', { headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 2000);
  });

  test('caches hashed bundles for a year and revalidates the rest', async () => {
    const js = await request('/_expo/static/js/web/index-abc123.js');
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    const index = await request('/index.html');
    assert.equal(index.headers['cache-control'], 'no-cache');
    // Sends the ETag back exactly as received, since the server compares the whole string, W/
    // prefix included.
    const again = await request('/index.html', { headers: { 'if-none-match': index.headers.etag } });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('HEAD sends headers only; other methods are refused', async () => {
    const head = await request('/', { method: 'HEAD' });
    assert.equal(head.status, 200);
    // No Accept-Encoding was sent, so the length is that of the uncompressed page, even though no
    // body follows.
    assert.equal(Number(head.headers['content-length']), Buffer.byteLength(html));
    assert.equal(head.body.length, 0);
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const res = await request('/', { method });
      assert.equal(res.status, 405, method);
      assert.equal(res.headers.allow, 'GET, HEAD');
    }
  });
});

describe('pickEncoding', () => {
  // Header and expected choice. "br;q=0.5, gzip" weighs 0.5 against 1, so gzip wins; "*" gives
  // both weight 1, so brotli wins the tie; in "*, br;q=0" the explicit entry overrides the
  // wildcard, leaving gzip.
  const cases = [
    [undefined, null],
    ['', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }
});
