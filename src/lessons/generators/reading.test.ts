/*
 * Tests the note-reading and rhythm generators by drawing hundreds of tasks from a seeded source,
 * then checking each task against its own question or staff and the whole draw for coverage. The
 * coverage checks rely on large draws, so lowering `n` can make them fail though the generator is
 * right. The last part tests the scoring of tapped rhythms with hand-made tap times, where a
 * helper turns beat positions into clock seconds.
 */
import { describe, expect, it } from 'vitest';
import type { TaskSpec } from '../../app/types';
import type { ChoiceTask, GenEntry, LessonTask, PressTask, StaffItemRecord, TapTask } from '../../content/types';
import { PianoKit } from '../../notation/kit';
import { RU } from '../../notation/pitch';
import { seeded } from '../../platform/random';
import { generators } from './index';
import { scoreTaps, tapOnsets } from './reading';

/** Many tasks of one entry, drawn from one seeded source. */
function draw<T extends LessonTask>(spec: TaskSpec, seed = 1): T[] {
  // Each call seeds a new source, so the same spec and seed give the same tasks.
  return generators[spec.g]({ ...spec, t: 'gen' } as GenEntry, seeded(seed)) as T[];
}

const bold = (q: string): string[] => [...q.matchAll(/\*\*(.+?)\*\*/g)].map((m) => m[1]);
const sum = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);
/** Beats of an option text: "2½" → 2.5. */
const beatsOf = (text: string) => (text.endsWith('½') ? Number(text.slice(0, -1) || 0) + 0.5 : Number(text));
/**
 * A rest keeps its length in `r` and a note in `d`; an item with neither counts as one beat.
 */
const values = (items: readonly unknown[]) => (items as StaffItemRecord[]).map((x) => x.r ?? x.d ?? 1);

describe('findKey', () => {
  it.each([false, true])('with acc %s asks a key by its name in words and takes it in any octave', (acc) => {
    const tasks = draw<PressTask>({ g: 'findKey', n: 300, acc });
    expect(tasks).toHaveLength(300);
    const names = tasks.map((t) => (t.any as string[])[0]);
    // The name carries no octave, so octave 4 is added just to look up its word and its key
    // colour.
    for (const [i, t] of tasks.entries()) {
      expect(t.q).toBe(`Нажми **${PianoKit.word(names[i] + '4')}** (в любой октаве).`);
      expect(PianoKit.isBlack(PianoKit.pitchOf(names[i] + '4'))).toBe(acc);
      if (i) expect(names[i]).not.toBe(names[i - 1]);
    }
    // With `acc` there are ten names for five black keys, since each has a sharp and a flat
    // spelling.
    expect(new Set(names).size).toBe(acc ? 10 : 7);
    // Only the same name may not come twice running. C# right after Db is the same key under
    // another name, and it is allowed.
    if (acc) expect(names.some((x, i) => x === 'C#' && names[i - 1] === 'Db')).toBe(true);
  });
});

describe('read', () => {
  // The counts include both ends: E4 to G5 is ten white keys. The third row starts and ends on
  // black keys and gives the same 13 as E2 to C4, so accidentals in the limits do not change the
  // range.
  it.each<[TaskSpec['clef'], string, string, number]>([
    ['treble', 'E4', 'G5', 10],
    ['bass', 'E2', 'C4', 13],
    ['bass', 'Eb2', 'C#4', 13],
    ['grand', 'C3', 'C5', 15],
  ])('on the %s staff from %s to %s shows each of %d white keys and asks for that very key', (clef, from, to, count) => {
    const tasks = draw<PressTask>({ g: 'read', n: 400, clef, from, to });
    const lo = PianoKit.parse(from).idx;
    const hi = PianoKit.parse(to).idx;
    for (const [i, t] of tasks.entries()) {
      expect(t.q).toBe('Какая это нота? Нажми её на клавиатуре.');
      expect(t.staff).toEqual({ clef, items: [{ n: t.exact![0], d: 2 }] });
      expect(t.reveal).toBe(true);
      const sp = PianoKit.parse(t.exact![0]);
      expect(sp.acc).toBe(0);
      expect(sp.idx >= lo && sp.idx <= hi).toBe(true);
      if (i) expect(t.exact).not.toEqual(tasks[i - 1].exact);
    }
    expect(new Set(tasks.map((t) => t.exact![0])).size).toBe(count);
  });

  // With a single note in the pool there is nothing different to draw, so the rule against repeats
  // has to give way instead of looping forever. An unreadable or downward range gives no tasks.
  it.each<[string, TaskSpec, string[]]>([
    ['a range of one note, asked three times', { g: 'read', n: 3, clef: 'treble', from: 'G4', to: 'G4' }, ['G4', 'G4', 'G4']],
    ['a range it cannot read', { g: 'read', n: 3, clef: 'treble', from: 'H4', to: 'G5' }, []],
    ['a range that runs downwards', { g: 'read', n: 3, clef: 'treble', from: 'G5', to: 'E4' }, []],
  ])('comes to an end on %s', (_, spec, notes) => {
    expect(draw<PressTask>(spec).map((t) => t.exact![0])).toEqual(notes);
  });
});

describe('step', () => {
  it('asks a tone or semitone from a white key, and the pitch class asked is that step away', () => {
    const tasks = draw<PressTask>({ g: 'step', n: 600 });
    const seen = new Set<string>();
    for (const t of tasks) {
      const m = /^Нажми ноту на \*\*(полутон|тон) (выше|ниже)\*\*, чем \*\*(.+)\*\*\.$/.exec(t.q)!;
      expect(m).not.toBeNull();
      // The Russian note name is turned back into a letter by its position, so `RU` and `LETTERS`
      // must list the notes in the same order.
      const base = PianoKit.pitchOf(PianoKit.LETTERS[RU.indexOf(m[3])] + '4');
      const size = (m[1] === 'тон' ? 2 : 1) * (m[2] === 'выше' ? 1 : -1);
      // For a semitone below C this is (60 - 1 + 12) % 12 = 11, the pitch class of B.
      expect(t.pcs).toEqual([(base + size + 12) % 12]);
      seen.add(m.slice(1).join(' '));
    }
    // Seven white keys, two sizes and two directions make 28 different questions.
    expect(seen.size).toBe(28);
    const up = tasks.filter((t) => t.q.includes('выше')).length / tasks.length;
    // Up is drawn with a chance of 0.6, so the share over 600 tasks must stay within 0.08 of that.
    expect(up).toBeGreaterThan(0.52);
    expect(up).toBeLessThan(0.68);
  });
});

describe('beats', () => {
  // The last two numbers are the smallest and largest totals: two items of the shortest value and
  // four of the longest. For whole, half and quarter notes that is 2 × 1 = 2 and 4 × 4 = 16.
  it.each<[string, TaskSpec, number, number]>([
    ['whole, half and quarter notes', { g: 'beats', n: 400, pool: [4, 2, 1] }, 2, 16],
    ['halves, quarters and eighths', { g: 'beats', n: 400, pool: [2, 1, 0.5] }, 1, 8],
    ['the same with rests', { g: 'beats', n: 400, pool: [2, 1, 0.5], rests: true }, 1, 8],
  ])('%s: 2 to 4 items, four counts above 0, the right one their total', (_, spec, least, most) => {
    const tasks = draw<ChoiceTask>(spec);
    const totals = new Set<number>();
    for (const t of tasks) {
      const items = t.staff!.items as StaffItemRecord[];
      expect(items.length >= 2 && items.length <= 4).toBe(true);
      expect(t.staff!.clef).toBe('rhythm');
      expect(items.every((x) => (x.r !== undefined ? spec.rests : x.n === 'C5'))).toBe(true);
      const counts = t.options.map(beatsOf);
      // Small totals are the hard case: for a total of 1 the offset -1 would give 0 and must be
      // skipped, yet four different counts are still needed.
      expect(new Set(counts).size).toBe(4);
      expect(counts.every((c) => c > 0)).toBe(true);
      expect(counts[t.a]).toBe(sum(values(items)));
      expect(t.play).toEqual({ staff: t.staff, bpm: 80 });
      expect(t.auto).toBeUndefined();
      totals.add(counts[t.a]);
    }
    expect(Math.min(...totals)).toBe(least);
    expect(Math.max(...totals)).toBe(most);
    // Each item becomes a rest independently of the others, so a rhythm of nothing but rests is a
    // valid task.
    if (spec.rests) expect(tasks.some((t) => t.staff!.items.every((x) => (x as StaffItemRecord).r !== undefined))).toBe(true);
  });

  // A quarter of a beat and a negative value are dropped and the 1 stays. A pool with no usable
  // value, or no pool, gives no tasks.
  it('counts only the values it can write, halves of a beat', () => {
    const tasks = draw<ChoiceTask>({ g: 'beats', n: 20, pool: [1, 0.25, -2] });
    expect(tasks.every((t) => values(t.staff!.items).every((v) => v === 1))).toBe(true);
    expect(draw({ g: 'beats', n: 3, pool: [0.3] })).toEqual([]);
    expect(draw({ g: 'beats', n: 3 })).toEqual([]);
  });
});

describe('measure', () => {
  it('shows a full bar of 2, 3 or 4 beats and answers its meter', () => {
    const tasks = draw<ChoiceTask>({ g: 'measure', n: 300 });
    for (const t of tasks) {
      expect(t.q).toBe('Это один полный такт. Какой у него размер?');
      expect(t.options).toEqual(['2/4', '3/4', '4/4']);
      expect(`${sum(values(t.staff!.items))}/4`).toBe(t.options[t.a]);
      expect(t.play).toBeUndefined();
    }
    const bars = new Set(tasks.map((t) => values(t.staff!.items).join(' ')));
    // All the built-in bars must turn up: four of two beats, five of three and six of four.
    expect(bars.size).toBe(15);
    expect(tasks.find((t) => values(t.staff!.items).join() === '4')!.a).toBe(2);
    expect(tasks.find((t) => values(t.staff!.items).join() === '3')!.a).toBe(1);
  });
});

describe('tap', () => {
  it('joins two built-in bars into eight beats, shown and heard at 72', () => {
    const tasks = draw<TapTask>({ g: 'tap', n: 200 });
    for (const t of tasks) {
      expect(t.q).toBe('Простучи этот ритм (2 такта по 4 доли).');
      expect(sum(t.durs)).toBe(8);
      expect(values(t.staff!.items)).toEqual(t.durs);
      expect(t.bpm).toBe(72);
      expect(t.play).toEqual({ staff: t.staff, bpm: 72 });
    }
    // The two bars are drawn independently, so the same bar may come twice.
    expect(tasks.some((t) => t.durs.join() === '3,1,3,1')).toBe(true);
  });

  it('draws from the bars of four beats an entry brings', () => {
    // The bar of 3 beats is too short, and the last one totals 4.25 and holds a value that is no
    // multiple of a half. The two bars left make four ordered pairs.
    const pool = [[2, 2], [4], [3], [1, 1, 1, 1.25]];
    const rhythms = new Set(draw<TapTask>({ g: 'tap', n: 60, pool }).map((t) => t.durs.join(' ')));
    expect(rhythms).toEqual(new Set(['2 2 2 2', '2 2 4', '4 2 2', '4 4']));
  });
});

describe('the generators of this family', () => {
  it.each(['findKey', 'read', 'step', 'beats', 'measure', 'tap'])('%s makes no tasks for n 0 and a fresh draw each call', (g) => {
    const spec: TaskSpec = { g, n: 8, clef: 'treble', from: 'C4', to: 'C6', pool: [2, 1, 0.5] };
    expect(draw({ ...spec, n: 0 })).toEqual([]);
    expect(draw(spec, 3)).toEqual(draw(spec, 3));
    expect(draw(spec, 3)).not.toEqual(draw(spec, 4));
  });
});

describe('scoreTaps', () => {
  // Two bars of quarters at 72: the first beat at 10 s, a beat every 60/72 s.
  const spb = 60 / 72;
  const onsets = tapOnsets([1, 1, 1, 1, 1, 1, 1, 1]);
  // Clock time in seconds of beat `k`, which may be fractional; `late` is in seconds too, and a
  // negative value means an early tap.
  const beat = (k: number, late = 0) => 10 + k * spb + late;
  const attempt = (taps: number[]) => ({ start: 10, spb, onsets, taps });

  // Accuracy is hits over the eight notes, with half a hit taken off for each extra tap: (8 - 2 ×
  // 0.5) / 8 = 0.875 and (5 - 0.5) / 8 = 0.5625. The pass mark is 0.7, so six of eight pass and
  // five do not. The text is empty on a pass and mentions extra taps only when there are some.
  it.each<[string, number[], number, boolean, string]>([
    ['eight taps within 70 ms of their beats', onsets.map((k) => beat(k, k % 2 ? 0.06 : -0.06)), 1, true, ''],
    ['six right and two missing', [0, 1, 2, 3, 4, 5].map((k) => beat(k)), 0.75, true, ''],
    ['five right', [0, 1, 2, 3, 4].map((k) => beat(k)), 0.625, false, 'Попаданий 5 из 8. Нажми «Старт» и попробуй ещё.'],
    ['eight right and two extra', [...onsets.map((k) => beat(k)), beat(0.5), beat(2.5)], 0.875, true, ''],
    ['five right and one extra', [...[0, 1, 2, 3, 4].map((k) => beat(k)), beat(6.5)], 0.5625, false, 'Попаданий 5 из 8, лишних ударов 1. Нажми «Старт» и попробуй ещё.'],
    ['nothing tapped', [], 0, false, 'Попаданий 0 из 8. Нажми «Старт» и попробуй ещё.'],
  ])('%s', (_, taps, accuracy, passed, text) => {
    const verdict = scoreTaps(attempt(taps), 0);
    expect(verdict.accuracy).toBeCloseTo(accuracy, 9);
    expect(verdict.passed).toBe(passed);
    expect(verdict.text).toBe(text);
  });

  // At 72 beats a minute 200 ms is 0.24 of a beat, enough to spoil the score unless the same 200
  // ms is given as latency.
  it('takes the latency off every tap before judging', () => {
    const late = onsets.map((k) => beat(k, 0.2));
    expect(scoreTaps(attempt(late), 0).accuracy).toBeLessThan(0.6);
    expect(scoreTaps(attempt(late), 200).accuracy).toBe(1);
  });

  it('finds the onsets of a rhythm from its durations', () => {
    // Each onset is the sum of the durations before it, so the last duration has no effect on the
    // result.
    expect(tapOnsets([1.5, 0.5, 1, 1, 3, 1])).toEqual([0, 1.5, 2, 3, 4, 7]);
  });
});
