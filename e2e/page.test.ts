// The engraved page drawn in Chromium: real passages compared with reference pictures a person has
// looked at (e2e/ref/page-*.png), and the colours of the highlight, the loop band, a dimmed hand and
// a coloured note read back from the canvas.
import { describe, expect, it } from 'vitest';
import { openApp, openAppForFile } from './browser';
import { difference, probeCanvas, reference } from './refimage';

/**
 * Share of solid unpartnered ink that still passes (see e2e/refimage.ts). These pages carry more ink
 * than a lesson staff, so one head is a smaller share of it: texts set in another face stay at 0, a
 * sixteenth a step too high is half as much again as the limit.
 */
const LIMIT = 0.0006;

interface Passage {
  item: Record<string, unknown>;
  opts: Record<string, unknown>;
  w: number;
  h: number;
  /** a page whose texts are a larger share of its ink forgives more when they are set in another face */
  limit?: number;
}

// Beethoven, Für Elise: sixteenths in 3/8 after a pickup, sharps that come and go within the bar,
// broken chords in the left hand.
const ELISE = {
  title: 'К Элизе',
  meter: [3, 8],
  pickup: 0.5,
  r: 'E5s D#5 | E5 D#5 E5 B4 D5 C5 | A4e rs C4s E4 A4 | B4e rs E4s G#4 B4 | C5e rs E4s E5 D#5 | E5 D#5 E5 B4 D5 C5 | A4e rs C4s E4 A4 |',
  l: 're | rq. | A2s E3 A3 re. | E2s E3 G#3 re. | A2s E3 A3 re. | rq. | A2s E3 A3 re. |',
};

// Beethoven, the "Moonlight" sonata: triplet eighths over bass octaves, four sharps, a B sharp.
const MOONLIGHT = {
  title: 'Лунная соната',
  meter: [2, 2],
  key: 4,
  r:
    'G#3e3 C#4 E4 G#3 C#4 E4 G#3 C#4 E4 G#3 C#4 E4 | G#3 C#4 E4 G#3 C#4 E4 G#3 C#4 E4 G#3 C#4 E4 | ' +
    'A3 C#4 E4 A3 C#4 E4 A3 D4 F#4 A3 D4 F#4 | G#3 B#3 F#4 G#3 C#4 E4 G#3 C#4 D#4 F#3 B#3 D#4 |',
  l: '(C#2 C#3)w | (B1 B2)w | (A1 A2)h (F#1 F#2)h | (G#1 G#2)h (G#1 G#2)h |',
};

// A chorale in four parts, two voices on each staff, with dotted rhythms and chords.
const CHORALE = {
  title: 'Хорал',
  meter: [4, 4],
  key: 1,
  r: 'B4q B4 C5 D5 | D5 C5 B4 A4 | G4 A4 B4 C5 | B4q. A4e A4h |',
  r2: 'G4q G4 A4 B4 | B4 A4 G4 F#4 | D4 F#4 G4 G4 | G4q. F#4e F#4h |',
  l: 'D3q D3 E3 F#3 | G3 D3 D3 C3 | B2 D3 D3 E3 | D3q. C3e (C3 D3)h |',
  l2: 'G2q G2 C3 B2 | G2 F#2 G2 D2 | G2 D2 G2 C2 | D2q. D2e D2h |',
};

// A folk tune with a repeat and two endings, then a change of key and of time signature.
const REPEATS = {
  title: 'Песенка',
  meter: [2, 4],
  key: 1,
  r: '|: G4e A4 B4 G4 | [1 A4q D4 :| [2 A4q G4 ] || $-2 ^3/4 Bb4q F4 D4 | Eb4h. |]',
  l: '|: G3q D3 | [1 F#3q D3 :| [2 D3q G2 ] || $-2 ^3/4 Bb2h. | Eb3h. |]',
};

// A D.S. al Coda: segno, To Coda, the jump and the coda, shown on the page of its last bars in
// performance order.
const DS_CODA = {
  title: 'Рондо',
  meter: [4, 4],
  r: 'C5q E5 G5 E5 | !segno F5h D5 | !tocoda E5q C5 D5 B4 | C5w !dsc | !coda (E4 G4 C5)w |]',
  l: '(C3 G3)w | !segno (F2 C3)w | !tocoda (G2 D3)w | (C3 G3)w !dsc | !coda C3w |]',
};

const PASSAGES: [string, Passage][] = [
  ['elise', { item: ELISE, opts: { from: 1, to: 5 }, w: 1000, h: 255 }],
  ['moonlight', { item: MOONLIGHT, opts: {}, w: 1100, h: 255 }],
  ['chorale', { item: CHORALE, opts: {}, w: 1000, h: 280 }],
  ['practice', { item: ELISE, opts: { from: 3, to: 6, hand: 'r', activeT: 3.25, loop: [2, 4], colorPitch: 76 }, w: 900, h: 255 }],
  ['repeats', { item: REPEATS, opts: {}, w: 1100, h: 255 }],
  ['ds-coda', { item: DS_CODA, opts: { from: 2, to: 5 }, w: 1000, h: 255, limit: 0.002 }],
  // the piece's last page: its staff lines end at the final bar line, so its texts are a larger share of its ink
  ['ds-coda-end', { item: DS_CODA, opts: { from: 6, to: 8 }, w: 1000, h: 255, limit: 0.001 }],
];

const app = openAppForFile({ viewport: { width: 1200, height: 700 } });

interface Drawn {
  layout: { s: number; measures: { n: number; x0: number; x1: number }[]; staves: { h: string; yb: number }[] } | null;
  errors: string[];
  /** xAt of the times asked for */
  xs: number[];
}

/**
 * Draws a passage on a fresh white canvas of w × h CSS pixels. `colorPitch` in the options colours
 * the notes of that pitch blue; with `swapFaces` every text is set in the other generic face, a
 * stand-in for fonts that differ from those the references were made with.
 */
async function drawPassage(p: Passage, swapFaces = false, times: number[] = []): Promise<Drawn> {
  await probeCanvas(app.page, p.w, p.h, swapFaces);
  return app.page.evaluate(
    ({ p, times }) => {
      const c = document.getElementById('probe') as HTMLCanvasElement;
      const svc = (window as unknown as {
        DirarOveva: {
          ensure(i: object): { errors: string[] };
          draw(c: HTMLCanvasElement, s: object, o: object): (Drawn['layout'] & { xAt(t: number): number }) | undefined;
        };
      }).DirarOveva;
      const song = svc.ensure({ ...p.item });
      const { colorPitch, ...opts } = p.opts as { colorPitch?: number };
      const color = colorPitch === undefined ? undefined : (n: { p: number }) => (n.p === colorPitch ? '#4f95d6' : null);
      const layout = svc.draw(c, song, { ...opts, color });
      return {
        layout: layout ? { s: layout.s, measures: layout.measures, staves: layout.staves } : null,
        errors: song.errors,
        xs: layout ? times.map((t) => layout.xAt(t)) : [],
      };
    },
    { p, times },
  );
}

async function shot(p: Passage, swapFaces = false): Promise<Buffer> {
  await drawPassage(p, swapFaces);
  return app.page.locator('#probe').screenshot();
}

/** The canvas pixel at display position (x, y) as "#rrggbb" and its opacity 0..255. */
async function pixel(x: number, y: number): Promise<{ hex: string; a: number }> {
  return app.page.evaluate(({ x, y }) => {
    const c = document.getElementById('probe') as HTMLCanvasElement;
    const k = c.width / c.clientWidth;
    const d = c.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data;
    return { hex: '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join(''), a: d[3] };
  }, { x, y });
}

/** Two colours within a few steps per channel: a faint fill reads back with rounding. */
function near(a: string, b: string, tol = 8): boolean {
  const ch = (c: string, i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  return [0, 1, 2].every((i) => Math.abs(ch(a, i) - ch(b, i)) <= tol);
}

const refOf = (name: string, png: Buffer) => reference(`e2e/ref/page-${name}.png`, png);

describe('engraved page pictures', () => {
  it.each(PASSAGES)('%s looks like its reference, also with its texts in another face', async (name, p) => {
    const drawn = await drawPassage(p);
    expect(drawn.errors).toEqual([]);
    const png = await shot(p);
    const ref = refOf(name, png);
    expect(await difference(png, ref)).toBeLessThan(p.limit ?? LIMIT);
    expect(await difference(await shot(p, true), ref)).toBeLessThan(p.limit ?? LIMIT);
  });

  const [elise, practice, coda] = [PASSAGES[0], PASSAGES[3], PASSAGES[5]];
  it.each<[string, [string, Passage], Passage]>([
    ['a sixteenth a step too high', elise, { ...elise[1], item: { ...ELISE, r: ELISE.r.replace('E5 D#5 E5 B4 D5 C5', 'E5 D#5 E5 C5 D5 C5') } }],
    ['a bar of the left hand left out', elise, { ...elise[1], item: { ...ELISE, l: ELISE.l.replace('E2s E3 G#3 re.', 'rq.') } }],
    ['the step highlight left out', practice, { ...practice[1], opts: { ...practice[1].opts, activeT: undefined } }],
    ['two half notes a step too high beside the jump texts', coda, { ...coda[1], item: { ...DS_CODA, r: DS_CODA.r.replace('F5h D5', 'G5h E5') } }],
  ])('the comparison catches %s', async (_, [name, p], wrong) => {
    const ref = refOf(name, await shot(p));
    expect(await difference(await shot(wrong), ref)).toBeGreaterThan(p.limit ?? LIMIT);
  });
});

describe('engraved page colours and geometry', () => {
  it('fills the step highlight, the loop band with its solid top strip, dims the other hand and colours a note', async () => {
    // Bar 3 starts at beat 2: the left hand's A2 there, the active step A4 at 3.25; E5 at 6 is coloured.
    const { layout, xs } = await drawPassage(PASSAGES[3][1], false, [2, 3.25, 6]);
    const [xA2, xActive, xE5] = xs;
    expect(layout!.measures.map((m) => m.n)).toEqual([3, 4, 5, 6]);
    expect(layout!.staves.map((st) => st.h)).toEqual(['r', 'l']);
    const s = layout!.s;
    const [right, left] = layout!.staves;
    // The loop of bars 2 to 4 starts before the page: its strip is solid, its band faint.
    expect(await pixel(layout!.measures[0].x0 + 2, right.yb - 6 * s + 1)).toEqual({ hex: '#2f6fa8', a: 255 });
    const band = await pixel(layout!.measures[1].x1 - 4, right.yb - 5 * s);
    expect(near(band.hex, '#2f6fa8')).toBe(true);
    expect(band.a).toBeGreaterThan(14);
    expect(band.a).toBeLessThan(26);
    // It ends at bar 4's bar line.
    expect((await pixel(layout!.measures[2].x0 + 20, right.yb - 5 * s)).a).toBe(0);
    // The highlight column over the active step, above the staff; the loop band lies over it.
    const hl = await pixel(xActive, right.yb - 7.5 * s);
    expect(hl.a).toBeGreaterThan(0x22 - 4);
    expect(hl.a).toBeLessThan(0x22 + 4);
    expect((await pixel(xActive + 1.6 * s, right.yb - 7.5 * s)).a).toBe(0);
    // Heads: the left hand's A2 (a space above the bottom line) in the dim grey, E5 in its own colour.
    expect((await pixel(xA2, left.yb - 0.5 * s)).hex).toBe('#b9bec7');
    expect((await pixel(xE5, right.yb - 3.5 * s)).hex).toBe('#4f95d6');
  });

  it('draws nothing and returns nothing on a surface without size', async () => {
    const out = await app.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.style.cssText = 'width:0;height:120px;display:block';
      document.body.append(c);
      const svc = (window as unknown as { DirarOveva: { ensure(i: object): object; draw(c: HTMLCanvasElement, s: object, o?: object): unknown } }).DirarOveva;
      const r = svc.draw(c, svc.ensure({ r: 'C4w |' }));
      c.remove();
      return r === undefined;
    });
    expect(out).toBe(true);
  });

  it('backs a surface on a display of density 4 at density 3, and resizes the backing store only on a change', async () => {
    const { page: dense } = await openApp(app.browser, { viewport: { width: 800, height: 400 }, deviceScaleFactor: 4 });
    const sizes = await dense.evaluate(() => {
      const c = document.createElement('canvas');
      c.style.cssText = 'width:500px;height:160px;display:block';
      document.body.append(c);
      const svc = (window as unknown as { DirarOveva: { ensure(i: object): object; draw(c: HTMLCanvasElement, s: object, o?: object): unknown } }).DirarOveva;
      const song = svc.ensure({ r: 'C4w |' });
      svc.draw(c, song);
      let resized = 0;
      const desc = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width')!;
      Object.defineProperty(c, 'width', { get: () => desc.get!.call(c), set: (v: number) => (resized++, desc.set!.call(c, v)) });
      svc.draw(c, song);
      return [c.width, c.height, resized];
    });
    await dense.context().close();
    expect(sizes).toEqual([1500, 480, 0]);
  });
});
