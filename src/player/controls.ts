// The handlers of the practice screen's controls, installed once: what each tap does to the
// player's state and which setting it writes. The back button, the step navigation and the
// complete-next button act through the shell, which wires them itself.

import { barAt } from '../notation/model';
import { transpose } from '../notation/transpose';
import type { HandChoice } from '../notation/types';
import type { SettingsRecord } from '../program/types';
import { stepRate } from './open';
import { toggleRec, type RecordDeps } from './record';
import type { PlayerCore, PlayerViewKind } from './types';
import { barAtX, tapLoop } from './views';
import type { PracticeParts } from './viewparts';

/** Transposition is held within this many semitones either way. */
export const TRANSPOSE_MAX = 6;

export interface ControlDeps extends RecordDeps {
  settings: { set(patch: Partial<SettingsRecord>): unknown };
  /** the view's own operations the controls call */
  syncToolbar(): void;
  render(): void;
  /** the full redraw on the next display frame, after the layout has taken the new sizes */
  renderSoon(): void;
  buildKeyboard(force: boolean): void;
  setListenButton(on: boolean): void;
  /** the last staff layout's bars */
  measures(): readonly { n: number; x0: number; x1: number }[] | undefined;
}

/** Transposes the score and the duet part to k semitones (held within ±6) and starts the pass afresh. */
export function setTranspose(core: PlayerCore, deps: Pick<ControlDeps, 'buildKeyboard'>, k: number): void {
  const s = core.s;
  s.transpose = Math.max(-TRANSPOSE_MAX, Math.min(TRANSPOSE_MAX, Math.round(k) || 0));
  s.song = transpose(s.base, s.transpose);
  s.duet = s.duetBase && transpose(s.duetBase, s.transpose);
  deps.buildKeyboard(true);
  core.reset();
}

/** The bar that holds the current wait step (bar 1's number at beat 0 without one). */
function currentBar(core: PlayerCore): number {
  const s = core.s;
  if (!s.song.bars.length) return 1;
  const step = s.steps[s.index];
  return barAt(s.song, step ? step.t : 0).n;
}

export function wire(p: PracticeParts, core: PlayerCore, deps: ControlDeps): void {
  const s = core.s;
  const on = (node: HTMLElement, fn: () => void): void => node.addEventListener('click', () => s.item && fn());
  const toast = (text: string): void => deps.toast(text);

  for (const b of p.handButtons) {
    on(b, () => {
      const h = b.dataset.hand as HandChoice;
      if (h === s.hand) return;
      s.hand = h;
      core.reset();
    });
  }
  for (const b of p.modeButtons) {
    on(b, () => {
      s.mode = b.dataset.mode === 'tempo' ? 'tempo' : 'wait';
      core.reset();
    });
  }
  for (const b of p.viewButtons) {
    b.addEventListener('click', () => {
      s.view = b.dataset.view as PlayerViewKind;
      deps.settings.set({ view: s.view });
      deps.syncToolbar();
      s.keyGeom = undefined;
      deps.renderSoon();
    });
  }

  const tempo = (dir: 1 | -1): void => {
    s.rate = stepRate(s.rate, dir);
    // Stopping a listening run turns its button back itself.
    core.stopRun();
    deps.syncToolbar();
    deps.render();
  };
  on(p.slower, () => tempo(-1));
  on(p.faster, () => tempo(1));
  on(p.down, () => setTranspose(core, deps, s.transpose - 1));
  on(p.up, () => setTranspose(core, deps, s.transpose + 1));

  /** A chip that turns a setting on or off and stores it. */
  const toggle = (node: HTMLElement, key: 'metronome' | 'names' | 'accomp', redraw: boolean): void => {
    node.addEventListener('click', () => {
      s[key] = !s[key];
      deps.settings.set({ [key]: s[key] });
      deps.syncToolbar();
      if (redraw) deps.render();
    });
  };
  toggle(p.metronome, 'metronome', false);
  toggle(p.names, 'names', true);
  toggle(p.accomp, 'accomp', false);

  on(p.loop, () => {
    if (s.loop) {
      s.loop = undefined;
      toast('Повтор выключен');
    } else {
      const m = currentBar(core);
      s.loop = [m, m];
      toast('Повтор такта ' + m + '. Нажми на другой такт в нотах, чтобы расширить диапазон.');
    }
    core.reset();
  });
  on(p.rec, () => {
    toggleRec(s, deps);
    deps.syncToolbar();
  });

  on(p.start, () => {
    deps.setListenButton(false);
    void core.startTempo('tempo');
  });
  on(p.restart, () => core.reset());
  on(p.listen, () => void core.listen());

  // The pedal follows the pointer that pressed it, so it never stays down by accident.
  p.pedal.addEventListener('pointerdown', (e) => {
    try {
      p.pedal.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the pedal still goes down
    }
    e.preventDefault();
    core.pedal(true);
  });
  for (const ev of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
    p.pedal.addEventListener(ev, () => {
      if (s.pedal) core.pedal(false);
    });
  }

  // A tap on a bar of the staff widens the loop to it, or collapses it to that bar.
  p.staff.addEventListener('click', (e) => {
    const measures = deps.measures();
    if (!s.item || !s.loop || !measures) return;
    const n = barAtX(measures, e.clientX - p.staff.getBoundingClientRect().left);
    if (n === undefined) return;
    s.loop = tapLoop(s.loop, n);
    core.reset();
  });
}
