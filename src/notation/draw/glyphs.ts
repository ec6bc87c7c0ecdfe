// The music symbols both staves draw with: clefs, rests, accidentals, heads, stems, flags, time
// signatures and plain segments, all built from paths and text and sized in staff spaces. Painters
// never pick colours: they use the fill and stroke the caller has set on the surface.

import { roundHalfUp } from '../../platform/round';

/** Key-signature sharps as diatonic indices on the treble staff, in writing order: F5 C5 G5 D5 A4 E5 B4. */
export const SHARPS: readonly number[] = [38, 35, 39, 36, 33, 37, 34];
/** Key-signature flats as diatonic indices on the treble staff, in writing order: B4 E5 A4 D5 G4 C5 F4. */
export const FLATS: readonly number[] = [34, 37, 33, 36, 32, 35, 31];

/** Diatonic index of the bottom line: E4 on a treble staff, G2 on a bass staff. */
export const BOTTOM = { treble: 30, bass: 18 } as const;

/** Distance between neighbouring key-signature signs, and the gap before the first, in staff spaces. */
export const KEY_SIGN_STEP = 0.95;
export const KEY_SIGN_LEAD = 0.4;

/** Head half-axes in staff spaces, and its turn (rising to the right). */
export const HEAD_RX = 0.66;
export const HEAD_RY = 0.46;
export const HEAD_TURN = -0.33;

export interface KeySign {
  /** −1 flat, 1 sharp */
  acc: number;
  /** position above the bottom line in diatonic steps (line to space) */
  rel: number;
}

/**
 * The signs of a key of `fifths` on one staff, in writing order, at most seven.
 * keySigns(2, 'treble') → [{ acc: 1, rel: 8 }, { acc: 1, rel: 5 }] (F5, C5)
 */
export function keySigns(fifths: number, clef: 'treble' | 'bass'): KeySign[] {
  const count = Math.min(7, Math.abs(Math.trunc(fifths)));
  const list = fifths > 0 ? SHARPS : FLATS;
  const acc = fifths > 0 ? 1 : -1;
  // Entries are treble positions; a bass staff writes them two octaves lower, on the same rows.
  const base = clef === 'bass' ? 32 : 30;
  return list.slice(0, count).map((entry) => ({ acc, rel: entry - base }));
}

/** y of a diatonic position `rel` steps above the bottom line yb. staffY(100, 10, 2) === 90 */
export function staffY(yb: number, s: number, rel: number): number {
  return yb - (rel * s) / 2;
}

/** A relative position that needs ledger lines: below the bottom line's space or above the top's. */
export function ledgerRows(rel: number): number[] {
  const rows: number[] = [];
  for (let p = -2; p >= rel; p -= 2) rows.push(p);
  for (let p = 10; p <= rel; p += 2) rows.push(p);
  return rows;
}

/** Base value of a rest of d beats: the largest of 4, 2, 1, 0.5 not above d, else 0.25. */
export function restBase(d: number): number {
  for (const v of [4, 2, 1, 0.5]) if (v <= d) return v;
  return 0.25;
}

/** Only these exact lengths are written dotted: dotted half, quarter and eighth. */
export function isDotted(d: number): boolean {
  return d === 3 || d === 1.5 || d === 0.75;
}

/** A filled round dot of radius r centred on (x, y). */
export function dot(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/** Runs `paint` in a frame moved to (x, y) and scaled by s, so its numbers are staff spaces. */
function inFrame(g: CanvasRenderingContext2D, x: number, y: number, s: number, paint: () => void): void {
  g.save();
  g.translate(x, y);
  g.scale(s, s);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  paint();
  g.restore();
}

/**
 * Treble clef with its origin on the bottom line (x, yb): the body curls about the G line, the main
 * stroke climbs to a loop 6.3 spaces up and falls straight through the staff to a hook with a dot.
 * Spans 1.3 left to 1.6 right of x and 6.3 above to 2.5 below the bottom line.
 */
export function trebleClef(g: CanvasRenderingContext2D, x: number, yb: number, s: number): void {
  inFrame(g, x, yb, s, () => {
    // body: from right of the stem over the G line, down the left and round under the staff
    g.lineWidth = 0.2;
    g.beginPath();
    g.moveTo(0.95, -1.55);
    g.bezierCurveTo(0.8, -2.25, -0.15, -2.45, -0.65, -1.9);
    g.bezierCurveTo(-1.42, -1.2, -1.4, -0.05, -0.55, 0.38);
    g.bezierCurveTo(0.0, 0.68, 0.85, 0.62, 1.15, 0.35);
    g.stroke();
    // main stroke: up from the body's left side to the loop, then straight down and into the hook
    g.lineWidth = 0.26;
    g.beginPath();
    g.moveTo(-1.0, -1.15);
    g.bezierCurveTo(-0.6, -2.1, 1.5, -3.2, 1.47, -4.6);
    g.bezierCurveTo(1.45, -5.6, 1.0, -6.17, 0.72, -6.17);
    g.bezierCurveTo(0.3, -6.17, 0.4, -5.0, 0.5, -4.2);
    g.lineTo(0.75, 1.55);
    g.bezierCurveTo(0.8, 2.2, 0.45, 2.4, 0.05, 2.37);
    g.bezierCurveTo(-0.15, 2.36, -0.28, 2.3, -0.35, 2.2);
    g.stroke();
    dot(g, -0.22, 1.95, 0.42);
  });
}

/**
 * Bass clef with its origin on the bottom line (x, yb): a dot on the F line, an arch over the top
 * line sweeping down to the left, and two dots either side of the F line.
 * Spans 1.0 left to 2.5 right of x and 4.1 above to 0.5 below the bottom line.
 */
export function bassClef(g: CanvasRenderingContext2D, x: number, yb: number, s: number): void {
  inFrame(g, x, yb, s, () => {
    dot(g, -0.35, -3, 0.42);
    g.lineWidth = 0.28;
    g.beginPath();
    g.moveTo(-0.6, -3.1);
    g.bezierCurveTo(-0.45, -3.75, 0.25, -3.98, 0.6, -3.96);
    g.bezierCurveTo(1.25, -3.94, 1.66, -3.5, 1.65, -2.95);
    g.bezierCurveTo(1.63, -1.45, 0.55, -0.35, -0.85, 0.35);
    g.stroke();
    dot(g, 2.3, -3.5, 0.2);
    dot(g, 2.3, -2.5, 0.2);
  });
}

function bar(g: CanvasRenderingContext2D, x: number, top: number, s: number): void {
  g.fillRect(x - 0.65 * s, top, 1.3 * s, 0.5 * s);
}

/**
 * Rest of d beats (quarter = 1) centred on x about the middle line yb − 2s. Lengths between the
 * written values take the value below; only 3, 1.5 and 0.75 get a dot.
 */
export function rest(g: CanvasRenderingContext2D, x: number, yb: number, s: number, d: number): void {
  const m = yb - 2 * s;
  const base = restBase(d);
  g.save();
  if (base === 4) {
    bar(g, x, yb - 3 * s, s);
  } else if (base === 2) {
    bar(g, x, m - 0.5 * s, s);
  } else if (base === 1) {
    g.lineWidth = 0.32 * s;
    g.lineJoin = 'miter';
    g.beginPath();
    g.moveTo(x - 0.3 * s, m - 1.5 * s);
    g.lineTo(x + 0.35 * s, m - 0.7 * s);
    g.lineTo(x - 0.25 * s, m - 0.05 * s);
    g.lineTo(x + 0.35 * s, m + 0.65 * s);
    g.stroke();
    g.lineWidth = 0.22 * s;
    g.beginPath();
    g.moveTo(x + 0.3 * s, m + 0.65 * s);
    g.quadraticCurveTo(x - 0.6 * s, m + 0.4 * s, x - 0.05 * s, m + 1.35 * s);
    g.stroke();
  } else {
    const flags = base === 0.5 ? 1 : 2;
    g.lineWidth = 0.16 * s;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(x + 0.45 * s, m - 0.9 * s);
    g.lineTo(x - 0.1 * s, m + (1.1 + (flags === 2 ? 0.5 : 0)) * s);
    g.stroke();
    for (let i = 0; i < flags; i++) {
      const y = m + (-0.75 + 0.9 * i) * s;
      dot(g, x - 0.25 * s, y, 0.24 * s);
      g.beginPath();
      g.moveTo(x - 0.25 * s, y + 0.15 * s);
      g.quadraticCurveTo(x + 0.1 * s, y + 0.3 * s, x + (0.45 - 0.25 * i) * s, y - 0.15 * s);
      g.stroke();
    }
  }
  if (isDotted(d)) dot(g, x + 0.95 * s, m - 0.5 * s, 0.17 * s);
  g.restore();
}

/** The sign written for an accidental: ♯ ♭ × ♭♭, and ♮ for 0 or anything else. */
export function accidentalText(acc: number): string {
  switch (acc) {
    case 1:
      return '♯';
    case -1:
      return '♭';
    case 2:
      return '×';
    case -2:
      return '♭♭';
    default:
      return '♮';
  }
}

/** Accidental sign centred on (x, y), the note's line or space; flats sit 0.3 s higher. */
export function accidentalGlyph(g: CanvasRenderingContext2D, x: number, y: number, s: number, acc: number): void {
  g.save();
  g.font = `${roundHalfUp(2.1 * s)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(accidentalText(acc), x, acc === -1 || acc === -2 ? y - 0.3 * s : y);
  g.restore();
}

/** One straight segment in the current stroke width. */
export function line(g: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x2, y2);
  g.stroke();
}

/**
 * A notehead of size k (a staff space, less for a grace note) at (x, y) in the current colours: a
 * filled oval, or a ring whose line follows the staff space s.
 */
export function paintHead(g: CanvasRenderingContext2D, x: number, y: number, k: number, hollow: boolean, s: number): void {
  g.beginPath();
  g.ellipse(x, y, HEAD_RX * k, HEAD_RY * k, HEAD_TURN, 0, Math.PI * 2);
  if (hollow) {
    g.lineWidth = Math.max(1.4, 0.17 * s);
    g.stroke();
  } else {
    g.fill();
  }
}

/** One flag of a stem: a cubic curve from (x0, y0) to (x1, y1). */
export interface FlagCurve {
  x0: number;
  y0: number;
  c1x: number;
  c1y: number;
  c2x: number;
  c2y: number;
  x1: number;
  y1: number;
}

/**
 * `count` flags of a stem at x whose free end is at `end`, each one a flag's spacing nearer the heads:
 * down the page for an up stem, up it for a down stem.
 */
export function flagCurves(x: number, end: number, up: boolean, count: number, s: number): FlagCurve[] {
  const toward = up ? 1 : -1;
  const flags: FlagCurve[] = [];
  for (let f = 0; f < count; f++) {
    const y0 = end + toward * 0.85 * s * f;
    flags.push({
      x0: x,
      y0,
      c1x: x + 0.2 * s,
      c1y: y0 + toward * 1.1 * s,
      c2x: x + 1.4 * s,
      c2y: y0 + toward * 1.4 * s,
      x1: x + 0.95 * s,
      y1: y0 + toward * 2.6 * s,
    });
  }
  return flags;
}

/** A chord's stem and flags in the current stroke colour. */
export function paintStemAndFlags(
  g: CanvasRenderingContext2D,
  stem: { x: number; y1: number; y2: number } | null,
  flags: readonly FlagCurve[],
  s: number,
): void {
  if (stem) {
    g.lineWidth = Math.max(1.2, 0.12 * s);
    line(g, stem.x, stem.y1, stem.x, stem.y2);
  }
  if (flags.length) {
    g.lineWidth = Math.max(1.4, 0.2 * s);
    for (const f of flags) {
      g.beginPath();
      g.moveTo(f.x0, f.y0);
      g.bezierCurveTo(f.c1x, f.c1y, f.c2x, f.c2y, f.x1, f.y1);
      g.stroke();
    }
  }
}

/** The digits of a time signature, each centred on its point, in the current fill colour. */
export function paintMeter(
  g: CanvasRenderingContext2D,
  meter: { font: string; texts: readonly { text: string; x: number; y: number }[] },
): void {
  g.font = meter.font;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (const t of meter.texts) g.fillText(t.text, t.x, t.y);
}

/** The glyph set as the kit publishes it. */
export const draw = { trebleClef, bassClef, rest, accidentalGlyph, line, SHARPS, FLATS };
