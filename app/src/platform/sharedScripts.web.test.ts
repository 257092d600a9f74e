/*
 * Checks that installing the shared scripts wraps the page's bundle loader, and that the loader is
 * left alone when there is nothing to add. The loader, the page and the global object are all
 * fakes passed as arguments, so no real script is loaded. The tests end downloads by hand and then
 * look at the state of the screen's promise.
 */
import { loadSharedScriptsWithScreens, SHARED_SCRIPTS_META } from './sharedScripts.web';

type Loader = (path: string) => Promise<void>;

/** A bundle loader whose downloads end when the test says so. */
function controlledLoader() {
  // Keyed by path, so asking for the same path again replaces the earlier handlers, while calls
  // keeps both requests.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const calls: string[] = [];
  const load: Loader = (path) =>
    new Promise<void>((resolve, reject) => {
      calls.push(path);
      pending.set(path, { resolve, reject });
    });
  // finish and fail throw for a path that was not requested before.
  return { load, calls, finish: (path: string) => pending.get(path)!.resolve(), fail: (path: string) => pending.get(path)!.reject(new Error(`${path} failed`)) };
}

const pageListing = (content: string | null) => ({
  querySelector: (selector: string) => (content !== null && selector === `meta[name="${SHARED_SCRIPTS_META}"]` ? ({ content } as HTMLMetaElement) : null),
});

async function settled(p: Promise<void>): Promise<string> {
  let state = 'pending';
  p.then(
    () => (state = 'loaded'),
    (e: Error) => (state = `failed: ${e.message}`),
  );
  // Awaiting the promise itself would hang while it is pending. Five microtask turns let the
  // handlers behind Promise.all run first.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

describe('shared scripts of the later screens', () => {
  test("a screen's script counts as loaded only once the listed shared scripts are in too", async () => {
    const loader = controlledLoader();
    const target: { __loadBundleAsync?: Loader } = { __loadBundleAsync: loader.load };
    loadSharedScriptsWithScreens(pageListing('/js/__common-1.js  /js/__common-2.js'), target);

    const screen = target.__loadBundleAsync!('/js/Wallet.js');
    // The wrapper asks for all scripts at once, so the calls can be checked without waiting. The
    // two spaces in the list must not produce an empty path.
    expect(loader.calls).toEqual(['/js/__common-1.js', '/js/__common-2.js', '/js/Wallet.js']);
    loader.finish('/js/Wallet.js');
    loader.finish('/js/__common-1.js');
    expect(await settled(screen)).toBe('pending');
    loader.finish('/js/__common-2.js');
    expect(await settled(screen)).toBe('loaded');
  });

  test('a shared script that fails fails the screen, and the next screen asks for it again', async () => {
    const loader = controlledLoader();
    const target: { __loadBundleAsync?: Loader } = { __loadBundleAsync: loader.load };
    loadSharedScriptsWithScreens(pageListing('/js/__common-1.js'), target);

    const first = target.__loadBundleAsync!('/js/Wallet.js');
    loader.finish('/js/Wallet.js');
    loader.fail('/js/__common-1.js');
    expect(await settled(first)).toBe('failed: /js/__common-1.js failed');

    void target.__loadBundleAsync!('/js/Orders.js');
    // The first two calls belong to the Wallet screen. This fake keeps no cache, so the repeated
    // request shows up.
    expect(loader.calls.slice(2)).toEqual(['/js/__common-1.js', '/js/Orders.js']);
  });

  // All three rows leave no path starting with a slash, which is the condition for installing
  // nothing.
  test.each([
    ['no meta tag', null],
    ['an empty list', ''],
    ['no path of this site', 'https://elsewhere.test/x.js'],
  ])('with %s the loader is left as it is', (_, content) => {
    const loader = controlledLoader();
    const target: { __loadBundleAsync?: Loader } = { __loadBundleAsync: loader.load };
    loadSharedScriptsWithScreens(pageListing(content), target);
    expect(target.__loadBundleAsync).toBe(loader.load);
  });

  test('without a bundle loader (a single bundle) nothing is installed', () => {
    const target: { __loadBundleAsync?: Loader } = {};
    loadSharedScriptsWithScreens(pageListing('/js/__common-1.js'), target);
    expect(target.__loadBundleAsync).toBeUndefined();
  });
});
