// The built-in training units: the first exercises at the keys, written as time steps of both
// hands. The builders below are used only while the table is made; the table itself is plain data.

import type { HandEvent, TrainingItem, TrainingUnit } from './types';

type Pitches = number | number[] | null | undefined;

function list(p: Pitches): number[] {
  if (p === null || p === undefined) return [];
  return typeof p === 'number' ? [p] : [...p];
}

/** One step of both hands. e(1, 60, 48, 1, 5) → C4 with finger 1 over C3 with finger 5 */
function e(duration: number, right?: Pitches, left?: Pitches, rf?: number | null, lf?: number | null): HandEvent {
  return { duration, r: list(right), l: list(left), rf: rf ?? null, lf: lf ?? null };
}

/** Quarter-note steps of the right hand, one per pitch. short([60, 62], [1, 2]) → C4, D4 */
function short(pitches: number[], fingers: number[]): HandEvent[] {
  return pitches.map((p, i) => e(1, p, null, fingers[i]));
}

/** Quarter-note steps of the left hand, one per pitch. left([48, 50], [5, 4]) → C3, D3 */
function left(pitches: number[], fingers: number[]): HandEvent[] {
  return pitches.map((p, i) => e(1, null, p, null, fingers[i]));
}

/**
 * Bars joined into one list: each step learns its bar number and how long its bass sounds,
 * which is up to the next bass note or the bar line, never across it.
 */
function measures(...bars: HandEvent[][]): HandEvent[] {
  const out: HandEvent[] = [];
  bars.forEach((bar, b) => {
    bar.forEach((ev, i) => {
      let bass = ev.duration;
      if (ev.l.length) for (let j = i + 1; j < bar.length && !bar[j].l.length; j++) bass += bar[j].duration;
      out.push({ ...ev, r: [...ev.r], l: [...ev.l], measure: b + 1, bassDuration: bass });
    });
  });
  return out;
}

// Bars shared by more than one item.
const FIVE_UP_DOWN = (): HandEvent[][] => [
  short([60, 62, 64, 65], [1, 2, 3, 4]),
  short([67, 65, 64, 62], [5, 4, 3, 2]),
  [e(4, 60, null, 1)],
];
const ODE_BAR_1 = (): HandEvent[] => [e(1, 64, 48, 3, 5), e(1, 64, null, 3), e(1, 65, null, 4), e(1, 67, null, 5)];
const ODE_BAR_2 = (): HandEvent[] => [e(1, 67, 48, 5, 5), e(1, 65, null, 4), e(1, 64, null, 3), e(1, 62, null, 2)];

const C_MAJOR = [60, 64, 67];
const F_MAJOR = [65, 69, 72];
const G_MAJOR = [67, 71, 74];

type ItemText = Pick<TrainingItem, 'title' | 'tag' | 'hand' | 'guide' | 'tip'>;

function item(fields: ItemText, ...bars: HandEvent[][]): TrainingItem {
  return { ...fields, events: measures(...bars) };
}

const basics: TrainingUnit = {
  id: 'basics',
  title: 'Первые шаги',
  stars: 1,
  blurb: 'Шесть уроков от посадки до первой мелодии двумя руками.',
  items: [
    item(
      {
        title: 'Найди среднее до',
        tag: 'ОРИЕНТАЦИЯ',
        hand: 'r',
        guide:
          'Сядь напротив середины клавиатуры. Найди там пару чёрных клавиш: белая клавиша слева от них — среднее до. Нажми её большим пальцем правой руки.',
        tip: 'Плечи свободны, локти чуть впереди корпуса. Нажимай клавишу мягко, весом руки.',
      },
      [e(1, 60, null, 1), e(1, 60, null, 1), e(2, 60, null, 1)],
    ),
    item(
      {
        title: 'Пять нот правой рукой',
        tag: 'ПРАВАЯ РУКА',
        hand: 'r',
        guide:
          'Поставь пальцы 1–5 на клавиши от до до соль: большой — 1, указательный — 2, средний — 3, безымянный — 4, мизинец — 5. Сыграй вверх и обратно вниз.',
        tip: 'Пальцы всё время лежат над своими клавишами, как будто держат мячик. Двигаются только пальцы, не кисть.',
      },
      ...FIVE_UP_DOWN(),
    ),
    item(
      {
        title: 'Поймай ровный пульс',
        tag: 'РИТМ',
        hand: 'r',
        guide:
          'Сначала послушай пример. Четверть — один счёт, половинная — два. Считай вслух до четырёх и играй под счёт.',
        tip: 'В режиме ожидания проверяются только клавиши, а не ритм: сначала найди ноты, потом добавь счёт.',
      },
      [e(1, 60, null, 1), e(1, 62, null, 2), e(2, 64, null, 3)],
      [e(1, 64, null, 3), e(1, 62, null, 2), e(2, 60, null, 1)],
    ),
    item(
      {
        title: 'Бас левой рукой',
        tag: 'ЛЕВАЯ РУКА',
        hand: 'l',
        guide:
          'Мизинец левой руки ставь на до октавой ниже среднего до, большой палец — на соль. Играй по очереди, каждую ноту на два счёта.',
        tip: 'Бас играй тихо и мягко: он поддерживает мелодию, а не спорит с ней.',
      },
      [e(2, null, 48, null, 5), e(2, null, 55, null, 1)],
      [e(2, null, 55, null, 1), e(2, null, 48, null, 5)],
    ),
    item(
      {
        title: 'Соедини руки',
        tag: 'ДВЕ РУКИ',
        hand: 'both',
        guide:
          'В начале такта обе руки берут до вместе. Левая держит свою ноту, а правая идёт дальше. Когда горят две клавиши — нажми их одновременно.',
        tip: 'Не отпускай бас раньше времени: пусть он звучит, пока правая рука поёт.',
      },
      [e(1, 60, 48, 1, 5), e(1, 62, null, 2), e(2, 64, null, 3)],
      [e(1, 64, 55, 3, 1), e(1, 62, null, 2), e(2, 60, 48, 1, 5)],
    ),
    item(
      {
        title: 'Сыграй первую мелодию',
        tag: 'ПЕРВАЯ ПЬЕСА',
        hand: 'both',
        guide:
          'Первые восемь тактов «Оды к радости» Бетховена. Если двумя руками сразу трудно, сыграй сначала каждой рукой отдельно.',
        tip: 'Перед последним до стоит короткая нота ре: сыграй её легко и сразу переходи на до, не растягивая.',
      },
      ODE_BAR_1(),
      ODE_BAR_2(),
      [e(1, 60, 48, 1, 5), e(1, 60, null, 1), e(1, 62, null, 2), e(1, 64, null, 3)],
      [e(1.5, 64, 55, 3, 1), e(0.5, 62, null, 2), e(2, 62, null, 2)],
      ODE_BAR_1(),
      ODE_BAR_2(),
      [e(1, 60, 48, 1, 5), e(1, 60, null, 1), e(1, 62, 55, 2, 1), e(1, 64, null, 3)],
      [e(1.5, 62, 55, 2, 1), e(0.5, 60, null, 1), e(2, 60, 48, 1, 5)],
    ),
  ],
};

const warmup: TrainingUnit = {
  id: 'warmup',
  title: 'Разминка',
  stars: 1,
  blurb: 'Пятипальцевые упражнения для свободы и ровности рук.',
  items: [
    item(
      {
        title: 'Пять пальцев — правая',
        tag: 'РАЗМИНКА',
        hand: 'r',
        guide: 'Ровно сыграй пять нот от до до соль и обратно. Двигаются только пальцы, рука спокойна.',
        tip: 'Слушай, чтобы все ноты звучали одинаково громко — и под сильным большим пальцем, и под слабым мизинцем.',
      },
      ...FIVE_UP_DOWN(),
    ),
    item(
      {
        title: 'Пять пальцев — левая',
        tag: 'РАЗМИНКА',
        hand: 'l',
        guide: 'То же левой рукой: мизинец на до ниже среднего до, вверх до соль и обратно.',
        tip: 'Следи за запястьем: оно не проваливается вниз, а держится на уровне клавиш.',
      },
      left([48, 50, 52, 53], [5, 4, 3, 2]),
      left([55, 53, 52, 50], [1, 2, 3, 4]),
      [e(4, null, 48, null, 5)],
    ),
    item(
      {
        title: 'Зеркальные руки',
        tag: 'КООРДИНАЦИЯ',
        hand: 'both',
        guide:
          'Обе руки начинают со среднего до и расходятся в разные стороны, а потом возвращаются — как в зеркале. Одинаковые пальцы нажимают вместе.',
        tip: 'Играй медленно и проверяй: у обеих рук сейчас один и тот же номер пальца.',
      },
      [e(1, 60, 60, 1, 1), e(1, 62, 59, 2, 2), e(1, 64, 57, 3, 3), e(1, 65, 55, 4, 4)],
      [e(1, 64, 57, 3, 3), e(1, 62, 59, 2, 2), e(2, 60, 60, 1, 1)],
    ),
  ],
};

const scales: TrainingUnit = {
  id: 'scales',
  title: 'Гаммы',
  stars: 2,
  blurb: 'До мажор каждой рукой с подкладыванием большого пальца.',
  items: [
    item(
      {
        title: 'До мажор — правая',
        tag: 'ГАММА',
        hand: 'r',
        guide:
          'Гамма до мажор на одну октаву. После третьего пальца на ми большой палец подкладывается под ладонь на фа — заранее и плавно.',
        tip: 'Готовь большой палец ещё во время ре и ми, тогда подкладывание не будет слышно.',
      },
      short([60, 62, 64, 65], [1, 2, 3, 1]),
      short([67, 69, 71, 72], [2, 3, 4, 5]),
      short([71, 69, 67, 65], [4, 3, 2, 1]),
      [e(1, 64, null, 3), e(1, 62, null, 2), e(2, 60, null, 1)],
    ),
    item(
      {
        title: 'До мажор — левая',
        tag: 'ГАММА',
        hand: 'l',
        guide:
          'Та же гамма левой рукой от до ниже среднего до, вверх пальцами 5–4–3–2–1–3–2–1: после большого пальца на соль третий перекладывается через него на ля.',
        tip: 'Вниз — наоборот: после третьего пальца на ля большой подворачивается под ладонь на соль. Кисть держи ровно.',
      },
      left([48, 50, 52, 53], [5, 4, 3, 2]),
      left([55, 57, 59, 60], [1, 3, 2, 1]),
      left([59, 57, 55, 53], [2, 3, 1, 2]),
      [e(1, null, 52, null, 3), e(1, null, 50, null, 4), e(2, null, 48, null, 5)],
    ),
  ],
};

const chords: TrainingUnit = {
  id: 'chords',
  title: 'Аккорды',
  stars: 2,
  blurb: 'Трезвучия и каданс — фундамент аккомпанемента.',
  items: [
    item(
      {
        title: 'Трезвучия до–фа–соль',
        tag: 'АККОРДЫ',
        hand: 'r',
        guide:
          'Главные трезвучия до мажора. Бери три ноты сразу пальцами 1–3–5, ладонь держи круглой, как купол.',
        tip: 'Все три ноты должны прозвучать ровно вместе. Перед аккордом поставь пальцы на клавиши, потом нажми.',
      },
      [e(2, C_MAJOR), e(2, F_MAJOR)],
      [e(2, G_MAJOR), e(2, C_MAJOR)],
    ),
    item(
      {
        title: 'Каданс I–IV–V–I',
        tag: 'ГАРМОНИЯ',
        hand: 'both',
        guide:
          'Тоника, субдоминанта, доминанта и снова тоника. Левая рука играет бас, правая — аккорд.',
        tip: 'Выучи этот каданс в до мажоре наизусть: на нём держится аккомпанемент множества песен.',
      },
      [e(4, C_MAJOR, 48, null, 5)],
      [e(4, F_MAJOR, 53, null, 5)],
      [e(4, G_MAJOR, 55, null, 5)],
      [e(4, C_MAJOR, 48, null, 5)],
    ),
  ],
};

const rhythm: TrainingUnit = {
  id: 'rhythm',
  title: 'Ритм',
  stars: 1,
  blurb: 'Длительности и ровный пульс на одной ноте.',
  items: [
    item(
      {
        title: 'Четверти и половинки',
        tag: 'РИТМ',
        hand: 'r',
        guide: 'Одна нота до: четверти и половинные. Считай вслух до четырёх, на каждый счёт — одна доля.',
        tip: 'Половинную держи все два счёта и отпускай только тогда, когда пора играть следующую ноту.',
      },
      [e(1, 60, null, 3), e(1, 60, null, 3), e(2, 60, null, 3)],
      [e(2, 60, null, 3), e(1, 60, null, 3), e(1, 60, null, 3)],
    ),
    item(
      {
        title: 'Восьмые ноты',
        tag: 'РИТМ',
        hand: 'r',
        guide: 'Восьмая — половина четверти. Считай ровно: «раз-и, два-и», «и» звучит между долями.',
        tip: 'Играй пары восьмых ясно и не торопись: две восьмые длятся столько же, сколько одна четверть.',
      },
      [e(0.5, 60, null, 1), e(0.5, 62, null, 2), e(1, 64, null, 3), e(1, 64, null, 3), e(1, 62, null, 2)],
      [e(0.5, 64, null, 3), e(0.5, 62, null, 2), e(1, 60, null, 1), e(2, 60, null, 1)],
    ),
  ],
};

/** The built-in training data, published as the global `pianoMusic`. */
export const pianoMusic: { trainingUnits: TrainingUnit[] } = {
  trainingUnits: [basics, warmup, scales, chords, rhythm],
};
