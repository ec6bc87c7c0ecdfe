// Records and seams of the sound engine.

/** One sounding note. */
export interface Voice {
  /** The MIDI pitch asked for (not the pitch of the sample used). */
  readonly pitch: number;
  /** True once its release has begun or it has ended; a voice that is not done is live. */
  readonly done: boolean;
  /** True at creation; false after the key-up, and at once for a scheduled note. */
  readonly keyDown: boolean;
  /** What sounds: "piano", a bank id, or "synth". */
  readonly inst: string;
  /** Schedules the release at audio time `at` without marking the voice done. */
  releaseAt(at: number, time?: number): void;
  /** Releases now and marks the voice done. */
  release(time?: number): void;
}

/** How far the samples of an instrument are decoded. */
export interface LoadState {
  id: string;
  loaded: number;
  total: number;
  ready: boolean;
  /** Piano only: 3 in full quality, 1 in light. */
  layers?: number;
}

export interface InstrumentInfo {
  id: string;
  title: string;
  note: string;
}

export type Quality = 'full' | 'light';

/** The header of an instrument bank file. */
export interface BankMeta {
  id: string;
  title?: string;
  sustain?: boolean;
  gain?: number;
  /** Sampled pitch as text → [loop start s, loop end s, unused]. */
  loops?: Record<string, number[]>;
  credit?: string;
}

/** The contents of a piano note file ("pedal" files carry `down` and `up` instead). */
export interface PianoFileData {
  pitch?: number;
  p?: string;
  mf?: string;
  f?: string;
  rel?: string;
  harm?: string;
  down?: string;
  up?: string;
}

export type TimerHandle = unknown;

/**
 * What the engine (and the microphone) take from the platform. The browser binds the real ones;
 * tests bind an OfflineAudioContext, manual timers and their own file loader and decoder.
 */
export interface AudioPlatform {
  /** A new audio context, or null when the platform has no audio. May throw on refused options. */
  createContext(options?: AudioContextOptions): BaseAudioContext | null;
  /** Whether the context's clock runs. */
  isRunning(ctx: BaseAudioContext): boolean;
  /** The context's clock in seconds. */
  time(ctx: BaseAudioContext): number;
  /** Asks the platform to let the clock run. */
  resumeContext(ctx: BaseAudioContext): Promise<void>;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** Loads the packaged data file at `path` (without extension); `done` follows success or failure. */
  loadFile(path: string, done: () => void): void;
  /** Decodes compressed audio in the background into a clip at the context's rate. */
  decode(ctx: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer>;
  /** The device's memory in GB, when the platform says. */
  deviceMemory(): number | undefined;
  /** Calls `fn` whenever the app becomes hidden. */
  onHidden(fn: () => void): void;
  /** A uniform random number in [0, 1). */
  random(): number;
}
