/*
 * Checks the helpers that post-process a web export, each test on its own data. The three page
 * helpers take HTML as a string and return a string, so their tests compare whole pages, where one
 * stray space would fail. The other two helpers read the disk, so their tests build a temporary
 * tree and remove it in a finally block, even when an assertion throws. No state passes between
 * tests, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { dropSourceMapComments, newestMtime, withEntryPreload, withPreconnect, withSharedScriptsLater } from './web-export.mjs';

test('newestMtime finds the newest source file and skips build output and dependencies', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'mtime-'));
  try {
    // Creates an empty file with a fixed modification time, making parent folders as needed.
    // utimesSync takes seconds while the expected results are in milliseconds, hence the factor of
    // 1000 in the assertions.
    const at = (file, seconds) => {
      const p = path.join(root, file);
      mkdirSync(path.dirname(p), { recursive: true });
      writeFileSync(p, '');
      utimesSync(p, seconds, seconds);
      return p;
    };
    at('src/a.ts', 1000);
    at('src/deep/b.tsx', 3000);
    // These three are newer than any source file, so 9000 * 1000 would come back if one of the
    // folders were searched.
    at('src/node_modules/x.js', 9000);
    at('src/dist/bundle.js', 9000);
    at('src/.expo/cache', 9000);
    // Writing files sets their folders' times to now, so this must run after the last at() call.
    // At 500 the folders are older than every file and cannot decide the result.
    for (const dir of ['src', 'src/deep', 'src/node_modules', 'src/dist', 'src/.expo']) utimesSync(path.join(root, dir), 500, 500);
    assert.equal(newestMtime([path.join(root, 'src')]), 3000 * 1000);
    // A root may be a single file, and a missing root adds nothing instead of throwing.
    assert.equal(newestMtime([path.join(root, 'src', 'a.ts'), path.join(root, 'missing')]), 1000 * 1000);
    assert.equal(newestMtime([path.join(root, 'missing')]), 0);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('withPreconnect links the page to the API origin, for requests without credentials and for pictures', () => {
  const page = '<html><head><title>ORVA HOME</title></head><body></body></html>';
  // Only scheme, host and port survive in the links; path and query are dropped. Two links are
  // expected because browsers keep connections with and without credentials apart.
  const out = withPreconnect(page, 'https://api.orva.test:8443/base/path?x=1');
  assert.equal(
    out,
    '<html><head><title>ORVA HOME</title>' +
      '<link rel="preconnect" href="https://api.orva.test:8443" crossorigin /><link rel="preconnect" href="https://api.orva.test:8443" />' +
      '</head><body></body></html>',
  );
});

test('withPreconnect leaves the page alone for an address that is no web origin, or a page without <head>', () => {
  const page = '<html><head></head></html>';
  // Some of these do parse as URLs, but javascript: and file: addresses have no web origin to
  // connect to. The third argument of the assertion names the failing address.
  for (const address of ['not a url', 'javascript:alert(1)', 'file:///etc/passwd', '']) {
    assert.equal(withPreconnect(page, address), page, address);
  }
  assert.equal(withPreconnect('<p>no head</p>', 'http://localhost:4000'), '<p>no head</p>');
});

test('withSharedScriptsLater takes the shared chunk out of the start and lists it for the app', () => {
  const scripts = (...names) => names.map((n) => `<script src="/_expo/static/js/web/${n}.js" defer></script>`).join('');
  const page = (head, body) => `<html><head><title>ORVA HOME</title>${head}</head><body><div id="root"></div>${body}</body></html>`;
  const out = withSharedScriptsLater(page('', scripts('__expo-metro-runtime-1f8f', '__common-7b8a95', 'index-0ffb')));
  assert.equal(
    out,
    page('<meta name="orva-shared-scripts" content="/_expo/static/js/web/__common-7b8a95.js" />', scripts('__expo-metro-runtime-1f8f', 'index-0ffb')),
  );
  // Nothing shared, or no <head> to list it in: the page stays as it is.
  const single = page('', scripts('index-e11f'));
  assert.equal(withSharedScriptsLater(single), single);
  const headless = `<body>${scripts('__common-7b8a95', 'index-0ffb')}</body>`;
  assert.equal(withSharedScriptsLater(headless), headless);
});

test('withEntryPreload asks for the entry script first, from the top of <head>', () => {
  // The runtime script stands before the entry, so taking the first script on the page would fail
  // here.
  const body = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script><script src="/_expo/static/js/web/index-0ffb.js" defer></script>';
  assert.equal(
    withEntryPreload(`<html><head><meta charset="utf-8" /></head><body>${body}</body></html>`),
    `<html><head><link rel="preload" as="script" href="/_expo/static/js/web/index-0ffb.js" /><meta charset="utf-8" /></head><body>${body}</body></html>`,
  );
  // The first page has no script to preload, the second no head to hold the link.
  for (const page of ['<html><head></head><body></body></html>', `<body>${body}</body>`]) assert.equal(withEntryPreload(page), page);
});

test('the scripts of an export no longer point at their source maps; the maps stay beside them', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'export-maps-'));
  try {
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    // No newline at the end, so the exact comparison below also proves that the line break before
    // the removed comments goes.
    const code = '__d(function(){},1,[]);\n__r(0);';
    writeFileSync(path.join(web, 'index-ab12.js'), `${code}\n//# sourceMappingURL=/_expo/static/js/web/index-ab12.js.map\n//# debugId=1dab3a43-7c58-461c-87fd-33b7b02de70e`);
    writeFileSync(path.join(web, 'index-ab12.js.map'), '{"version":3}');
    writeFileSync(path.join(web, 'plain-cd34.js'), code);
    const changed = await dropSourceMapComments(dir);
    // Only rewritten scripts are reported: neither the one without comments nor the map is in the
    // list.
    assert.deepEqual(changed, [path.join(web, 'index-ab12.js')]);
    assert.equal(readFileSync(path.join(web, 'index-ab12.js'), 'utf8'), code);
    assert.equal(readFileSync(path.join(web, 'plain-cd34.js'), 'utf8'), code);
    assert.equal(readFileSync(path.join(web, 'index-ab12.js.map'), 'utf8'), '{"version":3}');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
