import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { fromText, parseHand, tokens } from './compact';
import { cloneNote, MAX_BARS } from './model';
import { ensure } from './prepare';
import { MAX_VISITS } from './repeats';
import type { PieceItem, ScoreBar, ScoreNote, Song } from './types';

/** [t, d, p] of the struck notes (graces included), times rounded to 1e-9. */
const tdp = (song: Song, hand?: 'r' | 'l'): number[][] =>
  song.notes.filter((n) => !hand || n.h === hand).map((n) => [round(n.t), round(n.d), n.p]);
const round = (x: number) => Math.round(x * 1e9) / 1e9;
/** "1 2 1x2 …": performed bars as written label and pass. */
const order = (bars: ScoreBar[]): string => bars.map((b) => (b.pass > 1 ? `${b.label}x${b.pass}` : b.label)).join(' ');
const right = (r: string, extra: Partial<PieceItem> = {}) => fromText({ r, ...extra });

describe('tokens', () => {
  it.each([
    ['C4q  D\tE\nF', ['C4q', 'D', 'E', 'F']],
    ['(C4 E G)h. r', ['(C4 E G)h.', 'r']],
    ['{(C3 G3)q~:1} |', ['{(C3 G3)q~:1}', '|']],
    ['(C4 E no close', ['(C4', 'E', 'no', 'close']],
  ])('%j', (line, expected) => {
    expect(tokens(line)).toEqual(expected);
  });
});

describe('fromText: notes', () => {
  it('reads slurs, dotted notes, a chord, a rest with the last duration and a double bar line', () => {
    const song = right('{C4e D E F} G4q. A4e | (C4 E G)h r ||');
    expect(song.errors).toEqual([]);
    expect(tdp(song)).toEqual([
      [0, 0.5, 60], [0.5, 0.5, 62], [1, 0.5, 64], [1.5, 0.5, 65], [2, 1.5, 67], [3.5, 0.5, 69],
      [4, 2, 60], [4, 2, 64], [4, 2, 67],
    ]);
    expect(song.slurs.map((s) => [s.a.p, s.b.p])).toEqual([[60, 65]]);
    expect(song.bars.map((b) => [b.t, b.len, b.deco])).toEqual([[0, 4, {}], [4, 4, { dbl: true }]]);
    // The closing rest makes no note; the given bars still cover it.
    expect(song.total).toBe(6);
  });

  it.each<[string, string, number[][]]>([
    ['a triplet run ends with the next given duration', 'C4e3 D E F4q G A', [[0, 1 / 3, 60], [1 / 3, 1 / 3, 62], [2 / 3, 1 / 3, 64], [1, 1, 65], [2, 1, 67], [3, 1, 69]]],
    ['quintuplets', 'C4s/5 D E F G r', [[0, 0.2, 60], [0.2, 0.2, 62], [0.4, 0.2, 64], [0.6, 0.2, 65], [0.8, 0.2, 67]]],
    ['a tuplet mark of a power of two changes nothing', 'C4q/4 D4h/2', [[0, 1, 60], [1, 2, 62]]],
    ['double dots', 'C4h.. D4e', [[0, 3.5, 60], [3.5, 0.5, 62]]],
    ['accidentals as written', 'C#4q Db4 Ex4 Fbb4 Bn4 C##4', [[0, 1, 61], [1, 1, 61], [2, 1, 66], [3, 1, 63], [4, 1, 71], [5, 1, 62]]],
    ['the octave carries on, a minus sign for low octaves', 'C5q D E4 C-1', [[0, 1, 72], [1, 1, 74], [2, 1, 64], [3, 1, 0]]],
    ['chord notes carry the octave on', '(G4 C E)q F', [[0, 1, 60], [0, 1, 64], [0, 1, 67], [1, 1, 65]]],
  ])('%s', (_, line, expected) => {
    expect(tdp(right(line))).toEqual(expected.map((n) => n.map(round)));
  });

  it('marks tuplet notes and only them', () => {
    const notes = right('C4e3 D E F4q').notes;
    expect(notes.map((n) => n.tup)).toEqual([{ n: 3, m: 2 }, { n: 3, m: 2 }, { n: 3, m: 2 }, undefined]);
    expect(right('C4q/6 Dq/7 Eq/9').notes.map((n) => [n.tup, round(n.d)])).toEqual([
      [{ n: 6, m: 4 }, round(4 / 6)],
      [{ n: 7, m: 4 }, round(4 / 7)],
      [{ n: 9, m: 8 }, round(8 / 9)],
    ]);
  });

  it('keeps the written pitch and spelling whatever the key says', () => {
    const [f, fs] = right('F4q F#4', { key: 1 }).notes;
    expect([f.p, f.sp]).toEqual([65, { letter: 3, acc: 0, oct: 4, pitch: 65, idx: 31 }]);
    expect([fs.p, fs.sp.acc]).toEqual([66, 1]);
    const b = right('B#3q').notes[0];
    expect([b.p, b.sp.letter, b.sp.oct]).toEqual([60, 6, 3]);
  });

  it('reads fingers, ties, articulations and ornaments from the tail', () => {
    const [a, b, c] = right("C4q:1:3 D4q~'>*tr E4q_^*ferm*mord*turn").notes;
    expect(a).toMatchObject({ f: 3 });
    expect(b).toMatchObject({ art: ['stacc', 'acc'], orn: 'tr' });
    expect(b.tieOut).toBeFalsy();
    expect(c).toMatchObject({ art: ['ten', 'marc', 'ferm'], orn: 'turn' });
    // The tie found no partner of the same pitch, so finalize dropped it; with one it stays.
    const [d, e] = right('D4h~ D4h').notes;
    expect([d.tieOut, e.tieIn, d.tieNext]).toEqual([true, true, e]);
  });

  it('gives a chord a common duration and tail, and each pitch its own tail', () => {
    const notes = right("(C4:1' E~ G*pmord)q>~*tr:5 (C4 E G)q").notes.filter((n) => n.t === 0);
    expect(notes.map((n) => [n.p, n.f, n.art, n.orn, n.tieOut])).toEqual([
      [60, 1, ['stacc', 'acc'], 'tr', true],
      [64, undefined, ['acc'], 'tr', true],
      [67, undefined, ['acc'], 'tr', true],
    ]);
  });

  it.each<[string, string, 'r' | 'l', number, number]>([
    ['right hand: on the top written note', '{(C4 E G)q C5 D E}', 'r', 67, 76],
    ['left hand: on the first written note', '{(C3 E G)q C4 D (E G)}', 'l', 48, 64],
    ['a slur end on a chord, right hand', '{C4q D (E G C5)q}', 'r', 60, 72],
  ])('a chord carries a slur %s', (_, line, hand, a, b) => {
    const song = fromText({ [hand]: line });
    expect(song.slurs.map((s) => [s.a.p, s.b.p])).toEqual([[a, b]]);
  });

  it.each([
    ['a "}" after a rest ends nothing', '{C4q D r }'],
    ['a "}" on a bar line is dropped', '{C4q D E F |} G'],
  ])('%s', (_, line) => {
    expect(right(line).slurs).toEqual([]);
  });

  it('gives a "{" alone to the next note, wherever it comes', () => {
    const song = right('C4q { | r D4q E}');
    expect(song.slurs.map((s) => [s.a.p, s.b.p])).toEqual([[62, 64]]);
  });

  it.each<[string, string, number[][]]>([
    ['one grace of an eighth of a beat', 'C4q gD5 C5q', [[0, 1, 60], [0.875, 0.125, 74], [1, 1, 72]]],
    ['two graces of 0.125 each', 'C4q gD5 gE5 C5q', [[0, 1, 60], [0.75, 0.125, 74], [0.875, 0.125, 76], [1, 1, 72]]],
    ['four graces of 0.0625 each', 'C4q gD5 gE gF gG C5q', [[0, 1, 60], [0.75, 0.0625, 74], [0.8125, 0.0625, 76], [0.875, 0.0625, 77], [0.9375, 0.0625, 79], [1, 1, 72]]],
    ['a grace before the first beat starts at 0', 'gD5 C5q', [[0, 0.125, 74], [0, 1, 72]]],
    ['a grace waits for the next note past a rest', 'gE4 rq C4q', [[0.875, 0.125, 64], [1, 1, 60]]],
  ])('grace notes: %s', (_, line, expected) => {
    const song = right(line);
    expect(tdp(song)).toEqual(expected);
    expect(song.notes.filter((n) => n.grace).every((g) => g.graceOf && !g.f && !g.tieOut)).toBe(true);
  });

  it('puts a grace note written after a bar line before it, in the bar of its principal', () => {
    const song = right('C4w | gD5 C5w');
    const grace = song.notes.find((n) => n.grace)!;
    expect([grace.t, grace.m, grace.graceOf?.p]).toEqual([3.875, 2, 72]);
  });

  it('reads a second voice per hand into voice 2 of that hand', () => {
    const song = fromText({ r: 'E5w', r2: 'C5w', l: 'C3w', l2: 'G2w' });
    expect(song.notes.map((n) => [n.p, n.h, n.v])).toEqual([[43, 'l', 2], [48, 'l', 1], [72, 'r', 2], [76, 'r', 1]]);
    expect(song.hands).toEqual(['r', 'l']);
  });

  it('places marks, chord symbols and clef changes at the position, for the line\'s hand', () => {
    const song = fromText({ r: '!mf C4q @Am D4q !cresc E4h', l: 'C3h %treble C5h | !ped C5w !*' });
    expect(song.marks).toEqual([
      { t: 0, h: 'r', text: 'mf' },
      { t: 2, h: 'r', text: 'cresc' },
      { t: 4, h: 'l', text: 'ped' },
      { t: 8, h: 'l', text: '*' },
    ]);
    expect(song.chords).toEqual([{ t: 1, sym: 'Am' }]);
    expect(song.clefMarks).toEqual([{ t: 2, h: 'l', clef: 'treble' }]);
  });
});

describe('fromText: every performed note is its own', () => {
  it('copies the notes of a repeated bar, with their own ids and the performed bar numbers', () => {
    const song = fromText({ r: '|: C4h D4h :| E4w', l: '|: C3w :| C3w' });
    expect(order(song.bars)).toBe('1 1x2 2');
    expect(song.notes.map((n) => [n.id, n.m, n.t, n.p])).toEqual([
      [0, 1, 0, 48], [1, 1, 0, 60], [2, 1, 2, 62],
      [3, 2, 4, 48], [4, 2, 4, 60], [5, 2, 6, 62],
      [6, 3, 8, 48], [7, 3, 8, 64],
    ]);
    expect(new Set(song.notes).size).toBe(song.notes.length);
    expect(song.notes[1].sp).not.toBe(song.notes[4].sp);
  });

  it('gives every note, copied or not, its fields in the order of a copy, a late slur end before the spelling', () => {
    const song = fromText({
      r: '|: {C4q:1~ C} {(E G)e\'> (F A)} | gB3 (C E)h*tr :| [1 D4/5e E F G/5 } |',
      l: '|: {C3w | r }} :| {(C3 G)w}',
    });
    const linking = new Set(['id', 'm', 'tieIn', 'tieNext', 'graceOf']);
    for (const n of song.notes) {
      expect(Object.keys(n).filter((k) => !linking.has(k))).toEqual(Object.keys(cloneNote(n)));
    }
    expect(song.notes.filter((n) => n.slurEnd).length).toBeGreaterThan(2);
  });
});

describe('fromText: bars and repeats as written', () => {
  it.each<[string, Partial<PieceItem>, string]>([
    ['a repeat played three times', { r: '|: A4w :|x3' }, '1 1x2 1x3'],
    ['two endings', { r: '|: C4w | [1 D4w :| [2 E4w ] | F4w' }, '1 2 1x2 3x2 4'],
    ['a "]" just after a bar line closes the bracket on the bar before', { r: 'C4w |: D4w | [1 E4w :| [2 F4w | ] G4w' }, '1 2 3 2x2 4x2 5'],
    ['":|:" ends one repeat and starts the next', { r: 'C4w :|: D4w :|' }, '1 1x2 2 2x2'],
    ['D.C. al Fine', { r: 'C4w | D4w !fine | E4w !dc |' }, '1 2 3 1 2'],
    ['D.S. al Coda', { r: 'C4w | !segno D4w | E4w !tocoda | F4w !dsc | !coda G4w' }, '1 2 3 4 2 3 5'],
    ['a jump written in one hand acts on the bar of both', { r: 'C4w | D4w', l: 'C3w !dc | D3w' }, '1 1 2'],
    ['the last part\'s repeat count wins', { r: 'C4w :|x3', l: 'C3w :|x4' }, '1 1x2 1x3 1x4'],
  ])('%s', (_, item, expected) => {
    const song = fromText(item);
    expect(song.errors).toEqual([]);
    expect(order(song.bars)).toBe(expected);
  });

  it('keeps the played length of a short bar before a repeat sign; other bars are as long as their meter', () => {
    const song = right('C4w | D4h :| E4h');
    expect(song.errors).toEqual([]);
    expect(song.bars.map((b) => [b.label, b.t, b.len])).toEqual([
      ['1', 0, 4], ['2', 4, 2], ['1', 6, 4], ['2', 10, 2], ['3', 12, 4],
    ]);
  });

  it.each<[string, Partial<PieceItem>, number[]]>([
    ['a pickup bar, and a short last bar that lasts a full bar', { r: 'G4q | C5h C5h | C5h.', pickup: 1 }, [1, 4, 4]],
    ['a line beginning "|:" has no empty first bar', { r: '|: C4w :|' }, [4, 4]],
    ['an empty bar between bar lines is a full bar of silence', { r: 'C4w | | D4w' }, [4, 4, 4]],
    ['a meter change applies from its bar on', { r: 'C4w | ^3/4 C4h. | D4h.' }, [4, 3, 3]],
    ['a pickup shorter than a beat', { r: 'G4e | C5w', pickup: 0.5 }, [0.5, 4]],
  ])('bar lengths: %s', (_, item, lens) => {
    const song = fromText(item);
    expect(song.errors).toEqual([]);
    expect(song.bars.map((b) => b.len)).toEqual(lens);
  });

  it('sets flags and changes on the bar they are written in', () => {
    const song = right('C4w !fine | $-2 ^6/8 %bass D4h. |] $3 E4h. |');
    expect(song.bars.map((b) => [b.deco, b.key, b.meter])).toEqual([
      [{ fine: true }, 0, [4, 4]],
      [{ keyChange: true, meterChange: true, final: true }, -2, [6, 8]],
      [{ keyChange: true }, 3, [6, 8]],
    ]);
    expect(song.key).toBe(0);
    expect(song.clefMarks).toEqual([{ t: 4, h: 'r', clef: 'bass' }]);
  });

  it.each([
    ['decorations', 'C4w | !fine'],
    ['marks', 'C4w | !p @C'],
    ['queued graces', 'C4w | gD5'],
  ])('loses %s written after the last bar line', (_, line) => {
    const song = right(line);
    expect([song.bars.length, song.bars[0].deco, song.marks, song.chords, song.notes.length]).toEqual([1, {}, [], [], 1]);
  });

  it('starts from the item\'s meter and key; a meter of no length counts as 4/4', () => {
    expect(right('C4q D E |', { meter: [3, 4], key: -3 }).bars[0]).toMatchObject({ len: 3, meter: [3, 4], key: -3 });
    for (const meter of [[0, 4], [4, 0], [-3, 4]] as [number, number][]) {
      const song = right('C4w | D4w', { meter });
      expect([song.meter, song.bars.map((b) => b.len), song.errors]).toEqual([[4, 4], [4, 4], []]);
    }
    expect(right('^0/0 C4w | D4w').bars.map((b) => b.meter)).toEqual([[4, 4], [4, 4]]);
  });

  it('gives an item without lines one empty bar', () => {
    const song = fromText({ title: 'пусто', r: '', meter: [3, 4] });
    expect([song.notes, song.hands, song.errors, song.bars.length, song.bars[0].len]).toEqual([[], [], [], 1, 3]);
  });

  it('passes the item\'s other fields to the song and leaves out the lines', () => {
    const song = fromText({ id: 'x1', title: 'Этюд', bpm: 72, r: 'C4w', l: 'C3w', tip: 'легато' });
    expect(song).toMatchObject({ id: 'x1', title: 'Этюд', bpm: 72, tip: 'легато', ready: true });
    expect(Object.keys(song)).not.toContain('r');
    expect(Object.keys(song)).not.toContain('l');
  });
});

describe('fromText: errors', () => {
  it.each<[string, Partial<PieceItem>, string[]]>([
    ['a bar too long', { r: 'C4q D E F |', meter: [3, 4] }, ['r: такт 1 = 4 долей (нужно 3)']],
    ['a short bar where it may not be short', { r: 'C4h. C4e | C4w' }, ['r: такт 1 = 3.5 долей (нужно 4)']],
    ['the used length with at most three decimals', { r: 'C4e3 D E F G F G A | C4q D E', meter: [3, 4] }, ['r: такт 1 = 2.667 долей (нужно 3)']],
    ['the nominal length in its shortest form', { r: 'C4q | C4e.', meter: [3, 8] }, ['r: такт 1 = 1 долей (нужно 1.5)']],
    ['a pickup too long', { r: 'C4q | C4w', pickup: 0.5 }, ['r: такт 1 = 1 долей (нужно 0.5)']],
    ['a part with a bar fewer', { r: 'C4w | D4w | E4w', l: 'C3w | D3w' }, ['l: нет такта 3']],
    ['a token that is no note', { r: 'C4w X |' }, ['r: не нота «X»']],
    ['"r3" is not a rest', { r: 'r3 C4h.' }, ['r: не нота «r3»']],
    ['a second finger digit', { r: 'C4q:12 D E F' }, ['r: лишнее «2» в «C4q:12»']],
    ['unknown tail characters after a duration', { r: 'C4q?~ D E F' }, ['r: лишнее «?~» в «C4q?~»']],
    ['a slur brace is not part of the token text', { r: '{C4q!} D E F' }, ['r: лишнее «!» в «C4q!»']],
    ['a duration inside a chord', { r: '(C4q E)q D E F' }, ['r: лишнее «q» в «(C4q E)q»']],
    ['a bad pitch inside a chord', { r: '(C4 X E)w' }, ['r: не нота «(C4 X E)w»']],
    ['tail characters after a chord', { r: '(C4 E)w+' }, ['r: лишнее «+» в «(C4 E)w+»']],
    ['characters after a rest', { r: 'rq:1 C4q D E' }, ['r: пауза «rq:1»']],
    ['a key change after the start of a bar', { r: 'C4h $2 D4h' }, ['r: смена тональности не в начале такта']],
    ['a meter change after the start of a bar', { r: 'C4q ^2/4 D4q' }, ['r: смена размера не в начале такта']],
    ['the tags of second voices', { r: 'C4w', r2: 'X C4w', l: 'C3w', l2: 'C3h' }, ['r2: не нота «X»']],
  ])('%s', (_, item, errors) => {
    expect(fromText(item).errors).toEqual(errors);
  });

  it('still plays what it could read', () => {
    const song = right('rq:1 C4q:12 X D4q | (C4 Y E)h $2 F4h');
    expect(tdp(song)).toEqual([[1, 1, 60], [2, 1, 62], [4, 2, 60], [4, 2, 64], [6, 2, 65]]);
    expect(song.bars[1].key).toBe(2);
    expect(song.notes.find((n) => n.p === 60)?.f).toBe(1);
  });

  it('lists reading errors part by part, then bar checks bar by bar and part by part', () => {
    const song = fromText({ r: 'C4w Q | D4w D4w | E4w', l: 'Z C3h | C3w' });
    expect(song.errors).toEqual([
      'r: не нота «Q»',
      'l: не нота «Z»',
      'l: такт 1 = 2 долей (нужно 4)',
      'r: такт 2 = 8 долей (нужно 4)',
      'l: нет такта 3',
    ]);
  });

  it('lets a volta bar, a bar before a repeat sign and the last bar be short', () => {
    expect(right('C4h :| [1 D4h :| [2 E4h ] | F4w | G4h').errors).toEqual([]);
  });

  it('reports a part\'s own bars through parseHand with the part\'s tag', () => {
    const reading = parseHand('C4w | X', 'l', 2, {});
    expect(reading.errors).toEqual(['l2: не нота «X»']);
    expect(reading.bars.map((b) => b.used)).toEqual([4]);
  });
});

describe('ensure of a compact item', () => {
  it('builds the song from what it could read and logs its errors once, as a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const item: PieceItem = { title: 'Этюд', r: 'C4q X D E F | G4w', l: 'C3w' };
    const song = ensure(item)!;
    expect(ensure(item)).toBe(song);
    expect(song.notes.map((n) => n.p)).toEqual([48, 60, 62, 64, 65, 67]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Ошибки в записи «Этюд»:', ['r: не нота «X»', 'l: нет такта 2']);
    warn.mockRestore();
  });
});

describe('fromText: never throws, never runs away', () => {
  const VOCAB = [
    '|', '||', '|]', '|:', ':|', ':|x3', ':|x9', ':|x0', ':|:', '[1', '[2', '[1,2', '[3', ']', '{', '}',
    '!segno', '!coda', '!tocoda', '!fine', '!dc', '!dcc', '!ds', '!dsc', '!p', '!', '@Am', '@', '$2', '$-9', '$',
    '^3/4', '^0/0', '^7/8', '^1/64', '%bass', '%treble', 'gD5', 'g', '(C4 E G)h', '(C4', '()q', '(X)', '{C4e', 'D}',
    'r', 'rq', 'rq:1', 'r3', 'C4q', 'C#5e3', 'Bb3s/5', 'A', 'G4w~', "E4q'>_^*ferm*tr:3", 'C-9t', 'B9w..', 'x', ')',
  ];
  const line = fc
    .array(fc.oneof(fc.constantFrom(...VOCAB), fc.string({ maxLength: 5 })), { maxLength: 60 })
    .map((toks) => toks.join(' '));
  const item = fc.record({
    r: fc.option(line, { nil: undefined }),
    l: fc.option(line, { nil: undefined }),
    r2: fc.option(line, { nil: undefined }),
    l2: fc.option(line, { nil: undefined }),
    meter: fc.option(fc.tuple(fc.integer({ min: -1, max: 12 }), fc.constantFrom(0, 1, 2, 4, 8, 16)), { nil: undefined }),
    pickup: fc.option(fc.constantFrom(0, 0.5, 1, 2.5, -1), { nil: undefined }),
    key: fc.option(fc.integer({ min: -9, max: 9 }), { nil: undefined }),
  });

  it('always returns a prepared song whose notes and bars hold together', () => {
    fc.assert(
      fc.property(item, (x) => {
        const song = fromText(x as PieceItem);
        expect(song.ready).toBe(true);
        expect(song.bars.length).toBeGreaterThanOrEqual(1);
        expect(song.bars.length).toBeLessThanOrEqual(MAX_VISITS + MAX_BARS);
        song.notes.forEach((n: ScoreNote, i) => {
          expect(n.id).toBe(i);
          expect(song.bars[n.m - 1]?.n).toBe(n.m);
          expect(n.t).toBeGreaterThanOrEqual(0);
        });
        for (const e of song.errors) expect(e).toMatch(/^(r|l|r2|l2): /);
      }),
      { numRuns: 300 },
    );
  });
});
