// The task frame: a lesson's task list with its generator requests expanded into concrete tasks,
// task lists made from bare requests, and the names under which generated tasks feed spaced review.

import type { TaskSpec } from '../app/types';
import type { GenEntry, LessonTask, TaskEntry } from '../content/types';
import { realRandom, type Random } from '../platform/random';
import { skillKey } from '../program/review';
import { generatorOf, generators, type Generator } from './generators';

/**
 * The concrete tasks of one run: each concrete entry as a copy of its own (a wrong answer marks the
 * copy `failed`, never the shared course record), and in the place of each generator entry the
 * tasks its generator draws, carrying that entry as `spec` and its `level`. A `g` that names no
 * generator contributes nothing. The input list is left as it is.
 * expandTasks([{ t: "gen", g: "findKey", n: 8 }, choiceTask]) → [8 drawn tasks…, copy of choiceTask]
 */
export function expandTasks(
  tasks: readonly TaskEntry[],
  rnd: Random = realRandom,
  registry: Readonly<Record<string, Generator>> = generators,
): LessonTask[] {
  const out: LessonTask[] = [];
  for (const entry of tasks) {
    if (entry.t !== 'gen') {
      out.push({ ...entry });
      continue;
    }
    const generate = generatorOf(entry.g, registry);
    if (!generate) continue;
    for (const task of generate(entry, rnd)) {
      out.push(entry.level === undefined ? { ...task, spec: entry } : { ...task, spec: entry, level: entry.level });
    }
  }
  return out;
}

/** A task list of generator entries, one per request. genTasks([{ g: "read", n: 3 }]) → [{ g: "read", n: 3, t: "gen" }] */
export function genTasks(specs: readonly TaskSpec[]): GenEntry[] {
  return specs.map((spec) => ({ ...spec, t: 'gen' }));
}

/** The key a generated task's answer is filed under for spaced review; the count takes no part. */
export { skillKey };

/** The name a learner sees for each generator's skill. */
export const SKILL_NAMES: Readonly<Record<string, string>> = {
  findKey: 'Поиск клавиш',
  read: 'Чтение нот',
  beats: 'Длительности',
  measure: 'Размер такта',
  step: 'Тоны и полутоны',
  intervalName: 'Интервалы по нотам',
  intervalBuild: 'Построение интервалов',
  intervalEar: 'Интервалы на слух',
  modeEar: 'Мажор/минор',
  scalePlay: 'Гаммы',
  keySig: 'Ключевые знаки',
  chordBuild: 'Построение аккордов',
  chordEar: 'Аккорды на слух',
  cadenceEar: 'Кадансы',
  loudEar: 'Динамика',
  artEar: 'Артикуляция',
  dictation: 'Диктант',
  tap: 'Ритм',
  degreeEar: 'Ступени',
  inversionEar: 'Обращения',
  d7Build: 'Построение D7',
  d7Resolve: 'Разрешение D7',
  modEar: 'Модуляции',
  quiz: 'Теория формы и стилей',
  styleEar: 'Стили на слух',
  harmonize: 'Гармонизация',
  pickEar: 'Подбор по слуху',
  transposePlay: 'Транспонирование',
};

/** A generator's skill name, or the generator name itself when it has none. skillName("read") === "Чтение нот" */
export function skillName(g: string): string {
  return Object.hasOwn(SKILL_NAMES, g) ? SKILL_NAMES[g] : g;
}
