/**
 * The quantity field of the product details screen. It holds whatever the
 * keyboard typed; an empty field, or text that is not a whole number, counts
 * as one unit.
 */
export function readQuantity(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 1;
  const q = Number(t);
  return Number.isSafeInteger(q) ? q : 1;
}

/** The field's next value after one of the four step buttons; never below 1, no upper limit. */
export function stepQuantity(text: string, step: -10 | -1 | 1 | 10): number {
  const next = readQuantity(text) + step;
  return next < 1 ? 1 : next;
}

/** The quantity the buy button adds: at least one unit. */
export function quantityToBuy(text: string): number {
  const q = readQuantity(text);
  return q < 1 ? 1 : q;
}
