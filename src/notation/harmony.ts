// Harmony of a whole piece, segment by segment: a written chord symbol decides where there is one,
// elsewhere the sounding notes are weighed against every major, minor and diminished triad.

import { EPS, SAME, lt, near } from '../platform/round';
import { type ChordQuality, type HarmonyChord, parseSym, QUALITY_TONES } from './chords';
import { measureLen, soundLen } from './model';
import { mod12, STEP } from './pitch';
import type { ChordSymbol, Meter, ScoreBar, ScoreNote, Song } from './types';

/** One stretch of a piece with one chord; `bar` is the song's own bar record. */
export interface HarmonySegment {
  t: number;
  len: number;
  bar: ScoreBar;
  chord: HarmonyChord;
}

/** A written symbol governs the segments that start less than this many beats after it. */
const SYMBOL_REACH = 8;
/** Weight factor of a note struck on the segment's first beat. */
const ONSET_WEIGHT = 1.6;
/** Penalty per unit of weight of a pitch class outside the candidate triad. */
const FOREIGN = 0.55;
/** Bonuses and penalties, as shares of the segment's total weight. */
const BASS_BONUS = 0.15;
const SCALE_BONUS = 0.08;
const DIM_PENALTY = 0.1;
const STAY_BONUS = 0.05;
const CANDIDATE_QUALITIES: readonly ChordQuality[] = ['maj', 'min', 'dim'];

/** Harmony segments per bar: two in 4/4, 2/2 and 6/8, four in 12/8, one in every other meter. */
function partsOf(meter: Meter): number {
  const [num, den] = meter;
  if ((num === 4 && den === 4) || (num === 2 && den === 2) || (num === 6 && den === 8)) return 2;
  if (num === 12 && den === 8) return 4;
  return 1;
}

/** The segment frames of a bar: a short bar is one segment, a full one its parts. */
function framesOf(bar: ScoreBar): { t: number; len: number }[] {
  if (lt(bar.len, measureLen(bar.meter))) return [{ t: bar.t, len: bar.len }];
  const parts = partsOf(bar.meter);
  const len = bar.len / parts;
  return Array.from({ length: parts }, (_, k) => ({ t: bar.t + k * len, len }));
}

/** Which pitch classes lie in the major scale on a tonic. */
function scaleOf(tonic: number): boolean[] {
  const inScale = new Array<boolean>(12).fill(false);
  for (const s of STEP) inScale[mod12(tonic + s)] = true;
  return inScale;
}

/**
 * The symbol that governs a segment, by its place among the symbols sorted by beat. Asked for
 * segments in time order, it starts past the symbols that lie before the last segment asked for;
 * a step back starts again from the first.
 */
function governingFinder(symbols: ChordSymbol[]): (start: number, end: number) => ChordSymbol | undefined {
  let from = 0;
  let last = -Infinity;
  return (start, end) => {
    if (!(start >= last)) from = 0;
    last = start;
    // Every symbol before `from` lies before the segment: the last of them is the one before it.
    while (from < symbols.length && symbols[from].t < start - EPS) from++;
    let before = from > 0 ? symbols[from - 1] : undefined;
    for (let i = from; i < symbols.length; i++) {
      const s = symbols[i];
      if (s.t >= start - EPS && s.t < end - EPS) return s;
      if (s.t <= start + EPS) before = s;
      else break;
    }
    return before && lt(start - before.t, SYMBOL_REACH) ? before : undefined;
  };
}

/** Struck (non-grace) notes with the end of their sounding span, in onset order. */
interface Span {
  note: ScoreNote;
  end: number;
}

/** The 36 candidate triads, roots ascending and qualities in order, with their pitch classes. */
const CANDIDATES: readonly { root: number; q: ChordQuality; tones: readonly number[] }[] = Array.from(
  { length: 12 },
  (_, root) => CANDIDATE_QUALITIES.map((q) => ({ root, q, tones: QUALITY_TONES[q].map((i) => mod12(root + i)) })),
).flat();

/** The best-fitting triad of the weighed pitch classes. */
function bestTriad(
  weights: number[], total: number, bass: number | undefined, inScale: readonly boolean[], prev: HarmonyChord | undefined,
): HarmonyChord {
  let best = CANDIDATES[0];
  let bestScore = -Infinity;
  for (const c of CANDIDATES) {
    const [a, b, d] = c.tones;
    const inside = weights[a] + weights[b] + weights[d];
    let score = inside - FOREIGN * (total - inside);
    if (bass === c.root) score += BASS_BONUS * total;
    if (inScale[a] && inScale[b] && inScale[d]) score += SCALE_BONUS * total;
    if (c.q === 'dim') score -= DIM_PENALTY * total;
    if (prev && prev.root === c.root && prev.q === c.q) score += STAY_BONUS * total;
    // Strictly higher: on equal scores the earlier candidate stays.
    if (score > bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return { root: best.root, q: best.q, bass: best.root };
}

/**
 * The harmony of a prepared song: one segment per bar or part of a bar in performance order, each
 * with the chord of its written symbol or the triad that fits its sounding notes best; neighbouring
 * segments of one bar with the same chord are joined. The song is not changed.
 * In 4/4 a bar of C, E and G gives one segment of 4 beats with { root: 0, q: 'maj', bass: 0 }.
 */
export function harmonize(song: Song): HarmonySegment[] {
  const bars = song.bars ?? [];
  if (!bars.length) return [];
  const governing = governingFinder([...(song.chords ?? [])].sort((a, b) => a.t - b.t));
  const tonic = mod12(7 * song.key);
  const scale = scaleOf(tonic);
  const spans: Span[] = [];
  for (const note of song.notes) if (!note.grace) spans.push({ note, end: note.t + soundLen(note) });

  // Segments come in time order, so the notes that may overlap one are kept in a running window.
  let next = 0;
  let active: Span[] = [];
  let prev: HarmonyChord | undefined;
  const out: HarmonySegment[] = [];
  for (const bar of bars) {
    const own: HarmonySegment[] = [];
    for (const { t, len } of framesOf(bar)) {
      const end = t + len;
      while (next < spans.length && spans[next].note.t < end - EPS) active.push(spans[next++]);
      if (active.some((s) => s.end <= t + EPS)) active = active.filter((s) => s.end > t + EPS);

      const sym = governing(t, end);
      const written = sym && parseSym(sym.sym);
      let chord: HarmonyChord;
      if (written) {
        chord = written;
        prev = written;
      } else {
        const weights = new Array<number>(12).fill(0);
        let total = 0;
        let bassPitch: number | undefined;
        const middle = t + len / 2;
        for (const { note, end: noteEnd } of active) {
          const overlap = Math.min(end, noteEnd) - Math.max(t, note.t);
          if (overlap <= EPS) continue;
          const w = overlap * (near(note.t, t, SAME) ? ONSET_WEIGHT : 1);
          weights[mod12(note.p)] += w;
          total += w;
          if (note.h === 'l' && note.t <= middle + EPS && (bassPitch === undefined || note.p < bassPitch)) {
            bassPitch = note.p;
          }
        }
        if (total < EPS) {
          // Nothing sounds: the harmony carries on, and the previous chord stays as it was.
          chord = prev ?? { root: tonic, q: 'maj', bass: tonic };
        } else {
          chord = bestTriad(weights, total, bassPitch === undefined ? undefined : mod12(bassPitch), scale, prev);
          prev = chord;
        }
      }
      const last = own[own.length - 1];
      if (last && sameChord(last.chord, chord)) last.len += len;
      else own.push({ t, len, bar, chord: { ...chord } });
    }
    out.push(...own);
  }
  return out;
}

function sameChord(a: HarmonyChord, b: HarmonyChord): boolean {
  return a.root === b.root && a.q === b.q && a.bass === b.bass;
}
