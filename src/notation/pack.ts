// The stored form of an imported piece: `pack` writes it, `unpack` reads a stored record back into
// a clean item in the notes form, whatever the store or a backup file handed over.

import { roundHalfUp, SAME } from '../platform/round';
import { CLEF_NAMES, cloneBar, cloneNote, MAX_BAR_BEATS, MAX_BARS, MAX_BEATS, MAX_NOTE_BEATS } from './model';
import { STEP } from './pitch';
import { JUMP_KINDS } from './repeats';
import type {
  Articulation, BarDeco, BarSource, ChordSymbol, Clef, ClefMark, Meter, NoteSource, Ornament, PieceItem,
  ScoreMark, Song, SpelledPitch, StoredPiece, Volta,
} from './types';

const CATALOGUE = ['id', 'title', 'author', 'style', 'guide', 'tip'] as const;

/** Note times are stored to four decimals: a triplet eighth at 1/3 is stored as 0.3333. */
const TIME_DIGITS = 4;

/**
 * The stored form of a prepared song: catalogue fields, meter, key, tempo, marks, bars and notes;
 * links, ids and bar numbers are rebuilt when the piece is prepared again. The song is not changed.
 */
export function pack(song: Song): StoredPiece {
  const out: StoredPiece = {
    imported: true,
    meter: [song.meter[0], song.meter[1]],
    key: song.key,
    bpm: song.bpm,
    pickup: song.pickup,
    marks: song.marks.map((m) => ({ ...m })),
    chords: song.chords.map((c) => ({ ...c })),
    clefs: { ...song.clefs },
    clefMarks: song.clefMarks.map((c) => ({ ...c })),
    bars: song.bars.map(cloneBar),
    notes: song.notes.map((n) =>
      cloneNote(n, { t: roundHalfUp(n.t, TIME_DIGITS), d: roundHalfUp(n.d, TIME_DIGITS) }),
    ),
  };
  for (const k of CATALOGUE) if (song[k] !== undefined) out[k] = song[k];
  if (song.stars !== undefined) out.stars = song.stars;
  return out;
}

// Reading a stored record back. Outside data may hold anything: each value is checked, a value
// that cannot be right is dropped, and what was dropped is listed in the errors.

type Rec = Record<string, unknown>;

const ARTS: readonly string[] = ['stacc', 'acc', 'ten', 'marc', 'ferm'];
const ORNS: readonly string[] = ['tr', 'mord', 'pmord', 'turn'];
const DECO_FLAGS = [
  'repStart', 'repEnd', 'segno', 'coda', 'toCoda', 'fine', 'dbl', 'final', 'keyChange', 'meterChange',
] as const;

/** Error texts of a stored record read back. */
export const STORED_ERRORS = {
  noNotes: 'запись: нет списка нот',
  notes: (n: number) => `запись: пропущено испорченных нот: ${n}`,
  fixed: (n: number) => `запись: у нот убраны испорченные поля: ${n}`,
  bars: 'запись: такты испорчены и построены заново',
  marks: (n: number) => `запись: пропущено испорченных пометок: ${n}`,
  field: (name: string) => `запись: испорченное поле ${name}`,
};

function isRec(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}
function isNum(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}
/** A time within the bounds a stored piece may carry. */
function isTime(x: unknown): x is number {
  return isNum(x) && Math.abs(x) <= MAX_BEATS;
}
function isInt(x: unknown, lo: number, hi: number): x is number {
  return Number.isInteger(x) && (x as number) >= lo && (x as number) <= hi;
}
function isHand(x: unknown): x is 'r' | 'l' {
  return x === 'r' || x === 'l';
}
function isMeter(x: unknown): x is Meter {
  return Array.isArray(x) && x.length === 2 && isInt(x[0], 1, 64) && isInt(x[1], 1, 64);
}
function isKey(x: unknown): x is number {
  return isInt(x, -9, 9);
}

/** A written pitch that agrees with itself and with the note's pitch, else nothing. */
function readSp(x: unknown, p: number): SpelledPitch | undefined {
  if (!isRec(x)) return undefined;
  const { letter, acc, oct, pitch, idx } = x;
  if (!isInt(letter, 0, 6) || !isInt(acc, -2, 2) || !isInt(oct, -2, 10) || pitch !== p) return undefined;
  if ((oct + 1) * 12 + STEP[letter] + acc !== p || idx !== oct * 7 + letter) return undefined;
  return { letter, acc, oct, pitch: p, idx };
}

/** A note, with its bad optional fields removed (`fixed` set), or nothing when it cannot be one. */
function readNote(x: unknown): { note: NoteSource; fixed: boolean } | undefined {
  if (!isRec(x)) return undefined;
  const { t, d, p, h } = x;
  if (!isTime(t) || !isNum(d) || d < 0 || !isInt(p, 0, 127) || !isHand(h)) return undefined;
  // A length past the bound is cut to it: the note still starts where it was written.
  const note: NoteSource = { t, d: Math.min(d, MAX_NOTE_BEATS), p, h };
  let fixed = d > MAX_NOTE_BEATS;
  const bad = (present: boolean) => {
    if (present) fixed = true;
  };
  if (x.v === 1 || x.v === 2) note.v = x.v;
  else bad(x.v !== undefined);
  if (isInt(x.f, 1, 5)) note.f = x.f;
  else bad(x.f !== undefined);
  for (const k of ['tieOut', 'grace', 'slurStart', 'slurEnd'] as const) {
    if (x[k] === true) note[k] = true;
    else bad(x[k] !== undefined && x[k] !== false);
  }
  if (Array.isArray(x.art)) {
    const art = [...new Set(x.art.filter((a): a is Articulation => ARTS.includes(a as string)))];
    if (art.length) note.art = art;
    bad(art.length !== x.art.length);
  } else bad(x.art !== undefined);
  if (ORNS.includes(x.orn as string)) note.orn = x.orn as Ornament;
  else bad(x.orn !== undefined);
  if (isRec(x.tup) && isInt(x.tup.n, 1, 64) && isInt(x.tup.m, 1, 64)) note.tup = { n: x.tup.n, m: x.tup.m };
  else bad(x.tup !== undefined);
  const sp = readSp(x.sp, p);
  if (sp) note.sp = sp;
  else bad(x.sp !== undefined);
  return { note, fixed };
}

function readVolta(x: unknown): Volta | undefined {
  if (!isRec(x) || typeof x.text !== 'string') return undefined;
  return { text: x.text, first: x.first === true, end: x.end === true, closed: x.closed === true };
}

function readDeco(x: unknown): BarDeco {
  const deco: BarDeco = {};
  if (!isRec(x)) return deco;
  for (const k of DECO_FLAGS) if (x[k] === true) deco[k] = true;
  if (isInt(x.times, 0, 99)) deco.times = x.times;
  if (Array.isArray(x.volta) && x.volta.every((v) => typeof v === 'string')) deco.volta = [...x.volta];
  if (JUMP_KINDS.includes(x.jump as string)) deco.jump = x.jump as BarDeco['jump'];
  return deco;
}

/** The bars, when they are a list of at most MAX_BARS contiguous bars from 0; otherwise nothing. */
function readBars(x: unknown[]): BarSource[] | undefined {
  if (x.length > MAX_BARS) return undefined;
  const bars: BarSource[] = [];
  let end = 0;
  for (const b of x) {
    if (!isRec(b) || !isNum(b.t) || !isNum(b.len) || b.len <= 0 || b.len > MAX_BAR_BEATS || Math.abs(b.t - end) > SAME) {
      return undefined;
    }
    const bar: BarSource = { t: b.t, len: b.len, deco: readDeco(b.deco) };
    if (isMeter(b.meter)) bar.meter = [b.meter[0], b.meter[1]];
    if (isKey(b.key)) bar.key = b.key;
    if (typeof b.label === 'string') bar.label = b.label;
    if (isInt(b.pass, 1, 999)) bar.pass = b.pass;
    const volta = readVolta(b.volta);
    if (volta) bar.volta = volta;
    bars.push(bar);
    end = b.t + b.len;
  }
  return bars;
}

/** The entries of a list that `read` accepts, and how many it refused. */
function readList<T>(x: unknown, read: (e: Rec) => T | undefined): { list: T[]; bad: number } {
  const list: T[] = [];
  let bad = 0;
  if (!Array.isArray(x)) return { list, bad: x === undefined ? 0 : 1 };
  for (const e of x) {
    const v = isRec(e) ? read(e) : undefined;
    if (v === undefined) bad++;
    else list.push(v);
  }
  return { list, bad };
}

const readMark = (e: Rec): ScoreMark | undefined =>
  isTime(e.t) && isHand(e.h) && typeof e.text === 'string' ? { t: e.t, h: e.h, text: e.text } : undefined;
const readChord = (e: Rec): ChordSymbol | undefined =>
  isTime(e.t) && typeof e.sym === 'string' ? { t: e.t, sym: e.sym } : undefined;
const readClefMark = (e: Rec): ClefMark | undefined =>
  isTime(e.t) && isHand(e.h) && CLEF_NAMES.includes(e.clef) ? { t: e.t, h: e.h, clef: e.clef as Clef } : undefined;

/**
 * A stored record read back as an item in the notes form, every value checked: what cannot be
 * right is dropped and named in `errors`, so preparing it never fails.
 */
export function unpack(record: PieceItem): PieceItem {
  const item: PieceItem = {};
  const errors: string[] = [];
  // Besides the fields checked below, the members of a prepared song never come from the store.
  const fields = [
    'notes', 'bars', 'marks', 'chords', 'clefMarks', 'clefs', 'meter', 'key', 'bpm', 'pickup', 'errors', 'ready', '_song', '_perf',
  ];
  for (const k of Object.keys(record)) {
    if (fields.includes(k) || k === 'r' || k === 'l' || k === 'r2' || k === 'l2' || k === 'events') continue;
    item[k] = record[k];
  }
  for (const k of CATALOGUE) {
    if (item[k] !== undefined && typeof item[k] !== 'string') {
      delete item[k];
      errors.push(STORED_ERRORS.field(k));
    }
  }
  if (item.stars !== undefined && !isNum(item.stars)) {
    delete item.stars;
    errors.push(STORED_ERRORS.field('stars'));
  }

  const check = <K extends 'meter' | 'key' | 'bpm' | 'pickup'>(k: K, ok: (v: unknown) => boolean) => {
    const v = record[k];
    if (v === undefined) return;
    if (ok(v)) item[k] = v as PieceItem[K];
    else errors.push(STORED_ERRORS.field(k));
  };
  check('meter', isMeter);
  check('key', isKey);
  check('bpm', (v) => isNum(v) && v >= 0 && v <= 1000);
  check('pickup', (v) => isNum(v) && v >= 0 && v <= 64);
  if (isMeter(item.meter)) item.meter = [item.meter[0], item.meter[1]];
  if (isRec(record.clefs)) {
    const clefs: Partial<Record<'r' | 'l', Clef>> = {};
    for (const h of ['r', 'l'] as const) {
      const c = record.clefs[h];
      if (CLEF_NAMES.includes(c)) clefs[h] = c as Clef;
      else if (c !== undefined) errors.push(STORED_ERRORS.field('clefs'));
    }
    item.clefs = clefs;
  } else if (record.clefs !== undefined) errors.push(STORED_ERRORS.field('clefs'));

  const notes: NoteSource[] = [];
  let dropped = 0;
  let fixed = 0;
  if (Array.isArray(record.notes)) {
    for (const x of record.notes) {
      const read = readNote(x);
      if (!read) dropped++;
      else {
        notes.push(read.note);
        if (read.fixed) fixed++;
      }
    }
  } else errors.push(STORED_ERRORS.noNotes);
  if (dropped) errors.push(STORED_ERRORS.notes(dropped));
  if (fixed) errors.push(STORED_ERRORS.fixed(fixed));
  item.notes = notes;

  // A list whose first bar has no length is not used: the bars are built, as for a song without any.
  const unused = Array.isArray(record.bars) && isRec(record.bars[0]) && record.bars[0].len === 0;
  if (record.bars !== undefined && !unused) {
    const bars = Array.isArray(record.bars) ? readBars(record.bars) : undefined;
    if (bars) item.bars = bars;
    else errors.push(STORED_ERRORS.bars);
  }

  const marks = readList(record.marks, readMark);
  const chords = readList(record.chords, readChord);
  const clefMarks = readList(record.clefMarks, readClefMark);
  const badMarks = marks.bad + chords.bad + clefMarks.bad;
  if (badMarks) errors.push(STORED_ERRORS.marks(badMarks));
  if (record.marks !== undefined) item.marks = marks.list;
  if (record.chords !== undefined) item.chords = chords.list;
  if (record.clefMarks !== undefined) item.clefMarks = clefMarks.list;

  const own = Array.isArray(record.errors) ? record.errors.filter((e): e is string => typeof e === 'string') : [];
  item.errors = [...own, ...errors];
  return item;
}
