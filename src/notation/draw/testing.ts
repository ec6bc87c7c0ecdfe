// Test fixture of the drawing surfaces: a Node canvas (Skia) laid out at a chosen size, as the
// lesson staff and the falling-notes view take a canvas of the page; and the ink of an engraved
// page measured from its layout records, to tell whether two things on it touch.

import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { HEAD_RX, HEAD_RY } from './glyphs';
import type { PageLayout } from './pagelayout';
import type { DrawSurface } from './surface';

export interface TestSurface extends DrawSurface {
  canvas: Canvas;
  /** rgba of a displayed pixel (density 1) */
  px(x: number, y: number): number[];
}

/** A surface laid out at w × h CSS pixels whose backing store starts at 1 × 1. */
export function surface(w: number, h: number): TestSurface {
  const canvas = createCanvas(1, 1);
  return {
    canvas,
    clientWidth: w,
    clientHeight: h,
    get width() {
      return canvas.width;
    },
    set width(v) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v) {
      canvas.height = v;
    },
    getContext: () => canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    px(x, y) {
      return [...canvas.getContext('2d').getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
    },
  };
}

export interface Box {
  what: string;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * The ink of the notes as the layout records it, measured here on its own: each head's ellipse, each
 * ledger line, each stem and each beam band, in display pixels.
 */
export function noteBoxes(L: PageLayout): Box[] {
  const { s } = L;
  const out: Box[] = [];
  const head = HEAD_RY * s + 0.05 * s;
  for (const m of L.bars) {
    for (const hand of m.perHand) {
      for (const v of hand.voices) {
        for (const c of v.chords) {
          for (const h of c.heads) out.push({ what: 'head', x0: h.x - HEAD_RX * s, x1: h.x + HEAD_RX * s, y0: h.y - head, y1: h.y + head });
          for (const y of c.ledgers) out.push({ what: 'ledger line', x0: c.x - 1.05 * s, x1: c.x + 1.05 * s, y0: y - 0.5, y1: y + 0.5 });
          if (c.stem) out.push({ what: 'stem', x0: c.stem.x - 0.6, x1: c.stem.x + 0.6, y0: Math.min(c.stem.y1, c.stem.y2), y1: Math.max(c.stem.y1, c.stem.y2) });
        }
        for (const b of v.beams) {
          const th = (b.up ? 0.5 : -0.5) * s;
          for (const st of b.stems) out.push({ what: 'stem', x0: st.x - 0.6, x1: st.x + 0.6, y0: Math.min(st.y1, st.y2), y1: Math.max(st.y1, st.y2) });
          for (const band of b.bands) {
            // The band's outer edge and its thickness, sampled along it.
            for (let k = 0; k < 8; k++) {
              const xa = band.x1 + ((band.x2 - band.x1) * k) / 8;
              const xb = band.x1 + ((band.x2 - band.x1) * (k + 1)) / 8;
              const ya = band.y1 + ((band.y2 - band.y1) * k) / 8;
              const yb = band.y1 + ((band.y2 - band.y1) * (k + 1)) / 8;
              out.push({ what: 'beam', x0: xa, x1: xb, y0: Math.min(ya, yb, ya + th, yb + th), y1: Math.max(ya, yb, ya + th, yb + th) });
            }
          }
        }
      }
    }
  }
  return out;
}

/** A text's box: lower-case names rise to the x-height, digits and tall letters higher. */
export function textBoxOf(what: string, t: { text: string; x: number; y: number }, px: number, left = false): Box {
  const w = [...t.text].length * 0.55 * px;
  const rise = /^[а-яё]+$/.test(t.text) && !/[бф]/.test(t.text) ? 0.5 : 0.7;
  const x0 = left ? t.x : t.x - w / 2;
  return { what: `${what} «${t.text}»`, x0, x1: x0 + w, y0: t.y - rise * px, y1: t.y + 0.2 * px };
}

export const touching = (a: Box, b: Box): boolean => a.x1 > b.x0 && a.x0 < b.x1 && a.y1 > b.y0 && a.y0 < b.y1;

/** Every pair of one list's boxes with the other's that touch, named. */
export function clashes(as: Box[], bs: Box[]): string[] {
  const out: string[] = [];
  for (const a of as) for (const b of bs) if (touching(a, b)) out.push(`${a.what} × ${b.what}`);
  return out;
}
