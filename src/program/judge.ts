// The tempo judge: matches each press of a tempo run to a written note, marks overdue notes missed,
// keeps releases and pedal changes for the analysis, and sums the run up.

import { ge, gt, le, lt, roundHalfUp } from '../platform/round';
import type {
  ExpectedNote,
  ExtraPress,
  HitResult,
  JudgeCounts,
  MatchedNote,
  PedalChange,
  PlayedOnset,
  RunSummary,
} from './judgetypes';

/** Timing windows in seconds: up to `perfect` a press is "perfect", up to `good` "good", up to `ok` "ok". */
export const WIN = Object.freeze({ perfect: 0.07, good: 0.14, ok: 0.26 });

/** Ornament notes are accepted this many beats before the onset and after the note's end. */
const ORN_BEFORE = 0.15;
const ORN_AFTER = 0.1;
const ORN_SEMITONES = 2;
/** Slack for "the release comes after the press" on the same beat. */
const RELEASE_SLACK = 0.000001;

const CALLER_FIELDS = ['t', 'p', 'id', 'h', 'd', 'orn'] as const;

/** The judge's own copy of an expected note: the caller's fields only, no verdict. */
function copyExpected(n: ExpectedNote): ExpectedNote {
  const out: Record<string, unknown> = {};
  for (const k of CALLER_FIELDS) if (n[k] !== undefined) out[k] = n[k];
  return out as unknown as ExpectedNote;
}

/**
 * Slack for an accuracy at a star or mark edge. Accuracy is a ratio of counts whose steps shrink
 * with the length of the run (0.05 ÷ 2,000 notes is 0.000025), so only floating-point noise may be
 * forgiven: 0.899925 must stay below 0.9.
 */
export const ACC_TOL = 1e-9;

/** Whether the judge matched the note to a press. judge.exp.filter(isMatched) → the run's hits */
export function isMatched(n: ExpectedNote): n is MatchedNote {
  return n.on !== undefined;
}

/** Stars of an accuracy. starsOf(0.9) === 3 */
export function starsOf(accuracy: number): number {
  if (ge(accuracy, 0.9, ACC_TOL)) return 3;
  if (ge(accuracy, 0.72, ACC_TOL)) return 2;
  if (ge(accuracy, 0.5, ACC_TOL)) return 1;
  return 0;
}

/** A matched note not yet released: the note, its index in the list and the corrected beat of its press. */
interface Held {
  n: ExpectedNote;
  i: number;
  on: number;
}

/**
 * The ornamented notes of one pitch in the order their ornaments begin: each one's first beat
 * (onset − 0.15) and, over the notes up to it, the latest last beat (onset + length + 0.1).
 */
interface OrnamentLine {
  starts: number[];
  lastEnd: number[];
}

type OrnamentIndex = Map<number, OrnamentLine>;

function ornamentIndex(exp: readonly ExpectedNote[]): OrnamentIndex {
  const byPitch = new Map<number, { start: number; end: number }[]>();
  for (const n of exp) {
    if (!n.orn) continue;
    const d = n.d ? n.d : 1;
    const span = { start: n.t - ORN_BEFORE, end: n.t + d + ORN_AFTER };
    // A span without a number for its start is never reached (every comparison with it is false).
    if (Number.isNaN(span.start)) continue;
    const list = byPitch.get(n.p);
    if (list) list.push(span);
    else byPitch.set(n.p, [span]);
  }
  const index: OrnamentIndex = new Map();
  for (const [p, spans] of byPitch) {
    spans.sort((a, b) => a.start - b.start);
    const lastEnd: number[] = [];
    let latest = -Infinity;
    for (const s of spans) {
      if (s.end > latest) latest = s.end;
      lastEnd.push(latest);
    }
    index.set(p, { starts: spans.map((s) => s.start), lastEnd });
  }
  return index;
}

/**
 * Judges one tempo run or loop pass. new Judge(notes, 0.5).hit(60, 4.02) → { kind: "perfect", … }
 */
export class Judge {
  readonly exp: ExpectedNote[];
  readonly spb: number;
  readonly lat: number;
  readonly counts: JudgeCounts = { perfect: 0, good: 0, ok: 0, miss: 0, extra: 0, early: 0, late: 0 };
  readonly offsets: number[] = [];
  readonly extras: ExtraPress[] = [];
  readonly pedalEv: PedalChange[] = [];
  /**
   * The list is in time order: scans start by bisection and stop past the window (the common case,
   * not a requirement; a list out of order is scanned from the first open note).
   */
  private readonly sorted: boolean;
  /** Every note before this index is judged. */
  private open = 0;
  /**
   * Matched notes not yet released, by pitch: each with its list index and corrected beat, in
   * ascending order of the beat and, on one beat, descending order of the index, so that the one a
   * release ends is the last one at or before it. (A stray press that took a note leaves its entry
   * for good: without the pitch and the order a release would pass over all of them.)
   */
  private readonly held = new Map<number, Held[]>();
  /** The ornamented notes by pitch, for the presses that match no note. */
  private readonly ornaments: OrnamentIndex;

  constructor(expected: readonly ExpectedNote[], spb: number, lat = 0) {
    this.exp = expected.map(copyExpected);
    this.spb = spb;
    this.lat = lat;
    this.sorted = this.exp.every((n, i) => i === 0 || n.t >= this.exp[i - 1].t);
    this.ornaments = ornamentIndex(this.exp);
  }

  private skipJudged(): void {
    while (this.open < this.exp.length && this.exp[this.open].hit !== undefined) this.open++;
  }

  /** The beat at which an event arriving at `beat` was really made. */
  private corrected(beat: number): number {
    return this.lat ? beat - this.lat / this.spb : beat;
  }

  hit(p: number, beat: number, vel?: number, source?: string): HitResult {
    const c = this.corrected(beat);
    let best: ExpectedNote | undefined;
    let bestAt = 0;
    let bestDt = 0;
    const exp = this.exp;
    for (let i = this.firstInReach(c); i < exp.length; i++) {
      const n = exp[i];
      if (this.sorted && gt((n.t - c) * this.spb, WIN.ok)) break;
      if (n.hit !== undefined || n.p !== p) continue;
      const dt = (c - n.t) * this.spb;
      if (!le(Math.abs(dt), WIN.ok)) continue;
      if (!best || lt(Math.abs(dt), Math.abs(bestDt))) {
        best = n;
        bestAt = i;
        bestDt = dt;
      }
    }
    if (!best) {
      if (this.isOrnamentNote(p, c)) return { kind: 'orn', p };
      this.counts.extra++;
      this.extras.push({ t: c, p });
      return { kind: 'extra', p };
    }
    const a = Math.abs(bestDt);
    const kind = le(a, WIN.perfect) ? 'perfect' : le(a, WIN.good) ? 'good' : 'ok';
    best.hit = kind;
    best.dt = bestDt;
    best.on = c;
    if (vel !== undefined) best.vel = vel;
    if (source !== undefined) best.src = source;
    this.counts[kind]++;
    if (kind !== 'perfect') {
      if (bestDt < 0) this.counts.early++;
      else this.counts.late++;
    }
    this.offsets.push(bestDt);
    this.hold({ n: best, i: bestAt, on: c });
    this.skipJudged();
    return { kind, dt: bestDt, note: best };
  }

  /**
   * Where the scan for a press at corrected beat c starts: the first open note, or in a list in time
   * order the first note less than the `ok` window before c when that lies later (notes left open
   * before it, as in a run judged without sweeps, are out of reach).
   */
  private firstInReach(c: number): number {
    if (!this.sorted || !(this.spb > 0)) return this.open;
    const exp = this.exp;
    let lo = this.open;
    let hi = exp.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (le((c - exp[mid].t) * this.spb, WIN.ok)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** A press near an ornamented note, open or judged, during the ornament is one of its notes. */
  private isOrnamentNote(p: number, c: number): boolean {
    for (const [q, line] of this.ornaments) {
      if (Math.abs(p - q) > ORN_SEMITONES) continue;
      // The notes whose ornament has begun by c are a prefix of the line; one of them still lasts
      // at c when the latest end among them does.
      let lo = 0;
      let hi = line.starts.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (ge(c, line.starts[mid])) lo = mid + 1;
        else hi = mid;
      }
      if (lo > 0 && le(c, line.lastEnd[lo - 1])) return true;
    }
    return false;
  }

  private hold(h: Held): void {
    let line = this.held.get(h.n.p);
    if (!line) this.held.set(h.n.p, (line = []));
    let lo = 0;
    let hi = line.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (line[mid].on < h.on || (line[mid].on === h.on && line[mid].i > h.i)) lo = mid + 1;
      else hi = mid;
    }
    line.splice(lo, 0, h);
  }

  release(p: number, beat: number): void {
    const c = this.corrected(beat);
    const line = this.held.get(p);
    if (!line) return;
    let lo = 0;
    let hi = line.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (le(line[mid].on, c, RELEASE_SLACK)) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return;
    line[lo - 1].n.off = c;
    line.splice(lo - 1, 1);
  }

  pedal(down: boolean, beat: number): void {
    this.pedalEv.push({ t: this.corrected(beat), down });
  }

  /** Marks every open note more than the `ok` window overdue as missed (all of them at Infinity). */
  sweep(beat: number): ExpectedNote[] {
    const c = this.corrected(beat);
    const missed: ExpectedNote[] = [];
    const exp = this.exp;
    for (let i = this.open; i < exp.length; i++) {
      const n = exp[i];
      if (n.hit !== undefined) continue;
      if (gt((c - n.t) * this.spb, WIN.ok)) {
        n.hit = 'miss';
        this.counts.miss++;
        missed.push(n);
      } else if (this.sorted) break;
    }
    this.skipJudged();
    return missed;
  }

  summary(): RunSummary {
    const k = this.counts;
    const total = this.exp.length;
    const raw = (k.perfect + 0.85 * k.good + 0.55 * k.ok - 0.5 * k.extra) / (total || 1);
    const accuracy = Math.min(1, Math.max(0, raw));
    const mean = this.offsets.length ? this.offsets.reduce((s, x) => s + x, 0) / this.offsets.length : 0;
    return { ...k, total, accuracy, stars: starsOf(accuracy), meanMs: roundHalfUp(mean * 1000) };
  }
}

/**
 * Judges a finished list of played onsets in one go (the rhythm-tapping task).
 * scoreRun([{ t: 0, p: 0 }], [{ t: 0, p: 0 }], 60).stars === 3
 */
export function scoreRun(
  expected: readonly ExpectedNote[],
  played: readonly PlayedOnset[],
  bpm: number,
  latency = 0,
): RunSummary {
  const judge = new Judge(expected, 60 / bpm, latency);
  // The sort is stable: presses at the same moment are judged in the order given.
  for (const x of [...played].sort((a, b) => a.t - b.t)) judge.hit(x.p, x.t);
  judge.sweep(Infinity);
  return judge.summary();
}
