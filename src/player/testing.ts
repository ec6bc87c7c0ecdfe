// A player over hand-driven seams, for its tests and benchmarks: an engine that records what it is
// asked for on a clock the test moves, one-shot timers and display frames run by hand, a learning
// programme over a memory store, and a view that records what it is told (or one the test makes).
// Beside it the page view over the practice markup of index.html in a small DOM, wired to such a
// player: for the tests of the controls and views.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeProgramme } from '../program/program';
import { makeReports } from '../program/reports';
import { testEnv, type TestEnv } from '../program/testing';
import { createPlayer, type PianoPlayerService } from './player';
import type { Ctx } from './state';
import type { Hooks, PassResult, PlayerCommands, PlayerEngine, PlayerView, PracticeResult } from './types';
import { domView } from './view';

export interface EngineCall {
  op: 'play' | 'playAt' | 'strike' | 'release' | 'click' | 'releaseAll' | 'pedal';
  /** audio time at which it was asked for */
  now: number;
  p?: number;
  vel?: number;
  /** audio time it is to sound at (playAt, click) */
  when?: number;
  seconds?: number;
  accent?: boolean;
}

export interface ViewCall {
  op: keyof PlayerView;
  args: unknown[];
}

type RigProgramme = ReturnType<typeof makeProgramme> & { Reports: ReturnType<typeof makeReports> };

export interface PlayerRig {
  player: PianoPlayerService;
  commands: PlayerCommands;
  ctx: Ctx;
  env: TestEnv;
  programme: RigProgramme;
  calls: EngineCall[];
  viewCalls: ViewCall[];
  finished: PracticeResult[];
  passes: PassResult[];
  toasts: string[];
  /** audio time in seconds */
  readonly audio: number;
  /** whether resume makes the clock run */
  running: boolean;
  /** the number of display frames waiting */
  readonly pendingFrames: number;
  /** moves both clocks by ms, running due timers in time order */
  advance(ms: number): void;
  /** runs the waiting display frames once */
  frame(): void;
  /** advances by ms and runs one frame, until `until` (audio seconds) */
  playTo(until: number, frameMs?: number): void;
  /** presses (and later releases) a key now */
  key(p: number, source?: string, velocity?: number): void;
  up(p: number, source?: string): void;
  /** lets promises settle (the clock's resume) */
  settle(): Promise<void>;
  /** the engine calls of one kind */
  of(op: EngineCall['op']): EngineCall[];
}

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
}

/** The player over hand-driven seams; `makeView` gives it a view instead of the recording one. */
export function playerRig(
  hookOverrides: Partial<Hooks> = {},
  makeView?: (env: TestEnv, programme: RigProgramme) => PlayerView,
): PlayerRig {
  const env = testEnv();
  let audio = 10;
  let ms = 0;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const frames = new Map<number, () => void>();
  const calls: EngineCall[] = [];
  const viewCalls: ViewCall[] = [];
  const finished: PracticeResult[] = [];
  const passes: PassResult[] = [];
  const toasts: string[] = [];
  const state = { running: true };

  const engine: PlayerEngine = {
    play(p, vel = 0.7, seconds = 0.4) {
      calls.push({ op: 'play', now: audio, p, vel, seconds });
      return null;
    },
    playAt(p, vel, when, seconds) {
      calls.push({ op: 'playAt', now: audio, p, vel, when, seconds });
      return null;
    },
    strike(p, vel = 0.7) {
      calls.push({ op: 'strike', now: audio, p, vel });
      return null;
    },
    release(p) {
      calls.push({ op: 'release', now: audio, p });
    },
    click(accent = false, when = 0) {
      calls.push({ op: 'click', now: audio, accent, when });
    },
    releaseAll(time = 0.08) {
      calls.push({ op: 'releaseAll', now: audio, seconds: time });
    },
    pedal(down) {
      calls.push({ op: 'pedal', now: audio, accent: down });
    },
    resume: () => Promise.resolve(state.running),
    now: () => audio,
  };

  const programme: RigProgramme = { ...makeProgramme(env), Reports: makeReports(env.ls) };
  const view =
    makeView?.(env, programme) ??
    new Proxy({} as PlayerView, {
      // It keeps nothing of a drawing; every other member records its call.
      get: (_, op: string) => (op === 'cache' ? undefined : (...args: unknown[]) => void viewCalls.push({ op: op as keyof PlayerView, args })),
    });
  const { player, commands, ctx } = createPlayer({
    engine,
    programme,
    view,
    clock: env.clock,
    store: env.store,
    timers: {
      set(fn, delay) {
        const id = ++seq;
        timers.set(id, { at: ms + Math.max(0, delay), seq: id, fn });
        return id;
      },
      clear: (id) => void timers.delete(id as number),
      frame(fn) {
        const id = ++seq;
        frames.set(id, fn);
        return id;
      },
      cancelFrame: (id) => void frames.delete(id as number),
    },
  });
  player.init({
    show: () => {},
    sound: () => {},
    toast: (t) => void toasts.push(t),
    onFinish: (r) => void finished.push(r),
    onPass: (r) => void passes.push(r),
    workshop: () => {},
    ...hookOverrides,
  });

  const rig: PlayerRig = {
    player,
    commands,
    ctx,
    env,
    programme,
    calls,
    viewCalls,
    finished,
    passes,
    toasts,
    get audio() {
      return audio;
    },
    get running() {
      return state.running;
    },
    set running(on) {
      state.running = on;
    },
    get pendingFrames() {
      return frames.size;
    },
    advance(step) {
      const end = ms + step;
      for (;;) {
        let next: Timer | undefined;
        for (const t of timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
        if (!next) break;
        timers.delete(next.seq);
        audio += (next.at - ms) / 1000;
        env.clock.advance(next.at - ms);
        ms = next.at;
        next.fn();
      }
      audio += (end - ms) / 1000;
      env.clock.advance(end - ms);
      ms = end;
    },
    frame() {
      const now = [...frames.values()];
      frames.clear();
      for (const fn of now) fn();
    },
    playTo(until, frameMs = 16) {
      while (audio < until - 1e-9) {
        rig.advance(Math.min(frameMs, (until - audio) * 1000));
        rig.frame();
      }
    },
    key(p, source = 'midi', velocity) {
      player.input(p, true, source, velocity);
    },
    up(p, source = 'midi') {
      player.input(p, false, source);
    },
    settle: async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    of: (op) => calls.filter((c) => c.op === op),
  };
  return rig;
}

export interface ViewRig extends PlayerRig {
  workshops: unknown[][];
  view: ReturnType<typeof domView>;
  /** the element of the practice view with this id */
  $(id: string): HTMLElement;
  /** a button of the practice view by its visible text or accessible name */
  button(name: string): HTMLButtonElement;
  tap(name: string): void;
}

/** The practice section of the page, as the built app carries it. */
function practiceMarkup(): string {
  const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
  const start = html.indexOf('<main');
  const end = html.indexOf('</main>') + '</main>'.length;
  return html.slice(start, end);
}

export function viewRig(hooks: Partial<Hooks> = {}): ViewRig {
  document.body.innerHTML = practiceMarkup();
  const workshops: unknown[][] = [];
  let view: ReturnType<typeof domView> | undefined;
  const base = playerRig({ workshop: (...args) => void workshops.push(args), ...hooks }, (_, programme) => {
    view = domView({
      doc: document,
      boards: programme.Students,
      viewportWidth: () => 1280,
      viewportHeight: () => 800,
      nextFrame: (fn) => fn(),
      scrollBy: () => {},
    });
    return view;
  });
  const root = (): HTMLElement => document.getElementById('practice')!;
  const button = (name: string): HTMLButtonElement => {
    const all = [...root().querySelectorAll('button')];
    const spoken = (b: HTMLElement): string =>
      b.getAttribute('aria-label') ??
      [...b.childNodes]
        .filter((n) => !(n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true'))
        .map((n) => n.textContent)
        .join('')
        .trim();
    const found = all.find((b) => spoken(b) === name);
    if (!found) throw new Error('no button ' + name);
    return found;
  };
  return Object.assign(base, {
    workshops,
    view: view!,
    $: (id: string) => document.getElementById(id)!,
    button,
    tap: (name: string) => button(name).click(),
  });
}
