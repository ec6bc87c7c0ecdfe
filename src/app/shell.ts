// The app shell's start-up: it takes the modules loaded before it, applies the learner's sound
// settings, installs the listeners and the host callbacks, gives the practice player its hooks,
// tells the host it is ready and shows the first tab, in this order; each step may rely on the
// earlier ones. It runs to its end before any host callback, timer or event is handled.

import type { Hooks } from '../player/types';
import type { StatsService } from '../program/stats';
import { call, has, installCallbacks, type HostCallbacks } from '../platform/host';
import { pianoConnection, wireConnection } from './connection';
import { dialogBody, openDialog, wireDialogs } from './dialogs';
import { pianoGame, ruduvUzireva } from './extras';
import { initGame } from './game';
import { listenToKeys, noteInput } from './input';
import { onPlayerFinish, wireStepButtons } from './play';
import { soon, soonGame } from './placeholder';
import { forward, HOST_INPUT, hostHandlers, runPhase } from './registry';
import { bindScenarios, stopWhenHidden } from './scenarios';
import { Engine, Player, Pro, Prog, takeServices, type ShellServices } from './services';
import { initState, readProgress, readSettings, settings, state } from './state';
import type { AccountEvent, TabName, ViewName } from './types';
import { bindUi, toast } from './ui';
import { lessonBack, pianoBack, practiceBack, renderTab, show, showAccountItems, showTab, viewBody } from './views';

/** The Today ring's refresh period. */
export const RING_MS = 15_000;

/** The views whose tab the materials' arrival renders again. */
const TAB_VIEWS: readonly ViewName[] = ['today', 'school', 'training', 'music', 'progress', 'me'];

/** Runs the whole start-up sequence once. */
export function startShell(services: ShellServices): void {
  takeServices(services);
  bindUi({ engine: services.Engine });
  bindScenarios({ engine: services.Engine, dock: () => forward.dockedKeyboard?.() });
  readSettings();
  initState();
  readProgress();
  runPhase('screens');
  runPhase('reminders');
  runPhase('notice');
  // A hidden app makes no sound: every scenario and replay stops, not only the engine's voices.
  stopWhenHidden(document);
  keepStatsWhenHidden(document, Prog.Stats, toast);
  runPhase('files');
  listenToKeys(noteInput, window, () => Prog.Stats.activity());
  runPhase('keys');
  wireButtons();
  runPhase('buttons');
  Pro.on(onAccountEvent);
  runPhase('account');
  Player.init(playerHooks());
  wireConnection();
  runPhase('connection');
  installHostCallbacks();
  runPhase('input');
  pianoConnection('');
  runPhase('connected');
  call('ready');
  watchSizes(document.getElementById('app') ?? document.body, redrawForSize);
  startRingTimer();
  showTab('today');
  // For the performance figure: the first tab is in the page.
  performance.mark('tonorel-first-tab');
  Pro.start();
  void preloadArchive();
}

function wireButtons(): void {
  wireDialogs();
  for (const item of document.querySelectorAll<HTMLElement>('#nav [data-tab]')) {
    const tab = item.dataset.tab as TabName;
    item.addEventListener('click', () => showTab(tab));
  }
  document.getElementById('navLogin')?.addEventListener('click', () => openLogin());
  document.getElementById('moduleBack')?.addEventListener('click', () => showTab('school'));
  document.getElementById('lessonBack')?.addEventListener('click', lessonBack);
  document.getElementById('prBack')?.addEventListener('click', practiceBack);
  wireStepButtons();
}

function openLogin(): void {
  if (forward.authDialog) forward.authDialog(false);
  else {
    soon(dialogBody('loginDialog'));
    openDialog('loginDialog');
  }
}

/** The practice player's hooks, given once. */
export function playerHooks(): Hooks {
  return {
    show: (view) => show(view as ViewName),
    sound(pitch, down, velocity) {
      if (down) Engine.strike(pitch, velocity);
      else Engine.release(pitch);
    },
    toast,
    onFinish: onPlayerFinish,
    onPass: (result) => forward.onPass?.(result),
    workshop(item, bars, opts) {
      if (forward.workshop) forward.workshop(item, bars, opts, state.backTo);
      else toast('Разучивание по шагам скоро появится.');
    },
  };
}

/**
 * Every host callback of the app is on window before the host hears that the app is ready (the
 * account client's four are there from its load). One whose screen has not registered does nothing.
 */
function installHostCallbacks(): void {
  const { pianoMidi, pianoControl, pianoDisconnect } = noteInput;
  const callbacks: Partial<HostCallbacks> = { pianoBack, pianoMidi, pianoControl, pianoDisconnect, pianoConnection };
  for (const name of HOST_INPUT) {
    Object.assign(callbacks, { [name]: (...args: never[]) => (hostHandlers[name] as ((...a: never[]) => void) | undefined)?.(...args) });
  }
  installCallbacks(callbacks);
}

/** The shell's one listener of the account client. */
function onAccountEvent(event: AccountEvent): void {
  if (typeof event === 'object') {
    if (!forward.authAnswer?.(event.error)) toast(event.error);
    return;
  }
  switch (event) {
    case 'account':
      if (forward.accountChanged) forward.accountChanged();
      else {
        showAccountItems(!!Pro.account);
        if (state.view === 'me') renderTab('me');
      }
      forward.sendStats?.();
      return;
    case 'auth-ok':
      forward.authAnswer?.(true);
      return;
    case 'pro':
      initGame();
      void preloadArchive(false);
      if (state.view === 'game') {
        viewBody('game').replaceChildren();
        pianoGame()?.show();
      } else if (TAB_VIEWS.includes(state.view)) showTab(state.view as TabName);
      return;
    case 'pro-error':
      if (state.view === 'me') {
        if (forward.renderMe) forward.renderMe();
        else renderTab('me');
      }
      materialsLoading();
      return;
    case 'loading':
      materialsLoading();
      return;
  }
}

function materialsLoading(): void {
  if (state.view !== 'game' || pianoGame()) return;
  if (forward.gamePlaceholder) forward.gamePlaceholder(viewBody('game'));
  else soonGame(viewBody('game'));
}

/**
 * Preloads the archive pieces named in the saved data; at start-up, when that needed a note
 * chunk, the Music or Today tab showing is rendered again with them.
 */
async function preloadArchive(rerender = true): Promise<void> {
  const arc = ruduvUzireva();
  if (!arc) return;
  try {
    const chunks = await arc.preload(arc.mentioned());
    if (!rerender || !chunks) return;
    if (state.view === 'music') renderTab('music');
    if (state.view === 'today') renderTab('today');
  } catch (err) {
    console.warn('app shell: the archive preload failed', err);
  }
}

/** What a size-change watcher needs of the page; tests pass their own. */
export interface SizeWatch {
  observe(target: Element, notify: () => void): void;
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
}

const pageSizes: SizeWatch = {
  observe: (target, notify) => new ResizeObserver(notify).observe(target),
  frame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** Folds every burst of size changes into one redraw on the next display frame, made at the last size. */
export function watchSizes(target: Element, redraw: () => void, page: SizeWatch = pageSizes): void {
  let pending: number | undefined;
  page.observe(target, () => {
    if (pending !== undefined) page.cancelFrame(pending);
    pending = page.frame(() => {
      pending = undefined;
      redraw();
    });
  });
}

function redrawForSize(): void {
  if (state.view === 'practice') Player.render();
  else if (state.view === 'lesson') forward.redrawStaves?.();
}

/**
 * The notes the statistics count in memory are written whenever the app goes to the background,
 * where the tablet may end it without a word; a write the store refuses is told in the status line.
 */
export function keepStatsWhenHidden(
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>,
  stats: Pick<StatsService, 'flush' | 'onRefused'>,
  tell: (text: string) => void,
): void {
  stats.onRefused(tell);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') stats.flush();
  });
}

/** Every 15 s, while Today shows and the app is visible, the first progress ring shows today's minutes. */
function startRingTimer(): void {
  setInterval(refreshRing, RING_MS);
}

/** Sets the first ring of the Today tab to today's practice minutes against the goal. */
export function refreshRing(): void {
  if (state.view !== 'today' || document.visibilityState === 'hidden') return;
  const ring = viewBody('today').querySelector<HTMLElement>('.ring');
  if (!ring) return;
  const minutes = Math.floor(Prog.Stats.today().sec / 60);
  const num = ring.querySelector('.ring-num');
  if (num) num.textContent = String(minutes);
  ring.style.setProperty('--fill', String(Math.min(1, minutes / settings.goal)));
}

/** Starts the app afresh: through the host when it offers it, else by reloading the page. */
export function reloadPage(): void {
  if (has('reload')) call('reload');
  else location.reload();
}
