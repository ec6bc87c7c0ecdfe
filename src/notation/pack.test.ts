import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromText } from './compact';
import { finalize } from './model';
import { pack, STORED_ERRORS } from './pack';
import { ensure } from './prepare';
import type { PieceItem, Song } from './types';

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const r4 = (x: number) => Math.round(x * 1e4) / 1e4;

/** What a prepared song holds, links as note ids and times to four decimals, for comparing. */
function view(s: Song) {
  return {
    fields: [s.meter, s.key, s.bpm, s.pickup, r4(s.total), s.hands, s.errors, s.clefs],
    notes: s.notes.map((n) => [
      r4(n.t), r4(n.d), n.p, n.h, n.v, n.f, !!n.tieOut, !!n.tieIn, n.tieNext?.id, !!n.grace, n.graceOf?.id,
      n.art, n.orn, n.tup, !!n.slurStart, !!n.slurEnd, n.m, n.sp,
    ]),
    bars: s.bars.map((b) => [b.n, b.t, b.len, b.meter, b.key, b.label, b.pass, b.deco, b.volta]),
    slurs: s.slurs.map((x) => [x.a.id, x.b.id]),
    marks: [s.marks, s.chords, s.clefMarks],
  };
}

/** A piece with a pickup, triplets, ties, chords, graces (one across a bar line), slurs, a repeat with two endings, marks, chord symbols, a key and a clef change. */
const PIECE: PieceItem = {
  id: 'imp-1', title: 'Вальс', author: 'Автор', style: 'пьеса', stars: 3, guide: 'Слушай бас', tip: 'Не спеши',
  level: 4, hand: 'both', bpm: 84, pickup: 1, key: 0,
  r: 'G4q:1 | !p @C {C5e3 D E} F5q~ F5q gA5 G5q | |: !cresc (E5 G)h~ (E5 G)q. A5e} | [1 C6w\'>*tr :| '
    + '[2 $-1 gB5 gD6 C6h.:2 !ff rq |]',
  l: 'rq | C3h G2h | C3w:5 | F2w | G2h %treble C4h |]',
};

describe('pack', () => {
  it('stores exactly the fields of the stored form and leaves the song unchanged', () => {
    const song = ensure({ ...PIECE })!;
    const before = JSON.stringify(song);
    const stored = pack(song);
    expect(JSON.stringify(song)).toBe(before);
    expect(Object.keys(stored).sort()).toEqual(
      ['id', 'title', 'author', 'style', 'stars', 'guide', 'tip', 'imported', 'meter', 'key', 'bpm', 'pickup',
        'marks', 'chords', 'clefs', 'clefMarks', 'bars', 'notes'].sort(),
    );
    expect(stored).toMatchObject({ id: 'imp-1', title: 'Вальс', imported: true, meter: [4, 4], key: 0, bpm: 84, pickup: 1 });
    expect(stored.bars.every((b) => !('n' in b))).toBe(true);
    for (const n of stored.notes) {
      for (const k of ['id', 'm', 'tieIn', 'tieNext', 'graceOf']) expect(n).not.toHaveProperty(k);
    }
    // Nothing in the stored form is shared with the song.
    expect(stored.notes[0].sp).not.toBe(song.notes[0].sp);
    expect(stored.bars[0].deco).not.toBe(song.bars[0].deco);
    expect(stored.marks[0]).not.toBe(song.marks[0]);
  });

  it('stores note times and lengths to four decimals: a triplet eighth at 1/3 as 0.3333', () => {
    const stored = pack(fromText({ r: 'C4e3 D E F4q G A |' }));
    expect(stored.notes.slice(0, 4).map((n) => [n.t, n.d])).toEqual([[0, 0.3333], [0.3333, 0.3333], [0.6667, 0.3333], [1, 1]]);
    expect(stored.notes[0].tup).toEqual({ n: 3, m: 2 });
  });

  it('leaves out catalogue fields the song does not have', () => {
    const stored = pack(finalize({ notes: [] }));
    expect(Object.keys(stored)).not.toContain('title');
    expect(stored.bars).toHaveLength(1);
  });
});

describe('a packed piece prepared again', () => {
  it('gives back its notes, ties, graces, tuplets, slurs, bars, endings and marks', () => {
    const song = ensure({ ...PIECE })!;
    expect(song.errors).toEqual([]);
    expect(song.bars.map((b) => b.label + (b.volta ? b.volta.text : ''))).toEqual(['1', '2', '3', '41.', '3', '52.']);
    const stored = JSON.parse(JSON.stringify(pack(song))) as PieceItem;
    const again = ensure(stored)!;
    expect(again).not.toBe(song);
    expect(view(again)).toEqual(view(song));
    expect(again).toMatchObject({ id: 'imp-1', title: 'Вальс', author: 'Автор', stars: 3, guide: 'Слушай бас', imported: true });
    // The links really are rebuilt, not just numbered alike.
    const tied = again.notes.find((n) => n.tieOut)!;
    expect(again.notes).toContain(tied.tieNext);
    expect(again.notes.filter((n) => n.grace).every((g) => g.graceOf && again.notes.includes(g.graceOf))).toBe(true);
    // Packing the prepared piece again stores the same record.
    expect(pack(again)).toEqual(stored);
  });

  it('keeps a triplet tied on to its partner after four-decimal times', () => {
    const song = fromText({ r: 'C4e3~ C4e3 D4e3~ D4q E4h |' });
    const again = ensure(JSON.parse(JSON.stringify(pack(song))) as PieceItem)!;
    expect(again.notes.map((n) => [n.p, !!n.tieIn])).toEqual([[60, false], [60, true], [62, false], [62, true], [64, false]]);
  });
});

describe('a stored record that is not right', () => {
  const good = { t: 0, d: 1, p: 60, h: 'r' };
  it.each<[string, Record<string, unknown>, string[], (s: Song) => void]>([
    ['no list of notes', { imported: true, notes: 'x' }, [STORED_ERRORS.noNotes], (s) => expect(s.notes).toEqual([])],
    ['notes that cannot be notes', { notes: [good, null, { t: '1', d: 1, p: 60, h: 'r' }, { ...good, p: 200 }, { ...good, h: 'x' }, { ...good, d: -1 }] },
      [STORED_ERRORS.notes(5)], (s) => expect(s.notes).toHaveLength(1)],
    ['bad optional fields of a note', { notes: [{ ...good, f: 9, v: 'a', art: ['acc', 'bad'], orn: 'x', tup: 3, tieOut: 'yes' }] },
      [STORED_ERRORS.fixed(1)], (s) => {
        expect(s.notes[0]).toMatchObject({ v: 1, art: ['acc'] });
        expect([s.notes[0].f, s.notes[0].orn, s.notes[0].tup, s.notes[0].tieOut]).toEqual([undefined, undefined, undefined, undefined]);
      }],
    ['a written pitch that disagrees with the pitch', { notes: [{ ...good, sp: { letter: 1, acc: 0, oct: 4, pitch: 62, idx: 29 } }] },
      [STORED_ERRORS.fixed(1)], (s) => expect(s.notes[0].sp).toMatchObject({ letter: 0, pitch: 60 })],
    ['bars with a gap', { notes: [good], bars: [{ t: 0, len: 4 }, { t: 5, len: 4 }] },
      [STORED_ERRORS.bars], (s) => expect(s.bars.map((b) => b.t)).toEqual([0])],
    ['bars of the wrong type', { notes: [good], bars: 'x' }, [STORED_ERRORS.bars], (s) => expect(s.bars).toHaveLength(1)],
    ['a first bar of no length, which asks for built bars', { notes: [{ ...good, d: 6 }], bars: [{ t: 0, len: 0 }] },
      [], (s) => expect(s.bars.map((b) => b.len)).toEqual([4, 4])],
    ['fields out of range', { notes: [good], meter: [0, 4], key: 99, bpm: 'fast', pickup: -2, title: 7, stars: 'x' },
      ['title', 'stars', 'meter', 'key', 'bpm', 'pickup'].map(STORED_ERRORS.field),
      (s) => expect(s).toMatchObject({ meter: [4, 4], key: 0, bpm: 90, pickup: 0 })],
    ['marks, chord symbols and clef marks that cannot be right', { notes: [good], marks: [{ t: 0, h: 'r', text: 'f' }, { t: 'x' }], chords: 5, clefMarks: [{ t: 0, h: 'l', clef: 'alto' }], clefs: { r: 'alto' } },
      [STORED_ERRORS.field('clefs'), STORED_ERRORS.marks(3)], (s) => expect([s.marks.length, s.chords, s.clefMarks, s.clefs.r]).toEqual([1, [], [], 'treble'])],
    ['its own errors, kept first', { notes: [good], errors: ['r: не нота «X»', 5], key: 'x' },
      ['r: не нота «X»', STORED_ERRORS.field('key')], () => {}],
  ])('%s gives a model with errors', (_, record, errors, check) => {
    const song = ensure(record as PieceItem)!;
    expect(song.ready).toBe(true);
    expect(song.errors).toEqual(errors);
    check(song);
  });

  it('never makes preparing fail, whatever the record holds', () => {
    const note = fc.oneof(
      fc.record({ t: fc.double(), d: fc.double(), p: fc.integer({ min: -5, max: 130 }), h: fc.constantFrom('r', 'l', 'x'), tieOut: fc.anything(), grace: fc.anything(), sp: fc.anything(), tup: fc.anything(), art: fc.anything() }, { requiredKeys: [] }),
      fc.anything(),
    );
    const record = fc.record(
      {
        imported: fc.constant(true), notes: fc.oneof(fc.array(note, { maxLength: 30 }), fc.anything()),
        bars: fc.oneof(fc.array(fc.record({ t: fc.double(), len: fc.double(), meter: fc.anything(), deco: fc.anything(), volta: fc.anything() }, { requiredKeys: [] }), { maxLength: 5 }), fc.anything()),
        meter: fc.anything(), key: fc.anything(), bpm: fc.anything(), pickup: fc.anything(), marks: fc.anything(),
        chords: fc.anything(), clefMarks: fc.anything(), clefs: fc.anything(), errors: fc.anything(), title: fc.anything(),
      },
      { requiredKeys: ['imported'] },
    );
    fc.assert(
      fc.property(record, (x) => {
        const song = ensure(x as PieceItem)!;
        expect(song.ready).toBe(true);
        expect(song.bars.length).toBeGreaterThanOrEqual(1);
        for (const n of song.notes) expect(song.bars[n.m - 1].n).toBe(n.m);
        expect(() => JSON.stringify(pack(song))).not.toThrow();
      }),
      { numRuns: 300, examples: [[{ imported: true, title: { toString: '' } }]] },
    );
  });
});
