// The Music tab in the built app, used as a learner would: a library piece picked from its shelf,
// its sheet, each of its variants chosen and played to the end through the host's MIDI callback on
// the real audio clock, the results seen on the sheet and the card; pieces imported through the
// host's file picker with a stand-in reader (a MIDI and a MusicXML file, a broken file and one that
// is no music), found again after a reload and deleted; a backup saved through the host and
// restored through the import card into a fresh profile, and a damaged one refused. Pictures of
// the tab, a sheet and the import card go to e2e/out/ for a person to look at.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DirarOveva } from '../src/notation/score';
import { fixture, readDraft } from '../src/screens/music/testing';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';
import { playTempo, playWait } from './runs';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };
const PIECE = 'Во поле берёза стояла';

interface World {
  PianoEngine: { resume(): Promise<boolean>; now(): number };
  PianoPlayer: {
    readonly state: {
      hand: string;
      mode: string;
      index: number;
      finished: boolean;
      steps: { pitches: number[] }[];
      run?: { t0: number; spb: number; startBeat: number };
      song: { notes: { t: number; p: number; h: string; tieIn?: unknown }[] };
    };
  };
  PianoShell: { state: { view: string }; exportBackup(): void };
  VuvavOrudeda: { backup(): string };
  DirarOveva: { importFile: unknown; _core: { finalize(d: unknown): unknown } };
  pianoMidi(p: number, down: boolean, v: number): void;
  standInRead(name: string, base64: string): Promise<{ draft?: unknown; error?: string }>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, tab: string) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: tab, exact: true }).click();
const shelf = (page: Page, name: string) => page.locator('#music').getByRole('region', { name, exact: true });
const card = (page: Page, shelfName: string, title: string) => shelf(page, shelfName).getByRole('button', { name: title, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Пьеса' });
const variant = (page: Page, title: string) => sheet(page).getByRole('group', { name: 'Вариант сложности' }).getByRole('button', { name: new RegExp('^' + title) });
const toast = (page: Page) => page.locator('#toast');
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const view = (page: Page) => page.evaluate(() => (window as unknown as World).PianoShell.state.view);

/** Starts the tempo run and plays the open hand's notes at their times on the audio clock, through the host. */
async function playTempoRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'В темпе', exact: true }).click();
  await playTempo(page);
}

/** Every visible button of the area is at least 44 px both ways, and no two overlap (a heart may lie over its own card). */
async function checkTargets(page: Page, area: string): Promise<void> {
  const boxes = await page.evaluate((sel) => {
    const out: { name: string; x: number; y: number; w: number; h: number; heart: boolean; card: number }[] = [];
    const cards = [...document.querySelectorAll(`${sel} .song-card`)];
    for (const b of document.querySelectorAll<HTMLElement>(`${sel} button`)) {
      const r = b.getBoundingClientRect();
      if (!b.checkVisibility() || r.width === 0) continue;
      const c = b.closest('.song-card');
      out.push({ name: b.getAttribute('aria-label') ?? b.textContent ?? '', x: r.x, y: r.y, w: r.width, h: r.height, heart: b.classList.contains('fav'), card: c ? cards.indexOf(c) : -1 });
    }
    return out;
  }, area);
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(Math.round(b.w), b.name).toBeGreaterThanOrEqual(44);
    expect(Math.round(b.h), b.name).toBeGreaterThanOrEqual(44);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if ((a.heart || b.heart) && a.card === b.card && a.card >= 0) continue;
      const overlap = a.x < b.x + b.w - 1 && b.x < a.x + a.w - 1 && a.y < b.y + b.h - 1 && b.y < a.y + a.h - 1;
      expect(overlap, `${a.name} / ${b.name}`).toBe(false);
    }
  }
}

describe('a library piece, its sheet and its variants', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
    await page.evaluate(() => (window as unknown as World).PianoEngine.resume());
    await nav(page, 'Музыка');
  });

  it('opens the sheet from the shelf with the piece\'s facts and its four variants', async () => {
    expect(await shelf(page, 'Народные').locator('.shelf-count').innerText()).toBe('4 пьесы');
    await card(page, 'Народные', PIECE).click();
    const s = sheet(page);
    expect(await s.isVisible()).toBe(true);
    expect(await s.locator('#sheetTitle').innerText()).toBe(PIECE);
    expect(await s.locator('#sheetStyle').textContent()).toBe('Народные');
    expect(await s.locator('#sheetAuthor').innerText()).toBe('Русская народная');
    expect(await s.locator('#sheetInfo').innerText()).toBe('2/4 · ♩ = 84 · фа мажор · 10 тактов · две руки · 50 нот');
    expect(await s.locator('#sheetLevel').innerText()).toContain('Несложно');
    const names = await s.getByRole('group', { name: 'Вариант сложности' }).getByRole('button').allInnerTexts();
    expect(names.map((n) => n.split('\n')[0])).toEqual(['Лёгкая', 'Оригинал', 'Полная', 'В 4 руки']);
    expect(await variant(page, 'Оригинал').getAttribute('aria-pressed')).toBe('true');
    expect(await s.locator('#sheetBest').innerText()).toBe('Ещё не играно в темпе');
    expect(await s.locator('#sheetDelete').isHidden()).toBe(true);
    expect(await s.getByRole('button', { name: 'По шагам: фраза за фразой' }).isVisible()).toBe(true);
    // The heart over the cover: a favourite, told, and the tab behind shows its shelf at once.
    await s.getByRole('button', { name: 'В избранное' }).click();
    expect(await toast(page).innerText()).toBe(`«${PIECE}» — в избранном`);
    expect(await stored(page, 'piano.favorites')).toEqual(['bereza']);
    expect(await card(page, '♥ Избранное', PIECE).count()).toBe(1);
    expect(await s.getByRole('button', { name: 'Убрать из избранного' }).getAttribute('aria-pressed')).toBe('true');
    await s.getByRole('button', { name: 'Закрыть' }).click();
    expect(await s.isHidden()).toBe(true);
    // A tap on the dim area around the sheet closes it, and so does the tablet's Back.
    await card(page, 'Народные', PIECE).click();
    await page.mouse.click(20, 780);
    expect(await s.isHidden()).toBe(true);
    await card(page, 'Народные', PIECE).click();
    expect(await host.pianoBack()).toBe(true);
    expect(await s.isHidden()).toBe(true);
    expect(await view(page)).toBe('music');
  });

  it('a wait run to the end stores its accuracy but no stars', async () => {
    await card(page, 'Народные', PIECE).click();
    await sheet(page).getByRole('button', { name: 'Разучить →' }).click();
    expect(await view(page)).toBe('practice');
    expect(await page.locator('#prBack').innerText()).toBe('← Музыка');
    expect(await page.locator('#prEyebrow').textContent()).toBe('Народные');
    await playWait(page);
    const results = (await stored(page, 'piano.stats')).results;
    expect(results['bereza:r'].stars).toBe(0);
    expect(results['bereza:r'].acc).toBe(1);
    await page.locator('#prBack').click();
    expect(await view(page)).toBe('music');
    expect(await card(page, 'Народные', PIECE).getByRole('img', { name: /^Лучший результат/ }).count()).toBe(0);
    await card(page, 'Народные', PIECE).click();
    expect(await sheet(page).locator('#sheetBest').innerText()).toBe('Ещё не играно в темпе');
    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
  });

  it.each([
    ['Лёгкая', 'easy', 'Народные · лёгкая версия'],
    ['Оригинал', 'orig', 'Народные'],
    ['Полная', 'full', 'Народные · полная версия'],
    ['В 4 руки', 'duo', 'Народные · в 4 руки'],
  ])('the variant «%s» played in tempo to the end shows its stars', async (title, id, eyebrow) => {
    await card(page, 'Народные', PIECE).click();
    await variant(page, title).click();
    expect(await variant(page, title).getAttribute('aria-pressed')).toBe('true');
    expect(await stored(page, 'piano.variants')).toEqual({ bereza: id });
    await sheet(page).getByRole('button', { name: 'Разучить →' }).click();
    expect(await page.locator('#prEyebrow').textContent()).toBe(eyebrow);
    await playTempoRun(page);
    expect(await page.locator('#prCardStars').innerText()).toBe('★★★');
    const key = id === 'orig' ? 'bereza:r' : `bereza~${id}:r`;
    expect((await stored(page, 'piano.stats')).results[key].stars).toBe(3);
    // The result card lies over the screen; the tablet's Back leaves by the practice view's way back.
    expect(await host.pianoBack()).toBe(true);
    expect(await view(page)).toBe('music');

    // The card shows the piece's own best only; the variant's shows on its button.
    const medal = card(page, 'Народные', PIECE).getByRole('img', { name: 'Лучший результат: 3 из 3' });
    expect(await medal.count()).toBe(id === 'easy' ? 0 : 1);
    await card(page, 'Народные', PIECE).click();
    expect(await variant(page, title).getAttribute('aria-pressed')).toBe('true');
    expect(await variant(page, title).locator('.variant-stars').innerText()).toMatch(/ {2}· лучшее 3★$/);
    expect(await sheet(page).locator('#sheetBest').innerText()).toBe('Лучшее: правая ★★★');
    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
    expect(errors).toEqual([]);
  }, 60_000);

  it('hands the sheet\'s item to learning by steps through the shell\'s registry', async () => {
    // The button starts learning the chosen variant by steps; leaving it returns to the tab, and the
    // sheet then offers to go on, counting phrases.
    await card(page, 'Народные', PIECE).click();
    await sheet(page).getByRole('button', { name: 'По шагам: фраза за фразой' }).click();
    expect(await sheet(page).isHidden()).toBe(true);
    expect(await page.locator('#prWsTitle').innerText()).toMatch(/^Фраза 1 из (\d+) · такты 1–\d+$/);
    const phrases = (await page.locator('#prWsTitle').innerText()).replace(/^Фраза 1 из (\d+).*$/, '$1');
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    expect(await toast(page).innerText()).toBe('Прогресс сохранён — продолжить можно из карточки пьесы');
    await card(page, 'Народные', PIECE).click();
    expect(await sheet(page).locator('#sheetSteps').innerText()).toBe(`Продолжить по шагам · фраза 1 из ${phrases}`);
    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();

    await page.evaluate(() => {
      const w = window as unknown as { calls: unknown[]; PianoShell: { registry: { forward: Record<string, unknown> } } };
      const f = w.PianoShell.registry.forward;
      w.calls = [];
      f.savedSteps = (id: string) => (id === 'bereza~duo' ? { segs: [[1, 4], [5, 10]], si: 1, k: 5 } : undefined);
      f.learnBySteps = (item: { id: string }, back: () => void) => void w.calls.push(['steps', item.id, typeof back]);
      f.workshop = (item: { id: string }, bars: number[], _o: unknown, back: () => void) => void w.calls.push(['trouble', item.id, bars, typeof back]);
      localStorage.setItem('piano.trouble', JSON.stringify({ 'bereza~duo': { 3: 1, 4: 0.8 } }));
    });
    await card(page, 'Народные', PIECE).click();
    await sheet(page).getByRole('button', { name: 'Продолжить по шагам · фраза 2 из 2' }).click();
    await card(page, 'Народные', PIECE).click();
    await sheet(page).getByRole('button', { name: '⚑ Трудные места: такты 3–4 — разучить →' }).click();
    expect(await sheet(page).isHidden()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([
      ['steps', 'bereza~duo', 'function'],
      ['trouble', 'bereza~duo', [3, 4], 'function'],
    ]);
  });

  it('a heart on a card re-renders the tab a moment later, keeping the scroll positions while the shelves stay', async () => {
    const row = () => shelf(page, 'Этюды').locator('.shelf-row');
    await row().evaluate((r) => (r.scrollLeft = 200));
    await page.evaluate(() => window.scrollTo(0, 400));
    // The row settles on a card's edge.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const left = await row().evaluate((r) => r.scrollLeft);
    expect(left).toBeGreaterThan(100);
    const heart = shelf(page, 'Детские').locator('.song-card', { hasText: 'Чижик-пыжик' }).getByRole('button', { name: 'В избранное' });
    await heart.click();
    expect(await toast(page).innerText()).toBe('Добавлено в избранное');
    expect(await card(page, '♥ Избранное', 'Чижик-пыжик').count()).toBe(0);
    await page.waitForFunction(() => document.querySelectorAll('#music .shelf')[0].querySelectorAll('.song-card').length === 2);
    expect(await stored(page, 'piano.favorites')).toEqual(['chizhik', 'bereza']);
    expect(await page.evaluate(() => window.scrollY)).toBe(400);
    expect(await row().evaluate((r) => r.scrollLeft)).toBe(left);

    // Un-hearting both favourites takes their shelf away.
    for (const title of ['Чижик-пыжик', PIECE]) {
      await shelf(page, '♥ Избранное').locator('.song-card', { hasText: title }).getByRole('button', { name: 'Убрать из избранного' }).click();
      await page.waitForTimeout(300);
    }
    expect(await shelf(page, '♥ Избранное').count()).toBe(0);
    expect(await toast(page).innerText()).toBe('Убрано из избранного');
    expect(await stored(page, 'piano.favorites')).toEqual([]);
  });
});

/** Puts the test's stand-in reader in place of the reader the extra modules would deliver. */
async function installStandIn(page: Page): Promise<void> {
  await page.exposeFunction('standInRead', (name: string, base64: string) => {
    try {
      return { draft: readDraft(name, Buffer.from(base64, 'base64')) };
    } catch (err) {
      return { error: (err as Error).message };
    }
  });
  await page.evaluate(() => {
    const w = window as unknown as World;
    w.DirarOveva.importFile = async (name: string, bytes: Uint8Array) => {
      let binary = '';
      for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
      const answer = await w.standInRead(name, btoa(binary));
      if (answer.error) throw new Error(answer.error);
      return w.DirarOveva._core.finalize(answer.draft);
    };
  });
}

describe('importing pieces through the host\'s file picker', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
    await nav(page, 'Музыка');
  });

  const pick = async (name: string, bytes: Uint8Array) => {
    const before = (await host.calls('openFile')).length;
    await shelf(page, 'Мои пьесы').getByRole('button', { name: 'Добавить пьесу' }).click();
    await host.waitForCall('openFile', before + 1);
    await host.pianoFile(name, bytes);
  };
  const told = (text: string) => page.waitForFunction((t) => document.getElementById('toast')!.textContent === t, text);

  it('without a reader says so and stores nothing', async () => {
    expect(await shelf(page, 'Мои пьесы').locator('.shelf-count').innerText()).toBe('');
    await pick('ode.mid', fixture('ode.mid'));
    await told('Не удалось открыть «ode.mid»: модуль чтения нотных файлов ещё не загружен');
    expect(await stored(page, 'piano.library')).toBeNull();
  });

  it('reads a MIDI and a MusicXML file into the learner\'s shelf and refuses a broken file and one that is no music', async () => {
    await installStandIn(page);
    await pick('ode.mid', fixture('ode.mid'));
    await told('Добавлено: «Ода к радости (MIDI)»');
    await pick('waltz.musicxml', fixture('waltz.musicxml'));
    await told('Добавлено: «Мой вальс & припев»');
    expect(await view(page)).toBe('music');
    const mine = shelf(page, 'Мои пьесы');
    expect(await mine.locator('.shelf-count').innerText()).toBe('2 пьесы');
    expect(await mine.locator('.song-title').allInnerTexts()).toEqual(['Добавить пьесу', 'Ода к радости (MIDI)', 'Мой вальс & припев']);
    const library = await stored(page, 'piano.library');
    expect(library.map((p: { title: string; imported: boolean; style: string }) => [p.title, p.imported, p.style])).toEqual([
      ['Мой вальс & припев', true, 'Мои пьесы'],
      ['Ода к радости (MIDI)', true, 'Мои пьесы'],
    ]);

    await pick('broken.mid', fixture('broken.mid'));
    await told('Не удалось открыть «broken.mid»: MIDI-файл повреждён');
    await pick('письмо.txt', fixture('letter.txt'));
    await told('Не удалось открыть «письмо.txt»: это не нотный файл: подойдут MusicXML (.xml, .musicxml, .mxl) и MIDI (.mid, .midi)');
    expect(await stored(page, 'piano.library')).toEqual(library);

    // A title is text, never markup.
    const trap = '<img src=x onerror="window.hacked=1">Вальс';
    const xml = new TextDecoder().decode(fixture('waltz.musicxml')).replace(/<work-title>[^<]*/, '<work-title>' + trap.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    // A file the host hands over while Today shows brings the learner to the Music tab.
    await nav(page, 'Сегодня');
    await host.pianoFile('trap.xml', new TextEncoder().encode(xml));
    await told(`Добавлено: «${trap}»`);
    expect(await view(page)).toBe('music');
    expect(await card(page, 'Мои пьесы', trap).locator('.song-title').textContent()).toBe(trap);
    expect(await page.locator('#music img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await card(page, 'Мои пьесы', trap).click();
    expect(await sheet(page).locator('#sheetTitle').textContent()).toBe(trap);
    await sheet(page).getByRole('button', { name: 'Удалить из библиотеки' }).click();
  });

  it('finds the pieces again after a reload, opens one and deletes it from its sheet', async () => {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
    await nav(page, 'Музыка');
    await card(page, 'Мои пьесы', 'Ода к радости (MIDI)').click();
    const s = sheet(page);
    expect(await s.locator('#sheetAuthor').innerText()).toBe('Импорт');
    expect(await s.locator('#sheetInfo').innerText()).toBe('4/4 · ♩ = 100 · до мажор · 4 такта · две руки · 22 нот');
    await s.getByRole('button', { name: 'Разучить →' }).click();
    expect(await page.locator('#prTitle').innerText()).toBe('Ода к радости (MIDI)');
    expect(await page.locator('#prEyebrow').textContent()).toBe('Мои пьесы');
    await page.locator('#prBack').click();
    await card(page, 'Мои пьесы', 'Ода к радости (MIDI)').click();
    await s.getByRole('button', { name: 'Удалить из библиотеки' }).click();
    expect(await toast(page).innerText()).toBe('Пьеса удалена из библиотеки');
    expect(await s.isHidden()).toBe(true);
    expect(await shelf(page, 'Мои пьесы').locator('.song-title').allInnerTexts()).toEqual(['Добавить пьесу', 'Мой вальс & припев']);
    expect((await stored(page, 'piano.library')).map((p: { title: string }) => p.title)).toEqual(['Мой вальс & припев']);
    expect(errors).toEqual([]);
  });
});

describe('the backup', () => {
  let backup: { name: string; text: string };

  it('is saved through the host with the records of the learner', async () => {
    const { page, host } = await openApp(browser, { host: {}, viewport: TABLET });
    await page.evaluate(() => {
      const result = (stars: number) => ({ stars, acc: 0.93, plays: 1, title: 'Ода к радости', history: [] });
      localStorage.setItem('piano.stats', JSON.stringify({ days: {}, results: { 'ode:r': result(3), 'ode~easy:r': result(2) }, notes: {} }));
      localStorage.setItem('piano.favorites', '["ode"]');
      localStorage.setItem('piano.variants', '{"ode":"easy"}');
      localStorage.setItem('pianoStudents', '{"cur":"s1","list":[{"id":"s1","name":"Аня"}]}');
      (window as unknown as World).PianoShell.exportBackup();
    });
    const [call] = await host.waitForCall('saveFile');
    const [name, text] = call.args as [string, string];
    expect(name).toMatch(/^tonorel-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(text);
    expect(file.data).toEqual(JSON.parse(await page.evaluate(() => (window as unknown as World).VuvavOrudeda.backup())).data);
    expect(file).toMatchObject({ app: 'tonorel', version: 2 });
    expect(Object.keys(file.data).sort()).toEqual(['piano.favorites', 'piano.stats', 'piano.variants']);
    backup = { name, text };
    await page.context().close();
  });

  it('is restored through the import card into a fresh profile; a damaged one changes nothing', async () => {
    const { page, errors } = await openApp(browser, { viewport: TABLET });
    await nav(page, 'Музыка');
    const before = await page.evaluate(() => ({ ...localStorage }));
    const choose = async (name: string, text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await shelf(page, 'Мои пьесы').getByRole('button', { name: 'Добавить пьесу' }).click();
      await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    };

    const damaged = JSON.parse(backup.text);
    damaged.data['piano.stats'] = damaged.data['piano.stats'].slice(0, 20);
    await choose(backup.name, JSON.stringify(damaged));
    await page.waitForFunction(() => document.getElementById('toast')!.textContent !== '');
    expect(await toast(page).innerText()).toBe(`Не удалось открыть «${backup.name}»: файл резервной копии повреждён`);
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);

    // What is not the app's is skipped; the app starts afresh by itself and shows the records.
    const good = JSON.parse(backup.text);
    good.data.pianoStudents = '{"cur":"s9","list":[]}';
    good.data.other = 'x';
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await choose(backup.name, JSON.stringify(good));
    await page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('Восстановлено'));
    expect(await toast(page).innerText()).toBe('Восстановлено записей: 3. Перезапускаю…');
    await page.waitForFunction(() => !(window as unknown as { marker?: number }).marker && (window as unknown as { tonorelReady?: boolean }).tonorelReady === true, null, { timeout: 10_000 });
    const after = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.fromEntries(Object.entries(after).filter(([k]) => k.startsWith('piano')))).toEqual(JSON.parse(backup.text).data);
    await nav(page, 'Музыка');
    expect(await card(page, '♥ Избранное', 'Ода к радости').getByRole('img', { name: 'Лучший результат: 3 из 3' }).count()).toBe(1);
    await card(page, 'Классика', 'Ода к радости').click();
    expect(await variant(page, 'Лёгкая').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet(page).locator('#sheetBest').innerText()).toBe('Лучшее: правая ★★');
    expect(errors).toEqual([]);
  });
});

describe('pictures of the tab, a sheet and the import card', () => {
  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('%s', async (name, viewport) => {
    // Seeded records: a favourite, a best result, a trouble spot and an imported piece.
    const draft = readDraft('waltz.musicxml', fixture('waltz.musicxml'));
    const song = DirarOveva._core.finalize(draft);
    Object.assign(song, { id: 'imp-1', style: 'Мои пьесы', stars: 2, author: 'Аня' });
    const seed = {
      'piano.favorites': '["bereza","ode"]',
      'piano.stats': JSON.stringify({ days: {}, results: { 'bereza:r': { stars: 2, acc: 0.8, plays: 1, history: [] } }, notes: {} }),
      'piano.trouble': JSON.stringify({ bereza: { 3: 1, 4: 1 } }),
      'piano.library': JSON.stringify([DirarOveva.pack(song)]),
    };
    const { page, errors } = await openApp(browser, {
      viewport,
      init: `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v);`,
    });
    mkdirSync('e2e/out', { recursive: true });
    await nav(page, 'Музыка');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `e2e/out/music-tab-${name}.png` });
    await checkTargets(page, '#music');
    await card(page, '♥ Избранное', PIECE).click();
    await page.waitForTimeout(150);
    await page.screenshot({ path: `e2e/out/music-sheet-${name}.png` });
    await checkTargets(page, '#sheetDialog');
    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
    await shelf(page, 'Мои пьесы').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/out/music-import-${name}.png` });
    await card(page, 'Мои пьесы', 'Мой вальс & припев').click();
    await page.waitForTimeout(150);
    await page.screenshot({ path: `e2e/out/music-sheet-imported-${name}.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
