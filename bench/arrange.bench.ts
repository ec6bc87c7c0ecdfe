import { harmonize, variants } from '../src/notation/arrange';
import { ensure } from '../src/notation/prepare';
import type { PieceItem, Song } from '../src/notation/types';
import { time } from './util';

const SCALE = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];

/** A 200-bar piece for both hands: sixteenth and eighth runs over half-note chords and a bass. */
function piece(): PieceItem {
  const r: string[] = [];
  const l: string[] = [];
  for (let b = 0; b < 200; b++) {
    const run = Array.from({ length: 8 }, (_, i) => SCALE[(b + i) % 7] + (i === 0 ? '5s' : ''));
    r.push(`${run.join(' ')} ${SCALE[b % 7]}5e. ${SCALE[(b + 1) % 7]}5s (${SCALE[(b + 2) % 7]}4 ${SCALE[(b + 4) % 7]}5)q |`);
    const root = SCALE[b % 7];
    l.push(`(${root}3 ${SCALE[(b + 2) % 7]} ${SCALE[(b + 4) % 7]})h ${root}2h ${b % 8 === 7 ? '!ped' : ''} |`);
  }
  return { title: 'bench', meter: [4, 4], key: 0, bpm: 100, r: r.join(' '), l: l.join(' ') };
}

// No budget is set for the arranger: the song sheet makes the versions once per piece and run.
export function node(): string[] {
  const item = piece();
  const song = ensure(item) as Song;
  if (song.errors.length) throw new Error(song.errors.join('; '));
  let n = 0;
  const h = time(() => void harmonize(song), 15, 3);
  // A fresh id each time: the list is made anew, not taken from the cache.
  const v = time(() => void variants({ ...item, id: `bench-${n++}` }), 9, 2);
  const offered = variants({ ...item, id: 'bench-list' }).map((x) => x.id).join(', ');
  return [
    `harmonize of a 200-bar two-hand piece (${song.notes.length} notes): median ${h.toFixed(3)} ms`,
    `variants of the same piece, all versions built, cut and prepared (${offered}): median ${v.toFixed(3)} ms`,
  ];
}
