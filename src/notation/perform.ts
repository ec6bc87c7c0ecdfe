// Performance rendering: the sounding events of a song, with velocities from the dynamics,
// hairpins, accents and sforzandos, lengths from the articulation, and ornaments written out.

import { EPS, ge, roundHalfUp } from '../platform/round';
import { keyAt, lastAtOrBefore, setHidden, soundLen } from './model';
import { neighbor } from './spelling';
import type { Hand, PerformEvent, ScoreMark, ScoreNote, Song } from './types';

/** Dynamic levels of the written marks; "fp" is 0.4 once reached (0.74 as a hairpin's target). */
export const DYN: Readonly<Record<string, number>> = {
  ppp: 0.22,
  pp: 0.3,
  p: 0.4,
  mp: 0.5,
  mf: 0.6,
  f: 0.74,
  ff: 0.86,
  fff: 0.95,
  fp: 0.4,
  sf: 0.86,
  sfz: 0.9,
};

/** The level before any mark. */
const START_LEVEL = 0.6;
/** "fp" as the target of a hairpin leading into it: the forte it starts with. */
const FP_TARGET = 0.74;
/** A hairpin with no dynamic after it moves the level this much over HAIRPIN_BEATS. */
const HAIRPIN_STEP = 0.18;
const HAIRPIN_BEATS = 4;
const HAIRPIN_MIN = 0.25;
const HAIRPIN_MAX = 0.92;

const VEL_MIN = 0.12;
const VEL_MAX = 1;
const LEFT_FACTOR = 0.85;
const GRACE_FACTOR = 0.85;
const ACCENT = 0.15;
const MARCATO = 0.22;
const SFORZANDO = 0.2;

function hairpinDir(text: string): 1 | -1 | 0 {
  if (text.startsWith('cresc')) return 1;
  if (text.startsWith('dim') || text.startsWith('decresc')) return -1;
  return 0;
}

function isDynamic(text: string): boolean {
  return Object.prototype.hasOwnProperty.call(DYN, text);
}

interface StepPoint {
  t: number;
  level: number;
}
interface RampPoint {
  t: number;
  from: number;
  to: number;
  end: number;
}
type Point = StepPoint | RampPoint;

function levelOf(point: Point, t: number): number {
  if (!('to' in point)) return point.level;
  if (ge(t, point.end)) return point.to;
  const span = Math.max(point.end - point.t, EPS);
  return point.from + ((point.to - point.from) * (t - point.t)) / span;
}

/**
 * The dynamic level as a function of time, shaped by the marks of both hands: steps at dynamics,
 * ramps at hairpins towards the next dynamic (or 0.18 up or down over 4 beats when none follows).
 */
export function dynamicsCurve(song: Song, _hand?: Hand): (t: number) => number {
  // Sorting is stable: marks at one time keep their order.
  const marks = song.marks
    .filter((m) => typeof m.text === 'string' && (isDynamic(m.text) || hairpinDir(m.text) !== 0))
    .sort((a, b) => a.t - b.t);
  // The first dynamic after each mark, found from the end.
  const nextDyn: (ScoreMark | undefined)[] = [];
  for (let i = marks.length - 1, next: ScoreMark | undefined; i >= 0; i--) {
    nextDyn[i] = next;
    if (isDynamic(marks[i].text)) next = marks[i];
  }
  const points: Point[] = [];
  let running = START_LEVEL;
  marks.forEach((m, i) => {
    if (isDynamic(m.text)) {
      running = DYN[m.text];
      points.push({ t: m.t, level: running });
      return;
    }
    const next = nextDyn[i];
    if (next) {
      const to = next.text === 'fp' ? FP_TARGET : DYN[next.text];
      points.push({ t: m.t, from: running, to, end: next.t });
    } else {
      const to = Math.min(HAIRPIN_MAX, Math.max(HAIRPIN_MIN, running + hairpinDir(m.text) * HAIRPIN_STEP));
      points.push({ t: m.t, from: running, to, end: m.t + HAIRPIN_BEATS });
      running = to;
    }
  });
  return (t: number) => {
    const i = lastAtOrBefore(points, t);
    return i >= 0 ? levelOf(points[i], t) : START_LEVEL;
  };
}

/** Onsets of "sf" and "sfz" marks, to the nearest thousandth of a beat. */
function sforzandoTimes(marks: ScoreMark[]): Set<number> {
  return new Set(marks.filter((m) => m.text === 'sf' || m.text === 'sfz').map((m) => roundHalfUp(m.t, 3)));
}

function velocityOf(note: ScoreNote, level: number, song: Song, sf: Set<number>): number {
  let vel = level;
  if (note.h === 'l' && song.hands.length > 1) vel *= LEFT_FACTOR;
  const art = note.art;
  if (art != null) {
    if (art.includes('acc')) vel += ACCENT;
    if (art.includes('marc')) vel += MARCATO;
  }
  if (sf.size > 0 && sf.has(roundHalfUp(note.t, 3))) vel += SFORZANDO;
  if (note.grace) vel *= GRACE_FACTOR;
  return Math.min(VEL_MAX, Math.max(VEL_MIN, vel));
}

/** Sounding length of the whole tie chain after articulation: a staccato quarter sounds 0.45. */
function soundingOf(note: ScoreNote): number {
  const len = soundLen(note);
  const art = note.art;
  if (art != null) {
    if (art.includes('stacc')) return Math.min(len, Math.max(0.12, 0.45 * len));
    if (art.includes('ten')) return len;
  }
  return 0.96 * len;
}

type Piece = Omit<PerformEvent, 'h' | 'vel' | 'id'>;

/**
 * The most alternating notes one trill writes out (128 beats of 32nds), and the most ornament
 * events of a whole song. Far above any real piece; past them a trill holds its main note and an
 * ornament sounds as a plain note, so a crafted length cannot fill the memory.
 */
export const MAX_TRILL_NOTES = 1024;
export const MAX_ORNAMENT_EVENTS = 100_000;

/**
 * The events of an ornamented note: trill, mordents and turn written out as short notes, at most
 * `room` of them; a note too short to step through, or without room, sounds plain.
 */
function ornamentOf(note: ScoreNote, song: Song, sounding: number, room: number): Piece[] {
  const t = note.t;
  const main = note.p;
  const step = Math.min(0.125, note.d / 4);
  const need = note.orn === 'tr' ? 2 : note.orn === 'turn' ? 4 : 3;
  if (!(step > 0) || room < need) return [{ t, d: sounding, p: main }];
  const fifths = keyAt(song, t);
  const upper = neighbor(note.sp, fifths, 1);
  const lower = neighbor(note.sp, fifths, -1);
  const out: Piece[] = [];
  switch (note.orn) {
    case 'tr': {
      const chainEnd = t + soundLen(note);
      const most = Math.min(MAX_TRILL_NOTES, room - 1);
      let i = 0;
      for (; i < most && t + i * step < chainEnd - step - EPS; i++) {
        out.push({ t: t + i * step, d: step * 0.95, p: i % 2 ? upper : main, orn: true });
      }
      const at = t + i * step;
      const last: Piece = { t: at, d: Math.max(step, t + sounding - at), p: main };
      if (i > 0) last.orn = true;
      out.push(last);
      break;
    }
    case 'mord':
    case 'pmord': {
      const aux = note.orn === 'mord' ? lower : upper;
      out.push({ t, d: step * 0.9, p: main, orn: true });
      out.push({ t: t + step, d: step * 0.9, p: aux, orn: true });
      out.push({ t: t + 2 * step, d: Math.max(step, sounding - 2 * step), p: main });
      break;
    }
    case 'turn': {
      const q = Math.min(0.25, note.d / 4);
      [upper, main, lower].forEach((p, i) => out.push({ t: t + i * q, d: q * 0.95, p, orn: true }));
      out.push({ t: t + 3 * q, d: Math.max(q, sounding - 3 * q), p: main });
      break;
    }
    default:
      out.push({ t, d: sounding, p: main });
  }
  return out;
}

/**
 * Events already sorted by onset and pitch, all of them finite numbers: the notes' own order mostly
 * is. For finite numbers the order is a true ordering, so sorting such a list leaves it as it is.
 */
function inOrder(events: PerformEvent[]): boolean {
  for (let i = 0; i < events.length; i++) {
    const b = events[i];
    if (!Number.isFinite(b.t) || !Number.isFinite(b.p)) return false;
    if (i > 0) {
      const a = events[i - 1];
      if (a.t > b.t || (a.t === b.t && a.p > b.p)) return false;
    }
  }
  return true;
}

/**
 * The sounding events of a prepared song, sorted by onset and pitch; made once and kept on the
 * song. A tied chain sounds once, for its whole length. perform(song)[0].vel === 0.6 without marks
 */
export function perform(song: Song): PerformEvent[] {
  if (song._perf) return song._perf;
  const level = dynamicsCurve(song);
  const sf = sforzandoTimes(song.marks);
  const events: PerformEvent[] = [];
  let room = MAX_ORNAMENT_EVENTS;
  for (const note of song.notes) {
    if (note.tieIn) continue;
    const vel = velocityOf(note, level(note.t), song, sf);
    const sounding = soundingOf(note);
    // Events are written out field by field: a spread per event would cost more than the rest together.
    if (note.orn && !note.grace) {
      const pieces = ornamentOf(note, song, sounding, room);
      room -= pieces.length;
      for (const piece of pieces) {
        const e: PerformEvent = { t: piece.t, d: piece.d, p: piece.p, h: note.h, vel, id: note.id };
        if (piece.orn) e.orn = true;
        events.push(e);
      }
    } else events.push({ t: note.t, d: sounding, p: note.p, h: note.h, vel, id: note.id });
  }
  if (!inOrder(events)) events.sort((a, b) => a.t - b.t || a.p - b.p);
  setHidden(song, '_perf', events);
  return events;
}
