process.env.TZ = 'Europe/Moscow';

import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../platform/clock';
import { memoryStore } from '../platform/store';

// The published members in their fixed order.
const MEMBERS = [
  'technique', 'accompaniment', 'PROGRESSIONS', 'PATTERNS', 'sight', 'Judge', 'scoreRun', 'WIN', 'analyze',
  'Trouble', 'segments', 'phrases', 'compactBars', 'LEVELS', 'PLACEMENT', 'placementResult', 'Skills', 'Pieces',
  'Stats', 'Settings', 'Profile', 'Plan', 'Done', 'Favorites', 'PROGRAM', 'grade', 'Reports', 'Students', 'backup',
  'restore', 'dayKey', 'dayNum',
];

describe('VuvavOrudeda', () => {
  it('loads in Node without starting the tick, its members in the published order', async () => {
    const every = vi.spyOn(globalThis, 'setInterval');
    const { VuvavOrudeda } = await import('./program');
    expect(every).not.toHaveBeenCalled();
    expect(Object.keys(VuvavOrudeda)).toEqual(MEMBERS);
    expect(Object.keys(VuvavOrudeda.technique)).toEqual([
      'majorKeys', 'minorKeys', 'scale', 'scale2', 'scaleFingers', 'arpeggio', 'cadence', 'fiveFinger', 'hanon', 'dom7',
      'chromatic', 'keyName', 'item',
    ]);
  });

  it('dates by its clock and carries one student\'s records, never the others\', through a backup', async () => {
    const { makeProgramme } = await import('./program');
    const clock = manualClock(0, new Date(2025, 2, 5, 23, 30));
    const store = memoryStore();
    const p = makeProgramme({ store, clock, visible: () => true });
    expect([p.dayKey(), p.dayNum()]).toEqual(['2025-03-05', 20152]);
    expect(p.dayKey(new Date(2025, 0, 9))).toBe('2025-01-09');

    p.Stats.activity();
    p.Stats.tick(5);
    p.Favorites.toggle('minuet~easy');
    p.Settings.set({ goal: 25 });
    const other = p.Students.add('Боря');
    p.Students.switchTo(other);
    p.Stats.result('etude', 'r', { stars: 3 });
    p.Students.switchTo('s1');

    const file = JSON.parse(p.backup());
    expect(Object.keys(file.data).sort()).toEqual(['piano.favorites', 'piano.settings', 'piano.stats']);

    const fresh = makeProgramme({ store: memoryStore(), clock, visible: () => true });
    expect(fresh.restore(JSON.stringify(file))).toBe(3);
    expect(fresh.Stats.today().sec).toBe(5);
    expect(fresh.Favorites.has('minuet')).toBe(true);
    expect(fresh.Settings.get().goal).toBe(25);
    expect(fresh.Stats.best('etude')).toBe(0);
    expect(JSON.parse(fresh.backup()).data).toEqual(file.data);
  });

  it('judges, analyses and keeps the report of a run through its published members', async () => {
    const { makeProgramme } = await import('./program');
    const { DirarOveva } = await import('../notation/score');
    const p = makeProgramme({ store: memoryStore(), clock: manualClock(0, new Date(2026, 3, 1, 10)), visible: () => true });
    const song = DirarOveva.ensure({ meter: [4, 4], notes: [0, 1, 2, 3, 4, 5, 6, 7].map((t) => ({ t, d: 1, p: 60 + t, h: 'r' as const })) })!;
    const j = new p.Judge(song.notes.map((n) => ({ t: n.t, p: n.p, id: n.id, h: n.h, d: n.d })), 0.5);
    song.notes.forEach((n, i) => j.hit(n.p, n.t + (i < 4 ? 0 : 0.2)));
    j.sweep(Infinity);
    const sum = j.summary();
    expect(sum).toMatchObject({ perfect: 4, good: 4, total: 8, stars: 3 });
    const report = p.analyze(j, song, { hands: ['r'] });
    expect(report.checks.map((c) => c.id)).toEqual(['rhythm']);
    expect(report.checks[0].text).toContain(`Сбивается такт 2.`);
    expect(p.compactBars([...report.clean, 3, 4])).toBe('1, 3–4');
    p.Reports.add('etude', 'r', sum, report);
    p.Reports.add('etude', 'r', sum, report, 0.9);
    expect(p.Reports.trend('etude', 'r')?.items.map((x) => x.id)).toEqual(['acc', 'rhythm']);
    expect(p.grade(sum.stars, sum.accuracy)).toBe(5);
    expect(p.scoreRun([{ t: 0, p: 0 }], [{ t: 0.1, p: 0 }], 60).good).toBe(1);
    expect(p.WIN).toEqual({ perfect: 0.07, good: 0.14, ok: 0.26 });
    expect(p.segments([2], song)).toEqual([[1, 2]]);
  });

  it('builds exercises, and sight-reading from its own random source', async () => {
    const { makeProgramme } = await import('./program');
    const { seeded } = await import('../platform/random');
    const make = () => makeProgramme({ store: memoryStore(), clock: manualClock(0, new Date(2026, 3, 1, 10)), visible: () => true, random: seeded(5) });
    const p = make();
    expect(p.technique.item(p.LEVELS[4].tech[3])?.id).toBe('hanon1-both');
    expect(p.accompaniment(p.PROGRESSIONS[1].id, p.PATTERNS[2].id).id).toBe('acc-pop-waltz-C');
    expect(p.sight(3)).toEqual(make().sight(3));
    expect(p.placementResult([{ level: 1, ok: true }])).toBe(1);
    expect(p.PROGRAM[2].ensemble).toBe('duo');
  });
});
