// Records of the notation core: written pitches, the piece item, the prepared score model and the
// records derived from it. Times and lengths are in quarter-note beats from the start of the
// performance order.

/** A hand of the score. */
export type Hand = 'r' | 'l';
/** A hand choice of the practice player and its callers. */
export type HandChoice = Hand | 'both';
/** [numerator, denominator] */
export type Meter = [number, number];
export type Clef = 'treble' | 'bass';

/** A note with its written name; pitch and idx always follow from letter, acc and oct. */
export interface SpelledPitch {
  /** 0..6 for C..B */
  letter: number;
  /** −2 double flat … 2 double sharp */
  acc: number;
  /** octave of the written letter (B♯3 sounds as C4) */
  oct: number;
  /** MIDI number: (oct + 1) × 12 + step of letter + acc */
  pitch: number;
  /** diatonic index: oct × 7 + letter (C4 = 28) */
  idx: number;
}

/** What the kit's name operations take: a spelled pitch (or any record with a pitch), a MIDI number or note text. */
export type NoteRef = SpelledPitch | number | string;

export type Articulation = 'stacc' | 'acc' | 'ten' | 'marc' | 'ferm';
export type Ornament = 'tr' | 'mord' | 'pmord' | 'turn';

/** n notes in the time of m */
export interface Tuplet {
  n: number;
  m: number;
}

/** A note as a source gives it: the fields a builder, a reader or `cloneNote` sets. */
export interface NoteSource {
  t: number;
  d: number;
  p: number;
  h: Hand;
  /** voice within the hand, 1 or 2 */
  v?: number;
  /** finger 1..5 */
  f?: number;
  sp?: SpelledPitch;
  tieOut?: boolean;
  grace?: boolean;
  art?: Articulation[];
  orn?: Ornament;
  tup?: Tuplet;
  slurStart?: boolean;
  slurEnd?: boolean;
}

/** A note of a prepared song; the linking fields are rebuilt by `finalize`. */
export interface ScoreNote extends NoteSource {
  v: number;
  sp: SpelledPitch;
  /** index in the song's sorted notes */
  id: number;
  /** bar number n in which the note starts (a grace note: its principal's bar) */
  m: number;
  tieIn?: boolean;
  tieNext?: ScoreNote;
  graceOf?: ScoreNote;
}

/** A word written at a time for a hand: a dynamic, a hairpin, "ped", "*" or a remark. */
export interface ScoreMark {
  t: number;
  h: Hand;
  text: string;
}

/** A chord symbol such as "Am7" or "D/F#". */
export interface ChordSymbol {
  t: number;
  sym: string;
}

/** A change of a hand's clef. */
export interface ClefMark {
  t: number;
  h: Hand;
  clef: Clef;
}

export interface Clefs {
  r: Clef;
  l: Clef;
}

/** A phrasing slur from note a to note b. */
export interface Slur {
  a: ScoreNote;
  b: ScoreNote;
}

export type JumpKind = 'dc' | 'dcc' | 'ds' | 'dsc';

/** A bar's decorations as written. */
export interface BarDeco {
  repStart?: boolean;
  repEnd?: boolean;
  /** total passes of the repeat ending here; 2 when absent */
  times?: number;
  /** ending numbers as digit texts */
  volta?: string[];
  segno?: boolean;
  coda?: boolean;
  toCoda?: boolean;
  fine?: boolean;
  jump?: JumpKind;
  dbl?: boolean;
  final?: boolean;
  keyChange?: boolean;
  meterChange?: boolean;
}

/** The volta bracket over one performed bar. */
export interface Volta {
  text: string;
  first: boolean;
  end: boolean;
  closed: boolean;
}

/** A bar of a prepared song, in performance order. */
export interface ScoreBar {
  /** position in performance order, from 1 */
  n: number;
  t: number;
  len: number;
  meter: Meter;
  key: number;
  /** the bar's number as written */
  label: string;
  /** pass through a repeat, from 1 */
  pass: number;
  deco: BarDeco;
  volta?: Volta;
}

/** A bar as a source gives it; `finalize` fills in the rest. */
export interface BarSource {
  t: number;
  len: number;
  n?: number;
  meter?: Meter;
  key?: number;
  label?: string;
  pass?: number;
  deco?: BarDeco;
  volta?: Volta;
}

/** A bar as written, the input of `unfold`; times count from the bar's start. */
export interface WrittenBar {
  len: number;
  meter: Meter;
  key: number;
  label?: string;
  deco: BarDeco;
  notes: NoteSource[];
  marks: ScoreMark[];
  chords: ChordSymbol[];
  clefs: ClefMark[];
}

/** What `unfold` gives: the written contents on the performance time line. */
export interface Unfolded {
  bars: ScoreBar[];
  notes: NoteSource[];
  marks: ScoreMark[];
  chords: ChordSymbol[];
  clefMarks: ClefMark[];
}

/** The compact lines of a part. */
export interface PartLines {
  r?: string;
  l?: string;
  r2?: string;
  l2?: string;
}

/** Catalogue fields that the notation core copies unchanged from an item onto its song. */
export interface Catalogue {
  id?: string;
  title?: string;
  author?: string;
  style?: string;
  stars?: number;
  /** a level number for library pieces, a short text for built-in hand-event pieces */
  level?: number | string;
  hand?: HandChoice;
  tag?: string;
  guide?: string;
  tip?: string;
  sight?: boolean;
  duet?: PartLines;
  duetSong?: PieceItem;
  cover?: string;
  imported?: boolean;
  archive?: unknown;
  epoch?: string;
  covers?: unknown;
  credit?: string;
  original?: unknown;
  stub?: boolean;
  baseId?: string;
  variant?: string;
}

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

/**
 * The input of `ensure`, in one of four source forms tested in this order: a prepared song
 * (`ready`), ready notes (`notes`), hand events (`events`), compact lines (`r`, `l`, `r2`, `l2`).
 * Outside data reaches it, so every field may hold anything; the model reads it defensively.
 */
export interface PieceItem extends Catalogue, PartLines {
  meter?: Meter;
  key?: number;
  pickup?: number;
  bpm?: number;
  clefs?: Partial<Clefs>;
  notes?: NoteSource[];
  bars?: BarSource[];
  clefMarks?: ClefMark[];
  marks?: ScoreMark[];
  chords?: ChordSymbol[];
  errors?: string[];
  events?: HandEvent[];
  ready?: boolean;
  /** hidden cache: the prepared song of this item */
  _song?: Song;
  [field: string]: unknown;
}

/** A song-shaped record before `finalize`: notes are required, everything else is filled in. */
export interface SongDraft extends Catalogue {
  notes: NoteSource[];
  bars?: BarSource[];
  meter?: Meter;
  key?: number;
  pickup?: number;
  bpm?: number;
  marks?: ScoreMark[];
  chords?: ChordSymbol[];
  clefMarks?: ClefMark[];
  clefs?: Partial<Clefs>;
  errors?: string[];
  [field: string]: unknown;
}

/** The prepared score model. */
export interface Song extends Catalogue {
  meter: Meter;
  key: number;
  bpm: number;
  pickup: number;
  notes: ScoreNote[];
  marks: ScoreMark[];
  chords: ChordSymbol[];
  clefMarks: ClefMark[];
  clefs: Clefs;
  bars: ScoreBar[];
  slurs: Slur[];
  /** beats: latest note end, or a later mark or chord symbol */
  total: number;
  hands: Hand[];
  errors: string[];
  ready: true;
  /** hidden cache: the performed events */
  _perf?: PerformEvent[];
  [field: string]: unknown;
}

/** One sounding event of a performed song. */
export interface PerformEvent {
  t: number;
  /** sounding length, beats */
  d: number;
  p: number;
  h: Hand;
  /** 0.12..1 */
  vel: number;
  /** id of the ScoreNote it comes from */
  id: number;
  /** a note of a written-out ornament */
  orn?: boolean;
}

/** A group of notes that wait mode expects together. */
export interface WaitStep {
  t: number;
  /** bar number n of the first note */
  m: number;
  notes: ScoreNote[];
  /** distinct pitches in order of first appearance */
  pitches: number[];
}

/** The stored form of an imported piece, kept in "piano.library". */
export interface StoredPiece {
  id?: string;
  title?: string;
  author?: string;
  style?: string;
  stars?: number;
  guide?: string;
  tip?: string;
  imported: true;
  meter: Meter;
  key: number;
  bpm: number;
  pickup: number;
  marks: ScoreMark[];
  chords: ChordSymbol[];
  clefs: Clefs;
  clefMarks: ClefMark[];
  bars: BarSource[];
  notes: NoteSource[];
}
