/*
 * Holds the browser's order tile to the phones' one by drawing both from the same order and
 * comparing them. The phones' tile is drawn first, read and unmounted, then the browser's tile is
 * drawn and its label, texts, height and press are checked. Literal expectations stand beside the
 * comparisons, so two tiles that went wrong in the same way would still fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as navigation from '../../navigation/helpers';
import { OrderModel } from '../../models/OrderModel';
import { decodeJson } from '../../values/json';
import { AWAITING_PAYMENT, PAYMENT_NOT_COMPLETED } from '../../logic/cardPaymentState';
// The linter resolves both paths to the browser file; jest resolves './OrderTile' to the phones' tile (checked below).
// eslint-disable-next-line import/no-duplicates
import { CusView as PhoneTile } from './OrderTile';
// eslint-disable-next-line import/no-duplicates
import { CusView as BrowserTile } from './OrderTile.web';
import { STATUS_TEXT } from './orderTexts';

// The browser's order tile is drawn with plain elements; these checks hold it
// to what the phones' tile shows and says.

const HOUR = 3_600_000;

/**
 * A cash order placed an hour ago, unless `fields` says otherwise: they are spread last and so win
 * over the defaults.
 */
function order(fields: Record<string, unknown>): OrderModel {
  return OrderModel.fromJson(
    decodeJson(
      JSON.stringify({
        id: 31, status: 'PENDING', ref: 'ORV-0031', scheduled: 0, scheduled_date: null, total: 5150, delivery_fee: 1150,
        created_at: new Date(Date.now() - HOUR).toISOString(), confirmation_code: 1, payment_mode: 'CASH', payment_status: 'UNPAID', items: [],
        ...fields,
      }),
    ),
  );
}

type Node = ReturnType<typeof screen.UNSAFE_getByType>;
/**
 * Walks the tree depth first, so the strings come out in reading order, however deeply each tile
 * nests them.
 */
const textsOf = (node: Node): string[] => node.children.flatMap((c: string | Node) => (typeof c === 'string' ? [c] : textsOf(c)));
/**
 * getByTestId looks for testID, not the data-testid of plain elements, hence this search. Asking
 * for a string type leaves only host elements, not components that carry the same prop.
 */
const hostByTestId = (id: string): Node => screen.UNSAFE_root.find((n: Node) => typeof n.type === 'string' && n.props['data-testid'] === id);

/** The phones' tile: its label and its texts in reading order. */
function phoneTile(o: OrderModel): { label: string; texts: string[]; status: string[] } {
  const { unmount } = render(<PhoneTile order={o} />);
  const tile = screen.getByTestId(`order-tile-${o.id}`);
  // Read while the tile is still mounted; what is kept is plain strings, which outlive the
  // unmount.
  const seen = { label: String(tile.props.accessibilityLabel), texts: textsOf(tile), status: textsOf(screen.getByTestId(`order-status-${o.id}`)) };
  unmount();
  return seen;
}

describe('browser order tile', () => {
  test('is compared with the phones tile, not with itself', () => {
    // Were './OrderTile' resolved to the browser file here, every comparison below would pass
    // without proving anything.
    expect(PhoneTile).not.toBe(BrowserTile);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['paid on delivery, just placed', {}, STATUS_TEXT.PENDING],
    ['on its way', { status: 'OUT' }, STATUS_TEXT.OUT],
    ['a card order still to be paid', { payment_mode: 'CARD' }, AWAITING_PAYMENT],
    ['a card order past the time it could be paid', { payment_mode: 'CARD', created_at: new Date(Date.now() - 30 * HOUR).toISOString() }, PAYMENT_NOT_COMPLETED],
  ])('%s: one button saying and showing what the phones tile does', (_case, fields, status) => {
    const o = order(fields);
    const phone = phoneTile(o);
    render(<BrowserTile order={o} />);
    const button = hostByTestId(`order-tile-${o.id}`);
    expect(button.type).toBe('button');
    expect(button.props['aria-label']).toBe(phone.label);
    expect(phone.label).toContain(status);
    expect(textsOf(hostByTestId(`order-status-${o.id}`))).toEqual([status]);
    expect(textsOf(button)).toEqual(phone.texts);
    // The total is shown as it came, 5150, with the delivery fee of 1150 neither added nor taken
    // off. The date is matched by shape only, since it depends on when the test runs.
    expect(textsOf(button)).toEqual(['ORV-0031', status, '₦ 5150', expect.stringMatching(/^\d\d-\d\d-\d{4}$/), 'View order']);
    // The parcel picture only decorates: the label says it all.
    const [picture] = button.findAll((n: Node) => n.type === 'img');
    expect(picture!.props).toMatchObject({ alt: '', 'aria-hidden': true });
  });

  test('is as tall as the phones tile, and a press opens that order’s details', () => {
    const open = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
    try {
      const o = order({ payment_mode: 'CARD' });
      render(<PhoneTile order={o} />);
      // The phones' tile has a list of styles, so the height is taken from the first entry that
      // sets one; the browser's tile has a single style object.
      const phoneHeight = (screen.getByTestId(`order-tile-${o.id}`).props.style as Array<{ height?: number }>).flat().find((s) => s?.height !== undefined)?.height;
      screen.unmount();
      render(<BrowserTile order={o} />);
      const button = hostByTestId(`order-tile-${o.id}`);
      expect(button.props.style.height).toBe(phoneHeight);
      fireEvent(button, 'click');
      expect(open).toHaveBeenCalledTimes(1);
      // The order itself is passed along, not just its id.
      expect(open).toHaveBeenCalledWith('/orderDetails', o);
    } finally {
      // In a finally, so a failed check cannot leave navigate mocked for later tests.
      open.mockRestore();
    }
  });
});
