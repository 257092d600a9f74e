// `npm start`: the local demo.
// Starts the stand-in backend on a fresh seeded database, builds the app's web
// export against it and serves the export. Ctrl-C stops both.
//
// Settings (environment): BACKEND_PORT (4000), APP_PORT (8081),
// EXPORT_DIR (app/dist), APP_HOST (127.0.0.1, where the app is served),
// WEB_OFFLINE (1; 0 builds the app without its offline worker and has an
// installed one remove itself).
// Orders placed in the demo move on their own (accepted, out, delivered within a minute).
// The backend listens on the loopback addresses of "localhost".
import path from 'node:path';
import { loopbackOrigins, repoRoot, startBackend } from './backend.mjs';
import { serveStatic } from './static-server.mjs';
import { exportWeb } from './web-export.mjs';
import { portSetting, readableLogLine, stopOnSignals } from './launch-settings.mjs';

const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'orva1234';

const backendPort = portSetting('BACKEND_PORT', 4000);
const appPort = portSetting('APP_PORT', 8081);
const appHost = process.env.APP_HOST || '127.0.0.1';
const exportDir = path.resolve(repoRoot, process.env.EXPORT_DIR || path.join('app', 'dist'));

let backend = null;
let site = null;
const { shutdown, stoppedAlone } = stopOnSignals(() => Promise.allSettled([site?.close(), backend?.stop()]));

try {
  console.log(`Starting the backend on port ${backendPort} with a fresh demo database ...`);
  // Only the app's own pages may call the backend from a browser.
  const appOrigins = [loopbackOrigins(appPort)];
  if (!['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(appHost)) appOrigins.push(`http://${appHost}:${appPort}`);
  backend = await startBackend({
    port: backendPort,
    devCodes: true,
    env: { ALLOWED_ORIGINS: appOrigins.join(','), ORDER_AUTO_ADVANCE: '1' },
    onOutput: (line) => console.log(`[backend] ${readableLogLine(line)}`),
  });
  stoppedAlone(backend.exited, 'backend');

  const apiBaseUrl = `http://localhost:${backend.port}`;
  console.log(`Building the web app against ${apiBaseUrl} (this takes a minute) ...`);
  await exportWeb({
    projectDir: path.join(repoRoot, 'app'),
    outDir: exportDir,
    // No web address named: the page's links point wherever it is served (APP_HOST, APP_PORT).
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_PUBLIC_WEB_URL: '' },
    onOutput: (line) => console.log(`[expo] ${line}`),
    sharedScriptsLater: true,
    offlineWorker: true,
  });

  site = await serveStatic({ root: exportDir, port: appPort, host: appHost, log: (line) => console.error(line) });
  console.log('');
  console.log(`  App:      http://localhost:${site.port}`);
  console.log(`  Backend:  ${apiBaseUrl}`);
  console.log(`  Demo customer: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
  console.log(`  One-time codes: in the [backend] log, and at ${apiBaseUrl}/dev/codes/<phone>`);
  console.log(`  Crash reports: npm run reports -- --db ${backend.dbPath}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  await shutdown(1);
}
