// A note of the digital piano through the host's callback `pianoMidi`, as the tablet delivers it,
// with the app's sound on for the piano: from the callback to the engine's strike (which must come
// in the same event turn, no timer on the way), and the whole callback per note, once in a view that
// takes no notes (router and strike only) and once into the open practice player in wait mode
// (router, strike, the player's check of the step and its redraw). Batches of 32 presses and their
// releases; the figures are medians over the batches, per note. The practice presses once more for a
// heavy learner (three years of days and 600 results in "piano.stats"): a press costs the same.
import type { Page } from 'playwright-core';
import { heavyRecord } from './stats.bench';
import { report } from './util';

/** The press of a key reaches the audio graph at once: a generous ceiling for the router's part. */
const TO_STRIKE_BUDGET_MS = 0.1;

export async function browser(page: Page): Promise<string[]> {
  await page.evaluate((record) => void ((window as unknown as { heavyRecord: string }).heavyRecord = record), heavyRecord());
  // A script text, so that the bundler of this file adds no helpers the page lacks.
  const out = (await page.evaluate(`(async () => {
    const E = window.PianoEngine;
    const S = window.PianoShell;
    await E.resume();
    const start = performance.now();
    while (!E.loadState('piano').ready && performance.now() - start < 60000) await new Promise((r) => setTimeout(r, 100));
    E.setVolume(0);
    S.setSettings({ midiSound: true });
    const pitches = Array.from({ length: 32 }, (_, i) => 48 + i);
    let struck = -1;
    const strike = E.strike;
    E.strike = (p, v) => {
      struck = performance.now();
      return strike.call(E, p, v);
    };
    const med = (xs) => xs.slice().sort((a, b) => a - b)[xs.length >> 1];
    async function batches(before) {
      const toStrike = [];
      const whole = [];
      let late = 0;
      for (let run = 0; run < 23; run++) {
        before();
        let sum = 0;
        const t0 = performance.now();
        for (const p of pitches) {
          struck = -1;
          const at = performance.now();
          window.pianoMidi(p, true, 90);
          if (struck < 0) late++;
          else sum += struck - at;
        }
        const t1 = performance.now();
        for (const p of pitches) window.pianoMidi(p, false, 0);
        if (run >= 3) {
          toStrike.push(sum / pitches.length);
          whole.push((t1 - t0) / pitches.length);
        }
        await new Promise((r) => setTimeout(r, 300));
      }
      return { toStrike: med(toStrike), whole: med(whole), late };
    }
    S.showTab('today');
    const today = await batches(() => {});
    // A piece of the 32 pitches in a row, twice, opened afresh before each batch: every press is the
    // right one, and the batch ends halfway, so no press finishes the run (whose result is written
    // once per run, below).
    const item = { id: 'bench-input', title: 'Проба', bpm: 120, notes: [...pitches, ...pitches].map((p, i) => ({ t: i, d: 1, p, h: 'r' })) };
    const practice = await batches(() => S.play(item, { mode: 'wait' }, null));
    localStorage.setItem('piano.stats', window.heavyRecord);
    const heavy = await batches(() => S.play(item, { mode: 'wait' }, null));
    // The last press of a run records its result: the one write of the record a run makes.
    const finishes = [];
    for (let run = 0; run < 7; run++) {
      S.play(item, { mode: 'wait' }, null);
      for (const p of [...pitches, ...pitches.slice(0, -1)]) {
        window.pianoMidi(p, true, 90);
        window.pianoMidi(p, false, 0);
      }
      const t0 = performance.now();
      window.pianoMidi(pitches[pitches.length - 1], true, 90);
      finishes.push(performance.now() - t0);
      window.pianoMidi(pitches[pitches.length - 1], false, 0);
      await new Promise((r) => setTimeout(r, 100));
    }
    // The tick writes the heavy record (once every 5 s).
    const ticks = [];
    for (let i = 0; i < 12; i++) {
      window.VuvavOrudeda.Stats.activity();
      const t0 = performance.now();
      window.VuvavOrudeda.Stats.tick(5);
      if (i >= 2) ticks.push(performance.now() - t0);
    }
    E.strike = strike;
    return { today, practice, heavy, tick: med(ticks), finish: med(finishes), kb: Math.round(window.heavyRecord.length / 1024) };
  })()`)) as Record<'today' | 'practice' | 'heavy', { toStrike: number; whole: number; late: number }> & { tick: number; finish: number; kb: number };
  const { today, practice, heavy } = out;
  const late = today.late + practice.late + heavy.late;
  return [
    report('host MIDI note to the engine\'s strike in the same event turn, script time per note', practice.toStrike, TO_STRIKE_BUDGET_MS) +
      (late ? `; ${late} notes NOT struck in the same turn` : '; every note struck in the same turn'),
    `host MIDI note, whole callback per note: ${today.whole.toFixed(3)} ms in the Today view (router and strike), ` +
      `${practice.whole.toFixed(3)} ms into the open practice player (router, strike, the step's check and redraw)`,
    `the same into the practice player for a heavy learner (${out.kb} KB of statistics in localStorage): ${heavy.whole.toFixed(3)} ms ` +
      `(heavy against new: ${(heavy.whole / practice.whole).toFixed(2)}×)`,
    `the heavy learner's record written whole: by the tick, once every 5 s, median ${out.tick.toFixed(3)} ms; ` +
      `by the last press of a run, which records its result, median ${out.finish.toFixed(3)} ms`,
  ];
}
