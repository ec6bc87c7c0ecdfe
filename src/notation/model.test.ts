import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { barAt, cloneBar, cloneNote, finalize, keyAt, MAX_BARS, measureLen, soundLen } from './model';
import { spName } from './spelling';
import type { BarSource, Meter, NoteSource, Song } from './types';

const note = (t: number, d: number, p: number, extra: Partial<NoteSource> = {}): NoteSource => ({
  t, d, p, h: 'r', ...extra,
});
const barsOf = (song: Song) => song.bars.map((b) => [b.n, b.t, b.len, b.label]);

describe('measureLen', () => {
  it.each([
    [[4, 4], 4], [[3, 4], 3], [[6, 8], 3], [[2, 2], 4], [[12, 8], 6], [[3, 8], 1.5],
  ] as [Meter, number][])('%j → %i beats', (meter, len) => expect(measureLen(meter)).toBe(len));
});

describe('finalize: defaults', () => {
  it('fills in every default of an empty song: one full bar, no hands', () => {
    const song = finalize({ notes: [] });
    expect(song).toMatchObject({
      meter: [4, 4], key: 0, pickup: 0, bpm: 90, marks: [], errors: [], chords: [], clefMarks: [],
      clefs: { r: 'treble', l: 'bass' }, total: 0, hands: [], slurs: [], ready: true,
    });
    expect(barsOf(song)).toEqual([[1, 0, 4, '1']]);
    expect(song.bars[0]).toMatchObject({ meter: [4, 4], key: 0, pass: 1, deco: {} });
  });

  it('keeps only the pickup bar of a song without notes that has one', () => {
    expect(barsOf(finalize({ notes: [], pickup: 1 }))).toEqual([[1, 0, 1, '1']]);
  });

  it.each([
    ['0 bpm', { bpm: 0 }, 90], ['negative bpm', { bpm: -5 }, 90], ['NaN bpm', { bpm: NaN }, 90],
    ['text bpm', { bpm: '120' }, 90], ['infinite bpm', { bpm: Infinity }, 90], ['a good bpm', { bpm: 72 }, 72],
  ])('%s gives bpm %i', (_, fields, bpm) => {
    expect(finalize({ notes: [], ...(fields as object) }).bpm).toBe(bpm);
  });

  it.each([
    ['zero denominator', [4, 0]], ['zero numerator', [0, 4]], ['negative', [-3, 4]], ['text', '3/4'],
    ['one number', [3]], ['NaN', [NaN, 4]], ['nothing', null], ['both negative', [-4, -4]],
    ['numbers as text', ['3', '4']], ['too small for a number', [1e-320, 1e300]],
  ])('a meter with no finite positive bar length (%s) counts as 4/4', (_, meter) => {
    const song = finalize({ notes: [note(0, 8, 60)], meter: meter as Meter });
    expect(song.meter).toEqual([4, 4]);
    expect(barsOf(song)).toEqual([[1, 0, 4, '1'], [2, 4, 4, '2']]);
  });

  it('overlays the given clefs and sorts the clef marks by time', () => {
    const song = finalize({
      notes: [],
      clefs: { r: 'bass' },
      clefMarks: [{ t: 4, h: 'r', clef: 'treble' }, { t: 2, h: 'l', clef: 'treble' }],
    });
    expect(song.clefs).toEqual({ r: 'bass', l: 'bass' });
    expect(song.clefMarks.map((c) => c.t)).toEqual([2, 4]);
  });

  it('keeps only records in the lists of marks, chord symbols and clef marks, and only clef names as clefs', () => {
    const song = finalize({
      notes: [], marks: [null, { t: 2, h: 'r', text: 'f' }, 'p'], chords: [3, { t: 1, sym: 'C' }], clefMarks: [undefined],
      clefs: { r: 'alto', l: 'treble' },
    } as never);
    expect([song.marks, song.chords, song.clefMarks, song.total]).toEqual([[{ t: 2, h: 'r', text: 'f' }], [{ t: 1, sym: 'C' }], [], 2]);
    expect(song.clefs).toEqual({ r: 'treble', l: 'treble' });
  });

  it('treats list fields of the wrong type as absent', () => {
    const song = finalize({ notes: [], marks: 'ff', chords: 7, errors: {}, clefMarks: 'x', bars: 'x' } as never);
    expect([song.marks, song.chords, song.errors, song.clefMarks]).toEqual([[], [], [], []]);
    expect(song.bars).toHaveLength(1);
  });

  it('raises the total to a later mark or chord symbol', () => {
    const song = finalize({ notes: [note(0, 1, 60)], marks: [{ t: 6, h: 'r', text: 'p' }], chords: [{ t: 3, sym: 'C' }] });
    expect(song.total).toBe(6);
    expect(song.bars).toHaveLength(2);
  });

  it('lists the hands that have notes, right before left', () => {
    expect(finalize({ notes: [note(0, 1, 48, { h: 'l' })] }).hands).toEqual(['l']);
    expect(finalize({ notes: [note(0, 1, 48, { h: 'l' }), note(1, 1, 60)] }).hands).toEqual(['r', 'l']);
  });

  it('drops cached performed events', () => {
    const song = finalize({ notes: [] });
    song._perf = [];
    expect('_perf' in finalize(song)).toBe(false);
  });
});

describe('bar builder', () => {
  it('makes a pickup bar and full bars up to the last note end', () => {
    const song = finalize({ notes: [note(0, 1, 60), note(6, 1, 62)], pickup: 1 });
    expect(barsOf(song)).toEqual([[1, 0, 1, '1'], [2, 1, 4, '2'], [3, 5, 4, '3']]);
  });

  it('adds no bar for a note ending just past a bar line within EPS', () => {
    expect(finalize({ notes: [note(0, 4.00005, 60)] }).bars).toHaveLength(1);
    expect(finalize({ notes: [note(0, 4.001, 60)] }).bars).toHaveLength(2);
  });

  it('uses the meter and key of the song on every built bar', () => {
    const song = finalize({ notes: [note(0, 7, 60)], meter: [6, 8], key: -2 });
    expect(song.bars.map((b) => [b.t, b.len, b.meter, b.key])).toEqual([[0, 3, [6, 8], -2], [3, 3, [6, 8], -2], [6, 3, [6, 8], -2]]);
  });

  it('stops at its cap for an absurdly long piece or a tiny meter', () => {
    expect(finalize({ notes: [note(0, 1e15, 60)] }).bars).toHaveLength(MAX_BARS);
    expect(finalize({ notes: [note(0, 4, 60)], meter: [1, 1e9] }).bars).toHaveLength(MAX_BARS);
  });
});

describe('given bars', () => {
  const twelve = (): BarSource[] => Array.from({ length: 12 }, (_, i) => ({ t: i * 3, len: 3, meter: [3, 4], key: 1, label: String(i + 1) }));

  it('extends numbered labels with the last bar’s meter and key when notes run past them', () => {
    const bars = twelve();
    bars[11].deco = { final: true };
    bars[11].volta = { text: '2.', first: true, end: true, closed: true };
    const song = finalize({ notes: [note(0, 42, 60)], bars });
    expect(song.bars).toHaveLength(14);
    expect(song.bars.slice(12).map((b) => [b.n, b.t, b.len, b.label, b.meter, b.key, b.pass, b.deco, b.volta]))
      .toEqual([[13, 36, 3, '13', [3, 4], 1, 1, {}, undefined], [14, 39, 3, '14', [3, 4], 1, 1, {}, undefined]]);
  });

  it('numbers added bars after the last bar’s n when its label is no number', () => {
    const song = finalize({ notes: [note(0, 10, 60)], bars: [{ t: 0, len: 4, label: 'A' }, { t: 4, len: 4, label: '0' }] });
    expect(barsOf(song)).toEqual([[1, 0, 4, 'A'], [2, 4, 4, '0'], [3, 8, 4, '3']]);
  });

  it('renumbers given bars and fills in what is absent', () => {
    const song = finalize({ notes: [], meter: [2, 4], key: 3, bars: [{ t: 0, len: 2, n: 9 }, { t: 2, len: 2, key: 0, label: '7b' }] });
    expect(song.bars.map((b) => [b.n, b.label, b.meter, b.key, b.pass, b.deco])).toEqual([
      [1, '1', [2, 4], 3, 1, {}], [2, '7b', [2, 4], 0, 1, {}],
    ]);
  });

  it('takes the song’s meter and key from the first bar', () => {
    const song = finalize({ notes: [], meter: [4, 4], key: 0, bars: [{ t: 0, len: 3, meter: [3, 4], key: -1 }] });
    expect([song.meter, song.key]).toEqual([[3, 4], -1]);
  });

  it('ignores a bar list whose first bar has no length', () => {
    const song = finalize({ notes: [note(0, 5, 60)], bars: [{ t: 0, len: 0 }] });
    expect(barsOf(song)).toEqual([[1, 0, 4, '1'], [2, 4, 4, '2']]);
  });
});

describe('notes', () => {
  it('sorts by onset, grace notes first at equal onset, then by pitch, keeping ties of all three', () => {
    const a = note(1, 1, 64);
    const b = note(1, 1, 64, { h: 'l' });
    const song = finalize({ notes: [note(2, 1, 60), a, note(1, 0.1, 67, { grace: true }), note(1, 1, 60), b, note(0, 1, 72)] });
    expect(song.notes.map((n) => [n.t, n.p, !!n.grace])).toEqual([
      [0, 72, false], [1, 67, true], [1, 60, false], [1, 64, false], [1, 64, false], [2, 60, false],
    ]);
    expect(song.notes[3]).toBe(a);
    expect(song.notes[4]).toBe(b);
    expect(song.notes.map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('orders any list as a stable sort would, nearly sorted or scrambled, equal notes as given', () => {
    const onset = (a: NoteSource, b: NoteSource) => a.t - b.t || (!a.grace === !b.grace ? a.p - b.p : a.grace ? -1 : 1);
    const noteArb = fc
      .record({
        t: fc.constantFrom(0, 0.5, 1, 1 / 3, 2 / 3, 2),
        p: fc.constantFrom(60, 62, 64),
        grace: fc.boolean(),
        h: fc.constantFrom('r' as const, 'l' as const),
      })
      .map((x): NoteSource => ({ ...x, d: 0.5 }));
    // Long lists, and lists of whole runs reversed, use up the sort's budget of moves.
    const listArb = fc.oneof(
      fc.array(noteArb, { maxLength: 30 }),
      fc.array(noteArb, { minLength: 100, maxLength: 300 }),
      fc.array(noteArb, { minLength: 40, maxLength: 60 }).map((xs) => [...xs].sort(onset).reverse()),
    );
    fc.assert(
      fc.property(listArb, (xs) => {
        const notes = xs.map((x) => ({ ...x }));
        const expected = [...notes].sort(onset);
        const song = finalize({ notes });
        expect(song.notes.length).toBe(expected.length);
        song.notes.forEach((n, i) => expect(n).toBe(expected[i]));
      }),
      { numRuns: 300 },
    );
  });

  it('sets voice 1, bar numbers and spellings in the key of the note’s bar, keeping a given spelling', () => {
    const given = { letter: 6, acc: 1, oct: 3, pitch: 60, idx: 27 };
    const song = finalize({
      notes: [note(0, 1, 66), note(4, 1, 66), note(5, 1, 60, { sp: given, v: 2 })],
      bars: [{ t: 0, len: 4, key: 0 }, { t: 4, len: 4, key: -6 }],
    });
    expect(song.notes.map((n) => [n.v, n.m, spName(n.sp)])).toEqual([[1, 1, 'F#4'], [1, 2, 'Gb4'], [2, 2, 'B#3']]);
    expect(song.notes[2].sp).toBe(given);
  });

  it.each([
    ['0.0005 beat late', 2.0005, true],
    ['0.0005 beat early', 1.9995, true],
    ['0.002 beat late', 2.002, false],
  ])('ties to a partner starting %s', (_, t, tied) => {
    const song = finalize({ notes: [note(0, 2, 60, { tieOut: true }), note(t, 1, 60)] });
    const [first, second] = song.notes;
    expect(first.tieNext === second).toBe(tied);
    expect(!!first.tieOut).toBe(tied);
    expect(!!second.tieIn).toBe(tied);
  });

  it('ties past a note of the same pitch that starts just outside the tolerance before the end', () => {
    const song = finalize({ notes: [note(0, 1, 60, { tieOut: true }), note(0.999, 0.5, 60), note(1, 1, 60)] });
    const [first, , partner] = song.notes;
    expect(first.tieNext).toBe(partner);
    expect(partner.tieIn).toBe(true);
  });

  it('ties only to the same hand and pitch, never to a grace note, across voices', () => {
    const song = finalize({
      notes: [
        note(0, 1, 60, { tieOut: true, v: 1 }), note(1, 1, 60, { h: 'l' }), note(1, 1, 62),
        note(1, 0.1, 60, { grace: true }), note(1, 1, 60, { v: 2 }),
      ],
    });
    const start = song.notes.find((n) => n.t === 0)!;
    expect(start.tieNext).toMatchObject({ t: 1, p: 60, h: 'r', v: 2 });
    expect(song.notes.filter((n) => n.tieIn)).toHaveLength(1);
  });

  it('rebuilds links on a second finalize', () => {
    const song = finalize({ notes: [note(0, 1, 60, { tieOut: true }), note(1, 1, 60)] });
    song.notes[1].t = 3;
    finalize(song);
    expect(song.notes[0].tieNext).toBeUndefined();
    expect(song.notes[1].tieIn).toBeUndefined();
  });

  it('ends every chain of ties, even for notes of no length', () => {
    const song = finalize({ notes: [note(0, 0, 60, { tieOut: true }), note(0, 0, 60, { tieOut: true })] });
    expect(soundLen(song.notes[0])).toBe(0);
    expect(soundLen(song.notes[1])).toBe(0);
  });

  it('gives a grace note its principal of the same hand and voice, and the principal’s bar', () => {
    const song = finalize({
      notes: [
        note(3.875, 0.125, 62, { grace: true }), note(4, 1, 60, { h: 'l' }), note(4, 1, 64, { v: 2 }), note(4, 1, 67),
        note(7.9, 0.1, 70, { grace: true, h: 'l', v: 2 }),
      ],
    });
    const grace = song.notes[0];
    expect(grace.graceOf).toMatchObject({ p: 67, v: 1, h: 'r' });
    expect(grace.m).toBe(2);
    expect(song.notes.at(-1)!.graceOf).toBeUndefined();
    expect(song.notes.at(-1)!.m).toBe(2);
  });

  it('pairs slur starts with ends per hand and voice, oldest first', () => {
    const song = finalize({
      notes: [
        note(0, 1, 60, { slurStart: true }), note(1, 1, 62, { slurStart: true }), note(2, 1, 64, { slurEnd: true }),
        note(3, 1, 65, { slurEnd: true }), note(0, 1, 48, { h: 'l', slurStart: true }), note(1, 1, 50, { h: 'r', v: 2, slurEnd: true }),
        note(4, 1, 67, { slurStart: true, slurEnd: true }), note(5, 0.5, 69, { grace: true, slurEnd: true }),
      ],
    });
    expect(song.slurs.map((s) => [s.a.p, s.b.p])).toEqual([[60, 64], [62, 65]]);
  });
});

describe('lookups', () => {
  const song = finalize({ notes: [note(0, 9, 60)], pickup: 1, key: 2, bars: undefined });

  it.each([
    [-3, 1], [0, 1], [0.99995, 2], [0.9998, 1], [1, 2], [4.9, 2], [5, 3], [100, 3],
  ])('barAt(%d) is bar %i', (t, n) => expect(barAt(song, t).n).toBe(n));

  it('finds bars by bisection in a long list', () => {
    const long = finalize({ notes: [note(0, 4000, 60)] });
    for (const t of [0, 3.99, 4, 1999.5, 3996]) expect(barAt(long, t).n).toBe(Math.floor((t + 0.0001) / 4) + 1);
  });

  it('keyAt gives the bar’s key, else the song’s', () => {
    const s = finalize({ notes: [], key: 0, bars: [{ t: 0, len: 4, key: 3 }, { t: 4, len: 4 }] });
    expect([keyAt(s, 1), keyAt(s, 5)]).toEqual([3, 0]);
    delete (s.bars[1] as Partial<typeof s.bars[1]>).key;
    s.key = -4;
    expect(keyAt(s, 5)).toBe(-4);
  });

  it('soundLen follows the tie chain: half, quarter, eighth give 3.5', () => {
    const s = finalize({ notes: [note(0, 2, 60, { tieOut: true }), note(2, 1, 60, { tieOut: true }), note(3, 0.5, 60)] });
    expect(soundLen(s.notes[0])).toBe(3.5);
    expect(soundLen(s.notes[1])).toBe(1.5);
  });

  it('cloneNote copies the source fields only, lists and spelling fresh, extra on top', () => {
    const s = finalize({ notes: [note(0, 1, 60, { tieOut: true, art: ['stacc'], f: 2, grace: false, tup: { n: 3, m: 2 } }), note(1, 1, 60)] });
    const orig = s.notes[0];
    const copy = cloneNote(orig, { t: 8 });
    expect(copy).toEqual({ t: 8, d: 1, p: 60, h: 'r', v: 1, f: 2, tieOut: true, art: ['stacc'], tup: { n: 3, m: 2 }, sp: orig.sp });
    expect(copy.art).not.toBe(orig.art);
    expect(copy.sp).not.toBe(orig.sp);
  });

  it('cloneBar copies all but the number, decorations and volta fresh', () => {
    const bar = { n: 4, t: 0, len: 4, meter: [4, 4] as Meter, key: 1, label: '4', pass: 2, deco: { volta: ['1'] }, volta: { text: '1.', first: true, end: false, closed: false } };
    const copy = cloneBar(bar);
    expect(copy).toEqual({ t: 0, len: 4, meter: [4, 4], key: 1, label: '4', pass: 2, deco: { volta: ['1'] }, volta: bar.volta });
    expect(copy.deco!.volta).not.toBe(bar.deco.volta);
    expect(copy.volta).not.toBe(bar.volta);
    expect(cloneBar({ t: 0, len: 1 }).deco).toEqual({});
  });
});
