// What the practice views show, derived from the player's state: the status lines, the keyboard's
// range, the staff's paging, the colours that carry meaning and the loop a tap on the staff makes.
// Pure functions; the page view (view.ts) draws what they return.

import { barAt, measureLen } from '../notation/model';
import { mod12, pcName, short } from '../notation/pitch';
import type { Hand, HandChoice, ScoreBar, ScoreNote, Song, WaitStep } from '../notation/types';
import { SAME } from '../platform/round';
import type { NoteJudgement, ReadonlyPlayerState } from './types';

export const HAND_NAMES: Readonly<Record<Hand, string>> = { l: 'левая', r: 'правая' };
/** Colour of the current step's notes on the staff and in the falling notes. */
export const HOT: Readonly<Record<HandChoice, string>> = { l: '#2f6fa8', r: '#c4620f', both: '#c4620f' };
/** Colour of a judged note. */
export const JUDGE_COL: Readonly<Record<NoteJudgement, string>> = {
  perfect: '#2e9e5b',
  good: '#4aa36b',
  ok: '#c98a12',
  miss: '#d9463b',
};
/** A narrower viewport shows a two-octave window of a wide keyboard. */
export const NARROW_PX = 720;
/** A keyboard wider than this many semitones gets the window on a narrow viewport. */
const WIDE_SEMITONES = 26;
/** Falling notes wait this long above the key line while the learner looks at a step. */
const FALL_LEAD = 0.4;

export type LineStyle = 'plain' | 'ok' | 'error';

/** The current wait step while no run goes; none during a run or after the last step. */
export function currentStep(s: ReadonlyPlayerState): WaitStep | undefined {
  return s.run ? undefined : s.steps[s.index];
}

/** The feedback line; null during a count-in, whose text the frame loop sets. */
export function feedback(s: ReadonlyPlayerState, beat: number): { text: string; style: LineStyle } | null {
  const run = s.run;
  if (run?.kind === 'demo') return { text: 'Слушаем пример', style: 'plain' };
  if (run && beat >= run.startBeat) return { text: s.loop ? 'Повтор ' + run.pass : 'Играй в темпе', style: 'plain' };
  if (run) return null;
  if (s.finished) return { text: '✓ Сыграно', style: 'ok' };
  if (s.wrong !== undefined) return { text: 'Сыграно ' + pcName(s.wrong) + ' — попробуй ещё раз', style: 'error' };
  if (s.mode === 'tempo') return { text: 'Нажми «Играть в темпе» — будет отсчёт', style: 'plain' };
  const step = s.steps[s.index];
  return { text: step && step.pitches.length > 1 ? 'Нажми клавиши вместе' : 'Жду следующую ноту', style: 'plain' };
}

/** The target line: what to play now, hand by hand, left first. */
export function target(s: ReadonlyPlayerState): string {
  if (s.finished) return 'Можно повторить или перейти дальше';
  const step = currentStep(s);
  if (!step) return '';
  const parts: string[] = [];
  for (const h of ['l', 'r'] as const) {
    const notes = step.notes.filter((n) => n.h === h);
    if (!notes.length) continue;
    const names = notes.map((n) => short(n.sp) + (n.f ? ` (${n.f})` : ''));
    parts.push(HAND_NAMES[h] + ' — ' + names.join(' + '));
  }
  return parts.join('  /  ');
}

/**
 * The keyboard for a score: from the C at or below min(lowest, C4) to the E or B at or above
 * max(highest, G4). keyRange(song of C4..G4) → [60, 71]
 */
export function keyRange(song: Song): [number, number] {
  let lo = 60;
  let hi = 67;
  for (const n of song.notes) {
    if (n.p < lo) lo = n.p;
    if (n.p > hi) hi = n.p;
  }
  lo = cBelow(lo);
  while (hi % 12 !== 4 && hi % 12 !== 11) hi++;
  return [lo, hi];
}

/**
 * The keys shown: the score's whole range, or on a narrow viewport a two-octave window from the C
 * an octave below the step's mean pitch when the range is wider than 26 semitones.
 */
export function keyWindow(song: Song, step: WaitStep | undefined, narrow: boolean): [number, number] {
  const [lo, hi] = keyRange(song);
  if (!narrow || hi - lo <= WIDE_SEMITONES) return [lo, hi];
  const mid = step ? step.pitches.reduce((a, p) => a + p, 0) / step.pitches.length : 60;
  const c = Math.floor(mid - 12);
  let from = Math.max(lo, cBelow(c));
  // A two-hand step can lie partly outside that window (C3 with E4 gives C2..B3); when the step fits
  // in two octaves at all, the window starts at the C below its lowest note instead.
  if (step && step.pitches.length > 0) {
    const low = Math.min(...step.pitches);
    const high = Math.max(...step.pitches);
    if ((low < from || high > from + 23) && high - cBelow(low) <= 23) from = Math.max(lo, cBelow(low));
  }
  return [from, from + 23];
}

/** The C at or below a pitch. */
function cBelow(p: number): number {
  return p - mod12(p);
}

/** A number of a score, worked out on its first use and kept per score (the views ask every frame). */
function perSong(fn: (song: Song) => number): (song: Song) => number {
  const known = new WeakMap<Song, number>();
  return (song) => {
    let value = known.get(song);
    if (value === undefined) known.set(song, (value = fn(song)));
    return value;
  };
}

/**
 * The largest number of distinct onsets in one bar of the score, at least 1; kept per score. The
 * notes come sorted by onset, so a note's onset is new to its bar when it is not within the
 * same-moment tolerance of the bar's latest one: one pass, however many notes a bar holds.
 */
export const density = perSong((song) => {
  const perBar = new Map<number, { last: number; count: number }>();
  let most = 1;
  for (const n of song.notes) {
    const bar = perBar.get(n.m);
    if (!bar) perBar.set(n.m, { last: n.t, count: 1 });
    else if (!(Math.abs(n.t - bar.last) < SAME)) {
      bar.last = n.t;
      most = Math.max(most, ++bar.count);
    }
  }
  return most;
});

/** The longest written duration of the score's notes, kept per score: how far back a sounding note can start. */
export const longestNote = perSong((song) => {
  let d = 0;
  for (const n of song.notes) d = Math.max(d, n.d);
  return d;
});

/** Bars per staff page for a staff w pixels wide: 1 to 4, fewer as the bars grow busy. */
export function perPage(w: number, dens: number): number {
  return Math.max(1, Math.min(4, Math.floor((w - 60) / Math.max(130, 30 + 30 * dens))));
}

/** The bar that holds t, by bisection; the first bar for a t before every bar. */
export function barOf(song: Song, t: number): ScoreBar | undefined {
  return song.bars.length ? barAt(song, t) : undefined;
}

/** The beat the views stand at: the run's beat (never before its range), the step, else the end. */
export function positionBeat(s: ReadonlyPlayerState, beat: number): number {
  if (s.run) return Math.max(s.run.startBeat, beat);
  const step = s.steps[s.index];
  return step ? step.t : s.song.total - 0.001;
}

/** The page of bars that holds bar m: fixed blocks of `per` bars counted from bar 1. */
export function pageOf(m: number, per: number, lastBar: number): [number, number] {
  const first = 1 + Math.floor((m - 1) / per) * per;
  return [first, Math.min(lastBar, first + per - 1)];
}

/** The highest written bar number of the score: each label read as a number, else the bar's n; kept per score. */
export const lastWrittenBar = perSong((song) => {
  let most = 0;
  for (const b of song.bars) {
    const k = Number(b.label);
    most = Math.max(most, b.label !== '' && Number.isFinite(k) ? k : b.n);
  }
  return most;
});

/** The line under the staff: "Такт 3 из 16 · 4/4", with " (повтор)" on a repeated pass. */
export function barLine(s: ReadonlyPlayerState, beat: number): string {
  const song = s.song;
  const pos = s.run ? beat : (s.steps[s.index]?.t ?? song.total);
  const bar = barOf(song, Math.max(0, Math.min(pos, song.total - 0.001)));
  if (!bar) return '';
  return (
    'Такт ' + bar.label + (bar.pass > 1 ? ' (повтор)' : '') + ' из ' + lastWrittenBar(song) + ' · ' + bar.meter[0] + '/' + bar.meter[1]
  );
}

/** "3 из 12" once three of twelve steps are done; empty during a run. */
export function stepCounter(s: ReadonlyPlayerState): string {
  return s.run ? '' : s.index + ' из ' + s.steps.length;
}

/**
 * A note's colour: its judgement, else (while no run goes) the hand's colour for the current
 * step's notes, else none (the drawing's own ink).
 */
export function noteColor(s: ReadonlyPlayerState): (note: ScoreNote) => string | undefined {
  const step = currentStep(s);
  const hot = step ? new Set(step.notes.map((n) => n.id)) : undefined;
  return (note) => {
    const j = s.noteState.get(note.id);
    if (j) return JUDGE_COL[j];
    if (hot?.has(note.id)) return HOT[note.h];
    return undefined;
  };
}

/** The falling notes show this many beats: 1.6 bars of the opening metre, at least 4. */
export function fallLook(song: Song): number {
  return Math.max(4, 1.6 * measureLen(song.meter));
}

/** The time at the key line while no run goes: a little before the step, or at the end. */
export function restingFallT(s: ReadonlyPlayerState): number {
  const step = s.steps[s.index];
  return (step ? step.t : s.song.total) - FALL_LEAD;
}

/** The loop after a tap on bar n: left of it or right of it widens, inside collapses to n. */
export function tapLoop([a, b]: [number, number], n: number): [number, number] {
  if (n < a) return [n, b];
  if (n > b) return [a, n];
  return [n, n];
}

/** The bar of the page under x, from the staff's layout; none outside every bar. */
export function barAtX(measures: readonly { n: number; x0: number; x1: number }[], x: number): number | undefined {
  return measures.find((m) => m.x0 <= x && x <= m.x1)?.n;
}

/** The complete-next button's label, or null when it does not show. */
export function completeLabel(s: ReadonlyPlayerState): string | null {
  const steps = s.opts.steps;
  if (!s.finished || !steps || s.run) return null;
  return steps.index < steps.list.length - 1 ? 'Дальше →' : 'Готово →';
}
