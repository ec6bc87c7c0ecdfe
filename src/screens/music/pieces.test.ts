/*
 * Checks how pieces are gathered, found by id and laid out on shelves, using the real catalogue
 * and the real arranger. Small made-up imported and archive pieces are added where a test needs
 * them. Expected ids and orders therefore depend on the catalogue's contents, and a change of its
 * songs, stars or styles can call for new values here.
 */
import { describe, expect, it } from 'vitest';
import { pianoLibrary } from '../../content/library';
import { PianoArrange } from '../../notation/arrange';
import type { PieceItem } from '../../notation/types';
import { allSongs, baseId, difficulty, findPiece, pieceCount, shelves } from './pieces';

const lib = pianoLibrary;
/**
 * The style has to equal MY_STYLE for the piece to land on the learner's own shelf; the stars
 * decide its place there.
 */
const mine = (id: string, stars: number): PieceItem => ({ id, title: id, style: 'Мои пьесы', stars, imported: true, notes: [{ t: 0, d: 1, p: 60, h: 'r' }] });
const arc = (id: string): PieceItem => ({ id, title: id, style: 'Нотный архив', stars: 2, archive: true });

describe('every piece, and one by id', () => {
  const imported = [mine('imp-b', 2), mine('imp-a', 1)];
  const songs = allSongs({ library: lib.songs, imported, archive: [arc('mut-x')] });

  it('lists the library, then the imported pieces, then the loaded archive pieces', () => {
    expect(songs.length).toBe(lib.songs.length + 3);
    expect(songs.slice(-3).map((s) => s.id)).toEqual(['imp-b', 'imp-a', 'mut-x']);
    // The same object, not a copy: allSongs joins the lists and leaves the items as they are.
    expect(songs[0]).toBe(lib.songs[0]);
  });

  // For an id with "~" both halves must succeed: "ode~orig" has a base piece but no such variant,
  // while "nothing~easy" fails at the base already.
  it.each([
    ['ode', 'ode'],
    ['imp-a', 'imp-a'],
    ['mut-x', 'mut-x'],
    ['ode~easy', 'ode~easy'],
    ['ode~duo', 'ode~duo'],
    ['canon~full', undefined],
    ['ode~orig', undefined],
    ['nothing', undefined],
    ['nothing~easy', undefined],
  ])('%s finds %s', (id, want) => {
    expect(findPiece(id, songs, PianoArrange.variants)?.id).toBe(want);
  });

  it('finds no variant without the arranger, but still the piece', () => {
    expect(findPiece('ode~easy', songs, undefined)).toBeUndefined();
    expect(findPiece('ode', songs, undefined)?.title).toBe('Ода к радости');
  });

  // The cut is at the first "~", so "a~b~c" gives "a" and not "a~b".
  it.each([
    ['ode~easy', 'ode'],
    ['a~b~c', 'a'],
    ['plain', 'plain'],
  ])('the base of %s is %s', (id, base) => {
    expect(baseId(id)).toBe(base);
  });
});

describe('the shelves', () => {
  const shelf = (list: ReturnType<typeof shelves>, key: string) => list.find((s) => s.key === key);

  it('shows favourites in their order, dropping what is no piece, stubbing what the archive knows', () => {
    const songs = allSongs({ library: lib.songs, imported: [], archive: [] });
    const stub = (id: string) => (id === 'mut-bach' ? { id, title: 'Бах', stub: true } : undefined);
    // Five favourites give three cards: "twinkle" and "ode" are found among the songs and
    // "mut-bach" comes from the stub. The other two are unknown to both and drop out. Favourites
    // are not sorted by difficulty.
    const list = shelves(songs, ['twinkle', 'track:daily', 'mut-bach', 'imp-gone', 'ode'], lib, stub);
    expect(list[0]).toMatchObject({ key: 'favorites', caption: 'FAVORITES', heading: '♥ Избранное', count: '3 пьесы' });
    expect(list[0].pieces.map((p) => p.id)).toEqual(['twinkle', 'mut-bach', 'ode']);
  });

  it.each([
    ['no favourites', []],
    ['only game tracks', ['track:1', 'daily:2']],
  ])('%s: no favourites shelf', (_, favs) => {
    // With no favourites shelf, the first style that has pieces moves to the front.
    expect(shelves(lib.songs, favs, lib)[0].key).toBe('Детские');
  });

  it('orders a style by difficulty, keeping catalogue order among equals, and skips styles without pieces', () => {
    const list = shelves(lib.songs, [], lib);
    // The learner's own style is listed although the catalogue has no piece for it; another style
    // in that state would be skipped.
    expect(list.map((s) => s.key)).toEqual(['Детские', 'Классика', 'Народные', 'Рождество', 'Духовная', 'Праздник', 'Регтайм и блюз', 'Ансамбли', 'Этюды', 'Мои пьесы']);
    expect(shelf(list, 'Детские')!.pieces.map((p) => p.id)).toEqual(['littlelamb', 'twinkle', 'frere', 'london', 'chizhik']);
    expect(shelf(list, 'Народные')!.pieces.map((p) => p.id)).toEqual(['elochka', 'bereza', 'korobeiniki', 'greensleeves']);
    expect(shelf(list, 'Детские')).toMatchObject({ caption: 'KIDS', sub: 'Первые песенки на пяти клавишах', count: '5 пьес', importCard: false });
  });

  it('always has the learner\'s own shelf: the import card first, newest first among equal stars', () => {
    expect(shelf(shelves(lib.songs, [], lib), 'Мои пьесы')).toMatchObject({ caption: 'LIBRARY', count: '', pieces: [], importCard: true });
    const songs = allSongs({ library: lib.songs, imported: [mine('imp-3', 2), mine('imp-2', 1), mine('imp-1', 2)], archive: [] });
    // The single star comes first. The two pieces with 2 stars keep the order they came in, as the
    // sort is stable.
    expect(shelf(shelves(songs, [], lib), 'Мои пьесы')!.pieces.map((p) => p.id)).toEqual(['imp-2', 'imp-3', 'imp-1']);
  });

  it('captions a style without its table entry by its name in capitals', () => {
    // The learner's own shelf is missing here too, because shelves are made from styleOrder and
    // this one names a single style.
    const list = shelves([{ id: 'x', title: 'x', style: 'Джаз' }], [], { styleOrder: ['Джаз'], styleMeta: {} });
    expect(list[0]).toMatchObject({ caption: 'ДЖАЗ', sub: '', count: '1 пьеса' });
  });

  // Russian plural forms do not follow the last digit alone: 21 takes the singular, but 11 takes
  // the same form as 5.
  it.each([
    [1, '1 пьеса'],
    [3, '3 пьесы'],
    [5, '5 пьес'],
    [11, '11 пьес'],
    [21, '21 пьеса'],
    [0, ''],
  ])('counts %i as %j', (n, text) => {
    expect(pieceCount(n)).toBe(text);
  });

  // A missing or non-numeric value falls back to 3, while a number out of range is clamped, so 9
  // becomes 5.
  it.each([
    [{ stars: 4 }, 4],
    [{}, 3],
    [{ stars: 'много' }, 3],
    [{ stars: 9 }, 5],
  ])('difficulty of %j is %i', (item, want) => {
    expect(difficulty(item as PieceItem)).toBe(want);
  });
});
