// The shared screen functions: element makers, Russian number words, stars and medals, cover
// pictures, the status line, random choice, the stored progress sets and the audio start. Every
// screen uses them, and the extra material modules receive `el`, `rich`, `pick`, `toast` and
// `enableAudio` as they are, so each keeps the plain signature callers expect. What is not
// deterministic (the store, the random source, the engine) is bound once by the shell (`bindUi`)
// and by tests, never passed per call.

import type { PianoEngineService } from '../sound/engine';
import { el as make } from '../platform/dom';
import { choose, realRandom, shuffled, type Random } from '../platform/random';
import { localStore, type Store } from '../platform/store';
import { list, text as textItem } from '../program/shape';

export interface UiEnv {
  /** the engine whose audio clock `enableAudio` starts; none until the shell binds it */
  engine: Pick<PianoEngineService, 'resume'> | null;
  store: Store;
  random: Random;
}

const env: UiEnv = { engine: null, store: localStore(), random: realRandom };

/** Binds what the shared functions use; the shell passes the app's engine at start-up. */
export function bindUi(deps: Partial<UiEnv>): void {
  Object.assign(env, deps);
}

// ---- Elements ----

type Text = string | number | null | undefined;

/**
 * A new element of the kind, with the class when given and non-empty, and the text unless it is
 * null or absent (0 and the empty text are set). el('p', 'soon', 'Скоро') → <p class="soon">Скоро</p>
 */
export function el<K extends keyof HTMLElementTagNameMap>(kind: K, cls?: string | null, text?: Text): HTMLElementTagNameMap[K];
export function el(kind: string, cls?: string | null, text?: Text): HTMLElement;
export function el(kind: string, cls?: string | null, text?: Text): HTMLElement {
  const node = make(kind as keyof HTMLElementTagNameMap, cls ? { class: cls } : {});
  if (text !== null && text !== undefined) node.textContent = String(text);
  return node;
}

/** A bold run: "**" + at least one character on one line + "**". */
const BOLD = /\*\*([^\n]+?)\*\*/g;

/**
 * Like `el`, with the text cut into plain runs and bold runs between pairs of "**" (within one
 * line); an unpaired "**" stays as written. Runs are text nodes and <b> elements, never HTML.
 * rich('p', null, 'Держи **ровно** пульс') → <p>Держи <b>ровно</b> пульс</p>
 */
export function rich<K extends keyof HTMLElementTagNameMap>(kind: K, cls?: string | null, text?: Text): HTMLElementTagNameMap[K];
export function rich(kind: string, cls?: string | null, text?: Text): HTMLElement;
export function rich(kind: string, cls?: string | null, text?: Text): HTMLElement {
  const node = el(kind, cls);
  const s = text === null || text === undefined ? '' : String(text);
  let at = 0;
  for (const m of s.matchAll(BOLD)) {
    if (m.index > at) node.append(s.slice(at, m.index));
    node.append(make('b', {}, m[1]));
    at = m.index + m[0].length;
  }
  if (at < s.length) node.append(s.slice(at));
  return node;
}

// ---- Words and marks ----

/** The Russian form for a count. plural(3, 'урок', 'урока', 'уроков') === 'урока' */
export function plural(n: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(n));
  const d = whole % 10;
  const dd = whole % 100;
  if (d === 1 && dd !== 11) return one;
  if (d >= 2 && d <= 4 && (dd < 10 || dd > 19)) return few;
  return many;
}

const LEVEL_TEXTS = ['Для начала', 'Несложно', 'Средний уровень', 'Продвинутый', 'Виртуозно'];

/** The words for a difficulty of 1 to 5 stars; empty for anything else. levelText(3) === 'Средний уровень' */
export function levelText(stars: number): string {
  return Number.isInteger(stars) ? (LEVEL_TEXTS[stars - 1] ?? '') : '';
}

const wholeIn = (n: number, hi: number): number => (Number.isFinite(n) ? Math.max(0, Math.min(hi, Math.round(n))) : 0);

/** A piece's difficulty: five stars, the first n lit. stars(2) → ★★ lit, ★★★ dim, "Сложность 2 из 5" */
export function stars(n: number): HTMLElement {
  const lit = wholeIn(n, 5);
  const box = make('span', { class: 'stars', role: 'img', 'aria-label': `Сложность ${lit} из 5` });
  for (let i = 0; i < 5; i++) box.append(make('span', { class: i < lit ? 'star on' : 'star off', 'aria-hidden': 'true' }, '★'));
  return box;
}

/** The best result of a run, 0 to 3 stars. medal(2) → "★★☆"; medal(0) → an empty node marked none */
export function medal(n: number): HTMLElement {
  const got = wholeIn(n, 3);
  if (got === 0) return make('span', { class: 'medal none' });
  return make('span', { class: 'medal', role: 'img', 'aria-label': `Лучший результат: ${got} из 3` }, '★'.repeat(got) + '☆'.repeat(3 - got));
}

/**
 * A box holding one of the app's packaged pictures (below "img/"), loaded when it comes into sight
 * and decoded in the background. A picture that fails to load is removed; the box stays.
 * cover('units/scales.webp') → <div class="cover"><img src="img/units/scales.webp" alt=""></div>
 */
export function cover(path: string, cls = 'cover'): HTMLElement {
  const img = make('img', { src: 'img/' + path, alt: '', loading: 'lazy', decoding: 'async' });
  img.addEventListener('error', () => img.remove(), { once: true });
  return make('div', { class: cls }, img);
}

// ---- The status line ----

/** How long one message shows; the line fades in over the first 8 % and out over the last 12 %. */
export const TOAST_MS = 3200;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The page's one status line: #toast when the page has it, else made at the end of the body. */
function statusLine(): HTMLElement {
  const found = document.getElementById('toast');
  if (found) return found;
  const line = make('div', { id: 'toast', class: 'toast', role: 'status', 'aria-live': 'polite' });
  document.body.append(line);
  return line;
}

/** Shows the text in the status line for 3.2 s; a newer message replaces it at once and starts the time again. */
export function toast(text: string): void {
  const line = statusLine();
  line.textContent = String(text);
  // Taking the class off and reading the layout restarts the fade from its first frame.
  line.classList.remove('on');
  void line.offsetWidth;
  line.classList.add('on');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    line.classList.remove('on');
    line.textContent = '';
  }, TOAST_MS);
}

// ---- Random choice ----

/** A shuffled copy (Fisher–Yates from the last position down); the list given stays as it is. */
export function shuffle<T>(items: readonly T[]): T[] {
  return shuffled(env.random, items);
}

/** A member chosen uniformly at random; undefined for an empty list. */
export function pick<T>(items: readonly T[]): T | undefined {
  return items.length ? choose(env.random, items) : undefined;
}

// ---- Audio ----

/** Starts or resumes the engine's audio clock; later true when it runs, false on any failure. */
export async function enableAudio(): Promise<boolean> {
  try {
    return (await env.engine?.resume()) === true;
  } catch (err) {
    console.error('app shell: the audio did not start', err);
    return false;
  }
}

// ---- Progress sets ----

const TEXTS = list(textItem);

/**
 * The texts of the JSON array stored under the key. A missing key, a text that is not JSON or
 * not an array gives the empty set; members that are not texts are left out (logged once per read).
 */
export function readSet(storageKey: string): Set<string> {
  const raw = env.store.get(storageKey);
  if (raw === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    console.warn(`app shell: the set "${storageKey}" is not JSON; it reads as empty`);
    return new Set();
  }
  let damaged = false;
  const members = TEXTS(value ?? undefined, () => (damaged = true));
  if (damaged) console.warn(`app shell: the set "${storageKey}" is damaged; only its texts are kept`);
  return new Set(members);
}

/**
 * Stores the members as a JSON array. Never throws: answers false (and logs) when the store refused
 * the write, so the caller can tell the learner nothing was saved.
 */
export function saveSet(storageKey: string, members: Iterable<string>): boolean {
  try {
    env.store.set(storageKey, JSON.stringify([...members]));
    return true;
  } catch (err) {
    console.error(`app shell: the set "${storageKey}" could not be saved`, err);
    return false;
  }
}

/** The member of the training progress for a unit's step. key('scales', 2) === 'scales:2' */
export function key(unitId: string, stepIndex: number): string {
  return unitId + ':' + stepIndex;
}

/** The member of the learned lessons for a module's lesson. lessonKey('m1', 'l3') === 'm1/l3' */
export function lessonKey(moduleId: string, lessonId: string): string {
  return moduleId + '/' + lessonId;
}
