// The engine on node-web-audio-api's OfflineAudioContext, with hand-driven timers, file loads and
// decodes, and measurements of the rendered signal. For tests and benchmarks only.
import { OfflineAudioContext } from 'node-web-audio-api';
import { seeded } from '../platform/random';
import { createEngine, type EngineParts } from './engine';
import { pianoFile, runDataFile } from './fixtures';
import type { AudioPlatform } from './types';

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
