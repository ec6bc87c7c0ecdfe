// The eleven views of the screen, the two operations that switch them, the "keys" page frame, the
// navigation and the answer to the host's Back button.

import { closeDialog, openDialogId } from './dialogs';
import { pianoGame } from './extras';
import { initGame } from './game';
import { soon, soonGame } from './placeholder';
import { forward, tabRenderers } from './registry';
import { stopSound } from './scenarios';
import { Player } from './services';
import { state } from './state';
import { VIEWS, type TabName, type ViewName } from './types';
import { el } from './ui';

/** The view's element: the section whose id is the view's name. */
export function viewEl(view: ViewName): HTMLElement {
  const node = document.getElementById(view);
  if (!node) throw new Error(`the page has no view #${view}`);
  return node;
}

/** The part of a view that its screen fills (below the view's fixed header). */
export function viewBody(view: ViewName): HTMLElement {
  return viewEl(view).querySelector<HTMLElement>(':scope > .view-body') ?? viewEl(view);
}

/** Makes the view the one showing; leaving the practice, lesson or game view stops what runs there. */
export function show(view: ViewName): void {
  const left = state.view;
  if (left !== view) {
    if (left === 'practice') Player.close();
    if (left === 'lesson') forward.stopWidgets?.();
    if (left === 'game') pianoGame()?.stop();
  }
  state.view = view;
  for (const v of VIEWS) viewEl(v).hidden = v !== view;
  for (const item of document.querySelectorAll<HTMLElement>('#nav [data-tab]')) {
    const on = item.dataset.tab === state.tab;
    item.classList.toggle('on', on);
    if (on) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
  document.body.classList.toggle('with-dock', view === 'lesson');
  document.body.classList.toggle('in-game', view === 'game');
  window.scrollTo(0, 0);
}

/** Renders the tab afresh and shows it. */
export function showTab(tab: TabName): void {
  stopSound();
  forward.calibrationOff?.();
  state.tab = tab;
  state.backTo = null;
  if (tab !== 'game') renderTab(tab);
  show(tab);
  if (tab === 'game') {
    const game = pianoGame();
    if (game) {
      initGame();
      game.show();
    } else if (forward.gamePlaceholder) forward.gamePlaceholder(viewBody('game'));
    else soonGame(viewBody('game'));
  }
}

/** Renders a tab's content into its body, or its placeholder while no screen renders it. */
export function renderTab(tab: Exclude<TabName, 'game'>): void {
  const body = viewBody(tab);
  const renderer = tabRenderers[tab];
  if (!renderer) {
    soon(body);
    return;
  }
  try {
    renderer(body);
  } catch (err) {
    // What rendered stays; the tab still shows, and the fault is in the console.
    console.error(`app shell: the ${tab} tab failed to render`, err);
  }
}

export interface PageFrame {
  eyebrow?: string;
  title: string;
  blurb?: string;
  back: () => void;
  backLabel?: string;
  tab?: TabName;
}

/** page({ title, back }): the "keys" view with a fresh head; answers its empty body for the caller to fill. */
export function page(frame: PageFrame): HTMLElement {
  stopSound();
  const head = viewEl('keys').querySelector<HTMLElement>(':scope > .view-head') ?? viewEl('keys');
  const back = el('button', 'btn back', frame.backLabel ?? '← Назад');
  back.type = 'button';
  back.addEventListener('click', () => frame.back());
  const title = el('h1', 'view-title', frame.title);
  title.id = 'keysTitle';
  head.replaceChildren(back, el('div', 'eyebrow', frame.eyebrow ?? ''), title);
  if (frame.blurb) head.append(el('p', 'blurb', frame.blurb));
  const body = viewBody('keys');
  body.replaceChildren();
  if (frame.tab) state.tab = frame.tab;
  state.pageBack = frame.back;
  show('keys');
  return body;
}

/** The practice view's Back: where the opener said, else the current tab. */
export function practiceBack(): void {
  if (forward.practiceBack) forward.practiceBack();
  else if (state.backTo) state.backTo();
  else showTab(state.tab);
}

/** The lesson page's Back: stops lesson sounds and leaves as the lesson page says (else to the tab). */
export function lessonBack(): void {
  stopSound();
  if (forward.lessonBack) forward.lessonBack();
  else showTab(state.tab);
}

/** The host's Back button: true when the app handled it, false to let the host apply its own. */
export function pianoBack(): boolean {
  const open = openDialogId();
  if (open) {
    closeDialog(open);
    return true;
  }
  switch (state.view) {
    case 'lesson':
      lessonBack();
      return true;
    case 'module':
      showTab('school');
      return true;
    case 'keys':
      if (state.pageBack) state.pageBack();
      else showTab('training');
      return true;
    case 'practice':
      practiceBack();
      return true;
    case 'game':
      if (pianoGame()?.back() === true) return true;
      break;
  }
  if (state.tab !== 'today') {
    showTab('today');
    return true;
  }
  return false;
}

/** Shows "Моя страница" exactly while an account is logged in, and "Войти" exactly while none is. */
export function showAccountItems(loggedIn: boolean): void {
  const me = document.querySelector<HTMLElement>('#nav [data-tab="me"]');
  const login = document.getElementById('navLogin');
  if (me) me.hidden = !loggedIn;
  if (login) login.hidden = loggedIn;
}
