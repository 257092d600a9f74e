import { useSyncExternalStore } from 'react';
import { getConnectionStatus, subscribeConnectionStatus } from '../api/connection';

/** Why a button that sends money or an order is switched off while the phone is offline. */
export const OFFLINE_REASON = 'You are offline. This needs an Internet connection.';

export interface OfflineState {
  offline: boolean;
  /** OFFLINE_REASON while offline, else undefined */
  reason: string | undefined;
}

const ONLINE: OfflineState = { offline: false, reason: undefined };
const OFFLINE: OfflineState = { offline: true, reason: OFFLINE_REASON };

const snapshot = (): OfflineState => (getConnectionStatus() === 0 ? OFFLINE : ONLINE);

/**
 * Whether the phone is offline (connection status 0), redrawn as it changes.
 * Buttons that send money or an order pass `reason` on as their disabled
 * reason, for example `appButton(pay, 'Pay', { disabledReason: reason })`.
 */
export function useOffline(): OfflineState {
  return useSyncExternalStore(subscribeConnectionStatus, snapshot, snapshot);
}
