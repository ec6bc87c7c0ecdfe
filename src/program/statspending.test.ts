// Drives the statistics service over a store whose writes can be made to fail, first alone and
// then inside a whole programme with students and backups. Tests press keys through countNote,
// cause one kind of write or refusal, and compare two views: the stored JSON, parsed without the
// service, and what the service answers. Order matters inside a test, because a read through the
// service writes the waiting notes itself and can hide what was stored before it. failWrites
// refuses writes until it is cleared, failOnce just one.
process.env.TZ = 'Europe/Moscow';

// The notes of key presses wait in memory: written with the tick, before every read of the record,
// before a backup, a switch and a restore, and dropped after a switch or a restore; a refused write
// keeps them and is told once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeProgramme } from './program';
import { makeStats, NOTES_NOT_SAVED, STATS_KEY, type StatsService } from './stats';
import { failOnce, testEnv, type TestEnv } from './testing';

afterEach(() => vi.restoreAllMocks());

/**
 * Parses the stored text directly, since asking the service would write the waiting notes first.
 * Undefined means no record or no such day; 0 means the day was written without notes.
 */
const notesIn = (t: TestEnv, day = '2025-03-05'): number | undefined => {
  const text = t.store.get(STATS_KEY);
  return text === null ? undefined : JSON.parse(text).days[day]?.notes;
};

const press = (stats: Pick<StatsService, 'countNote'>, n: number): void => {
  for (let i = 0; i < n; i++) stats.countNote();
};

describe('notes counted in memory', () => {
  it('are written by the tick, whether it counts practice time or not', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    stats.activity();
    press(stats, 3);
    // An empty store here shows that the three presses wrote nothing, so the notes found below
    // come from the tick.
    expect(t.store.data.size).toBe(0);
    expect(stats.tick(5)).toBe(true);
    expect(JSON.parse(t.store.get(STATS_KEY)!).days['2025-03-05']).toEqual({ sec: 5, notes: 3 });
    // hidden, the tick counts no time but still writes the notes; nothing is counted twice
    t.show(false);
    press(stats, 2);
    // False speaks of practice time alone: sec stays 5 while the two new notes are saved, 3 + 2 =
    // 5.
    expect(stats.tick(5)).toBe(false);
    expect(JSON.parse(t.store.get(STATS_KEY)!).days['2025-03-05']).toEqual({ sec: 5, notes: 5 });
    // With nothing waiting a flush still answers true and adds nothing; adding the last two again
    // would give 7.
    expect(stats.flush()).toBe(true);
    expect(notesIn(t)).toBe(5);
  });

  it.each<[string, (s: StatsService) => unknown]>([
    ['data', (s) => s.data().days['2025-03-05'].notes],
    ['today', (s) => s.today().notes],
    ['lastDays', (s) => s.lastDays(1)[0].notes],
    ['streak', (s) => s.streak()],
    ['totalSec', (s) => s.totalSec()],
    ['best', (s) => s.best('minuet')],
    ['bestBoth', (s) => s.bestBoth('minuet')],
    ['result', (s) => s.result('minuet', 'r', { stars: 1 })],
    ['noteResult', (s) => s.noteResult('treble', 'C4', true)],
  ])('are taken in by %s, which writes them', (_, use) => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    press(stats, 4);
    use(stats);
    // The stored text is checked before today() is called, because today() would write the notes
    // itself and hide a call that did not. The second check shows 4 rather than 8, so they left
    // memory once written.
    expect(notesIn(t)).toBe(4);
    expect(stats.today().notes).toBe(4);
  });

  it('go to the day they were played on, across midnight', () => {
    // The clock starts two seconds before midnight and no read comes between the presses, so notes
    // of both days wait together. Dating them all at the moment of writing would give [0, 3].
    const t = testEnv(new Date(2025, 2, 5, 23, 59, 58));
    const stats = makeStats(t.ls);
    press(stats, 2);
    t.clock.advance(4000);
    press(stats, 1);
    expect(stats.lastDays(2).map((d) => d.notes)).toEqual([2, 1]);
  });

  it('stay in memory while the store refuses, are told once, and are written once room is free', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    const told: string[] = [];
    stats.onRefused((m) => told.push(m));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stats.activity();
    // This tick stores the day with 5 seconds and no notes, which is why the stored count during
    // the refusal is 0 and not undefined.
    stats.tick(5);
    press(stats, 3);
    t.store.failWrites = true;
    expect(stats.tick(5)).toBe(false);
    expect(stats.flush()).toBe(false);
    // the learner still sees the notes, and hears of the refusal once
    expect(stats.today()).toEqual({ sec: 5, notes: 3 });
    expect(told).toEqual([NOTES_NOT_SAVED]);
    expect(notesIn(t)).toBe(0);
    t.store.failWrites = false;
    expect(stats.tick(5)).toBe(true);
    // Seconds of a refused tick are not kept as notes are: 5 + 5 = 10, not 15, while the three
    // notes arrive whole.
    expect(JSON.parse(t.store.get(STATS_KEY)!).days['2025-03-05']).toEqual({ sec: 10, notes: 3 });
    expect(stats.today().notes).toBe(3);
    // a later refusal is told again
    press(stats, 1);
    // The successful tick above ended the first refusal, so this one counts as new. Just one write
    // fails, and the next flush brings the stored count to 3 + 1 = 4.
    failOnce(t.store, 0);
    expect(stats.flush()).toBe(false);
    expect(told).toEqual([NOTES_NOT_SAVED, NOTES_NOT_SAVED]);
    expect(stats.flush()).toBe(true);
    expect(notesIn(t)).toBe(4);
  });

  it('are not told of when a write without them is refused', () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    const tell = vi.fn();
    stats.onRefused(tell);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stats.activity();
    t.store.failWrites = true;
    expect(stats.tick(5)).toBe(false);
    // True although the store still refuses: no notes are waiting, so there is nothing to write.
    expect(stats.flush()).toBe(true);
    expect(tell).not.toHaveBeenCalled();
  });
});

describe('notes in memory around a backup, a student switch and a restore', () => {
  const programme = () => {
    const t = testEnv();
    return { t, p: makeProgramme(t) };
  };

  it('are in the backup', () => {
    const { p } = programme();
    press(p.Stats, 6);
    // The file maps keys to stored text, so the record is JSON within JSON and is parsed twice.
    const file = JSON.parse(p.backup());
    expect(JSON.parse(file.data[STATS_KEY]).days['2025-03-05'].notes).toBe(6);
  });

  it('stay with the student who played them through a switch and back', () => {
    const { t, p } = programme();
    const other = p.Students.add('Боря');
    press(p.Stats, 5);
    // Adding a student left "s1" current, so the five notes are flushed into that student's record
    // before it is copied to a snapshot. Flushed later, they would land in the other student's
    // record.
    expect(p.Students.switchTo(other)).toBe(true);
    expect(p.Stats.today().notes).toBe(0);
    press(p.Stats, 2);
    expect(p.Students.switchTo('s1')).toBe(true);
    expect(p.Stats.today().notes).toBe(5);
    expect(notesIn(t)).toBe(5);
    expect(p.Students.switchTo(other)).toBe(true);
    expect(p.Stats.today().notes).toBe(2);
  });

  it('are dropped after a switch whose writing of them was refused', () => {
    const { t, p } = programme();
    const other = p.Students.add('Боря');
    const told: string[] = [];
    p.Stats.onRefused((m) => told.push(m));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    press(p.Stats, 5);
    failOnce(t.store, 0);
    // The one refused write is the flush at the start of the switch. The switch goes on regardless
    // and then drops the five notes, which would otherwise be credited to the next student; hence
    // 0 on both sides.
    expect(p.Students.switchTo(other)).toBe(true);
    expect(told).toEqual([NOTES_NOT_SAVED]);
    expect(p.Stats.today().notes).toBe(0);
    expect(p.Students.switchTo('s1')).toBe(true);
    expect(p.Stats.today().notes).toBe(0);
  });

  it('stay after a switch that failed and was undone, and are written once room is free', () => {
    const { t, p } = programme();
    const other = p.Students.add('Боря');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    press(p.Stats, 5);
    t.store.failWrites = true;
    // The flush fails without raising, then writing the snapshot raises before the notes are
    // dropped, so they are still in memory.
    expect(() => p.Students.switchTo(other)).toThrow();
    t.store.failWrites = false;
    expect(p.Students.current().id).toBe('s1');
    expect(p.Stats.today().notes).toBe(5);
    expect(notesIn(t)).toBe(5);
  });

  it('are written before a restore and dropped after it', () => {
    const { t, p } = programme();
    press(p.Stats, 3);
    const file = JSON.parse(p.backup());
    // These four exist in memory alone; the file already holds the first three.
    press(p.Stats, 4);
    // a refused write before the restore is told, and the restored record holds what the file holds
    const told: string[] = [];
    p.Stats.onRefused((m) => told.push(m));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failOnce(t.store, 0);
    expect(p.restore(JSON.stringify(file))).toBe(1);
    expect(told).toEqual([NOTES_NOT_SAVED]);
    expect(p.Stats.today().notes).toBe(3);
    expect(notesIn(t)).toBe(3);
  });

  it('stay after a restore that failed and was undone, and are written once room is free', () => {
    const { t, p } = programme();
    press(p.Stats, 2);
    const file = JSON.parse(p.backup());
    press(p.Stats, 1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.store.failWrites = true;
    expect(() => p.restore(JSON.stringify(file))).toThrow();
    t.store.failWrites = false;
    // Reading the store first shows that the undone restore left 2 there; today() then writes the
    // waiting note, 2 + 1 = 3.
    expect(notesIn(t)).toBe(2);
    expect(p.Stats.today().notes).toBe(3);
    expect(notesIn(t)).toBe(3);
  });
});
