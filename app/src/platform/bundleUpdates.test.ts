/*
 * Runs the update watcher against a mocked `expo-updates` and a fake app front, and judges it by
 * how often the library was asked to check, download or reload. The watcher tests set the
 * library's answers before `watch()`, let the promises run out with `settle()`, then read the call
 * counts; `comeBack()` sets off a further look. `front` and `stop` are shared by the helpers and
 * the hooks. The last table needs none of this and passes its two flags straight to
 * `takesUpdates`.
 */
import * as Updates from 'expo-updates';
import type { UpdateCheckResult, UpdateFetchResult } from 'expo-updates';
import { fakeAppFront, type FakeAppFront } from './appFront';
import { keepBundleUpdated } from './bundleUpdates';
import { expoBundleUpdates, takesUpdates } from './bundleUpdatesImpl.native';

// The update library's functions the app could call; what the phone answers
// is set per test. Any reload, from wherever it came, would show here.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
/**
 * `jest.mocked` changes only the type: these are the very functions the mock factory made, so an
 * answer set here is what callers of the library get.
 */
const native = {
  checkForUpdateAsync: jest.mocked(Updates.checkForUpdateAsync),
  fetchUpdateAsync: jest.mocked(Updates.fetchUpdateAsync),
  reload: jest.mocked(Updates.reloadAsync),
};

const manifest = { id: '0a7e3b6c-2f51-4c1d-9d0e-6b8f1f2a4c11', createdAt: '2027-01-04T10:00:00.000Z', runtimeVersion: 'f1', launchAsset: { url: 'bundle' }, assets: [], metadata: {}, extra: {} };
const found = { isAvailable: true, isRollBackToEmbedded: false, manifest, reason: undefined } as unknown as UpdateCheckResult;
const none = { isAvailable: false, isRollBackToEmbedded: false, manifest: undefined, reason: 'noUpdateAvailableOnServer' } as unknown as UpdateCheckResult;
/**
 * `isAvailable` is false here although there is something to fetch, so a check that read that flag
 * alone would miss the roll back.
 */
const rollBack = { isAvailable: false, isRollBackToEmbedded: true, manifest: undefined, reason: undefined } as unknown as UpdateCheckResult;
const stored = { isNew: true, isRollBackToEmbedded: false, manifest } as unknown as UpdateFetchResult;
const rolledBack = { isNew: false, isRollBackToEmbedded: true, manifest: undefined } as unknown as UpdateFetchResult;

/** A failure as the library reports it (a CodedError of its own). */
function refusal(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Lets the library's promises and ours run out. */
async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks already queued run first; several rounds leave
  // room for a check followed by a download.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let front: FakeAppFront;
let stop: () => void;

function watch(): void {
  // The first look starts inside this call, so the library's answers have to be set before it.
  stop = keepBundleUpdated(expoBundleUpdates(), front);
}

/** The customer leaves the app and comes back to it. */
function comeBack(): void {
  // The fake front ignores a value it already has, so `set(true)` alone would tell the watcher
  // nothing. Going behind first makes the return a change.
  front.set(false);
  front.set(true);
}

beforeEach(() => {
  front = fakeAppFront();
  // `mockReset` drops answers as well as counts, including a queued "once" answer that a test
  // never used up.
  native.checkForUpdateAsync.mockReset();
  native.fetchUpdateAsync.mockReset();
  native.reload.mockReset();
});
// This hook also runs after the `takesUpdates` rows, which start no watcher: `stop` is then
// undefined, or left from an earlier test, where a second call does no harm.
afterEach(() => stop?.());

describe('bundle updates on a phone', () => {
  test('an update found at start is downloaded in the background and never applied during the session', async () => {
    native.checkForUpdateAsync.mockResolvedValue(found);
    native.fetchUpdateAsync.mockResolvedValue(stored);
    watch();
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(1);

    comeBack();
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    expect(native.reload).not.toHaveBeenCalled();
  });

  test.each([
    ['no update', none, 0],
    ['an update', found, 1],
    ['the server sends the build back to its own bundle', rollBack, 1],
  ])('%s → %i downloads', async (_name, answer, fetches) => {
    native.checkForUpdateAsync.mockResolvedValue(answer);
    native.fetchUpdateAsync.mockResolvedValue(answer === rollBack ? rolledBack : stored);
    watch();
    await settle();
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
    expect(native.reload).not.toHaveBeenCalled();
  });

  test.each<[string, 'check' | 'fetch', Error]>([
    ['no network', 'check', refusal('ERR_UPDATES_CHECK', 'Failed to download manifest from URL: The Internet connection appears to be offline.')],
    ['an unsigned update', 'check', refusal('ERR_UPDATES_CHECK', 'Code signature validation failed: No expo-signature header specified')],
    ['an update signed with another key', 'check', refusal('ERR_UPDATES_CHECK', 'Code signature validation failed: Manifest download was successful, but signature was incorrect')],
    ['a download cut off', 'fetch', refusal('ERR_UPDATES_FETCH', 'Failed to download asset: The network connection was lost.')],
    ['a signature refused on download', 'fetch', refusal('ERR_UPDATES_FETCH', 'Code signature validation failed: Key with keyid=other from signature not found in client configuration')],
  ])('%s leaves the app as it was, and the next return to the front looks again', async (_name, step, error) => {
    // The rejection serves the first call only and later calls fall back to `found`, so the second
    // look can succeed without setting the mock again.
    if (step === 'check') native.checkForUpdateAsync.mockRejectedValueOnce(error).mockResolvedValue(found);
    else native.checkForUpdateAsync.mockResolvedValue(found);
    if (step === 'fetch') native.fetchUpdateAsync.mockRejectedValueOnce(error);
    native.fetchUpdateAsync.mockResolvedValue(stored);
    watch();
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // A failed check never reaches the download, hence 0; a failed download has itself been
    // counted, hence 1. The return to the front adds one to either, giving 1 and 2 below.
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(step === 'check' ? 0 : 1);

    comeBack();
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(step === 'check' ? 1 : 2);
    expect(native.reload).not.toHaveBeenCalled();
  });

  test('one look at a time: returns to the front while one is under way add none', async () => {
    // The empty function is a placeholder: when the check is called, its promise puts its own
    // resolver here, so the look stays open until the test answers.
    let answer: (value: UpdateCheckResult) => void = () => {};
    native.checkForUpdateAsync.mockImplementationOnce(() => new Promise<UpdateCheckResult>((resolve) => (answer = resolve))).mockResolvedValue(none);
    watch();
    await settle();
    comeBack();
    comeBack();
    await settle();
    // Both returns found `looking` still set and were dropped, not queued, so only the look from
    // the start has been counted.
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);

    answer(none);
    // The look has to finish before the next return, because `looking` is cleared only in its
    // `finally`; a return made earlier would be dropped too.
    await settle();
    comeBack();
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  test('going behind another app does not look; coming back does', async () => {
    native.checkForUpdateAsync.mockResolvedValue(none);
    watch();
    await settle();
    front.set(false);
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    front.set(true);
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  test('once stopped it looks no more, and a look under way downloads nothing', async () => {
    let answer: (value: UpdateCheckResult) => void = () => {};
    native.checkForUpdateAsync.mockImplementation(() => new Promise<UpdateCheckResult>((resolve) => (answer = resolve)));
    native.fetchUpdateAsync.mockResolvedValue(stored);
    watch();
    // Stopping comes before the answer on purpose: `stopped` is read again after the check
    // resolves, and that is what keeps `found` from leading to a download.
    stop();
    answer(found);
    await settle();
    // Nothing listens to the front any more, so this return leaves the count at the one check made
    // at start.
    comeBack();
    await settle();
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('which builds look for updates', () => {
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('library on %s, development server %s → %s', (isEnabled, development, looks) => {
    // The rows cover all four combinations; only an enabled library without a development server
    // gives true.
    expect(takesUpdates({ isEnabled }, development)).toBe(looks);
  });
});
