import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';

interface Result {
  hand: string;
  mode: string;
  accuracy: number;
  stars?: number;
  rate?: number;
  meanMs?: number;
  title?: string;
  opts: Record<string, unknown>;
}

interface PlayerPage {
  PianoPlayer: {
    init(hooks: object): void;
    open(item: object, opts?: object): void;
    input(pitch: number, down: boolean, source?: string, velocity?: number): void;
    beatNow(): number;
    readonly state: { steps: { pitches: number[] }[]; index: number; wrongCount: number; finished: boolean; run?: { t0: number; spb: number; startBeat: number } };
  };
  PianoEngine: { now(): number; resume(): Promise<boolean> };
  results: Result[];
  shown: string[];
}

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  ({ page, errors } = await openApp(browser));
  await page.evaluate(() => {
    const w = window as unknown as PlayerPage;
    w.results = [];
    w.shown = [];
    w.PianoPlayer.init({
      show: (v: string) => w.shown.push(v),
      sound: () => {},
      toast: () => {},
      onFinish: ({ item, ...r }: Result & { item: { title: string } }) => w.results.push({ ...r, title: item.title, opts: { ...r.opts } }),
      onPass: () => {},
      workshop: () => {},
    });
  });
});
afterAll(async () => {
  await browser?.close();
});

describe('the practice player in the built page', () => {
  it('plays a two-hand piece through in wait mode with one wrong key and reports the result', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as PlayerPage;
      const P = w.PianoPlayer;
      P.open(
        { id: 'e2e-two', title: '<img src=x onerror="window.hacked=1">Две руки', bpm: 100, r: 'C4q E G C5', l: 'C3h G2h' },
        { hand: 'both', plan: 'piece' },
      );
      const steps = P.state.steps.map((s) => s.pitches);
      P.input(61, true, 'midi', 0.6);
      P.input(61, false, 'midi');
      for (const step of steps) {
        for (const p of step) P.input(p, true, 'midi', 0.6);
        for (const p of step) P.input(p, false, 'midi');
      }
      const title = document.querySelector('#practice .title');
      return {
        steps,
        finished: P.state.finished,
        results: w.results,
        shown: w.shown,
        title: title?.textContent,
        markup: title?.querySelector('img') !== null,
        feedback: document.querySelector('#practice .feedback')?.textContent,
        keys: document.querySelectorAll('#practice .key').length,
      };
    });
    expect(out.steps).toEqual([[48, 60], [64], [43, 67], [72]]);
    expect(out.finished).toBe(true);
    expect(out.results).toEqual([
      { title: '<img src=x onerror="window.hacked=1">Две руки', hand: 'both', mode: 'wait', accuracy: 1 - 1 / 8, opts: { hand: 'both', plan: 'piece' } },
    ]);
    expect(out.shown).toEqual(['practice']);
    expect(out.title).toBe('<img src=x onerror="window.hacked=1">Две руки');
    expect(out.markup).toBe(false);
    expect(out.feedback).toBe('✓ Сыграно');
    // From the C below the lowest note (C2) to the E above the highest (E5).
    expect(out.keys).toBe(41);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
