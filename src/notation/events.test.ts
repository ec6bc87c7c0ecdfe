import { describe, expect, it } from 'vitest';
import { fromEvents, steps } from './events';
import { finalize } from './model';
import { spName } from './spelling';
import type { HandEvent, NoteSource, PieceItem } from './types';

const ev = (duration: number, r: number[], l: number[] = [], more: Partial<HandEvent> = {}): HandEvent => ({
  duration, r, l, measure: 1, ...more,
});

describe('fromEvents', () => {
  it.each([
    ['a short first measure', {}, [ev(1, [60]), ev(4, [62], [], { measure: 2 })], 1],
    ['a given pickup of 0', { pickup: 0 }, [ev(1, [60]), ev(4, [62], [], { measure: 2 })], 0],
    ['a given pickup', { pickup: 2 }, [ev(4, [60])], 2],
    ['a full first measure', {}, [ev(2, [60]), ev(2, [62]), ev(4, [64], [], { measure: 2 })], 0],
    ['a first measure short by less than EPS', {}, [ev(3.99995, [60]), ev(4, [64], [], { measure: 2 })], 0],
    ['a short first measure in 3/4', { meter: [3, 4] }, [ev(2, [60]), ev(3, [64], [], { measure: 2 })], 2],
    ['no measure numbers', {}, [ev(1, [60], [], { measure: undefined })], 0],
  ])('pickup from %s', (_, fields, events, pickup) => {
    const song = fromEvents({ events, ...fields } as PieceItem);
    expect(song.pickup).toBe(pickup);
    expect(song.bars[0].len).toBe(pickup || 4);
  });

  it('builds notes at a running time, the left hand lasting its bass duration', () => {
    const song = fromEvents({
      events: [
        ev(1, [60], [48], { rf: 1, lf: 5, bassDuration: 4 }),
        ev(1, [62], [], { rf: 2 }),
        ev(2, [64, 67, 72], [43, 55], { rf: 3, lf: 1, bassDuration: 0 }),
      ],
    });
    expect(song.notes.map((n) => [n.t, n.d, n.p, n.h, n.f])).toEqual([
      [0, 4, 48, 'l', 5], [0, 1, 60, 'r', 1], [1, 1, 62, 'r', 2],
      [2, 2, 43, 'l', undefined], [2, 2, 55, 'l', undefined], [2, 2, 64, 'r', undefined], [2, 2, 67, 'r', undefined], [2, 2, 72, 'r', undefined],
    ]);
  });

  it('copies the item’s fields, spells in its key and builds its bars from the meter', () => {
    const item: PieceItem = { title: 'Гамма', tag: 'ГАММЫ', hand: 'r', key: 2, bpm: 100, events: [ev(4, [66]), ev(4, [61], [], { measure: 2 })] };
    const song = fromEvents(item);
    expect(song).toMatchObject({ title: 'Гамма', tag: 'ГАММЫ', hand: 'r', key: 2, bpm: 100, meter: [4, 4], ready: true });
    expect('events' in song).toBe(false);
    expect(song.notes.map((n) => spName(n.sp))).toEqual(['F#4', 'C#4']);
    expect(song.bars.map((b) => [b.t, b.len])).toEqual([[0, 4], [4, 4]]);
    expect(item.events).toHaveLength(2);
  });

  it('reads a hand list of the wrong type as empty', () => {
    const song = fromEvents({ events: [{ duration: 1, r: 60, l: null } as unknown as HandEvent, ev(1, [62])] });
    expect(song.notes.map((n) => [n.t, n.p])).toEqual([[1, 62]]);
  });
});

describe('steps', () => {
  const n = (t: number, p: number, h: 'r' | 'l', extra: Partial<NoteSource> = {}): NoteSource => ({ t, d: 1, p, h, ...extra });

  it('merges hands starting together for "both" and keeps each pitch once', () => {
    const song = finalize({ notes: [n(0, 60, 'r'), n(0, 48, 'l'), n(0, 60, 'r', { v: 2 }), n(1, 62, 'r')] });
    expect(steps(song, 'both').map((s) => [s.t, s.m, s.pitches, s.notes.length])).toEqual([[0, 1, [48, 60], 3], [1, 1, [62], 1]]);
    expect(steps(song, 'l').map((s) => s.pitches)).toEqual([[48]]);
    expect(steps(song, 'r').map((s) => s.pitches)).toEqual([[60], [62]]);
  });

  it('leaves out tie continuations and gives grace notes steps of their own', () => {
    const song = finalize({
      notes: [n(0, 60, 'r', { d: 2, tieOut: true }), n(2, 60, 'r'), n(3.875, 62, 'r', { d: 0.125, grace: true }), n(4, 64, 'r')],
    });
    expect(steps(song, 'r').map((s) => [s.t, s.m, s.pitches])).toEqual([[0, 1, [60]], [3.875, 2, [62]], [4, 2, [64]]]);
  });

  it('compares every note with the step’s own onset', () => {
    const song = finalize({ notes: [n(0, 60, 'r'), n(0.0008, 62, 'r'), n(0.0016, 64, 'r'), n(0.0024, 65, 'r')] });
    expect(steps(song, 'r').map((s) => s.pitches)).toEqual([[60, 62], [64, 65]]);
  });
});
