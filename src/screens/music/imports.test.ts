/*
 * Runs the import of a learner's own pieces from file to stored list, then checks its smaller
 * rules one by one. The flow tests build an import object over an in-memory store, with a counting
 * clock, a recorded list of messages and timers that wait for the test to run them. A file goes in
 * through handleFile, and the outcome is read from several sides: the messages, the text in the
 * store and the list held in memory. The later groups call the pure functions directly, without
 * that set-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { DirarOveva } from '../../notation/score';
import { NO_READER } from '../../notation/importops';
import type { PieceItem, Song } from '../../notation/types';
import { memoryStore, type MemoryStore } from '../../platform/store';
import { createImports, guessStars, IMPORT_DEFAULTS, isBackup, LIBRARY_KEY, newId, NO_NOTES, NO_ROOM, readLibrary, RESTART_MS, type ScoreImports } from './imports';
import { BROKEN_MIDI, fixture, NOT_MUSIC, standInImport } from './testing';

/** The score service with the stand-in reader in place of the one the extra modules deliver. */
const withReader: ScoreImports = { ...DirarOveva, importFile: standInImport(DirarOveva._core.finalize) };

/**
 * The clock moves on by a millisecond at each call, so two imports in one test get different ids
 * without waiting. Passing an already filled store to a second call gives an empty cache over the
 * old data, which is how a restart is played out.
 */
function setup(store: MemoryStore = memoryStore(), score: ScoreImports = withReader) {
  const toasts: string[] = [];
  const timers: [() => void, number][] = [];
  const shown = vi.fn();
  const reload = vi.fn();
  const restore = vi.fn((_text: string) => 7);
  let now = 1_700_000_000_000;
  const imports = createImports({
    store,
    score: () => score,
    restore,
    now: () => now++,
    toast: (t) => void toasts.push(t),
    later: (fn, ms) => void timers.push([fn, ms]),
    reload,
    shown,
  });
  return { imports, store, toasts, timers, shown, reload, restore };
}

/**
 * Parses the raw text under the key, past the cache and the filtering of readLibrary, so it shows
 * what was really written.
 */
const stored = (store: MemoryStore): PieceItem[] => JSON.parse(store.get(LIBRARY_KEY) ?? '[]');

describe('importing a piece through the reader', () => {
  it('reads a MIDI file and a MusicXML file, stores them packed, finds them again after a restart and deletes one', async () => {
    const { imports, store, toasts, shown } = setup();
    await imports.handleFile('ode.mid', fixture('ode.mid'));
    await imports.handleFile('waltz.musicxml', fixture('waltz.musicxml'));
    expect(toasts).toEqual(['Добавлено: «Ода к радости (MIDI)»', 'Добавлено: «Мой вальс & припев»']);
    expect(shown).toHaveBeenCalledTimes(2);

    // The waltz was opened second but stands first, because a new piece goes to the front of the
    // list.
    const [waltz, ode] = stored(store);
    expect(ode).toMatchObject({
      imported: true,
      style: 'Мои пьесы',
      title: 'Ода к радости (MIDI)',
      author: IMPORT_DEFAULTS.author,
      guide: IMPORT_DEFAULTS.guide,
      tip: IMPORT_DEFAULTS.tip,
      meter: [4, 4],
      bpm: 100,
    });
    expect(ode.id).toMatch(/^imp-[0-9a-z]+$/);
    expect(ode.notes).toHaveLength(22);
    expect(ode).not.toHaveProperty('ready');
    // The waltz's own composer stays; its bass chords and the sharp came through.
    expect(waltz).toMatchObject({ title: 'Мой вальс & припев', author: 'Аня', meter: [3, 4], key: 1, bpm: 112 });
    expect(waltz.notes).toHaveLength(25);
    expect(waltz.notes!.filter((n) => n.p === 54)).toHaveLength(2);
    expect(waltz.id).not.toBe(ode.id);

    // A restart reads the list again from the store and prepares each piece from its stored notes.
    const again = setup(store).imports.imported();
    expect(again.map((p) => p.title)).toEqual(['Мой вальс & припев', 'Ода к радости (MIDI)']);
    const song = DirarOveva.ensure(again[1]) as Song;
    expect(song.ready).toBe(true);
    expect(song.hands).toEqual(['r', 'l']);
    // Triples of start beat, pitch and hand. Notes that start together run from the lower pitch
    // up: at beat 2 the left hand's 43 precedes the right hand's 65.
    expect(song.notes.slice(0, 5).map((n) => [n.t, n.p, n.h])).toEqual([[0, 48, 'l'], [0, 64, 'r'], [1, 64, 'r'], [2, 43, 'l'], [2, 65, 'r']]);
    expect(song.bars.at(-1)!.n).toBe(4);

    // remove writes the shorter list before it replaces the cache, so memory and store are checked
    // separately afterwards.
    expect(imports.remove(ode.id!)).toBe(true);
    expect(imports.imported().map((p) => p.id)).toEqual([waltz.id]);
    expect(stored(store).map((p) => p.id)).toEqual([waltz.id]);
  });

  // A refusal raised by the reader and the NO_NOTES raised in importScore end in the same catch of
  // handleFile, which puts the error's text after the file name.
  it.each([
    ['a broken MIDI file', 'broken.mid', BROKEN_MIDI],
    ['a file that is no music', 'letter.txt', NOT_MUSIC],
    ['a MIDI file without a note', 'silent.mid', NO_NOTES],
    ['an empty file', 'empty.mid', BROKEN_MIDI],
  ])('refuses %s with its message and stores nothing', async (_, name, message) => {
    const { imports, store, toasts, shown } = setup();
    // The empty file is made here as a zero-length array. Its first byte is undefined, so it is
    // not taken for a backup and goes on to the reader.
    await imports.handleFile(name, name === 'empty.mid' ? new Uint8Array(0) : fixture(name));
    expect(toasts).toEqual([`Не удалось открыть «${name}»: ${message}`]);
    // Null means the key was never written; a saved empty list would read as "[]" and fail here.
    expect(store.get(LIBRARY_KEY)).toBeNull();
    expect(imports.imported()).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });

  it('without a reader tells the learner so and stores nothing', async () => {
    const { imports, store, toasts } = setup(memoryStore(), DirarOveva);
    await imports.handleFile('ode.mid', fixture('ode.mid'));
    expect(toasts).toEqual([`Не удалось открыть «ode.mid»: ${NO_READER}`]);
    expect(store.data.size).toBe(0);
  });

  it('on a full store keeps the list as it was, in memory and in the store', async () => {
    const { imports, store, toasts } = setup();
    await imports.handleFile('ode.mid', fixture('ode.mid'));
    const before = store.get(LIBRARY_KEY);
    store.failWrites = true;
    await imports.handleFile('waltz.musicxml', fixture('waltz.musicxml'));
    // The success message follows the write, so a refused write leaves the refusal as the last
    // message. importScore logs the store's own error and raises NO_ROOM in its place.
    expect(toasts.at(-1)).toBe(`Не удалось открыть «waltz.musicxml»: ${NO_ROOM}`);
    expect(store.get(LIBRARY_KEY)).toBe(before);
    // The cache is replaced after the write has succeeded, so the failed import leaves just the
    // first piece in memory.
    expect(imports.imported()).toHaveLength(1);
    // A deletion the store refuses changes nothing either.
    expect(imports.remove(imports.imported()[0].id as string)).toBe(false);
    expect(imports.imported()).toHaveLength(1);
  });

  it('imports the same file twice as two pieces', async () => {
    const { imports } = setup();
    await imports.handleFile('ode.mid', fixture('ode.mid'));
    await imports.handleFile('ode.mid', fixture('ode.mid'));
    // Pieces are not compared by content, so the second copy is a piece of its own with its own
    // id.
    const ids = imports.imported().map((p) => p.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('restores a backup by its name or its first byte, then restarts after a moment', async () => {
    const { imports, toasts, timers, reload, restore } = setup();
    // This file counts as a backup by its extension, in capitals and although it starts with "[";
    // the next is named .xml and counts by its opening brace. The stubbed restore accepts both
    // texts and answers 7.
    await imports.handleFile('tonorel-2025-03-05.JSON', new TextEncoder().encode('[]'));
    await imports.handleFile('copy.xml', new TextEncoder().encode('{"app":"tonorel"}'));
    expect(restore.mock.calls.map((c) => c[0])).toEqual(['[]', '{"app":"tonorel"}']);
    expect(toasts).toEqual(['Восстановлено записей: 7. Перезапускаю…', 'Восстановлено записей: 7. Перезапускаю…']);
    expect(timers.map(([, ms]) => ms)).toEqual([RESTART_MS, RESTART_MS]);
    expect(reload).not.toHaveBeenCalled();
    // Runs the first collected timer by hand. The second stays unrun, hence a single reload.
    timers[0][0]();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a refused restore shows its reason and does not restart', async () => {
    const { imports, toasts, timers, restore } = setup();
    // The throw comes before the success message and before the restart is scheduled, so neither
    // happens.
    restore.mockImplementation(() => {
      throw new Error('Это не резервная копия «Тонореля»');
    });
    await imports.handleFile('other.json', new TextEncoder().encode('{}'));
    expect(toasts).toEqual(['Не удалось открыть «other.json»: Это не резервная копия «Тонореля»']);
    expect(timers).toEqual([]);
  });
});

describe('the stored list', () => {
  // The least an entry needs to count as a piece: a non-empty text id and a list of notes.
  const piece = { id: 'imp-1', title: 'Вальс', notes: [{ t: 0, d: 1, p: 60, h: 'r' }] };

  // The last row holds five entries: one without an id, one without notes, a number, null and the
  // good piece, so one survives.
  it.each([
    ['missing', null, 0],
    ['not JSON', '[{', 0],
    ['not a list', '{"id":"imp-1"}', 0],
    ['entries without an id or notes', JSON.stringify([{ title: 'x', notes: [] }, { id: 'imp-2' }, 5, null, piece]), 1],
  ])('%s reads as the pieces it holds', (_, text, n) => {
    expect(readLibrary(text)).toHaveLength(n);
  });

  it('never takes a stored record for a prepared song', () => {
    // A record claiming to be prepared, with a cache and notes that are not the song's.
    const text = JSON.stringify([{ ...piece, ready: true, _song: { ready: true, notes: [] }, _perf: [], hands: ['l'], total: 99, __proto__: { x: 1 } }]);
    const [read] = readLibrary(text);
    expect(read).not.toHaveProperty('ready');
    expect(read).not.toHaveProperty('_song');
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.imported).toBe(true);
    const song = DirarOveva.ensure(read) as Song;
    expect(song).not.toBe(read);
    expect(song.notes.map((n) => n.p)).toEqual([60]);
    // readLibrary lets the claimed hands and total through, since it filters neither name. ensure
    // has to work them out again from the one note: the right hand, and an end at 0 + 1 = 1
    // instead of 99.
    expect(song.hands).toEqual(['r']);
    expect(song.total).toBe(1);
  });
});

describe('difficulty of an imported score', () => {
  /** n notes evenly over the beats, alternating hands when asked, spanning the range from C3. */
  const score = (n: number, beats: number, span: number, hands: 'r' | 'rl') => ({
    total: beats,
    notes: Array.from({ length: n }, (_, i) => ({
      t: (i * beats) / n,
      d: 0.5,
      p: 48 + (i === n - 1 ? span : i % span),
      h: hands === 'rl' && i % 2 ? ('l' as const) : ('r' as const),
    })),
  });
  // Row two: 60 / 40 = 1.5 notes a beat adds one star, two hands another and a range of 42 a
  // third, making 4. Row three reaches 2.5 a beat, past both density limits, for 3. In row four
  // the length of 0 is raised to 1, so the density is 1 and adds nothing. The last row earns every
  // extra star and reaches 5.
  it.each([
    [60, 40, 24, 'r', 2],
    [60, 40, 42, 'rl', 4],
    [100, 40, 24, 'r', 3],
    [1, 0, 0, 'r', 1],
    [400, 40, 60, 'rl', 5],
  ] as const)('%i notes over %i beats, span %i, hands %s: %i stars', (n, beats, span, hands, want) => {
    expect(guessStars(score(n, beats, span, hands))).toBe(want);
  });
});

describe('the file path', () => {
  // Either sign is enough: the first row has no bytes at all, the third has the wrong extension.
  // The last row has neither.
  it.each([
    ['tonorel-2025-03-05.json', '', true],
    ['COPY.JSON', 'x', true],
    ['waltz.xml', '{"app"', true],
    ['waltz.xml', '<?xml', false],
    ['song.mid', '', false],
  ])('%s starting %j is a backup: %s', (name, head, want) => {
    expect(isBackup(name, new TextEncoder().encode(head))).toBe(want);
  });

  it('gives a new id even in a millisecond already taken', () => {
    const t = 1_700_000_000_000;
    // Two neighbouring milliseconds are taken, so the search has to step twice, to t + 2.
    const taken = [{ id: 'imp-' + t.toString(36) }, { id: 'imp-' + (t + 1).toString(36) }];
    expect(newId(t, taken)).toBe('imp-' + (t + 2).toString(36));
    expect(newId(t, [])).toBe('imp-' + t.toString(36));
  });
});
