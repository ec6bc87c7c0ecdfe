// Records of the course and repertoire data that the notation core, the player and the screens read.

import type { Meter, PartLines, PieceItem } from '../notation/types';

/** One time step of both hands in the hand-event form. */
export interface HandEvent {
  /** beats; a quarter is 1 */
  duration: number;
  /** MIDI pitches the right hand strikes at the step's start; empty for none */
  r: number[];
  /** MIDI pitches the left hand strikes at the step's start; empty for none */
  l: number[];
  /** finger 1..5 of the right hand's note when it strikes exactly one */
  rf?: number | null;
  /** finger 1..5 of the left hand's note when it strikes exactly one */
  lf?: number | null;
  /** 1-based bar of the step */
  measure?: number;
  /** beats the step's left-hand notes sound */
  bassDuration?: number;
}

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
