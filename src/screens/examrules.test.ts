/*
 * Checks the level exam's rules as plain functions, with no player, page or store. Tables of
 * inputs pin the borders of the theory part, the played stage and the average, while one sample
 * run is written to JSON, read back, and then damaged one field at a time to see it refused. The
 * grade function from the reports joins in once, so the rounded accuracy is tested together with
 * the mark it earns.
 */
import { describe, expect, it } from 'vitest';
import { grade } from '../program/reports';
import { average, betterGrade, judgeStage, parseExamRun, stageList, theoryMark, theoryPassed, type ExamRun } from './examrules';

/**
 * Must stay valid: most refusal cases below spread it and spoil one field, so a second fault here
 * would let them pass for the wrong reason.
 */
const RUN: ExamRun = {
  lv: 3,
  stages: [
    { kind: 'tech', techId: 'scale-major-G-both', label: 'Техника: Гамма соль мажор', min: 0.7 },
    { kind: 'piece', id: 'minuet', label: 'Этюд: Менуэт', min: 0.9 },
    { kind: 'piece', id: 'arc-1', arc: true, label: 'Пьеса по выбору: Вальс', min: 0.9 },
    { kind: 'sight', label: 'Чтение с листа', min: 0.7 },
  ],
  i: 2,
  grades: [{ stars: 2, acc: 0.85 }, null],
  theory: { ok: 9, n: 10 },
  day: '2027-01-01',
  passed: -1,
};

describe('the theory part', () => {
  // 17 of 20 is exactly 0.85 and 19 of 20 exactly 0.95, so both borders count as reached. 7 of 9
  // fails at about 0.78 yet still has mark 3, because the mark ignores passing.
  it.each([
    [8, 10, true, 3],
    [7, 9, false, 3],
    [19, 20, true, 5],
    [17, 20, true, 4],
    [16, 20, true, 3],
    // No generated tasks: the part passes and loses no mark.
    [0, 0, true, 5],
  ])('%i of %i right: passed %s, mark %i', (ok, n, passed, mark) => {
    expect(theoryPassed(ok, n)).toBe(passed);
    expect(theoryMark(ok, n)).toBe(mark);
  });
});

describe('a played stage', () => {
  // 0.6999999 passes since the limit is lowered by a millionth, to 0.699999. Wrong hands outrank
  // three stars at full tempo.
  it.each([
    [0.9, 3, 0.85, true, 'tempo'],
    [0.9, 1, 1, true, 'stars'],
    [0.7, 2, 0.7, true, 'pass'],
    [0.7, 2, 0.6999999, true, 'pass'],
    [0.9, 3, 1, false, 'hand'],
    [undefined, 2, 0.7, true, 'pass'],
    [undefined, 2, 0.69, true, 'tempo'],
  ] as const)('least tempo %s, %i stars at %s, its hands %s: %s', (min, stars, rate, handOk, verdict) => {
    expect(judgeStage(min, stars, rate, handOk)).toBe(verdict);
  });

  it('keeps the best passing run: more stars, or as many with a better accuracy', () => {
    let g = betterGrade(null, 2, 0.8);
    g = betterGrade(g, 2, 0.853);
    expect(g).toEqual({ stars: 2, acc: 0.85 });
    expect(grade(g.stars, g.acc)).toBe(5);
    expect(betterGrade(g, 2, 0.7)).toBe(g);
    expect(betterGrade(g, 3, 0.6)).toEqual({ stars: 3, acc: 0.6 });
  });
});

describe('the marks', () => {
  it.each([
    [[5, 4, 4, 5, 3, 4], 4.2],
    [[5, 4, 4, 4], 4.3],
    [[5, 5], 5],
    [[4, 3], 3.5],
  ])('%j average %s', (marks, avg) => expect(average(marks)).toBe(avg));

  it('names the stages left before their first colon', () => {
    expect(stageList(RUN.stages)).toBe('техника, этюд, пьеса по выбору, чтение с листа');
  });
});

describe('the stored run', () => {
  it('reads back what was stored', () => {
    expect(parseExamRun(JSON.stringify(RUN))).toEqual(RUN);
  });

  // With four stages, i may be 4 (all played), so 5 is the first refused; passed must name a real
  // stage, so 4 is already too high.
  const bad: [string, unknown][] = [
    ['not JSON', '{'],
    ['a list', []],
    ['a level out of range', { ...RUN, lv: 10 }],
    ['an unknown stage kind', { ...RUN, stages: [{ kind: 'duet', label: 'x' }] }],
    ['a piece stage without an id', { ...RUN, stages: [{ kind: 'piece', label: 'Пьеса: x' }] }],
    ['a stage index past the stages', { ...RUN, i: 5 }],
    ['a grade of one star', { ...RUN, grades: [{ stars: 1, acc: 0.5 }] }],
    ['more right answers than tasks', { ...RUN, theory: { ok: 11, n: 10 } }],
    ['a passed index past the stages', { ...RUN, passed: 4 }],
    ['no day', { ...RUN, day: 5 }],
  ];
  it.each(bad)('counts %s as no run', (_, value) => {
    expect(parseExamRun(typeof value === 'string' ? value : JSON.stringify(value))).toBeUndefined();
  });

  it('counts a missing record as no run', () => expect(parseExamRun(null)).toBeUndefined());
});
