/**
 * The HTTP client under the request layer. The default sends with `fetch`;
 * tests plug in a client of their own.
 */
export interface HttpReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The reply's validator ("ETag"), where it sent one. */
  etag?: string | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: [string, string][];
  body?: string;
  /** Ends the exchange early when the caller no longer wants the answer. */
  signal?: AbortSignal;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpReply>;

export const fetchClient: HttpClient = async (request) => {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const reply = await fetch(request.url, { method: request.method, headers, body: request.body, signal: request.signal });
  const buffer = await reply.arrayBuffer();
  return { status: reply.status, contentType: reply.headers.get('content-type'), body: new Uint8Array(buffer), etag: reply.headers.get('etag') };
};

let client: HttpClient = fetchClient;

export function getHttpClient(): HttpClient {
  return client;
}

/** Replaces the HTTP client (tests); returns the previous one. */
export function setHttpClient(next: HttpClient): HttpClient {
  const previous = client;
  client = next;
  return previous;
}
