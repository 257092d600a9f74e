// The app on a narrow phone (360 px wide), measured in the page: the chip
// rows start at their beginning, also when a screen covered them while their
// scroll hint ran, and texts that used to be cut short fit or wrap.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, passOnboarding, signInFromDrawer, startAndPassOnboarding, waitForHome, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

const NARROW = { width: 360, height: 800 };
/** The scroll hint's wait and its two legs, with room to spare. */
const WHOLE_HINT_MS = 1000 + 2 * 2000 + 1000;

interface RowLook {
  scrollLeft: number;
  overflow: number;
  /** How far the first chip starts left of the row's visible start (positive: cut). */
  firstCut: number;
}

/** A horizontal chip row: where it is scrolled to and whether its first chip shows whole. */
function rowLook(row: Locator, chips: string): Promise<RowLook> {
  // All three values are read in one call inside the page, so the row cannot scroll between them.
  return row.evaluate((el, sel) => {
    // The first match in document order is the leading chip. With the row's left edge at 16 and
    // the chip's at -24, firstCut is 40; a chip set in by padding gives a negative number.
    const first = el.querySelector<HTMLElement>(sel)!;
    return {
      scrollLeft: el.scrollLeft,
      overflow: el.scrollWidth - el.clientWidth,
      firstCut: el.getBoundingClientRect().left - first.getBoundingClientRect().left,
    };
  }, chips);
}

/**
 * Measures once, without retrying, so callers must first let the scroll hint finish.
 */
async function assertAtStart(row: Locator, chips: string, what: string): Promise<void> {
  const look = await rowLook(row, chips);
  // A row that fits the screen would be at 0 anyway and the next check would prove nothing.
  assert.ok(look.overflow > 0, `${what}: the row is wider than the screen (${look.overflow} px more), so there is something to scroll`);
  assert.equal(look.scrollLeft, 0, `${what}: the row is at its start`);
  // Checked besides scrollLeft because a row at 0 can still hide its first chip, for instance when
  // overflowing content is centred. Half a pixel allows for fractional layout.
  assert.ok(look.firstCut <= 0.5, `${what}: the first chip shows whole (${look.firstCut} px cut)`);
}

/** Whether a text element shows all of its text: no ellipsis and no clamped lines. */
function textCut(text: Locator): Promise<{ cut: boolean; lines: number; box: string }> {
  // Text counts as cut when its content is more than one pixel larger than its box; the pixel
  // absorbs the rounding of these whole-number sizes. Content 48 px high in a 24 px box is cut,
  // while in a 48 px box with 24 px lines it is whole and gives 2 lines.
  return text.evaluate((el) => {
    // A computed line height of "normal" parses to NaN, so 1.2 times the font size stands in: 24
    // px for a 20 px font.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
    return {
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      lines: Math.round(el.clientHeight / lineHeight),
      box: `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
    };
  });
}

async function narrowStart(page: Page): Promise<void> {
  // The size is set before the app loads, so its first layout is already the narrow one.
  await page.setViewportSize(NARROW);
  await startAndPassOnboarding(page);
}

journey('360 px: the category chips start at "ALL", also after a product was opened over the home during the scroll hint', async ({ page }) => {
  await narrowStart(page);
  const row = byId(page, 'category-row');
  const chips = '[data-testid^="category-chip-"]';
  // Waits 6000 ms in all, since a look taken during the hint would find the row scrolled away from
  // its start.
  await page.waitForTimeout(WHOLE_HINT_MS);
  await assertAtStart(row, chips, 'after the hint');

  // Once more, opening a product while the hint is on its way.
  await page.reload();
  await passOnboarding(page);
  // Holds until the hint has moved the row more than 40 px, so the product opens over it midway. A
  // row not yet in the page counts as 0 and the polling goes on.
  await page.waitForFunction(() => (document.querySelector('[data-testid="category-row"]')?.scrollLeft ?? 0) > 40);
  await page.locator('[data-testid^="product-tile-"]').filter({ visible: true }).first().click();
  await waitOnScreen(byId(page, 'product-details'), { what: 'the product details' });
  // The quantity row's four buttons say what they do.
  for (const name of ['Remove 10', 'Remove 1', 'Add 1', 'Add 10']) {
    // The exact match matters: "Remove 1" is also part of "Remove 10", and "Add 1" of "Add 10".
    await waitOnScreen(page.getByRole('button', { name, exact: true }).filter({ visible: true }), { what: `the "${name}" button` });
  }
  await checkA11y(page, 'product details at 360 px');
  // Lets the hint's whole time pass while the home is covered, the case in which the row could be
  // left partly scrolled.
  await page.waitForTimeout(WHOLE_HINT_MS);
  await byId(page, 'appbar-back').filter({ visible: true }).click();
  await waitForHome(page);
  // Gives the uncovered home a moment to settle before the single measurement.
  await page.waitForTimeout(500);
  await assertAtStart(row, chips, 'back from the product');
  await checkA11y(page, 'home tab at 360 px');

  // The focused search field is ringed along its rounded edge, not by a square round the bare input.
  const box = byId(page, 'home-search-box');
  const border = () => box.evaluate((el) => getComputedStyle(el).borderTopColor);
  // Must be read before the field gets focus, as it is what the focused colour is compared with.
  const unfocused = await border();
  await byId(page, 'home-search-field').focus();
  // The box and its input are measured together: the ring has to be on the box and absent from the
  // input. The outline's style is looked at first, because a width can be reported even when no
  // outline is drawn.
  const ring = await box.evaluate((el) => {
    const input = el.querySelector('input')!;
    const look = getComputedStyle(el);
    const own = getComputedStyle(input);
    return { radius: parseFloat(look.borderTopLeftRadius), width: parseFloat(look.borderTopWidth), color: look.borderTopColor, inputOutline: own.outlineStyle === 'none' ? 0 : parseFloat(own.outlineWidth) };
  });
  assert.equal(ring.inputOutline, 0, 'the input draws no ring of its own');
  assert.notEqual(ring.color, unfocused, 'the field\'s border changes colour when focused');
  assert.ok(ring.width >= 2 && ring.radius >= 8, `the ring is the rounded border: ${ring.width} px wide, ${ring.radius} px radius`);
});

journey('360 px: the delivery-area chips of Add Address start at their first home', async ({ page }) => {
  await narrowStart(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await byId(page, 'tab-3').click();
  await byId(page, 'profile-row-My Account').click();
  await waitOnScreen(byId(page, 'account-add-address'), { what: 'My Account' });
  await checkA11y(page, 'my account at 360 px');
  await byId(page, 'account-add-address').click();
  const row = page.locator('[data-testid="add-address-screen"] [role="radiogroup"]');
  await waitOnScreen(row, { what: 'the delivery-area chips' });
  // This row is given the same time as the category row, so a hint running here would be over
  // before the look.
  await page.waitForTimeout(WHOLE_HINT_MS);
  await assertAtStart(row, '[data-testid^="home-chip-"]', 'Add Address');
  await checkA11y(page, 'add address at 360 px');
});

journey('360 px: the order status, the dispenser titles and the guest profile logo are not cut', async ({ page }) => {
  await narrowStart(page);
  // The guest's profile placeholder: the whole logo lies inside the round frame.
  await byId(page, 'tab-3').click();
  const picture = byId(page, 'profile-picture');
  await waitOnScreen(picture, { what: 'the profile picture' });
  // Tests a square picture against a round frame by its corners, the points farthest from the
  // middle. The test id may sit on the image itself or on an element around it.
  const logo = await picture.evaluate((el) => {
    const img = (el.tagName === 'IMG' ? el : el.querySelector('img')) as HTMLImageElement;
    let frame: HTMLElement = img.parentElement!;
    // Climbs from the image to the nearest ancestor with a rounded corner and takes that as the
    // frame.
    while (frame && getComputedStyle(frame).borderTopLeftRadius === '0px') frame = frame.parentElement!;
    const f = frame.getBoundingClientRect();
    const r = img.getBoundingClientRect();
    // The border is taken off, leaving the visible inside: a 100 px frame with a 2 px border has a
    // radius of 48. A centred 60 px square reaches hypot(30, 30), about 42.4, and fits; an 80 px
    // one reaches 56.6 and does not.
    const radius = f.width / 2 - parseFloat(getComputedStyle(frame).borderTopWidth);
    const corners = [
      [r.left, r.top],
      [r.right, r.top],
      [r.left, r.bottom],
      [r.right, r.bottom],
    ].map(([x, y]) => Math.hypot(x! - (f.left + f.width / 2), y! - (f.top + f.height / 2)));
    return { farthest: Math.max(...corners), radius, fit: getComputedStyle(img).objectFit };
  });
  assert.ok(logo.farthest <= logo.radius + 0.5, `the logo's picture reaches ${logo.farthest.toFixed(1)} px from the middle of a frame of radius ${logo.radius.toFixed(1)} px`);
  await checkA11y(page, 'guest profile at 360 px');

  // Signing in comes after the logo check, which needs the guest's placeholder.
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await byId(page, 'appbar-menu').click();
  await byText(page, 'My Orders', true).click();
  // Takes the children of the status elements, so the text's own box is measured and not the
  // wrapper's.
  const statuses = page.locator('[data-testid^="order-status-"] > *').filter({ visible: true });
  // Needed because count() and all() below do not wait; on a list still loading they would find
  // nothing.
  await statuses.first().waitFor();
  const received = statuses.filter({ hasText: 'Order received, Processing...' });
  // Makes sure this long text is among those measured; otherwise the loop could pass on other
  // statuses alone.
  assert.ok((await received.count()) > 0, 'an order just placed shows "Order received, Processing..."');
  for (const status of await statuses.all()) {
    const look = await textCut(status);
    assert.ok(!look.cut, `the status "${await status.textContent()}" shows whole (${look.box})`);
  }
  await checkA11y(page, 'order list at 360 px');

  // Loading the app again leaves the order list and brings back the onboarding, which has to be
  // passed once more.
  await page.goto('/');
  await passOnboarding(page);
  await byId(page, 'appbar-dispenser').click();
  // The order matters: the history screen is reached by a link on the servicing screen, so that
  // one must be open first.
  const titles: Array<[string, string]> = [
    ['Dispenser Servicing / Repair', 'dispenser service at 360 px'],
    ['Dispenser Request History', 'dispenser history at 360 px'],
  ];
  for (const [title, screen] of titles) {
    if (title === 'Dispenser Request History') await byId(page, 'dispenser-history-link').click();
    // Asking for a visible heading with the exact name keeps the check off same-named links and
    // off a heading on a covered screen.
    const heading = page.getByRole('heading', { level: 1, name: title, exact: true }).filter({ visible: true });
    await waitOnScreen(heading, { what: `the title "${title}"` });
    const look = await textCut(heading);
    assert.ok(!look.cut, `the title "${title}" shows whole (${look.box})`);
    await checkA11y(page, screen);
  }
});
