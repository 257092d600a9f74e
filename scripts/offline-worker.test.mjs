/*
 * Checks how the offline worker gets into a web export, from the plain helpers up to real bundling
 * runs. One made-up export, `files` with `page` as its index.html, serves both: startFiles
 * receives it as data, and exportDir() writes it to a temporary folder for writeOfflineWorker. The
 * writing tests then read the finished sw.js as text, so they depend on the form in which the
 * bundler leaves its strings and file list.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { HASHED_NAME, offlineWanted, startFiles, writeOfflineWorker } from './offline-worker.mjs';

/**
 * Repeats one hex digit to the 32 characters that HASHED_NAME and the chunk search in startFiles
 * require. Each file gets another digit; a letter past "f" would match neither.
 */
const hash = (c) => c.repeat(32);
const entry = `_expo/static/js/web/index-${hash('a')}.js`;
const runtime = `_expo/static/js/web/__expo-metro-runtime-${hash('b')}.js`;
const shared = `_expo/static/js/web/__common-${hash('c')}.js`;
const onboarding = `_expo/static/js/web/OnboardSwipes-${hash('d')}.js`;
const tabbed = `_expo/static/js/web/TabbedScreen-${hash('e')}.js`;
const faq = `_expo/static/js/web/FaqScreen-${hash('f')}.js`;
/**
 * Covers the other form of hashed name, with a dot before the hash and any extension after it, and
 * has a space in its path.
 */
const picture = `assets/src/assets/images/Group 386.${hash('1')}.png`;

/**
 * The entry script is named twice, by a preload and a script tag, yet must come out once. The
 * shared script appears only in the meta tag, and the start screens' chunks nowhere: startFiles
 * finds those in the file list.
 */
const page = [
  '<html><head>',
  `<link rel="preload" as="script" href="/${entry}" />`,
  '<link rel="manifest" href="/manifest.webmanifest" /><link rel="icon" href="/favicon.ico" sizes="16x16 32x32" />',
  `<meta name="orva-shared-scripts" content="/${shared}" />`,
  `</head><body><script src="/${runtime}" defer></script><script src="/${entry}" defer></script></body></html>`,
].join('');
/**
 * The FAQ chunk, the picture and icon-192.png belong to the export but not to the start path, so
 * the first test also shows that they are left out.
 */
const files = ['index.html', 'manifest.webmanifest', 'favicon.ico', 'icons/icon-192.png', entry, runtime, shared, onboarding, tabbed, faq, picture];

describe('the start path of the offline worker', () => {
  test('is the page, the scripts it names or lists, the start screens, the manifest and the favicon', () => {
    assert.deepEqual(
      startFiles(page, files),
      ['/index.html', '/manifest.webmanifest', '/favicon.ico', `/${entry}`, `/${runtime}`, `/${shared}`, `/${onboarding}`, `/${tabbed}`].sort(),
    );
  });

  test('leaves out what the page names but the export lacks', () => {
    const start = startFiles(page.replace('/favicon.ico', '/missing.ico'), files);
    assert.ok(!start.includes('/missing.ico'));
  });

  test('refuses an export without a start screen, rather than leave it out of the start path', () => {
    assert.throws(() => startFiles(page, files.filter((f) => f !== tabbed)), /TabbedScreen/);
  });
});

describe('names that hold their content hash', () => {
  // The last case has the right shape but too short a hash, so the length is tested as well.
  const cases = [
    [entry, true],
    [picture, true],
    ['index.html', false],
    ['icons/icon-192.png', false],
    ['_expo/static/js/web/index-abc.js', false],
  ];
  for (const [name, hashed] of cases) test(name, () => assert.equal(HASHED_NAME.test(name), hashed));
});

describe('the WEB_OFFLINE setting', () => {
  // An absent setting leaves the worker on, and " 0 " is trimmed before the comparison, so it
  // switches off just as "0" does.
  const cases = [
    [undefined, true],
    ['1', true],
    ['', true],
    ['0', false],
    [' 0 ', false],
  ];
  for (const [value, wanted] of cases) test(JSON.stringify(value), () => assert.equal(offlineWanted(value), wanted));
});

describe('writing the worker into an export', () => {
  const dirs = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  function exportDir() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-worker-test-'));
    dirs.push(dir);
    for (const f of files) {
      mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      writeFileSync(path.join(dir, f), f === 'index.html' ? page : `content of ${f}`);
    }
    // Not part of `files`, because the writer leaves it out; the tests can therefore compare the
    // listed files with `files` directly.
    writeFileSync(path.join(dir, 'metadata.json'), '{}');
    return dir;
  }
  // Cuts the file list out of the minified worker by its shape. It needs "revision" as the first
  // key, in double quotes; otherwise exec() gives null and the test ends in a TypeError.
  const manifestOf = (sw) => JSON.parse(/(\[\{"revision"[\s\S]*?\}\])/.exec(sw)[1]);

  test('lists every file of the export with its hash, the start path apart, and the build settings', async () => {
    const dir = exportDir();
    const written = await writeOfflineWorker({ dir, env: { EXPO_PUBLIC_API_BASE_URL: 'http://localhost:4999' }, enabled: true });
    assert.equal(written.files, files.length);
    const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const listed = manifestOf(sw);
    assert.deepEqual(listed.map((e) => e.url).sort(), files.map((f) => `/${f}`).sort(), 'every file but the worker and the metadata');
    // A hashed name already changes with its content, so it needs no revision; any other file must
    // carry one, or a changed file would keep the same entry.
    for (const e of listed) {
      if (HASHED_NAME.test(e.url)) assert.equal(e.revision, null, `${e.url}: its name holds the hash`);
      else assert.match(e.revision, /^[0-9a-f]{32}$/, `${e.url}: the content hash`);
    }
    assert.ok(sw.includes(JSON.stringify(written.start)), 'the start path is written in');
    assert.ok(sw.includes('http://localhost:4999'), 'the backend address is the build setting');
    assert.ok(!sw.includes('self.__WB_MANIFEST'), 'the list has replaced its placeholder');
  });

  test('a changed file changes the worker, so browsers see a new version', async () => {
    const dir = exportDir();
    await writeOfflineWorker({ dir, env: {}, enabled: true });
    const first = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    writeFileSync(path.join(dir, 'index.html'), page.replace('<head>', '<head><meta name="x" content="y" />'));
    // The second run overwrites sw.js in the same folder. The worker never lists itself, so the
    // edited index.html is what makes the two differ.
    await writeOfflineWorker({ dir, env: {}, enabled: true });
    assert.notEqual(readFileSync(path.join(dir, 'sw.js'), 'utf8'), first);
  });

  test('switched off, the export gets the worker that removes itself, with no file list', async () => {
    const dir = exportDir();
    const written = await writeOfflineWorker({ dir, env: {}, enabled: false });
    assert.equal(written.enabled, false);
    const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.match(sw, /unregister\(\)/);
    // The entry script stands for the whole list: an enabled worker would name it both in the file
    // list and in the start path.
    assert.ok(!sw.includes(entry), 'no file of the export is listed');
  });
});
