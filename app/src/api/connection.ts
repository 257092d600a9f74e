/**
 * Process-wide connection status read by the request layer before it sends
 * anything: 0 no usable connection, 1 mobile data, 2 Wi-Fi or another
 * non-metered link. The app root keeps it current from the connectivity
 * monitor; until the first event arrives the app assumes it is online and lets
 * the request itself find out.
 */
export type ConnectionStatus = 0 | 1 | 2;

let status: ConnectionStatus = 2;
const listeners = new Set<() => void>();

export function getConnectionStatus(): ConnectionStatus {
  return status;
}

export function setConnectionStatus(value: ConnectionStatus): void {
  if (value === status) return;
  status = value;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the status; the result unsubscribes. */
export function subscribeConnectionStatus(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
