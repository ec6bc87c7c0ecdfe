// Tempo runs and listening: a count-in, then every sound of the system scheduled a little ahead on
// the audio clock, each key judged by its beat on that clock, and passes of a loop that follow each
// other without a gap. The frame loop only schedules and redraws; timing lives on the audio clock.

import { barAt, barIndex, measureLen, soundLen } from '../notation/model';
import { perform } from '../notation/perform';
import type { Meter, PerformEvent, Song } from '../notation/types';
import { EPS, SAME, near } from '../platform/round';
import { analyze } from '../program/analysis';
import { Judge, WIN } from '../program/judge';
import type { ExpectedNote, HitResult } from '../program/judgetypes';
import { percentText, starsText } from './card';
import { callHook, clearAll, clearWrong, firstFrom, inRange, keptTimer, range, resultKey, secondsPerBeat, type Ctx } from './state';
import type { PlayerRun } from './types';
import { LIT } from './views';

/** Velocity share of the duet part, in wait mode too. */
export const DUET_VEL = 0.72;
/** What the judgement flash says for each kind of answer. */
export const JUDGE_TXT: Readonly<Record<string, string>> = { perfect: 'Точно', good: 'Хорошо', ok: 'Почти', extra: 'Мимо' };

/** From now to the first beat of the count-in. */
const START_MARGIN = 0.12;
/** The look-ahead: this many seconds plus AHEAD_BEATS beyond the current beat. */
const AHEAD_SEC = 0.25;
const AHEAD_BEATS = 0.5;
/** Sounds are scheduled up to this far past the range end. */
const BOUND = 0.01;
/** A pass is settled this long after its range end. */
const TAIL = 0.3;
/** Keys earlier than this before the range start are ignored. */
const EARLY = 0.5;
const OTHER_VEL = 0.7;
const LIGHT_SHARE = 0.9;
const LIGHT_MIN_MS = 120;
const WRONG_MS = 300;
const FLASH_MS = 700;
const STOP_RELEASE = 0.1;
/** Tolerance of beats on the scheduling grid. */
const TINY = 0.000001;

/** The beat of the run at the audio clock's current time; 0 without a run. */
export function beatNow(ctx: Ctx): number {
  const run = ctx.s.run;
  if (!run) return 0;
  return run.startBeat + (ctx.env.engine.now() - run.t0) / run.spb;
}

/** Click unit of a metre in beats: a dotted quarter in 6/8, 9/8, 12/8, an eighth in other x/8, else 4 / den. */
export function clickUnit([num, den]: Meter): number {
  if (den === 8) return num % 3 === 0 && num > 3 ? 1.5 : 0.5;
  return 4 / den;
}

/**
 * Count-in length: one bar of the metre of the bar the range starts in, plus that bar's own
 * length when it is short (a pickup).
 */
export function countInOf(song: Song, start: number): number {
  const first = barAt(song, start);
  const bar = measureLen(first.meter);
  return first.len < bar - EPS ? first.len + bar : bar;
}

/**
 * The notes a tempo run expects: the judged hands' notes in the range, tie continuations left out.
 * Notes of one pitch that start together (in both hands, or two voices) are one key on the piano,
 * so they are expected once.
 */
export function expectedNotes(song: Song, hands: readonly string[], r: [number, number]): ExpectedNote[] {
  const out: ExpectedNote[] = [];
  const lastAt = new Map<number, number>();
  for (const n of song.notes) {
    if (!hands.includes(n.h) || n.tieIn || !inRange(n.t, r)) continue;
    const prev = lastAt.get(n.p);
    if (prev !== undefined && near(prev, n.t, SAME)) continue;
    lastAt.set(n.p, n.t);
    const e: ExpectedNote = { t: n.t, p: n.p, id: n.id, h: n.h, d: soundLen(n) };
    if (n.orn) e.orn = n.orn;
    out.push(e);
  }
  return out;
}

/** A judge for the next pass: the same notes, no results. */
function freshJudge(old: Judge): Judge {
  return new Judge(old.exp, old.spb, old.lat);
}

/**
 * The start and listen buttons: a run that goes (or waits for the audio clock) is stopped and
 * nothing starts; otherwise a run of the kind starts.
 */
export async function startTempo(ctx: Ctx, kind: 'tempo' | 'demo'): Promise<void> {
  if (ctx.s.run || ctx.starting) {
    stopRun(ctx);
    ctx.env.view.render();
    return;
  }
  await startRun(ctx, kind);
}

/**
 * Resumes the audio clock and starts the run once it runs. Only the latest request starts: a stop,
 * a reset or another opening while the clock resumes cancels it.
 */
async function startRun(ctx: Ctx, kind: 'tempo' | 'demo'): Promise<void> {
  const id = ++ctx.startSeq;
  ctx.starting = { id, kind };
  let running = false;
  try {
    running = await ctx.env.engine.resume();
  } catch (e) {
    console.error('practice player: the audio clock did not resume', e);
  }
  if (ctx.starting?.id !== id) return;
  ctx.starting = undefined;
  if (running && ctx.s.item && !ctx.s.run) beginRun(ctx, kind);
}

function beginRun(ctx: Ctx, kind: 'tempo' | 'demo'): void {
  const { s, env } = ctx;
  clearAll(ctx, ctx.accomp);
  clearWrong(ctx);
  if (kind === 'tempo') s.finished = false;
  s.noteState.clear();
  s.held.clear();
  env.view.hideCard();
  const [a, b] = range(s);
  const spb = secondsPerBeat(s);
  const hands: PlayerRun['hands'] = s.hand === 'both' ? ['r', 'l'] : [s.hand];
  const countIn = kind === 'tempo' ? countInOf(s.song, a) : 0;
  let judge: Judge | undefined;
  if (kind === 'tempo') {
    const latency = Number(env.programme.Settings.get().latency);
    judge = new Judge(expectedNotes(s.song, hands, [a, b]), spb, Number.isFinite(latency) ? latency / 1000 : 0);
  }
  s.run = {
    kind,
    spb,
    startBeat: a,
    endBeat: b,
    t0: env.engine.now() + START_MARGIN + countIn * spb,
    sched: a - countIn,
    nextSched: a,
    countIn,
    judge,
    pass: 1,
    hands,
  };
  if (kind === 'demo') env.view.setListenButton(true);
  env.view.syncToolbar();
  // The wait step's marks, fingers and lit finger give way: a run has no current step.
  env.view.render();
  tick(ctx);
}

/** Ends the run without a result, releasing what sounds. */
export function stopRun(ctx: Ctx): void {
  const { s, env } = ctx;
  ctx.starting = undefined;
  // Lights of notes not begun yet would otherwise come on after the stop.
  clearAll(ctx, ctx.lights);
  const run = s.run;
  if (!run) return;
  if (run.frame !== undefined) env.timers.cancelFrame(run.frame);
  s.run = undefined;
  env.engine.releaseAll(STOP_RELEASE);
  for (const mark of Object.values(LIT)) env.view.clearMarks(mark);
  env.view.syncToolbar();
  if (run.kind === 'demo') env.view.setListenButton(false);
}

/** The listen button: stops listening, or stops a tempo run and listens instead. */
export async function listen(ctx: Ctx): Promise<void> {
  const { s, env } = ctx;
  if (s.run?.kind === 'demo' || ctx.starting?.kind === 'demo') {
    stopRun(ctx);
    env.view.setListenButton(false);
    env.view.render();
    return;
  }
  stopRun(ctx);
  await startRun(ctx, 'demo');
}

interface Click {
  b: number;
  accent: boolean;
}

/** Count-in clicks of the window: from the count-in's start in clicks of the first bar's metre. */
function countInClicks(song: Song, run: PlayerRun, from: number, to: number, out: Click[]): void {
  const start = run.startBeat;
  const meter = barAt(song, start).meter;
  const unit = clickUnit(meter);
  const bar = measureLen(meter);
  const first = start - run.countIn;
  for (let k = 0; first + k * unit < start - TINY; k++) {
    const b = first + k * unit;
    if (b < from - TINY || b >= to - TINY) continue;
    const bars = (k * unit) / bar;
    out.push({ b, accent: Math.abs(bars - Math.round(bars)) * bar <= TINY });
  }
}

/** Metronome clicks of the bars overlapping the window; a pickup bar 1 counts back from its end. */
function metronomeClicks(song: Song, from: number, to: number, out: Click[]): void {
  const bars = song.bars;
  let i = barIndex(bars, from);
  for (; i < bars.length && bars[i].t < to; i++) {
    const bar = bars[i];
    const end = bar.t + bar.len;
    if (end <= from) continue;
    const unit = clickUnit(bar.meter);
    if (bar.n === 1 && song.pickup > 0) {
      for (let b = end - unit; b >= bar.t - TINY; b -= unit) out.push({ b, accent: false });
    } else {
      for (let k = 0; bar.t + k * unit < end - TINY; k++) out.push({ b: bar.t + k * unit, accent: k === 0 });
    }
  }
}

/**
 * Schedules one pass's sounds between two beats, on the clock where that pass's range starts at
 * t0. With `joined` the pass runs straight into the next one, whose start clicks at the boundary.
 */
function scheduleWindow(ctx: Ctx, run: PlayerRun, from: number, to: number, t0: number, countIn: boolean, joined: boolean): void {
  const { s, env } = ctx;
  const song = s.song;
  const start = run.startBeat;
  const end = run.endBeat;
  const at = (beat: number): number => t0 + (beat - start) * run.spb;
  const clicks: Click[] = [];
  if (countIn && run.countIn > 0) countInClicks(song, run, from, to, clicks);
  if (s.metronome) metronomeClicks(song, from, to, clicks);
  const last = joined ? end - TINY : end + TINY;
  clicks.sort((x, y) => x.b - y.b);
  for (let k = 0; k < clicks.length; k++) {
    const c = clicks[k];
    if (c.b < from - TINY || c.b >= to - TINY || c.b >= last) continue;
    // A count-in click and the bar before the range fall together: one click, accented if either is.
    let accent = c.accent;
    while (k + 1 < clicks.length && Math.abs(clicks[k + 1].b - c.b) <= TINY) accent = clicks[++k].accent || accent;
    env.engine.click(accent, at(c.b));
  }
  const notes = (events: readonly PerformEvent[], fn: (e: PerformEvent) => void): void => {
    const lo = Math.max(from, start) - TINY;
    const hi = Math.min(to, end) - TINY;
    for (let i = firstFrom(events, lo); i < events.length && events[i].t < hi; i++) fn(events[i]);
  };
  const judged = run.hands as readonly string[];
  const playOwn = (e: PerformEvent, vel: number): void => {
    const when = at(e.t);
    const seconds = e.d * run.spb;
    env.engine.playAt(e.p, vel, when, seconds);
    const ms = Math.max(LIGHT_MIN_MS, LIGHT_SHARE * seconds * 1000);
    const delay = Math.max(0, (when - env.engine.now()) * 1000);
    keptTimer(ctx, ctx.lights, delay, () => env.view.light(e.p, LIT[e.h], ms));
  };
  notes(perform(song), (e) => {
    const mine = judged.includes(e.h);
    if (run.kind === 'tempo') {
      if (!mine && s.accomp) playOwn(e, e.vel * OTHER_VEL);
    } else if (mine || s.accomp) playOwn(e, e.vel);
  });
  if (s.duet) notes(perform(s.duet), (e) => void env.engine.playAt(e.p, e.vel * DUET_VEL, at(e.t), e.d * run.spb));
}

/**
 * The look-ahead: everything up to a quarter second plus half a beat ahead. Past the range end
 * of a loop the next pass's first sounds go on the next pass's clock, so no pass waits for a frame.
 */
export function schedule(ctx: Ctx): void {
  const s = ctx.s;
  const run = s.run;
  if (!run) return;
  const horizon = beatNow(ctx) + AHEAD_SEC / run.spb + AHEAD_BEATS;
  const { startBeat: start, endBeat: end } = run;
  const joined = !!s.loop;
  const to = Math.min(horizon, end + BOUND);
  if (to > run.sched) {
    scheduleWindow(ctx, run, run.sched, to, run.t0, true, joined);
    run.sched = to;
  }
  if (joined && horizon > end) {
    const next = Math.min(start + (horizon - end), end + BOUND);
    if (next > run.nextSched) {
      scheduleWindow(ctx, run, run.nextSched, next, run.t0 + (end - start) * run.spb, false, true);
      run.nextSched = next;
    }
  }
}

/** One display frame of a run. */
export function tick(ctx: Ctx): void {
  const { s, env } = ctx;
  const run = s.run;
  if (!run) return;
  run.frame = undefined;
  schedule(ctx);
  const beat = beatNow(ctx);
  if (run.judge) for (const n of run.judge.sweep(beat)) markNote(ctx, n, 'miss');
  if (run.kind === 'tempo' && beat < run.startBeat) {
    env.view.status('Отсчёт: ' + Math.min(run.countIn, Math.ceil(run.startBeat - beat - TINY)));
  }
  if (beat > run.endBeat + TAIL) {
    if (!s.loop) {
      finishRun(ctx);
      return;
    }
    settlePass(ctx, run);
    if (s.run !== run) return;
  }
  env.view.frame();
  run.frame = env.timers.frame(() => tick(ctx));
}

function markNote(ctx: Ctx, n: ExpectedNote, kind: 'perfect' | 'good' | 'ok' | 'miss'): void {
  if (n.id !== undefined) ctx.s.noteState.set(n.id, kind);
}

/** The end of one pass of a loop; the next pass is already under way on the same clock. */
function settlePass(ctx: Ctx, run: PlayerRun): void {
  const s = ctx.s;
  if (run.judge) {
    run.judge.sweep(Infinity);
    const sum = run.judge.summary();
    if (s.opts.workshop) {
      callHook(ctx, 'onPass', { mode: 'tempo', ...sum, rate: s.rate });
    } else {
      callHook(ctx, 'toast', `Повтор ${run.pass}: ${percentText(sum.accuracy)} · ${starsText(sum.stars)}`);
    }
    if (s.run !== run) return;
  }
  run.pass++;
  run.t0 += (run.endBeat - run.startBeat) * run.spb;
  run.sched = run.nextSched;
  run.nextSched = run.startBeat;
  s.noteState.clear();
  if (run.judge) {
    run.judge = run.nextJudge ?? freshJudge(run.judge);
    run.nextJudge = undefined;
    // Keys of the tail already judged on this pass keep their marks.
    for (const n of run.judge.exp) if (n.hit) markNote(ctx, n, n.hit);
  }
}

/** The nearest open note of the pitch within the judge's widest window, as a distance in seconds. */
function nearestOpen(judge: Judge, p: number, beat: number): number {
  const c = beat - judge.lat / judge.spb;
  let best = Infinity;
  for (const n of judge.exp) {
    if (n.hit !== undefined || n.p !== p) continue;
    const dt = Math.abs(c - n.t) * judge.spb;
    if (dt <= WIN.ok + EPS && dt < best) best = dt;
  }
  return best;
}

/**
 * The judge a key belongs to and its beat for that judge. A key in the tail after a looped range's
 * end is a late key of the ending pass or an early key of the next: it goes to the pass whose note
 * of that pitch lies nearer in time, and to the ending pass when neither has one.
 */
function judgeFor(run: PlayerRun, looping: boolean, p: number, beat: number): { judge: Judge; beat: number; current: boolean } {
  const judge = run.judge as Judge;
  if (!looping || beat <= run.endBeat) return { judge, beat, current: true };
  const nextBeat = run.startBeat + (beat - run.endBeat);
  run.nextJudge ??= freshJudge(judge);
  const here = nearestOpen(judge, p, beat);
  const there = nearestOpen(run.nextJudge, p, nextBeat);
  if (there < here) return { judge: run.nextJudge, beat: nextBeat, current: false };
  return { judge, beat, current: true };
}

/** A key-down during a tempo run, at the beat read when the key arrived. */
export function tempoHit(ctx: Ctx, pitch: number, source: string | undefined, velocity: number, beat: number): void {
  const { s, env } = ctx;
  const run = s.run;
  if (!run?.judge || beat < run.startBeat - EARLY - EPS) return;
  const looping = !!s.loop;
  const judgeAt = (p: number): { res: HitResult; judge: Judge; current: boolean } => {
    const pick = judgeFor(run, looping, p, beat);
    return { res: pick.judge.hit(p, pick.beat, velocity, source), judge: pick.judge, current: pick.current };
  };
  let out = judgeAt(pitch);
  if (source === 'mic') {
    // The microphone often hears a piano note an octave off: try the octaves before calling it an extra.
    for (const p of [pitch + 12, pitch - 12]) {
      if (out.res.kind !== 'extra') break;
      out.judge.counts.extra--;
      out.judge.extras.pop();
      out = judgeAt(p);
    }
  }
  const { res } = out;
  if ('note' in res) {
    if (out.current) markNote(ctx, res.note, res.kind);
  } else if (res.kind !== 'orn') {
    env.view.light(pitch, 'wrong', WRONG_MS);
  }
  flashJudge(ctx, res);
}

/** A key-up during a run: the judge keeps the release for the analysis. */
export function keyUpInRun(ctx: Ctx, pitch: number, beat: number): void {
  const run = ctx.s.run;
  if (!run?.judge) return;
  run.judge.release(pitch, beat);
  run.nextJudge?.release(pitch, run.startBeat + (beat - run.endBeat));
}

/** The judgement flash of one answer. */
export function flashJudge(ctx: Ctx, res: HitResult): void {
  const word = JUDGE_TXT[res.kind];
  if (!word) return;
  const { env } = ctx;
  let text = word;
  if ('note' in res && res.kind !== 'perfect') text += res.dt < 0 ? ' · рано' : ' · поздно';
  env.view.flash(text, res.kind);
  if (ctx.flashTimer !== undefined) env.timers.clear(ctx.flashTimer);
  ctx.flashTimer = env.timers.set(() => {
    ctx.flashTimer = undefined;
    env.view.flash(null);
  }, FLASH_MS);
}

/** The end of an unlooped run. */
export function finishRun(ctx: Ctx): void {
  const { s, env } = ctx;
  const run = s.run;
  if (!run) return;
  if (run.frame !== undefined) env.timers.cancelFrame(run.frame);
  s.run = undefined;
  clearAll(ctx, ctx.lights);
  env.view.syncToolbar();
  const item = s.item;
  if (run.kind === 'tempo' && run.judge && item) {
    const judge = run.judge;
    for (const n of judge.sweep(Infinity)) markNote(ctx, n, 'miss');
    const summary = judge.summary();
    let report;
    try {
      report = analyze(judge, s.song, { hands: run.hands, from: run.startBeat, to: run.endBeat, tech: !!s.opts.tech });
    } catch (e) {
      console.error('practice player: the analysis failed', e);
    }
    const key = resultKey(item);
    const best = env.programme.Stats.result(key, s.hand, {
      accuracy: summary.accuracy,
      stars: summary.stars,
      mode: 'tempo',
      title: item.title,
    });
    let trend;
    let reportUnsaved = false;
    const reports = env.programme.Reports;
    if (!s.opts.workshop && !item.sight && reports) {
      try {
        // A report the store refused is not in the history: its trend would compare two older runs.
        if (reports.add(key, s.hand, summary, report, s.rate).saved === false) reportUnsaved = true;
        else trend = reports.trend(key, s.hand);
      } catch (e) {
        console.error('practice player: the report history failed', e);
      }
    }
    s.finished = true;
    env.view.showCard({ summary, best, report, trend, reportUnsaved });
    callHook(ctx, 'onFinish', {
      item,
      hand: s.hand,
      mode: 'tempo',
      accuracy: summary.accuracy,
      stars: summary.stars,
      rate: s.rate,
      opts: s.opts,
      report,
      loop: s.loop ? [s.loop[0], s.loop[1]] : undefined,
    });
    env.view.renderSteps();
  }
  if (run.kind === 'demo') env.view.setListenButton(false);
  env.view.render();
}
