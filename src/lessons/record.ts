// The one lesson record of the app, its docked keyboard and staff drawings, the pseudo module of a
// drill, and the two ways out of a lesson page (another lesson, a module page), which the page and
// the School screen fill when they load so the task engine reaches them without importing them.

import type { CourseLesson, CourseModule, LessonTask, StaffSpec } from '../content/types';
import type { KeyboardHandle } from '../notation/keyboard/keyboard';

/** What a drill's completion callback may set on the completion panel. */
export interface DrillOutcome {
  title?: string;
  text?: string;
  /** the text of the panel's main button */
  nextLabel?: string;
  /** the action of the panel's main button */
  next?: () => void;
}

/** One task finished in a run: right when solved with no wrong answer before it in this run. */
export interface TaskResult {
  task: LessonTask;
  ok: boolean;
}

/** A course module, or the pseudo module a drill runs under. */
export interface LessonModule extends CourseModule {
  pseudo?: true;
  backLabel?: string;
  eyebrow?: string;
  back?: () => void;
  onDone?: (results: TaskResult[]) => DrillOutcome | void;
}

/** The plan kinds a lesson or drill can mark when it completes. */
export type LessonPlan = 'lesson' | 'review' | (string & {});

/** A running rhythm-tapping attempt. */
export interface TapAttempt {
  task: LessonTask;
  /** audio-clock time of the first beat after the count-in */
  start: number;
  /** seconds per beat */
  spb: number;
  /** beat positions of the rhythm's notes */
  onsets: number[];
  /** audio-clock times of the taps so far */
  taps: number[];
}

export interface LessonRecord {
  mod: LessonModule | null;
  index: number;
  data: CourseLesson | null;
  /** every generator entry expanded into concrete tasks, for this run */
  tasks: LessonTask[];
  /** the current task; equals the task count once every task is done */
  i: number;
  solved: boolean;
  /** pitches held down at this moment, from every input source */
  held: Set<number>;
  /** the next expected note of a sequence task */
  seq: number;
  wrongTimer: ReturnType<typeof setTimeout> | undefined;
  results: TaskResult[];
  plan: LessonPlan | undefined;
  tap: TapAttempt | null;
  tapTimer: ReturnType<typeof setTimeout> | undefined;
  customNext: (() => void) | undefined;
  /**
   * Counts the runs (every opening and every "↻ Ещё раз"): a timer started in one run checks it,
   * so nothing late from an earlier run acts on a later one.
   */
  run: number;
}

export const lesson: LessonRecord = {
  mod: null,
  index: 0,
  data: null,
  tasks: [],
  i: 0,
  solved: false,
  held: new Set(),
  seq: 0,
  wrongTimer: undefined,
  results: [],
  plan: undefined,
  tap: null,
  tapTimer: undefined,
  customNext: undefined,
  run: 0,
};

/** The current task, or none after the last. */
export function currentTask(): LessonTask | undefined {
  return lesson.tasks[lesson.i];
}

/** One staff on the page: its canvas, its description and the item drawn highlighted (−1 none). */
export interface StaffDrawing {
  canvas: HTMLCanvasElement;
  spec: StaffSpec;
  active: number;
}

/** The docked keyboard and the staves drawn since the lesson opened. */
export const page: { kb: KeyboardHandle | undefined; canvases: StaffDrawing[] } = { kb: undefined, canvases: [] };

/** Where a lesson page leads; filled by the lesson page and the School screen when they load. */
export const lessonNav: {
  openLesson(mod: LessonModule, index: number, plan?: LessonPlan): void;
  openModule(mod: CourseModule): void;
} = {
  openLesson: () => {},
  openModule: () => {},
};
