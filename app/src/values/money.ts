/**
 * Amounts of naira as whole kobo. The backend writes amounts as decimal
 * numbers of naira ("25000", "1150.5"); the app turns them into kobo once,
 * computes with integers, and prints them back only for the screen.
 */

const DECIMAL = /^(-)?(\d+)(?:\.(\d*))?$/;

/** The kobo of a naira text with at most two decimals ("1150.5" → 115050); undefined for anything else. */
export function koboOf(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return undefined;
  const kobo = Number(m[2]) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(kobo)) return undefined;
  return m[1] && kobo !== 0 ? -kobo : kobo;
}

/** The kobo of a computed naira amount (a double), to the nearest kobo. */
export function koboOfNumber(naira: number): number {
  return Math.round(naira * 100);
}

/**
 * A kobo amount printed as naira the way the app prints decimals: always with
 * a fraction, no trailing zeros beyond the first (375000 → "3750.0", 115050 → "1150.5").
 */
export function printKobo(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(kobo));
  const naira = Math.floor(abs / 100);
  const rest = abs % 100;
  const fraction = rest === 0 ? '0' : String(rest).padStart(2, '0').replace(/0$/, '');
  return `${sign}${naira}.${fraction}`;
}
