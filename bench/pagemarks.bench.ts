// Whole-page draw of the engraved staff in Chromium with every layer over the notes busy: a 200-bar
// two-hand piece fingered throughout, with articulations, ornaments, a slur and a tie in every bar,
// dynamics with hairpins, pedal marks and chord symbols, drawn as a four-bar page per frame.
import type { Page } from 'playwright-core';
import { pageDrawTimes, reportSpread } from './util';

const BUDGET_MS = 2.5;

export async function browser(page: Page): Promise<string[]> {
  const song = `
    const notes = [];
    const marks = [];
    const chords = [];
    let seed = 5;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const ARTS = [['stacc'], ['acc'], ['ten'], ['stacc', 'acc'], undefined];
    const DYN = ['p', 'mf', 'f', 'pp'];
    for (let bar = 0; bar < 200; bar++) {
      const t0 = bar * 4;
      for (let k = 0; k < 8; k++) {
        const t = t0 + k / 2;
        notes.push({
          t, d: 0.5, p: 67 + Math.floor(rnd() * 14), h: 'r', f: 1 + (k % 5), art: ARTS[k % 5],
          orn: k === 3 ? 'tr' : k === 6 ? 'mord' : undefined, slurStart: k === 0, slurEnd: k === 7,
        });
      }
      notes.push({ t: t0, d: 2, p: 48 + (bar % 7), h: 'l', f: 5, tieOut: true });
      notes.push({ t: t0 + 2, d: 2, p: 48 + (bar % 7), h: 'l', f: 5 });
      notes.push({ t: t0, d: 4, p: 55 + (bar % 5), h: 'l', f: 1 });
      marks.push({ t: t0, h: 'r', text: DYN[bar % 4] });
      marks.push({ t: t0 + 1, h: 'r', text: bar % 2 ? 'cresc' : 'dim' });
      marks.push({ t: t0, h: 'l', text: 'ped' });
      marks.push({ t: t0 + 3.5, h: 'l', text: '*' });
      chords.push({ t: t0, sym: ['C', 'Am7', 'Dm7b5', 'G7', 'F#m'][bar % 5] }, { t: t0 + 2, sym: 'Bb' });
    }
    return svc.ensure({ title: 'Проба', key: 0, meter: [4, 4], bpm: 96, notes, marks, chords });`;
  const opts = `(from) => ({ from, to: from + 3, hand: 'both', names: true, activeT: (from - 1) * 4 + 2.5, time: (from - 1) * 4 + 2.6 })`;
  const out = await pageDrawTimes(page, song, 320, opts);
  return [reportSpread('draw of a four-bar page with fingers, names, articulations, slurs, ties, marks and chord symbols', out, BUDGET_MS, 'median')];
}
