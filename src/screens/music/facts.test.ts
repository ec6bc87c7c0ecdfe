/*
 * Feeds small hand-made records to the functions behind the song sheet and compares the whole
 * Russian text, so order, separators and word endings count too. The info line alone needs a
 * prepared song, which the score module builds from short note text; the bar list of the trouble
 * label is shortened by the programme's own function.
 */
import { describe, expect, it } from 'vitest';
import type { ArrangeVariant } from '../../notation/arrange';
import { DirarOveva } from '../../notation/score';
import type { Song } from '../../notation/types';
import type { ResultRecord } from '../../program/types';
import { compactBars } from '../../program/segments';
import {
  bestLine, bestOf, boardLine, chosenVariant, creditLine, infoLine, readVariantPrefs, stepsLabel, troubleLabel, variantEyebrow,
  variantStarsLine,
} from './facts';

describe('the stored variant choices', () => {
  // A bad member costs only itself: "hard" is text but no variant id and 3 is no text, yet "ode"
  // and "bells" are kept. Text that is no map at all gives an empty result instead of an error.
  it.each([
    ['missing', null, {}],
    ['not JSON', '{"ode":', {}],
    ['a list', '["easy"]', {}],
    ['good and bad members', '{"ode":"easy","twinkle":"hard","canon":3,"bells":"duo"}', { ode: 'easy', bells: 'duo' }],
  ])('%s', (_, text, want) => {
    expect(readVariantPrefs(text)).toEqual(want);
  });

  // JSON.parse makes "__proto__" an ordinary own member, but a plain assignment to that name would
  // call the prototype setter, which ignores text, and the choice would be lost.
  it('keeps a piece named "__proto__" as a plain member', () => {
    const prefs = readVariantPrefs('{"__proto__":"full"}');
    expect(Object.getPrototypeOf(prefs)).toBe(Object.prototype);
    expect(Object.hasOwn(prefs, '__proto__')).toBe(true);
  });

  // Only the id matters to the choice; the other members just satisfy the type.
  const v = (id: ArrangeVariant['id']): ArrangeVariant => ({ id, title: id, sub: '', stars: 1, item: {} });
  it.each([
    ['the stored one', [v('easy'), v('orig'), v('full')], 'full', 'full'],
    ['the original when the stored one was not made', [v('easy'), v('orig')], 'full', 'orig'],
    ['the original without a choice', [v('orig'), v('duo')], undefined, 'orig'],
    ['none without variants', [], 'easy', undefined],
  ] as const)('opens on %s', (_, list, stored, want) => {
    expect(chosenVariant(list, stored)?.id).toBe(want);
  });
});

describe('the sheet\'s lines', () => {
  // The duo caption uses fixed words and ignores the variant's title; the others put the title in
  // lower case. Without a style the caption starts with "Пьеса".
  it.each([
    ['Классика', 'easy', 'Лёгкая', 'Классика · лёгкая версия'],
    ['Классика', 'full', 'Полная', 'Классика · полная версия'],
    ['Детские', 'duo', 'В 4 руки', 'Детские · в 4 руки'],
    [undefined, 'easy', 'Лёгкая', 'Пьеса · лёгкая версия'],
  ] as const)('a %s piece\'s %s variant is captioned %j', (style, id, title, want) => {
    expect(variantEyebrow(style, { id, title })).toBe(want);
  });

  // A best of 0 adds nothing. The two blanks before the dot are part of the expected text.
  it.each([
    [2, 0, '★★'],
    [1, 3, '★  · лучшее 3★'],
  ])('%i stars with a best of %i: %j', (stars, best, want) => {
    expect(variantStarsLine(stars, best)).toBe(want);
  });

  const song = (item: Record<string, unknown>) => DirarOveva.ensure({ title: 't', ...item }) as Song;
  // In the first row the right hand has five notes and the left two, but the G4 tied over from the
  // half note is not struck again: 7 − 1 = 6. The second rounds 90.4 to 90 and names no hands, as
  // only one plays. The third gives no tempo, so its 90 comes from preparing the song.
  it.each([
    ['a two-hand piece with a tie', { meter: [3, 4], bpm: 100, key: 1, r: 'G4h~ G4q | A4q B4 C5', l: 'G2h. | D3h.' }, '3/4 · ♩ = 100 · соль мажор · 2 такта · две руки · 6 нот'],
    ['one hand, a single bar, a flat key', { meter: [4, 4], bpm: 90.4, key: -1, r: 'F4q G4 A4 Bb4' }, '4/4 · ♩ = 90 · фа мажор · 1 такт · 4 нот'],
    ['five bars, a minor piece shows its relative major', { meter: [2, 4], key: 0, r: 'A4q A4 | B4 B4 | C5 C5 | B4 B4 | A4h' }, '2/4 · ♩ = 90 · до мажор · 5 тактов · 9 нот'],
  ])('info of %s', (_, item, want) => {
    expect(infoLine(song(item), DirarOveva.majorName)).toBe(want);
  });

  const rec = (stars: number): ResultRecord => ({ stars, acc: 0.9, plays: 1, history: [] });
  // Zero stars count as not yet played in tempo. The hands follow the fixed order right, left,
  // both, not the order of the stored keys, and "ode~easy:l" is passed over because the lookup
  // asks for exactly "ode:l".
  it.each([
    ['nothing played', {}, 'Ещё не играно в темпе'],
    ['only wait runs', { 'ode:r': rec(0) }, 'Ещё не играно в темпе'],
    ['hands in their order', { 'ode:both': rec(1), 'ode:r': rec(3), 'ode~easy:l': rec(2) }, 'Лучшее: правая ★★★ · обе ★'],
  ])('best line with %s', (_, results, want) => {
    expect(bestLine(results, 'ode')).toBe(want);
  });

  // The highest of the three hands counts, not their sum: 1, 0 and 2 give 2.
  it.each([
    ['no result', {}, 0],
    ['the best of the hands', { 'ode:r': rec(1), 'ode:both': rec(2), 'ode:l': rec(0) }, 2],
    ['a variant\'s result is its own', { 'ode~easy:r': rec(3) }, 0],
  ])('best of %s', (_, results, want) => {
    expect(bestOf(results, 'ode')).toBe(want);
  });

  // The fifth entry is cut off. The fourth has an empty medal, which is filtered out so that no
  // stray blank precedes the name; 0.954 becomes 95%. Names pass through unchanged, tags included,
  // so the line must be shown as text, not markup.
  it('names at most four students, medals for three, the learner marked', () => {
    const e = (name: string, stars: number, acc: number, cur = false) => ({ name, stars, acc, cur, title: 'Ода' });
    const board = [e('Аня', 3, 0.954, true), e('<b>Петя</b>', 2, 0.8), e('Оля', 2, 0.75), e('Ваня', 1, 0.5), e('Лиза', 1, 0.4)];
    expect(boardLine(board)).toBe('🏆 Рекорды учеников: 🥇 Аня (ты) ★★★ 95% · 🥈 <b>Петя</b> ★★ 80% · 🥉 Оля ★★ 75% · Ваня ★ 50%');
  });

  // The index counts from 0, so 1 of two segments reads as phrase 2. An index equal to or beyond
  // the number of segments means the closing stage, and the step k never affects the label.
  it.each([
    ['no saved run', undefined, 'По шагам: фраза за фразой'],
    ['phrase 1 of 3', { segs: [1, 2, 3], si: 0 }, 'Продолжить по шагам · фраза 1 из 3'],
    ['the last phrase, whatever the step within it', { segs: [1, 2], si: 1, k: 6 }, 'Продолжить по шагам · фраза 2 из 2'],
    ['the closing stage', { segs: [1, 2], si: 2, k: 1 }, 'Продолжить по шагам · склейка'],
    ['a segment index past the end', { segs: [1, 2], si: 4 }, 'Продолжить по шагам · склейка'],
    ['no segments', { segs: [], si: 0 }, 'По шагам: фраза за фразой'],
  ])('by-steps label with %s', (_, saved, want) => {
    expect(stepsLabel(saved)).toBe(want);
  });

  // The singular word depends on the number of bars, not of ranges: 3, 4 and 9 are three bars
  // shown as two items.
  it.each([
    [[5], '⚑ Трудные места: такт 5 — разучить →'],
    [[3, 4, 9], '⚑ Трудные места: такты 3–4, 9 — разучить →'],
  ])('trouble label of %j', (bars, want) => {
    expect(troubleLabel(bars, compactBars)).toBe(want);
  });

  // An original title without a credit shows nothing, because the credit is tested first.
  it.each([
    [undefined, 'x', ''],
    ['Mutopia, CC BY', undefined, 'Ноты: Mutopia, CC BY'],
    ['Mutopia, CC BY', 'Minuet', 'Ноты: Mutopia, CC BY · «Minuet»'],
  ])('credit %j with original %j', (credit, original, want) => {
    expect(creditLine(credit, original)).toBe(want);
  });
});
