// The persistent key-value store: one interface over localStorage, and an in-memory twin for tests
// that can be told to fail its writes, so the failure paths are tested for real.

export interface Store {
  /** The stored text, or null when the key is absent or the store cannot be read. */
  get(key: string): string | null;
  /** Writes the text; throws the store's error (quota, no storage) to the caller. */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

let pageRefused = 0;

/**
 * How many writes the page's store has refused so far in this run. Compared before and after a
 * group of writes whose stores swallow their failures, it tells whether any of them was lost.
 */
export function refusedWrites(): number {
  return pageRefused;
}

/** The browser's localStorage; a store that holds nothing when there is none (Node, blocked storage). */
export function localStore(): Store {
  const ls = (): globalThis.Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return ls()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = ls();
        if (!s) throw new Error('Хранилище недоступно');
        s.setItem(key, value);
      } catch (err) {
        pageRefused++;
        throw err;
      }
    },
    remove(key) {
      try {
        ls()?.removeItem(key);
      } catch {
        /* nothing stored, nothing to remove */
      }
    },
    keys() {
      const s = ls();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

export interface MemoryStore extends Store {
  /** The raw contents, for assertions. */
  readonly data: Map<string, string>;
  /** While set, every write (set) throws a quota error; `failAfter` lets that many writes pass first. */
  failWrites: boolean;
  failAfter: number;
  /** How many writes it has refused. */
  refused: number;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const store: MemoryStore = {
    data,
    failWrites: false,
    failAfter: 0,
    refused: 0,
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      if (store.failWrites) {
        if (store.failAfter > 0) store.failAfter--;
        else {
          store.refused++;
          throw quotaError();
        }
      }
      data.set(key, String(value));
    },
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
  return store;
}

/** The error a full localStorage throws, as its name and message read. */
export function quotaError(): Error {
  const err = new Error('The quota has been exceeded.');
  err.name = 'QuotaExceededError';
  return err;
}
