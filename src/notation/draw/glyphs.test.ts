/*
 * Checks the music glyphs in two ways. Values such as key signs, rest lengths and ledger rows are
 * compared with tables, while shapes are painted on an in-memory canvas and judged by the alpha of
 * the pixels they leave. Every probe depends on its canvas starting fully transparent, so each
 * drawing gets a fresh one. Accidentals are text, so their test intercepts the text call instead
 * of reading pixels.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { accidentalGlyph, bassClef, isDotted, keySigns, ledgerRows, rest, restBase, trebleClef } from './glyphs';
import { parse } from '../pitch';

type Ctx = CanvasRenderingContext2D;

function surface(w: number, h: number) {
  const c = createCanvas(w, h);
  const g = c.getContext('2d') as unknown as Ctx;
  const alpha = (x: number, y: number) => (g.getImageData(Math.round(x), Math.round(y), 1, 1).data[3] ?? 0);
  return { g, alpha };
}

/** Ink bounding box in staff spaces around an origin. */
function extents(paint: (g: Ctx) => void, ox: number, oy: number, s: number) {
  const w = 400;
  const h = 500;
  const { g } = surface(w, h);
  paint(g);
  const d = g.getImageData(0, 0, w, h).data;
  // The box starts inside out, so the first inked pixel sets all four sides.
  let x0 = w;
  let x1 = -1;
  let y0 = h;
  let y1 = -1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if (d[(y * w + x) * 4 + 3] > 100) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  // A pixel covers the span from its index to index + 1, hence the + 1 on the right and bottom
  // sides only. At s = 40 and ox = 200, a leftmost pixel of 148 gives left = 52 / 40 = 1.3.
  return { left: (ox - x0) / s, right: (x1 + 1 - ox) / s, above: (oy - y0) / s, below: (y1 + 1 - oy) / s };
}

describe('key signatures', () => {
  const SHARP_NOTES = { treble: 'F5 C5 G5 D5 A4 E5 B4', bass: 'F3 C3 G3 D3 A2 E3 B2' };
  const FLAT_NOTES = { treble: 'B4 E5 A4 D5 G4 C5 F4', bass: 'B2 E3 A2 D3 G2 C3 F2' };
  const BOTTOM = { treble: 30, bass: 18 };
  // Runs from −9 to 9, so the keys beyond seven signs exercise the cap.
  const keys = Array.from({ length: 19 }, (_, i) => i - 9);
  it.each(keys.flatMap((k) => (['treble', 'bass'] as const).map((clef) => [k, clef] as const)))(
    'key %i on the %s staff writes its signs on their notes',
    (k, clef) => {
      const names = (k > 0 ? SHARP_NOTES : FLAT_NOTES)[clef].split(' ').slice(0, Math.min(7, Math.abs(k)));
      // F5 has index 38, so it lands on row 38 − 30 = 8 in treble; F3 is 24 and lands on 24 − 18 =
      // 6 in bass.
      const expected = names.map((n) => ({ acc: k > 0 ? 1 : -1, rel: parse(n).idx - BOTTOM[clef] }));
      expect(keySigns(k, clef)).toEqual(k === 0 ? [] : expected);
    },
  );
});

describe('rest values and ledger rows', () => {
  // Includes lengths outside the written range: 6 stays a whole rest and 0.125 takes the shortest
  // value, 0.25.
  it.each([
    [6, 4, false],
    [4, 4, false],
    [3, 2, true],
    [2.5, 2, false],
    [1.5, 1, true],
    [1, 1, false],
    [0.875, 0.5, false],
    [0.75, 0.5, true],
    [0.5, 0.5, false],
    [0.25, 0.25, false],
    [0.125, 0.25, false],
  ])('a rest of %f beats is drawn as %f, dotted: %s', (d, base, dotted) => {
    expect(restBase(d)).toBe(base);
    expect(isDotted(d)).toBe(dotted);
  });

  // Lines sit on even positions, so −1 and 9, the spaces touching the staff, need none, and −5
  // stops at −4.
  it.each([
    [-1, []],
    [-2, [-2]],
    [-5, [-2, -4]],
    [9, []],
    [10, [10]],
    [13, [10, 12]],
  ])('position %i needs ledger rows %j', (rel, rows) => {
    expect(ledgerRows(rel)).toEqual(rows);
  });
});

describe('clefs', () => {
  const s = 40;
  it('the treble clef spans 1.3 left, 1.6 right, 6.3 up and 2.5 down', () => {
    const e = extents((g) => trebleClef(g, 200, 300, s), 200, 300, s);
    // One digit of precision allows a difference under 0.05 spaces, which is 2 px at s = 40.
    expect(e.left).toBeCloseTo(1.3, 1);
    expect(e.right).toBeCloseTo(1.6, 1);
    expect(e.above).toBeCloseTo(6.3, 1);
    expect(e.below).toBeCloseTo(2.5, 1);
  });

  it('the bass clef spans 1.0 left, 2.5 right, 4.1 up and 0.5 down', () => {
    const e = extents((g) => bassClef(g, 200, 300, s), 200, 300, s);
    expect(e.left).toBeCloseTo(1.0, 1);
    expect(e.right).toBeCloseTo(2.5, 1);
    expect(e.above).toBeCloseTo(4.1, 1);
    expect(e.below).toBeCloseTo(0.5, 1);
  });

  it('the treble dot at s = 10 has radius 4.2 and sits 2.2 left and 19.5 below the origin', () => {
    const { g, alpha } = surface(100, 100);
    trebleClef(g, 50, 40, 10);
    expect(alpha(47.8, 59.5)).toBeGreaterThan(200);
    // the same dot at twice the size: inked just inside its radius, clear just beyond it
    const big = surface(200, 200);
    // The dot's centre is now (100 − 4.4, 60 + 39) = (95.6, 99) with radius 8.4, so 7.6 falls
    // inside and 9.6 outside.
    trebleClef(big.g, 100, 60, 20);
    expect(big.alpha(95.6 - 7.6, 99)).toBeGreaterThan(200);
    expect(big.alpha(95.6 - 9.6, 99)).toBeLessThan(30);
  });

  it('the bass clef has its dot on the F line and two dots either side of it', () => {
    const { g, alpha } = surface(200, 200);
    bassClef(g, 50, 150, 20);
    expect(alpha(50 - 0.35 * 20, 150 - 3 * 20)).toBeGreaterThan(200);
    expect(alpha(50 + 2.3 * 20, 150 - 3.5 * 20)).toBeGreaterThan(200);
    expect(alpha(50 + 2.3 * 20, 150 - 2.5 * 20)).toBeGreaterThan(200);
    // The dots have radius 4 around y = 80 and y = 100, so y = 90 must stay blank between them.
    expect(alpha(50 + 2.3 * 20, 150 - 3 * 20)).toBe(0);
  });
});

describe('rests', () => {
  const s = 20;
  const yb = 150;
  const m = yb - 2 * s;
  it('a whole rest hangs from the fourth line, a half rest sits on the middle line', () => {
    const whole = surface(100, 200);
    rest(whole.g, 50, yb, s, 4);
    // The bar fills y 90 to 100, so 95 is solid and 85, above the line, is empty.
    expect(whole.alpha(50, yb - 3 * s + 0.25 * s)).toBe(255);
    expect(whole.alpha(50, yb - 3 * s - 0.25 * s)).toBe(0);
    const half = surface(100, 200);
    rest(half.g, 50, yb, s, 2);
    expect(half.alpha(50, m - 0.25 * s)).toBe(255);
    expect(half.alpha(50, m + 0.25 * s)).toBe(0);
  });

  it.each([
    [0.75, true],
    [0.875, false],
    [1.5, true],
    [3, true],
    [2.5, false],
  ])('a rest of %f beats has a dot: %s', (d, dotted) => {
    const { g, alpha } = surface(100, 200);
    rest(g, 50, yb, s, d);
    // Probes the dot's centre at (69, 100), which no rest's own strokes reach.
    expect(alpha(50 + 0.95 * s, m - 0.5 * s) > 200).toBe(dotted);
  });
});

describe('accidentals', () => {
  function record(acc: number, s = 10) {
    const { g } = surface(50, 50);
    const calls: { text: string; y: number; font: string; align: string; base: string }[] = [];
    // Bound before the method is replaced, so the wrapper can still paint through the original
    // without calling itself.
    const fill = g.fillText.bind(g);
    g.fillText = (text: string, x: number, y: number) => {
      // Font and alignment are read during the call, because accidentalGlyph restores the context
      // before it returns.
      calls.push({ text, y, font: g.font, align: g.textAlign, base: g.textBaseline });
      fill(text, x, y);
    };
    // A font the glyph never sets, so finding it afterwards shows that the caller's state was
    // restored.
    g.font = '7px serif';
    accidentalGlyph(g, 20, 30, s, acc);
    return { calls, fontAfter: g.font, alignAfter: g.textAlign };
  }

  // At s = 10 flats rise 0.3 × 10 = 3, from 30 to 27; 5 stands for an unknown value and falls back
  // to the natural.
  it.each([
    [1, '♯', 30],
    [-1, '♭', 27],
    [2, '×', 30],
    [-2, '♭♭', 27],
    [0, '♮', 30],
    [5, '♮', 30],
  ])('acc %i is written %s, centred on its row (flats raised)', (acc, text, y) => {
    const r = record(acc);
    expect(r.calls).toEqual([{ text, y, font: '21px sans-serif', align: 'center', base: 'middle' }]);
    expect(r.fontAfter).toBe('7px serif');
    expect(r.alignAfter).toBe('start');
  });
});
