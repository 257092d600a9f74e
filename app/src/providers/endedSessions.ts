import { revokeToken } from '../api/logout';
import { secure } from './secureQueue';

/**
 * Sessions the app ended by itself (a sign-in 12 hours old) that the backend
 * has not yet heard of. The old token is kept only in the secure store, under
 * its own key, until the backend answers a sign-out sent with it (whatever
 * the answer, a 401 included) or for a week at most; each start sends again.
 * Nothing waits for these requests.
 */
export const ENDED_SESSIONS_KEY = 'ended_sessions';

/** How long an ended session's token is kept for its sign-out. */
export const ENDED_SESSION_KEEP_MS = 7 * 24 * 3_600_000;
/** More than this many waiting at once: the oldest go. */
export const ENDED_SESSIONS_MAX = 10;

interface EndedSession {
  token: string;
  /** When the app ended it (ms since the epoch). */
  since: number;
}

function readList(text: string | null): EndedSession[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is EndedSession =>
        typeof e === 'object' && e !== null && typeof (e as EndedSession).token === 'string' && (e as EndedSession).token !== '' && Number.isFinite((e as EndedSession).since),
    );
  } catch {
    return [];
  }
}

/** Changes the stored list in one step of the secure queue; an empty list leaves no entry. */
function change(edit: (list: EndedSession[]) => EndedSession[]): Promise<EndedSession[]> {
  return secure(async (store) => {
    const text = await store.getItem(ENDED_SESSIONS_KEY);
    const after = edit(readList(text));
    const next = after.length === 0 ? null : JSON.stringify(after);
    if (next === text) return after;
    await (next === null ? store.deleteItem(ENDED_SESSIONS_KEY) : store.setItem(ENDED_SESSIONS_KEY, next));
    return after;
  });
}

/** Keeps the token of a session the app has just ended, until the backend hears of it. */
export function keepEndedSession(token: string, now: Date): Promise<void> {
  const since = now.getTime();
  return change((list) => [...list.filter((e) => e.token !== token), { token, since }].slice(-ENDED_SESSIONS_MAX)).then(() => undefined);
}

/**
 * Drops what is older than a week, sends the sign-out of every other kept
 * token, and forgets each one the backend answered. Answers once every
 * attempt has ended (tests); the app does not wait for it.
 */
export async function sendEndedSessions(now: Date): Promise<void> {
  const oldest = now.getTime() - ENDED_SESSION_KEEP_MS;
  const waiting = await change((list) => list.filter((e) => e.since > oldest && e.since <= now.getTime() + ENDED_SESSION_KEEP_MS));
  await Promise.all(
    waiting.map(async ({ token }) => {
      if (await revokeToken(token)) await change((list) => list.filter((e) => e.token !== token));
    }),
  );
}
