// The keyboard docked under the lesson page. It strikes its own notes and hands each press and
// release to the note router as the source "screen" (the router sounds nothing more of it and
// passes it to the task engine). Its keys cover every note the lesson and its tasks name, within
// three octaves on a narrow screen and four on a wide one.

import { route } from '../app/input';
import { Engine, Kit } from '../app/services';
import type { CourseLesson, LessonTask } from '../content/types';
import type { KeyboardHandle } from '../notation/keyboard/keyboard';
import { collectNotes, lessonRange, rangeLabels } from './judge';
import { page } from './record';

/** Below this window width the keyboard holds at most three octaves. */
const NARROW_PX = 720;
const RELEASE_VELOCITY = 0.72;

/** Whether the lesson opened on a narrow screen; the cap holds for the lesson's whole visit. */
let narrow = false;

function dockKeys(): HTMLElement {
  const box = document.getElementById('lessonKeys');
  if (!box) throw new Error('the page has no #lessonKeys');
  return box;
}

/** Builds the docked keyboard for a lesson opening now, over its notes and its tasks' notes. */
export function buildDock(data: CourseLesson, tasks: readonly LessonTask[]): KeyboardHandle {
  narrow = window.innerWidth < NARROW_PX;
  return makeKeyboard(lessonRange(collectNotes(data, tasks), narrow));
}

/**
 * After a new draw of the lesson's tasks: the keyboard grows when a new task asks for a key it
 * lacks, and stays as it is (fingers and marks on it) otherwise.
 */
export function fitDock(data: CourseLesson, tasks: readonly LessonTask[]): KeyboardHandle | undefined {
  const [lo, hi] = lessonRange(collectNotes(data, tasks), narrow);
  if (page.kb && page.kb.lo === lo && page.kb.hi === hi) return page.kb;
  return makeKeyboard([lo, hi]);
}

function makeKeyboard([lo, hi]: [number, number]): KeyboardHandle {
  page.kb = Kit.keyboard(dockKeys(), {
    lo,
    hi,
    labels: rangeLabels(lo, hi),
    onDown(pitch, velocity) {
      Engine.strike(pitch, velocity);
      route(pitch, true, 'screen', velocity);
    },
    onUp(pitch) {
      Engine.release(pitch);
      route(pitch, false, 'screen', RELEASE_VELOCITY);
    },
  });
  return page.kb;
}
