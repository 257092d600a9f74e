/*
 * Runs ReportQueue against a map-backed store and a scripted server, with fake timers that also
 * move `Date.now`, the clock the queue uses by default. Advancing the time fires the queue's own
 * timer, and `batches` then shows which reports went out and when. Restarts are played by building
 * a second queue on the first one's store, so limits and waiting reports have to come back from
 * what was saved.
 */
import { ReportQueue, type QueueStore, type SendOutcome } from './ReportQueue';

interface R {
  n: number;
  text?: string;
}

const KEYS = { queue: 'q', sent: 's' };
const MINUTE = 60_000;

function memoryStore(): QueueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, get: (k) => data.get(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) };
}

/** A queue over a store, with a server whose answer the test sets; every batch it was sent is kept. */
function setUp({ store = memoryStore(), answer = 'sent' as SendOutcome | (() => SendOutcome) } = {}) {
  const batches: number[][] = [];
  const conn = { online: true };
  // Held in an object so a test can change the answer after the queue is built; `send` reads it at
  // each call.
  const server = { answer };
  const queue = new ReportQueue<R>({
    store,
    keys: KEYS,
    online: () => conn.online,
    send: async (batch) => {
      batches.push(batch.map((r) => r.n));
      const a = server.answer;
      return typeof a === 'function' ? a() : a;
    },
  });
  return { queue, batches, store, conn, server };
}

const add = (queue: ReportQueue<R>, from: number, count: number) => {
  for (let i = 0; i < count; i++) queue.add({ n: from + i });
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // A queue with reports still waiting can leave a timer behind, which must not reach the next
  // test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ReportQueue', () => {
  test('reports arriving together go in one batch, a few seconds later', async () => {
    const { queue, batches } = setUp();
    add(queue, 1, 3);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(batches).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(batches).toEqual([[1, 2, 3]]);
    expect(queue.waiting).toEqual([]);
  });

  // The send at 5 s moves the next allowed time to 65 s. That outweighs the second report's own
  // batch delay, which would end at 10 s.
  test('at most one send a minute: reports after a send wait for the minute to pass', async () => {
    const { queue, batches } = setUp();
    add(queue, 1, 1);
    await jest.advanceTimersByTimeAsync(5_000);
    add(queue, 2, 1);
    await jest.advanceTimersByTimeAsync(MINUTE - 1);
    expect(batches).toEqual([[1]]);
    await jest.advanceTimersByTimeAsync(1);
    expect(batches).toEqual([[1], [2]]);
  });

  // The 20 sends are all stamped 5 s, so the next may go at 3605 s. The checks fall at 3545 s and
  // exactly 3605 s, when a stamp one full hour old no longer counts.
  test('at most 20 reports an hour; the rest wait for the hour and are kept meanwhile', async () => {
    const { queue, batches, store } = setUp();
    add(queue, 1, 25);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(20);
    await jest.advanceTimersByTimeAsync(59 * MINUTE);
    expect(batches).toHaveLength(1);
    expect(JSON.parse(store.data.get('q')!)).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(batches).toEqual([batches[0], [21, 22, 23, 24, 25]]);
  });

  test('the hour is counted across starts: a new queue on the same store keeps the limits', async () => {
    const first = setUp();
    add(first.queue, 1, 20);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(first.batches).toHaveLength(1);
    const again = setUp({ store: first.store });
    add(again.queue, 100, 1);
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(again.batches).toEqual([]);
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(again.batches).toEqual([[100]]);
  });

  test('offline: up to 50 are kept (later ones dropped) and sent once the connection is back', async () => {
    const { queue, batches, conn, store } = setUp();
    conn.online = false;
    add(queue, 1, 60);
    // The timer set by the first report fires at 5 s, finds no connection and sets no other, so
    // only `wake` gets the queue moving again.
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(batches).toEqual([]);
    expect(JSON.parse(store.data.get('q')!).map((r: R) => r.n)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    conn.online = true;
    queue.wake();
    await jest.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([Array.from({ length: 20 }, (_, i) => i + 1)]);
  });

  test('kept reports are sent by the next start', async () => {
    const first = setUp();
    first.conn.online = false;
    add(first.queue, 1, 2);
    // Stands for the app being closed: the first queue's timer must not fire beside the second
    // queue. Its reports were already stored by `add`.
    jest.clearAllTimers();
    const next = setUp({ store: first.store });
    await jest.advanceTimersByTimeAsync(0);
    expect(next.batches).toEqual([[1, 2]]);
    expect(first.store.data.has('q')).toBe(false);
  });

  // Both cases end in the same wait: a thrown error is treated as a retry after the least gap
  // between sends, also a minute. The first try is at 5 s, the second at 65 s.
  test.each([
    ['the server is busy', { retryAfterMs: MINUTE } as SendOutcome],
    ['no answer', () => {
      throw new Error('Network request failed');
    }],
  ])('%s: the batch stays and is tried again a minute later', async (_what, answer) => {
    const { queue, batches, server } = setUp({ answer });
    add(queue, 1, 2);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(batches).toEqual([[1, 2]]);
    expect(queue.waiting).toHaveLength(2);
    server.answer = 'sent';
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(batches).toEqual([[1, 2], [1, 2]]);
    expect(queue.waiting).toEqual([]);
  });

  test('a refused batch is dropped, not sent again', async () => {
    const { queue, batches } = setUp({ answer: 'refused' });
    add(queue, 1, 1);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(batches).toEqual([[1]]);
    expect(queue.waiting).toEqual([]);
  });

  test('a batch stays under the body limit: big reports go over several sends', async () => {
    const { queue, batches } = setUp();
    // Each report is 4017 bytes of JSON plus a comma. Three make 14 + 3 × 4018 = 12068 bytes and a
    // fourth would make 16086, over the 15000 limit. Counted in characters, all six would fit in
    // one batch.
    for (let n = 1; n <= 6; n++) queue.add({ n, text: 'é'.repeat(2000) }); // about 4 KB each in UTF-8
    await jest.advanceTimersByTimeAsync(5_000);
    expect(batches).toEqual([[1, 2, 3]]);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(batches).toEqual([[1, 2, 3], [4, 5, 6]]);
  });

  test('a stored queue that is not a list is dropped', async () => {
    const store = memoryStore();
    store.data.set('q', '{"n": 1}');
    // Unreadable send times count as none, so the constructor must neither throw nor hold back
    // later sends.
    store.data.set('s', 'not json');
    const { batches, queue } = setUp({ store });
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(batches).toEqual([]);
    expect(queue.waiting).toEqual([]);
  });
});
