// The settings of the device (shared by all its students) and the learner's profile: each read as
// its defaults with the stored members laid over them, member by member.

import type { LearnerStore } from './learnerstore';
import { bool, dict, fields, isRecord, num, numOrNull, optional, str, type Check } from './shape';
import type { DiplomaRecord, ProfileRecord, SettingsRecord } from './types';

export const SETTINGS_KEY = 'piano.settings';
export const PROFILE_KEY = 'piano.profile';

/**
 * The input latency is signed (the calibration and its buttons give negative values too) and never
 * more than half a second either way; a stored value beyond that, or one that is no finite number,
 * reads as 0, since the judge would otherwise shift every key press out of its window.
 */
export const LATENCY_MAX_MS = 500;

const LATENCY: Check<number> = (v, bad) => {
  if (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LATENCY_MAX_MS) return v;
  if (v !== undefined) bad();
  return 0;
};

/** The settings record; stored members without a default are kept as they are. */
export const SETTINGS_RECORD = fields<SettingsRecord>(
  {
    goal: num(15),
    midiSound: bool(false),
    sampled: bool(true),
    instrument: str('piano'),
    soundQuality: str(''),
    latency: LATENCY,
    names: bool(true),
    view: str('both'),
    accomp: bool(true),
    metronome: bool(false),
    sharedRecords: bool(true),
  },
  true,
);

const PASSED: Check<true | undefined> = (v, bad) => {
  if (v === true) return true;
  bad();
  return undefined;
};

const DIPLOMA: Check<DiplomaRecord | undefined> = (v, bad) => {
  if (isRecord(v)) return v;
  bad();
  return undefined;
};

const PROFILE_RECORD = fields<ProfileRecord>(
  {
    level: num(0),
    placed: optional(numOrNull()),
    exams: dict(PASSED),
    diplomas: optional(dict(DIPLOMA)),
  },
  true,
);

/** makeSettings(ls).set({ goal: 20 }) */
export function makeSettings(ls: LearnerStore) {
  const get = (): SettingsRecord => ls.read(SETTINGS_KEY, SETTINGS_RECORD);
  return {
    /** The settings over their defaults; writes nothing. */
    get,
    /** Lays the patch over the settings, writes the whole record and answers it. */
    set(patch: Partial<SettingsRecord>): SettingsRecord {
      const merged: SettingsRecord = { ...get(), ...patch };
      ls.save(SETTINGS_KEY, merged);
      return merged;
    },
  };
}

/** makeProfile(ls).set({ placed: 0 }) */
export function makeProfile(ls: LearnerStore) {
  const get = (): ProfileRecord => ls.read(PROFILE_KEY, PROFILE_RECORD);
  return {
    /** The profile over its defaults (level 0, no placement, no exams); writes nothing. */
    get,
    /**
     * Lays the patch over the profile, writes the whole record and answers it. The profile holds
     * passed exams and diplomas, so a write the store refuses raises its error: the screen must be
     * able to tell the learner that the result was not saved.
     */
    set(patch: Partial<ProfileRecord>): ProfileRecord {
      const merged: ProfileRecord = { ...get(), ...patch };
      ls.write(PROFILE_KEY, merged);
      return merged;
    },
  };
}

export type SettingsService = ReturnType<typeof makeSettings>;
export type ProfileService = ReturnType<typeof makeProfile>;
