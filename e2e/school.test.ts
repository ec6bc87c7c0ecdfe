// The School in Chromium at tablet size with the recording fake host: the School tab, a module
// page and a lesson; an example lighting its keys and stopped by a navigation; real lessons of the
// course worked through to "learned" with the digital piano and with the docked keyboard, the
// stored records checked; a drill; Back from each page; and every target of the School's pages at
// tablet size in both orientations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

/** A concrete task as the course writes it (what the test needs to answer it). */
interface Task {
  t: 'choice' | 'press' | 'chord' | 'seq' | 'tap';
  options?: string[];
  a?: number;
  any?: '*' | string[];
  exact?: (string | number)[];
  pcs?: number[];
  notes?: (string | number)[];
}
interface World {
  PianoShell: {
    state: { tab: string; view: string };
    showTab(tab: string): void;
    openLesson(mod: object, index: number, plan?: string): void;
    drill(title: string, data: object, extra?: object): void;
  };
  PianoKit: { pitchOf(n: string | number): number };
  pianoCourse: { id: string; title: string; lessons: { id: string; title: string; tasks?: Task[] }[] }[];
  log: unknown[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: label, exact: true });
const view = (page: Page) => page.evaluate(() => (window as unknown as World).PianoShell.state.view);
const count = (page: Page) => page.locator('#lessonTaskCount').innerText();
const line = (page: Page) => page.locator('#lessonTask .task-line');
const marked = (page: Page, mark: string) =>
  page.evaluate((m) => [...document.querySelectorAll<HTMLElement>(`#lessonKeys .key.${m}`)].map((k) => Number(k.dataset.pitch)), mark);

/** The pitches that answer a key task: one per key to press (in order) or to hold together. */
function answerPitches(page: Page, task: Task): Promise<number[]> {
  return page.evaluate((t) => {
    const { pitchOf } = (window as unknown as World).PianoKit;
    if (t.t === 'seq') return (t.notes ?? []).map(pitchOf);
    if (t.exact?.length) return t.t === 'press' ? [pitchOf(t.exact[0])] : t.exact.map(pitchOf);
    if (t.pcs?.length) return t.pcs.map((pc) => 60 + pc);
    if (Array.isArray(t.any)) return (t.t === 'press' ? t.any.slice(0, 1) : t.any).map((n) => pitchOf(n + '4'));
    return [60];
  }, task);
}

/** The middle of a docked key, low on a white key so no black key is in the way. */
async function keyPoint(page: Page, pitch: number): Promise<{ x: number; y: number }> {
  const key = page.locator(`#lessonKeys .key[data-pitch="${pitch}"]`);
  const box = (await key.boundingBox())!;
  const black = await key.evaluate((k) => k.classList.contains('black'));
  return { x: box.x + box.width / 2, y: box.y + box.height * (black ? 0.5 : 0.85) };
}

/** Fingers on the docked keys: a pointer per key, held until `lift`. */
async function fingers(page: Page, pitches: number[]): Promise<() => Promise<void>> {
  const points = await Promise.all(pitches.map((p) => keyPoint(page, p)));
  await page.evaluate((pts) => {
    pts.forEach(({ x, y }, k) => {
      const target = document.elementFromPoint(x, y)!;
      target.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 20 + k, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    });
  }, points);
  return () =>
    page.evaluate((n) => {
      const box = document.getElementById('lessonKeys')!;
      for (let k = 0; k < n; k++) box.dispatchEvent(new PointerEvent('pointerup', { pointerId: 20 + k, bubbles: true }));
    }, points.length);
}

/** A tap on one docked key with the mouse. */
async function tapKey(page: Page, pitch: number): Promise<void> {
  const { x, y } = await keyPoint(page, pitch);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Answers the current task rightly by the given means and waits for the next one (or the end). */
async function answer(page: Page, host: FakeHost, task: Task, by: 'midi' | 'screen'): Promise<void> {
  const before = await count(page);
  if (task.t === 'choice') {
    await page.locator('#lessonTask .opt').nth(task.a!).click();
  } else {
    const pitches = await answerPitches(page, task);
    if (task.t === 'chord') {
      if (by === 'midi') {
        for (const p of pitches) await host.pianoMidi(p, true, 90);
        for (const p of pitches) await host.pianoMidi(p, false, 0);
      } else await (await fingers(page, pitches))();
    } else {
      for (const p of pitches) {
        if (by === 'midi') {
          await host.pianoMidi(p, true, 90);
          await host.pianoMidi(p, false, 0);
        } else await tapKey(page, p);
      }
    }
  }
  expect(await line(page).getAttribute('data-style'), `${before}: ${await line(page).innerText()}`).toBe('good');
  await page.waitForFunction((b) => document.getElementById('lessonTaskCount')?.textContent !== b, before);
}

const courseTasks = (page: Page, m: number, l: number) =>
  page.evaluate(([mi, li]) => (window as unknown as World).pianoCourse[mi].lessons[li].tasks ?? [], [m, l] as const);
const storedLessons = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('piano.lessons') ?? '[]') as string[]);

describe('the School with the fake host', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });

  it('leads from the School tab to a module and a lesson', async () => {
    await nav(page, 'Школа').click();
    expect(await page.locator('.school-stats').innerText()).toBe('11 модулей · 52 урока');
    const go = page.locator('.go-card');
    expect(await go.textContent()).toContain('Начни отсюда');
    await page.locator('.tile', { hasText: 'Первые шаги' }).click();
    expect(await view(page)).toBe('module');
    expect(await page.locator('.module-banner .eyebrow').innerText()).toMatch(/модуль 1/i);
    await page.locator('.lesson-row', { hasText: 'Белые и чёрные клавиши' }).click();
    expect(await view(page)).toBe('lesson');
    expect(await page.locator('#lessonTitle').innerText()).toBe('Белые и чёрные клавиши');
    expect(await page.locator('#lessonEyebrow').innerText()).toMatch(/урок 2 из 5/i);
    expect(await page.locator('#lessonBack').innerText()).toBe('← Первые шаги');
    expect(await page.getByRole('group', { name: 'Экранное пианино' }).isVisible()).toBe(true);
    // No notes beyond C4–B4 named: two octaves from C4, every white key named.
    expect(await page.locator('#lessonKeys .key').evaluateAll((keys) => [keys.length, (keys[0] as HTMLElement).dataset.pitch])).toEqual([24, '60']);
    expect(await page.locator('#lessonKeys .key-name').count()).toBe(14);
  });

  it('plays an example that lights its keys, and a navigation stops it and resets its button', async () => {
    const example = page.locator('.ex', { hasText: 'Группа из трёх чёрных клавиш' });
    await example.getByRole('button', { name: 'Послушать' }).click();
    // found by its class: the hidden page keeps the button, out of the accessibility tree
    const listen = example.locator('.ex-listen');
    await page.waitForFunction(() => document.querySelectorAll('#lessonKeys .key.lit').length > 0);
    expect(await marked(page, 'lit')).toEqual([66]);
    expect(await listen.evaluate((b) => [b.classList.contains('playing'), b.querySelector('.icon')?.textContent])).toEqual([true, '■']);
    await page.locator('#lessonBack').click();
    expect(await view(page)).toBe('module');
    expect(await marked(page, 'lit')).toEqual([]);
    expect(await listen.evaluate((b) => [b.classList.contains('playing'), b.querySelector('.icon')?.textContent])).toEqual([false, '▶']);
    await page.waitForTimeout(900);
    expect(await marked(page, 'lit')).toEqual([]);
  });

  it('a staff example lights its notes one after another; its own button stops it', async () => {
    await page.locator('.lesson-row', { hasText: 'Названия нот' }).click();
    const listen = page.locator('.ex', { hasText: 'Семь нот по порядку' }).getByRole('button', { name: 'Послушать' });
    await listen.click();
    const seen = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const lit: number[] = [];
          const watch = setInterval(() => {
            for (const k of document.querySelectorAll<HTMLElement>('#lessonKeys .key.lit')) {
              const p = Number(k.dataset.pitch);
              if (!lit.includes(p)) lit.push(p);
            }
            if (lit.length >= 3) {
              clearInterval(watch);
              done(lit);
            }
          }, 20);
        }),
    );
    expect(seen).toEqual([60, 62, 64]);
    await listen.click();
    expect(await listen.evaluate((b) => b.classList.contains('playing'))).toBe(false);
    expect(await marked(page, 'lit')).toEqual([]);
  });

  it('works through a lesson with the digital piano, and stores it as learned', async () => {
    await page.locator('#lessonBack').click();
    await page.locator('.lesson-row', { hasText: 'Белые и чёрные клавиши' }).click();
    expect(await page.locator('#lessonPrev').isEnabled()).toBe(true);
    await host.pianoMidi(60, true, 90);
    await host.pianoMidi(60, false, 0);
    expect(await line(page).innerText()).toBe('Это до. Попробуй ещё.');
    expect(await marked(page, 'wrong')).toEqual([60]);
    await page.waitForTimeout(800);
    expect(await marked(page, 'wrong')).toEqual([]);
    const tasks = await courseTasks(page, 0, 1);
    expect(tasks.map((t) => t.t)).toEqual(['press', 'press', 'chord', 'chord', 'choice']);
    for (const task of tasks) await answer(page, host, task, 'midi');
    expect(await count(page)).toBe('Готово');
    expect(await page.locator('#lessonDone .done-title').innerText()).toBe('Урок пройден!');
    expect(await storedLessons(page)).toEqual(['start/keys']);
    await page.getByRole('button', { name: 'Следующий урок →' }).click();
    expect(await page.locator('#lessonTitle').innerText()).toBe('Названия нот');
    expect(await host.pianoBack()).toBe(true);
    expect(await view(page)).toBe('module');
    expect(await page.locator('.lesson-row').nth(1).locator('.row-num').innerText()).toBe('✓');
    await nav(page, 'Школа').click();
    expect(await page.locator('.school-stats').innerText()).toBe('11 модулей · 52 урока · пройдено 1');
    expect(await page.locator('.tile').first().locator('.tile-count').innerText()).toBe('1 из 5');
    expect(await page.locator('.go-card .eyebrow').innerText()).toMatch(/продолжить обучение/i);
  });

  it('works through a lesson on the docked keyboard, a chord with several fingers', async () => {
    await page.evaluate(() => {
      const w = window as unknown as World;
      w.PianoShell.openLesson(w.pianoCourse[0], 4);
    });
    // The left hand's C3–G3 widen the keyboard to start at C3.
    expect(await page.locator('#lessonKeys .key').first().getAttribute('data-pitch')).toBe('48');
    const tasks = await courseTasks(page, 0, 4);
    expect(tasks.map((t) => t.t)).toEqual(['choice', 'choice', 'seq', 'seq', 'seq']);
    for (const task of tasks) await answer(page, host, task, 'screen');
    expect(await storedLessons(page)).toEqual(['start/keys', 'start/fingers']);
    expect(await page.getByRole('button', { name: 'К модулю →' }).isVisible()).toBe(true);

    await page.evaluate(() => {
      const w = window as unknown as World;
      w.PianoShell.openLesson(w.pianoCourse[7], 0);
    });
    const chord = (await courseTasks(page, 7, 0))[0];
    expect(chord.t).toBe('chord');
    await answer(page, host, chord, 'screen');
  });

  it('runs a drill for its opener, which gets its results and its Back', async () => {
    await nav(page, 'Тренировки').click();
    await page.evaluate(() => {
      const w = window as unknown as World;
      w.log = [];
      w.PianoShell.drill(
        'Проверка',
        {
          summary: 'Две короткие задачи.',
          tasks: [
            { t: 'press', q: 'Нажми любую клавишу.', any: '*' },
            { t: 'choice', q: 'Сколько нот в октаве?', options: ['Семь', 'Пять'], a: 0 },
          ],
        },
        { onDone: (results: { ok: boolean }[]) => void w.log.push(results.map((r) => r.ok)) },
      );
    });
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.state)).toMatchObject({ view: 'lesson', tab: 'training' });
    expect(await page.locator('#lessonBack').innerText()).toBe('← Тренировки');
    expect(await page.locator('#lessonPrev').isDisabled()).toBe(true);
    expect(await page.locator('#lessonNext').isDisabled()).toBe(true);
    await answer(page, host, { t: 'press', any: '*' }, 'screen');
    await page.locator('#lessonTask .opt').nth(1).click();
    await answer(page, host, { t: 'choice', a: 0 }, 'screen');
    expect(await page.locator('#lessonDone .done-text').innerText()).toBe('С первой попытки верно 1 из 2. Ошибки вернутся в повторении.');
    expect(await page.evaluate(() => (window as unknown as World).log)).toEqual([[true, false]]);
    await page.getByRole('button', { name: 'Готово →' }).click();
    expect(await view(page)).toBe('training');
    expect(await storedLessons(page)).toEqual(['start/keys', 'start/fingers']);

    await page.evaluate(() => (window as unknown as World).PianoShell.drill('Ещё', { tasks: [{ t: 'press', q: 'Любая.', any: '*' }] }));
    expect(await host.pianoBack()).toBe(true);
    expect(await view(page)).toBe('training');
    expect(errors).toEqual([]);
  });
});

describe('the School at tablet size', () => {
  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('%s: every target at least 44 px, none overlapping, the dock clear of the navigation', async (name, viewport) => {
    const { page, errors } = await openApp(browser, { viewport });
    await page.evaluate(() => localStorage.setItem('piano.lessons', JSON.stringify(['start/posture', 'reading/staff'])));
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
    const open = (m: number, l: number, skip = 0) =>
      page.evaluate(
        ([mi, li, n]) => {
          const w = window as unknown as World;
          w.PianoShell.openLesson(w.pianoCourse[mi], li);
          for (let k = 0; k < n; k++) document.querySelector<HTMLElement>('#lessonTask .task-skip')!.click();
        },
        [m, l, skip] as const,
      );
    // Lessons with every block kind of the course, and a task card of every kind.
    const screens: [string, () => Promise<unknown>][] = [
      ['school', () => nav(page, 'Школа').click()],
      ['module', () => page.locator('.tile').first().click()],
      ['lesson-posture', () => open(0, 0)],
      ['lesson-names', () => open(0, 2)],
      ['lesson-treble', () => open(1, 1)],
      ['lesson-grand', () => open(1, 4)],
      ['lesson-pulse', () => open(2, 0)],
      ['lesson-keys-chord', () => open(0, 1, 2)],
      ['lesson-fingers-seq', () => open(0, 4, 2)],
      ['lesson-tap', () => open(10, 0, 4)],
    ];
    for (const [screen, go] of screens) {
      await go();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const boxes = await page.evaluate(() => {
        const rect = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height, name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40) };
        };
        const shown = document.querySelector('#app > .view:not([hidden])')!;
        const targets = [...shown.querySelectorAll('button, [role="button"]')].filter((b) => (b as HTMLElement).offsetParent !== null).map(rect);
        const dock = document.getElementById('lessonDock')!;
        return {
          targets,
          nav: rect(document.getElementById('nav')!),
          dock: getComputedStyle(dock).display === 'none' ? null : rect(dock),
          width: document.documentElement.scrollWidth,
        };
      });
      const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
        a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
      for (const t of boxes.targets) {
        expect(t.w, `${screen} ${t.name}`).toBeGreaterThanOrEqual(44);
        expect(t.h, `${screen} ${t.name}`).toBeGreaterThanOrEqual(44);
      }
      boxes.targets.forEach((a, i) => boxes.targets.slice(i + 1).forEach((b) => expect(overlap(a, b), `${screen}: ${a.name} / ${b.name}`).toBe(false)));
      expect(boxes.width, `${screen} scrolls sideways`).toBeLessThanOrEqual(viewport.width);
      if (boxes.dock) {
        expect(overlap(boxes.dock, boxes.nav), `${screen}: the dock under the navigation`).toBe(false);
        expect(boxes.dock.y + boxes.dock.h).toBeLessThanOrEqual(viewport.height + 0.5);
      }
      if (process.env.SHOTS) {
        await page.screenshot({ path: `${process.env.SHOTS}/school-${screen}-${name}.png` });
        if (screen.startsWith('lesson')) {
          await page.evaluate(() => document.getElementById('lessonPractice')?.scrollIntoView());
          await page.screenshot({ path: `${process.env.SHOTS}/school-${screen}-${name}-practice.png` });
        }
      }
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
