// Several students on one device. The current student's records are the ordinary personal keys;
// every other student's records lie in one snapshot each, a map from key to stored text. Settings
// and imported pieces are shared and never move. A failed write raises the store's error, and a
// switch that fails part-way is undone, so no student's records are ever lost or mixed.

import type { Store } from '../platform/store';
import type { LearnerStore } from './learnerstore';
import { ordered } from './review';
import { dict, entry, fields, list, num, own, put, str, text } from './shape';
import { SETTINGS_KEY, type SettingsService } from './settings';
import { NOTHING_PENDING, STATS_DATA, STATS_KEY, type PendingCounts } from './stats';
import type { GameBoardEntry, PieceBoardEntry, StudentAccess, StudentEntry, StudentsMeta } from './types';

export const STUDENTS_KEY = 'pianoStudents';
export const SNAPSHOT_PREFIX = 'pianoStudent.';
export const SHARED_KEYS: readonly string[] = [SETTINGS_KEY, 'piano.library'];
const GAME_KEY = 'piano.game';
const NAME_MAX = 24;
const NO_NAME = 'Ученик';

const META = fields<StudentsMeta>({
  cur: str(''),
  list: list(entry<StudentEntry>({ id: str(''), name: str('') })),
});
const SNAPSHOT = dict(text);
const GAME = fields<{ best: Record<string, { score: number; acc: number; stars: number }> }>({
  best: dict(entry({ score: num(0), acc: num(0), stars: num(0) })),
});
const quiet = (): void => {};

/**
 * What the records are called when a switch finds no room: each personal key, every day's plan
 * marks together, the other students' snapshots together; whether the name takes a plural verb.
 */
const ROOM_NAMES: Readonly<Record<string, readonly [string, boolean]>> = {
  'piano.recordings': ['записи исполнений', true],
  'piano.library': ['импортированные ноты', true],
  'piano.stats': ['статистика', false],
  'piano.reports': ['разборы игр', true],
  'piano.trouble': ['трудные такты', true],
  'piano.lessons': ['пройденные уроки', true],
  'piano.plan.': ['отметки плана', true],
  [SNAPSHOT_PREFIX]: ['записи других учеников', true],
};
const OTHER_RECORDS: readonly [string, boolean] = ['остальные записи прогресса', true];

function isQuota(err: unknown): boolean {
  if (!(err instanceof Error) && !(typeof err === 'object' && err !== null)) return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** Megabytes of stored text (two bytes a character, as the browser counts it), one decimal: "2,4 МБ". */
function megabytes(chars: number): string {
  return `${Math.max(0.1, (chars * 2) / 1_048_576).toFixed(1).replace('.', ',')} МБ`;
}

/**
 * Why a switch found no room, to follow "Не хватает памяти для переключения: ": the records that
 * take the most of the store, and for recordings where to delete them.
 * "больше всего места занимают записи исполнений (2,4 МБ) — удали лишние в «Моих записях»"
 */
export function roomReason(store: Store): string {
  const sizes = new Map<string, number>();
  for (const key of store.keys()) {
    const group = key.startsWith('piano.plan.') ? 'piano.plan.' : key.startsWith(SNAPSHOT_PREFIX) ? SNAPSHOT_PREFIX : key;
    sizes.set(group, (sizes.get(group) ?? 0) + key.length + (store.get(key)?.length ?? 0));
  }
  let top = '';
  let most = -1;
  for (const [group, size] of sizes) {
    if (size > most) [top, most] = [group, size];
  }
  const [name, plural] = own(ROOM_NAMES, top) ?? OTHER_RECORDS;
  const advice = top === 'piano.recordings' ? ' — удали лишние в «Моих записях»' : '';
  return `больше всего места ${plural ? 'занимают' : 'занимает'} ${name} (${megabytes(Math.max(most, 0))})${advice}`;
}

/** A personal key of the current student: every "piano." key but the shared ones. */
export function isPersonalKey(key: string): boolean {
  return key.startsWith('piano.') && !SHARED_KEYS.includes(key);
}

/** The name rule: trimmed, at most 24 UTF-16 code units. studentName("  Маша ") === "Маша" */
export function studentName(name: unknown): string {
  return String(name ?? '').trim().slice(0, NAME_MAX);
}

const parsed = (textValue: string | null | undefined): unknown => {
  if (textValue === null || textValue === undefined) return undefined;
  try {
    return JSON.parse(textValue) ?? undefined;
  } catch {
    return undefined;
  }
};

/**
 * makeStudents(ls, settings).switchTo(id). `pending`: the counts kept in memory (the statistics'
 * notes), written before a switch copies the records and forgotten once it has replaced them.
 */
export function makeStudents(ls: LearnerStore, settings: SettingsService, pending: PendingCounts = NOTHING_PENDING) {
  const { store, clock } = ls.env;

  /** Writes raw text, logging and raising the store's error. */
  const setText = (key: string, value: string): void => {
    try {
      store.set(key, value);
    } catch (err) {
      console.error(`learning programme: "${key}" could not be saved`, err);
      throw err;
    }
  };

  const meta = (): StudentsMeta => {
    const m = ls.read(STUDENTS_KEY, META);
    const students: StudentEntry[] = [];
    for (const s of m.list) if (s.id !== '' && !students.some((x) => x.id === s.id)) students.push(s);
    if (students.length === 0) return { cur: 's1', list: [{ id: 's1', name: '' }] };
    return { cur: m.cur || students[0].id, list: students };
  };

  const saveMeta = (m: StudentsMeta): void => ls.write(STUDENTS_KEY, m);

  const current = (m: StudentsMeta = meta()): StudentEntry => m.list.find((s) => s.id === m.cur) ?? m.list[0];

  const personalKeys = (): string[] => store.keys().filter(isPersonalKey);

  const snapshot = (id: string): Record<string, string> => ls.read(SNAPSHOT_PREFIX + id, SNAPSHOT);

  const all = (): StudentAccess[] => {
    const m = meta();
    const curId = current(m).id;
    return m.list.map((s) => {
      const cur = s.id === curId;
      return {
        id: s.id,
        name: s.name || NO_NAME,
        cur,
        get: (key: string) => parsed(cur ? store.get(key) : own(snapshot(s.id), key)),
      };
    });
  };

  /**
   * Puts the current student's records back after a switch failed part-way: the keys taken from the
   * other snapshot go, the own texts return, and only then does the own new snapshot go (until then
   * it still holds every record, so nothing is lost even when putting back fails too).
   */
  const undoSwitch = (mine: Record<string, string>, mineKey: string, before: string | null, written: string[]) => {
    for (const k of written) store.remove(k);
    let back = true;
    for (const [k, v] of Object.entries(mine)) {
      try {
        store.set(k, v);
      } catch (err) {
        back = false;
        console.error(`learning programme: "${k}" could not be put back; the records stay in "${mineKey}"`, err);
      }
    }
    if (!back) return;
    if (before === null) store.remove(mineKey);
    else {
      try {
        setText(mineKey, before);
      } catch {
        // logged; the records themselves are back in place
      }
    }
  };

  /** The switch itself; a failed write is undone and raised. */
  function switchStudent(id: string): boolean {
    const m = meta();
    const from = current(m).id;
    if (id === from || !m.list.some((s) => s.id === id)) return false;
    pending.flush();

    // The current student has a snapshot only when putting back a failed switch failed as well; its
    // records lie there alone, so they go into the new snapshot under the present ones.
    const mine: Record<string, string> = {};
    for (const [k, v] of Object.entries(snapshot(from))) if (isPersonalKey(k)) put(mine, k, v);
    for (const k of personalKeys()) {
      const v = store.get(k);
      if (v !== null) put(mine, k, v);
    }
    const mineKey = SNAPSHOT_PREFIX + from;
    const before = store.get(mineKey);
    setText(mineKey, JSON.stringify(mine));

    const theirs = snapshot(id);
    const written: string[] = [];
    try {
      for (const k of Object.keys(mine)) store.remove(k);
      for (const [k, v] of Object.entries(theirs)) {
        if (!isPersonalKey(k)) continue;
        written.push(k);
        setText(k, v);
      }
      // The list before the snapshot goes: a failure here still finds the chosen records.
      saveMeta({ cur: id, list: m.list });
    } catch (err) {
      undoSwitch(mine, mineKey, before, written);
      throw err;
    }
    store.remove(SNAPSHOT_PREFIX + id);
    pending.drop();
    return true;
  }

  return {
    /** The students of the device; one unnamed "s1" until the list is first changed. */
    meta,
    /** Writes the list; raises the store's error. */
    saveMeta,
    /** The current student (the first one when `cur` names none). */
    current: (): StudentEntry => current(),

    rename(id: string, name: string): void {
      const m = meta();
      for (const s of m.list) if (s.id === id) s.name = studentName(name);
      saveMeta(m);
    },

    /** Adds a student with an empty snapshot and answers the new id; the current one stays. */
    add(name: string): string {
      const m = meta();
      // The id is the time in base 36, moved on while it names a listed student or any snapshot, so
      // that two adds within one millisecond never share a snapshot.
      let t = clock.date().getTime();
      let id = `s${t.toString(36)}`;
      while (m.list.some((s) => s.id === id) || store.get(SNAPSHOT_PREFIX + id) !== null) id = `s${(++t).toString(36)}`;
      m.list.push({ id, name: studentName(name) || `${NO_NAME} ${m.list.length + 1}` });
      setText(SNAPSHOT_PREFIX + id, '{}');
      try {
        saveMeta(m);
      } catch (err) {
        store.remove(SNAPSHOT_PREFIX + id);
        throw err;
      }
      return id;
    },

    personalKeys,

    /**
     * Makes another student current: the current records go into their snapshot, the chosen
     * snapshot's records into the personal keys. False when the id is the current one or not listed.
     * On a failed write everything written is undone and an error is raised: when the store is full,
     * one that says what takes the room (its cause the store's error), else the store's own.
     */
    switchTo(id: string): boolean {
      try {
        return switchStudent(id);
      } catch (err) {
        if (!isQuota(err)) throw err;
        throw new Error(roomReason(store), { cause: err });
      }
    },

    all,
    /** Whether the boards are shown: more than one student and shared records not switched off. */
    sharing(): boolean {
      return meta().list.length > 1 && settings.get().sharedRecords !== false;
    },

    pieceBoards,
    pieceBoard(pieceId: string): PieceBoardEntry[] {
      return own(pieceBoards(), pieceId) ?? [];
    },

    /** The game's best scores per track across the students, highest first; daily tracks left out. */
    gameBoards(): Record<string, GameBoardEntry[]> {
      const boards: Record<string, GameBoardEntry[]> = {};
      for (const s of all()) {
        for (const [track, b] of Object.entries(GAME(s.get(GAME_KEY), quiet).best)) {
          if (!b.score || track.startsWith('daily:')) continue;
          const board = own(boards, track) ?? [];
          board.push({ name: s.name, cur: s.cur, score: b.score, acc: b.acc, stars: b.stars });
          put(boards, track, board);
        }
      }
      for (const board of Object.values(boards)) ordered(board, (e) => -e.score);
      return boards;
    },

    /** Drops a stored student and its snapshot; false for the current student. */
    remove(id: string): boolean {
      const m = meta();
      if (id === current(m).id) return false;
      saveMeta({ cur: m.cur, list: m.list.filter((s) => s.id !== id) });
      store.remove(SNAPSHOT_PREFIX + id);
      return true;
    },
  };

  /** Each student's best result per piece over all hands, piece by piece, best first. */
  function pieceBoards(): Record<string, PieceBoardEntry[]> {
    const boards: Record<string, PieceBoardEntry[]> = {};
    for (const s of all()) {
      const best: Record<string, { stars: number; acc: number; title?: string }> = {};
      for (const [key, r] of Object.entries(STATS_DATA(s.get(STATS_KEY), quiet).results)) {
        if (r.stars < 1) continue;
        const cut = key.lastIndexOf(':');
        const piece = cut < 0 ? key : key.slice(0, cut);
        if (piece.startsWith('sight') || piece.startsWith('solfege')) continue;
        const b = own(best, piece);
        if (!b || r.stars > b.stars || (r.stars === b.stars && r.acc > b.acc)) put<{ stars: number; acc: number; title?: string }>(best, piece, r);
      }
      for (const [piece, r] of Object.entries(best)) {
        const board = own(boards, piece) ?? [];
        board.push({ name: s.name, cur: s.cur, stars: r.stars, acc: r.acc, title: r.title ?? '' });
        put(boards, piece, board);
      }
    }
    for (const board of Object.values(boards)) ordered(board, (e) => -e.stars, (e) => -e.acc);
    return boards;
  }
}

export type StudentsService = ReturnType<typeof makeStudents>;
