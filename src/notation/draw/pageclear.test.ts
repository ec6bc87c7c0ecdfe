/*
 * Checks that names, pedal signs and the loop band's edge give way to the ink around them, and
 * stay at their ruled place when nothing is there. A piece in compact text becomes a song,
 * staffDepth fixes how many staff spaces the surface must hold, layoutPage places the notes and
 * layoutMarksLayer adds the marks. The results are then turned into boxes and tested for clashes,
 * or measured in staff spaces from a staff's bottom line. Vertical positions grow downward
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { fromText } from '../compact';
import type { PieceItem, Song } from '../types';
import { staffDepth } from './pagedepth';
import { layoutPage, type PageLayout, type ScoreDrawOptions } from './pagelayout';
import { clearBand, layoutMarksLayer, type MarksLayer } from './pagemarks';
import { clashes, noteBoxes, textBoxOf, type Box } from './testing';

/**
 * Parse errors fail the test at once, so a mistyped piece cannot pass as a different, easier one.
 * A title in the item would replace the default, since it is spread last.
 */
const text = (item: PieceItem): Song => {
  const sg = fromText({ title: 'Проба', ...item });
  expect(sg.errors).toEqual([]);
  return sg;
};

/**
 * The same options go to all three steps: names and fingers affect the depth, the depth sets the
 * staff space, and the marks are placed on that scale.
 */
function page(song: Song, opts: ScoreDrawOptions, w = 900, h = 300): { L: PageLayout; layer: MarksLayer } {
  const L = layoutPage(song, w, h, opts, staffDepth(song, opts));
  return { L, layer: layoutMarksLayer(L, song, opts) };
}

/**
 * The factor is the font size in staff spaces; the boxes are only meaningful while it agrees with
 * the size the names are laid out for.
 */
const names = ({ L, layer }: { L: PageLayout; layer: MarksLayer }): Box[] =>
  layer.marks.names.map((n) => textBoxOf('name', n, 0.95 * L.s));
const fingers = ({ L, layer }: { L: PageLayout; layer: MarksLayer }): Box[] =>
  layer.marks.fingers.map((n) => textBoxOf('finger', n, 1.05 * L.s));

describe('note names keep clear of the notes', () => {
  it.each<[string, PieceItem]>([
    ['notes on ledger lines below the treble staff', { r: 'C4q A3 G3 F3 | B3q E3 (G3 B3 D4)h', l: 'C2w | C2w' }],
    ['beams below the heads', { r: 'G4e D5 A4 E5 G4 D5 (F4 A4) C5 | G4s D5 A4 E5 F4 C5 G4 D5 (E4 G4)q r', l: 'C3w | C3w' }],
    ['a left-hand triad with its fingers', { r: 'C5w | C5w', l: '(C3:5 E3:3 G3:1)h (A2 C3 E3)h | (F2:5 A2 C3:1)w' }],
    ['low right-hand notes over high left-hand notes', { r: 'A3q G3 (B3 D4) C4', l: 'C4q B3 A3 G3' }],
  ])('%s', (_, item) => {
    const p = page(text(item), { names: true, fingers: true });
    expect(clashes(names(p), [...noteBoxes(p.L), ...fingers(p)])).toEqual([]);
    // nothing of it is cut off at the surface's bottom
    for (const n of names(p)) expect(n.y1).toBeLessThan(p.L.height);
  });

  it('keeps the rule’s place where nothing stands in the way', () => {
    const p = page(text({ r: 'C5q D5 E5 F5', l: 'C3h G3h' }), { names: true });
    const [treble, bass] = p.L.staves;
    // Names hang below their own staff, so one lower than the bass staff's bottom line is measured
    // from there and the others from the treble staff. The rule then shows as 2.2 s for the right
    // hand and 4.2 s for the left.
    expect(p.layer.marks.names.map((n) => [n.text, (n.y - (n.y > bass.yb ? bass.yb : treble.yb)) / p.L.s])).toEqual([
      ['до', expect.closeTo(2.2, 9)],
      ['ре', expect.closeTo(2.2, 9)],
      ['ми', expect.closeTo(2.2, 9)],
      ['фа', expect.closeTo(2.2, 9)],
      ['до', expect.closeTo(4.2, 9)],
      ['соль', expect.closeTo(4.2, 9)],
    ]);
  });

  it('moves a name under a low head only as far as it must, and its neighbours not at all', () => {
    const p = page(text({ r: 'D5q A3 D5 D5' }), { names: true });
    const yb = p.L.staves[0].yb;
    const [a, low, c] = p.layer.marks.names.map((n) => (n.y - yb) / p.L.s);
    expect([a, c]).toEqual([expect.closeTo(2.2, 9), expect.closeTo(2.2, 9)]);
    // A3 hangs 2 s below the bottom line: its head ends 2.49 s down, the name's x-height starts 0.18 s lower
    expect(low).toBeCloseTo(2 + 0.49 + 0.18 + 0.54 * 0.95, 9);
  });
});

describe('the staff space leaves room for what reaches deepest', () => {
  it('fits the third name of a fingered left-hand triad on the surface, at one size on every page', () => {
    const song = text({ r: 'C5w | C5w | C5w', l: 'C3w | (C3:5 E3:3 G3:1)w | C3w' });
    const opts = { names: true, fingers: true };
    const depth = staffDepth(song, opts);
    expect(depth).toBeGreaterThan(25.5);
    // One bar per page, with only the second holding the deep triad. The outer pages must still
    // use its smaller scale, or the music would change size when pages turn.
    const pages = [1, 2, 3].map((n) => page(song, { ...opts, from: n, to: n }));
    expect(pages.map((p) => p.L.s)).toEqual(pages.map(() => 300 / depth));
    const deepest = Math.max(...names(pages[1]).map((n) => n.y1));
    expect(deepest).toBeLessThan(300);
  });

  it('is the rule’s 25.5 spaces for a piece that needs no more', () => {
    const song = text({ r: 'C5q D5 E5 F5', l: 'C3h G3h' });
    // 25.5 acts as a floor for the depth, giving a staff space of about 11.76 px on a 300 px
    // surface.
    expect(staffDepth(song, { names: true })).toBe(25.5);
    expect(page(song, { names: true }).L.s).toBeCloseTo(300 / 25.5, 9);
  });
});

describe('the pedal line', () => {
  it('goes below the names over it, one line for the page, and stays in its place without names', () => {
    const song = text({ r: 'C5w | C5w', l: '!ped (C3 E3 G3)h !* !ped A2h | !* C3w' });
    const p = page(song, { names: true });
    const pedals = p.layer.curves.texts.filter((t) => t.text === 'Ped.' || t.text === '✱');
    // Exact equality of y matters here: a mark with no name near it must move down together with
    // those that have to.
    expect(new Set(pedals.map((t) => t.y)).size).toBe(1);
    const boxes = pedals.map((t) => textBoxOf('pedal', t, 1.15 * p.L.s, true));
    expect(clashes(boxes, names(p))).toEqual([]);
    // a release and a press at one moment stand side by side
    expect(clashes([boxes[1]], [boxes[2]])).toEqual([]);
    const plain = page(song, {});
    const last = plain.L.staves[1].yb;
    // Without names nothing pushes the line, so it rests 4.9 s below the last staff's bottom line.
    expect(plain.layer.curves.texts.filter((t) => t.text === 'Ped.').map((t) => (t.y - last) / plain.L.s)).toEqual([
      expect.closeTo(4.9, 9),
      expect.closeTo(4.9, 9),
    ]);
  });
});

describe('the loop band’s edge', () => {
  it('rises above the fingers it would cross, or breaks around them when the surface has no room above', () => {
    const single = page(text({ r: 'E4q:3 F4:4 G4:5 A4:1 | C5w' }), { fingers: true, loop: [1, 2] });
    const band = single.layer.loopBand!;
    // L holds the band where the rule puts it and the layer holds the adjusted one; a smaller y
    // means it was raised.
    expect(band.y).toBeLessThan(single.L.loopBand!.y);
    // A single piece over the full width shows that the edge was moved, not broken.
    expect(band.edge).toEqual([{ x0: band.x, x1: band.x + band.w }]);
    const edge = (l: MarksLayer): Box[] => l.loopBand!.edge.map((e) => ({ what: 'edge', x0: e.x0, x1: e.x1, y0: l.loopBand!.y, y1: l.loopBand!.y + 3 }));
    expect(clashes(edge(single.layer), fingers(single))).toEqual([]);

    // the edge finds the room between a high head and the fingers over it
    const high = page(text({ r: '(C5:1 E5:2 G5:3 B5:5)w | (C5:1 E5:2 G5:3 B5:5)w' }), { fingers: true, loop: [1, 2] });
    expect(high.layer.loopBand!.y).toBeLessThan(high.L.loopBand!.y);
    expect(clashes(edge(high.layer), [...fingers(high), ...noteBoxes(high.L)])).toEqual([]);

    // ink that reaches the surface's top: the edge stays and breaks around it, leaving no crumbs
    const flat = { x: 0, y: 50, w: 200, h: 100 };
    // Each ink box is widened by 1 px on both sides: 90–110 cuts out 89–111, while the two narrow
    // ones cut 139–142 and 142–145, which meet and leave no sliver between them.
    expect(clearBand(flat, [{ x0: 90, x1: 110, y0: 0, y1: 60 }, { x0: 140, x1: 141, y0: 0, y1: 60 }, { x0: 143, x1: 144, y0: 0, y1: 60 }], 10)).toEqual({
      ...flat,
      edge: [{ x0: 0, x1: 89 }, { x0: 111, x1: 139 }, { x0: 145, x1: 200 }],
    });
  });
});

describe('the header and the last page', () => {
  it('gives the bass clef’s dots room before the key signature’s first sign', () => {
    // clefs from 0.9 s after the 4 px margin, 3.4 s for them and 0.45 s more beside a bass clef, then the signs 0.4 s in
    const first = (item: PieceItem) => {
      const { L } = page(text(item), {});
      return (Math.min(...L.header.key.map((k) => k.x)) - 4) / L.s;
    };
    // That is 5.15 s with a bass clef, also when it stands alone, against 4.7 s for a treble clef
    // alone.
    expect(first({ key: 2, r: 'D5w', l: 'D3w' })).toBeCloseTo(0.9 + 3.4 + 0.45 + 0.4, 9);
    expect(first({ key: 2, l: 'D3w' })).toBeCloseTo(0.9 + 3.4 + 0.45 + 0.4, 9);
    expect(first({ key: 2, r: 'D5w' })).toBeCloseTo(0.9 + 3.4 + 0.4, 9);
    // without a key signature the time signature follows the clefs as before
    const { L } = page(text({ r: 'D5w', l: 'D3w' }), {});
    // The extra 0.45 s is absent although a bass clef is present, because it belongs to the key
    // signature's placing.
    expect((L.header.end - 4) / L.s).toBeCloseTo(0.9 + 3.4 + 2.4 + 0.6, 9);
  });

  it('ends the staff lines at the final bar line on the piece’s last page only', () => {
    const song = text({ r: 'C5w | D5w | E5w | F5w | G5w' });
    const last = page(song, { from: 5, to: 5 }).L;
    expect(last.staffEnd).toBe(last.measures[0].x1);
    // A lone closing bar is not stretched over the page, so its staff ends well short of the right
    // edge.
    expect(last.staffEnd).toBeLessThan(last.width - 100);
    const other = page(song, { from: 1, to: 4 }).L;
    expect(other.staffEnd).toBe(other.width - 4);
  });
});
