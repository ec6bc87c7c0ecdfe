// ensure: the one entrance that turns any piece item into its prepared song, cached on the item.

import { fromText } from './compact';
import { fromEvents } from './events';
import { cloneBar, cloneNote, finalizeNew, isPrepared, listOf, setHidden } from './model';
import { unpack } from './pack';
import type { BarSource, ClefMark, NoteSource, PieceItem, Song, SongDraft } from './types';

const SOURCE_FIELDS = new Set(['r', 'l', 'r2', 'l2', 'events', 'notes', 'bars', 'clefMarks']);
/** Members only a prepared song or its item's cache has; a stored record never brings them. */
const PREPARED_FIELDS = ['ready', '_song', '_perf'];

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null;
}

/** The item without the members of a prepared song it shows (read from the store or a file). */
function sourceOf(item: PieceItem): PieceItem {
  if (!PREPARED_FIELDS.some((k) => Object.prototype.propertyIsEnumerable.call(item, k))) return item;
  const copy: PieceItem = { ...item };
  for (const k of PREPARED_FIELDS) delete copy[k];
  return copy;
}

/** The notes form: a new record of the item's fields, notes and bars copied, then finalized. */
function fromNotes(item: PieceItem, notes: NoteSource[]): Song {
  const song: SongDraft = { notes: [] };
  for (const k of Object.keys(item)) if (!SOURCE_FIELDS.has(k)) song[k] = item[k];
  // Entries that are not records cannot be notes or bars; stored data may hold them.
  song.notes = notes.filter(isRecord).map((n) => cloneNote(n));
  const bars = listOf<BarSource>(item.bars);
  if (bars) song.bars = bars.filter(isRecord).map(cloneBar);
  const clefMarks = listOf<ClefMark>(item.clefMarks);
  if (clefMarks) song.clefMarks = clefMarks.filter(isRecord).map((c) => ({ ...c }));
  return finalizeNew(song);
}

/**
 * The prepared song of an item: a song this core prepared comes back as it is, a cached one from
 * the item, otherwise it is built from ready notes, hand events or compact lines and cached on the
 * item. Only songs made here are trusted: a record that merely says it is ready is prepared anew
 * from what it holds. Notation errors are logged once, as a warning.
 */
export function ensure(item: PieceItem | Song | null | undefined): Song | undefined {
  if (!isRecord(item)) return undefined;
  if (isPrepared(item)) return item;
  const cached = item._song;
  if (isPrepared(cached)) return cached;
  const source = sourceOf(item);
  // Ready notes may come from the store or a backup file: they are checked before use.
  const stored = listOf(source.notes) || source.imported === true ? unpack(source) : undefined;
  const song = stored
    ? fromNotes(stored, stored.notes as NoteSource[])
    : listOf(source.events)
      ? fromEvents(source)
      : fromText(source);
  // A record that shows a `_song` of its own keeps it: ensure never changes what it was given.
  if (Object.isExtensible(item) && !Object.prototype.propertyIsEnumerable.call(item, '_song')) setHidden(item, '_song', song);
  if (song.errors.length) console.warn(`Ошибки в записи «${typeof item.title === 'string' ? item.title : ''}»:`, song.errors);
  return song;
}
