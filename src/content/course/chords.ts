// Module 8: major and minor, diminished and augmented triads, inversions, seventh chords and chord symbols.

import type { CourseModule } from '../types';
import { cells, lines, UNWRITTEN as W } from './unwritten';

/**
 * Plain data: each lesson lists blocks to read or hear, then tasks to answer. Chord tasks with
 * `any` name pitch classes without octaves; `exact` fixes the octaves, which inversions need,
 * since C4 E4 G4 and E4 G4 C5 share the same classes. In a staff, an inner array is one chord. A
 * `gen` entry names a generator, a count and the chord types. The ids form keys such as
 * "chords/triads" that learners' records are filed under, so they must stay as they are. The
 * course test fixes totals of blocks and tasks, so additions here change its numbers.
 */
export const chords: CourseModule = {
  id: 'chords',
  title: 'Аккорды',
  cover: 'school/chords.webp',
  badge: 'chords',
  summary: W,
  order: 7,
  lessons: [
    {
      id: 'triads',
      title: 'Мажорное и минорное трезвучие',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/triads.svg', alt: 'Трезвучия' },
        { table: cells(3, 3) },
        { ex: { title: W, staff: { clef: 'treble', items: [{ n: ['C4', 'E4', 'G4'], d: 2 }, { n: ['C4', 'Eb4', 'G4'], d: 2 }] }, bpm: 66 } },
        { rule: W },
      ],
      tasks: [
        { t: 'chord', q: W, any: ['C', 'E', 'G'] },
        { t: 'chord', q: W, any: ['A', 'C', 'E'] },
        { t: 'gen', g: 'chordBuild', n: 6, types: ['maj', 'min'] },
        { t: 'gen', g: 'chordEar', n: 4, types: ['maj', 'min'] },
      ],
    },
    {
      id: 'dimaug',
      title: 'Уменьшённое и увеличенное',
      summary: W,
      blocks: [
        { table: cells(5, 3) },
        { ex: { title: W, staff: { clef: 'treble', items: [['B3', 'D4', 'F4'], ['C4', 'E4', 'G4']] }, bpm: 66 } },
        { ex: { title: W, keys: ['C4', 'E4', 'G#4'], play: 'chord' } },
        { rule: W },
      ],
      tasks: [
        { t: 'chord', q: W, any: ['B', 'D', 'F'] },
        { t: 'chord', q: W, any: ['C', 'E', 'G#'] },
        { t: 'gen', g: 'chordEar', n: 4, types: ['maj', 'min', 'dim', 'aug'] },
      ],
    },
    {
      id: 'inversions',
      title: 'Обращения трезвучий',
      summary: W,
      blocks: [
        W,
        { table: cells(4, 3) },
        { ex: { title: W, staff: { clef: 'treble', items: [['C4', 'E4', 'G4'], ['E4', 'G4', 'C5'], ['G4', 'C5', 'E5']] }, bpm: 66 } },
        { rule: W },
      ],
      tasks: [
        { t: 'chord', q: W, exact: ['C4', 'E4', 'G4'] },
        { t: 'chord', q: W, exact: ['E4', 'G4', 'C5'] },
        { t: 'chord', q: W, exact: ['G4', 'C5', 'E5'] },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'sevenths',
      title: 'Септаккорды',
      summary: W,
      blocks: [
        W,
        { table: cells(4, 4) },
        {
          ex: {
            title: W,
            staff: { clef: 'treble', items: [['C4', 'E4', 'G4', 'B4'], ['C4', 'E4', 'G4', 'Bb4'], ['C4', 'Eb4', 'G4', 'Bb4']] },
            bpm: 60,
          },
        },
        { ex: { title: W, caption: W, staff: { clef: 'treble', items: [['G3', 'B3', 'D4', 'F4'], ['G3', 'C4', 'E4']] }, bpm: 60 } },
        { rule: W },
      ],
      tasks: [
        { t: 'chord', q: W, any: ['G', 'B', 'D', 'F'] },
        { t: 'chord', q: W, any: ['C', 'E', 'G', 'B'] },
        { t: 'gen', g: 'chordBuild', n: 4, types: ['7', 'maj7', 'm7'] },
      ],
    },
    {
      id: 'symbols',
      title: 'Буквенные обозначения аккордов',
      summary: W,
      blocks: [
        W,
        { table: cells(10, 3) },
        { ex: { title: W, staff: { clef: 'treble', items: [['C4', 'F4', 'G4'], ['C4', 'E4', 'G4']] }, bpm: 66 } },
        { rule: W },
      ],
      tasks: [{ t: 'gen', g: 'chordBuild', n: 8, types: ['maj', 'min', '7', 'sus4', 'sus2', 'dim'] }],
    },
  ],
};
