// Test fixtures of the learner records: an in-memory store, a clock fixed at a chosen local moment,
// a switch for the app's visibility, and stores that fail the way a full device store does.

import { manualClock, type ManualClock } from '../platform/clock';
import { memoryStore, quotaError, type MemoryStore, type Store } from '../platform/store';
import { learnerStore, type LearnerStore, type ProgramEnv } from './learnerstore';

export interface TestEnv extends ProgramEnv {
  store: MemoryStore;
  clock: ManualClock;
  ls: LearnerStore;
  /** Puts the app into the background (false) or the foreground (true). */
  show(visible: boolean): void;
}

/** A learner store over a fresh memory store, its clock at the given local moment. */
export function testEnv(at = new Date(2025, 2, 5, 12, 0, 0), initial: Record<string, string> = {}): TestEnv {
  const store = memoryStore(initial);
  let shown = true;
  const env = { store, clock: manualClock(0, at), visible: () => shown };
  return { ...env, ls: learnerStore(env), show: (v) => void (shown = v) };
}

/** Lets `passing` writes through, fails the next one, and then works again (room was freed). */
export function failOnce(store: MemoryStore, passing: number): void {
  const set = store.set;
  store.failWrites = true;
  store.failAfter = passing;
  store.set = (key, value) => {
    try {
      set(key, value);
    } catch (err) {
      store.failWrites = false;
      store.set = set;
      throw err;
    }
  };
}

/** Every key of a store with its text, keys sorted: stores compare equal when they hold the same. */
export function contents(store: Store): Record<string, string | null> {
  return Object.fromEntries(store.keys().sort().map((k) => [k, store.get(k)]));
}

/** Characters of the keys and texts together, the measure of quotaStore's limit. */
export function textSize(entries: Iterable<readonly [string, string]>): number {
  let n = 0;
  for (const [k, v] of entries) n += k.length + v.length;
  return n;
}

/** A memory store that refuses a write taking it over `limit` characters of keys and texts. */
export function quotaStore(limit: number, initial: Record<string, string> = {}): MemoryStore {
  const store = memoryStore(initial);
  const size = (): number => textSize(store.data);
  const set = store.set;
  store.set = (key, value) => {
    const old = store.data.get(key);
    const after = size() - (old === undefined ? 0 : key.length + old.length) + key.length + String(value).length;
    if (after > limit) throw quotaError();
    set(key, value);
  };
  return store;
}

/** A learner store over any store, its clock at the given local moment, always visible. */
export function envOver(store: Store, at = new Date(2025, 2, 5, 12, 0, 0)): ProgramEnv & { ls: LearnerStore } {
  const env = { store, clock: manualClock(0, at), visible: () => true };
  return { ...env, ls: learnerStore(env) };
}
