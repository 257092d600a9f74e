// The waiting reports of this installation and when they may go: in
// batches, at most one send a minute and 20 reports an hour, kept (up to 50)
// while the phone is offline or the server cannot take them, and sent once
// it can. Everything it holds is written through the store, so a report
// survives the app being closed, and so do the limits.

export interface QueueLimits {
  /** Least time between two sends. */
  minGapMs: number;
  /** Reports sent within any hour. */
  perHour: number;
  /** Reports kept waiting; later ones are dropped (the first of a run of errors is the telling one). */
  maxKept: number;
  /** How long a new report waits for others to go with it. */
  batchDelayMs: number;
  /** Largest batch body, in UTF-8 bytes (the server refuses bodies over 16 KB). */
  maxBatchBytes: number;
}

export const QUEUE_LIMITS: QueueLimits = { minGapMs: 60_000, perHour: 20, maxKept: 50, batchDelayMs: 5_000, maxBatchBytes: 15_000 };

const HOUR_MS = 3_600_000;

/** What a send came to: taken, refused for good (dropped), or to be tried again later. */
export type SendOutcome = 'sent' | 'refused' | { retryAfterMs: number };

export interface QueueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface QueueDeps<R> {
  store: QueueStore;
  keys: { queue: string; sent: string };
  /** Sends one batch; a thrown error counts as "try again later". */
  send(batch: R[]): Promise<SendOutcome>;
  online(): boolean;
  now?: () => number;
  limits?: Partial<QueueLimits>;
}

/** Bytes of `text` in UTF-8. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c < 0xe000) ? 2 : 3;
  }
  return n;
}

function readJson(store: QueueStore, key: string): unknown {
  const text = store.get(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class ReportQueue<R extends object> {
  private readonly limits: QueueLimits;
  private readonly now: () => number;
  private pending: R[];
  /** When each report of the last hour was sent. */
  private sent: number[];
  /** No send starts before this time. */
  private notBefore: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;

  constructor(private readonly deps: QueueDeps<R>) {
    this.limits = { ...QUEUE_LIMITS, ...deps.limits };
    this.now = deps.now ?? Date.now;
    const queue = readJson(deps.store, deps.keys.queue);
    this.pending = Array.isArray(queue) ? queue.filter((r): r is R => typeof r === 'object' && r !== null).slice(0, this.limits.maxKept) : [];
    const sent = readJson(deps.store, deps.keys.sent) as { times?: unknown; notBefore?: unknown } | undefined;
    this.sent = Array.isArray(sent?.times) ? sent.times.filter((t): t is number => typeof t === 'number') : [];
    this.notBefore = typeof sent?.notBefore === 'number' ? sent.notBefore : 0;
    this.schedule(0);
  }

  get waiting(): readonly R[] {
    return this.pending;
  }

  add(report: R): void {
    if (this.pending.length >= this.limits.maxKept) return;
    this.pending.push(report);
    this.save();
    this.schedule(this.limits.batchDelayMs);
  }

  /** The connection is back: send what waits as soon as the limits allow. */
  wake(): void {
    this.schedule(0);
  }

  private save(): void {
    const { store, keys } = this.deps;
    if (this.pending.length > 0) store.set(keys.queue, JSON.stringify(this.pending));
    else store.remove(keys.queue);
    store.set(keys.sent, JSON.stringify({ times: this.sent, notBefore: this.notBefore }));
  }

  private recentSends(now: number): number[] {
    this.sent = this.sent.filter((t) => t > now - HOUR_MS);
    return this.sent;
  }

  /** The earliest time the next send may start. */
  private nextAllowed(now: number): number {
    const recent = this.recentSends(now);
    const hourly = recent.length >= this.limits.perHour ? recent[recent.length - this.limits.perHour]! + HOUR_MS : 0;
    return Math.max(this.notBefore, hourly);
  }

  private schedule(delayMs: number): void {
    if (this.timer !== undefined || this.sending || this.pending.length === 0) return;
    const now = this.now();
    const at = Math.max(now + delayMs, this.nextAllowed(now));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, at - now);
  }

  private batch(room: number): R[] {
    const out: R[] = [];
    let bytes = 2 + 12; // {"reports":[]}
    for (const report of this.pending.slice(0, room)) {
      const size = utf8Length(JSON.stringify(report)) + 1;
      if (out.length > 0 && bytes + size > this.limits.maxBatchBytes) break;
      out.push(report);
      bytes += size;
    }
    return out;
  }

  private async flush(): Promise<void> {
    // Offline: nothing is tried until the connection comes back (wake).
    if (!this.deps.online() || this.pending.length === 0) return;
    const now = this.now();
    if (this.nextAllowed(now) > now) return this.schedule(0);
    const batch = this.batch(this.limits.perHour - this.recentSends(now).length);
    this.notBefore = now + this.limits.minGapMs;
    this.save();
    this.sending = true;
    let outcome: SendOutcome;
    try {
      outcome = await this.deps.send(batch);
    } catch {
      outcome = { retryAfterMs: this.limits.minGapMs };
    }
    this.sending = false;
    if (outcome === 'sent' || outcome === 'refused') {
      this.pending = this.pending.filter((r) => !batch.includes(r));
      for (let i = 0; i < batch.length; i++) this.sent.push(now);
    } else {
      this.notBefore = Math.max(this.notBefore, this.now() + outcome.retryAfterMs);
    }
    this.save();
    this.schedule(0);
  }
}
