// Counters behind the account limits: wrong tries that lock a key for a while,
// and sliding-window budgets for requests that cost something (texts).
//
// Every check-and-count below is synchronous, so two requests handled at the
// same time can never both read a count before either has added to it: a try
// that has started but not finished already holds its place in the count.
import { HttpError } from '../http/envelope.ts';

export function minutesToWait(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export function tooManyAttemptsMessage(waitMs: number): string {
  const minutes = minutesToWait(waitMs);
  return `Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** 429 with the time the client has to wait (sent as Retry-After too). */
export class TooManyAttempts extends HttpError {
  readonly retryAfterMs: number;
  constructor(retryAfterMs: number) {
    super(429, tooManyAttemptsMessage(retryAfterMs));
    this.name = 'TooManyAttempts';
    this.retryAfterMs = Math.max(1000, Math.ceil(retryAfterMs));
  }
}

export interface LockRule {
  /** wrong tries within `windowMs` that start the lock */
  maxFailures: number;
  windowMs: number;
  /** how long the key stays locked after the try that reaches (or passes) `maxFailures` */
  lockMs: number;
}

interface LockEntry {
  failures: number[];
  /** tries that have started and not yet been settled */
  pending: number;
  lockedUntil: number;
}

const SWEEP_EVERY = 1000;

/** Wrong tries per key; the try that completes the count locks the key for `lockMs`. */
export class FailureLock {
  private readonly entries = new Map<string, LockEntry>();
  private operations = 0;

  constructor(
    private readonly clock: () => number,
    readonly rule: LockRule,
  ) {}

  private fresh(key: string, now: number): LockEntry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.lockedUntil !== 0 && entry.lockedUntil <= now) entry.lockedUntil = 0;
    const since = now - this.rule.windowMs;
    if (entry.failures.length > 0 && entry.failures[0] <= since) entry.failures = entry.failures.filter((t) => t > since);
    return entry;
  }

  private sweep(now: number): void {
    if (++this.operations % SWEEP_EVERY !== 0) return;
    for (const key of [...this.entries.keys()]) {
      const entry = this.fresh(key, now)!;
      if (entry.failures.length === 0 && entry.pending === 0 && entry.lockedUntil === 0) this.entries.delete(key);
    }
  }

  /** How long the key must wait before a new try (0: it may go ahead). */
  waitFor(key: string): number {
    const now = this.clock();
    const entry = this.fresh(key, now);
    if (!entry) return 0;
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    // Tries still running may be wrong ones: they use up the budget until they settle.
    // Past a lock, with the window still full, one try at a time may go (a wrong one locks again).
    const slots = Math.max(1, this.rule.maxFailures - entry.failures.length);
    if (entry.pending >= slots) return this.rule.lockMs;
    return 0;
  }

  /** Holds a place for a try; call `settle` with its outcome exactly once. */
  reserve(key: string): void {
    const now = this.clock();
    this.sweep(now);
    let entry = this.fresh(key, now);
    if (!entry) {
      entry = { failures: [], pending: 0, lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.pending += 1;
  }

  settle(key: string, wrong: boolean): void {
    const now = this.clock();
    const entry = this.fresh(key, now);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (!wrong) return;
    entry.failures.push(now);
    // The wrong tries stay in the window: once the lock ends, each further wrong
    // try within the window locks again, so the budget holds per window.
    if (entry.failures.length >= this.rule.maxFailures) entry.lockedUntil = now + this.rule.lockMs;
  }

  /** Forgets the wrong tries and the lock of every key that passes the test (tries in flight keep their place). */
  clear(test: (key: string) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (!test(key)) continue;
      entry.failures = [];
      entry.lockedUntil = 0;
    }
  }
}

/**
 * Starts one try counted against several locks at once: refused with 429 when
 * any of them is locked (nothing is counted then), otherwise a place is held
 * in each. The result settles all of them.
 */
export function beginTry(locks: Array<[FailureLock, string]>): (wrong: boolean) => void {
  const wait = Math.max(0, ...locks.map(([lock, key]) => lock.waitFor(key)));
  if (wait > 0) throw new TooManyAttempts(wait);
  for (const [lock, key] of locks) lock.reserve(key);
  let settled = false;
  return (wrong) => {
    if (settled) return;
    settled = true;
    for (const [lock, key] of locks) lock.settle(key, wrong);
  };
}

export interface BudgetRule {
  max: number;
  windowMs: number;
}

/** At most `max` events per key within any `windowMs` (sliding window). */
export class Budget {
  private readonly events = new Map<string, number[]>();
  private operations = 0;
  private readonly longest: number;

  constructor(
    private readonly clock: () => number,
    readonly rules: BudgetRule[],
  ) {
    this.longest = Math.max(0, ...rules.map((r) => r.windowMs));
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.longest;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  private sweep(now: number): void {
    if (++this.operations % SWEEP_EVERY !== 0) return;
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }

  /** How long until one more event fits every rule (0: it fits now). */
  waitFor(key: string): number {
    const now = this.clock();
    const list = this.recent(key, now);
    let wait = 0;
    for (const { max, windowMs } of this.rules) {
      if (max <= 0) return windowMs;
      const inWindow = list.filter((t) => t > now - windowMs);
      if (inWindow.length >= max) {
        // The oldest event that has to leave the window before one more fits.
        wait = Math.max(wait, inWindow[inWindow.length - max] + windowMs - now);
      }
    }
    return wait;
  }

  record(key: string): void {
    const now = this.clock();
    this.sweep(now);
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
  }

  /** How many keys hold events now (those past every window go at the next sweep). */
  get keysHeld(): number {
    return this.events.size;
  }
}
