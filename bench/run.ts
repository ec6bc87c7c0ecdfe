// Runs every bench/*.bench.ts. A bench module exports `node()` (runs here) and/or `browser(page)`
// (runs against the built app in headless Chromium); each returns the lines it prints.
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { pageClock, serveIsolated } from './server';

interface BenchModule {
  node?: () => Promise<string[]> | string[];
  browser?: (page: Page) => Promise<string[]>;
}

const only = process.argv[2];
// Other work on the machine shows in the tails of every spread: the figures are read beside it.
const load = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
console.log(`machine load (1-minute average) at the start: ${load()}`);
const dir = resolve('bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
const mods: [string, BenchModule][] = [];
for (const f of files) mods.push([f, (await import(pathToFileURL(join(dir, f)).href)) as BenchModule]);

for (const [f, m] of mods) {
  if (m.node) for (const line of await m.node()) console.log(`[node] ${f}: ${line}`);
}

if (mods.some(([, m]) => m.browser)) {
  const { launch } = await import('../e2e/browser');
  const server = await serveIsolated();
  const browser = await launch();
  try {
    let clockTold = false;
    for (const [f, m] of mods) {
      if (!m.browser) continue;
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
      const clock = await pageClock(page);
      // Figures below a tenth of a millisecond mean nothing on a coarse clock: no bench runs on one.
      if (!clock.isolated) throw new Error('the bench page is not cross-origin isolated; its clock is too coarse');
      if (!clockTold) {
        console.log(`[chromium] page cross-origin isolated, clock step ${(clock.stepMs * 1000).toFixed(1)} µs`);
        clockTold = true;
      }
      for (const line of await m.browser(page)) console.log(`[chromium] ${f}: ${line}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
console.log(`machine load (1-minute average) at the end: ${load()}`);
