// The development launcher behind `npm run dev`: the stand-in backend on a
// fresh seeded database and Expo's dev server (Metro, with fast refresh for the
// browser), wired to each other. `startDev` gives back both and a `stop` that
// ends them, Metro's workers included.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { forEachLine, loopbackOrigins, repoRoot, startBackend } from './backend.mjs';

const require = createRequire(import.meta.url);

/**
 * The machine's address on the local network that a phone on the same Wi-Fi
 * can reach: the first IPv4 address of an interface that is up and not the
 * loopback. `null` when the machine has none.
 *
 * @param {ReturnType<typeof os.networkInterfaces>} [interfaces]
 */
export function lanAddress(interfaces = os.networkInterfaces()) {
  const candidates = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal || entry.family !== 'IPv4') continue;
      // Link-local addresses (169.254.x.x) are what a machine takes when no
      // network gave it one; a phone cannot reach them.
      if (entry.address.startsWith('169.254.')) continue;
      candidates.push({ name, address: entry.address });
    }
  }
  // Docker's and VPN's virtual bridges come after the real interfaces.
  const virtual = /^(docker|br-|veth|virbr|tun|tap|utun|zt|wg)/;
  candidates.sort((a, b) => Number(virtual.test(a.name)) - Number(virtual.test(b.name)));
  return candidates[0]?.address ?? null;
}

/**
 * How the two servers are wired for a run: where the backend listens, the
 * address the app is built to call, the origins the backend lets in and the
 * host type Expo announces.
 *
 * @param {{ backendPort: number, appPort: number, lan?: string | null }} options
 *   `lan`: the machine's network address when a phone should reach both.
 */
export function devWiring({ backendPort, appPort, lan = null }) {
  const origins = [loopbackOrigins(appPort)];
  if (lan) origins.push(`http://${lan}:${appPort}`);
  return {
    // Without a host the backend listens on the loopback only; for a phone, on
    // the network address alone (not on every interface of the machine).
    backendHost: lan ?? undefined,
    apiBaseUrl: `http://${lan ?? 'localhost'}:${backendPort}`,
    allowedOrigins: origins.join(','),
    expoHost: lan ? 'lan' : 'localhost',
    appUrl: `http://${lan ?? 'localhost'}:${appPort}`,
    // The web address the app's links name: none on this machine (a page
    // links to its own origin); for a phone, the dev server at the network
    // address, which serves the web app too.
    webUrl: lan ? `http://${lan}:${appPort}` : '',
    // Expo Go opens `exp://`; a development build of the app opens the dev
    // server's address through its own scheme.
    phoneUrl: lan ? `exp://${lan}:${appPort}` : null,
    devBuildUrl: lan ? `orvahome://expo-development-client/?url=${encodeURIComponent(`http://${lan}:${appPort}`)}` : null,
  };
}

/** The command-line script of Expo's CLI, run with this Node. */
function expoCli() {
  return path.join(path.dirname(require.resolve('expo/package.json', { paths: [path.join(repoRoot, 'app')] })), 'bin', 'cli');
}

/**
 * @param {{
 *   backendPort: number,
 *   appPort: number,
 *   lan?: string | null,
 *   onBackendLine?: (line: string) => void,
 *   onExpoLine?: (line: string) => void,
 * }} options
 */
export async function startDev({ backendPort, appPort, lan = null, onBackendLine, onExpoLine }) {
  const wiring = devWiring({ backendPort, appPort, lan });
  const backend = await startBackend({
    port: backendPort,
    host: wiring.backendHost,
    devCodes: true,
    env: { ALLOWED_ORIGINS: wiring.allowedOrigins, ORDER_AUTO_ADVANCE: '1' },
    onOutput: onBackendLine,
  });

  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: wiring.apiBaseUrl, EXPO_PUBLIC_WEB_URL: wiring.webUrl, EXPO_NO_TELEMETRY: '1' };
  // Metro watches the files and refreshes the page only outside CI mode.
  delete env.CI;
  // Its own process group, so that stopping it also stops Metro's workers.
  // With expo-dev-client installed Expo announces a development build by
  // default; the QR code printed for a phone is Expo Go's, which needs no build.
  const target = lan ? ['--go'] : [];
  const expo = spawn(process.execPath, [expoCli(), 'start', '--port', String(appPort), `--${wiring.expoHost}`, ...target], {
    cwd: path.join(repoRoot, 'app'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const expoExited = new Promise((resolve) => expo.once('exit', (code, signal) => resolve({ code, signal })));
  let expoDone = false;
  void expoExited.then(() => {
    expoDone = true;
  });
  forEachLine(expo.stdout, (line) => onExpoLine?.(line));
  forEachLine(expo.stderr, (line) => onExpoLine?.(line));

  function signalExpo(signal) {
    try {
      process.kill(-expo.pid, signal);
    } catch {
      // already gone
    }
  }

  let stopping = null;
  function stop() {
    stopping ??= (async () => {
      if (!expoDone) {
        signalExpo('SIGTERM');
        const timer = setTimeout(() => signalExpo('SIGKILL'), 5_000);
        await expoExited;
        clearTimeout(timer);
      }
      // Workers Metro left behind in its group.
      signalExpo('SIGKILL');
      await backend.stop();
    })();
    return stopping;
  }

  return { wiring, backend, expo, expoExited, stop };
}

/**
 * Waits until Expo's dev server answers the app's page at `url`, and then its
 * first script, so that the first page the developer opens does not wait for
 * Metro's first bundle. Gives back the script's address.
 */
export async function waitForDevServer(url, { timeoutMs = 240_000, exited } = {}) {
  const deadline = Date.now() + timeoutMs;
  let gone = false;
  void exited?.then(() => {
    gone = true;
  });
  let lastError = '';
  while (Date.now() < deadline && !gone) {
    try {
      const page = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      const html = await page.text();
      const src = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
      if (page.ok && src) {
        const scriptUrl = new URL(src.replace(/&amp;/g, '&'), url).toString();
        const script = await fetch(scriptUrl, { signal: AbortSignal.timeout(Math.max(1_000, deadline - Date.now())) });
        await script.arrayBuffer();
        if (script.ok) return scriptUrl;
        lastError = `the app's script answered ${script.status}`;
      } else {
        lastError = `the page answered ${page.status} without the app's script`;
      }
    } catch (err) {
      lastError = err instanceof Error ? err.message : String(err);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(gone ? 'the dev server stopped before it served the app' : `the dev server did not serve the app within ${timeoutMs / 1000} s (${lastError})`);
}
