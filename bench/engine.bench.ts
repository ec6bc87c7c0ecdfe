// Script time of live keys: `strike` of 32 overlapping notes, then `release` of all 32, per note.
// In Node on node-web-audio-api with decoded piano slots every third pitch; in Chromium on the
// app's own engine with the packaged piano decoded.
import type { Page } from 'playwright-core';
import { pianoFile, rig, runDataFile, tone } from '../src/sound/testing';
import { median, report } from './util';

const PITCHES = Array.from({ length: 32 }, (_, i) => 40 + i);
const BUDGET_PER_NOTE = 1;

export async function node(): Promise<string[]> {
  const r = rig({ seconds: 1 });
  await r.engine.resume();
  // Slots every third pitch under names of their own, registered as their files would be once the
  // context exists (before it, nothing would decode them).
  for (let p = 39; p <= 75; p += 3) {
    runDataFile(pianoFile(`n${p}`, { pitch: p, p: tone(300, 0.3), mf: tone(400, 0.3), f: tone(500, 0.3), rel: tone(600, 0.1) }), r);
  }
  await r.settle();
  const runs: number[] = [];
  for (let run = 0; run < 23; run++) {
    const t0 = performance.now();
    for (const p of PITCHES) r.engine.strike(p, 0.4 + (p % 3) * 0.2);
    for (const p of PITCHES) r.engine.release(p);
    const ms = performance.now() - t0;
    if (run >= 3) runs.push(ms / PITCHES.length);
    r.advance(2000); // the voices end and are forgotten before the next run
  }
  // node-web-audio-api makes every node natively (40 to 160 µs a node here), so this figure is the
  // binding's more than ours; the budget holds for the web view, measured below in Chromium.
  return [`strike + release of 32 overlapping notes, per note: median ${median(runs).toFixed(3)} ms (node-web-audio-api, for reference)`];
}

export async function browser(page: Page): Promise<string[]> {
  const perNote = await page.evaluate(async (pitches) => {
    const e = (window as unknown as { PianoEngine: import('../src/sound/engine').PianoEngineService }).PianoEngine;
    await e.resume();
    const start = performance.now();
    while (!e.loadState('piano').ready && performance.now() - start < 60_000) await new Promise((ok) => setTimeout(ok, 100));
    e.setVolume(0);
    const runs: number[] = [];
    for (let run = 0; run < 23; run++) {
      const t0 = performance.now();
      for (const p of pitches) e.strike(p, 0.4 + (p % 3) * 0.2);
      for (const p of pitches) e.release(p);
      const ms = performance.now() - t0;
      if (run >= 3) runs.push(ms / pitches.length);
      await new Promise((ok) => setTimeout(ok, 300));
    }
    runs.sort((a, b) => a - b);
    return runs[runs.length >> 1];
  }, PITCHES);
  return [report('strike + release of 32 overlapping notes, per note (packaged piano)', perNote, BUDGET_PER_NOTE)];
}
