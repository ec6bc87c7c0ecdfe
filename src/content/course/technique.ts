// Module 10: the hand position and independent fingers, passing the thumb under, chords and
// arpeggios with the arm, and how to practise.

import type { CourseModule, StaffItem } from '../types';
import { notes } from './staves';
import { lines, UNWRITTEN as W } from './unwritten';

/** Notes with finger numbers under them. */
function fingered(names: string, fingers: string): StaffItem[] {
  const f = fingers.split(' ');
  return notes(names).map((n, i) => ({ n, label: f[i] }));
}

export const technique: CourseModule = {
  id: 'technique',
  title: 'Аппликатура и техника',
  cover: 'school/fingering.webp',
  badge: 'fingering',
  summary: W,
  order: 9,
  lessons: [
    {
      id: 'position',
      title: 'Позиция и независимость пальцев',
      summary: W,
      blocks: [
        W,
        {
          ex: {
            title: W,
            staff: { clef: 'treble', items: [...notes('C4 D4 E4 F4 G4 F4 E4 D4').map((n) => ({ n, d: 0.5 })), { n: 'C4', d: 2 }] },
            bpm: 80,
          },
        },
        { list: lines(4) },
        { rule: W },
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('C4 D4 E4 F4 G4 F4 E4 D4 C4') },
        { t: 'seq', q: W, notes: notes('F4 G4 F4 G4 F4') },
        { t: 'chord', q: W, exact: notes('C4 D4 E4 F4 G4') },
      ],
    },
    {
      id: 'thumb',
      title: 'Подкладывание первого пальца',
      summary: W,
      blocks: [
        W,
        { anim: 'thumb' },
        { ex: { title: W, caption: W, staff: { clef: 'treble', items: fingered('C4 D4 E4 F4 G4 A4 B4 C5', '1 2 3 1 2 3 4 5') } } },
        { ex: { title: W, staff: { clef: 'bass', items: fingered('C3 D3 E3 F3 G3 A3 B3 C4', '5 4 3 2 1 3 2 1') } } },
        { rule: W },
      ],
      tasks: [
        { t: 'seq', q: W, notes: notes('C4 D4 E4 F4 G4 A4 B4 C5') },
        { t: 'seq', q: W, notes: notes('C5 B4 A4 G4 F4 E4 D4 C4') },
        { t: 'seq', q: W, notes: notes('C3 D3 E3 F3 G3 A3 B3 C4') },
      ],
    },
    {
      id: 'arpeggio',
      title: 'Аккорды и арпеджио руками',
      summary: W,
      blocks: [W, { anim: 'wrist' }, { ex: { title: W, keys: notes('C4 E4 G4 C5 E5 G5 C6'), play: 'seq' } }, W, { rule: W }],
      tasks: [
        { t: 'chord', q: W, exact: notes('C4 E4 G4') },
        { t: 'chord', q: W, exact: notes('E4 G4 C5') },
        { t: 'seq', q: W, notes: notes('C4 E4 G4 C5 E5 G5 C6') },
      ],
    },
    {
      id: 'howto',
      title: 'Как заниматься',
      summary: W,
      blocks: [{ list: lines(8) }, { rule: W }, W],
      tasks: [
        { t: 'choice', q: W, options: lines(3), a: 1 },
        { t: 'choice', q: W, options: lines(3), a: 0 },
        { t: 'choice', q: W, options: lines(3), a: 1 },
      ],
    },
  ],
};
