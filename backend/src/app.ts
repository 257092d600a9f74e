/*
 * Builds the complete Fastify application without starting to listen, so callers can either listen
 * on a port or inject requests. One context object carries the database connection, clock,
 * settings, token store and code service to the route modules, which therefore all work on the
 * same state. Parser, error handler, CORS and fault hook are put in place first, then the routes.
 * Errors raised while a request is handled end in one error handler, which reduces them to a JSON
 * body with a message. Closing the app also closes the database.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { CodeService, DEFAULT_CODE_LIMITS, type CodeLimits } from './codes.ts';
import { COMMERCE_DEFAULTS, type CommerceSettings } from './commerce/settings.ts';
import type { AppContext } from './context.ts';
import { registerCors } from './cors.ts';
import { openDatabase } from './db/index.ts';
import { failureBody, HttpError } from './envelope.ts';
import { faultHook, FaultStore, type FaultRule } from './faults.ts';
import { registerAddressRoutes } from './routes/addresses.ts';
import { registerAdvertRoutes } from './routes/adverts.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { registerCouponRoutes } from './routes/coupons.ts';
import { registerDevCodeRoutes, registerDevNotificationRoutes, registerFaultRoutes } from './routes/dev.ts';
import { registerGatewayRoutes } from './routes/gateway.ts';
import { registerHomeRoutes } from './routes/homes.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerOrderProgressRoutes } from './routes/orderProgress.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerPaymentRoutes } from './routes/payments.ts';
import { registerUserRoutes } from './routes/users.ts';
import { registerWalletRoutes } from './routes/wallets.ts';
import { registerWishlistRoutes } from './routes/wishlist.ts';
import { registerChatRoutes } from './routes/chat.ts';
import { registerDispenserRoutes } from './routes/dispensers.ts';
import { registerFaqRoutes } from './routes/faqs.ts';
import { IMAGE_HOSTING_DEFAULTS, registerImageHostingRoutes, type ImageHostingOptions } from './routes/imageHosting.ts';
import { registerTermsRoutes } from './routes/terms.ts';
import { TokenStore } from './tokens.ts';

/**
 * Every field is optional. With none given, the app runs on a fresh in-memory database, with the
 * development and fault routes left out.
 */
export interface BuildOptions {
  /** sqlite file; created and seeded when new, reused when it already holds the ORVA tables. Default ":memory:". */
  dbPath?: string;
  /** enables GET /dev/codes/{phone} */
  devCodes?: boolean;
  /** enables POST/GET/DELETE /dev/faults */
  faults?: boolean;
  /** fault rules active from the start (whether or not the /dev/faults routes are on) */
  faultRules?: FaultRule[];
  /**
   * Lifetime of a login token in hours, fractions included: buildApp multiplies by 3,600,000, so
   * 24 becomes 86,400,000 ms and 0.5 becomes 1,800,000 ms.
   */
  tokenTtlHours?: number;
  /** base of media addresses; default: scheme and Host of each request */
  publicUrl?: string;
  demoPhone?: string;
  demoPassword?: string;
  logLevel?: string;
  /** where log lines go (default stdout) */
  logStream?: { write(line: string): unknown };
  /** current time in ms; tests move it forward */
  clock?: () => number;
  /** key for hashing one-time codes; a random one per process by default */
  codeSecret?: Buffer;
  codeLimits?: Partial<CodeLimits>;
  /** orders, wallet and card payments (auto-advance, top-up range, VIP fee, reference life, app origins) */
  commerce?: Partial<CommerceSettings>;
  /** image-hosting stand-in: upload preset, size limit, body time-out */
  imageHosting?: Partial<ImageHostingOptions>;
}

/**
 * Applied with ??, so only null or undefined falls back to these: a tokenTtlHours of 0 stays 0.
 */
export const DEFAULTS = {
  tokenTtlHours: 24,
  demoPhone: '08012345678',
  demoPassword: 'orva1234',
  logLevel: 'info',
} as const;

/**
 * Redaction paths are matched from the top of the logged object: "password" covers { password }
 * but not { user: { password } }, which needs a path of its own. Add one when a new log call nests
 * such a value.
 */
function loggerOptions(options: BuildOptions): FastifyServerOptions['logger'] {
  return {
    level: options.logLevel ?? DEFAULTS.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Only method, url and address of a request are logged: never its body or headers.
    serializers: {
      // The url is logged with its query string, so whatever a route accepts there also ends up in
      // the log.
      req: (req: { method?: string; url?: string; ip?: string }) => ({ method: req.method, url: req.url, remoteAddress: req.ip }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
    redact: {
      paths: ['req.headers', 'req.body', 'headers', 'body', 'password', 'old_password', 'accessToken', 'token', 'authorization'],
      censor: '[redacted]',
    },
  };
}

/**
 * Client-facing text by error code. The FST_ codes are raised by Fastify, the ORVA_ one by the
 * JSON parser in buildApp; a code without an entry is answered with "Bad request".
 */
const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  ORVA_INVALID_JSON: 'The request body is not valid JSON',
};

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now;
  // forceCloseConnections lets close() end idle keep-alive connections instead of waiting for
  // them. The body limit is 1,048,576 bytes; a larger body is refused with 413 before any handler
  // sees it.
  const app = Fastify({
    logger: loggerOptions(options),
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
  });

  // The seed time comes from the injected clock, so seeded dates agree with the time the token
  // store and code service use.
  const { db } = openDatabase(options.dbPath ?? ':memory:', {
    demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    now: clock(),
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Partial settings are spread over their defaults, so a key that is present but undefined
  // replaces the default instead of keeping it. Without a codeSecret the hashing key changes with
  // each process, so code hashes kept in a database file no longer match after a restart.
  const ctx: AppContext = {
    db,
    clock,
    publicUrl: options.publicUrl,
    commerce: { ...COMMERCE_DEFAULTS, ...options.commerce },
    tokens: new TokenStore(db, clock, (options.tokenTtlHours ?? DEFAULTS.tokenTtlHours) * 3_600_000),
    codes: new CodeService(
      db,
      clock,
      options.codeSecret ?? randomBytes(32),
      { ...DEFAULT_CODE_LIMITS, ...options.codeLimits },
      options.devCodes === true,
      app.log,
    ),
  };

  // These starting values are primitives, so each request has its own; an object given here would
  // be shared between requests.
  app.decorateRequest('authUserId', 0);
  app.decorateRequest('authTokenHash', '');

  // JSON bodies: an empty body (DELETE with a JSON content type) is no body; parse errors never echo the text.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Whitespace alone counts as empty too. Without this line JSON.parse would throw on the empty
    // text and a bodiless DELETE would get a 400.
    if (text.trim() === '') return done(null, undefined);
    try {
      // Returning undefined from the reviver deletes the key at any depth:
      // {"a":1,"__proto__":{"b":2}} arrives as {"a":1}, so later copying or merging of the body
      // cannot alter a prototype.
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      // A new error replaces the one from JSON.parse, whose message may quote the body. Its
      // statusCode and code lead the error handler to the 400 and the matching message.
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400, code: 'ORVA_INVALID_JSON' }), undefined);
    }
  });

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send(failureBody(err));
    }
    const e = err as { statusCode?: number; code?: string };
    // Only 400 to 599 is taken from the error; a missing or odd value such as 200 becomes 500.
    // Within that range 413 is sent as it is, while 503 is still answered as 500 below.
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status < 500) {
      // Logs the code and status but not the error itself, whose message could contain parts of
      // the request.
      request.log.info({ errorCode: e.code, statusCode: status }, 'request refused');
      return reply.code(status).send({ message: (e.code && CLIENT_ERROR_MESSAGES[e.code]) || 'Bad request' });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  // Fastify runs hooks of the same kind in the order they were added, so any onRequest hook from
  // registerCors runs before the fault hook. Swapping them could leave simulated failures without
  // CORS headers.
  registerCors(app);
  // Created even when the fault routes are off, so rules passed in the options still apply.
  const faults = new FaultStore(options.faultRules);
  app.addHook('onRequest', faultHook(faults));

  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerWishlistRoutes(app, ctx);
  registerAdvertRoutes(app, ctx);
  registerHomeRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerCouponRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerFaqRoutes(app, ctx);
  registerDispenserRoutes(app, ctx);
  registerTermsRoutes(app);
  registerImageHostingRoutes(app, ctx, { ...IMAGE_HOSTING_DEFAULTS, ...options.imageHosting });
  registerChatRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerGatewayRoutes(app, ctx);
  if (options.devCodes) {
    registerDevCodeRoutes(app, ctx);
    registerDevNotificationRoutes(app, ctx);
    registerOrderProgressRoutes(app, ctx);
  }
  // The routes get the same store as the hook, which is how a rule changed through them affects
  // later requests.
  if (options.faults) registerFaultRoutes(app, faults);

  return app;
}
