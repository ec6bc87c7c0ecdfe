// Shared by the benchmarks: medians of repeated timings and one printed line per figure.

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
