/*
 * Checks the crash-report command at two levels: its exported functions called directly, and the
 * whole script run as a child process with its printed text matched. The suite creates one
 * temporary folder before the tests, puts a build with generated source maps in it and deletes it
 * at the end. Every mapped name and position expected below comes from those maps, so a change to
 * the mappings has to be carried into the assertions. The database test writes its own SQLite file
 * into the same folder.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createRequire as requireFrom } from 'node:module';
import { findMaps, groupReports, parseFrame, stackMapper } from './reports.mjs';

const require = requireFrom(import.meta.url);
const { SourceMapGenerator } = require('source-map');
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the backend's package.json, as reports.mjs does, so the database is written with
 * the same driver that reads it.
 */
const Database = requireFrom(path.join(here, '..', 'backend', 'package.json'))('better-sqlite3');
/**
 * findMaps keys a web map by its file name without ".map", so frames must name exactly this script
 * to be mapped.
 */
const SCRIPT = 'index-0123456789abcdef0123456789abcdef.js';
const HOUR = 3_600_000;

/**
 * A build folder with one web script's map: columns 100, 200 and 300 of line 1 come from
 * lines 42, 7 and 88 of three of our files (as Metro writes them, from the repository root).
 */
function buildWithMap(dir) {
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(folder, { recursive: true });
  const map = new SourceMapGenerator({ file: SCRIPT });
  const places = [
    [100, '/app/src/screens/product/ProductDetails.tsx', 42, 'addToCart'],
    [200, '/app/src/providers/ProductsOrders.ts', 7, 'getCarrt'],
    [300, '/node_modules/react-dom/cjs/react-dom-client.production.js', 88, 'renderWithHooks'],
  ];
  // Generated and original columns count from 0 here, while mapFrame prints them from 1: original
  // column 4 is expected as ":5" in the tests.
  for (const [column, source, line, name] of places) map.addMapping({ generated: { line: 1, column }, original: { line, column: 4 }, source, name });
  writeFileSync(path.join(folder, `${SCRIPT}.map`), map.toString());
  // The folder name "android" files this map under its platform. The map's own name does not match
  // "index.android.bundle", and mapFileOf uses a platform's map only when exactly one was found,
  // so a second map here would leave phone frames unmapped.
  const android = path.join(dir, '_expo', 'static', 'js', 'android');
  mkdirSync(android, { recursive: true });
  const phone = new SourceMapGenerator({ file: 'index.hbc' });
  phone.addMapping({ generated: { line: 1, column: 5000 }, original: { line: 12, column: 2 }, source: '/app/src/screens/wallet/WalletScreen.tsx', name: 'topUp' });
  writeFileSync(path.join(android, 'index-feedface.hbc.map'), phone.toString());
}

/**
 * Takes the 0-based column of the map and writes the 1-based one of a stack line: 100 becomes
 * ":1:101", and mapFrame subtracts the 1 again before its lookup.
 */
const frame = (fn, column) => `    at ${fn} (http://localhost:8081/_expo/static/js/web/${SCRIPT}:1:${column + 1})`;

describe('npm run reports', () => {
  let dir;
  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'reports-test-'));
    buildWithMap(path.join(dir, 'build'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // This loop runs while the suite is being defined, before the before hook, so its cases can use
  // constants but not `dir`.
  for (const [line, expected] of [
    [frame('Zt', 100), { fn: 'Zt', file: SCRIPT, line: 1, column: 101 }],
    ['    at topUp (address at index.android.bundle:1:5001)', { fn: 'topUp', file: 'index.android.bundle', line: 1, column: 5001 }],
    [`Zt@http://localhost:8081/_expo/static/js/web/${SCRIPT}:1:301`, { fn: 'Zt', file: SCRIPT, line: 1, column: 301 }],
    ['Error: Test fault: #', null],
  ]) {
    test(`reads the frame ${line.trim().slice(0, 40)}`, () => assert.deepEqual(parseFrame(line), expected));
  }

  test('maps web and phone frames to our files and lines; a script without a map stays as it was', () => {
    const mapFrame = stackMapper(findMaps([path.join(dir, 'build')]));
    assert.deepEqual(mapFrame(parseFrame(frame('Zt', 100))), { mapped: true, text: 'addToCart (app/src/screens/product/ProductDetails.tsx:42:5)' });
    assert.deepEqual(mapFrame(parseFrame('    at a (address at index.android.bundle:1:5001)')), { mapped: true, text: 'topUp (app/src/screens/wallet/WalletScreen.tsx:12:3)' });
    assert.deepEqual(mapFrame(parseFrame('    at q (http://localhost:8081/_expo/static/js/web/other-aa.js:1:5)')), { mapped: false, text: 'q (other-aa.js:1:5)' });
  });

  test('groups by message and top frames (after mapping), counts them, newest group first', () => {
    const mapFrame = stackMapper(findMaps([path.join(dir, 'build')]));
    const stackA = ['TypeError: x', frame('Zt', 100), frame('Qe', 200), frame('ru', 300)].join('\n');
    // The same fault from another build: other minified names, the same sources.
    const stackA2 = ['TypeError: x', frame('ab', 100), frame('cd', 200), frame('ef', 300)].join('\n');
    // Same message as stackA but without its top frame, so the fingerprint differs and it must
    // form a group of its own.
    const stackB = ['TypeError: x', frame('Qe', 200), frame('ru', 300)].join('\n');
    const row = (message, stack, at, extra = {}) => ({ kind: 'error', message, stack, screen: '/productdetails', app_version: '1.0.0', platform: 'web', install_id: 'i1', received_at: at, ...extra });
    // The rows are deliberately not in time order. stackA and stackA2 merge into one group whose
    // last time is max(5, 3) = 5, with installs i1 and i2; stackB stays at 4 and the other message
    // at 9, which gives the order 9, 5, 4.
    const groups = groupReports(
      [row('TypeError: x', stackA, 5), row('TypeError: x', stackB, 4), row('TypeError: x', stackA2, 3, { install_id: 'i2' }), row('TypeError: y', stackA, 9)],
      mapFrame,
    );
    assert.deepEqual(
      groups.map((g) => [g.message, g.count, g.installs.size, g.frames[0].text]),
      [
        ['TypeError: y', 1, 1, 'addToCart (app/src/screens/product/ProductDetails.tsx:42:5)'],
        ['TypeError: x', 2, 2, 'addToCart (app/src/screens/product/ProductDetails.tsx:42:5)'],
        ['TypeError: x', 1, 1, 'getCarrt (app/src/providers/ProductsOrders.ts:7:5)'],
      ],
    );
  });

  test('prints the last day of a backend database, mapped, and leaves older reports out', () => {
    const dbPath = path.join(dir, 'orva.sqlite');
    const db = new Database(dbPath);
    // The table comes from the backend's own schema file, so the query is tested against the
    // columns defined there.
    db.exec(readFileSync(path.join(here, '..', 'backend', 'src', 'db', 'schema-reports.sql'), 'utf8'));
    const insert = db.prepare('INSERT INTO app_reports (received_at, kind, message, stack, screen, app_version, platform, install_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const now = Date.now();
    const stack = ['Error: Test fault: #', frame('Zt', 100), frame('Qe', 200)].join('\n');
    insert.run(now - 2 * HOUR, 'error', 'Error: Test fault: #', stack, '/onboarding', '1.0.0', 'web', 'i1');
    insert.run(now - HOUR, 'error', 'Error: Test fault: #', stack, '/tabbed', '1.0.0', 'web', 'i2');
    // One hour past the default 24-hour window. The command takes its own, slightly later time,
    // which moves the cutoff forward, so this row stays outside however slowly the test runs.
    insert.run(now - 25 * HOUR, 'fatal', 'Error: yesterday', '', '', '1.0.0', 'android', 'i3');
    db.close();
    // Running the script itself also covers its argument parsing and the check that calls main.
    // EXPORT_DIR names a folder that was never created, which findMaps skips, so maps from a local
    // app/dist cannot affect the result.
    const out = execFileSync(process.execPath, [path.join(here, 'reports.mjs'), '--db', dbPath, '--maps', path.join(dir, 'build')], { encoding: 'utf8', env: { ...process.env, EXPORT_DIR: path.join(dir, 'none') } });
    assert.match(out, /^2 reports in the last 24 hours, 1 group, newest first/);
    assert.match(out, /\n2× Error: Test fault: #\n/);
    // Both screens have a count of 1, so either order is accepted.
    assert.match(out, /screen: \/onboarding ×1, \/tabbed ×1|screen: \/tabbed ×1, \/onboarding ×1/);
    assert.match(out, /at addToCart \(app\/src\/screens\/product\/ProductDetails\.tsx:42:5\)\n {5}at getCarrt \(app\/src\/providers\/ProductsOrders\.ts:7:5\)/);
    assert.doesNotMatch(out, /yesterday/);
  });

  test('without a database it says how to name one', () => {
    let failed;
    try {
      // The empty DB_PATH overrides one inherited from the environment, and main treats it as no
      // database named.
      execFileSync(process.execPath, [path.join(here, 'reports.mjs')], { encoding: 'utf8', env: { ...process.env, DB_PATH: '' } });
    } catch (err) {
      failed = err;
    }
    // execFileSync throws on a non-zero exit code, and the error carries status and stdout. Had
    // the command succeeded, `failed` would be undefined and this assertion would fail on the
    // status.
    assert.equal(failed?.status, 2);
    assert.match(failed.stdout, /--db <file>/);
  });
});
