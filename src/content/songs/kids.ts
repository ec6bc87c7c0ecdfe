// Children's songs: the first tunes, on five keys of the right hand over a quiet bass.

import type { LibrarySong } from '../types';
import { bars, times } from './line';

export const littlelamb: LibrarySong = {
  id: 'littlelamb',
  title: 'Мэри и барашек',
  author: 'Американская детская песня',
  style: 'Детские',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 100,
  key: 0,
  order: 10,
  guide: 'Мелодия на трёх клавишах: ми, ре, до. Третий палец на ми, второй на ре, большой на до. Левая держит до–соль, а под ре — си–соль.',
  tip: 'Сначала спой мелодию на слоги «ми-ре-до-ре» — руке будет легче, когда ухо уже знает, куда идти.',
  r: bars('E4q:3 D:2 C:1 D:2', 'E:3 E Eh:3', 'Dq:2 D Dh:2', 'Eq:3 G:5 Gh:5', 'Eq:3 D:2 C:1 D:2', 'E:3 E E E', 'D:2 D E:3 D:2', 'Cw:1'),
  l: bars('(C3 G3)w', '(C3 G3)w', '(B2 G3)w', '(C3 G3)w', '(C3 G3)w', '(C3 G3)w', '(B2 G3)w', '(C3 G3)w'),
};

export const twinkle: LibrarySong = {
  id: 'twinkle',
  title: 'Звёздочка (Twinkle)',
  author: 'Французская песня / тема Моцарта',
  style: 'Детские',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 96,
  key: 0,
  order: 20,
  guide: 'Каждая нота звучит дважды, а в конце строки — половинная. Мелодия поднимается к ля и спускается ступеньками обратно к до.',
  tip: 'Середина песни повторяется дважды: выучи её отдельно, и вся пьеса сложится из трёх кусочков.',
  r: bars(
    'C4q:1 C G:4 G', 'A:5 A Gh:4', 'Fq:4 F E:3 E', 'D:2 D Ch:1',
    'Gq:5 G F:4 F', 'E:3 E Dh:2', 'Gq:5 G F:4 F', 'E:3 E Dh:2',
    'Cq:1 C G:4 G', 'A:5 A Gh:4', 'Fq:4 F E:3 E', 'D:2 D Ch:1',
  ),
  l: bars(
    'C3w', 'F3h C3', 'F3h C3', 'G3h C3',
    'C3h G3', 'C3h G3', 'C3h G3', 'C3h G3',
    'C3w', 'F3h C3', 'F3h C3', 'G3h C3',
  ),
};

/** The first six bars of Frère Jacques, each phrase twice; the canon for two starts with them too. */
export const FRERE_OPENING = [
  'C4q:1 D:2 E:3 C:1', 'C:1 D:2 E:3 C:1', 'E:3 F:4 Gh:5', 'Eq:3 F:4 Gh:5', 'Ge:4 A:5 G:4 F:3 Eq:2 C:1', 'Ge:4 A:5 G:4 F:3 Eq:2 C:1',
];

export const frere: LibrarySong = {
  id: 'frere',
  title: 'Братец Жак',
  author: 'Французский канон',
  style: 'Детские',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 100,
  key: 0,
  order: 30,
  guide: 'Каждая фраза звучит два раза. В пятом такте рука сдвигается: четвёртый палец на соль, пятый на ля. Левая держит квинту.',
  tip: 'Восьмые в пятом такте играй легко, словно бегом на цыпочках, и не ускоряйся.',
  r: bars(...FRERE_OPENING, 'C:2 G3:1 C4h:2', 'Cq:2 G3:1 C4h:2'),
  l: bars('(C3 G3)w', '(C3 G3)w', '(C3 G3)w', '(C3 G3)w', '(C3 G3)w', '(C3 G3)w', 'C3h G2', 'C3w'),
};

export const london: LibrarySong = {
  id: 'london',
  title: 'Лондонский мост',
  author: 'Английская детская песня',
  style: 'Детские',
  stars: 1,
  level: 1,
  meter: [4, 4],
  bpm: 104,
  key: 0,
  order: 40,
  guide: 'Рука стоит от ре до ля: первый палец на ре, пятый на ля. Мелодия качается вверх-вниз, как мост над рекой.',
  tip: 'В последнем такте большой палец переходит на до — приготовь его заранее, пока звучит ми.',
  r: bars(
    'G4q:4 A:5 G:4 F:3', 'E:2 F:3 Gh:4', 'Dq:1 E:2 Fh:3', 'Eq:2 F:3 Gh:4',
    'Gq:4 A:5 G:4 F:3', 'E:2 F:3 Gh:4', 'Dh:1 G:4', 'Eq:2 C4h.:1',
  ),
  l: bars('C3w', 'C3w', 'G2w', 'C3w', 'C3w', 'C3w', 'G2w', 'C3w'),
};

export const chizhik: LibrarySong = {
  id: 'chizhik',
  title: 'Чижик-пыжик',
  author: 'Русская народная песенка',
  style: 'Детские',
  stars: 1,
  level: 0,
  meter: [2, 4],
  bpm: 104,
  key: 0,
  order: 350,
  guide: 'Весёлая песенка на восьмых. В третьем такте большой палец прыгает на соль, и рука поднимается к верхнему до.',
  tip: 'Считай «раз-и, два-и»: на каждый слог — одна восьмая, а последняя нота фразы длиннее.',
  // The four-bar tune twice.
  r: bars(...times(2, 'E4e:3 C:1 E:3 C:1', 'F:4 E:3 Dq:2', 'Ge:1 G G A:2', 'B:3 C5:4 C5q:4')),
  l: bars(...times(2, 'C3h', 'G2h', 'C3h', 'G2q C3')),
};
