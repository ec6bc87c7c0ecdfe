// Layout of one engraved page: a pure function of the song, the surface size and the options that
// computes every bar, slot, head, stem and beam as numbers in display pixels (y growing downward),
// in a chain of named stages whose spacing stands in one table. The painter (pagepaint.ts) only
// draws what it returns. Built anew on every call of `draw`.

import { EPS, ge, roundHalfUp, SAME } from '../../platform/round';
import { BOTTOM, flagCurves, KEY_SIGN_LEAD, KEY_SIGN_STEP, keySigns, ledgerRows, staffY, type FlagCurve } from './glyphs';
import { HOT, INK } from './surface';
import { keyAccidental } from '../pitch';
import type { Clef, Hand, HandChoice, Meter, ScoreBar, ScoreNote, Song, SpelledPitch, Tuplet } from '../types';

/** Options of `draw`; every field may be absent. */
export interface ScoreDrawOptions {
  /** bar number `n` of the page's first bar */
  from?: number;
  /** bar number `n` of the page's last bar */
  to?: number;
  /** with "r" or "l" the other hand's staff is painted dim */
  hand?: HandChoice;
  /** a colour for one note, over ink and dim */
  color?: (note: ScoreNote) => string | null | undefined | void;
  /** time of the current step (the step highlight) */
  activeT?: number;
  /** position of the play cursor */
  time?: number;
  /** note names under the notes */
  names?: boolean;
  /** fingering numbers; only an explicit false hides them */
  fingers?: boolean;
  /** highlight and cursor colour, "#rrggbb" */
  hot?: string;
  /** staff, signs and notes */
  ink?: string;
  /** only an explicit false hides chord symbols and the room kept for them */
  chordsOn?: boolean;
  /** [first bar, last bar] of the loop band */
  loop?: [number, number];
  /** time signature in every page's header */
  meterAlways?: boolean;
}

/** A staff of the page, top to bottom. */
export interface PageStaff {
  h: Hand;
  /** y of the bottom line */
  yb: number;
}

/** What `draw` returns: enough to map page positions to bars and beat times. */
export interface StaffLayout {
  s: number;
  xAt: (t: number) => number;
  measures: { n: number; x0: number; x1: number }[];
  staves: PageStaff[];
}

/** A note value: the written value, its dots and the tuplet number to print. */
export interface NoteValue {
  /** written value in beats: 4, 2, 1, 0.5, 0.25 or 0.125 */
  base: number;
  dots: number;
  /** a triplet recognised from the length alone */
  trip: boolean;
  /** number printed over a tuplet, 0 for none */
  tupN: number;
}

/** A column of time within a bar where heads or rests stand. */
export interface PageSlot {
  t: number;
  /** pixels kept before it for grace notes and a clef change */
  pre: number;
  /** width in units */
  w: number;
  /** x of the heads at this time */
  x: number;
}

export interface PageRest {
  t: number;
  d: number;
  /** a rest filling an empty bar */
  whole: boolean;
  /** centre x */
  x: number;
  /** the bottom line it is drawn against (raised or lowered for two voices) */
  yb: number;
}

/** One painted head of a chord. */
export interface PageHead {
  note: ScoreNote;
  /** steps above the bottom line */
  rel: number;
  x: number;
  y: number;
  color: string;
  /** moved aside to clear a second */
  shifted: boolean;
  /** accidental to write, or null when none is due */
  acc: number | null;
}

/** A stem from y1 (at the heads) to y2 (its free end). */
export interface PageStem {
  x: number;
  y1: number;
  y2: number;
}

export interface PageText {
  text: string;
  x: number;
  y: number;
}

/** A small slashed eighth before its chord. */
export interface PageGrace {
  note: ScoreNote;
  x: number;
  y: number;
  rel: number;
  color: string;
  acc: number | null;
  ledgers: number[];
}

export interface PageChord {
  t: number;
  notes: ScoreNote[];
  v: number;
  /** shortest duration of its notes */
  d: number;
  tup?: Tuplet;
  /** x of the heads' column */
  x: number;
  /** notes by staff position, lowest first */
  sorted: ScoreNote[];
  gl: NoteValue;
  /** its own stem direction */
  up: boolean;
  /** bottom-line index of the clef in force */
  base: number;
  clef: Clef;
  col: string;
  staff: PageStaff;
  /** heads in `sorted` order */
  heads: PageHead[];
  /** ys of its ledger lines, each from x − 1.05 s to x + 1.05 s */
  ledgers: number[];
  /** its dots, all of its heads */
  dots: { x: number; y: number; color: string }[];
  /** stem when it has one and is not beamed; a beamed chord's stem lives in its beam */
  stem: PageStem | null;
  flags: FlagCurve[];
  /** tuplet number over an unbeamed chord */
  tupText: PageText | null;
  /** in a beam group of two or more */
  beamed: boolean;
  graces: PageGrace[];
  /** a clef change painted before it, at 0.72 s */
  clefChange: { clef: Clef; x: number; y: number } | null;
}

/** A filled band between two stems, its outer edge from (x1, y1) to (x2, y2). */
export interface PageBand {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PageBeam {
  chords: PageChord[];
  up: boolean;
  col: string;
  /** beam line at the first and the last stem */
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stems: PageStem[];
  /** the main band and the secondary bands and stubs; thickness 0.5 s toward the heads */
  bands: PageBand[];
  tupText: PageText | null;
}

export interface PageVoice {
  v: number;
  chords: PageChord[];
  rests: PageRest[];
  stem: 'up' | 'down' | 'auto';
  beams: PageBeam[];
}

export interface PageHand {
  voices: PageVoice[];
  /** more than one voice in this bar */
  multi: boolean;
}

export interface PageMeasure {
  bar: ScoreBar;
  /** start plus length */
  end: number;
  key: number;
  meter: Meter;
  /** per staff, in the order of `staves` */
  perHand: PageHand[];
  slots: PageSlot[];
  /** width in units */
  w: number;
  /** width in pixels that does not scale */
  fixed: number;
  /** room at its start for a key change, a time-signature change and a repeat start */
  startPx: number;
  keyCh: { from: number; to: number } | null;
  meterCh: Meter | null;
  x0: number;
  x1: number;
}

/** Where a painted head stands; the tie and slur layer reads it. */
export interface HeadPosition {
  x: number;
  y: number;
  st: PageStaff;
  /** direction of the stem the head finally got */
  up: boolean;
}

/** A key-signature or cancelling sign. */
export interface PageSign {
  x: number;
  y: number;
  acc: number;
}

export interface PageHeader {
  clefs: { clef: Clef; x: number; yb: number }[];
  key: PageSign[];
  meter: { texts: PageText[]; font: string } | null;
  /** x where the first bar starts */
  end: number;
}

export interface PageColors {
  ink: string;
  dim: string;
  soft: string;
  hot: string;
}

/** The whole computed page. */
export interface PageLayout extends StaffLayout {
  width: number;
  height: number;
  grand: boolean;
  chordsShown: boolean;
  /** y of the first staff's top line */
  top: number;
  /** x where the staff lines end: the right margin, or the final bar line on the piece's last page */
  staffEnd: number;
  t0: number;
  t1: number;
  /** every bar of the song, for the layers that ask whether a bar is the piece's last */
  songBars: ScoreBar[];
  bars: PageMeasure[];
  header: PageHeader;
  colors: PageColors;
  /** per staff: dim when the option `hand` names the other hand, else ink */
  staffColor: string[];
  /** the page's notes in time order, grace notes included */
  notes: ScoreNote[];
  heads: Map<number, HeadPosition>;
  /** painted notes with a tie onward, in painting order */
  tieStarts: ScoreNote[];
  highlight: { x: number; y: number; w: number; h: number; color: string; alpha: number } | null;
  loopBand: { x: number; y: number; w: number; h: number } | null;
  /** x of the slot within 0.001 beat of t in a bar, else of its first slot */
  slotX: (m: PageMeasure, t: number) => number;
  /** the clef in force for a hand at a time */
  clefAt: (h: Hand, t: number) => Clef;
  opts: ScoreDrawOptions;
}


export const SOFT = '#8b93a0';
export const DIM = '#b9bec7';
export const LOOP_FILL = '#2f6fa814';
export const LOOP_EDGE = '#2f6fa8';
/** Opacity digits appended to the hot colour for the step highlight (about 13 %). */
const HIGHLIGHT_ALPHA_HEX = '22';

/** Grace notes are drawn at this fraction of the staff space. */
export const GRACE_SCALE = 0.62;
/** A clef change stands at this fraction of the staff space. */
export const CLEF_CHANGE_SCALE = 0.72;

/**
 * The page's spacing, in staff spaces (s) unless the name ends in Px (display pixels) or Units (the
 * unit of the shared width, which grows and shrinks with the room a bar gets).
 */
export const PAGE_SPACING = {
  // The staff space: the surface's height over so many spaces (more when the piece's names and marks
  // reach deeper), at most so many pixels.
  grandHeight: 25.5,
  grandSpaceMaxPx: 12,
  singleHeight: 16,
  singleSpaceMaxPx: 13,
  // The staves: the first staff's top line below the surface's top, with room for chord symbols and
  // without, and the second staff's bottom line below the first staff's top line.
  topWithChords: 6.8,
  top: 5.8,
  secondStaff: 14,
  // Page edges: the staff lines' margin either side, and a little more kept clear at the right.
  edgePx: 4,
  rightPx: 2,
  // The header: clefs, then the key, then the time signature.
  headerLead: 0.9,
  trebleClefX: 1.25,
  bassClefX: 0.8,
  headerClefs: 3.4,
  // A bass clef's dots stand by the key signature's first sign: that much more room between them.
  bassClefKeyGap: 0.45,
  headerTail: 0.6,
  // A time signature's width, and its digits' centre after its start.
  meter: 2.4,
  meterDigitX: 0.9,
  // Room after the signs of a key change (`keyWidth`) and of a key signature drawn (`keySignature`).
  keyChangeTail: 0.8,
  keySignTail: 0.6,
  // Room at a bar's start for a time-signature change and a repeat sign.
  meterChange: 2.6,
  repeatStart: 1.4,
  // Room before a chord for each of its grace notes and for a clef change.
  grace: 1.25,
  clefChange: 2.4,
  // A bar's width around its slots, and where a slot's heads stand after its start.
  barLeadUnits: 1.0,
  barTailUnits: 0.4,
  slotHead: 0.5,
  // The least and the most a unit of the shared width may be.
  unitLeast: 0.5,
  unitMost: 3.4,
  // The play cursor's last point before a bar's closing line.
  barEndClear: 0.3,
  // The step highlight: above the first staff's top line, its width, and below the last bottom line.
  highlightAbove: 4,
  highlightWidth: 2.8,
  highlightBelow: 3,
  // The loop band: before a page it runs on from, above the first bottom line and below the last.
  loopLead: 0.4,
  loopAbove: 6,
  loopBelow: 2,
  // Two voices on a staff: rests raised and lowered, and a voice-2 chord a step from voice 1 set aside.
  voiceRestShift: 2,
  voiceAside: 1.35,
  // Before a chord: the clef change's gaps either side of the grace notes, and the last grace's gap.
  clefChangeGap: 1.6,
  bassClefChangeX: 0.3,
  bassClefChangeY: 0.2,
  graceGap: 1.0,
  // Heads: the upper head of a second set aside, and the dots after them.
  secondAside: 1.25,
  dotLead: 1.3,
  dotStep: 0.55,
  // Stems: off the heads' centre, the length of a free stem, and a tuplet number off its end.
  stemX: 0.6,
  stem: 3.4,
  tupletAbove: 0.6,
  tupletBelow: 1.4,
  // Beams: the line off the outer heads, the most it may rise or fall, the shortest stem under it,
  // its overhang past the outer stems, a stub's length, and a tuplet number off the line.
  beamStem: 3.3,
  beamRiseMost: 1.2,
  beamStemLeast: 2.6,
  beamOverhangPx: 0.6,
  beamStub: 1.1,
  beamTupletAbove: 0.6,
  beamTupletBelow: 1.5,
  // Text sizes: time-signature digits and tuplet numbers.
  meterFont: 2.05,
  tupletFont: 1.1,
} as const;

/** Secondary beam bands: the longest value that has one, and its offset from the main band toward the heads. */
const BEAM_LEVELS: readonly (readonly [number, number])[] = [
  [0.25, 0.85],
  [0.125, 1.7],
];

/** Rests that fill a gap, longest first. */
const REST_VALUES = [4, 3, 2, 1.5, 1, 0.75, 0.5, 0.25, 0.125];

/** Written length from which a value applies: [from, base, dots, triplet by length]. */
const VALUE_ROWS: readonly (readonly [number, number, number, boolean])[] = [
  [4, 4, 0, false],
  [3.5, 2, 2, false],
  [3, 2, 1, false],
  [2, 2, 0, false],
  [1.75, 1, 2, false],
  [1.5, 1, 1, false],
  [4 / 3, 2, 0, true],
  [1, 1, 0, false],
  [0.75, 0.5, 1, false],
  [2 / 3, 1, 0, true],
  [0.5, 0.5, 0, false],
  [0.375, 0.25, 1, false],
  [1 / 3, 0.5, 0, true],
  [0.25, 0.25, 0, false],
  [1 / 6, 0.25, 0, true],
  [0.125, 0.125, 0, false],
  [1 / 12, 0.125, 0, true],
];

/** Grace notes are looked for this many beats before the page, so those of its first chord count. */
const GRACE_LOOKBACK = 4;

function validTup(tup: Tuplet | null | undefined): tup is Tuplet {
  return !!tup && tup.n > 0 && tup.m > 0;
}

/**
 * The written value of a duration, with a tuplet ratio whose d is already shortened.
 * glyphOf(1.5) → { base: 1, dots: 1, trip: false, tupN: 0 }; glyphOf(1 / 3, { n: 3, m: 2 }) → an eighth with tupN 3
 */
export function glyphOf(d: number, tup?: Tuplet | null): NoteValue {
  const ratio = validTup(tup) ? tup : null;
  const written = ratio ? (d * ratio.n) / ratio.m : d;
  for (const [from, base, dots, trip] of VALUE_ROWS) {
    if (from - 0.001 <= written) {
      return { base, dots, trip: trip && !ratio, tupN: ratio ? ratio.n : trip ? 3 : 0 };
    }
  }
  return { base: 0.125, dots: 0, trip: false, tupN: ratio ? ratio.n : 0 };
}

/** Bottom-line index of a clef; any other clef counts as treble. */
export function clefBase(clef: string): number {
  return clef === 'bass' ? BOTTOM.bass : BOTTOM.treble;
}

/** Cancelled accidentals from key f to key g. cancelCount(3, -1) === 3; cancelCount(-4, -2) === 2 */
export function cancelCount(f: number, g: number): number {
  const af = Math.min(7, Math.abs(f));
  const ag = Math.min(7, Math.abs(g));
  if (f === 0) return 0;
  if (Math.sign(f) !== Math.sign(g)) return af;
  return ag < af ? af - ag : 0;
}

/** Room a key change from f to g takes at the start of a bar. keyWidth(3, -1, 10) === 44 */
export function keyWidth(f: number, g: number, s: number): number {
  const signs = cancelCount(f, g) + Math.min(7, Math.abs(g));
  return signs ? signs * KEY_SIGN_STEP * s + PAGE_SPACING.keyChangeTail * s : 0;
}

/**
 * The signs of a key signature at x on one staff: naturals for the previous key's cancelled
 * accidentals first, then the new key's; and the width they take.
 */
export function keySignature(
  x: number, to: number, from: number, clef: Clef, yb: number, s: number,
): { signs: PageSign[]; width: number } {
  const signs: PageSign[] = [];
  const staff = clef === 'bass' ? 'bass' : 'treble';
  const c = cancelCount(from, to);
  if (c > 0) {
    // the cancelled signs stand where the old key wrote them, after those the new key keeps
    const skip = Math.sign(from) === Math.sign(to) ? Math.min(7, Math.abs(to)) : 0;
    for (const k of keySigns(from, staff).slice(skip, skip + c)) signs.push({ x: 0, y: staffY(yb, s, k.rel), acc: 0 });
  }
  for (const k of keySigns(to, staff)) signs.push({ x: 0, y: staffY(yb, s, k.rel), acc: k.acc });
  signs.forEach((sg, i) => (sg.x = x + i * KEY_SIGN_STEP * s + KEY_SIGN_LEAD * s));
  return { signs, width: signs.length ? signs.length * KEY_SIGN_STEP * s + PAGE_SPACING.keySignTail * s : 0 };
}

/** Font of the time-signature numbers at staff space s. */
export function meterFont(s: number): string {
  return `800 ${roundHalfUp(PAGE_SPACING.meterFont * s)}px Georgia, serif`;
}

/** The two numbers of a time signature at x on every staff; it takes `PAGE_SPACING.meter`. */
export function meterTexts(x: number, meter: Meter, staves: PageStaff[], s: number): PageText[] {
  const out: PageText[] = [];
  for (const st of staves) {
    const mid = st.yb - 2 * s;
    out.push({ text: String(meter[0]), x: x + PAGE_SPACING.meterDigitX * s, y: mid - s });
    out.push({ text: String(meter[1]), x: x + PAGE_SPACING.meterDigitX * s, y: mid + s });
  }
  return out;
}

/**
 * Rests filling a gap of `len` beats from t: the longest value that fits, again and again; a rest
 * shorter than an eighth's half (0.125) is left out.
 */
export function splitRest(t: number, len: number): { t: number; d: number }[] {
  const out: { t: number; d: number }[] = [];
  let left = len;
  let at = t;
  for (;;) {
    const v = REST_VALUES.find((r) => r <= left + SAME);
    if (v === undefined) return out;
    out.push({ t: at, d: v });
    at += v;
    left -= v;
  }
}

/** Width in units of a slot followed by the next event Δ beats later: 1.15 + 1.7 √Δ, Δ in [0.1, 4]. */
export function slotWidth(delta: number): number {
  return 1.15 + 1.7 * Math.sqrt(Math.min(4, Math.max(0.1, delta)));
}

/** Beam group length of a time signature: 1.5 in compound eighths, 2 in halves, else 1. */
export function beamGroupLen(meter: Meter): number {
  if (meter[1] === 8 && meter[0] % 3 === 0) return 1.5;
  if (meter[1] === 2) return 2;
  return 1;
}

function isHex6(c: string): boolean {
  return /^#[0-9a-fA-F]{6}$/.test(c);
}

function firstIndexAtOrAfter(notes: ScoreNote[], t: number): number {
  let lo = 0;
  let hi = notes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (notes[mid].t < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function barIndexOf(bars: ScoreBar[], n: number | undefined): number | null {
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  if (Number.isInteger(n) && bars[n - 1]?.n === n) return n - 1;
  const i = bars.findIndex((b) => b.n === n);
  return i < 0 ? null : i;
}

/**
 * The staves of a page: the staff space fitted to the height, the first staff's top line and every
 * staff's bottom line, and the colour each staff's notes start from.
 */
interface StaffFrame {
  s: number;
  grand: boolean;
  chordsShown: boolean;
  top: number;
  staves: PageStaff[];
  staffColor: string[];
}

/** The staves a song is written on: two hands make a grand staff. */
export function isGrand(song: Song): boolean {
  return song.hands.length > 1;
}

/** The depth of a page in staff spaces that the surface's height is shared by, at least the rule's. */
export function pageHeight(song: Song, depth?: number): number {
  const base = isGrand(song) ? PAGE_SPACING.grandHeight : PAGE_SPACING.singleHeight;
  return depth !== undefined && depth > base ? depth : base;
}

function staffFrame(song: Song, height: number, opts: ScoreDrawOptions, ink: string, depth?: number): StaffFrame {
  const hands: Hand[] = song.hands.length ? [...song.hands] : ['r'];
  const grand = hands.length > 1;
  const chordsShown = opts.chordsOn !== false && song.chords.length > 0;
  const s = Math.min(height / pageHeight(song, depth), grand ? PAGE_SPACING.grandSpaceMaxPx : PAGE_SPACING.singleSpaceMaxPx);
  const top = (chordsShown ? PAGE_SPACING.topWithChords : PAGE_SPACING.top) * s;
  const staves: PageStaff[] = hands.map((h, i) => ({ h, yb: top + (i === 0 ? 4 : PAGE_SPACING.secondStaff) * s }));
  const staffColor = staves.map((st) => ((opts.hand === 'r' || opts.hand === 'l') && opts.hand !== st.h ? DIM : ink));
  return { s, grand, chordsShown, top, staves, staffColor };
}

/** The bars a page holds and the beat times it spans. */
interface PageRange {
  bars: ScoreBar[];
  t0: number;
  t1: number;
}

/** Page range: `from` to `to`, a number naming no bar meaning the piece's first or last; `from` after `to` is `from` alone. */
function pageRange(all: ScoreBar[], opts: ScoreDrawOptions): PageRange {
  const i0 = barIndexOf(all, opts.from) ?? 0;
  let i1 = barIndexOf(all, opts.to) ?? all.length - 1;
  if (i1 < i0) i1 = i0;
  const bars = all.slice(i0, i1 + 1);
  const last = bars[bars.length - 1];
  return { bars, t0: bars[0].t, t1: last.t + last.len };
}

/** The clef in force for a hand at a time, and a clef change written within the page at a time. */
interface ClefsInForce {
  clefAt: (h: Hand, t: number) => Clef;
  clefMarkAt: (h: Hand, t: number) => Clef | null;
}

/** Clefs in force: the song's clef of each hand, changed by its clef marks in time order. */
function clefsInForce(song: Song, t0: number): ClefsInForce {
  const marks: Record<Hand, { t: number; clef: Clef }[]> = { r: [], l: [] };
  for (const cm of song.clefMarks) if (cm.h === 'r' || cm.h === 'l') marks[cm.h].push(cm);
  const clefAt = (h: Hand, t: number): Clef => {
    let c: Clef = song.clefs[h];
    for (const cm of marks[h]) {
      if (cm.t <= t + EPS) c = cm.clef;
      else break;
    }
    return c;
  };
  // A mark at the page's first time is the header's clef, not a change.
  const clefMarkAt = (h: Hand, t: number): Clef | null => {
    for (const cm of marks[h]) if (Math.abs(cm.t - t) <= SAME && cm.t > t0 + EPS) return cm.clef;
    return null;
  };
  return { clefAt, clefMarkAt };
}

/** The page's notes in time order, and the grace notes of each principal by its id. */
interface PageNotes {
  notes: ScoreNote[];
  gracesOf: Map<number, ScoreNote[]>;
}

/** The page's notes; a grace note counts by the time of its principal. */
function pageNotes(src: ScoreNote[], { t0, t1 }: PageRange): PageNotes {
  const notes: ScoreNote[] = [];
  const gracesOf = new Map<number, ScoreNote[]>();
  const hi = firstIndexAtOrAfter(src, t1 - EPS);
  for (let i = firstIndexAtOrAfter(src, t0 - EPS - GRACE_LOOKBACK); i < hi; i++) {
    const n = src[i];
    const at = n.grace && n.graceOf ? n.graceOf.t : n.t;
    if (at < t0 - EPS || at >= t1 - EPS) continue;
    notes.push(n);
    if (n.grace && n.graceOf) {
      const list = gracesOf.get(n.graceOf.id);
      if (list) list.push(n);
      else gracesOf.set(n.graceOf.id, [n]);
    }
  }
  return { notes, gracesOf };
}

/** A bar of the page while its contents are gathered: per staff, the notes of each voice. */
interface Draft {
  m: PageMeasure;
  voices: Map<number, ScoreNote[]>[];
}

/**
 * Bar contents: each bar's key and meter with the changes it opens with, its notes sorted into staves
 * and voices, its chords and filling rests, and the slots they stand in with the width they need.
 */
function barContents(song: Song, range: PageRange, notes: PageNotes, staves: PageStaff[], clefs: ClefsInForce, s: number): PageMeasure[] {
  const drafts = draftBars(song, range.bars, staves, s);
  sortIntoVoices(notes.notes, drafts, staves);
  for (const d of drafts) fillBar(d, staves, notes.gracesOf, clefs, s);
  return drafts.map((d) => d.m);
}

/** Each bar's key and meter, the key or time-signature change it opens with, and the room they take. */
function draftBars(song: Song, pageBars: ScoreBar[], staves: PageStaff[], s: number): Draft[] {
  return pageBars.map((bar, i) => {
    const key = bar.key ?? song.key;
    const meter = bar.meter ?? song.meter;
    let keyCh: PageMeasure['keyCh'] = null;
    let meterCh: Meter | null = null;
    if (i > 0) {
      const prev = pageBars[i - 1];
      const pk = prev.key ?? song.key;
      const pm = prev.meter ?? song.meter;
      if (pk !== key) keyCh = { from: pk, to: key };
      if (pm[0] !== meter[0] || pm[1] !== meter[1]) meterCh = meter;
    }
    const startPx = (keyCh ? keyWidth(keyCh.from, keyCh.to, s) : 0) + (meterCh ? PAGE_SPACING.meterChange * s : 0) +
      (bar.deco?.repStart ? PAGE_SPACING.repeatStart * s : 0);
    const m: PageMeasure = {
      bar, end: bar.t + bar.len, key, meter, perHand: [], slots: [], w: 0, fixed: 0, startPx, keyCh, meterCh, x0: 0, x1: 0,
    };
    return { m, voices: staves.map(() => new Map<number, ScoreNote[]>()) };
  });
}

/** Puts every principal note of the page into its bar, staff and voice, in time order. */
function sortIntoVoices(notes: ScoreNote[], drafts: Draft[], staves: PageStaff[]): void {
  const staffOf: Record<string, number> = {};
  staves.forEach((st, i) => (staffOf[st.h] = i));
  let bi = 0;
  for (const n of notes) {
    if (n.grace) continue;
    while (bi < drafts.length - 1 && n.t >= drafts[bi].m.end - EPS) bi++;
    const d = drafts[bi];
    if (n.t < d.m.bar.t - EPS || n.t >= d.m.end - EPS) continue;
    const si = staffOf[n.h];
    if (si === undefined) continue;
    const v = n.v || 1;
    const list = d.voices[si].get(v);
    if (list) list.push(n);
    else d.voices[si].set(v, [n]);
  }
}

/** Notes starting together make one chord, which keeps the shortest length and the first tuplet. */
function voiceChords(list: ScoreNote[], st: PageStaff): PageChord[] {
  const chords: PageChord[] = [];
  for (const n of list) {
    const lastChord = chords[chords.length - 1];
    if (lastChord && Math.abs(n.t - lastChord.t) <= SAME) {
      lastChord.notes.push(n);
      if (n.d < lastChord.d) lastChord.d = n.d;
      if (!lastChord.tup && validTup(n.tup)) lastChord.tup = n.tup;
    } else {
      chords.push(newChord(n, st));
    }
  }
  return chords;
}

/** Rests filling a voice's gaps; voice 1 of an empty bar gets one whole-bar rest. */
function voiceRests(chords: PageChord[], v: number, m: PageMeasure, st: PageStaff): PageRest[] {
  const rests: PageRest[] = [];
  if (!chords.length) {
    if (v === 1) rests.push({ t: m.bar.t, d: m.bar.len, whole: true, x: 0, yb: st.yb });
    return rests;
  }
  let runEnd = m.bar.t;
  for (const c of chords) {
    if (c.t > runEnd + SAME) for (const r of splitRest(runEnd, c.t - runEnd)) rests.push({ ...r, whole: false, x: 0, yb: st.yb });
    runEnd = Math.max(runEnd, c.t + c.d);
  }
  if (runEnd < m.end - SAME) for (const r of splitRest(runEnd, m.end - runEnd)) rests.push({ ...r, whole: false, x: 0, yb: st.yb });
  return rests;
}

/** One bar's voices on every staff, and its slots: each one's width in units and the room kept before it. */
function fillBar(
  { m, voices }: Draft, staves: PageStaff[], gracesOf: Map<number, ScoreNote[]>, clefs: ClefsInForce, s: number,
): void {
  const slotMap = new Map<number, PageSlot>();
  const addSlot = (t: number, pre: number) => {
    const k = Math.round(t * 1000);
    const had = slotMap.get(k);
    if (had) had.pre = Math.max(had.pre, pre);
    else slotMap.set(k, { t, pre, w: 0, x: 0 });
  };
  staves.forEach((st, si) => {
    const vs = [...voices[si].keys()].sort((a, b) => a - b);
    if (!vs.length) vs.push(1);
    const multi = vs.length > 1;
    const hand: PageHand = { voices: [], multi };
    for (const v of vs) {
      const chords = voiceChords(voices[si].get(v) ?? [], st);
      const rests = voiceRests(chords, v, m, st);
      for (const c of chords) {
        let pre = 0;
        for (const n of c.notes) pre += (gracesOf.get(n.id)?.length ?? 0) * PAGE_SPACING.grace * s;
        if (clefs.clefMarkAt(st.h, c.t)) pre += PAGE_SPACING.clefChange * s;
        addSlot(c.t, pre);
      }
      for (const r of rests) if (!r.whole) addSlot(r.t, 0);
      hand.voices.push({ v, chords, rests, stem: multi ? (v === 1 ? 'up' : 'down') : 'auto', beams: [] });
    }
    m.perHand.push(hand);
  });
  const slots = [...slotMap.values()].sort((a, b) => a.t - b.t);
  if (!slots.length) slots.push({ t: m.bar.t, pre: 0, w: 0, x: 0 });
  let w = PAGE_SPACING.barLeadUnits + PAGE_SPACING.barTailUnits;
  let fixed = m.startPx;
  for (let i = 0; i < slots.length; i++) {
    const next = i + 1 < slots.length ? slots[i + 1].t : m.end;
    slots[i].w = slotWidth(next - slots[i].t);
    w += slots[i].w;
    fixed += slots[i].pre;
  }
  m.slots = slots;
  m.w = w;
  m.fixed = fixed;
}

/** Header: the clefs in force at the page's start, the key signature, and the time signature when due. */
function pageHeader(
  first: PageMeasure, staves: PageStaff[], { clefAt }: ClefsInForce, t0: number, opts: ScoreDrawOptions, s: number,
): PageHeader {
  const header: PageHeader = { clefs: [], key: [], meter: null, end: 0 };
  let x = PAGE_SPACING.edgePx + PAGE_SPACING.headerLead * s;
  staves.forEach((st) => {
    const clef = clefAt(st.h, t0);
    header.clefs.push({ clef, x: x + (clef === 'bass' ? PAGE_SPACING.bassClefX : PAGE_SPACING.trebleClefX) * s, yb: st.yb });
  });
  x += PAGE_SPACING.headerClefs * s;
  if (first.key !== 0 && header.clefs.some((c) => c.clef === 'bass')) x += PAGE_SPACING.bassClefKeyGap * s;
  let kw = 0;
  for (const st of staves) {
    const k = keySignature(x, first.key, 0, clefAt(st.h, t0), st.yb, s);
    header.key.push(...k.signs);
    kw = k.width;
  }
  x += kw;
  if (first.bar.n === 1 || opts.meterAlways || first.bar.deco?.meterChange) {
    header.meter = { texts: meterTexts(x, first.meter, staves, s), font: meterFont(s) };
    x += PAGE_SPACING.meter * s;
  }
  x += PAGE_SPACING.headerTail * s;
  header.end = x;
  return header;
}

/**
 * Sharing the width: one unit for every bar's slots, fitted to the room after the header and held
 * between its least and its most; then every bar's ends and every slot's x.
 */
function shareWidth(measures: PageMeasure[], start: number, width: number, s: number): void {
  const room = width - PAGE_SPACING.edgePx - PAGE_SPACING.rightPx - start;
  let sumW = 0;
  let sumFixed = 0;
  for (const m of measures) {
    sumW += m.w;
    sumFixed += m.fixed;
  }
  const unit = Math.min(PAGE_SPACING.unitMost * s, Math.max(PAGE_SPACING.unitLeast * s, (room - sumFixed) / sumW));
  let x = start;
  for (const m of measures) {
    m.x0 = x;
    let cur = x + m.startPx + PAGE_SPACING.barLeadUnits * unit;
    for (const sl of m.slots) {
      cur += sl.pre;
      sl.x = cur + PAGE_SPACING.slotHead * s;
      cur += sl.w * unit;
    }
    m.x1 = cur + PAGE_SPACING.barTailUnits * unit;
    x = m.x1;
  }
}

/** x of the slot within SAME of t in a bar, else of its first slot. */
function slotX(m: PageMeasure, t: number): number {
  for (const sl of m.slots) if (Math.abs(sl.t - t) <= SAME) return sl.x;
  return m.slots[0].x;
}

function measureAt(measures: PageMeasure[], t: number): PageMeasure | null {
  for (const m of measures) if (m.bar.t - EPS <= t && t < m.end - EPS) return m;
  return null;
}

/** Beat time to x: along the slots of its bar, to the bar's end just before its closing line. */
function timeToX(measures: PageMeasure[], t1: number, s: number): (t: number) => number {
  return (t: number): number => {
    // a time within EPS before the page's end belongs to no bar, yet lies at the end of the last
    const m = measureAt(measures, t) ?? (ge(t, t1) ? measures[measures.length - 1] : measures[0]);
    if (t > m.end + EPS) return m.x1;
    const sl = m.slots;
    if (t <= sl[0].t) return sl[0].x;
    for (let i = 0; i < sl.length; i++) {
      const a = sl[i];
      const bt = i + 1 < sl.length ? sl[i + 1].t : m.end;
      const bx = i + 1 < sl.length ? sl[i + 1].x : m.x1 - PAGE_SPACING.barEndClear * s;
      if (t < bt || i + 1 === sl.length) {
        const span = bt - a.t;
        const f = span > 0 ? Math.min(1, (t - a.t) / span) : 1;
        return a.x + f * (bx - a.x);
      }
    }
    return m.x1;
  };
}

/** The staff lines run to the right margin, or end with the final bar line on the page of the piece's last bar. */
function staffEnd(measures: PageMeasure[], songBars: ScoreBar[], width: number): number {
  const last = measures[measures.length - 1];
  const margin = width - PAGE_SPACING.edgePx;
  return last.bar.n === songBars[songBars.length - 1].n ? Math.min(margin, last.x1) : margin;
}

/** Step highlight: a column over every staff at the slot of the active step, when it is on the page. */
function stepHighlight(
  at: number | undefined, hot: string, { t0, t1 }: PageRange, measures: PageMeasure[], staves: PageStaff[], s: number,
): PageLayout['highlight'] {
  if (typeof at !== 'number' || !Number.isFinite(at) || at < t0 - EPS || at >= t1) return null;
  const m = measureAt(measures, at);
  if (!m) return null;
  const y = staves[0].yb - 4 * s - PAGE_SPACING.highlightAbove * s;
  const hex = isHex6(hot);
  return {
    x: slotX(m, at) - (PAGE_SPACING.highlightWidth / 2) * s,
    y,
    w: PAGE_SPACING.highlightWidth * s,
    h: staves[staves.length - 1].yb + PAGE_SPACING.highlightBelow * s - y,
    color: hex ? hot + HIGHLIGHT_ALPHA_HEX : hot,
    alpha: hex ? 1 : 0x22 / 255,
  };
}

/**
 * Loop band: from the loop's first bar to its last, reaching the page's start or the margin when the
 * loop runs on beyond the page; none when it misses the page.
 */
function loopBand(
  loop: ScoreDrawOptions['loop'], measures: PageMeasure[], staves: PageStaff[], width: number, s: number,
): PageLayout['loopBand'] {
  if (!Array.isArray(loop) || loop.length < 2) return null;
  const [a, b] = loop;
  const first = measures[0];
  const lastM = measures[measures.length - 1];
  const ma = measures.find((m) => m.bar.n === a);
  const mb = measures.find((m) => m.bar.n === b);
  const left = ma ? ma.x0 : a < first.bar.n ? first.x0 - PAGE_SPACING.loopLead * s : null;
  const right = mb ? mb.x1 : b > lastM.bar.n ? width - PAGE_SPACING.edgePx : null;
  if (left === null || right === null || right <= left) return null;
  const y = staves[0].yb - PAGE_SPACING.loopAbove * s;
  return { x: left, y, w: right - left, h: staves[staves.length - 1].yb + PAGE_SPACING.loopBelow * s - y };
}

/** Notes per staff: each staff's bars engraved in turn; where every head stands, and the ties that start. */
function notesPerStaff(
  measures: PageMeasure[], staves: PageStaff[], staffColor: string[], clefs: ClefsInForce, notes: PageNotes,
  ink: string, colorOf: ScoreDrawOptions['color'], s: number,
): { heads: Map<number, HeadPosition>; tieStarts: ScoreNote[] } {
  const ctx: EngraveContext = { s, ink, colorOf, heads: new Map(), tieStarts: [], clefs, gracesOf: notes.gracesOf };
  staves.forEach((st, si) => {
    for (const m of measures) engraveHand(ctx, m, m.perHand[si], st, staffColor[si]);
  });
  return { heads: ctx.heads, tieStarts: ctx.tieStarts };
}

/**
 * Lays out one page of a prepared song on a surface of width × height display pixels.
 * The page holds the bars from `from` to `to` (a number naming no bar means the piece's first or
 * last bar; `from` after `to` shows the single bar `from`). Each stage computes one part of the
 * page from the ones before it: the staves, the page range, the clefs in force, the page's notes,
 * the bar contents, the header, the shared width, the notes per staff, the step highlight and the
 * loop band. `depth`, when given, is how many staff spaces the piece's pages reach down to (see
 * `staffDepth`); a depth beyond the rule's makes the staff space smaller, so that all of it fits.
 */
export function layoutPage(song: Song, width: number, height: number, opts: ScoreDrawOptions = {}, depth?: number): PageLayout {
  const ink = opts.ink ?? INK;
  const hot = opts.hot ?? HOT;
  const { s, grand, chordsShown, top, staves, staffColor } = staffFrame(song, height, opts, ink, depth);
  const range = pageRange(song.bars, opts);
  const clefs = clefsInForce(song, range.t0);
  const notes = pageNotes(song.notes, range);
  const measures = barContents(song, range, notes, staves, clefs, s);
  const header = pageHeader(measures[0], staves, clefs, range.t0, opts, s);
  shareWidth(measures, header.end, width, s);
  const { heads, tieStarts } = notesPerStaff(measures, staves, staffColor, clefs, notes, ink, opts.color, s);

  return {
    s,
    xAt: timeToX(measures, range.t1, s),
    measures: measures.map((m) => ({ n: m.bar.n, x0: m.x0, x1: m.x1 })),
    staves,
    width,
    height,
    grand,
    chordsShown,
    top,
    staffEnd: staffEnd(measures, song.bars, width),
    t0: range.t0,
    t1: range.t1,
    songBars: song.bars,
    bars: measures,
    header,
    colors: { ink, dim: DIM, soft: SOFT, hot },
    staffColor,
    notes: notes.notes,
    heads,
    tieStarts,
    highlight: stepHighlight(opts.activeT, hot, range, measures, staves, s),
    loopBand: loopBand(opts.loop, measures, staves, width, s),
    slotX,
    clefAt: clefs.clefAt,
    opts,
  };
}

function newChord(n: ScoreNote, staff: PageStaff): PageChord {
  return {
    t: n.t,
    notes: [n],
    v: n.v || 1,
    d: n.d,
    tup: validTup(n.tup) ? n.tup : undefined,
    x: 0,
    sorted: [],
    gl: { base: 1, dots: 0, trip: false, tupN: 0 },
    up: true,
    base: BOTTOM.treble,
    clef: 'treble',
    col: '',
    staff,
    heads: [],
    ledgers: [],
    dots: [],
    stem: null,
    flags: [],
    tupText: null,
    beamed: false,
    graces: [],
    clefChange: null,
  };
}

interface EngraveContext {
  s: number;
  ink: string;
  colorOf: ScoreDrawOptions['color'];
  heads: Map<number, HeadPosition>;
  tieStarts: ScoreNote[];
  clefs: ClefsInForce;
  gracesOf: Map<number, ScoreNote[]>;
}

/** Font of tuplet numbers. */
export function tupletFont(s: number): string {
  return `italic 700 ${roundHalfUp(PAGE_SPACING.tupletFont * s)}px Georgia, serif`;
}

function noteColor(ctx: EngraveContext, n: ScoreNote, base: string): string {
  const c = ctx.colorOf ? ctx.colorOf(n) : null;
  return c || base;
}

/** Accidental due for a note under the bar's memory, or null; the memory takes the note's own. */
function dueAccidental(memory: Map<number, number>, key: number, sp: SpelledPitch, tieIn: boolean): number | null {
  const slot = sp.oct * 7 + sp.letter;
  const current = memory.has(slot) ? (memory.get(slot) as number) : keyAccidental(key, sp.letter);
  memory.set(slot, sp.acc);
  if (tieIn) return null;
  return sp.acc !== current ? sp.acc : null;
}

/** What every chord of one staff in one bar shares while it is engraved. */
interface HandContext {
  m: PageMeasure;
  hand: PageHand;
  st: PageStaff;
  baseColor: string;
  /** the bar's accidentals so far, by letter and octave */
  memory: Map<number, number>;
}

/** One staff of one bar: rests placed, then every chord engraved, voice by voice, and its beams. */
function engraveHand(ctx: EngraveContext, m: PageMeasure, hand: PageHand, st: PageStaff, baseColor: string): void {
  const { s } = ctx;
  const hc: HandContext = { m, hand, st, baseColor, memory: new Map<number, number>() };
  const voice1 = hand.voices.find((v) => v.v === 1);
  for (const voice of hand.voices) {
    // Rests.
    const shift = hand.multi ? (voice.v === 1 ? -PAGE_SPACING.voiceRestShift * s : PAGE_SPACING.voiceRestShift * s) : 0;
    for (const r of voice.rests) {
      r.yb = st.yb + shift;
      r.x = r.whole ? (m.x0 + m.x1) / 2 : slotX(m, r.t);
    }
    // Values and beam groups, decided before the chords are engraved.
    for (const c of voice.chords) c.gl = glyphOf(c.d, c.tup);
    const groups = beamGroups(voice, m);
    for (const g of groups) if (g.length > 1) for (const c of g) c.beamed = true;
    const beside = voice.v === 2 && voice1 && voice1 !== voice ? voice1 : null;
    for (const c of voice.chords) engraveChord(ctx, hc, voice, beside, c);
    // Beams.
    for (const g of groups) if (g.length > 1) voice.beams.push(beamOf(ctx, g, voice));
  }
}

/**
 * One chord: its place (a voice-2 chord a step from voice 1 stands aside) and stem direction, its
 * ledger lines, a clef change and grace notes before it, its heads with their accidentals and dots,
 * and the stem and flags of a chord no beam takes.
 */
function engraveChord(ctx: EngraveContext, hc: HandContext, voice: PageVoice, voice1: PageVoice | null, c: PageChord): void {
  const { s } = ctx;
  const { m, st } = hc;
  const yb = st.yb;
  c.x = slotX(m, c.t);
  c.clef = ctx.clefs.clefAt(st.h, c.t);
  c.base = clefBase(c.clef);
  c.sorted = c.notes.slice().sort((a, b) => a.sp.idx - b.sp.idx || a.p - b.p);
  const rels = c.sorted.map((n) => n.sp.idx - c.base);
  if (voice1) {
    const other = voice1.chords.find((o) => Math.abs(o.t - c.t) <= SAME);
    if (other) {
      const near = other.notes.some((o) => c.notes.some((n) => Math.abs(o.sp.idx - n.sp.idx) === 1));
      if (near) c.x += PAGE_SPACING.voiceAside * s;
    }
  }
  if (voice.stem !== 'auto') c.up = voice.stem === 'up';
  else c.up = rels.reduce((a, b) => a + b, 0) / rels.length < 4;

  // Ledger lines.
  const lo = rels[0];
  const hi = rels[rels.length - 1];
  for (let p = -2; p >= lo; p -= 2) c.ledgers.push(staffY(yb, s, p));
  for (let p = 10; p <= hi; p += 2) c.ledgers.push(staffY(yb, s, p));

  engraveBefore(ctx, hc, c);
  engraveHeads(ctx, hc, c, rels);

  // Stem and flags of an unbeamed chord.
  if (c.gl.base < 4 && !c.beamed) {
    const x = c.x;
    const sx = x + (c.up ? PAGE_SPACING.stemX : -PAGE_SPACING.stemX) * s;
    const yLow = staffY(yb, s, lo);
    const yHigh = staffY(yb, s, hi);
    let end = c.up ? yHigh - PAGE_SPACING.stem * s : yLow + PAGE_SPACING.stem * s;
    // a single voice's stems reach the middle line at least
    const mid = yb - 2 * s;
    if (!hc.hand.multi) end = c.up ? Math.min(end, mid) : Math.max(end, mid);
    c.stem = { x: sx, y1: c.up ? yLow : yHigh, y2: end };
    const flags = c.gl.base === 0.5 ? 1 : c.gl.base === 0.25 ? 2 : c.gl.base <= 0.125 ? 3 : 0;
    c.flags.push(...flagCurves(sx, end, c.up, flags, s));
    if (c.gl.tupN) {
      const y = c.up ? end - PAGE_SPACING.tupletAbove * s : end + PAGE_SPACING.tupletBelow * s;
      c.tupText = { text: String(c.gl.tupN), x, y };
    }
  }
}

/** A clef change and the grace notes standing before a chord, graces in the page's order. */
function engraveBefore(ctx: EngraveContext, hc: HandContext, c: PageChord): void {
  const { s } = ctx;
  const { m, st } = hc;
  const yb = st.yb;
  const x = c.x;
  const change = ctx.clefs.clefMarkAt(st.h, c.t);
  const graces: ScoreNote[] = [];
  for (const n of c.notes) {
    const g = ctx.gracesOf.get(n.id);
    if (g) graces.push(...g);
  }
  // In the page's order, whichever of the chord's notes they lead to.
  if (c.notes.length > 1) graces.sort((a, b) => a.id - b.id);
  if (change) {
    const rx = x - PAGE_SPACING.clefChangeGap * s - graces.length * PAGE_SPACING.grace * s - PAGE_SPACING.clefChangeGap * s;
    c.clefChange = change === 'bass'
      ? { clef: change, x: rx - PAGE_SPACING.bassClefChangeX * s, y: yb - PAGE_SPACING.bassClefChangeY * s }
      : { clef: change, x: rx, y: yb };
  }
  graces.forEach((g, i) => {
    const rel = g.sp.idx - c.base;
    const gx = x - (graces.length - i) * PAGE_SPACING.grace * s - PAGE_SPACING.graceGap * s;
    const gy = staffY(yb, s, rel);
    const color = noteColor(ctx, g, hc.baseColor);
    const acc = dueAccidental(hc.memory, m.key, g.sp, !!g.tieIn);
    c.graces.push({ note: g, x: gx, y: gy, rel, color, acc, ledgers: ledgerRows(rel).map((p) => staffY(yb, s, p)) });
    ctx.heads.set(g.id, { x: gx, y: gy, st, up: true });
  });
}

/**
 * A chord's heads, a second's upper head set aside to the stem side, with accidentals due and dots.
 * A note of the pitch, spelling and colour of the head before it, at its place, shares that head and
 * gives it at most one tie: a copy drawn over it would only cost time (a damaged piece may hold
 * thousands).
 */
function engraveHeads(ctx: EngraveContext, hc: HandContext, c: PageChord, rels: number[]): void {
  const { s } = ctx;
  const { m, st } = hc;
  const x = c.x;
  let shifted = false;
  let col = '';
  let tied = false;
  for (let i = 0; i < c.sorted.length; i++) {
    const n = c.sorted[i];
    const rel = rels[i];
    if (i > 0 && rel - rels[i - 1] === 1) shifted = !shifted;
    else shifted = false;
    const hx = shifted ? x + (c.up ? PAGE_SPACING.secondAside : -PAGE_SPACING.secondAside) * s : x;
    const hy = staffY(st.yb, s, rel);
    const answer = ctx.colorOf ? ctx.colorOf(n) : null;
    if (!col && answer) col = answer;
    const color = answer || hc.baseColor;
    const prev = c.heads[c.heads.length - 1];
    if (prev && prev.x === hx && prev.rel === rel && prev.note.p === n.p && prev.note.sp.acc === n.sp.acc && prev.color === color) {
      ctx.heads.set(n.id, ctx.heads.get(prev.note.id) as HeadPosition);
      if (!tied && n.tieOut && n.tieNext) {
        ctx.tieStarts.push(n);
        tied = true;
      }
      continue;
    }
    c.heads.push({ note: n, rel, x: hx, y: hy, color, shifted, acc: dueAccidental(hc.memory, m.key, n.sp, !!n.tieIn) });
    ctx.heads.set(n.id, { x: hx, y: hy, st, up: c.up });
    const dy = rel % 2 === 0 ? -s / 2 : 0;
    for (let k = 0; k < c.gl.dots; k++) c.dots.push({ x: x + (PAGE_SPACING.dotLead + PAGE_SPACING.dotStep * k) * s, y: hy + dy, color });
    tied = !!(n.tieOut && n.tieNext);
    if (tied) ctx.tieStarts.push(n);
  }
  c.col = col || hc.baseColor;
}

/** Splits a voice's chords into beam groups by the bar's meter; a group of one gets flags. */
function beamGroups(voice: PageVoice, m: PageMeasure): PageChord[][] {
  const g = beamGroupLen(m.meter);
  const groups: PageChord[][] = [];
  let open: PageChord[] | null = null;
  let openKey = '';
  let prev: PageChord | null = null;
  for (const c of voice.chords) {
    const beamable = c.gl.base <= 0.5;
    const from = c.t - m.bar.t;
    const key = validTup(c.tup) ? `t${Math.floor(from / (c.tup.m * c.gl.base) + 1e-6)}` : String(Math.floor(from / g + 1e-6));
    const joins =
      beamable && open !== null && openKey === key && prev !== null && Math.abs(prev.t + prev.d - c.t) <= SAME &&
      !voice.rests.some((r) => !r.whole && r.t > (prev as PageChord).t - SAME && r.t < c.t - SAME);
    if (joins) (open as PageChord[]).push(c);
    else if (beamable) {
      open = [c];
      openKey = key;
      groups.push(open);
    } else {
      open = null;
      groups.push([c]);
    }
    prev = c;
  }
  return groups;
}

/**
 * A beam over a group: its direction, a line from the first stem to the last with its slope held,
 * moved out until every stem is long enough, the stems to it, the bands of the shorter values and a
 * tuplet number.
 */
function beamOf(ctx: EngraveContext, chords: PageChord[], voice: PageVoice): PageBeam {
  const { s } = ctx;
  let up: boolean;
  if (voice.stem !== 'auto') up = voice.stem === 'up';
  else {
    let sum = 0;
    let count = 0;
    for (const c of chords) for (const h of c.heads) {
      sum += h.rel;
      count++;
    }
    up = sum / count < 4;
  }
  const dir = up ? -1 : 1; // outward from the heads
  const outer = (c: PageChord) => (up ? c.heads[c.heads.length - 1].y : c.heads[0].y);
  const inner = (c: PageChord) => (up ? c.heads[0].y : c.heads[c.heads.length - 1].y);
  const stemX = (c: PageChord) => c.x + (up ? PAGE_SPACING.stemX : -PAGE_SPACING.stemX) * s;
  const first = chords[0];
  const lastC = chords[chords.length - 1];
  const x1 = stemX(first);
  const x2 = stemX(lastC);
  const y1 = outer(first) + dir * PAGE_SPACING.beamStem * s;
  let y2 = outer(lastC) + dir * PAGE_SPACING.beamStem * s;
  if (Math.abs(y2 - y1) > PAGE_SPACING.beamRiseMost * s) y2 = y1 + Math.sign(y2 - y1) * PAGE_SPACING.beamRiseMost * s;
  const slope = x2 !== x1 ? (y2 - y1) / (x2 - x1) : 0;
  let lineAt = (x: number) => y1 + slope * (x - x1);
  // Move the line outward until every stem is long enough.
  let push = 0;
  for (const c of chords) {
    const need = outer(c) + dir * PAGE_SPACING.beamStemLeast * s;
    const have = lineAt(stemX(c));
    const short = up ? have - need : need - have;
    if (short > push) push = short;
  }
  const by1 = y1 + dir * push;
  const by2 = y2 + dir * push;
  lineAt = (x: number) => by1 + slope * (x - x1);

  let col = '';
  for (const c of chords) if (c.col !== ctx.ink && c.col !== DIM) {
    col = c.col;
    break;
  }
  if (!col) col = first.col;

  const stems: PageStem[] = chords.map((c) => ({ x: stemX(c), y1: inner(c), y2: lineAt(stemX(c)) }));
  for (const c of chords) for (const h of c.heads) {
    const hp = ctx.heads.get(h.note.id);
    if (hp) hp.up = up;
  }
  const over = PAGE_SPACING.beamOverhangPx;
  const bands: PageBand[] = [{ x1: x1 - over, y1: lineAt(x1 - over), x2: x2 + over, y2: lineAt(x2 + over) }];
  const toHeads = -dir;
  for (const [level, off] of BEAM_LEVELS) {
    const has = chords.map((c) => c.gl.base <= level + 1e-9);
    const dy = toHeads * off * s;
    for (let i = 0; i < chords.length; i++) {
      if (!has[i]) continue;
      const xa = stems[i].x;
      if (i + 1 < chords.length && has[i + 1]) {
        const xb = stems[i + 1].x;
        bands.push({ x1: xa, y1: lineAt(xa) + dy, x2: xb, y2: lineAt(xb) + dy });
      } else if (!(i > 0 && has[i - 1])) {
        const xb = i === chords.length - 1 ? xa - PAGE_SPACING.beamStub * s : xa + PAGE_SPACING.beamStub * s;
        const [l, r] = xb < xa ? [xb, xa] : [xa, xb];
        bands.push({ x1: l, y1: lineAt(l) + dy, x2: r, y2: lineAt(r) + dy });
      }
    }
  }
  let tupText: PageText | null = null;
  const tc = chords.find((c) => c.gl.tupN);
  if (tc) {
    const mx = (x1 + x2) / 2;
    tupText = { text: String(tc.gl.tupN), x: mx, y: lineAt(mx) + (up ? -PAGE_SPACING.beamTupletAbove : PAGE_SPACING.beamTupletBelow) * s };
  }
  return { chords, up, col, x1, y1: by1, x2, y2: by2, stems, bands, tupText };
}
