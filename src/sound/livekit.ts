// A running audio context of node-web-audio-api with no output device, a stand-in microphone whose
// signal the test plays into it, and the browser's own timers: the microphone services run on it
// exactly as in a page, in real time. For tests and benchmarks only.
import { AudioContext } from 'node-web-audio-api';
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

export function liveRig(): LiveRig {
  const ctx = new AudioContext({ sinkId: { type: 'none' }, latencyHint: 'interactive' } as AudioContextOptions) as unknown as BaseAudioContext;
  const input = ctx.createGain();
  const asked: MediaTrackConstraints[] = [];
  const streams: { open: boolean }[] = [];
  const standIn: Capture = async (audio) => {
    asked.push(audio);
    const s = { open: true };
    streams.push(s);
    const track = { stop: () => (s.open = false) };
    return { getTracks: () => [track] } as unknown as MediaStream;
  };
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
    play(buf, at, gain = 1) {
      const src = ctx.createBufferSource();
      src.buffer = buf;
      const g = ctx.createGain();
      g.gain.value = gain;
      src.connect(g).connect(input);
      src.start(at);
    },
    close: () => (ctx as unknown as AudioContext).close(),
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
