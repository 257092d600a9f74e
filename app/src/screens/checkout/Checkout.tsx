/*
 * Takes the cart's figures and address from the route argument, lets the customer choose a payment
 * mode and possibly a delivery day, and sends the order off. useCheckoutState holds all the state,
 * and CheckoutPage only draws it and calls back into it. A tap on the button submits a 'check'
 * step, which builds the order from the cart and looks for an unpaid one with the same items. If
 * one turns up, that step ends, and the customer's answer submits a second step, either 'pay' or
 * 'new'. A new order goes through the PAYMENT_PATHS entry for the chosen index, while an existing
 * one goes to payUnpaidOrder.
 */
import { formatDate as format } from '../../values/dateFormat';
import { useEffect, useState, type ReactElement } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/errors';
import { useProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { pop, useRouteArg } from '../../navigation/helpers';
import type { CheckoutArgs } from '../../navigation/routeArgs';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { showDatePicker } from '../../widgets/CalendarPicker';
import { badgeRed, lightGrey, primaryBlue, textcolor01000, white, actionBlue } from '../../theme/colors';
import { cardBorder, cardFill, warningRed } from '../../theme/pageColors';
import { openOverlay } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { PageLoading } from '../../widgets/PageLoading';
import { u } from '../../theme/sizes';
import { amountText } from '../../logic/checkoutAmount';
import { cartobject, type PaymentPath } from '../../actions/checkoutOrder';
import { doCard } from '../../actions/payCard';
import { docashondelivery } from '../../actions/payCash';
import { dowallet } from '../../actions/payWallet';
import { MainRegion, radioGroupProps, radioProps } from '../../widgets/a11y';
import { dayText, scheduleBounds, scheduleNotice } from './schedule';
import { askAboutUnpaidOrder, payUnpaidOrder, unpaidOrderFor } from '../../actions/unpaidOrder';
import type { OrderModel } from '../../models/OrderModel';

/** A choice of a small fixed set shown as chips. */
export interface RadioModel {
  /**
   * Derived from the chosen index on each render, so it is never stored and two chips cannot be
   * selected together.
   */
  isSelected: boolean;
  /**
   * Identifies the mode for both selection and payment. Lookups go by this value and not by the
   * position in the array, so reordering the chips is harmless but renumbering them is not.
   */
  index: number;
  label: string;
  imagePath?: string;
}

/**
 * Every index here needs an entry under the same number in PAYMENT_PATHS, because the lookup there
 * is not checked at run time. isSelected is left out of the type since the hook adds it.
 */
export const PAYMENT_MODES: readonly Omit<RadioModel, 'isSelected'>[] = [
  { index: 0, label: 'Pay on delivery' },
  { index: 1, label: 'Wallet' },
  { index: 2, label: 'Card' },
];

/** Each payment mode's way to pay, by its chip's index. */
const PAYMENT_PATHS: Record<number, PaymentPath> = { 0: docashondelivery, 1: dowallet, 2: doCard };

/** How long the scheduled-day panel takes to appear or go. */
export const SCHEDULE_PANEL_MS = 500;

const dangerRed = warningRed;

/** Asks the customer to confirm the scheduled day; "Cancel" takes the schedule away again. */
function showConfirmDateDialog(day: Date, onCancel: () => void): void {
  // The day is already stored when this opens, so "Confirm" has nothing to do but close. Only
  // "Cancel" calls onCancel; the callback is not part of the overlay's options, so closing the
  // dialog another way does not run it from here.
  openOverlay(
    (close) => (
      <View accessibilityRole="alert" testID="schedule-dialog" style={[styles.dialog, { padding: u(22) }]}>
        <Text accessibilityRole="header" style={{ fontSize: u(18), fontWeight: '700', color: textcolor01000, marginBottom: u(10) }}>
          Scheduled Delivery
        </Text>
        <Text style={{ fontSize: u(15), color: dangerRed, lineHeight: u(22) }}>{scheduleNotice(day)}</Text>
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: u(16) }}>
          {[
            { label: 'Cancel', testID: 'schedule-cancel', onPress: () => { onCancel(); close(); } },
            { label: 'Confirm', testID: 'schedule-confirm', onPress: close },
          ].map((b) => (
            <Pressable key={b.label} testID={b.testID} accessibilityRole="button" accessibilityLabel={b.label} onPress={b.onPress} style={styles.dialogButton}>
              <Text style={{ fontSize: u(15), fontWeight: '700', color: actionBlue }}>{b.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { kind: 'dialog', dismissible: true },
  );
}

/**
 * Keeps no state of its own: a tap reports to the parent, and the chip changes when the parent
 * renders again with a new isSelected. Selection is shown by the icon as well as the colour, and
 * the label gets its left margin of 6 only when the icon stands before it.
 */
function RadioItem({ mode, onPress }: { mode: RadioModel; onPress: () => void }): ReactElement {
  const on = mode.isSelected;
  return (
    <Pressable
      testID={`payment-mode-${mode.index}`}
      {...radioProps(on)}
      accessibilityLabel={mode.label}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: on ? primaryBlue : lightGrey, paddingHorizontal: u(12) }]}
    >
      {on ? <Icon name="check-circle" size={u(18)} color={white} /> : null}
      {appText(mode.label, 14, { weight: 600, color: on ? white : textcolor01000, leftmargin: on ? 6 : 0 })}
    </Pressable>
  );
}

/**
 * What a tap leads to: "Checkout" first looks for an unpaid order of the same
 * goods; the question it may ask then pays that order or places a new one.
 */
type CheckoutStep =
  | { kind: 'check'; index: number }
  | { kind: 'new'; index: number; unpaid: OrderModel }
  | { kind: 'pay'; order: OrderModel };

/**
 * What the hook offers the page. The page changes state only through these functions.
 */
export interface _CheckoutState {
  args: CheckoutArgs;
  modes: RadioModel[];
  /**
   * The index of a PAYMENT_MODES entry, starting at 0, which is "Pay on delivery".
   */
  paymentMode: number;
  choose(index: number): void;
  /**
   * Undefined means no schedule: the panel is hidden and the order is built with scheduled false
   * and no day.
   */
  scheduledDate?: Date;
  showDate(): Promise<void>;
  clearSchedule(): void;
  checkout(): void;
  /**
   * Drives the button's loading look for both the first step and the one that follows the
   * unpaid-order question, as both go through the same submit.
   */
  busy: boolean;
}

function useCheckoutState(args: CheckoutArgs): _CheckoutState {
  const products = useProvider(ProductsOrders);
  const [paymentMode, setPaymentMode] = useState(0);
  const [scheduledDate, setScheduledDate] = useState<Date | undefined>();
  // Rebuilt on every render from paymentMode. With paymentMode 1, only the entry with index 1,
  // "Wallet", gets isSelected true.
  const modes = PAYMENT_MODES.map((m) => ({ ...m, isSelected: m.index === paymentMode }));

  // configureNext applies to the next layout change only, so this has to be called just before
  // each state change that shows or hides the panel. Called after it, or left out, the panel would
  // jump.
  const animate = () => LayoutAnimation.configureNext(LayoutAnimation.create(SCHEDULE_PANEL_MS, 'easeInEaseOut', 'opacity'));
  const clearSchedule = () => {
    animate();
    setScheduledDate(undefined);
  };

  const showDate = async () => {
    // Worked out at each tap and not once per mount, so a screen left open past midnight offers
    // the right days. At 23:30 UTC on 10 March 2025 it is already 11 March in Lagos, which gives
    // 12 March 2025 to 11 March 2026.
    const bounds = scheduleBounds(new Date());
    const day = await showDatePicker({ first: bounds.first, last: bounds.last, initial: bounds.first });
    // Leaving the picker without a day keeps whatever schedule was set before.
    if (!day) return;
    animate();
    // Stored before the question is asked, so the panel appears along with the dialog. "Cancel"
    // therefore clears the schedule altogether; a day chosen earlier does not come back.
    setScheduledDate(day);
    showConfirmDateDialog(day, clearSchedule);
  };

  // The callback mentions run inside its own definition. That works because run is read only when
  // the question is answered, long after the constant has been assigned. Errors thrown by any step
  // end up in onError and are shown as a message.
  const run = useSubmit(
    async (step: CheckoutStep): Promise<boolean> => {
      // Returns before the cart is read: an existing order is paid as it stands, whatever mode or
      // day is chosen on the screen now.
      if (step.kind === 'pay') return payUnpaidOrder(step.order);
      const order = {
        args,
        items: cartobject(products.cartItems),
        scheduled: scheduledDate !== undefined,
        scheduledDate: scheduledDate ? dayText(scheduledDate) : undefined,
      };
      // Only the first step looks for an unpaid order. A 'new' step skips the lookup, otherwise
      // the customer would be asked the same question again.
      if (step.kind === 'check') {
        // An earlier order of these goods still waiting for its payment: pay that one, or place another.
        const unpaid = await unpaidOrderFor(order.items);
        if (unpaid) {
          // Any choice other than 'pay' places a new order. The index is taken from the step, so
          // the mode that was selected when the button was tapped is the one used. The unpaid
          // order travels along because its id is needed by cardOrderLapsed.
          askAboutUnpaidOrder(unpaid, (choice) => void run.submit(choice === 'pay' ? { kind: 'pay', order: unpaid } : { kind: 'new', index: step.index, unpaid }));
          // Nothing has been placed or paid yet, so this step reports false and the answer starts
          // a submit of its own.
          return false;
        }
      } else {
        // A new order, even for the content of the card order placed on this checkout.
        products.cardOrderLapsed(step.unpaid.id);
      }
      // Reached when no unpaid order was found or when the customer asked for a new one. Index 1,
      // for example, calls dowallet. The "!" only quiets the type checker: an index without a path
      // would throw here.
      return PAYMENT_PATHS[step.index]!(order);
    },
    { leadsOn: (movedOn) => movedOn, onError: (error) => showmessage(errorText(error)) },
  );

  return {
    args,
    modes,
    paymentMode,
    choose: setPaymentMode,
    scheduledDate,
    showDate,
    clearSchedule,
    // A tap begins with 'check' whatever the mode, so the lookup cannot be bypassed from the page.
    checkout: () => void run.submit({ kind: 'check', index: paymentMode }),
    busy: run.busy,
  };
}

/**
 * Kept apart from Checkout so that its hooks run only once args is known to exist; hooks may not
 * be called conditionally within one component.
 */
function CheckoutPage({ args }: { args: CheckoutArgs }): ReactElement {
  const state = useCheckoutState(args);
  return (
    <ScrollView contentContainerStyle={{ padding: u(20), paddingBottom: u(32) }}>
      <View style={{ alignItems: 'flex-end' }}>
        <Pressable
          testID="schedule-order"
          accessibilityRole="button"
          accessibilityLabel="Schedule this Order"
          onPress={() => void state.showDate()}
          style={[styles.scheduleChip, { paddingHorizontal: u(12) }]}
        >
          <Icon name="calendar" size={u(18)} color={white} />
          {appText('Schedule this Order', 13, { color: white, weight: 600, leftmargin: 6 })}
        </Pressable>
      </View>

      <View style={[styles.card, { padding: u(16), marginTop: u(14) }]}>
        {appText('Total Amount', 14, { color: textcolor01000, align: 'left' })}
        <View testID="checkout-amount">{appText(amountText(args), 26, { weight: 700, align: 'left', topmargin: 4, color: textcolor01000 })}</View>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: u(16) }}>
          <Icon name="truck" size={u(20)} color={primaryBlue} accent={white} />
          {appText('DELIVERY ADDRESS', 13, { weight: 700, leftmargin: 8, color: textcolor01000 })}
        </View>
        <View testID="checkout-address">{appText(args.actualaddress, 14, { align: 'left', topmargin: 6, color: textcolor01000 })}</View>
      </View>

      <View style={[styles.card, { padding: u(16), marginTop: u(14) }]}>
        {appText('Mode of Payment', 14, { weight: 700, align: 'left', color: textcolor01000 })}
        <View {...radioGroupProps('Mode of Payment')} style={[styles.modes, { marginTop: u(10) }]}>
          {state.modes.map((mode) => (
            <RadioItem key={mode.index} mode={mode} onPress={() => state.choose(mode.index)} />
          ))}
        </View>
      </View>

      {state.scheduledDate ? (
        <View testID="scheduled-panel" style={[styles.card, styles.row, { padding: u(16), marginTop: u(14) }]}>
          <View>
            {appText('Scheduled Date', 14, { weight: 700, align: 'left', color: textcolor01000 })}
            <View testID="scheduled-day">{appText(format(state.scheduledDate, 'dd-MM-yyyy'), 15, { align: 'left', topmargin: 4, color: textcolor01000 })}</View>
          </View>
          <Pressable
            testID="clear-schedule"
            accessibilityRole="button"
            accessibilityLabel="Remove the scheduled date"
            onPress={state.clearSchedule}
            style={styles.target}
          >
            <View style={[styles.bin, { width: u(34), height: u(34), borderRadius: u(17) }]}>
              <Icon name="delete" size={u(18)} color={white} />
            </View>
          </Pressable>
        </View>
      ) : null}

      <View style={{ marginTop: u(24) }}>{appButton(state.checkout, 'Checkout', { isloading: state.busy, testID: 'checkout-button' })}</View>
    </ScrollView>
  );
}

/** The checkout: the amount to pay, the address, a schedule and the way of paying. */
export function Checkout(): ReactElement {
  const args = useRouteArg('/checkput');
  // Navigation is a side effect, so it waits for the render to finish. PageLoading fills the
  // screen until the pop takes hold.
  useEffect(() => {
    // Opened without the cart's figures (a reload of the page): nothing to pay for here.
    if (!args) pop();
  }, [args]);
  return (
    <View style={styles.screen} testID="checkout-screen">
      {appAppbar('Confirmation')}
      <MainRegion>
        {args ? <CheckoutPage args={args} /> : <PageLoading />}
      </MainRegion>
    </View>
  );
}

/**
 * Holds the fixed values; sizes that go through u() are set inline next to their elements. The
 * minimum of 48 keeps touch areas large even where the drawing is smaller: the bin is a circle of
 * u(34) centred in a target at least 48 wide and high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  card: { borderRadius: 14, backgroundColor: cardFill, borderWidth: 1, borderColor: cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 24 },
  scheduleChip: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 24, backgroundColor: primaryBlue },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  bin: { backgroundColor: badgeRed, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: white, borderRadius: 14, width: '86%', maxWidth: 420 },
  dialogButton: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
