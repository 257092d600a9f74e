/*
 * Checks the share sheet of the browser, the one of the phone and the wrappers that callers use.
 * The browser cases hand `createWebShareSheet` a made-up browser and compare both the answer and a
 * log of copies and downloads, so a fallback that runs when it should not is noticed. The phone
 * cases replace the platform's sharing calls and queue their results one at a time. The last test
 * swaps the module's current sheet, which stays swapped afterwards.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { fakeShareSheet, offerText, shareFile, shareText, useShareSheet, type ShareSheet } from './share';
import { createPlatformShareSheet as nativeSheet } from './shareImpl.native';
import { createWebShareSheet, type BrowserShareApi } from './shareImpl.web';
import { createWebDocuments } from './documentsImpl.web';
import { TINY_PNG_BASE64 } from './capture';

// Jest lifts this call above the imports, so the native sheet receives these functions too. They
// have no result of their own: until a test sets one, `isAvailableAsync` gives undefined, which
// `shareFile` reads as unavailable.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * The browser sheet knows a cancel by the error's name alone, so the name matters here and the
 * message does not.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

/**
 * By default there is neither `share` nor `canShare`, which makes this a browser without Web
 * Share. Overrides are spread last and replace the logging versions, so an overridden `copyText`
 * or `download` leaves no trace in the log.
 */
function browser(overrides: Partial<BrowserShareApi> = {}) {
  const log: string[] = [];
  const api: BrowserShareApi = {
    copyText: async (text) => {
      log.push(`copy:${text}`);
      return true;
    },
    download: (uri, name) => log.push(`download:${name}`),
    loadBlob: async () => new Blob(['png'], { type: 'image/png' }),
    ...overrides,
  };
  return { api, log };
}

describe('browser share sheet: text', () => {
  // The columns are the overrides, the answer and the expected log. A copied text still answers
  // false, and the log is what tells that case from a cancel, where the answer is false and
  // nothing was copied.
  test.each<[string, Partial<BrowserShareApi>, boolean, string[]]>([
    ['shared through Web Share', { share: async () => undefined }, true, []],
    ['no Web Share: copied instead', {}, false, ['copy:code ABC']],
    ['Web Share refused: copied instead', { share: () => Promise.reject(new Error('NotAllowedError')) }, false, ['copy:code ABC']],
    ['user cancelled: nothing copied', { share: () => Promise.reject(abort()) }, false, []],
  ])('%s', async (_name, overrides, expected, log) => {
    const b = browser(overrides);
    await expect(createWebShareSheet(b.api).shareText('code ABC')).resolves.toBe(expected);
    expect(b.log).toEqual(log);
  });
});

describe('browser share sheet: what became of a text', () => {
  // The same situations seen through `offerText`, which separates what `shareText` folds into
  // false. A clipboard that answers false and one that rejects both end as 'failed'.
  test.each<[string, Partial<BrowserShareApi>, string]>([
    ['shared through Web Share', { share: async () => undefined }, 'shared'],
    ['no Web Share: copied', {}, 'copied'],
    ['Web Share refused: copied', { share: () => Promise.reject(new Error('NotAllowedError')) }, 'copied'],
    ['no Web Share and the clipboard refused', { copyText: async () => false }, 'failed'],
    ['the clipboard throws', { copyText: () => Promise.reject(new Error('denied')) }, 'failed'],
    ['user cancelled', { share: () => Promise.reject(abort()) }, 'dismissed'],
  ])('%s', async (_name, overrides, outcome) => {
    await expect(createWebShareSheet(browser(overrides).api).offerText('a link')).resolves.toBe(outcome);
  });
});

describe('browser share sheet: files', () => {
  test('a file written to documents is shared as that file, under its name', async () => {
    // The address ends in "3f2a", so the receipt name expected below can come from the stored
    // document but not from the address.
    const uri = await createWebDocuments({ create: () => 'blob:http://localhost/3f2a', revoke: () => undefined }).writePng('ORVA_receipt2024-05-01T10:00:00.000.png', TINY_PNG_BASE64);
    const shared: File[] = [];
    const b = browser({
      share: async (data) => {
        shared.push(...(data.files ?? []));
      },
      canShare: () => true,
      // Reading the address would reject, and `shareFile` would then answer false. The true below
      // therefore shows that the stored blob was used.
      loadBlob: () => Promise.reject(new Error('should use the stored file')),
    });
    await expect(createWebShareSheet(b.api).shareFile(uri, { mimeType: 'image/png' })).resolves.toBe(true);
    expect(shared.map((f) => [f.name, f.type])).toEqual([['ORVA_receipt2024-05-01T10:00:00.000.png', 'image/png']]);
    const bytes = new Uint8Array(await shared[0]!.arrayBuffer());
    // A PNG starts with a byte that is not text, followed by the letters P, N and G, hence the
    // slice from 1 up to 4.
    expect(Array.from(bytes.slice(1, 4), (c) => String.fromCharCode(c)).join('')).toBe('PNG');
  });

  // A file that was downloaded instead answers false as well, so the log again carries the
  // difference. A cancel must not lead to a download.
  test.each<[string, Partial<BrowserShareApi>, boolean, string[]]>([
    ['cannot share files: downloaded instead', { share: async () => undefined, canShare: () => false }, false, ['download:pic.png']],
    ['no Web Share: downloaded instead', {}, false, ['download:pic.png']],
    ['cancelled: not downloaded', { share: () => Promise.reject(abort()), canShare: () => true }, false, []],
    ['share failed: downloaded instead', { share: () => Promise.reject(new Error('x')), canShare: () => true }, false, ['download:pic.png']],
    ['unreadable file, download fails too', { share: async () => undefined, canShare: () => true, loadBlob: () => Promise.reject(new Error('gone')), download: () => { throw new Error('no'); } }, false, []],
  ])('%s', async (_name, overrides, expected, log) => {
    const b = browser(overrides);
    // No `fileName` is given and the address is no stored document, so the name falls back to its
    // last segment, "pic.png".
    await expect(createWebShareSheet(b.api).shareFile('https://x.example/files/pic.png')).resolves.toBe(expected);
    expect(b.log).toEqual(log);
  });
});

describe('phone share sheet', () => {
  const sharing = Sharing as jest.Mocked<typeof Sharing>;

  test('text: true only when something was shared', async () => {
    // Each queued result serves one call, so every `Once` line has to stand before the call it
    // belongs to.
    const spy = jest.spyOn(Share, 'share');
    spy.mockResolvedValueOnce({ action: 'sharedAction' });
    await expect(nativeSheet().shareText('hello')).resolves.toBe(true);
    spy.mockResolvedValueOnce({ action: 'dismissedAction' });
    await expect(nativeSheet().shareText('hello')).resolves.toBe(false);
    spy.mockRejectedValueOnce(new Error('boom'));
    await expect(nativeSheet().shareText('hello')).resolves.toBe(false);
    expect(spy).toHaveBeenCalledWith({ message: 'hello' }, expect.anything());
  });

  test('text: the outcome tells shared, dismissed and failed apart', async () => {
    const spy = jest.spyOn(Share, 'share');
    spy.mockResolvedValueOnce({ action: 'sharedAction' });
    await expect(nativeSheet().offerText('hello')).resolves.toBe('shared');
    spy.mockResolvedValueOnce({ action: 'dismissedAction' });
    await expect(nativeSheet().offerText('hello')).resolves.toBe('dismissed');
    spy.mockRejectedValueOnce(new Error('boom'));
    await expect(nativeSheet().offerText('hello')).resolves.toBe('failed');
  });

  test('file: passes type and anchor; false when sharing is unavailable or fails', async () => {
    // This answer stays in force for the later calls; the single false queued further down takes
    // precedence for one call.
    sharing.isAvailableAsync.mockResolvedValue(true);
    sharing.shareAsync.mockResolvedValueOnce(undefined);
    const anchor = { x: 0, y: 0, width: 800, height: 1200 };
    await expect(nativeSheet().shareFile('file:///docs/a.png', { mimeType: 'image/png', anchor })).resolves.toBe(true);
    // The UTI is not passed in by the caller: it is looked up from the mime type, here 'image/png'
    // to 'public.png'.
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///docs/a.png', expect.objectContaining({ mimeType: 'image/png', UTI: 'public.png', anchor }));
    sharing.shareAsync.mockRejectedValueOnce(new Error('x'));
    await expect(nativeSheet().shareFile('file:///docs/a.png')).resolves.toBe(false);
    sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(nativeSheet().shareFile('file:///docs/a.png')).resolves.toBe(false);
  });
});

test('shareText / offerText / shareFile never reject', async () => {
  // Breaks the promise of the interface on purpose, so that the catch in each wrapper is what
  // gives the answer.
  const broken: ShareSheet = {
    shareText: () => Promise.reject(new Error('x')),
    offerText: () => Promise.reject(new Error('z')),
    shareFile: () => Promise.reject(new Error('y')),
  };
  useShareSheet(broken);
  await expect(shareText('a')).resolves.toBe(false);
  await expect(shareFile('b')).resolves.toBe(false);
  await expect(offerText('c')).resolves.toBe('failed');
  const fake = fakeShareSheet();
  useShareSheet(fake);
  await expect(shareText('Register on ORVA HOME with my Referal code: X1')).resolves.toBe(true);
  expect(fake.shared).toEqual([{ kind: 'text', text: 'Register on ORVA HOME with my Referal code: X1' }]);
});
