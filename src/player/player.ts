// PianoPlayer: the practice player's service object, made once over the engine, the learning
// programme and the page, and never replaced. Its members stand in their published order.

import type { PlayerOptions } from '../app/types';
import type { PieceItem } from '../notation/types';
import { realClock } from '../platform/clock';
import { localStore } from '../platform/store';
import { VuvavOrudeda } from '../program/program';
import { PianoEngine } from '../sound/engine';
import { createCommands } from './commands';
import { newCtx, type Ctx } from './state';
import type { Hooks, PlayerCommands, PlayerEnv, PlayerProgramme, PlayerTimers, ReadonlyPlayerState } from './types';
import { domView } from './view';

export interface PianoPlayerService {
  init(hooks: Hooks): void;
  open(item: PieceItem, opts?: PlayerOptions): void;
  input(pitch: number, down: boolean, source?: string, velocity?: number): void;
  stop(): void;
  close(): void;
  render(): void;
  pedal(down: boolean): void;
  readonly item: PieceItem | undefined;
  readonly state: ReadonlyPlayerState;
  beatNow(): number;
}

/** The player over the given seams, with its commands for the views, the screens and the tests. */
export function createPlayer(env: PlayerEnv): { player: PianoPlayerService; commands: PlayerCommands; ctx: Ctx } {
  const ctx = newCtx(env);
  const commands = createCommands(ctx);
  let wired = false;
  const player: PianoPlayerService = {
    /** Keeps the hooks; the view's controls are wired on the first call only, so a second call replaces the hooks and nothing else. */
    init(hooks) {
      ctx.hooks = hooks;
      if (wired) return;
      wired = true;
      env.view.init(commands);
    },
    open: commands.open,
    input: commands.input,
    stop: commands.stop,
    close: commands.close,
    render: commands.render,
    pedal: commands.pedal,
    get item() {
      return ctx.s.item;
    },
    get state() {
      return ctx.s;
    },
    beatNow: commands.beatNow,
  };
  return { player, commands, ctx };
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
  store: localStore(),
}).player;
