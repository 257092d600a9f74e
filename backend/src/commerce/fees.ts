import type { AppContext } from '../context.ts';
import { toNaira } from './money.ts';

export interface FeeRow {
  /** kobo */
  base_price: number;
  /** kobo per kilogram */
  kg_price: number;
  /** kobo, goods only */
  minimum_order_amount: number;
  app_version: string;
}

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
