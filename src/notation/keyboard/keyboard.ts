// The on-screen piano keyboard played with the fingers. Every pointer is followed on its own, so
// chords and two fingers on one key work; a finger sliding across the keys plays each key it
// reaches; and every held key is let go when its touch ends or is lost, or the app loses focus or
// is hidden, so no note hangs. The widget reports presses and lets its owner mark keys; it makes no
// sound itself.

import { buildKeys, SLIDE_VELOCITY, touchVelocity } from './keylayout';
import { full } from '../pitch';

export interface KeyboardOptions {
  lo: number;
  hi: number;
  /** written names: "c" (default) the C keys, "all" every white key, anything else none */
  labels?: string;
  /** a key starts to be held; velocity 0..1 */
  onDown?(pitch: number, velocity: number): void;
  /** a key stops being held */
  onUp?(pitch: number): void;
  /** called once for every key right after it is built, white keys first */
  decorate?(key: HTMLElement, pitch: number): void;
}

export interface KeyboardHandle {
  /** the container the keyboard was built in */
  root: HTMLElement;
  /** every key, white keys ascending, then black keys ascending */
  keys: Map<number, HTMLElement>;
  lo: number;
  hi: number;
  /** puts a mark on a key, or takes it off with on = false; a pitch without a key is ignored */
  set(pitch: number, state: string, on?: boolean): void;
  /** takes the named marks off every key */
  clear(...states: string[]): void;
  /** puts a mark ("lit") on a key for ms (450) milliseconds; a new flash restarts the time */
  flash(pitch: number, ms?: number, state?: string): void;
  /** lifts every finger the keyboard follows */
  releaseAll(): void;
  /** pitches held by at least one finger, ascending */
  readonly held: number[];
}

interface Board {
  handle: KeyboardHandle;
  retire(): void;
}

/** Keyboards that may hold fingers: released together when the app loses focus or is hidden. */
const live = new Set<Board>();
/** The keyboard that takes new touches in each container. */
const current = new WeakMap<HTMLElement, Board>();

function releaseLive(): void {
  for (const b of [...live]) {
    if (b.handle.root.isConnected) b.handle.releaseAll();
    else live.delete(b);
  }
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('blur', releaseLive);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') releaseLive();
  });
}

/**
 * Builds a keyboard of the keys lo..hi into the container, replacing whatever it held. A keyboard
 * built there before keeps only the fingers it already held, until they lift.
 */
export function keyboard(container: HTMLElement, opts: KeyboardOptions): KeyboardHandle {
  current.get(container)?.retire();
  const onDown = opts.onDown ?? (() => {});
  const onUp = opts.onUp ?? (() => {});

  container.replaceChildren();
  container.classList.add('kb');
  const keys = new Map<number, HTMLElement>();
  const pitchOf = new WeakMap<Element, number>();
  for (const k of buildKeys(opts.lo, opts.hi, opts.labels)) {
    const key = document.createElement('div');
    key.className = k.black ? 'key black' : 'key white';
    key.dataset.pitch = String(k.pitch);
    key.setAttribute('aria-label', full(k.pitch));
    key.style.left = `${k.left * 100}%`;
    key.style.width = `${k.width * 100}%`;
    key.style.height = `${k.height * 100}%`;
    if (k.name !== null) {
      const name = document.createElement('span');
      name.className = 'key-name';
      name.textContent = k.name;
      key.append(name);
    }
    container.append(key);
    keys.set(k.pitch, key);
    pitchOf.set(key, k.pitch);
    opts.decorate?.(key, k.pitch);
  }

  /** pointer id → pitch it holds */
  const fingers = new Map<number, number>();
  /** pitch → number of pointers holding it */
  const counts = new Map<number, number>();
  /** pending mark removals, one per key and mark */
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let retired = false;

  /** The topmost key of this keyboard under a screen point (its name and decorations count). */
  function keyAt(x: number, y: number): number | null {
    for (const hit of document.elementsFromPoint(x, y)) {
      const key = hit.closest('.key');
      const pitch = key ? pitchOf.get(key) : undefined;
      if (pitch !== undefined) return pitch;
    }
    return null;
  }

  function press(id: number, pitch: number, velocity: number): void {
    fingers.set(id, pitch);
    const n = (counts.get(pitch) ?? 0) + 1;
    counts.set(pitch, n);
    if (n > 1) return;
    keys.get(pitch)?.classList.add('down');
    onDown(pitch, velocity);
  }

  function lift(id: number): void {
    const pitch = fingers.get(id);
    if (pitch === undefined) return;
    fingers.delete(id);
    const n = (counts.get(pitch) ?? 1) - 1;
    if (n > 0) {
      counts.set(pitch, n);
    } else {
      counts.delete(pitch);
      keys.get(pitch)?.classList.remove('down');
      onUp(pitch);
    }
    if (retired && fingers.size === 0) detach();
  }

  function velocityOf(pitch: number, e: PointerEvent): number {
    const key = keys.get(pitch);
    if (!key) return 0.7;
    const r = key.getBoundingClientRect();
    return touchVelocity(e.clientY - r.top, r.height, e.pressure);
  }

  const onPointerDown = (e: PointerEvent) => {
    if (retired) return;
    const pitch = keyAt(e.clientX, e.clientY);
    if (pitch === null) return;
    e.preventDefault();
    try {
      container.setPointerCapture(e.pointerId);
    } catch {
      // a refused capture still leaves the press to follow through the container's own events
    }
    lift(e.pointerId);
    press(e.pointerId, pitch, velocityOf(pitch, e));
  };

  const onPointerMove = (e: PointerEvent) => {
    if (!fingers.has(e.pointerId)) return;
    const steps = e.getCoalescedEvents?.() ?? [];
    for (const step of steps.length ? steps : [e]) {
      const pitch = keyAt(step.clientX, step.clientY);
      // off the keys the finger keeps its key
      if (pitch === null || pitch === fingers.get(e.pointerId)) continue;
      lift(e.pointerId);
      press(e.pointerId, pitch, SLIDE_VELOCITY);
    }
  };

  const onPointerEnd = (e: PointerEvent) => lift(e.pointerId);
  const onContextMenu = (e: Event) => e.preventDefault();

  const listeners: [string, (e: never) => void][] = [
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerEnd],
    ['pointercancel', onPointerEnd],
    ['lostpointercapture', onPointerEnd],
    ['contextmenu', onContextMenu],
  ];
  for (const [type, fn] of listeners) container.addEventListener(type, fn as EventListener);

  function detach(): void {
    for (const [type, fn] of listeners) container.removeEventListener(type, fn as EventListener);
    live.delete(board);
  }

  const handle: KeyboardHandle = {
    root: container,
    keys,
    lo: opts.lo,
    hi: opts.hi,
    set(pitch, state, on = true) {
      keys.get(pitch)?.classList.toggle(state, on !== false);
    },
    clear(...states) {
      for (const key of keys.values()) key.classList.remove(...states);
    },
    flash(pitch, ms = 450, state = 'lit') {
      const key = keys.get(pitch);
      if (!key) return;
      key.classList.add(state);
      const id = pitch + ' ' + state;
      clearTimeout(timers.get(id));
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          key.classList.remove(state);
        }, ms),
      );
    },
    releaseAll() {
      for (const id of [...fingers.keys()]) lift(id);
    },
    get held() {
      return [...counts.keys()].sort((a, b) => a - b);
    },
  };

  const board: Board = {
    handle,
    retire() {
      retired = true;
      if (fingers.size === 0) detach();
    },
  };
  current.set(container, board);
  live.add(board);
  return handle;
}
