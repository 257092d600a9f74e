import type { ComponentType } from 'react';
import { ForgotPass } from '../screens/authentication/ForgotPass';
import { SignIn } from '../screens/authentication/SignIn';
import { SignUp } from '../screens/authentication/SignUp';
import { VerifyOtp } from '../screens/authentication/VerifyOtp';
import { TabbedScreen } from '../screens/home/TabbedScreen';
import { OnboardSwipes } from '../screens/onboarding/OnboardSwipes';
import { ProductDetails } from '../screens/product/ProductDetails';
import { comingSoon } from '../widgets/ComingSoonScreen';

export interface RouteEntry {
  /** The name screens navigate by, letter for letter. */
  name: string;
  /** Builds a fresh screen; the screen reads its own navigation argument. */
  screen: ComponentType;
  /** Name of the section, for placeholders and the browser tab. */
  title: string;
}

const entry = (name: string, title: string, screen: ComponentType = comingSoon(title)): RouteEntry => ({ name, screen, title });

/** Every named screen of the app, in a fixed order. The splash screen has no name: it is always the first screen. */
export const route: readonly RouteEntry[] = Object.freeze([
  entry('/onboardswipes', 'Welcome', OnboardSwipes),
  entry('/signup', 'Sign Up', SignUp),
  entry('/signin', 'Sign In', SignIn),
  entry('/forgotpass', 'Forgot Password', ForgotPass),
  entry('/verifyotp', 'Verify', VerifyOtp),
  entry('/tabbed', 'ORVA HOME', TabbedScreen),
  entry('/productdetails', 'Product Details', ProductDetails),
  entry('/addAdress', 'Add Address'),
  entry('/userAdress', 'My Addresses'),
  entry('/checkput', 'Checkout'),
  entry('/checkoutwallet', 'Wallet Checkout'),
  entry('/checkoutcomplete', 'Order Complete'),
  entry('/myaccount', 'My Account'),
  entry('/changepass', 'Change Password'),
  entry('/support', 'Support'),
  entry('/referalscreen', 'Refer a friend'),
  entry('/dispenserservice', 'Dispenser Servicing / repair'),
  entry('/wallet', 'Wallet'),
  entry('/orderscreen', 'My Orders'),
  entry('/orderDetails', 'Order Details'),
  entry('/invoice', 'Invoice'),
  entry('/favs', 'Favourite(s)'),
  entry('/becomeVip', 'Become a VIP'),
  entry('faqscreen', 'FAQ'),
  entry('/dispenserHistory', 'Dispenser History'),
  entry('notification', 'Notifications'),
]);

export const routeNames: readonly string[] = route.map((r) => r.name);

export function routeEntry(name: string): RouteEntry | undefined {
  return route.find((r) => r.name === name);
}
