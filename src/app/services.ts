// The service objects and data tables of the modules loaded before the shell, under the short names
// the screens use. They are taken once at start-up (`takeServices`) and stay the same objects for the
// whole run: a module that arrives later changes them in place.

import type { CourseModule, LibrarySong, StyleMeta, TrainingUnit } from '../content/types';
import type { PianoKit } from '../notation/kit';
import type { DirarOveva } from '../notation/score';
import type { PianoPlayerService } from '../player/player';
import type { Programme } from '../program/program';
import type { PianoEngineService } from '../sound/engine';
import type { PianoMicService } from '../sound/mic';
import type { AccountClient } from './types';

export interface Library {
  songs: LibrarySong[];
  styleOrder: string[];
  styleMeta: Record<string, StyleMeta>;
}

/** What main.ts hands the shell: every module the shell relies on without testing for it. */
export interface ShellServices {
  trainingUnits: TrainingUnit[];
  Lib: Library;
  /** the course modules in display order */
  course: CourseModule[];
  Engine: PianoEngineService;
  Kit: typeof PianoKit;
  Score: typeof DirarOveva;
  Prog: Programme;
  Player: PianoPlayerService;
  Mic: PianoMicService;
  Pro: AccountClient;
}

export let trainingUnits: TrainingUnit[] = [];
export let Lib: Library;
export let course: CourseModule[] = [];
export let Engine: PianoEngineService;
export let Kit: typeof PianoKit;
export let Score: typeof DirarOveva;
export let Prog: Programme;
export let Player: PianoPlayerService;
export let Mic: PianoMicService;
export let Pro: AccountClient;

/** Takes the short names (the first step of start-up). */
export function takeServices(s: ShellServices): void {
  ({ trainingUnits, Lib, course, Engine, Kit, Score, Prog, Player, Mic, Pro } = s);
}
