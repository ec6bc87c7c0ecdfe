// The learner store: the two storage operations every record of the learning programme goes through.
// Nothing is cached: each operation reads its record, changes it and writes it back whole, so the
// store is always the only copy and a student switch or a restore takes effect at once.

import type { Clock } from '../platform/clock';
import type { Random } from '../platform/random';
import type { Store } from '../platform/store';
import type { Check } from './shape';

/** What the record stores are made over; production passes the page's store, clock and visibility. */
export interface ProgramEnv {
  store: Store;
  clock: Clock;
  /** Whether the app is in the foreground; the statistics tick counts nothing while it is not. */
  visible: () => boolean;
  /** The random source of the sight-reading fragments; Math.random when absent. */
  random?: Random;
}

export interface LearnerStore {
  readonly env: ProgramEnv;
  /** The value the key's JSON text holds, unchecked; `def` when absent, not JSON, or null. */
  load<T>(key: string, def: T): unknown;
  /** Writes the JSON text of value; false (and logged) when the store refused it. */
  save(key: string, value: unknown): boolean;
  /** Writes like `save`, but raises the store's error (after logging it) to the caller. */
  write(key: string, value: unknown): void;
  /**
   * The key's record checked field by field: a missing record or field reads as its default, a
   * damaged one as its default too, and the first damaged read of each key is logged.
   */
  read<T>(key: string, check: Check<T>): T;
}

/** learnerStore(env).read("piano.stats", STATS_DATA) */
export function learnerStore(env: ProgramEnv): LearnerStore {
  const warned = new Set<string>();
  const warn = (key: string, why: string): void => {
    if (warned.has(key)) return;
    warned.add(key);
    console.warn(`learning programme: the record "${key}" is damaged (${why}); its bad fields read as their defaults`);
  };

  const parse = (key: string): { ok: boolean; value: unknown } => {
    const text = env.store.get(key);
    if (text === null) return { ok: true, value: undefined };
    try {
      return { ok: true, value: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, value: undefined };
    }
  };

  const write = (key: string, value: unknown): void => {
    try {
      env.store.set(key, JSON.stringify(value));
    } catch (err) {
      console.error(`learning programme: the record "${key}" could not be saved`, err);
      throw err;
    }
  };

  return {
    env,
    load(key, def) {
      const { value } = parse(key);
      return value === undefined || value === null ? def : value;
    },
    save(key, value) {
      try {
        write(key, value);
        return true;
      } catch {
        return false;
      }
    },
    write,
    read(key, check) {
      const { ok, value } = parse(key);
      if (!ok) warn(key, 'not JSON');
      let damaged = false;
      const out = check(value === null ? undefined : value, () => (damaged = true));
      if (damaged) warn(key, 'a field of the wrong kind');
      return out;
    },
  };
}
