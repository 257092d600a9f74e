import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import React, { lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useProvider } from '../../app/hooks';
import { navigate, navigateReplace, useRouteArg } from '../../navigation/helpers';
import { dropScreensUnder } from '../../navigation/navigatorRef';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { Appdrawer, DrawerOverlay } from './Appdrawer';
import { MainRegion, navigationProps, tabListProps, tabProps, targetStyle, TOUCH_TARGET } from '../../widgets/a11y';
import { actionBlue, badgeRed, hintGrey, textcolor01000, white, dividerGrey } from '../../theme/colors';
import { snackbarFill } from '../../theme/pageColors';
import { Icon, type IconName } from '../../widgets/icons';
import { PageLoading } from '../../widgets/PageLoading';
import { showmessage } from '../../widgets/messageBar';
import { u } from '../../theme/sizes';
import { appAppbar } from '../../widgets/appAppbar';
import { appText } from '../../widgets/appText';
import { Products } from './Products';
import { TILE_APPEAR_MS } from './appearTiming';
import { loadUnreadCount } from '../../state/homeLoads';
import { HomeScreen } from './HomeScreen';
import { ProfileScreen } from '../../navigation/tabScreens';

// The cart tab (and the checkout it leads to) loads on first use, in its own chunk.
const CartTab = lazy(async () => ({ default: (await import('./CartTab')).CartTab }));

/** A second back press within this time leaves the shell. */
export const BACK_AGAIN_MS = 2000;
/** How long the "press again" hint stays. */
export const BACK_HINT_MS = 4000;
export const BACK_HINT_TEXT = 'Press Back button again to exit';

const tabs: { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Products', icon: 'products' },
  { label: 'Cart', icon: 'cart' },
  { label: 'Profile', icon: 'user' },
];

function tabIndex(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < tabs.length ? arg : 0;
}

function Badge({ count, testID }: { count: number; testID: string }) {
  const size = u(16);
  return (
    <View
      testID={testID}
      style={[styles.badge, { minWidth: size, height: size, borderRadius: size / 2, top: -u(4), right: -u(6) }]}
    >
      {appText(String(count), 9, { color: white, weight: 700 })}
    </View>
  );
}

/** An app bar button; memoised, so a cart change redraws the cart button and its badge, not its neighbours. */
const BarButton = memo(function BarButton({
  icon,
  label,
  onPress,
  testID,
  children,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ ...targetStyle, alignItems: 'center', justifyContent: 'center' }}
    >
      <View>
        <Icon name={icon} size={u(22)} color={textcolor01000} />
        {children}
      </View>
    </Pressable>
  );
});

/** The hint at the bottom of the shell after the first back press. */
const SnackBar = memo(function SnackBar({ text, visibleFor, shownAt }: { text: string; visibleFor: number; shownAt: number | null }) {
  const [visible, setVisible] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (shownAt === null) return;
    setVisible(true);
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    const timer = setTimeout(() => setVisible(false), visibleFor);
    return () => {
      fade.stop();
      clearTimeout(timer);
    };
  }, [shownAt, visibleFor, opacity]);
  if (!visible) return null;
  return (
    <Animated.View testID="snack-bar" role="status" accessibilityLiveRegion="polite" style={[styles.snack, { opacity, bottom: u(76) }]} pointerEvents="none">
      {appText(text, 13, { color: white, align: 'left' })}
    </Animated.View>
  );
});

/**
 * The bottom bar of the four tabs. It depends on the shown tab alone, so it
 * is not redrawn when a state holder notifies (a cart change, a sign-in
 * while the main screen is covered).
 */
const TabBar = memo(function TabBar({ tab, onSelect, bottomInset }: { tab: number; onSelect: (tab: number) => void; bottomInset: number }) {
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(bottomInset, u(6)) }]} {...navigationProps('Sections')}>
      <View style={styles.tabs} {...tabListProps()}>
        {tabs.map((t, i) => {
          const colour = i === tab ? actionBlue : hintGrey;
          return (
            <Pressable
              key={t.label}
              testID={`tab-${i}`}
              {...tabProps(i === tab)}
              accessibilityLabel={t.label}
              onPress={() => onSelect(i)}
              style={styles.barItem}
            >
              <Icon name={t.icon} size={u(24)} color={colour} />
              {appText(t.label, 11, { color: colour, topmargin: 2, weight: i === tab ? 600 : 400 })}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The main screen: app bar, side drawer, and the four tabs. The route argument
 * names the first tab; after that the bottom bar decides, and notifications of
 * the state holders only redraw the bar and badges. The shell under it does
 * not read the navigation, so opening a main screen drawn in advance (which
 * gives it its route and navigation anew) does not redraw it.
 */
export function TabbedScreen(): React.ReactElement {
  const arg = useRouteArg('/tabbed');
  return (
    <>
      <OnlyScreenWhenShown />
      <TabbedShell firstTab={tabIndex(arg)} />
    </>
  );
}

/**
 * Once this main screen is shown (its opening transition over), the screens
 * under it go: an older main screen that "Buy Now" or a sign-in left there,
 * the sign-in screen, the product. The main screen is then the only one, so a
 * second back press leaves the app, and older main screens do not stay
 * mounted as the customer shops. A main screen drawn in advance under the
 * sign-in screen or the onboarding pages waits there until it is shown.
 */
/** How long after a main screen is shown in the browser the screens under it go: the grid's appear animation and a frame. */
const UNDER_SCREENS_GO_AFTER_MS = TILE_APPEAR_MS + 50;

function OnlyScreenWhenShown(): null {
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => {
    const drop = () => dropScreensUnder(key);
    // The browser's stack shows a screen at once; a phone's slides it in
    // first. In the browser the screens under it go once the grid's tiles
    // have played their appear animation, so taking them down does not hold
    // up the frames of the reveal.
    if (Platform.OS === 'web') {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const later = () => {
        clearTimeout(timer);
        timer = setTimeout(drop, UNDER_SCREENS_GO_AFTER_MS);
      };
      if (navigation.isFocused()) later();
      const stop = navigation.addListener('focus', later);
      return () => {
        stop();
        clearTimeout(timer);
      };
    }
    const nativeStack = navigation as unknown as { addListener(event: 'transitionEnd', listener: (e: { data?: { closing?: boolean } }) => void): () => void };
    const stopTransitions = nativeStack.addListener('transitionEnd', (e) => {
      if (!e.data?.closing) drop();
    });
    return stopTransitions;
  }, [navigation, key]);
  return null;
}

/**
 * Answers Android's back button while the main screen is on top. A leaf of
 * its own: it reads the navigation, which changes when a main screen drawn in
 * advance is opened, and only the leaf redraws then.
 */
function HardwareBackWatch({ onBack }: { onBack: () => boolean }): null {
  useFocusEffect(
    useCallback(() => {
      // Only Android has a system back button; the browser's own stays with the browser.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack]),
  );
  return null;
}

const TabbedShell = memo(function TabbedShell({ firstTab }: { firstTab: number }) {
  const [tab, setTab] = useState(firstTab);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [hintAt, setHintAt] = useState<number | null>(null);
  const lastBack = useRef<number | null>(null);
  const drawerRef = useRef(false);
  drawerRef.current = drawerOpen;
  const insets = useSafeAreaInsets();

  const auth = useProvider(AuthProvider);
  const products = useProvider(ProductsOrders);
  const profile = useProvider(ProfileProvider);
  const signedIn = auth.loggedIn ?? false;
  const cartCount = products.cartCount;
  const unread = profile.notifCount ?? 0;

  // A profile holder made anew (a profile edit re-creates it) starts without
  // the count: read it, or join the home's read of it. The home shows the
  // failures of its own loads; a failed read here leaves the plain bell.
  useEffect(() => {
    if (!signedIn) return;
    loadUnreadCount(profile).catch(() => undefined);
  }, [profile, signedIn]);

  const onBack = useCallback(() => {
    if (drawerRef.current) {
      setDrawerOpen(false);
      return true;
    }
    const now = Date.now();
    if (lastBack.current === null || now - lastBack.current > BACK_AGAIN_MS) {
      lastBack.current = now;
      setHintAt(now);
      return true;
    }
    return false;
  }, []);

  const openWallet = useCallback(() => {
    if (signedIn) navigate('/wallet');
    else showmessage('Kindly login to access your wallet');
  }, [signedIn]);
  const openDispenser = useCallback(() => {
    if (signedIn) navigate('/dispenserservice');
    else showmessage('Kindly login to request for dispenser servicing / repair');
  }, [signedIn]);
  const openNotifications = useCallback(() => {
    if (signedIn) navigate('notification');
    else showmessage('Kindly login view your notifications');
  }, [signedIn]);
  const openCart = useCallback(() => navigateReplace('/tabbed', { args: 2 }), []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  const actions = (
    <View style={styles.actions}>
      {cartCount !== 0 ? (
        <BarButton icon="cart" label={`Cart, ${cartCount} ${cartCount === 1 ? 'item' : 'items'}`} testID="appbar-cart" onPress={openCart}>
          <Badge count={cartCount} testID="cart-badge" />
        </BarButton>
      ) : (
        <BarButton icon="wallet" label="Wallet" testID="appbar-wallet" onPress={openWallet} />
      )}
      <BarButton icon="dispenser" label="Dispenser servicing" testID="appbar-dispenser" onPress={openDispenser} />
      <BarButton icon="bell" label={unread >= 1 ? `Notifications, ${unread} unread` : 'Notifications'} testID="appbar-bell" onPress={openNotifications}>
        {unread >= 1 ? <Badge count={unread} testID="bell-badge" /> : null}
      </BarButton>
    </View>
  );
  const menu = <BarButton icon="menu" label="Menu" testID="appbar-menu" onPress={openDrawer} />;

  let page: React.ReactElement;
  switch (tab) {
    case 1:
      page = <Products />;
      break;
    case 2:
      page = (
        <Suspense fallback={<PageLoading testID="screen-loading" />}>
          <CartTab />
        </Suspense>
      );
      break;
    case 3:
      page = (
        <Suspense fallback={<PageLoading testID="tab-loading" />}>
          <ProfileScreen />
        </Suspense>
      );
      break;
    default:
      page = <HomeScreen />;
  }

  return (
    <View style={styles.screen} testID="tabbed-screen">
      <HardwareBackWatch onBack={onBack} />
      {appAppbar('ORVA HOME', { leading: menu, widgets: [actions] })}
      <MainRegion style={styles.page} key={tab} testID={`tab-page-${tab}`}>
        {page}
      </MainRegion>
      <TabBar tab={tab} onSelect={setTab} bottomInset={insets.bottom} />
      <SnackBar text={BACK_HINT_TEXT} visibleFor={BACK_HINT_MS} shownAt={hintAt} />
      <DrawerOverlay open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Appdrawer onClose={() => setDrawerOpen(false)} />
      </DrawerOverlay>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    backgroundColor: badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: dividerGrey,
    backgroundColor: white,
    paddingTop: 6,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET },
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: snackbarFill,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
