import { asyncStorageBackend } from './asyncStorageBackend';
import type { KeyValueBackend } from './keyValueBackend';

type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string };

/**
 * The plain key-value preferences store. It is read once into memory when
 * opened; reads are then synchronous and writes update memory at once and are
 * written through in order without the caller waiting. Secrets never go here
 * (see secureStore).
 */
export class Preferences {
  private static backend: KeyValueBackend = asyncStorageBackend;
  private static opening: Promise<Preferences> | undefined;

  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, Stored>,
  ) {}

  /** The process-wide store, loaded on first use. */
  static open(): Promise<Preferences> {
    if (!Preferences.opening) {
      const backend = Preferences.backend;
      Preferences.opening = backend.loadAll().then((raw) => {
        const values = new Map<string, Stored>();
        for (const [key, text] of Object.entries(raw)) {
          try {
            const parsed = JSON.parse(text) as Stored;
            if (parsed && (parsed.t === 'b' || parsed.t === 's')) values.set(key, parsed);
          } catch {
            // A value this app did not write is ignored.
          }
        }
        return new Preferences(backend, values);
      });
      Preferences.opening.catch(() => {
        Preferences.opening = undefined;
      });
    }
    return Preferences.opening;
  }

  /** Swaps the storage underneath (tests) and forgets the loaded store. */
  static useBackend(backend: KeyValueBackend): void {
    Preferences.backend = backend;
    Preferences.opening = undefined;
  }

  /** Resolves when every write started so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.t === 's' ? v.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.t === 'b' ? v.v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.queue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.queue(() => this.backend.clear());
  }

  private put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.queue(() => this.backend.set(key, text));
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write, write);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
