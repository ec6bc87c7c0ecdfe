// Practice statistics of the current student: time and notes per day, best results per piece and
// hand, note-reading answers; and the practice-time tick. Statistics never trouble the learner: a
// write the store refuses is logged by the learner store and otherwise passes in silence.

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

const isCount = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** makeStats(learnerStore(env)).tick(5) */
export function makeStats(ls: LearnerStore) {
  const { clock, visible } = ls.env;
  /** Wall-clock time of the last key or pointer press; 0 until the first one after a start. */
  let lastActivity = 0;

  const read = (): StatsData => ls.read(STATS_KEY, STATS_DATA);
  const write = (data: StatsData): boolean => ls.save(STATS_KEY, data);

  const todayIn = (data: StatsData): DayStat => {
    const key = dayKey(clock.date());
    let day = own(data.days, key);
    if (!day) {
      day = { sec: 0, notes: 0 };
      put(data.days, key, day);
    }
    return day;
  };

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
      if (lastActivity === 0 || clock.date().getTime() - lastActivity > ACTIVE_MS || !visible()) return false;
      const data = read();
      todayIn(data).sec += seconds;
      return write(data);
    },

    /** Counts one key press that reached the practice player. */
    countNote(): void {
      const data = read();
      todayIn(data).notes += 1;
      write(data);
    },

    /**
     * Records one finished run under id and hand: best stars and accuracy apart, and the history.
     * Answers the record as stored: the updated one, or, when the store refused the write, the one
     * it still holds (zeros when none) with `saved` false, so no best result is shown that was
     * never kept.
     */
    result(id: string, hand: string, run: RunResult = {}): MaybeUnsaved<ResultRecord> {
      const data = read();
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
      const data = read();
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
