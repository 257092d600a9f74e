/*
 * Shows a short text and a PAY button that enrols the customer through the profile provider. The
 * tap goes through useSubmit, whose busy flag also sets the button's loading state. After a
 * success the user held in memory is marked, the returned message is shown and the tabs replace
 * this screen a moment later; an error shows its text instead.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { navigateReplace, NAVIGATION_DELAY_MS } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { AppButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { textcolor01000 } from '../../widgets/constants';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../widgets/size';
import { ServicePage } from './parts';

export const VIP_TEXT = 'Become a VIP for priority delivery and member-only discounts; the fee is paid from your wallet.';

/** "Become a VIP": one tap on "PAY" enrols the customer, paid from the wallet. */
function BecomeVipScreen(): ReactElement {
  const u = useUnits();
  const pay = useSubmit(() => readProvider(ProfileProvider).becomeVip(), {
    leadsOn: true,
    onError: (error) => void showmessage(errorText(error)),
  });
  const onPay = async () => {
    const message = await pay.submit();
    // Without a message nothing below runs: the user stays unmarked and no navigation is
    // scheduled.
    if (message === undefined) return;
    const user = readProvider(AuthProvider).user;
    // Updates the user already in memory, so code that reads it sees the new status without
    // loading the account again. The flag is the text '1', not a boolean.
    if (user) user.isVip = '1';
    showmessage(message, false);
    setTimeout(() => navigateReplace('/tabbed', { args: 0 }), NAVIGATION_DELAY_MS);
  };
  return (
    <ServicePage title="Become a VIP" testID="become-vip">
      <View style={{ paddingTop: u(40) }}>
        {appText(VIP_TEXT, 15, { color: textcolor01000, bottommargin: 30 })}
        <AppButton onTap={() => void onPay()} label="PAY" isloading={pay.busy} testID="vip-pay" />
      </View>
    </ServicePage>
  );
}

/** The VIP enrolment screen under its route-table name. */
export const becomeVip = BecomeVipScreen;
