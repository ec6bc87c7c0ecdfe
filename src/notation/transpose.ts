// Transposition: a new prepared song some semitones away, each bar in the key of fewest
// accidentals, every note and chord symbol written anew in its bar's key.

import { cloneBar, cloneNote, finalize, keyAt } from './model';
import { LETTERS, mod12, STEP } from './pitch';
import { ACC_TEXT, spell } from './spelling';
import type { ScoreBar, Song, SongDraft } from './types';

/** Key signatures by fewest accidentals; F♯/G♭ takes six sharps. */
const KEY_ORDER: readonly number[] = [0, 1, -1, 2, -2, 3, -3, 4, -4, 5, -5, 6, -6];

/** The signature of fewest accidentals whose major tonic has this pitch class: keyOfTonic(1) === -5 */
export function keyOfTonic(pc: number): number {
  const want = mod12(pc);
  return KEY_ORDER.find((f) => mod12(7 * f) === want) ?? 0;
}

/** The key whose tonic lies k semitones from that of `fifths`: transposeKey(0, 2) === 2 */
export function transposeKey(fifths: number, k: number): number {
  return keyOfTonic(7 * fifths + k);
}

const ROOT = /^([A-G])([#b]?)/;
const SLASH_BASS = /^(.*\/)([A-G])([#b]?)$/;

/** A root letter and accidental moved by k and spelled in the key. */
function moveRoot(letter: string, acc: string, k: number, fifths: number): string {
  const pc = STEP[LETTERS.indexOf(letter)] + (acc === '#' ? 1 : acc === 'b' ? -1 : 0);
  const sp = spell(60 + mod12(pc + k), fifths);
  return LETTERS[sp.letter] + ACC_TEXT[sp.acc + 2];
}

/**
 * A chord symbol moved by k semitones and written for the key; a text that does not begin with a
 * letter A to G is a remark and stays. transposeSym('D/F#', 1, -5) === 'Eb/G'
 */
export function transposeSym(sym: string, k: number, fifths: number): string {
  const root = ROOT.exec(sym);
  if (!root) return sym;
  let rest = sym.slice(root[0].length);
  const bass = SLASH_BASS.exec(rest);
  if (bass) rest = bass[1] + moveRoot(bass[2], bass[3], k, fifths);
  return moveRoot(root[1], root[2], k, fifths) + rest;
}

/**
 * A new prepared song k semitones away; the source stays untouched, and k = 0 gives the source
 * itself. transpose(song, 2) moves a C major piece to D major.
 */
export function transpose(song: Song, k?: number): Song {
  if (!k) return song;
  const key = transposeKey(song.key, k);
  const bars = song.bars.map((b) => {
    const bar = cloneBar(b);
    bar.key = transposeKey(b.key ?? song.key, k);
    return bar;
  });
  // The new bars answer key lookups before the song is prepared.
  const at = { bars: bars as ScoreBar[], key };
  const notes = song.notes.map((n) => {
    const p = n.p + k;
    return cloneNote(n, { p, sp: spell(p, keyAt(at, n.t)) });
  });
  const chords = song.chords.map((c) => ({ ...c, sym: transposeSym(c.sym, k, keyAt(at, c.t)) }));
  const { ready: _ready, ...fields } = song;
  const draft: SongDraft = {
    ...fields,
    key,
    bars,
    notes,
    chords,
    marks: song.marks.map((m) => ({ ...m })),
    clefMarks: song.clefMarks.map((c) => ({ ...c })),
    clefs: { ...song.clefs },
    errors: [...song.errors],
  };
  return finalize(draft);
}
