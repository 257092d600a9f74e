/*
 * Tests the development launcher at two levels: first its pure address and wiring logic with
 * made-up network interfaces, then a whole run as a real child process. The full run takes free
 * ports, passes them through the environment and collects the launcher's output until the closing
 * line appears. It then requests the page, the script and the backend over HTTP as a browser
 * would. The interrupt sits in a finally block, so a failed check still stops the servers, and the
 * checks for leftovers come after the launcher has exited.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { repoRoot } from './backend.mjs';
import { devWiring, lanAddress } from './dev-launcher.mjs';

/** Two ports nothing listens on right now. */
async function freePorts(count) {
  // All listeners are open at the same time before any is closed, so the system cannot hand out
  // the same port twice.
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise((resolve) => {
      const server = net.createServer();
      server.listen(0, '127.0.0.1', () => resolve(server));
    })),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/**
 * Resolves to false on a connection error instead of rejecting, so callers can assert on a closed
 * port directly.
 */
function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Processes of this machine whose environment holds `marker` (Linux; empty elsewhere). */
function processesWith(marker) {
  if (!existsSync('/proc/self/environ')) return [];
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      // The entries are separated by NUL characters and compared whole, so a marker ending in port
      // 4000 does not match a process whose value ends in 40001.
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(marker)) found.push(Number(entry));
    } catch {
      // ended meanwhile, or not ours
    }
  }
  return found;
}

const iface = (address, extra = {}) => ({ address, family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null, ...extra });

describe('dev launcher wiring', () => {
  test('the network address a phone can reach', () => {
    const cases = [
      ['loopback only', { lo: [iface('127.0.0.1', { internal: true })] }, null],
      ['link-local is skipped', { eth0: [iface('169.254.3.4')] }, null],
      ['IPv6 is skipped', { eth0: [{ ...iface('fe80::1'), family: 'IPv6' }] }, null],
      ['a real interface', { lo: [iface('127.0.0.1', { internal: true })], wlan0: [iface('192.168.1.23')] }, '192.168.1.23'],
      ['a real interface before a bridge listed first', { docker0: [iface('172.17.0.1')], eth0: [iface('10.0.0.5')] }, '10.0.0.5'],
      ['only a bridge', { docker0: [iface('172.17.0.1')] }, '172.17.0.1'],
    ];
    for (const [name, interfaces, expected] of cases) assert.equal(lanAddress(interfaces), expected, name);
  });

  test('on this machine only, or for a phone on the network', () => {
    const local = devWiring({ backendPort: 4000, appPort: 8081 });
    assert.equal(local.backendHost, undefined, 'the backend keeps to the loopback');
    assert.equal(local.apiBaseUrl, 'http://localhost:4000');
    assert.equal(local.allowedOrigins, 'http://localhost:8081,http://127.0.0.1:8081');
    assert.equal(local.phoneUrl, null);
    assert.equal(local.webUrl, '', 'a page links to its own origin');

    const phone = devWiring({ backendPort: 4000, appPort: 8081, lan: '192.168.1.23' });
    assert.equal(phone.backendHost, '192.168.1.23');
    assert.equal(phone.apiBaseUrl, 'http://192.168.1.23:4000');
    assert.deepEqual(phone.allowedOrigins.split(','), ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://192.168.1.23:8081']);
    assert.equal(phone.expoHost, 'lan');
    assert.equal(phone.phoneUrl, 'exp://192.168.1.23:8081');
    assert.equal(phone.webUrl, 'http://192.168.1.23:8081', 'a phone links to the dev server it can reach');
    // The address is a query value inside another URL, so its colons become %3A and its slashes
    // %2F.
    assert.equal(phone.devBuildUrl, 'orvahome://expo-development-client/?url=http%3A%2F%2F192.168.1.23%3A8081');
  });
});

describe('npm run dev', () => {
  test('serves the app and the backend, wired together, and Ctrl-C stops both', { timeout: 300_000 }, async () => {
    const [backendPort, appPort] = await freePorts(2);
    const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'dev.mjs')], {
      cwd: repoRoot,
      env: { ...process.env, BACKEND_PORT: String(backendPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    const ready = new Promise((resolve, reject) => {
      const onData = (chunk) => {
        // Output arrives in arbitrary chunks, so the search runs over everything collected; the
        // awaited line may be split between two of them.
        output += chunk;
        if (output.includes('Press Ctrl-C to stop both.')) resolve();
      };
      child.stdout.setEncoding('utf8').on('data', onData);
      child.stderr.setEncoding('utf8').on('data', onData);
      // Ends the wait at once if the launcher dies during startup. After a successful start this
      // rejection has no effect, because the promise is already settled.
      void exited.then(({ code }) => reject(new Error(`npm run dev ended early (code ${code})\n${output}`)));
    });
    // This is the exact variable the launcher sets for Expo's process, and child processes inherit
    // it by default, so it also finds Metro's workers.
    const marker = `EXPO_PUBLIC_API_BASE_URL=http://localhost:${backendPort}`;
    try {
      await ready;

      // The page, and the app's script that Metro bundles on request, built
      // against this run's backend.
      const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
      const src = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
      assert.ok(src, 'the dev server serves the app page with its script');
      const script = await fetch(new URL(src.replace(/&amp;/g, '&'), `http://127.0.0.1:${appPort}/`));
      assert.equal(script.status, 200);
      assert.match(await script.text(), new RegExp(`http://localhost:${backendPort}`), 'the app is built to call this run\'s backend');

      // The backend answers, and lets the dev page's origin in.
      const products = await fetch(`http://127.0.0.1:${backendPort}/api/v1/products?limit=1&page=1`, {
        headers: { Origin: `http://localhost:${appPort}` },
      });
      assert.equal(products.status, 200);
      assert.equal(products.headers.get('access-control-allow-origin'), `http://localhost:${appPort}`);
      assert.ok(processesWith(marker).length > 0, 'the dev server runs with this run\'s backend address');
    } finally {
      // The signal goes to the launcher alone. Expo runs in its own process group, so it ends only
      // if the launcher passes the stop on.
      child.kill('SIGINT');
      const { code } = await exited;
      // A process killed by a signal reports a null code, so 0 shows that the launcher handled the
      // interrupt and exited by itself.
      assert.equal(code, 0, output);
    }
    assert.equal(await listening(appPort), false, 'the dev server stopped');
    assert.equal(await listening(backendPort), false, 'the backend stopped');
    assert.deepEqual(processesWith(marker), [], 'no process of the run is left');
  });
});
