// Ensembles: the learner's right hand with the teacher's part on a second piano, written low so
// the two parts never cross.

import type { LibrarySong } from '../types';
import { FRERE_OPENING, twinkle } from './kids';
import { CANON_THEME, ode } from './classics';
import { bars, times } from './line';

const TEACHER = ' · партия учителя «Тонореля»';

export const duetFrere: LibrarySong = {
  id: 'duet-frere',
  title: 'Братец Жак — канон вдвоём',
  author: `Французский канон${TEACHER}`,
  style: 'Ансамбли',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 96,
  key: 0,
  genre: 'ensemble',
  order: 310,
  guide: 'Ты начинаешь песню, а через два такта учитель вступает с той же мелодией ниже. Последнюю фразу «до–соль–до» повтори, пока учитель догоняет.',
  tip: 'Не слушай чужой голос слишком внимательно — держи свой счёт. Канон звучит, когда каждый уверенно ведёт своё.',
  r: bars(...FRERE_OPENING, ...times(4, 'C4q:2 G3:1 C4h:2')),
  duet: {
    r: bars(
      'rw', 'rw', 'C3q D3 E3 C3', 'C3q D3 E3 C3', 'E3q F3 G3h', 'E3q F3 G3h',
      'G3e A3 G3 F3 E3q C3', 'G3e A3 G3 F3 E3q C3', 'C3q G2 C3h', 'C3q G2 C3h',
    ),
    l: bars(...times(9, 'C2h G2'), 'C2w'),
  },
};

// The teacher's broken chords under the star song: half a bar each.
const TW_C = 'C3e G3 E3 G3';
const TW_F = 'C3e A3 F3 A3';
const TW_G = 'B2e G3 D3 G3';
const TW_G7 = 'B2e F3 D3 F3';

export const duetTwinkle: LibrarySong = {
  id: 'duet-twinkle',
  title: 'Звёздочка — дуэт с учителем',
  author: `Французская песня${TEACHER}`,
  style: 'Ансамбли',
  stars: 1,
  level: 0,
  meter: [4, 4],
  bpm: 92,
  key: 0,
  genre: 'ensemble',
  order: 320,
  guide: 'Ты играешь мелодию «Звёздочки», учитель — переливы аккордов внизу. Твоя партия та же, что в детской пьесе: четверти и половинные.',
  tip: 'Половинные в конце строк держи полностью: в это время учитель доигрывает свой перелив, и вы вместе идёте дальше.',
  r: twinkle.r,
  duet: {
    r: bars(
      `${TW_C} ${TW_C}`, `${TW_F} ${TW_C}`, `${TW_F} ${TW_C}`, `${TW_G} ${TW_C}`,
      `${TW_C} ${TW_G7}`, `${TW_C} ${TW_G}`, `${TW_C} ${TW_G7}`, `${TW_C} ${TW_G}`,
      `${TW_C} ${TW_C}`, `${TW_F} ${TW_C}`, `${TW_F} ${TW_C}`, `${TW_G} (C3 E3 G3)h`,
    ),
    l: bars('C2w', 'F2h C2', 'F2h C2', 'G2h C2', 'C2h G2', 'C2h G2', 'C2h G2', 'C2h G2', 'C2w', 'F2h C2', 'F2h C2', 'G2h C2'),
  },
};

// The teacher's chords on the off-beats under the Ode, and its bass on the strong beats.
const OD_C = 'rq (E3 G3 C4) rq (E3 G3 C4)';
const OD_G = 'rq (D3 G3 B3) rq (D3 G3 B3)';
const OD_CG = 'rq (E3 G3 C4) rq (D3 G3 B3)';
const OD_GC = 'rq (D3 G3 B3) rq (E3 G3 C4)';

export const duetOde: LibrarySong = {
  id: 'duet-ode',
  title: 'Ода к радости — дуэт',
  author: `Л. ван Бетховен${TEACHER}`,
  style: 'Ансамбли',
  stars: 2,
  level: 1,
  meter: [4, 4],
  bpm: 100,
  key: 0,
  genre: 'ensemble',
  order: 330,
  guide: 'Ты ведёшь тему «Оды к радости», учитель играет бас на сильные доли и аккорды между ними. Темп чуть живее, чем в сольной пьесе.',
  tip: 'Слушай аккорды учителя на второй и четвёртой долях — по ним легко держать ровный шаг.',
  r: ode.r,
  duet: {
    r: bars(
      OD_C, OD_G, OD_C, OD_CG, OD_C, OD_G, OD_C, OD_GC,
      OD_GC, OD_GC, OD_G, OD_CG, OD_C, OD_G, OD_C, 'rq (D3 G3 B3) (E3 G3 C4)h',
    ),
    l: bars(
      'C2h G2', 'G2h D2', 'C2h G2', 'C2h G2', 'C2h G2', 'G2h D2', 'C2h G2', 'G2h C2',
      'G2h C2', 'G2h C2', 'G2h D2', 'C2h G2', 'C2h G2', 'G2h D2', 'C2h G2', 'G2h C2',
    ),
  },
};

const CN_BASS = ['D2q A2 B2 F#2', 'G2q D2 G2 A2'];
const CN_CHORDS = ['(D3 F#3 A3)q (C#3 E3 A3) (B2 D3 F#3) (A2 C#3 F#3)', '(B2 D3 G3)q (A2 D3 F#3) (B2 D3 G3) (C#3 E3 A3)'];

export const duetCanon: LibrarySong = {
  id: 'duet-canon',
  title: 'Канон Пахельбеля — ансамбль',
  author: `И. Пахельбель${TEACHER}`,
  style: 'Ансамбли',
  stars: 3,
  level: 3,
  meter: [4, 4],
  bpm: 66,
  key: 2,
  genre: 'ensemble',
  order: 340,
  guide: 'Учитель повторяет знаменитый бас и аккорды, а ты играешь над ними мелодию канона: четверти, потом восьмые и снова главную тему.',
  tip: 'Бас учителя идёт по кругу из двух тактов: найди, где круг начинается, и каждая твоя фраза встанет на своё место.',
  r: bars(...CANON_THEME, 'F#5q E5 D5 C#5', 'B4q A4 B4 C#5', 'D5w'),
  duet: {
    r: bars(...times(4, ...CN_CHORDS), '(D3 F#3 A3)w'),
    l: bars(...times(4, ...CN_BASS), 'D2w'),
  },
};
