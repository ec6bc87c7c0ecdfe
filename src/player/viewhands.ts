// The hand diagram: both hands drawn schematically, the finger of the current step lit on each
// hand that plays, with a caption naming those fingers.

import { setupCanvas } from '../notation/draw/surface';
import type { Hand, HandChoice, WaitStep } from '../notation/types';
import { HAND_NAMES } from './views';

/** Finger tips 1 (thumb) to 5 of a right hand, in units; the left hand is mirrored. */
const TIPS: readonly [number, number][] = [
  [-18, 1],
  [-9, -13],
  [0, -19],
  [9, -16],
  [18, -9],
];
const FINGER_WIDTH = 6;
const TIP_RADIUS = 5.6;
const PALM = { x: 1, y: 18, rx: 14, ry: 13 } as const;
const COL = {
  on: '#5c6676',
  off: '#353b47',
  tip: '#2a303b',
  lit: { l: '#5a9bd6', r: '#f0871e' },
  litNumber: '#1b1205',
  number: '#9aa3b0',
} as const;
const NO_FINGER = 'Нумерация пальцев от большого (1) к мизинцу (5)';

/** The finger each hand should use now: the first note of that hand in the step with a finger. */
export function litFingers(step: WaitStep | undefined, hand: HandChoice): Partial<Record<Hand, number>> {
  const out: Partial<Record<Hand, number>> = {};
  for (const h of ['l', 'r'] as const) {
    if (hand !== 'both' && hand !== h) continue;
    const n = step?.notes.find((x) => x.h === h && x.f);
    if (n?.f) out[h] = n.f;
  }
  return out;
}

/** "левая · палец 2 / правая · палец 1", or the numbering note when no finger is lit. */
export function handsCaption(lit: Partial<Record<Hand, number>>): string {
  const parts: string[] = [];
  for (const h of ['l', 'r'] as const) if (lit[h]) parts.push(HAND_NAMES[h] + ' · палец ' + lit[h]);
  return parts.length ? parts.join(' / ') : NO_FINGER;
}

/** One hand centred at (cx, cy); `lit` is the finger 1..5 to light, or none. */
export function drawHand(
  g: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  scale: number,
  hand: Hand,
  enabled: boolean,
  lit: number | undefined,
): void {
  const mx = hand === 'l' ? -1 : 1;
  const X = (x: number): number => cx + x * mx * scale;
  const Y = (y: number): number => cy + y * scale;
  const ink = enabled ? COL.on : COL.off;
  g.save();
  g.strokeStyle = ink;
  g.lineCap = 'round';
  g.lineWidth = FINGER_WIDTH * scale;
  for (const [tx, ty] of TIPS) {
    g.beginPath();
    g.moveTo(X(0.55 * tx), Y(16));
    g.lineTo(X(tx), Y(ty));
    g.stroke();
  }
  g.fillStyle = ink;
  g.beginPath();
  g.ellipse(X(PALM.x), Y(PALM.y), PALM.rx * scale, PALM.ry * scale, 0, 0, Math.PI * 2);
  g.fill();
  g.font = `bold ${Math.round(7 * scale)}px system-ui, sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  TIPS.forEach(([tx, ty], i) => {
    const on = lit === i + 1;
    g.fillStyle = on ? COL.lit[hand] : COL.tip;
    g.beginPath();
    g.arc(X(tx), Y(ty), TIP_RADIUS * scale, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = on ? COL.litNumber : COL.number;
    g.fillText(String(i + 1), X(tx), Y(ty));
  });
  g.restore();
}

/** Draws both hands on the surface and answers the caption. */
export function renderHands(surface: HTMLCanvasElement, step: WaitStep | undefined, hand: HandChoice): string {
  const lit = litFingers(step, hand);
  const set = setupCanvas(surface);
  if (set) {
    const { g, width, height } = set;
    const scale = Math.min(1.7, width / 104, height / 51);
    drawHand(g, 0.26 * width, 0.48 * height, scale, 'l', hand === 'both' || hand === 'l', lit.l);
    drawHand(g, 0.74 * width, 0.48 * height, scale, 'r', hand === 'both' || hand === 'r', lit.r);
  }
  return handsCaption(lit);
}
