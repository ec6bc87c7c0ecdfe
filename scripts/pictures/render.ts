// Rasterising our SVG in headless Chromium (Debian's, never a downloaded one): each picture is drawn
// on a canvas at its size and exported as WebP (or PNG for looking at).
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

export interface Raster {
  page: Page;
  close(): Promise<void>;
}

export async function openRaster(): Promise<Raster> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const browser: Browser = await chromium.launch({ executablePath, args: ['--headless', '--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  return { page, close: () => browser.close() };
}

/**
 * The picture as image bytes: `type` "image/webp" at quality q, or "image/png"; scaled by `scale`,
 * over `background` when given.
 */
export async function rasterise(
  r: Raster,
  svg: string,
  w: number,
  h: number,
  opts: { type: 'image/webp' | 'image/png'; quality?: number; scale?: number; background?: string },
): Promise<Buffer> {
  const url: string = await r.page.evaluate(
    async ({ svg, w, h, type, quality, scale, background }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = Math.round(w * scale);
      c.height = Math.round(h * scale);
      const g = c.getContext('2d');
      if (!g) throw new Error('no 2d context');
      if (background) {
        g.fillStyle = background;
        g.fillRect(0, 0, c.width, c.height);
      }
      g.drawImage(img, 0, 0, c.width, c.height);
      return c.toDataURL(type, quality);
    },
    { svg, w, h, type: opts.type, quality: opts.quality ?? 0.9, scale: opts.scale ?? 1, background: opts.background ?? '' },
  );
  const prefix = `data:${opts.type};base64,`;
  if (!url.startsWith(prefix)) throw new Error(`Chromium did not encode ${opts.type}`);
  return Buffer.from(url.slice(prefix.length), 'base64');
}
