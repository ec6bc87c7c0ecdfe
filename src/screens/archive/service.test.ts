/*
 * Checks the note archive service: which catalogue records it accepts, how search matches, how
 * chunk files are requested and shared, and which ids it finds in stored data. `setup` builds a
 * fresh service around a fake file request, a fake MIDI reader and a plain object as the store. A
 * loading test goes through `setIndex`, then `load`, then delivers the data with `chunk` and ends
 * the file request with `answer`. The catalogue has to be set first, because ids are resolved
 * against it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ArchivePiece } from '../../app/extras';
import { checkRecord, createArchive, plainChunkName, type ArchiveEnv } from './service';

/**
 * A record that passes every check, with fields to override. All records share chunk "c1" unless
 * told otherwise, which is what lets the loading tests count requests per chunk.
 */
const rec = (id: string, over: Partial<ArchivePiece> = {}): ArchivePiece => ({
  id, t: 'Менуэт', o: 'Minuet', a: 'Бах', ao: 'Bach', e: 'Барокко', s: 2, lv: 3, c: 'c1', lic: 'Public Domain', sec: 75, ...over,
});

function setup(store: Record<string, string> = {}, over: Partial<ArchiveEnv> = {}) {
  // Holds the settling function of the latest file request; a second request replaces it. Until a
  // request is made, calling it does nothing.
  let answer: (ok: boolean, msg?: string) => void = () => {};
  const file = vi.fn((name: string) => new Promise<void>((done, fail) => (answer = (ok, msg) => (ok ? done() : fail(new Error(msg ?? '')))))) ;
  // Returns the byte length in place of real notes, so a test can see that the Base64 text was
  // decoded before it reached the reader.
  const parseMidi = vi.fn((bytes: ArrayBuffer | Uint8Array) => ({ notes: [], bytes: (bytes as Uint8Array).length }) as never);
  const arc = createArchive({ file, parseMidi, storeKeys: () => Object.keys(store), storeText: (k) => store[k] ?? null, ...over });
  return { arc, file, parseMidi, answer: (ok: boolean, msg?: string) => answer(ok, msg) };
}

describe('catalogue', () => {
  // Each bad case breaks one field of an otherwise good record, so a refusal can come from that
  // field alone.
  it.each([
    ['a well-formed record', rec('mut-bach-bwv-1'), true],
    ['a title that is not text', { ...rec('mut-a'), t: 5 }, false],
    ['an id outside "mut-" and a slug', rec('mut-Bach'), false],
    ['stars above 5', rec('mut-a', { s: 6 }), false],
    ['a fractional level', rec('mut-a', { lv: 2.5 }), false],
    ['a chunk name with a path', rec('mut-a', { c: '../x' }), false],
    ['a year that is a number', { ...rec('mut-a'), y: 1720 }, false],
  ])('%s', (_, raw, ok) => expect(checkRecord(raw) !== undefined).toBe(ok));

  it('is set once, skips bad records, and orders epochs by count keeping first appearance on ties', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { arc } = setup();
    // An empty list does not use up the one chance to set the catalogue; the next call still fills
    // it.
    arc.setIndex({ pieces: [] });
    // The broken record and the second "mut-a" are dropped. "mut-c" keeps the default epoch, so
    // Барокко counts 2 and goes first, while Танцы and XX век tie at 1 and stay in order of
    // appearance.
    arc.setIndex({ pieces: [rec('mut-a', { e: 'Танцы' }), rec('mut-b', { e: 'Барокко' }), { bad: 1 } as never, rec('mut-c'), rec('mut-a'), rec('mut-d', { e: 'XX век' })] });
    arc.setIndex({ pieces: [rec('mut-z')] });
    expect(arc.pieces.map((p) => p.id)).toEqual(['mut-a', 'mut-b', 'mut-c', 'mut-d']);
    expect(arc.epochs).toEqual(['Барокко', 'Танцы', 'XX век']);
    // `has` and `meta` ignore whatever follows "~", so a variant id finds its base record. "mut-z"
    // came with the later `setIndex` call, which was ignored.
    expect([arc.has('mut-a~easy'), arc.meta('mut-b~x')?.id, arc.has('mut-z')]).toEqual([true, 'mut-b', false]);
  });
});

describe('search', () => {
  const { arc } = setup();
  arc.setIndex({
    pieces: [
      rec('mut-a', { t: 'Ёлочка', s: 1 }),
      rec('mut-b', { t: 'Сонатина «Весенняя» (до мажор)', a: 'Клементи', ao: 'Clementi', e: 'Классицизм', s: 3 }),
      rec('mut-c', { t: 'Елка-палка', s: 2 }),
    ],
  });
  // Words are matched as substrings of the normalised text. "ёлка" becomes "елка", found in "елка
  // палка" but not in "елочка", and "до-мажор" splits into two words that must both occur.
  it.each([
    ['ё and е are one letter', { q: 'елочка' }, ['mut-a']],
    ['and the reverse', { q: 'ёлка' }, ['mut-c']],
    ['two words need both', { q: 'clementi весенняя' }, ['mut-b']],
    ['quotes and brackets do not block', { q: '«весенняя» до-мажор' }, ['mut-b']],
    ['an empty query matches all', { q: '' }, ['mut-a', 'mut-b', 'mut-c']],
    ['an epoch', { epoch: 'Классицизм' }, ['mut-b']],
    ['a star limit', { stars: 2 }, ['mut-a', 'mut-c']],
    ['no match', { q: 'шопен' }, []],
  ])('%s', (_, filter, ids) => expect(arc.search({ q: '', epoch: '', stars: 0, ...filter }).map((p) => p.id)).toEqual(ids));
});

describe('chunk names', () => {
  it.each([
    ['c01', true], ['bach-2.part', true], ['часть-1', true], ['', false], ['a/b', false], ['..', false], ['a..b', false], ['a?x', false], ['a#x', false], ['a\\b', false], [7, false],
  ])('%s → %s', (name, ok) => expect(plainChunkName(name)).toBe(ok));

  it('asks for no file for a chunk name that is not plain', async () => {
    const { arc, file } = setup();
    arc.setIndex({ pieces: [rec('mut-a')] });
    // `setIndex` would refuse such a record, so the name is altered afterwards to reach the second
    // check, the one made just before a file is requested.
    (arc.pieces[0] as { c: string }).c = 'x/../y';
    await expect(arc.load('mut-a')).rejects.toThrow('Не удалось открыть нотный архив');
    expect(file).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('shares one file request per chunk, builds the piece once and fills its fields', async () => {
    const { arc, file, parseMidi, answer } = setup();
    arc.setIndex({ pieces: [rec('mut-a', { y: '1725' }), rec('mut-b', { e: 'Иное' })] });
    // Neither load is awaited yet. `load` runs synchronously up to its first wait, so the single
    // file request can be asserted on the very next line.
    const both = Promise.all([arc.load('mut-a'), arc.load('mut-b')]);
    expect(file.mock.calls).toEqual([['archive/c1.js']]);
    // The chunk arrives before the request reports success, as when a script runs and then its
    // load ends. The later `answer` finds nobody waiting.
    arc.chunk('c1', { 'mut-a': btoa('MThd'), 'mut-b': btoa('xy') });
    answer(true);
    const [a, b] = (await both) as unknown as Record<string, unknown>[];
    expect(a).toMatchObject({ id: 'mut-a', title: 'Менуэт', author: 'Бах (1725)', style: 'Нотный архив', archive: true, imported: false, bytes: 4, tip: '' });
    expect(String(a.guide)).toMatch(/^Барокко: .* Ноты из открытого архива Mutopia Project/);
    // "Иное" has no tip, so the guide starts with the tail's own leading space, and the cover
    // falls back to the romantic picture.
    expect(String(b.guide)).toMatch(/^ Ноты из открытого архива/);
    expect(b.covers).toEqual(['img/archive/e-romantic.webp']);
    await arc.load('mut-a');
    // The third load adds neither a request nor a parse: one file, two parses, two built pieces.
    expect([file.mock.calls.length, parseMidi.mock.calls.length, arc.loadedSongs().length]).toEqual([1, 2, 2]);
  });

  it.each([
    ['a file that ran without its chunk', true, undefined, 'Не удалось открыть нотный архив'],
    ['a failed request with a message', false, 'Сервер не ответил', 'Сервер не ответил'],
    ['a failed request without one', false, '', 'Не удалось открыть нотный архив'],
  ])('%s fails every waiting request, and the next asks again', async (_, ok, msg, told) => {
    const { arc, file, answer } = setup();
    arc.setIndex({ pieces: [rec('mut-a'), rec('mut-b')] });
    const two = [arc.load('mut-a'), arc.load('mut-b')];
    answer(ok, msg);
    for (const p of two) await expect(p).rejects.toThrow(told);
    // The earlier failure must have cleared the waiting list, otherwise this load would join it
    // and no second request would go out.
    void arc.load('mut-a').catch(() => {});
    expect(file).toHaveBeenCalledTimes(2);
  });

  it('tells an id outside the catalogue and a piece that cannot be read, and retries the read', async () => {
    const reader = vi.fn((): never => { throw new Error('bad'); });
    const { arc } = setup({}, { parseMidi: reader });
    arc.setIndex({ pieces: [rec('mut-a')] });
    await expect(arc.load('mut-x')).rejects.toThrow('Пьесы нет в архиве');
    // A chunk can be delivered without having been asked for; the load after it skips the file
    // request and goes straight to reading.
    arc.chunk('c1', { 'mut-a': btoa('x') });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(arc.load('mut-a')).rejects.toThrow('Не удалось разобрать ноты');
    // `load` tried the reader once and `get` tries it again, because a failed read is not
    // remembered.
    expect(arc.get('mut-a')).toBeUndefined();
    expect(reader).toHaveBeenCalledTimes(2);
  });

  it('preloads the chunks of the ids and counts them, loaded before or not', async () => {
    const { arc, file, answer } = setup();
    arc.setIndex({ pieces: [rec('mut-a'), rec('mut-b')] });
    // "mut-a~easy" and "mut-b" lie in the same chunk and "mut-q" is unknown, so one chunk is
    // counted. The data below lacks "mut-b", which does not lower the count.
    const n = arc.preload(['mut-a~easy', 'mut-b', 'mut-q']);
    arc.chunk('c1', { 'mut-a': btoa('a') });
    answer(true);
    expect(await n).toBe(1);
    expect(await arc.preload(['mut-a'])).toBe(1);
    expect(await arc.preload(['mut-q'])).toBe(0);
    expect(file).toHaveBeenCalledTimes(1);
  });
});

it('finds the catalogue ids mentioned in stored data', () => {
  // The runs of id characters stop at ":" and "~". "mut-bach-1-duet" loses its last part and
  // becomes "mut-bach-1", "mut-nothing-here" shrinks to nothing known, and "other.key" is not read
  // because of its prefix.
  const store = {
    'piano.stats': '{"results":{"mut-bach-1:r":{},"mut-nothing-here":1}}',
    'piano.favorites': '["mut-bach-1-duet","mut-grieg-op12~easy","mut-bach-1"]',
    'other.key': 'mut-grieg-op12',
  };
  const { arc } = setup(store);
  // With no catalogue yet there is nothing to match against, so the same store yields an empty
  // list.
  expect(arc.mentioned()).toEqual([]);
  arc.setIndex({ pieces: [rec('mut-bach-1'), rec('mut-grieg-op12')] });
  expect(arc.mentioned()).toEqual(['mut-bach-1', 'mut-grieg-op12']);
});
