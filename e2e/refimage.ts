// Tolerant comparison of a screenshot with a reference PNG a person has looked at. Anti-aliasing,
// a rasteriser's rounding or a slightly different font move edges by a pixel or two; a missing or
// misplaced element leaves a whole patch of ink without a partner. So each inked pixel of one image
// looks for a pixel of like colour within a small radius in the other, and the share of inked
// pixels left without one is the difference.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';

export interface Pixels {
  w: number;
  h: number;
  data: Uint8ClampedArray;
}

export async function decodePng(png: Buffer): Promise<Pixels> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, img.width, img.height);
  g.drawImage(img, 0, 0);
  return { w: img.width, h: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
}

/** How far from the background a pixel must be to count as ink: a faint highlight column counts. */
const INK = 24;
const WHITE: readonly number[] = [255, 255, 255];
/** Channels of two matched pixels differ by at most this. */
const LIKE = 72;
/** Pixels an edge may move. */
const RADIUS = 2;

function inkMask(p: Pixels, background: readonly number[]): Uint8Array {
  const m = new Uint8Array(p.w * p.h);
  for (let i = 0; i < m.length; i++) {
    const o = i * 4;
    const far = Math.max(
      Math.abs(p.data[o] - background[0]),
      Math.abs(p.data[o + 1] - background[1]),
      Math.abs(p.data[o + 2] - background[2]),
    );
    m[i] = far > INK ? 1 : 0;
  }
  return m;
}

/** Mask of the inked pixels of a that have no like inked pixel within the radius in b. */
function unmatched(a: Pixels, am: Uint8Array, b: Pixels, bm: Uint8Array): Uint8Array {
  const out = new Uint8Array(am.length);
  for (let y = 0; y < a.h; y++) {
    for (let x = 0; x < a.w; x++) {
      const i = y * a.w + x;
      if (!am[i]) continue;
      let found = false;
      for (let dy = -RADIUS; dy <= RADIUS && !found; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= b.h) continue;
        for (let dx = -RADIUS; dx <= RADIUS; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= b.w) continue;
          const j = yy * b.w + xx;
          if (!bm[j]) continue;
          const o = i * 4;
          const q = j * 4;
          if (
            Math.abs(a.data[o] - b.data[q]) <= LIKE &&
            Math.abs(a.data[o + 1] - b.data[q + 1]) <= LIKE &&
            Math.abs(a.data[o + 2] - b.data[q + 2]) <= LIKE
          ) {
            found = true;
            break;
          }
        }
      }
      if (!found) out[i] = 1;
    }
  }
  return out;
}

/**
 * Pixels of the mask with at least half their eight neighbours in it too: a patch or a stroke two
 * pixels wide counts, a one-pixel seam along a glyph drawn in another font does not.
 */
function solid(m: Uint8Array, w: number, h: number): number {
  let n = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!m[y * w + x]) continue;
      let k = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if ((dx || dy) && xx >= 0 && yy >= 0 && xx < w && yy < h) k += m[yy * w + xx];
        }
      }
      if (k >= 4) n++;
    }
  }
  return n;
}

/**
 * Share (0..1) of the inked pixels of both images that have no like pixel nearby in the other; ink
 * is whatever stands out from the background colour (white unless given).
 */
export async function difference(png: Buffer, ref: Buffer, background = WHITE): Promise<number> {
  const a = await decodePng(png);
  const b = await decodePng(ref);
  if (a.w !== b.w || a.h !== b.h) return 1;
  const am = inkMask(a, background);
  const bm = inkMask(b, background);
  const inked = am.reduce((s, v) => s + v, 0) + bm.reduce((s, v) => s + v, 0);
  if (inked === 0) return 0;
  const lost = solid(unmatched(a, am, b, bm), a.w, a.h) + solid(unmatched(b, bm, a, am), b.w, b.h);
  return lost / inked;
}

/**
 * The reference PNG at path. With UPDATE_REF=1 in the environment the given screenshot becomes the
 * new reference (look at it before committing it).
 */
export function reference(path: string, png: Buffer): Buffer {
  if (process.env.UPDATE_REF === '1') {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
  } else if (!existsSync(path)) {
    throw new Error(`No reference ${path}: run with UPDATE_REF=1 and look at it`);
  }
  return readFileSync(path);
}

/**
 * While `swap` holds, every canvas text of the page is set in the other generic face (serif for
 * sans-serif and back): a stand-in for fonts that differ from those the references were made with.
 * With false the page's own font setter is in force again.
 */
export async function swapTextFaces(page: Page, swap: boolean): Promise<void> {
  await page.evaluate((swap) => {
    const proto = CanvasRenderingContext2D.prototype;
    const win = window as unknown as { fontSetter?: PropertyDescriptor };
    win.fontSetter ??= Object.getOwnPropertyDescriptor(proto, 'font')!;
    const { get, set } = win.fontSetter;
    const other = (f: string) => f.replace(/\b(sans-serif|serif)\b/g, (m) => (m === 'serif' ? 'sans-serif' : 'serif'));
    Object.defineProperty(proto, 'font', {
      configurable: true,
      get,
      set(this: CanvasRenderingContext2D, f: string) {
        set!.call(this, swap ? other(f) : f);
      },
    });
  }, swap);
}

/**
 * A fresh white canvas with the id "probe", w × h CSS pixels at the top left over everything, in place
 * of the last one; its texts in the other face with `swap` (see swapTextFaces).
 */
export async function probeCanvas(page: Page, w: number, h: number, swap = false): Promise<void> {
  await swapTextFaces(page, swap);
  await page.evaluate(({ w, h }) => {
    document.getElementById('probe')?.remove();
    const c = document.createElement('canvas');
    c.id = 'probe';
    c.style.cssText = `position:fixed;left:0;top:0;z-index:99999;background:#fff;width:${w}px;height:${h}px`;
    document.body.append(c);
  }, { w, h });
}
