// PianoArrange: the difficulty variants of a piece (easy, as written, full, four hands), made when
// first asked for, offered where they are worth it, and remembered per piece for the app's run.

import { parseSym } from './chords';
import { harmonize } from './harmony';
import { splitAtBars } from './importaids';
import { ensure } from './prepare';
import type { PieceItem, Song } from './types';
import { baseStars, duo, easy, full } from './variants';

export type { HarmonyChord, ChordQuality } from './chords';
export type { HarmonySegment } from './harmony';

/** One offered version of a piece. */
export interface ArrangeVariant {
  id: 'easy' | 'orig' | 'full' | 'duo';
  title: string;
  sub: string;
  stars: number;
  item: PieceItem;
}

/** Titles and subtitles of the versions as shown. */
const VARIANT_TEXT = {
  easy: { title: 'Лёгкая', sub: 'Мелодия и бас: без украшений, ровный ритм' },
  orig: { title: 'Оригинал', sub: 'Переложение из библиотеки' },
  full: { title: 'Полная', sub: 'Подголоски в мелодии и полная фактура левой руки' },
  duo: { title: 'В 4 руки', sub: 'Ты — мелодия (primo), приложение — партия учителя (secondo)' },
} as const;

/**
 * The easy version must have fewer than 88 % of the piece's notes to be offered, the full one more
 * than 115 %. Compared in whole numbers: 1.15 × 20 is a hair below 23 in binary.
 */
const EASY_PERCENT = 88;
const FULL_PERCENT = 115;

/** Version lists by piece id or title, for as long as the app runs. */
const cache = new Map<string, ArrangeVariant[]>();

/** The cache key: the id, else the title; an item with neither is never cached. */
function cacheKey(item: PieceItem): string | undefined {
  for (const k of [item.id, item.title]) {
    if ((typeof k === 'string' && k !== '') || typeof k === 'number') return String(k);
  }
  return undefined;
}

/** A variant item cut at the bar lines (its notes replaced in place) and prepared. */
function prepared(item: PieceItem): Song {
  splitAtBars(item as PieceItem & { notes: NonNullable<PieceItem['notes']> });
  // The cut leaves a working total on the item; the prepared song computes its own.
  delete item.total;
  return ensure(item) as Song;
}

/** Notes that are struck, not tied on from an earlier one. */
function struckCount(song: Song): number {
  let n = 0;
  for (const note of song.notes) if (!note.tieIn) n++;
  return n;
}

function entry(id: ArrangeVariant['id'], stars: number, item: PieceItem): ArrangeVariant {
  return { id, title: VARIANT_TEXT[id].title, sub: VARIANT_TEXT[id].sub, stars, item };
}

/** Runs one version's builder; a failure costs only that version and is logged. */
function attempt(name: string, title: unknown, build: () => ArrangeVariant | undefined): ArrangeVariant | undefined {
  try {
    return build();
  } catch (err) {
    console.warn(`Вариант «${name}» пьесы «${String(title ?? '')}» не построен:`, err);
    return undefined;
  }
}

/**
 * The versions of a piece worth offering, in the order easy, orig, full, duo; the piece as written
 * is always among them. The list is made once per piece id (or title) and then returned itself.
 */
export function variants(item: PieceItem | null | undefined): ArrangeVariant[] {
  if (!item || typeof item !== 'object') return [];
  const key = cacheKey(item);
  const known = key === undefined ? undefined : cache.get(key);
  if (known) return known;

  const song = ensure(item) as Song;
  const u = Math.max(1, struckCount(song));
  const list: ArrangeVariant[] = [];
  const add = (v: ArrangeVariant | undefined) => v && list.push(v);

  add(
    attempt('easy', song.title, () => {
      const it = easy(song);
      const count = prepared(it).notes.length;
      return count * 100 < EASY_PERCENT * u ? entry('easy', Number(it.stars), it) : undefined;
    }),
  );
  add(entry('orig', baseStars(song), item));
  add(
    attempt('full', song.title, () => {
      const it = full(song);
      const count = struckCount(prepared(it));
      return count * 100 > FULL_PERCENT * u ? entry('full', Number(it.stars), it) : undefined;
    }),
  );
  if (item.duet == null && item.duetSong == null) {
    add(
      attempt('duo', song.title, () => {
        const it = duo(song);
        if (!it) return undefined;
        if (it.duetSong) prepared(it.duetSong);
        prepared(it);
        return entry('duo', Number(it.stars), it);
      }),
    );
  }
  if (key !== undefined) cache.set(key, list);
  return list;
}

export { easy, full, duo, harmonize, parseSym };

/** The arranger's service object. */
export const PianoArrange = {
  variants,
  harmonize,
  easy,
  full,
  duo,
  parseSym,
};
