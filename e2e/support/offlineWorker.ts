// The web app's offline worker, seen from a journey's page.
import type { Page } from 'playwright-core';
import { eventually } from './api.ts';

/** The page's message asking the worker for the app's remaining files (WORKER_MESSAGES.cacheLater in app/src/worker/messages.ts). */
const CACHE_LATER = 'orva:cache-later';

/** The worker's answer: how many of the remaining files it holds. */
export interface LaterCacheReport {
  cached: number;
  total: number;
}

/**
 * Waits until the app's offline worker is active and holds every file of
 * the export: it asks the worker to fetch the rest of them, as the app does
 * at idle time, until the worker answers that it has them all.
 */
export async function waitForOfflineWorker(page: Page, timeoutMs = 60_000): Promise<LaterCacheReport> {
  return eventually(
    "the app's worker active, with every file of the app in its cache",
    async () => {
      // The app registers its worker once the first visit has settled.
      const report = await page.evaluate(
        (cacheLater) =>
          navigator.serviceWorker.getRegistration().then((registration) => {
            const active = registration?.active;
            if (!active) return null;
            return new Promise<{ cached: number; total: number }>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = (event) => resolve(event.data as { cached: number; total: number });
              active.postMessage({ type: cacheLater }, [channel.port2]);
            });
          }),
        CACHE_LATER,
      );
      return report !== null && report.total > 0 && report.cached === report.total ? report : false;
    },
    { timeoutMs, intervalMs: 500 },
  );
}

/** Whether the page is in the hands of a service worker. */
export function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}
