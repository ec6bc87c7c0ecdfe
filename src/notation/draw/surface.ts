// The canvas every drawing paints on, set up in one place: its laid-out size, a backing store sized
// for the display density, and the default inks of a staff.

import { roundHalfUp } from '../../platform/round';

/** Staff lines, signs and notes where the caller names no ink. */
export const INK = '#1d2430';
/** The highlighted item and the cursor where the caller names no colour. */
export const HOT = '#e0700f';

/** A canvas as a drawing needs it: its laid-out size, its backing store and its 2D context. */
export interface DrawSurface {
  readonly clientWidth: number;
  readonly clientHeight: number;
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** Display density for backing stores: the display's own, at most 3, 1 where none is reported. */
export function density(): number {
  const d = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return d && d > 0 ? Math.min(d, 3) : 1;
}

/** A prepared surface: its context drawing in displayed pixels, and its displayed size. */
export interface PreparedSurface {
  g: CanvasRenderingContext2D;
  width: number;
  height: number;
}

/**
 * Sizes the backing store for the display density (touching it only when the size changed, since
 * resizing a canvas costs a reallocation every frame), clears it and returns a context that draws in
 * displayed pixels; null when the surface has no laid-out size (it is then left untouched).
 */
export function setupCanvas(surface: DrawSurface): PreparedSurface | null {
  const width = surface.clientWidth;
  const height = surface.clientHeight;
  if (!(width > 0) || !(height > 0)) return null;
  const dpr = density();
  const bw = roundHalfUp(width * dpr);
  const bh = roundHalfUp(height * dpr);
  if (surface.width !== bw) surface.width = bw;
  if (surface.height !== bh) surface.height = bh;
  const g = surface.getContext('2d');
  if (!g) return null;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, width, height);
  return { g, width, height };
}
