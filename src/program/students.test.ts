// Exercises the student list, the switch between students and the record boards by comparing
// stored texts key by key. The service can be built afresh in mid-test because it keeps no list of
// its own and reads the store on each call. Switch tests start from one student in the personal
// keys and another in a snapshot, copy the contents, and expect either a full exchange or, after a
// refused write, that same copy again. Where putting back is refused too, they follow the records
// that remain in the snapshot. The boards are fed records with ties, zero results and unreadable
// text.
process.env.TZ = 'Asia/Tokyo';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSettings } from './settings';
import { makeStudents, roomReason, SNAPSHOT_PREFIX, STUDENTS_KEY } from './students';
import { memoryStore } from '../platform/store';
import { contents, envOver, failOnce, quotaStore, testEnv, textSize } from './testing';

afterEach(() => vi.restoreAllMocks());

/** The message of a switch the store has no room for. */
const ROOM = /^больше всего места занима(ет|ют) /;

/**
 * Settings are built on the same store, so a change made through another settings service is seen
 * here too. No pending counts are passed, so a switch in this file has no notes to flush or drop.
 */
const over = (t: { ls: Parameters<typeof makeSettings>[0] }) => makeStudents(t.ls, makeSettings(t.ls));
/**
 * The defaults come first in the spread, so a test's own fields win over them. The result is text,
 * as the store holds it.
 */
const stats = (results: Record<string, { stars: number; acc: number; title?: string }>) =>
  JSON.stringify({ days: {}, results: Object.fromEntries(Object.entries(results).map(([k, r]) => [k, { plays: 1, history: [], ...r }])), notes: {} });

/** A device with two students: Аня current, Боря stored. */
const A_KEYS = {
  'piano.stats': stats({ 'minuet:r': { stars: 2, acc: 0.8 } }),
  'piano.profile': '{"level":2,"exams":{"1":true}}',
  'piano.plan.2025-03-05': '["review"]',
};
/**
 * Both students have "piano.stats", only Боря has favorites, and only Аня a profile and a plan
 * mark. A switch therefore has to replace a key, add one and take others away.
 */
const B_KEYS = { 'piano.stats': stats({ 'etude:both': { stars: 3, acc: 0.9 } }), 'piano.favorites': '["etude"]' };
/**
 * The snapshot is a JSON map whose values are themselves JSON texts. Settings and library are the
 * shared keys, which must stay put.
 */
const device = () => ({
  [STUDENTS_KEY]: JSON.stringify({ cur: 'a', list: [{ id: 'a', name: 'Аня' }, { id: 'b', name: 'Боря' }] }),
  [SNAPSHOT_PREFIX + 'b']: JSON.stringify(B_KEYS),
  'piano.settings': '{"goal":30}',
  'piano.library': '[{"id":"imp-1"}]',
  ...A_KEYS,
});

describe('the list of students', () => {
  it('starts with one unnamed student that is not written until the list changes', () => {
    const t = testEnv();
    const students = over(t);
    expect(students.meta()).toEqual({ cur: 's1', list: [{ id: 's1', name: '' }] });
    expect(students.current()).toEqual({ id: 's1', name: '' });
    // The map leaves out each student's get function, which toEqual could not match. The stored
    // name stays empty; "Ученик" is filled in on reading.
    expect(students.all().map(({ id, name, cur }) => ({ id, name, cur }))).toEqual([{ id: 's1', name: 'Ученик', cur: true }]);
    expect(students.sharing()).toBe(false);
    expect(t.store.data.size).toBe(0);
  });

  it('adds students with trimmed, cut or numbered names and an empty snapshot, keeping the current one', () => {
    const t = testEnv(new Date(2025, 2, 5, 12));
    const students = over(t);
    const b = students.add('  Боря  ');
    const c = students.add('');
    const d = students.add('Я'.repeat(30));
    // The clock does not move between the adds, so all three begin from the same millisecond and
    // the later ids are counted on from it.
    expect(b).toBe(`s${t.clock.date().getTime().toString(36)}`);
    // The empty name becomes "Ученик 3" because two students were listed before it, and thirty
    // letters are cut to 24.
    expect(students.meta().list.map((s) => s.name)).toEqual(['', 'Боря', 'Ученик 3', 'Я'.repeat(24)]);
    expect(new Set([b, c, d]).size).toBe(3);
    expect(t.store.get(SNAPSHOT_PREFIX + c)).toBe('{}');
    expect(students.current().id).toBe('s1');
    expect(students.sharing()).toBe(true);
    // Four students are listed, so the count alone would keep the boards on; the setting overrides
    // it.
    makeSettings(t.ls).set({ sharedRecords: false });
    expect(students.sharing()).toBe(false);
  });

  it('never gives a new student an id whose snapshot exists', () => {
    const t = testEnv();
    const taken = `s${t.clock.date().getTime().toString(36)}`;
    // No listed student owns this snapshot, so only the look into the store can reveal that the id
    // is taken. Without it, add would overwrite these records with "{}".
    t.store.set(SNAPSHOT_PREFIX + taken, '{"piano.stats":"{}"}');
    const id = over(t).add('Вика');
    expect(id).not.toBe(taken);
    expect(t.store.get(SNAPSHOT_PREFIX + taken)).toBe('{"piano.stats":"{}"}');
  });

  it('renames a student and removes any student but the current one', () => {
    const t = testEnv(undefined, device());
    const students = over(t);
    students.rename('b', '  Борис ');
    expect(students.meta().list[1]).toEqual({ id: 'b', name: 'Борис' });
    // The current student's records lie in the personal keys, not in a snapshot, and the refusal
    // comes before anything is written.
    expect(students.remove('a')).toBe(false);
    expect(students.remove('b')).toBe(true);
    expect(students.meta().list.map((s) => s.id)).toEqual(['a']);
    expect(t.store.get(SNAPSHOT_PREFIX + 'b')).toBeNull();
  });
});

describe('switching', () => {
  it('moves the personal keys into snapshots and back, exactly, never the shared keys', () => {
    const t = testEnv(undefined, device());
    const students = over(t);
    const start = contents(t.store);
    expect(students.switchTo('b')).toBe(true);
    expect(students.current().id).toBe('b');
    // Equality of the whole key list also shows that Аня's profile and plan mark are gone;
    // otherwise they would pass to Боря.
    expect(students.personalKeys().sort()).toEqual(Object.keys(B_KEYS).sort());
    for (const [k, v] of Object.entries(B_KEYS)) expect(t.store.get(k)).toBe(v);
    expect(JSON.parse(t.store.get(SNAPSHOT_PREFIX + 'a')!)).toEqual(A_KEYS);
    // The chosen snapshot goes once its records are in the personal keys and the list is saved, so
    // they end up in one place.
    expect(t.store.get(SNAPSHOT_PREFIX + 'b')).toBeNull();
    expect(t.store.get('piano.settings')).toBe('{"goal":30}');

    // A record made while Боря is current has to travel into his snapshot on the way back.
    t.store.set('piano.tech', '["scale-C"]');
    expect(students.switchTo('a')).toBe(true);
    expect(JSON.parse(t.store.get(SNAPSHOT_PREFIX + 'b')!)).toEqual({ ...B_KEYS, 'piano.tech': '["scale-C"]' });
    // Боря's snapshot has grown by "piano.tech", so it is taken out of both sides. All other keys
    // must equal the start, which includes Аня having no snapshot left.
    const { [SNAPSHOT_PREFIX + 'b']: _b, ...rest } = contents(t.store);
    const { [SNAPSHOT_PREFIX + 'b']: _b0, ...restStart } = start;
    expect(rest).toEqual(restStart);
  });

  it('answers false and changes nothing for the current or an unlisted id', () => {
    const t = testEnv(undefined, device());
    const start = contents(t.store);
    expect(over(t).switchTo('a')).toBe(false);
    expect(over(t).switchTo('zz')).toBe(false);
    expect(contents(t.store)).toEqual(start);
  });

  it('starts a student with a damaged snapshot empty, and skips shared or foreign keys in a snapshot', () => {
    const t = testEnv(undefined, {
      ...device(),
      [SNAPSHOT_PREFIX + 'b']: JSON.stringify({ 'piano.settings': '{"goal":1}', pianoStudents: '{}', 'piano.tech': '["x"]', 'piano.n': 5 }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Of the four entries one survives: "piano.settings" is shared, "pianoStudents" lacks the
    // "piano." prefix with its dot, and the 5 is not text.
    expect(over(t).switchTo('b')).toBe(true);
    expect(over(t).personalKeys()).toEqual(['piano.tech']);
    expect(t.store.get('piano.settings')).toBe('{"goal":30}');
  });

  // Writes of a switch from a to b: a's snapshot, b's two keys, the list.
  it.each([0, 1, 2, 3])('puts everything back when write %i fails, and raises the store error', (passing) => {
    const t = testEnv(undefined, device());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const start = contents(t.store);
    // With 0 the snapshot write fails before any key has moved. With 1 to 3 Аня's keys are already
    // removed and must be written back, which works because just one write is refused.
    failOnce(t.store, passing);
    expect(() => over(t).switchTo('b')).toThrow(ROOM);
    expect(contents(t.store)).toEqual(start);
    expect(over(t).current().id).toBe('a');
  });

  it('puts everything back when the chosen records do not fit into the free room', () => {
    const big = { ...B_KEYS, 'piano.recordings': JSON.stringify(['x'.repeat(400)]) };
    const initial = { ...device(), [SNAPSHOT_PREFIX + 'b']: JSON.stringify(big) };
    const size = textSize(Object.entries(initial));
    // The store starts with 300 left. The chosen snapshot is removed last, so its records need
    // room a second time beside it, and the recordings alone are over 400 characters.
    const store = quotaStore(size + 300, initial);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ls } = envOver(store);
    const start = contents(store);
    expect(() => makeStudents(ls, makeSettings(ls)).switchTo('b')).toThrow(ROOM);
    expect(contents(store)).toEqual(start);
  });

  it('keeps every record of the current student in its snapshot when even putting back fails', () => {
    const t = testEnv(undefined, device());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.store.failWrites = true;
    // Two writes pass, Аня's snapshot and Боря's first key; all later ones are refused, those of
    // the undo included. Her personal keys were removed by then, so the undo must leave her
    // snapshot standing as the sole copy.
    t.store.failAfter = 2;
    expect(() => over(t).switchTo('b')).toThrow(ROOM);
    expect(JSON.parse(t.store.get(SNAPSHOT_PREFIX + 'a')!)).toEqual(A_KEYS);
    expect(t.store.get(SNAPSHOT_PREFIX + 'b')).toBe(JSON.stringify(B_KEYS));
    expect(JSON.parse(t.store.get(STUDENTS_KEY)!).cur).toBe('a');
  });

  it('keeps those records through the next switches once the store works again', () => {
    const t = testEnv(undefined, device());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.store.failWrites = true;
    t.store.failAfter = 2;
    expect(() => over(t).switchTo('b')).toThrow(ROOM);
    t.store.failWrites = false;
    // Аня's older records now lie in her snapshot and this new one in the personal keys. The next
    // switch merges them, snapshot first and present keys on top; copying the personal keys alone
    // would lose the older ones.
    t.store.set('piano.tech', '["scale-C"]');
    expect(over(t).switchTo('b')).toBe(true);
    expect(over(t).switchTo('a')).toBe(true);
    expect(contents(t.store)).toMatchObject({ ...A_KEYS, 'piano.tech': '["scale-C"]' });
    // Once she is current again her records are back in the personal keys, and the leftover
    // snapshot is gone.
    expect(t.store.get(SNAPSHOT_PREFIX + 'a')).toBeNull();
  });

  it('says what takes the room when the store is full, and keeps the store error as the cause', () => {
    const recordings = JSON.stringify(['x'.repeat(300_000)]);
    const initial = { ...device(), 'piano.recordings': recordings };
    // Аня's new snapshot would have to repeat the recordings, so with 100 left the first write
    // already fails. About 300,000 characters at two bytes each are 0.57 MB, shown as "0,6".
    const store = quotaStore(textSize(Object.entries(initial)) + 100, initial);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ls } = envOver(store);
    const start = contents(store);
    let error: Error | undefined;
    // Caught by hand because both the message and the cause are checked.
    try {
      makeStudents(ls, makeSettings(ls)).switchTo('b');
    } catch (e) {
      error = e as Error;
    }
    expect('Не хватает памяти для переключения: ' + error?.message).toBe(
      'Не хватает памяти для переключения: больше всего места занимают записи исполнений (0,6 МБ) — удали лишние в «Моих записях»',
    );
    expect((error?.cause as Error).name).toBe('QuotaExceededError');
    expect(contents(store)).toEqual(start);
  });

  // Sizes count keys and texts. Two plan days make 2 × (21 + 600) = 1,242 characters against 1,011
  // for the statistics, so they lead only when grouped, and their tiny size is raised to the least
  // shown, 0,1. 90,000 characters give 0.17 MB, shown as "0,2". "piano.workshop" has no name of
  // its own and takes the general one.
  it.each<[string, Record<string, string>, string]>([
    ['the statistics', { 'piano.stats': 'x'.repeat(90_000), 'piano.recordings': '[]' }, 'больше всего места занимает статистика (0,2 МБ)'],
    ['the plan marks of every day together', { 'piano.plan.2025-03-04': 'x'.repeat(600), 'piano.plan.2025-03-05': 'x'.repeat(600), 'piano.stats': 'x'.repeat(1000) },
      'больше всего места занимают отметки плана (0,1 МБ)'],
    ['the other students', { 'pianoStudent.b': 'x'.repeat(60_000), 'piano.stats': '{}' }, 'больше всего места занимают записи других учеников (0,1 МБ)'],
    ['a record of another screen', { 'piano.workshop': 'x'.repeat(60_000) }, 'больше всего места занимают остальные записи прогресса (0,1 МБ)'],
  ])('names %s when they take the most room', (_, data, reason) => {
    expect(roomReason(memoryStore(data))).toBe(reason);
  });

  it('raises a store error that is not about room as it is', () => {
    const t = testEnv(undefined, device());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This error has neither a quota name nor a quota code, so switchTo passes it on unchanged.
    t.store.set = () => {
      throw new Error('Хранилище недоступно');
    };
    expect(() => over(t).switchTo('b')).toThrow('Хранилище недоступно');
  });

  it('leaves no snapshot behind when the list cannot be written after an add, nor loses one on remove', () => {
    const t = testEnv(undefined, device());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const start = contents(t.store);
    // The new student's snapshot is written and the list refused, so add has to take that snapshot
    // away again. The message is the store's own, since only a switch turns it into advice about
    // room.
    failOnce(t.store, 1);
    expect(() => over(t).add('Вика')).toThrow(/quota/);
    t.store.failWrites = true;
    // The list is saved before the snapshot is deleted, so a refusal here leaves Боря's records
    // untouched.
    expect(() => over(t).remove('b')).toThrow(/quota/);
    expect(contents(t.store)).toEqual(start);
  });
});

describe('record boards', () => {
  // The current student is second in the list and unnamed, which makes both the "Ученик" label and
  // the order of ties visible in the boards.
  const board = () => {
    const t = testEnv(undefined, {
      [STUDENTS_KEY]: JSON.stringify({
        cur: 'b',
        list: [{ id: 'a', name: 'Аня' }, { id: 'b', name: '' }, { id: 'c', name: 'Вика' }, { id: 'd', name: 'Гена' }],
      }),
      'piano.stats': stats({
        'minuet:r': { stars: 2, acc: 0.8 },
        'minuet:both': { stars: 2, acc: 0.9, title: 'Менуэт' },
        'waltz:l': { stars: 0, acc: 0.7 },
        'sight-3:r': { stars: 3, acc: 1 },
        'solfege-a:r': { stars: 3, acc: 1 },
        'a:b:r': { stars: 1, acc: 0.5 },
      }),
      'piano.game': JSON.stringify({ best: { t1: { score: 500, acc: 0.9, stars: 3 }, 'daily:1': { score: 900 } } }),
      [SNAPSHOT_PREFIX + 'a']: JSON.stringify({
        'piano.stats': stats({ 'minuet:r': { stars: 2, acc: 0.9 } }),
        'piano.game': JSON.stringify({ best: { t1: { score: 700, acc: 0.8, stars: 2 }, t2: { score: 0 } } }),
      }),
      [SNAPSHOT_PREFIX + 'c']: JSON.stringify({ 'piano.stats': stats({ 'minuet:l': { stars: 3, acc: 0.6 } }) }),
      [SNAPSHOT_PREFIX + 'd']: JSON.stringify({ 'piano.stats': 'not json' }),
    });
    return over(t);
  };

  it('puts each student once on a piece, with their best over the hands, best first', () => {
    const students = board();
    // Stars decide before accuracy, so 3 stars at 0.6 lead. The current student's 0.9 with both
    // hands beats 0.8 with one and brings its title along. The tie at 2 stars and 0.9 stays in
    // list order.
    expect(students.pieceBoard('minuet')).toEqual([
      { name: 'Вика', cur: false, stars: 3, acc: 0.6, title: '' },
      { name: 'Аня', cur: false, stars: 2, acc: 0.9, title: '' },
      { name: 'Ученик', cur: true, stars: 2, acc: 0.9, title: 'Менуэт' },
    ]);
    // The piece is what stands before the last colon, so "a:b:r" belongs to "a:b". "waltz" has no
    // star, and the sight and solfege results are left out.
    expect(Object.keys(students.pieceBoards()).sort()).toEqual(['a:b', 'minuet']);
    expect(students.pieceBoard('waltz')).toEqual([]);
  });

  it('ranks the game scores per track, without daily tracks and empty scores', () => {
    // Only the score ranks: 700 leads 500 despite fewer stars and lower accuracy. "t2" with score
    // 0 and "daily:1" create no board at all.
    expect(board().gameBoards()).toEqual({
      t1: [
        { name: 'Аня', cur: false, score: 700, acc: 0.8, stars: 2 },
        { name: 'Ученик', cur: true, score: 500, acc: 0.9, stars: 3 },
      ],
    });
  });

  it('reads other students through their snapshots, unreadable values as absent', () => {
    const all = board().all();
    expect(all.map((s) => [s.id, s.cur])).toEqual([['a', false], ['b', true], ['c', false], ['d', false]]);
    expect(all[0].get('piano.game')).toMatchObject({ best: { t1: { score: 700 } } });
    // Text that is not JSON reads as undefined instead of raising, so one damaged record cannot
    // stop the boards of the others.
    expect(all[3].get('piano.stats')).toBeUndefined();
    expect(all[2].get('piano.game')).toBeUndefined();
  });
});
