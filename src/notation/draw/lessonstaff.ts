// The small lesson staff: a few notes, chords, rests or a key signature drawn to fit the surface,
// with names under the notes and one item highlighted while an example sounds.

import type { StaffNote, StaffSpec } from '../../content/types';
import { accidentalGlyph, bassClef, dot, line, paintHead, paintMeter, paintStemAndFlags, rest, trebleClef } from './glyphs';
import { item } from './lessonitem';
import { GLOW, layoutLessonStaff, type LessonChord, type LessonLayout } from './lessonlayout';
import { setupCanvas, type DrawSurface } from './surface';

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
  const { g } = prepared;
  const items = (spec.items ?? []).map(item).filter((it): it is StaffNote => it !== null);
  const L = layoutLessonStaff(surface.clientWidth, surface.clientHeight, spec, items);
  paintLessonStaff(g, L);
  return { positions: L.items.map((it) => it.x), s: L.s };
}
