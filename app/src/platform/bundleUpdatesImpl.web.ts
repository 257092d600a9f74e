/**
 * The browser gets a new build from the offline worker, which offers it with
 * "Reload" (offlineWorkerSetup.web.ts): there is no bundle update to look for.
 */
export function startBundleUpdates(): () => void {
  return () => {};
}
