/*
 * Checks the ear-training task generators against a separate musical reckoning: each test draws a
 * batch of tasks with a fixed random seed, works out from the sounded pitches what the right
 * answer must be, and compares that with the option the task marks. The helpers above the tests
 * turn pitches into interval names, chord qualities, scale degrees and roots, so a wrong answer
 * index and a wrong chord both show up as a mismatch. Further checks over the whole batch prove
 * that the answers and pitches vary as they should. The last group passes tasks through
 * `taskPlayEvents` and inspects the timed sounds that result.
 */
import { describe, expect, it } from 'vitest';
import type { SoundEvent } from '../../app/scenarios';
import type { TaskSpec } from '../../app/types';
import type { ChoiceTask, GenEntry, LessonTask, SeqTask } from '../../content/types';
import { QUALITY_TONES } from '../../notation/chords';
import { mod12, RU, STEP } from '../../notation/pitch';
import { spell } from '../../notation/spelling';
import { seeded, type Random } from '../../platform/random';
import { taskPlayEvents } from '../judge';
import { generators } from './index';

/**
 * Runs the generator named by `spec.g`. The same seed gives the same random stream, which keeps
 * the batch checks below repeatable; a caller that passes its own `rnd` bypasses the seed
 * altogether. The type parameter is only a cast, so the tests still have to check `t.t`
 * themselves.
 */
function draw<T extends LessonTask>(spec: TaskSpec, seed = 1, rnd: Random = seeded(seed)): T[] {
  return generators[spec.g]({ ...spec, t: 'gen' } as GenEntry, rnd) as T[];
}

/**
 * The view of `play` used for note-based tasks. The flags are optional because their absence
 * matters: tests compare them with `undefined` to show that a way of playing was not asked for.
 */
type Notes = { notes: number[]; arp?: boolean; both?: boolean; velocities?: number[]; len?: number };
const notesOf = (t: LessonTask) => t.play as Notes;
const chordsOf = (t: LessonTask) => (t.play as { chords: number[][] }).chords;
const answer = (t: ChoiceTask) => t.options[t.a];
/**
 * Both ends are included: `range(55, 64)` has ten numbers.
 */
const range = (lo: number, hi: number) => Array.from({ length: hi - lo + 1 }, (_, k) => lo + k);

// ---- A musician's own reckoning, from the notation core and first principles ----

/** Semitones of the major scale above its tonic, the octave included. */
const MAJOR = [0, 2, 4, 5, 7, 9, 11, 12];
/**
 * Indexed by the interval's number less one, so a third (3) is at index 2.
 */
const STEP_NAMES = ['прима', 'секунда', 'терция', 'кварта', 'квинта', 'секста', 'септима', 'октава'];

/**
 * The interval of two pitches as it is named by ear: its number is the one whose major or perfect
 * size it matches, or else the one it falls a semitone short of; its quality follows from that.
 * 4 → "большая терция", 3 → "малая терция", 6 → "тритон".
 */
function intervalOf(semitones: number): string {
  // Must come before the lookup: 6 is a semitone short of 7, so it would otherwise be named "малая
  // квинта".
  if (semitones === 6) return 'тритон';
  const exact = MAJOR.indexOf(semitones);
  // For 8 semitones `exact` is −1 and 9 stands at index 5, giving step 6 and "малая секста". Sizes
  // outside 0–12 are not supported: they find no step name.
  const steps = exact >= 0 ? exact + 1 : MAJOR.indexOf(semitones + 1) + 1;
  if (steps === 8) return 'октава';
  const quality = exact < 0 ? 'малая' : [1, 4, 5].includes(steps) ? 'чистая' : 'большая';
  return quality + ' ' + STEP_NAMES[steps - 1];
}

/** The quality of a chord from its pitch set: the intervals of its tones above the root it stands on. */
function chordQuality(pitches: readonly number[]): string {
  // The lowest pitch is taken as the root, so only root-position chords are recognised. 60, 64, 67
  // gives "0,4,7", but its inversion 64, 67, 72 gives "0,3,8", which is not in the table.
  const root = Math.min(...pitches);
  const above = [...new Set(pitches.map((p) => mod12(p - root)))].sort((x, y) => x - y).join(',');
  const known: Record<string, string> = {
    [QUALITY_TONES.maj.join(',')]: 'мажорное трезвучие',
    [QUALITY_TONES.min.join(',')]: 'минорное трезвучие',
    [QUALITY_TONES.dim.join(',')]: 'уменьшённое',
    '0,4,8': 'увеличенное',
    [QUALITY_TONES.dom.join(',')]: 'доминантсептаккорд',
    '0,4,7,11': 'большой мажорный септаккорд',
    '0,3,7,10': 'малый минорный септаккорд',
    '0,2,7': 'sus2 (вместо терции — секунда)',
    '0,5,7': 'sus4 (вместо терции — кварта)',
  };
  // No option list in these tests contains "?", so an unrecognised chord fails the comparison
  // instead of passing by chance.
  return known[above] ?? '?';
}

/** The triad of a scale degree (0 = I) of C major, as a set of pitch classes. */
const triadOf = (degree: number) => new Set([0, 2, 4].map((k) => STEP[(degree + k) % 7]));
/**
 * Equal sizes plus one-way inclusion are enough for equality, since sets hold no duplicates.
 */
const sameSet = (a: Set<number>, b: Set<number>) => a.size === b.size && [...a].every((x) => b.has(x));

/** The degree of C major whose triad a chord sounds, with its bass's degree; −1 when none. */
function degreeOf(chord: readonly number[]): { triad: number; bass: number } {
  // Octave doublings collapse here, so 43, 59, 62, 67 becomes {7, 11, 2}: triad 4 (V) with bass
  // degree 4. The match is exact, so a chord with an added seventh yields −1.
  const pcs = new Set(chord.map(mod12));
  return { triad: range(0, 6).findIndex((d) => sameSet(triadOf(d), pcs)), bass: STEP.indexOf(mod12(Math.min(...chord))) };
}

/**
 * The root (pitch class) and quality of a chord whose tones stack in thirds: every tone it sounds
 * belongs to the quality on that root, and it lacks none of them but the fifth, which four-part
 * writing may leave out of a seventh chord.
 */
function rootAndQuality(chord: readonly number[]): { root: number; q: string } | undefined {
  const pcs = new Set(chord.map(mod12));
  // Candidate roots are only tones that actually sound, tried in the order the chord lists them,
  // and the first fit wins. A chord without its root therefore cannot be read as resting on it.
  for (const root of pcs) {
    for (const [q, tones] of Object.entries(QUALITY_TONES)) {
      const own = tones.map((t) => mod12(root + t));
      // Relies on each quality listing its tones as root, third, fifth, so that index 2 is the
      // fifth.
      const fifth = mod12(root + tones[2]);
      // Two-way test: no foreign tone, and nothing missing but the fifth. 43, 53, 59, 67 gives {7,
      // 5, 11}; on root 7 the dominant seventh owns 7, 11, 2, 5, and the absent 2 is its fifth, so
      // the result is root 7, "dom".
      if ([...pcs].every((pc) => own.includes(pc)) && own.every((pc) => pcs.has(pc) || pc === fifth)) return { root, q };
    }
  }
  // Callers apply `!`, which checks nothing at run time; an unreadable chord then fails in the
  // comparison or throws when destructured.
  return undefined;
}

/**
 * Index 0 is I, the same numbering as `degreeOf` and, with C as tonic, as the letter index from
 * `spell`.
 */
const NUMERALS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];

// ---- The generators ----

const ALL = ['intervalEar', 'modeEar', 'chordEar', 'inversionEar', 'cadenceEar', 'degreeEar', 'modEar', 'loudEar', 'artEar', 'dictation'];

describe('every ear generator', () => {
  it.each(ALL)('%s makes exactly n tasks that sound by themselves', (g) => {
    for (const n of [0, 1, 7]) {
      // `types` is there for `chordEar`, which makes no tasks without a known type; the same spec
      // is handed to the other generators for simplicity of the loop.
      const tasks = draw({ g, n, types: ['maj', 'min'] });
      expect(tasks).toHaveLength(n);
      for (const t of tasks) {
        expect(t.auto).toBe(true);
        expect(t.t).toBe(g === 'dictation' ? 'seq' : 'choice');
        expect(t.play).toBeDefined();
      }
    }
  });
});

describe('intervalEar', () => {
  // Drawn once while the suite is being set up and shared by both tests below, so neither may
  // change it. The size has to be large enough for all 80 pairs of low note and interval to turn
  // up with this seed.
  const tasks = draw<ChoiceTask>({ g: 'intervalEar', n: 600 });

  it('names the interval heard together by its size in semitones, among four sizes, never the tritone', () => {
    const heard = new Set<string>();
    for (const t of tasks) {
      expect(t.q).toBe('Послушай интервал. Что это?');
      const { notes, both, arp } = notesOf(t);
      expect([notes.length, both, arp]).toEqual([2, true, undefined]);
      expect(range(55, 64)).toContain(notes[0]);
      expect(answer(t)).toBe(intervalOf(notes[1] - notes[0]));
      // Four distinct names: a repeated option would leave two buttons with the same right answer.
      expect(new Set(t.options).size).toBe(4);
      expect(t.options.map((o) => o.includes('тритон') || o.includes('увеличенная') || o.includes('уменьшённая'))).not.toContain(true);
      heard.add(`${notes[0]}+${notes[1] - notes[0]}`);
    }
    // Every low note with every interval, the octave from 64 reaching 76.
    expect(heard.size).toBe(80);
    expect(heard).toContain('64+12');
  });

  it('offers only the eight ear intervals, each of them as an answer in every place', () => {
    const names = [1, 2, 3, 4, 5, 7, 9, 12].map(intervalOf);
    expect(new Set(tasks.flatMap((t) => t.options))).toEqual(new Set(names));
    // Eight intervals times four positions gives 32 pairs, so the right answer's place gives
    // nothing away about the interval.
    expect(new Set(tasks.map((t) => `${t.a}:${answer(t)}`)).size).toBe(32);
  });
});

describe('modeEar', () => {
  it('plays a major or minor triad broken, never together, and asks which', () => {
    const tasks = draw<ChoiceTask>({ g: 'modeEar', n: 300 });
    const roots = new Set<number>();
    for (const t of tasks) {
      expect(t.q).toBe('Послушай. Это мажор или минор?');
      expect(t.options).toEqual(['Мажор', 'Минор']);
      const { notes, arp, both } = notesOf(t);
      expect([notes.length, arp, both]).toEqual([3, true, undefined]);
      const quality = chordQuality(notes);
      // Since `chordQuality` measures from the lowest note, this also proves that the triad is in
      // root position.
      expect(['мажорное трезвучие', 'минорное трезвучие']).toContain(quality);
      expect(t.a).toBe(quality === 'минорное трезвучие' ? 1 : 0);
      roots.add(notes[0]);
    }
    // The default sort compares as text, which agrees with numeric order here because all these
    // pitches have two digits.
    expect([...roots].sort()).toEqual(range(57, 63));
    expect(new Set(tasks.map((t) => t.a))).toEqual(new Set([0, 1]));
  });
});

describe('chordEar', () => {
  // The last row mixes in an unknown type, "nope", which must be dropped without leaving a gap in
  // the options.
  it.each([
    [['maj', 'min', 'dim', 'aug'], ['мажорное трезвучие', 'минорное трезвучие', 'уменьшённое', 'увеличенное']],
    [['min', '7', 'sus4'], ['минорное трезвучие', 'доминантсептаккорд', 'sus4 (вместо терции — кварта)']],
    [['maj7', 'nope', 'm7', 'sus2'], ['большой мажорный септаккорд', 'малый минорный септаккорд', 'sus2 (вместо терции — секунда)']],
  ])('with types %j offers %j in that order, the chord heard named by its pitch set', (types, options) => {
    const tasks = draw<ChoiceTask>({ g: 'chordEar', n: 200, types });
    for (const t of tasks) {
      expect(t.q).toBe('Послушай аккорд. Какое это трезвучие?');
      expect(t.options).toEqual(options);
      const { notes, arp, both } = notesOf(t);
      expect([arp, both]).toEqual([true, true]);
      expect(range(55, 62)).toContain(notes[0]);
      expect(answer(t)).toBe(chordQuality(notes));
    }
    // Each offered option must be the right answer at least once in the batch.
    expect(new Set(tasks.map((t) => t.a)).size).toBe(options.length);
  });

  it('makes nothing without a known type', () => {
    expect(draw({ g: 'chordEar', n: 3 })).toEqual([]);
    expect(draw({ g: 'chordEar', n: 3, types: ['x'] })).toEqual([]);
  });
});

describe('inversionEar', () => {
  const FIGURES = ['Основной вид (5/3)', 'Секстаккорд (6)', 'Квартсекстаккорд (6/4)'];

  /** The figures of a triad from the intervals of its upper notes above the bass. */
  function figures(notes: number[]): string {
    // Distances from the bass tell the position. F major gives 4, 7 from 53, 57, 60; then 3, 8
    // from 57, 60, 65; then 5, 9 from 60, 65, 69. Minor gives 3, 7, then 4, 9, then 5, 8.
    const above = notes.slice(1).map((p) => p - notes[0]);
    if ([3, 4].includes(above[0]) && above[1] === 7) return FIGURES[0];
    // This also lets through 4, 8 and 3, 9, which belong to no major or minor triad; the separate
    // quality check in the test rules those out.
    if ([3, 4].includes(above[0]) && [8, 9].includes(above[1])) return FIGURES[1];
    if (above[0] === 5 && [8, 9].includes(above[1])) return FIGURES[2];
    return '?';
  }

  it('names the position of a major or minor triad from the figures above its bass', () => {
    const tasks = draw<ChoiceTask>({ g: 'inversionEar', n: 400 });
    const seen = new Set<string>();
    for (const t of tasks) {
      expect(t.q).toBe('Послушай аккорд. В каком он виде? Следи за нижним звуком.');
      expect(t.options).toEqual(FIGURES);
      const { notes, arp, both } = notesOf(t);
      expect([arp, both]).toEqual([true, true]);
      // `figures` takes the first note as the bass, so ascending order has to hold for its reading
      // to mean anything. Sorting a copy keeps the task itself as it was generated.
      expect(notes).toEqual([...notes].sort((x, y) => x - y));
      expect(answer(t)).toBe(figures(notes));
      const { root, q } = rootAndQuality(notes)!;
      expect(['maj', 'min']).toContain(q);
      // The root stands between 53 and 59, in the bass or an octave above it.
      const rootPitch = notes.find((p) => mod12(p) === root)!;
      // For the six-four chord 60, 65, 69 the root sounds at 65, and an octave down is 53, inside
      // the range.
      expect(range(53, 59)).toContain(t.a === 0 ? rootPitch : rootPitch - 12);
      seen.add(`${t.a}${q}`);
    }
    // Three positions times two qualities.
    expect(seen.size).toBe(6);
    // Measures the share of minor triads in the sample. The bounds are loose because the share is
    // random; changing the seed, or how many random numbers a task consumes, can shift it.
    const minor = tasks.filter((t) => rootAndQuality(notesOf(t).notes)!.q === 'min').length / tasks.length;
    expect(minor).toBeGreaterThan(0.3);
    expect(minor).toBeLessThan(0.5);
  });

  it('sounds the six-four chord of F major as 60, 65, 69', () => {
    // The search fixes only the answer and the two upper notes, so the bass of 60 is what is
    // really being tested. If no such task turns up, `f64` is undefined and the next line throws.
    const f64 = draw<ChoiceTask>({ g: 'inversionEar', n: 2000 }).find((t) => t.a === 2 && notesOf(t).notes[1] === 65 && notesOf(t).notes[2] === 69);
    expect(notesOf(f64!).notes).toEqual([60, 65, 69]);
  });
});

describe('cadenceEar', () => {
  /** The cadence a pair of C major chords makes, from the degrees of its chords. */
  const CADENCE: Record<string, string> = {
    '4>0': 'Автентический (V–I)',
    '3>0': 'Плагальный (IV–I)',
    '0>4': 'Половинный (I–V)',
    '4>5': 'Прерванный (V–VI)',
  };

  it('plays two root-position chords of C major and names the cadence they make', () => {
    const tasks = draw<ChoiceTask>({ g: 'cadenceEar', n: 200 });
    for (const t of tasks) {
      expect(t.q).toBe('Послушай два аккорда. Какой это каданс?');
      // Order matters: the options must follow the order in which `CADENCE` lists its entries.
      expect(t.options).toEqual(Object.values(CADENCE));
      const chords = chordsOf(t);
      expect(chords).toHaveLength(2);
      const degrees = chords.map(degreeOf);
      // Bass degree equal to triad degree means root position. Two −1 values would also be equal
      // here, but the key built on the next line would then match no entry in `CADENCE`.
      for (const d of degrees) expect(d.bass).toBe(d.triad);
      expect(answer(t)).toBe(CADENCE[degrees.map((d) => d.triad).join('>')]);
    }
    expect(new Set(tasks.map((t) => t.a)).size).toBe(4);
  });
});

describe('degreeEar', () => {
  it('sets C major with I–IV–V–I, then names the degree of the note alone among four rising', () => {
    const tasks = draw<ChoiceTask>({ g: 'degreeEar', n: 300 });
    for (const t of tasks) {
      expect(t.q).toBe('Послушай каданс и затем звук. Какая это ступень до мажора?');
      const chords = chordsOf(t);
      expect(chords).toHaveLength(5);
      expect(chords.slice(0, 4).map((c) => degreeOf(c))).toEqual([0, 3, 4, 0].map((d) => ({ triad: d, bass: d })));
      const [note] = chords[4];
      expect(chords[4]).toHaveLength(1);
      expect(range(60, 71)).toContain(note);
      const sp = spell(note, 0);
      expect(sp.acc).toBe(0);
      // The letter index doubles as the degree because the tonic is C: 67 is the letter with index
      // 4, so the answer is "V ступень".
      expect(answer(t)).toBe(`${NUMERALS[sp.letter]} ступень`);
      // Turns each label back into a degree number; a label that is not a known numeral becomes −1
      // and is caught by the next check.
      const offered = t.options.map((o) => NUMERALS.indexOf(o.replace(/ ступень$/, '')));
      expect(offered.every((d) => d >= 0)).toBe(true);
      // One comparison covers two rules: a duplicate would shorten the right-hand side, and a
      // wrong order would differ from the sorted copy.
      expect(offered).toEqual([...new Set(offered)].sort((x, y) => x - y));
      expect(offered).toHaveLength(4);
    }
    expect(new Set(tasks.map((t) => answer(t))).size).toBe(7);
    expect(new Set(tasks.map((t) => t.a)).size).toBe(4);
  });
});

describe('modEar', () => {
  /** The key a progression ends in: its last chord as tonic, reached from that key's dominant seventh. */
  function keyAtEnd(chords: number[][]): string {
    const tonic = rootAndQuality(chords[5])!;
    const before = rootAndQuality(chords[4])!;
    // The fifth chord must be a dominant seventh a fifth above the final tonic. For an ending in A
    // minor, 9 + 7 = 16 folds to 4, so its root is E.
    expect(before).toEqual({ root: mod12(tonic.root + 7), q: 'dom' });
    // The position of the tonic in `STEP` serves as the index of its Russian name: pitch class 9
    // is at index 5, "ля". This works only for tonics on the white keys.
    return RU[STEP.indexOf(tonic.root)] + (tonic.q === 'maj' ? ' мажор' : ' минор');
  }
  const ENDS: Record<string, string> = {
    'до мажор': 'Остаётся в до мажоре',
    'соль мажор': 'Модулирует в соль мажор',
    'ля минор': 'Модулирует в ля минор',
  };

  it('plays six chords from C major and names the key they end in', () => {
    const tasks = draw<ChoiceTask>({ g: 'modEar', n: 100 });
    for (const t of tasks) {
      expect(t.q).toBe('Послушай аккорды. Где музыка заканчивается?');
      expect(t.options).toEqual(Object.values(ENDS));
      const chords = chordsOf(t);
      expect(chords).toHaveLength(6);
      expect(rootAndQuality(chords[0])).toEqual({ root: 0, q: 'maj' });
      // The lowest voice is listed first in every chord.
      for (const c of chords) expect(Math.min(...c)).toBe(c[0]);
      expect(answer(t)).toBe(ENDS[keyAtEnd(chords)]);
    }
    expect(new Set(tasks.map((t) => t.a)).size).toBe(3);
  });
});

describe('loudEar', () => {
  it('plays one key twice, loud and soft, and asks which was louder', () => {
    const tasks = draw<ChoiceTask>({ g: 'loudEar', n: 200 });
    const pitches = new Set<number>();
    for (const t of tasks) {
      expect(t.q).toBe('Какой из двух звуков громче?');
      expect(t.options).toEqual(['Первый', 'Второй']);
      const { notes, velocities } = notesOf(t);
      expect(notes[0]).toBe(notes[1]);
      // `sort` reorders in place, so it works on a copy; the next line needs the velocities in
      // playing order.
      expect([...velocities!].sort()).toEqual([0.25, 0.95]);
      expect(t.a).toBe(velocities![0] > velocities![1] ? 0 : 1);
      pitches.add(notes[0]);
    }
    expect([...pitches].sort()).toEqual(range(60, 71));
  });
});

describe('artEar', () => {
  it('plays do–re–mi–fa–sol bound or detached and asks how', () => {
    const tasks = draw<ChoiceTask>({ g: 'artEar', n: 100 });
    for (const t of tasks) {
      expect(t.q).toBe('Как сыграна эта фраза?');
      expect(t.options).toEqual(['Легато (связно)', 'Стаккато (отрывисто)']);
      const { notes, len } = notesOf(t);
      expect(notes).toEqual([60, 62, 64, 65, 67]);
      // Legato: each note still sounds when the next begins; staccato: silence between them.
      expect(answer(t)).toBe(len! > 1 ? 'Легато (связно)' : 'Стаккато (отрывисто)');
      // Rules out a length of exactly 1, which would be neither bound nor detached: 1.05 leaves
      // 0.05 and 0.22 leaves 0.78, while 1 leaves 0.
      expect(len! > 1 ? len! - 1 : 1 - len!).toBeGreaterThan(0);
    }
    expect(new Set(tasks.map((t) => notesOf(t).len))).toEqual(new Set([1.05, 0.22]));
  });
});

describe('dictation', () => {
  const WHITE = (p: number) => spell(p, 0).acc === 0;

  // Each row gives the extra parameters, the expected note count and the highest allowed pitch.
  // The empty row pins the default length of four, and `wide` raises the ceiling from 67 to 72.
  it.each([
    [{}, 4, 67],
    [{ len: 6 }, 6, 67],
    [{ len: 5, wide: true }, 5, 72],
    [{ len: 1 }, 1, 67],
  ])('with %j plays a melody of %d notes in C major up to %d, to be played back hidden', (params, count, top) => {
    const tasks = draw<SeqTask>({ g: 'dictation', n: 300, ...params });
    const reached = new Set<number>();
    for (const t of tasks) {
      const notes = t.notes as number[];
      expect(notes).toHaveLength(count);
      expect(t.hidden).toBe(true);
      expect(t.loose).toBeUndefined();
      // What is heard and what must be played back are the same notes, with no other playing
      // options set.
      expect(t.play).toEqual({ notes });
      expect([60, 64, 67]).toContain(notes[0]);
      const first = RU[spell(notes[0], 0).letter];
      // Russian needs a different case after 1; this two-way choice is enough for the counts in
      // the table.
      const noun = count === 1 ? 'ноты' : 'нот';
      expect(t.q).toBe(`Послушай мелодию из ${count} ${noun} и сыграй её. Первая нота — **${first}** первой октавы.`);
      for (let k = 0; k < notes.length; k++) {
        expect(WHITE(notes[k])).toBe(true);
        expect(notes[k]).toBeGreaterThanOrEqual(60);
        expect(notes[k]).toBeLessThanOrEqual(top);
        if (k > 0) {
          // Neighbouring notes must differ.
          expect(notes[k]).not.toBe(notes[k - 1]);
          // A leap is at most four scale steps: a fifth.
          expect(Math.abs(spell(notes[k], 0).idx - spell(notes[k - 1], 0).idx)).toBeLessThanOrEqual(4);
        }
        reached.add(notes[k]);
      }
    }
    // Taken over the whole batch, since a single melody need not climb that far. For the wide row
    // it proves that the range really opens up to 72.
    if (count > 1) expect(Math.max(...reached)).toBe(top);
  });

  it('turns a leap past the bottom, which would repeat the note, one step up', () => {
    // Start on C4 (index 0 of three starts), then a third (r = 0.7) down: C4 again, so D4.
    const script = [0.1, 0.7, 0.1];
    // Hands out the scripted values in order, then 0 for any later draw. The test therefore
    // depends on the order in which the generator draws start, leap and direction.
    const rnd = () => script.shift() ?? 0;
    const [t] = draw<SeqTask>({ g: 'dictation', n: 1, len: 2 }, 1, rnd);
    expect(t.notes).toEqual([60, 62]);
  });
});

// ---- What each task sounds when it shows ----

/** What the task engine sounds for a task's prompt. */
const prompt = (task: LessonTask): SoundEvent[] => taskPlayEvents(task);

/** Whether each sound has ended before the next begins. */
const apart = (s: SoundEvent[]) => s.every((e, k) => k === 0 || s[k - 1].t + s[k - 1].dur! < e.t);

describe('the prompt of every ear task', () => {
  // Pairs each of 40 tasks with the sounds it produces, so a test can compare the task's data with
  // what is actually heard.
  const of = (spec: Omit<TaskSpec, 'n'>) => draw({ ...spec, n: 40 }).map((t) => ({ task: t, sounds: prompt(t) }));

  it('sounds an interval together, a triad of major or minor only broken, a chord broken and then together', () => {
    // A single event holding both pitches: the two notes start at once.
    for (const { task, sounds } of of({ g: 'intervalEar' })) expect(sounds.map((s) => s.p)).toEqual([notesOf(task).notes]);
    for (const { sounds } of of({ g: 'modeEar' })) {
      expect(sounds.map((s) => s.p.length)).toEqual([1, 1, 1]);
      expect(apart(sounds)).toBe(true);
    }
    for (const g of ['chordEar', 'inversionEar']) {
      // The "7" type adds four-note chords to the `chordEar` batch, so the expectation is built
      // from the notes themselves and not from a fixed count of three.
      for (const { task, sounds } of of({ g, types: ['maj', 'min', '7'] })) {
        const { notes } = notesOf(task);
        // For 60, 64, 67 that makes four events: [60], [64], [67] and then [60, 64, 67].
        expect(sounds.map((s) => s.p)).toEqual([...notes.map((p) => [p]), notes]);
        expect(apart(sounds)).toBe(true);
        // The lowest note is heard first: what the inversion is told by.
        expect(sounds[0].p[0]).toBe(Math.min(...notes));
      }
    }
  });

  it('sounds cadences, degrees and modulations chord by chord, the degree alone at the end', () => {
    for (const [g, count] of [['cadenceEar', 2], ['degreeEar', 5], ['modEar', 6]] as const) {
      for (const { sounds } of of({ g })) {
        expect(sounds).toHaveLength(count);
        expect(apart(sounds)).toBe(true);
        // Chords have at least four voices. The fifth sound of `degreeEar` is the single note to
        // be named, so it is left out here and checked separately below.
        expect(sounds.slice(0, g === 'degreeEar' ? 4 : count).every((s) => s.p.length >= 4)).toBe(true);
      }
    }
    for (const { sounds } of of({ g: 'degreeEar' })) expect(sounds[4].p).toHaveLength(1);
  });

  it('sounds one key loud and soft, a phrase bound or detached, and a melody note by note', () => {
    for (const { task, sounds } of of({ g: 'loudEar' })) {
      expect(sounds.map((s) => s.p)).toEqual([notesOf(task).notes.slice(0, 1), notesOf(task).notes.slice(0, 1)]);
      // The answer is 0 or 1, so `1 - a` is the other sound. This ties the marked answer to the
      // loudness in the sounded events, not merely to the task's own data.
      expect(sounds[(task as ChoiceTask).a].v!).toBeGreaterThan(sounds[1 - (task as ChoiceTask).a].v!);
    }
    for (const { task, sounds } of of({ g: 'artEar' })) {
      // Legato: each note still sounds when the next begins; staccato: silence between them.
      expect(apart(sounds)).toBe(answer(task as ChoiceTask) === 'Стаккато (отрывисто)');
    }
    for (const { task, sounds } of of({ g: 'dictation', len: 6 })) {
      // One event per note, in the order the learner has to play them.
      expect(sounds.map((s) => s.p)).toEqual((task as SeqTask).notes.map((p) => [p]));
      expect(apart(sounds)).toBe(true);
    }
  });
});
