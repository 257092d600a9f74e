// The profile side: account edits, the profile picture, dispenser requests,
// notifications, the support chat, VIP enrolment and account deletion.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { eventually, type BackendApi } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { checkA11y } from '../support/a11y.ts';
// The tests' own PNG builder: real PNG bytes, built byte by byte.
import { png } from '../../fixtures/png.ts';
import { byId, byText, cartBadgeText, openDrawer, passOnboarding, signInFromDrawer, startAndPassOnboarding, waitForMessage, waitOnScreen } from '../support/ui.ts';

/**
 * Drives the app in a browser page while talking to the same backend through `api`, so a journey
 * can check a change on screen and, in most cases, in the stored data as well. Journeys other than
 * the VIP one start with a fresh customer registered through the API, then sign that customer in
 * through the drawer; the VIP journey uses the demo account. The API token and the browser's
 * session come from separate sign-ins. The counter is the module's own changing state and keeps
 * the phone numbers apart.
 */
const { journey } = useHarness();
const PASSWORD = 'secret-pass-1';
let counter = 0;

/** A new verified customer of the journey's own; answers the phone and a session token. */
async function newCustomer(api: BackendApi, name = 'Ngozi Ade'): Promise<{ phone: string; token: string }> {
  counter += 1;
  // The clock's last six digits plus a two-digit counter make 11 digits: a time ending in 123456
  // with counter 1 gives 08112345601. The counter keeps two customers made within the same
  // millisecond distinct.
  const phone = `081${String(Date.now()).slice(-6)}${String(counter).padStart(2, '0')}`;
  await api.register({ name, phone, password: PASSWORD });
  // The order matters: the code exists only after registration, and the number is verified before
  // the login that yields the token.
  const code = await api.waitForCode(phone);
  await api.data('POST', '/api/v1/auth/verify/phone', { body: { code, phone } });
  const { token } = await api.login(phone, PASSWORD);
  return { phone, token };
}

/**
 * The default password is the one newCustomer registers with, so callers pass just the phone.
 */
async function signedInHome(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, phone, password);
}

async function openProfileTab(page: Page): Promise<void> {
  await byId(page, 'tab-3').click();
  await waitOnScreen(byId(page, 'profile-camera'), { what: 'the profile tab' });
}

/** The address the picture element shows. */
async function pictureAddress(page: Page, testId: string): Promise<string> {
  // Takes the first match, since a Playwright locator that resolves to several elements would make
  // evaluate throw.
  return byId(page, testId)
    .first()
    .evaluate((el) => {
      // The test id may sit on the image itself or on a wrapper around it. With no image at all,
      // the answer is the CSS background, a string like url("...") rather than a bare address,
      // which is why callers test with includes and not for equality.
      const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
      if (img) return img.currentSrc || img.src;
      return getComputedStyle(el).backgroundImage;
    });
}

async function chooseFile(page: Page, open: () => Promise<void>, name = 'me.png'): Promise<void> {
  // The wait starts before the click and is deliberately not awaited here. Awaiting it first would
  // hang, as nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(16, 16) });
}

journey('a new name shows in the drawer at once, and the cart is still there', async ({ page, api }) => {
  const { phone } = await newCustomer(api);
  // Takes a product in stock, so that it can be bought; the assert also narrows the type for the
  // lines below.
  const product = (await api.products()).find((p) => !p.is_out);
  assert.ok(product);
  await signedInHome(page, phone);

  // One line in the cart first.
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${product.id}`).click();
  await byText(page, /\) Buy Now$/).click();
  await eventually('the cart badge shows 1', async () => (await cartBadgeText(page)) === '1');

  await openProfileTab(page);
  await checkA11y(page, 'profile tab');
  await byId(page, 'profile-row-My Account').click();
  await byId(page, 'account-edit').waitFor();
  await checkA11y(page, 'my account');
  await byId(page, 'account-edit').click();
  await byId(page, 'account-name-field').waitFor();
  await checkA11y(page, 'my account, editing');
  // The name goes in with spaces around it, while the later checks look for "Ngozi Bello" without
  // them.
  await byId(page, 'account-name-field').fill('  Ngozi Bello ');
  await byId(page, 'account-save').click();
  await waitForMessage(page, 'Profile updated successfully');
  await waitOnScreen(byText(page, 'Ngozi Bello', true), { what: 'the new name on the account card' });

  await byId(page, 'appbar-back').click();
  await openDrawer(page);
  await checkA11y(page, 'drawer');
  await eventually('the drawer names the customer anew', async () => (await byId(page, 'drawer-name').innerText()).trim() === 'Ngozi Bello');
  await eventually('the cart still holds the line', async () => (await cartBadgeText(page)) === '1');
});

journey('a picture chosen through the file chooser is uploaded and still shows after a reload', async ({ page, api }) => {
  const { phone, token } = await newCustomer(api);
  await signedInHome(page, phone);
  await openProfileTab(page);

  await chooseFile(page, () => byId(page, 'profile-camera').click());
  await waitForMessage(page, 'Profile picture updated successfully', 20_000);
  const profile = await api.data<{ profile_pic: string }>('GET', '/api/v1/users', { token });
  // The pattern is tied to the end of the address but not to its start, so the host is free while
  // the file name must be 32 hex digits and .png.
  assert.match(profile.profile_pic, /\/image-hosting\/images\/[a-f0-9]{32}\.png$/);

  // The reload throws away the page's memory, so a preview held only there could not satisfy the
  // checks below. There is no second sign-in: the session has to survive as well.
  await page.reload();
  await passOnboarding(page);
  await openProfileTab(page);
  await eventually('the profile tab shows the uploaded picture', async () => (await pictureAddress(page, 'profile-picture')).includes(profile.profile_pic.replace(/^https?:\/\/[^/]+/, '')));
  await openDrawer(page);
  await eventually('the drawer shows it too', async () => (await pictureAddress(page, 'drawer-picture')).includes('/image-hosting/images/'));
});

journey('a failed upload keeps the picture the account has', async ({ page, api, harness }) => {
  const { phone, token } = await newCustomer(api);
  // The account already has a picture.
  const form = new FormData();
  form.append('upload_preset', 'orva-unsigned');
  form.append('file', new Blob([new Uint8Array(png(8, 8))], { type: 'image/png' }), 'old.png');
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the form.
  const uploaded = (await (await fetch(`${harness.backend.apiUrl}/image-hosting/upload`, { method: 'POST', body: form })).json()) as { secure_url: string };
  // The address is sent as `image` but read back as `profile_pic`.
  await api.data('PUT', '/api/v1/users', { token, body: { image: uploaded.secure_url } });
  const oldPath = new URL(uploaded.secure_url).pathname;

  await signedInHome(page, phone);
  await openProfileTab(page);
  // Seeing the old picture before the upload gives the same check after the failure its meaning.
  await eventually('the old picture shows', async () => (await pictureAddress(page, 'profile-picture')).includes(oldPath));

  // The fault is added only now because the setup upload above goes to the same path and would
  // have met it.
  await api.addFault({ path: '/image-hosting/upload', status: 503, body: { message: 'Picture service unavailable' }, times: 1 });
  await chooseFile(page, () => byId(page, 'profile-camera').click(), 'new.png');
  await waitForMessage(page, /Picture service unavailable/, 20_000);
  await eventually('the old picture is back', async () => (await pictureAddress(page, 'profile-picture')).includes(oldPath));
  const profile = await api.data<{ profile_pic: string }>('GET', '/api/v1/users', { token });
  assert.equal(new URL(profile.profile_pic).pathname, oldPath);
});

journey('a repair request heads the request history', async ({ page, api }) => {
  const { phone, token } = await newCustomer(api);
  await signedInHome(page, phone);
  await byId(page, 'appbar-dispenser').click();
  await byId(page, 'dispenser-submit').waitFor();
  await checkA11y(page, 'dispenser service');
  await byId(page, 'dispenser-type').click();
  await byText(page, 'REPAIR', true).click();
  await byId(page, 'dispenser-model').click();
  await byText(page, 'ORVA TABLE-TOP DISPENSER', true).click();
  await byId(page, 'dispenser-address').fill('7 Toyin Street, Ikeja');
  await byId(page, 'dispenser-comment').fill('The cold tap drips');
  await byId(page, 'dispenser-submit').click();
  // The second click imitates a double tap; the request count below shows whether it created a
  // duplicate.
  await byId(page, 'dispenser-submit').click();
  // Accepts any message with at least one character; the outcome itself is checked through the
  // backend.
  await waitForMessage(page, /./);
  await byId(page, 'home-screen').waitFor({ timeout: 10_000 });

  const requests = await api.data<{ model: string; service: string }[]>('GET', '/api/v1/dispensers', { token });
  // The customer is new, so the list holds nothing but this journey's requests, and a duplicate
  // would make the length 2.
  assert.equal(requests.length, 1, 'one request for a double tap');
  await byId(page, 'appbar-dispenser').click();
  await byId(page, 'dispenser-history-link').click();
  // The class [\s\S] also matches line breaks, which innerText puts between the parts of the
  // entry.
  await eventually('the new request heads the history', async () => /ORVA TABLE-TOP DISPENSER[\s\S]*PENDING/i.test(await byId(page, 'history-0').innerText()));
  await checkA11y(page, 'dispenser history');
});

journey('a notification added by the business shows on the bell and in the list', async ({ page, api }) => {
  const { phone } = await newCustomer(api);
  await signedInHome(page, phone);
  await api.data('POST', '/dev/notifications', { body: { phone, message: 'Your repair visit is booked for Friday' } });
  // The count is read when the app loads the home tab's data: start it afresh.
  await page.reload();
  await passOnboarding(page);
  // The count comes first so that a missing badge answers false at once; innerText alone would
  // wait for the element to appear.
  await eventually('the bell shows a badge', async () => (await byId(page, 'bell-badge').count()) > 0 && (await byId(page, 'bell-badge').innerText()).trim() !== '0');
  await byId(page, 'appbar-bell').click();
  await waitOnScreen(byText(page, 'Your repair visit is booked for Friday', true), { what: 'the notification in the list' });
  await checkA11y(page, 'notifications');
});

journey('the home chat button opens the conversation, and a message gets its acknowledgement', async ({ page, api }) => {
  // The name is chosen for this journey: the acknowledgement expected below greets the customer as
  // "Tunde".
  const { phone, token } = await newCustomer(api, 'Tunde Bakare');
  await signedInHome(page, phone);
  await byId(page, 'chat-button').click();
  await byId(page, 'chat-input').fill('Hello, my dispenser leaks');
  await byId(page, 'chat-send').click();
  await waitOnScreen(byText(page, 'Hello, my dispenser leaks', true), { what: 'my message' });
  await waitOnScreen(byText(page, /Thanks, Tunde! We have received your message/), { what: 'the acknowledgement' });
  await checkA11y(page, 'support chat');
  const thread = await api.data<{ messages: { author: string }[] }>('GET', '/chat/v1/thread', { token });
  // Compares the whole list, so an extra message or a swapped order fails as well.
  assert.deepEqual(thread.messages.map((m) => m.author), ['customer', 'support']);
});

journey('VIP opened at /becomeVip: PAY debits the backend fee and the drawer shows "Premium Customer"', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // The balance may arrive as a string; Number makes both readings numeric before they are
  // subtracted.
  const wallet = async () => Number((await api.data<{ balance: number | string }>('GET', '/api/v1/wallets', { token })).balance);
  const before = await wallet();

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto('/becomeVip');
  await waitOnScreen(byId(page, 'vip-pay'), { what: 'the VIP screen', timeoutMs: 30_000 });
  await checkA11y(page, 'become a VIP');
  await byId(page, 'vip-pay').click();
  // The first click may already have removed or disabled the button, so a failure of this one is
  // ignored. Whether it charged again shows in the balance.
  await byId(page, 'vip-pay').click().catch(() => undefined);
  await waitForMessage(page, /Welcome to ORVA VIP/);
  await byId(page, 'home-screen').waitFor({ timeout: 10_000 });

  const after = await wallet();
  // From 5000 the balance must fall to 3000; a second charge would leave 1000 and a difference of
  // 4000.
  assert.equal(before - after, 2000, `the wallet paid the fee once (before ${before}, after ${after})`);
  await openDrawer(page);
  await waitOnScreen(byText(page, 'Premium Customer', true), { what: '"Premium Customer" in the drawer' });
});

journey('deleting the account asks first, signs the customer out and the old token is refused', async ({ page, api }) => {
  const { phone, token } = await newCustomer(api);
  await signedInHome(page, phone);
  await openProfileTab(page);
  await byId(page, 'profile-row-Delete Account').click();
  await byId(page, 'delete-no').waitFor();
  await checkA11y(page, 'delete confirmation');
  await byId(page, 'delete-no').click();
  // Uses request rather than data because the status code itself is what is compared.
  assert.equal((await api.request('GET', '/api/v1/users', { token })).status, 200, '"No" keeps the account');

  await byId(page, 'profile-row-Delete Account').click();
  await byId(page, 'delete-yes').click();
  await waitForMessage(page, 'Account deleted successfully');
  await byId(page, 'signin-phone').waitFor({ timeout: 10_000 });
  // This token came from newCustomer's own login, not from the browser, so the deletion has to end
  // sessions beyond the one that asked for it.
  assert.equal((await api.request('GET', '/api/v1/users', { token })).status, 401, 'the old token is refused');
  // The password is the right one, so the refusal comes from the account being gone.
  assert.equal(await api.loginStatus(phone, PASSWORD), 400);
  // The filter runs inside the page and matches parts of key names, with the spelling and lower
  // case given here.
  const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => /token|userlogedin/.test(k)).map((k) => [k, window.localStorage.getItem(k)]));
  // A key may remain as long as its value is harmless: "false" or an empty value passes, "true" or
  // anything containing "Bearer" fails. With no matching keys, every holds for the empty list.
  assert.ok(stored.every(([, v]) => v !== 'true' && !(v ?? '').includes('Bearer')), `no session left in the browser: ${JSON.stringify(stored)}`);
});
