/*
 * Checks the sign-in guard, the sliding-window budget and the 429 text directly, without a server.
 * Time comes from a hand-moved clock, so window and lock edges can be tested to the millisecond.
 * The guard works in two steps: begin either throws or holds a place and returns a function, and
 * calling that function with the outcome settles the try. Most guard tests do both at once through
 * attempt; those about tries in flight call begin themselves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Budget, tooManyAttemptsMessage, TooManyAttempts } from './limits.ts';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard } from './signInLimits.ts';

const MINUTE = 60_000;

/**
 * Time moves only through advance, so tries made in a loop without it all share one timestamp and
 * leave the window together.
 */
function clock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/** Runs a try through the guard: 'locked' when refused, else the settled outcome. */
function attempt(guard: SignInGuard, phone: string, ip: string, wrong: boolean): 'locked' | 'counted' {
  // begin throws before any place is held, so a refused try adds nothing to the counts. An error
  // of another kind fails the assertion below instead of passing for a lock.
  try {
    guard.begin(phone, ip)(wrong);
    return 'counted';
  } catch (err) {
    assert.ok(err instanceof TooManyAttempts);
    return 'locked';
  }
}

describe('sign-in guard with the default limits', () => {
  test('per phone: the 20th wrong try within an hour locks it for 15 minutes from every address', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    // Each try has its own address, so the limit of 5 per phone and address stays out of play. The
    // 19 steps of 3 minutes take 57, which keeps the first try inside the hour.
    for (let i = 0; i < 19; i++) {
      assert.equal(attempt(guard, 'P', `10.0.0.${i}`, true), 'counted');
      c.advance(3 * MINUTE);
    }
    // A right password neither adds to the count nor clears it: the next wrong try is still the
    // 20th.
    assert.equal(attempt(guard, 'P', '10.0.1.1', false), 'counted', 'after 19 wrong tries the right password still gets through');
    assert.equal(attempt(guard, 'P', '10.0.1.2', true), 'counted', 'the 20th wrong try is still answered');
    assert.equal(attempt(guard, 'P', '10.0.1.3', false), 'locked');
    // The lock ends exactly at 15 minutes: 1 ms earlier the try is refused, at the mark itself it
    // goes ahead.
    c.advance(15 * MINUTE - 1);
    assert.equal(attempt(guard, 'P', '10.0.1.4', false), 'locked');
    c.advance(1);
    assert.equal(attempt(guard, 'P', '10.0.1.4', false), 'counted');
  });

  test('after the lock, one more wrong try within the hour locks again at once', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    for (let i = 0; i < 20; i++) attempt(guard, 'P', `10.0.0.${i}`, true);
    c.advance(15 * MINUTE);
    // The lock is over but all 20 wrong tries are still in the window. That leaves one slot, which
    // this unsettled try occupies.
    const running = guard.begin('P', '10.0.3.0');
    assert.throws(() => guard.begin('P', '10.0.3.9'), TooManyAttempts, 'one try at a time while the window is full');
    // A right outcome frees the slot but leaves the 20 wrong tries counted, so the next wrong one
    // is the 21st and locks again.
    running(false);
    assert.equal(attempt(guard, 'P', '10.0.3.1', true), 'counted');
    assert.equal(attempt(guard, 'P', '10.0.3.2', false), 'locked', 'locked again for 15 minutes');
    // 15 + 45 minutes put the first twenty exactly an hour back, where they drop out. The wrong
    // try made at 15 minutes remains, so the next one is the second in the window.
    c.advance(45 * MINUTE);
    assert.equal(attempt(guard, 'P', '10.0.3.3', true), 'counted', 'an hour on, the first twenty have left the window');
    assert.equal(attempt(guard, 'P', '10.0.3.4', false), 'counted');
  });

  test('per phone: wrong tries older than an hour drop out of the count', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    for (let i = 0; i < 19; i++) attempt(guard, 'P', `10.0.0.${i}`, true);
    // At exactly 60 minutes the 19 are out. Had they stayed, the wrong try below would be the 20th
    // and the one after it would be locked.
    c.advance(60 * MINUTE);
    assert.equal(attempt(guard, 'P', '10.0.2.1', true), 'counted');
    assert.equal(attempt(guard, 'P', '10.0.2.2', false), 'counted', 'one wrong try in the last hour');
  });

  test('per phone and address: the 6th try after 5 wrong ones is refused; the count of another address is its own', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    for (let i = 0; i < 5; i++) assert.equal(attempt(guard, 'P', 'A', true), 'counted');
    assert.equal(attempt(guard, 'P', 'A', false), 'locked');
    // Same phone from another address, then another phone from the same address: the count belongs
    // to the pair, not to either half.
    assert.equal(attempt(guard, 'P', 'B', false), 'counted');
    assert.equal(attempt(guard, 'Q', 'A', false), 'counted');
  });

  test('tries in flight hold their place: a sixth cannot start while five are unsettled', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    // Each begin holds a place without a result, so five pending tries use up the budget of 5
    // although none has been found wrong yet.
    const running = Array.from({ length: 5 }, () => guard.begin('P', 'A'));
    assert.throws(() => guard.begin('P', 'A'), TooManyAttempts);
    // Four turn out right: their places are given back, the wrong one stays counted.
    running.slice(0, 4).forEach((settle) => settle(false));
    running[4](true);
    // One wrong try is counted and none is pending, so this is the second of five.
    assert.equal(attempt(guard, 'P', 'A', true), 'counted');
  });

  test('settling twice counts once', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    const settle = guard.begin('P', 'A');
    // The first call settles the try and the other nine do nothing. If each counted, the phone
    // would be locked before the four tries below.
    for (let i = 0; i < 10; i++) settle(true);
    for (let i = 0; i < 4; i++) assert.equal(attempt(guard, 'P', 'A', true), 'counted');
    assert.equal(attempt(guard, 'P', 'A', true), 'locked');
  });

  test('lift forgets the locks of the phone from every address, and no other phone', () => {
    const c = clock();
    const guard = new SignInGuard(c.now, DEFAULT_SIGN_IN_LIMITS);
    for (let i = 0; i < 5; i++) {
      attempt(guard, 'P', 'A', true);
      // 'P1' begins with 'P', so it would be freed as well if lift matched keys by their bare
      // beginning.
      attempt(guard, 'P1', 'A', true);
    }
    guard.lift('P', 1);
    assert.equal(attempt(guard, 'P', 'A', false), 'counted');
    assert.equal(attempt(guard, 'P1', 'A', false), 'locked', 'a phone that merely starts the same is not lifted');
  });
});

describe('budget (sliding window)', () => {
  test('waits until the oldest event that blocks leaves the window, for every rule', () => {
    const c = clock();
    const budget = new Budget(c.now, [
      { max: 1, windowMs: 30_000 },
      { max: 3, windowMs: 10 * MINUTE },
    ]);
    // Traced with the clock from 0: events are recorded at 0, 30 and 60 s. At 10 s the event at 0
    // blocks for 20 s more; at 30 s it has just left the short window. At 90 s the short rule is
    // free, but three events fill the long one, so the wait lasts until the first leaves: 600 - 90
    // = 510 s.
    const rows: Array<[number, number]> = [
      // [ms to move on, expected wait before recording]
      [0, 0],
      [10_000, 20_000],
      [20_000, 0],
      [30_000, 0],
      [30_000, 10 * MINUTE - 90_000],
    ];
    for (const [move, wait] of rows) {
      c.advance(move);
      assert.equal(budget.waitFor('k'), wait);
      // A refused event is not recorded, so the row at 10 s does not push back the later ones.
      if (wait === 0) budget.record('k');
    }
  });

  test('keys whose events all left the window are dropped, so ever new keys do not pile up', () => {
    const c = clock();
    const budget = new Budget(c.now, [{ max: 20, windowMs: 10 * MINUTE }]);
    // One wrong guess each, naming 3,000 phones nobody owns.
    for (let i = 0; i < 3000; i++) budget.record(`phone ${i}`);
    // Sweeps have already run during these records, but every event was still in its window, so
    // nothing was dropped.
    assert.equal(budget.keysHeld, 3000);
    c.advance(10 * MINUTE + 1);
    // Old keys go at a sweep, which runs on every 1000th record. The last of these 1000 is the
    // 4000th in all and triggers it; with fewer, the first 3,000 would still be held.
    for (let i = 0; i < 1000; i++) budget.record(`later ${i}`);
    assert.ok(budget.keysHeld <= 1000, `${budget.keysHeld} keys held once the first 3,000 are out of the window`);
    assert.equal(budget.waitFor('later 0'), 0);
  });

  test('a rule of 0 always waits its window', () => {
    const budget = new Budget(clock().now, [{ max: 0, windowMs: MINUTE }]);
    // Nothing has been recorded, so there is no oldest event to compute a wait from; the rule's
    // whole window is returned instead.
    assert.equal(budget.waitFor('k'), MINUTE);
  });
});

describe('429 text', () => {
  // Waits are rounded up to whole minutes with a minimum of 1, so nobody is told to come back too
  // early: 60,001 ms already reads 2 minutes. The rows also cover the singular and plural wording.
  const rows: Array<[number, string]> = [
    [1, 'Too many attempts, try again in 1 minute'],
    [60_000, 'Too many attempts, try again in 1 minute'],
    [60_001, 'Too many attempts, try again in 2 minutes'],
    [15 * MINUTE, 'Too many attempts, try again in 15 minutes'],
  ];
  for (const [ms, text] of rows) {
    test(`${ms} ms → "${text}"`, () => assert.equal(tooManyAttemptsMessage(ms), text));
  }
});
