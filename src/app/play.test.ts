/*
 * Feeds finished practice runs to `createPractice` and checks what each one leaves behind: learner
 * records, status messages and calls to the exam. A test builds its own set of collaborators,
 * hands over a `PracticeResult` made by one of two small builders, then compares the stored
 * records and the logged messages as a whole, so an unexpected write fails as surely as a missing
 * one. Later groups make the store refuse writes, where the count of refusals at `play` separates
 * old failures from new ones, and press the step buttons of an open series.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pianoMusic } from '../content/music';
import type { PieceItem } from '../notation/types';
import type { PracticeResult } from '../player/types';
import { manualClock } from '../platform/clock';
import { memoryStore } from '../platform/store';
import { makeProgramme } from '../program/program';
import { createPractice, NOT_SAVED } from './play';
import { PROGRESS_KEY } from './state';
import type { PlayerOptions, PlayerSteps } from './types';
import { bindUi, readSet, saveSet } from './ui';

const DAY_MS = 86_400_000;

/** The practice runs over the real learner records on an in-memory store, with a recording player and status line. */
function rig() {
  const store = memoryStore();
  // A fixed start at local noon keeps the review intervals independent of the day the tests run;
  // months count from zero, so 2 is March.
  const clock = manualClock(0, new Date(2026, 2, 5, 12, 0, 0));
  const prog = makeProgramme({ store, clock, visible: () => true });
  // `readSet` below is given a key and no store, so this binding has to come first.
  bindUi({ store });
  const log: string[] = [];
  const toasts: string[] = [];
  const exams: unknown[][] = [];
  // One set object serves the whole rig: the practice gets it through `progress()`, while
  // `records().completed` reads the stored text. The two can therefore differ when a write is
  // refused.
  const progress = readSet(PROGRESS_KEY);
  const state = { backTo: null as (() => void) | null };
  // Opening an item only logs its title and leaves `opts` as it was, so a test that needs an open
  // series has to fill `opts` itself.
  const player = { state: { opts: {} as PlayerOptions }, open: (item: PieceItem) => void log.push(`open ${item.title}`) };
  const practice = createPractice({
    state,
    player: player as never,
    stopSound: () => void log.push('stopSound'),
    back: () => void log.push('back'),
    prog,
    progress: () => progress,
    saveSet,
    toast: (t) => void toasts.push(t),
    // The dependency is a getter that returns the function to call; keeping the arguments as an
    // array lets a test check their order too.
    examStageDone: () => (...args) => void exams.push(args),
    // A running total, not a flag: a new failure shows only as a rise over an earlier reading.
    refusedWrites: () => store.refused,
  });
  /** What the learner's records hold now. */
  const records = () => ({
    trouble: prog.Trouble.all(),
    review: Object.keys(prog.Pieces.all()),
    completed: JSON.parse(store.get(PROGRESS_KEY) ?? '[]') as string[],
    tech: [...prog.Done.tech()],
    plan: [...prog.Plan.done()],
  });
  return { store, clock, prog, practice, player, state, log, toasts, exams, progress, records };
}

const MINUET: PieceItem = { id: 'minuet', title: 'Менуэт', hand: 'both', r: 'C4q D4 E4 F4' };
/**
 * Bar 3 is the one with trouble, so a run that counts it once is expected to store `{ 3: 1 }`
 * under the item's id.
 */
const REPORT = { checks: [], trouble: [3], clean: [1, 2] };
/**
 * `more` is spread last, so an explicit `report: undefined` removes the default report. The
 * default hand is 'r' although the minuet is written for both.
 */
const tempo = (item: PieceItem, stars: number, more: Partial<PracticeResult> = {}): PracticeResult => ({
  item,
  hand: 'r',
  mode: 'tempo',
  accuracy: 0.7,
  stars,
  rate: 1,
  opts: {},
  report: REPORT,
  ...more,
});
/**
 * Carries no stars, rate or report, so the code under test has to cope without them.
 */
const wait = (item: PieceItem, more: Partial<PracticeResult> = {}): PracticeResult => ({ item, hand: 'r', mode: 'wait', accuracy: 0.9, opts: {}, ...more });

const basics = pianoMusic.trainingUnits.find((u) => u.id === 'basics')!;
/**
 * The index 4 here must agree with the `stepIndex: 4` of the runs, which gives the stored key
 * 'basics:4'.
 */
const JOIN = basics.items[4] as PieceItem; // "Соедини руки", both hands, no id
/**
 * Written for both hands, so a right-hand run is partial: the table expects it to count at 2 stars
 * and not at 1.
 */
const TECH: PieceItem = { id: 'scale-major-C-both', title: 'До мажор', hand: 'both', r: 'C4q' };
const ACC: PieceItem = { id: 'acc-tsdt-block-C', title: 'T–S–D–T · Целые аккорды', hand: 'both', r: 'C4q' };
/**
 * Has an id like a piece, yet even 3 stars must not put it into review.
 */
const SIGHT: PieceItem = { id: 'sight-2-x', title: 'Чтение с листа · уровень 2', sight: true, hand: 'r', r: 'C4q' };
const EXAM = { level: 1, stage: 0 };

// `void` matters: Vitest takes a function returned from `beforeEach` as a cleanup to call, and a
// spy is itself a function.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('onPlayerFinish: what each kind of run writes', () => {
  const none = { trouble: {}, review: [], completed: [], tech: [], plan: [] };
  it.each<[string, PracticeResult, Partial<ReturnType<ReturnType<typeof rig>['records']>>, string[]]>([
    ['a piece at 1 star, not in review: trouble bars only', tempo(MINUET, 1), { trouble: { minuet: { 3: 1 } } }, []],
    [
      'the first run of a piece at 2 stars: trouble bars and review',
      tempo(MINUET, 2),
      { trouble: { minuet: { 3: 1 } }, review: ['minuet'] },
      ['«Менуэт» — в репертуаре. Напомню повторить через день'],
    ],
    [
      'a variant under its own id',
      tempo({ ...MINUET, id: 'minuet~easy' }, 3),
      { trouble: { 'minuet~easy': { 3: 1 } }, review: ['minuet~easy'] },
      ['«Менуэт» — в репертуаре. Напомню повторить через день'],
    ],
    ['a wait run of a piece: nothing', wait(MINUET), {}, []],
    ['a tempo run without a report: review, no trouble bars', tempo(MINUET, 2, { report: undefined }), { review: ['minuet'] }, ['«Менуэт» — в репертуаре. Напомню повторить через день']],
    [
      'a run of learning by steps that ended: review, no trouble bars',
      tempo(MINUET, 2, { opts: { workshop: { title: '', text: '', labels: [], index: 0, skip() {}, exit() {} } } }),
      { review: ['minuet'] },
      ['«Менуэт» — в репертуаре. Напомню повторить через день'],
    ],
    ['a sight-reading fragment from the plan: only the plan', tempo(SIGHT, 3, { opts: { plan: 'sight' } }), { plan: ['sight'] }, []],
    ['a sight-reading fragment from the Training tab: nothing', tempo(SIGHT, 3), {}, []],
    ['a unit step in its own hand, wait mode', wait(JOIN, { hand: 'both', opts: { unit: basics, stepIndex: 4 } }), { completed: ['basics:4'] }, []],
    ['a unit step in tempo: completed, never trouble or review (the item has no id)', tempo(JOIN, 3, { hand: 'both', opts: { unit: basics, stepIndex: 4 } }), { completed: ['basics:4'] }, []],
    ['a unit step in another hand: nothing', wait(JOIN, { hand: 'r', opts: { unit: basics, stepIndex: 4 } }), {}, []],
    ['a unit step with an id but marked as a unit: no review', tempo({ ...MINUET, hand: undefined }, 3, { opts: { unit: basics, stepIndex: 5 } }), { trouble: { minuet: { 3: 1 } }, completed: ['basics:5'] }, []],
    ['a technique exercise, right hand at 1 star: not finished', tempo(TECH, 1, { opts: { tech: true } }), {}, []],
    ['a technique exercise, right hand at 2 stars: finished', tempo(TECH, 2, { opts: { tech: true } }), { tech: [TECH.id!] }, []],
    ['a technique exercise, both hands in wait mode: finished', wait(TECH, { hand: 'both', opts: { tech: true } }), { tech: [TECH.id!] }, []],
    ['a technique exercise in its own single hand: finished', wait({ ...TECH, id: 'scale-major-C-l', hand: 'l' }, { hand: 'l', opts: { tech: true } }), { tech: ['scale-major-C-l'] }, []],
    ['the warm-up from the plan', wait(TECH, { hand: 'both', opts: { tech: true, plan: 'warmup' } }), { tech: [TECH.id!], plan: ['warmup'] }, []],
    ['an accompaniment pattern with both hands at 1 star', tempo(ACC, 1, { hand: 'both', opts: { tech: true } }), { tech: [ACC.id!] }, []],
    ['a repertoire piece from the plan, wait mode', wait(MINUET, { opts: { plan: 'repertoire' } }), { plan: ['repertoire'] }, []],
    ['an exam stage: the exam, never trouble or review', tempo(MINUET, 3, { opts: { exam: EXAM } }), {}, []],
  ])('%s', (_, result, written, toasts) => {
    const r = rig();
    r.practice.onPlayerFinish(result);
    // A row names only the records that change; the merge with `none` makes it also prove that the
    // others stayed empty.
    expect(r.records()).toEqual({ ...none, ...written });
    expect(r.toasts).toEqual(toasts);
  });

  it('hands an exam stage its stars, rate, accuracy and hand; a wait run with 0 stars, the missing ones as 0 and 1', () => {
    const r = rig();
    r.practice.onPlayerFinish(tempo(MINUET, 2, { rate: 0.8, accuracy: 0.76, opts: { exam: EXAM, plan: 'piece' } }));
    r.practice.onPlayerFinish(wait(MINUET, { accuracy: 0.5, opts: { exam: EXAM } }));
    // Stars, rate and accuracy are all left out, hence the cast; the exam must still receive 0, 1
    // and 0.
    r.practice.onPlayerFinish({ item: MINUET, hand: 'l', mode: 'tempo', opts: { exam: EXAM } } as PracticeResult);
    expect(r.exams).toEqual([
      [EXAM, 2, 0.8, 0.76, 'r'],
      [EXAM, 0, 1, 0.5, 'r'],
      [EXAM, 0, 1, 0, 'l'],
    ]);
    // The mark comes from the first run, whose options carry both an exam and a plan: being an
    // exam stage does not stop the plan from being ticked.
    expect(r.records().plan).toEqual(['piece']);
  });

  it('tells when the next review is due as the interval grows', () => {
    const r = rig();
    const say = () => {
      r.practice.onPlayerFinish(tempo(MINUET, 3));
      return r.toasts.at(-1);
    };
    expect(say()).toBe('«Менуэт» — в репертуаре. Напомню повторить через день');
    // A second good run on the same day leaves the interval at 1 day; it grows to 3 and then 7
    // only after the clock has moved on to the due day.
    expect(say()).toBe('Следующее повторение «Менуэт» через 1 день');
    r.clock.advance(DAY_MS);
    expect(say()).toBe('Следующее повторение «Менуэт» через 3 дня');
    r.clock.advance(3 * DAY_MS);
    expect(say()).toBe('Следующее повторение «Менуэт» через 7 дней');
    // A weak run of a piece in review drops it back and still says when it comes again.
    r.practice.onPlayerFinish(tempo(MINUET, 1));
    expect(r.toasts.at(-1)).toBe('Следующее повторение «Менуэт» через 1 день');
  });

  it('adds a step to the completed set once and keeps the steps before', () => {
    const r = rig();
    // A step counts only when played in its own hand, so the run takes the item's hand, or the
    // right when it names none.
    const step = (i: number) => r.practice.onPlayerFinish(wait(basics.items[i] as PieceItem, { hand: (basics.items[i] as PieceItem).hand ?? 'r', opts: { unit: basics, stepIndex: i } }));
    step(0);
    step(3);
    step(0);
    // Step 0 was played twice but appears once, in its first place.
    expect(r.records().completed).toEqual(['basics:0', 'basics:3']);
    expect(r.progress).toEqual(new Set(['basics:0', 'basics:3']));
  });
});

describe('onPlayerFinish on a store that refuses the write', () => {
  it.each<[string, PracticeResult]>([
    ['trouble bars and review', tempo(MINUET, 3)],
    ['a unit step', wait(JOIN, { hand: 'both', opts: { unit: basics, stepIndex: 4 } })],
    ['a technique exercise', wait(TECH, { hand: 'both', opts: { tech: true } })],
    ['a plan mark', wait(MINUET, { opts: { plan: 'piece' } })],
  ])('says so in the status line, never that it was saved: %s', (_, result) => {
    const r = rig();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set after the rig is built, so only the writes of the run itself are refused.
    r.store.failWrites = true;
    r.practice.onPlayerFinish(result);
    // One message even in the first row, where trouble bars and review are both refused, and no
    // word about the repertoire beside it.
    expect(r.toasts).toEqual([NOT_SAVED]);
    expect(r.store.data.size).toBe(0);
  });

  it('keeps a step it could not store in memory, so the series shows it done until the app restarts', () => {
    const r = rig();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    r.store.failWrites = true;
    r.practice.onPlayerFinish(wait(JOIN, { hand: 'both', opts: { unit: basics, stepIndex: 4 } }));
    expect(r.progress.has('basics:4')).toBe(true);
    r.store.failWrites = false;
    r.practice.onPlayerFinish(wait(basics.items[0] as PieceItem, { opts: { unit: basics, stepIndex: 0 } }));
    // The whole set is written each time, so the next successful save also carries step 4, which
    // until then lived only in memory.
    expect(r.records().completed).toEqual(['basics:4', 'basics:0']);
    expect(r.toasts).toEqual([NOT_SAVED]);
  });

  it('counts the player’s own result of the run, written just before it hands the run over', () => {
    const r = rig();
    r.practice.play(MINUET, {});
    // The total goes from 0 at `play` to 1. The first finish reports that rise; the second finds
    // the total still at 1 and stays silent.
    r.store.refused++; // the player's result of the run was refused
    // One star on a piece not in review yields no message of its own, so the list can hold only
    // the failure.
    r.practice.onPlayerFinish(tempo(MINUET, 1));
    r.practice.onPlayerFinish(tempo(MINUET, 1));
    expect(r.toasts).toEqual([NOT_SAVED]);
  });

  it('says nothing of a failure that came before the opening', () => {
    const r = rig();
    r.store.refused = 3;
    // Opening takes the 3 earlier refusals as the starting point; the finish still finds 3 and
    // gives the normal review message.
    r.practice.play(MINUET, {});
    r.practice.onPlayerFinish(tempo(MINUET, 2));
    expect(r.toasts).toEqual(['«Менуэт» — в репертуаре. Напомню повторить через день']);
  });
});

describe('play and the step buttons', () => {
  it('stops the lesson sounds, keeps the back action and opens the item', () => {
    const r = rig();
    const back = () => {};
    r.practice.play(MINUET, { eyebrow: 'Классика' }, back);
    expect(r.log).toEqual(['stopSound', 'open Менуэт']);
    expect(r.state.backTo).toBe(back);
    r.practice.play(MINUET, {});
    // Opening without a back action clears the previous one, so a stale screen is not returned to.
    expect(r.state.backTo).toBeNull();
  });

  /** A series of three items open at the index; `go` is logged. */
  const series = (r: ReturnType<typeof rig>, index: number): void => {
    const steps: PlayerSteps = {
      list: [0, 1, 2].map((i) => ({ title: 'Шаг ' + i, r: 'C4q' })),
      index,
      done: () => false,
      // Only logs, so the index stays put and each button is judged from a single position.
      go: (i) => void r.log.push(`go ${i}`),
    };
    r.player.state.opts = { steps };
  };

  // At the last step, index 2, the two forward buttons part: `nextStep` does nothing, while
  // `completeStep` goes back. A null index means no series is open, and then no button acts.
  it.each<[string, number | null, string[]]>([
    ['previousStep', 0, []],
    ['previousStep', 1, ['go 0']],
    ['previousStep', 2, ['go 1']],
    ['nextStep', 0, ['go 1']],
    ['nextStep', 2, []],
    ['completeStep', 0, ['go 1']],
    ['completeStep', 1, ['go 2']],
    ['completeStep', 2, ['back']],
    ['previousStep', null, []],
    ['nextStep', null, []],
    ['completeStep', null, []],
  ])('%s at step %s', (button, index, actions) => {
    const r = rig();
    if (index !== null) series(r, index);
    r.practice[button as 'previousStep' | 'nextStep' | 'completeStep']();
    expect(r.log).toEqual(actions);
  });
});
