/*
 * Drives the step-by-step practice run through a fake player, an in-memory store and timers fired
 * by hand. `startWorkshop` opens the first step, every pass goes in through `wsPass`, and a met
 * step schedules its advance, so `tick` has to run before the next step opens. `play` records each
 * opening and copies its settings into `pstate`, which the workshop reads back to judge whether a
 * pass belongs to the step. The tests watch the openings, the toasts and the saved runs. Phrases
 * and segments are computed by the real functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HandChoice, PieceItem, ScoreBar, ScoreNote, Song } from '../notation/types';
import type { PassResult } from '../player/types';
import { memoryStore } from '../platform/store';
import { phrases, segments } from '../program/segments';
import type { PlayerOptions } from '../app/types';
import { stepsLabel } from './music/facts';
import {
  createWorkshop, LEARNED, NOT_SAVED, readSaved, SAVED_TOAST, segWord, WORKSHOP_KEY,
} from './bysteps';

/** A 4/4 piece of `bars` sparse bars with notes in the given hands. */
function song(bars: number, hands: ('r' | 'l')[] = ['r', 'l']): Song {
  // Bar numbers start at 1 while times start at 0: bar 3 begins at beat 8.
  const list: ScoreBar[] = Array.from({ length: bars }, (_, i) => ({
    n: i + 1, t: i * 4, len: 4, meter: [4, 4], key: 0, label: String(i + 1), pass: 1, deco: {},
  }));
  const notes: ScoreNote[] = [];
  // One note per bar and hand, held for the whole bar. A piece listing one hand gets the shorter
  // ladder in the tests below.
  for (const b of list) for (const h of hands) {
    notes.push({ t: b.t, d: 4, p: h === 'r' ? 64 : 48, h, v: 1, id: notes.length, m: b.n, sp: { letter: 0, acc: 0, oct: 4, pitch: 60, idx: 28 } });
  }
  return {
    meter: [4, 4], key: 0, bpm: 90, pickup: 0, notes, marks: [], chords: [], clefMarks: [],
    clefs: { r: 'treble', l: 'bass' }, bars: list, slurs: [], total: bars * 4, hands, errors: [], ready: true,
  };
}

interface Opened { item: PieceItem; opts: PlayerOptions; back: (() => void) | null }

/**
 * Builds a workshop with everything around it replaced by recorders. `failWrites` makes the store
 * throw on writing, as a full storage would.
 */
function rig(s: Song = song(9), failWrites = false) {
  const store = memoryStore();
  if (failWrites) store.set = () => { throw new Error('quota'); };
  const opened: Opened[] = [];
  const toasts: string[] = [];
  const timers: (() => void)[] = [];
  const trouble: [string, number[], number[]][] = [];
  const backs: string[] = [];
  let stops = 0;
  // Stands for the player's live state. Tests change it directly to play the learner who switches
  // hand, mode or rate in the middle of a step.
  const pstate = { item: undefined as PieceItem | undefined, hand: 'r' as HandChoice, mode: 'wait' as 'wait' | 'tempo', rate: 1, opts: {} as PlayerOptions };
  const item: PieceItem = { id: 'ode', title: 'Ода к радости', style: 'Классика' };
  const ws = createWorkshop({
    store,
    // Hands over the prepared score whatever item is asked for.
    ensure: () => s,
    phrases,
    segments,
    recordTrouble: (...a) => void trouble.push(a),
    play(it, opts, back) {
      opened.push({ item: it, opts, back });
      // The player opens in the asked hand, mode and rate, as it does for a piece that has them.
      Object.assign(pstate, { item: it, hand: opts.hand ?? 'r', mode: opts.mode ?? 'wait', rate: opts.rate ?? 1, opts });
    },
    player: { stop: () => void stops++, state: pstate },
    toast: (t) => void toasts.push(t),
    backTo: () => null,
    music: () => void backs.push('music'),
    // The delay is ignored and the callback queued, so a test decides when the advance happens.
    later: (_ms, fn) => void timers.push(fn),
  });
  const last = () => opened[opened.length - 1];
  const strip = () => last().opts.workshop!;
  // `splice(0)` empties the queue before running it, so a callback scheduled during the run waits
  // for the next tick.
  const tick = () => timers.splice(0).forEach((f) => f());
  const wait = (wrong = 0): PassResult => ({ mode: 'wait', wrong, notes: 8 });
  // Accuracy is a fraction, 0.9 being 90%. The rate defaults to the one the player has at the
  // moment of the call.
  const tempo = (accuracy: number, rate = pstate.rate) =>
    ({ mode: 'tempo', rate, accuracy, stars: 2, hits: 8, total: 8 } as unknown as PassResult);
  /** Meets the current step with clean passes and lets the advance fire. */
  const meet = () => {
    // The step says how many clean passes it needs, so this helper works for wait and tempo steps
    // alike.
    const step = ws.current()!.step!;
    for (let i = 0; i < step.need; i++) ws.wsPass(step.mode === 'wait' ? wait() : tempo(1));
    tick();
  };
  return { ws, store, opened, toasts, trouble, backs, pstate, item, last, strip, tick, wait, tempo, meet, stops: () => stops };
}

describe('the ladder', () => {
  // Columns: piece, trouble bars or undefined for phrases, expected segments, the closing range,
  // steps per segment, titles in order and the first label. Bars 3, 4 and 9 of 12 give segments
  // 3–4 and 9–10, and the closing range adds a bar on each side, 2–11. For bar 12 the range stops
  // at the end of the piece, 10–12.
  it.each([
    ['a two-hand piece of 9 bars by phrases', song(9), undefined, [[1, 4], [5, 9]], [1, 9], 7,
      ['Фраза 1 из 2 · такты 1–4', 'Фраза 2 из 2 · такты 5–9', 'Вся пьеса'], 'Правая рука по нотам'],
    ['a one-hand piece', song(4, ['r']), undefined, [[1, 4]], [1, 4], 5, ['Фраза 1 из 1 · такты 1–4', 'Вся пьеса'], 'Без спешки по нотам'],
    ['trouble bars 3, 4, 9 of 12', song(12), [3, 4, 9], [[3, 4], [9, 10]], [2, 11], 7,
      ['Участок 1 из 2 · такты 3–4', 'Участок 2 из 2 · такты 9–10', 'Склейка: такты 2–11'], 'Правая рука по нотам'],
    ['trouble bar 12 of 12', song(12), [12], [[11, 12]], [10, 12], 7, ['Участок 1 из 1 · такты 11–12', 'Склейка: такты 10–12'], 'Правая рука по нотам'],
    ['the only bar of a one-bar piece', song(1, ['l']), [1], [[1, 1]], [1, 1], 5, ['Участок 1 из 1 · такт 1', 'Склейка: такт 1'], 'Без спешки по нотам'],
  ])('%s', (_name, s, bars, segs, final, steps, titles, first) => {
    const r = rig(s);
    r.ws.startWorkshop(r.item, bars, null);
    expect(r.ws.current()).toMatchObject({ segs, final, si: 0, k: 0 });
    expect(r.strip().labels).toHaveLength(steps);
    expect(r.strip().labels[0]).toBe(first);
    const seen: string[] = [];
    // Walks the whole run; `current` becomes undefined when it ends. A title stays the same
    // through the steps of one segment, so each is collected once.
    while (r.ws.current()) {
      if (!seen.includes(r.strip().title)) seen.push(r.strip().title);
      r.meet();
    }
    expect(seen).toEqual(titles);
    // Every step of every segment, then the two closing steps, then the closing run in tempo.
    expect(r.opened).toHaveLength(segs.length * steps + 2 + 1);
    // Third from the end is the first of the two closing steps, since the run in tempo is opened
    // last. For the first row the openings add up to 2 × 7 + 2 + 1 = 17.
    expect(r.opened[r.opened.length - 3].opts.workshop?.labels).toEqual(['Целиком в темпе 80%', 'Целиком в полном темпе']);
  });

  it('opens each step in its hand, mode, rate and loop, and a met tempo step starts the next by itself', () => {
    const r = rig();
    r.ws.startWorkshop(r.item, null, null);
    const seen = () => { const o = r.last().opts; return [o.hand, o.mode, o.rate, o.autostart, o.loop, o.eyebrow, o.backLabel]; };
    expect(seen()).toEqual(['r', 'wait', 1, false, [1, 4], 'Разучивание по шагам', '← Выйти']);
    expect(r.strip().text).toBe('Шаг 1 из 7 — Правая рука по нотам. Сыграй 2 раза подряд, ошибаясь не больше одного раза — участок повторяется сам.');
    // Three met steps lead from the first note-reading step to step 4, the first in tempo. That
    // one starts by itself because the step before it was met.
    r.meet(); r.meet(); r.meet();
    expect(seen()).toEqual(['both', 'tempo', 0.6, true, [1, 4], 'Разучивание по шагам', '← Выйти']);
    expect(r.strip().text).toBe('Шаг 4 из 7 — В темпе 60%. Нажми «Играть в темпе»: участок идёт по кругу. Проход на 90% и выше — и темп прибавится сам.');
    // Skipping moves on as well, but the next step waits for the learner to start it.
    r.strip().skip();
    expect(seen().slice(0, 4)).toEqual(['both', 'tempo', 0.75, false]);
    // Steps 5, 6 and 7 finish the first phrase, so the run moves to bars 5–9 and begins again with
    // the right hand in wait mode.
    r.meet(); r.meet(); r.meet();
    // A new segment's first step, then its tempo steps.
    expect(seen().slice(0, 5)).toEqual(['r', 'wait', 1, false, [5, 9]]);
    expect(r.toasts).toContain('Участок выучен! Следующий');
  });
});

describe('counting passes', () => {
  it('needs two counting wait passes in a row and tells each', () => {
    const r = rig();
    r.ws.startWorkshop(r.item, null, null);
    // One mistake still counts and two do not. The second pass therefore sets the count back to
    // nothing, and the third is told as a first one again.
    r.ws.wsPass(r.wait(1));
    r.ws.wsPass(r.wait(2));
    r.ws.wsPass(r.wait(0));
    expect(r.toasts).toEqual(['Чисто! Ещё раз — и дальше', 'Ошибок: 2. Ещё раз, не спеши', 'Чисто! Ещё раз — и дальше']);
    r.ws.wsPass(r.wait(1));
    expect(r.toasts.at(-1)).toBe('✓ Шаг выполнен: правая рука по нотам');
    // While the advance is pending the player's passes are ignored.
    r.ws.wsPass(r.wait(5));
    expect(r.toasts).toHaveLength(4);
    // The step is met but the index moves only when the scheduled advance fires.
    expect(r.ws.current()?.k).toBe(0);
    r.tick();
    expect(r.ws.current()?.k).toBe(1);
  });

  it('a tempo pass meets its target or asks for another round', () => {
    const r = rig();
    r.ws.startWorkshop(r.item, null, null);
    r.meet(); r.meet(); r.meet();
    // 89% falls just short and exactly 90% is enough, which pins the comparison as "not less
    // than".
    r.ws.wsPass(r.tempo(0.89));
    expect(r.toasts.at(-1)).toBe('89% — нужно 90%. Ещё круг!');
    r.ws.wsPass(r.tempo(0.9));
    expect(r.toasts.at(-1)).toBe('✓ Шаг выполнен: в темпе 60%');
  });

  // Each function first changes the player's state and then returns the pass, the order in which a
  // learner would do it.
  it.each([
    ['the mode', 'wait', (r: ReturnType<typeof rig>) => { r.pstate.mode = 'tempo'; return r.tempo(1); }, 'Этот шаг — в режиме «Ожидание». Проход не засчитан'],
    ['the hand', 'wait', (r: ReturnType<typeof rig>) => { r.pstate.hand = 'both'; return r.wait(0); }, 'Этот шаг — правой рукой. Проход не засчитан'],
    ['the tempo mode', 'tempo', (r: ReturnType<typeof rig>) => { r.pstate.mode = 'wait'; return r.wait(0); }, 'Этот шаг — в режиме «В темпе». Проход не засчитан'],
    ['the hand in tempo', 'tempo', (r: ReturnType<typeof rig>) => { r.pstate.hand = 'r'; return r.tempo(1); }, 'Этот шаг — двумя руками. Проход не засчитан'],
    ['the rate', 'tempo', (r: ReturnType<typeof rig>) => { r.pstate.rate = 0.5; return r.tempo(1, 0.5); }, 'Темп 50% — нужно не меньше 60%. Проход не засчитан'],
  ])('a pass played off the step (%s) is refused and told', (_name, at, offPass, told) => {
    const r = rig();
    r.ws.startWorkshop(r.item, null, null);
    if (at === 'tempo') { r.meet(); r.meet(); r.meet(); }
    const k = r.ws.current()!.k;
    // One good pass is counted first, so the final `good: 0` shows that a refused pass also loses
    // the count gathered so far.
    if (at === 'wait') r.ws.wsPass(r.wait(0));
    r.ws.wsPass(offPass(r));
    expect(r.toasts.at(-1)).toBe(told);
    expect(r.ws.current()).toMatchObject({ k, good: 0, busy: false });
  });

  it('a step met just before the learner leaves the practice view does not pull the screen back', () => {
    const r = rig();
    r.ws.startWorkshop(r.item, null, null);
    r.ws.wsPass(r.wait());
    r.ws.wsPass(r.wait());
    // No item in the player means the practice view was left while the advance was pending.
    r.pstate.item = undefined;
    r.tick();
    expect(r.opened).toHaveLength(1);
    expect(r.ws.current()).toBeUndefined();
    // The met step was never advanced past, so the saved run still points at it and the learner
    // repeats that step.
    expect(readSaved(r.store.get(WORKSHOP_KEY)).ode?.k).toBe(0);
  });

  it('a faster tempo pass counts; passes of another item or with no run are ignored', () => {
    const r = rig();
    // Before any run starts a pass changes nothing and tells nothing.
    r.ws.wsPass(r.wait(0));
    expect(r.toasts).toEqual([]);
    r.ws.startWorkshop(r.item, null, null);
    r.meet(); r.meet(); r.meet();
    // 70% is above the step's 60%, and a faster rate is accepted; the table above refuses a slower
    // one.
    r.pstate.rate = 0.7;
    r.ws.wsPass(r.tempo(0.95, 0.7));
    expect(r.toasts.at(-1)).toBe('✓ Шаг выполнен: в темпе 60%');
    r.tick();
    // The item is unchanged but the options are no longer those the run opened with, which is
    // enough for the pass to be ignored.
    r.pstate.opts = {};
    r.ws.wsPass(r.tempo(1));
    expect(r.ws.current()).toMatchObject({ k: 4, good: 0 });
  });
});

describe('the end, leaving and the saved runs', () => {
  it('finishing records the clean bars, removes the saved run and opens the piece in tempo with the run\'s back', () => {
    const r = rig(song(12));
    // An older phrase run of the same piece is saved beforehand, to show that finishing a trouble
    // run removes it too.
    r.store.set(WORKSHOP_KEY, JSON.stringify({ ode: { kind: 'phrases', segs: [[1, 4]], final: [1, 12], si: 0, k: 3 } }));
    const back = () => undefined;
    r.ws.startWorkshop(r.item, [3, 4, 9], back);
    while (r.ws.current()) r.meet();
    // The third argument lists every bar of the practised segments, 3–4 and 9–10, so bar 10 is
    // reported although it was not among the trouble bars.
    expect(r.trouble).toEqual([['ode', [], [3, 4, 9, 10]]]);
    expect(JSON.parse(r.store.get(WORKSHOP_KEY)!)).toEqual({});
    expect(r.toasts.at(-1)).toBe(LEARNED);
    // The last opening is an ordinary one: the piece's own style as eyebrow, the usual back label
    // and the very `back` function given at the start.
    expect(r.last()).toMatchObject({ opts: { eyebrow: 'Классика', backLabel: '← Назад', mode: 'tempo' }, back });
    expect(r.last().opts.loop).toBeUndefined();
  });

  it('a phrase run is saved at every step, leaving keeps it and tells so; it resumes there', () => {
    const r = rig();
    r.ws.startWorkshop(r.item, null, null);
    r.meet(); r.meet();
    // `k` is the index of the step now open, counted from 0, so two met steps give 2.
    expect(readSaved(r.store.get(WORKSHOP_KEY))).toEqual({ ode: { kind: 'phrases', segs: [[1, 4], [5, 9]], final: [1, 9], si: 0, k: 2 } });
    r.strip().exit();
    expect(r.toasts.at(-1)).toBe(SAVED_TOAST);
    expect(r.backs).toEqual(['music']);
    expect(r.stops()).toBe(1);
    expect(r.ws.current()).toBeUndefined();
    const back = () => undefined;
    // Continues the saved run rather than starting over, in the same phrase and step, and without
    // starting to play by itself.
    r.ws.learnBySteps(r.item, back);
    expect(r.ws.current()).toMatchObject({ kind: 'phrases', si: 0, k: 2 });
    expect(r.strip().title).toBe('Фраза 1 из 2 · такты 1–4');
    expect(r.strip().labels[r.strip().index]).toBe('Обе руки по нотам');
    expect(r.last().opts.autostart).toBe(false);
  });

  it('a trouble run saves nothing and leaves silently', () => {
    const r = rig(song(12));
    r.ws.startWorkshop(r.item, [5], null);
    r.meet();
    r.strip().exit();
    expect(r.store.get(WORKSHOP_KEY)).toBeNull();
    expect(r.toasts.filter((t) => t === SAVED_TOAST)).toEqual([]);
  });

  it('a write the store refuses is told, and leaving never says it was saved', () => {
    // Silences the error log, as the refused writes here are intended.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = rig(song(9), true);
    r.ws.startWorkshop(r.item, null, null);
    // The first save happens on opening the run, so the learner hears of the trouble at once and
    // not just on leaving.
    expect(r.toasts).toEqual([NOT_SAVED]);
    r.strip().exit();
    expect(r.toasts.at(-1)).toBe(NOT_SAVED);
  });

  it('a saved step beyond the ladder opens the last step; the sheet\'s label counts phrases', () => {
    const r = rig(song(9, ['r']));
    // A one-hand ladder has steps 0 to 4, so a saved 9 is brought down to 4, the last one.
    r.store.set(WORKSHOP_KEY, JSON.stringify({ ode: { kind: 'phrases', segs: [[1, 4], [5, 9]], final: [1, 9], si: 1, k: 9 } }));
    expect(stepsLabel(r.ws.savedSteps('ode'))).toBe('Продолжить по шагам · фраза 2 из 2');
    r.ws.learnBySteps(r.item, () => undefined);
    expect(r.strip().labels[r.strip().index]).toBe('В темпе 100%');
    expect(r.ws.current()?.k).toBe(4);
  });

  // `si` counts from 0. When it equals the number of segments the phrases are done and the closing
  // part is next.
  it.each([
    [undefined, 'По шагам: фраза за фразой'],
    [{ segs: [[1, 4], [5, 8]] as [number, number][], si: 0 }, 'Продолжить по шагам · фраза 1 из 2'],
    [{ segs: [[1, 4], [5, 8]] as [number, number][], si: 1 }, 'Продолжить по шагам · фраза 2 из 2'],
    [{ segs: [[1, 4], [5, 8]] as [number, number][], si: 2 }, 'Продолжить по шагам · склейка'],
  ])('the sheet\'s label of %j is "%s"', (saved, label) => expect(stepsLabel(saved)).toBe(label));

  it('reads only well-formed saved runs', () => {
    // `si: 2` with two segments is still valid, being the closing part; `siBeyond` uses 3 and is
    // dropped.
    const good = { kind: 'phrases', segs: [[1, 4], [5, 9]], final: [1, 9], si: 2, k: 1 };
    const text = JSON.stringify({
      good,
      trouble: { ...good, kind: 'trouble' },
      noSegs: { ...good, segs: [] },
      badSeg: { ...good, segs: [[4, 1]] },
      strSeg: { ...good, segs: [['1', 4]] },
      badFinal: { ...good, final: [1] },
      siBeyond: { ...good, si: 3 },
      negK: { ...good, k: -1 },
      fracK: { ...good, k: 1.5 },
      notRecord: 7,
    });
    // Entries are judged one by one, so the bad ones vanish and the good one stays.
    expect(readSaved(text)).toEqual({ good });
    // Missing text, broken JSON and JSON that is not a record of runs all read as no saved runs,
    // with no exception.
    for (const bad of [null, 'not json', '[]', '"x"', 'null']) expect(readSaved(bad)).toEqual({});
  });

  it('segWord', () => {
    // A segment of one bar is told in the singular with a single number.
    expect([segWord([3, 3]), segWord([5, 8])]).toEqual(['такт 3', 'такты 5–8']);
  });
});
