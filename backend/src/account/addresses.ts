// Saved delivery addresses of the signed-in customer.
//
// GET    /api/v1/users/addresses: [{id, uuid, user_id, home_id, address, is_default (1|0),
//        home {id, name}, created_at}] in the order they were added.
// POST   /api/v1/users/addresses {"address", "home_id", "is_default": bool}: 201. A default
//        address becomes the account's saved address in place of the earlier one; so does any
//        address added while the account has none.
// DELETE /api/v1/users/addresses/{uuid}: only the customer's own (404 otherwise). Deleting
//        the default address makes the most recently added of the others the default (and
//        so the account's saved address); with none left the account has none. Orders keep
//        the address text.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { idValue, Refusals } from '../commerce/input.ts';
import { isoLagos } from '../commerce/time.ts';
import { requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { bodySchema, ID, refuseSchemaMisfit, TEXT } from '../http/schemas.ts';
import { asObject } from '../http/validation.ts';

export const ADDRESS_MAX = 255;
export const MAX_ADDRESSES = 20;

const NEW_ADDRESS = bodySchema({ address: TEXT, home_id: ID, is_default: { enum: [true, false, 1, 0, null] } }, ['address', 'home_id']);

interface AddressRow {
  id: number;
  uuid: string;
  user_id: number;
  home_id: number;
  home_name: string;
  address: string;
  is_default: number;
  created_at: number;
}

const SELECT = `SELECT a.id, a.uuid, a.user_id, a.home_id, h.name AS home_name, a.address, a.is_default, a.created_at
  FROM addresses a JOIN homes h ON h.id = a.home_id`;

function view(row: AddressRow) {
  return {
    id: row.id,
    uuid: row.uuid,
    user_id: row.user_id,
    home_id: row.home_id,
    address: row.address,
    is_default: row.is_default === 1 ? 1 : 0,
    home: { id: row.home_id, name: row.home_name },
    created_at: isoLagos(row.created_at),
  };
}

export function registerAddressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.get('/api/v1/users/addresses', { preHandler }, async (request) => {
    const rows = ctx.db.prepare(`${SELECT} WHERE a.user_id = ? ORDER BY a.id`).all(request.authUserId) as AddressRow[];
    return ok('Addresses retrieved successfully', rows.map(view));
  });

  app.post('/api/v1/users/addresses', { preHandler, ...NEW_ADDRESS }, async (request, reply) => {
    const userId = request.authUserId;
    const body = asObject(request.body);
    const refusals = new Refusals();
    const address = typeof body.address === 'string' ? body.address.trim() : undefined;
    if (body.address !== undefined && body.address !== null && typeof body.address !== 'string') refusals.add('address', 'The address must be text.');
    else if (!address) refusals.add('address', 'Kindly Enter your address');
    else if (address.length > ADDRESS_MAX) refusals.add('address', `The address may not be longer than ${ADDRESS_MAX} characters.`);
    const homeId = idValue(body.home_id);
    if (homeId === undefined || !ctx.db.prepare('SELECT 1 FROM homes WHERE id = ?').get(homeId)) {
      refusals.add('home_id', 'Kindly Select an area');
    }
    const isDefault = body.is_default ?? false;
    if (typeof isDefault !== 'boolean' && isDefault !== 1 && isDefault !== 0) refusals.add('is_default', 'The is default field must be true or false.');
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number };
    if (n >= MAX_ADDRESSES) refusals.add('address', `You can keep at most ${MAX_ADDRESSES} addresses. Delete one first.`);
    refusals.done();
    refuseSchemaMisfit(request);

    const row = ctx.db.transaction(() => {
      const makeDefault = isDefault === true || isDefault === 1 || !ctx.db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId);
      if (makeDefault) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
      const info = ctx.db
        .prepare('INSERT INTO addresses (uuid, user_id, home_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(randomUUID(), userId, homeId, address, makeDefault ? 1 : 0, ctx.clock());
      return ctx.db.prepare(`${SELECT} WHERE a.id = ?`).get(info.lastInsertRowid) as AddressRow;
    })();
    reply.code(201);
    return ok('Address added successfully', view(row));
  });

  app.delete<{ Params: { uuid: string } }>('/api/v1/users/addresses/:uuid', { preHandler }, async (request) => {
    // The uuid is only ever a value to look up, bound as a parameter.
    const userId = request.authUserId;
    ctx.db.transaction(() => {
      const gone = ctx.db.prepare('SELECT id, is_default FROM addresses WHERE uuid = ? AND user_id = ?').get(request.params.uuid, userId) as
        | { id: number; is_default: number }
        | undefined;
      if (!gone) throw new HttpError(404, 'Address not found');
      ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(gone.id);
      if (gone.is_default !== 1) return;
      // The most recent of the others takes its place.
      const next = ctx.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as { id: number } | undefined;
      if (next) ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id);
    })();
    return ok('Address deleted successfully', null);
  });
}
