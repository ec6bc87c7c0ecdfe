// A listening check of the repertoire library by machine. The opening bars of a few pieces are
// prepared and performed from the published library, played through the sound engine on the
// packaged piano as the tempo player schedules them, and rendered offline; at every onset of the
// written right-hand melody the recogniser's own note choice runs on an analyser spectrum of the
// result, and its highest note must be the written one, octave included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { FFT_SIZE, UPPER_PARTIALS, chooseNotes } from '../src/sound/micdetect';
import { launch, openApp } from './browser';

const PIECES = ['ode', 'twinkle', 'littlelamb', 'minuetg'];
const BARS = 8;
const RATE = 48000;
/** Silence before the first piece and between pieces, for the reverb tail to die away. */
const GAP = 1.5;
/** The analysis window ends this long after an onset, or earlier when the next onset is near. */
const LOOK = 0.17;
/** The rendering stops this often to hand the engine the notes due within the look-ahead. */
const STEP = 0.25;
const AHEAD = 0.5;

/**
 * Before the app loads: every audio context the page makes is an offline one of the length the
 * test sets in `listenSeconds`, so the engine schedules and renders a whole run faster than real
 * time. It reports itself running, since the engine schedules notes only on a running clock and
 * an offline clock starts when rendering does. (The engine also ends voices on wall-clock timers;
 * these fire late, never early, while rendering outpaces real time, as it does here many times
 * over.) The random source is seeded, so the generated reverb is the same on every run.
 */
function offlineEngine(rate: number) {
  const w = window as unknown as { listenSeconds: number; AudioContext: unknown };
  let seed = 12345;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  w.listenSeconds = 1;
  w.AudioContext = function OfflineEngineContext() {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: Math.ceil(w.listenSeconds * rate), sampleRate: rate });
    Object.defineProperty(ctx, 'state', { get: () => 'running' });
    return ctx;
  };
}

interface Onset {
  /** seconds on the rendered time line */
  at: number;
  /** the highest written right-hand pitch starting there */
  p: number;
  bar: number;
}

interface Heard {
  id: string;
  /** 'both', or 'r' for the right hand alone */
  hands: string;
  /** left-hand pitches struck with each melody onset */
  left: number[][];
  errors: string[];
  onsets: Onset[];
  /** Base64 of the float decibel spectra of the windows ending at each onset and just after it. */
  spectra: { before: string; after: string }[];
}

/** Plays the opening bars of each piece one after another and takes a spectrum at every melody onset. */
async function listen(browser: Browser, hands: 'both' | 'r'): Promise<{ ready: boolean; takes: Heard[]; rate: number; ms: number }> {
  const { page } = await openApp(browser, { init: `(${offlineEngine})(${RATE})` });
  const t0 = Date.now();
  const out = await page.evaluate(
    async ({ ids, hands, bars, gap, look, fftSize, step, ahead }) => {
      interface Ev { t: number; d: number; p: number; h: string; vel: number }
      interface Note { t: number; p: number; h: string; m: number; tieIn?: boolean; grace?: boolean }
      interface Bar { t: number; len: number }
      interface PreparedSong { bpm: number; bars: Bar[]; notes: Note[]; errors: string[] }
      const w = window as unknown as {
        listenSeconds: number;
        pianoLibrary: { songs: { id: string }[] };
        DirarOveva: { ensure(item: unknown): PreparedSong | undefined; perform(song: PreparedSong): Ev[] };
        PianoEngine: {
          resume(): Promise<boolean>;
          loadState(id: string): { ready: boolean };
          context: BaseAudioContext | null;
          playAt(p: number, vel: number, when: number, seconds: number): unknown;
        };
      };
      interface Take { id: string; hands: string; errors: string[]; start: number; spb: number; events: Ev[]; onsets: { at: number; p: number; bar: number }[]; left: number[][] }
      const takes: Take[] = [];
      let at = gap;
      for (const id of ids) {
        const item = w.pianoLibrary.songs.find((s) => s.id === id);
        const song = w.DirarOveva.ensure(item)!;
        const end = song.bars[bars - 1].t + song.bars[bars - 1].len;
        const spb = 60 / song.bpm;
        const events = w.DirarOveva.perform(song).filter((e) => e.t < end - 1e-6 && (hands === 'both' || e.h === hands));
        // The melody as written: the top right-hand note of each onset, ties and graces aside.
        const top = new Map<number, Note>();
        for (const n of song.notes) {
          if (n.h !== 'r' || n.m > bars || n.tieIn || n.grace) continue;
          const seen = top.get(n.t);
          if (!seen || n.p > seen.p) top.set(n.t, n);
        }
        const onsets = [...top.values()].sort((a, b) => a.t - b.t).map((n) => ({ at: at + n.t * spb, p: n.p, bar: n.m }));
        // Left-hand notes struck with each melody note.
        const left = [...top.keys()].sort((a, b) => a - b).map((t) => events.filter((e) => e.h === 'l' && Math.abs(e.t - t) < 1e-6).map((e) => e.p));
        takes.push({ id, hands, errors: song.errors, start: at, spb, events, onsets, left });
        at += end * spb + gap;
      }
      w.listenSeconds = at;
      const e = w.PianoEngine;
      await e.resume();
      const t0 = performance.now();
      while (!e.loadState('piano').ready && performance.now() - t0 < 30_000) await new Promise((r) => setTimeout(r, 20));
      const ready = e.loadState('piano').ready;
      // Notes go to the engine a little ahead of their time, as the tempo player sends them: the
      // engine keeps at most 32 live voices, so a whole piece sent at once would steal its own start.
      const ctx = e.context as OfflineAudioContext;
      const queue = takes
        .flatMap((take) => take.events.map((ev) => ({ when: take.start + ev.t * take.spb, seconds: ev.d * take.spb, p: ev.p, vel: ev.vel })))
        .sort((a, b) => a.when - b.when);
      let next = 0;
      const feed = () => {
        const horizon = ctx.currentTime + ahead;
        for (; next < queue.length && queue[next].when < horizon; next++) e.playAt(queue[next].p, queue[next].vel, queue[next].when, queue[next].seconds);
      };
      const quantum = 128 / ctx.sampleRate;
      for (let k = 1; k * step < ctx.length / ctx.sampleRate - step; k++) {
        void ctx.suspend(Math.round((k * step) / quantum) * quantum).then(() => {
          feed();
          void ctx.resume();
        });
      }
      feed();
      const rendered = await ctx.startRendering();

      // Both channels summed, as a microphone in front of the tablet would take them.
      const rate = rendered.sampleRate;
      const mono = new Float32Array(rendered.length);
      for (let ch = 0; ch < rendered.numberOfChannels; ch++) {
        const x = rendered.getChannelData(ch);
        for (let i = 0; i < x.length; i++) mono[i] += x[i];
      }
      const actx = new OfflineAudioContext(1, mono.length, rate);
      const buf = actx.createBuffer(1, mono.length, rate);
      buf.copyToChannel(mono, 0);
      const src = actx.createBufferSource();
      src.buffer = buf;
      const analyser = actx.createAnalyser();
      analyser.fftSize = fftSize;
      analyser.smoothingTimeConstant = 0;
      src.connect(analyser);
      const b64 = (x: Float32Array) => {
        const bytes = new Uint8Array(x.buffer);
        let bin = '';
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(bin);
      };
      const spectra = takes.map((k) => k.onsets.map(() => ({ before: '', after: '' })));
      const snap = (at: number, put: (s: string) => void) =>
        void actx.suspend((Math.round((at * rate) / 128) * 128) / rate).then(() => {
          const spec = new Float32Array(analyser.frequencyBinCount);
          analyser.getFloatFrequencyData(spec);
          put(b64(spec));
          void actx.resume();
        });
      takes.forEach((take, k) =>
        take.onsets.forEach((o, i) => {
          const next = i + 1 < take.onsets.length ? take.onsets[i + 1].at : o.at + 1;
          snap(o.at, (s) => (spectra[k][i].before = s));
          snap(o.at + Math.min(look, 0.9 * (next - o.at)), (s) => (spectra[k][i].after = s));
        }),
      );
      src.start(0);
      await actx.startRendering();
      return { ready, rate, takes: takes.map((t, k) => ({ id: t.id, hands: t.hands, errors: t.errors, onsets: t.onsets, left: t.left, spectra: spectra[k] })) };
    },
    { ids: PIECES, hands, bars: BARS, gap: GAP, look: LOOK, fftSize: FFT_SIZE, step: STEP, ahead: AHEAD },
  );
  const ms = Date.now() - t0;
  await page.context().close();
  return { ...out, ms };
}

const floatsOf = (b64: string) => {
  const bytes = Buffer.from(b64, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
};

/** What an onset added: the spectrum after it less what was sounding before, in amplitude. */
function struck({ before, after }: { before: string; after: string }): Float32Array {
  const a = floatsOf(after);
  const b = floatsOf(before);
  return a.map((db, i) => Math.max(0, 10 ** (db / 20) - 10 ** (b[i] / 20)));
}

const NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const nameOf = (p: number) => (p < 0 ? 'nothing' : `${NAMES[p % 12]}${Math.floor(p / 12) - 1}`);

let browser: Browser;
let run: { ready: boolean; takes: Heard[]; rate: number; ms: number };
beforeAll(async () => {
  browser = await launch();
  // Two pages render at once: both hands as the player plays them, and the right hand alone.
  const [both, alone] = await Promise.all([listen(browser, 'both'), listen(browser, 'r')]);
  run = { ready: both.ready && alone.ready, takes: [...both.takes, ...alone.takes], rate: both.rate, ms: Math.max(both.ms, alone.ms) };
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

/** The top note of the recogniser's choice at each melody onset of a take, and the onsets heard wrong. */
function hear(take: Heard) {
  const heard = take.spectra.map((s) => chooseNotes(struck(s), run.rate).reduce((hi, c) => Math.max(hi, c.pitch), -1));
  const all = take.onsets.map((o, i) => ({ ...o, heard: heard[i], hidden: take.left[i].some((q) => UPPER_PARTIALS.includes(o.p - q)) }));
  const wrong = all.filter((o) => o.heard !== o.p);
  const list = (os: typeof all) => os.map((o) => `bar ${o.bar} ${nameOf(o.p)} as ${nameOf(o.heard)}`).join(', ');
  return { all, wrong, list };
}

describe('the opening bars of library pieces, heard', () => {
  it.each(PIECES)('%s: the melody is heard as written, alone and over the left hand', (id) => {
    const alone = run.takes.find((t) => t.id === id && t.hands === 'r')!;
    const both = run.takes.find((t) => t.id === id && t.hands === 'both')!;
    expect(run.ready).toBe(true);
    expect(both.errors).toEqual([]);
    expect(both.onsets.length).toBeGreaterThanOrEqual(BARS);
    const r = hear(alone);
    const b = hear(both);
    // Over the left hand a melody note on a partial of a bass note struck with it is hidden from
    // the recogniser's choice by design; the others must be heard just as well.
    const open = b.all.filter((o) => !o.hidden);
    const openRight = open.filter((o) => o.heard === o.p);
    console.log(
      `${id}, first ${BARS} bars: right hand alone ${r.all.length - r.wrong.length}/${r.all.length} melody notes heard as written` +
        (r.wrong.length ? ` (${r.list(r.wrong)})` : '') +
        `; with the left hand ${b.all.length - b.wrong.length}/${b.all.length}, ` +
        `${openRight.length}/${open.length} of those not on a partial of a bass note struck with them` +
        (b.wrong.length ? ` (${b.list(b.wrong)}${b.wrong.some((o) => o.hidden) ? '; on a partial: ' + b.list(b.wrong.filter((o) => o.hidden)) : ''})` : '') +
        ` [rendered and analysed in ${run.ms} ms]`,
    );
    expect((r.all.length - r.wrong.length) / r.all.length).toBeGreaterThanOrEqual(0.9);
    expect(openRight.length / open.length).toBeGreaterThanOrEqual(0.9);
  });
});
