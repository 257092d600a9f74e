import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { CodeService, DEFAULT_CODE_LIMITS, type CodeLimits } from './account/codes.ts';
import { COMMERCE_DEFAULTS, type CommerceSettings } from './commerce/settings.ts';
import { accountPlugin } from './account/index.ts';
import { cataloguePlugin } from './catalogue/index.ts';
import type { AppContext, DomainOptions, RequestTimeouts } from './context.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors } from './http/cors.ts';
import { seedDemo } from './db/demo.ts';
import { openDatabase } from './db/index.ts';
import { failureBody, HttpError } from './http/envelope.ts';
import { faultHook, FaultStore, registerFaultRoutes, type FaultRule } from './http/faults.ts';
import { registerPrivateReplies } from './http/privateReplies.ts';
import { answerClientError, answerFrameworkError, utf8Body } from './http/requestErrors.ts';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './account/signInLimits.ts';
import { ConnectionLimit } from './http/connections.ts';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_TIMEOUTS, httpServerOptions, registerBodyTimeout } from './http/timeouts.ts';
import { IMAGE_HOSTING_DEFAULTS, type ImageHostingOptions } from './media/imageHosting.ts';
import { TokenStore } from './account/tokens.ts';
import { DEFAULT_DEVICE_TOKEN_RULES, DeviceTokens, type DeviceTokenRules } from './account/deviceTokens.ts';
import { TooManyAttempts } from './account/limits.ts';
import { mediaPlugin } from './media/index.ts';
import { APP_REPORT_DEFAULTS, type AppReportOptions } from './reports/appReports.ts';
import { reportsPlugin } from './reports/index.ts';
import { ordersPlugin } from './orders/index.ts';
import { servicesPlugin } from './services/index.ts';
import { walletPlugin } from './wallet/index.ts';

export interface BuildOptions {
  /** sqlite file; created and seeded when new, reused when it already holds the ORVA tables. Default ":memory:". */
  dbPath?: string;
  /** enables GET /dev/codes/{phone} */
  devCodes?: boolean;
  /** enables POST/GET/DELETE /dev/faults */
  faults?: boolean;
  /** fault rules active from the start (whether or not the /dev/faults routes are on) */
  faultRules?: FaultRule[];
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
  /** key that signs device tokens; a random one per process by default (tokens then last as long as the process) */
  deviceTokenSecret?: Buffer;
  deviceTokenRules?: Partial<DeviceTokenRules>;
  codeLimits?: Partial<CodeLimits>;
  signInLimits?: Partial<SignInLimits>;
  /** account requests one address may make per window (sign-in, sign-up, codes, sign-out) */
  accountRouteLimit?: { max: number; windowMs: number };
  /** browser origins allowed to call the API ("http://localhost:8081"); none by default */
  allowedOrigins?: string[];
  timeouts?: Partial<RequestTimeouts>;
  /** open connections one client address may hold (an IPv6 client by its /64) */
  maxConnectionsPerAddress?: number;
  /** orders, wallet and card payments (auto-advance, top-up range, VIP fee, reference life, app origins) */
  commerce?: Partial<CommerceSettings>;
  /** image-hosting stand-in: upload preset, size limit, body time-out */
  imageHosting?: Partial<ImageHostingOptions>;
  /** the app's crash reports: sends per address and window, how many and how long kept, body limit */
  appReports?: Partial<AppReportOptions>;
}

export const DEFAULTS = {
  tokenTtlHours: 24,
  demoPhone: '08012345678',
  demoPassword: 'orva1234',
  logLevel: 'info',
  accountRouteLimit: { max: 120, windowMs: 60_000 },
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

declare module 'fastify' {
  interface FastifyInstance {
    /** the per-address cap on open connections; attach every other server that serves this app to it */
    connectionLimit: ConnectionLimit;
    /** the time-outs this app was built with (for other servers that serve it) */
    requestTimeouts: RequestTimeouts;
  }
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const timeouts: RequestTimeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const serverOptions = httpServerOptions(timeouts);
  const app = Fastify({
    logger: loggerOptions(options),
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    http: serverOptions,
    requestTimeout: serverOptions.requestTimeout,
    keepAliveTimeout: serverOptions.keepAliveTimeout,
    frameworkErrors: answerFrameworkError,
    // Body schemas only look: the routes read what was sent, unchanged (see http/schemas.ts).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
    clientErrorHandler: answerClientError,
  });

  const connectionLimit = new ConnectionLimit(options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  connectionLimit.attach(app.server);
  app.decorate('connectionLimit', connectionLimit);
  app.decorate('requestTimeouts', timeouts);

  const { db } = openDatabase(options.dbPath ?? ':memory:', (fresh) =>
    seedDemo(fresh, {
      demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
      demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
      now: clock(),
    }),
  );
  app.addHook('onClose', async () => {
    db.close();
  });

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
    devices: new DeviceTokens(db, clock, options.deviceTokenSecret ?? randomBytes(32), { ...DEFAULT_DEVICE_TOKEN_RULES, ...options.deviceTokenRules }),
    signIns: new SignInGuard(clock, {
      perPhoneAddress: { ...DEFAULT_SIGN_IN_LIMITS.perPhoneAddress, ...options.signInLimits?.perPhoneAddress },
      perPhone: { ...DEFAULT_SIGN_IN_LIMITS.perPhone, ...options.signInLimits?.perPhone },
      perAccountChange: { ...DEFAULT_SIGN_IN_LIMITS.perAccountChange, ...options.signInLimits?.perAccountChange },
      perDevice: { ...DEFAULT_SIGN_IN_LIMITS.perDevice, ...options.signInLimits?.perDevice },
    }),
    accountRouteLimit: options.accountRouteLimit ?? DEFAULTS.accountRouteLimit,
    timeouts,
  };

  app.decorateRequest('authUserId', 0);
  app.decorateRequest('authTokenHash', '');

  // JSON bodies only, in UTF-8: an empty body (DELETE with a JSON content type) is no body;
  // parse errors never echo the text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8Body(request.headers['content-type'], body);
    } catch (err) {
      return done(err as HttpError, undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400, code: 'ORVA_INVALID_JSON' }), undefined);
    }
  });

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof HttpError) {
      if (err instanceof TooManyAttempts) reply.header('Retry-After', String(Math.ceil(err.retryAfterMs / 1000)));
      return reply.code(err.status).send(failureBody(err));
    }
    const e = err as { statusCode?: number; code?: string };
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status < 500) {
      request.log.info({ errorCode: e.code, statusCode: status }, 'request refused');
      return reply.code(status).send({ message: (e.code && CLIENT_ERROR_MESSAGES[e.code]) || 'Bad request' });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong. Please try again.' });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'Not found' });
  });

  registerCors(app, options.allowedOrigins ?? []);
  registerBodyTimeout(app, timeouts);
  registerCompression(app);
  registerPrivateReplies(app);
  const faults = new FaultStore(options.faultRules);
  app.addHook('onRequest', faultHook(faults));

  // Routes are added once the compression plugin has loaded, so its reply hooks reach every one of them.
  void app.register(async (routes) => {
    const domain: DomainOptions = { ctx, devRoutes: options.devCodes === true };
    await routes.register(accountPlugin, domain);
    await routes.register(cataloguePlugin, domain);
    await routes.register(ordersPlugin, domain);
    await routes.register(walletPlugin, domain);
    await routes.register(servicesPlugin, domain);
    await routes.register(mediaPlugin, { ...domain, imageHosting: { ...IMAGE_HOSTING_DEFAULTS, ...options.imageHosting } });
    await routes.register(reportsPlugin, { ...domain, appReports: { ...APP_REPORT_DEFAULTS, ...options.appReports } });
    if (options.faults) registerFaultRoutes(routes, faults);
  });

  return app;
}
