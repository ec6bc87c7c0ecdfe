import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawHand } from './viewhands';

/** The colour at a point as "#rrggbb". */
function at(g: CanvasRenderingContext2D, x: number, y: number): string {
  const [r, gr, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return '#' + [r, gr, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

describe('the hand diagram', () => {
  it('lights the finger in the hand colour at its tip, the thumb outward on each hand', () => {
    const c = createCanvas(240, 100);
    const g = c.getContext('2d') as unknown as CanvasRenderingContext2D;
    const scale = 1.5;
    drawHand(g, 60, 45, scale, 'l', true, 1);
    drawHand(g, 180, 45, scale, 'r', false, undefined);
    // The left thumb's tip (−18, 1) mirrored lies right of the centre, off its number.
    expect(at(g, 60 + 18 * scale + 4, 45 + 1 * scale)).toBe('#5a9bd6');
    // A disabled hand: grey palm, plain tips.
    expect(at(g, 180 + 1 * scale, 45 + 18 * scale)).toBe('#353b47');
    expect(at(g, 180 - 18 * scale + 4, 45 + 1 * scale)).toBe('#2a303b');
    drawHand(g, 180, 45, scale, 'r', true, 3);
    expect(at(g, 180 + 4, 45 - 19 * scale)).toBe('#f0871e');
    expect(at(g, 180 + 1 * scale, 45 + 18 * scale)).toBe('#5c6676');
  });
});
