// The lesson task engine: the practice section of the lesson page. One task at a time, answered by
// an option, at the keys (the docked keyboard, a digital piano, the computer keys or the
// microphone, all through the note router) or by tapping a rhythm; each answer judged, praised or
// corrected, filed for spaced review when the task was generated, and after the last task the
// completion panel, the learned lesson and the plan mark. Drills of other screens run on it too.

import { NOT_SAVED } from '../app/play';
import { playEvents, stopSound } from '../app/scenarios';
import { Engine, Lib, Prog, Score } from '../app/services';
import { learned, LEARNED_KEY, settings, state } from '../app/state';
import { el, enableAudio, lessonKey, pick, rich, saveSet, toast } from '../app/ui';
import { showTab } from '../app/views';
import type { CourseLesson, LessonTask, SeqTask, TaskEntry, TapTask } from '../content/types';
import { pcName, pitchOf } from '../notation/pitch';
import { refusedWrites } from '../platform/store';
import { scoreTaps, tapOnsets } from './generators/reading';
import {
  clefOf, hintPitches, hintText, judgeChord, judgePress, judgeSeq, noteLabel, type SongSource, type Verdict, taskPlayEvents,
} from './judge';
import { fitDock } from './dock';
import { currentTask, lesson, lessonNav, page, type DrillOutcome, type LessonModule, type LessonPlan, type TaskResult } from './record';
import { redrawSoon, staffCanvas, taskClass } from './staves';
import { expandTasks } from './tasks';

/** The engine's timings, in ms. */
export const AUTO_MS = 350;
export const OK_MS = 600;
export const WRONG_MS = 700;
export const ADVANCE_MS = 950;
/** The count-in of a tapping attempt starts this long after "Старт", in seconds. */
const COUNT_IN_LEAD = 0.3;
/** A tapping attempt is judged this long after its last onset's beat, in seconds. */
const TAP_TAIL = 0.7;

const PRAISE = ['Верно!', 'Отлично!', 'Точно!', 'Так держать!', 'Правильно!'];

/** What a refused write of the learned lessons tells the learner. */
export const LESSON_NOT_SAVED = 'Не удалось отметить урок пройденным: память планшета переполнена.';

/** The feedback line's first words for each kind of key task. */
const OPENING: Record<Exclude<LessonTask['t'], 'choice'>, string> = {
  chord: 'Нажми все клавиши одновременно — можно несколькими пальцами.',
  seq: 'Играй по одной ноте слева направо.',
  tap: 'Можно сначала послушать ритм.',
  press: 'Нажимай на экранной клавиатуре внизу или на MIDI-пианино.',
};
const HIDDEN_SEQ = 'Мелодия прозвучит сама. Нажми «Послушать», чтобы повторить.';

/** The practice section's parts, made afresh for every lesson opened. */
interface PracticeParts {
  section: HTMLElement;
  count: HTMLElement;
  dots: HTMLElement;
  card: HTMLElement;
  done: HTMLElement;
  doneTitle: HTMLElement;
  doneText: HTMLElement;
  next: HTMLButtonElement;
  /** the current card's feedback line and sequence chips */
  line?: HTMLElement;
  chips: HTMLElement[];
}

let ui: PracticeParts | undefined;

function button(text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** The practice section of a lesson page: heading with the count, dots, task card and completion panel. */
export function buildPractice(): HTMLElement {
  const section = el('section', 'practice-sec');
  section.id = 'lessonPractice';
  section.setAttribute('aria-labelledby', 'lessonPracticeTitle');
  const title = el('h2', 'practice-title', 'Практика');
  title.id = 'lessonPracticeTitle';
  const count = el('span', 'practice-count');
  count.id = 'lessonTaskCount';
  const head = el('div', 'practice-head');
  head.append(title, count);
  const dots = el('div', 'task-dots');
  dots.setAttribute('aria-hidden', 'true');
  const card = el('div', 'task-card');
  card.id = 'lessonTask';
  const done = el('div', 'lesson-done');
  done.id = 'lessonDone';
  done.hidden = true;
  const doneTitle = el('h3', 'done-title');
  const doneText = el('p', 'done-text');
  const next = button('', 'btn primary', completeNext);
  const actions = el('div', 'done-actions');
  actions.append(button('↻ Ещё раз', 'btn', retry), next);
  done.append(el('div', 'done-badge', '✓'), doneTitle, doneText, actions);
  section.append(head, dots, card, done);
  ui = { section, count, dots, card, done, doneTitle, doneText, next, chips: [] };
  return section;
}

// ---- Showing a task ----

/** Shows the current task, the completion panel after the last, or (with no tasks) stores the lesson. */
export function renderTask(): void {
  if (!ui) return;
  const parts = ui;
  parts.card.replaceChildren();
  parts.line = undefined;
  parts.chips = [];
  const { tasks } = lesson;
  const pseudo = lesson.mod?.pseudo === true;
  // A drill always shows its completion, so whoever waits on its end is told even when it has no tasks.
  parts.section.hidden = tasks.length === 0 && !pseudo;
  if (tasks.length === 0 && !pseudo) {
    finishLesson();
    return;
  }
  parts.done.hidden = true;
  page.kb?.clear('hint', 'wrong', 'ok');
  lesson.seq = 0;
  lesson.solved = false;
  parts.dots.replaceChildren(...tasks.map((_, k) => el('span', k < lesson.i ? 'dot done' : k === lesson.i ? 'dot now' : 'dot')));
  parts.count.textContent = `Задание ${Math.min(lesson.i + 1, tasks.length)} из ${tasks.length}`;
  const task = currentTask();
  if (!task) {
    showLessonComplete();
    return;
  }
  parts.card.append(rich('p', 'task-q', task.q));
  if (task.staff) {
    const rec = staffCanvas(task.staff, taskClass(task.staff));
    const paper = el('div', 'paper');
    paper.append(rec.canvas);
    parts.card.append(paper);
    redrawSoon();
  }
  if (task.t === 'seq') parts.card.append(seqChips(task));
  if (task.t === 'tap') parts.card.append(tapPad(task));
  if (task.t === 'choice') parts.card.append(optionButtons(task));
  parts.card.append(actionRow(task));
  const line = el('p', 'task-line');
  line.setAttribute('role', 'status');
  line.setAttribute('aria-live', 'polite');
  parts.card.append(line);
  parts.line = line;
  feedback(task.t === 'choice' ? '' : task.t === 'seq' && task.hidden ? HIDDEN_SEQ : OPENING[task.t]);
  if (task.play && task.auto) {
    const run = lesson.run;
    setTimeout(() => {
      if (lesson.run === run && currentTask() === task && state.view === 'lesson') playTask(task);
    }, AUTO_MS);
  }
}

function seqChips(task: SeqTask): HTMLElement {
  const row = el('div', 'seq-chips');
  ui!.chips = task.notes.map((note, k) => {
    const chip = el('span', k === 0 ? 'seq-chip next' : 'seq-chip', task.hidden && k > 0 ? '?' : noteLabel(note));
    row.append(chip);
    return chip;
  });
  return row;
}

function tapPad(task: TapTask): HTMLElement {
  const box = el('div', 'tap-box');
  const area = el('div', 'tap-pad', 'Стучи здесь');
  area.setAttribute('role', 'button');
  area.setAttribute('aria-label', 'Стучи здесь');
  area.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    tapHit();
    area.classList.remove('hit');
    void area.offsetWidth;
    area.classList.add('hit');
  });
  box.append(button('Старт', 'btn primary tap-start', () => startTap(task)), area);
  return box;
}

function optionButtons(task: Extract<LessonTask, { t: 'choice' }>): HTMLElement {
  const list = el('div', 'task-options');
  task.options.forEach((text, k) => {
    const b = rich('button', 'opt', text);
    b.type = 'button';
    b.addEventListener('click', () => {
      if (lesson.solved || currentTask() !== task) return;
      if (k === task.a) {
        b.classList.add('right');
        solved();
        return;
      }
      b.classList.add('wrong');
      b.classList.remove('shake');
      void b.offsetWidth;
      b.classList.add('shake');
      fail('Не совсем. Подумай ещё.');
    });
    list.append(b);
  });
  return list;
}

function actionRow(task: LessonTask): HTMLElement {
  const row = el('div', 'task-actions');
  if (task.play) {
    const listen = button('', 'btn task-listen', () => playTask(task));
    listen.append(el('span', 'icon', '▶'), ' ', el('span', 'label', 'Послушать'));
    listen.firstElementChild?.setAttribute('aria-hidden', 'true');
    row.append(listen);
  }
  if (task.t !== 'choice' && task.t !== 'tap') row.append(button('💡 Подсказка', 'btn', () => showHint(task)));
  row.append(button('Пропустить →', 'btn task-skip', skip));
  return row;
}

/** The performed beginning of a library piece, for a task that plays one. */
function songSource(id: string): SongSource | undefined {
  try {
    const model = Score.ensure(Lib.songs.find((s) => s.id === id));
    return model ? { bpm: model.bpm, events: Score.perform(model) } : undefined;
  } catch (err) {
    console.error(`lesson tasks: the piece "${id}" could not be played`, err);
    return undefined;
  }
}

function playTask(task: LessonTask): void {
  void playEvents(taskPlayEvents(task, songSource));
}

// ---- Feedback ----

/** Writes the feedback line: "good" green and larger, "bad" red, none grey; nothing without a task card. */
export function feedback(text: string, cls?: 'good' | 'bad'): void {
  const line = ui?.line;
  if (!line || !line.isConnected) return;
  line.textContent = text;
  line.dataset.style = cls ?? 'plain';
}

/** A wrong answer: the task counts as not right in this run. */
export function fail(text: string): void {
  const task = currentTask();
  if (task) task.failed = true;
  feedback(text, 'bad');
}

/** A wrong key: marked red on the docked keyboard until 700 ms after the latest wrong key. */
export function wrongKey(pitch: number, text: string): void {
  const kb = page.kb;
  kb?.set(pitch, 'wrong');
  clearTimeout(lesson.wrongTimer);
  lesson.wrongTimer = setTimeout(() => page.kb?.clear('wrong'), WRONG_MS);
  fail(text);
}

/** The current task is solved: its result is kept and filed, praise shows, and 950 ms later the next task. */
export function solved(): void {
  const task = currentTask();
  if (!task || lesson.solved) return;
  lesson.solved = true;
  const ok = task.failed !== true;
  lesson.results.push({ task, ok });
  file(task, ok);
  feedback(pick(PRAISE) ?? PRAISE[0], 'good');
  page.kb?.clear('hint', 'wrong');
  const run = lesson.run;
  setTimeout(() => {
    if (lesson.run !== run || currentTask() !== task || state.view !== 'lesson') return;
    lesson.i++;
    renderTask();
  }, ADVANCE_MS);
}

/** How many writes the store has refused so far; tests count their own store's. */
export const writes = { refused: refusedWrites };

/** Runs record writes whose stores swallow a refusal, and tells the learner when one was refused. */
function keep(write: () => void): void {
  const before = writes.refused();
  write();
  if (writes.refused() !== before) toast(NOT_SAVED);
}

/** Files an answer to a generated task for spaced review, and a note-reading answer in the statistics. */
function file(task: LessonTask, ok: boolean): void {
  const spec = task.spec;
  if (!spec) return;
  keep(() => {
    Prog.Skills.record(spec, ok);
    if (spec.g === 'read' && task.t === 'press' && task.exact?.length) Prog.Stats.noteResult(clefOf(task), String(task.exact[0]), ok);
  });
}

/** "Пропустить →": the task counts as wrong and the next one shows at once. */
export function skip(): void {
  const task = currentTask();
  if (!task || lesson.solved) return;
  file(task, false);
  lesson.results.push({ task, ok: false });
  lesson.tap = null;
  clearTimeout(lesson.tapTimer);
  lesson.i++;
  renderTask();
}

// ---- Hints ----

/** Lights the keys of the hint and says what they are; a hint is not a wrong answer. */
export function showHint(task: LessonTask): void {
  const kb = page.kb;
  kb?.clear('hint');
  for (const p of hintPitches(task, lesson.seq, kb)) kb?.set(p, 'hint');
  feedback(hintText(task));
}

// ---- Key events ----

/** One routed key event while the lesson page shows; source and velocity do not change the judging. */
export function lessonInput(pitch: number, down: boolean, _source?: string): void {
  if (down) lesson.held.add(pitch);
  else lesson.held.delete(pitch);
  const task = currentTask();
  if (!task || lesson.solved || task.t === 'choice') return;
  if (task.t === 'tap') {
    if (down) tapHit();
    return;
  }
  if (task.t === 'press') {
    const v = judgePress(task, pitch, down);
    if (v.kind === 'solved') {
      page.kb?.flash(pitch, OK_MS, 'ok');
      solved();
    } else answer(v, pitch);
    return;
  }
  if (task.t === 'chord') {
    answer(judgeChord(task, lesson.held, pitch, down), pitch);
    return;
  }
  const v = judgeSeq(task, lesson.seq, pitch, down);
  if (v.kind === 'solved' || v.kind === 'step') {
    page.kb?.clear('hint');
    const chip = ui?.chips[lesson.seq];
    if (chip) {
      chip.classList.remove('next');
      chip.classList.add('done');
      if (task.hidden) chip.textContent = pcName(pitchOf(task.notes[lesson.seq]));
    }
    lesson.seq++;
    if (v.kind === 'solved') solved();
    else {
      ui?.chips[lesson.seq]?.classList.add('next');
      feedback(v.text);
    }
    return;
  }
  answer(v, pitch);
}

function answer(v: Verdict, pitch: number): void {
  if (v.kind === 'solved') solved();
  else if (v.kind === 'wrong') wrongKey(pitch, v.text);
  else if (v.kind === 'step') feedback(v.text);
}

/** The instrument is gone: the keys it held are held no more. */
export function lessonRelease(): void {
  lesson.held.clear();
}

// ---- Rhythm tapping ----

/** "Старт": four count-in clicks on the audio clock, then an attempt that is judged after the rhythm's end. */
export function startTap(task: TapTask): void {
  const run = lesson.run;
  void enableAudio().then((running) => {
    if (!running || lesson.run !== run || currentTask() !== task || lesson.solved) return;
    const spb = 60 / task.bpm;
    const t0 = Engine.now() + COUNT_IN_LEAD;
    for (let k = 0; k < 4; k++) Engine.click(k === 0, t0 + k * spb);
    const beats = task.durs.reduce((s, d) => s + d, 0);
    lesson.tap = { task, start: t0 + 4 * spb, spb, onsets: tapOnsets(task.durs), taps: [] };
    feedback('Раз, два, три, четыре — и стучи!');
    clearTimeout(lesson.tapTimer);
    lesson.tapTimer = setTimeout(() => finishTap(task), (COUNT_IN_LEAD + (4 + beats) * spb + TAP_TAIL) * 1000);
  });
}

/** A tap, while an attempt runs: its audio-clock time. */
export function tapHit(): void {
  lesson.tap?.taps.push(Engine.now());
}

/** Judges the attempt: at least 0.7 accuracy solves the task, less tells the hits and asks again. */
export function finishTap(task: LessonTask): void {
  const attempt = lesson.tap;
  lesson.tap = null;
  if (!attempt || attempt.task !== task || currentTask() !== task || lesson.solved) return;
  const verdict = scoreTaps(attempt, settings?.latency ?? 0);
  if (verdict.passed) solved();
  else fail(verdict.text);
}

// ---- Completion ----

/** Stores a course lesson as learned (a drill never); a write the store refuses is told, and not kept. */
export function finishLesson(): void {
  const { mod, data } = lesson;
  if (!mod || !data || mod.pseudo) return;
  const key = lessonKey(mod.id, data.id);
  if (learned.has(key)) return;
  learned.add(key);
  if (!saveSet(LEARNED_KEY, learned)) {
    // The mark would vanish on the next start: no screen shows it as kept.
    learned.delete(key);
    toast(LESSON_NOT_SAVED);
  }
}

/** After the last task: the lesson stored, the plan marked and the completion panel. */
export function showLessonComplete(): void {
  if (!ui) return;
  finishLesson();
  ui.card.replaceChildren();
  ui.line = undefined;
  ui.count.textContent = 'Готово';
  const plan = lesson.plan;
  if (plan) keep(() => Prog.Plan.mark(plan));
  const mod = lesson.mod;
  const pseudo = mod?.pseudo === true;
  let outcome: DrillOutcome = {};
  if (pseudo && mod?.onDone) {
    try {
      outcome = mod.onDone([...lesson.results]) ?? {};
    } catch (err) {
      console.error('lesson tasks: a drill failed to take its results', err);
    }
  }
  const right = lesson.results.filter((r) => r.ok).length;
  const last = !mod || lesson.index + 1 >= mod.lessons.length;
  ui.doneTitle.textContent = outcome.title ?? (pseudo ? 'Готово!' : 'Урок пройден!');
  ui.doneText.textContent =
    outcome.text ??
    (pseudo
      ? `С первой попытки верно ${right} из ${lesson.results.length}. Ошибки вернутся в повторении.`
      : 'Отличная работа. Можно повторить практику с новыми заданиями или идти дальше.');
  ui.next.textContent = outcome.nextLabel ?? (pseudo ? 'Готово →' : last ? 'К модулю →' : 'Следующий урок →');
  lesson.customNext = outcome.next;
  ui.done.hidden = false;
}

/** The completion panel's main button. */
function completeNext(): void {
  if (lesson.customNext) {
    lesson.customNext();
    return;
  }
  const mod = lesson.mod;
  if (!mod) return;
  if (mod.pseudo) {
    stopSound();
    (mod.back ?? (() => showTab('training')))();
  } else if (lesson.index + 1 < mod.lessons.length) lessonNav.openLesson(mod, lesson.index + 1);
  else lessonNav.openModule(mod);
}

/** "↻ Ещё раз": a new run of the practice with newly drawn tasks; the content above stays. */
export function retry(): void {
  if (!lesson.data) return;
  newRun(lesson.data);
  fitDock(lesson.data, lesson.tasks);
  renderTask();
}

/** Starts a run: the task list expanded anew, the first task, no results. */
export function newRun(data: CourseLesson): void {
  lesson.run++;
  lesson.tasks = expandTasks(data.tasks ?? []);
  lesson.i = 0;
  lesson.solved = false;
  lesson.seq = 0;
  lesson.results = [];
  lesson.tap = null;
  clearTimeout(lesson.tapTimer);
  lesson.customNext = undefined;
}

// ---- Drills ----

/** What a drill shows: its summary, blocks and tasks (usually generator entries). */
export interface DrillData {
  summary?: string;
  blocks?: CourseLesson['blocks'];
  tasks?: TaskEntry[];
}

export interface DrillExtra {
  backLabel?: string;
  eyebrow?: string;
  back?: () => void;
  onDone?: (results: TaskResult[]) => DrillOutcome | void;
  plan?: LessonPlan;
}

/**
 * Runs a pseudo-lesson on the lesson page and opens it before returning, so the caller can mark
 * keys on its docked keyboard at once. Its back leads to the Training tab unless the caller says.
 * drill('Интервалы на слух', { tasks: genTasks([{ g: 'intervalEar', n: 6 }]) }, { plan: 'review' })
 */
export function drill(title: string, data: DrillData, extra: DrillExtra = {}): void {
  const mod: LessonModule = {
    id: 'drill',
    title,
    cover: '',
    badge: '',
    summary: '',
    order: -1,
    lessons: [{ id: 'drill', title, summary: data.summary, blocks: data.blocks, tasks: data.tasks }],
    pseudo: true,
    backLabel: extra.backLabel ?? '← Тренировки',
    eyebrow: extra.eyebrow ?? 'Тренировка',
    back: extra.back ?? (() => showTab('training')),
    onDone: extra.onDone,
  };
  lessonNav.openLesson(mod, 0, extra.plan);
}
