// Writes the web app's offline worker (sw.js) into a finished web export:
// our worker source (app/worker/serviceWorker.ts) bundled with esbuild, then
// workbox-build's injectManifest writes every file of the export into it with
// its content hash. With the offline worker switched off (WEB_OFFLINE=0) the
// export gets the retired worker instead, which removes an installed one.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './backend.mjs';

const require = createRequire(import.meta.url);

export const WORKER_FILE = 'sw.js';

/**
 * The screens that follow the splash on every start (`preloadStartScreens`
 * in app/src/navigation/routes.tsx): their chunks are part of the start path.
 */
export const START_SCREENS = ['OnboardSwipes', 'TabbedScreen'];

/** Files named with their content hash: Metro's chunks and Expo's assets. */
export const HASHED_NAME = /(?:-[0-9a-f]{32}\.js|\.[0-9a-f]{32}\.[A-Za-z0-9]+)$/;

/** Whether the build setting asks for the offline worker (anything but "0"). */
export function offlineWanted(value) {
  return value === undefined || value.trim() !== '0';
}

/**
 * The addresses a visit needs before the home grid shows: the page, the
 * scripts it names (tags, preloads and the shared scripts it lists for
 * later), the start screens' chunks, the manifest and the favicon. Throws
 * when a start screen has no chunk in the export, so a renamed screen fails
 * the build instead of quietly leaving the start path uncached.
 * @param {string} html the export's index.html
 * @param {string[]} files the export's files, relative to it, with "/" separators
 */
export function startFiles(html, files) {
  const named = new Set(['/index.html']);
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) named.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:preload|modulepreload)"[^>]*\bhref="([^"]+)"/g)) named.add(m[1]);
  for (const m of html.matchAll(/<meta name="orva-shared-scripts" content="([^"]*)"/g)) {
    for (const p of m[1].split(/\s+/)) if (p) named.add(p);
  }
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:manifest|icon)"[^>]*\bhref="([^"]+)"/g)) named.add(m[1]);
  for (const screen of START_SCREENS) {
    const chunk = files.find((f) => new RegExp(`^_expo/static/js/web/${screen}-[0-9a-f]{32}\\.js$`).test(f));
    if (!chunk) throw new Error(`The export has no chunk for the start screen ${screen}`);
    named.add(`/${chunk}`);
  }
  const present = new Set(files.map((f) => `/${f}`));
  return [...named].filter((u) => u.startsWith('/') && present.has(u)).sort();
}

/** esbuild's replacements for the build settings the worker reads (every EXPO_PUBLIC_ one). */
export function settingDefines(env) {
  const defines = { 'process.env.NODE_ENV': JSON.stringify('production') };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && typeof value === 'string') defines[`process.env.${key}`] = JSON.stringify(value);
  }
  defines['process.env'] = '{}';
  return defines;
}

async function listFiles(dir) {
  const out = [];
  async function walk(sub) {
    for (const d of await fs.readdir(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${d.name}` : d.name;
      if (d.isDirectory()) await walk(rel);
      else if (d.isFile()) out.push(rel);
    }
  }
  await walk('');
  return out;
}

async function bundle(entry, outfile, define) {
  const esbuild = require('esbuild');
  await esbuild.build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define,
    logLevel: 'silent',
  });
}

/**
 * Writes sw.js into the export in dir. `env` holds the build's settings (the
 * same as the app's build saw); `enabled: false` writes the retired worker.
 * Answers what was written.
 * @param {{dir: string, env: Record<string, string | undefined>, enabled: boolean}} options
 */
export async function writeOfflineWorker({ dir, env, enabled }) {
  const workerDir = path.join(repoRoot, 'app', 'worker');
  const dest = path.join(dir, WORKER_FILE);
  if (!enabled) {
    await bundle(path.join(workerDir, 'retiredWorker.ts'), dest, settingDefines(env));
    return { enabled: false, files: 0, start: [] };
  }
  const files = (await listFiles(dir)).filter((f) => f !== WORKER_FILE && f !== 'metadata.json' && !f.endsWith('.map'));
  const start = startFiles(await fs.readFile(path.join(dir, 'index.html'), 'utf8'), files);
  const temp = await fs.mkdtemp(path.join(os.tmpdir(), 'orva-worker-'));
  try {
    const bundled = path.join(temp, WORKER_FILE);
    await bundle(path.join(workerDir, 'serviceWorker.ts'), bundled, { ...settingDefines(env), ORVA_START_FILES: JSON.stringify(start) });
    const { injectManifest } = require('workbox-build');
    const { count, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: dest,
      globDirectory: dir,
      globPatterns: ['**/*'],
      globIgnores: [WORKER_FILE, 'metadata.json', '**/*.map'],
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      modifyURLPrefix: { '': '/' },
    });
    if (warnings.length > 0) throw new Error(`The offline worker's file list: ${warnings.join('; ')}`);
    return { enabled: true, files: count, start };
  } finally {
    await fs.rm(temp, { recursive: true, force: true });
  }
}
