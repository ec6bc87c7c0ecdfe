// PianoPlayer: the practice player's service object, made once over the engine, the learning
// programme and the page, and never replaced. Its members stand in their published order.

import type { PlayerOptions } from '../app/types';
import type { PieceItem } from '../notation/types';
import { realClock } from '../platform/clock';
import { VuvavOrudeda } from '../program/program';
import { PianoEngine } from '../sound/engine';
import { openItem } from './open';
import { newCtx, range, type Ctx } from './state';
import { beatNow, listen, startTempo, stopRun } from './tempo';
import type { Hooks, PlayerCore, PlayerEnv, PlayerProgramme, PlayerState, PlayerTimers } from './types';
import { domView } from './view';
import { input, reset, stopAll } from './wait';

export interface PianoPlayerService {
  init(hooks: Hooks): void;
  open(item: PieceItem, opts?: PlayerOptions): void;
  input(pitch: number, down: boolean, source?: string, velocity?: number): void;
  stop(): void;
  close(): void;
  render(): void;
  pedal(down: boolean): void;
  readonly item: PieceItem | undefined;
  readonly state: PlayerState;
  beatNow(): number;
}

/** The player over the given seams, with its inner operations for the views and the tests. */
export function createPlayer(env: PlayerEnv): { player: PianoPlayerService; core: PlayerCore; ctx: Ctx } {
  const ctx = newCtx(env);
  const s = ctx.s;

  function pedal(down: boolean): void {
    const on = !!down;
    if (on !== s.pedal) {
      const beat = beatNow(ctx);
      if (s.rec) s.rec.events.push([env.clock.now() - s.rec.start, -1, on ? 1 : 0, 0]);
      if (s.run?.judge) s.run.judge.pedal(on, beat);
    }
    s.pedal = on;
    env.engine.pedal(on);
    env.view.showPedal(on);
  }

  const stop = (): void => stopAll(ctx, pedal);

  const core: PlayerCore = {
    s,
    get hooks() {
      return ctx.hooks;
    },
    input: (pitch, down, source, velocity) => input(ctx, pitch, down, source, velocity),
    reset: () => reset(ctx),
    range: () => range(s),
    startTempo: (kind) => startTempo(ctx, kind),
    stopRun: () => stopRun(ctx),
    listen: () => listen(ctx),
    beatNow: () => beatNow(ctx),
    pedal,
  };

  let wired = false;
  const player: PianoPlayerService = {
    /** Keeps the hooks; the view's controls are wired on the first call only, so a second call replaces the hooks and nothing else. */
    init(hooks) {
      ctx.hooks = hooks;
      if (wired) return;
      wired = true;
      env.view.init(core);
    },
    open(item, opts) {
      stop();
      if (item && typeof item === 'object') openItem(ctx, item, opts);
      else console.warn('practice player: nothing to open', item);
    },
    input: core.input,
    stop,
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
    render() {
      if (!s.item) return;
      s.keyGeom = undefined;
      env.view.buildKeyboard(false);
      env.view.render();
    },
    pedal,
    get item() {
      return s.item;
    },
    get state() {
      return s;
    },
    beatNow: core.beatNow,
  };
  return { player, core, ctx };
}

/** Timers and display frames of the page. */
export const pageTimers: PlayerTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  frame: (fn) => requestAnimationFrame(() => fn()),
  cancelFrame: (id) => cancelAnimationFrame(id as number),
};

/** The app's practice player. */
export const PianoPlayer: PianoPlayerService = createPlayer({
  engine: PianoEngine,
  timers: pageTimers,
  programme: VuvavOrudeda as PlayerProgramme,
  view: domView(),
  clock: realClock,
}).player;
