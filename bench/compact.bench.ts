import { fromText } from '../src/notation/compact';
import { perform } from '../src/notation/perform';
import { ensure } from '../src/notation/prepare';
import type { Page } from 'playwright-core';
import type { PieceItem } from '../src/notation/types';
import { report, time } from './util';

const SCALE = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];

/** A 200-bar piece for both hands: eighth runs with slurs, marks and fingers over left-hand chords. */
function piece(): PieceItem {
  const r: string[] = [];
  const l: string[] = [];
  for (let b = 0; b < 200; b++) {
    const run = Array.from({ length: 8 }, (_, i) => SCALE[(b + i) % 7] + (i === 0 ? '5e:1' : i % 3 === 0 ? "'" : ''));
    r.push(`${b % 16 === 0 ? '!mf ' : ''}{${run.slice(0, 4).join(' ')}} ${run.slice(4).join(' ')}} |`);
    const root = SCALE[b % 7];
    l.push(`(${root}3 ${SCALE[(b + 2) % 7]} ${SCALE[(b + 4) % 7]})h (${root}2 ${root}3)h ${b % 8 === 7 ? '!ped' : ''} |`);
  }
  return { title: 'bench', meter: [4, 4], key: 0, r: r.join(' '), l: l.join(' ') };
}

export function node(): string[] {
  const item = piece();
  const song = fromText(item);
  if (song.errors.length) throw new Error(song.errors.join('; '));
  const label = `fromText of a 200-bar two-hand piece (${song.notes.length} notes, ${song.bars.length} bars)`;
  // A shallow copy of the item carries no cached song, so every call prepares it anew.
  const prepared = time(() => void perform(ensure({ ...item })!), 31, 10);
  return [
    report(label, time(() => fromText(item)), 20),
    report('ensure, then perform, of the same piece', prepared, 5),
  ];
}

interface Score {
  ensure(item: object): object;
  perform(song: object): unknown[];
}

/** The same in the built page, as the tablet's web view runs it. */
export async function browser(page: Page): Promise<string[]> {
  const ms = await page.evaluate((item) => {
    const score = (window as unknown as { DirarOveva: Score }).DirarOveva;
    const runs: number[] = [];
    for (let i = 0; i < 18; i++) {
      const t0 = performance.now();
      score.perform(score.ensure({ ...item }));
      if (i >= 3) runs.push(performance.now() - t0);
    }
    runs.sort((a, b) => a - b);
    return runs[runs.length >> 1];
  }, piece());
  return [report('ensure, then perform, of the 200-bar two-hand piece', ms, 5)];
}
