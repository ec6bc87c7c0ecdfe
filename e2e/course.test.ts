// Every example staff of the published course drawn on the lesson staff in Chromium, on one contact
// sheet (e2e/out/course-staves.png) for a person to read through.
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

const app = openAppForFile({ viewport: { width: 1600, height: 900 } });

interface Drawn {
  label: string;
  error: string | null;
  items: number;
  /** inked pixels of the canvas, and of the same staff drawn without its items */
  ink: number;
  blankInk: number;
}

describe('the course’s example staves', () => {
  it('all draw on the lesson staff without an error, their items adding ink to the bare staff', async () => {
    const drawn: Drawn[] = await app.page.evaluate(() => {
      type Spec = { clef?: string; items: unknown[] };
      type Lesson = { id: string; blocks?: unknown[] };
      const w = window as unknown as {
        pianoCourse: { id: string; lessons: Lesson[] }[];
        PianoKit: { staff(c: HTMLCanvasElement, s: Spec): unknown };
      };
      const sheet = document.createElement('div');
      sheet.id = 'sheet';
      // The sheet is 1600 px wide, the same as the viewport, and border-box keeps its padding
      // inside that width, so three equal columns fill the picture.
      sheet.style.cssText =
        'position:absolute;left:0;top:0;z-index:99999;background:#fff;width:1600px;display:grid;' +
        'grid-template-columns:repeat(3,1fr);gap:6px 10px;padding:10px;box-sizing:border-box;font:12px sans-serif;color:#333';
      document.body.append(sheet);
      const out: { label: string; spec: Spec; error: string | null; canvas: HTMLCanvasElement }[] = [];
      for (const m of w.pianoCourse) {
        for (const lesson of m.lessons) {
          // Counts the lesson's example blocks, including those without a staff, because it goes
          // up before the staff check. If the first example has no staff and the second has one,
          // that staff is labelled «пример 2».
          let n = 0;
          for (const b of lesson.blocks ?? []) {
            // Blocks may be plain values, on which `in` would throw. The null test is separate
            // because typeof null is also 'object'.
            if (typeof b !== 'object' || b === null || !('ex' in b)) continue;
            n += 1;
            const ex = (b as { ex: { staff?: Spec } }).ex;
            if (!ex.staff) continue;
            const cell = document.createElement('div');
            const label = `${m.id}/${lesson.id} · пример ${n} · ${ex.staff.clef ?? 'treble'}`;
            cell.textContent = label;
            const canvas = document.createElement('canvas');
            const h = ex.staff.clef === 'grand' ? 230 : ex.staff.clef === 'rhythm' ? 80 : 120;
            canvas.style.cssText = `display:block;width:100%;height:${h}px;border:1px solid #ddd;background:#fffdf7`;
            cell.append(canvas);
            sheet.append(cell);
            out.push({ label, spec: ex.staff, error: null, canvas });
          }
        }
      }
      // Drawn once every canvas is laid out.
      for (const o of out) {
        // A spec that throws is kept as text beside its label, so the other staves are still drawn
        // and the assertion can name each one that failed.
        try {
          w.PianoKit.staff(o.canvas, o.spec);
        } catch (e) {
          o.error = String(e);
        }
      }
      const inkOf = (canvas: HTMLCanvasElement): number => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let ink = 0;
        // Starts at byte 3 and steps by 4 to read just the alpha of each RGBA pixel. The cream CSS
        // background is not part of the canvas bitmap, so it adds nothing to the count.
        for (let k = 3; k < data.length; k += 4) if (data[k] > 128) ink += 1;
        return ink;
      };
      // The same staff without its items, on a canvas of the same size: what the notes add to it.
      const blank = document.createElement('canvas');
      sheet.append(blank);
      const found = out.map(({ label, spec, error, canvas }) => {
        // clientWidth and clientHeight leave out the 1 px border, and the blank canvas has none,
        // so both staves are drawn at equal size. Absolute positioning keeps it from taking a grid
        // cell.
        blank.style.cssText = `position:absolute;width:${canvas.clientWidth}px;height:${canvas.clientHeight}px`;
        w.PianoKit.staff(blank, { ...spec, items: [] });
        return { label, error, items: spec.items.length, ink: inkOf(canvas), blankInk: inkOf(blank) };
      });
      blank.remove();
      return found;
    });

    // Goes with the published course: adding or removing an example staff changes this number. It
    // also stops the filters below from passing on an empty list.
    expect(drawn).toHaveLength(72);
    expect(drawn.filter((d) => d.error)).toEqual([]);
    // The comparison is strict: 900 inked pixels against 900 on the bare staff fails, and the
    // label says where. A spec with an empty items list is left out, since it has nothing to add.
    expect(drawn.filter((d) => d.items > 0 && d.ink <= d.blankInk).map((d) => d.label)).toEqual([]);
    expect(app.errors).toEqual([]);

    mkdirSync('e2e/out', { recursive: true });
    // Written after the assertions, so a failing run leaves no new sheet.
    writeFileSync('e2e/out/course-staves.png', await app.page.locator('#sheet').screenshot());
  });
});
