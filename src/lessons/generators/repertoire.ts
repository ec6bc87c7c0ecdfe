// Tasks drawn from the repertoire library: the era of a heard fragment, the chord that fits one bar
// of a melody, picking out a song's opening by ear and playing it in another key. The library is
// read at every call, so pieces that arrive with the extra materials take part at once; each piece
// is prepared once (`ensure` keeps the model on it), so later calls only repeat the melody tests.

import type { ChoiceTask, GenEntry, LibrarySong, SeqTask, StaffItemRecord } from '../../content/types';
import { arranger } from '../../app/lookups';
import { Lib } from '../../app/services';
import type { HarmonySegment } from '../../notation/arrange';
import { PianoKit } from '../../notation/kit';
import { DirarOveva } from '../../notation/score';
import type { Meter, ScoreNote, Song } from '../../notation/types';
import { shuffled, type Random } from '../../platform/random';
import { countOf, N, one } from './shared';

/** One note of a melody: pitch, onset in beats from the start of the piece, value in beats up to the next note. */
export interface MelodyNote {
  p: number;
  t: number;
  d: number;
}

/** A piece whose opening suits the ear tasks, with that opening. */
export interface PickedSong {
  song: LibrarySong;
  mel: MelodyNote[];
}

/** Onsets this close to a span's edge count as on it. */
const EDGE = 0.0001;
/** Notes that start together are grouped on a grid of 1/96 beat. */
const GRID = 96;
/** No melody note is shorter than a sixteenth. */
const MIN_VALUE = 0.25;
/** A bar counts as full when it is at most this much shorter than its meter. */
const FULL_BAR = 0.001;

/** The library's pieces as they stand now. */
function librarySongs(): readonly LibrarySong[] {
  return Lib?.songs ?? [];
}

/** A piece without a key signature (key 0 or none), at most the level given, with a right-hand part and no duet part. */
function plainPiece(song: LibrarySong, maxLevel: number): boolean {
  return !song.key && (song.level ?? 0) <= maxLevel && typeof song.r === 'string' && song.r.trim() !== '' && !song.duet;
}

/**
 * The top line of the right hand in the bars numbered fromBar to fromBar + bars − 1 (performance
 * order): of the notes struck together the highest, tied continuations and grace notes left out,
 * at most maxNotes. A note's value runs to the next one; the last keeps its sounding length within
 * the span. melodyOf(song, 7, 1, 2) → the opening melody of the first two bars
 */
export function melodyOf(song: Song, maxNotes: number, fromBar: number, bars: number): MelodyNote[] {
  const span = song.bars.filter((b) => b.n >= fromBar && b.n < fromBar + bars);
  if (!span.length) return [];
  const start = span[0].t;
  const last = span[span.length - 1];
  const end = last.t + last.len;
  const top = new Map<number, ScoreNote>();
  for (const note of song.notes) {
    if (note.h !== 'r' || note.tieIn || note.grace) continue;
    if (note.t < start - EDGE || note.t >= end - EDGE) continue;
    const slot = Math.round(note.t * GRID);
    const held = top.get(slot);
    if (!held || note.p > held.p) top.set(slot, note);
  }
  const line = [...top.values()].sort((a, b) => a.t - b.t).slice(0, Math.max(0, maxNotes));
  return line.map((note, i) => {
    const next = line[i + 1];
    const value = next ? next.t - note.t : Math.min(DirarOveva.soundLen(note), end - note.t);
    return { p: note.p, t: note.t, d: Math.max(MIN_VALUE, value) };
  });
}

/** The lowest and highest pitch an ear task's opening may hold: G3 and G5. */
const EAR_LOW = 55;
const EAR_HIGH = 79;

/** Whether an opening can be picked out by ear: five notes or more, three pitches or more, all within G3–G5. */
function earOpening(mel: readonly MelodyNote[]): boolean {
  return mel.length >= 5 && new Set(mel.map((n) => n.p)).size >= 3 && mel.every((n) => n.p >= EAR_LOW && n.p <= EAR_HIGH);
}

/**
 * The easy songs with a usable opening, in a new random order on every call: no key signature,
 * level 1 or below, a right-hand part, no duet part, not an étude; the opening is at most seven
 * notes of the first two full bars (from bar 2 when the piece opens with a pickup).
 */
export function pickSongs(rnd: Random): PickedSong[] {
  const candidates = shuffled(rnd, librarySongs().filter((s) => plainPiece(s, 1) && s.style !== 'Этюды'));
  const out: PickedSong[] = [];
  for (const song of candidates) {
    const prepared = DirarOveva.ensure(song);
    if (!prepared) continue;
    const mel = melodyOf(prepared, 7, prepared.pickup > 0 ? 2 : 1, 2);
    if (earOpening(mel)) out.push({ song, mel });
  }
  return out;
}

/** The eras asked by `styleEar`, in the order of the options. */
export const ERAS: readonly string[] = ['Барокко', 'Классицизм', 'Романтизм', 'XX век, регтайм и джаз'];

/** The listening pieces by library id, with the index of their era. */
export const LISTENING: Readonly<Record<string, number>> = {
  prelude: 0,
  canon: 0,
  minuetg: 0,
  nachtmusik: 1,
  turkish: 1,
  cradlesong: 2,
  mountainking: 2,
  largo: 2,
  gymnopedie: 3,
  entertainer: 3,
  bluesc: 3,
};

/** Tell the era or style of the first eight beats of a piece; each listening piece the library holds at most once. */
export function styleEar(entry: GenEntry, rnd: Random): ChoiceTask[] {
  const present = new Set(librarySongs().map((s) => s.id));
  const ids = Object.keys(LISTENING).filter((id) => present.has(id));
  return shuffled(rnd, ids)
    .slice(0, countOf(entry))
    .map((id) => ({
      t: 'choice',
      q: 'Послушай фрагмент. К какой эпохе или стилю он относится?',
      options: [...ERAS],
      a: LISTENING[id],
      play: { song: id, beats: 8 },
      auto: true,
    }));
}

/** A chord asked by `harmonize`: root pitch class and quality as the arranger names them, and the option. */
interface HarmonyOption {
  root: number;
  q: string;
  text: string;
}

/** The four chords offered, always in this order. */
export const HARMONY_OPTIONS: readonly HarmonyOption[] = [
  { root: 0, q: 'maj', text: 'C (T, I ступень)' },
  { root: 5, q: 'maj', text: 'F (S, IV ступень)' },
  { root: 7, q: 'maj', text: 'G (D, V ступень)' },
  { root: 9, q: 'min', text: 'Am (VI ступень)' },
];

const HARMONY_TEXTS = HARMONY_OPTIONS.map((o) => o.text);

const meterIs = (m: Meter, num: number, den: number): boolean => m[0] === num && m[1] === den;

/** The arranger's harmony of a piece, or none when it fails: the piece then has no usable harmony. */
function harmonyOf(harmonize: (song: Song) => HarmonySegment[], song: Song): HarmonySegment[] | undefined {
  try {
    const segments = harmonize(song);
    return Array.isArray(segments) ? segments : undefined;
  } catch (err) {
    console.warn(`Гармония пьесы «${String(song.title ?? '')}» не найдена:`, err);
    return undefined;
  }
}

/**
 * Choose the chord that fits one bar of a melody: one task per suitable piece, from a full bar
 * between bars 2 and 12 that the arranger harmonises with one of the four chords as a whole.
 */
export function harmonize(entry: GenEntry, rnd: Random): ChoiceTask[] {
  const n = countOf(entry);
  const arr = arranger();
  if (!arr || n === 0) return [];
  const candidates = shuffled(
    rnd,
    librarySongs().filter((s) => {
      const meter = s.meter ?? [4, 4];
      return plainPiece(s, 3) && (meterIs(meter, 3, 4) || meterIs(meter, 4, 4));
    }),
  );
  const tasks: ChoiceTask[] = [];
  for (const item of candidates) {
    if (tasks.length >= n) break;
    const song = DirarOveva.ensure(item);
    const segments = song && harmonyOf(arr.harmonize, song);
    if (!song || !segments) continue;
    const bars = shuffled(
      rnd,
      song.bars.filter((b) => b.n >= 2 && b.n <= 12 && b.len >= DirarOveva.measureLen(b.meter) - FULL_BAR),
    );
    for (const bar of bars) {
      const inBar = segments.filter((s) => s.bar?.n === bar.n);
      if (inBar.length !== 1) continue;
      const { chord } = inBar[0];
      const a = HARMONY_OPTIONS.findIndex((o) => o.root === chord.root && o.q === chord.q);
      if (a < 0) continue;
      const mel = melodyOf(song, 8, bar.n, 1);
      if (mel.length < 2) continue;
      const gap = mel[0].t - bar.t;
      const items: StaffItemRecord[] = mel.map((m) => N(m.p, m.d));
      if (gap > FULL_BAR) items.unshift({ r: gap });
      tasks.push({
        t: 'choice',
        q:
          `Такт ${bar.n} из «${item.title}». Какой аккорд подходит к этой мелодии? ` +
          'Ищи аккорд, в который входят опорные ноты — долгие и на сильных долях.',
        staff: { clef: 'treble', meter: song.meter, items },
        options: [...HARMONY_TEXTS],
        a,
        play: { timed: mel.map(({ p, d }) => ({ p, d })), bpm: song.bpm },
      });
      break;
    }
  }
  return tasks;
}

/**
 * The octave of a note in words, for the texts that name a note's key: "первой октавы" for C4–B4.
 * octaveWords(57) === 'малой октавы'
 */
export function octaveWords(pitch: number): string {
  return PianoKit.full(pitch).slice(PianoKit.word(pitch).length + 1);
}

/** The tempo of a piece that `pickSongs` prepared. */
const tempoOf = (song: LibrarySong): number => (DirarOveva.ensure(song) as Song).bpm;

/** A note's pitch-class name, with its octave in words when it lies outside the first octave. noteFrom(57) === '**ля** малой октавы' */
function noteFrom(pitch: number): string {
  const name = `**${PianoKit.pcName(pitch)}**`;
  return pitch >= 60 && pitch < 72 ? name : `${name} ${octaveWords(pitch)}`;
}

/** Pick out a song's opening by ear, every note in its own octave, after hearing it. */
export function pickEar(entry: GenEntry, rnd: Random): SeqTask[] {
  return pickSongs(rnd)
    .slice(0, countOf(entry))
    .map(({ song, mel }) => {
      const first = mel[0].p;
      return {
        t: 'seq',
        hidden: true,
        q:
          `Подбери на слух начало песни «${song.title}». Первая нота — **${PianoKit.pcName(first)}** ${octaveWords(first)}. ` +
          'Слушай, куда идёт мелодия: вверх или вниз, шагом или скачком.',
        notes: mel.map((m) => m.p),
        play: { timed: mel.map(({ p, d }) => ({ p, d })), bpm: tempoOf(song) },
        auto: true,
      };
    });
}

/** A shift of `transposePlay`: semitones and the words for it. */
export interface Shift {
  s: number;
  words: string;
}

export const SHIFTS: readonly Shift[] = [
  { s: 2, words: 'на тон выше' },
  { s: 5, words: 'на кварту выше' },
  { s: 7, words: 'на квинту выше' },
  { s: -3, words: 'на малую терцию ниже' },
];

/**
 * Play a song's opening, shown in C major, a tone, a fourth or a fifth higher or a minor third
 * lower; every note counts in any octave. The question names the note the transposed opening
 * starts on.
 */
export function transposePlay(entry: GenEntry, rnd: Random): SeqTask[] {
  return pickSongs(rnd)
    .slice(0, countOf(entry))
    .map(({ song, mel }) => {
      const shift = one(SHIFTS, rnd);
      return {
        t: 'seq',
        hidden: true,
        loose: true,
        q:
          `Начало «${song.title}» записано в до мажоре. Сыграй его ${shift.words} — от ${noteFrom(mel[0].p + shift.s)}. ` +
          'Интервалы между нотами те же — следи за чёрными клавишами.',
        staff: { clef: 'treble', items: mel.map((m) => N(m.p, m.d)) },
        notes: mel.map((m) => m.p + shift.s),
        play: { timed: mel.map(({ p, d }) => ({ p, d })), bpm: tempoOf(song) },
      };
    });
}
