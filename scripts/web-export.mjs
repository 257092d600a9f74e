// Builds an Expo web export, and reuses one that is newer than its sources.
import { spawn } from 'node:child_process';
import { promises as fs, statSync, readdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { repoRoot } from './backend.mjs';
import { offlineWanted, writeOfflineWorker } from './offline-worker.mjs';

const require = createRequire(import.meta.url);

/** The Expo command line, run with this Node (no npx look-up, no download). */
function expoCli() {
  return require.resolve('expo/bin/cli', { paths: [repoRoot] });
}

/**
 * Runs `expo export --platform web --source-maps --clear --output-dir <outDir>` in projectDir.
 * The source maps stay beside the scripts for the report tool (`npm run
 * reports`); the scripts no longer point at them, and the static server never
 * serves them.
 * The folder is built beside outDir and moved into place when the build has
 * succeeded, so a failed build never leaves a half-written export behind.
 * With `sharedScriptsLater`, the page no longer loads the script that the
 * lazily loaded screens share before it starts; it lists it for the app to
 * load with the first of them (the app's own loader does that).
 * With `offlineWorker`, the export gets the app's offline worker (sw.js),
 * unless the setting WEB_OFFLINE (in env, else the environment) is "0": then
 * it gets the worker that removes an installed one, and the page registers
 * none.
 * @param {{projectDir: string, outDir: string, env?: Record<string, string>, onOutput?: (line: string) => void, sharedScriptsLater?: boolean, offlineWorker?: boolean}} options
 */
export async function exportWeb({ projectDir, outDir, env = {}, onOutput, sharedScriptsLater = false, offlineWorker = false }) {
  const target = path.resolve(outDir);
  const building = `${target}.building-${process.pid}`;
  await fs.rm(building, { recursive: true, force: true });
  await fs.mkdir(path.dirname(target), { recursive: true });
  const lines = [];
  const offline = offlineWorker && offlineWanted(env.WEB_OFFLINE ?? process.env.WEB_OFFLINE);
  const buildEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...env,
    ...(offlineWorker ? { EXPO_PUBLIC_WEB_OFFLINE: offline ? '1' : '0' } : {}),
  };
  const code = await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli(), 'export', '--platform', 'web', '--source-maps', '--clear', '--output-dir', building],
      {
        cwd: projectDir,
        // Metro's production graph optimisation drops the unused exports of
        // react-native-web and friends (about 8 % less JavaScript to download).
        env: buildEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        for (const line of chunk.split(/\r?\n/)) {
          if (!line) continue;
          lines.push(line);
          if (lines.length > 200) lines.shift();
          onOutput?.(line);
        }
      });
    }
    child.once('error', reject);
    child.once('exit', (c, signal) => resolve(c ?? (signal ? 128 : 1)));
  });
  if (code !== 0) {
    await fs.rm(building, { recursive: true, force: true });
    throw new Error(`expo export failed in ${projectDir} (exit ${code})\n${lines.join('\n')}`);
  }
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL;
  const page = path.join(building, 'index.html');
  let html = await fs.readFile(page, 'utf8');
  if (apiBaseUrl) html = withPreconnect(html, apiBaseUrl);
  if (sharedScriptsLater) html = withEntryPreload(withSharedScriptsLater(html));
  await fs.writeFile(page, html);
  await dropSourceMapComments(building);
  if (offlineWorker) {
    try {
      await writeOfflineWorker({ dir: building, env: buildEnv, enabled: offline });
    } catch (err) {
      await fs.rm(building, { recursive: true, force: true });
      throw err;
    }
  }
  await fs.rm(target, { recursive: true, force: true });
  await fs.rename(building, target);
  return target;
}

/**
 * Takes the `//# sourceMappingURL=` and `//# debugId=` lines out of every
 * script of an export: the maps are for our report tool, which finds them by
 * the script's name, not for browsers (the static server refuses them).
 * Returns the scripts changed.
 * @param {string} dir
 */
export async function dropSourceMapComments(dir) {
  const changed = [];
  const visit = async (folder) => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) await visit(file);
      else if (entry.name.endsWith('.js')) {
        const text = await fs.readFile(file, 'utf8');
        const without = text.replace(/\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, '');
        if (without !== text) {
          await fs.writeFile(file, without);
          changed.push(file);
        }
      }
    }
  };
  await visit(dir);
  return changed;
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page with links that open the connections to the API's origin while the
 * script still loads: one for the app's requests (sent without credentials,
 * hence `crossorigin`) and one for the pictures it serves. Unchanged when the
 * address is no http(s) URL or the page has no <head>.
 * @param {string} html
 * @param {string} apiBaseUrl
 */
export function withPreconnect(html, apiBaseUrl) {
  let origin;
  try {
    const url = new URL(apiBaseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return html;
    origin = url.origin;
  } catch {
    return html;
  }
  const close = html.search(/<\/head>/i);
  if (close < 0) return html;
  const href = escapeAttribute(origin);
  const links = `<link rel="preconnect" href="${href}" crossorigin /><link rel="preconnect" href="${href}" />`;
  return `${html.slice(0, close)}${links}${html.slice(close)}`;
}

/** Name of the meta tag that lists the shared scripts; the app reads it (src/platform/sharedScripts.web.ts). */
export const SHARED_SCRIPTS_META = 'orva-shared-scripts';

/**
 * The page without the script tags of Metro's shared chunk (`__common-<hash>.js`,
 * the modules that two or more lazily loaded parts use), and with a meta tag
 * in <head> that lists them instead. Unchanged when there is no such script
 * or no <head>.
 * @param {string} html
 */
export function withSharedScriptsLater(html) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;
  const shared = [...html.matchAll(tag)].map((m) => m[1]);
  const close = html.search(/<\/head>/i);
  if (shared.length === 0 || close < 0) return html;
  const meta = `<meta name="${SHARED_SCRIPTS_META}" content="${escapeAttribute(shared.join(' '))}" />`;
  const withMeta = `${html.slice(0, close)}${meta}${html.slice(close)}`;
  return withMeta.replace(tag, '');
}

/**
 * The page with a preload link for its entry script (`index-<hash>.js`) at
 * the top of <head>. The browser then asks for the big entry script first,
 * on the connection the page itself came over, and the small runtime script
 * before it waits for a second connection: on a slow link the entry arrives
 * a connection set-up sooner. Unchanged without such a script or a <head>.
 * @param {string} html
 */
export function withEntryPreload(html) {
  const entry = html.match(/<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/);
  const head = html.match(/<head[^>]*>/i);
  if (!entry || !head || head.index === undefined) return html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<link rel="preload" as="script" href="${escapeAttribute(entry[1])}" />${html.slice(at)}`;
}

/** Newest modification time (ms) of the files under the given paths; missing paths count as 0. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    newest = Math.max(newest, st.mtimeMs);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || name === '.expo' || name === 'dist') continue;
        visit(path.join(p, name));
      }
    }
  };
  paths.forEach(visit);
  return newest;
}

/** The app's sources: what an export of the app is built from. */
export function appSources() {
  const app = path.join(repoRoot, 'app');
  return [
    path.join(app, 'src'),
    path.join(app, 'public'),
    path.join(app, 'worker'),
    path.join(app, 'index.ts'),
    path.join(app, 'app.json'),
    path.join(app, 'package.json'),
    path.join(app, 'tsconfig.json'),
    path.join(app, 'metro.config.js'),
    path.join(app, 'babel.config.js'),
    path.join(repoRoot, 'package-lock.json'),
    path.join(repoRoot, 'scripts', 'web-export.mjs'),
    path.join(repoRoot, 'scripts', 'offline-worker.mjs'),
  ];
}

/**
 * Returns the app's web export for apiBaseUrl in outDir, building it only when
 * there is none yet for that address or when a source is newer than it.
 * @param {{apiBaseUrl: string, outDir: string, onOutput?: (line: string) => void, log?: (line: string) => void}} options
 */
export async function ensureAppExport({ apiBaseUrl, outDir, onOutput, log }) {
  const stampFile = `${path.resolve(outDir)}.stamp.json`;
  const sourcesTime = newestMtime(appSources());
  const offline = offlineWanted(process.env.WEB_OFFLINE);
  try {
    const stamp = JSON.parse(await fs.readFile(stampFile, 'utf8'));
    const stampTime = (await fs.stat(stampFile)).mtimeMs;
    const same = stamp.apiBaseUrl === apiBaseUrl && stamp.offline === offline;
    if (same && stampTime > sourcesTime && existsSync(path.join(outDir, 'index.html'))) {
      log?.(`Reusing the web export in ${outDir} (newer than app sources)`);
      return { dir: outDir, built: false };
    }
  } catch {
    // no usable stamp: build
  }
  log?.(`Building the web export for ${apiBaseUrl} into ${outDir} ...`);
  await fs.rm(stampFile, { force: true });
  const started = Date.now();
  await exportWeb({
    projectDir: path.join(repoRoot, 'app'),
    outDir,
    // Its links point at wherever the page is served (a journey's port); the
    // journeys may make the app throw from its own code (a test build's hook).
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_PUBLIC_WEB_URL: '', EXPO_PUBLIC_TEST_HOOKS: '1' },
    onOutput,
    sharedScriptsLater: true,
    offlineWorker: true,
  });
  // The stamp's own time is what later runs compare with the sources, so a
  // source edited while this build ran still makes the next run rebuild.
  await fs.writeFile(stampFile, JSON.stringify({ apiBaseUrl, offline, builtAt: new Date(started).toISOString() }));
  await fs.utimes(stampFile, new Date(started), new Date(started));
  log?.(`Web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir: outDir, built: true };
}
