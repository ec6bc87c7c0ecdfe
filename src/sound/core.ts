// The engine's shared state and the small audio helpers every sound source uses.
import type { AudioPlatform, BankMeta, Quality, Voice } from './types';

export interface Graph {
  bus: GainNode;
  dry: GainNode;
  reverb: ConvolverNode;
  wet: GainNode;
  resBus: GainNode;
  resConvolver: ConvolverNode;
  resHighpass: BiquadFilterNode;
  resGain: GainNode;
  drumBus: GainNode;
  master: GainNode;
  limiter: DynamicsCompressorNode;
}

export interface SynthResources {
  noise: AudioBuffer;
  body: PeriodicWave;
  edge: PeriodicWave;
}

/** A registered voice with what the registry needs beyond the public record. */
export interface LiveVoice extends Voice {
  pitch: number;
  done: boolean;
  keyDown: boolean;
  inst: string;
  /** Audio time its sound starts. */
  t0: number;
  /** Made by `playAt`: a key-up or a new strike leaves it alone until it has started. */
  scheduled: boolean;
  /** Ends the voice at once: disconnects its nodes and forgets it. */
  end(): void;
}

export interface PianoSlot {
  p?: AudioBuffer;
  mf?: AudioBuffer;
  f?: AudioBuffer;
  rel?: AudioBuffer;
  harm?: AudioBuffer;
}

export interface Bank {
  meta: BankMeta;
  buffers: Map<number, AudioBuffer>;
  loaded: number;
  total: number;
}

export interface DecodeJob {
  priority: number;
  text: string;
  store(clip: AudioBuffer): void;
}

export interface Core {
  platform: AudioPlatform;
  ctx: BaseAudioContext | null;
  graph: Graph | null;
  synth: SynthResources | null;
  room: number;
  // voice registry
  voices: Map<number, Set<LiveVoice>>;
  order: LiveVoice[];
  sustained: Set<LiveVoice>;
  sostHeld: Set<LiveVoice>;
  // pedals
  sustain: boolean;
  sostenuto: boolean;
  soft: boolean;
  // loading
  current: string;
  quality: Quality;
  listener: ((state: import('./types').LoadState) => void) | null;
  piano: Map<number, PianoSlot>;
  pianoExtra: { down?: AudioBuffer; up?: AudioBuffer };
  banks: Map<string, Bank>;
  requested: Set<string>;
  jobs: DecodeJob[];
  running: number;
}

export const MAX_VOICES = 32;
/** Every voice, click and drum starts this long after the later of now and its asked time. */
export const START_DELAY = 0.005;

export function newCore(platform: AudioPlatform): Core {
  const mem = platform.deviceMemory();
  return {
    platform,
    ctx: null,
    graph: null,
    synth: null,
    room: 0.3,
    voices: new Map(),
    order: [],
    sustained: new Set(),
    sostHeld: new Set(),
    sustain: false,
    sostenuto: false,
    soft: false,
    current: 'piano',
    quality: mem !== undefined && mem <= 2 ? 'light' : 'full',
    listener: null,
    piano: new Map(),
    pianoExtra: {},
    banks: new Map(),
    requested: new Set(),
    jobs: [],
    running: 0,
  };
}

export function now(core: Core): number {
  return core.ctx ? core.platform.time(core.ctx) : 0;
}

export function isRunning(core: Core): boolean {
  return !!core.ctx && core.ctx.state !== 'closed' && core.platform.isRunning(core.ctx);
}

/** Start time of a voice, click or drum asked for `when`. */
export function startTime(core: Core, when: number): number {
  return Math.max(now(core), when || 0) + START_DELAY;
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** Pan of a pitch: bass to the left, treble to the right. */
export function panOf(pitch: number): number {
  return clamp((pitch - 64) / 52, -0.6, 0.6);
}

/** Frequency of a pitch in Hz. */
export function freqOf(pitch: number): number {
  return 440 * 2 ** ((pitch - 69) / 12);
}

/**
 * A voice's output level: steady at `base` until a release, then an approach to silence. It knows
 * its own value at any time, so a release can fix it exactly where it stands, on every platform.
 */
export interface Level {
  /** Schedules the approach to silence from `at` with time constant `tc`. */
  fadeFrom(at: number, tc: number): void;
  /** Fixes the level at its value at `at`, drops every later change, then fades from there. */
  freezeAndFade(at: number, tc: number): void;
}

const SILENT = 0.00001;

export function level(param: AudioParam, base: number): Level {
  param.value = base;
  let from = Infinity;
  let start = base;
  let constant = 1;
  const valueAt = (t: number) => (t <= from ? start : SILENT + (start - SILENT) * Math.exp(-(t - from) / constant));
  return {
    fadeFrom(at, tc) {
      // The anchor at the start keeps the approach from being misread after a gap between events.
      param.setValueAtTime(valueAt(at), at);
      param.setTargetAtTime(SILENT, at, tc);
      start = valueAt(at);
      from = at;
      constant = tc;
    },
    freezeAndFade(at, tc) {
      const v = valueAt(at);
      param.cancelScheduledValues(at);
      param.setValueAtTime(v, at);
      param.setTargetAtTime(SILENT, at, tc);
      start = v;
      from = at;
      constant = tc;
    },
  };
}

/** Platform errors on stopping or disconnecting an ended node are of no interest. */
export function quiet(fn: () => void): void {
  try {
    fn();
  } catch {
    /* the node has already stopped or was never connected */
  }
}

export function disconnectAll(nodes: (AudioNode | null | undefined)[]): void {
  for (const n of nodes) if (n) quiet(() => n.disconnect());
}

/** A stereo panner at `pan` when the platform has one. */
export function makePanner(ctx: BaseAudioContext, pan: number): StereoPannerNode | null {
  if (typeof ctx.createStereoPanner !== 'function') return null;
  const p = ctx.createStereoPanner();
  p.pan.value = pan;
  return p;
}
