// What stands around and over the notes of an engraved page, drawn in Chromium and compared with
// reference pictures a person has looked at (e2e/ref/marks-*.png): grace notes, articulations,
// fermatas, ornaments and fingers; ties, slurs, dynamics, hairpins, pedal marks, chord symbols, note
// names and the cursor.
import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';
import { difference, probeCanvas, reference } from './refimage';

interface Passage {
  item: Record<string, unknown>;
  opts: Record<string, unknown>;
  w: number;
  h: number;
  /**
   * Share of solid unpartnered ink that still passes (see e2e/refimage.ts). The minuet is mostly
   * notes, so a left-out fermata is a small share of it; the song carries more words, which shift
   * more in another face.
   */
  limit: number;
}

// A minuet with grace notes, trills, a mordent, a turn, fermatas, staccatos, accents, a marcato, a
// tenuto, slurs and fingers.
const MINUET = {
  title: 'Менуэт',
  meter: [3, 4],
  key: 1,
  r: "gA4 G4q:1*tr {A4q:2 B4q:3} | gC5 gD5 C5h.*ferm | {D5e' C5' B4' A4'} G4q> | (B4 D5)q^ (A4 C5)q_ G4q*mord:2 | F#4q*turn E4q D4q:1 | G4h.*ferm |]",
  l: 'G2h.:5 | A2h. | B2q D3 G3 | C3q D3 D2 | D3h. | G2h.*ferm |]',
};

// A waltz-like melody with dynamics, a crescendo and a diminuendo, a remark, pedal marks, chord
// symbols, a slur and a tie over the bar line.
const SONG = {
  title: 'Песня',
  meter: [4, 4],
  r: '!p @C {C5q E5 G5 E5} | !cresc @F F5q A5 C6 A5~ | !f @Dm7 A5h !dim @G7 D5h | !dolce @C C5w |]',
  l: '!ped (C3 G3)h !* (E3 G3)h | !ped (F2 C3)h. !* (F2 A2)q | !ped (D3 F3)h !* (G2 F3)h | !ped (C3 G3)w |]',
};

const PASSAGES: [string, Passage][] = [
  ['minuet', { item: MINUET, opts: { names: true }, w: 1100, h: 300, limit: 0.0008 }],
  ['song', { item: SONG, opts: { time: 9 }, w: 1000, h: 300, limit: 0.003 }],
];

const app = openAppForFile({ viewport: { width: 1200, height: 700 } });

/**
 * Screenshot of a passage drawn on a fresh white canvas of w × h CSS pixels, with the song's errors;
 * with `swapFaces` every text is set in the other generic face.
 */
async function shot(p: Passage, swapFaces = false): Promise<{ png: Buffer; errors: string[] }> {
  await probeCanvas(app.page, p.w, p.h, swapFaces);
  const errors = await app.page.evaluate(
    (p) => {
      const c = document.getElementById('probe') as HTMLCanvasElement;
      const svc = (window as unknown as {
        DirarOveva: { ensure(i: object): { errors: string[] }; draw(c: HTMLCanvasElement, s: object, o: object): unknown };
      }).DirarOveva;
      const song = svc.ensure({ ...p.item });
      svc.draw(c, song, p.opts);
      return song.errors;
    },
    p,
  );
  return { png: await app.page.locator('#probe').screenshot(), errors };
}

const refOf = (name: string, png: Buffer) => reference(`e2e/ref/marks-${name}.png`, png);

describe('marks around and over the notes', () => {
  it.each(PASSAGES)('%s looks like its reference, also with its texts in another face', async (name, p) => {
    const { png, errors } = await shot(p);
    expect(app.errors).toEqual([]);
    const ref = refOf(name, png);
    expect(await difference(png, ref)).toBeLessThan(p.limit);
    expect(await difference((await shot(p, true)).png, ref)).toBeLessThan(p.limit);
  });

  const [minuet, song] = PASSAGES;
  it.each<[string, [string, Passage], Passage]>([
    ['a fermata left out', minuet, { ...minuet[1], item: { ...MINUET, r: MINUET.r.replace('C5h.*ferm', 'C5h.') } }],
    ['the grace notes left out', minuet, { ...minuet[1], item: { ...MINUET, r: MINUET.r.replace('gC5 gD5 ', '') } }],
    ['a slur left out', song, { ...song[1], item: { ...SONG, r: SONG.r.replace('{C5q E5 G5 E5}', 'C5q E5 G5 E5') } }],
    ['a hairpin turned into its word', song, { ...song[1], item: { ...SONG, r: SONG.r.replace('!f @Dm7', '@Dm7') } }],
    ['no cursor', song, { ...song[1], opts: {} }],
  ])('the comparison catches %s', async (_, [name, p], wrong) => {
    const ref = refOf(name, (await shot(p)).png);
    expect(await difference((await shot(wrong)).png, ref)).toBeGreaterThan(p.limit);
  });
});
