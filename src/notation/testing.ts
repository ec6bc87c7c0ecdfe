// Test fixtures of the score core: damaged and crafted pieces, as the store, a backup file or a
// data file may hand them over, each made fresh by its function (some are large).

import fc from 'fast-check';
import type { NoteSource, PieceItem } from './types';

const note = (t: number, d: number, extra: Partial<NoteSource> = {}): NoteSource => ({ t, d, p: 60, h: 'r', ...extra });
const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

/** The crafted pieces by name. */
export const CRAFTED = {
  'a trill on a note of 10^6 beats': (): PieceItem => ({ imported: true, notes: [note(0, 1e6, { orn: 'tr' })] }),
  'a trill on a note of 10^7 beats tied on': (): PieceItem => ({
    imported: true,
    notes: [note(0, 4, { orn: 'tr', tieOut: true }), note(4, 1e7)],
  }),
  'a trill on a note of no length tied to a long one': (): PieceItem => ({
    notes: [note(0, 0, { orn: 'tr', tieOut: true }), note(0, 8)],
  }),
  'a thousand trills of 4,000 beats': (): PieceItem => ({
    notes: times(1000, (i) => note(i, 4000, { orn: 'tr', p: 40 + (i % 40) })),
  }),
  'a note at 10^9 beats': (): PieceItem => ({ imported: true, notes: [note(1e9, 1), note(0, 1)] }),
  '30,000 tied notes of no length at one moment': (): PieceItem => ({
    notes: times(30_000, () => note(0, 0, { tieOut: true })),
  }),
  '100,000 tied notes of no length at one moment': (): PieceItem => ({
    notes: times(100_000, () => note(0, 0, { tieOut: true })),
  }),
  '10^6 stored bars': (): PieceItem => ({ imported: true, notes: [note(0, 1)], bars: times(1e6, (i) => ({ t: i, len: 1 })) }),
  'a stored bar of 10^6 beats': (): PieceItem => ({ imported: true, notes: [note(0, 1)], bars: [{ t: 0, len: 1e6 }] }),
  'hand events with a text duration': (): PieceItem =>
    ({ events: [{ duration: '1', r: [60], l: [] }, { duration: 1, r: [62], l: [] }] }) as unknown as PieceItem,
  'hand events with pitches and bass durations that are no notes': (): PieceItem =>
    ({
      events: [{ duration: 1, r: ['60', 60.5, 200, 64], l: [48], bassDuration: 'long' }, { duration: 1e9, r: [62], l: [] }],
    }) as unknown as PieceItem,
  '11,000 slur braces before a note': (): PieceItem => ({ r: '{'.repeat(11_000) + 'C4q D E F |' }),
  '11,000 slur braces after a note': (): PieceItem => ({ r: '{C4q D E F' + '}'.repeat(11_000) + ' |' }),
  '1 MB of unclosed chords': (): PieceItem => ({ r: '( '.repeat(500_000) }),
  '40,000 unclosed chords of notes': (): PieceItem => ({ r: '(C4 E '.repeat(40_000) }),
  'a chord of 300,000 pitches that are no notes': (): PieceItem => ({ r: '(' + ' X'.repeat(300_000) + ')q' }),
  'a stored piece that says it is ready': (): PieceItem =>
    ({ id: 'ready', title: 'Готово', imported: true, ready: true, hands: 5, bars: 'x', notes: [note(0, 1), note(1, 1)] }) as unknown as PieceItem,
  'a stored piece with a cached song of its own': (): PieceItem =>
    ({ id: 'cached', imported: true, _song: { ready: true, notes: 'x', bars: [] }, notes: [note(0, 1)] }) as unknown as PieceItem,
  'a stored piece with a duet part that says it is ready': (): PieceItem =>
    ({ id: 'duo', r: 'C4q D E F |', duetSong: { ready: true, notes: 'x' }, _duet: { ready: true } }) as unknown as PieceItem,
} satisfies Record<string, () => PieceItem>;

export type CraftedName = keyof typeof CRAFTED;


const length = fc.oneof(fc.double(), fc.constantFrom(0, 1e6, 1e7, 1e12, -1, 0.25), fc.string(), fc.constant(null));
const storedNote = fc.record(
  {
    t: fc.oneof(fc.double({ min: -10, max: 1e10 }), fc.constantFrom(0, 1, 1e9)),
    d: length,
    p: fc.oneof(fc.integer({ min: -5, max: 130 }), fc.string()),
    h: fc.constantFrom('r', 'l', 'x'),
    orn: fc.constantFrom('tr', 'mord', 'pmord', 'turn', 'x', undefined),
    tieOut: fc.boolean(),
    grace: fc.boolean(),
  },
  { requiredKeys: ['t', 'd', 'p', 'h'] },
);
const event = fc.record(
  {
    duration: length,
    r: fc.array(fc.oneof(fc.integer({ min: -5, max: 130 }), fc.string(), fc.double()), { maxLength: 4 }),
    l: fc.oneof(fc.array(fc.integer({ min: 20, max: 100 }), { maxLength: 3 }), fc.anything()),
    bassDuration: length,
    measure: fc.integer({ min: 0, max: 3 }),
  },
  { requiredKeys: [] },
);
/**
 * Stored records of the shapes above, from a store or a backup file: notes of any length and
 * ornament, hand events with any durations and pitches, bars, meters, compact lines, and the members
 * of a prepared song (`ready`, `_song`, `_perf`) and the player's duet cache holding anything; as
 * JSON reads them back.
 */
export const storedRecord = fc.record(
  {
    ready: fc.oneof(fc.constant(true), fc.anything()),
    _song: fc.oneof(fc.record({ ready: fc.constant(true), notes: fc.anything(), bars: fc.anything() }), fc.anything()),
    _perf: fc.anything(),
    imported: fc.boolean(),
    notes: fc.array(storedNote, { maxLength: 30 }),
    events: fc.array(event, { maxLength: 20 }),
    bars: fc.array(fc.record({ t: fc.double({ min: 0, max: 100 }), len: length }), { maxLength: 8 }),
    meter: fc.oneof(fc.tuple(fc.integer({ min: 0, max: 64 }), fc.integer({ min: 0, max: 64 })), fc.anything()),
    pickup: length,
    r: fc.oneof(fc.stringMatching(/^[{}()A-G#b0-9qehw~ |:*tr]{0,60}$/), fc.constant(undefined)),
    duet: fc.oneof(fc.record({ r: fc.stringMatching(/^[{}()A-G0-9qh~ |]{0,30}$/) }), fc.anything()),
    duetSong: fc.oneof(fc.record({ ready: fc.constant(true), notes: fc.array(storedNote, { maxLength: 5 }) }), fc.anything()),
    _duet: fc.anything(),
  },
  { requiredKeys: [] },
).map((x) => JSON.parse(JSON.stringify(x) ?? '{}') as PieceItem);

/**
 * The time bound of the crafted inputs in unit and browser tests. Alone each takes well under half
 * a second; the faults they guard against took seconds to minutes at these sizes, or never ended, so
 * this bound still catches them while leaving room for a machine busy with the rest of the test run.
 */
export const CRAFTED_MS = 3000;
