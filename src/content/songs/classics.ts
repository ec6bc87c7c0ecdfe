// Themes of the great composers in arrangements for learners.

import type { LibrarySong } from '../types';
import { bars, times } from './line';

// The chords under the theme of the Ode, one or two per bar.
const ODE_C = '(C3 G3)w';
const ODE_G = '(B2 G3)w';

export const ode: LibrarySong = {
  id: 'ode',
  title: 'Ода к радости',
  author: 'Л. ван Бетховен',
  style: 'Классика',
  stars: 1,
  level: 1,
  meter: [4, 4],
  bpm: 92,
  key: 0,
  order: 120,
  guide: 'Мелодия идёт ступеньками в позиции до. Пунктир «ми — ре» в четвёртом такте: долгая нота и короткая. Левая рука меняет до–соль на си–соль.',
  tip: 'В двенадцатом такте большой палец прыгает вниз на соль — посмотри на клавишу заранее, ещё на ре.',
  r: bars(
    'E4q:3 E F:4 G:5', 'G:5 F:4 E:3 D:2', 'C:1 C D:2 E:3', 'Eq.:3 De:2 Dh:2',
    'Eq:3 E F:4 G:5', 'G:5 F:4 E:3 D:2', 'C:1 C D:2 E:3', 'Dq.:2 Ce:1 Ch:1',
    'Dq:2 D E:3 C:1', 'D:2 Ee:3 F:4 Eq:3 C:1', 'D:2 Ee:3 F:4 Eq:3 D:2', 'C:1 D:2 G3h:1',
    'E4q:3 E F:4 G:5', 'G:5 F:4 E:3 D:2', 'C:1 C D:2 E:3', 'Dq.:2 Ce:1 Ch:1',
  ),
  l: bars(
    ODE_C, ODE_G, ODE_C, '(C3 G3)h (B2 G3)',
    ODE_C, ODE_G, ODE_C, '(B2 G3)h (C3 G3)',
    '(B2 G3)h (C3 G3)', '(B2 G3)h (C3 G3)', ODE_G, 'C3h G2',
    ODE_C, ODE_G, ODE_C, '(B2 G3)h (C3 G3)',
  ),
};

// Both sections are played twice.
const MINUET_R = [
  '|: D5q:5 G4e:1 A:2 B:3 C5:4', 'D5q:5 G4:1 G:1', 'E5q:4 C5e:1 D:2 E:3 F#:4', 'G5q:5 G4:1 G:1',
  'C5q:4 D5e:5 C:4 B4:3 A:2', 'B4q:3 C5e:4 B4:3 A:2 G:1', 'F#4q:2 G4e:1 A:2 B:3 G:1', 'A4h.:2',
  'D5q:5 G4e:1 A:2 B:3 C5:4', 'D5q:5 G4:1 G:1', 'E5q:4 C5e:1 D:2 E:3 F#:4', 'G5q:5 G4:1 G:1',
  'C5q:4 D5e:5 C:4 B4:3 A:2', 'B4q:3 C5e:4 B4:3 A:2 G:1', 'A4q:3 B4e:4 A:3 G:2 F#:1', 'G4h.:2 :|',
  '|: B5q:5 G5e:3 A:4 B:5 G:3', 'A5q:4 D5e:1 E:2 F#:3 D:1', 'G5q:5 E5e:3 F#:4 G:5 D:1', 'C#5q:3 B4e:2 C#5:3 A4q:1',
  'A4e:1 B:2 C#5:3 D:1 E:2 F#:3', 'G5q:4 F#:3 E:2', 'F#5q:3 A4:1 C#5:2', 'D5h.:3',
  'D5q:5 G4e:2 F#:1 G4q:2', 'E5q:5 G4e:2 F#:1 G4q:2', 'D5q:5 C:4 B4:3', 'A4e:3 G:2 F#:1 G:2 A4q:3',
  'D4e:1 E:2 F#:3 G:1 A:2 B:3', 'C5q:4 B4:3 A:2', 'B4e:3 D5:5 G4q:1 F#4:2', 'G4h.:1 :|',
];
const MINUET_L = [
  '|: (G3 B3 D4)h A3q', 'B3h.', 'C4h.', 'B3h.', 'A3h.', 'G3h.', 'D4q B3 G3', 'D4q D3e C4 B3 A3',
  'B3h A3q', 'G3q B3 G3', 'C4h.', 'B3q C4e B3 A3 G3', 'A3h F#3q', 'G3h B3q', 'C4q D4 D3', 'G3h G2q :|',
  '|: G3h.', 'F#3h.', 'E3q G3 E3', 'A3h A2q', 'A3h.', 'B3q D4 C#4', 'D4q F#3 A3', 'D4q D3 C4',
  'B3h.', 'C4h.', 'B3q A3 G3', 'D3h F#3q', 'G2h B2q', 'C3h D3q', 'G3q D3 D2', 'G2h. :|',
];

/** A line with repeat signs: the bars are joined, and a bar line is not written where a repeat sign stands. */
function withRepeats(written: string[]): string {
  return written.reduce((line, bar) => (line === '' ? bar : line.endsWith(':|') ? `${line} ${bar}` : `${line} | ${bar}`), '');
}

export const minuetg: LibrarySong = {
  id: 'minuetg',
  title: 'Менуэт соль мажор (целиком)',
  author: 'К. Петцольд',
  style: 'Классика',
  stars: 3,
  level: 3,
  meter: [3, 4],
  bpm: 100,
  key: 1,
  order: 130,
  guide: 'Соль мажор, фа всегда с диезом. Две части, каждая повторяется. Аппликатура стоит над каждой нотой — держись её, и рука не запутается.',
  tip: 'Учи по четыре такта и каждой рукой отдельно. Восьмые играй ровно и связно, четверти в басу — чуть короче.',
  r: withRepeats(MINUET_R),
  l: withRepeats(MINUET_L),
};

export const cradlesong: LibrarySong = {
  id: 'cradlesong',
  title: 'Колыбельная',
  author: 'И. Брамс',
  style: 'Классика',
  stars: 2,
  level: 2,
  meter: [3, 4],
  bpm: 84,
  key: 0,
  pickup: 1,
  order: 140,
  guide: 'Тихая колыбельная с затактом из двух восьмых. Левая рука покачивается ломаным аккордом. Середина чуть громче, конец снова тихо.',
  tip: 'Пусть мелодия поёт, а бас звучит тише её: слушай верхний голос и не стучи по клавишам.',
  r: bars(
    '!p E4e E4e', 'G4q. E4e E4q', 'G4h E4e G4e', 'C5q B4q. A4e', 'A4q G4q D4e E4e',
    'F4q D4q D4e E4e', 'F4h D4e F4e', 'B4e A4e G4q B4q', 'C5h C4e C4e',
    '!mf C5h A4e F4e', 'G4h E4e C4e', 'F4q G4q A4q', 'G4h C4e C4e',
    '!p C5h A4e F4e', 'G4h E4e C4e', 'F4q E4q D4q', 'C4h.',
  ),
  l: bars(
    'rq', 'C3q G3 E3', 'C3q G3 E3', 'G2q D3 F3', 'G2q D3 F3',
    'G2q D3 F3', 'G2q D3 F3', 'G2q D3 F3', 'C3q G3 E3',
    'F2q C3 A3', 'C3q G3 E3', 'F2q C3 A3', 'C3q G3 E3',
    'F2q C3 A3', 'C3q G3 E3', 'G2q D3 F3', 'C3h.',
  ),
};

const CANON_BASS = ['D3q A2 B2 F#2', 'G2q D2 G2 A2'];
/** The canon's melody in quarters, then in eighths; the ensemble version plays it too. */
export const CANON_THEME = [
  'F#5q E5 D5 C#5', 'B4q A4 B4 C#5', 'D5q C#5 B4 A4', 'G4q F#4 G4 E4',
  'D4e F#4 A4 G4 F#4 D4 F#4 E4', 'D4e B3 D4 A4 G4 B4 A4 G4',
];

export const canon: LibrarySong = {
  id: 'canon',
  title: 'Канон ре мажор (тема)',
  author: 'И. Пахельбель',
  style: 'Классика',
  stars: 3,
  level: 3,
  meter: [4, 4],
  bpm: 66,
  key: 2,
  order: 150,
  guide: 'Ре мажор: фа и до с диезом. Левая рука повторяет один и тот же бас из восьми нот, а правая каждый раз играет над ним новый узор.',
  tip: 'Выучи бас наизусть — он не меняется. Тогда всё внимание достанется правой руке и её восьмым.',
  r: bars(
    ...CANON_THEME,
    '(D5 F#5)q (C#5 E5) (B4 D5) (A4 C#5)', '(G4 B4)q (F#4 A4) (G4 B4) (A4 C#5)', '(F#4 A4 D5)w',
  ),
  l: bars(...times(4, ...CANON_BASS), '(D2 D3)w'),
};

/** One half bar of the prelude: two bass notes held, the upper three broken twice. */
function preludeHalf(upper: string): string {
  const [a, b, c] = upper.split(' ');
  return `re ${a}s ${b} ${c} ${a} ${b} ${c}`;
}
const PRELUDE = [
  ['(C3 E3)', 'G3 C4 E4'],
  ['(C3 D3)', 'A3 D4 F4'],
  ['(B2 D3)', 'G3 D4 F4'],
  ['(C3 E3)', 'G3 C4 E4'],
  ['(C3 E3)', 'A3 E4 A4'],
  ['(C3 D3)', 'A3 D4 F#4'],
  ['(B2 D3)', 'G3 D4 G4'],
];

export const prelude: LibrarySong = {
  id: 'prelude',
  title: 'Прелюдия до мажор (начало)',
  author: 'И. С. Бах',
  style: 'Классика',
  stars: 4,
  level: 4,
  meter: [4, 4],
  bpm: 66,
  key: 0,
  order: 160,
  guide: 'Каждый такт — один аккорд: левая рука берёт две нижние ноты, правая дважды разбивает три верхние шестнадцатыми. Сыграй сначала аккорды целиком.',
  tip: 'Шестнадцатые играй очень ровно и тихо, как журчание: рука стоит над аккордом и не прыгает.',
  r: bars(...PRELUDE.map(([, up]) => `${preludeHalf(up)} ${preludeHalf(up)}`), `${preludeHalf('G3 C4 E4')} (G3 C4 E4)h`),
  l: bars(...PRELUDE.map(([low]) => `${low}h ${low}h`), '(C3 E3)w'),
};

// The theme's opening bars, played again after the middle phrase.
const ELISE_R = [
  'E5s:5 D#5:4 E5:5 B4:2 D5:4 C5:3', 'A4e:1 rs C4s:1 E4:2 A4:3', 'B4e:4 rs E4s:1 G#4:3 B4:4', 'C5e:5 rs E4s:1 E5:5 D#5:4',
  'E5s:5 D#5:4 E5:5 B4:2 D5:4 C5:3', 'A4e:1 rs C4s:1 E4:2 A4:3', 'B4e:4 rs E4s:1 C5:4 B4:3',
];
const ELISE_L = ['rq.', 'A2s E3 A3 re.', 'E2s E3 G#3 re.', 'A2s E3 A3 re.', 'rq.', 'A2s E3 A3 re.', 'E2s E3 G#3 re.'];

export const bagatelle: LibrarySong = {
  id: 'bagatelle',
  title: 'К Элизе (тема)',
  author: 'Л. ван Бетховен',
  style: 'Классика',
  stars: 4,
  level: 4,
  meter: [3, 8],
  bpm: 66,
  key: 0,
  pickup: 0.5,
  order: 170,
  guide: 'Ля минор, размер 3/8. Качание ми–ре-диез идёт пальцами 5–4, не кистью. Руки передают друг другу ломаный аккорд без пауз между ними.',
  tip: 'Учи сначала, как руки сменяют друг друга: бас ля–ми–ля, потом правая до–ми–ля. Звук должен литься одной линией.',
  r: bars(
    '!p E5s:5 D#5:4',
    ...ELISE_R, 'A4e:2 rs B4s:1 C5:2 D5:3',
    '!mf E5e.:4 G4s:1 F5:5 E5:4', 'D5e.:4 F4s:1 E5:5 D5:4', 'C5e.:4 E4s:1 D5:5 C5:4', 'B4e:3 rs E4s:1 E5:5 D#5:4',
    `!p ${ELISE_R[0]}`, ...ELISE_R.slice(1), 'A4q.:2',
  ),
  l: bars(
    're',
    ...ELISE_L, 'A2s E3 A3 re.',
    'C3s G3 C4 re.', 'G2s G3 B3 re.', 'A2s E3 A3 re.', 'E2s E3 E4 re.',
    ...ELISE_L, 'A2s E3 A3 re.',
  ),
};

const GYMNO_G = '!ped G2q (B3 D4 F#4)h';
const GYMNO_D = '!ped D2q (A3 C#4 F#4)h';

export const gymnopedie: LibrarySong = {
  id: 'gymnopedie',
  title: 'Гимнопедия №1 (начало)',
  author: 'Э. Сати',
  style: 'Классика',
  stars: 4,
  level: 4,
  meter: [3, 4],
  bpm: 72,
  key: 2,
  order: 180,
  guide: 'Медленно и тихо. Левая рука качается: бас на первую долю, аккорд на вторую. Педаль меняй в начале каждого такта, сразу после баса.',
  tip: 'Четыре вступительных такта играет одна левая рука: послушай в них покой пьесы, прежде чем начнётся мелодия.',
  r: bars(
    '!p rh.', 'rh.', 'rh.', 'rh.',
    'rq F#5q A5', 'G5q F#5 C#5', 'B4q C#5 D5', 'A4h.', 'F#4h.~', 'F#4h.', 'rh.', 'rh.',
    'rq F#5q A5', 'G5q F#5 C#5', 'B4q C#5 D5', 'A4h.', 'C#5h.', 'F#5h.',
  ),
  l: bars(...times(9, GYMNO_G, GYMNO_D)),
};

// The stride bass: a low note, then a chord in the middle, twice in a bar.
const STRIDE_C = 'C3q (E3 G3 C4) G2 (E3 G3 C4)';
// The C chord over its fifth, turning to the dominant seventh for the bar's second half.
const STRIDE_G7 = 'G2q (E3 G3 C4) D3 (F3 G3 B3)';

export const entertainer: LibrarySong = {
  id: 'entertainer',
  title: 'Артист (тема)',
  author: 'С. Джоплин',
  style: 'Регтайм и блюз',
  stars: 4,
  level: 4,
  meter: [4, 4],
  bpm: 92,
  key: 0,
  pickup: 1,
  order: 190,
  guide: 'Регтайм: левая рука шагает «бас — аккорд», правая играет синкопы между долями. Залигованное до в начале темы держи, не повторяй.',
  tip: 'Сначала выучи левую руку одну, пока она не пойдёт сама. Правую считай на восьмые: «раз-и-два-и».',
  r: bars(
    'D4e D#4e',
    'E4e C5q E4e C5q E4e C5e~', 'C5h re C5e D5e D#5e', 'E5e C5e D5e E5q B4e D5q', 'C5h. D4e D#4e',
    'E4e C5q E4e C5q E4e C5e', 'C5h. A4e G4e', 'F#4e A4e C5e E5q D5e C5e A4e', 'D5h. D4e D#4e',
    'E4e C5q E4e C5q E4e C5e', 'C5h re C5e D5e D#5e', 'E5e C5e D5e E5q B4e D5q', 'C5w',
  ),
  l: bars(
    'rq',
    STRIDE_C, STRIDE_C, STRIDE_G7, STRIDE_C,
    STRIDE_C, STRIDE_C, 'D3q (F#3 A3 C4) A2 (F#3 A3 C4)', 'G2q (F3 G3 B3) D3 (F3 G3 B3)',
    STRIDE_C, STRIDE_C, STRIDE_G7, 'C3q (E3 G3 C4) (C2 C3)h',
  ),
};
