// From the start of a page load to the first tab on the screen, with the piano's samples asked for
// at once and still decoding: the engine's clock is started the moment the loader publishes it, so
// the shell starts while the samples load. Timed in Chromium at the display frame after the one
// that shows the tab, over fresh loads of the page.
import type { Page } from 'playwright-core';
import { median, report } from './util';

const BUDGET_MS = 1000;
const LOADS = 7;

/** Runs in the page before the app: starts the engine's clock on publication and notes the first tab. */
const PROBE = `(() => {
  let engine;
  Object.defineProperty(window, 'PianoEngine', {
    configurable: true,
    get: () => engine,
    set(v) { engine = v; void v.resume(); },
  });
  new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === 'tonorel-first-tab')) return;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const load = engine.loadState('piano');
      window.__firstTab = { ms: performance.now(), loaded: load.loaded, total: load.total };
    }));
  }).observe({ entryTypes: ['mark'] });
})()`;

export async function browser(page: Page): Promise<string[]> {
  const url = page.url();
  await page.addInitScript(PROBE);
  const times: number[] = [];
  let decoding = 0;
  for (let i = 0; i < LOADS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstTab?: object }).__firstTab !== undefined);
    const out = (await page.evaluate(() => (window as unknown as { __firstTab: { ms: number; loaded: number; total: number } }).__firstTab));
    times.push(out.ms);
    if (out.loaded < out.total) decoding++;
  }
  return [
    report('from navigation to the first tab shown, piano still decoding', median(times), BUDGET_MS),
    `piano samples still decoding at that moment in ${decoding} of ${LOADS} loads`,
  ];
}
