import { describe, expect, it } from 'vitest';
import { full, isBlack, keyAccidental, octaveName, parse, pcName, pitchOf, short, word } from './pitch';

describe('parse', () => {
  it.each([
    ['C4', 0, 0, 4, 60, 28],
    ['E4', 2, 0, 4, 64, 30],
    ['G2', 4, 0, 2, 43, 18],
    ['B#3', 6, 1, 3, 60, 27],
    ['Cb4', 0, -1, 4, 59, 28],
    ['Fx4', 3, 2, 4, 67, 31],
    ['F##4', 3, 2, 4, 67, 31],
    ['Bbb3', 6, -2, 3, 57, 27],
    ['C-1', 0, 0, -1, 0, -7],
    ['  D4 ', 1, 0, 4, 62, 29],
    [70, 6, -1, 4, 70, 34],
    [61, 0, 1, 4, 61, 28],
    [0, 0, 0, -1, 0, -7],
  ])('%j → letter %i acc %i oct %i pitch %i idx %i', (input, letter, acc, oct, pitch, idx) => {
    expect(parse(input)).toEqual({ letter, acc, oct, pitch, idx });
  });

  it.each(['C10', 'c4', 'H4', 'D#', '', 'C4 5', 'Cbbb4'])('rejects %j with its text in the message', (input) => {
    expect(() => parse(input)).toThrow(new Error('Bad note ' + input));
  });

  it('names the untrimmed input, and non-text inputs, in the message', () => {
    expect(() => parse(' X1 ')).toThrow(new Error('Bad note  X1 '));
    expect(() => parse(60.5)).toThrow(new Error('Bad note 60.5'));
    expect(() => short('Q')).toThrow(new Error('Bad note Q'));
    expect(() => word('Q')).toThrow(new Error('Bad note Q'));
    expect(() => full('Q')).toThrow(new Error('Bad note Q'));
    expect(() => pitchOf('Q')).toThrow(new Error('Bad note Q'));
  });

  it('returns a record with a pitch itself, unchecked', () => {
    const odd = { letter: 0, acc: 0, oct: 4, pitch: 99, idx: 0 };
    expect(parse(odd)).toBe(odd);
  });
});

describe('names', () => {
  it.each([
    ['C#4', 'до♯', 'до-диез', 'до-диез первой октавы'],
    [70, 'си♭', 'си-бемоль', 'си-бемоль первой октавы'],
    ['Fx2', 'фа×', 'фа-дубль-диез', 'фа-дубль-диез большой октавы'],
    ['Ebb0', 'ми♭♭', 'ми-дубль-бемоль', 'ми-дубль-бемоль субконтроктавы'],
    ['D8', 'ре', 'ре', 'ре пятой октавы'],
    ['C4', 'до', 'до', 'до первой октавы'],
    ['G##3', 'соль×', 'соль-дубль-диез', 'соль-дубль-диез малой октавы'],
    ['C9', 'до', 'до', 'до'],
    ['A-1', 'ля', 'ля', 'ля'],
  ])('%j: short %s, word %s, full %s', (n, s, w, f) => {
    expect([short(n), word(n), full(n)]).toEqual([s, w, f]);
  });

  it('names a record by its own fields, not by its pitch', () => {
    expect(full({ letter: 6, acc: 1, oct: 3, pitch: 0, idx: 0 })).toBe('си-диез малой октавы');
  });

  it.each([
    [0, 'до'], [10, 'си♭'], [-1, 'си'], [61, 'до♯'], [66, 'фа♯'], [-12, 'до'],
  ])('pcName(%i) is %s', (p, name) => expect(pcName(p)).toBe(name));

  it.each([
    [0, 'субконтр'], [1, 'контр'], [2, 'большая'], [3, 'малая'], [4, 'первая'], [5, 'вторая'],
    [6, 'третья'], [7, 'четвёртая'], [8, 'пятая'], [9, ''], [-1, ''],
  ])('octaveName(%i) is %j', (o, name) => expect(octaveName(o)).toBe(name));

  it('knows the black keys, negative pitches folded', () => {
    const black = Array.from({ length: 12 }, (_, pc) => pc).filter((pc) => isBlack(pc));
    expect(black).toEqual([1, 3, 6, 8, 10]);
    expect(isBlack(-2)).toBe(true);
    expect(isBlack(-1)).toBe(false);
  });

  it('gives the pitch of any note form', () => {
    expect([pitchOf('B#3'), pitchOf(70), pitchOf(parse('Cb4'))]).toEqual([60, 70, 59]);
  });
});

describe('keyAccidental', () => {
  it.each([
    [2, 0, 1], [2, 4, 0], [2, 3, 1], [-1, 6, -1], [-1, 2, 0], [-9, 3, -1], [9, 6, 1], [7, 6, 1], [6, 6, 0],
    [0, 3, 0],
  ])('key %i, letter %i → %i', (key, letter, acc) => expect(keyAccidental(key, letter)).toBe(acc));
});
