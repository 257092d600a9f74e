// Orders of the signed-in customer.
//
// POST /api/v1/orders
//   body {"payment_mode": "CASH"|"CARD"|"WALLET", "home_id", "delivery_mode": "DOOR"|"PICKUP",
//         "scheduled": bool, "items": [{"product_id", "quantity"}], "platform",
//         "address_id" (DOOR), "scheduled_date": "yyyy-MM-dd" (when scheduled), "coupon" (code)}
//   header Idempotency-Key (optional): the same key with the same body answers the order it
//   placed (200) instead of placing another; the same key with another body is a 422.
//   The backend prices everything itself (kobo and grams): subtotal from its unit prices, fee
//   = base + kg price × weight (half up to a kobo), a percentage coupon takes p % off
//   (subtotal + fee) and rounds up to a multiple of ₦50, an amount coupon never goes below 0.
//   "total" is what the customer pays. A WALLET order is debited in the same transaction
//   (422 "Insufficient wallet balance."); a CARD order stays UNPAID (and does not move) until
//   its payment reference is settled. Refusals are 422 with {"error": {field: [text]}} and
//   store nothing. 201 {"data": order}.
// GET /api/v1/orders: the customer's orders, newest first (order below). The reply carries a
//   weak ETag of its body; a request whose If-None-Match names it gets 304 with no body, so a
//   phone that asks again and again for a list that did not change is sent a few bytes.
//   "Cache-Control: no-store": the app keeps its own copy, a browser keeps none on disk.
// PUT /api/v1/orders/{id}/notes {"delivery_note"}: a note for the driver; the order's
//   "delivery_note" is the last one. 404 for another customer's order.
// POST /api/v1/ratings {"order_id", "product_rate", "service_rate", "description"}: stars
//   "1.0" … "5.0" or 1 … 5; once per delivered order (422 otherwise); 404 for another's order.
//
// An order: id, uuid, user_id, ref, confirmation_code, status (PENDING|ACCEPTED|OUT|DELIVERED),
// payment_mode, payment_status (PAID|UNPAID), delivery_mode, home_id, address_id, address
// (text kept even when the saved address is deleted; null for PICKUP), scheduled (1|0),
// scheduled_date, weight (kg), subtotal, delivery_fee, coupon ({code, price, is_percentage 1|0,
// discount} or null), total, items [{product {id, name, price, …}, price (unit price charged),
// quantity, total}], driver ({name, phone, image} or null), delivery_note, created_at, paid_at,
// accepted_at, out_at, delivered_at (ISO 8601, +01:00, or null). Money in naira as numbers.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { postTransaction, InsufficientBalance, walletOf } from '../wallet/ledger.ts';
import { formatNaira } from '../commerce/money.ts';
import { bodyHash, IDEMPOTENCY_KEY, idValue, pathId, Refusals } from '../commerce/input.ts';
import {
  advanceDueOrders,
  insertOrder,
  orderOfUser,
  ordersOfUser,
  orderViews,
  type OrderRow,
  type PaymentMode,
} from './orderRecords.ts';
import { feeRow } from '../commerce/fees.ts';
import { priceOrder, unitPrice, type PricedLine } from '../commerce/pricing.ts';
import { addDays, isCalendarDate, lagosDate } from '../commerce/time.ts';
import { baseUrl, requireAuth, type AppContext } from '../context.ts';
import { escapeXml, initials } from '../media/drawings.ts';
import { HttpError, ok, ValidationError } from '../http/envelope.ts';
import { bodySchema, ID, OPTIONAL_TEXT, refuseSchemaMisfit, TEXT } from '../http/schemas.ts';
import { asObject } from '../http/validation.ts';

export const MAX_QUANTITY = 1000;
export const MAX_LINES = 100;
export const SCHEDULE_DAYS_AHEAD = 365;
export const NOTE_MAX = 500;
export const RATING_COMMENT_MAX = 1000;

const PAYMENT_MODES: readonly PaymentMode[] = ['CASH', 'CARD', 'WALLET'];

const NEW_ORDER = bodySchema(
  {
    payment_mode: { enum: PAYMENT_MODES },
    home_id: ID,
    delivery_mode: { enum: ['DOOR', 'PICKUP', null] },
    scheduled: { type: ['boolean', 'null'] },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        properties: { product_id: ID, quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY } },
        required: ['product_id', 'quantity'],
      },
    },
    // read only for a door delivery, and only when scheduled (below)
    address_id: {},
    scheduled_date: {},
    coupon: OPTIONAL_TEXT,
    platform: {},
  },
  ['payment_mode', 'home_id', 'items'],
  {
    allOf: [
      { if: { required: ['delivery_mode'], properties: { delivery_mode: { const: 'PICKUP' } } }, else: { required: ['address_id'], properties: { address_id: ID } } },
      { if: { required: ['scheduled'], properties: { scheduled: { const: true } } }, then: { required: ['scheduled_date'], properties: { scheduled_date: TEXT } } },
    ],
  },
);
const NOTE = bodySchema({ delivery_note: TEXT }, ['delivery_note']);
const STARS = { type: ['integer', 'string'] };
const RATING = bodySchema({ order_id: ID, product_rate: STARS, service_rate: STARS, description: OPTIONAL_TEXT }, ['order_id', 'product_rate', 'service_rate']);

interface ProductRow {
  id: number;
  name: string;
  price: number;
  discounted_price: number;
  discounted_percentage: number;
  weight: number;
  is_out: number;
}

/** Stars as the app sends them: "4.0", "4", 4 or 4.0, from 1 to 5. */
function stars(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= 5 ? value : undefined;
  if (typeof value === 'string' && /^[1-5](?:\.0)?$/.test(value.trim())) return Number(value.trim().slice(0, 1));
  return undefined;
}

/** A weak validator of a reply body: equal bodies, equal tags. */
export function bodyTag(body: unknown): string {
  return `W/"${createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header names `tag` (weak comparison, as GET revalidation uses) or is "*". */
export function namesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .some((t) => t.trim() === '*' || opaque(t) === wanted);
}

function notFound(): HttpError {
  return new HttpError(404, 'Order not found');
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.post('/api/v1/orders', { preHandler, ...NEW_ORDER }, async (request, reply) => {
    const userId = request.authUserId;
    const raw = request.body;
    const body = asObject(raw);
    const header = request.headers['idempotency-key'];
    let key: string | null = null;
    if (header !== undefined) {
      const value = Array.isArray(header) ? header.join(',') : header;
      if (!IDEMPOTENCY_KEY.test(value)) {
        throw new ValidationError({ 'Idempotency-Key': ['The Idempotency-Key header must be 1 to 200 visible characters.'] });
      }
      key = value;
    }
    const hash = bodyHash(raw ?? null);

    const place = ctx.db.transaction((): { order: OrderRow; replayed: boolean } => {
      if (key !== null) {
        const earlier = ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? AND idempotency_key = ?').get(userId, key) as OrderRow | undefined;
        if (earlier) {
          if (earlier.request_hash !== hash) {
            throw new ValidationError({
              'Idempotency-Key': ['This Idempotency-Key was already used for a different order. Start the checkout again.'],
            });
          }
          return { order: earlier, replayed: true };
        }
      }

      const refusals = new Refusals();
      const paymentMode = body.payment_mode;
      if (typeof paymentMode !== 'string' || !PAYMENT_MODES.includes(paymentMode as PaymentMode)) {
        refusals.add('payment_mode', 'The payment mode must be CASH, CARD or WALLET.');
      }
      const deliveryMode = body.delivery_mode ?? 'DOOR';
      if (deliveryMode !== 'DOOR' && deliveryMode !== 'PICKUP') refusals.add('delivery_mode', 'The delivery mode must be DOOR or PICKUP.');
      const pickup = deliveryMode === 'PICKUP';
      const homeId = idValue(body.home_id);
      const home = homeId === undefined ? undefined : ctx.db.prepare('SELECT id FROM homes WHERE id = ?').get(homeId);
      if (!home) refusals.add('home_id', 'The selected delivery area is invalid.');
      const scheduled = body.scheduled ?? false;
      if (typeof scheduled !== 'boolean') refusals.add('scheduled', 'The scheduled field must be true or false.');

      // Lines: known products in stock, whole quantities; the same product twice is one line.
      const lines: PricedLine[] = [];
      if (!Array.isArray(body.items) || body.items.length === 0) {
        refusals.add('items', 'Your order has no items. Add a product to your cart first.');
      } else if (body.items.length > MAX_LINES) {
        refusals.add('items', `An order may hold at most ${MAX_LINES} products.`);
      } else {
        const product = ctx.db.prepare('SELECT id, name, price, discounted_price, discounted_percentage, weight, is_out FROM products WHERE id = ?');
        for (const item of body.items) {
          const line = asObject(item);
          const productId = idValue(line.product_id);
          const row = productId === undefined ? undefined : (product.get(productId) as ProductRow | undefined);
          if (!row) {
            refusals.add('items', 'A product in your cart is no longer sold. Remove it and try again.');
            continue;
          }
          const quantity = line.quantity;
          if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
            refusals.add('items', `The quantity of ${row.name} must be a whole number of at least 1.`);
            continue;
          }
          if (row.is_out === 1) {
            refusals.add('items', `${row.name} is out of stock. Remove it from your cart and try again.`);
            continue;
          }
          const same = lines.find((l) => l.productId === row.id);
          const total = (same?.quantity ?? 0) + quantity;
          if (total > MAX_QUANTITY) {
            refusals.add('items', `At most ${MAX_QUANTITY} of ${row.name} can be ordered at once.`);
            continue;
          }
          if (same) same.quantity = total;
          else lines.push({ productId: row.id, quantity, price: unitPrice(row), weight: row.weight });
        }
      }

      // Where it goes: one of the customer's own addresses, in the area of the chosen home.
      let addressId: number | null = null;
      let addressText: string | null = null;
      if (!pickup) {
        const id = idValue(body.address_id);
        const address = id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT id, home_id, address FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
              | { id: number; home_id: number; address: string }
              | undefined);
        if (!address) refusals.add('address_id', 'The selected delivery address is invalid. Choose one of your saved addresses.');
        else if (home && address.home_id !== homeId) refusals.add('address_id', 'The selected address is not in the chosen delivery area.');
        else {
          addressId = address.id;
          addressText = address.address;
        }
      }

      // When: tomorrow up to a year ahead, in Lagos days.
      let scheduledDate: string | null = null;
      if (scheduled === true) {
        const today = lagosDate(ctx.clock());
        const date = body.scheduled_date;
        if (typeof date !== 'string' || !isCalendarDate(date)) {
          refusals.add('scheduled_date', 'The scheduled date must be a day written yyyy-MM-dd.');
        } else if (date < addDays(today, 1) || date > addDays(today, SCHEDULE_DAYS_AHEAD)) {
          refusals.add('scheduled_date', `The scheduled date must be from tomorrow to ${SCHEDULE_DAYS_AHEAD} days ahead.`);
        } else {
          scheduledDate = date;
        }
      }

      let coupon: { code: string; price: number; isPercentage: boolean } | null = null;
      const code = typeof body.coupon === 'string' ? body.coupon.trim() : body.coupon;
      if (code !== undefined && code !== null && code !== '') {
        const row =
          typeof code === 'string'
            ? (ctx.db.prepare('SELECT code, price, is_percentage, expires_at FROM coupons WHERE code = ?').get(code) as
                | { code: string; price: number; is_percentage: number; expires_at: number | null }
                | undefined)
            : undefined;
        if (!row) refusals.add('coupon', 'The coupon code is invalid.');
        else if (row.expires_at !== null && row.expires_at <= ctx.clock()) refusals.add('coupon', 'The coupon code has expired.');
        else coupon = { code: row.code, price: row.price, isPercentage: row.is_percentage === 1 };
      }

      const platform = typeof body.platform === 'string' ? body.platform.trim().slice(0, 20) || null : null;
      refusals.done();

      const fees = feeRow(ctx);
      const amounts = priceOrder(lines, fees, coupon ? { value: coupon.price, isPercentage: coupon.isPercentage } : null);
      if (amounts.subtotal < fees.minimum_order_amount) {
        throw new ValidationError({ items: [`The minimum order amount is ${formatNaira(fees.minimum_order_amount)}.`] });
      }
      refuseSchemaMisfit(request);

      const now = ctx.clock();
      const mode = paymentMode as PaymentMode;
      const orderId = insertOrder(ctx.db, {
        userId,
        paymentMode: mode,
        deliveryMode: pickup ? 'PICKUP' : 'DOOR',
        platform,
        homeId: homeId as number,
        addressId,
        address: addressText,
        scheduledDate,
        lines,
        amounts,
        coupon,
        autoAdvance: ctx.commerce.autoAdvance,
        idempotencyKey: key,
        requestHash: key === null ? null : hash,
        createdAt: now,
        // nothing to collect: a wallet order is paid below, and an order the coupon covers is free
        paid: mode === 'WALLET' || amounts.total === 0,
      });
      const order = orderOfUser(ctx, userId, orderId) as OrderRow;
      if (mode === 'WALLET' && amounts.total > 0) {
        try {
          postTransaction(ctx.db, walletOf(ctx.db, userId).id, {
            type: 'DEBIT',
            amount: amounts.total,
            description: `Payment for order ${order.ref}`,
            ref: `ORDER-${order.ref}`,
            at: now,
          });
        } catch (err) {
          if (err instanceof InsufficientBalance) throw new ValidationError({ wallet: [err.message] });
          throw err;
        }
      }
      return { order, replayed: false };
    });

    let result: { order: OrderRow; replayed: boolean };
    try {
      result = place.immediate();
    } catch (err) {
      // Two requests with one new key at once: the second finds the first's order.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && key !== null) result = place.immediate();
      else throw err;
    }
    reply.code(result.replayed ? 200 : 201);
    return ok('Order placed successfully', orderViews(ctx, baseUrl(ctx, request), [result.order])[0]);
  });

  app.get('/api/v1/orders', { preHandler }, async (request, reply) => {
    advanceDueOrders(ctx, request.authUserId);
    const body = ok('Orders retrieved successfully', orderViews(ctx, baseUrl(ctx, request), ordersOfUser(ctx, request.authUserId)));
    const tag = bodyTag(body);
    reply.header('etag', tag).header('cache-control', 'no-store');
    if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return body;
  });

  app.put<{ Params: { id: string } }>('/api/v1/orders/:id/notes', { preHandler, ...NOTE }, async (request) => {
    const id = pathId(request.params.id);
    advanceDueOrders(ctx, request.authUserId);
    const order = id === undefined ? undefined : orderOfUser(ctx, request.authUserId, id);
    if (!order) throw notFound();
    const body = asObject(request.body);
    const note = typeof body.delivery_note === 'string' ? body.delivery_note.trim() : undefined;
    const refusals = new Refusals();
    if (body.delivery_note !== undefined && typeof body.delivery_note !== 'string') refusals.add('delivery_note', 'The delivery note must be text.');
    else if (!note) refusals.add('delivery_note', 'The delivery note field is required.');
    else if (note.length > NOTE_MAX) refusals.add('delivery_note', `The delivery note may not be longer than ${NOTE_MAX} characters.`);
    else if (order.status === 'DELIVERED') refusals.add('delivery_note', 'This order has already been delivered.');
    refusals.done();
    refuseSchemaMisfit(request);
    ctx.db.prepare('INSERT INTO order_notes (order_id, note, created_at) VALUES (?, ?, ?)').run(order.id, note, ctx.clock());
    return ok('Delivery instruction sent to your driver', { order_id: order.id, delivery_note: note });
  });

  app.post('/api/v1/ratings', { preHandler, ...RATING }, async (request) => {
    const body = asObject(request.body);
    const id = idValue(body.order_id);
    const refusals = new Refusals();
    if (id === undefined) {
      refusals.add('order_id', 'The order id field is required.');
      refusals.done();
    }
    advanceDueOrders(ctx, request.authUserId);
    const order = orderOfUser(ctx, request.authUserId, id as number);
    if (!order) throw notFound();
    const product = stars(body.product_rate);
    const service = stars(body.service_rate);
    if (product === undefined) refusals.add('product_rate', 'The product rating must be a whole number of stars from 1 to 5.');
    if (service === undefined) refusals.add('service_rate', 'The service rating must be a whole number of stars from 1 to 5.');
    const description = body.description ?? '';
    if (typeof description !== 'string') refusals.add('description', 'The description must be text.');
    else if (description.length > RATING_COMMENT_MAX) refusals.add('description', `The description may not be longer than ${RATING_COMMENT_MAX} characters.`);
    if (order.status !== 'DELIVERED') refusals.add('order_id', 'Only a delivered order can be rated.');
    else if (ctx.db.prepare('SELECT 1 FROM ratings WHERE order_id = ?').get(order.id)) refusals.add('order_id', 'This order has already been rated.');
    refusals.done();
    refuseSchemaMisfit(request);
    try {
      ctx.db
        .prepare('INSERT INTO ratings (order_id, product_rate, service_rate, description, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(order.id, product, service, (description as string).trim(), ctx.clock());
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ValidationError({ order_id: ['This order has already been rated.'] });
      throw err;
    }
    return ok('Thank you for rating your order', { order_id: order.id, product_rate: product, service_rate: service });
  });

  // The driver's picture: initials on a circle of our own drawing.
  app.get<{ Params: { file: string } }>('/media/drivers/:file', async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const driver = match ? (ctx.db.prepare('SELECT name FROM drivers WHERE id = ?').get(Number(match[1])) as { name: string } | undefined) : undefined;
    if (!driver) throw new HttpError(404, 'Picture not found');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
      `<title>${escapeXml(driver.name)}</title>` +
      '<circle cx="80" cy="80" r="80" fill="#109BFF"/>' +
      '<circle cx="80" cy="62" r="26" fill="#fff" opacity="0.35"/>' +
      '<path d="M32 136c8-26 28-38 48-38s40 12 48 38" fill="#fff" opacity="0.35"/>' +
      `<text x="80" y="92" font-family="Arial, sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(initials(driver.name))}</text>` +
      '</svg>';
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg);
  });
}
