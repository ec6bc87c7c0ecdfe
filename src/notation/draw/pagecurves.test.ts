/*
 * Compares the ties, slurs, marks, chord symbols and cursor that layoutCurves computes with the
 * head positions and the time-to-x mapping of a laid-out page. A song is built from bare notes,
 * laid out by layoutPage, and then passed to layoutCurves together with that page, so both must
 * come from the same song and options. Expected distances are in staff spaces from a head, a
 * staff's bottom line or a beat, except at the page's edges, where they are pixels. Painting is
 * exercised only by the last cursor test.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { chordText, layoutCurves, paintCurves } from './pagecurves';
import { layoutPage, type PageLayout, type ScoreDrawOptions } from './pagelayout';
import { ensure } from '../prepare';
import type { ChordSymbol, NoteSource, ScoreMark, Song } from '../types';

/**
 * Shared by the layout and the expectations, since curves that run off the page end a fixed number
 * of pixels before this edge.
 */
const WIDTH = 800;
/**
 * Times are in quarter-note beats and the meter is 4/4, so bar 1 holds beats 0 to 3 and bar 2
 * starts at beat 4. The page ranges used below rely on this.
 */
const song = (notes: NoteSource[], marks: ScoreMark[] = [], chords: ChordSymbol[] = []): Song =>
  ensure({ meter: [4, 4], key: 0, notes, marks, chords }) as Song;
const page = (s: Song, opts: ScoreDrawOptions = {}, h = 300): PageLayout => layoutPage(s, WIDTH, h, opts);
/**
 * Looks a head up by exact time and pitch and takes the first match; a note that is not on the
 * page makes the lookup throw. Two voices sharing a pitch at one moment could not be told apart.
 */
const headOf = (L: PageLayout, t: number, p: number) => {
  const n = L.notes.find((x) => x.t === t && x.p === p)!;
  return L.heads.get(n.id)!;
};
/** Four bars of quarter notes of the right hand. */
const quarters = (pitch: (i: number) => number, extra: (i: number) => Partial<NoteSource> = () => ({})): NoteSource[] =>
  Array.from({ length: 16 }, (_, i) => ({ t: i, d: 1, p: pitch(i), h: 'r' as const, ...extra(i) }));

describe('ties', () => {
  it('ties to the next head, 0.7 s short of it, curving by the position of the note', () => {
    const tied = song([
      { t: 0, d: 1, p: 72, h: 'r', tieOut: true },
      { t: 1, d: 1, p: 72, h: 'r' },
      { t: 2, d: 1, p: 64, h: 'r', tieOut: true },
      { t: 3, d: 1, p: 64, h: 'r' },
    ]);
    const L = page(tied);
    const { s } = L;
    const [high, low] = layoutCurves(L, tied).ties;
    const a = headOf(L, 0, 72);
    const b = headOf(L, 1, 72);
    // Ends lie 0.42 s above the head's centre and the control point 1.54 s above it, halfway
    // between the ends. The comparison is exact, so rearranging these sums could make it fail
    // through floating-point rounding.
    expect(high).toEqual({
      x1: a.x + 0.7 * s,
      y1: a.y - 0.42 * s,
      cx: (a.x + 0.7 * s + b.x - 0.7 * s) / 2,
      cy: a.y - 1.54 * s,
      x2: b.x - 0.7 * s,
      y2: a.y - 0.42 * s,
      color: L.colors.ink,
    });
    // E4 lies low on the staff, so the same two distances are expected downward.
    const c = headOf(L, 2, 64);
    expect([low.y1, low.cy]).toEqual([c.y + 0.42 * s, c.y + 1.54 * s].map((v) => expect.closeTo(v, 9)));
  });

  it('runs out to 6 px before the right edge when the second note is on the next page, which shows no tie in', () => {
    const s = song([
      { t: 0, d: 4, p: 72, h: 'r', tieOut: true },
      { t: 4, d: 4, p: 72, h: 'r' },
    ]);
    const first = page(s, { from: 1, to: 1 });
    expect(layoutCurves(first, s).ties.map((t) => t.x2)).toEqual([WIDTH - 6]);
    // A tie belongs to the page of its first note, so the page that holds only the second draws
    // none.
    expect(layoutCurves(page(s, { from: 2, to: 2 }), s).ties).toEqual([]);
  });

  it('in a hand with two voices curves voice 1 up and voice 2 down, whatever the pitches', () => {
    // Pitches are set against the voices: judged by position alone, the low E4 would curve down
    // and the high G5 up, the opposite of what is expected.
    const s = song([
      { t: 0, d: 2, p: 64, h: 'r', v: 1, tieOut: true },
      { t: 2, d: 2, p: 64, h: 'r', v: 1 },
      { t: 0, d: 2, p: 79, h: 'r', v: 2, tieOut: true },
      { t: 2, d: 2, p: 79, h: 'r', v: 2 },
    ]);
    const L = page(s);
    const ties = layoutCurves(L, s).ties.map((t) => {
      // Traces a tie back to its note. Both start at the same beat, so x alone may fit two heads,
      // and the height within one staff space decides.
      const n = L.tieStarts.find((x) => L.heads.get(x.id)!.x + 0.7 * L.s === t.x1 && Math.abs(L.heads.get(x.id)!.y - t.y1) < L.s)!;
      return [n.v, t.cy < t.y1 ? 'up' : 'down'];
    });
    // Sorted because the order in which ties are returned is not what is being tested.
    expect(ties.sort()).toEqual([
      [1, 'up'],
      [2, 'down'],
    ]);
  });

  it('takes the color answer, else dim on the hand not practised', () => {
    const s = song([
      { t: 0, d: 2, p: 72, h: 'r', tieOut: true },
      { t: 2, d: 2, p: 72, h: 'r' },
      { t: 0, d: 2, p: 48, h: 'l', tieOut: true },
      { t: 2, d: 2, p: 48, h: 'l' },
    ]);
    // The callback answers for the right hand only; its undefined for the left lets the dim colour
    // of the unpractised hand through.
    const L = page(s, { hand: 'r', color: (n) => (n.h === 'r' ? '#00aa00' : undefined) });
    expect(layoutCurves(L, s).ties.map((t) => t.color).sort()).toEqual(['#00aa00', L.colors.dim].sort());
  });
});

describe('slurs', () => {
  // Indices equal beats here, as there is one quarter note per beat. The constant default pitch
  // leaves no inner note to push the arch.
  const slurred = (from: number, to: number, p: (i: number) => number = () => 67) =>
    song(quarters(p, (i) => ({ slurStart: i === from, slurEnd: i === to })));

  it('that starts on the previous page begins 0.5 s before the first bar, 2 s outside the staff', () => {
    const s = slurred(2, 5);
    // Bar 2 shows beats 4 to 7, so the slur's end at beat 5 is visible while its start at beat 2
    // is not.
    const L = page(s, { from: 2, to: 2 });
    const [sl] = layoutCurves(L, s).slurs;
    const end = headOf(L, 5, 67);
    // the end's stem is up, so the slur lies below
    expect(sl.x1).toBeCloseTo(L.bars[0].x0 - 0.5 * L.s, 9);
    // The sum is 2 s below the bottom line: 2 s up to the middle of the staff, then 4 s down.
    expect(sl.y1).toBeCloseTo(L.staves[0].yb - 2 * L.s + 4 * L.s, 9);
    expect([sl.x2, sl.y2]).toEqual([end.x, end.y + 1.1 * L.s]);
  });

  it('that spans the page is drawn across it; one wholly on another page is not', () => {
    const spans = slurred(2, 13);
    // Bars 2 and 3 cover beats 4 to 11, so both ends, at 2 and 13, are off the page. With no head
    // to attach to, the slur runs level from edge to edge.
    const L = page(spans, { from: 2, to: 3 });
    const [sl] = layoutCurves(L, spans).slurs;
    expect([sl.x1, sl.x2]).toEqual([L.bars[0].x0 - 0.5 * L.s, WIDTH - 8]);
    expect(sl.y2).toBe(sl.y1);
    // This slur ends at beat 2, before the page's first beat, so not even a crossing piece
    // remains.
    const elsewhere = slurred(0, 2);
    expect(layoutCurves(page(elsewhere, { from: 2, to: 3 }), elsewhere).slurs).toEqual([]);
  });

  it('arches over notes that rise above its ends with 1.6 s of room', () => {
    // G5 at both ends (stems down, so the slur lies above) and G6 and A6 rising between them
    const s = song([
      { t: 0, d: 1, p: 79, h: 'r', slurStart: true },
      { t: 1, d: 1, p: 91, h: 'r' },
      { t: 2, d: 1, p: 93, h: 'r' },
      { t: 3, d: 1, p: 79, h: 'r', slurEnd: true },
    ]);
    const L = page(s);
    const [sl] = layoutCurves(L, s).slurs;
    const a = headOf(L, 0, 79);
    // Guards the premise: a downward stem is what puts this slur above the notes.
    expect(a.up).toBe(false);
    const top = headOf(L, 2, 93);
    const span = sl.x2 - sl.x1;
    // The lift is 8 % of the span, held between 1 s and 3.2 s. With s = 10, a span of 200 px gives
    // 16 px, anything under 125 px gives 10 and anything over 400 px gives 32.
    const lift = Math.min(3.2 * L.s, Math.max(L.s, 0.08 * span));
    expect(sl.y1).toBeCloseTo(a.y - 1.1 * L.s, 9);
    // The smaller y wins, meaning the higher arch: either the plain lift above the ends or the one
    // needed to clear the highest inner head.
    expect(sl.cy).toBeCloseTo(Math.min(top.y - 1.6 * L.s - 0.6 * lift, sl.y1 - lift), 9);
    expect(sl.innerY).toBeCloseTo(sl.cy + 0.32 * L.s, 9);
    expect([sl.c1x, sl.c2x]).toEqual([sl.x1 + span / 4, sl.x2 - span / 4]);
  });

  it.each([
    ['its last note', 0.8, 0.7 + 0.1],
    ['its first note', 0, 1e-12],
  ])('is not pushed by a head of another voice at the same moment as %s', (_, exact, hair) => {
    // 0.7 + 0.1 lies a hair before 0.8: the same moment, not a note between the slur's ends
    const withHigh = (t: number) =>
      song([
        { t: 0, d: 0.8, p: 67, h: 'r', v: 1, slurStart: true },
        { t: 0.8, d: 1, p: 67, h: 'r', v: 1, slurEnd: true },
        { t, d: 0.8, p: 84, h: 'r', v: 2 },
      ]);
    const cy = (s: Song) => layoutCurves(page(s), s).slurs[0].cy;
    // The exact time serves as the reference. If a rounding difference counted as lying between
    // the ends, the high C6 would raise the arch and the two heights would differ.
    expect(cy(withHigh(hair))).toBeCloseTo(cy(withHigh(exact)), 9);
  });

  it('in a hand with two voices goes above for voice 1 and below for voice 2', () => {
    const s = song([
      { t: 0, d: 1, p: 64, h: 'r', v: 1, slurStart: true },
      { t: 1, d: 1, p: 65, h: 'r', v: 1, slurEnd: true },
      { t: 0, d: 1, p: 79, h: 'r', v: 2, slurStart: true },
      { t: 1, d: 1, p: 77, h: 'r', v: 2, slurEnd: true },
    ]);
    const L = page(s);
    const sides = layoutCurves(L, s).slurs.map((sl) => {
      // Slur ends sit 1.1 s from their head's centre, so a window of 1.2 s finds the right head
      // among those at the same x.
      const h = [...L.heads.values()].find((x) => x.x === sl.x1 && Math.abs(x.y - sl.y1) < 1.2 * L.s)!;
      return sl.y1 < h.y ? 'above' : 'below';
    });
    expect(sides.sort()).toEqual(['above', 'below']);
  });
});

describe('marks', () => {
  const bars2 = quarters(() => 67).slice(0, 8);

  it('draws a hairpin ending 1.2 s before the next dynamic on the page', () => {
    const s = song(bars2, [
      { t: 0, h: 'r', text: 'cresc' },
      { t: 3, h: 'r', text: 'f' },
    ]);
    const L = page(s);
    const { hairpins, texts } = layoutCurves(L, s);
    const line = L.staves[0].yb + 4.6 * L.s;
    // A crescendo has its point at the start and its opening at the end. Its axis runs 0.35 s
    // above the text baseline.
    expect(hairpins).toEqual([
      { pointX: L.xAt(0) - 0.4 * L.s, openX: L.xAt(3) - 1.2 * L.s, y: line - 0.35 * L.s, half: 0.65 * L.s },
    ]);
    // The hairpin replaces the word, so the dynamic it leads to is the one text left.
    expect(texts.map((t) => t.text)).toEqual(['f']);
  });

  it('with the dynamic on the next page draws two beats of hairpin, closing for dim', () => {
    const s = song(bars2, [
      { t: 1, h: 'r', text: 'dim' },
      { t: 5, h: 'r', text: 'p' },
    ]);
    const L = page(s, { from: 1, to: 1 });
    const [h] = layoutCurves(L, s).hairpins;
    // For a diminuendo the opening comes first. The f–p target at beat 5 is off the page, so the
    // point falls at beat 1 + 2 = 3, without the 1.2 s gap kept before a visible dynamic.
    expect([h.openX, h.pointX]).toEqual([L.xAt(1) - 0.4 * L.s, L.xAt(3)]);
  });

  it('writes the word when the hairpin would be 2 s or shorter', () => {
    const s = song(bars2, [
      { t: 1, h: 'r', text: 'dim' },
      { t: 1.25, h: 'r', text: 'pp' },
    ]);
    // A hairpin would start 0.4 s before its beat and stop 1.2 s before the next mark, so it is
    // 0.8 s shorter than the distance between them. A quarter of a beat leaves too little.
    const L = page(s);
    const C = layoutCurves(L, s);
    expect(C.hairpins).toEqual([]);
    expect(C.texts.map((t) => [t.text, t.font])).toEqual([
      ['dim', `italic 600 ${1.05 * L.s}px Georgia, serif`],
      ['pp', `italic 800 ${1.5 * L.s}px Georgia, serif`],
    ]);
  });

  it('puts the dynamics of both hands between the staves and the pedal marks under the left hand', () => {
    const s = song(
      [...bars2, { t: 0, d: 4, p: 48, h: 'l' }, { t: 4, d: 4, p: 48, h: 'l' }],
      [
        { t: 0, h: 'r', text: 'mf' },
        { t: 2, h: 'l', text: 'dolce' },
        { t: 0, h: 'l', text: 'ped' },
        { t: 3, h: 'l', text: '*' },
      ],
    );
    const L = page(s, {}, 400);
    const [top, bottom] = L.staves.map((st) => st.yb);
    // Heights are taken from the upper staff for both hands, which shows that the left hand's
    // dolce shares the line of the right hand's mf. Each x is measured from the beat of its own
    // mark.
    const texts = layoutCurves(L, s).texts.map((t) => [t.text, (t.y - top) / L.s, (t.x - L.xAt(t.text === 'mf' || t.text === 'Ped.' ? 0 : t.text === 'dolce' ? 2 : 3)) / L.s]);
    expect(texts).toEqual([
      ['mf', expect.closeTo(4.2, 9), expect.closeTo(-0.8, 9)],
      ['dolce', expect.closeTo(4.2, 9), expect.closeTo(-0.8, 9)],
      ['Ped.', expect.closeTo((bottom - top) / L.s + 4.9, 9), expect.closeTo(-0.6, 9)],
      ['✱', expect.closeTo((bottom - top) / L.s + 4.9, 9), expect.closeTo(-0.6, 9)],
    ]);
  });

  it('keeps a pedal mark 3 px above the bottom of a short surface and leaves out marks of other pages', () => {
    const s = song(bars2, [
      { t: 0, h: 'r', text: 'ped' },
      { t: 4, h: 'r', text: 'f' },
    ]);
    // 32 px high: s = 2, the pedal line would lie at 29.6
    const L = page(s, { from: 1, to: 1 }, 32);
    // Confirms the premise: the unadjusted pedal line would be lower than 32 − 3 = 29 px, so the
    // limit really takes effect below.
    expect(L.staves[0].yb + 5 * L.s).toBeCloseTo(29.6, 9);
    expect(layoutCurves(L, s).texts.map((t) => [t.text, t.y, t.font])).toEqual([
      ['Ped.', 29, `italic 700 ${1.15 * L.s}px Georgia, serif`],
    ]);
  });
});

describe('chord symbols', () => {
  it.each([
    ['Bbm7b5', 'B♭m7♭5'],
    ['F#', 'F♯'],
    ['Eb', 'E♭'],
    ['Absus4', 'A♭sus4'],
    ['Bbadd9', 'B♭add9'],
    ['Dbdim', 'D♭dim'],
    ['C/Bb', 'C/B♭'],
    ['Gb/Db', 'G♭/D♭'],
    ['B', 'B'],
    ['Cmaj7', 'Cmaj7'],
  ])('%s shows as %s', (sym, text) => {
    // Only a b that acts as an accidental is converted: after a root letter, after the root behind
    // a slash, or before a number as in b5. Capital B and the letters of sus, add and dim stay as
    // they are.
    expect(chordText(sym)).toBe(text);
  });

  it('stand 0.6 s before their time and 9.2 s above the first staff’s bottom line, unless turned off', () => {
    const s = song(quarters(() => 67).slice(0, 8), [], [
      { t: 0, sym: 'C' },
      { t: 2, sym: 'Am' },
      { t: 4, sym: 'F' },
    ]);
    const L = page(s, { from: 1, to: 1 });
    const font = `800 ${1.25 * L.s}px system-ui, sans-serif`;
    expect(layoutCurves(L, s).chords).toEqual([
      { text: 'C', x: L.xAt(0) - 0.6 * L.s, y: L.staves[0].yb - 9.2 * L.s, font },
      { text: 'Am', x: L.xAt(2) - 0.6 * L.s, y: L.staves[0].yb - 9.2 * L.s, font },
    ]);
    // Chord symbols count as switched on when the option is missing, as in the page above; only an
    // explicit false hides them.
    expect(layoutCurves(page(s, { chordsOn: false }), s).chords).toEqual([]);
  });
});

describe('cursor', () => {
  // Eight quarter notes end at beat 8, which is therefore the page's end in the cases below. It
  // still shows the cursor, with a tolerance that admits 0.0001 beat but not 0.001, so rounding in
  // the playing time does not make it vanish.
  const s = song(quarters(() => 67).slice(0, 8));

  it.each([
    [0, true],
    [8, true],
    [8.0001, true],
    [8.001, false],
    [-0.001, false],
  ])('at beat %f is drawn: %s', (time, drawn) => {
    const L = page(s, { time });
    expect(layoutCurves(L, s).cursor !== null).toBe(drawn);
  });

  it('stands at the last bar’s x1 − 0.3 s at the page’s end, over both staves with 3 s to spare', () => {
    const L = page(s, { time: 8 });
    const c = layoutCurves(L, s).cursor!;
    const last = L.measures[L.measures.length - 1];
    expect(c.x).toBeCloseTo(last.x1 - 0.3 * L.s, 9);
    // The staff is 4 s high, so 7 s above its bottom line is 3 s above its top line, matching the
    // 3 s below.
    expect([c.y1, c.y2]).toEqual([L.staves[0].yb - 7 * L.s, L.staves[0].yb + 3 * L.s]);
    expect(c.color).toBe(L.colors.hot);
  });

  it('is painted 2.5 px wide in the hot colour at 0.85', () => {
    const L = page(s, { time: 2 });
    const canvas = createCanvas(WIDTH, 300);
    // The cast is needed because the canvas package has its own context type, which TypeScript
    // does not accept as the browser's.
    paintCurves(canvas.getContext('2d') as unknown as CanvasRenderingContext2D, layoutCurves(L, s));
    const x = Math.round(L.xAt(2));
    const px = [...canvas.getContext('2d').getImageData(x, Math.round(L.staves[0].yb - 6 * L.s), 1, 1).data];
    // Full opacity would read 255; 0.85 of it is 216.75, and precision -0.5 allows about 1.6
    // either way for rounding.
    expect(px).toEqual([0xe0, 0x70, 0x0f, expect.closeTo(0.85 * 255, -0.5)]);
  });
});
