// Wait mode and the one key-event road of the player: the learner holds each step's keys, wrong
// keys are shown and counted, the other hand and the duet part answer between the steps in the
// piece's rhythm, a looped range repeats pass after pass, and an unlooped pass ends with an accuracy.

import { steps as waitSteps } from '../notation/events';
import { perform } from '../notation/perform';
import type { PerformEvent, WaitStep } from '../notation/types';
import { EPS } from '../platform/round';
import { callHook, clearAll, clearWrong, firstFrom, inRange, keptTimer, range, resultKey, secondsPerBeat, type Ctx } from './state';
import { beatNow, DUET_VEL, keyUpInRun, stopRun, tempoHit } from './tempo';
import { LIT } from './views';

/** How long the wrong-key message shows. */
const WRONG_MS = 900;
/** After a looped pass the old pass's marks stay this long. */
const FADE_MS = 500;
/** Velocity share of the other hand between the steps. */
const OTHER_VEL = 0.8;
/** Key lights of the other hand: 90 % of the note, at least this long. */
const LIGHT_MIN_MS = 150;
/** An accompaniment note due sooner than this plays at once. */
const NOW_MS = 5;
/** A trill, mordent or turn's notes lie this close to its main note. */
const ORN_SEMITONES = 2;
/** The velocity of a key event that comes without one. */
const INPUT_VELOCITY = 0.72;

/** Starts the pass afresh at the beginning of the range. */
export function reset(ctx: Ctx): void {
  const { s, env } = ctx;
  stopRun(ctx);
  clearAll(ctx, ctx.accomp);
  clearWrong(ctx);
  s.held.clear();
  ctx.micFix.clear();
  s.finished = false;
  s.wrongCount = 0;
  s.noteState.clear();
  const r = range(s);
  s.steps = waitSteps(s.song, s.hand).filter((st) => inRange(st.t, r));
  s.index = 0;
  env.view.hideCard();
  env.view.syncToolbar();
  env.view.render();
}

/** One key event from any source: the player's only way in. */
export function input(ctx: Ctx, pitch: number, down: boolean, source?: string, velocity?: number): void {
  const { s, env } = ctx;
  if (!s.item || typeof pitch !== 'number' || !Number.isFinite(pitch)) return;
  // The beat comes first: the store work below must not move the moment a key is judged at.
  const beat = s.run ? beatNow(ctx) : 0;
  const vel = typeof velocity === 'number' && Number.isFinite(velocity) ? Math.min(1, Math.max(0, velocity)) : INPUT_VELOCITY;
  if (down) env.programme.Stats.activity();
  if (s.rec) s.rec.events.push([env.clock.now() - s.rec.start, pitch, down ? 1 : 0, down ? Math.round(vel * 127) : 0]);
  if (!down) {
    if (s.run) keyUpInRun(ctx, pitch, beat);
    let was = s.held.delete(pitch);
    const fixed = ctx.micFix.get(pitch);
    if (fixed !== undefined) {
      ctx.micFix.delete(pitch);
      was = s.held.delete(fixed) || was;
    }
    if (was) env.view.paintKeys();
    return;
  }
  s.held.add(pitch);
  env.programme.Stats.countNote();
  if (s.run?.kind === 'tempo') {
    tempoHit(ctx, pitch, source, vel, beat);
    env.view.paintKeys();
    return;
  }
  if (s.run || s.finished || s.mode === 'tempo') {
    env.view.paintKeys();
    return;
  }
  waitKey(ctx, pitch, source);
}

/** A key-down in wait mode against the current step. */
function waitKey(ctx: Ctx, heard: number, source: string | undefined): void {
  const { s, env } = ctx;
  const expected = s.steps[s.index]?.pitches ?? [];
  let p = heard;
  if (source === 'mic' && !expected.includes(p)) {
    // The microphone often hears a piano note an octave off.
    const fix = expected.includes(p + 12) ? p + 12 : expected.includes(p - 12) ? p - 12 : undefined;
    if (fix !== undefined) {
      s.held.delete(p);
      s.held.add(fix);
      ctx.micFix.set(p, fix);
      p = fix;
    }
  }
  if (!expected.includes(p)) {
    const done = s.steps[s.index - 1];
    if (done?.notes.some((n) => n.orn && Math.abs(n.p - p) <= ORN_SEMITONES)) {
      env.view.render();
      return;
    }
    wrongKey(ctx, p);
    return;
  }
  if (expected.every((x) => s.held.has(x))) advanceWait(ctx);
  env.view.render();
}

function wrongKey(ctx: Ctx, p: number): void {
  const { s, env } = ctx;
  clearWrong(ctx);
  s.wrong = p;
  s.wrongCount++;
  env.view.render();
  ctx.wrongTimer = env.timers.set(() => {
    ctx.wrongTimer = undefined;
    s.wrong = undefined;
    if (s.item) env.view.render();
  }, WRONG_MS);
}

/** Completes the current step. */
export function advanceWait(ctx: Ctx): void {
  const { s, env } = ctx;
  clearWrong(ctx);
  const step = s.steps[s.index];
  for (const n of step.notes) s.noteState.set(n.id, 'perfect');
  playOtherHand(ctx, step, s.steps[s.index + 1]);
  s.index++;
  if (s.index < s.steps.length) return;
  if (!s.loop) {
    s.finished = true;
    finishWait(ctx);
    return;
  }
  const list = s.steps;
  callHook(ctx, 'onPass', { mode: 'wait', wrong: s.wrongCount, notes: list.length });
  // The hook may have opened another item or restarted the pass: then that stands.
  if (s.steps !== list || s.index !== list.length) return;
  s.wrongCount = 0;
  s.index = 0;
  env.timers.set(() => {
    if (!s.item || s.steps !== list) return;
    for (let i = s.index; i < list.length; i++) for (const n of list[i].notes) s.noteState.delete(n.id);
    env.view.render();
  }, FADE_MS);
}

/**
 * The other hand and the duet part from this step's time up to the next step's, at the current
 * tempo; after the last step for 4 beats, but never past the end of the range.
 */
export function playOtherHand(ctx: Ctx, step: WaitStep, next: WaitStep | undefined): void {
  const { s, env } = ctx;
  const own = s.accomp && s.hand !== 'both' && s.song.hands.length > 1;
  if (!own && !s.duet) return;
  const other = s.hand === 'r' ? 'l' : 'r';
  const end = next ? next.t : Math.min(step.t + 4, range(s)[1]);
  const spb = secondsPerBeat(s);
  const sound = (e: PerformEvent, vel: number, lit: boolean): void => {
    const seconds = e.d * spb;
    const go = (): void => {
      env.engine.play(e.p, vel, seconds);
      if (lit) env.view.light(e.p, LIT[e.h], Math.max(LIGHT_MIN_MS, 0.9 * seconds * 1000));
    };
    const delay = (e.t - step.t) * spb * 1000;
    if (delay < NOW_MS) go();
    else keptTimer(ctx, ctx.accomp, delay, go);
  };
  const each = (events: readonly PerformEvent[], fn: (e: PerformEvent) => void): void => {
    for (let i = firstFrom(events, step.t - EPS); i < events.length && events[i].t < end - EPS; i++) fn(events[i]);
  };
  if (own) each(perform(s.song), (e) => e.h === other && sound(e, e.vel * OTHER_VEL, true));
  if (s.duet) each(perform(s.duet), (e) => sound(e, e.vel * DUET_VEL, false));
}

/** The end of an unlooped wait-mode pass. */
export function finishWait(ctx: Ctx): void {
  const { s, env } = ctx;
  const item = s.item;
  if (!item) return;
  const accuracy = Math.max(0, 1 - s.wrongCount / Math.max(1, 2 * s.steps.length));
  env.programme.Stats.result(resultKey(item), s.hand, { accuracy, mode: 'wait', title: item.title });
  callHook(ctx, 'onFinish', { item, hand: s.hand, mode: 'wait', accuracy, opts: s.opts });
  env.view.renderSteps();
}
