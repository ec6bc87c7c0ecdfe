// Repeats and jumps: walks written bars the way a player reads them (repeat signs, endings, segno,
// coda, To Coda, Fine, D.C. and D.S.) and lays them end to end on the performance time line.

import { cloneNote } from './model';
import type { BarDeco, JumpKind, NoteSource, ScoreBar, Unfolded, Volta, WrittenBar } from './types';

export type { Unfolded, WrittenBar } from './types';

/** Where a written bar stands in its ending group; `unfold` notes it on every bar with a volta list. */
export interface Ending {
  /** the bar before has another volta list, or none */
  first: boolean;
  /** the bar after has another volta list, or none */
  end: boolean;
  /** the bar's list holds the highest number of its group */
  last: boolean;
}

/** A written bar as `unfold` leaves it: annotated with its ending data. */
export interface AnnotatedBar extends WrittenBar {
  ending?: Ending;
}

/** One performed entry of the walk: written bar index and pass. */
interface Visit {
  w: number;
  pass: number;
}

/** The walk stops after this many bar visits, skipped ending bars included. */
export const MAX_VISITS = 5000;

/** The jump kinds the walk follows. */
export const JUMP_KINDS: readonly string[] = ['dc', 'dcc', 'ds', 'dsc'];

function voltaOf(bar: WrittenBar): string[] | undefined {
  const v = bar.deco?.volta;
  return Array.isArray(v) && v.length > 0 ? v : undefined;
}

function sameList(a: string[] | undefined, b: string[] | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.length === b.length && a.every((x, i) => String(x) === String(b[i]));
}

/** Marks each bar with a volta list with its ending data (begins, ends, is the last ending). */
function annotateEndings(bars: AnnotatedBar[]): void {
  let i = 0;
  while (i < bars.length) {
    if (!voltaOf(bars[i])) {
      delete bars[i].ending;
      i++;
      continue;
    }
    let j = i;
    while (j < bars.length && voltaOf(bars[j])) j++;
    // bars i .. j-1 form one ending group
    let highest = -Infinity;
    for (let k = i; k < j; k++) for (const x of voltaOf(bars[k])!) highest = Math.max(highest, Number(x));
    for (let k = i; k < j; k++) {
      const list = voltaOf(bars[k])!;
      bars[k].ending = {
        first: k === i || !sameList(voltaOf(bars[k - 1]), list),
        end: k === j - 1 || !sameList(voltaOf(bars[k + 1]), list),
        last: list.some((x) => Number(x) === highest),
      };
    }
    i = j;
  }
}

/**
 * The performance order of written bars: one entry per played bar, at most MAX_VISITS visits.
 * walk(bars) → [{w: 0, pass: 1}, …]
 */
function walk(bars: AnnotatedBar[]): Visit[] {
  const order: Visit[] = [];
  const deco = (i: number): BarDeco => bars[i].deco ?? {};
  let segno = bars.findIndex((b) => b.deco?.segno);
  if (segno < 0) segno = 0;
  const coda = bars.findIndex((b) => b.deco?.coda);

  let i = 0;
  let pass = 1;
  let repStart = 0;
  let jumped = false;
  let honour = true;
  let stopAtFine = false;
  let toCoda = false;
  let prevInEnding = false;

  for (let visits = 0; i < bars.length && visits < MAX_VISITS; visits++) {
    const d = deco(i);
    if (d.repStart && honour && i !== repStart) {
      repStart = i;
      pass = 1;
    }
    const list = voltaOf(bars[i]);
    if (list) {
      const take = (honour && list.some((x) => Number(x) === pass)) || (jumped && bars[i].ending?.last === true);
      if (!take) {
        i++;
        continue;
      }
    } else if (prevInEnding && pass > 1) {
      pass = 1;
      repStart = i;
    }
    const inEnding = list !== undefined;
    prevInEnding = inEnding;
    order.push({ w: i, pass });

    if (stopAtFine && d.fine) break;
    if (toCoda && d.toCoda && coda > i) {
      i = coda;
      toCoda = false;
      continue;
    }
    // A repeat-return or a jump ends the visit of its bar: a bar with both ":|" and a D.C. first
    // repeats, and jumps only on its last pass.
    if (d.repEnd && honour) {
      const times = d.times || 2;
      if (pass < times) {
        pass++;
        i = repStart;
        prevInEnding = false;
        continue;
      }
      if (!inEnding) {
        pass = 1;
        repStart = i + 1;
      }
    }
    if (d.jump && JUMP_KINDS.includes(d.jump) && !jumped) {
      const kind: JumpKind = d.jump;
      jumped = true;
      honour = false;
      stopAtFine = kind === 'dc' || kind === 'ds';
      toCoda = !stopAtFine;
      i = kind === 'ds' || kind === 'dsc' ? segno : 0;
      pass = 1;
      prevInEnding = false;
      continue;
    }
    i++;
  }
  return order;
}

function voltaFor(bars: AnnotatedBar[], order: Visit[], k: number): Volta | undefined {
  const w = order[k].w;
  const bar = bars[w];
  const list = voltaOf(bar);
  if (!list) return undefined;
  const ending = bar.ending ?? { first: true, end: true, last: true };
  const before = k > 0 ? order[k - 1].w : -1;
  const after = k + 1 < order.length ? order[k + 1].w : -1;
  return {
    text: list.join(', ') + '.',
    first: ending.first || before !== w - 1,
    end: ending.end || after !== w + 1,
    closed: bar.deco?.repEnd === true || (ending.end && !ending.last),
  };
}

/**
 * Puts written bars into performance order with absolute times; every performed bar gets its own
 * copies of the written notes. The written bars are only annotated with their ending data.
 * unfold([{len: 4, …, deco: {repEnd: true}}]) → two performed bars, labels "1" and "1", passes 1 and 2
 */
export function unfold(bars: WrittenBar[]): Unfolded {
  return unfoldBars(bars, false);
}

/**
 * `unfold` for a caller that made the written bars for this call alone, with notes whose fields
 * are in the order `cloneNote` writes them and share no lists or records: the last performed
 * visit of each bar takes its notes over, times shifted, instead of copying them. The result is
 * the same; a long piece saves a copy of every note.
 */
export function unfoldTaking(bars: WrittenBar[]): Unfolded {
  return unfoldBars(bars, true);
}

function unfoldBars(bars: WrittenBar[], taking: boolean): Unfolded {
  const written = bars as AnnotatedBar[];
  annotateEndings(written);
  const order = walk(written);
  const out: Unfolded = { bars: [], notes: [], marks: [], chords: [], clefMarks: [] };
  // The visit after which each written bar is not played again.
  const lastVisit = new Map<number, number>();
  if (taking) for (let k = 0; k < order.length; k++) lastVisit.set(order[k].w, k);
  let t = 0;
  for (let k = 0; k < order.length; k++) {
    const { w, pass } = order[k];
    const take = taking && lastVisit.get(w) === k;
    const bar = written[w];
    const performed: ScoreBar = {
      n: k + 1,
      t,
      len: bar.len,
      meter: [bar.meter[0], bar.meter[1]],
      key: bar.key,
      label: bar.label ?? String(w + 1),
      pass,
      deco: copyDeco(bar.deco),
    };
    const volta = voltaFor(written, order, k);
    if (volta) performed.volta = volta;
    out.bars.push(performed);
    // Grace notes written before the first beat of the piece start at 0.
    for (const note of bar.notes ?? []) {
      const copy = take ? note : cloneNote(note);
      copy.t = Math.max(0, t + note.t);
      out.notes.push(copy);
    }
    for (const m of bar.marks ?? []) out.marks.push({ ...m, t: t + m.t });
    for (const c of bar.chords ?? []) out.chords.push({ ...c, t: t + c.t });
    for (const c of bar.clefs ?? []) out.clefMarks.push({ ...c, t: t + c.t });
    t += bar.len;
  }
  return out;
}

function copyDeco(deco: BarDeco | undefined): BarDeco {
  const copy: BarDeco = { ...(deco ?? {}) };
  if (copy.volta) copy.volta = [...copy.volta];
  return copy;
}
