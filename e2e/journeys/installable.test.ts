// The served web app can be installed: Chromium's own installability check
// finds nothing missing, the manifest says what the home screen shows, and the
// page's icons and description are there.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { eventually } from '../support/api.ts';
import { persistentPhone } from '../support/browser.ts';
import { useHarness } from '../support/harness.ts';
import type { BrowserContext } from 'playwright-core';
import { byId } from '../support/ui.ts';

const { journey } = useHarness();

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

journey('Chromium finds the served app installable, with our name, colours and icons', async ({ harness }) => {
  // Installing is for a browser profile, not a private context.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'orva-install-'));
  const context = await persistentPhone(profile, harness.appUrl);
  try {
    await checkInstallable(context, harness.appUrl);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(context: BrowserContext, appUrl: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await byId(page, 'splash-screen').waitFor();
  const cdp = await context.newCDPSession(page);

  // The manifest and its icons load after the page: ask until the answer settles.
  let errors: InstallabilityError[] = [];
  await eventually(
    'no installability errors',
    async () => {
      ({ installabilityErrors: errors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: InstallabilityError[] });
      return errors.length === 0;
    },
    { timeoutMs: 15_000, intervalMs: 250 },
  ).catch((err: Error) => {
    err.message += `: ${JSON.stringify(errors)}`;
    throw err;
  });

  const { url, errors: parseErrors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  assert.equal(new URL(url).pathname, '/manifest.webmanifest');
  assert.deepEqual(parseErrors, []);
  const manifest = JSON.parse(data) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
  assert.equal(manifest.name, 'ORVA HOME');
  assert.equal(manifest.short_name, 'ORVA HOME');
  assert.equal(manifest.display, 'standalone');
  assert.equal(String(manifest.theme_color).toUpperCase(), '#109BFF');
  assert.equal(String(manifest.background_color).toUpperCase(), '#FFFFFF');
  assert.equal(new URL(String(manifest.start_url), url).pathname, '/');
  assert.equal(new URL(String(manifest.scope), url).pathname, '/');

  // Every icon the manifest names is a PNG of the stated size, and one is maskable.
  for (const icon of manifest.icons) {
    const reply = await page.request.get(new URL(icon.src, url).href);
    assert.equal(reply.status(), 200, icon.src);
    const png = await reply.body();
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', `${icon.src} is a PNG`);
    const [w, h] = icon.sizes.split('x').map(Number);
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [w, h], `${icon.src} is ${icon.sizes}`);
  }
  assert.ok(manifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512'), 'a maskable icon of 512 px');
  assert.ok(manifest.icons.some((i) => i.sizes === '192x192'), 'an icon of 192 px');

  // The page itself: theme colour, description and a favicon the browser finds.
  assert.equal((await page.locator('meta[name="theme-color"]').first().getAttribute('content'))?.toUpperCase(), '#109BFF');
  assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /ORVA/);
  const favicon = await page.request.get(`${appUrl}/favicon.ico`);
  assert.equal(favicon.status(), 200);
  assert.equal(favicon.headers()['content-type'], 'image/x-icon');
  const ico = await favicon.body();
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'an icon file');
  assert.ok(ico.readUInt16LE(4) >= 1, 'with at least one image');
}
