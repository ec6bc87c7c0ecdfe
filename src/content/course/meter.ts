// Module 4: bars and time signatures, tempo, the upbeat and syncopation.

import type { CourseModule, StaffItem } from '../types';
import { rhythm as beats } from './staves';
import { cells, lines, UNWRITTEN as W } from './unwritten';

/** One phrase heard at two tempi. */
const PHRASE: StaffItem[] = ['C4', 'E4', 'G4', 'E4', { n: 'C4', d: 2 }];

/**
 * Holds three lessons on bars, tempo and off-beat rhythm as one constant object, with staff
 * examples whose lengths are worked out against their time signatures. Both tempo examples point
 * to the same `PHRASE` array and differ in `bpm`, 66 against 140, so an edit to the phrase reaches
 * both and the comparison stays fair. `beats` is the helper from staves, not the `rhythm` module
 * that index.ts lists. `order: 3` is the zero-based place in `pianoCourse`.
 */
export const meter: CourseModule = {
  id: 'meter',
  title: 'Размер и темп',
  cover: 'school/meter.webp',
  badge: 'meter',
  summary: W,
  order: 3,
  lessons: [
    {
      id: 'measure',
      title: 'Такт и размер',
      summary: W,
      blocks: [
        W,
        W,
        { img: 'diagram/meter.svg', alt: 'Размеры' },
        { table: cells(5, 4) },
        {
          ex: {
            title: W,
            caption: W,
            staff: { clef: 'rhythm', meter: [3, 4], items: beats(1, 1, 1, 1, 1, 1, 3) },
            bpm: 120,
            click: true,
          },
        },
        { ex: { title: W, staff: { clef: 'rhythm', meter: [4, 4], items: beats(1, 1, 1, 1, 2, 2) }, bpm: 90, click: true } },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(4), a: 2 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'gen', g: 'measure', n: 3 },
      ],
    },
    {
      id: 'tempo',
      title: 'Темп',
      summary: W,
      blocks: [
        W,
        { table: cells(7, 3) },
        { ex: { title: W, caption: W, staff: { clef: 'treble', items: PHRASE }, bpm: 66 } },
        { ex: { title: W, caption: W, staff: { clef: 'treble', items: PHRASE }, bpm: 140 } },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(2), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
    {
      id: 'upbeat',
      title: 'Затакт и синкопа',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            caption: W,
            staff: {
              clef: 'treble',
              meter: [3, 4],
              pickup: 1,
              items: [{ n: 'G4', d: 0.75 }, { n: 'G4', d: 0.25 }, 'A4', 'G4', 'C5', { n: 'B4', d: 2 }],
            },
            bpm: 100,
          },
        },
        W,
        {
          ex: {
            title: W,
            caption: W,
            staff: { clef: 'rhythm', meter: [4, 4], items: beats(0.5, 1, 1, 1, 0.5, 2, 2) },
            bpm: 84,
            click: true,
          },
        },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
  ],
};
