/*
 * Checks the shared generator helpers in two ways: tables of worked cases pin exact wording and
 * pitches, while fast-check properties hold the range and option builders to their rules on
 * generated input. PianoKit.parse serves as the measure for ranges, giving each note's letter
 * position, accidental and pitch. Draws come from seeded sources, so the fixed-seed tests see the
 * same sequence on every run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PianoKit } from '../../notation/kit';
import { seeded } from '../../platform/random';
import { choiceOptions, diatonicRange, fmtBeats, keyWord, oneUnlike, rootPitches, signsText, symbolOf } from './shared';

describe('the words of keys, signatures, symbols and beats', () => {
  it.each<[number, string]>([
    [0, 'без знаков'],
    [1, '1 диез'],
    [3, '3 диеза'],
    [6, '6 диезов'],
    [-1, '1 бемоль'],
    [-4, '4 бемоля'],
    [-5, '5 бемолей'],
  ])('signsText(%d) is «%s»', (n, text) => expect(signsText(n)).toBe(text));

  it('writes roots, keys and beat counts', () => {
    // The plain 'B' stays as it is because only a lower-case b at the end of a name becomes a flat
    // sign.
    expect(['F#', 'Bb', 'B', 'Eb', 'C#'].map(symbolOf)).toEqual(['F♯', 'B♭', 'B', 'E♭', 'C♯']);
    expect([keyWord('Bb', 'мажор'), keyWord('F#', 'мажор'), keyWord('B', 'минор')]).toEqual(['си-бемоль мажор', 'фа-диез мажор', 'си минор']);
    expect([2, 0.5, 1.5, 2.5, 3.5, 16].map(fmtBeats)).toEqual(['2', '½', '1½', '2½', '3½', '16']);
  });
});

describe('rootPitches', () => {
  it.each<[string, number[], number[]]>([
    ['A', [0, 4, 7, 11], [57, 61, 64, 68]],
    ['A', [0, 4, 7, 10], [69, 73, 76, 79]],
    ['C', [0, 4, 7], [60, 64, 67]],
    ['Bb', [0, 4, 7, 11], [58, 62, 65, 69]],
  ])('%s %j → %j: down an octave only when the top would pass G5', (root, iv, pitches) => {
    // A4 is 69, so a top of 11 gives 80, past 79 (G5), and the root drops to 57; a top of 10 lands
    // exactly on 79 and the root stays.
    expect(rootPitches(root, iv)).toEqual(pitches);
  });
});

describe('diatonicRange', () => {
  it('runs letter by letter over the octave line, accidentals ignored', () => {
    expect(diatonicRange('E4', 'G5')).toEqual(['E4', 'F4', 'G4', 'A4', 'B4', 'C5', 'D5', 'E5', 'F5', 'G5']);
    expect(diatonicRange('Eb2', 'C#4')).toEqual(diatonicRange('E2', 'C4'));
    // Positions count seven letters to the octave: E2 is 2·7 + 2 = 16 and C4 is 28, so 28 − 16 + 1
    // = 13 notes.
    expect(diatonicRange('E2', 'C4')).toHaveLength(13);
    expect(diatonicRange('G4', 'G4')).toEqual(['G4']);
    expect(diatonicRange('C5', 'B4')).toEqual([]);
  });

  it('gives white keys only, rising by one letter, from the one note to the other', () => {
    const note = fc.tuple(fc.constantFrom(...'CDEFGAB'), fc.constantFrom('', '#', 'b'), fc.integer({ min: 0, max: 8 })).map((p) => p.join(''));
    fc.assert(
      fc.property(note, note, (from, to) => {
        const range = diatonicRange(from, to);
        const [lo, hi] = [PianoKit.parse(from), PianoKit.parse(to)];
        // The generated ends come in either order, and a falling pair must give an empty range,
        // hence the floor at 0.
        expect(range.length).toBe(Math.max(0, hi.idx - lo.idx + 1));
        range.forEach((n, i) => {
          const sp = PianoKit.parse(n);
          expect(sp.acc).toBe(0);
          expect(PianoKit.isBlack(sp.pitch)).toBe(false);
          expect(sp.idx).toBe(lo.idx + i);
        });
      }),
    );
  });
});

describe('choiceOptions', () => {
  it('offers the right answer once among distinct distractors from the pool, as many as the pool allows', () => {
    const word = fc.constantFrom<string>('а', 'б', 'в', 'г', 'д', 'е', 'ж');
    fc.assert(
      fc.property(word, fc.uniqueArray(word), fc.integer({ min: 1, max: 6 }), fc.integer(), (correct, pool, count, seed) => {
        const { options, a } = choiceOptions(correct, pool, seeded(seed), count);
        const others = pool.filter((x) => x !== correct);
        expect(options[a]).toBe(correct);
        // The pool may be empty or hold the right answer itself, so only the others count: two
        // others with count 6 give 3 options.
        expect(options).toHaveLength(Math.min(count, others.length + 1));
        expect(new Set(options).size).toBe(options.length);
        expect(options.filter((x) => x !== correct).every((x) => others.includes(x))).toBe(true);
      }),
    );
  });

  it('puts the right answer in every place over many draws', () => {
    const rnd = seeded(5);
    // One source runs through all 200 draws; seeding anew inside the callback would repeat a
    // single place.
    const places = new Set(Array.from({ length: 200 }, () => choiceOptions('x', ['a', 'b', 'c', 'd', 'e'], rnd).a));
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('oneUnlike', () => {
  it('never repeats the draw before while the list holds another, and ends when it holds none', () => {
    const rnd = seeded(9);
    for (let i = 0; i < 200; i++) expect(oneUnlike(['a', 'b'], 'a', rnd)).toBe('b');
    expect(oneUnlike(['a'], 'a', rnd)).toBe('a');
    // Two equal members still hold nothing unlike 'a', so the draw must stop here too instead of
    // looping for ever.
    expect(oneUnlike(['a', 'a'], 'a', rnd)).toBe('a');
  });
});
