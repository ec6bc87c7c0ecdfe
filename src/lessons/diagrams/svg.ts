// The small kit the technique diagrams are drawn with: SVG elements built in code, and their motion
// declared inside the picture as SMIL animation that loops forever, so no code of ours runs per
// frame and nothing has to be started or stopped. Lit things switch at once (discrete steps);
// everything else moves evenly between its key times.

const NS = 'http://www.w3.org/2000/svg';

export type Attrs = Record<string, string | number | undefined>;
export type SvgChild = SVGElement | string | null | undefined | false;

/** The meaning of each colour, the same in every scene. */
export const INK = {
  /** what to watch: lit keys, the thumb, the elbow line, the weight arrow, the pedal line */
  accent: '#f0871e',
  /** the correct form, legato */
  good: '#5bbf72',
  /** the fault */
  bad: '#e0574f',
  /** the other fingers, staccato */
  other: '#5a9bd6',
  key: '#f4f1ea',
  keyLine: '#3a4150',
  /** the names written on the white keys */
  keyName: '#6b7380',
  blackKey: '#1d2430',
  skin: '#d9a87e',
  label: '#9aa3b0',
  /** title line and playheads */
  heading: '#f2f0ea',
  /** furniture and the instrument's case */
  wood: '#4a5361',
  /** a chord box while the playhead crosses it */
  lit: '#8a4300',
  box: '#353c48',
} as const;

/** A number written short: 0.3333333 → "0.3333". */
export function num(x: number): string {
  return String(Number(x.toFixed(4)));
}

/** An SVG element with its attributes and children; text children are text. svg('rect', { x: 0 }) */
export function svg(tag: string, attrs: Attrs = {}, ...children: SvgChild[]): SVGElement {
  const node = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v !== undefined) node.setAttribute(k, typeof v === 'number' ? num(v) : v);
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    node.append(c);
  }
  return node;
}

/** A label: sans-serif, 12 units and the label colour unless the attributes say otherwise. */
export function label(x: number, y: number, content: string, attrs: Attrs = {}): SVGElement {
  return svg('text', { x, y, fill: INK.label, 'font-size': 12, ...attrs }, content);
}

/** A key time of a motion: seconds into the cycle and the value there. */
export type Frame<T> = [t: number, value: T];

const loop = (cycle: number) => ({ dur: num(cycle) + 's', begin: '0s', repeatCount: 'indefinite' });

/** Key times as fractions of the cycle, with the first at 0 and, when linear, the last at 1. */
function keyed<T>(cycle: number, frames: readonly Frame<T>[], linear: boolean): Frame<T>[] {
  const out = [...frames];
  if (out[0][0] !== 0) out.unshift([0, out[0][1]]);
  if (linear && out[out.length - 1][0] !== cycle) out.push([cycle, out[out.length - 1][1]]);
  return out;
}

function animate(tag: string, attr: string | undefined, cycle: number, frames: readonly Frame<string>[], linear: boolean, extra: Attrs = {}): SVGElement {
  const keys = keyed(cycle, frames, linear);
  return svg(tag, {
    attributeName: attr,
    ...extra,
    ...loop(cycle),
    calcMode: linear ? 'linear' : 'discrete',
    values: keys.map(([, v]) => v).join(';'),
    keyTimes: keys.map(([t]) => num(t / cycle)).join(';'),
  });
}

/** An attribute that moves evenly between its key times, holding its last value to the cycle's end. */
export function tween(attr: string, cycle: number, frames: readonly Frame<string | number>[]): SVGElement {
  return animate('animate', attr, cycle, frames.map(([t, v]) => [t, typeof v === 'number' ? num(v) : v]), true);
}

/** An attribute that takes each value at once at its time and keeps it until the next. */
export function steps(attr: string, cycle: number, frames: readonly Frame<string | number>[]): SVGElement {
  return animate('animate', attr, cycle, frames.map(([t, v]) => [t, typeof v === 'number' ? num(v) : v]), false);
}

/** A colour that is `on` within each window [from, to) of the cycle and `off` the rest of it. */
export function flashes(attr: string, cycle: number, windows: readonly [number, number][], on: string, off: string): SVGElement {
  const frames: Frame<string>[] = [[0, off]];
  for (const [from, to] of windows) {
    if (from === 0) frames[0] = [0, on];
    else frames.push([from, on]);
    if (to < cycle) frames.push([to, off]);
  }
  return steps(attr, cycle, frames);
}

/** A shift of an element or group by (dx, dy), moving evenly between its key times. */
export function shift(cycle: number, frames: readonly Frame<[number, number]>[]): SVGElement {
  const values = frames.map(([t, [dx, dy]]): Frame<string> => [t, `${num(dx)} ${num(dy)}`]);
  return animate('animateTransform', 'transform', cycle, values, true, { type: 'translate', additive: 'sum' });
}

/** A path through points: "M x y L x y …". */
export function through(points: readonly [number, number][]): string {
  return points.map(([x, y], k) => `${k ? 'L' : 'M'}${num(x)} ${num(y)}`).join(' ');
}
