// Module 6: intervals counted by steps, melodic and harmonic, their qualities, by ear, and inverted.

import type { CourseModule } from '../types';
import { cells, lines, UNWRITTEN as W } from './unwritten';

/**
 * Defines the interval lessons as one constant object, going from counting steps to sounding notes
 * together, then quality, hearing and inversion. The examples carry the argument: the first keeps
 * C4 at the bottom and widens the upper note from D4 to C5, so the distance is the one thing that
 * changes. Counting includes both ends, so C4 to E4 is C, D, E, a third. `order: 5` matches the
 * zero-based place of this module in `pianoCourse`.
 */
export const intervals: CourseModule = {
  id: 'intervals',
  title: 'Интервалы',
  cover: 'school/intervals.webp',
  badge: 'intervals',
  summary: W,
  order: 5,
  lessons: [
    {
      id: 'count',
      title: 'Что такое интервал',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/intervals.svg', alt: 'Интервалы от до' },
        { table: cells(9, 3) },
        {
          ex: {
            title: W,
            caption: W,
            staff: {
              clef: 'treble',
              items: [['C4', 'D4'], ['C4', 'E4'], ['C4', 'F4'], ['C4', 'G4'], ['C4', 'A4'], ['C4', 'B4'], ['C4', 'C5']],
            },
            bpm: 50,
          },
        },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(4), a: 2 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'gen', g: 'intervalName', n: 6 },
      ],
    },
    {
      id: 'harmonic',
      title: 'Мелодические и гармонические',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, staff: { clef: 'treble', items: ['C4', 'E4', { n: ['C4', 'E4'], d: 2 }] } } },
        { ex: { title: W, staff: { clef: 'treble', items: ['D4', 'A4', { n: ['D4', 'A4'], d: 2 }] } } },
        W,
      ],
      tasks: [
        { t: 'chord', q: W, exact: ['C4', 'E4'] },
        { t: 'chord', q: W, exact: ['C4', 'G4'] },
        { t: 'chord', q: W, exact: ['C4', 'C5'] },
        { t: 'seq', q: W, notes: ['D4', 'G4'] },
      ],
    },
    {
      id: 'quality',
      title: 'Малые, большие и чистые',
      summary: W,
      blocks: [
        W,
        { table: cells(13, 3) },
        { ex: { title: W, staff: { clef: 'treble', items: [{ n: ['A4', 'C5'], d: 2 }, { n: ['C4', 'E4'], d: 2 }] }, bpm: 70 } },
        { rule: W },
        W,
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'gen', g: 'intervalBuild', n: 6 },
      ],
    },
    {
      id: 'ear',
      title: 'Интервалы на слух',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, keys: ['C4', 'G4'], play: 'chord' } },
        { ex: { title: W, keys: ['E4', 'F4'], play: 'chord' } },
        { ex: { title: W, keys: ['F4', 'B4'], play: 'chord' } },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'gen', g: 'intervalEar', n: 6 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'inversion',
      title: 'Обращение интервалов',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, staff: { clef: 'treble', items: [{ n: ['C4', 'E4'], d: 2 }, { n: ['E4', 'C5'], d: 2 }] }, bpm: 70 } },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
  ],
};
