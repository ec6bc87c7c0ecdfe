// Records of the learner that the learning programme keeps in the store.

import type { TaskSpec } from '../content/types';
import type { HandChoice, Meter, NoteSource, PieceItem } from '../notation/types';

/** Practice of one day. */
export interface DayStat {
  /** seconds counted by the practice-time tick */
  sec: number;
  /** key presses that reached the practice player */
  notes: number;
}

/** One day of `lastDays`: its counts, its day key and its local midnight. */
export interface LastDay extends DayStat {
  key: string;
  date: Date;
}

/** One recorded run in a result's history. */
export interface ResultHistoryEntry {
  day: string;
  acc: number | null;
  stars: number | null;
  mode?: string;
}

/**
 * How a record store reports in its answer that the device store refused the write: `saved` is
 * false then and absent otherwise. Stores never throw for a full store.
 */
export type MaybeUnsaved<T> = T & { saved?: false };

/** Best results of one piece (or exercise) and hand. */
export interface ResultRecord {
  /** the highest stars of any run, 0 to 3 */
  stars: number;
  /** the highest accuracy of any run, 0 to 1, independent of `stars` */
  acc: number;
  plays: number;
  /** the latest non-empty title given */
  title?: string;
  /** at most 20 entries, oldest first */
  history: ResultHistoryEntry[];
}

/** What a finished run reports to the statistics; further members (the tempo rate) are not kept. */
export interface RunResult {
  accuracy?: number | null;
  stars?: number | null;
  mode?: string;
  title?: string;
  readonly [other: string]: unknown;
}

/** "piano.stats" */
export interface StatsData {
  /** by day key */
  days: Record<string, DayStat>;
  /** by result key: id, ":", hand */
  results: Record<string, ResultRecord>;
  /** by note key: clef, ":", note name; [right, wrong] */
  notes: Record<string, [number, number]>;
}

/** "piano.settings", shared by all students of the device; members without a default are kept. */
export interface SettingsRecord {
  goal: number;
  midiSound: boolean;
  sampled: boolean;
  instrument: string;
  soundQuality: string;
  latency: number;
  names: boolean;
  view: string;
  accomp: boolean;
  metronome: boolean;
  sharedRecords: boolean;
  [other: string]: unknown;
}

/** A diploma as the exam screens store it. */
export type DiplomaRecord = Record<string, unknown>;

/** "piano.profile" */
export interface ProfileRecord {
  level: number;
  /** the level placement gave (0 also when the learner chose to start from zero); absent until then */
  placed?: number | null;
  /** by level number */
  exams: Record<string, true>;
  /** by level number */
  diplomas?: Record<string, DiplomaRecord>;
  [other: string]: unknown;
}

/** One skill in spaced review. */
export interface SkillEntry {
  /** the first answer's `TaskSpec`, with `n` 1 */
  spec: TaskSpec;
  box: number;
  /** day number from which the skill is due */
  due: number;
  seen: number;
  right: number;
}

/** One learned piece in spaced review. */
export interface RepertoireEntry {
  box: number;
  /** day number from which the piece is due */
  due: number;
  title: string;
  plays: number;
  /** stars of the latest run */
  last: number;
}

/** A due piece with its id. */
export interface DueRepertoireEntry extends RepertoireEntry {
  id: string;
}

/** "piano.trouble": piece key → bar number (as text) → weight 0.3 to 3. */
export type TroubleMap = Record<string, Record<string, number>>;

export interface StudentEntry {
  id: string;
  name: string;
}

/** "pianoStudents" */
export interface StudentsMeta {
  /** id of the current student */
  cur: string;
  /** never empty, in the order the students were added */
  list: StudentEntry[];
}

/** One student's records as `all` of the students gives them. */
export interface StudentAccess {
  id: string;
  /** the name, or "Ученик" when it is empty */
  name: string;
  cur: boolean;
  /** the parsed value of a personal key for this student; undefined when missing or unreadable */
  get(key: string): unknown;
}

export interface PieceBoardEntry {
  name: string;
  cur: boolean;
  stars: number;
  acc: number;
  title: string;
}

export interface GameBoardEntry {
  name: string;
  cur: boolean;
  score: number;
  acc: number;
  stars: number;
}

/** The backup file. */
export interface BackupFile {
  app: 'tonorel';
  version: 2;
  /** ISO 8601 in UTC with milliseconds */
  date: string;
  /** every stored key that begins with "piano.", with its stored text */
  data: Record<string, string>;
}

/** A generated exercise: a piece item in its notes form with its catalogue fields all set. */
export interface ExerciseItem extends PieceItem {
  id: string;
  title: string;
  tag: string;
  hand: HandChoice;
  meter: Meter;
  bpm: number;
  key: number;
  notes: NoteSource[];
  guide: string;
  tip: string;
}

/** A technique exercise as [kind, tonic, hand]: no tonic for "hanon" and "chrom", no hand for both. */
export type TechSpec = readonly [kind: string, tonic?: string | null, hand?: HandChoice];

/** One level of the school. */
export interface LevelSpec {
  n: number;
  title: string;
  sub: string;
  /** ids of the course modules of the level's theory */
  modules: string[];
  /** how many library pieces of the level are to be learned */
  songs: number;
  /** sight-reading level 1..5 */
  sight: number;
  tech: TechSpec[];
  exam: TaskSpec[];
}

/** A selection of note-archive pieces: archive levels and, when given, epochs. */
export interface ArchiveFilter {
  lv: number[];
  e?: string[];
}

/** The repertoire programme of one level. */
export interface ProgramSpec {
  etudes: (string | ArchiveFilter)[];
  required: string[];
  choice: { n: number; ids?: string[]; arc?: ArchiveFilter };
  /** duet piece ids, or "duo": any piece in its four-hands variant */
  ensemble: string[] | 'duo';
}

/** A placement answer: the level of the task and whether it was answered right. */
export interface PlacementAnswer {
  level: number;
  ok: boolean;
}
