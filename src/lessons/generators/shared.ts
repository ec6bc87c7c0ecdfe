// What the task generators share: the names of intervals and chords, the chord roots and the major
// keys asked, and the small functions that word keys, signatures and beat counts, place chords on
// the keyboard, make answer options and staff items, and draw from the source a generator is handed.

import { plural } from '../../app/ui';
import type { GenEntry, StaffItemRecord, StaffNoteRef } from '../../content/types';
import { PianoKit } from '../../notation/kit';
import { choose, randInt, shuffled, type Random } from '../../platform/random';

/** Interval names by number of steps, the low note counted as the first. RU_INTERVAL[5] === 'квинта' */
export const RU_INTERVAL: Readonly<Record<number, string>> = {
  1: 'прима',
  2: 'секунда',
  3: 'терция',
  4: 'кварта',
  5: 'квинта',
  6: 'секста',
  7: 'септима',
  8: 'октава',
};

/** An interval asked for building: semitones, short name, and its name as the object of «построй». */
export interface Quality {
  s: number;
  name: string;
  word: string;
}

/** The intervals asked for building, the tritone left out. */
export const QUALITY: readonly Quality[] = [
  { s: 1, name: 'м2', word: 'малую секунду' },
  { s: 2, name: 'б2', word: 'большую секунду' },
  { s: 3, name: 'м3', word: 'малую терцию' },
  { s: 4, name: 'б3', word: 'большую терцию' },
  { s: 5, name: 'ч4', word: 'чистую кварту' },
  { s: 7, name: 'ч5', word: 'чистую квинту' },
  { s: 8, name: 'м6', word: 'малую сексту' },
  { s: 9, name: 'б6', word: 'большую сексту' },
  { s: 10, name: 'м7', word: 'малую септиму' },
  { s: 11, name: 'б7', word: 'большую септиму' },
  { s: 12, name: 'ч8', word: 'чистую октаву' },
];

/** An interval asked by ear: semitones and its name. */
export interface EarInterval {
  s: number;
  name: string;
}

/** The intervals asked by ear, the tritone left out. */
export const EAR: readonly EarInterval[] = [
  { s: 1, name: 'малая секунда' },
  { s: 2, name: 'большая секунда' },
  { s: 3, name: 'малая терция' },
  { s: 4, name: 'большая терция' },
  { s: 5, name: 'чистая кварта' },
  { s: 7, name: 'чистая квинта' },
  { s: 9, name: 'большая секста' },
  { s: 12, name: 'октава' },
];

/** A chord type: semitones above the root, Russian name, symbol suffix, and for triads a listening option. */
export interface ChordType {
  iv: readonly number[];
  ru: string;
  sym: string;
  kind?: string;
}

/** Chord types by id. */
export const CHORDS: Readonly<Record<string, ChordType>> = {
  maj: { iv: [0, 4, 7], ru: 'мажор', sym: '', kind: 'мажорное трезвучие' },
  min: { iv: [0, 3, 7], ru: 'минор', sym: 'm', kind: 'минорное трезвучие' },
  dim: { iv: [0, 3, 6], ru: 'уменьшённое трезвучие', sym: 'dim', kind: 'уменьшённое' },
  aug: { iv: [0, 4, 8], ru: 'увеличенное трезвучие', sym: 'aug', kind: 'увеличенное' },
  7: { iv: [0, 4, 7, 10], ru: 'доминантсептаккорд', sym: '7' },
  maj7: { iv: [0, 4, 7, 11], ru: 'большой мажорный септаккорд', sym: 'maj7' },
  m7: { iv: [0, 3, 7, 10], ru: 'малый минорный септаккорд', sym: 'm7' },
  sus2: { iv: [0, 2, 7], ru: 'sus2 (вместо терции — секунда)', sym: 'sus2' },
  sus4: { iv: [0, 5, 7], ru: 'sus4 (вместо терции — кварта)', sym: 'sus4' },
};

/** The chord type of an id, or nothing; names of the object's prototype name none. */
export function chordType(id: string): ChordType | undefined {
  return Object.hasOwn(CHORDS, id) ? CHORDS[id] : undefined;
}

/** The chord types an entry names, in its order; ids that name no type are left out. */
export function typesOf(entry: GenEntry): { id: string; type: ChordType }[] {
  const ids = Array.isArray(entry.types) ? entry.types : [];
  return ids.flatMap((id) => {
    const type = typeof id === 'string' ? chordType(id) : undefined;
    return type ? [{ id, type }] : [];
  });
}

/** The twelve chord roots, each pitch class once, under the name a chord symbol uses. */
export const ROOTS: readonly string[] = ['C', 'D', 'E', 'F', 'G', 'A', 'B', 'Bb', 'Eb', 'F#', 'Ab', 'C#'];

/** A major key asked: its tonic's letter name and its signature in signed fifths. */
export interface MajorKey {
  name: string;
  fifths: number;
}

/** The twelve major keys asked, sharps before flats. */
export const MAJOR_KEYS: readonly MajorKey[] = [
  { name: 'C', fifths: 0 },
  { name: 'G', fifths: 1 },
  { name: 'D', fifths: 2 },
  { name: 'A', fifths: 3 },
  { name: 'E', fifths: 4 },
  { name: 'B', fifths: 5 },
  { name: 'F#', fifths: 6 },
  { name: 'F', fifths: -1 },
  { name: 'Bb', fifths: -2 },
  { name: 'Eb', fifths: -3 },
  { name: 'Ab', fifths: -4 },
  { name: 'Db', fifths: -5 },
];

/** A root name as a chord symbol writes it. symbolOf('F#') === 'F♯', symbolOf('Bb') === 'B♭' */
export function symbolOf(name: string): string {
  return name.replace('#', '♯').replace(/b$/, '♭');
}

/** A note letter name (no octave) in words. nameWord('Db') === 'ре-бемоль' */
export function nameWord(name: string): string {
  return PianoKit.word(name + '4');
}

/** A key in words. keyWord('Bb', 'мажор') === 'си-бемоль мажор' */
export function keyWord(name: string, mode: string): string {
  return nameWord(name) + ' ' + mode;
}

/** The words for a key signature of n fifths. signsText(-4) === '4 бемоля', signsText(0) === 'без знаков' */
export function signsText(n: number): string {
  if (n === 0) return 'без знаков';
  const count = Math.abs(n);
  const noun = n > 0 ? plural(count, 'диез', 'диеза', 'диезов') : plural(count, 'бемоль', 'бемоля', 'бемолей');
  return count + ' ' + noun;
}

/** The highest key a built chord reaches: G5. */
const CHORD_TOP = 79;

/**
 * A chord's pitches, root first: the root in the octave from C4, an octave lower when the chord
 * would climb above G5. rootPitches('A', [0, 4, 7, 11]) → [57, 61, 64, 68]
 */
export function rootPitches(rootName: string, iv: readonly number[]): number[] {
  let root = PianoKit.pitchOf(rootName + '4');
  if (root + iv[iv.length - 1] > CHORD_TOP) root -= 12;
  return iv.map((i) => root + i);
}

/** Answer options with the index of the right one. */
export interface Options {
  options: string[];
  a: number;
}

/**
 * The right answer and up to count − 1 distractors drawn without repeat from the pool (less the
 * right answer), shuffled. choiceOptions('квинта', names, rnd) → { options: [4 names], a: index of 'квинта' }
 */
export function choiceOptions(correct: string, pool: readonly string[], rnd: Random, count = 4): Options {
  const others = shuffled(rnd, pool.filter((x) => x !== correct)).slice(0, count - 1);
  const options = shuffled(rnd, [correct, ...others]);
  return { options, a: options.indexOf(correct) };
}

/**
 * The natural notes from one note to another, both included; their accidentals are ignored, and a
 * range that runs downwards holds nothing. diatonicRange('E4', 'G4') → ['E4', 'F4', 'G4']
 */
export function diatonicRange(from: string, to: string): string[] {
  const out: string[] = [];
  for (let i = PianoKit.parse(from).idx; i <= PianoKit.parse(to).idx; i++) {
    out.push(PianoKit.LETTERS[((i % 7) + 7) % 7] + Math.floor(i / 7));
  }
  return out;
}

/** A staff item of a note or chord and its value in beats. N('C5', 0.5) → { n: 'C5', d: 0.5 } */
export function N(n: StaffNoteRef | StaffNoteRef[], d = 1): StaffItemRecord {
  return { n, d };
}

/** A number of beats (a multiple of ½) as an answer option. fmtBeats(2.5) === '2½', fmtBeats(0.5) === '½' */
export function fmtBeats(x: number): string {
  if (Number.isInteger(x)) return String(x);
  const whole = Math.floor(x);
  return (whole ? String(whole) : '') + '½';
}

// ---- Drawing ----

/** How many tasks an entry asks for: its `n` as a whole number, none when it is not a count. */
export function countOf(entry: GenEntry): number {
  return Number.isFinite(entry.n) ? Math.max(0, Math.floor(entry.n)) : 0;
}

/** n things made in turn, each maker handed the thing made before it. times(3, (b) => (b ?? 0) + 1) → [1, 2, 3] */
export function times<T>(n: number, make: (before: T | undefined) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(make(out[i - 1]));
  return out;
}

/** One member of a non-empty list. */
export function one<T>(items: readonly T[], rnd: Random): T {
  return choose(rnd, items);
}

/**
 * One member unlike the one drawn before, drawn again while it equals it; a list that holds nothing
 * else gives what it has, so the draw always ends.
 */
export function oneUnlike<T>(items: readonly T[], before: T | undefined, rnd: Random, same: (a: T, b: T) => boolean = Object.is): T {
  let drawn = one(items, rnd);
  if (before === undefined || items.every((x) => same(x, before))) return drawn;
  while (same(drawn, before)) drawn = one(items, rnd);
  return drawn;
}

/** Whether an event of probability p happens: one fraction drawn from [0, 1), below p. */
export function chance(p: number, rnd: Random): boolean {
  return rnd() < p;
}

/** A whole number from lo to hi, both included. between(55, 64, rnd) ∈ {55, …, 64} */
export function between(lo: number, hi: number, rnd: Random): number {
  return lo + randInt(rnd, hi - lo + 1);
}
