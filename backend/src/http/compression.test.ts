/*
 * Drives a fully built app through inject, with no network port, and checks which replies leave
 * compressed. Both tests share one app, made ready before them and closed after. The product list
 * fetched without Accept-Encoding is the reference: each encoded reply is decoded and compared
 * with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { COMPRESS_THRESHOLD_BYTES } from './compression.ts';

describe('compressed replies', () => {
  let app: FastifyInstance;
  before(async () => {
    app = buildApp({ logLevel: 'silent' });
    await app.ready();
  });
  after(() => app.close());

  const products = '/api/v1/products?limit=50&page=1';

  test('the product list goes as brotli or gzip to a client that takes it, and reads back to the same JSON', async () => {
    const plain = await app.inject({ method: 'GET', url: products });
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // The list has to exceed the 1024-byte threshold, or the replies below would stay plain
    // whatever the client accepts.
    assert.ok(plain.rawPayload.length > COMPRESS_THRESHOLD_BYTES);
    const expected = JSON.parse(plain.body);

    // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the decoder. The
    // first names br last, and br must still win.
    const cases: Array<[string, string, (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await app.inject({ method: 'GET', url: products, headers: { 'accept-encoding': accept } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3, `${encoding}: ${reply.rawPayload.length} bytes`);
      assert.deepEqual(JSON.parse(decode(reply.rawPayload).toString('utf8')), expected);
    }
  });

  test('a small reply and a refusal stay as they are', async () => {
    // Sent without a token, so it is refused with 401; the short body stays plain although br is
    // accepted.
    const refusal = await app.inject({ method: 'GET', url: '/api/v1/users', headers: { 'accept-encoding': 'br' } });
    assert.equal(refusal.statusCode, 401);
    assert.equal(refusal.headers['content-encoding'], undefined);
    assert.ok(refusal.rawPayload.length < COMPRESS_THRESHOLD_BYTES);
    assert.equal(typeof JSON.parse(refusal.body).message, 'string');
  });
});
