// The note archive in the built app: a small catalogue handed to it as the catalogue module would,
// searched, paged and filtered on the Music tab; a piece loaded from its chunk file through the fake
// host (the test runs the chunk file in the page, as the tablet does) and practised; a chunk that
// delivers nothing, one the host refuses and one the host never answers (the 60 s time-out, on a fake
// clock), each told to the learner; and no archive at all while no catalogue arrived. The MIDI reader
// the extra modules deliver is stood in for by the tests' own reader. Pictures of the section go to
// e2e/out/ for a person to look at.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, readDraft } from '../src/screens/music/testing';
import { baseUrl, launch, openApp } from './browser';
import { fakeHost, fakeHostScript, type FakeHost } from './fakehost';
import { playWait } from './runs';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };
const CATALOGUE = readFileSync('e2e/fixtures/archive/catalogue.json', 'utf8');
const chunkFile = (name: string): string => readFileSync('e2e/fixtures/' + name, 'utf8');

interface World {
  RuduvUzireva: { setIndex(index: unknown): void; loadedSongs(): { id: string }[] };
  DirarOveva: { parseMidi: unknown; _core: { finalize(d: unknown): unknown } };
  PianoShell: { state: { view: string } };
  PianoEngine: { resume(): Promise<boolean> };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, tab: string) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: tab, exact: true }).click();
const section = (page: Page) => page.locator('#music').getByRole('region', { name: 'Нотный архив', exact: true });
const titles = (page: Page) => section(page).locator('.arc-title').allInnerTexts();
const toast = (page: Page) => page.locator('#toast');
const told = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')!.textContent === t, text);
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Пьеса' });

/**
 * The stand-in for the delivered MIDI reader: it answers, at once, the draft the tests' reader made of
 * the very bytes it is handed, so the bytes decoded from the chunk are checked to be the MIDI file.
 */
async function standIn(page: Page): Promise<void> {
  const ode = fixture('ode.mid');
  const drafts = { [Buffer.from(ode).toString('base64')]: readDraft('ode.mid', ode) };
  await page.evaluate((known) => {
    const w = window as unknown as World;
    w.DirarOveva.parseMidi = (bytes: Uint8Array) => {
      let binary = '';
      for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
      const draft = known[btoa(binary)];
      if (!draft) throw new Error('not a MIDI file of the fixtures');
      return w.DirarOveva._core.finalize(structuredClone(draft));
    };
  }, drafts);
}

const catalogue = (page: Page) => page.evaluate((text) => (window as unknown as World).RuduvUzireva.setIndex(JSON.parse(text)), CATALOGUE);

/** Answers the app's next file request as the tablet does: runs the chunk file, then reports. */
async function answerFile(page: Page, host: FakeHost, count: number, file: string | null, ok = true, message = ''): Promise<string> {
  const calls = await host.waitForCall('proFile', count);
  const [name, id] = calls[count - 1].args as [string, string];
  if (file) await page.evaluate(chunkFile(file));
  await host.vizazAdoFile(id, ok, message);
  return name;
}

it('is absent while no catalogue arrived', async () => {
  const { page, errors } = await openApp(browser, { host: {}, viewport: TABLET });
  await nav(page, 'Музыка');
  expect(await page.locator('#music .shelf').count()).toBeGreaterThan(0);
  expect(await section(page).count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('the archive section of the Music tab', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
    await standIn(page);
    await catalogue(page);
    await nav(page, 'Музыка');
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows its head, 24 rows and the rest on one more tap, titles as text', async () => {
    const s = section(page);
    expect(await s.locator('.eyebrow').innerText()).toBe('ARCHIVE');
    expect(await s.locator('.shelf-sub').innerText()).toMatch(/^32 пьес из Mutopia Project — свободные издания классики: .*, народные танцы\. Звёзды — примерная оценка по нотам\.$/);
    expect(await titles(page)).toHaveLength(24);
    const more = s.getByRole('button', { name: /^Показать ещё/ });
    expect(await more.innerText()).toBe('Показать ещё · осталось 8');
    await more.click();
    expect(await titles(page)).toHaveLength(32);
    expect(await more.isHidden()).toBe(true);
    expect(await titles(page)).toContain('<img src=x onerror=alert(1)> Песня');
    expect(await s.locator('img, b b, i').count()).toBe(0);
    const ode = s.locator('.arc-row').filter({ hasText: 'Ода «К радости»' });
    expect(await ode.locator('.arc-line').innerText()).toBe('Бетховен · Классицизм · 0:42');
    expect(await ode.locator('.arc-stars').innerText()).toBe('★☆☆☆☆');
  });

  it('searches 180 ms after the last change, and tells when nothing matched', async () => {
    const search = section(page).getByRole('searchbox', { name: 'Поиск в нотном архиве' });
    const started = Date.now();
    await search.fill('ода к радости');
    expect(await titles(page)).toHaveLength(32);
    await page.waitForFunction(() => document.querySelectorAll('.arc-title').length === 1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(170);
    expect(await titles(page)).toEqual(['Ода «К радости»']);
    await search.fill('moZART этюд');
    await page.waitForFunction(() => document.querySelectorAll('.arc-title').length === 6);
    await search.fill('Рахманинов');
    await page.locator('.arc-empty').waitFor({ state: 'visible' });
    expect(await page.locator('.arc-empty').innerText()).toMatch(/^Ничего не нашлось\. Попробуй фамилию композитора по-русски или по-латински: «.+», «.+», «менуэт»\.$/);
    await search.fill('');
    await page.waitForFunction(() => document.querySelectorAll('.arc-title').length === 24);
    expect(await search.evaluate((n) => n === document.activeElement)).toBe(true);
  });

  it('filters by epoch and stars with pressed chips', async () => {
    const chip = (name: string) => section(page).getByRole('button', { name, exact: true });
    expect(await chip('Все').getAttribute('aria-pressed')).toBe('true');
    await chip('Барокко').click();
    expect(await chip('Барокко').getAttribute('aria-pressed')).toBe('true');
    const lines = await section(page).locator('.arc-line').allInnerTexts();
    expect(lines.length).toBe(6);
    expect(lines.every((l) => l.includes(' · Барокко · '))).toBe(true);
    await chip('Все').click();
    await chip('до ★★').click();
    const stars = await section(page).locator('.arc-stars').allInnerTexts();
    expect(stars.every((s) => s.startsWith('★') && /^★{1,2}☆+$/.test(s))).toBe(true);
    expect(stars.length).toBe(13);
    await chip('Любая').click();
    expect(await titles(page)).toHaveLength(24);
  });

  it('loads a piece from its chunk through the host, opens its sheet and practises it', async () => {
    await page.evaluate(() => (window as unknown as World).PianoEngine.resume());
    await section(page).getByRole('button', { name: /^Ода «К радости»/ }).click();
    expect(await toast(page).innerText()).toBe('Открываю ноты…');
    expect(await answerFile(page, host, 1, 'archive/c1.js')).toBe('archive/c1.js');
    await sheet(page).waitFor({ state: 'visible' });
    expect(await sheet(page).locator('#sheetTitle').innerText()).toBe('Ода «К радости»');
    expect(await sheet(page).locator('#sheetAuthor').innerText()).toBe('Бетховен (1824)');
    expect(await sheet(page).locator('#sheetCredit').innerText()).toContain('Mutopia Project · Public Domain');
    await sheet(page).getByRole('button', { name: 'Разучить →' }).click();
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.state.view)).toBe('practice');
    await playWait(page);
    const stats = await page.evaluate(() => JSON.parse(localStorage.getItem('piano.stats') ?? '{}'));
    expect(stats.results['mut-beethoven-ode:r'].acc).toBe(1);
    await page.locator('#prBack').click();
    // Another piece of the same chunk opens with no second file request.
    await section(page).getByRole('button', { name: /^Менуэт соль мажор/ }).click();
    await sheet(page).waitFor({ state: 'visible' });
    expect(await sheet(page).locator('#sheetTitle').innerText()).toBe('Менуэт соль мажор');
    expect(await host.calls('proFile')).toHaveLength(1);
    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
    expect(await page.evaluate(() => (window as unknown as World).RuduvUzireva.loadedSongs().map((s) => s.id))).toEqual(['mut-beethoven-ode', 'mut-bach-minuet']);
  });

  it('tells a chunk file that delivered nothing, and a refused one, asking again each time', async () => {
    const arietta = section(page).getByRole('button', { name: /^Ариетта/ });
    await arietta.click();
    expect(await answerFile(page, host, 2, 'archive/c2.js')).toBe('archive/c2.js');
    await told(page, 'Не удалось открыть нотный архив');
    await arietta.click();
    await answerFile(page, host, 3, null, false, 'Нет связи с сервером');
    await told(page, 'Нет связи с сервером');
    expect(await sheet(page).isHidden()).toBe(true);
  });

  it('looks right at tablet size', async () => {
    mkdirSync('e2e/out', { recursive: true });
    for (const [name, size] of [['1280x800', TABLET], ['800x1280', PORTRAIT]] as const) {
      await page.setViewportSize(size);
      await section(page).scrollIntoViewIfNeeded();
      await page.evaluate(() => document.querySelector('.arc-section')!.scrollIntoView());
      await page.screenshot({ path: `e2e/out/archive-${name}.png` });
    }
    await page.setViewportSize(TABLET);
  });
});

it('tells a chunk the host never answers after 60 s', async () => {
  const context = await browser.newContext({ viewport: TABLET });
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(fakeHostScript({}));
  await page.goto(baseUrl());
  await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
  const host = fakeHost(page);
  await catalogue(page);
  await nav(page, 'Музыка');
  await section(page).getByRole('searchbox').fill('Гимнопедия');
  await page.clock.runFor(200);
  await section(page).getByRole('button', { name: /^Гимнопедия № 1/ }).click();
  await host.waitForCall('proFile', 1);
  await page.clock.runFor(59_000);
  expect(await toast(page).innerText()).not.toBe('Сервер не ответил');
  await page.clock.runFor(1_000);
  await told(page, 'Сервер не ответил');
  await context.close();
});
