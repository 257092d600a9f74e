import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { requestJson } from './nodeHttpClient';

/** A fault the stand-in backend injects into the next matching requests. */
export interface FaultRule {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface TestBackend {
  /** Scheme, host and port, e.g. "http://localhost:53123". */
  url: string;
  /** The newest one-time code sent to a phone number. */
  devCode(phone: string): Promise<string>;
  fault(rule: FaultRule): Promise<void>;
  /** The rules still in force, each with the turns it has left. */
  faults(): Promise<FaultRule[]>;
  /** Moves an order on through the dev route, as the business would. */
  orderStatus(orderId: string, status: 'ACCEPTED' | 'OUT' | 'DELIVERED'): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

export const DEMO_PHONE = '08012345678';
export const DEMO_PASSWORD = 'orva1234';

const REPO_ROOT = resolve(__dirname, '../../..');
const READY = /Backend ready at (http:\/\/\S+)/;
const START_LIMIT_MS = 30_000;

/**
 * Starts the stand-in backend as a child process on a free port with a fresh
 * database of its own, and resolves once it says it is ready.
 */
export function startBackend(): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'orva-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'test.db'), DEV_CODES: '1', FAULTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });

  return new Promise<TestBackend>((resolveStart, rejectStart) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      cleanUp();
      rejectStart(new Error(`The backend did not start within ${START_LIMIT_MS} ms:\n${output}`));
    }, START_LIMIT_MS);

    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolveStart(handle(match[1]!, child, cleanUp));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      cleanUp();
      rejectStart(new Error(`The backend stopped (exit ${code}) before it was ready:\n${output}`));
    });
  });
}

function handle(url: string, child: ChildProcess, cleanUp: () => void): TestBackend {
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null) done();
    else child.once('exit', () => done());
  });
  // Keep draining the pipes so the child never blocks on a full buffer.
  child.stdout?.resume();
  child.stderr?.resume();

  async function dev(method: string, path: string, body?: unknown): Promise<unknown> {
    const reply = await requestJson(method, `${url}${path}`, body);
    if (reply.status < 200 || reply.status >= 300) {
      throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(reply.json)}`);
    }
    return reply.json;
  }

  return {
    url,
    async devCode(phone) {
      const json = (await dev('GET', `/dev/codes/${encodeURIComponent(phone)}`)) as Record<string, unknown> | null;
      const code = (json?.data as Record<string, unknown> | undefined)?.code ?? json?.code;
      if (typeof code !== 'string' && typeof code !== 'number') throw new Error(`No code for ${phone}: ${JSON.stringify(json)}`);
      return String(code);
    },
    async orderStatus(orderId, status) {
      await dev('POST', `/dev/orders/${encodeURIComponent(orderId)}/status`, { status });
    },
    async fault(rule) {
      await dev('POST', '/dev/faults', rule);
    },
    async faults() {
      const json = (await dev('GET', '/dev/faults')) as { data?: FaultRule[] } | null;
      return json?.data ?? [];
    },
    async clearFaults() {
      await dev('DELETE', '/dev/faults');
    },
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      cleanUp();
    },
  };
}
