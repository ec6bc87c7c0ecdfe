// The note router: every note the learner plays comes through `route`, whatever its source (the
// digital piano through the host, the microphone, sixteen computer keys, the lesson's docked
// keyboard, the game), is sounded where nothing else sounds it, counts as activity and goes to the
// view that wants it. The host's controller changes drive the three pedals. Everything the router
// touches is passed in, so the whole road runs in Node as well as in the page.

import type { KeyboardHandle } from '../notation/keyboard/keyboard';
import type { PianoPlayerService } from '../player/player';
import type { PianoEngineService } from '../sound/engine';
import { openDialogId } from './dialogs';
import { pianoGame, type PianoGame } from './extras';
import { forward } from './registry';
import { Engine, Player, Prog } from './services';
import { settings, state } from './state';
import { enableAudio } from './ui';

/** Where a note comes from; the game passes sources of its own. */
export type NoteSource = 'midi' | 'mic' | 'key' | 'screen' | (string & {});

/** The velocity of a note whose source gives none. */
export const DEFAULT_VELOCITY = 0.72;
/** The softest press a digital piano can give. */
const MIN_MIDI_VELOCITY = 0.05;
/** Controller values from this up count as down. */
const PEDAL_DOWN_FROM = 64;
/** How long the voices take to fade when the instrument is gone, in seconds. */
const DISCONNECT_FADE = 0.2;

export const DAMPER = 64;
export const SOSTENUTO = 66;
export const SOFT = 67;

/**
 * The computer keys and their pitches: the middle letter row plays the white keys, the row above
 * the black keys, C4 to D#5. Matched by the character a key produces, either case.
 */
export const PHYSICAL_KEYS: Readonly<Record<string, number>> = Object.freeze({
  a: 60,
  w: 61,
  s: 62,
  e: 63,
  d: 64,
  f: 65,
  t: 66,
  g: 67,
  y: 68,
  h: 69,
  u: 70,
  j: 71,
  k: 72,
  o: 73,
  l: 74,
  p: 75,
});

/** The views in which a computer key plays a note. */
const KEY_VIEWS: ReadonlySet<string> = new Set(['practice', 'lesson', 'progress', 'game']);

/** The pitch of the key that produced this character, or undefined. keyPitch('G') === 67 */
export function keyPitch(character: string): number | undefined {
  return typeof character === 'string' && character.length === 1 ? PHYSICAL_KEYS[character.toLowerCase()] : undefined;
}

/**
 * The velocity of a press from the digital piano: the host's 0..127 over 127, at least 0.05 and at
 * most 1; 0.72 when the host gives none. midiVelocity(127) === 1, midiVelocity(null) === 0.72
 */
export function midiVelocity(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return DEFAULT_VELOCITY;
  return Math.min(1, Math.max(MIN_MIDI_VELOCITY, v / 127));
}

/** A MIDI note number from the host: a whole number 0..127. */
const isPitch = (p: unknown): p is number => typeof p === 'number' && Number.isInteger(p) && p >= 0 && p <= 127;

export interface InputDeps {
  /** the view showing (the shell's `state.view`), read at every note */
  view(): string;
  /** whether notes of the digital piano sound in the app (the setting `midiSound`) */
  midiSound(): boolean;
  engine: Pick<PianoEngineService, 'strike' | 'release' | 'releaseAll' | 'sostenuto' | 'softPedal'>;
  /** notes the learner's last activity for the practice statistics */
  activity(): void;
  player: Pick<PianoPlayerService, 'input' | 'pedal' | 'render'>;
  /** whether the latency calibration runs, and its tap */
  calibrating(): boolean;
  calibTap(): void;
  /** a note for the lesson task engine */
  lessonInput(pitch: number, down: boolean, source: NoteSource): void;
  /** the lesson task engine forgets the keys it holds as pressed */
  lessonRelease(): void;
  /** the keyboard docked under the lesson page, when one exists */
  dock(): Pick<KeyboardHandle, 'set' | 'clear'> | undefined;
  /** the game module, when it is present */
  game(): Pick<PianoGame, 'input' | 'control'> | undefined;
  /** whether one of the app's modal dialogs is open */
  modalOpen(): boolean;
  /** asks the audio clock to start; the answer is not awaited */
  enableAudio(): unknown;
}

/** What a key listener reads of a keyboard event. */
export interface KeyEventLike {
  key: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  target?: unknown;
  preventDefault(): void;
}

/** A text, time or other form field, or editable content: keys typed there are the field's. */
function inFormField(target: unknown): boolean {
  const node = target as { closest?: (selector: string) => unknown; isContentEditable?: boolean } | null | undefined;
  if (!node || typeof node.closest !== 'function') return false;
  return node.isContentEditable === true || !!node.closest('input, textarea, select');
}

/** The router and the handlers of the host's input callbacks and of the computer keys, over the deps. */
export function createInput(deps: InputDeps) {
  /** Pitches the digital piano holds down, so a lost instrument lets go of them everywhere. */
  const midiHeld = new Set<number>();
  /** Computer keys held down, so a held key plays once and a lost focus lets go of it. */
  const keysHeld = new Set<number>();

  /** route(60, true, 'key'): one note event from any source to its end. */
  function route(pitch: number, down: boolean, source: NoteSource, velocity = DEFAULT_VELOCITY): void {
    if (down && deps.calibrating()) deps.calibTap();
    if (source === 'key' || (source === 'midi' && deps.midiSound())) {
      if (down) deps.engine.strike(pitch, velocity);
      else deps.engine.release(pitch);
    }
    if (down) deps.activity();
    switch (deps.view()) {
      case 'lesson':
        deps.dock()?.set(pitch, 'down', down);
        deps.lessonInput(pitch, down, source);
        return;
      case 'practice':
        deps.player.input(pitch, down, source, velocity);
        return;
      case 'game':
        deps.game()?.input(pitch, down, velocity);
        return;
    }
  }

  /** The host's key of the digital piano; velocity 0..127 or none. */
  function pianoMidi(pitch: unknown, down: unknown, velocity?: unknown): void {
    if (!isPitch(pitch)) {
      console.warn('app shell: the host sent a note that is no MIDI pitch', pitch);
      return;
    }
    const press = !!down;
    if (press) midiHeld.add(pitch);
    else midiHeld.delete(pitch);
    route(pitch, press, 'midi', press ? midiVelocity(velocity) : DEFAULT_VELOCITY);
  }

  /** The host's controller change: the damper, sostenuto and soft pedals, and every controller to the game. */
  function pianoControl(cc: unknown, value: unknown): void {
    if (typeof cc !== 'number' || !Number.isInteger(cc) || typeof value !== 'number' || !Number.isFinite(value)) {
      console.warn('app shell: the host sent a controller change that is no number', cc, value);
      return;
    }
    const down = value >= PEDAL_DOWN_FROM;
    if (cc === DAMPER) deps.player.pedal(down);
    else if (cc === SOSTENUTO) deps.engine.sostenuto(down);
    else if (cc === SOFT) deps.engine.softPedal(down);
    deps.game()?.control(cc, value);
  }

  /**
   * The instrument is gone: its voices fade, every key it held is let go in the view that has it,
   * and its pedals are lifted, so nothing stays held by a piano that can no longer lift it.
   */
  function pianoDisconnect(): void {
    deps.engine.releaseAll(DISCONNECT_FADE);
    for (const pitch of [...midiHeld]) {
      midiHeld.delete(pitch);
      route(pitch, false, 'midi');
    }
    deps.lessonRelease();
    deps.dock()?.clear('down');
    deps.player.pedal(false);
    deps.engine.sostenuto(false);
    deps.engine.softPedal(false);
    deps.player.render();
  }

  /** A computer key pressed: a note from "key" in the views that play, unless it is the page's. */
  function keyDown(e: KeyEventLike): void {
    // With Ctrl, Alt or Meta the key is a shortcut of the browser or the tablet.
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const pitch = keyPitch(e.key);
    if (pitch === undefined || e.repeat || keysHeld.has(pitch)) return;
    if (!KEY_VIEWS.has(deps.view()) || deps.modalOpen() || inFormField(e.target)) return;
    e.preventDefault();
    void deps.enableAudio();
    keysHeld.add(pitch);
    route(pitch, true, 'key', DEFAULT_VELOCITY);
  }

  /** A computer key released: always a release from "key", whatever shows. */
  function keyUp(e: KeyEventLike): void {
    const pitch = keyPitch(e.key);
    if (pitch === undefined) return;
    keysHeld.delete(pitch);
    route(pitch, false, 'key', DEFAULT_VELOCITY);
  }

  /** The page lost the keyboard (another window took it): its key-ups will not come, so every held key is let go. */
  function releaseKeys(): void {
    for (const pitch of [...keysHeld]) {
      keysHeld.delete(pitch);
      route(pitch, false, 'key', DEFAULT_VELOCITY);
    }
  }

  return { route, pianoMidi, pianoControl, pianoDisconnect, keyDown, keyUp, releaseKeys };
}

export type NoteInput = ReturnType<typeof createInput>;

/** The app's router over the shell's services and registries, each looked up at every note. */
export const noteInput: NoteInput = createInput({
  view: () => state.view,
  midiSound: () => settings?.midiSound === true,
  engine: {
    strike: (pitch, velocity) => Engine.strike(pitch, velocity),
    release: (pitch) => Engine.release(pitch),
    releaseAll: (time) => Engine.releaseAll(time),
    sostenuto: (down) => Engine.sostenuto(down),
    softPedal: (down) => Engine.softPedal(down),
  },
  activity: () => Prog.Stats.activity(),
  player: {
    input: (pitch, down, source, velocity) => Player.input(pitch, down, source, velocity),
    pedal: (down) => Player.pedal(down),
    render: () => Player.render(),
  },
  calibrating: () => forward.calibrating?.() === true,
  calibTap: () => forward.calibrationTap?.(),
  lessonInput: (pitch, down, source) => forward.lessonInput?.(pitch, down, source),
  lessonRelease: () => forward.lessonRelease?.(),
  dock: () => forward.dockedKeyboard?.(),
  game: () => pianoGame(),
  modalOpen: () => openDialogId() !== undefined,
  enableAudio,
});

/** route(60, true, 'key'): the one road of every note, whatever its source. */
export const route = noteInput.route;

/**
 * Installs the computer-key listeners and the screen-wide pointer-down that counts activity on the
 * page. The pointer listener is passive: it never holds up scrolling or the tap itself.
 */
export function listenToKeys(input: NoteInput, page: Window, activity: () => void): void {
  page.addEventListener('keydown', (e) => input.keyDown(e));
  page.addEventListener('keyup', (e) => input.keyUp(e));
  page.addEventListener('blur', () => input.releaseKeys());
  page.addEventListener('pointerdown', () => activity(), { passive: true, capture: true });
}
