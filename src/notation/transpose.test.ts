import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { finalize } from './model';
import { perform } from './perform';
import { spName } from './spelling';
import { transpose, transposeKey, transposeSym } from './transpose';
import type { BarSource, NoteSource, Song } from './types';

const note = (t: number, d: number, p: number, extra: Partial<NoteSource> = {}): NoteSource => ({
  t, d, p, h: 'r', ...extra,
});
const names = (s: Song) => s.notes.map((n) => spName(n.sp));

describe('transposeKey', () => {
  it.each([
    ['C major up 2 is D major', 0, 2, 2],
    ['C major up 1 is D flat major, not C sharp', 0, 1, -5],
    ['C major up 6 is F sharp major, not G flat', 0, 6, 6],
    ['C major down 1 is B major', 0, -1, 5],
    ['A minor (0) up 1 takes five flats', 0, 1, -5],
    ['C sharp major (7) up 0 settles on D flat', 7, 0, -5],
    ['E flat major up 12 stays', -3, 12, -3],
    ['G major down 14 is F major', 1, -14, -1],
  ])('%s', (_, fifths, k, expected) => expect(transposeKey(fifths, k)).toBe(expected));
});

describe('transposeSym', () => {
  it.each([
    ['Am7', 2, 2, 'Bm7'],
    ['D/F#', 1, -5, 'Eb/G'],
    ['C', 1, -5, 'Db'],
    ['F#m7b5', 1, 0, 'Gm7b5'],
    ['Bb7/Ab', 2, 0, 'C7/Bb'],
    ['Cmaj7/', 2, 2, 'Dmaj7/'],
    ['N.C.', 3, 0, 'N.C.'],
    ['am', 2, 2, 'am'],
  ])('%s moved by %i in %i fifths is %s', (sym, k, fifths, expected) => {
    expect(transposeSym(sym, k, fifths)).toBe(expected);
  });
});

describe('transpose', () => {
  const cMajor = () =>
    finalize({
      notes: [note(0, 1, 60), note(1, 1, 64, { f: 3, art: ['stacc'], slurStart: true }), note(2, 2, 67, { tieOut: true, slurEnd: true }), note(4, 1, 67), note(0, 4, 48, { h: 'l', v: 2 })],
      chords: [{ t: 0, sym: 'Am7' }, { t: 4, sym: 'N.C.' }],
      marks: [{ t: 0, h: 'r', text: 'p' }],
      clefMarks: [{ t: 4, h: 'l', clef: 'treble' }],
      title: 'Песня',
      bpm: 72,
    });

  it('gives back the very same song for k = 0 or none', () => {
    const s = cMajor();
    expect(transpose(s, 0)).toBe(s);
    expect(transpose(s)).toBe(s);
  });

  it('moves C major up 2 to D major and respells every note and chord symbol', () => {
    const s = transpose(cMajor(), 2);
    expect(s.key).toBe(2);
    expect(s.bars.map((b) => b.key)).toEqual([2, 2]);
    expect(s.notes.map((n) => n.p)).toEqual([50, 62, 66, 69, 69]);
    expect(names(s)).toEqual(['D3', 'D4', 'F#4', 'A4', 'A4']);
    expect(s.chords).toEqual([{ t: 0, sym: 'Bm7' }, { t: 4, sym: 'N.C.' }]);
    expect(s.marks).toEqual([{ t: 0, h: 'r', text: 'p' }]);
    expect(s.clefMarks).toEqual([{ t: 4, h: 'l', clef: 'treble' }]);
    expect(s).toMatchObject({ title: 'Песня', bpm: 72, ready: true, hands: ['r', 'l'], total: 5 });
  });

  it('carries fingers, voices, articulations and ties, and rebuilds the links', () => {
    const s = transpose(cMajor(), -3);
    const [, e, g, g2] = s.notes.filter((n) => n.h === 'r');
    expect(e).toMatchObject({ p: 61, f: 3, art: ['stacc'], slurStart: true });
    expect(g.tieNext).toBe(g2);
    expect(g2.tieIn).toBe(true);
    expect(s.slurs).toEqual([{ a: e, b: g }]);
    expect(s.notes.find((n) => n.h === 'l')?.v).toBe(2);
    expect(s.notes.map((n) => n.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves the source untouched and gives the new song its own performed events', () => {
    const src = cMajor();
    const events = perform(src);
    const before = JSON.stringify(src);
    const up = transpose(src, 5);
    expect(JSON.stringify(src)).toBe(before);
    expect(perform(src)).toBe(events);
    expect(perform(up)).not.toBe(events);
    expect(perform(up).map((e) => e.p)).toEqual(events.map((e) => e.p + 5));
    expect(up.notes.every((n) => !src.notes.includes(n))).toBe(true);
    expect(up.bars[0]).not.toBe(src.bars[0]);
  });

  it('keeps a key change in bar 5, both keys moved, and spells each bar in its own key', () => {
    const bars: BarSource[] = [0, 1, 2, 3, 4, 5].map((i) => ({
      t: i * 4, len: 4, key: i < 4 ? 0 : 1, deco: i === 4 ? { keyChange: true } : {},
    }));
    const src = finalize({ notes: [note(0, 1, 66), note(16, 1, 66), note(20, 1, 70)], bars, chords: [{ t: 16, sym: 'D/F#' }] });
    const s = transpose(src, 2);
    expect(s.bars.map((b) => b.key)).toEqual([2, 2, 2, 2, 3, 3]);
    expect(s.bars[4].deco).toEqual({ keyChange: true });
    expect(names(s)).toEqual(['G#4', 'G#4', 'C5']);
    expect(s.chords[0].sym).toBe('E/G#');
  });

  it('writes A minor moved up 1 with five flats', () => {
    const s = transpose(finalize({ notes: [note(0, 1, 69), note(1, 1, 68), note(2, 1, 71)] }), 1);
    expect(s.key).toBe(-5);
    expect(names(s)).toEqual(['Bb4', 'A4', 'C5']);
  });

  it('gives back the same pitches after k and then −k, each step in the key of fewest accidentals', () => {
    const noteArb = fc.record({
      t: fc.integer({ min: 0, max: 31 }).map((x) => x / 2),
      d: fc.constantFrom(0.25, 0.5, 1, 2),
      p: fc.integer({ min: 21, max: 108 }),
      h: fc.constantFrom('r' as const, 'l' as const),
      grace: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(noteArb, { maxLength: 20 }), fc.integer({ min: -7, max: 7 }), fc.integer({ min: -24, max: 24 }), (notes, key, k) => {
        const src = finalize({ notes, key, chords: [{ t: 0, sym: 'F#m7/C#' }] });
        if (k === 0) {
          expect(transpose(src, k)).toBe(src);
          return;
        }
        const pitches = src.notes.map((n) => n.p);
        const there = transpose(src, k);
        const back = transpose(there, -k);
        expect(there.notes.map((n) => n.p)).toEqual(pitches.map((p) => p + k));
        expect(back.notes.map((n) => n.p)).toEqual(pitches);
        for (const s of [there, back]) {
          expect(Math.abs(s.key)).toBeLessThanOrEqual(6);
          for (const n of s.notes) expect(n.sp.pitch).toBe(n.p);
        }
        expect(back.key).toBe(transposeKey(src.key, 0));
      }),
      { numRuns: 200 },
    );
  });
});
