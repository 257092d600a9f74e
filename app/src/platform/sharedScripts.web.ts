/**
 * Name of the page's meta tag that lists (space-separated) the scripts the
 * later screens share. The web export writes it in place of their script
 * tags, so the page runs the start of the app without waiting for them.
 */
export const SHARED_SCRIPTS_META = 'orva-shared-scripts';

type BundleLoader = (path: string) => Promise<void>;
type LoaderGlobal = { __loadBundleAsync?: BundleLoader };

/**
 * Makes every screen that loads later load the shared scripts with it: a
 * screen's script counts as loaded only once the shared ones are in too. The
 * bundle loader keeps one download per script and tries a failed one again
 * on the next call. Nothing changes when the page lists no shared scripts
 * (the development server, or a page that loads them itself).
 */
export function loadSharedScriptsWithScreens(
  page: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document,
  target: LoaderGlobal = globalThis as LoaderGlobal,
): void {
  const load = target.__loadBundleAsync;
  const listed = page?.querySelector<HTMLMetaElement>(`meta[name="${SHARED_SCRIPTS_META}"]`)?.content ?? '';
  const shared = listed.split(/\s+/).filter((p) => p.startsWith('/'));
  if (!load || shared.length === 0) return;
  target.__loadBundleAsync = (path) => Promise.all([...shared.map((p) => load(p)), load(path)]).then(() => undefined);
}
