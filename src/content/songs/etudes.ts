// Studies of our own, each on one skill, with the fingering written over every right-hand note.

import type { LibrarySong } from '../types';
import { bars, times } from './line';

const STUDY = 'Этюд «Тонореля»';

export const morning: LibrarySong = {
  id: 'et-morning',
  title: 'Утро',
  author: STUDY,
  style: 'Этюды',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 92,
  key: 0,
  order: 200,
  guide: 'Спокойная мелодия в позиции до: большой палец на до первой октавы, каждый палец над своей клавишей. Левая рука — до и соль.',
  tip: 'Играй связно: следующую клавишу нажимай в тот миг, когда отпускаешь предыдущую.',
  r: bars('C4q:1 E:3 G:5 E:3', 'F:4 D:2 Eh:3', 'Dq:2 E:3 F:4 G:5', 'Eh:3 C:1', 'Cq:1 E:3 G:5 E:3', 'F:4 D:2 E:3 C:1', 'D:2 F:4 E:3 D:2', 'Cw:1'),
  l: bars('C3w', 'G3h C3', 'G3w', 'C3w', 'C3w', 'G3h C3', 'G3w', 'C3w'),
};

export const steps: LibrarySong = {
  id: 'et-steps',
  title: 'Шаги (стаккато)',
  author: STUDY,
  style: 'Этюды',
  stars: 1,
  level: 0,
  meter: [2, 4],
  bpm: 96,
  key: 0,
  order: 210,
  guide: 'Каждую четверть играй коротко и отрывисто, как шаг на цыпочках: палец отскакивает от клавиши. Громкие фразы чередуются с тихими.',
  tip: 'Стаккато получается из лёгкого движения кисти, а не из удара. Отскакивай, но не поднимай руку высоко.',
  r: bars(
    '!mf C4q:1 D:2', 'E:3 F:4', 'G:5 G:5', 'Gh:5', '!p Gq:5 F:4', 'E:3 D:2', 'C:1 E:3', 'Ch:1',
    '!mf Eq:3 E:3', 'F:4 F:4', 'G:5 F:4', 'Eh:3', '!p Dq:2 D:2', 'E:3 F:4', 'E:3 D:2', 'Ch:1',
  ),
  l: bars(
    'C3q G3', 'C3q G3', 'C3q G3', 'C3q G3', 'D3q G3', 'D3q G3', 'C3q G3', 'C3h',
    'C3q G3', 'D3q G3', 'D3q G3', 'C3q G3', 'D3q G3', 'C3q G3', 'D3q G3', 'C3h',
  ),
};

export const echo: LibrarySong = {
  id: 'et-echo',
  title: 'Эхо',
  author: STUDY,
  style: 'Этюды',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 92,
  key: 0,
  order: 220,
  guide: 'Каждая фраза звучит дважды: сначала громко, потом тихо, как эхо в горах. Ноты одинаковые — меняется только сила звука.',
  tip: 'Громко — это весом руки, а не ударом. Тихо — пальцами у самой клавиши, медленным нажатием.',
  r: bars(
    '!f C4q:1 D:2 E:3 C:1', '!p C:1 D:2 E:3 C:1', '!f E:3 F:4 Gh:5', '!p Eq:3 F:4 Gh:5',
    '!f Gq:5 F:4 E:3 D:2', '!p G:5 F:4 E:3 D:2', '!f E:3 D:2 Ch:1', '!p Eq:3 D:2 Ch:1',
  ),
  l: bars('C3w', 'C3w', 'C3w', 'C3w', 'G2w', 'G2w', 'C3w', 'C3w'),
};

// The tune of the canon; the left hand plays it a bar later, an octave lower.
const CANON_R = ['C4q:1 D:2 E:3 C:1', 'E:3 F:4 Gh:5', 'Gq:5 F:4 E:3 D:2', 'E:3 D:2 Ch:1'];
const CANON_L = ['C3q:5 D:4 E:3 C:5', 'E:3 F:2 Gh:1', 'Gq:1 F:2 E:3 D:4', 'E:3 D:4 Ch:5'];

export const canon: LibrarySong = {
  id: 'et-canon',
  title: 'Канон для двух рук',
  author: STUDY,
  style: 'Этюды',
  stars: 2,
  level: 1,
  meter: [4, 4],
  bpm: 88,
  key: 0,
  order: 230,
  guide: 'Левая рука повторяет мелодию правой на такт позже и октавой ниже. Обе руки в позиции до: правая от среднего до, левая от до малой октавы.',
  tip: 'Сначала выучи мелодию каждой рукой отдельно. Вместе начни очень медленно и слушай, как голоса догоняют друг друга.',
  r: bars(...CANON_R, ...CANON_R, 'C4w:1'),
  l: bars('rw', ...CANON_L, ...CANON_L),
};

export const lullaby: LibrarySong = {
  id: 'et-lullaby',
  title: 'Колыбельная ля минор',
  author: STUDY,
  style: 'Этюды',
  stars: 2,
  level: 1,
  meter: [3, 4],
  bpm: 80,
  key: 0,
  order: 240,
  guide: 'Напевная мелодия в позиции ля: большой палец на ля, пятый на ми. Левая рука покачивается ломаным аккордом на три счёта.',
  tip: 'Середина чуть громче, а последние такты снова тише — будто малыш засыпает. Бас играй тише мелодии.',
  r: bars(
    '!p E5h:5 D5q:4', 'C5h:3 B4q:2', 'C5q:3 B4:2 A4:1', 'B4h.:2',
    'E5h:5 D5q:4', 'C5h:3 B4q:2', 'B4q:2 C5:3 B4:2', 'A4h.:1',
    '!mf C5q:3 D5:4 E5:5', 'D5h:4 C5q:3', 'B4q:2 C5:3 D5:4', 'C5h:3 B4q:2',
    '!p E5h:5 D5q:4', 'C5h:3 B4q:2', 'C5q:3 B4h:2', 'A4h.:1',
  ),
  l: bars(
    'A2q E3 A3', 'A2q E3 A3', 'A2q E3 A3', 'E2q B2 E3',
    'A2q E3 A3', 'A2q E3 A3', 'E2q B2 E3', 'A2q E3 A3',
    'C3q G3 C4', 'D3q A3 D4', 'G2q D3 G3', 'E2q B2 G#3',
    'A2q E3 A3', 'A2q E3 A3', 'E2q B2 E3', 'A2h.',
  ),
};

export const scale: LibrarySong = {
  id: 'et-scale',
  title: 'Гамма-марш',
  author: STUDY,
  style: 'Этюды',
  stars: 2,
  level: 2,
  meter: [4, 4],
  bpm: 88,
  key: 0,
  order: 250,
  guide: 'Гамма до мажор маршем: вверх большой палец подкладывается на фа, вниз третий перекладывается на ми. Потом та же гамма восьмыми.',
  tip: 'Шагай ровно, как на параде: подкладывание большого пальца не должно сбивать шаг. Начни медленно.',
  r: bars(
    'C4q:1 D:2 E:3 F:1', 'G:2 A:3 B:4 C5:5', 'C5q:5 B4:4 A:3 G:2', 'F:1 E:3 D:2 C:1',
    'C4e:1 D:2 E:3 F:1 G:2 A:3 B:4 C5:5', 'C5e:5 B4:4 A:3 G:2 F:1 E:3 D:2 C:1', 'C4q:1 E:3 G:5 E:3', 'Cw:1',
  ),
  l: bars(
    '(C3 G3)h (C3 G3)', '(G2 D3)w', '(C3 G3)h (G2 D3)', '(G2 D3)h (C3 G3)',
    '(C3 G3)h (G2 D3)q (C3 G3)', '(C3 G3)q (G2 D3) (C3 G3) (G2 D3)', '(C3 G3)w', '(C3 G3)w',
  ),
};

// Waltz accompaniment: the bass on the first beat, the chord on the second and third.
const WALTZ_C = 'C3q (E3 G3) (E3 G3)';
const WALTZ_G7 = 'G2q (F3 B3) (F3 B3)';

export const waltz: LibrarySong = {
  id: 'et-waltz',
  title: 'Вальс до мажор',
  author: STUDY,
  style: 'Этюды',
  stars: 2,
  level: 2,
  meter: [3, 4],
  bpm: 132,
  key: 0,
  order: 260,
  guide: 'Вальс на «раз-два-три»: левая рука — бас на раз и лёгкий аккорд на два и три. Правая поёт половинными и четвертями.',
  tip: 'Первую долю чуть выдели, а аккорды на два и три играй совсем легко — тогда вальс закружится.',
  r: bars(
    'E5h:3 G5q:5', 'G5h:5 F5q:4', 'D5h:2 F5q:4', 'F5h:4 E5q:3',
    'C5h:1 E5q:3', 'E5h:3 D5q:2', 'D5q:3 C5:2 B4:1', 'C5h.:2',
    'E5h:3 G5q:5', 'G5h:5 F5q:4', 'D5h:2 F5q:4', 'F5h:4 E5q:3',
    'C5q:1 D5:2 E5:3', 'F5q:4 E5:3 D5:2', 'E5q:3 D5:2 B4:1', 'C5h.:2',
  ),
  l: bars(
    WALTZ_C, WALTZ_G7, WALTZ_G7, WALTZ_G7, WALTZ_C, WALTZ_C, WALTZ_G7, WALTZ_C,
    WALTZ_C, WALTZ_G7, WALTZ_G7, WALTZ_G7, WALTZ_C, WALTZ_G7, WALTZ_G7, 'C3q (E3 G3)h',
  ),
};

// The four chords of the circle, in the positions that keep the hand in place.
const C = '(C4:1 E4:3 G4:5)';
const AM = '(C4:1 E4:2 A4:5)';
const F = '(C4:1 F4:3 A4:5)';
const G = '(B3:1 D4:2 G4:5)';
const held = (chord: string): string => `${chord}h ${chord}q ${chord}q`;
// The first note carries the eighth value, written between the pitch and its finger.
const broken = (a: string, b: string, c: string): string => `${a.replace(':', 'e:')} ${b} ${c} ${b} ${a} ${b} ${c} ${b}`;
const BROKEN_C = broken('C4:1', 'E4:3', 'G4:5');
const BROKEN_AM = broken('C4:1', 'E4:2', 'A4:5');
const BROKEN_F = broken('C4:1', 'F4:3', 'A4:5');
const BROKEN_G = broken('B3:1', 'D4:2', 'G4:5');
/** The roots of the circle under both halves, up to the last bar. */
const CIRCLE_BASS = ['C3h G2', 'A2h E2', 'F2h C3', 'G2h D3', 'C3h G2', 'A2h E2', 'F2h G2'];

export const circle: LibrarySong = {
  id: 'et-circle',
  title: 'Аккорды по кругу',
  author: STUDY,
  style: 'Этюды',
  stars: 3,
  level: 3,
  meter: [4, 4],
  bpm: 84,
  key: 0,
  order: 270,
  guide: 'Круг аккордов до — ля минор — фа — соль. Правая рука почти не двигается: меняются одна-две ноты. Во второй половине аккорды разложены восьмыми.',
  tip: 'Перед каждым аккордом найди общую ноту с предыдущим и не отпускай руку от неё — смена станет плавной.',
  r: bars(
    held(C), held(AM), held(F), held(G), held(C), held(AM), `${F}h ${G}h`, `${C}w`,
    BROKEN_C, BROKEN_AM, BROKEN_F, BROKEN_G, BROKEN_C, BROKEN_AM,
    'C4e:1 F4:3 A4:5 F4:3 B3:1 D4:2 G4:5 D4:2', `${C}w`,
  ),
  l: bars(...CIRCLE_BASS, 'C3w', ...CIRCLE_BASS, '(C2 C3)w'),
};

export const arpeggio: LibrarySong = {
  id: 'et-arpeggio',
  title: 'Арпеджио-этюд',
  author: STUDY,
  style: 'Этюды',
  stars: 3,
  level: 3,
  meter: [4, 4],
  bpm: 84,
  key: 0,
  order: 280,
  guide: 'Разложенные аккорды через полторы октавы: вверх большой палец подкладывается после третьего, вниз третий переходит через большой. Потом арпеджио у левой руки.',
  tip: 'Кисть ведёт руку вдоль клавиатуры плавно, без толчков. Большой палец готовь заранее, под ладонью.',
  r: bars(
    'C4e:1 E4:2 G4:3 C5:1 E5:2 C5:1 G4:3 E4:2', 'C4e:1 F4:2 A4:3 C5:1 F5:2 C5:1 A4:3 F4:2',
    'B3e:1 D4:2 G4:3 B4:1 D5:2 B4:1 G4:3 D4:2', 'C4e:1 E4:2 G4:3 C5:1 E5:2 G5:3 C6q:5',
    'A3e:1 C4:2 E4:3 A4:1 C5:2 A4:1 E4:3 C4:2', 'A3e:1 D4:2 F4:3 A4:1 D5:2 A4:1 F4:3 D4:2',
    'G3e:1 B3:2 D4:3 G4:1 B4:2 D5:3 B4:2 G4:1', '(C4:1 E4:2 G4:3 C5:5)w',
    '(E4:1 G4:2 C5:5)w', '(F4:1 A4:3 C5:5)w', '(D4:1 G4:3 B4:5)w', '(E4:1 G4:2 C5:5)w',
  ),
  l: bars(
    '(C3 G3)w', '(F2 C3)w', '(G2 D3)w', '(C3 G3)w', '(A2 E3)w', '(D3 A3)w', '(G2 D3)w', '(C3 G3)w',
    'C2e G2 C3 E3 G3 E3 C3 G2', 'F2e C3 F3 A3 C4 A3 F3 C3', 'G2e D3 G3 B3 D4 B3 G3 D3', 'C2e G2 C3 E3 (C3 G3 C4)h',
  ),
};

// Broken chords under the nocturne's melody, one chord to a bar, the pedal changed at each bar.
const NOCT_AM = '!ped A2e E3 A3 C4 E4 C4 A3 E3';
const NOCT_DM = '!ped D2e A2 D3 F3 A3 F3 D3 A2';
const NOCT_E = '!ped E2e B2 E3 G#3 B3 G#3 E3 B2';
const NOCT_F = '!ped F2e C3 F3 A3 C4 A3 F3 C3';
const NOCT_G = '!ped G2e D3 G3 B3 D4 B3 G3 D3';

export const nocturne: LibrarySong = {
  id: 'et-nocturne',
  title: 'Ноктюрн ля минор',
  author: STUDY,
  style: 'Этюды',
  stars: 3,
  level: 4,
  meter: [4, 4],
  bpm: 72,
  key: 0,
  order: 290,
  guide: 'Левая рука ведёт ломаные аккорды восьмыми, правая поёт над ними. Педаль меняй в начале каждого такта: отпусти и сразу снова нажми после баса.',
  tip: 'Сначала сыграй левую руку с педалью одну: звук не должен смазываться при смене аккорда. Мелодия — на первом плане.',
  r: bars(
    '!p A4q:1 C5:2 E5h:4', 'F5q.:5 E5e:4 D5h:3', 'D5q:4 C5:3 B4h:2', 'C5q:3 B4:2 A4h:1',
    'A4q:1 C5:2 F5h:5', 'F5q.:5 E5e:4 D5q:3 A4:1', 'E5q:5 D5:4 C5:3 B4:2', 'A4h:1 rh',
    '!mf C5q:1 F5:3 A5h:5', 'G5q.:5 F5e:4 D5h:2', 'E5q:3 D5:2 C5:1 B4:2', '!p A4w:1',
  ),
  l: bars(NOCT_AM, NOCT_DM, NOCT_E, NOCT_AM, NOCT_F, NOCT_DM, NOCT_E, NOCT_AM, NOCT_F, NOCT_G, NOCT_E, '!ped A2e E3 A3 C4 E4h'),
};

const TAR_AM = 'A2q (C3 E3)e A2q (C3 E3)e';
const TAR_E = 'E2q (G#2 D3)e E2q (G#2 D3)e';
const TAR_DM = 'D3q (F3 A3)e D3q (F3 A3)e';
const TAR_R = [
  'E5e:5 C5:3 A4:1 E5:5 C5:3 A4:1', 'E5e:5 B4:2 G#4:1 E5:5 B4:2 G#4:1', 'A5e:5 E5:3 C5:1 A5:5 E5:3 C5:1', 'B4e:1 C5:2 D5:3 E5q.:4',
];
const TAR_END = ['C5e:1 E5:3 A5:5 A5:5 E5:3 C5:1', 'B4e:1 C5:2 D5:3 E5:4 D5:3 B4:1', 'A4q.:1 rq.'];

export const tarantella: LibrarySong = {
  id: 'et-tarantella',
  title: 'Тарантелла',
  author: STUDY,
  style: 'Этюды',
  stars: 4,
  level: 4,
  meter: [6, 8],
  bpm: 132,
  key: 0,
  order: 300,
  guide: 'Быстрый итальянский танец на два счёта по три восьмых. Правая рука бежит по аккордам, левая пружинит: бас и короткий аккорд.',
  tip: 'Выучи медленно, следя за аппликатурой, и ускоряй понемногу. Вторая фраза тихая — контраст делает танец живым.',
  r: bars(
    `!f ${TAR_R[0]}`, ...TAR_R.slice(1), 'D5e:1 F5:3 A5:5 A5:5 F5:3 D5:1', ...TAR_END,
    `!p ${TAR_R[0]}`, ...TAR_R.slice(1), '!f D5e:1 F5:3 A5:5 A5:5 F5:3 D5:1', ...TAR_END,
  ),
  l: bars(...times(2, TAR_AM, TAR_E, TAR_AM, TAR_E, TAR_DM, TAR_AM, TAR_E, '(A2 E3)q. rq.')),
};

// Waltz bass with the chord in the middle register.
const SNOW_C = 'C3q (E3 G3) (E3 G3)';
const SNOW_G7 = 'G2q (F3 B3) (F3 B3)';
const SNOW_F = 'F2q (A3 C4) (A3 C4)';
const SNOW_DM = 'D3q (F3 A3) (F3 A3)';
const SNOW_AM = 'A2q (C3 E3) (C3 E3)';
const SNOW_E = 'E2q (G#3 B3) (G#3 B3)';

export const snowwaltz: LibrarySong = {
  id: 'snowwaltz',
  title: 'Вальс-снежинка',
  author: 'Пьеса «Тонореля»',
  style: 'Этюды',
  stars: 2,
  level: 2,
  meter: [3, 4],
  bpm: 132,
  key: 0,
  genre: 'piece',
  order: 360,
  guide: 'Лёгкий вальс в высоком регистре: мелодия кружится, как снежинка. Левая рука — бас и два тихих аккорда, середина уходит в ля минор.',
  tip: 'Играй невесомо, пальцами у самых клавиш. Долгие ноты дослушивай до конца такта.',
  r: bars(
    'G5h:5 E5q:3', 'C5h:1 E5q:3', 'D5q:2 E5:3 F5:4', 'E5h.:3',
    'A5h:5 F5q:3', 'D5h:1 F5q:3', 'E5q:3 D5:2 B4:1', 'C5h.:2',
    'A5h:5 E5q:2', 'C5h:1 E5q:2', 'F5q:3 E5:2 D5:1', 'B4h.:1',
    'A4q:1 C5:2 F5:5', 'E5q:4 D5:3 C5:2', 'B4q:1 D5:3 F5:5', 'E5h.:4',
  ),
  l: bars(
    SNOW_C, SNOW_C, SNOW_G7, SNOW_C, SNOW_F, SNOW_DM, SNOW_G7, SNOW_C,
    SNOW_AM, SNOW_AM, SNOW_DM, SNOW_E, SNOW_F, SNOW_C, SNOW_G7, 'C3q (E3 G3)h',
  ),
};
