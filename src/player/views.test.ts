import { describe, expect, it } from 'vitest';
import { ensure } from '../notation/prepare';
import type { PieceItem, Song } from '../notation/types';
import { newState } from './state';
import { handsCaption, litFingers } from './viewhands';
import {
  barAtX, barLine, density, fallLook, keyPlan, keyRange, keyWindow, pageOf, perPage, practiceSizes, stepCounter, tapLoop, target,
  type PracticeSizes,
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

describe('the keyboard plan', () => {
  // C2..E5: 24 white keys
  const wide = song({ r: 'C4q E5', l: 'C2w' });
  it.each<[string, number, number, [number, number], string]>([
    ['wide keys on a wide screen show the whole range with every name', 1100, 1280, [36, 76], 'all'],
    // the first step holds C2 and C4: the window starts at the C below it
    ['keys narrower than a fingertip give the window, whose keys are wide enough for every name', 560, 800, [36, 59], 'all'],
    ['a narrow viewport gives the window', 700, 700, [36, 59], 'all'],
    ['a window still too narrow for every name names the Cs', 400, 500, [36, 59], 'c'],
    ['a window narrower still names no key', 280, 360, [36, 59], 'none'],
    ['an unmeasured keyboard keeps the whole range and every name', 0, 1280, [36, 76], 'all'],
  ])('%s', (_, width, viewport, range, labels) => {
    const step = steps(wide, 'both')[0];
    const plan = keyPlan(wide, step, width, viewport);
    expect([[plan.lo, plan.hi], plan.labels]).toEqual([range, labels]);
  });

  it('keeps the whole range of a piece within two octaves, whatever the width', () => {
    const small = song({ r: 'C4q B5' });
    expect(keyPlan(small, undefined, 320, 800)).toEqual({ lo: 60, hi: 83, labels: 'c' });
  });
});

describe('the heights of the staff, the falling notes and the keyboard', () => {
  const room = (view: 'notes' | 'both' | 'fall', px: number, depth = 25.5) => practiceSizes({ room: px, view, depth, spaceMost: 12, white: 40 });
  it.each<[string, 'notes' | 'both' | 'fall', number, PracticeSizes]>([
    // least: staff 25.5 × 11.6 = 296 (names 11 px), keys 3.2 × 40 = 128, falling 90; the falling notes then grow to 120
    ['a landscape tablet shows all three', 'both', 540, { staff: 296, fall: 116, keys: 128, spare: 0 }],
    ['more room: the staff grows to 12 px a space, then the falling notes take two thirds of the rest', 'both', 700, { staff: 306, fall: 217, keys: 176, spare: 0 }],
    ['without the falling notes the keys grow up to six times their width', 'notes', 600, { staff: 306, fall: 0, keys: 240, spare: 54 }],
    ['without the staff the falling notes take most', 'fall', 600, { staff: 0, fall: 360, keys: 240, spare: 0 }],
    ['a short room takes from the falling notes first, then the keys', 'both', 460, { staff: 296, fall: 60, keys: 104, spare: 0 }],
    ['a room too short for that shrinks the staff to 7 px a space and no further', 'both', 300, { staff: 178, fall: 60, keys: 100, spare: 0 }],
  ])('%s', (_, view, px, sizes) => {
    expect(room(view, px)).toEqual(sizes);
  });

  it('gives a deeper staff the height its names need at 11 px', () => {
    expect(room('both', 540, 27.6)).toEqual({ staff: 321, fall: 91, keys: 128, spare: 0 });
    expect(room('both', 700, 27.6).staff).toBe(Math.floor(27.6 * 12));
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
