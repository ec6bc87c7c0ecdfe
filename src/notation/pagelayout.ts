// Layout of one engraved page: a pure function of the song, the surface size and the options that
// computes every bar, slot, head, stem and beam as numbers in display pixels (y growing downward).
// The painter (pagepaint.ts) only draws what it returns. Built anew on every call of `draw`.

import type { Clef, Hand, HandChoice, Meter, ScoreBar, ScoreNote, SpelledPitch, Tuplet } from './types';

/** Options of `draw`; every field may be absent. */
export interface ScoreDrawOptions {
  /** bar number `n` of the page's first bar */
  from?: number;
  /** bar number `n` of the page's last bar */
  to?: number;
  /** with "r" or "l" the other hand's staff is painted dim */
  hand?: HandChoice;
  /** a colour for one note, over ink and dim */
  color?: (note: ScoreNote) => string | null | undefined | void;
  /** time of the current step (the step highlight) */
  activeT?: number;
  /** position of the play cursor */
  time?: number;
  /** note names under the notes */
  names?: boolean;
  /** fingering numbers; only an explicit false hides them */
  fingers?: boolean;
  /** highlight and cursor colour, "#rrggbb" */
  hot?: string;
  /** staff, signs and notes */
  ink?: string;
  /** only an explicit false hides chord symbols and the room kept for them */
  chordsOn?: boolean;
  /** [first bar, last bar] of the loop band */
  loop?: [number, number];
  /** time signature in every page's header */
  meterAlways?: boolean;
}

/** A staff of the page, top to bottom. */
export interface PageStaff {
  h: Hand;
  /** y of the bottom line */
  yb: number;
}

/** What `draw` returns: enough to map page positions to bars and beat times. */
export interface StaffLayout {
  s: number;
  xAt: (t: number) => number;
  measures: { n: number; x0: number; x1: number }[];
  staves: PageStaff[];
}

/** A note value: the written value, its dots and the tuplet number to print. */
export interface NoteValue {
  /** written value in beats: 4, 2, 1, 0.5, 0.25 or 0.125 */
  base: number;
  dots: number;
  /** a triplet recognised from the length alone */
  trip: boolean;
  /** number printed over a tuplet, 0 for none */
  tupN: number;
}

/** A column of time within a bar where heads or rests stand. */
export interface PageSlot {
  t: number;
  /** pixels kept before it for grace notes and a clef change */
  pre: number;
  /** width in units */
  w: number;
  /** x of the heads at this time */
  x: number;
}

export interface PageRest {
  t: number;
  d: number;
  /** a rest filling an empty bar */
  whole: boolean;
  /** centre x */
  x: number;
  /** the bottom line it is drawn against (raised or lowered for two voices) */
  yb: number;
}

/** One painted head of a chord. */
export interface PageHead {
  note: ScoreNote;
  /** steps above the bottom line */
  rel: number;
  x: number;
  y: number;
  color: string;
  /** moved aside to clear a second */
  shifted: boolean;
  /** accidental to write, or null when none is due */
  acc: number | null;
}

/** A stem from y1 (at the heads) to y2 (its free end). */
export interface PageStem {
  x: number;
  y1: number;
  y2: number;
}

/** A cubic curve, for flags. */
export interface PageCurve {
  x0: number;
  y0: number;
  c1x: number;
  c1y: number;
  c2x: number;
  c2y: number;
  x1: number;
  y1: number;
}

export interface PageText {
  text: string;
  x: number;
  y: number;
}

/** A small slashed eighth before its chord. */
export interface PageGrace {
  note: ScoreNote;
  x: number;
  y: number;
  rel: number;
  color: string;
  acc: number | null;
  ledgers: number[];
}

export interface PageChord {
  t: number;
  notes: ScoreNote[];
  v: number;
  /** shortest duration of its notes */
  d: number;
  tup?: Tuplet;
  /** x of the heads' column */
  x: number;
  /** notes by staff position, lowest first */
  sorted: ScoreNote[];
  gl: NoteValue;
  /** its own stem direction */
  up: boolean;
  /** bottom-line index of the clef in force */
  base: number;
  clef: Clef;
  yOf: (sp: SpelledPitch) => number;
  col: string;
  staff: PageStaff;
  /** heads in `sorted` order */
  heads: PageHead[];
  /** ys of its ledger lines, each from x − 1.05 s to x + 1.05 s */
  ledgers: number[];
  /** its dots, all of its heads */
  dots: { x: number; y: number; color: string }[];
  /** stem when it has one and is not beamed; a beamed chord's stem lives in its beam */
  stem: PageStem | null;
  flags: PageCurve[];
  /** tuplet number over an unbeamed chord */
  tupText: PageText | null;
  /** in a beam group of two or more */
  beamed: boolean;
  graces: PageGrace[];
  /** a clef change painted before it, at 0.72 s */
  clefChange: { clef: Clef; x: number; y: number } | null;
}

/** A filled band between two stems, its outer edge from (x1, y1) to (x2, y2). */
export interface PageBand {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PageBeam {
  chords: PageChord[];
  up: boolean;
  col: string;
  /** beam line at the first and the last stem */
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stems: PageStem[];
  /** the main band and the secondary bands and stubs; thickness 0.5 s toward the heads */
  bands: PageBand[];
  tupText: PageText | null;
}

export interface PageVoice {
  v: number;
  chords: PageChord[];
  rests: PageRest[];
  stem: 'up' | 'down' | 'auto';
  beams: PageBeam[];
}

export interface PageHand {
  voices: PageVoice[];
  /** more than one voice in this bar */
  multi: boolean;
}

export interface PageMeasure {
  bar: ScoreBar;
  /** start plus length */
  end: number;
  key: number;
  meter: Meter;
  /** per staff, in the order of `staves` */
  perHand: PageHand[];
  slots: PageSlot[];
  /** width in units */
  w: number;
  /** width in pixels that does not scale */
  fixed: number;
  /** room at its start for a key change, a time-signature change and a repeat start */
  startPx: number;
  keyCh: { from: number; to: number } | null;
  meterCh: Meter | null;
  x0: number;
  x1: number;
}

/** Where a painted head stands; the tie and slur layer reads it. */
export interface HeadPosition {
  x: number;
  y: number;
  st: PageStaff;
  /** direction of the stem the head finally got */
  up: boolean;
}

/** A key-signature or cancelling sign. */
export interface PageSign {
  x: number;
  y: number;
  acc: number;
}

export interface PageHeader {
  clefs: { clef: Clef; x: number; yb: number }[];
  key: PageSign[];
  meter: { texts: PageText[]; font: string } | null;
  /** x where the first bar starts */
  end: number;
}

export interface PageColors {
  ink: string;
  dim: string;
  soft: string;
  hot: string;
}

/** The whole computed page. */
export interface PageLayout extends StaffLayout {
  width: number;
  height: number;
  grand: boolean;
  chordsShown: boolean;
  /** y of the first staff's top line */
  top: number;
  t0: number;
  t1: number;
  /** every bar of the song, for the layers that ask whether a bar is the piece's last */
  songBars: ScoreBar[];
  bars: PageMeasure[];
  header: PageHeader;
  colors: PageColors;
  /** per staff: dim when the option `hand` names the other hand, else ink */
  staffColor: string[];
  /** the page's notes in time order, grace notes included */
  notes: ScoreNote[];
  heads: Map<number, HeadPosition>;
  /** painted notes with a tie onward, in painting order */
  tieStarts: ScoreNote[];
  highlight: { x: number; y: number; w: number; h: number; color: string; alpha: number } | null;
  loopBand: { x: number; y: number; w: number; h: number } | null;
  /** x of the slot within 0.001 beat of t in a bar, else of its first slot */
  slotX: (m: PageMeasure, t: number) => number;
  /** the clef in force for a hand at a time */
  clefAt: (h: Hand, t: number) => Clef;
  opts: ScoreDrawOptions;
}
