/** A crash report as the backend stores it. */
export interface StoredReport {
  id: number;
  received_at: number;
  happened_at: number | null;
  kind: string;
  message: string;
  stack: string;
  screen: string;
  app_version: string;
  platform: string;
  install_id: string;
}

/** The reports of the last `hours` (24) in a backend database, newest first. */
export function readReports(dbPath: string, hours?: number): StoredReport[];

/** `npm run reports` with these arguments; prints through `print`, returns the exit code. */
export function main(args?: string[], env?: Record<string, string | undefined>, print?: (line: string) => void): number;
