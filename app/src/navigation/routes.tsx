import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { PageLoading } from '../widgets/PageLoading';
import type { RouteName } from './routeArgs';

export interface RouteEntry {
  /** The name screens navigate by, letter for letter. */
  name: RouteName;
  /** Builds a fresh screen; the screen reads its own navigation argument. */
  screen: ComponentType;
  /** Name of the section. */
  title: string;
}

/** A screen loaded on demand; `preload` starts fetching its code ahead of the first visit. */
export type LazyScreen = ComponentType & { preload: () => Promise<void> };

/**
 * A screen whose code loads the first time it opens (its own chunk on the
 * web), with a page spinner until then. `exportName` is the module's export
 * that holds the screen.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, exportName: keyof M & string): LazyScreen {
  let loading: Promise<M> | undefined;
  // Once the code is here the screen draws at once, without a spinner frame.
  let Ready: ComponentType | undefined;
  const once = (): Promise<M> => {
    // A failed fetch (offline) may be tried again by the next visit.
    loading ??= load().then(
      (module) => {
        Ready = module[exportName] as ComponentType;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(async () => {
    const module = await once();
    return { default: module[exportName] as ComponentType };
  });
  const Screen = (): ReactElement => {
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }}><PageLoading testID="screen-loading" /></View>}>
        <Loaded />
      </Suspense>
    );
  };
  Screen.displayName = `Lazy(${exportName})`;
  Screen.preload = () => once().then(() => undefined);
  return Screen;
}

// The start path after the splash: loaded as soon as the splash shows (see
// `preloadStartScreens`), so the first script the page runs stays small.
const OnboardSwipes = lazyScreen(() => import('../screens/onboarding/OnboardSwipes'), 'OnboardSwipes');
const TabbedScreen = lazyScreen(() => import('../screens/home/TabbedScreen'), 'TabbedScreen');

/**
 * Starts fetching the onboarding pages and then the main screen; the splash
 * calls it when it appears. The onboarding pages come first, alone on the
 * line, so that they are in by the end of the splash's hold; the main screen,
 * needed only after them, follows.
 */
export function preloadStartScreens(): Promise<void> {
  return OnboardSwipes.preload().then(() => TabbedScreen.preload());
}

/** Resolves once the onboarding pages' code is here (fetching it if need be). */
export function onboardingCode(): Promise<void> {
  return OnboardSwipes.preload();
}

const entry = (name: RouteName, title: string, screen: ComponentType): RouteEntry => ({ name, screen, title });

/**
 * Every named screen of the app, in a fixed order. The splash screen has no
 * name: it is always the first screen. Every screen is its own chunk; the
 * splash fetches the start path (onboarding, the main tabs) while it shows.
 */
export const route: readonly RouteEntry[] = Object.freeze([
  entry('/onboardswipes', 'Welcome', OnboardSwipes),
  entry('/signup', 'Sign Up', lazyScreen(() => import('../screens/authentication/SignUp'), 'SignUp')),
  entry('/signin', 'Sign In', lazyScreen(() => import('../screens/authentication/SignIn'), 'SignIn')),
  entry('/forgotpass', 'Forgot Password', lazyScreen(() => import('../screens/authentication/ForgotPass'), 'ForgotPass')),
  entry('/verifyotp', 'Verify', lazyScreen(() => import('../screens/authentication/VerifyOtp'), 'VerifyOtp')),
  entry('/tabbed', 'ORVA HOME', TabbedScreen),
  entry('/productdetails', 'Product Details', lazyScreen(() => import('../screens/product/ProductDetails'), 'ProductDetails')),
  entry('/addAdress', 'Add Address', lazyScreen(() => import('../screens/profile/AddAdress'), 'AddAdress')),
  entry('/userAdress', 'My Addresses', lazyScreen(() => import('../screens/profile/UserAdress'), 'UserAdress')),
  entry('/checkput', 'Checkout', lazyScreen(() => import('../screens/checkout/Checkout'), 'Checkout')),
  entry('/checkoutwallet', 'Wallet Checkout', lazyScreen(() => import('../screens/wallet/walletScreens'), 'CheckoutWallet')),
  entry('/checkoutcomplete', 'Order Complete', lazyScreen(() => import('../screens/checkout/CheckoutComplete'), 'CheckoutComplete')),
  entry('/myaccount', 'My Account', lazyScreen(() => import('../screens/profile/MyAccount'), 'MyAccount')),
  entry('/changepass', 'Change Password', lazyScreen(() => import('../screens/profile/ChangePassword'), 'ChangePassword')),
  entry('/support', 'Support', lazyScreen(() => import('../screens/support/SupportCenter'), 'SupportCenter')),
  entry('/referalscreen', 'Refer a friend', lazyScreen(() => import('../screens/profile/ReferalScreen'), 'ReferalScreen')),
  entry('/dispenserservice', 'Dispenser Servicing / repair', lazyScreen(() => import('../screens/profile/DispenserService'), 'DispenserService')),
  entry('/wallet', 'Wallet', lazyScreen(() => import('../screens/wallet/walletScreens'), 'Wallet')),
  entry('/orderscreen', 'My Orders', lazyScreen(() => import('../screens/order/OrderScreen'), 'OrderScreen')),
  entry('/orderDetails', 'Order Details', lazyScreen(() => import('../screens/order/OrderDetails'), 'OrderDetails')),
  entry('/invoice', 'Invoice', lazyScreen(() => import('../screens/order/Invoice'), 'Invoice')),
  entry('/favs', 'Favourite(s)', lazyScreen(() => import('../screens/profile/favoutites'), 'favoutites')),
  entry('/becomeVip', 'Become a VIP', lazyScreen(() => import('../screens/profile/becomeVip'), 'becomeVip')),
  entry('faqscreen', 'FAQ', lazyScreen(() => import('../screens/support/FaqScreen'), 'FaqScreen')),
  entry('/dispenserHistory', 'Dispenser History', lazyScreen(() => import('../screens/profile/DispenserHistory'), 'DispenserHistory')),
  entry('notification', 'Notifications', lazyScreen(() => import('../screens/support/NotificationPage'), 'NotificationPage')),
]);

export const routeNames: readonly RouteName[] = route.map((r) => r.name);

export function routeEntry(name: string): RouteEntry | undefined {
  return route.find((r) => r.name === name);
}
