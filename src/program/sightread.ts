// Sight-reading fragments: a new random melody of four or eight bars at five levels, from level 3
// on over a bass. Every choice comes from the injected random source, so a seeded source repeats a
// fragment exactly.

import type { Clock } from '../platform/clock';
import { choose, type Random } from '../platform/random';
import type { Hand, HandChoice, NoteSource } from '../notation/types';
import { deepFreeze } from './tables';
import { degreePitch, note, rhTonic } from './technique';
import type { ExerciseItem } from './types';

/** The keys of each level as [tonic, fifths]; index 0 is unused. */
export const SIGHT_KEYS: readonly (readonly (readonly [string, number])[])[] = deepFreeze([
  [],
  [['C', 0]],
  [['C', 0], ['G', 1]],
  [['C', 0], ['G', 1], ['F', -1]],
  [['C', 0], ['G', 1], ['F', -1], ['D', 2], ['Bb', -2]],
  [['C', 0], ['G', 1], ['F', -1], ['D', 2], ['Bb', -2], ['A', 3], ['Eb', -3]],
] as [string, number][][]);

/** Bar rhythms in quarter beats by beats per bar and tier. */
export const RHYTHMS: Readonly<Record<3 | 4, Readonly<Record<1 | 2 | 4, readonly (readonly number[])[]>>>> = deepFreeze({
  4: {
    1: [[1, 1, 1, 1], [2, 1, 1], [1, 1, 2], [2, 2]],
    2: [[0.5, 0.5, 1, 1, 1], [1, 0.5, 0.5, 2], [1, 1, 0.5, 0.5, 1]],
    4: [[1.5, 0.5, 1, 1], [1.5, 0.5, 2], [3, 1]],
  },
  3: {
    1: [[1, 1, 1], [2, 1], [1, 2]],
    2: [[0.5, 0.5, 1, 1], [1, 0.5, 0.5, 1]],
    4: [[1.5, 0.5, 1], [3]],
  },
});

interface SightLevel {
  /** lowest and highest melody degree */
  range: [number, number];
  starts: number[];
  bpm: number;
}

const LEVEL: Record<number, SightLevel> = {
  1: { range: [0, 4], starts: [0, 2, 4], bpm: 70 },
  2: { range: [0, 4], starts: [0, 2, 4], bpm: 76 },
  3: { range: [0, 7], starts: [0, 2, 4, 7], bpm: 80 },
  4: { range: [-2, 9], starts: [0, 2, 4, 7], bpm: 84 },
  5: { range: [-2, 9], starts: [0, 2, 4, 7], bpm: 88 },
};

const mod7 = (d: number): number => ((d % 7) + 7) % 7;

/** The step from one melody note to the next: mostly by step, sometimes a third, rarely a leap. */
function step(rnd: Random): number {
  const r = rnd();
  if (r < 0.55) return choose(rnd, [1, -1]);
  if (r < 0.85) return choose(rnd, [2, -2]);
  if (r < 0.93) return 0;
  return choose(rnd, [-4, -3, 3, 4]);
}

/** The chord under a bar from the degree its melody starts on. */
function bassDegree(level: number, first: number): number {
  const m = mod7(first);
  if (level === 3) return m === 1 || m === 4 || m === 6 ? 4 : 0;
  if (m === 3 || m === 5) return 3;
  if (m === 1 || m === 6) return 4;
  return 0;
}

const GUIDE = 'Незнакомый фрагмент: перед игрой 20 секунд посмотри на тональность, размер и ритм. Играй в темпе, не останавливаясь.';
const TIP = 'Смотри на ноту вперёд, а не на руки. Ошибся — продолжай, ритм важнее.';

/** The sight-reading builder over a random source and the wall clock (for the id). */
export function makeSight(rnd: Random, clock: Clock) {
  /** A new fragment; the level is clamped to 1..5. sight(1).hand === "r" */
  return function sight(level = 1): ExerciseItem {
    const lv = Math.min(5, Math.max(1, Math.floor(Number.isFinite(level) ? level : 1)));
    const spec = LEVEL[lv];
    const [tonicName, fifths] = choose(rnd, SIGHT_KEYS[lv]);
    const beats: 3 | 4 = lv > 1 && rnd() < 0.35 ? 3 : 4;
    const barCount = lv >= 4 ? 8 : 4;
    const pool = [...RHYTHMS[beats][1], ...(lv >= 2 ? RHYTHMS[beats][2] : []), ...(lv >= 4 ? RHYTHMS[beats][4] : [])];
    const t = rhTonic(tonicName);
    const left = lv === 2 && rnd() < 0.3;
    const hand: Hand = left ? 'l' : 'r';
    const base = left ? t - 12 : t;
    const fingered = lv <= 2;
    const [lo, hi] = spec.range;

    const notes: NoteSource[] = [];
    const firsts: number[] = [];
    let deg = 0;
    let at = 0;
    for (let b = 0; b < barCount; b++) {
      const last = b === barCount - 1;
      const rhythm = last ? (beats === 4 ? [2, 2] : [1, 2]) : choose(rnd, pool);
      rhythm.forEach((d, k) => {
        if (b === 0 && k === 0) deg = choose(rnd, spec.starts);
        else if (last && k === rhythm.length - 1) deg = 0;
        else if (last && k === 0) deg = lv <= 3 ? (rnd() < 2 / 3 ? 1 : 4) : choose(rnd, [1, 4, -1]);
        else deg = Math.min(hi, Math.max(lo, deg + step(rnd)));
        if (k === 0) firsts.push(deg);
        const f = fingered ? (left ? 5 - deg : deg + 1) : undefined;
        notes.push(note(at, d, degreePitch(base, deg), hand, fifths, f));
        at += d;
      });
    }

    if (lv >= 3) {
      const low = t - 12 > 52 ? t - 24 : t - 12;
      firsts.forEach((first, b) => {
        const c = b === barCount - 1 ? 0 : bassDegree(lv, first);
        const under = c === 0 ? 0 : -12;
        const t0 = b * beats;
        if (lv < 5) {
          notes.push(note(t0, beats, degreePitch(low, c) + under, 'l', fifths));
          return;
        }
        const triad = [c, c + 2, c + 4].map((x) => degreePitch(low, x) + under);
        const strokes = beats === 4 ? [0, 2] : [0];
        for (const s of strokes) for (const p of triad) notes.push(note(t0 + s, beats === 4 ? 2 : 3, p, 'l', fifths));
      });
    }

    const handChoice: HandChoice = lv >= 3 ? 'both' : hand;
    return {
      id: `sight-${lv}-${clock.date().getTime().toString(36)}`,
      title: 'Чтение с листа · уровень ' + lv,
      tag: 'ЧТЕНИЕ С ЛИСТА',
      sight: true,
      hand: handChoice,
      meter: [beats, 4],
      key: fifths,
      bpm: spec.bpm,
      notes,
      guide: GUIDE,
      tip: TIP,
    };
  };
}

export type SightBuilder = ReturnType<typeof makeSight>;
