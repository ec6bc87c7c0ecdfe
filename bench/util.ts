// Shared by the benchmarks: medians of repeated timings and one printed line per figure.
import type { Page } from 'playwright-core';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Times fn `runs` times (after `warm` unmeasured calls) and returns the median in ms. */
export function time(fn: () => void, runs = 15, warm = 3): number {
  for (let i = 0; i < warm; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

export function report(label: string, ms: number, budgetMs: number): string {
  const ok = ms <= budgetMs ? 'within budget' : 'OVER BUDGET';
  return `${label}: median ${ms.toFixed(3)} ms (budget ${budgetMs} ms, ${ok})`;
}

/** The spread of many timings: the median, the 90th and 99th percentiles (nearest rank) and the worst. */
export interface Spread {
  n: number;
  median: number;
  p90: number;
  p99: number;
  worst: number;
}

export function spread(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const rank = (q: number): number => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { n: s.length, median: median(s), p90: rank(0.9), p99: rank(0.99), worst: s[s.length - 1] };
}

export function spreadText(x: Spread): string {
  const f = (v: number): string => v.toFixed(3);
  return `median ${f(x.median)}, 90th ${f(x.p90)}, 99th ${f(x.p99)}, worst ${f(x.worst)} ms over ${x.n}`;
}

/** One line of a spread held to a budget at one of its figures. */
export function reportSpread(label: string, x: Spread, budgetMs: number, at: 'median' | 'p99'): string {
  const ok = x[at] <= budgetMs ? 'within budget' : 'OVER BUDGET';
  const where = at === 'median' ? 'the median' : 'the 99th percentile';
  return `${label}: ${spreadText(x)} (budget ${budgetMs} ms at ${where}, ${ok})`;
}

/**
 * The exponent k of a fitted cost ∝ size^k (least squares over the logarithms): 1 for a cost that
 * grows with the work, 2 for one that grows with its square, 0 for one that does not grow.
 */
export function exponent(sizes: readonly number[], ms: readonly number[]): number {
  const xs = sizes.map(Math.log);
  const ys = ms.map((m) => Math.log(Math.max(m, 1e-6)));
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
  }
  return sxy / sxx;
}

/**
 * A table of costs by size, one row per cost: its fitted exponent against what the work asks for,
 * and beside it the exponent of the last step alone (between the two largest sizes, where a square
 * shows first, and noise too).
 */
export function scalingTable(sizes: readonly number[], rows: readonly { label: string; ms: number[]; expect: number }[]): string[] {
  const width = Math.max(...rows.map((r) => r.label.length));
  const last = sizes.length - 1;
  const step = `${sizes[last - 1].toLocaleString('en')}→${sizes[last].toLocaleString('en')}`;
  const head = `${'cost'.padEnd(width)}  ${sizes.map((n) => `${n.toLocaleString('en')} notes`.padStart(14)).join('')}  exponent (fitted; ${step})`;
  return [
    head,
    ...rows.map((r) => {
      const k = exponent(sizes, r.ms);
      const kLast = exponent(sizes.slice(last - 1), r.ms.slice(last - 1));
      // Within 0.25 of what the work asks for is noise on a shared machine and the memory of a long
      // piece (a bisection's steps miss the cache more often), not another order of growth.
      const verdict =
        k > r.expect + 0.25 ? 'GROWS FASTER THAN THE WORK' : k < r.expect - 0.25 ? 'grows slower than the work' : r.expect === 1 ? 'linear' : 'flat';
      const figures = r.ms.map((m) => `${m.toFixed(3)} ms`.padStart(14)).join('');
      return `${r.label.padEnd(width)}  ${figures}  ${k.toFixed(2)}; ${kLast.toFixed(2)} (${verdict})`;
    }),
  ];
}

/**
 * Times 400 draws of a four-bar engraved page in the Chromium page (after 30 unmeasured ones), each
 * from another bar of the piece, on a canvas 1280 CSS pixels wide and `height` high. `songScript` is
 * the body of a function that returns the prepared song (the score service is `svc`), `optsScript` a
 * function of the first bar that gives the draw options: script texts, so that the bundler of the
 * calling file adds no helpers the page lacks.
 */
export async function pageDrawTimes(
  page: Page,
  songScript: string,
  height: number,
  optsScript: string,
): Promise<Spread> {
  const times = (await page.evaluate(`(() => {
    const svc = window.DirarOveva;
    const song = (() => {${songScript}})();
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'width:1280px;height:${height}px;display:block';
    document.body.append(canvas);
    const opts = ${optsScript};
    for (let i = 0; i < 30; i++) svc.draw(canvas, song, opts(1 + (i % 197)));
    const times = [];
    for (let i = 0; i < 400; i++) {
      const o = opts(1 + ((i * 7) % 197));
      const a = performance.now();
      svc.draw(canvas, song, o);
      times.push(performance.now() - a);
    }
    return times;
  })()`)) as number[];
  return spread(times);
}
