import { randomInt, randomUUID } from 'node:crypto';
import { absoluteUrl, type AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import { toKg, toNaira } from '../commerce/money.ts';
import type { OrderAmounts, PricedLine } from '../commerce/pricing.ts';
import { isoLagos, isoLagosOrNull, lagosDate } from '../commerce/time.ts';

/** The four steps of an order, in the order it moves through them; the only place that order is written. */
export const ORDER_STATUSES = ['PENDING', 'ACCEPTED', 'OUT', 'DELIVERED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** A step an order moves to: every one but the first. */
export type OrderMove = Exclude<OrderStatus, 'PENDING'>;
export const ORDER_MOVES = ORDER_STATUSES.slice(1) as readonly OrderMove[];
export type PaymentMode = 'CASH' | 'CARD' | 'WALLET';

export interface OrderRow {
  id: number;
  uuid: string;
  user_id: number;
  ref: string;
  confirmation_code: string;
  status: OrderStatus;
  payment_mode: PaymentMode;
  payment_status: 'PAID' | 'UNPAID';
  delivery_mode: 'DOOR' | 'PICKUP';
  platform: string | null;
  home_id: number;
  address_id: number | null;
  address: string | null;
  scheduled: number;
  scheduled_date: string | null;
  weight: number;
  subtotal: number;
  delivery_fee: number;
  coupon_code: string | null;
  coupon_price: number | null;
  coupon_is_percentage: number | null;
  coupon_discount: number;
  total: number;
  driver_id: number | null;
  auto_advance: number;
  idempotency_key: string | null;
  request_hash: string | null;
  created_at: number;
  paid_at: number | null;
  accepted_at: number | null;
  out_at: number | null;
  delivered_at: number | null;
}

export interface NewOrder {
  userId: number;
  paymentMode: PaymentMode;
  deliveryMode: 'DOOR' | 'PICKUP';
  platform: string | null;
  homeId: number;
  addressId: number | null;
  address: string | null;
  scheduledDate: string | null;
  lines: readonly PricedLine[];
  amounts: OrderAmounts;
  coupon: { code: string; price: number; isPercentage: boolean } | null;
  autoAdvance: boolean;
  idempotencyKey: string | null;
  requestHash: string | null;
  createdAt: number;
  paid: boolean;
  /** fixed identifiers for seeded orders */
  uuid?: string;
  ref?: string;
  confirmationCode?: string;
}

/** How long after it was placed an unpaid card order can still be paid. */
export const CARD_PAYMENT_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * An unpaid card order can still be paid: within 24 hours of being placed, and, when it is
 * scheduled, while its day is still ahead (Lagos days). Past that it is never paid and never moves.
 */
export function cardPaymentOpen(order: Pick<OrderRow, 'created_at' | 'scheduled_date'>, now: number): boolean {
  if (now >= order.created_at + CARD_PAYMENT_WINDOW_MS) return false;
  return order.scheduled_date === null || order.scheduled_date > lagosDate(now);
}

export const NO_LONGER_PAYABLE = 'This order can no longer be paid';

/** The goods of an order: each product's quantity, products in id order ("7x2,31x1"). */
function goodsKeys(db: DB, orderIds: readonly number[]): Map<number, string> {
  const keys = new Map<number, string>();
  if (orderIds.length === 0) return keys;
  const rows = db
    .prepare(
      `SELECT order_id, product_id, SUM(quantity) AS quantity FROM order_items
        WHERE order_id IN (${orderIds.map(() => '?').join(',')}) GROUP BY order_id, product_id ORDER BY order_id, product_id`,
    )
    .all(...orderIds) as Array<{ order_id: number; product_id: number; quantity: number }>;
  for (const r of rows) {
    const held = keys.get(r.order_id);
    keys.set(r.order_id, `${held === undefined ? '' : `${held},`}${r.product_id}x${r.quantity}`);
  }
  return keys;
}

/**
 * The customer placed another order for the same goods (the same products in the same
 * quantities, whatever its address, coupon or payment) after this one, in the order the list
 * gives them (newest first: by time placed, then id). An unpaid card order so replaced is
 * never paid: paying it too would pay twice for the same goods.
 */
export function replacedBySameGoods(db: DB, order: Pick<OrderRow, 'id' | 'user_id' | 'created_at'>): boolean {
  const later = (
    db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND (created_at > ? OR (created_at = ? AND id > ?))')
      .all(order.user_id, order.created_at, order.created_at, order.id) as Array<{ id: number }>
  ).map((r) => r.id);
  if (later.length === 0) return false;
  const keys = goodsKeys(db, [order.id, ...later]);
  const own = keys.get(order.id);
  return own !== undefined && later.some((id) => keys.get(id) === own);
}

/** An unpaid card order that can still be paid: within its window and not replaced by a later order of the same goods. */
export function cardOrderPayable(db: DB, order: Pick<OrderRow, 'id' | 'user_id' | 'created_at' | 'scheduled_date'>, now: number): boolean {
  return cardPaymentOpen(order, now) && !replacedBySameGoods(db, order);
}

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newRef(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE ref = ?');
  for (;;) {
    let ref = 'ORV';
    for (let i = 0; i < 8; i++) ref += REF_ALPHABET[randomInt(REF_ALPHABET.length)];
    if (!taken.get(ref)) return ref;
  }
}

/** Stores an order with its lines; answers its id. Run inside the caller's transaction. */
export function insertOrder(db: DB, o: NewOrder): number {
  const info = db
    .prepare(
      `INSERT INTO orders (uuid, user_id, ref, confirmation_code, payment_mode, payment_status, delivery_mode, platform,
         home_id, address_id, address, scheduled, scheduled_date, weight, subtotal, delivery_fee,
         coupon_code, coupon_price, coupon_is_percentage, coupon_discount, total, auto_advance,
         idempotency_key, request_hash, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.uuid ?? randomUUID(),
      o.userId,
      o.ref ?? newRef(db),
      o.confirmationCode ?? String(randomInt(100000, 1000000)),
      o.paymentMode,
      o.paid ? 'PAID' : 'UNPAID',
      o.deliveryMode,
      o.platform,
      o.homeId,
      o.addressId,
      o.address,
      o.scheduledDate === null ? 0 : 1,
      o.scheduledDate,
      o.amounts.weight,
      o.amounts.subtotal,
      o.amounts.deliveryFee,
      o.coupon?.code ?? null,
      o.coupon?.price ?? null,
      o.coupon ? (o.coupon.isPercentage ? 1 : 0) : null,
      o.amounts.couponDiscount,
      o.amounts.total,
      o.autoAdvance ? 1 : 0,
      o.idempotencyKey,
      o.requestHash,
      o.createdAt,
      o.paid ? o.createdAt : null,
    );
  const orderId = Number(info.lastInsertRowid);
  const insertLine = db.prepare('INSERT INTO order_items (order_id, product_id, quantity, price, weight) VALUES (?, ?, ?, ?, ?)');
  for (const line of o.lines) insertLine.run(orderId, line.productId, line.quantity, line.price, line.weight);
  return orderId;
}

const STEP_COLUMNS = { ACCEPTED: 'accepted_at', OUT: 'out_at', DELIVERED: 'delivered_at' } as const;

/** A driver for an order that is accepted: the seeded drivers take turns. */
function driverFor(db: DB, orderId: number): number | null {
  const drivers = db.prepare('SELECT id FROM drivers ORDER BY id').all() as Array<{ id: number }>;
  return drivers.length === 0 ? null : drivers[orderId % drivers.length].id;
}

/**
 * Moves an order forward to `target`, filling every step it passes with `at(step)`: a jump
 * from PENDING to DELIVERED stamps accepted, out and delivered. A driver is assigned on
 * acceptance; an order paid on delivery counts as paid once delivered.
 */
export function advanceOrder(db: DB, order: OrderRow, target: OrderStatus, at: (step: OrderMove) => number): void {
  const from = ORDER_STATUSES.indexOf(order.status);
  const to = ORDER_STATUSES.indexOf(target);
  if (to <= from) return;
  const sets: string[] = ['status = ?'];
  const values: Array<string | number | null> = [target];
  for (let i = from + 1; i <= to; i++) {
    const step = ORDER_STATUSES[i] as OrderMove;
    sets.push(`${STEP_COLUMNS[step]} = ?`);
    values.push(at(step));
  }
  if (order.driver_id === null) {
    sets.push('driver_id = ?');
    values.push(driverFor(db, order.id));
  }
  if (target === 'DELIVERED' && order.payment_mode === 'CASH' && order.payment_status === 'UNPAID') {
    sets.push("payment_status = 'PAID'", 'paid_at = ?');
    values.push(at('DELIVERED'));
  }
  db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ?`).run(...values, order.id);
}

/**
 * Orders placed while auto-advance was on move by the clock: accepted, out and delivered the
 * set times after they were placed (a card order: after it was paid). Run before orders are
 * read, so every reader sees them where the clock says they are; seeded orders never move.
 */
export function advanceDueOrders(ctx: AppContext, userId?: number): void {
  const now = ctx.clock();
  const [acceptedAfter, outAfter, deliveredAfter] = ctx.commerce.advanceAfterMs;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE auto_advance = 1 AND status <> 'DELIVERED'
         AND (payment_mode <> 'CARD' OR payment_status = 'PAID') ${userId === undefined ? '' : 'AND user_id = ?'}`,
    )
    .all(...(userId === undefined ? [] : [userId])) as OrderRow[];
  if (rows.length === 0) return;
  ctx.db.transaction(() => {
    for (const order of rows) {
      const start = order.payment_mode === 'CARD' ? (order.paid_at ?? now) : order.created_at;
      const due: Record<OrderMove, number> = { ACCEPTED: start + acceptedAfter, OUT: start + outAfter, DELIVERED: start + deliveredAfter };
      // the furthest step whose time has come
      const target = ORDER_MOVES.findLast((step) => now >= due[step]) ?? 'PENDING';
      advanceOrder(ctx.db, order, target, (step) => due[step]);
    }
  })();
}

interface LineRow {
  order_id: number;
  quantity: number;
  price: number;
  product_id: number;
  product_name: string;
  product_price: number;
  product_discounted_price: number;
  product_discounted_percentage: number;
}

/**
 * The orders as the app reads them: naira numbers, +01:00 time stamps, lines, driver, coupon, last
 * note, rated or not. `base` is where media addresses start (the driver's picture).
 */
export function orderViews(ctx: AppContext, base: string, orders: readonly OrderRow[]) {
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const marks = ids.map(() => '?').join(',');
  const lines = ctx.db
    .prepare(
      `SELECT i.order_id, i.quantity, i.price, p.id AS product_id, p.name AS product_name, p.price AS product_price,
              p.discounted_price AS product_discounted_price, p.discounted_percentage AS product_discounted_percentage
         FROM order_items i JOIN products p ON p.id = i.product_id
        WHERE i.order_id IN (${marks}) ORDER BY i.id`,
    )
    .all(...ids) as LineRow[];
  const notes = ctx.db
    .prepare(
      `SELECT n.order_id, n.note FROM order_notes n
        WHERE n.order_id IN (${marks}) AND n.id = (SELECT MAX(id) FROM order_notes WHERE order_id = n.order_id)`,
    )
    .all(...ids) as Array<{ order_id: number; note: string }>;
  const rated = new Set(
    (ctx.db.prepare(`SELECT order_id FROM ratings WHERE order_id IN (${marks})`).all(...ids) as Array<{ order_id: number }>).map((r) => r.order_id),
  );
  const driverIds = [...new Set(orders.map((o) => o.driver_id).filter((d): d is number => d !== null))];
  const drivers = new Map(
    (driverIds.length === 0
      ? []
      : (ctx.db.prepare(`SELECT id, name, phone FROM drivers WHERE id IN (${driverIds.map(() => '?').join(',')})`).all(...driverIds) as Array<{
          id: number;
          name: string;
          phone: string | null;
        }>)
    ).map((d) => [d.id, d]),
  );
  const noteOf = new Map(notes.map((n) => [n.order_id, n.note]));
  return orders.map((o) => {
    const driver = o.driver_id === null ? undefined : drivers.get(o.driver_id);
    return {
      id: o.id,
      uuid: o.uuid,
      user_id: o.user_id,
      ref: o.ref,
      confirmation_code: o.confirmation_code,
      status: o.status,
      payment_mode: o.payment_mode,
      payment_status: o.payment_status,
      delivery_mode: o.delivery_mode,
      home_id: o.home_id,
      address_id: o.address_id,
      address: o.address,
      scheduled: o.scheduled,
      scheduled_date: o.scheduled_date,
      weight: toKg(o.weight),
      subtotal: toNaira(o.subtotal),
      delivery_fee: toNaira(o.delivery_fee),
      coupon:
        o.coupon_code === null
          ? null
          : {
              code: o.coupon_code,
              price: o.coupon_is_percentage ? o.coupon_price : toNaira(o.coupon_price ?? 0),
              is_percentage: o.coupon_is_percentage ? 1 : 0,
              discount: toNaira(o.coupon_discount),
            },
      total: toNaira(o.total),
      items: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({
          product: {
            id: l.product_id,
            name: l.product_name,
            price: toNaira(l.product_price),
            discounted_price: toNaira(l.product_discounted_price),
            discounted_percentage: l.product_discounted_percentage,
          },
          // the unit price charged, which the invoice multiplies by the quantity
          price: toNaira(l.price),
          quantity: l.quantity,
          total: toNaira(l.price * l.quantity),
        })),
      driver: driver
        ? { name: driver.name, phone: driver.phone, image: absoluteUrl(base, `/media/drivers/${driver.id}.svg`) }
        : null,
      delivery_note: noteOf.get(o.id) ?? null,
      is_rated: rated.has(o.id) ? 1 : 0,
      created_at: isoLagos(o.created_at),
      paid_at: isoLagosOrNull(o.paid_at),
      accepted_at: isoLagosOrNull(o.accepted_at),
      out_at: isoLagosOrNull(o.out_at),
      delivered_at: isoLagosOrNull(o.delivered_at),
    };
  });
}

export function ordersOfUser(ctx: AppContext, userId: number): OrderRow[] {
  return ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as OrderRow[];
}

export function orderOfUser(ctx: AppContext, userId: number, orderId: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
}
