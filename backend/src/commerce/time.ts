// Lagos keeps West Africa Time all year (UTC+01:00, no daylight saving), so the backend
// writes every time stamp with that fixed offset and counts calendar days there.

const LAGOS_OFFSET_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 1709626020000 → "2024-03-05T09:07:00+01:00" */
export function isoLagos(ms: number): string {
  const shifted = new Date(Math.floor(ms / 1000) * 1000 + LAGOS_OFFSET_MS).toISOString();
  return `${shifted.slice(0, 19)}+01:00`;
}

export function isoLagosOrNull(ms: number | null): string | null {
  return ms === null ? null : isoLagos(ms);
}

/** The Lagos calendar day of an instant, "yyyy-MM-dd". */
export function lagosDate(ms: number): string {
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}

/** "2024-02-28" + 2 → "2024-03-01" */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** True for a real calendar day written "yyyy-MM-dd" ("2024-02-30" is not one). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}
