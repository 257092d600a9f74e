/*
 * Reads users, fees and products from the database and shapes them for answers to requests. Rows
 * keep the stored units, kobo and grams; the view functions convert amounts with toNaira and toKg
 * and turn stored file paths into addresses with absoluteUrl, which takes the current request.
 * Both product queries share one SELECT and one mapper, so a page and a lookup by id give products
 * of the same shape.
 */
import type { FastifyRequest } from 'fastify';
import { toKg, toNaira } from './commerce/money.ts';
import { absoluteUrl, type AppContext } from './context.ts';

export interface UserRow {
  id: number;
  uuid: string;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string;
  referral_code: string;
  profile_pic: string | null;
  dob: string | null;
  is_vip: number;
  phone_verified_at: number | null;
}

export function findUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Fields are picked by hand, so password_hash and phone_verified_at stay out of the result, and a
 * new column appears only once it is listed here.
 */
export function userView(ctx: AppContext, request: FastifyRequest, user: UserRow) {
  // The account's saved address is its default one; none when the customer has no default.
  const address = ctx.db
    .prepare('SELECT id, uuid, address, home_id FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1')
    .get(user.id) as { id: number; uuid: string; address: string; home_id: number } | undefined;
  return {
    id: user.id,
    uuid: user.uuid,
    name: user.name,
    email: user.email,
    referral_code: user.referral_code,
    phone: user.phone,
    profile_pic: absoluteUrl(ctx, request, user.profile_pic),
    dob: user.dob,
    is_vip: user.is_vip ? 1 : 0,
    address: address ? { id: address.id, uuid: address.uuid, address: address.address, home_id: address.home_id } : null,
  };
}

export interface FeeRow {
  /** kobo */
  base_price: number;
  /** kobo per kilogram */
  kg_price: number;
  /** kobo, goods only */
  minimum_order_amount: number;
  app_version: string;
}

/**
 * All fee settings live in the single row with id 1. The cast assumes that row exists: feeView
 * reads its fields straight away and would throw without it.
 */
export function feeRow(ctx: AppContext): FeeRow {
  return ctx.db.prepare('SELECT base_price, kg_price, minimum_order_amount, app_version FROM fee_settings WHERE id = 1').get() as FeeRow;
}

/** The customer's fee settings in naira; the VIP fee is the backend's setting. */
export function feeView(ctx: AppContext) {
  const fees = feeRow(ctx);
  return {
    base_price: toNaira(fees.base_price),
    kg_price: toNaira(fees.kg_price),
    vip_amount: toNaira(ctx.commerce.vipFeeKobo),
    minimum_order_amount: toNaira(fees.minimum_order_amount),
    app_version: fees.app_version,
  };
}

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
 * The inner join drops a product whose category_id matches no category. The aliases keep the
 * category's id and name apart from the product's own.
 */
const PRODUCT_SELECT = `SELECT p.id, p.name, p.description, p.price, p.discounted_price, p.discounted_percentage, p.rating,
  p.weight, p.is_out, c.id AS category_id, c.name AS category_name
  FROM products p JOIN categories c ON c.id = p.category_id`;

export type ProductView = ReturnType<typeof toProductViews>[number];

/**
 * Fetches the media of all rows in one query, groups them by product id, then maps the rows in the
 * order given. A product without media gets an empty list.
 */
function toProductViews(ctx: AppContext, request: FastifyRequest, rows: ProductRow[]) {
  const medias = new Map<number, Array<{ filename: string; platform: string }>>();
  if (rows.length > 0) {
    // One placeholder per row, so three products give "?,?,?". ORDER BY id fixes the order of each
    // product's media.
    const list = ctx.db
      .prepare(`SELECT product_id, path, platform FROM product_medias WHERE product_id IN (${rows.map(() => '?').join(',')}) ORDER BY id`)
      .all(...rows.map((r) => r.id)) as Array<{ product_id: number; path: string; platform: string }>;
    for (const m of list) {
      const entry = { filename: absoluteUrl(ctx, request, m.path) as string, platform: m.platform };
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
 * Ordering by id keeps pages from overlapping while the table is unchanged: limit 50 with offset
 * 50 gives the 51st to 100th product.
 */
export function productPage(ctx: AppContext, request: FastifyRequest, limit: number, offset: number) {
  const rows = ctx.db.prepare(`${PRODUCT_SELECT} ORDER BY p.id LIMIT ? OFFSET ?`).all(limit, offset) as ProductRow[];
  return toProductViews(ctx, request, rows);
}

/**
 * Callers look products up by id, so row order does not matter. A repeated id yields one entry,
 * and an id without a product is simply absent from the map.
 */
export function productsById(ctx: AppContext, request: FastifyRequest, ids: number[]): Map<number, ProductView> {
  if (ids.length === 0) return new Map();
  const rows = ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ProductRow[];
  return new Map(toProductViews(ctx, request, rows).map((p) => [p.id, p]));
}
