// The learner's current level and how far its theory and technique have come, and the search for
// the next lesson to take: shared by the School tab, the Today tab, the level programme and the
// exams. Each reads the records afresh at every call.

import { course, Prog } from '../app/services';
import { learned, MAX_LV, moduleDone } from '../app/state';
import { lessonKey } from '../app/ui';
import type { CourseModule } from '../content/types';
import type { LevelSpec } from '../program/types';

/** A module of the course and the position of one of its lessons, from 0. */
export interface LessonPlace {
  mod: CourseModule;
  i: number;
}

/** How far a level has come. */
export interface LevelProgress {
  /** the course modules of the level, in course order */
  mods: CourseModule[];
  /** lessons in them, and how many are learned */
  lt: number;
  ld: number;
  /** the level's technique exercises, and how many are finished */
  tt: number;
  td: number;
}

/**
 * The level entry of the learner's level. A stored level that is not a whole number within the
 * table (a damaged profile) is taken as the nearest level that is, so no screen can break on it.
 */
export function L(): LevelSpec {
  const stored = Prog.Profile.get().level;
  const top = Math.min(MAX_LV, Prog.LEVELS.length - 1);
  const n = Number.isFinite(stored) ? Math.max(0, Math.min(top, Math.trunc(stored))) : 0;
  return Prog.LEVELS[n];
}

/** The course modules a level names, in course order; ids the course lacks are skipped. */
export function levelModules(level: LevelSpec): CourseModule[] {
  const ids = new Set(level.modules);
  return course.filter((m) => ids.has(m.id));
}

/** levelProgress(L()) → { mods, lt, ld, tt, td } */
export function levelProgress(level: LevelSpec): LevelProgress {
  const mods = levelModules(level);
  const finished = Prog.Done.tech();
  const ids = level.tech.map((spec) => Prog.technique.item(spec)?.id);
  return {
    mods,
    lt: mods.reduce((n, m) => n + m.lessons.length, 0),
    ld: mods.reduce((n, m) => n + moduleDone(m), 0),
    tt: level.tech.length,
    td: ids.filter((id) => id !== undefined && finished.has(id)).length,
  };
}

/** The first lesson of the modules, in their order and their lessons' order, not yet learned; none when all are. */
export function nextLessonIn(mods: readonly CourseModule[]): LessonPlace | undefined {
  for (const mod of mods) {
    const i = mod.lessons.findIndex((l) => !learned.has(lessonKey(mod.id, l.id)));
    if (i >= 0) return { mod, i };
  }
  return undefined;
}
