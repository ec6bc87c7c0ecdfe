// Opens the built app in headless Chromium, the way the tablet's web view would load it.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { fakeHost, fakeHostScript, type FakeHost, type FakeHostOptions } from './fakehost';

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  return chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

export interface OpenOptions {
  /** The recording fake host (e2e/fakehost.ts), defined before the app loads; false or absent: no host, as in a browser. */
  host?: FakeHostOptions | false;
  /** Script run in the page before the app loads (fixtures), after the fake host. */
  init?: string | (() => void);
  viewport?: { width: number; height: number };
  /** device pixels per CSS pixel (1 unless given) */
  deviceScaleFactor?: number;
  /** a touch screen, for taps */
  hasTouch?: boolean;
  path?: string;
}

/**
 * Opens the app, waits until the loader has published its globals, and collects page errors. `host`
 * drives the fake host's callbacks and reads its calls (it throws when the page has none).
 */
export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<{ page: Page; errors: string[]; host: FakeHost }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 1280, height: 800 },
    hasTouch: !!opts.hasTouch,
    ...(opts.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: opts.deviceScaleFactor }),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.host) await page.addInitScript(fakeHostScript(opts.host));
  if (opts.init) await page.addInitScript(opts.init);
  await page.goto(new URL(opts.path ?? '', baseUrl()).href);
  await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
  return { page, errors, host: fakeHost(page) };
}

export interface OpenedApp {
  browser: Browser;
  page: Page;
  /** page errors collected since the app was opened */
  errors: string[];
  /** the fake host's drivers (opened with the host option) */
  host: FakeHost;
}

/**
 * Launches Chromium and opens the app in it before the file's tests, and closes it after them. The
 * fields are filled in when the first test (or a `beforeAll` registered after this call) runs.
 */
export function openAppForFile(opts: OpenOptions = {}): OpenedApp {
  const app = {} as OpenedApp;
  beforeAll(async () => {
    app.browser = await launch();
    Object.assign(app, await openApp(app.browser, opts));
  });
  afterAll(async () => {
    await app.browser?.close();
  });
  return app;
}

export function baseUrl(): string {
  return process.env.TONOREL_URL || inject('baseUrl');
}
