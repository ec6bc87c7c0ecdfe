// Practice statistics of the current student: time and notes per day, best results per piece and
// hand, note-reading answers; and the practice-time tick. A write the store refuses is logged by
// the learner store and otherwise passes in silence, except for the notes counted in memory.
//
// The record grows with years of practice, so a key press does not rewrite it: the notes of each
// day wait in memory and go into the record with its next write, which the tick makes every 5 s
// (a crash loses at most those seconds). Every read of the record takes them in first, and the
// backup, a student switch and a restore have them written first (`flush`), then dropped after a
// switch or a restore (`drop`): they belonged to the records that were there before.

import { addDays, dayKey } from './daykeys';
import type { LearnerStore } from './learnerstore';
import { dict, entry, fields, list, num, numOrNull, optional, own, put, str, type Check } from './shape';
import type { DayStat, LastDay, MaybeUnsaved, ResultHistoryEntry, ResultRecord, RunResult, StatsData } from './types';

export const STATS_KEY = 'piano.stats';
/** The tick's period and what it adds. */
export const TICK_MS = 5000;
export const TICK_SEC = TICK_MS / 1000;
/** Practice time counts while the last activity is at most this old. */
const ACTIVE_MS = 20_000;
const HISTORY_CAP = 20;
/** A day counts towards the streak from this much practice on. */
const STREAK_SEC = 60;
const HANDS = ['r', 'l', 'both'] as const;
/** Told to the learner when the notes counted in memory could not be written. */
export const NOTES_NOT_SAVED = 'Не удалось сохранить статистику: память планшета переполнена';

const DAY_STAT = entry<DayStat>({ sec: num(0), notes: num(0) });

const HISTORY_ENTRY = entry<ResultHistoryEntry>({
  day: str(''),
  acc: numOrNull(),
  stars: numOrNull(),
  mode: optional(str('')),
});

const RESULT_RECORD = entry<ResultRecord>({
  stars: num(0),
  acc: num(0),
  plays: num(0),
  title: optional(str('')),
  history: list(HISTORY_ENTRY),
});

const ANSWER_PAIR: Check<[number, number] | undefined> = (v, bad) => {
  if (Array.isArray(v)) return [num(0)(v[0], bad), num(0)(v[1], bad)];
  bad();
  return undefined;
};

/** The shape of "piano.stats"; also read by the student boards. */
export const STATS_DATA = fields<StatsData>({
  days: dict(DAY_STAT),
  results: dict(RESULT_RECORD),
  notes: dict(ANSWER_PAIR),
});

/** Counts kept in memory between writes: written before the store is copied or replaced, dropped after it was replaced. */
export interface PendingCounts {
  /** Writes them; false when the store refused. */
  flush(): boolean;
  drop(): void;
}

/** For the services made without statistics (tests of their own). */
export const NOTHING_PENDING: PendingCounts = { flush: () => true, drop: () => {} };

const isCount = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** makeStats(learnerStore(env)).tick(5) */
export function makeStats(ls: LearnerStore) {
  const { clock, visible } = ls.env;
  /** Wall-clock time of the last key or pointer press; 0 until the first one after a start. */
  let lastActivity = 0;
  /** Notes counted since the last write of the record, by day key. */
  const pending = new Map<string, number>();
  let tell: ((message: string) => void) | undefined;
  /** The learner has heard of the refusal; told again only after a write has gone through. */
  let told = false;

  const dayIn = (data: StatsData, key: string): DayStat => {
    let day = own(data.days, key);
    if (!day) {
      day = { sec: 0, notes: 0 };
      put(data.days, key, day);
    }
    return day;
  };

  const todayIn = (data: StatsData): DayStat => dayIn(data, dayKey(clock.date()));

  /** The stored record, without the notes in memory. */
  const stored = (): StatsData => ls.read(STATS_KEY, STATS_DATA);

  /**
   * Writes the record with the notes in memory added to their days. When the store refuses, they
   * stay in memory for the next write (the record given keeps them too), and the learner is told.
   */
  const write = (data: StatsData): boolean => {
    const carried = pending.size > 0;
    for (const [key, notes] of pending) dayIn(data, key).notes += notes;
    const ok = ls.save(STATS_KEY, data);
    if (ok) {
      pending.clear();
      told = false;
    } else if (carried && !told) {
      told = true;
      tell?.(NOTES_NOT_SAVED);
    }
    return ok;
  };

  /** The record as the learner has it: the stored one with the notes in memory, written first. */
  const read = (): StatsData => {
    const data = stored();
    if (pending.size) write(data);
    return data;
  };

  /** Writes the notes in memory into the record; false when the store refused them. */
  const flush = (): boolean => pending.size === 0 || write(stored());

  const secOn = (data: StatsData, date: Date): number => own(data.days, dayKey(date))?.sec ?? 0;

  return {
    /** The whole record. */
    data: read,

    /** Stamps activity now: a key or pointer press. */
    activity(): void {
      lastActivity = clock.date().getTime();
    },

    /**
     * Adds the seconds to today while the learner was active within the last 20 s and the app is
     * visible; true when they were counted and stored.
     */
    tick(seconds: number): boolean {
      if (lastActivity === 0 || clock.date().getTime() - lastActivity > ACTIVE_MS || !visible()) {
        flush();
        return false;
      }
      const data = stored();
      todayIn(data).sec += seconds;
      return write(data);
    },

    /** Counts one key press that reached the practice player, in memory until the next write. */
    countNote(): void {
      const key = dayKey(clock.date());
      pending.set(key, (pending.get(key) ?? 0) + 1);
    },

    flush,

    /** Forgets the notes in memory: the records they belonged to have been replaced. */
    drop(): void {
      pending.clear();
    },

    /** Who tells the learner that the notes in memory could not be written (the app's status line). */
    onRefused(fn: (message: string) => void): void {
      tell = fn;
    },

    /**
     * Records one finished run under id and hand: best stars and accuracy apart, and the history.
     * Answers the record as stored: the updated one, or, when the store refused the write, the one
     * it still holds (zeros when none) with `saved` false, so no best result is shown that was
     * never kept.
     */
    result(id: string, hand: string, run: RunResult = {}): MaybeUnsaved<ResultRecord> {
      const data = stored();
      const key = `${id}:${hand}`;
      const kept = own(data.results, key);
      const before: ResultRecord = kept
        ? { ...kept, history: [...kept.history] }
        : { stars: 0, acc: 0, plays: 0, history: [] };
      const rec = kept ?? { stars: 0, acc: 0, plays: 0, history: [] };
      rec.plays += 1;
      if (typeof run.title === 'string' && run.title !== '') rec.title = run.title;
      const stars = isCount(run.stars) ? run.stars : null;
      const acc = isCount(run.accuracy) ? run.accuracy : null;
      if (stars !== null) rec.stars = Math.max(rec.stars, stars);
      if (acc !== null) rec.acc = Math.max(rec.acc, acc);
      const item: ResultHistoryEntry = { day: dayKey(clock.date()), acc, stars };
      if (typeof run.mode === 'string') item.mode = run.mode;
      rec.history.push(item);
      if (rec.history.length > HISTORY_CAP) rec.history = rec.history.slice(-HISTORY_CAP);
      put(data.results, key, rec);
      return write(data) ? rec : { ...before, saved: false };
    },

    /** Best stars of the id over the hands "r", "l" and "both"; 0 when none. */
    best(id: string): number {
      const { results } = read();
      return Math.max(...HANDS.map((h) => own(results, `${id}:${h}`)?.stars ?? 0));
    },

    /** Stars of the id with both hands; 0 when none. */
    bestBoth(id: string): number {
      return own(read().results, `${id}:both`)?.stars ?? 0;
    },

    /** Counts a note-reading answer under clef and note name ("treble", "C4"). */
    noteResult(clef: string, note: string, right: boolean): void {
      const data = stored();
      const key = `${clef}:${note}`;
      const pair = own(data.notes, key) ?? [0, 0];
      pair[right ? 0 : 1] += 1;
      put(data.notes, key, pair);
      write(data);
    },

    /** Days in a row with at least 60 s of practice; today adds itself once it has 60 s. */
    streak(): number {
      const data = read();
      let day = clock.date();
      if (secOn(data, day) < STREAK_SEC) day = addDays(day, -1);
      let count = 0;
      while (secOn(data, day) >= STREAK_SEC) {
        count++;
        day = addDays(day, -1);
      }
      return count;
    },

    /** The n calendar days ending today, oldest first, with zeros for days without practice. */
    lastDays(n = 14): LastDay[] {
      const { days } = read();
      const now = clock.date();
      const out: LastDay[] = [];
      for (let i = n - 1; i >= 0; i--) {
        const date = addDays(now, -i);
        const key = dayKey(date);
        const day = own(days, key);
        out.push({ sec: day?.sec ?? 0, notes: day?.notes ?? 0, key, date });
      }
      return out;
    },

    /** Today's counts; zeros (and nothing written) when today has none. */
    today(): DayStat {
      const day = own(read().days, dayKey(clock.date()));
      return day ?? { sec: 0, notes: 0 };
    },

    /** Practice seconds over all days. */
    totalSec(): number {
      return Object.values(read().days).reduce((sum, d) => sum + d.sec, 0);
    },
  };
}

export type StatsService = ReturnType<typeof makeStats>;

/** Starts the repeating practice-time tick; `every` is setInterval in the app. */
export function startStatsTick(
  run: () => void,
  every: (fn: () => void, ms: number) => unknown = (fn, ms) => setInterval(fn, ms),
): unknown {
  return every(run, TICK_MS);
}
