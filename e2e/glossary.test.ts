// The musician's dictionary page in Chromium at tablet size, opened as the School tab's card opens
// it: the head and blurb, searching in any case, with or without "ё" and the readings' stress
// marks, the category chips, Back and the filter kept for the next visit, an absent or an oversized
// dictionary, and the page's targets and cards in both orientations (screenshots in e2e/out).
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };
const CHIPS = ['Все', 'Темп', 'Характер', 'Динамика', 'Штрихи', 'Знаки', 'Украшения', 'Формы и жанры', 'Теория', 'Инструмент'];

interface World {
  PianoShell: { state: { view: string; tab: string }; registry: { forward: { openGlossary(from: string): void } } };
  pianoGlossary?: unknown;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The School tab, then the dictionary as its card opens it. */
async function openFromSchool(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Школа', exact: true }).click();
  await page.evaluate(() => (window as unknown as World).PianoShell.registry.forward.openGlossary('school'));
}

const view = (page: Page) => page.locator('#keys');
const search = (page: Page) => view(page).getByRole('searchbox', { name: 'Поиск по словарю' });
const chip = (page: Page, name: string) => view(page).getByRole('group', { name: 'Категории' }).getByRole('button', { name, exact: true });
const terms = (page: Page) => view(page).locator('.gl-card .gl-term').allInnerTexts();
const where = (page: Page) => page.evaluate(() => ({ ...(window as unknown as World).PianoShell.state }));

describe('the dictionary page', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
    await openFromSchool(page);
  });

  it('opens in the page frame of the School tab with its head, field, chips and every term', async () => {
    expect(await where(page)).toMatchObject({ view: 'keys', tab: 'school' });
    expect(await page.locator('#keysHead > *').evaluateAll((nodes) => nodes.map((n) => [n.tagName, n.textContent]))).toEqual([
      ['BUTTON', '← Школа'],
      ['DIV', 'Школа'],
      ['H1', 'Словарь музыканта'],
      ['P', '133 термина: темп, характер, динамика, штрихи, знаки в нотах, формы и жанры. Ищи по-русски или по-итальянски.'],
    ]);
    expect(await search(page).getAttribute('placeholder')).toBe('Поиск: allegro, крещендо, фермата…');
    expect(await view(page).getByRole('group', { name: 'Категории' }).getByRole('button').allInnerTexts()).toEqual(CHIPS);
    expect(await chip(page, 'Все').getAttribute('aria-pressed')).toBe('true');
    const all = await terms(page);
    expect(all).toHaveLength(133);
    expect(all.slice(0, 3)).toEqual(['Grave', 'Largo', 'Lento']);
    const first = view(page).locator('.gl-card').first();
    expect(await first.locator('.gl-reading').innerText()).toBe('гра\u0301ве');
    expect(await first.locator('.gl-cat').innerText()).toBe('Темп');
    expect(await first.locator('.gl-def').innerText()).toBe('Очень медленно, тяжело и значительно.');
    // A sign outside the Basic Multilingual Plane stays one whole character in its own run.
    const clef = view(page).locator('.gl-card', { hasText: 'Скрипичный ключ' });
    expect(await clef.locator('.gl-term').innerText()).toBe('Скрипичный ключ (𝄞)');
    expect(await clef.locator('.gl-sign').allInnerTexts()).toEqual(['𝄞']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['ALLEGRO', ['Allegro']],
    ['allegro', ['Allegro']],
    ['крещендо', ['Crescendo (cresc.)']],
    ['ФЕРМАТА', ['Fermata']],
    ['четвёртой', ['Басовый ключ (𝄢)']],
    ['четвертой', ['Басовый ключ (𝄢)']],
    ['allegro алле', ['Allegro']],
  ])('finds %j', async (q, expected) => {
    await search(page).fill(q);
    expect(await terms(page)).toEqual(expected);
  });

  it('shows the empty-result line for a category name alone, and the whole list for blanks', async () => {
    await search(page).fill('формы и жанры');
    expect(await terms(page)).toEqual([]);
    expect(await view(page).locator('.gl-empty').innerText()).toBe('Ничего не нашлось — попробуй другое слово.');
    await search(page).fill('   ');
    expect(await terms(page)).toHaveLength(133);
  });

  it('filters by a chip together with the query; "Все" keeps the query and drops the category', async () => {
    await search(page).fill('звук');
    const everywhere = await terms(page);
    await chip(page, 'Штрихи').click();
    const touch = await terms(page);
    expect(touch.length).toBeGreaterThan(0);
    expect(touch.length).toBeLessThan(everywhere.length);
    expect(await view(page).locator('.gl-card .gl-cat').allInnerTexts()).toEqual(touch.map(() => 'Штрихи'));
    expect(await view(page).locator('.gl-chips .chip.on').allInnerTexts()).toEqual(['Штрихи']);
    expect(await chip(page, 'Штрихи').getAttribute('aria-pressed')).toBe('true');
    await search(page).fill('');
    expect(await terms(page)).toHaveLength(9);
    await search(page).fill('звук');
    await chip(page, 'Все').click();
    expect(await search(page).inputValue()).toBe('звук');
    expect(await terms(page)).toEqual(everywhere);
    await chip(page, 'Штрихи').click();
  });

  it('leaves by its button and by the host\'s Back, and shows the same search again', async () => {
    const before = await terms(page);
    await view(page).getByRole('button', { name: '← Школа' }).click();
    expect(await where(page)).toMatchObject({ view: 'school', tab: 'school' });
    await openFromSchool(page);
    expect(await search(page).inputValue()).toBe('звук');
    expect(await view(page).locator('.gl-chips .chip.on').allInnerTexts()).toEqual(['Штрихи']);
    expect(await terms(page)).toEqual(before);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'school', tab: 'school' });
    expect(errors).toEqual([]);
  });
});

describe('the dictionary page without its table, or with a very long one', () => {
  it('shows the count 0, the chip "Все" alone and the empty-result line without the dictionary', async () => {
    const { page, errors } = await openApp(browser, { viewport: TABLET });
    await page.evaluate(() => delete (window as unknown as World).pianoGlossary);
    await openFromSchool(page);
    expect(await page.locator('#keysHead p').innerText()).toMatch(/^0 терминов: /);
    expect(await view(page).locator('.gl-chips button').allInnerTexts()).toEqual(['Все']);
    expect(await view(page).locator('.gl-empty').innerText()).toBe('Ничего не нашлось — попробуй другое слово.');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never shows more than 200 cards', async () => {
    const { page } = await openApp(browser, { viewport: TABLET });
    await page.evaluate(() => {
      (window as unknown as World).pianoGlossary = Array.from({ length: 250 }, (_, i) => ({ t: 'Термин ' + i, r: '', d: 'Определение.', c: 'Теория' }));
    });
    await openFromSchool(page);
    expect(await page.locator('#keysHead p').innerText()).toMatch(/^250 терминов: /);
    expect(await terms(page)).toHaveLength(200);
    await page.context().close();
  });
});

describe('the dictionary page at tablet size', () => {
  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('%s: targets of 44 px or more, cards in columns and nothing overlapping', async (name, viewport) => {
    const { page } = await openApp(browser, { viewport });
    await openFromSchool(page);
    const boxes = await page.evaluate(() => {
      const rect = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height, name: e.textContent?.trim().slice(0, 30) ?? '' };
      };
      const keys = document.getElementById('keys')!;
      return {
        targets: [...keys.querySelectorAll('button, input')].map(rect),
        cards: [...keys.querySelectorAll('.gl-card')].map(rect),
        nav: rect(document.getElementById('nav')!),
        view: rect(keys),
        width: document.documentElement.clientWidth,
        scrollWidth: document.documentElement.scrollWidth,
      };
    });
    for (const t of boxes.targets) {
      expect(t.w, t.name).toBeGreaterThanOrEqual(44);
      expect(t.h, t.name).toBeGreaterThanOrEqual(44);
    }
    const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
      a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
    const all = [...boxes.targets, ...boxes.cards];
    all.forEach((a, i) => all.slice(i + 1).forEach((b) => expect(overlap(a, b), `${a.name} / ${b.name}`).toBe(false)));
    expect(overlap(boxes.nav, boxes.view)).toBe(false);
    expect(boxes.scrollWidth).toBe(boxes.width);
    // The cards fill the row: two columns or more, all within the view.
    expect(new Set(boxes.cards.map((c) => Math.round(c.x))).size).toBeGreaterThanOrEqual(2);
    for (const c of boxes.cards) expect(c.x + c.w).toBeLessThanOrEqual(boxes.view.x + boxes.view.w + 0.5);
    mkdirSync('e2e/out', { recursive: true });
    await page.screenshot({ path: `e2e/out/glossary-${name}.png` });
    await chip(page, 'Знаки').click();
    await page.screenshot({ path: `e2e/out/glossary-${name}-signs.png` });
    await page.context().close();
  });
});
