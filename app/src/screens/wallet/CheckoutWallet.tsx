/*
 * Pays an order, handed over as route arguments, from the customer's wallet. The page takes the
 * wallet and its actions from one hook, and the amount shown and the amount tested come from the
 * same arguments. A checkout tests the balance, places the order, empties the cart and then moves
 * to the confirmation. A top-up goes through the sheet to a card payment and comes back as a
 * refreshed balance, which redraws the page through the profile provider.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { errorText } from '../../api/errors';
import { readProvider, useProvider } from '../../app/hooks';
import { useScreenLoad, useSubmit } from '../../app/screenHooks';
import { navigateReplace, NAVIGATION_DELAY_MS, useRouteArg } from '../../navigation/helpers';
import type { CheckoutWalletArgs, OrderReply } from '../../navigation/routeArgs';
import { prepareCheckoutSheet } from '../../platform/gatewaySheet';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { appAppbar } from '../../widgets/appAppbar';
import { AppButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { textcolor01000, white } from '../../theme/colors';
import { faintBlue } from '../../theme/pageColors';
import { showmessage } from '../../widgets/messageBar';
import { PageLoading } from '../../widgets/PageLoading';
import { useUnits } from '../../theme/sizes';
import { useBalanceRefresh } from '../../state/walletBalance';
import { payTopup } from '../../actions/topup';
import { openTopupSheet, type TopupField } from './TopupSheet';
import { loadedWallet } from './Wallet';
import { amountToBeDeductedKobo, amountToBeDeductedText, balanceCovers } from './walletAmounts';
import { WalletBalanceCard } from './WalletBalanceCard';

export const INSUFFICIENT_BALANCE = 'Insufficient wallet balance.\nKindly top up your balance.';

const cardFill = faintBlue;

/** What the checkout did: stopped at the balance test, or placed the order. */
type CheckoutOutcome = 'short' | 'placed';

/** What the wallet checkout screen keeps and does. */
export interface _CheckoutWalletState {
  /**
   * Unset until loaded; the page then draws a loading placeholder, with no checkout button to
   * press.
   */
  wallet: ProfileProvider['userWallet'];
  /** The wallet could not be loaded (the screen closes). */
  walletFailed: boolean;
  /** The checkout: balance test, then the "WALLET" order. */
  checkout: { submit: () => Promise<CheckoutOutcome | undefined>; busy: boolean };
  /** Opens the top-up sheet. */
  doTopup: () => void;
}

/**
 * Subscribes to the profile so that a new balance redraws the page, while the checkout reads the
 * providers afresh when it runs.
 */
export function useCheckoutWalletState(args: CheckoutWalletArgs): _CheckoutWalletState {
  const profile = useProvider(ProfileProvider);
  useProvider(AuthProvider); // the payer's details are read when a payment starts
  const refreshBalance = useBalanceRefresh();
  // One object for the life of the screen, changed in place and without a redraw here. The sheet
  // copies its text on opening and writes edits back, so the amount survives the sheet closing.
  const [field] = useState<TopupField>(() => ({ text: '' }));
  // A screen opened before the home tab loaded the wallet loads it first.
  const walletLoad = useScreenLoad(loadedWallet, { holder: ProfileProvider, enabled: !profile.userWallet });

  // A short balance is a normal outcome, not an error. A failed order throws instead and is left
  // to `onError` below.
  const docheckout = async (): Promise<CheckoutOutcome> => {
    const wallet = readProvider(ProfileProvider).userWallet;
    // The units differ: the balance is in naira, the amount in kobo. With ₦1150.50 in the wallet
    // and 556000 kobo (₦5560) to pay, the test fails and no request is sent.
    if (!balanceCovers(wallet?.balance, amountToBeDeductedKobo(args))) {
      showmessage(INSUFFICIENT_BALANCE);
      return 'short';
    }
    const products = readProvider(ProductsOrders);
    // If this throws, none of the steps below run: the cart stays filled and the customer remains
    // on the checkout.
    const order: OrderReply = await products.placeorder(
      'WALLET',
      args.orvaid,
      args.address,
      args.sheduled,
      args.modeD,
      args.sheduleddate,
      args.items,
      args.iscoupon,
      args.couponcode,
    );
    showmessage(order.message, false);
    products.clearCarrt();
    // Not awaited, so a slow balance request does not hold back the confirmation.
    void refreshBalance();
    // The delay leaves the success message on screen for a moment. The reply goes along as the
    // confirmation's argument, and `all` drops the screens beneath it.
    setTimeout(() => navigateReplace('/checkoutcomplete', { all: true, args: order }), NAVIGATION_DELAY_MS);
    return 'placed';
  };
  // After "placed" the button stays locked until the confirmation replaces the screen, so a late
  // tap cannot order twice. After "short" or an error it is free again.
  const checkout = useSubmit(docheckout, { leadsOn: (outcome) => outcome === 'placed', onError: (error) => showmessage(errorText(error)) });

  const doTopup = () => {
    prepareCheckoutSheet();
    openTopupSheet({
      field,
      closeOnConfirm: true,
      // The payment's promise is returned so that the sheet's submit can show a failure, even
      // though the sheet itself has already closed.
      onConfirm: (amount) =>
        payTopup(amount, {
          refreshBalance,
          // Runs for a paid top-up; a cancelled one keeps the typed amount for the next try.
          funded: () => {
            field.text = '';
          },
        }),
    });
  };

  return { wallet: profile.userWallet, walletFailed: walletLoad.error !== undefined, checkout, doTopup };
}

/**
 * A failed load also lands in the `!wallet` branch: the placeholder stays, under another test id,
 * until the screen closes.
 */
function CheckoutWalletPage({ args }: { args: CheckoutWalletArgs }): ReactElement {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const { wallet, walletFailed, checkout, doTopup } = useCheckoutWalletState(args);
  return (
    <View style={styles.screen} testID="checkout-wallet">
      {appAppbar('My Wallet')}
      {!wallet ? (
        <View role="main" style={styles.screen}>
          <PageLoading testID={walletFailed ? 'wallet-unavailable' : 'wallet-loading'} />
        </View>
      ) : (
        <ScrollView role="main" contentContainerStyle={{ padding: u(24), paddingBottom: u(24) + insets.bottom }}>
          <WalletBalanceCard balance={wallet.balance} onTopup={doTopup} />
          <View testID="amount-to-deduct" style={{ marginTop: u(20), borderRadius: u(16), padding: u(20), backgroundColor: cardFill }}>
            {appText('Amount to be Deducted', 14, { align: 'left', color: textcolor01000 })}
            <Text testID="amount-to-deduct-value" allowFontScaling={false} style={{ marginTop: u(6), fontSize: u(24), fontWeight: '700', color: textcolor01000 }}>
              {amountToBeDeductedText(args)}
            </Text>
          </View>
          <View style={{ height: u(32) }} />
          <AppButton testID="wallet-checkout" label="Checkout" onTap={() => void checkout.submit()} isloading={checkout.busy} />
        </ScrollView>
      )}
    </View>
  );
}

/** Route "/checkoutwallet": pays an order from the wallet after a balance check, with a card top-up at hand. */
export function CheckoutWallet(): ReactElement {
  const args = useRouteArg('/checkoutwallet');
  // Decided before the page is rendered, so the hook that works on the order is not called without
  // one.
  if (!args) {
    return (
      <View style={styles.screen} testID="checkout-wallet">
        {appAppbar('My Wallet')}
        <View role="main">{appText('There is no order to pay.', 14, { topmargin: 40 })}</View>
      </View>
    );
  }
  return <CheckoutWalletPage args={args} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});
