// Products as the catalogue and the wishlist answer them; `base` is where media addresses start.
import { toKg, toNaira } from '../commerce/money.ts';
import { absoluteUrl, type AppContext } from '../context.ts';

/**
 * A row as PRODUCT_SELECT returns it, still in stored units; toProductViews turns it into naira,
 * kilograms and a boolean before it leaves this module.
 */
interface ProductRow {
  id: number;
  name: string;
  description: string | null;
  /** kobo */
  price: number;
  /** kobo */
  discounted_price: number;
  discounted_percentage: number;
  rating: number;
  /** grams */
  weight: number;
  is_out: number;
  category_id: number;
  category_name: string;
}

/**
 * Ends after the join so that callers can append their own WHERE, ORDER BY or LIMIT. Columns added
 * here must also go into ProductRow.
 */
const PRODUCT_SELECT = `SELECT p.id, p.name, p.description, p.price, p.discounted_price, p.discounted_percentage, p.rating,
  p.weight, p.is_out, c.id AS category_id, c.name AS category_name
  FROM products p JOIN categories c ON c.id = p.category_id`;

/**
 * Derived from the mapper, so a field added there reaches this type by itself.
 */
export type ProductView = ReturnType<typeof toProductViews>[number];

/**
 * Keeps the order of the rows given. The media of all rows come from one query and are grouped by
 * product id, which avoids a query per product.
 */
function toProductViews(ctx: AppContext, base: string, rows: ProductRow[]) {
  const medias = new Map<number, Array<{ filename: string; platform: string }>>();
  if (rows.length > 0) {
    // One placeholder per row, with the ids bound as values: three rows give IN (?,?,?). Ordering
    // by id keeps each product's media in a fixed order through the grouping below.
    const list = ctx.db
      .prepare(`SELECT product_id, path, platform FROM product_medias WHERE product_id IN (${rows.map(() => '?').join(',')}) ORDER BY id`)
      .all(...rows.map((r) => r.id)) as Array<{ product_id: number; path: string; platform: string }>;
    for (const m of list) {
      const entry = { filename: absoluteUrl(base, m.path) as string, platform: m.platform };
      medias.set(m.product_id, [...(medias.get(m.product_id) ?? []), entry]);
    }
  }
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    price: toNaira(r.price),
    discounted_price: toNaira(r.discounted_price),
    discounted_percentage: r.discounted_percentage,
    rating: r.rating,
    weight: toKg(r.weight),
    is_out: r.is_out === 1,
    category: { id: r.category_id, name: r.category_name },
    medias: medias.get(r.id) ?? [],
  }));
}

/**
 * The offset counts rows, not pages. Ordering by id keeps pages from overlapping as long as the
 * table doesn't change.
 */
export function productPage(ctx: AppContext, base: string, limit: number, offset: number) {
  const rows = ctx.db.prepare(`${PRODUCT_SELECT} ORDER BY p.id LIMIT ? OFFSET ?`).all(limit, offset) as ProductRow[];
  return toProductViews(ctx, base, rows);
}

/**
 * Ids without a product are simply missing from the map, and the query sets no order, so callers
 * look up each id in the order they need.
 */
export function productsById(ctx: AppContext, base: string, ids: number[]): Map<number, ProductView> {
  if (ids.length === 0) return new Map();
  const rows = ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ProductRow[];
  return new Map(toProductViews(ctx, base, rows).map((p) => [p.id, p]));
}
