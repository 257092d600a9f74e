/*
 * Draws the wallet screen: the balance card, the transactions below it, and the ways both are
 * brought up to date. `fetchTransactions` makes sure the wallet is known before it asks for the
 * rows, since their request needs the wallet's uuid. The balance is read from `ProfileProvider`
 * and the rows from the screen's load, so a pull or a finished payment has to refresh both. A
 * top-up runs from the card's button through the sheet to `payTopup`, which calls back to refresh
 * and, once funded, to clear and close the sheet.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readProvider, useProvider } from '../../app/hooks';
import { useScreenLoad } from '../../app/screenHooks';
import type { UserWalletTransactions } from '../../models/UserWalletTransactions';
import { prepareCheckoutSheet } from '../../platform/gatewaySheet';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { appAppbar } from '../../widgets/appAppbar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { primaryBlue, textcolor01000, white } from '../../theme/colors';
import { progressTrack } from '../../theme/pageColors';
import { useUnits } from '../../theme/sizes';
import { useBalanceRefresh } from '../../state/walletBalance';
import { EmptyWalletDrawing } from './EmptyWalletDrawing';
import { payTopup } from '../../actions/topup';
import { openTopupSheet, type TopupField } from './TopupSheet';
import { CusView } from './TransactionTile';
import { WalletBalanceCard } from './WalletBalanceCard';

/** The wallet, loaded first when the screen opens before the home tab loaded it. */
export async function loadedWallet(): Promise<NonNullable<ProfileProvider['userWallet']>> {
  const profile = readProvider(ProfileProvider);
  // `getWallet` is awaited for its effect on the provider, so `userWallet` is read again
  // afterwards rather than taken from the call.
  if (!profile.userWallet) await profile.getWallet();
  const wallet = profile.userWallet;
  // Throwing makes the caller's load fail, so the screen treats a missing wallet like a failed
  // request instead of showing an empty list.
  if (!wallet) throw new Error('No wallet');
  return wallet;
}

/** The transactions of the customer's wallet (loading the wallet first when needed). */
export async function fetchTransactions(): Promise<UserWalletTransactions[]> {
  const wallet = await loadedWallet();
  return readProvider(ProfileProvider).getWallettransactions(wallet.uuid);
}

function FetchingBar(): ReactElement {
  const u = useUnits();
  // Kept in a ref so that one value lives through re-renders; a new one on each render would start
  // the slide again.
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver is used on phones only; on the web the animation runs in JavaScript.
    const loop = Animated.loop(Animated.timing(slide, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    // Without the stop, the endless loop would go on after the bar has left the screen.
    return () => loop.stop();
  }, [slide]);
  const width = u(320);
  // The moving piece is 40% of the width. If `u(320)` is 320, it goes from -128, just out of sight
  // on the left, to 320, where its left edge passes the right end; the track's hidden overflow
  // cuts it off at both sides.
  const shift = slide.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View testID="transactions-loading" style={{ marginTop: u(20) }}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Fetching transactions"
        style={{ height: 4, borderRadius: 2, backgroundColor: progressTrack, overflow: 'hidden' }}
      >
        <Animated.View style={{ width: width * 0.4, height: 4, backgroundColor: primaryBlue, transform: [{ translateX: shift }] }} />
      </View>
      <Text allowFontScaling={false} style={{ marginTop: u(12), fontSize: u(14), color: textcolor01000, textAlign: 'center' }}>
        Fetching transactions.....
      </Text>
    </View>
  );
}

function NoTransactions(): ReactElement {
  const u = useUnits();
  return (
    <View testID="transactions-empty" style={{ marginTop: u(24), alignItems: 'center' }}>
      <EmptyWalletDrawing />
      <Text allowFontScaling={false} style={{ marginTop: u(12), fontSize: u(15), color: textcolor01000 }}>
        No transactions found
      </Text>
    </View>
  );
}

/** Route "/wallet": the balance with its top-up, and the wallet's latest transactions. */
export function Wallet(): ReactElement {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  // Subscribes to the profile, so a balance that changes after a refresh is drawn without
  // reloading the screen.
  const profile = useProvider(ProfileProvider);
  useProvider(AuthProvider); // the payer's details are read when a payment starts
  const transactions = useScreenLoad(fetchTransactions, { holder: ProfileProvider, isEmpty: (list) => list.length === 0 });
  const refreshBalance = useBalanceRefresh();
  // One mutable object for the life of the screen, handed to each sheet that opens. That is how
  // typed text survives closing the sheet. Changing `text` does not redraw the wallet.
  const [field] = useState<TopupField>(() => ({ text: '' }));
  // Pull to refresh: the balance and the transactions together.
  const onRefresh = () =>
    transactions.refresh(async () => {
      // Both requests run side by side and only the list is returned, as the load's new data; the
      // balance reaches the screen through the provider. If either one fails, the whole refresh
      // rejects.
      const [, list] = await Promise.all([readProvider(ProfileProvider).updateWalletBalance(), fetchTransactions()]);
      return list;
    });

  // After a payment (paid or not: the backend decides what was credited) the
  // balance is asked for again, and the list too, so a credit shows at once.
  const afterPayment = () => {
    // The list's refresh is started but not awaited; the returned promise follows the balance
    // alone.
    transactions.refresh();
    return refreshBalance();
  };

  const showSubscribeModal = () => {
    prepareCheckoutSheet();
    // The sheet stays open under the payment, and for another try after a failure; a paid top-up closes it.
    const sheet = openTopupSheet({
      field,
      closeOnConfirm: false,
      onConfirm: (amount) =>
        payTopup(amount, {
          refreshBalance: afterPayment,
          // Runs only after a payment, when `sheet` has long been assigned. The shared text is
          // cleared as well as the sheet closed, or the next sheet would open with the amount just
          // paid.
          funded: () => {
            field.text = '';
            sheet.close();
          },
        }),
    });
  };

  // Undefined until the wallet is loaded; the card then shows "₦ …" and gets no `onTopup`, so no
  // payment can start without a wallet.
  const wallet = profile.userWallet;
  const list = transactions.data ?? [];
  // Passed as the list's header, so the card, the progress bar and the empty drawing scroll with
  // the rows and appear even when there are none.
  const header = (
    <View>
      <WalletBalanceCard balance={wallet?.balance} onTopup={wallet ? showSubscribeModal : undefined} />
      <Text accessibilityRole="header" allowFontScaling={false} style={{ marginTop: u(28), fontSize: u(17), fontWeight: '700', color: textcolor01000 }}>
        Latest Transactions
      </Text>
      {transactions.loading ? <FetchingBar /> : null}
      {transactions.empty ? <NoTransactions /> : null}
    </View>
  );

  // While loading, the list gets no rows, so old ones never stand under the progress bar. Keys are
  // positions: a new credit at the top shifts every row to another key, which is harmless as long
  // as `CusView` draws from its props and keeps no state of its own.
  return (
    <View style={styles.screen} testID="wallet-screen">
      {appAppbar('Wallet')}
      <View role="main" style={styles.list}>
      <PullToRefresh refreshing={transactions.refreshing} onRefresh={onRefresh} testID="wallet-refresh">
      <FlatList
        testID="wallet-list"
        style={styles.list}
        contentContainerStyle={{ paddingHorizontal: u(24), paddingTop: u(16), paddingBottom: u(24) + insets.bottom }}
        data={transactions.loading ? [] : list}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <CusView transaction={item} />}
        ListHeaderComponent={header}
        initialNumToRender={12}
        windowSize={7}
      />
      </PullToRefresh>
      </View>
    </View>
  );
}

/**
 * `list` serves both the main region and the list inside it; each needs `flex: 1` to fill the
 * height left under the app bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  list: { flex: 1 },
});
