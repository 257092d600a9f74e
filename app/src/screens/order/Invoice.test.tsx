/*
 * Checks the invoice's arithmetic and file name directly, then the mounted screen with demo orders
 * and fake capture, document and share services. The fakes are put in place before the screen is
 * mounted and record what reaches them. The sharing tests press the button and move the clock past
 * the capture delay before they look at the results.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import type { OrderModel } from '../../models/OrderModel';
import { fakeCapture, useCapture } from '../../platform/capture';
import { fakeDocuments, useDocuments } from '../../platform/documents';
import { fakeShareSheet, useShareSheet } from '../../platform/share';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { advance, mountRoute, until, useScreenTestContext, shownText } from '../../testing/screenHarness';
import { koboOf } from '../../values/money';
import { lineSubtotalKobo, receiptFileName } from './Invoice';

const ctx = useScreenTestContext();

/**
 * Signs in first, then looks the order up among the user's own. An unknown `ref` gives undefined
 * despite the `!`.
 */
async function demoOrder(ref: string): Promise<OrderModel> {
  await ctx.signIn();
  return (await readProvider(ProductsOrders).getUsersOrders()).find((o) => o.ref === ref)!;
}

// 1250.55 is 125055 kobo, times 3 is 375165. "two" is no number and gives NaN, which toBe accepts
// as equal to NaN.
test.each<[string, string, number]>([
  ['1500', '2', 300000],
  ['1250.55', '3', 375165],
  ['12', 'two', NaN],
])('a line at %s × %s has a subtotal of %d kobo', (price, quantity, kobo) => {
  expect(lineSubtotalKobo({ price, quantity })).toBe(kobo);
});

// Months count from 0, so 2 is March; the 45 ms are padded to 045.
test('the file name is "ORVA_receipt", the local date-time and ".png"', () => {
  expect(receiptFileName(new Date(2024, 2, 5, 9, 7, 3, 45))).toBe('ORVA_receipt2024-03-05T09:07:03.045.png');
});

test('the lines are priced at what was charged: with the fee less the coupon they add up to the total paid', async () => {
  const order = await demoOrder('ORVDEMO1DLV');
  await mountRoute('/invoice', order);
  await until(() => screen.getByTestId('invoice-body'));
  const lines = order.items.map((line, i) => {
    expect(shownText(`invoice-subtotal-${i}`)).toMatch(/^₦\d+\.\d+$/);
    // slice(1) drops the ₦ sign, which koboOf is not given.
    return koboOf(shownText(`invoice-subtotal-${i}`).slice(1));
  });
  // Only a coupon of a fixed amount can be subtracted as money below, so the demo order must have
  // one.
  expect(order.couponIsPercentage).toBe(false);
  expect(shownText('invoice-coupon')).toBe(`- ₦ ${order.couponPrice}`);
  // Summed in whole kobo, which avoids the rounding errors of adding decimal fractions.
  const paid = lines.reduce((a, b) => a + b, 0) + koboOf(order.deliveryFee) - koboOf(order.couponPrice);
  expect(paid).toBe(koboOf(order.total));
  expect(shownText('invoice-total')).toBe(`₦ ${order.total}`);
  // Matches a date such as "Tue, 3/5/2024".
  expect(shownText('invoice-delivered')).toMatch(/^[A-Z][a-z]{2}, \d{1,2}\/\d{1,2}\/\d{4}$/);
  expect(shownText('invoice-name')).toBe('Ada Obi');
});

test('sharing captures the body, writes a new PNG each time and hands it to the share sheet', async () => {
  const capture = fakeCapture();
  const documents = fakeDocuments();
  const sheet = fakeShareSheet();
  useCapture(capture);
  useDocuments(documents);
  useShareSheet(sheet);
  const order = await demoOrder('ORVDEMO2DLV');
  await mountRoute('/invoice', order);
  await until(() => screen.getByTestId('invoice-share'));

  fireEvent.press(screen.getByTestId('invoice-share'));
  // The note has to appear before the clock moves, that is, before the picture is taken.
  await until(() => screen.getByTestId('invoice-saving'));
  await advance(10);
  await until(() => expect(sheet.shared).toHaveLength(1));
  // The file name carries the time to the millisecond, so moving the clock gives the second
  // picture a name of its own.
  await advance(1000);
  fireEvent.press(screen.getByTestId('invoice-share'));
  await advance(10);
  await until(() => expect(sheet.shared).toHaveLength(2));

  const names = [...documents.files.keys()];
  expect(names).toHaveLength(2);
  for (const name of names) expect(name).toMatch(/^ORVA_receipt\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.png$/);
  expect(names[0]).not.toBe(names[1]);
  // toMatchObject leaves other options, such as the dialog title, unchecked.
  expect(sheet.shared[0]).toMatchObject({ kind: 'file', options: { mimeType: 'image/png', fileName: names[0] } });
});

test('a failed capture writes and shares nothing', async () => {
  const documents = fakeDocuments();
  const sheet = fakeShareSheet();
  // With null as its picture, the capture yields nothing and captureInvoice returns before it
  // writes.
  useCapture(fakeCapture(null));
  useDocuments(documents);
  useShareSheet(sheet);
  await mountRoute('/invoice', await demoOrder('ORVDEMO2DLV'));
  await until(() => screen.getByTestId('invoice-share'));
  fireEvent.press(screen.getByTestId('invoice-share'));
  await advance(10);
  await until(() => expect(screen.queryByTestId('invoice-saving')).toBeNull());
  expect(documents.files.size).toBe(0);
  expect(sheet.shared).toEqual([]);
});
