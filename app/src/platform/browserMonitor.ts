import { kindOfNetInfo, type ConnectivityMonitor } from './connectionKinds';

/** What the monitor reads of the browser: `navigator.onLine`, its events and, where there is one, `navigator.connection`. */
export interface BrowserConnectivity {
  readonly navigator: { readonly onLine: boolean; readonly connection?: (EventTarget & { readonly type?: string }) | undefined };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's connectivity monitor: reports on subscribing (soon after, as
 * NetInfo does) and on every online, offline or link change, with the link's
 * kind when the browser names it and "unknown" otherwise. It needs no polling
 * and no library.
 */
export function browserMonitor(env: BrowserConnectivity): ConnectivityMonitor {
  return {
    subscribe(listener) {
      let live = true;
      const report = () => {
        if (!live) return;
        const online = env.navigator.onLine;
        const type = env.navigator.connection?.type;
        listener(online ? (type ? kindOfNetInfo(type) : 'unknown') : 'none', online);
      };
      const first = setTimeout(report, 0);
      const connection = env.navigator.connection;
      env.addEventListener('online', report);
      env.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      return () => {
        live = false;
        clearTimeout(first);
        env.removeEventListener('online', report);
        env.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}
