// Generated tasks in Chromium at tablet size with the recording fake host: a drill of each note
// reading, rhythm, interval, scale, key and chord generator, its drawn tasks read from the lesson
// record and answered — keys on the docked keyboard or the digital piano, options by tapping, the
// rhythm on the tapping pad after the count-in on the audio clock. The first task of each is
// answered wrongly first: the red path shows and spaced review files a miss; the second rightly.
// Every card's targets are checked for size and overlap in both orientations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

/** A drawn task as the engine holds it (what the test needs to answer it). */
interface Task {
  t: 'choice' | 'press' | 'chord' | 'seq' | 'tap';
  q: string;
  options?: string[];
  a?: number;
  any?: '*' | string[];
  exact?: (string | number)[];
  pcs?: number[];
  hintNotes?: (string | number)[];
  notes?: (string | number)[];
  loose?: boolean;
}
interface World {
  PianoShell: {
    drill(title: string, data: object, extra?: object): void;
    lesson: { tasks: Task[]; i: number; tap: { start: number; spb: number; onsets: number[]; task: { durs: number[] } } | null };
  };
  PianoKit: { pitchOf(n: string | number): number };
  PianoEngine: { now(): number };
}
interface SkillEntry {
  spec: { g: string };
  box: number;
  seen: number;
  right: number;
}

/** Each built generator of the family, the entry its drill draws from, and how its key tasks are played. */
const GENERATORS: [string, object, 'screen' | 'midi'][] = [
  ['findKey', { g: 'findKey', acc: true }, 'screen'],
  ['read', { g: 'read', clef: 'bass', from: 'E2', to: 'C4' }, 'screen'],
  ['step', { g: 'step' }, 'midi'],
  ['beats', { g: 'beats', pool: [2, 1, 0.5], rests: true }, 'screen'],
  ['measure', { g: 'measure' }, 'screen'],
  ['tap', { g: 'tap' }, 'screen'],
  ['intervalName', { g: 'intervalName' }, 'screen'],
  ['intervalBuild', { g: 'intervalBuild' }, 'screen'],
  ['scalePlay', { g: 'scalePlay', type: 'minor' }, 'screen'],
  ['keySig', { g: 'keySig' }, 'screen'],
  ['chordBuild', { g: 'chordBuild', types: ['maj', 'min', '7', 'sus4', 'sus2', 'dim'] }, 'midi'],
  ['d7Build', { g: 'd7Build' }, 'screen'],
  ['d7Resolve', { g: 'd7Resolve' }, 'screen'],
];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const count = (page: Page) => page.locator('#lessonTaskCount').innerText();
const line = (page: Page) => page.locator('#lessonTask .task-line');
const current = (page: Page) =>
  page.evaluate(() => {
    const { lesson } = (window as unknown as World).PianoShell;
    return lesson.tasks[lesson.i];
  });
const docked = (page: Page) => page.locator('#lessonKeys .key').evaluateAll((keys) => keys.map((k) => Number((k as HTMLElement).dataset.pitch)));
const skills = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('piano.skills') ?? '{}') as Record<string, SkillEntry>);

function openDrill(page: Page, entry: object): Promise<void> {
  return page.evaluate((e) => {
    (window as unknown as World).PianoShell.drill('Проверка', { tasks: [{ ...e, t: 'gen', n: 2 }] });
  }, entry);
}

/**
 * The pitches that answer a key task, as the task itself names them: its exact pitches, its notes
 * in order, its hint notes, or its pitch classes (or `any` names) placed in the docked keyboard's
 * second octave, where the hint lights them.
 */
async function answerPitches(page: Page, task: Task): Promise<number[]> {
  const keys = await docked(page);
  return page.evaluate(
    ([t, lo, hi]) => {
      const { pitchOf } = (window as unknown as World).PianoKit;
      const place = (pc: number) => {
        let p = lo - (lo % 12) + 12 + pc;
        while (p > hi) p -= 12;
        return p;
      };
      if (t.t === 'seq') return (t.notes ?? []).map(pitchOf);
      if (t.exact?.length) return t.t === 'press' ? [pitchOf(t.exact[0])] : t.exact.map(pitchOf);
      if (t.hintNotes?.length) return t.hintNotes.map(pitchOf);
      const pcs = t.pcs ?? (Array.isArray(t.any) ? t.any.map((n) => pitchOf(n + '4') % 12) : []);
      return (t.t === 'press' ? pcs.slice(0, 1) : pcs).map(place);
    },
    [task, Math.min(...keys), Math.max(...keys)] as const,
  );
}

/** The middle of a docked key, low on a white key so no black key is in the way. */
async function keyPoint(page: Page, pitch: number): Promise<{ x: number; y: number }> {
  const key = page.locator(`#lessonKeys .key[data-pitch="${pitch}"]`);
  expect(await key.count(), `key ${pitch} on the docked keyboard`).toBe(1);
  const box = (await key.boundingBox())!;
  const black = await key.evaluate((k) => k.classList.contains('black'));
  return { x: box.x + box.width / 2, y: box.y + box.height * (black ? 0.5 : 0.85) };
}

/** Keys down together (a finger each, or the digital piano), then all let go. */
async function hold(page: Page, host: FakeHost, pitches: number[], by: 'screen' | 'midi'): Promise<void> {
  if (by === 'midi') {
    for (const p of pitches) await host.pianoMidi(p, true, 90);
    for (const p of pitches) await host.pianoMidi(p, false, 0);
    return;
  }
  const points = await Promise.all(pitches.map((p) => keyPoint(page, p)));
  await page.evaluate((pts) => {
    pts.forEach(({ x, y }, k) => {
      document.elementFromPoint(x, y)!.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 20 + k, clientX: x, clientY: y, bubbles: true, cancelable: true }),
      );
    });
    const box = document.getElementById('lessonKeys')!;
    pts.forEach((_, k) => box.dispatchEvent(new PointerEvent('pointerup', { pointerId: 20 + k, bubbles: true })));
  }, points);
}

/** Keys one after another. */
async function play(page: Page, host: FakeHost, pitches: number[], by: 'screen' | 'midi'): Promise<void> {
  for (const p of pitches) await hold(page, host, [p], by);
}

/**
 * One attempt on the tapping pad: "Старт", then a tap at each given beat after the count-in, timed
 * on the audio clock; resolves once the attempt's judging time (0.7 s after its last beat) is near.
 */
async function tapRhythm(page: Page, beats: number[] | 'rhythm'): Promise<void> {
  await page.locator('#lessonTask .tap-start').click();
  await page.waitForFunction(() => (window as unknown as World).PianoShell.lesson.tap !== null);
  await page.evaluate(
    (which) =>
      new Promise<void>((done) => {
        const w = window as unknown as World;
        const { start, spb, onsets, task } = w.PianoShell.lesson.tap!;
        const end = start + task.durs.reduce((s, d) => s + d, 0) * spb + 0.7;
        const pad = document.querySelector('#lessonTask .tap-pad')!;
        const at = which === 'rhythm' ? onsets : which;
        // Sleeps to just before each beat, then waits the last milliseconds out on the audio clock.
        const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
        void (async () => {
          for (const beat of at) {
            const target = start + beat * spb;
            const wait = (target - w.PianoEngine.now()) * 1000 - 15;
            if (wait > 0) await sleep(wait);
            const limit = performance.now() + 30;
            while (w.PianoEngine.now() < target && performance.now() < limit) {
              /* the last few milliseconds */
            }
            pad.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
          }
        })();
        setTimeout(done, (end - w.PianoEngine.now()) * 1000);
      }),
    beats,
  );
}

/** Answers the current task wrongly: a key of no right pitch class, another option, no taps. */
async function answerWrong(page: Page, host: FakeHost, task: Task, by: 'screen' | 'midi'): Promise<void> {
  if (task.t === 'choice') {
    const wrong = (task.a! + 1) % task.options!.length;
    await page.locator('#lessonTask .opt').nth(wrong).click();
    expect(await page.locator('#lessonTask .opt').nth(wrong).getAttribute('class')).toContain('wrong');
    expect(await line(page).innerText()).toBe('Не совсем. Подумай ещё.');
    return;
  }
  if (task.t === 'tap') {
    await tapRhythm(page, []);
    await page.waitForFunction(() => document.querySelector('#lessonTask .task-line')?.getAttribute('data-style') === 'bad', null, {
      timeout: 5000,
    });
    const n = (task as unknown as { durs: number[] }).durs.length;
    expect(await line(page).innerText()).toBe(`Попаданий 0 из ${n}. Нажми «Старт» и попробуй ещё.`);
    return;
  }
  const right = await answerPitches(page, task);
  const pcs = new Set(right.map((p) => p % 12));
  const keys = await docked(page);
  // The docked key nearest the answer that sounds none of its pitch classes.
  const wrong = [1, -1, 2, -2, 3, -3].map((d) => right[0] + d).find((p) => keys.includes(p) && !pcs.has(p % 12))!;
  await hold(page, host, [wrong], by);
  expect(await line(page).getAttribute('data-style'), await line(page).innerText()).toBe('bad');
  expect(await page.locator(`#lessonKeys .key.wrong`).evaluateAll((ks) => ks.map((k) => Number((k as HTMLElement).dataset.pitch)))).toEqual([wrong]);
}

/** Answers the current task rightly and waits for the next one (or the end). */
async function answerRight(page: Page, host: FakeHost, task: Task, by: 'screen' | 'midi'): Promise<void> {
  const before = await count(page);
  if (task.t === 'choice') await page.locator('#lessonTask .opt').nth(task.a!).click();
  else if (task.t === 'tap') await tapRhythm(page, 'rhythm');
  else if (task.t === 'chord') await hold(page, host, await answerPitches(page, task), by);
  else await play(page, host, await answerPitches(page, task), by);
  await page.waitForFunction(() => document.querySelector('#lessonTask .task-line')?.getAttribute('data-style') === 'good', null, {
    timeout: 5000,
  });
  await page.waitForFunction((b) => document.getElementById('lessonTaskCount')?.textContent !== b, before);
}

/** Every visible target of the lesson page at least 44 px, none overlapping, nothing scrolling sideways. */
async function checkTargets(page: Page, label: string, width: number): Promise<void> {
  const boxes = await page.evaluate(() => {
    const shown = document.querySelector('#app > .view:not([hidden])')!;
    return {
      targets: [...shown.querySelectorAll('button, [role="button"]')]
        .filter((b) => (b as HTMLElement).offsetParent !== null)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height, name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40) };
        }),
      width: document.documentElement.scrollWidth,
      question: (() => {
        const q = document.querySelector('#lessonTask .task-q') as HTMLElement;
        return q.scrollWidth - q.clientWidth;
      })(),
    };
  });
  const overlap = (a: (typeof boxes.targets)[0], b: typeof a) =>
    a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
  for (const t of boxes.targets) {
    expect(Math.min(t.w, t.h), `${label}: ${t.name}`).toBeGreaterThanOrEqual(44);
  }
  boxes.targets.forEach((a, i) => boxes.targets.slice(i + 1).forEach((b) => expect(overlap(a, b), `${label}: ${a.name} / ${b.name}`).toBe(false)));
  expect(boxes.width, `${label} scrolls sideways`).toBeLessThanOrEqual(width);
  expect(boxes.question, `${label}: the question overflows`).toBeLessThanOrEqual(0);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.evaluate(() => document.getElementById('lessonPractice')?.scrollIntoView());
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path: `${process.env.SHOTS}/generated-${name}.png` });
}

describe('generated tasks answered in a drill', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });
  afterAll(() => expect(errors).toEqual([]));

  // A rhythm takes three attempts of about eleven seconds each.
  it.each(GENERATORS)('%s: a wrong answer files a miss, the right ones advance to the end', { timeout: 90_000 }, async (g, entry, by) => {
    await openDrill(page, entry);
    const tasks = await page.evaluate(() => (window as unknown as World).PianoShell.lesson.tasks);
    expect(tasks.length).toBe(2);
    expect(await count(page)).toBe('Задание 1 из 2');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await checkTargets(page, `${g} landscape`, TABLET.width);
    await shot(page, `${g}-landscape`);

    const first = await current(page);
    expect(first.q).toBe(tasks[0].q);
    await answerWrong(page, host, first, by);
    await answerRight(page, host, first, by);
    const missed = Object.values(await skills(page)).filter((e) => e.spec.g === g);
    expect(missed.map(({ box, seen, right }) => ({ box, seen, right }))).toEqual([{ box: 1, seen: 1, right: 0 }]);

    expect(await count(page)).toBe('Задание 2 из 2');
    await answerRight(page, host, await current(page), by);
    expect(await count(page)).toBe('Готово');
    expect(await page.locator('#lessonDone .done-text').innerText()).toBe('С первой попытки верно 1 из 2. Ошибки вернутся в повторении.');
    const filed = Object.values(await skills(page)).filter((e) => e.spec.g === g);
    expect(filed.map(({ box, seen, right }) => ({ box, seen, right }))).toEqual([{ box: 2, seen: 2, right: 1 }]);
  });
});

describe('generated task cards upright', () => {
  it('every generator: targets at least 44 px, none overlapping', async () => {
    const { page, errors } = await openApp(browser, { viewport: PORTRAIT });
    for (const [g, entry] of GENERATORS) {
      await openDrill(page, entry);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await checkTargets(page, `${g} portrait`, PORTRAIT.width);
      await shot(page, `${g}-portrait`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
