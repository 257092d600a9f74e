import { ORDER_STEPS, type OrderModel, type OrderStatus } from '../models/OrderModel';

/** An order that went on to a later step since the list was last seen. */
export interface OrderMove {
  ref: string;
  status: OrderStatus;
}

/**
 * The orders of `after` that went forward since `before`. An order seen for
 * the first time, one that stays where it was and one shown as going back
 * say nothing; one that skipped a step is told at the step it reached.
 */
export function orderMoves(before: readonly OrderModel[], after: readonly OrderModel[]): OrderMove[] {
  const earlier = new Map(before.map((o) => [o.id, o] as const));
  const moves: OrderMove[] = [];
  for (const order of after) {
    const was = earlier.get(order.id);
    if (was && ORDER_STEPS.indexOf(order.status) > ORDER_STEPS.indexOf(was.status)) moves.push({ ref: order.ref, status: order.status });
  }
  return moves;
}

/** Whether two records read from the backend hold the same values, field by field. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((k) => sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The fresh list with every order that did not change replaced by its earlier
 * record, so what shows it need not draw it again. Answers `before` itself
 * when nothing changed at all.
 */
export function keepUnchanged(before: readonly OrderModel[], after: readonly OrderModel[]): readonly OrderModel[] {
  const earlier = new Map(before.map((o) => [o.id, o] as const));
  const kept = after.map((order) => {
    const was = earlier.get(order.id);
    return was && sameRecord(was, order) ? was : order;
  });
  return kept.length === before.length && kept.every((o, i) => o === before[i]) ? before : kept;
}
