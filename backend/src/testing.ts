// Test support: a real backend on a temporary database, listening on a random local port.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, DEFAULTS, type BuildOptions } from './app.ts';

export const DEMO_PHONE = DEFAULTS.demoPhone;
export const DEMO_PASSWORD = DEFAULTS.demoPassword;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** parsed body, or undefined when the body is not JSON */
  json: any;
}

export interface CallOptions {
  body?: unknown;
  /** sent as is, instead of the JSON text of `body` */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dbPath: string;
  logs: string[];
  /** moves the backend's clock forward */
  advance(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** like `call`, as if sent from another source address (no socket: Fastify's inject) */
  callFrom(ip: string, method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** sends the path exactly as written (fetch would normalise "..") */
  rawGet(path: string, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
  login(phone?: string, password?: string): Promise<string>;
  /** registers a customer and answers the verification code the backend "texted" */
  register(phone: string, password?: string, extra?: Record<string, string>): Promise<string>;
  devCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

let phoneCounter = 0;
/** A fresh valid phone number for each call within a test file. */
export function newPhone(): string {
  phoneCounter += 1;
  return `070${String(process.pid % 100000).padStart(5, '0')}${String(phoneCounter).padStart(3, '0')}`;
}

export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orva-test-'));
  const dbPath = join(dir, 'orva.sqlite');
  const logs: string[] = [];
  let now = Date.now();
  const app = buildApp({
    dbPath,
    devCodes: true,
    logLevel: 'info',
    logStream: { write: (line: string) => logs.push(line) },
    clock: () => now,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json', ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const res = await fetch(url + path, {
      method,
      headers,
      body: o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  const callFrom = async (ip: string, method: string, path: string, o: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json', ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await app.inject({
      method: method as 'GET',
      url: path,
      headers,
      remoteAddress: ip,
      payload: o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    });
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    return { status: res.statusCode, headers: replyHeaders, text: res.body, json };
  };

  const server: TestServer = {
    app,
    url,
    dbPath,
    logs,
    advance: (ms) => {
      now += ms;
    },
    call,
    callFrom,
    rawGet: (path, headers = {}) =>
      new Promise((resolve, reject) => {
        const req = httpRequest(`${url}/`, { method: 'GET', path, headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        req.on('error', reject);
        req.end();
      }),
    login: async (phone = DEMO_PHONE, password = DEMO_PASSWORD) => {
      const r = await call('POST', '/api/v1/auth/login', { body: { phone, password } });
      if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
      return r.json.data.accessToken as string;
    },
    register: async (phone, password = 'secret12', extra = {}) => {
      const r = await call('POST', '/api/v1/auth/register', { body: { phone, name: 'Test Customer', password, ...extra } });
      if (r.status >= 300) throw new Error(`register failed: ${r.status} ${r.text}`);
      return server.devCode(phone);
    },
    devCode: async (phone) => {
      const r = await call('GET', `/dev/codes/${encodeURIComponent(phone)}`);
      if (r.status !== 200) throw new Error(`no code for ${phone}: ${r.status}`);
      return r.json.data.code as string;
    },
    close: async () => {
      try {
        await app.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  return server;
}

/** Runs `body` against a fresh test server and closes it afterwards, failed or not. */
export async function withServer(options: BuildOptions, body: (s: TestServer) => Promise<void>): Promise<void> {
  const s = await startTestServer(options);
  try {
    await body(s);
  } finally {
    await s.close();
  }
}

/** A distinct loopback source address for n (127.1.x.y). */
export const loopbackAddress = (n: number) => `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/** A sign-in attempt from the source address `ip`. */
export const loginFrom = (s: TestServer, ip: string, phone: string, password: string) =>
  s.callFrom(ip, 'POST', '/api/v1/auth/login', { body: { phone, password } });

/** The reply of a lock-out: 429, the wait in whole minutes, and a Retry-After header. */
export function assertTooMany(r: Reply, minutes: number): void {
  assert.equal(r.status, 429, r.text);
  assert.deepEqual(r.json, { message: `Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}` });
  assert.ok(Number(r.headers.get('retry-after')) > 0, 'Retry-After is sent');
}

// Devices the account knows (device tokens).

/** A verified customer of the test's own. */
export async function verifiedCustomer(s: TestServer, password = 'secret12'): Promise<string> {
  const phone = newPhone();
  const code = await s.register(phone, password);
  assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } })).status, 200);
  return phone;
}

/** A sign-in from `ip`, with the device token when the device has one. */
export const signInWithDevice = (s: TestServer, ip: string, phone: string, password: string, device?: string) =>
  s.callFrom(ip, 'POST', '/api/v1/auth/login', { body: device === undefined ? { phone, password } : { phone, password, device_token: device } });

/** A device that signs in once (from its own address) and keeps the token it is given. */
export async function knownDevice(s: TestServer, ip: string, phone: string, password: string): Promise<string> {
  const r = await signInWithDevice(s, ip, phone, password);
  assert.equal(r.status, 200, r.text);
  const token = r.json.data.device_token;
  assert.match(token, /^d1\.\d+\.[a-f0-9]{64}\.[a-f0-9]{64}$/);
  return token;
}

/** A stranger locks the phone for every device it does not know: wrong passwords from ever new addresses (20 in all). */
export async function lockPhone(s: TestServer, phone: string): Promise<void> {
  let answered = 0;
  for (let i = 0; i < 20; i++) {
    const r = await signInWithDevice(s, loopbackAddress(200 + i), phone, `guess-${i}`);
    if (r.status === 429) break;
    assert.equal(r.status, 400);
    answered += 1;
  }
  assert.ok(answered > 0);
  assertTooMany(await signInWithDevice(s, loopbackAddress(250), phone, 'guess-x'), 15);
}
