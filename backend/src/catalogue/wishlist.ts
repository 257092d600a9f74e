/*
 * Lets a signed-in customer list, add and remove favourite products. Each query is limited to
 * request.authUserId, so the routes need the auth handler to run first. Adding is repeatable: a
 * product already on the list gives back its existing entry. Full product data is loaded through
 * productsById at answer time, not stored with the entry.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { baseUrl, requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { bodySchema, refuseSchemaMisfit, TEXT_OR_NUMBER } from '../http/schemas.ts';
import { asObject, Checker } from '../http/validation.ts';
import { productsById } from './productViews.ts';

const NEW_ENTRY = bodySchema({ product_id: TEXT_OR_NUMBER }, ['product_id']);

interface EntryRow {
  id: number;
  uuid: string;
  product_id: number;
}

export function registerWishlistRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.get('/api/v1/users/wishlist', { preHandler }, async (request) => {
    const entries = ctx.db
      .prepare('SELECT id, uuid, product_id FROM wishlist WHERE user_id = ? ORDER BY id')
      .all(request.authUserId) as EntryRow[];
    // Loads all products in one go, each id once; the entries then pick theirs from the map, which
    // keeps the list in entry order.
    const products = productsById(ctx, baseUrl(ctx, request), [...new Set(entries.map((e) => e.product_id))]);
    return ok(
      'Wishlist retrieved successfully',
      entries.map((e) => ({ uuid: e.uuid, product: products.get(e.product_id) })),
    );
  });

  app.post('/api/v1/users/wishlist', { preHandler, ...NEW_ENTRY }, async (request, reply) => {
    const check = new Checker(asObject(request.body));
    const raw = check.text('product_id', { required: true, allowNumber: true });
    // Text and number both arrive here as text: "7" becomes 7, while "-1" or "7; x" becomes
    // undefined and skips the lookup.
    const productId = raw !== undefined && /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
    const exists = productId !== undefined && ctx.db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId) !== undefined;
    // A missing value is left out here, so it gets the "required" message alone and not this one
    // as well.
    if (raw !== undefined && !exists) check.fail('product_id', 'The selected product id is invalid.');
    check.done();
    refuseSchemaMisfit(request);

    const find = ctx.db.prepare('SELECT id, uuid, product_id FROM wishlist WHERE user_id = ? AND product_id = ?');
    let entry = find.get(request.authUserId, productId) as EntryRow | undefined;
    if (!entry) {
      // The new uuid counts only if the insert takes effect. Reading the row again afterwards
      // returns what is stored, even when the insert was ignored.
      ctx.db
        .prepare('INSERT OR IGNORE INTO wishlist (uuid, user_id, product_id, created_at) VALUES (?, ?, ?, ?)')
        .run(randomUUID(), request.authUserId, productId, ctx.clock());
      entry = find.get(request.authUserId, productId) as EntryRow;
      reply.code(201);
    }
    const product = productsById(ctx, baseUrl(ctx, request), [entry.product_id]).get(entry.product_id);
    return ok('Added to wishlist', { uuid: entry.uuid, product });
  });

  app.delete<{ Params: { uuid: string } }>('/api/v1/users/wishlist/:uuid', { preHandler }, async (request) => {
    // Matching uuid and owner in one statement makes another customer's entry look the same as one
    // that doesn't exist: no row changes, and the answer is 404.
    const info = ctx.db.prepare('DELETE FROM wishlist WHERE uuid = ? AND user_id = ?').run(request.params.uuid, request.authUserId);
    if (info.changes === 0) throw new HttpError(404, 'Wishlist item not found');
    return ok('Removed from wishlist', null);
  });
}
