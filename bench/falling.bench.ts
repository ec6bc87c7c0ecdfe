// One frame of the falling-notes view during a run of a 200-bar two-hand piece, at its densest:
// sixteenth runs with thirds in the right hand, broken chords and octaves in the left, fingers on
// every note, ties, trills and grace notes, over a keyboard of five octaves.
import type { Page } from 'playwright-core';
import type { NoteSource } from '../src/notation/types';
import { seeded } from '../src/platform/random';
import { report } from './util';

const BARS = 200;

function piece(): NoteSource[] {
  const rnd = seeded(11);
  const notes: NoteSource[] = [];
  for (let bar = 0; bar < BARS; bar++) {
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

export async function browser(page: Page): Promise<string[]> {
  // tsx names the functions of the evaluated closure through a helper the page lacks
  await page.evaluate('globalThis.__name ??= (f) => f');
  const result = await page.evaluate((notes) => {
    const w = window as unknown as {
      PianoKit: { keyboard(c: HTMLElement, o: object): { keys: Map<number, HTMLElement> } };
      DirarOveva: { ensure(item: object): object; drawFalling(c: HTMLCanvasElement, song: object, o: object): void };
    };
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'display:block;width:1200px;height:320px';
    const keys = document.createElement('div');
    keys.style.cssText = 'position:relative;width:1200px;height:140px';
    document.body.append(canvas, keys);
    const kb = w.PianoKit.keyboard(keys, { lo: 36, hi: 96, labels: 'all' });
    const left = canvas.getBoundingClientRect().left;
    const geometry: Record<number, { x: number; w: number; black: boolean }> = {};
    for (const [p, el] of kb.keys) {
      const r = el.getBoundingClientRect();
      geometry[p] = { x: r.left - left, w: r.width, black: el.classList.contains('black') };
    }
    const song = w.DirarOveva.ensure({ meter: [4, 4], key: 0, title: 'Этюд', notes }) as { notes: unknown[] };
    const color = () => undefined;
    const frame = (time: number) =>
      w.DirarOveva.drawFalling(canvas, song, { time, look: 6.4, keys: geometry, hand: 'both', color, names: true });
    // the middle of the piece, one frame per 1/60 s at 120 bpm
    const start = 400;
    for (let i = 0; i < 60; i++) frame(start + i / 30);
    // the page's clock ticks in 0.1 ms steps: frames are timed in batches of 20
    const ms: number[] = [];
    for (let b = 0; b < 30; b++) {
      const t0 = performance.now();
      for (let i = 0; i < 20; i++) frame(start + 2 + (b * 20 + i) / 30);
      ms.push((performance.now() - t0) / 20);
    }
    ms.sort((a, b) => a - b);
    return { median: ms[ms.length >> 1], worst: ms[ms.length - 1], notes: song.notes.length };
  }, piece());
  return [
    report(`drawFalling, one frame of a dense passage (${result.notes} notes, 6.4 beats in view)`, result.median, 1),
    `drawFalling, slowest batch of 20 frames: ${result.worst.toFixed(3)} ms a frame`,
  ];
}
