// Learning by steps in the built app: a phrase run whose ladder moves on loop passes played through
// the fake host's MIDI (wait passes, and a tempo pass on the real audio clock), a pass in the wrong
// mode refused and told, the run resumed after a reload from what it saved; and the result card's
// link that learns a tempo run's trouble bars by steps. Screenshots of the strip in e2e/out.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

/** Two bars for the right hand, quick enough for a tempo pass to take a few seconds. */
const SHORT = { id: 'e2e-steps', title: 'Две строчки', style: 'Этюд', bpm: 150, hand: 'r', r: 'C4q D4 E4 F4 | G4 F4 E4 D4' };
/** Four bars, for a tempo run with a bar left out. */
const SCALE = { id: 'e2e-scale', title: 'Гамма до мажор', style: 'Этюд', bpm: 120, hand: 'r', r: 'C4q D4 E4 F4 | G4 A4 B4 C5 | C5 B4 A4 G4 | F4 E4 D4 C4' };

interface World {
  PianoShell: {
    state: { view: string; backTo: unknown };
    showTab(tab: string): void;
    play(item: object, opts?: object, backTo?: (() => void) | null): void;
    startWorkshop(item: object, bars: number[] | null, back: (() => void) | null): void;
    resumeWorkshop(item: object, saved: object, back: (() => void) | null): void;
  };
  PianoEngine: { resume(): Promise<boolean>; now(): number };
  PianoPlayer: {
    readonly state: {
      hand: string;
      mode: string;
      rate: number;
      loop?: [number, number];
      run?: { t0: number; spb: number; startBeat: number; endBeat: number; pass: number };
      song: { notes: { t: number; p: number; m: number }[] };
      opts: { workshop?: { index: number }; autostart?: boolean };
    };
  };
  pianoMidi(p: number, d: boolean, v: number): void;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const strip = (page: Page) =>
  page.evaluate(() => ({
    title: document.getElementById('prWsTitle')!.textContent,
    text: document.getElementById('prWsText')!.textContent,
    shown: !document.getElementById('prWorkshop')!.hidden,
  }));
const toast = (page: Page) => page.locator('#toast').innerText();
const saved = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('piano.workshop') ?? 'null'));

/** One wait pass through the host: every note of the loop pressed and released in order. */
async function waitPass(host: FakeHost, pitches: number[]): Promise<void> {
  for (const p of pitches) {
    await host.pianoMidi(p, true, 80);
    await host.pianoMidi(p, false, 0);
  }
}

/** Plays the running tempo pass's notes on time through the host's callback, released 150 ms later. */
const tempoPass = (page: Page, skipBar = 0) =>
  page.evaluate(async (skip) => {
    const w = window as unknown as World;
    const P = w.PianoPlayer;
    while (!P.state.run) await new Promise((r) => setTimeout(r, 5));
    const run = P.state.run;
    const pass = run.pass;
    const t0 = run.t0;
    for (const n of P.state.song.notes) {
      if (n.t < run.startBeat || n.t >= run.endBeat || n.m === skip) continue;
      const at = t0 + (n.t - run.startBeat) * run.spb;
      while (w.PianoEngine.now() < at) await new Promise((r) => setTimeout(r, 0));
      if (P.state.run?.pass !== pass) break;
      w.pianoMidi(n.p, true, 90);
      setTimeout(() => w.pianoMidi(n.p, false, 0), 150);
    }
  }, skipBar);

const PITCHES = [60, 62, 64, 65, 67, 65, 64, 62];

describe('learning a piece by steps', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });

  it('climbs the ladder on loop passes, refuses a pass in the wrong mode and resumes after a reload', async () => {
    await page.evaluate(async (item) => {
      const w = window as unknown as World;
      localStorage.clear();
      await w.PianoEngine.resume();
      w.PianoShell.startWorkshop(item, null, () => w.PianoShell.showTab('music'));
    }, SHORT);
    expect(await strip(page)).toEqual({
      title: 'Фраза 1 из 1 · такты 1–2',
      text: 'Шаг 1 из 5 — Без спешки по нотам. Сыграй 2 раза подряд, ошибаясь не больше одного раза — участок повторяется сам.',
      shown: true,
    });
    expect(await page.locator('#prEyebrow').textContent()).toBe('Разучивание по шагам');
    expect(await page.locator('#prBack').innerText()).toBe('← Выйти');
    expect(await saved(page)).toEqual({ 'e2e-steps': { kind: 'phrases', segs: [[1, 2]], final: [1, 2], si: 0, k: 0 } });

    // A tempo pass in the wait step: the player's mode is switched in its toolbar, and the pass is refused.
    await page.locator('[data-mode="tempo"]').click();
    await page.getByRole('button', { name: 'Играть в темпе' }).click();
    await tempoPass(page);
    await page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('Этот шаг'), null, { timeout: 15_000 });
    expect(await toast(page)).toBe('Этот шаг — в режиме «Ожидание». Проход не засчитан');
    expect((await strip(page)).text).toMatch(/^Шаг 1 из 5/);
    await page.locator('[data-mode="wait"]').click();

    // Two clean wait passes through the host's MIDI meet the step; 1.2 s later the tempo step starts by itself.
    await waitPass(host, PITCHES);
    expect(await toast(page)).toBe('Чисто! Ещё раз — и дальше');
    await waitPass(host, PITCHES);
    expect(await toast(page)).toBe('✓ Шаг выполнен: без спешки по нотам');
    await page.waitForFunction(() => document.getElementById('prWsText')!.textContent!.startsWith('Шаг 2'), null, { timeout: 3000 });
    expect(await page.evaluate(() => {
      const s = (window as unknown as World).PianoPlayer.state;
      return [s.hand, s.mode, s.rate, s.loop];
    })).toEqual(['r', 'tempo', 0.6, [1, 2]]);
    await tempoPass(page);
    await page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('✓'), null, { timeout: 15_000 });
    expect(await toast(page)).toBe('✓ Шаг выполнен: в темпе 60%');
    await page.waitForFunction(() => document.getElementById('prWsText')!.textContent!.startsWith('Шаг 3'), null, { timeout: 3000 });
    expect(await saved(page)).toEqual({ 'e2e-steps': { kind: 'phrases', segs: [[1, 2]], final: [1, 2], si: 0, k: 2 } });

    // After a reload the run goes on at its step, waiting for the learner to start the tempo run.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
    await page.evaluate((item) => {
      const w = window as unknown as World;
      const all = JSON.parse(localStorage.getItem('piano.workshop')!);
      w.PianoShell.resumeWorkshop(item, all['e2e-steps'], () => w.PianoShell.showTab('music'));
    }, SHORT);
    expect(await strip(page)).toMatchObject({ title: 'Фраза 1 из 1 · такты 1–2', text: expect.stringMatching(/^Шаг 3 из 5 — В темпе 75%\./) });
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => !!(window as unknown as World).PianoPlayer.state.run)).toBe(false);
    await page.screenshot({ path: shot('bysteps-1280x800') });
    await page.setViewportSize(PORTRAIT);
    await page.waitForTimeout(200);
    await page.screenshot({ path: shot('bysteps-800x1280') });
    await page.setViewportSize(TABLET);

    // "Выйти" keeps the saved run, tells so and goes back.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    expect(await toast(page)).toBe('Прогресс сохранён — продолжить можно из карточки пьесы');
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.state.view)).toBe('music');
    expect(await saved(page)).toEqual({ 'e2e-steps': { kind: 'phrases', segs: [[1, 2]], final: [1, 2], si: 0, k: 2 } });
    expect(errors).toEqual([]);
  });

  it('learns the trouble bars of a tempo run from the result card\'s link', async () => {
    await page.evaluate(async (item) => {
      const w = window as unknown as World;
      localStorage.clear();
      await w.PianoEngine.resume();
      w.PianoShell.play(item, { mode: 'tempo', backLabel: '← Музыка' }, () => w.PianoShell.showTab('music'));
    }, SCALE);
    await page.getByRole('button', { name: 'Играть в темпе' }).click();
    await tempoPass(page, 3);
    await page.locator('#prResult').waitFor({ state: 'visible', timeout: 15_000 });
    const link = page.getByRole('button', { name: /^Разучить такт.* по шагам →$/ });
    const label = await link.innerText();
    expect(label).toMatch(/3/);
    await link.click();
    const s = await strip(page);
    expect(s.shown).toBe(true);
    expect(s.title).toMatch(/^Участок 1 из \d · такт/);
    expect(s.text).toMatch(/^Шаг 1 из 5 — Без спешки по нотам/);
    expect(await page.locator('#prResult').isVisible()).toBe(false);
    // A trouble run is never saved; leaving it says nothing of saving and returns where the run came from.
    expect(await saved(page)).toBeNull();
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.state.view)).toBe('music');
    expect(await toast(page)).not.toBe('Прогресс сохранён — продолжить можно из карточки пьесы');
    expect(errors).toEqual([]);
  });
});

function shot(name: string): string {
  const dir = process.env.SHOTS || 'e2e/out';
  mkdirSync(dir, { recursive: true });
  return `${dir}/${name}.png`;
}
