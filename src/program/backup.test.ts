process.env.TZ = 'Europe/Moscow';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/store';
import { makeBackup } from './backup';
import { contents, envOver, failOnce, quotaStore, testEnv, textSize } from './testing';

afterEach(() => vi.restoreAllMocks());

const NOT_A_BACKUP = 'Это не резервная копия «Тонореля»';
const DEVICE = {
  'piano.settings': '{"goal":20}',
  'piano.library': '[{"id":"imp-1","title":"Сонатина"}]',
  'piano.stats': '{"days":{"2025-03-04":{"sec":600,"notes":80}},"results":{},"notes":{}}',
  'piano.plan.2025-03-04': '["review"]',
  'piano.game': '{"best":{}}',
  pianoStudents: '{"cur":"s1","list":[{"id":"s1","name":""},{"id":"s2","name":"Боря"}]}',
  'pianoStudent.s2': '{"piano.stats":"{}"}',
  other: 'x',
};

describe('backup', () => {
  it('writes app, version, UTC date and every "piano." key with its text, one space per level', () => {
    // 01:30 in Moscow (UTC+3) is still the previous day in UTC.
    const t = testEnv(new Date(2025, 2, 5, 1, 30), DEVICE);
    const text = makeBackup(t.ls).backup();
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(['app', 'version', 'date', 'data']);
    expect(file).toMatchObject({ app: 'tonorel', version: 2, date: '2025-03-04T22:30:00.000Z' });
    expect(Object.keys(file.data)).toEqual(['piano.settings', 'piano.library', 'piano.stats', 'piano.plan.2025-03-04', 'piano.game']);
    expect(file.data['piano.stats']).toBe(DEVICE['piano.stats']);
    expect(text.split('\n').slice(0, 3)).toEqual(['{', ' "app": "tonorel",', ' "version": 2,']);
    expect(text).toContain('\n "data": {\n  "piano.settings": ');
    expect(contents(t.store)).toEqual(contents(memoryStore(DEVICE)));
  });

  it('restores into an empty store, and backs up the same data again', () => {
    const first = makeBackup(testEnv(undefined, DEVICE).ls).backup();
    const empty = testEnv(new Date(2025, 5, 1));
    const files = makeBackup(empty.ls);
    expect(files.restore(first)).toBe(5);
    expect(JSON.parse(files.backup()).data).toEqual(JSON.parse(first).data);
    expect(empty.store.get('pianoStudents')).toBeNull();
  });
});

describe('restore', () => {
  it.each([
    ['another app', '{"app":"other","data":{"piano.x":"1"}}'],
    ['no data', '{"app":"tonorel","version":2}'],
    ['empty text as data', '{"app":"tonorel","data":""}'],
    ['data zero', '{"app":"tonorel","data":0}'],
    ['a list', '[{"app":"tonorel","data":{}}]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('refuses %s and changes nothing', (_, text) => {
    const t = testEnv(undefined, DEVICE);
    expect(() => makeBackup(t.ls).restore(text)).toThrow(NOT_A_BACKUP);
    expect(contents(t.store)).toEqual(contents(memoryStore(DEVICE)));
  });

  it.each([
    ['version 3', { version: 3 }],
    ['version 2.5', { version: 2.5 }],
  ])('refuses a file of a later version (%s) and changes nothing', (_, extra) => {
    const t = testEnv(undefined, DEVICE);
    const text = JSON.stringify({ app: 'tonorel', ...extra, data: { 'piano.stats': '{}' } });
    expect(() => makeBackup(t.ls).restore(text)).toThrow('Эта копия сделана в более новой версии «Тонореля» — сначала обнови приложение');
    expect(contents(t.store)).toEqual(contents(memoryStore(DEVICE)));
  });

  it.each([
    ['version 1', { version: 1 }],
    ['version 2', { version: 2 }],
    ['no version', {}],
  ])('restores a file of %s as before', (_, extra) => {
    const t = testEnv(undefined, DEVICE);
    expect(makeBackup(t.ls).restore(JSON.stringify({ app: 'tonorel', ...extra, data: { 'piano.stats': '{}' } }))).toBe(1);
    expect(t.store.get('piano.stats')).toBe('{}');
  });

  it('reads past a byte-order mark at the start of the file', () => {
    const first = makeBackup(testEnv(undefined, DEVICE).ls).backup();
    const empty = testEnv();
    expect(makeBackup(empty.ls).restore('\uFEFF' + first)).toBe(5);
    expect(empty.store.get('piano.stats')).toBe(DEVICE['piano.stats']);
  });

  it("raises the JSON reader's own error for a text that is not JSON", () => {
    const t = testEnv();
    expect(() => makeBackup(t.ls).restore('{"app":')).toThrow(SyntaxError);
  });

  it('merges: writes only "piano." texts, counts them, and keeps keys the file lacks', () => {
    const t = testEnv(undefined, DEVICE);
    const data = {
      'piano.stats': '{"days":{}}',
      'piano.tech': '["scale-C"]',
      pianoStudents: '{"cur":"x","list":[]}',
      'pianoStudent.s2': '{}',
      'piano.weird': { not: 'text' },
      'piano.number': 5,
    };
    expect(makeBackup(t.ls).restore(JSON.stringify({ app: 'tonorel', data }))).toBe(2);
    expect(t.store.get('piano.stats')).toBe('{"days":{}}');
    expect(t.store.get('piano.tech')).toBe('["scale-C"]');
    expect(t.store.get('piano.plan.2025-03-04')).toBe('["review"]');
    expect(t.store.get('pianoStudents')).toBe(DEVICE.pianoStudents);
    expect(t.store.get('pianoStudent.s2')).toBe(DEVICE['pianoStudent.s2']);
    expect(t.store.get('piano.weird')).toBeNull();
    expect(makeBackup(t.ls).restore('{"app":"tonorel","data":{}}')).toBe(0);
  });

  it('answers the number of keys when a backup is restored at once, changing no text', () => {
    const t = testEnv(undefined, DEVICE);
    const files = makeBackup(t.ls);
    expect(files.restore(files.backup())).toBe(5);
    expect(contents(t.store)).toEqual(contents(memoryStore(DEVICE)));
  });

  const FILE = JSON.stringify({
    app: 'tonorel',
    data: { 'piano.settings': '{"goal":5}', 'piano.new': '[1]', 'piano.stats': '{}', 'piano.other': '"x"' },
  });

  it.each([0, 1, 2, 3])('puts back every key when write %i fails, and raises the store error', (passing) => {
    const t = testEnv(undefined, DEVICE);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failOnce(t.store, passing);
    expect(() => makeBackup(t.ls).restore(FILE)).toThrow(/quota/);
    expect(contents(t.store)).toEqual(contents(memoryStore(DEVICE)));
  });

  it('puts back every key when the file does not fit, within the room the store had', () => {
    const size = textSize(Object.entries(DEVICE));
    const store = quotaStore(size + 40, DEVICE);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const big = JSON.stringify({
      app: 'tonorel',
      data: { 'piano.settings': '{}', 'piano.new': '[1]', 'piano.library': `["${'x'.repeat(100)}"]` },
    });
    expect(() => makeBackup(envOver(store).ls).restore(big)).toThrow(/quota/);
    expect(contents(store)).toEqual(contents(memoryStore(DEVICE)));
  });
});
