import { describe, expect, it } from 'vitest';
import { finalize } from './model';
import { DYN, dynamicsCurve, perform } from './perform';
import type { Articulation, NoteSource, Ornament, PerformEvent, ScoreMark, Song } from './types';

const note = (t: number, d: number, p: number, extra: Partial<NoteSource> = {}): NoteSource => ({
  t, d, p, h: 'r', ...extra,
});
const mark = (t: number, text: string, h: 'r' | 'l' = 'r'): ScoreMark => ({ t, h, text });
const song = (notes: NoteSource[], marks: ScoreMark[] = [], key = 0): Song => finalize({ notes, marks, key });
/** Quarter notes at the given beats. */
const quarters = (times: number[]) => times.map((t) => note(t, 1, 60));
const shape = (e: PerformEvent) => [e.t, e.p, Number(e.d.toFixed(6)), !!e.orn];
const vels = (s: Song) => perform(s).map((e) => Number(e.vel.toFixed(6)));

describe('velocities from the dynamics curve', () => {
  it('plays unmarked music at 0.6, the left hand at 0.51 only when both hands play', () => {
    expect(vels(song([note(0, 1, 60), note(1, 1, 62)]))).toEqual([0.6, 0.6]);
    expect(vels(song([note(0, 1, 48, { h: 'l' })]))).toEqual([0.6]);
    const both = perform(song([note(0, 1, 48, { h: 'l' }), note(0, 1, 72)]));
    expect(both.map((e) => [e.h, Number(e.vel.toFixed(6))])).toEqual([['l', 0.51], ['r', 0.6]]);
  });

  it.each([
    ['p, then cresc at 4, f at 8', [mark(0, 'p'), mark(4, 'cresc'), mark(8, 'f')], [0, 2, 4, 6, 8, 10], [0.4, 0.4, 0.4, 0.57, 0.74, 0.74]],
    ['a lone cresc rises 0.18 over 4 beats and stays', [mark(0, 'cresc.')], [0, 2, 4, 8], [0.6, 0.69, 0.78, 0.78]],
    ['pp then dim falls to the floor 0.25', [mark(0, 'pp'), mark(0, 'dim')], [0, 2, 4, 6], [0.3, 0.275, 0.25, 0.25]],
    ['a lone cresc from ff stops at 0.92', [mark(0, 'ff'), mark(0, 'cresc')], [4], [0.92]],
    ['decresc counts as falling', [mark(0, 'decresc')], [4], [0.42]],
    ['cresc into fp aims at 0.74 and drops to 0.4', [mark(0, 'cresc'), mark(4, 'fp')], [0, 2, 4, 6], [0.6, 0.67, 0.4, 0.4]],
    ['a hairpin followed by a dynamic leaves the level for the next hairpin', [mark(0, 'p'), mark(1, 'cresc'), mark(3, 'f'), mark(5, 'dim')], [3, 7, 9], [0.74, 0.65, 0.56]],
    ['marks of the left hand shape the right hand too', [mark(0, 'f', 'l')], [0], [0.74]],
    ['a mark just after the onset counts within 0.0001 beat', [mark(2.00005, 'ff')], [2], [0.86]],
    ['a hairpin reaches its target within 0.0001 beat of its end', [mark(0, 'cresc')], [3.99995], [0.78]],
    ['remarks and pedal marks change nothing', [mark(0, 'ped'), mark(1, 'dolce')], [2], [0.6]],
  ])('%s', (_, marks, times, expected) => {
    expect(vels(song(quarters(times), marks))).toEqual(expected);
  });

  it('keeps marks at one time in their written order', () => {
    const level = dynamicsCurve(song([], [mark(0, 'f'), mark(0, 'p')]));
    expect(level(0)).toBe(0.4);
    expect(level(-1)).toBe(0.6);
  });

  it.each([
    ['an accent under f', [mark(0, 'f')], { art: ['acc'] as Articulation[] }, 0.89],
    ['a marcato under ff, capped', [mark(0, 'ff')], { art: ['marc'] as Articulation[] }, 1],
    ['a grace note', [], { grace: true, d: 0.125 }, 0.51],
    ['a left-hand grace note under ppp', [mark(0, 'ppp')], { grace: true, d: 0.125, h: 'l' as const }, 0.15895],
  ] as [string, ScoreMark[], Partial<NoteSource>, number][])('%s', (_, marks, extra, vel) => {
    const s = song([note(0, extra.d ?? 1, 60, extra), note(0.125, 1, 62)], marks);
    expect(Number(perform(s)[0].vel.toFixed(6))).toBe(vel);
  });

  it('strikes a note at an sf harder and keeps 0.86 until the next dynamic', () => {
    const s = song(quarters([0, 1, 2, 3]), [mark(1, 'sf', 'l'), mark(3, 'p')]);
    expect(vels(s)).toEqual([0.6, 1, 0.86, 0.4]);
    // An sfz a hair after the onset still adds its accent (times compared to the thousandth),
    // though its level only starts 0.0001 beat after it.
    expect(vels(song(quarters([1]), [mark(1.0004, 'sfz')]))).toEqual([0.8]);
  });

  it('holds every level of the table', () => {
    expect(DYN).toMatchObject({ ppp: 0.22, pp: 0.3, p: 0.4, mp: 0.5, mf: 0.6, f: 0.74, ff: 0.86, fff: 0.95, fp: 0.4, sf: 0.86, sfz: 0.9 });
  });
});

describe('sounding lengths', () => {
  it.each([
    ['a staccato quarter', 1, ['stacc'], 0.45],
    ['a staccato sixteenth', 0.25, ['stacc'], 0.12],
    ['a staccato note of 0.1 beat', 0.1, ['stacc'], 0.1],
    ['an unmarked quarter', 1, [], 0.96],
    ['a tenuto quarter', 1, ['ten'], 1],
    ['a fermata changes nothing', 1, ['ferm'], 0.96],
    ['staccato wins over tenuto', 1, ['ten', 'stacc'], 0.45],
  ] as [string, number, Articulation[], number][])('%s', (_, d, art, len) => {
    const [e] = perform(song([note(0, d, 60, art.length ? { art } : {})]));
    expect(e.d).toBeCloseTo(len, 9);
  });

  it('sounds a tied chain once, for its whole length', () => {
    const s = song([note(0, 2, 60, { tieOut: true }), note(2, 1, 60), note(2, 1, 64)]);
    expect(perform(s).map(shape)).toEqual([[0, 60, 2.88, false], [2, 64, 0.96, false]]);
    expect(perform(s)[0].id).toBe(s.notes[0].id);
  });
});

describe('ornaments written out', () => {
  const orn = (p: number, d: number, o: Ornament, extra: Partial<NoteSource> = {}, key = 0) =>
    perform(song([note(0, d, p, { orn: o, ...extra })], [], key)).map(shape);

  it('writes a trill on a quarter as alternating 32nds ending on the main note', () => {
    const main = [0, 0.25, 0.5, 0.75].map((t) => [t, 60, 0.11875, true]);
    const upper = [0.125, 0.375, 0.625].map((t) => [t, 62, 0.11875, true]);
    expect(orn(60, 1, 'tr')).toEqual([...main, ...upper].sort((a, b) => (a[0] as number) - (b[0] as number)).concat([[0.875, 60, 0.125, true]]));
  });

  it('trills over the whole tie chain, stepping by the first note', () => {
    const events = perform(song([note(0, 2, 60, { orn: 'tr', tieOut: true }), note(2, 1, 60)]));
    expect(events).toHaveLength(24);
    expect(events.slice(-2).map(shape)).toEqual([[2.75, 60, 0.11875, true], [2.875, 60, 0.125, true]]);
  });

  it('takes the trill neighbour from the key: in one flat E goes to F, A to B flat', () => {
    expect(orn(64, 1, 'tr', {}, -1)[1]).toEqual([0.125, 65, 0.11875, true]);
    expect(orn(69, 1, 'tr', {}, -1)[1]).toEqual([0.125, 70, 0.11875, true]);
  });

  it.each([
    ['a mordent on E4', 64, 'mord', [[0, 64, 0.1125, true], [0.125, 62, 0.1125, true], [0.25, 64, 0.71, false]]],
    ['an inverted mordent on E4', 64, 'pmord', [[0, 64, 0.1125, true], [0.125, 65, 0.1125, true], [0.25, 64, 0.71, false]]],
    ['a turn on C4', 60, 'turn', [[0, 62, 0.2375, true], [0.25, 60, 0.2375, true], [0.5, 59, 0.2375, true], [0.75, 60, 0.25, false]]],
  ] as [string, number, Ornament, unknown[]][])('%s (a quarter in C major)', (_, p, o, expected) => {
    expect(orn(p, 1, o)).toEqual(expected);
  });

  it('shortens the turn of an eighth and carries hand, velocity and id to every event', () => {
    const s = song([note(0, 1, 36, { h: 'l' }), note(0, 0.5, 72, { orn: 'turn', art: ['acc'] })]);
    const events = perform(s).filter((e) => e.h === 'r');
    expect(events.map(shape)).toEqual([
      [0, 74, 0.11875, true], [0.125, 72, 0.11875, true], [0.25, 71, 0.11875, true], [0.375, 72, 0.125, false],
    ]);
    expect(new Set(events.map((e) => `${e.id}:${e.vel.toFixed(6)}`))).toEqual(new Set([`${s.notes[1].id}:0.750000`]));
  });

  it('plays an ornamented grace note as one plain event', () => {
    const s = song([note(0, 0.125, 62, { grace: true, orn: 'tr' }), note(0.125, 1, 60)]);
    expect(perform(s)[0]).toMatchObject({ t: 0, p: 62 });
    expect(perform(s)).toHaveLength(2);
  });
});

describe('the event list', () => {
  it('is sorted by onset, then pitch, and kept on the song until it is prepared again', () => {
    const s = song([note(1, 1, 60), note(0, 1, 67), note(0, 1, 55, { h: 'l' }), note(0, 1, 64, { orn: 'mord' })]);
    const events = perform(s);
    expect(events.map((e) => [e.t, e.p])).toEqual([[0, 55], [0, 64], [0, 67], [0.125, 62], [0.25, 64], [1, 60]]);
    expect(perform(s)).toBe(events);
    expect(Object.keys(s)).not.toContain('_perf');
    expect(JSON.stringify(s)).not.toContain('vel');
    finalize(s);
    expect(perform(s)).not.toBe(events);
    expect(perform(s)).toEqual(events);
  });
});
