// The card gateway's hosted checkout page, played by the backend on its own origin (the
// backend's, e.g. http://localhost:4000, which is never the app's origin).
//
// GET  /gateway/checkout/{reference}: a small page (no framework, a few KB) with the amount
//      the server holds for the reference ("₦" and the amount) and the buttons "Pay",
//      "Decline" and "Cancel". "Pay" settles on the server; "Decline" shows the card refused
//      and leaves the payment open; "Cancel" gives up. Payer details, when the app gives them,
//      come in the fragment (#email=…&name=…), never in the path or query. The page then reports
//        {"type": "orva-gateway", "reference": …, "status": "success" | "cancelled"}
//      with postMessage to window.parent, addressed to the one origin the app names in the
//      fragment (#origin=…, else the origin that framed the page) when that is one of the app's
//      origins (ALLOWED_ORIGINS; by default any loopback origin), and to nobody otherwise; on
//      phones as the JSON text of that object through window.ReactNativeWebView.postMessage.
// POST /gateway/checkout/{reference}/pay: settles the reference once, within its life, in
//      one transaction with its effect (the order marked PAID, or the top-up credited).
//      409 when settled already (or the order was paid through another reference), 410
//      once expired, 404 for an unknown reference, 422 once the order can no longer be paid
//      (its window over, or a later order of the same goods placed). The page of such an order
//      says "This order can no longer be paid" and offers only "Cancel".
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { postTransaction, walletOf } from './ledger.ts';
import { formatNaira, toNaira } from '../commerce/money.ts';
import { cardOrderPayable, NO_LONGER_PAYABLE, type OrderRow } from '../orders/orderRecords.ts';
import { frameAncestors } from '../commerce/settings.ts';
import type { AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { REFERENCE_PATTERN } from './payments.ts';

interface PaymentRow {
  id: number;
  reference: string;
  user_id: number;
  type: 'Order' | 'Topup';
  order_id: number | null;
  amount: number;
  status: 'PENDING' | 'PAID';
  expires_at: number;
}

type PageState = 'open' | 'paid' | 'expired' | 'closed' | 'unknown';

const HEADLINES: Record<Exclude<PageState, 'open'>, string> = {
  paid: 'This payment has already been made.',
  expired: 'This payment has expired. Close this page and start again.',
  closed: NO_LONGER_PAYABLE,
  unknown: 'This payment does not exist.',
};

/** JSON for a script block: "<" never appears, so no text can close the block. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function checkoutPage(p: { state: PageState; reference: string; amountText: string; origins: readonly string[] | null; nonce: string }): string {
  const open = p.state === 'open';
  const headline = p.state === 'open' ? 'Pay with card' : HEADLINES[p.state];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ORVA HOME checkout</title>
<style nonce="${p.nonce}">
*{box-sizing:border-box}body{margin:0;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;background:#fff;color:#1a1a1a}
header{background:#004C64;color:#fff;padding:16px 20px}header p{margin:0;font-size:14px}
main{padding:20px;max-width:480px;margin:0 auto}h1{font-size:20px;margin:0 0 8px}
.amount{font-size:32px;font-weight:700;margin:8px 0 4px}.ref{color:#555;font-size:14px;word-break:break-all;margin:0 0 20px}
.card{border:1px solid #000;border-radius:8px;padding:12px;margin:0 0 20px;color:#333}
button{display:block;width:100%;min-height:48px;margin:0 0 12px;border-radius:8px;font:600 17px system-ui,sans-serif;cursor:pointer}
#pay{background:#00758F;color:#fff;border:0}#decline,#cancel{background:#fff;color:#00586B;border:2px solid #00758F}
button:disabled{opacity:.55;cursor:default}#status{min-height:24px;font-weight:600}.bad{color:#B00020}.good{color:#1B7A36}
</style></head>
<body>
<header><p>SECURE CHECKOUT · ORVA HOME</p></header>
<main>
<h1>${escapeHtml(headline)}</h1>
${open ? `<p class="amount" id="amount">${escapeHtml(p.amountText)}</p>` : ''}
<p class="ref">Reference ${escapeHtml(p.reference)}</p>
${open ? '<div class="card"><div>Test card •••• 4242 · exp 12/30</div><div id="payer"></div></div>' : ''}
<p id="status" role="status" aria-live="polite"></p>
${open ? '<button type="button" id="pay">Pay</button><button type="button" id="decline">Decline</button>' : ''}
<button type="button" id="cancel">Cancel</button>
</main>
<script nonce="${p.nonce}">
(function () {
  var ref = ${scriptJson(p.reference)}, origins = ${scriptJson(p.origins)};
  var status = document.getElementById('status');
  var buttons = document.querySelectorAll('button');
  var done = false;
  // The app passes the payer in the fragment, which never reaches a server or its log.
  var payer = document.getElementById('payer');
  if (payer) {
    var params = new URLSearchParams(window.location.hash.slice(1));
    var who = [params.get('email'), params.get('name')].filter(Boolean).join(' · ');
    if (who) payer.textContent = 'Payer: ' + who;
  }
  function say(text, tone) { status.textContent = text; status.className = tone || ''; }
  function lock(on) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on; }
  function parentOrigin() {
    var a = window.location.ancestorOrigins;
    if (a && a.length) return a[0];
    try { return document.referrer ? new URL(document.referrer).origin : null; } catch (e) { return null; }
  }
  // The app names its own origin in the fragment (#origin=…); the report goes there alone,
  // and only when that origin is one of the app's: otherwise it goes nowhere.
  function appOrigin() {
    var named = new URLSearchParams(window.location.hash.slice(1)).get('origin') || parentOrigin();
    if (!named) return null;
    try { named = new URL(named).origin; } catch (e) { return null; }
    if (origins) return origins.indexOf(named) >= 0 ? named : null;
    return /^http:\\/\\/(localhost|127\\.0\\.0\\.1)(:\\d+)?$/.test(named) ? named : null;
  }
  function report(outcome) {
    if (done) return;
    done = true;
    var message = { type: 'orva-gateway', reference: ref, status: outcome };
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
    if (window.parent && window.parent !== window) {
      var target = appOrigin();
      if (target) window.parent.postMessage(message, target);
    }
  }
  var pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', function () {
    lock(true);
    say('Processing payment…');
    fetch(window.location.pathname.replace(/\\/+$/, '') + '/pay', { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: '{}' })
      .then(function (r) { return r.json().then(function (body) { return { ok: r.ok, body: body }; }); })
      .then(function (r) {
        if (r.ok) { say('Payment successful', 'good'); report('success'); return; }
        say((r.body && r.body.message) || 'The payment could not be completed.', 'bad');
        document.getElementById('cancel').disabled = false;
      })
      .catch(function () { say('The bank could not be reached. Try again.', 'bad'); lock(false); });
  });
  var decline = document.getElementById('decline');
  if (decline) decline.addEventListener('click', function () {
    say('Your card was declined. Try again or cancel.', 'bad');
  });
  document.getElementById('cancel').addEventListener('click', function () {
    lock(true);
    say('Payment cancelled.');
    report('cancelled');
  });
})();
</script>
</body></html>
`;
}

function sendPage(reply: FastifyReply, ctx: AppContext, status: number, html: string, nonce: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; ` +
        `base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(ctx.commerce)}`,
    )
    .send(html);
}

export function registerGatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const find = (reference: string): PaymentRow | undefined =>
    REFERENCE_PATTERN.test(reference)
      ? (ctx.db.prepare('SELECT id, reference, user_id, type, order_id, amount, status, expires_at FROM payments WHERE reference = ?').get(reference) as
          | PaymentRow
          | undefined)
      : undefined;

  type PayableOrder = Pick<OrderRow, 'id' | 'user_id' | 'created_at' | 'scheduled_date' | 'payment_status'>;
  const orderOf = (payment: PaymentRow): PayableOrder | undefined =>
    payment.type === 'Order'
      ? (ctx.db.prepare('SELECT id, user_id, created_at, scheduled_date, payment_status FROM orders WHERE id = ?').get(payment.order_id) as PayableOrder | undefined)
      : undefined;
  /** The order of the payment is still waiting and can no longer be paid (too late, or replaced by a later order of the same goods). */
  const orderClosed = (payment: PaymentRow, now: number): boolean => {
    const order = orderOf(payment);
    return order !== undefined && order.payment_status === 'UNPAID' && !cardOrderPayable(ctx.db, order, now);
  };

  app.get<{ Params: { reference: string } }>('/gateway/checkout/:reference', async (request, reply) => {
    const payment = find(request.params.reference);
    const now = ctx.clock();
    const state: PageState = !payment
      ? 'unknown'
      : payment.status === 'PAID'
        ? 'paid'
        : payment.expires_at <= now
          ? 'expired'
          : orderClosed(payment, now)
            ? 'closed'
            : 'open';
    const nonce = randomBytes(16).toString('base64');
    const html = checkoutPage({
      state,
      reference: payment?.reference ?? 'unknown',
      amountText: payment ? formatNaira(payment.amount) : '',
      origins: ctx.commerce.allowedOrigins,
      nonce,
    });
    return sendPage(reply, ctx, payment ? 200 : 404, html, nonce);
  });

  app.post<{ Params: { reference: string } }>('/gateway/checkout/:reference/pay', async (request) => {
    const settled = ctx.db
      .transaction(() => {
        const payment = find(request.params.reference);
        if (!payment) throw new HttpError(404, 'This payment does not exist.');
        const now = ctx.clock();
        if (payment.status === 'PAID') throw new HttpError(409, 'This payment has already been made.');
        if (payment.expires_at <= now) throw new HttpError(410, 'This payment has expired. Close this page and start again.');
        if (payment.type === 'Order') {
          // A reference taken before the order's payment window closed, or before a later order of
          // the same goods replaced it, does not outlive that.
          if (orderClosed(payment, now)) throw new HttpError(422, NO_LONGER_PAYABLE);
          const paid = ctx.db
            .prepare("UPDATE orders SET payment_status = 'PAID', paid_at = ? WHERE id = ? AND payment_status = 'UNPAID'")
            .run(now, payment.order_id);
          if (paid.changes === 0) throw new HttpError(409, 'This order has already been paid.');
        } else {
          postTransaction(ctx.db, walletOf(ctx.db, payment.user_id).id, {
            type: 'CREDIT',
            amount: payment.amount,
            description: 'Wallet top-up by card',
            ref: payment.reference,
            at: now,
          });
        }
        const marked = ctx.db.prepare("UPDATE payments SET status = 'PAID', paid_at = ? WHERE id = ? AND status = 'PENDING'").run(now, payment.id);
        if (marked.changes !== 1) throw new HttpError(409, 'This payment has already been made.');
        return payment;
      })
      .immediate();
    return ok('Payment successful', { reference: settled.reference, status: 'success', type: settled.type, amount: toNaira(settled.amount) });
  });
}
