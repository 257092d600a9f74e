/*
 * Draws the contents of the app's side menu and, separately, the overlay that slides such a menu
 * in and out. The menu reads the session and the picked picture from two providers on every draw,
 * derives from them which entries to show, and hands taps to the navigator, the message bar or a
 * dialog. Whether the menu is open belongs to the parent: the menu and the overlay's backdrop ask
 * for closing through `onClose`, and the overlay follows its `open` prop. Some entries call
 * `onClose` before they navigate, while others leave the drawer as it is.
 */
import { useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useProvider } from '../../app/hooks';
import { settings } from '../../config/settings';
import { navigate, navigateReplace } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { NetImage } from '../../widgets/NetImage';
import { AppbarCustomView } from '../../widgets/AppbarCustomView';
import { appText } from '../../widgets/appText';
import { navigationProps, TOUCH_TARGET } from '../../widgets/a11y';
import { actionBlue, dividerGrey, hintGrey, lightGrey, primaryBlue, textcolor01000, white } from '../../theme/colors';
import { showAppDialog, type OverlayHandle } from '../../widgets/dialogs';
import { Icon, type IconName } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../theme/sizes';
import { verticalspace } from '../../theme/spacing';

export const SUBSCRIPTION_TITLE = 'Subscription';
export const SUBSCRIPTION_TEXT = 'Kindly contact customer care on our support channels to request for a Subcriptions.';

/** How to ask for a subscription; a tap outside or "Close" closes it. */
export function showSubcriptionDialog(): OverlayHandle {
  // The 'Close' action carries no handler of its own, as there is nothing to do beyond closing the
  // dialog. The handle is returned for a caller that wants to close it from code; the drawer entry
  // discards it.
  return showAppDialog({ title: SUBSCRIPTION_TITLE, text: SUBSCRIPTION_TEXT, actions: [{ label: 'Close' }], dismissible: true });
}

/**
 * One row of the menu. `shown` decides whether the row is drawn at all, not whether it is enabled.
 * The label doubles as the React key and as part of the test id, so no two rows may share one.
 */
interface DrawerEntry {
  label: string;
  icon: IconName;
  shown: boolean;
  onPress: () => void;
}

/**
 * What one draw of the drawer needs from the providers, gathered in one object that the header
 * picture takes as a whole.
 */
export interface _AppdrawerState {
  signedIn: boolean;
  user: AuthProvider['user'];
  pickedPicture?: string;
  version?: string;
}

export interface AppdrawerProps {
  /** Closes the drawer (the tabbed screen owns whether it is open). */
  onClose: () => void;
}

/**
 * The round picture at the top. A guest gets no address even if a picture was picked earlier in
 * the run, because both sources are read for a signed-in customer alone.
 */
function HeaderPicture({ state }: { state: _AppdrawerState }): ReactElement {
  const u = useUnits();
  const size = u(84);
  let uri: string | undefined;
  // The picture picked in this run wins over the one in the account. `||` is used rather than `??`
  // so that an empty address counts as none and ends as undefined, which selects the padded look
  // below.
  if (state.signedIn) uri = state.pickedPicture || state.user?.profilePic || undefined;
  // Without an address the image is shown whole at 0.8 of the circle's size; with one it is
  // cropped to fill the circle.
  const padded = uri === undefined;
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' }}
    >
      <NetImage
        testID="drawer-picture"
        uri={uri}
        contentFit={padded ? 'contain' : 'cover'}
        label={padded ? 'ORVA HOME' : 'Profile picture'}
        style={padded ? { width: size * 0.8, height: size * 0.8 } : { width: size, height: size }}
      />
    </View>
  );
}

/** The side drawer of the main screen. */
export function Appdrawer({ onClose }: AppdrawerProps): ReactElement {
  const u = useUnits();
  // The context is read directly because the library's hook throws when there is no provider above
  // it. Here a missing provider gives null, and the paddings below fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const auth = useProvider(AuthProvider);
  const profile = useProvider(ProfileProvider);

  // Rebuilt on each draw. A session whose `loggedIn` is not yet set counts as signed out.
  const state: _AppdrawerState = {
    signedIn: auth.loggedIn ?? false,
    user: auth.user,
    pickedPicture: profile.newImageFile,
    version: auth.appVersion,
  };
  const { signedIn, user } = state;
  // Compared as text below: '1' shows the premium line and '0' the offer. It is undefined without
  // a user, which matches neither.
  const vip = user?.isVip;

  // Wraps the action of an entry that guests can see but not use. A refusal shows the message and
  // does nothing else, so an action that closes the drawer must do so inside the wrapped function,
  // or a refused guest would lose the menu too.
  const whenSignedIn = (action: () => void, refusal: string) => () => {
    if (signedIn) action();
    else showmessage(refusal);
  };

  // The order here is the order on the screen. Entries open to everyone have `shown: true`; those
  // with `signedIn` disappear for guests instead of being refused.
  const entries: DrawerEntry[] = [
    { label: 'Home', icon: 'home', shown: true, onPress: onClose },
    {
      label: 'Profile',
      icon: 'user',
      shown: signedIn,
      // The profile is part of the tabbed screen, so this opens '/tabbed' with the argument 3
      // rather than a route of its own. The drawer is asked to close first.
      onPress: () => {
        onClose();
        navigate('/tabbed', 3);
      },
    },
    {
      label: 'My Orders',
      icon: 'orders',
      shown: true,
      onPress: whenSignedIn(() => navigate('/orderscreen'), 'Kindly Login to access your Order history'),
    },
    {
      label: 'Wallet',
      icon: 'wallet',
      shown: true,
      onPress: whenSignedIn(() => navigate('/wallet'), 'Kindly Login to access your Wallet details'),
    },
    {
      label: 'Dispenser Servicing / repair',
      icon: 'dispenser',
      shown: true,
      onPress: whenSignedIn(() => {
        // Unlike the orders and wallet entries, this one asks the drawer to close before it opens
        // its screen.
        onClose();
        navigate('/dispenserservice');
      }, 'Kindly Login to request for dispenser servicing and repairs'),
    },
    { label: 'Subscriptions', icon: 'dangerous', shown: true, onPress: () => void showSubcriptionDialog() },
    { label: 'Favourite(s)', icon: 'favourite', shown: signedIn, onPress: () => navigate('/favs') },
    { label: 'Refer a friend', icon: 'refer', shown: signedIn, onPress: () => navigate('/referalscreen') },
    { label: 'Become a VIP', icon: 'premium', shown: signedIn && vip === '0', onPress: () => void showmessage('Coming Soon', false) },
    { label: 'Support', icon: 'support', shown: true, onPress: () => navigate('/support') },
  ];

  // One button serves both ways. The choice follows the session as it was at the last draw, the
  // same value that chose the button's label, so the tap does what the label says.
  const signInOut = () => {
    if (signedIn) {
      auth.signOut();
      // With `all` the whole stack gives way to the sign-in screen, so going back cannot reach a
      // screen of the session just ended.
      navigateReplace('/signin', { all: true });
    } else {
      // Pushed on top of the stack, so a guest can go back to where they were.
      navigate('/signin');
    }
  };

  // The e-mail is tested for content, not just for presence: with an empty e-mail and the phone
  // '0803' the line shows '0803'. With neither it stays blank, and a guest sees the support
  // address.
  const contact = signedIn ? (user?.email ? user.email : (user?.phone ?? '')) : settings.supportEmail;

  return (
    <View testID="app-drawer" {...navigationProps('Menu')} style={{ flex: 1, backgroundColor: white }}>
      <ScrollView contentContainerStyle={{ paddingTop: (insets?.top ?? 0) + u(24), paddingBottom: (insets?.bottom ?? 0) + u(24), paddingHorizontal: u(20) }}>
        <View style={{ alignItems: 'flex-start' }}>
          <HeaderPicture state={state} />
          {verticalspace(12)}
          {appText(signedIn ? (user?.name ?? '') : 'Orva Home', 17, { weight: 700, color: textcolor01000, align: 'left', testID: 'drawer-name' })}
          {appText(contact, 13, { color: hintGrey, align: 'left', topmargin: 4, testID: 'drawer-contact' })}
          {signedIn && vip === '1' ? (
            <View testID="drawer-premium" style={{ flexDirection: 'row', alignItems: 'center', marginTop: u(6) }}>
              <Icon name="premium" size={u(18)} color={primaryBlue} />
              {appText('Premium Customer', 13, { color: actionBlue, weight: 600, leftmargin: 6 })}
            </View>
          ) : null}
        </View>
        <View style={{ height: 1, backgroundColor: dividerGrey, marginVertical: u(16) }} />
        {entries
          .filter((e) => e.shown)
          .map((e) => (
            <AppbarCustomView key={e.label} icon={e.icon} label={e.label} onPress={e.onPress} testID={`drawer-${e.label}`} />
          ))}
        {verticalspace(24)}
        <Pressable
          testID="drawer-sign"
          accessibilityRole="button"
          accessibilityLabel={signedIn ? 'Sign Out' : 'Sign In'}
          onPress={signInOut}
          style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: u(10), minHeight: TOUCH_TARGET }}
        >
          <Icon name="power" size={u(22)} color={signedIn ? '#E53935' : primaryBlue} />
          {appText(signedIn ? 'Sign Out' : 'Sign In', 15, { weight: 600, leftmargin: 10, color: textcolor01000 })}
        </Pressable>
        {verticalspace(16)}
        {appText(`Version ${state.version ?? ''}`, 12, { color: hintGrey, align: 'left', testID: 'drawer-version' })}
      </ScrollView>
    </View>
  );
}

/** Length of the drawer's slide. */
export const DRAWER_SLIDE_MS = 250;

export interface DrawerOverlayProps {
  /**
   * The wanted state. On turning false the child stays mounted until the slide has ended.
   */
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * Slides its child in from the left over the screen with a dim backdrop; a tap
 * on the backdrop closes it. The child exists only while the drawer is open
 * (and while it slides out).
 */
export function DrawerOverlay({ open, onClose, children }: DrawerOverlayProps): ReactElement | null {
  const { width } = useWindowDimensions();
  // The drawer takes 82% of the window up to 320 points: a window 360 wide gives 295.2, while one
  // 400 wide would give 328 and is held at 320.
  const drawerWidth = Math.min(width * 0.82, 320);
  // One value drives both the backdrop's opacity and the drawer's position: 0 is closed and 1 is
  // open. It starts at its end position, so a drawer that is open on the first draw appears
  // without sliding.
  const shown = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Follows `open` at once when opening but lags behind when closing, which keeps the child on the
  // screen for the slide out.
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    // On opening, the draw before this effect still returned null; this brings the child in while
    // the value moves up from 0.
    if (open) setMounted(true);
    Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // If the drawer is opened again during the slide out, the new animation stops the old one,
      // which then reports `finished` as false. Without that check the old callback would unmount
      // a drawer that is open again.
      if (finished && !open) setMounted(false);
    });
  }, [open, shown]);

  // Stands below all the hooks, since React needs the same hooks to run on every draw, mounted or
  // not.
  if (!mounted) return null;
  // While sliding out the overlay no longer takes touches, so the screen under it can be used at
  // once. The position follows the value: for a width of 320, 0 puts the drawer at -320, 0.5 at
  // -160 and 1 at 0.
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer-overlay" pointerEvents={open ? 'auto' : 'none'} accessibilityViewIsModal={open}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.5)', opacity: shown }]}>
        <Pressable testID="drawer-backdrop" accessibilityRole="button" accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: drawerWidth,
          transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] }) }],
          shadowColor: '#000',
          shadowOpacity: 0.2,
          shadowRadius: 10,
          elevation: 16,
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}
