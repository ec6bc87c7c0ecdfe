// Small lists of the learner: today's plan marks, finished technique exercises and favourites.

import { dayKey } from './daykeys';
import type { LearnerStore } from './learnerstore';
import { list, text } from './shape';

export const PLAN_PREFIX = 'piano.plan.';
export const TECH_KEY = 'piano.tech';
export const FAVORITES_KEY = 'piano.favorites';

const TEXTS = list(text);

/** Adds an item to a stored list unless it is there already, keeping first-marked order. */
function markIn(ls: LearnerStore, key: string, item: string): void {
  const items = ls.read(key, TEXTS);
  if (items.includes(item)) return;
  items.push(item);
  ls.save(key, items);
}

/** makePlan(ls).mark("review") */
export function makePlan(ls: LearnerStore) {
  const todayKey = (): string => PLAN_PREFIX + dayKey(ls.env.clock.date());
  return {
    /** The plan kinds marked today. */
    done(): Set<string> {
      return new Set(ls.read(todayKey(), TEXTS));
    },
    /** Marks a plan kind done today. */
    mark(kind: string): void {
      markIn(ls, todayKey(), String(kind));
    },
  };
}

/** makeDone(ls).markTech("scale-C-major-r") */
export function makeDone(ls: LearnerStore) {
  return {
    /** Ids of the finished technique exercises. */
    tech(): Set<string> {
      return new Set(ls.read(TECH_KEY, TEXTS));
    },
    markTech(id: string): void {
      markIn(ls, TECH_KEY, String(id));
    },
  };
}

/** A favourite's id without its difficulty variant. favoriteBase("minuet~easy") === "minuet" */
export function favoriteBase(id: string | number): string {
  const s = String(id);
  const cut = s.indexOf('~');
  return cut < 0 ? s : s.slice(0, cut);
}

/** makeFavorites(ls).toggle("minuet~easy") */
export function makeFavorites(ls: LearnerStore) {
  const read = (): string[] => ls.read(FAVORITES_KEY, TEXTS);
  return {
    /** Favourite ids, newest first. */
    list: read,
    has(id: string | number): boolean {
      return read().includes(favoriteBase(id));
    },
    /** Adds the piece at the front (true) or removes it (false). */
    toggle(id: string | number): boolean {
      const base = favoriteBase(id);
      const items = read();
      const kept = items.filter((x) => x !== base);
      const added = kept.length === items.length;
      if (added) kept.unshift(base);
      ls.save(FAVORITES_KEY, kept);
      return added;
    },
  };
}

export type PlanService = ReturnType<typeof makePlan>;
export type DoneService = ReturnType<typeof makeDone>;
export type FavoritesService = ReturnType<typeof makeFavorites>;
