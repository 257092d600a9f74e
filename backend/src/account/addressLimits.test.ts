/*
 * Drives the login, reset, code check and upload routes from chosen client addresses, to show that
 * the per-address counters see a whole IPv6 /64 as one client. Each test runs on a server of its
 * own, spends a budget with addresses that differ only in their lower half, and expects 429 for
 * the next one. An address of the neighbouring /64 must then still be answered normally, which
 * shows that the block is no wider than the /64.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { png } from '../media/imageFixtures.ts';
import { DEMO_PASSWORD, DEMO_PHONE, loginFrom, type TestServer, withServer } from '../testing.ts';

// Every address of one IPv6 /64 is one client to the per-address limits; the next /64 is another.
const inOneNet = (n: number) => `2001:db8:aa:1:${(n + 1).toString(16)}:0:0:${(n * 7 + 3).toString(16)}`;
/**
 * The fourth group is 2 here and 1 in inOneNet; that group is the last one inside the /64 prefix.
 */
const OTHER_NET = '2001:db8:aa:2::1';

async function uploadFrom(s: TestServer, ip: string): Promise<number> {
  const form = new FormData();
  form.append('upload_preset', 'orva-unsigned');
  form.append('file', new Blob([new Uint8Array(png(4, 3))], { type: 'image/png' }), 'me.png');
  // This Request is never sent. It only serialises the form, so that the body and the boundary
  // named in its content-type header match when both go to inject, which can set the remote
  // address.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const r = await s.app.inject({
    method: 'POST',
    url: '/image-hosting/upload',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
    remoteAddress: ip,
  });
  return r.statusCode;
}

describe('per-address limits count an IPv6 client by its /64', () => {
  test('wrong passwords for one phone from ever new addresses of one /64 lock that /64 only', () =>
    withServer({}, async (s) => {
      // No address repeats: i = 0 gives 2001:db8:aa:1:1:0:0:3 and i = 1 gives
      // 2001:db8:aa:1:2:0:0:a. A count kept by full address would stand at one each and never
      // lock.
      for (let i = 0; i < 5; i++) assert.equal((await loginFrom(s, inOneNet(i), DEMO_PHONE, `wrong-${i}`)).status, 400, `try ${i + 1}`);
      // The password is right this time, so the refusal comes from the lock and not from the login
      // check.
      assert.equal((await loginFrom(s, inOneNet(5), DEMO_PHONE, DEMO_PASSWORD)).status, 429);
      assert.equal((await loginFrom(s, OTHER_NET, DEMO_PHONE, DEMO_PASSWORD)).status, 200);
    }));

  test('reset texts asked from ever new addresses of one /64 share its budget', () =>
    withServer({}, async (s) => {
      const ask = (ip: string) => s.callFrom(ip, 'POST', '/api/v1/auth/password/phone', { body: { phone: DEMO_PHONE } });
      assert.equal((await ask(inOneNet(0))).status, 200);
      assert.equal((await ask(inOneNet(1))).status, 429, 'one per 30 seconds');
      assert.equal((await ask(OTHER_NET)).status, 200);
    }));

  test('wrong codes naming one phone from ever new addresses of one /64 share its budget', () =>
    withServer({}, async (s) => {
      const guess = (ip: string, n: number) =>
        s.callFrom(ip, 'POST', '/api/v1/auth/verify/phone', { body: { phone: DEMO_PHONE, code: String(10000 + n) } });
      for (let i = 0; i < 20; i++) assert.equal((await guess(inOneNet(i), i)).status, 400);
      assert.equal((await guess(inOneNet(20), 20)).status, 429);
      // A 400 is the good outcome here: the code is wrong, but it was still judged instead of
      // being turned away with 429.
      assert.equal((await guess(OTHER_NET, 21)).status, 400);
    }));

  test('account requests of one /64 share the ceiling', () =>
    withServer({ accountRouteLimit: { max: 3, windowMs: 60_000 } }, async (s) => {
      for (let i = 0; i < 3; i++) assert.equal((await loginFrom(s, inOneNet(i), '09000000000', 'x')).status, 400);
      // Another phone than the three before, so the refusal cannot come from a count kept for one
      // phone.
      assert.equal((await loginFrom(s, inOneNet(3), '09000000001', 'x')).status, 429);
      assert.equal((await loginFrom(s, OTHER_NET, '09000000002', 'x')).status, 400);
    }));

  test('uploads of one /64 share its budget', () =>
    withServer({}, async (s) => {
      for (let i = 0; i < 20; i++) assert.equal(await uploadFrom(s, inOneNet(i)), 200, `upload ${i + 1}`);
      assert.equal(await uploadFrom(s, inOneNet(20)), 429);
      assert.equal(await uploadFrom(s, OTHER_NET), 200);
    }));
});
