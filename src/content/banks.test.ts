// The data check of the musician's dictionary and the quiz banks: counts, forms and words.
import { describe, expect, it } from 'vitest';
import { pianoGlossary } from './glossary';
import { pianoQuiz } from './quiz';

/**
 * Holds the dictionary and the quiz banks to fixed counts and writing rules, so adding or removing
 * an entry means changing the numbers here too. The dictionary tests read each entry's term,
 * reading, definition and category (t, r, d, c). The quiz tests join the banks into one list and
 * check the form of each question. The stress mark is a combining character: it follows the vowel
 * it belongs to and counts as a character of its own.
 */
const STRESS = '\u0301';
/**
 * The global flag makes match return each vowel, so the length of its result is the syllable
 * count. "ё" can be absent because the readings may not contain it.
 */
const VOWELS = /[аеиоуыэюя]/g;
const CYRILLIC = /[а-яё]/i;
/**
 * Splits by code point, so a clef sign such as "𝄞" counts as one character where .length gives 2.
 */
const codePoints = (s: string) => Array.from(s);

/** Category, entries, entries with a reading. */
const CATEGORIES: [string, number, number][] = [
  ['Темп', 21, 20],
  ['Характер', 26, 26],
  ['Динамика', 13, 12],
  ['Штрихи', 9, 6],
  ['Знаки', 15, 6],
  ['Украшения', 6, 0],
  ['Формы и жанры', 19, 0],
  ['Теория', 16, 0],
  ['Инструмент', 8, 1],
];

describe('the dictionary', () => {
  it('holds 133 distinct terms in nine categories that stand together, in the order of the chips', () => {
    expect(pianoGlossary).toHaveLength(133);
    expect(new Set(pianoGlossary.map((e) => e.t)).size).toBe(133);
    // Neighbours of the same category collapse into one entry. A category split in two would
    // appear twice: A A B A gives A B A.
    const runs = pianoGlossary.reduce<string[]>((acc, e) => (acc.at(-1) === e.c ? acc : [...acc, e.c]), []);
    expect(runs).toEqual(CATEGORIES.map(([c]) => c));
    expect(CATEGORIES.map(([c]) => [c, pianoGlossary.filter((e) => e.c === c).length, pianoGlossary.filter((e) => e.c === c && e.r).length])).toEqual(
      CATEGORIES,
    );
  });

  it('reads every foreign term; a Russian term and two sign abbreviations have no reading', () => {
    const bare = pianoGlossary.filter((e) => !e.r);
    // The readings in the table add up to 71, and 133 - 71 = 62.
    expect(bare).toHaveLength(62);
    expect(bare.filter((e) => !CYRILLIC.test(e.t)).map((e) => e.t)).toEqual(['Ped.', '8va']);
    for (const e of pianoGlossary.filter((x) => x.r)) expect(CYRILLIC.test(e.t), e.t).toBe(false);
  });

  it('writes each reading in Cyrillic with one stress mark on every word of two syllables or more', () => {
    for (const { t, r } of pianoGlossary.filter((e) => e.r)) {
      // The range а-я takes in neither capitals nor "ё", so both are refused here.
      expect(r, t).toMatch(/^[а-я\u0301 -]+$/);
      for (const word of r.split(' ')) {
        // Splitting at the mark gives one piece more than there are marks. Words are cut at spaces
        // alone, so a hyphenated word carries one mark in all.
        const marks = word.split(STRESS).length - 1;
        const syllables = (word.match(VOWELS) ?? []).length;
        expect([t, word, marks], r).toEqual([t, word, syllables > 1 ? 1 : 0]);
        if (marks) expect(word[word.indexOf(STRESS) - 1], word).toMatch(VOWELS);
      }
    }
  });

  it('defines every term in one or two short sentences of at most 100 characters, without markup', () => {
    for (const { t, d } of pianoGlossary) {
      expect(codePoints(d).length, t).toBeLessThanOrEqual(100);
      expect(d, t).toMatch(/^[А-ЯЁ][^]*[.…]$/);
      // Cuts only where a capital follows the stop and the space, so an abbreviation before a
      // small letter does not count as a sentence end.
      expect(d.split(/[.!?…]\s+(?=[А-ЯЁA-Z])/).length, d).toBeLessThanOrEqual(2);
      expect(d).not.toContain('**');
    }
  });

  it('has "ё" in 16 definitions and never in a term or reading', () => {
    expect(pianoGlossary.filter((e) => e.d.includes('ё'))).toHaveLength(16);
    expect(pianoGlossary.filter((e) => /ё/i.test(e.t + e.r))).toEqual([]);
  });

  it('writes two signs outside the Basic Multilingual Plane, each one whole character', () => {
    // Code points above 0xffff take two UTF-16 units, hence the lengths of 2 below.
    const astral = pianoGlossary.flatMap((e) => codePoints(e.t).filter((ch) => ch.codePointAt(0)! > 0xffff));
    expect(astral).toEqual(['𝄞', '𝄢']);
    expect(astral.map((ch) => ch.length)).toEqual([2, 2]);
  });
});

describe('the quiz banks', () => {
  it('holds 7, 8 and 8 questions on polyphony, form and styles', () => {
    expect(Object.entries(pianoQuiz).map(([name, bank]) => [name, bank.length])).toEqual([
      ['poly', 7],
      ['form', 8],
      ['styles', 8],
    ]);
  });

  it('gives every question three different answers, the right one stored first', () => {
    const all = Object.values(pianoQuiz).flat();
    expect(new Set(all.map((q) => q.q)).size).toBe(all.length);
    for (const { q, options, a } of all) {
      // The question stands on both sides so that a failure names it. The set size of 3 rules out
      // repeated answers, and a is the zero-based index of the right one.
      expect([q, options.length, new Set(options).size, a]).toEqual([q, 3, 3, 0]);
      expect(q).toMatch(/^[А-ЯЁ«R][^]*[…:?]$/);
      for (const option of options) expect(option.trim(), q).toBe(option);
    }
  });
});
