// What a customer sees, measured in the page: the grid's tiles line up and
// their stars are filled to the rating, the delivery-note dialog shows its
// field and closes on Escape but not on a tap outside, and the receipt's
// picture keeps the invoice's columns apart as the screen does.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import type { BackendApi } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, signInFromDrawer, startAndPassOnboarding, waitForMessage, waitOnScreen } from '../support/ui.ts';

/**
 * The journeys check what the browser has really drawn, by reading element boxes in the page and
 * by counting pixels of a PNG on a canvas there. The three ink helpers share one darkness test, a
 * weighted brightness below 110. Both receipt journeys take their geometry from the invoice on the
 * screen, then put the same question to a screenshot of it and to the downloaded picture. Orders
 * and notes are prepared and checked through the API, while the page does the part under test.
 */
const { journey } = useHarness();

/**
 * Lengths are CSS pixels. Picture and star sizes are free of any animation scale, while `top` and
 * `priceOverflow` come from the box as drawn at that moment. In `stars`, `width` is the box, `run`
 * the width of its first span and `fill` the gold part.
 */
interface TileLook {
  id: number;
  top: number;
  picture: { height: number; fit: string };
  stars: { width: number; run: number; fill: number; label: string };
  /** How far the tile's price line reaches past its card (negative: inside). */
  priceOverflow: number;
}

/** Every drawn tile of the home grid, measured. */
function tiles(page: Page): Promise<TileLook[]> {
  // The callback runs inside the page, so it can use nothing from this module, and only plain
  // numbers and strings come back.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="home-screen"] [data-testid^="product-tile-"]')].map((card) => {
      const id = Number(card.getAttribute('data-testid')!.slice('product-tile-'.length));
      const img = card.querySelector('img')!;
      const stars = card.querySelector<HTMLElement>(`[data-testid="product-stars-${id}"]`)!;
      // May be absent, which counts as a fill of 0. Otherwise its drawn width is divided by the
      // card's current scale: 45 px drawn on a card at 0.9 of its size gives 45 / 0.9 = 50 px,
      // comparable with the star box's `offsetWidth`.
      const fill = card.querySelector<HTMLElement>(`[data-testid="product-stars-${id}-fill"]`);
      const prices = card.querySelector<HTMLElement>('.orva-tile-prices')!;
      return {
        id,
        top: Math.round(card.getBoundingClientRect().top),
        // Layout sizes: a tile still playing its appear animation is scaled, not smaller.
        picture: { height: img.offsetHeight, fit: getComputedStyle(img).objectFit },
        stars: {
          width: stars.offsetWidth,
          run: stars.querySelector('span')!.offsetWidth,
          fill: fill ? fill.getBoundingClientRect().width / (card.getBoundingClientRect().width / card.offsetWidth) : 0,
          label: stars.getAttribute('aria-label') ?? '',
        },
        priceOverflow: prices.getBoundingClientRect().bottom - card.getBoundingClientRect().bottom,
      };
    }),
  );
}

journey('the grid: side-by-side pictures are one height and show whole, and stars are filled to the rating of the stars’ own width', async ({ page, api }) => {
  // Ratings may arrive as numbers or as strings, so they are made numbers here; a product without
  // one counts as 0.
  const ratings = new Map((await api.products()).map((p) => [p.id, Number((p as { rating?: number | string }).rating ?? 0)]));
  await startAndPassOnboarding(page);
  await waitOnScreen(byId(page, 'product-grid'), { what: 'the home grid' });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="product-tile-"] img').length >= 6);
  const drawn = await tiles(page);
  assert.ok(drawn.length >= 6, `at least three rows of tiles, found ${drawn.length}`);

  // Tiles with the same rounded top form a row: tops of 412.3 and 412.4 both become 412 and are
  // grouped.
  const rows = new Map<number, TileLook[]>();
  for (const t of drawn) rows.set(t.top, [...(rows.get(t.top) ?? []), t]);
  for (const row of rows.values()) {
    const heights = row.map((t) => t.picture.height);
    assert.ok(Math.max(...heights) - Math.min(...heights) <= 1, `pictures of one row are one height: ${heights.join(', ')}`);
  }
  const everyHeight = drawn.map((t) => t.picture.height);
  // Stricter than the loop above, which comes first so that a difference inside one row is
  // reported with that row's heights alone.
  assert.ok(Math.max(...everyHeight) - Math.min(...everyHeight) <= 1, `every tile has the same picture box: ${everyHeight.join(', ')}`);
  for (const t of drawn) {
    // With `cover` the box would have the same height but the picture's edges could be cropped, so
    // equal heights alone do not prove this.
    assert.equal(t.picture.fit, 'contain', `tile ${t.id} shows its whole picture, the corner badge included`);
    assert.ok(t.priceOverflow <= 0.5, `tile ${t.id}: the price line stays inside the card (${t.priceOverflow} px past it)`);
    // The star box is the five stars' own width, not the tile's.
    assert.ok(Math.abs(t.stars.width - t.stars.run) <= 1, `tile ${t.id}: the star box (${t.stars.width} px) is the stars' width (${t.stars.run} px)`);
    // The tile draws whole and half stars and says how many; the gold covers that share of the five.
    const rating = ratings.get(t.id) ?? 0;
    // A label in any other wording gives NaN, and since comparisons with NaN are false, the next
    // assertion fails instead of passing unnoticed.
    const said = Number(/^Rated ([\d.]+) out of 5$/.exec(t.stars.label)?.[1]);
    // A quarter is the furthest a rating can be from its nearest half star: 3.7 drawn as 3.5 is
    // 0.2 away and passes, drawn as 3 it fails.
    assert.ok(Math.abs(said - rating) <= 0.25, `tile ${t.id}: rating ${rating} is drawn as ${said} stars`);
    // For 3.5 stars in a box 80 px wide this is 0.7 × 80 = 56 px.
    const expected = (said / 5) * t.stars.width;
    assert.ok(Math.abs(t.stars.fill - expected) <= 1, `tile ${t.id}: ${said} stars fill ${t.stars.fill} px of ${t.stars.width}, expected ${expected}`);
  }
  // A half star shows as a half: three and a half stars leave one and a half grey.
  const half = drawn.find((t) => t.stars.label === 'Rated 3.5 out of 5');
  // Depends on the catalogue, so it is skipped when no tile drawn has three and a half stars.
  if (half) assert.ok(Math.abs(half.stars.fill - 0.7 * half.stars.width) <= 1, `3.5 stars fill ${half.stars.fill} px of ${half.stars.width}`);
  // Keeps the loop from proving too little: if each tile were either empty or full, a fill that
  // cannot stop part of the way would go unnoticed.
  assert.ok(drawn.some((t) => t.stars.fill > 0 && t.stars.fill < t.stars.width - 1), 'some tile shows part of its stars grey');
});

/**
 * Places a one-item cash order through the API and returns its id, which the order's tile carries
 * in its test id. The customer must already have an address and some product in stock must cost
 * 3000 or more; otherwise this throws.
 */
async function placedOrder(api: BackendApi, token: string): Promise<number> {
  const product = (await api.products()).find((p) => !p.is_out && p.price >= 3000)!;
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  // `home_id` and `address_id` are taken from the same saved address, so the two agree.
  const placed = await api.data<{ id: number }>('POST', '/api/v1/orders', {
    token,
    body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product.id, quantity: 1 }], platform: 'Mobile', address_id: addresses[0]!.id },
  });
  return placed.id;
}

/**
 * Gives null both for an order without a note and for an id that is not listed. The last step of
 * the journey reads a real note by the same id, which shows that the order is found.
 */
async function noteOf(api: BackendApi, token: string, id: number): Promise<string | null> {
  const orders = await api.data<Array<{ id: number; delivery_note: string | null }>>('GET', '/api/v1/orders', { token });
  return orders.find((o) => o.id === id)?.delivery_note ?? null;
}

journey('the delivery note: its field shows over the card; spaces send nothing; Escape closes it, a tap outside does not', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const id = await placedOrder(api, token);
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await byId(page, 'appbar-menu').click();
  await byText(page, 'My Orders', true).click();
  await byId(page, `order-tile-${id}`).click();
  await waitOnScreen(byId(page, 'add-delivery-note'), { what: 'the order details' });

  // A locator looks its element up anew on each use, so this one constant serves each time the
  // dialog is reopened.
  const field = byId(page, 'delivery-note-field');
  const open = async () => {
    await byId(page, 'add-delivery-note').click();
    await waitOnScreen(field, { what: 'the delivery-note field' });
  };
  await open();
  // The field is the topmost element at its middle and at its corners: the white card is behind it.
  const covered = await field.evaluate((el) => {
    // getBoundingClientRect and elementFromPoint both use viewport coordinates, so the points need
    // no conversion. The 4 px inset keeps the corner points within the box.
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 4, r.top + 4],
      [r.right - 4, r.bottom - 4],
    ];
    // Counts the points where something other than the field is on top. A point outside the
    // viewport yields null, which the field does not contain, so it counts as covered too.
    return points.filter(([x, y]) => {
      const top = document.elementFromPoint(x!, y!);
      return !(top === el || el.contains(top));
    }).length;
  });
  assert.equal(covered, 0, 'nothing is drawn over the delivery-note field');
  await field.fill('Gate 2');
  // What is painted there shows the typed text and the box's grey edge, not the white card.
  await field.evaluate((el) => (el as HTMLTextAreaElement).blur());
  // The hit test above does not look at paint, since a topmost element can still be transparent.
  // The screenshot holds whatever is drawn in the field's area, so a white card painted over it
  // would leave hardly any dark or grey pixels.
  const painted = await inkOf(page, await field.screenshot());
  assert.ok(painted.dark > 30, `the typed text is painted in the field (${painted.dark} dark pixels)`);
  assert.ok(painted.edge > 20, `the field's grey edge is painted (${painted.edge} edge pixels)`);

  // A tap outside leaves it open with its text; Escape closes it and sends nothing.
  await byId(page, 'overlay-backdrop-dialog').click({ position: { x: 5, y: 5 } });
  // Reading the value proves two things: the field is still in the page, and its text was not
  // reset.
  assert.equal(await field.inputValue(), 'Gate 2', 'a tap outside leaves the dialog open');
  await page.keyboard.press('Escape');
  await byId(page, 'delivery-note-dialog').waitFor({ state: 'detached', timeout: 5_000 });

  // Spaces alone close it and send nothing.
  await open();
  await field.fill('    ');
  await byId(page, 'save-instruction').click();
  await byId(page, 'delivery-note-dialog').waitFor({ state: 'detached', timeout: 5_000 });
  // Asked of the backend, because a closed dialog does not tell whether a note was stored.
  assert.equal(await noteOf(api, token, id), null, 'no note was stored');

  await open();
  await field.fill('Gate 2, call on arrival');
  await byId(page, 'save-instruction').click();
  // Matches a message with any text, as the wording is not under test. It marks the point at which
  // the backend is asked for the note.
  await waitForMessage(page, /./);
  assert.equal(await noteOf(api, token, id), 'Gate 2, call on arrival');
});

/** In a picture: how many pixels are dark (text), and how many of its outer ring are mid grey (a box's edge). */
function inkOf(page: Page, png: Buffer): Promise<{ dark: number; edge: number }> {
  // The bytes travel as base64 text, because arguments to the page are serialised. The browser
  // then does the PNG decoding, and a data URL leaves the canvas readable.
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Until decoding ends, the natural size may be 0 and there may be nothing to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    let edge = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Pixels lie row by row, four bytes each (red, green, blue, alpha). In a picture 200 px
        // wide, x = 3 and y = 2 start at (2 × 200 + 3) × 4 = 1612.
        const i = (y * width + x) * 4;
        // The weights add up to 1, so brightness runs from 0 for black to 255 for white. Alpha is
        // not read, so the picture has to be opaque: a fully transparent pixel reads as black.
        const lum = px[i]! * 0.3 + px[i + 1]! * 0.59 + px[i + 2]! * 0.11;
        if (lum < 110) dark += 1;
        // The outer three pixels on each side: for a width of 200, columns 0 to 2 and 197 to 199.
        const ring = x < 3 || y < 3 || x >= width - 3 || y >= height - 3;
        // The bounds leave out dark text below and a white or nearly white background above.
        if (ring && lum > 150 && lum < 245) edge += 1;
      }
    }
    return { dark, edge };
  }, png.toString('base64'));
}

/**
 * Where ink starts along a band of a picture, scaled to `width` pixels: the
 * left edges of the runs of dark pixels separated by at least `gap` blank ones.
 */
function inkStarts(page: Page, png: Buffer, band: { top: number; bottom: number }, width: number, gap = 10): Promise<number[]> {
  return page.evaluate(
    async ({ data, band, width, gap }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      // Picture pixels per CSS pixel: a picture 720 px wide of a 360 px body gives 2. Dividing by
      // it makes a screenshot and a receipt of different resolutions comparable.
      const scale = img.naturalWidth / width;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const top = Math.round(band.top * scale);
      // At least one row, since getImageData throws on a height of 0.
      const rows = Math.max(1, Math.round((band.bottom - band.top) * scale));
      const pixels = g.getImageData(0, top, canvas.width, rows).data;
      const inked: boolean[] = [];
      for (let x = 0; x < canvas.width; x++) {
        let dark = false;
        // One dark pixel is enough to ink a column, so the scan of that column stops there.
        for (let y = 0; y < rows && !dark; y++) {
          const i = (y * canvas.width + x) * 4;
          dark = pixels[i]! * 0.3 + pixels[i + 1]! * 0.59 + pixels[i + 2]! * 0.11 < 110;
        }
        inked.push(dark);
      }
      const starts: number[] = [];
      // Infinity lets the very first ink open a run, even when it sits in column 0.
      let blank = Infinity;
      inked.forEach((dark, x) => {
        if (dark) {
          // Spaces between letters and words are narrower than the gap and stay within one run. At
          // gap 10 and scale 2, after ink in column 40, ink in column 60 follows 19 blanks and
          // continues the run; ink in column 61 follows 20 and starts a new one, reported as 31.
          if (blank >= gap * scale) starts.push(Math.round(x / scale));
          blank = 0;
        } else blank += 1;
      });
      return starts;
    },
    { data: png.toString('base64'), band, width, gap },
  );
}

journey('the receipt picture keeps a line’s name, amount, quantity and subtotal apart, where the screen draws them', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const id = await placedOrder(api, token);
  // Sets the status directly, so that the order can be opened from the second orders tab, with its
  // receipt button.
  await api.data('POST', `/dev/orders/${id}/status`, { body: { status: 'DELIVERED' } });
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await byId(page, 'appbar-menu').click();
  await byText(page, 'My Orders', true).click();
  await byId(page, 'orders-tab-1').click();
  await byId(page, `order-tile-${id}`).click();
  await waitOnScreen(byId(page, 'generate-receipt'), { what: 'the delivered order' });
  await byId(page, 'generate-receipt').scrollIntoViewIfNeeded();
  await byId(page, 'generate-receipt').click();
  await waitOnScreen(byId(page, 'invoice-body'), { what: 'the invoice' });

  // The first line's row, and its cells' left edges, within the invoice body.
  const layout = await page.evaluate(() => {
    const body = document.querySelector('[data-testid="invoice-body"]')!.getBoundingClientRect();
    const row = document.querySelector('[data-testid="invoice-line-0"]')!;
    const r = row.getBoundingClientRect();
    // Measured from the body's left edge, which is also column 0 of its screenshot, so these
    // compare directly with what inkStarts returns.
    const lefts = [...row.children].map((cell) => cell.getBoundingClientRect().left - body.left);
    // The band of the row's first line of text.
    return { width: body.width, band: { top: r.top - body.top + 2, bottom: r.top - body.top + 16 }, lefts };
  });
  const screenShot = await byId(page, 'invoice-body').screenshot();
  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), byId(page, 'invoice-share').click()]);
  const captured = await readFile((await download.path())!);

  // Both pictures are read with the band and width measured on the screen, which works because
  // inkStarts scales each to that width.
  const onScreen = await inkStarts(page, screenShot, layout.band, layout.width);
  const inPicture = await inkStarts(page, captured, layout.band, layout.width);
  // The screen is the reference, so it must itself show four separate texts; otherwise two equally
  // merged pictures would agree.
  assert.equal(onScreen.length, 4, `the screen draws the line's four texts apart: ${onScreen}`);
  assert.equal(inPicture.length, onScreen.length, `the picture draws as many texts apart as the screen: ${inPicture} against ${onScreen}`);
  // Starts may differ by 4 px, but each must also fall between its own cell's left edge, less 1
  // px, and the next cell's. The last text has no next cell, so only its left bound applies.
  inPicture.forEach((x, i) => {
    assert.ok(Math.abs(x - onScreen[i]!) <= 4, `text ${i + 1} starts at ${x} px in the picture and at ${onScreen[i]} px on the screen`);
    // Each text starts inside its own cell.
    assert.ok(x >= layout.lefts[i]! - 1 && (i === 3 || x < layout.lefts[i + 1]!), `text ${i + 1} (at ${x} px) lies in its column (${layout.lefts})`);
  });
});

/**
 * Whether a picture, scaled to `width` pixels, has ink in the `span` pixels
 * just left of each of `edges` within a band: one answer per edge.
 */
function inkBefore(page: Page, png: Buffer, band: { top: number; bottom: number }, width: number, edges: number[], span = 3): Promise<boolean[]> {
  return page.evaluate(
    async ({ data, band, width, edges, span }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const scale = img.naturalWidth / width;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const top = Math.round(band.top * scale);
      const rows = Math.max(1, Math.round((band.bottom - band.top) * scale));
      return edges.map((edge) => {
        // For an edge at 150 with span 3 and scale 2, reading starts at column 294 and covers 6
        // columns, ending just before the edge at 300.
        const from = Math.round((edge - span) * scale);
        const px = g.getImageData(from, top, Math.max(1, Math.round(span * scale)), rows).data;
        for (let i = 0; i < px.length; i += 4) {
          if (px[i]! * 0.3 + px[i + 1]! * 0.59 + px[i + 2]! * 0.11 < 110) return true;
        }
        return false;
      });
    },
    { data: png.toString('base64'), band, width, edges, span },
  );
}

journey('on narrow phones no text of an invoice line runs into the next column, on the screen or in the receipt picture', async ({ api, harness }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const orders = await api.data<Array<{ id: number; ref: string }>>('GET', '/api/v1/orders', { token });
  // The demo's delivered order: a dispenser with a long name, a hand wash and cloths.
  const id = orders.find((o) => o.ref === 'ORVDEMO2DLV')!.id;
  for (const [width, scale] of [
    [320, 1],
    [360, 2],
  ] as const) {
    // The pixel ratio is fixed when a context is created, so each size gets its own. A new context
    // has no stored session, hence the onboarding and sign-in in each round.
    const context = await harness.browser.newContext({ baseURL: harness.appUrl, viewport: { width, height: 800 }, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'en-NG', timezoneId: 'Africa/Lagos' });
    try {
      const page = await context.newPage();
      await startAndPassOnboarding(page);
      await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
      await byId(page, 'appbar-menu').click();
      await byText(page, 'My Orders', true).click();
      await byId(page, 'orders-tab-1').click();
      await byId(page, `order-tile-${id}`).click();
      await waitOnScreen(byId(page, 'generate-receipt'), { what: 'the delivered order' });
      await byId(page, 'generate-receipt').scrollIntoViewIfNeeded();
      await byId(page, 'generate-receipt').click();
      await waitOnScreen(byId(page, 'invoice-body'), { what: 'the invoice' });
      // Each line's whole height, and where its second, third and fourth columns start.
      const { bodyWidth, rows } = await page.evaluate(() => {
        const body = document.querySelector('[data-testid="invoice-body"]')!.getBoundingClientRect();
        const lines = [...document.querySelectorAll('[data-testid^="invoice-line-"]')].map((row) => {
          // The whole row counts here, unlike the single text line of the journey above, because a
          // long name can wrap and any of its lines might run over.
          const r = row.getBoundingClientRect();
          // The first cell is dropped because no column lies to its left. Four cells leave three
          // edges, matching the three answers expected below.
          const edges = [...row.children].slice(1).map((cell) => cell.getBoundingClientRect().left - body.left);
          return { band: { top: r.top - body.top, bottom: r.bottom - body.top }, edges };
        });
        return { bodyWidth: body.width, rows: lines };
      });
      // Without this, an invoice that drew no lines would pass, as the loop below would have
      // nothing to check.
      assert.equal(rows.length, 3, 'the demo order has three lines');
      const screenShot = await byId(page, 'invoice-body').screenshot();
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), byId(page, 'invoice-share').click()]);
      const captured = await readFile((await download.path())!);
      for (const [i, { band, edges }] of rows.entries()) {
        for (const [what, png] of [
          ['the screen', screenShot],
          ['the picture', captured],
        ] as const) {
          const touching = await inkBefore(page, png, band, bodyWidth, edges);
          // Comparing the whole array also fixes its length, so a row with more or fewer than four
          // cells fails too.
          assert.deepEqual(touching, [false, false, false], `${width} px at ${scale}x, line ${i + 1}: on ${what} a text reaches the next column's edge (${edges.map((e) => e.toFixed(1))})`);
        }
      }
    } finally {
      // This context is opened here, so it is closed here, also when an assertion in the round
      // throws.
      await context.close();
    }
  }
}, { timeoutMs: 180_000 });
