// Every picture the data names, loaded from the built app and decoded by Chromium, on one contact
// sheet (e2e/out/pictures.png) for a person to look through.
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

const app = openAppForFile({ viewport: { width: 1400, height: 900 } });

/** The built-in pieces whose cards show only their drawn cover. */
const DRAWN_SONG_COVERS = ['ode', 'twinkle', 'bereza', 'grace', 'happy', 'bagatelle'];

interface Loaded {
  path: string;
  w: number;
  h: number;
  error: string | null;
}

describe('the packaged pictures', () => {
  it('all load and decode in Chromium, the diagrams parsing as strict XML', async () => {
    const loaded: Loaded[] = await app.page.evaluate(async (songIds) => {
      type Block = string | { img?: string };
      const w = window as unknown as {
        pianoCourse: { cover: string; lessons: { blocks: Block[] }[] }[];
        pianoMusic: { trainingUnits: { id: string }[] };
      };
      const paths = new Set<string>();
      for (const m of w.pianoCourse) {
        paths.add(m.cover);
        for (const l of m.lessons) for (const b of l.blocks) if (typeof b === 'object' && b.img) paths.add(b.img);
      }
      for (const u of w.pianoMusic.trainingUnits) paths.add(`training/${u.id}.webp`);
      for (const id of songIds) paths.add(`song/${id}.webp`);
      const sheet = document.createElement('div');
      sheet.id = 'pictures';
      sheet.style.cssText =
        'position:absolute;left:0;top:0;z-index:99999;background:#fff;width:1400px;display:flex;flex-wrap:wrap;' +
        'gap:10px;padding:10px;box-sizing:border-box;font:12px sans-serif;color:#333;align-items:flex-start';
      document.body.append(sheet);
      const out: Loaded[] = [];
      for (const path of [...paths].sort()) {
        const cell = document.createElement('figure');
        cell.style.cssText = 'margin:0';
        const img = new Image();
        img.src = 'img/' + path;
        img.style.cssText = `display:block;width:${path.endsWith('.svg') ? 440 : 320}px;border:1px solid #ddd;border-radius:8px`;
        const caption = document.createElement('figcaption');
        caption.textContent = path;
        cell.append(img, caption);
        sheet.append(cell);
        let error: string | null = null;
        try {
          await img.decode();
          if (path.endsWith('.svg')) {
            const doc = new DOMParser().parseFromString(await (await fetch(img.src)).text(), 'image/svg+xml');
            if (doc.querySelector('parsererror')) error = 'not well-formed XML';
          }
        } catch (e) {
          error = String(e);
        }
        out.push({ path, w: img.naturalWidth, h: img.naturalHeight, error });
      }
      return out;
    }, DRAWN_SONG_COVERS);

    expect(loaded).toHaveLength(10 + 9 + 5 + 6);
    expect(loaded.filter((p) => p.error)).toEqual([]);
    expect(loaded.filter((p) => p.path.endsWith('.webp') && (p.w !== 640 || p.h !== 400))).toEqual([]);
    expect(loaded.filter((p) => p.path.endsWith('.svg') && !(p.w >= 600 && p.h >= 300))).toEqual([]);
    expect(app.errors).toEqual([]);

    mkdirSync('e2e/out', { recursive: true });
    writeFileSync('e2e/out/pictures.png', await app.page.locator('#pictures').screenshot());
  });
});
