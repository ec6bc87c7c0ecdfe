// The player's commands, the one owner of its state: every change comes through here, from the
// service object, from the practice view's controls and result card (which only map their events
// to these) and from the screens that drive a practice. The rules of opening, wait mode, tempo
// runs and recording sit beside this file and are reached through it.

import { barAt } from '../notation/model';
import { transpose as transposed } from '../notation/transpose';
import type { HandChoice, Song } from '../notation/types';
import { slowerRate } from './card';
import { openItem, VIEWS } from './open';
import { endRecording, toggleRec, type RecordDeps } from './record';
import { callHook, clearAll, clearWrong, stepRate, type Ctx } from './state';
import { beatNow, listen, startTempo, stopRun } from './tempo';
import type { PlayerCommands, PlayerMode, PlayerToggle, PlayerViewKind } from './types';
import { tapLoop } from './views';
import { input, reset } from './wait';

/** Transposition is held within this many semitones either way. */
export const TRANSPOSE_MAX = 6;

const LOOP_TEXTS = {
  off: 'Повтор выключен',
  on: (bar: number) => 'Повтор такта ' + bar + '. Нажми на другой такт в нотах, чтобы расширить диапазон.',
} as const;

/** Whether the piece has the hand: "both" only with two hands. */
function hasHand(song: Song, hand: HandChoice): boolean {
  if (hand === 'both') return song.hands.length > 1;
  return (hand === 'r' || hand === 'l') && song.hands.includes(hand);
}

/** The commands over the player's context. */
export function createCommands(ctx: Ctx): PlayerCommands {
  const { s, env } = ctx;
  const view = env.view;
  const toast = (text: string): void => callHook(ctx, 'toast', text);
  const recording: RecordDeps = { store: env.store, clock: env.clock, toast };

  function pedal(down: boolean): void {
    const on = !!down;
    if (on !== s.pedal) {
      const beat = beatNow(ctx);
      if (s.rec) s.rec.events.push([env.clock.now() - s.rec.start, -1, on ? 1 : 0, 0]);
      if (s.run?.judge) s.run.judge.pedal(on, beat);
    }
    s.pedal = on;
    env.engine.pedal(on);
    view.showPedal(on);
  }

  function stop(): void {
    stopRun(ctx);
    clearAll(ctx, ctx.accomp);
    clearWrong(ctx);
    view.setListenButton(false);
    // A recording goes on through runs and resets, but not past a stop; it ends before the pedal is
    // lifted, so the lift is the player's own and not the learner's.
    if (s.rec) {
      endRecording(s, recording);
      view.syncToolbar();
    }
    if (s.pedal) pedal(false);
  }

  /** The bar that holds the current wait step (bar 1's number at beat 0 without one). */
  function currentBar(): number {
    if (!s.song.bars.length) return 1;
    const step = s.steps[s.index];
    return barAt(s.song, step ? step.t : 0).n;
  }

  function toggle(setting: PlayerToggle): boolean {
    s[setting] = !s[setting];
    env.programme.Settings.set({ [setting]: s[setting] });
    view.syncToolbar();
    if (setting === 'names') view.render();
    return s[setting];
  }

  return {
    state: s,
    get hand() {
      return s.hand;
    },
    get mode() {
      return s.mode;
    },
    get rate() {
      return s.rate;
    },
    open(item, opts) {
      if (item && typeof item === 'object') openItem(ctx, item, opts, stop);
      else {
        stop();
        console.warn('practice player: nothing to open', item);
      }
    },
    close() {
      stop();
      s.item = undefined;
      s.steps = [];
      s.index = 0;
      s.held.clear();
      s.noteState.clear();
      s.finished = false;
      s.wrongCount = 0;
      s.duet = s.duetBase = undefined;
      ctx.micFix.clear();
    },
    stop,
    render() {
      if (!s.item) return;
      view.remeasure();
      view.buildKeyboard(false);
      view.render();
    },
    setHand(hand) {
      if (s.item && hand !== s.hand && hasHand(s.song, hand)) {
        s.hand = hand;
        reset(ctx);
      }
      return s.hand;
    },
    setMode(mode: PlayerMode) {
      if (s.item) {
        s.mode = mode === 'tempo' ? 'tempo' : 'wait';
        reset(ctx);
      }
      return s.mode;
    },
    setView(kind: PlayerViewKind) {
      if (VIEWS.includes(kind)) {
        s.view = kind;
        env.programme.Settings.set({ view: kind });
        view.syncToolbar();
        view.remeasure();
        view.renderSoon();
      }
      return s.view;
    },
    stepTempo(dir) {
      if (s.item) {
        s.rate = stepRate(s.rate, dir);
        // Stopping a listening run turns its button back itself.
        stopRun(ctx);
        view.syncToolbar();
        view.render();
      }
      return s.rate;
    },
    transpose(k) {
      if (s.item) {
        s.transpose = Math.max(-TRANSPOSE_MAX, Math.min(TRANSPOSE_MAX, Math.round(k) || 0));
        s.song = transposed(s.base, s.transpose);
        s.duet = s.duetBase && transposed(s.duetBase, s.transpose);
        view.buildKeyboard(true);
        reset(ctx);
      }
      return s.transpose;
    },
    toggle,
    toggleLoop() {
      if (s.item) {
        if (s.loop) {
          s.loop = undefined;
          toast(LOOP_TEXTS.off);
        } else {
          const bar = currentBar();
          s.loop = [bar, bar];
          toast(LOOP_TEXTS.on(bar));
        }
        reset(ctx);
      }
      return s.loop;
    },
    tapBar(n) {
      if (s.item && s.loop) {
        s.loop = tapLoop(s.loop, n);
        reset(ctx);
      }
      return s.loop;
    },
    toggleRecording() {
      if (s.item) {
        toggleRec(s, recording);
        view.syncToolbar();
      }
      return !!s.rec;
    },
    restart() {
      if (s.item) reset(ctx);
    },
    startTempo: async (kind) => {
      if (s.item) await startTempo(ctx, kind);
    },
    listen: async () => {
      if (s.item) await listen(ctx);
    },
    stopRun: () => stopRun(ctx),
    again() {
      if (!s.item) return;
      reset(ctx);
      if (s.mode === 'tempo') void startTempo(ctx, 'tempo');
    },
    slower() {
      if (!s.item) return;
      s.rate = slowerRate(s.rate);
      reset(ctx);
      void startTempo(ctx, 'tempo');
    },
    learnBars(bars) {
      if (s.item) callHook(ctx, 'workshop', s.item, [...bars], s.opts);
    },
    screenKey(pitch, down, velocity) {
      // A failing sound hook must not swallow the key.
      callHook(ctx, 'sound', pitch, down, velocity);
      input(ctx, pitch, down, 'screen', down ? velocity : undefined);
    },
    input: (pitch, down, source, velocity) => input(ctx, pitch, down, source, velocity),
    pedal,
    beatNow: () => beatNow(ctx),
  };
}
