// What the shell holds for every screen: the UI state record, the copy of the settings, the two
// progress sets and the constants made at start-up.

import type { TrainingUnit } from '../content/types';
import type { SettingsRecord } from '../program/types';
import { Engine, Lib, Prog } from './services';
import type { UiState } from './types';
import { key, lessonKey, readSet, toast } from './ui';

/** Storage keys of the two progress sets. */
export const PROGRESS_KEY = 'piano.completed';
export const LEARNED_KEY = 'piano.lessons';

/** The daily goal in minutes that a stored goal below one minute counts as. */
const DEFAULT_GOAL = 15;

/** The UI state record; `initState` gives it its initial values. */
export const state: UiState = { tab: 'today', view: 'today', midi: '', backTo: null };

/** The shell's copy of the learner's settings; replaced by each `setSettings`. */
export let settings: SettingsRecord;
/** Finished steps of the built-in training units ("unit:step"). */
export let progress: Set<string> = new Set();
/** Learned lessons ("module/lesson"). */
export let learned: Set<string> = new Set();
/** The highest level number. */
export let MAX_LV = 9;
/** The highest level among the library's songs at start-up; pieces that arrive later do not raise it. */
export let MAX_SONG_LV = 0;

/** A stored goal below one minute (or no number at all) counts as the default goal. */
function sane(rec: SettingsRecord): SettingsRecord {
  return rec.goal >= 1 ? rec : { ...rec, goal: DEFAULT_GOAL };
}

/** Reads the settings, moving a record that turned sampling off to the synthesized instrument, and applies the sound. */
export function readSettings(): void {
  const stored = Prog.Settings.get();
  settings = sane(stored.sampled === false ? store({ sampled: true, instrument: 'synth' }) : stored);
  applySound();
}

/** Passes the sound settings to the engine. */
export function applySound(): void {
  if (settings.soundQuality) Engine.setQuality(settings.soundQuality);
  Engine.setInstrument(settings.sampled === false ? 'synth' : settings.instrument || 'piano');
}

/** Stores a patch; a write the store refused is told in the status line (the settings hold for this run). */
function store(patch: Partial<SettingsRecord>): SettingsRecord {
  const merged = Prog.Settings.set(patch);
  const back = Prog.Settings.get();
  const kept = Object.keys(patch).every((k) => JSON.stringify(back[k]) === JSON.stringify(merged[k]));
  if (!kept) toast('Не удалось сохранить настройки: память планшета переполнена');
  return merged;
}

/** setSettings({ goal: 20 }): stores the patch, keeps the merged record and re-applies the sound when the patch touches it. */
export function setSettings(patch: Partial<SettingsRecord>): SettingsRecord {
  settings = sane(store(patch));
  if ('instrument' in patch || 'soundQuality' in patch || 'sampled' in patch) applySound();
  return settings;
}

/** The state record's initial values and the two constants. */
export function initState(): void {
  Object.assign(state, { tab: 'today', view: 'today', midi: '', backTo: null });
  delete state.pageBack;
  MAX_LV = Prog.LEVELS.length - 1;
  MAX_SONG_LV = Lib.songs.reduce((m, s) => Math.max(m, Number.isFinite(s.level) ? s.level : 0), 0);
}

/** Reads the two progress sets (a damaged record reads as empty). */
export function readProgress(): void {
  progress = readSet(PROGRESS_KEY);
  learned = readSet(LEARNED_KEY);
}

/** How many of the unit's steps are finished. */
export function unitDone(unit: TrainingUnit): number {
  return unit.items.reduce((n, _, i) => n + (progress.has(key(unit.id, i)) ? 1 : 0), 0);
}

/** How many of the module's lessons are learned. */
export function moduleDone(mod: { id: string; lessons: readonly { id: string }[] }): number {
  return mod.lessons.reduce((n, l) => n + (learned.has(lessonKey(mod.id, l.id)) ? 1 : 0), 0);
}
