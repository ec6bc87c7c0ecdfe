// The result card laid over the practice view when an unlooped tempo run ends, and its buttons,
// each mapped to a command of the player. Every text from outside (check texts, student names) is
// set as text.

import { el } from '../platform/dom';
import type { PerformanceReport, ReportTrend } from '../program/judgetypes';
import type { PieceBoardEntry } from '../program/types';
import {
  bestLine, counts, learnLabel, offersSlower, percentText, recordPart, reportRow, sentence, sparkline, starsText,
  trendChip, trendHead, trendSentence, unsavedLine,
} from './card';
import { guarded, resultKey } from './state';
import type { CardInfo, PlayerCommands } from './types';
import type { CardParts } from './viewparts';

/** The students' boards the card reads. */
export interface BoardSource {
  sharing(): boolean;
  pieceBoard(pieceId: string): PieceBoardEntry[];
}

/** The analysis rows and the learn-by-steps button. */
export function showReport(c: CardParts, commands: PlayerCommands, report: PerformanceReport | undefined): void {
  c.report.replaceChildren();
  c.learn.hidden = true;
  if (!report) return;
  for (const check of report.checks ?? []) {
    const row = reportRow(check);
    c.report.append(
      el(
        'div',
        { class: 'check ' + row.level },
        el('span', { class: 'check-icon', 'aria-hidden': 'true' }, row.icon),
        el('div', { class: 'check-body' }, el('b', {}, row.title), el('p', {}, row.text)),
      ),
    );
  }
  const bars = report.trouble ?? [];
  if (bars.length && !commands.state.opts.workshop) {
    c.learn.textContent = learnLabel(bars);
    c.learn.hidden = false;
  }
}

/** The trend block; hidden without a trend. */
export function showTrend(c: CardParts, trend: ReportTrend | undefined): void {
  c.trend.replaceChildren();
  c.trend.hidden = !trend;
  if (!trend) return;
  const chips = trend.items.map(trendChip);
  c.trend.append(
    el(
      'div',
      { class: 'trend-head' },
      el('b', {}, trendHead(trend)),
      el('span', { class: 'spark', title: 'Точность за последние игры' }, sparkline(trend.series)),
    ),
    el('div', { class: 'trend-chips' }, ...chips.map((ch) => el('span', { class: 'trend-chip ' + ch.dir }, ch.text))),
    el('p', { class: 'trend-sentence' }, trendSentence(chips.map((ch) => ch.dir))),
  );
}

export interface ResultCard {
  show(info: CardInfo): void;
  hide(): void;
}

/** The card over its elements, with its buttons wired once. */
export function resultCard(c: CardParts, commands: PlayerCommands, boards: BoardSource | undefined): ResultCard {
  const s = commands.state;
  /** the trouble bars of the report on the card, for its learn-by-steps button */
  let trouble: number[] = [];

  const hide = (): void => {
    c.root.hidden = true;
  };

  const show = (info: CardInfo): void => {
    const { summary, best } = info;
    trouble = [...(info.report?.trouble ?? [])];
    showReport(c, commands, info.report);
    showTrend(c, info.trend);
    c.root.hidden = false;
    c.stars.textContent = starsText(summary.stars);
    c.stars.setAttribute('aria-label', 'Звёзды: ' + summary.stars + ' из 3');
    c.percent.textContent = percentText(summary.accuracy);
    c.sentence.textContent = sentence(summary, s.rate, info.report);
    counts(summary).forEach((n, i) => {
      if (c.counts[i]) c.counts[i].textContent = String(n);
    });
    let record = '';
    try {
      if (boards && s.item) record = recordPart(boards.sharing(), boards.pieceBoard(resultKey(s.item)));
    } catch (e) {
      console.error("practice player: the other students' records could not be read", e);
    }
    c.best.textContent = bestLine(best, record);
    // A result the store refused: the best line shows what is stored (nothing, for a first run).
    c.best.hidden = best.saved === false && best.plays === 0;
    const unsaved = unsavedLine(best.saved === false, info.reportUnsaved === true);
    c.unsaved.textContent = unsaved;
    c.unsaved.hidden = !unsaved;
    c.slower.hidden = !offersSlower(s.rate, summary.stars);
    c.next.hidden = typeof s.opts.next !== 'function';
    c.next.textContent = typeof s.opts.nextLabel === 'string' && s.opts.nextLabel ? s.opts.nextLabel : 'Дальше →';
  };

  c.close.addEventListener('click', hide);
  c.again.addEventListener('click', () => commands.again());
  c.slower.addEventListener('click', () => commands.slower());
  c.next.addEventListener('click', () => {
    hide();
    guarded('the next action', s.opts.next);
  });
  c.learn.addEventListener('click', () => {
    hide();
    commands.learnBars(trouble);
  });
  return { show, hide };
}
