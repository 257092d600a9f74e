// Typing a search into the home tab's field on the signed-in home grid (50
// products), one key at a time at a quick typist's pace: the long tasks from
// the first key until the grid shows the match, the whole shop's answer
// included. Then the field is cleared and the full grid must come back.
import type { Page } from 'playwright-core';
import { atMost, summariseLongTasks } from './figures.ts';
import { longTasksBetween, tap, WAIT_MS } from './page.ts';
import type { SignedInStep } from './visit.ts';

const TYPED = 'pan fry';
/** Gap between keys (ms): a quick typist on a phone. */
const KEY_GAP_MS = 120;
/** What the typed text finds in the seeded catalogue. */
const FOUND_ID = 2;

/** The tiles of the screen on top (a main screen under the sign-in screen keeps its own). */
function tilesOnTop(): Element[] {
  const bench = (window as unknown as { __bench: { onTop(el: Element): boolean } }).__bench;
  return [...document.querySelectorAll('[data-testid^="product-tile-"]')].filter((t) => bench.onTop(t));
}

const shownTiles = (page: Page) => page.evaluate(`(${tilesOnTop.toString()})().length`) as Promise<number>;

export const homeSearch: SignedInStep = {
  name: 'home search',
  figures: [
    {
      key: 'searchTypingTasks',
      label: `typing "${TYPED}" into the home search: long tasks`,
      unit: 'count',
      target: (m) => ({ ...atMost(m.searchTypingTasks!, 0), text: 'none over 50 ms' }),
    },
    { key: 'searchTypingLongest', label: '  … the longest', unit: 'ms' },
    { key: 'searchToMatch', label: '  … last key → the grid shows the match', unit: 'ms' },
  ],
  run: async ({ page }) => {
    await tap(page, 'tab-0');
    const field = page.getByTestId('home-search-field').filter({ visible: true });
    await field.waitFor({ timeout: WAIT_MS });
    const before = await shownTiles(page);
    await field.click();
    const start = await page.evaluate(() => performance.now());
    await field.pressSequentially(TYPED, { delay: KEY_GAP_MS });
    const lastKey = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      `(() => { const tiles = (${tilesOnTop.toString()})(); return tiles.length === 1 && tiles[0].getAttribute('data-testid') === 'product-tile-${FOUND_ID}'; })()`,
      undefined,
      { timeout: WAIT_MS, polling: 'raf' },
    );
    const matched = await page.evaluate(() => performance.now());
    // The whole shop's answer comes 250 ms after the last key: wait it out.
    await page.waitForTimeout(1500);
    const end = await page.evaluate(() => performance.now());
    const tasks = summariseLongTasks(await longTasksBetween(page, start, end));
    await tap(page, 'home-search-clear');
    await page.waitForFunction(`(${tilesOnTop.toString()})().length >= ${before}`, undefined, { timeout: WAIT_MS });
    await field.blur();
    return { searchTypingTasks: tasks.count, searchTypingLongest: tasks.longest, searchToMatch: matched - lastKey };
  },
};
