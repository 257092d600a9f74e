/**
 * Prints a computed amount the way the app shows decimals everywhere: the
 * shortest text that reads back to the same double, always with a fraction
 * (3000 → "3000.0", 1150.5 → "1150.5").
 */
export function printDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** Reads a decimal text (as held on the records) as a number; NaN when it is not one. */
export function parseDecimal(text: string | undefined | null): number {
  if (text === undefined || text === null || text.trim() === '') return NaN;
  return Number(text);
}
