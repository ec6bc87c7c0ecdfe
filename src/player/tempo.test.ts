/*
 * Checks tempo runs and listening from the outside: a rig with an audio clock the tests move by
 * hand opens a piece, starts a run and presses keys, and the assertions read what the engine, the
 * view and the hooks were asked to do. A run starts only after a promise settles, so the tests
 * wait for the rig before they read the run. Times are derived from the run's own `t0` and `spb`,
 * which turn beats into clock seconds. The cases go from the count-in and look-ahead through
 * judging, finishing and loops to competing starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerOptions } from '../app/types';
import type { PieceItem } from '../notation/types';
import { playerRig, type EngineCall, type PlayerRig } from './testing';
import type { CardInfo } from './types';

/** Opens the item in tempo mode and starts a run on a clock that runs. */
async function started(item: PieceItem, opts: PlayerOptions = {}, rig: PlayerRig = playerRig()): Promise<PlayerRig> {
  // The options come after the default mode, so a case can override it.
  rig.player.open(item, { mode: 'tempo', ...opts });
  // The start awaits the engine's resume, so no run exists when this call returns. Settling lets
  // the code after that await go on; without it `state.run` would still be undefined.
  void rig.commands.startTempo('tempo');
  await rig.settle();
  return rig;
}

/**
 * Holds only while a run is going: finishing or stopping unsets it. Tests that look at times after
 * the end read `t0` and `spb` first. In a loop, settling a pass moves `t0`, so the same beat
 * number then means the next pass.
 */
const run = (rig: PlayerRig) => rig.player.state.run!;
/** The audio time of a beat of the current pass. */
const timeOf = (rig: PlayerRig, beat: number) => run(rig).t0 + (beat - run(rig).startBeat) * run(rig).spb;
/** Plays up to the beat and presses the key there. */
function keyAt(rig: PlayerRig, beat: number, p: number, source = 'midi'): void {
  // The clock has to reach the beat before the key goes down, because a key is judged by the beat
  // at its arrival.
  rig.playTo(timeOf(rig, beat));
  rig.key(p, source);
  rig.up(p, source);
}
/** Beats relative to the first beat of pass 1 of the clicks (or notes) asked for. */
const beats = (rig: PlayerRig, calls: EngineCall[], t0: number, spb: number) =>
  calls.map((c) => Math.round(((c.when! - t0) / spb) * 1000) / 1000);

describe('count-in and metronome', () => {
  // Each row gives a title, the piece, the options, the click beats relative to the range start,
  // and the accents. The pickup row: the first bar is 1 beat long in a 4-beat metre, so the
  // count-in is 5 beats. An accent falls wherever a whole bar has passed since its start, which is
  // at -5 and again at -1.
  it.each<[string, PieceItem, PlayerOptions, number[], boolean[]]>([
    ['4/4: four clicks, the first accented', { r: 'C4w | D4w' }, {}, [-4, -3, -2, -1], [true, false, false, false]],
    ['a one-beat pickup: a bar and the pickup, the first and the last accented', { r: 'G3q | C4w', pickup: 1 }, {}, [-5, -4, -3, -2, -1], [true, false, false, false, true]],
    ['6/8: two dotted quarters', { r: 'C4q. D4q.', meter: [6, 8] }, {}, [-3, -1.5], [true, false]],
    ['3/8: three eighths', { r: 'C4e D E', meter: [3, 8] }, {}, [-1.5, -1, -0.5], [true, false, false]],
    ['2/2: two halves', { r: 'C4w', meter: [2, 2] }, {}, [-4, -2], [true, false]],
    ['a loop from a 3/4 bar of a 4/4 piece: one bar of 3/4, no pickup', { r: 'C4w | ^3/4 D4h. | ^4/4 E4w' }, { loop: [2, 2] }, [-3, -2, -1], [true, false, false]],
  ])('%s', async (_, item, opts, at, accents) => {
    const rig = await started(item, opts);
    const { t0, spb } = run(rig);
    // `at[0]` is minus the count-in length, so this is the clock at the start (10), the 0.12 s
    // margin and the count-in in seconds.
    expect(t0).toBeCloseTo(10 + 0.12 - at[0] * spb, 9);
    rig.playTo(t0 - 0.01);
    const clicks = rig.of('click');
    expect(beats(rig, clicks, t0, spb)).toEqual(at);
    expect(clicks.map((c) => c.accent)).toEqual(accents);
  });

  it('counts down in the status line and schedules every click ahead of its time, once', async () => {
    // At 60 bpm a beat lasts one second, so beats and seconds can be read as the same number here.
    const rig = await started({ r: 'C4w | D4w', bpm: 60 });
    const status = () => rig.viewCalls.filter((c) => c.op === 'status').map((c) => c.args[0]);
    // The first frame is 4.12 beats before the start, which would round up to 5; the count is
    // capped at the count-in's length and shows 4.
    expect(status()).toEqual(['Отсчёт: 4']);
    rig.playTo(run(rig).t0 - 2.5);
    expect(status().at(-1)).toBe('Отсчёт: 3');
    rig.playTo(run(rig).t0 - 0.01);
    expect(status().at(-1)).toBe('Отсчёт: 1');
    for (const c of rig.of('click')) expect(c.when! - c.now).toBeGreaterThan(0);
    // The bound is the look-ahead at one second per beat: 0.25 s plus half a beat, plus a hair for
    // rounding.
    for (const c of rig.of('click')) expect(c.when! - c.now).toBeLessThanOrEqual(0.25 + 0.5 + 1e-9);
  });

  it('schedules per frame only what falls within a quarter second and half a beat ahead', async () => {
    // The right hand is judged, so the only `playAt` calls can come from the left hand's
    // accompaniment.
    const rig = await started({ bpm: 60, r: 'C4w | D4w', l: 'C3w | D3w' }, { hand: 'r' });
    const { t0 } = run(rig);
    const seen = () => rig.calls.filter((c) => c.op === 'click' || c.op === 'playAt').map((c) => `${c.op}@${Math.round((c.when! - t0) * 100) / 100}`);
    // The first frame, 4.12 s before the range start: the first count-in click only.
    expect(seen()).toEqual(['click@-4']);
    const frames: string[][] = [];
    for (const ms of [500, 500, 500, 2500, 100]) {
      const before = seen().length;
      rig.advance(ms);
      rig.frame();
      frames.push(seen().slice(before));
    }
    // The look-ahead ends 0.75 beat past the current beat. The steps bring the clock to -3.62,
    // -3.12, -2.62, -0.12 and -0.02, so the window ends at -2.87, -2.37, -1.87, 0.63 and 0.73. An
    // empty list means that no new beat came into the window, and the last one shows that nothing
    // is scheduled twice.
    expect(frames).toEqual([['click@-3'], [], ['click@-2'], ['click@-1', 'playAt@0'], []]);
  });

  it('clicks every bar with the metronome on: a pickup counted back unaccented, the bar before a loop once with the count-in', async () => {
    const rig = playerRig();
    rig.env.store.set('piano.settings', JSON.stringify({ metronome: true }));
    await started({ r: 'G3q | C4h D4h | E4w', pickup: 1, bpm: 60 }, {}, rig);
    // Taken before playing on, since the piece is 9 beats long and the run is over by 9.5.
    const { t0, spb } = run(rig);
    rig.playTo(t0 + 9.5);
    const clicks = rig.of('click');
    expect(beats(rig, clicks, t0, spb)).toEqual([-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The count-in accents -5 and -1. The pickup's click at 0 has no accent, as it is counted back
    // from the bar's end, and the full bars accent their first beats at 1 and 5.
    expect(clicks.map((c) => (c.accent ? 'A' : '.')).join('')).toBe('A...A.A...A...');

    const loop = playerRig();
    loop.env.store.set('piano.settings', JSON.stringify({ metronome: true }));
    await started({ r: 'C4w | D4w | E4w', bpm: 60 }, { loop: [2, 2] }, loop);
    loop.playTo(run(loop).t0 - 0.01);
    // Bar 1 lies under the count-in: its clicks and the count-in's fall together and sound once.
    // (The range's own first click is already scheduled ahead.)
    expect(beats(loop, loop.of('click'), run(loop).t0, 1)).toEqual([-4, -3, -2, -1, 0]);
    expect(loop.of('click').map((c) => c.accent)).toEqual([true, false, false, false, true]);
  });
});

describe('the system plays the other hand and the duet part ahead on the audio clock', () => {
  const PIECE: PieceItem = { bpm: 120, r: 'C5q D5 E5 F5 | G5w', l: 'C3h G2h | C3w', duet: { r: 'C6w | C6w' } };

  it('schedules each note once, never late and never beyond the look-ahead, at 0.7 and 0.72 of its velocity', async () => {
    // 120 bpm at a factor of 0.8 is 96 beats a minute, or 0.625 s a beat. The look-ahead is then
    // 0.25 + 0.3125 = 0.5625 s.
    const rig = await started(PIECE, { hand: 'r', rate: 0.8 });
    const { t0, spb } = run(rig);
    expect(spb).toBeCloseTo(60 / 96, 12);
    const horizon = 0.25 + 0.5 * spb;
    rig.playTo(t0 + 8 * spb + 0.5);
    const notes = rig.of('playAt');
    // The judged right hand is left to the learner and is absent. Where a left-hand and a duet
    // note fall on one beat, the left hand comes first, because a window schedules the duet after
    // the piece's own notes.
    expect(notes.map((c) => c.p)).toEqual([48, 84, 43, 48, 84]);
    expect(beats(rig, notes, t0, spb)).toEqual([0, 0, 2, 4, 4]);
    for (const c of notes) {
      expect(c.when! - c.now).toBeGreaterThan(0);
      expect(c.when! - c.now).toBeLessThanOrEqual(horizon + 0.017);
    }
    // The last factor is the share of the part: 0.7 for the other hand, 0.72 for the duet. What
    // stands before it is the velocity of the performed event.
    expect(notes[0].vel).toBeCloseTo(0.6 * 0.85 * 0.7, 9);
    expect(notes[1].vel).toBeCloseTo(0.6 * 0.72, 9);
    expect(notes[0].seconds).toBeCloseTo(2 * 0.96 * spb, 9);
    // The left hand's keys light when they sound, the duet's never.
    const lights = rig.viewCalls.filter((c) => c.op === 'light').map((c) => c.args[0]);
    expect(lights).toEqual([48, 43, 48]);
  });

  it('turns the other hand off with the accompaniment setting, and a stop cancels the lights still to come', async () => {
    const rig = playerRig();
    rig.env.store.set('piano.settings', JSON.stringify({ accomp: false }));
    await started(PIECE, { hand: 'r' }, rig);
    rig.playTo(run(rig).t0 + 3);
    // The setting silences the other hand alone; both duet notes still sound.
    expect(rig.of('playAt').map((c) => c.p)).toEqual([84, 84]);

    const stopped = await started(PIECE, { hand: 'r' });
    stopped.playTo(run(stopped).t0 - 0.05); // the first left-hand note is scheduled, its light not yet on
    expect(stopped.of('playAt').map((c) => c.p)).toContain(48);
    stopped.player.stop();
    // Goes well past the first note's beginning, so a light timer that survived the stop would
    // have fired by now.
    stopped.advance(2000);
    expect(stopped.viewCalls.filter((c) => c.op === 'light')).toEqual([]);
    expect(stopped.of('releaseAll').map((c) => c.seconds)).toEqual([0.1]);
    expect(stopped.viewCalls.filter((c) => c.op === 'clearMarks').map((c) => c.args[0])).toEqual(['lit-l', 'lit-r']);
  });

  it('listens with the right hand and the duet part only when the accompaniment is off', async () => {
    const rig = playerRig();
    rig.env.store.set('piano.settings', JSON.stringify({ accomp: false }));
    rig.player.open(PIECE, { hand: 'r' });
    void rig.commands.listen();
    await rig.settle();
    expect(run(rig)).toMatchObject({ kind: 'demo', countIn: 0 });
    rig.playTo(run(rig).t0 + 3);
    // Listening plays the selected hand too, so the right hand is heard together with the duet.
    // The left hand is missing because the accompaniment is off.
    expect(rig.of('playAt').map((c) => c.p)).toEqual([72, 84, 74, 76, 77, 79, 84]);
    expect(rig.of('click')).toEqual([]);
    // No settling is needed: an async function runs synchronously up to its first await, and the
    // branch that stops listening has none.
    void rig.commands.listen();
    expect(rig.player.state.run).toBeUndefined();
  });
});

describe('judging a tempo run', () => {
  const SCALE: PieceItem = { id: 'scale', title: 'Гамма', bpm: 60, r: 'C4q D4 E4 F4 | G4w' };

  it('judges keys by their beat, flashes the verdict, ignores keys far before the start and marks overdue notes', async () => {
    const rig = await started(SCALE);
    const s = rig.player.state;
    // Keys more than half a beat before the range start are dropped before they reach the judge,
    // so they do not count as extras.
    keyAt(rig, -0.6, 60); // ignored
    expect(run(rig).judge!.counts.extra).toBe(0);
    keyAt(rig, -0.1, 60); // 100 ms early: good
    keyAt(rig, 1.1, 62); // 100 ms late: good
    keyAt(rig, 2.3, 61); // wrong key
    rig.playTo(timeOf(rig, 2.3));
    expect(s.noteState.get(s.song.notes[2].id)).toBe('miss'); // E4 is overdue
    // The filter drops the calls with null, which take a flash down when its timer fires.
    const flashes = rig.viewCalls.filter((c) => c.op === 'flash' && c.args[0]).map((c) => c.args[0]);
    expect(flashes).toEqual(['Хорошо · рано', 'Хорошо · поздно', 'Мимо']);
    expect(rig.viewCalls.filter((c) => c.op === 'light').map((c) => c.args)).toContainEqual([61, 'wrong', 300]);
    expect([s.noteState.get(0), s.noteState.get(1)]).toEqual(['good', 'good']);
  });

  it('takes a microphone note an octave off as the expected note, else as one extra', async () => {
    const rig = await started(SCALE);
    // 48 is first judged as an extra. That extra is taken back and 60, an octave up, is tried and
    // matches C4.
    keyAt(rig, 0, 48, 'mic');
    keyAt(rig, 1, 86, 'mic');
    // The octave correction is for the microphone only: a MIDI 52 stays an extra although E4, an
    // octave above it, is expected.
    keyAt(rig, 2, 52, 'midi');
    const judge = run(rig).judge!;
    expect(judge.counts).toMatchObject({ perfect: 1, extra: 2 });
    // 86 is neither an expected note nor one an octave away: the octave below stands as the one extra.
    expect(judge.extras.map((x) => x.p)).toEqual([74, 52]);
  });

  it('ends 0.3 beat after the range: the rest missed, the result stored, reported and handed to onFinish', async () => {
    const rig = await started(SCALE, { rate: 1, next: () => {} });
    // Four of the five notes are played and the last G4 is left out, which gives the accuracy of
    // 0.8 below.
    for (const [b, p] of [[0, 60], [1, 62], [2, 64], [3, 65]]) keyAt(rig, b, p);
    // The range ends at beat 8 and the run is settled once the beat is past 8.3, so 8.29 is still
    // too early and 8.32 is enough.
    rig.playTo(timeOf(rig, 8.29));
    expect(rig.finished).toEqual([]);
    rig.playTo(timeOf(rig, 8.32));
    expect(rig.player.state.run).toBeUndefined();
    // The frame that finishes the run returns before it asks for another one, so the loop ends
    // with the run.
    expect(rig.pendingFrames).toBe(0);
    const [result] = rig.finished;
    expect(result).toMatchObject({ item: SCALE, hand: 'r', mode: 'tempo', rate: 1, stars: 2, accuracy: 0.8 });
    expect(result.report).toMatchObject({ checks: expect.any(Array), trouble: expect.any(Array), clean: expect.any(Array) });
    expect(result.opts).toBe(rig.player.state.opts);
    expect(rig.player.state.noteState.get(4)).toBe('miss');
    expect(rig.player.state.finished).toBe(true);
    const stats = JSON.parse(rig.env.store.data.get('piano.stats')!);
    expect(stats.results['scale:r']).toMatchObject({ stars: 2, acc: 0.8, plays: 1 });
    expect(JSON.parse(rig.env.store.data.get('piano.reports')!)['scale:r']).toHaveLength(1);
    const card = rig.viewCalls.filter((c) => c.op === 'showCard');
    expect(card).toHaveLength(1);
  });

  // The number is how many writes succeed before the store refuses. The result is written before
  // the report, so 0 loses both and 1 loses only the report.
  it.each<[string, number, { result: boolean; report: boolean }]>([
    ['the result and the report', 0, { result: true, report: true }],
    ['the report', 1, { result: false, report: true }],
  ])('shows what is stored when the store refuses %s of a run, and no trend of older runs', async (_, passing, refused) => {
    const rig = playerRig();
    const summary = { perfect: 0, good: 0, ok: 0, miss: 0, extra: 0, early: 0, late: 0, total: 5, accuracy: 0.4, stars: 1, meanMs: 0 };
    // Two older runs are put in the history, so that a missing trend on the card comes from the
    // refused report and not from a lack of runs to compare.
    for (let i = 0; i < 2; i++) {
      rig.programme.Stats.result('scale', 'r', { stars: 1, accuracy: 0.4, mode: 'tempo' });
      rig.programme.Reports.add('scale', 'r', summary, undefined, 1);
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await started(SCALE, {}, rig);
    for (const [b, p] of [[0, 60], [1, 62], [2, 64], [3, 65], [4, 67]]) keyAt(rig, b, p);
    // Refusals begin only now, after the older runs were stored and before the frame that finishes
    // the run and writes.
    rig.env.store.failWrites = true;
    rig.env.store.failAfter = passing;
    rig.playTo(timeOf(rig, 8.4));
    expect(rig.finished[0]).toMatchObject({ stars: 3, accuracy: 1 });
    const [info] = rig.viewCalls.filter((c) => c.op === 'showCard').map((c) => c.args[0] as CardInfo);
    // When the result is refused, the card shows the older best with its two plays, marked as
    // unsaved; otherwise the new run counts as the third.
    expect(info.best).toMatchObject(refused.result ? { stars: 1, acc: 0.4, plays: 2, saved: false } : { stars: 3, acc: 1, plays: 3 });
    expect(info.best.saved === false).toBe(refused.result);
    expect([info.reportUnsaved, info.trend]).toEqual([true, undefined]);
  });

  it('expects a note once when both hands strike the same key together, so a clean run earns three stars', async () => {
    const rig = await started({ id: 'mirror', bpm: 60, r: 'C4q D4 E4 D4', l: 'C4q B3 A3 B3' }, { hand: 'both' });
    // Both hands have C4 at beat 0, and one key press has to answer both. Were it expected twice,
    // the second would remain open and end as a miss.
    for (const [b, ps] of [[0, [60]], [1, [62, 59]], [2, [64, 57]], [3, [62, 59]]] as [number, number[]][]) {
      rig.playTo(timeOf(rig, b));
      for (const p of ps) rig.key(p);
      for (const p of ps) rig.up(p);
    }
    rig.playTo(timeOf(rig, 4.4));
    expect(rig.finished[0]).toMatchObject({ stars: 3, accuracy: 1 });
  });

  it('hands pedal changes of a run to the judge at their beat, a repeated state once', async () => {
    const rig = await started(SCALE);
    rig.playTo(timeOf(rig, 1.5));
    rig.player.pedal(true);
    rig.player.pedal(true);
    rig.playTo(timeOf(rig, 2.5));
    rig.player.pedal(false);
    expect(run(rig).judge!.pedalEv.map((e) => [e.down, Math.round(e.t * 1000) / 1000])).toEqual([[true, 1.5], [false, 2.5]]);
    // The engine gets every pedal call, the repeated one included; only the judge's list leaves
    // the repeat out.
    expect(rig.of('pedal').map((c) => c.accent)).toEqual([true, true, false]);
  });

  it('reads the beat before the store work of a key: slow storage does not make a key late', async () => {
    const rig = await started(SCALE);
    rig.playTo(timeOf(rig, 0));
    const get = rig.env.store.get;
    // Each read moves the audio clock on while the key is being handled. A beat read after the
    // store work would show up as a `dt` other than 0.
    rig.env.store.get = (key) => {
      rig.advance(40); // a store that takes 40 ms of audio time per read
      return get(key);
    };
    rig.key(60);
    rig.env.store.get = get;
    expect(run(rig).judge!.exp[0]).toMatchObject({ hit: 'perfect', dt: 0 });
  });
});

describe('loops', () => {
  const LOOP: PieceItem = { id: 'loop', title: 'Петля', bpm: 60, r: 'C4q D4 E4 F4 | G4w' };

  it('repeats without a gap: the next pass sounds on time before the last one settles, and every pass is reported', async () => {
    const rig = playerRig();
    rig.env.store.set('piano.settings', JSON.stringify({ metronome: true }));
    // With a workshop record each pass goes to `onPass`; without one it is shown as a message
    // instead.
    const workshop = { title: 'Шаги', text: '', labels: [], index: 0, skip: () => {}, exit: () => {} };
    await started(LOOP, { loop: [1, 1], workshop }, rig);
    const { t0, spb } = run(rig);
    // Pass 1: all four on time; pass 2: two; pass 3: none.
    for (const [b, p] of [[0, 60], [1, 62], [2, 64], [3, 65]]) keyAt(rig, b, p);
    rig.playTo(t0 + 4 * spb - 0.01);
    // The first click and note of pass 2 are already scheduled, on the boundary.
    expect(beats(rig, rig.of('click'), t0, spb)).toEqual([-4, -3, -2, -1, 0, 1, 2, 3, 4]);
    expect(rig.passes).toEqual([]);
    rig.playTo(t0 + 4.31 * spb);
    expect(run(rig).pass).toBe(2);
    // The new start is the old one plus exactly the range's length, not the time of the frame that
    // settled the pass, so late frames add no drift.
    expect(run(rig).t0).toBeCloseTo(t0 + 4 * spb, 12);
    keyAt(rig, 1, 62);
    keyAt(rig, 2, 64);
    rig.playTo(run(rig).t0 + 4.31 * spb);
    // Not a repetition: settling pass 2 moved `t0`, so the same expression now reaches the end of
    // pass 3.
    rig.playTo(run(rig).t0 + 4.31 * spb);
    expect(rig.passes.map((p) => [p.mode, 'perfect' in p && p.perfect, 'miss' in p && p.miss, 'stars' in p && p.stars])).toEqual([
      ['tempo', 4, 0, 3],
      ['tempo', 2, 2, 1],
      ['tempo', 0, 4, 0],
    ]);
    expect(rig.passes[0]).toMatchObject({ rate: 1, total: 4, accuracy: 1 });
    // Clicks every beat with no gap and no double at the boundaries, no second count-in.
    const b = beats(rig, rig.of('click'), t0, spb).filter((x) => x < 12);
    expect(b).toEqual([-4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(rig.finished).toEqual([]);
    expect(rig.toasts).toEqual([]);
  });

  it('shows each pass as a message outside learning by steps', async () => {
    const rig = await started(LOOP, { loop: [1, 1] });
    for (const [b, p] of [[0, 60], [1, 62], [2, 64]]) keyAt(rig, b, p);
    rig.playTo(run(rig).t0 + 4.31);
    rig.playTo(run(rig).t0 + 4.31);
    expect(rig.toasts).toEqual(['Повтор 1: 75% · ★★☆', 'Повтор 2: 0% · ☆☆☆']);
    expect(rig.passes).toEqual([]);
  });

  const steps = { title: '', text: '', labels: [], index: 0, skip() {}, exit() {} };
  // Each row gives the title, the looped bar, the tempo, the counts expected of pass 1, and how
  // the next pass's C should be marked. In the second row a beat is 0.25 s: the ending pass is 0.6
  // beat or 150 ms away, the next one 0.9 beat or 225 ms, so the ending pass takes the key and the
  // next C stays open.
  it.each<[string, string, number, object, string | undefined]>([
    // The last C is 1.1 beat (1.1 s) behind, the next pass's first C 0.1 beat ahead.
    ['an early key of the next pass', 'C4q D4 E4 C4', 60, { perfect: 3, miss: 1 }, 'good'],
    // At 240 bpm the last C (beat 3.5) is 150 ms behind; the next pass's C (beat 1) 225 ms ahead.
    ['a late key of the ending pass', 'D4q C4 E4 F4e C4e', 240, { perfect: 4, ok: 1, miss: 0 }, undefined],
  ])('judges a key in the tail after the loop against the nearer pass: %s', async (_, r, bpm, pass1, next) => {
    const rig = await started({ bpm, r: r + ' | G4w' }, { loop: [1, 1], workshop: steps });
    const notes = run(rig).judge!.exp;
    for (const n of notes.slice(0, -1)) keyAt(rig, n.t, n.p);
    // Beat 4.1 lies after the loop's end at 4 but before the pass is settled at 4.3, the only
    // stretch where two passes compete for a key.
    keyAt(rig, 4.1, 60);
    rig.playTo(timeOf(rig, 4.35));
    expect(rig.passes[0]).toMatchObject({ ...pass1, extra: 0 });
    // After settling, the run's judge is the next pass's, which may already hold the tail's key.
    // The marks are cleared at that point and set again from its hits, which the last line checks.
    const c = run(rig).judge!.exp.find((n) => n.p === 60)!;
    expect(c.hit).toBe(next);
    expect(rig.player.state.noteState.get(c.id!)).toBe(next);
  });
});

describe('starting a run', () => {
  const PIECE: PieceItem = { r: 'C4q D4 E4 F4' };

  it('starts at most one run for a double tap, an autostart and a new opening while the clock resumes', async () => {
    const rig = playerRig();
    const waiting: ((on: boolean) => void)[] = [];
    // The clock now resumes only when the test says so, which keeps several starts waiting at the
    // same time.
    rig.ctx.env.engine.resume = () => new Promise<boolean>((r) => void waiting.push(r));
    const resumed = async () => {
      // Emptying the list while answering it makes sure that each waiting start is answered once.
      for (const r of waiting.splice(0)) r(true);
      await rig.settle();
    };
    const runs = () => rig.viewCalls.filter((c) => c.op === 'status' && c.args[0] === 'Отсчёт: 4').length;
    rig.player.open(PIECE, { mode: 'tempo', autostart: true });
    // The button is a toggle even while the clock resumes: a call that finds a start waiting only
    // cancels it. The cancelled start still gets its answer later, sees that its number is no
    // longer the wanted one and does nothing.
    void rig.commands.startTempo('tempo');
    void rig.commands.startTempo('tempo');
    rig.advance(450);
    await resumed();
    expect(runs()).toBe(1);
    expect(rig.of('click')).toHaveLength(1);

    void rig.commands.startTempo('tempo'); // stops that run
    void rig.commands.startTempo('tempo');
    // The opening withdraws the waiting start, so the clock's answer must not begin a run in the
    // new piece.
    rig.player.open({ r: 'G4w' }, { mode: 'tempo' }); // a new opening before the clock runs
    await resumed();
    expect(rig.player.state.run).toBeUndefined();
    expect(runs()).toBe(1);
  });

  it('starts nothing when the audio clock does not run', async () => {
    const rig = playerRig();
    // Here the engine's resume answers that the clock is not running, and the start ends without a
    // run.
    rig.running = false;
    await started(PIECE, {}, rig);
    expect(rig.player.state.run).toBeUndefined();
  });

  it('clears the wrong-key message when listening starts', async () => {
    const rig = playerRig();
    rig.player.open(PIECE);
    rig.key(70);
    expect(rig.player.state.wrong).toBe(70);
    void rig.commands.listen();
    await rig.settle();
    expect(rig.player.state.run?.kind).toBe('demo');
    expect(rig.player.state.wrong).toBeUndefined();
  });

  it('stops a going run with the start button and starts nothing', async () => {
    const rig = await started(PIECE);
    void rig.commands.startTempo('tempo');
    await rig.settle();
    expect(rig.player.state.run).toBeUndefined();
    // Stopping gives no result, so nothing is handed to `onFinish`.
    expect(rig.finished).toEqual([]);
  });
});
