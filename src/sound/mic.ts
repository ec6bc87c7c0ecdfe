// Piano note recognition from the microphone: onsets from the rise of each frequency band of an
// 8192-point analyser against its own recent level, every 23 ms, and at each onset the notes chosen
// by harmonic salience from what the onset added to the spectrum, reported as note-ons and later
// note-offs, as if keys had been pressed and released. The voice pitch tracker belongs to the same
// service object.
import { PianoEngine } from './engine';
import {
  BINS,
  FFT_SIZE,
  HI,
  LO,
  amplitudes,
  bandState,
  choiceWork,
  chooseNotes,
  fluxMedian,
  frameStats,
  novelty,
  salience,
  topBin,
  type BandState,
  type ChoiceWork,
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
/** The spectrum before an onset is the loudest of this many frames before it, per bin. */
const BEFORE_FRAMES = 3;
/** An onset needs at least this band rise (summed dB) whatever its history. */
const RISE_FLOOR = 50;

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
  /** This frame's amplitudes, and those of the frames before it (BEFORE_FRAMES rows). */
  amp: Float32Array;
  past: Float32Array;
  /** The spectrum before the last onset, and what the onset added to it. */
  before: Float32Array;
  added: Float32Array;
  bands: BandState;
  frames: number;
  rises: number[];
  /** The band rise of the onset being climbed, or −1 when none is. */
  rising: number;
  lastOnset: number;
  sounding: Map<number, Sounding>;
  work: ChoiceWork;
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
      amp: new Float32Array(BINS),
      past: new Float32Array(BEFORE_FRAMES * BINS),
      before: new Float32Array(BINS),
      added: new Float32Array(BINS),
      bands: bandState(ctx.sampleRate),
      frames: 0,
      rises: [],
      rising: -1,
      lastOnset: 0,
      sounding: new Map(),
      work: choiceWork(),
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
    const { rise, level } = frameStats(r.spec, r.bands);
    onLevel(Math.min(1, 40 * level));
    r.rises.push(rise);
    if (r.rises.length > HISTORY) r.rises.shift();
    const median = fluxMedian(r.rises);
    amplitudes(r.spec, r.amp, sr);
    const t = deps.now();
    for (const [p, s] of r.sounding) {
      if (salience(r.amp, p, sr) < OFF_SHARE * s.salience || t - s.at > MAX_HOLD_MS) {
        r.sounding.delete(p);
        onNote(p, false, 0);
      }
    }
    const top = topBin(sr);
    const onset = rise > RISE_FLOOR && rise > 1.6 * median + 1.2 && t - r.lastOnset > MIN_ONSET_GAP_MS && r.frames >= BEFORE_FRAMES;
    if (onset && r.rising < 0) {
      // The first frame of a rise: what sounded before it is kept, per bin the loudest of the last
      // frames (beating strings swell and fade, and only what rises above their loudest is new).
      r.before.fill(0);
      for (let k = 0; k < BEFORE_FRAMES; k++) {
        const row = k * BINS;
        for (let i = 0; i <= top; i++) if (r.past[row + i] > r.before[i]) r.before[i] = r.past[row + i];
      }
      r.rising = rise;
    } else if (r.rising >= 0 && rise >= r.rising && t - r.lastOnset > MIN_ONSET_GAP_MS) {
      r.rising = rise;
    } else if (r.rising >= 0) {
      // The rise has passed its peak: the attack is in the analyser's window, and the notes are
      // chosen once its spectrum has settled.
      r.rising = -1;
      r.lastOnset = t;
      deps.setTimeout(() => {
        if (run === r) detect();
      }, DETECT_DELAY_MS);
    }
    r.past.set(r.amp.subarray(0, top + 1), (r.frames % BEFORE_FRAMES) * BINS);
    r.frames++;
  }

  function detect(): void {
    const r = run;
    if (!r) return;
    const sr = r.ctx.sampleRate;
    r.analyser.getFloatFrequencyData(r.spec);
    amplitudes(r.spec, r.amp, sr);
    const chosen = chooseNotes(novelty(r.amp, r.before, sr, r.added, r.work.probe), sr, r.work);
    const t = deps.now();
    for (const c of chosen) {
      if (r.sounding.has(c.pitch)) onNote(c.pitch, false, 0);
      // Its fading is followed on the whole spectrum, as each frame measures it.
      r.sounding.set(c.pitch, { salience: salience(r.amp, c.pitch, sr), at: t });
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
