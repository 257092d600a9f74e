// `npm test`: every check of the repository, in order, stopping at the first
// step that fails (with that step's exit code). The last line printed is the
// total of the test counts, "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './backend.mjs';
import { productionPlaceholders } from './release-placeholders.mjs';
import { duration, findTests, jestCounts, tapCounts } from './test-counts.mjs';

/**
 * ES modules have no require of their own; bin() needs its resolve with a paths option.
 */
const require = createRequire(import.meta.url);
/** The command-line script of an installed package (its package.json "bin"), run with this Node. */
function bin(pkg, name = pkg) {
  const manifestPath = require.resolve(`${pkg}/package.json`, { paths: [repoRoot] });
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  // "bin" is either one path or a map from command name to path, which is why tsc is asked for by
  // name from the typescript package.
  const rel = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name];
  return path.join(path.dirname(manifestPath), rel);
}
const node = process.execPath;
/**
 * Holds the TAP and jest reports and the phone export until finish() deletes it.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'orva-test-'));

/**
 * Summed up by nodeTests and jestTests and printed by finish(); typechecks, lint and the phone
 * bundles leave it alone.
 */
const totals = { passed: 0, failed: 0 };

/**
 * Resolves to an exit code and never rejects, so callers just compare with 0: 127 when the command
 * cannot be started, 128 when a signal ended it, otherwise the child's own code. Entries in env
 * override the inherited ones.
 */
function run(command, args, { cwd = repoRoot, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.once('error', (err) => {
      console.error(err.message);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function heading(title, shown) {
  const line = '='.repeat(72);
  console.log(`\n${line}\n== ${title}\n== $ ${shown}\n${line}`);
}

const startedAt = performance.now();
/** [title, milliseconds] of each step run so far. */
const timings = [];

function finish(code) {
  rmSync(work, { recursive: true, force: true });
  console.log('');
  for (const [title, ms] of timings) console.log(`${duration(ms).padStart(9)}  ${title}`);
  console.log(`${duration(performance.now() - startedAt).padStart(9)}  total`);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(code);
}

/**
 * Runs Node's test runner with two reporters at once: spec on the terminal for the reader, and TAP
 * in a file named after the step, from which the totals are read.
 */
async function nodeTests(name, files, extraArgs = []) {
  // Without file arguments node --test would search for test files by itself, so an empty list
  // must not reach it.
  if (files.length === 0) {
    console.log('(no test files)');
    return 0;
  }
  const tap = path.join(work, `${name}.tap`);
  const code = await run(node, [
    '--import',
    'tsx',
    '--test',
    ...extraArgs,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  // The runner may stop before it writes a report; that counts as zero results.
  const counts = existsSync(tap) ? tapCounts(readFileSync(tap, 'utf8')) : { passed: 0, failed: 0, found: false };
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  if (code !== 0 && counts.failed === 0) totals.failed += 1; // the runner failed without a test result
  return code;
}

/**
 * Works like nodeTests, but reads jest's JSON report and runs in the app folder.
 */
async function jestTests() {
  const out = path.join(work, 'jest.json');
  const code = await run(node, [bin('jest'), '--ci', '--json', `--outputFile=${out}`], {
    cwd: path.join(repoRoot, 'app'),
  });
  let counts = { passed: 0, failed: 0 };
  try {
    counts = jestCounts(JSON.parse(readFileSync(out, 'utf8')));
  } catch {
    // no report: jest could not start
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  // Without a report the failed count is 0; adding one keeps the last line from saying "0 failed"
  // after a failing step.
  if (code !== 0 && counts.failed === 0) totals.failed += 1;
  return code;
}

const tsc = bin('typescript', 'tsc');
// [key, heading, command shown, run]
const steps = [
  ['typecheck-app', 'Typecheck: app', 'npx tsc -p app --noEmit', () => run(node, [tsc, '-p', 'app', '--noEmit'])],
  ['typecheck-worker', 'Typecheck: web offline worker', 'npx tsc -p app/worker --noEmit', () => run(node, [tsc, '-p', 'app/worker', '--noEmit'])],
  ['typecheck-backend', 'Typecheck: backend', 'npx tsc -p backend --noEmit', () => run(node, [tsc, '-p', 'backend', '--noEmit'])],
  ['typecheck-e2e', 'Typecheck: e2e', 'npx tsc -p e2e --noEmit', () => run(node, [tsc, '-p', 'e2e', '--noEmit'])],
  ['typecheck-bench', 'Typecheck: bench', 'npx tsc -p bench --noEmit', () => run(node, [tsc, '-p', 'bench', '--noEmit'])],
  ['lint', 'Lint', 'npx eslint .', () => run(node, [bin('eslint'), '.'])],
  [
    'backend',
    'Backend tests',
    'node --import tsx --test "backend/src/**/*.test.ts"',
    () => nodeTests('backend', findTests('backend/src', ['.test.ts'])),
  ],
  [
    'scripts',
    'Script tests',
    'node --import tsx --test "scripts/**/*.test.mjs" "e2e/support/**/*.test.ts" "bench/*.test.ts"',
    () =>
      nodeTests('scripts', [
        ...findTests('scripts', ['.test.mjs']),
        ...findTests('e2e/support', ['.test.ts']),
        ...findTests('bench', ['.test.ts']).filter((f) => path.dirname(f) === 'bench'),
      ]),
  ],
  ['app', 'App tests', 'cd app && npx jest --ci', () => jestTests()],
  [
    // An import that resolves only on the web, or a native-only file that does
    // not compile, fails here rather than on a phone. Built as a production
    // build is, with the release profile's checks and public placeholders for
    // its settings.
    'phone-bundles',
    'Phone bundles: Android and iOS, production profile',
    'cd app && APP_PROFILE=production EXPO_PUBLIC_…=<placeholders> npx expo export --platform android --platform ios --source-maps',
    () =>
      run(node, [bin('expo', 'expo'), 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', path.join(work, 'phone-export')], {
        cwd: path.join(repoRoot, 'app'),
        env: { EXPO_NO_TELEMETRY: '1', CI: '1', ...productionPlaceholders() },
      }),
  ],
  [
    'journeys',
    'Browser journeys',
    'node --import tsx --test --test-concurrency=1 "e2e/journeys/**/*.test.ts"',
    () => nodeTests('e2e', findTests('e2e/journeys', ['.test.ts']), ['--test-concurrency=1']),
  ],
];

// 130 is the shell convention for Ctrl-C: 128 plus signal number 2.
process.on('SIGINT', () => finish(130));

// `npm test -- --only=lint,app` runs some steps; `--from=app` starts at one.
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');
const from = process.argv.find((a) => a.startsWith('--from='))?.slice('--from='.length);
const keys = steps.map((s) => s[0]);
// Checks the names before any step runs, so a typo ends with code 2 instead of silently skipping a
// step. An empty --from= is ignored, but an empty --only= yields the unknown key "".
for (const k of [...(only ?? []), ...(from ? [from] : [])]) {
  if (!keys.includes(k)) {
    console.error(`Unknown step "${k}"; steps: ${keys.join(', ')}`);
    finish(2);
  }
}
/**
 * Both filters must hold, and the order of steps is kept: --only=app,lint still lints first, while
 * --only=lint --from=app selects nothing because lint comes before app.
 */
const selected = steps.filter(([key], i) => (!only || only.includes(key)) && (!from || i >= keys.indexOf(from)));

for (const [, title, shown, step] of selected) {
  heading(title, shown);
  const began = performance.now();
  const code = await step();
  const took = performance.now() - began;
  timings.push([title, took]);
  console.log(`\n${title}: ${duration(took)}`);
  if (code !== 0) {
    console.log(`\n${title} failed (exit code ${code}).`);
    finish(code);
  }
}
finish(0);
