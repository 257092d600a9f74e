// The crash reporter's sender, loaded on its own once there is a report to
// send: it cleans each caught error into a report (scrub.ts), gives it this
// installation's id, the platform and the version, keeps the waiting ones in
// the preferences and posts them in batches to the reports address of the
// build.
import { Platform } from 'react-native';
import { getConnectionStatus, subscribeConnectionStatus } from '../api/connection';
import { getHttpClient } from '../api/transport';
import { settings } from '../config/settings';
import { Preferences } from '../platform/preferences';
import { randomUuid } from '../platform/randomId';
import { stateRoot } from '../app/stateRoot';
import type { CaughtKind } from '../platform/errorHooksTypes';
import { FATAL_KEY, QUEUE_KEY, type Caught } from './catcher';
import { scrub } from './scrub';
import { ReportQueue, type SendOutcome } from './ReportQueue';

/** A report as the server takes it. */
export interface SentReport {
  kind: string;
  message: string;
  stack: string;
  screen: string;
  app_version: string;
  platform: string;
  install_id: string;
  happened_at: string;
}

const SEND_LIMIT_MS = 20_000;
export const MESSAGE_MAX = 300;
export const STACK_MAX = 3000;
const STACK_LINES = 16;

export const ReportKeys = {
  fatal: FATAL_KEY,
  queue: QUEUE_KEY,
  /** When the last sends were, for the hourly and per-minute limits. */
  sent: 'reports.sent.v1',
  /** This installation's random id. */
  install: 'reports.install.v1',
};

/** A caught error, cleaned: what may be stored and sent. */
export interface CaughtReport {
  kind: CaughtKind;
  message: string;
  stack: string;
  screen: string;
  time: number;
}

/** The cleaned report of a caught error. */
export function reportOf({ error, kind, screen, time }: Caught): CaughtReport {
  const e = (error ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
  const text = typeof e.message === 'string' ? (typeof e.name === 'string' && e.name ? `${e.name}: ` : '') + e.message : String(error);
  const stack = typeof e.stack === 'string' ? e.stack.split('\n', STACK_LINES).join('\n') : '';
  return { kind, message: scrub(text, MESSAGE_MAX), stack: scrub(stack, STACK_MAX), screen, time };
}

/** Writes a fatal error's report where the next start finds it. */
export async function keepFatal(caught: Caught): Promise<void> {
  const prefs = await Preferences.open();
  await prefs.setString(FATAL_KEY, JSON.stringify(reportOf(caught)));
}

/**
 * The installed version, as the splash screen recorded it ("" before).
 * Taken when the sender gets a report, so a fatal report written as the app
 * went down carries the version of the next start (the same one, unless an
 * update came in between). Read from the account holder rather than from the
 * package: a new importer of the package information costs the first web
 * chunk about 3 KB of Expo's module code.
 */
function appVersion(): string {
  return stateRoot.auth.appVersion ?? '';
}

function wireReport(report: CaughtReport, installId: string): SentReport {
  return {
    kind: report.kind,
    message: report.message,
    stack: report.stack,
    screen: report.screen,
    app_version: appVersion(),
    platform: Platform.OS,
    install_id: installId,
    happened_at: new Date(report.time).toISOString(),
  };
}

/** Posts one batch; 2xx: sent, 429/408/5xx or no answer: later, any other refusal: dropped. */
export async function postReports(url: string, batch: SentReport[]): Promise<SendOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SEND_LIMIT_MS);
  try {
    const reply = await getHttpClient()({
      method: 'POST',
      url,
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ],
      body: JSON.stringify({ reports: batch }),
      signal: abort.signal,
    });
    if (reply.status >= 200 && reply.status < 300) return 'sent';
    if (reply.status === 429 || reply.status === 408 || reply.status >= 500) return { retryAfterMs: 60_000 };
    return 'refused';
  } finally {
    clearTimeout(timer);
  }
}

function installIdOf(prefs: Preferences): string {
  const known = prefs.getString(ReportKeys.install);
  if (known && /^[0-9a-f-]{36}$/.test(known)) return known;
  const id = randomUuid();
  void prefs.setString(ReportKeys.install, id);
  return id;
}

/** The fatal report an earlier run wrote as it went down, if it is one. */
function leftFatal(prefs: Preferences): CaughtReport | undefined {
  const text = prefs.getString(ReportKeys.fatal);
  if (text === undefined) return undefined;
  void prefs.remove(ReportKeys.fatal);
  try {
    const r = JSON.parse(text) as Partial<CaughtReport>;
    const fields = [r.message, r.stack, r.screen];
    return fields.every((f) => typeof f === 'string') && typeof r.time === 'number' ? { ...(r as CaughtReport), kind: 'fatal' } : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the queue over the preferences; the result takes new reports. */
export async function startSending(url = settings.reportsUrl): Promise<(caught: Caught) => void> {
  const prefs = await Preferences.open();
  const installId = installIdOf(prefs);
  const queue = new ReportQueue<SentReport>({
    store: {
      get: (key) => prefs.getString(key),
      set: (key, value) => void prefs.setString(key, value),
      remove: (key) => void prefs.remove(key),
    },
    keys: { queue: ReportKeys.queue, sent: ReportKeys.sent },
    send: (batch) => postReports(url, batch),
    online: () => getConnectionStatus() !== 0,
  });
  subscribeConnectionStatus(() => {
    if (getConnectionStatus() !== 0) queue.wake();
  });
  const fatal = leftFatal(prefs);
  if (fatal) queue.add(wireReport(fatal, installId));
  return (caught) => queue.add(wireReport(reportOf(caught), installId));
}
