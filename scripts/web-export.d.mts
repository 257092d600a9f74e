/**
 * Types the web export builder: exportWeb builds a folder, ensureAppExport wraps it to reuse a
 * fresh one, and the html functions return edited pages.
 */
export function exportWeb(options: {
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
  onOutput?: (line: string) => void;
  sharedScriptsLater?: boolean;
  offlineWorker?: boolean;
}): Promise<string>;

export function newestMtime(paths: string[]): number;
export function appSources(): string[];

/**
 * built is false when an existing export matched the address and was newer than the sources.
 */
export function ensureAppExport(options: {
  apiBaseUrl: string;
  outDir: string;
  onOutput?: (line: string) => void;
  log?: (line: string) => void;
}): Promise<{ dir: string; built: boolean }>;

export function withPreconnect(html: string, apiBaseUrl: string): string;
export const SHARED_SCRIPTS_META: string;
export function withSharedScriptsLater(html: string): string;
export function withEntryPreload(html: string): string;
