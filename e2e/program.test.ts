// The learner records in a real page: the practice-time tick started at load, and a backup carried
// through the browser's own store.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';

interface Programme {
  Stats: { activity(): void; today(): { sec: number; notes: number } };
  Favorites: { toggle(id: string): boolean };
  backup(): string;
  restore(text: string): number;
}
declare const VuvavOrudeda: Programme;

let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  browser = await launch();
  ({ page, errors } = await openApp(browser));
});
afterAll(async () => {
  await browser?.close();
});

it('counts practice time every 5 s after an activity, from the moment the page loaded', async () => {
  expect(await page.evaluate(() => VuvavOrudeda.Stats.today().sec)).toBe(0);
  await page.evaluate(() => VuvavOrudeda.Stats.activity());
  await page.waitForFunction(() => VuvavOrudeda.Stats.today().sec >= 5, undefined, { timeout: 12_000 });
  const stored = await page.evaluate(() => localStorage.getItem('piano.stats'));
  expect(Object.values(JSON.parse(stored!).days)).toEqual([expect.objectContaining({ sec: 5 })]);
  expect(errors).toEqual([]);
});

it('restores its own backup into a cleared store and backs up the same data again', async () => {
  const result = await page.evaluate(() => {
    VuvavOrudeda.Favorites.toggle('minuet~easy');
    localStorage.setItem('pianoStudents', '{"cur":"s1","list":[{"id":"s1","name":""}]}');
    const first = VuvavOrudeda.backup();
    localStorage.clear();
    const count = VuvavOrudeda.restore(first);
    return { count, first: JSON.parse(first).data, again: JSON.parse(VuvavOrudeda.backup()).data, students: localStorage.getItem('pianoStudents') };
  });
  expect(result.count).toBe(2);
  expect(result.again).toEqual(result.first);
  expect(result.students).toBeNull();
});
