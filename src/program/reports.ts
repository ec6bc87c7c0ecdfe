// The performance history: per piece and hand the last 15 tempo runs with their accuracy, stars,
// tempo factor and check scores; the trend of the last run against an earlier one at a similar
// tempo; and the five-point mark of a run.

import { ge, le, roundHalfUp } from '../platform/round';
import { dayKey } from './daykeys';
import { ACC_TOL } from './judge';
import type { LearnerStore } from './learnerstore';
import type { PerformanceReport, ReportEntry, ReportTrend, RunSummary } from './judgetypes';
import { dict, entry, list, num, number, optional, own, put, str, type Dict } from './shape';
import type { MaybeUnsaved } from './types';

export const REPORTS_KEY = 'piano.reports';

const MAX_RUNS = 15;
const MAX_KEYS = 300;
/** Runs whose tempo factors differ by at most this are compared with each other. */
const SIMILAR_RATE = 0.1;

const REPORT_ENTRY = entry<ReportEntry>({
  day: str(''),
  t: num(0),
  acc: num(0),
  stars: num(0),
  rate: optional(num(1)),
  c: dict(number),
});
const REPORTS = dict(list(REPORT_ENTRY));

/**
 * The mark of the five-point scale for a run's stars and accuracy.
 * grade(2, 0.82) === 5; grade(2, 0.81) === 4; grade(1, 1) === 3
 */
export function grade(stars: number, acc = 0): number {
  if (stars >= 3) return 5;
  if (stars >= 2) return ge(acc, 0.82, ACC_TOL) ? 5 : 4;
  if (stars >= 1) return 3;
  return 2;
}

const round2 = (x: number): number => roundHalfUp(x, 2);
const lastTime = (runs: readonly ReportEntry[]): number => (runs.length ? runs[runs.length - 1].t : 0);

/** makeReports(ls).add("minuet", "r", summary, report, 0.8) */
export function makeReports(ls: LearnerStore) {
  const all = (): Dict<ReportEntry[]> => ls.read(REPORTS_KEY, REPORTS);
  const listOf = (id: string, hand: string): ReportEntry[] => own(all(), `${id}:${hand}`) ?? [];

  return {
    /** The whole history: result key → runs, oldest first. */
    all,

    /**
     * Adds a finished run and answers the key's runs with it; when the store refused the write, the
     * answer has `saved` false and the stored history (and so its trend) still ends before this run.
     */
    add(id: string, hand: string, summary: RunSummary, report?: PerformanceReport, rate = 1): MaybeUnsaved<ReportEntry[]> {
      const map = all();
      const key = `${id}:${hand}`;
      const c: Dict<number> = {};
      for (const ch of report?.checks ?? []) {
        if (ch.score !== undefined && own(c, ch.id) === undefined) put(c, ch.id, round2(ch.score));
      }
      const now = ls.env.clock.date();
      const run: ReportEntry = {
        day: dayKey(now),
        t: now.getTime(),
        acc: round2(summary.accuracy),
        stars: summary.stars,
        rate,
        c,
      };
      const runs = [...(own(map, key) ?? []), run].slice(-MAX_RUNS);
      put(map, key, runs);
      const keys = Object.keys(map);
      if (keys.length > MAX_KEYS) {
        const oldest = keys
          .filter((k) => k !== key)
          .map((k) => ({ k, t: lastTime(map[k]) }))
          .sort((a, b) => a.t - b.t)
          .slice(0, keys.length - MAX_KEYS);
        for (const { k } of oldest) delete map[k];
      }
      return ls.save(REPORTS_KEY, map) ? runs : Object.assign(runs, { saved: false as const });
    },

    /** The runs of a piece and hand, oldest first. */
    list: listOf,

    /** The last run against the latest earlier one at a similar tempo (else the one before it). */
    trend(id: string, hand: string): ReportTrend | undefined {
      const runs = listOf(id, hand);
      if (runs.length < 2) return undefined;
      const cur = runs[runs.length - 1];
      const rate = cur.rate ?? 1;
      let prev = runs[runs.length - 2];
      for (let i = runs.length - 2; i >= 0; i--) {
        if (le(Math.abs((runs[i].rate ?? 1) - rate), SIMILAR_RATE)) {
          prev = runs[i];
          break;
        }
      }
      const items = [{ id: 'acc', a: prev.acc, b: cur.acc }];
      for (const [k, b] of Object.entries(cur.c)) {
        const a = own(prev.c, k);
        if (a !== undefined) items.push({ id: k, a, b });
      }
      return { prev, cur, items, n: runs.length, series: runs.map((r) => r.acc) };
    },
  };
}

export type ReportsService = ReturnType<typeof makeReports>;
