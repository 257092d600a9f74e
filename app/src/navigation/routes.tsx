import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { TabbedScreen } from '../screens/home/TabbedScreen';
import { OnboardSwipes } from '../screens/onboarding/OnboardSwipes';
import { PageLoading } from '../widgets/PageLoading';
import type { RouteName } from './routeArgs';

export interface RouteEntry {
  /** The name screens navigate by, letter for letter. */
  name: RouteName;
  /** Builds a fresh screen; the screen reads its own navigation argument. */
  screen: ComponentType;
  /** Name of the section, for placeholders and the browser tab. */
  title: string;
}

/**
 * A screen whose code loads the first time it opens (its own chunk on the
 * web), with a page spinner until then. `exportName` is the module's export
 * that holds the screen.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, exportName: keyof M & string): ComponentType {
  const Loaded = lazy(async () => {
    const module = await load();
    return { default: module[exportName] as ComponentType };
  });
  const Screen = (): ReactElement => (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }}><PageLoading testID="screen-loading" /></View>}>
      <Loaded />
    </Suspense>
  );
  Screen.displayName = `Lazy(${exportName})`;
  return Screen;
}

/** A section not in this build yet: an honest placeholder under its title, loaded on demand like any screen. */
function placeholder(title: string): ComponentType {
  const Placeholder = lazyScreen(async () => {
    const { ComingSoonScreen } = await import('../widgets/ComingSoonScreen');
    return { Screen: () => <ComingSoonScreen title={title} /> };
  }, 'Screen');
  return Placeholder;
}

const entry = (name: RouteName, title: string, screen: ComponentType = placeholder(title)): RouteEntry => ({ name, screen, title });

/**
 * Every named screen of the app, in a fixed order. The splash screen has no
 * name: it is always the first screen. The start path (onboarding, the main
 * tabs) loads with the app; every other screen is its
 * own chunk.
 */
export const route: readonly RouteEntry[] = Object.freeze([
  entry('/onboardswipes', 'Welcome', OnboardSwipes),
  entry('/signup', 'Sign Up', lazyScreen(() => import('../screens/authentication/SignUp'), 'SignUp')),
  entry('/signin', 'Sign In', lazyScreen(() => import('../screens/authentication/SignIn'), 'SignIn')),
  entry('/forgotpass', 'Forgot Password', lazyScreen(() => import('../screens/authentication/ForgotPass'), 'ForgotPass')),
  entry('/verifyotp', 'Verify', lazyScreen(() => import('../screens/authentication/VerifyOtp'), 'VerifyOtp')),
  entry('/tabbed', 'ORVA HOME', TabbedScreen),
  entry('/productdetails', 'Product Details', lazyScreen(() => import('../screens/product/ProductDetails'), 'ProductDetails')),
  entry('/addAdress', 'Add Address'),
  entry('/userAdress', 'My Addresses'),
  entry('/checkput', 'Checkout'),
  entry('/checkoutwallet', 'Wallet Checkout'),
  entry('/checkoutcomplete', 'Order Complete'),
  entry('/myaccount', 'My Account', lazyScreen(() => import('../screens/profile/MyAccount'), 'MyAccount')),
  entry('/changepass', 'Change Password', lazyScreen(() => import('../screens/profile/ChangePassword'), 'ChangePassword')),
  entry('/support', 'Support', lazyScreen(() => import('../screens/support/SupportCenter'), 'SupportCenter')),
  entry('/referalscreen', 'Refer a friend', lazyScreen(() => import('../screens/profile/ReferalScreen'), 'ReferalScreen')),
  entry('/dispenserservice', 'Dispenser Servicing / repair', lazyScreen(() => import('../screens/profile/DispenserService'), 'DispenserService')),
  entry('/wallet', 'Wallet'),
  entry('/orderscreen', 'My Orders'),
  entry('/orderDetails', 'Order Details'),
  entry('/invoice', 'Invoice'),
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
