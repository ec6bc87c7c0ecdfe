// The page view over the practice markup of index.html in a small DOM, wired to a player whose
// engine, timers and learning programme the test drives: for the tests of the controls and views.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeProgramme } from '../program/program';
import { makeReports } from '../program/reports';
import { testEnv, type TestEnv } from '../program/testing';
import { createPlayer, type PianoPlayerService } from './player';
import type { Ctx } from './state';
import type { Hooks, PlayerCore, PlayerEngine, PracticeResult } from './types';
import { domView } from './view';

export interface ViewRig {
  player: PianoPlayerService;
  core: PlayerCore;
  ctx: Ctx;
  env: TestEnv;
  programme: ReturnType<typeof makeProgramme>;
  toasts: string[];
  finished: PracticeResult[];
  workshops: unknown[][];
  pedals: boolean[];
  view: ReturnType<typeof domView>;
  /** the element of the practice view with this id */
  $(id: string): HTMLElement;
  /** a button of the practice view by its visible text or accessible name */
  button(name: string): HTMLButtonElement;
  tap(name: string): void;
  /** runs the timers due within ms */
  advance(ms: number): void;
  /** runs the waiting display frames once */
  frame(): void;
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
  const env = testEnv();
  let ms = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, () => void>();
  const pedals: boolean[] = [];
  const engine: PlayerEngine = {
    play: () => null,
    playAt: () => null,
    click: () => {},
    releaseAll: () => {},
    pedal: (down) => void pedals.push(down),
    resume: () => Promise.resolve(true),
    now: () => 10 + ms / 1000,
  };
  const programme = makeProgramme(env);
  const view = domView({
    doc: document,
    settings: programme.Settings,
    boards: programme.Students,
    store: env.store,
    clock: env.clock,
    viewportWidth: () => 1280,
    viewportHeight: () => 800,
    nextFrame: (fn) => fn(),
    scrollBy: () => {},
  });
  const { player, core, ctx } = createPlayer({
    engine,
    programme: { ...programme, Reports: makeReports(env.ls) },
    view,
    clock: env.clock,
    timers: {
      set(fn, delay) {
        const id = ++seq;
        timers.set(id, { at: ms + delay, fn });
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
  const toasts: string[] = [];
  const finished: PracticeResult[] = [];
  const workshops: unknown[][] = [];
  player.init({
    show: () => {},
    sound: () => {},
    toast: (t) => void toasts.push(t),
    onFinish: (r) => void finished.push(r),
    onPass: () => {},
    workshop: (...args) => void workshops.push(args),
    ...hooks,
  });
  const root = (): HTMLElement => document.getElementById('practice')!;
  const rig: ViewRig = {
    player,
    core,
    ctx,
    env,
    programme,
    toasts,
    finished,
    workshops,
    pedals,
    view,
    $: (id) => document.getElementById(id)!,
    button(name) {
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
    },
    tap: (name) => rig.button(name).click(),
    advance(step) {
      const end = ms + step;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        env.clock.advance(due[1].at - ms);
        ms = due[1].at;
        due[1].fn();
      }
      env.clock.advance(end - ms);
      ms = end;
    },
    frame() {
      const now = [...frames.values()];
      frames.clear();
      for (const fn of now) fn();
    },
  };
  return rig;
}
