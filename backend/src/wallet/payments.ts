// Card payment references and VIP enrolment.
//
// POST /api/v1/payments/init {"type": "Order"|"Topup", "amount": number or text, "order_id"}
//   Order: "order_id" names one of the caller's CARD orders; the amount is the order's total
//   on the server (an "amount" that differs is a 422; 409 once the order is paid). An unpaid
//   order gets a new reference each time, for 24 hours after it was placed and while its
//   scheduled day is ahead (Lagos days), and until the customer places another order for the
//   same goods (same products, same quantities); after that 422 "This order can no longer be paid".
//   Topup: a positive amount of naira with at most 2 decimals inside the top-up range
//   (TOPUP_MIN … TOPUP_MAX, ₦100 … ₦1,000,000 by default), else a 422 on "amount" naming it.
//   201 {"data": {"payment_ref", "type", "amount", "order_id", "expires_at", "checkout_url"}}.
//   A reference lives PAYMENT_TTL_MINUTES (30); it is paid only through the gateway's
//   checkout page (GET /gateway/checkout/{payment_ref}), never because the app says so.
// POST /api/v1/users/vip: debits the VIP fee (VIP_FEE, ₦2,000 by default, whatever amount
//   the app sends) and sets the VIP flag in one transaction. 422 for a VIP, and
//   "Insufficient wallet balance." when the wallet is short.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { idValue, Refusals } from '../commerce/input.ts';
import { InsufficientBalance, postTransaction, walletOf } from './ledger.ts';
import { formatNaira, parseNairaAmount, toNaira } from '../commerce/money.ts';
import { cardOrderPayable, NO_LONGER_PAYABLE, orderOfUser } from '../orders/orderRecords.ts';
import { isoLagos } from '../commerce/time.ts';
import { baseUrl, requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok, ValidationError } from '../http/envelope.ts';
import { bodySchema, ID, refuseSchemaMisfit } from '../http/schemas.ts';
import { asObject } from '../http/validation.ts';

/** "PAY-" and 26 characters of base32: 130 bits, not guessable. */
export const REFERENCE_PATTERN = /^PAY-[A-Z2-7]{26}$/;

const AMOUNT = { type: ['number', 'string'] };
const PAYMENT = bodySchema({ type: { enum: ['Order', 'Topup'] }, amount: {}, order_id: {} }, ['type'], {
  // an order's amount may be left out (the server has it); a top-up's order id is not read
  if: { properties: { type: { const: 'Topup' } } },
  then: { required: ['amount'], properties: { amount: AMOUNT } },
  else: { required: ['order_id'], properties: { order_id: ID, amount: { type: ['number', 'string', 'null'] } } },
});

function newReference(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  return `PAY-${Array.from(randomBytes(26), (b) => alphabet[b & 31]).join('')}`;
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.post('/api/v1/payments/init', { preHandler, ...PAYMENT }, async (request, reply) => {
    const userId = request.authUserId;
    const body = asObject(request.body);
    const { topupMinKobo, topupMaxKobo } = ctx.commerce;
    const refusals = new Refusals();
    const type = body.type;
    if (type !== 'Order' && type !== 'Topup') {
      refusals.add('type', 'The type must be Order or Topup.');
      refusals.done();
    }

    let amount: number;
    let orderId: number | null = null;
    if (type === 'Topup') {
      const kobo = parseNairaAmount(body.amount);
      if (kobo === undefined || kobo < topupMinKobo || kobo > topupMaxKobo) {
        refusals.add(
          'amount',
          `The amount must be between ${formatNaira(topupMinKobo)} and ${formatNaira(topupMaxKobo)}, with at most 2 decimals.`,
        );
      }
      refusals.done();
      amount = kobo as number;
    } else {
      const id = idValue(body.order_id);
      if (id === undefined) {
        refusals.add('order_id', 'The order id field is required.');
        refusals.done();
      }
      const order = orderOfUser(ctx, userId, id as number);
      if (!order) throw new HttpError(404, 'Order not found');
      if (order.payment_status === 'PAID') throw new HttpError(409, 'This order has already been paid.');
      if (order.payment_mode !== 'CARD') refusals.add('order_id', 'This order is not paid by card.');
      else if (!cardOrderPayable(ctx.db, order, ctx.clock())) throw new HttpError(422, NO_LONGER_PAYABLE);
      if (body.amount !== undefined && body.amount !== null && body.amount !== '') {
        const sent = parseNairaAmount(body.amount);
        if (sent !== order.total) refusals.add('amount', `The amount does not match the order total of ${formatNaira(order.total)}.`);
      }
      refusals.done();
      amount = order.total;
      orderId = order.id;
    }
    refuseSchemaMisfit(request);

    const now = ctx.clock();
    const reference = newReference();
    const expiresAt = now + ctx.commerce.paymentTtlMs;
    ctx.db
      .prepare('INSERT INTO payments (reference, user_id, type, order_id, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(reference, userId, type, orderId, amount, now, expiresAt);
    reply.code(201);
    return ok('Payment reference created', {
      payment_ref: reference,
      type,
      amount: toNaira(amount),
      order_id: orderId,
      expires_at: isoLagos(expiresAt),
      checkout_url: `${baseUrl(ctx, request)}/gateway/checkout/${encodeURIComponent(reference)}`,
    });
  });

  app.post('/api/v1/users/vip', { preHandler }, async (request) => {
    const userId = request.authUserId;
    const fee = ctx.commerce.vipFeeKobo;
    ctx.db
      .transaction(() => {
        const user = ctx.db.prepare('SELECT is_vip FROM users WHERE id = ?').get(userId) as { is_vip: number } | undefined;
        if (!user) throw new HttpError(401, 'Unauthenticated.');
        if (user.is_vip === 1) throw new ValidationError({ vip: ['You are already a VIP member.'] });
        try {
          if (fee > 0) {
            postTransaction(ctx.db, walletOf(ctx.db, userId).id, {
              type: 'DEBIT',
              amount: fee,
              description: 'VIP membership',
              ref: `VIP-${userId}-${randomBytes(6).toString('hex')}`,
              at: ctx.clock(),
            });
          }
        } catch (err) {
          if (err instanceof InsufficientBalance) throw new ValidationError({ wallet: [err.message] });
          throw err;
        }
        ctx.db.prepare('UPDATE users SET is_vip = 1 WHERE id = ?').run(userId);
      })
      .immediate();
    return ok('Welcome to ORVA VIP! Your membership is active.', { is_vip: 1, amount: toNaira(fee) });
  });
}
