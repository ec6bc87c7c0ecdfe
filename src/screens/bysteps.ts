// Learning by steps: a piece (its phrases) or its trouble bars taken apart and practised on a fixed
// ladder — each segment hand by hand in wait mode, then both hands in tempo at rising speed, and a
// closing stage that joins the segments at full speed. Every step is a looping player run over the
// segment's bars; the ladder moves only on the passes the player reports through `onPass`, and only
// on a pass played in the step's own mode and hand (and, in tempo, not slower than the step's rate):
// a pass result carries no hand, so those are read from the player's state. A run over phrases is
// saved under "piano.workshop" at every step, so it resumes from the song sheet after a reload.

import type { HandChoice, PieceItem, Song } from '../notation/types';
import type { ReadonlyPlayerState, PassResult } from '../player/types';
import type { BarRange } from '../program/segments';
import { play } from '../app/play';
import { forward } from '../app/registry';
import { Player, Prog, Score } from '../app/services';
import { state } from '../app/state';
import type { PlayerOptions, WorkshopStrip } from '../app/types';
import { toast } from '../app/ui';
import { showTab } from '../app/views';
import { isRecord, own, put } from '../program/shape';
import { localStore, type Store } from '../platform/store';

export const WORKSHOP_KEY = 'piano.workshop';
/** The pause between a met step and the next one, while the player keeps looping. */
export const ADVANCE_MS = 1200;

/** One rung of the ladder. */
export interface WorkshopStep {
  hand: HandChoice;
  mode: 'wait' | 'tempo';
  /** tempo factor; 1 for wait steps */
  rate: number;
  /** passes that must meet the target (in a row, for wait steps) */
  need: number;
  /** least accuracy of a tempo pass, 0–1 */
  target?: number;
  label: string;
}

/** A saved run over phrases. */
export interface SavedRun {
  kind: 'phrases';
  segs: BarRange[];
  final: BarRange;
  si: number;
  k: number;
}
export type SavedWorkshop = Record<string, SavedRun>;

type Kind = 'phrases' | 'trouble';

interface Run {
  item: PieceItem;
  id: string;
  kind: Kind;
  segs: BarRange[];
  final: BarRange;
  si: number;
  k: number;
  back: () => void;
  /** the both-hands-or-only hand of the piece */
  H: HandChoice;
  cur?: WorkshopStep;
  /** the strip handed to the player with the current step: a pass is counted only for it */
  strip?: WorkshopStrip;
  good: number;
  busy: boolean;
  auto: boolean;
}

export const EYEBROW = 'Разучивание по шагам';
export const SAVED_TOAST = 'Прогресс сохранён — продолжить можно из карточки пьесы';
export const NOT_SAVED = 'Не удалось сохранить прогресс по шагам: память планшета переполнена';
export const LEARNED = '🎉 Разучено! Теперь сыграй пьесу целиком в темпе';
const WAIT_HINT = 'Сыграй 2 раза подряд, ошибаясь не больше одного раза — участок повторяется сам.';

const pct = (x: number): number => Math.round(x * 100);

/** "такт 3", "такты 5–8" */
export function segWord([a, b]: readonly [number, number]): string {
  return a === b ? `такт ${a}` : `такты ${a}–${b}`;
}

/** The ladder of one segment: hand by hand in wait mode (two-hand pieces), then tempo 60–100 %. */
export function segmentSteps(H: HandChoice): WorkshopStep[] {
  const wait = (hand: HandChoice, label: string): WorkshopStep => ({ hand, mode: 'wait', rate: 1, need: 2, label });
  const tempo = (rate: number, target: number): WorkshopStep => ({ hand: H, mode: 'tempo', rate, need: 1, target, label: `В темпе ${pct(rate)}%` });
  return [
    ...(H === 'both' ? [wait('r', 'Правая рука по нотам'), wait('l', 'Левая рука по нотам'), wait('both', 'Обе руки по нотам')] : [wait(H, 'Без спешки по нотам')]),
    tempo(0.6, 0.9), tempo(0.75, 0.9), tempo(0.9, 0.9), tempo(1, 0.85),
  ];
}

/** The ladder of the closing stage: the whole span at 80 % and at full tempo. */
export function closingSteps(H: HandChoice): WorkshopStep[] {
  return [
    { hand: H, mode: 'tempo', rate: 0.8, need: 1, target: 0.75, label: 'Целиком в темпе 80%' },
    { hand: H, mode: 'tempo', rate: 1, need: 1, target: 0.75, label: 'Целиком в полном темпе' },
  ];
}

/** "both" for a piece with notes in both hands, else its only hand. */
export function pieceHand(song: Pick<Song, 'hands'>): HandChoice {
  const h = song.hands;
  if (h.includes('r') && h.includes('l')) return 'both';
  return h.includes('l') ? 'l' : 'r';
}

/** The closing span: around the trouble segments (one bar each side, within the piece), or the whole piece. */
export function closingSpan(segs: readonly BarRange[], first: number, last: number, trouble: boolean): BarRange {
  if (!trouble || !segs.length) return [first, last];
  return [Math.max(first, segs[0][0] - 1), Math.min(last, segs[segs.length - 1][1] + 1)];
}

// ---- The saved runs ----

const isBar = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x) && x >= 0;
function barRange(v: unknown): BarRange | undefined {
  return Array.isArray(v) && v.length === 2 && isBar(v[0]) && isBar(v[1]) && v[0] <= v[1] ? [v[0], v[1]] : undefined;
}

/** One saved run as stored, or nothing when any of its fields is damaged. */
export function savedRun(v: unknown): SavedRun | undefined {
  if (!isRecord(v) || v.kind !== 'phrases' || !Array.isArray(v.segs) || !v.segs.length) return undefined;
  const segs = v.segs.map(barRange);
  const final = barRange(v.final);
  const { si, k } = v;
  if (!final || segs.some((s) => !s)) return undefined;
  if (typeof si !== 'number' || !Number.isInteger(si) || si < 0 || si > segs.length) return undefined;
  if (typeof k !== 'number' || !Number.isInteger(k) || k < 0) return undefined;
  return { kind: 'phrases', segs: segs as BarRange[], final, si, k };
}

/** The stored map of saved runs; a missing or unreadable value, or a damaged run, reads as none. */
export function readSaved(text: string | null): SavedWorkshop {
  const out: SavedWorkshop = {};
  if (text === null) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isRecord(v)) return out;
  for (const [id, x] of Object.entries(v)) {
    const run = savedRun(x);
    if (run) put(out, id, run);
  }
  return out;
}

// ---- The run ----

export interface WorkshopDeps {
  store: Store;
  ensure(item: PieceItem): Song | undefined;
  phrases(song: Song): BarRange[];
  segments(bars: readonly number[], song: Song): BarRange[];
  recordTrouble(id: string, trouble: number[], clean: number[]): void;
  play(item: PieceItem, options: PlayerOptions, backTo: (() => void) | null): void;
  player: { stop(): void; readonly state: Pick<ReadonlyPlayerState, 'item' | 'hand' | 'mode' | 'rate' | 'opts'> };
  toast(text: string): void;
  /** the shell's current back action */
  backTo(): (() => void) | null;
  /** showing the Music tab: the way back when no other is given */
  music(): void;
  later(ms: number, fn: () => void): void;
}

const HAND_WORD: Record<HandChoice, string> = { r: 'правой рукой', l: 'левой рукой', both: 'двумя руками' };
const MODE_WORD = { wait: '«Ожидание»', tempo: '«В темпе»' } as const;

/** createWorkshop(deps): the by-steps run over the given services. */
export function createWorkshop(deps: WorkshopDeps) {
  let ws: Run | undefined;
  /** whether the last write of the current phrase run reached the store */
  let savedOk = true;

  const read = (): SavedWorkshop => readSaved(deps.store.get(WORKSHOP_KEY));
  const write = (map: SavedWorkshop): boolean => {
    try {
      deps.store.set(WORKSHOP_KEY, JSON.stringify(map));
      return true;
    } catch (err) {
      console.error('learning by steps: the saved runs could not be stored', err);
      return false;
    }
  };

  const keyOf = (item: PieceItem): string =>
    typeof item.id === 'string' && item.id !== '' ? item.id : typeof item.title === 'string' ? item.title : '';
  const closing = (run: Run): boolean => run.si >= run.segs.length;
  const ladder = (run: Run): WorkshopStep[] => (closing(run) ? closingSteps(run.H) : segmentSteps(run.H));

  function begin(item: PieceItem, song: Song, fields: Pick<Run, 'kind' | 'segs' | 'final' | 'si' | 'k'>, back: () => void): void {
    ws = { item, id: keyOf(item), H: pieceHand(song), back, good: 0, busy: false, auto: false, ...fields };
    savedOk = true;
    open();
  }

  /** startWorkshop(item, [3, 4, 9], back): over the trouble bars, or the phrases when none are given. */
  function startWorkshop(item: PieceItem, bars?: readonly number[] | null, back?: (() => void) | null): void {
    const song = deps.ensure(item);
    if (!song || !song.bars.length) return;
    const trouble = !!bars && bars.length > 0;
    const segs = trouble ? deps.segments(bars, song) : deps.phrases(song);
    if (!segs.length) return;
    const final = closingSpan(segs, song.bars[0].n, song.bars[song.bars.length - 1].n, trouble);
    begin(item, song, { kind: trouble ? 'trouble' : 'phrases', segs, final, si: 0, k: 0 }, back ?? deps.backTo() ?? deps.music);
  }

  /** Continues a saved run at its segment and step. */
  function resumeWorkshop(item: PieceItem, saved: SavedRun, back?: (() => void) | null): void {
    const song = deps.ensure(item);
    if (!song) return;
    begin(item, song, { kind: saved.kind, segs: saved.segs.map((s) => [s[0], s[1]]), final: [...saved.final], si: saved.si, k: saved.k }, back ?? deps.music);
  }

  /** The sheet's by-steps button: the item's saved run, else a new run over its phrases. */
  function learnBySteps(item: PieceItem, back: () => void): void {
    const saved = own(read(), keyOf(item));
    if (saved) resumeWorkshop(item, saved, back);
    else startWorkshop(item, null, back);
  }

  function open(): void {
    const run = ws;
    if (!run) return;
    const steps = ladder(run);
    if (run.k >= steps.length) run.k = steps.length - 1;
    const step = steps[run.k];
    run.cur = step;
    run.good = 0;
    run.busy = false;
    if (run.kind === 'phrases') {
      const map = read();
      put(map, run.id, { kind: 'phrases', segs: run.segs, final: run.final, si: run.si, k: run.k });
      savedOk = write(map);
      if (!savedOk) deps.toast(NOT_SAVED);
    }
    const span: BarRange = closing(run) ? run.final : run.segs[run.si];
    const title = closing(run)
      ? run.kind === 'phrases' ? 'Вся пьеса' : 'Склейка: ' + segWord(run.final)
      : `${run.kind === 'phrases' ? 'Фраза ' : 'Участок '}${run.si + 1} из ${run.segs.length} · ${segWord(span)}`;
    const hint = step.mode === 'wait'
      ? WAIT_HINT
      : `Нажми «Играть в темпе»: участок идёт по кругу. Проход на ${pct(step.target ?? 0)}% и выше — и темп прибавится сам.`;
    const strip: WorkshopStrip = {
      title,
      text: `Шаг ${run.k + 1} из ${steps.length} — ${step.label}. ${hint}`,
      labels: steps.map((s) => s.label),
      index: run.k,
      skip: () => wsNext(true),
      exit: wsExit,
    };
    run.strip = strip;
    deps.play(run.item, {
      eyebrow: EYEBROW,
      backLabel: '← Выйти',
      hand: step.hand,
      mode: step.mode,
      rate: step.rate,
      loop: [span[0], span[1]],
      autostart: run.auto && step.mode === 'tempo',
      workshop: strip,
    }, wsExit);
  }

  /**
   * Why a pass was not played as the step asks, or nothing. The pass result carries no hand, and the
   * learner may switch hand, mode or tempo in the player's toolbar during a step.
   */
  function offStep(step: WorkshopStep, pass: PassResult): string | undefined {
    const s = deps.player.state;
    if (pass.mode !== step.mode || s.mode !== step.mode) return `Этот шаг — в режиме ${MODE_WORD[step.mode]}. Проход не засчитан`;
    if (s.hand !== step.hand) return `Этот шаг — ${HAND_WORD[step.hand]}. Проход не засчитан`;
    if (step.mode === 'tempo') {
      const rate = pass.mode === 'tempo' && typeof pass.rate === 'number' ? pass.rate : s.rate;
      if (!(rate >= step.rate - 1e-6)) return `Темп ${pct(rate)}% — нужно не меньше ${pct(step.rate)}%. Проход не засчитан`;
    }
    return undefined;
  }

  /** Whether the player still has the run's current step open. */
  const shows = (run: Run): boolean =>
    !!run.strip && deps.player.state.item !== undefined && deps.player.state.opts.workshop === run.strip;

  /** The player's `onPass`: counts one pass of the current step. */
  function wsPass(pass: PassResult): void {
    const run = ws;
    const step = run?.cur;
    if (!run || !step || run.busy || !shows(run)) return;
    const why = offStep(step, pass);
    const counts = !why && (pass.mode === 'wait' ? pass.wrong <= 1 : pass.accuracy >= (step.target ?? 0));
    run.good = counts ? run.good + 1 : 0;
    if (counts && run.good >= step.need) {
      run.busy = true;
      deps.toast('✓ Шаг выполнен: ' + step.label.toLowerCase());
      deps.later(ADVANCE_MS, () => {
        if (ws !== run) return;
        // The learner may have left the practice view meanwhile (a tab): the next step then must not
        // pull the screen back; the run ends there, its saved step unchanged.
        if (shows(run)) wsNext(false);
        else ws = undefined;
      });
      return;
    }
    if (why) deps.toast(why);
    else if (pass.mode === 'wait') deps.toast(counts ? 'Чисто! Ещё раз — и дальше' : `Ошибок: ${pass.wrong}. Ещё раз, не спеши`);
    else deps.toast(`${pct(pass.accuracy)}% — нужно ${pct(step.target ?? 0)}%. Ещё круг!`);
  }

  /** The next step, segment, closing stage or the end; `skipped` from the strip's "Пропустить шаг". */
  function wsNext(skipped: boolean): void {
    const run = ws;
    if (!run) return;
    const steps = ladder(run);
    run.k++;
    run.auto = !skipped;
    if (run.k >= steps.length) {
      run.si++;
      run.k = 0;
      run.auto = false;
      if (run.si > run.segs.length) {
        finish(run);
        return;
      }
      deps.toast(run.si < run.segs.length ? 'Участок выучен! Следующий' : 'Все участки выучены — теперь склейка');
    }
    open();
  }

  function finish(run: Run): void {
    const map = read();
    let removed = true;
    if (own(map, run.id)) {
      delete map[run.id];
      removed = write(map);
    }
    const clean: number[] = [];
    for (const [a, b] of run.segs) for (let n = a; n <= b; n++) clean.push(n);
    deps.recordTrouble(run.id, [], clean);
    ws = undefined;
    deps.player.stop();
    deps.toast(removed ? LEARNED : 'Разучено! Но память планшета переполнена: кнопка «Продолжить по шагам» останется в карточке');
    const style = typeof run.item.style === 'string' && run.item.style ? run.item.style : 'Пьеса';
    deps.play(run.item, { eyebrow: style, backLabel: '← Назад', mode: 'tempo' }, run.back);
  }

  /** Leaves learning by steps: the back action of every step and the strip's "Выйти". */
  function wsExit(): void {
    const run = ws;
    ws = undefined;
    deps.player.stop();
    if (run?.kind === 'phrases') deps.toast(savedOk ? SAVED_TOAST : NOT_SAVED);
    (run?.back ?? deps.music)();
  }

  /** The saved run of a piece key, for the sheet's label. */
  function savedSteps(id: string): SavedRun | undefined {
    return own(read(), id);
  }

  return {
    startWorkshop, resumeWorkshop, learnBySteps, wsPass, wsNext, wsExit, savedSteps,
    /** the run's position, for tests and the strip: nothing without a run */
    current: () => (ws ? { kind: ws.kind, segs: ws.segs, final: ws.final, si: ws.si, k: ws.k, step: ws.cur, good: ws.good, busy: ws.busy } : undefined),
  };
}

export type Workshop = ReturnType<typeof createWorkshop>;

/** Learning by steps over the app's player, records and store. */
export const workshop: Workshop = createWorkshop({
  store: localStore(),
  ensure: (item) => Score.ensure(item),
  phrases: (song) => Prog.phrases(song),
  segments: (bars, song) => Prog.segments(bars, song),
  recordTrouble: (id, trouble, clean) => Prog.Trouble.record(id, trouble, clean),
  play,
  player: {
    stop: () => Player.stop(),
    get state() {
      return Player.state;
    },
  },
  toast,
  backTo: () => state.backTo,
  music: () => showTab('music'),
  later: (ms, fn) => void setTimeout(fn, ms),
});

export const { startWorkshop, resumeWorkshop } = workshop;

forward.onPass = workshop.wsPass;
forward.workshop = (item, bars, _opts, back) => workshop.startWorkshop(item, bars, back);
// The song sheet's by-steps button and its label.
forward.learnBySteps = workshop.learnBySteps;
forward.savedSteps = workshop.savedSteps;
