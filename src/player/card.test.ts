import { describe, expect, it } from 'vitest';
import type { CheckLevel, PerformanceReport } from '../program/judgetypes';
import type { PieceBoardEntry } from '../program/types';
import {
  bestLine, learnLabel, offersSlower, recordPart, reportRow, sentence, slowerRate, sparkline, starsText, trendChip,
  trendSentence, unsavedLine, type TrendDir,
} from './card';

describe('the sentence of the result card', () => {
  it.each<[number, number, number, string]>([
    [3, 24, 1, 'Блестяще! Ритм ровный — отлично!'],
    [2, -24, 1, 'Хорошо! Ритм ровный — отлично!'],
    [1, 25, 1, 'Неплохо. В среднем ты опаздываешь на 25 мс.'],
    [0, -40, 1, 'Попробуй медленнее. В среднем ты спешишь на 40 мс.'],
    [2, 0, 0.8, 'Хорошо! Ритм ровный — отлично! Темп 80%.'],
    [2, 0, 1.2, 'Хорошо! Ритм ровный — отлично!'],
  ])('%i stars, %i ms, rate %f', (stars, meanMs, rate, text) => {
    expect(sentence({ stars, meanMs }, rate)).toBe(text);
  });

  const rhythm = (level: CheckLevel): PerformanceReport => ({
    checks: [{ id: 'rhythm', title: 'Ровность ритма', score: 0, level, text: '', bars: [] }],
    trouble: [],
    clean: [],
  });
  it.each<[string, number, PerformanceReport | undefined, string]>([
    ['an even mean over a scattered rhythm', 3, rhythm('bad'), 'Попробуй медленнее. В среднем ты в темпе, но ноты «гуляют».'],
    ['an even mean over a rhythm to watch', -10, rhythm('warn'), 'Попробуй медленнее. В среднем ты в темпе, но ноты «гуляют».'],
    ['an even mean over an even rhythm', 3, rhythm('good'), 'Попробуй медленнее. Ритм ровный — отлично!'],
    ['an even mean without a rhythm check', 3, { checks: [], trouble: [], clean: [] }, 'Попробуй медленнее. Ритм ровный — отлично!'],
    ['a late mean over a scattered rhythm', 60, rhythm('bad'), 'Попробуй медленнее. В среднем ты опаздываешь на 60 мс.'],
  ])('%s', (_, meanMs, report, text) => {
    expect(sentence({ stars: 0, meanMs }, 1, report)).toBe(text);
  });
});

describe('stars, best result and the students’ record', () => {
  const me: PieceBoardEntry = { name: 'Аня', cur: true, stars: 3, acc: 0.9, title: 'Ода' };
  const other: PieceBoardEntry = { name: 'Боря', cur: false, stars: 2, acc: 0.855, title: 'Ода' };

  it.each<[number, string]>([
    [0, '☆☆☆'],
    [2, '★★☆'],
    [3, '★★★'],
  ])('%i stars read %s', (n, text) => expect(starsText(n)).toBe(text));

  it.each<[string, boolean, PieceBoardEntry[], string]>([
    ['one student or records not shared', false, [me, other], ''],
    ['the current student leads', true, [me, other], ' · 🏆 лучший среди учеников!'],
    ['the current student alone on the board', true, [me], ''],
    ['another student leads', true, [other, me], ' · 🏆 рекорд у ученика Боря: ★★ 86%'],
  ])('%s', (_, sharing, board, part) => {
    expect(recordPart(sharing, board)).toBe(part);
  });

  it('writes the best line with empty stars and the whole percent', () => {
    expect(bestLine({ stars: 1, acc: 0.625 }, '')).toBe('Лучший результат: ★☆☆ · 63%');
  });

  it.each<[boolean, boolean, string]>([
    [true, true, 'Результат и разбор этой игры не сохранены: память планшета переполнена'],
    [true, false, 'Результат этой игры не сохранён: память планшета переполнена'],
    [false, true, 'Разбор этой игры не сохранён: память планшета переполнена'],
    [false, false, ''],
  ])('tells a result not stored (%s) and a report not stored (%s)', (result, report, line) => {
    expect(unsavedLine(result, report)).toBe(line);
  });
});

describe('the slower button', () => {
  it.each<[number, number, boolean]>([
    [0.4, 1, true],
    [0.3, 1, false],
    [1, 2, false],
    [1, 0, true],
  ])('at rate %f with %i stars shows: %s', (rate, stars, shown) => {
    expect(offersSlower(rate, stars)).toBe(shown);
  });

  it.each<[number, number]>([
    [0.35, 0.3],
    [1, 0.9],
    [0.7, 0.6],
  ])('from %f goes to %f', (rate, next) => expect(slowerRate(rate)).toBe(next));
});

describe('the analysis rows and the learn button', () => {
  it('writes a scored check with its percent and an informative one without', () => {
    expect(reportRow({ id: 'rhythm', title: 'Ритм', score: 0.875, level: 'warn', text: 'Неровно.', bars: [] })).toEqual({
      level: 'warn',
      icon: '!',
      title: 'Ритм · 88%',
      text: 'Неровно.',
    });
    expect(reportRow({ id: 'pedal', title: 'Педаль', level: 'info', text: 'Без педали.', bars: [] }).title).toBe('Педаль');
  });

  it.each<[number[], string]>([
    [[4], 'Разучить такт 4 по шагам →'],
    [[9, 3, 4, 5], 'Разучить такты 3–5, 9 по шагам →'],
  ])('trouble bars %j', (bars, label) => expect(learnLabel(bars)).toBe(label));
});

describe('the trend', () => {
  it.each<[number, number, string, TrendDir]>([
    [0.8, 0.83, 'Точность 80→83% ▲', 'up'],
    [0.8, 0.82, 'Точность 80→82% ＝', 'level'],
    [0.8, 0.77, 'Точность 80→77% ▼', 'down'],
  ])('%f → %f', (a, b, text, dir) => {
    expect(trendChip({ id: 'acc', a, b })).toEqual({ text, dir });
  });

  it('names the checks, and shows an unknown id as itself', () => {
    expect(trendChip({ id: 'hands', a: 0.5, b: 0.5 }).text).toBe('Руки вместе 50→50% ＝');
    expect(trendChip({ id: 'legato', a: 0.5, b: 0.6 }).text).toBe('legato 50→60% ▲');
  });

  it('draws the last twelve accuracies', () => {
    const series = [0, 1, 0, 0.5, 1, 1, 1, 1, 1, 1, 1, 1, 0];
    expect(sparkline(series)).toBe('█▁▅████████▁');
    expect(sparkline(series).length).toBe(12);
  });

  it.each<[TrendDir[], string]>([
    [['up', 'level'], 'Прогресс по всем заметным пунктам — так держать!'],
    [['down'], 'Сегодня хуже, чем в прошлый раз. Это нормально: сбавь темп на 10–20% и сыграй ещё.'],
    [['up', 'down'], 'Что-то стало лучше, что-то просело — смотри пункты со стрелкой вниз.'],
    [['level'], 'Результат стабильный. Чтобы сдвинуться, поработай над самым слабым пунктом разбора.'],
  ])('closes %j', (dirs, text) => expect(trendSentence(dirs)).toBe(text));
});
