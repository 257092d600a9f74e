/*
 * Draws the balance card from its two props alone and keeps no state. An undefined balance means
 * "not known yet" and reads "₦ …", while "0" is a real balance and reads "₦ 0". An undefined
 * `onTopup` disables the button, fades it and reports it as disabled to assistive tech, so the
 * caller controls all three with one value.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { primaryBlue, white } from '../../theme/colors';
import { walletCardBlue } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { useUnits } from '../../theme/sizes';

/**
 * Used twice, for the card's background and for the label on the white button, so the two stay
 * matched.
 */
const cardBlue = walletCardBlue;

/** "Wallet Balance", the balance after "₦ ", and the "Top up wallet" button. */
export function WalletBalanceCard({ balance, onTopup }: { balance: string | undefined; onTopup: (() => void) | undefined }): ReactElement {
  // Sizes scale with `u`, except the button's minimum of 48 by 48, which stays fixed so that it
  // remains easy to press on small screens.
  const u = useUnits();
  return (
    <View testID="wallet-balance-card" style={{ backgroundColor: cardBlue, borderRadius: u(16), padding: u(20) }}>
      <Text allowFontScaling={false} style={{ color: white, fontSize: u(14) }}>
        Wallet Balance
      </Text>
      <Text testID="wallet-balance" allowFontScaling={false} style={{ color: white, fontSize: u(26), fontWeight: '700', marginTop: u(6) }}>
        {balance === undefined ? '₦ …' : `₦ ${balance}`}
      </Text>
      <Pressable
        testID="topup-button"
        accessibilityRole="button"
        accessibilityLabel="Top up wallet"
        accessibilityState={{ disabled: !onTopup }}
        disabled={!onTopup}
        onPress={onTopup}
        style={{
          marginTop: u(16),
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 48,
          minWidth: 48,
          paddingHorizontal: u(16),
          borderRadius: u(24),
          backgroundColor: white,
          opacity: onTopup ? 1 : 0.6,
        }}
      >
        <Icon name="plus" size={u(18)} color={primaryBlue} />
        <Text allowFontScaling={false} style={{ color: cardBlue, fontSize: u(14), fontWeight: '700', marginLeft: u(6) }}>
          Top up wallet
        </Text>
      </Pressable>
    </View>
  );
}
