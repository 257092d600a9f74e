/*
 * Runs the request layer over real HTTP: a local server records incoming requests in `seen` and
 * answers with whatever `reply` holds at that moment, while a client on node:http is installed as
 * the transport. A test sets `reply`, makes a call, then checks the outcome, the recorded requests
 * or the mocked sign-out. `seen`, `reply`, the connection status and the sign-out's recorded calls
 * are shared and are put back before each test. `hanging` is not: a test that leaves a response
 * open takes it out again itself, because the waits on that array rely on it starting empty.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setConnectionStatus } from './connection';
import { errorText, RequestCancelled } from './errors';
import { NetwokUtils } from './NetwokUtils';
import { setHttpClient, type HttpClient } from './transport';
import { endpoints } from './endpoints';
import { settings } from '../config/settings';
import * as navigatorRef from '../navigation/navigatorRef';
import { textOf, type JsonObject } from '../values/json';
import { registerSessionEnd } from '../app/sessionEnd';
import { setUnauthorizedHandler } from './unauthorized';

// Jest moves this call above the imports, so the 401 handling registered below gets the mock too.
// It resolves at once, which lets a handler that waits for the sign-out go on.
jest.mock('../providers/AuthProvider', () => ({ AuthProvider: { timeOutSignout: jest.fn(async () => undefined) } }));
const { AuthProvider } = require('../providers/AuthProvider') as { AuthProvider: { timeOutSignout: jest.Mock } };
// The root's 401 handling, as the app registers it.
registerSessionEnd();

/** An HTTP client on node:http, so the layer talks to a real socket. */
const nodeClient: HttpClient = (request) =>
  new Promise((resolve, reject) => {
    // `Object.fromEntries` keeps the order of the pairs, which the header order test depends on.
    // Passing the signal makes an abort surface as an 'error' event on the request.
    const req = http.request(request.url, { method: request.method, headers: Object.fromEntries(request.headers), signal: request.signal }, (res) => {
      // The chunks stay raw bytes until the end, so a character split over two chunks survives and
      // the choice of charset is left to the code under test.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? null,
          body: new Uint8Array(Buffer.concat(chunks)),
          etag: res.headers.etag ?? null,
        }),
      );
    });
    // Covers both a refused connection and an abort; an 'error' event without a listener would be
    // thrown as an uncaught exception.
    req.on('error', reject);
    if (request.body !== undefined) req.write(request.body);
    req.end();
  });

/**
 * One request as the server got it. `rawHeaders` is flat, name then value in turn, and keeps the
 * spelling and order that Node's parsed `headers` object would lose in part.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

/**
 * Leaving `type` out means JSON in UTF-8, while null sends no Content-Type at all. With 'hang' the
 * request is recorded but gets no answer.
 */
type Reply = { status: number; type?: string | null; body: string | Buffer; headers?: Record<string, string> } | 'hang';

let server: http.Server;
let base: string;
let seen: Seen[] = [];
let reply: Reply = { status: 200, body: '{}' };
/**
 * Responses left open by 'hang'. A non-empty array also tells a test that its request has reached
 * the server.
 */
const hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded only once the whole body is in and before any answer goes out, so a test that has
      // its reply can read `seen` without waiting.
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
      if (reply === 'hang') {
        hanging.push(res);
        return;
      }
      const type = reply.type === undefined ? 'application/json; charset=utf-8' : reply.type;
      if (type !== null) res.setHeader('Content-Type', type);
      // Set after the Content-Type, so a header of the same name given here would replace it.
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      res.statusCode = reply.status;
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // therefore has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setHttpClient(nodeClient);
});

afterAll(async () => {
  // `server.close` calls back only when the open connections have ended, so a response still
  // hanging would hold up the end of the run.
  for (const res of hanging) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"message":"ok","data":[]}' };
  // The offline tests set 0 and do not put it back, so without this line the calls of later tests
  // would be stopped at the gate.
  setConnectionStatus(2);
  // Clears the recorded calls but keeps the resolving implementation.
  AuthProvider.timeOutSignout.mockClear();
});

// Done here rather than in the test that fakes them, so that a failure there cannot leave later
// tests with stopped timers.
afterEach(() => jest.useRealTimers());

/**
 * A function because `base` is still unset while the tables of `test.each` are built; for the same
 * reason those tables hold functions that make the call later.
 */
const url = (path = '/api/v1/things') => `${base}${path}`;

/**
 * Turns an expected failure into its display text, with the error's kind in front. The throw at
 * the end stands outside the `try`, so a call that wrongly succeeds fails the test instead of
 * being returned as a text.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected the call to fail');
}

/** Header names and values in the order they were sent, minus the ones the socket adds. */
function appHeaders(s: Seen): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < s.rawHeaders.length; i += 2) pairs.push([s.rawHeaders[i]!, s.rawHeaders[i + 1]!]);
  // The lower-case form serves only for the choice; the pairs keep the spelling that was sent, so
  // the tests check that as well.
  return pairs.filter(([name]) => ['accept', 'content-type', 'authorization'].includes(name.toLowerCase()));
}

describe('connection gate', () => {
  test.each([
    ['GET', () => NetwokUtils.getRequest(url(), false)],
    ['POST', () => NetwokUtils.postRequest(url(), { a: 1 }, false)],
    ['PUT', () => NetwokUtils.putRequest(url(), { a: 1 }, 't')],
    ['DELETE', () => NetwokUtils.delRequest(url(), 't')],
  ])('%s with no connection fails at once and sends nothing', async (_m, call) => {
    setConnectionStatus(0);
    expect(await failureOf(call())).toBe('HttpException: Check your Internet Connectivity');
    // The gate comes before the client is called, so the text alone would not prove that no
    // request left.
    expect(seen).toHaveLength(0);
  });

  test.each([1, 2] as const)('status %i lets the call through', async (status) => {
    setConnectionStatus(status);
    await NetwokUtils.getRequest(url(), false);
    expect(seen).toHaveLength(1);
  });
});

describe('headers and bodies', () => {
  test('an authorised GET sends Accept, Content-Type, Authorization in that order', async () => {
    await NetwokUtils.getRequest(url(), true, { token: 'abc' });
    expect(appHeaders(seen[0]!)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer abc'],
    ]);
  });

  // The token is passed on purpose: `withAuth` alone decides whether it is sent.
  test('an unauthorised GET sends only Accept and Content-Type', async () => {
    await NetwokUtils.getRequest(url(), false, { token: 'abc' });
    expect(appHeaders(seen[0]!).map(([n]) => n)).toEqual(['Accept', 'Content-Type']);
  });

  // The charset appears in the Content-Type only when there is a body. Comparing the body as one
  // string, not as a parsed object, is what checks the key order.
  test('a POST carries its map as UTF-8 JSON in key order', async () => {
    await NetwokUtils.postRequest(url(), { phone: '080', name: 'Ngozi ₦', n: 2 }, false);
    expect(seen[0]!.body).toBe('{"phone":"080","name":"Ngozi ₦","n":2}');
    expect(appHeaders(seen[0]!)[1]).toEqual(['Content-Type', 'application/json; charset=utf-8']);
  });

  test('PUT and DELETE are always authorised', async () => {
    await NetwokUtils.putRequest(url(), {}, 'p');
    await NetwokUtils.delRequest(url(), 'd');
    // Index 2 is the Authorization pair, because Accept and Content-Type come before it.
    expect(seen.map((s) => [s.method, appHeaders(s)[2]?.[1]])).toEqual([
      ['PUT', 'Bearer p'],
      ['DELETE', 'Bearer d'],
    ]);
  });

  // Unescaped, the slash would add a path segment that `..` could climb out of, `?` would start a
  // query and `#` would cut off the rest. Escaped, the whole code stays one segment of the path.
  test('a coupon code cannot leave the coupons route', async () => {
    const previous = settings.apiBaseUrl;
    settings.apiBaseUrl = base;
    try {
      await NetwokUtils.getRequest(endpoints.coupon('../users'), true, { token: 't' });
      await NetwokUtils.getRequest(endpoints.coupon('A B?&c=#1'), true, { token: 't' });
    } finally {
      // The settings are shared by the whole run, so the base address is put back even when a call
      // fails.
      settings.apiBaseUrl = previous;
    }
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/coupons/..%2Fusers', '/api/v1/coupons/A%20B%3F%26c%3D%231']);
  });
});

describe('replies', () => {
  // `JSON.parse` would make both values the number 1500; the layer's own decoder has to keep the
  // `.0` for `textOf` to give it back.
  test('numbers keep their written form', async () => {
    reply = { status: 200, body: '{"data":{"a":1500,"b":1500.0}}' };
    const data = ((await NetwokUtils.getRequest(url(), false)) as JsonObject).data as JsonObject;
    expect([textOf(data.a), textOf(data.b)]).toEqual(['1500', '1500.0']);
  });

  // Success means 200 up to and including 209; the next table starts with 210, the first status
  // beyond it.
  test.each([200, 201, 209])('status %i is a success', async (status) => {
    reply = { status, body: '{"message":"fine"}' };
    await expect(NetwokUtils.getRequest(url(), false)).resolves.toEqual({ message: 'fine' });
  });

  // The reply's message is used only when it is a non-empty string; otherwise the text is built
  // from the status. The HTML page and the empty body fail to decode, and that error must not hide
  // the failing status.
  test.each([
    ['210 with a message', { status: 210, body: '{"message":"Not quite"}' }, 'HttpException: Not quite'],
    ['500 with a message', { status: 500, body: '{"message":"Server error"}' }, 'HttpException: Server error'],
    ['503 without a message', { status: 503, body: '{}' }, 'HttpException: Request failed (status 503)'],
    ['502 with an HTML page', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }, 'HttpException: Request failed (status 502)'],
    ['500 with an empty body', { status: 500, body: '' }, 'HttpException: Request failed (status 500)'],
    ['404 with a message that is not text', { status: 404, body: '{"message":{"a":1}}' }, 'HttpException: Request failed (status 404)'],
  ])('a failing %s', async (_name, r, text) => {
    reply = r;
    expect(await failureOf(NetwokUtils.getRequest(url(), false))).toBe(text);
  });

  // A successful status does not excuse an unreadable body, not even an empty one: the failure is
  // then a FormatException instead of an HttpException.
  test.each([
    ['an empty body', ''],
    ['a non-JSON body', 'OK'],
  ])('a success with %s fails with the decoding error', async (_name, body) => {
    reply = { status: 200, body };
    expect(await failureOf(NetwokUtils.getRequest(url(), false))).toMatch(/^FormatException: /);
  });

  // The naira sign is the three UTF-8 bytes E2 82 A6. Read as Latin-1 each byte becomes one
  // character, hence â, U+0082 and ¦, and a length of 3.
  test('a reply that names no charset is read as Latin-1', async () => {
    reply = { status: 200, type: 'application/json', body: Buffer.from('{"message":"₦"}', 'utf8') };
    const decoded = (await NetwokUtils.getRequest(url(), false)) as JsonObject;
    expect(decoded.message).toBe('â\u0082¦');
    expect((decoded.message as string).length).toBe(3);
  });

  test('a reply in UTF-8 keeps the naira sign', async () => {
    reply = { status: 200, body: Buffer.from('{"message":"₦ 500"}', 'utf8') };
    expect(await NetwokUtils.getRequest(url(), false)).toEqual({ message: '₦ 500' });
  });
});

describe('422 on POST', () => {
  // Holds two keys and two texts under the first one, so a pick of the wrong key or the wrong text
  // would show.
  const invalid = { status: 422, body: '{"message":"The given data was invalid.","error":{"phone":["The phone has already been taken.","x"],"email":["Bad email"]}}' };

  test('POST gives the first text of the first key', async () => {
    reply = invalid;
    expect(await failureOf(NetwokUtils.postRequest(url(), {}, false))).toBe('HttpException: The phone has already been taken.');
  });

  // The same reply as above: the `error` object is looked into only for a POST.
  test.each([
    ['PUT', () => NetwokUtils.putRequest(url(), {}, 't')],
    ['GET', () => NetwokUtils.getRequest(url(), false)],
  ])('%s gives the reply message', async (_m, call) => {
    reply = invalid;
    expect(await failureOf(call())).toBe('HttpException: The given data was invalid.');
  });

  // An empty `error` object gives the loop over its keys nothing to return, so the text falls back
  // to the message and then to the status.
  test.each([
    ['no error object', '{"message":"Invalid"}', 'HttpException: Invalid'],
    ['an empty error object', '{"message":"Invalid","error":{}}', 'HttpException: Invalid'],
    ['neither', '{}', 'HttpException: Request failed (status 422)'],
  ])('a POST 422 with %s still fails with a clear text', async (_n, body, text) => {
    reply = { status: 422, body };
    expect(await failureOf(NetwokUtils.postRequest(url(), {}, false))).toBe(text);
  });
});

describe('401', () => {
  test.each([
    ['GET', () => NetwokUtils.getRequest(url(), true, { token: 'old' })],
    ['POST', () => NetwokUtils.postRequest(url(), {}, true, { token: 'old' })],
    ['PUT', () => NetwokUtils.putRequest(url(), {}, 'old')],
    ['DELETE', () => NetwokUtils.delRequest(url(), 'old')],
  ])('%s ends the session, leaves the sign-in screen alone and still fails', async (_m, call) => {
    // Replaced by a function that does nothing, so no navigator is needed and the call can still
    // be checked.
    const reset = jest.spyOn(navigatorRef, 'resetTo').mockImplementation(() => undefined);
    reply = { status: 401, body: '{"message":"Unauthenticated."}' };
    expect(await failureOf(call())).toBe('HttpException: Unauthenticated.');
    expect(AuthProvider.timeOutSignout).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith('/signin');
    // Jest numbers calls across all mocks with one counter, so the two can be compared: the
    // session must be gone before the sign-in screen opens.
    expect(AuthProvider.timeOutSignout.mock.invocationCallOrder[0]).toBeLessThan(reset.mock.invocationCallOrder[0]!);
    reset.mockRestore();
  });

  test('the call fails, and the sign-in screen opens, only after the sign-out has finished', async () => {
    const reset = jest.spyOn(navigatorRef, 'resetTo').mockImplementation(() => undefined);
    let finishSignOut!: () => void;
    // Keeps the sign-out pending until the test calls `finishSignOut`; for this one call only,
    // after which the mock resolves at once again.
    AuthProvider.timeOutSignout.mockImplementationOnce(() => new Promise<void>((resolve) => (finishSignOut = resolve)));
    reply = { status: 401, body: '{"message":"Unauthenticated."}' };
    let settled = false;
    // Handling the rejection right here records the moment of failure and turns the error into a
    // value, so the later `await call` gives it instead of throwing.
    const call = NetwokUtils.getRequest(url(), true, { token: 'old' }).catch((e: unknown) => {
      settled = true;
      return e;
    });
    // `setImmediate` gives the event loop a turn, which the socket needs to make progress; a loop
    // awaiting only resolved promises would starve it.
    while (AuthProvider.timeOutSignout.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    // One more turn, so that a call failing too early would have the time to show it.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    expect(reset).not.toHaveBeenCalled();
    finishSignOut();
    expect(errorText(await call)).toBe('HttpException: Unauthenticated.');
    expect(reset).toHaveBeenCalledWith('/signin');
    reset.mockRestore();
  });

  test('without a registered handler a 401 only fails the call', async () => {
    // The setter returns the handler it replaces. It was registered once for the whole run, so it
    // has to be put back for the tests that follow.
    const previous = setUnauthorizedHandler(undefined);
    reply = { status: 401, body: '{"message":"Unauthenticated."}' };
    expect(await failureOf(NetwokUtils.getRequest(url(), true, { token: 'old' }))).toBe('HttpException: Unauthenticated.');
    expect(AuthProvider.timeOutSignout).not.toHaveBeenCalled();
    setUnauthorizedHandler(previous);
  });

  // A 401 is the one failing status that does not throw as soon as decoding fails; it goes on with
  // null as the reply, so the handler still runs and the text comes from the status.
  test('a 401 with a body that is not JSON still signs out', async () => {
    const reset = jest.spyOn(navigatorRef, 'resetTo').mockImplementation(() => undefined);
    reply = { status: 401, type: 'text/plain', body: 'Unauthorized' };
    expect(await failureOf(NetwokUtils.getRequest(url(), true, { token: 'x' }))).toBe('HttpException: Request failed (status 401)');
    expect(AuthProvider.timeOutSignout).toHaveBeenCalledTimes(1);
    reset.mockRestore();
  });
});

describe('asking only for a change', () => {
  const TAG = 'W/"abc123"';
  const sentTag = () => headerOf(seen[0]!, 'if-none-match');
  function headerOf(request: Seen, name: string): string | undefined {
    // Names sit at the even positions, so a value that happens to equal the name is not taken for
    // it.
    const i = request.rawHeaders.findIndex((h, j) => j % 2 === 0 && h.toLowerCase() === name);
    return i < 0 ? undefined : request.rawHeaders[i + 1];
  }

  test('without a validator it is a plain GET that answers the value and the validator', async () => {
    reply = { status: 200, body: '{"message":"ok","data":[1]}', headers: { ETag: TAG } };
    const answer = await NetwokUtils.getRequestIfChanged(url(), true, { token: 't' });
    expect(headerOf(seen[0]!, 'if-none-match')).toBeUndefined();
    expect(answer).toMatchObject({ changed: true, etag: TAG });
    // The check of `changed` narrows the union; `data` and `etag` exist only on the changed form.
    expect(answer.changed && textOf((answer.data as JsonObject).data)).toBe('[1]');
  });

  test('with a validator it names it; a 304 without a body says the copy still holds', async () => {
    reply = { status: 304, type: null, body: '', headers: { ETag: TAG } };
    // `toEqual` on the whole answer also shows that no `data` comes along that a caller might
    // store over its copy.
    await expect(NetwokUtils.getRequestIfChanged(url(), true, { token: 't', etag: TAG })).resolves.toEqual({ changed: false });
    expect(sentTag()).toBe(TAG);
    expect(headerOf(seen[0]!, 'authorization')).toBe('Bearer t');
  });

  // The second reply has no ETag, and the answer must then not repeat the validator that was sent:
  // the new value would be paired with the tag of the old one.
  test('a changed value comes with its new validator; one without a validator answers none', async () => {
    reply = { status: 200, body: '{"data":[2]}', headers: { ETag: 'W/"def"' } };
    await expect(NetwokUtils.getRequestIfChanged(url(), true, { etag: TAG })).resolves.toMatchObject({ changed: true, etag: 'W/"def"' });
    reply = { status: 200, body: '{"data":[3]}' };
    const answer = await NetwokUtils.getRequestIfChanged(url(), true, { etag: TAG });
    expect(answer).toMatchObject({ changed: true });
    expect(answer.changed && answer.etag).toBeUndefined();
  });

  // Only a request that named a validator may take a 304 as "unchanged". Here the empty body fails
  // to decode, and since 304 lies outside 200 to 209 the call fails with the status.
  test('a 304 that was not asked for is a failure, not an empty success', async () => {
    reply = { status: 304, type: null, body: '' };
    expect(await failureOf(NetwokUtils.getRequestIfChanged(url(), true))).toBe('HttpException: Request failed (status 304)');
    expect(await failureOf(NetwokUtils.getRequest(url(), true))).toBe('HttpException: Request failed (status 304)');
  });

  test('a 401 still ends the session first', async () => {
    reply = { status: 401, body: '{"message":"Unauthenticated."}' };
    expect(await failureOf(NetwokUtils.getRequestIfChanged(url(), true, { etag: TAG }))).toBe('HttpException: Unauthenticated.');
    expect(AuthProvider.timeOutSignout).toHaveBeenCalledTimes(1);
  });

  test('offline, nothing is sent', async () => {
    setConnectionStatus(0);
    expect(await failureOf(NetwokUtils.getRequestIfChanged(url(), true, { etag: TAG }))).toBe('HttpException: Check your Internet Connectivity');
    expect(seen).toEqual([]);
  });
});

describe('time limit and unreachable hosts', () => {
  test('no reply within 20 seconds fails with the time-out text; the late reply is ignored', async () => {
    // Must come before the call, so that its time limit runs on the fake clock. `setImmediate` and
    // the other two stay real because the socket and the waiting loops need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    reply = 'hang';
    const call = NetwokUtils.getRequest(url(), false);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = failureOf(call);
    // Wait until the request has reached the server, then let the limit run out.
    while (hanging.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit of 20,000: the call must still be pending here, and the
    // single millisecond added below makes it fail.
    jest.advanceTimersByTime(19_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await outcome).toBe('TimeoutException: The connection has timed out, Check your internet and try again!');
    // Taking the response out leaves `hanging` empty for the next test that waits on it. The
    // answer sent now reaches a promise that has already been rejected, so it changes nothing.
    const late = hanging.pop()!;
    late.setHeader('Content-Type', 'application/json');
    late.end('{"message":"late"}');
  });

  test('a host that cannot be reached fails with a host lookup text', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const text = await failureOf(NetwokUtils.getRequest(`http://127.0.0.1:${port}/api/v1/x`, false));
    expect(text).toContain('Failed host lookup');
  });
});

describe('cancelled requests', () => {
  // The signal is looked at before the connection status and before the client is called.
  test('cancelled before it is sent: nothing reaches the backend', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(NetwokUtils.getRequest(url(), false, { signal: controller.signal })).rejects.toBeInstanceOf(RequestCancelled);
    expect(seen).toEqual([]);
  });

  test('cancelled while the backend has not answered: the call fails as cancelled, not as a lost connection', async () => {
    reply = 'hang';
    const controller = new AbortController();
    const call = NetwokUtils.getRequest(url(), false, { signal: controller.signal });
    while (hanging.length === 0) await new Promise((r) => setImmediate(r));
    // The abort makes the client reject with an ordinary error; the layer looks at the signal
    // first, and would otherwise report a failed host lookup.
    controller.abort();
    await expect(call).rejects.toBeInstanceOf(RequestCancelled);
    hanging.pop()!.destroy();
  });

  test('cancelled as the answer arrives: the answer is not read, a 401 included', async () => {
    const controller = new AbortController();
    // This client aborts after the full answer has come in but before handing it over, which
    // leaves the check after the wait as the one that must catch it.
    const previous = setHttpClient(async (request) => {
      const answer = await nodeClient(request);
      controller.abort();
      return answer;
    });
    try {
      reply = { status: 200, body: '{"message":"ok","data":[1]}' };
      await expect(NetwokUtils.getRequest(url(), false, { signal: controller.signal })).rejects.toBeInstanceOf(RequestCancelled);
      reply = { status: 401, body: '{"message":"Unauthenticated."}' };
      // An aborted controller stays aborted, so reusing the first one would fail the call before
      // it was sent.
      const again = new AbortController();
      setHttpClient(async (request) => {
        const answer = await nodeClient(request);
        again.abort();
        return answer;
      });
      await expect(NetwokUtils.getRequest(url(), true, { token: 't', signal: again.signal })).rejects.toBeInstanceOf(RequestCancelled);
      // The signal is checked before the status, so a request that was given up cannot end the
      // session.
      expect(AuthProvider.timeOutSignout).not.toHaveBeenCalled();
    } finally {
      setHttpClient(previous);
    }
  });

  // Passing a signal must not by itself turn a normal answer into a cancelled one.
  test('a signal that is never used changes nothing', async () => {
    reply = { status: 200, body: '{"message":"ok","data":["seven"]}' };
    await expect(NetwokUtils.getRequest(url(), false, { signal: new AbortController().signal })).resolves.toEqual({ message: 'ok', data: ['seven'] });
  });
});
