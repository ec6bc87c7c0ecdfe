// The falling-notes view in Chromium over a real on-screen keyboard, compared with a reference
// picture a person has looked at (e2e/ref/falling.png).
import { describe, expect, it } from 'vitest';
import type { NoteSource } from '../src/notation/types';
import { openAppForFile } from './browser';
import { difference, reference, swapTextFaces } from './refimage';

/** Share of solid unpartnered ink that still passes (see the lesson staff pictures). */
const LIMIT = 0.0015;
const BACKGROUND = [0x11, 0x14, 0x1a];

/** Two bars and a half of both hands: runs with fingers, black keys, a tie over the bar line, a trill and a grace note. */
const NOTES: NoteSource[] = [
  ...[72, 74, 76, 78, 79, 81, 83, 84].map((p, i) => ({ t: i * 0.5, d: 0.5, p, h: 'r' as const, f: [1, 2, 3, 4, 1, 2, 3, 4][i] })),
  { t: 4, d: 2, p: 79, h: 'r', f: 5, tieOut: true },
  { t: 6, d: 1, p: 79, h: 'r' },
  { t: 7, d: 1, p: 78, h: 'r', orn: 'tr', f: 3 },
  { t: 7.875, d: 0.125, p: 80, h: 'r', grace: true },
  { t: 8, d: 2, p: 81, h: 'r', f: 4 },
  ...[48, 52, 55].map((p) => ({ t: 0, d: 2, p, h: 'l' as const })),
  ...[46, 50, 53].map((p) => ({ t: 2, d: 2, p, h: 'l' as const })),
  ...[45, 49, 52].map((p) => ({ t: 4, d: 4, p, h: 'l' as const, f: p === 45 ? 5 : undefined })),
  { t: 8, d: 1, p: 50, h: 'l', f: 3 },
  { t: 9, d: 1, p: 54, h: 'l', f: 1 },
];

const app = openAppForFile({ viewport: { width: 800, height: 600 } });

/**
 * The view of `notes` at beat 2.5 showing 6.4 beats, over a keyboard 48..84 built under it, with
 * the right hand practised; `swapFaces` sets every canvas text in the other generic face.
 */
async function shot(notes: NoteSource[], swapFaces = false): Promise<Buffer> {
  await swapTextFaces(app.page, swapFaces);
  await app.page.evaluate(
    (notes) => {
      const w = window as unknown as {
        PianoKit: { keyboard(c: HTMLElement, o: object): { keys: Map<number, HTMLElement> } };
        DirarOveva: { ensure(item: object): { bars: { pass: number }[] }; drawFalling(c: HTMLCanvasElement, song: object, o: object): void };
      };
      document.getElementById('probe')?.remove();
      const box = document.createElement('div');
      box.id = 'probe';
      box.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;width:720px;background:#fff';
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'display:block;width:720px;height:320px';
      const keys = document.createElement('div');
      keys.style.cssText = 'position:relative;width:720px;height:110px';
      box.append(canvas, keys);
      document.body.append(box);
      const kb = w.PianoKit.keyboard(keys, { lo: 48, hi: 84 });
      const left = canvas.getBoundingClientRect().left;
      const geometry: Record<number, { x: number; w: number; black: boolean }> = {};
      for (const [p, el] of kb.keys) {
        const r = el.getBoundingClientRect();
        geometry[p] = { x: r.left - left, w: r.width, black: el.classList.contains('black') };
      }
      const song = w.DirarOveva.ensure({ meter: [4, 4], key: 0, notes });
      song.bars[1].pass = 2;
      w.DirarOveva.drawFalling(canvas, song, { time: 2.5, look: 6.4, keys: geometry, hand: 'r', names: true });
    },
    notes,
  );
  return app.page.locator('#probe canvas').screenshot();
}

describe('falling-notes picture', () => {
  it('looks like its reference, also with its texts in another face', async () => {
    const png = await shot(NOTES);
    const ref = reference('e2e/ref/falling.png', png);
    expect(await difference(png, ref, BACKGROUND)).toBeLessThan(LIMIT);
    expect(await difference(await shot(NOTES, true), ref, BACKGROUND)).toBeLessThan(LIMIT);
  });

  it.each<[string, NoteSource[]]>([
    ['a left-out eighth', NOTES.filter((n) => n.p !== 83)],
    ['a chord a beat late', NOTES.map((n) => (n.t === 2 && n.h === 'l' ? { ...n, t: 3 } : n))],
  ])('the comparison catches %s', async (_, wrong) => {
    const ref = reference('e2e/ref/falling.png', await shot(NOTES));
    expect(await difference(await shot(wrong), ref, BACKGROUND)).toBeGreaterThan(LIMIT);
  });
});
