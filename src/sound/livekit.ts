// The microphone services on node-web-audio-api, with a stand-in microphone whose signal the test
// plays into it: on a running audio context with no output device and the browser's own timers,
// exactly as in a page, in real time; or on an offline context whose timers and millisecond clock
// follow its own clock, so that what a test hears does not depend on how busy the machine is.
// For tests and benchmarks only.
import { AudioContext, OfflineAudioContext } from 'node-web-audio-api';
import { realClock } from '../platform/clock';
import { freqOf } from './core';
import type { Capture, MicDeps } from './micplatform';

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
