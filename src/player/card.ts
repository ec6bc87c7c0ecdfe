// The texts of the result card after a tempo run: stars, percent, the sentence on timing, the best
// result with the other students' record, the analysis rows and the trend since the last run.
// Pure functions of the run's records; result.ts puts them on the card.

import type { CheckLevel, PerformanceReport, ReportCheck, ReportTrend, RunSummary } from '../program/judgetypes';
import { compactBars } from '../program/segments';
import type { PieceBoardEntry, ResultRecord } from '../program/types';
import { roundHalfUp } from '../platform/round';
import { stepRate } from './state';

export const TREND_NAMES: Readonly<Record<string, string>> = {
  acc: 'Точность',
  rhythm: 'Ритм',
  hands: 'Руки вместе',
  chords: 'Аккорды',
  touch: 'Штрихи',
  dyn: 'Динамика',
  pedal: 'Педаль',
};

const OPENERS = ['Попробуй медленнее. ', 'Неплохо. ', 'Хорошо! ', 'Блестяще! '];
const LEVEL_ICONS: Readonly<Record<CheckLevel, string>> = { good: '✓', warn: '!', bad: '✕', info: 'i' };
const SPARKS = '▁▂▃▄▅▆▇█';
/** A mean offset smaller than this (ms) is an even rhythm. */
const EVEN_MS = 25;
/** A change of this many percent or more is a rise or a fall. */
const NOTABLE = 3;
/** Accuracies drawn in the sparkline. */
const SPARK_RUNS = 12;

const pct = (x: number): number => roundHalfUp(x * 100);

/** "★★☆" for two of three stars. */
export function starsText(stars: number): string {
  const n = Math.max(0, Math.min(3, Math.round(stars) || 0));
  return '★'.repeat(n) + '☆'.repeat(3 - n);
}

/** "85%". */
export function percentText(accuracy: number): string {
  return pct(accuracy) + '%';
}

/**
 * The opener by stars, the timing, and the tempo when it was below full. An even mean offset is
 * praised only when the analysis found the rhythm even too: notes early and late by turns average
 * out, and the card must not call them even above the row that says they scatter.
 */
export function sentence(summary: Pick<RunSummary, 'stars' | 'meanMs'>, rate: number, report?: PerformanceReport): string {
  const ms = summary.meanMs;
  let text = OPENERS[Math.max(0, Math.min(3, summary.stars))] ?? OPENERS[0];
  const rhythm = report?.checks?.find((c) => c.id === 'rhythm');
  if (Math.abs(ms) < EVEN_MS) text += rhythm && rhythm.level !== 'good' ? 'В среднем ты в темпе, но ноты «гуляют».' : 'Ритм ровный — отлично!';
  else if (ms > 0) text += 'В среднем ты опаздываешь на ' + ms + ' мс.';
  else text += 'В среднем ты спешишь на ' + -ms + ' мс.';
  if (rate < 1) text += ' Темп ' + pct(rate) + '%.';
  return text;
}

/** The numbers of the five count cells: perfect, good, ok, miss, extra. */
export function counts(summary: RunSummary): number[] {
  return [summary.perfect, summary.good, summary.ok, summary.miss, summary.extra];
}

/**
 * The students' record part of the best line, from the board of the piece (best first), or empty
 * when records are not shared.
 */
export function recordPart(sharing: boolean, board: readonly PieceBoardEntry[]): string {
  if (!sharing || !board.length) return '';
  const top = board[0];
  if (top.cur) return board.length > 1 ? ' · 🏆 лучший среди учеников!' : '';
  return ' · 🏆 рекорд у ученика ' + top.name + ': ' + '★'.repeat(Math.max(0, top.stars)) + ' ' + pct(top.acc) + '%';
}

/** "Лучший результат: ★★☆ · 85%" and the record part. */
export function bestLine(best: Pick<ResultRecord, 'stars' | 'acc'>, record: string): string {
  return 'Лучший результат: ' + starsText(best.stars) + ' · ' + pct(best.acc) + '%' + record;
}

/**
 * The line that tells what of this run the store could not take (empty when it took everything):
 * unsavedLine(true, false) === "Результат этой игры не сохранён: память планшета переполнена"
 */
export function unsavedLine(result: boolean, report: boolean): string {
  const what = result && report ? 'Результат и разбор этой игры не сохранены' : result ? 'Результат этой игры не сохранён' : report ? 'Разбор этой игры не сохранён' : '';
  return what && what + ': память планшета переполнена';
}

/** "Медленнее −10%" shows only for a run under two stars at a tempo that can still go down. */
export function offersSlower(rate: number, stars: number): boolean {
  return rate > 0.31 && stars < 2;
}

/** The tempo factor after "Медленнее −10%": 0.1 less, to hundredths, never below 0.3. */
export function slowerRate(rate: number): number {
  return stepRate(rate, -1);
}

/** One analysis row: icon, bold title with its score, and the check's text. */
export function reportRow(check: ReportCheck): { level: CheckLevel; icon: string; title: string; text: string } {
  const title = check.title + (typeof check.score === 'number' ? ' · ' + pct(check.score) + '%' : '');
  return { level: check.level, icon: LEVEL_ICONS[check.level] ?? 'i', title, text: check.text };
}

/** "Разучить такт 4 по шагам →", "Разучить такты 3–5, 9 по шагам →". */
export function learnLabel(bars: readonly number[]): string {
  return 'Разучить ' + (bars.length === 1 ? 'такт ' : 'такты ') + compactBars(bars) + ' по шагам →';
}

export type TrendDir = 'up' | 'down' | 'level';

/** One trend chip: "Точность 80→83% ▲". */
export function trendChip(item: { id: string; a: number; b: number }): { text: string; dir: TrendDir } {
  const d = roundHalfUp((item.b - item.a) * 100);
  const dir: TrendDir = d >= NOTABLE ? 'up' : d <= -NOTABLE ? 'down' : 'level';
  const arrow = dir === 'up' ? '▲' : dir === 'down' ? '▼' : '＝';
  const name = TREND_NAMES[item.id] ?? item.id;
  return { text: name + ' ' + pct(item.a) + '→' + pct(item.b) + '% ' + arrow, dir };
}

/** The last 12 accuracies as bar characters. */
export function sparkline(series: readonly number[]): string {
  return series
    .slice(-SPARK_RUNS)
    .map((a) => SPARKS[Math.max(0, Math.min(7, roundHalfUp(a * 7)))])
    .join('');
}

/** "С прошлого раза (игра 5)". */
export function trendHead(trend: ReportTrend): string {
  return 'С прошлого раза (игра ' + trend.n + ')';
}

/** The closing sentence by the rising and falling chips. */
export function trendSentence(dirs: readonly TrendDir[]): string {
  const up = dirs.includes('up');
  const down = dirs.includes('down');
  if (up && !down) return 'Прогресс по всем заметным пунктам — так держать!';
  if (down && !up) return 'Сегодня хуже, чем в прошлый раз. Это нормально: сбавь темп на 10–20% и сыграй ещё.';
  if (up && down) return 'Что-то стало лучше, что-то просело — смотри пункты со стрелкой вниз.';
  return 'Результат стабильный. Чтобы сдвинуться, поработай над самым слабым пунктом разбора.';
}
