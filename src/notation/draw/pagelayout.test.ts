/*
 * Builds small pieces, runs them through layoutPage and compares the resulting coordinates, signs
 * and groups as plain numbers, so no canvas is needed. A piece comes either from note objects
 * through ensure or from compact notation through fromText, and lay turns it into a PageLayout
 * that the tests read downwards: bar, staff, voice, then chords, rests and beams. Most expected
 * pixels rest on a staff space of 10 px, which a height of 160 gives a single staff and 255 a
 * grand staff. Since y grows downwards, a higher pitch or an upward stem end has the smaller y.
 */
import { describe, expect, it } from 'vitest';
import { fromText } from '../compact';
import { beamGroupLen, glyphOf, keySignature, keyWidth, layoutPage, slotWidth, splitRest, type PageChord, type PageLayout } from './pagelayout';
import { ensure } from '../prepare';
import type { NoteSource, PieceItem, ScoreNote, Song } from '../types';

/**
 * The exclamation mark is gone at run time, so an item that ensure cannot prepare would fail
 * later, inside the layout call.
 */
const song = (item: PieceItem): Song => ensure(item)!;
const text = (item: PieceItem): Song => {
  // Checking the parse errors here makes a slip in a test's notation fail by itself, instead of
  // showing up as a puzzling coordinate further on.
  const sg = fromText(item);
  expect(sg.errors).toEqual([]);
  return sg;
};
/**
 * The default height fixes s at 160 / 16 = 10. Tests with a left hand pass 255, because a grand
 * staff needs 25.5 spaces and 255 / 25.5 is again 10.
 */
const lay = (sg: Song, w = 800, h = 160, opts = {}): PageLayout => layoutPage(sg, w, h, opts);
/** The chords of one staff, voice and bar (1-based), in time order. */
const chords = (L: PageLayout, bar = 1, staff = 0, voice = 0): PageChord[] => L.bars[bar - 1].perHand[staff].voices[voice].chords;
/**
 * A right-hand note of one beat at time t. The extra fields are spread last, so they can replace
 * the length or the hand as well as add a tie.
 */
const q = (t: number, p: number, extra: Partial<NoteSource> = {}): NoteSource => ({ t, d: 1, p, h: 'r', ...extra });

describe('page geometry', () => {
  // s = min(160 / 16, 13) = 10; top 5.8 s; header 4 + 0.9 s + 3.4 s (clef) + 2.4 s (bar 1's meter) + 0.6 s.
  it('lays out a single staff of four quarters on 800 × 160', () => {
    const L = lay(song({ notes: [q(0, 60), q(1, 62), q(2, 64), q(3, 65)] }));
    expect(L.s).toBe(10);
    // yb is the staff's bottom line: the top line stands at 5.8 s = 58, and four spaces of 10 px
    // lead down to 98.
    expect(L.staves).toEqual([{ h: 'r', yb: 98 }]);
    expect(L.header.end).toBeCloseTo(77, 9);
    // Room 717 px over 12.8 units would give 56 px a unit: held at 3.4 s = 34.
    const unit = 34;
    // The bar opens with one unit of lead, and its first slot stands 5 px after that: 77 + 34 + 5
    // = 116. Each quarter then advances 2.85 × 34 = 96.9 px. With the closing 0.4 the bar is 12.8
    // units wide and ends at 77 + 435.2 = 512.2, well short of the right edge because the unit is
    // held at its cap.
    const first = 77 + unit + 5;
    expect(L.bars[0].slots.map((sl) => sl.x)).toEqual([0, 1, 2, 3].map((i) => expect.closeTo(first + i * 2.85 * unit, 6)));
    expect(L.measures).toEqual([{ n: 1, x0: expect.closeTo(77, 9), x1: expect.closeTo(77 + unit * (1 + 4 * 2.85 + 0.4), 6) }]);
    // C4 needs one ledger line; all four stems go up and reach the middle line.
    const c = chords(L);
    // The bottom line is E4, and one step is half a space, 5 px. C4 lies two steps under it, at 98
    // + 10 = 108, right on its ledger line.
    expect(c[0].ledgers).toEqual([108]);
    expect(c.map((ch) => ch.up)).toEqual([true, true, true, true]);
    // F4 is one step above the bottom line, so its stem starts at 93 and runs 3.4 s up to 59, past
    // the middle line at 78.
    expect(c[3].stem).toEqual({ x: expect.closeTo(c[3].x + 6, 9), y1: 93, y2: 59 });
  });

  it('shares the width of four bars of eighths by content and fills the room exactly', () => {
    const L = lay(text({ r: 'C5e D C D C D C D | C D C D C D C D | C D C D C D C D | C D C D C D C D |' }));
    const w = 1.4 + 8 * slotWidth(0.5);
    expect(L.bars.map((m) => m.w)).toEqual([w, w, w, w].map((x) => expect.closeTo(x, 9)));
    // Eight eighths and the 1.4 units of lead and tail make a bar about 20.2 units wide, 80.9 for
    // all four. The unit is then 717 / 80.9, about 8.87 px, which is below the cap of 34, so
    // nothing is left over and the last bar ends at 77 + 717 = 794.
    const unit = 717 / (4 * w);
    expect(L.measures.map((m) => m.x1)).toEqual([1, 2, 3, 4].map((i) => expect.closeTo(77 + i * unit * w, 6)));
    // Four beams of two in every bar, each stem-down at C5/D5.
    for (const m of L.bars) {
      const v = m.perHand[0].voices[0];
      expect(v.beams.map((b) => b.chords.length)).toEqual([2, 2, 2, 2]);
      expect(v.beams.every((b) => !b.up)).toBe(true);
    }
  });

  // The table follows 1.15 + 1.7 × √d with d held between 0.1 and 4. One beat gives 2.85 and a
  // quarter beat 1.15 + 0.85 = 2.0; 8 beats get the width of 4, and 0.05 that of 0.1.
  it.each([
    [0.125, 1.751], [0.25, 2.0], [1 / 3, 2.131], [0.5, 2.352], [1, 2.85], [1.5, 3.232], [3, 4.094], [4, 4.55], [8, 4.55], [0.05, 1.688],
  ])('a slot followed %s beats later is %s units wide', (d, w) => {
    expect(slotWidth(d)).toBeCloseTo(w, 3);
  });

  it('a bar with no notes is one slot wide; a silent hand shows a whole-bar rest and takes its slots from the other', () => {
    const L = lay(song({ notes: [q(0, 60), { t: 0, d: 4, p: 48, h: 'l' }, q(4, 60), q(5, 62)], bars: [{ t: 0, len: 4 }, { t: 4, len: 4 }, { t: 8, len: 4 }] }), 900, 255);
    // The empty bar is measured as one slot of four beats between lead and tail: 1.0 + 4.55 + 0.4
    // = 5.95 units.
    expect(L.bars[2].w).toBeCloseTo(1.0 + 1.15 + 1.7 * 2 + 0.4, 9);
    const left2 = L.bars[1].perHand[1].voices[0];
    // The whole-bar rest is centred between the bar's edges and is not tied to a slot, which is
    // why the silent hand can add none of its own.
    expect(left2.rests).toEqual([expect.objectContaining({ whole: true, d: 4, x: (L.bars[1].x0 + L.bars[1].x1) / 2 })]);
    // Bar 2's slots: the right hand's quarters at 4 and 5 and its rest of two beats at 6.
    expect(L.bars[1].slots.map((sl) => sl.t)).toEqual([4, 5, 6]);
  });

  it('a chord takes its shortest note, and the rest after it fills to the next chord', () => {
    const L = lay(song({ notes: [{ t: 0, d: 2, p: 60, h: 'r' }, q(0, 64), { t: 2, d: 2, p: 67, h: 'r' }] }));
    const v = L.bars[0].perHand[0].voices[0];
    // The C4 still sounds until beat 2, but the chord is written with the E4's single beat. The
    // voice therefore counts as silent from 1 to the G4 at 2, and that gap gets the rest [1, 1].
    expect(v.chords[0].d).toBe(1);
    expect(v.rests.map((r) => [r.t, r.d])).toEqual([[1, 1]]);
  });

  // The largest rest that fits is taken first: 3.75 gives 3 and leaves 0.75. A remainder too short
  // for any rest, such as 0.1 or 0.0005, is dropped, so an empty list is a valid answer.
  it.each([
    [3.75, [3, 0.75]],
    [2.5, [2, 0.5]],
    [0.1, []],
    [1.0005, [1]],
  ])('fills a gap of %s beats with rests %j', (len, ds) => {
    expect(splitRest(0, len).map((r) => r.d)).toEqual(ds);
  });

  it('bars of many short notes are wider than bars of one long note, but not in proportion', () => {
    const L = lay(text({ r: 'C5e C C C C C C C | C5w |' }));
    expect(L.bars[0].w).toBeCloseTo(8 * 2.352 + 1.4, 2);
    expect(L.bars[1].w).toBeCloseTo(4.55 + 1.4, 2);
    // Both bars share one unit, so the pixel ratio equals the content ratio: 20.2 / 5.95 is about
    // 3.4, although the bars hold eight notes against one.
    const ratio = (L.measures[0].x1 - L.measures[0].x0) / (L.measures[1].x1 - L.measures[1].x0);
    expect(ratio).toBeGreaterThan(2);
    expect(ratio).toBeLessThan(8);
  });

  it('maps beat times to x: before the page, between slots, at the exact end and beyond', () => {
    const L = lay(song({ notes: [q(0, 60), { t: 1, d: 3, p: 62, h: 'r' }, q(4, 64)], bars: [{ t: 0, len: 4 }, { t: 4, len: 4 }] }));
    const [a, b] = L.bars[0].slots;
    // A time before the page is held at the first slot rather than extrapolated to the left into
    // the header.
    expect(L.xAt(-1)).toBe(a.x);
    expect(L.xAt(0.5)).toBeCloseTo((a.x + b.x) / 2, 9);
    // 1 to 4 runs from the second slot to the bar's end at x1 − 0.3 s.
    expect(L.xAt(2.5)).toBeCloseTo(b.x + 0.5 * (L.bars[0].x1 - 3 - b.x), 9);
    expect(L.xAt(8)).toBeCloseTo(L.bars[1].x1 - 3, 9);
    // a hair before the end still lies at the end of the last bar, not back at the page's start
    expect(L.xAt(8 - 0.00005)).toBeCloseTo(L.bars[1].x1 - 3, 1);
    // The exact end still maps to the inner end of the last bar, 3 px before its edge; only a time
    // past it lands on the edge itself.
    expect(L.xAt(8.01)).toBe(L.bars[1].x1);
  });
});

describe('page range, header and changes', () => {
  // One whole note to a bar puts bar n at beat 4 × (n − 1), and the two sharps give the header a
  // key to draw. The tests of this block share the piece.
  const eight = song({ notes: Array.from({ length: 8 }, (_, i) => ({ t: i * 4, d: 4, p: 60, h: 'r' as const })), key: 2 });

  // A start that names no bar falls back to the first bar and an end that names none to the last.
  // An end before the start leaves the starting bar alone, so these odd ranges still give a page
  // with a bar on it.
  it.each([
    [{ from: 5, to: 8 }, [5, 6, 7, 8]],
    [{ from: 99, to: 2 }, [1, 2]],
    [{ from: 3, to: 99 }, [3, 4, 5, 6, 7, 8]],
    [{ from: 6, to: 4 }, [6]],
  ])('options %j show bars %j', (opts, ns) => {
    expect(lay(eight, 800, 160, opts).measures.map((m) => m.n)).toEqual(ns);
  });

  it('shows the time signature on bar 1, on a change, or always when asked', () => {
    expect(lay(eight, 800, 160, { from: 1, to: 2 }).header.meter).not.toBeNull();
    expect(lay(eight, 800, 160, { from: 5, to: 8 }).header.meter).toBeNull();
    expect(lay(eight, 800, 160, { from: 5, to: 8, meterAlways: true }).header.meter?.texts.map((t) => t.text)).toEqual(['4', '4']);
  });

  it.each([
    // from, to, naturals, signs of the new key
    [3, -1, 3, 1],
    [-4, -2, 2, 2],
    [2, 4, 0, 4],
    [3, 0, 3, 0],
    [0, -3, 0, 3],
  ])('a key change from %i to %i cancels %i and writes %i', (f, g, nat, sig) => {
    // The argument orders differ: keySignature takes the new key before the old one, while
    // keyWidth below takes the old key first. Swapping them would count the naturals and the new
    // signs for the opposite change.
    const k = keySignature(100, g, f, 'treble', 98, 10);
    expect(k.signs.filter((x) => x.acc === 0)).toHaveLength(nat);
    expect(k.signs.filter((x) => x.acc !== 0)).toHaveLength(sig);
    // The condition is the sum nat + sig, so a change without signs would take no room at all.
    // From 3 to −1 there are three naturals and one flat: 4 × 9.5 + 8 = 46 px.
    expect(keyWidth(f, g, 10)).toBeCloseTo(nat + sig ? (nat + sig) * 9.5 + 8 : 0, 9);
  });

  it('cancels the last flats of four when two remain, in the order they were written', () => {
    // Four flats B E A D; two remain (B E): the naturals stand on A4 and D5.
    const k = keySignature(0, -2, -4, 'treble', 98, 10);
    // Positions count seven steps to the octave, so the bottom line E4 is 30, A4 is 33 and D5 is
    // 36. At 5 px a step the naturals stand at 83 and 68.
    expect(k.signs.slice(0, 2).map((x) => x.y)).toEqual([98 - (33 - 30) * 5, 98 - (36 - 30) * 5]);
  });

  it('a page opening with a key change shows the new key alone; in the middle the bar keeps room for naturals', () => {
    const sg = song({ notes: [{ t: 0, d: 4, p: 60, h: 'r' }, { t: 4, d: 4, p: 60, h: 'r' }], bars: [{ t: 0, len: 4, key: 3 }, { t: 4, len: 4, key: 0 }] });
    const whole = lay(sg);
    expect(whole.bars[1].keyCh).toEqual({ from: 3, to: 0 });
    // Three naturals need 3 × 9.5 + 8 = 36.5 px at the bar's start. This room is in pixels, apart
    // from the bar's width in units.
    expect(whole.bars[1].startPx).toBeCloseTo(keyWidth(3, 0, 10), 9);
    const second = lay(sg, 800, 160, { from: 2 });
    expect(second.header.key).toEqual([]);
    expect(second.bars[0].keyCh).toBeNull();
  });

  it('puts the second staff of a grand staff 6 s below the first and keeps room for chord symbols', () => {
    const sg = song({ notes: [q(0, 60), { t: 0, d: 1, p: 48, h: 'l' }], chords: [{ t: 0, sym: 'C' }] });
    const L = lay(sg, 800, 255);
    expect(L.s).toBe(10);
    // Chord symbols push the first staff down by one space, from 98 to 108. The second bottom line
    // follows 100 px lower: the gap of 6 s plus the 4 s height of the staff itself.
    expect(L.staves).toEqual([{ h: 'r', yb: 108 }, { h: 'l', yb: 208 }]);
    expect(lay(sg, 800, 255, { chordsOn: false }).staves[0].yb).toBe(98);
  });
});

describe('highlight and loop band', () => {
  const eight = song({ notes: Array.from({ length: 32 }, (_, i) => q(i, 60)) });

  it('highlights the slot of the active step with the hot colour at 13 %', () => {
    const L = lay(eight, 800, 160, { from: 1, to: 2, activeT: 5 });
    const x = L.bars[1].slots[1].x;
    // The band is 28 px wide, centred on the slot, and runs from 8 s above the bottom line (18) to
    // 3 s below it (128). The trailing 22 of the colour is hexadecimal alpha, 34 / 255, or about
    // 13 %.
    expect(L.highlight).toEqual({ x: x - 14, y: 18, w: 28, h: 98 + 30 - 18, color: '#e0700f22', alpha: 1 });
    // Beat 8 is where bar 3 begins, so it belongs to the next page: the end of a page's range is
    // exclusive for the highlight.
    expect(lay(eight, 800, 160, { from: 1, to: 2, activeT: 8 }).highlight).toBeNull();
  });

  it('falls back to a global opacity for a highlight colour that is not six-digit hex', () => {
    // Two alpha digits can only be appended to a six-digit hex colour; a name such as orange has
    // to stay as it is, with the same 34 / 255 carried in alpha.
    const L = lay(eight, 800, 160, { activeT: 0, hot: 'orange' });
    expect(L.highlight).toMatchObject({ color: 'orange', alpha: 0x22 / 255 });
  });

  // The word before stands for a loop that began on an earlier page, whose band starts 4 px ahead
  // of the first bar. The word margin stands for one that runs on, whose band ends 4 px before the
  // surface's edge, at 796. A loop wholly off the page gives no band.
  it.each([
    [[2, 9], 'before', 'margin'],
    [[6, 7], 6, 7],
    [[1, 2], null, null],
    [[7, 12], 7, 'margin'],
  ] as const)('a loop %j on a page of bars 5 to 8', (loop, a, b) => {
    const L = lay(eight, 800, 160, { from: 5, to: 8, loop: [...loop] as [number, number] });
    if (a === null) {
      expect(L.loopBand).toBeNull();
      return;
    }
    const left = a === 'before' ? L.bars[0].x0 - 4 : L.bars[a - 5].x0;
    const right = b === 'margin' ? 796 : L.bars[(b as number) - 5].x1;
    expect(L.loopBand).toEqual({ x: left, y: 98 - 60, w: right - left, h: 80 });
  });
});

describe('note values', () => {
  // Lengths are matched to a base value with dots or a tuplet: 3.5 = 2 + 1 + 0.5 is a
  // double-dotted half, and 0.4 = 0.5 × 4 / 5 an eighth of a quintuplet. Lengths outside the range
  // take the nearest end, so 5 is drawn as a whole note and 0.05 as 0.125.
  it.each([
    [4, undefined, 4, 0, 0],
    [5, undefined, 4, 0, 0],
    [3.5, undefined, 2, 2, 0],
    [1.5, undefined, 1, 1, 0],
    [4 / 3, undefined, 2, 0, 3],
    [2 / 3, undefined, 1, 0, 3],
    [1 / 3, undefined, 0.5, 0, 3],
    [1 / 3, { n: 3, m: 2 }, 0.5, 0, 3],
    [0.4, { n: 5, m: 4 }, 0.5, 0, 5],
    [0.375, undefined, 0.25, 1, 0],
    [0.05, undefined, 0.125, 0, 0],
  ])('glyphOf(%s, %j) is base %s with %s dots and number %s', (d, tup, base, dots, tupN) => {
    // trip is set only for a triplet inferred from the length alone. An explicit 3:2 yields the
    // same number 3 but leaves trip false.
    expect(glyphOf(d, tup)).toMatchObject({ base, dots, tupN, trip: tupN === 3 && !tup });
  });
});

describe('stems, heads and dots', () => {
  it('turns stems by the average position, and by voice in a two-voice bar', () => {
    const L = lay(text({ r: 'B4h C5h | (C5 E5)w |', r2: 'B4h C5h | A4w |' }));
    // Bar 1 has two voices: voice 1 up even at B4 and C5, voice 2 down.
    expect(chords(L, 1, 0, 0).map((c) => c.up)).toEqual([true, true]);
    expect(chords(L, 1, 0, 1).map((c) => c.up)).toEqual([false, false]);
    const single = lay(text({ r: 'A4h B4h | C5w |' }));
    // With one voice the middle line decides: A4 just below it turns up, while B4 on it already
    // turns down.
    expect(chords(single).map((c) => c.up)).toEqual([true, false]);
    expect(chords(single, 2)[0].stem).toBeNull();
    expect(chords(single)[1].gl.base).toBe(2);
  });

  it('moves a voice-2 chord aside when it stands a step from voice 1, not for a unison', () => {
    const L = lay(text({ r: 'E5h E5h |', r2: 'D5h E5h |' }));
    const [v1, v2] = [chords(L, 1, 0, 0), chords(L, 1, 0, 1)];
    // Heads a step apart are only half a space apart in height and would overlap in one column, so
    // voice 2 moves 1.35 s to the right. In a unison both voices share the column.
    expect(v2[0].x - v1[0].x).toBeCloseTo(13.5, 9);
    expect(v2[1].x).toBe(v1[1].x);
  });

  it('raises voice 1 rests and lowers voice 2 rests by 2 s', () => {
    const L = lay(text({ r: 'rh C5h |', r2: 'rh A4h |' }));
    expect(L.bars[0].perHand[0].voices.map((v) => v.rests[0].yb)).toEqual([98 - 20, 98 + 20]);
  });

  it('displaces the middle head of a cluster to the stem side', () => {
    const up = chords(lay(text({ r: '(C4 D4 E4)q r r r |' })))[0];
    // C4 and E4 are two steps apart and can share the column, so only D4 moves, by 1.25 s. An
    // upward stem stands at the right of the heads and a downward one at the left, hence the
    // opposite sign below.
    expect(up.heads.map((h) => h.x - up.x)).toEqual([0, expect.closeTo(12.5, 9), 0]);
    const down = chords(lay(text({ r: '(A5 B5 C6)q r r r |' })))[0];
    expect(down.up).toBe(false);
    expect(down.heads.map((h) => h.x - down.x)).toEqual([0, expect.closeTo(-12.5, 9), 0]);
  });

  it('puts the dot of a note on a line into the space above, and spaces double dots 0.55 s', () => {
    const c = chords(lay(text({ r: 'E4h.. re |' })))[0];
    expect(c.dots).toEqual([
      { x: c.x + 13, y: 93, color: '#1d2430' },
      { x: expect.closeTo(c.x + 18.5, 9), y: 93, color: '#1d2430' },
    ]);
  });

  it('gives many notes of one pitch in a chord one head and one tie onward; a note of another colour keeps its own', () => {
    const copies = (p: number) => Array.from({ length: 40 }, () => q(0, p, { tieOut: true }));
    const sg = song({ notes: [...copies(72), ...copies(76), q(1, 72), q(1, 76)] });
    const L = lay(sg);
    // Ids run in list order: 0 to 39 are the C5 copies and 40 to 79 the E5s, so 0 and 40 are the
    // first copy of each pitch.
    expect(chords(L)[0].heads.map((h) => h.note.id)).toEqual([0, 40]);
    expect(L.tieStarts.map((n) => n.id)).toEqual([0, 40]);
    // every copy still finds its head, for the ties and slurs that end on it
    expect(sg.notes.slice(0, 80).every((n) => L.heads.get(n.id) === L.heads.get(n.p === 72 ? 0 : 40))).toBe(true);
    // a red copy among the E5s is painted between the copies before and after it, as it always was
    const red = chords(lay(sg, 800, 160, { color: (n: ScoreNote) => (n.id === 45 ? '#d9463b' : null) }))[0];
    // Only neighbouring copies of one colour merge. The red 45 splits the E5s into 40 to 44, 45
    // alone, and 46 to 79, and each run keeps its first note as head.
    expect(red.heads.map((h) => h.note.id)).toEqual([0, 40, 45, 46]);
  });
});

describe('accidentals under the bar memory', () => {
  // Reads voice 1 of the first staff only. In the lists null means no sign, 0 a natural and 1 a
  // sharp.
  const accs = (L: PageLayout, bar = 1) => chords(L, bar).flatMap((c) => c.heads.map((h) => h.acc));

  it.each([
    ['F# in G major, then F, then F# again; the next bar starts afresh', { key: 1, r: 'F#4q F4 F#4 F4 | F#4w |' }, [[null, 0, 1, 0], [null]]],
    ['the memory is per letter and octave', { key: 0, r: 'F#4q F5 F4 r | F5w |' }, [[1, null, 0], [null]]],
    ['a tied-in F# shows no sign, and an F after it a natural', { key: 0, r: 'F#4h~ F#4q F4 | F#4w |' }, [[1, null, 0], [1]]],
    ['a tie across the bar line carries no sign into the next bar', { key: 0, r: 'C4h. F#4q~ | F#4q F4 F#4h |' }, [[null, 1], [null, 0, 1]]],
    ['voice 2 reads what voice 1 wrote', { key: 0, r: 'C#5w |', r2: 'C#5h C5h |' }, [[1], [null, 0]]],
  ])('%s', (_, item, expected) => {
    const L = lay(text(item as PieceItem));
    const bars = (expected as (number | null)[][]);
    // The two expected lists usually stand for bars 1 and 2. For an item with a second voice they
    // stand for voices 1 and 2 of bar 1, which accs does not cover.
    if (bars.length === 2 && (item as PieceItem).r2) {
      const v = L.bars[0].perHand[0].voices;
      expect(v[0].chords.flatMap((c) => c.heads.map((h) => h.acc))).toEqual(bars[0]);
      expect(v[1].chords.flatMap((c) => c.heads.map((h) => h.acc))).toEqual(bars[1]);
      return;
    }
    expect([accs(L, 1), accs(L, 2)]).toEqual(bars);
  });
});

describe('beams', () => {
  const groups = (L: PageLayout, bar = 1) => {
    const v = L.bars[bar - 1].perHand[0].voices[0];
    // This counts all chords outside a beam, not just those that carry a flag, so the closing half
    // note adds one in several rows of the table.
    return { beams: v.beams.map((b) => b.chords.length), flagged: v.chords.filter((c) => !c.beamed).length };
  };

  // In 2/2 the group is two beats long and takes four eighths together. In the fourth row a rest
  // parts the sixteenth from the eighth, so neither is beamed and three chords remain single.
  it.each([
    [[6, 8], 'C5e C C C C C |', [3, 3], 0],
    [[3, 4], 'C5e C C C C C |', [2, 2, 2], 0],
    [[2, 2], 'C5e C C C C5h |', [4], 1],
    [[4, 4], 'C5s rs C5e rq C5h |', [], 3],
    [[4, 4], 'C5e. C5s C5s C5e. C5h |', [2, 2], 1],
  ] as const)('in %j %s beams groups %j', (meter, r, beams, flagged) => {
    expect(groups(lay(text({ meter: [...meter] as [number, number], r })))).toEqual({ beams: [...beams], flagged });
  });

  // Lengths are in quarter-note beats: 6/8 and 9/8 group by a dotted quarter, while 5/8 falls back
  // to one quarter.
  it.each([[[6, 8], 1.5], [[9, 8], 1.5], [[5, 8], 1], [[2, 2], 2], [[3, 2], 2], [[3, 4], 1]] as const)('%j groups by %s beats', (m, g) => {
    expect(beamGroupLen([...m] as [number, number])).toBe(g);
  });

  it('gives the sixteenth of a dotted pair a stub toward the other chord', () => {
    const L = lay(text({ r: 'C5e. C5s C5s C5e. C5h |' }));
    const [a, b] = L.bars[0].perHand[0].voices[0].beams;
    const s = L.s;
    // main band, then one stub: left of the last stem in the first pair, right of the first stem in the second
    expect(a.bands).toHaveLength(2);
    expect(a.bands[1].x2).toBeCloseTo(a.stems[1].x, 9);
    expect(a.bands[1].x2 - a.bands[1].x1).toBeCloseTo(1.1 * s, 9);
    expect(b.bands[1].x1).toBeCloseTo(b.stems[0].x, 9);
    expect(b.bands[1].x2 - b.bands[1].x1).toBeCloseTo(1.1 * s, 9);
  });

  it('limits the slope to 1.2 s and moves the line out so no stem is shorter than 2.6 s', () => {
    // C4 up to C5: natural ends 3.5 s apart.
    const L = lay(text({ r: 'C4e C5e rq C5h |' }));
    const [b] = L.bars[0].perHand[0].voices[0].beams;
    const s = L.s;
    expect(b.up).toBe(true);
    expect(b.y1 - b.y2).toBeCloseTo(1.2 * s, 9);
    const stemLens = b.stems.map((st, i) => b.chords[i].heads[0].y - st.y2);
    // C5 lies 35 px above C4 but the beam rises only 12 px, so C5 is the head nearer to the beam
    // and the one whose stem is held at 26 px.
    expect(Math.min(...stemLens)).toBeCloseTo(2.6 * s, 9);
    // Every head of the group takes the group's direction.
    expect(b.chords.every((c) => L.heads.get(c.notes[0].id)?.up === true)).toBe(true);
  });

  it('prints one 3 over a beamed triplet and a 3 at each stem of quarter triplets', () => {
    const L = lay(text({ meter: [3, 4], r: 'C5e3 D5 E5 C5q3 D5 E5 |' }));
    const v = L.bars[0].perHand[0].voices[0];
    expect(v.beams).toHaveLength(1);
    expect(v.beams[0].tupText?.text).toBe('3');
    const below = v.beams[0].up ? -0.6 : 1.5;
    expect(v.beams[0].tupText?.y).toBeCloseTo((v.beams[0].y1 + v.beams[0].y2) / 2 + below * L.s, 6);
    // Quarters have no beam to carry one shared number, so each of the three chords prints its
    // own.
    expect(v.chords.slice(3, 6).map((c) => c.tupText?.text)).toEqual(['3', '3', '3']);
  });

  it('lists the painted tie starts and a head for every note of the page', () => {
    const sg = text({ r: 'C5h~ C5h | D5w |' });
    const L = lay(sg, 800, 160, { from: 1, to: 1 });
    expect(L.tieStarts.map((n) => n.id)).toEqual([0]);
    expect([...L.heads.keys()]).toEqual([0, 1]);
  });
});

describe('grace notes and clef changes before a chord', () => {
  it('stands two grace notes 3.5 s and 2.25 s left of their chord and keeps room for them', () => {
    const L = lay(text({ r: 'C5q gF#5 gE5 F#5q C5h |' }));
    const c = chords(L)[1];
    // The last grace note stands 2.25 s before the chord and the one before it another 1.25 s out.
    // The room reserved below counts 1.25 s for each, 25 px in all.
    expect(c.graces.map((g) => (c.x - g.x) / L.s)).toEqual([expect.closeTo(3.5, 9), expect.closeTo(2.25, 9)]);
    expect(L.bars[0].slots[1].pre).toBeCloseTo(2 * 1.25 * L.s, 9);
    // The grace F♯ writes its sharp; the chord's F♯ after it in the bar shows none.
    expect(c.graces.map((g) => g.acc)).toEqual([1, null]);
    expect(c.heads[0].acc).toBeNull();
    expect(c.graces.every((g) => L.heads.get(g.note.id)?.up === true)).toBe(true);
  });

  it('places the chords after a clef change in the new clef, with a small clef and its room before the first', () => {
    const L = lay(text({ r: 'C4q %bass C3q C3 C3 |' }));
    const [before, after] = chords(L);
    expect(before.clef).toBe('treble');
    expect(after.clef).toBe('bass');
    // C3 in the bass clef: one space below the bottom line's space, rel 28 − 7 − 18 = 3.
    expect(after.heads[0].y).toBeCloseTo(98 - 1.5 * L.s, 9);
    expect(after.clefChange).toEqual({ clef: 'bass', x: expect.closeTo(after.x - 3.2 * L.s - 0.3 * L.s, 9), y: 98 - 0.2 * L.s });
    expect(L.bars[0].slots[1].pre).toBeCloseTo(2.4 * L.s, 9);
    // A clef mark at the page's start is the header's clef, not a change.
    const late = lay(text({ r: 'C4w | %bass C3w |' }), 800, 160, { from: 2 });
    expect(late.header.clefs[0].clef).toBe('bass');
    expect(chords(late)[0].clefChange).toBeNull();
  });
});
