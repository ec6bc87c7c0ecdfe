// Spelling MIDI pitches in a key, key signatures, Russian major-key names and scale neighbours.

import { FLAT_LETTERS, LETTERS, mod12, parse, SHARP_LETTERS, STEP, word } from './pitch';
import type { SpelledPitch } from './types';

export { FLAT_LETTERS, SHARP_LETTERS, STEP };
/** Accidental texts of Latin note names and chord symbols, indexed by acc + 2. */
export const ACC_TEXT = ['bb', 'b', '', '#', '##'];

/** The signature's accidental of each letter C..B: keyAcc(2) → [1, 0, 0, 1, 0, 0, 0] */
export function keyAcc(fifths: number): number[] {
  const acc = [0, 0, 0, 0, 0, 0, 0];
  for (let i = 0; i < Math.min(fifths, 7); i++) acc[SHARP_LETTERS[i]] = 1;
  for (let i = 0; i < Math.min(-fifths, 7); i++) acc[FLAT_LETTERS[i]] = -1;
  return acc;
}

/** Pitch class of the major tonic with this many fifths: 7 → 1 (C♯) */
function tonicPc(fifths: number): number {
  return mod12(7 * fifths);
}

/** Letter of the major tonic with this many fifths: −1 → 3 (F) */
function tonicLetter(fifths: number): number {
  return (((4 * fifths) % 7) + 7) % 7;
}

function written(pitch: number, letter: number, acc: number): SpelledPitch {
  // The octave belongs to the written letter: B♯ for 60 is B♯3.
  const oct = Math.floor((pitch - STEP[letter] - acc) / 12) - 1;
  return { letter, acc, oct, pitch, idx: oct * 7 + letter };
}

function firstLetter(test: (letter: number) => boolean): number {
  for (let letter = 0; letter < 7; letter++) if (test(letter)) return letter;
  return -1;
}

/** Letter and accidental of pitch class pc in a key, by the spelling rules; none when no rule applies. */
function choose(pc: number, fifths: number): [number, number] | undefined {
  const acc = keyAcc(fifths);
  let letter = firstLetter((l) => mod12(STEP[l] + acc[l]) === pc);
  if (letter >= 0) return [letter, acc[letter]];
  if (pc === mod12(tonicPc(fifths) + 8)) {
    letter = (tonicLetter(fifths) + 4) % 7;
    return [letter, acc[letter] + 1];
  }
  letter = firstLetter((l) => acc[l] !== 0 && STEP[l] === pc);
  if (letter >= 0) return [letter, 0];
  if (fifths < 0 || (fifths === 0 && (pc === 10 || pc === 3))) {
    letter = firstLetter((l) => acc[l] === 0 && mod12(STEP[l] - 1) === pc);
    if (letter >= 0) return [letter, -1];
  }
  letter = firstLetter((l) => acc[l] === 0 && mod12(STEP[l] + 1) === pc);
  if (letter >= 0) return [letter, 1];
  letter = firstLetter((l) => acc[l] === 0 && mod12(STEP[l] - 1) === pc);
  if (letter >= 0) return [letter, -1];
  return undefined;
}

// Spellings of the twelve pitch classes per key; a piece spells every note, so each key's table
// is worked out once.
const TABLES = new Map<number, ([number, number] | undefined)[]>();

/**
 * Writes a MIDI pitch as the key suggests: diatonic notes first, then the raised seventh of the
 * relative minor, naturals, and flats or sharps. spell(68, 0) is G♯4; spell(66, -1) is G♭4
 */
export function spell(pitch: number, fifths = 0): SpelledPitch {
  const pc = mod12(pitch);
  let table = TABLES.get(fifths);
  if (!table && Number.isInteger(fifths) && Math.abs(fifths) <= 64) {
    table = Array.from({ length: 12 }, (_, c) => choose(c, fifths));
    TABLES.set(fifths, table);
  }
  const chosen = table ? table[pc] : choose(pc, fifths);
  return chosen ? written(pitch, chosen[0], chosen[1]) : parse(pitch);
}

/** Latin name with octave: spName(spell(70, 2)) === 'A#4' */
export function spName(sp: SpelledPitch): string {
  return LETTERS[sp.letter] + (ACC_TEXT[sp.acc + 2] ?? '') + sp.oct;
}

/** Russian name of the major key: majorName(6) === 'фа-диез мажор' */
export function majorName(fifths: number): string {
  return word(spell(60 + tonicPc(fifths), fifths)) + ' мажор';
}

/**
 * MIDI pitch of the next scale step above (dir 1) or below (dir −1) a written note, with the
 * signature's accidental; the note's own accidental plays no part. neighbor(C#4, 0, 1) === 62
 */
export function neighbor(sp: SpelledPitch, fifths: number, dir: 1 | -1): number {
  let letter = sp.letter + dir;
  let oct = sp.oct;
  if (letter > 6) {
    letter = 0;
    oct++;
  } else if (letter < 0) {
    letter = 6;
    oct--;
  }
  return (oct + 1) * 12 + STEP[letter] + keyAcc(fifths)[letter];
}
