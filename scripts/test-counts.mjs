// Finding test files and reading the counts that the test runners report.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './backend.mjs';

/** Test files under dir (recursively) whose names end with suffix, sorted. */
export function findTests(dir, suffixes, root = repoRoot) {
  const found = [];
  const walk = (d) => {
    let entries;
    try {
      entries = readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (suffixes.some((s) => e.name.endsWith(s))) found.push(path.relative(root, p));
    }
  };
  walk(path.join(root, dir));
  return found.sort();
}

/** Reads the top-level "# pass N" / "# fail N" / "# cancelled N" lines of a TAP report. */
export function tapCounts(text) {
  const read = (name) => {
    const matches = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : 0;
  };
  return { passed: read('pass'), failed: read('fail') + read('cancelled'), found: /^# pass \d+$/m.test(text) };
}

/** Reads jest's --json report; a suite that could not run counts as a failure. */
export function jestCounts(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

/** A step's time as `npm test` prints it: "8.2 s" under a minute, else "1 m 54 s". */
export function duration(ms) {
  const seconds = ms / 1000;
  if (seconds < 59.95) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} m ${String(whole % 60).padStart(2, '0')} s`;
}
