// Practice places of a piece: segments around trouble bars, phrases of a whole piece, and bar lists
// written compactly. Bar numbers are the performance-order `n` of the song's bars.

import type { Song } from '../notation/types';

/** A stretch of bars to loop over: [first bar, last bar], both included. */
export type BarRange = [number, number];

/** A bar this many notes busy makes phrases of 2 bars instead of 4. */
const DENSE_BAR = 14;

/**
 * Bar numbers as compact text: runs of consecutive bars joined by an en dash.
 * compactBars([5, 1, 2, 3, 2]) === "1–3, 5"
 */
export function compactBars(bars: readonly number[]): string {
  const xs = [...new Set(bars)].sort((a, b) => a - b);
  const items: string[] = [];
  for (let i = 0; i < xs.length; ) {
    let j = i;
    while (j + 1 < xs.length && xs[j + 1] === xs[j] + 1) j++;
    items.push(j > i ? `${xs[i]}–${xs[j]}` : String(xs[i]));
    i = j + 1;
  }
  return items.join(', ');
}

/**
 * Segments of 2 to 4 bars covering the trouble bars; a single bar is widened by its neighbour.
 * segments([3, 4, 9], twelveBars) → [[3, 4], [9, 10]]
 */
export function segments(bars: readonly number[], song: Song): BarRange[] {
  const last = song.bars[song.bars.length - 1].n;
  const out: BarRange[] = [];
  for (const n of [...new Set(bars)].sort((a, b) => a - b)) {
    const cur = out[out.length - 1];
    // Joins when at most one bar lies between, keeping the segment under 4 bars wide.
    if (cur && n - cur[1] <= 2 && n - cur[0] < 4) cur[1] = n;
    else out.push([n, n]);
  }
  for (const s of out) {
    if (s[0] !== s[1]) continue;
    if (s[0] !== last) s[1] = s[0] + 1;
    else if (s[0] > 1) s[0] = s[0] - 1;
  }
  return out;
}

/**
 * Phrases of 4 bars (2 in dense pieces) over the first pass through the piece.
 * phrases(tenBars) → [[1, 4], [5, 8], [9, 10]]
 */
export function phrases(song: Song): BarRange[] {
  const first = song.bars.filter((b) => b.pass === undefined || b.pass === 1);
  const perBar = new Map<number, number>();
  for (const n of song.notes) if (!n.tieIn) perBar.set(n.m, (perBar.get(n.m) ?? 0) + 1);
  const density = Math.max(1, ...first.map((b) => perBar.get(b.n) ?? 0));
  const size = density > DENSE_BAR ? 2 : 4;
  const groups: number[][] = [];
  let cur: number[] = [];
  for (const b of first) {
    if (cur.length && (cur.length >= size || b.n !== cur[cur.length - 1] + 1)) {
      groups.push(cur);
      cur = [];
    }
    cur.push(b.n);
  }
  if (cur.length) groups.push(cur);
  if (groups.length > 1) {
    const tail = groups[groups.length - 1];
    const prev = groups[groups.length - 2];
    if (tail.length === 1 && tail[0] === prev[prev.length - 1] + 1) {
      prev.push(tail[0]);
      groups.pop();
    }
  }
  return groups.map((g) => [g[0], g[g.length - 1]]);
}
