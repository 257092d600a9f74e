// The root's postinstall: native addons built by `npm ci` for another Node
// than the one the project runs on are built again for it.
//
// npm itself may run on the machine's older Node, and npm's own setting
// `nodedir` may point at that Node's headers (this machine's does), so
// better-sqlite3 can come out of the install compiled for it. The project's
// Node (the `node` package, linked into node_modules/.bin, which npm's scripts
// find first on PATH) runs this file: an addon that does not load here is
// rebuilt against the headers of this very Node, which the `node` package's
// binary package ships.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each addon with a line of code that loads its compiled part. */
const ADDONS = [{ name: 'better-sqlite3', load: "new (require('better-sqlite3'))(':memory:').close()" }];

/** Why the addon does not load in this Node, or null when it does. */
function loadFailure(addon) {
  const r = spawnSync(process.execPath, ['-e', addon.load], { cwd: repoRoot, encoding: 'utf8' });
  return r.status === 0 ? null : (r.stderr || r.stdout || `exit ${r.status}`).trim();
}

/** The version a Node headers folder (one holding include/node) is for, or null. */
export function headersVersion(dir) {
  const file = path.join(dir, 'include', 'node', 'node_version.h');
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  const [major, minor, patch] = [part('MAJOR'), part('MINOR'), part('PATCH')];
  return major && minor && patch ? `v${major}.${minor}.${patch}` : null;
}

/** Where this Node's headers are: beside its binary, or in the `node` package's binary package. */
function headersDir() {
  const prefix = process.platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  const candidates = [
    path.resolve(path.dirname(realpathSync(process.execPath)), '..'),
    path.join(repoRoot, 'node_modules', 'node', 'node_modules', `${prefix}-${process.platform}-${process.arch}`),
  ];
  return candidates.find((dir) => headersVersion(dir) === process.version) ?? null;
}

function npm(args, env = {}) {
  // npm's own script when npm runs us, else the npm on PATH.
  const cli = process.env.npm_execpath;
  const [command, pre] = cli && cli.endsWith('.js') ? [process.execPath, [cli]] : ['npm', []];
  return spawnSync(command, [...pre, ...args], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } }).status;
}

function main() {
  for (const addon of ADDONS) {
    if (!existsSync(path.join(repoRoot, 'node_modules', addon.name))) continue;
    const failure = loadFailure(addon);
    if (failure === null) continue;
    console.log(`${addon.name} does not load in Node ${process.version}; building it for this Node.`);
    let headers = headersDir();
    if (!headers) {
      // A later `npm install` prunes the binary package the `node` package
      // installed for itself; its install script brings it back.
      npm(['rebuild', 'node']);
      headers = headersDir();
    }
    if (!headers) {
      console.error(`No headers of Node ${process.version} found; ${addon.name} stays unusable:\n${failure}`);
      process.exit(1);
    }
    const code = npm(['rebuild', addon.name], { npm_config_nodedir: headers });
    const still = code === 0 ? loadFailure(addon) : `npm rebuild exited ${code}`;
    if (still !== null) {
      console.error(`${addon.name} still does not load in Node ${process.version}:\n${still}`);
      process.exit(1);
    }
    console.log(`${addon.name} built for Node ${process.version}.`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
