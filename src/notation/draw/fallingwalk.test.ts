// The falling-notes layout finds the first bar and note in view by bisection. These tests hold it to
// the walk over every bar and note from the start of the piece: the same bars and notes in view, in
// the same order, on a table of edges and on random pieces at random moments.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FALL_COLORS, layoutFalling, TAIL, type KeyGeometry } from './falling';
import { ensure } from '../prepare';
import type { NoteSource, ScoreNote, Song } from '../types';

/** Keys 36..96, 10 px apart; every key with a sharp is black. */
const KEYS: KeyGeometry = Object.fromEntries(
  Array.from({ length: 61 }, (_, i) => [36 + i, { x: i * 10, w: 10, black: [1, 3, 6, 8, 10].includes((36 + i) % 12) }]),
);

/** The notes and bar lines in view as the walk from the start of the piece found them. */
function walked(song: Song, height: number, time: number, look: number): { notes: ScoreNote[]; bars: number[] } {
  const perBeat = height / look;
  const yAt = (t: number) => height - (t - time) * perBeat;
  const bars: number[] = [];
  for (const bar of song.bars) {
    const y = yAt(bar.t);
    if (y < -2 || y > height + 2) continue;
    bars.push(y);
  }
  const white: ScoreNote[] = [];
  const black: ScoreNote[] = [];
  // A bar like one already laid out is left out; on these keys no note has a mark or a label.
  const drawn = new Set<string>();
  for (const note of song.notes) {
    if (note.t > time + look) break;
    if (note.t + note.d < time - TAIL) continue;
    const key = KEYS[note.p];
    if (!key) continue;
    const same = `${note.p} ${note.grace} ${note.t} ${note.d} ${FALL_COLORS[note.h]} ${note.tieIn}`;
    if (drawn.has(same)) continue;
    drawn.add(same);
    (key.black ? black : white).push(note);
  }
  return { notes: white.concat(black), bars };
}

function inView(song: Song, height: number, time: number, look: number): { notes: ScoreNote[]; bars: number[] } {
  const L = layoutFalling(song, 600, height, { time, look, keys: KEYS });
  return { notes: L.notes.map((b) => b.note), bars: L.bars.map((b) => b.y) };
}

const piece = (notes: NoteSource[], meter: [number, number] = [4, 4]): Song => ensure({ meter, key: 0, notes }) as Song;

describe('the falling layout finds what the walk from the start found', () => {
  // A long held bass under short notes: its end lies later than the ends of many notes after it.
  const held = piece([
    { t: 0, d: 16, p: 40, h: 'l' },
    ...Array.from({ length: 32 }, (_, i) => ({ t: i / 2, d: 0.5, p: 60 + (i % 12), h: 'r' as const })),
    { t: 16, d: 1, p: 41, h: 'l' },
  ]);
  it.each<[string, Song, number, number]>([
    ['before the first note', held, -8, 6],
    ['the held bass still in view long after its onset', held, 12, 6],
    ['just before the held bass has gone (0.2 beat after its end)', held, 16.2, 6],
    ['just after it has gone', held, 16.2001, 6],
    ['past the end of the piece', held, 40, 6],
    ['a note starting exactly at the top edge', held, 10.5, 6],
    ['a short look', held, 7.25, 0.5],
    ['a bar line 2 px below the bottom edge', piece([{ t: 0, d: 4, p: 60, h: 'r' }, { t: 4, d: 4, p: 62, h: 'r' }, { t: 8, d: 4, p: 64, h: 'r' }]), 4.04, 6],
  ])('%s', (_, song, time, look) => {
    expect(inView(song, 300, time, look)).toEqual(walked(song, 300, time, look));
  });

  it('on random pieces at random moments', () => {
    const note = fc.record({
      t: fc.integer({ min: 0, max: 160 }).map((k) => k / 4),
      d: fc.constantFrom(0.125, 0.25, 0.5, 1, 2, 6, 24),
      p: fc.integer({ min: 30, max: 100 }),
      h: fc.constantFrom<'r' | 'l'>('r', 'l'),
      grace: fc.constantFrom(false, false, false, true),
    });
    fc.assert(
      fc.property(
        fc.array(note, { minLength: 1, maxLength: 60 }),
        fc.constantFrom<[number, number]>([4, 4], [3, 4], [6, 8]),
        fc.array(fc.tuple(fc.double({ min: -8, max: 50, noNaN: true }), fc.constantFrom(0, 2, 6, 6.4), fc.constantFrom(120, 300, 333)), {
          minLength: 1,
          maxLength: 8,
        }),
        (notes, meter, moments) => {
          const song = piece(notes.map((n) => ({ ...n, grace: n.grace || undefined })), meter);
          for (const [time, look, height] of moments) {
            const shown = look || 6;
            expect(inView(song, height, time, shown)).toEqual(walked(song, height, time, shown));
          }
        },
      ),
      { numRuns: 600 },
    );
  });
});
