// PianoShell: the shell's shared functions and its state in one object, published for the page's
// console and the browser tests. Screens import these functions from src/app directly.

import { closeDialog, openDialog } from './dialogs';
import { initGame } from './game';
import { route } from './input';
import { play } from './play';
import { forward, hostHandlers, tabRenderers } from './registry';
import { later, playEvents, stopSound } from './scenarios';
import { reloadPage, startShell } from './shell';
import { applySound, setSettings, settings, state } from './state';
import { el, plural, rich, toast } from './ui';
import { page, pianoBack, show, showTab } from './views';

export const PianoShell = {
  state,
  get settings() {
    return settings;
  },
  setSettings,
  applySound,
  show,
  showTab,
  page,
  pianoBack,
  play,
  route,
  openDialog,
  closeDialog,
  later,
  stopSound,
  playEvents,
  toast,
  el,
  rich,
  plural,
  reloadPage,
  initGame,
  /** the forward references that screens fill */
  registry: { forward, tabRenderers, hostHandlers },
};

export { startShell };
