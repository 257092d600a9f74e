import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionStatus } from '../api/connection';

/**
 * The network-connectivity monitor. NetInfo serves both the phone and the
 * browser (there it reads navigator.onLine and navigator.connection).
 */

export type ConnectionKind = 'none' | 'cellular' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown';

export type ConnectivityListener = (kind: ConnectionKind, isConnected: boolean | null) => void;

export interface ConnectivityMonitor {
  /** Calls `listener` with the current state soon after subscribing, then on every change. */
  subscribe(listener: ConnectivityListener): () => void;
}

export function kindOfNetInfo(type: string): ConnectionKind {
  switch (type) {
    case 'none':
    case 'cellular':
    case 'wifi':
    case 'ethernet':
    case 'vpn':
    case 'bluetooth':
    case 'other':
    case 'unknown':
      return type;
    case 'wimax':
      return 'other';
    default:
      return 'unknown';
  }
}

export const netInfoMonitor: ConnectivityMonitor = {
  subscribe(listener) {
    return NetInfo.addEventListener((state: NetInfoState) => listener(kindOfNetInfo(state.type), state.isConnected));
  },
};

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

let monitor: ConnectivityMonitor = netInfoMonitor;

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
