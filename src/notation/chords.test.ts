import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSym } from './chords';
import { mod12 } from './pitch';
import { transposeSym } from './transpose';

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

describe('parseSym: properties', () => {
  const letter = fc.constantFrom('C', 'D', 'E', 'F', 'G', 'A', 'B');
  const acc = fc.constantFrom('', '#', 'b');
  const suffix = fc.constantFrom('', 'm', 'm7', '7', 'maj7', 'dim', '°7', 'sus4', 'm7b5', '6', 'add9', 'aug');
  const bass = fc.option(fc.tuple(letter, acc).map(([l, a]) => `/${l}${a}`), { nil: '' });
  const symbol = fc.tuple(letter, acc, suffix, bass).map((parts) => parts.join(''));

  it('never fails, whatever the text', () => {
    fc.assert(fc.property(fc.string(), (s) => {
      const chord = parseSym(s);
      return chord === undefined || (Number.isInteger(chord.root) && chord.root >= 0 && chord.root < 12);
    }));
  });

  it('agrees with transposition: root and bass move by the same number of semitones, the quality stays', () => {
    fc.assert(fc.property(symbol, fc.integer({ min: -11, max: 11 }), fc.integer({ min: -7, max: 7 }), (sym, k, key) => {
      const moved = transposeSym(sym, k, key);
      // A symbol reads one accidental after a letter; spelled in a remote key a note can need two.
      fc.pre(!/##|bb/.test(moved));
      const a = parseSym(sym)!;
      const b = parseSym(moved)!;
      expect(b).toEqual({ root: mod12(a.root + k), q: a.q, bass: mod12(a.bass + k) });
    }));
  });
});
