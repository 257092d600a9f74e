/*
 * Draws a receipt for one order and turns that drawing into a PNG that is written out and handed
 * to the share sheet. The screen takes its order from the route and the customer from the auth
 * provider, and InvoiceBody lays both out inside a view held by a ref. A tap on the share button
 * runs share, which raises the saving flag and calls captureInvoice; that waits, captures the
 * view, writes the file and shares it, in that order. Line subtotals are worked out here, while
 * the fee and the total are printed as the order holds them.
 */
import { formatDate as format } from '../../values/dateFormat';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useProvider } from '../../app/hooks';
import type { itemModel, OrderModel } from '../../models/OrderModel';
import type { User } from '../../models/User';
import { pop, useRouteArg } from '../../navigation/helpers';
import { captureRef, preloadCapture } from '../../platform/capture';
import { writePng } from '../../platform/documents';
import { shareFile, type ShareAnchor } from '../../platform/share';
import { AuthProvider } from '../../providers/AuthProvider';
import { koboOf, printKobo } from '../../values/money';
import { showTimestamp } from '../../values/timestamps';
import { MainRegion } from '../../widgets/a11y';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { dividerGrey, textcolor01000, white } from '../../theme/colors';
import { cardFill, snackbarFill } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { PageLoading } from '../../widgets/PageLoading';
import { u } from '../../theme/sizes';
import { couponText } from './orderTexts';

const logo = require('../../assets/images/splash.png');
const greyText = '#595959';

/** Wait before the picture is taken, so the "Saving...." note is drawn first. */
export const CAPTURE_DELAY_MS = 10;

/** The picture's file name: "ORVA_receipt", the local date-time in ISO 8601 form, ".png". */
export function receiptFileName(now: Date = new Date()): string {
  // The pattern runs down to milliseconds and carries no zone: 5 March 2024, 14:07:09.042 local
  // time, gives ORVA_receipt2024-03-05T14:07:09.042.png.
  return `ORVA_receipt${format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS")}.png`;
}

/**
 * A line's subtotal: the unit price charged times the quantity, in kobo
 * (NaN when either does not read as a number).
 */
export function lineSubtotalKobo(line: Pick<itemModel, 'price' | 'quantity'>): number {
  const quantity = Number(line.quantity);
  // Number turns blank text into 0, so without the trim check a blank quantity would be priced as
  // zero instead of unreadable. A fraction such as "2.5" is refused by isInteger, and so is the
  // NaN that Number makes of other text.
  if (line.quantity.trim() === '' || !Number.isInteger(quantity)) return NaN;
  // With 150050 from koboOf and a quantity of "3" the result is 450150. A NaN from koboOf passes
  // through the multiplication, so subtotalText needs a single check.
  return koboOf(line.price) * quantity;
}

function subtotalText(line: itemModel): string {
  const kobo = lineSubtotalKobo(line);
  return Number.isFinite(kobo) ? `₦${printKobo(kobo)}` : 'N/A';
}

/**
 * Saves the captured invoice as a PNG in the documents folder and offers it
 * through the share sheet (or, in a browser that cannot share files, as a
 * download). Answers the file's address; a failed capture answers null.
 */
export async function captureInvoice(body: React.RefObject<unknown>, anchor?: ShareAnchor, now: () => Date = () => new Date()): Promise<string | null> {
  await new Promise((done) => setTimeout(done, CAPTURE_DELAY_MS));
  const base64 = await captureRef(body);
  // An empty string counts as a failed capture just as null does, and returning here means no file
  // is written and no sheet is opened. Failures of the write or the share are not caught in this
  // function: they reject to the caller.
  if (!base64) return null;
  // The clock is read after the wait and the capture, so the name carries the time of saving, not
  // of the tap.
  const name = receiptFileName(now());
  const uri = await writePng(name, base64);
  await shareFile(uri, { mimeType: 'image/png', fileName: name, anchor, dialogTitle: 'Share receipt' });
  return uri;
}

/**
 * One column of an invoice row. The columns before the last keep a blank
 * gutter on their right, so a text that fills its column (a long product
 * name on a narrow phone) still stops short of the next one.
 */
function Cell({ text, weight = 400, testID, last = false }: { text: string; weight?: 400 | 600 | 700; testID?: string; last?: boolean }) {
  // Equal flex gives the four cells of a row the same share of its width, which lines the headings
  // up with the values below. Rows with fewer values, such as the delivery fee, pass empty texts
  // for the middle cells to keep the amount in the fourth column.
  return (
    <View style={{ flex: 1, paddingRight: last ? 0 : u(8) }} testID={testID}>
      {appText(text, 12, { weight, color: textcolor01000, align: 'left' })}
    </View>
  );
}

function InvoiceBody({ order, user }: { order: OrderModel; user: User | undefined }): ReactElement {
  // Name and phone fall back to N/A only when null or undefined, while the address uses || and so
  // does it for empty text as well. Line keys join the id with the index, so two lines with the
  // same id still get different keys. The total row is not a sum of the subtotals above it, so a
  // line showing N/A leaves it unchanged.
  return (
    <View style={{ backgroundColor: white, padding: u(20) }}>
      <Image source={logo} style={{ width: u(120), height: u(60), alignSelf: 'center' }} contentFit="contain" accessible accessibilityLabel="ORVA HOME" alt="ORVA HOME" />
      <View style={[styles.card, { padding: u(14), marginTop: u(14) }]}>
        {appText('To', 14, { weight: 700, align: 'left', color: textcolor01000 })}
        <View style={[styles.divider, { marginVertical: u(8) }]} />
        <View style={styles.row}>
          <View style={{ flex: 1 }}>
            <View testID="invoice-name">{appText(user?.name ?? 'N/A', 13, { align: 'left', weight: 600, color: textcolor01000 })}</View>
            <View testID="invoice-address">{appText(order.address || 'N/A', 13, { align: 'left', color: textcolor01000 })}</View>
            <View testID="invoice-phone">{appText(user?.phone ?? 'N/A', 13, { align: 'left', color: textcolor01000 })}</View>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            {appText('Order Ref', 12, { color: greyText })}
            <View testID="invoice-ref">{appText(order.ref, 13, { weight: 600, color: textcolor01000 })}</View>
          </View>
        </View>
        <View style={[styles.row, { marginTop: u(10) }]}>
          <View>
            {appText('Mode of Payment', 12, { color: greyText, align: 'left' })}
            <View testID="invoice-payment">{appText(order.paymentMode ?? 'N/A', 13, { weight: 600, color: textcolor01000, align: 'left' })}</View>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            {appText('Delivery Date', 12, { color: greyText })}
            <View testID="invoice-delivered">{appText(showTimestamp(order.deliveredAt, 'EEE, M/d/yyyy'), 13, { weight: 600, color: textcolor01000 })}</View>
          </View>
        </View>
      </View>

      <View style={[styles.card, { padding: u(14), marginTop: u(14) }]}>
        <View style={styles.row}>
          {['ITEMS', 'AMOUNT', 'QTY', 'SUBTOTAL'].map((h) => (
            <Cell key={h} text={h} weight={700} last={h === 'SUBTOTAL'} />
          ))}
        </View>
        <View style={[styles.divider, { marginVertical: u(8) }]} />
        {order.items.map((line, i) => (
          <View key={`${line.id}-${i}`} style={[styles.row, { marginBottom: u(6) }]} testID={`invoice-line-${i}`}>
            <Cell text={line.name ?? ''} />
            <Cell text={line.price} />
            <Cell text={line.quantity} />
            <Cell text={subtotalText(line)} testID={`invoice-subtotal-${i}`} last />
          </View>
        ))}
        <View style={[styles.divider, { marginVertical: u(8) }]} />
        <View style={styles.row}>
          <Cell text="Delivery fee." />
          <Cell text="" />
          <Cell text="" />
          <Cell text={order.deliveryFee} testID="invoice-fee" last />
        </View>
        <View style={[styles.row, { marginTop: u(4) }]}>
          <Cell text="Coupon." />
          <Cell text="" />
          <Cell text="" />
          <Cell text={couponText(order)} testID="invoice-coupon" last />
        </View>
        <View style={[styles.divider, { marginVertical: u(8) }]} />
        <View style={styles.row}>
          <Cell text="Total payed" weight={700} />
          <Cell text="" />
          <Cell text="" />
          <Cell text={`₦ ${order.total}`} weight={700} testID="invoice-total" last />
        </View>
      </View>
    </View>
  );
}

/** The invoice of a delivered order, saved and shared as a picture. */
export function Invoice(): ReactElement {
  const order = useRouteArg('/invoice');
  const auth = useProvider(AuthProvider);
  // Attached to the content inside the ScrollView, not to the ScrollView itself. That view has
  // collapsable={false} because Android may otherwise flatten a view that only wraps others,
  // leaving no native view to capture.
  const body = useRef<View>(null);
  // Where the screen sits: the share sheet points there on tablets.
  const area = useRef<ShareAnchor | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The browser's capture library loads now, not with the app.
    void preloadCapture();
  }, []);

  const share = async () => {
    // A tap while the saving note is showing is dropped here. The button itself stays enabled and
    // only reports busy to screen readers.
    if (saving) return;
    // Set before the first await, so the note has the capture delay in which to appear.
    setSaving(true);
    try {
      await captureInvoice(body, area.current);
    } catch {
      // A picture that could not be saved or shared is left alone: nothing to report.
    } finally {
      // Runs after success, a null capture and a thrown error alike; without it a failed save
      // would leave the note up and block later taps.
      setSaving(false);
    }
  };

  const shareButton = (
    <Pressable testID="invoice-share" accessibilityRole="button" accessibilityLabel="Save and share the receipt" accessibilityState={{ busy: saving }} onPress={() => void share()} style={styles.target}>
      <Icon name="share" size={u(22)} color={textcolor01000} />
    </Pressable>
  );

  // The layout goes into a ref since nothing drawn depends on it and a state change would only
  // cause another render. The saving note stands outside the captured view, so it is not part of
  // the picture.
  return (
    <View style={styles.screen} testID="invoice-screen" onLayout={(e) => (area.current = e.nativeEvent.layout)}>
      {appAppbar('Invoice', { widgets: order ? shareButton : undefined })}
      <MainRegion>
        {order ? (
          <ScrollView>
            <View ref={body} collapsable={false} testID="invoice-body">
              <InvoiceBody order={order} user={auth.user} />
            </View>
          </ScrollView>
        ) : (
          <>
            <PageLoading />
            {appButton(pop, 'Back', { testID: 'invoice-back' })}
          </>
        )}
      </MainRegion>
      {saving ? (
        <View style={styles.snack} testID="invoice-saving" accessibilityLiveRegion="polite">
          {appText('Saving....', 13, { color: white, align: 'left' })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  card: { borderRadius: 14, backgroundColor: cardFill },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: dividerGrey },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  snack: { position: 'absolute', left: 16, right: 16, bottom: 24, backgroundColor: snackbarFill, borderRadius: 6, padding: 14 },
});
