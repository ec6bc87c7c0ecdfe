// The trouble-bar memory: per piece, a weight per bar that every run naming the bar as trouble
// raises by 1 (up to 3) and every clean play halves, until it falls below 0.3 and is forgotten.

import { roundHalfUp } from '../platform/round';
import type { LearnerStore } from './learnerstore';
import { dict, number, own, put } from './shape';
import type { TroubleMap } from './types';

export const TROUBLE_KEY = 'piano.trouble';

const MAX_WEIGHT = 3;
/** Below this a cooled bar is forgotten. */
const FORGET_BELOW = 0.3;
/** From this weight on a bar counts as trouble. */
const SHOW_FROM = 0.6;
const MAX_BARS = 8;

const TROUBLE = dict(dict(number));

/** makeTrouble(ls).record("minuet", [3, 4], [1, 2]) */
export function makeTrouble(ls: LearnerStore) {
  const all = (): TroubleMap => ls.read(TROUBLE_KEY, TROUBLE);
  return {
    /** The whole memory: piece key → bar number → weight. */
    all,
    /** Cools the clean bars, then raises the trouble bars of one piece. */
    record(id: string, trouble: readonly number[] = [], clean: readonly number[] = []): void {
      if (!id) return;
      const map = all();
      const stored = own(map, id);
      const weights: Record<string, number> = stored ?? {};
      for (const bar of clean) {
        const w = own(weights, String(bar));
        if (w === undefined) continue;
        const halved = roundHalfUp(w * 50) / 100;
        if (halved < FORGET_BELOW) delete weights[String(bar)];
        else put(weights, String(bar), halved);
      }
      for (const bar of trouble) {
        // Rounded again: 0.36 + 1 is 1.3599999999999999 in binary, and the stored weight has two decimals.
        put(weights, String(bar), Math.min(MAX_WEIGHT, roundHalfUp((own(weights, String(bar)) ?? 0) + 1, 2)));
      }
      if (Object.keys(weights).length > 0) put(map, id, weights);
      else if (stored) delete map[id];
      else return;
      ls.save(TROUBLE_KEY, map);
    },
    /** Up to 8 bars that count as trouble now, heaviest chosen first, given ascending. */
    bars(id: string): number[] {
      const weights = own(all(), id) ?? {};
      return Object.entries(weights)
        .map(([bar, w]) => ({ bar: Number(bar), w }))
        .filter((b) => Number.isFinite(b.bar) && b.w >= SHOW_FROM)
        .sort((a, b) => b.w - a.w || a.bar - b.bar)
        .slice(0, MAX_BARS)
        .map((b) => b.bar)
        .sort((a, b) => a - b);
    },
  };
}

export type TroubleService = ReturnType<typeof makeTrouble>;
