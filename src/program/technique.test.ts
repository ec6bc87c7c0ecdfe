import { describe, expect, it } from 'vitest';
import { DirarOveva } from '../notation/score';
import type { HandChoice, NoteSource } from '../notation/types';
import { arpeggio, cadence, chromatic, dom7, fiveFinger, hanon, keyName, scale, scale2, technique } from './technique';
import type { ExerciseItem } from './types';

// The theory below is written out independently of the builders' tables: tonic names by fifths
// along the circle, the signature's letters, the step patterns and the fingerings as printed in a
// scale book.
const MAJOR_BY_FIFTHS: Record<string, number> = { C: 0, G: 1, D: 2, A: 3, E: 4, B: 5, 'F#': 6, Db: -5, Ab: -4, Eb: -3, Bb: -2, F: -1 };
const MINOR_BY_FIFTHS: Record<string, number> = { A: 0, E: 1, B: 2, 'F#': 3, 'C#': 4, 'G#': 5, Eb: -6, Bb: -5, F: -4, C: -3, G: -2, D: -1 };
const MAJOR_PATTERN = [2, 2, 1, 2, 2, 2, 1];
const HMINOR_PATTERN = [2, 1, 2, 2, 1, 3, 1];
const LETTER_PC = [0, 2, 4, 5, 7, 9, 11];
const SHARPS = 'FCGDAEB';
const FLATS = 'BEADGCF';
const BLACK = new Set([1, 3, 6, 8, 10]);
const pc = (p: number): number => ((p % 12) + 12) % 12;
const letterOf = (name: string): number => 'CDEFGAB'.indexOf(name[0]);
const accOfName = (name: string): number => (name[1] === '#' ? 1 : name[1] === 'b' ? -1 : 0);
const pcOfName = (name: string): number => pc(LETTER_PC[letterOf(name)] + accOfName(name));

/** The accidental the signature gives a letter. */
function sigAcc(fifths: number, letter: number): number {
  const l = 'CDEFGAB'[letter];
  if (fifths > 0) return SHARPS.slice(0, fifths).includes(l) ? 1 : 0;
  if (fifths < 0) return FLATS.slice(0, -fifths).includes(l) ? -1 : 0;
  return 0;
}

const FINGERS: Record<'major' | 'minor', Record<string, [string, string]>> = {
  major: {
    C: ['12312345', '54321321'], G: ['12312345', '54321321'], D: ['12312345', '54321321'],
    A: ['12312345', '54321321'], E: ['12312345', '54321321'], B: ['12312345', '43214321'],
    'F#': ['23412312', '43213214'], Db: ['23123412', '32143213'], Ab: ['34123123', '32143213'],
    Eb: ['31234123', '32143213'], Bb: ['41231234', '32143213'], F: ['12341234', '54321321'],
  },
  minor: {
    A: ['12312345', '54321321'], E: ['12312345', '54321321'], B: ['12312345', '43214321'],
    'F#': ['34123123', '43213214'], 'C#': ['34123123', '32143213'], 'G#': ['34123123', '32132143'],
    Eb: ['31234123', '21432132'], Bb: ['41231234', '21321432'], F: ['12341234', '54321321'],
    C: ['12312345', '54321321'], G: ['12312345', '54321321'], D: ['12312345', '54321321'],
  },
};
const digits = (s: string): number[] => [...s].map(Number);
const upBack = <T,>(x: T[]): T[] => [...x, ...x.slice(0, -1).reverse()];

const line = (item: ExerciseItem, h: 'r' | 'l'): NoteSource[] =>
  item.notes.filter((n) => n.h === h).sort((a, b) => a.t - b.t || a.p - b.p);
const at = (item: ExerciseItem, h: 'r' | 'l', t: number): number[] =>
  line(item, h).filter((n) => n.t === t).map((n) => n.p);

const KEYS: ['major' | 'minor', string, number][] = [
  ...Object.entries(MAJOR_BY_FIFTHS).map(([k, f]) => ['major', k, f] as ['major', string, number]),
  ...Object.entries(MINOR_BY_FIFTHS).map(([k, f]) => ['minor', k, f] as ['minor', string, number]),
];

describe('the key tables', () => {
  it('list the twelve major and twelve minor tonics in their order', () => {
    expect(technique.majorKeys).toEqual(Object.keys(MAJOR_BY_FIFTHS));
    expect(technique.minorKeys).toEqual(Object.keys(MINOR_BY_FIFTHS));
    for (const [mode, name] of KEYS) {
      const [r, l] = FINGERS[mode][name];
      expect(technique.scaleFingers(name, mode)).toEqual({ r: digits(r), l: digits(l) });
    }
  });
});

describe.each(KEYS)('%s %s', (mode, name, fifths) => {
  const pattern = mode === 'major' ? MAJOR_PATTERN : HMINOR_PATTERN;

  /** The upward half of a scale line follows the pattern with consecutive letters and the key's accidentals. */
  function checkScale(up: NoteSource[]): void {
    expect(pc(up[0].p)).toBe(pcOfName(name));
    expect(up[0].sp).toMatchObject({ letter: letterOf(name), acc: accOfName(name) });
    for (let i = 1; i < up.length; i++) {
      expect(up[i].p - up[i - 1].p).toBe(pattern[(i - 1) % 7]);
      expect(up[i].sp!.letter).toBe((up[i - 1].sp!.letter + 1) % 7);
    }
    for (const [i, n] of up.entries()) {
      const raised = mode === 'minor' && i % 7 === 6 ? 1 : 0;
      expect(n.sp!.acc, `degree ${(i % 7) + 1}`).toBe(sigAcc(fifths, n.sp!.letter) + raised);
      expect(n.sp!.pitch).toBe(n.p);
    }
  }

  it('one-octave scale: steps, letters, accidentals, fingering, both hands an octave apart', () => {
    const item = scale(name, mode);
    expect(item.key).toBe(fifths);
    const r = line(item, 'r');
    const l = line(item, 'l');
    expect(r).toHaveLength(15);
    checkScale(r.slice(0, 8));
    expect(l.map((n) => n.p)).toEqual(r.map((n) => n.p - 12));
    expect(l.map((n) => n.t)).toEqual(r.map((n) => n.t));
    const [fr, fl] = FINGERS[mode][name];
    expect(r.map((n) => n.f)).toEqual(upBack(digits(fr)));
    expect(l.map((n) => n.f)).toEqual(upBack(digits(fl)));
    expect(r.at(-1)).toMatchObject({ t: 14, d: 2 });
  });

  it('two-octave scale: the same steps over two octaves, each octave fingered as the table', () => {
    const item = scale2(name, mode);
    const r = line(item, 'r');
    const l = line(item, 'l');
    expect(r).toHaveLength(29);
    checkScale(r.slice(0, 15));
    expect(l.map((n) => n.p)).toEqual(r.map((n) => n.p - 12));
    const [fr, fl] = FINGERS[mode][name].map(digits);
    expect(r.slice(0, 15).map((n) => n.f)).toEqual([...fr.slice(0, 7), ...fr]);
    const lf = l.map((n) => n.f);
    expect([...lf.slice(0, 7), ...lf.slice(14, 15)]).toEqual([...fl.slice(0, 7), fl[7]]);
    expect(lf.slice(8, 14)).toEqual(fl.slice(1, 7));
    expect(lf[7]).toBe(lf[21]);
    expect(lf.slice(15)).toEqual(lf.slice(0, 14).reverse());
    expect(r.at(-1)).toMatchObject({ t: 14, d: 2 });
  });

  it('never puts a thumb on a black key in a scale', () => {
    for (const item of [scale(name, mode), scale2(name, mode)]) {
      expect(item.notes.filter((n) => n.f === 1 && BLACK.has(pc(n.p)))).toEqual([]);
    }
  });

  it('arpeggio: the tonic triad up and back, fingered only on a white tonic', () => {
    const item = arpeggio(name, mode);
    const r = line(item, 'r');
    const third = mode === 'major' ? 4 : 3;
    expect(r.map((n) => n.p - r[0].p)).toEqual([0, third, 7, 12, 7, third, 0]);
    expect(pc(r[0].p)).toBe(pcOfName(name));
    expect(line(item, 'l').map((n) => n.p)).toEqual(r.map((n) => n.p - 12));
    const fingered = !BLACK.has(pcOfName(name));
    expect(r.map((n) => n.f)).toEqual(fingered ? [1, 2, 3, 5, 3, 2, 1] : Array(7).fill(undefined));
    expect(line(item, 'l').map((n) => n.f)).toEqual(fingered ? [5, 4, 2, 1, 2, 4, 5] : Array(7).fill(undefined));
  });

  if (mode === 'major') {
    const tonic = pcOfName(name);
    const triad = (root: number): number[] => [0, 4, 7].map((s) => pc(root + s)).sort((a, b) => a - b);
    const pcs = (ps: number[]): number[] => [...new Set(ps.map(pc))].sort((a, b) => a - b);

    it('cadence: I–IV–V–I over tonic, subdominant, dominant, tonic; common tones held', () => {
      const item = cadence(name);
      const chords = [0, 4, 8, 12].map((t) => at(item, 'r', t));
      expect(chords.map(pcs)).toEqual([triad(tonic), triad(tonic + 5), triad(tonic + 7), triad(tonic)]);
      for (let i = 1; i < 4; i++) {
        for (const p of chords[i - 1]) if (chords[i].some((q) => pc(q) === pc(p))) expect(chords[i]).toContain(p);
      }
      expect([0, 4, 8, 12].map((t) => pc(at(item, 'l', t)[0]))).toEqual([tonic, pc(tonic + 5), pc(tonic + 7), tonic]);
      expect(item.chords!.map((c) => pcOfName(c.sym))).toEqual([tonic, pc(tonic + 5), pc(tonic + 7), tonic]);
    });

    it('dominant seventh: its four tones broken and struck, resolving by step into the tonic triad', () => {
      const item = dom7(name);
      const d7 = pcs([7, 11, 14, 17].map((s) => tonic + s));
      expect(pcs(line(item, 'r').filter((n) => n.t < 4).map((n) => n.p))).toEqual(d7);
      const chord = at(item, 'r', 4);
      const res = at(item, 'r', 6);
      expect(pcs(chord)).toEqual(d7);
      expect(pcs(res)).toEqual(triad(tonic));
      const leading = chord.find((p) => pc(p) === pc(tonic + 11))!;
      const seventh = chord.find((p) => pc(p) === pc(tonic + 5))!;
      expect(res).toContain(leading + 1);
      expect(res).toContain(seventh - 1);
      expect(item.chords!.map((c) => c.sym)).toEqual([expect.stringMatching(/7$/), name]);
      expect(pcOfName(item.chords![0].sym)).toBe(pc(tonic + 7));
    });
  }
});

describe('the chromatic scale', () => {
  it('walks every semitone from C with the fingering of the book, never a thumb on a black key', () => {
    const item = chromatic();
    const r = line(item, 'r');
    const l = line(item, 'l');
    expect(r.map((n) => n.p)).toEqual(upBack(Array.from({ length: 13 }, (_, i) => 60 + i)));
    expect(l.map((n) => n.p)).toEqual(r.map((n) => n.p - 12));
    expect(r.map((n) => n.f)).toEqual(upBack(digits('1313123131312')));
    expect(l.map((n) => n.f)).toEqual(upBack(digits('1313213131321')));
    for (const n of item.notes) expect(BLACK.has(pc(n.p)) ? n.f : 0).not.toBe(1);
    for (const n of item.notes) if (BLACK.has(pc(n.p))) expect(n.f).toBe(3);
    expect(r.at(-1)).toMatchObject({ t: 12, d: 4 });
    expect(item.key).toBe(0);
  });
});

describe('exercise items', () => {
  const all = (hand: HandChoice): ExerciseItem[] => [
    ...technique.majorKeys.flatMap((k) => [fiveFinger(k, hand), scale(k, 'major', hand), scale2(k, 'major', hand), arpeggio(k, 'major', hand), cadence(k, hand), dom7(k, hand)]),
    ...technique.minorKeys.flatMap((k) => [scale(k, 'minor', hand), scale2(k, 'minor', hand), arpeggio(k, 'minor', hand)]),
    chromatic(hand),
    hanon(hand),
  ];

  it.each<HandChoice>(['r', 'l', 'both'])('prepare without a notation error, in 4/4 bars, and with hand %s only its lines', (hand) => {
    for (const item of all(hand)) {
      const song = DirarOveva.ensure(item)!;
      expect(song.errors, item.id).toEqual([]);
      expect(song.hands).toEqual(hand === 'both' ? ['r', 'l'] : [hand]);
      expect(item).toMatchObject({ hand, meter: [4, 4] });
      expect(item.id.endsWith('-' + hand)).toBe(true);
      for (const n of item.notes) expect(n.sp!.pitch).toBe(n.p);
    }
  });

  it('are new on every call and never share notes', () => {
    const a = scale('C');
    const b = scale('C');
    expect(a).not.toBe(b);
    expect(a.notes[0]).not.toBe(b.notes[0]);
    expect(a).toEqual(b);
  });

  it.each([
    [() => fiveFinger('C', 'r'), 'five-C-r', 'Позиция до мажор', 'ПЯТЬ ПАЛЬЦЕВ', 88, 12],
    [() => scale('F#'), 'scale-major-F#-both', 'Гамма фа-диез мажор', 'ГАММА · ДВЕ РУКИ', 80, 16],
    [() => scale('A', 'minor', 'l'), 'scale-minor-A-l', 'Гамма ля минор (гарм.)', 'ГАММА · ЛЕВАЯ', 80, 16],
    [() => scale('C', 'major', 'r'), 'scale-major-C-r', 'Гамма до мажор', 'ГАММА · ПРАВАЯ', 80, 16],
    [() => scale2('Bb', 'minor'), 'scale2-minor-Bb-both', 'Гамма си-бемоль минор (гарм.) в две октавы', 'ГАММА · 2 ОКТАВЫ', 72, 16],
    [() => arpeggio('E', 'minor'), 'arp-minor-E-both', 'Арпеджио ми минор', 'АРПЕДЖИО', 72, 8],
    [() => cadence('Db'), 'cad-Db-both', 'Каданс I–IV–V–I · ре-бемоль мажор', 'КАДАНС', 72, 16],
    [() => dom7('G', 'l'), 'd7-G-l', 'D7 → T · соль мажор', 'ДОМИНАНТСЕПТАККОРД', 76, 8],
    [() => chromatic('r'), 'chrom-r', 'Хроматическая гамма от до', 'ХРОМАТИКА', 72, 16],
    [() => hanon(), 'hanon1-both', 'Ганон, упражнение 1', 'ГАНОН', 60, 60],
  ])('%#: id %s, title, tag, tempo and length', (make, id, title, tag, bpm, total) => {
    const item = make();
    expect(item).toMatchObject({ id, title, tag, bpm });
    expect(DirarOveva.ensure(item)!.total).toBe(total);
    expect(item.guide.length).toBeGreaterThan(20);
    expect(item.tip.length).toBeGreaterThan(20);
  });

  it('place the right hand tonic from C4 to F♯4 or G3 to B3', () => {
    expect(line(scale('G', 'major', 'r'), 'r')[0].p).toBe(55);
    expect(line(scale('F#'), 'r')[0].p).toBe(66);
    expect(line(scale('B', 'minor'), 'r')[0].p).toBe(59);
    expect(scale('G', 'major', 'r').notes.every((n) => n.h === 'r')).toBe(true);
  });

  it('spell the raised seventh as the leading tone', () => {
    expect(line(scale('A', 'minor'), 'r').slice(0, 8).map((n) => DirarOveva.spName(n.sp!))).toEqual(['A3', 'B3', 'C4', 'D4', 'E4', 'F4', 'G#4', 'A4']);
    const eb = line(scale('Eb', 'minor'), 'r');
    expect(DirarOveva.spName(eb[6].sp!)).toBe('D5');
    expect(DirarOveva.spName(line(scale('G#', 'minor'), 'r')[6].sp!)).toBe('F##4');
    expect(line(arpeggio('A', 'minor'), 'r').map((n) => n.p)).toContain(60);
  });

  it('cadence: root from F3 to E4, the V bass a fourth below the tonic bass, symbols spelled in the key', () => {
    expect(at(cadence('E'), 'r', 0)).toEqual([64, 68, 71]);
    expect(at(cadence('F'), 'r', 0)).toEqual([53, 57, 60]);
    expect(at(cadence('C'), 'r', 8)).toEqual([59, 62, 67]);
    expect([0, 4, 8, 12].map((t) => at(cadence('C'), 'l', t)[0])).toEqual([48, 53, 43, 48]);
    expect(cadence('C').chords!.map((c) => c.sym)).toEqual(['C', 'F', 'G', 'C']);
    expect(cadence('Db').chords).toEqual([{ t: 0, sym: 'Db' }, { t: 4, sym: 'Gb' }, { t: 8, sym: 'Ab' }, { t: 12, sym: 'Db' }]);
    expect(cadence('C').notes.filter((n) => n.h === 'l').every((n) => n.f === undefined)).toBe(true);
  });

  it('dominant seventh: fingers on the broken chord only in C, always on the chords', () => {
    const g = dom7('G');
    expect(line(g, 'r').filter((n) => n.t < 4).map((n) => n.f)).toEqual(Array(8).fill(undefined));
    expect(line(g, 'r').filter((n) => n.t >= 4).map((n) => n.f)).toEqual([1, 2, 4, 5, 1, 3, 5]);
    expect(line(dom7('C'), 'r').filter((n) => n.t < 4).map((n) => n.f)).toEqual([1, 2, 3, 4, 5, 4, 3, 2]);
    expect(line(dom7('C'), 'l').map((n) => [n.t, n.d, n.p, n.f])).toEqual([[0, 4, 43, 5], [4, 2, 43, 5], [6, 2, 48, 1]]);
    expect(dom7('F').chords!.map((c) => c.sym)).toEqual(['C7', 'F']);
    expect(dom7('F#').chords!.map((c) => c.sym)).toEqual(['C#7', 'F#']);
    const withFingers = technique.majorKeys.filter((k) => line(dom7(k), 'r')[0].f !== undefined);
    expect(withFingers).toEqual(['C']);
  });

  it('arpeggio fingers: D major has them, D♭ major none', () => {
    expect(line(arpeggio('D'), 'r')[0].f).toBe(1);
    expect(arpeggio('Db').notes.some((n) => n.f !== undefined)).toBe(false);
  });

  it('Hanon: 15 bars, 226 notes for both hands, the figure rising and falling by one step', () => {
    const item = hanon();
    const song = DirarOveva.ensure(item)!;
    expect(song.bars).toHaveLength(15);
    expect(item.notes).toHaveLength(226);
    const names = (t0: number) => line(item, 'r').filter((n) => n.t >= t0 && n.t < t0 + 4).map((n) => DirarOveva.spName(n.sp!));
    expect(names(0)).toEqual(['C4', 'E4', 'F4', 'G4', 'A4', 'G4', 'F4', 'E4']);
    expect(names(24)).toEqual(['B4', 'D5', 'E5', 'F5', 'G5', 'F5', 'E5', 'D5']);
    expect(names(28)).toEqual(['G5', 'E5', 'D5', 'C5', 'B4', 'C5', 'D5', 'E5']);
    expect(names(52)).toEqual(['A4', 'F4', 'E4', 'D4', 'C4', 'D4', 'E4', 'F4']);
    expect(line(item, 'r').at(-1)).toMatchObject({ t: 56, d: 4, p: 60, f: 1 });
    expect(line(item, 'l').at(-1)).toMatchObject({ t: 56, d: 4, p: 48, f: 5 });
    expect(line(item, 'l').slice(0, 8).map((n) => n.f)).toEqual([5, 4, 3, 2, 1, 2, 3, 4]);
  });

  it('item: one door for every kind of the level table', () => {
    expect(technique.item(['chrom', '', 'both'])!.id).toBe('chrom-both');
    expect(technique.item(['hanon', undefined, 'r'])!.id).toBe('hanon1-r');
    expect(technique.item(['hanon'])!.id).toBe('hanon1-both');
    expect(technique.item(['minor', 'A', 'both'])!.id).toBe('scale-minor-A-both');
    expect(technique.item(['minor2', 'E', 'l'])!.id).toBe('scale2-minor-E-l');
    expect(technique.item(['arpm', 'A', 'both'])!.id).toBe('arp-minor-A-both');
    expect(technique.item(['arp', 'G', 'both'])!.id).toBe('arp-major-G-both');
    expect(technique.item(['cadence', 'Bb', 'both'])!.id).toBe('cad-Bb-both');
    expect(technique.item(['scale2', 'C', 'both'])!.id).toBe('scale2-major-C-both');
    expect(technique.item(['five', 'G', 'r'])!.id).toBe('five-G-r');
    expect(technique.item(['d7', 'Eb', 'both'])!.id).toBe('d7-Eb-both');
    expect(technique.item(['scale', 'B', 'both'])!.id).toBe('scale-major-B-both');
    expect(technique.item(['glissando', 'C', 'both'])).toBeUndefined();
  });

  it('keyName and the refusal of names outside the tables', () => {
    expect(keyName('F#', 'major')).toBe('фа-диез мажор');
    expect(keyName('G#', 'minor')).toBe('соль-диез минор');
    expect(keyName('Bb', 'major')).toBe('си-бемоль мажор');
    expect(() => scale('G#')).toThrow();
    expect(() => scale('C', 'major', 'x' as HandChoice)).toThrow();
  });
});
