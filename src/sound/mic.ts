// Piano note recognition from the microphone: onsets from the spectral flux of an 8192-point
// analyser every 23 ms, and at each onset the notes chosen by harmonic salience, reported as
// note-ons and later note-offs, as if keys had been pressed and released. The voice pitch tracker
// belongs to the same service object.
import { PianoEngine } from './engine';
import {
  BINS,
  FFT_SIZE,
  HI,
  LO,
  chooseNotes,
  fluxMedian,
  frameStats,
  salience,
  saliences,
} from './micdetect';
import { MIC_UNAVAILABLE, browserMicDeps, stopStream, unlink, type MicDeps } from './micplatform';
import { createPitchTracker, voicePitch, type PitchCallback, type PitchReading } from './pitchtrack';

export type NoteCallback = (pitch: number, down: boolean, velocity: number) => void;
export type LevelCallback = (level: number) => void;

export interface PianoMicService {
  startPitch(cb: PitchCallback): Promise<void>;
  stopPitch(): void;
  voicePitch(buf: ArrayLike<number>, sr: number): PitchReading;
  readonly active: boolean;
  start(onNote: NoteCallback, onLevel?: LevelCallback | null): Promise<void>;
  startFromNode(node: AudioNode, onNote: NoteCallback): void;
  stop(): void;
}

const FRAME_MS = 23;
/** The attack's spectrum settles this long after an onset before the notes are chosen. */
const DETECT_DELAY_MS = 35;
const MIN_ONSET_GAP_MS = 70;
const HISTORY = 40;
const MAX_HOLD_MS = 2500;
const OFF_SHARE = 0.18;

interface Sounding {
  salience: number;
  at: number;
}

interface Run {
  ctx: BaseAudioContext;
  /** The node listened to; ours to disconnect wholly only when we made it from a capture. */
  source: AudioNode;
  ownSource: boolean;
  stream: MediaStream | null;
  analyser: AnalyserNode;
  spec: Float32Array<ArrayBuffer>;
  prev: Float32Array;
  flux: number[];
  lastOnset: number;
  sounding: Map<number, Sounding>;
  sal: Float64Array<ArrayBuffer>;
  timer: unknown;
}

/** The recogniser with its inner steps, for the service object, the tests and the benchmark. */
export interface Recognizer extends PianoMicService {
  /** One analysis frame of the current run, as the 23 ms timer runs it. */
  frame(): void;
  /** One detection of the current run, as it runs 35 ms after an onset. */
  detect(): void;
}

export function createPianoMic(deps: MicDeps): Recognizer {
  let run: Run | null = null;
  let onNote: NoteCallback = () => {};
  let onLevel: LevelCallback = () => {};
  // The running noise-floor estimate of the frame level; it carries over from run to run.
  let noise = 0.0001;
  // Every start and stop takes a new ticket; a capture granted to an older one is closed at once.
  let ticket = 0;
  const tracker = createPitchTracker(deps);

  function stop(): void {
    ticket++;
    const r = run;
    if (!r) return;
    run = null;
    deps.clearInterval(r.timer);
    const notes = [...r.sounding.keys()];
    r.sounding.clear();
    for (const p of notes) onNote(p, false, 0);
    if (r.ownSource) unlink(r.source);
    else unlink(r.source, r.analyser);
    unlink(r.analyser);
    stopStream(r.stream);
  }

  function setup(ctx: BaseAudioContext, source: AudioNode, ownSource: boolean, stream: MediaStream | null): void {
    const analyser = ctx.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    analyser.smoothingTimeConstant = 0;
    source.connect(analyser);
    const r: Run = {
      ctx,
      source,
      ownSource,
      stream,
      analyser,
      spec: new Float32Array(BINS),
      prev: new Float32Array(BINS),
      flux: [],
      lastOnset: 0,
      sounding: new Map(),
      sal: new Float64Array(HI - LO + 1),
      timer: null,
    };
    run = r;
    r.timer = deps.setInterval(() => {
      if (run === r) frame();
    }, FRAME_MS);
  }

  function frame(): void {
    const r = run;
    if (!r) return;
    const sr = r.ctx.sampleRate;
    r.analyser.getFloatFrequencyData(r.spec);
    const { flux, level } = frameStats(r.spec, r.prev, sr);
    onLevel(Math.min(1, 40 * level));
    r.flux.push(flux);
    if (r.flux.length > HISTORY) r.flux.shift();
    const median = fluxMedian(r.flux);
    if (level < 2 * noise) noise = 0.98 * noise + 0.02 * level;
    const t = deps.now();
    for (const [p, s] of r.sounding) {
      if (salience(r.spec, p, sr) < OFF_SHARE * s.salience || t - s.at > MAX_HOLD_MS) {
        r.sounding.delete(p);
        onNote(p, false, 0);
      }
    }
    if (flux > 1.6 * median + 1.2 && t - r.lastOnset > MIN_ONSET_GAP_MS && level > 4 * noise) {
      r.lastOnset = t;
      deps.setTimeout(() => {
        if (run === r) detect();
      }, DETECT_DELAY_MS);
    }
  }

  function detect(): void {
    const r = run;
    if (!r) return;
    r.analyser.getFloatFrequencyData(r.spec);
    const chosen = chooseNotes(saliences(r.spec, r.ctx.sampleRate, r.sal));
    const t = deps.now();
    for (const c of chosen) {
      if (r.sounding.has(c.pitch)) onNote(c.pitch, false, 0);
      r.sounding.set(c.pitch, { salience: c.salience, at: t });
      onNote(c.pitch, true, c.velocity);
    }
  }

  async function start(note: NoteCallback, level?: LevelCallback | null): Promise<void> {
    stop();
    const mine = ticket;
    onNote = typeof note === 'function' ? note : () => {};
    onLevel = typeof level === 'function' ? level : () => {};
    await deps.engine.resume();
    if (mine !== ticket) return;
    const ctx = deps.engine.context;
    const capture = deps.capture();
    if (!capture || !ctx) throw new Error(MIC_UNAVAILABLE);
    // Piano recognition wants the raw signal: no echo cancellation, noise suppression or gain control.
    const stream = await capture({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    if (mine !== ticket) {
      stopStream(stream);
      return;
    }
    try {
      setup(ctx, deps.sourceOf(ctx, stream), true, stream);
    } catch (e) {
      // A capture nobody listens to must not keep the microphone open.
      stopStream(stream);
      throw e;
    }
  }

  function startFromNode(node: AudioNode, note: NoteCallback): void {
    stop();
    onNote = typeof note === 'function' ? note : () => {};
    setup(node.context, node, false, null);
  }

  return {
    startPitch: tracker.startPitch,
    stopPitch: tracker.stopPitch,
    voicePitch: (buf, sr) => voicePitch(buf, sr),
    get active() {
      return run !== null;
    },
    start,
    startFromNode,
    stop,
    frame,
    detect,
  };
}

function publicPart(r: Recognizer): PianoMicService {
  return {
    startPitch: r.startPitch,
    stopPitch: r.stopPitch,
    voicePitch: r.voicePitch,
    get active() {
      return r.active;
    },
    start: r.start,
    startFromNode: r.startFromNode,
    stop: r.stop,
  };
}

/** The app's microphone service on the sound engine's audio context. */
export const PianoMic: PianoMicService = publicPart(createPianoMic(browserMicDeps(PianoEngine)));
