/*
 * Hooks that run after each test but before React Testing Library unmounts
 * what the test drew (its own afterEach, registered when a test file imports
 * it, so after this one). The screen harness adds one that lets the replies
 * still on their way land inside act, while the screens are there to draw them.
 */
'use strict';

const hooks = new Set();
globalThis.__beforeCleanup = hooks;

afterEach(async () => {
  for (const hook of hooks) await hook();
});
