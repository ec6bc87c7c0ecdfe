import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parse, STEP } from './pitch';
import { keyAcc, majorName, neighbor, spell, spName } from './spelling';

/** A spelled pitch as its Latin name, e.g. "G##4". */
const name = (pitch: number, fifths?: number) => spName(spell(pitch, fifths));

describe('spell', () => {
  it.each([
    // C major: sharps, except B♭ and E♭; G♯ as the raised seventh of A minor
    [61, 0, 'C#4'], [63, 0, 'Eb4'], [66, 0, 'F#4'], [68, 0, 'G#4'], [70, 0, 'Bb4'], [60, 0, 'C4'],
    // naturals against the signature
    [65, 1, 'F4'], [71, -1, 'B4'], [67, -7, 'G4'],
    // the raised seventh of the relative minor
    [70, 2, 'A#4'], [61, -1, 'C#4'], [69, 7, 'G##4'],
    // flat side first in flat keys
    [66, -1, 'Gb4'], [63, -1, 'Eb4'],
    // the octave belongs to the written letter
    [60, 7, 'B#3'], [71, -7, 'Cb5'], [64, -7, 'Fb4'],
    // signature notes
    [66, 2, 'F#4'], [61, 2, 'C#4'], [58, -2, 'Bb3'], [0, 0, 'C-1'], [127, 0, 'G9'],
  ])('spell(%i, %i) is %s', (pitch, fifths, expected) => {
    expect(name(pitch, fifths)).toBe(expected);
  });

  it('writes G double sharp as letter G with accidental 2 in C♯ major', () => {
    expect(spell(69, 7)).toEqual({ letter: 4, acc: 2, oct: 4, pitch: 69, idx: 32 });
  });

  it('defaults to C major', () => expect(spell(68)).toEqual(spell(68, 0)));

  it('sounds the pitch it is given, with a letter and accidental that agree, in every key -9..9', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 127 }), fc.integer({ min: -9, max: 9 }), (pitch, fifths) => {
        const sp = spell(pitch, fifths);
        expect(sp.pitch).toBe(pitch);
        expect(Math.abs(sp.acc)).toBeLessThanOrEqual(2);
        expect((sp.oct + 1) * 12 + STEP[sp.letter] + sp.acc).toBe(pitch);
        expect(sp.idx).toBe(sp.oct * 7 + sp.letter);
        // the written name reads back as the same note
        expect(parse(spName(sp))).toEqual(sp);
      }),
      { numRuns: 3000 },
    );
  });

  it('uses a letter within two semitones of the pitch for every pitch 0..127 in every key -9..9', () => {
    // Random runs may miss a corner; the whole table is small enough to walk.
    const bad: string[] = [];
    for (let fifths = -9; fifths <= 9; fifths++) {
      for (let pitch = 0; pitch <= 127; pitch++) {
        const sp = spell(pitch, fifths);
        const sounds = (sp.oct + 1) * 12 + STEP[sp.letter] + sp.acc;
        if (sp.pitch !== pitch || sounds !== pitch || Math.abs(sp.acc) > 2 || sp.idx !== sp.oct * 7 + sp.letter) {
          bad.push(`${pitch} in ${fifths}: ${spName(sp)}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });
});

describe('keyAcc', () => {
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0]],
    [2, [1, 0, 0, 1, 0, 0, 0]],
    [-3, [0, 0, -1, 0, 0, -1, -1]],
    [7, [1, 1, 1, 1, 1, 1, 1]],
    [9, [1, 1, 1, 1, 1, 1, 1]],
    [-9, [-1, -1, -1, -1, -1, -1, -1]],
  ])('keyAcc(%i)', (fifths, acc) => expect(keyAcc(fifths)).toEqual(acc));
});

describe('majorName', () => {
  it.each([
    [0, 'до мажор'], [2, 'ре мажор'], [6, 'фа-диез мажор'], [-6, 'соль-бемоль мажор'],
    [7, 'до-диез мажор'], [-7, 'до-бемоль мажор'], [-1, 'фа мажор'], [-3, 'ми-бемоль мажор'], [5, 'си мажор'],
  ])('majorName(%i) is %s', (fifths, text) => expect(majorName(fifths)).toBe(text));
});

describe('neighbor', () => {
  it.each([
    ['B4', 0, 1, 72], ['C4', 0, -1, 59], ['E4', 1, 1, 66], ['C#4', 0, 1, 62], ['F4', 1, -1, 64],
    ['G#4', 0, 1, 69], ['C4', -1, -1, 58], ['B3', -1, 1, 60],
  ] as const)('neighbor of %s in %i, direction %i, is %i', (note, fifths, dir, pitch) => {
    expect(neighbor(parse(note), fifths, dir)).toBe(pitch);
  });
});

describe('spName', () => {
  it('writes letter, accidental text and octave', () => {
    expect([name(70, 2), name(70, 0), name(60), name(58, -1), name(69, 7)]).toEqual(['A#4', 'Bb4', 'C4', 'Bb3', 'G##4']);
  });
});
