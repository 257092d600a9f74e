/*
 * Pins down the arithmetic behind the benchmark's figures with small inputs whose results can be
 * worked out by hand. The inputs are plain samples: run values, script addresses, splash frames,
 * tile looks, held requests and resource timings. A figure that could not be measured is expected
 * to be NaN, and the target checks expect NaN to fail, so a missing measurement cannot pass as a
 * good one. The last test ties the tile conditions checked here to the script that runs in the
 * page, by looking for their source text in it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import vm from 'node:vm';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  appearPlayed,
  atLeast,
  atMost,
  blankGap,
  chargedTo,
  compressedSizes,
  gridDrawn,
  gridShown,
  growth,
  shownFor,
  signInFloor,
  tileShown,
  type HeldRequest,
  type TileLook,
  fileOfScript,
  jsFilesOf,
  loadSpan,
  type ResourceSeen,
  median,
  medians,
  ratio,
  splitChunks,
  summariseLongTasks,
  type Compressed,
  type SplashSample,
} from './figures.ts';

describe('median', () => {
  // An even count averages the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5.
  // Two slow runs of 900 among five leave the median at 100, where the mean would be 420.
  const cases: Array<[number[], number]> = [
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[900, 100, 100, 100, 900], 100],
    [[-2, 10], 4],
  ];
  for (const [values, expected] of cases) {
    test(`of ${JSON.stringify(values)} is ${expected}`, () => assert.equal(median(values), expected));
  }
  // Sorting must happen on a copy, or a caller's runs would lose their order.
  test('leaves its input in place and is NaN for no values', () => {
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
    assert.ok(Number.isNaN(median([])));
  });
  test('medians take each field on its own across the runs', () => {
    const runs = [
      { a: 1, b: 30 },
      { a: 3, b: 10 },
      { a: 2, b: 20 },
    ];
    assert.deepEqual(medians(runs), { a: 2, b: 20 });
  });
});

describe('ratio', () => {
  // The quotient is rounded to two decimals: 263.6 / 86.6 is about 3.044 and prints as 3.04×. A
  // zero or negative divisor, or a NaN, gives n/a instead of a misleading number.
  const cases: Array<[number, number, string]> = [
    [3, 2, '1.50×'],
    [263.6, 86.6, '3.04×'],
    [1, 3, '0.33×'],
    [5, 0, 'n/a'],
    [5, -1, 'n/a'],
    [Number.NaN, 2, 'n/a'],
  ];
  for (const [a, b, expected] of cases) test(`${a} / ${b} → ${expected}`, () => assert.equal(ratio(a, b), expected));
});

describe('JavaScript sizes', () => {
  test('gzip and brotli are the real compressed sizes, smaller than the raw bytes for text', () => {
    // The repeated line makes 7,400 bytes that shrink far more than tenfold. The loose bound of a
    // tenth keeps the test independent of the exact output size of the compressors.
    const bytes = Buffer.from('function add(a, b) { return a + b; }\n'.repeat(200));
    const sizes = compressedSizes(bytes);
    assert.equal(sizes.raw, bytes.length);
    assert.ok(sizes.gzip < sizes.raw / 10, `gzip ${sizes.gzip}`);
    assert.ok(sizes.brotli < sizes.raw / 10, `brotli ${sizes.brotli}`);
  });

  test('files of an export are keyed by their path from its root; other files are left out', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-figures-'));
    try {
      mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
      writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
      writeFileSync(path.join(dir, 'index.html'), '<html></html>');
      // This name contains .js without ending in it, so it must stay out of the result, as must
      // the HTML file.
      writeFileSync(path.join(dir, 'map.js.map'), '{}');
      const files = jsFilesOf(dir);
      assert.deepEqual([...files.keys()], ['_expo/static/js/web/entry-abc.js']);
      assert.equal(files.get('_expo/static/js/web/entry-abc.js')!.raw, 'console.log(1)'.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('chunk attribution', () => {
  const site = 'http://127.0.0.1:4733';
  // Brotli is set 10 below gzip for each file, so a sum over the wrong field shows. Two files in
  // the first chunk give 210,000 gzip and 210,000 - 20 = 209,980 brotli.
  const sizes = (gzip: number): Compressed => ({ raw: gzip * 4, gzip, brotli: gzip - 10 });
  const files = new Map<string, Compressed>([
    ['_expo/static/js/web/entry-1.js', sizes(180_000)],
    ['_expo/static/js/web/OnboardSwipes-2.js', sizes(30_000)],
    ['_expo/static/js/web/SignIn-3.js', sizes(8_000)],
  ]);

  test('the first chunk is every script loaded before the splash ran, each once; the total is every file', () => {
    // The entry script is listed twice but counted once, and the query on the second script must
    // not stop it from matching its file. SignIn was not loaded, so its 8,000 appear in the total
    // alone: 218,000.
    const split = splitChunks(
      files,
      [`${site}/_expo/static/js/web/entry-1.js`, `${site}/_expo/static/js/web/OnboardSwipes-2.js?v=1`, `${site}/_expo/static/js/web/entry-1.js`],
      site,
    );
    assert.deepEqual(split.first.files, ['_expo/static/js/web/entry-1.js', '_expo/static/js/web/OnboardSwipes-2.js']);
    assert.equal(split.first.gzip, 210_000);
    assert.equal(split.first.brotli, 209_980);
    assert.equal(split.total.gzip, 218_000);
    assert.equal(split.total.files, 3);
    assert.deepEqual(split.unknown, []);
  });

  test('scripts of another origin or that are no file of the export are listed, not counted', () => {
    // The first address has a path that exists in the export, but its port differs and the port is
    // part of the origin, so it must not be counted.
    const split = splitChunks(
      files,
      ['http://127.0.0.1:4731/_expo/static/js/web/SignIn-3.js', `${site}/missing.js`, `${site}/_expo/static/js/web/entry-1.js`],
      site,
    );
    assert.equal(split.first.gzip, 180_000);
    assert.deepEqual(split.unknown, ['http://127.0.0.1:4731/_expo/static/js/web/SignIn-3.js', `${site}/missing.js`]);
  });

  test('addresses map to export paths, decoded and without query or fragment', () => {
    // Decoding %20 and dropping the leading slash gives the same form as the keys of the export's
    // file map. An address without a host is resolved against the site.
    assert.equal(fileOfScript(`${site}/a%20b/c.js?x=1#f`, site), 'a b/c.js');
    assert.equal(fileOfScript('/relative.js', site), 'relative.js');
    assert.equal(fileOfScript('http://elsewhere.test/c.js', site), null);
  });
});

describe('blank gap between the two splashes', () => {
  const s = (t: number, pageSplash: boolean, appSplash: boolean): SplashSample => ({ t, pageSplash, appSplash });
  // The arguments of each sample are time, page splash, app splash. In the third case the blank
  // runs from 500 to 1100, which is 600. In the last, the blank at 20 is cancelled when the page
  // splash returns at 30, so only 60 to 90 counts and the result is 30, not 40.
  const cases: Array<[string, SplashSample[], number]> = [
    ['the app splash takes over in the frame the page splash goes', [s(10, true, false), s(20, true, false), s(30, false, true)], 0],
    ['both shown at once', [s(10, true, false), s(20, true, true)], 0],
    ['blank from the first empty frame to the app logo', [s(10, true, false), s(500, false, false), s(700, false, false), s(1100, false, true)], 600],
    ['a blank before the page splash was ever drawn does not count', [s(5, false, false), s(10, true, false), s(40, false, true)], 0],
    ['the page splash coming back ends a blank', [s(10, true, false), s(20, false, false), s(30, true, false), s(60, false, false), s(90, false, true)], 30],
  ];
  for (const [name, samples, expected] of cases) test(name, () => assert.equal(blankGap(samples), expected));
  test('is NaN when the app splash never shows', () => {
    assert.ok(Number.isNaN(blankGap([s(10, true, false), s(20, false, false)])));
  });
});

describe('long tasks', () => {
  test('count, total and longest', () => {
    assert.deepEqual(summariseLongTasks([60, 185.5, 80]), { count: 3, total: 325.5, longest: 185.5 });
  });
  test('none is all zero', () => {
    // The longest of no tasks must be 0, not the negative infinity that Math.max returns without
    // arguments.
    assert.deepEqual(summariseLongTasks([]), { count: 0, total: 0, longest: 0 });
  });
});

describe('when a grid tile counts as shown', () => {
  // A tile that meets every condition. Each case below overrides part of it, so the result can be
  // traced to the fields named in that case. The spread is shallow: an overriding pictures array
  // replaces the whole list.
  const whole: TileLook = { inView: true, onTop: true, opacity: 1, wantsOwnPicture: true, pictures: [{ decoded: true, own: true }] };
  const cases: Array<[string, Partial<TileLook>, boolean]> = [
    ['on top, opaque, its own picture decoded', {}, true],
    ['still fading in at opacity 0.3', { opacity: 0.3 }, false],
    ['a frame before the end of its fade', { opacity: 0.999 }, false],
    ['under another screen', { onTop: false }, false],
    ['scrolled out of view', { inView: false }, false],
    ['its picture loaded but not decoded yet', { pictures: [{ decoded: false, own: true }] }, false],
    ['only the stand-in decoded where the product has its own picture', { pictures: [{ decoded: true, own: false }] }, false],
    ['the stand-in decoded for a product without a picture', { wantsOwnPicture: false, pictures: [{ decoded: true, own: false }] }, true],
    ['no picture at all', { wantsOwnPicture: false, pictures: [] }, false],
  ];
  for (const [name, change, shown] of cases) test(`${name}: ${shown ? 'shown' : 'not shown'}`, () => assert.equal(tileShown({ ...whole, ...change }), shown));

  test('the grid is shown when every tile on top in view is, and tiles under the top screen do not count', () => {
    // Both tiles are transparent and have no pictures, so they would hold the grid back if they
    // were counted.
    const covered: TileLook = { ...whole, onTop: false, opacity: 0, pictures: [] };
    const below: TileLook = { ...whole, inView: false, opacity: 0, pictures: [] };
    assert.equal(gridShown([whole, whole, covered, below]), true);
    assert.equal(gridShown([whole, { ...whole, opacity: 0.3 }]), false, 'one tile still fading holds the grid');
    // With no tile on top in view the answer must be false, although a plain every over an empty
    // list would be true.
    assert.equal(gridShown([covered, covered]), false, 'a grid drawn in advance under another screen is not shown');
    assert.equal(gridShown([]), false);
  });

  test('the grid is drawn as soon as one tile is on top, whatever its opacity', () => {
    assert.equal(gridDrawn([{ ...whole, opacity: 0, pictures: [] }]), true);
    assert.equal(gridDrawn([{ ...whole, onTop: false }]), false);
  });
});

describe("the tiles' appear animation", () => {
  const tap = 1000;
  // A late first sight at opacity 0.76 still counts, because the animation started at 1010, after
  // the tap at 1000, and has the full 375 ms. A start at 400 is too early and a length of 100 too
  // short. Negative infinity stands for the latest start when there was none.
  const cases: Array<[string, { lowestOpacity: number; longestAnimationMs: number; latestAnimationStart: number }, boolean]> = [
    ['a 375 ms animation that started at the reveal', { lowestOpacity: 0, longestAnimationMs: 375, latestAnimationStart: 1040 }, true],
    ['first seen late in its fade on a slow frame, but started at the reveal', { lowestOpacity: 0.76, longestAnimationMs: 375, latestAnimationStart: 1010 }, true],
    ['no animation at all: the grid popped in', { lowestOpacity: 1, longestAnimationMs: 0, latestAnimationStart: Number.NEGATIVE_INFINITY }, false],
    ['played unseen under another screen before the tap', { lowestOpacity: 1, longestAnimationMs: 375, latestAnimationStart: 400 }, false],
    ['a shortened animation', { lowestOpacity: 0, longestAnimationMs: 100, latestAnimationStart: 1040 }, false],
  ];
  for (const [name, trace, played] of cases) test(`${name}: ${played ? 'played' : 'not played'}`, () => assert.equal(appearPlayed(trace, 375, tap), played));
});

describe('how long a screen stayed drawn', () => {
  const s = (t: number, shown: boolean) => ({ t, shown });
  test('from the first frame that shows it to the first that does not', () => {
    // Shown first at 100 and gone at 1150, which gives 1050. The return at 1200 is not added.
    assert.equal(shownFor([s(0, false), s(100, true), s(600, true), s(1150, false), s(1200, true)]), 1050);
  });
  test('NaN when it never showed or never went', () => {
    assert.ok(Number.isNaN(shownFor([s(0, false), s(10, false)])));
    // Still shown in the last sample, so the end is unknown and the time so far must not be
    // reported as the answer.
    assert.ok(Number.isNaN(shownFor([s(0, true), s(10, true)])));
  });
});

describe('targets', () => {
  // The limit itself meets an at-most target. NaN must fail in both directions, so a run without a
  // figure cannot meet a target.
  const cases: Array<[string, ReturnType<typeof atMost>, boolean]> = [
    ['at most, under', atMost(99, 100), true],
    ['at most, equal', atMost(100, 100), true],
    ['at most, over', atMost(101, 100), false],
    ['at most, no figure', atMost(Number.NaN, 100), false],
    ['at least, over', atLeast(91, 90), true],
    ['at least, under', atLeast(89, 90), false],
    ['at least, no figure', atLeast(Number.NaN, 90), false],
  ];
  for (const [name, verdict, met] of cases) test(name, () => assert.equal(verdict.met, met));

  test('growth is the ratio of after to before, NaN without a before', () => {
    assert.equal(growth(1500, 1000), 1.5);
    assert.ok(Number.isNaN(growth(1500, 0)));
  });
});

describe("the sign-in floor", () => {
  const held: HeldRequest[] = [
    { method: 'OPTIONS', path: '/api/v1/auth/login', at: 900, heldMs: 450 },
    { method: 'OPTIONS', path: '/api/v1/auth/login', at: 1000, heldMs: 150 },
    { method: 'POST', path: '/api/v1/auth/login', at: 1160, heldMs: 150 },
    { method: 'GET', path: '/api/v1/users', at: 1400, heldMs: 150 },
    { method: 'GET', path: '/api/v1/auth/login?x=1', at: 1500, heldMs: 450 },
  ];
  test("charges the login's own requests from the tap on, preflight included, any query", () => {
    // The start is inclusive: the requests at 1000, 1160 and 1500 add 150 + 150 + 450 = 750. The
    // preflight at 900 came before the tap, and the users request has another path.
    assert.equal(chargedTo(held, '/api/v1/auth/login', 1000), 750);
    assert.equal(chargedTo(held, '/api/v1/users', 0), 150);
    assert.equal(chargedTo(held, '/api/v1/auth/login', 2000), 0);
  });
  test('adds the wait, the appear animation, the login and the own-work allowance', () => {
    assert.equal(signInFloor({ waitMs: 3000, appearMs: 375, loginMs: 300, ownWorkMs: 250 }), 3925);
  });
});

describe('the span of a set of requests', () => {
  const seen: ResourceSeen[] = [
    { url: 'http://127.0.0.1:1/api/v1/products?page=1', startTime: 900, responseEnd: 1300 },
    { url: 'http://127.0.0.1:1/api/v1/categories', startTime: 950, responseEnd: 1250 },
    { url: 'http://127.0.0.1:1/media/1.webp', startTime: 1320, responseEnd: 1900 },
    { url: 'http://127.0.0.1:1/media/2.webp', startTime: 1330, responseEnd: 2600 },
  ];
  const api = (u: URL) => u.pathname.startsWith('/api/');
  const pictures = (u: URL) => u.pathname.startsWith('/media/');
  test('from the first request sent to the last answered', () => {
    // The end is the latest response, not that of the last entry: categories is listed second but
    // ended at 1250, before the products at 1300.
    assert.deepEqual(loadSpan(seen, api, 5000), { first: 900, last: 1300, count: 2 });
    assert.deepEqual(loadSpan(seen, pictures, 5000), { first: 1320, last: 2600, count: 2 });
  });
  test('leaves out what came back after the moment asked about', () => {
    // The second picture started at 1330 but ended at 2600, after the limit of 2000, so it is left
    // out entirely and does not stretch the span to the limit.
    assert.deepEqual(loadSpan(seen, pictures, 2000), { first: 1320, last: 1900, count: 1 });
  });
  test('nothing picked: no span', () => {
    const none = loadSpan(seen, pictures, 1000);
    assert.equal(none.count, 0);
    assert.ok(Number.isNaN(none.first) && Number.isNaN(none.last));
  });
});

describe('the page probe', () => {
  test('is one script that parses, carrying the very stop conditions tested above', async () => {
    // Importing inside the test means that a failure to load this module fails this test alone.
    const { probeScript } = await import('./page.ts');
    const script = probeScript();
    // Creating the Script compiles the text without running it, so browser globals are not needed
    // here.
    assert.doesNotThrow(() => new vm.Script(script));
    // The page receives these functions as source text, without their module. Any outer name they
    // use must therefore also be defined in the script.
    for (const fn of [tileShown, gridShown, gridDrawn]) assert.ok(script.includes(fn.toString()), `${fn.name} goes into the page as it is`);
  });
});
