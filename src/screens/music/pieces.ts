// Every piece the app knows, one piece or variant by its id, and the shelves of the Music tab. Pure:
// the sources are passed in, so the whole of it runs in Node.

import type { Library } from '../../app/services';
import type { ArrangeVariant } from '../../notation/arrange';
import type { PieceItem } from '../../notation/types';
import { plural } from '../../app/ui';

/** Pieces whose drawn cover is the whole cover, with nothing generated beneath it. */
export const COVERS: ReadonlySet<string> = new Set([
  'ode', 'twinkle', 'bells', 'bereza', 'grace', 'happy', 'saints', 'bagatelle', 'moonlight',
]);

/** The style of the learner's own pieces; its shelf is always there and starts with the import card. */
export const MY_STYLE = 'Мои пьесы';

/** A difficulty shown for a piece that gives none. */
export const DEFAULT_STARS = 3;

/** The id of a piece without its variant. baseId('ode~easy') === 'ode' */
export function baseId(id: string): string {
  const cut = id.indexOf('~');
  return cut < 0 ? id : id.slice(0, cut);
}

/** The key of a piece's results, favourites and saved choices: its id, else its title. */
export function pieceKey(item: PieceItem): string {
  if (typeof item.id === 'string' && item.id !== '') return item.id;
  return typeof item.title === 'string' ? item.title : '';
}

/** The difficulty of a piece, 1 to 5; 3 when it gives none. */
export function difficulty(item: PieceItem): number {
  const s = item.stars;
  return typeof s === 'number' && Number.isFinite(s) ? Math.max(1, Math.min(5, Math.round(s))) : DEFAULT_STARS;
}

export interface SongSources {
  /** the library's songs in catalogue order */
  library: readonly PieceItem[];
  /** the learner's imported pieces, newest first */
  imported: readonly PieceItem[];
  /** the note-archive pieces whose notes are loaded, in the order they were built */
  archive: readonly PieceItem[];
}

/** Every piece the app knows: the library, then the imported pieces, then the loaded archive pieces. */
export function allSongs(sources: SongSources): PieceItem[] {
  return [...sources.library, ...sources.imported, ...sources.archive];
}

/**
 * A piece, or one of its variants, by id: the base is the first piece with the id before "~"; a
 * variant is the arranger's item whose id is the whole id. Undefined when either is not found or
 * there is no arranger. findPiece('ode~easy', songs, variants)
 */
export function findPiece(
  id: string,
  songs: readonly PieceItem[],
  variantsOf: ((item: PieceItem) => ArrangeVariant[]) | undefined,
): PieceItem | undefined {
  const cut = id.indexOf('~');
  const base = songs.find((s) => s.id === (cut < 0 ? id : id.slice(0, cut)));
  if (!base || cut < 0) return base;
  return variantsOf?.(base).find((v) => v.item.id === id)?.item;
}

/** One shelf of the tab. */
export interface Shelf {
  /** "favorites", or the style's name */
  key: string;
  caption: string;
  heading: string;
  sub: string;
  /** "12 пьес", or empty for an empty shelf */
  count: string;
  pieces: PieceItem[];
  /** the shelf begins with the import card */
  importCard: boolean;
}

/** "5 пьес" */
export function pieceCount(n: number): string {
  return n > 0 ? `${n} ${plural(n, 'пьеса', 'пьесы', 'пьес')}` : '';
}

export const FAVORITES_SUB = 'Пьесы, которые ты отметил сердечком. Они же — в разделе «Избранное» в «Ритмолёте».';

/**
 * The shelves in screen order, without the archive's section: the favourites (when any of them is
 * a piece the app knows, or an archive piece `stub` can make a card for), then one shelf per style
 * with pieces of that style by rising difficulty (catalogue order among equals); the learner's own
 * shelf always stands, even empty.
 */
export function shelves(
  songs: readonly PieceItem[],
  favorites: readonly string[],
  lib: Pick<Library, 'styleOrder' | 'styleMeta'>,
  stub: (id: string) => PieceItem | undefined = () => undefined,
): Shelf[] {
  const out: Shelf[] = [];
  const favs: PieceItem[] = [];
  for (const id of favorites) {
    const piece = songs.find((s) => s.id === id) ?? stub(id);
    if (piece) favs.push(piece);
  }
  if (favs.length) {
    out.push({
      key: 'favorites',
      caption: 'FAVORITES',
      heading: '♥ Избранное',
      sub: FAVORITES_SUB,
      count: pieceCount(favs.length),
      pieces: favs,
      importCard: false,
    });
  }
  for (const style of lib.styleOrder) {
    // Array sort is stable: equal difficulties keep the order of the list of all pieces.
    const pieces = songs.filter((s) => s.style === style).sort((a, b) => difficulty(a) - difficulty(b));
    const mine = style === MY_STYLE;
    if (!pieces.length && !mine) continue;
    const meta = Object.hasOwn(lib.styleMeta, style) ? lib.styleMeta[style] : undefined;
    out.push({
      key: style,
      caption: meta?.tag ?? style.toUpperCase(),
      heading: style,
      sub: meta?.blurb ?? '',
      count: pieceCount(pieces.length),
      pieces,
      importCard: mine,
    });
  }
  return out;
}
