// The last layer of an engraved page: ties, phrasing slurs, dynamics, hairpins, pedal marks and
// other words, chord symbols and the play cursor. Laid out as numbers from the page layout and
// the song, then painted.

import { EPS, gt, lt, SAME } from '../../platform/round';
import { clefBase, type HeadPosition, type PageLayout, type PageStaff, type ScoreDrawOptions } from './pagelayout';
import type { Hand, ScoreMark, ScoreNote, Song } from '../types';

type Ctx = CanvasRenderingContext2D;

export const CHORD_COLOR = '#2f6fa8';
/** Marks whose next occurrence ends a hairpin. */
const HAIRPIN_ENDS = new Set(['ppp', 'pp', 'p', 'mp', 'mf', 'f', 'ff', 'fff']);
const DYNAMICS = new Set([...HAIRPIN_ENDS, 'sf', 'sfz', 'fp']);
const HAIRPINS = new Set(['cresc', 'dim', 'decresc']);
const PEDAL_TEXT: Record<string, string> = { ped: 'Ped.', '*': '✱' };

export const pedalFont = (s: number) => `italic 700 ${1.15 * s}px Georgia, serif`;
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

/** A filled crescent: the outer curve from (x1, y1) to (x2, y2), returning 0.32 s nearer the notes. */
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
    const x2 = next ? next.x - 0.7 * s : L.width - 6;
    let up: boolean;
    if (n.v === 2) up = false;
    else if (twoVoice.has(n.h)) up = true;
    else up = n.sp.idx - clefBase(L.clefAt(n.h, n.t)) >= 4;
    const d = (up ? -0.7 : 0.7) * s;
    const x1 = a.x + 0.7 * s;
    out.push({ x1, y1: a.y + d * 0.6, cx: (x1 + x2) / 2, cy: a.y + d * 2.2, x2, y2: a.y + d * 0.6, color: noteMarkColor(n, L, opts) });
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
    const x1 = ha ? ha.x : L.bars[0].x0 - 0.5 * s;
    const x2 = hb ? hb.x : L.width - 8;
    const y1 = ha ? ha.y + side * 1.1 * s : st.yb - 2 * s + side * 4 * s;
    const y2 = hb ? hb.y + side * 1.1 * s : y1;
    const outer = above ? Math.min(y1, y2) : Math.max(y1, y2);
    let clear = outer;
    for (const n of L.notes) {
      // strictly between: a note at the same moment as either end does not count
      if (n.h !== a.h || !(gt(n.t, a.t, SAME) && lt(n.t, b.t, SAME))) continue;
      const h = L.heads.get(n.id);
      if (!h) continue;
      clear = above ? Math.min(clear, h.y - 1.6 * s) : Math.max(clear, h.y + 1.6 * s);
    }
    const span = Math.abs(x2 - x1);
    const lift = Math.min(3.2 * s, Math.max(1.0 * s, 0.08 * span));
    const cy = above ? Math.min(clear - 0.6 * lift, outer - lift) : Math.max(clear + 0.6 * lift, outer + lift);
    out.push({
      x1,
      y1,
      x2,
      y2,
      c1x: x1 + span / 4,
      c2x: x2 - span / 4,
      cy,
      innerY: cy - side * 0.32 * s,
      color: noteMarkColor(a, L, opts),
    });
  }
  return out;
}

function layoutMarks(L: PageLayout, song: Song, out: PageCurves): void {
  const { s, staves } = L;
  const first = staves[0].yb;
  const last = staves[staves.length - 1].yb;
  const pedalY = Math.min(last + (L.grand ? 4.9 : 5.0) * s, L.height - 3);
  const lineY = first + (L.grand ? 4.2 : 4.6) * s;
  const inPage = (t: number) => t >= L.t0 - EPS && t < L.t1 - EPS;
  const word = (text: string, x: number) => out.texts.push({ text, x: x - 0.8 * s, y: lineY, font: wordFont(s) });
  const marks = song.marks;
  for (const m of marks) {
    if (!inPage(m.t)) continue;
    const x = L.xAt(m.t);
    const pedal = PEDAL_TEXT[m.text];
    if (pedal) {
      out.texts.push({ text: pedal, x: x - 0.6 * s, y: pedalY, font: pedalFont(s) });
    } else if (HAIRPINS.has(m.text)) {
      const start = x - 0.4 * s;
      const end = Math.min(hairpinEnd(L, marks, m), L.width - 10);
      if (end > start + 2 * s) {
        const cresc = m.text === 'cresc';
        out.hairpins.push({ pointX: cresc ? start : end, openX: cresc ? end : start, y: lineY - 0.35 * s, half: 0.65 * s });
      } else {
        word(m.text, x);
      }
    } else if (DYNAMICS.has(m.text)) {
      out.texts.push({ text: m.text, x: x - 0.8 * s, y: lineY, font: dynamicFont(s) });
    } else {
      word(m.text, x);
    }
  }
}

/** Where a hairpin ends: 1.2 s before the next dynamic on the page, else two beats on. */
function hairpinEnd(L: PageLayout, marks: ScoreMark[], m: ScoreMark): number {
  let next: ScoreMark | null = null;
  for (const o of marks) if (o.t > m.t && HAIRPIN_ENDS.has(o.text) && (!next || o.t < next.t)) next = o;
  if (next && next.t < L.t1 - EPS) return L.xAt(next.t) - 1.2 * L.s;
  return L.xAt(Math.min(m.t + 2, L.t1));
}

/** Ties, slurs, marks, chord symbols and the cursor of a laid-out page, as numbers. */
export function layoutCurves(L: PageLayout, song: Song, opts: ScoreDrawOptions = L.opts): PageCurves {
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
  layoutMarks(L, song, out);
  if (L.chordsShown) {
    for (const c of song.chords) {
      if (!(c.t >= L.t0 - EPS && c.t < L.t1 - EPS)) continue;
      out.chords.push({ text: chordText(c.sym), x: L.xAt(c.t) - 0.6 * s, y: staves[0].yb - 9.2 * s, font: chordFont(s) });
    }
  }
  const time = opts.time;
  if (typeof time === 'number' && time >= L.t0 - EPS && time <= L.t1 + EPS) {
    out.cursor = { x: L.xAt(time), y1: staves[0].yb - 7 * s, y2: staves[staves.length - 1].yb + 3 * s, color: L.colors.hot };
  }
  return out;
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
