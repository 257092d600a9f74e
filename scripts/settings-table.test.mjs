/*
 * Keeps the environment settings that the code reads in step with docs/settings.md and with the
 * release rules in app/release.js. Nothing is run to find them: source files are read as text and
 * searched for the known ways of reading a setting. The first test pins that search down on a
 * sample, since the other two depend on it.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { repoRoot } from './backend.mjs';

const require = createRequire(import.meta.url);
const { RELEASE_SETTINGS } = require('../app/release.js');

/**
 * Returns paths relative to the repository root, searching subfolders. Test files are left out by
 * default, which also keeps the sample names in this file from counting as settings.
 */
function sources(dir, { skipTests = true } = {}) {
  const out = [];
  for (const entry of readdirSync(path.join(repoRoot, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sources(rel, { skipTests }));
    } else if (/\.(m?[jt]s|tsx)$/.test(entry.name) && !(skipTests && /\.test\./.test(entry.name))) {
      out.push(rel);
    }
  }
  return out;
}

/** Names of environment settings a source file reads. */
export function settingNames(text) {
  // A set, because patterns overlap: `process.env.APP_PORT` matches both the first and the third.
  // The search does not parse the code, so a name written this way in a comment or string counts
  // too.
  const names = new Set();
  const patterns = [
    /process\.env\.([A-Z][A-Z0-9_]+)/g,
    /process\.env\[['"]([A-Z][A-Z0-9_]+)['"]\]/g,
    /\benv\.([A-Z][A-Z0-9_]+)/g,
    // the backend's and the launchers' readers: text('PORT'), naira('VIP_FEE'), portSetting('APP_PORT', …)
    /\b(?:text|naira|portSetting)\(\s*'([A-Z][A-Z0-9_]+)'/g,
  ];
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) names.add(m[1]);
  // What every process has, not a setting of ours.
  for (const name of ['PATH', 'HOME', 'CI', 'NODE_ENV']) names.delete(name);
  return names;
}

/**
 * Takes a name only from a table row that starts with it, alone in backticks in the first cell: "|
 * `APP_PORT` | ..." counts, a mention in running text does not.
 */
function tableNames() {
  const doc = readFileSync(path.join(repoRoot, 'docs', 'settings.md'), 'utf8');
  return new Set([...doc.matchAll(/^\| `([A-Z][A-Z0-9_]+)` \|/gm)].map((m) => m[1]));
}

describe('the settings table', () => {
  test('finds the names each way the code reads them', () => {
    const text = [
      "const a = process.env.EXPO_PUBLIC_API_BASE_URL;",
      "const b = process.env['BENCH_RUNS'];",
      "const c = env.TOKEN_TTL_HOURS;",
      "const d = text('DB_PATH'); naira('VIP_FEE', 1); portSetting('APP_PORT', 8081);",
      "const e = process.env.PATH; const f = text('lowercase');",
    ].join('\n');
    // PATH is matched and then removed, and 'lowercase' fails the capital-letter pattern, so six
    // names remain.
    assert.deepEqual([...settingNames(text)].sort(), ['APP_PORT', 'BENCH_RUNS', 'DB_PATH', 'EXPO_PUBLIC_API_BASE_URL', 'TOKEN_TTL_HOURS', 'VIP_FEE']);
  });

  test('lists every setting the app, the backend and the commands read', () => {
    const files = [
      'app/src/config/settings.ts',
      'app/release.js',
      ...sources('backend/src'),
      ...sources('scripts'),
      ...sources('bench').filter((f) => !f.startsWith(path.join('bench', 'blank'))),
      ...sources('e2e/support'),
    ];
    const listed = tableNames();
    const missing = [];
    for (const file of files) {
      for (const name of settingNames(readFileSync(path.join(repoRoot, file), 'utf8'))) {
        if (!listed.has(name)) missing.push(`${name} (read in ${file})`);
      }
    }
    // Comparing with an empty list makes a failure show each missing name and its file. Only this
    // direction is checked: a documented name that nothing reads passes.
    assert.deepEqual(missing, [], 'add these to docs/settings.md');
  });

  test('every app setting has a release rule, so a production build cannot keep its local default', () => {
    const read = settingNames(readFileSync(path.join(repoRoot, 'app/src/config/settings.ts'), 'utf8'));
    const ruled = new Set(RELEASE_SETTINGS.map((s) => s.name));
    assert.deepEqual([...read].filter((name) => !ruled.has(name)), [], 'add these to RELEASE_SETTINGS in app/release.js');
    // The reverse check: removing a setting from settings.ts means removing its rule as well.
    assert.deepEqual([...ruled].filter((name) => !read.has(name)), [], 'app/release.js names settings the app no longer reads');
  });
});
