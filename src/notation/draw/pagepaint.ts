// Painting of one engraved page: draws what the page layout computed, layer by layer, and keeps
// nothing between calls. The layer of ties, slurs, marks and the cursor (pagemarks.ts) is painted
// last; a failing layer never costs the page.

import { warnOnce } from '../../platform/log';
import { accidentalGlyph, bassClef, dot, line, paintHead, paintMeter, paintStemAndFlags, rest, trebleClef } from './glyphs';
import {
  CLEF_CHANGE_SCALE, GRACE_SCALE, LOOP_EDGE, LOOP_FILL, layoutPage, tupletFont,
  type PageBeam, type PageChord, type PageGrace, type PageLayout, type PageText, type PageVoice, type ScoreDrawOptions, type StaffLayout,
} from './pagelayout';
import { paintBarlines } from './barlines';
import { layoutMarksLayer, LOOP_EDGE_PX, paintMarks, type MarksLayer } from './pagemarks';
import { staffDepth } from './pagedepth';
import { setupCanvas, type DrawSurface } from './surface';
import type { Song } from '../types';

/**
 * Paints one laid-out page onto a canvas context in a fixed order, where later paint covers
 * earlier: staves, header, highlight, loop band, barlines, voices, then the marks. `draw` sizes
 * and clears the surface, computes the layout and hands both to `paintPage`, which does the rest.
 * The painters share one context and pass its state along, so each sets the colours and widths it
 * needs, and a helper such as `paintTupletNumber` relies on the fill its caller left.
 */
type Ctx = CanvasRenderingContext2D;

function paintStaves(g: Ctx, L: PageLayout): void {
  const { s, colors } = L;
  g.strokeStyle = colors.ink;
  g.lineWidth = 1;
  g.beginPath();
  for (const st of L.staves) {
    for (let i = 0; i < 5; i++) {
      // `yb` is the bottom line and y grows downward, so the lines climb from it: with yb = 100
      // and s = 10 they lie at 100, 90, 80, 70 and 60.
      const y = st.yb - i * s;
      g.moveTo(4, y);
      g.lineTo(L.staffEnd, y);
    }
  }
  g.stroke();
  if (L.grand) {
    g.lineWidth = 1.6;
    line(g, 4, L.staves[0].yb - 4 * s, 4, L.staves[L.staves.length - 1].yb);
  }
}

function paintHeader(g: Ctx, L: PageLayout): void {
  const { s, header } = L;
  g.fillStyle = L.colors.ink;
  g.strokeStyle = L.colors.ink;
  for (const c of header.clefs) (c.clef === 'bass' ? bassClef : trebleClef)(g, c.x, c.yb, s);
  for (const k of header.key) accidentalGlyph(g, k.x, k.y, s, k.acc);
  if (header.meter) paintMeter(g, header.meter);
}

/**
 * The stem always points up from the right of the head, with one flag and a slash, whatever the
 * direction of the main chord's stem.
 */
function paintGrace(g: Ctx, gr: PageGrace, s: number): void {
  const gs = GRACE_SCALE * s;
  g.fillStyle = gr.color;
  g.strokeStyle = gr.color;
  g.lineWidth = 1;
  for (const y of gr.ledgers) line(g, gr.x - 1.12 * gs, y, gr.x + 1.12 * gs, y);
  paintHead(g, gr.x, gr.y, gs, false, s);
  // The distance to the accidental is in full staff spaces, while the sign itself has the reduced
  // grace size.
  if (gr.acc !== null) accidentalGlyph(g, gr.x - 1.1 * s, gr.y, gs, gr.acc);
  const sx = gr.x + 0.6 * gs;
  const top = gr.y - 3.2 * gs;
  g.lineWidth = Math.max(1, 0.12 * gs);
  line(g, sx, gr.y, sx, top);
  g.beginPath();
  g.moveTo(sx, top);
  g.quadraticCurveTo(sx + 0.9 * gs, top + 0.8 * gs, sx + 0.8 * gs, top + 1.6 * gs);
  g.stroke();
  // The slash rises from left to right and crosses the stem about 2 gs above the head's centre.
  line(g, sx - 0.7 * gs, gr.y - 1.4 * gs, sx + 0.9 * gs, gr.y - 2.8 * gs);
}

/**
 * `base`, the staff's colour, goes to the ledger lines and a clef change; each head carries its
 * own colour, and the stem and flags take the chord's.
 */
function paintChord(g: Ctx, c: PageChord, base: string, s: number): void {
  const hollow = c.gl.base >= 2;
  g.strokeStyle = base;
  g.lineWidth = 1.1;
  for (const y of c.ledgers) line(g, c.x - 1.05 * s, y, c.x + 1.05 * s, y);
  if (c.clefChange) {
    g.fillStyle = base;
    (c.clefChange.clef === 'bass' ? bassClef : trebleClef)(g, c.clefChange.x, c.clefChange.y, CLEF_CHANGE_SCALE * s);
  }
  for (const gr of c.graces) paintGrace(g, gr, s);
  for (const h of c.heads) {
    g.fillStyle = h.color;
    g.strokeStyle = h.color;
    paintHead(g, h.x, h.y, s, hollow, s);
  }
  for (const h of c.heads) {
    if (h.acc === null) continue;
    g.fillStyle = h.color;
    // Measured from the chord's x, not the head's, so the accidentals stay in one column even when
    // a head is displaced sideways.
    accidentalGlyph(g, c.x - 1.75 * s, h.y, s, h.acc);
  }
  for (const d of c.dots) {
    g.fillStyle = d.color;
    dot(g, d.x, d.y, 0.17 * s);
  }
  g.strokeStyle = c.col;
  g.fillStyle = c.col;
  paintStemAndFlags(g, c.stem, c.flags, s);
  if (c.tupText) paintTupletNumber(g, c.tupText, s);
}

function paintTupletNumber(g: Ctx, t: PageText, s: number): void {
  g.font = tupletFont(s);
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText(t.text, t.x, t.y);
}

function paintBeam(g: Ctx, b: PageBeam, s: number): void {
  g.strokeStyle = b.col;
  g.fillStyle = b.col;
  g.lineWidth = Math.max(1.2, 0.12 * s);
  for (const st of b.stems) line(g, st.x, st.y1, st.x, st.y2);
  // A band's y is its outer edge, so the thickness grows back toward the heads: at s = 10, 5 px
  // down for stems up and 5 px up for stems down.
  const th = (b.up ? 0.5 : -0.5) * s;
  g.beginPath();
  for (const band of b.bands) {
    g.moveTo(band.x1, band.y1);
    g.lineTo(band.x2, band.y2);
    g.lineTo(band.x2, band.y2 + th);
    g.lineTo(band.x1, band.y1 + th);
    g.closePath();
  }
  g.fill();
  if (b.tupText) paintTupletNumber(g, b.tupText, s);
}

function paintVoice(g: Ctx, v: PageVoice, base: string, s: number): void {
  g.fillStyle = base;
  g.strokeStyle = base;
  for (const r of v.rests) {
    // A whole rest hangs from the second line from the top: with yb = 100 and s = 10 it fills y 70
    // to 75.
    if (r.whole) g.fillRect(r.x - 0.65 * s, r.yb - 3 * s, 1.3 * s, 0.5 * s);
    else rest(g, r.x, r.yb, s, r.d);
  }
  for (const c of v.chords) paintChord(g, c, base, s);
  for (const b of v.beams) paintBeam(g, b, s);
}

/** The layer over the notes laid out, or nothing when it fails: drawn on every frame of a run, so said once. */
function marksLayer(L: PageLayout, song: Song): MarksLayer | undefined {
  try {
    return layoutMarksLayer(L, song, L.opts);
  } catch (e) {
    warnOnce('page marks', 'The marks layer of the page failed:', e);
    // Without a layer `paintPage` still paints the notes, and takes the loop band straight from
    // the page layout.
    return undefined;
  }
}

/**
 * Paints a laid-out page on a prepared, cleared context. The layer over the notes is laid out
 * first, so the loop band under the notes can keep its edge clear of it.
 */
export function paintPage(g: Ctx, L: PageLayout, song: Song): void {
  const { s } = L;
  const layer = marksLayer(L, song);
  g.save();
  g.lineCap = 'butt';
  paintStaves(g, L);
  paintHeader(g, L);
  if (L.highlight) {
    const h = L.highlight;
    g.fillStyle = h.color;
    g.globalAlpha = h.alpha;
    g.fillRect(h.x, h.y, h.w, h.h);
    // Back to opaque, or the band, barlines and notes below would be painted translucent too.
    g.globalAlpha = 1;
  }
  // A finished layer decides alone, even when its band is null. If it failed, the layout's own
  // band is used with one unbroken edge over its full width; with no band there, the `&&` yields
  // null and nothing is painted.
  const band = layer ? layer.loopBand : L.loopBand && { ...L.loopBand, edge: [{ x0: L.loopBand.x, x1: L.loopBand.x + L.loopBand.w }] };
  if (band) {
    g.fillStyle = LOOP_FILL;
    g.fillRect(band.x, band.y, band.w, band.h);
    g.fillStyle = LOOP_EDGE;
    for (const e of band.edge) g.fillRect(e.x0, band.y, e.x1 - e.x0, LOOP_EDGE_PX);
  }
  paintBarlines(g, L);
  L.staves.forEach((st, si) => {
    const base = L.staffColor[si];
    for (const m of L.bars) for (const v of m.perHand[si].voices) paintVoice(g, v, base, s);
  });
  g.restore();
  if (!layer) return;
  g.save();
  // A failure here is caught after the notes are on the canvas, so the page stays and `draw` still
  // returns its geometry.
  try {
    paintMarks(g, layer);
  } catch (e) {
    warnOnce('page marks', 'The marks layer of the page failed:', e);
  }
  g.restore();
}

/**
 * Paints one page of a prepared song and returns its geometry; nothing (and no painting) when
 * the surface has no size.
 */
export function draw(surface: DrawSurface, song: Song, opts: ScoreDrawOptions = {}): StaffLayout | undefined {
  const set = setupCanvas(surface);
  if (!set) return undefined;
  // The default value covers only undefined, so `?? {}` also accepts a null from an untyped
  // caller. The sizes are displayed pixels, matching the scale `setupCanvas` put on the context.
  const L = layoutPage(song, set.width, set.height, opts ?? {}, staffDepth(song, opts ?? {}));
  paintPage(set.g, L, song);
  return { s: L.s, xAt: L.xAt, measures: L.measures, staves: L.staves };
}
