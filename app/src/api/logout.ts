import { getConnectionStatus } from './connection';
import { endpoints } from './endpoints';
import { getHttpClient } from './transport';

/**
 * Asks the backend to revoke a session token. It goes around the request
 * layer on purpose: whatever comes back (a 401 for a token already ended, an
 * error, a backend without the route) is only a sign that the backend has
 * heard, so a late answer can never end the session that follows. Answers
 * whether the backend answered at all (false: nothing sent, or no reply).
 */
export function revokeToken(token: string): Promise<boolean> {
  if (token === '' || getConnectionStatus() === 0) return Promise.resolve(false);
  return getHttpClient()({
    method: 'POST',
    url: endpoints.logout(),
    headers: [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', `Bearer ${token}`],
    ],
    body: '{}',
  }).then(
    () => true,
    () => false,
  );
}

/** `revokeToken` without a care for the outcome. Returns the attempt for tests; callers do not wait for it. */
export function revokeTokenInBackground(token: string): Promise<void> {
  return revokeToken(token).then(() => undefined);
}
