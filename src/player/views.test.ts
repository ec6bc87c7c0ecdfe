import { describe, expect, it } from 'vitest';
import { ensure } from '../notation/prepare';
import type { PieceItem, Song } from '../notation/types';
import { newState } from './state';
import { handsCaption, litFingers } from './viewhands';
import {
  barAtX, barLine, density, fallLook, keyRange, keyWindow, pageOf, perPage, stepCounter, tapLoop, target,
} from './views';
import { steps } from '../notation/events';

const song = (item: PieceItem): Song => ensure(item) as Song;

describe('the keyboard range', () => {
  it.each<[string, string, [number, number]]>([
    ['within C4..G4', 'C4q D E G', [60, 71]],
    ['up to E5', 'C4q E5', [60, 76]],
    ['up to F5', 'C4q F5', [60, 83]],
    ['down to A3', 'A3q C4', [48, 71]],
  ])('%s', (_, r, range) => {
    expect(keyRange(song({ r }))).toEqual(range);
  });

  it('shows two octaves around the step on a narrow screen when the range is wide, the whole range otherwise', () => {
    const wide = song({ r: 'C6q C4 C3' });
    const [first, , last] = steps(wide, 'r');
    expect(keyWindow(wide, first, false)).toEqual([48, 88]);
    expect(keyWindow(wide, first, true)).toEqual([72, 95]);
    expect(keyWindow(wide, last, true)).toEqual([48, 71]);
    expect(keyWindow(wide, undefined, true)).toEqual([48, 71]);
    const narrowPiece = song({ r: 'C4q G5' });
    expect(keyWindow(narrowPiece, undefined, true)).toEqual([60, 83]);
  });

  it.each([
    ['both hands an octave and a third apart', 'E4w', 'C3w', [48, 71]],
    ['both hands within two octaves', 'B4w', 'C3w', [48, 71]],
    ['hands too far apart for any two-octave window', 'C6w', 'C2w', [48, 71]],
  ])('keeps a two-hand step in the narrow window when it fits: %s', (_, r, l, window) => {
    const wide = song({ r: 'C2q C7 | ' + r, l: 'r | ' + l });
    const step = steps(wide, 'both').at(-1)!;
    expect(keyWindow(wide, step, true)).toEqual(window);
  });
});

describe('the staff page', () => {
  it.each<[number, number, number]>([
    [360, 8, 1],
    [1000, 4, 4],
    [1000, 1, 4],
    [700, 6, 3],
    [100, 1, 1],
  ])('a staff %i px wide with %i onsets in its densest bar shows %i bars', (w, d, per) => {
    expect(perPage(w, d)).toBe(per);
  });

  it.each<[number, number, number, [number, number]]>([
    [6, 4, 16, [5, 8]],
    [1, 4, 16, [1, 4]],
    [15, 4, 14, [13, 14]],
    [3, 1, 9, [3, 3]],
  ])('bar %i with %i bars per page of a %i-bar piece stands on %j', (m, per, last, page) => {
    expect(pageOf(m, per, last)).toEqual(page);
  });

  it('counts the distinct onsets of the busiest bar, chords once', () => {
    expect(density(song({ r: 'C4e D E F G A B C5 | (C4 E G)w', l: 'C3e D E F G A B C4' }))).toBe(8);
    expect(density(song({ r: '' }))).toBe(1);
  });

  it.each<[[number, number], number, [number, number]]>([
    [[5, 5], 7, [5, 7]],
    [[5, 7], 3, [3, 7]],
    [[3, 7], 6, [6, 6]],
    [[3, 7], 9, [3, 9]],
  ])('a tap on the staff with the loop %j on bar %i makes %j', (loop, n, out) => {
    expect(tapLoop(loop, n)).toEqual(out);
  });

  it('finds the tapped bar by x, and none between or outside the bars', () => {
    const m = [
      { n: 5, x0: 60, x1: 300 },
      { n: 6, x0: 300, x1: 520 },
    ];
    expect([barAtX(m, 60), barAtX(m, 400), barAtX(m, 520), barAtX(m, 10), barAtX(m, 600)]).toEqual([5, 6, 6, undefined, undefined]);
  });

  it.each<[[number, number], number]>([
    [[4, 4], 6.4],
    [[2, 4], 4],
    [[3, 8], 4],
    [[6, 8], 4.8],
  ])('the falling notes look %j ahead %f beats', (meter, look) => {
    expect(fallLook(song({ r: 'C4q', meter }))).toBeCloseTo(look, 9);
  });
});

describe('the status lines', () => {
  const s = newState();
  s.song = song({ r: 'C4q:1 D:2 E F | G:5 A B C5 | |: D5w :|', l: 'C3w | (G2 B2)w | G2w' });
  s.hand = 'both';
  s.steps = steps(s.song, 'both');

  it('names the bar with its label, the highest written bar, a repeated pass and the metre', () => {
    s.index = 0;
    expect(barLine(s, 0)).toBe('Такт 1 из 3 · 4/4');
    s.index = s.steps.length - 1;
    expect(barLine(s, 0)).toBe('Такт 3 (повтор) из 3 · 4/4');
    s.index = s.steps.length;
    expect(barLine(s, 0)).toBe('Такт 3 (повтор) из 3 · 4/4');
  });

  it('says what to play, left hand first, with fingers, and counts the steps done', () => {
    s.index = 0;
    expect(target(s)).toBe('левая — до  /  правая — до (1)');
    s.index = 4;
    expect(target(s)).toBe('левая — соль + си  /  правая — соль (5)');
    expect(stepCounter(s)).toBe('4 из ' + s.steps.length);
  });
});

describe('the hand diagram', () => {
  it('lights the first fingered note of each played hand, and only of a played hand', () => {
    const sg = song({ r: '(C4:1 E4:3)q', l: '(C3 G3:1)q' });
    const [step] = steps(sg, 'both');
    expect(litFingers(step, 'both')).toEqual({ l: 1, r: 1 });
    expect(litFingers(step, 'r')).toEqual({ r: 1 });
    expect(handsCaption(litFingers(step, 'both'))).toBe('левая · палец 1 / правая · палец 1');
    expect(handsCaption({})).toBe('Нумерация пальцев от большого (1) к мизинцу (5)');
  });
});
