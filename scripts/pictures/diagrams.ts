// The nine lesson diagrams, each a scalable SVG with its text in Russian, as the lessons show them.

import { accidental, barLine, chord, clef, finalBar, head, keyboard, noteY, restGlyph, staffLines, timeSig, type KeyMark, type Row } from './music';
import { HEAD_RX } from '../../src/notation/draw/glyphs';
import { mod12, word } from '../../src/notation/pitch';
import { majorName, spell } from '../../src/notation/spelling';
import { el, g, num, svgDoc, text, type Attrs } from './svg';

/** The app's colours (see the stylesheet's custom properties). */
export const C = {
  ink: '#1d2430',
  soft: '#4a5361',
  muted: '#6b7380',
  line: '#d5d9e0',
  page: '#f3f4f7',
  accent: '#f0871e',
  accentInk: '#8a4300',
  left: '#4f95d6',
  leftInk: '#2f6fa8',
  right: '#f0871e',
  rightInk: '#c4620f',
  ok: '#2e9e5b',
  gold: '#c98a12',
  wrong: '#d9463b',
} as const;

/**
 * `attrs` is spread last, so a caller can override even `fill`. No stroke is set here: a line
 * stays invisible unless its own attributes or the group around it supply one, which is how the
 * guides in `posture` get theirs.
 */
const line = (x1: number, y1: number, x2: number, y2: number, attrs: Attrs = {}) =>
  el('path', { d: `M${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}`, fill: 'none', ...attrs });

/**
 * Text lines at (tx, ty) and a pointer from (fx, fy), next to the text, to a spot (px, py) marked with
 * a dot.
 */
function callout(
  tx: number, ty: number, lines: string[], anchor: 'start' | 'end' | 'middle',
  from: [number, number], to: [number, number], size = 17,
): string {
  // `ty` is the baseline of the first text line, and the next ones follow at 1.24 times the size:
  // at size 17 that is about 21 units. An SVG text element does not wrap, so the caller breaks the
  // label into lines itself.
  const body = lines.map((l, i) => text(tx, ty + i * size * 1.24, l, size, { 'text-anchor': anchor, fill: C.ink })).join('');
  return (
    line(from[0], from[1], to[0], to[1], { stroke: C.accent, 'stroke-width': 1.6 }) +
    el('circle', { cx: to[0], cy: to[1], r: 4, fill: C.accent }) +
    body
  );
}

/** Heights of the posture scene: floor, key tops, seat; and the piano's near side. */
const POSE = { floor: 456, keyTop: 300, seat: 336, px: 656 };

/** A learner at an upright piano, seen from the side (800 × 520 units): bench, piano and person. */
export function postureScene(): string {
  // Both this scene and the labels in `posture` read POSE, so moving the floor, the seat or the
  // keys there moves the drawing and its guides together. `px` is the left side of the piano's
  // case; the keybed reaches left from it.
  const { floor, keyTop, seat, px } = POSE;
  // the piano: an upright seen from its side, the keybed reaching out towards the player
  const piano = g(
    {},
    el('rect', { x: px, y: 96, width: 110, height: floor - 96, rx: 8, fill: '#3b414c' }),
    el('rect', { x: px - 10, y: 88, width: 130, height: 16, rx: 5, fill: '#2d323b' }),
    el('path', { d: `M${px} 206L${px - 30} 160L${px - 20} 156L${px + 4} 196Z`, fill: '#2d323b' }),
    el('rect', { x: px - 96, y: keyTop, width: 100, height: 34, rx: 4, fill: '#2d323b' }),
    el('rect', { x: px - 92, y: keyTop - 8, width: 92, height: 10, rx: 2, fill: '#fdfdfd', stroke: '#8d95a1' }),
    el('rect', { x: px - 50, y: keyTop - 20, width: 42, height: 13, rx: 2, fill: '#161a20' }),
    el('rect', { x: px - 24, y: floor - 14, width: 30, height: 14, fill: '#2d323b' }),
    el('rect', { x: px - 44, y: floor - 7, width: 28, height: 6, rx: 2, fill: C.gold }),
  );
  // The fill on the group is inherited by the parts, and the crossbar overrides it with its own.
  // The legs start at seat + 18, two units inside the 20-unit seat plate so that no gap shows, and
  // end at 336 + 18 + 102 = 456, the floor.
  const bench = g(
    { fill: '#b98a55' },
    el('rect', { x: 250, y: seat, width: 190, height: 20, rx: 6 }),
    el('rect', { x: 264, y: seat + 18, width: 14, height: floor - seat - 18 }),
    el('rect', { x: 412, y: seat + 18, width: 14, height: floor - seat - 18 }),
    el('rect', { x: 270, y: seat + 66, width: 150, height: 8, fill: '#a37645' }),
  );
  // A body part is a thick stroke along its centre line. The round caps reach half the width
  // beyond the end points, so the joints below are middles of limbs and not their outlines.
  const limb = (d: string, w: number, color: string) =>
    el('path', { d, fill: 'none', stroke: color, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  const skin = '#f1c9a3';
  // sitting on the front half of the seat
  const hip = [380, seat - 18];
  // The leg stroke is 34 wide, so its lower edge runs 17 below this line: 320 + 17 = 337, about
  // the seat's top at 336. Changing the leg width means changing the 18 and 16 offsets of hip and
  // knee too, or the person floats above the bench or sinks into it.
  const knee = [490, seat - 16];
  // The shoe is drawn from floor - 28 and goes down 16 and then 12, so its sole lands exactly on
  // the floor whatever the floor's height.
  const ankle = [505, floor - 22];
  const shoulder = [392, 200];
  // The shoulder and elbow are fixed numbers, while the wrist follows `keyTop`. The forearm is
  // level only because 288 is close to the wrist's 300 - 14 = 286; a new key height needs a new
  // elbow.
  const elbow = [446, 288];
  const wrist = [552, keyTop - 14];
  // Later shapes cover earlier ones, so the order matters: the torso lies over the hip, the hair
  // over the head, and the arm and hand come last, in front of the body.
  const person = g(
    {},
    limb(`M${hip[0]} ${hip[1]}L${knee[0]} ${knee[1]}L${ankle[0]} ${ankle[1]}`, 34, '#2f4a6b'),
    el('path', { d: `M${ankle[0] - 18} ${floor - 28}h34q24 0 28 16v12h-62Z`, fill: C.ink }),
    limb(`M${hip[0] - 4} ${hip[1] - 4}L${shoulder[0]} ${shoulder[1] + 10}`, 60, C.left),
    limb(`M${shoulder[0] + 2} ${shoulder[1] - 8}L${shoulder[0] + 4} ${shoulder[1] - 30}`, 18, skin),
    el('circle', { cx: shoulder[0] + 8, cy: 142, r: 31, fill: skin }),
    el('path', { d: `M${shoulder[0] - 24} 146q-4-44 34-44q28 0 34 22q-24 0-38 12q-10 10-30 10Z`, fill: '#5a4632' }),
    el('circle', { cx: shoulder[0] + 26, cy: 138, r: 3, fill: C.ink }),
    // the upper arm hangs freely, the forearm runs level with the keys
    limb(`M${shoulder[0] + 4} ${shoulder[1] + 6}L${elbow[0]} ${elbow[1]}L${wrist[0]} ${wrist[1]}`, 24, '#3f7fbf'),
    // the hand arches over the key, its fingertip resting on it
    limb(`M${wrist[0]} ${wrist[1]}Q${wrist[0] + 24} ${wrist[1] - 22} ${wrist[0] + 42} ${wrist[1] - 6}Q${wrist[0] + 52} ${wrist[1] + 2} ${wrist[0] + 50} ${keyTop - 10}`, 13, skin),
  );
  // The person is painted last so that the thighs cover the bench and the hand covers the keys.
  return bench + piano + person;
}

/** Posture at the piano, seen from the side, with what to watch for. */
export function posture(): string {
  const W = 800;
  const H = 520;
  const { floor, keyTop, seat, px } = POSE;
  // 300 - 12 = 288, which is the elbow's height in `postureScene`, so the dashed guide passes
  // through the elbow and along the forearm to the piano.
  const lvl = keyTop - 12;
  // The group gives the guides their accent stroke and width; the parts that measure the seat's
  // height override the colour only. The path holds two open arrowheads, one at the seat and one
  // at the floor, on the vertical line at x = 226.
  const guides = g(
    { stroke: C.accent, 'stroke-width': 2, fill: 'none' },
    line(216, lvl, px + 10, lvl, { 'stroke-dasharray': '8 6' }),
    line(226, seat, 226, floor, { stroke: C.leftInk }),
    el('path', { d: `M219 ${seat + 10}L226 ${seat}L233 ${seat + 10}M219 ${floor - 10}L226 ${floor}L233 ${floor - 10}`, stroke: C.leftInk }),
    line(216, seat, 250, seat, { stroke: C.leftInk, 'stroke-dasharray': '4 4' }),
  );
  // Plain labels without a pointer. The fixed step of 21 matches the line spacing of `callout` at
  // its default size, so both sorts of label look alike.
  const t = (x: number, y: number, lines: string[], color: string = C.ink, anchor = 'start') =>
    lines.map((l, i) => text(x, y + i * 21, l, 17, { 'text-anchor': anchor, fill: color })).join('');
  // The pointers' ends near the body are mostly given relative to `keyTop`, `floor` and `seat`, so
  // they follow POSE. The one to the back, (358, 236), is a fixed spot, as are the text positions,
  // apart from the forearm label tied to the guide.
  const labels =
    callout(24, 150, ['Спина прямая,', 'плечи опущены'], 'start', [170, 168], [358, 236]) +
    t(24, lvl - 30, ['Локти и предплечья —', 'на уровне клавиатуры']) +
    t(24, 390, ['Высота сиденья', 'по твоему росту'], C.leftInk) +
    callout(470, 64, ['Кисть округлая,', 'пальцы — подушечками'], 'start', [540, 92], [584, keyTop - 30]) +
    callout(540, 496, ['Стопы на полу'], 'start', [560, 478], [512, floor - 8]) +
    callout(290, 496, ['Сиди на передней половине стула'], 'middle', [400, 478], [410, seat + 10]);
  // The guides and labels are painted over the scene, and the floor line goes last, covering the
  // lower edges of the bench legs, shoes and piano.
  return svgDoc(
    W,
    H,
    g({}, postureScene(), guides, labels, line(24, floor, 776, floor, { stroke: C.muted, 'stroke-width': 2 })),
    'Посадка за пианино',
  );
}

/**
 * NAMES, LETTERS and WHITE_STEPS run in parallel: index 4 is соль, G and 7 semitones above до.
 * Reordering one of them alone would mislabel the keys.
 */
const NAMES = ['до', 'ре', 'ми', 'фа', 'соль', 'ля', 'си'];
const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
/**
 * Semitones from до to the white keys of an octave. A pitch class missing from this list is a
 * black key, so `indexOf` giving -1 serves as the test for black.
 */
const WHITE_STEPS = [0, 2, 4, 5, 7, 9, 11];

/** A bracket over (up) or under a span, its ends bent towards the span. */
function bracket(x1: number, x2: number, y: number, up: boolean, color: string, width = 2): string {
  // In SVG y grows downwards, so a positive `k` bends the ends down, for a bracket above its span.
  // With y = 92 and `up` set, the bar is at 92 and the ends reach 100.
  const k = up ? 8 : -8;
  return el('path', { d: `M${num(x1)} ${num(y + k)}V${num(y)}H${num(x2)}V${num(y + k)}`, fill: 'none', stroke: color, 'stroke-width': width });
}

/** The keyboard from до малой октавы to до третьей: groups of black keys, names, the first octave. */
export function keyboardMap(): string {
  const W = 800;
  const H = 420;
  // Pitches are semitone numbers with middle C at 60, so 48 to 72 covers two octaves and the
  // closing до. That makes 7 + 7 + 1 = 15 white keys, the 15 written into `x0`; a change of range
  // must change that count as well.
  const lo = 48;
  const hi = 72;
  const w = 48;
  const x0 = (W - 15 * w) / 2;
  const y0 = 108;
  const kh = 220;
  const two = '#2a5f94';
  const three = '#b0560c';
  // Marks are keyed by pitch. White keys get a name, and those from 60 to 71 a pale tint for the
  // first octave; black keys get one of two colours to show which group they belong to.
  const marks: Record<number, KeyMark> = {};
  for (let p = lo; p <= hi; p++) {
    const pc = p % 12;
    const wi = WHITE_STEPS.indexOf(pc);
    if (wi >= 0) {
      marks[p] = { label: NAMES[wi], fill: p >= 60 && p < 72 ? '#fff4e8' : undefined };
    } else {
      // Pitch classes 1 and 3 form the pair, and 6, 8 and 10 the group of three. Pitch 54 gives 54
      // % 12 = 6 and so takes the second colour.
      marks[p] = { fill: pc === 1 || pc === 3 ? two : three };
    }
  }
  // This has to follow the loop: it copies the mark made there, keeping the label до, and replaces
  // only the fill with a stronger tint.
  marks[60] = { ...marks[60], fill: '#ffe3c4' };
  const kb = keyboard({ lo, hi, x: x0, y: y0, w, h: kh, marks, labelSize: 17, labelLift: 36, radius: 6 });
  // Gives a key's middle x from its pitch, so brackets, letters and the dot stay on their keys
  // when the keyboard's size or place changes.
  const c = kb.centre;
  const groups =
    bracket(c(61) - 18, c(63) + 18, y0 - 16, true, two, 2.5) +
    text((c(61) + c(63)) / 2, y0 - 28, 'две чёрные', 17, { fill: two, 'font-weight': 600 }) +
    bracket(c(66) - 18, c(70) + 18, y0 - 16, true, three, 2.5) +
    text(c(68), y0 - 28, 'три чёрные', 17, { fill: three, 'font-weight': 600 }) +
    text(W / 2, 40, 'Чёрные клавиши идут группами: по две и по три', 19, { fill: C.ink, 'font-weight': 600 });
  // Latin letters on the first octave, under the Russian names
  let letters = '';
  // Adding a white step to 60 gives the pitches 60, 62, 64, 65, 67, 69 and 71, so only the first
  // octave gets Latin letters.
  for (let i = 0; i < 7; i++) letters += text(c(60 + WHITE_STEPS[i]), y0 + kh - 12, LETTERS[i], 15, { fill: C.muted });
  const mid = el('circle', { cx: c(60), cy: y0 + kh - 72, r: 7, fill: C.accent });
  const left = x0;
  // Left edge of a white key: its place within the octave plus seven key widths for each octave
  // above `lo`. Pitch 59 gives 40 + 6 × 48 = 328, and pitch 60 gives 40 + 7 × 48 = 376, one key
  // further. It holds for white keys only, since a black one has index -1, and only while `lo` is
  // a до.
  const bx = (p: number) => x0 + WHITE_STEPS.indexOf(p % 12) * w + Math.floor((p - lo) / 12) * 7 * w;
  const by = y0 + kh + 18;
  // The brackets stop 4 units short of the octave's edges, which leaves a gap of 8 between the two
  // neighbours. The last до belongs to neither bracket and gets its own label.
  const octaves =
    bracket(left + 4, bx(59) + w - 4, by, false, C.muted) +
    text((left + bx(59) + w) / 2, by + 26, 'малая октава', 17, { fill: C.soft }) +
    bracket(bx(60) + 4, bx(71) + w - 4, by, false, C.accentInk, 3) +
    text((bx(60) + bx(71) + w) / 2, by + 26, 'первая октава', 18, { fill: C.accentInk, 'font-weight': 700 }) +
    text(c(72), by + 26, 'до5', 17, { fill: C.soft }) +
    el('circle', { cx: W / 2 - 150, cy: by + 58, r: 7, fill: C.accent }) +
    text(W / 2 - 136, by + 64, 'средняя до — до первой октавы (до4)', 17, { fill: C.ink, 'text-anchor': 'start' });
  // a soft band behind the first octave's name row is drawn by its key colour; the middle C has a dot
  return svgDoc(W, H, g({}, groups, kb.svg, letters, mid, octaves), 'Карта клавиатуры');
}

const SKIN = '#f1c9a3';
const SKIN_EDGE = '#d9a47a';

/**
 * A hand seen from above, fingers up, palm down on the keys: the right hand has its thumb on the
 * left; the left hand is its mirror. Returns the drawing and the fingertips of fingers 1 to 5.
 */
export function hand(cx: number, base: number, right: boolean, sleeve: string): { svg: string; tips: [number, number][] } {
  // The mirror for the left hand. Just the fingers pass through it: the palm, wrist and cuff are
  // symmetrical about `cx` and look the same on both sides.
  const m = (x: number) => (right ? cx + x : cx - x);
  // fingers 1..5 as (knuckle, tip) in the right hand's frame, x from the palm's centre
  const fingers: [number, number, number, number][] = [
    [-56, base + 72, -114, base - 6],
    [-48, base, -60, base - 112],
    [-15, base - 6, -18, base - 138],
    [18, base, 22, base - 120],
    [50, base + 10, 64, base - 76],
  ];
  // The whole silhouette in one colour, grown by `extra` in width. Drawn first in the edge colour
  // with 4 extra and then in skin with 0, it leaves a rim of 2 units around the joined shape and
  // no outlines where the fingers meet the palm.
  const shape = (stroke: string, extra: number) =>
    g(
      { stroke, fill: stroke, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
      el('rect', { x: cx - 70 - extra / 2, y: base - 10 - extra / 2, width: 140 + extra, height: 150 + extra, rx: 46 + extra / 2, 'stroke-width': 0 }),
      el('rect', { x: cx - 50 - extra / 2, y: base + 110, width: 100 + extra, height: 60, 'stroke-width': 0 }),
      ...fingers.map(([kx, ky, tx, ty], i) =>
        el('path', { d: `M${num(m(kx))} ${num(ky)}L${num(m(tx))} ${num(ty)}`, 'stroke-width': (i === 0 ? 34 : 30) + extra, fill: 'none' }),
      ),
    );
  // The tips are returned already mirrored and in finger order, index 0 being the thumb, so a
  // caller can number them by index + 1 on either hand.
  const tips = fingers.map(([, , tx, ty]) => [m(tx), ty] as [number, number]);
  // The cuff begins at base + 160, while the wrist reaches base + 170, so it must be drawn after
  // both skin passes to cover the wrist's end.
  const cuff = el('rect', { x: cx - 60, y: base + 160, width: 120, height: 26, rx: 6, fill: sleeve });
  return { svg: shape(SKIN_EDGE, 4) + shape(SKIN, 0) + cuff, tips };
}

/** Finger numbers of both hands: 1 the thumb to 5 the little finger, the same on either hand. */
export function fingers(): string {
  const W = 800;
  const H = 520;
  const base = 236;
  // The left hand stands on the left. Mirroring puts its thumb at 210 + 114 = 324 and the right
  // one's at 590 - 114 = 476, so the two thumbs face each other across the middle.
  const sides = [
    { right: false, cx: 210, color: C.left, ink: C.leftInk, title: 'Левая рука' },
    { right: true, cx: 590, color: C.right, ink: C.rightInk, title: 'Правая рука' },
  ];
  let body = '';
  for (const sd of sides) {
    const h = hand(sd.cx, base, sd.right, sd.color);
    body += h.svg;
    // The number discs go over the finished hand, centred on the fingertips. The digit's baseline
    // is 8 below the disc's centre, which makes it look centred in height.
    h.tips.forEach(([x, y], i) => {
      body += el('circle', { cx: x, cy: y, r: 19, fill: sd.color, stroke: '#ffffff', 'stroke-width': 3 });
      body += text(x, y + 8, String(i + 1), 23, { fill: '#ffffff', 'font-weight': 700 });
    });
    body += text(sd.cx, 56, sd.title, 21, { fill: sd.ink, 'font-weight': 700 });
  }
  const names = ['большой', 'указательный', 'средний', 'безымянный', 'мизинец'];
  const colW = 148;
  // Centres the five columns: (800 - 5 × 148) / 2 = 30, so the first column's middle is at 30 + 74
  // = 104. The order of `names` must follow the finger numbers.
  const lx = (W - colW * 5) / 2;
  let legend = '';
  names.forEach((n, i) => {
    const x = lx + colW * i + colW / 2;
    legend += text(x, 468, String(i + 1), 22, { fill: C.ink, 'font-weight': 700 });
    legend += text(x, 494, n, 16, { fill: C.soft });
  });
  return svgDoc(
    W,
    H,
    body + line(40, 440, W - 40, 440, { stroke: C.line, 'stroke-width': 1.5 }) + legend,
    'Номера пальцев',
  );
}

/** Numbers of the five lines at the staff's left edge, counted from the bottom. */
function lineNumbers(r: Row, x: number): string {
  // `yb` is the bottom line's y and `s` the gap between lines. Counting upwards therefore
  // subtracts, and the extra 5 lowers the baseline to centre the digit on its line.
  let out = '';
  for (let i = 0; i < 5; i++) out += text(x, r.yb - i * r.s + 5, String(i + 1), 14, { fill: C.muted });
  return out;
}

/** A stretch of one staff line drawn over in colour. */
function lineMark(r: Row, lineNo: number, x1: number, x2: number, color: string): string {
  // Lines are numbered from 1 at the bottom, hence the minus one. The treble's 2nd line is at 156
  // - 17 = 139, and the bass's 4th at 320 - 3 × 17 = 269.
  const y = r.yb - (lineNo - 1) * r.s;
  return line(x1, y, x2, y, { stroke: color, 'stroke-width': 3.2, 'stroke-linecap': 'round' });
}

/** The treble and bass clefs: G4 on the treble's 2nd line, F3 on the bass's 4th, middle C between. */
export function staffClefs(): string {
  const W = 800;
  const H = 546;
  const s = 17;
  const x1 = 64;
  const x2 = 500;
  const tr: Row = { clef: 'treble', s, yb: 156 };
  // The bass staff's bottom line is at 320 and its top line at 320 - 68 = 252, leaving 96 units
  // below the treble staff for the ledger lines of middle C and the dashed link.
  const bs: Row = { clef: 'bass', s, yb: 150 + 10 * s };
  const sol = C.rightInk;
  const fa = C.leftInk;
  const mid = C.gold;
  const nx = 250;
  const cx = 400;
  // The coloured line marks come after the staff lines, to cover them, and before the clefs and
  // notes, which must stay on top. Middle C is drawn twice at the same x, once on each staff, and
  // the dashed line joins the two as one pitch, stopping 12 units short of each.
  const staves =
    staffLines(x1, x2, tr.yb, s) +
    staffLines(x1, x2, bs.yb, s) +
    line(x1, tr.yb - 4 * s, x1, bs.yb, { stroke: C.ink, 'stroke-width': 1.6 }) +
    barLine(x2, tr.yb, s) +
    barLine(x2, bs.yb, s) +
    lineNumbers(tr, x1 - 14) +
    lineNumbers(bs, x1 - 14) +
    lineMark(tr, 2, x1 + 4, x2 - 4, sol) +
    lineMark(bs, 4, x1 + 4, x2 - 4, fa) +
    clef(tr, x1 + 2.4 * s, sol) +
    clef(bs, x1 + 1.8 * s, fa) +
    chord(tr, nx, ['G4'], 4, { color: sol }) +
    chord(bs, nx, ['F3'], 4, { color: fa }) +
    chord(tr, cx, ['C4'], 4, { color: mid }) +
    chord(bs, cx, ['C4'], 4, { color: mid }) +
    line(cx, noteY(tr, 'C4') + 12, cx, noteY(bs, 'C4') - 12, { stroke: mid, 'stroke-width': 2, 'stroke-dasharray': '5 5' });
  // Each entry is a text with its colour; the first is set bold as the heading of its block.
  const t = (x: number, y: number, lines: [string, string][]) =>
    lines.map(([l, color], i) => text(x, y + i * 22, l, 17, { 'text-anchor': 'start', fill: color, 'font-weight': i === 0 ? 700 : 400 })).join('');
  const labels =
    t(520, tr.yb - 3 * s, [['Скрипичный ключ', sol], ['ключ соль: соль первой', C.ink], ['октавы на 2-й линейке', C.ink]]) +
    t(520, noteY(tr, 'C4') + 16, [['До первой октавы', '#8a5a00'], ['на добавочной линейке', C.ink], ['между станами', C.ink]]) +
    t(520, bs.yb - 3 * s, [['Басовый ключ', fa], ['ключ фа: фа малой', C.ink], ['октавы на 4-й линейке', C.ink]]);
  // where the three notes lie on the keys
  const kb = keyboard({
    lo: 48,
    hi: 72,
    x: (W - 15 * 44) / 2,
    y: 410,
    w: 44,
    h: 116,
    labelSize: 14,
    marks: {
      53: { fill: '#d6e8f8', label: 'фа', labelColor: fa },
      60: { fill: '#f8eccb', label: 'до', labelColor: '#8a5a00' },
      67: { fill: '#fde3c8', label: 'соль', labelColor: sol },
    },
  });
  // The keyboard marks pitches 53, 60 and 67, the same F3, C4 and G4 as on the staves and in
  // matching colours. These numbers are written separately from the note names, so a changed note
  // has to be changed in both places.
  const under = text(W / 2, 398, 'Те же ноты на клавиатуре', 15, { fill: C.muted });
  return svgDoc(W, H, staves + labels + under + kb.svg, 'Скрипичный и басовый ключи');
}

/**
 * Notes standing free of a staff at one height, stems up: `count` of them spread over spans of
 * `span`, flagless and joined by `beams` beams in groups of `group`.
 */
function noteRow(x0: number, span: number, y: number, s: number, count: number, hollow: boolean, stem: boolean, beams: number, group: number): { svg: string; xs: number[] } {
  let svg = '';
  const xs: number[] = [];
  // The stem stands slightly inside the head's right side, at 0.92 of HEAD_RX, so that it joins
  // the head without a gap.
  const sxOf = (x: number) => x + 0.92 * HEAD_RX * s;
  const top = y - 3.4 * s;
  for (let i = 0; i < count; i++) {
    // The note sits in the middle of its span. That centres it over the two notes of the next row:
    // one span of 514 from 262 puts the whole note at 519, and two spans of 257 put the halves at
    // 390.5 and 647.5.
    const x = x0 + span * (i + 0.5);
    xs.push(x);
    svg += head(x, y, s, hollow);
    if (stem) svg += line(sxOf(x), y, sxOf(x), top, { stroke: C.ink, 'stroke-width': Math.max(1.2, 0.12 * s) });
  }
  if (beams > 0) {
    // `count` must be a multiple of `group`: otherwise the last group would look for a note past
    // the end and the beam's width would come out as NaN. The rows in `durations` use 8 by 2 and
    // 16 by 4.
    for (let i = 0; i < count; i += group) {
      const a = sxOf(xs[i]);
      const b = sxOf(xs[i + group - 1]);
      for (let k = 0; k < beams; k++) {
        // Further beams are stacked down from the stem tops. At s = 12.5 they are 10 apart and
        // 6.25 thick, leaving 3.75 between them. The 0.6 on either side covers the outer edges of
        // the end stems.
        svg += el('rect', { x: a - 0.6, y: top + k * 0.8 * s, width: b - a + 1.2, height: 0.5 * s, fill: C.ink });
      }
    }
  }
  return { svg, xs };
}

/** Whole, half, quarter, eighth and sixteenth notes and rests, each value two of the next. */
export function durations(): string {
  const W = 800;
  const H = 624;
  const s = 12.5;
  const treeX = 262;
  const treeW = 514;
  // The order carries meaning: the row's index sets how many notes it has, and `d` halves from row
  // to row, so count × `d` stays at 4 beats, as in 16 × 0.25.
  const rows = [
    { name: 'Целая', beats: '4 доли', d: 4, hollow: true, stem: false, beams: 0, group: 1 },
    { name: 'Половинная', beats: '2 доли', d: 2, hollow: true, stem: true, beams: 0, group: 1 },
    { name: 'Четверть', beats: '1 доля', d: 1, hollow: false, stem: true, beams: 0, group: 1 },
    { name: 'Восьмая', beats: '½ доли', d: 0.5, hollow: false, stem: true, beams: 1, group: 2 },
    { name: 'Шестнадцатая', beats: '¼ доли', d: 0.25, hollow: false, stem: true, beams: 2, group: 4 },
  ];
  const rowH = 96;
  const top = 84;
  let body =
    text(24, 42, 'Длительность', 15, { 'text-anchor': 'start', fill: C.muted, 'font-weight': 600 }) +
    text(212, 42, 'Пауза', 15, { fill: C.muted, 'font-weight': 600 }) +
    text(treeX + treeW / 2, 42, 'Каждая длительность делится на две следующие', 15, { fill: C.muted, 'font-weight': 600 });
  // Note positions of the previous row. It is empty for the first row, so the whole note finds no
  // parent and gets no line.
  let above: number[] = [];
  rows.forEach((r, i) => {
    const y = top + i * rowH + 58;
    // The stripe must be painted before the rest of its row. The connecting lines also start in
    // the band of the row above, which is finished by then, so no later stripe hides them.
    if (i % 2 === 0) body += el('rect', { x: 16, y: top + i * rowH, width: W - 32, height: rowH, rx: 10, fill: C.page });
    body += text(24, y - 24, r.name, 18, { 'text-anchor': 'start', fill: C.ink, 'font-weight': 700 });
    body += text(24, y + 2, r.beats, 17, { 'text-anchor': 'start', fill: C.soft });
    // the rest on a short staff, where it hangs or sits
    const rr: Row = { clef: 'treble', s: 10, yb: y + 6 };
    // The rest has its own short staff, with a gap of 10 instead of the 12.5 used for the notes,
    // because its place on the lines is part of its shape.
    body += staffLines(184, 240, rr.yb, rr.s, C.muted) + restGlyph(rr, 212, r.d);
    const count = 2 ** i;
    const row = noteRow(treeX, treeW / count, y, s, count, r.hollow, r.stem, r.beams, r.group);
    // thin lines from each note to the two that make it up
    row.xs.forEach((x, j) => {
      // Notes 0 and 1 hang from parent 0, notes 2 and 3 from parent 1, and so on. The line starts
      // 10 below the parent's centre and ends 8 above the height of the child's stem top.
      const parent = above[Math.floor(j / 2)];
      if (parent !== undefined) body += line(parent, y - rowH + 10, x, y - 3.4 * s - 8, { stroke: C.line, 'stroke-width': 1.5 });
    });
    body += row.svg;
    // Set only after the lines are drawn, or the row would be joined to itself.
    above = row.xs;
  });
  body += text(W / 2, H - 28, '1 целая = 2 половинные = 4 четверти = 8 восьмых = 16 шестнадцатых', 17, { fill: C.ink, 'font-weight': 600 });
  return svgDoc(W, H, body, 'Длительности нот и пауз');
}

/**
 * Indexed by the beat within the bar, so it covers metres of up to four beats.
 */
const COUNT = ['раз', 'два', 'три', 'четыре'];

/** 2/4, 3/4 and 4/4: two bars of quarters each, the beats counted and weighed strong or weak. */
export function meter(): string {
  const W = 800;
  const H = 560;
  const s = 11;
  // A weight is 2 for strong, 1 for relatively strong and 0 for weak, and serves as the index into
  // `radius` and `shade`. Each `weights` list needs exactly `n` entries.
  const metres = [
    { n: 2, name: 'Две четверти', weights: [2, 0] },
    { n: 3, name: 'Три четверти', weights: [2, 0, 0] },
    { n: 4, name: 'Четыре четверти', weights: [2, 0, 1, 0] },
  ];
  const x1 = 24;
  const x2 = 600;
  const start = 126;
  // Bars are equally wide in all three metres: (600 - 126) / 2 = 237. Only the room per beat
  // changes, from 118.5 in 2/4 to 59.25 in 4/4.
  const barW = (x2 - start) / 2;
  const radius = [5, 8.5, 12];
  const shade = [C.muted, C.accent, C.accentInk];
  let body = '';
  metres.forEach((m, i) => {
    const yb = 92 + i * 150;
    const r: Row = { clef: 'treble', s, yb };
    body += staffLines(x1, x2, yb, s) + clef(r, x1 + 2.2 * s) + timeSig(r, x1 + 5.6 * s, m.n, 4);
    for (let b = 0; b < 2; b++) {
      const bx = start + b * barW;
      const step = barW / m.n;
      for (let k = 0; k < m.n; k++) {
        // The note stands at 0.4 of its beat's room, a little left of the middle. In 4/4 the first
        // is 23.7 after the start of the bar.
        const x = bx + step * (k + 0.4);
        const w = m.weights[k];
        body += chord(r, x, ['A4'], 1);
        body += el('circle', { cx: x, cy: yb + 26, r: radius[w], fill: shade[w] });
        body += text(x, yb + 60, COUNT[k], 16, { fill: w === 2 ? C.accentInk : C.soft, 'font-weight': w === 2 ? 700 : 400 });
      }
      // The second bar ends at 126 + 2 × 237 = 600, the end of the staff, so the final bar line
      // closes it there.
      body += b === 0 ? barLine(bx + barW, yb, s) : finalBar(bx + barW, yb, s);
    }
    body += text(622, yb - 2 * s - 4, `${m.n}/4`, 24, { 'text-anchor': 'start', fill: C.ink, 'font-weight': 700 });
    body += text(622, yb - 2 * s + 22, m.name, 16, { 'text-anchor': 'start', fill: C.soft });
  });
  const ly = H - 36;
  const legend = [
    { w: 2, t: 'сильная доля' },
    { w: 1, t: 'относительно сильная' },
    { w: 0, t: 'слабая' },
  ];
  let lx = 70;
  for (const l of legend) {
    body += el('circle', { cx: lx, cy: ly - 6, r: radius[l.w], fill: shade[l.w] });
    body += text(lx + 20, ly, l.t, 16, { 'text-anchor': 'start', fill: C.ink });
    // The text's width is estimated at 9.5 units a character, as nothing here measures it. The
    // first label has 12 characters, so the next entry starts at 70 + 60 + 114 = 244. A larger
    // font needs a larger factor.
    lx += 60 + l.t.length * 9.5;
  }
  body += line(24, ly - 34, W - 24, ly - 34, { stroke: C.line, 'stroke-width': 1.5 });
  return svgDoc(W, H, body, 'Размеры');
}

/** The intervals from до up to its octave, with their short Russian names and sizes in semitones. */
export function intervals(): string {
  const W = 800;
  const H = 600;
  const s = 15;
  const perfect = C.ok;
  const minor = C.leftInk;
  const major = C.rightInk;
  const tritone = C.gold;
  // The order decides the layout: the first seven go on the upper staff and the other seven on the
  // lower. F#4 and Gb4 are the same key with 6 semitones, but one is written as a fourth and the
  // other as a fifth, so both are listed.
  const list: { top: string; name: string; semis: number; color: string }[] = [
    { top: 'C4', name: 'ч1', semis: 0, color: perfect },
    { top: 'Db4', name: 'м2', semis: 1, color: minor },
    { top: 'D4', name: 'б2', semis: 2, color: major },
    { top: 'Eb4', name: 'м3', semis: 3, color: minor },
    { top: 'E4', name: 'б3', semis: 4, color: major },
    { top: 'F4', name: 'ч4', semis: 5, color: perfect },
    { top: 'F#4', name: 'ув4', semis: 6, color: tritone },
    { top: 'Gb4', name: 'ум5', semis: 6, color: tritone },
    { top: 'G4', name: 'ч5', semis: 7, color: perfect },
    { top: 'Ab4', name: 'м6', semis: 8, color: minor },
    { top: 'A4', name: 'б6', semis: 9, color: major },
    { top: 'Bb4', name: 'м7', semis: 10, color: minor },
    { top: 'B4', name: 'б7', semis: 11, color: major },
    { top: 'C5', name: 'ч8', semis: 12, color: perfect },
  ];
  const x1 = 20;
  const x2 = W - 20;
  const first = 150;
  // Seven columns have six steps between them: (780 - 44 - 150) / 6 is about 97.7, which puts the
  // last column at 736, clear of the bar line at 780.
  const step = (x2 - 44 - first) / 6;
  let body = '';
  // two staves of seven: up to the augmented fourth, then from the diminished fifth
  for (let row = 0; row < 2; row++) {
    const r: Row = { clef: 'treble', s, yb: 130 + row * 186 };
    body += staffLines(x1, x2, r.yb, s) + clef(r, x1 + 2.2 * s) + (row === 1 ? finalBar(x2, r.yb, s) : barLine(x2, r.yb, s));
    body += text(x1, r.yb + 58, 'интервал', 14, { 'text-anchor': 'start', fill: C.muted });
    body += text(x1, r.yb + 88, 'полутонов', 14, { 'text-anchor': 'start', fill: C.muted });
    list.slice(row * 7, row * 7 + 7).forEach((iv, i) => {
      const x = first + step * i;
      // A prima has both notes at one height, so they are drawn as two separate notes, 0.7 × 15 =
      // 10.5 to either side of the column's middle, or they would coincide.
      if (iv.semis === 0) {
        // the prima: two heads of one pitch side by side
        body += chord(r, x - 0.7 * s, ['C4'], 4) + chord(r, x + 0.7 * s, ['C4'], 4, { color: iv.color });
      } else {
        // `heads` follows the order of the notes: the lower до stays in ink and the upper note
        // takes the colour of its kind of interval.
        body += chord(r, x, ['C4', iv.top], 4, { heads: [C.ink, iv.color] });
      }
      body += text(x + 0.4 * s, r.yb + 58, iv.name, 21, { fill: iv.color, 'font-weight': 700 });
      body += text(x + 0.4 * s, r.yb + 88, String(iv.semis), 17, { fill: C.soft });
      if (iv.semis === 6) body += text(x + 0.4 * s, r.yb + 110, 'тритон', 15, { fill: tritone });
    });
  }
  const L = (x: number, y: number, t: string, color: string = C.ink, bold = false) =>
    text(x, y, t, 17, { 'text-anchor': 'start', fill: color, 'font-weight': bold ? 700 : 400 });
  const ly = 470;
  body += line(20, ly - 30, W - 20, ly - 30, { stroke: C.line, 'stroke-width': 1.5 });
  body += L(24, ly, 'Цифра — сколько ступеней:', C.soft);
  body += L(24, ly + 27, '1 прима, 2 секунда, 3 терция,');
  body += L(24, ly + 52, '4 кварта, 5 квинта, 6 секста,');
  body += L(24, ly + 77, '7 септима, 8 октава');
  body += L(330, ly, 'Буква — какой интервал:', C.soft);
  body += L(330, ly + 27, 'ч — чистый', perfect, true);
  body += L(330, ly + 52, 'м — малый', minor, true);
  body += L(330, ly + 77, 'б — большой', major, true);
  body += L(520, ly + 27, 'ув — увеличенный', tritone, true);
  body += L(520, ly + 52, 'ум — уменьшённый', tritone, true);
  body += L(520, ly + 77, 'ув4 и ум5 — тритон', C.soft);
  return svgDoc(W, H, body, 'Интервалы от до');
}

/** The tonic's name of the major key of `fifths`, and of its relative minor: "фа-диез", "ре-диез". */
function tonics(fifths: number): { major: string; minor: string } {
  // A fifth is 7 semitones, and the relative minor's tonic lies 3 below the major's. For 0 fifths,
  // -3 wraps to 9, giving 69, ля; for 1 it is 4, giving 64, ми. With 6 and -6 the pitch is 63 both
  // times, so `fifths` also goes to `spell` to choose between ре-диез and ми-бемоль.
  return { major: majorName(fifths).replace(/ мажор$/, ''), minor: word(spell(60 + mod12(7 * fifths - 3), fifths)) };
}

/** An annular sector between radii r1 < r2 from angle a0 to a1 (radians, clockwise from 3 o'clock). */
function sector(cx: number, cy: number, r1: number, r2: number, a0: number, a1: number, fill: string): string {
  // Turns a radius and an angle into a point. As y grows downwards, a growing angle runs clockwise
  // on screen.
  const p = (r: number, a: number) => `${num(cx + r * Math.cos(a))} ${num(cy + r * Math.sin(a))}`;
  // Follows the outer arc clockwise, steps inwards and returns along the inner arc, hence the
  // opposite sweep flags. The large-arc flag is 0, so the angle must stay below 180°; here it is
  // 30°.
  return el('path', {
    d: `M${p(r2, a0)}A${r2} ${r2} 0 0 1 ${p(r2, a1)}L${p(r1, a1)}A${r1} ${r1} 0 0 0 ${p(r1, a0)}Z`,
    fill,
    stroke: '#ffffff',
    'stroke-width': 3,
  });
}

/** The circle of fifths: major keys outside, their relative minors inside, the signature at the rim. */
export function circleOfFifths(): string {
  const W = 800;
  const H = 800;
  const cx = 400;
  const cy = 400;
  const rim = 352;
  const outer = 318;
  const mid = 214;
  const inner = 118;
  let body = '';
  // clockwise from the top: each step a fifth up and one sharp more, or one flat fewer
  const FIFTHS = [0, 1, 2, 3, 4, 5, 6, -5, -4, -3, -2, -1];
  // `k` is the place on the clock and `f` the signature: positive for sharps, negative for flats.
  // After six sharps at the bottom the list goes on with five flats, counting back to one flat
  // just before the top.
  FIFTHS.forEach((f, k) => {
    // The -90 puts до мажор at the top, and each place adds 30°. For k = 3 the angle is 0, which
    // is 3 o'clock, with three sharps. The sector reaches 15° to either side.
    const a = ((-90 + 30 * k) * Math.PI) / 180;
    const a0 = a - Math.PI / 12;
    const a1 = a + Math.PI / 12;
    body += sector(cx, cy, mid, outer, a0, a1, k === 0 ? '#fbd7b0' : '#fdebd8');
    body += sector(cx, cy, inner, mid, a0, a1, k === 0 ? '#bcd7f1' : '#dcebf8');
    const at = (r: number) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const t = tonics(f);
    // Six sharps and six flats name the same keys of the piano, so the bottom sector shows both
    // spellings and both signatures. `alt` holds the flat names and is used only there.
    const both = f === 6;
    const alt = tonics(-6);
    // major keys: the tonic in bold, "мажор" under it
    const [mx, my] = at((mid + outer) / 2);
    const majorLines = both ? [t.major + ' /', alt.major] : [t.major];
    // Centres the block of names on the ring's middle. One name has its baseline at my - 4; two
    // have theirs at my - 14 and my + 6, and the word under them moves down by the same count of
    // lines.
    const mTop = my - (majorLines.length * 20) / 2 + 6;
    // Names with a hyphen, and the doubled pair, are longer and get smaller type to stay within
    // their sector.
    const majorSize = both ? 16 : t.major.includes('-') ? 17 : 19;
    majorLines.forEach((l, i) => (body += text(mx, mTop + i * 20, l, majorSize, { fill: C.accentInk, 'font-weight': 700 })));
    body += text(mx, mTop + majorLines.length * 20 + 2, 'мажор', 14, { fill: C.accentInk });
    // relative minors
    const [nx, ny] = at((inner + mid) / 2);
    const minorLines = both ? [t.minor + ' /', alt.minor] : [t.minor];
    const nTop = ny - (minorLines.length * 17) / 2 + 4;
    minorLines.forEach((l, i) => (body += text(nx, nTop + i * 17, l, both ? 13 : 15, { fill: C.leftInk, 'font-weight': 700 })));
    body += text(nx, nTop + minorLines.length * 17, 'минор', 12, { fill: C.leftInk });
    // the number of signs
    const [sx, sy] = at(rim);
    const count = Math.abs(f);
    // A flat is placed 2 units lower than a sharp, to line it up by eye with the digit beside it.
    const sign = (x: number, acc: number) => accidental(acc, x, sy + (acc < 0 ? 2 : 0), 6.5, C.ink);
    // до мажор has no signs and gets words instead of a zero. The doubled key is tested before the
    // general case, since f = 6 would otherwise show its sharps alone. For f = -3 the general case
    // writes 3 and a flat.
    if (count === 0) {
      body += text(sx, sy + 6, 'без знаков', 15, { fill: C.soft });
    } else if (both) {
      body += text(sx - 34, sy + 7, '6', 18, { fill: C.ink, 'font-weight': 700 }) + sign(sx - 20, 1);
      body += text(sx + 2, sy + 6, '=', 16, { fill: C.soft });
      body += text(sx + 22, sy + 7, '6', 18, { fill: C.ink, 'font-weight': 700 }) + sign(sx + 36, -1);
    } else {
      body += text(sx - 7, sy + 7, String(count), 18, { fill: C.ink, 'font-weight': 700 }) + sign(sx + 8, f > 0 ? 1 : -1);
    }
  });
  // the middle: which way the signs grow
  body += el('circle', { cx, cy, r: inner - 4, fill: '#ffffff', stroke: C.line, 'stroke-width': 1.5 });
  // Four pieces placed from the first baseline `y`. The +1 is anchored at its end, just right of
  // the centre, so that the accidental can follow it at a fixed distance.
  const turn = (y: number, way: string, step: string, acc: number, color: string) =>
    text(cx, y, way, 14, { fill: C.soft }) +
    text(cx, y + 21, step, 15, { fill: C.ink, 'font-weight': 700 }) +
    text(cx + 2, y + 44, '+1', 17, { fill: color, 'font-weight': 700, 'text-anchor': 'end' }) +
    accidental(acc, cx + 14, y + 38 + (acc < 0 ? 2 : 0), 6, color);
  body += turn(cy - 62, 'по часовой стрелке —', 'квинта вверх', 1, C.rightInk);
  body += turn(cy + 8, 'против часовой —', 'квинта вниз', -1, C.leftInk);
  // arrows on the rim's inside near the top, pointing both ways from до мажор
  const arrowArc = (dir: 1 | -1) => {
    // 318 + 8 = 326 lies between the sectors and the signatures at 352. The arcs run from 20° to
    // 44° away from the top, one to each side, leaving the space under the top label free.
    const r = outer + 8;
    const a0 = (-90 + dir * 20) * (Math.PI / 180);
    const a1 = (-90 + dir * 44) * (Math.PI / 180);
    const p = (a: number) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const [x0, y0] = p(a0);
    const [x1, y1] = p(a1);
    // The direction of travel at the arc's end: a quarter turn on from the radius, clockwise for
    // dir 1 and the other way for -1. The arrowhead needs it to point along the curve.
    const tang = a1 + (dir * Math.PI) / 2;
    // `hx` and `hy` give a barb's end: `d` back from the tip along the direction of travel and 5
    // to one side. Called with 9 and both sides, they make an open arrowhead 9 long and 10 wide.
    const hx = (d: number, side: number) => x1 - Math.cos(tang) * d + Math.cos(tang + side * Math.PI / 2) * 5;
    const hy = (d: number, side: number) => y1 - Math.sin(tang) * d + Math.sin(tang + side * Math.PI / 2) * 5;
    return (
      el('path', { d: `M${num(x0)} ${num(y0)}A${r} ${r} 0 0 ${dir === 1 ? 1 : 0} ${num(x1)} ${num(y1)}`, fill: 'none', stroke: dir === 1 ? C.rightInk : C.leftInk, 'stroke-width': 2 }) +
      el('path', { d: `M${num(hx(9, 1))} ${num(hy(9, 1))}L${num(x1)} ${num(y1)}L${num(hx(9, -1))} ${num(hy(9, -1))}`, fill: 'none', stroke: dir === 1 ? C.rightInk : C.leftInk, 'stroke-width': 2 })
    );
  };
  body += arrowArc(1) + arrowArc(-1);
  return svgDoc(W, H, body, 'Квинтовый круг');
}

/** A bracket beside notes, from y1 down to y2 at x, with its label to the right. */
function sideBracket(x: number, y1: number, y2: number, label: string, color: string): string {
  // The ends turn left, towards the notes, and the label is centred on the height between them.
  // `y1` is the upper end, so callers pass the higher note first.
  return (
    el('path', { d: `M${num(x - 5)} ${num(y1)}H${num(x)}V${num(y2)}H${num(x - 5)}`, fill: 'none', stroke: color, 'stroke-width': 1.6 }) +
    text(x + 5, (y1 + y2) / 2 + 5, label, 14, { fill: color, 'font-weight': 700, 'text-anchor': 'start' })
  );
}

/** The four triads on до, each two thirds stacked, with its fifth and the keys it takes. */
export function triads(): string {
  const W = 800;
  const H = 560;
  const s = 15;
  // `low` and `high` name the lower and upper third, and `semis` gives their sizes in the same
  // order. These texts are written by hand and must agree with `notes`: C4, Eb4, G4 is 60, 63, 67,
  // hence м3, б3 and 3 + 4.
  const kinds = [
    { title: 'Мажорное', short: 'Б53', notes: ['C4', 'E4', 'G4'], low: 'б3', high: 'м3', fifth: 'ч5', semis: '4 + 3', color: C.rightInk, tint: '#fde3c8' },
    { title: 'Минорное', short: 'М53', notes: ['C4', 'Eb4', 'G4'], low: 'м3', high: 'б3', fifth: 'ч5', semis: '3 + 4', color: C.leftInk, tint: '#d6e8f8' },
    { title: 'Уменьшённое', short: 'Ум53', notes: ['C4', 'Eb4', 'Gb4'], low: 'м3', high: 'м3', fifth: 'ум5', semis: '3 + 3', color: '#6f52a3', tint: '#e6def3' },
    { title: 'Увеличенное', short: 'Ув53', notes: ['C4', 'E4', 'G#4'], low: 'б3', high: 'б3', fifth: 'ув5', semis: '4 + 4', color: '#2e8a55', tint: '#d8efe1' },
  ];
  // Both tables must hold all the notes used in `kinds`. A missing pitch would mark no key, and a
  // missing word would leave a blank in the line under the staff.
  const PITCH: Record<string, number> = { C4: 60, E4: 64, Eb4: 63, G4: 67, Gb4: 66, 'G#4': 68 };
  const WORD: Record<string, string> = { C4: 'до', E4: 'ми', Eb4: 'ми-бемоль', G4: 'соль', Gb4: 'соль-бемоль', 'G#4': 'соль-диез' };
  const cw = 388;
  const ch = 238;
  let body = '';
  kinds.forEach((k, i) => {
    // Two cards to a row with gaps of 8: the columns start at 8 and 404, the second ending at 792.
    // The lower row ends at 254 + 238 = 492, above the caption.
    const cx = 8 + (i % 2) * (cw + 8);
    const cy = 8 + Math.floor(i / 2) * (ch + 8);
    const r: Row = { clef: 'treble', s, yb: cy + 166 };
    body += el('rect', { x: cx, y: cy, width: cw, height: ch, rx: 12, fill: C.page });
    body += text(cx + 18, cy + 38, k.title, 20, { fill: k.color, 'font-weight': 700, 'text-anchor': 'start' });
    body += text(cx + cw - 18, cy + 38, k.short, 17, { fill: C.soft, 'text-anchor': 'end' });
    body += staffLines(cx + 14, cx + 206, r.yb, s) + clef(r, cx + 14 + 2.2 * s);
    const nx = cx + 126;
    body += chord(r, nx, k.notes, 4, { heads: [C.ink, k.color, k.color] });
    // The notes are listed from the lowest, so `y1` is the largest number and `y3` the smallest.
    // That is why the brackets below take the later note's y first.
    const [y1, y2, y3] = k.notes.map((n) => noteY(r, n));
    // The two thirds meet at the middle note. Pulling each end in by 1.5 leaves 3 units between
    // the brackets, so they read as two; the fifth's bracket stands further out and spans both.
    body += sideBracket(nx + 17, y2 + 1.5, y1 - 1.5, k.low, k.color);
    body += sideBracket(nx + 17, y3 + 1.5, y2 - 1.5, k.high, k.color);
    body += sideBracket(nx + 52, y3, y1, k.fifth, C.ink);
    const marks: Record<number, KeyMark> = {};
    for (const n of k.notes) {
      const p = PITCH[n];
      // Black keys get the full colour and white ones the pale tint, so a pressed key still looks
      // black or white. The list holds the black keys from 60 to 71, the range this keyboard
      // draws.
      marks[p] = { fill: [61, 63, 66, 68, 70].includes(p) ? k.color : k.tint };
    }
    const kb = keyboard({ lo: 60, hi: 71, x: cx + 226, y: cy + 64, w: 21, h: 104, marks, radius: 3 });
    body += kb.svg;
    // Seven white keys of 21 make 147, so 73 is about half the keyboard's width and centres the
    // text under it.
    body += text(cx + 226 + 73, cy + 196, k.semis + ' полутона', 16, { fill: C.ink, 'font-weight': 700 });
    body += text(cx + cw / 2, cy + 226, k.notes.map((n) => WORD[n]).join(' · '), 15, { fill: C.soft });
  });
  body += text(W / 2, H - 20, 'Трезвучие — три звука по терциям: основной тон, терция и квинта', 16, { fill: C.ink });
  return svgDoc(W, H, body, 'Трезвучия');
}

/**
 * Looks up a diagram by its name. The values are the functions themselves, so an SVG is built only
 * when its entry is called. `postureScene` and `hand` are parts of other diagrams and have no
 * entry of their own.
 */
export const DIAGRAMS: Record<string, () => string> = {
  posture,
  'keyboard-map': keyboardMap,
  fingers,
  'staff-clefs': staffClefs,
  durations,
  meter,
  intervals,
  'circle-of-fifths': circleOfFifths,
  triads,
};
