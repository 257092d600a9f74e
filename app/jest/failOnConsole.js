/*
 * A test fails when it logs an error or a warning it did not ask for: React's
 * "not wrapped in act(...)", a key warning, a failed prop type or our own
 * console.error of a caught fault. A test that expects one spies on the console
 * itself (jest.spyOn(console, 'error').mockImplementation(...)), which takes
 * the call away from this check.
 *
 * The calls are collected here; the test environment (env.js) fails the test
 * once its last afterEach hook has run, so what the clean-up hooks log (the
 * unmount, a reply landing before it) belongs to the test too. What is logged
 * after the last test of a file fails the file.
 */
'use strict';

const { format } = require('node:util');

/**
 * Each entry: { pattern, why } for a message no test can avoid. Keep it empty
 * unless truly needed.
 */
const allowed = [];

const collected = [];
// Taken before any test installs fake timers.
const realSetTimeout = globalThis.setTimeout;
globalThis.__unexpectedConsole = collected;

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = function record(...args) {
    const text = format(...args);
    if (allowed.some((entry) => entry.pattern.test(text))) {
      original.apply(this, args);
      return;
    }
    // Where it was logged from, without this wrapper's own frame.
    const where = (new Error().stack ?? '').split('\n').slice(2, 30).join('\n');
    collected.push({ level, text, where });
  };
}

afterAll(async () => {
  // A call already queued by the last test still counts.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  const found = collected.splice(0);
  if (found.length === 0) return;
  const error = new Error(describeUnexpectedConsole(found));
  error.stack = `Error: ${error.message}`;
  throw error;
});

function describeUnexpectedConsole(found) {
  const listed = found
    .map(({ level, text, where }) => `console.${level}: ${text.split('\n').slice(0, 12).join('\n')}\n${where}`)
    .join('\n\n');
  return `Unexpected console output (${found.length}); mend its cause, or spy on the console where it is expected:\n\n${listed}`;
}
globalThis.__describeUnexpectedConsole = describeUnexpectedConsole;

module.exports = { allowed };
