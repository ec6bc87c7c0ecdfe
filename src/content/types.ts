// Records of the course and repertoire data that the notation core, the player and the screens read.

import type { HandEvent, Meter, PartLines, PieceItem } from '../notation/types';

/** What a task generator is asked for: its name, count and parameters. */
export interface TaskSpec {
  /** "gen" when the generator request stands in a task list */
  t?: 'gen';
  /** generator name: a key of the generators */
  g: string;
  /** how many tasks to make */
  n: number;
  /** the level the request tests in the placement test (1..6) */
  level?: number;
  acc?: boolean;
  clef?: 'treble' | 'bass' | 'grand';
  /** note texts such as "E4"; only letter and octave count */
  from?: string;
  to?: string;
  /** note values in beats, or one-bar patterns of note values */
  pool?: number[] | number[][];
  rests?: boolean;
  type?: string;
  /** chord type ids */
  types?: string[];
  /** quiz bank key */
  bank?: string;
  len?: number;
  wide?: boolean;
}

// The hand-event form is read by the score core; the content writes its training items in it.
export type { HandEvent };

/** A training item: a piece in the hand-event form. */
export interface TrainingItem extends PieceItem {
  title: string;
  tag: string;
  hand: 'r' | 'l' | 'both';
  guide: string;
  tip: string;
  events: HandEvent[];
}

/** One built-in training unit. */
export interface TrainingUnit {
  id: string;
  title: string;
  stars: number;
  blurb: string;
  items: TrainingItem[];
}

/** One entry of the repertoire library, a piece in the compact notation. */
export interface LibrarySong extends PieceItem {
  id: string;
  title: string;
  author: string;
  style: string;
  /** difficulty 1..5 */
  stars: number;
  /** programme level */
  level: number;
  meter: Meter;
  /** quarter notes per minute */
  bpm: number;
  /** signed fifths */
  key: number;
  pickup?: number;
  guide: string;
  tip: string;
  r: string;
  l?: string;
  /** the teacher's part on a second piano: two lines with the same bars as the learner's part */
  duet?: PartLines & { r: string; l: string };
  genre?: 'piece' | 'ensemble';
  /** rises along the catalogue, with gaps */
  order: number;
}

/** Caption, subtitle, cover colour and cover symbol of one style shelf. */
export interface StyleMeta {
  /** upper-case Latin caption above the shelf heading */
  tag: string;
  blurb: string;
  /** start colour of a generated cover, "#rrggbb" */
  color: string;
  glyph: string;
}

// ---- Glossary and quiz banks ----

/** One term of the musician's dictionary. */
export interface GlossaryEntry {
  /** the term: a foreign term (mostly Italian, some abbreviations and signs) or a Russian one */
  t: string;
  /** the Russian reading of a foreign term in Cyrillic letters, the stressed vowel marked; empty for Russian terms */
  r: string;
  /** the definition: one or two short sentences, at most 100 characters */
  d: string;
  /** the category; entries of one category stand together */
  c: string;
}

/** One multiple-choice question of a quiz bank. */
export interface QuizQuestion {
  q: string;
  /** three answers */
  options: string[];
  /** index of the right answer in `options`; the right answer is stored first */
  a: number;
}

/** The quiz banks by name: "poly", "form", "styles". */
export type QuizBanks = Record<string, QuizQuestion[]>;

// ---- Lesson staff description ----

/** A note of a lesson staff: a note name such as "F#4", or a MIDI number. */
export type StaffNoteRef = string | number;

/** The record forms of a staff item: notes with `n`, or a rest with `r`. */
export interface StaffItemRecord {
  /** the note, or the notes of a chord; absent: the item takes its time and shows nothing */
  n?: StaffNoteRef | StaffNoteRef[];
  /** makes the item a rest of that many beats */
  r?: number;
  /** beats (quarter = 1); 1 when absent */
  d?: number;
  /** written under the item in place of note names */
  label?: string | number;
  /** colour of the item when it is not active */
  color?: string;
  /** grand staff: the staff of the item's notes (when `hands` does not say) and of a rest */
  staff?: 't' | 'b';
  /** grand staff: the staff of each note, parallel to `n` */
  hands?: ('t' | 'b')[];
  /** the value drawn on a staff with id "b" when it differs from `d` */
  bd?: number;
  /** write every accidental, also those the key signature gives */
  showAcc?: boolean;
  /** playback: sounding fraction of the length */
  len?: number;
  /** playback: velocity 0..1 */
  v?: number;
}

/** One item of a lesson staff: a note, a chord, or a record. */
export type StaffItem = StaffNoteRef | StaffNoteRef[] | StaffItemRecord;

/** One small lesson staff. */
export interface StaffSpec {
  /** any other value draws a treble staff */
  clef?: 'treble' | 'bass' | 'grand' | 'rhythm';
  /** absent entries are skipped */
  items: (StaffItem | null | undefined)[];
  /** signed fifths */
  key?: number;
  /** "C" is common time */
  meter?: Meter | 'C';
  /** beats of an opening pickup; used only with a meter */
  pickup?: number;
  /** write the notes' Russian names under the staff */
  names?: boolean;
  /** index of the highlighted (sounding) item; −1 none */
  active?: number;
  /** false: the active item gets no highlight column */
  glow?: boolean;
  /** false: no closing thick bar line */
  final?: boolean;
  /** notes on this staff are drawn pale, except in the active item */
  dimStaff?: 't' | 'b';
  /** lines, clefs, signatures, notes; "#1d2430" */
  ink?: string;
  /** the active item and its label; "#e0700f" */
  hot?: string;
}

/** A staff item as every reader takes it: the record's own fields, its spelled notes and length. */
export interface StaffNote extends Omit<StaffItemRecord, 'd'> {
  /** empty for a rest */
  notes: import('../notation/types').SpelledPitch[];
  /** beats */
  d: number;
  rest?: true;
}

// ---- School course ----

/** One sounding example of a lesson: a small staff, or a row of key chips. */
export interface LessonExample {
  /** rich text; "Пример" when absent */
  title?: string;
  /** rich text under the staff or the chips */
  caption?: string;
  /** drawn and sounded; with a staff, `keys` is neither shown nor played */
  staff?: StaffSpec;
  /** note names, one chip each, when there is no staff */
  keys?: string[];
  /** how the keys sound; with a staff only "none" counts (a silent example); "seq" when absent */
  play?: 'seq' | 'chord' | 'fast' | 'dyn' | 'rhythm' | 'none';
  /** beats of each sound for `play` "rhythm" */
  rhythm?: number[];
  /** quarter notes per minute; 92 when absent */
  bpm?: number;
  /** a click on every beat of a sounding staff, the first of each bar accented */
  click?: true;
}

/**
 * One content block: a paragraph of rich text, or an object known by the first of its keys in the
 * order anim, sing, rule, img, list, table, jam, ex. Readers show any other object as an empty block.
 */
export type LessonBlock =
  | string
  | { anim: string }
  | { sing: { mode: string } }
  | { rule: string }
  /** a picture under "img/", of the form "diagram/<name>.svg" */
  | { img: string; alt?: string }
  | { list: string[] }
  /** row 0 is the header row */
  | { table: string[][] }
  /** the blues-improvisation panel for a tonic letter name such as "C" */
  | { jam: { key: string } }
  | { ex: LessonExample };

/** What a task sounds when its listen button is tapped; the first form that matches wins. */
export type TaskPlay =
  /** bpm 80 when absent */
  | { staff: StaffSpec; bpm?: number }
  /** pitch lists */
  | { chords: number[][] }
  /** a library piece id; 8 beats when absent */
  | { song: string; beats?: number }
  /** bpm 96 when absent */
  | { timed: { p: number; d: number }[]; bpm?: number }
  | { notes: StaffNoteRef[]; velocities?: number[]; len?: number; arp?: boolean; both?: boolean };

/** A generator request standing in a task list. */
export type GenEntry = TaskSpec & { t: 'gen' };

interface TaskBase {
  /** the question, bold markup allowed */
  q: string;
  /** drawn under the question; on a note-reading task its clef names the statistics entry */
  staff?: StaffSpec;
  play?: TaskPlay;
  /** the sound plays by itself 350 ms after the task shows */
  auto?: boolean;
  /** the entry a generated task was made from (the same record); the key of spaced review */
  spec?: GenEntry;
  /** the `level` of that entry */
  level?: number;
  /** set at run time when a wrong answer was given in the current run */
  failed?: boolean;
}

export interface ChoiceTask extends TaskBase {
  t: 'choice';
  /** in display order, bold markup allowed */
  options: string[];
  /** index of the right option */
  a: number;
}

/** Read in this order: `any` "*", `exact`, `pcs`, an `any` list. */
export interface PressTask extends TaskBase {
  t: 'press';
  /** "*" (any key is right), or pitch-class names such as "F#", "Bb" */
  any?: '*' | string[];
  /** the keys any one of which is right: note names with octave, or pitches */
  exact?: StaffNoteRef[];
  /** pitch classes 0..11 */
  pcs?: number[];
  /** the hint names the first exact note in full */
  reveal?: boolean;
}

/** Read in this order: `exact`, `pcs`, `any`. */
export interface ChordTask extends TaskBase {
  t: 'chord';
  /** pitch-class names to hold in any octaves */
  any?: string[];
  /** exactly the keys to hold */
  exact?: StaffNoteRef[];
  pcs?: number[];
  /** pitches lit as the hint */
  hintNotes?: number[];
}

export interface SeqTask extends TaskBase {
  t: 'seq';
  /** played in order */
  notes: StaffNoteRef[];
  /** a note counts in any octave */
  loose?: boolean;
  /** the notes after the first show "?" until found */
  hidden?: boolean;
}

export interface TapTask extends TaskBase {
  t: 'tap';
  /** beats of the rhythm's notes */
  durs: number[];
  /** quarter notes per minute */
  bpm: number;
}

/** A concrete task, written out in full. */
export type LessonTask = ChoiceTask | PressTask | ChordTask | SeqTask | TapTask;

/** An entry of a task list: a concrete task, or a generator request expanded when the list opens. */
export type TaskEntry = LessonTask | GenEntry;

/** One lesson page. */
export interface CourseLesson {
  /** unique within its module; the second half of the lesson key */
  id: string;
  title: string;
  /** one sentence, the lead paragraph */
  summary?: string;
  blocks?: LessonBlock[];
  tasks?: TaskEntry[];
}

/** One module of the school course. */
export interface CourseModule {
  /** unique in the course; the first half of every lesson key */
  id: string;
  title: string;
  /** under "img/", of the form "school/<name>.webp" */
  cover: string;
  /** names "img/badge/<name>.svg" */
  badge: string;
  /** one sentence */
  summary: string;
  /** at least one, in teaching order */
  lessons: CourseLesson[];
  order: number;
}
