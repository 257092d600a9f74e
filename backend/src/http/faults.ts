/*
 * Makes chosen requests slow, fail or lose their connection on purpose. Rules come in through the
 * constructor of the store or, checked first, through the POST route, and they wait there in the
 * order they were added. The hook asks the store for a match on each request, and a match counts
 * as a use. It then delays, drops or answers the request, or lets it go on to its handler. The
 * routes and the hook must be given the same store for added rules to take effect.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { ok } from './envelope.ts';
import { bodySchema, OPTIONAL_TEXT, refuseSchemaMisfit, TEXT } from './schemas.ts';
import { Checker, asObject } from './validation.ts';

/** A rule that makes matching requests slow, fail, answer garbage or lose their connection. */
export interface FaultRule {
  /** HTTP method; any method (except preflight OPTIONS) when absent */
  method?: string;
  /** exact path (no query), or a prefix ending in '*' */
  path: string;
  /**
   * Waited before anything else the rule does; with no status, body or drop, the request then goes
   * on normally.
   */
  delayMs?: number;
  /**
   * When absent but a body is given, the reply goes out with 200.
   */
  status?: number;
  /** "non-json", "empty", or any JSON value sent as the reply body */
  body?: unknown;
  /** destroy the socket without replying */
  drop?: boolean;
  /** how many requests the rule applies to; unlimited when absent */
  times?: number;
}

/**
 * A stored rule with its own countdown; null means it never runs out.
 */
interface LiveRule extends FaultRule {
  remaining: number | null;
}

export const FAULTS_PATH = '/dev/faults';

/**
 * Builds a rule from untyped input. The optional fields other than method are copied only after
 * check.done(), and absent ones are left off, so the hook can tell "not given" from a value.
 */
export function parseFaultRule(input: unknown): FaultRule {
  const body = asObject(input);
  const check = new Checker(body);
  const method = check.text('method', { max: 10 });
  const path = check.text('path', { required: true, max: 500 });
  if (path !== undefined && !path.startsWith('/')) check.fail('path', 'The path must start with "/".');
  const rule: FaultRule = { path: path ?? '' };
  if (method !== undefined) rule.method = method.toUpperCase();
  // Null counts as not given. Text such as "5" and fractions such as 1.5 are refused, not
  // converted.
  const int = (field: 'delayMs' | 'status' | 'times', min: number, max: number): number | undefined => {
    const v = body[field];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      check.fail(field, `The ${field} must be a whole number between ${min} and ${max}.`);
      return undefined;
    }
    return v;
  };
  const delayMs = int('delayMs', 0, 120_000);
  const status = int('status', 100, 599);
  const times = int('times', 1, 1_000_000);
  if (body.drop !== undefined && typeof body.drop !== 'boolean') check.fail('drop', 'The drop must be true or false.');
  check.done();
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if (status !== undefined) rule.status = status;
  if (times !== undefined) rule.times = times;
  // Tested against undefined only, so an explicit null is kept and is later sent as the JSON text
  // null.
  if (body.body !== undefined) rule.body = body.body;
  if (body.drop === true) rule.drop = true;
  return rule;
}

export class FaultStore {
  private rules: LiveRule[] = [];

  constructor(initial: FaultRule[] = []) {
    for (const r of initial) this.add(r);
  }

  add(rule: FaultRule): void {
    // Stores a copy, so counting down does not alter the caller's object.
    this.rules.push({ ...rule, remaining: rule.times ?? null });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    // Shows what is left, not what was asked for: a rule added with times 3 and matched once is
    // listed with times 2.
    return this.rules.map(({ remaining, ...rule }) => (remaining === null ? rule : { ...rule, times: remaining }));
  }

  /** First rule matching the request; counts it as used. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex((r) => {
      if (r.method ? r.method !== method : method === 'OPTIONS') return false;
      return r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path;
    });
    if (index < 0) return undefined;
    const rule = this.rules[index];
    // With times 2 the first match leaves 1 and the second reaches 0 and removes the rule, which
    // is still returned and applied that last time.
    if (rule.remaining !== null && --rule.remaining <= 0) this.rules.splice(index, 1);
    return rule;
  }
}

export function faultHook(store: FaultStore) {
  return async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = request.url.split('?')[0];
    if (path === FAULTS_PATH) return undefined;
    // The use is counted before the delay, so requests arriving during the wait already see the
    // lower count.
    const rule = store.take(request.method, path);
    if (!rule) return undefined;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      // hijack tells Fastify that it must not send a reply itself, which it could not do on the
      // destroyed socket. Drop is tested before status and body, so it wins over both.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.status === undefined && rule.body === undefined) return undefined; // delay only
    // The JSON content type is set even for the HTML and empty bodies, so a client meets a reply
    // that does not match its header.
    reply.code(rule.status ?? 200).header('content-type', 'application/json; charset=utf-8');
    if (rule.body === undefined) return reply.send(JSON.stringify({ message: 'Injected failure' }));
    if (rule.body === 'non-json') return reply.send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    if (rule.body === 'empty') return reply.send('');
    // Serialized here because Fastify sends a string as it is; a body of "x" therefore goes out
    // with its quotes, as valid JSON.
    return reply.send(JSON.stringify(rule.body));
  };
}

/**
 * Null is allowed because the parser treats it as not given; the ranges are checked there, not
 * here.
 */
const WHOLE = { type: ['integer', 'null'] };
const NEW_RULE = bodySchema(
  { method: OPTIONAL_TEXT, path: TEXT, delayMs: WHOLE, status: WHOLE, times: WHOLE, drop: { type: 'boolean' }, body: {} },
  ['path'],
);

/** Fault injection: POST adds a rule, DELETE clears them all, GET lists them. */
export function registerFaultRoutes(app: FastifyInstance, faults: FaultStore): void {
  app.post(FAULTS_PATH, NEW_RULE, async (request, reply) => {
    // Both checks run before the rule is added, so an error thrown by either leaves the store
    // unchanged.
    const rule = parseFaultRule(request.body);
    refuseSchemaMisfit(request);
    faults.add(rule);
    reply.code(201);
    return ok('Fault added', rule);
  });
  app.get(FAULTS_PATH, async () => ok('Faults', faults.list()));
  app.delete(FAULTS_PATH, async () => {
    faults.clear();
    return ok('Faults cleared', null);
  });
}
