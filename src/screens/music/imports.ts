// The learner's own pieces: the list "piano.library" (shared by every student of the tablet), and
// one file path for everything the learner opens: a backup restores the records and restarts the
// app, any other file goes to the score's reader and comes back as a packed piece at the front of
// the list. What is not deterministic (the store, the clock, the reader, the timers) is passed in.

import type { FileBytes } from '../../notation/importops';
import type { PieceItem, Song, StoredPiece } from '../../notation/types';
import type { Store } from '../../platform/store';
import { isRecord } from '../../program/shape';
import { MY_STYLE } from './pieces';

export const LIBRARY_KEY = 'piano.library';

/** The texts an imported piece gets when its file gives none. */
export const IMPORT_DEFAULTS = {
  author: 'Импорт',
  guide: 'Пьеса из файла. Начни правой рукой в режиме «Ожидание», затем включи «В темпе» на 60–70%.',
  tip: 'Трудный такт? Нажми «Повтор тактов» и учи его отдельно.',
} as const;

export const NO_NOTES = 'в файле нет нот';
export const NO_ROOM = 'не хватает памяти для хранения';

/** How long the "restoring" message shows before the app starts afresh. */
export const RESTART_MS = 1200;

/**
 * The stored list read back: only records with a text id and a list of notes count as pieces. A
 * stored record is never a prepared one, whatever it claims: `ready` and the hidden caches are
 * dropped, so every use prepares it again from its checked notes.
 */
export function readLibrary(text: string | null): PieceItem[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn(`music: "${LIBRARY_KEY}" is not JSON; it reads as no imported pieces`);
    return [];
  }
  if (!Array.isArray(value)) {
    console.warn(`music: "${LIBRARY_KEY}" is not a list; it reads as no imported pieces`);
    return [];
  }
  const out: PieceItem[] = [];
  let dropped = 0;
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '' || !Array.isArray(entry.notes)) {
      dropped++;
      continue;
    }
    const piece: PieceItem = {};
    for (const [k, v] of Object.entries(entry)) {
      if (k === 'ready' || k.startsWith('_') || k === '__proto__') continue;
      piece[k] = v;
    }
    piece.imported = true;
    out.push(piece);
  }
  if (dropped) console.warn(`music: ${dropped} damaged entries of "${LIBRARY_KEY}" are left out`);
  return out;
}

/**
 * Difficulty of an imported score, 1 to 5: one star, one more for more than 1.2 notes a beat, one
 * more above 2.4, one for two hands, one for a range over 30 semitones.
 */
export function guessStars(song: { notes: readonly { t: number; d: number; p: number; h: string }[]; total?: unknown }): number {
  const notes = song.notes;
  const end = notes.reduce((m, n) => Math.max(m, n.t + n.d), 0);
  const total = typeof song.total === 'number' && Number.isFinite(song.total) ? song.total : end;
  const density = notes.length / Math.max(1, total);
  let lo = Infinity;
  let hi = -Infinity;
  const hands = new Set<string>();
  for (const n of notes) {
    lo = Math.min(lo, n.p);
    hi = Math.max(hi, n.p);
    hands.add(n.h);
  }
  let stars = 1;
  if (density > 1.2) stars++;
  if (density > 2.4) stars++;
  if (hands.has('r') && hands.has('l')) stars++;
  if (hi - lo > 30) stars++;
  return Math.max(1, Math.min(5, stars));
}

/** A backup is a file named ".json" (in any case) or one whose first byte is "{". */
export function isBackup(name: string, bytes: Uint8Array): boolean {
  return /\.json$/i.test(name) || bytes[0] === 0x7b;
}

/** "imp-" and the time in base 36; a later millisecond when that id is taken already. */
export function newId(now: number, taken: readonly PieceItem[]): string {
  const ids = new Set(taken.map((p) => p.id));
  let t = Math.max(0, Math.floor(now));
  while (ids.has('imp-' + t.toString(36))) t++;
  return 'imp-' + t.toString(36);
}

/** The file's name without its folder and its last extension: "Мой вальс" for "C:\\ноты\\Мой вальс.mid". */
export function fileTitle(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).trim();
}

export function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text || 'файл не прочитан';
}

/** The score's reader and packing, looked up at each use: the reader of note files arrives later. */
export interface ScoreImports {
  importFile(name: string, bytes: FileBytes): Promise<Song>;
  ensure(item: PieceItem): Song | undefined;
  pack(song: Song): StoredPiece;
}

export interface ImportDeps {
  store: Store;
  score(): ScoreImports;
  /** writes a backup's records (checked whole first) and answers how many; raises the reason it refused */
  restore(text: string): number;
  now(): number;
  toast(text: string): void;
  later(fn: () => void, ms: number): void;
  /** starts the app afresh */
  reload(): void;
  /** shows the learner the piece just added */
  shown(): void;
}

/** imported(), handleFile(name, bytes), remove(id) over the deps. */
export function createImports(deps: ImportDeps) {
  let cache: PieceItem[] | undefined;

  /** The imported pieces, newest first: read from the store on first use, then kept in memory. */
  function imported(): PieceItem[] {
    cache ??= readLibrary(deps.store.get(LIBRARY_KEY));
    return cache;
  }

  /** Writes the whole list; raises the store's error when it refuses. */
  function saveImported(list: readonly PieceItem[]): void {
    deps.store.set(LIBRARY_KEY, JSON.stringify(list));
  }

  async function importScore(name: string, bytes: Uint8Array): Promise<void> {
    const score = deps.score();
    const song: unknown = await score.importFile(name, bytes);
    if (!isRecord(song) || !Array.isArray(song.notes) || song.notes.length === 0) throw new Error(NO_NOTES);
    const read = song as Song;
    const list = imported();
    read.id = newId(deps.now(), list);
    read.style = MY_STYLE;
    read.stars = guessStars(read);
    if (typeof read.title !== 'string' || read.title.trim() === '') read.title = fileTitle(name) || 'Без названия';
    for (const k of ['author', 'guide', 'tip'] as const) {
      if (typeof read[k] !== 'string' || read[k] === '') read[k] = IMPORT_DEFAULTS[k];
    }
    const model = score.ensure(read);
    if (!model || !model.notes.length) throw new Error(NO_NOTES);
    const next = [score.pack(model) as PieceItem, ...list];
    try {
      saveImported(next);
    } catch (err) {
      console.error('music: the imported piece could not be stored', err);
      throw new Error(NO_ROOM);
    }
    cache = next;
    deps.toast(`Добавлено: «${read.title}»`);
    deps.shown();
  }

  /**
   * Restores a backup or imports a piece. Finishes later; never fails towards its caller: a
   * failure is logged and told in the status line, and nothing is stored.
   */
  async function handleFile(name: string, bytes: Uint8Array): Promise<void> {
    try {
      if (isBackup(name, bytes)) {
        const n = deps.restore(new TextDecoder().decode(bytes));
        deps.toast(`Восстановлено записей: ${n}. Перезапускаю…`);
        deps.later(deps.reload, RESTART_MS);
        return;
      }
      await importScore(name, bytes);
    } catch (err) {
      console.error(`music: "${name}" could not be opened`, err);
      deps.toast(`Не удалось открыть «${name}»: ${errorText(err)}`);
    }
  }

  /** Takes the piece off the list and the store; false (and nothing changed) when the store refused. */
  function remove(id: string): boolean {
    const next = imported().filter((p) => p.id !== id);
    try {
      saveImported(next);
    } catch (err) {
      console.error('music: the list of imported pieces could not be stored', err);
      return false;
    }
    cache = next;
    return true;
  }

  return { imported, handleFile, remove };
}

export type Imports = ReturnType<typeof createImports>;
