// Injectable clocks: the millisecond clock for intervals and the wall date for day keys.

export interface Clock {
  /** Milliseconds on a monotonic clock (performance.now in the browser). */
  now(): number;
  /** The wall date (for day keys, ids and file dates). */
  date(): Date;
}

export const realClock: Clock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  date: () => new Date(),
};

/** A clock the test moves by hand. */
export interface ManualClock extends Clock {
  advance(ms: number): void;
  set(ms: number): void;
}

export function manualClock(startMs = 0, startDate = new Date(2026, 0, 1, 12, 0, 0)): ManualClock {
  let t = startMs;
  const base = startDate.getTime();
  return {
    now: () => t,
    date: () => new Date(base + (t - startMs)),
    advance(ms) {
      t += ms;
    },
    set(ms) {
      t = ms;
    },
  };
}
