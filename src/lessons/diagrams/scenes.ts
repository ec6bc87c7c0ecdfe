// The six technique scenes: how to sit, the shape of a finger, the thumb passing under in the C
// major scale, the wrist dropping into a chord, the delayed pedal, and legato against staccato.
// Each is drawn in its own units (width × height) and carries its own looping motion.

import { flashes, INK, label, shift, svg, through, tween, type SvgChild } from './svg';

export interface Scene {
  title: string;
  caption: string;
  /** the picture's accessible label */
  label: string;
  width: number;
  height: number;
  /** the picture's content, made anew for every figure */
  draw(): SvgChild[];
}

/** The panel the pictures stand on. */
const GROUND = '#2a2f38';
const bold = { 'font-weight': 700 };
const middle = { 'text-anchor': 'middle' };

// ---- posture ----

/** A limb as a thick round-capped line, with a thin edge of the ground colour where it crosses the body. */
function limb(points: [number, number][], width: number, edge = false): SvgChild[] {
  const line = { d: through(points), 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' };
  return [
    edge && svg('path', { ...line, stroke: GROUND, 'stroke-width': width + 3 }),
    svg('path', { ...line, stroke: INK.skin, 'stroke-width': width }),
  ];
}

/** Side view: the learner on the stool at the left, the keyboard on its stand at the right. */
function posture(): SvgChild[] {
  const floor = 196;
  const hip: [number, number] = [100, 127];
  const shoulder: [number, number] = [116, 64];
  const knee: [number, number] = [168, 126];
  const ankle: [number, number] = [172, 188];
  const elbow: [number, number] = [124, 102];
  const wrist: [number, number] = [178, 102];
  return [
    svg('line', { x1: 8, y1: floor, x2: 352, y2: floor, stroke: INK.keyLine, 'stroke-width': 2 }),
    // The stool, a tick at the middle of its seat.
    svg('rect', { x: 44, y: 136, width: 80, height: 8, rx: 2, fill: INK.wood }),
    svg('rect', { x: 50, y: 144, width: 5, height: floor - 144, fill: INK.wood }),
    svg('rect', { x: 113, y: 144, width: 5, height: floor - 144, fill: INK.wood }),
    svg('line', { x1: 84, y1: 132, x2: 84, y2: 148, stroke: INK.label, 'stroke-width': 1.5 }),
    // The keyboard on its stand, with its music rest.
    svg('rect', { x: 250, y: 126, width: 5, height: floor - 126, fill: INK.wood }),
    svg('rect', { x: 318, y: 126, width: 5, height: floor - 126, fill: INK.wood }),
    svg('rect', { x: 194, y: 110, width: 60, height: 8, fill: INK.key, stroke: INK.keyLine, 'stroke-width': 1 }),
    svg('rect', { x: 232, y: 96, width: 100, height: 30, rx: 3, fill: INK.wood }),
    svg('path', { d: through([[300, 96], [314, 58], [320, 60], [308, 96]]), fill: INK.wood }),
    // The figure: back and head, the leg, then the arm in front of the body.
    ...limb([hip, shoulder], 22),
    ...limb([[shoulder[0] + 3, shoulder[1] - 8], [shoulder[0] + 6, shoulder[1] - 16]], 9),
    svg('circle', { cx: 126, cy: 38, r: 13, fill: INK.skin }),
    ...limb([hip, knee], 15, true),
    ...limb([knee, ankle], 11),
    ...limb([ankle, [192, 192]], 8),
    ...limb([shoulder, elbow], 11, true),
    svg('path', { d: `M${wrist[0]} ${wrist[1]} Q196 94 202 109`, stroke: INK.skin, 'stroke-width': 8, 'stroke-linecap': 'round', fill: 'none' }),
    svg(
      'path',
      { d: through([elbow, wrist]), stroke: INK.skin, 'stroke-width': 10, 'stroke-linecap': 'round', fill: 'none', 'data-forearm': '' },
      tween('stroke', 2.4, [[0, INK.skin], [1.2, INK.accent], [2.4, INK.skin]]),
    ),
    // Elbow level with the keys.
    svg('line', { x1: elbow[0], y1: 110, x2: 194, y2: 110, stroke: INK.accent, 'stroke-width': 2, 'stroke-dasharray': '5 4' }),
    label(200, 88, 'локоть ≈ клавиши', { fill: INK.accent, 'font-size': 11 }),
    label(8, 82, 'спина прямая', { 'font-size': 11 }),
    label(8, 98, 'наклон вперёд', { 'font-size': 11 }),
    label(104, 212, '½ стула', { 'font-size': 11, ...middle }),
    label(180, 212, 'ноги на полу', { 'font-size': 11, ...middle }),
  ];
}

// ---- curve ----

/** A finger from the side over its key: knuckle, middle and last joint, and the fingertip. */
function finger(points: [number, number][]): SvgChild[] {
  const [knuckle] = points;
  return [
    ...limb([[knuckle[0] - 58, knuckle[1] - 8], knuckle], 18),
    ...limb(points, 11),
    ...points.slice(0, 3).map(([cx, cy]) => svg('circle', { cx, cy, r: 3.5, fill: 'none', stroke: INK.heading, 'stroke-width': 1.5 })),
  ];
}

const CURVE_KEY = 94;

const sideKey = (x: number) => [
  svg('rect', { x, y: CURVE_KEY + 12, width: 140, height: 6, fill: INK.keyLine }),
  svg('rect', { x, y: CURVE_KEY, width: 140, height: 12, fill: INK.key, stroke: INK.keyLine, 'stroke-width': 1 }),
];

function curve(): SvgChild[] {
  const k = CURVE_KEY;
  return [
    // Left: finger and key sink together, lowest at 30 % of the cycle.
    svg('g', {}, ...sideKey(30), ...finger([[72, k - 50], [102, k - 47], [118, k - 28], [121, k - 3]]), shift(1.4, [[0, [0, 0]], [0.42, [0, 6]], [1.4, [0, 0]]])),
    label(100, k + 42, '✓ округлый палец', { fill: INK.good, ...bold, ...middle }),
    // The fault, still: the last joint gives way.
    svg('g', { opacity: 0.55 }, ...sideKey(210), ...finger([[252, k - 50], [280, k - 40], [298, k - 10], [283, k - 2]])),
    svg('circle', { cx: 298, cy: k - 10, r: 10, fill: 'none', stroke: INK.bad, 'stroke-width': 2 }),
    label(280, k + 42, '✕ сустав «ломается»', { fill: INK.bad, ...bold, ...middle }),
  ];
}

// ---- thumb ----

const THUMB_CYCLE = 7.5;
const KEY_W = 40;
const KEYS_X = 20;
const KEYS_TOP = 30;
const WHITE_NAMES = ['до', 'ре', 'ми', 'фа', 'соль', 'ля', 'си', 'до'];
/** When each white key sounds, in seconds of the cycle: 1–2–3, the thumb under, 1–2–3–4–5. */
const SCALE_TIMES: [number, number][] = [[0, 0.7], [0.75, 1.45], [1.5, 2.2], [3.0, 3.7], [3.75, 4.45], [4.5, 5.2], [5.25, 5.95], [6.0, 6.7]];
const keyCentre = (k: number) => KEYS_X + KEY_W * (k + 0.5);
const KEYS_BOTTOM = 188;
const FINGER_Y = 138;
const THUMB_Y = 160;
/** The thumb's path: on до, under the palm towards the black keys, onto фа; offsets from до. */
const THUMB_PATH: [number, [number, number]][] = [
  [0, [0, 0]],
  [2.25, [0, 0]],
  [2.62, [1.5 * KEY_W, -16]],
  [3.0, [3 * KEY_W, 0]],
];
/** The hand with fingers 2 to 5 moves three keys to the right once the thumb is on фа. */
const HAND_PATH: [number, [number, number]][] = [
  [0, [0, 0]],
  [3.0, [0, 0]],
  [3.4, [3 * KEY_W, 0]],
];

function fingerDot(k: number, n: number, colour: string, y: number): SVGElement {
  return svg(
    'g',
    { 'data-finger': n },
    svg('circle', { cx: keyCentre(k), cy: y, r: 11, fill: colour, stroke: GROUND, 'stroke-width': 2 }),
    label(keyCentre(k), y + 4.5, String(n), { fill: INK.heading, ...bold, ...middle }),
  );
}

/** The palm seen from above: rounded at the knuckles, cut off at the keys' front edge. */
function palm(left: number, right: number, top: number, bottom: number): string {
  const r = 20;
  return `M${left} ${bottom} V${top + r} Q${left} ${top} ${left + r} ${top} H${right - r} Q${right} ${top} ${right} ${top + r} V${bottom} Z`;
}

function thumb(): SvgChild[] {
  const whites = WHITE_NAMES.map((name, k) =>
    svg(
      'rect',
      { x: KEYS_X + KEY_W * k, y: KEYS_TOP, width: KEY_W, height: KEYS_BOTTOM - KEYS_TOP, fill: INK.key, stroke: INK.keyLine, 'stroke-width': 1.5, 'data-key': k },
      flashes('fill', THUMB_CYCLE, [SCALE_TIMES[k]], INK.accent, INK.key),
    ),
  );
  const blacks = [0, 1, 3, 4, 5].map((k) =>
    svg('rect', { x: KEYS_X + KEY_W * (k + 1) - 12, y: KEYS_TOP, width: 24, height: 88, rx: 2, fill: INK.blackKey, stroke: INK.keyLine, 'stroke-width': 1 }),
  );
  const names = WHITE_NAMES.map((name, k) => label(keyCentre(k), 182, name, { 'font-size': 10, fill: INK.keyName, ...middle }));
  // The thumb is drawn before the hand, so that under the palm it shows through it.
  const thumbDot = fingerDot(0, 1, INK.accent, THUMB_Y);
  thumbDot.append(shift(THUMB_CYCLE, THUMB_PATH));
  const palmLeft = keyCentre(1) - 20;
  const hand = svg(
    'g',
    { 'data-hand': '' },
    svg('path', { d: palm(palmLeft, keyCentre(4) + 20, FINGER_Y - 12, KEYS_BOTTOM), fill: INK.skin, opacity: 0.35 }),
    ...[1, 2, 3, 4].map((k) => fingerDot(k, k + 1, INK.other, FINGER_Y)),
    shift(THUMB_CYCLE, HAND_PATH),
  );
  return [
    label(180, 18, 'оранжевый — большой палец (1)', { fill: INK.accent, 'font-size': 11, ...middle }),
    ...whites,
    ...blacks,
    ...names,
    thumbDot,
    hand,
  ];
}

// ---- wrist ----

const WRIST_CYCLE = 2;
/** Forearm from the elbow, wrist, knuckles, fingertips on the chord key; y at rest. */
const ARM_REST: [number, number][] = [[30, 82], [180, 84], [240, 78], [268, 112]];
/** How far wrist, knuckles, fingertips and key are down at each key time. */
const WRIST_DIP: [number, [number, number, number, number]][] = [
  [0, [0, 0, 0, 0]],
  [0.5, [18, 11, 8, 8]],
  [0.9, [6, 4, 2, 2]],
  [2, [0, 0, 0, 0]],
];

function wrist(): SvgChild[] {
  const armAt = ([w, k, f]: readonly number[]) => through(ARM_REST.map(([x, y], i) => [x, y + [0, w, k, f][i]]));
  const [wx, wy] = ARM_REST[1];
  return [
    svg(
      'g',
      { 'data-chord-key': '' },
      svg('rect', { x: 234, y: 124, width: 100, height: 6, fill: INK.keyLine }),
      svg('rect', { x: 234, y: 112, width: 100, height: 12, fill: INK.key, stroke: INK.keyLine, 'stroke-width': 1 }),
      shift(WRIST_CYCLE, WRIST_DIP.map(([t, d]) => [t, [0, d[3]]])),
    ),
    svg(
      'path',
      { d: armAt([0, 0, 0]), stroke: INK.skin, 'stroke-width': 14, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' },
      tween('d', WRIST_CYCLE, WRIST_DIP.map(([t, d]) => [t, armAt(d)])),
    ),
    svg(
      'circle',
      { cx: wx, cy: wy, r: 6, fill: 'none', stroke: INK.heading, 'stroke-width': 2, 'data-wrist': '' },
      tween('cy', WRIST_CYCLE, WRIST_DIP.map(([t, d]) => [t, wy + d[0]])),
    ),
    svg(
      'g',
      { opacity: 0, 'data-weight': '' },
      svg('line', { x1: wx, y1: 36, x2: wx, y2: 56, stroke: INK.accent, 'stroke-width': 4, 'stroke-linecap': 'round' }),
      svg('path', { d: through([[wx - 8, 54], [wx + 8, 54], [wx, 66]]) + ' Z', fill: INK.accent }),
      tween('opacity', WRIST_CYCLE, [[0, 0], [0.5, 1], [0.9, 0], [2, 0]]),
    ),
    label(wx, 28, 'вес', { fill: INK.accent, ...bold, ...middle }),
    label(wx, 136, 'кисть (запястье)', { 'font-size': 11, ...middle }),
    label(84, 118, 'предплечье свободно', { 'font-size': 11, ...middle }),
  ];
}

// ---- pedal ----

const PEDAL_CYCLE = 6;
const SPAN = 75;
const LANE_X = 50;
const PEDAL_UP = 118;
const PEDAL_DOWN = 140;
/** The pedal stays up for this share of each chord's span, then goes down until the next chord. */
const PEDAL_LATE = 14 / 75;

function pedal(): SvgChild[] {
  const chords = ['C', 'F', 'G', 'C'];
  const boxes = chords.map((name, k) =>
    svg(
      'g',
      {},
      svg(
        'rect',
        { x: LANE_X + SPAN * k + 2, y: 40, width: SPAN - 4, height: 44, rx: 6, fill: INK.box, 'data-chord': k },
        flashes('fill', PEDAL_CYCLE, [[1.5 * k, 1.5 * (k + 1)]], INK.lit, INK.box),
      ),
      label(LANE_X + SPAN * (k + 0.5), 67, name, { fill: INK.heading, 'font-size': 14, ...bold, ...middle }),
    ),
  );
  let d = `M${LANE_X} ${PEDAL_UP}`;
  for (let k = 0; k < chords.length; k++) {
    const start = LANE_X + SPAN * k;
    d += ` H${start + SPAN * PEDAL_LATE} V${PEDAL_DOWN} H${start + SPAN} V${PEDAL_UP}`;
  }
  const end = LANE_X + SPAN * chords.length;
  return [
    label(10, 66, 'руки', { 'font-size': 10 }),
    label(10, 133, 'педаль', { 'font-size': 10 }),
    ...boxes,
    svg('path', { d, stroke: INK.accent, 'stroke-width': 3, 'stroke-linejoin': 'round', fill: 'none' }),
    label(LANE_X + SPAN * PEDAL_LATE + 2, 156, 'нажал после', { 'font-size': 10 }),
    label(LANE_X + SPAN + 3, 110, 'снял вместе с аккордом', { 'font-size': 10 }),
    svg(
      'line',
      { x1: LANE_X, y1: 30, x2: LANE_X, y2: 150, stroke: INK.heading, 'stroke-width': 2, 'data-playhead': '' },
      shift(PEDAL_CYCLE, [[0, [0, 0]], [PEDAL_CYCLE, [end - LANE_X, 0]]]),
    ),
  ];
}

// ---- touch ----

const TOUCH_CYCLE = 4;
const STEP_W = 68;
const TOUCH_X = 76;
const LEGATO_LEN = 76 / 70;
const STACCATO_LEN = 0.4;

function touch(): SvgChild[] {
  const bars = (len: number, colour: string, base: number, name: string) =>
    [0, 1, 2, 3].map((k) =>
      svg('rect', { x: TOUCH_X + STEP_W * k, y: base - 9 * k, width: STEP_W * len, height: 8, rx: 2, fill: colour, 'data-bar': name }),
    );
  const end = TOUCH_X + 4 * STEP_W;
  return [
    label(8, 48, 'легато', { fill: INK.good, ...bold }),
    label(8, 104, 'стаккато', { fill: INK.other, ...bold }),
    ...bars(LEGATO_LEN, INK.good, 58, 'legato'),
    ...bars(STACCATO_LEN, INK.other, 114, 'staccato'),
    svg('line', { x1: TOUCH_X, y1: 134, x2: end, y2: 134, stroke: INK.label, 'stroke-width': 1 }),
    ...[0, 1, 2, 3, 4].map((k) => svg('line', { x1: TOUCH_X + STEP_W * k, y1: 131, x2: TOUCH_X + STEP_W * k, y2: 137, stroke: INK.label, 'stroke-width': 1 })),
    label(end, 152, 'время →', { 'font-size': 11, 'text-anchor': 'end' }),
    svg(
      'line',
      { x1: TOUCH_X, y1: 16, x2: TOUCH_X, y2: 134, stroke: INK.heading, 'stroke-width': 2, 'data-playhead': '' },
      shift(TOUCH_CYCLE, [[0, [0, 0]], [TOUCH_CYCLE, [end - TOUCH_X, 0]]]),
    ),
  ];
}

// ---- The table ----

/** Every scene by name, in the order of `names`. */
export const SCENES: Readonly<Record<string, Scene>> = {
  posture: {
    title: 'Посадка за инструментом',
    label: 'Посадка за пианино, вид сбоку',
    width: 360,
    height: 220,
    caption:
      'Садись на переднюю половину стула, спина прямая, с лёгким наклоном вперёд. Локоть — на высоте клавиш, ' +
      'предплечье ровное, плечи опущены. Обе ноги стоят на полу; если ноги не достают до пола, поставь их на подставку.',
    draw: posture,
  },
  curve: {
    title: 'Форма пальца: «держишь мячик»',
    label: 'Правильная и неправильная форма пальца',
    width: 360,
    height: 170,
    caption:
      'Палец округлый и нажимает подушечкой у самого кончика. Все суставы держат форму, последний не прогибается. ' +
      'Слева — правильно, справа — частая ошибка.',
    draw: curve,
  },
  thumb: {
    title: 'Подкладывание первого пальца (гамма до мажор)',
    label: 'Подкладывание первого пальца, вид сверху',
    width: 360,
    height: 190,
    caption:
      'Правая рука: пальцы 1–2–3 играют до–ре–ми, затем большой палец заранее уходит под ладонь на фа, рука переносится, ' +
      'и 2–3–4–5 играют соль–ля–си–до. Локоть плавно ведёт руку, без толчка.',
    draw: thumb,
  },
  wrist: {
    title: 'Вес руки: опускание кисти в аккорд',
    label: 'Опускание кисти при взятии аккорда',
    width: 360,
    height: 170,
    caption:
      'Аккорд берут не пальцами, а весом всей руки: кисть мягко опускается вместе с клавишами и сразу освобождается. ' +
      'Пальцы остаются на месте, плечо и локоть свободны.',
    draw: wrist,
  },
  pedal: {
    title: 'Запаздывающая педаль',
    label: 'Схема запаздывающей педали',
    width: 360,
    height: 170,
    caption:
      'Сыграй аккорд и нажми педаль сразу после него. На следующем аккорде сними педаль в тот же миг, когда опускаются клавиши, ' +
      'и снова нажми чуть позже — так звуки не смешиваются и не обрываются.',
    draw: pedal,
  },
  touch: {
    title: 'Легато и стаккато: сколько держать клавишу',
    label: 'Длительность нажатия при легато и стаккато',
    width: 360,
    height: 160,
    caption:
      'Легато — следующая клавиша опускается раньше, чем поднимается предыдущая, и звуки перетекают друг в друга. ' +
      'Стаккато — короткое касание с быстрым отскоком, между звуками тишина.',
    draw: touch,
  },
};
