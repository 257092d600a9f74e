/*
 * Answers the public catalogue reads: a paged product list with optional search, one product by
 * id, and the categories. Query values are checked first, and one refusal carries the errors of
 * all failing fields. A search ranks ids over the whole product table, cuts out the page, and
 * loads full views for that page alone; without search words the database does the paging. Nothing
 * here writes.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, baseUrl, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { pathId } from '../commerce/input.ts';
import { productPage, productsById } from './productViews.ts';
import { rankedIds, SEARCH_MAX, wordsOf } from './productSearch.ts';

export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;

/** Reads a whole-number query value; undefined when absent, NaN when unusable. */
function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined;
  // A repeated parameter may arrive as a list, so anything but a string is refused. Nine digits at
  // most keeps the number exact: "25" gives 25, while "-1", "1.5" and "1e3" give NaN.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return Number.NaN;
  return Number(value);
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/products', async (request) => {
    const query = request.query as Record<string, unknown>;
    // The default replaces undefined only; NaN passes through ?? and is caught by the range check
    // below.
    const limit = wholeNumber(query.limit) ?? DEFAULT_LIMIT;
    const page = wholeNumber(query.page) ?? 1;
    const errors: Record<string, string[]> = {};
    // Written as a negated range because every comparison with NaN is false; `limit < 1 || limit >
    // MAX_LIMIT` would let NaN through.
    if (!(limit >= 1 && limit <= MAX_LIMIT)) errors.limit = [`The limit must be a whole number between 1 and ${MAX_LIMIT}.`];
    if (!(page >= 1)) errors.page = ['The page must be a whole number of at least 1.'];
    const search = typeof query.search === 'string' ? query.search : undefined;
    if (query.search !== undefined && search === undefined) errors.search = ['The search must be one text.'];
    else if (search !== undefined && search.length > SEARCH_MAX) errors.search = [`The search may not be longer than ${SEARCH_MAX} characters.`];
    if (Object.keys(errors).length > 0) throw new HttpError(400, Object.values(errors)[0][0], errors);
    // Text without letters or digits, such as " - ", has no words and gets the plain list rather
    // than an empty result.
    if (search !== undefined && wordsOf(search).length > 0) {
      // The same records as the list, best matches first, paged the same way.
      const all = ctx.db
        .prepare('SELECT p.id, p.name, c.name AS category_name FROM products p JOIN categories c ON c.id = p.category_id')
        .all() as Array<{ id: number; name: string; category_name: string }>;
      const ids = rankedIds(all, search);
      // Page 2 with limit 50 takes positions 50 to 99; a page past the end is empty, while the
      // total still counts all matches.
      const pageIds = ids.slice((page - 1) * limit, page * limit);
      const byId = productsById(ctx, baseUrl(ctx, request), pageIds);
      // The map doesn't carry the ranking, so the views are put back in the order of pageIds.
      return ok('Products retrieved successfully', pageIds.map((id) => byId.get(id)!), { meta: { page, limit, total: ids.length } });
    }
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM products').get() as { total: number };
    const data = productPage(ctx, baseUrl(ctx, request), limit, (page - 1) * limit);
    return ok('Products retrieved successfully', data, { meta: { page, limit, total } });
  });

  app.get<{ Params: { id: string } }>('/api/v1/products/:id', async (request) => {
    // A malformed id ends in the same 404 as an unknown one, without a query.
    const id = pathId(request.params.id);
    const found = id === undefined ? undefined : productsById(ctx, baseUrl(ctx, request), [id]).get(id);
    if (!found) throw new HttpError(404, 'Product not found');
    return ok('Product retrieved successfully', found);
  });

  app.get('/api/v1/categories', async (request) => {
    const base = baseUrl(ctx, request);
    const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY id').all() as Array<{ id: number; name: string }>;
    return ok(
      'Categories retrieved successfully',
      rows.map((c) => ({ id: c.id, name: c.name, image_url: absoluteUrl(base, `/media/categories/${c.id}.svg`) })),
    );
  });
}
