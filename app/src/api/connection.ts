/**
 * Process-wide connection status read by the request layer before it sends
 * anything: 0 no usable connection, 1 mobile data, 2 Wi-Fi or another
 * non-metered link. The app root keeps it current from the connectivity
 * monitor; until the first event arrives the app assumes it is online and lets
 * the request itself find out.
 */
export type ConnectionStatus = 0 | 1 | 2;

let status: ConnectionStatus = 2;

export function getConnectionStatus(): ConnectionStatus {
  return status;
}

export function setConnectionStatus(value: ConnectionStatus): void {
  status = value;
}
