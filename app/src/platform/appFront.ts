import { AppState, type AppStateStatus } from 'react-native';

/**
 * Whether the app is the one the person is looking at: in front on the phone,
 * a visible tab in the browser (React Native's app state follows the page's
 * visibility on the web).
 */
export interface AppFront {
  inFront(): boolean;
  /** Calls `listener` with each change; the result unsubscribes. */
  subscribe(listener: (inFront: boolean) => void): () => void;
}

/** Active, or not known (a phone that has not said yet): anything else is behind another app or a hidden tab. */
const front = (state: AppStateStatus | null | undefined) => typeof state !== 'string' || state === 'active' || state === 'unknown';

export const systemAppFront: AppFront = {
  inFront: () => front(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(front(state)));
    return () => subscription.remove();
  },
};

export type FakeAppFront = AppFront & { set(inFront: boolean): void };

/** An app front for tests: in front until the test says otherwise. */
export function fakeAppFront(): FakeAppFront {
  let shown = true;
  const listeners = new Set<(inFront: boolean) => void>();
  return {
    inFront: () => shown,
    subscribe(listener) {
      const entry = (value: boolean) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(value) {
      if (value === shown) return;
      shown = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
}

let current: AppFront = systemAppFront;

export function appFront(): AppFront {
  return current;
}

/** Swaps the source (tests); answers the one it replaced. */
export function useAppFront(next: AppFront): AppFront {
  const previous = current;
  current = next;
  return previous;
}
