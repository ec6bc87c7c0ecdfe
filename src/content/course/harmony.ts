// Module 9: tonic, subdominant and dominant, cadences, popular progressions, accompaniment and form.
// The chords of the grand staves move to their nearest notes, without parallel fifths or octaves.

import type { CourseModule } from '../types';
import { grand, notes } from './staves';
import { cells, lines, UNWRITTEN as W } from './unwritten';

/**
 * Builds one constant course object with five lessons, running from chord functions through
 * cadences, progressions and accompaniment to form. A lesson pairs its `blocks` of tables, rules
 * and staff examples with a list of `tasks`. The staff and table helpers run once, while the
 * module loads, and index.ts places this same object in `pianoCourse`, so a change made to it is
 * seen by whoever reads that list. `order: 8` equals the zero-based position of the module there,
 * so moving it in the list means changing both places. Lesson ids are distinct within the module
 * and should stay so.
 */
export const harmony: CourseModule = {
  id: 'harmony',
  title: 'Гармония и форма',
  cover: 'school/practice.webp',
  badge: 'practice',
  summary: W,
  order: 8,
  lessons: [
    {
      id: 'functions',
      title: 'Тоника, субдоминанта, доминанта',
      summary: W,
      blocks: [
        W,
        { table: cells(4, 3) },
        {
          ex: {
            title: W,
            staff: {
              clef: 'grand',
              items: [grand('E4 G4 C5', 'C3', 2), grand('F4 A4 C5', 'F2', 2), grand('D4 G4 B4', 'G2', 2), grand('E4 G4 C5', 'C3', 2)],
            },
            bpm: 70,
          },
        },
        { table: cells(5, 4) },
        { rule: W },
      ],
      tasks: [
        { t: 'chord', q: W, any: ['G', 'B', 'D'] },
        { t: 'chord', q: W, any: ['C', 'E', 'G'] },
        { t: 'chord', q: W, any: ['D', 'F#', 'A'] },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'cadences',
      title: 'Кадансы',
      summary: W,
      blocks: [
        W,
        { table: cells(5, 3) },
        { ex: { title: W, staff: { clef: 'grand', items: [grand('F4 G4 B4', 'G2', 2), grand('E4 G4 C5', 'C3', 2)] }, bpm: 66 } },
        { ex: { title: W, staff: { clef: 'grand', items: [grand('F4 A4 C5', 'F2', 2), grand('E4 G4 C5', 'C3', 2)] }, bpm: 66 } },
        {
          ex: {
            title: W,
            caption: W,
            staff: { clef: 'grand', items: [grand('D4 G4 B4', 'G2', 2), grand('C4 E4 C5', 'A2', 2)] },
            bpm: 66,
          },
        },
      ],
      tasks: [
        { t: 'gen', g: 'cadenceEar', n: 4 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'progressions',
      title: 'Популярные последовательности',
      summary: W,
      blocks: [
        W,
        { table: cells(6, 3) },
        {
          ex: {
            title: W,
            staff: {
              clef: 'grand',
              items: [grand('C4 E4 G4', 'C3', 2), grand('B3 D4 G4', 'G2', 2), grand('A3 C4 E4', 'A2', 2), grand('A3 C4 F4', 'F2', 2)],
            },
            bpm: 76,
          },
        },
        {
          ex: {
            title: W,
            staff: { clef: 'grand', items: [grand('F4 A4 C5', 'D3', 2), grand('F4 G4 B4', 'G2', 2), grand('E4 G4 B4', 'C3', 4)] },
            bpm: 72,
          },
        },
        { rule: W },
      ],
      tasks: [
        { t: 'chord', q: W, exact: ['C4', 'E4', 'G4'] },
        { t: 'chord', q: W, exact: ['B3', 'D4', 'G4'] },
        { t: 'chord', q: W, exact: ['A3', 'C4', 'E4'] },
        { t: 'chord', q: W, exact: ['A3', 'C4', 'F4'] },
      ],
    },
    {
      id: 'accomp',
      title: 'Аккомпанемент',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, staff: { clef: 'bass', items: [{ n: ['C3', 'E3', 'G3'], d: 4 }] } } },
        {
          ex: {
            title: W,
            staff: { clef: 'bass', meter: [3, 4], items: ['C2', ['E3', 'G3'], ['E3', 'G3'], 'G2', ['E3', 'G3'], ['E3', 'G3']] },
            bpm: 120,
          },
        },
        { ex: { title: W, staff: { clef: 'bass', items: notes('C3 G3 C4 E4 C4 G3 C3') }, bpm: 80 } },
        {
          ex: {
            title: W,
            caption: W,
            staff: { clef: 'bass', meter: [4, 4], items: notes('C3 G3 E3 G3 C3 G3 E3 G3').map((n) => ({ n, d: 0.5 })) },
            bpm: 92,
          },
        },
        { rule: W },
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('C3 G3 C4 E4') },
        { t: 'seq', q: W, notes: notes('C3 G3 E3 G3') },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'form',
      title: 'Музыкальная форма',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'treble', meter: [4, 4], items: ['E4', 'F4', { n: 'G4', d: 2 }, 'F4', 'G4', { n: 'A4', d: 2 }] },
            bpm: 96,
          },
        },
        { table: cells(6, 3) },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(4), a: 2 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
  ],
};
