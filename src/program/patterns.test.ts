import { describe, expect, it } from 'vitest';
import { DirarOveva } from '../notation/score';
import type { NoteSource } from '../notation/types';
import { accompaniment, PATTERNS, PROGRESSIONS, voice } from './patterns';
import { technique } from './technique';

const pc = (p: number): number => ((p % 12) + 12) % 12;
const name = (p: number, key = 0): string => DirarOveva.spName(DirarOveva.spell(p, key));
const LETTER_PC: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const pcOfName = (n: string): number => pc(LETTER_PC[n[0]] + (n[1] === '#' ? 1 : n[1] === 'b' ? -1 : 0));

/** Right-hand notes sounding at the start of each bar, and the lowest left-hand note of each bar. */
function bars(item: ReturnType<typeof accompaniment>) {
  const beats = item.meter[0];
  const count = Math.round(Math.max(...item.notes.map((n) => n.t + n.d)) / beats);
  return Array.from({ length: count }, (_, b) => {
    const inBar = (n: NoteSource) => n.t >= b * beats && n.t < (b + 1) * beats;
    const r = item.notes.filter((n) => n.h === 'r' && inBar(n));
    const l = item.notes.filter((n) => n.h === 'l' && inBar(n));
    return {
      rh: [...new Set(r.map((n) => n.p))].sort((a, b2) => a - b2),
      bass: Math.min(...l.map((n) => n.p)),
      first: r.filter((n) => n.t === b * beats).map((n) => n.p).sort((a, b2) => a - b2),
    };
  });
}

// Chord pitch classes written out per degree, apart from the builder: major-scale roots, triads or
// the seventh chord without its fifth.
const ROOTS: Record<string, number> = { I: 0, II: 2, III: 4, IV: 5, V: 7, VI: 9, VII: 11 };
function chordPcs(deg: string, tonic: number): { root: number; pcs: number[] } {
  const seventh = deg.endsWith('7');
  const numeral = deg.replace('7', '');
  const root = pc(tonic + ROOTS[numeral.toUpperCase()]);
  const shape = seventh ? [0, 4, 10] : numeral === numeral.toLowerCase() ? [0, 3, 7] : [0, 4, 7];
  return { root, pcs: shape.map((s) => pc(root + s)).sort((a, b) => a - b) };
}

describe('accompaniment', () => {
  const cases = PROGRESSIONS.flatMap((prog) =>
    (prog.minor ? technique.minorKeys : technique.majorKeys).flatMap((key) => PATTERNS.map((pat) => [prog.id, pat.id, key] as const)),
  );

  it('every progression, texture and key: chords of the progression, the bass on the root from F2 to E3, no notation error', () => {
    for (const [progId, patId, key] of cases) {
      const item = accompaniment(progId, patId, key);
      const prog = PROGRESSIONS.find((p) => p.id === progId)!;
      const degs = prog.id === 'blues' ? prog.degs : [...prog.degs, ...prog.degs];
      const tonic = pcOfName(key);
      const song = DirarOveva.ensure(item)!;
      expect(song.errors, item.id).toEqual([]);
      expect(song.bars).toHaveLength(degs.length);
      bars(item).forEach((bar, b) => {
        const want = chordPcs(degs[b], tonic);
        const where = `${item.id} bar ${b + 1}`;
        expect([...new Set(bar.rh.map(pc))].sort((x, y) => x - y), where).toEqual(want.pcs);
        expect(bar.rh, where).toHaveLength(3);
        expect(bar.rh[0] >= 53 && bar.rh[0] <= 66, where).toBe(true);
        expect(pc(bar.bass), where).toBe(want.root);
        expect(bar.bass >= 41 && bar.bass <= 52, where).toBe(true);
      });
      expect(item.chords!.map((c) => pcOfName(c.sym))).toEqual(degs.map((d) => chordPcs(d, tonic).root));
      expect(item.chords!.map((c) => c.t)).toEqual(degs.map((_, b) => b * item.meter[0]));
      expect(item.notes.filter((n) => n.h === 'r').every((n) => n.f === 1 || n.f === 3 || n.f === 5)).toBe(true);
    }
  });

  it('T–S–D–T in C as block chords: the nearest voicings, the lower of two at equal distance', () => {
    const item = accompaniment('tsdt', 'block');
    const b = bars(item);
    expect(b.slice(0, 4).map((x) => x.rh.map((p) => name(p)))).toEqual([
      ['C4', 'E4', 'G4'], ['C4', 'F4', 'A4'], ['B3', 'D4', 'G4'], ['C4', 'E4', 'G4'],
    ]);
    expect(b.slice(0, 4).map((x) => name(x.bass))).toEqual(['C3', 'F2', 'G2', 'C3']);
    expect(item.chords!.map((c) => c.sym)).toEqual(['C', 'F', 'G', 'C', 'C', 'F', 'G', 'C']);
    expect(DirarOveva.ensure(item)!.total).toBe(32);
    expect(item).toMatchObject({
      id: 'acc-tsdt-block-C',
      title: 'T–S–D–T · Целые аккорды',
      tag: 'АККОМПАНЕМЕНТ',
      hand: 'both',
      meter: [4, 4],
      bpm: 84,
      key: 0,
      guide: 'I–IV–V–I: основа тысяч песен. Фактура: аккорд на весь такт. Буквы над нотами — названия аккордов: по ним музыканты аккомпанируют песням.',
      tip: 'Сначала сыграй аккорды целыми (по «Ожиданию»), потом включи метроном и режим «В темпе». Кнопками ♭/♯ перенеси в другую тональность.',
    });
  });

  it('voices a first chord nearest to E♭4', () => {
    expect(voice([0, 4, 7])).toEqual([60, 64, 67]);
    expect(voice([9, 0, 4])).toEqual([60, 64, 69]);
    expect(voice([7, 11, 2], [60, 65, 69])).toEqual([59, 62, 67]);
  });

  it('the minor square in A: the leading tone spelled G♯, basses A2 D3 E3', () => {
    const item = accompaniment('minor', 'block', 'A');
    const b = bars(item);
    expect(b.slice(0, 3).map((x) => x.rh.map((p) => name(p, item.key)))).toEqual([
      ['C4', 'E4', 'A4'], ['D4', 'F4', 'A4'], ['B3', 'E4', 'G#4'],
    ]);
    expect(b.slice(0, 3).map((x) => name(x.bass))).toEqual(['A2', 'D3', 'E3']);
    expect(item.chords!.slice(0, 4).map((c) => c.sym)).toEqual(['Am', 'Dm', 'E', 'Am']);
    expect(item.key).toBe(0);
    expect(item.notes.find((n) => pc(n.p) === 8)!.sp).toMatchObject({ letter: 4, acc: 1 });
    expect(accompaniment('minor', 'block', 'D').key).toBe(-1);
  });

  it('the blues in C: twelve bars, C7 F7 G7, the tonic seventh moving with the hand', () => {
    const item = accompaniment('blues', 'block');
    const b = bars(item);
    expect(b).toHaveLength(12);
    expect(b[0].rh.map((p) => name(p))).toEqual(['C4', 'E4', 'Bb4']);
    expect(b[10].rh.map((p) => name(p))).toEqual(['Bb3', 'C4', 'E4']);
    expect(b[11].rh.map((p) => name(p))).toEqual(['G3', 'B3', 'F4']);
    expect(name(b[11].bass)).toBe('G2');
    expect(item.chords!.map((c) => c.sym)).toEqual(['C7', 'C7', 'C7', 'C7', 'F7', 'F7', 'C7', 'C7', 'G7', 'F7', 'C7', 'G7']);
    expect(accompaniment('pop', 'block').chords!.slice(0, 4).map((c) => c.sym)).toEqual(['C', 'G', 'Am', 'F']);
  });

  const lastBar = (item: ReturnType<typeof accompaniment>) => {
    const end = Math.max(...item.notes.map((n) => n.t + n.d));
    return item.notes.filter((n) => n.t >= end - item.meter[0]).map((n) => [n.h, n.t - (end - item.meter[0]), n.d, n.f]);
  };

  it.each([
    ['bass', [['l', 0, 2, 5], ['l', 2, 2, 2], ...[0, 1, 2, 3].flatMap((t) => [['r', t, 1, 1], ['r', t, 1, 3], ['r', t, 1, 5]])]],
    ['waltz', [['l', 0, 1, 5], ...[1, 2].flatMap((t) => [['r', t, 1, 1], ['r', t, 1, 3], ['r', t, 1, 5]])]],
    ['arp', [['l', 0, 1, 5], ['l', 1, 1, 2], ['l', 2, 1, 1], ['l', 3, 1, 2], ['r', 0, 4, 1], ['r', 0, 4, 3], ['r', 0, 4, 5]]],
    ['alberti', [['l', 0, 4, 5], ...[1, 5, 3, 5, 1, 5, 3, 5].map((f, k) => ['r', k / 2, 0.5, f])]],
  ])('the %s texture in its first bar, and a held chord in its last', (patId, first) => {
    const item = accompaniment('tsdt', patId);
    const beats = item.meter[0];
    // By hand, then onset, then finger.
    const order = (a: unknown[], b: unknown[]) =>
      String(a[0]).localeCompare(String(b[0])) || Number(a[1]) - Number(b[1]) || Number(a[3]) - Number(b[3]);
    const bar1 = item.notes.filter((n) => n.t < beats).map((n) => [n.h, n.t, n.d, n.f]).sort(order);
    expect(bar1).toEqual([...first].sort(order));
    expect(lastBar(item).sort()).toEqual([['l', 0, beats, 5], ['r', 0, beats, 1], ['r', 0, beats, 3], ['r', 0, beats, 5]]);
  });

  it('the waltz in 3/4 lasts 24 beats; alberti runs at 70, the others at 84', () => {
    const waltz = accompaniment('tsdt', 'waltz');
    expect(waltz.meter).toEqual([3, 4]);
    expect(DirarOveva.ensure(waltz)!.total).toBe(24);
    expect(PATTERNS.map((p) => accompaniment('pop', p.id).bpm)).toEqual([84, 84, 84, 84, 70]);
    expect(accompaniment('fifties', 'arp').notes.filter((n) => n.h === 'l' && n.t === 2)[0].p).toBe(60);
  });

  it('ids and the two tables as the picker shows them', () => {
    expect(accompaniment('minor', 'alberti', 'F#').id).toBe('acc-minor-alberti-F#');
    expect(PROGRESSIONS.map((p) => [p.id, p.title, p.minor])).toEqual([
      ['tsdt', 'T–S–D–T', undefined], ['pop', 'Поп-квадрат', undefined], ['fifties', 'Квадрат 50-х', undefined],
      ['minor', 'Минорный квадрат', true], ['blues', 'Блюз, 12 тактов', undefined],
    ]);
    expect(PATTERNS.map((p) => p.id)).toEqual(['block', 'bass', 'waltz', 'arp', 'alberti']);
    expect(Object.isFrozen(PROGRESSIONS[0].degs)).toBe(true);
    expect(() => accompaniment('tsdt', 'boogie')).toThrow();
  });
});
