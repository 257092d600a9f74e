// An error thrown by the app's own code in the browser reaches the backend
// as one report, cleaned of the customer's phone number, token and address,
// and `npm run reports` shows it mapped back to the line that threw it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../scripts/backend.mjs';
import { main as reportsMain, readReports } from '../../scripts/reports.mjs';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { startAndPassOnboarding } from '../support/ui.ts';

const { journey } = useHarness();

/** The line of the test build's hook that throws (app/src/reports/catcher.ts). */
function throwingLine(): number {
  const lines = readFileSync(path.join(repoRoot, 'app', 'src', 'reports', 'catcher.ts'), 'utf8').split('\n');
  const at = lines.findIndex((l) => l.includes('throw new Error(`Test fault: '));
  assert.ok(at >= 0, 'the hook is in catcher.ts');
  return at + 1;
}

journey('an error in the page is reported once, without what the customer gave, and the report tool maps it to its line', async ({ page, api, harness }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const address = `https://shop.orvahome.example/checkout?phone=${DEMO_PHONE}&token=${encodeURIComponent(token)}#pay`;
  await startAndPassOnboarding(page);
  await checkA11y(page, 'home tab');

  await page.evaluate((text) => (globalThis as { __orvaTestFault?: (t: string) => void }).__orvaTestFault!(text), `customer ${DEMO_PHONE} Bearer ${token} at ${address}`);

  // The sender loads, waits a few seconds for others to join the batch, and sends.
  let reports = readReports(harness.backend.dbPath);
  await eventually('the backend received the report', async () => (reports = readReports(harness.backend.dbPath)).length > 0, { timeoutMs: 30_000, intervalMs: 250 });
  await page.waitForTimeout(2_000);
  reports = readReports(harness.backend.dbPath);
  assert.equal(reports.length, 1, JSON.stringify(reports));
  const [report] = reports;
  assert.equal(report!.kind, 'error');
  assert.equal(report!.message, 'Error: Test fault: customer # Bearer # at https://shop.orvahome.example/checkout');
  assert.equal(report!.screen, '/tabbed');
  assert.equal(report!.platform, 'web');
  assert.match(report!.install_id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const everything = JSON.stringify(report);
  for (const secret of [DEMO_PHONE, token, token.split('|').at(-1)!, 'phone=', '#pay']) assert.ok(!everything.includes(secret), `${secret} is not kept`);

  const printed: string[] = [];
  assert.equal(reportsMain(['--db', harness.backend.dbPath, '--maps', harness.exportDir], { ...process.env, EXPORT_DIR: harness.exportDir }, (t) => printed.push(t)), 0);
  const out = printed.join('\n');
  console.log(out);
  assert.match(out, /^1 report in the last 24 hours, 1 group, newest first/);
  assert.ok(out.includes(`(app/src/reports/catcher.ts:${throwingLine()}:`), out);
});
