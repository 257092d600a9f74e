// Dispenser servicing and repair requests of the signed-in customer ("Authorization: Bearer {token}").
//
//   POST /api/v1/dispensers  body {"service": "SERVICING" | "REPAIR", "address": text (not blank),
//                            "model": the name of a product of the dispenser category (any case) or "Others",
//                            "comment": text, may be empty or left out}
//                            201 {message, data: request}; 422 {message, error: {field: [texts]}}, fields in that order
//   GET  /api/v1/dispensers  200 {message, data: [request]}, newest first
//   request = {"id", "uuid", "service", "model", "address", "comment", "status" ("PENDING" when new),
//              "amount": naira as a number | null (null until the visit is priced; kept in kobo),
//              "created_at": ISO 8601 in Lagos time, "2024-03-05T14:07:00+01:00"}
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { isoLagos } from '../dates.ts';
import { ok } from '../http/envelope.ts';
import { bodySchema, OPTIONAL_TEXT, refuseSchemaMisfit, TEXT } from '../http/schemas.ts';
import { asObject, Checker } from '../http/validation.ts';

export const SERVICES = ['SERVICING', 'REPAIR'] as const;
export const OTHER_MODEL = 'Others';
export const DISPENSER_ADDRESS_MAX = 500;
export const DISPENSER_COMMENT_MAX = 1000;
const KOBO_PER_NAIRA = 100;
/** The comments box has several lines: line breaks are part of the text. */
const COMMENT_RULE = { max: DISPENSER_COMMENT_MAX, multiline: true };

const NEW_REQUEST = bodySchema({ service: TEXT, address: TEXT, model: TEXT, comment: OPTIONAL_TEXT }, ['service', 'address', 'model']);

interface RequestRow {
  id: number;
  uuid: string;
  service: string;
  model: string;
  address: string;
  comment: string;
  status: string;
  /** kobo */
  amount: number | null;
  created_at: number;
}

function view(r: RequestRow) {
  return {
    id: r.id,
    uuid: r.uuid,
    service: r.service,
    model: r.model,
    address: r.address,
    comment: r.comment,
    status: r.status,
    amount: r.amount === null ? null : r.amount / KOBO_PER_NAIRA,
    created_at: isoLagos(r.created_at),
  };
}

/** The catalogue's own spelling of a dispenser model, or undefined when the name is not one of them. */
function dispenserModel(ctx: AppContext, name: string): string | undefined {
  if (name.toLowerCase() === OTHER_MODEL.toLowerCase()) return OTHER_MODEL;
  const row = ctx.db
    .prepare(
      `SELECT p.name FROM products p JOIN categories c ON c.id = p.category_id
       WHERE lower(c.name) = 'dispenser' AND lower(p.name) = lower(?) ORDER BY p.id LIMIT 1`,
    )
    .get(name) as { name: string } | undefined;
  return row?.name;
}

export function registerDispenserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.post('/api/v1/dispensers', { preHandler, ...NEW_REQUEST }, async (request, reply) => {
    const check = new Checker(asObject(request.body));
    const service = check.text('service', { required: true, max: 20 });
    if (service !== undefined && !(SERVICES as readonly string[]).includes(service)) {
      check.fail('service', 'The selected service is invalid. Choose SERVICING or REPAIR.');
    }
    const address = check.text('address', { required: true, max: DISPENSER_ADDRESS_MAX });
    const modelName = check.text('model', { required: true, max: 200 });
    const model = modelName === undefined ? undefined : dispenserModel(ctx, modelName);
    if (modelName !== undefined && model === undefined) check.fail('model', 'The selected model is invalid.');
    const comment = check.text('comment', COMMENT_RULE) ?? '';
    check.done();
    refuseSchemaMisfit(request);

    const info = ctx.db
      .prepare(
        `INSERT INTO dispenser_requests (uuid, user_id, service, model, address, comment, status, amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'PENDING', NULL, ?)`,
      )
      .run(randomUUID(), request.authUserId, service, model, address, comment, ctx.clock());
    const row = ctx.db.prepare('SELECT * FROM dispenser_requests WHERE id = ?').get(info.lastInsertRowid) as RequestRow;
    reply.code(201);
    const kind = service === 'REPAIR' ? 'repair' : 'servicing';
    return ok(`Your dispenser ${kind} request has been received. Our technician will call you shortly.`, view(row));
  });

  app.get('/api/v1/dispensers', { preHandler }, async (request) => {
    const rows = ctx.db
      .prepare('SELECT * FROM dispenser_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(request.authUserId) as RequestRow[];
    return ok('Dispenser requests retrieved successfully', rows.map(view));
  });
}
