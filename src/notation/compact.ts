// The compact text notation: one line per hand and voice, read into written bars, joined bar by bar,
// checked, unfolded and prepared. Mistakes never stop the reading: each becomes a Russian error text
// that begins with the part's tag, and the song is built from what could be read.

import { EPS, SAME, gt, lt, roundHalfUp } from '../platform/round';
import { finalize, measureLen, saneMeter } from './model';
import { LETTERS, spelled } from './pitch';
import { unfold } from './repeats';
import type {
  Articulation,
  BarDeco,
  Hand,
  JumpKind,
  Meter,
  NoteSource,
  Ornament,
  PieceItem,
  Song,
  SongDraft,
  SpelledPitch,
  Tuplet,
  WrittenBar,
} from './types';

/** Beats of the duration letters. */
export const DUR: Readonly<Record<string, number>> = { w: 4, h: 2, q: 1, e: 0.5, s: 0.25, t: 0.125 };
/** Accidental texts of a written pitch; "bb" and "##" are tried before "b" and "#". */
export const ACC: Readonly<Record<string, number>> = { '##': 2, '#': 1, x: 2, bb: -2, b: -1, n: 0 };
/** Articulation signs of a note's tail. */
export const ART: Readonly<Record<string, Articulation>> = { "'": 'stacc', '>': 'acc', _: 'ten', '^': 'marc' };
/** Jump words after "!", with the text the staff shows. */
export const JUMPS: Readonly<Record<JumpKind, string>> = {
  dc: 'D.C. al Fine',
  dcc: 'D.C. al Coda',
  ds: 'D.S. al Fine',
  dsc: 'D.S. al Coda',
};
/** Star words of a note's tail: the fermata and the ornaments. */
const STARS: readonly [string, Articulation | Ornament][] = [
  ['*ferm', 'ferm'],
  ['*pmord', 'pmord'],
  ['*mord', 'mord'],
  ['*turn', 'turn'],
  ['*tr', 'tr'],
];
const ACC_TEXTS = ['##', '#', 'x', 'bb', 'b', 'n'];
const PARTS: readonly [tag: 'r' | 'l' | 'r2' | 'l2', hand: Hand, voice: number][] = [
  ['r', 'r', 1],
  ['l', 'l', 1],
  ['r2', 'r', 2],
  ['l2', 'l', 2],
];

/** A bar of one line, with the position reached when it was closed. */
export interface LineBar extends WrittenBar {
  used: number;
}

/** What `parseHand` reads from one line. */
export interface HandReading {
  bars: LineBar[];
  errors: string[];
}

/** Error texts of the notation; `part` is "r", "l", "r2" or "l2". */
export const ERRORS = {
  notNote: (part: string, token: string) => `${part}: не нота «${token}»`,
  extra: (part: string, rest: string, token: string) => `${part}: лишнее «${rest}» в «${token}»`,
  rest: (part: string, token: string) => `${part}: пауза «${token}»`,
  keyLate: (part: string) => `${part}: смена тональности не в начале такта`,
  meterLate: (part: string) => `${part}: смена размера не в начале такта`,
  noBar: (part: string, n: number) => `${part}: нет такта ${n}`,
  barLength: (part: string, n: number, used: number, nominal: number) =>
    `${part}: такт ${n} = ${String(roundHalfUp(used, 3))} долей (нужно ${String(nominal)})`,
};

function saneKey(key: unknown): number {
  return typeof key === 'number' && Number.isFinite(key) ? key : 0;
}

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

interface Pitch {
  letter: number;
  acc: number;
  oct?: number;
  end: number;
}

/** Letter, accidental and optional octave at s[i]; null when s[i] is not a letter A to G. */
function readPitch(s: string, i: number): Pitch | null {
  const letter = i < s.length ? LETTERS.indexOf(s[i]) : -1;
  if (letter < 0) return null;
  let j = i + 1;
  let acc = 0;
  for (const a of ACC_TEXTS) {
    if (s.startsWith(a, j)) {
      acc = ACC[a];
      j += a.length;
      break;
    }
  }
  let oct: number | undefined;
  if (s[j] === '-' && isDigit(s[j + 1])) {
    oct = 0 - Number(s[j + 1]) || 0;
    j += 2;
  } else if (isDigit(s[j])) {
    oct = Number(s[j]);
    j += 1;
  }
  return { letter, acc, oct, end: j };
}

interface Duration {
  /** the letter's length with its dots */
  len: number;
  tup?: Tuplet;
  end: number;
}

/** A duration letter with dots and tuplet mark at s[j]; null when s[j] is no duration letter. */
function readDuration(s: string, j: number): Duration | null {
  if (j >= s.length || !Object.hasOwn(DUR, s[j])) return null;
  let len = DUR[s[j]];
  j++;
  if (s.startsWith('..', j)) {
    len *= 1.75;
    j += 2;
  } else if (s[j] === '.') {
    len *= 1.5;
    j++;
  }
  let n = 0;
  if (s[j] === '3') {
    n = 3;
    j++;
  } else if (s[j] === '/' && isDigit(s[j + 1])) {
    n = Number(s[j + 1]);
    j += 2;
    if (isDigit(s[j])) n = n * 10 + Number(s[j++]);
  }
  const m = n >= 1 ? 2 ** Math.floor(Math.log2(n)) : 0;
  return n > 1 && m !== n ? { len, tup: { n, m }, end: j } : { len, end: j };
}

interface Tail {
  f?: number;
  tie: boolean;
  art: Articulation[];
  orn?: Ornament;
  /** the unread rest of the tail, when some character started no tail item */
  bad?: string;
}

/** Finger, tie, articulations and ornament from s[j] to the end. */
function readTail(s: string, j: number): Tail {
  const tail: Tail = { tie: false, art: [] };
  const addArt = (a: Articulation) => {
    if (!tail.art.includes(a)) tail.art.push(a);
  };
  outer: while (j < s.length) {
    const c = s[j];
    if (c === ':' && isDigit(s[j + 1])) {
      tail.f = Number(s[j + 1]);
      j += 2;
    } else if (c === '~') {
      tail.tie = true;
      j++;
    } else if (Object.hasOwn(ART, c)) {
      addArt(ART[c]);
      j++;
    } else {
      for (const [word, value] of STARS) {
        if (s.startsWith(word, j)) {
          if (value === 'ferm') addArt('ferm');
          else tail.orn = value as Ornament;
          j += word.length;
          continue outer;
        }
      }
      tail.bad = s.slice(j);
      break;
    }
  }
  return tail;
}

/** Cuts a line into tokens; a chord "(…)" keeps its spaces and runs on through its duration and tail. */
export function tokens(line: string): string[] {
  const out: string[] = [];
  const n = line.length;
  let i = 0;
  const space = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';
  while (i < n) {
    while (i < n && space(line[i])) i++;
    if (i >= n) break;
    let j = i;
    const chord = line[i] === '(' || (line[i] === '{' && line[i + 1] === '(');
    const close = chord ? line.indexOf(')', i) : -1;
    if (close >= 0) j = close + 1;
    while (j < n && !space(line[j])) j++;
    out.push(line.slice(i, j));
    i = j;
  }
  return out;
}

const tagOf = (hand: Hand, voice: number): string => (voice === 2 ? hand + '2' : hand);

/**
 * Reads one line into its written bars and its error texts; the item gives the starting meter and key.
 * parseHand('C4q D E F |', 'r', 1, {}) → one 4/4 bar of four quarters, no errors
 */
export function parseHand(text: string, hand: Hand, voice: number, item: PieceItem): HandReading {
  const part = tagOf(hand, voice);
  const errors: string[] = [];
  const bars: LineBar[] = [];
  let meter = saneMeter(item.meter);
  let key = saneKey(item.key);
  let pos = 0;
  let lastLen = 1;
  let lastTup: Tuplet | undefined;
  let lastOct = 4;
  let volta: string[] | undefined;
  let graces: SpelledPitch[] = [];
  let slurPending = false;
  let lastGroup: NoteSource[] | null = null;

  const open = (): LineBar => ({
    len: measureLen(meter),
    meter: [meter[0], meter[1]],
    key,
    label: String(bars.length + 1),
    deco: volta ? { volta: [...volta] } : {},
    notes: [],
    marks: [],
    chords: [],
    clefs: [],
    used: 0,
  });
  let bar = open();
  const hasContent = () => gt(pos, 0) || bar.notes.length > 0;
  const close = () => {
    bar.used = pos;
    bars.push(bar);
    pos = 0;
    bar = open();
  };
  // Of a chord, the right hand's slur starts and ends on its top written note, the left hand's on its first.
  const slurNote = (group: NoteSource[]) => (hand === 'r' ? group[group.length - 1] : group[0]);

  const durationAt = (s: string, j: number): { len: number; tup?: Tuplet; end: number } => {
    const dur = readDuration(s, j);
    if (dur) {
      lastLen = dur.len;
      lastTup = dur.tup;
    }
    const tup = dur ? dur.tup : lastTup;
    const len = tup ? (lastLen * tup.m) / tup.n : lastLen;
    return { len, tup, end: dur ? dur.end : j };
  };

  const octaveOf = (p: Pitch): number => {
    if (p.oct !== undefined) lastOct = p.oct;
    return lastOct;
  };

  interface Written {
    sp: SpelledPitch;
    tail: Tail;
  }

  /** Places a note or chord (its notes in written order) at the position, graces first. */
  const place = (written: Written[], len: number, tup: Tuplet | undefined, common?: Tail): NoteSource[] => {
    const k = graces.length;
    if (k > 0) {
      const g = Math.min(0.125, 0.25 / k);
      graces.forEach((sp, i) => {
        bar.notes.push({ t: pos - (k - i) * g, d: g, p: sp.pitch, h: hand, v: voice, sp, grace: true });
      });
      graces = [];
    }
    const group = written.map(({ sp, tail }): NoteSource => {
      const note: NoteSource = { t: pos, d: len, p: sp.pitch, h: hand, v: voice };
      if (tail.f !== undefined) note.f = tail.f;
      note.sp = sp;
      if (tail.tie || common?.tie) note.tieOut = true;
      const art = [...tail.art];
      for (const a of common?.art ?? []) if (!art.includes(a)) art.push(a);
      if (art.length > 0) note.art = art;
      const orn = common?.orn ?? tail.orn;
      if (orn) note.orn = orn;
      if (tup) note.tup = { n: tup.n, m: tup.m };
      return note;
    });
    bar.notes.push(...group);
    if (slurPending) {
      slurNote(group).slurStart = true;
      slurPending = false;
    }
    pos += len;
    lastGroup = group;
    return group;
  };

  const note = (tok: string): NoteSource[] | null => {
    const p = readPitch(tok, 0);
    if (!p) {
      errors.push(ERRORS.notNote(part, tok));
      return null;
    }
    const sp = spelled(p.letter, p.acc, octaveOf(p));
    const { len, tup, end } = durationAt(tok, p.end);
    const tail = readTail(tok, end);
    if (tail.bad !== undefined) errors.push(ERRORS.extra(part, tail.bad, tok));
    return place([{ sp, tail }], len, tup);
  };

  const chord = (tok: string): NoteSource[] | null => {
    const close = tok.indexOf(')');
    const inner = close < 0 ? tok.slice(1) : tok.slice(1, close);
    const after = close < 0 ? '' : tok.slice(close + 1);
    const written: Written[] = [];
    for (const piece of inner.split(/\s+/)) {
      if (piece === '') continue;
      const p = readPitch(piece, 0);
      if (!p) {
        errors.push(ERRORS.notNote(part, tok));
        continue;
      }
      const sp = spelled(p.letter, p.acc, octaveOf(p));
      const tail = readTail(piece, p.end);
      if (tail.bad !== undefined) errors.push(ERRORS.extra(part, tail.bad, tok));
      written.push({ sp, tail });
    }
    const { len, tup, end } = durationAt(after, 0);
    const common = readTail(after, end);
    if (common.bad !== undefined) errors.push(ERRORS.extra(part, common.bad, tok));
    if (written.length === 0) {
      // Nothing readable: the chord's time still passes, as a rest's would.
      pos += len;
      lastGroup = null;
      return null;
    }
    return place(written, len, tup, common);
  };

  const rest = (tok: string): void => {
    const { len, end } = durationAt(tok, 1);
    if (end < tok.length) errors.push(ERRORS.rest(part, tok));
    pos += len;
    lastGroup = null;
  };

  /** One token without its slur braces; returns the group it placed, if any. */
  const rule = (tok: string): NoteSource[] | null => {
    let m: RegExpMatchArray | null;
    if (tok === '|' || tok === '||' || tok === '|]') {
      if (tok === '||') bar.deco.dbl = true;
      if (tok === '|]') bar.deco.final = true;
      close();
    } else if (tok === '|:') {
      if (hasContent()) close();
      bar.deco.repStart = true;
    } else if ((m = /^:\|(?:x?(\d))?$/.exec(tok))) {
      bar.deco.repEnd = true;
      if (m[1] !== undefined) bar.deco.times = Number(m[1]);
      volta = undefined;
      close();
    } else if (tok === ':|:') {
      bar.deco.repEnd = true;
      volta = undefined;
      close();
      bar.deco.repStart = true;
    } else if (/^\[\d(,\d)*$/.test(tok)) {
      volta = tok.slice(1).split(',');
      bar.deco.volta = [...volta];
    } else if (tok === ']') {
      volta = undefined;
      if (!hasContent()) delete bar.deco.volta;
    } else if (tok.length > 1 && tok[0] === '!') {
      const word = tok.slice(1);
      if (word === 'segno' || word === 'coda' || word === 'fine') bar.deco[word as 'segno' | 'coda' | 'fine'] = true;
      else if (word === 'tocoda') bar.deco.toCoda = true;
      else if (Object.hasOwn(JUMPS, word)) bar.deco.jump = word as JumpKind;
      else bar.marks.push({ t: pos, h: hand, text: word });
    } else if (tok.length > 1 && tok[0] === '@') {
      bar.chords.push({ t: pos, sym: tok.slice(1) });
    } else if ((m = /^\$(-?\d)$/.exec(tok))) {
      key = Number(m[1]) || 0;
      bar.key = key;
      bar.deco.keyChange = true;
      if (gt(pos, 0)) errors.push(ERRORS.keyLate(part));
    } else if ((m = /^\^(\d+)\/(\d+)$/.exec(tok))) {
      meter = saneMeter([Number(m[1]), Number(m[2])]);
      bar.meter = [meter[0], meter[1]];
      bar.len = measureLen(meter);
      bar.deco.meterChange = true;
      if (gt(pos, 0)) errors.push(ERRORS.meterLate(part));
    } else if (tok === '%treble' || tok === '%bass') {
      bar.clefs.push({ t: pos, h: hand, clef: tok === '%treble' ? 'treble' : 'bass' });
    } else if (tok[0] === 'g' && LETTERS.includes(tok[1] ?? '_')) {
      const p = readPitch(tok, 1)!;
      graces.push(spelled(p.letter, p.acc, octaveOf(p)));
    } else if (tok[0] === '(') {
      return chord(tok);
    } else if (tok === 'r' || (tok[0] === 'r' && Object.hasOwn(DUR, tok[1]))) {
      rest(tok);
    } else {
      return note(tok);
    }
    return null;
  };

  const take = (tok: string): NoteSource[] | null => {
    if (tok === '{') {
      slurPending = true;
      return null;
    }
    if (tok[0] === '{') {
      slurPending = true;
      return take(tok.slice(1));
    }
    if (tok === '}') {
      if (lastGroup) slurNote(lastGroup).slurEnd = true;
      return null;
    }
    if (tok.endsWith('}')) {
      const group = take(tok.slice(0, -1));
      if (group) slurNote(group).slurEnd = true;
      return group;
    }
    return rule(tok);
  };

  for (const tok of tokens(text)) take(tok);
  if (hasContent()) {
    bar.used = pos;
    bars.push(bar);
  }
  return { bars, errors };
}

function mergeDeco(decos: BarDeco[]): BarDeco {
  const merged: BarDeco = {};
  for (const deco of decos) {
    for (const [field, value] of Object.entries(deco) as [keyof BarDeco, unknown][]) {
      if (field === 'times' || field === 'jump') (merged as Record<string, unknown>)[field] = value;
      else if (field === 'volta') merged.volta = [...(value as string[])];
      else if (value) (merged as Record<string, unknown>)[field] = true;
    }
  }
  return merged;
}

/**
 * Reads the compact lines `r`, `l`, `r2`, `l2` of an item, checks every bar's length, unfolds the
 * repeats and prepares the song. Never throws: problems are listed in the song's `errors`.
 * fromText({ r: 'C4q D E F |' }).notes.length === 4
 */
export function fromText(item: PieceItem): Song {
  const meter = saneMeter(item.meter);
  const key = saneKey(item.key);
  const parts: { tag: string; bars: LineBar[] }[] = [];
  const errors: string[] = [];
  for (const [tag, hand, voice] of PARTS) {
    const line = item[tag];
    if (typeof line !== 'string' || line === '') continue;
    const reading = parseHand(line, hand, voice, item);
    parts.push({ tag, bars: reading.bars });
    errors.push(...reading.errors);
  }

  const count = Math.max(1, ...parts.map((p) => p.bars.length));
  const pickup = typeof item.pickup === 'number' && Number.isFinite(item.pickup) && item.pickup > 0 ? item.pickup : 0;
  const written: WrittenBar[] = [];
  for (let i = 0; i < count; i++) {
    const own = parts.map((p) => p.bars[i]).filter((b): b is LineBar => b !== undefined);
    const lead = own[0];
    const barMeter: Meter = lead ? lead.meter : [meter[0], meter[1]];
    const deco = mergeDeco(own.map((b) => b.deco));
    const nominal = i === 0 && pickup ? pickup : measureLen(barMeter);
    const mayBeShort = i === count - 1 || deco.repEnd === true || deco.volta !== undefined;
    for (const p of parts) {
      const b = p.bars[i];
      if (!b) {
        if (p.bars.length > 0) errors.push(ERRORS.noBar(p.tag, i + 1));
        continue;
      }
      const long = gt(b.used, nominal, SAME);
      const short = !mayBeShort && lt(b.used, nominal, SAME) && gt(b.used, 0);
      if (long || short) errors.push(ERRORS.barLength(p.tag, i + 1, b.used, nominal));
    }
    const used = Math.max(0, ...own.map((b) => b.used));
    // A short bar before a repeat sign keeps its played length; every other bar is as long as its meter says.
    const len = deco.repEnd && i > 0 && used > EPS && lt(used, nominal, SAME) ? used : nominal;
    written.push({
      len,
      meter: [barMeter[0], barMeter[1]],
      key: lead ? lead.key : key,
      label: String(i + 1),
      deco,
      notes: own.flatMap((b) => b.notes),
      marks: own.flatMap((b) => b.marks),
      chords: own.flatMap((b) => b.chords),
      clefs: own.flatMap((b) => b.clefs),
    });
  }

  const unfolded = unfold(written);
  const { r: _r, l: _l, r2: _r2, l2: _l2, ...rest } = item;
  const song: SongDraft = {
    ...rest,
    meter,
    notes: unfolded.notes,
    marks: unfolded.marks,
    chords: unfolded.chords,
    clefMarks: unfolded.clefMarks,
    bars: unfolded.bars,
    errors,
  };
  return finalize(song);
}
