// Difficulty variants of a piece: the builders of the easy, full and four-hands versions, each a
// new item in the notes form made from the piece's prepared song and its harmony.

import { EPS, SAME, gt, lt, near } from '../platform/round';
import { chordTones, type HarmonyChord, QUALITY_TONES } from './chords';
import { harmonize, type HarmonySegment } from './harmony';
import { barAt, cloneBar, cloneNote, measureLen, soundLen } from './model';
import { mod12 } from './pitch';
import type { Hand, NoteSource, PieceItem, ScoreMark, ScoreNote, Song } from './types';

/** The version names of the variant items; "secondo" is the teacher's part of a duet. */
type VariantName = 'easy' | 'full' | 'duo' | 'secondo';

/** Marks that make no sense once the bars are in performance order. */
const JUMP_WORDS = new Set(['segno', 'coda', 'fine']);
const PEDAL_WORDS = new Set(['ped', '*']);

const DUO_GUIDE =
  'Игра в четыре руки: ты играешь партию правой руки (primo), приложение — партию учителя (secondo): бас и аккорды. Слушай второй голос и держи общий темп — в ансамбле нельзя останавливаться.';

/** The pitch of class c in the twelve pitches from lo: pitchIn(0, 40) === 48 */
function pitchIn(c: number, lo: number): number {
  return lo + mod12(c - lo);
}

/** The first pitch of class c above p, one to twelve semitones up: firstAbove(4, 50) === 52 */
function firstAbove(c: number, p: number): number {
  return p + 1 + mod12(c - p - 1);
}

/** The piece's difficulty, 2 when it has none. */
export function baseStars(song: Song): number {
  return typeof song.stars === 'number' && Number.isFinite(song.stars) && song.stars > 0 ? song.stars : 2;
}

/** What a version sets on top of the common fields of its item. */
interface VariantExtra {
  marks?: ScoreMark[];
  /** false: the version carries no chord symbols */
  chords?: boolean;
  fields?: Partial<PieceItem>;
}

/**
 * A variant item in the notes form: the piece's catalogue fields, its bars, clef changes, marks and
 * chord symbols copied, and the version's notes up to the end of the piece.
 */
function variantItem(song: Song, name: VariantName, notes: NoteSource[], extra: VariantExtra = {}): PieceItem {
  const end = song.total;
  const kept: NoteSource[] = [];
  for (const n of notes) {
    if (!lt(n.t, end)) continue;
    if (n.t + n.d > end) n.d = end - n.t;
    kept.push(n);
  }
  const base = song.id ?? song.title ?? '';
  const item: PieceItem = { id: `${base}~${name}` };
  if (song.id !== undefined) item.baseId = song.id;
  item.variant = name;
  for (const k of ['title', 'author', 'style', 'level', 'cover'] as const) {
    if (song[k] !== undefined) (item as Record<string, unknown>)[k] = song[k];
  }
  item.meter = [song.meter[0], song.meter[1]];
  item.key = song.key;
  item.bpm = song.bpm;
  item.pickup = song.pickup;
  item.clefs = { ...song.clefs };
  item.bars = song.bars.map(cloneBar);
  item.clefMarks = song.clefMarks.map((c) => ({ ...c }));
  item.marks = (extra.marks ?? song.marks).filter((m) => !JUMP_WORDS.has(m.text)).map((m) => ({ ...m }));
  item.chords = extra.chords === false ? [] : song.chords.map((c) => ({ ...c }));
  item.notes = kept;
  return Object.assign(item, extra.fields);
}

/** One note of the melody line: the top of an onset of the right hand. */
interface MelodyNote {
  t: number;
  p: number;
  /** sounding length, ties included */
  len: number;
  v: number;
  f?: number;
}

/**
 * The melody line of notes in onset order: right-hand onsets (grace notes and tie continuations left out), each
 * represented by its highest note; onsets within the same-moment tolerance are one.
 */
function melodyLine(notes: readonly ScoreNote[]): MelodyNote[] {
  const out: MelodyNote[] = [];
  let first = -Infinity;
  for (const n of notes) {
    if (n.h !== 'r' || n.grace || n.tieIn) continue;
    const top = out[out.length - 1];
    const note = { t: n.t, p: n.p, len: soundLen(n), v: n.v, f: n.f };
    if (top && near(n.t, first, SAME)) {
      if (n.p >= top.p) out[out.length - 1] = note;
    } else {
      first = n.t;
      out.push(note);
    }
  }
  return out;
}

/** The segment at a beat: the first that contains it, else the last. */
function segmentFinder(segs: HarmonySegment[]): (t: number) => HarmonySegment {
  let i = 0;
  return (t) => {
    // Asked in rising time order almost always; a step back restarts the search.
    if (i >= segs.length || segs[i].t - EPS > t) i = 0;
    while (i < segs.length && !(t < segs[i].t + segs[i].len - EPS)) i++;
    return i < segs.length && segs[i].t - EPS <= t ? segs[i] : segs[segs.length - 1];
  };
}

/**
 * The lowest pitch of the melody notes (in onset order) that sound in a segment, or nothing; asked
 * for segments in time order, it skips the notes that ended long before.
 */
function lowestMelodyFinder(melody: readonly { t: number; len: number; p: number }[]): (seg: HarmonySegment) => number | undefined {
  let longest = 0;
  for (const m of melody) longest = Math.max(longest, m.len);
  let from = 0;
  return (seg) => {
    while (from < melody.length && melody[from].t + longest <= seg.t) from++;
    let low: number | undefined;
    for (let i = from; i < melody.length; i++) {
      const m = melody[i];
      if (m.t >= seg.t + seg.len - EPS) break;
      if (m.t + m.len > seg.t + EPS && (low === undefined || m.p < low)) low = m.p;
    }
    return low;
  };
}

interface PatternNote {
  dt: number;
  d: number;
  p: number;
  f?: number;
}

/** Pattern notes placed in a segment: those at or past its end left out, lengths cut at its end. */
function place(seg: HarmonySegment, pattern: PatternNote[], hand: (p: number) => Hand, v?: number): NoteSource[] {
  const out: NoteSource[] = [];
  for (const x of pattern) {
    if (x.dt >= seg.len - EPS) continue;
    const n: NoteSource = { t: seg.t + x.dt, d: Math.min(x.d, seg.len - x.dt), p: x.p, h: hand(x.p) };
    if (x.f !== undefined) n.f = x.f;
    if (v !== undefined) n.v = v;
    out.push(n);
  }
  return out;
}

function isCompound(num: number, den: number): boolean {
  return den === 8 && num % 3 === 0;
}

/** The left hand of the full version for one segment, before the octave check. */
function accompaniment(seg: HarmonySegment, song: Song, triplets: boolean): PatternNote[] {
  const { root, q, bass } = seg.chord;
  const b = pitchIn(bass, 40);
  const third = root + QUALITY_TONES[q][1];
  const fifth = root + 7;
  const [num, den] = seg.bar.meter;
  const pat: PatternNote[] = [];
  const c1 = firstAbove(third, b + 2);
  const c2 = firstAbove(fifth, c1);
  if (num === 3 && (den === 4 || den === 8)) {
    const u = den === 4 ? 1 : 0.5;
    pat.push({ dt: 0, d: u, p: b, f: 5 });
    for (const dt of [u, 2 * u]) pat.push({ dt, d: u, p: c1, f: 2 }, { dt, d: u, p: c2, f: 1 });
  } else if (isCompound(num, den)) {
    const g = firstAbove(fifth, b);
    const o = b + 12;
    const cycle = [[b, 5], [g, 2], [o, 1], [g, 2], [o, 1], [g, 2]];
    cycle.forEach(([p, f], i) => pat.push({ dt: i * 0.5, d: 0.5, p, f }));
  } else if (!triplets && (!lt(seg.len, 2) || (num === 2 && den === 4))) {
    const g = firstAbove(fifth, b);
    const top = song.bpm < 76 ? firstAbove(third, b + 12) : b + 12;
    const cycle = [[b, 5], [g, 2], [top, 1], [g, 2]];
    for (let i = 0; i * 0.5 < seg.len - EPS; i++) {
      const [p, f] = cycle[i % 4];
      pat.push({ dt: i * 0.5, d: 0.5, p, f });
    }
  } else {
    pat.push({ dt: 0, d: seg.len, p: b, f: 5 });
    if (!lt(seg.len, 1)) pat.push({ dt: 0, d: seg.len, p: c1, f: 2 }, { dt: 0, d: seg.len, p: c2, f: 1 });
  }
  return pat;
}

/** Whether a melody note stands on a strong beat of its bar. */
function onStrongBeat(song: Song, t: number): boolean {
  const bar = barAt(song, t);
  const [num, den] = bar.meter;
  const off = t - bar.t;
  if (near(off, 0, SAME)) return true;
  if (num === 4 && den === 4 && near(off, 2, SAME)) return true;
  return isCompound(num, den) && near(off, Math.round(off / 1.5) * 1.5, SAME);
}

/**
 * The full version: the right hand with a counter-voice of chord tones a third to a sixth under
 * the strong melody notes, and a complete left-hand accompaniment where the left hand does not
 * already move in eighths throughout.
 */
export function full(song: Song): PieceItem {
  const segs = harmonize(song);
  const segAt = segmentFinder(segs);
  const right = song.notes.filter((n) => n.h === 'r');
  const notes: NoteSource[] = right.map((n) => cloneNote(n));
  const melody = melodyLine(song.notes);

  let r = 0;
  for (const m of melody) {
    if (!onStrongBeat(song, m.t) || lt(m.len, 0.5)) continue;
    while (r < right.length && right[r].t < m.t - SAME) r++;
    let below = false;
    for (let j = r; j < right.length && right[j].t <= m.t + SAME; j++) if (right[j].p < m.p) below = true;
    if (below) continue;
    const tones = chordTones(segAt(m.t).chord);
    let p: number | undefined;
    for (let k = 3; k <= 9 && p === undefined; k++) {
      const c = m.p - k;
      if (c >= 55 && tones.includes(mod12(c))) p = c;
    }
    if (p !== undefined) notes.push({ t: m.t, d: m.len, p, h: 'r', v: m.v ?? 1 });
  }

  const onsets = new Set<string>();
  for (const n of song.notes) if (n.h === 'l' && !n.grace && !n.tieIn) onsets.add(n.t.toFixed(3));
  const moving = onsets.size >= 0.9 * song.total;
  let marks: ScoreMark[];
  if (moving) {
    for (const n of song.notes) if (n.h === 'l') notes.push(cloneNote(n));
    marks = song.marks;
  } else {
    const triplets = song.notes.some((n) => n.tup?.n === 3);
    const lowestMelody = lowestMelodyFinder(melody);
    marks = song.marks.filter((m) => !PEDAL_WORDS.has(m.text));
    for (const seg of segs) {
      let pat = accompaniment(seg, song, triplets);
      const high = Math.max(...pat.filter((x) => x.dt < seg.len - EPS).map((x) => x.p));
      // Under a low melody the whole pattern moves an octave down; with no melody, only above C6.
      const low = lowestMelody(seg);
      if (high >= (low === undefined ? 84 : low - 1)) pat = pat.map((x) => ({ ...x, p: x.p - 12 }));
      notes.push(...place(seg, pat, () => 'l', 1));
      marks.push({ t: seg.t, h: 'l', text: 'ped' });
    }
    marks.sort((a, b) => a.t - b.t);
  }
  return variantItem(song, 'full', notes, { marks, fields: { stars: Math.min(5, baseStars(song) + 1) } });
}

/** The teacher's part for one segment: bass and fifth below, the triad within the octave above the bass. */
function secondoPattern(seg: HarmonySegment): { pat: PatternNote[]; low: Set<number> } {
  const { root, q, bass } = seg.chord;
  const b = pitchIn(bass, 36);
  const f = pitchIn(root + 7, 31);
  const triad = QUALITY_TONES[q].slice(0, 3).map((i) => firstAbove(root + i, b)).sort((x, y) => x - y);
  const [num, den] = seg.bar.meter;
  const pat: PatternNote[] = [];
  const chordAt = (dt: number, d: number) => triad.forEach((p) => pat.push({ dt, d, p }));
  if (isCompound(num, den)) {
    for (let s = 0; s < seg.len - EPS; s += 1.5) {
      pat.push({ dt: s, d: 0.5, p: b });
      chordAt(s + 0.5, 0.5);
      chordAt(s + 1, 0.5);
    }
  } else if (num === 3) {
    const u = den === 4 ? 1 : 0.5;
    for (let s = 0; s < seg.len - EPS; s += 3 * u) {
      pat.push({ dt: s, d: u, p: b });
      chordAt(s + u, u);
      chordAt(s + 2 * u, u);
    }
  } else if (!lt(seg.len, 1)) {
    const long = !lt(seg.len, 4);
    for (let i = 0; i < seg.len - EPS; i++) {
      if (i % 2 === 1) chordAt(i, 1);
      else pat.push({ dt: i, d: 1, p: long && i % 4 === 2 ? f : b });
    }
  } else {
    pat.push({ dt: 0, d: seg.len, p: b });
    chordAt(0, seg.len);
  }
  return { pat, low: new Set([b, f]) };
}

/**
 * The four-hands version: the learner plays the right hand, the app a teacher's part of bass and
 * chords; nothing for a piece with fewer than 8 right-hand notes.
 */
export function duo(song: Song): PieceItem | undefined {
  const right = song.notes.filter((n) => n.h === 'r');
  if (right.length < 8) return undefined;
  const teacher: NoteSource[] = [];
  for (const seg of harmonize(song)) {
    const { pat, low } = secondoPattern(seg);
    teacher.push(...place(seg, pat, (p) => (low.has(p) ? 'l' : 'r')));
  }
  const secondo = variantItem(song, 'secondo', teacher, {
    marks: song.marks.filter((m) => !PEDAL_WORDS.has(m.text)),
    chords: false,
  });

  const notes = right.map((n) => cloneNote(n));
  let last = 0;
  for (const n of notes) last = Math.max(last, n.t + n.d);
  if (lt(last, song.total)) {
    // The learner's part ends with the piece: its last notes are held to the end.
    for (const n of notes) if (near(n.t + n.d, last)) n.d = song.total - n.t;
  }
  const hasLeft = song.notes.some((n) => n.h === 'l');
  return variantItem(song, 'duo', notes, {
    fields: {
      stars: Math.max(1, baseStars(song) - (hasLeft ? 1 : 0)),
      hand: 'r',
      duetSong: secondo,
      guide: DUO_GUIDE,
    },
  });
}

/** Grid of the easy version's melody, beats: eighths from each bar's start. */
const GRID = 0.5;
/** Lowest pitch of the easy version's bass before the octave check: G2. */
const EASY_BASS_LOW = 43;
/** The easy bass keeps at least this many semitones under the melody. */
const EASY_BASS_GAP = 3;

/** The grid point of a bar at or before t, and whether t lies on it. */
function gridFloor(song: Song, t: number): { at: number; on: boolean; barEnd: number } {
  const bar = barAt(song, t);
  const k = Math.floor((t - bar.t + SAME) / GRID);
  const at = bar.t + k * GRID;
  return { at, on: near(t, at, SAME), barEnd: bar.t + bar.len };
}

/** Nearest grid point to t, in the grid of the bar that t closes or lies in. */
function gridNearest(song: Song, t: number): number {
  const bar = barAt(song, t - EPS);
  const k = Math.round((t - bar.t) / GRID);
  return Math.min(bar.t + k * GRID, bar.t + bar.len);
}

/**
 * The top voice of the right hand for the easy version: the highest note of each onset of voice 1,
 * leaving out notes struck under a higher melody note that still sounds.
 */
function topVoice(song: Song): MelodyNote[] {
  const right = song.notes.filter((n) => n.h === 'r' && !n.grace && !n.tieIn);
  const upper = right.some((n) => n.v === 1) ? right.filter((n) => n.v === 1) : right;
  const out: MelodyNote[] = [];
  for (const m of melodyLine(upper)) {
    const last = out[out.length - 1];
    if (!last || last.p < m.p || !gt(last.t + last.len, m.t, SAME)) out.push(m);
  }
  return out;
}

/**
 * Puts melody notes on the grid of eighths. Notes already on the grid keep their place; every other
 * note takes the nearer free grid point beside it, and is left out when both are taken, so a run of
 * sixteenths keeps its notes on the eighths and a dotted rhythm becomes even.
 */
function onGrid(song: Song, melody: MelodyNote[]): { slot: number; m: MelodyNote }[] {
  const key = (t: number) => Math.round(t / SAME);
  const places = melody.map((m) => gridFloor(song, m.t));
  const taken = new Set<number>();
  places.forEach((g) => g.on && taken.add(key(g.at)));
  const out: { slot: number; m: MelodyNote }[] = [];
  let lastSlot = -Infinity;
  melody.forEach((m, i) => {
    const g = places[i];
    let slot: number | undefined;
    if (g.on) slot = g.at;
    else {
      const after = Math.min(g.at + GRID, g.barEnd);
      const sides = m.t - g.at <= after - m.t ? [g.at, after] : [after, g.at];
      slot = sides.find((s) => !taken.has(key(s)) && s > lastSlot + SAME);
      if (slot !== undefined) taken.add(key(slot));
    }
    if (slot === undefined || !(slot > lastSlot + SAME)) return;
    lastSlot = slot;
    out.push({ slot, m });
  });
  return out;
}

/**
 * The easy version: the top voice of the right hand on a grid of eighths, without ornaments,
 * articulations and grace notes, over one held bass note per harmony segment in the left hand.
 * Raises an error for a piece without a right-hand melody.
 */
export function easy(song: Song): PieceItem {
  const placed = onGrid(song, topVoice(song));
  if (!placed.length) throw new Error('нет мелодии в правой руке');
  const melody: NoteSource[] = placed.map(({ slot, m }, i) => {
    const next = i + 1 < placed.length ? placed[i + 1].slot : Infinity;
    const end = Math.min(next, Math.max(slot + GRID, gridNearest(song, m.t + m.len)));
    const n: NoteSource = { t: slot, d: end - slot, p: m.p, h: 'r', v: 1 };
    if (m.f !== undefined) n.f = m.f;
    return n;
  });

  const bass: NoteSource[] = [];
  // Notes in onset order; the latest end among those struck so far tells whether a segment sounds.
  const struck = song.notes.filter((n) => !n.grace);
  let next = 0;
  let reach = -Infinity;
  const lowestMelody = lowestMelodyFinder(melody.map((n) => ({ t: n.t, len: n.d, p: n.p })));
  const first = song.bars[0];
  const pickupEnd = lt(first.len, measureLen(first.meter)) ? first.t + first.len : -Infinity;
  for (const seg of harmonize(song)) {
    // A pickup is left to the melody alone, and where the piece rests the bass rests too.
    if (seg.t < pickupEnd - EPS) continue;
    const segEnd = seg.t + seg.len;
    for (; next < struck.length && struck[next].t < segEnd - EPS; next++) {
      reach = Math.max(reach, struck[next].t + soundLen(struck[next]));
    }
    if (!(reach > seg.t + EPS)) continue;
    let p = pitchIn(seg.chord.bass, EASY_BASS_LOW);
    const low = lowestMelody(seg);
    if (low !== undefined && p > low - EASY_BASS_GAP) p -= 12;
    bass.push({ t: seg.t, d: seg.len, p, h: 'l', v: 1 });
  }
  return variantItem(song, 'easy', [...melody, ...bass], {
    marks: song.marks.filter((m) => !PEDAL_WORDS.has(m.text)),
    fields: { stars: Math.max(1, Math.ceil(baseStars(song) / 2)) },
  });
}
