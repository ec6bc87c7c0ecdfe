import { describe, expect, it } from 'vitest';
import { guessKey, type RawSong, separateVoices, splitAtBars } from './importaids';
import { finalize, soundLen } from './model';
import type { BarSource, Hand, NoteSource } from './types';

const note = (t: number, d: number, p: number, extra: Partial<NoteSource> = {}): NoteSource => ({
  t, d, p, h: 'r', ...extra,
});
const spans = (notes: NoteSource[]) => notes.map((n) => [n.t, n.d, n.p, !!n.tieOut]);

describe('splitAtBars', () => {
  it('cuts a whole note halfway through a 4/4 bar into two tied halves', () => {
    const whole = note(2, 4, 60, { f: 2, art: ['acc'], orn: 'tr', slurStart: true, slurEnd: true, v: 2, sp: { letter: 0, acc: 0, oct: 4, pitch: 60, idx: 28 } });
    const song: RawSong = { notes: [note(0, 2, 64), whole], meter: [4, 4] };
    expect(splitAtBars(song)).toBe(song);
    expect(song.total).toBe(6);
    expect(spans(song.notes)).toEqual([[0, 2, 64, false], [2, 2, 60, true], [4, 2, 60, false]]);
    const [, first, rest] = song.notes;
    expect(first).toMatchObject({ f: 2, art: ['acc'], orn: 'tr', slurStart: true, v: 2 });
    expect(first.slurEnd).toBeUndefined();
    expect(rest).toMatchObject({ slurEnd: true, v: 2, sp: { pitch: 60 } });
    for (const k of ['f', 'art', 'orn', 'slurStart', 'tieOut'] as const) expect(rest[k]).toBeUndefined();
    expect(rest.sp).not.toBe(first.sp);
  });

  it('keeps a tie onward on the last piece and links the pieces once prepared', () => {
    const song: RawSong = { notes: [note(3, 6, 60, { tieOut: true }), note(9, 1, 60)], meter: [4, 4] };
    splitAtBars(song);
    expect(spans(song.notes)).toEqual([[3, 1, 60, true], [4, 4, 60, true], [8, 1, 60, true], [9, 1, 60, false]]);
    const prepared = finalize(song);
    expect(soundLen(prepared.notes[0])).toBe(7);
  });

  it.each([
    ['ends 0.0008 beat after the bar line', 3, 1.0008, 1],
    ['ends 0.002 beat after it', 3, 1.002, 2],
    ['starts 0.00005 before the bar line', 3.99995, 2, 1],
    ['ends exactly at the bar line', 0, 4, 1],
  ])('a note that %s gives %i piece(s)', (_, t, d, pieces) => {
    expect(splitAtBars({ notes: [note(t, d, 60)], meter: [4, 4] }).notes).toHaveLength(pieces);
  });

  it('cuts a note of 300 bars into 64 tied one-bar pieces and drops the rest', () => {
    const { notes } = splitAtBars({ notes: [note(0, 1200, 60, { slurEnd: true })], meter: [4, 4] });
    expect(notes).toHaveLength(64);
    expect(notes.every((n, i) => n.t === i * 4 && n.d === 4 && n.tieOut && !n.slurEnd)).toBe(true);
  });

  it('follows the song\'s own bars, pickup and meter changes, and leaves grace notes whole', () => {
    const bars: BarSource[] = [{ t: 0, len: 1 }, { t: 1, len: 3 }, { t: 4, len: 1.5 }];
    const grace = note(0.9, 0.5, 67, { grace: true });
    const { notes } = splitAtBars({ notes: [grace, note(0, 6, 60)], bars });
    expect(notes[0]).toBe(grace);
    expect(spans(notes.slice(1))).toEqual([[0, 1, 60, true], [1, 3, 60, true], [4, 1.5, 60, true], [5.5, 0.5, 60, false]]);
    // Without bars the pickup opens the cut.
    expect(spans(splitAtBars({ notes: [note(0, 3, 60)], meter: [3, 4], pickup: 1 }).notes)).toEqual([[0, 1, 60, true], [1, 2, 60, false]]);
  });

  it('sets total 0 and keeps an empty song empty', () => {
    const song = splitAtBars({ notes: [], meter: [4, 4] });
    expect(song).toMatchObject({ notes: [], total: 0 });
  });
});

describe('guessKey', () => {
  const scale = (pcs: number[], base = 60) => pcs.map((pc, i) => note(i, 1, base + pc));
  it.each([
    ['a C major scale (C major wins)', scale([0, 2, 4, 5, 7, 9, 11, 12]), 0],
    ['an A harmonic minor scale (A minor wins, written as C)', scale([9, 11, 12, 14, 16, 17, 20, 21]), 0],
    ['a D major scale', scale([2, 4, 6, 7, 9, 11, 13, 14]), 2],
    ['an E flat major scale', scale([3, 5, 7, 8, 10, 12, 14, 15]), -3],
    ['an F sharp major scale (six sharps, not six flats)', scale([6, 8, 10, 11, 13, 15, 17, 18]), 6],
    ['a D minor triad held long (F major)', [note(0, 8, 62), note(0, 8, 65), note(0, 8, 69)], -1],
    ['no notes', [], 0],
  ])('%s gives %i', (_, notes, key) => expect(guessKey(notes)).toBe(key));

  it('weighs notes by length up to 4 beats, and notes without length as 1', () => {
    const gMajor = scale([7, 9, 11, 12, 14, 16, 18, 19]);
    // A held E weighs 4 however long it is; by its full length it would make E major.
    expect(guessKey([...gMajor, note(8, 400, 64)])).toBe(1);
    expect(guessKey([...gMajor, note(8, 4, 64)])).toBe(1);
    // C for 2 beats with a D flat: of weight 1 it gives three flats, of weight 2 four sharps.
    expect(guessKey([note(0, 2, 60), note(0, 0, 61)])).toBe(-3);
    expect(guessKey([note(0, 2, 60), note(0, 2, 61)])).toBe(4);
  });
});

describe('separateVoices', () => {
  const voices = (notes: NoteSource[]) => {
    separateVoices({ notes });
    return notes.map((n) => `${n.p}:${n.v}`);
  };
  const at = (t: number, d: number, p: number, h: Hand = 'r') => note(t, d, p, { h });

  it.each([
    ['right: C5 over a held E4, then D5', [at(0, 1, 72), at(0, 2, 64), at(1, 1, 74)], ['72:1', '64:2', '74:1']],
    ['right: the same chord with nothing after it returns E4 to voice 1', [at(0, 1, 72), at(0, 2, 64), at(2, 1, 74)], ['72:1', '64:1', '74:1']],
    ['right: a quarter under a held half', [at(0, 2, 72), at(1, 1, 64)], ['72:1', '64:2']],
    ['right: a chord of equal notes stays voice 1', [at(0, 2, 72), at(0, 2, 64), at(0, 2.0005, 67)], ['72:1', '64:1', '67:1']],
    ['left: C3 held under G3 and E3', [at(0, 2, 48, 'l'), at(0, 1, 55, 'l'), at(1, 1, 52, 'l')], ['48:2', '55:1', '52:1']],
    [
      'right: three held notes stay voice 2 even without a moving line over them',
      [at(0, 1, 72), at(0, 2, 60), at(2, 1, 72), at(2, 2, 60), at(4, 1, 72), at(4, 2, 60)],
      ['72:1', '60:2', '72:1', '60:2', '72:1', '60:2'],
    ],
    ['right: onsets within 0.001 beat form one chord', [at(0, 1, 72), at(0.0005, 2, 64), at(1, 1, 74)], ['72:1', '64:2', '74:1']],
  ])('%s', (_, notes, expected) => expect(voices(notes)).toEqual(expected));

  it('separates each hand on its own and leaves grace notes alone', () => {
    const grace = note(0, 0.125, 80, { grace: true, v: 2 });
    const notes = [grace, at(0, 1, 72), at(0, 2, 64), at(1, 1, 74), at(0, 4, 48, 'l'), at(0, 4, 43, 'l')];
    expect(voices(notes)).toEqual(['80:2', '72:1', '64:2', '74:1', '48:1', '43:1']);
  });
});
