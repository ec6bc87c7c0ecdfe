// Module 7: the major scale, natural, harmonic and melodic minor, key signatures, the circle of
// fifths, relative and parallel keys, scale degrees, and the pentatonic, blues and chromatic scales.

import type { CourseModule } from '../types';
import { notes } from './staves';
import { cells, lines, UNWRITTEN as W } from './unwritten';

export const scales: CourseModule = {
  id: 'scales',
  title: 'Гаммы и тональности',
  cover: 'school/scales.webp',
  badge: 'scales',
  summary: W,
  order: 6,
  lessons: [
    {
      id: 'major',
      title: 'Мажорная гамма',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('C4 D4 E4 F4 G4 A4 B4 C5') } } },
        { rule: W },
        W,
        { ex: { title: W, staff: { clef: 'treble', key: 1, names: true, items: notes('G4 A4 B4 C5 D5 E5 F#5 G5') } } },
        { ex: { title: W, staff: { clef: 'treble', key: 2, names: true, items: notes('D4 E4 F#4 G4 A4 B4 C#5 D5') } } },
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('C4 D4 E4 F4 G4 A4 B4 C5') },
        { t: 'seq', q: W, notes: notes('G4 A4 B4 C5 D5 E5 F#5 G5') },
        { t: 'gen', g: 'scalePlay', n: 2, type: 'major' },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'minor',
      title: 'Натуральный минор',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('A3 B3 C4 D4 E4 F4 G4 A4') } } },
        { rule: W },
        {
          ex: {
            title: W,
            caption: W,
            staff: {
              clef: 'treble',
              items: ['C4', 'D4', 'E4', 'F4', { n: 'G4', d: 2 }, 'C4', 'D4', 'Eb4', 'F4', { n: 'G4', d: 2 }],
            },
            bpm: 110,
          },
        },
        W,
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('A3 B3 C4 D4 E4 F4 G4 A4') },
        { t: 'gen', g: 'modeEar', n: 4 },
        { t: 'gen', g: 'scalePlay', n: 2, type: 'minor' },
      ],
    },
    {
      id: 'minors',
      title: 'Гармонический и мелодический минор',
      summary: W,
      blocks: [
        W,
        { list: lines(2) },
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('A3 B3 C4 D4 E4 F4 G#4 A4') } } },
        {
          ex: {
            title: W,
            caption: W,
            // Up with the raised sixth and seventh, down natural: the naturals after F♯ and G♯ are written.
            staff: {
              clef: 'treble',
              names: true,
              items: [
                ...notes('A3 B3 C4 D4 E4 F#4 G#4 A4'),
                { n: 'G4', showAcc: true },
                { n: 'F4', showAcc: true },
                ...notes('E4 D4 C4 B3 A3'),
              ],
            },
          },
        },
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('A3 B3 C4 D4 E4 F4 G#4 A4') },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'keys',
      title: 'Тональности и ключевые знаки',
      summary: W,
      blocks: [
        W,
        { rule: W },
        { ex: { title: W, caption: W, staff: { clef: 'treble', key: 3, items: [] }, play: 'none' } },
        { ex: { title: W, staff: { clef: 'treble', key: -3, items: [] }, play: 'none' } },
        { list: lines(3) },
        { table: cells(9, 3) },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(4), a: 2 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'gen', g: 'keySig', n: 6 },
      ],
    },
    {
      id: 'circle',
      title: 'Квинтовый круг',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/circle-of-fifths.svg', alt: 'Квинтовый круг' },
        { ex: { title: W, keys: ['C3', 'G3', 'D4', 'A4', 'E5'], play: 'seq' } },
        { rule: W },
        W,
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(4), a: 2 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'relative',
      title: 'Параллельные и одноимённые',
      summary: W,
      blocks: [
        W,
        W,
        { ex: { title: W, staff: { clef: 'treble', items: [{ n: ['C4', 'E4', 'G4'], d: 2 }, { n: ['A3', 'C4', 'E4'], d: 2 }] }, bpm: 70 } },
        { ex: { title: W, staff: { clef: 'treble', items: [{ n: ['C4', 'E4', 'G4'], d: 2 }, { n: ['C4', 'Eb4', 'G4'], d: 2 }] }, bpm: 70 } },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'degrees',
      title: 'Ступени лада',
      summary: W,
      blocks: [
        W,
        { table: cells(8, 3) },
        { rule: W },
        { ex: { title: W, staff: { clef: 'treble', items: ['B4', { n: 'C5', d: 2 }, 'D5', { n: 'C5', d: 2 }] }, bpm: 76 } },
      ],
      tasks: [
        { t: 'press', q: W, any: ['G'] },
        { t: 'press', q: W, any: ['F'] },
        { t: 'press', q: W, any: ['B'] },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'other',
      title: 'Пентатоника, блюз, хроматика и лады',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, keys: notes('F#4 G#4 A#4 C#5 D#5 F#5'), play: 'seq' } },
        W,
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('C4 Eb4 F4 F#4 G4 Bb4 C5') } } },
        W,
        { ex: { title: W, keys: notes('C4 C#4 D4 D#4 E4 F4 F#4 G4 G#4 A4 A#4 B4 C5'), play: 'fast' } },
        W,
        { ex: { title: W, staff: { clef: 'treble', names: true, items: notes('D4 E4 F4 G4 A4 B4 C5 D5') } } },
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('F#4 G#4 A#4 C#5 D#5 F#5') },
        { t: 'seq', q: W, notes: notes('C4 Eb4 F4 F#4 G4 Bb4 C5') },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
  ],
};
