// Chord symbols: reading a symbol such as "Am7" or "D/F#" into a root, a quality and a bass.

import { LETTERS, mod12, STEP } from './pitch';

/** The four qualities the harmony knows; everything a symbol adds beyond them is ignored. */
export type ChordQuality = 'maj' | 'min' | 'dim' | 'dom';

/** A chord: root and bass as pitch classes 0..11, the bass the root unless a slash names another. */
export interface HarmonyChord {
  root: number;
  q: ChordQuality;
  bass: number;
}

/** Tones of each quality, semitones above the root. */
export const QUALITY_TONES: Readonly<Record<ChordQuality, readonly number[]>> = {
  maj: [0, 4, 7],
  min: [0, 3, 7],
  dim: [0, 3, 6],
  dom: [0, 4, 7, 10],
};

const ROOT = /^([A-G])([#b]?)/;
const SLASH_BASS = /\/([A-G])([#b]?)$/;

function letterClass(letter: string, acc: string): number {
  return mod12(STEP[LETTERS.indexOf(letter)] + (acc === '#' ? 1 : acc === 'b' ? -1 : 0));
}

function qualityOf(rest: string): ChordQuality {
  if (rest.startsWith('dim') || rest.startsWith('°')) return 'dim';
  if (rest.startsWith('m') && !rest.startsWith('maj')) return 'min';
  if (rest.startsWith('7')) return 'dom';
  return 'maj';
}

/**
 * The chord of a symbol, or nothing when it cannot be read (a remark such as "N.C.", an empty or
 * absent symbol). Extensions decide nothing beyond the quality: C6, Cmaj7 and Csus4 read as major.
 * parseSym('D/F#') gives { root: 2, q: 'maj', bass: 6 }
 */
export function parseSym(sym: unknown): HarmonyChord | undefined {
  if (typeof sym !== 'string') return undefined;
  const root = ROOT.exec(sym);
  if (!root) return undefined;
  const r = letterClass(root[1], root[2]);
  const rest = sym.slice(root[0].length).split('/')[0];
  const slash = SLASH_BASS.exec(sym);
  return { root: r, q: qualityOf(rest), bass: slash ? letterClass(slash[1], slash[2]) : r };
}

/** The pitch classes of a chord, all its tones: chordTones({ root: 7, q: 'dom', bass: 7 }) is [7, 11, 2, 5] */
export function chordTones(chord: HarmonyChord): number[] {
  return QUALITY_TONES[chord.q].map((i) => mod12(chord.root + i));
}
