// The sound engine: the one audio context of the app, its graph and every sound made on it.
import { clamp, isRunning, newCore, now } from './core';
import type { Core } from './core';
import { buildGraph } from './graph';
import { pedal, softPedal, sostenuto } from './pedals';
import { liveCount } from './registry';
import { browserPlatform } from './platform';
import {
  INSTRUMENTS,
  PIANO_TOTAL,
  isInstrument,
  loadState,
  registerBank,
  registerPianoFile,
  requestInstrument,
  tell,
} from './samples';
import { click, drum, makeSynthResources } from './synth';
import type { AudioPlatform, InstrumentInfo, LoadState, Quality, Voice } from './types';
import { play, playAt, release, strike } from './voices';

export interface PianoEngineService {
  readonly ready: boolean;
  readonly context: BaseAudioContext | null;
  readonly activeVoices: number;
  readonly output: AudioNode | null;
  readonly instruments: InstrumentInfo[];
  readonly instrument: string;
  setInstrument(id: string): void;
  readonly quality: Quality;
  setQuality(q: string): void;
  onProgress(cb: ((state: LoadState) => void) | null): void;
  loadState(id?: string): LoadState;
  readonly samplesLoaded: number;
  readonly samplesTotal: number;
  readonly sampled: boolean;
  setSampled(on: boolean): void;
  setVolume(v: number): void;
  resume(): Promise<boolean>;
  setRoom(amount: number): void;
  strike(pitch: number, velocity?: number, inst?: string): Voice | null;
  release(pitch: number, time?: number): void;
  pedal(down: boolean): void;
  readonly pedalDown: boolean;
  sostenuto(down: boolean): void;
  readonly sostenutoDown: boolean;
  softPedal(down: boolean): void;
  readonly softDown: boolean;
  play(pitch: number, velocity?: number, seconds?: number): Voice | null;
  playAt(pitch: number, velocity: number, when: number, seconds: number, inst?: string): Voice | null;
  drum(kind: string, when?: number, velocity?: number): void;
  _debug(): EngineDebug;
  click(accent?: boolean, when?: number): void;
  releaseAll(time?: number): void;
  now(): number;
}

export interface EngineDebug {
  banks: Core['banks'];
  piano: Core['piano'];
  pedals: Core['pianoExtra'];
}

export interface EngineParts {
  engine: PianoEngineService;
  /** Registration operation of the piano note files and the pedal file. */
  pianoSampleData(name: string, data: unknown): void;
  /** Registration operation of the instrument bank files. */
  pianoSoundBank(meta: unknown, notes: unknown): void;
  /** The engine's state, for its own tests. */
  core: Core;
}

/** Runs an engine operation so that it never throws towards its caller. */
function safe<T>(fallback: T, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    console.error('sound engine:', e);
    return fallback;
  }
}

function makeContext(platform: AudioPlatform): BaseAudioContext | null {
  try {
    return platform.createContext({ latencyHint: 'interactive' });
  } catch {
    return platform.createContext();
  }
}

/** Makes an engine on the given platform; the app's one engine is `PianoEngine`. */
export function createEngine(platform: AudioPlatform): EngineParts {
  const core = newCore(platform);

  async function resume(): Promise<boolean> {
    try {
      if (!core.ctx) {
        const ctx = makeContext(platform);
        if (!ctx) return false;
        core.ctx = ctx;
        core.graph = buildGraph(ctx, core.room, platform.random);
        core.synth = makeSynthResources(ctx, platform.random);
        requestInstrument(core, 'piano');
        if (core.current !== 'piano') requestInstrument(core, core.current);
      }
      const ctx = core.ctx;
      if (ctx.state !== 'closed' && !platform.isRunning(ctx)) {
        try {
          await platform.resumeContext(ctx);
        } catch {
          /* the platform may refuse until a gesture; the answer below says so */
        }
      }
      return isRunning(core);
    } catch (e) {
      console.error('sound engine:', e);
      return false;
    }
  }

  function setInstrument(id: string): void {
    core.current = typeof id === 'string' && isInstrument(id) ? id : 'piano';
    requestInstrument(core, core.current);
    tell(core);
  }

  function releaseAll(time = 0.08): void {
    core.sustained.clear();
    core.sostHeld.clear();
    for (const v of [...core.order]) v.release(time);
  }

  const engine: PianoEngineService = {
    get ready() {
      return isRunning(core);
    },
    get context() {
      return core.ctx;
    },
    get activeVoices() {
      return liveCount(core);
    },
    get output() {
      return core.graph ? core.graph.limiter : null;
    },
    instruments: INSTRUMENTS,
    get instrument() {
      return core.current;
    },
    setInstrument: (id) => safe(undefined, () => setInstrument(id)),
    get quality() {
      return core.quality;
    },
    setQuality(q) {
      core.quality = q === 'light' ? 'light' : 'full';
    },
    onProgress(cb) {
      core.listener = typeof cb === 'function' ? cb : null;
    },
    loadState: (id) => safe({ id: String(id), loaded: 0, total: PIANO_TOTAL, ready: false }, () => loadState(core, id ?? core.current)),
    get samplesLoaded() {
      return loadState(core, 'piano').loaded;
    },
    samplesTotal: PIANO_TOTAL,
    get sampled() {
      return core.current !== 'synth';
    },
    setSampled: (on) => safe(undefined, () => setInstrument(on ? (core.current === 'synth' ? 'piano' : core.current) : 'synth')),
    setVolume(v) {
      safe(undefined, () => {
        if (!core.graph || !Number.isFinite(v)) return;
        core.graph.master.gain.setTargetAtTime(0.85 * clamp(v, 0, 1.5), now(core), 0.05);
      });
    },
    resume,
    setRoom(amount) {
      safe(undefined, () => {
        if (!Number.isFinite(amount)) return;
        core.room = clamp(amount, 0, 1);
        if (core.graph) core.graph.wet.gain.setTargetAtTime(core.room, now(core), 0.05);
      });
    },
    strike: (pitch, velocity = 0.7, inst) => safe(null, () => strike(core, resume, pitch, velocity, inst)),
    release: (pitch, time = 0.2) => safe(undefined, () => release(core, pitch, time)),
    pedal: (down) => safe(undefined, () => pedal(core, down)),
    get pedalDown() {
      return core.sustain;
    },
    sostenuto: (down) => safe(undefined, () => sostenuto(core, down)),
    get sostenutoDown() {
      return core.sostenuto;
    },
    softPedal: (down) => safe(undefined, () => softPedal(core, down)),
    get softDown() {
      return core.soft;
    },
    play: (pitch, velocity = 0.7, seconds = 0.4) => safe(null, () => play(core, resume, pitch, velocity, seconds)),
    playAt: (pitch, velocity, when, seconds, inst) => safe(null, () => playAt(core, pitch, velocity, when, seconds, inst)),
    drum: (kind, when = 0, velocity = 0.8) => safe(undefined, () => drum(core, String(kind ?? ''), when, velocity)),
    _debug: () => ({ banks: core.banks, piano: core.piano, pedals: core.pianoExtra }),
    click: (accent = false, when = 0) => safe(undefined, () => click(core, !!accent, when)),
    releaseAll: (time = 0.08) => safe(undefined, () => releaseAll(time)),
    now: () => now(core),
  };

  platform.onHidden(() =>
    safe(undefined, () => {
      pedal(core, false);
      sostenuto(core, false);
      releaseAll(0.03);
    }),
  );

  return {
    engine,
    core,
    pianoSampleData: (name, data) => safe(undefined, () => registerPianoFile(core, name, data)),
    pianoSoundBank: (meta, notes) => safe(undefined, () => registerBank(core, meta, notes)),
  };
}

const parts = createEngine(browserPlatform());

/** The app's sound engine, made once when this module loads. */
export const PianoEngine: PianoEngineService = parts.engine;
/** Called by the piano data files when they load. */
export const pianoSampleData = parts.pianoSampleData;
/** Called by the instrument bank files when they load. */
export const pianoSoundBank = parts.pianoSoundBank;
