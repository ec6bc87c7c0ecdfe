// Note reading and rhythm: finding a named key, reading a note from the staff, a tone or semitone
// from a note, counting a rhythm's beats, telling a bar's meter and tapping a two-bar rhythm, and
// the scoring of a tapped rhythm.

import type { ChoiceTask, GenEntry, PressTask, StaffItemRecord, StaffSpec, TapTask } from '../../content/types';
import { PianoKit } from '../../notation/kit';
import { mod12 } from '../../notation/pitch';
import { shuffled, type Random } from '../../platform/random';
import { ge } from '../../platform/round';
import { ACC_TOL, scoreRun } from '../../program/judge';
import { chance, countOf, diatonicRange, fmtBeats, N, nameWord, one, oneUnlike, times } from './shared';

const WHITE = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
/** Every black key under its sharp and its flat name. */
const BLACK = ['C#', 'Db', 'D#', 'Eb', 'F#', 'Gb', 'G#', 'Ab', 'A#', 'Bb'];

/** Full bars by their number of quarter beats, as note values. */
const BARS: Readonly<Record<number, readonly (readonly number[])[]>> = {
  2: [[1, 1], [2], [0.5, 0.5, 1], [1, 0.5, 0.5]],
  3: [[1, 1, 1], [2, 1], [3], [1, 2], [0.5, 0.5, 1, 1]],
  4: [[1, 1, 1, 1], [2, 2], [4], [3, 1], [1, 1, 2], [0.5, 0.5, 1, 2]],
};
const METERS = ['2/4', '3/4', '4/4'];

/** One-bar patterns of four beats for tapping when the entry brings none. */
const TAP_BARS: readonly (readonly number[])[] = [
  [1, 1, 1, 1],
  [2, 1, 1],
  [1, 1, 2],
  [2, 2],
  [0.5, 0.5, 1, 1, 1],
  [1, 0.5, 0.5, 2],
  [1.5, 0.5, 1, 1],
  [3, 1],
  [0.5, 0.5, 0.5, 0.5, 2],
];

/** A tapping bar's length: the question promises two bars of four beats. */
const BAR_BEATS = 4;

/** Shifts from the right total that make the wrong answers of a beat count. */
const BEAT_OFFSETS = [-1, 1, 2, -0.5, 0.5, 3];
const REST_CHANCE = 0.35;
const BEATS_BPM = 80;
const TAP_BPM = 72;
/** A tapped rhythm passes from this accuracy. */
const TAP_PASS = 0.7;

/** Rhythm staves write every note on one line, at one pitch. */
const rhythmNote = (d: number): StaffItemRecord => N('C5', d);
const rhythmStaff = (items: StaffItemRecord[]): StaffSpec => ({ clef: 'rhythm', items });
const sum = (values: readonly number[]) => values.reduce((s, v) => s + v, 0);

/** Find a named key in any octave: white keys, or with `acc` every black key by both its names. */
export function findKey(entry: GenEntry, rnd: Random): PressTask[] {
  const pool = entry.acc ? BLACK : WHITE;
  return times(countOf(entry), (before: string | undefined) => oneUnlike(pool, before, rnd)).map((name) => ({
    t: 'press',
    q: `Нажми **${nameWord(name)}** (в любой октаве).`,
    any: [name],
  }));
}

/** The white keys of a `read` entry's range, or none when the range cannot be read. */
function readRange(entry: GenEntry): string[] {
  try {
    return diatonicRange(entry.from ?? '', entry.to ?? '');
  } catch {
    console.warn(`lesson tasks: the note range ${entry.from}–${entry.to} cannot be read; no reading tasks`);
    return [];
  }
}

/** Read a note on the staff and press that very key. */
export function read(entry: GenEntry, rnd: Random): PressTask[] {
  const pool = readRange(entry);
  if (!pool.length) return [];
  const clef = entry.clef ?? 'treble';
  return times(countOf(entry), (before: string | undefined) => oneUnlike(pool, before, rnd)).map((note) => ({
    t: 'press',
    q: 'Какая это нота? Нажми её на клавиатуре.',
    staff: { clef, items: [N(note, 2)] },
    exact: [note],
    reveal: true,
  }));
}

/** A tone or semitone up or down from a white key, in any octave. */
export function step(entry: GenEntry, rnd: Random): PressTask[] {
  return times(countOf(entry), () => {
    const base = one(WHITE, rnd);
    const up = chance(0.6, rnd);
    const size = chance(0.5, rnd) ? 1 : 2;
    const target = mod12(PianoKit.pitchOf(base + '4') + (up ? size : -size));
    return {
      t: 'press',
      q: `Нажми ноту на **${size === 1 ? 'полутон' : 'тон'} ${up ? 'выше' : 'ниже'}**, чем **${nameWord(base)}**.`,
      pcs: [target],
    };
  });
}

/** A note value the beat counts can write: a positive multiple of a half beat. */
const isHalves = (v: unknown): v is number => typeof v === 'number' && v > 0 && Number.isInteger(v * 2);

/** The note values of a `beats` entry's pool that it can count. */
function beatValues(entry: GenEntry): number[] {
  return (entry.pool ?? []).filter(isHalves);
}

/** The total and three other counts near it, all above 0, shuffled, as option texts. */
function beatOptions(total: number, rnd: Random): { options: string[]; a: number } {
  const counts = [total];
  for (const offset of shuffled(rnd, BEAT_OFFSETS)) {
    if (counts.length >= 4) break;
    const x = total + offset;
    if (x > 0 && !counts.includes(x)) counts.push(x);
  }
  const shown = shuffled(rnd, counts);
  return { options: shown.map(fmtBeats), a: shown.indexOf(total) };
}

/** How many beats a rhythm of two to four notes and rests lasts. */
export function beats(entry: GenEntry, rnd: Random): ChoiceTask[] {
  const values = beatValues(entry);
  if (!values.length) return [];
  return times(countOf(entry), () => {
    const length = one([2, 3, 4], rnd);
    let total = 0;
    const items = times(length, (): StaffItemRecord => {
      const d = one(values, rnd);
      total += d;
      return entry.rests && chance(REST_CHANCE, rnd) ? { r: d } : rhythmNote(d);
    });
    const staff = rhythmStaff(items);
    return {
      t: 'choice',
      q: 'Сколько долей (четвертей) длится весь ритм?',
      staff,
      ...beatOptions(total, rnd),
      play: { staff, bpm: BEATS_BPM },
    };
  });
}

/** The meter of one full bar. */
export function measure(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const count = one([2, 3, 4], rnd);
    return {
      t: 'choice',
      q: 'Это один полный такт. Какой у него размер?',
      staff: rhythmStaff(one(BARS[count], rnd).map(rhythmNote)),
      options: [...METERS],
      a: count - 2,
    };
  });
}

/** One-bar patterns of a `tap` entry: its own bars of four beats when it brings any, else the built-in ones. */
function tapBars(entry: GenEntry): readonly (readonly number[])[] {
  const own = (entry.pool ?? []).filter(
    (bar): bar is number[] => Array.isArray(bar) && bar.length > 0 && bar.every(isHalves) && sum(bar) === BAR_BEATS,
  );
  return own.length ? own : TAP_BARS;
}

/** Tap a rhythm of two bars drawn independently. */
export function tap(entry: GenEntry, rnd: Random): TapTask[] {
  const bars = tapBars(entry);
  return times(countOf(entry), () => {
    const durs = [...one(bars, rnd), ...one(bars, rnd)];
    const staff = rhythmStaff(durs.map(rhythmNote));
    return {
      t: 'tap',
      q: 'Простучи этот ритм (2 такта по 4 доли).',
      staff,
      durs,
      bpm: TAP_BPM,
      play: { staff, bpm: TAP_BPM },
    };
  });
}

// ---- Scoring a tapped rhythm ----

/** The beats at which a rhythm's notes start, from 0. tapOnsets([1, 0.5, 0.5]) → [0, 1, 1.5] */
export function tapOnsets(durs: readonly number[]): number[] {
  const out: number[] = [];
  let at = 0;
  for (const d of durs) {
    out.push(at);
    at += d;
  }
  return out;
}

/** One attempt at a rhythm: audio-clock seconds of its first beat after the count-in and of each tap. */
export interface TapTimes {
  /** audio-clock time of the rhythm's first beat */
  start: number;
  /** seconds per beat */
  spb: number;
  /** beat positions of the rhythm's notes */
  onsets: readonly number[];
  /** audio-clock times of the taps */
  taps: readonly number[];
}

/** The verdict on an attempt; `text` is what the learner reads when it does not pass. */
export interface TapVerdict {
  passed: boolean;
  accuracy: number;
  hits: number;
  extra: number;
  text: string;
}

/**
 * Judges an attempt like a tempo run on one pitch: each tap, less the latency, is paired with the
 * nearest open onset within the judge's windows; the rhythm passes from an accuracy of 0.7.
 * scoreTaps({ start: 10, spb: 0.5, onsets: [0, 1], taps: [10, 10.5] }, 0).passed === true
 */
export function scoreTaps(attempt: TapTimes, latencyMs: number): TapVerdict {
  const lat = latencyMs / 1000;
  const bpm = 60 / attempt.spb;
  const expected = attempt.onsets.map((t) => ({ t, p: 0 }));
  const played = attempt.taps.map((at) => ({ t: (at - lat - attempt.start) / attempt.spb, p: 0 }));
  const run = scoreRun(expected, played, bpm);
  const hits = run.perfect + run.good + run.ok;
  // An accuracy of exactly 0.7 passes, floating-point noise forgiven.
  const passed = ge(run.accuracy, TAP_PASS, ACC_TOL);
  const extra = run.extra > 0 ? ', лишних ударов ' + run.extra : '';
  const text = passed ? '' : `Попаданий ${hits} из ${attempt.onsets.length}${extra}. Нажми «Старт» и попробуй ещё.`;
  return { passed, accuracy: run.accuracy, hits, extra: run.extra, text };
}
