import type { ConnectionStatus } from '../api/connection';
import type { ConnectionKind, ConnectivityListener, ConnectivityMonitor } from './connectionKinds';
import { systemMonitor } from './systemMonitor';

/**
 * The network-connectivity monitor: NetInfo on the phone (netInfoMonitor.ts),
 * the browser's own online events on the web (browserMonitor.ts).
 */

export { kindOfNetInfo, type ConnectionKind, type ConnectivityListener, type ConnectivityMonitor } from './connectionKinds';

/**
 * The request layer's connection status for a monitor report: 0 no usable
 * connection, 1 mobile data, 2 Wi-Fi or any other working link.
 *
 * Any link that reports itself connected is usable: Ethernet, VPN, Bluetooth
 * tethering and the browser's "other"/"unknown" kinds (a desktop browser rarely
 * says more) count as 2, so those users are not refused every request. An
 * "unknown" report that does not know yet whether it is connected (null) also
 * keeps the app online, as before the first report; a definite "not
 * connected" or "none" is 0.
 */
export function connectionValue(kind: ConnectionKind, isConnected: boolean | null): ConnectionStatus {
  if (isConnected === false || kind === 'none') return 0;
  if (kind === 'cellular') return 1;
  return 2;
}

let monitor: ConnectivityMonitor = systemMonitor;

/** Subscribes to connectivity changes; the result cancels the subscription. */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  return monitor.subscribe(listener);
}

/** Swaps the monitor (tests). */
export function useConnectivityMonitor(next: ConnectivityMonitor): void {
  monitor = next;
}

export type FakeConnectivityMonitor = ConnectivityMonitor & {
  /** Delivers one report to every current subscriber. */
  emit(kind: ConnectionKind, isConnected?: boolean | null): void;
  readonly listenerCount: number;
};

/** A monitor for tests that reports only what the test emits. */
export function fakeConnectivityMonitor(): FakeConnectivityMonitor {
  const listeners = new Set<ConnectivityListener>();
  return {
    subscribe(listener) {
      // Wrapped so one listener subscribed twice counts twice.
      const entry: ConnectivityListener = (kind, isConnected) => listener(kind, isConnected);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(kind, isConnected = kind !== 'none') {
      for (const listener of [...listeners]) listener(kind, isConnected);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
