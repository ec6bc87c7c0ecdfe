import { describe, expect, it } from 'vitest';
import { measureLen } from './model';
import { ensure } from './prepare';
import type { ChordSymbol, Meter, NoteSource, PieceItem, Song } from './types';
import { duo, easy, full } from './variants';

const note = (t: number, d: number, p: number, h: 'r' | 'l' = 'r', extra: Partial<NoteSource> = {}): NoteSource => ({
  t, d, p, h, ...extra,
});
const song = (fields: PieceItem): Song => ensure({ meter: [4, 4], key: 0, bpm: 90, ...fields }) as Song;
const sym = (t: number, s: string): ChordSymbol => ({ t, sym: s });
const round = (x: number) => Math.round(x * 1e6) / 1e6;
/** [t, d, p] of an item's notes of one hand in time and pitch order, with the finger when asked. */
const hand = (item: PieceItem | undefined, h: 'r' | 'l', fingers = false) =>
  (item?.notes ?? [])
    .filter((n) => n.h === h)
    .sort((a, b) => a.t - b.t || a.p - b.p)
    .map((n) => (fingers ? [round(n.t), round(n.d), n.p, n.f] : [round(n.t), round(n.d), n.p]));
/** The pitches of an item's notes of one hand, in time and pitch order. */
const pitches = (item: PieceItem | undefined, h: 'r' | 'l') => hand(item, h).map((n) => n[2]);
/** Eight right-hand quarters on E5 and F5: a melody that stays high and has enough notes for a duet. */
const highMelody = (bars: number, beat = 1) =>
  Array.from({ length: (bars * 4) / beat }, (_, i) => note(i * beat, beat, i % 2 ? 77 : 76));

describe('full: left-hand accompaniment', () => {
  it.each<[string, Meter, number, ChordSymbol[], (number | undefined)[][]]>([
    ['a waltz in 3/4', [3, 4], 90, [sym(0, 'C')],
      [[0, 1, 48, 5], [1, 1, 52, 2], [1, 1, 55, 1], [2, 1, 52, 2], [2, 1, 55, 1]]],
    ['a waltz in 3/8', [3, 8], 90, [sym(0, 'C')],
      [[0, 0.5, 48, 5], [0.5, 0.5, 52, 2], [0.5, 0.5, 55, 1], [1, 0.5, 52, 2], [1, 0.5, 55, 1]]],
    ['a barcarolle in 6/8, three eighths to a half bar', [6, 8], 90, [sym(0, 'C'), sym(1.5, 'F')],
      [[0, 0.5, 48, 5], [0.5, 0.5, 55, 2], [1, 0.5, 60, 1], [1.5, 0.5, 41, 5], [2, 0.5, 48, 2], [2.5, 0.5, 53, 1]]],
    ['a barcarolle in 6/8 over one chord for the bar', [6, 8], 90, [sym(0, 'C')],
      [[0, 0.5, 48, 5], [0.5, 0.5, 55, 2], [1, 0.5, 60, 1], [1.5, 0.5, 55, 2], [2, 0.5, 60, 1], [2.5, 0.5, 55, 2]]],
    ['broken eighths in 4/4 at 90', [4, 4], 90, [sym(0, 'C'), sym(2, 'G')],
      [[0, 0.5, 48, 5], [0.5, 0.5, 55, 2], [1, 0.5, 60, 1], [1.5, 0.5, 55, 2],
        [2, 0.5, 43, 5], [2.5, 0.5, 50, 2], [3, 0.5, 55, 1], [3.5, 0.5, 50, 2]]],
    ['broken eighths with the tenth in 4/4 at 70', [4, 4], 70, [sym(0, 'C'), sym(2, 'Am')],
      [[0, 0.5, 48, 5], [0.5, 0.5, 55, 2], [1, 0.5, 64, 1], [1.5, 0.5, 55, 2],
        [2, 0.5, 45, 5], [2.5, 0.5, 52, 2], [3, 0.5, 60, 1], [3.5, 0.5, 52, 2]]],
    ['a slash bass', [4, 4], 90, [sym(0, 'C/E'), sym(2, 'G')],
      [[0, 0.5, 40, 5], [0.5, 0.5, 43, 2], [1, 0.5, 52, 1], [1.5, 0.5, 43, 2],
        [2, 0.5, 43, 5], [2.5, 0.5, 50, 2], [3, 0.5, 55, 1], [3.5, 0.5, 50, 2]]],
  ])('%s', (_, meter, bpm, chords, expected) => {
    const len = measureLen(meter);
    const item = full(song({ meter, bpm, chords, notes: [note(0, len, 76)] }));
    expect(hand(item, 'l', true)).toEqual(expected);
  });

  it('moves the pattern an octave down under a low melody', () => {
    const item = full(song({ notes: [note(0, 4, 60)], chords: [sym(0, 'C')] }));
    expect(pitches(item, 'l').slice(0, 4)).toEqual([36, 43, 48, 43]);
    // A melody a semitone higher leaves room for C4 at the top.
    expect(pitches(full(song({ notes: [note(0, 4, 62)], chords: [sym(0, 'C')] })), 'l').slice(0, 4)).toEqual([48, 55, 60, 55]);
  });

  it.each<[string, PieceItem, (number | undefined)[][]]>([
    ['block chords in a piece with triplets', { notes: [note(0, 1 / 3, 76, 'r', { tup: { n: 3, m: 2 } }), note(1 / 3, 11 / 3, 76)] },
      [[0, 4, 48, 5], [0, 4, 52, 2], [0, 4, 55, 1]]],
    ['a block chord in a pickup of one beat', { pickup: 1, notes: [note(0, 1, 76)] },
      [[0, 1, 48, 5], [0, 1, 52, 2], [0, 1, 55, 1]]],
    ['the bass alone in a pickup of half a beat', { pickup: 0.5, notes: [note(0, 0.5, 76)] }, [[0, 0.5, 48, 5]]],
    ['broken eighths in a one-beat pickup of 2/4', { meter: [2, 4], pickup: 1, notes: [note(0, 1, 76)] },
      [[0, 0.5, 48, 5], [0.5, 0.5, 55, 2]]],
  ])('%s', (_, fields, expected) => {
    expect(hand(full(song({ chords: [sym(0, 'C')], ...fields })), 'l', true)).toEqual(expected);
  });

  it('keeps a left hand that moves in eighths with its pedal marks', () => {
    const left = Array.from({ length: 8 }, (_, i) => note(i * 0.5, 0.5, 48 + (i % 4), 'l', { f: 5 - (i % 4) }));
    const marks = [{ t: 0, h: 'l' as const, text: 'ped' }, { t: 3, h: 'l' as const, text: '*' }];
    const item = full(song({ notes: [note(0, 4, 76), ...left], marks, chords: [sym(0, 'G')] }));
    expect(hand(item, 'l', true)).toEqual(left.map((n) => [n.t, n.d, n.p, n.f]));
    expect(item.marks).toEqual(marks);
  });

  it('replaces a slow left hand and its pedal with the pattern and a pedal per segment', () => {
    const marks = [{ t: 0, h: 'l' as const, text: 'ped' }, { t: 3, h: 'l' as const, text: '*' }, { t: 1, h: 'r' as const, text: 'p' }];
    const item = full(song({ notes: [note(0, 4, 76), note(0, 4, 36, 'l')], marks, chords: [sym(0, 'C'), sym(2, 'G')] }));
    expect(pitches(item, 'l')).not.toContain(36);
    expect(item.marks).toEqual([
      { t: 0, h: 'l', text: 'ped' }, { t: 1, h: 'r', text: 'p' }, { t: 2, h: 'l', text: 'ped' },
    ]);
  });

  it('cuts the pattern at the end of the piece', () => {
    const item = full(song({ notes: [note(0, 3, 76)], chords: [sym(0, 'C')], bars: [{ t: 0, len: 4 }] }));
    expect(hand(item, 'l').map((n) => n[0])).toEqual([0, 0.5, 1, 1.5, 2, 2.5]);
  });
});

describe('full: counter-voice', () => {
  it.each<[string, Meter, string, NoteSource[], number[][]]>([
    ['C5 under E5 on the downbeat', [4, 4], 'C', [note(0, 2, 76)], [[0, 72]]],
    ['E4 under G4', [4, 4], 'C', [note(0, 2, 67)], [[0, 64]]],
    ['nothing under A3: no chord tone at or above G3', [4, 4], 'C', [note(0, 2, 57)], []],
    ['on the third beat of 4/4, not the second', [4, 4], 'C', [note(0, 1, 76), note(1, 1, 77), note(2, 2, 76)], [[0, 72], [2, 72]]],
    ['not off the beat', [4, 4], 'C', [note(0.5, 1, 76)], []],
    ['not on the second beat of 3/4', [3, 4], 'C', [note(1, 2, 76)], []],
    ['on every dotted quarter of 6/8', [6, 8], 'C', [note(0, 1.5, 76), note(1.5, 1.5, 79)], [[0, 72], [1.5, 76]]],
    ['not under a note shorter than an eighth', [4, 4], 'C', [note(0, 0.25, 76)], []],
    ['under a short note tied on to an eighth', [4, 4], 'C', [note(0, 0.25, 76, 'r', { tieOut: true }), note(0.25, 0.25, 76)], [[0, 72]]],
    ['not where the right hand already plays a lower note', [4, 4], 'C', [note(0, 2, 76), note(0, 2, 64)], []],
    ['the seventh of a dominant chord', [4, 4], 'G7', [note(0, 2, 81)], [[0, 77]]],
    ['a triad without the seventh', [4, 4], 'G', [note(0, 2, 81)], [[0, 74]]],
  ])('%s', (_, meter, chord, notes, added) => {
    const item = full(song({ meter, notes, chords: [sym(0, chord)] }));
    const extra = item.notes!.filter((n) => n.h === 'r').slice(notes.length);
    expect(extra.map((n) => [n.t, n.p])).toEqual(added);
    for (const n of extra) expect(n.tieOut).toBeUndefined();
  });

  it('keeps the melody note’s sounding length and voice', () => {
    const item = full(song({ notes: [note(0, 2, 76, 'r', { tieOut: true, v: 2 }), note(2, 1, 76, 'r', { v: 2 })], chords: [sym(0, 'C')] }));
    expect(item.notes!.filter((n) => n.h === 'r').slice(2)).toEqual([{ t: 0, d: 3, p: 72, h: 'r', v: 2 }]);
  });
});

describe('duo', () => {
  it.each<[string, Meter, ChordSymbol[], [number, number, number, string][]]>([
    ['a 4/4 bar of C major', [4, 4], [sym(0, 'C')],
      [[0, 1, 36, 'l'], [1, 1, 40, 'r'], [1, 1, 43, 'r'], [1, 1, 48, 'r'], [2, 1, 31, 'l'], [3, 1, 40, 'r'], [3, 1, 43, 'r'], [3, 1, 48, 'r']]],
    ['a 3/4 bar of C major', [3, 4], [sym(0, 'C')],
      [[0, 1, 36, 'l'], [1, 1, 40, 'r'], [1, 1, 43, 'r'], [1, 1, 48, 'r'], [2, 1, 40, 'r'], [2, 1, 43, 'r'], [2, 1, 48, 'r']]],
    ['a 4/4 bar in halves: no fifth in a two-beat segment', [4, 4], [sym(0, 'Am'), sym(2, 'G7')],
      [[0, 1, 45, 'l'], [1, 1, 48, 'r'], [1, 1, 52, 'r'], [1, 1, 57, 'r'], [2, 1, 43, 'l'], [3, 1, 47, 'r'], [3, 1, 50, 'r'], [3, 1, 55, 'r']]],
    ['a 6/8 bar', [6, 8], [sym(0, 'C')],
      [[0, 0.5, 36, 'l'], [0.5, 0.5, 40, 'r'], [0.5, 0.5, 43, 'r'], [0.5, 0.5, 48, 'r'], [1, 0.5, 40, 'r'], [1, 0.5, 43, 'r'], [1, 0.5, 48, 'r'],
        [1.5, 0.5, 36, 'l'], [2, 0.5, 40, 'r'], [2, 0.5, 43, 'r'], [2, 0.5, 48, 'r'], [2.5, 0.5, 40, 'r'], [2.5, 0.5, 43, 'r'], [2.5, 0.5, 48, 'r']]],
    ['a slash bass with the fifth of the root', [4, 4], [sym(0, 'C/E')],
      [[0, 1, 40, 'l'], [1, 1, 43, 'r'], [1, 1, 48, 'r'], [1, 1, 52, 'r'], [2, 1, 31, 'l'], [3, 1, 43, 'r'], [3, 1, 48, 'r'], [3, 1, 52, 'r']]],
  ])('teacher’s part: %s', (_, meter, chords, expected) => {
    const len = measureLen(meter);
    const notes = Array.from({ length: 8 }, (_, i) => note((i * len) / 8, len / 8, 76));
    const secondo = duo(song({ meter, chords, notes }))?.duetSong;
    const got = (secondo?.notes ?? []).map((n) => [round(n.t), round(n.d), n.p, n.h]);
    got.sort((a, b) => Number(a[0]) - Number(b[0]) || Number(a[2]) - Number(b[2]));
    expect(got).toEqual(expected);
  });

  it('plays bass and chord together in a segment shorter than a beat', () => {
    const notes = [note(0, 0.5, 76), ...highMelody(2).map((n) => ({ ...n, t: n.t + 0.5 }))];
    const secondo = duo(song({ pickup: 0.5, chords: [sym(0, 'C')], notes }))!.duetSong!;
    expect(hand(secondo, 'l').concat(hand(secondo, 'r')).filter((n) => n[0] === 0)).toEqual([
      [0, 0.5, 36], [0, 0.5, 40], [0, 0.5, 43], [0, 0.5, 48],
    ]);
  });

  it('needs 8 right-hand notes, graces and tie continuations counted', () => {
    const seven = highMelody(2, 8 / 7).slice(0, 7);
    expect(duo(song({ notes: seven }))).toBeUndefined();
    const withGrace = [...seven, note(0.9, 0.1, 74, 'r', { grace: true })];
    expect(duo(song({ notes: withGrace }))).toBeDefined();
    const tied = [...seven.slice(0, 6), note(seven[6].t, 0.5, 76, 'r', { tieOut: true }), note(seven[6].t + 0.5, 0.5, 76)];
    expect(duo(song({ notes: tied }))).toBeDefined();
  });

  it('gives the learner the right hand, held to the end of the piece', () => {
    const item = duo(song({ notes: [...highMelody(1, 0.5), note(0, 8, 48, 'l')] }))!;
    expect(hand(item, 'l')).toEqual([]);
    expect(hand(item, 'r').at(-1)).toEqual([3.5, 4.5, 77]);
    expect(item).toMatchObject({ hand: 'r', variant: 'duo' });
    expect(item.guide).toMatch(/^Игра в четыре руки: ты играешь партию правой руки \(primo\)/);
  });

  it('keeps the piece’s marks and chords, the teacher’s part neither pedal nor chord symbols', () => {
    const marks = [{ t: 0, h: 'l' as const, text: 'ped' }, { t: 0, h: 'r' as const, text: 'mf' }, { t: 2, h: 'l' as const, text: '*' }];
    const item = duo(song({ notes: highMelody(1, 0.5), marks, chords: [sym(0, 'C')] }))!;
    expect(item.marks).toEqual(marks);
    expect(item.chords).toEqual([sym(0, 'C')]);
    expect(item.duetSong).toMatchObject({ variant: 'secondo', marks: [{ t: 0, h: 'r', text: 'mf' }], chords: [] });
  });
});

describe('stars and the fields of a variant item', () => {
  it.each<[string, number | undefined, boolean, number, number, number]>([
    ['3 stars for two hands', 3, true, 2, 4, 2],
    ['a right-hand piece without stars', undefined, false, 1, 3, 2],
    ['5 stars: the full version stays at 5', 5, true, 3, 5, 4],
    ['1 star for two hands: the duet stays at 1', 1, true, 1, 2, 1],
  ])('%s', (_, stars, twoHands, easyStars, fullStars, duoStars) => {
    const notes = [...highMelody(2, 0.5), ...(twoHands ? [note(0, 8, 36, 'l')] : [])];
    const s = song({ stars, notes });
    expect([easy(s).stars, full(s).stars, duo(s)!.stars]).toEqual([easyStars, fullStars, duoStars]);
  });

  it('carries the catalogue fields, the bars and the clefs, and no jump words', () => {
    const s = song({
      id: 'waltz', title: 'Вальс', author: 'Автор', style: 'Вальс', level: 2, cover: 'c.png', guide: 'g', tip: 't',
      meter: [3, 4], key: -1, bpm: 100, pickup: 1, clefs: { l: 'treble' },
      clefMarks: [{ t: 4, h: 'l', clef: 'bass' }],
      marks: ['segno', 'coda', 'fine', 'Fine.', 'p'].map((text, i) => ({ t: i, h: 'r' as const, text })),
      notes: [note(0, 1, 72), ...Array.from({ length: 9 }, (_, i) => note(1 + i, 1, 74 + (i % 3)))],
    });
    for (const item of [easy(s), full(s), duo(s)!, duo(s)!.duetSong!]) {
      expect(item).toMatchObject({
        id: `waltz~${item.variant}`, baseId: 'waltz', title: 'Вальс', author: 'Автор', style: 'Вальс', level: 2,
        cover: 'c.png', meter: [3, 4], key: -1, bpm: 100, pickup: 1, clefs: { r: 'treble', l: 'treble' },
        clefMarks: [{ t: 4, h: 'l', clef: 'bass' }],
      });
      expect(item.bars).toEqual(s.bars.map(({ n: _n, ...b }) => b));
      expect(item.bars![1]).not.toBe(s.bars[1]);
      const words = item.marks!.map((m) => m.text);
      expect(words).toEqual(expect.arrayContaining(['Fine.', 'p']));
      expect(words.filter((w) => ['segno', 'coda', 'fine'].includes(w))).toEqual([]);
    }
    expect(easy(s).guide).toBeUndefined();
  });

  it('names an item without an id by its title', () => {
    const item = full(song({ title: 'Песня', notes: highMelody(1) }));
    expect(item.id).toBe('Песня~full');
    expect('baseId' in item).toBe(false);
  });
});

describe('easy', () => {
  it('puts the top voice on a grid of eighths without graces, ornaments or articulations', () => {
    const s = song({
      notes: [
        // A dotted eighth and a sixteenth become two eighths.
        note(0, 0.75, 72, 'r', { art: ['acc'], f: 1 }), note(0.75, 0.25, 74, 'r', { orn: 'tr' }),
        // Sixteenths keep the notes that fall on the eighths.
        note(1, 0.25, 76), note(1.25, 0.25, 77), note(1.5, 0.25, 79), note(1.75, 0.25, 77),
        // A grace note is left out; a chord gives its top note.
        note(1.9, 0.1, 74, 'r', { grace: true }), note(2, 1, 64), note(2, 1, 76),
        // Triplet eighths keep the first and a note on the half beat.
        ...[0, 1, 2].map((i) => note(3 + i / 3, 1 / 3, 72 + 2 * i, 'r', { tup: { n: 3, m: 2 } })),
      ],
    });
    const item = easy(s);
    expect(hand(item, 'r')).toEqual([
      [0, 0.5, 72], [0.5, 0.5, 74], [1, 0.5, 76], [1.5, 0.5, 79], [2, 1, 76], [3, 0.5, 72], [3.5, 0.5, 74],
    ]);
    for (const n of item.notes!) {
      expect(n.grace || n.orn || n.art || n.tup || n.tieOut).toBeFalsy();
    }
    expect(item.notes!.find((n) => n.p === 72 && n.t === 0)?.f).toBe(1);
  });

  it('leaves out inner voices: the second voice and notes struck under a held melody note', () => {
    const s = song({
      notes: [
        note(0, 2, 76), note(1, 1, 67), note(2, 1, 74), note(2, 2, 64, 'r', { v: 2 }), note(3, 1, 72), note(3, 1, 60, 'r', { v: 2 }),
      ],
    });
    expect(hand(easy(s), 'r')).toEqual([[0, 2, 76], [2, 1, 74], [3, 1, 72]]);
  });

  it('holds long notes and keeps rests', () => {
    const s = song({ notes: [note(0, 3, 76), note(4, 0.5, 74), note(6, 2, 72)] });
    expect(hand(easy(s), 'r')).toEqual([[0, 3, 76], [4, 0.5, 74], [6, 2, 72]]);
  });

  it('plays one bass note per harmony segment, none in the pickup and none where the piece rests', () => {
    const s = song({
      pickup: 1,
      notes: [note(0, 1, 67), note(1, 4, 76), note(5, 2, 76), note(9, 4, 76)],
      chords: [sym(1, 'C'), sym(5, 'G/B'), sym(7, 'F')],
      bars: [{ t: 0, len: 1 }, { t: 1, len: 4 }, { t: 5, len: 4 }, { t: 9, len: 4 }],
    });
    expect(hand(easy(s), 'l')).toEqual([[1, 4, 48], [5, 2, 47], [9, 4, 53]]);
  });

  it('keeps the bass at least a minor third under the melody', () => {
    expect(pitches(easy(song({ notes: [note(0, 4, 51)], chords: [sym(0, 'C')] })), 'l')).toEqual([48]);
    expect(pitches(easy(song({ notes: [note(0, 4, 50)], chords: [sym(0, 'C')] })), 'l')).toEqual([36]);
  });

  it('drops the pedal and keeps the dynamics and chord symbols', () => {
    const marks = [{ t: 0, h: 'l' as const, text: 'ped' }, { t: 0, h: 'r' as const, text: 'p' }, { t: 3, h: 'l' as const, text: '*' }];
    const item = easy(song({ notes: [note(0, 4, 76)], marks, chords: [sym(0, 'C')] }));
    expect(item.marks).toEqual([{ t: 0, h: 'r', text: 'p' }]);
    expect(item.chords).toEqual([sym(0, 'C')]);
  });

  it('fails for a piece without a right-hand melody', () => {
    expect(() => easy(song({ notes: [note(0, 4, 48, 'l')] }))).toThrow(Error);
  });
});
