/*
 * Checks every generator through the registry in two ways: against one fixed entry and against the
 * entries of the real course. The table gives the expected kind and count of tasks for a request
 * of 20; smaller counts mark generators with fewer tasks to give. The course entries are collected
 * once while the suite is being set up, and both course tests share them.
 */
import { describe, expect, it } from 'vitest';
import type { GenEntry } from '../../content/types';
import { pianoCourse } from '../../content/course';
import { surface } from '../../notation/draw/testing';
import { PianoKit } from '../../notation/kit';
import { seeded } from '../../platform/random';
import { expandTasks } from '../tasks';
import { generatorOf } from './index';

/** Each built generator: the kind of task it makes and how many it makes at most for a large n. */
const BUILT: [string, string, number][] = [
  ['findKey', 'press', 20],
  ['read', 'press', 20],
  ['step', 'press', 20],
  ['beats', 'choice', 20],
  ['measure', 'choice', 20],
  ['tap', 'tap', 20],
  ['intervalName', 'choice', 20],
  ['intervalBuild', 'chord', 20],
  ['scalePlay', 'seq', 4],
  ['keySig', 'choice', 20],
  ['chordBuild', 'chord', 20],
  ['d7Build', 'chord', 8],
  ['d7Resolve', 'choice', 7],
  ['intervalEar', 'choice', 20],
  ['modeEar', 'choice', 20],
  ['chordEar', 'choice', 20],
  ['inversionEar', 'choice', 20],
  ['cadenceEar', 'choice', 20],
  ['degreeEar', 'choice', 20],
  ['modEar', 'choice', 20],
  ['loudEar', 'choice', 20],
  ['artEar', 'choice', 20],
  ['dictation', 'seq', 20],
];

describe('the registry', () => {
  it.each(BUILT)('%s makes %s tasks, %d of 20 asked', (g, kind, made) => {
    // One entry serves the whole table: the clef and range are for `read`, the types for the chord
    // generators. The pool holds plain numbers, so `tap` finds no bars in it and uses its built-in
    // ones.
    const entry: GenEntry = { t: 'gen', g, n: 20, clef: 'bass', from: 'E2', to: 'C4', pool: [2, 1], types: ['maj'] };
    const tasks = expandTasks([entry], seeded(2));
    expect(tasks).toHaveLength(made);
    expect(tasks.every((t) => t.t === kind && t.spec === entry)).toBe(true);
  });

  const entries = pianoCourse.flatMap((m) =>
    m.lessons.flatMap((l) => (l.tasks ?? []).filter((t): t is GenEntry => t.t === 'gen').map((entry) => ({ where: `${m.id}/${l.id}`, entry }))),
  );
  const built = entries.filter(({ entry }) => generatorOf(entry.g));

  it(`gives every course entry its count of tasks (${built.length} entries)`, () => {
    for (const { where, entry } of built) {
      // The place and generator name sit in both arrays so that a failure shows which lesson
      // broke.
      expect([where, entry.g, expandTasks([entry], seeded(where.length)).length]).toEqual([where, entry.g, entry.n]);
    }
    // Entries without a registered generator were filtered out above, so this fails if a lesson
    // names an unknown one.
    expect(built).toHaveLength(entries.length);
  });

  it('draws the staff of every task they make on the lesson staff', () => {
    for (const { where, entry } of built) {
      for (const task of expandTasks([{ ...entry, n: 30 }], seeded(1))) {
        if (task.staff) expect(() => PianoKit.staff(surface(520, 200), task.staff!), where).not.toThrow();
      }
    }
  });
});
