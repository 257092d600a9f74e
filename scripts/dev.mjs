// `npm run dev`: the stand-in backend (fresh, seeded, orders moving on their
// own as in `npm start`) and Expo's dev server with fast refresh, wired to each
// other. A change to a screen shows in the open browser at once. Ctrl-C stops
// both.
//
// `npm run dev -- --lan` (or DEV_LAN=1): for a phone on the same network. The
// backend listens on the machine's network address, the app calls it there,
// and the addresses to open (with a QR code for Expo Go or a development
// build) are printed. DEV_LAN_ADDRESS picks the address when the machine has
// several.
//
// Settings (environment): BACKEND_PORT (4000), APP_PORT (8081).
import { createRequire } from 'node:module';
import { lanAddress, startDev, waitForDevServer } from './dev-launcher.mjs';
import { portSetting, readableLogLine, stopOnSignals } from './launch-settings.mjs';

const require = createRequire(import.meta.url);

const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'orva1234';

const backendPort = portSetting('BACKEND_PORT', 4000);
const appPort = portSetting('APP_PORT', 8081);
const wantsLan = process.argv.includes('--lan') || process.env.DEV_LAN === '1';
const unknown = process.argv.slice(2).filter((arg) => arg !== '--lan');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; the only option is --lan.`);
  process.exit(2);
}

let lan = null;
if (wantsLan) {
  lan = process.env.DEV_LAN_ADDRESS || lanAddress();
  if (!lan) {
    console.error('This machine has no network address a phone could reach (no IPv4 interface besides the loopback).');
    process.exit(2);
  }
}

let dev = null;
const { shutdown, stoppedAlone } = stopOnSignals(async () => dev?.stop());

try {
  console.log(`Starting the backend on port ${backendPort} with a fresh demo database ...`);
  dev = await startDev({
    backendPort,
    appPort,
    lan,
    onBackendLine: (line) => console.log(`[backend] ${readableLogLine(line)}`),
    onExpoLine: (line) => console.log(`[expo] ${line}`),
  });
  stoppedAlone(dev.expoExited, 'dev server');
  stoppedAlone(dev.backend.exited, 'backend');

  const { wiring } = dev;
  console.log(`Starting the dev server; the app calls ${wiring.apiBaseUrl} ...`);
  await waitForDevServer(`http://127.0.0.1:${appPort}/`, { exited: dev.expoExited });
  console.log('');
  console.log(`  App (browser): ${wiring.appUrl}   changes to the code show there at once`);
  console.log(`  Backend:       ${wiring.apiBaseUrl}`);
  if (wiring.phoneUrl) {
    console.log(`  Expo Go:       ${wiring.phoneUrl}   (scan the code with the phone's camera)`);
    require('qrcode-terminal').generate(wiring.phoneUrl, { small: true }, (code) => console.log(code));
    console.log(`  Development build: ${wiring.devBuildUrl}`);
    console.log(`                     or type http://${lan}:${appPort} into its launcher`);
  }
  console.log(`  Demo customer: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
  console.log(`  One-time codes: in the [backend] log, and at ${wiring.apiBaseUrl}/dev/codes/<phone>`);
  console.log(`  Crash reports: npm run reports -- --db ${dev.backend.dbPath}   (the dev server's stacks are not mapped)`);
  console.log('');
  console.log('Press Ctrl-C to stop both.');
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  await shutdown(1);
}
