// Damaged or crafted pieces, as the store, a backup file or a data file may hand them over: each is
// prepared, performed and cut into wait steps within a fraction of a second and a bounded size,
// nothing is thrown, and the record given is never changed.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromText } from './compact';
import { steps } from './events';
import { finalize, isPrepared, MAX_BARS, MAX_NOTE_BEATS } from './model';
import { pack, STORED_ERRORS } from './pack';
import { MAX_ORNAMENT_EVENTS, MAX_TRILL_NOTES, perform } from './perform';
import { ensure } from './prepare';
import { CRAFTED, CRAFTED_MS, storedRecord, type CraftedName } from './testing';
import type { NoteSource, PieceItem, Song } from './types';

// The void matters: the spy is itself a function, and Vitest runs a function returned from
// beforeEach as a cleanup after the test.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The extra members are spread last, so they override the defaults as well as add to them.
 */
const note = (t: number, d: number, extra: Record<string, unknown> = {}): NoteSource => ({ t, d, p: 60, h: 'r', ...extra });

/** Prepares, performs and steps an item, timing the whole and checking the sizes it made. */
function play(item: PieceItem): { song: Song; ms: number; events: number } {
  // The snapshot is taken before the clock starts, so serialising a huge item does not count
  // towards the time. Comparing the two texts at the end catches members added to the record as
  // well as changed ones.
  const before = JSON.stringify(item);
  const t0 = performance.now();
  const song = ensure(item)!;
  const events = perform(song).length;
  steps(song, 'both');
  const ms = performance.now() - t0;
  expect(isPrepared(song)).toBe(true);
  expect(song.bars.length).toBeLessThanOrEqual(MAX_BARS);
  // The ornament allowance is shared by the whole song, not granted per ornament: a thousand long
  // trills together may add at most MAX_ORNAMENT_EVENTS to their thousand notes.
  expect(events).toBeLessThanOrEqual(song.notes.length + MAX_ORNAMENT_EVENTS);
  expect(JSON.stringify(item)).toBe(before);
  return { song, ms, events };
}

describe('damaged and crafted pieces', () => {
  // Each check holds just what is special to its piece, since play has already tested the general
  // bounds. Typing the names as CraftedName makes a misspelt one a compile error.
  const CHECKS: [CraftedName, (r: { song: Song; events: number }) => void][] = [
    ['a trill on a note of 10^6 beats', ({ song, events }) => {
      // The length is cut down to the limit and the note kept, with one error to report it; the
      // trill then stops at its own cap.
      expect(song.notes[0].d).toBe(MAX_NOTE_BEATS);
      expect(song.errors).toEqual([STORED_ERRORS.fixed(1)]);
      expect(events).toBe(MAX_TRILL_NOTES + 1);
    }],
    ['a trill on a note of 10^7 beats tied on', ({ events }) => expect(events).toBe(MAX_TRILL_NOTES + 1)],
    ['a trill on a note of no length tied to a long one', ({ events }) => expect(events).toBe(1)],
    ['a thousand trills of 4,000 beats', ({ events }) => expect(events).toBeLessThanOrEqual(1000 + MAX_ORNAMENT_EVENTS)],
    ['a note at 10^9 beats', ({ song }) => {
      expect(song.notes).toHaveLength(1);
      expect(song.errors).toEqual([STORED_ERRORS.notes(1)]);
    }],
    ['30,000 tied notes of no length at one moment', ({ song }) => {
      // All but the first note continue a tie, hence 29,999 of 30,000. As they share one moment,
      // they must collapse into a single wait step.
      expect(song.notes.filter((n) => n.tieIn)).toHaveLength(29_999);
      expect(steps(song, 'r')).toHaveLength(1);
    }],
    ['100,000 tied notes of no length at one moment', ({ song }) => expect(song.notes[0].tieNext).toBe(song.notes[1])],
    ['10^6 stored bars', ({ song }) => {
      expect(song.errors).toEqual([STORED_ERRORS.bars]);
      expect(song.bars).toHaveLength(1);
    }],
    ['a stored bar of 10^6 beats', ({ song }) => expect(song.errors).toEqual([STORED_ERRORS.bars])],
    ['hand events with a text duration', ({ song }) => {
      expect(song.notes.map((n) => [n.t, n.p])).toEqual([[0, 62]]);
      expect(song.errors).toEqual([STORED_ERRORS.field('duration')]);
    }],
    ['hand events with pitches and bass durations that are no notes', ({ song }) => {
      expect(song.notes.map((n) => [n.t, n.d, n.p])).toEqual([[0, 1, 48], [0, 1, 64]]);
      // The order of the errors is pinned too, because toEqual compares arrays position by
      // position.
      expect(song.errors).toEqual([STORED_ERRORS.field('duration'), STORED_ERRORS.notes(3), STORED_ERRORS.field('bassDuration')]);
    }],
    ['11,000 slur braces before a note', ({ song }) => {
      expect(song.notes[0].slurStart).toBe(true);
      expect(song.errors).toEqual([]);
    }],
    ['11,000 slur braces after a note', ({ song }) => expect(song.slurs.map((s) => [s.a.id, s.b.id])).toEqual([[0, 3]])],
    ['1 MB of unclosed chords', ({ song }) => {
      expect(song.notes).toEqual([]);
      expect(song.errors).toEqual(['r: такт 1 = 500000 долей (нужно 4)']);
    }],
    ['40,000 unclosed chords of notes', ({ song }) => {
      // Bar 1 is reported with 80,000 beats, two for each of the 40,000 chords. The first two
      // notes show that reading still moves on by a beat between pitches.
      expect(song.notes.slice(0, 2).map((n) => [n.t, n.p])).toEqual([[0, 60], [1, 64]]);
      expect(song.errors).toEqual(['r: такт 1 = 80000 долей (нужно 4)']);
    }],
    ['a chord of 300,000 pitches that are no notes', ({ song }) => expect(song.errors).toHaveLength(300_000)],
    ['a stored piece that says it is ready', ({ song }) => expect(song.notes.map((n) => [n.t, n.id, n.m])).toEqual([[0, 0, 1], [1, 1, 1]])],
    ['a stored piece with a cached song of its own', ({ song }) => expect(song.notes).toHaveLength(1)],
    ['a stored piece with a duet part that says it is ready', ({ song }) => expect(song.notes).toHaveLength(4)],
  ];

  it('checks every crafted piece', () => {
    // A piece added to CRAFTED without a row in CHECKS fails here instead of going untested. Both
    // lists are sorted because their order carries no meaning.
    expect(CHECKS.map(([name]) => name).sort()).toEqual(Object.keys(CRAFTED).sort());
  });

  it.each(CHECKS)('%s', (name, check) => {
    // The piece is built by the call in the argument, before play starts its clock, so building a
    // large one does not use up the time limit.
    const result = play(CRAFTED[name]());
    expect(result.ms).toBeLessThan(CRAFTED_MS);
    check(result);
  });
});

describe('records that say they are prepared', () => {
  // The trip through JSON leaves plain data, as a stored record would be, and extra comes last so
  // that it can plant false members.
  const stored = (extra: Record<string, unknown>): PieceItem =>
    JSON.parse(JSON.stringify({ id: 'x', title: 'Пьеса', imported: true, notes: [note(0, 1), note(1, 1)], ...extra })) as PieceItem;

  it.each<[string, Record<string, unknown>]>([
    ['ready', { ready: true }],
    ['ready with prepared members of the wrong kind', { ready: true, bars: 'x', hands: 5, total: 'x', slurs: null }],
    ['a cached song', { _song: { ready: true, notes: 'x', bars: [] } }],
    ['performed events', { _perf: [{ t: 'x' }] }],
  ])('%s: prepared anew from its notes, the record unchanged', (_, extra) => {
    const item = stored(extra);
    const { song } = play(item);
    // Returning the very same object would mean that the record's own claim to be ready had been
    // believed.
    expect(song).not.toBe(item);
    // The stored notes carry neither id nor bar number, so these values prove that preparation
    // ran.
    expect(song.notes.map((n) => [n.t, n.id, n.m])).toEqual([[0, 0, 1], [1, 1, 1]]);
    expect(song.hands).toEqual(['r']);
    expect(Object.keys(song)).not.toContain('_song');
    // Two plain notes give two events; the planted _perf list holds one, so reusing it would show
    // here.
    expect(perform(song)).toHaveLength(2);
  });

  it('a compact item that says it is ready is read from its lines', () => {
    const { song } = play({ ready: true, _song: {}, r: 'C4q D E F |' } as PieceItem);
    expect(song.notes).toHaveLength(4);
    expect(Object.keys(song)).not.toContain('_song');
  });

  it('pack never writes them, so a stored piece comes back prepared anew', () => {
    const song = ensure({ r: 'C4q D E F |' })!;
    const out = JSON.parse(JSON.stringify(pack(song))) as Record<string, unknown>;
    // These members are worked out during preparation. Writing them out would let a stored copy
    // disagree with its own notes.
    for (const k of ['ready', '_song', '_perf', 'hands', 'total', 'slurs']) expect(out).not.toHaveProperty(k);
    expect(ensure(out)).not.toBe(song);
  });

  it('a song the core prepared is trusted, a copy of it is not', () => {
    const song = finalize({ notes: [note(0, 1)] });
    // Trust belongs to the object itself: the same song comes back untouched, while a spread copy
    // with equal members is prepared again.
    expect(ensure(song)).toBe(song);
    const copy = ensure({ ...song });
    expect(copy).not.toBe(song);
    expect(copy!.notes.map((n) => n.t)).toEqual([0]);
  });
});

describe('any stored record of these shapes', () => {
  it('prepares, performs and steps without throwing, within bounds, leaving the record as it was', () => {
    fc.assert(
      fc.property(storedRecord, (item) => {
        // play already checks the bar count, the event count and the unchanged record on every
        // run, so only time and per-note rules follow.
        const { song, ms } = play(item);
        expect(ms).toBeLessThan(CRAFTED_MS);
        for (const n of song.notes) {
          // A note's m counts bars from 1, so its bar sits at index m - 1 and must carry that same
          // number.
          expect(song.bars[n.m - 1].n).toBe(n.m);
          expect(n.d).toBeLessThanOrEqual(MAX_NOTE_BEATS);
        }
        expect(song.notes.every((n) => Number.isInteger(n.p) && n.p >= -96 && n.p <= 127)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
