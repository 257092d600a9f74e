/*
 * Builds the connectivity monitor over the page's window at import time.
 */
import { browserMonitor, type BrowserConnectivity } from './browserMonitor';

export const systemMonitor = browserMonitor(window as unknown as BrowserConnectivity);
