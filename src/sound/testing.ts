// Test helpers of the sound folder, for tests and benchmarks only:
// - small generated data files in the format of the packaged ones: short tones as base64 WAV clips
//   wrapped in the same classic-script calls as the real files;
// - the engine on node-web-audio-api's OfflineAudioContext, with hand-driven timers, file loads and
//   decodes, and measurements of the rendered signal;
// - the microphone services on node-web-audio-api, with a stand-in microphone whose signal the test
//   plays into it: on a running audio context with no output device and the browser's own timers,
//   exactly as in a page, in real time; or on an offline context whose timers and millisecond clock
//   follow its own clock, so that what a test hears does not depend on how busy the machine is.
import { AudioContext, OfflineAudioContext } from 'node-web-audio-api';
import { realClock } from '../platform/clock';
import { seeded } from '../platform/random';
import { freqOf } from './core';
import { createEngine, type EngineParts } from './engine';
import type { Capture, MicDeps } from './micplatform';
import type { AudioPlatform } from './types';

// Data files.

/** A mono 16-bit WAV of `fn(t)` (values −1..1) over `seconds`. */
export function wav(seconds: number, fn: (t: number) => number, rate = 48000): Uint8Array {
  const n = Math.floor(seconds * rate);
  const out = new Uint8Array(44 + n * 2);
  const dv = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => dv.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  dv.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  text(36, 'data');
  dv.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    const x = Math.max(-1, Math.min(1, fn(i / rate)));
    dv.setInt16(44 + i * 2, Math.round(x * 32767), true);
  }
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A steady cosine tone: it starts at its full level, so its onset is exact to the sample. */
export function tone(freq: number, seconds = 1, amp = 0.5, rate = 48000): string {
  return toBase64(wav(seconds, (t) => amp * Math.cos(2 * Math.PI * freq * t), rate));
}

/** The text of a piano note file ("samples/piano-C4"). */
export function pianoFile(name: string, data: Record<string, unknown>): string {
  return `typeof pianoSampleData === "function" && pianoSampleData(${JSON.stringify(name)}, ${JSON.stringify(data)});\n`;
}

/** The text of an instrument bank file ("sounds/inst-organ"). */
export function bankFile(meta: Record<string, unknown>, notes: Record<string, string>): string {
  return `typeof pianoSoundBank === "function" && pianoSoundBank(${JSON.stringify(meta)}, ${JSON.stringify(notes)});\n`;
}

/** Runs a data file's text with the two registration operations in scope, as the page would. */
export function runDataFile(
  text: string,
  ops: { pianoSampleData(name: string, data: unknown): void; pianoSoundBank(meta: unknown, notes: unknown): void },
): void {
  new Function('pianoSampleData', 'pianoSoundBank', text)(ops.pianoSampleData, ops.pianoSoundBank);
}

// The engine rig.

export interface RigOptions {
  seconds?: number;
  sampleRate?: number;
  /** Whether the clock counts as running (an offline context runs while it renders). */
  running?: boolean;
  /** No audio at all on this platform. */
  noAudio?: boolean;
  memory?: number;
  /** Data file texts by path ("samples/piano-C4"); other paths fail to load. */
  files?: Record<string, string>;
  /** Hold every load until the test finishes it with `finishLoad`. */
  holdLoads?: boolean;
  /** Hold every decode until the test finishes it with `finishDecode`. */
  holdDecodes?: boolean;
  /** Seed of the platform's random source (reverb impulses, noise). */
  seed?: number;
}

interface Timer {
  at: number;
  fn: () => void;
  id: number;
}

export interface PendingDecode {
  bytes: ArrayBuffer;
  finish(ok?: boolean): void;
}

export interface Rig extends EngineParts {
  ctx: BaseAudioContext;
  sampleRate: number;
  /** Paths asked for, in order. */
  loads: string[];
  /** Loads not yet finished (with `holdLoads`). */
  pendingLoads: { path: string; finish(): void }[];
  /** Decodes handed to the platform, in order. */
  decodes: PendingDecode[];
  /** Decodes under way now. */
  decoding: number;
  /** Largest number of decodes under way at once. */
  maxDecoding: number;
  contextsMade: number;
  setRunning(on: boolean): void;
  hide(): void;
  /** Virtual milliseconds since the start, moved by `advance`; the audio clock is ms / 1000. */
  ms: number;
  advance(ms: number): void;
  /** Lets promises, 0 ms timers, loads and decodes settle. */
  settle(): Promise<void>;
  /** Moves the clock (and the timers) to audio time `t` and runs `fn` there; call in time order. */
  at(t: number, fn: () => void): void;
  /** Renders the whole context; the first channel and the second. */
  render(): Promise<Float32Array[]>;
  /** Connects the master level straight to the output instead of through the limiter. */
  bypassLimiter(): void;
}

export function rig(opts: RigOptions = {}): Rig {
  const sampleRate = opts.sampleRate ?? 48000;
  const seconds = opts.seconds ?? 1;
  const ctx = new OfflineAudioContext(2, Math.round(seconds * sampleRate), sampleRate) as unknown as BaseAudioContext;
  let running = opts.running ?? true;
  const timers: Timer[] = [];
  let timerId = 0;
  const random = seeded(opts.seed ?? 7);

  const platform: AudioPlatform = {
    createContext() {
      if (opts.noAudio) return null;
      r.contextsMade++;
      return ctx;
    },
    isRunning: () => running,
    // The clock the engine reads: moved by the test, so operations at later times are scheduled
    // ahead on the offline context before it renders, exactly as they would be at that time.
    time: () => r.ms / 1000,
    resumeContext: async () => undefined,
    setTimer(fn, ms) {
      const t: Timer = { at: r.ms + Math.max(0, ms), fn, id: ++timerId };
      timers.push(t);
      return t.id;
    },
    clearTimer(h) {
      const i = timers.findIndex((t) => t.id === h);
      if (i >= 0) timers.splice(i, 1);
    },
    loadFile(path, done) {
      r.loads.push(path);
      const finish = () => {
        const text = opts.files?.[path];
        if (text !== undefined) runDataFile(text, r);
        done();
      };
      if (opts.holdLoads) r.pendingLoads.push({ path, finish });
      else queueMicrotask(finish);
    },
    decode(c, bytes) {
      return new Promise<AudioBuffer>((ok, fail) => {
        r.decoding++;
        r.maxDecoding = Math.max(r.maxDecoding, r.decoding);
        const entry: PendingDecode = {
          bytes,
          finish(good = true) {
            r.decoding--;
            if (!good) return fail(new Error('bad clip'));
            c.decodeAudioData(bytes.slice(0)).then(ok, fail);
          },
        };
        r.decodes.push(entry);
        if (!opts.holdDecodes) queueMicrotask(() => entry.finish());
      });
    },
    deviceMemory: () => opts.memory,
    onHidden(fn) {
      hidden = fn;
    },
    random,
  };
  let hidden = () => {};

  const parts = createEngine(platform);
  const r: Rig = {
    ...parts,
    ctx,
    sampleRate,
    loads: [],
    pendingLoads: [],
    decodes: [],
    decoding: 0,
    maxDecoding: 0,
    contextsMade: 0,
    setRunning(on) {
      running = on;
    },
    hide: () => hidden(),
    ms: 0,
    advance(ms) {
      const end = r.ms + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const t = timers[0];
        if (!t || t.at > end) break;
        timers.shift();
        r.ms = t.at;
        t.fn();
      }
      r.ms = end;
    },
    async settle() {
      for (let i = 0; i < 50; i++) {
        await new Promise((ok) => setTimeout(ok, 0));
        r.advance(0);
      }
      // Decodes are real and take longer on a busy machine: wait for those the test does not hold.
      const core = parts.core;
      const busy = () => !opts.holdDecodes && (core.running > 0 || core.jobs.length > 0);
      for (const end = Date.now() + 20_000; busy() && Date.now() < end; ) {
        await new Promise((ok) => setTimeout(ok, 1));
        r.advance(0);
      }
    },
    at(t, fn) {
      r.advance(Math.max(0, t * 1000 - r.ms));
      fn();
    },
    async render() {
      const buf = await (ctx as unknown as { startRendering(): Promise<AudioBuffer> }).startRendering();
      return [buf.getChannelData(0), buf.getChannelData(1)];
    },
    bypassLimiter() {
      const g = parts.core.graph!;
      g.master.disconnect();
      g.master.connect(ctx.destination);
    },
  };
  return r;
}

/**
 * An engine whose piano has the given slots decoded ("C4" → its note file's data, "pedal" → the
 * pedal file's), the reverb off and the limiter bypassed.
 */
export async function pianoRig(slots: Record<string, Record<string, unknown>>, seconds = 1): Promise<Rig> {
  const files: Record<string, string> = {};
  for (const [name, data] of Object.entries(slots)) files[`samples/piano-${name}`] = pianoFile(name, data);
  const r = rig({ files, seconds });
  r.engine.setRoom(0);
  await r.engine.resume();
  await r.settle();
  r.bypassLimiter();
  return r;
}

// Measurements of a rendered signal.

/** A panned source's own signal from the two channels (equal-power panning); unpanned sounds use one channel. */
export function mono(chs: Float32Array[]): Float32Array {
  const [l, r] = chs;
  const out = new Float32Array(l.length);
  for (let i = 0; i < l.length; i++) out[i] = Math.sqrt(l[i] * l[i] + r[i] * r[i]) * Math.sign(l[i] + r[i] || 1);
  return out;
}

/** The first frame whose level exceeds `threshold`, or −1. */
export function onset(x: Float32Array, threshold = 1e-4): number {
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > threshold) return i;
  return -1;
}

/** Root-mean-square level between two times in seconds. */
export function rms(x: Float32Array, sr: number, from: number, to: number): number {
  const a = Math.max(0, Math.floor(from * sr));
  const b = Math.min(x.length, Math.floor(to * sr));
  let s = 0;
  for (let i = a; i < b; i++) s += x[i] * x[i];
  return b > a ? Math.sqrt(s / (b - a)) : 0;
}

/** Largest absolute value between two times. */
export function peak(x: Float32Array, sr: number, from = 0, to = x.length / sr): number {
  let m = 0;
  for (let i = Math.max(0, Math.floor(from * sr)); i < Math.min(x.length, Math.floor(to * sr)); i++) m = Math.max(m, Math.abs(x[i]));
  return m;
}

/** Amplitude of the component at `freq` between two times (Goertzel, Hann window). */
export function amplitudeAt(x: Float32Array, sr: number, freq: number, from: number, to: number): number {
  const a = Math.max(0, Math.floor(from * sr));
  const b = Math.min(x.length, Math.floor(to * sr));
  const n = b - a;
  let re = 0;
  let im = 0;
  let wsum = 0;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const ph = (2 * Math.PI * freq * i) / sr;
    re += x[a + i] * w * Math.cos(ph);
    im += x[a + i] * w * Math.sin(ph);
    wsum += w;
  }
  return (2 * Math.hypot(re, im)) / wsum;
}

/** The strongest frequency between lo and hi Hz in steps of `step`. */
export function dominant(x: Float32Array, sr: number, from: number, to: number, lo = 50, hi = 5000, step = 2): number {
  let best = lo;
  let bestAmp = -1;
  for (let f = lo; f <= hi; f += step) {
    const a = amplitudeAt(x, sr, f, from, to);
    if (a > bestAmp) {
      bestAmp = a;
      best = f;
    }
  }
  return best;
}

// The microphone rigs.

export interface LiveRig {
  ctx: BaseAudioContext;
  /** What the stand-in microphone hears: connect signals here. */
  input: GainNode;
  deps: MicDeps;
  /** Constraints asked of every capture, in order. */
  asked: MediaTrackConstraints[];
  /** Streams handed out, and whether each is still open. */
  streams: { open: boolean }[];
  /** Replaces the capture: null for a platform without one, or a capture of the test's own. */
  setCapture(c: Capture | null): void;
  /** Plays a buffer into the microphone at audio time `at`. */
  play(buf: AudioBuffer, at: number, gain?: number): void;
  close(): Promise<void>;
}

/** A capture that hands out stand-in streams, noting what was asked and which streams are open. */
function standInCapture(asked: MediaTrackConstraints[], streams: { open: boolean }[]): Capture {
  return async (audio) => {
    asked.push(audio);
    const s = { open: true };
    streams.push(s);
    const track = { stop: () => (s.open = false) };
    return { getTracks: () => [track] } as unknown as MediaStream;
  };
}

function playInto(ctx: BaseAudioContext, input: AudioNode, buf: AudioBuffer, at: number, gain: number): void {
  const src = ctx.createBufferSource();
  src.buffer = buf;
  const g = ctx.createGain();
  g.gain.value = gain;
  src.connect(g).connect(input);
  src.start(at);
}

export function liveRig(): LiveRig {
  const ctx = new AudioContext({ sinkId: { type: 'none' }, latencyHint: 'interactive' } as AudioContextOptions) as unknown as BaseAudioContext;
  const input = ctx.createGain();
  const asked: MediaTrackConstraints[] = [];
  const streams: { open: boolean }[] = [];
  const standIn = standInCapture(asked, streams);
  let capture: Capture | null = standIn;
  const deps: MicDeps = {
    engine: { resume: async () => true, context: ctx },
    capture: () => capture,
    sourceOf: () => input,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    now: () => realClock.now(),
  };
  return {
    ctx,
    input,
    deps,
    asked,
    streams,
    setCapture(c) {
      capture = c;
    },
    play: (buf, at, gain = 1) => playInto(ctx, input, buf, at, gain),
    close: () => (ctx as unknown as AudioContext).close(),
  };
}

export interface OfflineRig {
  ctx: BaseAudioContext;
  /** What the stand-in microphone hears: connect signals here. */
  input: GainNode;
  /** Timers and the millisecond clock on the context's own clock. */
  deps: MicDeps;
  /** Constraints asked of every capture, in order. */
  asked: MediaTrackConstraints[];
  /** Streams handed out, and whether each is still open. */
  streams: { open: boolean }[];
  /** Milliseconds of the rig's clock: the audio clock × 1000 while it renders. */
  now(): number;
  /** Plays a buffer into the microphone at audio time `at`. */
  play(buf: AudioBuffer, at: number, gain?: number): void;
  /** Runs `fn` at audio time `t` of the render; a promise it returns is awaited there. */
  at(t: number, fn: () => unknown): void;
  /** Renders the whole context, running the timers as its clock passes them. */
  run(): Promise<void>;
}

/** One render quantum: the finest step at which an offline context can stop for the timers. */
const QUANTUM = 128;

export function offlineRig(seconds: number, sampleRate = 48000): OfflineRig {
  const length = Math.round(seconds * sampleRate);
  const ctx = new OfflineAudioContext(1, length, sampleRate) as unknown as BaseAudioContext;
  const input = ctx.createGain();
  const asked: MediaTrackConstraints[] = [];
  const streams: { open: boolean }[] = [];
  interface Timer {
    at: number;
    fn: () => unknown;
    every: number;
    id: number;
  }
  const timers: Timer[] = [];
  let ids = 0;
  let clock = 0;
  const add = (fn: () => unknown, ms: number, every: number) => {
    const t: Timer = { at: clock + Math.max(0, ms), fn, every, id: ++ids };
    timers.push(t);
    return t.id;
  };
  const clear = (h: unknown) => {
    const i = timers.findIndex((t) => t.id === h);
    if (i >= 0) timers.splice(i, 1);
  };
  const capture = standInCapture(asked, streams);
  const deps: MicDeps = {
    engine: { resume: async () => true, context: ctx },
    capture: () => capture,
    sourceOf: () => input,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: clear,
    setTimeout: (fn, ms) => add(fn, ms, 0),
    now: () => clock,
  };
  /** Runs every timer due by `until` ms in time order, each at its own time. */
  async function runDue(until: number): Promise<void> {
    for (;;) {
      timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const t = timers[0];
      if (!t || t.at > until) break;
      clock = t.at;
      if (t.every > 0) t.at += t.every;
      else timers.shift();
      await t.fn();
    }
    clock = until;
  }
  const offline = ctx as unknown as OfflineAudioContext;
  return {
    ctx,
    input,
    deps,
    asked,
    streams,
    now: () => clock,
    play: (buf, at, gain = 1) => playInto(ctx, input, buf, at, gain),
    at: (t, fn) => void add(fn, t * 1000 - clock, 0),
    async run() {
      for (let frame = QUANTUM; frame < length; frame += QUANTUM) {
        // The context stops at the quantum boundary at or after the asked time; asking a little
        // before the boundary keeps float noise from pushing two stops onto the same one.
        // node-web-audio-api now and then refuses a stop (or its resume) near the end of a render
        // and logs it; the render then goes on, and the timers run at the next stop.
        void offline.suspend((frame - QUANTUM / 4) / sampleRate).then(
          async () => {
            await runDue(ctx.currentTime * 1000);
            await offline.resume().catch(() => undefined);
          },
          () => undefined,
        );
      }
      await offline.startRendering();
    },
  };
}

/** A struck-string tone: six slightly stretched partials, each decaying, with a 2 ms attack. */
export function stringTone(ctx: BaseAudioContext, pitch: number, seconds = 1.5, amp = 0.3, decay = 0.5): AudioBuffer {
  const sr = ctx.sampleRate;
  const buf = ctx.createBuffer(1, Math.floor(seconds * sr), sr);
  const x = buf.getChannelData(0);
  const f = freqOf(pitch);
  for (let h = 1; h <= 6; h++) {
    const fh = f * h * (1 + 0.0004 * h * h);
    if (fh > sr / 2.2) break;
    const a = amp / h;
    const tau = decay / (1 + 0.3 * (h - 1));
    for (let i = 0; i < x.length; i++) {
      const t = i / sr;
      x[i] += a * Math.min(1, t / 0.002) * Math.exp(-t / tau) * Math.sin(2 * Math.PI * fh * t);
    }
  }
  return buf;
}

export const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
