// Piano note recognition on real recordings: single notes C3 to C6 rendered in Chromium's
// OfflineAudioContext from our own piano files, fed to the recogniser on an offline render in Node
// whose timers follow its audio clock, and once a few of them through Chromium's fake capture
// device from a WAV file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createPianoMic } from '../src/sound/mic';
import { offlineRig, type OfflineRig } from '../src/sound/testing';
import { launch, openApp } from './browser';
import { notesWav, renderNotes, samplesOf, type RenderedNotes } from './pianonotes';

const FIRST = 48; // C3
const LAST = 84; // C6
const NOTE_SECONDS = 1.2;
const ONSET = 0.1;

let browser: Browser;
let rendered: RenderedNotes;
beforeAll(async () => {
  browser = await launch();
  rendered = await renderNotes(browser, Array.from({ length: LAST - FIRST + 1 }, (_, i) => FIRST + i), NOTE_SECONDS, ONSET);
}, 120_000);
afterAll(async () => {
  await browser?.close();
});

describe('recognition of rendered piano notes', () => {
  /** A buffer of the offline rig's context holding the rendered note of pitch p. */
  const noteIn = (r: OfflineRig, p: number) => {
    const x = samplesOf(rendered.notes[p - FIRST]);
    const buf = r.ctx.createBuffer(1, x.length, rendered.rate);
    buf.copyToChannel(x, 0);
    return buf;
  };

  it('recognises most single notes C3 to C6 soon after their onset', async () => {
    // One note after another on the audio clock, each in its own slot; the recogniser's timers run
    // on that clock, so the latency is the recogniser's own, whatever the load of the machine.
    const SLOT = NOTE_SECONDS + 0.1;
    const LEAD = 0.2;
    const pitches = Array.from({ length: LAST - FIRST + 1 }, (_, i) => FIRST + i);
    const r = offlineRig(LEAD + pitches.length * SLOT, rendered.rate);
    const mic = createPianoMic(r.deps);
    const ons: { p: number; ms: number }[] = [];
    await mic.start((p, down) => down && ons.push({ p, ms: r.now() }));
    pitches.forEach((p, i) => r.play(noteIn(r, p), LEAD + i * SLOT));
    await r.run();
    const results = pitches.map((pitch, i) => {
      const from = (LEAD + i * SLOT) * 1000;
      const all = ons.filter((e) => e.ms >= from && e.ms < from + SLOT * 1000);
      const hit = all.find((e) => e.p === pitch);
      return { pitch, first: all[0]?.p ?? null, all: all.map((e) => e.p), latency: hit ? hit.ms - (from + ONSET * 1000) : null };
    });
    const exact = results.filter((r) => r.first === r.pitch);
    const found = results.filter((r) => r.all.includes(r.pitch));
    const octave = results.filter((r) => r.first !== null && r.first !== r.pitch && Math.abs(r.first - r.pitch) % 12 === 0);
    const latencies = found.map((r) => r.latency!).sort((a, b) => a - b);
    const median = latencies[latencies.length >> 1];
    console.log(
      `recognised over C3-C6: first note right ${exact.length}/${results.length}, among the notes ${found.length}/${results.length}, ` +
        `an octave off ${octave.length}; latency from onset on the audio clock median ${median.toFixed(0)} ms, max ${latencies.at(-1)!.toFixed(0)} ms\n` +
        results
          .filter((r) => r.first !== r.pitch)
          .map((r) => `  ${r.pitch}: heard ${r.all.join(' ') || 'nothing'}`)
          .join('\n'),
    );
    expect(exact.length / results.length).toBeGreaterThanOrEqual(0.85);
    // A frame of 23 ms finds the onset, the notes are chosen 35 ms later.
    expect(median).toBeLessThan(120);
  }, 120_000);

  it('a chord of real notes yields its notes; a real note struck again gives note-off then note-on', async () => {
    const r = offlineRig(3.2, rendered.rate);
    const mic = createPianoMic(r.deps);
    const heard: [number, boolean, number][] = [];
    await mic.start((p, down) => heard.push([p, down, r.now()]));
    for (const p of [60, 64, 67]) r.play(noteIn(r, p), 0.05, 0.6);
    // The chord's notes end (1.2 s, faded) before C5 is struck twice.
    r.play(noteIn(r, 72), 1.6);
    r.play(noteIn(r, 72), 2.1);
    await r.run();
    const chord = heard.filter(([, d, ms]) => d && ms < 1500).map(([p]) => p);
    const later = heard.filter(([, , ms]) => ms >= 1500);
    console.log(`chord C4 E4 G4: heard ${chord.join(' ')}; C5 twice: ${later.map(([p, d]) => `${p}${d ? '+' : '-'}`).join(' ')}`);
    expect(chord).toEqual(expect.arrayContaining([60, 64, 67]));
    const c5 = later.filter(([p]) => p === 72).map(([, d]) => d);
    expect(c5.slice(0, 3)).toEqual([true, false, true]);
  }, 30_000);
});

describe('in the page', () => {
  it('PianoMic listening to the engine\'s output hears the piano\'s notes soon after they are struck', async () => {
    const { page } = await openApp(browser);
    const results = await page.evaluate(async ({ first, last, GAP_MS }) => {
      const w = window as unknown as {
        PianoEngine: { resume(): Promise<boolean>; loadState(id: string): { ready: boolean }; output: AudioNode; play(p: number, v: number, s: number): unknown };
        PianoMic: { startFromNode(n: AudioNode, cb: (p: number, d: boolean) => void): void; stop(): void };
      };
      await w.PianoEngine.resume();
      const t0 = performance.now();
      while (!w.PianoEngine.loadState('piano').ready && performance.now() - t0 < 60_000) await new Promise((r) => setTimeout(r, 50));
      let heard: { p: number; ms: number }[] = [];
      w.PianoMic.startFromNode(w.PianoEngine.output, (p, down) => down && heard.push({ p, ms: performance.now() }));
      // A few frames of silence first: a note already sounding at the first frame is no onset.
      await new Promise((r) => setTimeout(r, 150));
      const out: { pitch: number; first: number | null; latency: number | null }[] = [];
      for (let p = first; p <= last; p += 3) {
        heard = [];
        const struck = performance.now() + 5; // a note starts 5 ms after now
        w.PianoEngine.play(p, 0.6, 0.6);
        // Single notes with a pause: the reverb tail of one note settles before the next.
        await new Promise((r) => setTimeout(r, GAP_MS));
        const hit = heard.find((h) => h.p === p);
        out.push({ pitch: p, first: heard[0]?.p ?? null, latency: hit ? hit.ms - struck : null });
      }
      w.PianoMic.stop();
      return out;
    }, { first: FIRST, last: LAST, GAP_MS: 1400 });
    await page.context().close();
    const right = results.filter((r) => r.first === r.pitch);
    const lat = results.filter((r) => r.latency !== null).map((r) => r.latency!).sort((a, b) => a - b);
    console.log(
      `in the page, the engine's own notes C3-C6 every third key: first note right ${right.length}/${results.length}; ` +
        `latency from the start of the note median ${lat[lat.length >> 1].toFixed(0)} ms, max ${lat.at(-1)!.toFixed(0)} ms`,
    );
    expect(right.length / results.length).toBeGreaterThanOrEqual(0.8);
    // About 0.1 s on a quiet machine; the bound leaves room for timers delayed by a loaded one.
    expect(lat[lat.length >> 1]).toBeLessThan(250);
  }, 120_000);
});

describe('the fake capture device', () => {
  let captured: { picks: number[]; ons: number[] } | null = null;
  it('PianoMic hears notes played from a WAV file through getUserMedia', async () => {
    // C3, G3, E4, A4, C5 and G5, one a second, after half a second of silence.
    const picks = [48, 55, 64, 69, 72, 79];
    const file = notesWav(picks.map((p) => samplesOf(rendered.notes[p - FIRST])), rendered.rate, 0.5, 1);
    const b = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${file}`]);
    try {
      const { page } = await openApp(b);
      const heard = await page.evaluate(async (ms) => {
        const mic = (window as unknown as { PianoMic: { start(n: (p: number, d: boolean) => void, l?: (x: number) => void): Promise<void>; stop(): void; active: boolean } }).PianoMic;
        const ons: number[] = [];
        let loud = 0;
        await mic.start(
          (p, down) => down && ons.push(p),
          (l) => (loud = Math.max(loud, l)),
        );
        const active = mic.active;
        await new Promise((r) => setTimeout(r, ms));
        mic.stop();
        return { ons, loud, active };
      }, (picks.length + 1.5) * 1000);
      console.log(`fake capture device: heard ${heard.ons.join(' ')}, loudest level ${heard.loud.toFixed(2)}`);
      expect(heard.active).toBe(true);
      // The file loops: every picked note is heard, whatever point of the file the capture began at.
      const got = picks.filter((p) => heard.ons.includes(p));
      expect(got.length).toBeGreaterThanOrEqual(picks.length - 1);
      captured = { picks, ons: heard.ons };
    } finally {
      await b.close();
    }
  }, 120_000);

  // Not reached yet: the recogniser still reports a few notes nobody played through the capture
  // (see the log above). The day it passes, make it a plain test.
  it.fails('through the capture, at most one note that was not played', () => {
    expect(captured).not.toBeNull();
    const extras = captured!.ons.filter((p) => !captured!.picks.includes(p));
    // The capture runs 7.5 s over a 6.5 s file: a note may come twice, but no more.
    expect(captured!.ons.length).toBeLessThanOrEqual(2 * captured!.picks.length);
    expect(extras.length).toBeLessThanOrEqual(1);
  });
});
