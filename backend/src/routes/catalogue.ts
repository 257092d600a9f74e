/*
 * Serves the public product and category lists, with no sign-in hook on either route. A product
 * request has its paging values parsed and checked together before the database is touched; the
 * page of rows then comes from productPage and the total from a separate count.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { productPage } from '../views.ts';

export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;

/** Reads a whole-number query value; undefined when absent, NaN when unusable. */
function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined;
  // NaN is not nullish, so it passes through the ?? defaults and fails the range checks, whereas
  // an absent value takes its default. Nine digits at most keeps the number exact.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return Number.NaN;
  return Number(value);
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/products', async (request) => {
    const query = request.query as Record<string, unknown>;
    const limit = wholeNumber(query.limit) ?? DEFAULT_LIMIT;
    const page = wholeNumber(query.page) ?? 1;
    const errors: Record<string, string[]> = {};
    // Negating the whole range test also catches NaN, for which every comparison is false.
    if (!(limit >= 1 && limit <= MAX_LIMIT)) errors.limit = [`The limit must be a whole number between 1 and ${MAX_LIMIT}.`];
    if (!(page >= 1)) errors.page = ['The page must be a whole number of at least 1.'];
    if (Object.keys(errors).length > 0) throw new HttpError(400, Object.values(errors)[0][0], errors);
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM products').get() as { total: number };
    // Pages start at 1: page 3 with limit 50 skips 100 rows.
    const data = productPage(ctx, request, limit, (page - 1) * limit);
    return ok('Products retrieved successfully', data, { meta: { page, limit, total } });
  });

  app.get('/api/v1/categories', async (request) => {
    const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY id').all() as Array<{ id: number; name: string }>;
    return ok(
      'Categories retrieved successfully',
      rows.map((c) => ({ id: c.id, name: c.name, image_url: absoluteUrl(ctx, request, `/media/categories/${c.id}.svg`) })),
    );
  });
}
