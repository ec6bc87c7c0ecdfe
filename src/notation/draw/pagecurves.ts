// The last layer of an engraved page: ties, phrasing slurs, dynamics, hairpins, pedal marks and
// other words, chord symbols and the play cursor. Laid out as numbers from the page layout and
// the song, then painted.

import { EPS, gt, lt, SAME } from '../../platform/round';
import { clearBelow, textBox, textRise, type InkBox } from './pageclear';
import { clefBase, type HeadPosition, type PageLayout, type PageStaff, type ScoreDrawOptions } from './pagelayout';
import type { Hand, ScoreMark, ScoreNote, Song } from '../types';

type Ctx = CanvasRenderingContext2D;

export const CHORD_COLOR = '#2f6fa8';
/** Marks whose next occurrence ends a hairpin. */
const HAIRPIN_ENDS = new Set(['ppp', 'pp', 'p', 'mp', 'mf', 'f', 'ff', 'fff']);
const DYNAMICS = new Set([...HAIRPIN_ENDS, 'sf', 'sfz', 'fp']);
const HAIRPINS = new Set(['cresc', 'dim', 'decresc']);
const PEDAL_TEXT: Record<string, string> = { ped: 'Ped.', '*': '✱' };

/** The layer's spacing, in staff spaces (s) unless the name ends in Px (display pixels). */
const CURVE_SPACING = {
  // Ties: their ends beside the heads, the tie's height, and where its ends and its middle stand in
  // heights off the heads' centre; a tie running off the page ends this far before the edge.
  tieInset: 0.7,
  tieHeight: 0.7,
  tieEnds: 0.6,
  tieMiddle: 2.2,
  tieOpenEndPx: 6,
  // Slurs: their ends off the heads; one running in from before the page starts before its first bar,
  // one running on ends before the edge, at the middle line and 4 s off it.
  slurEnd: 1.1,
  slurOpenStart: 0.5,
  slurOpenEndPx: 8,
  slurOpenRise: 4,
  // the room kept over the heads between the ends, and the curve's lift: a share of its span, held
  // between its least and its most; the control point keeps a share of the lift over the heads
  slurClear: 1.6,
  slurLiftPerSpan: 0.08,
  slurLiftLeast: 1.0,
  slurLiftMost: 3.2,
  slurClearLift: 0.6,
  slurThickness: 0.32,
  // The line of dynamics and words below the first staff's bottom line, on a grand staff and alone;
  // the pedal line below the last bottom line, lowered only to keep this clear of the names and
  // fingers over it, and kept off the surface's bottom.
  marksBelowGrand: 4.2,
  marksBelow: 4.6,
  pedalBelowGrand: 4.9,
  pedalBelow: 5.0,
  pedalClear: 0.3,
  pedalBottomPx: 3,
  // Texts stand this far before their time.
  wordLead: 0.8,
  pedalLead: 0.6,
  // Hairpins: start before their time, the shortest drawn (else the word), raised off the line,
  // half their opening, kept off the right edge, and ending before the next dynamic.
  hairpinLead: 0.4,
  hairpinLeast: 2,
  hairpinRise: 0.35,
  hairpinHalf: 0.65,
  hairpinRightPx: 10,
  hairpinBeforeDynamic: 1.2,
  // Chord symbols: before their time and above the first bottom line.
  chordLead: 0.6,
  chordAbove: 9.2,
  // The play cursor: above the first bottom line and below the last.
  cursorAbove: 7,
  cursorBelow: 3,
} as const;

/** Pedal marks are set at this size of the staff space. */
const PEDAL_SIZE = 1.15;
export const pedalFont = (s: number) => `italic 700 ${PEDAL_SIZE * s}px Georgia, serif`;
export const dynamicFont = (s: number) => `italic 800 ${1.5 * s}px Georgia, serif`;
export const wordFont = (s: number) => `italic 600 ${1.05 * s}px Georgia, serif`;
export const chordFont = (s: number) => `800 ${1.25 * s}px system-ui, sans-serif`;

/** A quadratic curve stroked between two tied heads. */
export interface TieCurve {
  x1: number;
  y1: number;
  cx: number;
  cy: number;
  x2: number;
  y2: number;
  color: string;
}

/** A filled crescent: the outer curve from (x1, y1) to (x2, y2), returning a slur's thickness nearer the notes. */
export interface SlurShape {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** control points of the outer edge */
  c1x: number;
  c2x: number;
  cy: number;
  /** control height of the inner edge */
  innerY: number;
  color: string;
}

/** A hairpin: two strokes from the point to the open end's two corners. */
export interface Hairpin {
  pointX: number;
  openX: number;
  y: number;
  /** half the opening */
  half: number;
}

export interface CurveText {
  text: string;
  x: number;
  /** baseline */
  y: number;
  font: string;
}

export interface PageCurves {
  s: number;
  ink: string;
  ties: TieCurve[];
  slurs: SlurShape[];
  hairpins: Hairpin[];
  /** dynamics, words and pedal marks, in ink, left-aligned */
  texts: CurveText[];
  chords: CurveText[];
  cursor: { x: number; y1: number; y2: number; color: string } | null;
}

/**
 * A chord symbol with accidental signs: "#" becomes "♯" and a "b" standing as an accidental "♭".
 * chordText('Bbm7b5') === 'B♭m7♭5'; chordText('F#') === 'F♯'
 */
export function chordText(sym: string): string {
  return sym.replace(/#/g, '♯').replace(/b(?=$|[0-9m/sad])/g, '♭');
}

/**
 * Colour of what belongs to a note: the option's colour for it, dim when `hand` names the other
 * hand, else `plain`; shared with the marks around the chords.
 */
export function noteMarkColor(n: ScoreNote, L: PageLayout, opts: ScoreDrawOptions, plain = L.colors.ink): string {
  return opts.color?.(n) || ((opts.hand === 'r' || opts.hand === 'l') && n.h !== opts.hand ? L.colors.dim : plain);
}

/** Hands with a note of voice 2 on the page. */
function twoVoiceHands(L: PageLayout): Set<Hand> {
  const out = new Set<Hand>();
  for (const n of L.notes) if (n.v === 2) out.add(n.h);
  return out;
}

function layoutTies(L: PageLayout, opts: ScoreDrawOptions, twoVoice: Set<Hand>): TieCurve[] {
  const { s } = L;
  const out: TieCurve[] = [];
  for (const n of L.tieStarts) {
    const a = L.heads.get(n.id);
    if (!a) continue;
    const next = n.tieNext ? L.heads.get(n.tieNext.id) : undefined;
    const x2 = next ? next.x - CURVE_SPACING.tieInset * s : L.width - CURVE_SPACING.tieOpenEndPx;
    let up: boolean;
    if (n.v === 2) up = false;
    else if (twoVoice.has(n.h)) up = true;
    else up = n.sp.idx - clefBase(L.clefAt(n.h, n.t)) >= 4;
    const d = (up ? -CURVE_SPACING.tieHeight : CURVE_SPACING.tieHeight) * s;
    const x1 = a.x + CURVE_SPACING.tieInset * s;
    const ends = a.y + d * CURVE_SPACING.tieEnds;
    out.push({ x1, y1: ends, cx: (x1 + x2) / 2, cy: a.y + d * CURVE_SPACING.tieMiddle, x2, y2: ends, color: noteMarkColor(n, L, opts) });
  }
  return out;
}

function layoutSlurs(L: PageLayout, song: Song, opts: ScoreDrawOptions, twoVoice: Set<Hand>): SlurShape[] {
  const { s } = L;
  const out: SlurShape[] = [];
  for (const { a, b } of song.slurs) {
    const ha = L.heads.get(a.id);
    const hb = L.heads.get(b.id);
    if (!ha && !hb && !(a.t < L.t0 - EPS && b.t >= L.t1 - EPS)) continue;
    const st: PageStaff | undefined = ha?.st ?? hb?.st ?? L.staves.find((x) => x.h === a.h);
    if (!st) continue;
    const downStem = (h: HeadPosition | undefined) => (h ? !h.up : true);
    const above = a.v === 2 ? false : downStem(ha ?? hb) || ((a.v ?? 1) === 1 && twoVoice.has(a.h));
    const side = above ? -1 : 1;
    const x1 = ha ? ha.x : L.bars[0].x0 - CURVE_SPACING.slurOpenStart * s;
    const x2 = hb ? hb.x : L.width - CURVE_SPACING.slurOpenEndPx;
    const y1 = ha ? ha.y + side * CURVE_SPACING.slurEnd * s : st.yb - 2 * s + side * CURVE_SPACING.slurOpenRise * s;
    const y2 = hb ? hb.y + side * CURVE_SPACING.slurEnd * s : y1;
    const outer = above ? Math.min(y1, y2) : Math.max(y1, y2);
    let clear = outer;
    for (const n of L.notes) {
      // strictly between: a note at the same moment as either end does not count
      if (n.h !== a.h || !(gt(n.t, a.t, SAME) && lt(n.t, b.t, SAME))) continue;
      const h = L.heads.get(n.id);
      if (!h) continue;
      clear = above ? Math.min(clear, h.y - CURVE_SPACING.slurClear * s) : Math.max(clear, h.y + CURVE_SPACING.slurClear * s);
    }
    const span = Math.abs(x2 - x1);
    const { slurLiftLeast, slurLiftMost, slurLiftPerSpan } = CURVE_SPACING;
    const lift = Math.min(slurLiftMost * s, Math.max(slurLiftLeast * s, slurLiftPerSpan * span));
    const cy = above
      ? Math.min(clear - CURVE_SPACING.slurClearLift * lift, outer - lift)
      : Math.max(clear + CURVE_SPACING.slurClearLift * lift, outer + lift);
    out.push({
      x1,
      y1,
      x2,
      y2,
      c1x: x1 + span / 4,
      c2x: x2 - span / 4,
      cy,
      innerY: cy - side * CURVE_SPACING.slurThickness * s,
      color: noteMarkColor(a, L, opts),
    });
  }
  return out;
}

/**
 * The pedal line of the page: its place below the last staff, or lower where the names, fingers
 * or notes over one of the page's pedal marks reach down to it; one line for all of them.
 */
function pedalLine(L: PageLayout, marks: { text: string; x: number }[], ink: readonly InkBox[]): number {
  const { s, staves } = L;
  const last = staves[staves.length - 1].yb;
  let y = last + (L.grand ? CURVE_SPACING.pedalBelowGrand : CURVE_SPACING.pedalBelow) * s;
  const font = PEDAL_SIZE * s;
  const { ascent, descent } = textRise(font);
  for (const m of marks) {
    const b = textBox(m.text, m.x, y, font, true);
    const top = clearBelow(ink, b.x0, b.x1, y - ascent, ascent + descent, CURVE_SPACING.pedalClear * s);
    if (top !== undefined) y = Math.max(y, top + ascent);
  }
  return Math.min(y, L.height - CURVE_SPACING.pedalBottomPx);
}

function layoutMarks(L: PageLayout, song: Song, out: PageCurves, ink: readonly InkBox[]): void {
  const { s, staves } = L;
  const first = staves[0].yb;
  const lineY = first + (L.grand ? CURVE_SPACING.marksBelowGrand : CURVE_SPACING.marksBelow) * s;
  const inPage = (t: number) => t >= L.t0 - EPS && t < L.t1 - EPS;
  const lead = CURVE_SPACING.wordLead * s;
  const word = (text: string, x: number) => out.texts.push({ text, x: x - lead, y: lineY, font: wordFont(s) });
  const marks = song.marks;
  const pedals: { text: string; x: number }[] = [];
  for (const m of marks) {
    if (!inPage(m.t)) continue;
    const x = L.xAt(m.t);
    const pedal = PEDAL_TEXT[m.text];
    if (pedal) {
      pedals.push({ text: pedal, x: x - CURVE_SPACING.pedalLead * s });
    } else if (HAIRPINS.has(m.text)) {
      const start = x - CURVE_SPACING.hairpinLead * s;
      const end = Math.min(hairpinEnd(L, marks, m), L.width - CURVE_SPACING.hairpinRightPx);
      if (end > start + CURVE_SPACING.hairpinLeast * s) {
        const cresc = m.text === 'cresc';
        const y = lineY - CURVE_SPACING.hairpinRise * s;
        out.hairpins.push({ pointX: cresc ? start : end, openX: cresc ? end : start, y, half: CURVE_SPACING.hairpinHalf * s });
      } else {
        word(m.text, x);
      }
    } else if (DYNAMICS.has(m.text)) {
      out.texts.push({ text: m.text, x: x - lead, y: lineY, font: dynamicFont(s) });
    } else {
      word(m.text, x);
    }
  }
  if (pedals.length) {
    const y = pedalLine(L, pedals, ink);
    // A release and a new press at one moment stand side by side, in the order written.
    let end = -Infinity;
    for (const p of pedals.sort((a, b) => a.x - b.x)) {
      const x = Math.max(p.x, end + CURVE_SPACING.pedalClear * s);
      out.texts.push({ text: p.text, x, y, font: pedalFont(s) });
      end = textBox(p.text, x, y, PEDAL_SIZE * s, true).x1;
    }
  }
}

/** Where a hairpin ends: just before the next dynamic on the page, else two beats on. */
function hairpinEnd(L: PageLayout, marks: ScoreMark[], m: ScoreMark): number {
  let next: ScoreMark | null = null;
  for (const o of marks) if (o.t > m.t && HAIRPIN_ENDS.has(o.text) && (!next || o.t < next.t)) next = o;
  if (next && next.t < L.t1 - EPS) return L.xAt(next.t) - CURVE_SPACING.hairpinBeforeDynamic * L.s;
  return L.xAt(Math.min(m.t + 2, L.t1));
}

/**
 * Ties, slurs, marks, chord symbols and the cursor of a laid-out page, as numbers; the pedal line
 * keeps clear of the ink given (the notes and the marks around them).
 */
export function layoutCurves(L: PageLayout, song: Song, opts: ScoreDrawOptions = L.opts, ink: readonly InkBox[] = []): PageCurves {
  const { s, staves } = L;
  const twoVoice = twoVoiceHands(L);
  const out: PageCurves = {
    s,
    ink: L.colors.ink,
    ties: layoutTies(L, opts, twoVoice),
    slurs: layoutSlurs(L, song, opts, twoVoice),
    hairpins: [],
    texts: [],
    chords: [],
    cursor: null,
  };
  layoutMarks(L, song, out, ink);
  if (L.chordsShown) {
    for (const c of song.chords) {
      if (!(c.t >= L.t0 - EPS && c.t < L.t1 - EPS)) continue;
      const x = L.xAt(c.t) - CURVE_SPACING.chordLead * s;
      out.chords.push({ text: chordText(c.sym), x, y: staves[0].yb - CURVE_SPACING.chordAbove * s, font: chordFont(s) });
    }
  }
  const time = opts.time;
  if (typeof time === 'number' && time >= L.t0 - EPS && time <= L.t1 + EPS) {
    const y1 = staves[0].yb - CURVE_SPACING.cursorAbove * s;
    const y2 = staves[staves.length - 1].yb + CURVE_SPACING.cursorBelow * s;
    out.cursor = { x: L.xAt(time), y1, y2, color: L.colors.hot };
  }
  return out;
}

/** The ink of the layer's texts: dynamics, words, pedal marks and chord symbols. */
export function curvesInk(C: PageCurves): InkBox[] {
  return C.texts.concat(C.chords).map((t) => textBox(t.text, t.x, t.y, fontSize(t.font), true));
}

/** The pixel size of a canvas font. */
function fontSize(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m ? Number(m[1]) : 0;
}

/** Paints the layer on the page's context. */
export function paintCurves(g: Ctx, C: PageCurves): void {
  const { s } = C;
  g.save();
  g.lineCap = 'round';
  g.lineWidth = Math.max(1.1, 0.12 * s);
  for (const t of C.ties) {
    g.strokeStyle = t.color;
    g.beginPath();
    g.moveTo(t.x1, t.y1);
    g.quadraticCurveTo(t.cx, t.cy, t.x2, t.y2);
    g.stroke();
  }
  for (const sl of C.slurs) {
    g.fillStyle = sl.color;
    g.beginPath();
    g.moveTo(sl.x1, sl.y1);
    g.bezierCurveTo(sl.c1x, sl.cy, sl.c2x, sl.cy, sl.x2, sl.y2);
    g.bezierCurveTo(sl.c2x, sl.innerY, sl.c1x, sl.innerY, sl.x1, sl.y1);
    g.fill();
  }
  g.strokeStyle = C.ink;
  g.fillStyle = C.ink;
  g.lineCap = 'butt';
  g.lineWidth = 1.2;
  for (const h of C.hairpins) {
    g.beginPath();
    g.moveTo(h.openX, h.y - h.half);
    g.lineTo(h.pointX, h.y);
    g.lineTo(h.openX, h.y + h.half);
    g.stroke();
  }
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  let font = '';
  for (const t of C.texts) {
    if (t.font !== font) g.font = font = t.font;
    g.fillText(t.text, t.x, t.y);
  }
  g.fillStyle = CHORD_COLOR;
  for (const t of C.chords) {
    if (t.font !== font) g.font = font = t.font;
    g.fillText(t.text, t.x, t.y);
  }
  if (C.cursor) {
    const c = C.cursor;
    g.globalAlpha = 0.85;
    g.strokeStyle = c.color;
    g.lineWidth = 2.5;
    g.beginPath();
    g.moveTo(c.x, c.y1);
    g.lineTo(c.x, c.y2);
    g.stroke();
  }
  g.restore();
}
