import { describe, expect, it } from 'vitest';
import { harmonize } from './harmony';
import { measureLen } from './model';
import { ensure } from './prepare';
import type { ChordSymbol, Meter, NoteSource, PieceItem, Song } from './types';

const note = (t: number, d: number, p: number, h: 'r' | 'l' = 'r', extra: Partial<NoteSource> = {}): NoteSource => ({
  t, d, p, h, ...extra,
});
/** Notes of the given pitches struck together at t for d beats. */
const chord = (t: number, d: number, ...ps: number[]) => ps.map((p) => note(t, d, p));
const song = (fields: PieceItem): Song => ensure({ meter: [4, 4], key: 0, ...fields }) as Song;
/** [t, len, root, q, bass] of each segment. */
const segs = (s: Song) => harmonize(s).map((x) => [x.t, x.len, x.chord.root, x.chord.q, x.chord.bass]);
const C = [60, 64, 67];
const Am = [57, 60, 64];

describe('harmonize: segments', () => {
  // A different symbol at every eighth keeps the segments from being joined.
  it.each<[string, Meter, number[][]]>([
    ['4/4 in halves', [4, 4], [[0, 2], [2, 2]]],
    ['2/2 in halves', [2, 2], [[0, 2], [2, 2]]],
    ['6/8 in dotted quarters', [6, 8], [[0, 1.5], [1.5, 1.5]]],
    ['12/8 in dotted quarters', [12, 8], [[0, 1.5], [1.5, 1.5], [3, 1.5], [4.5, 1.5]]],
    ['3/4 whole', [3, 4], [[0, 3]]],
    ['2/4 whole', [2, 4], [[0, 2]]],
    ['3/8 whole', [3, 8], [[0, 1.5]]],
    ['9/8 whole', [9, 8], [[0, 4.5]]],
    ['5/4 whole', [5, 4], [[0, 5]]],
  ])('%s', (_, meter, frames) => {
    const len = measureLen(meter);
    const chords: ChordSymbol[] = [];
    for (let t = 0, k = 0; t < len; t += 0.5, k++) chords.push({ t, sym: 'CDEFGAB'[k % 7] });
    const s = song({ meter, notes: [note(0, len, 72)], chords });
    expect(harmonize(s).map((x) => [x.t, x.len])).toEqual(frames);
  });

  it('joins equal chords within a bar, never across bars', () => {
    const s = song({
      notes: [...chord(0, 4, ...C), ...chord(4, 2, ...C), ...chord(6, 2, ...Am)],
    });
    expect(segs(s)).toEqual([
      [0, 4, 0, 'maj', 0],
      [4, 2, 0, 'maj', 0],
      [6, 2, 9, 'min', 9],
    ]);
  });

  it('gives a pickup and a shortened last bar one segment of their own length', () => {
    const s = song({ meter: [3, 4], pickup: 1, notes: [note(0, 1, 67), ...chord(1, 3, ...C)] });
    s.bars.push({ ...s.bars[1], n: 3, t: 4, len: 2 });
    s.bars.push({ ...s.bars[1], n: 4, t: 6, len: 2 });
    s.bars[3].meter = [4, 4];
    expect(harmonize(s).map((x) => [x.t, x.len])).toEqual([[0, 1], [1, 3], [4, 2], [6, 2]]);
  });

  it('hands out the song’s own bar records', () => {
    const s = song({ notes: chord(0, 8, ...C) });
    const out = harmonize(s);
    expect(out[0].bar).toBe(s.bars[0]);
    expect(out[1].bar).toBe(s.bars[1]);
  });

  it('gives nothing for a song without bars', () => {
    const s = song({ notes: chord(0, 4, ...C) });
    expect(harmonize({ ...s, bars: [] })).toEqual([]);
  });
});

describe('harmonize: written symbols', () => {
  it('lets a symbol govern the segments that start within 8 beats of it', () => {
    const s = song({ notes: [...chord(0, 8, ...C), ...chord(8, 4, ...Am)], chords: [{ t: 0, sym: 'F' }] });
    expect(segs(s)).toEqual([
      [0, 4, 5, 'maj', 5],
      [4, 4, 5, 'maj', 5],
      [8, 4, 9, 'min', 9],
    ]);
  });

  it('lets a symbol in the middle of a segment govern all of it, its slash bass included', () => {
    const s = song({ notes: chord(0, 4, ...C), chords: [{ t: 1, sym: 'D7/F#' }] });
    expect(segs(s)).toEqual([[0, 4, 2, 'dom', 6]]);
  });

  it('takes the first symbol inside a segment over an earlier one', () => {
    const s = song({ notes: chord(0, 4, ...C), chords: [{ t: 0, sym: 'C' }, { t: 2.5, sym: 'G' }, { t: 3, sym: 'Am' }] });
    expect(segs(s)).toEqual([[0, 2, 0, 'maj', 0], [2, 2, 7, 'maj', 7]]);
  });

  it('works out a segment under an unreadable symbol from its notes', () => {
    const s = song({ notes: chord(0, 4, ...Am), chords: [{ t: 0, sym: 'N.C.' }] });
    expect(segs(s)).toEqual([[0, 4, 9, 'min', 9]]);
  });
});

describe('harmonize: from the notes', () => {
  it.each<[string, NoteSource[], number, [number, string, number]]>([
    ['C, E, G in C major', chord(0, 4, ...C), 0, [0, 'maj', 0]],
    ['A, C, E in C major', chord(0, 4, ...Am), 0, [9, 'min', 9]],
    ['B, D, F in C major', chord(0, 4, 59, 62, 65), 0, [11, 'dim', 11]],
    ['D, F#, A in D major', chord(0, 4, 62, 66, 69), 2, [2, 'maj', 2]],
    ['E, G, B with a passing A', [...chord(0, 4, 64, 67, 71), note(3, 0.5, 69)], 0, [4, 'min', 4]],
  ])('%s', (_, notes, key, expected) => {
    expect(segs(song({ key, notes }))[0].slice(2)).toEqual(expected);
  });

  it('gives an analysed chord its root as bass, whatever the lowest left-hand note', () => {
    const s = song({ notes: [...chord(0, 4, 60, 67), note(0, 4, 52, 'l')] });
    expect(segs(s)).toEqual([[0, 4, 0, 'maj', 0]]);
  });

  it('lets the left-hand bass decide between equally heavy chords', () => {
    // C and E alone fit C major and A minor alike; C major is the earlier candidate.
    expect(segs(song({ notes: chord(0, 4, 72, 76) }))[0][2]).toBe(0);
    // An A in the bass, struck by the middle of the segment, tips it to A minor.
    expect(segs(song({ notes: [...chord(0, 4, 72, 76), note(0, 0.25, 45, 'l')] }))[0][2]).toBe(9);
    // Struck after the middle it is no bass.
    expect(segs(song({ notes: [...chord(0, 4, 72, 76), note(2.5, 0.25, 45, 'l')] }))[0][2]).toBe(0);
  });

  it('keeps the previous chord when the notes fit it as well as another', () => {
    const s = song({ notes: [...chord(0, 4, ...Am), ...chord(4, 4, 72, 76)] });
    expect(segs(s).map((x) => x[2])).toEqual([9, 9]);
  });

  it('weighs notes struck on the segment’s first beat more than notes held into it', () => {
    // Over C and E, a G struck on the first beat for 1 beat outweighs an A struck later for 1.4.
    const s = song({ meter: [3, 4], notes: [...chord(0, 3, 60, 64), note(0, 1, 67), note(1, 1.4, 69)] });
    expect(segs(s)[0].slice(2)).toEqual([0, 'maj', 0]);
  });

  it('counts sounding lengths through ties and leaves grace notes out', () => {
    const s = song({
      notes: [
        note(0, 2, 57, 'r', { tieOut: true }), note(2, 2, 57), ...chord(2, 2, 60, 64),
        note(1.9, 0.1, 67, 'r', { grace: true }), note(2, 0.1, 67, 'r', { grace: true }),
      ],
    });
    expect(segs(s)[1].slice(2)).toEqual([9, 'min', 9]);
  });

  it('lets a silent segment take the previous chord, or the key’s major tonic first', () => {
    const s = song({ key: -2, notes: [...chord(4, 2, ...Am)], bars: [{ t: 0, len: 4 }, { t: 4, len: 4 }] });
    expect(segs(s)).toEqual([
      [0, 4, 10, 'maj', 10],
      [4, 4, 9, 'min', 9],
    ]);
  });

  it('does not let a silent segment become the previous chord', () => {
    // After the silence the D minor notes D and F alone (D minor or B flat major) keep the
    // earlier D minor; a silent segment carries it on without replacing it.
    const s = song({ notes: [...chord(0, 2, 62, 65, 69), ...chord(4, 4, 62, 65)] });
    expect(segs(s).map((x) => [x[0], x[2], x[3]])).toEqual([[0, 2, 'min'], [4, 2, 'min']]);
  });

  it('leaves the song as it was', () => {
    const s = song({ notes: [...chord(0, 4, ...C), note(0, 4, 48, 'l')], chords: [{ t: 4, sym: 'G' }] });
    const before = JSON.stringify({ n: s.notes, b: s.bars, c: s.chords });
    harmonize(s);
    expect(JSON.stringify({ n: s.notes, b: s.bars, c: s.chords })).toBe(before);
  });
});
