// Note names: the written form of a note ("F#4"), spelled pitches from MIDI numbers, and the
// Russian names of notes, accidentals, octaves and pitch classes.

import type { NoteRef, SpelledPitch } from './types';

/** Latin letters by letter index: LETTERS[4] === 'G' */
export const LETTERS = 'CDEFGAB';
/** Semitones of each letter above C. */
export const STEP: readonly number[] = [0, 2, 4, 5, 7, 9, 11];
/** Russian letter names by letter index. */
export const RU = ['до', 'ре', 'ми', 'фа', 'соль', 'ля', 'си'];
/** Letters in the order sharps enter a signature: F C G D A E B. */
export const SHARP_LETTERS: readonly number[] = [3, 0, 4, 1, 5, 2, 6];
/** Letters in the order flats enter a signature: B E A D G C F. */
export const FLAT_LETTERS: readonly number[] = [6, 2, 5, 1, 4, 0, 3];

const NOTE_TEXT = /^([A-G])(bb|b|##|#|x)?(-?\d)$/;
const ACC_OF: Record<string, number> = { '': 0, b: -1, bb: -2, '#': 1, '##': 2, x: 2 };
/** Letter and accidental of each pitch class as a MIDI number is read: sharps, except B♭. */
const MIDI_SPELLING: ReadonlyArray<readonly [number, number]> = [
  [0, 0], [0, 1], [1, 0], [1, 1], [2, 0], [3, 0], [3, 1], [4, 0], [4, 1], [5, 0], [6, -1], [6, 0],
];
// Indexed by acc + 2.
const ACC_SIGN = ['♭♭', '♭', '', '♯', '×'];
const ACC_WORD = ['-дубль-бемоль', '-бемоль', '', '-диез', '-дубль-диез'];
const OCTAVE_GENITIVE = [
  'субконтроктавы', 'контроктавы', 'большой октавы', 'малой октавы', 'первой октавы',
  'второй октавы', 'третьей октавы', 'четвёртой октавы', 'пятой октавы',
];
const OCTAVE_SHORT = [
  'субконтр', 'контр', 'большая', 'малая', 'первая', 'вторая', 'третья', 'четвёртая', 'пятая',
];
const PC_NAMES = ['до', 'до♯', 'ре', 'ре♯', 'ми', 'фа', 'фа♯', 'соль', 'соль♯', 'ля', 'си♭', 'си'];

/** The non-negative class 0..11 of a whole number: mod12(-1) === 11 */
export function mod12(n: number): number {
  return ((n % 12) + 12) % 12;
}

/** The spelled pitch of letter, accidental and octave. spelled(0, 0, 4) is C4 (pitch 60, idx 28) */
export function spelled(letter: number, acc: number, oct: number): SpelledPitch {
  return { letter, acc, oct, pitch: (oct + 1) * 12 + STEP[letter] + acc, idx: oct * 7 + letter };
}

function badNote(input: unknown): Error {
  return new Error('Bad note ' + String(input));
}

/**
 * A note as a spelled pitch: a record with a pitch comes back itself, a MIDI number is read with
 * sharps (B♭ excepted), text must be a note name. parse('Bb3').pitch === 58
 */
export function parse(input: NoteRef | { pitch: number }): SpelledPitch {
  if (typeof input === 'object' && input !== null && 'pitch' in input) return input as SpelledPitch;
  if (typeof input === 'number') {
    // Only whole numbers are MIDI pitches; anything else would break the record's invariant.
    if (!Number.isInteger(input)) throw badNote(input);
    const [letter, acc] = MIDI_SPELLING[mod12(input)];
    return spelled(letter, acc, Math.floor(input / 12) - 1);
  }
  const m = NOTE_TEXT.exec(String(input).trim());
  if (!m) throw badNote(input);
  return spelled(LETTERS.indexOf(m[1]), ACC_OF[m[2] ?? ''], Number(m[3]));
}

/** Letter name with the accidental sign: short('C#4') === 'до♯' */
export function short(n: NoteRef): string {
  const sp = parse(n);
  return RU[sp.letter] + (ACC_SIGN[sp.acc + 2] ?? '');
}

/** Letter name with the accidental word: word(70) === 'си-бемоль' */
export function word(n: NoteRef): string {
  const sp = parse(n);
  return RU[sp.letter] + (ACC_WORD[sp.acc + 2] ?? '');
}

/** The name with the octave in the genitive: full(61) === 'до-диез первой октавы' */
export function full(n: NoteRef): string {
  const sp = parse(n);
  const octave = OCTAVE_GENITIVE[sp.oct] ?? '';
  return octave ? word(sp) + ' ' + octave : word(sp);
}

/** Name of the pitch class: pcName(10) === 'си♭', pcName(-1) === 'си' */
export function pcName(pitch: number): string {
  return PC_NAMES[mod12(pitch)] ?? '';
}

/** Short octave name: octaveName(4) === 'первая'; empty outside 0..8 */
export function octaveName(oct: number): string {
  return OCTAVE_SHORT[oct] ?? '';
}

/** The MIDI number of a note: pitchOf('B#3') === 60 */
export function pitchOf(n: NoteRef): number {
  return parse(n).pitch;
}

/** A black key: isBlack(61) === true, isBlack(-2) === true */
export function isBlack(pitch: number): boolean {
  const pc = mod12(pitch);
  return pc === 1 || pc === 3 || pc === 6 || pc === 8 || pc === 10;
}

/** The accidental a signature gives a letter: keyAccidental(2, 0) === 1 (C♯ in D major) */
export function keyAccidental(key: number, letter: number): number {
  // The letter's place in the order, from 1 (0 when it is none of them), against the count.
  if (key > 0) return inFirst(SHARP_LETTERS, letter, key) ? 1 : 0;
  if (key < 0) return inFirst(FLAT_LETTERS, letter, -key) ? -1 : 0;
  return 0;
}

function inFirst(order: readonly number[], letter: number, count: number): boolean {
  const place = order.indexOf(letter) + 1;
  return place > 0 && place <= count;
}
