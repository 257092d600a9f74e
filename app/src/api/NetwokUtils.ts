import { decodeJson, encodeJson, isObject, type Json } from '../values/json';
import { decodeBody } from './charset';
import { getConnectionStatus } from './connection';
import { FormatException, HttpException, NetworkException, RequestCancelled, TimeoutException } from './errors';
import { getHttpClient, type HttpRequest } from './transport';
import { reportUnauthorized } from './unauthorized';

export const REQUEST_TIME_LIMIT_MS = 20_000;
export const NO_CONNECTION_MESSAGE = 'Check your Internet Connectivity';

type Method = HttpRequest['method'];
export type RequestBody = Record<string, unknown>;

/**
 * Builds the headers as ordered pairs, since the order is part of what is sent. With authorisation
 * on and no token, the header still goes out as `Bearer ` with nothing after it.
 */
function headers(withAuth: boolean, token: string | null | undefined, hasBody: boolean, extra: readonly [string, string][] = []): [string, string][] {
  const list: [string, string][] = [
    ['Accept', 'application/json'],
    ['Content-Type', hasBody ? 'application/json; charset=utf-8' : 'application/json'],
  ];
  if (withAuth) list.push(['Authorization', `Bearer ${token ?? ''}`]);
  list.push(...extra);
  return list;
}

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/?#]+)/i.exec(url);
  return m ? m[1]! : url;
}

/** Waits for the reply at most the time limit; a late reply is ignored, not cancelled. */
function withTimeLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException()), REQUEST_TIME_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Picks the text shown for a failing reply. For a POST with 422,
 * `{"error":{"phone":["Taken","x"]}}` gives `Taken`; otherwise the reply's non-empty `message`,
 * then the status text.
 */
function failureMessage(reply: Json, status: number, method: Method): string {
  if (status === 422 && method === 'POST' && isObject(reply) && isObject(reply.error)) {
    for (const key of Object.keys(reply.error)) {
      const texts = reply.error[key];
      if (Array.isArray(texts) && typeof texts[0] === 'string') return texts[0];
      if (typeof texts === 'string') return texts;
      // Only the first key is considered; if it holds no text, the general message is used instead
      // of a later field's error.
      break;
    }
  }
  if (isObject(reply) && typeof reply.message === 'string' && reply.message !== '') return reply.message;
  return `Request failed (status ${status})`;
}

/** A GET sent with the validator of the copy in hand: either the copy still holds, or a new value. */
export type ConditionalReply = { changed: false } | { changed: true; data: Json; etag?: string };

async function send(
  method: Method,
  url: string,
  withAuth: boolean,
  token: string | null | undefined,
  body?: RequestBody,
  extraHeaders?: readonly [string, string][],
  signal?: AbortSignal,
): Promise<Json> {
  return (await exchange(method, url, withAuth, token, body, extraHeaders, undefined, signal)).data;
}

async function exchange(
  method: Method,
  url: string,
  withAuth: boolean,
  token: string | null | undefined,
  body?: RequestBody,
  extraHeaders?: readonly [string, string][],
  ifNoneMatch?: string,
  signal?: AbortSignal,
): Promise<{ data: Json; etag?: string; notModified?: true }> {
  if (signal?.aborted) throw new RequestCancelled();
  if (getConnectionStatus() === 0) throw new HttpException(NO_CONNECTION_MESSAGE);
  const extra: [string, string][] = [...(extraHeaders ?? [])];
  if (ifNoneMatch !== undefined) extra.push(['If-None-Match', ifNoneMatch]);
  const request: HttpRequest = {
    method,
    url,
    headers: headers(withAuth, token, body !== undefined, extra),
    body: body === undefined ? undefined : encodeJson(body),
  };
  if (signal) request.signal = signal;
  const sending = getHttpClient()(request).catch((error: unknown) => {
    if (signal?.aborted) throw new RequestCancelled();
    const detail = error instanceof Error ? error.message : String(error);
    throw new NetworkException(`Failed host lookup or connection refused: '${hostOf(url)}' (${detail})`);
  });
  const reply = await withTimeLimit(sending);
  // Given up on while the answer came: it is not read, whatever it says.
  if (signal?.aborted) throw new RequestCancelled();
  // Asked with a validator: the copy in hand still holds, and no body came.
  if (reply.status === 304 && ifNoneMatch !== undefined) return { data: null, notModified: true };

  let decoded: Json;
  try {
    decoded = decodeJson(decodeBody(reply.body, reply.contentType));
  } catch (error) {
    if (reply.status >= 200 && reply.status < 210) {
      throw new FormatException(error instanceof Error ? error.message : String(error));
    }
    // A failing status with a body that is not JSON still fails with a clear text.
    decoded = null;
    if (reply.status !== 401) throw new HttpException(`Request failed (status ${reply.status})`, reply.status);
  }

  if (reply.status >= 200 && reply.status < 210) return { data: decoded, etag: reply.etag ?? undefined };
  // The session is over: the root's handler ends it before the call fails.
  if (reply.status === 401) await reportUnauthorized();
  throw new HttpException(failureMessage(decoded, reply.status, method), reply.status);
}

/** The one way the app talks to its backend. */
export class NetwokUtils {
  /** `signal` cancels the request: it then fails with `RequestCancelled`, never with the answer. */
  static getRequest(url: string, withAuth: boolean, options: { token?: string | null; signal?: AbortSignal } = {}): Promise<Json> {
    return send('GET', url, withAuth, options.token, undefined, undefined, options.signal);
  }

  /**
   * A GET that names the validator (`etag`) of the copy the caller holds:
   * answers `changed: false` when the backend says that copy still holds
   * (304, no body), else the new value with its validator. Without `etag`
   * it is a plain GET that also answers the validator.
   */
  static async getRequestIfChanged(url: string, withAuth: boolean, options: { token?: string | null; etag?: string } = {}): Promise<ConditionalReply> {
    const reply = await exchange('GET', url, withAuth, options.token, undefined, undefined, options.etag);
    return reply.notModified ? { changed: false } : { changed: true, data: reply.data, etag: reply.etag };
  }

  /** `headers` are sent after the standard ones (e.g. an order's Idempotency-Key). */
  static postRequest(
    url: string,
    body: RequestBody,
    withAuth: boolean,
    options: { token?: string | null; headers?: readonly [string, string][] } = {},
  ): Promise<Json> {
    return send('POST', url, withAuth, options.token, body, options.headers);
  }

  static putRequest(url: string, body: RequestBody, token: string | null | undefined): Promise<Json> {
    return send('PUT', url, true, token, body);
  }

  static delRequest(url: string, token: string | null | undefined): Promise<Json> {
    return send('DELETE', url, true, token);
  }
}
