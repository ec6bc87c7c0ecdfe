// Geometry of a small lesson staff: every line, glyph, head and label as numbers, computed from the
// surface's size and the staff description. Painting (lessonstaff.ts) only draws what this returns.

import type { StaffNote, StaffSpec } from '../../content/types';
import { roundHalfUp } from '../../platform/round';
import {
  BOTTOM, flagCurves, HEAD_RX, isDotted, KEY_SIGN_LEAD, KEY_SIGN_STEP, keySigns, ledgerRows, staffY, type FlagCurve,
} from './glyphs';
import { HOT, INK } from './surface';
import { keyAccidental, short } from '../pitch';
import type { SpelledPitch } from '../types';

/** The highlight column behind the active item: "#f0871e" at 34/255. */
export const GLOW = '#f0871e22';
export const DIM = '#b4b9c2';
export const LABEL_GREY = '#8b93a0';

const TOL = 1e-6;

export type StaffId = 't' | 'b';

export interface LessonRow {
  id: StaffId;
  clef: 'treble' | 'bass' | null;
  /** y of the bottom line; on a rhythm staff the one line lies at yb − 2s, where a middle line would */
  yb: number;
  /** diatonic index of the bottom line */
  bottom: number;
}

export interface LessonHead {
  x: number;
  y: number;
  /** steps above the bottom line */
  rel: number;
  note: SpelledPitch;
}

/** One chord of an item on one staff. */
export interface LessonChord {
  staff: StaffId;
  /** the value it is written as */
  len: number;
  color: string;
  hollow: boolean;
  heads: LessonHead[];
  /** ys of ledger lines, top to bottom, each from x − 1.05s to x + 1.05s */
  ledgers: number[];
  accidentals: { x: number; y: number; acc: number }[];
  dots: { x: number; y: number }[];
  stem: { x: number; y1: number; y2: number; up: boolean } | null;
  flags: FlagCurve[];
}

export interface LessonItemLayout {
  item: StaffNote;
  /** x of the noteheads */
  x: number;
  slotStart: number;
  slotEnd: number;
  weight: number;
  active: boolean;
  color: string;
  /** bottom lines of the staves that show this rest */
  rests: number[];
  chords: LessonChord[];
  label: { text: string; x: number; y: number; color: string } | null;
  /** a bar line after the item, and the thick closing line when it ends the staff */
  bar: { x: number; finalX: number | null } | null;
}

export interface LessonLayout {
  width: number;
  height: number;
  s: number;
  rhythm: boolean;
  rows: LessonRow[];
  ink: string;
  hot: string;
  /** staff lines: ys, from x1 to x2 */
  lines: { x1: number; x2: number; ys: number[]; width: number };
  /** the line joining a grand staff at the left */
  brace: { x: number; y1: number; y2: number } | null;
  clefs: { clef: 'treble' | 'bass'; x: number; yb: number }[];
  keySigns: { x: number; y: number; acc: number }[];
  meter: { font: string; texts: { text: string; x: number; y: number }[] } | null;
  /** x where the first item's slot begins */
  firstSlot: number;
  unit: number;
  /** top and bottom of every bar line */
  barTop: number;
  barBottom: number;
  glow: { x: number; y: number; w: number; h: number } | null;
  labelFont: string;
  items: LessonItemLayout[];
}

/** Bar length in beats: numerator × 4 / denominator, 4 for "C", 0 without a meter. */
export function measureBeats(meter: StaffSpec['meter']): number {
  if (meter === 'C') return 4;
  if (!Array.isArray(meter)) return 0;
  return (meter[0] * 4) / meter[1];
}

/** Spacing weight of an item: 1.6 + 0.45 × length (capped at 4, 0 counts as 1) + 0.5 with an accidental. */
export function itemWeight(it: StaffNote): number {
  const len = it.d === 0 ? 1 : Math.min(it.d, 4);
  return 1.6 + 0.45 * len + (it.notes.some((n) => n.acc !== 0) ? 0.5 : 0);
}

/** For each item, whether it completes a bar: the count restarts at 0, excess dropped. */
export function barEnds(items: StaffNote[], meter: StaffSpec['meter'], pickup = 0): boolean[] {
  const measure = measureBeats(meter);
  let count = measure > 0 && pickup > 0 ? measure - pickup : 0;
  return items.map((it) => {
    if (measure <= 0) return false;
    count += it.d;
    if (count < measure - TOL) return false;
    count = 0;
    return true;
  });
}

/** The staff of each note of an item on a grand staff: `hands`, else `staff`, else by pitch. */
export function grandStaffOf(it: StaffNote, i: number): StaffId {
  const h = it.hands?.[i];
  if (h === 't' || h === 'b') return h;
  if (it.staff === 't' || it.staff === 'b') return it.staff;
  return it.notes[i].pitch >= 60 ? 't' : 'b';
}

function rowsFor(clef: string, c: number, s: number): LessonRow[] {
  if (clef === 'grand') {
    return [
      { id: 't', clef: 'treble', yb: c - s, bottom: BOTTOM.treble },
      { id: 'b', clef: 'bass', yb: c + 9 * s, bottom: BOTTOM.bass },
    ];
  }
  if (clef === 'rhythm') return [{ id: 't', clef: null, yb: c, bottom: BOTTOM.treble }];
  if (clef === 'bass') return [{ id: 'b', clef: 'bass', yb: c + 2 * s, bottom: BOTTOM.bass }];
  return [{ id: 't', clef: 'treble', yb: c + 2 * s, bottom: BOTTOM.treble }];
}

interface ChordContext {
  s: number;
  key: number;
  rhythm: boolean;
  showAcc: boolean;
}

/** One chord at x on one staff: ledger lines, heads with seconds set aside, signs, dots, stem, flags. */
export function layoutChord(
  notes: SpelledPitch[],
  row: LessonRow,
  x: number,
  len: number,
  color: string,
  ctx: ChordContext,
): LessonChord {
  const { s, rhythm } = ctx;
  const sorted = [...notes].sort((a, b) => a.idx - b.idx);
  const lineY = row.yb - 2 * s;
  const rels = sorted.map((n) => (rhythm ? 4 : n.idx - row.bottom));
  const ledgers: number[] = [];
  if (!rhythm) {
    const rows = new Set<number>();
    for (const rel of rels) for (const r of ledgerRows(rel)) rows.add(r);
    for (const r of [...rows].sort((a, b) => b - a)) ledgers.push(staffY(row.yb, s, r));
  }
  const heads: LessonHead[] = [];
  let shifted = false;
  sorted.forEach((n, i) => {
    shifted = i > 0 && n.idx === sorted[i - 1].idx + 1 ? !shifted : false;
    heads.push({ x: x + (shifted ? 1.25 * s : 0), y: rhythm ? lineY : staffY(row.yb, s, rels[i]), rel: rels[i], note: n });
  });
  const accidentals = rhythm
    ? []
    : heads
        .filter((h) => ctx.showAcc || h.note.acc !== keyAccidental(ctx.key, h.note.letter))
        .map((h) => ({ x: x - 1.7 * s, y: h.y, acc: h.note.acc }));
  const dots = isDotted(len) ? heads.map((h) => ({ x: x + 1.25 * s, y: h.y - (h.rel % 2 === 0 ? 0.5 * s : 0) })) : [];
  let stem: LessonChord['stem'] = null;
  const flags: FlagCurve[] = [];
  if (len < 4 && heads.length > 0) {
    const mean = rels.reduce((a, b) => a + b, 0) / rels.length;
    const up = rhythm || mean < 4;
    const ys = heads.map((h) => h.y);
    const low = Math.max(...ys);
    const high = Math.min(...ys);
    const sx = x + (up ? 1 : -1) * 0.92 * HEAD_RX * s;
    stem = up ? { x: sx, y1: low, y2: high - 3.4 * s, up } : { x: sx, y1: high, y2: low + 3.4 * s, up };
    const count = len <= 0.25 + TOL ? 2 : len <= 0.75 + TOL ? 1 : 0;
    flags.push(...flagCurves(sx, stem.y2, up, count, s));
  }
  return { staff: row.id, len, color, hollow: len >= 2, heads, ledgers, accidentals, dots, stem, flags };
}

/**
 * Lays out a lesson staff of the given displayed size. The staff space fits the height (19 spaces
 * for a grand staff, 12 for the others, plus 1.6 for a names band) but stays at most 11 or 13 px;
 * items share the width after the clef, key and meter by their spacing weights.
 */
export function layoutLessonStaff(width: number, height: number, spec: StaffSpec, items: StaffNote[]): LessonLayout {
  const clef = spec.clef === 'grand' || spec.clef === 'bass' || spec.clef === 'rhythm' ? spec.clef : 'treble';
  const rhythm = clef === 'rhythm';
  const grand = clef === 'grand';
  const ink = spec.ink ?? INK;
  const hot = spec.hot ?? HOT;
  const key = spec.key ?? 0;
  const band = spec.names ? 1.6 : 0;
  const s = grand ? Math.min(height / (19 + band), 11) : Math.min(height / (12 + band), 13);
  const c = (height - band * s) / 2;
  const rows = rowsFor(clef, c, s);
  const first = rows[0];
  const last = rows[rows.length - 1];

  const lines = {
    x1: 4,
    x2: width - 4,
    width: rhythm ? 1.2 : 1,
    ys: rhythm ? [first.yb - 2 * s] : rows.flatMap((r) => [0, 1, 2, 3, 4].map((i) => r.yb - i * s)),
  };
  const brace = grand ? { x: 4, y1: first.yb - 4 * s, y2: last.yb } : null;

  const x0 = 4 + 0.9 * s;
  const clefs = rows.flatMap((r) =>
    r.clef === null ? [] : [{ clef: r.clef, x: x0 + (r.clef === 'treble' ? 1.25 : 0.8) * s, yb: r.yb }],
  );
  let pen = x0 + (rhythm ? 0.6 : 3.3) * s;

  const signs: LessonLayout['keySigns'] = [];
  if (!rhythm && key !== 0) {
    let count = 0;
    for (const r of rows) {
      const list = keySigns(key, r.clef === 'bass' ? 'bass' : 'treble');
      count = list.length;
      list.forEach((k, i) => signs.push({ x: pen + KEY_SIGN_STEP * s * i + KEY_SIGN_LEAD * s, y: staffY(r.yb, s, k.rel), acc: k.acc }));
    }
    pen += KEY_SIGN_STEP * s * count + 0.5 * s;
  }

  let meter: LessonLayout['meter'] = null;
  if (spec.meter !== undefined && spec.meter !== null) {
    const mx = pen + 0.9 * s;
    const texts = rows.flatMap((r) => {
      const mid = r.yb - 2 * s;
      if (spec.meter === 'C') return [{ text: 'C', x: mx, y: mid }];
      const [num, den] = spec.meter as [number, number];
      return [
        { text: String(num), x: mx, y: mid - s },
        { text: String(den), x: mx, y: mid + s },
      ];
    });
    meter = { font: `800 ${roundHalfUp(2.05 * s)}px serif`, texts };
    pen += 2.4 * s;
  }
  pen += 0.8 * s;

  const weights = items.map(itemWeight);
  const ends = barEnds(items, spec.meter, spec.pickup ?? 0);
  const bars = ends.filter(Boolean).length;
  const room = width - pen - 1.2 * s;
  const unit = items.length ? Math.min(room / (weights.reduce((a, b) => a + b, 0) + 0.8 * bars), 5 * s) : 0;

  const barTop = rhythm ? first.yb - 3 * s : first.yb - 4 * s;
  const barBottom = rhythm ? first.yb - s : last.yb;
  const active = spec.active ?? -1;
  const labelY = rhythm ? first.yb - 2 * s + 2.9 * s : last.yb + 3 * s;
  const chordCtx = { s, key, rhythm };

  let slot = pen;
  let glow: LessonLayout['glow'] = null;
  const laid = items.map((it, i): LessonItemLayout => {
    const weight = weights[i];
    const slotStart = slot;
    const slotEnd = slotStart + weight * unit;
    const x = slotStart + 0.42 * weight * unit;
    let bar: LessonItemLayout['bar'] = null;
    slot = slotEnd;
    if (ends[i]) {
      const bx = slotEnd + 0.3 * unit;
      bar = { x: bx, finalX: i === items.length - 1 && spec.final !== false ? bx + 3.5 : null };
      slot = slotEnd + 0.8 * unit;
    }
    const isActive = i === active;
    const color = isActive ? hot : (it.color ?? ink);
    if (isActive && spec.glow !== false) {
      glow = { x: x - 1.3 * s, y: first.yb - 7 * s, w: 2.6 * s, h: last.yb + 3 * s - (first.yb - 7 * s) };
    }
    const restRows = !it.rest ? [] : grand ? [it.staff === 'b' ? last.yb : first.yb] : [first.yb];
    const chords: LessonChord[] = [];
    for (const row of rows) {
      const mine = it.notes.filter((_, k) => !grand || grandStaffOf(it, k) === row.id);
      if (mine.length === 0) continue;
      const len = row.id === 'b' && it.bd !== undefined && it.bd !== null ? it.bd : it.d;
      const col = !isActive && spec.dimStaff === row.id ? DIM : color;
      chords.push(layoutChord(mine, row, x, len, col, { ...chordCtx, showAcc: it.showAcc === true }));
    }
    const hasLabel = it.label !== undefined && it.label !== null;
    const text = hasLabel ? String(it.label) : spec.names && it.notes.length ? it.notes.map((n) => short(n)).join(' ') : null;
    const label = text === null ? null : { text, x, y: labelY, color: isActive ? hot : LABEL_GREY };
    return { item: it, x, slotStart, slotEnd, weight, active: isActive, color, rests: restRows, chords, label, bar };
  });

  return {
    width,
    height,
    s,
    rhythm,
    rows,
    ink,
    hot,
    lines,
    brace,
    clefs,
    keySigns: signs,
    meter,
    firstSlot: pen,
    unit,
    barTop,
    barBottom,
    glow,
    labelFont: `700 ${1.05 * s}px sans-serif`,
    items: laid,
  };
}
