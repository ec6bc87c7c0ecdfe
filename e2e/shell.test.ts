// The app's frame in Chromium at tablet size, with the recording fake host and without any host:
// start-up and the ready notice, the seven tabs, the pages opened from them, the host's Back button
// through pages and dialogs, a sound scenario lighting its keys and stopping on navigation, and the
// navigation's targets in both orientations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HOST_CALLBACKS } from '../src/platform/host';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

/** Each tab: its navigation label and its heading. */
const TABS: [string, string, string][] = [
  ['today', 'Сегодня', 'Сегодня'],
  ['school', 'Школа', 'Школа'],
  ['training', 'Тренировки', 'Тренировки'],
  ['music', 'Музыка', 'Музыка'],
  ['game', 'Игра', 'Ноты падают — ты играешь'],
  ['progress', 'Прогресс', 'Прогресс'],
  ['me', 'Моя страница', 'Моя страница'],
];

interface Shell {
  state: { tab: string; view: string; backTo: unknown };
  show(view: string): void;
  showTab(tab: string): void;
  page(frame: { title: string; eyebrow?: string; blurb?: string; back(): void; backLabel?: string; tab?: string }): HTMLElement;
  openDialog(id: string): void;
  playEvents(events: object[], opts?: { onEvent?(e: object): void; onStop?(): void }): Promise<boolean>;
  registry: { forward: Record<string, unknown> };
}
interface World {
  PianoShell: Shell;
  PianoKit: { keyboard(box: HTMLElement, opts: object): unknown };
  PianoPlayer: { open(item: object, opts?: object): void; render(): void; readonly item?: object };
  pianoBack(): boolean;
  log: string[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The shell's view and tab, and which views show. */
const where = (page: Page) =>
  page.evaluate(() => {
    const { state } = (window as unknown as World).PianoShell;
    const shown = [...document.querySelectorAll<HTMLElement>('#app > .view')].filter((v) => !v.hidden).map((v) => v.id);
    const lit = [...document.querySelectorAll('#nav [aria-current="page"]')].map((n) => n.textContent);
    return { view: state.view, tab: state.tab, shown, lit };
  });

/** A navigation item by its label. */
const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: label, exact: true });

const openDialogs = (page: Page) => page.evaluate(() => [...document.querySelectorAll('dialog')].filter((d) => d.open).map((d) => d.id));

describe('start-up with the fake host', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });

  it('tells the host it is ready once, with every callback installed, then reads the account', async () => {
    expect(await host.calls('ready')).toHaveLength(1);
    expect(await host.readyCallbacks()).toEqual([...HOST_CALLBACKS]);
    expect((await host.calls()).map((c) => c.name)).toEqual(['ready', 'account', 'refresh']);
  });

  it('shows the Today tab with its header, "Войти" and no account page in the navigation', async () => {
    expect(await where(page)).toEqual({ view: 'today', tab: 'today', shown: ['today'], lit: ['Сегодня'] });
    expect(await page.locator('#todayTitle').innerText()).toBe('Сегодня');
    expect(await nav(page, 'Войти').isVisible()).toBe(true);
    expect(await nav(page, 'Моя страница').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('switches every tab from the navigation, each with its header, and a placeholder where no screen is built', async () => {
    await page.evaluate(() => ((window as unknown as World).PianoShell.registry.forward.renderMe = undefined));
    for (const [tab, label, heading] of TABS) {
      if (tab === 'me') continue; // shown only with an account (below)
      await nav(page, label).click();
      expect(await where(page), tab).toEqual({ view: tab, tab, shown: [tab], lit: [label] });
      const view = page.locator('#' + tab);
      expect(await view.locator('h1').first().innerText()).toBe(heading);
      if (tab === 'school') expect(await view.locator('.school-stats').innerText()).toMatch(/^11 модулей · 52 урока/);
      else if (tab === 'music') expect(await view.locator('.shelf-title').first().innerText()).toBe('Детские');
      else if (tab === 'training') expect(await view.locator('.tr-section-title').first().innerText()).toBe('Техника во всех тональностях');
      else expect(await view.locator('.soon').innerText()).toBe('Раздел скоро появится.');
    }
  });

  it('walks Back along the tabs: one step to Today, then the host applies its own', async () => {
    await nav(page, 'Прогресс').click();
    expect(await host.pianoBack()).toBe(true);
    expect((await where(page)).view).toBe('today');
    expect(await host.pianoBack()).toBe(false);
  });

  it('closes dialogs on Back first, in their order, and only then leaves the view', async () => {
    await nav(page, 'Музыка').click();
    await page.getByRole('button', { name: 'Подключить пианино' }).click();
    expect(await page.getByRole('dialog', { name: 'Подключение пианино' }).isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as World).PianoShell.openDialog('sheetDialog'));
    expect(await openDialogs(page)).toEqual(['sheetDialog', 'connectDialog']);
    expect(await host.pianoBack()).toBe(true);
    expect(await openDialogs(page)).toEqual(['connectDialog']);
    expect(await host.pianoBack()).toBe(true);
    expect(await openDialogs(page)).toEqual([]);
    expect((await where(page)).view).toBe('music');
    await nav(page, 'Музыка').click();
    await nav(page, 'Войти').click();
    // The login dialog opens over the view, which stays.
    expect(await page.getByRole('dialog', { name: 'Вход' }).isVisible()).toBe(true);
    expect((await where(page)).view).toBe('music');
    await page.getByRole('dialog', { name: 'Вход' }).getByRole('button', { name: 'Закрыть' }).click();
    expect(await openDialogs(page)).toEqual([]);
    expect(await host.pianoBack()).toBe(true);
    expect(await where(page)).toMatchObject({ view: 'today', lit: ['Сегодня'] });
    expect(await host.pianoBack()).toBe(false);
  });

  it('opens a page in the "keys" frame and leaves it by its own Back, by the host\'s, or to Training without one', async () => {
    const open = (withBack: boolean) =>
      page.evaluate((withBack) => {
        const w = window as unknown as World;
        w.log = [];
        const body = w.PianoShell.page({
          eyebrow: 'Уровень 1',
          title: 'Программа уровня 1',
          blurb: 'Всё, что нужно для экзамена.',
          back: () => {
            w.log.push('back');
            w.PianoShell.showTab('school');
          },
          backLabel: '← Школа',
          tab: 'school',
        });
        body.append('Тело страницы');
        if (!withBack) delete (w.PianoShell.state as { pageBack?: unknown }).pageBack;
      }, withBack);
    await nav(page, 'Школа').click();
    await open(true);
    expect(await where(page)).toEqual({ view: 'keys', tab: 'school', shown: ['keys'], lit: ['Школа'] });
    const head = page.locator('#keysHead');
    expect(await head.locator('> *').evaluateAll((nodes) => nodes.map((n) => [n.tagName, n.textContent]))).toEqual([
      ['BUTTON', '← Школа'],
      ['DIV', 'Уровень 1'],
      ['H1', 'Программа уровня 1'],
      ['P', 'Всё, что нужно для экзамена.'],
    ]);
    await page.locator('#keys').getByRole('button', { name: '← Школа' }).click();
    expect((await where(page)).view).toBe('school');
    await open(true);
    expect(await host.pianoBack()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as World).log)).toEqual(['back']);
    expect((await where(page)).view).toBe('school');
    await open(false);
    expect(await host.pianoBack()).toBe(true);
    expect((await where(page)).view).toBe('training');
  });

  it('walks Back from the module and lesson pages to the School tab, keeping "Школа" lit', async () => {
    await nav(page, 'Школа').click();
    for (const view of ['module', 'lesson']) {
      await page.evaluate((v) => (window as unknown as World).PianoShell.show(v), view);
      expect(await where(page), view).toEqual({ view, tab: 'school', shown: [view], lit: ['Школа'] });
      expect(await host.pianoBack()).toBe(true);
      expect((await where(page)).view).toBe('school');
    }
    await page.evaluate(() => (window as unknown as World).PianoShell.show('module'));
    await page.getByRole('button', { name: '← Школа' }).click();
    expect((await where(page)).view).toBe('school');
  });

  it('opens the practice view from the Music tab and Back returns there, letting the piece go', async () => {
    await nav(page, 'Музыка').click();
    const item = { id: 'e2e-scale', title: 'Гамма', r: 'C4q D E F | G A B C5' };
    for (const how of ['host', 'button']) {
      await page.evaluate((it) => (window as unknown as World).PianoPlayer.open(it, { backLabel: '← Музыка' }), item);
      expect(await where(page), how).toEqual({ view: 'practice', tab: 'music', shown: ['practice'], lit: ['Музыка'] });
      if (how === 'host') expect(await host.pianoBack()).toBe(true);
      else await page.getByRole('button', { name: '← Музыка' }).click();
      expect((await where(page)).view).toBe('music');
      expect(await page.evaluate(() => (window as unknown as World).PianoPlayer.item)).toBeUndefined();
    }
  });

  it('redraws the practice view once after the window changes size', async () => {
    await page.evaluate(() => (window as unknown as World).PianoPlayer.open({ title: 'Гамма', r: 'C4q D E F' }));
    // Leaving a long tab for the practice view changes the page's size too: that redraw comes first.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.evaluate(() => {
      const w = window as unknown as World & { renders: number };
      const P = w.PianoPlayer;
      const render = P.render.bind(P);
      w.renders = 0;
      P.render = () => {
        w.renders++;
        render();
      };
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => (window as unknown as { renders: number }).renders)).toBe(1);
    await page.setViewportSize(TABLET);
    await host.pianoBack();
  });

  it('hands a present game its hooks once, stops it on leaving, and lets it answer Back first', async () => {
    await page.evaluate(() => {
      const w = window as unknown as World & { PianoGame?: object; gameBack: boolean };
      w.log = [];
      w.gameBack = true;
      w.PianoGame = {
        init: (hooks: object) => w.log.push('init ' + Object.keys(hooks).join(',')),
        show: () => w.log.push('show'),
        stop: () => w.log.push('stop'),
        back: () => (w.log.push('back'), w.gameBack),
      };
    });
    await nav(page, 'Игра').click();
    expect(await host.pianoBack()).toBe(true);
    expect((await where(page)).view).toBe('game');
    await page.evaluate(() => ((window as unknown as { gameBack: boolean }).gameBack = false));
    expect(await host.pianoBack()).toBe(true);
    expect((await where(page)).view).toBe('today');
    await nav(page, 'Игра').click();
    await nav(page, 'Школа').click();
    expect(await page.evaluate(() => (window as unknown as World).log)).toEqual([
      'init route,enableAudio,imported,importFile,archive',
      'show',
      'back',
      'back',
      'stop',
      'show',
      'stop',
    ]);
    await page.evaluate(() => delete (window as unknown as { PianoGame?: object }).PianoGame);
  });

  it('plays a scenario that lights its keys, and a navigation cuts it short at once', async () => {
    await nav(page, 'Школа').click();
    const started = await page.evaluate(async () => {
      const w = window as unknown as World;
      const dock = document.getElementById('lessonKeys')!;
      const kb = w.PianoKit.keyboard(dock, { lo: 60, hi: 71, onDown() {}, onUp() {} });
      w.PianoShell.registry.forward.dockedKeyboard = () => kb;
      w.PianoShell.show('lesson');
      w.log = [];
      return w.PianoShell.playEvents(
        [
          { t: 0, p: [60, 64, 67], dur: 1.5 },
          { t: 0.2, p: [], dur: 0.2, i: 1 },
          { t: 3, p: [65], dur: 1 },
        ],
        { onEvent: (e) => w.log.push('event ' + JSON.stringify((e as { p: number[] }).p)), onStop: () => w.log.push('stop') },
      );
    });
    expect(started).toBe(true);
    await page.waitForFunction(() => (window as unknown as World).log.length === 2);
    const lit = () => page.evaluate(() => [...document.querySelectorAll('#lessonKeys .lit')].map((k) => (k as HTMLElement).dataset.pitch));
    expect(await lit()).toEqual(['60', '64', '67']);
    expect(await page.locator('body.with-dock').count()).toBe(1);
    await nav(page, 'Школа').click();
    expect(await lit()).toEqual([]);
    expect(await page.locator('body.with-dock').count()).toBe(0);
    await page.waitForTimeout(3200);
    // The rest sounded (nothing) and reached onEvent; the note at 3 s never started; onStop ran once.
    expect(await page.evaluate(() => (window as unknown as World).log)).toEqual(['event [60,64,67]', 'event []', 'stop']);
  });

  it('stops a scenario when the app is hidden', async () => {
    const log = await page.evaluate(async () => {
      const w = window as unknown as World;
      w.log = [];
      await w.PianoShell.playEvents([{ t: 0.5, p: [62], dur: 0.5 }], { onStop: () => w.log.push('stop') });
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as unknown as { visibilityState?: string }).visibilityState;
      await new Promise((r) => setTimeout(r, 800));
      return w.log;
    });
    expect(log).toEqual(['stop']);
    expect(errors).toEqual([]);
  });
});

describe('an account at start-up', () => {
  let page: Page;
  let host: FakeHost;
  beforeAll(async () => {
    ({ page, host } = await openApp(browser, { host: { account: { loggedIn: true, name: 'Аня', email: 'anya@example.ru' } }, viewport: TABLET }));
  });

  it('asks the host for the materials and shows "Моя страница" instead of "Войти"', async () => {
    expect((await host.calls()).map((c) => c.name)).toEqual(['ready', 'account', 'loadPro', 'refresh']);
    expect(await nav(page, 'Войти').isHidden()).toBe(true);
    await nav(page, 'Моя страница').click();
    expect(await where(page)).toEqual({ view: 'me', tab: 'me', shown: ['me'], lit: ['Моя страница'] });
    expect(await page.locator('#meTitle').innerText()).toBe('Моя страница');
  });

  it('renders the tab showing again when the materials arrive complete', async () => {
    const renders = await page.evaluate(() => {
      const w = window as unknown as World & { vizazAdoTraining?: () => object; renders: number };
      w.renders = 0;
      (w.PianoShell.registry as unknown as { tabRenderers: Record<string, (body: HTMLElement) => void> }).tabRenderers.music = (body) => {
        body.textContent = 'Полка ' + ++w.renders;
      };
      w.vizazAdoTraining = () => ({});
      w.PianoShell.showTab('music');
      return w.renders;
    });
    expect(renders).toBe(1);
    await host.vizazAdoReady(true);
    expect(await page.locator('#musicBody').innerText()).toBe('Полка 2');
    expect(await page.evaluate(() => (window as unknown as { VizazAdo: { ok: boolean } }).VizazAdo.ok)).toBe(true);
  });

  it('follows the host when the account goes, and an error without a dialog becomes the status line', async () => {
    await host.pianoAccount({ loggedIn: false });
    expect(await nav(page, 'Войти').isVisible()).toBe(true);
    expect(await nav(page, 'Моя страница').isHidden()).toBe(true);
    await host.pianoAuthResult(false, 'Неверный пароль');
    expect(await page.locator('#toast').innerText()).toBe('Неверный пароль');
  });

  it('asks the host to start the app afresh', async () => {
    await page.evaluate(() => (window as unknown as { PianoShell: { reloadPage(): void } }).PianoShell.reloadPage());
    expect(await host.calls('reload')).toHaveLength(1);
  });
});

describe('without a host', () => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ page, errors } = await openApp(browser, { viewport: TABLET }));
  });

  it('starts on Today without errors, and Back there answers false', async () => {
    expect(await where(page)).toEqual({ view: 'today', tab: 'today', shown: ['today'], lit: ['Сегодня'] });
    expect(await page.evaluate(() => (window as unknown as World).pianoBack())).toBe(false);
    await nav(page, 'Тренировки').click();
    expect(await page.evaluate(() => (window as unknown as World).pianoBack())).toBe(true);
    expect((await where(page)).view).toBe('today');
    expect(errors).toEqual([]);
  });
});

describe('the navigation at tablet size', () => {
  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('%s: every target at least 44 px, none overlapping another or the view', async (name, viewport) => {
    const { page } = await openApp(browser, { viewport });
    for (const [tab, label] of TABS.filter(([t]) => t !== 'me')) {
      await nav(page, label).click();
      const boxes = await page.evaluate(() => {
        const rect = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height, name: e.textContent?.trim() ?? '' };
        };
        const targets = [...document.querySelectorAll('#nav button')].filter((b) => !(b as HTMLElement).hidden).map(rect);
        const nav = rect(document.getElementById('nav')!);
        const head = rect(document.querySelector('#app > .view:not([hidden]) .view-head, #app > .view:not([hidden]) .view-body')!);
        return { targets, nav, head };
      });
      for (const t of boxes.targets) {
        expect(t.w, `${tab} ${t.name}`).toBeGreaterThanOrEqual(44);
        expect(t.h, `${tab} ${t.name}`).toBeGreaterThanOrEqual(44);
      }
      const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
        a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
      boxes.targets.forEach((a, i) => boxes.targets.slice(i + 1).forEach((b) => expect(overlap(a, b), `${a.name} / ${b.name}`).toBe(false)));
      expect(overlap(boxes.nav, boxes.head), `${tab} header under the navigation`).toBe(false);
      if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/shell-${tab}-${name}.png` });
    }
    await page.context().close();
  });
});
