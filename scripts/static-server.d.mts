/*
 * Types the static server module for TypeScript callers. serveStatic resolves to a site that is
 * already listening, while createStaticServer returns a server still to be started, whose warm()
 * fills the compression cache beforehand.
 */
import type { Server } from 'node:http';

export function contentTypeOf(filePath: string): string;
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null;
export function resolveRequestPath(root: string, urlPath: string): string | null;
export function createStaticServer(options: { root: string; log?: (line: string) => void }): Server & { warm(): Promise<void> };

export interface StaticSite {
  server: Server;
  port: number;
  /** http://localhost:PORT */
  url: string;
  close(): Promise<void>;
}
export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  warm?: boolean;
  log?: (line: string) => void;
}): Promise<StaticSite>;
