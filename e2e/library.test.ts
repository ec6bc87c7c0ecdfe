import { beforeAll, describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

const app = openAppForFile();
const warnings: string[] = [];
beforeAll(() => {
  app.page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
});

describe('the built page', () => {
  it('publishes the library and the training units, and every piece prepares there without errors', async () => {
    const seen = await app.page.evaluate(() => {
      interface Piece { id?: string; title: string; meter?: unknown; key?: number; pickup?: number; duet?: object }
      const w = window as unknown as {
        pianoLibrary: { songs: Piece[]; styleOrder: string[]; styleMeta: Record<string, unknown> };
        pianoMusic: { trainingUnits: { id: string; items: Piece[] }[] };
        DirarOveva: { ensure(item: object): { errors: string[]; notes: unknown[] } };
      };
      const { songs, styleOrder, styleMeta } = w.pianoLibrary;
      const failing: string[] = [];
      const check = (name: string, item: object): void => {
        const song = w.DirarOveva.ensure(item);
        if (!song.notes.length || song.errors.length) failing.push(name);
      };
      for (const s of songs) {
        check(s.id ?? s.title, s);
        if (s.duet) check(`${s.id} (учитель)`, { ...s.duet, title: s.title, meter: s.meter, key: s.key, pickup: s.pickup });
      }
      for (const u of w.pianoMusic.trainingUnits) u.items.forEach((it, i) => check(`${u.id}:${i}`, it));
      return {
        songs: songs.length,
        styles: styleOrder.length,
        meta: Object.keys(styleMeta).length,
        units: w.pianoMusic.trainingUnits.map((u) => u.id),
        failing,
      };
    });
    expect(seen).toEqual({
      songs: 36,
      styles: 11,
      meta: 11,
      units: ['basics', 'warmup', 'scales', 'chords', 'rhythm'],
      failing: [],
    });
    expect(warnings).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
