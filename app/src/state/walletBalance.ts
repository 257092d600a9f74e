import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { errorText, TimeoutException } from '../api/errors';
import { readProvider } from '../app/hooks';
import { watchOnTop } from '../navigation/OnTopWatch';
import { ProfileProvider } from '../providers/ProfileProvider';
import { showmessage } from '../widgets/messageBar';

export const RETRYING_MESSAGE = 'Connection timed out. Retrying.....';

/**
 * Refreshes the wallet's balance. A time-out says so and tries again at once,
 * as often as it repeats, but only while `isShown()` holds; any other failure
 * is shown and ends the refresh. Each attempt is bounded by the request
 * layer's own time limit. Answers true when the balance was refreshed.
 */
export async function updatebalance(isShown: () => boolean): Promise<boolean> {
  for (;;) {
    try {
      // Looked up on every attempt: the holder may have been replaced meanwhile.
      await readProvider(ProfileProvider).updateWalletBalance();
      return true;
    } catch (error) {
      if (!(error instanceof TimeoutException)) {
        showmessage(errorText(error));
        return false;
      }
      if (!isShown()) return false;
      showmessage(RETRYING_MESSAGE);
    }
  }
}

/** `updatebalance` bound to the calling screen: its retries stop once the screen is covered or gone. */
export function useBalanceRefresh(): () => Promise<boolean> {
  const navigation = useContext(NavigationContext);
  const shown = useRef(true);
  useEffect(() => watchOnTop(navigation, shown), [navigation]);
  return useCallback(() => updatebalance(() => shown.current), []);
}
