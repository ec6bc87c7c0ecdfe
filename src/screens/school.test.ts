// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forward } from '../app/registry';
import { state } from '../app/state';
import { lessonRig, moduleOf } from '../lessons/testing';
import type { CourseModule } from '../content/types';
import { L, levelProgress, nextLessonIn } from './level';
import { moduleCount, openModule, renderSchool } from './school';

/**
 * Lesson 0 has neither a summary nor tasks and later ones have both, so one module covers the
 * empty and the filled case of a lesson row. The ids run l0, l1 and so on, which the stored keys
 * below rely on.
 */
const lessons = (n: number, tasks = true): CourseModule['lessons'] =>
  Array.from({ length: n }, (_, k) => ({ id: 'l' + k, title: 'Урок ' + k, summary: k ? 'Коротко.' : undefined, tasks: tasks && k ? [{ t: 'press', q: '', any: '*' }] : [] }));

/** Three modules of 5, 1 and 3 lessons, the first two named by level 0. */
const COURSE = [moduleOf('start', lessons(5)), moduleOf('reading', lessons(1)), moduleOf('rhythm', lessons(3))];

/**
 * Learned lessons are stored as a JSON array of "module/lesson" keys, for example "start/l0".
 */
const learnedOf = (...keys: string[]) => ({ 'piano.lessons': JSON.stringify(keys) });
/**
 * The given fields are spread last, so they override the level 0 and the empty exams.
 */
const profileOf = (p: object) => ({ 'piano.profile': JSON.stringify({ level: 0, exams: {}, ...p }) });

/**
 * The rig has to run first: renderSchool reads the course and the learned lessons once, while it
 * builds the body.
 */
function school(stored: Record<string, string> = {}): HTMLElement {
  lessonRig(COURSE, stored);
  const body = document.getElementById('schoolBody')!;
  renderSchool(body);
  return body;
}
/**
 * Texts come in document order and no match gives an empty array, so comparing with a full list
 * also checks how many elements there are.
 */
const text = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((n) => n.textContent?.trim());

// Both hooks live outside the stored records; left set, they would change the quick cards that
// later tests render.
afterEach(() => {
  delete forward.programStatus;
  delete (globalThis as { pianoGlossary?: unknown }).pianoGlossary;
});

describe('the School tab', () => {
  // The columns are the stored records, the stats line, the tile counts and the texts of the
  // next-lesson card, null when there is no card. In the third case the next lesson is the first
  // gap, l1, although l2 is learned, and "stale/x" adds nothing to the total of 2.
  it.each<[string, Record<string, string>, string, string[], string[] | null]>([
    ['nothing learned', {}, '3 модуля · 9 уроков', ['5 уроков', '1 урок', '3 урока'], ['Начни отсюда', 'Урок 0', 'Модуль start · урок 1 из 5', 'Начать →']],
    [
      'one lesson of another module learned',
      learnedOf('rhythm/l0'),
      '3 модуля · 9 уроков · пройдено 1',
      ['5 уроков', '1 урок', '1 из 3'],
      ['Продолжить обучение', 'Урок 0', 'Модуль start · урок 1 из 5', 'Продолжить →'],
    ],
    [
      'lessons learned out of order',
      learnedOf('start/l0', 'start/l2', 'stale/x'),
      '3 модуля · 9 уроков · пройдено 2',
      ['2 из 5', '1 урок', '3 урока'],
      ['Продолжить обучение', 'Урок 1', 'Модуль start · урок 2 из 5', 'Продолжить →'],
    ],
    [
      'every lesson learned',
      learnedOf(...COURSE.flatMap((m) => m.lessons.map((l) => `${m.id}/${l.id}`))),
      '3 модуля · 9 уроков · пройдено 9',
      ['✓ Пройдено', '✓ Пройдено', '✓ Пройдено'],
      null,
    ],
  ])('%s', (_, stored, stats, counts, go) => {
    const body = school(stored);
    expect(text(body, '.school-stats')).toEqual([stats]);
    expect(text(body, '.tile-count')).toEqual(counts);
    expect(text(body, '.tile-num')).toEqual(['01', '02', '03']);
    const card = body.querySelector('.go-card');
    // A missing card makes the left side null, which is what the last case expects.
    expect(card && text(card, '.go-words > span, .go-cta')).toEqual(go);
  });

  it('fills each bar to the learned share of its module', () => {
    const body = school(learnedOf('start/l0', 'start/l1', 'reading/l0'));
    // 2 of 5 lessons give 40%, 1 of 1 gives 100% and 0 of 3 gives 0%.
    expect([...body.querySelectorAll<HTMLElement>('.bar-fill')].map((b) => b.style.width)).toEqual(['40%', '100%', '0%']);
    expect([...body.querySelectorAll('.tile')].map((t) => t.classList.contains('done'))).toEqual([false, true, false]);
  });

  it('offers the programme, the dictionary and, with diplomas, the highest of them', () => {
    (globalThis as { pianoGlossary?: unknown }).pianoGlossary = [{}, {}, {}];
    forward.programStatus = () => ({ done: 2, total: 7 });
    const shown: unknown[] = [];
    forward.showDiploma = (rec) => void shown.push(rec);
    // Two diplomas are counted, but the card must open the one with the higher lv, 3.
    const body = school(profileOf({ level: 3, diplomas: { 1: { lv: 1 }, 3: { lv: 3 } } }));
    expect(text(body, '.quick-title')).toEqual(['Программа уровня 3', 'Словарь музыканта', 'Мои дипломы']);
    expect(text(body, '.quick-sub')).toEqual([
      `«${L().title}» · выполнено 2 из 7`,
      '3 термина: allegro, legato, фермата…',
      '2 диплома · открыть и сохранить',
    ]);
    // The diplomas card is appended after the programme and the dictionary, hence index 2.
    body.querySelectorAll<HTMLElement>('.quick')[2].click();
    expect(shown).toEqual([{ lv: 3 }]);
    delete forward.showDiploma;
  });

  it('without diplomas or a dictionary: two cards, the second counting 0 terms', () => {
    const body = school();
    expect(text(body, '.quick-sub')[1]).toBe('0 терминов: allegro, legato, фермата…');
    expect(body.querySelectorAll('.quick')).toHaveLength(2);
  });
});

describe('the module page', () => {
  it('numbers the module as its tile does and marks learned lessons and those with practice', () => {
    lessonRig(COURSE, learnedOf('rhythm/l1'));
    // The banner number is the module's place in the course found by its id: index 2 reads as 3.
    openModule(COURSE[2]);
    expect([state.view, state.tab]).toEqual(['module', 'school']);
    const body = document.getElementById('moduleBody')!;
    expect(text(body, '.module-banner .eyebrow')).toEqual(['Модуль 3']);
    expect(text(body, '.row-num')).toEqual(['1', '✓', '3']);
    // The mark depends on tasks alone, so the unlearned third lesson carries it as well.
    expect(text(body, '.row-mark')).toEqual(['', 'практика', 'практика']);
    expect(text(body, '.row-sum')).toEqual(['', 'Коротко.', 'Коротко.']);
    expect([...body.querySelectorAll('.lesson-row')].map((r) => r.classList.contains('done'))).toEqual([false, true, false]);
    body.querySelectorAll<HTMLElement>('.lesson-row')[2].click();
    expect([state.view, document.getElementById('lessonEyebrow')?.textContent]).toEqual(['lesson', 'Урок 3 из 3']);
  });
});

describe('the level and the next lesson', () => {
  // Vitest treats a function returned from beforeEach as a cleanup, so void drops whatever the rig
  // returns.
  beforeEach(() => void lessonRig(COURSE));

  // A fraction is cut, not rounded, so 2.7 gives 2; values outside the table go to its nearest
  // end, 0 or 9.
  it.each<[string, unknown, number]>([
    ['a stored level', 2, 2],
    ['a fraction', 2.7, 2],
    ['below the table', -3, 0],
    ['above the table', 99, 9],
  ])('L takes %s as a whole level within the table', (_, level, n) => {
    lessonRig(COURSE, { 'piano.profile': JSON.stringify({ level, exams: {} }) });
    expect(L().n).toBe(n);
  });

  it("counts a level's lessons and finished exercises", () => {
    lessonRig(COURSE, { ...learnedOf('start/l0', 'reading/l0'), 'piano.tech': JSON.stringify(['five-C-r', 'scale-C-r']) });
    const p = levelProgress(L());
    // Level 0 names start and reading, so 5 + 1 = 6 lessons with 2 learned; only one of the two
    // stored exercises counts among the level's three. Modules are reduced to ids to keep the
    // comparison short.
    expect({ ...p, mods: p.mods.map((m) => m.id) }).toMatchObject({ mods: ['start', 'reading'], lt: 6, ld: 2, tt: 3, td: 1 });
  });

  it('finds the first unlearned lesson in the order given, or none', () => {
    lessonRig(COURSE, learnedOf('start/l0', 'reading/l0'));
    // The fully learned reading module is passed over, and i is zero-based: 1 means the second
    // lesson of start.
    expect(nextLessonIn([COURSE[1], COURSE[0]])).toEqual({ mod: COURSE[0], i: 1 });
    expect(nextLessonIn([COURSE[1]])).toBeUndefined();
  });

  // Zero learned shows the plain lesson count in the right plural form; the tick appears once d
  // reaches n.
  it.each<[number, number, string]>([
    [0, 5, '5 уроков'],
    [0, 1, '1 урок'],
    [0, 3, '3 урока'],
    [2, 5, '2 из 5'],
    [4, 4, '✓ Пройдено'],
  ])('a module with %i of %i learned reads "%s"', (d, n, want) => {
    expect(moduleCount(d, n)).toBe(want);
  });
});
