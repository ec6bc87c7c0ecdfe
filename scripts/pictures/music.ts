// Music on the pictures: staff lines, clefs, notes, rests, accidentals, time signatures and a piano
// keyboard, all as SVG. Clefs, heads, stems, flags and rests are the app's own glyph painters run
// through the SVG pen; note positions come from the lesson staff's own chord layout.

import { bassClef, BOTTOM, dot, paintHead, paintStemAndFlags, rest, trebleClef } from '../../src/notation/draw/glyphs';
import { layoutChord, type LessonRow } from '../../src/notation/draw/lessonlayout';
import { buildKeys } from '../../src/notation/keyboard/keylayout';
import { parse } from '../../src/notation/pitch';
import { el, g, num, SERIF, SvgPen, text, type Attrs } from './svg';

export const INK = '#1d2430';

/** A staff row: bottom line y, staff space, clef. */
export interface Row {
  yb: number;
  s: number;
  clef: 'treble' | 'bass';
}

/** Five lines from x1 to x2; the bottom one at yb. */
export function staffLines(x1: number, x2: number, yb: number, s: number, color = INK): string {
  let d = '';
  for (let i = 0; i < 5; i++) d += `M${num(x1)} ${num(yb - i * s)}H${num(x2)}`;
  return el('path', { d, stroke: color, 'stroke-width': Math.max(1, 0.1 * s), fill: 'none' });
}

/** A bar line through a staff at x. */
export function barLine(x: number, yb: number, s: number, width = 1.2, color = INK): string {
  return el('path', { d: `M${num(x)} ${num(yb)}V${num(yb - 4 * s)}`, stroke: color, 'stroke-width': width });
}

/** The final double bar: thin then thick, ending at x. */
export function finalBar(x: number, yb: number, s: number, color = INK): string {
  return barLine(x - 0.55 * s, yb, s, 1.2, color) + barLine(x - 0.2 * s, yb, s, 0.4 * s, color);
}

export function clef(r: Row, x: number, color = INK): string {
  const pen = new SvgPen();
  pen.fillStyle = color;
  pen.strokeStyle = color;
  (r.clef === 'treble' ? trebleClef : bassClef)(pen.ctx, x, r.yb, r.s);
  return pen.take();
}

/** A rest of d beats (quarter = 1) centred on x. */
export function restGlyph(r: Row, x: number, d: number, color = INK): string {
  const pen = new SvgPen();
  pen.fillStyle = color;
  pen.strokeStyle = color;
  rest(pen.ctx, x, r.yb, r.s, d);
  return pen.take();
}

/** A sharp centred on (x, y), drawn as strokes: two upright stems and two rising thick bars. */
export function sharp(x: number, y: number, s: number, color = INK): string {
  const bar = (dy: number) =>
    `M${num(x - 0.55 * s)} ${num(y + dy + 0.22 * s)}L${num(x + 0.55 * s)} ${num(y + dy - 0.22 * s)}`;
  return g(
    { stroke: color, fill: 'none' },
    el('path', {
      d: `M${num(x - 0.25 * s)} ${num(y - 1.25 * s)}V${num(y + 1.45 * s)}M${num(x + 0.25 * s)} ${num(y - 1.45 * s)}V${num(y + 1.25 * s)}`,
      'stroke-width': 0.12 * s,
    }),
    el('path', { d: bar(-0.45 * s) + bar(0.45 * s), 'stroke-width': 0.3 * s }),
  );
}

/** A flat whose bowl sits on (x, y): a stem rising two spaces and a round bowl closing on it. */
export function flat(x: number, y: number, s: number, color = INK): string {
  const sx = x - 0.4 * s;
  const p = (dx: number, dy: number) => `${num(sx + dx * s)} ${num(y + dy * s)}`;
  return g(
    { stroke: color, fill: 'none' },
    el('path', { d: `M${p(0, -2.1)}L${p(0, 0.62)}`, 'stroke-width': 0.14 * s }),
    el('path', {
      d: `M${p(0, -0.12)}C${p(0.45, -0.72)} ${p(1.18, -0.6)} ${p(0.98, -0.06)}C${p(0.84, 0.3)} ${p(0.38, 0.48)} ${p(0, 0.62)}`,
      'stroke-width': 0.24 * s,
      'stroke-linejoin': 'round',
    }),
  );
}

/** A sign for an accidental: 1 sharp, −1 flat. */
export function accidental(acc: number, x: number, y: number, s: number, color = INK): string {
  return acc > 0 ? sharp(x, y, s, color) : flat(x, y, s, color);
}

/** A time signature centred on x: the digits in the staves' heavy serif, on the 2nd and 4th spaces. */
export function timeSig(r: Row, x: number, top: number, bottom: number, color = INK): string {
  const mid = r.yb - 2 * r.s;
  const a: Attrs = { 'font-family': SERIF, 'font-weight': 800, fill: color, 'dominant-baseline': 'central' };
  return text(x, mid - r.s, String(top), 2.05 * r.s, a) + text(x, mid + r.s, String(bottom), 2.05 * r.s, a);
}

/** y of a note on a staff row. */
export function noteY(r: Row, name: string): number {
  const rel = parse(name).idx - BOTTOM[r.clef];
  return r.yb - (rel * r.s) / 2;
}

export interface NoteOpts {
  color?: string;
  /** accidentals written before the heads (default: as the note is spelled) */
  showAcc?: boolean;
  /** draws no stem even for a short value */
  stemless?: boolean;
  /** a colour for each head, lowest first (with its accidental); the rest in `color` */
  heads?: (string | undefined)[];
}

/**
 * A note or chord of `len` beats at x on a staff row, laid out as the lesson staff lays it out:
 * ledger lines, heads (seconds set aside), accidentals, dots, stem and flags.
 */
export function chord(r: Row, x: number, names: string[], len: number, opts: NoteOpts = {}): string {
  const color = opts.color ?? INK;
  const row: LessonRow = { id: 't', clef: r.clef, yb: r.yb, bottom: BOTTOM[r.clef] };
  const ch = layoutChord(names.map((n) => parse(n)), row, x, len, color, { s: r.s, key: 0, rhythm: false, showAcc: !!opts.showAcc });
  const s = r.s;
  const pen = new SvgPen();
  pen.fillStyle = color;
  pen.strokeStyle = color;
  let out = '';
  for (const y of ch.ledgers) {
    out += el('path', { d: `M${num(x - 1.05 * s)} ${num(y)}H${num(x + 1.05 * s)}`, stroke: color, 'stroke-width': Math.max(1.1, 0.1 * s) });
  }
  const headColor = (y: number) => opts.heads?.[ch.heads.findIndex((h) => h.y === y)] ?? color;
  for (const h of ch.heads) {
    pen.fillStyle = pen.strokeStyle = headColor(h.y);
    paintHead(pen.ctx, h.x, h.y, s, ch.hollow, s);
  }
  pen.fillStyle = pen.strokeStyle = color;
  for (const d of ch.dots) dot(pen.ctx, d.x, d.y, 0.17 * s);
  if (!opts.stemless) paintStemAndFlags(pen.ctx, ch.stem, ch.flags, s);
  // signs closer than their height stand in columns, the highest nearest the heads
  const placed: { x: number; y: number }[] = [];
  for (const a of [...ch.accidentals].filter((q) => q.acc !== 0).sort((p, q) => p.y - q.y)) {
    let x = a.x;
    while (placed.some((p) => p.x === x && Math.abs(p.y - a.y) < 2.6 * s)) x -= 1.1 * s;
    placed.push({ x, y: a.y });
    out += accidental(a.acc, x, a.y, s, headColor(a.y));
  }
  return out + pen.take();
}

/** A single head with no stem, as a ring or a filled oval (for tables of values). */
export function head(x: number, y: number, s: number, hollow: boolean, color = INK): string {
  const pen = new SvgPen();
  pen.fillStyle = color;
  pen.strokeStyle = color;
  paintHead(pen.ctx, x, y, s, hollow, s);
  return pen.take();
}

/** A note standing free of a staff (head at (x, y), stem up): for pictures of the values themselves. */
export function freeNote(x: number, y: number, s: number, len: number, color = INK): string {
  const r: Row = { clef: 'treble', s, yb: y + 2 * s };
  // B4 lies on the middle line; its stem would turn down, so a note a step lower (A4) is drawn, moved up.
  const dy = -s / 2;
  return g({ transform: `translate(0 ${num(dy)})` }, chord(r, x, ['A4'], len, { color }));
}

export interface KeyMark {
  /** key fill */
  fill?: string;
  /** label written on the key near its lower end */
  label?: string;
  labelColor?: string;
}

export interface KeyboardOpts {
  lo: number;
  hi: number;
  x: number;
  y: number;
  /** width of one white key */
  w: number;
  h: number;
  marks?: Record<number, KeyMark>;
  labelSize?: number;
  /** baseline of the white keys' labels above the keys' lower end (default 0.75 of the label size) */
  labelLift?: number;
  radius?: number;
}

/** A keyboard from lo to hi (white keys at both ends), laid out as the on-screen keyboard lays out its keys. */
export function keyboard(o: KeyboardOpts): { svg: string; centre: (pitch: number) => number; width: number } {
  const keys = buildKeys(o.lo, o.hi);
  const whites = keys.filter((k) => !k.black).length;
  const width = whites * o.w;
  const rad = o.radius ?? Math.min(5, o.w * 0.12);
  const marks = o.marks ?? {};
  const size = o.labelSize ?? Math.min(20, o.w * 0.42);
  let white = '';
  let black = '';
  let labels = '';
  for (const k of keys) {
    const x = o.x + k.left * width;
    const w = k.width * width;
    const h = k.height * o.h;
    const m = marks[k.pitch];
    if (k.black) {
      black += el('rect', { x, y: o.y, width: w, height: h, rx: rad * 0.7, fill: m?.fill ?? '#262b33' });
    } else {
      white += el('path', {
        d: `M${num(x)} ${num(o.y)}H${num(x + w)}V${num(o.y + h - rad)}Q${num(x + w)} ${num(o.y + h)} ${num(x + w - rad)} ${num(o.y + h)}H${num(x + rad)}Q${num(x)} ${num(o.y + h)} ${num(x)} ${num(o.y + h - rad)}Z`,
        fill: m?.fill ?? '#ffffff',
        stroke: '#8d95a1',
        'stroke-width': 1.2,
      });
    }
    if (m?.label) {
      const ly = k.black ? o.y + h - size * 0.6 : o.y + o.h - (o.labelLift ?? size * 0.75);
      labels += text(x + w / 2, ly, m.label, k.black ? size * 0.8 : size, { fill: m.labelColor ?? (k.black ? '#ffffff' : INK), 'font-weight': 600 });
    }
  }
  const centre = (pitch: number) => {
    const k = keys.find((q) => q.pitch === pitch);
    return k ? o.x + (k.left + k.width / 2) * width : NaN;
  };
  return { svg: white + black + labels, centre, width };
}
