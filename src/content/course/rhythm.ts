// Module 3: the beat, whole, half and quarter notes, eighths and sixteenths, rests, dots, ties and triplets.

import type { CourseModule } from '../types';
import { rest, rhythm as beats } from './staves';
import { cells, lines, UNWRITTEN as W } from './unwritten';

const T = 1 / 3;

export const rhythm: CourseModule = {
  id: 'rhythm',
  title: 'Длительности и ритм',
  cover: 'school/durations.webp',
  badge: 'durations',
  summary: W,
  order: 2,
  lessons: [
    {
      id: 'pulse',
      title: 'Пульс и доля',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, caption: W, staff: { clef: 'rhythm', items: beats(1, 1, 1, 1, 1, 1, 1, 1) }, bpm: 80, click: true } },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'press', q: W, any: '*' },
      ],
    },
    {
      id: 'durations',
      title: 'Целая, половинная, четвертная',
      summary: W,
      blocks: [
        W,
        { img: 'diagram/durations.svg', alt: 'Длительности нот и пауз' },
        { table: cells(4, 3) },
        { rule: W },
        {
          ex: {
            title: W,
            caption: W,
            staff: { clef: 'rhythm', meter: [4, 4], items: beats(4, 2, 2, 1, 1, 1, 1) },
            bpm: 80,
            click: true,
          },
        },
        W,
      ],
      tasks: [
        { t: 'choice', q: W, staff: { clef: 'treble', items: [{ n: 'B4', d: 2 }] }, options: lines(3), a: 1 },
        { t: 'choice', q: W, staff: { clef: 'treble', items: [{ n: 'A4', d: 4 }] }, options: lines(3), a: 2 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'gen', g: 'beats', n: 4, pool: [4, 2, 1] },
      ],
    },
    {
      id: 'eighths',
      title: 'Восьмые и шестнадцатые',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'rhythm', meter: [4, 4], items: beats(1, 1, 1, 1, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5) },
            bpm: 72,
            click: true,
          },
        },
        {
          ex: {
            title: W,
            staff: { clef: 'rhythm', meter: [2, 4], items: beats(0.25, 0.25, 0.25, 0.25, 1) },
            bpm: 66,
            click: true,
          },
        },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'gen', g: 'beats', n: 4, pool: [2, 1, 0.5] },
      ],
    },
    {
      id: 'rests',
      title: 'Паузы',
      summary: W,
      blocks: [
        W,
        { ex: { title: W, caption: W, staff: { clef: 'treble', items: [rest(4), rest(2), rest(1), rest(0.5)] }, play: 'none' } },
        {
          ex: {
            title: W,
            staff: { clef: 'rhythm', meter: [4, 4], items: beats(1, rest(1), 1, 1, 2, rest(2)) },
            bpm: 80,
            click: true,
          },
        },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, staff: { clef: 'treble', items: [rest(2)] }, options: lines(3), a: 1 },
        { t: 'choice', q: W, staff: { clef: 'treble', items: [rest(1)] }, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'gen', g: 'beats', n: 3, pool: [2, 1, 0.5], rests: true },
      ],
    },
    {
      id: 'dots',
      title: 'Точка, лига и триоль',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'rhythm', meter: [4, 4], items: beats(3, 1, 1.5, 0.5, 2) },
            bpm: 80,
            click: true,
          },
        },
        W,
        W,
        { ex: { title: W, caption: W, keys: ['C5'], play: 'rhythm', rhythm: [0.5, 0.5, T, T, T, 0.5, 0.5, T, T, T], bpm: 72 } },
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, staff: { clef: 'treble', items: [{ n: 'B4', d: 3 }] }, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
  ],
};
