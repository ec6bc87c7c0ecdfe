import { describe, expect, it } from 'vitest';
import { barNumberText, paintBarlines, thickWidth } from './barlines';
import { fromText } from '../compact';
import { layoutPage, type PageLayout } from './pagelayout';
import type { PieceItem } from '../types';

type Call = [string, ...unknown[]];

/** A drawing surface that records what is painted, with the font and alignment in force for texts. */
function recorder(): { g: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const g = new Proxy(state, {
    get(target, prop) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        if (prop === 'fillText') calls.push(['fillText', ...args, target.font, target.textAlign, target.fillStyle]);
        else calls.push([String(prop), ...args]);
      };
    },
    set(target, prop, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { g, calls };
}

function paint(item: PieceItem, opts = {}, w = 1000, h = 160): { L: PageLayout; calls: Call[] } {
  const song = fromText(item);
  expect(song.errors).toEqual([]);
  const L = layoutPage(song, w, h, opts);
  const { g, calls } = recorder();
  paintBarlines(g, L);
  return { L, calls };
}

/** Vertical lines as [centre x, width] from the filled rectangles that span the staff. */
const lines = (calls: Call[], L: PageLayout) =>
  calls
    .filter((c) => c[0] === 'fillRect' && c[2] === L.top)
    .map((c) => [(c[1] as number) + (c[3] as number) / 2, c[3] as number]);
const texts = (calls: Call[]) => calls.filter((c) => c[0] === 'fillText').map((c) => c.slice(1, 4) as [string, number, number]);
const dots = (calls: Call[]) => calls.filter((c) => c[0] === 'arc' && c[3] === 2).map((c) => [c[1], c[2]]);

describe('bar lines and repeat signs', () => {
  const s = 10;
  const thick = thickWidth(s);

  it('closes a repeat with thick, thin and dots, and the last bar played with the final line', () => {
    const { L, calls } = paint({ r: '|: C4w | D4w :| E4w |' });
    // Bars in performance order: 1 2 1 2 3.
    const [m1, m2, , , m5] = L.bars;
    const ls = lines(calls, L);
    // Repeat start flush with the first bar of the page: thick with its left edge on x0, thin 3 px right.
    expect(ls).toContainEqual([m1.x0 + thick / 2, thick]);
    expect(ls).toContainEqual([m1.x0 + thick + 3, 1.1]);
    // Repeat end of bar 2: thick with its right edge on x1, thin 3 px left of it, dots 0.55 s further left.
    expect(ls).toContainEqual([m2.x1 - thick / 2, thick]);
    expect(ls).toContainEqual([m2.x1 - thick - 3, 1.1]);
    expect(dots(calls)).toContainEqual([m2.x1 - thick - 3 - 0.55 * s, L.staves[0].yb - 1.5 * s]);
    expect(dots(calls)).toContainEqual([m2.x1 - thick - 3 - 0.55 * s, L.staves[0].yb - 2.5 * s]);
    // A repeat start elsewhere on the page stands 0.2 s into its bar.
    expect(ls).toContainEqual([L.bars[2].x0 + 0.2 * s + thick / 2, thick]);
    // The piece's last bar, though nothing is written there.
    expect(ls).toContainEqual([m5.x1 - thick / 2, thick]);
    expect(ls).toContainEqual([L.bars[2].x1, 1.1]);
  });

  it('draws two thin lines for a double bar and for Fine, and the final line when the last bar played is the Fine bar', () => {
    const { L, calls } = paint({ r: 'C4w || D4w !fine | E4w !dc |' });
    // Performance order: 1 2 3 1 2; the last bar played (bar 2 again) ends the piece.
    const ls = lines(calls, L);
    for (const m of [L.bars[0], L.bars[1]]) {
      expect(ls).toContainEqual([m.x1, 1.1]);
      expect(ls).toContainEqual([m.x1 - 4, 1.1]);
    }
    expect(ls).toContainEqual([L.bars[4].x1 - thick / 2, thick]);
    expect(texts(calls).filter((t) => t[0] === 'Fine')).toHaveLength(2);
  });

  it('numbers the bars with their written label and the pass', () => {
    expect(barNumberText('3', 1)).toBe('3');
    expect(barNumberText('3', 2)).toBe('3 ×2');
    const { L, calls } = paint({ r: '|: C4w | D4w :|' });
    expect(texts(calls).map((t) => t[0])).toEqual(['1', '2', '1 ×2', '2 ×2']);
    const first = calls.find((c) => c[0] === 'fillText')!;
    expect(first.slice(2)).toEqual([L.bars[0].x0 + 2, L.top - s, '600 10px system-ui, sans-serif', 'left', '#8b93a0']);
  });
});

describe('voltas, signs and jump texts', () => {
  const s = 10;
  const strokes = (calls: Call[]) => {
    const out: number[][][] = [];
    let path: number[][] = [];
    for (const c of calls) {
      if (c[0] === 'beginPath') path = [];
      if (c[0] === 'moveTo' || c[0] === 'lineTo') path.push([c[1] as number, c[2] as number]);
      if (c[0] === 'stroke') out.push(path);
    }
    return out;
  };

  it('hooks a volta where it begins, writes its text there, and closes only a closed end', () => {
    const { L, calls } = paint({ r: '|: C4w | [1 D4h D4 | D4w :| [2 E4w ] | F4w |]' });
    // Performance order: 1, 2 (1.), 3 (1.), 1, 4 (2.), 5.
    const y = L.top - 4.0 * s;
    const [, a, b, , c] = L.bars;
    const paths = strokes(calls);
    expect(paths).toContainEqual([[a.x0 + 3, y + 1.6 * s], [a.x0 + 3, y], [a.x1 - 3, y]]);
    expect(paths).toContainEqual([[b.x0, y], [b.x1 - 3, y], [b.x1 - 3, y + 1.6 * s]]);
    // The second ending is open: no closing hook.
    expect(paths).toContainEqual([[c.x0 + 3, y + 1.6 * s], [c.x0 + 3, y], [c.x1 - 3, y]]);
    const vt = texts(calls).filter((t) => t[0] === '1.' || t[0] === '2.');
    expect(vt).toEqual([['1.', a.x0 + 6, y + 12.5], ['2.', c.x0 + 6, y + 12.5]]);
  });

  it('stacks To Coda, Fine and the jump upward from the sign line, right-aligned at their places', () => {
    const { L, calls } = paint({ r: '!segno C4w | D4w !tocoda !fine !dsc | !coda E4w |' });
    const sign = L.top - 2.9 * s;
    const m = L.bars[1];
    const t = texts(calls).filter((x) => x[0] !== '1' && x[0] !== '2' && x[0] !== '3');
    expect(t.find((x) => x[0] === 'To Coda')).toEqual(['To Coda', m.x1 - 2.2 * s, sign + 0.4 * s]);
    expect(t.find((x) => x[0] === 'Fine')).toEqual(['Fine', m.x1 - 0.3 * s, sign + 0.4 * s - 1.4 * s]);
    expect(t.find((x) => x[0] === 'D.S. al Coda')).toEqual(['D.S. al Coda', m.x1 - 0.3 * s, expect.closeTo(sign - 2.4 * s, 9)]);
    expect(t.find((x) => x[0] === 'S')).toEqual(['S', L.bars[0].x0 + 1.4 * s, sign]);
    // The coda sign of the bar that starts the coda and the small one after "To Coda": ovals on the sign line.
    const ovals = calls.filter((c) => c[0] === 'ellipse').map((c) => [c[1], c[2], c[3]]);
    expect(ovals).toContainEqual([m.x1 - 1.1 * s, sign, expect.closeTo(0.55 * 0.8 * s, 9)]);
    const coda = L.bars.find((b) => b.bar.deco.coda)!;
    expect(ovals).toContainEqual([coda.x0 + 1.4 * s, sign, 0.55 * s]);
  });

  it('raises the volta line and the sign line when chord symbols are shown', () => {
    const item = { r: '!segno @C C4w | [1 D4w :| [2 E4w |' };
    for (const [opts, volta, sign] of [[{}, 4.6, 4.4], [{ chordsOn: false }, 4.0, 2.9]] as const) {
      const { L, calls } = paint(item, opts);
      expect(strokes(calls).some((p) => p.length && p[p.length - 1][1] === L.top - volta * s)).toBe(true);
      expect(texts(calls).find((x) => x[0] === 'S')?.[2]).toBeCloseTo(L.top - sign * s, 9);
    }
  });
});

describe('changes at the start of a bar', () => {
  it('writes naturals before the new key in the middle of a page and the new time signature after them', () => {
    const { L, calls } = paint({ key: 3, r: 'A4w | $-1 ^3/4 F4h. |' });
    const m = L.bars[1];
    const accs = texts(calls).filter((t) => ['♮', '♭'].includes(t[0]));
    // Three naturals, then one flat, 0.95 s apart from 0.4 s past the bar's cursor at x0 + 0.4 s.
    expect(accs.map((t) => t[0])).toEqual(['♮', '♮', '♮', '♭']);
    expect(accs.map((t) => t[1])).toEqual([0, 1, 2, 3].map((i) => expect.closeTo(m.x0 + 4 + 4 + i * 9.5, 9)));
    const meter = texts(calls).filter((t) => t[0] === '3' || t[0] === '4').filter((t) => t[1] !== L.bars[0].x0 + 2);
    // 4 signs: width 4 × 9.5 + 6; the numbers centred 0.9 s into the signature.
    expect(meter.map((t) => t[1])).toEqual([expect.closeTo(m.x0 + 4 + 44 + 9, 9), expect.closeTo(m.x0 + 4 + 44 + 9, 9)]);
  });
});
