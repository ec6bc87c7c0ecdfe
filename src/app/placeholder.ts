// What a place shows while the screen that fills it has not been built: one quiet line.

import { el } from './ui';

export const SOON = 'Раздел скоро появится.';

/** Empties the container and puts the placeholder line into it. */
export function soon(into: HTMLElement, text = SOON): void {
  into.replaceChildren(el('p', 'soon', text));
}

/** The Game tab while neither the game nor its own placeholder screen is there: its header and the line. */
export function soonGame(area: HTMLElement): void {
  const head = el('header', 'view-head');
  head.append(el('div', 'eyebrow', 'Игра «Ритмолёт»'), el('h1', 'view-title', 'Ноты падают — ты играешь'));
  area.replaceChildren(head, el('p', 'soon', SOON));
}
