import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';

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
// The score members built so far; the others join the object at their places as they are built.
const SCORE_CORE = [
  'fromEvents', 'ensure', 'finalize', 'steps', 'soundLen', 'spell', 'spName', 'majorName', 'measureLen', 'barAt',
  'keyAt', 'neighbor', 'cloneNote', 'keyAcc',
];

let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  browser = await launch();
  ({ page, errors } = await openApp(browser));
});
afterAll(async () => {
  await browser?.close();
});

interface Globals {
  PianoKit: Record<string, unknown> & { full(n: unknown): string; pitchOf(n: unknown): number };
  DirarOveva: Record<string, unknown> & {
    ensure(item: object): { bars: { len: number }[]; notes: { p: number; m: number }[]; ready: boolean; errors: string[] };
    steps(song: object, hand: string): { pitches: number[] }[];
    majorName(f: number): string;
    spName(sp: object): string;
    spell(p: number, f: number): object;
  };
}

describe('the built page', () => {
  it('loads without errors', async () => {
    expect(await page.title()).toBe('Тонорель');
    expect(errors).toEqual([]);
  });

  it('publishes PianoKit with its members in order', async () => {
    expect(await page.evaluate(() => Object.keys((window as unknown as Globals).PianoKit))).toEqual(KIT_MEMBERS);
    const names = await page.evaluate(() => {
      const { PianoKit } = window as unknown as Globals;
      return [PianoKit.full(61), PianoKit.full('C4'), PianoKit.pitchOf('B#3')];
    });
    expect(names).toEqual(['до-диез первой октавы', 'до первой октавы', 60]);
  });

  it('publishes DirarOveva with its members in order', async () => {
    const keys = await page.evaluate(() => Object.keys((window as unknown as Globals).DirarOveva));
    expect(keys).toEqual(SCORE_MEMBERS.filter((k) => keys.includes(k)));
    expect(keys).toEqual(expect.arrayContaining(SCORE_CORE));
  });

  it('prepares a piece through the score service and caches it out of sight', async () => {
    const out = await page.evaluate(() => {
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
});
