// Starts the stand-in backend as a child process and waits until it listens.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const READY = /Backend ready at (https?:\/\/\S+)/;

/** Calls `onLine` with each line a child process's output stream carries, the last one too. */
export function forEachLine(stream, onLine) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    rest += chunk;
    const parts = rest.split(/\r?\n/);
    rest = parts.pop() ?? '';
    parts.forEach(onLine);
  });
  stream.on('end', () => {
    if (rest) onLine(rest);
  });
}

/** The origins of a page served on the loopback at `port`, as the backend's ALLOWED_ORIGINS takes them. */
export function loopbackOrigins(port) {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`].join(',');
}

/**
 * @param {{
 *   port: number,
 *   host?: string,  // HOST of the backend; both loopback addresses when absent
 *   dbPath?: string,
 *   devCodes?: boolean,
 *   faults?: boolean,
 *   env?: Record<string, string>,
 *   onOutput?: (line: string) => void,
 *   readyTimeoutMs?: number,
 * }} options
 */
export async function startBackend({
  port,
  host,
  dbPath,
  devCodes = false,
  faults = false,
  env = {},
  onOutput,
  readyTimeoutMs = 60_000,
}) {
  // A fresh database file for every start, removed again on stop.
  const tempDir = dbPath ? null : mkdtempSync(path.join(os.tmpdir(), 'orva-backend-'));
  const databasePath = dbPath ?? path.join(tempDir, 'orva.sqlite');
  const childEnv = { ...process.env, ...env, PORT: String(port), DB_PATH: databasePath };
  // Without HOST the backend listens on both loopback addresses of "localhost".
  delete childEnv.HOST;
  if (host) childEnv.HOST = host;
  delete childEnv.DEV_CODES;
  delete childEnv.FAULTS;
  if (devCodes) childEnv.DEV_CODES = '1';
  if (faults) childEnv.FAULTS = '1';

  const child = spawn(process.execPath, ['--import', 'tsx', path.join('backend', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  /** Recent output lines, kept for failure reports. */
  const lines = [];
  let exited = false;
  const exitPromise = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    });
  });

  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not report ready within ${readyTimeoutMs} ms\n${lines.join('\n')}`)), readyTimeoutMs);
    const onLine = (line) => {
      lines.push(line);
      if (lines.length > 400) lines.shift();
      onOutput?.(line);
      const m = READY.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/+$/, ''));
      }
    };
    forEachLine(child.stdout, onLine);
    forEachLine(child.stderr, onLine);
    exitPromise.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`backend exited before it was ready (code ${code}, signal ${signal})\n${lines.join('\n')}`));
    });
  });

  async function stop() {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => {
        if (!exited) child.kill('SIGKILL');
      }, 5_000);
      await exitPromise;
      clearTimeout(timer);
    }
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  }

  let url;
  try {
    url = await ready;
  } catch (err) {
    await stop();
    throw err;
  }
  // The address the backend prints names the port it really took; requests
  // from this process go to the loopback address it listens on.
  const actualPort = Number(new URL(url).port) || port;
  return {
    url,
    port: actualPort,
    apiUrl: `http://${!host || host === 'localhost' || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${actualPort}`,
    dbPath: databasePath,
    child,
    exited: exitPromise,
    output: () => lines.join('\n'),
    stop,
  };
}
