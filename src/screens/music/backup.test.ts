/*
 * Runs the backup functions against in-memory stores and stubs. Checks of a text come first, then
 * restores that go through the programme's own restore, then saving with a stubbed host, link
 * maker and timer. Stores are compared as whole snapshots, so a record left over or lost fails a
 * test as surely as a wrong one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { manualClock } from '../../platform/clock';
import { memoryStore, type MemoryStore } from '../../platform/store';
import { makeProgramme } from '../../program/program';
import { failOnce } from '../../program/testing';
import { backupName, checkBackup, DAMAGED_BACKUP, LINK_MS, NEWER_BACKUP, NOT_A_BACKUP, restoreBackup, saveText } from './backup';
import { NO_ROOM } from './imports';

/**
 * A new programme is built on every call, so calling this again on the same store shows what was
 * really stored, not what an earlier programme remembers. Months count from 0: the clock stands at
 * noon on 5 March.
 */
const programme = (store: MemoryStore) => makeProgramme({ store, clock: manualClock(0, new Date(2025, 2, 5, 12)), visible: () => true });

/**
 * The patch is spread last and may replace any member, data included. A member patched to
 * undefined disappears, because JSON.stringify drops it; the "no version" case relies on that.
 */
const file = (patch: Record<string, unknown> = {}, data: Record<string, unknown> = { 'piano.favorites': '["ode"]' }) =>
  JSON.stringify({ app: 'tonorel', version: 2, date: '2025-03-05T10:00:00.000Z', data, ...patch });

const contents = (store: MemoryStore) => Object.fromEntries([...store.data].sort());

describe('checking a backup whole before anything is written', () => {
  // The order of checks decides the message: the app tag and the presence of data are tested
  // before the version, so absent data means another kind of file, while data of the wrong shape
  // means a damaged one. In the last row a good record comes first, so the loop must go on past
  // it.
  it.each([
    ['text that is not JSON', '{"app": "tonorel",', DAMAGED_BACKUP],
    ['JSON of another app', JSON.stringify({ app: 'other', version: 2, data: {} }), NOT_A_BACKUP],
    ['a list', '[1, 2]', NOT_A_BACKUP],
    ['no data', JSON.stringify({ app: 'tonorel', version: 2 }), NOT_A_BACKUP],
    ['no version', file({ version: undefined }), DAMAGED_BACKUP],
    ['a version as text', file({ version: '2' }), DAMAGED_BACKUP],
    ['a newer version', file({ version: 3 }), NEWER_BACKUP],
    ['data that is a list', file({ data: ['piano.stats'] }), DAMAGED_BACKUP],
    ['a record that is not text', file({}, { 'piano.stats': { days: {} } }), DAMAGED_BACKUP],
    ['a record that is not JSON', file({}, { 'piano.favorites': '["ode"]', 'piano.stats': '{"days":' }), DAMAGED_BACKUP],
  ])('refuses %s', (_, text, message) => {
    expect(() => checkBackup(text)).toThrow(message);
  });

  // Version 1 is still accepted. "pianoStudents" lacks the dot of the prefix "piano.", so it is
  // skipped before its number could be refused as non-text, and "other" before its "x" could fail
  // as JSON. That leaves 2.
  it('counts only the records of the app', () => {
    expect(checkBackup(file({ version: 1 }, { 'piano.favorites': '[]', 'piano.stats': '{}', pianoStudents: 5, other: 'x' }))).toBe(2);
  });
});

describe('restoring', () => {
  it('brings the records of one tablet into a fresh one, leaving out what is not the app\'s', () => {
    const from = memoryStore();
    const prog = programme(from);
    prog.Stats.result('ode', 'r', { stars: 3, accuracy: 0.95, title: 'Ода к радости', mode: 'tempo' });
    prog.Favorites.toggle('ode');
    from.set('piano.variants', '{"ode":"easy"}');
    from.set('piano.library', '[]');
    from.set('pianoStudents', '{"cur":"s1","list":[]}');
    const text = prog.backup();

    const fresh = memoryStore();
    // The 4 are the variants and library set by hand plus the records left by the result and the
    // favourite.
    expect(restoreBackup(text, (t) => programme(fresh).restore(t))).toBe(4);
    const { pianoStudents: _, ...mine } = contents(from);
    expect(contents(fresh)).toEqual(mine);
    expect(programme(fresh).Stats.best('ode')).toBe(3);
  });

  it('a damaged file changes nothing', () => {
    const store = memoryStore({ 'piano.favorites': '["twinkle"]' });
    // Wrapped in a mock to prove that the check throws before the restore is reached, though the
    // first record in the file is good.
    const restore = vi.fn((t: string) => programme(store).restore(t));
    expect(() => restoreBackup(file({}, { 'piano.stats': '{}', 'piano.favorites': 'not json' }), restore)).toThrow(DAMAGED_BACKUP);
    expect(restore).not.toHaveBeenCalled();
    expect(contents(store)).toEqual({ 'piano.favorites': '["twinkle"]' });
  });

  it('a write the store refuses part of the way puts back what was written', () => {
    const store = memoryStore({ 'piano.favorites': '["twinkle"]', 'piano.stats': '{"days":{}}' });
    const before = contents(store);
    // Set up after the snapshot. Favourites and stats must get their old text back, and the
    // variants, absent before, must be absent again.
    failOnce(store, 2);
    const text = file({}, { 'piano.favorites': '["ode"]', 'piano.stats': '{"days":{"2025-03-05":{"sec":60,"notes":3}}}', 'piano.variants': '{}' });
    // The store's own error is not what comes out: restoreBackup replaces whatever the restore
    // throws with the learner's message.
    expect(() => restoreBackup(text, (t) => programme(store).restore(t))).toThrow(NO_ROOM);
    expect(contents(store)).toEqual(before);
  });
});

describe('saving the backup file', () => {
  it('names it by the day', () => {
    expect(backupName('2025-03-05')).toBe('tonorel-2025-03-05.json');
  });

  it('goes to the host when it saves files, else becomes a download released later', async () => {
    const hostSave = vi.fn();
    const later = vi.fn();
    const window = new Window();
    const url = { createObjectURL: vi.fn(() => 'blob:1'), revokeObjectURL: vi.fn() };
    const deps = { document: window.document as unknown as Document, url, later };
    saveText('tonorel-2025-03-05.json', '{}', 'application/json', { ...deps, hostSave });
    expect(hostSave).toHaveBeenCalledWith('tonorel-2025-03-05.json', '{}');
    expect(url.createObjectURL).not.toHaveBeenCalled();

    const clicked: string[] = [];
    // The click reaches the document only because saveText puts the link into the body first. Its
    // name and address are read here, during the click, since the link is removed straight
    // afterwards.
    window.document.addEventListener('click', (e) => {
      const a = e.target as unknown as HTMLAnchorElement;
      clicked.push(`${a.download} ${a.getAttribute('href')}`);
      e.preventDefault();
    });
    saveText('tonorel-2025-03-05.json', '{"app":"tonorel"}', 'application/json', { ...deps, hostSave: undefined });
    const blob = url.createObjectURL.mock.calls[0] as unknown as [Blob];
    expect(blob[0].type).toBe('application/json');
    expect(await blob[0].text()).toBe('{"app":"tonorel"}');
    expect(clicked).toEqual(['tonorel-2025-03-05.json blob:1']);
    expect(window.document.querySelector('a')).toBeNull();
    expect(later).toHaveBeenCalledWith(expect.any(Function), LINK_MS);
    // The timer is a stub, so the release runs only when the test calls the stored function.
    later.mock.calls[0][0]();
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    await window.happyDOM.close();
  });
});
