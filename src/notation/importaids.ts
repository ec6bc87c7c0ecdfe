// Aids that turn raw imported notes into a well-formed score: cutting notes at bar lines,
// guessing the key, and separating two voices in a hand.

import { gt, lt, near, SAME } from '../platform/round';
import { buildBars, lastAtOrBefore, saneMeter } from './model';
import { mod12 } from './pitch';
import { keyOfTonic } from './transpose';
import type { BarSource, Hand, NoteSource } from './types';

/** A note is cut into at most this many tied pieces; anything longer is dropped. */
const MAX_PIECES = 64;

/** Krumhansl–Kessler key profiles, index 0 the tonic. */
const KK_MAJOR: readonly number[] = [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88];
const KK_MINOR: readonly number[] = [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17];

/** What the aids need of a song: notes, and bars or a meter. */
export interface RawSong {
  notes: NoteSource[];
  bars?: BarSource[];
  meter?: [number, number];
  key?: number;
  pickup?: number;
  total?: number;
  [field: string]: unknown;
}

/**
 * Cuts every note that crosses a bar line into pieces tied onward, each within its bar; the pieces
 * after the first lose articulations, ornament, slur start and finger. Changes and returns the song.
 * A whole note at beat 2 of 4/4 becomes two halves tied across the bar line.
 */
export function splitAtBars<S extends RawSong>(song: S): S {
  let total = 0;
  for (const n of song.notes) total = Math.max(total, n.t + n.d);
  song.total = total;
  const bars =
    Array.isArray(song.bars) && song.bars.length
      ? song.bars
      : buildBars(total, saneMeter(song.meter), song.key ?? 0, song.pickup ?? 0);

  const out: NoteSource[] = [];
  for (const note of song.notes) {
    if (note.grace) {
      out.push(note);
      continue;
    }
    let piece = note;
    for (let count = 1; ; count++) {
      const i = lastAtOrBefore(bars, piece.t);
      const bar = i >= 0 ? bars[i] : undefined;
      const barEnd = bar ? bar.t + bar.len : Infinity;
      if (!gt(barEnd, piece.t) || piece.t + piece.d <= barEnd + SAME) {
        out.push(piece);
        break;
      }
      const first: NoteSource = { ...piece, d: barEnd - piece.t, tieOut: true };
      delete first.slurEnd;
      out.push(first);
      if (count === MAX_PIECES) break;
      const rest: NoteSource = { ...piece, t: barEnd, d: piece.t + piece.d - barEnd };
      if (piece.sp) rest.sp = { ...piece.sp };
      delete rest.art;
      delete rest.orn;
      delete rest.slurStart;
      delete rest.f;
      piece = rest;
    }
  }
  song.notes = out;
  return song;
}

/**
 * The key signature that best fits the notes (−6 to 6), by the Krumhansl–Kessler profiles; a minor
 * winner gives its relative major. guessKey(D major scale) === 2
 */
export function guessKey(notes: readonly NoteSource[]): number {
  if (!notes.length) return 0;
  const hist = new Array<number>(12).fill(0);
  for (const n of notes) hist[mod12(n.p)] += n.d ? Math.min(4, n.d) : 1;
  let best = -Infinity;
  let tonic = 0;
  for (let r = 0; r < 12; r++) {
    for (const [profile, major] of [[KK_MAJOR, true], [KK_MINOR, false]] as const) {
      let score = 0;
      for (let i = 0; i < 12; i++) score += hist[(r + i) % 12] * profile[i];
      // Strictly higher: on equal scores the earlier candidate stays.
      if (score > best) {
        best = score;
        tonic = major ? r : r + 3;
      }
    }
  }
  return keyOfTonic(tonic);
}

/** Notes whose onsets lie within the same-moment tolerance of the group's first onset. */
function groupsOf(notes: NoteSource[]): NoteSource[][] {
  const sorted = notes.map((n, i) => ({ n, i })).sort((a, b) => a.n.t - b.n.t || a.i - b.i);
  const groups: NoteSource[][] = [];
  for (const { n } of sorted) {
    const g = groups[groups.length - 1];
    if (g && near(n.t, g[0].t, SAME)) g.push(n);
    else groups.push([n]);
  }
  return groups;
}

function separateHand(notes: NoteSource[], hand: Hand): void {
  let end1 = 0;
  let end2 = 0;
  for (const group of groupsOf(notes)) {
    const start = group[0].t;
    if (group.some((n) => !near(n.d, group[0].d, SAME))) {
      // The outer note (highest on the right, lowest on the left) and its equals carry the melody
      // or the bass; the right hand's melody is voice 1, the left hand's bass voice 2.
      let outer = group[0];
      for (const n of group) if (hand === 'r' ? n.p > outer.p : n.p < outer.p) outer = n;
      for (const n of group) {
        const withOuter = near(n.d, outer.d, SAME);
        n.v = withOuter === (hand === 'r') ? 1 : 2;
        if (n.v === 1) end1 = Math.max(end1, n.t + n.d);
        else end2 = Math.max(end2, n.t + n.d);
      }
    } else if (lt(start, end1, SAME) && !lt(start, end2, SAME)) {
      for (const n of group) n.v = 2;
      end2 = start + group[0].d;
    } else {
      for (const n of group) n.v = 1;
      end1 = Math.max(end1, start + group[0].d);
    }
  }
  // One or two notes of voice 2 that only sound under notes struck with them are chord notes.
  const second = notes.filter((n) => n.v === 2);
  if (second.length === 0 || second.length > 2) return;
  const first = notes.filter((n) => n.v === 1);
  const overlapped = second.some((b) =>
    first.some(
      (a) => lt(a.t, b.t + b.d, SAME) && gt(a.t + a.d, b.t, SAME) && !near(a.t, b.t, SAME),
    ),
  );
  if (!overlapped) for (const n of second) n.v = 1;
}

/**
 * Sets the voice of each note: in a hand, notes held under a moving line become voice 2.
 * A right-hand chord of C5 (a quarter) and E4 (a half) before D5 leaves E4 in voice 2.
 */
export function separateVoices(song: { notes: NoteSource[] }): void {
  for (const hand of ['r', 'l'] as const) {
    separateHand(song.notes.filter((n) => n.h === hand && !n.grace), hand);
  }
}
