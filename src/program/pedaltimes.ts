// The pedal changes of a run, indexed for the pedal check: the pedal's state at a beat and whether
// it went down (or up) within a span, each answered by bisection, so a check over every pedal mark
// of a long piece costs a logarithm per mark instead of a pass over every change.

import { ge, le } from '../platform/round';
import type { PedalChange } from './judgetypes';

export interface PedalTimeline {
  /** The `down` of the last change (in the order of arrival) at or before x; up before any. */
  downAt(x: number): boolean;
  /** Whether a change to `down` came at a beat from a to b, both edges within tolerance. */
  changed(down: boolean, a: number, b: number): boolean;
}

/** Index of the first of the ascending values for which `inside` holds; it holds for a suffix. */
function firstWhere(values: readonly number[], inside: (v: number) => boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (inside(values[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The changes in any order of arrival (they come in time order from the player, but nothing here
 * relies on it). pedalTimeline([{ t: 1, down: true }]).downAt(2) === true
 */
export function pedalTimeline(changes: readonly PedalChange[]): PedalTimeline {
  // A change without a number for its beat is at no beat: every comparison with it is false.
  const timed = changes.map((e, i) => ({ t: e.t, down: e.down, i })).filter((e) => !Number.isNaN(e.t));
  timed.sort((a, b) => a.t - b.t || a.i - b.i);
  const times = timed.map((e) => e.t);
  // For the first k changes by beat, the one that arrived last: the state once all of them are in.
  const lastArrived: boolean[] = [];
  let latest = -1;
  for (const e of timed) {
    if (e.i > latest) latest = e.i;
    lastArrived.push(changes[latest].down);
  }
  const at = { down: timed.filter((e) => e.down === true).map((e) => e.t), up: timed.filter((e) => e.down === false).map((e) => e.t) };
  return {
    downAt(x) {
      const k = firstWhere(times, (t) => !le(t, x));
      return k > 0 && lastArrived[k - 1];
    },
    changed(down, a, b) {
      const list = down ? at.down : at.up;
      const first = firstWhere(list, (t) => ge(t, a));
      return first < list.length && le(list[first], b);
    },
  };
}
