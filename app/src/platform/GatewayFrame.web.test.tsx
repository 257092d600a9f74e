/*
 * Runs `probeCheckoutPage` against real HTTP servers on the loopback address. One server lives for
 * the whole suite and records each request in `seen`, which the reachable cases read after the
 * probe resolves; the failing case opens and closes a server of its own.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CheckoutPageUnavailable } from './gateway';
import { probeCheckoutPage } from './GatewayFrame.web';

/**
 * Handed to the probe as its second argument, in place of the default `fetch`.
 */
declare const __nodeFetch: typeof fetch;

describe('asking for the checkout page before the browser frame shows it', () => {
  let server: Server;
  let base = '';
  const seen: IncomingMessage[] = [];

  beforeAll(async () => {
    server = createServer((request, reply) => {
      seen.push(request);
      reply.statusCode = request.url?.startsWith('/gone') ? 404 : 200;
      reply.end('<html>checkout</html>');
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test.each([
    ['a page that answers', '/checkout/REF-1'],
    // Any answer shows the gateway can be reached; the page itself then says what is wrong.
    ['a page that answers 404', '/gone/REF-2'],
  ])('%s counts as reachable; the payer\'s details in the fragment are not sent', async (_case, path) => {
    // Both rows share this list; without emptying it, the second would find `/checkout/REF-1`
    // ahead of `/gone/REF-2`.
    seen.length = 0;
    await expect(probeCheckoutPage(`${base}${path}#email=ada%40example.com&name=0801`, __nodeFetch)).resolves.toBeUndefined();
    expect(seen.map((r) => r.url)).toEqual([path]);
    expect(seen[0]!.headers.cookie).toBeUndefined();
  });

  test('a gateway that cannot be reached is the page failing to load', async () => {
    // Listening on port 0 gets a free port from the system; once closed, nothing answers there, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((ready) => closed.listen(0, '127.0.0.1', ready));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    await expect(probeCheckoutPage(`http://127.0.0.1:${port}/checkout/REF-3`, __nodeFetch)).rejects.toBeInstanceOf(CheckoutPageUnavailable);
  });
});
