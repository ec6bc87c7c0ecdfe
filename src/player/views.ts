// What the practice views show, derived from the player's state: the status lines, the keyboard's
// range, the staff's paging, the colours that carry meaning and the loop a tap on the staff makes.
// Pure functions; the page view (view.ts) draws what they return.

import { barAt, measureLen } from '../notation/model';
import { isBlack, mod12, pcName, short } from '../notation/pitch';
import type { Hand, HandChoice, ScoreBar, ScoreNote, Song, WaitStep } from '../notation/types';
import { SAME } from '../platform/round';
import { firstFrom } from './state';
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
/** The mark of a key the player itself sounds, in its hand's colour. */
export const LIT: Readonly<Record<Hand, string>> = { l: 'lit-l', r: 'lit-r' };
/** A narrower viewport shows a two-octave window of a wide keyboard. */
export const NARROW_PX = 720;
/**
 * So does a keyboard whose white keys would be narrower than a fingertip: an upright tablet cannot
 * show three octaves and more at a width a finger can hit.
 */
export const FINGER_PX = 28;
/** White keys this wide carry every name, this wide only the Cs', narrower none. */
const NAMES_ALL_PX = 34;
const NAMES_C_PX = 22;
/** A keyboard wider than this many semitones gets the window on a narrow viewport. */
const WIDE_SEMITONES = 26;
/** A note of a tempo run marks its key this many beats before it is due. */
const SOUNDING_AHEAD = 0.15;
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

/** The keys the practice keyboard shows and the names written on them. */
export interface KeyPlan {
  lo: number;
  hi: number;
  /** "all", "c" or "none", as the keyboard widget takes them */
  labels: string;
}

/** White keys from lo to hi. */
function whiteKeys(lo: number, hi: number): number {
  let n = 0;
  for (let p = lo; p <= hi; p++) if (!isBlack(p)) n++;
  return n;
}

/**
 * The keyboard for a score on a keyboard `width` pixels wide (0 when not laid out yet) in a
 * viewport `viewport` pixels wide: the two-octave window when the viewport is narrow or the white
 * keys of the whole range would be narrower than a fingertip, and names on as many keys as they fit.
 */
export function keyPlan(song: Song, step: WaitStep | undefined, width: number, viewport: number): KeyPlan {
  const [lo, hi] = keyRange(song);
  const narrow = viewport < NARROW_PX || (width > 0 && width / whiteKeys(lo, hi) < FINGER_PX);
  const [from, to] = keyWindow(song, step, narrow);
  const white = width > 0 ? width / whiteKeys(from, to) : NAMES_ALL_PX;
  return { lo: from, hi: to, labels: white >= NAMES_ALL_PX ? 'all' : white >= NAMES_C_PX ? 'c' : 'none' };
}

/** What the practice view's sizes are worked out from. */
export interface SizeRoom {
  /** pixels for the staff, the falling notes and the keyboard together */
  room: number;
  view: 'notes' | 'both' | 'fall';
  /** how many staff spaces deep the staff's pages reach */
  depth: number;
  /** the largest staff space the staff takes */
  spaceMost: number;
  /** the width of a white key in pixels */
  white: number;
}

/** Heights in pixels of the staff, the falling notes and the keyboard; `spare` is what none of them takes. */
export interface PracticeSizes {
  staff: number;
  fall: number;
  keys: number;
  spare: number;
}

/** The staff space at which note names (0.95 of it) come out at 11 px. */
export const SPACE_LEAST = 11.6;
/** A room too short for that still gives the staff this space; what does not fit scrolls. */
const SPACE_FLOOR = 7;
/** The keyboard's height against its white keys' width, least and most, and its bounds in pixels. */
const KEYS_LEAST = { ratio: 3.2, low: 110, high: 160 };
const KEYS_MOST = { ratio: 6, low: 150, high: 260 };
const FALL_LEAST = 90;
/** The falling notes grow to this height before the staff grows past its least space. */
const FALL_FIRST = 120;
/** When the room is short these give way first, down to so many pixels. */
const FALL_SHORT = 60;
const KEYS_SHORT = 100;
/** Of the room left once the staff has its largest space, the falling notes take this share. */
const FALL_SHARE = 2 / 3;

const clamp = (x: number, a: number, b: number): number => Math.max(a, Math.min(b, x));

/**
 * How the staff, the falling notes and the keyboard share the room: each first gets its least (the
 * staff the space at which names are 11 px, the keyboard a height for its keys' width); the falling
 * notes grow a little, the staff to its largest space, then the falling notes and the keyboard share
 * the rest, the keyboard up to a height a finger still uses. A short room takes from the falling
 * notes, then the keyboard, then the staff.
 * practiceSizes({ room: 540, view: 'both', depth: 25.5, spaceMost: 12, white: 40 }) → staff 296, fall 116, keys 128
 */
export function practiceSizes(r: SizeRoom): PracticeSizes {
  const showStaff = r.view !== 'fall';
  const showFall = r.view !== 'notes';
  const keysLeast = clamp(KEYS_LEAST.ratio * r.white, KEYS_LEAST.low, KEYS_LEAST.high);
  const keysMost = clamp(KEYS_MOST.ratio * r.white, KEYS_MOST.low, KEYS_MOST.high);
  const staffLeast = showStaff ? Math.ceil(r.depth * SPACE_LEAST) : 0;
  const staffMost = showStaff ? r.depth * r.spaceMost : 0;
  let staff = staffLeast;
  let keys = keysLeast;
  let fall = showFall ? FALL_LEAST : 0;
  let left = Math.floor(r.room) - staff - keys - fall;
  if (left < 0) {
    const fromFall = showFall ? Math.min(-left, fall - FALL_SHORT) : 0;
    fall -= fromFall;
    left += fromFall;
    const fromKeys = Math.min(-left, keys - KEYS_SHORT);
    keys -= Math.max(0, fromKeys);
    left += Math.max(0, fromKeys);
    if (left < 0 && showStaff) staff = Math.max(r.depth * SPACE_FLOOR, staff + left);
    return { staff: Math.floor(staff), fall: Math.floor(fall), keys: Math.floor(keys), spare: 0 };
  }
  const toFall = showFall && showStaff ? Math.min(left, FALL_FIRST - fall) : 0;
  fall += toFall;
  left -= toFall;
  const toStaff = Math.min(left, staffMost - staff);
  staff += toStaff;
  left -= toStaff;
  const toKeys = Math.min(showFall ? left * (1 - FALL_SHARE) : left, keysMost - keys);
  keys += toKeys;
  left -= toKeys;
  if (showFall) {
    fall += left;
    left = 0;
  }
  return { staff: Math.floor(staff), fall: Math.floor(fall), keys: Math.floor(keys), spare: Math.floor(left) };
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

/**
 * The notes of the judged hands that sound at the beat of a tempo run: begun by beat + 0.15 and not
 * yet ended, a long one from long ago too. Their keys carry their hand's mark during the run.
 */
export function soundingNotes(s: ReadonlyPlayerState, beat: number): ScoreNote[] {
  const run = s.run;
  if (run?.kind !== 'tempo') return [];
  const notes = s.song.notes;
  const out: ScoreNote[] = [];
  for (let i = firstFrom(notes, beat - longestNote(s.song)); i < notes.length; i++) {
    const n = notes[i];
    if (n.t > beat + SOUNDING_AHEAD) break;
    if (run.hands.includes(n.h) && n.t + n.d > beat) out.push(n);
  }
  return out;
}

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
