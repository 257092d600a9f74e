import { HttpException, NetworkException } from './errors';
import { NO_CONNECTION_MESSAGE } from './NetwokUtils';

/** Statuses a gateway in front of the backend answers with when the backend itself is down or busy. */
const GATEWAY_STATUSES: readonly number[] = [502, 503, 504];

/**
 * Whether a request failed because the backend could not be reached at all:
 * the phone has no connection, the connection was refused or dropped, or a
 * gateway answered for a backend that is down. Trying again later may then
 * succeed with nothing changed on the phone. A refusal by the backend itself
 * (a bad status with its own message, a 401) and a time-out are not.
 */
export function backendUnreachable(error: unknown): boolean {
  if (error instanceof NetworkException) return true;
  if (!(error instanceof HttpException)) return false;
  if (error.status === undefined) return error.message === NO_CONNECTION_MESSAGE;
  return GATEWAY_STATUSES.includes(error.status);
}
