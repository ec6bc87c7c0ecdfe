// Module 2: the staff, the treble clef, middle C and ledger lines, the bass clef and the grand staff.

import type { CourseModule } from '../types';
import { notes } from './staves';
import { lines, UNWRITTEN as W } from './unwritten';

/**
 * Assembles the note-reading lessons into one constant object that widens the range step by step:
 * the treble staff, its ledger lines, the bass staff, then both staves together. The opening
 * example runs E4 to F5, nine notes for five lines and four spaces, and the treble lesson splits
 * them into lines (E4 G4 B4 D5 F5) and spaces (F4 A4 C5 E5) with `names: true`. The bass lesson
 * makes the same split from G2 to A3. `order: 1` is the zero-based place of this module in
 * `pianoCourse`.
 */
export const reading: CourseModule = {
  id: 'reading',
  title: 'Нотная грамота',
  cover: 'school/notation.webp',
  badge: 'notation',
  summary: W,
  order: 1,
  lessons: [
    {
      id: 'staff',
      title: 'Нотный стан',
      summary: W,
      blocks: [
        W,
        W,
        { ex: { title: W, caption: W, staff: { clef: 'treble', items: notes('E4 F4 G4 A4 B4 C5 D5 E5 F5') } } },
        { rule: W },
        W,
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, staff: { clef: 'treble', items: [{ n: 'G4', d: 4 }] }, options: lines(3), a: 1 },
        { t: 'choice', q: W, staff: { clef: 'treble', items: [{ n: 'C5', d: 4 }] }, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'treble',
      title: 'Скрипичный ключ',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/staff-clefs.svg', alt: 'Скрипичный и басовый ключи' },
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('E4 G4 B4 D5 F5') } } },
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('F4 A4 C5 E5') } } },
        { rule: W },
        W,
      ],
      tasks: [
        { t: 'press', q: W, staff: { clef: 'treble', items: [{ n: 'A4', d: 4 }] }, exact: ['A4'], reveal: true },
        { t: 'press', q: W, staff: { clef: 'treble', items: [{ n: 'D5', d: 4 }] }, exact: ['D5'], reveal: true },
        { t: 'gen', g: 'read', n: 10, clef: 'treble', from: 'E4', to: 'G5' },
      ],
    },
    {
      id: 'ledger',
      title: 'Средняя до и добавочные линейки',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('A3 B3 C4 D4') } } },
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('G5 A5 B5 C6') } } },
        { rule: W },
        W,
      ],
      tasks: [
        { t: 'press', q: W, staff: { clef: 'treble', items: [{ n: 'C4', d: 4 }] }, exact: ['C4'], reveal: true },
        { t: 'press', q: W, staff: { clef: 'treble', items: [{ n: 'A5', d: 4 }] }, exact: ['A5'], reveal: true },
        { t: 'gen', g: 'read', n: 8, clef: 'treble', from: 'A3', to: 'C6' },
      ],
    },
    {
      id: 'bass',
      title: 'Басовый ключ',
      summary: W,
      blocks: [
        W,
        { rule: W },
        { ex: { title: W, staff: { clef: 'bass', names: true, items: notes('G2 B2 D3 F3 A3') } } },
        { ex: { title: W, staff: { clef: 'bass', names: true, items: notes('A2 C3 E3 G3') } } },
        { ex: { title: W, staff: { clef: 'bass', names: true, items: notes('A3 B3 C4') } } },
        W,
      ],
      tasks: [
        { t: 'press', q: W, staff: { clef: 'bass', items: [{ n: 'F3', d: 4 }] }, exact: ['F3'], reveal: true },
        { t: 'press', q: W, staff: { clef: 'bass', items: [{ n: 'C3', d: 4 }] }, exact: ['C3'], reveal: true },
        { t: 'gen', g: 'read', n: 10, clef: 'bass', from: 'E2', to: 'C4' },
      ],
    },
    {
      id: 'grand',
      title: 'Две руки: большой нотный стан',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'grand', items: [['C4', 'C3'], ['E4', 'G3'], ['G4', 'E3'], ['C5', 'C3']] },
          },
        },
        { rule: W },
        W,
        {
          ex: {
            title: W,
            caption: W,
            staff: { clef: 'grand', items: [{ n: 'C4', d: 2, staff: 't' }, { n: 'C4', d: 2, staff: 'b' }] },
          },
        },
      ],
      tasks: [
        { t: 'chord', q: W, staff: { clef: 'grand', items: [{ n: ['E4', 'C3'], d: 4 }] }, exact: ['C3', 'E4'] },
        { t: 'chord', q: W, staff: { clef: 'grand', items: [{ n: ['G4', 'G3'], d: 4 }] }, exact: ['G3', 'G4'] },
        { t: 'gen', g: 'read', n: 8, clef: 'grand', from: 'C3', to: 'C5' },
      ],
    },
  ],
};
