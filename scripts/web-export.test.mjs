import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { newestMtime, withPreconnect } from './web-export.mjs';

test('newestMtime finds the newest source file and skips build output and dependencies', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'mtime-'));
  try {
    const at = (file, seconds) => {
      const p = path.join(root, file);
      mkdirSync(path.dirname(p), { recursive: true });
      writeFileSync(p, '');
      utimesSync(p, seconds, seconds);
      return p;
    };
    at('src/a.ts', 1000);
    at('src/deep/b.tsx', 3000);
    at('src/node_modules/x.js', 9000);
    at('src/dist/bundle.js', 9000);
    at('src/.expo/cache', 9000);
    for (const dir of ['src', 'src/deep', 'src/node_modules', 'src/dist', 'src/.expo']) utimesSync(path.join(root, dir), 500, 500);
    assert.equal(newestMtime([path.join(root, 'src')]), 3000 * 1000);
    assert.equal(newestMtime([path.join(root, 'src', 'a.ts'), path.join(root, 'missing')]), 1000 * 1000);
    assert.equal(newestMtime([path.join(root, 'missing')]), 0);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('withPreconnect links the page to the API origin, for requests without credentials and for pictures', () => {
  const page = '<html><head><title>ORVA HOME</title></head><body></body></html>';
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
  for (const address of ['not a url', 'javascript:alert(1)', 'file:///etc/passwd', '']) {
    assert.equal(withPreconnect(page, address), page, address);
  }
  assert.equal(withPreconnect('<p>no head</p>', 'http://localhost:4000'), '<p>no head</p>');
});
