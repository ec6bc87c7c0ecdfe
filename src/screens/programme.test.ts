/*
 * Feeds small hand-made libraries, results and programmes to `statusOf` and checks the done and
 * needed counts it returns, then checks the sorting and wording helpers on literal pieces. The
 * `status` helper supplies the same songs, level and programme to most cases, so a test spells out
 * only the results or the source it changes. Results are keyed by piece id, an optional "~variant"
 * and ":hand", and much of what is checked is which of those keys count.
 */
import { describe, expect, it } from 'vitest';
import type { LibrarySong } from '../content/types';
import type { ArchivePiece } from '../app/extras';
import type { ProgramSpec, ResultRecord } from '../program/types';
import { handText, pieceSub, sortChoice, statusOf, summary, type ProgramPiece, type ProgramSources } from './programme';

/**
 * `two` adds a left-hand part `l`; without it the key is absent altogether, which makes the piece
 * one-part.
 */
const song = (id: string, two: boolean, stars = 2): LibrarySong => ({ id, title: id, author: 'Автор', stars, r: 'C4q', ...(two ? { l: 'C3h' } : {}) }) as unknown as LibrarySong;
/**
 * `lv` and `e` are the fields that the etude filter in `PROGRAM` is matched against.
 */
const arc = (id: string, lv: number, e: string): ArchivePiece => ({ id, t: 'Архив ' + id, o: '', a: 'И. С. Бах', ao: '', e, s: 3, lv, c: 'c1', lic: '', sec: 60 });
const r = (stars: number): ResultRecord => ({ stars, acc: 0.8, plays: 1, title: '', history: [] });

const SONGS = [song('two', true), song('one', false), song('a', false), song('b', false), song('c', false), song('d', false), song('e', false), song('duet', true)];
/**
 * "one" stands in three lists on purpose: a single result serves both etudes and required, while
 * the choice drops it. "missing" has no song, so it must vanish from the choice.
 */
const PROGRAM: ProgramSpec = {
  etudes: ['one', { lv: [1], e: ['Этюды'] }],
  required: ['two', 'one'],
  choice: { n: 2, ids: ['one', 'a', 'b', 'c', 'd', 'e', 'missing'] },
  ensemble: 'duo',
};
const LEVEL = { n: 0, sight: 1 };

/**
 * `over` is spread last, so it can replace any source; `P` is the only programme entry.
 */
function status(results: Record<string, ResultRecord>, over: Partial<ProgramSources> = {}, P: ProgramSpec = PROGRAM) {
  return statusOf(LEVEL, { songs: SONGS, results, programs: [P], ...over });
}
const rowD = (st: ReturnType<typeof status>, key: string) => st.rows.find((x) => x.key === key)!;

describe('the programme status of a level', () => {
  // Two stars is the threshold, and a two-part piece needs "both"; the full variant counts like
  // the piece itself, the easy one does not even at 3 stars.
  it.each([
    ['a two-part piece with the right hand alone at 3 stars', { 'two:r': r(3) }, 0],
    ['a two-part piece with both hands at 2 stars', { 'two:both': r(2) }, 1],
    ['a one-part piece with the left hand at 2 stars', { 'one:l': r(2) }, 1],
    ['the full variant at 2 stars', { 'two~full:both': r(2) }, 1],
    ['the easy variant at 3 stars', { 'two~easy:both': r(3) }, 0],
    ['one star less than needed', { 'two:both': r(1) }, 0],
  ])('counts %s as %i required piece(s) done', (_, results, d) => {
    expect(rowD(status(results), 'required').d).toBe(d);
  });

  it('takes required pieces out of the choice list and counts the choice row up to its n', () => {
    // Three pieces (a, b, c) reach 2 stars, but the row stops at its n of 2.
    const st = status({ 'a:r': r(2), 'b:r': r(3), 'c:both': r(2), 'd:r': r(1) });
    expect(st.ch.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(rowD(st, 'choice')).toMatchObject({ d: 2, n: 2 });
    // With "one" and "two" required, only "a" is left to choose, so the needed count falls from 3
    // to 1.
    expect(status({}, {}, { ...PROGRAM, choice: { n: 3, ids: ['one', 'two', 'a'] } }).rows.find((x) => x.key === 'choice')).toMatchObject({ d: 0, n: 1 });
  });

  it('completes the ensemble of a "duo" level by a required or choice piece four hands at 2 stars', () => {
    expect(status({}).ens).toBe(false);
    expect(status({ 'two~duo:r': r(2) }).ens).toBe(true);
    expect(status({ 'a~duo:r': r(2) }).ens).toBe(true);
    // Three stars solo do not make up for one star four hands.
    expect(status({ 'a~duo:r': r(1), 'a:r': r(3) }).ens).toBe(false);
  });

  it('completes a list-form ensemble by its own piece in any hand', () => {
    const P = { ...PROGRAM, ensemble: ['duet', 'missing'] };
    expect(status({}, {}, P).ensList.map((p) => p.id)).toEqual(['duet']);
    expect(status({ 'duet:r': r(2) }, {}, P).ens).toBe(true);
  });

  it('counts only its own sight-reading level, never an exam fragment', () => {
    expect(rowD(status({ 'sight-2-x:r': r(3), 'sight-exam-1:r': r(3) }), 'sight').d).toBe(0);
    expect(status({ 'sight-1-x:r': r(2) }).sightBest).toBe(2);
    // A level with `sight` 0 has no sight-reading row at all.
    expect(statusOf({ n: 0, sight: 0 }, { songs: SONGS, results: {}, programs: [PROGRAM] }).rows.map((x) => x.key)).toEqual(['etude', 'required', 'choice', 'ensemble']);
  });

  it('adds archive pieces of the filter only while the catalogue is there, two-part until loaded', () => {
    expect(status({}).et.map((p) => p.id)).toEqual(['one']);
    // m2 fails the filter by epoch and m3 by level, leaving m1.
    const archive = { pieces: [arc('m1', 1, 'Этюды'), arc('m2', 1, 'Барокко'), arc('m3', 2, 'Этюды')], loadedSongs: () => [] };
    const st = status({ 'm1:r': r(3) }, { archive });
    expect(st.et.map((p) => p.id)).toEqual(['one', 'm1']);
    expect(rowD(st, 'etude')).toMatchObject({ d: 0, n: 1 });
    // Once the loaded song lists only the right hand, the same "m1:r" result is enough.
    const loaded = { ...archive, loadedSongs: () => [{ id: 'm1', hands: ['r'] }] as never };
    expect(rowD(status({ 'm1:r': r(3) }, { archive: loaded }), 'etude').d).toBe(1);
  });

  it('sums done and total over the rows; an empty etude list needs nothing', () => {
    const st = status({ 'two:both': r(2), 'one:r': r(3), 'a:r': r(2), 'sight-1-x:r': r(2) });
    // "one:r" scores in both etude and required: 1+2+1+0+1 gives 5 done of 1+2+2+1+1, which is 7.
    expect(st.rows.map((x) => [x.key, x.d, x.n])).toEqual([['etude', 1, 1], ['required', 2, 2], ['choice', 1, 2], ['ensemble', 0, 1], ['sight', 1, 1]]);
    expect([st.done, st.total]).toEqual([5, 7]);
    const empty = status({}, {}, { etudes: ['missing'], required: [], choice: { n: 2 }, ensemble: 'duo' });
    expect(empty.rows.map((x) => x.n)).toEqual([0, 0, 0, 1, 1]);
  });

  it('uses the last entry for a level without one', () => {
    expect(statusOf({ n: 5, sight: 1 }, { songs: SONGS, results: {}, programs: [PROGRAM] }).P).toBe(PROGRAM);
  });
});

describe('the programme page\'s words and order', () => {
  const piece = (id: string, best: number, stars: number, title = id): ProgramPiece => ({ id, title, author: '', stars, best });

  it('sorts the choice by best, favourites, easier, then title', () => {
    // z leads by its best result and f by being a favourite, despite more stars; e is the easiest,
    // and x and y tie until the title decides.
    const list = [piece('x', 0, 3, 'Вальс'), piece('y', 0, 3, 'Аллегро'), piece('z', 2, 5), piece('f', 0, 4), piece('e', 0, 1)];
    expect(sortChoice(list, ['f']).map((p) => p.id)).toEqual(['z', 'f', 'e', 'y', 'x']);
  });

  it('summarises the parts that need anything', () => {
    // The part with n 0 is left out of the count, so three remain and only 1 of 1 is complete.
    expect(summary([{ d: 3, n: 6 }, { d: 0, n: 0 }, { d: 1, n: 1 }, { d: 0, n: 1 }])).toEqual({ complete: 1, count: 3, pct: 50 });
  });

  // Zero stars still print one star, the epoch is lower-cased, and an empty author leaves no
  // separator behind.
  it.each([
    [{ id: 'a', title: '', author: 'Моцарт', stars: 2 }, 'Моцарт · ★★'],
    [{ id: 'b', title: '', author: '', stars: 0 }, '★'],
    [{ id: 'c', title: '', author: 'Бах', stars: 3, arc: true, epoch: 'Барокко' }, 'Бах · нотный архив · барокко · ★★★'],
    [{ id: 'd', title: '', author: '', stars: 1, arc: true }, 'нотный архив · ★'],
  ] as [ProgramPiece, string][])('a piece reads "%s"', (p, text) => {
    expect(pieceSub(p)).toBe(text);
  });

  it('names the hand of an exercise', () => {
    // A missing hand reads as both hands; an unknown one gets the general phrase.
    expect([handText('r'), handText('l'), handText('both'), handText(undefined), handText('x')]).toEqual(['правая рука', 'левая рука', 'две руки', 'две руки', 'техника уровня']);
  });
});
