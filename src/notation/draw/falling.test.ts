/*
 * Tests the falling-notes view in two stages: layoutFalling, which turns a song into positioned
 * bars, labels, lanes and bar lines, and drawFalling, which paints onto a canvas. Most tests build
 * a small song, run it through ensure so that it has the ids, ties and bars the layout reads, and
 * compare plain numbers. The pixel tests at the end paint a surface and read colours back, working
 * out the expected values by alpha blending. All groups share one key geometry and one surface
 * size, so a change to either shifts most expected numbers.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawFalling, layoutFalling, type FallingDrawOptions, type KeyGeometry } from './falling';
import { buildKeys } from '../keyboard/keylayout';
import { ensure } from '../prepare';
import { surface } from './testing';
import type { NoteSource, Song } from '../types';

const WIDTH = 440;
/**
 * With the default 6 beats in view, 300 px gives 50 px per beat. At time 0 a moment t therefore
 * lies at y = 300 - 50t, which is the sum behind most numbers below.
 */
const HEIGHT = 300;

/** Keys 48..72 across the surface: 15 white keys of 29.33 px, black keys 18.2 px. */
const KEYS: KeyGeometry = Object.fromEntries(
  buildKeys(48, 72, 'c').map((k) => [k.pitch, { x: k.left * WIDTH, w: k.width * WIDTH, black: k.black }]),
);

const song = (notes: NoteSource[]): Song => ensure({ meter: [4, 4], key: 0, notes }) as Song;
/**
 * The options are spread last, so a test can replace the time or the keys as well as add to them.
 */
const layout = (s: Song, opts: Partial<FallingDrawOptions> = {}, h = HEIGHT) =>
  layoutFalling(s, WIDTH, h, { time: 0, keys: KEYS, ...opts });
/**
 * Returns the first bar of that pitch, or undefined when none is laid out. Tests that repeat a
 * pitch read the whole list instead.
 */
const barOf = (s: Song, p: number, opts: Partial<FallingDrawOptions> = {}) =>
  layout(s, opts).notes.find((b) => b.note.p === p);

describe('time to height', () => {
  it('gives a beat 50 px of a 300 px surface over 6 beats; a quarter is 48 px high, 2 px above its start', () => {
    const b = barOf(song([{ t: 1, d: 1, p: 60, h: 'r' }]), 60)!;
    // The note runs from beat 1 to beat 2, so from y 250 up to y 200. The 2 px gap comes off the
    // lower end, leaving 48 px that end at 248.
    expect([b.y, b.h]).toEqual([200, 48]);
    expect(b.y + b.h).toBe(248);
    // look absent or 0 is 6 beats; look 3 doubles every length
    expect(barOf(song([{ t: 1, d: 1, p: 60, h: 'r' }]), 60, { look: 0 })!.h).toBe(48);
    // Three beats in view make a beat 100 px. The gap stays at 2 px whatever the scale, so the bar
    // is 98 px high and not twice 48.
    expect(barOf(song([{ t: 1, d: 1, p: 60, h: 'r' }]), 60, { look: 3 })!.h).toBe(98);
  });

  // The first two rows end at beats -0.21 and -0.2, either side of the limit below the bottom
  // edge. The last two start at y 0 and just above it, so the top edge itself still counts as in
  // view.
  it.each([
    ['ended more than 0.2 beat ago', -1.5, 1.29, false],
    ['ended 0.2 beat ago', -1.5, 1.3, true],
    ['starts at the top edge', 6, 1, true],
    ['starts after the top edge', 6.01, 1, false],
  ])('a note that %s (t %f, d %f) is shown: %s', (_, t, d, shown) => {
    expect(barOf(song([{ t, d, p: 60, h: 'r' }]), 60) !== undefined).toBe(shown);
  });

  it('lets a sounding note reach below the bottom edge and keeps a short grace note 4 px high', () => {
    const s = song([
      { t: -1, d: 2, p: 60, h: 'r' },
      { t: 1.875, d: 0.125, p: 64, h: 'r', grace: true },
      { t: 2, d: 1, p: 62, h: 'r' },
    ]);
    // This note ends at beat 1 but began at beat -1, so its lower end lies at 350 less the 2 px
    // gap. It is not clipped to the surface.
    const sounding = barOf(s, 60)!;
    expect(sounding.y + sounding.h).toBeGreaterThan(HEIGHT);
    // An eighth of a beat is 6.25 px, less the gap of 2, which is still above the 4 px minimum.
    expect(barOf(s, 64)!.h).toBe(4.25);
    // on a surface of 100 px an eighth of a beat is 2.08 px, less 2
    expect(layout(s, {}, 100).notes.find((b) => b.note.p === 64)!.h).toBe(4);
  });

  it('leaves out a note whose pitch has no key', () => {
    // Pitch 84 lies above the keys 48 to 72, and such a note is skipped without an error.
    expect(layout(song([{ t: 0, d: 1, p: 84, h: 'r' }])).notes).toEqual([]);
  });
});

describe('bars of the notes', () => {
  const white = KEYS[60];
  const black = KEYS[61];

  // The inset applies to both sides, so the width loses twice as much as x gains. A grace note is
  // narrowed further only on a white key; on a black key it keeps the ordinary inset.
  it.each([
    ['a white key', 60, {}, white.x + 2, white.w - 4],
    ['a black key', 61, {}, black.x + 1, black.w - 2],
    ['a grace note on a white key', 60, { grace: true }, white.x + 4, white.w - 8],
    ['a grace note on a black key', 61, { grace: true }, black.x + 1, black.w - 2],
  ])('on %s is inset from its edges', (_, p, extra, x, w) => {
    const b = barOf(song([{ t: 1, d: 1, p, h: 'r', ...extra }]), p)!;
    expect(b.x).toBeCloseTo(x, 9);
    expect(b.w).toBeCloseTo(w, 9);
  });

  it('rounds corners by 5 px, or by half a lower bar', () => {
    expect(barOf(song([{ t: 1, d: 1, p: 60, h: 'r' }]), 60)!.radius).toBe(5);
    // The bar is 12.5 - 2 = 10.5 px high and half of that is 5.25, so the 5 px cap still holds. At
    // 0.2 beat the height is 8 and the radius 4.
    expect(barOf(song([{ t: 1, d: 0.25, p: 60, h: 'r' }]), 60)!.radius).toBe(5);
    expect(barOf(song([{ t: 1, d: 0.2, p: 60, h: 'r' }]), 60)!.radius).toBe(4);
    // Here 5 - 2 = 3 px is raised to the minimum height of 4, and the radius is half of the raised
    // height.
    expect(barOf(song([{ t: 1, d: 0.1, p: 60, h: 'r' }]), 60)!.radius).toBe(2);
  });

  it('colours by hand, by the color answer, and faints the hand not practised', () => {
    const s = song([
      { t: 1, d: 1, p: 60, h: 'r' },
      { t: 1, d: 1, p: 48, h: 'l' },
      { t: 1, d: 1, p: 64, h: 'r' },
    ]);
    // Answering undefined leaves a note in the colour of its hand.
    const color = (n: { p: number }) => (n.p === 64 ? '#33aa55' : undefined);
    const look = (opts: Partial<FallingDrawOptions>) =>
      layout(s, { color, ...opts }).notes.map((b) => `${b.note.p} ${b.fill} ${b.alpha}`);
    expect(look({})).toEqual(['48 #4f95d6 1', '60 #f0871e 1', '64 #33aa55 1']);
    expect(look({ hand: 'both' })).toEqual(look({}));
    expect(look({ hand: 'r' })).toEqual(['48 #4f95d6 0.28', '60 #f0871e 1', '64 #33aa55 1']);
    // A colour from the callback does not exempt a note from fading: 64 keeps its green but drops
    // to 0.28 with the rest of the right hand.
    expect(look({ hand: 'l' })).toEqual(['48 #4f95d6 1', '60 #f0871e 0.28', '64 #33aa55 0.28']);
  });

  it('marks a tied continuation', () => {
    // Only the first note says that it is tied. The mark on the second comes from the link made
    // when the song is prepared.
    const s = song([
      { t: 0, d: 1, p: 60, h: 'r', tieOut: true },
      { t: 1, d: 1, p: 60, h: 'r' },
    ]);
    expect(layout(s).notes.map((b) => b.tie)).toEqual([false, true]);
  });

  it('paints notes on white keys before notes on black keys, each in the order of the notes', () => {
    const s = song([
      { t: 0, d: 2, p: 61, h: 'r' },
      { t: 0, d: 2, p: 60, h: 'r' },
      { t: 0, d: 2, p: 49, h: 'l' },
      { t: 0, d: 2, p: 62, h: 'r' },
    ]);
    // The prepared song has these notes in the order 49, 60, 61, 62. Splitting them by key colour
    // without sorting again gives 60, 62, then 49, 61.
    expect(layout(s).notes.map((b) => b.note.p)).toEqual([60, 62, 49, 61]);
  });

  it('lays out one bar for many identical notes; one of another colour or hand keeps its own', () => {
    const same = (h: 'r' | 'l', t = 0) => Array.from({ length: 40 }, () => ({ t, d: 1, p: 60, h }));
    // The 120 notes shrink to four bars: right hand, the recoloured id 5 and left hand at beat 0,
    // then the right hand at beat 0.5. Start, hand and colour all have to match for notes to share
    // a bar.
    const s = song([...same('r'), ...same('l'), ...same('r', 0.5)]);
    const color = (n: { id: number }) => (n.id === 5 ? '#33aa55' : undefined);
    expect(layout(s, { color }).notes.map((b) => `${b.note.t} ${b.fill}`)).toEqual([
      '0 #f0871e', '0 #33aa55', '0 #4f95d6', '0.5 #f0871e',
    ]);
  });
});

describe('marks and labels', () => {
  it.each<[string, NoteSource, Partial<FallingDrawOptions>, string | null]>([
    ['a finger', { t: 1, d: 1, p: 60, h: 'r', f: 3 }, {}, '3'],
    ['a finger also with names on', { t: 1, d: 1, p: 60, h: 'r', f: 3 }, { names: true }, '3'],
    ['the name of an unfingered note', { t: 1, d: 1, p: 61, h: 'r' }, { names: true }, 'до♯'],
    ['the name when fingers are off', { t: 1, d: 1, p: 60, h: 'r', f: 3 }, { fingers: false, names: true }, 'до'],
    ['nothing when fingers are off and names are not on', { t: 1, d: 1, p: 60, h: 'r', f: 3 }, { fingers: false }, null],
    ['nothing on a bar of 16 px', { t: 1, d: 0.36, p: 60, h: 'r', f: 3 }, {}, null],
    ['a label on a bar of 16.5 px', { t: 1, d: 0.37, p: 60, h: 'r', f: 3 }, {}, '3'],
    ['nothing on the hand not practised', { t: 1, d: 1, p: 48, h: 'l', f: 3 }, { hand: 'r', names: true }, null],
  ])('show %s', (_, note, opts, text) => {
    // A bar without a label is turned into null, so one table can hold both outcomes.
    expect(barOf(song([note]), note.p, opts)!.label?.text ?? null).toBe(text);
  });

  it('centres the label on the key, 5 px above the bar bottom, at 13 px or 0.55 of a narrow key', () => {
    const b = barOf(song([{ t: 1, d: 1, p: 60, h: 'r', f: 2 }]), 60)!;
    // The bar ends at 248, and 5 px above that is 243.
    expect(b.label).toEqual({ text: '2', x: KEYS[60].x + KEYS[60].w / 2, y: 243 });
    expect(b.labelFont).toBe('800 13px system-ui, sans-serif');
    const narrow = { 60: { x: 10, w: 15, black: false } };
    const n = layoutFalling(song([{ t: 1, d: 1, p: 60, h: 'r', f: 2 }]), WIDTH, HEIGHT, { time: 0, keys: narrow });
    expect(n.notes[0].labelFont).toBe(`800 ${0.55 * 15}px system-ui, sans-serif`);
    const tooNarrow = { 60: { x: 10, w: 14, black: false } };
    // At 14 px wide the font would be 7.7 px, and the label is dropped; at 15 px it is 8.25 px and
    // still shown.
    expect(layoutFalling(song([{ t: 1, d: 1, p: 60, h: 'r', f: 2 }]), WIDTH, HEIGHT, { time: 0, keys: tooNarrow }).notes[0].label).toBeNull();
  });

  // Mordent and turn share one sign. The widths 12.5 and 12 lie on either side of the narrowest
  // key that still gets a sign, and the last row has room but belongs to the hand not practised.
  it.each([
    ['tr', 'tr', 'r', 20],
    ['mord', '~', 'r', 20],
    ['turn', '~', 'r', 12.5],
    ['tr', null, 'r', 12],
    ['tr', null, 'l', 20],
  ] as const)('an ornament %s shows %s (hand %s, key %f px)', (orn, text, h, w) => {
    const keys = { 60: { x: 100, w, black: false } };
    const s = song([{ t: 1, d: 1, p: 60, h, orn }]);
    const b = layoutFalling(s, WIDTH, HEIGHT, { time: 0, keys, hand: 'r' }).notes[0];
    // The sign is centred on the key, 12 px below the top of the bar at y 200.
    expect(b.ornament).toEqual(text === null ? null : { text, x: 100 + w / 2, y: 212 });
  });
});

describe('the ground', () => {
  it('lays a lane under every black key and a line at the left edge of every C', () => {
    const L = layout(song([]));
    expect(L.lanes.map((l) => l.x)).toEqual(Object.values(KEYS).filter((k) => k.black).map((k) => k.x));
    // The half pixel centres a 1 px stroke on a pixel column, so it does not smear over two.
    expect(L.octaves).toEqual([48, 60, 72].map((p) => KEYS[p].x + 0.5));
  });

  it('draws the bar lines in view with their numbers, and the pass through a repeat', () => {
    const s = song([{ t: 0, d: 16, p: 60, h: 'r' }]);
    // The pass is set by hand, which saves writing a repeat just to get a second one.
    s.bars[1].pass = 2;
    // bars start at 0, 4, 8 and 12; a bar line up to 2 px beyond either edge is drawn
    expect(layout(s, { time: 0 }).bars).toEqual([
      { y: 300, text: { text: '1', x: 4, y: 297 } },
      { y: 100, text: { text: '2 ×2', x: 4, y: 97 } },
    ]);
    // At time 0.04 the line of bar 1 is at 302, just within the 2 px margin, and at 0.05 it is at
    // 302.5 and gone. At the top, bar 4 lies at -2 for time 5.96 and at -2.5 for 5.95.
    const shown = (time: number) => layout(s, { time }).bars.map((b) => b.text.text);
    expect(shown(0.04)).toEqual(['1', '2 ×2']);
    expect(shown(0.05)).toEqual(['2 ×2']);
    expect(shown(5.96)).toEqual(['3', '4']);
    expect(shown(5.95)).toEqual(['3']);
  });
});

describe('pixels', () => {
  function paint(notes: NoteSource[], opts: Partial<FallingDrawOptions> = {}, keys = KEYS) {
    const sf = surface(WIDTH, HEIGHT);
    drawFalling(sf, song(notes), { time: 0, keys, ...opts });
    return (x: number, y: number) => sf.px(x, y);
  }
  const mid = (p: number) => KEYS[p].x + KEYS[p].w / 2;
  // Ordinary source-over blending per channel: a is the opacity of the upper colour, and the rest
  // shows the colour beneath.
  const blend = (over: number[], a: number, under: number[]) => over.map((c, i) => c * a + under[i] * (1 - a));
  const BG = [0x11, 0x14, 0x1a];
  // A precision of -0.7 allows a difference of about 2.5 per channel, enough for rounding while
  // blending. The opacity must be exactly 255.
  const close = (rgb: number[]) => [...rgb.map((v) => expect.closeTo(v, -0.7)), 255];

  it('paints the background, the black lanes and a faint line at every C', () => {
    // Half a beat in, the line of bar 1 has moved to y 325, off the surface, so it cannot disturb
    // the sampled pixels.
    const px = paint([], { time: 0.5 });
    expect(px(mid(62), 100)).toEqual([...BG, 255]);
    expect(px(mid(61), 100)).toEqual([0x0c, 0x0e, 0x12, 255]);
    // Whole-number edges put the line in exactly one pixel column. In KEYS, middle C starts at
    // 205.33, so its line would spread over two columns.
    const keys = { 59: { x: 70, w: 30, black: false }, 60: { x: 100, w: 30, black: false } };
    const line = paint([], { time: 0.5 }, keys);
    expect(line(100, 100)).toEqual(close(blend([255, 255, 255], 0x10 / 255, BG)));
    expect(line(99, 100)).toEqual([...BG, 255]);
    expect(line(101, 100)).toEqual([...BG, 255]);
  });

  it('paints each hand in its colour, a black-key bar shaded, the other hand faint and a tie band dark', () => {
    const px = paint(
      [
        { t: 1, d: 1, p: 60, h: 'r', tieOut: true },
        { t: 2, d: 1, p: 60, h: 'r' },
        { t: 1, d: 1, p: 61, h: 'r' },
        { t: 1, d: 1, p: 48, h: 'l' },
      ],
      { hand: 'r', fingers: false },
    );
    const R = [0xf0, 0x87, 0x1e];
    const L = [0x4f, 0x95, 0xd6];
    // The notes on beat 1 span y 200 to 248, so 225 samples the body of each bar, away from edges
    // and tie marks.
    expect(px(mid(60), 225)).toEqual([...R, 255]);
    expect(px(mid(61), 225)).toEqual(close(blend([0, 0, 0], 0x33 / 255, R)));
    expect(px(mid(48), 225)).toEqual(close(blend(L, 0.28, BG)));
    // the continuation (beat 2..3) ends 2 px above 200; its last 3 px carry the tie mark
    expect(px(mid(60), 196.5)).toEqual(close(blend([0, 0, 0], 0x40 / 255, R)));
    // The mark covers y 195 to 198, so 194 must already show the plain colour.
    expect(px(mid(60), 194)).toEqual([...R, 255]);
  });

  it('keeps a black-key bar whole over the white bars beside it', () => {
    // The two notes are given to different hands so that the sampled colour tells which bar lies
    // on top.
    const px = paint([
      { t: 1, d: 1, p: 61, h: 'r' },
      { t: 1, d: 1, p: 60, h: 'l' },
    ]);
    // the right edge of the C bar lies under the C♯ bar
    const x = KEYS[61].x + 2;
    // Confirms that the bars really overlap at x; without an overlap the colour check below would
    // prove nothing.
    expect(x).toBeLessThan(KEYS[60].x + KEYS[60].w - 2);
    expect(px(x, 225)).toEqual(close(blend([0, 0, 0], 0x33 / 255, [0xf0, 0x87, 0x1e])));
  });

  it('glows orange at the bottom edge, strongest on the last row', () => {
    const px = paint([], { time: 0.5 });
    const last = px(mid(62), HEIGHT - 0.5);
    const above = px(mid(62), HEIGHT - 9.5);
    // The factor 0.95 is what a fade over 10 px leaves half a pixel above the bottom edge. At 9.5
    // px only a trace remains, and at 11 px the ground is plain.
    expect(last.slice(0, 3)).toEqual(blend([0xf0, 0x87, 0x1e], (0x55 / 255) * 0.95, BG).map((v) => expect.closeTo(v, -1)));
    expect(above[0] - BG[0]).toBeLessThan(10);
    expect(px(mid(62), HEIGHT - 11)).toEqual([...BG, 255]);
  });

  it('leaves a surface without a size untouched', () => {
    const canvas = createCanvas(5, 5);
    let resized = 0;
    const unsized = {
      clientWidth: 0,
      clientHeight: 100,
      get width() {
        return canvas.width;
      },
      // Assigning a canvas width clears the canvas even when the value is unchanged, so every
      // assignment is counted, not just real changes.
      set width(v) {
        resized++;
        canvas.width = v;
      },
      height: 5,
      getContext: () => canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    };
    drawFalling(unsized, song([{ t: 0, d: 1, p: 60, h: 'r' }]), { time: 0, keys: KEYS });
    expect(resized).toBe(0);
    // The same surface now gets a size, as when a hidden element is shown, and the next draw has
    // to pick it up.
    unsized.clientWidth = 100;
    drawFalling(unsized, song([]), { time: 0, keys: KEYS });
    drawFalling(unsized, song([]), { time: 1, keys: KEYS });
    // the backing store is sized once and then left alone
    expect(resized).toBe(1);
  });
});
