/*
 * Offers four ways to get help, each a row with a picture and a tap handler. Three rows build or
 * read a link and hand it to one launch function; the call-centre row opens an overlay instead,
 * which lists the configured phone numbers and uses that same launch function for each. No load is
 * involved: the content comes from the settings and the link helpers.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Image, Platform, Pressable, View } from 'react-native';
import { settings } from '../../config/settings';
import { openURL } from '../../platform/links';
import { AppButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { primaryBlue, white } from '../../theme/colors';
import { openOverlay, type OverlayHandle } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { useUnits } from '../../theme/sizes';
import { CustomProfileView, mutedText, ServicePage } from '../../widgets/pageParts';
import { enquiryMailto, telLink, whatsappChat } from './supportLinks';

/**
 * Each path is written out as a literal because the React Native bundler resolves image requires
 * at build time and cannot follow a computed path.
 */
const supportPicture = require('../../assets/images/cuate.png');
const mailIcon = require('../../assets/images/Group 386.png');
const termsIcon = require('../../assets/images/Group 39593.png');
const callIcon = require('../../assets/images/Group 38630.png');
const whatsappIcon = require('../../assets/images/Group 38631w.png');

export const CALL_CENTRE_HINT = 'Tap on any of the above numbers to reach customer support';
/** How long the call-centre dialog takes to grow into view. */
export const CALL_DIALOG_GROW_MS = 300;

/** Opens a link; one the device cannot open is dropped without a word. */
function launch(url: string | null): void {
  // Null or an empty string does nothing, so callers can pass a link helper's result straight in.
  // The promise is not awaited.
  if (url) void openURL(url);
}

/**
 * Receives close from the overlay that hosts it, as it cannot remove itself. With no configured
 * numbers, only the hint and the button remain.
 */
function CallCentreDialog({ close }: { close: () => void }): ReactElement {
  const u = useUnits();
  // Starts at 60 per cent, so the dialog is visible from the first frame and grows to full size.
  const scale = useRef(new Animated.Value(0.6)).current;
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: CALL_DIALOG_GROW_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' });
    grow.start();
    // Stops the growth if the dialog is closed before the 300 ms are over.
    return () => grow.stop();
  }, [scale]);
  // The width is 86 per cent of the parent up to 400: a parent 360 wide gives about 310, and from
  // about 466 the cap applies. Numbers are keyed by position, so the same number listed twice
  // causes no key clash. Tapping a number leaves the dialog open.
  return (
    <Animated.View
      testID="call-centre-dialog"
      accessibilityRole="alert"
      style={{ transform: [{ scale }], backgroundColor: white, borderRadius: u(14), padding: u(20), width: '86%', maxWidth: 400 }}
    >
      {settings.callCentre.map((number, i) => (
        <Pressable
          key={i}
          testID={`call-centre-${i}`}
          accessibilityRole="link"
          accessibilityLabel={`Call ${number}`}
          onPress={() => launch(telLink(number))}
          style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: u(6) }}
        >
          <Icon name="phone" size={u(22)} color={primaryBlue} />
          {appText(number, 20, { weight: 700, color: primaryBlue, leftmargin: 12 })}
        </Pressable>
      ))}
      {appText(CALL_CENTRE_HINT, 14, { color: mutedText, topmargin: 12, bottommargin: 16 })}
      <AppButton onTap={close} label="Okay" testID="call-centre-okay" />
    </Animated.View>
  );
}

/**
 * Returns the overlay's handle for callers that need to control the dialog; the row on this page
 * discards it.
 */
export function showCallCentreDialog(): OverlayHandle {
  return openOverlay((close) => <CallCentreDialog close={close} />, { kind: 'dialog', dismissible: true });
}

/** "Support Center": e-mail, terms, call centre and WhatsApp. */
export function SupportCenter(): ReactElement {
  const u = useUnits();
  // Links are made when a row is tapped, not when the page is drawn. The title is also the React
  // key and part of the testID, as in "support-Email Us", so titles must differ from each other,
  // and rewording one changes its testID.
  const rows = [
    { title: 'Email Us', icon: mailIcon, onPress: () => launch(enquiryMailto()) },
    { title: 'Terms and Condition', icon: termsIcon, onPress: () => launch(settings.termsUrl) },
    { title: 'Call Center', icon: callIcon, onPress: () => void showCallCentreDialog() },
    { title: 'WhatsApp', icon: whatsappIcon, onPress: () => launch(whatsappChat()) },
  ];
  // The picture is decoration and is hidden from screen readers, which leaves them the page title
  // and the rows.
  return (
    <ServicePage title="Support Center" testID="support-center">
      <View style={{ alignItems: 'center', marginBottom: u(20) }}>
        <Image source={supportPicture} accessibilityElementsHidden importantForAccessibility="no" resizeMode="contain" style={{ width: u(240), height: u(180) }} />
      </View>
      {rows.map((row) => (
        <CustomProfileView key={row.title} icon={row.icon} title={row.title} onPress={row.onPress} testID={`support-${row.title}`} />
      ))}
    </ServicePage>
  );
}
