import { describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock';
import { seeded } from '../platform/random';
import { DirarOveva } from '../notation/score';
import type { NoteSource } from '../notation/types';
import { makeSight } from './sightread';

const clock = manualClock(0, new Date(2026, 4, 1, 9, 0, 0));
const sightWith = (seed: number) => makeSight(seeded(seed), clock);

// Written apart from the builder: keys per level as fifths with their tonic pitch for the right
// hand, and the melody's degree range.
const KEYS: Record<number, Record<number, number>> = {
  1: { 0: 60 },
  2: { 0: 60, 1: 55 },
  3: { 0: 60, 1: 55, [-1]: 65 },
  4: { 0: 60, 1: 55, [-1]: 65, 2: 62, [-2]: 58 },
  5: { 0: 60, 1: 55, [-1]: 65, 2: 62, [-2]: 58, 3: 57, [-3]: 63 },
};
const RANGE: Record<number, [number, number]> = { 1: [0, 4], 2: [0, 4], 3: [0, 7], 4: [-2, 9], 5: [-2, 9] };
const STEPS = [0, 2, 4, 5, 7, 9, 11];
const degreeOf = (tonic: number, p: number): number | undefined => {
  for (let d = -7; d <= 14; d++) if (tonic + STEPS[((d % 7) + 7) % 7] + 12 * Math.floor(d / 7) === p) return d;
  return undefined;
};
const SEEDS = Array.from({ length: 300 }, (_, i) => i + 1);

describe.each([1, 2, 3, 4, 5])('level %i over many seeds', (level) => {
  it('bars fill the meter, the melody ends on the tonic in the level\u2019s keys and range, fingers as the level says', () => {
    for (const seed of SEEDS) {
      const item = sightWith(seed)(level);
      const [beats] = item.meter;
      const bars = level >= 4 ? 8 : 4;
      const where = `level ${level} seed ${seed}`;
      const song = DirarOveva.ensure(item)!;
      expect(song.errors, where).toEqual([]);
      expect(song.bars, where).toHaveLength(bars);
      expect(item.meter[1]).toBe(4);
      expect(level === 1 ? [4] : [3, 4]).toContain(beats);

      const melodyHand = item.hand === 'l' ? 'l' : 'r';
      const melody = item.notes.filter((n) => n.h === melodyHand).sort((a, b) => a.t - b.t);
      const bass = item.notes.filter((n) => n.h !== melodyHand);
      // Bars add up: melody notes follow each other from 0 and never cross a bar line.
      let t = 0;
      for (const n of melody) {
        expect(n.t, where).toBe(t);
        expect(Math.floor(n.t / beats + 1e-9), where).toBe(Math.floor((n.t + n.d) / beats - 1e-9));
        t += n.d;
      }
      expect(t, where).toBe(bars * beats);
      const lastBar = melody.filter((n) => n.t >= (bars - 1) * beats).map((n) => n.d);
      expect(lastBar, where).toEqual(beats === 4 ? [2, 2] : [1, 2]);

      expect(Object.keys(KEYS[level]).map(Number), where).toContain(item.key);
      const tonic = KEYS[level][item.key] - (melodyHand === 'l' ? 12 : 0);
      const degrees = melody.map((n) => degreeOf(tonic, n.p));
      for (const d of degrees) {
        expect(d, where).toBeDefined();
        expect(d! >= RANGE[level][0] && d! <= RANGE[level][1], where).toBe(true);
      }
      expect(degrees.at(-1), where).toBe(0);
      expect(level <= 3 ? [1, 4] : [1, 4, -1], where).toContain(degrees.at(-2));
      expect(level <= 2 ? [0, 2, 4] : [0, 2, 4, 7], where).toContain(degrees[0]);
      for (const [i, n] of melody.entries()) {
        const want = level > 2 ? undefined : melodyHand === 'r' ? degrees[i]! + 1 : 5 - degrees[i]!;
        expect(n.f, where).toBe(want);
        expect(n.sp, where).toEqual(DirarOveva.spell(n.p, item.key));
      }

      if (level < 3) {
        expect(bass, where).toEqual([]);
        continue;
      }
      expect(item.hand).toBe('both');
      expect(bass.every((n) => n.f === undefined && n.h === 'l'), where).toBe(true);
      const low = KEYS[level][item.key] - 12 > 52 ? KEYS[level][item.key] - 24 : KEYS[level][item.key] - 12;
      for (let b = 0; b < bars; b++) {
        const inBar = bass.filter((n) => n.t >= b * beats && n.t < (b + 1) * beats);
        const first = degreeOf(tonic, melody.find((n) => n.t === b * beats)!.p)!;
        const m = ((first % 7) + 7) % 7;
        const c = b === bars - 1 ? 0 : level === 3 ? ([1, 4, 6].includes(m) ? 4 : 0) : [0, 2, 4].includes(m) ? 0 : [3, 5].includes(m) ? 3 : 4;
        const root = low + STEPS[c] - (c ? 12 : 0);
        if (level < 5) {
          expect(inBar.map((n) => [n.t - b * beats, n.d, n.p]), `${where} bar ${b + 1}`).toEqual([[0, beats, root]]);
        } else {
          const triad = [c, c + 2, c + 4].map((x) => low + STEPS[x % 7] + 12 * Math.floor(x / 7) - (c ? 12 : 0));
          const strokes = beats === 4 ? [0, 2] : [0];
          const want = strokes.flatMap((s) => triad.map((p) => [s, beats === 4 ? 2 : 3, p]));
          const got = inBar.map((n) => [n.t - b * beats, n.d, n.p]).sort((x, y) => x[0] - y[0] || x[2] - y[2]);
          expect(got, `${where} bar ${b + 1}`).toEqual(want);
        }
      }
    }
  });
});

describe('sight', () => {
  it('level 1: C major, 4/4, four bars, right hand, C4 to G4 with fingers 1 to 5, ending D4 or G4 then C4', () => {
    const ends = new Set<string>();
    for (const seed of SEEDS) {
      const item = sightWith(seed)(1);
      expect(item).toMatchObject({ key: 0, meter: [4, 4], hand: 'r', bpm: 70, sight: true });
      expect(item.notes.every((n) => n.p >= 60 && n.p <= 67 && n.f === [60, 62, 64, 65, 67].indexOf(n.p) + 1)).toBe(true);
      const last = item.notes.slice(-2).map((n) => DirarOveva.spName(n.sp!));
      ends.add(last.join(' '));
    }
    expect([...ends].sort()).toEqual(['D4 C4', 'G4 C4']);
  });

  it('clamps the level and writes its header', () => {
    const s = sightWith(3);
    expect(s(0).title).toBe('Чтение с листа · уровень 1');
    expect(s(-4).id).toMatch(/^sight-1-/);
    expect(s(9).title).toBe('Чтение с листа · уровень 5');
    expect(s().title).toBe('Чтение с листа · уровень 1');
    const item = s(4);
    expect(item).toMatchObject({
      id: 'sight-4-' + clock.date().getTime().toString(36),
      tag: 'ЧТЕНИЕ С ЛИСТА',
      sight: true,
      bpm: 84,
      guide: 'Незнакомый фрагмент: перед игрой 20 секунд посмотри на тональность, размер и ритм. Играй в темпе, не останавливаясь.',
      tip: 'Смотри на ноту вперёд, а не на руки. Ошибся — продолжай, ритм важнее.',
    });
    expect('chords' in item).toBe(false);
    expect([2, 3, 5].map((l) => s(l).bpm)).toEqual([76, 80, 88]);
  });

  it('repeats a fragment exactly for the same seed, and gives new ones as it goes', () => {
    const a = sightWith(42);
    const b = sightWith(42);
    const first = a(5);
    expect(b(5)).toEqual(first);
    expect(a(5).notes).not.toEqual(first.notes);
  });

  it('draws its choices with the given chances', () => {
    const s = sightWith(2027);
    const n = 3000;
    let waltz = 0;
    let left = 0;
    const keys = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const item = s(2);
      if (item.meter[0] === 3) waltz++;
      if (item.hand === 'l') left++;
      const k = s(5).key;
      keys.set(k, (keys.get(k) ?? 0) + 1);
    }
    expect(waltz / n).toBeCloseTo(0.35, 1);
    expect(left / n).toBeCloseTo(0.3, 1);
    expect(keys.size).toBe(7);
    for (const c of keys.values()) expect(Math.abs(c / n - 1 / 7)).toBeLessThan(0.025);
  });

  it('moves mostly by step: a step of one in about 55 % of the free notes, a repeat in about 8 %', () => {
    const s = sightWith(11);
    const moves: number[] = [];
    for (let i = 0; i < 1500; i++) {
      const item = s(3);
      const melody = item.notes.filter((n) => n.h === 'r').sort((a, b) => a.t - b.t);
      const tonic = KEYS[3][item.key];
      const ds = melody.map((n) => degreeOf(tonic, n.p)!);
      // Free notes: not the first, nor the last bar's two; moves clamped at the range edge are skipped.
      for (let k = 1; k < ds.length - 2; k++) if (ds[k] > 0 && ds[k] < 7) moves.push(Math.abs(ds[k] - ds[k - 1]));
    }
    const share = (x: number) => moves.filter((m) => m === x).length / moves.length;
    expect(share(1)).toBeGreaterThan(0.5);
    expect(share(0)).toBeGreaterThan(0.05);
    expect(share(0)).toBeLessThan(0.12);
    expect(moves.every((m) => m <= 4)).toBe(true);
  });

  it('a left-hand melody at level 2 lies an octave lower with fingers 5 − degree', () => {
    let found: NoteSource[] | undefined;
    for (let seed = 1; !found; seed++) {
      const item = sightWith(seed)(2);
      if (item.hand === 'l' && item.key === 0) found = item.notes;
    }
    expect(found.every((n) => n.h === 'l' && n.p >= 48 && n.p <= 55)).toBe(true);
    expect(found.map((n) => n.f)).toEqual(found.map((n) => 5 - [48, 50, 52, 53, 55].indexOf(n.p)));
    expect(found.at(-1)!.p).toBe(48);
  });

  it('in C the dominant lies below the tonic bass; in F the bass starts from F2; level 4 reaches A3 and E5', () => {
    const basses = new Set<number>();
    const fBass = new Set<number>();
    let lowest = 127;
    let highest = 0;
    for (const seed of SEEDS) {
      const c = sightWith(seed)(3);
      const lows = c.notes.filter((n) => n.h === 'l').map((n) => n.p);
      if (c.key === 0) lows.forEach((p) => basses.add(p));
      if (c.key === -1) lows.forEach((p) => fBass.add(p));
      const four = sightWith(seed)(4);
      if (four.key === 0) {
        for (const n of four.notes.filter((x) => x.h === 'r')) {
          lowest = Math.min(lowest, n.p);
          highest = Math.max(highest, n.p);
        }
      }
    }
    expect([...basses].sort()).toEqual([43, 48]);
    expect([...fBass].sort()).toEqual([36, 41]);
    expect([lowest, highest]).toEqual([57, 76]);
  });
});
