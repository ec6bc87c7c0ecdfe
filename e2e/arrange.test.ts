import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

interface Variant {
  id: string;
  title: string;
  stars: number;
  item: Record<string, unknown> & { duetSong?: object };
}
interface Globals {
  PianoArrange: Record<string, unknown> & {
    variants(item: object): Variant[];
    harmonize(song: object): { t: number; len: number; bar: object; chord: { root: number; q: string; bass: number } }[];
  };
  DirarOveva: {
    ensure(item: object): { bars: object[]; notes: { t: number; d: number }[]; errors: string[]; title?: string };
  };
}

const app = openAppForFile();

describe('PianoArrange in the built page', () => {
  it('is published with its members in order', async () => {
    expect(await app.page.evaluate(() => Object.keys((window as unknown as Globals).PianoArrange))).toEqual([
      'variants', 'harmonize', 'easy', 'full', 'duo', 'parseSym',
    ]);
    expect(app.errors).toEqual([]);
  });

  it('harmonizes a compact piece and offers its versions, prepared through the score service', async () => {
    const out = await app.page.evaluate(() => {
      const { PianoArrange, DirarOveva } = window as unknown as Globals;
      const item = {
        id: 'e2e-waltz', title: 'Вальс', author: 'Автор', style: 'Вальс', stars: 3, meter: [3, 4], key: 1, bpm: 120,
        r: '!p @G B4q gA4 B4 D5 | @C C5h. | A4q F#4*tr A4 | G4h. | B4e C5 D5 E5 D5 C5 | B4h. | A4q G4 F#4 | rh. |]',
        l: '!ped G2q (B2 D3) (B2 D3) | C3q (E3 G3) (E3 G3) | D3q (F#3 C4) (F#3 C4) | G2h. !* | G2q (B2 D3) (B2 D3) | G2h. | D3q (F#3 C4) (F#3 C4) | G2h. |]',
      };
      const song = DirarOveva.ensure(item);
      const harmony = PianoArrange.harmonize(song);
      const list = PianoArrange.variants(item);
      const songs = list.map((v) => DirarOveva.ensure(v.item));
      return {
        harmony: harmony.slice(0, 5).map((s) => [s.t, s.len, s.chord.root, s.chord.q, s.bar === song.bars[harmony.indexOf(s)]]),
        versions: list.map((v) => [v.id, v.title, v.stars, v.item.id ?? null]),
        orig: list[1].item === item,
        cached: PianoArrange.variants(item) === list,
        errors: songs.map((s) => s.errors.length),
        titles: songs.map((s) => s.title),
        bars: songs.map((s) => s.bars.length),
        duet: DirarOveva.ensure(list[3].item.duetSong as object).errors,
      };
    });
    expect(out).toEqual({
      // The symbol C in bar 2 governs bars 3 and 4, which start within 8 beats of it; bar 5 is
      // worked out from its notes.
      harmony: [[0, 3, 7, 'maj', true], [3, 3, 0, 'maj', true], [6, 3, 0, 'maj', true], [9, 3, 0, 'maj', true], [12, 3, 7, 'maj', true]],
      versions: [
        ['easy', 'Лёгкая', 2, 'e2e-waltz~easy'],
        ['orig', 'Оригинал', 3, 'e2e-waltz'],
        ['full', 'Полная', 4, 'e2e-waltz~full'],
        ['duo', 'В 4 руки', 2, 'e2e-waltz~duo'],
      ],
      orig: true,
      cached: true,
      errors: [0, 0, 0, 0],
      titles: ['Вальс', 'Вальс', 'Вальс', 'Вальс'],
      bars: [8, 8, 8, 8],
      duet: [],
    });
    expect(app.errors).toEqual([]);
  });
});
