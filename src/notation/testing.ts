// Test fixtures of the score core: damaged and crafted pieces, as the store, a backup file or a
// data file may hand them over, each made fresh by its function (some are large).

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
  '90,000 unclosed chords of notes': (): PieceItem => ({ r: '(C4 E '.repeat(90_000) }),
  'a chord of 300,000 pitches that are no notes': (): PieceItem => ({ r: '(' + ' X'.repeat(300_000) + ')q' }),
  'a stored piece that says it is ready': (): PieceItem =>
    ({ id: 'ready', title: 'Готово', imported: true, ready: true, hands: 5, bars: 'x', notes: [note(0, 1), note(1, 1)] }) as unknown as PieceItem,
  'a stored piece with a cached song of its own': (): PieceItem =>
    ({ id: 'cached', imported: true, _song: { ready: true, notes: 'x', bars: [] }, notes: [note(0, 1)] }) as unknown as PieceItem,
  'a stored piece with a duet part that says it is ready': (): PieceItem =>
    ({ id: 'duo', r: 'C4q D E F |', duetSong: { ready: true, notes: 'x' }, _duet: { ready: true } }) as unknown as PieceItem,
} satisfies Record<string, () => PieceItem>;

export type CraftedName = keyof typeof CRAFTED;
