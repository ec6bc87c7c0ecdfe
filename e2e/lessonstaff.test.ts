// The lesson staff of every kind drawn in Chromium, compared with reference pictures a person has
// looked at (e2e/ref/). The comparison forgives moved edges, not missing or misplaced symbols.
import { describe, expect, it } from 'vitest';
import type { StaffSpec } from '../src/content/types';
import { openAppForFile } from './browser';
import { difference, probeCanvas, reference } from './refimage';

/**
 * Share of solid unpartnered ink that still passes. Every text set in another face stays under half
 * of it; a left-out half note, or one drawn a step too high, is twice over it.
 */
const LIMIT = 0.0015;

const KINDS: [string, number, number, StaffSpec][] = [
  [
    'treble',
    640,
    150,
    {
      clef: 'treble',
      key: 2,
      meter: [4, 4],
      names: true,
      active: 3,
      items: [
        'D4',
        { n: 'F#4', d: 0.5 },
        { n: 'G4', d: 0.5 },
        ['D4', 'F#4', 'A4'],
        { r: 1 },
        { n: 'C5', d: 2 },
        { n: 'B4', d: 1.5 },
        { n: 'A5', d: 0.5 },
        { n: 'C6', d: 0.25 },
        { n: 'F4', d: 0.25, showAcc: true },
        { n: 'E4', d: 3.5 },
      ],
    },
  ],
  [
    'bass',
    640,
    150,
    {
      clef: 'bass',
      key: -3,
      meter: [3, 4],
      pickup: 1,
      active: 1,
      items: [
        'G2',
        { n: ['C3', 'Eb3', 'G3'], d: 2 },
        { n: 'Ab2', d: 1 },
        { n: 'E3', d: 0.75 },
        { n: 'C2', d: 0.25 },
        { r: 2 },
        { n: 'C4', d: 3, label: 'до' },
      ],
    },
  ],
  [
    'grand',
    640,
    270,
    {
      clef: 'grand',
      meter: 'C',
      names: true,
      active: 1,
      dimStaff: 'b',
      items: [
        ['C4', 'E4', 'G4', 'C3'],
        { n: ['C4', 'D4', 'E4'], staff: 't' },
        { n: 'C4', staff: 'b' },
        { r: 1 },
        { n: ['G4', 'B3', 'G2'], hands: ['t', 't', 'b'], d: 2 },
        { n: 'E5', d: 2, color: '#4f95d6' },
      ],
    },
  ],
  [
    'rhythm',
    640,
    110,
    {
      clef: 'rhythm',
      meter: [2, 4],
      active: 2,
      final: true,
      items: [
        { n: 'C4', d: 1, label: 'та' },
        { n: 'C4', d: 0.5, label: 'ти' },
        { n: 'C4', d: 0.5, label: 'ти' },
        { r: 1 },
        { n: 'C4', d: 1 },
        { n: 'C4', d: 2 },
        { n: 'C4', d: 0.75 },
        { n: 'C4', d: 0.25 },
        { n: 'C4', d: 1 },
      ],
    },
  ],
];

const app = openAppForFile({ viewport: { width: 800, height: 600 } });

/**
 * Screenshot of a fresh white canvas of w × h CSS pixels with the staff drawn on it; with `swapFaces`
 * every text is set in the other generic face (serif for sans-serif and back), as a stand-in for
 * fonts that differ from the ones the references were made with.
 */
async function shot(w: number, h: number, spec: StaffSpec, swapFaces = false): Promise<Buffer> {
  await probeCanvas(app.page, w, h, swapFaces);
  await app.page.evaluate((spec) => {
    const c = document.getElementById('probe') as HTMLCanvasElement;
    (window as unknown as { PianoKit: { staff(c: HTMLCanvasElement, s: object): unknown } }).PianoKit.staff(c, spec);
  }, spec);
  return app.page.locator('#probe').screenshot();
}

const refOf = (kind: string, png: Buffer) => reference(`e2e/ref/lessonstaff-${kind}.png`, png);

describe('lesson staff pictures', () => {
  it.each(KINDS)('a %s staff looks like its reference, also with its texts in another face', async (kind, w, h, spec) => {
    const png = await shot(w, h, spec);
    const ref = refOf(kind, png);
    expect(await difference(png, ref)).toBeLessThan(LIMIT);
    expect(await difference(await shot(w, h, spec, true), ref)).toBeLessThan(LIMIT);
  });

  const [kind, w, h, spec] = KINDS[0];
  const changed = (i: number, it: StaffSpec['items'][number]) => spec.items.map((old, j) => (j === i ? it : old));
  it.each<[string, StaffSpec]>([
    ['a half note left out', { ...spec, items: changed(5, { n: 'C5', d: 2, color: '#fff0' }) }],
    ['a half note a step too high', { ...spec, items: changed(5, { n: 'D5', d: 2 }) }],
    ['a quarter note left out', { ...spec, items: changed(0, { n: 'D4', color: '#fff0' }) }],
    ['no active item', { ...spec, active: -1 }],
    ['the active item without its column', { ...spec, glow: false }],
  ])('the comparison catches %s', async (_, wrong) => {
    const ref = refOf(kind, await shot(w, h, spec));
    expect(await difference(await shot(w, h, wrong), ref)).toBeGreaterThan(LIMIT);
  });
});
