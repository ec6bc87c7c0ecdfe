// The small lesson staff: a few notes, chords, rests or a key signature drawn to fit the surface,
// with names under the notes and one item highlighted while an example sounds.

import type { StaffNote, StaffSpec } from '../../content/types';
import { roundHalfUp } from '../../platform/round';
import { accidentalGlyph, bassClef, dot, line, rest, trebleClef } from './glyphs';
import { item } from './lessonitem';
import { GLOW, HEAD_RX, HEAD_RY, HEAD_TURN, layoutLessonStaff, type LessonChord, type LessonFlag, type LessonLayout } from './lessonlayout';

/** A canvas as the staff needs it: its laid-out size, its backing store and its 2D context. */
export interface DrawSurface {
  readonly clientWidth: number;
  readonly clientHeight: number;
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** Display density for backing stores: the display's own, at most 3, 1 where none is reported. */
export function density(): number {
  const d = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return d && d > 0 ? Math.min(d, 3) : 1;
}

/** A prepared surface: its context drawing in displayed pixels, and its displayed size. */
export interface PreparedSurface {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
}

/**
 * Sizes the backing store for the display density (touching it only when the size changed, since
 * resizing a canvas costs a reallocation every frame), clears it and returns a context that draws in
 * displayed pixels; null when the surface has no laid-out size (it is then left untouched).
 */
export function setupCanvas(surface: DrawSurface): PreparedSurface | null {
  const width = surface.clientWidth;
  const height = surface.clientHeight;
  if (!(width > 0) || !(height > 0)) return null;
  const dpr = density();
  const bw = roundHalfUp(width * dpr);
  const bh = roundHalfUp(height * dpr);
  if (surface.width !== bw) surface.width = bw;
  if (surface.height !== bh) surface.height = bh;
  const ctx = surface.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return { ctx, width, height };
}

function paintChord(g: CanvasRenderingContext2D, ch: LessonChord, x: number, s: number): void {
  g.fillStyle = ch.color;
  g.strokeStyle = ch.color;
  g.lineWidth = 1.1;
  for (const y of ch.ledgers) line(g, x - 1.05 * s, y, x + 1.05 * s, y);
  for (const h of ch.heads) paintHead(g, h.x, h.y, s, ch.hollow, s);
  for (const a of ch.accidentals) accidentalGlyph(g, a.x, a.y, s, a.acc);
  for (const d of ch.dots) dot(g, d.x, d.y, 0.17 * s);
  paintStemAndFlags(g, ch.stem, ch.flags, s);
}

/**
 * A notehead of size k (a staff space, less for a grace note) at (x, y) in the current colours: a
 * filled oval, or a ring whose line follows the staff space s; shared with the engraved page.
 */
export function paintHead(g: CanvasRenderingContext2D, x: number, y: number, k: number, hollow: boolean, s: number): void {
  g.beginPath();
  g.ellipse(x, y, HEAD_RX * k, HEAD_RY * k, HEAD_TURN, 0, Math.PI * 2);
  if (hollow) {
    g.lineWidth = Math.max(1.4, 0.17 * s);
    g.stroke();
  } else {
    g.fill();
  }
}

/** A chord's stem and flags in the current stroke colour; shared with the engraved page. */
export function paintStemAndFlags(
  g: CanvasRenderingContext2D,
  stem: { x: number; y1: number; y2: number } | null,
  flags: readonly LessonFlag[],
  s: number,
): void {
  if (stem) {
    g.lineWidth = Math.max(1.2, 0.12 * s);
    line(g, stem.x, stem.y1, stem.x, stem.y2);
  }
  if (flags.length) {
    g.lineWidth = Math.max(1.4, 0.2 * s);
    for (const f of flags) {
      g.beginPath();
      g.moveTo(f.x0, f.y0);
      g.bezierCurveTo(f.c1x, f.c1y, f.c2x, f.c2y, f.x1, f.y1);
      g.stroke();
    }
  }
}

/** The digits of a time signature, each centred on its point, in the current fill colour; shared with the engraved page. */
export function paintMeter(
  g: CanvasRenderingContext2D,
  meter: { font: string; texts: readonly { text: string; x: number; y: number }[] },
): void {
  g.font = meter.font;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (const t of meter.texts) g.fillText(t.text, t.x, t.y);
}

/** Paints a laid-out lesson staff on a prepared context. */
export function paintLessonStaff(g: CanvasRenderingContext2D, L: LessonLayout): void {
  const { s } = L;
  g.save();
  if (L.glow) {
    g.fillStyle = GLOW;
    g.fillRect(L.glow.x, L.glow.y, L.glow.w, L.glow.h);
  }
  g.lineCap = 'butt';
  g.strokeStyle = L.ink;
  g.fillStyle = L.ink;
  g.lineWidth = L.lines.width;
  for (const y of L.lines.ys) line(g, L.lines.x1, y, L.lines.x2, y);
  if (L.brace) {
    g.lineWidth = 1.4;
    line(g, L.brace.x, L.brace.y1, L.brace.x, L.brace.y2);
  }
  for (const c of L.clefs) (c.clef === 'treble' ? trebleClef : bassClef)(g, c.x, c.yb, s);
  for (const k of L.keySigns) accidentalGlyph(g, k.x, k.y, s, k.acc);
  if (L.meter) paintMeter(g, L.meter);
  for (const it of L.items) {
    if (!it.bar) continue;
    g.strokeStyle = L.ink;
    g.lineWidth = 1.1;
    line(g, it.bar.x, L.barTop, it.bar.x, L.barBottom);
    if (it.bar.finalX !== null) {
      g.lineWidth = 3;
      line(g, it.bar.finalX, L.barTop, it.bar.finalX, L.barBottom);
    }
  }
  for (const it of L.items) {
    g.fillStyle = it.color;
    g.strokeStyle = it.color;
    for (const yb of it.rests) rest(g, it.x, yb, s, it.item.d);
    for (const ch of it.chords) paintChord(g, ch, it.x, s);
    if (it.label) {
      g.font = L.labelFont;
      g.textAlign = 'center';
      g.textBaseline = 'alphabetic';
      g.fillStyle = it.label.color;
      g.fillText(it.label.text, it.label.x, it.label.y);
    }
  }
  g.restore();
}

/**
 * Draws a lesson staff over the whole surface and returns the x of every item's noteheads and the
 * staff space; nothing (and no drawing) when the surface has no laid-out size. A bad note name
 * throws "Bad note …" after the surface was cleared.
 */
export function staff(surface: DrawSurface, spec: StaffSpec): { positions: number[]; s: number } | undefined {
  const prepared = setupCanvas(surface);
  if (!prepared) return undefined;
  const g = prepared.ctx;
  const items = (spec.items ?? []).map(item).filter((it): it is StaffNote => it !== null);
  const L = layoutLessonStaff(surface.clientWidth, surface.clientHeight, spec, items);
  paintLessonStaff(g, L);
  return { positions: L.items.map((it) => it.x), s: L.s };
}
