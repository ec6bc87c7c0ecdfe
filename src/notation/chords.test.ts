import { describe, expect, it } from 'vitest';
import { parseSym } from './chords';

describe('parseSym', () => {
  it.each<[string, number, string, number]>([
    ['C', 0, 'maj', 0],
    ['C6', 0, 'maj', 0],
    ['C9', 0, 'maj', 0],
    ['Cmaj7', 0, 'maj', 0],
    ['Csus4', 0, 'maj', 0],
    ['Caug', 0, 'maj', 0],
    ['CM7', 0, 'maj', 0],
    ['Am', 9, 'min', 9],
    ['F#m7', 6, 'min', 6],
    ['Cm7b5', 0, 'min', 0],
    ['Cmin', 0, 'min', 0],
    ['Bb7', 10, 'dom', 10],
    ['E7sus4', 4, 'dom', 4],
    ['Gdim', 7, 'dim', 7],
    ['G°7', 7, 'dim', 7],
    ['Cb', 11, 'maj', 11],
    ['B#', 0, 'maj', 0],
    ['D/F#', 2, 'maj', 6],
    ['Ebm/Gb', 3, 'min', 6],
    ['Cmaj7/B', 0, 'maj', 11],
    ['G7/B', 7, 'dom', 11],
    ['Am/G', 9, 'min', 7],
    ['C/Bb', 0, 'maj', 10],
    // A slash not followed by a note name at the end names no bass.
    ['C/9', 0, 'maj', 0],
    ['C/', 0, 'maj', 0],
    ['Cm/E7', 0, 'min', 0],
  ])('%s → root %i, %s, bass %i', (sym, root, q, bass) => {
    expect(parseSym(sym)).toEqual({ root, q, bass });
  });

  it.each<[string, unknown]>([
    ['a remark', 'N.C.'],
    ['a lower-case letter', 'am'],
    ['a letter outside A to G', 'H7'],
    ['a leading blank', ' C'],
    ['an empty symbol', ''],
    ['no symbol', undefined],
    ['a number', 7],
  ])('gives no chord for %s', (_, sym) => {
    expect(parseSym(sym)).toBeUndefined();
  });
});
