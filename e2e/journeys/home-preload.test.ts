// The home tab is drawn behind the onboarding pages before "Get Started":
// covered by them, out of reach and of the accessibility tree, with the
// tiles' appear animation held until the customer sees it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useHarness } from '../support/harness.ts';
import { passOnboarding } from '../support/ui.ts';

const { journey } = useHarness();

/** The first tile of the home grid, with how its screen is shown and the state of its appear animation. */
function firstTile(page: Page) {
  // All readings are taken in one call inside the page, so they describe the same moment, and they
  // come back as plain data. Null means that the home grid has no tile yet.
  return page.evaluate(() => {
    const tile = document.querySelector('[data-testid="home-screen"] [data-testid^="product-tile-"]');
    if (!tile) return null;
    const scene = tile.closest('[data-stack-scene]');
    // The appear animation sits on the tile's parent, and `getAnimations` without options leaves
    // out those of descendants, so it is asked of the parent.
    const animations = tile.parentElement!.getAnimations();
    return {
      id: tile.getAttribute('data-testid'),
      scene: scene?.getAttribute('data-stack-scene') ?? null,
      ariaHidden: scene?.getAttribute('aria-hidden') ?? null,
      inert: (scene as HTMLElement | null)?.inert ?? null,
      focusable: (() => {
        // Whether the tile can be reached is tested by trying: `focus()` on an element in an inert
        // subtree does nothing, so `activeElement` stays as it was. The earlier focus is put back
        // so that the probe does not disturb the page.
        const button = tile.closest('[role="button"], button') as HTMLElement | null;
        if (!button) return null;
        const before = document.activeElement;
        button.focus();
        const took = document.activeElement === button;
        (before as HTMLElement | null)?.focus?.();
        return took;
      })(),
      ...(() => {
        const r = tile.getBoundingClientRect();
        // The probe point is the tile's centre, held inside the window because `elementFromPoint`
        // gives null outside it. With a height of 844, a tile at 800 that is 200 high has its
        // centre at 900 and is probed at 843.
        const top = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1));
        return { hit: top !== null && tile.contains(top), onOnboarding: top?.closest('[data-testid="onboard-screen"]') != null };
      })(),
      animations: animations.map((a) => ({ state: a.playState, time: Number(a.currentTime) })),
    };
  });
}

journey('the home tab waits drawn under the onboarding pages, and its tiles appear when it is opened', async ({ page }) => {
  await page.goto('/');
  // The selector asks for a tile inside a scene marked "preloaded", so a home tab drawn only after
  // onboarding would time out here.
  await page.waitForFunction(() => document.querySelector('[data-stack-scene="preloaded"] [data-testid^="product-tile-"]') !== null, undefined, { timeout: 30_000 });
  // Let the onboarding pages run a while: the held animation must not move.
  await page.waitForTimeout(1_000);
  const before = await firstTile(page);
  assert.ok(before, 'the preloaded home has a tile');
  assert.equal(before.scene, 'preloaded');
  assert.equal(before.ariaHidden, 'true');
  assert.equal(before.inert, true, 'the covered screen is inert');
  assert.equal(before.focusable, false, 'the keyboard cannot reach the covered tile');
  assert.equal(before.hit, false, 'the covered tile cannot be tapped');
  assert.equal(before.onOnboarding, true, 'the onboarding pages are drawn over it');
  // A second has passed since the tile was found, so a time of 0 shows that the animation was held
  // from its start and not paused on the way.
  assert.deepEqual(before.animations, [{ state: 'paused', time: 0 }], 'the appear animation waits');

  await passOnboarding(page);
  const after = await firstTile(page);
  assert.ok(after);
  assert.equal(after.id, before.id, 'the screen drawn in advance is the one shown');
  assert.equal(after.scene, 'mounted');
  assert.notEqual(after.ariaHidden, 'true');
  assert.equal(after.inert, false);
  assert.equal(after.focusable, true);
  assert.equal(after.hit, true, 'the tile is on top once the home tab is shown');
  // Zero or one is accepted because a finished animation may already have dropped out of the list;
  // one still listed must not be paused.
  assert.equal(after.animations.length <= 1, true);
  for (const a of after.animations) assert.notEqual(a.state, 'paused', 'the appear animation plays once the home tab is shown');
});

journey('the home grid is drawn as rows of one tile height, which is where the list places them', async ({ page }) => {
  await page.goto('/');
  await passOnboarding(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-screen"] [data-testid^="product-tile-"]').length > 8, undefined, { timeout: 30_000 });
  // The whole grid is drawn ahead; wait until it has stopped growing.
  let count = -1;
  // The loop ends when two counts half a second apart agree. Counts of 12, 20 and 20 stop it at
  // the third; the starting -1 cannot match, so at least two counts are taken.
  for (;;) {
    await page.waitForTimeout(500);
    const now = await page.locator('[data-testid="home-screen"] [data-testid^="product-tile-"]').count();
    if (now === count) break;
    count = now;
  }
  // The boxes are measured in one call, so a scroll or a redraw cannot fall between two tiles.
  const tiles = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="home-screen"] [data-testid^="product-tile-"]')].map((button) => {
      // The tile's own box, margins of the card included.
      const r = button.parentElement!.getBoundingClientRect();
      return { top: r.top, left: r.left, height: r.height };
    }),
  );
  assert.ok(tiles.length > 8, `a grid of more than four rows (${tiles.length} tiles)`);
  const first = tiles[0]!;
  // Tiles fill two columns in document order: tile 5 belongs to row 2, column 1, and with tiles
  // 240 high it must start 480 below the first. Tops are measured from the first tile, so small
  // gaps add up: 0.1 a row exceeds the half-pixel tolerance by the sixth row.
  tiles.forEach((t, i) => {
    assert.ok(Math.abs(t.height - first.height) < 0.5, `tile ${i} is one tile high (${t.height} against ${first.height})`);
    const row = Math.floor(i / 2);
    assert.ok(Math.abs(t.top - (first.top + row * first.height)) < 0.5, `tile ${i} starts row ${row} right under the row before (${t.top})`);
    assert.equal(t.left === first.left, i % 2 === 0, `tile ${i} is in column ${i % 2}`);
  });
});
