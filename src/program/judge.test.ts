import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Judge, scoreRun, WIN } from './judge';
import type { ExpectedNote } from './judgetypes';

/** Quarter notes of one pitch at beats 0, 1, 2 … */
const row = (n: number, p = 60, from = 0): ExpectedNote[] =>
  Array.from({ length: n }, (_, i) => ({ t: from + i, p, h: 'r', d: 1, id: i }));

describe('Judge.hit', () => {
  // 0.5 s a beat (120 bpm); one note C4 at beat 4.
  it.each([
    ['on the beat', 4, 'perfect', 0, 0, 0],
    ['0.07 s late, the edge of perfect', 4.14, 'perfect', 0.07, 0, 0],
    ['0.08 s late', 4.16, 'good', 0.08, 0, 1],
    ['0.14 s early, the edge of good', 3.72, 'good', -0.14, 1, 0],
    ['0.2 s early', 3.6, 'ok', -0.2, 1, 0],
    ['exactly 0.26 s late', 4.52, 'ok', 0.26, 0, 1],
    ['exactly 0.26 s early', 3.48, 'ok', -0.26, 1, 0],
  ])('%s is %s', (_, beat, kind, dt, early, late) => {
    const j = new Judge([{ t: 4, p: 60, d: 1 }], 0.5);
    const r = j.hit(60, beat, 0.8, 'midi');
    expect(r.kind).toBe(kind);
    if (!('note' in r)) throw new Error('no match');
    expect(r.dt).toBeCloseTo(dt, 9);
    expect(r.note).toBe(j.exp[0]);
    expect(j.exp[0]).toMatchObject({ hit: kind, on: beat, vel: 0.8, src: 'midi' });
    expect(j.counts).toMatchObject({ [kind]: 1, early, late, extra: 0 });
    expect(j.offsets).toHaveLength(1);
  });

  it.each([
    ['0.27 s late', 4.54],
    ['0.27 s early', 3.46],
  ])('a press %s matches nothing and is an extra', (_, beat) => {
    const j = new Judge([{ t: 4, p: 60 }], 0.5);
    expect(j.hit(60, beat)).toEqual({ kind: 'extra', p: 60 });
    expect(j.counts.extra).toBe(1);
    expect(j.extras).toEqual([{ t: beat, p: 60 }]);
    expect(j.exp[0].hit).toBeUndefined();
  });

  it('a wrong pitch at the right time is an extra', () => {
    const j = new Judge([{ t: 0, p: 60 }], 0.5);
    expect(j.hit(61, 0).kind).toBe('extra');
  });

  it('between two notes of one pitch at equal distance, the one earlier in the list wins', () => {
    const j = new Judge([{ t: 2, p: 60 }, { t: 1, p: 60 }], 0.2);
    expect(j.hit(60, 1.5).kind).toBe('good');
    expect(j.exp[0].hit).toBe('good');
    expect(j.exp[1].hit).toBeUndefined();
  });

  it('the nearer of two candidates wins even when later in the list', () => {
    const j = new Judge([{ t: 1, p: 60 }, { t: 1.5, p: 60 }], 0.5);
    j.hit(60, 1.4);
    expect(j.exp.map((n) => n.hit)).toEqual([undefined, 'perfect']);
  });

  it('a second press of a matched pitch takes the next open note in reach, else it is extra', () => {
    const j = new Judge([{ t: 0, p: 60 }, { t: 0.5, p: 60 }], 0.5);
    expect(j.hit(60, 0).kind).toBe('perfect');
    expect(j.hit(60, 0.02).kind).toBe('ok');
    expect(j.exp.map((n) => n.hit)).toEqual(['perfect', 'ok']);
    expect(j.hit(60, 0.5).kind).toBe('extra');
  });

  it('a note the sweep marked missed is never hit; a late press of its pitch is extra', () => {
    const j = new Judge([{ t: 0, p: 60 }], 0.5);
    expect(j.sweep(0.6)).toEqual([j.exp[0]]);
    expect(j.hit(60, 0.5).kind).toBe('extra');
    expect(j.exp[0].hit).toBe('miss');
  });

  it('absent velocity and source stay absent', () => {
    const j = new Judge([{ t: 0, p: 60 }], 0.5);
    j.hit(60, 0);
    expect('vel' in j.exp[0] || 'src' in j.exp[0]).toBe(false);
  });

  it('never changes the caller\u2019s list and copies only the caller fields', () => {
    const given = [{ t: 0, p: 60, id: 3, h: 'l', d: 2, orn: 'tr', hit: 'miss', on: 5 } as ExpectedNote];
    const j = new Judge(given, 0.5);
    expect(j.exp[0]).toEqual({ t: 0, p: 60, id: 3, h: 'l', d: 2, orn: 'tr' });
    j.hit(60, 0);
    expect(given[0].hit).toBe('miss');
    expect(given[0].on).toBe(5);
  });
});

describe('ornament notes', () => {
  // A trilled C4 at beat 4 lasting 1 beat, 1 s a beat: ornament notes from 3.85 to 5.1.
  const trill = (): Judge => new Judge([{ t: 4, p: 60, d: 1, orn: 'tr' }], 1);

  it.each([
    ['a semitone up during the trill', 62 - 1, 4.5, 'orn'],
    ['two semitones up', 62, 4.5, 'orn'],
    ['three semitones up', 63, 4.5, 'extra'],
    ['at onset − 0.15', 61, 3.85, 'orn'],
    ['before onset − 0.15', 61, 3.84, 'extra'],
    ['at onset + d + 0.1', 61, 5.1, 'orn'],
    ['after onset + d + 0.1', 61, 5.11, 'extra'],
  ])('%s answers %s', (_, p, beat, kind) => {
    const j = trill();
    expect(j.hit(p, beat)).toEqual({ kind, p });
    expect(j.counts.extra).toBe(kind === 'extra' ? 1 : 0);
    expect(j.extras).toHaveLength(kind === 'extra' ? 1 : 0);
  });

  it('also counts around an ornamented note already judged, with d absent taken as 1 beat', () => {
    const j = new Judge([{ t: 0, p: 64, orn: 'mord' }], 1);
    expect(j.hit(64, 0).kind).toBe('perfect');
    expect(j.hit(62, 0.25).kind).toBe('orn');
    expect(j.hit(64, 1.05).kind).toBe('orn');
    expect(j.counts).toMatchObject({ perfect: 1, extra: 0 });
  });

  it('the main pitch within the window still matches its note first', () => {
    const j = trill();
    expect(j.hit(60, 4.05).kind).toBe('perfect');
  });
});

describe('latency, release, pedal and sweep', () => {
  it('corrects every beat by latency ÷ seconds per beat', () => {
    const j = new Judge([{ t: 4, p: 60 }], 1, 0.1);
    expect(j.hit(60, 4.1).kind).toBe('perfect');
    expect(j.exp[0].on).toBeCloseTo(4, 9);
    j.release(60, 5.1);
    expect(j.exp[0].off).toBeCloseTo(5, 9);
    j.pedal(true, 2.1);
    expect(j.pedalEv[0].t).toBeCloseTo(2, 9);
    expect(j.pedalEv[0].down).toBe(true);
  });

  it('at 120 bpm a latency of 0.05 s moves events 0.1 beat back', () => {
    const j = new Judge([{ t: 1, p: 60 }], 0.5, 0.05);
    j.hit(61, 1);
    expect(j.extras[0].t).toBeCloseTo(0.9, 9);
  });

  it('the sweep also uses the corrected beat', () => {
    const j = new Judge([{ t: 0, p: 60 }], 1, 0.1);
    expect(j.sweep(0.35)).toEqual([]);
    expect(j.sweep(0.37)).toHaveLength(1);
  });

  it('releasing a pitch pressed twice ends the later press, then the earlier', () => {
    const j = new Judge([{ t: 0, p: 60 }, { t: 1, p: 60 }], 0.5);
    j.hit(60, 0);
    j.hit(60, 1);
    j.release(60, 1.5);
    expect(j.exp.map((n) => n.off)).toEqual([undefined, 1.5]);
    j.release(60, 1.6);
    expect(j.exp.map((n) => n.off)).toEqual([1.6, 1.5]);
    j.release(60, 2);
    expect(j.exp.map((n) => n.off)).toEqual([1.6, 1.5]);
  });

  it('a release before any matched press of its pitch changes nothing', () => {
    const j = new Judge([{ t: 1, p: 60 }], 0.5);
    j.release(60, 0.5);
    j.hit(60, 1);
    j.release(62, 1.5);
    expect(j.exp[0].off).toBeUndefined();
  });

  it('a release in the same beat as its press still ends it', () => {
    const j = new Judge([{ t: 1, p: 60 }], 0.5);
    j.hit(60, 1);
    j.release(60, 1);
    expect(j.exp[0].off).toBe(1);
  });

  it('sweeps notes more than 0.26 s overdue, in list order, each once', () => {
    const j = new Judge([{ t: 2, p: 62 }, { t: 0, p: 60 }, { t: 1, p: 61 }, { t: 3, p: 63 }], 0.5);
    j.hit(61, 1);
    expect(j.sweep(2.52)).toEqual([j.exp[1]]); // beat 2 is exactly 0.26 s overdue: not yet
    expect(j.sweep(2.54)).toEqual([j.exp[0]]);
    expect(j.sweep(Infinity)).toEqual([j.exp[3]]);
    expect(j.sweep(Infinity)).toEqual([]);
    expect(j.counts.miss).toBe(3);
  });
});

describe('summary', () => {
  it.each([
    ['10 perfect, 2 extras', 10, 0, 0, 2, 0.9, 3],
    ['10 perfect, 20 extras', 10, 0, 0, 20, 0, 0],
    ['10 good', 0, 10, 0, 0, 0.85, 2],
    ['10 ok', 0, 0, 10, 0, 0.55, 1],
    ['9 perfect, 1 missed', 9, 0, 0, 0, 0.9, 3],
    ['8 perfect, 2 missed, edge-free', 8, 0, 0, 0, 0.8, 2],
    ['7 perfect, 1 good, 2 missed', 7, 1, 0, 0, 0.785, 2],
    ['5 perfect, 5 missed', 5, 0, 0, 0, 0.5, 1],
    ['4 perfect, 1 good, 5 missed', 4, 1, 0, 0, 0.485, 0],
  ])('%s', (_, perfect, good, ok, extra, accuracy, stars) => {
    const j = new Judge(row(10), 1);
    let i = 0;
    for (let k = 0; k < perfect; k++, i++) j.hit(60, i);
    for (let k = 0; k < good; k++, i++) j.hit(60, i + 0.1);
    for (let k = 0; k < ok; k++, i++) j.hit(60, i + 0.2);
    for (let k = 0; k < extra; k++) j.hit(72, 0);
    j.sweep(Infinity);
    const s = j.summary();
    expect(s).toMatchObject({ perfect, good, ok, extra, miss: 10 - perfect - good - ok, total: 10, stars });
    expect(s.accuracy).toBeCloseTo(accuracy, 9);
  });

  it('the star edges 0.72 and 0.5 count as reached', () => {
    // 18 perfect, 0.72 × 25 = 18; 0.5 × 24 = 12 perfect.
    const a = new Judge(row(25), 1);
    for (let i = 0; i < 18; i++) a.hit(60, i);
    expect(a.summary().stars).toBe(2);
    const b = new Judge(row(24), 1);
    for (let i = 0; i < 12; i++) b.hit(60, i);
    expect(b.summary().stars).toBe(1);
  });

  it.each([
    [1799, 0.899925, 2],
    [1439, 0.719925, 1],
    [999, 0.499925, 0],
  ])('a long run just short of a star edge does not reach it: %i perfect and one good of 2,000', (perfect, accuracy, stars) => {
    const j = new Judge(row(2000), 1);
    for (let i = 0; i < perfect; i++) j.hit(60, i);
    j.hit(60, perfect + 0.1);
    j.sweep(Infinity);
    expect(j.summary().accuracy).toBeCloseTo(accuracy, 12);
    expect(j.summary().stars).toBe(stars);
  });

  it('meanMs is the signed mean of matched offsets, rounded halves upwards; misses and extras stay out', () => {
    const j = new Judge(row(4), 1);
    j.hit(60, 0.0125); // +12.5 ms
    j.hit(60, 1 - 0.1); // −100 ms
    j.hit(60, 2.1); // +100 ms
    j.hit(50, 3);
    j.sweep(Infinity);
    const s = j.summary();
    expect(s.meanMs).toBe(4); // 12.5 / 3 = 4.1667
    expect(s).toMatchObject({ miss: 1, extra: 1, early: 1, late: 1 });
    const h = new Judge([{ t: 0, p: 60 }, { t: 0, p: 64 }], 1);
    h.hit(60, 0.0125);
    h.hit(64, 0.0125);
    expect(h.summary().meanMs).toBe(13);
    const neg = new Judge(row(1), 1);
    neg.hit(60, -0.0125);
    expect(neg.summary().meanMs).toBe(-12);
  });

  it('an empty run gives total 0, accuracy 0, 0 stars and meanMs 0, extras or not', () => {
    const j = new Judge([], 0.5);
    expect(j.summary()).toEqual({
      perfect: 0, good: 0, ok: 0, miss: 0, extra: 0, early: 0, late: 0, total: 0, accuracy: 0, stars: 0, meanMs: 0,
    });
    j.hit(60, 0);
    expect(j.summary()).toMatchObject({ extra: 1, accuracy: 0, stars: 0 });
  });

  it('asked twice gives the same values and changes nothing', () => {
    const j = new Judge(row(3), 0.5);
    j.hit(60, 0.1);
    const a = j.summary();
    expect(j.summary()).toEqual(a);
    expect(j.exp.filter((n) => n.hit)).toHaveLength(1);
  });

  it('publishes its windows', () => {
    expect(WIN).toEqual({ perfect: 0.07, good: 0.14, ok: 0.26 });
  });
});

describe('scoreRun', () => {
  it('judges taps in time order, equal times in the given order, and sweeps the rest', () => {
    const exp = [{ t: 0, p: 0 }, { t: 1, p: 0 }, { t: 2, p: 0 }, { t: 3, p: 0 }];
    // 60 bpm: 1 s a beat. The tap at 1.1 comes first in the list but must be judged after the one at 0.
    const s = scoreRun(exp, [{ t: 1.1, p: 0 }, { t: 0, p: 0 }, { t: 2.2, p: 0 }, { t: 9, p: 0 }], 60);
    expect(s).toMatchObject({ perfect: 1, good: 1, ok: 1, miss: 1, extra: 1, late: 2, total: 4 });
    expect(s.accuracy).toBeCloseTo((1 + 0.85 + 0.55 - 0.5) / 4, 9);
    expect(s.meanMs).toBe(100);
  });

  it('judges every press it is given, even long before the start', () => {
    const s = scoreRun([{ t: 8, p: 0 }], [{ t: -20, p: 0 }, { t: 8, p: 0 }], 120);
    expect(s).toMatchObject({ perfect: 1, extra: 1 });
  });

  it('applies its latency', () => {
    expect(scoreRun([{ t: 2, p: 0 }], [{ t: 2.2, p: 0 }], 60, 0.2).perfect).toBe(1);
  });

  it('does not reorder the caller\u2019s taps', () => {
    const played = [{ t: 1, p: 0 }, { t: 0, p: 0 }];
    scoreRun([{ t: 0, p: 0 }], played, 60);
    expect(played[0].t).toBe(1);
  });
});

describe('a perfectly played piece', () => {
  it('has no misses or extras and three stars, whatever the piece and tempo', () => {
    const note = fc.record({
      slot: fc.integer({ min: 0, max: 64 }),
      p: fc.integer({ min: 21, max: 108 }),
      d: fc.constantFrom(0.25, 0.5, 1, 2),
      orn: fc.constantFrom(undefined, 'tr', 'mord', 'turn'),
    });
    fc.assert(
      fc.property(fc.array(note, { minLength: 1, maxLength: 60 }), fc.integer({ min: 40, max: 200 }), (raw, bpm) => {
        // No two notes of one pitch start together.
        const seen = new Set<string>();
        const exp: ExpectedNote[] = [];
        for (const n of raw) {
          const key = `${n.slot}:${n.p}`;
          if (seen.has(key)) continue;
          seen.add(key);
          exp.push({ t: n.slot / 4, p: n.p, d: n.d, h: 'r', ...(n.orn ? { orn: n.orn as 'tr' } : {}) });
        }
        const s = scoreRun(exp, exp.map((n) => ({ t: n.t, p: n.p })), bpm);
        return s.miss === 0 && s.extra === 0 && s.perfect === exp.length && s.stars === 3 && s.meanMs === 0;
      }),
    );
  });
});
