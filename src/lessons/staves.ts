// The small staves of the lesson page (examples and task cards): each kept with its description
// and highlighted item, and redrawn whole from that record whenever it changes or the page's size
// does. A staff not yet laid out stays blank until the next redraw.

import { Kit } from '../app/services';
import type { StaffSpec } from '../content/types';
import { page, type StaffDrawing } from './record';

/** The height classes of a staff on the page. */
export type StaffClass = 'staff-single' | 'staff-grand' | 'staff-rhythm' | 'staff-task' | 'staff-task staff-tall';

/** The height class an example's staff takes: a grand staff taller, a rhythm line lower. */
export function exampleClass(spec: StaffSpec): StaffClass {
  if (spec.clef === 'grand') return 'staff-grand';
  if (spec.clef === 'rhythm') return 'staff-rhythm';
  return 'staff-single';
}

/** The height class of a task card's staff: taller for a grand staff, lower for a rhythm line. */
export function taskClass(spec: StaffSpec): StaffClass {
  if (spec.clef === 'grand') return 'staff-task staff-tall';
  return spec.clef === 'rhythm' ? 'staff-rhythm' : 'staff-task';
}

/** The widest a staff is drawn: beyond it a short staff's notes would stand far apart. */
const MAX_WIDTH = 720;

/** A width in px that gives each item, the clef, the key and the meter their room. */
export function staffWidth(spec: StaffSpec): number {
  const items = (spec.items ?? []).filter((x) => x !== null && x !== undefined).length;
  const signs = Math.min(7, Math.abs(spec.key ?? 0));
  return Math.min(MAX_WIDTH, 200 + 14 * signs + (spec.meter ? 28 : 0) + 68 * Math.max(1, items));
}

/** A new staff drawing, nothing highlighted, added to the page's redraw list. */
export function staffCanvas(spec: StaffSpec, cls: StaffClass): StaffDrawing {
  const canvas = document.createElement('canvas');
  canvas.className = 'lesson-staff ' + cls;
  canvas.style.width = staffWidth(spec) + 'px';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Нотная запись');
  const rec: StaffDrawing = { canvas, spec, active: -1 };
  page.canvases.push(rec);
  return rec;
}

/** Draws the staff with its highlighted item; a note that does not read leaves it blank and is logged. */
export function drawRec(rec: StaffDrawing): void {
  try {
    Kit.staff(rec.canvas, { ...rec.spec, active: rec.active });
  } catch (err) {
    console.error('lesson page: a staff could not be drawn', err);
  }
}

/** Draws again every staff of the list still on the page. */
export function redrawCanvases(): void {
  for (const rec of page.canvases) if (rec.canvas.isConnected) drawRec(rec);
}

/** Draws every staff on the next display frame, once the page has laid them out. */
export function redrawSoon(): void {
  requestAnimationFrame(redrawCanvases);
}
