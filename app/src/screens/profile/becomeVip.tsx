import type { ReactElement } from 'react';
import { View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider, useProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { navigateReplace, NAVIGATION_DELAY_MS } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { AppButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { textcolor01000 } from '../../theme/colors';
import { koboOf, printWholeNaira } from '../../values/money';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../theme/sizes';
import { ServicePage } from '../../widgets/pageParts';

export const VIP_TEXT = 'Become a VIP for priority delivery and member-only discounts; the fee is paid from your wallet.';

/**
 * The screen's line, naming the fee of the customer's fee settings ("vip_amount"),
 * which is what the backend debits; without a readable fee it names none.
 */
export function vipText(vipAmount: string | undefined): string {
  const kobo = koboOf(vipAmount);
  if (!Number.isFinite(kobo) || kobo <= 0) return VIP_TEXT;
  return `Become a VIP for priority delivery and member-only discounts; the fee of ₦ ${printWholeNaira(kobo)} is paid from your wallet.`;
}

/** "Become a VIP": one tap on "PAY" enrols the customer, paid from the wallet. */
function BecomeVipScreen(): ReactElement {
  const u = useUnits();
  const user = useProvider(AuthProvider).user;
  const pay = useSubmit(() => readProvider(ProfileProvider).becomeVip(), {
    leadsOn: true,
    onError: (error) => void showmessage(errorText(error)),
  });
  const onPay = async () => {
    const message = await pay.submit();
    if (message === undefined) return;
    const user = readProvider(AuthProvider).user;
    if (user) user.isVip = '1';
    showmessage(message, false);
    setTimeout(() => navigateReplace('/tabbed', { args: 0 }), NAVIGATION_DELAY_MS);
  };
  return (
    <ServicePage title="Become a VIP" testID="become-vip">
      <View style={{ paddingTop: u(40) }}>
        {appText(vipText(user?.vipAmount), 15, { color: textcolor01000, bottommargin: 30, testID: 'vip-text' })}
        <AppButton onTap={() => void onPay()} label="PAY" isloading={pay.busy} testID="vip-pay" />
      </View>
    </ServicePage>
  );
}

/** The VIP enrolment screen under its route-table name. */
export const becomeVip = BecomeVipScreen;
