// Sound scenarios: everything the app plays by itself outside the practice player (lesson examples,
// task prompts, the extra training sets, the replay of a recording) runs as timed actions on
// one-shot timers, all kept in one set, so that any navigation silences them at once. At most one
// scenario is current; starting one always stops the last first.

import type { KeyboardHandle } from '../notation/keyboard/keyboard';
import type { PianoEngineService } from '../sound/engine';
import { enableAudio } from './ui';

/** One timed sound of a scenario. */
export interface SoundEvent {
  /** start in seconds from the scenario's start */
  t: number;
  /** MIDI pitches that start together; empty for a rest and for a click */
  p: number[];
  /** seconds each note sounds; every event but a click has one (a rest too) */
  dur?: number;
  /** velocity 0..1; 0.72 when absent */
  v?: number;
  /** the staff item that sounds, handed back through `onEvent` */
  i?: number;
  /** a metronome click instead of notes: true accented, false plain */
  click?: boolean;
}

export interface PlayOptions {
  /** called as each note event (also a rest) starts; never for a click */
  onEvent?(event: SoundEvent): void;
  /** called once when the scenario ends or is cut short */
  onStop?(): void;
}

/** The current scenario: what to run once when it ends or is cut short. */
export interface Scenario {
  onStop?(): void;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface ScenarioDeps {
  /** none until the shell binds the app's engine */
  engine: Pick<PianoEngineService, 'play' | 'click' | 'releaseAll'> | null;
  /** starts the audio clock; later whether it runs */
  enableAudio(): Promise<boolean>;
  timers: Timers;
  /** the lesson's docked keyboard, when one exists */
  dock(): Pick<KeyboardHandle, 'flash' | 'clear'> | undefined;
}

/** The page's timers, looked up at each call. */
export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const EVENT_VELOCITY = 0.72;
/** the fade of every voice when a scenario is cut short, in seconds */
const CUT_FADE = 0.12;
/** how long after its last sound a scenario ends, in ms */
const TAIL_MS = 120;
const MIN_LIT_MS = 140;

const finite = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The scenario set over the given engine, audio start, timers and keyboard; the app's one is below. */
export function createScenarios(deps: ScenarioDeps) {
  const pending = new Set<unknown>();
  let scenario: Scenario | null = null;
  // Counts the stops: a playEvents still waiting for audio when a stop comes knows it was cut.
  let stops = 0;

  /** Runs the action once after ms milliseconds, as part of the current scenario. */
  function later(action: () => void, ms: number): void {
    const handle = deps.timers.set(() => {
      pending.delete(handle);
      action();
    }, ms);
    pending.add(handle);
  }

  /** Takes the current scenario away and runs its onStop; one that throws does not stop the caller. */
  function endScenario(): void {
    const ended = scenario;
    scenario = null;
    try {
      ended?.onStop?.();
    } catch (err) {
      console.error('app shell: a sound scenario failed to end', err);
    }
  }

  /**
   * Cancels every pending action, fades what they started (only when something played, so a note
   * held on a digital piano sounds on), ends the current scenario and clears the lit keys.
   */
  function stopSound(): void {
    stops++;
    const playing = pending.size > 0 || scenario !== null;
    for (const handle of pending) deps.timers.clear(handle);
    pending.clear();
    if (playing) deps.engine?.releaseAll(CUT_FADE);
    endScenario();
    deps.dock()?.clear('lit');
  }

  function sound(event: SoundEvent, onEvent: PlayOptions['onEvent']): void {
    if (event.click !== undefined) {
      deps.engine?.click(event.click === true);
      return;
    }
    const dur = finite(event.dur);
    const velocity = event.v ?? EVENT_VELOCITY;
    const dock = deps.dock();
    for (const pitch of event.p ?? []) {
      deps.engine?.play(pitch, velocity, dur);
      dock?.flash(pitch, Math.max(MIN_LIT_MS, dur * 1000 - 30), 'lit');
    }
    onEvent?.(event);
  }

  /**
   * Plays the events as the current scenario, after stopping the last one. Answers later whether it
   * played: false when audio could not start or a stop (a navigation, a newer playEvents) came
   * while it waited for audio; then nothing is scheduled and onStop is not called, so the caller
   * resets its button itself. When it played, onStop runs exactly once: 120 ms after the last
   * sound ends, or at once when the scenario is cut short.
   */
  async function playEvents(events: readonly SoundEvent[], options: PlayOptions = {}): Promise<boolean> {
    stopSound();
    const mine = stops;
    const ok = await deps.enableAudio();
    if (!ok || mine !== stops) return false;
    const own: Scenario = { onStop: options.onStop };
    scenario = own;
    let end = 0;
    for (const event of events) {
      const t = finite(event.t);
      end = Math.max(end, t + finite(event.dur));
      later(() => sound(event, options.onEvent), t * 1000);
    }
    later(() => {
      if (scenario === own) endScenario();
    }, end * 1000 + TAIL_MS);
    return true;
  }

  /** Stops everything the app plays by itself whenever the document becomes hidden; answers the remover. */
  function stopWhenHidden(doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>): () => void {
    const onChange = (): void => {
      if (doc.visibilityState === 'hidden') stopSound();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  return {
    later,
    stopSound,
    playEvents,
    stopWhenHidden,
    /** the current scenario, or null when none plays */
    currentScenario: (): Scenario | null => scenario,
    /** installs a scenario (the replay of a recording: an empty record) or takes it away without ending it */
    setScenario(next: Scenario | null): void {
      scenario = next;
    },
  };
}

export type Scenarios = ReturnType<typeof createScenarios>;

const appDeps: ScenarioDeps = { engine: null, enableAudio, timers: realTimers, dock: () => undefined };

/** Binds the app's engine and docked keyboard (the shell, at start-up). */
export function bindScenarios(deps: Partial<ScenarioDeps>): void {
  Object.assign(appDeps, deps);
}

/** The app's one scenario set. */
export const scenarios: Scenarios = createScenarios(appDeps);
export const { later, stopSound, playEvents, stopWhenHidden, currentScenario, setScenario } = scenarios;
