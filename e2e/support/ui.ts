// Page helpers shared by the journeys: they drive the app the way a customer
// does (taps and typing) and wait for what the customer would see.
import type { Locator, Page } from 'playwright-core';
import { eventually } from './api.ts';

/**
 * The shown element with this testID. Screens lower in the navigation stack
 * stay in the page (hidden), so a sign-in screen under another one would
 * otherwise match twice.
 */
export function byId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The shown element with any of these testIDs (for names that differ between screens' versions). */
export function byAnyId(page: Page, ...testIds: string[]): Locator {
  return page.locator(testIds.map((id) => `[data-testid="${id}"]`).join(', ')).filter({ visible: true });
}

/** Shown elements with this text (exact when asked). */
export function byText(page: Page, text: string | RegExp, exact = false): Locator {
  return page.getByText(text, { exact }).filter({ visible: true });
}

export const ONBOARDING_TEXTS = ['Welcome to ORVA HOME', 'ORVA HOME connects you', 'We show the easy way to shop.'];

/**
 * Waits until one of the elements matched by locator is shown inside the
 * viewport (its middle on screen, not hidden): carousels keep off-screen
 * pages in the page, so "attached and visible" alone says nothing.
 */
export async function waitOnScreen(locator: Locator, { timeoutMs = 20_000, what = String(locator) } = {}): Promise<void> {
  await eventually(
    `${what} on screen`,
    () =>
      locator.evaluateAll((els) =>
        els.some((el) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none') return false;
          // something of this element (or inside it) is what is drawn at its middle
          const top = document.elementFromPoint(x, y);
          return top !== null && (el.contains(top) || top.contains(el));
        }),
      ),
    { timeoutMs, intervalMs: 100 },
  );
}

/** Opens the app fresh and goes through the splash and the three onboarding pages to the home tab. */
export async function startAndPassOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await passOnboarding(page);
}

/** From the splash (or a reload): the onboarding pages come by themselves; "Get Started" opens home. */
export async function passOnboarding(page: Page): Promise<void> {
  for (const text of ONBOARDING_TEXTS) {
    await waitOnScreen(page.getByText(text), { what: `onboarding text "${text}"`, timeoutMs: 20_000 });
  }
  await byText(page, 'Get Started', true).click();
  await waitForHome(page);
}

/** The home tab with its product grid filled. */
export async function waitForHome(page: Page, timeoutMs = 30_000): Promise<void> {
  await byId(page, 'home-screen').waitFor({ state: 'visible', timeout: timeoutMs });
  await productTiles(page).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

export function productTiles(page: Page): Locator {
  return page.locator('[data-testid^="product-tile-"]').filter({ visible: true });
}

/** Ids of the product tiles currently in the page, sorted. */
export async function shownProductIds(page: Page): Promise<number[]> {
  const ids = await productTiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('product-tile-', ''))).sort((a, b) => a - b);
}

export async function openDrawer(page: Page): Promise<void> {
  await byId(page, 'appbar-menu').click();
  await waitOnScreen(page.getByText(/^Version /), { what: 'the drawer' });
}

/** Drawer → "Sign In" → phone and password → home. */
export async function signInFromDrawer(page: Page, phone: string, password: string, { remember }: { remember?: boolean } = {}): Promise<void> {
  await openDrawer(page);
  await byText(page, 'Sign In', true).click();
  await signIn(page, phone, password, { remember });
  await waitForHome(page);
}

/** On the sign-in screen: fill both fields, set "Remember me" when asked, tap "Sign In". */
export async function signIn(page: Page, phone: string, password: string, { remember }: { remember?: boolean } = {}): Promise<void> {
  await byId(page, 'signin-phone').fill(phone);
  await byId(page, 'signin-password').fill(password);
  const box = byId(page, 'signin-remember');
  if (remember !== undefined && (await isChecked(box)) !== remember) {
    await box.click();
    await eventually('"Remember me" changed', async () => (await isChecked(box)) === remember);
  }
  await byId(page, 'signin-submit').click();
}

/** The checked state of a check box (ARIA checked/pressed/selected). */
export async function isChecked(locator: Locator): Promise<boolean> {
  const state = await locator.evaluate((el) => {
    for (const attr of ['aria-checked', 'aria-pressed', 'aria-selected']) {
      const v = el.getAttribute(attr);
      if (v === 'true' || v === 'false') return v === 'true';
    }
    const input = el.querySelector('input[type="checkbox"]');
    return input instanceof HTMLInputElement ? input.checked : null;
  });
  if (state === null) throw new Error(`${String(locator)} exposes no checked state`);
  return state;
}

/**
 * Whether a heart button shows the filled heart: its ARIA checked state when
 * it has one, else whether its drawing is filled rather than outlined.
 */
export async function heartFilled(locator: Locator): Promise<boolean> {
  const state = await locator.evaluate((el) => {
    const aria = el.getAttribute('aria-checked') ?? el.getAttribute('aria-pressed');
    if (aria === 'true' || aria === 'false') return aria === 'true';
    const shapes = [...el.querySelectorAll('path, polygon, circle')];
    if (shapes.length === 0) return null;
    return shapes.some((s) => {
      const fill = s.getAttribute('fill') ?? getComputedStyle(s).fill;
      return fill !== null && fill !== 'none' && fill !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(fill);
    });
  });
  if (state === null) throw new Error(`${String(locator)} shows neither a checked state nor a drawing`);
  return state;
}

/** The text of the app bar's cart badge ("" when there is none). */
export async function cartBadgeText(page: Page): Promise<string> {
  const badge = byId(page, 'cart-badge');
  if ((await badge.count()) === 0) return '';
  return (await badge.first().innerText()).trim();
}

/** The success or error bar (title "SUCCESS"/"ERROR") with the given text. */
export async function waitForMessage(page: Page, text: string | RegExp, timeoutMs = 10_000): Promise<void> {
  await byText(page, text).first().waitFor({ state: 'visible', timeout: timeoutMs });
}
