// Folk tunes, winter and festive songs and an old hymn.

import type { LibrarySong } from '../types';
import { bars, times } from './line';

export const bereza: LibrarySong = {
  id: 'bereza',
  title: 'Во поле берёза стояла',
  author: 'Русская народная',
  style: 'Народные',
  stars: 2,
  level: 1,
  meter: [2, 4],
  bpm: 84,
  key: -1,
  order: 50,
  guide: 'Ре минор, рука стоит от ре до ля. Мелодия спускается по ступенькам от ля к ре. Левая рука отвечает басом: ре–ля, ля–ми, соль–ре.',
  tip: 'Пой про себя слова песни: восьмые сами станут ровными, а ре в конце фразы — протяжным.',
  r: bars(
    'A4e:5 A A A', 'G:4 F:3 E:2 E', 'D4h:1', 'A4e:5 A A A', 'G:4 F:3 E:2 E',
    'D4h:1', 'G4e:4 G F:3 F', 'E:2 E D4q:1', 'G4e:4 G F:3 F', 'E:2 E D4q:1',
  ),
  l: bars('D3q A3', 'A2q E3', 'D3h', 'D3q A3', 'A2q E3', 'D3h', 'G2q D3', 'A2q D3', 'G2q D3', 'A2q D3'),
};

export const elochka: LibrarySong = {
  id: 'elochka',
  title: 'В лесу родилась ёлочка',
  author: 'Л. Бекман',
  style: 'Народные',
  stars: 1,
  level: 1,
  meter: [2, 4],
  bpm: 100,
  key: -1,
  order: 60,
  guide: 'Фа мажор: в ключе си-бемоль, он встречается в четвёртом и пятом тактах. Мелодия прыгает от до вверх к ля — готовь руку заранее.',
  tip: 'Левая рука почти всё время на фа: сначала выучи правую, потом добавь бас по одной ноте на такт.',
  r: bars(
    'C4e:1 A:4 A G:3', 'A:4 F:2 C:1 C', 'C:1 C A:4 A', 'Bb:4 G:2 C5q:5',
    'C4e:1 D:2 D Bb4:5', 'Bb:5 A:4 G:3 F:2', 'C:1 A:4 A G:3', 'Aq:4 F:2',
  ),
  l: bars('F3h', 'F3h', 'F3h', 'C3h', 'Bb2h', 'F3q C3', 'F3h', 'C3q F3'),
};

export const korobeiniki: LibrarySong = {
  id: 'korobeiniki',
  title: 'Коробейники',
  author: 'Русская народная',
  style: 'Народные',
  stars: 3,
  level: 3,
  meter: [4, 4],
  bpm: 120,
  key: 0,
  order: 70,
  guide: 'Ля минор. Первые восемь тактов левая рука шагает четвертями, во второй раз — октавами на восьмых. Следи за точкой после четверти.',
  tip: 'Выучи левую руку второй половины отдельно: прыжок на октаву делай кистью, а не всей рукой.',
  // The tune twice; only the left hand changes the second time.
  r: bars(
    ...times(
      2,
      'E5q:5 B4e:2 C5:3 D5q:4 C5e:3 B4:2', 'A4q:1 A4e:1 C5:3 E5q:5 D5e:4 C5:3', 'B4q.:2 C5e:3 D5q:4 E5:5', 'C5q:3 A4:1 A4h:1',
      'D5q.:2 F5e:3 A5q:5 G5e:4 F5:3', 'E5q.:3 C5e:1 E5q:3 D5e:2 C5:1', 'B4q:2 B4e C5:3 D5q:4 E5:5', 'C5q:3 A4:1 A4h:1',
    ),
  ),
  l: bars(
    'A2q E3 E2 B2', 'A2q E3 A2 E3', 'E2q B2 E3 G#3', 'A2q E3 A2h',
    'D3q A3 D3 A3', 'C3q G3 C3 G3', 'E2q B2 E3 G#3', 'A2q E3 A2h',
    'A2e A3 A2 A3 E2 E3 E2 E3', 'A2e A3 A2 A3 A2 A3 A2 A3', 'E2e E3 E2 E3 E2 E3 E2 E3', 'A2e A3 A2 A3 A2h',
    'D3e D4 D3 D4 D3 D4 D3 D4', 'C3e C4 C3 C4 C3 C4 C3 C4', 'E2e E3 E2 E3 E2 E3 G#2 G#3', '(A2 E3 A3)w',
  ),
};

export const greensleeves: LibrarySong = {
  id: 'greensleeves',
  title: 'Зелёные рукава',
  author: 'Английская песня XVI века',
  style: 'Народные',
  stars: 3,
  level: 3,
  meter: [6, 8],
  bpm: 90,
  key: 0,
  pickup: 0.5,
  order: 80,
  guide: 'Размер 6/8: считай два раза по три восьмых. Песня начинается с затакта ля. Пунктирный ритм «долгая–короткая» делает мелодию плавной.',
  tip: 'Соль-диез и фа-диез — знаки старинного лада: отметь их карандашом в уме перед каждой фразой.',
  r: bars(
    'A4e',
    'C5q D5e E5e. F5s E5e', 'D5q B4e G4e. A4s B4e', 'C5q A4e A4e. G#4s A4e', 'B4q G#4e E4q A4e',
    'C5q D5e E5e. F5s E5e', 'D5q B4e G4e. A4s B4e', 'C5e. B4s A4e G#4e. F#4s G#4e', 'A4h.',
    'G5q. G5e. F#5s E5e', 'D5q B4e G4e. A4s B4e', 'C5q A4e A4e. G#4s A4e', 'B4q G#4e E4q.',
    'G5q. G5e. F#5s E5e', 'D5q B4e G4e. A4s B4e', 'C5e. B4s A4e G#4e. F#4s G#4e', 'A4h.',
  ),
  l: bars(
    're',
    'A2q E3e A3q E3e', 'G2q D3e G3q D3e', 'A2q E3e A3q E3e', 'E2q B2e E3q B2e',
    'A2q E3e A3q E3e', 'G2q D3e G3q D3e', 'A2q E3e E2q B2e', 'A2q E3e A3q.',
    'C3q G3e C4q G3e', 'G2q D3e G3q D3e', 'A2q E3e A3q E3e', 'E2q B2e E3q B2e',
    'C3q G3e C4q G3e', 'G2q D3e G3q D3e', 'A2q E3e E2q B2e', 'A2q E3e A3q.',
  ),
};

export const silentnight: LibrarySong = {
  id: 'silentnight',
  title: 'Тихая ночь',
  author: 'Ф. Грубер, 1818',
  style: 'Рождество',
  stars: 2,
  level: 2,
  meter: [6, 8],
  bpm: 72,
  key: 0,
  order: 90,
  guide: 'Спокойно, на два широких счёта в такте. Левая рука покачивается: бас и квинта. Последнее до залиговано — держи его два такта.',
  tip: 'Играй так, будто поёшь колыбельную: мягко, без ударов, и дослушивай каждую долгую ноту.',
  r: bars(
    'G4q. A4e G4q', 'E4h.', 'G4q. A4e G4q', 'E4h.', 'D5h D5q', 'B4h.', 'C5h C5q', 'G4h.',
    'A4h A4q', 'C5q. B4e A4q', 'G4q. A4e G4q', 'E4h.', 'A4h A4q', 'C5q. B4e A4q', 'G4q. A4e G4q', 'E4h.',
    'D5h D5q', 'F5q. D5e B4q', 'C5h.', 'E5h.', 'C5q. G4e E4q', 'G4q. F4e D4q', 'C4h.~', 'C4h.',
  ),
  l: bars(
    'C3q. G3', 'C3q. G3', 'C3q. G3', 'C3q. G3', 'G2q. D3', 'G2q. D3', 'C3q. G3', 'C3q. G3',
    'F2q. C3', 'F2q. C3', 'C3q. G3', 'C3q. G3', 'F2q. C3', 'F2q. C3', 'C3q. G3', 'C3q. G3',
    'G2q. D3', 'G2q. F3', 'C3q. G3', 'C3q. G3', 'C3q. G3', 'G2q. F3', 'C3q. G3', 'C3h.',
  ),
};

export const grace: LibrarySong = {
  id: 'grace',
  title: 'Amazing Grace',
  author: 'Мелодия New Britain',
  style: 'Духовная',
  stars: 2,
  level: 2,
  meter: [3, 4],
  bpm: 76,
  key: 0,
  pickup: 1,
  order: 100,
  guide: 'Гимн на три четверти с затактом соль. Две восьмые ми–до поются на один слог — соедини их плавно. Последнее до держи два такта.',
  tip: 'Левая рука: бас на половинную и квинта на третью долю. Сначала проиграй только басы, чтобы услышать гармонию.',
  r: bars(
    'G4q', 'C5h E5e C5e', 'E5h D5q', 'C5h A4q', 'G4h G4q', 'C5h E5e C5e', 'E5h D5q', 'G5h.', 'rh E5q',
    'G5h E5e C5e', 'E5h D5q', 'C5h A4q', 'G4h G4q', 'C5h E5e C5e', 'E5h D5q', 'C5h.~', 'C5h.',
  ),
  l: bars(
    'rq', 'C3h G3q', 'C3h G3q', 'F2h C3q', 'C3h G3q', 'C3h G3q', 'G2h D3q', 'G2h D3q', 'C3h G3q',
    'C3h G3q', 'C3h G3q', 'F2h C3q', 'C3h G3q', 'C3h G3q', 'G2h D3q', 'C3h G3q', '(C3 G3)h.',
  ),
};

export const happy: LibrarySong = {
  id: 'happy',
  title: 'С днём рождения',
  author: 'М. Хилл',
  style: 'Праздник',
  stars: 2,
  level: 2,
  meter: [3, 4],
  bpm: 112,
  key: 0,
  pickup: 1,
  order: 110,
  guide: 'Вальс с затактом из двух нот соль: длинной и короткой. Левая рука играет бас и два аккорда — «раз-два-три».',
  tip: 'В шестом такте мелодия прыгает на верхнее соль: подготовь пятый палец, пока звучит предыдущее до.',
  r: bars('G4e. G4s', 'A4q G4 C5', 'B4h G4e. G4s', 'A4q G4 D5', 'C5h G4e. G4s', 'G5q E5 C5', 'B4q A4 F5e. F5s', 'E5q C5 D5', 'C5h.'),
  l: bars(
    'rq', 'C3q (E3 G3) (E3 G3)', 'G2q (F3 B3) (F3 B3)', 'G2q (F3 B3) (F3 B3)', 'C3q (E3 G3) (E3 G3)',
    'C3q (E3 G3) (E3 G3)', 'D3q (F3 A3) (F3 A3)', 'C3q (E3 G3) G2', '(C3 G3)h.',
  ),
};
