// The order list places its rows by arithmetic (every tile one height, one
// gap apart), so the tiles drawn must keep to that height whatever their
// texts, and nothing in a tile may run over its neighbour. A long status
// takes a second line within the same height rather than being cut.
import assert from 'node:assert/strict';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, openDrawer, signInFromDrawer, startAndPassOnboarding } from '../support/ui.ts';

const { journey } = useHarness();

journey('order tiles are all one height, evenly spaced, with the status clear of the date column', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  const product = (await api.products()).find((p) => !p.is_out)!;
  // A few more orders than the demo's, so that the list has rows to compare.
  for (let i = 0; i < 4; i++) {
    await api.data('POST', '/api/v1/orders', {
      token,
      body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product.id, quantity: 5 }], platform: 'Mobile', address_id: addresses[0]!.id },
    });
  }
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await openDrawer(page);
  await byText(page, 'My Orders', true).click();
  await byId(page, 'orders-list-0').locator('[data-testid^="order-tile-"]').first().waitFor();

  const rows = await byId(page, 'orders-list-0')
    .locator('[data-testid^="order-tile-"]')
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const box = tile.getBoundingClientRect();
        const status = tile.querySelector('[data-testid^="order-status-"]')!.getBoundingClientRect();
        const view = [...tile.querySelectorAll('*')].find((el) => el.childElementCount === 0 && el.textContent === 'View order')!.getBoundingClientRect();
        const date = [...tile.querySelectorAll('*')].find((el) => el.childElementCount === 0 && /^\d\d-\d\d-\d{4}$/.test(el.textContent ?? ''))!.getBoundingClientRect();
        // Every text of the tile: one line high (the status at most two, whole), inside the tile's box.
        const leaves = [...tile.querySelectorAll('*')].filter((el) => el.childElementCount === 0 && (el.textContent ?? '') !== '');
        const lines = leaves.map((el) => {
          const line = el.getBoundingClientRect();
          const size = parseFloat(getComputedStyle(el).fontSize);
          return {
            text: el.textContent ?? '',
            status: el.closest('[data-testid^="order-status-"]') !== null,
            oneLine: line.height < size * 2,
            twoLines: line.height < size * 3,
            whole: el.scrollWidth <= el.clientWidth + 1,
            inside: line.left >= box.left && line.right <= box.right && line.top >= box.top && line.bottom <= box.bottom,
          };
        });
        return {
          tag: tile.tagName,
          top: box.top,
          height: box.height,
          statusRight: status.right,
          rightColumnLeft: Math.min(view.left, date.left),
          statusBottom: status.bottom,
          bottom: box.bottom,
          lines,
        };
      }),
    );
  assert.ok(rows.length >= 5, `the list draws several tiles (${rows.length})`);
  const [first] = rows;
  const pitch = rows[1]!.top - first!.top;
  for (const [i, row] of rows.entries()) {
    assert.ok(Math.abs(row.height - first!.height) < 0.5, `tile ${i} is ${row.height} px high, the first ${first!.height}`);
    if (i > 0) assert.ok(Math.abs(row.top - rows[i - 1]!.top - pitch) < 0.5, `tile ${i} starts one row under the one before`);
    assert.ok(row.statusRight <= row.rightColumnLeft, `tile ${i}: its status chip ends at ${row.statusRight}, the date column starts at ${row.rightColumnLeft}`);
    assert.ok(row.statusBottom <= row.bottom, `tile ${i}: its texts stay inside it`);
    assert.equal(row.lines.length, 5, `tile ${i} writes its reference, status, total, date and "View order"`);
    for (const line of row.lines) {
      if (line.status) assert.ok(line.twoLines && line.whole, `tile ${i}: the status "${line.text}" shows whole in at most two lines`);
      else assert.ok(line.oneLine, `tile ${i}: "${line.text}" keeps to one line`);
      assert.ok(line.inside, `tile ${i}: "${line.text}" lies inside the tile`);
    }
  }
  assert.ok(pitch > first!.height, 'a gap lies between tiles');
  // The browser's tile is one plain button (the whole tile opens the order), not a tree of styled views.
  assert.deepEqual([...new Set(rows.map((r) => r.tag))], ['BUTTON']);
});
