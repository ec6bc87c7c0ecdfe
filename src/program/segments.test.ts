import { describe, expect, it } from 'vitest';
import type { ScoreBar, ScoreNote, Song } from '../notation/types';
import { compactBars, phrases, segments } from './segments';

/** A 4/4 song whose bars carry the given repeat passes, with `busy` struck notes in bar `busyBar`. */
function song(passes: number[], busy = 4, busyBar = 1): Song {
  const bars: ScoreBar[] = passes.map((pass, i) => ({
    n: i + 1, t: i * 4, len: 4, meter: [4, 4], key: 0, label: String(i + 1), pass, deco: {},
  }));
  const notes: ScoreNote[] = [];
  for (const b of bars) {
    const count = b.n === busyBar ? busy : 4;
    for (let k = 0; k < count; k++) {
      const t = b.t + (k * 4) / count;
      notes.push({ t, d: 4 / count, p: 60, h: 'r', v: 1, id: notes.length, m: b.n,
        sp: { letter: 0, acc: 0, oct: 4, pitch: 60, idx: 28 } });
    }
  }
  return {
    meter: [4, 4], key: 0, bpm: 90, pickup: 0, notes, marks: [], chords: [], clefMarks: [],
    clefs: { r: 'treble', l: 'bass' }, bars, slurs: [], total: bars.length * 4, hands: ['r'], errors: [], ready: true,
  };
}
const plain = (n: number): Song => song(Array(n).fill(1));

describe('compactBars', () => {
  it.each([
    [[5, 1, 2, 3, 2], '1–3, 5'],
    [[1, 2, 3, 5], '1–3, 5'],
    [[4, 5], '4–5'],
    [[7], '7'],
    [[3, 4, 5, 9], '3–5, 9'],
    [[9, 1, 3], '1, 3, 9'],
    [[], ''],
  ])('%j gives "%s"', (bars, text) => expect(compactBars(bars)).toBe(text));
});

describe('segments', () => {
  it.each([
    ['3, 4, 9 of 12', [3, 4, 9], 12, [[3, 4], [9, 10]]],
    ['2, 4, 5, 6 of 12: bar 6 is 4 bars after 2', [2, 4, 5, 6], 12, [[2, 5], [6, 7]]],
    ['12 of 12 widens backwards', [12], 12, [[11, 12]]],
    ['1 of a one-bar piece stays', [1], 1, [[1, 1]]],
    ['1 to 5 of 5: the widened last segment shares bar 4', [1, 2, 3, 4, 5], 5, [[1, 4], [4, 5]]],
    ['one bar between is bridged, two are not', [2, 4, 8], 12, [[2, 4], [8, 9]]],
    ['unsorted with duplicates', [9, 3, 3], 12, [[3, 4], [9, 10]]],
    ['none', [], 12, []],
  ])('%s', (_, bars, n, want) => expect(segments(bars, plain(n))).toEqual(want));
});

describe('phrases', () => {
  it.each([
    ['10 bars', plain(10), [[1, 4], [5, 8], [9, 10]]],
    ['9 bars: the lone last bar joins', plain(9), [[1, 4], [5, 9]]],
    ['one bar', plain(1), [[1, 1]]],
    ['5 bars', plain(5), [[1, 5]]],
    ['a bar of 14 notes keeps 4-bar phrases', song(Array(6).fill(1), 14, 3), [[1, 4], [5, 6]]],
    ['a bar of 15 notes makes 2-bar phrases', song(Array(6).fill(1), 15, 3), [[1, 2], [3, 4], [5, 6]]],
    ['repeated bars 1-2 are skipped on their second pass', song([1, 1, 2, 2, 1, 1, 1, 1, 1, 1]), [[1, 2], [5, 8], [9, 10]]],
  ])('%s', (_, s, want) => expect(phrases(s)).toEqual(want));

  it('does not count tie continuations towards density', () => {
    const s = song(Array(4).fill(1), 15, 2);
    s.notes.filter((n) => n.m === 2).slice(0, 2).forEach((n) => (n.tieIn = true));
    expect(phrases(s)).toEqual([[1, 4]]);
  });
});
