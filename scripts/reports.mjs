// `npm run reports`: the app's crash and error reports of the last day, as
// the stand-in backend keeps them, grouped by their fingerprint (the message
// and the top frames of the stack), each group with its count, newest first.
// Stacks are mapped back to our source files and lines through the source
// maps the builds write beside their scripts.
//
//   npm run reports -- --db <sqlite file> [--maps <folder>]... [--hours 24]
//
// --db (or DB_PATH): the backend's database; `npm start` prints the one it
// uses. --maps: folders holding builds with their maps (searched through,
// any depth); EXPORT_DIR (app/dist), the web export of `npm start`, always.
// Phone frames ("index.android.bundle", "main.jsbundle") are mapped through
// the one map of that platform found in those folders (an `expo export
// --platform android --source-maps` of the same build).
import { createRequire } from 'node:module';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './backend.mjs';

const require = createRequire(import.meta.url);
/** The backend's SQLite driver (a dependency of the backend, whose database this reads). */
const Database = createRequire(path.join(repoRoot, 'backend', 'package.json'))('better-sqlite3');

/** The `source-map` package: the copy at the top of node_modules, else the one Metro brings. */
function sourceMapLibrary() {
  try {
    return require('source-map');
  } catch {
    const metro = path.dirname(require.resolve('metro/package.json', { paths: [path.join(repoRoot, 'app')] }));
    return createRequire(path.join(metro, 'package.json'))('source-map');
  }
}

const HOUR_MS = 3_600_000;
/** Frames in a fingerprint. */
const TOP_FRAMES = 3;
/** Frames printed per group. */
const SHOWN_FRAMES = 8;

/** A script's place in a stack line: its file name, line and column. */
const PLACE = /([^\s()/@]+\.(?:js|bundle|jsbundle|hbc)):(\d+)(?::(\d+))?/;

/**
 * One stack line read: the function named (V8 "at f (...)", Hermes "at f (address at ...)",
 * Safari "f@..."), the script's file name, line and column; null for a line with no script place.
 * @param {string} line
 */
export function parseFrame(line) {
  const place = PLACE.exec(line);
  if (!place) return null;
  const fn = /^\s*at\s+([^\s(]+)\s+\(/.exec(line)?.[1] ?? /^\s*([^\s@]+)@/.exec(line)?.[1] ?? '';
  return { fn, file: place[1], line: Number(place[2]), column: place[3] === undefined ? 1 : Number(place[3]) };
}

/** Which platform's bundle a phone frame names. */
function phonePlatform(file) {
  if (file === 'index.android.bundle') return 'android';
  if (file === 'main.jsbundle') return 'ios';
  return null;
}

/**
 * The source maps in `dirs`, by the file name of the script each maps
 * (`index-<hash>.js`), and the phone bundles' maps by platform.
 * @param {string[]} dirs
 */
export function findMaps(dirs) {
  const byScript = new Map();
  const byPlatform = new Map();
  const visit = (dir, depth) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (depth < 8 && entry.name !== 'node_modules') visit(file, depth + 1);
      } else if (entry.name.endsWith('.map')) {
        byScript.set(entry.name.slice(0, -'.map'.length), file);
        const platform = path.basename(path.dirname(file));
        if (platform === 'android' || platform === 'ios') byPlatform.set(platform, [...(byPlatform.get(platform) ?? []), file]);
      }
    }
  };
  dirs.forEach((dir) => visit(dir, 0));
  return { byScript, byPlatform };
}

/** Maps stack frames to our sources through the maps found; each map file is read once. */
export function stackMapper(maps) {
  const { SourceMapConsumer } = sourceMapLibrary();
  const consumers = new Map();
  const consumerFor = (mapFile) => {
    if (!consumers.has(mapFile)) {
      let consumer = null;
      try {
        consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
      } catch {
        // an unreadable map: frames stay as they are
      }
      consumers.set(mapFile, consumer);
    }
    return consumers.get(mapFile);
  };
  const mapFileOf = (file) => {
    const platform = phonePlatform(file);
    if (platform) {
      const found = maps.byPlatform.get(platform) ?? [];
      return found.length === 1 ? found[0] : undefined;
    }
    return maps.byScript.get(file);
  };
  /** One frame, mapped when a map knows it: `fn (source:line:column)`, sources relative to the repository. */
  return function mapFrame(frame) {
    const mapFile = mapFileOf(frame.file);
    const consumer = mapFile ? consumerFor(mapFile) : null;
    const pos = consumer?.originalPositionFor({ line: frame.line, column: Math.max(0, frame.column - 1) });
    if (!pos?.source) return { mapped: false, text: `${frame.fn || '?'} (${frame.file}:${frame.line}:${frame.column})` };
    const source = pos.source.replace(/^\/+/, '').replace(/^\u0000/, '');
    return { mapped: true, text: `${pos.name || frame.fn || '?'} (${source}:${pos.line}:${pos.column + 1})` };
  };
}

/**
 * The reports grouped by fingerprint, newest group first.
 * @param {{kind: string, message: string, stack: string, screen: string, app_version: string, platform: string, install_id: string, received_at: number}[]} rows
 * @param {(frame: object) => {mapped: boolean, text: string}} mapFrame
 */
export function groupReports(rows, mapFrame) {
  const groups = new Map();
  for (const row of rows) {
    const frames = String(row.stack ?? '')
      .split('\n')
      .map(parseFrame)
      .filter((f) => f !== null)
      .map(mapFrame);
    const fingerprint = [row.message, ...frames.slice(0, TOP_FRAMES).map((f) => f.text)].join('\n');
    let group = groups.get(fingerprint);
    if (!group) {
      group = { message: row.message, frames, count: 0, first: row.received_at, last: row.received_at, kinds: new Map(), screens: new Map(), versions: new Map(), platforms: new Map(), installs: new Set() };
      groups.set(fingerprint, group);
    }
    group.count += 1;
    group.first = Math.min(group.first, row.received_at);
    group.last = Math.max(group.last, row.received_at);
    const tally = (map, key) => key && map.set(key, (map.get(key) ?? 0) + 1);
    tally(group.kinds, row.kind);
    tally(group.screens, row.screen);
    tally(group.versions, row.app_version);
    tally(group.platforms, row.platform);
    if (row.install_id) group.installs.add(row.install_id);
  }
  return [...groups.values()].sort((a, b) => b.last - a.last);
}

const when = (ms) => new Date(ms).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC');
const tallyText = (map) => [...map.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ×${n}`).join(', ') || '-';

/** The groups as printed. */
export function formatGroups(groups, { hours }) {
  const total = groups.reduce((n, g) => n + g.count, 0);
  const lines = [`${total} report${total === 1 ? '' : 's'} in the last ${hours} hours, ${groups.length} group${groups.length === 1 ? '' : 's'}, newest first`];
  for (const g of groups) {
    lines.push('');
    lines.push(`${g.count}× ${g.message}`);
    lines.push(`   last ${when(g.last)}, first ${when(g.first)}; ${g.installs.size} install${g.installs.size === 1 ? '' : 's'}`);
    lines.push(`   kind: ${tallyText(g.kinds)}; screen: ${tallyText(g.screens)}; version: ${tallyText(g.versions)}; platform: ${tallyText(g.platforms)}`);
    for (const f of g.frames.slice(0, SHOWN_FRAMES)) lines.push(`     at ${f.text}${f.mapped ? '' : '  (no map)'}`);
    if (g.frames.length === 0) lines.push('     (no stack)');
  }
  return lines.join('\n');
}

function argValues(args, name) {
  const out = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name && i + 1 < args.length) out.push(args[++i]);
    else if (args[i].startsWith(`${name}=`)) out.push(args[i].slice(name.length + 1));
  }
  return out;
}

/** Reads the database and prints the report; returns the exit code. */
export function main(args = process.argv.slice(2), env = process.env, print = console.log) {
  const dbPath = argValues(args, '--db').at(-1) ?? env.DB_PATH;
  if (!dbPath || !existsSync(dbPath) || !statSync(dbPath).isFile()) {
    print(`No backend database${dbPath ? ` at ${dbPath}` : ''}: give it with --db <file> (or DB_PATH); npm start prints the one it uses.`);
    return 2;
  }
  const hours = Number(argValues(args, '--hours').at(-1) ?? 24);
  const mapDirs = [path.resolve(repoRoot, env.EXPORT_DIR || path.join('app', 'dist')), ...argValues(args, '--maps').map((d) => path.resolve(d))];
  const rows = readReports(dbPath, hours);
  print(formatGroups(groupReports(rows, stackMapper(findMaps(mapDirs))), { hours }));
  return 0;
}

/**
 * The reports of the last `hours` in a backend database, newest first, as stored.
 * @param {string} dbPath
 * @param {number} hours
 */
export function readReports(dbPath, hours = 24) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM app_reports WHERE received_at > ? ORDER BY received_at DESC, id DESC').all(Date.now() - hours * HOUR_MS);
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
