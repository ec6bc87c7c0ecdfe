// The covers: module tiles of the School tab, training tiles, and the drawn covers of library
// pieces. One look for all: a flat pastel ground, one large soft disc behind a simple motif drawn
// in the app's ink and accent colours, no words (the tile writes its title beside the picture).

import { C, hand, postureScene } from './diagrams';
import { accidental, chord, clef, freeNote, keyboard, staffLines, timeSig, type KeyMark, type Row } from './music';
import { el, g, num, svgDoc } from './svg';

const W = 640;
const H = 400;

/** Grounds and their discs. */
const GROUND = {
  peach: ['#fdebd8', '#fbd9b4'],
  sky: ['#dfecf8', '#c5dcf2'],
  mint: ['#dff1e6', '#c3e5d0'],
  sand: ['#f7eed8', '#efdfb6'],
  lilac: ['#ebe6f4', '#d8cfec'],
  rose: ['#f9e4e4', '#f2cccc'],
} as const;

type Ground = keyof typeof GROUND;

function cover(ground: Ground, body: string, disc: { x: number; y: number; r: number } = { x: 320, y: 200, r: 170 }): string {
  const [bg, dc] = GROUND[ground];
  return svgDoc(W, H, el('rect', { width: W, height: H, fill: bg }) + el('circle', { cx: disc.x, cy: disc.y, r: disc.r, fill: dc }) + body);
}

const round = (attrs: Record<string, string | number>) => ({ 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', ...attrs });
const path = (d: string, attrs: Record<string, string | number>) => el('path', { d, ...attrs });
const scaled = (x: number, y: number, k: number, body: string) => g({ transform: `translate(${num(x)} ${num(y)}) scale(${num(k)})` }, body);

/** A sheet of paper with rounded corners and a soft shadow. */
function sheet(x: number, y: number, w: number, h: number, tilt = 0): { open: string; close: string } {
  return {
    open:
      `<g transform="rotate(${tilt} ${num(x + w / 2)} ${num(y + h / 2)})">` +
      el('rect', { x: x + 6, y: y + 8, width: w, height: h, rx: 14, fill: '#1d2430', opacity: 0.08 }) +
      el('rect', { x, y, width: w, height: h, rx: 14, fill: '#ffffff' }),
    close: '</g>',
  };
}

// ——— the School tab's modules ———

function posture(): string {
  return cover('peach', el('rect', { x: 0, y: 342, width: W, height: 58, fill: '#f6d2ab' }) + scaled(26, 10, 0.72, postureScene()), { x: 320, y: 190, r: 160 });
}

function notation(): string {
  const sh = sheet(110, 70, 420, 260, -3);
  const r: Row = { clef: 'treble', s: 16, yb: 236 };
  const notes = ['E4', 'G4', 'B4', 'D5', 'F5'].map((n, i) => chord(r, 250 + i * 54, [n], 1, { color: i === 2 ? C.accent : C.ink })).join('');
  return cover('sky', sh.open + staffLines(140, 500, r.yb, r.s) + clef(r, 140 + 2.4 * r.s) + timeSig(r, 210, 4, 4) + notes + sh.close);
}

function durations(): string {
  const s = 30;
  const y = 256;
  return cover(
    'sand',
    freeNote(120, y, s, 4) +
      freeNote(244, y, s, 2) +
      freeNote(356, y, s, 1, C.accent) +
      // two eighths under one beam
      freeNote(450, y, s, 1) +
      freeNote(536, y, s, 1) +
      el('rect', { x: 450 + 0.92 * 0.66 * s - 1.5, y: y - 0.5 * s - 3.4 * s, width: 86 + 3, height: 0.5 * s, fill: C.ink }) +
      [120, 244, 356, 493].map((x) => el('circle', { cx: x, cy: 336, r: 7, fill: C.gold, opacity: 0.7 })).join(''),
  );
}

/** A metronome, its pendulum swung to one side. */
function metronome(x: number, base: number, h: number, swing: number): string {
  const top = base - h;
  const w = h * 0.62;
  const body = path(`M${num(x - w / 2)} ${num(base)}L${num(x - w * 0.16)} ${num(top)}H${num(x + w * 0.16)}L${num(x + w / 2)} ${num(base)}Z`, { fill: '#8a5a2b' });
  const face = path(`M${num(x - w * 0.33)} ${num(base - h * 0.12)}L${num(x - w * 0.1)} ${num(top + h * 0.1)}H${num(x + w * 0.1)}L${num(x + w * 0.33)} ${num(base - h * 0.12)}Z`, { fill: '#f7eed8' });
  const pivot = [x, base - h * 0.2];
  const a = (swing * Math.PI) / 180;
  const end = [pivot[0] + Math.sin(a) * h * 0.72, pivot[1] - Math.cos(a) * h * 0.72];
  const weight = [pivot[0] + Math.sin(a) * h * 0.5, pivot[1] - Math.cos(a) * h * 0.5];
  return (
    body +
    face +
    el('rect', { x: x - w / 2 - 8, y: base - 4, width: w + 16, height: 14, rx: 6, fill: '#6e4520' }) +
    path(`M${num(pivot[0])} ${num(pivot[1])}L${num(end[0])} ${num(end[1])}`, round({ stroke: C.ink, 'stroke-width': 6 })) +
    el('rect', { x: weight[0] - 14, y: weight[1] - 10, width: 28, height: 20, rx: 4, fill: C.accent, transform: `rotate(${swing} ${num(weight[0])} ${num(weight[1])})` }) +
    el('circle', { cx: pivot[0], cy: pivot[1], r: 7, fill: C.ink })
  );
}

function meter(): string {
  const r: Row = { clef: 'treble', s: 30, yb: 290 };
  return cover('mint', metronome(250, 330, 250, 18) + timeSig(r, 440, 3, 4, C.ink), { x: 320, y: 200, r: 170 });
}

function keysCover(): string {
  const kb = keyboard({ lo: 60, hi: 71, x: 110, y: 206, w: 60, h: 194, radius: 8, marks: { 66: { fill: C.accent } } });
  return cover('lilac', kb.svg + accidental(1, 250, 112, 34, C.ink) + accidental(-1, 400, 128, 34, '#6f52a3'), { x: 320, y: 200, r: 170 });
}

function intervals(): string {
  const kb = keyboard({ lo: 60, hi: 76, x: 90, y: 196, w: 46, h: 204, radius: 6, marks: { 60: { fill: '#fbd9b4' }, 67: { fill: '#fbd9b4' } } });
  const a = kb.centre(60);
  const b = kb.centre(67);
  const arc = path(`M${num(a)} 186Q${num((a + b) / 2)} 0 ${num(b)} 186`, round({ stroke: C.leftInk, 'stroke-width': 7 }));
  const steps = [60, 62, 64, 65, 67]
    .map((p, i) => {
      const end = i === 0 || i === 4;
      return (
        el('circle', { cx: kb.centre(p), cy: 336, r: 17, fill: end ? C.accent : C.left }) +
        el('text', { x: kb.centre(p), y: 343, 'font-size': 19, 'text-anchor': 'middle', fill: '#ffffff', 'font-weight': 700 }, String(i + 1))
      );
    })
    .join('');
  return cover('peach', kb.svg + arc + steps, { x: 300, y: 170, r: 160 });
}

function scales(): string {
  const colors = ['#4f95d6', '#5a9bd2', '#6aa2c8', '#82a9b6', '#a8a99b', '#cfa27c', '#e6955a', '#f0871e'];
  let out = '';
  for (let i = 0; i < 8; i++) {
    const x = 96 + i * 56;
    const top = 330 - 26 - i * 28;
    out += el('rect', { x, y: top, width: 52, height: 360 - top, rx: 8, fill: colors[i] });
    out += el('ellipse', { cx: x + 26, cy: top - 18, rx: 17, ry: 12, fill: C.ink, transform: `rotate(-20 ${x + 26} ${top - 18})` });
  }
  return cover('sky', out, { x: 330, y: 210, r: 165 });
}

function chords(): string {
  const r: Row = { clef: 'treble', s: 26, yb: 250 };
  const marks: Record<number, KeyMark> = { 60: { fill: C.accent }, 64: { fill: C.accent }, 67: { fill: C.accent } };
  const kb = keyboard({ lo: 60, hi: 71, x: 350, y: 96, w: 36, h: 210, radius: 5, marks });
  return cover(
    'sand',
    staffLines(50, 320, r.yb, r.s) + clef(r, 50 + 2.4 * r.s) + chord(r, 230, ['C4', 'E4', 'G4'], 4, { heads: [C.ink, C.ink, C.ink] }) + kb.svg,
    { x: 320, y: 200, r: 170 },
  );
}

function practice(): string {
  // an open score on the music desk: its two pages show the sections A, B and A again
  const left = sheet(120, 80, 200, 250, 0);
  const right = sheet(320, 80, 200, 250, 0);
  const block = (x: number, y: number, w: number, color: string) => el('rect', { x, y, width: w, height: 30, rx: 8, fill: color });
  const lines = (x: number, y: number) => {
    let d = '';
    for (let i = 0; i < 5; i++) d += `M${x} ${y + i * 7}H${x + 160}`;
    return path(d, { stroke: '#b4b9c2', 'stroke-width': 1.5, fill: 'none' });
  };
  return cover(
    'lilac',
    left.open + block(140, 104, 160, C.left) + lines(140, 160) + lines(140, 214) + block(140, 262, 160, C.accent) + left.close +
      right.open + lines(340, 106) + lines(340, 160) + block(340, 210, 160, C.left) + lines(340, 262) + right.close +
      el('rect', { x: 100, y: 326, width: 440, height: 18, rx: 6, fill: '#3b414c' }),
    { x: 320, y: 205, r: 175 },
  );
}

function fingering(): string {
  const h = hand(0, 0, true, C.right);
  let marks = '';
  h.tips.forEach(([x, y], i) => {
    marks += el('circle', { cx: x, cy: y, r: 19, fill: C.right, stroke: '#ffffff', 'stroke-width': 3 });
    marks += el('text', { x, y: y + 8, 'font-size': 23, 'text-anchor': 'middle', fill: '#ffffff', 'font-weight': 700 }, String(i + 1));
  });
  return cover('mint', g({ transform: 'translate(336 190) scale(1.12)' }, h.svg + marks), { x: 320, y: 210, r: 170 });
}

// ——— the Training tab's units ———

function basics(): string {
  const kb = keyboard({ lo: 55, hi: 71, x: 60, y: 170, w: 52, h: 210, radius: 7, marks: { 60: { fill: C.accent } } });
  const x = kb.centre(60);
  const pin = path(`M${num(x)} 150c-22-26-34-40-34-58a34 34 0 0 1 68 0c0 18-12 32-34 58Z`, { fill: C.accentInk }) + el('circle', { cx: x, cy: 92, r: 13, fill: '#ffffff' });
  return cover('peach', kb.svg + pin, { x: 320, y: 170, r: 160 });
}

function warmup(): string {
  // five fingers in a wave: 1 2 3 4 5 4 3 2 1
  const seq = [1, 2, 3, 4, 5, 4, 3, 2, 1];
  const pts = seq.map((f, i) => [92 + i * 57, 300 - f * 36]);
  const wave = path('M' + pts.map(([x, y]) => `${num(x)} ${num(y)}`).join('L'), round({ stroke: C.left, 'stroke-width': 6, opacity: 0.6 }));
  const dots = pts
    .map(([x, y], i) =>
      el('circle', { cx: x, cy: y, r: 22, fill: seq[i] === 5 ? C.accent : C.left, stroke: '#ffffff', 'stroke-width': 4 }) +
      el('text', { x, y: y + 8, 'font-size': 22, 'text-anchor': 'middle', fill: '#ffffff', 'font-weight': 700 }, String(seq[i])),
    )
    .join('');
  return cover('mint', wave + dots + el('rect', { x: 60, y: 330, width: 520, height: 10, rx: 5, fill: '#a8d8ba' }));
}

function scaleTile(): string {
  const r: Row = { clef: 'treble', s: 15, yb: 236 };
  const names = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5'];
  const fingers = [1, 2, 3, 1, 2, 3, 4, 5];
  let out = staffLines(40, 600, r.yb, r.s) + clef(r, 40 + 2.4 * r.s);
  names.forEach((n, i) => {
    const x = 140 + i * 60;
    out += chord(r, x, [n], 1, { color: i === 3 ? C.accent : C.ink });
    out += el('text', { x, y: r.yb + 60, 'font-size': 22, 'text-anchor': 'middle', fill: i === 3 ? C.accentInk : C.soft, 'font-weight': 700 }, String(fingers[i]));
  });
  // the thumb passing under, from 3 to 1
  out += path(`M${140 + 2 * 60} ${r.yb + 74}Q${140 + 2.5 * 60} ${r.yb + 100} ${140 + 3 * 60} ${r.yb + 74}`, round({ stroke: C.accent, 'stroke-width': 3 }));
  return cover('sky', out, { x: 330, y: 200, r: 165 });
}

function chordTile(): string {
  // the cadence T–S–D–T in до мажор: four chords on the staff, each in its colour
  const r: Row = { clef: 'treble', s: 26, yb: 250 };
  const cols = [
    { n: ['C4', 'E4', 'G4'], c: C.accent },
    { n: ['C4', 'F4', 'A4'], c: C.leftInk },
    { n: ['B3', 'D4', 'G4'], c: '#6f52a3' },
    { n: ['C4', 'E4', 'G4'], c: C.accent },
  ];
  let out = staffLines(24, 616, r.yb, r.s) + clef(r, 24 + 2.4 * r.s);
  cols.forEach((col, i) => (out += chord(r, 200 + i * 120, col.n, 1, { color: col.c, stemless: true })));
  return cover('sand', out, { x: 340, y: 200, r: 165 });
}

function rhythmTile(): string {
  const s = 22;
  const y = 240;
  const beam = (x1: number, x2: number) => el('rect', { x: x1 + 0.92 * 0.66 * s - 1.5, y: y - 0.5 * s - 3.4 * s, width: x2 - x1 + 3, height: 0.5 * s, fill: C.ink });
  const out =
    freeNote(110, y, s, 1) +
    freeNote(200, y, s, 1) +
    freeNote(260, y, s, 1) +
    beam(200, 260) +
    freeNote(350, y, s, 1, C.accent) +
    freeNote(440, y, s, 1) +
    freeNote(500, y, s, 1) +
    beam(440, 500) +
    path(`M60 ${y + 30}H580`, { stroke: C.ink, 'stroke-width': 3 }) +
    [110, 230, 350, 470].map((x, i) => el('circle', { cx: x, cy: y + 72, r: i === 0 ? 13 : 8, fill: i === 0 ? C.accentInk : C.muted })).join('');
  return cover('rose', out, { x: 320, y: 190, r: 165 });
}

// ——— drawn covers of library pieces ———

/** A five-pointed star of outer radius r. */
function star(x: number, y: number, r: number, fill: string, turn = 0): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + turn + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * 0.45;
    d += `${i === 0 ? 'M' : 'L'}${num(x + rr * Math.cos(a))} ${num(y + rr * Math.sin(a))}`;
  }
  return path(d + 'Z', { fill, 'stroke-linejoin': 'round', stroke: fill, 'stroke-width': r * 0.12 });
}

function ode(): string {
  // a sun rising over the hills: joy at daybreak
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = ((-180 + i * 15 + 7.5) * Math.PI) / 180;
    if (i % 2 === 0) {
      rays += path(`M${num(320 + 120 * Math.cos(a))} ${num(300 + 120 * Math.sin(a))}L${num(320 + 300 * Math.cos(a - 0.06))} ${num(300 + 300 * Math.sin(a - 0.06))}L${num(320 + 300 * Math.cos(a + 0.06))} ${num(300 + 300 * Math.sin(a + 0.06))}Z`, { fill: '#fbd9b4' });
    }
  }
  return svgDoc(
    W,
    H,
    el('rect', { width: W, height: H, fill: '#fdebd8' }) +
      rays +
      el('circle', { cx: 320, cy: 300, r: 104, fill: C.accent }) +
      path('M0 310Q160 250 330 300T640 280V400H0Z', { fill: '#c98a12' }) +
      path('M0 350Q200 300 400 345T640 330V400H0Z', { fill: '#8a5a2b' }) +
      freeNote(120, 150, 16, 1, '#8a5a2b') +
      freeNote(520, 120, 16, 1, '#8a5a2b') +
      freeNote(560, 190, 12, 1, '#8a5a2b'),
  );
}

function twinkle(): string {
  const small = [
    [70, 70, 9], [150, 160, 6], [230, 60, 7], [420, 70, 8], [560, 60, 10], [600, 170, 6], [480, 190, 6], [90, 250, 7], [530, 300, 8], [200, 300, 5],
  ];
  return svgDoc(
    W,
    H,
    el('rect', { width: W, height: H, fill: '#2f4a6b' }) +
      el('circle', { cx: 320, cy: 200, r: 150, fill: '#3a5a80' }) +
      small.map(([x, y, r]) => star(x, y, r, '#fdebd8')).join('') +
      star(320, 196, 92, '#f2c14e', 0) +
      // a crescent moon
      path('M520 96a48 48 0 1 0 40 74a38 38 0 1 1 -40 -74Z', { fill: '#fdebd8' }) +
      path('M0 360Q320 320 640 360V400H0Z', { fill: '#24394f' }),
  );
}

/** A birch: a white trunk with dark marks and a green crown. */
function birch(x: number, base: number, h: number, lean: number): string {
  const top = base - h;
  const marks = [0.12, 0.26, 0.4, 0.54, 0.68]
    .map((k, i) => el('rect', { x: x + lean * k - 10 + (i % 2) * 8, y: base - h * k, width: 12, height: 5, rx: 2, fill: '#3b414c' }))
    .join('');
  const crown = [
    [0, 40, 96, 84, '#7cb87f'],
    [-62, 96, 60, 56, '#93c794'],
    [64, 100, 58, 54, '#6aa96f'],
    [-10, 130, 70, 44, '#86bf88'],
  ]
    .map(([dx, dy, rx, ry, c]) => el('ellipse', { cx: x + lean + Number(dx), cy: top + Number(dy), rx: Number(rx), ry: Number(ry), fill: String(c) }))
    .join('');
  return (
    crown +
    path(`M${x - 12} ${base}L${x + lean - 6} ${top + 60}H${x + lean + 6}L${x + 12} ${base}Z`, { fill: '#fbfbf7' }) +
    path(`M${num(x + lean * 0.5)} ${num(base - h * 0.52)}L${num(x + lean * 0.6 + 34)} ${num(base - h * 0.7)}`, round({ stroke: '#fbfbf7', 'stroke-width': 6 })) +
    marks
  );
}

function bereza(): string {
  return svgDoc(
    W,
    H,
    el('rect', { width: W, height: H, fill: '#e3f0f7' }) +
      el('circle', { cx: 530, cy: 84, r: 40, fill: '#fbd9b4' }) +
      path('M0 290Q320 250 640 290V400H0Z', { fill: '#c3e5a8' }) +
      birch(300, 340, 290, 8) +
      path('M0 332Q320 300 640 336V400H0Z', { fill: '#a6d487' }) +
      [90, 150, 470, 560, 520].map((x, i) => el('circle', { cx: x, cy: 356 + (i % 2) * 14, r: 6, fill: i % 2 ? '#f2c14e' : '#ffffff' })).join(''),
  );
}

function grace(): string {
  // light over the hills at dawn, a small chapel on the ridge
  return svgDoc(
    W,
    H,
    el('rect', { width: W, height: H, fill: '#f7eed8' }) +
      el('circle', { cx: 320, cy: 250, r: 130, fill: '#efdfb6' }) +
      el('circle', { cx: 320, cy: 250, r: 70, fill: '#f2c14e' }) +
      path('M0 270Q170 200 330 250T640 230V400H0Z', { fill: '#b9a46a' }) +
      // chapel
      path('M440 232V196L462 176L484 196V232Z', { fill: '#fbf7ec' }) +
      path('M462 176V150M454 160H470', round({ stroke: '#6b5d2f', 'stroke-width': 4 })) +
      el('rect', { x: 456, y: 210, width: 12, height: 22, rx: 6, fill: '#6b5d2f' }) +
      path('M0 320Q220 270 420 315T640 300V400H0Z', { fill: '#8e7d45' }) +
      path('M0 365Q260 330 640 360V400H0Z', { fill: '#6b5d2f' }),
  );
}

function happy(): string {
  const candles = [250, 320, 390]
    .map(
      (x) =>
        el('rect', { x: x - 8, y: 132, width: 16, height: 52, rx: 4, fill: '#ffffff' }) +
        path(`M${x} 100c10 12 10 22 0 28c-10-6-10-16 0-28Z`, { fill: C.accent }),
    )
    .join('');
  const confetti = [
    [80, 80, C.left], [140, 200, C.accent], [540, 90, C.ok], [580, 230, C.left], [110, 320, C.gold], [520, 320, C.accent], [470, 50, C.gold], [180, 60, C.ok],
  ]
    .map(([x, y, c], i) => el('rect', { x: Number(x), y: Number(y), width: 16, height: 8, rx: 3, fill: String(c), transform: `rotate(${i * 37} ${x} ${y})` }))
    .join('');
  return svgDoc(
    W,
    H,
    el('rect', { width: W, height: H, fill: '#fdebd8' }) +
      el('circle', { cx: 320, cy: 220, r: 165, fill: '#fbd9b4' }) +
      confetti +
      el('rect', { x: 180, y: 184, width: 280, height: 86, rx: 16, fill: '#f5a39c' }) +
      path('M180 214q23 22 47 0t46 0t47 0t47 0t46 0t47 0', round({ stroke: '#ffffff', 'stroke-width': 10 })) +
      el('rect', { x: 150, y: 262, width: 340, height: 74, rx: 16, fill: '#e2786e' }) +
      path('M150 292q28 22 57 0t56 0t57 0t57 0t56 0t57 0', round({ stroke: '#ffffff', 'stroke-width': 10 })) +
      el('rect', { x: 120, y: 330, width: 400, height: 18, rx: 9, fill: '#ffffff' }) +
      candles,
  );
}

function bagatelle(): string {
  // a letter "to Elise": an envelope with a seal and a sprig of flowers
  const flower = (x: number, y: number, c: string) =>
    [0, 72, 144, 216, 288].map((a) => el('circle', { cx: x + 11 * Math.cos((a * Math.PI) / 180), cy: y + 11 * Math.sin((a * Math.PI) / 180), r: 9, fill: c })).join('') +
    el('circle', { cx: x, cy: y, r: 6, fill: '#f2c14e' });
  return svgDoc(
    W,
    H,
    el('rect', { width: W, height: H, fill: '#ebe6f4' }) +
      el('circle', { cx: 320, cy: 200, r: 165, fill: '#d8cfec' }) +
      `<g transform="rotate(-6 320 210)">` +
      el('rect', { x: 146, y: 116, width: 348, height: 204, rx: 10, fill: '#1d2430', opacity: 0.08, transform: 'translate(6 8)' }) +
      el('rect', { x: 146, y: 116, width: 348, height: 204, rx: 10, fill: '#fbf7ec' }) +
      path('M146 126L320 236L494 126', round({ stroke: '#d9cdb5', 'stroke-width': 4 })) +
      path('M146 320L280 212M494 320L360 212', round({ stroke: '#e6dcc6', 'stroke-width': 3 })) +
      el('circle', { cx: 320, cy: 236, r: 26, fill: '#a8434a' }) +
      freeNote(316, 236, 9, 1, '#fbf7ec') +
      '</g>' +
      path('M470 340Q500 260 540 220M500 290Q520 282 546 290M486 312Q470 296 452 300', round({ stroke: '#4aa36b', 'stroke-width': 5 })) +
      flower(540, 214, '#d98aa0') +
      flower(552, 286, '#c77a9a') +
      flower(448, 296, '#e0a3b6'),
  );
}

/** Every cover: its path under public/img/ and how it is drawn. */
export const COVERS: Record<string, () => string> = {
  'school/posture.webp': posture,
  'school/notation.webp': notation,
  'school/durations.webp': durations,
  'school/meter.webp': meter,
  'school/keyboard.webp': keysCover,
  'school/intervals.webp': intervals,
  'school/scales.webp': scales,
  'school/chords.webp': chords,
  'school/practice.webp': practice,
  'school/fingering.webp': fingering,
  'training/basics.webp': basics,
  'training/warmup.webp': warmup,
  'training/scales.webp': scaleTile,
  'training/chords.webp': chordTile,
  'training/rhythm.webp': rhythmTile,
  'song/ode.webp': ode,
  'song/twinkle.webp': twinkle,
  'song/bereza.webp': bereza,
  'song/grace.webp': grace,
  'song/happy.webp': happy,
  'song/bagatelle.webp': bagatelle,
};
