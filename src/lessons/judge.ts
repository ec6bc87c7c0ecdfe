// The pure core of the lesson page and its task engine: judging a key against a task, the keys a
// hint lights, what an example and a task sound, and the notes a lesson names, which size its
// docked keyboard. Nothing here touches the page, the sound or the store.

import type { SoundEvent } from '../app/scenarios';
import type {
  ChordTask, CourseLesson, LessonExample, LessonTask, PressTask, SeqTask, StaffNoteRef, StaffSpec, TaskPlay,
} from '../content/types';
import { item } from '../notation/draw/lessonitem';
import { full, mod12, pcName, pitchOf, short } from '../notation/pitch';

// ---- Judging ----

/**
 * What a key event means for a task: solved; a step on the way (a sequence note found, a chord
 * still growing) with the line to show; a wrong key with its message; or nothing to say.
 */
export type Verdict =
  | { kind: 'solved' }
  | { kind: 'step'; text: string }
  | { kind: 'wrong'; text: string }
  | { kind: 'none' };

const SOLVED: Verdict = { kind: 'solved' };
const NONE: Verdict = { kind: 'none' };
const wrong = (text: string): Verdict => ({ kind: 'wrong', text });

/** The pitch of a note name or number, or none when it does not read as a note. */
function pitchOrNone(note: unknown): number | undefined {
  try {
    return pitchOf(note as StaffNoteRef);
  } catch {
    return undefined;
  }
}

/** The pitches of a list of notes that read as notes. */
export function pitchesOf(notes: readonly unknown[] | undefined): number[] {
  return (notes ?? []).map(pitchOrNone).filter((p): p is number => p !== undefined);
}

/** The pitch classes of pitch-class names, each read at octave 4. pcsOfNames(["F#", "Bb"]) → [6, 10] */
export function pcsOfNames(names: readonly string[]): number[] {
  return pitchesOf(names.map((n) => n + '4')).map(mod12);
}

/** The pitch classes a press or chord task asks for, when it asks by pitch class. */
function classesOf(task: PressTask | ChordTask): number[] | undefined {
  if (task.pcs?.length) return task.pcs.map(mod12);
  if (Array.isArray(task.any) && task.any.length) return pcsOfNames(task.any);
  return undefined;
}

/** A key pressed for a press task (key-ups never answer one). judgePress({ t: 'press', q, exact: ['C4'] }, 72) → octave message */
export function judgePress(task: PressTask, pitch: number, down = true): Verdict {
  if (!down) return NONE;
  const pc = mod12(pitch);
  let right: boolean;
  if (task.any === '*') right = true;
  else if (task.exact?.length) right = pitchesOf(task.exact).includes(pitch);
  else right = classesOf(task)?.includes(pc) ?? false;
  if (right) return SOLVED;
  const octaveOff = pitchesOf(task.exact).some((p) => mod12(p) === pc);
  return wrong(octaveOff ? 'Нота верная, но октава другая — найди её выше или ниже.' : `Это ${pcName(pitch)}. Попробуй ещё.`);
}

const countLine = (k: number, n: number): string => `Есть ${k} из ${n} — держи и добавь остальные.`;

/**
 * A key pressed or let go for a chord task, with `held` the keys held after the event. A wrong key
 * pressed is only told; the chord is solved on any event that leaves exactly the asked keys (or
 * pitch classes, doubling allowed) held, so letting go of the wrong key solves it.
 */
export function judgeChord(task: ChordTask, held: ReadonlySet<number>, pitch: number, down: boolean): Verdict {
  if (task.exact?.length) {
    const need = new Set(pitchesOf(task.exact));
    if (down && !need.has(pitch)) return wrong(`Лишняя клавиша: ${pcName(pitch)}.`);
    const k = [...need].filter((p) => held.has(p)).length;
    if (k === need.size && [...held].every((p) => need.has(p))) return SOLVED;
    return down ? { kind: 'step', text: countLine(k, need.size) } : NONE;
  }
  const need = new Set(classesOf(task) ?? []);
  if (down && !need.has(mod12(pitch))) return wrong(`Клавиша ${pcName(pitch)} не входит в аккорд.`);
  const classes = new Set([...held].map(mod12));
  const k = [...need].filter((pc) => classes.has(pc)).length;
  if (need.size > 0 && k === need.size && classes.size === need.size) return SOLVED;
  return down ? { kind: 'step', text: countLine(k, need.size) } : NONE;
}

/** The name of a note as a sequence shows it: a number by its pitch class, a name by its short name. */
export function noteLabel(note: StaffNoteRef): string {
  return typeof note === 'number' ? pcName(note) : short(note);
}

/**
 * A key pressed for a sequence task whose next expected note is `seq` (key-ups never answer one).
 * A right note is a step, or the solution after the last; a wrong one keeps the position.
 */
export function judgeSeq(task: SeqTask, seq: number, pitch: number, down = true): Verdict {
  const target = task.notes[seq];
  if (!down || target === undefined) return NONE;
  const want = pitchOrNone(target);
  const right = want !== undefined && (task.loose ? mod12(want) === mod12(pitch) : want === pitch);
  if (right) return seq + 1 >= task.notes.length ? SOLVED : { kind: 'step', text: `${seq + 1} из ${task.notes.length}` };
  if (task.hidden) return wrong(`Не та нота (${pcName(pitch)}). Послушай ещё раз.`);
  return wrong(`Нужна ${noteLabel(target)}, а нажата ${pcName(pitch)}.`);
}

// ---- Hints ----

/** The keys of the docked keyboard, when one exists. */
export interface KeyRange {
  lo: number;
  hi: number;
}

/** A pitch class on the keyboard's second octave (lowered by octaves while above its top); from C4 without one. */
function placeClass(pc: number, kb: KeyRange | undefined): number {
  if (!kb) return 60 + pc;
  let p = kb.lo - mod12(kb.lo) + 12 + pc;
  while (p > kb.hi && p - 12 >= kb.lo) p -= 12;
  return p;
}

/** The keys a hint lights for a task, the next expected note of a sequence at `seq`. */
export function hintPitches(task: LessonTask, seq: number, kb?: KeyRange): number[] {
  if ((task.t === 'press' || task.t === 'chord') && task.exact?.length) return pitchesOf(task.exact);
  if (task.t === 'chord' && task.hintNotes?.length) return [...task.hintNotes];
  if (task.t === 'seq') {
    const next = pitchOrNone(task.notes[seq]);
    return next === undefined ? [] : [next];
  }
  if (task.t === 'press' || task.t === 'chord') return (classesOf(task) ?? []).map((pc) => placeClass(pc, kb));
  return [];
}

/** The line a hint writes. */
export function hintText(task: LessonTask): string {
  if (task.t === 'press' && task.reveal && task.exact?.length) {
    try {
      return `Это ${full(task.exact[0])}.`;
    } catch {
      // a note that does not read falls back to the plain line
    }
  }
  if (task.t === 'seq') return 'Следующая нота подсвечена на клавиатуре.';
  return 'Нужные клавиши подсвечены.';
}

// ---- Sound ----

const EXAMPLE_BPM = 92;
const TASK_STAFF_BPM = 80;
const TIMED_BPM = 96;
const SOUNDING = 0.92;
const VELOCITY = 0.72;
const TOL = 1e-6;

/** A staff's bar length in beats: numerator × 4 ÷ denominator, 4 for "C" or no meter. */
function barBeats(spec: StaffSpec): number {
  const m = spec.meter;
  if (Array.isArray(m) && m[0] > 0 && m[1] > 0) return (m[0] * 4) / m[1];
  return 4;
}

/**
 * A staff's items one after another from 0 (a rest silent, each carrying its index among the
 * items drawn), and with `click` a click on every beat, accented on each bar's first.
 * staffEvents({ items: ['C4', 'D4'] }, 60) → [{ t: 0, p: [60], dur: 0.92, v: 0.72, i: 0 }, { t: 1, … i: 1 }]
 */
export function staffEvents(spec: StaffSpec, bpm: number, click = false): SoundEvent[] {
  const beat = 60 / bpm;
  const out: SoundEvent[] = [];
  let t = 0;
  let beats = 0;
  let index = 0;
  for (const raw of spec.items ?? []) {
    const it = item(raw);
    if (!it) continue;
    const d = it.d * beat;
    out.push({ t, p: it.notes.map((n) => n.pitch), dur: d * (it.len ?? SOUNDING), v: it.v ?? VELOCITY, i: index++ });
    t += d;
    beats += it.d;
  }
  if (click) {
    const m = barBeats(spec);
    const offset = spec.pickup ? m - spec.pickup : 0;
    const count = Math.ceil(beats - TOL);
    for (let k = 0; k < count; k++) {
      const r = (k + offset) % m;
      out.push({ t: k * beat, p: [], click: r < TOL || m - r < TOL });
    }
  }
  return out;
}

/**
 * What an example sounds: its staff at its tempo (silent with `play` "none"), or its keys by their
 * play mode. exampleEvents({ keys: ['C4', 'E4'], play: 'chord' }) → [{ t: 0, p: [60, 64], dur: 1.8, v: 0.7 }]
 */
export function exampleEvents(ex: LessonExample): SoundEvent[] {
  const bpm = ex.bpm ?? EXAMPLE_BPM;
  if (ex.staff) return ex.play === 'none' ? [] : staffEvents(ex.staff, bpm, ex.click === true);
  const keys = pitchesOf(ex.keys);
  if (!keys.length) return [];
  const beat = 60 / bpm;
  switch (ex.play) {
    case 'chord':
      return [{ t: 0, p: keys, dur: 1.8, v: 0.7 }];
    case 'fast':
      return keys.map((p, k) => ({ t: k * 0.17, p: [p], dur: 0.22, v: 0.68 }));
    case 'dyn':
      return [
        { t: 0, p: [keys[0]], dur: 1.1, v: 0.2 },
        { t: 1.5, p: [keys[0]], dur: 1.1, v: 1 },
      ];
    case 'rhythm': {
      let t = 0;
      return (ex.rhythm ?? []).map((d) => {
        const e = { t, p: [keys[0]], dur: d * beat * 0.85, v: 0.7 };
        t += d * beat;
        return e;
      });
    }
    case 'none':
      return [];
    default:
      return keys.map((p, k) => ({ t: k * 0.56, p: [p], dur: 0.52, v: VELOCITY }));
  }
}

/** Whether a list of events sounds anything: a note or a click. */
export function audible(events: readonly SoundEvent[]): boolean {
  return events.some((e) => e.p.length > 0 || e.click !== undefined);
}

/** The performed notes of a library piece, in beats at its tempo; what `song` plays. */
export interface SongSource {
  bpm: number;
  events: readonly { t: number; d: number; p: number; vel: number }[];
}

/**
 * What a task's sound record plays, the first matching form winning. `song` looks up a library
 * piece's performance; a piece it cannot find sounds nothing.
 */
export function taskPlayEvents(task: LessonTask, song: (id: string) => SongSource | undefined = () => undefined): SoundEvent[] {
  const play: TaskPlay | undefined = task.play;
  if (!play) return [];
  if ('staff' in play && play.staff) return staffEvents(play.staff, play.bpm ?? TASK_STAFF_BPM);
  if ('chords' in play && Array.isArray(play.chords)) {
    return play.chords.map((chord, k) => ({ t: k * 1.25, p: [...chord], dur: 1.15, v: 0.68 }));
  }
  if ('song' in play && play.song) {
    const piece = song(play.song);
    if (!piece) return [];
    const s = 60 / piece.bpm;
    const until = play.beats ?? 8;
    return piece.events.filter((e) => e.t < until).map((e) => ({ t: e.t * s, p: [e.p], dur: e.d * s, v: e.vel }));
  }
  if ('timed' in play && Array.isArray(play.timed)) {
    const beat = 60 / (play.bpm ?? TIMED_BPM);
    let t = 0;
    return play.timed.map(({ p, d }) => {
      const e = { t, p: [p], dur: d * beat * SOUNDING, v: VELOCITY };
      t += d * beat;
      return e;
    });
  }
  if (!('notes' in play) || !Array.isArray(play.notes)) return [];
  const notes = pitchesOf(play.notes);
  if (play.velocities) {
    const vs = play.velocities;
    return notes.map((p, k) => ({ t: k * 1.1, p: [p], dur: 0.9, v: vs[k] ?? VELOCITY }));
  }
  if (play.len !== undefined) return notes.map((p, k) => ({ t: k * 0.42, p: [p], dur: 0.42 * play.len!, v: VELOCITY }));
  const out: SoundEvent[] = [];
  const oneByOne = play.arp === true || play.both !== true;
  if (oneByOne) notes.forEach((p, k) => out.push({ t: k * 0.6, p: [p], dur: 0.55, v: VELOCITY }));
  if (play.both) out.push({ t: oneByOne ? notes.length * 0.6 + 0.15 : 0.15, p: notes, dur: 1.4, v: 0.68 });
  return out;
}

// ---- The notes of a lesson and its keyboard ----

/** The pitches of a staff's items; an item that does not read is skipped. */
function staffPitches(spec: StaffSpec | undefined): number[] {
  const out: number[] = [];
  for (const raw of spec?.items ?? []) {
    try {
      for (const n of item(raw)?.notes ?? []) out.push(n.pitch);
    } catch {
      // a bad note on a staff names no key
    }
  }
  return out;
}

/** The notes a concrete task asks for or shows. */
function taskPitches(task: LessonTask): number[] {
  const out = staffPitches(task.staff);
  if ((task.t === 'press' || task.t === 'chord') && task.exact) out.push(...pitchesOf(task.exact));
  if (task.t === 'chord' && task.hintNotes) out.push(...task.hintNotes.filter(Number.isFinite));
  if (task.t === 'seq') out.push(...pitchesOf(task.notes));
  return out;
}

/**
 * The pitches a lesson names: its examples' keys and staves (rhythm lines aside), its concrete
 * tasks' notes and staves, the ranges of its `read` entries, and every note the tasks expanded
 * for this run ask for, so the keyboard always holds the keys a task wants.
 */
export function collectNotes(data: CourseLesson, expanded: readonly LessonTask[] = []): number[] {
  const out: number[] = [];
  for (const block of data.blocks ?? []) {
    if (typeof block !== 'object' || block === null || !('ex' in block) || !block.ex) continue;
    const ex = block.ex;
    out.push(...pitchesOf(ex.keys));
    if (ex.staff && ex.staff.clef !== 'rhythm') out.push(...staffPitches(ex.staff));
  }
  for (const entry of data.tasks ?? []) {
    if (entry.t === 'gen') {
      if (entry.g === 'read') out.push(...pitchesOf([entry.from, entry.to]));
    } else out.push(...taskPitches(entry));
  }
  for (const task of expanded) out.push(...taskPitches(task));
  return out;
}

/** The widest keyboard: four octaves, or three on a screen narrower than 720 px. */
const WIDE_SPAN = 47;
const NARROW_SPAN = 35;
const LEAST_SPAN = 23;

/**
 * The docked keyboard's keys: from a C to a B around C4–B4 and every collected note, at least two
 * octaves, at most the screen's cap (notes above it lie off the keyboard).
 * lessonRange([]) → [60, 83]; lessonRange([40, 60]) → [36, 71]
 */
export function lessonRange(pitches: readonly number[], narrow = false): [number, number] {
  let lo = Math.min(60, ...pitches);
  let hi = Math.max(71, ...pitches);
  lo -= mod12(lo);
  hi += 11 - mod12(hi);
  if (hi - lo < LEAST_SPAN) hi = lo + LEAST_SPAN;
  const cap = narrow ? NARROW_SPAN : WIDE_SPAN;
  if (hi - lo > cap) hi = lo + cap;
  return [lo, hi];
}

/** Labels of a keyboard: the C keys alone on four octaves, every white key on fewer. */
export function rangeLabels(lo: number, hi: number): 'c' | 'all' {
  return hi - lo > NARROW_SPAN ? 'c' : 'all';
}

/** A short name of the staff's clef for the note-reading statistics. */
export function clefOf(task: LessonTask): string {
  return task.staff?.clef ?? 'treble';
}
