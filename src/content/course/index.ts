// The school course, published as `pianoCourse`: its modules in display order. The further modules
// of the extra material append themselves to this very list when they arrive, so it is never
// copied, frozen or replaced.

import type { CourseModule } from '../types';
import { chords } from './chords';
import { harmony } from './harmony';
import { intervals } from './intervals';
import { meter } from './meter';
import { reading } from './reading';
import { rhythm } from './rhythm';
import { rhythm2 } from './rhythm2';
import { scales } from './scales';
import { signs } from './signs';
import { start } from './start';
import { technique } from './technique';

export const pianoCourse: CourseModule[] = [
  start, reading, rhythm, meter, signs, intervals, scales, chords, harmony, technique, rhythm2,
];
