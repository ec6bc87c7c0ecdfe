// Script time of one microphone analysis tick (every 23 ms) and of the detection after an onset:
// in Node on a live node-web-audio-api context hearing a chord, and in Chromium on the app's own
// PianoMic listening to the engine's output while it plays chords on the packaged piano samples
// (the sound a microphone hears from a piano, with its attack and partials, not a synthesizer's).
import type { Page } from 'playwright-core';
import { createPianoMic } from '../src/sound/mic';
import { liveRig, stringTone, wait } from '../src/sound/testing';
import { median, report, reportSpread, spread } from './util';

const BUDGET = 2;

export async function node(): Promise<string[]> {
  const r = liveRig();
  const mic = createPianoMic(r.deps);
  mic.startFromNode(r.input, () => {});
  for (const p of [48, 60, 64, 67]) r.play(stringTone(r.ctx, p, 3, 0.2, 2), r.ctx.currentTime + 0.05);
  await wait(300);
  const frames: number[] = [];
  const detections: number[] = [];
  for (let i = 0; i < 60; i++) {
    let t0 = performance.now();
    mic.frame();
    frames.push(performance.now() - t0);
    t0 = performance.now();
    mic.detect();
    detections.push(performance.now() - t0);
    await wait(5);
  }
  mic.stop();
  await r.close();
  return [
    report('microphone analysis tick', median(frames.slice(10)), BUDGET),
    report('detection after an onset (saliences measured again after each chosen note)', median(detections.slice(10)), BUDGET),
  ];
}

export async function browser(page: Page): Promise<string[]> {
  // The bench runs through tsx, whose helper for function names the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const { ticks, detections, ready, heard } = await page.evaluate(async () => {
    const w = window as unknown as {
      PianoEngine: {
        resume(): Promise<boolean>;
        output: AudioNode;
        setInstrument(id: string): void;
        loadState(id: string): { ready: boolean };
        play(p: number, v: number, s: number): unknown;
      };
      PianoMic: { startFromNode(n: AudioNode, cb: (pitch: number, down: boolean) => void): void; stop(): void };
    };
    const ticks: number[] = [];
    const detections: number[] = [];
    // The microphone looks its timers up at each call: time the callbacks it hands them.
    const timed = (list: number[], fn: () => void) => () => {
      const t0 = performance.now();
      fn();
      list.push(performance.now() - t0);
    };
    const si = window.setInterval;
    const st = window.setTimeout;
    await w.PianoEngine.resume();
    w.PianoEngine.setInstrument('piano');
    const start = performance.now();
    while (!w.PianoEngine.loadState('piano').ready && performance.now() - start < 60_000) await new Promise((ok) => st(ok, 100));
    const ready = w.PianoEngine.loadState('piano').ready;
    window.setInterval = ((fn: () => void, ms: number) => si(timed(ticks, fn), ms)) as typeof window.setInterval;
    window.setTimeout = ((fn: () => void, ms: number) => st(ms === 35 ? timed(detections, fn) : fn, ms)) as typeof window.setTimeout;
    const heard = new Set<number>();
    w.PianoMic.startFromNode(w.PianoEngine.output, (p: number, down: boolean) => void (down && heard.add(p)));
    for (let i = 0; i < 12; i++) {
      for (const p of [48, 60, 64, 67]) w.PianoEngine.play(p + (i % 3), 0.8, 0.3);
      await new Promise((ok) => st(ok, 250));
    }
    w.PianoMic.stop();
    window.setInterval = si;
    window.setTimeout = st;
    return { ticks, detections, ready, heard: [...heard].sort((a, b) => a - b) };
  });
  return [
    reportSpread('microphone analysis tick, hearing the piano', spread(ticks), BUDGET, 'median'),
    reportSpread('detection after an onset, hearing the piano', spread(detections), BUDGET, 'median'),
    `the piano's samples ${ready ? 'decoded' : 'NOT DECODED (the figures are of silence)'}; pitches heard: ${heard.join(' ') || 'none'} (played: 48–50, 60–62, 64–66, 67–69)`,
  ];
}
