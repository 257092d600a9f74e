// The benchmark's arithmetic: medians, ratios, JavaScript sizes per chunk,
// the blank gap between the two splashes and the long tasks of a scroll.
// Kept apart from the browser driving so it can be tested on its own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "a/b" as "1.23×"; "n/a" when b is not a positive number. */
export function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';
}

export const fmtMs = (n: number): string => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
export const fmtKiB = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

export interface Compressed {
  raw: number;
  gzip: number;
  brotli: number;
}

/** Sizes of one file's bytes as sent: raw, gzip -9 and brotli at its highest quality. */
export function compressedSizes(bytes: Buffer): Compressed {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

/** Every .js file under dir, by its path from dir with "/" separators. */
export function jsFilesOf(dir: string): Map<string, Compressed> {
  const files = new Map<string, Compressed>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, file).split(path.sep).join('/'), compressedSizes(readFileSync(file)));
  }
  return files;
}

export interface ChunkSplit {
  /** Scripts the page had loaded before the app's splash ran. */
  first: Compressed & { files: string[] };
  /** Every script of the export. */
  total: Compressed & { files: number };
  /** Loaded script addresses that match no file of the export (not counted). */
  unknown: string[];
}

const add = (a: Compressed, b: Compressed): Compressed => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
const zero = (): Compressed => ({ raw: 0, gzip: 0, brotli: 0 });

/** The export's file for a script address: its path, without query or fragment, from the site's root. */
export function fileOfScript(url: string, siteOrigin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, siteOrigin);
  } catch {
    return null;
  }
  if (parsed.origin !== new URL(siteOrigin).origin) return null;
  return decodeURIComponent(parsed.pathname).replace(/^\/+/, '');
}

/**
 * Splits the export's JavaScript into the first chunk (the scripts of
 * `loadedFirst`, each counted once) and the total. Scripts from another
 * origin, or that are no file of the export, are listed as unknown.
 */
export function splitChunks(files: ReadonlyMap<string, Compressed>, loadedFirst: readonly string[], siteOrigin: string): ChunkSplit {
  const firstFiles: string[] = [];
  const unknown: string[] = [];
  let first = zero();
  for (const url of loadedFirst) {
    const file = fileOfScript(url, siteOrigin);
    const sizes = file === null ? undefined : files.get(file);
    if (file === null || !sizes) {
      unknown.push(url);
      continue;
    }
    if (firstFiles.includes(file)) continue;
    firstFiles.push(file);
    first = add(first, sizes);
  }
  let total = zero();
  for (const sizes of files.values()) total = add(total, sizes);
  return { first: { ...first, files: firstFiles }, total: { ...total, files: files.size }, unknown };
}

/** One look at the page: whether the page's own splash and the app's splash were drawn. */
export interface SplashSample {
  t: number;
  pageSplash: boolean;
  appSplash: boolean;
}

/**
 * The time no splash was drawn between the page's own splash and the app's
 * splash, from the samples in time order: from the first sample that shows
 * neither (after the page's splash was seen) to the first that shows the
 * app's. 0 when the app's splash follows the page's without a blank sample;
 * NaN when the app's splash never shows.
 */
export function blankGap(samples: readonly SplashSample[]): number {
  let seenPage = false;
  let blankSince: number | null = null;
  for (const s of samples) {
    if (s.appSplash) return blankSince === null ? 0 : s.t - blankSince;
    if (s.pageSplash) {
      seenPage = true;
      blankSince = null;
    } else if (seenPage && blankSince === null) {
      blankSince = s.t;
    }
  }
  return Number.NaN;
}

export interface LongTaskSummary {
  count: number;
  total: number;
  longest: number;
}

/** Count, total and longest of the long tasks (durations in ms). */
export function summariseLongTasks(durations: readonly number[]): LongTaskSummary {
  return {
    count: durations.length,
    total: durations.reduce((sum, d) => sum + d, 0),
    longest: durations.reduce((max, d) => Math.max(max, d), 0),
  };
}

/** The median of each numeric field over the runs. */
export function medians<T extends Record<string, number>>(runs: readonly T[]): T {
  const out: Record<string, number> = {};
  const keys = runs.length > 0 ? Object.keys(runs[0]!) : [];
  for (const key of keys) out[key] = median(runs.map((r) => r[key]!));
  return out as T;
}

/** What the bench sees of one grid tile in one frame. */
export interface TileLook {
  /** Some of the tile is inside the viewport. */
  inView: boolean;
  /** What is drawn at the tile's middle belongs to it (no other screen over it). */
  onTop: boolean;
  /** The tile's opacity as drawn: its own times every ancestor's, animations included. */
  opacity: number;
  /** Whether the tile must show the product's own picture rather than the stand-in. */
  wantsOwnPicture: boolean;
  /** The tile's pictures: loaded and decoded, and whether each is the product's own. */
  pictures: { decoded: boolean; own: boolean }[];
}

/**
 * A tile counts as shown when a person sees it whole: on top, fully opaque
 * (its appear animation over) and its picture decoded, the product's own
 * picture where it has one. A tile still fading in is not shown yet.
 */
export function tileShown(tile: TileLook): boolean {
  if (!tile.inView || !tile.onTop || tile.opacity < 1) return false;
  const decoded = tile.pictures.filter((p) => p.decoded);
  return tile.wantsOwnPicture ? decoded.some((p) => p.own) : decoded.length > 0;
}

/**
 * The grid is shown once it has tiles on top in view and every one of them
 * is shown. Tiles of a screen drawn in advance under the top one are in view
 * but not on top, and do not count.
 */
export function gridShown(tiles: readonly TileLook[]): boolean {
  const seen = tiles.filter((t) => t.inView && t.onTop);
  return seen.length > 0 && seen.every(tileShown);
}

/** The grid is drawn once some tile in view is on top, whatever its opacity. */
export function gridDrawn(tiles: readonly TileLook[]): boolean {
  return tiles.some((t) => t.inView && t.onTop);
}

/**
 * How the tiles on top looked over a reveal: the lowest opacity seen, the
 * longest appear animation found on them, and the latest moment (page time)
 * one of those animations started.
 */
export interface AppearTrace {
  lowestOpacity: number;
  longestAnimationMs: number;
  latestAnimationStart: number;
}

/**
 * Whether the tiles played their appear animation when revealed: an
 * animation at least `minimumMs` long that started at or after the reveal
 * began (`since`, the tap). A grid that pops in without one, or whose
 * animation already ran unseen under another screen, fails this. (How
 * transparent the first frame on top still was depends on how long the
 * reveal's frame took, so it is not asked.)
 */
export function appearPlayed(trace: AppearTrace, minimumMs: number, since: number): boolean {
  return trace.longestAnimationMs >= minimumMs && trace.latestAnimationStart >= since;
}

/** One look at the app's splash screen: whether it was drawn. */
export interface ShownSample {
  t: number;
  shown: boolean;
}

/**
 * How long a screen stayed drawn: from the first sample that shows it to the
 * first one after that does not. NaN when it was never shown or never left.
 */
export function shownFor(samples: readonly ShownSample[]): number {
  const from = samples.find((s) => s.shown);
  if (!from) return Number.NaN;
  const gone = samples.find((s) => s.t > from.t && !s.shown);
  return gone ? gone.t - from.t : Number.NaN;
}

/** A figure's target: the figure and the limit it must not pass. */
export interface Verdict {
  limit: number;
  met: boolean;
}

/** At most `limit`: met when the figure is a number no larger. */
export function atMost(figure: number, limit: number): Verdict {
  return { limit, met: Number.isFinite(figure) && Number.isFinite(limit) && figure <= limit };
}

/** At least `limit`. */
export function atLeast(figure: number, limit: number): Verdict {
  return { limit, met: Number.isFinite(figure) && Number.isFinite(limit) && figure >= limit };
}

/** What a request paid the bench's link, as the delaying proxy held it. */
export interface HeldRequest {
  method: string;
  path: string;
  at: number;
  heldMs: number;
}

/** The time the proxy charged the requests to `pathname` (any query) made at or after `since`. */
export function chargedTo(held: readonly HeldRequest[], pathname: string, since: number): number {
  return held
    .filter((h) => h.at >= since && h.path.split('?')[0] === pathname)
    .reduce((sum, h) => sum + h.heldMs, 0);
}

/**
 * The least a sign-in tap can take to the opaque grid: the screen's own wait,
 * the tiles' appear animation, the login's round trips as the link charges
 * them, and an allowance for the app's own work.
 */
export function signInFloor({ waitMs, appearMs, loginMs, ownWorkMs }: { waitMs: number; appearMs: number; loginMs: number; ownWorkMs: number }): number {
  return waitMs + appearMs + loginMs + ownWorkMs;
}

/** `after` over `before` as a number (NaN when `before` is not positive). */
export function growth(after: number, before: number): number {
  return before > 0 && Number.isFinite(after) ? after / before : Number.NaN;
}

/** One request as the page's resource timing saw it (page times, ms). */
export interface ResourceSeen {
  url: string;
  startTime: number;
  responseEnd: number;
}

/** When a set of requests went out and came back: the first start, the last end, how many. */
export interface LoadSpan {
  first: number;
  last: number;
  count: number;
}

/**
 * The span of the requests `which` picks among those answered by `until`
 * (page time): when the first was sent and the last answered. NaN for both
 * when none was.
 */
export function loadSpan(entries: readonly ResourceSeen[], which: (url: URL) => boolean, until: number): LoadSpan {
  const picked = entries.filter((e) => e.responseEnd <= until && which(new URL(e.url)));
  if (picked.length === 0) return { first: Number.NaN, last: Number.NaN, count: 0 };
  return {
    first: Math.min(...picked.map((e) => e.startTime)),
    last: Math.max(...picked.map((e) => e.responseEnd)),
    count: picked.length,
  };
}
