// Whole-page draw of the engraved staff in Chromium, as the practice view calls it on every display
// frame of a tempo run: one page of four bars of a 200-bar two-hand piece, both staves, with the
// step highlight, the loop band and the cursor, laid out and painted from scratch.
import type { Page } from 'playwright-core';
import { pageDrawTimes, reportSpread } from './util';

const BUDGET_MS = 2.5;

export async function browser(page: Page): Promise<string[]> {
  const song = `
    // 200 bars of 4/4 in D major: sixteenth runs with chromatic notes, beamed eighths, triplets and
    // chords in the right hand; broken chords and a held bass in two voices in the left.
    const notes = [];
    let seed = 11;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    for (let bar = 0; bar < 200; bar++) {
      const t0 = bar * 4;
      for (let beat = 0; beat < 4; beat++) {
        const t = t0 + beat;
        const kind = (bar + beat) % 4;
        if (kind === 0) for (let k = 0; k < 4; k++) notes.push({ t: t + k / 4, d: 0.25, p: 69 + Math.floor(rnd() * 14), h: 'r' });
        else if (kind === 1) for (let k = 0; k < 3; k++) notes.push({ t: t + k / 3, d: 1 / 3, p: 67 + Math.floor(rnd() * 12), h: 'r', tup: { n: 3, m: 2 } });
        else if (kind === 2) for (const p of [62, 66, 69]) notes.push({ t, d: 1, p: p + Math.floor(rnd() * 3), h: 'r', tieOut: rnd() < 0.2 });
        else for (let k = 0; k < 2; k++) notes.push({ t: t + k / 2, d: 0.5, p: 70 + Math.floor(rnd() * 8), h: 'r' });
        for (let k = 0; k < 2; k++) notes.push({ t: t + k / 2, d: 0.5, p: 50 + Math.floor(rnd() * 10), h: 'l' });
      }
      notes.push({ t: t0, d: 4, p: 38 + (bar % 5), h: 'l', v: 2 });
    }
    return svc.ensure({ title: 'Проба', key: 2, meter: [4, 4], bpm: 96, notes, chords: [{ t: 0, sym: 'D' }] });`;
  const opts = `(from) => ({ from, to: from + 3, hand: 'r', activeT: (from - 1) * 4 + 2.5, time: (from - 1) * 4 + 2.6, loop: [from, from + 1] })`;
  const out = await pageDrawTimes(page, song, 300, opts);
  return [reportSpread('draw of a four-bar grand-staff page of a 200-bar piece', out, BUDGET_MS, 'median')];
}
