/*
 * Shows the customer's referral code and offers two ways to pass it on: copying the bare code or
 * sharing it inside a sentence. The code comes from the auth provider at render time, and both
 * handlers check it before they act, so a customer without one gets a message and nothing is
 * copied or shared. The content view's layout event keeps its rectangle in a ref, which the share
 * handler passes on as the anchor.
 */
import { useRef, type ReactElement } from 'react';
import type { ShareAnchor } from '../../platform/share';
import { Image, Pressable, View } from 'react-native';
import { useProvider } from '../../app/hooks';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { AuthProvider } from '../../providers/AuthProvider';
import { AppButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { primaryBlue, textcolor01000 } from '../../theme/colors';
import { paleBlue } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../theme/sizes';
import { mutedText, ServicePage } from '../../widgets/pageParts';

const referPicture = require('../../assets/images/illustration.png');

export const COPIED = 'Referal code successfully copied to clipboard';
export const NO_CODE = 'You have no referral code yet';
/**
 * The trailing space matters because the code is appended directly: a code of AB12 gives
 * "...Referal code: AB12".
 */
export const SHARE_TEXT = 'Register on ORVA HOME with my Referal code: ';

/** "Referal": the customer's referral code to copy or share. */
export function ReferalScreen(): ReactElement {
  const u = useUnits();
  // Undefined both without a user and for a user without a code; the page then shows N/A.
  const code = useProvider(AuthProvider).user?.referralCode;
  // Where the share sheet points on tablets: this screen's own area.
  const area = useRef<ShareAnchor | undefined>(undefined);

  const copy = async () => {
    if (!code) {
      showmessage(NO_CODE);
      return;
    }
    // Success is announced only after copyText has resolved to a truthy value.
    if (await copyText(code)) showmessage(COPIED, false);
  };
  const share = () => {
    if (!code) {
      showmessage(NO_CODE);
      return;
    }
    // The ref is read at tap time, so the anchor is the latest measured rectangle, or undefined
    // before the first layout.
    void shareText(SHARE_TEXT + code, { anchor: area.current });
  };

  return (
    <ServicePage title="Referal" testID="referal-screen">
      <View onLayout={(e) => (area.current = e.nativeEvent.layout)} style={{ alignItems: 'stretch' }}>
        <View style={{ alignItems: 'center' }}>
          <Image source={referPicture} accessibilityElementsHidden importantForAccessibility="no" resizeMode="contain" style={{ width: u(240), height: u(180) }} />
        </View>
        {appText('Refer a friend', 24, { weight: 700, color: textcolor01000, topmargin: 16 })}
        {appText('Refer a friend and get \ndiscount on your first purchase', 15, { color: mutedText, topmargin: 8 })}
        <View style={{ flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: primaryBlue, backgroundColor: paleBlue, borderRadius: u(10), marginVertical: u(24), paddingRight: u(14) }}>
          <Pressable testID="referal-copy" accessibilityRole="button" accessibilityLabel="Copy the referral code" onPress={() => void copy()} style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="copy" size={u(20)} color={primaryBlue} />
          </Pressable>
          <View style={{ flex: 1 }}>{appText(code ?? 'N/A', 18, { weight: 700, color: textcolor01000, testID: 'referal-code' })}</View>
        </View>
        <AppButton onTap={share} label="Share Now" testID="referal-share" />
      </View>
    </ServicePage>
  );
}
