/*
 * Exercises the picture variant route over HTTP against real test servers: pictures are generated
 * with sharp, uploaded through `store`, fetched back under transformation addresses and decoded
 * again to judge the result. Servers are shared within a suite when its tests can live with each
 * other's kept variants, and started per test where the log or the cache must begin empty. Two
 * sources besides the replies are used: the server's log, which tells when an encode ran, and its
 * adjustable clock, which moves the budget window without waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { picture, upload } from './imageFixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';

const PRESET = 'orva-unsigned';
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** A camera-like picture: smooth colours with grain, so it encodes like a photo. */
function photo(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .composite([{ input: { create: { width, height, channels: 4, background: { r: 200, g: 120, b: 40, alpha: 0.6 } } } }])
    .blur(1.5);
}

/** The type a picture's first bytes say it is. */
function magic(bytes: Buffer): string {
  // The type is judged from the bytes alone, so a wrong Content-Type from the server cannot hide a
  // wrong encode.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  // An AVIF file opens with a 4-byte box size, so its `ftyp` tag and brand sit at bytes 4 to 11.
  if (bytes.toString('latin1', 4, 12) === 'ftypavif') return 'avif';
  return 'unknown';
}

/**
 * Uploads a picture and returns the file name the server gave it, with the bytes sent, so that
 * tests can compare a variant with its original.
 */
async function store(s: TestServer, bytes: Buffer, name = 'photo.jpg'): Promise<{ file: string; bytes: Buffer }> {
  const r = await upload(s.url, { preset: PRESET, file: picture(bytes, name) });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  // Only the last path segment is taken from the returned address; tests put it behind their own
  // transformation on the test server's URL.
  return { file: new URL(r.json.secure_url).pathname.split('/').pop()!, bytes };
}

async function get(s: TestServer, path: string, accept = '*/*') {
  const res = await fetch(`${s.url}${path}`, { headers: { accept } });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * One entry per finished variant job, with its start and end in milliseconds. An answer from the
 * cache logs nothing, and a job that needed a second encode at the original's type still logs
 * once.
 */
const made = (s: TestServer) => s.logs.filter((l) => l.includes('"picture variant made"')).map((l) => JSON.parse(l) as { startedAt: number; endedAt: number });

describe('picture variants', () => {
  let s: TestServer;
  let jpeg: { file: string; bytes: Buffer };
  let png: { file: string; bytes: Buffer };
  before(async () => {
    s = await startTestServer();
    jpeg = await store(s, await photo(1200, 900).jpeg({ quality: 90 }).toBuffer());
    png = await store(s, await photo(300, 200).png().toBuffer(), 'shot.png');
  });
  after(() => s.close());

  // [transformation, original, width × height, type]
  const cases: Array<[string, 'JPEG 1200×900' | 'PNG 300×200', [number, number], string]> = [
    ['w_400', 'JPEG 1200×900', [400, 300], 'jpeg'],
    ['h_300', 'JPEG 1200×900', [400, 300], 'jpeg'],
    ['w_400,h_100', 'JPEG 1200×900', [134, 100], 'jpeg'],
    ['w_2000', 'JPEG 1200×900', [1200, 900], 'jpeg'],
    ['w_2000,h_2000', 'JPEG 1200×900', [1200, 900], 'jpeg'],
    ['w_400,h_400,c_fill', 'JPEG 1200×900', [400, 400], 'jpeg'],
    ['w_600,h_200,c_fill', 'JPEG 1200×900', [600, 200], 'jpeg'],
    ['w_2000,h_1000,c_fill', 'JPEG 1200×900', [1200, 600], 'jpeg'],
    ['w_400,f_webp', 'JPEG 1200×900', [400, 300], 'webp'],
    ['w_400,f_avif', 'JPEG 1200×900', [400, 300], 'avif'],
    ['w_400,q_40,f_jpg', 'JPEG 1200×900', [400, 300], 'jpeg'],
    ['q_auto', 'JPEG 1200×900', [1200, 900], 'jpeg'],
    ['w_100', 'PNG 300×200', [100, 67], 'png'],
    ['w_100,f_jpg', 'PNG 300×200', [100, 67], 'jpeg'],
    ['w_100,h_100,c_fill,f_webp', 'PNG 300×200', [100, 100], 'webp'],
  ];
  // Plain widths and heights fit the picture inside the box and never enlarge it, so w_2000 stays
  // 1200×900. With c_fill the box keeps its proportions but shrinks to what the picture can cover:
  // for 2000×1000 the scale is min(1, 1200/2000, 900/1000) = 0.6, which gives 1200×600.
  for (const [transformation, original, [width, height], type] of cases) {
    test(`${transformation} of a ${original}: ${width}×${height} ${type}, not larger than the original`, async () => {
      // Rows name their original by label because the uploads happen in `before`, which runs after
      // this loop has registered the tests.
      const { file, bytes } = original === 'PNG 300×200' ? png : jpeg;
      const r = await get(s, `/image-hosting/images/${transformation}/${file}`);
      assert.equal(r.status, 200);
      assert.equal(magic(r.bytes), type);
      assert.equal(r.headers.get('content-type'), `image/${type}`);
      const meta = await sharp(r.bytes).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height]);
      // Equal length is allowed, since the route may answer the original's own bytes.
      assert.ok(r.bytes.length <= bytes.length, `${r.bytes.length} bytes against the original's ${bytes.length}`);
      assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Vary may still be present for CORS (Origin), so only a mention of Accept is ruled out.
      assert.doesNotMatch(r.headers.get('vary') ?? '', /accept/i, 'the answer does not depend on Accept');
    });
  }

  test('f_auto answers the best format the request accepts, says so in Vary, and keeps one variant per format', async () => {
    const accepts: Array<[string, string]> = [
      [CHROMIUM_ACCEPT, 'avif'],
      ['image/webp,*/*', 'webp'],
      ['*/*', 'jpeg'],
    ];
    // All three requests use one address on one server. The cache key must therefore hold the
    // format chosen from Accept: keyed on `auto` itself, the WebP request would be given the AVIF
    // kept just before it.
    for (const [accept, type] of accepts) {
      const r = await get(s, `/image-hosting/images/w_400,q_auto,f_auto/${jpeg.file}`, accept);
      assert.equal(r.status, 200);
      assert.equal(magic(r.bytes), type, accept);
      assert.equal(r.headers.get('content-type'), `image/${type}`);
      assert.match(r.headers.get('vary') ?? '', /accept/i);
    }
    // AVIF, WebP and JPEG variants are all kept by now, and the JPEG was the last one made, so
    // this shows that Accept still picks the right one.
    const again = await get(s, `/image-hosting/images/q_auto,f_auto,w_400/${jpeg.file}`, CHROMIUM_ACCEPT);
    assert.equal(magic(again.bytes), 'avif', 'the same variant in another order, once kept, is still AVIF for a browser that takes AVIF');
  });

  test('the original is still served unchanged at its own address', async () => {
    const r = await get(s, `/image-hosting/images/${jpeg.file}`);
    assert.equal(r.status, 200);
    assert.ok(r.bytes.equals(jpeg.bytes));
  });

  test('a picture no re-encode makes smaller is answered as it is stored, never larger', async () => {
    // Already squeezed hard: any encode at q_80 of the same pixels is larger.
    const squeezed = await store(s, await photo(200, 150).jpeg({ quality: 10 }).toBuffer());
    // The last row asks 2000 wide of a 200-wide picture, so nothing is resized and the same pixels
    // are encoded. When the asked format comes out larger, the route tries JPEG, the stored type,
    // and then falls back to the stored bytes.
    for (const transformation of ['q_80', 'q_80,f_webp', 'w_2000,q_80,f_avif']) {
      const r = await get(s, `/image-hosting/images/${transformation}/${squeezed.file}`);
      assert.equal(r.status, 200);
      assert.ok(r.bytes.length <= squeezed.bytes.length, `${transformation}: ${r.bytes.length} bytes against ${squeezed.bytes.length}`);
      // A request for WebP or AVIF may be answered with a JPEG, so the header is checked against
      // the bytes received and not against the format asked.
      assert.equal(r.headers.get('content-type'), `image/${magic(r.bytes)}`);
    }
  });

  test('refused and unknown addresses never read outside the store', async () => {
    const id = jpeg.file.split('.')[0];
    // An encoded %2F stays within one path segment, so it reaches the route as a file name or
    // transformation and is refused there; a real slash changes the number of segments and no
    // route matches. An existing id with the wrong extension is unknown too. The last row pairs a
    // bad transformation with an absent picture: 400 shows that the transformation is parsed
    // before the lookup.
    const cases: Array<[string, number, RegExp]> = [
      [`/image-hosting/images/w_400/${'0'.repeat(32)}.jpg`, 404, /Picture not found/],
      [`/image-hosting/images/w_400/${id}.png`, 404, /Picture not found/],
      [`/image-hosting/images/w_400/${id}`, 404, /Picture not found/],
      ['/image-hosting/images/w_400/..%2F..%2F..%2F..%2Fetc%2Fpasswd', 404, /Picture not found/],
      ['/image-hosting/images/w_400/%2e%2e%2fpackage.json', 404, /Picture not found/],
      ['/image-hosting/images/w_400/../../../../etc/passwd', 404, /Not found/],
      [`/image-hosting/images/w_400/x/${jpeg.file}`, 404, /Not found/],
      [`/image-hosting/images/..%2F..%2Fetc/${jpeg.file}`, 400, /Unknown transformation/],
      [`/image-hosting/images/w_450/${jpeg.file}`, 400, /w_ must be 100 to 2000 in steps of 100/],
      [`/image-hosting/images/w_400,w_800/${jpeg.file}`, 400, /given more than once/],
      [`/image-hosting/images/w_400,e_sepia/${'0'.repeat(32)}.jpg`, 400, /Unknown transformation "e_sepia"/],
    ];
    for (const [path, status, message] of cases) {
      // `get` would not do here: fetch resolves `../` segments before sending, so the server would
      // not see them.
      const r = await s.rawGet(path);
      assert.equal(r.status, status, path);
      const body = JSON.parse(r.text) as { message: string };
      assert.match(body.message, message, path);
      // These strings would appear if /etc/passwd or a package.json had been read into the answer.
      assert.doesNotMatch(r.text, /root:|"name":/, path);
    }
  });
});

describe('what a variant keeps of the original', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('no EXIF, GPS position or other metadata, whatever the format', async () => {
    const tagged = await photo(640, 480)
      .jpeg({ quality: 92 })
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Copyright: 'A. Customer' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 27/1 1200/100', GPSLongitudeRef: 'E', GPSLongitude: '3/1 23/1 2400/100' },
      })
      .toBuffer();
    // Without this check the test would pass for nothing if the fixture had lost its tags.
    const tags = await sharp(tagged).metadata();
    assert.ok(tags.exif && tags.exif.includes('PhoneMaker'), 'the fixture carries its EXIF');
    const { file } = await store(s, tagged);
    const original = await get(s, `/image-hosting/images/${file}`);
    assert.ok(original.bytes.equals(tagged), 'the original address keeps the bytes as uploaded');

    // The rows cover a resize, a re-encode at full size, a change of format and a crop, since each
    // could carry metadata over in its own way.
    for (const transformation of ['w_400', 'q_80', 'w_400,f_webp', 'w_400,f_avif', 'w_300,h_300,c_fill,q_auto,f_auto']) {
      const r = await get(s, `/image-hosting/images/${transformation}/${file}`, CHROMIUM_ACCEPT);
      assert.equal(r.status, 200);
      const meta = await sharp(r.bytes).metadata();
      assert.equal(meta.exif, undefined, `${transformation}: EXIF`);
      assert.equal(meta.xmp, undefined, `${transformation}: XMP`);
      assert.equal(meta.iptc, undefined, `${transformation}: IPTC`);
      // Searching the raw bytes also catches tags left somewhere that `metadata()` does not
      // report.
      assert.equal(r.bytes.includes('PhoneMaker'), false, `${transformation}: the camera's name`);
      assert.equal(r.bytes.includes(Buffer.from('Exif\0\0')), false, `${transformation}: an EXIF block`);
    }
  });

  test('the EXIF orientation is applied, so the variant stands upright without it', async () => {
    // Stored 300×200 with "rotate 90° clockwise to show": seen as 200×300.
    const turned = await photo(300, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const { file } = await store(s, turned);
    const r = await get(s, `/image-hosting/images/w_2000/${file}`);
    const meta = await sharp(r.bytes).metadata();
    assert.deepEqual([meta.width, meta.height, meta.orientation], [200, 300, undefined]);
  });
});

describe('encodes at the same time', () => {
  test('at most 2 run at once; the others wait and are answered', async () => {
    // A server of its own keeps encodes of other tests out of the log that is counted below.
    const s = await startTestServer();
    try {
      const { file } = await store(s, await photo(1600, 1200).jpeg({ quality: 90 }).toBuffer());
      // Eight different widths make eight cache keys; requests for the same key would share one
      // pending encode and there would be nothing to queue.
      const transformations = ['w_1500', 'w_1400', 'w_1300', 'w_1200', 'w_1100', 'w_1000', 'w_900', 'w_800'].map((w) => `${w},f_avif`);
      const answers = await Promise.all(transformations.map((t) => get(s, `/image-hosting/images/${t}/${file}`)));
      assert.deepEqual(
        answers.map((a) => a.status),
        transformations.map(() => 200),
      );
      // Start times are taken inside the queued job, so time spent waiting is not counted. With
      // encodes at 0–10, 0–12 and 10–20, the start at 10 counts the second and third only, as the
      // first has already ended: an overlap of 2.
      const encodes = made(s);
      assert.equal(encodes.length, transformations.length);
      // The most encodes running at one moment: at each start, those started before and not yet ended.
      const overlap = Math.max(
        ...encodes.map((e) => encodes.filter((o) => o.startedAt <= e.startedAt && o.endedAt > e.startedAt).length),
      );
      // Exactly 2 is wanted: 3 would break the limit, and 1 would mean the encodes ran one after
      // another.
      assert.equal(overlap, 2, `${overlap} encodes ran at once`);
    } finally {
      await s.close();
    }
  });
});

describe('variants not yet made are limited per address', () => {
  let s: TestServer;
  let file: string;
  before(async () => {
    s = await startTestServer({ imageHosting: { maxNewVariantsPerAddress: 3 } });
    ({ file } = await store(s, await photo(400, 300).jpeg().toBuffer()));
  });
  after(() => s.close());
  // Moves past the 10-minute window, so a budget spent in one test is free again in the next.
  // Variants already made stay in the cache, which is why the tests ask for different
  // transformations.
  afterEach(() => s.advance(10 * 60_000));

  const variant = (t: string) => `/image-hosting/images/${t}/${file}`;

  test('past 3 new variants: 429 with Retry-After; variants already made are still answered', async () => {
    for (const w of [100, 200, 300]) assert.equal((await s.callFrom('127.3.0.1', 'GET', variant(`w_${w}`))).status, 200);
    // The first three requests fall at minute 0 and leave the window at minute 10, so at minute 4
    // the wait is 6 minutes, or 360 seconds in Retry-After.
    s.advance(4 * 60_000);
    const refused = await s.callFrom('127.3.0.1', 'GET', variant('w_400,f_webp'));
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json, { message: 'Too many attempts, try again in 6 minutes', error: { message: 'Too many attempts, try again in 6 minutes' } });
    assert.equal(refused.headers.get('retry-after'), String(6 * 60));
    for (const w of [100, 200, 300]) assert.equal((await s.callFrom('127.3.0.1', 'GET', variant(`w_${w}`))).status, 200, `w_${w}, already made`);
    // The stored picture is a JPEG, so w_100 alone already resolves to jpg and both spellings lead
    // to the same kept variant.
    assert.equal((await s.callFrom('127.3.0.1', 'GET', variant('f_jpg,w_100'))).status, 200, 'the same variant written in another order');
    assert.equal((await s.callFrom('127.3.0.2', 'GET', variant('w_400,f_webp'))).status, 200, 'another address makes it');
    // The first address is still over its budget here; it gets an answer because a kept variant is
    // looked up before the budget is consulted.
    assert.equal((await s.callFrom('127.3.0.1', 'GET', variant('w_400,f_webp'))).status, 200, 'and then it is made for everyone');
    s.advance(6 * 60_000);
    assert.equal((await s.callFrom('127.3.0.1', 'GET', variant('w_300,f_webp'))).status, 200, 'once the first leave the window');
  });

  test('an IPv6 client counts by its /64', async () => {
    // The first four groups, 2001:db8:1:2, are the /64, so these three addresses spend one budget
    // between them, as does the fourth one refused below.
    for (const [ip, t] of [
      ['2001:db8:1:2::1', 'w_100,q_40'],
      ['2001:db8:1:2::2', 'w_200,q_40'],
      ['2001:db8:1:2:ffff::3', 'w_300,q_40'],
    ]) {
      assert.equal((await s.callFrom(ip, 'GET', variant(t))).status, 200, ip);
    }
    assert.equal((await s.callFrom('2001:db8:1:2:abcd::9', 'GET', variant('w_400,q_40'))).status, 429);
    // The same variant that was just refused is made here, so the refusal came from the client's
    // budget and not from the transformation.
    assert.equal((await s.callFrom('2001:db8:1:3::1', 'GET', variant('w_400,q_40'))).status, 200, 'the next /64 is another client');
  });
});

describe('variants kept', () => {
  test('within the cache size, the least recently used goes first', async () => {
    // Learn the three variants' sizes, then keep room for any two of them but not all three.
    const probe = await startTestServer();
    // One buffer is uploaded to both servers, so that the sizes measured on the first hold for the
    // second.
    const fixture = await photo(600, 450).jpeg().toBuffer();
    const sizes: number[] = [];
    try {
      const { file } = await store(probe, fixture);
      for (const w of [100, 200, 300]) sizes.push((await get(probe, `/image-hosting/images/w_${w}/${file}`)).bytes.length);
    } finally {
      await probe.close();
    }
    // One byte short of all three together. With sizes 3000, 5000 and 9000 the limit is 16999:
    // adding the third reaches 17000, and dropping the 5000 one leaves 12000.
    const s = await startTestServer({ imageHosting: { variantCacheBytes: sizes[0] + sizes[1] + sizes[2] - 1 } });
    try {
      const { file } = await store(s, fixture);
      const fetchWidth = async (w: number) => {
        // The log line is written before the reply is sent, so a higher count after the answer
        // means this request caused an encode.
        const count = made(s).length;
        assert.equal((await get(s, `/image-hosting/images/w_${w}/${file}`)).status, 200);
        return made(s).length > count ? 'made' : 'kept';
      };
      // The awaits run strictly from left to right. Asking for 100 again moves it behind 200 in
      // the cache order, so storing 300 drops 200; 100 is then still kept and 200 has to be made
      // anew.
      assert.deepEqual(
        [await fetchWidth(100), await fetchWidth(200), await fetchWidth(100), await fetchWidth(300), await fetchWidth(100), await fetchWidth(200)],
        ['made', 'made', 'kept', 'made', 'kept', 'made'],
        'w_300 made room by dropping w_200, the one least recently asked',
      );
    } finally {
      // Closes the server even when an assertion fails, so it does not outlive the test.
      await s.close();
    }
  });
});
