import type { OrderModel } from '../../models/OrderModel';
import { showTimestamp } from '../../values/timestamps';
import { cardBorder, cardFill, paleBlue } from '../../theme/pageColors';
import { orderStatusText } from './orderTexts';

/** What the order list hands each tile, on the phones and in the browser alike. */
export interface OrderTileProps {
  order: OrderModel;
}

/** Height of one order tile, and the gap under it: every row of the list is this tall, so the list places rows without measuring them. */
export const ORDER_TILE_HEIGHT = 96;
export const ORDER_TILE_GAP = 10;

// What the phones' and the browser's order tiles share of their look.
export const tileBackground = cardFill;
export const tileBorder = cardBorder;
export const statusBackground = paleBlue;
export const dateGrey = '#595959';
export const VIEW_ORDER = 'View order';

/** Everything an order tile writes, and what a screen reader says for the whole tile. */
export function orderTileTexts(order: OrderModel): { status: string; date: string; total: string; label: string } {
  const status = orderStatusText(order);
  const date = showTimestamp(order.createdAt, 'dd-MM-yyyy');
  const total = `₦ ${order.total}`;
  return { status, date, total, label: `Order ${order.ref}, ${status}, ${total}, ${date}. ${VIEW_ORDER}` };
}

/** The parcel drawn at the start of every tile. */
export const tilePicture = require('../../assets/images/Group 39815x.png');
