import { describe, expect, it } from 'vitest';
import type { PerformanceReport, ReportCheck, ReportEntry, RunSummary } from './judgetypes';
import { grade, makeReports, REPORTS_KEY } from './reports';
import { testEnv } from './testing';

function setup(initial: Record<string, string> = {}) {
  const { store, clock, ls } = testEnv(new Date(2026, 2, 5, 18, 30), initial);
  return { store, clock, reports: makeReports(ls) };
}

const summary = (accuracy: number, stars = 2): RunSummary => ({
  perfect: 0, good: 0, ok: 0, miss: 0, extra: 0, early: 0, late: 0, total: 0, accuracy, stars, meanMs: 0,
});
const chk = (id: ReportCheck['id'], score?: number): ReportCheck => ({
  id, title: '', level: score === undefined ? 'info' : 'good', text: '', bars: [], ...(score === undefined ? {} : { score }),
});
const report = (...checks: ReportCheck[]): PerformanceReport => ({ checks, trouble: [], clean: [] });

describe('Reports.add and list', () => {
  it('stores the first run of a piece and hand; there is no trend yet', () => {
    const { reports, clock } = setup();
    const runs = reports.add('minuet', 'r', summary(0.285, 2), report(chk('rhythm', 0.8149), chk('dyn'), chk('touch', 0.125), chk('rhythm', 0.1)), 0.8);
    expect(runs).toEqual([
      { day: '2026-03-05', t: clock.date().getTime(), acc: 0.29, stars: 2, rate: 0.8, c: { rhythm: 0.81, touch: 0.13 } },
    ]);
    expect(reports.list('minuet', 'r')).toEqual(runs);
    expect(reports.list('minuet', 'l')).toEqual([]);
    expect(Object.keys(reports.all())).toEqual(['minuet:r']);
    expect(reports.trend('minuet', 'r')).toBeUndefined();
  });

  it('stores an empty check collection without a report, and the default rate 1', () => {
    const { reports } = setup();
    expect(reports.add('etude', 'both', summary(1, 3))[0]).toMatchObject({ acc: 1, stars: 3, rate: 1, c: {} });
  });

  it('keeps the last 15 runs of a key', () => {
    const { reports, clock } = setup();
    for (let i = 0; i < 16; i++) {
      reports.add('p', 'r', summary(i / 100));
      clock.advance(1000);
    }
    const runs = reports.list('p', 'r');
    expect(runs).toHaveLength(15);
    expect(runs[0].acc).toBe(0.01);
    expect(runs[14].acc).toBe(0.15);
  });

  it('beyond 300 keys drops those whose last run is oldest; an empty list counts as oldest', () => {
    const data: Record<string, ReportEntry[]> = {};
    for (let i = 0; i < 300; i++) data[`k${i}:r`] = [{ day: '2026-01-01', t: 1_000_000 + i, acc: 0.5, stars: 1, c: {} }];
    data['k7:r'] = [{ day: '2025-01-01', t: 5, acc: 0.5, stars: 1, c: {} }, { day: '2026-01-01', t: 999_999, acc: 0.5, stars: 1, c: {} }];
    const { reports } = setup({ [REPORTS_KEY]: JSON.stringify(data) });
    reports.add('new', 'r', summary(0.9, 3));
    let keys = Object.keys(reports.all());
    expect(keys).toHaveLength(300);
    expect(keys).not.toContain('k7:r');
    expect(keys).toContain('new:r');

    const withEmpty = { ...data, 'k7:r': [] as ReportEntry[] };
    const second = setup({ [REPORTS_KEY]: JSON.stringify(withEmpty) });
    second.reports.add('new', 'l', summary(0.9, 3));
    keys = Object.keys(second.reports.all());
    expect(keys).toHaveLength(300);
    expect(keys).not.toContain('k7:r');
    expect(keys).toContain('k0:r');
  });

  it('keeps the key just written even when the clock has gone back', () => {
    const data: Record<string, ReportEntry[]> = {};
    for (let i = 0; i < 300; i++) data[`k${i}:r`] = [{ day: '2030-01-01', t: Date.UTC(2030, 0, 1) + i, acc: 0.5, stars: 1, c: {} }];
    const { reports } = setup({ [REPORTS_KEY]: JSON.stringify(data) });
    reports.add('new', 'r', summary(0.5, 1));
    const keys = Object.keys(reports.all());
    expect(keys).toContain('new:r');
    expect(keys).not.toContain('k0:r');
  });

  it('ignores a failed write and still answers the runs', () => {
    const { reports, store } = setup();
    store.failWrites = true;
    expect(reports.add('p', 'r', summary(0.5, 1))).toHaveLength(1);
    expect(reports.list('p', 'r')).toEqual([]);
  });

  it('marks the answer of a refused write unsaved; the stored trend still ends before that run', () => {
    const { reports, store } = setup();
    reports.add('p', 'r', summary(0.5, 1));
    reports.add('p', 'r', summary(0.6, 1));
    expect(reports.add('p', 'r', summary(0.7, 1)).saved).toBeUndefined();
    store.failWrites = true;
    const runs = reports.add('p', 'r', summary(1, 3));
    expect([runs.saved, runs.length, runs[3].acc]).toEqual([false, 4, 1]);
    expect(reports.trend('p', 'r')!.cur.acc).toBe(0.7);
  });

  it('reads an unreadable history as empty and drops damaged runs', () => {
    expect(setup({ [REPORTS_KEY]: '{oops' }).reports.all()).toEqual({});
    const { reports } = setup({
      [REPORTS_KEY]: JSON.stringify({ 'a:r': [7, { day: '2026-01-01', t: 1, acc: 0.5, stars: 1, c: { rhythm: 0.5, dyn: 'x' } }], 'b:r': 'no' }),
    });
    expect(reports.list('a', 'r')).toEqual([{ day: '2026-01-01', t: 1, acc: 0.5, stars: 1, c: { rhythm: 0.5 } }]);
    expect(reports.list('b', 'r')).toEqual([]);
    expect(reports.add('b', 'r', summary(0.5, 1))).toHaveLength(1);
  });

  it('does not take a member inherited by every object as a stored key', () => {
    const { reports } = setup();
    expect(reports.list('constructor', '')).toEqual([]);
    expect(reports.trend('__proto__', 'r')).toBeUndefined();
  });
});

describe('Reports.trend', () => {
  function runs(rates: (number | undefined)[]) {
    const s = setup();
    rates.forEach((rate, i) => {
      s.reports.add('p', 'r', summary(0.5 + i / 10, 1), report(chk('rhythm', 0.5 + i / 10)), rate);
      s.clock.advance(60_000);
    });
    return s;
  }

  it.each([
    ['1, 0.5, 1: the run at 0.5 is skipped', [1, 0.5, 1], 0.5],
    ['1, 0.5: no run within 0.1, the one before is taken', [1, 0.5], 0.5],
    ['0.8, 0.5, 0.7: 0.7 and 0.8 are within 0.1', [0.8, 0.5, 0.7], 0.5],
    ['0.8, 0.5, 0.69: 0.11 apart, the one before is taken', [0.8, 0.5, 0.69], 0.6],
    ['1, 1, 1: the latest earlier run', [1, 1, 1], 0.6],
  ])('%s', (_, rates, prevAcc) => {
    const t = runs(rates).reports.trend('p', 'r');
    expect(t?.prev.acc).toBe(prevAcc);
    expect(t?.cur.acc).toBe(0.5 + (rates.length - 1) / 10);
    expect(t?.n).toBe(rates.length);
    expect(t?.series).toEqual(rates.map((_, i) => 0.5 + i / 10));
  });

  it('treats a run stored without a rate as rate 1', () => {
    const stored = [
      { day: '2026-01-01', t: 1, acc: 0.4, stars: 0, c: {} },
      { day: '2026-01-02', t: 2, acc: 0.5, stars: 1, rate: 0.5, c: {} },
    ];
    const { reports } = setup({ [REPORTS_KEY]: JSON.stringify({ 'p:r': stored }) });
    reports.add('p', 'r', summary(0.9, 3));
    expect(reports.trend('p', 'r')?.prev.acc).toBe(0.4);
  });

  it('lists accuracy first, then each check both runs have, in the last run\u2019s order', () => {
    const { reports } = setup();
    reports.add('p', 'r', summary(0.6, 1), report(chk('rhythm', 0.5), chk('pedal', 0.2), chk('touch', 0.4)));
    reports.add('p', 'r', summary(0.8, 2), report(chk('touch', 0.9), chk('hands', 0.7), chk('rhythm', 0.6)));
    expect(reports.trend('p', 'r')?.items).toEqual([
      { id: 'acc', a: 0.6, b: 0.8 },
      { id: 'touch', a: 0.4, b: 0.9 },
      { id: 'rhythm', a: 0.5, b: 0.6 },
    ]);
  });
});

describe('grade', () => {
  it.each([
    [3, 0, 5],
    [2, 0.82, 5],
    [2, 0.81, 4],
    [2, 0.81995, 4],
    [2, undefined, 4],
    [1, 1, 3],
    [0, 1, 2],
  ])('%d stars at %s give %d', (stars, acc, mark) => expect(grade(stars, acc)).toBe(mark));
});
