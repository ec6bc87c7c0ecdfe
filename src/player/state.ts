// The player's state record, the context its parts share, and the small rules every part reads:
// the tempo factor's limits, the practice range, the result key, and calling a hook without
// letting it break the player.

import { ensure } from '../notation/prepare';
import type { PieceItem, Song } from '../notation/types';
import { EPS, roundHalfUp } from '../platform/round';
import type { Hooks, PlayerEnv, PlayerState, ViewCache } from './types';

/** The tempo factor is held within these. */
const RATE_MIN = 0.3;
const RATE_MAX = 1.5;

/** The score of an empty item: no notes, no hands, one bar. */
export function emptySong(): Song {
  return ensure({ r: '' }) as Song;
}

/** What a view that keeps nothing of its drawing shows. */
export function emptyCache(): ViewCache {
  return { kbRange: '', fallT: 0 };
}

/** A fresh state; the view's caches show on it read-only, read from the view's own record. */
export function newState(cache: Readonly<ViewCache> = emptyCache()): PlayerState {
  const song = emptySong();
  return {
    base: song,
    song,
    opts: {},
    hand: 'r',
    mode: 'wait',
    rate: 1,
    metronome: false,
    view: 'both',
    transpose: 0,
    names: true,
    accomp: true,
    steps: [],
    index: 0,
    held: new Set(),
    wrongCount: 0,
    finished: false,
    noteState: new Map(),
    pedal: false,
    get kb() {
      return cache.kb;
    },
    get kbRange() {
      return cache.kbRange;
    },
    get keyGeom() {
      return cache.keyGeom;
    },
    get layout() {
      return cache.layout;
    },
    get fallT() {
      return cache.fallT;
    },
  };
}

/** What the player's parts share: the state, the seams, the hooks and the pending timers. */
export interface Ctx {
  s: PlayerState;
  env: PlayerEnv;
  hooks?: Hooks;
  /** the wrong-key message timer */
  wrongTimer?: unknown;
  /** the judgement flash timer */
  flashTimer?: unknown;
  /** wait-mode accompaniment, one timer per note */
  accomp: Set<unknown>;
  /** key lights of scheduled notes that have not begun yet */
  lights: Set<unknown>;
  /** a run start waiting for the audio clock to resume: its number, so a later request wins */
  starting?: { id: number; kind: 'tempo' | 'demo' };
  /** counts starts, so a start that waited on the clock knows whether it is still wanted */
  startSeq: number;
  /** counts openings, so a timer of an earlier opening knows it is stale */
  openSeq: number;
  /** microphone keys corrected by an octave: heard pitch → pitch it stands for */
  micFix: Map<number, number>;
}

export function newCtx(env: PlayerEnv): Ctx {
  return { s: newState(env.view.cache), env, accomp: new Set(), lights: new Set(), startSeq: 0, openSeq: 0, micFix: new Map() };
}

/**
 * The tempo factor of the options held within 0.3 and 1.5; 1 when absent. A factor of 0 (or
 * anything not a number) would make a beat endlessly long.
 */
export function rateOf(rate: unknown): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return 1;
  return Math.min(RATE_MAX, Math.max(RATE_MIN, rate));
}

/** The tempo factor one step (±0.1) on, to hundredths, within 0.3 and 1.5. */
export function stepRate(rate: number, dir: 1 | -1): number {
  return rateOf(roundHalfUp(rate + dir * 0.1, 2));
}

/** Seconds per beat at the state's tempo. */
export function secondsPerBeat(s: PlayerState): number {
  return 60 / (s.song.bpm * s.rate);
}

/**
 * The practice range in beats: the whole piece, or from the start of the loop's first bar to the
 * end of its last (0 and the total when a bar number is not in the piece).
 */
export function range(s: PlayerState): [number, number] {
  const song = s.song;
  if (!s.loop) return [0, song.total];
  const [a, b] = s.loop;
  const first = song.bars.find((x) => x.n === a);
  const last = song.bars.find((x) => x.n === b);
  return [first ? first.t : 0, last ? last.t + last.len : song.total];
}

/** t lies in the range [start, end) with the notation's tolerance. */
export function inRange(t: number, [start, end]: [number, number]): boolean {
  return t >= start - EPS && t < end - EPS;
}

/** The key results are stored under: the item's id, else its title. */
export function resultKey(item: PieceItem): string {
  if (typeof item.id === 'string' && item.id !== '') return item.id;
  return typeof item.title === 'string' ? item.title : '';
}

/**
 * Calls a hook: every call of the player to the shell goes through here. A hook that throws is
 * logged: the screen behind it failed, and the player must still finish the step it was in. A hook
 * the shell did not give is not called, except that a key of the screen still sounds on the engine
 * and a message still shows in the view.
 */
export function callHook<K extends keyof Hooks>(ctx: Ctx, name: K, ...args: Parameters<Hooks[K]>): void {
  const fn = ctx.hooks?.[name] as ((...a: Parameters<Hooks[K]>) => void) | undefined;
  if (typeof fn === 'function') guarded(`the ${String(name)} hook`, () => fn(...args));
  else if (name === 'sound') {
    const [pitch, down, velocity] = args as Parameters<Hooks['sound']>;
    guarded('sounding a key', () => (down ? ctx.env.engine.strike(pitch, velocity) : ctx.env.engine.release(pitch)));
  } else if (name === 'toast') {
    const [text] = args as Parameters<Hooks['toast']>;
    guarded('showing a message', () => ctx.env.view.notice(String(text)));
  }
}

/** Runs a screen's callback, when there is one; a failure is logged and the player goes on. */
export function guarded(what: string, fn: (() => void) | undefined): void {
  if (typeof fn !== 'function') return;
  try {
    fn();
  } catch (e) {
    console.error(`practice player: ${what} failed`, e);
  }
}

/** Takes the wrong-key message down and cancels its timer. */
export function clearWrong(ctx: Ctx): void {
  if (ctx.wrongTimer !== undefined) ctx.env.timers.clear(ctx.wrongTimer);
  ctx.wrongTimer = undefined;
  ctx.s.wrong = undefined;
}

/** Cancels one pending timer kept in a set. */
export function clearAll(ctx: Ctx, set: Set<unknown>): void {
  for (const id of set) ctx.env.timers.clear(id);
  set.clear();
}

/** A timer that forgets itself from its set when it fires. */
export function keptTimer(ctx: Ctx, set: Set<unknown>, ms: number, fn: () => void): void {
  const id = ctx.env.timers.set(() => {
    set.delete(id);
    fn();
  }, ms);
  set.add(id);
}

/** Index of the first event at or after t; events are sorted by time. */
export function firstFrom(events: readonly { t: number }[], t: number): number {
  let lo = 0;
  let hi = events.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (events[mid].t < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

