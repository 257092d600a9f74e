/*
 * Starts the app on a loopback port and posts JSON to two routes added for the test, both using
 * the same schema shape, to pin down what validation does to a body. The echo route never looks at
 * the validation error, so it shows the body as a handler receives it. The checked route calls
 * refuseSchemaMisfit, which turns the same kind of error into a 422. Both are added before listen,
 * since Fastify takes no new routes once it is ready.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app.ts';
import { ok } from './envelope.ts';
import { bodySchema, refuseSchemaMisfit, TEXT } from './schemas.ts';

describe('body schemas', () => {
  // The default of 1 for count is there to be ignored: if Ajv filled defaults in, the body with
  // only a name would come back from the echo route with a count.
  const schema = () => bodySchema({ name: TEXT, count: { type: 'integer', default: 1 }, tags: { type: 'array', items: TEXT } }, ['name']);
  let app: ReturnType<typeof buildApp>;
  let url: string;
  before(async () => {
    app = buildApp({ logLevel: 'silent' });
    // One route that shows the body as the handler gets it, one that refuses what its schema refuses.
    app.post('/test/echo', schema(), async (request) => ok('Echo', request.body ?? null));
    app.post('/test/checked', schema(), async (request) => {
      refuseSchemaMisfit(request);
      return ok('Checked', request.body);
    });
    // Port 0 lets the system pick a free port, which is then read back for the URL.
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());

  const post = async (path: string, body: unknown) => {
    const r = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: r.status, json: (await r.json()) as { message: string; data?: unknown; error?: unknown } };
  };

  const unchanged: Array<[string, unknown]> = [
    ['unknown fields are kept', { name: 'Ada', count: 2, extra: { deep: true } }],
    ['a number sent as text stays text, a lone value stays out of an array', { name: 'Ada', count: '7', tags: 'a' }],
    ['no default is filled in', { name: 'Ada' }],
    ['a wrong type reaches the route as sent', { name: 5, count: true }],
  ];
  for (const [label, body] of unchanged) {
    test(`the route reads the body as sent: ${label}`, async () => {
      const r = await post('/test/echo', body);
      assert.equal(r.status, 200);
      assert.deepEqual(r.json.data, body);
    });
  }

  // Ajv reports the bad count at "/count", which gives the field "count". The array misfits at the
  // root, where the path is empty, so the field falls back to "body".
  const refused: Array<[string, unknown, string, string]> = [
    ['a missing field', { count: 2 }, 'name', 'The name field is required.'],
    ['a number sent as text', { name: 'Ada', count: '7' }, 'count', 'The count is not valid.'],
    ['a body that is no object', ['Ada'], 'body', 'The body is not valid.'],
  ];
  for (const [label, body, field, text] of refused) {
    test(`a body its schema refuses is a 422 in the envelope: ${label}`, async () => {
      const r = await post('/test/checked', body);
      assert.equal(r.status, 422);
      assert.deepEqual(r.json, { message: text, error: { [field]: [text] } });
    });
  }

  test('a body its schema takes goes through', async () => {
    const r = await post('/test/checked', { name: 'Ada', count: 3, tags: ['a'] });
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.data, { name: 'Ada', count: 3, tags: ['a'] });
  });
});
