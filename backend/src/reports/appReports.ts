// The app's crash and error reports.
//
//   POST /api/v1/app-reports   no sign-in
//     body  {"reports": [{"kind", "message", "stack", "screen", "app_version", "platform",
//            "install_id", "happened_at"}]}, 1 to 20 reports, at most 16 KB
//     201 {"message", "data": {"received": n}}
//     413 {"message"}  the body is over 16 KB
//     422 {"message"}  not a list of reports, or a field of the wrong kind or length
//     429 {"message"}  too many sends from this address (Retry-After)
//
// Anyone can send, so the route keeps what it must: each address (an IPv6 client by its /64) has
// a budget of sends, counted before the body is read; the table holds at most 10,000 reports
// and none older than 7 days, the oldest going first. The sender's address is never stored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Budget, TooManyAttempts } from '../account/limits.ts';
import type { AppContext } from '../context.ts';
import { addressKey } from '../http/clientAddress.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { bodySchema, OPTIONAL_TEXT, refuseSchemaMisfit, TEXT } from '../http/schemas.ts';

export interface AppReportOptions {
  /** sends one address may make within `windowMs` (one install sends at most one a minute) */
  maxPerAddress: number;
  windowMs: number;
  /** reports kept at most, and for how long */
  maxKept: number;
  keptMs: number;
  bodyLimit: number;
}

export const APP_REPORT_DEFAULTS: AppReportOptions = {
  maxPerAddress: 60,
  windowMs: 10 * 60_000,
  maxKept: 10_000,
  keptMs: 7 * 24 * 3_600_000,
  bodyLimit: 16 * 1024,
};

const MAX_REPORTS = 20;
const KINDS = new Set(['error', 'rejection', 'boundary', 'fatal']);

/** Each field: its most characters and whether it must be there. */
const FIELDS: [name: string, max: number, required: boolean][] = [
  ['message', 1000, true],
  ['stack', 8000, false],
  ['screen', 100, false],
  ['app_version', 40, false],
  ['platform', 20, false],
  ['install_id', 64, false],
  ['happened_at', 40, false],
];

const REPORTS = bodySchema(
  {
    reports: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_REPORTS,
      items: {
        type: 'object',
        properties: {
          kind: { enum: [...KINDS] },
          ...Object.fromEntries(FIELDS.map(([name, , required]) => [name, required ? TEXT : OPTIONAL_TEXT])),
        },
        required: ['kind', ...FIELDS.filter(([, , required]) => required).map(([name]) => name)],
      },
    },
  },
  ['reports'],
);

interface Row {
  kind: string;
  message: string;
  stack: string;
  screen: string;
  app_version: string;
  platform: string;
  install_id: string;
  happened_at: number | null;
}

function refuse(text: string): never {
  throw new HttpError(422, text);
}

function rowOf(value: unknown, index: number): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(`Report ${index + 1} is not an object.`);
  const r = value as Record<string, unknown>;
  if (typeof r.kind !== 'string' || !KINDS.has(r.kind)) refuse(`Report ${index + 1}: kind must be one of ${[...KINDS].join(', ')}.`);
  const text: Record<string, string> = {};
  for (const [name, max, required] of FIELDS) {
    const v = r[name];
    if (v === undefined || v === null) {
      if (required) refuse(`Report ${index + 1}: ${name} is required.`);
      text[name] = '';
    } else if (typeof v !== 'string' || v.length > max || (required && v.trim() === '')) {
      refuse(`Report ${index + 1}: ${name} must be a text of at most ${max} characters.`);
    } else text[name] = v;
  }
  const happened = text.happened_at ? Date.parse(text.happened_at) : NaN;
  return {
    kind: r.kind,
    message: text.message,
    stack: text.stack,
    screen: text.screen,
    app_version: text.app_version,
    platform: text.platform,
    install_id: text.install_id,
    happened_at: Number.isFinite(happened) ? happened : null,
  };
}

export function registerAppReportRoutes(app: FastifyInstance, ctx: AppContext, options: AppReportOptions): void {
  const sendsByAddress = new Budget(ctx.clock, [{ max: options.maxPerAddress, windowMs: options.windowMs }]);
  const insert = ctx.db.prepare(
    `INSERT INTO app_reports (received_at, happened_at, kind, message, stack, screen, app_version, platform, install_id)
     VALUES (@received_at, @happened_at, @kind, @message, @stack, @screen, @app_version, @platform, @install_id)`,
  );
  const dropOld = ctx.db.prepare('DELETE FROM app_reports WHERE received_at <= ?');
  const dropOverflow = ctx.db.prepare('DELETE FROM app_reports WHERE id <= (SELECT id FROM app_reports ORDER BY id DESC LIMIT 1 OFFSET ?)');
  const store = ctx.db.transaction((rows: Row[], now: number) => {
    for (const row of rows) insert.run({ ...row, received_at: now });
    dropOld.run(now - options.keptMs);
    dropOverflow.run(options.maxKept);
  });

  // Counted when the request arrives, before its body is read: an oversized or bad one counts too.
  const countSend = async (request: FastifyRequest, reply: FastifyReply) => {
    const client = addressKey(request.ip);
    const wait = sendsByAddress.waitFor(client);
    if (wait > 0) {
      const limited = new TooManyAttempts(wait);
      reply.header('retry-after', String(Math.ceil(limited.retryAfterMs / 1000)));
      return reply.code(429).send({ message: limited.message });
    }
    sendsByAddress.record(client);
  };

  app.post('/api/v1/app-reports', { bodyLimit: options.bodyLimit, onRequest: [countSend], ...REPORTS }, async (request, reply) => {
    const reports = (request.body as { reports?: unknown } | undefined)?.reports;
    if (!Array.isArray(reports) || reports.length === 0) refuse('The reports field must be a list of reports.');
    if (reports.length > MAX_REPORTS) refuse(`At most ${MAX_REPORTS} reports can be sent at once.`);
    const rows = reports.map(rowOf);
    refuseSchemaMisfit(request);
    store(rows, ctx.clock());
    return reply.code(201).send(ok('Reports received', { received: rows.length }));
  });
}
