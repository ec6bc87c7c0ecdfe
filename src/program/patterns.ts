// Accompaniment patterns: five chord progressions in five textures, in any key of the tables, with a
// chord symbol over every bar. The right hand's chords move to the nearest voicing of the next
// chord, as a pianist accompanying a song keeps the hand in place.

import { mod12, STEP } from '../notation/pitch';
import type { ChordSymbol, Meter, NoteSource } from '../notation/types';
import { deepFreeze } from './tables';
import { keyRow, note, rootName, tonicPc } from './technique';
import type { ExerciseItem } from './types';

export interface Progression {
  id: string;
  title: string;
  sub: string;
  /** true for the minor progression only */
  minor?: true;
  degs: string[];
}

export interface Pattern {
  id: string;
  title: string;
  sub: string;
  meter: Meter;
}

export const PROGRESSIONS: readonly Progression[] = deepFreeze([
  { id: 'tsdt', title: 'T–S–D–T', sub: 'I–IV–V–I: основа тысяч песен', degs: ['I', 'IV', 'V', 'I'] },
  { id: 'pop', title: 'Поп-квадрат', sub: 'I–V–vi–IV: современные песни', degs: ['I', 'V', 'vi', 'IV'] },
  { id: 'fifties', title: 'Квадрат 50-х', sub: 'I–vi–IV–V: баллады и рок-н-ролл', degs: ['I', 'vi', 'IV', 'V'] },
  { id: 'minor', title: 'Минорный квадрат', sub: 'i–iv–V–i: романсы и песни', minor: true, degs: ['i', 'iv', 'V', 'i'] },
  {
    id: 'blues',
    title: 'Блюз, 12 тактов',
    sub: 'I7–IV7–V7: каркас блюза и рок-н-ролла',
    degs: ['I7', 'I7', 'I7', 'I7', 'IV7', 'IV7', 'I7', 'I7', 'V7', 'IV7', 'I7', 'V7'],
  },
]);

export const PATTERNS: readonly Pattern[] = deepFreeze([
  { id: 'block', title: 'Целые аккорды', sub: 'аккорд на весь такт', meter: [4, 4] },
  { id: 'bass', title: 'Бас + аккорды', sub: 'бас половинками, аккорд на каждую долю', meter: [4, 4] },
  { id: 'waltz', title: 'Вальс', sub: '«бас — аккорд — аккорд» на три', meter: [3, 4] },
  { id: 'arp', title: 'Ломаный бас', sub: 'бас: прима — квинта — октава — квинта', meter: [4, 4] },
  { id: 'alberti', title: 'Альбертиев бас', sub: 'аккорд по звукам восьмыми: низ — верх — середина — верх', meter: [4, 4] },
]);

const NUMERALS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];
const MAJOR_TRIAD = [0, 4, 7];
const MINOR_TRIAD = [0, 3, 7];
/** Root, major third and minor seventh: the fifth is left out. */
const SEVENTH = [0, 4, 10];

interface Degree {
  /** semitones of the root above the tonic */
  step: number;
  minor: boolean;
  seventh: boolean;
}

/** A degree of the notation: upper case major, lower case minor, "7" a dominant seventh. */
function degree(text: string): Degree {
  const m = /^([IViv]+)(7?)$/.exec(text);
  const n = m ? NUMERALS.indexOf(m[1].toUpperCase()) : -1;
  if (!m || n < 0) throw new Error(`No chord degree "${text}"`);
  // A numeral's root lies on the major scale, in minor too.
  return { step: STEP[n], minor: m[1] !== m[1].toUpperCase(), seventh: m[2] === '7' };
}

/**
 * The closest voicing of a chord against the previous one: built upwards from a lowest note F3 to
 * F♯4, nearest position by position (or nearest to E♭4 without a previous chord), the lower on a tie.
 * voice([0, 4, 7]) → [60, 64, 67]; voice([7, 11, 2], [60, 65, 69]) → [59, 62, 67]
 */
export function voice(pcs: readonly number[], prev?: readonly number[]): number[] {
  const want = new Set(pcs.map(mod12));
  let best: number[] = [];
  let bestCost = Infinity;
  for (let low = 53; low <= 66; low++) {
    if (!want.has(mod12(low))) continue;
    const chord: number[] = [];
    const taken = new Set<number>();
    for (let p = low; chord.length < want.size; p++) {
      const c = mod12(p);
      if (want.has(c) && !taken.has(c)) {
        chord.push(p);
        taken.add(c);
      }
    }
    const cost = prev?.length
      ? chord.reduce((s, p, i) => s + Math.abs(p - prev[Math.min(i, prev.length - 1)]), 0)
      : Math.abs(chord.reduce((s, p) => s + p, 0) / chord.length - 63);
    // Costs without a previous chord are thirds of whole numbers: a tie must not hang on rounding.
    if (cost < bestCost - 1e-9) {
      best = chord;
      bestCost = cost;
    }
  }
  return best;
}

const GUIDE_END = '. Буквы над нотами — названия аккордов: по ним музыканты аккомпанируют песням.';
const TIP =
  'Сначала сыграй аккорды целыми (по «Ожиданию»), потом включи метроном и режим «В темпе». Кнопками ♭/♯ перенеси в другую тональность.';

/**
 * A progression in a texture and key. accompaniment("pop", "block").chords → C G Am F C G Am F;
 * the id is "acc-pop-block-C".
 */
export function accompaniment(progId: string, patId: string, key = 'C'): ExerciseItem {
  const prog = PROGRESSIONS.find((x) => x.id === progId);
  const pat = PATTERNS.find((x) => x.id === patId);
  if (!prog || !pat) throw new Error(`No accompaniment "${progId}" in "${patId}"`);
  const row = keyRow(key, prog.minor ? 'minor' : 'major');
  const fifths = row.fifths;
  const tonic = tonicPc(key);
  const degs = prog.id === 'blues' ? prog.degs : [...prog.degs, ...prog.degs];
  const beats = pat.meter[0];
  const notes: NoteSource[] = [];
  const chords: ChordSymbol[] = [];
  const rh = (t: number, d: number, p: number, f: number) => notes.push(note(t, d, p, 'r', fifths, f));
  const lh = (t: number, d: number, p: number, f: number) => notes.push(note(t, d, p, 'l', fifths, f));
  let prev: number[] | undefined;

  degs.forEach((text, b) => {
    const deg = degree(text);
    const root = mod12(tonic + deg.step);
    const shape = deg.seventh ? SEVENTH : deg.minor ? MINOR_TRIAD : MAJOR_TRIAD;
    const chord = voice(shape.map((s) => root + s), prev);
    prev = chord;
    const bass = 48 + root > 52 ? 36 + root : 48 + root;
    const fifth = bass + 7;
    const t0 = b * beats;
    chords.push({ t: t0, sym: rootName(60 + root, fifths) + (deg.minor ? 'm' : '') + (deg.seventh ? '7' : '') });
    const [low, mid, top] = chord;
    const block = (t: number, d: number): void => {
      rh(t, d, low, 1);
      rh(t, d, mid, 3);
      rh(t, d, top, 5);
    };

    if (pat.id === 'block' || b === degs.length - 1) {
      block(t0, beats);
      lh(t0, beats, bass, 5);
    } else if (pat.id === 'bass') {
      lh(t0, 2, bass, 5);
      lh(t0 + 2, 2, fifth, 2);
      for (let k = 0; k < 4; k++) block(t0 + k, 1);
    } else if (pat.id === 'waltz') {
      lh(t0, 1, bass, 5);
      block(t0 + 1, 1);
      block(t0 + 2, 1);
    } else if (pat.id === 'arp') {
      [bass, fifth, bass + 12, fifth].forEach((p, k) => lh(t0 + k, 1, p, [5, 2, 1, 2][k]));
      block(t0, 4);
    } else {
      lh(t0, 4, bass, 5);
      [low, top, mid, top, low, top, mid, top].forEach((p, k) => rh(t0 + k / 2, 0.5, p, [1, 5, 3, 5][k % 4]));
    }
  });

  return {
    id: `acc-${prog.id}-${pat.id}-${key}`,
    title: `${prog.title} · ${pat.title}`,
    tag: 'АККОМПАНЕМЕНТ',
    hand: 'both',
    meter: [pat.meter[0], pat.meter[1]],
    bpm: pat.id === 'alberti' ? 70 : 84,
    key: fifths,
    notes,
    chords,
    guide: `${prog.sub}. Фактура: ${pat.sub}${GUIDE_END}`,
    tip: TIP,
  };
}
