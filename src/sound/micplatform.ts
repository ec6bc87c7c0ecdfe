// What the microphone services take from the platform: the engine's context, the capture, timers and
// a millisecond clock. The browser binds the real ones; tests bind their own context, signal and capture.
import { realClock } from '../platform/clock';
import { quiet } from './core';

/** The part of the sound engine the microphone needs. */
export interface MicEngine {
  resume(): Promise<boolean>;
  readonly context: BaseAudioContext | null;
}

export type Capture = (audio: MediaTrackConstraints) => Promise<MediaStream>;

export interface MicDeps {
  engine: MicEngine;
  /** The platform's microphone capture, or null when it has none. */
  capture(): Capture | null;
  /** A source node in `ctx` for a capture stream. */
  sourceOf(ctx: BaseAudioContext, stream: MediaStream): AudioNode;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Milliseconds of a monotonic clock. */
  now(): number;
}

export const MIC_UNAVAILABLE = 'Микрофон недоступен в этой версии системы';

/** Stops every track of a capture stream; a track that has already ended is of no interest. */
export function stopStream(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) quiet(() => track.stop());
}

/** Disconnects a node, or only its link to `to`; errors of nodes already apart are of no interest. */
export function unlink(node: AudioNode | null, to?: AudioNode): void {
  if (node) quiet(() => (to ? node.disconnect(to) : node.disconnect()));
}

/** The browser's microphone and timers. The timers are looked up at each call. */
export function browserMicDeps(engine: MicEngine): MicDeps {
  return {
    engine,
    capture() {
      if (typeof navigator === 'undefined') return null;
      const media = navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') return null;
      return (audio) => media.getUserMedia({ audio, video: false });
    },
    sourceOf: (ctx, stream) => (ctx as AudioContext).createMediaStreamSource(stream),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    now: () => realClock.now(),
  };
}
