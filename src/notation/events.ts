// The hand-event form of the built-in pieces, and the wait steps of a prepared song.

import { SAME, lt, near } from '../platform/round';
import { finalizeNew, listOf, MAX_NOTE_BEATS, measureLen, saneMeter } from './model';
import { STORED_ERRORS } from './pack';
import type { Hand, HandChoice, HandEvent, NoteSource, PieceItem, Song, SongDraft, WaitStep } from './types';

const SOURCE_FIELDS = new Set(['events', 'r', 'l', 'r2', 'l2', 'notes', 'bars']);

/** A length an event may have: a number of beats from 0 to the longest note. */
function isLength(x: unknown): x is number {
  return typeof x === 'number' && x >= 0 && x <= MAX_NOTE_BEATS;
}

function isPitch(x: unknown): x is number {
  return Number.isInteger(x) && (x as number) >= 0 && (x as number) <= 127;
}

/** The hand's notes of one event; answers how many of its pitches could not be notes. */
function handNotes(out: NoteSource[], pitches: unknown, h: Hand, t: number, d: number, finger: unknown): number {
  const list = listOf<unknown>(pitches) ?? [];
  let bad = 0;
  for (const p of list) {
    if (!isPitch(p)) {
      bad++;
      continue;
    }
    const note: NoteSource = { t, d, p, h };
    if (list.length === 1 && typeof finger === 'number') note.f = finger;
    out.push(note);
  }
  return bad;
}

/**
 * A prepared song from hand events: notes at a running time, the left hand lasting its bass
 * duration; the pickup is the item's own, else a short first measure. Events come from data files
 * and stored records: an event whose duration is no length is left out, a pitch that is no MIDI
 * note is dropped and a bass duration that is no length counts as absent, each named in the errors.
 */
export function fromEvents(item: PieceItem): Song {
  const given = (listOf<HandEvent>(item.events) ?? []).filter((e) => e && typeof e === 'object');
  const events = given.filter((e) => isLength(e.duration));
  const errors = (listOf<unknown>(item.errors) ?? []).filter((e): e is string => typeof e === 'string');
  if (events.length < given.length) errors.push(STORED_ERRORS.field('duration'));
  const notes: NoteSource[] = [];
  let t = 0;
  let badPitches = 0;
  let badBass = false;
  for (const e of events) {
    const bass = e.bassDuration;
    if (bass !== undefined && bass !== null && !isLength(bass)) badBass = true;
    badPitches += handNotes(notes, e.r, 'r', t, e.duration, e.rf);
    badPitches += handNotes(notes, e.l, 'l', t, (isLength(bass) && bass) || e.duration, e.lf);
    t += e.duration;
  }
  if (badPitches) errors.push(STORED_ERRORS.notes(badPitches));
  if (badBass) errors.push(STORED_ERRORS.field('bassDuration'));
  const meter = saneMeter(item.meter);
  let pickup = 0;
  if (typeof item.pickup === 'number') pickup = item.pickup;
  else {
    const first = events.filter((e) => e.measure === 1).reduce((sum, e) => sum + e.duration, 0);
    if (first > 0 && lt(first, measureLen(meter))) pickup = first;
  }
  const song: SongDraft = { notes };
  for (const k of Object.keys(item)) if (!SOURCE_FIELDS.has(k)) song[k] = item[k];
  song.meter = meter;
  song.notes = notes;
  song.pickup = pickup;
  song.errors = errors;
  return finalizeNew(song);
}

/**
 * The groups of notes that wait mode expects together: notes of the chosen hands starting within
 * the same-moment tolerance of a step's onset, tie continuations left out.
 */
export function steps(song: Song, hand: HandChoice): WaitStep[] {
  const hands: readonly string[] = hand === 'both' ? ['r', 'l'] : [hand];
  const out: WaitStep[] = [];
  let last: WaitStep | undefined;
  for (const n of song.notes) {
    if (!hands.includes(n.h) || n.tieIn) continue;
    if (last && near(n.t, last.t, SAME)) {
      last.notes.push(n);
      if (!last.pitches.includes(n.p)) last.pitches.push(n.p);
    } else {
      last = { t: n.t, m: n.m, notes: [n], pitches: [n.p] };
      out.push(last);
    }
  }
  return out;
}
