// Module 1: sitting at the piano, the keyboard, the names of the notes, octaves and finger numbers.

import type { CourseModule } from '../types';
import { notes } from './staves';
import { lines, cells, UNWRITTEN as W } from './unwritten';

export const start: CourseModule = {
  id: 'start',
  title: 'Первые шаги',
  cover: 'school/posture.webp',
  badge: 'posture',
  summary: W,
  order: 0,
  lessons: [
    {
      id: 'posture',
      title: 'Посадка и руки',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/posture.svg', alt: 'Посадка за пианино' },
        { anim: 'posture' },
        { anim: 'curve' },
        { list: lines(5) },
        { rule: W },
        W,
        { ex: { title: W, caption: W, keys: ['C4'], play: 'dyn' } },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'press', q: W, any: '*' },
      ],
    },
    {
      id: 'keys',
      title: 'Белые и чёрные клавиши',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/keyboard-map.svg', alt: 'Карта клавиатуры' },
        { ex: { title: W, keys: ['C#4', 'D#4'], play: 'seq' } },
        { ex: { title: W, keys: ['F#4', 'G#4', 'A#4'], play: 'seq' } },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'press', q: W, any: ['C#', 'D#'] },
        { t: 'press', q: W, any: ['F#', 'G#', 'A#'] },
        { t: 'chord', q: W, any: ['C#', 'D#'] },
        { t: 'chord', q: W, any: ['F#', 'G#', 'A#'] },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'names',
      title: 'Названия нот',
      summary: W,
      blocks: [
        W,
        { rule: W },
        { ex: { title: W, caption: W, staff: { clef: 'treble', names: true, items: notes('C4 D4 E4 F4 G4 A4 B4 C5') } } },
        W,
        { table: cells(3, 8) },
        W,
      ],
      tasks: [
        { t: 'press', q: W, any: ['D'] },
        { t: 'press', q: W, any: ['G'] },
        { t: 'gen', g: 'findKey', n: 8 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'octaves',
      title: 'Октавы и регистры',
      summary: W,
      blocks: [W, { ex: { title: W, keys: ['C3', 'C4', 'C5'], play: 'seq' } }, W, { rule: W }, { table: cells(10, 3) }, W],
      tasks: [
        { t: 'press', q: W, exact: ['C4'], reveal: true },
        { t: 'press', q: W, exact: ['C5'], reveal: true },
        { t: 'press', q: W, exact: ['C3'], reveal: true },
        { t: 'press', q: W, exact: ['A4'], reveal: true },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'fingers',
      title: 'Номера пальцев и первая позиция',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/fingers.svg', alt: 'Номера пальцев' },
        { anim: 'curve' },
        { rule: W },
        W,
        {
          ex: {
            title: W,
            caption: W,
            staff: {
              clef: 'treble',
              items: [
                { n: 'C4', label: '1' },
                { n: 'D4', label: '2' },
                { n: 'E4', label: '3' },
                { n: 'F4', label: '4' },
                { n: 'G4', label: '5' },
              ],
            },
          },
        },
        W,
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'seq', q: W, notes: notes('C4 D4 E4 F4 G4') },
        { t: 'seq', q: W, notes: notes('G4 F4 E4 D4 C4') },
        { t: 'seq', q: W, notes: notes('C3 D3 E3 F3 G3') },
      ],
    },
  ],
};
