// Technique exercises in every major and harmonic-minor key: five-finger positions, scales in one
// and two octaves, arpeggios, cadences, dominant sevenths, the chromatic scale and Hanon no. 1.
// Each builder returns a new item in the notes form with spelled pitches and fingers; its id keys
// the stored results and the finished exercises, so the id forms never change.

import { isBlack, mod12, pitchOf, STEP, word } from '../notation/pitch';
import { spell, spName } from '../notation/spelling';
import type { ChordSymbol, Hand, HandChoice, NoteSource } from '../notation/types';
import { deepFreeze } from './tables';
import type { ExerciseItem, TechSpec } from './types';

export type Mode = 'major' | 'minor';

/** One key of a table: tonic name, signature in fifths, one-octave fingering going up. */
export interface KeyRow {
  name: string;
  fifths: number;
  r: readonly number[];
  l: readonly number[];
}

const row = (name: string, fifths: number, r: string, l: string): KeyRow => ({
  name,
  fifths,
  r: r.split(' ').map(Number),
  l: l.split(' ').map(Number),
});

/** The twelve major keys in the order the Training tab lists them. */
export const MAJOR: readonly KeyRow[] = deepFreeze([
  row('C', 0, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('G', 1, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('D', 2, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('A', 3, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('E', 4, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('B', 5, '1 2 3 1 2 3 4 5', '4 3 2 1 4 3 2 1'),
  row('F#', 6, '2 3 4 1 2 3 1 2', '4 3 2 1 3 2 1 4'),
  row('Db', -5, '2 3 1 2 3 4 1 2', '3 2 1 4 3 2 1 3'),
  row('Ab', -4, '3 4 1 2 3 1 2 3', '3 2 1 4 3 2 1 3'),
  row('Eb', -3, '3 1 2 3 4 1 2 3', '3 2 1 4 3 2 1 3'),
  row('Bb', -2, '4 1 2 3 1 2 3 4', '3 2 1 4 3 2 1 3'),
  row('F', -1, '1 2 3 4 1 2 3 4', '5 4 3 2 1 3 2 1'),
]);

/** The twelve harmonic-minor keys; each row holds its relative major's signature. */
export const MINOR: readonly KeyRow[] = deepFreeze([
  row('A', 0, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('E', 1, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('B', 2, '1 2 3 1 2 3 4 5', '4 3 2 1 4 3 2 1'),
  row('F#', 3, '3 4 1 2 3 1 2 3', '4 3 2 1 3 2 1 4'),
  row('C#', 4, '3 4 1 2 3 1 2 3', '3 2 1 4 3 2 1 3'),
  row('G#', 5, '3 4 1 2 3 1 2 3', '3 2 1 3 2 1 4 3'),
  row('Eb', -6, '3 1 2 3 4 1 2 3', '2 1 4 3 2 1 3 2'),
  row('Bb', -5, '4 1 2 3 1 2 3 4', '2 1 3 2 1 4 3 2'),
  row('F', -4, '1 2 3 4 1 2 3 4', '5 4 3 2 1 3 2 1'),
  row('C', -3, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('G', -2, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
  row('D', -1, '1 2 3 1 2 3 4 5', '5 4 3 2 1 3 2 1'),
]);

/** Semitones of the major scale above its tonic, up to the octave. */
export const MAJ_STEPS: readonly number[] = [0, 2, 4, 5, 7, 9, 11, 12];
/** Semitones of the harmonic minor (raised seventh) above its tonic, up to the octave. */
export const HMIN_STEPS: readonly number[] = [0, 2, 3, 5, 7, 8, 11, 12];

/** The row of a tonic in its mode's table. keyRow("F#", "major").fifths === 6 */
export function keyRow(name: string, mode: Mode = 'major'): KeyRow {
  const found = (mode === 'minor' ? MINOR : MAJOR).find((k) => k.name === name);
  // Callers pass only the names of the tables; anything else is a programming error.
  if (!found) throw new Error(`No ${mode} key "${name}" in the key tables`);
  return found;
}

/** The pitch of a major-scale degree above a tonic pitch (0 the tonic). degreePitch(60, -1) === 59 */
export function degreePitch(base: number, d: number): number {
  return base + STEP[((d % 7) + 7) % 7] + 12 * Math.floor(d / 7);
}

/** Pitch class of a tonic name. tonicPc("Bb") === 10 */
export function tonicPc(name: string): number {
  return mod12(pitchOf(name + '4'));
}

/** The right hand's tonic: C4 to F♯4, or G3 to B3. rhTonic("G") === 55 */
export function rhTonic(name: string): number {
  const pc = tonicPc(name);
  return pc <= 6 ? 60 + pc : 48 + pc;
}

/** Russian name of a key. keyName("F#", "major") === "фа-диез мажор" */
export function keyName(name: string, mode: Mode): string {
  return word(name + '4') + ' ' + (mode === 'minor' ? 'минор' : 'мажор');
}

const HAND_WORD: Record<HandChoice, string> = { r: 'правая', l: 'левая', both: 'две руки' };

/** The upward list followed by itself reversed without its last element. upBack([1, 2, 3]) → [1, 2, 3, 2, 1] */
export function upBack<T>(list: readonly T[]): T[] {
  return [...list, ...list.slice(0, -1).reverse()];
}

/** A chord-symbol root: the pitch spelled in the key, letter and accidental only. rootName(66, 1) === "F#" */
export function rootName(pitch: number, fifths: number): string {
  return spName(spell(pitch, fifths)).replace(/-?\d+$/, '');
}

/** A generated note, spelled in the key; a finger only where one is shown. */
export function note(t: number, d: number, p: number, h: Hand, fifths: number, f?: number): NoteSource {
  const n: NoteSource = { t, d, p, h, sp: spell(p, fifths) };
  if (f !== undefined) n.f = f;
  return n;
}

/**
 * Appends one note per pitch, each starting where the previous one ends, and answers the beat where
 * the line ends. addSeq(notes, [60, 62], 1, "r", [1, 2], 0) === 2
 */
export function addSeq(
  notes: NoteSource[],
  pitches: readonly number[],
  durs: number | readonly number[],
  hand: Hand,
  fingers: readonly number[] | undefined,
  fifths: number,
  start = 0,
): number {
  let t = start;
  pitches.forEach((p, i) => {
    const d = typeof durs === 'number' ? durs : durs[i];
    notes.push(note(t, d, p, hand, fifths, fingers?.[i]));
    t += d;
  });
  return t;
}

const wants = (hand: HandChoice, h: Hand): boolean => hand === 'both' || hand === h;

/** Durations: `n` notes of `d` beats, then one of `last`. */
const run = (n: number, d: number, last: number): number[] => [...Array<number>(n).fill(d), last];

interface Header {
  id: string;
  title: string;
  tag: string;
  bpm: number;
  key: number;
  guide: string;
  tip: string;
}

function exercise(h: Header, hand: HandChoice, notes: NoteSource[], chords?: ChordSymbol[]): ExerciseItem {
  // A hand outside the three would silently build an empty exercise.
  if (!(hand in HAND_WORD)) throw new Error(`No hand "${String(hand)}" for an exercise`);
  const item: ExerciseItem = { ...h, hand, meter: [4, 4], notes };
  if (chords) item.chords = chords;
  return item;
}

/** The right line and its left copy an octave lower, as the hand asks. */
function lines(
  hand: HandChoice,
  fifths: number,
  pitches: readonly number[],
  durs: number | readonly number[],
  fr: readonly number[] | undefined,
  fl: readonly number[] | undefined,
): NoteSource[] {
  const notes: NoteSource[] = [];
  if (wants(hand, 'r')) addSeq(notes, pitches, durs, 'r', fr, fifths);
  if (wants(hand, 'l')) addSeq(notes, pitches.map((p) => p - 12), durs, 'l', fl, fifths);
  return notes;
}

const GUIDE = {
  five: 'Пять соседних ступеней тональности под пятью пальцами. Каждый палец — над своей клавишей.',
  scale: 'Одна октава вверх и вниз. Аппликатура подписана над нотами и на клавишах.',
  scale2: 'Две октавы вверх и вниз восьмыми. Аппликатура повторяется в каждой октаве, на вершине рука разворачивается.',
  arp: 'Звуки трезвучия по очереди: тоника, терция, квинта, октава — и обратно.',
  cadence: 'Тоника — субдоминанта — доминанта — тоника. В правой руке аккорды в ближайших обращениях: пальцы почти не двигаются.',
  d7: 'Доминантсептаккорд по звукам вверх и вниз, затем аккордом — и разрешение в тонику: вводный тон идёт вверх, септима — вниз.',
  chrom: 'Все 12 звуков подряд. Третий палец — на чёрных клавишах, первый — на белых, на ми–фа и си–до — пальцы 1–2.',
  hanon: 'Классическое упражнение Ганона на независимость и ровность пальцев: фигура из восьми звуков повторяется, каждый раз сдвигаясь на одну ступень — сначала вверх, потом вниз.',
};
const TIP = {
  five: 'Пальцы округлые, кончики касаются клавиш. Двигаются только пальцы.',
  scale: 'Подкладывай первый палец заранее и плавно; запястье ровное, без толчков.',
  scale2: 'Сначала медленно и ровно, затем прибавляй по 5–10%. Звук одинаковый на всех пальцах, подкладывание — без толчка.',
  arp: 'Рука раскрыта, но не напряжена. Мизинец правой — на верхней тонике.',
  cadence: 'Основа аккомпанемента к тысячам песен. Выучи во всех тональностях.',
  d7: 'Слушай напряжение D7 и облегчение тоники. Аккорды бери кистью целиком, без «рассыпания».',
  chrom: 'Рука почти не двигается: пальцы близко к клавишам, третий палец «перешагивает» через первый.',
  hanon: 'Начни медленно (50–60%), каждый палец поднимай и опускай одинаково. Ускоряй постепенно.',
};

/** The five-finger position on a major tonic, up and back. fiveFinger("C").id === "five-C-both" */
export function fiveFinger(name: string, hand: HandChoice = 'both'): ExerciseItem {
  const k = keyRow(name, 'major');
  const t = rhTonic(name);
  const pitches = upBack([0, 2, 4, 5, 7].map((s) => t + s));
  const notes = lines(hand, k.fifths, pitches, run(8, 1, 4), upBack([1, 2, 3, 4, 5]), upBack([5, 4, 3, 2, 1]));
  return exercise(
    { id: `five-${name}-${hand}`, title: 'Позиция ' + keyName(name, 'major'), tag: 'ПЯТЬ ПАЛЬЦЕВ', bpm: 88, key: k.fifths, guide: GUIDE.five, tip: TIP.five },
    hand,
    notes,
  );
}

const stepsOf = (mode: Mode): readonly number[] => (mode === 'minor' ? HMIN_STEPS : MAJ_STEPS);
const scaleTitle = (name: string, mode: Mode): string => 'Гамма ' + keyName(name, mode) + (mode === 'minor' ? ' (гарм.)' : '');

/** The one-octave scale, up and back in quarters. scale("A", "minor").title === "Гамма ля минор (гарм.)" */
export function scale(name: string, mode: Mode = 'major', hand: HandChoice = 'both'): ExerciseItem {
  const k = keyRow(name, mode);
  const t = rhTonic(name);
  const pitches = upBack(stepsOf(mode).map((s) => t + s));
  const notes = lines(hand, k.fifths, pitches, run(14, 1, 2), upBack(k.r), upBack(k.l));
  return exercise(
    {
      id: `scale-${mode}-${name}-${hand}`,
      title: scaleTitle(name, mode),
      tag: 'ГАММА · ' + HAND_WORD[hand].toUpperCase(),
      bpm: 80,
      key: k.fifths,
      guide: GUIDE.scale,
      tip: TIP.scale,
    },
    hand,
    notes,
  );
}

/**
 * Fingers of the two-octave scale going up. The left hand takes its middle tonic with the finger
 * of the one-octave top tonic and then crosses over exactly as from the low tonic, so both octaves
 * are fingered alike (1 in C, 4 in F♯ major, 3 in D♭ major).
 */
function fingers2(k: KeyRow): { r: number[]; l: number[] } {
  return {
    r: [...k.r.slice(0, 7), ...k.r.slice(0, 7), k.r[7]],
    l: [...k.l.slice(0, 7), k.l[7], ...k.l.slice(1, 7), k.l[7]],
  };
}

/** The two-octave scale, up and back in eighths. scale2("C").notes.length === 58 */
export function scale2(name: string, mode: Mode = 'major', hand: HandChoice = 'both'): ExerciseItem {
  const k = keyRow(name, mode);
  const t = rhTonic(name);
  const seven = stepsOf(mode).slice(0, 7);
  const pitches = upBack([...seven.map((s) => t + s), ...seven.map((s) => t + 12 + s), t + 24]);
  const f = fingers2(k);
  const notes = lines(hand, k.fifths, pitches, run(28, 0.5, 2), upBack(f.r), upBack(f.l));
  return exercise(
    {
      id: `scale2-${mode}-${name}-${hand}`,
      title: scaleTitle(name, mode) + ' в две октавы',
      tag: 'ГАММА · 2 ОКТАВЫ',
      bpm: 72,
      key: k.fifths,
      guide: GUIDE.scale2,
      tip: TIP.scale2,
    },
    hand,
    notes,
  );
}

/** The row's one-octave fingerings going up. scaleFingers("F", "major").r → [1, 2, 3, 4, 1, 2, 3, 4] */
export function scaleFingers(name: string, mode: Mode = 'major'): { r: number[]; l: number[] } {
  const k = keyRow(name, mode);
  return { r: [...k.r], l: [...k.l] };
}

/** The tonic triad broken up and back; fingers only on a white tonic. arpeggio("Db").notes[0].f === undefined */
export function arpeggio(name: string, mode: Mode = 'major', hand: HandChoice = 'both'): ExerciseItem {
  const k = keyRow(name, mode);
  const t = rhTonic(name);
  const pitches = upBack([0, mode === 'minor' ? 3 : 4, 7, 12].map((s) => t + s));
  const white = !isBlack(t);
  const notes = lines(
    hand,
    k.fifths,
    pitches,
    run(6, 1, 2),
    white ? upBack([1, 2, 3, 5]) : undefined,
    white ? upBack([5, 4, 2, 1]) : undefined,
  );
  return exercise(
    { id: `arp-${mode}-${name}-${hand}`, title: 'Арпеджио ' + keyName(name, mode), tag: 'АРПЕДЖИО', bpm: 72, key: k.fifths, guide: GUIDE.arp, tip: TIP.arp },
    hand,
    notes,
  );
}

/** Adds a chord of the right hand: pitches from the lowest, with their fingers. */
function chord(notes: NoteSource[], t: number, d: number, pitches: readonly number[], fingers: readonly number[], fifths: number): void {
  pitches.forEach((p, i) => notes.push(note(t, d, p, 'r', fifths, fingers[i])));
}

/** I–IV–V–I with held common tones over a bass line. cadence("C").chords → C, F, G, C */
export function cadence(name: string, hand: HandChoice = 'both'): ExerciseItem {
  const k = keyRow(name, 'major');
  const pc = tonicPc(name);
  const root = 60 + pc > 64 ? 48 + pc : 60 + pc;
  const notes: NoteSource[] = [];
  if (wants(hand, 'r')) {
    const shapes: [number[], number[]][] = [
      [[0, 4, 7], [1, 3, 5]],
      [[0, 5, 9], [1, 3, 5]],
      [[-1, 2, 7], [1, 2, 5]],
      [[0, 4, 7], [1, 3, 5]],
    ];
    shapes.forEach(([steps, fingers], b) => chord(notes, b * 4, 4, steps.map((s) => root + s), fingers, k.fifths));
  }
  if (wants(hand, 'l')) {
    [-12, -7, -17, -12].forEach((s, b) => notes.push(note(b * 4, 4, root + s, 'l', k.fifths)));
  }
  const chords: ChordSymbol[] = [
    { t: 0, sym: name },
    { t: 4, sym: rootName(root + 5, k.fifths) },
    { t: 8, sym: rootName(root + 7, k.fifths) },
    { t: 12, sym: name },
  ];
  return exercise(
    {
      id: `cad-${name}-${hand}`,
      title: 'Каданс I–IV–V–I · ' + keyName(name, 'major'),
      tag: 'КАДАНС',
      bpm: 72,
      key: k.fifths,
      guide: GUIDE.cadence,
      tip: TIP.cadence,
    },
    hand,
    notes,
    chords,
  );
}

/** The dominant seventh broken and as a chord, resolving to the tonic. dom7("F").chords → C7, F */
export function dom7(name: string, hand: HandChoice = 'both'): ExerciseItem {
  const k = keyRow(name, 'major');
  const pc = tonicPc(name);
  const root = 60 + pc > 65 ? 48 + pc : 60 + pc;
  const dom = root - 5;
  const notes: NoteSource[] = [];
  if (wants(hand, 'r')) {
    const broken = [0, 4, 7, 10, 12, 10, 7, 4].map((s) => dom + s);
    const white = [0, 4, 7, 10].every((s) => !isBlack(dom + s));
    addSeq(notes, broken, 0.5, 'r', white ? [1, 2, 3, 4, 5, 4, 3, 2] : undefined, k.fifths);
    chord(notes, 4, 2, [4, 7, 10, 12].map((s) => dom + s), [1, 2, 4, 5], k.fifths);
    chord(notes, 6, 2, [0, 4, 7].map((s) => root + s), [1, 3, 5], k.fifths);
  }
  if (wants(hand, 'l')) {
    notes.push(note(0, 4, dom - 12, 'l', k.fifths, 5), note(4, 2, dom - 12, 'l', k.fifths, 5), note(6, 2, root - 12, 'l', k.fifths, 1));
  }
  const chords: ChordSymbol[] = [
    { t: 0, sym: rootName(dom, k.fifths) + '7' },
    { t: 6, sym: rootName(root, k.fifths) },
  ];
  return exercise(
    { id: `d7-${name}-${hand}`, title: 'D7 → T · ' + keyName(name, 'major'), tag: 'ДОМИНАНТСЕПТАККОРД', bpm: 76, key: k.fifths, guide: GUIDE.d7, tip: TIP.d7 },
    hand,
    notes,
    chords,
  );
}

const CHROM_R = [1, 3, 1, 3, 1, 2, 3, 1, 3, 1, 3, 1, 2];
const CHROM_L = [1, 3, 1, 3, 2, 1, 3, 1, 3, 1, 3, 2, 1];

/** The chromatic scale from C, an octave up and back in eighths. chromatic().notes.length === 50 */
export function chromatic(hand: HandChoice = 'both'): ExerciseItem {
  const pitches = upBack(Array.from({ length: 13 }, (_, i) => 60 + i));
  const notes = lines(hand, 0, pitches, run(24, 0.5, 4), upBack(CHROM_R), upBack(CHROM_L));
  return exercise(
    { id: `chrom-${hand}`, title: 'Хроматическая гамма от до', tag: 'ХРОМАТИКА', bpm: 72, key: 0, guide: GUIDE.chrom, tip: TIP.chrom },
    hand,
    notes,
  );
}

/** Hanon's first exercise in C: seven bars up, seven down, a closing whole note. hanon().notes.length === 226 */
export function hanon(hand: HandChoice = 'both'): ExerciseItem {
  const notes: NoteSource[] = [];
  const figure = (t: number, idx: number[], fr: number[], fl: number[]): void => {
    const pitches = idx.map((i) => degreePitch(60, i));
    if (wants(hand, 'r')) addSeq(notes, pitches, 0.5, 'r', fr, 0, t);
    if (wants(hand, 'l')) addSeq(notes, pitches.map((p) => p - 12), 0.5, 'l', fl, 0, t);
  };
  for (let g = 0; g < 7; g++) {
    figure(g * 4, [0, 2, 3, 4, 5, 4, 3, 2].map((s) => g + s), [1, 2, 3, 4, 5, 4, 3, 2], [5, 4, 3, 2, 1, 2, 3, 4]);
  }
  for (let g = 0; g < 7; g++) {
    const top = 11 - g;
    figure(28 + g * 4, [0, -2, -3, -4, -5, -4, -3, -2].map((s) => top + s), [5, 4, 3, 2, 1, 2, 3, 4], [1, 2, 3, 4, 5, 4, 3, 2]);
  }
  if (wants(hand, 'r')) notes.push(note(56, 4, 60, 'r', 0, 1));
  if (wants(hand, 'l')) notes.push(note(56, 4, 48, 'l', 0, 5));
  return exercise(
    { id: `hanon1-${hand}`, title: 'Ганон, упражнение 1', tag: 'ГАНОН', bpm: 60, key: 0, guide: GUIDE.hanon, tip: TIP.hanon },
    hand,
    notes,
  );
}

/** The exercise of a level's technique entry; nothing for a kind it does not know. item(["minor", "A", "both"]).id === "scale-minor-A-both" */
export function techItem(spec: TechSpec): ExerciseItem | undefined {
  const [kind, tonic, given] = spec;
  const name = tonic ?? '';
  const hand: HandChoice = given ?? 'both';
  switch (kind) {
    case 'five': return fiveFinger(name, hand);
    case 'scale': return scale(name, 'major', hand);
    case 'minor': return scale(name, 'minor', hand);
    case 'scale2': return scale2(name, 'major', hand);
    case 'minor2': return scale2(name, 'minor', hand);
    case 'arpm': return arpeggio(name, 'minor', hand);
    case 'd7': return dom7(name, hand);
    case 'chrom': return chromatic(hand);
    case 'arp': return arpeggio(name, 'major', hand);
    case 'cadence': return cadence(name, hand);
    case 'hanon': return hanon(hand);
    default: return undefined;
  }
}

/** The technique builders as the programme publishes them, in their fixed order. */
export const technique = {
  majorKeys: Object.freeze(MAJOR.map((k) => k.name)),
  minorKeys: Object.freeze(MINOR.map((k) => k.name)),
  scale,
  scale2,
  scaleFingers,
  arpeggio,
  cadence,
  fiveFinger,
  hanon,
  dom7,
  chromatic,
  keyName,
  item: techItem,
};
