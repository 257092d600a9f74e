import type { ChildProcess } from 'node:child_process';

export const repoRoot: string;

/** Calls `onLine` with each line a child process's output stream carries, the last one too. */
export function forEachLine(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void;

/** "http://localhost:<port>,http://127.0.0.1:<port>": the origins of a page served on the loopback, as ALLOWED_ORIGINS takes them. */
export function loopbackOrigins(port: number): string;

export interface RunningBackend {
  /** The address the backend printed, e.g. http://localhost:4610 */
  url: string;
  port: number;
  /** Loopback address for requests from this process. */
  apiUrl: string;
  dbPath: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The last lines the backend printed. */
  output(): string;
  stop(): Promise<void>;
}

export function startBackend(options: {
  port: number;
  host?: string;
  dbPath?: string;
  devCodes?: boolean;
  faults?: boolean;
  env?: Record<string, string>;
  onOutput?: (line: string) => void;
  readyTimeoutMs?: number;
}): Promise<RunningBackend>;
