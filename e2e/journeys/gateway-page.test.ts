// The card gateway's checkout page in a real Chromium, framed by a page on another origin
// the way the web build's payment sheet frames it: what it shows, what "Pay", "Decline" and
// "Cancel" do on the server, and the one message it sends to the framing page.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { loopbackOrigins, startBackend, type RunningBackend } from '../../scripts/backend.mjs';
import { checkA11y } from '../support/a11y.ts';
import { launchChromium, phoneContext } from '../support/browser.ts';

/**
 * One message as the host page recorded it. The host keeps everything it gets without filtering,
 * so a test that compares the whole list also notices extra messages.
 */
interface Received {
  origin: string;
  data: unknown;
  /**
   * True when the sender was the iframe's own window, which the origin alone does not prove.
   */
  fromFrame: boolean;
}

/**
 * Type declarations for the callbacks that run inside the browser. The fields are never all
 * present together: the host page fills `received`, while `nativeMessages` and `postedTo` exist
 * only where a test's init script creates them.
 */
declare global {
  interface Window {
    received: Received[];
    nativeMessages: string[];
    postedTo: string[];
    /**
     * Optional because an ordinary browser page has no such object; the web view test puts one in.
     */
    ReactNativeWebView?: { postMessage(text: string): void };
  }
}

// The stand-in for the app's sheet: one iframe and a list of the messages it got.
const HOST_PAGE = `<!doctype html><html><body>
<iframe id="gateway" title="Card payment" style="width:390px;height:700px;border:0"></iframe>
<script>
window.received = [];
var frame = document.getElementById('gateway');
frame.src = new URLSearchParams(location.search).get('checkout');
window.addEventListener('message', function (e) {
  window.received.push({ origin: e.origin, data: e.data, fromFrame: e.source === frame.contentWindow });
});
</script></body></html>`;

// The tests share one backend, one host page, one browser and the demo customer's session, so
// orders and wallet credits carry over from test to test. Balances are therefore compared with a
// starting value read in the same test.
describe('the gateway checkout page in a browser', () => {
  let backend: RunningBackend;
  let host: Server;
  let hostUrl: string;
  let browser: Browser;
  let token: string;

  before(async () => {
    backend = await startBackend({ port: 0 });
    host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(HOST_PAGE));
    // Port 0 lets the system pick a free port, and the address can be read only once the server is
    // listening, hence the wait before the next line.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    browser = await launchChromium();
    const login = await fetch(`${backend.apiUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '08012345678', password: 'orva1234' }),
    });
    token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  });

  after(async () => {
    // The browser goes first because the host server finishes closing only when its connections
    // have ended. A failure to close it is swallowed so that the servers are still stopped.
    await browser?.close().catch(() => undefined);
    await new Promise((resolve) => host?.close(resolve));
    await backend?.stop();
  });

  // Calls the backend as the signed-in demo customer. The status is returned unchecked, for the
  // tests to judge, and the reply must be JSON or the call throws. An undefined body sends none,
  // which GET requires, as fetch refuses a GET with a body.
  async function api(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
    const r = await fetch(`${backend.apiUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, json: await r.json() };
  }

  const balance = async () => (await api('GET', '/api/v1/wallets')).json.data.balance as number;

  /** Opens the host page framing the checkout page of a new top-up reference. */
  async function openTopup(amount: string): Promise<{ page: Page; ref: string; console: string[]; close: () => Promise<void> }> {
    // The amount goes out as text, just as the test wrote it, such as "1500.50".
    const init = await api('POST', '/api/v1/payments/init', { type: 'Topup', amount });
    assert.equal(init.status, 201);
    const ref = init.json.data.payment_ref as string;
    // the page is addressed as the app addresses it: the backend's "localhost" origin
    const checkout = `${backend.url}/gateway/checkout/${encodeURIComponent(ref)}#email=ada%40example.com&name=08012345678`;
    const context = await phoneContext(browser, hostUrl);
    const page = await context.newPage();
    // Gathers console output and uncaught errors in one list. The listeners are attached before
    // the page loads, so problems during loading are caught as well.
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    page.on('pageerror', (e) => console.push(e.message));
    // The whole checkout address is encoded once more to survive as a single query value.
    // Unencoded, its # would start the host page's own fragment and the payer's details would
    // never reach the frame.
    await page.goto(`${hostUrl}/?checkout=${encodeURIComponent(checkout)}`);
    // The caller has to call close, in a finally block, or the context stays open for the rest of
    // the suite.
    return { page, ref, console, close: () => context.close() };
  }

  test('"Pay" credits the top-up once and tells the framing page, from the gateway origin', async () => {
    // Read before the top-up, since the wallet may hold any amount when this test starts.
    const start = await balance();
    const { page, ref, console, close } = await openTopup('1500.50');
    try {
      const frame = page.frameLocator('#gateway');
      await frame.getByText('₦1,500.50').waitFor();
      await frame.getByText('Payer: ada@example.com · 08012345678').waitFor();
      await frame.getByRole('button', { name: 'Pay' }).click();
      await frame.getByText('Payment successful').waitFor();
      // The text inside the frame and the message to the host are separate effects, and messages
      // are delivered asynchronously, so seeing the text does not mean the message has arrived.
      await page.waitForFunction(() => window.received.length > 0);
      const received = await page.evaluate(() => window.received);
      // Comparing the full list checks the content and the number together: a repeated report
      // would make it two entries long. The expected origin is cut down from the backend's
      // address, because a message's origin never includes a path.
      assert.deepEqual(received, [
        { origin: new URL(backend.url).origin, data: { type: 'orva-gateway', reference: ref, status: 'success' }, fromFrame: true },
      ]);
      assert.equal(await balance(), start + 1500.5);
      assert.deepEqual(console, [], 'no script error or refused policy');
      // the page cannot be made to pay again
      assert.ok(await frame.getByRole('button', { name: 'Pay' }).isDisabled());
      // The request goes straight to the server, past the disabled button, so the server itself
      // has to refuse the second payment.
      const again = await fetch(`${backend.url}/gateway/checkout/${ref}/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      assert.equal(again.status, 409);
      // Still one credit: the balance has grown by 1500.5, not by 3001.
      assert.equal(await balance(), start + 1500.5);
    } finally {
      await close();
    }
  });

  test('"Decline" leaves the payment open and says nothing to the app; "Cancel" reports cancelled', async () => {
    const start = await balance();
    const { page, ref, close } = await openTopup('200');
    try {
      const frame = page.frameLocator('#gateway');
      await frame.getByRole('button', { name: 'Decline' }).click();
      await frame.getByText('Your card was declined').waitFor();
      // By now the frame has shown the refusal, and an empty list means the host was told nothing,
      // so the app would keep its sheet open.
      assert.deepEqual(await page.evaluate(() => window.received), []);
      // A decline is not final: the same page and reference can be tried again.
      assert.ok(await frame.getByRole('button', { name: 'Pay' }).isEnabled());
      await frame.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForFunction(() => window.received.length > 0);
      const received = await page.evaluate(() => window.received);
      // Only the content is compared here; the sender and origin are covered by the "Pay" test.
      assert.deepEqual(received.map((r) => r.data), [{ type: 'orva-gateway', reference: ref, status: 'cancelled' }]);
      assert.equal(await balance(), start, 'nothing credited');
    } finally {
      await close();
    }
  });

  test('a card order paid on the page is "PAID" in the order list', async () => {
    const placed = await api('POST', '/api/v1/orders', {
      payment_mode: 'CARD',
      home_id: '1',
      delivery_mode: 'DOOR',
      scheduled: false,
      items: [{ product_id: '34', quantity: 3 }],
      platform: 'Mobile',
      address_id: '1',
    });
    assert.equal(placed.status, 201);
    // The payment is started for exactly the total the backend answered, with the order's id
    // turned into text.
    const init = await api('POST', '/api/v1/payments/init', { type: 'Order', amount: placed.json.data.total, order_id: String(placed.json.data.id) });
    const ref = init.json.data.payment_ref as string;
    const context = await phoneContext(browser, hostUrl);
    try {
      const page = await context.newPage();
      await page.goto(`${hostUrl}/?checkout=${encodeURIComponent(`${backend.url}/gateway/checkout/${ref}`)}`);
      const frame = page.frameLocator('#gateway');
      // The amount is written out instead of computed from the reply, so it also pins the total of
      // an order for three of product 34.
      await frame.getByText('₦4,401.65').waitFor();
      await frame.getByRole('button', { name: 'Pay' }).click();
      // The report is the sign that the payment has gone through; reading the orders earlier could
      // still find this one unpaid.
      await page.waitForFunction(() => window.received.length > 0);
      const orders = (await api('GET', '/api/v1/orders')).json.data as Array<{ id: number; payment_status: string }>;
      assert.equal(orders.find((o) => o.id === placed.json.data.id)?.payment_status, 'PAID');
    } finally {
      await context.close();
    }
  });

  test('the page of a card order replaced by a later order of the same goods says it can no longer be paid; "Cancel" still reports', async () => {
    // Both orders made with this helper have the same product, quantity and address and differ
    // only in payment mode, which is what lets the second replace the first. The quantity of 4
    // keeps them apart from the order for 3 in the test before.
    const order = (payment_mode: string) =>
      api('POST', '/api/v1/orders', {
        payment_mode,
        home_id: '1',
        delivery_mode: 'DOOR',
        scheduled: false,
        items: [{ product_id: '34', quantity: 4 }],
        platform: 'Mobile',
        address_id: '1',
      });
    const placed = await order('CARD');
    // The reference must be obtained before the cash order is placed, while the card order can
    // still be paid. Afterwards the backend would refuse to start a payment, and there would be no
    // page to open.
    const init = await api('POST', '/api/v1/payments/init', { type: 'Order', amount: placed.json.data.total, order_id: String(placed.json.data.id) });
    const ref = init.json.data.payment_ref as string;
    assert.equal((await order('CASH')).status, 201);
    const context = await phoneContext(browser, hostUrl);
    try {
      const page = await context.newPage();
      await page.goto(`${hostUrl}/?checkout=${encodeURIComponent(`${backend.url}/gateway/checkout/${ref}`)}`);
      const frame = page.frameLocator('#gateway');
      await frame.getByRole('heading', { name: 'This order can no longer be paid' }).waitFor();
      // These counts do not wait, so they are meaningful only after the heading has appeared.
      assert.equal(await frame.getByRole('button', { name: 'Pay' }).count(), 0);
      assert.equal(await frame.getByRole('button', { name: 'Decline' }).count(), 0);
      await frame.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForFunction(() => window.received.length > 0);
      // "Cancel" must keep working on a page without "Pay", as its report is how the sheet around
      // it learns that the customer is finished.
      assert.deepEqual((await page.evaluate(() => window.received)).map((r) => r.data), [{ type: 'orva-gateway', reference: ref, status: 'cancelled' }]);
      const orders = (await api('GET', '/api/v1/orders')).json.data as Array<{ id: number; payment_status: string }>;
      assert.equal(orders.find((o) => o.id === placed.json.data.id)?.payment_status, 'UNPAID');
    } finally {
      await context.close();
    }
    // The checker needs the page's policy bypassed, in a context of its own.
    const checked = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true });
    try {
      const page = await checked.newPage();
      // Opened directly and not in the host's frame. The same reference is used again, since
      // cancelling did not make the order payable.
      await page.goto(`${backend.url}/gateway/checkout/${ref}`);
      await page.getByRole('heading', { name: 'This order can no longer be paid' }).waitFor();
      await checkA11y(page, 'gateway page of an order that can no longer be paid');
    } finally {
      await checked.close();
    }
  });

  test('in the phone web view the page reports through ReactNativeWebView, as JSON text', async () => {
    const init = await api('POST', '/api/v1/payments/init', { type: 'Topup', amount: '100' });
    const ref = init.json.data.payment_ref as string;
    // The page is opened on its own here, as a web view does, so the context is based on the
    // backend and the host page plays no part.
    const context = await phoneContext(browser, backend.url);
    try {
      // what react-native-webview puts into the page before it runs
      await context.addInitScript({
        content: 'window.nativeMessages = []; window.ReactNativeWebView = { postMessage: function (t) { window.nativeMessages.push(t); } };',
      });
      // The init script is registered before this page exists, so the bridge is in place before
      // any of the checkout page's own scripts run.
      const page = await context.newPage();
      await page.goto(`${backend.url}/gateway/checkout/${ref}`);
      await page.getByRole('button', { name: 'Pay' }).click();
      await page.waitForFunction(() => window.nativeMessages.length > 0);
      const messages = await page.evaluate(() => window.nativeMessages);
      // The native bridge carries text only, so each entry is parsed before comparing. One entry
      // in the list means one report.
      assert.deepEqual(messages.map((m) => JSON.parse(m)), [{ type: 'orva-gateway', reference: ref, status: 'success' }]);
    } finally {
      await context.close();
    }
  });

  test('the checkout page passes the accessibility check', async () => {
    const init = await api('POST', '/api/v1/payments/init', { type: 'Topup', amount: '100' });
    // the page's policy runs only its own script: the checker is let in for this test alone
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true });
    try {
      const page = await context.newPage();
      await page.goto(`${backend.url}/gateway/checkout/${init.json.data.payment_ref}`);
      // The page loads outside a frame and nothing is pressed, so the check sees it in its opening
      // state.
      await checkA11y(page, 'gateway checkout page');
    } finally {
      await context.close();
    }
  });
});

// A suite with a backend of its own, because this one must be told which origins belong to the
// app, and the host page's port is known only at run time.
describe('the gateway checkout page answers only the window that opened it', () => {
  let backend: RunningBackend;
  let host: Server;
  let hostUrl: string;
  let browser: Browser;
  let token: string;

  before(async () => {
    // The host starts before the backend here, the reverse of the suite above: its port is part of
    // the ALLOWED_ORIGINS value the backend receives at start.
    host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(HOST_PAGE));
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const hostPort = (host.address() as AddressInfo).port;
    hostUrl = `http://127.0.0.1:${hostPort}`;
    // The app's origins as npm start gives them: the same page under both loopback names.
    backend = await startBackend({ port: 0, env: { ALLOWED_ORIGINS: loopbackOrigins(hostPort) } });
    browser = await launchChromium();
    const login = await fetch(`${backend.apiUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '08012345678', password: 'orva1234' }),
    });
    token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  });

  after(async () => {
    await browser?.close().catch(() => undefined);
    await new Promise((resolve) => host?.close(resolve));
    await backend?.stop();
  });

  // [case, the origin the fragment names (null: none), whether the framing page hears the report]
  const cases: Array<[string, (hostUrl: string) => string | null, boolean]> = [
    ["the app's own origin, named in the fragment", (h) => h, true],
    ['no origin named: the origin that framed the page', () => null, true],
    ['an origin that is not one of the app’s', () => 'http://127.0.0.1:1', false],
    ['something that is not an origin', () => 'javascript:alert(1)', false],
  ];
  // This loop runs while the suite is being defined, before the hook has given hostUrl a value.
  // That is why each case holds a function, called inside the test, and not a ready origin.
  for (const [label, named, heard] of cases) {
    test(`${label}: ${heard ? 'one report, addressed to it alone' : 'no report, addressed to nobody'}`, async () => {
      const init = await fetch(`${backend.apiUrl}/api/v1/payments/init`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ type: 'Topup', amount: '100' }),
      });
      const ref = ((await init.json()) as { data: { payment_ref: string } }).data.payment_ref;
      // URLSearchParams does the escaping, so the @ of the email and the colon and slashes of an
      // origin cannot break up the fragment.
      const fragment = new URLSearchParams({ email: 'ada@example.com', name: 'Ada' });
      const origin = named(hostUrl);
      // For null the parameter is left out entirely, which is a different case from naming an
      // unacceptable origin.
      if (origin !== null) fragment.set('origin', origin);
      const checkout = `${backend.url}/gateway/checkout/${encodeURIComponent(ref)}#${fragment}`;
      const context = await phoneContext(browser, hostUrl);
      // Every origin the checkout page addresses a message to, delivered or not (a message to an
      // origin that is not the opener's is dropped by the browser without a trace for the opener).
      await context.addInitScript({
        content: `if (location.pathname.indexOf('/gateway/checkout/') === 0 && window.parent !== window) {
          var real = window.parent;
          window.postedTo = [];
          window.parent = { postMessage: function (m, o) { window.postedTo.push(o); real.postMessage(m, o); } };
        }`,
      });
      try {
        const page = await context.newPage();
        const console: string[] = [];
        page.on('console', (m) => console.push(m.text()));
        page.on('pageerror', (e) => console.push(e.message));
        await page.goto(`${hostUrl}/?checkout=${encodeURIComponent(checkout)}`);
        const frame = page.frameLocator('#gateway');
        await frame.getByRole('button', { name: 'Cancel' }).click();
        // The frame shows this text in every case, including those where no report is sent, so it
        // marks the point at which "Cancel" has been handled.
        await frame.getByText('Payment cancelled.').waitFor();
        // Waiting for a message in the silent cases would only run into the time-out; they rely on
        // the fixed pause below.
        if (heard) await page.waitForFunction(() => window.received.length > 0);
        // A report posted anyway would have arrived by the time a second round trip has.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        const received = await page.evaluate(() => window.received);
        assert.deepEqual(
          received,
          heard ? [{ origin: new URL(backend.url).origin, data: { type: 'orva-gateway', reference: ref, status: 'cancelled' }, fromFrame: true }] : [],
        );
        // The list of addressed origins lives in the checkout frame's window, not in the host's,
        // so that frame has to be found first. The init script runs in both, and its test of path
        // and parent leaves the host page alone.
        const gatewayFrame = page.frames().find((f) => f.url().startsWith(`${backend.url}/gateway/checkout/`));
        // An empty `received` list could also mean the browser dropped a message sent to the wrong
        // origin; an empty `postedTo` shows none was sent. When a report is due, the single entry
        // must be the host's exact origin, so a wildcard would fail. If the frame were not found,
        // the result would be undefined and fail in either case.
        assert.deepEqual(await gatewayFrame?.evaluate(() => window.postedTo), heard ? [hostUrl] : [], 'addressed to the opener alone');
        assert.deepEqual(console, [], 'no script error');
      } finally {
        await context.close();
      }
    });
  }
});
