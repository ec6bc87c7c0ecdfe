// Module 5: tones and semitones, sharps, flats and naturals, enharmonic names, key signatures.

import type { CourseModule } from '../types';
import { notes } from './staves';
import { cells, lines, UNWRITTEN as W } from './unwritten';

export const signs: CourseModule = {
  id: 'signs',
  title: 'Полутоны и знаки',
  cover: 'school/keyboard.webp',
  badge: 'keyboard',
  summary: W,
  order: 4,
  lessons: [
    {
      id: 'semitone',
      title: 'Тон и полутон',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, keys: ['C4', 'C#4'], play: 'seq' } },
        { ex: { title: W, keys: ['C4', 'D4'], play: 'seq' } },
        { rule: W },
        { ex: { title: W, keys: ['E4', 'F4', 'B4', 'C5'], play: 'seq' } },
        W,
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'gen', g: 'step', n: 6 },
      ],
    },
    {
      id: 'accidentals',
      title: 'Диез, бемоль, бекар',
      summary: W,
      blocks: [
        W,
        { table: cells(4, 3) },
        {
          ex: {
            title: W,
            caption: W,
            // No meter: one bar, so the sharp is cancelled by a natural that must be written.
            staff: { clef: 'treble', names: true, items: ['F4', 'F#4', { n: 'F4', showAcc: true }] },
          },
        },
        { ex: { title: W, staff: { clef: 'treble', names: true, items: ['B4', 'Bb4'] } } },
        { rule: W },
        W,
      ],
      tasks: [
        { t: 'press', q: W, any: ['F#'] },
        { t: 'press', q: W, any: ['Bb'] },
        { t: 'press', q: W, staff: { clef: 'treble', items: [{ n: 'Eb4', d: 4 }] }, exact: ['Eb4'], reveal: true },
        { t: 'gen', g: 'findKey', n: 8, acc: true },
      ],
    },
    {
      id: 'enharmonic',
      title: 'Энгармонизм',
      summary: W,
      blocks: [W, { ex: { title: W, caption: W, staff: { clef: 'treble', names: true, items: ['C#4', 'Db4'] } } }, W, { rule: W }],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'press', q: W, any: ['Db'] },
        { t: 'press', q: W, any: ['A#'] },
      ],
    },
    {
      id: 'keysig',
      title: 'Ключевые и случайные знаки',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, caption: W, staff: { clef: 'treble', key: 1, names: true, items: notes('G4 A4 B4 C5 D5 E5 F#5 G5') } } },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'press', q: W, staff: { clef: 'treble', key: 1, items: [{ n: 'F#4', d: 4 }] }, exact: ['F#4'], reveal: true },
        { t: 'press', q: W, staff: { clef: 'treble', key: -1, items: [{ n: 'Bb4', d: 4 }] }, exact: ['Bb4'], reveal: true },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
  ],
};
