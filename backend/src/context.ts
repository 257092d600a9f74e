import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CodeService } from './account/codes.ts';
import type { DeviceTokens } from './account/deviceTokens.ts';
import type { SignInGuard } from './account/signInLimits.ts';
import type { CommerceSettings } from './commerce/settings.ts';
import type { DB } from './db/index.ts';
import { HttpError, UNAUTHENTICATED } from './http/envelope.ts';
import type { TokenStore } from './account/tokens.ts';

export interface RequestTimeouts {
  /** a connection whose request headers have not all arrived by then is closed (at most `requestMs`) */
  headersMs: number;
  /** an idle keep-alive connection is closed after this long */
  keepAliveMs: number;
  /** every route */
  requestMs: number;
  /** routes that take large uploads; use as `{ config: { bodyTimeoutMs: ctx.timeouts.uploadMs } }` */
  uploadMs: number;
}

export interface AppContext {
  db: DB;
  clock: () => number;
  tokens: TokenStore;
  codes: CodeService;
  signIns: SignInGuard;
  /** the devices that signed in to each account */
  devices: DeviceTokens;
  /** every account request (sign-in, sign-up, codes, sign-out) from one address within the window */
  accountRouteLimit: { max: number; windowMs: number };
  /** how long a request may take to arrive (headers and body) */
  timeouts: RequestTimeouts;
  /** base of media addresses when set, e.g. "https://orva.example" */
  publicUrl?: string;
  /** orders, wallet and card payments */
  commerce: CommerceSettings;
}

/**
 * Typed as present on every request, yet filled only once requireAuth has run; a route without
 * that preHandler must not read them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** set by `requireAuth` */
    authUserId: number;
    authTokenHash: string;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

/** preHandler for routes that need a signed-in customer. */
export function requireAuth(ctx: AppContext) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    // A missing header becomes an empty text, so it ends in the same 401 as a malformed or unknown
    // token.
    const match = BEARER.exec(request.headers.authorization ?? '');
    const session = match ? ctx.tokens.resolve(match[1]) : null;
    if (!session) throw new HttpError(401, UNAUTHENTICATED);
    request.authUserId = session.userId;
    request.authTokenHash = session.tokenHash;
  };
}

const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host that media addresses start with. */
export function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = request.host;
  // The Host header comes from the client and ends up in replies, so anything not shaped like a
  // host with optional port is replaced by localhost and the port in use.
  const safeHost = host && HOST_PATTERN.test(host) ? host : `localhost:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/** A stored media path made absolute on `base` (what `baseUrl` answers); a full address stays as it is. */
export function absoluteUrl(base: string, path: string | null): string | null {
  if (path === null || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** What every domain plugin is registered with. */
export interface DomainOptions {
  ctx: AppContext;
  /** the routes for local testing (one-time codes, notifications, order progress) are on */
  devRoutes: boolean;
}
