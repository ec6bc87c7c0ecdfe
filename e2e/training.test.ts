// The Training tab in Chromium with the recording fake host: its six sections, each tile kind
// opening its item in the practice player and a run played through the host's MIDI callback to its
// recorded progress, the key pickers and Back from each, the extra training sets of a stand-in
// factory present and absent, and the tab and a picker at tablet size (screenshots in e2e/out).
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';
import { playTempo, playWait } from './runs';
import { installTrainingSets } from './trainingsets';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };
const SECTIONS = ['Техника во всех тональностях', 'Чтение с листа', 'Слух и диктанты', 'Сольфеджио голосом', 'Творчество', 'Основы'];

interface World {
  PianoShell: {
    state: { view: string; tab: string };
    registry: { forward: Record<string, ((...a: never[]) => unknown) | undefined> };
  };
  PianoEngine: { resume(): Promise<boolean>; now(): number };
  PianoPlayer: {
    readonly state: {
      index: number;
      finished: boolean;
      hand: string;
      steps: { pitches: number[] }[];
      run?: { t0: number; spb: number; startBeat: number };
      song: { notes: { t: number; p: number; h: string }[] };
    };
  };
  pianoMidi(p: number, down: boolean, v: number): void;
  __sets: { calls: number; jam: string[]; sing: string[]; stopJam: number; stopSing: number };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name, exact: true });
const where = (page: Page) => page.evaluate(() => ({ ...(window as unknown as World).PianoShell.state }));
const training = (page: Page) => page.locator('#trainingBody');
const tileOf = (page: Page, title: string) => training(page).locator('.tr-tile', { has: page.locator('.tr-title', { hasText: new RegExp(`^${title}$`) }) });
const countOf = (page: Page, title: string) => tileOf(page, title).locator('.tr-count').innerText();
const card = (page: Page, label: string) => page.locator('#keysBody .kp-card', { has: page.locator('.kp-label', { hasText: new RegExp(`^${label}$`) }) });
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const prTitle = (page: Page) => page.locator('#prTitle').innerText();

describe('the Training tab without the extra training sets', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
    await nav(page, 'Тренировки').click();
  });
  // Each case begins on the tab, so one that fails leaves the next its own start.
  beforeEach(async () => {
    await page.evaluate(() => (window as unknown as { PianoShell: { showTab(t: string): void } }).PianoShell.showTab('training'));
  });

  it('shows six sections; the ear and singing sections stand empty, every other tile reads its first count', async () => {
    expect(await training(page).locator('.tr-section-title').allInnerTexts()).toEqual(SECTIONS);
    const tiles = await training(page).locator('.tr-grid').evaluateAll((grids) => grids.map((g) => [...g.querySelectorAll('.tr-title')].map((t) => t.textContent)));
    expect(tiles[0]).toEqual(['Гаммы мажор', 'Гаммы минор', 'Арпеджио', 'Кадансы T–S–D–T', 'Пять пальцев', 'Ганон, упр. 1']);
    expect(tiles[1]).toEqual(['Уровень 1', 'Уровень 2', 'Уровень 3', 'Уровень 4', 'Уровень 5']);
    expect([tiles[2], tiles[3], tiles[4]]).toEqual([[], [], ['Аккомпанемент', 'Блюз-импровизация']]);
    expect(tiles[5].length).toBeGreaterThan(0);
    expect(await countOf(page, 'Гаммы мажор')).toBe('12 тональностей');
    expect(await countOf(page, 'Ганон, упр. 1')).toBe('1 тональность');
    expect(await countOf(page, 'Уровень 2')).toBe('Новый фрагмент каждый раз');
    expect(await countOf(page, 'Аккомпанемент')).toBe('25 вариантов');
    expect(await tileOf(page, 'Уровень 3').getByRole('img', { name: 'Сложность 3 из 5' }).count()).toBe(1);
    expect(await tileOf(page, 'Гаммы мажор').locator('.tr-fill').evaluate((e) => (e as HTMLElement).style.width)).toBe('0%');
    expect(errors).toEqual([]);
  });

  it('a major scale: key picker, the exercise in the player, a run with both hands marks it, Back to the picker and the tab', async () => {
    await tileOf(page, 'Гаммы мажор').click();
    expect(await where(page)).toMatchObject({ view: 'keys', tab: 'training' });
    expect(await page.locator('#keysHead > *').evaluateAll((nodes) => nodes.map((n) => n.textContent))).toEqual([
      '← Тренировки',
      'Техника',
      'Гаммы мажор',
      'Все 12 мажорных гамм с аппликатурой — вверх и вниз на октаву. Выбери тональность — дальше можно идти по стрелкам.',
    ]);
    expect(await page.locator('#keysBody .kp-card').count()).toBe(12);
    expect(await card(page, 'ми-бемоль мажор').locator('.kp-sub').innerText()).toBe('3 ♭');
    expect(await card(page, 'до мажор').locator('.kp-sub').innerText()).toBe('без знаков');
    await card(page, 'ре мажор').click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    expect(await page.locator('#practice').getByRole('button', { name: '← Гаммы мажор' }).count()).toBe(1);
    await page.locator('#prHand').getByRole('button', { name: 'Обе' }).click();
    await playWait(page);
    expect(await stored(page, 'piano.tech')).toEqual(['scale-major-D-both']);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'keys', tab: 'training' });
    expect(await card(page, 'ре мажор').locator('.kp-mark').innerText()).toBe('✓');
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'training', tab: 'training' });
    expect(await countOf(page, 'Гаммы мажор')).toBe('Готово 1 из 12');
    expect(errors).toEqual([]);
  });

  it('Hanon opens its one exercise straight away and returns to the tab', async () => {
    await tileOf(page, 'Ганон, упр. 1').click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    expect(await prTitle(page)).toBe('Ганон, упражнение 1');
    await page.locator('#practice').getByRole('button', { name: '← Тренировки' }).click();
    expect(await where(page)).toMatchObject({ view: 'training' });
  });

  it('sight reading: a fragment of level 1 in tempo, played to 3 stars, is the tile\'s best', async () => {
    await tileOf(page, 'Уровень 1').click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    await playTempo(page);
    const results = (await stored(page, 'piano.stats')).results;
    expect(Object.keys(results).filter((k) => k.startsWith('sight'))).toEqual(['sight-1-x:r']);
    expect(results['sight-1-x:r'].stars).toBe(3);
    expect(await page.getByRole('button', { name: 'Новый фрагмент →' }).count()).toBeGreaterThan(0);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'training' });
    expect(await countOf(page, 'Уровень 1')).toBe('Лучшее: ★★★');
    expect(await countOf(page, 'Уровень 2')).toBe('Новый фрагмент каждый раз');
    expect(errors).toEqual([]);
  });

  it('accompaniment: the picker of five progressions, a pattern played with both hands is marked done', async () => {
    await tileOf(page, 'Аккомпанемент').click();
    expect(await page.locator('#keysBody .kp-group-title').allInnerTexts()).toEqual(['T–S–D–T', 'Поп-квадрат', 'Квадрат 50-х', 'Минорный квадрат', 'Блюз, 12 тактов']);
    expect(await page.locator('#keysBody .kp-card').count()).toBe(25);
    await page.locator('#keysBody .kp-grid').first().locator('.kp-card').first().click();
    expect(await where(page)).toMatchObject({ view: 'practice' });
    await page.locator('#prHand').getByRole('button', { name: 'Обе' }).click();
    await playWait(page);
    expect(await stored(page, 'piano.tech')).toContain('acc-tsdt-block-C');
    await page.locator('#practice').getByRole('button', { name: '← Аккомпанемент' }).click();
    expect(await where(page)).toMatchObject({ view: 'keys' });
    expect(await page.locator('#keysBody .kp-card.done').count()).toBe(1);
    await page.locator('#keysHead').getByRole('button', { name: '← Тренировки' }).click();
    expect(await where(page)).toMatchObject({ view: 'training' });
    expect(errors).toEqual([]);
  });

  it('a basics unit opens at its first open step, and a finished step moves the tile and the next opening', async () => {
    const first = training(page).locator('.tr-grid').nth(5).locator('.tr-tile').first();
    const title = await first.locator('.tr-title').innerText();
    const n = await page.evaluate((t) => (window as unknown as { pianoMusic: { trainingUnits: { title: string; items: unknown[] }[] } }).pianoMusic.trainingUnits.find((u) => u.title === t)!.items.length, title);
    await first.click();
    expect(await prTitle(page)).toBe('Найди среднее до');
    await playWait(page);
    expect(await stored(page, 'piano.completed')).toEqual(['basics:0']);
    expect(await host.pianoBack()).toBe(true);
    expect(await countOf(page, title)).toBe(`Пройдено 1 из ${n}`);
    await first.click();
    expect(await prTitle(page)).toBe('Пять нот правой рукой');
    expect(await host.pianoBack()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the blues page opens as a drill on the lesson page, a quiet line in place of the absent widget; Back returns to the tab', async () => {
    await tileOf(page, 'Блюз-импровизация').click();
    expect(await where(page)).toMatchObject({ view: 'lesson', tab: 'training' });
    expect(await page.locator('#lessonTitle').innerText()).toBe('Блюз-импровизация');
    expect(await page.locator('#lessonBody .tr-absent').innerText()).toMatch(/появится/);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'training' });
    expect(errors).toEqual([]);
  });
});

describe('the Training tab with the extra training sets', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET, init: installTrainingSets }));
    await nav(page, 'Тренировки').click();
  });
  beforeEach(async () => {
    await page.evaluate(() => (window as unknown as { PianoShell: { showTab(t: string): void } }).PianoShell.showTab('training'));
  });
  const lesson = () =>
    page.evaluate(() => ({
      eyebrow: document.getElementById('lessonEyebrow')!.textContent,
      title: document.getElementById('lessonTitle')!.textContent,
      lead: document.querySelector('#lessonBody .lesson-lead')?.textContent ?? '',
    }));
  const log = () => page.evaluate(() => ({ ...(window as unknown as World).__sets }));

  it('shows the sets\' tiles with their counts, the factory made once', async () => {
    expect(await countOf(page, 'Интервалы на слух')).toBe('7 заданий');
    expect(await countOf(page, 'Гамма')).toBe('15 звуков');
    expect(await countOf(page, 'Сочини мелодию')).toBe('2 задания');
    await nav(page, 'Сегодня').click();
    await nav(page, 'Тренировки').click();
    expect((await log()).calls).toBe(1);
  });

  it('an ear set opens as a drill of its tasks; Back returns to the tab', async () => {
    await tileOf(page, 'Интервалы на слух').click();
    expect(await where(page)).toMatchObject({ view: 'lesson', tab: 'training' });
    expect(await lesson()).toEqual({ eyebrow: 'Слух и диктанты', title: 'Интервалы на слух', lead: 'Узнай интервал по звучанию.' });
    expect(await page.locator('#lessonBody').innerText()).toContain('Слушай, как звучат два звука вместе.');
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'training' });
  });

  it('a singing set shows the module\'s widget; leaving the lesson page stops it', async () => {
    const before = await log();
    await tileOf(page, 'Гамма').click();
    expect(await lesson()).toMatchObject({ eyebrow: 'Сольфеджио голосом', title: 'Сольфеджио: гамма' });
    expect(await page.locator('#lessonBody .e2e-sing').innerText()).toBe('Голос: scale');
    expect(await host.pianoBack()).toBe(true);
    const after = await log();
    expect(after.sing).toEqual([...before.sing, 'scale']);
    expect(after.stopSing).toBeGreaterThan(before.stopSing);
    expect(after.stopJam).toBeGreaterThan(before.stopJam);
  });

  it('a creative set opens as a drill under "Творчество"', async () => {
    await tileOf(page, 'Сочини мелодию').click();
    expect(await lesson()).toEqual({ eyebrow: 'Творчество', title: 'Сочини мелодию', lead: 'Вопрос и ответ в до мажоре.' });
    expect(await host.pianoBack()).toBe(true);
  });

  it('the blues page holds the jam widget in C and lights the blues scale on the docked keys', async () => {
    await tileOf(page, 'Блюз-импровизация').click();
    expect(await lesson()).toMatchObject({ eyebrow: 'Творчество', title: 'Блюз-импровизация' });
    expect(await page.locator('#lessonBody .e2e-jam').innerText()).toBe('Джем в C');
    expect(await page.locator('#lessonBody table').innerText()).toContain('C7 → G7');
    const lit = await page.evaluate(() => {
      const keys = [...document.querySelectorAll<HTMLElement>('#lessonKeys .key')];
      return [...new Set(keys.filter((k) => k.classList.contains('hint')).map((k) => Number(k.dataset.pitch ?? k.dataset.p) % 12))].sort((a, b) => a - b);
    });
    expect(lit).toEqual([0, 3, 5, 6, 7, 10]);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'training' });
  });

  it('a singing result shows as the best percentage', async () => {
    await page.evaluate(() => {
      localStorage.setItem('piano.stats', JSON.stringify({ days: {}, notes: {}, results: { 'solfege-scale:r': { stars: 2, acc: 0.8, plays: 1, title: 'Гамма', history: [] } } }));
    });
    await nav(page, 'Сегодня').click();
    await nav(page, 'Тренировки').click();
    expect(await countOf(page, 'Гамма')).toBe('Лучшее: 80%');
    expect(errors).toEqual([]);
  });
});

describe('the Training tab and the key picker at tablet size', () => {
  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('%s: targets of 44 px or more and nothing overlapping', async (name, viewport) => {
    const { page, errors } = await openApp(browser, { viewport, init: installTrainingSets });
    const measure = (view: string, sel: string) =>
      page.evaluate(
        ([v, s]) => {
          const rect = (e: Element) => {
            const r = e.getBoundingClientRect();
            return { x: r.x, y: r.y, w: r.width, h: r.height, name: e.textContent?.trim().slice(0, 30) ?? '' };
          };
          const root = document.getElementById(v)!;
          return {
            targets: [...root.querySelectorAll(s)].map(rect),
            width: document.documentElement.clientWidth,
            scrollWidth: document.documentElement.scrollWidth,
          };
        },
        [view, sel],
      );
    const check = (boxes: Awaited<ReturnType<typeof measure>>) => {
      const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
        a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
      for (const t of boxes.targets) {
        expect(t.w, t.name).toBeGreaterThanOrEqual(44);
        expect(t.h, t.name).toBeGreaterThanOrEqual(44);
      }
      boxes.targets.forEach((a, i) => boxes.targets.slice(i + 1).forEach((b) => expect(overlap(a, b), `${a.name} / ${b.name}`).toBe(false)));
      expect(boxes.scrollWidth).toBe(boxes.width);
    };
    mkdirSync('e2e/out', { recursive: true });
    await nav(page, 'Тренировки').click();
    check(await measure('training', 'button'));
    await page.screenshot({ path: `e2e/out/training-${name}.png` });
    await page.screenshot({ path: `e2e/out/training-${name}-full.png`, fullPage: true });
    await tileOf(page, 'Гаммы минор').click();
    check(await measure('keys', 'button'));
    await page.screenshot({ path: `e2e/out/keys-${name}.png` });
    await page.locator('#keysHead').getByRole('button', { name: '← Тренировки' }).click();
    await tileOf(page, 'Аккомпанемент').click();
    check(await measure('keys', 'button'));
    await page.screenshot({ path: `e2e/out/accomp-${name}.png`, fullPage: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
