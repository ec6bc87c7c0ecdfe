process.env.TZ = 'Europe/Moscow';

import { describe, expect, it } from 'vitest';
import { testEnv } from './testing';
import { makeTrouble, TROUBLE_KEY } from './trouble';

const fresh = (stored?: object) => {
  const t = testEnv(undefined, stored ? { [TROUBLE_KEY]: JSON.stringify(stored) } : {});
  return { t, trouble: makeTrouble(t.ls) };
};

describe('trouble bars', () => {
  it('shows a bar named once until a clean run, and forgets it after the second', () => {
    const { t, trouble } = fresh();
    trouble.record('minuet', [3]);
    expect(trouble.bars('minuet')).toEqual([3]);
    trouble.record('minuet', [], [3]);
    expect(trouble.all()).toEqual({ minuet: { 3: 0.5 } });
    expect(trouble.bars('minuet')).toEqual([]);
    trouble.record('minuet', [], [3]);
    expect(t.store.get(TROUBLE_KEY)).toBe('{}');
  });

  it('caps the weight at 3 and needs three clean runs to hide a bar, four to forget it', () => {
    const { trouble } = fresh();
    for (let i = 0; i < 4; i++) trouble.record('p', [5]);
    const weights: (number | undefined)[] = [trouble.all().p[5]];
    for (let i = 0; i < 4; i++) {
      trouble.record('p', [], [5]);
      weights.push(trouble.all().p?.[5]);
    }
    expect(weights).toEqual([3, 1.5, 0.75, 0.38, undefined]);
    expect(trouble.all()).toEqual({});
  });

  it('halves first and then adds, rounding the halves upwards to hundredths', () => {
    const { trouble } = fresh({ p: { 1: 1.25, 2: 0.61, 7: 2 } });
    trouble.record('p', [1], [1, 2, 9]);
    // 1.25 / 2 = 0.625 → 0.63, plus 1; 0.61 / 2 = 0.305 → 0.31, kept though not shown.
    expect(trouble.all()).toEqual({ p: { 1: 1.63, 2: 0.31, 7: 2 } });
    expect(trouble.bars('p')).toEqual([1, 7]);
  });

  it('stores a raised weight with two decimals', () => {
    const { t, trouble } = fresh({ p: { 1: 0.36, 2: 0.61 } });
    trouble.record('p', [1, 2]);
    expect(t.store.get(TROUBLE_KEY)).toBe('{"p":{"1":1.36,"2":1.61}}');
  });

  it('stores nothing for clean bars of a piece without an entry, nor without an id', () => {
    const { t, trouble } = fresh();
    trouble.record('p', [], [1, 2]);
    trouble.record('', [1]);
    expect(t.store.data.size).toBe(0);
  });

  it('lists the 8 heaviest bars, the lower bar first on equal weight, ascending', () => {
    const weights = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [n, 1]));
    const { trouble } = fresh({ p: { ...weights, 12: 2, 10: 0.5 } });
    expect(trouble.bars('p')).toEqual([1, 2, 3, 4, 5, 6, 7, 12]);
    expect(trouble.bars('other')).toEqual([]);
  });

  it('reads pieces named like Object members as ordinary pieces, and a damaged value as empty', () => {
    const { trouble } = fresh({ p: [1, 2], q: { 1: 'x', 2: 1 } });
    expect(trouble.bars('constructor')).toEqual([]);
    trouble.record('constructor', [2]);
    expect(trouble.bars('constructor')).toEqual([2]);
    expect(trouble.bars('p')).toEqual([]);
    expect(trouble.all().q).toEqual({ 2: 1 });
  });
});
