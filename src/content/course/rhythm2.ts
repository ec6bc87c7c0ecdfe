// Module 11: the dotted rhythm, groups of sixteenths, swing and syncopation in jazz.

import type { CourseModule } from '../types';
import { rhythm as beats } from './staves';
import { cells, lines, UNWRITTEN as W } from './unwritten';

const LONG = 2 / 3;
const SHORT = 1 / 3;

export const rhythm2: CourseModule = {
  id: 'rhythm2',
  title: 'Сложный ритм',
  cover: 'school/durations.webp',
  badge: 'durations',
  summary: W,
  order: 16,
  lessons: [
    {
      id: 'dotted16',
      title: 'Пунктирный ритм',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'rhythm', meter: [2, 4], items: beats(0.5, 0.5, 0.5, 0.5, 0.75, 0.25, 0.75, 0.25) },
            bpm: 66,
            click: true,
          },
        },
        W,
        {
          ex: {
            title: W,
            staff: {
              clef: 'treble',
              meter: [2, 4],
              items: [
                { n: 'G4', d: 0.75 }, { n: 'G4', d: 0.25 }, 'C5',
                { n: 'E5', d: 0.75 }, { n: 'D5', d: 0.25 }, 'C5',
                { n: 'D5', d: 0.75 }, { n: 'E5', d: 0.25 }, { n: 'D5', d: 0.75 }, { n: 'B4', d: 0.25 },
                { n: 'C5', d: 2 },
              ],
            },
            bpm: 80,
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
        { t: 'choice', q: W, options: lines(3), a: 2 },
        { t: 'gen', g: 'tap', n: 2 },
      ],
    },
    {
      id: 'groups16',
      title: 'Группы шестнадцатых',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'rhythm', meter: [3, 4], items: beats(0.25, 0.25, 0.25, 0.25, 0.5, 0.25, 0.25, 0.25, 0.25, 0.5) },
            bpm: 60,
            click: true,
          },
        },
        { table: cells(5, 3) },
        W,
        { rule: W },
      ],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
      ],
    },
    {
      id: 'swing',
      title: 'Свинг и синкопы в джазе',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            caption: W,
            keys: ['C5'],
            play: 'rhythm',
            rhythm: [0.5, 0.5, 0.5, 0.5, LONG, SHORT, LONG, SHORT],
            bpm: 92,
          },
        },
        W,
        { ex: { title: W, staff: { clef: 'rhythm', meter: [2, 4], items: beats(0.5, 1, 0.5, 1, 1) }, bpm: 72, click: true } },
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
