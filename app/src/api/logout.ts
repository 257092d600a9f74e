import { getConnectionStatus } from './connection';
import { endpoints } from './endpoints';
import { getHttpClient } from './transport';

/**
 * Asks the backend to revoke a session token, in the background. It goes
 * around the request layer on purpose: whatever comes back (a 401 for a token
 * already ended, an error, a backend without the route, nothing at all) is
 * ignored, so a late answer can never end the session that follows.
 * Returns the attempt for tests; callers do not wait for it.
 */
export function revokeTokenInBackground(token: string): Promise<void> {
  if (token === '' || getConnectionStatus() === 0) return Promise.resolve();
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
    () => undefined,
    () => undefined,
  );
}
