/*
 * Draws lesson staves on surfaces made by surface() and judges them by size, return value and
 * pixels. Most tests take head positions from the result of staff and probe colour or opacity at
 * those x values, so drawing must come before probing. Display density is a global shared by the
 * tests, which is why a hook removes it after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StaffSpec } from '../../content/types';
import { staff } from './lessonstaff';
import { surface } from './testing';

/**
 * The property is optional in this type because TypeScript's strict checks let delete take only
 * optional properties.
 */
const g = globalThis as { devicePixelRatio?: number };
afterEach(() => {
  delete g.devicePixelRatio;
});

describe('the surface', () => {
  it.each([
    [0, 100],
    [300, 0],
  ])('of %i × %i draws nothing and is left untouched', (w, h) => {
    const sf = surface(w, h);
    // 7 is a marker: a draw that got as far as resizing the backing store would overwrite it.
    sf.width = 7;
    expect(staff(sf, { items: ['C4'] })).toBeUndefined();
    expect(sf.width).toBe(7);
  });

  it.each([
    [undefined, 1],
    [2, 2],
    [1.5, 1.5],
    [4, 3],
  ])('with display density %s gets a backing store %f times its size', (dpr, k) => {
    // Left unset for the first case, which checks the fallback to 1. The odd surface size makes
    // rounding matter: 301 × 1.5 = 451.5 gives 452. Density 4 expects 3, the upper bound.
    if (dpr !== undefined) g.devicePixelRatio = dpr;
    const sf = surface(301, 121);
    staff(sf, { items: ['C4'] });
    expect([sf.width, sf.height]).toEqual([Math.round(301 * k), Math.round(121 * k)]);
  });

  it('is cleared on every draw, also when a bad note name stops the drawing', () => {
    const sf = surface(300, 120);
    // Leaves ink and a highlight behind, so the blank surface found later proves a clearing and
    // not merely a missing draw.
    staff(sf, { items: [{ n: 'C4', d: 4 }], active: 0 });
    // C4 is valid and comes first, yet it must not appear either: names are resolved before any
    // painting begins.
    expect(() => staff(sf, { items: ['C4', 'H4'] })).toThrow('Bad note H4');
    const d = sf.canvas.getContext('2d').getImageData(0, 0, 300, 120).data;
    expect(d.some((v) => v !== 0)).toBe(false);
  });

  it('returns the heads’ x and the staff space; an empty spec returns no positions', () => {
    const r = staff(surface(400, 120), { items: ['C4', null, 'D4'] })!;
    expect(r.s).toBe(10);
    // The null entry is dropped before layout, so positions are indexed by the remaining items,
    // not by the spec's own list.
    expect(r.positions).toHaveLength(2);
    expect(staff(surface(400, 120), { key: 3, meter: [3, 4], items: [] })).toEqual({ positions: [], s: 10 });
  });
});

describe('pixels', () => {
  const ink = (p: number[]) => p[3] > 128;

  it('puts the staff lines on their rows and nothing between them', () => {
    // s = 10, bottom line 80: lines at 80, 70, …, 40, drawn 1 px wide
    const sf = surface(400, 120);
    staff(sf, { items: [] });
    const column = Array.from({ length: 120 }, (_, y) => sf.px(300, y)[3]);
    // A 1 px line centred on a whole y covers two rows by half, about alpha 128 each; hence the
    // low threshold and the tolerance of one row.
    const rows = column.flatMap((a, y) => (a > 60 ? [y] : []));
    for (const y of [40, 50, 60, 70, 80]) expect(rows.some((r) => Math.abs(r - y) <= 1)).toBe(true);
    expect(rows.every((r) => [40, 50, 60, 70, 80].some((y) => Math.abs(r - y) <= 1))).toBe(true);
    expect(ink(sf.px(300, 45))).toBe(false);
  });

  it('fills quarter heads and leaves half and whole heads hollow', () => {
    // B4 sits on the middle line (y 60); without other lines crossing its centre row we probe just below it
    const sf = surface(500, 120);
    const r = staff(sf, { items: [{ n: 'B4', d: 1 }, { n: 'B4', d: 2 }, { n: 'B4', d: 4 }] })!;
    const [q, h, w] = r.positions;
    expect(ink(sf.px(q, 62))).toBe(true);
    expect(ink(sf.px(h, 62))).toBe(false);
    expect(ink(sf.px(w, 62))).toBe(false);
    // the rim of a hollow head is inked
    expect([-6, -5, 5, 6].some((dx) => ink(sf.px(h + dx, 61)))).toBe(true);
  });

  it('paints the active item hot with a translucent orange column behind it, others in ink', () => {
    const sf = surface(500, 120);
    const r = staff(sf, { items: ['A4', 'A4', 'A4'], active: 1 })!;
    const [a, b] = r.positions;
    // A4 lies in a space, half a staff space below B4's line at 60, so no staff line mixes into
    // the colour at row 65.
    const head = sf.px(b, 65);
    expect(head).toEqual([0xe0, 0x70, 0x0f, 255]);
    expect(sf.px(a, 65)).toEqual([0x1d, 0x24, 0x30, 255]);
    // the column from 7 s above the bottom line (y 10) to 3 s below it (y 110), 2.6 s wide
    const col = sf.px(b, 20);
    expect(col[3]).toBe(34);
    // Colour read back at alpha 34 suffers from rounding, so precision -1 allows a difference of
    // up to 5 per channel.
    expect(col.slice(0, 3)).toEqual([0xf0, 0x87, 0x1e].map((v) => expect.closeTo(v, -1)));
    expect(sf.px(b, 5)[3]).toBe(0);
    expect(sf.px(b, 112)[3]).toBe(0);
    // Half of 2.6 s is 13 px, so 14 px from the centre is just outside the column.
    expect(sf.px(b + 14, 20)[3]).toBe(0);
    expect(sf.px(a, 20)[3]).toBe(0);
    const noGlow = surface(500, 120);
    staff(noGlow, { items: ['A4', 'A4', 'A4'], active: 1, glow: false });
    expect(noGlow.px(b, 20)[3]).toBe(0);
    expect(noGlow.px(b, 65)).toEqual([0xe0, 0x70, 0x0f, 255]);
  });

  it('draws the bar lines of a meter and the closing thick line', () => {
    const sf = surface(500, 120);
    const spec: StaffSpec = { meter: [2, 4], items: ['C5', 'C5', 'C5', 'C5'] };
    // Scanning starts at the first head, which keeps the clef and meter digits out of the runs.
    const first = staff(sf, spec)!.positions[0];
    const row = Array.from({ length: 500 }, (_, x) => sf.px(x, 45)[3]);
    // after the clef and meter only bar lines cross row 45 (the C5 stems point down)
    const runs: number[][] = [];
    row.forEach((a, x) => {
      if (a < 100 || x < first) return;
      const last = runs[runs.length - 1];
      if (last && last[1] === x - 1) last[1] = x;
      else runs.push([x, x]);
    });
    // a thin line after the second item, then the thin and the 3 px thick line at the end
    expect(runs).toHaveLength(3);
    expect(runs.map(([a, b]) => b - a >= 2)).toEqual([false, false, true]);
    // A run includes both its end pixels, so [10, 12] covers 10 to 13 and has its centre at 11.5.
    const mid = ([a, b]: number[]) => (a + b + 1) / 2;
    expect(mid(runs[2]) - mid(runs[1])).toBeCloseTo(3.5, 0);
  });
});
