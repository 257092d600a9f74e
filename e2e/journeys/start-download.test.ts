// What the page downloads before the app's splash runs: the project's one
// JavaScript budget, and the shared script coming later, with the screens.
import assert from 'node:assert/strict';
import { jsFilesOf, splitChunks } from '../../bench/figures.ts';
import { useHarness } from '../support/harness.ts';
import { byId, passOnboarding } from '../support/ui.ts';

/** The first download's limit, gzip bytes. */
const FIRST_CHUNK_BUDGET = 200 * 1024;

const { journey } = useHarness();

const scriptsLoaded = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ name: e.name, start: e.startTime })),
  );

journey('the splash runs on at most 200 KiB (gzip) of script, and the shared script arrives with the later screens', async ({ page, harness }) => {
  // The moment the app's splash is first in the page, taken in the same task
  // that put it there (before the splash's own effects ask for more).
  await page.addInitScript(() => {
    const w = window as unknown as { __splashAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="splash-screen"]')) return;
      w.__splashAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const splashAt = (await (await page.waitForFunction(() => (window as unknown as { __splashAt?: number }).__splashAt)).jsonValue()) as number;

  const files = jsFilesOf(harness.exportDir);
  const first = splitChunks(files, (await scriptsLoaded(page)).filter((s) => s.start < splashAt).map((s) => s.name), harness.appUrl);
  assert.deepEqual(first.unknown, [], 'every script loaded is a file of the export');
  assert.ok(first.first.files.some((f) => /\/index-[0-9a-f]+\.js$/.test(f)), `the entry script is among ${first.first.files}`);
  assert.ok(!first.first.files.some((f) => f.includes('__common-')), `the shared script waits for the later screens: ${first.first.files}`);
  assert.ok(
    first.first.gzip <= FIRST_CHUNK_BUDGET,
    `the first download is ${(first.first.gzip / 1024).toFixed(1)} KiB gzip (${first.first.files.join(', ')}), over the ${FIRST_CHUNK_BUDGET / 1024} KiB budget`,
  );

  // The onboarding pages and the home tab are later screens: they come, and the shared script with them.
  await passOnboarding(page);
  await byId(page, 'product-grid').waitFor();
  const later = (await scriptsLoaded(page)).map((s) => s.name);
  assert.ok(later.some((n) => n.includes('__common-')), 'the shared script has been loaded');
});
