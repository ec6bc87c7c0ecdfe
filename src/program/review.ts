// Spaced review in Leitner boxes: skills that task generators practise, and learned pieces. Both
// schedules count in day numbers; a right answer or a good run moves up one box, and the box sets
// how many days pass before it is due again.

import type { TaskSpec } from '../content/types';
import { dayNum } from './daykeys';
import type { LearnerStore } from './learnerstore';
import { dict, entry, isRecord, num, own, put, str, type Check } from './shape';
import type { DueRepertoireEntry, RepertoireEntry, SkillEntry } from './types';

export const SKILLS_KEY = 'piano.skills';
export const PIECES_KEY = 'piano.pieces';

/** Days until a skill is due again, by box. */
export const INTERVALS = [0, 1, 2, 4, 8, 16, 32] as const;
/** Days until a piece is due again, by box. */
export const PIECE_INT = [0, 1, 3, 7, 14, 30, 60] as const;
const TOP_BOX = 6;
/** Stars a tempo run needs to enter review or to move a piece up. */
const GOOD_STARS = 2;

const BOX: Check<number> = (v, bad) => {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= TOP_BOX) return v;
  if (v !== undefined) bad();
  return 0;
};

const SPEC: Check<TaskSpec> = (v, bad) => {
  if (isRecord(v) && typeof v.g === 'string') return v as unknown as TaskSpec;
  bad();
  return { g: '', n: 1 };
};

const SKILLS = dict(entry<SkillEntry>({ spec: SPEC, box: BOX, due: num(0), seen: num(0), right: num(0) }));
const PIECES = dict(entry<RepertoireEntry>({ box: BOX, due: num(0), title: str(''), plays: num(0), last: num(0) }));

const present = (x: unknown): boolean => x !== undefined && x !== null && x !== '';

/** The entries of a list parameter (a pool of patterns flattened); a stored single value stands alone. */
const values = (x: unknown): unknown[] => (Array.isArray(x) ? x.flat() : present(x) ? [x] : []);

/**
 * The skill key of a task (its `TaskSpec`): generator, bank, clef, range, chord types, type, "acc" and the
 * pool's durations, empty parts left out. skillKey({ g: "read", n: 5, clef: "treble", from: "C4", to: "G4" }) === "read|treble|C4|G4"
 */
export function skillKey(spec: TaskSpec): string {
  const parts: unknown[] = [
    spec.g,
    spec.bank,
    spec.clef,
    spec.from,
    spec.to,
    values(spec.types).join(','),
    spec.type,
    spec.acc ? 'acc' : '',
    values(spec.pool).map(String).join(','),
  ];
  return parts.filter(present).map(String).join('|');
}

/** Sorts in place by the keys in turn, each rising; the sort is stable, so ties keep their order. */
export function ordered<T>(items: T[], ...keys: ((x: T) => number)[]): T[] {
  return items.sort((a, b) => {
    for (const k of keys) {
      const d = k(a) - k(b);
      if (d !== 0) return d;
    }
    return 0;
  });
}

/** makeSkills(ls).record(spec, true) */
export function makeSkills(ls: LearnerStore) {
  const today = (): number => dayNum(ls.env.clock.date());
  const all = (): Record<string, SkillEntry> => ls.read(SKILLS_KEY, SKILLS);
  return {
    all,
    key: skillKey,
    /** Moves the skill one box up on a right answer, back to box 1 on a wrong one. */
    record(spec: TaskSpec | null | undefined, right: boolean): void {
      if (!spec || !spec.g) return;
      const map = all();
      const key = skillKey(spec);
      const now = today();
      const e = own(map, key) ?? { spec: { ...structuredClone(spec), n: 1 }, box: 0, due: now, seen: 0, right: 0 };
      e.seen += 1;
      if (right) e.right += 1;
      e.box = right ? Math.min(TOP_BOX, e.box + 1) : 1;
      e.due = now + INTERVALS[e.box];
      put(map, key, e);
      ls.save(SKILLS_KEY, map);
    },
    /** Skills due today or earlier: lowest box first, then the longest due. */
    due(): SkillEntry[] {
      const now = today();
      const due = Object.values(all()).filter((e) => e.due <= now);
      return ordered(due, (e) => e.box, (e) => e.due);
    },
    /** The n skills with the lowest share of right answers, lower box first on a tie. */
    weakest(n = 8): SkillEntry[] {
      const share = (e: SkillEntry): number => (e.seen > 0 ? e.right / e.seen : 0);
      return ordered(Object.values(all()), share, (e) => e.box).slice(0, n);
    },
  };
}

/** makePieces(ls).record("minuet", "Менуэт", 3) */
export function makePieces(ls: LearnerStore) {
  const today = (): number => dayNum(ls.env.clock.date());
  const all = (): Record<string, RepertoireEntry> => ls.read(PIECES_KEY, PIECES);
  return {
    all,
    /**
     * Records a tempo run: a piece enters review with 2 stars or more; a good run moves it up when
     * it is due (or new), a weak one drops it two boxes. Answers the entry, or undefined when
     * nothing was recorded.
     */
    record(id: string, title: string | undefined, stars: number | null | undefined): RepertoireEntry | undefined {
      if (!id || typeof stars !== 'number' || !Number.isFinite(stars)) return undefined;
      const map = all();
      const now = today();
      let e = own(map, id);
      if (!e) {
        if (stars < GOOD_STARS) return undefined;
        e = { box: 0, due: now, title: title ?? '', plays: 0, last: 0 };
      }
      if (title) e.title = title;
      e.plays += 1;
      e.last = stars;
      if (stars >= GOOD_STARS) {
        if (e.box === 0 || e.due <= now) e.box = Math.min(TOP_BOX, e.box + 1);
      } else {
        e.box = Math.max(1, e.box - 2);
      }
      e.due = now + PIECE_INT[e.box];
      put(map, id, e);
      ls.save(PIECES_KEY, map);
      return e;
    },
    /** Pieces due today or earlier, each with its id: lowest box first, then the longest due. */
    due(): DueRepertoireEntry[] {
      const now = today();
      const due = Object.entries(all())
        .filter(([, e]) => e.due <= now)
        .map(([id, e]) => ({ ...e, id }));
      return ordered(due, (e) => e.box, (e) => e.due);
    },
    count(): number {
      return Object.keys(all()).length;
    },
    /** Days until the entry is due; negative when overdue. */
    daysLeft(e: Pick<RepertoireEntry, 'due'>): number {
      return e.due - today();
    },
  };
}

export type SkillsService = ReturnType<typeof makeSkills>;
export type PiecesService = ReturnType<typeof makePieces>;
