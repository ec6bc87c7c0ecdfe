// The practice screen of the built app in Chromium at tablet size, driven as a learner would: taps
// on its controls and on the staff, notes from the host-like input, a recording, two tempo runs
// against the real audio clock and the result card; its views and the card are compared with
// reference pictures a person has looked at (e2e/ref/practice-*.png).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import { difference, reference } from './refimage';

/** Share of solid unpartnered ink that still passes: a whole screen of text and two canvases. */
const LIMIT = 0.003;
const PAGE_BG = [0xf3, 0xf4, 0xf7];
const TABLET = { width: 1280, height: 800 };

const ODE = {
  id: 'e2e-ode',
  title: 'Ода к радости',
  style: 'Классика',
  author: 'Л. ван Бетховен',
  guide: 'Держи ровный темп и считай вслух.',
  tip: 'Сначала правой рукой, потом двумя.',
  bpm: 120,
  r: 'E4q:3 E4 F4:4 G4:5 | G4:5 F4 E4:3 D4:2 | C4:1 C4 D4:2 E4:3 | E4q. D4e D4h',
  l: 'C3h:5 G2h:1 | B2h G2h | A2h F2h | G2w',
};

interface PageWorld {
  PianoPlayer: {
    init(hooks: object): void;
    open(item: object, opts?: object): void;
    input(pitch: number, down: boolean, source?: string, velocity?: number): void;
    readonly state: {
      hand: string;
      mode: string;
      rate: number;
      transpose: number;
      loop?: [number, number];
      index: number;
      finished: boolean;
      steps: { t: number; pitches: number[] }[];
      layout?: { measures: { n: number; x0: number; x1: number }[] };
      run?: { t0: number; spb: number; startBeat: number; kind: string };
      song: { notes: { t: number; p: number; h: string }[] };
    };
  };
  PianoEngine: { now(): number };
  PianoShell: { show(view: string): void; state: { view: string } };
  toasts: string[];
  results: { mode: string; accuracy: number; stars?: number }[];
  sounded: [number, boolean][];
}

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  ({ page, errors } = await openApp(browser, { viewport: TABLET, hasTouch: true }));
  await page.evaluate((item) => {
    const w = window as unknown as PageWorld;
    w.toasts = [];
    w.results = [];
    w.sounded = [];
    localStorage.clear();
    // The app has started on Today; the player's hooks are replaced by ones that still show its
    // view through the shell and record what it sounds, says and reports. Its messages stay out of
    // the status line, so the pictures hold no fading message.
    w.PianoPlayer.init({
      show: (v: string) => w.PianoShell.show(v),
      sound: (p: number, down: boolean) => void w.sounded.push([p, down]),
      toast: (t: string) => void w.toasts.push(t),
      onFinish: (r: { mode: string; accuracy: number; stars?: number }) => void w.results.push({ mode: r.mode, accuracy: r.accuracy, stars: r.stars }),
      onPass: () => {},
      workshop: () => {},
    });
    w.PianoPlayer.open(item, { hand: 'both', backLabel: '← Музыка' });
  }, ODE);
});
afterAll(async () => {
  await browser?.close();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const tap = (name: string) => button(name).tap();
const state = () => page.evaluate(() => {
  const s = (window as unknown as PageWorld).PianoPlayer.state;
  return { hand: s.hand, mode: s.mode, rate: s.rate, transpose: s.transpose, loop: s.loop, index: s.index, finished: s.finished, steps: s.steps.length };
});
const textOf = (id: string) => page.locator('#' + id).innerText();
const toasts = () => page.evaluate(() => (window as unknown as PageWorld).toasts.slice());

/** The screen as the learner sees it, settled after the last change. */
async function screen(): Promise<Buffer> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.screenshot();
}

async function compare(name: string, png: Buffer, background = PAGE_BG): Promise<number> {
  const diff = await difference(png, reference(`e2e/ref/practice-${name}.png`, png), background);
  expect(diff, name).toBeLessThan(LIMIT);
  return diff;
}

/** Plays the chosen hand's notes of the run at their times on the audio clock; waits for the result. */
async function playTempoRun(hand: 'r' | 'l'): Promise<void> {
  await page.evaluate(async (h) => {
    const w = window as unknown as PageWorld;
    const P = w.PianoPlayer;
    const before = w.results.length;
    while (!P.state.run) await new Promise((r) => setTimeout(r, 5));
    const run = P.state.run;
    for (const n of P.state.song.notes.filter((x) => x.h === h)) {
      const at = run.t0 + (n.t - run.startBeat) * run.spb;
      while (w.PianoEngine.now() < at) await new Promise((r) => setTimeout(r, 0));
      P.input(n.p, true, 'midi', 0.7);
      setTimeout(() => P.input(n.p, false, 'midi'), 120);
    }
    while (w.results.length === before) await new Promise((r) => setTimeout(r, 10));
  }, hand);
}

describe('the practice screen', () => {
  it('opens with its texts, both hands marked and the toolbar in line', async () => {
    expect(await page.evaluate(() => (window as unknown as PageWorld).PianoShell.state.view)).toBe('practice');
    expect(await page.locator('#today').isHidden()).toBe(true);
    expect(await textOf('prTitle')).toBe('Ода к радости');
    expect(await textOf('prBack')).toBe('← Музыка');
    expect(await button('Обе').getAttribute('aria-pressed')).toBe('true');
    expect(await textOf('prFeedback')).toBe('Нажми клавиши вместе');
    expect(await textOf('prTarget')).toBe('левая — до (5)  /  правая — ми (3)');
    expect(await textOf('prBarLine')).toBe('Такт 1 из 4 · 4/4');
    expect(await textOf('prHandsCaption')).toBe('левая · палец 5 / правая · палец 3');
    await compare('both', await screen());
  });

  it('switches the views, each against its reference', async () => {
    await tap('Ноты');
    expect(await page.locator('#prFalling').isHidden()).toBe(true);
    const notes = await screen();
    await compare('notes', notes);
    await tap('Полосы');
    expect(await page.locator('#prStaffBox').isHidden()).toBe(true);
    await compare('fall', await screen());
    await tap('Ноты + полосы');
    // The comparison tells the views apart.
    expect(await difference(notes, await screen(), PAGE_BG)).toBeGreaterThan(0.05);
  });

  it('chooses the hand, the tempo and the transposition with taps', async () => {
    await tap('Правая');
    expect((await state()).hand).toBe('r');
    expect(await textOf('prTarget')).toBe('правая — ми (3)');
    await tap('Медленнее');
    await tap('Медленнее');
    expect(await textOf('prRate')).toBe('80% · ♩=96');
    await tap('Быстрее');
    expect((await state()).rate).toBe(0.9);
    await tap('На полутон выше');
    await tap('На полутон выше');
    expect(await textOf('prTranspose')).toBe('+2 · ре');
    expect(await textOf('prTarget')).toBe('правая — фа♯ (3)');
    await tap('На полутон ниже');
    await tap('На полутон ниже');
    expect(await textOf('prTranspose')).toBe('Тон 0');
    await tap('Быстрее');
    expect(await textOf('prRate')).toBe('100% · ♩=120');
  });

  it('sets a loop with the chip and widens it by a tap on the staff', async () => {
    await tap('Повтор тактов');
    expect((await state()).loop).toEqual([1, 1]);
    expect((await toasts()).at(-1)).toBe('Повтор такта 1. Нажми на другой такт в нотах, чтобы расширить диапазон.');
    const bar3 = await page.evaluate(() => (window as unknown as PageWorld).PianoPlayer.state.layout!.measures.find((m) => m.n === 3)!);
    const staff = page.locator('#prStaff');
    const box = (await staff.boundingBox())!;
    await staff.tap({ position: { x: (bar3.x0 + bar3.x1) / 2, y: box.height / 2 } });
    expect((await state()).loop).toEqual([1, 3]);
    expect(await textOf('prLoop')).toBe('Повтор: такты 1–3');
    expect((await state()).steps).toBe(12);
    await tap('Повтор: такты 1–3');
    expect((await state()).loop).toBeUndefined();
    expect((await toasts()).at(-1)).toBe('Повтор выключен');
  });

  it('waits for the notes in wait mode, shows a wrong key, and records what is played', async () => {
    await tap('● Запись');
    expect(await textOf('prRec')).toBe('■ Стоп записи');
    const key = page.locator('#prKeys [data-pitch="64"]');
    const kb = (await key.boundingBox())!;
    await key.tap({ position: { x: kb.width / 2, y: kb.height - 20 } });
    expect((await state()).index).toBe(1);
    await page.evaluate(() => (window as unknown as PageWorld).PianoPlayer.input(61, true, 'midi', 0.5));
    expect(await textOf('prFeedback')).toBe('Сыграно до♯ — попробуй ещё раз');
    await page.evaluate(() => {
      const P = (window as unknown as PageWorld).PianoPlayer;
      P.input(61, false, 'midi');
      while (!P.state.finished) {
        const [p] = P.state.steps[P.state.index].pitches;
        P.input(p, true, 'midi', 0.6);
        P.input(p, false, 'midi');
      }
    });
    expect(await textOf('prFeedback')).toBe('✓ Сыграно');
    expect(await textOf('prTarget')).toBe('Можно повторить или перейти дальше');
    expect(await page.evaluate(() => (window as unknown as PageWorld).results.at(-1))).toEqual({ mode: 'wait', accuracy: 1 - 1 / 30 });
    await tap('■ Стоп записи');
    expect((await toasts()).slice(-2)).toEqual(['Идёт запись — играй', 'Запись сохранена — она в разделе «Прогресс»']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('piano.recordings') ?? '[]'));
    expect(stored.length).toBe(1);
    expect(stored[0].title).toBe('Ода к радости');
    // The screen key, the wrong key and the fourteen steps after it, each down and up.
    expect(stored[0].events.length).toBe(32);
    expect(stored[0].events.slice(0, 2).map((e: number[]) => e.slice(1, 3))).toEqual([[64, 1], [64, 0]]);
    expect(await page.evaluate(() => (window as unknown as PageWorld).sounded.slice(0, 2))).toEqual([[64, true], [64, false]]);
  });

  it('listens to the piece and holds the pedal while a finger stays on its button', async () => {
    await tap('Послушать');
    await page.waitForFunction(() => (window as unknown as PageWorld).PianoPlayer.state.run?.kind === 'demo');
    expect(await textOf('prFeedback')).toBe('Слушаем пример');
    await tap('Остановить');
    expect(await button('Послушать').isVisible()).toBe(true);
    const pedal = button('Правая педаль (удерживай)');
    const box = (await pedal.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    expect(await pedal.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { PianoPlayer: { state: { pedal: boolean } } }).PianoPlayer.state.pedal)).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await pedal.getAttribute('aria-pressed')).toBe('false');
    await cdp.detach();
  });

  it('plays in tempo with a count-in and shows the result card, then again with the trend', async () => {
    await tap('В темпе');
    expect(await button('Играть в темпе').isVisible()).toBe(true);
    expect(await textOf('prFeedback')).toBe('Нажми «Играть в темпе» — будет отсчёт');
    await tap('Играть в темпе');
    await page.waitForFunction(() => document.getElementById('prFeedback')!.textContent!.startsWith('Отсчёт: '));
    expect(await button('Стоп').isVisible()).toBe(true);
    await playTempoRun('r');
    const card = page.getByRole('dialog', { name: 'Результат' });
    expect(await card.isVisible()).toBe(true);
    // Played on time by a script: three stars, every note within the windows. The exact figures
    // depend on how closely the page's timers met the audio clock, so the texts are read by form.
    expect(await textOf('prCardStars')).toBe('★★★');
    expect(await textOf('prCardPercent')).toMatch(/^\d{2,3}%$/);
    expect(await textOf('prCardSentence')).toMatch(/^Блестяще! (Ритм ровный — отлично!|В среднем ты (опаздываешь|спешишь) на \d+ мс\.)$/);
    const cells = (await page.locator('#prCardCounts .count').allInnerTexts()).map((c) => c.split('\n'));
    expect(cells.map(([, label]) => label)).toEqual(['Точно', 'Хорошо', 'Почти', 'Пропущено', 'Лишние']);
    expect(cells.slice(0, 3).reduce((a, [n]) => a + Number(n), 0)).toBe(15);
    expect(await textOf('prCardBest')).toMatch(/^Лучший результат: ★★★ · \d{2,3}%$/);
    expect(await page.locator('#prCardTrend').isHidden()).toBe(true);
    expect(await button('Медленнее −10%').isHidden()).toBe(true);
    expect(await button('↻ Ещё раз').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as PageWorld).results.at(-1))).toMatchObject({ mode: 'tempo', stars: 3 });

    await tap('↻ Ещё раз');
    expect(await card.isHidden()).toBe(true);
    await playTempoRun('r');
    expect(await card.isVisible()).toBe(true);
    expect(await page.locator('#prCardTrend b').innerText()).toBe('С прошлого раза (игра 2)');
    expect(await page.locator('#prCardTrend .trend-chip').first().innerText()).toMatch(/^Точность \d+→\d+% [▲▼＝]$/);
    expect(await page.locator('#prCardTrend .spark').getAttribute('title')).toBe('Точность за последние игры');
    await compare('result', await screen());
    // The card alone, over white; the analysis sentences name measured milliseconds, so they are masked.
    const shot = await page.locator('#prResult .card').screenshot({ mask: [page.locator('#prResult .check-body p')], maskColor: '#8b93a0' });
    await compare('card', shot, [255, 255, 255]);
    await tap('Закрыть');
    expect(await card.isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });
});
