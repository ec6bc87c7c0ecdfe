process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, dayKey, dayNum } from './daykeys';
import { dict, entry, num } from './shape';
import { testEnv } from './testing';

afterEach(() => vi.restoreAllMocks());

describe('day keys and day numbers', () => {
  it.each([
    [new Date(2025, 2, 5, 0, 0, 0), '2025-03-05', 20152],
    [new Date(2025, 2, 5, 23, 59, 59, 999), '2025-03-05', 20152],
    [new Date(2025, 2, 6, 0, 0, 0), '2025-03-06', 20153],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31', 20453],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01', 20454],
  ])('%s is %s, day %i', (date, key, num) => {
    expect(dayKey(date)).toBe(key);
    expect(dayNum(date)).toBe(num);
  });

  it('steps by exactly one at local midnight on the days the clocks change', () => {
    // Berlin: 30 March 2025 has 23 hours, 26 October 2025 has 25.
    for (const [y, m, d] of [
      [2025, 2, 30],
      [2025, 9, 26],
    ]) {
      const start = dayNum(new Date(y, m, d, 0, 0, 0));
      expect(dayNum(new Date(y, m, d, 23, 59, 59, 999))).toBe(start);
      expect(dayNum(new Date(y, m, d + 1, 0, 0, 0))).toBe(start + 1);
      expect(dayNum(new Date(y, m, d - 1, 23, 59, 59, 999))).toBe(start - 1);
    }
  });

  it('walks calendar days across month ends and clock changes', () => {
    expect(dayKey(addDays(new Date(2025, 2, 1, 0, 30), -1))).toBe('2025-02-28');
    expect(dayKey(addDays(new Date(2024, 2, 1, 12), -1))).toBe('2024-02-29');
    expect(dayKey(addDays(new Date(2025, 2, 31, 0, 30), -1))).toBe('2025-03-30');
  });
});

describe('load, save and checked reads', () => {
  it('reads null, non-JSON and absent keys as the default, and other kinds unchanged', () => {
    const { ls } = testEnv(undefined, { a: 'null', b: '{oops', c: '[1,2]' });
    expect(ls.load('a', { d: 1 })).toEqual({ d: 1 });
    expect(ls.load('b', 7)).toBe(7);
    expect(ls.load('none', 'x')).toBe('x');
    expect(ls.load('c', {})).toEqual([1, 2]);
  });

  it('tells its caller and the log when the store refuses a write', () => {
    const t = testEnv();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(t.ls.save('piano.x', { a: 1 })).toBe(true);
    t.store.failWrites = true;
    expect(t.ls.save('piano.x', { a: 2 })).toBe(false);
    expect(() => t.ls.write('piano.x', { a: 3 })).toThrow(/quota/);
    expect(t.store.data.get('piano.x')).toBe('{"a":1}');
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('keeps the good fields of a damaged record and warns once per key', () => {
    const check = entry({ sec: num(0), notes: num(0) });
    const map = dict(check);
    const t = testEnv(undefined, {
      k: JSON.stringify({ a: { sec: 'x', notes: 4 }, b: 7, c: { sec: 30, notes: 2 } }),
      l: '[]',
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = t.ls.read('k', map);
    expect(read).toEqual({ a: { sec: 0, notes: 4 }, c: { sec: 30, notes: 2 } });
    t.ls.read('k', map);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(t.ls.read('l', map)).toEqual({});
    expect(warn).toHaveBeenCalledTimes(2);
    expect(t.ls.read('absent', map)).toEqual({});
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('never lets a stored member named after an Object member leak in or out', () => {
    const t = testEnv(undefined, { k: '{"__proto__":{"sec":5},"constructor":{"sec":1}}' });
    const read = t.ls.read('k', dict(entry({ sec: num(0) })));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'constructor']);
    expect(JSON.stringify(read)).toBe('{"__proto__":{"sec":5},"constructor":{"sec":1}}');
  });
});
