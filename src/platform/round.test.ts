import { describe, expect, it } from 'vitest';
import { ge, le, near, roundHalfUp } from './round';

describe('roundHalfUp', () => {
  it.each([
    [0.285, 2, 0.29],
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [0.5, 0, 1],
    [1.4999, 0, 1],
    [0.26 * 1000, 0, 260],
    [-2.5, 0, -2],
    [72.345, 2, 72.35],
    [99.995, 2, 100],
    [0.1 + 0.2, 1, 0.3],
    [1234.5678, 3, 1234.568],
    [0, 2, 0],
  ])('%d to %d decimals is %d', (x, d, want) => {
    expect(roundHalfUp(x, d)).toBe(want);
  });
});

describe('tolerances', () => {
  it('count a value at the edge as inside', () => {
    expect(le(0.1 + 0.2, 0.3)).toBe(true);
    expect(ge(0.3, 0.1 + 0.2)).toBe(true);
    expect(near(0.7 - 0.8, -0.1)).toBe(true);
    expect(le(0.3002, 0.3)).toBe(false);
  });
});
