import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { TimeoutException } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { params } from '../../navigation/navigatorRef';
import { takeEntryLink } from '../../navigation/startEntry';
import { dismissBootSplash } from '../../platform/bootSplash';
import { installedVersion } from '../../platform/packageInfo';
import { onboardingCode, preloadStartScreens } from '../../navigation/routes';
import { AuthProvider } from '../../providers/AuthProvider';
import { white } from '../../widgets/constants';
import { showError } from '../../widgets/messageBar';
import { MainRegion } from '../../widgets/a11y';
import { useUnits } from '../../widgets/size';
import { SplashLogo } from './SplashLogo';

/** How long the logo stays after the session has loaded. */
export const SPLASH_HOLD_MS = 1000;

/**
 * Loads the stored session and records the installed version. A time-out is
 * shown and the load tried again at once; any other failure is shown and the
 * start stops here. Resolves true when the session loaded.
 */
export async function remConfig(isActive: () => boolean = () => true): Promise<boolean> {
  for (;;) {
    try {
      const auth = readProvider(AuthProvider);
      await auth.activateRemoteConfig();
      readProvider(AuthProvider).setappversion(installedVersion());
      return true;
    } catch (error) {
      if (!isActive()) return false;
      showError(error);
      if (!(error instanceof TimeoutException)) return false;
    }
  }
}

export interface _SplashState {
  /** Set once the screen has gone away: late results are dropped. */
  gone: boolean;
  /** Set once the hold is over and the next screen opened. */
  moved: boolean;
}

/** The first screen of every start: the logo while the session loads, then the onboarding pages. */
export function Splash(): ReactElement {
  const navigation = useNavigation();
  const u = useUnits();
  const state = useRef<_SplashState>({ gone: false, moved: false });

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
    const entry = takeEntryLink();
    void Promise.all([remConfig(() => !own.gone), entry]).then(([loaded, link]) => {
      if (!loaded || own.gone) return;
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
    });
    return () => {
      own.gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <MainRegion testID="splash-screen" style={{ flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' }}>
      <SplashLogo size={u(260)} />
    </MainRegion>
  );
}

export default Splash;
