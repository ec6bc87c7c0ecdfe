import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

// Members of the notation services in their fixed order.
const KIT_MEMBERS = [
  'parse', 'short', 'word', 'full', 'pcName', 'octaveName', 'pitchOf', 'isBlack', 'keyboard', 'staff', 'item',
  'RU', 'LETTERS', 'keyAccidental', 'draw',
];
const SCORE_MEMBERS = [
  'parseMusicXML', 'parseMidi', 'importFile', 'unzip', '_core', 'fromText', 'fromEvents', 'ensure', 'finalize',
  'steps', 'transpose', 'soundLen', 'spell', 'spName', 'majorName', 'measureLen', 'barAt', 'keyAt', 'perform',
  'neighbor', 'unfold', 'cloneNote', 'splitAtBars', 'separateVoices', 'guessKey', 'pack', 'draw', 'drawFalling',
  'glyphOf', 'keyAcc',
];

const app = openAppForFile();

interface Globals {
  PianoKit: Record<string, unknown> & { full(n: unknown): string; pitchOf(n: unknown): number };
  DirarOveva: Record<string, unknown> & {
    ensure(item: object): { bars: { len: number }[]; notes: { p: number; m: number }[]; ready: boolean; errors: string[] };
    steps(song: object, hand: string): { pitches: number[] }[];
    parseMidi(bytes: Uint8Array, name: string): object;
    importFile(name: string, bytes: Uint8Array): Promise<object>;
    transpose(song: object, k: number): { key: number; notes: { p: number }[]; chords: { sym: string }[] };
    perform(song: object): { t: number; p: number; vel: number }[];
    pack(song: object): object;
    majorName(f: number): string;
    spName(sp: object): string;
    spell(p: number, f: number): object;
  };
}

describe('the built page', () => {
  it('loads without errors', async () => {
    expect(await app.page.title()).toBe('Тонорель');
    expect(app.errors).toEqual([]);
  });

  it('publishes PianoKit with its members in order', async () => {
    expect(await app.page.evaluate(() => Object.keys((window as unknown as Globals).PianoKit))).toEqual(KIT_MEMBERS);
    const names = await app.page.evaluate(() => {
      const { PianoKit } = window as unknown as Globals;
      return [PianoKit.full(61), PianoKit.full('C4'), PianoKit.pitchOf('B#3')];
    });
    expect(names).toEqual(['до-диез первой октавы', 'до первой октавы', 60]);
  });

  it('publishes DirarOveva with its members in order', async () => {
    const keys = await app.page.evaluate(() => Object.keys((window as unknown as Globals).DirarOveva));
    expect(keys).toEqual(SCORE_MEMBERS);
  });

  it('prepares a piece through the score service and caches it out of sight', async () => {
    const out = await app.page.evaluate(() => {
      const { DirarOveva } = window as unknown as Globals;
      const item = {
        title: 'Проба',
        pickup: 1,
        events: [
          { duration: 1, r: [67], l: [], measure: 1 },
          { duration: 4, r: [72], l: [48], measure: 2 },
        ],
      };
      const song = DirarOveva.ensure(item);
      return {
        same: DirarOveva.ensure(item) === song,
        keys: Object.keys(item),
        json: JSON.stringify(item).includes('_song'),
        bars: song.bars.map((b) => b.len),
        notes: song.notes.map((n) => [n.p, n.m]),
        steps: DirarOveva.steps(song, 'both').map((s) => s.pitches),
        key: DirarOveva.majorName(-6),
        name: DirarOveva.spName(DirarOveva.spell(70, 2)),
      };
    });
    expect(out).toEqual({
      same: true,
      keys: ['title', 'pickup', 'events'],
      json: false,
      bars: [1, 4],
      notes: [[67, 1], [48, 2], [72, 2]],
      steps: [[67], [48, 72]],
      key: 'соль-бемоль мажор',
      name: 'A#4',
    });
  });

  it('fails the import operations in Russian until the reader replaces them on the same object', async () => {
    const out = await app.page.evaluate(async () => {
      const w = window as unknown as Globals;
      const service = w.DirarOveva;
      const message = (f: () => unknown) => {
        try {
          f();
          return 'no error';
        } catch (e) {
          return (e as Error).message;
        }
      };
      const before = [
        message(() => service.parseMidi(new Uint8Array(), 'a.mid')),
        await service.importFile('a.mxl', new Uint8Array()).then(() => 'no error', (e: Error) => e.message),
      ];
      // The reader of note files arrives: it replaces members, never the object.
      const own = service.ensure({ title: 'Из файла', r: 'C4q D E F |' });
      Object.assign(w.DirarOveva, { parseMidi: () => own, importFile: () => Promise.resolve(own) });
      const after = [service.parseMidi(new Uint8Array(), 'a.mid') === own, (await service.importFile('a.mid', new Uint8Array())) === own];
      return { before, after, same: w.DirarOveva === service };
    });
    expect(out).toEqual({
      before: ['модуль чтения нотных файлов ещё не загружен', 'модуль чтения нотных файлов ещё не загружен'],
      after: [true, true],
      same: true,
    });
  });

  it('transposes, performs and packs a compact piece in the page', async () => {
    const out = await app.page.evaluate(() => {
      const { DirarOveva } = window as unknown as Globals;
      const song = DirarOveva.ensure({ r: '!p @Am7 E4q D4q C4h |', l: 'A2w |' });
      const up = DirarOveva.transpose(song, 2);
      const again = DirarOveva.ensure(JSON.parse(JSON.stringify(DirarOveva.pack(song))) as object);
      return {
        up: [up.key, up.notes.map((n) => n.p), up.chords.map((c) => c.sym)],
        events: DirarOveva.perform(song).map((e) => [e.t, e.p, Math.round(e.vel * 1000) / 1000]),
        again: again.notes.map((n) => n.p),
      };
    });
    expect(out).toEqual({
      up: [2, [47, 66, 64, 62], ['Bm7']],
      events: [[0, 45, 0.34], [0, 64, 0.4], [1, 62, 0.4], [2, 60, 0.4]],
      again: [45, 64, 62, 60],
    });
  });
});
