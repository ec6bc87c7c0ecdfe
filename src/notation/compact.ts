// The compact text notation: one line per hand and voice, read into written bars, joined bar by bar,
// checked, unfolded and prepared. Mistakes never stop the reading: each becomes a Russian error text
// that begins with the part's tag, and the song is built from what could be read.

import { EPS, SAME, gt, lt, roundHalfUp } from '../platform/round';
import { finalizeNew, finiteOr, measureLen, saneMeter } from './model';
import { LETTERS, spelled } from './pitch';
import { unfoldTaking } from './repeats';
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
const ACC: Readonly<Record<string, number>> = { '##': 2, '#': 1, x: 2, bb: -2, b: -1, n: 0 };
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
const ERRORS = {
  notNote: (part: string, token: string) => `${part}: не нота «${token}»`,
  extra: (part: string, rest: string, token: string) => `${part}: лишнее «${rest}» в «${token}»`,
  rest: (part: string, token: string) => `${part}: пауза «${token}»`,
  keyLate: (part: string) => `${part}: смена тональности не в начале такта`,
  meterLate: (part: string) => `${part}: смена размера не в начале такта`,
  noBar: (part: string, n: number) => `${part}: нет такта ${n}`,
  barLength: (part: string, n: number, used: number, nominal: number) =>
    `${part}: такт ${n} = ${String(roundHalfUp(used, 3))} долей (нужно ${String(nominal)})`,
};

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

/**
 * Letter, accidental and optional octave at s[i] as a spelled pitch; a written octave becomes the
 * line's last octave. Null when s[i] is not a letter A to G. The position after the pitch is left
 * in rd.at.
 */
function readPitch(rd: Reader, s: string, i: number): SpelledPitch | null {
  const letter = i < s.length ? LETTERS.indexOf(s[i]) : -1;
  if (letter < 0) return null;
  let j = i + 1;
  let acc = 0;
  const c = s[j];
  // Every accidental text begins with one of these characters.
  if (c === '#' || c === 'x' || c === 'b' || c === 'n') {
    for (const a of ACC_TEXTS) {
      if (s.startsWith(a, j)) {
        acc = ACC[a];
        j += a.length;
        break;
      }
    }
  }
  if (s[j] === '-' && isDigit(s[j + 1])) {
    rd.lastOct = 0 - Number(s[j + 1]) || 0;
    j += 2;
  } else if (isDigit(s[j])) {
    rd.lastOct = Number(s[j]);
    j += 1;
  }
  rd.at = j;
  return spelled(letter, acc, rd.lastOct);
}

/**
 * The played length at s[j]: a duration letter with dots and tuplet mark there becomes the line's
 * last duration, else the last one holds. The position after the duration is left in rd.at.
 */
function durationAt(rd: Reader, s: string, j: number): number {
  if (j < s.length && Object.hasOwn(DUR, s[j])) {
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
    rd.lastLen = len;
    rd.lastTup = n > 1 && m !== n ? { n, m } : undefined;
  }
  rd.at = j;
  const tup = rd.lastTup;
  return tup ? (rd.lastLen * tup.m) / tup.n : rd.lastLen;
}

interface Tail {
  f?: number;
  tie: boolean;
  art: Articulation[];
  orn?: Ornament;
  /** the unread rest of the tail, when some character started no tail item */
  bad?: string;
}

function addArt(list: Articulation[], a: Articulation): void {
  if (!list.includes(a)) list.push(a);
}

/** The tail of most notes; never changed. */
const NO_TAIL: Readonly<Tail> = Object.freeze({ tie: false, art: Object.freeze([]) as unknown as Articulation[] });

/** Finger, tie, articulations and ornament from s[j] to the end. */
function readTail(s: string, j: number): Tail {
  if (j >= s.length) return NO_TAIL;
  const tail: Tail = { tie: false, art: [] };
  outer: while (j < s.length) {
    const c = s[j];
    if (c === ':' && isDigit(s[j + 1])) {
      tail.f = Number(s[j + 1]);
      j += 2;
    } else if (c === '~') {
      tail.tie = true;
      j++;
    } else if (Object.hasOwn(ART, c)) {
      addArt(tail.art, ART[c]);
      j++;
    } else {
      for (const [word, value] of STARS) {
        if (s.startsWith(word, j)) {
          if (value === 'ferm') addArt(tail.art, 'ferm');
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

/**
 * Cuts a line into tokens; a chord "(…)" keeps its spaces and runs on through its duration and tail.
 * The next ")" is looked up once and kept until the reading passes it, so a line of unclosed chords
 * is still read in one pass.
 */
export function tokens(line: string): string[] {
  const out: string[] = [];
  const n = line.length;
  let i = 0;
  /** the first ")" at or after the last chord start; −1 once the rest of the line has none */
  let next = -2;
  while (i < n) {
    while (i < n && space(line[i])) i++;
    if (i >= n) break;
    let j = i;
    const chord = line[i] === '(' || (line[i] === '{' && line[i + 1] === '(');
    if (chord && next !== -1 && next < i) next = line.indexOf(')', i);
    const close = chord ? next : -1;
    if (close >= 0) j = close + 1;
    while (j < n && !space(line[j])) j++;
    out.push(line.slice(i, j));
    i = j;
  }
  return out;
}

function space(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';
}

const WHITE = /\s/;

/** The character code is white space as /\s/ has it; the separator of a chord's notes. */
function white(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || (code >= 160 && WHITE.test(String.fromCharCode(code)));
}

/** The reader's state while it reads one line. */
interface Reader {
  part: string;
  hand: Hand;
  voice: number;
  errors: string[];
  bars: LineBar[];
  bar: LineBar;
  meter: Meter;
  key: number;
  /** position in the bar being written */
  pos: number;
  lastLen: number;
  lastTup?: Tuplet;
  lastOct: number;
  volta?: string[];
  graces: SpelledPitch[];
  slurPending: boolean;
  /** the note of the last group that a slur end would go on */
  lastSlur: NoteSource | null;
  /** its spelling, given to it by `settle` */
  lastSp?: SpelledPitch;
  /** where the last read pitch or duration ended */
  at: number;
}

interface Written {
  sp: SpelledPitch;
  tail: Tail;
}

function openBar(rd: Reader): LineBar {
  return {
    len: measureLen(rd.meter),
    meter: [rd.meter[0], rd.meter[1]],
    key: rd.key,
    label: String(rd.bars.length + 1),
    deco: rd.volta ? { volta: [...rd.volta] } : {},
    notes: [],
    marks: [],
    chords: [],
    clefs: [],
    used: 0,
  };
}

/** The bar holds something: its position is past its start or a note was placed in it. */
function hasContent(rd: Reader): boolean {
  return gt(rd.pos, 0) || rd.bar.notes.length > 0;
}

function closeBar(rd: Reader): void {
  rd.bar.used = rd.pos;
  rd.bars.push(rd.bar);
  rd.pos = 0;
  rd.bar = openBar(rd);
}

/** Of a chord, the right hand's slur starts and ends on its last written note, the left hand's on its first. */
function slurIndex(rd: Reader, count: number): number {
  return rd.hand === 'r' ? count - 1 : 0;
}

/**
 * Gives the last group's slur note its spelling and lets it go. Until then a slur end may still be
 * added to it: the spelling comes after the slur marks, in the order of fields every copy of a note
 * has (see `cloneNote`), so the bar's notes can be taken over as they are when they are unfolded.
 */
function settle(rd: Reader): void {
  if (rd.lastSlur) rd.lastSlur.sp = rd.lastSp;
  rd.lastSlur = null;
}

/** Places the queued graces; the last one ends exactly at the onset, possibly in the bar before. */
function placeGraces(rd: Reader): void {
  const k = rd.graces.length;
  if (k === 0) return;
  const g = Math.min(0.125, 0.25 / k);
  for (let i = 0; i < k; i++) {
    const sp = rd.graces[i];
    rd.bar.notes.push({ t: rd.pos - (k - i) * g, d: g, p: sp.pitch, h: rd.hand, v: rd.voice, grace: true, sp });
  }
  rd.graces = [];
}

/** A written note at the position, without its spelling; the fields in `cloneNote`'s order. */
function noteAt(rd: Reader, sp: SpelledPitch, tail: Tail, len: number, tup: Tuplet | undefined, common?: Tail): NoteSource {
  const note: NoteSource = { t: rd.pos, d: len, p: sp.pitch, h: rd.hand, v: rd.voice };
  if (tail.f !== undefined) note.f = tail.f;
  if (tail.tie || common?.tie) note.tieOut = true;
  if (tail.art.length > 0 || (common && common.art.length > 0)) {
    const art = tail.art.slice();
    if (common) for (const a of common.art) addArt(art, a);
    note.art = art;
  }
  const orn = common?.orn ?? tail.orn;
  if (orn) note.orn = orn;
  if (tup) note.tup = { n: tup.n, m: tup.m };
  rd.bar.notes.push(note);
  return note;
}

/**
 * Places a note or chord (its notes in written order) at the position, its queued graces first;
 * returns its slur note.
 */
function place(rd: Reader, written: Written[], len: number, tup: Tuplet | undefined, common?: Tail): NoteSource {
  placeGraces(rd);
  settle(rd);
  const s = slurIndex(rd, written.length);
  let slur = undefined as unknown as NoteSource;
  for (let i = 0; i < written.length; i++) {
    const { sp, tail } = written[i];
    const note = noteAt(rd, sp, tail, len, tup, common);
    if (i === s) {
      slur = note;
      rd.lastSp = sp;
    } else note.sp = sp;
  }
  return slurred(rd, slur, len);
}

/** Places a single note, as `place` does. */
function placeOne(rd: Reader, sp: SpelledPitch, tail: Tail, len: number, tup: Tuplet | undefined): NoteSource {
  placeGraces(rd);
  settle(rd);
  rd.lastSp = sp;
  return slurred(rd, noteAt(rd, sp, tail, len, tup), len);
}

/** Ends the placing of a group: a pending slur starts on its slur note, and the position moves on. */
function slurred(rd: Reader, slur: NoteSource, len: number): NoteSource {
  if (rd.slurPending) {
    slur.slurStart = true;
    rd.slurPending = false;
  }
  rd.pos += len;
  rd.lastSlur = slur;
  return slur;
}

function readNote(rd: Reader, tok: string): NoteSource | null {
  const sp = readPitch(rd, tok, 0);
  if (!sp) {
    rd.errors.push(ERRORS.notNote(rd.part, tok));
    return null;
  }
  const len = durationAt(rd, tok, rd.at);
  const tail = readTail(tok, rd.at);
  if (tail.bad !== undefined) rd.errors.push(ERRORS.extra(rd.part, tail.bad, tok));
  return placeOne(rd, sp, tail, len, rd.lastTup);
}

function readChord(rd: Reader, tok: string): NoteSource | null {
  const close = tok.indexOf(')');
  const end = close < 0 ? tok.length : close;
  const after = close < 0 ? '' : tok.slice(close + 1);
  const written: Written[] = [];
  // The chord's notes are the runs between white space.
  for (let i = 1; i < end; ) {
    while (i < end && white(tok.charCodeAt(i))) i++;
    if (i >= end) break;
    let j = i + 1;
    while (j < end && !white(tok.charCodeAt(j))) j++;
    const piece = tok.slice(i, j);
    i = j;
    const sp = readPitch(rd, piece, 0);
    if (!sp) {
      rd.errors.push(ERRORS.notNote(rd.part, tok));
      continue;
    }
    const tail = readTail(piece, rd.at);
    if (tail.bad !== undefined) rd.errors.push(ERRORS.extra(rd.part, tail.bad, tok));
    written.push({ sp, tail });
  }
  const len = durationAt(rd, after, 0);
  const common = readTail(after, rd.at);
  if (common.bad !== undefined) rd.errors.push(ERRORS.extra(rd.part, common.bad, tok));
  if (written.length === 0) {
    // Nothing readable: the chord's time still passes, as a rest's would.
    rd.pos += len;
    settle(rd);
    return null;
  }
  return place(rd, written, len, rd.lastTup, common);
}

function readRest(rd: Reader, tok: string): void {
  const len = durationAt(rd, tok, 1);
  if (rd.at < tok.length) rd.errors.push(ERRORS.rest(rd.part, tok));
  rd.pos += len;
  settle(rd);
}

const REPEAT_END = /^:\|(?:x?(\d))?$/;
const VOLTA = /^\[\d(,\d)*$/;
const KEY = /^\$(-?\d)$/;
const METER = /^\^(\d+)\/(\d+)$/;

/** One token without its slur braces; returns the slur note of the group it placed, if any. */
function readToken(rd: Reader, tok: string): NoteSource | null {
  const bar = rd.bar;
  const c = tok[0];
  let m: RegExpExecArray | null;
  if (c === '|' && (tok === '|' || tok === '||' || tok === '|]')) {
    if (tok === '||') bar.deco.dbl = true;
    if (tok === '|]') bar.deco.final = true;
    closeBar(rd);
  } else if (tok === '|:') {
    if (hasContent(rd)) closeBar(rd);
    rd.bar.deco.repStart = true;
  } else if (c === ':' && (m = REPEAT_END.exec(tok))) {
    bar.deco.repEnd = true;
    if (m[1] !== undefined) bar.deco.times = Number(m[1]);
    rd.volta = undefined;
    closeBar(rd);
  } else if (tok === ':|:') {
    bar.deco.repEnd = true;
    rd.volta = undefined;
    closeBar(rd);
    rd.bar.deco.repStart = true;
  } else if (c === '[' && VOLTA.test(tok)) {
    rd.volta = tok.slice(1).split(',');
    bar.deco.volta = [...rd.volta];
  } else if (tok === ']') {
    rd.volta = undefined;
    if (!hasContent(rd)) delete bar.deco.volta;
  } else if (c === '!' && tok.length > 1) {
    const word = tok.slice(1);
    if (word === 'segno' || word === 'coda' || word === 'fine') bar.deco[word] = true;
    else if (word === 'tocoda') bar.deco.toCoda = true;
    else if (Object.hasOwn(JUMPS, word)) bar.deco.jump = word as JumpKind;
    else bar.marks.push({ t: rd.pos, h: rd.hand, text: word });
  } else if (c === '@' && tok.length > 1) {
    bar.chords.push({ t: rd.pos, sym: tok.slice(1) });
  } else if (c === '$' && (m = KEY.exec(tok))) {
    rd.key = Number(m[1]) || 0;
    bar.key = rd.key;
    bar.deco.keyChange = true;
    if (gt(rd.pos, 0)) rd.errors.push(ERRORS.keyLate(rd.part));
  } else if (c === '^' && (m = METER.exec(tok))) {
    rd.meter = saneMeter([Number(m[1]), Number(m[2])]);
    bar.meter = [rd.meter[0], rd.meter[1]];
    bar.len = measureLen(rd.meter);
    bar.deco.meterChange = true;
    if (gt(rd.pos, 0)) rd.errors.push(ERRORS.meterLate(rd.part));
  } else if (tok === '%treble' || tok === '%bass') {
    bar.clefs.push({ t: rd.pos, h: rd.hand, clef: tok === '%treble' ? 'treble' : 'bass' });
  } else if (c === 'g' && tok.length > 1 && LETTERS.includes(tok[1])) {
    // A grace note: the pitch counts, the rest of the token is ignored.
    rd.graces.push(readPitch(rd, tok, 1)!);
  } else if (c === '(') {
    return readChord(rd, tok);
  } else if (c === 'r' && (tok.length === 1 || Object.hasOwn(DUR, tok[1]))) {
    readRest(rd, tok);
  } else {
    return readNote(rd, tok);
  }
  return null;
}

/**
 * One token with its slur braces: "{" starts a slur on the next group, "}" ends one on the group it
 * placed, or on the last placed group when the braces are all there is. Braces are counted off both
 * ends in one pass, however many a token has.
 */
function take(rd: Reader, tok: string): void {
  let a = 0;
  let b = tok.length;
  while (a < b && tok[a] === '{') a++;
  if (a > 0) rd.slurPending = true;
  if (a === b) return;
  while (b > a && tok[b - 1] === '}') b--;
  if (a === b) {
    if (rd.lastSlur) rd.lastSlur.slurEnd = true;
    return;
  }
  const slur = readToken(rd, a === 0 && b === tok.length ? tok : tok.slice(a, b));
  if (slur && b < tok.length) slur.slurEnd = true;
}

/**
 * Reads one line into its written bars and its error texts; the item gives the starting meter and key.
 * parseHand('C4q D E F |', 'r', 1, {}) → one 4/4 bar of four quarters, no errors
 */
export function parseHand(text: string, hand: Hand, voice: number, item: PieceItem): HandReading {
  const rd: Reader = {
    part: voice === 2 ? hand + '2' : hand,
    hand,
    voice,
    errors: [],
    bars: [],
    bar: undefined as unknown as LineBar,
    meter: saneMeter(item.meter),
    key: finiteOr(item.key, 0),
    pos: 0,
    lastLen: 1,
    lastOct: 4,
    graces: [],
    slurPending: false,
    lastSlur: null,
    at: 0,
  };
  rd.bar = openBar(rd);
  for (const tok of tokens(text)) take(rd, tok);
  settle(rd);
  // Decorations, marks and graces after the last bar line are lost unless a note follows.
  if (hasContent(rd)) {
    rd.bar.used = rd.pos;
    rd.bars.push(rd.bar);
  }
  return { bars: rd.bars, errors: rd.errors };
}

/** Decorations of one bar over all parts: a flag set in any part is set; of a value the last part's wins. */
function mergeDeco(own: LineBar[]): BarDeco {
  const merged: BarDeco = {};
  const flags = merged as Record<string, unknown>;
  for (const b of own) {
    for (const field in b.deco) {
      const value = b.deco[field as keyof BarDeco];
      if (field === 'volta') merged.volta = [...(value as string[])];
      else if (field === 'times' || field === 'jump') flags[field] = value;
      else if (value) flags[field] = true;
    }
  }
  return merged;
}

/** The lists of the parts' bars, part after part; a single part's list is taken as it is. */
function joined<T>(lists: T[][]): T[] {
  let out = lists.length > 0 ? lists[0] : [];
  for (let k = 1; k < lists.length; k++) out = out.concat(lists[k]);
  return out;
}

/**
 * Reads the compact lines `r`, `l`, `r2`, `l2` of an item, checks every bar's length, unfolds the
 * repeats and prepares the song. Never throws: problems are listed in the song's `errors`.
 * fromText({ r: 'C4q D E F |' }).notes.length === 4
 */
export function fromText(item: PieceItem): Song {
  const meter = saneMeter(item.meter);
  const key = finiteOr(item.key, 0);
  const parts: { tag: string; bars: LineBar[] }[] = [];
  const errors: string[] = [];
  for (const [tag, hand, voice] of PARTS) {
    const line = item[tag];
    if (typeof line !== 'string' || line === '') continue;
    const reading = parseHand(line, hand, voice, item);
    parts.push({ tag, bars: reading.bars });
    // One by one: a line may hold more errors than a call takes arguments.
    for (const e of reading.errors) errors.push(e);
  }

  let count = 1;
  for (const p of parts) count = Math.max(count, p.bars.length);
  const pickup = typeof item.pickup === 'number' && Number.isFinite(item.pickup) && item.pickup > 0 ? item.pickup : 0;
  const written: WrittenBar[] = [];
  for (let i = 0; i < count; i++) {
    const own: LineBar[] = [];
    for (const p of parts) if (p.bars[i]) own.push(p.bars[i]);
    const lead: LineBar | undefined = own[0];
    const barMeter: Meter = lead ? lead.meter : meter;
    const deco = mergeDeco(own);
    const nominal = i === 0 && pickup ? pickup : measureLen(barMeter);
    const mayBeShort = i === count - 1 || deco.repEnd === true || deco.volta !== undefined;
    let used = 0;
    for (const p of parts) {
      const b = p.bars[i];
      if (!b) {
        if (p.bars.length > 0) errors.push(ERRORS.noBar(p.tag, i + 1));
        continue;
      }
      used = Math.max(used, b.used);
      const long = gt(b.used, nominal, SAME);
      const short = !mayBeShort && lt(b.used, nominal, SAME) && gt(b.used, 0);
      if (long || short) errors.push(ERRORS.barLength(p.tag, i + 1, b.used, nominal));
    }
    // A short bar before a repeat sign keeps its played length; every other bar is as long as its meter says.
    const len = deco.repEnd && i > 0 && used > EPS && lt(used, nominal, SAME) ? used : nominal;
    const bar: WrittenBar = {
      len,
      meter: [barMeter[0], barMeter[1]],
      key: lead ? lead.key : key,
      label: String(i + 1),
      deco,
      notes: joined(own.map((b) => b.notes)),
      marks: joined(own.map((b) => b.marks)),
      chords: joined(own.map((b) => b.chords)),
      clefs: joined(own.map((b) => b.clefs)),
    };
    written.push(bar);
  }

  // The written bars are this reading's own: their notes are taken over rather than copied.
  const unfolded = unfoldTaking(written);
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
  return finalizeNew(song);
}
