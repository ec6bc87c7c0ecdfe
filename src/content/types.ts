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
  /** the teacher's part on a second piano */
  duet?: PartLines;
  genre?: 'piece' | 'ensemble';
  order?: number;
}
