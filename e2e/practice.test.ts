// The practice screen of the built app in Chromium at tablet size, held both ways, driven as a
// learner would: taps on its controls and on the staff, notes from the host-like input, a recording,
// two tempo runs against the real audio clock and the result card; its views and the card are
// compared with reference pictures a person has looked at (e2e/ref/practice-*.png), and its layout is
// measured: the display used whole, nothing moving when a label changes, keys a finger can hit, and
// note names clear of the notes in the page layout's own records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openApp } from './browser';
import { difference, reference } from './refimage';
import { staffDepth } from '../src/notation/draw/pagedepth';
import { layoutPage } from '../src/notation/draw/pagelayout';
import { layoutMarksLayer } from '../src/notation/draw/pagemarks';
import { clashes, noteBoxes, textBoxOf } from '../src/notation/draw/testing';
import { ensure } from '../src/notation/prepare';
import type { Song } from '../src/notation/types';

/** Share of solid unpartnered ink that still passes: a whole screen of text and two canvases. */
const LIMIT = 0.003;
const PAGE_BG = [0xf3, 0xf4, 0xf7];
const TABLET = { width: 1280, height: 800 };
const UPRIGHT = { width: 800, height: 1280 };
/** The narrowest white key a fingertip still hits. */
const FINGER_PX = 28;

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
      layout?: { s: number; measures: { n: number; x0: number; x1: number }[] };
      run?: { t0: number; spb: number; startBeat: number; kind: string };
      song: { notes: { t: number; p: number; h: string }[] };
    };
  };
  PianoEngine: { now(): number; strike(p: number, v?: number): unknown; release(p: number): void };
  PianoShell: { show(view: string): void; state: { view: string } };
  toasts: string[];
  results: { mode: string; accuracy: number; stars?: number }[];
  sounded: [number, boolean][];
}

let browser: Browser;
let page: Page;
let errors: string[];
/** console errors of the page */
let logged: string[];

beforeAll(async () => {
  browser = await launch();
  ({ page, errors } = await openApp(browser, { viewport: TABLET, hasTouch: true }));
  logged = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await page.evaluate(recordingHooks);
  await page.evaluate((item) => {
    const w = window as unknown as PageWorld;
    localStorage.clear();
    w.PianoPlayer.open(item, { hand: 'both', backLabel: '← Музыка' });
  }, ODE);
});

/**
 * The app has started on Today; the player's hooks are replaced by ones that still show its view
 * through the shell and record what it sounds, says and reports. Its messages stay out of the status
 * line, so the pictures hold no fading message.
 */
function recordingHooks(): void {
  const w = window as unknown as PageWorld;
  w.toasts = [];
  w.results = [];
  w.sounded = [];
  w.PianoPlayer.init({
    show: (v: string) => w.PianoShell.show(v),
    sound: (p: number, down: boolean) => void w.sounded.push([p, down]),
    toast: (t: string) => void w.toasts.push(t),
    onFinish: (r: { mode: string; accuracy: number; stars?: number }) => void w.results.push({ mode: r.mode, accuracy: r.accuracy, stars: r.stars }),
    onPass: () => {},
    workshop: () => {},
  });
}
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

/** Two display frames: what a change started is drawn. */
const settled = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The screen as the learner sees it, settled after the last change. */
async function screen(): Promise<Buffer> {
  await settled();
  return page.screenshot();
}

/** Turns the tablet; the shell redraws the view on the next frames without being asked. */
async function turn(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await settled();
  await settled();
}

const boxOf = async (id: string) => (await page.locator('#' + id).boundingBox())!;

/** The keyboard's white keys: their width and whether each name fits its key. */
const whiteKeys = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#prKeys .key.white')].map((k) => {
      const name = k.querySelector<HTMLElement>('.key-name');
      return { w: k.getBoundingClientRect().width, fits: !name || name.scrollWidth <= k.clientWidth };
    }),
  );

/** What the layout of the page shows: the display used whole, the falling notes on the keys, names at 11 px. */
async function expectFilled(viewport: { width: number; height: number }): Promise<void> {
  const keys = await boxOf('prKeys');
  expect(viewport.height - (keys.y + keys.height), 'room under the keyboard').toBeLessThanOrEqual(60);
  expect(keys.y + keys.height).toBeLessThanOrEqual(viewport.height);
  if (await page.locator('#prFalling').isVisible()) {
    const fall = await boxOf('prFalling');
    expect(Math.abs(fall.y + fall.height - keys.y), 'falling notes on the keys').toBeLessThanOrEqual(1);
    expect(Math.abs(fall.width - keys.width)).toBeLessThanOrEqual(1);
  }
  if (await page.locator('#prStaff').isVisible()) {
    const s = await page.evaluate(() => (window as unknown as PageWorld).PianoPlayer.state.layout!.s);
    expect(0.95 * s, 'names in px').toBeGreaterThanOrEqual(11);
  }
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(viewport.height);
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
    await expectFilled(TABLET);
  });

  it('switches the views, each against its reference', async () => {
    await tap('Ноты');
    expect(await page.locator('#prFalling').isHidden()).toBe(true);
    const notes = await screen();
    await compare('notes', notes);
    await expectFilled(TABLET);
    await tap('Полосы');
    expect(await page.locator('#prStaffBox').isHidden()).toBe(true);
    await compare('fall', await screen());
    await expectFilled(TABLET);
    await tap('Ноты + полосы');
    // The comparison tells the views apart.
    expect(await difference(notes, await screen(), PAGE_BG)).toBeGreaterThan(0.05);
  });

  it('held upright, redraws for the new size by itself, puts the guide above, and keeps the keys a fingertip wide', async () => {
    const wide = await page.evaluate(() => (window as unknown as { PianoPlayer: { state: { kbRange: string } } }).PianoPlayer.state.kbRange);
    await turn(UPRIGHT);
    const staff = await page.evaluate(() => {
      const c = document.getElementById('prStaff') as HTMLCanvasElement;
      const m = (window as unknown as PageWorld).PianoPlayer.state.layout!.measures;
      return { backing: c.width, shown: c.clientWidth, end: m[m.length - 1].x1 };
    });
    expect(staff.backing).toBe(staff.shown);
    expect(staff.end).toBeLessThanOrEqual(staff.shown);
    // three octaves would not fit: the two-octave window, each name on its key
    expect(await page.evaluate(() => (window as unknown as { PianoPlayer: { state: { kbRange: string } } }).PianoPlayer.state.kbRange)).not.toBe(wide);
    const keys = await whiteKeys();
    expect(keys.length).toBe(14);
    expect(Math.min(...keys.map((k) => k.w))).toBeGreaterThanOrEqual(FINGER_PX);
    expect(keys.every((k) => k.fits)).toBe(true);
    const guide = await boxOf('prGuide');
    const player = await boxOf('prPlayer');
    expect(guide.y + guide.height).toBeLessThanOrEqual(player.y);
    expect((await boxOf('prKeys')).width).toBeGreaterThan(0.6 * UPRIGHT.width);
    for (const [view, name] of [['both', 'Ноты + полосы'], ['notes', 'Ноты'], ['fall', 'Полосы']] as const) {
      await tap(name);
      await compare(view + '-upright', await screen());
      await expectFilled(UPRIGHT);
    }
    await tap('Ноты + полосы');
    await turn(TABLET);
    expect(await page.evaluate(() => (window as unknown as { PianoPlayer: { state: { kbRange: string } } }).PianoPlayer.state.kbRange)).toBe(wide);
  });

  it('writes the note names clear of the heads, ledger lines, stems, beams and fingers, in the layout’s own records', async () => {
    // low notes under the treble staff, beams below their heads, a fingered left-hand triad
    const LOW = { id: 'e2e-low', title: 'Низко', bpm: 90, r: 'C4q:1 A3 G3 B3 | G4e D5 A4 E5 G4 D5 (F4 A4) C5', l: '(C3:5 E3:3 G3:1)h (A2 C3 E3)h | C3w' };
    const measure = async (item: typeof LOW | typeof ODE) => {
      const shown = await page.evaluate(() => {
        const st = (window as unknown as PageWorld).PianoPlayer.state;
        const c = document.getElementById('prStaff')!;
        return { w: c.clientWidth, h: c.clientHeight, s: st.layout!.s, bars: st.layout!.measures.map((m) => m.n) };
      });
      const song = ensure(item) as Song;
      const opts = { from: shown.bars[0], to: shown.bars[shown.bars.length - 1], names: true, fingers: true };
      const L = layoutPage(song, shown.w, shown.h, opts, staffDepth(song, opts));
      // the page's own staff: the same staff space
      expect(L.s).toBeCloseTo(shown.s, 9);
      const { marks } = layoutMarksLayer(L, song, opts);
      const names = marks.names.map((n) => textBoxOf('name', n, 0.95 * L.s));
      const fingers = marks.fingers.map((n) => textBoxOf('finger', n, 1.05 * L.s));
      expect(names.length).toBeGreaterThan(0);
      expect(clashes(names, [...noteBoxes(L), ...fingers])).toEqual([]);
      expect(Math.max(...names.map((n) => n.y1))).toBeLessThan(shown.h);
    };
    for (const size of [TABLET, UPRIGHT]) {
      await turn(size);
      for (const item of [LOW, ODE]) {
        await page.evaluate((it) => (window as unknown as PageWorld).PianoPlayer.open(it, { hand: 'both', backLabel: '← Музыка' }), item);
        await settled();
        await measure(item);
      }
    }
    await turn(TABLET);
    expect(await textOf('prTitle')).toBe('Ода к радости');
  });

  it('scrolls a long guide within its room, the hand diagram and the keyboard staying where they are', async () => {
    const long = { ...ODE, guide: (ODE.guide + ' ').repeat(12).trim(), tip: (ODE.tip + ' ').repeat(6).trim() };
    for (const size of [TABLET, UPRIGHT]) {
      await turn(size);
      const keys = await boxOf('prKeys');
      await page.evaluate((it) => (window as unknown as PageWorld).PianoPlayer.open(it, { hand: 'both', backLabel: '← Музыка' }), long);
      await settled();
      const hands = await boxOf('prHands');
      expect(hands.y + hands.height).toBeLessThanOrEqual(size.height);
      expect(await page.evaluate(() => {
        const words = document.getElementById('prGuideWords')!;
        return words.scrollHeight > words.clientHeight;
      })).toBe(true);
      expect(await boxOf('prKeys')).toEqual(keys);
      await page.evaluate((it) => (window as unknown as PageWorld).PianoPlayer.open(it, { hand: 'both', backLabel: '← Музыка' }), ODE);
    }
    await turn(TABLET);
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

  it('keeps the keyboard in its place when a label changes, held either way', async () => {
    for (const size of [TABLET, UPRIGHT]) {
      await turn(size);
      const before = await boxOf('prKeys');
      const still = async (what: string) => {
        await settled();
        expect(await boxOf('prKeys'), what).toEqual(before);
      };
      for (let i = 0; i < 5; i++) await tap('Быстрее');
      expect(await textOf('prRate')).toBe('150% · ♩=180');
      await still('the fastest tempo');
      await tap('● Запись');
      await still('a recording');
      await tap('■ Стоп записи');
      await tap('Повтор тактов');
      const bar3 = await page.evaluate(() => (window as unknown as PageWorld).PianoPlayer.state.layout!.measures.find((m) => m.n === 3)!);
      await page.locator('#prStaff').tap({ position: { x: (bar3.x0 + bar3.x1) / 2, y: 40 } });
      expect(await textOf('prLoop')).toBe('Повтор: такты 1–3');
      await still('a loop of three bars');
      await page.evaluate(() => (window as unknown as PageWorld).PianoPlayer.input(61, true, 'midi', 0.5));
      expect(await textOf('prFeedback')).toBe('Сыграно до♯ — попробуй ещё раз');
      await still('the wrong-key message');
      await page.evaluate(() => (window as unknown as PageWorld).PianoPlayer.input(61, false, 'midi'));
      await tap('Повтор: такты 1–3');
      for (let i = 0; i < 5; i++) await tap('Медленнее');
      await still('everything back');
    }
    await turn(TABLET);
  });

  it('gives every control at least 44 px each way', async () => {
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#practice button')]
        .filter((b) => b.offsetParent !== null)
        .map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent, r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 44 || r.height < 44)
        .map(({ name, r }) => `${name}: ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
    expect(small).toEqual([]);
  });

  it('without the shell’s hooks still sounds its keys and shows its messages, logging no error', async () => {
    await page.evaluate(() => {
      const w = window as unknown as PageWorld & { struck: unknown[][] };
      w.struck = [];
      const strike = w.PianoEngine.strike.bind(w.PianoEngine);
      w.PianoEngine.strike = (p: number, v?: number) => {
        w.struck.push([p, v]);
        return strike(p, v);
      };
      w.PianoPlayer.init({});
    });
    const before = logged.length;
    const key = page.locator('#prKeys [data-pitch="64"]');
    const kb = (await key.boundingBox())!;
    await key.tap({ position: { x: kb.width / 2, y: kb.height - 20 } });
    expect(await page.evaluate(() => (window as unknown as { struck: unknown[][] }).struck.map(([p]) => p))).toEqual([64]);
    await tap('Повтор тактов');
    expect(await page.locator('#toast').innerText()).toBe('Повтор такта 1. Нажми на другой такт в нотах, чтобы расширить диапазон.');
    await tap('Повтор: такты 1');
    expect(logged.slice(before)).toEqual([]);
    await page.evaluate(recordingHooks);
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
    await turn(UPRIGHT);
    await compare('result-upright', await screen());
    const upright = await page.locator('#prResult .card').screenshot({ mask: [page.locator('#prResult .check-body p')], maskColor: '#8b93a0' });
    await compare('card-upright', upright, [255, 255, 255]);
    await turn(TABLET);
    await tap('Закрыть');
    expect(await card.isHidden()).toBe(true);
    expect(errors).toEqual([]);
    expect(logged).toEqual([]);
  });
});

describe('the page', () => {
  it('asks for nothing it does not have: its icon is its own', async () => {
    const fresh = await browser.newPage();
    const missing: string[] = [];
    const icons: number[] = [];
    fresh.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
      if (/favicon/.test(r.url())) icons.push(r.status());
    });
    await fresh.goto(baseUrl());
    await fresh.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
    await fresh.waitForTimeout(300);
    expect(missing).toEqual([]);
    expect(icons).toEqual([200]);
    await fresh.close();
  });
});
