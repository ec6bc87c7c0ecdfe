/*
 * Checks where articulations, ornaments, fermatas, fingerings and note names land around a staff,
 * and that painting them leaves ink. Most tests turn a few notes into a song, lay the page out,
 * run the marks layout on it and compare positions with the note heads and staff lines of that
 * same page. Distances are in L.s, the gap between two staff lines, and y grows downward, so a
 * smaller y is higher. Two tests draw on a real canvas and read pixels back.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { layoutPage, type PageLayout, type ScoreDrawOptions } from './pagelayout';
import { FINGER_COLOR, layoutMarksLayer, layoutNoteMarks, NAME_COLOR, ornGlyph, paintMarks } from './pagemarks';
import { ensure } from '../prepare';
import type { NoteSource, Song } from '../types';

/**
 * Times and lengths count quarters: d 0.5 is an eighth, and d 4 a whole note that fills the 4/4
 * bar.
 */
const song = (notes: NoteSource[]): Song => ensure({ meter: [4, 4], key: 0, notes }) as Song;
/**
 * The width is fixed; tests that need a mark to run into the top edge pass a smaller height.
 */
const page = (s: Song, opts: ScoreDrawOptions = {}, h = 300): PageLayout => layoutPage(s, 800, h, opts);
/** Head of the note at time t and pitch p. */
const headOf = (L: PageLayout, t: number, p: number) => {
  // Takes the first match, so t and p must name one note within a test. A pair that matches
  // nothing throws at n.id instead of failing an expectation.
  const n = L.notes.find((x) => x.t === t && x.p === p)!;
  return L.heads.get(n.id)!;
};

describe('articulations', () => {
  it('puts a staccato 1.35 s below a note with its stem up', () => {
    // A4 lies in the space below the middle line
    const L = page(song([{ t: 0, d: 1, p: 69, h: 'r', art: ['stacc'] }]));
    const h = headOf(L, 0, 69);
    // Comparing the whole array also proves that no other sign was made. toEqual wants exact
    // numbers, where the other tests allow rounding with closeTo.
    expect(layoutNoteMarks(L).arts).toEqual([{ kind: 'stacc', x: h.x, y: h.y + 1.35 * L.s, color: L.colors.ink }]);
  });

  it('stacks the signs outward in their order with marcato outermost, above a down stem', () => {
    // The signs are given out of order on purpose: the result must come from the stacking order,
    // not from the order of the input.
    const L = page(song([{ t: 0, d: 1, p: 74, h: 'r', art: ['marc', 'acc', 'stacc', 'ten'] }]));
    const h = headOf(L, 0, 74);
    expect(h.up).toBe(false);
    const arts = layoutNoteMarks(L).arts;
    expect(arts.map((a) => a.kind)).toEqual(['stacc', 'ten', 'acc', 'marc']);
    // Measured upward from the head: the first sign is at 1.35 s and each further one adds 1.05 s,
    // so the fourth is at 1.35 + 3 × 1.05 = 4.5.
    expect(arts.map((a) => (h.y - a.y) / L.s)).toEqual([1.35, 2.4, 3.45, 4.5].map((v) => expect.closeTo(v, 9)));
  });

  // A whole note has no stem to avoid, so its pitch picks the side. side is the sign of the y
  // offset: -1 is above the head, 1 below.
  it.each([
    ['on or above the middle line goes above', 71, -1],
    ['below the middle line goes below', 67, 1],
  ])('on a whole note %s', (_, p, side) => {
    const L = page(song([{ t: 0, d: 4, p, h: 'r', art: ['ten'] }]));
    const h = headOf(L, 0, p);
    expect(layoutNoteMarks(L).arts[0].y).toBeCloseTo(h.y + side * 1.35 * L.s, 9);
  });

  it('follows the stem a beam gave the chord, not the one it would have alone', () => {
    // B4 alone would stem down; beamed with the lower eighths after it, its stem goes up
    const L = page(song([
      { t: 0, d: 0.5, p: 71, h: 'r', art: ['stacc'] },
      { t: 0.5, d: 0.5, p: 69, h: 'r' },
      { t: 1, d: 0.5, p: 67, h: 'r' },
      { t: 1.5, d: 0.5, p: 65, h: 'r' },
    ]));
    const h = headOf(L, 0, 71);
    // Guards the premise: if the beam did not turn the stem up, the position below the head would
    // prove nothing about beams.
    expect(h.up).toBe(true);
    expect(layoutNoteMarks(L).arts[0].y).toBeCloseTo(h.y + 1.35 * L.s, 9);
  });

  it('gathers the signs of every note of a chord once, beyond its outer head', () => {
    const L = page(song([
      { t: 0, d: 1, p: 60, h: 'r', art: ['stacc'] },
      { t: 0, d: 1, p: 64, h: 'r', art: ['stacc', 'acc'] },
    ]));
    // Both distances are taken from the C, although the accent belongs to the E. The staccato, set
    // on both notes, takes a single place, which leaves 2.4 s for the accent.
    const low = headOf(L, 0, 60);
    expect(layoutNoteMarks(L).arts.map((a) => [a.kind, (a.y - low.y) / L.s])).toEqual([
      ['stacc', expect.closeTo(1.35, 9)],
      ['acc', expect.closeTo(2.4, 9)],
    ]);
  });
});

describe('fermata and ornament', () => {
  it('puts the trill nearest the staff and the fermata 1.6 s above it', () => {
    const L = page(song([{ t: 0, d: 4, p: 72, h: 'r', orn: 'tr', art: ['ferm'] }]));
    const h = headOf(L, 0, 72);
    const top = L.staves[0].yb - 4 * L.s;
    // The higher of two bounds wins: C5 is 2.5 s above yb, so 2.4 s over its head gives 4.9 s, and
    // 1.4 s over the top line gives 5.4 s, which decides. The outer max keeps 3 s free at the top,
    // so a fermata 1.6 s higher still has 1.4 s.
    const y = Math.max(Math.min(h.y - 1.2 * L.s - 1.2 * L.s, top - 1.4 * L.s), 3 * L.s);
    expect(layoutNoteMarks(L).orns).toEqual([
      { kind: 'tr', x: h.x, y, color: L.colors.ink, mirrored: false },
      { kind: 'ferm', x: h.x, y: y - 1.6 * L.s, color: L.colors.ink, mirrored: false },
    ]);
  });

  it('clears an up stem and never rises above 1.4 s from the top of the surface (3 s with a fermata)', () => {
    const quarter = page(song([{ t: 0, d: 1, p: 64, h: 'r', orn: 'mord' }]));
    const h = headOf(quarter, 0, 64);
    const top = quarter.staves[0].yb - 4 * quarter.s;
    // E4 lies on the bottom line, so the bounds are 4.8 s above yb for the stem and 5.4 s for the
    // staff; the staff's is higher and decides.
    expect(layoutNoteMarks(quarter).orns[0].y).toBeCloseTo(Math.min(h.y - 4.8 * quarter.s, top - 1.4 * quarter.s), 9);
    // a high C7 on a short surface
    const high = page(song([{ t: 0, d: 4, p: 96, h: 'r', orn: 'turn' }]), {}, 160);
    expect(layoutNoteMarks(high).orns[0].y).toBeCloseTo(1.4 * high.s, 9);
    const withFerm = page(song([{ t: 0, d: 4, p: 96, h: 'r', orn: 'turn', art: ['ferm'] }]), {}, 160);
    expect(layoutNoteMarks(withFerm).orns.map((o) => o.y / withFerm.s)).toEqual([3, 1.4].map((v) => expect.closeTo(v, 9)));
    // a fermata alone takes the ornament's place, so it may rise to 1.4 s
    const fermOnly = page(song([{ t: 0, d: 4, p: 96, h: 'r', art: ['ferm'] }]), {}, 160);
    expect(layoutNoteMarks(fermOnly).orns.map((o) => [o.kind, o.y / fermOnly.s])).toEqual([['ferm', expect.closeTo(1.4, 9)]]);
  });

  it('in voice 2 of a two-voice bar puts the fermata upside down under the staff and the trill 1.6 s below it', () => {
    const L = page(song([
      { t: 0, d: 4, p: 76, h: 'r', v: 1 },
      { t: 0, d: 4, p: 67, h: 'r', v: 2, orn: 'tr', art: ['ferm'] },
    ]));
    const h = headOf(L, 0, 67);
    // Below the staff the larger y wins: G4 is 1 s above yb, so the head gives yb + 1.2 s and the
    // staff's yb + 1.6 s decides. The fermata is now the nearer sign and comes first in the list;
    // only it is mirrored.
    const y = Math.max(h.y + 2.2 * L.s, L.staves[0].yb + 1.6 * L.s);
    expect(layoutNoteMarks(L).orns).toEqual([
      { kind: 'ferm', x: h.x, y, color: L.colors.ink, mirrored: true },
      { kind: 'tr', x: h.x, y: y + 1.6 * L.s, color: L.colors.ink, mirrored: false },
    ]);
  });

  it('takes the ornament of the lowest note that has one', () => {
    const L = page(song([
      { t: 0, d: 1, p: 72, h: 'r', orn: 'tr' },
      { t: 0, d: 1, p: 64, h: 'r', orn: 'pmord' },
    ]));
    expect(layoutNoteMarks(L).orns.map((o) => o.kind)).toEqual(['pmord']);
  });

  it('draws the signs of ornGlyph in the current colour and restores the state', () => {
    const canvas = createCanvas(120, 60);
    const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    g.fillStyle = '#ff0000';
    // An unusual width, so that a value left behind by the drawing would show in the check after
    // it.
    g.lineWidth = 7;
    ornGlyph(g, 'mord', 60, 30, 10);
    expect(g.lineWidth).toBe(7);
    const px = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    // the vertical stroke of the mordent through the middle, and nothing beyond its zigzag
    expect(px(60, 24).slice(0, 1)).toEqual([255]);
    // The canvas starts transparent, so alpha 0 means that nothing was painted 11 px right of the
    // centre.
    expect(px(71, 30)[3]).toBe(0);
  });
});

describe('fingering', () => {
  it('stacks a right-hand chord upward with the highest note’s finger nearest the staff', () => {
    const L = page(song([
      { t: 0, d: 1, p: 60, h: 'r', f: 1 },
      { t: 0, d: 1, p: 64, h: 'r', f: 3 },
      { t: 0, d: 1, p: 67, h: 'r', f: 5 },
    ]));
    const top = L.staves[0].yb - 4 * L.s;
    const high = headOf(L, 0, 67);
    // G4 is 1 s above yb, so the head bound is 5.6 s above yb, past the staff bound of 5.4 s, and
    // decides. The fingers then climb by 1.05 s, which puts the lowest note's finger farthest out.
    const near = Math.min(top - 1.4 * L.s, high.y - 4.6 * L.s);
    const f = layoutNoteMarks(L).fingers;
    expect(f.map((t) => t.text)).toEqual(['5', '3', '1']);
    expect(f.map((t) => (near - t.y) / L.s)).toEqual([0, 1.05, 2.1].map((v) => expect.closeTo(v, 9)));
    expect(new Set(f.map((t) => t.color))).toEqual(new Set([FINGER_COLOR]));
  });

  it('stacks a left-hand chord downward with the lowest note’s finger nearest the staff', () => {
    const L = page(song([
      { t: 0, d: 1, p: 72, h: 'r' },
      { t: 0, d: 1, p: 48, h: 'l', f: 5 },
      { t: 0, d: 1, p: 55, h: 'l', f: 1 },
    ]));
    const st = L.staves[1];
    const low = headOf(L, 0, 48);
    // A down stem runs below the head, so it needs 3 s more room than an up stem.
    const near = Math.max(st.yb + 1.9 * L.s, low.y + (low.up ? 1.9 : 4.9) * L.s);
    const f = layoutNoteMarks(L).fingers;
    expect(f.map((t) => [t.text, (t.y - near) / L.s])).toEqual([
      ['5', expect.closeTo(0, 9)],
      ['1', expect.closeTo(1.05, 9)],
    ]);
  });

  it('puts voice 1 above and voice 2 below in a bar with two voices', () => {
    const L = page(song([
      { t: 0, d: 4, p: 72, h: 'r', v: 1, f: 5 },
      { t: 0, d: 4, p: 64, h: 'r', v: 2, f: 1 },
    ]));
    const yb = L.staves[0].yb;
    const [one, two] = layoutNoteMarks(L).fingers;
    expect(one.y).toBeLessThan(yb - 4 * L.s);
    expect(two.y).toBeGreaterThan(yb);
  });

  it.each<[string, ScoreDrawOptions, string[]]>([
    ['absent fingers show', {}, ['2']],
    ['fingers off hide them', { fingers: false }, []],
  ])('%s', (_, opts, texts) => {
    const L = page(song([{ t: 0, d: 1, p: 64, h: 'r', f: 2 }]), opts);
    expect(layoutNoteMarks(L).fingers.map((t) => t.text)).toEqual(texts);
  });

  it('colours a finger by the color answer, else dim on the staff not practised', () => {
    const notes: NoteSource[] = [
      { t: 0, d: 1, p: 64, h: 'r', f: 2 },
      { t: 0, d: 1, p: 48, h: 'l', f: 5 },
    ];
    // The callback answers for the right-hand note only. For the other it gives undefined, which
    // falls through to dim because hand 'r' leaves the left staff unpractised.
    const L = page(song(notes), { hand: 'r', color: (n) => (n.f === 2 ? '#00aa00' : undefined) });
    expect(layoutNoteMarks(L).fingers.map((t) => t.color)).toEqual(['#00aa00', L.colors.dim]);
  });
});

describe('note names', () => {
  it('names voice 1 only when names are on, highest first, leaving out a tied continuation', () => {
    const notes: NoteSource[] = [
      { t: 0, d: 1, p: 60, h: 'r', tieOut: true },
      { t: 1, d: 1, p: 60, h: 'r' },
      { t: 1, d: 1, p: 64, h: 'r' },
      { t: 1, d: 1, p: 67, h: 'r' },
    ];
    expect(layoutNoteMarks(page(song(notes))).names).toEqual([]);
    const L = page(song(notes), { names: true, color: (n) => (n.p === 67 ? '#00aa00' : undefined) });
    const yb = L.staves[0].yb;
    const names = layoutNoteMarks(L).names;
    // The C at t 1 continues the tie from t 0 and gets no name. The G and E of that chord remain,
    // highest first at 2.2 s and 1 s lower at 3.2 s, while the C at t 0 starts its own column at
    // 2.2 s.
    expect(names.map((t) => [t.text, (t.y - yb) / L.s, t.color])).toEqual([
      ['до', expect.closeTo(2.2, 9), NAME_COLOR],
      ['соль', expect.closeTo(2.2, 9), '#00aa00'],
      ['ми', expect.closeTo(3.2, 9), NAME_COLOR],
    ]);
  });

  it('writes the left hand’s names 4.2 s under its staff, and none for voice 2', () => {
    const L = page(
      song([
        { t: 0, d: 4, p: 72, h: 'r' },
        { t: 0, d: 4, p: 48, h: 'l', v: 1 },
        { t: 0, d: 4, p: 43, h: 'l', v: 2 },
      ]),
      { names: true },
    );
    // The right hand's C5 is named до as well, so the names are narrowed to those under the left
    // staff. A name for voice 2 would show up here as a second entry.
    const left = layoutNoteMarks(L).names.filter((t) => t.y > L.staves[1].yb);
    expect(left.map((t) => [t.text, (t.y - L.staves[1].yb) / L.s])).toEqual([['до', expect.closeTo(4.2, 9)]]);
  });
});

describe('painting', () => {
  it('paints the marks and the layer over them on a page', () => {
    const canvas = createCanvas(800, 300);
    const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    const s = song([{ t: 0, d: 4, p: 72, h: 'r', orn: 'tr', art: ['ferm'], f: 3 }]);
    const L = page(s, { time: 2 });
    paintMarks(g, layoutMarksLayer(L, s));
    const data = canvas.getContext('2d').getImageData(0, 0, 800, 300).data;
    let inked = 0;
    // Starts at 3 and steps by 4 to visit just the alpha byte of each RGBA pixel. The page itself
    // is not drawn, so every pixel counted comes from the marks.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    // A low bar out of 240,000 pixels: it shows that something was painted, not that the shapes
    // are right.
    expect(inked).toBeGreaterThan(200);
  });
});
