// The generator registry: every task generator by name. A generator takes the entry that names it
// and a random source, and draws a new list of at most `n` concrete tasks on every call.

import type { GenEntry, LessonTask } from '../../content/types';
import type { Random } from '../../platform/random';
import {
  artEar, cadenceEar, chordEar, degreeEar, dictation, intervalEar, inversionEar, loudEar, modEar, modeEar,
} from './ear';
import { quiz } from './quiz';
import { beats, findKey, measure, read, step, tap } from './reading';
import { harmonize, pickEar, styleEar, transposePlay } from './repertoire';
import { chordBuild, d7Build, d7Resolve, intervalBuild, intervalName, keySig, scalePlay } from './theory';

export type Generator = (entry: GenEntry, rnd: Random) => LessonTask[];

/** Note reading and rhythm. */
const READING = { findKey, read, step, beats, measure, tap };

/** Intervals, scales, keys and chord building. */
const THEORY = { intervalName, intervalBuild, scalePlay, keySig, chordBuild, d7Build, d7Resolve };

/** Ear training. */
const EAR = { intervalEar, modeEar, chordEar, inversionEar, cadenceEar, degreeEar, modEar, loudEar, artEar, dictation };

/** Tasks drawn from the repertoire library, and the theory quiz. */
const REPERTOIRE = { styleEar, harmonize, pickEar, transposePlay, quiz };

export const generators: Readonly<Record<string, Generator>> = { ...READING, ...THEORY, ...EAR, ...REPERTOIRE };

/** The generator of that name, or nothing; names of the object's prototype ("toString") name none. */
export function generatorOf(name: string, registry: Readonly<Record<string, Generator>> = generators): Generator | undefined {
  return Object.hasOwn(registry, name) ? registry[name] : undefined;
}
