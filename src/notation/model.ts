// The score model: completing a song-shaped record (`finalize`), the bar builder, and the small
// lookups every reader of a song uses.

import { EPS, SAME, gt, lt, near } from '../platform/round';
import { spell } from './spelling';
import type {
  BarSource, Clefs, Hand, Meter, NoteSource, ScoreBar, ScoreNote, Slur, Song, SongDraft,
} from './types';

/** Fields of a note that `cloneNote` copies. */
export const NOTE_KEYS = [
  't', 'd', 'p', 'h', 'v', 'f', 'tieOut', 'grace', 'art', 'orn', 'tup', 'slurStart', 'slurEnd',
] as const;

/**
 * The most bars the bar builder and the extension of given bars make. Far above any real piece; it
 * keeps a stored piece with an absurd length or a tiny meter from exhausting memory.
 */
export const MAX_BARS = 20_000;

/**
 * The latest onset, the longest note and the longest bar, in beats, that a stored piece or a hand
 * event may carry: about 25,000 bars of 4/4, 1,000 bars of 4/4 and one bar of 64/1. Far above any
 * real piece; they keep crafted lengths from making work without end.
 */
export const MAX_BEATS = 100_000;
export const MAX_NOTE_BEATS = 4096;
export const MAX_BAR_BEATS = 256;

const DEFAULT_METER: Meter = [4, 4];
const DEFAULT_BPM = 90;

/** Beats of one bar: measureLen([6, 8]) === 3 */
export function measureLen(meter: Meter): number {
  return (meter[0] * 4) / meter[1];
}

/**
 * A meter as given when both its numbers are positive and its bar length is a finite positive
 * number, else 4/4: saneMeter([3, 0]) → [4, 4]. A meter of no length would leave the bar builder and
 * the notation reader without an end.
 */
export function saneMeter(meter: unknown): Meter {
  if (Array.isArray(meter) && meter.length >= 2) {
    const [num, den] = meter as unknown[];
    if (typeof num === 'number' && typeof den === 'number' && num > 0 && den > 0) {
      const len = measureLen([num, den]);
      if (Number.isFinite(len) && len > 0) return [num, den];
    }
  }
  return [DEFAULT_METER[0], DEFAULT_METER[1]];
}

/** x when it is a finite number, else the fallback: finiteOr('2', 0) === 0 */
export function finiteOr(x: unknown, fallback: number): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : fallback;
}

/** A stored list field of the wrong type counts as absent. */
export function listOf<T>(x: unknown): T[] | undefined {
  return Array.isArray(x) ? (x as T[]) : undefined;
}

/** The record entries of a list field; none when the field is not a list. */
function recordsOf<T>(x: unknown): T[] {
  const list = listOf<unknown>(x);
  return list ? (list.filter((e) => typeof e === 'object' && e !== null) as T[]) : [];
}

/** The names a clef may have. */
export const CLEF_NAMES: readonly unknown[] = ['treble', 'bass'];

/** Each hand's starting clef: the given one where it names a clef, else treble on the right, bass on the left. */
function clefsOf(x: unknown): Clefs {
  const given = (typeof x === 'object' && x !== null ? x : {}) as Partial<Record<Hand, unknown>>;
  return {
    r: CLEF_NAMES.includes(given.r) ? (given.r as Clefs['r']) : 'treble',
    l: CLEF_NAMES.includes(given.l) ? (given.l as Clefs['l']) : 'bass',
  };
}

/**
 * The songs this core prepared. A record that only says it is ready (`ready`, a cached `_song`) may
 * come from the store or a backup file, holding anything; such a record is read as a source instead.
 */
const PREPARED = new WeakSet<object>();

/** Whether x is a song that `finalize` made ready: isPrepared(finalize({ notes: [] })) === true */
export function isPrepared(x: unknown): x is Song {
  return typeof x === 'object' && x !== null && PREPARED.has(x);
}

/**
 * Sets a hidden field: not listed with the record's fields, so JSON, spread and Object.keys skip
 * it. Used for the cached song on its item and the performed events on their song.
 */
export function setHidden<T extends object>(record: T, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: false, writable: true, configurable: true });
}

/** Index of the last entry (by ascending time) at or before t + EPS, or −1: lastAtOrBefore([{t: 0}, {t: 4}], 3) === 0 */
export function lastAtOrBefore(list: readonly { t: number }[], t: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].t <= t + EPS) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/** Index of the last bar starting at or before t + EPS; 0 when t lies before every bar. */
/** Index of the last bar whose start is at or before t + EPS; 0 for a t before every bar. */
export function barIndex(bars: readonly ScoreBar[], t: number): number {
  let lo = 0;
  let hi = bars.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (bars[mid].t <= t + EPS) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The bar at time t, found by bisection: barAt(song, 0) is the first bar */
export function barAt(song: { bars: ScoreBar[] }, t: number): ScoreBar {
  return song.bars[barIndex(song.bars, t)];
}

/** The key signature at time t: the bar's key, else the song's. */
export function keyAt(song: { bars: ScoreBar[]; key: number }, t: number): number {
  return barAt(song, t)?.key ?? song.key;
}

/** Written length plus the lengths of every note tied on to: a half tied to a quarter gives 3 */
export function soundLen(note: ScoreNote): number {
  let len = note.d;
  for (let n = note.tieNext; n; n = n.tieNext) len += n.d;
  return len;
}

/** A fresh note with the source fields of `note` (no linking fields) and `extra` on top. */
export function cloneNote(note: NoteSource, extra?: Partial<NoteSource>): NoteSource {
  // Written out field by field: pieces hold tens of thousands of notes. Every note has t, d, p, h.
  const out: NoteSource = { t: note.t, d: note.d, p: note.p, h: note.h };
  if (present(note.v)) out.v = note.v;
  if (present(note.f)) out.f = note.f;
  if (note.tieOut) out.tieOut = note.tieOut;
  if (note.grace) out.grace = note.grace;
  if (present(note.art)) out.art = Array.isArray(note.art) ? [...note.art] : note.art;
  if (present(note.orn)) out.orn = note.orn;
  if (present(note.tup)) out.tup = typeof note.tup === 'object' ? { ...note.tup } : note.tup;
  if (note.slurStart) out.slurStart = note.slurStart;
  if (note.slurEnd) out.slurEnd = note.slurEnd;
  if (note.sp) out.sp = { ...note.sp };
  return extra ? Object.assign(out, extra) : out;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false;
}

/** A fresh bar with the fields of `bar` except its number. */
export function cloneBar(bar: BarSource): BarSource {
  const out: BarSource = { t: bar.t, len: bar.len };
  if (bar.meter !== undefined) out.meter = Array.isArray(bar.meter) ? [bar.meter[0], bar.meter[1]] : bar.meter;
  if (bar.key !== undefined) out.key = bar.key;
  if (bar.label !== undefined) out.label = bar.label;
  if (bar.pass !== undefined) out.pass = bar.pass;
  const deco = bar.deco && typeof bar.deco === 'object' ? { ...bar.deco } : {};
  if (Array.isArray(deco.volta)) deco.volta = [...deco.volta];
  out.deco = deco;
  if (bar.volta && typeof bar.volta === 'object') out.volta = { ...bar.volta };
  return out;
}

function plainBar(n: number, t: number, len: number, meter: Meter, key: number): ScoreBar {
  return { n, t, len, meter: [meter[0], meter[1]], key, label: String(n), pass: 1, deco: {} };
}

/**
 * Bars for a song without usable bars of its own: the pickup bar when there is one, then full bars
 * until they reach the end; at least one full bar when nothing else was made.
 */
export function buildBars(total: number, meter: Meter, key: number, pickup: number): ScoreBar[] {
  const bars: ScoreBar[] = [];
  const len = measureLen(meter);
  let start = 0;
  if (pickup > EPS) {
    bars.push(plainBar(1, 0, pickup, meter, key));
    start = pickup;
  }
  // Starts are computed from the bar count, not summed, so long pieces keep exact bar lines.
  for (let k = 0; lt(start + k * len, total) && bars.length < MAX_BARS; k++) {
    bars.push(plainBar(bars.length + 1, start + k * len, len, meter, key));
  }
  if (bars.length === 0) bars.push(plainBar(1, 0, len, meter, key));
  return bars;
}

/** Completes given bars and appends bars of the last bar's meter while notes run past the end. */
function completeBars(given: BarSource[], total: number, meter: Meter, key: number): ScoreBar[] {
  const bars = given.map((b, i) => {
    const bar = b as ScoreBar;
    bar.n = i + 1;
    bar.meter = b.meter === undefined ? [meter[0], meter[1]] : saneMeter(b.meter);
    if (b.key === undefined) bar.key = key;
    if (b.label === undefined) bar.label = String(i + 1);
    if (b.pass === undefined) bar.pass = 1;
    if (b.deco === undefined) bar.deco = {};
    return bar;
  });
  const last = bars[bars.length - 1];
  const end = last.t + last.len;
  if (!gt(total, end)) return bars;
  const len = measureLen(last.meter);
  const labelNum = Number(last.label);
  const numbered = Number.isFinite(labelNum) && labelNum !== 0;
  for (let k = 1; lt(end + (k - 1) * len, total) && bars.length < MAX_BARS; k++) {
    const bar = cloneBar(last) as ScoreBar;
    bar.n = last.n + k;
    bar.t = end + (k - 1) * len;
    bar.len = len;
    bar.pass = 1;
    bar.deco = {};
    delete bar.volta;
    bar.label = String(numbered ? labelNum + k : last.n + k);
    bars.push(bar);
  }
  return bars;
}

function byOnset(a: NoteSource, b: NoteSource): number {
  if (a.t !== b.t) return a.t < b.t ? -1 : a.t > b.t ? 1 : 0;
  if (!a.grace !== !b.grace) return a.grace ? -1 : 1;
  return a.p < b.p ? -1 : a.p > b.p ? 1 : 0;
}

/**
 * Sorts notes by onset, graces first, then pitch, keeping the order of equal notes; true when every
 * onset and pitch is a finite number, so that the onsets now ascend.
 *
 * Readers hand over notes nearly in order (a bar's notes hand by hand, bar after bar), so an
 * insertion sort does it in a few moves per note. It works on the notes' numbers copied into typed
 * lists, as notes come in many shapes and reading their fields again and again would cost more
 * than the moves. Past a budget of moves the general sort does the job instead. Either way the
 * result is the one stable order, because for finite numbers the comparison is a true ordering;
 * other values go straight to the general sort, as they always did.
 */
function sortByOnset(notes: NoteSource[]): boolean {
  const count = notes.length;
  const t = new Float64Array(count);
  const p = new Float64Array(count);
  const grace = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const n = notes[i];
    if (!Number.isFinite(n.t) || !Number.isFinite(n.p)) {
      notes.sort(byOnset);
      return false;
    }
    t[i] = n.t;
    p[i] = n.p;
    grace[i] = n.grace ? 1 : 0;
  }
  // a goes after b: byOnset(notes[a], notes[b]) > 0.
  const after = (a: number, b: number): boolean =>
    t[a] !== t[b] ? t[a] > t[b] : grace[a] !== grace[b] ? grace[b] === 1 : p[a] > p[b];
  let order: Int32Array | undefined;
  let budget = 16 * count;
  for (let i = 1; i < count; i++) {
    if (!order) {
      if (!after(i - 1, i)) continue;
      order = new Int32Array(count);
      for (let k = 0; k < count; k++) order[k] = k;
    }
    const x = order[i];
    let j = i - 1;
    if (!after(order[j], x)) continue;
    do {
      order[j + 1] = order[j];
      j--;
    } while (j >= 0 && after(order[j], x));
    order[j + 1] = x;
    budget -= i - j;
    if (budget < 0) {
      // The notes themselves are not moved yet: the general sort starts from the given order.
      notes.sort(byOnset);
      return true;
    }
  }
  if (order) {
    const given = notes.slice();
    for (let k = 0; k < count; k++) notes[k] = given[order[k]];
  }
  return true;
}

/** Bar starts that are numbers and never fall: each later note's bar is then at or after the one before. */
function ascending(bars: readonly ScoreBar[]): boolean {
  for (let i = 0; i < bars.length; i++) {
    if (typeof bars[i].t !== 'number' || (i > 0 && !(bars[i - 1].t <= bars[i].t))) return false;
  }
  return true;
}

/** First index in `list` (ascending onsets of `notes`) whose onset is ≥ from (> from when strict). */
function firstFrom(list: number[], notes: ScoreNote[], from: number, strict: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const t = notes[list[mid]].t;
    if (strict ? t > from : t >= from) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Indices of the non-grace notes per hand, grouped by a number and kept in sorted order. */
function indexBy(notes: ScoreNote[], key: (n: ScoreNote) => number): Record<Hand, Map<number, number[]>> {
  const maps = { r: new Map<number, number[]>(), l: new Map<number, number[]>() };
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i];
    if (n.grace) continue;
    const map = maps[n.h];
    if (!map) continue;
    const k = key(n);
    const list = map.get(k);
    if (list) list.push(i);
    else map.set(k, [i]);
  }
  return maps;
}

const NONE: number[] = [];

/** First index in `list` (ascending note indices) whose entry is greater than i. */
function firstAfter(list: number[], i: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] > i) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Links each tied note to the first later note of the same hand and pitch that starts at its end,
 * within the same-moment tolerance; unmatched ties are cleared. Only later notes qualify, so a
 * chain of ties always ends. Notes are indexed by hand and pitch: imported pieces are long. The
 * search starts past the note itself, so many notes at one moment (zero-length ties) cost no more
 * than a bisection each.
 */
function linkTies(notes: ScoreNote[]): void {
  const byPitch = indexBy(notes, (n) => n.p);
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i];
    if (!n.tieOut) continue;
    const end = n.t + n.d;
    const list = byPitch[n.h]?.get(n.p) ?? NONE;
    let found: ScoreNote | undefined;
    const from = Math.max(firstFrom(list, notes, end - SAME, false), firstAfter(list, i));
    for (let j = from; j < list.length; j++) {
      const other = notes[list[j]];
      if (!near(other.t, end, SAME)) {
        // A note right at the edge of the tolerance before the end may precede the partner.
        if (other.t < end) continue;
        break;
      }
      found = other;
      break;
    }
    if (found) {
      found.tieIn = true;
      n.tieNext = found;
    } else n.tieOut = false;
  }
}

/** Each grace note's principal: the first non-grace note of its hand and voice after it. */
function linkGraces(notes: ScoreNote[]): void {
  const byVoice = indexBy(notes, (n) => n.v);
  for (const n of notes) {
    if (!n.grace) continue;
    const list = byVoice[n.h]?.get(n.v) ?? NONE;
    const j = firstFrom(list, notes, n.t - EPS, true);
    if (j < list.length) n.graceOf = notes[list[j]];
  }
}

/** Pairs slur starts and ends per hand and voice, oldest open start first. */
function pairSlurs(notes: ScoreNote[]): Slur[] {
  const open = { r: new Map<number, ScoreNote[]>(), l: new Map<number, ScoreNote[]>() };
  const slurs: Slur[] = [];
  for (const n of notes) {
    if (n.grace || !(n.slurStart || n.slurEnd)) continue;
    const map = open[n.h];
    if (!map) continue;
    let queue = map.get(n.v);
    if (!queue) map.set(n.v, (queue = []));
    if (n.slurStart) queue.push(n);
    if (n.slurEnd && queue.length) {
      const a = queue.shift() as ScoreNote;
      if (a !== n) slurs.push({ a, b: n });
    }
  }
  return slurs;
}

/**
 * Brings a song-shaped record into its prepared state: defaults, sorted and linked notes, bars,
 * bar numbers and spellings, slurs and hands. Changes and returns the record it is given.
 */
export function finalize(draft: SongDraft): Song {
  return prepareDraft(draft, false);
}

/**
 * `finalize` for a reader whose notes are new records that never were in a prepared song, so
 * carry no links to clear: the notation readers and the copy of ready notes.
 */
export function finalizeNew(draft: SongDraft): Song {
  return prepareDraft(draft, true);
}

function prepareDraft(draft: SongDraft, fresh: boolean): Song {
  const song = draft as unknown as Song;
  song.meter = saneMeter(draft.meter);
  song.key = finiteOr(draft.key, 0);
  song.pickup = finiteOr(draft.pickup, 0);
  const bpm = draft.bpm;
  song.bpm = typeof bpm === 'number' && Number.isFinite(bpm) && bpm > 0 ? bpm : DEFAULT_BPM;
  // Entries that are not records cannot be marks; every reader of a song would trip over them.
  song.marks = recordsOf(draft.marks);
  song.errors = listOf(draft.errors) ?? [];
  song.chords = recordsOf(draft.chords);
  song.clefMarks = recordsOf<Song['clefMarks'][number]>(draft.clefMarks).sort((a, b) => a.t - b.t);
  song.clefs = clefsOf(draft.clefs);

  const notes = (listOf<ScoreNote>(draft.notes) ?? []) as ScoreNote[];
  let ties = false;
  let graces = false;
  let right = false;
  let left = false;
  for (const n of notes) {
    if (n.v === undefined || n.v === null) n.v = 1;
    // Deleting an absent field is not free: it would slow every later access of the note.
    if (!fresh) {
      if ('tieIn' in n) delete n.tieIn;
      if ('tieNext' in n) delete n.tieNext;
      if ('graceOf' in n) delete n.graceOf;
    }
    if (n.tieOut) ties = true;
    if (n.grace) graces = true;
    if (n.h === 'r') right = true;
    else if (n.h === 'l') left = true;
  }
  const onsetsAscend = sortByOnset(notes);
  song.notes = notes;
  if (ties) linkTies(notes);
  if (graces) linkGraces(notes);

  let total = 0;
  for (const n of notes) if (n.t + n.d > total) total = n.t + n.d;
  for (const x of song.marks) if (x.t > total) total = x.t;
  for (const x of song.chords) if (x.t > total) total = x.t;
  song.total = total;

  const given = listOf<BarSource>(draft.bars);
  song.bars =
    given && given.length && given[0].len !== 0
      ? completeBars(given, total, song.meter, song.key)
      : buildBars(total, song.meter, song.key, song.pickup);
  song.meter = song.bars[0].meter;
  song.key = song.bars[0].key;

  const bars = song.bars;
  // With both lists in order, each note's bar is found by walking on from the one before; it is the
  // bar bisection would find.
  const walk = onsetsAscend && ascending(bars);
  let b = 0;
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i];
    n.id = i;
    if (walk) {
      const to = n.t + EPS;
      while (b + 1 < bars.length && bars[b + 1].t <= to) b++;
    } else b = barIndex(bars, n.t);
    const bar = bars[b];
    n.m = n.grace && n.graceOf ? bars[barIndex(bars, n.graceOf.t)].n : bar.n;
    if (!n.sp) n.sp = spell(n.p, bar.key);
  }

  song.slurs = pairSlurs(notes);
  const hands: Hand[] = [];
  if (right) hands.push('r');
  if (left) hands.push('l');
  song.hands = hands;
  song.ready = true;
  if ('_perf' in song) delete song._perf;
  PREPARED.add(song);
  return song;
}
