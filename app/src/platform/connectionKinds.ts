/** What a connectivity monitor reports. */

export type ConnectionKind = 'none' | 'cellular' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown';

export type ConnectivityListener = (kind: ConnectionKind, isConnected: boolean | null) => void;

export interface ConnectivityMonitor {
  /** Calls `listener` with the current state soon after subscribing, then on every change. */
  subscribe(listener: ConnectivityListener): () => void;
}

/** The kind for a link type as NetInfo or the browser's navigator.connection name it. */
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
