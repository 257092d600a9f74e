import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { getConnectionStatus, subscribeConnectionStatus } from '../api/connection';
import { watchOnTop } from '../navigation/OnTopWatch';
import { appFront } from '../platform/appFront';

export interface KeepFreshOptions {
  /** False while there is nothing that could change (for example no order on its way). */
  enabled: boolean;
  /** Pause between reloads while the screen is new (default 15 s). */
  fastMs?: number;
  /** How long after the screen opened the short pause holds (default 2 min). */
  fastForMs?: number;
  /** Pause between reloads after that (default 60 s). */
  slowMs?: number;
  /** Reload at once when the connection comes back, instead of when the next reload is due. */
  reloadWhenOnline?: boolean;
}

export const KEEP_FRESH_FAST_MS = 15_000;
export const KEEP_FRESH_FAST_FOR_MS = 120_000;
export const KEEP_FRESH_SLOW_MS = 60_000;

/**
 * Reloads what a screen shows while someone can see it: the screen on top,
 * the app in front and the network up. The pause between reloads is short
 * while the screen is new and longer after that; when the app comes back to
 * the front it reloads at once. Covered, in the background or offline,
 * nothing is asked for. One reload at a time; its failure is the screen's to
 * ignore or show (`reload` should not throw, and a throw is ignored). The
 * first pause counts from when the screen opened or, when `enabled` turns on
 * later, from then.
 */
export function useKeepFresh(reload: () => Promise<unknown>, options: KeepFreshOptions): void {
  const {
    enabled,
    fastMs = KEEP_FRESH_FAST_MS,
    fastForMs = KEEP_FRESH_FAST_FOR_MS,
    slowMs = KEEP_FRESH_SLOW_MS,
    reloadWhenOnline = false,
  } = options;
  const navigation = useContext(NavigationContext);
  const latest = useRef(reload);
  latest.current = reload;
  const opened = useRef(Date.now());
  const lastDone = useRef(Date.now());
  const onTop = useRef(true);
  const wasEnabled = useRef(false);

  useEffect(() => {
    if (!enabled) {
      wasEnabled.current = false;
      return undefined;
    }
    if (!wasEnabled.current) {
      wasEnabled.current = true;
      lastDone.current = Date.now();
    }
    let alive = true;
    let online = getConnectionStatus() !== 0;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const visible = () => alive && onTop.current && appFront().inFront() && getConnectionStatus() !== 0;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const run = async () => {
      stop();
      if (running || !visible()) return;
      running = true;
      try {
        await latest.current();
      } catch {
        // Nothing to show: the screen keeps what it has.
      }
      running = false;
      lastDone.current = Date.now();
      schedule();
    };
    const schedule = () => {
      stop();
      if (running || !visible()) return;
      const now = Date.now();
      const pause = now - opened.current < fastForMs ? fastMs : slowMs;
      timer = setTimeout(() => void run(), Math.max(0, lastDone.current + pause - now));
    };

    const stops = [
      watchOnTop(navigation, onTop, schedule),
      navigation ? navigation.addListener('blur', stop) : () => undefined,
      appFront().subscribe((inFront) => (inFront ? void run() : stop())),
      subscribeConnectionStatus(() => {
        const back = !online && getConnectionStatus() !== 0;
        online = getConnectionStatus() !== 0;
        if (!online) stop();
        else if (back && reloadWhenOnline) void run();
        else schedule();
      }),
    ];
    schedule();
    return () => {
      alive = false;
      stop();
      for (const s of stops) s();
    };
  }, [enabled, navigation, fastMs, fastForMs, slowMs, reloadWhenOnline]);
}
