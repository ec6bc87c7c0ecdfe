/*
 * Checks the diploma's text helpers on plain values, without a canvas: fitLabel receives its
 * measuring function as an argument, so simple arithmetic replaces font metrics.
 */
import { describe, expect, it } from 'vitest';
import { avgText, avgWord, diplomaFile, fitLabel, longDate } from './diplomas';

describe('the diploma texts', () => {
  it.each([
    ['2025-03-09', '9 марта 2025 г.'],
    ['2024-12-31', '31 декабря 2024 г.'],
  ])('the day %s reads %s', (day, text) => expect(longDate(day)).toBe(text));

  // Halves round upwards, so 3.5 takes the word for 4 while 3.4 takes that for 3; 1.2 rounds to 1
  // and is raised to 2.
  it.each([
    [4, '4', 'хорошо'],
    [4.5, '4,5', 'отлично'],
    [3.5, '3,5', 'хорошо'],
    [3.4, '3,4', 'удовлетворительно'],
    [1.2, '1,2', 'не сдано'],
  ])('the average %s reads %s — «%s»', (avg, text, word) => {
    expect(avgText(avg)).toBe(text);
    expect(avgWord(avg)).toBe(word);
  });

  it('cuts a label too wide two characters at a time, never one of 10 characters or fewer', () => {
    const width = (s: string) => s.length * 20;
    // At 20 per character the default limit of 700 holds 35: the 55 characters lose ten pairs, and
    // the ellipsis is added unmeasured.
    expect(fitLabel('Пьеса по выбору: Очень длинное название пьесы для теста', width)).toBe('Пьеса по выбору: Очень длинное назв…');
    expect(fitLabel('Коротко!!!', (s) => s.length * 100)).toBe('Коротко!!!');
    expect(fitLabel('Техника: гамма', width)).toBe('Техника: гамма');
  });

  it.each([
    [{ lv: 9, final: true }, 'svidetelstvo.png'],
    [{ lv: 3, final: false }, 'diplom-uroven-3.png'],
  ])('%j saves as %s', (rec, name) => expect(diplomaFile(rec)).toBe(name));
});
