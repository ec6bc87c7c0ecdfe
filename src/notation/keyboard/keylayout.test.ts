import { describe, expect, it } from 'vitest';
import { buildKeys, keyName, touchVelocity } from './keylayout';

describe('keys of a range', () => {
  it('builds white keys ascending, then the black keys above white keys below hi', () => {
    const keys = buildKeys(60, 72);
    expect(keys.map((k) => k.pitch)).toEqual([60, 62, 64, 65, 67, 69, 71, 72, 61, 63, 66, 68, 70]);
    expect(keys.filter((k) => k.black)).toHaveLength(5);
    expect(buildKeys(61, 72).map((k) => k.pitch)).not.toContain(61);
    // a range ending on a white key below a black pitch builds no black key past hi
    expect(buildKeys(60, 65).map((k) => k.pitch)).toEqual([60, 62, 64, 65, 61, 63]);
  });

  it('shares the width among white keys and centres each black key on its boundary', () => {
    const keys = buildKeys(60, 64);
    const [c, d, e, cs, ds] = keys;
    expect([c.left, d.left, e.left]).toEqual([0, 1 / 3, 2 / 3]);
    expect(e.width).toBeCloseTo(1 / 3, 12);
    expect(cs.width).toBeCloseTo(0.62 / 3, 12);
    expect(cs.left + cs.width / 2).toBeCloseTo(1 / 3, 12);
    expect(ds.left).toBeCloseTo(2 / 3 - 0.31 / 3, 12);
    expect([c.height, cs.height]).toEqual([1, 0.62]);
  });

  it.each([
    ['c', 48, 72, ['до3', 'до4', 'до5']],
    [undefined, 48, 60, ['до3', 'до4']],
    ['all', 59, 65, ['си', 'до4', 'ре', 'ми', 'фа']],
    ['none', 48, 72, []],
  ])('labels %s on %i..%i write %j', (labels, lo, hi, names) => {
    expect(buildKeys(lo, hi, labels).flatMap((k) => (k.name === null ? [] : [k.name]))).toEqual(names);
  });

  it('never names a black key', () => {
    expect(keyName(61, 'all')).toBeNull();
    expect(buildKeys(60, 72, 'all').filter((k) => k.black && k.name !== null)).toEqual([]);
  });
});

describe('touch velocity', () => {
  it.each([
    ['top edge, no pressure', 0, 100, undefined, 0.5],
    ['bottom, no pressure', 100, 100, undefined, 0.85],
    ['halfway', 50, 100, 0, 0.675],
    ['pressure 0.5 counts as none', 100, 100, 0.5, 0.85],
    ['pressure 1 at the bottom', 100, 100, 1, 1],
    ['pressure 0.25 at the top', 0, 100, 0.25, 0.55],
    ['above the key is the top', -20, 100, undefined, 0.5],
    ['below the key is the bottom', 130, 100, undefined, 0.85],
    ['a key of no height counts as 1 high', 0.5, 0, undefined, 0.675],
  ])('%s', (_, offset, height, pressure, v) => {
    expect(touchVelocity(offset, height, pressure)).toBeCloseTo(v, 12);
  });
});
