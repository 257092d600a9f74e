/*
 * Drives the image-hosting routes of running test servers, from the bytes and fields an upload
 * accepts to the budgets, ceiling and clean-up that bound it. The first group shares one server
 * and moves its clock between tests, while later tests that need a server start their own, since
 * they change its options, use up its budget or age its pictures. Requests travel over HTTP, or
 * through Fastify's `inject` where a test must choose the client address. `s.advance` moves the
 * clock the app reads, so rules measured in minutes or hours are tested without waiting. Only the
 * body time-out and the sweep interval run on real timers, which is why those two are shortened
 * through options.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';
import { JPEG_4x3, picture, png, upload, WEBP_LOSSLESS_4x3, WEBP_LOSSY_4x3, type UploadFields } from './imageFixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * Equals the default `uploadPreset`. The handler compares with `!==`, so the same word in capitals
 * counts as a different preset.
 */
const PRESET = 'orva-unsigned';
/**
 * 5,242,880 bytes, the same product as the default `maxBytes`.
 */
const FIVE_MB = 5 * 1024 * 1024;

// The group shares one address budget of 20 uploads in 10 minutes. The accepted (4), renamed (1),
// wrong-type (5), size (2) and form (8) cases already send 20, so without the advance after each
// test the JSON body would be the 21st request and get 429 instead of 400.
describe('image-hosting upload', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  // Each test starts with the address's uploads out of the window.
  afterEach(() => s.advance(10 * 60_000));
  after(() => s.close());

  // Label, bytes, expected format, expected content type. Both WebP encodings must end in the same
  // format, and all the fixtures are 4 by 3, so the size assertion can be shared.
  const accepted: Array<[string, Buffer, string, string]> = [
    ['JPEG', JPEG_4x3, 'jpg', 'image/jpeg'],
    ['PNG', png(4, 3), 'png', 'image/png'],
    ['lossy WebP', WEBP_LOSSY_4x3, 'webp', 'image/webp'],
    ['lossless WebP', WEBP_LOSSLESS_4x3, 'webp', 'image/webp'],
  ];
  for (const [label, bytes, format, type] of accepted) {
    test(`a ${label} is stored and served back on this origin with its type`, async () => {
      // The name and the claimed type match no row of the table, so the format and type in the
      // answer can only come from the bytes. The name is cut at its last dot: "IMG_0042.heic"
      // gives "IMG_0042".
      const r = await upload(s.url, { preset: PRESET, folder: 'Version 2/users_images', file: picture(bytes, 'IMG_0042.heic', 'application/octet-stream') });
      assert.equal(r.status, 200, JSON.stringify(r.json));
      assert.equal(r.json.format, format);
      assert.equal(r.json.bytes, bytes.length);
      assert.deepEqual([r.json.width, r.json.height], [4, 3]);
      assert.equal(r.json.folder, 'Version 2/users_images');
      assert.equal(r.json.original_filename, 'IMG_0042');
      // The id is 16 random bytes in hex, hence 32 digits. The extension has to be the stored
      // format, because the picture route compares the two before it serves anything.
      assert.match(r.json.secure_url, new RegExp(`^${s.url}/image-hosting/images/[a-f0-9]{32}\\.${format}$`));

      const served = await fetch(r.json.secure_url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // The plain address returns the upload byte for byte; nothing is re-encoded on the way in or
      // out.
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(bytes), 'the same bytes come back');
    });
  }

  test('the content decides, not the name or the claimed type', async () => {
    const r = await upload(s.url, { preset: PRESET, file: picture(png(4, 3), 'photo.jpg', 'image/jpeg') });
    assert.equal(r.status, 200);
    assert.equal(r.json.format, 'png');
    assert.match(r.json.secure_url, /\.png$/);
  });

  // The rows have a valid preset and a non-empty file, so they get as far as the check of the
  // bytes. In the last row, 30 bytes still hold the PNG signature and the dimensions but stop
  // short of the 33 that signature and header chunk need, so a good beginning alone must not pass.
  const wrongType: Array<[string, Buffer, string, string]> = [
    ['a text file named .png', Buffer.from('just some notes, not a picture'), 'notes.png', 'image/png'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an HTML page named .jpg', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.jpg', 'image/jpeg'],
    ['a GIF', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'), 'a.gif', 'image/gif'],
    ['a cut-off PNG', png(4, 3).subarray(0, 30), 'a.png', 'image/png'],
  ];
  for (const [label, bytes, name, type] of wrongType) {
    test(`${label} is refused with 400 and nothing is stored`, async () => {
      const r = await upload(s.url, { preset: PRESET, folder: 'Version 2/users_images', file: picture(bytes, name, type) });
      assert.equal(r.status, 400);
      assert.match(r.json.message, /only JPEG, PNG and WebP/);
      // `refuse` sends the text twice, at the top level and under `error`, and clients may read
      // either.
      assert.equal(r.json.error.message, r.json.message);
      assert.equal(r.json.secure_url, undefined);
    });
  }

  test('a file of exactly 5 MB is taken; one byte more is refused with 413', async () => {
    // The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not. The multipart parser
    // enforces it while reading the part, and the handler turns its error code into the 413, with
    // the "5" in the message worked out from `maxBytes`.
    const atLimit = await upload(s.url, { preset: PRESET, file: picture(png(4, 3, { totalBytes: FIVE_MB }), 'big.png', 'image/png') });
    assert.equal(atLimit.status, 200, JSON.stringify(atLimit.json));
    assert.equal(atLimit.json.bytes, FIVE_MB);
    const over = await upload(s.url, { preset: PRESET, file: picture(png(4, 3, { totalBytes: FIVE_MB + 1 }), 'big.png', 'image/png') });
    assert.equal(over.status, 413);
    assert.equal(over.json.message, 'File size too large. Maximum is 5 MB.');
  });

  // The handler checks preset, folder, file and then content, and a row breaks one rule so that
  // its message is the first to apply. An empty file gets the same answer as a missing one. The
  // climbing folder already fails the pattern of permitted characters, which has no dot.
  const badForms: Array<[string, UploadFields, string]> = [
    ['no preset', { file: picture(JPEG_4x3) }, 'Upload preset must be specified when using unsigned upload'],
    ['an empty preset', { preset: '', file: picture(JPEG_4x3) }, 'Upload preset must be specified when using unsigned upload'],
    ['another preset', { preset: 'someone-elses-preset', file: picture(JPEG_4x3) }, 'Upload preset not found'],
    ['the preset in other letters', { preset: PRESET.toUpperCase(), file: picture(JPEG_4x3) }, 'Upload preset not found'],
    ['no file', { preset: PRESET, folder: 'Version 2/users_images' }, 'Missing required parameter - file'],
    ['an empty file', { preset: PRESET, file: picture(Buffer.alloc(0)) }, 'Missing required parameter - file'],
    ['a folder climbing up', { preset: PRESET, folder: 'Version 2/../../etc', file: picture(JPEG_4x3) }, 'Invalid folder name'],
    ['a folder with odd characters', { preset: PRESET, folder: 'users<script>', file: picture(JPEG_4x3) }, 'Invalid folder name'],
  ];
  for (const [label, fields, message] of badForms) {
    test(`${label}: 400 "${message}"`, async () => {
      const r = await upload(s.url, fields);
      assert.equal(r.status, 400);
      assert.equal(r.json.message, message);
    });
  }

  test('a JSON body is not an upload', async () => {
    // JSON is a type Fastify parses itself, so this request reaches the handler and is turned away
    // there by `isMultipart()`.
    const r = await s.call('POST', '/image-hosting/upload', { body: { upload_preset: PRESET, file: 'data:image/png;base64,AAAA' } });
    assert.equal(r.status, 400);
    assert.equal(r.json.message, 'The upload must be sent as multipart/form-data');
  });

  test('a second file in the same form is refused', async () => {
    // The preset and both pictures are valid, so the second file is the only reason to refuse. The
    // refusal comes from the parser's `files: 1` limit; the handler's own loop would merely skip a
    // repeated file and keep the first.
    const form = new FormData();
    form.append('upload_preset', PRESET);
    form.append('file', new Blob([JPEG_4x3]), 'a.jpg');
    form.append('file', new Blob([JPEG_4x3]), 'b.jpg');
    const res = await fetch(`${s.url}/image-hosting/upload`, { method: 'POST', body: form });
    assert.equal(res.status, 400);
  });

  test('multipart bodies are still refused by the business routes', async () => {
    // The multipart parser is registered in a scope of its own around the upload route.
    // Registering it on the whole app would let this form through to the login handler, and the
    // 415 would be lost.
    const form = new FormData();
    form.append('phone', '08012345678');
    const res = await fetch(`${s.url}/api/v1/auth/login`, { method: 'POST', body: form });
    assert.equal(res.status, 415);
  });

  test('unknown or malformed picture addresses answer 404', async () => {
    const stored = await upload(s.url, { preset: PRESET, file: picture(JPEG_4x3) });
    // Takes the bare id out of the address: ".../images/<id>.jpg" gives "<id>".
    const id = new URL(stored.json.secure_url).pathname.split('/').pop()!.split('.')[0];
    // In order: a well-formed id with no row, a stored JPEG asked for as PNG, an id without
    // extension, and encoded slashes. The slashes stay inside one path segment, so the route does
    // match, and the decoded name then fails the file pattern.
    for (const path of [`/image-hosting/images/${'0'.repeat(32)}.jpg`, `/image-hosting/images/${id}.png`, `/image-hosting/images/${id}`, '/image-hosting/images/..%2Fapi%2Fv1%2Fusers']) {
      const r = await s.call('GET', path);
      assert.equal(r.status, 404, path);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
    }
  });
});

test('a fault injected on the upload path fails the upload and stores nothing', async () => {
  // `times: 1` spends the rule on the first request, so the second upload to the same server shows
  // that the failure leaves nothing behind that blocks the path.
  const s = await startTestServer({ faults: true, faultRules: [{ path: '/image-hosting/upload', status: 500, times: 1 }] });
  try {
    const failed = await upload(s.url, { preset: PRESET, file: picture(JPEG_4x3) });
    assert.equal(failed.status, 500);
    assert.equal(failed.json.secure_url, undefined);
    const next = await upload(s.url, { preset: PRESET, file: picture(JPEG_4x3) });
    assert.equal(next.status, 200, 'the rule was used up');
  } finally {
    await s.close();
  }
});

describe('upload body time-out', () => {
  test('a body that stops arriving is answered 408 and the connection closed', async () => {
    // Replaces the default of 120 seconds, since this timer runs in real time and `s.advance`
    // would not move it.
    const s = await startTestServer({ imageHosting: { bodyTimeoutMs: 150 } });
    try {
      const { port } = new URL(s.url);
      // A raw socket is needed because `fetch` would send a complete body. The promise resolves on
      // `close`, not on the first data, so the test passes only if the server also ends the
      // connection.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('latin1')));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
        // The header promises 100,000 bytes and far fewer follow, so the request stays incomplete
        // and the timer finds it so when it fires.
        socket.write(
          'POST /image-hosting/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=XyZ\r\n' +
            'Content-Length: 100000\r\n\r\n--XyZ\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\norva-unsigned\r\n',
        );
        // ...and nothing more: the rest of the body never comes.
      });
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.match(answer, /took too long/);
    } finally {
      await s.close();
    }
  });
});

describe('uploads are bounded', () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;

  /** The app's multipart upload as if sent from `ip` (no socket: Fastify's inject). */
  async function uploadFrom(s: TestServer, ip: string, bytes: Buffer = png(4, 3)) {
    const form = new FormData();
    form.append('upload_preset', PRESET);
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'me.png');
    // `Request` serves purely as an encoder here and its address is not contacted. The content
    // type and the body must come from the same object, because the header names the boundary that
    // separates the parts.
    const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const r = await s.app.inject({
      method: 'POST',
      url: '/image-hosting/upload',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
      remoteAddress: ip,
    });
    return { status: r.statusCode, headers: r.headers, json: r.json() };
  }

  test('20 uploads per address within 10 minutes, refused ones included; the 21st is answered 429', async () => {
    const s = await startTestServer();
    try {
      // 19 accepted uploads and the refused one below fill the budget of 20. The count is taken
      // when a request arrives, before anyone knows whether its picture is good.
      for (let i = 0; i < 19; i++) assert.equal((await uploadFrom(s, '127.1.0.1')).status, 200, `upload ${i + 1}`);
      assert.equal((await uploadFrom(s, '127.1.0.1', Buffer.from('not a picture'))).status, 400, 'the 20th, refused, still counts');
      // Four of the ten minutes pass, which leaves 10 - 4 = 6 minutes, or 360 seconds in
      // `retry-after`.
      s.advance(4 * MINUTE);
      const refused = await uploadFrom(s, '127.1.0.1');
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.json, { message: 'Too many attempts, try again in 6 minutes', error: { message: 'Too many attempts, try again in 6 minutes' } });
      assert.equal(refused.headers['retry-after'], String(6 * 60));
      assert.equal((await uploadFrom(s, '127.1.0.2')).status, 200, 'another address goes on');
      // Ten minutes in total, so the first 20 have left the window. The request answered 429 was
      // not recorded: the hook returns before `record`, and being refused does not use up budget.
      s.advance(6 * MINUTE);
      assert.equal((await uploadFrom(s, '127.1.0.1')).status, 200, 'once the first uploads leave the window');
    } finally {
      await s.close();
    }
  });

  test('uploads that are not multipart use up the same budget as pictures', async () => {
    const s = await startTestServer();
    try {
      // The hook that counts runs in `onRequest`, ahead of body parsing and of the content-type
      // check, so these bodies cost budget even when the handler does not run.
      const bodies: Array<[string, string, string]> = [
        ['application/octet-stream', 'raw bytes', 'a raw body'],
        ['text/plain', 'hello', 'a text body'],
        ['application/x-www-form-urlencoded', 'upload_preset=orva-unsigned', 'a url-encoded form'],
        ['application/json', '{"upload_preset":"orva-unsigned"}', 'a JSON body'],
      ];
      for (let i = 0; i < 20; i++) {
        const [type, payload, label] = bodies[i % bodies.length];
        const r = await s.app.inject({ method: 'POST', url: '/image-hosting/upload', headers: { 'content-type': type }, payload, remoteAddress: '127.1.0.9' });
        // The range admits any refusal from 400 to 428, because the status depends on whether the
        // type is turned down by Fastify or by the handler. What matters is that the limit has not
        // struck yet.
        assert.ok(r.statusCode >= 400 && r.statusCode < 429, `${label} (${i + 1}) is refused, not yet limited: ${r.statusCode}`);
      }
      const bare = await s.app.inject({ method: 'POST', url: '/image-hosting/upload', remoteAddress: '127.1.0.9' });
      assert.equal(bare.statusCode, 429, 'the 21st request, even without a body, is over the budget');
      assert.equal((await uploadFrom(s, '127.1.0.9')).status, 429, 'and so is a real picture');
      assert.equal((await uploadFrom(s, '127.1.0.10')).status, 200, 'another address goes on');
    } finally {
      await s.close();
    }
  });

  test('a picture no profile points at is deleted 24 hours after its upload, at start; profile pictures stay', async () => {
    const s = await startTestServer();
    const served = async (address: string) => (await fetch(address)).status;
    const put = (token: string, image: string) => s.call('PUT', '/api/v1/users', { token, body: { image } });
    let address: Record<'kept' | 'replaced' | 'anonymous' | 'young' | 'other', string>;
    try {
      const upload1 = async () => (await upload(s.url, { preset: PRESET, file: picture(png(4, 3), 'me.png', 'image/png') })).json.secure_url as string;
      const token = await s.login();
      const other = await s.login('08087654321');
      // `replaced` and `kept` go to the same user one after the other, so the first loses its only
      // reference. `young` is filled in once the clock has moved.
      address = { replaced: await upload1(), kept: await upload1(), anonymous: await upload1(), other: await upload1(), young: '' };
      assert.equal((await put(token, address.replaced)).status, 200);
      assert.equal((await put(token, address.kept)).status, 200, 'the first picture is replaced');
      assert.equal((await put(other, address.other)).status, 200);
      s.advance(DAY - MINUTE);
      address.young = await upload1();
    } finally {
      // Closes just the app, since the second one opens the same database; `s.close()` follows
      // when both are done with it.
      await s.app.close();
    }
    // The same database, started a day later: the sweep at start runs.
    const { buildApp } = await import('../app.ts');
    // A day and a minute after the first uploads: the young picture is two minutes old.
    const again = buildApp({ dbPath: s.dbPath, logLevel: 'silent', clock: () => Date.now() + DAY + MINUTE });
    // Registering the routes runs the first sweep, and that happens before the server listens, so
    // the requests below see its result without polling.
    await again.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(again.server.address() as { port: number }).port}`;
      // The second app listens on another port. The ids and paths are unchanged, so swapping the
      // origin is enough.
      const on = (a: string) => a.replace(s.url, base);
      assert.deepEqual(
        {
          kept: await served(on(address.kept)),
          other: await served(on(address.other)),
          young: await served(on(address.young)),
          replaced: await served(on(address.replaced)),
          anonymous: await served(on(address.anonymous)),
        },
        { kept: 200, other: 200, young: 200, replaced: 404, anonymous: 404 },
      );
    } finally {
      await again.close();
      await s.close();
    }
  });

  describe('a ceiling on pictures no profile points at, every address together', () => {
    const HOUR = 60 * MINUTE;
    const SIZE = png(4, 3, { totalBytes: 10_000 }).length;
    // Sizes differ by a few bytes: `each(1)` is 10,001 long, `each(4)` 10,004. The slack of 10 in
    // the byte ceiling below covers these differences.
    const each = (n: number) => png(4, 3, { totalBytes: 10_000 + n });
    // Injected uploads do not come in through the listening port, so their addresses are moved to
    // the server's real origin. Fetching needs that, and so does the profile route, which has to
    // recognise the address as this host's.
    const onServer = (s: TestServer, address: string) => address.replace(/^https?:\/\/[^/]+/, s.url);
    const status = async (s: TestServer, address: string) => (await fetch(onServer(s, address))).status;
    /** An upload from its own address each time, so only the ceiling can refuse it. */
    let next = 0;
    const send = async (s: TestServer, n: number) => {
      next += 1;
      const r = await uploadFrom(s, `127.2.${Math.floor(next / 250)}.${(next % 250) + 1}`, each(n));
      return { status: r.status, json: r.json, address: r.json.secure_url as string, retryAfter: r.headers['retry-after'] };
    };

    // A row lowers one limit and leaves the other at its default, so the two are tested apart. For
    // bytes the ceiling is 30,010: pictures 1 to 3 take 30,006, and a fourth no longer fits.
    const ceilings: Array<[string, Partial<{ maxAnonymousBytes: number; maxAnonymousPictures: number }>]> = [
      ['bytes', { maxAnonymousBytes: 3 * SIZE + 10 }],
      ['pictures', { maxAnonymousPictures: 3 }],
    ];
    for (const [label, ceiling] of ceilings) {
      test(`past the ceiling (${label}) the oldest unused pictures over an hour old make room; a profile picture never counts nor goes`, async () => {
        const s = await startTestServer({ imageHosting: ceiling });
        try {
          const token = await s.login();
          const profile = await send(s, 0);
          // From here on the picture is in use and drops out of the count. Otherwise the third
          // unused picture would already be over the ceiling.
          assert.equal((await s.call('PUT', '/api/v1/users', { token, body: { image: onServer(s, profile.address) } })).status, 200);
          const first = await send(s, 1);
          s.advance(MINUTE);
          const second = await send(s, 2);
          const third = await send(s, 3);
          assert.deepEqual([first.status, second.status, third.status], [200, 200, 200], 'three unused pictures fit beside the profile picture');

          // The first picture is now exactly an hour old, which is enough because the age test is
          // inclusive; the other two are at 59 minutes. In bytes, 30,006 - 10,001 + 10,004 =
          // 30,009 fits under 30,010, so one deletion suffices.
          s.advance(HOUR - MINUTE);
          const fourth = await send(s, 4);
          assert.equal(fourth.status, 200, JSON.stringify(fourth.json));
          assert.deepEqual(
            [await status(s, first.address), await status(s, second.address), await status(s, third.address), await status(s, profile.address)],
            [404, 200, 200, 200],
            'only the oldest went, the one an hour old',
          );
        } finally {
          await s.close();
        }
      });

      test(`past the ceiling (${label}) with every unused picture younger than an hour: 429, and nothing is deleted`, async () => {
        const s = await startTestServer({ imageHosting: ceiling });
        try {
          const kept = [await send(s, 1), await send(s, 2)];
          // Splits the ages: at the refusal two pictures are 30 minutes old and one is new. None
          // may be deleted, and the wait is the oldest one's remaining 30 minutes, 1,800 seconds.
          s.advance(30 * MINUTE);
          kept.push(await send(s, 3));
          const refused = await send(s, 4);
          assert.equal(refused.status, 429);
          assert.deepEqual(refused.json, {
            message: 'Too many pictures are waiting to be used. Please try again later.',
            error: { message: 'Too many pictures are waiting to be used. Please try again later.' },
          });
          assert.equal(refused.retryAfter, String(30 * 60), 'until the oldest is an hour old');
          for (const k of kept) assert.equal(await status(s, k.address), 200);
          // Pictures 1 and 2 have both reached an hour now, yet only the first goes, because
          // deletion stops as soon as the new one fits: 20,005 + 10,005 is exactly the 30,010
          // allowed.
          s.advance(30 * MINUTE);
          assert.equal((await send(s, 5)).status, 200, 'once the oldest is an hour old it makes room');
          assert.deepEqual(await Promise.all(kept.map((k) => status(s, k.address))), [404, 200, 200]);
        } finally {
          await s.close();
        }
      });
    }

    test('the shipped ceiling is 1 GiB and 20,000 pictures, kept at least an hour', async () => {
      // The tests above lower the ceiling, so the default values are pinned here; changing them in
      // `IMAGE_HOSTING_DEFAULTS` means changing this test too.
      const { IMAGE_HOSTING_DEFAULTS } = await import('./imageHosting.ts');
      assert.deepEqual(
        [IMAGE_HOSTING_DEFAULTS.maxAnonymousBytes, IMAGE_HOSTING_DEFAULTS.maxAnonymousPictures, IMAGE_HOSTING_DEFAULTS.anonymousKeptMs],
        [1024 ** 3, 20_000, HOUR],
      );
    });
  });

  test('the sweep also runs while the backend is up', async () => {
    // The sweep interval is real time, while a picture's age is measured on the app's clock. The
    // test therefore shortens the first and advances the second.
    const s = await startTestServer({ imageHosting: { sweepEveryMs: 20 } });
    try {
      const address = (await upload(s.url, { preset: PRESET, file: picture(png(4, 3), 'me.png', 'image/png') })).json.secure_url as string;
      assert.equal((await fetch(address)).status, 200);
      // Exactly a day is enough, as the sweep deletes pictures whose upload time is at or before
      // the cut-off.
      s.advance(DAY);
      let status = 200;
      // Polls for up to 100 rounds of 20 ms, about two seconds, and stops at the first status
      // other than 200, since the moment the timer fires is not under the test's control.
      for (let i = 0; i < 100 && status === 200; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        status = (await fetch(address)).status;
      }
      assert.equal(status, 404);
    } finally {
      await s.close();
    }
  });
});
