import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { TimeoutException } from '../../api/errors';
import { backendUnreachable } from '../../api/reachability';
import { readProvider } from '../../app/hooks';
import type { EntryLink } from '../../navigation/entryLinks';
import { params } from '../../navigation/navigatorRef';
import { takeEntryLink } from '../../navigation/startEntry';
import { dismissBootSplash } from '../../platform/bootSplash';
import { installedVersion } from '../../platform/packageInfo';
import { onboardingCode, preloadStartScreens } from '../../navigation/routes';
import { AuthProvider } from '../../providers/AuthProvider';
import { white } from '../../theme/colors';
import { showError } from '../../widgets/messageBar';
import { MainRegion } from '../../widgets/a11y';
import { useUnits } from '../../theme/sizes';
import { SplashLogo } from './SplashLogo';

// Only a start that cannot reach the backend needs it: the first chunk stays
// without it. Should its code not come either (a page the offline worker does
// not hold yet), the splash stays as it is instead of failing to draw.
const SplashWaiting = lazy(() => import('./SplashWaiting').catch(() => ({ default: () => null })));

/** How long the logo stays after the session has loaded. */
export const SPLASH_HOLD_MS = 1000;

/**
 * How a start's session load ended: loaded; waiting for a backend it could
 * not reach (tried again by itself); or stopped at a failure the backend
 * itself answered with (or because the splash went away).
 */
export type StartOutcome = 'loaded' | 'unreachable' | 'stopped';

/**
 * Loads the stored session and records the installed version. Every failure
 * is shown. A time-out is tried again at once; a backend out of reach (no
 * connection, refused) leaves the start waiting for the next try; any other
 * failure stops the start here.
 */
export async function remConfig(isActive: () => boolean = () => true): Promise<StartOutcome> {
  for (;;) {
    try {
      const auth = readProvider(AuthProvider);
      await auth.activateRemoteConfig();
      readProvider(AuthProvider).setappversion(installedVersion());
      return 'loaded';
    } catch (error) {
      if (!isActive()) return 'stopped';
      showError(error);
      if (error instanceof TimeoutException) continue;
      return backendUnreachable(error) ? 'unreachable' : 'stopped';
    }
  }
}

export interface _SplashState {
  /** Set once the screen has gone away: late results are dropped. */
  gone: boolean;
  /** Set once the hold is over and the next screen opened. */
  moved: boolean;
}

/**
 * The first screen of every start: the logo while the session loads, then the
 * onboarding pages. A signed-in start that cannot reach the backend says the
 * phone is offline and tries again by itself (SplashWaiting) until the
 * profile is in.
 */
export function Splash(): ReactElement {
  const navigation = useNavigation();
  const u = useUnits();
  const state = useRef<_SplashState>({ gone: false, moved: false });
  const [waiting, setWaiting] = useState(false);
  const attempt = useRef<() => Promise<void>>(async () => undefined);
  const tryAgain = useCallback(() => attempt.current(), []);

  // Our logo is in place under the page's own splash: the page's can go in this very frame.
  useLayoutEffect(dismissBootSplash, []);

  // The onboarding pages and the main screen arrive while the logo shows.
  useEffect(() => {
    preloadStartScreens().catch(() => undefined);
  }, []);

  useEffect(() => {
    const own = state.current;
    own.gone = false;
    own.moved = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Read while the session loads: the address the app was opened at.
    const entry = takeEntryLink().catch(() => null);
    const goOn = (link: EntryLink | null) => {
      if (!link) {
        // The onboarding pages are drawn under the logo once their code is
        // here, so the end of the hold only brings them forward.
        onboardingCode().then(
          () => {
            if (!own.gone && !own.moved) navigation.dispatch(CommonActions.preload('/onboardswipes'));
          },
          () => undefined,
        );
      }
      timer = setTimeout(() => {
        if (own.gone) return;
        own.moved = true;
        if (!link) {
          navigation.dispatch(StackActions.replace('/onboardswipes'));
          return;
        }
        // Opened at a screen's own address: that screen, over the main screen.
        navigation.dispatch(StackActions.replace('/tabbed', params(0)));
        if (link.kind === 'route' && !link.account) navigation.dispatch(StackActions.push(link.route));
        else void import('../../navigation/openEntry').then((m) => m.openEntry(link)).catch(() => undefined);
      }, SPLASH_HOLD_MS);
    };
    attempt.current = async () => {
      const outcome = await remConfig(() => !own.gone);
      if (own.gone) return;
      setWaiting(outcome === 'unreachable');
      if (outcome === 'loaded') goOn(await entry);
    };
    void attempt.current();
    return () => {
      own.gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <MainRegion testID="splash-screen" style={{ flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' }}>
      {waiting ? (
        <Suspense fallback={null}>
          <SplashWaiting tryAgain={tryAgain} />
        </Suspense>
      ) : null}
      <SplashLogo size={u(260)} />
    </MainRegion>
  );
}

export default Splash;
