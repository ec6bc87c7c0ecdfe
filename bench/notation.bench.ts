import { ensure } from '../src/notation/prepare';
import type { NoteSource, PieceItem } from '../src/notation/types';
import { seeded } from '../src/platform/random';
import { report, time } from './util';

/** An imported-style piece: two hands of chords and runs, with ties, grace notes and slurs. */
function piece(count: number): PieceItem {
  const rnd = seeded(7);
  const notes: NoteSource[] = [];
  let t = 0;
  while (notes.length < count) {
    const d = [0.25, 0.5, 1, 1.5][Math.floor(rnd() * 4)];
    const p = 60 + Math.floor(rnd() * 24);
    notes.push({ t, d, p, h: 'r', tieOut: rnd() < 0.1, slurStart: rnd() < 0.05, slurEnd: rnd() < 0.05 });
    if (rnd() < 0.3) notes.push({ t, d, p: p + 4, h: 'r', v: 2 });
    if (rnd() < 0.05) notes.push({ t: t - 0.125, d: 0.125, p: p + 2, h: 'r', grace: true });
    if (rnd() < 0.5) notes.push({ t, d: d * 2, p: 36 + Math.floor(rnd() * 20), h: 'l' });
    t += d;
  }
  return { title: 'Этюд', meter: [3, 4], key: -2, bpm: 100, notes: notes.slice(0, count) };
}

export function node(): string[] {
  const base = piece(30_000);
  // A shallow copy carries no cached song, so every call prepares the piece anew.
  const ms = time(() => void ensure({ ...base }), 9, 2);
  return [report('ensure of a 30,000-note piece', ms, 150)];
}
