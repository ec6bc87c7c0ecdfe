// The hand-event form of the built-in pieces, and the wait steps of a prepared song.

import { SAME, lt, near } from '../platform/round';
import { finalizeNew, listOf, measureLen, saneMeter } from './model';
import type { Hand, HandChoice, HandEvent, NoteSource, PieceItem, Song, SongDraft, WaitStep } from './types';

const SOURCE_FIELDS = new Set(['events', 'r', 'l', 'r2', 'l2', 'notes', 'bars']);

function handNotes(out: NoteSource[], pitches: unknown, h: Hand, t: number, d: number, finger: unknown): void {
  const list = listOf<number>(pitches) ?? [];
  for (const p of list) {
    const note: NoteSource = { t, d, p, h };
    if (list.length === 1 && typeof finger === 'number') note.f = finger;
    out.push(note);
  }
}

/**
 * A prepared song from hand events: notes at a running time, the left hand lasting its bass
 * duration; the pickup is the item's own, else a short first measure.
 */
export function fromEvents(item: PieceItem): Song {
  const events = (listOf<HandEvent>(item.events) ?? []).filter((e) => e && typeof e === 'object');
  const notes: NoteSource[] = [];
  let t = 0;
  for (const e of events) {
    handNotes(notes, e.r, 'r', t, e.duration, e.rf);
    handNotes(notes, e.l, 'l', t, e.bassDuration || e.duration, e.lf);
    t += e.duration;
  }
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
