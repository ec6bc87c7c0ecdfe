// Ear training: intervals, major and minor, chord types and inversions, cadences, scale degrees,
// modulations, loudness, articulation and melodic dictation. Every task sounds by itself when it
// shows (`auto`), so the learner hears it before answering; all but dictation are answered by
// tapping an option.

import { plural } from '../../app/ui';
import type { ChoiceTask, GenEntry, SeqTask } from '../../content/types';
import { PianoKit } from '../../notation/kit';
import { shuffled, type Random } from '../../platform/random';
import { between, chance, countOf, EAR, one, times, typesOf } from './shared';

// ---- Sound material ----

/** A cadence: its option text and its two chords, each the upper voices and then the bass. */
interface Cadence {
  name: string;
  chords: [number[], number[]];
}

/** The four cadences of C major, written for four voices. */
const CADENCES: readonly Cadence[] = [
  { name: 'Автентический (V–I)', chords: [[59, 62, 67, 43], [60, 64, 67, 48]] },
  { name: 'Плагальный (IV–I)', chords: [[60, 65, 69, 41], [60, 64, 67, 48]] },
  { name: 'Половинный (I–V)', chords: [[60, 64, 67, 48], [59, 62, 67, 43]] },
  { name: 'Прерванный (V–VI)', chords: [[59, 62, 67, 43], [60, 64, 69, 45]] },
];

/** The cadence I–IV–V–I of C major that sets the key before a degree is asked, bass first. */
const DEGREE_CADENCE: readonly number[][] = [
  [48, 60, 64, 67],
  [53, 60, 65, 69],
  [55, 59, 62, 67],
  [48, 60, 64, 67],
];
const NUMERALS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];
/** The degrees of C major from C4. */
const DEGREE_PITCHES = [60, 62, 64, 65, 67, 69, 71];

/** The chords of the modulation progressions, bass first. */
const MOD_CHORDS: Readonly<Record<string, readonly number[]>> = {
  C: [48, 60, 64, 67],
  F: [53, 60, 65, 69],
  G7: [43, 59, 65, 67],
  Am: [45, 60, 64, 69],
  D7: [50, 60, 66, 69],
  G: [43, 59, 62, 67],
  E7: [40, 59, 62, 68],
};

/** Three progressions from C major: one stays, two reach a new key through its dominant seventh. */
const PROGRESSIONS: readonly { name: string; chords: readonly string[] }[] = [
  { name: 'Остаётся в до мажоре', chords: ['C', 'F', 'G7', 'C', 'G7', 'C'] },
  { name: 'Модулирует в соль мажор', chords: ['C', 'Am', 'D7', 'G', 'D7', 'G'] },
  { name: 'Модулирует в ля минор', chords: ['C', 'F', 'E7', 'Am', 'E7', 'Am'] },
];

const INVERSIONS = ['Основной вид (5/3)', 'Секстаккорд (6)', 'Квартсекстаккорд (6/4)'];

/** The dictation's scale, C4 to C5. */
const DICTATION_SCALE = [60, 62, 64, 65, 67, 69, 71, 72];
/** The melody starts on C4, E4 or G4. */
const DICTATION_STARTS = [0, 2, 4];
const DICTATION_TOP = 4;
const DICTATION_TOP_WIDE = 7;
const DICTATION_LEN = 4;

/** Loudness of the loud and the soft sound of a loudness task. */
const LOUD = 0.95;
const SOFT = 0.25;
/** Sounding fraction of each note of a phrase: slightly overlapping, or short. */
const LEGATO_LEN = 1.05;
const STACCATO_LEN = 0.22;
const PHRASE = [60, 62, 64, 65, 67];

/** One member of a list, drawn uniformly, with its index: the right option among the list's names. */
function drawIndexed<T>(list: readonly T[], rnd: Random): { a: number; drawn: T } {
  const a = between(0, list.length - 1, rnd);
  return { a, drawn: list[a] };
}

// ---- The generators ----

/** Name an interval heard as two notes together; four intervals offered, never the tritone. */
export function intervalEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const offered = shuffled(rnd, EAR).slice(0, 4);
    const { a, drawn } = drawIndexed(offered, rnd);
    const low = between(55, 64, rnd);
    return {
      t: 'choice',
      q: 'Послушай интервал. Что это?',
      options: offered.map((x) => x.name),
      a,
      play: { notes: [low, low + drawn.s], both: true },
      auto: true,
    };
  });
}

/** Tell a major triad from a minor one, heard only as a broken chord. */
export function modeEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const minor = chance(0.5, rnd);
    const root = between(57, 63, rnd);
    return {
      t: 'choice',
      q: 'Послушай. Это мажор или минор?',
      options: ['Мажор', 'Минор'],
      a: minor ? 1 : 0,
      play: { notes: [root, root + (minor ? 3 : 4), root + 7], arp: true },
      auto: true,
    };
  });
}

/** Name the type of a chord heard broken and then together, among the types the entry names. */
export function chordEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  const types = typesOf(entry);
  if (!types.length) return [];
  const options = types.map(({ type }) => type.kind ?? type.ru);
  return times(countOf(entry), () => {
    const { a, drawn } = drawIndexed(types, rnd);
    const root = between(55, 62, rnd);
    return {
      t: 'choice',
      q: 'Послушай аккорд. Какое это трезвучие?',
      options: [...options],
      a,
      play: { notes: drawn.type.iv.map((i) => root + i), arp: true, both: true },
      auto: true,
    };
  });
}

/** Tell root position, sixth chord and six-four chord of a major or minor triad by its lowest note. */
export function inversionEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const position = between(0, 2, rnd);
    const root = between(53, 59, rnd);
    const third = chance(0.4, rnd) ? 3 : 4;
    const notes = [root, root + third, root + 7];
    // Each inversion moves the lowest note an octave up, to the top.
    for (let k = 0; k < position; k++) notes.push((notes.shift() as number) + 12);
    return {
      t: 'choice',
      q: 'Послушай аккорд. В каком он виде? Следи за нижним звуком.',
      options: [...INVERSIONS],
      a: position,
      play: { notes, arp: true, both: true },
      auto: true,
    };
  });
}

/** Name a cadence of two chords in C major. */
export function cadenceEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const { a, drawn } = drawIndexed(CADENCES, rnd);
    return {
      t: 'choice',
      q: 'Послушай два аккорда. Какой это каданс?',
      options: CADENCES.map((c) => c.name),
      a,
      play: { chords: drawn.chords.map((c) => [...c]) },
      auto: true,
    };
  });
}

/** Name the degree of C major of a note heard after a cadence; four degrees offered, rising. */
export function degreeEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const degree = between(0, 6, rnd);
    const others = shuffled(rnd, [0, 1, 2, 3, 4, 5, 6].filter((d) => d !== degree)).slice(0, 3);
    const offered = [degree, ...others].sort((x, y) => x - y);
    return {
      t: 'choice',
      q: 'Послушай каданс и затем звук. Какая это ступень до мажора?',
      options: offered.map((d) => NUMERALS[d] + ' ступень'),
      a: offered.indexOf(degree),
      play: { chords: [...DEGREE_CADENCE.map((c) => [...c]), [DEGREE_PITCHES[degree]]] },
      auto: true,
    };
  });
}

/** Tell where six chords from C major end: in C major, G major or A minor. */
export function modEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const { a, drawn } = drawIndexed(PROGRESSIONS, rnd);
    return {
      t: 'choice',
      q: 'Послушай аккорды. Где музыка заканчивается?',
      options: PROGRESSIONS.map((p) => p.name),
      a,
      play: { chords: drawn.chords.map((c) => [...MOD_CHORDS[c]]) },
      auto: true,
    };
  });
}

/** Tell which of two sounds of one key is the louder. */
export function loudEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const firstLouder = chance(0.5, rnd);
    const pitch = between(60, 71, rnd);
    return {
      t: 'choice',
      q: 'Какой из двух звуков громче?',
      options: ['Первый', 'Второй'],
      a: firstLouder ? 0 : 1,
      play: { notes: [pitch, pitch], velocities: firstLouder ? [LOUD, SOFT] : [SOFT, LOUD] },
      auto: true,
    };
  });
}

/** Tell a phrase played legato from one played staccato. */
export function artEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const legato = chance(0.5, rnd);
    return {
      t: 'choice',
      q: 'Как сыграна эта фраза?',
      options: ['Легато (связно)', 'Стаккато (отрывисто)'],
      a: legato ? 0 : 1,
      play: { notes: [...PHRASE], len: legato ? LEGATO_LEN : STACCATO_LEN },
      auto: true,
    };
  });
}

/** The melody's length: the entry's `len` when it is a whole number of one or more, else four. */
function melodyLength(entry: GenEntry): number {
  const len = entry.len;
  return typeof len === 'number' && Number.isInteger(len) && len >= 1 ? len : DICTATION_LEN;
}

/**
 * The scale indices of a melody: a start on C, E or G, then mostly steps, some thirds, a few wider
 * leaps, held within the range, and never the same note twice running.
 */
function melody(count: number, top: number, rnd: Random): number[] {
  const out = [one(DICTATION_STARTS, rnd)];
  while (out.length < count) {
    const before = out[out.length - 1];
    const r = rnd();
    const step = one(r < 0.6 ? [-1, 1] : r < 0.85 ? [-2, 2] : [-3, 3, -4, 4], rnd);
    let next = Math.min(top, Math.max(0, before + step));
    if (next === before) next = before === top ? before - 1 : before + 1;
    out.push(next);
  }
  return out;
}

/** Play back a short melody heard in C major, its notes hidden; the first note is named. */
export function dictation(entry: GenEntry, rnd: Random): SeqTask[] {
  const count = melodyLength(entry);
  const top = entry.wide ? DICTATION_TOP_WIDE : DICTATION_TOP;
  return times(countOf(entry), () => {
    const notes = melody(count, top, rnd).map((i) => DICTATION_SCALE[i]);
    return {
      t: 'seq',
      q:
        `Послушай мелодию из ${count} ${plural(count, 'ноты', 'нот', 'нот')} и сыграй её. ` +
        `Первая нота — **${PianoKit.pcName(notes[0])}** первой октавы.`,
      notes,
      hidden: true,
      play: { notes: [...notes] },
      auto: true,
    };
  });
}
