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
): Promise<{ median: number; p90: number }> {
  return (await page.evaluate(`(() => {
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
    times.sort((x, y) => x - y);
    return { median: times[times.length >> 1], p90: times[Math.floor(times.length * 0.9)] };
  })()`)) as { median: number; p90: number };
}
