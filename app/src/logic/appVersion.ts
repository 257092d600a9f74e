// Whether the installed app is older than the version the backend asks for.

/** Reads one part of a version text; anything that is not a whole number counts as 0. */
function versionPart(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/**
 * A version text as one comparable whole number: major × 100000 + minor × 1000
 * + patch. Parts after the third are ignored; a missing or non-numeric part
 * counts as 0, so "1.0" is 100000 and "2" is 200000.
 */
export function getExtendedVersionNumber(version: string | null | undefined): number {
  const parts = (version ?? '').split('.');
  return versionPart(parts[0]) * 100000 + versionPart(parts[1]) * 1000 + versionPart(parts[2]);
}

/** True when the installed version is older than the one the backend asks for. */
export function isOutdated(installed: string | null | undefined, required: string | null | undefined): boolean {
  return getExtendedVersionNumber(installed) < getExtendedVersionNumber(required);
}
