// Where the ink of an engraved page lies, as boxes in display pixels, and the two searches that keep
// a text or a band clear of it: one moves a box down until nothing it would touch lies in its way,
// the other moves a strip up. The marks that the page places by rule (note names, the pedal line,
// the loop band's edge) stay where the rule puts them unless something stands there.

import { HEAD_RX } from './glyphs';
import { GRACE_SCALE, type PageLayout } from './pagelayout';

/** A rectangle of ink: x0 ≤ x1, y0 (top) ≤ y1 (bottom). */
export interface InkBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Extents of ink about its anchor, in staff spaces (s) unless the name ends in Em (of a font's size). */
const INK_EXTENT = {
  // A head reaches so far above and below its centre (its tilt makes it a little taller than its half-axis).
  headHalf: 0.49,
  ledgerHalf: 1.05,
  // An accidental stands this far left of the heads, so wide either side of its centre, so high.
  accidentalX: 1.75,
  accidentalHalfWidth: 0.5,
  accidentalAbove: 1.2,
  accidentalBelow: 0.9,
  dot: 0.2,
  // A flag reaches this far right of its stem.
  flagWidth: 1.4,
  // Beams are cut into pieces this wide, so a slanted one is followed closely.
  beamPiece: 1,
  // Articulations and ornaments either side of their centre.
  artHalfWidth: 0.8,
  artHalfHeight: 0.6,
  ornHalfWidth: 1.3,
  ornHalfHeight: 0.9,
  // A clef change's box about its reference point.
  clefChangeLeft: 0.8,
  clefChangeRight: 1.4,
  clefChangeAbove: 4.6,
  clefChangeBelow: 1.8,
  // Text: a glyph's mean width, its rise above the baseline (a lower-case word without tall letters
  // rises only to its x-height) and its fall below it (one without letters that descend, hardly at all).
  textWidthEm: 0.62,
  signWidthEm: 1.0,
  textAscentEm: 0.76,
  xHeightEm: 0.54,
  textDescentEm: 0.26,
  baselineEm: 0.04,
} as const;

/** Letters and signs that rise above the x-height: capitals, digits, ascenders, accidentals. */
const TALL = /[^а-яёa-z .,]|[бфйdfhklt]/u;
/** Letters that fall below the baseline, and signs that may. */
const LOW = /[^а-яёa-z .,]|[друуфцщgjpqy]/u;

/** How far a text rises above its baseline and falls below it. */
export function textRise(fontPx: number, text?: string): { ascent: number; descent: number } {
  const tall = text === undefined || TALL.test(text);
  const low = text === undefined || LOW.test(text);
  return {
    ascent: (tall ? INK_EXTENT.textAscentEm : INK_EXTENT.xHeightEm) * fontPx,
    descent: (low ? INK_EXTENT.textDescentEm : INK_EXTENT.baselineEm) * fontPx,
  };
}

/** The width of a text in ems: letters and digits at their mean width, a star or other sign wider. */
function ems(text: string): number {
  let n = 0;
  for (const ch of text) n += /[\p{L}\p{N}♯♭♮ .]/u.test(ch) ? INK_EXTENT.textWidthEm : INK_EXTENT.signWidthEm;
  return n;
}

/** The box of a line of text: centred on x, or starting at x when `left`. */
export function textBox(text: string, x: number, baseline: number, fontPx: number, left = false): InkBox {
  const w = ems(text) * fontPx;
  const x0 = left ? x : x - w / 2;
  const { ascent, descent } = textRise(fontPx, text);
  return { x0, x1: x0 + w, y0: baseline - ascent, y1: baseline + descent };
}

/** The widest of some lines of text in one font. */
export function textWidth(texts: readonly string[], fontPx: number): number {
  let most = 0;
  for (const t of texts) most = Math.max(most, ems(t));
  return most * fontPx;
}

function box(x0: number, x1: number, y0: number, y1: number): InkBox {
  return { x0: Math.min(x0, x1), x1: Math.max(x0, x1), y0: Math.min(y0, y1), y1: Math.max(y0, y1) };
}

/** A band from (x1, y1) to (x2, y2) and `th` thick toward the heads, in pieces about a staff space wide. */
function bandPieces(out: InkBox[], x1: number, y1: number, x2: number, y2: number, th: number, s: number): void {
  const n = Math.max(1, Math.ceil(Math.abs(x2 - x1) / (INK_EXTENT.beamPiece * s)));
  for (let i = 0; i < n; i++) {
    const xa = x1 + ((x2 - x1) * i) / n;
    const xb = x1 + ((x2 - x1) * (i + 1)) / n;
    const ya = y1 + ((y2 - y1) * i) / n;
    const yb = y1 + ((y2 - y1) * (i + 1)) / n;
    out.push(box(xa, xb, Math.min(ya, yb, ya + th, yb + th), Math.max(ya, yb, ya + th, yb + th)));
  }
}

/** The ink of the notes of a laid-out page: heads, ledger lines, signs, dots, stems, flags, beams, grace notes and rests. */
export function noteInk(L: PageLayout): InkBox[] {
  const { s } = L;
  const E = INK_EXTENT;
  const out: InkBox[] = [];
  const gs = GRACE_SCALE * s;
  for (const m of L.bars) {
    for (const hand of m.perHand) {
      for (const v of hand.voices) {
        for (const r of v.rests) {
          const x = r.whole ? (m.x0 + m.x1) / 2 : r.x;
          out.push(box(x - 0.7 * s, x + 0.7 * s, r.yb - 3.5 * s, r.yb - 0.5 * s));
        }
        for (const c of v.chords) {
          for (const h of c.heads) out.push(box(h.x - HEAD_RX * s, h.x + HEAD_RX * s, h.y - E.headHalf * s, h.y + E.headHalf * s));
          for (const y of c.ledgers) out.push(box(c.x - E.ledgerHalf * s, c.x + E.ledgerHalf * s, y - 0.6, y + 0.6));
          for (const h of c.heads) {
            if (h.acc === null) continue;
            const ax = c.x - E.accidentalX * s;
            out.push(box(ax - E.accidentalHalfWidth * s, ax + E.accidentalHalfWidth * s, h.y - E.accidentalAbove * s, h.y + E.accidentalBelow * s));
          }
          for (const d of c.dots) out.push(box(d.x - E.dot * s, d.x + E.dot * s, d.y - E.dot * s, d.y + E.dot * s));
          if (c.stem) out.push(box(c.stem.x - 0.6, c.stem.x + 0.6, c.stem.y1, c.stem.y2));
          for (const f of c.flags) out.push(box(f.x0, f.x0 + E.flagWidth * s, f.y0, f.y1));
          if (c.tupText) out.push(textBox(c.tupText.text, c.tupText.x, c.tupText.y, 1.1 * s));
          if (c.clefChange) {
            const k = c.clefChange;
            out.push(box(k.x - E.clefChangeLeft * s, k.x + E.clefChangeRight * s, k.y - E.clefChangeAbove * s, k.y + E.clefChangeBelow * s));
          }
          for (const g of c.graces) {
            out.push(box(g.x - HEAD_RX * gs, g.x + HEAD_RX * gs, g.y - E.headHalf * gs, g.y + E.headHalf * gs));
            out.push(box(g.x, g.x + 1.6 * gs, g.y - 3.2 * gs, g.y));
            for (const y of g.ledgers) out.push(box(g.x - 1.12 * gs, g.x + 1.12 * gs, y - 0.6, y + 0.6));
            if (g.acc !== null) out.push(box(g.x - 1.6 * s, g.x - 0.6 * s, g.y - E.accidentalAbove * gs, g.y + E.accidentalBelow * gs));
          }
        }
        for (const b of v.beams) {
          for (const st of b.stems) out.push(box(st.x - 0.6, st.x + 0.6, st.y1, st.y2));
          const th = (b.up ? 0.5 : -0.5) * s;
          for (const band of b.bands) bandPieces(out, band.x1, band.y1, band.x2, band.y2, th, s);
          if (b.tupText) out.push(textBox(b.tupText.text, b.tupText.x, b.tupText.y, 1.1 * s));
        }
      }
    }
  }
  return out;
}

const overlaps = (b: InkBox, x0: number, x1: number, y0: number, y1: number): boolean =>
  b.x1 > x0 && b.x0 < x1 && b.y1 > y0 && b.y0 < y1;

/** Moves a box down past the ink it would touch (with `only`, past that ink alone); undefined beyond `limit`. */
function pushDown(
  ink: readonly InkBox[], x0: number, x1: number, top: number, height: number, gap: number, limit: number,
  only?: (b: InkBox, y: number) => boolean,
): number | undefined {
  let y = top;
  for (;;) {
    let next = y;
    for (const b of ink) {
      if (b.y1 + gap > next && overlaps(b, x0, x1, y - gap, y + height + gap) && (!only || only(b, y))) next = b.y1 + gap;
    }
    if (next === y) return y;
    if (next > limit) return undefined;
    y = next;
  }
}

/**
 * The top at or below `top` for a box from x0 to x1 and `height` high: first moved down past the
 * ink that reaches into it from above, keeping `gap`; when ink rising from below still touches it
 * there, moved on past that too, unless that takes its top beyond `limit`. Undefined when even the
 * ink from above cannot be cleared within the limit.
 */
export function clearBelow(
  ink: readonly InkBox[], x0: number, x1: number, top: number, height: number, gap: number, limit = Infinity,
): number | undefined {
  const y = pushDown(ink, x0, x1, top, height, gap, limit, (b, at) => b.y0 < at);
  if (y === undefined) return undefined;
  if (!ink.some((b) => overlaps(b, x0, x1, y, y + height))) return y;
  return pushDown(ink, x0, x1, y, height, gap, limit) ?? y;
}

/**
 * The first top at or above `top` where a strip from x0 to x1 and `height` high keeps `gap` from
 * all the ink; undefined when there is no such place below `ceiling`.
 */
export function clearAbove(
  ink: readonly InkBox[], x0: number, x1: number, top: number, height: number, gap: number, ceiling = 0,
): number | undefined {
  let y = top;
  for (;;) {
    let next = y;
    for (const b of ink) if (overlaps(b, x0, x1, y - gap, y + height + gap) && b.y0 - gap - height < next) next = b.y0 - gap - height;
    if (next === y) return y;
    if (next < ceiling) return undefined;
    y = next;
  }
}

/** The pieces of a strip from x0 to x1 at y, `height` high, left where no ink comes within `gap` of it. */
export function clearPieces(
  ink: readonly InkBox[], x0: number, x1: number, y: number, height: number, gap: number,
): { x0: number; x1: number }[] {
  const cuts = ink
    .filter((b) => overlaps(b, x0, x1, y - gap, y + height + gap))
    .map((b) => [b.x0 - gap, b.x1 + gap] as const)
    .sort((a, b) => a[0] - b[0]);
  const out: { x0: number; x1: number }[] = [];
  let at = x0;
  for (const [a, b] of cuts) {
    if (a > at) out.push({ x0: at, x1: Math.min(a, x1) });
    at = Math.max(at, b);
  }
  if (at < x1) out.push({ x0: at, x1 });
  return out.filter((p) => p.x1 > p.x0);
}
