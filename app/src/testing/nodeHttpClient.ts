import type { HttpClient, HttpReply, HttpRequest } from '../api/transport';

type NodeFetch = (url: string, init: { method: string; headers: [string, string][]; body?: string; signal?: AbortSignal }) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

function nodeFetch(): NodeFetch {
  const f = (globalThis as { __nodeFetch?: NodeFetch }).__nodeFetch;
  if (!f) throw new Error('Node fetch is missing: run this test with the test environment in app/jest/env.js');
  return f;
}

/** An HTTP client for tests that reaches real local servers with Node's own fetch. */
export const nodeHttpClient: HttpClient = async (request: HttpRequest): Promise<HttpReply> => {
  const reply = await nodeFetch()(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal });
  const body = new Uint8Array(await reply.arrayBuffer());
  return { status: reply.status, contentType: reply.headers.get('content-type'), body, etag: reply.headers.get('etag') };
};

/** What a recording client saw: each request as sent and the status that came back. */
export interface Exchange {
  request: HttpRequest;
  status?: number;
}

export type RecordingClient = HttpClient & {
  exchanges: Exchange[];
  /** Requests sent and not yet answered (or failed). */
  readonly pending: number;
  clear(): void;
};

/** Wraps a client and keeps every request it sends, for assertions on URLs, headers and bodies. */
export function recordingClient(inner: HttpClient = nodeHttpClient): RecordingClient {
  const exchanges: Exchange[] = [];
  let pending = 0;
  const client = (async (request: HttpRequest) => {
    const exchange: Exchange = { request };
    exchanges.push(exchange);
    pending += 1;
    try {
      const reply = await inner(request);
      exchange.status = reply.status;
      return reply;
    } finally {
      pending -= 1;
    }
  }) as RecordingClient;
  Object.defineProperty(client, 'pending', { get: () => pending });
  client.exchanges = exchanges;
  client.clear = () => {
    exchanges.length = 0;
  };
  return client;
}

/** A plain JSON request for test set-up (not through the app's request layer). */
export async function requestJson(method: string, url: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const reply = await nodeFetch()(url, {
    method,
    headers: body === undefined ? [['Accept', 'application/json']] : [['Accept', 'application/json'], ['Content-Type', 'application/json']],
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = new TextDecoder().decode(await reply.arrayBuffer());
  let json: unknown = null;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: reply.status, json };
}
