import type { FirebaseOptions } from '../config/settings';

/**
 * The remote configuration platform. This build carries no Firebase SDK, so
 * the local platform checks the options it is started with and records that
 * start-up ran; nothing is fetched and nothing is read from it. Start-up
 * still fails on unusable options, as the real platform would.
 */

/** The remote configuration instance of the default app. */
export interface RemoteConfig {
  /** True once the platform was started. */
  readonly initialized: boolean;
  /** The project the platform was started for, or null before start-up. */
  readonly projectId: string | null;
}

export interface RemoteConfigPlatform {
  initialize(options: FirebaseOptions): Promise<void>;
  instance(): RemoteConfig;
}

/** The reasons a set of options cannot start the platform; empty when usable. */
export function firebaseOptionsProblems(options: FirebaseOptions): string[] {
  const problems: string[] = [];
  const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
  if (!filled(options.apiKey)) problems.push('apiKey is empty');
  if (!filled(options.projectId)) problems.push('projectId is empty');
  if (!filled(options.storageBucket)) problems.push('storageBucket is empty');
  if (!filled(options.messagingSenderId) || !/^\d+$/.test(options.messagingSenderId)) {
    problems.push('messagingSenderId must be digits');
  }
  if (!filled(options.appId) || !/^\d+:\d+:[a-z]+:[0-9a-f]+$/i.test(options.appId)) {
    problems.push('appId must have the form version:sender:platform:hex');
  } else if (options.appId.split(':')[1] !== options.messagingSenderId) {
    problems.push('appId does not belong to messagingSenderId');
  }
  return problems;
}

export function localRemoteConfigPlatform(): RemoteConfigPlatform {
  let projectId: string | null = null;
  return {
    async initialize(options) {
      const problems = firebaseOptionsProblems(options);
      if (problems.length > 0) throw new Error(`Remote configuration cannot start: ${problems.join('; ')}`);
      projectId = options.projectId;
    },
    instance() {
      return { initialized: projectId !== null, projectId };
    },
  };
}

let platform: RemoteConfigPlatform = localRemoteConfigPlatform();

/** Starts the platform; the app is shown only after this resolves. */
export function initializeRemoteConfig(options: FirebaseOptions): Promise<void> {
  return platform.initialize(options);
}

/** The default app's remote configuration instance (never fetched from). */
export function remoteConfigInstance(): RemoteConfig {
  return platform.instance();
}

/** Swaps the platform (tests). */
export function useRemoteConfigPlatform(next: RemoteConfigPlatform): void {
  platform = next;
}

/** A platform for tests: starts, or fails with `failWith`; counts start-ups. */
export function fakeRemoteConfigPlatform(failWith?: Error): RemoteConfigPlatform & { initializeCalls: FirebaseOptions[] } {
  const initializeCalls: FirebaseOptions[] = [];
  let projectId: string | null = null;
  return {
    initializeCalls,
    async initialize(options) {
      initializeCalls.push(options);
      if (failWith) throw failWith;
      projectId = options.projectId;
    },
    instance() {
      return { initialized: projectId !== null, projectId };
    },
  };
}
