import { useKeepFresh } from '../state/useKeepFresh';

/** Pause between two tries while the backend cannot be reached. */
export const LOAD_AGAIN_MS = 15_000;

/**
 * For a screen whose load failed because the backend could not be reached
 * (`waiting`): tries the load again by itself, at once when the phone's
 * connection comes back and every 15 s while the backend stays out of reach,
 * for as long as the screen can be seen (on top, the app in front, the phone
 * online; see useKeepFresh). The screen ends the wait by setting `waiting`
 * false once its load has gone through. One try at a time.
 */
export function useLoadAgain(load: () => Promise<unknown>, waiting: boolean): void {
  useKeepFresh(load, { enabled: waiting, fastMs: LOAD_AGAIN_MS, fastForMs: Number.POSITIVE_INFINITY, reloadWhenOnline: true });
}

/**
 * Draws nothing; runs `useLoadAgain` for its screen. It reads the navigation,
 * so a screen that must not redraw when its navigation changes (a main screen
 * drawn in advance, then shown) places this leaf instead of calling the hook.
 */
export function LoadAgainWatch({ load, waiting }: { load: () => Promise<unknown>; waiting: boolean }): null {
  useLoadAgain(load, waiting);
  return null;
}
