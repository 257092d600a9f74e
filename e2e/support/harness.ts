// The browser-journey harness.
//
// Once per test file: a fresh backend (temporary database, one-time codes and
// fault injection on), the app's web export served by our static server, and
// a Debian Chromium driven by playwright-core. The export is built once per
// source state: it is cached under node_modules/.cache and reused while it is
// newer than the app's sources. Its backend address is fixed at build time, so
// every file's backend takes the same port (E2E_BACKEND_PORT, default 4610);
// the journeys run one file at a time.
//
// Each journey gets its own browser context (fresh storage) and page, a time
// limit, and on failure a screenshot plus the page's console and the
// backend's log in e2e/artifacts/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loopbackOrigins, repoRoot, startBackend, type RunningBackend } from '../../scripts/backend.mjs';
import { serveStatic, type StaticSite } from '../../scripts/static-server.mjs';
import { ensureAppExport } from '../../scripts/web-export.mjs';
import { BackendApi } from './api.ts';
import { launchChromium, phoneContext } from './browser.ts';

export const DEMO_PHONE = '08012345678';
export const DEMO_PASSWORD = 'orva1234';
export const DEMO_NAME = 'Ada Obi';

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export function backendPort(): number {
  const raw = process.env.E2E_BACKEND_PORT ?? '4610';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_BACKEND_PORT must be a port number, not "${raw}"`);
  return port;
}

export interface Harness {
  backend: RunningBackend;
  api: BackendApi;
  site: StaticSite;
  browser: Browser;
  /** Address of the served app. */
  appUrl: string;
  /** Folder of the web export being served. */
  exportDir: string;
  /**
   * Stops the static server and the backend for real (a page that still
   * asks gets its connection refused); `startServers` brings both back on the
   * same ports, the backend on the same database.
   */
  stopServers: () => Promise<void>;
  startServers: () => Promise<void>;
  /** Serves another export folder at the same address (a new deploy); the original one with no argument. */
  serve: (dir?: string) => Promise<void>;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  api: BackendApi;
  harness: Harness;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sets up the harness for the calling test file and gives back `journey`,
 * which declares one browser journey. `backendEnv` adds settings of the
 * backend for the whole file (for example ORDER_AUTO_ADVANCE).
 */
export function useHarness({ backendEnv = {} }: { backendEnv?: Record<string, string> } = {}): { journey: (name: string, body: (j: Journey) => Promise<void>, options?: { timeoutMs?: number }) => void; harness: () => Harness } {
  let h: Harness | undefined;
  let dataDir: string | undefined;
  const quiet = process.env.E2E_VERBOSE !== '1';
  const log = (line: string) => {
    if (!quiet) console.log(line);
  };

  before(
    async () => {
      const port = backendPort();
      const apiBaseUrl = `http://localhost:${port}`;
      const outDir = path.join(repoRoot, 'node_modules', '.cache', 'orva-e2e', `web-localhost-${port}`);
      const built = await ensureAppExport({ apiBaseUrl, outDir, onOutput: log, log: (line) => console.log(line) });
      const site = await serveStatic({ root: built.dir, port: 0 });
      // The database outlives a stop of the backend (stopServers), and goes with the harness.
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'orva-e2e-db-'));
      const dbPath = path.join(dataDir, 'orva.sqlite');
      // The served app is the only origin allowed to call the backend from the browser.
      const runBackend = () =>
        startBackend({ port, dbPath, devCodes: true, faults: true, onOutput: log, env: { ...backendEnv, ALLOWED_ORIGINS: loopbackOrigins(site.port) } });
      let backend: RunningBackend;
      try {
        backend = await runBackend();
      } catch (err) {
        await site.close();
        throw err;
      }
      let browser: Browser;
      try {
        browser = await launchChromium();
      } catch (err) {
        await Promise.allSettled([site.close(), backend.stop()]);
        throw err;
      }
      let servedDir = built.dir;
      const serveAgain = async (dir: string) => {
        servedDir = dir;
        hh.site = await serveStatic({ root: dir, port: site.port });
      };
      const hh: Harness = {
        backend,
        api: new BackendApi(backend.apiUrl),
        site,
        browser,
        appUrl: site.url,
        exportDir: built.dir,
        async stopServers() {
          await Promise.all([hh.site.close(), hh.backend.stop()]);
        },
        async startServers() {
          await serveAgain(servedDir);
          hh.backend = await runBackend();
          hh.api = new BackendApi(hh.backend.apiUrl);
        },
        async serve(dir = built.dir) {
          await hh.site.close();
          await serveAgain(dir);
        },
      };
      h = hh;
    },
    { timeout: 15 * 60_000 },
  );

  after(async () => {
    if (h) {
      await h.browser.close().catch(() => undefined);
      await Promise.allSettled([h.site.close(), h.backend.stop()]);
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  function harness(): Harness {
    if (!h) throw new Error('the harness is not running');
    return h;
  }

  function journey(name: string, body: (j: Journey) => Promise<void>, { timeoutMs = 90_000 } = {}): void {
    test(name, { timeout: timeoutMs + 30_000 }, async () => {
      const hh = harness();
      const context = await phoneContext(hh.browser, hh.appUrl);
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.stack ?? e.message}`));
      page.on('requestfailed', (r) => consoleLines.push(`[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
      try {
        await hh.api.clearFaults();
        await withTimeout(body({ page, context, api: hh.api, harness: hh }), timeoutMs, `journey "${name}"`);
      } catch (err) {
        mkdirSync(artifactsDir, { recursive: true });
        const base = path.join(artifactsDir, slug(name));
        await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
        writeFileSync(`${base}.console.txt`, consoleLines.join('\n'));
        writeFileSync(`${base}.backend.txt`, hh.backend.output());
        const note = `\n(screenshot and logs: ${path.relative(repoRoot, base)}.{png,console.txt,backend.txt})`;
        if (err instanceof Error) err.message += note;
        throw err;
      } finally {
        await context.close().catch(() => undefined);
      }
    });
  }

  return { journey, harness };
}
