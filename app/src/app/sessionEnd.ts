import { setUnauthorizedHandler } from '../api/unauthorized';
import { resetTo } from '../navigation/navigatorRef';
import { AuthProvider } from '../providers/AuthProvider';

/**
 * The backend refused the session: the stored session is ended first, and
 * only then does the sign-in screen become the only screen.
 */
export async function endRefusedSession(): Promise<void> {
  await AuthProvider.timeOutSignout();
  resetTo('/signin');
}

/** Wires the request layer's 401 path to the session; done once by the root. */
export function registerSessionEnd(): void {
  setUnauthorizedHandler(endRefusedSession);
}
