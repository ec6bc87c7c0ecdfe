// The two strips filled from the options of an opening: the steps of a series (with the step
// navigation in the top bar) and the bar of learning by steps. Titles and labels come from the
// screens and are set as text.

import { el } from '../platform/dom';
import { guarded } from './state';
import type { ReadonlyPlayerState } from './types';
import type { PracticeParts } from './viewparts';

/** The series strip and the step navigation, from the options' `steps` record. */
export function renderSteps(p: PracticeParts, s: ReadonlyPlayerState): void {
  const steps = s.opts.steps;
  const list = Array.isArray(steps?.list) ? steps.list : undefined;
  if (!steps || !list) {
    p.stepNav.hidden = true;
    p.steps.replaceChildren();
    p.steps.hidden = true;
    return;
  }
  const index = Number.isInteger(steps.index) ? steps.index : 0;
  p.stepNav.hidden = false;
  p.stepCount.textContent = index + 1 + ' / ' + list.length;
  p.prev.disabled = index <= 0;
  p.next.disabled = index >= list.length - 1;
  const buttons = list.map((entry, i) => {
    let done = false;
    try {
      done = !!steps.done(i);
    } catch (e) {
      console.error('practice player: the step check failed', e);
    }
    const title = entry && typeof entry.title === 'string' ? entry.title : '';
    return el(
      'button',
      {
        type: 'button',
        class: 'step' + (done ? ' done' : '') + (i === index ? ' current' : ''),
        title: title || undefined,
        'aria-current': i === index ? 'step' : undefined,
        on: { click: () => guarded('opening a step', () => steps.go(i)) },
      },
      done ? '✓' : String(i + 1),
    );
  });
  p.steps.replaceChildren(...buttons);
  p.steps.hidden = false;
}

/** The bar of learning by steps, from the options' `workshop` record. */
export function renderWorkshop(p: PracticeParts, s: ReadonlyPlayerState): void {
  const ws = s.opts.workshop;
  if (!ws) {
    p.workshop.hidden = true;
    p.wsMarks.replaceChildren();
    return;
  }
  p.workshop.hidden = false;
  p.wsTitle.textContent = typeof ws.title === 'string' ? ws.title : '';
  p.wsText.textContent = typeof ws.text === 'string' ? ws.text : '';
  const labels = Array.isArray(ws.labels) ? ws.labels : [];
  p.wsMarks.replaceChildren(
    ...labels.map((label, i) =>
      el('span', {
        class: 'mark' + (i < ws.index ? ' done' : i === ws.index ? ' current' : ''),
        title: String(label),
        role: 'img',
        'aria-label': String(label),
      }),
    ),
  );
}

/** Wires the bar's two buttons to the open options' record. */
export function wireWorkshop(p: PracticeParts, s: ReadonlyPlayerState): void {
  p.wsSkip.addEventListener('click', () => guarded('skipping a step', s.opts.workshop?.skip?.bind(s.opts.workshop)));
  p.wsExit.addEventListener('click', () => guarded('leaving learning by steps', s.opts.workshop?.exit?.bind(s.opts.workshop)));
}
