/*
 * Shows the total, date, time and reference of an order that was handed over as the route
 * argument; it loads nothing itself. CheckoutComplete guards against a missing argument by sending
 * the customer to '/tabbed', and CompletePage draws the order once there is one. From there the
 * customer can open the order list or replace this screen with the tabs.
 */
import { Image } from 'expo-image';
import { useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { navigate, navigateReplace, useRouteArg } from '../../navigation/helpers';
import type { OrderReply } from '../../navigation/routeArgs';
import { showTimestamp } from '../../values/timestamps';
import { MainRegion } from '../../widgets/a11y';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { dividerGrey, textcolor01000, white } from '../../theme/colors';
import { pinkFill, warningRed } from '../../theme/pageColors';
import { PageLoading } from '../../widgets/PageLoading';
import { u } from '../../theme/sizes';

/**
 * The path has to be a literal string, because the Metro bundler resolves image requires while
 * building and not at run time.
 */
const donePicture = require('../../assets/images/Section 02.png');
const cardPink = pinkFill;

/**
 * Expects an order that is present, which the parent checks before rendering it. The total is
 * printed as it arrives, with only the ₦ sign put before it, and the single order.date feeds both
 * the date and the time through different patterns.
 */
function CompletePage({ order }: { order: OrderReply }): ReactElement {
  return (
    <ScrollView contentContainerStyle={{ padding: u(24), paddingBottom: u(32) }}>
      <Image
        source={donePicture}
        style={{ width: u(220), height: u(170), alignSelf: 'center' }}
        contentFit="contain"
        accessible
        accessibilityLabel="Order placed"
        alt="Order placed"
      />
      <View style={[styles.card, { padding: u(16), marginTop: u(16) }]}>
        <View style={styles.row}>
          {appText('Order Details', 16, { weight: 700, color: textcolor01000 })}
          <View testID="complete-total">{appText(`₦${order.total}`, 16, { weight: 700, color: textcolor01000 })}</View>
        </View>
        <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: dividerGrey, marginVertical: u(10) }} />
        <View style={styles.row}>
          {appText('Order Date / Time', 13, { color: '#595959' })}
          {appText('Order Ref', 13, { color: '#595959' })}
        </View>
        <View style={[styles.row, { marginTop: u(4) }]}>
          <View testID="complete-date">{appText(showTimestamp(order.date, 'd MMM yyyy'), 15, { weight: 600, color: textcolor01000 })}</View>
          <View testID="complete-ref">{appText(order.confirmation, 15, { weight: 600, color: textcolor01000 })}</View>
        </View>
        <View testID="complete-time">{appText(showTimestamp(order.date, 'h:m a'), 14, { align: 'left', topmargin: 2, color: textcolor01000 })}</View>
        {appText('For more details, track your delivery status under Home > My Order', 13, { topmargin: 14, color: textcolor01000 })}
        <View style={{ marginTop: u(14) }}>{appButton(() => navigate('/orderscreen'), 'View Order', { testID: 'view-order' })}</View>
        {appText('Please confirm account details from the delivery personnel before making payment', 13, {
          color: warningRed,
          topmargin: 14,
          weight: 600,
        })}
      </View>
      <View style={{ marginTop: u(20) }}>
        {appButton(() => navigateReplace('/tabbed', { all: true, args: 0 }), 'Continue Shopping', { testID: 'complete-continue' })}
      </View>
    </ScrollView>
  );
}

/** The order confirmation: what was placed, when, and its reference. */
export function CheckoutComplete(): ReactElement {
  const order = useRouteArg('/checkoutcomplete');
  // Runs after the render, since navigating while rendering is not allowed. When order is present
  // the effect does nothing, so the confirmation stays until the customer leaves it.
  useEffect(() => {
    if (!order) navigateReplace('/tabbed', { all: true, args: 0 });
  }, [order]);
  // The app bar gets a null leading element, and the way on is through the buttons in the page.
  // While the order is missing, PageLoading is shown so that CompletePage never reads fields of an
  // undefined value.
  return (
    <View style={styles.screen} testID="checkout-complete">
      {appAppbar('Order Complete', { leading: null })}
      <MainRegion>
        {order ? <CompletePage order={order} /> : <PageLoading />}
      </MainRegion>
    </View>
  );
}

/**
 * The row style pushes its two children to opposite edges, which lines up the headings "Order Date
 * / Time" and "Order Ref" with the values in the row below them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  card: { borderRadius: 14, backgroundColor: cardPink },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
