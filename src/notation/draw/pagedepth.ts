// How deep a piece's pages reach: the lowest ink of any page (names stacked under chords, fingers,
// the pedal line) in staff spaces from the top of the surface. The staff space is fitted to it, so
// a name or a pedal mark is never cut off at the surface's bottom, and the staves stand at one size
// on every page of the piece. Worked out once per piece and set of options, from the piece laid out
// in pages of four bars.

import { noteInk } from './pageclear';
import { curvesInk, layoutCurves } from './pagecurves';
import { layoutPage, pageHeight, type ScoreDrawOptions } from './pagelayout';
import { layoutNoteMarks } from './pagemarks';
import type { Song } from '../types';

/** The trial pages: their bars, the width each bar gets in staff spaces, and their staff space in pixels. */
const TRIAL_BARS = 4;
const TRIAL_BAR = 22;
const TRIAL_SPACE = 10;
/** Kept under the lowest ink, in staff spaces: a real page's beams slant a little differently. */
const DEPTH_MARGIN = 0.1;

const known = new WeakMap<Song, Map<string, number>>();

/**
 * The depth of the piece's pages in staff spaces, at least the page rule's (25.5 on a grand staff,
 * 16 on a single one). staffDepth(song of a fingered left-hand triad, { names: true }) > 25.5
 */
export function staffDepth(song: Song, opts: ScoreDrawOptions = {}): number {
  const key = `${opts.names ? 1 : 0}${opts.fingers !== false ? 1 : 0}${opts.chordsOn !== false ? 1 : 0}`;
  let byKey = known.get(song);
  const had = byKey?.get(key);
  if (had !== undefined) return had;
  const depth = measureDepth(song, opts);
  if (!byKey) known.set(song, (byKey = new Map()));
  byKey.set(key, depth);
  return depth;
}

function measureDepth(song: Song, opts: ScoreDrawOptions): number {
  const bars = song.bars;
  const base = pageHeight(song);
  // A surface far taller than the page, so nothing is held at its bottom edge, at the trial space.
  const height = 1000 * TRIAL_SPACE;
  let lowest = 0;
  for (let i = 0; i < bars.length; i += TRIAL_BARS) {
    const page = bars.slice(i, i + TRIAL_BARS);
    const trial: ScoreDrawOptions = { from: page[0].n, to: page[page.length - 1].n, names: opts.names, fingers: opts.fingers, chordsOn: opts.chordsOn };
    const L = layoutPage(song, page.length * TRIAL_BAR * TRIAL_SPACE, height, trial, height / TRIAL_SPACE);
    const ink = noteInk(L);
    layoutNoteMarks(L, trial, ink);
    ink.push(...curvesInk(layoutCurves(L, song, trial, ink)));
    for (const b of ink) lowest = Math.max(lowest, b.y1 / L.s);
  }
  return Math.max(base, lowest + DEPTH_MARGIN);
}
