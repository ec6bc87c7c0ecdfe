import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ge, le } from '../platform/round';
import type { PedalChange } from './judgetypes';
import { pedalTimeline } from './pedaltimes';

/** The pedal check's questions answered by a pass over every change, as it once did. */
const scanned = (ev: readonly PedalChange[]) => ({
  downAt(x: number): boolean {
    let down = false;
    for (const e of ev) if (le(e.t, x)) down = e.down;
    return down;
  },
  changed: (down: boolean, a: number, b: number): boolean => ev.some((e) => e.down === down && ge(e.t, a) && le(e.t, b)),
});

const ch = (t: number, down: boolean): PedalChange => ({ t, down });

describe('pedalTimeline', () => {
  it.each<[string, PedalChange[], number, boolean]>([
    ['no change: up', [], 3, false],
    ['before the first change: up', [ch(1, true)], 0.5, false],
    ['at a change, within the tolerance: its state', [ch(1, true)], 0.99995, true],
    ['just beyond the tolerance: not yet', [ch(1, true)], 0.9998, false],
    ['two changes at one beat: the later arrival holds', [ch(2, true), ch(2, false)], 2, false],
    ['changes arriving out of time order: the last arrival at or before the beat', [ch(4, false), ch(1, true), ch(3, false), ch(2, true)], 3.5, true],
  ])('downAt: %s', (_, ev, x, down) => {
    expect(pedalTimeline(ev).downAt(x)).toBe(down);
    expect(scanned(ev).downAt(x)).toBe(down);
  });

  it.each<[string, PedalChange[], boolean, number, number, boolean]>([
    ['a change inside the span', [ch(2, true)], true, 1.7, 3, true],
    ['a change of the other kind only', [ch(2, false)], true, 1.7, 3, false],
    ['a change at either edge, within the tolerance', [ch(3.00005, true), ch(0.99995, true)], true, 1, 3, true],
    ['changes on both sides of the span, none inside', [ch(0.5, true), ch(3.5, true)], true, 1, 3, false],
  ])('changed: %s', (_, ev, down, a, b, answer) => {
    expect(pedalTimeline(ev).changed(down, a, b)).toBe(answer);
    expect(scanned(ev).changed(down, a, b)).toBe(answer);
  });

  it('answers as the pass over every change does, for changes in any order', () => {
    // beats on a grid of eighths, with neighbours a hair inside and outside the tolerance
    const beat = fc
      .tuple(fc.integer({ min: -4, max: 80 }), fc.constantFrom(0, 0, 0.00005, -0.00005, 0.0002, -0.0002))
      .map(([k, e]) => k / 8 + e);
    const change = fc.record({ t: beat, down: fc.boolean() });
    fc.assert(
      fc.property(
        fc.array(change, { maxLength: 30 }),
        fc.boolean(),
        fc.array(fc.tuple(fc.boolean(), beat, fc.double({ min: 0, max: 2, noNaN: true })), { minLength: 1, maxLength: 20 }),
        (changes, inOrder, asks) => {
          const ev = inOrder ? [...changes].sort((a, b) => a.t - b.t) : changes;
          const fast = pedalTimeline(ev);
          const slow = scanned(ev);
          for (const [down, a, len] of asks) {
            expect(fast.downAt(a)).toBe(slow.downAt(a));
            expect(fast.changed(down, a, a + len)).toBe(slow.changed(down, a, a + len));
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
