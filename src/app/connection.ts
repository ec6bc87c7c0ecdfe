// The instrument connection as the learner sees it: the pill that names the connected piano (or the
// listening microphone), the connection dialog with its three ways to play, and the microphone
// button. The connection itself is the host's: the app knows only the name it last reported.

import { call } from '../platform/host';
import type { PianoMicService } from '../sound/mic';
import { closeDialog, openDialog } from './dialogs';
import { route, type NoteSource } from './input';
import { Mic } from './services';
import { state } from './state';
import { toast } from './ui';

export const CONNECT_TEXTS = {
  pill: 'Подключить пианино',
  micLabel: 'Микрофон',
  connected: 'Подключено: ',
  none: 'Можно заниматься на экранных клавишах, подключить цифровое пианино по MIDI или включить микрофон для акустического пианино.',
  micOn: 'Выключить микрофон',
  micOff: 'Микрофон (акустическое пианино)',
  micStopped: 'Микрофон выключен',
  micStarted: 'Микрофон включён. Играй на пианино — ноты распознаются (лучше по одной, в тишине).',
  micRefused: 'Нет доступа к микрофону: ',
} as const;

/** The page's parts of the pill and the dialog. */
export interface ConnectionParts {
  /** the pill; its `data-state` is "on" (an instrument), "mic" (only the microphone) or empty */
  pill: HTMLElement;
  pillLabel: HTMLElement;
  /** the dialog's status line */
  status: HTMLElement;
  /** "Отключить инструмент", shown only while an instrument is connected */
  disconnect: HTMLElement;
  /** the microphone button's title */
  micTitle: HTMLElement;
  /** the fill of the microphone's level meter */
  meter: HTMLElement;
}

export interface ConnectionDeps {
  parts: ConnectionParts;
  /** the shell's state: `midi` holds the connected instrument's name */
  state: { midi: string };
  mic: Pick<PianoMicService, 'start' | 'stop' | 'active'>;
  route(pitch: number, down: boolean, source: NoteSource, velocity: number): void;
  toast(text: string): void;
  closeDialog(): void;
}

/** The pill, the dialog's status and the microphone button over the deps. */
export function createConnection(deps: ConnectionDeps) {
  const { parts, state, mic } = deps;
  /** A start of the microphone is under way: a second tap waits for its outcome. */
  let starting = false;

  /** Paints the pill and the microphone button's title. */
  function updatePill(): void {
    const listening = mic.active;
    const label = state.midi || (listening ? CONNECT_TEXTS.micLabel : '');
    parts.pillLabel.textContent = label || CONNECT_TEXTS.pill;
    parts.pill.dataset.state = state.midi ? 'on' : listening ? 'mic' : '';
    parts.micTitle.textContent = listening ? CONNECT_TEXTS.micOn : CONNECT_TEXTS.micOff;
  }

  /** The host reports the connected instrument's name; empty when none. */
  function pianoConnection(name: unknown): void {
    state.midi = typeof name === 'string' ? name.trim() : '';
    parts.status.textContent = state.midi ? CONNECT_TEXTS.connected + state.midi : CONNECT_TEXTS.none;
    parts.disconnect.hidden = !state.midi;
    if (state.midi) deps.closeDialog();
    updatePill();
  }

  function setLevel(level: number): void {
    const share = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
    parts.meter.style.width = Math.round(share * 100) + '%';
  }

  /** The microphone button: stops a listening microphone, else starts it. */
  async function micButton(): Promise<void> {
    if (starting) return;
    if (mic.active) {
      mic.stop();
      setLevel(0);
      updatePill();
      deps.toast(CONNECT_TEXTS.micStopped);
      return;
    }
    starting = true;
    try {
      await mic.start((pitch, down, velocity) => deps.route(pitch, down, 'mic', velocity), setLevel);
      deps.closeDialog();
      deps.toast(CONNECT_TEXTS.micStarted);
    } catch (err) {
      const e = err as { message?: unknown; name?: unknown } | null;
      const why = (typeof e?.message === 'string' && e.message) || (typeof e?.name === 'string' && e.name) || String(err);
      deps.toast(CONNECT_TEXTS.micRefused + why);
    } finally {
      starting = false;
      updatePill();
    }
  }

  return { updatePill, pianoConnection, micButton };
}

export type Connection = ReturnType<typeof createConnection>;

let connection: Connection | undefined;

function part(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`the page has no #${id}`);
  return node;
}

/**
 * Wires the pill, the connection dialog and the microphone button of the page (once, at start-up).
 * The three host requests go out as they are: without a host (or an older one) they do nothing.
 */
export function wireConnection(): void {
  const pill = part('pill');
  connection = createConnection({
    parts: {
      pill,
      pillLabel: pill.querySelector<HTMLElement>('.pill-label') ?? pill,
      status: part('connStatus'),
      disconnect: part('connOff'),
      micTitle: part('connMicTitle'),
      meter: part('connMeter'),
    },
    state,
    mic: {
      start: (onNote, onLevel) => Mic.start(onNote, onLevel),
      stop: () => Mic.stop(),
      get active() {
        return Mic.active;
      },
    },
    route,
    toast,
    closeDialog: () => closeDialog('connectDialog'),
  });
  const { micButton } = connection;
  pill.addEventListener('click', () => openDialog('connectDialog'));
  part('connUsb').addEventListener('click', () => call('usb'));
  part('connBle').addEventListener('click', () => call('bluetooth'));
  part('connOff').addEventListener('click', () => call('disconnect'));
  part('connMic').addEventListener('click', () => void micButton());
}

/** The host reports the connected instrument's name (empty when none); the shell reports "" at start-up. */
export function pianoConnection(name: unknown): void {
  connection?.pianoConnection(name);
}

/** Paints the pill and the microphone button's title. */
export function updatePill(): void {
  connection?.updatePill();
}
