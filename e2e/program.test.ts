// The learner records in a real page: the practice-time tick started at load, and a backup carried
// through the browser's own store.
import { expect, it } from 'vitest';
import { openAppForFile } from './browser';

interface Programme {
  technique: { item(spec: unknown[]): object | undefined; majorKeys: string[]; minorKeys: string[]; scale(k: string, m: string): object };
  accompaniment(prog: string, pat: string, key?: string): object;
  sight(level?: number): { id: string; meter: number[] };
  LEVELS: { tech: unknown[][] }[];
  Stats: { activity(): void; today(): { sec: number; notes: number } };
  Favorites: { toggle(id: string): boolean };
  backup(): string;
  restore(text: string): number;
}
declare const VuvavOrudeda: Programme;
declare const DirarOveva: { ensure(item: object): { errors: string[]; bars: unknown[] } };

const app = openAppForFile();

it('counts practice time every 5 s after an activity, from the moment the page loaded', async () => {
  expect(await app.page.evaluate(() => VuvavOrudeda.Stats.today().sec)).toBe(0);
  await app.page.evaluate(() => VuvavOrudeda.Stats.activity());
  await app.page.waitForFunction(() => VuvavOrudeda.Stats.today().sec >= 5, undefined, { timeout: 12_000 });
  const stored = await app.page.evaluate(() => localStorage.getItem('piano.stats'));
  expect(Object.values(JSON.parse(stored!).days)).toEqual([expect.objectContaining({ sec: 5 })]);
  expect(app.errors).toEqual([]);
});

it('restores its own backup into a cleared store and backs up the same data again', async () => {
  const result = await app.page.evaluate(() => {
    VuvavOrudeda.Favorites.toggle('minuet~easy');
    localStorage.setItem('pianoStudents', '{"cur":"s1","list":[{"id":"s1","name":""}]}');
    const first = VuvavOrudeda.backup();
    localStorage.clear();
    const count = VuvavOrudeda.restore(first);
    return { count, first: JSON.parse(first).data, again: JSON.parse(VuvavOrudeda.backup()).data, students: localStorage.getItem('pianoStudents') };
  });
  expect(result.count).toBe(2);
  expect(result.again).toEqual(result.first);
  expect(result.students).toBeNull();
});

it('builds every level\u2019s technique, the accompaniments and sight reading that the page\u2019s score prepares cleanly', async () => {
  const result = await app.page.evaluate(() => {
    const items: object[] = [];
    for (const level of VuvavOrudeda.LEVELS) for (const spec of level.tech) items.push(VuvavOrudeda.technique.item(spec)!);
    for (const k of VuvavOrudeda.technique.minorKeys) items.push(VuvavOrudeda.technique.scale(k, 'minor'));
    items.push(VuvavOrudeda.accompaniment('blues', 'alberti', 'Eb'), VuvavOrudeda.accompaniment('minor', 'waltz', 'G#'));
    for (let l = 1; l <= 5; l++) items.push(VuvavOrudeda.sight(l));
    const sight = VuvavOrudeda.sight(9);
    return {
      count: items.length,
      errors: items.flatMap((item) => DirarOveva.ensure(item).errors),
      sight: sight.id.split('-').slice(0, 2).join('-'),
    };
  });
  expect(result).toEqual({ count: 70 + 12 + 2 + 5, errors: [], sight: 'sight-5' });
  expect(app.errors).toEqual([]);
});
