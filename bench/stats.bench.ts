// A key press into the practice player counts a note for the statistics. The record grows with
// years of practice; a press must cost the same for a learner of a day and for a heavy learner of
// three years of days and 600 results (their record is about 860 KB). In Node over an in-memory
// store: the statistics' part of a press, and the tick that writes the record every 5 s. In Chromium
// (see input.bench.ts) the whole press into the open player with the record in localStorage.
import { addDays, dayKey } from '../src/program/daykeys';
import { learnerStore } from '../src/program/learnerstore';
import { manualClock } from '../src/platform/clock';
import { memoryStore } from '../src/platform/store';
import { makeStats, STATS_KEY } from '../src/program/stats';
import type { StatsData } from '../src/program/types';
import { spread, spreadText } from './util';

const TODAY = new Date(2026, 3, 1, 18, 0, 0);

/** Three years of days and 600 results of 20 runs each: the record of a learner who never stopped. */
export function heavyRecord(): string {
  const data: StatsData = { days: {}, results: {}, notes: {} };
  for (let i = 0; i < 3 * 365; i++) data.days[dayKey(addDays(TODAY, -i))] = { sec: 900 + (i % 600), notes: 1200 + (i % 900) };
  for (let r = 0; r < 600; r++) {
    const history = Array.from({ length: 20 }, (_, k) => ({
      day: dayKey(addDays(TODAY, -k * 7 - r)),
      acc: 0.61 + ((r + k) % 39) / 100,
      stars: (r + k) % 4,
      mode: k % 2 ? 'tempo' : 'wait',
    }));
    data.results[`library-piece-number-${r}~easy:${['r', 'l', 'both'][r % 3]}`] = { stars: 3, acc: 0.98, plays: 20 + r, title: `Пьеса из сборника, номер ${r}`, history };
  }
  for (let n = 0; n < 60; n++) data.notes[`treble:N${n}`] = [40 + n, n % 7];
  return JSON.stringify(data);
}

function learner(record: string | null) {
  const store = memoryStore(record === null ? {} : { [STATS_KEY]: record });
  const env = { store, clock: manualClock(0, TODAY), visible: () => true };
  return makeStats(learnerStore(env));
}

/**
 * Per press: the activity stamp and the counted note, in batches of 200 presses, the two learners'
 * batches taking turns so that neither has the warmer start; the tick's write between batches, as
 * every 5 s in the app.
 */
function presses(learners: ReturnType<typeof makeStats>[]): number[][] {
  const out = learners.map((): number[] => []);
  for (let b = 0; b < 80; b++) {
    learners.forEach((stats, k) => {
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) {
        stats.activity();
        stats.countNote();
      }
      if (b >= 10) out[k].push((performance.now() - t0) / 200);
      stats.tick(5);
    });
  }
  return out;
}

function ticks(stats: ReturnType<typeof makeStats>): number[] {
  const out: number[] = [];
  for (let i = 0; i < 25; i++) {
    stats.activity();
    stats.countNote();
    const t0 = performance.now();
    stats.tick(5);
    if (i >= 5) out.push(performance.now() - t0);
  }
  return out;
}

/** A spread in microseconds: a press's share is far below a millisecond. */
const micro = (x: ReturnType<typeof spread>): string =>
  `median ${(x.median * 1000).toFixed(2)}, 90th ${(x.p90 * 1000).toFixed(2)}, 99th ${(x.p99 * 1000).toFixed(2)}, worst ${(x.worst * 1000).toFixed(2)} µs over ${x.n} batches`;

export function node(): string[] {
  const heavy = heavyRecord();
  const [fresh, full] = presses([learner(null), learner(heavy)]).map(spread);
  return [
    `a key press's statistics (activity and note), a new learner: ${micro(fresh)}`,
    `the same for a heavy learner (${Math.round(heavy.length / 1024)} KB record): ${micro(full)} (heavy against new at the median: ${(full.median / fresh.median).toFixed(2)}×)`,
    `the tick's write of the record every 5 s, a new learner: ${spreadText(spread(ticks(learner(null))))}`,
    `the same for the heavy learner (once every 5 s, no longer on every press): ${spreadText(spread(ticks(learner(heavy))))}`,
  ];
}
