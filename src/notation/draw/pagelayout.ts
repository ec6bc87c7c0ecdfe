// Layout of one engraved page: a pure function of the song, the surface size and the options that
// computes every bar, slot, head, stem and beam as numbers in display pixels (y growing downward).
// The painter (pagepaint.ts) only draws what it returns. Built anew on every call of `draw`.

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
  return signs ? signs * KEY_SIGN_STEP * s + 0.8 * s : 0;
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
  return { signs, width: signs.length ? signs.length * KEY_SIGN_STEP * s + 0.6 * s : 0 };
}

/** Font of the time-signature numbers at staff space s. */
export function meterFont(s: number): string {
  return `800 ${roundHalfUp(2.05 * s)}px Georgia, serif`;
}

/** The two numbers of a time signature at x on every staff; it takes 2.4 s. */
export function meterTexts(x: number, meter: Meter, staves: PageStaff[], s: number): PageText[] {
  const out: PageText[] = [];
  for (const st of staves) {
    const mid = st.yb - 2 * s;
    out.push({ text: String(meter[0]), x: x + 0.9 * s, y: mid - s });
    out.push({ text: String(meter[1]), x: x + 0.9 * s, y: mid + s });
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

interface Draft {
  m: PageMeasure;
  /** per staff: notes of each voice */
  voices: Map<number, ScoreNote[]>[];
}

/**
 * Lays out one page of a prepared song on a surface of width × height display pixels.
 * The page holds the bars from `from` to `to` (a number naming no bar means the piece's first or
 * last bar; `from` after `to` shows the single bar `from`).
 */
export function layoutPage(song: Song, width: number, height: number, opts: ScoreDrawOptions = {}): PageLayout {
  const ink = opts.ink ?? INK;
  const hot = opts.hot ?? HOT;
  const colorOf = opts.color;
  const hands: Hand[] = song.hands.length ? [...song.hands] : ['r'];
  const grand = hands.length > 1;
  const chordsShown = opts.chordsOn !== false && song.chords.length > 0;
  const s = grand ? Math.min(height / 25.5, 12) : Math.min(height / 16, 13);
  const top = (chordsShown ? 6.8 : 5.8) * s;
  const staves: PageStaff[] = hands.map((h, i) => ({ h, yb: top + (i === 0 ? 4 : 14) * s }));
  const staffColor = staves.map((st) => ((opts.hand === 'r' || opts.hand === 'l') && opts.hand !== st.h ? DIM : ink));

  // Page range.
  const all = song.bars;
  const i0 = barIndexOf(all, opts.from) ?? 0;
  let i1 = barIndexOf(all, opts.to) ?? all.length - 1;
  if (i1 < i0) i1 = i0;
  const pageBars = all.slice(i0, i1 + 1);
  const t0 = pageBars[0].t;
  const last = pageBars[pageBars.length - 1];
  const t1 = last.t + last.len;

  // Clefs in force.
  const clefMarks: Record<Hand, { t: number; clef: Clef }[]> = { r: [], l: [] };
  for (const cm of song.clefMarks) if (cm.h === 'r' || cm.h === 'l') clefMarks[cm.h].push(cm);
  const clefAt = (h: Hand, t: number): Clef => {
    let c: Clef = song.clefs[h];
    for (const cm of clefMarks[h]) {
      if (cm.t <= t + EPS) c = cm.clef;
      else break;
    }
    return c;
  };
  const clefMarkAt = (h: Hand, t: number): Clef | null => {
    for (const cm of clefMarks[h]) if (Math.abs(cm.t - t) <= SAME && cm.t > t0 + EPS) return cm.clef;
    return null;
  };

  // The page's notes; a grace note counts by the time of its principal.
  const notes: ScoreNote[] = [];
  const gracesOf = new Map<number, ScoreNote[]>();
  {
    const src = song.notes;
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
  }

  // Content of each bar.
  const drafts: Draft[] = pageBars.map((bar, i) => {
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
    const startPx = (keyCh ? keyWidth(keyCh.from, keyCh.to, s) : 0) + (meterCh ? 2.6 * s : 0) + (bar.deco?.repStart ? 1.4 * s : 0);
    const m: PageMeasure = {
      bar, end: bar.t + bar.len, key, meter, perHand: [], slots: [], w: 0, fixed: 0, startPx, keyCh, meterCh, x0: 0, x1: 0,
    };
    return { m, voices: staves.map(() => new Map<number, ScoreNote[]>()) };
  });
  {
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

  for (const { m, voices } of drafts) {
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
        const list = voices[si].get(v) ?? [];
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
        const rests: PageRest[] = [];
        if (!chords.length) {
          if (v === 1) rests.push({ t: m.bar.t, d: m.bar.len, whole: true, x: 0, yb: st.yb });
        } else {
          let runEnd = m.bar.t;
          for (const c of chords) {
            if (c.t > runEnd + SAME) for (const r of splitRest(runEnd, c.t - runEnd)) rests.push({ ...r, whole: false, x: 0, yb: st.yb });
            runEnd = Math.max(runEnd, c.t + c.d);
          }
          if (runEnd < m.end - SAME) for (const r of splitRest(runEnd, m.end - runEnd)) rests.push({ ...r, whole: false, x: 0, yb: st.yb });
        }
        for (const c of chords) {
          let pre = 0;
          for (const n of c.notes) pre += (gracesOf.get(n.id)?.length ?? 0) * 1.25 * s;
          if (clefMarkAt(st.h, c.t)) pre += 2.4 * s;
          addSlot(c.t, pre);
        }
        for (const r of rests) if (!r.whole) addSlot(r.t, 0);
        hand.voices.push({ v, chords, rests, stem: multi ? (v === 1 ? 'up' : 'down') : 'auto', beams: [] });
      }
      m.perHand.push(hand);
    });
    const slots = [...slotMap.values()].sort((a, b) => a.t - b.t);
    if (!slots.length) slots.push({ t: m.bar.t, pre: 0, w: 0, x: 0 });
    let w = 1.0 + 0.4;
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

  // Header.
  const header: PageHeader = { clefs: [], key: [], meter: null, end: 0 };
  {
    let x = 4 + 0.9 * s;
    staves.forEach((st) => {
      const clef = clefAt(st.h, t0);
      header.clefs.push({ clef, x: x + (clef === 'bass' ? 0.8 : 1.25) * s, yb: st.yb });
    });
    x += 3.4 * s;
    const first = drafts[0].m;
    let kw = 0;
    for (const st of staves) {
      const k = keySignature(x, first.key, 0, clefAt(st.h, t0), st.yb, s);
      header.key.push(...k.signs);
      kw = k.width;
    }
    x += kw;
    if (first.bar.n === 1 || opts.meterAlways || first.bar.deco?.meterChange) {
      header.meter = { texts: meterTexts(x, first.meter, staves, s), font: meterFont(s) };
      x += 2.4 * s;
    }
    x += 0.6 * s;
    header.end = x;
  }

  // Sharing the width.
  const measures = drafts.map((d) => d.m);
  {
    const room = width - 4 - 2 - header.end;
    let sumW = 0;
    let sumFixed = 0;
    for (const m of measures) {
      sumW += m.w;
      sumFixed += m.fixed;
    }
    const unit = Math.min(3.4 * s, Math.max(0.5 * s, (room - sumFixed) / sumW));
    let x = header.end;
    for (const m of measures) {
      m.x0 = x;
      let cur = x + m.startPx + 1.0 * unit;
      for (const sl of m.slots) {
        cur += sl.pre;
        sl.x = cur + 0.5 * s;
        cur += sl.w * unit;
      }
      m.x1 = cur + 0.4 * unit;
      x = m.x1;
    }
  }

  const slotX = (m: PageMeasure, t: number): number => {
    for (const sl of m.slots) if (Math.abs(sl.t - t) <= SAME) return sl.x;
    return m.slots[0].x;
  };
  const measureAt = (t: number): PageMeasure | null => {
    for (const m of measures) if (m.bar.t - EPS <= t && t < m.end - EPS) return m;
    return null;
  };
  const xAt = (t: number): number => {
    // a time within EPS before the page's end belongs to no bar, yet lies at the end of the last
    const m = measureAt(t) ?? (ge(t, t1) ? measures[measures.length - 1] : measures[0]);
    if (t > m.end + EPS) return m.x1;
    const sl = m.slots;
    if (t <= sl[0].t) return sl[0].x;
    for (let i = 0; i < sl.length; i++) {
      const a = sl[i];
      const bt = i + 1 < sl.length ? sl[i + 1].t : m.end;
      const bx = i + 1 < sl.length ? sl[i + 1].x : m.x1 - 0.3 * s;
      if (t < bt || i + 1 === sl.length) {
        const span = bt - a.t;
        const f = span > 0 ? Math.min(1, (t - a.t) / span) : 1;
        return a.x + f * (bx - a.x);
      }
    }
    return m.x1;
  };

  // Notes, staff by staff, bar by bar, voice by voice.
  const heads = new Map<number, HeadPosition>();
  const tieStarts: ScoreNote[] = [];
  const ctx: EngraveContext = { s, ink, colorOf, heads, tieStarts, clefAt, gracesOf, slotX };
  staves.forEach((st, si) => {
    for (const m of measures) engraveHand(ctx, m, m.perHand[si], st, staffColor[si], clefMarkAt);
  });

  // Step highlight.
  let highlight: PageLayout['highlight'] = null;
  const at = opts.activeT;
  if (typeof at === 'number' && Number.isFinite(at) && at >= t0 - EPS && at < t1) {
    const m = measureAt(at);
    if (m) {
      const y = staves[0].yb - 4 * s - 4 * s;
      const hex = isHex6(hot);
      highlight = {
        x: slotX(m, at) - 1.4 * s,
        y,
        w: 2.8 * s,
        h: staves[staves.length - 1].yb + 3 * s - y,
        color: hex ? hot + HIGHLIGHT_ALPHA_HEX : hot,
        alpha: hex ? 1 : 0x22 / 255,
      };
    }
  }

  // Loop band.
  let loopBand: PageLayout['loopBand'] = null;
  if (Array.isArray(opts.loop) && opts.loop.length >= 2) {
    const [a, b] = opts.loop;
    const first = measures[0];
    const lastM = measures[measures.length - 1];
    const ma = measures.find((m) => m.bar.n === a);
    const mb = measures.find((m) => m.bar.n === b);
    const left = ma ? ma.x0 : a < first.bar.n ? first.x0 - 0.4 * s : null;
    const right = mb ? mb.x1 : b > lastM.bar.n ? width - 4 : null;
    if (left !== null && right !== null && right > left) {
      const y = staves[0].yb - 6 * s;
      loopBand = { x: left, y, w: right - left, h: staves[staves.length - 1].yb + 2 * s - y };
    }
  }

  return {
    s,
    xAt,
    measures: measures.map((m) => ({ n: m.bar.n, x0: m.x0, x1: m.x1 })),
    staves,
    width,
    height,
    grand,
    chordsShown,
    top,
    t0,
    t1,
    songBars: all,
    bars: measures,
    header,
    colors: { ink, dim: DIM, soft: SOFT, hot },
    staffColor,
    notes,
    heads,
    tieStarts,
    highlight,
    loopBand,
    slotX,
    clefAt,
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
  clefAt: (h: Hand, t: number) => Clef;
  gracesOf: Map<number, ScoreNote[]>;
  slotX: (m: PageMeasure, t: number) => number;
}

/** Font of tuplet numbers. */
export function tupletFont(s: number): string {
  return `italic 700 ${roundHalfUp(1.1 * s)}px Georgia, serif`;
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

function engraveHand(
  ctx: EngraveContext,
  m: PageMeasure,
  hand: PageHand,
  st: PageStaff,
  baseColor: string,
  clefMarkAt: (h: Hand, t: number) => Clef | null,
): void {
  const { s } = ctx;
  const memory = new Map<number, number>();
  const mid = st.yb - 2 * s;
  const voice1 = hand.voices.find((v) => v.v === 1);
  for (const voice of hand.voices) {
    // Rests.
    const shift = hand.multi ? (voice.v === 1 ? -2 * s : 2 * s) : 0;
    for (const r of voice.rests) {
      r.yb = st.yb + shift;
      r.x = r.whole ? (m.x0 + m.x1) / 2 : ctx.slotX(m, r.t);
    }
    // Values and beam groups, decided before the chords are engraved.
    for (const c of voice.chords) c.gl = glyphOf(c.d, c.tup);
    const groups = beamGroups(voice, m);
    for (const g of groups) if (g.length > 1) for (const c of g) c.beamed = true;

    for (const c of voice.chords) {
      c.x = ctx.slotX(m, c.t);
      c.clef = ctx.clefAt(st.h, c.t);
      c.base = clefBase(c.clef);
      const base = c.base;
      const yb = st.yb;
      c.sorted = c.notes.slice().sort((a, b) => a.sp.idx - b.sp.idx || a.p - b.p);
      const rels = c.sorted.map((n) => n.sp.idx - base);
      if (voice.v === 2 && voice1 && voice1 !== voice) {
        const other = voice1.chords.find((o) => Math.abs(o.t - c.t) <= SAME);
        if (other) {
          const near = other.notes.some((o) => c.notes.some((n) => Math.abs(o.sp.idx - n.sp.idx) === 1));
          if (near) c.x += 1.35 * s;
        }
      }
      const x = c.x;
      if (voice.stem !== 'auto') c.up = voice.stem === 'up';
      else c.up = rels.reduce((a, b) => a + b, 0) / rels.length < 4;

      // Ledger lines.
      const lo = rels[0];
      const hi = rels[rels.length - 1];
      for (let p = -2; p >= lo; p -= 2) c.ledgers.push(staffY(yb, s, p));
      for (let p = 10; p <= hi; p += 2) c.ledgers.push(staffY(yb, s, p));

      // A clef change and the grace notes before the chord.
      const change = clefMarkAt(st.h, c.t);
      const graces: ScoreNote[] = [];
      for (const n of c.notes) {
        const g = ctx.gracesOf.get(n.id);
        if (g) graces.push(...g);
      }
      // In the page's order, whichever of the chord's notes they lead to.
      if (c.notes.length > 1) graces.sort((a, b) => a.id - b.id);
      if (change) {
        const rx = x - 1.6 * s - graces.length * 1.25 * s - 1.6 * s;
        c.clefChange = change === 'bass' ? { clef: change, x: rx - 0.3 * s, y: yb - 0.2 * s } : { clef: change, x: rx, y: yb };
      }
      graces.forEach((g, i) => {
        const rel = g.sp.idx - base;
        const gx = x - (graces.length - i) * 1.25 * s - 1.0 * s;
        const gy = staffY(yb, s, rel);
        const color = noteColor(ctx, g, baseColor);
        c.graces.push({ note: g, x: gx, y: gy, rel, color, acc: dueAccidental(memory, m.key, g.sp, !!g.tieIn), ledgers: ledgerRows(rel).map((p) => staffY(yb, s, p)) });
        ctx.heads.set(g.id, { x: gx, y: gy, st, up: true });
      });

      // Heads, accidentals, dots.
      let shifted = false;
      let col = '';
      for (let i = 0; i < c.sorted.length; i++) {
        const n = c.sorted[i];
        const rel = rels[i];
        if (i > 0 && rel - rels[i - 1] === 1) shifted = !shifted;
        else shifted = false;
        const hx = shifted ? x + (c.up ? 1.25 : -1.25) * s : x;
        const hy = staffY(yb, s, rel);
        const answer = ctx.colorOf ? ctx.colorOf(n) : null;
        if (!col && answer) col = answer;
        const color = answer || baseColor;
        c.heads.push({ note: n, rel, x: hx, y: hy, color, shifted, acc: dueAccidental(memory, m.key, n.sp, !!n.tieIn) });
        ctx.heads.set(n.id, { x: hx, y: hy, st, up: c.up });
        const dy = rel % 2 === 0 ? -s / 2 : 0;
        for (let k = 0; k < c.gl.dots; k++) c.dots.push({ x: x + (1.3 + 0.55 * k) * s, y: hy + dy, color });
        if (n.tieOut && n.tieNext) ctx.tieStarts.push(n);
      }
      c.col = col || baseColor;

      // Stem and flags of an unbeamed chord.
      if (c.gl.base < 4 && !c.beamed) {
        const sx = x + (c.up ? 0.6 : -0.6) * s;
        const yLow = staffY(yb, s, lo);
        const yHigh = staffY(yb, s, hi);
        let end = c.up ? yHigh - 3.4 * s : yLow + 3.4 * s;
        if (!hand.multi) end = c.up ? Math.min(end, mid) : Math.max(end, mid);
        c.stem = { x: sx, y1: c.up ? yLow : yHigh, y2: end };
        const flags = c.gl.base === 0.5 ? 1 : c.gl.base === 0.25 ? 2 : c.gl.base <= 0.125 ? 3 : 0;
        c.flags.push(...flagCurves(sx, end, c.up, flags, s));
        if (c.gl.tupN) c.tupText = { text: String(c.gl.tupN), x, y: c.up ? end - 0.6 * s : end + 1.4 * s };
      }
    }

    // Beams.
    for (const g of groups) if (g.length > 1) voice.beams.push(beamOf(ctx, g, voice));
  }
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
  const stemX = (c: PageChord) => c.x + (up ? 0.6 : -0.6) * s;
  const first = chords[0];
  const lastC = chords[chords.length - 1];
  const x1 = stemX(first);
  const x2 = stemX(lastC);
  const y1 = outer(first) + dir * 3.3 * s;
  let y2 = outer(lastC) + dir * 3.3 * s;
  if (Math.abs(y2 - y1) > 1.2 * s) y2 = y1 + Math.sign(y2 - y1) * 1.2 * s;
  const slope = x2 !== x1 ? (y2 - y1) / (x2 - x1) : 0;
  let lineAt = (x: number) => y1 + slope * (x - x1);
  // Move the line outward until every stem is at least 2.6 s long.
  let push = 0;
  for (const c of chords) {
    const need = outer(c) + dir * 2.6 * s;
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
  const bands: PageBand[] = [{ x1: x1 - 0.6, y1: lineAt(x1 - 0.6), x2: x2 + 0.6, y2: lineAt(x2 + 0.6) }];
  const toHeads = -dir;
  for (const [level, off] of [[0.25, 0.85], [0.125, 1.7]] as const) {
    const has = chords.map((c) => c.gl.base <= level + 1e-9);
    const dy = toHeads * off * s;
    for (let i = 0; i < chords.length; i++) {
      if (!has[i]) continue;
      const xa = stems[i].x;
      if (i + 1 < chords.length && has[i + 1]) {
        const xb = stems[i + 1].x;
        bands.push({ x1: xa, y1: lineAt(xa) + dy, x2: xb, y2: lineAt(xb) + dy });
      } else if (!(i > 0 && has[i - 1])) {
        const xb = i === chords.length - 1 ? xa - 1.1 * s : xa + 1.1 * s;
        const [l, r] = xb < xa ? [xb, xa] : [xa, xb];
        bands.push({ x1: l, y1: lineAt(l) + dy, x2: r, y2: lineAt(r) + dy });
      }
    }
  }
  let tupText: PageText | null = null;
  const tc = chords.find((c) => c.gl.tupN);
  if (tc) {
    const mx = (x1 + x2) / 2;
    tupText = { text: String(tc.gl.tupN), x: mx, y: lineAt(mx) + (up ? -0.6 : 1.5) * s };
  }
  return { chords, up, col, x1, y1: by1, x2, y2: by2, stems, bands, tupText };
}
