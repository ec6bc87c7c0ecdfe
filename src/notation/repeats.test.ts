import { describe, expect, it } from 'vitest';
import { MAX_VISITS, unfold, unfoldTaking } from './repeats';
import type { BarDeco, ScoreBar, WrittenBar } from './types';

/** Written bars of 4/4, each holding one quarter C4 on its second beat. */
const written = (decos: BarDeco[]): WrittenBar[] =>
  decos.map((deco) => ({
    len: 4,
    meter: [4, 4],
    key: 0,
    deco,
    notes: [{ t: 1, d: 1, p: 60, h: 'r', v: 1 }],
    marks: [],
    chords: [],
    clefs: [],
  }));

/** "1 2 1x2 …": written label, with the pass behind "x" from the second pass on. */
const order = (bars: ScoreBar[]): string => bars.map((b) => (b.pass > 1 ? `${b.label}x${b.pass}` : b.label)).join(' ');

const rs: BarDeco = { repStart: true };
const re: BarDeco = { repEnd: true };
const v = (...n: string[]): BarDeco => ({ volta: n });

describe('unfold: performance order', () => {
  it.each<[string, BarDeco[], string]>([
    ['a repeat with its start sign', [{}, rs, re, {}], '1 2 3 2x2 3x2 4'],
    ['a repeat without a start sign goes back to bar 1', [{}, re, {}], '1 2 1x2 2x2 3'],
    ['two repeats without start signs in a row', [{}, re, {}, re, {}], '1 2 1x2 2x2 3 4 3x2 4x2 5'],
    ['a repeat played three times', [rs, { repEnd: true, times: 3 }, {}], '1 2 1x2 2x2 1x3 2x3 3'],
    ['a count of 1 plays once', [rs, { repEnd: true, times: 1 }, {}], '1 2 3'],
    ['a count of 0 means twice', [{ repEnd: true, times: 0 }, {}], '1 1x2 2'],
    ['a one-bar repeat right after a repeat', [{}, re, { repStart: true, repEnd: true }, {}], '1 2 1x2 2x2 3 3x2 4'],
    ['first and second endings', [{}, rs, {}, { ...v('1'), ...re }, v('2'), {}], '1 2 3 4 2x2 3x2 5x2 6'],
    ['an ending for passes 1 and 2 of three', [rs, { ...v('1', '2'), repEnd: true, times: 3 }, v('3'), {}], '1 2 1x2 2x2 1x3 3x3 4'],
    ['an ending of two bars', [rs, v('1'), { ...v('1'), ...re }, v('2'), {}], '1 2 3 1x2 4x2 5'],
    ['D.C. al Fine', [{}, {}, { fine: true }, {}, { jump: 'dc' }], '1 2 3 4 5 1 2 3'],
    ['D.C. without Fine plays to the end', [{}, {}, { jump: 'dc' }, {}], '1 2 3 1 2 3 4'],
    ['D.C. al Coda', [{}, { toCoda: true }, {}, { jump: 'dcc' }, { coda: true }, {}], '1 2 3 4 1 2 5 6'],
    ['D.S. al Fine', [{}, { segno: true }, { fine: true }, { jump: 'ds' }], '1 2 3 4 2 3'],
    ['D.S. al Coda', [{}, { segno: true }, { toCoda: true }, {}, { jump: 'dsc' }, { coda: true }, {}], '1 2 3 4 5 2 3 6 7'],
    ['D.S. without segno jumps to bar 1', [{}, {}, { jump: 'ds' }, {}], '1 2 3 1 2 3 4'],
    ['after a D.C. no repeat is taken and only the last ending plays', [{}, { ...v('1'), ...re }, v('2'), { jump: 'dc' }], '1 2 1x2 3x2 4 1 3 4'],
    ['a repeat and a D.C. on one bar: repeat first, jump on the last pass', [{}, { repEnd: true, jump: 'dc' }, {}], '1 2 1x2 2x2 1 2 3'],
    ['To Coda without a coda jump does nothing', [{}, { toCoda: true }, {}, { coda: true }], '1 2 3 4'],
    ['a coda sign before To Coda is not jumped to', [{ coda: true }, { toCoda: true }, { jump: 'dcc' }, {}], '1 2 3 1 2 3 4'],
    ['a second jump sign is passed over', [{}, { jump: 'dc' }, { jump: 'ds' }], '1 2 1 2 3'],
  ])('%s', (_, decos, expected) => {
    expect(order(unfold(written(decos)).bars)).toBe(expected);
  });

  it.each<[string, BarDeco[]]>([
    ['a huge repeat count', [{ repEnd: true, times: 1e9 }]],
    ['many repeated bars', Array.from({ length: 2000 }, () => ({ repStart: true, repEnd: true, times: 9 }))],
  ])(`stops after ${MAX_VISITS} visits: %s`, (_, decos) => {
    const out = unfold(written(decos));
    expect(out.bars).toHaveLength(MAX_VISITS);
    expect(out.notes).toHaveLength(MAX_VISITS);
  });

  it('counts skipped ending bars as visits', () => {
    // Each pass after the first plays bars 1 and 2002 and skips the 2000 first-ending bars between.
    const decos: BarDeco[] = [rs, ...Array.from({ length: 2000 }, () => v('1')), { repEnd: true, times: 1e9 }];
    const bars = unfold(written(decos)).bars;
    expect(bars).toHaveLength(2002 + 2 + 1);
    expect(order(bars.slice(-3))).toBe('1x2 2002x2 1x3');
  });
});

describe('unfold: bars, brackets and contents on the time line', () => {
  it('numbers performed bars from 1 with running starts, written labels and copied decorations', () => {
    const decos: BarDeco[] = [{}, re, { dbl: true }];
    const input = written(decos);
    input[1].len = 2;
    const bars = unfold(input).bars;
    expect(bars.map((b) => [b.n, b.t, b.len, b.label, b.pass])).toEqual([
      [1, 0, 4, '1', 1],
      [2, 4, 2, '2', 1],
      [3, 6, 4, '1', 2],
      [4, 10, 2, '2', 2],
      [5, 12, 4, '3', 1],
    ]);
    expect(bars[1].deco).toEqual({ repEnd: true });
    expect(bars[1].deco).not.toBe(input[1].deco);
    expect(bars[4].deco).toEqual({ dbl: true });
  });

  it('keeps given labels', () => {
    const input = written([{}, {}]);
    input[0].label = '12';
    input[1].label = '13a';
    expect(unfold(input).bars.map((b) => b.label)).toEqual(['12', '13a']);
  });

  const brackets = (decos: BarDeco[]) =>
    unfold(written(decos)).bars.map((b) => (b.volta ? [order([b]), b.volta.text, b.volta.first, b.volta.end, b.volta.closed] : [order([b])]));

  it('draws a first ending closed at its repeat sign and the last ending open', () => {
    expect(brackets([{}, rs, {}, { ...v('1'), ...re }, v('2'), {}])).toEqual([
      ['1'], ['2'], ['3'],
      ['4', '1.', true, true, true],
      ['2x2'], ['3x2'],
      ['5x2', '2.', true, true, false],
      ['6'],
    ]);
  });

  it('draws an ending of two bars as one bracket, and a shared ending with both numbers', () => {
    expect(brackets([rs, v('1'), { ...v('1'), ...re }, v('2'), {}])).toEqual([
      ['1'],
      ['2', '1.', true, false, false],
      ['3', '1.', false, true, true],
      ['1x2'],
      ['4x2', '2.', true, true, false],
      ['5'],
    ]);
    expect(brackets([rs, { ...v('1', '2'), repEnd: true, times: 3 }, v('3'), {}])[1]).toEqual(['2', '1, 2.', true, true, true]);
  });

  it('closes an ending that ends without a repeat sign when a later ending follows', () => {
    expect(brackets([rs, { ...v('1'), ...re }, v('2'), v('3')])).toEqual([
      ['1'],
      ['2', '1.', true, true, true],
      ['1x2'],
      ['3x2', '2.', true, true, true],
    ]);
  });

  it('opens and ends a bracket where the performed neighbours are not the written ones', () => {
    // A jump back right after an ending bar ends its bracket there, though the ending goes on in writing.
    const out = brackets([{}, { ...v('1'), jump: 'dc' }, v('1'), v('2')]);
    expect(out[1]).toEqual(['2', '1.', true, true, false]);
  });

  it('gives every performed bar its own copies of the notes, at the performed time', () => {
    const input = written([re]);
    input[0].notes.push({ t: -0.125, d: 0.125, p: 62, h: 'r', v: 1, grace: true, art: ['stacc'] });
    const out = unfold(input);
    expect(out.notes.map((n) => [n.t, n.p])).toEqual([
      [1, 60],
      [0, 62],
      [5, 60],
      [3.875, 62],
    ]);
    expect(new Set(out.notes).size).toBe(4);
    expect(out.notes[1].art).not.toBe(out.notes[3].art);
    // The written bar is left as it was.
    expect(input[0].notes.map((n) => n.t)).toEqual([1, -0.125]);
  });

  it('places marks, chord symbols and clef changes at the performed time', () => {
    const input = written([re]);
    input[0].marks.push({ t: 0, h: 'r', text: 'p' });
    input[0].chords.push({ t: 2, sym: 'Am' });
    input[0].clefs.push({ t: 3, h: 'l', clef: 'treble' });
    const out = unfold(input);
    expect(out.marks).toEqual([{ t: 0, h: 'r', text: 'p' }, { t: 4, h: 'r', text: 'p' }]);
    expect(out.chords).toEqual([{ t: 2, sym: 'Am' }, { t: 6, sym: 'Am' }]);
    expect(out.clefMarks).toEqual([{ t: 3, h: 'l', clef: 'treble' }, { t: 7, h: 'l', clef: 'treble' }]);
  });

  it('gives an empty list for no written bars', () => {
    expect(unfold([])).toEqual({ bars: [], notes: [], marks: [], chords: [], clefMarks: [] });
  });
});

describe('unfoldTaking', () => {
  it('gives what unfold gives, the last visit of a bar taking its notes and earlier visits getting copies', () => {
    const bars = (): WrittenBar[] =>
      written([{}, re, {}]).map((b) => ({
        ...b,
        notes: [{ t: 1, d: 1, p: 60, h: 'r', v: 1, art: ['stacc'], sp: { letter: 0, acc: 0, oct: 4, pitch: 60, idx: 28 } }],
      }));
    const own = bars();
    const [first, second, third] = own.map((b) => b.notes[0]);
    const taken = unfoldTaking(own);
    expect(JSON.stringify(taken)).toBe(JSON.stringify(unfold(bars())));
    // Visits: 1 2 1x2 2x2 3.
    expect(taken.notes.map((n) => n.t)).toEqual([1, 5, 9, 13, 17]);
    expect(taken.notes[2]).toBe(first);
    expect(taken.notes[3]).toBe(second);
    expect(taken.notes[4]).toBe(third);
    expect(taken.notes[0].sp).not.toBe(first.sp);
    expect(taken.notes[0].art).not.toBe(first.art);
  });
});
