// The level programme page in Chromium with the recording fake host: opened from the School card's
// entry and from Today, Back to each; its counts after stored runs (a piece counts from two stars,
// with both hands when it has two parts); sight reading and technique opened from it, a fragment
// played through the host's MIDI callback to a complete row, and Back to the page; the exam button
// as a registry entry; the page at tablet size (screenshots in e2e/out).
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';
import { playTempo } from './runs';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

interface World {
  PianoShell: {
    state: { view: string; tab: string };
    showTab(tab: string): void;
    registry: { forward: Record<string, ((...a: never[]) => unknown) | undefined> };
  };
  VuvavOrudeda: { LEVELS: { n: number }[] };
  __exams: number[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const where = (page: Page) => page.evaluate(() => ({ ...(window as unknown as World).PianoShell.state }));
/** The programme of a level as the School card (or Today) opens it. */
const openProgram = (page: Page, n: number, from: string) =>
  page.evaluate(
    ([level, tab]) => {
      const w = window as unknown as World;
      w.PianoShell.showTab(tab as string);
      (w.PianoShell.registry.forward.openProgram as unknown as (l: object, f: string) => void)(w.VuvavOrudeda.LEVELS[level as number], tab as string);
    },
    [n, from],
  );
const head = (page: Page) => page.locator('#keysHead > *').evaluateAll((nodes) => nodes.map((n) => n.textContent));
const marks = (page: Page) =>
  page.locator('#keysBody .pg-head').evaluateAll((nodes) => nodes.map((n) => [n.querySelector('.pg-heading')!.textContent, n.querySelector('.pg-mark')!.textContent]));
const seed = (page: Page, results: Record<string, number>) =>
  page.evaluate((r) => {
    const rec = (stars: number) => ({ stars, acc: 0.8, plays: 1, title: '', history: [] });
    localStorage.setItem('piano.stats', JSON.stringify({ days: {}, notes: {}, results: Object.fromEntries(Object.entries(r).map(([k, s]) => [k, rec(s)])) }));
  }, results);

describe('the level programme page', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });

  it('opens from the School card with its head and sections; Back returns to School', async () => {
    await openProgram(page, 0, 'school');
    expect(await where(page)).toMatchObject({ view: 'keys', tab: 'school' });
    const h = await head(page);
    expect(h.slice(0, 3)).toEqual(['← Школа', 'Программа уровня 0', 'Знакомство']);
    expect(h[3]).toMatch(/^Как в музыкальной школе/);
    expect((await marks(page)).map((m) => m[0])).toEqual(['Теория', 'Техника: гаммы и упражнения', 'Этюд', 'Обязательные пьесы', 'Пьесы по выбору', 'Ансамбль', 'Чтение с листа']);
    expect(await page.locator('#keysBody .pg-exam').innerText()).toBe('Экзамен уровня 0 →');
    expect(await page.locator('#keysBody .pg-sumtext').innerText()).toMatch(/^Готово разделов: 0 из \d+$/);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'school', tab: 'school' });
  });

  it('opens from Today with its Back label, and Back returns to Today', async () => {
    await openProgram(page, 0, 'today');
    expect((await head(page))[0]).toBe('← Сегодня');
    await page.locator('#keysHead').getByRole('button', { name: '← Сегодня' }).click();
    expect(await where(page)).toMatchObject({ view: 'today', tab: 'today' });
  });

  it('counts a two-part piece only with both hands from two stars, and an ensemble piece from two stars', async () => {
    // Both required pieces of level 0 have a left-hand part.
    await seed(page, { 'twinkle:r': 3, 'littlelamb:both': 2, 'duet-frere:r': 1 });
    await openProgram(page, 0, 'school');
    expect(Object.fromEntries(await marks(page))).toMatchObject({ 'Обязательные пьесы': '1/2', Ансамбль: '0/1' });
    await seed(page, { 'twinkle:both': 2, 'littlelamb:both': 2, 'duet-frere:r': 2, 'chizhik:both': 3 });
    await openProgram(page, 0, 'school');
    expect(Object.fromEntries(await marks(page))).toMatchObject({ 'Обязательные пьесы': '✓', Ансамбль: '✓', 'Пьесы по выбору': '1/2', Этюд: '0/1' });
    const status = await page.evaluate(() => {
      const w = window as unknown as World;
      return (w.PianoShell.registry.forward.programStatus as unknown as (l: object) => { done: number; total: number })(w.VuvavOrudeda.LEVELS[0]);
    });
    expect(status).toEqual({ done: 4, total: 7 });
    // The rows of counted pieces carry the check and their medal.
    const row = page.locator('#keysBody .pg-row', { hasText: 'Чижик-пыжик' }).first();
    expect(await row.locator('.pg-icon').innerText()).toBe('✓');
    expect(await row.getByRole('img', { name: 'Лучший результат: 3 из 3' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a sight-reading fragment opened from the page and played to 3 stars completes its row; Back returns to the page', async () => {
    await seed(page, {});
    await openProgram(page, 0, 'school');
    await page.locator('#keysBody .pg-row', { hasText: 'Новый фрагмент, уровень 1' }).click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    expect(await page.locator('#practice').getByRole('button', { name: '← Программа' }).count()).toBe(1);
    await playTempo(page);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'keys', tab: 'school' });
    expect(Object.fromEntries(await marks(page))['Чтение с листа']).toBe('✓');
    expect(errors).toEqual([]);
  });

  it('a technique exercise opens in the player with the level\'s series, and returns to the page', async () => {
    await page.locator('#keysBody .pg-section', { hasText: 'Техника: гаммы и упражнения' }).locator('.pg-row').first().click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    await page.locator('#practice').getByRole('button', { name: '← Программа' }).click();
    expect(await where(page)).toMatchObject({ view: 'keys' });
    expect((await head(page))[1]).toBe('Программа уровня 0');
  });

  it('a theory row opens its module page', async () => {
    await openProgram(page, 0, 'school');
    await page.locator('#keysBody .pg-section', { hasText: 'Теория' }).locator('.pg-row').first().click();
    expect(await where(page)).toMatchObject({ view: 'module' });
    await openProgram(page, 0, 'school');
  });

  it('a piece opens with the way back to the page', async () => {
    await page.locator('#keysBody .pg-section', { hasText: 'Обязательные пьесы' }).locator('.pg-row').first().click();
    // The piece's song sheet opens over the page; practising it keeps the way back.
    const sheet = page.getByRole('dialog', { name: 'Пьеса' });
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Разучить →' }).click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    expect(await page.locator('#prBack').innerText()).toBe('← Программа');
    expect(await host.pianoBack()).toBe(true);
    expect((await head(page))[1]).toBe('Программа уровня 0');
  });

  it('the exam button opens the exam entry: the theory part of the level exam', async () => {
    await page.locator('#keysBody .pg-exam').click();
    await expect.poll(() => page.locator('#lessonTitle').innerText()).toBe('Экзамен уровня 0');
    expect(await page.locator('#lessonEyebrow').textContent()).toBe('Экзамен · часть 1 из 2');
    await page.evaluate(() => {
      const w = window as unknown as World;
      w.__exams = [];
      w.PianoShell.registry.forward.openExam = ((l: { n: number }) => void w.__exams.push(l.n)) as never;
    });
    await openProgram(page, 9, 'today');
    expect(await page.locator('#keysBody .pg-exam').innerText()).toBe('Выпускной экзамен →');
    await page.locator('#keysBody .pg-exam').click();
    expect(await page.evaluate(() => (window as unknown as World).__exams)).toEqual([9]);
    expect(errors).toEqual([]);
  });
});

describe('the level programme page at tablet size', () => {
  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('%s: targets of 44 px or more and nothing overlapping', async (name, viewport) => {
    const { page, errors } = await openApp(browser, { viewport });
    await openProgram(page, 1, 'school');
    const boxes = await page.evaluate(() => {
      const rect = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height, name: e.textContent?.trim().slice(0, 30) ?? '' };
      };
      return {
        targets: [...document.getElementById('keys')!.querySelectorAll('button')].map(rect),
        width: document.documentElement.clientWidth,
        scrollWidth: document.documentElement.scrollWidth,
      };
    });
    const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
      a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
    for (const t of boxes.targets) {
      expect(t.w, t.name).toBeGreaterThanOrEqual(44);
      expect(t.h, t.name).toBeGreaterThanOrEqual(44);
    }
    boxes.targets.forEach((a, i) => boxes.targets.slice(i + 1).forEach((b) => expect(overlap(a, b), `${a.name} / ${b.name}`).toBe(false)));
    expect(boxes.scrollWidth).toBe(boxes.width);
    mkdirSync('e2e/out', { recursive: true });
    await page.screenshot({ path: `e2e/out/programme-${name}.png` });
    await page.screenshot({ path: `e2e/out/programme-${name}-full.png`, fullPage: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
