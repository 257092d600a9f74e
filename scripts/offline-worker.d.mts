/**
 * Types the exports of offline-worker.mjs for TypeScript callers; written by hand, so a signature
 * changed there has to be changed here too.
 */
export const WORKER_FILE: string;
export const START_SCREENS: string[];
export const HASHED_NAME: RegExp;
export function offlineWanted(value: string | undefined): boolean;
export function startFiles(html: string, files: string[]): string[];
export function settingDefines(env: Record<string, string | undefined>): Record<string, string>;
export function writeOfflineWorker(options: {
  dir: string;
  env: Record<string, string | undefined>;
  enabled: boolean;
}): Promise<{ enabled: boolean; files: number; start: string[] }>;
