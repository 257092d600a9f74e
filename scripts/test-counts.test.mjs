/*
 * Checks the helpers that turn test runner reports into counts, find test files and print
 * durations. The report and duration checks use literal inputs; the file search runs on a
 * temporary folder that is removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { duration, findTests, jestCounts, tapCounts } from './test-counts.mjs';

test('tapCounts reads the run summary, not the summaries of nested subtests', () => {
  // The indented "# pass 7" must be ignored, as only lines starting with "#" count. Failed is 2
  // failures plus 1 cancelled, 3.
  const tap = [
    'TAP version 13',
    '# Subtest: journeys',
    '    # Subtest: inner',
    '    ok 1 - inner',
    '    # pass 7',
    '    # fail 0',
    'not ok 1 - journeys',
    '1..1',
    '# tests 12',
    '# suites 1',
    '# pass 9',
    '# fail 2',
    '# cancelled 1',
    '# skipped 1',
    '# todo 0',
  ].join('\n');
  assert.deepEqual(tapCounts(tap), { passed: 9, failed: 3, found: true });
  assert.deepEqual(tapCounts(''), { passed: 0, failed: 0, found: false });
});

test('jestCounts counts suites that could not run as failures', () => {
  assert.deepEqual(jestCounts({ numPassedTests: 40, numFailedTests: 2, numRuntimeErrorTestSuites: 1 }), { passed: 40, failed: 3 });
  // An absent numRuntimeErrorTestSuites counts as 0.
  assert.deepEqual(jestCounts({ numPassedTests: 5, numFailedTests: 0 }), { passed: 5, failed: 0 });
});

test('findTests walks folders, skips node_modules and dot folders, and sorts', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'find-tests-'));
  try {
    // Only the first two should be found: c.ts lacks the suffix and the others lie in skipped
    // folders.
    for (const f of ['src/b.test.ts', 'src/a/c.test.ts', 'src/a/c.ts', 'src/node_modules/x.test.ts', 'src/.cache/y.test.ts']) {
      mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
      writeFileSync(path.join(root, f), '');
    }
    assert.deepEqual(findTests('src', ['.test.ts'], root), [path.join('src', 'a', 'c.test.ts'), path.join('src', 'b.test.ts')]);
    // A folder that cannot be read gives an empty list, not an error.
    assert.deepEqual(findTests('missing', ['.test.ts'], root), []);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('duration prints tenths of a second under a minute, then minutes and seconds', () => {
  // 59.96 s would round to "60.0 s", so from 59.95 s on the minute form is used; 905.4 s rounds to
  // 905, which is 15 × 60 + 5.
  for (const [ms, text] of [
    [0, '0.0 s'],
    [8_240, '8.2 s'],
    [59_940, '59.9 s'],
    [59_960, '1 m 00 s'],
    [114_000, '1 m 54 s'],
    [905_400, '15 m 05 s'],
  ]) {
    assert.equal(duration(ms), text, `${ms} ms`);
  }
});
