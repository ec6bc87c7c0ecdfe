// The level exam's rules as pure functions: the stored run's shape, judging a played stage, keeping
// a stage's best grade, the marks and their average. The screen (exams.ts) applies them to the
// learner's records; here they run in Node.

export const EXAM_KEY = 'piano.examrun';

/** The share of theory tasks that must be right at the first try. */
export const THEORY_PASS = 0.8;
/** Stars a playing stage needs. */
export const STAGE_STARS = 2;

export const GRADE_WORD: Readonly<Record<number, string>> = { 5: 'отлично', 4: 'хорошо', 3: 'удовлетворительно', 2: 'не сдано' };

export type StageKind = 'tech' | 'piece' | 'sight';

export interface ExamStage {
  kind: StageKind;
  techId?: string;
  id?: string;
  arc?: boolean;
  label: string;
  min?: number;
}

export interface StageGrade {
  stars: number;
  acc: number;
}

export interface ExamRun {
  lv: number;
  stages: ExamStage[];
  i: number;
  grades: (StageGrade | null)[];
  theory: { ok: number; n: number };
  day: string;
  passed: number;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown, lo: number, hi: number): v is number => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const isNum = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

function stageOf(v: unknown): ExamStage | undefined {
  if (!isObj(v) || typeof v.label !== 'string') return undefined;
  if (v.kind !== 'tech' && v.kind !== 'piece' && v.kind !== 'sight') return undefined;
  if (v.min !== undefined && !isNum(v.min, 0, 2)) return undefined;
  if (v.kind === 'tech' && typeof v.techId !== 'string') return undefined;
  if (v.kind === 'piece' && (typeof v.id !== 'string' || !v.id)) return undefined;
  const stage: ExamStage = { kind: v.kind, label: v.label };
  if (typeof v.techId === 'string') stage.techId = v.techId;
  if (typeof v.id === 'string') stage.id = v.id;
  if (v.arc === true) stage.arc = true;
  if (typeof v.min === 'number') stage.min = v.min;
  return stage;
}

function gradeOf(v: unknown): StageGrade | null | undefined {
  if (v === null) return null;
  if (!isObj(v) || !isInt(v.stars, STAGE_STARS, 3) || !isNum(v.acc, 0, 1)) return undefined;
  return { stars: v.stars, acc: v.acc };
}

/**
 * The stored run, checked field by field; nothing for a missing, unreadable or malformed value, so
 * a damaged record counts as no exam in progress.
 * parseExamRun('{"lv":2,...}')
 */
export function parseExamRun(text: string | null | undefined): ExamRun | undefined {
  if (typeof text !== 'string') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObj(v) || !isInt(v.lv, 0, 9) || !Array.isArray(v.stages) || v.stages.length > 20) return undefined;
  const stages = v.stages.map(stageOf);
  if (stages.some((s) => !s)) return undefined;
  if (!isInt(v.i, 0, stages.length) || !Array.isArray(v.grades) || v.grades.length > stages.length) return undefined;
  const grades = v.grades.map(gradeOf);
  if (grades.some((g) => g === undefined)) return undefined;
  const t = v.theory;
  if (!isObj(t) || !isInt(t.n, 0, 1000) || !isInt(t.ok, 0, t.n)) return undefined;
  if (typeof v.day !== 'string' || !isInt(v.passed, -1, stages.length - 1)) return undefined;
  return {
    lv: v.lv,
    stages: stages as ExamStage[],
    i: v.i,
    grades: grades as (StageGrade | null)[],
    theory: { ok: t.ok, n: t.n },
    day: v.day,
    passed: v.passed,
  };
}

/** Whether the theory part passed; a part with no tasks passes. */
export function theoryPassed(ok: number, n: number): boolean {
  return n === 0 || ok / n >= THEORY_PASS;
}

/** The theory mark: 5 from 95 %, 4 from 85 %, else 3; a part with no tasks loses nothing. */
export function theoryMark(ok: number, n: number): number {
  if (n === 0) return 5;
  const f = ok / n;
  return f >= 0.95 ? 5 : f >= 0.85 ? 4 : 3;
}

export type Verdict = 'pass' | 'stars' | 'tempo' | 'hand';

/** The judgement of a finished stage run: the hand first, then the stars, then the tempo. */
export function judgeStage(min: number | undefined, stars: number, rate: number, handOk: boolean): Verdict {
  if (!handOk) return 'hand';
  if (stars < STAGE_STARS) return 'stars';
  if (rate < (min ?? 0.7) - 0.000001) return 'tempo';
  return 'pass';
}

/** The stage's grade after a passing run: the more stars, or as many with a better accuracy. */
export function betterGrade(old: StageGrade | null | undefined, stars: number, acc: number): StageGrade {
  const next = { stars, acc: Math.round(acc * 100) / 100 };
  if (!old) return next;
  if (stars > old.stars || (stars === old.stars && next.acc > old.acc)) return next;
  return old;
}

/** The mean of the marks to one decimal, halves upwards (4.25 → 4.3). */
export function average(marks: readonly number[]): number {
  if (marks.length === 0) return 0;
  const mean = marks.reduce((t, m) => t + m, 0) / marks.length;
  return Math.floor(mean * 10 + 0.5 + 1e-9) / 10;
}

/** "техника, этюд, …": the stage labels cut before their first ":" in lower case. */
export function stageList(stages: readonly ExamStage[]): string {
  return stages.map((s) => s.label.split(':')[0].trim().toLowerCase()).join(', ');
}
