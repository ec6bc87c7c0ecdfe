// What stands around the chords of an engraved page once its notes are painted: articulations,
// fermatas, ornament signs, fingering and note names. Laid out as numbers from the page layout,
// then painted; `paintMarks` is the page painter's hook for everything over the notes, so it also
// paints the layer of ties, slurs, marks, chord symbols and the cursor.

import { dot } from './glyphs';
import { clearAbove, clearBelow, clearPieces, noteInk, textBox, textRise, textWidth, type InkBox } from './pageclear';
import { curvesInk, layoutCurves, noteMarkColor, paintCurves, type PageCurves } from './pagecurves';
import type { PageChord, PageLayout, ScoreDrawOptions } from './pagelayout';
import { short } from '../pitch';
import type { Articulation, Ornament, ScoreNote, Song } from '../types';

type Ctx = CanvasRenderingContext2D;

export const FINGER_COLOR = '#5b6472';
export const NAME_COLOR = '#6b7482';

/** The signs `ornGlyph` paints. */
export type OrnKind = Ornament | 'ferm';

/** Articulations in the order they stack outward from the heads; marcato always outermost. */
const ART_ORDER: readonly Exclude<Articulation, 'ferm'>[] = ['stacc', 'ten', 'acc', 'marc'];

export interface ArtSign {
  kind: Exclude<Articulation, 'ferm'>;
  x: number;
  y: number;
  color: string;
}

export interface OrnSign {
  kind: OrnKind;
  x: number;
  y: number;
  color: string;
  /** a fermata below the staff, upside down */
  mirrored: boolean;
}

export interface MarkText {
  text: string;
  x: number;
  /** baseline */
  y: number;
  color: string;
}

export interface NoteMarks {
  arts: ArtSign[];
  orns: OrnSign[];
  fingers: MarkText[];
  names: MarkText[];
  fingerFont: string;
  nameFont: string;
  s: number;
}

/** Where the marks stand about a chord, in staff spaces (s). */
const MARK_SPACING = {
  // Articulations: the first off the outer head, and each further one outward.
  artFirst: 1.35,
  artStep: 1.05,
  // Ornaments and fermatas: their reference point off the outer head, past a stem on that side or
  // not; above, clear of it and of the top line, never nearer the surface's top than the last two
  // (one sign, or both stacked); below, clear of it and of the bottom line; and stacked one on another.
  ornPastStem: 3.6,
  ornPastHead: 1.2,
  ornAboveGap: 1.2,
  ornAboveStaff: 1.4,
  ornTopOne: 1.4,
  ornTopTwo: 3.0,
  ornBelowGap: 1.0,
  ornBelowStaff: 1.6,
  ornStack: 1.6,
  // Fingers above: clear of the top line, and off the highest head with an up stem and without; below:
  // clear of the bottom line, and off the lowest head with an up stem and without; stacked so far apart.
  fingerAboveStaff: 1.4,
  fingerAboveStem: 4.6,
  fingerAboveHead: 1.6,
  fingerBelowStaff: 1.9,
  fingerBelowHead: 1.9,
  fingerBelowStem: 4.9,
  fingerStep: 1.05,
  // Note names below the bottom line, of the lower staff of a grand staff and of any other, one under another;
  // moved further down only to keep this clear of the ink above them, and never nearer the next staff.
  nameBelowLower: 4.2,
  nameBelow: 2.2,
  nameStep: 1.0,
  nameClear: 0.18,
  // The loop band's edge, raised only to keep this clear of what stands where the rule puts it; when
  // it is broken instead, no piece shorter than this is left.
  loopClear: 0.1,
  loopPieceLeast: 1.0,
} as const;

/** The loop band's edge is a strip this many pixels high along its top. */
export const LOOP_EDGE_PX = 3;

/** Fingering numbers and note names are set at these sizes of the staff space. */
export const FINGER_SIZE = 1.05;
export const NAME_SIZE = 0.95;
export const fingerFont = (s: number) => `700 ${FINGER_SIZE * s}px system-ui, sans-serif`;
export const nameFont = (s: number) => `700 ${NAME_SIZE * s}px system-ui, sans-serif`;

/**
 * Paints an ornament sign or a fermata of size k centred at (x, y) in the current colour.
 * ornGlyph(g, 'mord', 100, 40, 10) draws a zigzag 18.5 px wide crossed by a stroke 12 px high
 */
export function ornGlyph(g: Ctx, kind: string, x: number, y: number, k: number): void {
  g.save();
  g.lineWidth = Math.max(1.1, 0.13 * k);
  g.lineJoin = 'round';
  g.strokeStyle = g.fillStyle;
  if (kind === 'tr') {
    g.font = `italic 800 ${1.35 * k}px Georgia, serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('tr', x, y);
  } else if (kind === 'mord' || kind === 'pmord') {
    g.beginPath();
    g.moveTo(x - 0.924 * k, y + 0.3 * k);
    for (let i = 1; i <= 4; i++) g.lineTo(x - 0.924 * k + i * 0.462 * k, y + (i % 2 ? -0.3 : 0.3) * k);
    if (kind === 'mord') {
      g.moveTo(x, y - 0.6 * k);
      g.lineTo(x, y + 0.6 * k);
    }
    g.stroke();
  } else if (kind === 'turn') {
    g.beginPath();
    g.moveTo(x - 1.1 * k, y + 0.1 * k);
    g.bezierCurveTo(x - 1.2 * k, y - 0.7 * k, x - 0.3 * k, y - 0.6 * k, x, y);
    g.bezierCurveTo(x + 0.3 * k, y + 0.6 * k, x + 1.2 * k, y + 0.7 * k, x + 1.1 * k, y - 0.1 * k);
    g.stroke();
  } else if (kind === 'ferm') {
    g.beginPath();
    g.arc(x, y + 0.45 * k, 0.95 * k, Math.PI, 0);
    g.stroke();
    dot(g, x, y + 0.2 * k, 0.17 * k);
  }
  g.restore();
}

/** The direction of the stem a chord was finally drawn with: a beam may have turned it. */
function stemUp(c: PageChord, L: PageLayout): boolean {
  return L.heads.get(c.heads[0].note.id)?.up ?? c.up;
}

/** Articulations of a chord, stacked outward from the outer head on the side away from its stem. */
function chordArts(c: PageChord, up: boolean, s: number, out: ArtSign[]): void {
  const kinds = new Set<Articulation>();
  for (const n of c.notes) for (const a of n.art ?? []) kinds.add(a);
  const list = ART_ORDER.filter((k) => kinds.has(k));
  if (list.length === 0) return;
  const hasStem = c.gl.base < 4;
  const meanRel = c.heads.reduce((sum, h) => sum + h.rel, 0) / c.heads.length;
  const below = hasStem ? up : meanRel < 4;
  const lowest = c.heads[0].y;
  const highest = c.heads[c.heads.length - 1].y;
  list.forEach((kind, i) => {
    const off = (MARK_SPACING.artFirst + MARK_SPACING.artStep * i) * s;
    out.push({ kind, x: c.x, y: below ? lowest + off : highest - off, color: c.col });
  });
}

/** Fermata and ornament of a chord: below the staff for voice 2 of a bar with several voices, else above. */
function chordOrns(c: PageChord, up: boolean, multi: boolean, s: number, out: OrnSign[]): void {
  const orn = c.sorted.find((n) => n.orn)?.orn;
  const ferm = c.notes.some((n) => n.art?.includes('ferm'));
  if (!orn && !ferm) return;
  const yb = c.staff.yb;
  const hasStem = c.gl.base < 4;
  const lowest = c.heads[0].y;
  const highest = c.heads[c.heads.length - 1].y;
  if (c.v === 2 && multi) {
    const ref = lowest + (hasStem && !up ? MARK_SPACING.ornPastStem : MARK_SPACING.ornPastHead) * s;
    const y = Math.max(ref + MARK_SPACING.ornBelowGap * s, yb + MARK_SPACING.ornBelowStaff * s);
    if (ferm) out.push({ kind: 'ferm', x: c.x, y, color: c.col, mirrored: true });
    if (orn) out.push({ kind: orn, x: c.x, y: y + MARK_SPACING.ornStack * s, color: c.col, mirrored: false });
    return;
  }
  const ref = highest - (hasStem && up ? MARK_SPACING.ornPastStem : MARK_SPACING.ornPastHead) * s;
  const top = yb - 4 * s;
  // ornTopTwo from the top of the surface leaves room for a fermata above the ornament
  const ceiling = (ferm && orn ? MARK_SPACING.ornTopTwo : MARK_SPACING.ornTopOne) * s;
  const y = Math.max(Math.min(ref - MARK_SPACING.ornAboveGap * s, top - MARK_SPACING.ornAboveStaff * s), ceiling);
  if (orn) out.push({ kind: orn, x: c.x, y, color: c.col, mirrored: false });
  if (ferm) out.push({ kind: 'ferm', x: c.x, y: orn ? y - MARK_SPACING.ornStack * s : y, color: c.col, mirrored: false });
}

/** Finger numbers of a chord, stacked away from the staff from the note nearest it. */
function chordFingers(c: PageChord, up: boolean, above: boolean, L: PageLayout, opts: ScoreDrawOptions, out: MarkText[]): void {
  const { s } = L;
  const fingered = c.heads.filter((h) => h.note.f);
  if (fingered.length === 0) return;
  const yb = c.staff.yb;
  const lowest = c.heads[0].y;
  const highest = c.heads[c.heads.length - 1].y;
  if (above) {
    const clear = (up ? MARK_SPACING.fingerAboveStem : MARK_SPACING.fingerAboveHead) * s;
    const near = Math.min(yb - 4 * s - MARK_SPACING.fingerAboveStaff * s, highest - clear);
    fingered.reverse().forEach((h, i) => {
      const y = near - MARK_SPACING.fingerStep * s * i;
      out.push({ text: String(h.note.f), x: c.x, y, color: noteMarkColor(h.note, L, opts, FINGER_COLOR) });
    });
  } else {
    const clear = (up ? MARK_SPACING.fingerBelowHead : MARK_SPACING.fingerBelowStem) * s;
    const near = Math.max(yb + MARK_SPACING.fingerBelowStaff * s, lowest + clear);
    fingered.forEach((h, i) => {
      const y = near + MARK_SPACING.fingerStep * s * i;
      out.push({ text: String(h.note.f), x: c.x, y, color: noteMarkColor(h.note, L, opts, FINGER_COLOR) });
    });
  }
}

/**
 * Names of a chord's notes that do not continue a tie, highest first, under the staff. The column
 * goes down from its place just so far that it keeps clear of the ink above it (heads and ledger
 * lines below the staff, a beam, fingers); it never comes nearer the next staff than that staff's
 * own room, and stays in its place when it cannot clear.
 */
function chordNames(c: PageChord, L: PageLayout, opts: ScoreDrawOptions, ink: InkBox[], out: MarkText[]): void {
  const { s } = L;
  const notes = c.heads.map((h) => h.note).filter((n) => !n.tieIn).reverse();
  if (notes.length === 0) return;
  const texts = notes.map((n) => short(n.sp));
  const font = NAME_SIZE * s;
  const { ascent } = textRise(font, texts[0]);
  const { descent } = textRise(font, texts[texts.length - 1]);
  const step = MARK_SPACING.nameStep * s;
  const gap = MARK_SPACING.nameClear * s;
  const stack = ascent + (notes.length - 1) * step + descent;
  const si = L.staves.indexOf(c.staff);
  const next = L.staves[si + 1];
  const limit = next ? next.yb - 4 * s - stack : Infinity;
  const lowerOfGrand = L.grand && c.staff.h === 'l';
  let first = c.staff.yb + (lowerOfGrand ? MARK_SPACING.nameBelowLower : MARK_SPACING.nameBelow) * s;
  const half = textWidth(texts, font) / 2;
  const top = clearBelow(ink, c.x - half, c.x + half, first - ascent, stack, gap, limit);
  if (top !== undefined) first = top + ascent;
  notes.forEach((n, i) => {
    const name: MarkText = { text: texts[i], x: c.x, y: first + step * i, color: noteMarkColor(n, L, opts, NAME_COLOR) };
    out.push(name);
    ink.push(textBox(name.text, name.x, name.y, font));
  });
}

/** The ink of the marks around the chords. */
export function marksInk(M: NoteMarks): InkBox[] {
  const { s } = M;
  const out: InkBox[] = [];
  for (const a of M.arts) out.push({ x0: a.x - 0.8 * s, x1: a.x + 0.8 * s, y0: a.y - 0.6 * s, y1: a.y + 0.6 * s });
  for (const o of M.orns) out.push({ x0: o.x - 1.3 * s, x1: o.x + 1.3 * s, y0: o.y - 0.9 * s, y1: o.y + 0.9 * s });
  for (const f of M.fingers) out.push(textBox(f.text, f.x, f.y, FINGER_SIZE * s));
  for (const n of M.names) out.push(textBox(n.text, n.x, n.y, NAME_SIZE * s));
  return out;
}

/**
 * Everything that stands around the chords of the page, as numbers. The names come last, once
 * every other mark is placed, so they can keep clear of all of them; `ink` (the notes' own, by
 * default) then holds every mark too.
 */
export function layoutNoteMarks(L: PageLayout, opts: ScoreDrawOptions = L.opts, ink: InkBox[] = noteInk(L)): NoteMarks {
  const { s } = L;
  const marks: NoteMarks = { arts: [], orns: [], fingers: [], names: [], fingerFont: fingerFont(s), nameFont: nameFont(s), s };
  const showFingers = opts.fingers !== false;
  const named: PageChord[] = [];
  L.staves.forEach((st, si) => {
    for (const m of L.bars) {
      const hand = m.perHand[si];
      if (!hand) continue;
      for (const voice of hand.voices) {
        const above = hand.multi ? voice.v === 1 : st.h === 'r';
        for (const c of voice.chords) {
          if (c.heads.length === 0) continue;
          const up = stemUp(c, L);
          chordArts(c, up, s, marks.arts);
          chordOrns(c, up, hand.multi, s, marks.orns);
          if (showFingers) chordFingers(c, up, above, L, opts, marks.fingers);
          if (opts.names && voice.v === 1) named.push(c);
        }
      }
    }
  });
  ink.push(...marksInk({ ...marks, names: [] }));
  if (named.length) {
    // Names stand under a staff: only the ink reaching below the first staff's bottom line can meet them.
    const under = ink.filter((b) => b.y1 > L.staves[0].yb);
    const before = marks.names.length;
    for (const c of named) chordNames(c, L, opts, under, marks.names);
    ink.push(...under.slice(under.length - (marks.names.length - before)));
  }
  return marks;
}

/** The loop band as painted: its tint, and the pieces of its edge along the top. */
export interface LoopBand {
  x: number;
  y: number;
  w: number;
  h: number;
  edge: { x0: number; x1: number }[];
}

/** Everything painted over the notes, laid out: the marks, the curves and words, and the loop band kept clear of them. */
export interface MarksLayer {
  marks: NoteMarks;
  curves: PageCurves;
  loopBand: LoopBand | null;
}

/**
 * The loop band with its edge clear of the ink: raised above what stands in its way when the
 * surface leaves room for that, else left in its place with its edge broken where the ink crosses.
 */
export function clearBand(band: PageLayout['loopBand'], ink: readonly InkBox[], s: number): LoopBand | null {
  if (!band) return null;
  const gap = MARK_SPACING.loopClear * s;
  const x1 = band.x + band.w;
  const y = clearAbove(ink, band.x, x1, band.y, LOOP_EDGE_PX, gap);
  if (y !== undefined) return { ...band, y, h: band.h + band.y - y, edge: [{ x0: band.x, x1 }] };
  const edge = clearPieces(ink, band.x, x1, band.y, LOOP_EDGE_PX, gap).filter((p) => p.x1 - p.x0 >= MARK_SPACING.loopPieceLeast * s);
  return { ...band, edge };
}

/**
 * Lays out the layer over the notes: the marks around the chords, then ties, slurs, words, the
 * pedal line, chord symbols and the cursor, each kept clear of what stands before it; and the loop
 * band, whose edge rises above any of them that stand in its way.
 */
export function layoutMarksLayer(L: PageLayout, song: Song, opts: ScoreDrawOptions = L.opts): MarksLayer {
  const ink = noteInk(L);
  const marks = layoutNoteMarks(L, opts, ink);
  const curves = layoutCurves(L, song, opts, ink);
  const loopBand = L.loopBand ? clearBand(L.loopBand, ink.concat(curvesInk(curves)), L.s) : null;
  return { marks, curves, loopBand };
}

function paintArt(g: Ctx, a: ArtSign, s: number): void {
  const { x, y } = a;
  if (a.kind === 'stacc') {
    dot(g, x, y, 0.2 * s);
    return;
  }
  g.beginPath();
  if (a.kind === 'ten') {
    g.moveTo(x - 0.7 * s, y);
    g.lineTo(x + 0.7 * s, y);
  } else if (a.kind === 'acc') {
    g.moveTo(x - 0.75 * s, y - 0.4 * s);
    g.lineTo(x + 0.75 * s, y);
    g.lineTo(x - 0.75 * s, y + 0.4 * s);
  } else {
    g.moveTo(x - 0.6 * s, y + 0.4 * s);
    g.lineTo(x, y - 0.55 * s);
    g.lineTo(x + 0.6 * s, y + 0.4 * s);
  }
  g.stroke();
}

/** Paints the marks around the chords on the page's context. */
export function paintNoteMarks(g: Ctx, M: NoteMarks): void {
  const { s } = M;
  g.save();
  g.lineWidth = Math.max(1.2, 0.14 * s);
  g.lineCap = 'butt';
  for (const a of M.arts) {
    g.fillStyle = a.color;
    g.strokeStyle = a.color;
    paintArt(g, a, s);
  }
  for (const o of M.orns) {
    g.fillStyle = o.color;
    if (o.mirrored) {
      g.save();
      g.translate(o.x, o.y);
      g.scale(1, -1);
      ornGlyph(g, o.kind, 0, 0, s);
      g.restore();
    } else {
      ornGlyph(g, o.kind, o.x, o.y, s);
    }
  }
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  for (const [list, font] of [
    [M.fingers, M.fingerFont],
    [M.names, M.nameFont],
  ] as const) {
    if (list.length) g.font = font;
    for (const t of list) {
      g.fillStyle = t.color;
      g.fillText(t.text, t.x, t.y);
    }
  }
  g.restore();
}

/**
 * The page painter's hook for everything over the notes: the marks around the chords, then ties,
 * slurs, dynamics and other marks, chord symbols and the cursor.
 */
export function paintMarks(g: Ctx, layer: MarksLayer): void {
  paintNoteMarks(g, layer.marks);
  paintCurves(g, layer.curves);
}
