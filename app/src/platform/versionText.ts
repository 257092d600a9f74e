/** The version reported when the platform tells nothing. */
export const FALLBACK_VERSION = '1.0.0';

/** The first non-empty version text, or the fallback. */
export function firstVersion(...candidates: Array<string | null | undefined>): string {
  for (const v of candidates) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return FALLBACK_VERSION;
}
