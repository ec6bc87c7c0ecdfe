import { afterEach, describe, expect, it } from 'vitest';
import { EPS } from '../platform/round';
import { NO_READER } from './importops';
import { PianoKit } from './kit';
import { DirarOveva } from './score';
import type { Song, WrittenBar } from './types';

// The members of the score service in their fixed order.
const MEMBERS = [
  'parseMusicXML', 'parseMidi', 'importFile', 'unzip', '_core', 'fromText', 'fromEvents', 'ensure', 'finalize',
  'steps', 'transpose', 'soundLen', 'spell', 'spName', 'majorName', 'measureLen', 'barAt', 'keyAt', 'perform',
  'neighbor', 'unfold', 'cloneNote', 'splitAtBars', 'separateVoices', 'guessKey', 'pack', 'draw', 'drawFalling',
  'glyphOf', 'keyAcc',
];

const placeholders = {
  parseMusicXML: DirarOveva.parseMusicXML,
  parseMidi: DirarOveva.parseMidi,
  importFile: DirarOveva.importFile,
  unzip: DirarOveva.unzip,
};
afterEach(() => void Object.assign(DirarOveva, placeholders));

/** How the import screen words a failed file. */
const shown = (name: string, e: unknown) => `Не удалось открыть «${name}»: ${(e as Error).message}`;

describe('the score service', () => {
  it('holds its members in order', () => {
    const keys = Object.keys(DirarOveva);
    expect(keys).toEqual(MEMBERS);
    expect(Object.isFrozen(DirarOveva)).toBe(false);
  });

  it('fails every import operation until the reader of note files arrives, in Russian', async () => {
    const bytes = new Uint8Array([0x4d, 0x54, 0x68, 0x64]);
    expect(() => DirarOveva.parseMidi(bytes, 'p1.mid')).toThrow(NO_READER);
    expect(() => DirarOveva.parseMusicXML('<score-partwise/>')).toThrow(NO_READER);
    await expect(DirarOveva.importFile('Вальс.mxl', bytes)).rejects.toThrow(NO_READER);
    await expect(DirarOveva.unzip(bytes)).rejects.toThrow(NO_READER);
    const failure = await DirarOveva.importFile('Вальс.mid', bytes).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(shown('Вальс.mid', failure)).toBe('Не удалось открыть «Вальс.mid»: модуль чтения нотных файлов ещё не загружен');
  });

  it('serves callers that took the object at load with the reader’s operations once it replaces them', async () => {
    // Callers hold the service object, as the note archive and the import screen do, never a member.
    const service = DirarOveva;
    const openArchivePiece = (id: string) => service.parseMidi(new Uint8Array(), id + '.mid');
    const importChosen = (name: string) => service.importFile(name, new Uint8Array());
    expect(() => openArchivePiece('bach-1')).toThrow(NO_READER);

    // The reader builds its songs with the shared operations.
    const { _core } = DirarOveva;
    const read = (name: string): Song => {
      const notes = [{ t: 0, d: 6, p: 62, h: 'r' as const }, { t: 0, d: 2, p: 50, h: 'l' as const }];
      const song = { title: name, notes, meter: [4, 4] as [number, number], key: _core.guessKey(notes) };
      _core.splitAtBars(song);
      return _core.finalize(song);
    };
    Object.assign(DirarOveva, {
      parseMidi: (_bytes: Uint8Array, name: string) => read(name),
      importFile: (name: string) => Promise.resolve(read(name)),
    });

    const song = openArchivePiece('bach-1');
    expect(song).toMatchObject({ ready: true, title: 'bach-1.mid', key: 2, hands: ['r', 'l'], total: 6 });
    expect(song.notes.filter((n) => n.h === 'r').map((n) => [n.t, n.d, !!n.tieIn])).toEqual([[0, 4, false], [4, 2, true]]);
    await expect(importChosen('Этюд.mid')).resolves.toMatchObject({ title: 'Этюд.mid', ready: true });
    expect(DirarOveva).toBe(service);
  });
});

describe('the shared operations offered to the reader', () => {
  it('are the kit, the tolerances and the building blocks of a score', () => {
    const { _core } = DirarOveva;
    expect(Object.keys(_core)).toEqual([
      'EPS', 'Kit', 'STEP', 'finalize', 'guessKey', 'measureLen', 'near', 'separateVoices', 'spell', 'splitAtBars', 'unfold',
    ]);
    expect(_core.Kit).toBe(PianoKit);
    expect(_core.EPS).toBe(EPS);
    expect(_core.STEP).toEqual([0, 2, 4, 5, 7, 9, 11]);
    expect([_core.near(1, 1.00005), _core.near(1, 1.0002), _core.near(1, 1.0005, 0.001)]).toEqual([true, false, true]);
    expect(_core.finalize).toBe(DirarOveva.finalize);
    expect(_core.unfold).toBe(DirarOveva.unfold);
  });

  it('unfold a reader’s repeat with two endings into performance order', () => {
    const bar = (volta?: string[], repEnd = false): WrittenBar => ({
      len: 2, meter: [2, 4], key: 0, deco: { ...(volta ? { volta } : {}), ...(repEnd ? { repEnd } : {}) },
      notes: [{ t: 0, d: 2, p: 60, h: 'r' }], marks: [], chords: [], clefs: [],
    });
    const { _core } = DirarOveva;
    const out = _core.unfold([bar(), bar(['1'], true), bar(['2'])]);
    const song = _core.finalize({ notes: out.notes, bars: out.bars, meter: [2, 4] });
    expect(song.bars.map((b) => `${b.label}:${b.pass}`)).toEqual(['1:1', '2:1', '1:2', '3:2']);
    expect(song.notes.map((n) => [n.t, n.m])).toEqual([[0, 1], [2, 2], [4, 3], [6, 4]]);
  });
});
