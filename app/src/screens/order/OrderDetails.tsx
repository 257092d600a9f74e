/*
 * Shows one order and carries the actions open to it: paying, leaving a delivery note, rating,
 * calling the driver, opening the invoice and ordering again. OrderDetails picks the record to
 * show, the live copy if there is one and otherwise the one from the route, and passes it with a
 * reload callback to DetailsPage. The dialogs open as overlays and get a close function; they send
 * their data through useSubmit, with errors shown in the message bar. The reload callback reads
 * the orders again and moves a counter that feeds useLiveOrders, whereas a successful rating
 * changes the order object in place.
 */
import { Image } from 'expo-image';
import { useRef, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { OrderStatus, type itemModel, type OrderModel } from '../../models/OrderModel';
import { navigate, navigateReplace, NAVIGATION_DELAY_MS, pop, useRouteArg } from '../../navigation/helpers';
import { copyText } from '../../platform/clipboard';
import { openURL } from '../../platform/links';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { showTimestamp } from '../../values/timestamps';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { dividerGrey, primaryBlue, textcolor01000, white, actionBlue, lightGrey } from '../../theme/colors';
import { cardBorder, cardFill, doneGreen, fieldBorder, rateOrange, starAmber, waitingGrey, warningRed } from '../../theme/pageColors';
import { openOverlay, showLoading } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { NetImage } from '../../widgets/NetImage';
import { PageLoading } from '../../widgets/PageLoading';
import { u } from '../../theme/sizes';
import { couponText, telLink, trackingStep } from './orderTexts';
import { decorativeProps, MainRegion, radioGroupProps, radioProps } from '../../widgets/a11y';
import { useLiveOrders } from './liveOrders';
import { reorderInto } from '../../actions/reorder';
import { AWAITING_PAYMENT, cardPaymentState, PAYMENT_NOT_COMPLETED } from '../../logic/cardPaymentState';
import { payNow } from '../../actions/payNow';
import { loadCatalogue } from '../../state/homeLoads';

const pictures = {
  top: require('../../assets/images/Group 39868.png'),
  noImage: require('../../assets/images/Vector.png'),
  call: require('../../assets/images/Group 38630.png'),
  note: require('../../assets/images/x.png'),
};

/**
 * Position matters twice: number is compared with the step from trackingStep, and the index picks
 * the matching entry of times, so this array and the times passed by DetailsPage must both stay in
 * the order accepted, out, delivered. The line break in a label shapes the drawn text and is
 * swapped for a space in the spoken one.
 */
const STEPS = [
  { number: 1, label: 'Order\nAccepted', done: require('../../assets/images/Group 39675.png'), waiting: require('../../assets/images/Group 39674.png') },
  { number: 2, label: 'Out for\nDelivery', done: require('../../assets/images/Group 39677.png'), waiting: require('../../assets/images/Group 39676.png') },
  { number: 3, label: 'Package\nDelivered', done: require('../../assets/images/Group 39678.png'), waiting: require('../../assets/images/Group 39673.png') },
];

const amber = starAmber;
const dangerRed = warningRed;
const greyText = '#595959';

/** Every driver is shown with the same rating. */
export const DRIVER_STARS = 2.75;

/** The three delivery steps with their times; a step is done once the order has reached it. */
export function TrackingStatus({ step, times }: { step: number; times: (string | undefined)[] }): ReactElement {
  // With step 2, the first two stages get their done picture and a green run of dots after them,
  // while the third stays waiting. The dots take the state of the stage on their left, and the
  // last stage has none, which is why the earlier ones get flex 1.4 against its 1.
  return (
    <View style={styles.strip} testID="tracking-status">
      {STEPS.map((s, i) => {
        const done = step >= s.number;
        // A time is shown whenever the order has one, whatever done says: done comes from the
        // step, the time from its own timestamp. A missing time leaves out both the chip and the
        // spoken time.
        const time = times[i];
        return (
          <View key={s.number} style={{ flexDirection: 'row', flex: i < STEPS.length - 1 ? 1.4 : 1, alignItems: 'flex-start' }}>
            <View
              style={{ alignItems: 'center', flex: 1 }}
              accessible
              accessibilityLabel={`${s.label.replace('\n', ' ')}: ${done ? 'done' : 'not yet'}${time ? `, ${showTimestamp(time, 'hh:mm a')}` : ''}`}
              accessibilityState={{ checked: done }}
              testID={`tracking-step-${s.number}${done ? '-done' : ''}`}
            >
              <Image source={done ? s.done : s.waiting} style={{ width: u(40), height: u(40) }} accessibilityLabel="" {...decorativeProps} />
              <Text style={{ textAlign: 'center', fontSize: u(11), marginTop: u(4), color: done ? textcolor01000 : greyText }}>{s.label}</Text>
              {time ? (
                <View style={styles.timeChip}>
                  <Text style={{ fontSize: u(10), color: done ? textcolor01000 : greyText }}>{showTimestamp(time, 'hh:mm a')}</Text>
                </View>
              ) : null}
            </View>
            {i < STEPS.length - 1 ? (
              <View style={styles.dots} testID={`tracking-dots-${s.number}${done ? '-done' : ''}`} accessible={false}>
                {[0, 1, 2, 3].map((d) => (
                  <View key={d} style={[styles.dot, { backgroundColor: done ? doneGreen : waitingGrey }]} />
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** A row of five stars showing a rating (halves and quarters drawn as a half star). */
function StarDisplay({ value }: { value: number }): ReactElement {
  // A star is full when the value reaches its number and half when the value lies anywhere above
  // the number before it. For 2.75, stars 1 and 2 are full, star 3 is half as 2.75 > 2, and stars
  // 4 and 5 are outlines. A value of 2.1 would draw the same row.
  return (
    <View style={{ flexDirection: 'row' }} role="img" accessible accessibilityLabel={`Rated ${value} out of 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon key={n} name={value >= n ? 'star' : value > n - 1 ? 'star-half' : 'star-outline'} size={u(14)} color={amber} />
      ))}
    </View>
  );
}

/** Five stars to tap; whole stars only, at least one once touched. */
function StarBar({ label, onChange, testID }: { label: string; onChange: (stars: number) => void; testID: string }): ReactElement {
  // Zero means untouched and is never passed to onChange. The bar keeps its own count for drawing
  // and starts from zero each time it is mounted; the value that gets sent is the one its parent
  // stores from onChange.
  const [stars, setStars] = useState(0);
  return (
    <View style={{ flexDirection: 'row' }} {...radioGroupProps(label)}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`${testID}-${n}`}
          {...radioProps(stars === n)}
          accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
          onPress={() => {
            setStars(n);
            onChange(n);
          }}
          style={styles.starTarget}
        >
          <Icon name={stars >= n ? 'star' : 'star-outline'} size={u(28)} color={amber} />
        </Pressable>
      ))}
    </View>
  );
}

/** The white card of the note dialog: rounded corners and a dip in the top edge under the picture. */
function RPSCustomPainter({ width, height }: { width: number; height: number }): ReactElement {
  const w = width;
  const h = height;
  // For a card of 300 by 280 both corner measures are 50: the outline starts at (0,50), rounds to
  // (50,0), runs to (100,0), dips to (150,50) at the middle, climbs back to (200,0) and rounds the
  // far corner from (250,0) to (300,50), before closing along the sides and bottom.
  const rx = w / 6;
  const ry = (h * 5) / 28;
  // The control points of both C curves share the height of the end they belong to, so the dip
  // leaves the top edge and turns at its lowest point without a corner. They sit at 0.42 and 0.58
  // of the width, equally far from the middle; changing one side alone makes the dip lopsided.
  const d = [
    `M0 ${ry}`,
    `Q0 0 ${rx} 0`,
    `L${w / 3} 0`,
    `C${w * 0.42} 0 ${w * 0.42} ${ry} ${w / 2} ${ry}`,
    `C${w * 0.58} ${ry} ${w * 0.58} 0 ${(2 * w) / 3} 0`,
    `L${w - rx} 0`,
    `Q${w} 0 ${w} ${ry}`,
    `L${w} ${h - ry}`,
    `Q${w} ${h} ${w - rx} ${h}`,
    `L${rx} ${h}`,
    `Q0 ${h} 0 ${h - ry}`,
    'Z',
  ].join(' ');
  // Behind the card's content: in a browser a field is not a positioned box, so
  // a card drawn over it at the same level would hide the field and its text.
  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: -1 }]} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <Svg width={w} height={h}>
        <Path d={d} fill={white} />
      </Svg>
    </View>
  );
}

function DeliveryNoteDialog({ orderId, close }: { orderId: string; close: () => void }): ReactElement {
  const [note, setNote] = useState('');
  // Only a first guess, used until onLayout reports the real size; the painted card then follows
  // it, also when the content makes the box grow.
  const [size, setSize] = useState({ width: 320, height: 360 });
  const save = useSubmit(
    async () => {
      Keyboard.dismiss();
      // Spaces alone are no instruction.
      if (note.trim() === '') {
        // The dialog closes without a request or a message, and without a loading overlay, which
        // is opened only below this check.
        close();
        return;
      }
      const loading = showLoading();
      try {
        // The note goes out as typed, outer spaces included; trimming is used for the blank test
        // alone. The answer is the text shown to the user.
        const message = await readProvider(ProductsOrders).addDeliveryNote(note, orderId);
        setNote('');
        // Closed here so the loading overlay is told to go before the dialog closes and the
        // message appears. The finally block calls close again, so a second call must do no harm;
        // after a failed request that one is the only call, and the dialog stays open with the
        // note still in it.
        loading.close();
        close();
        showmessage(message, false);
      } finally {
        loading.close();
      }
    },
    { onError: (error) => showmessage(errorText(error)) },
  );
  // The picture is pinned to the top of the outer view and is 72 high; the card starts 36 down, so
  // half the picture stands above it and half overlaps it. The card's top padding of 56 leaves the
  // heading 20 below the picture. All of these are sizes passed to u, so change them together.
  return (
    <View style={{ width: '88%', maxWidth: 420, alignItems: 'center' }} testID="delivery-note-dialog" accessibilityViewIsModal>
      <View
        style={{ width: '100%', marginTop: u(36), paddingTop: u(56), paddingHorizontal: u(20), paddingBottom: u(20) }}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        <RPSCustomPainter width={size.width} height={size.height} />
        <Text accessibilityRole="header" style={{ fontSize: u(18), fontWeight: '700', color: textcolor01000, textAlign: 'center' }}>
          Delivery Instruction
        </Text>
        {appText('You can send delivery instruction to the driver deliverying your order.', 14, { topmargin: 8, color: textcolor01000 })}
        <TextInput
          testID="delivery-note-field"
          accessibilityLabel="Enter Delivery Instruction"
          placeholder="Enter Delivery Instruction"
          placeholderTextColor="#6E6E6E"
          multiline
          numberOfLines={4}
          value={note}
          onChangeText={setNote}
          style={[styles.field, { minHeight: u(96), marginTop: u(14), padding: u(10), fontSize: u(14) }]}
        />
        <View style={{ marginTop: u(16) }}>{appButton(() => void save.submit(), 'Save Instruction', { isloading: save.busy, testID: 'save-instruction' })}</View>
        <Pressable testID="delivery-note-close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={[styles.target, { alignSelf: 'center' }]}>
          {appText('Close', 14, { color: actionBlue, weight: 600 })}
        </Pressable>
      </View>
      <Image source={pictures.note} style={[styles.notePicture, { width: u(72), height: u(72) }]} accessibilityLabel="" {...decorativeProps} />
    </View>
  );
}

/** Ratings given on this screen stay until it closes, so "Submit" can send them again. */
interface Ratings {
  product?: number;
  service?: number;
}

function RatingDialog({ orderId, ratings, close, onRated }: { orderId: string; ratings: Ratings; close: () => void; onRated: () => void }): ReactElement {
  // Unlike the ratings, which belong to DetailsPage, the comment lives in this dialog and is gone
  // once it closes.
  const [comment, setComment] = useState('');
  const rate = useSubmit(
    async () => {
      // Nothing is sent or shown when one of the two ratings is missing, and the dialog stays
      // open. Zero cannot occur, as StarBar reports 1 to 5, so undefined is the one case to test.
      if (ratings.product === undefined || ratings.service === undefined) return false;
      // The ratings travel as text with one decimal: 4 becomes "4.0". A rejection here skips the
      // lines below, so the dialog stays open with its comment and onRated is not called.
      await readProvider(ProductsOrders).rateOrders(orderId, ratings.product.toFixed(1), ratings.service.toFixed(1), comment);
      close();
      showmessage('Order Rated', false);
      onRated();
      return true;
    },
    { leadsOn: (sent) => sent, onError: (error) => showmessage(errorText(error)) },
  );
  // The star handlers write straight into the shared ratings object and cause no render of this
  // dialog; they need none, because each StarBar redraws its own stars.
  return (
    <View accessibilityRole="alert" testID="rating-dialog" style={[styles.dialog, { padding: u(20) }]}>
      <Text accessibilityRole="header" style={{ fontSize: u(18), fontWeight: '700', color: textcolor01000, textAlign: 'center' }}>
        RATINGS
      </Text>
      {appText('Rate Product(s):', 14, { align: 'left', topmargin: 12, color: textcolor01000 })}
      <StarBar label="Rate Product(s)" testID="rate-product" onChange={(n) => (ratings.product = n)} />
      {appText('Rate Service:', 14, { align: 'left', topmargin: 8, color: textcolor01000 })}
      <StarBar label="Rate Service" testID="rate-service" onChange={(n) => (ratings.service = n)} />
      <TextInput
        testID="rating-comment"
        accessibilityLabel="Additional Comments(Optional)"
        placeholder="Additional Comments(Optional)"
        placeholderTextColor="#6E6E6E"
        multiline
        numberOfLines={3}
        value={comment}
        onChangeText={setComment}
        style={[styles.field, { minHeight: u(72), marginTop: u(12), padding: u(10), fontSize: u(14) }]}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: u(12) }}>
        <Pressable testID="rating-close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.target}>
          {appText('Close', 15, { color: actionBlue, weight: 700 })}
        </Pressable>
        <Pressable
          testID="rating-submit"
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ busy: rate.busy }}
          onPress={() => void rate.submit()}
          style={[styles.target, { marginLeft: u(8) }]}
        >
          {appText(rate.busy ? 'Sending…' : 'Submit', 15, { color: actionBlue, weight: 700 })}
        </Pressable>
      </View>
    </View>
  );
}

function Fact({ label, value, align = 'left', onPress, testID }: { label: string; value: string; align?: 'left' | 'right'; onPress?: () => void; testID: string }) {
  const body = (
    <View style={{ alignItems: align === 'left' ? 'flex-start' : 'flex-end' }}>
      {appText(label, 12, { color: greyText })}
      <View testID={testID}>{appText(value, 14, { weight: 600, color: textcolor01000, align })}</View>
    </View>
  );
  // Without a handler the plain view is returned, so a fact that cannot be copied is not announced
  // as a button. With one, the spoken label ends in "copy", so a handler passed here has to be a
  // copying one.
  if (!onPress) return body;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value}, copy`} onPress={onPress} style={{ minHeight: 48, justifyContent: 'center' }} testID={`${testID}-copy`}>
      {body}
    </Pressable>
  );
}

function CustView({ line }: { line: itemModel }): ReactElement {
  const name = line.name ?? '';
  return (
    <View style={[styles.row, { marginTop: u(10) }]} testID={`order-line-${line.id}`}>
      <View style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}>
        {line.image === '' ? (
          <Image source={pictures.noImage} style={{ width: u(44), height: u(44) }} contentFit="contain" accessible accessibilityLabel={name} alt={name} />
        ) : (
          <NetImage uri={line.image} label={name} style={{ width: u(44), height: u(44), borderRadius: 8 }} />
        )}
        <View style={{ marginLeft: u(10), flex: 1 }}>
          {appText(name, 14, { weight: 600, align: 'left', color: textcolor01000 })}
          {appText(`X${line.quantity}`, 13, { align: 'left', color: greyText })}
        </View>
      </View>
      {appText(line.price, 14, { weight: 600, color: textcolor01000 })}
    </View>
  );
}

/** A card order placed but not paid: "Awaiting payment" with "Pay now", or "Payment not completed" once too late. */
function PaymentState({ order, onReload }: { order: OrderModel; onReload: () => Promise<void> }): ReactElement | null {
  const state = cardPaymentState(order, Date.now());
  // Called ahead of the early return below because hooks must run in the same order on every
  // render, including those where nothing is drawn. payNow receives onReload, the parent's way to
  // read the order again.
  const pay = useSubmit(() => payNow(order, onReload), { onError: (error) => showmessage(errorText(error)) });
  if (state === 'none') return null;
  return (
    <View style={[styles.card, styles.row, { padding: u(16), marginTop: u(12) }]}>
      <View testID="details-payment-state">
        {appText(state === 'awaiting' ? AWAITING_PAYMENT : PAYMENT_NOT_COMPLETED, 15, { weight: 700, color: dangerRed, align: 'left' })}
      </View>
      {state === 'awaiting' ? (
        <Pressable
          testID="pay-now"
          accessibilityRole="button"
          accessibilityLabel="Pay now"
          accessibilityState={{ busy: pay.busy }}
          onPress={() => void pay.submit()}
          style={styles.chip}
        >
          {appText('Pay now', 13, { color: white, weight: 600 })}
        </Pressable>
      ) : null}
    </View>
  );
}

function DetailsPage({ order, onReload }: { order: OrderModel; onReload: () => Promise<void> }): ReactElement {
  // One object for the life of the page, handed to each RatingDialog and changed in place. Being a
  // ref's content it survives a closed dialog, and writing to it does not redraw anything.
  const ratings = useRef<Ratings>({}).current;
  // The count itself is not read. Its setter serves to force a render after order.isRated has been
  // changed in place, which React cannot notice.
  const [, markedRated] = useState(0);
  const delivered = order.status === OrderStatus.DELIVERED;
  const step = trackingStep(order.status);
  // The number is withheld after delivery, and the driver row then reads N/A. Status decides this
  // and the choice between the receipt and note buttons, while the driver block and the rating
  // button look at the acceptedAt and deliveredAt timestamps.
  const driverPhone = delivered ? undefined : order.driver?.phone;
  const call = telLink(driverPhone);

  const copyRef = async () => {
    // A false answer from copyText gets its own message, so a refused copy is not silent. In these
    // screens showmessage gets false as its second argument for good news and no second argument
    // for failures.
    if (await copyText(order.ref)) showmessage('Order ref Copied', false);
    else showmessage('The order reference could not be copied');
  };

  // Amounts are printed as the order holds them; nothing on this page adds them up. The receipt
  // button passes the whole order to the invoice route, not just its id. The note dialog is opened
  // as not dismissible but with closesOnBack, whereas the rating dialog is dismissible. Line keys
  // join id and index so that a repeated id does not clash.
  return (
    <ScrollView contentContainerStyle={{ padding: u(20), paddingBottom: u(32) }}>
      <Image source={pictures.top} style={{ width: u(240), height: u(140), alignSelf: 'center' }} contentFit="contain" accessibilityLabel="" {...decorativeProps} />
      <View style={[styles.card, { padding: u(16), marginTop: u(12) }]}>
        <View style={styles.row}>
          <View>
            {appText('Amount', 13, { color: greyText, align: 'left' })}
            <View testID="details-total">{appText(`₦ ${order.total}`, 20, { weight: 700, color: textcolor01000, align: 'left' })}</View>
          </View>
          {delivered ? (
            <Pressable testID="generate-receipt" accessibilityRole="button" accessibilityLabel="Generate Receipt" onPress={() => navigate('/invoice', order)} style={styles.chip}>
              {appText('Generate Receipt', 13, { color: white, weight: 600 })}
            </Pressable>
          ) : (
            <Pressable
              testID="add-delivery-note"
              accessibilityRole="button"
              accessibilityLabel="Add Delivery Note"
              onPress={() => openOverlay((close) => <DeliveryNoteDialog orderId={order.id} close={close} />, { kind: 'dialog', dismissible: false, closesOnBack: true })}
              style={styles.chip}
            >
              {appText('Add Delivery Note', 13, { color: white, weight: 600 })}
            </Pressable>
          )}
        </View>
        <View style={[styles.divider, { marginVertical: u(12) }]} />
        <TrackingStatus step={step} times={[order.acceptedAt, order.outAt, order.deliveredAt]} />
      </View>
      <PaymentState order={order} onReload={onReload} />

      <View style={[styles.card, { padding: u(16), marginTop: u(12) }]}>
        <View style={styles.row}>
          <Fact label="Order Ref." value={order.ref} onPress={() => void copyRef()} testID="details-ref" />
          <Fact label="Confirmation Code" value={order.confirmationCode} align="right" testID="details-code" />
        </View>
        <View style={[styles.row, { marginTop: u(10) }]}>
          <Fact label="Mode of Payment" value={order.paymentMode ?? 'N/A'} testID="details-payment" />
          <Fact label="Order Date / Time" value={showTimestamp(order.createdAt, 'd MMM yyyy')} align="right" testID="details-date" />
        </View>
        <View style={{ alignItems: 'flex-end' }} testID="details-time">
          {appText(showTimestamp(order.createdAt, 'hh:mm a'), 13, { color: textcolor01000 })}
        </View>
        {order.scheduled ? (
          <View style={[styles.row, { marginTop: u(8) }]}>
            {appText('Sheduled Date', 13, { color: greyText })}
            <View testID="details-scheduled">{appText(order.scheduledDate ?? 'N/A', 14, { weight: 600, color: textcolor01000 })}</View>
          </View>
        ) : null}
        {appText('Delivery Address', 13, { color: greyText, topmargin: 12 })}
        <View testID="details-address">{appText(order.address, 14, { weight: 600, color: textcolor01000, topmargin: 2 })}</View>
      </View>

      <View style={[styles.card, { padding: u(16), marginTop: u(12) }]}>
        <View style={styles.row}>
          {appText('Details', 14, { weight: 700, color: textcolor01000 })}
          {appText('Amount', 14, { weight: 700, color: textcolor01000 })}
        </View>
        {order.items.map((line, i) => (
          <CustView key={`${line.id}-${i}`} line={line} />
        ))}
        <View style={[styles.divider, { marginVertical: u(12) }]} />
        <View style={styles.row}>
          {appText('Delivery fee', 14, { color: textcolor01000 })}
          <View testID="details-fee">{appText(`₦ ${order.deliveryFee}`, 14, { color: dangerRed, weight: 600 })}</View>
        </View>
        <View style={[styles.row, { marginTop: u(6) }]}>
          {appText('Coupon', 14, { color: textcolor01000 })}
          <View testID="details-coupon">{appText(couponText(order), 14, { color: dangerRed, weight: 600 })}</View>
        </View>
        <View style={[styles.row, { marginTop: u(10) }]}>
          {appText('Total', 16, { weight: 700, color: textcolor01000 })}
          {appText(`₦ ${order.total}`, 16, { weight: 700, color: textcolor01000 })}
        </View>
      </View>

      {order.acceptedAt ? (
        <View style={{ marginTop: u(12) }} testID="driver-details">
          <View style={styles.divider} />
          {appText('Driver Details', 15, { weight: 700, align: 'left', topmargin: 12, color: textcolor01000 })}
          <View style={[styles.row, { marginTop: u(10) }]}>
            <View style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}>
              <View style={[styles.driverPicture, { width: u(52), height: u(52), borderRadius: u(26) }]}>
                {order.driver?.image ? <NetImage uri={order.driver.image} label={`Driver ${order.driver.name ?? ''}`} style={{ width: u(48), height: u(48), borderRadius: u(24) }} /> : null}
              </View>
              <View style={{ marginLeft: u(10), flex: 1 }}>
                <View testID="driver-name">{appText(order.driver?.name ?? 'N/A', 14, { weight: 600, align: 'left', color: textcolor01000 })}</View>
                <View testID="driver-phone">{appText(driverPhone ?? 'N/A', 13, { align: 'left', color: textcolor01000 })}</View>
                <StarDisplay value={DRIVER_STARS} />
              </View>
            </View>
            {call ? (
              <Pressable testID="call-driver" accessibilityRole="button" accessibilityLabel="Call the driver" onPress={() => void openURL(call)} style={styles.target}>
                <Image source={pictures.call} style={{ width: u(40), height: u(40) }} accessibilityLabel="" {...decorativeProps} />
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.divider, { marginTop: u(12) }]} />
        </View>
      ) : null}

      {order.deliveredAt && !order.isRated ? (
        <Pressable
          testID="rate-order"
          accessibilityRole="button"
          accessibilityLabel="Rate Order/Service"
          onPress={() =>
            openOverlay(
              (close) => (
                <RatingDialog
                  orderId={order.id}
                  ratings={ratings}
                  close={close}
                  onRated={() => {
                    // The shared record: the list and any later opening of this order agree.
                    order.isRated = true;
                    // The render this causes finds isRated true and leaves out the rating button;
                    // without it the button would stay until something else redrew the page.
                    markedRated((n) => n + 1);
                  }}
                />
              ),
              { kind: 'dialog', dismissible: true },
            )
          }
          style={[styles.ratePill, { marginTop: u(16) }]}
        >
          <Icon name="star" size={u(18)} color={white} />
          {appText('Rate Order/Service', 14, { color: white, weight: 700, leftmargin: 6 })}
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** One order: its amounts, progress, lines, references and driver. */
export function OrderDetails(): ReactElement {
  const opened = useRouteArg('/orderDetails');
  // Each reload after a payment's sheet has gone is a new answer for the live list to take up.
  const [paymentReloads, setPaymentReloads] = useState(0);
  // The order as last reloaded while the screen is seen; the one it was opened with until then.
  const orders = useLiveOrders(paymentReloads === 0 ? opened : paymentReloads, opened);
  // Matched by id, since a reload may bring different objects for the same order. When the live
  // list is absent or does not hold this order, the record from the route is shown, so neither
  // case empties the screen.
  const order = (opened && orders?.find((o) => o.id === opened.id)) ?? opened;
  // Reads the order again (after a payment's sheet has gone): the backend decides whether it was paid.
  const reloadOrder = async () => {
    if (!opened) return;
    try {
      const products = readProvider(ProductsOrders);
      const fresh = (await products.getUsersOrders()).find((o) => o.id === opened.id);
      // The provider is told of the payment before the counter moves, so the call has been made by
      // the time the screen renders again. An order missing from the answer skips this call but
      // still moves the counter.
      if (fresh?.paymentStatus === 'PAID') products.cardOrderPaid(fresh.id);
      // The first argument of useLiveOrders goes from the opened order to 1, then 2 and so on, a
      // new value after each successful read. A failed read jumps to the catch and leaves it as it
      // was.
      setPaymentReloads((n) => n + 1);
    } catch {
      // The order stays as shown; "Pay now" asks the backend again.
    }
  };
  const reorder = useSubmit(
    async (): Promise<boolean> => {
      if (!order) return false;
      // The catalogue gives today's prices: join its load, or load the products, when this holder has none yet.
      await loadCatalogue(readProvider(ProductsOrders), ['getProducts']);
      // Zero is the failure case: a message is shown, the user stays here and the false result
      // goes to leadsOn. Any other answer goes on to the success message and the change of screen.
      if ((await reorderInto(readProvider(ProductsOrders), order)) === 0) {
        showmessage('No products could be added to your cart');
        return false;
      }
      showmessage('Products added to your cart', false);
      // The move is scheduled, not awaited, so this callback returns true first and the message is
      // put up before the screen changes.
      setTimeout(() => navigateReplace('/tabbed', { all: true, args: 2 }), NAVIGATION_DELAY_MS);
      return true;
    },
    { leadsOn: (added) => added, onError: (error) => showmessage(errorText(error)) },
  );

  // This return has to stay below the hooks above: React needs the same hooks on each render,
  // whether or not there is an order. That is also why the reorder callback checks for a missing
  // order itself.
  if (!order) {
    return (
      <View style={styles.screen} testID="order-details">
        {appAppbar('Track My Order')}
        <MainRegion>
          <PageLoading />
          {appButton(pop, 'Back', { testID: 'details-back' })}
        </MainRegion>
      </View>
    );
  }
  // The deliveredAt timestamp, not the status, decides on this button and on the title below.
  // Before delivery the app bar gets undefined in its place.
  const reOrder = order.deliveredAt ? (
    <Pressable testID="re-order" accessibilityRole="button" accessibilityLabel="Re-Order" onPress={() => void reorder.submit()} style={styles.target}>
      {appText('Re-Order', 14, { color: dangerRed, weight: 700 })}
    </Pressable>
  ) : undefined;
  return (
    <View style={styles.screen} testID="order-details">
      {appAppbar(order.deliveredAt ? 'Order Deatils' : 'Track My Order', { widgets: reOrder })}
      <MainRegion>
        <DetailsPage order={order} onReload={reloadOrder} />
      </MainRegion>
    </View>
  );
}

/**
 * The styles for tappable parts keep to a height of at least 48, the usual minimum touch size on
 * Android; starTarget is fixed at 48 wide, so five stars need 240. The dots' top margin of 18 plus
 * half a dot's height of 4 gives 20, the middle of a step picture 40 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  card: { borderRadius: 14, backgroundColor: cardFill, borderWidth: 1, borderColor: cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: dividerGrey },
  chip: { minHeight: 48, borderRadius: 24, backgroundColor: primaryBlue, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  strip: { flexDirection: 'row', alignItems: 'flex-start' },
  dots: { flexDirection: 'row', gap: 3, marginTop: 18 },
  dot: { width: 4, height: 4, borderRadius: 2 },
  timeChip: { marginTop: 4, borderRadius: 8, backgroundColor: lightGrey, paddingHorizontal: 6, paddingVertical: 2 },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  starTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: { borderWidth: 1, borderColor: fieldBorder, borderRadius: 10, color: textcolor01000, textAlignVertical: 'top' },
  dialog: { backgroundColor: white, borderRadius: 14, width: '88%', maxWidth: 420 },
  notePicture: { position: 'absolute', top: 0 },
  driverPicture: { backgroundColor: primaryBlue, alignItems: 'center', justifyContent: 'center' },
  ratePill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48, borderRadius: 24, backgroundColor: rateOrange, alignSelf: 'center', paddingHorizontal: 20 },
});
