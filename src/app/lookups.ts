// The tables and the service that the shell looks up at every use instead of taking them at
// start-up: the dictionary, the quiz banks and the arranger. Each is published on window by the
// loader before the shell, but their absence only empties what they would fill: the dictionary page
// and its count, the quiz, the harmony tasks.

import type { GlossaryEntry, QuizBanks } from '../content/types';
import type { PianoArrange } from '../notation/arrange';

const global = (name: string): unknown => (globalThis as Record<string, unknown>)[name];

/** The dictionary's entries in stored order; none while `pianoGlossary` is absent. */
export function glossaryEntries(): readonly GlossaryEntry[] {
  const table = global('pianoGlossary');
  return Array.isArray(table) ? (table as GlossaryEntry[]) : [];
}

/** The quiz banks by name, when `pianoQuiz` is present. */
export function quizBanks(): QuizBanks | undefined {
  const banks = global('pianoQuiz');
  return typeof banks === 'object' && banks !== null ? (banks as QuizBanks) : undefined;
}

/** The arranger's harmony, when `PianoArrange` is present. */
export function arranger(): Pick<typeof PianoArrange, 'harmonize'> | undefined {
  const arr = global('PianoArrange') as Partial<typeof PianoArrange> | undefined;
  return typeof arr?.harmonize === 'function' ? (arr as typeof PianoArrange) : undefined;
}
