import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensure } from './prepare';
import type { NoteSource, PieceItem } from './types';

afterEach(() => vi.restoreAllMocks());

const notes = (): NoteSource[] => [
  { t: 1, d: 1, p: 62, h: 'r', tieOut: true },
  { t: 0, d: 1, p: 60, h: 'r', tieOut: true },
  { t: 2, d: 1, p: 62, h: 'r' },
];

describe('ensure', () => {
  it('gives nothing for no item and a prepared song itself', () => {
    expect(ensure(undefined)).toBeUndefined();
    expect(ensure(null)).toBeUndefined();
    const song = ensure({ notes: [] })!;
    expect(ensure(song)).toBe(song);
  });

  it('prepares the notes form from copies, leaving the item’s notes and bars untouched', () => {
    const item: PieceItem = {
      id: 'x', title: 'Пьеса', author: 'Автор', stars: 2, bpm: 80, notes: notes(),
      bars: [{ t: 0, len: 2, label: '1' }], clefMarks: [{ t: 2, h: 'l', clef: 'treble' }, { t: 1, h: 'l', clef: 'bass' }],
    };
    const before = JSON.stringify(item);
    const song = ensure(item)!;
    expect(JSON.stringify(item)).toBe(before);
    expect(song).toMatchObject({ id: 'x', title: 'Пьеса', author: 'Автор', stars: 2, bpm: 80, ready: true });
    expect(song.notes.map((n) => [n.t, n.p, !!n.tieIn])).toEqual([[0, 60, false], [1, 62, false], [2, 62, true]]);
    expect(song.notes[0]).not.toBe(item.notes![1]);
    expect(song.bars.map((b) => [b.t, b.len, b.label])).toEqual([[0, 2, '1'], [2, 4, '2']]);
    expect(song.bars[0]).not.toBe(item.bars![0]);
    expect(song.clefMarks.map((c) => c.t)).toEqual([1, 2]);
  });

  it('gives an empty one-bar song for an item without any source', () => {
    const song = ensure({ title: 'Пусто' })!;
    expect(song).toMatchObject({ title: 'Пусто', notes: [], hands: [], total: 0, ready: true });
    expect(song.bars).toHaveLength(1);
  });

  it('prepares the compact form through the notation reader', () => {
    const song = ensure({ r: 'C4 D4 E4 F4 |' })!;
    expect(song.notes.map((n) => n.p)).toEqual([60, 62, 64, 65]);
  });

  it('prepares the hand-event form', () => {
    const song = ensure({ events: [{ duration: 1, r: [60], l: [], measure: 1 }] })!;
    expect(song.notes.map((n) => n.p)).toEqual([60]);
    expect(song.pickup).toBe(1);
  });

  it('caches the song on the item in a hidden field and logs its errors once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const item: PieceItem = { title: 'Этюд', notes: notes(), errors: ['r: такт 2 = 3 долей (нужно 4)'] };
    const song = ensure(item)!;
    expect(ensure(item)).toBe(song);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Ошибки в записи «Этюд»:', ['r: такт 2 = 3 долей (нужно 4)']);
    expect(item._song).toBe(song);
    expect(Object.keys(item)).not.toContain('_song');
    expect(JSON.stringify(item)).not.toContain('_song');
    expect({ ...item }._song).toBeUndefined();
  });

  it('logs nothing for a song without errors', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ensure({ title: 'Чисто', notes: notes() });
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not copy the cache with the item: a copy is prepared anew', () => {
    const item: PieceItem = { notes: notes() };
    const song = ensure(item)!;
    expect(ensure({ ...item })).not.toBe(song);
  });

  it('reads stored fields of the wrong type as absent and skips entries that are no records', () => {
    const song = ensure({
      notes: [null, 5, { t: 0, d: 1, p: 60, h: 'r' }], bars: 'x', marks: 'ff', meter: 'x', bpm: -1,
    } as unknown as PieceItem)!;
    expect(song.notes).toHaveLength(1);
    expect(song).toMatchObject({ meter: [4, 4], bpm: 90, marks: [] });
    expect(song.bars).toHaveLength(1);
  });

  it('takes events when notes are of the wrong type', () => {
    const song = ensure({ notes: 'bad', events: [{ duration: 4, r: [64], l: [] }] } as unknown as PieceItem)!;
    expect(song.notes.map((n) => n.p)).toEqual([64]);
  });

  it('finishes quickly on a stored piece of absurd length', () => {
    const song = ensure({ notes: [{ t: 0, d: 1e12, p: 60, h: 'r' }], meter: [1, 64] })!;
    expect(song.bars.length).toBeLessThanOrEqual(20_000);
    expect(song.notes[0].m).toBe(1);
  });
});
