process.env.TZ = 'Asia/Yekaterinburg';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStats, startStatsTick, STATS_KEY, TICK_MS, TICK_SEC } from './stats';
import { quotaStore, envOver, testEnv } from './testing';

afterEach(() => vi.restoreAllMocks());

const stored = (t: { store: { get(k: string): string | null } }) => JSON.parse(t.store.get(STATS_KEY) ?? 'null');

describe('the practice-time tick', () => {
  it('counts only after an activity within 20 s and while the app is visible', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    expect(stats.tick(5)).toBe(false);
    expect(t.store.data.size).toBe(0);

    stats.activity();
    t.clock.advance(20_000);
    expect(stats.tick(5)).toBe(true);
    t.clock.advance(1);
    expect(stats.tick(5)).toBe(false);

    stats.activity();
    t.show(false);
    expect(stats.tick(5)).toBe(false);
    t.show(true);
    expect(stats.tick(5)).toBe(true);
    expect(stats.today()).toEqual({ sec: 10, notes: 0 });
  });

  it('runs every 5 s from its start and adds 5 s each time', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    const every = vi.fn<(fn: () => void, ms: number) => unknown>();
    startStatsTick(() => void stats.tick(TICK_SEC), every);
    expect(every).toHaveBeenCalledOnce();
    expect(every.mock.calls[0][1]).toBe(TICK_MS);
    const run = every.mock.calls[0][0];
    stats.activity();
    for (let i = 0; i < 6; i++) {
      t.clock.advance(TICK_MS);
      run();
    }
    // 20 s after the press the tick still counts, 25 s after it no longer does.
    expect(stats.today().sec).toBe(20);
  });

  it('loses nothing else when the store is full', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    stats.activity();
    stats.tick(5);
    stats.result('minuet', 'r', { stars: 2, accuracy: 0.8 });
    t.store.set('piano.profile', '{"level":3}');
    const before = new Map(t.store.data);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.store.failWrites = true;
    expect(stats.tick(5)).toBe(false);
    expect(() => stats.countNote()).not.toThrow();
    expect(t.store.data).toEqual(before);
    t.store.failWrites = false;
    expect(stats.tick(5)).toBe(true);
    expect(stats.today().sec).toBe(10);
    expect(stats.best('minuet')).toBe(2);
  });

  it('fails silently against a real quota and keeps the last stored record', () => {
    const store = quotaStore(200);
    const { ls } = envOver(store);
    const stats = makeStats(ls);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    stats.activity();
    expect(stats.tick(5)).toBe(true);
    const kept = store.get(STATS_KEY);
    for (let i = 0; i < 10; i++) stats.result(`piece-with-a-long-id-${i}`, 'both', { stars: 1, accuracy: 0.5 });
    expect(error).toHaveBeenCalled();
    expect(JSON.parse(store.get(STATS_KEY)!).days).toEqual(JSON.parse(kept!).days);
  });
});

describe('a result the store refuses', () => {
  it.each<[string, boolean, object]>([
    ['a piece played before', true, { stars: 1, acc: 0.4, plays: 1, title: 'Менуэт', history: [{ day: '2025-03-05', acc: 0.4, stars: 1, mode: 'tempo' }] }],
    ['a piece never played', false, { stars: 0, acc: 0, plays: 0, history: [] }],
  ])('of %s is answered as the store still holds it, marked unsaved', (_, before, expected) => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    if (before) stats.result('minuet', 'r', { stars: 1, accuracy: 0.4, mode: 'tempo', title: 'Менуэт' });
    const kept = t.store.get(STATS_KEY);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.store.failWrites = true;
    let answer: unknown;
    expect(() => (answer = stats.result('minuet', 'r', { stars: 3, accuracy: 1, mode: 'tempo', title: 'Менуэт' }))).not.toThrow();
    expect(answer).toEqual({ ...expected, saved: false });
    expect(t.store.get(STATS_KEY)).toBe(kept);
    t.store.failWrites = false;
    expect(stats.result('minuet', 'r', { stars: 2, accuracy: 0.5 })).not.toHaveProperty('saved');
  });
});

describe('results', () => {
  it('keeps the best stars and the best accuracy apart, and the history of every run', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    stats.result('minuet', 'r', { stars: 3, accuracy: 0.7, mode: 'tempo', title: 'Менуэт' });
    t.clock.advance(86_400_000);
    stats.result('minuet', 'r', { stars: 1, accuracy: 0.95, mode: 'tempo', title: '' });
    const rec = stats.result('minuet', 'r', { accuracy: 0.5, mode: 'wait', rate: 0.8 });
    expect(rec).toEqual({
      stars: 3,
      acc: 0.95,
      plays: 3,
      title: 'Менуэт',
      history: [
        { day: '2025-03-05', acc: 0.7, stars: 3, mode: 'tempo' },
        { day: '2025-03-06', acc: 0.95, stars: 1, mode: 'tempo' },
        { day: '2025-03-06', acc: 0.5, stars: null, mode: 'wait' },
      ],
    });
    expect(stored(t).results['minuet:r']).toEqual(rec);
  });

  it('starts a result with 0 stars until a run reports stars, and stores a run without anything', () => {
    const stats = makeStats(testEnv().ls);
    expect(stats.result('x', 'l')).toEqual({
      stars: 0,
      acc: 0,
      plays: 1,
      history: [{ day: '2025-03-05', acc: null, stars: null }],
    });
  });

  it('caps the history at the last 20 runs while plays keeps counting', () => {
    const stats = makeStats(testEnv().ls);
    let rec;
    for (let i = 1; i <= 21; i++) rec = stats.result('etude', 'both', { stars: 1, accuracy: i / 100 });
    expect(rec!.plays).toBe(21);
    expect(rec!.history).toHaveLength(20);
    expect(rec!.history[0].acc).toBe(0.02);
    expect(rec!.history[19].acc).toBe(0.21);
  });

  it('answers the best stars over the hands and with both hands', () => {
    const stats = makeStats(testEnv().ls);
    stats.result('p', 'r', { stars: 2 });
    stats.result('p', 'both', { stars: 1 });
    expect([stats.best('p'), stats.bestBoth('p'), stats.best('none'), stats.bestBoth('none')]).toEqual([2, 1, 0, 0]);
  });

  it('counts note-reading answers per clef and note', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    stats.noteResult('treble', 'C4', false);
    stats.noteResult('treble', 'C4', false);
    stats.noteResult('bass', 'C4', true);
    expect(stats.data().notes).toEqual({ 'treble:C4': [0, 2], 'bass:C4': [1, 0] });
  });
});

describe('days, streak and totals', () => {
  const day = (key: string, sec: number, notes = 0) => [key, { sec, notes }] as const;
  const withDays = (at: Date, days: (readonly [string, { sec: number; notes: number }])[]) => {
    const t = testEnv(at, { [STATS_KEY]: JSON.stringify({ days: Object.fromEntries(days), results: {}, notes: {} }) });
    return { t, stats: makeStats(t.ls) };
  };

  it.each([
    ['today short, yesterday and the day before enough', [day('2025-03-05', 30), day('2025-03-04', 60), day('2025-03-03', 120)], 2],
    ['today enough, yesterday nothing', [day('2025-03-05', 60)], 1],
    ['no practice', [], 0],
    ['a short day in the middle breaks it', [day('2025-03-05', 90), day('2025-03-04', 59), day('2025-03-03', 600)], 1],
    [
      'across the end of February',
      [day('2025-03-05', 60), day('2025-03-04', 60), day('2025-03-03', 60), day('2025-03-02', 60), day('2025-03-01', 60), day('2025-02-28', 60), day('2025-02-27', 60), day('2025-02-26', 10)],
      7,
    ],
  ])('streak: %s', (_, days, streak) => {
    expect(withDays(new Date(2025, 2, 5, 18), days).stats.streak()).toBe(streak);
  });

  it('carries a streak across the new year and a leap day', () => {
    const { stats } = withDays(new Date(2025, 0, 1, 9), [day('2024-12-31', 60), day('2024-12-30', 60)]);
    expect(stats.streak()).toBe(2);
    const leap = withDays(new Date(2024, 2, 1, 9), [day('2024-03-01', 60), day('2024-02-29', 60), day('2024-02-28', 60)]);
    expect(leap.stats.streak()).toBe(3);
  });

  it('gives the last n days oldest first, with zeros for days without practice', () => {
    const { stats } = withDays(new Date(2025, 2, 5, 18), [day('2025-03-05', 40, 12), day('2025-02-20', 5)]);
    const days = stats.lastDays();
    expect(days.map((d) => d.key)).toEqual([
      '2025-02-20', '2025-02-21', '2025-02-22', '2025-02-23', '2025-02-24', '2025-02-25', '2025-02-26',
      '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05',
    ]);
    expect(days[0]).toMatchObject({ sec: 5, notes: 0 });
    expect(days[13]).toMatchObject({ sec: 40, notes: 12 });
    expect(days[13].date).toEqual(new Date(2025, 2, 5));
    expect(stats.lastDays(3).map((d) => d.sec)).toEqual([0, 0, 40]);
    expect(stats.totalSec()).toBe(45);
  });

  it('answers zeros for today without writing, and counts notes into today', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    expect(stats.today()).toEqual({ sec: 0, notes: 0 });
    expect(t.store.data.size).toBe(0);
    stats.countNote();
    stats.countNote();
    // a key press writes nothing; the next read takes the notes in and writes them
    expect(t.store.data.size).toBe(0);
    expect(stats.today()).toEqual({ sec: 0, notes: 2 });
    expect(stored(t).days).toEqual({ '2025-03-05': { sec: 0, notes: 2 } });
  });
});

describe('damaged records', () => {
  it('keeps months of practice when one field is damaged', () => {
    const days = { '2025-01-10': { sec: 600, notes: 90 }, '2025-03-05': { sec: 'lots', notes: 3 } };
    const t = testEnv(undefined, { [STATS_KEY]: JSON.stringify({ days, results: 'broken', notes: [1, 2] }) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stats = makeStats(t.ls);
    stats.countNote();
    stats.activity();
    stats.tick(5);
    expect(stored(t)).toEqual({
      days: { '2025-01-10': { sec: 600, notes: 90 }, '2025-03-05': { sec: 5, notes: 4 } },
      results: {},
      notes: {},
    });
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    ['a list where the record belongs', '[]'],
    ['a list where the days belong', '{"days":[],"results":{},"notes":{}}'],
    ['a text day', '{"days":{"2025-03-05":"x"}}'],
    ['null', 'null'],
  ])('counts a note over %s', (_, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = testEnv(undefined, { [STATS_KEY]: text });
    const stats = makeStats(t.ls);
    expect(() => stats.countNote()).not.toThrow();
    expect(stats.today()).toEqual({ sec: 0, notes: 1 });
  });

  it('keeps a day and a result whose keys are Object member names', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    stats.result('constructor', 'r', { stars: 1 });
    expect(stats.best('constructor')).toBe(1);
    expect(stats.best('toString')).toBe(0);
    expect(Object.keys(stats.data().results)).toEqual(['constructor:r']);
  });
});
