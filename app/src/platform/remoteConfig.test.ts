/*
 * Checks that remote configuration start-up accepts complete options and rejects unusable ones
 * before any state changes. Each start-up goes through the module-level platform that
 * `useRemoteConfigPlatform` swaps, so a test installs its own platform first, then calls
 * `initializeRemoteConfig` and reads the outcome from `remoteConfigInstance`.
 */
import { settings, type FirebaseOptions } from '../config/settings';
import {
  fakeRemoteConfigPlatform,
  firebaseOptionsProblems,
  initializeRemoteConfig,
  localRemoteConfigPlatform,
  remoteConfigInstance,
  useRemoteConfigPlatform,
} from './remoteConfig';

const good: FirebaseOptions = {
  apiKey: 'AIzaSyA-demo-key-000000000000000000000',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'orva-home',
  storageBucket: 'orva-home.appspot.com',
};

describe('remote configuration start-up', () => {
  // The platform is module state, so without this reset a started or failing platform would carry
  // over into the next test.
  afterEach(() => useRemoteConfigPlatform(localRemoteConfigPlatform()));

  test('the build settings are usable options', () => {
    expect(firebaseOptionsProblems(settings.firebase)).toEqual([]);
  });

  // Each row spoils one field of `good`. The last row has a well-formed app id, so it passes the
  // pattern and fails only because its second part, 999999999999, differs from the sender
  // 123456789012.
  test.each<[string, Partial<FirebaseOptions>, RegExp]>([
    ['empty api key', { apiKey: '' }, /apiKey/],
    ['blank project', { projectId: '  ' }, /projectId/],
    ['no bucket', { storageBucket: '' }, /storageBucket/],
    ['sender not digits', { messagingSenderId: '12ab' }, /messagingSenderId/],
    ['app id in three parts', { appId: '1:123456789012:android' }, /appId/],
    ['app id of another sender', { appId: '1:999999999999:android:0123abcd' }, /appId does not belong/],
  ])('%s stops start-up', async (_name, change, message) => {
    useRemoteConfigPlatform(localRemoteConfigPlatform());
    // Problems are joined into one message, so the pattern needs to match only part of it: the
    // sender "12ab" also yields the appId mismatch.
    await expect(initializeRemoteConfig({ ...good, ...change })).rejects.toThrow(message);
    expect(remoteConfigInstance().initialized).toBe(false);
  });

  test('good options start the platform and the instance knows it', async () => {
    useRemoteConfigPlatform(localRemoteConfigPlatform());
    expect(remoteConfigInstance()).toEqual({ initialized: false, projectId: null });
    await initializeRemoteConfig(good);
    expect(remoteConfigInstance()).toEqual({ initialized: true, projectId: 'orva-home' });
  });

  test('the fake can fail start-up', async () => {
    const fake = fakeRemoteConfigPlatform(new Error('no network'));
    useRemoteConfigPlatform(fake);
    await expect(initializeRemoteConfig(good)).rejects.toThrow('no network');
    // The fake records the options before it throws, so a failed start still counts as a call.
    expect(fake.initializeCalls).toEqual([good]);
    expect(remoteConfigInstance().initialized).toBe(false);
  });
});
