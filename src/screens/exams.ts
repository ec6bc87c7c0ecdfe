// Level exams and the placement test. An exam is a theory drill, then a series of playing stages in
// the practice player; the run in progress is stored under "piano.examrun" after every step, so it
// resumes where it stood after a reload or on another day. The placement test is a theory drill
// whose level a short sight-reading fragment then confirms or lowers by one.

import type { HandChoice, PieceItem } from '../notation/types';
import type { DiplomaRecord, LevelSpec } from '../program/types';
import { techItem } from '../program/technique';
import { ruduvUzireva } from '../app/extras';
import { showDiploma } from '../app/open';
import { play } from '../app/play';
import { forward } from '../app/registry';
import { Prog, Score } from '../app/services';
import { MAX_LV } from '../app/state';
import { pick, toast } from '../app/ui';
import { showTab } from '../app/views';
import { drill } from '../lessons/engine';
import type { DrillOutcome, TaskResult } from '../lessons/record';
import { genTasks } from '../lessons/tasks';
import { localStore } from '../platform/store';
import { findPiece } from './music/library';
import { PASS, programStatus, type ProgramPiece } from './programme';
import { levelProgress } from './level';
import {
  average,
  betterGrade,
  EXAM_KEY,
  judgeStage,
  parseExamRun,
  stageList,
  theoryMark,
  theoryPassed,
  type ExamRun,
  type ExamStage,
} from './examrules';

/** The form a placement fragment carries in the player's options; never stored. */
export interface PlacementForm {
  placement: number;
  lv: LevelSpec;
  stages: [{ kind: 'sight'; label: string; hand: HandChoice }];
  i: 0;
}

/** The stage's hands, kept with the open stage so a run in other hands can be refused. */
type Opened = ExamStage & { hand?: HandChoice };

const NOT_SAVED_EXAM = 'Экзамен сдан, но записать его не удалось: память планшета переполнена. Освободи место и нажми «Завершить экзамен →» ещё раз.';
const NOT_SAVED_LEVEL = 'Уровень не сохранён: память планшета переполнена. Освободи место и пройди тест ещё раз.';

const toToday = (): void => showTab('today');
const level = (n: number): LevelSpec | undefined => Prog.LEVELS[n];
const levelTitle = (n: number): string => level(n)?.title ?? '';

// ---- The stored run ----

/** The stored exam run, or nothing when there is none or it cannot be read. */
export function examRun(): ExamRun | undefined {
  return parseExamRun(localStore().get(EXAM_KEY));
}

/** Stores the run (nothing removes it); a refused write is ignored: the passed stages are replayed. */
export function saveExamRun(run: ExamRun | undefined): void {
  const store = localStore();
  try {
    if (run) store.set(EXAM_KEY, JSON.stringify(run));
    else store.remove(EXAM_KEY);
  } catch (err) {
    console.warn('exams: the exam run could not be stored', err);
  }
}

// ---- Choosing the stages ----

const bestFirst = (list: readonly ProgramPiece[]): ProgramPiece | undefined =>
  list.reduce<ProgramPiece | undefined>((top, p) => (!top || (p.best ?? 0) > (top.best ?? 0) ? p : top), undefined);

const pieceStage = (p: ProgramPiece, prefix: string): ExamStage => ({ kind: 'piece', id: p.id, ...(p.arc ? { arc: true } : {}), label: prefix + p.title, min: 0.9 });

/** The playing stages of a level, from the programme as it stands. */
export function examStages(lv: LevelSpec): ExamStage[] {
  const stages: ExamStage[] = [];
  const exercises = lv.tech.map((t) => techItem(t)).filter((x): x is NonNullable<typeof x> => !!x);
  const twoHands = exercises.filter((x) => x.hand === undefined || x.hand === 'both');
  const tech = pick(twoHands.length ? twoHands : exercises);
  if (tech) stages.push({ kind: 'tech', techId: String(tech.id), label: 'Техника: ' + tech.title, min: 0.7 });
  const st = programStatus(lv);
  const etude = bestFirst(st.et);
  if (etude) stages.push(pieceStage(etude, 'Этюд: '));
  const req = bestFirst(st.rq);
  if (req) stages.push(pieceStage(req, 'Пьеса: '));
  const choice = bestFirst(st.ch.filter((p) => (p.best ?? 0) >= PASS)) ?? st.rq.find((p) => p !== req);
  if (choice) stages.push(pieceStage(choice, 'Пьеса по выбору: '));
  stages.push({ kind: 'sight', label: 'Чтение с листа', min: 0.7 });
  return stages;
}

/** The item of a stage, or nothing when its piece is gone; an archive piece is loaded first. */
export async function stageItem(stage: ExamStage, lv: LevelSpec): Promise<PieceItem | undefined> {
  if (stage.kind === 'tech') {
    const all = lv.tech.map((t) => techItem(t)).filter((x): x is NonNullable<typeof x> => !!x);
    return all.find((x) => x.id === stage.techId) ?? all[0];
  }
  if (stage.kind === 'sight') return { ...Prog.sight(Math.max(1, lv.sight || 1)), id: 'sight-exam-' + lv.n };
  const archive = ruduvUzireva();
  if (stage.arc && archive && stage.id) await archive.load(stage.id);
  return stage.id ? findPiece(stage.id) : undefined;
}

function stageHand(stage: ExamStage, item: PieceItem): HandChoice {
  const given = (item as { hand?: HandChoice }).hand;
  if (stage.kind === 'tech') return given ?? 'both';
  if (stage.kind === 'sight') return given ?? 'r';
  const hands = Score.ensure(item)?.hands ?? [];
  return hands.length >= 2 ? 'both' : (hands[0] ?? 'r');
}

// ---- Playing ----

let opened: Opened | undefined;

/** Opens the current stage of a run in the player (waiting while its notes load). */
export function examStage(run: ExamRun): void {
  const lv = level(run.lv);
  if (!lv) return;
  if (run.i >= run.stages.length) {
    examPassed(run);
    return;
  }
  const stage = run.stages[run.i];
  stageItem(stage, lv).then(
    (item) => {
      if (!item) {
        run.i += 1;
        saveExamRun(run);
        examStage(run);
        return;
      }
      const hand = stageHand(stage, item);
      opened = { ...stage, hand };
      run.passed = -1;
      play(
        item,
        {
          eyebrow: `Экзамен · игра ${run.i + 1} из ${run.stages.length} · ${stage.label}`,
          backLabel: '← Сегодня',
          mode: 'tempo',
          hand,
          exam: run,
          next: () => advance(run),
          nextLabel: 'Следующий этап →',
        },
        toToday,
      );
      toast('Сыграй в темпе ' + ((stage.min ?? 0.7) > 0.8 ? '(не ниже 90%) ' : '') + 'минимум на 2★ — кнопка «Играть в темпе»');
    },
    (err: unknown) => toast(err instanceof Error && err.message ? err.message : 'Не удалось открыть ноты'),
  );
}

/** From a stage passed in this attempt to the next one, or to the exam's close after the last. */
function advance(run: ExamRun): void {
  if (run.passed !== run.i) return;
  if (run.i + 1 >= run.stages.length) {
    examPassed(run);
    return;
  }
  run.i += 1;
  saveExamRun(run);
  examStage(run);
}

const HAND_WORDS: Record<string, string> = { both: 'двумя руками', r: 'правой рукой', l: 'левой рукой' };

const isPlacement = (exam: unknown): exam is PlacementForm =>
  typeof exam === 'object' && exam !== null && typeof (exam as { placement?: unknown }).placement === 'number';

function cardNext(show: boolean, label?: string): void {
  const next = document.getElementById('prCardNext');
  if (!next) return;
  next.hidden = !show;
  if (label) next.textContent = label;
}

/** A finished run of an exam stage or of the placement fragment, judged; `played` is the run's hand. */
export function examStageDone(exam: unknown, stars: number, rate: number, accuracy: number, played?: HandChoice): void {
  if (isPlacement(exam)) {
    const want = exam.stages[0].hand;
    const ok = judgeStage(0.7, stars, rate, played === undefined || played === want) === 'pass';
    const placed = ok ? exam.placement : Math.max(0, exam.placement - 1);
    cardNext(true, 'К плану на сегодня →');
    try {
      Prog.Profile.set({ placed, level: placed });
    } catch (err) {
      console.error('exams: the placement could not be stored', err);
      toast(NOT_SAVED_LEVEL);
      return;
    }
    toast(ok ? `Уровень ${placed} подтверждён игрой!` : `Начнём с уровня ${placed} — «${levelTitle(placed)}»`);
    return;
  }
  const run = exam as ExamRun;
  if (!run || !Array.isArray(run.stages) || !run.stages[run.i]) return;
  const stage = run.stages[run.i];
  const want = opened && opened.label === stage.label ? opened.hand : undefined;
  const verdict = judgeStage(stage.min, stars, rate, played === undefined || want === undefined || played === want);
  if (verdict === 'pass') {
    run.passed = run.i;
    run.grades[run.i] = betterGrade(run.grades[run.i], stars, accuracy);
    for (let k = 0; k < run.i; k++) if (run.grades[k] === undefined) run.grades[k] = null;
    saveExamRun(run);
  }
  const last = run.i + 1 >= run.stages.length;
  cardNext(verdict === 'pass', last ? 'Завершить экзамен →' : 'Следующий этап →');
  if (verdict === 'pass') toast('Этап сдан! Можно сыграть ещё раз ради лучшей оценки');
  else if (verdict === 'hand') toast(`Этот этап сдают ${HAND_WORDS[want ?? 'both'] ?? HAND_WORDS.both} — сыграй его ещё раз так`);
  else if (verdict === 'stars') toast('Нужно минимум 2★ — попробуй ещё раз');
  else toast('Темп должен быть не ниже ' + Math.round((stage.min ?? 0.7) * 100) + '%');
}

/** The marks of a finished run: the theory, then one per stage (3 for a stage without a grade). */
export function examMarks(run: ExamRun): { label: string; grade: number }[] {
  return [
    { label: 'Теория и слух', grade: theoryMark(run.theory.ok, run.theory.n) },
    ...run.stages.map((s, k) => {
      const g = run.grades[k];
      return { label: s.label, grade: g ? Prog.grade(g.stars, g.acc) : 3 };
    }),
  ];
}

/** Closes a fully played exam: marks, the new level and the diploma, once the profile holds them. */
export function examPassed(run: ExamRun): void {
  const lv = level(run.lv);
  if (!lv) return;
  const profile = Prog.Profile.get();
  const next = Math.min(MAX_LV, Math.max(profile.level, run.lv + 1));
  const marks = examMarks(run);
  const record: DiplomaRecord = {
    lv: run.lv,
    title: lv.title,
    next,
    nextTitle: levelTitle(next),
    date: Prog.dayKey(),
    name: Prog.Students.current()?.name ?? '',
    marks,
    avg: average(marks.map((m) => m.grade)),
    final: run.lv === MAX_LV,
  };
  try {
    Prog.Profile.set({
      level: next,
      exams: { ...profile.exams, [run.lv]: true },
      diplomas: { ...(profile.diplomas ?? {}), [run.lv]: record },
    });
  } catch (err) {
    // The run stays stored at its last stage with its grades: the close can be tried again.
    console.error('exams: the passed exam could not be stored', err);
    toast(NOT_SAVED_EXAM);
    return;
  }
  saveExamRun(undefined);
  showTab('today');
  toast(run.lv === MAX_LV ? 'Выпускной экзамен сдан! Поздравляем!' : `Экзамен сдан! Новый уровень: ${next} — «${levelTitle(next)}»`);
  setTimeout(() => showDiploma(record), 400);
}

/** Resumes the stored run of the current level at its current stage; false when there is none. */
export function resumeExam(): boolean {
  const run = examRun();
  if (!run || run.lv !== Prog.Profile.get().level || run.i >= run.stages.length) return false;
  examStage(run);
  return true;
}

// ---- The theory part ----

const firstTry = (results: readonly TaskResult[]): number => results.filter((r) => r.ok).length;

/** Opens the theory part of a level's exam. */
export function openExam(lv: LevelSpec): void {
  const st = programStatus(lv);
  const lp = levelProgress(lv);
  const prepared = st.done >= st.total && lp.td >= lp.tt;
  const summary =
    'Часть 1 — теория и слух: нужно 80% верных ответов с первой попытки. Часть 2 — игра: упражнение техники, этюд и пьесы из программы уровня, фрагмент с листа — в темпе и минимум на 2★. Пройденные этапы сохраняются.' +
    (prepared ? '' : ` Программа уровня пока не закончена (${st.done} из ${st.total}) — сдать можно, но подготовленным будет легче.`);
  drill(
    lv.n < MAX_LV ? 'Экзамен уровня ' + lv.n : 'Выпускной экзамен',
    { summary, blocks: [], tasks: genTasks(Array.isArray(lv.exam) ? lv.exam : []) },
    { eyebrow: 'Экзамен · часть 1 из 2', backLabel: '← Сегодня', back: toToday, onDone: (results) => theoryDone(lv, results) },
  );
}

function theoryDone(lv: LevelSpec, results: readonly TaskResult[]): DrillOutcome {
  const ok = firstTry(results);
  const n = results.length;
  if (!theoryPassed(ok, n)) {
    return { title: 'Пока не сдан', text: `Верно ${ok} из ${n}, нужно 80%. Повтори темы уровня и попробуй снова — задания будут другими.` };
  }
  const run: ExamRun = { lv: lv.n, stages: examStages(lv), i: 0, grades: [], theory: { ok, n }, day: Prog.dayKey(), passed: -1 };
  saveExamRun(run);
  const rest = `Осталась игра: ${stageList(run.stages)}. Можно пробовать сколько угодно раз и прерываться — пройденные этапы сохранятся.`;
  return {
    title: 'Теория сдана',
    text: n === 0 ? `Заданий по теории у этого уровня нет — часть засчитана. ${rest}` : `Верно ${ok} из ${n}. ${rest}`,
    nextLabel: 'К игре →',
    next: () => examStage(run),
  };
}

// ---- The placement test ----

/** Opens the placement test. */
export function openPlacement(): void {
  drill(
    'Входной тест',
    {
      summary: 'Отвечай, как знаешь. Не знаешь — жми «Пропустить»: это тоже ответ. Вопросы идут от простых к сложным.',
      blocks: [],
      tasks: genTasks(Prog.PLACEMENT),
    },
    { eyebrow: 'Определение уровня', backLabel: '← Сегодня', back: toToday, onDone: placementDone },
  );
}

function placementDone(results: readonly TaskResult[]): DrillOutcome {
  const placed = Prog.placementResult(results.map((r) => ({ level: Number((r.task as { level?: unknown }).level) || 0, ok: r.ok })));
  try {
    Prog.Profile.set({ placed, level: placed });
  } catch (err) {
    console.error('exams: the placement could not be stored', err);
    return { title: 'Уровень не сохранён', text: NOT_SAVED_LEVEL };
  }
  const title = levelTitle(placed);
  if (placed === 0) return { title: `Твой уровень: 0 — «${title}»`, text: `${level(0)?.sub ?? ''}. Начнём с самого начала — это быстро.` };
  return {
    title: `Теория: уровень ${placed} — «${title}»`,
    text: 'Осталось проверить руки: сыграй короткий незнакомый фрагмент с листа в темпе. Если получится на 2★ — уровень подтверждён, если нет — начнём на ступень ниже.',
    nextLabel: 'Сыграть фрагмент →',
    next: () => placementPlay(placed),
  };
}

/** Opens the confirming fragment for a level the placement theory reached. */
export function placementPlay(placed: number): void {
  const lv = level(placed);
  if (!lv) return;
  const item: PieceItem = { ...Prog.sight(Math.min(5, Math.max(1, lv.sight || 1))), id: 'sight-placement' };
  const hand: HandChoice = (item as { hand?: HandChoice }).hand ?? 'r';
  const form: PlacementForm = { placement: placed, lv, stages: [{ kind: 'sight', label: 'Чтение с листа', hand }], i: 0 };
  play(
    item,
    { eyebrow: 'Определение уровня · игра', backLabel: '← Сегодня', mode: 'tempo', hand, exam: form, next: toToday, nextLabel: 'К плану на сегодня →' },
    toToday,
  );
}

forward.examStageDone = examStageDone;
forward.openExam = openExam;
forward.openPlacement = openPlacement;
