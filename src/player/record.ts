// Recordings of performances: the record chip collects every key and damper-pedal event of the
// learner (the player's input and pedal append them), and ending the recording stores it first in
// the current student's list under "piano.recordings".

import type { Clock } from '../platform/clock';
import type { Store } from '../platform/store';
import type { PlayerState } from './types';

export const RECORDINGS_KEY = 'piano.recordings';
/** Recordings kept, newest first. */
export const MAX_RECORDINGS = 30;
/** Events stored of one recording; later ones are collected but not kept. */
export const MAX_EVENTS = 6000;

export const REC_TEXTS = {
  started: 'Идёт запись — играй',
  saved: 'Запись сохранена — она в разделе «Прогресс»',
  full: 'Не хватает места для записи',
} as const;

/** One stored performance; each event is [ms since the start, pitch or −1 for the pedal, 1 down / 0 up, velocity 0..127]. */
export interface Recording {
  id: string;
  title: string;
  date: string;
  events: [number, number, number, number][];
}

export interface RecordDeps {
  store: Store;
  /** the player's millisecond clock (event times) and the wall date (id and date) */
  clock: Clock;
  toast(text: string): void;
}

/** The stored list; an absent or unreadable value is an empty list. */
export function readRecordings(store: Store): Recording[] {
  const text = store.get(RECORDINGS_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as Recording[]) : [];
  } catch {
    return [];
  }
}

/** Starts a recording on the player's clock. */
export function startRecording(s: PlayerState, deps: RecordDeps): void {
  s.rec = { start: deps.clock.now(), events: [] };
  deps.toast(REC_TEXTS.started);
}

/**
 * Ends the recording in progress and stores it; a recording of at most one event is dropped
 * without a word. A store that refuses the write keeps its list, and the learner is told.
 */
export function endRecording(s: PlayerState, deps: RecordDeps): void {
  const rec = s.rec;
  s.rec = undefined;
  if (!rec || rec.events.length <= 1) return;
  const when = deps.clock.date();
  const recording: Recording = {
    id: when.getTime().toString(36),
    title: typeof s.item?.title === 'string' ? s.item.title : '',
    date: when.toISOString(),
    events: rec.events.slice(0, MAX_EVENTS).map(([ms, p, down, vel]) => [Math.round(ms), p, down, vel]),
  };
  const list = [recording, ...readRecordings(deps.store)].slice(0, MAX_RECORDINGS);
  try {
    deps.store.set(RECORDINGS_KEY, JSON.stringify(list));
  } catch (e) {
    console.error('practice player: the recording could not be stored', e);
    deps.toast(REC_TEXTS.full);
    return;
  }
  deps.toast(REC_TEXTS.saved);
}

/** The record chip: starts a recording, or ends and stores the one that goes. */
export function toggleRec(s: PlayerState, deps: RecordDeps): void {
  if (s.rec) endRecording(s, deps);
  else startRecording(s, deps);
}
