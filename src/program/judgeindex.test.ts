// The judge finds its candidates by bisection and its ornament notes through an index by pitch.
// These tests hold it to the judge that scanned every expected note for every press: the same
// answers, verdicts, counts and lists for the same calls, on a table of edge cases and on random runs.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ge, gt, le, lt } from '../platform/round';
import { Judge, WIN } from './judge';
import type { ExpectedNote, HitResult } from './judgetypes';

/** The judge as it was, scanning the whole list: the reference the indexed judge must agree with. */
class ScanJudge {
  readonly exp: ExpectedNote[];
  readonly counts = { perfect: 0, good: 0, ok: 0, miss: 0, extra: 0, early: 0, late: 0 };
  readonly offsets: number[] = [];
  readonly extras: { t: number; p: number }[] = [];
  readonly pedalEv: { t: number; down: boolean }[] = [];
  private readonly sorted: boolean;
  private open = 0;
  private readonly held: { n: ExpectedNote; i: number; on: number }[] = [];

  constructor(
    expected: readonly ExpectedNote[],
    readonly spb: number,
    readonly lat = 0,
  ) {
    this.exp = expected.map((n) => {
      const out: Record<string, unknown> = {};
      for (const k of ['t', 'p', 'id', 'h', 'd', 'orn'] as const) if (n[k] !== undefined) out[k] = n[k];
      return out as unknown as ExpectedNote;
    });
    this.sorted = this.exp.every((n, i) => i === 0 || n.t >= this.exp[i - 1].t);
  }

  private skipJudged(): void {
    while (this.open < this.exp.length && this.exp[this.open].hit !== undefined) this.open++;
  }

  private corrected(beat: number): number {
    return this.lat ? beat - this.lat / this.spb : beat;
  }

  hit(p: number, beat: number, vel?: number, source?: string): HitResult {
    const c = this.corrected(beat);
    let best: ExpectedNote | undefined;
    let bestAt = 0;
    let bestDt = 0;
    for (let i = this.open; i < this.exp.length; i++) {
      const n = this.exp[i];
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
      const orn = this.exp.some((n) => {
        if (!n.orn || Math.abs(p - n.p) > 2) return false;
        const d = n.d ? n.d : 1;
        return ge(c, n.t - 0.15) && le(c, n.t + d + 0.1);
      });
      if (orn) return { kind: 'orn', p };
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
    this.held.push({ n: best, i: bestAt, on: c });
    this.skipJudged();
    return { kind, dt: bestDt, note: best };
  }

  release(p: number, beat: number): void {
    const c = this.corrected(beat);
    let best = -1;
    for (let k = 0; k < this.held.length; k++) {
      const { n, i, on } = this.held[k];
      if (n.p !== p || !le(on, c, 0.000001)) continue;
      const b = best < 0 ? undefined : this.held[best];
      if (!b || on > b.on || (on === b.on && i < b.i)) best = k;
    }
    if (best < 0) return;
    this.held[best].n.off = c;
    this.held.splice(best, 1);
  }

  pedal(down: boolean, beat: number): void {
    this.pedalEv.push({ t: this.corrected(beat), down });
  }

  sweep(beat: number): ExpectedNote[] {
    const c = this.corrected(beat);
    const missed: ExpectedNote[] = [];
    for (let i = this.open; i < this.exp.length; i++) {
      const n = this.exp[i];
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
}

type Op =
  | { op: 'hit'; p: number; beat: number; vel?: number; src?: string }
  | { op: 'release'; p: number; beat: number }
  | { op: 'pedal'; down: boolean; beat: number }
  | { op: 'sweep'; beat: number };

/** Runs the calls on both judges and answers what each of them answered and holds afterwards. */
function both(expected: ExpectedNote[], spb: number, lat: number, ops: readonly Op[]): [unknown, unknown] {
  const run = (j: Judge | ScanJudge) => {
    const answers = ops.map((o) => {
      if (o.op === 'hit') return j.hit(o.p, o.beat, o.vel, o.src);
      if (o.op === 'release') return j.release(o.p, o.beat);
      if (o.op === 'pedal') return j.pedal(o.down, o.beat);
      return j.sweep(o.beat);
    });
    const final = j.sweep(Infinity);
    // Through JSON, so that -0 and 0 (equal to every comparison the judge makes) print alike.
    return JSON.parse(JSON.stringify({ answers, final, exp: j.exp, counts: j.counts, offsets: j.offsets, extras: j.extras, pedal: j.pedalEv }));
  };
  return [run(new Judge(expected, spb, lat)), run(new ScanJudge(expected, spb, lat))];
}

const n = (t: number, p: number, more: Partial<ExpectedNote> = {}): ExpectedNote => ({ t, p, d: 1, ...more });
const hit = (p: number, beat: number): Op => ({ op: 'hit', p, beat });
const sweep = (beat: number): Op => ({ op: 'sweep', beat });

describe('the indexed judge agrees with the scanning one', () => {
  it.each<[string, ExpectedNote[], number, number, Op[]]>([
    ['presses that match nothing, far from every note', [n(0, 60), n(1, 62), n(2, 64)], 0.5, 0, [hit(70, 0), hit(61, 1.2), hit(60, 9)]],
    ['a run judged without sweeps: early notes stay open behind the press', [n(0, 60), n(1, 60), n(2, 60), n(3, 60)], 0.5, 0, [hit(60, 2.4), hit(60, 3), hit(60, 0.1)]],
    ['a press exactly at the edge of the ok window, early and late', [n(4, 60), n(5, 60)], 0.5, 0, [hit(60, 3.48), hit(60, 5.52)]],
    // 0.26004 s late is within the tolerance of the window's edge, 0.26012 s beyond it
    ['a press a hair past the edge of the ok window', [n(4, 60), n(8, 60)], 0.5, 0, [hit(60, 4.52008), hit(60, 8.52024)]],
    ['equal distance to two notes of a pitch', [n(1, 60), n(2, 60)], 0.2, 0, [hit(60, 1.5)]],
    ['a list out of time order', [n(3, 60), n(1, 60), n(2, 61), n(0, 60)], 0.5, 0, [hit(60, 1), sweep(2.2), hit(60, 3.1), hit(61, 2)]],
    ['latency moves every event back', [n(4, 60), n(6, 62, { orn: 'tr' })], 1, 0.1, [hit(60, 4.1), hit(61, 5.95), hit(61, 7.21), hit(63, 7.2)]],
    [
      'ornaments at the edges of their span, with d absent and 0',
      [n(4, 60, { orn: 'tr' }), { t: 8, p: 64, orn: 'mord' }, { t: 10, p: 67, d: 0, orn: 'turn' }],
      1,
      0,
      [
        hit(61, 3.85), hit(61, 3.84995), hit(61, 3.8498), hit(62, 5.1), hit(62, 5.10005), hit(62, 5.1002), hit(63, 4.5),
        hit(66, 9.1), hit(66, 9.1002), hit(69, 11.1), hit(65, 11.1002),
      ],
    ],
    [
      'a short ornament inside a long one of the same pitch',
      [n(0, 60, { d: 8, orn: 'tr' }), n(2, 60, { d: 0.5, orn: 'mord' }), n(12, 60, { orn: 'tr' })],
      0.5,
      0,
      [hit(61, 3), hit(59, 8.2), hit(62, 8.15), hit(58, 11.9)],
    ],
    ['a tempo of 0 seconds a beat takes every note in reach', [n(0, 60), n(5, 60)], 0, 0, [hit(60, 3), hit(60, 9)]],
    [
      'two presses at one beat take two notes of a pitch; a release ends the one earlier in the list',
      [n(0.9, 60), n(1.1, 60), n(3, 60)],
      0.5,
      0,
      [hit(60, 1), hit(60, 1), { op: 'release', p: 60, beat: 1.5 }, hit(60, 3), { op: 'release', p: 60, beat: 2 }, { op: 'release', p: 60, beat: 3.2 }],
    ],
    ['chords, releases and pedal changes', [n(0, 60), n(0, 64), n(0, 67), n(1, 60)], 0.5, 0, [
      hit(67, 0.02), hit(60, -0.03), { op: 'pedal', down: true, beat: 0.1 }, { op: 'release', p: 60, beat: 0.8 },
      hit(60, 1), { op: 'release', p: 60, beat: 1.5 }, { op: 'release', p: 67, beat: 1.5 }, sweep(1.2),
    ]],
  ])('%s', (_, expected, spb, lat, ops) => {
    const [indexed, scanned] = both(expected, spb, lat, ops);
    expect(indexed).toEqual(scanned);
  });

  it('on random runs: notes, ornaments, stray presses, releases and sweeps', () => {
    const note = fc.record({
      // onsets on a grid of sixteenths and triplets, so equal onsets and edge distances are common
      t: fc.integer({ min: 0, max: 96 }).map((k) => (k % 2 ? k / 4 : k / 3)),
      p: fc.integer({ min: 58, max: 66 }),
      d: fc.constantFrom(undefined, 0, 0.25, 1, 3),
      orn: fc.constantFrom(undefined, undefined, undefined, 'tr' as const, 'mord' as const),
    });
    // beats on the grid, a hair off it (within and beyond the tolerance of an edge), and anywhere
    const grid = fc.integer({ min: -8, max: 130 }).map((k) => k / 4);
    const beat = fc.oneof(
      grid,
      fc.tuple(grid, fc.constantFrom(0.00005, -0.00005, 0.00015, -0.00015, 0.13, 0.52008)).map(([b, e]) => b + e),
      fc.double({ min: -2, max: 34, noNaN: true }),
    );
    const op: fc.Arbitrary<Op> = fc.oneof(
      { weight: 6, arbitrary: fc.record({ op: fc.constant('hit' as const), p: fc.integer({ min: 56, max: 68 }), beat }) },
      { weight: 2, arbitrary: fc.record({ op: fc.constant('release' as const), p: fc.integer({ min: 56, max: 68 }), beat }) },
      { weight: 1, arbitrary: fc.record({ op: fc.constant('pedal' as const), down: fc.boolean(), beat }) },
      { weight: 2, arbitrary: fc.record({ op: fc.constant('sweep' as const), beat }) },
    );
    fc.assert(
      fc.property(
        fc.array(note, { maxLength: 40 }),
        fc.boolean(),
        fc.array(op, { maxLength: 60 }),
        fc.boolean(),
        fc.constantFrom(0.25, 0.5, 0.75),
        fc.constantFrom(0, 0.03),
        (notes, inOrder, ops, timeOrder, spb, lat) => {
          const expected = (inOrder ? [...notes].sort((a, b) => a.t - b.t) : notes).map((x) => {
            const e: ExpectedNote = { t: x.t, p: x.p };
            if (x.d !== undefined) e.d = x.d;
            if (x.orn) e.orn = x.orn;
            return e;
          });
          const calls = timeOrder ? [...ops].sort((a, b) => a.beat - b.beat) : ops;
          const [indexed, scanned] = both(expected, spb, lat, calls);
          expect(indexed).toEqual(scanned);
        },
      ),
      { numRuns: 1500 },
    );
  });
});
