// One frame of the falling-notes view during a run of a two-hand piece at its densest: sixteenth
// runs with thirds in the right hand, broken chords and octaves in the left, fingers on every note,
// ties, trills and grace notes, over a keyboard of five octaves. Every frame is timed on its own (the
// page is isolated, its clock fine): the script that lays out and records the drawing, and the
// whole frame with the raster of the canvas (a read-back of one pixel makes the canvas paint every
// command recorded). And a frame near the start against one near the end of a 30,000-note piece.
import type { Page } from 'playwright-core';
import type { NoteSource } from '../src/notation/types';
import { seeded } from '../src/platform/random';
import { reportSpread, spread, spreadText } from './util';

/** The script budget of the frame's share: the view is one of three parts of the practice frame. */
const BUDGET_MS = 1;

function piece(bars: number): NoteSource[] {
  const rnd = seeded(11);
  const notes: NoteSource[] = [];
  for (let bar = 0; bar < bars; bar++) {
    for (let i = 0; i < 16; i++) {
      const t = bar * 4 + i * 0.25;
      const p = 67 + Math.floor(rnd() * 20);
      notes.push({ t, d: 0.25, p, h: 'r', f: 1 + (i % 5), orn: rnd() < 0.03 ? 'tr' : undefined });
      if (i % 2 === 0) notes.push({ t, d: 0.25, p: p - 4, h: 'r', v: 2 });
      if (rnd() < 0.05) notes.push({ t: t - 0.125, d: 0.125, p: p + 1, h: 'r', grace: true });
    }
    for (let i = 0; i < 8; i++) {
      const t = bar * 4 + i * 0.5;
      const p = 40 + Math.floor(rnd() * 18);
      notes.push({ t, d: 0.5, p, h: 'l', f: 5 - (i % 5), tieOut: rnd() < 0.05 });
      if (i % 4 === 0) notes.push({ t, d: 2, p: p - 12 < 36 ? p + 12 : p - 12, h: 'l', v: 2 });
    }
  }
  return notes;
}

interface Frames {
  script: number[];
  whole: number[];
  notes: number;
}

/** Frames of the piece from beat `from` on, one per 1/60 s at 120 bpm, after 60 unmeasured ones. */
async function frames(page: Page, notes: NoteSource[], from: number, count: number): Promise<Frames> {
  return (await page.evaluate(`((notes, from, count) => {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'display:block;width:1200px;height:320px';
    const keys = document.createElement('div');
    keys.style.cssText = 'position:relative;width:1200px;height:140px';
    document.body.replaceChildren(canvas, keys);
    const kb = window.PianoKit.keyboard(keys, { lo: 36, hi: 96, labels: 'all' });
    const left = canvas.getBoundingClientRect().left;
    const geometry = {};
    for (const [p, el] of kb.keys) {
      const r = el.getBoundingClientRect();
      geometry[p] = { x: r.left - left, w: r.width, black: el.classList.contains('black') };
    }
    const song = window.DirarOveva.ensure({ meter: [4, 4], key: 0, title: 'Этюд', notes });
    const g = canvas.getContext('2d');
    const color = () => undefined;
    const frame = (time) =>
      window.DirarOveva.drawFalling(canvas, song, { time, look: 6.4, keys: geometry, hand: 'both', color, names: true });
    const start = from === 'end' ? song.total - 12 : from;
    for (let i = 0; i < 60; i++) {
      frame(start + i / 30);
      g.getImageData(0, 0, 1, 1);
    }
    const script = [];
    const whole = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      frame(start + 2 + i / 30);
      const t1 = performance.now();
      g.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      script.push(t1 - t0);
      whole.push(t2 - t0);
    }
    return { script, whole, notes: song.notes.length };
  })(${JSON.stringify(notes)}, ${JSON.stringify(from)}, ${count})`)) as Frames;
}

export async function browser(page: Page): Promise<string[]> {
  const dense = await frames(page, piece(200), 400, 600);
  const long = piece(860);
  const early = await frames(page, long, 40, 300);
  const late = await frames(page, long, 'end' as unknown as number, 300);
  const es = spread(early.script);
  const ls = spread(late.script);
  return [
    reportSpread(`drawFalling, script of one frame of a dense passage (${dense.notes} notes, 6.4 beats in view)`, spread(dense.script), BUDGET_MS, 'p99'),
    `drawFalling, whole frame with the canvas's raster: ${spreadText(spread(dense.whole))}`,
    `drawFalling in a ${early.notes}-note piece, script near the start: ${spreadText(es)}`,
    `drawFalling in the same piece, script near the end: ${spreadText(ls)} (end against start at the median: ${(ls.median / es.median).toFixed(2)}×)`,
  ];
}
