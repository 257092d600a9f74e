/*
 * Checks `backendUnreachable` against a table of failures, each paired with the answer it must
 * give. The true rows are failed connections and gateway statuses; the false rows are answers from
 * the backend itself, a time-out, a reply that cannot be parsed and a plain error.
 */
import { FormatException, HttpException, NetworkException, TimeoutException } from './errors';
import { NO_CONNECTION_MESSAGE } from './NetwokUtils';
import { backendUnreachable } from './reachability';

// The no-connection words appear in two rows. Without a status they give true; with status 400 the
// message is not looked at, and 400 is not among 502, 503 and 504, so the answer is false.
test.each<[string, unknown, boolean]>([
  ['no connection on the phone', new HttpException(NO_CONNECTION_MESSAGE), true],
  ['a connection refused or a failed host lookup', new NetworkException("Failed host lookup or connection refused: 'api' (fetch failed)"), true],
  ['a gateway with the backend down (502)', new HttpException('Bad Gateway', 502), true],
  ['a backend that is not available (503)', new HttpException('Service Unavailable', 503), true],
  ['a gateway time-out (504)', new HttpException('Gateway Timeout', 504), true],
  ["the backend's own error (500)", new HttpException('Something broke', 500), false],
  ['a refused session (401)', new HttpException('Unauthenticated.', 401), false],
  ['a rule of the backend (422)', new HttpException('The phone field is required.', 422), false],
  ['a reply with the no-connection words but a status', new HttpException(NO_CONNECTION_MESSAGE, 400), false],
  ['a time-out (tried again at once instead)', new TimeoutException(), false],
  ['a reply that is not JSON', new FormatException('Unexpected token <'), false],
  ['a plain error', new Error('boom'), false],
])('%s → %s', (_name, error, unreachable) => {
  expect(backendUnreachable(error)).toBe(unreachable);
});
