// Practice runs: every screen opens its piece or exercise in the practice player through `play`,
// and every finished run comes back to `onPlayerFinish`, which turns it into the learner's records
// in a fixed order: trouble bars, then the exam stage or repertoire review, then the training-unit
// step, the technique exercise and the daily plan. The step buttons of the practice view read the
// series of the item open at the moment of the tap. Everything is passed in, so it runs in Node.

import type { PieceItem } from '../notation/types';
import type { PianoPlayerService } from '../player/player';
import type { PracticeResult } from '../player/types';
import type { DoneService, PlanService } from '../program/marks';
import type { PiecesService } from '../program/review';
import type { TroubleService } from '../program/trouble';
import { refusedWrites } from '../platform/store';
import { forward } from './registry';
import { stopSound } from './scenarios';
import { Player, Prog } from './services';
import { progress, PROGRESS_KEY, state } from './state';
import type { PlayerOptions } from './types';
import { key, plural, saveSet, toast } from './ui';
import { practiceBack } from './views';
/** Stars from which a run counts as good: a technique exercise in another hand is finished by it. */
const GOOD_STARS = 2;

/** What a finished run could not store is told in the status line, never shown as saved. */
export const NOT_SAVED = 'Не удалось сохранить результат: память планшета переполнена';

/** The exam's handler of a finished stage (the exams fill it): stars 0 for a wait run; the hand the run was played in. */
export type ExamStageDone = (exam: unknown, stars: number, rate: number, accuracy: number, hand?: PracticeResult['hand']) => void;

export interface PracticeDeps {
  /** the shell's state: the tab, and the back action of the practice view */
  state: { backTo: (() => void) | null };
  player: Pick<PianoPlayerService, 'open' | 'state'>;
  /** stops every lesson and example sound */
  stopSound(): void;
  /** the practice view's Back: the back action when there is one, else the current tab */
  back(): void;
  prog: {
    Trouble: Pick<TroubleService, 'record'>;
    Pieces: Pick<PiecesService, 'all' | 'record' | 'daysLeft'>;
    Done: Pick<DoneService, 'markTech'>;
    Plan: Pick<PlanService, 'mark'>;
  };
  /** the finished training steps, kept in memory for the app's lifetime */
  progress(): Set<string>;
  /** stores a set; false when the store refused the write */
  saveSet(storageKey: string, members: Iterable<string>): boolean;
  toast(text: string): void;
  /** the exam's handler, when the exams have registered one */
  examStageDone(): ExamStageDone | undefined;
  /** how many writes the store has refused so far */
  refusedWrites(): number;
}

/** The series of the open item, when it belongs to one. */
function openSteps(player: PracticeDeps['player']): NonNullable<PlayerOptions['steps']> | undefined {
  const steps = player.state.opts?.steps;
  return steps && Array.isArray(steps.list) && Number.isInteger(steps.index) ? steps : undefined;
}

/** `play`, `onPlayerFinish` and the practice view's step buttons over the deps. */
export function createPractice(deps: PracticeDeps) {
  const { prog } = deps;
  // The store's refusals counted up to the opening or the last finished run: the player stores its
  // own result of a run just before it hands the run over, so that write counts as the run's too.
  let refusedAtOpen = deps.refusedWrites();

  /** play(item, { eyebrow: 'Техника' }, () => showTab('training')): opens the item in the player. */
  function play(item: PieceItem, options: PlayerOptions = {}, backTo: (() => void) | null = null): void {
    deps.stopSound();
    deps.state.backTo = backTo ?? null;
    refusedAtOpen = deps.refusedWrites();
    deps.player.open(item, options);
  }

  /** The repertoire step of a tempo run: records the stars and answers the message for the learner. */
  function repertoire(id: string, title: string, stars: number | undefined): string | undefined {
    const had = Object.prototype.hasOwnProperty.call(prog.Pieces.all(), id);
    const entry = prog.Pieces.record(id, title, stars);
    if (!entry) return undefined;
    if (!had) return `«${title}» — в репертуаре. Напомню повторить через день`;
    const d = prog.Pieces.daysLeft(entry);
    return `Следующее повторение «${title}» через ${d} ${plural(d, 'день', 'дня', 'дней')}`;
  }

  /** The player's `onFinish`: what one finished run means for the learner's records. */
  function onPlayerFinish(result: PracticeResult): void {
    const { item, mode } = result;
    const opts: PlayerOptions = result.opts ?? {};
    const id = typeof item.id === 'string' ? item.id : '';
    const tempo = mode === 'tempo';
    let saved = true;
    let message: string | undefined;

    // 1. Trouble bars: tempo runs of pieces, never of exam stages, learning by steps, exercises or sight reading.
    if (tempo && result.report && id && !opts.exam && !opts.workshop && !opts.tech && !item.sight) {
      prog.Trouble.record(id, result.report.trouble, result.report.clean);
    }

    // 2. The exam stage, or else repertoire review.
    if (opts.exam) {
      const done = deps.examStageDone();
      if (done) done(opts.exam, tempo ? (result.stars ?? 0) : 0, result.rate ?? 1, result.accuracy ?? 0, result.hand);
      else console.warn('app shell: an exam stage finished, but no exam handles it');
    } else if (tempo && !opts.tech && !opts.unit && id && !id.startsWith('sight')) {
      message = repertoire(id, typeof item.title === 'string' ? item.title : '', result.stars);
    }

    // 3. The training-unit step: in the step's own hand (or any, for a step without one), wait or tempo.
    if (opts.unit && (item.hand === undefined || result.hand === item.hand)) {
      if (Number.isInteger(opts.stepIndex) && (opts.stepIndex as number) >= 0) {
        const progress = deps.progress();
        progress.add(key(opts.unit.id, opts.stepIndex as number));
        saved = deps.saveSet(PROGRESS_KEY, progress) && saved;
      } else console.warn('app shell: a unit step finished without its index', opts.stepIndex);
    }

    // 4. The technique exercise: finished with both hands, its own hand, or a good tempo run.
    if (opts.tech && id && (result.hand === 'both' || result.hand === item.hand || (result.stars ?? 0) >= GOOD_STARS)) {
      prog.Done.markTech(id);
    }

    // 5. The daily plan.
    if (opts.plan) prog.Plan.mark(opts.plan);

    const refused = deps.refusedWrites();
    if (!saved || refused !== refusedAtOpen) deps.toast(NOT_SAVED);
    else if (message) deps.toast(message);
    refusedAtOpen = refused;
  }

  /** "←": the previous item of the series, when there is one. */
  function previousStep(): void {
    const steps = openSteps(deps.player);
    if (steps && steps.index > 0) steps.go(steps.index - 1);
  }

  /** "→": the next item of the series, when there is one. */
  function nextStep(): void {
    const steps = openSteps(deps.player);
    if (steps && steps.index < steps.list.length - 1) steps.go(steps.index + 1);
  }

  /** The completion button after a finished run of a series: the next item, or back from the last. */
  function completeStep(): void {
    const steps = openSteps(deps.player);
    if (!steps) return;
    if (steps.index < steps.list.length - 1) steps.go(steps.index + 1);
    else deps.back();
  }

  return { play, onPlayerFinish, previousStep, nextStep, completeStep };
}

export type Practice = ReturnType<typeof createPractice>;

/** The app's practice runs over the shell's player, records and state. */
export const practice: Practice = createPractice({
  state,
  player: {
    open: (item, options) => Player.open(item, options),
    get state() {
      return Player.state;
    },
  },
  stopSound,
  back: practiceBack,
  prog: {
    Trouble: { record: (...a) => Prog.Trouble.record(...a) },
    Pieces: { all: () => Prog.Pieces.all(), record: (...a) => Prog.Pieces.record(...a), daysLeft: (e) => Prog.Pieces.daysLeft(e) },
    Done: { markTech: (id) => Prog.Done.markTech(id) },
    Plan: { mark: (kind) => Prog.Plan.mark(kind) },
  },
  progress: () => progress,
  saveSet,
  toast,
  examStageDone: () => forward.examStageDone,
  refusedWrites,
});

/** play(item, options, backTo): every screen opens its piece or exercise in the player through it. */
export const play = practice.play;
/** The player's `onFinish` hook. */
export const onPlayerFinish = practice.onPlayerFinish;

/** The practice view's step buttons: "←", "→" and the completion button. */
export function wireStepButtons(): void {
  document.getElementById('prPrev')?.addEventListener('click', practice.previousStep);
  document.getElementById('prNext')?.addEventListener('click', practice.nextStep);
  document.getElementById('prComplete')?.addEventListener('click', practice.completeStep);
}
