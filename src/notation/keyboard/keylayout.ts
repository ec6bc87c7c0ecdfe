// The on-screen keyboard's keys as numbers: which keys a range has, where each lies as a share of
// the keyboard, the names written on them, and the velocity a touch gives.

import { isBlack, mod12, pcName } from '../pitch';

export interface KeySpec {
  pitch: number;
  black: boolean;
  /** left edge and width as shares of the keyboard's width */
  left: number;
  width: number;
  /** height as a share of the keyboard's height */
  height: number;
  /** written name (white keys only), or null */
  name: string | null;
}

/** A black key is 0.62 of a white key wide, centred on the boundary, 62 % of the height deep. */
export const BLACK_WIDTH = 0.62;
export const BLACK_DEPTH = 0.62;
/** Velocity of a key reached by sliding onto it. */
export const SLIDE_VELOCITY = 0.62;

/**
 * The name written on a white key: "all" names every white key, "c" (the default) only the Cs,
 * each C with its octave number. keyName(60, 'c') === 'до4'; keyName(62, 'c') === null
 */
export function keyName(pitch: number, labels: string | undefined): string | null {
  if (isBlack(pitch)) return null;
  const isC = mod12(pitch) === 0;
  const mode = labels ?? 'c';
  if (mode !== 'all' && !(mode === 'c' && isC)) return null;
  return isC ? pcName(pitch) + (Math.floor(pitch / 12) - 1) : pcName(pitch);
}

/**
 * Keys of the range lo..hi, white keys ascending, then black keys ascending. A black key is built
 * only above a white key of the range that lies below hi, so a range starting on a black pitch
 * has no key for it.
 */
export function buildKeys(lo: number, hi: number, labels?: string): KeySpec[] {
  const whites: number[] = [];
  for (let p = lo; p <= hi; p++) if (!isBlack(p)) whites.push(p);
  const n = whites.length;
  const white = whites.map((pitch, i) => ({
    pitch,
    black: false,
    left: i / n,
    width: 1 / n,
    height: 1,
    name: keyName(pitch, labels),
  }));
  const black: KeySpec[] = [];
  whites.forEach((w, i) => {
    if (w < hi && isBlack(w + 1)) {
      black.push({
        pitch: w + 1,
        black: true,
        left: (i + 1) / n - BLACK_WIDTH / 2 / n,
        width: BLACK_WIDTH / n,
        height: BLACK_DEPTH,
        name: null,
      });
    }
  });
  return [...white, ...black];
}

/**
 * Velocity of a fresh press: deeper on the key is louder, and a measured pressure adds to it.
 * `offset` is the touch's distance below the key's top edge; a pressure of 0 or exactly 0.5 (what
 * screens report when they measure none) counts as none. touchVelocity(40, 40) === 0.85
 */
export function touchVelocity(offset: number, keyHeight: number, pressure?: number): number {
  const depth = Math.min(1, Math.max(0, offset / (keyHeight || 1)));
  const p = pressure === undefined || pressure === 0 || pressure === 0.5 || !Number.isFinite(pressure) ? 0 : pressure;
  return Math.min(1, Math.max(0.35, 0.5 + 0.35 * depth + 0.2 * p));
}
