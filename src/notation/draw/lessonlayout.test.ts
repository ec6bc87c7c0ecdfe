/*
 * Checks how raw staff items become spelled notes, and how a spec and a surface size become the
 * numbers a painter draws. Most cases go through a helper that normalises the items first and
 * hands them to the layout, so parsing, bar counting, spacing and chord geometry are exercised
 * together. The heights are mostly picked so that the staff space comes out as 10, which lets
 * expected coordinates be read as tenths of a space. Later groups rely on the numbers fixed by
 * earlier ones: staff positions first, then the first slot, item spacing, single chords, and
 * finally two staves with colours and labels.
 */
import { describe, expect, it } from 'vitest';
import type { StaffItem, StaffSpec } from '../../content/types';
import { item } from './lessonitem';
import { barEnds, itemWeight, layoutLessonStaff, type LessonLayout } from './lessonlayout';

/**
 * The default height of 156 gives a treble staff without names s = 156 / 12 = 13, exactly the cap;
 * tests that compare coordinates pass 120, 136, 190 or 206 instead.
 */
function lay(spec: Partial<StaffSpec>, w = 600, h = 156): LessonLayout {
  // Absent items are dropped before layout, so an index such as `active` counts the remaining
  // items.
  const items = (spec.items ?? []).map(item).filter((x) => x !== null);
  // The layout takes its notes from the third argument and does not read `spec.items`; the empty
  // default is there to complete the spec.
  return layoutLessonStaff(w, h, { items: [], ...spec }, items);
}
/**
 * The non-null assertion holds only while callers pass real items; a null here would reach
 * `barEnds` and fail on `it.d`.
 */
const norm = (raws: StaffItem[]) => raws.map((r) => item(r)!);

describe('item', () => {
  // A rest wins over notes in the same record, so `{ r: 2, n: 'C4' }` ends with no notes. A length
  // of 0 survives because only a missing `d` becomes 1. The `idx` values count diatonic steps: C4
  // is 4 × 7 + 0 = 28, and 70 is spelled as B flat, 4 × 7 + 6 = 34.
  it.each([
    ['C4', { notes: [{ letter: 0, acc: 0, oct: 4, pitch: 60, idx: 28 }], d: 1 }],
    [70, { notes: [{ letter: 6, acc: -1, oct: 4, pitch: 70, idx: 34 }], d: 1 }],
    [{ r: 1.5, label: 'x' }, { r: 1.5, label: 'x', notes: [], d: 1.5, rest: true }],
    [{ r: 2, n: 'C4' }, { r: 2, n: 'C4', notes: [], d: 2, rest: true }],
    [{ d: 2 }, { d: 2, notes: [] }],
    [{ n: 'C4', d: 0 }, { n: 'C4', notes: [{ letter: 0, acc: 0, oct: 4, pitch: 60, idx: 28 }], d: 0 }],
  ] as [StaffItem, unknown][])('%j normalises', (raw, expected) => {
    expect(item(raw)).toEqual(expected);
  });

  it('keeps the order of a chord, reads "x" as a double sharp and gives null for nothing', () => {
    // Normalising must not sort: `hands` is matched to notes by index, so a reordered chord would
    // send notes to the wrong staff. Sorting waits until `layoutChord`.
    expect(item(['E4', 'C4', 'Cx4'])!.notes.map((n) => n.pitch)).toEqual([64, 60, 62]);
    expect(item({ n: ['G4', 61], hands: ['t', 'b'] })).toMatchObject({ hands: ['t', 'b'], d: 1 });
    expect(item(null)).toBeNull();
    expect(item(undefined)).toBeNull();
  });

  it('rejects a bad note name', () => {
    // One unreadable name rejects the whole item, even though C4 before it parses.
    expect(() => item({ n: ['C4', 'H4'] })).toThrow('Bad note H4');
  });
});

describe('staff space and staves', () => {
  it.each([
    // clef, names, height → s, bottom lines
    ['treble', false, 120, 10, [80]],
    ['treble', true, 136, 10, [80]],
    ['treble', false, 400, 13, [226]],
    ['bass', false, 120, 10, [80]],
    ['grand', false, 190, 10, [85, 185]],
    ['grand', true, 206, 10, [85, 185]],
    ['grand', false, 400, 11, [189, 299]],
    ['rhythm', false, 120, 10, [60]],
  ] as const)('%s (names %s) at height %i: s = %f, bottom lines %j', (clef, names, h, s, ybs) => {
    const L = lay({ clef, names }, 600, h);
    expect(L.s).toBeCloseTo(s, 9);
    expect(L.rows.map((r) => r.yb)).toEqual(ybs);
  });

  it('draws five lines per staff, one line for rhythm at 2 s above its base', () => {
    // The ys run from the bottom line up within a staff, treble staff first.
    expect(lay({ clef: 'grand' }, 600, 190).lines.ys).toEqual([85, 75, 65, 55, 45, 185, 175, 165, 155, 145]);
    const r = lay({ clef: 'rhythm' }, 600, 120);
    expect(r.lines).toMatchObject({ ys: [40], width: 1.2, x1: 4, x2: 596 });
    expect(lay({ clef: 'grand' }, 600, 190).brace).toEqual({ x: 4, y1: 45, y2: 185 });
  });

  it('an unknown clef draws a treble staff', () => {
    // The clef's x is the 4 px margin plus 0.9 s, then 1.25 s for a treble clef.
    expect(lay({ clef: 'alto' as 'treble' }, 600, 120).clefs).toEqual([{ clef: 'treble', x: 4 + 9 + 12.5, yb: 80 }]);
  });
});

describe('clef, key and meter before the first slot', () => {
  // s = 10 at height 120: x0 = 13
  it.each([
    [{ clef: 'treble' }, 13 + 33 + 8],
    [{ clef: 'rhythm', key: 3 }, 13 + 6 + 8],
    [{ clef: 'treble', key: 3 }, 13 + 33 + 28.5 + 5 + 8],
    [{ clef: 'treble', key: -9, meter: [3, 4] }, 13 + 33 + 66.5 + 5 + 24 + 8],
    [{ clef: 'rhythm', meter: 'C' }, 13 + 6 + 24 + 8],
  ] as [Partial<StaffSpec>, number][])('%j: first slot at %f', (spec, x) => {
    expect(lay(spec, 600, 120).firstSlot).toBeCloseTo(x, 9);
  });

  it('places the signs 0.95 s apart from 0.4 s after the clef, on every staff', () => {
    // Both staves start their signs from the same pen, and the pen advances once afterwards;
    // advancing it per staff would push the bass signs out of line with the treble ones.
    const L = lay({ clef: 'grand', key: 2 }, 600, 190);
    // pen at 46; F5 (rel 8) and C5 (rel 5) on the treble staff, F3 and C3 on the bass staff
    expect(L.keySigns).toEqual([
      { x: 50, y: 45, acc: 1 },
      { x: 59.5, y: 60, acc: 1 },
      { x: 50, y: 155, acc: 1 },
      { x: 59.5, y: 170, acc: 1 },
    ]);
    expect(L.clefs).toEqual([
      { clef: 'treble', x: 25.5, yb: 85 },
      { clef: 'bass', x: 21, yb: 185 },
    ]);
  });

  it('writes the meter about the middle line, or C on it', () => {
    // The font size is 2.05 × 10 = 20.5 rounded half up to 21. The digits sit one space either
    // side of the middle line at 60.
    expect(lay({ meter: [6, 8] }, 600, 120).meter).toEqual({
      font: '800 21px serif',
      texts: [
        { text: '6', x: 55, y: 50 },
        { text: '8', x: 55, y: 70 },
      ],
    });
    expect(lay({ clef: 'rhythm', meter: 'C' }, 600, 120).meter!.texts).toEqual([{ text: 'C', x: 28, y: 40 }]);
  });
});

describe('spacing', () => {
  // Length counts up to 4 beats, so 8 weighs the same as 4: 1.6 + 0.45 × 4 = 3.4. A length of 0 is
  // weighed as 1, and an accidental adds 0.5 once for the item.
  it.each([
    ['C4', 2.05],
    [{ n: 'C4', d: 4 }, 3.4],
    [{ n: 'C4', d: 8 }, 3.4],
    [{ n: 'C4', d: 0 }, 2.05],
    [{ n: 'C4', d: 0.5 }, 1.825],
    [['C4', 'F#4'], 2.55],
    [{ r: 2 }, 2.5],
  ] as [StaffItem, number][])('%j weighs %f', (raw, w) => {
    expect(itemWeight(item(raw)!)).toBeCloseTo(w, 9);
  });

  // A pickup of 1 in 3/4 starts the count at 2, so the first quarter closes the bar. Repeated
  // thirds may sum to slightly under 2, which the 1e-6 tolerance absorbs; without it the bar line
  // could vanish.
  it.each([
    ['no meter', undefined, 0, [1, 1, 2], [false, false, false]],
    ['3/4 after a pickup of 1', [3, 4], 1, [1, 1, 1, 1, 1, 1, 1], [true, false, false, true, false, false, true]],
    ['4/4, an item running over the bar', [4, 4], 0, [3, 2, 1, 3], [false, true, false, true]],
    ['C, last bar incomplete', 'C', 0, [2, 2, 1], [false, true, false]],
    ['2/4 with thirds of a beat', [2, 4], 0, [1 / 3, 1 / 3, 1 / 3, 1 / 3, 1 / 3, 1 / 3], [false, false, false, false, false, true]],
  ] as [string, StaffSpec['meter'], number, number[], boolean[]][])('%s', (_, meter, pickup, lens, ends) => {
    expect(barEnds(norm(lens.map((d) => ({ n: 'C4', d }))), meter, pickup)).toEqual(ends);
  });

  it('shares the room by weight, capped at 5 s per unit', () => {
    // s = 10, first slot at 54; two quarters would get 334 / 4.1 per unit, capped at 50
    const capped = lay({ items: ['C4', 'D4'] }, 400, 120);
    expect(capped.unit).toBe(50);
    expect(capped.items[0].x).toBeCloseTo(54 + 0.42 * 102.5, 9);
    expect(capped.items[1].x).toBeCloseTo(54 + 102.5 + 0.42 * 102.5, 9);
    // 4/4, four quarters and a half: weights 2.05 × 4 + 2.5 = 10.7, plus 0.8 for one bar
    const L = lay({ meter: [4, 4], items: ['C4', 'D4', 'E4', 'F4', { n: 'G4', d: 2 }] }, 500, 120);
    // 78 is the first slot (13 + 33 + 24 + 8) and 12 is the right margin of 1.2 s. The bar's 0.8
    // units belong in the divisor, or the last item would overrun that margin.
    const unit = (500 - 78 - 12) / 11.5;
    expect(L.unit).toBeCloseTo(unit, 9);
    const xs = [0, 1, 2, 3].map((i) => 78 + (i + 0.42) * 2.05 * unit);
    xs.push(78 + 4 * 2.05 * unit + 0.8 * unit + 0.42 * 2.5 * unit);
    L.items.forEach((it, i) => expect(it.x).toBeCloseTo(xs[i], 9));
    expect(L.items[3].bar!.x).toBeCloseTo(78 + 4 * 2.05 * unit + 0.3 * unit, 9);
    expect(L.items[3].bar!.finalX).toBeNull();
    expect(L.items[4].bar).toBeNull();
  });

  it('ends a full last bar with the thick line unless final is false; no items give unit 0', () => {
    const L = lay({ meter: [2, 4], items: ['C4', 'D4'] }, 400, 120);
    // The 3.5 gap is in pixels and does not scale with s.
    expect(L.items[1].bar!.finalX).toBeCloseTo(L.items[1].bar!.x + 3.5, 9);
    expect(lay({ meter: [2, 4], final: false, items: ['C4', 'D4'] }, 400, 120).items[1].bar!.finalX).toBeNull();
    // With no items the weights sum to 0 and the division would give Infinity, leaving the 5 s cap
    // as the unit; the length check returns 0 instead.
    expect(lay({ key: 3, meter: [2, 4] }).unit).toBe(0);
    expect([L.barTop, L.barBottom]).toEqual([40, 80]);
    const r = lay({ clef: 'rhythm', meter: [2, 4], items: ['C5', 'C5'] }, 400, 120);
    expect([r.barTop, r.barBottom]).toEqual([30, 50]);
  });
});

describe('chords', () => {
  // treble, s = 10, bottom line at 80
  const chord = (raw: StaffItem, spec: Partial<StaffSpec> = {}, staffIndex = 0) =>
    lay({ items: [raw], ...spec }, 600, 120).items[0].chords[staffIndex];

  // C4 lies two steps below the bottom line E4, so its ledger is at 80 + 2 × 5 = 90. D4 and G5
  // touch the staff from outside and need none.
  it.each([
    ['C4', [90]],
    ['A3', [90, 100]],
    ['D4', []],
    ['G5', []],
    ['A5', [30]],
    ['C6', [20, 30]],
  ])('treble %s has ledger lines at %j', (n, ys) => {
    expect(chord(n).ledgers).toEqual(ys);
  });

  it('draws shared ledger rows once and puts bass ledgers by its own bottom line', () => {
    expect(chord(['A3', 'C4']).ledgers).toEqual([90, 100]);
    expect(chord('C4', { clef: 'bass' }).ledgers).toEqual([30]);
    expect(chord('E2', { clef: 'bass' }).ledgers).toEqual([90]);
  });

  // The shift alternates only while neighbours in the sorted chord are one step apart. F4 is
  // shifted as the fourth of the run, and the gap to A4 resets the pattern.
  it('sets every other head of a cluster of seconds to the right', () => {
    const c = chord(['E4', 'C4', 'D4', 'F4', 'A4']);
    const x = c.heads[0].x;
    expect(c.heads.map((h) => h.note.pitch)).toEqual([60, 62, 64, 65, 69]);
    expect(c.heads.map((h) => h.x - x)).toEqual([0, 12.5, 0, 12.5, 0]);
  });

  // A sign appears where the note differs from what the key gives its letter, so F4 under one
  // sharp needs a natural while F#4 needs nothing.
  it.each([
    ['F#4', 1, []],
    ['F4', 1, [0]],
    ['Bb4', -1, []],
    ['B4', -1, [0]],
    ['C#4', 0, [1]],
    ['Bbb3', 0, [-2]],
  ] as const)('%s under key %i shows signs %j', (n, key, accs) => {
    expect(chord(n, { key }).accidentals.map((a) => a.acc)).toEqual(accs);
  });

  it('shows every sign with showAcc, at 1.7 s left of the item, and none on a rhythm line', () => {
    const c = chord({ n: ['F4', 'F#5'], showAcc: true }, { key: 1 });
    const x = c.heads[0].x;
    expect(c.accidentals).toEqual([
      { x: x - 17, y: 75, acc: 0 },
      { x: x - 17, y: 40, acc: 1 },
    ]);
    expect(chord('C#5', { clef: 'rhythm' }).accidentals).toEqual([]);
    expect(chord('C3', { clef: 'rhythm' }).ledgers).toEqual([]);
  });

  it.each([
    // value → hollow, stem, flags, dot
    [0.25, false, true, 2, false],
    [0.5, false, true, 1, false],
    [0.75, false, true, 1, true],
    [1, false, true, 0, false],
    [1.5, false, true, 0, true],
    [2, true, true, 0, false],
    [3, true, true, 0, true],
    [4, true, false, 0, false],
  ])('a note of %f beats: hollow %s, stem %s, %i flags, dot %s', (d, hollow, stem, flags, dot) => {
    const c = chord({ n: 'G4', d });
    expect([c.hollow, c.stem !== null, c.flags.length, c.dots.length > 0]).toEqual([hollow, stem, flags, dot]);
  });

  it('raises the dot of a note on a line by half a space', () => {
    // x depends on the item's weight, so the reference item must have the same length and no
    // accidental for its x to match the chords below.
    const x = lay({ items: [{ n: 'G4', d: 1.5 }] }, 600, 120).items[0].x;
    expect(chord({ n: 'G4', d: 1.5 }).dots).toEqual([{ x: x + 12.5, y: 65 }]);
    expect(chord({ n: 'A4', d: 1.5 }).dots).toEqual([{ x: x + 12.5, y: 65 }]);
    // Rhythm heads are all given step 4, a line position, so the dot rises from 40 to 35 whatever
    // the pitch.
    const r = chord({ n: 'A4', d: 1.5 }, { clef: 'rhythm' });
    expect(r.dots).toEqual([{ x: r.heads[0].x + 12.5, y: 35 }]);
  });

  // C4 and G4 are at steps -2 and 2, mean 0, so the stem goes up; B4 and G5 average 6.5 and turn
  // it down. From 4 upward the stem points down, except on a rhythm line, where F5 still gets an
  // upward stem.
  it('turns the stem by the mean position and runs it 3.4 s past the far head', () => {
    const off = 0.92 * 0.66 * 10;
    const up = chord(['C4', 'G4']);
    const x = up.heads[0].x;
    expect(up.stem).toEqual({ x: x + off, y1: 90, y2: 70 - 34, up: true });
    const down = chord(['B4', 'G5']);
    expect(down.stem).toEqual({ x: x - off, y1: 35, y2: 60 + 34, up: false });
    expect(chord('F5', { clef: 'rhythm' }).stem!.up).toBe(true);
  });

  it('curves flags from the stem end back toward the heads', () => {
    const c = chord({ n: 'E4', d: 0.25 });
    const { x, y2 } = c.stem!;
    expect(c.flags[0]).toEqual({ x0: x, y0: y2, c1x: x + 2, c1y: y2 + 11, c2x: x + 14, c2y: y2 + 14, x1: x + 9.5, y1: y2 + 26 });
    expect(c.flags[1].y0).toBeCloseTo(y2 + 8.5, 9);
    const d = chord({ n: 'A5', d: 0.5 });
    expect(d.flags[0].y1).toBeCloseTo(d.stem!.y2 - 26, 9);
  });
});

describe('grand staff and items', () => {
  const grand = (raws: StaffItem[], spec: Partial<StaffSpec> = {}) =>
    lay({ clef: 'grand', items: raws, ...spec }, 600, 190).items;
  const staves = (it: ReturnType<typeof grand>[number]) =>
    it.chords.map((c) => c.staff + ':' + c.heads.map((h) => h.note.pitch).join(','));

  // Pitch 60 itself falls to the treble staff. In the last item `hands` overrides `staff: 't'`,
  // moving C4 to the bass.
  it('sends each note to its hands entry, else the item staff, else by pitch', () => {
    const items = grand([
      ['C4', 'E4', 'C3'],
      { n: 'C4', staff: 'b' },
      { n: 'C4', staff: 't' },
      'C4',
      { n: ['G4', 'C4'], hands: ['t', 'b'], staff: 't' },
    ]);
    expect(items.map(staves)).toEqual([['t:60,64', 'b:48'], ['b:60'], ['t:60'], ['t:60'], ['t:67', 'b:60']]);
    // Staves without notes produce no chord, so index 0 here is the bass chord. C4 is ten steps
    // above its bottom line: 185 - 50 = 135.
    expect(items[1].chords[0].ledgers).toEqual([135]);
    expect(items[2].chords[0].ledgers).toEqual([95]);
  });

  it('puts a rest on its own staff of a grand staff, treble by default, and on the one staff elsewhere', () => {
    expect(grand([{ r: 1 }, { r: 1, staff: 'b' }]).map((i) => i.rests)).toEqual([[85], [185]]);
    expect(lay({ clef: 'bass', items: [{ r: 1 }] }, 600, 120).items[0].rests).toEqual([80]);
  });

  // `bd` changes only how the bass chord is written; spacing and bar counting still use `d`.
  it('draws bd on the bass staff and dims the named staff except in the active item', () => {
    const items = grand([{ n: ['G4', 'G2'], d: 2, bd: 4 }, { n: ['G4', 'G2'], d: 2, bd: 4 }], { dimStaff: 'b', active: 1 });
    expect(items[0].chords.map((c) => [c.len, c.color])).toEqual([
      [2, '#1d2430'],
      [4, '#b4b9c2'],
    ]);
    expect(items[1].chords.map((c) => c.color)).toEqual(['#e0700f', '#e0700f']);
  });

  it('colours the active item, puts the glow column behind it, and writes labels in grey or hot', () => {
    const items = grand(['C4', { n: 'D4', color: '#123456', label: 3 }, { r: 1 }], { active: 0, names: true });
    const L = lay({ clef: 'grand', names: true, active: 0, items: ['C4'] }, 600, 206);
    // The column spans 1.3 s either side of the heads, from 7 s above the treble bottom line to 3
    // s below the bass one: 15 to 215, a height of 200.
    expect(L.glow).toEqual({ x: L.items[0].x - 13, y: 85 - 70, w: 26, h: 185 + 30 - 15 });
    expect(items.map((i) => i.color)).toEqual(['#e0700f', '#123456', '#1d2430']);
    expect(items.map((i) => i.label && [i.label.text, i.label.color])).toEqual([
      ['до', '#e0700f'],
      ['3', '#8b93a0'],
      null,
    ]);
    expect(lay({ clef: 'grand', active: 0, glow: false, items: ['C4'] }, 600, 190).glow).toBeNull();
  });

  it('highlights nothing for active -1 or past the end; labels need no names band', () => {
    for (const active of [-1, 3]) {
      const L = lay({ active, items: ['C4', 'D4'] }, 600, 120);
      expect(L.glow).toBeNull();
      expect(L.items.every((i) => !i.active)).toBe(true);
    }
    const L = lay({ items: [{ n: ['E4', 'C4'] }, { n: 'C4', label: '1' }] }, 600, 120);
    expect(L.items.map((i) => i.label?.text ?? null)).toEqual([null, '1']);
    // Names follow the order in which the notes were given, not the sorted order of the heads.
    expect(lay({ names: true, items: [['E4', 'C#4']] }, 600, 136).items[0].label).toMatchObject({ text: 'ми до♯', y: 110 });
    expect(lay({ clef: 'rhythm', items: [{ n: 'C5', label: 'та' }] }, 600, 120).items[0].label!.y).toBeCloseTo(69, 9);
  });
});
