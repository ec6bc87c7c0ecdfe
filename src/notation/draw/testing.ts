// Test fixture of the drawing surfaces: a Node canvas (Skia) laid out at a chosen size, as the
// lesson staff and the falling-notes view take a canvas of the page.

import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { DrawSurface } from './surface';

export interface TestSurface extends DrawSurface {
  canvas: Canvas;
  /** rgba of a displayed pixel (density 1) */
  px(x: number, y: number): number[];
}

/** A surface laid out at w × h CSS pixels whose backing store starts at 1 × 1. */
export function surface(w: number, h: number): TestSurface {
  const canvas = createCanvas(1, 1);
  return {
    canvas,
    clientWidth: w,
    clientHeight: h,
    get width() {
      return canvas.width;
    },
    set width(v) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v) {
      canvas.height = v;
    },
    getContext: () => canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    px(x, y) {
      return [...canvas.getContext('2d').getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
    },
  };
}
