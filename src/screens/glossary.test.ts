/*
 * Runs the dictionary search against the real glossary rather than a small sample, so the expected
 * terms and counts depend on its content and change when entries are added or reworded. Folding is
 * tested alone first, then through queries, category filters and result order.
 */
import { describe, expect, it } from 'vitest';
import { pianoGlossary } from '../content/glossary';
import { categoriesOf, fold, matching } from './glossary';

const terms = (q: string, cat = '') => matching(pianoGlossary, q, cat).map((e) => e.t);

describe('the dictionary search', () => {
  it('folds case, "ё" and the readings\' stress marks', () => {
    expect(fold('ALLEGRO Алле\u0301гро Ёлка ёж')).toBe('allegro аллегро елка еж');
  });

  it.each([
    ['Latin letters in any case', 'ALLEGRO', ['Allegro']],
    ['a Russian word in readings and definitions', 'аллегро', ['Allegretto', 'Allegro', 'Vivace']],
    ['a reading typed without its stress mark', 'крещендо', ['Crescendo (cresc.)']],
    ['"ё" typed for "е"', 'возбуждённо', ['Agitato']],
    ['"е" typed for "ё"', 'возбужденно', ['Agitato']],
    ['across the term and its reading', 'allegro алле', ['Allegro']],
    ['a category name alone', 'формы и жанры', []],
  ])('finds %s', (_, q, expected) => {
    // Sorting both sides leaves order out of this check; the last test covers it.
    expect(terms(q).sort()).toEqual([...expected].sort());
  });

  it('shows the whole category for a query of blanks, and both filters together', () => {
    expect(terms('   ', 'Темп')).toHaveLength(21);
    const sound = terms('звук');
    const inTouch = terms('звук', 'Штрихи');
    expect(inTouch.length).toBeGreaterThan(0);
    expect(sound.length).toBeGreaterThan(inTouch.length);
    expect(inTouch).toEqual(sound.filter((t) => pianoGlossary.find((e) => e.t === t)!.c === 'Штрихи'));
  });

  // The includes call compares by identity, so the search must return the glossary's own entries,
  // not copies; filtering the glossary by them then gives the stored order to compare with.
  it('keeps the stored order and takes the chips from the first entry of each category', () => {
    const found = matching(pianoGlossary, 'звук', '');
    expect(found).toEqual(pianoGlossary.filter((e) => found.includes(e)));
    expect(categoriesOf(pianoGlossary)).toEqual(['Темп', 'Характер', 'Динамика', 'Штрихи', 'Знаки', 'Украшения', 'Формы и жанры', 'Теория', 'Инструмент']);
    expect(categoriesOf([])).toEqual([]);
  });
});
