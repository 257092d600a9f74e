import { Image } from 'expo-image';
import { memo, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { UserWalletTransactions } from '../../models/UserWalletTransactions';
import { formatTimestamp } from '../../values/timestamps';
import { dividerGrey, textcolor01000, badgeRed } from '../../theme/colors';
import { creditGreen, detailGrey } from '../../theme/pageColors';
import { useUnits } from '../../theme/sizes';

const nairaPicture = require('../../assets/images/nair.png');

/** Amount colours: top-ups green, everything else red (both readable on white). */
export const CREDIT_GREEN = creditGreen;
export const DEBIT_RED = badgeRed;

/** "dd-MM-yyyy HH:mm a", with the fields as the backend wrote them; "N/A" when they could not be read. */
export function transactionTime(transaction: UserWalletTransactions): string {
  return transaction.createdAt ? formatTimestamp(transaction.createdAt, 'dd-MM-yyyy HH:mm a') : 'N/A';
}

/** One transaction: the naira picture, the description over its time, and the amount. */
export const CusView = memo(function CusView({ transaction }: { transaction: UserWalletTransactions }): ReactElement {
  const u = useUnits();
  const color = transaction.isCredit ? CREDIT_GREEN : DEBIT_RED;
  return (
    <View
      testID="transaction-tile"
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: u(12), borderBottomWidth: 1, borderBottomColor: dividerGrey }}
    >
      {/* The naira coin only decorates the line: hidden from assistive tech. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Image source={nairaPicture} accessible={false} style={{ width: u(40), height: u(40) }} contentFit="contain" />
      </View>
      <View style={{ flex: 1, marginHorizontal: u(12) }}>
        <Text allowFontScaling={false} numberOfLines={2} style={{ fontSize: u(14), fontWeight: '600', color: textcolor01000 }}>
          {transaction.description}
        </Text>
        <Text allowFontScaling={false} style={{ fontSize: u(12), color: detailGrey, marginTop: u(4) }}>
          {transactionTime(transaction)}
        </Text>
      </View>
      <Text testID="transaction-amount" allowFontScaling={false} style={{ fontSize: u(15), fontWeight: '700', color }}>
        {`₦ ${transaction.amount}`}
      </Text>
    </View>
  );
});

