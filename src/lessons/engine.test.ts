// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { learned, setSettings, state } from '../app/state';
import type { CourseModule, LessonTask } from '../content/types';
import '../screens/school';
import { NOT_SAVED } from '../app/play';
import { ADVANCE_MS, drill, LESSON_NOT_SAVED } from './engine';
import { openLesson } from './page';
import { lesson } from './record';
import { lessonRig, moduleOf, type LessonRig } from './testing';

/**
 * The engine keeps its own list private, so this copy has to match it word for word. solved()
 * picks one entry at random, which is why the tests check for membership and not for a fixed text.
 */
const PRAISE = ['Верно!', 'Отлично!', 'Точно!', 'Так держать!', 'Правильно!'];

/**
 * With both ends of the range at C4 the generator has a single note to draw, so the tests can
 * answer with key 60 without looking at the task.
 */
const READ_C4 = { t: 'gen' as const, g: 'read', n: 1, clef: 'treble' as const, from: 'C4', to: 'C4' };
const PRESS_C4: LessonTask = { t: 'press', q: 'Нажми до первой октавы.', exact: ['C4'] };
/**
 * Any pitch solves this one, so it suits tests that need a quick correct answer; they press 30, 40
 * and 50.
 */
const ANY_KEY: LessonTask = { t: 'press', q: 'Нажми любую клавишу.', any: '*' };
/**
 * The answer index counts from 0, so 1 means "Две".
 */
const CHOICE: LessonTask = { t: 'choice', q: 'Сколько?', options: ['Одна', 'Две', 'Три'], a: 1 };

let mod: CourseModule;
let rig: LessonRig;

beforeEach(() => {
  // Fake timers go in before a lesson opens, so the engine's delays (advance, wrong mark, tap
  // judging) run when a test moves the time.
  vi.useFakeTimers();
  // The module id is the first half of the stored lesson key: lesson "read" here is kept as
  // "m/read".
  mod = moduleOf('m', [
    { id: 'read', title: 'Чтение', tasks: [READ_C4] },
    { id: 'mixed', title: 'Всё вместе', tasks: [PRESS_C4, CHOICE, { t: 'seq', q: 'Сыграй.', notes: ['C4', 'D4'] }, ANY_KEY] },
    { id: 'text', title: 'Только текст', blocks: ['Текст.'] },
  ]);
  rig = lessonRig([mod]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A generated task is filed under its spec, so the key is made of the generator, the clef and the
 * two ends of the range in READ_C4.
 */
const skills = () => rig.prog.Skills.all()['read|treble|C4|C4'];
/**
 * The pair is [right, wrong]: a first-try answer leaves [1, 0], a missed or skipped one [0, 1].
 */
const noteStats = () => (JSON.parse(rig.env.store.data.get('piano.stats') ?? '{}') as { notes?: Record<string, number[]> }).notes?.['treble:C4'];
/**
 * The raw stored text, undefined until something is written, so the tests can tell "nothing
 * stored" from an empty set.
 */
const storedLessons = () => rig.env.store.data.get('piano.lessons');
const panel = () => document.getElementById('lessonDone')!;

describe('answers and what they leave for spaced review', () => {
  // fail() sets a flag on the task that a later right key does not clear, so solved() files the
  // answer as not ok although praise shows. The result describes the first try, not the last key.
  it('a wrong key, then the right one: praise, the task counts as missed, for review and for note reading', () => {
    openLesson(mod, 0);
    rig.key(62);
    expect(rig.line()).toEqual(['Это ре. Попробуй ещё.', 'bad']);
    expect(rig.marked('wrong')).toEqual([62]);
    vi.advanceTimersByTime(700);
    expect(rig.marked('wrong')).toEqual([]);
    // 72 is also a C but an octave above the asked 60, so it gets its own message and still counts
    // as a wrong answer.
    rig.key(72);
    expect(rig.line()).toEqual(['Нота верная, но октава другая — найди её выше или ниже.', 'bad']);
    rig.key(60);
    expect(PRAISE).toContain(rig.line()[0]);
    expect(rig.line()[1]).toBe('good');
    expect(rig.marked('ok')).toEqual([60]);
    // The green mark lasts 600 ms and the next task comes after 950 ms, so at this point the
    // solved task is still on the page.
    vi.advanceTimersByTime(600);
    expect(rig.marked('ok')).toEqual([]);
    expect(lesson.results.map((r) => r.ok)).toEqual([false]);
    expect(skills()).toMatchObject({ seen: 1, right: 0, box: 1 });
    expect(noteStats()).toEqual([0, 1]);
  });

  // showHint() lights the key and writes the line without touching the failed flag, so the result
  // stays right; solved() then clears the hint mark.
  it('a hint, then the right key, counts as right', () => {
    openLesson(mod, 0);
    rig.tap('💡 Подсказка');
    expect(rig.marked('hint')).toEqual([60]);
    expect(rig.line()).toEqual(['Это до первой октавы.', 'plain']);
    rig.key(60);
    expect(rig.marked('hint')).toEqual([]);
    expect(lesson.results.map((r) => r.ok)).toEqual([true]);
    expect(skills()).toMatchObject({ seen: 1, right: 1 });
    expect(noteStats()).toEqual([1, 0]);
  });

  it('a skipped task counts as wrong and the next shows at once; a solved one ignores "Пропустить →"', () => {
    openLesson(mod, 0);
    rig.tap('Пропустить →');
    expect(lesson.results.map((r) => r.ok)).toEqual([false]);
    expect(skills()).toMatchObject({ seen: 1, right: 0 });
    expect(noteStats()).toEqual([0, 1]);
    expect(rig.count()).toBe('Готово');
    openLesson(mod, 1);
    rig.key(60);
    // The task is solved but its advance timer has not run yet. Without the solved check in skip()
    // this tap would add a second result and move the count to task 2.
    rig.tap('Пропустить →');
    expect(lesson.results.map((r) => r.ok)).toEqual([true]);
    expect(rig.count()).toBe('Задание 1 из 4');
  });

  // file() returns early for a task without a generator spec, so no skill is recorded. The failed
  // flag goes on the run's task object, so that object must not be the one in the module's
  // content, or the second opening would start as already missed.
  it('a concrete task is no review skill, and its wrong mark stays in its run', () => {
    openLesson(mod, 1);
    rig.key(61);
    rig.key(60);
    expect(lesson.results.map((r) => r.ok)).toEqual([false]);
    expect(rig.prog.Skills.all()).toEqual({});
    expect(mod.lessons[1].tasks![0]).toEqual(PRESS_C4);
    openLesson(mod, 1);
    rig.key(60);
    expect(lesson.results.map((r) => r.ok)).toEqual([true]);
  });
});

describe('the run through a lesson', () => {
  it('works through every kind and ignores what does not answer', () => {
    openLesson(mod, 1);
    // A key release on its own does not answer a press task.
    rig.midi(60, false);
    expect(lesson.results).toEqual([]);
    rig.key(60);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect(rig.count()).toBe('Задание 2 из 4');
    // Keys do not answer a choice task, and its feedback line opens empty, so the line must still
    // be empty after the press.
    rig.key(64);
    expect(rig.line()).toEqual(['', 'plain']);
    const options = [...document.querySelectorAll<HTMLButtonElement>('#lessonTask .opt')];
    options[0].click();
    expect([options[0].className, rig.line()]).toEqual(['opt wrong shake', ['Не совсем. Подумай ещё.', 'bad']]);
    options[1].click();
    // After the right option the task is solved, so this click must not add a wrong mark or change
    // the result.
    options[2].click();
    expect(options.map((o) => o.classList.contains('right'))).toEqual([false, true, false]);
    vi.advanceTimersByTime(ADVANCE_MS);
    const chips = () => [...document.querySelectorAll('#lessonTask .seq-chip')].map((c) => `${c.textContent} ${c.className}`);
    expect(chips()).toEqual(['до seq-chip next', 'ре seq-chip']);
    rig.key(60);
    expect([chips(), rig.line()]).toEqual([['до seq-chip done', 'ре seq-chip next'], ['1 из 2', 'plain']]);
    // A wrong note leaves the place in the sequence where it was: re is still expected, and the
    // next 62 completes the melody.
    rig.key(64);
    expect(rig.line()).toEqual(['Нужна ре, а нажата ми.', 'bad']);
    rig.key(62);
    vi.advanceTimersByTime(ADVANCE_MS);
    rig.key(30);
    vi.advanceTimersByTime(ADVANCE_MS);
    // The two false results come from option 0 in the choice and from the 64 played in place of
    // 62.
    expect(lesson.results.map((r) => r.ok)).toEqual([true, false, false, true]);
    expect(rig.count()).toBe('Готово');
    expect(panel().hidden).toBe(false);
    expect(panel().querySelector('.done-title')?.textContent).toBe('Урок пройден!');
    expect(storedLessons()).toBe('["m/mixed"]');
  });

  // The chord is judged on the set of held keys. With 60, 62 and 64 down both wanted notes are
  // there but 62 is extra; releasing it leaves exactly the chord. The earlier wrong key still
  // makes the result false.
  it('a chord is built from every source at once, and letting go of a wrong key solves it', () => {
    const chordMod = moduleOf('c', [{ id: 'c', title: 'Аккорд', tasks: [{ t: 'chord', q: 'До и ми.', exact: ['C4', 'E4'] }] }]);
    openLesson(chordMod, 0);
    rig.midi(60, true);
    expect(rig.line()).toEqual(['Есть 1 из 2 — держи и добавь остальные.', 'plain']);
    rig.midi(62, true);
    expect(rig.line()).toEqual(['Лишняя клавиша: ре.', 'bad']);
    rig.midi(64, true);
    expect(rig.line()).toEqual(['Есть 2 из 2 — держи и добавь остальные.', 'plain']);
    rig.midi(62, false);
    expect(rig.line()[1]).toBe('good');
    expect(lesson.results.map((r) => r.ok)).toEqual([false]);
  });

  // solved() remembers the run number when it sets its timer, and newRun() raises that number. A
  // timer from an earlier run finds a mismatch and does nothing; otherwise it would push the newly
  // opened lesson on by one task.
  it('the advance after a solved task belongs to its run: a lesson opened meanwhile starts at its first task', () => {
    openLesson(mod, 1);
    rig.key(60);
    openLesson(mod, 1);
    vi.advanceTimersByTime(ADVANCE_MS * 2);
    expect([rig.count(), lesson.results]).toEqual(['Задание 1 из 4', []]);
    rig.key(60);
    document.getElementById('lessonPrev')!.click();
    vi.advanceTimersByTime(ADVANCE_MS * 2);
    expect([document.getElementById('lessonTitle')?.textContent, rig.count()]).toEqual(['Чтение', 'Задание 1 из 1']);
  });

  // renderTask() stores such a lesson and returns before the completion step. The plan is marked
  // in that step, so the "lesson" plan passed here stays unmarked.
  it('a lesson without tasks is stored as learned on opening, with no practice, panel or plan mark', () => {
    openLesson(mod, 2, 'lesson');
    expect(document.getElementById('lessonPractice')!.hidden).toBe(true);
    expect(storedLessons()).toBe('["m/text"]');
    expect(rig.prog.Plan.done().size).toBe(0);
  });

  it('a lesson from the plan marks it when it completes, and the completion leads on', () => {
    openLesson(mod, 0, 'lesson');
    rig.key(60);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect([...rig.prog.Plan.done()]).toEqual(['lesson']);
    expect(panel().querySelector('.btn.primary')?.textContent).toBe('Следующий урок →');
    // A retry starts a new run but keeps the lesson's plan, so the second completion marks the
    // same plan again and the set still holds one entry.
    rig.tap('↻ Ещё раз');
    expect(panel().hidden).toBe(true);
    rig.key(60);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect([...rig.prog.Plan.done()]).toEqual(['lesson']);
    rig.tap('Следующий урок →');
    expect(document.getElementById('lessonTitle')?.textContent).toBe('Всё вместе');
    // The next lesson is opened from the panel without a plan, so finishing it would not mark the
    // plan a second time.
    expect(lesson.plan).toBeUndefined();
  });

  // The single lesson has index 0, and 0 + 1 reaches the module's length of 1, so the button takes
  // the module label and opens the module page.
  it('after the module\'s last lesson the panel leads to the module page', () => {
    const one = moduleOf('o', [{ id: 'x', title: 'Один', tasks: [ANY_KEY] }]);
    openLesson(one, 0);
    rig.key(40);
    vi.advanceTimersByTime(ADVANCE_MS);
    rig.tap('К модулю →');
    expect(state.view).toBe('module');
    expect(document.querySelector('#moduleBody .row-num')?.textContent).toBe('✓');
  });
});

describe('the learned lessons in the store', () => {
  it('adds the lesson key to what was stored', () => {
    // The rig is built again because the stored text has to be in place before the lesson opens.
    rig = lessonRig([mod], { 'piano.lessons': '["start/keys"]' });
    openLesson(mod, 0);
    rig.tap('Пропустить →');
    expect(storedLessons()).toBe('["start/keys","m/read"]');
    expect(learned.has('m/read')).toBe(true);
  });

  it('a stored set that is not JSON reads as empty and is overwritten with a valid one', () => {
    rig = lessonRig([mod], { 'piano.lessons': '{oops' });
    openLesson(mod, 0);
    rig.tap('Пропустить →');
    expect(storedLessons()).toBe('["m/read"]');
  });

  // Two writes fail on this skip: first the review record, then the learned lesson. The second
  // message replaces the first, so the toast shows the lesson text. finishLesson() also takes the
  // key back out of the learned set, which lets the later retry store it.
  it('a write the store refuses is told and the lesson is not shown as learned', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openLesson(mod, 0);
    rig.env.store.failWrites = true;
    rig.tap('Пропустить →');
    expect(document.getElementById('toast')?.textContent).toBe(LESSON_NOT_SAVED);
    expect(learned.has('m/read')).toBe(false);
    expect(storedLessons()).toBeUndefined();
    rig.env.store.failWrites = false;
    rig.tap('↻ Ещё раз');
    rig.tap('Пропустить →');
    expect(storedLessons()).toBe('["m/read"]');
  });

  it('a review record the store refuses is told too', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openLesson(mod, 0);
    rig.env.store.failWrites = true;
    // Solving files the review record at once, while the lesson would complete after the advance
    // delay. The refused write here is therefore the record, and the toast is the general one.
    rig.key(60);
    expect(document.getElementById('toast')?.textContent).toBe(NOT_SAVED);
  });
});

describe('drills', () => {
  it('runs on the lesson page, counts its first-try answers, stores nothing and goes back to its opener', () => {
    const log: string[] = [];
    state.tab = 'training';
    drill('Пять заданий', { tasks: [ANY_KEY, ANY_KEY, ANY_KEY, ANY_KEY, ANY_KEY] }, { back: () => log.push('back'), plan: 'review' });
    expect([state.view, state.tab, document.getElementById('lessonBack')?.textContent, document.getElementById('lessonEyebrow')?.textContent]).toEqual([
      'lesson',
      'training',
      '← Тренировки',
      'Тренировка',
    ]);
    expect([document.querySelector<HTMLButtonElement>('#lessonPrev')!.disabled, document.querySelector<HTMLButtonElement>('#lessonNext')!.disabled]).toEqual([true, true]);
    // A skip moves on without the advance delay, so five taps in a row reach the completion panel
    // with no timer moved.
    for (let k = 0; k < 5; k++) rig.tap('Пропустить →');
    expect(panel().querySelector('.done-title')?.textContent).toBe('Готово!');
    expect(panel().querySelector('.done-text')?.textContent).toBe('С первой попытки верно 0 из 5. Ошибки вернутся в повторении.');
    expect([...rig.prog.Plan.done()]).toEqual(['review']);
    expect(storedLessons()).toBeUndefined();
    // The panel's main button and the page's back button both lead to the drill's back callback,
    // hence two entries in the log.
    rig.tap('Готово →');
    document.getElementById('lessonBack')!.click();
    expect(log).toEqual(['back', 'back']);
  });

  it('a drill whose tasks expand to nothing shows its completion and hands its callback no results', () => {
    const seen: unknown[] = [];
    // The callback returns undefined through void, so the panel falls back to its default texts. A
    // drill reaches completion even with an empty task list, so a caller waiting for its end is
    // still told.
    drill('Пусто', { tasks: [{ t: 'gen', g: 'noSuchGenerator', n: 3 }] }, { onDone: (results) => void seen.push(results) });
    expect(seen).toEqual([[]]);
    expect(panel().hidden).toBe(false);
    expect(rig.count()).toBe('Готово');
  });

  it("its callback's outcome sets the panel and the main button", () => {
    const log: string[] = [];
    drill('Экзамен', { tasks: [ANY_KEY] }, {
      // The returned next takes precedence over the drill's back when the main button is pressed.
      onDone: (results) => ({ title: 'Теория сдана', text: `Верно ${results.filter((r) => r.ok).length}`, nextLabel: 'К экзамену →', next: () => log.push('next') }),
    });
    rig.key(50);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect([panel().querySelector('.done-title')?.textContent, panel().querySelector('.done-text')?.textContent]).toEqual(['Теория сдана', 'Верно 1']);
    rig.tap('К экзамену →');
    expect(log).toEqual(['next']);
  });
});

describe('rhythm tapping', () => {
  // At 60 bpm a beat lasts one second, so beat numbers and seconds can be added directly in the
  // tests below.
  const TAP: LessonTask = { t: 'tap', q: 'Простучи.', durs: [1, 1, 1, 1], bpm: 60 };
  const pad = () => document.querySelector<HTMLElement>('#lessonTask .tap-pad')!;
  // A tap is timed by the audio clock, not by the fake timers, so the clock is set before the
  // event is sent.
  const tapAt = (t: number) => {
    rig.engine.time = t;
    pad().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
  };

  beforeEach(() => {
    openLesson(moduleOf('t', [{ id: 't', title: 'Ритм', tasks: [TAP] }]), 0);
  });

  it('counts in on the audio clock and judges the taps less the latency once', async () => {
    setSettings({ latency: 100 });
    // No attempt is running before "Старт", so this tap is dropped and the list of taps is empty
    // later on.
    tapAt(5);
    rig.engine.time = 10;
    rig.tap('Старт');
    // The clicks are scheduled once the audio promise resolves; advancing by 0 lets it settle
    // without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    // The clock reads 10 and the lead is 0.3 s, so the clicks fall at 10.3, 11.3, 12.3 and 13.3,
    // the first one accented.
    expect(rig.engine.lines).toEqual(['click true 10.30', 'click false 11.30', 'click false 12.30', 'click false 13.30']);
    expect(rig.line()).toEqual(['Раз, два, три, четыре — и стучи!', 'plain']);
    expect(lesson.tap?.taps).toEqual([]);
    // The first beat after the count-in is at 14.3 s; each tap is heard 100 ms late.
    for (const beat of [0, 1, 2, 3]) tapAt(14.3 + beat + 0.1);
    // This is the judging delay: 0.3 s of lead, 4 count-in beats plus 4 beats of rhythm at one
    // second each, and 0.7 s of tail, 9 seconds in total.
    await vi.advanceTimersByTimeAsync((0.3 + 8 + 0.7) * 1000);
    expect(rig.line()[1]).toBe('good');
    expect(lesson.results.map((r) => r.ok)).toEqual([true]);
  });

  it('too few hits fail with their count, keys tap too, and the task waits for another try', async () => {
    rig.tap('Старт');
    await vi.advanceTimersByTimeAsync(0);
    tapAt(14.3);
    rig.engine.time = 15.3;
    // While a tap task shows, lessonInput() turns a key press of any pitch into a tap at the
    // current clock time.
    rig.key(60);
    await vi.advanceTimersByTimeAsync(9000);
    expect(rig.line()).toEqual(['Попаданий 2 из 4. Нажми «Старт» и попробуй ещё.', 'bad']);
    // Two hits of four are 0.5, under the 0.7 needed, so the attempt ends but the task stays open
    // for another "Старт".
    expect(lesson.solved).toBe(false);
  });
});
