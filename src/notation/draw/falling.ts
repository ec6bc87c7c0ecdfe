// The falling-notes view: a dark picture above the on-screen keyboard in which every note is a
// rounded bar over its own key, sinking toward the keyboard and reaching the bottom edge when it
// is due. Repainted from scratch on every display frame of a run, so the layout finds the first
// bar and note in view by bisection and walks only those in view, and the painting batches bars of
// one colour into one path.

import { barNumberText } from './barlines';
import { setupCanvas, type DrawSurface } from './surface';
import { short } from '../pitch';
import type { HandChoice, ScoreNote, Song } from '../types';

/** One on-screen key as measured from the surface's left edge, in display pixels. */
export interface FallingKey {
  x: number;
  w: number;
  black: boolean;
}

/** The keys of the keyboard under the view, by pitch. */
export type KeyGeometry = Readonly<Record<number, FallingKey>>;

export interface FallingDrawOptions {
  /** beat time at the bottom edge */
  time: number;
  /** beats from the bottom edge to the top edge; 6 when absent or 0 */
  look?: number;
  keys: KeyGeometry;
  /** with "r" or "l" the other hand's notes are faint and unlabelled */
  hand?: HandChoice;
  /** a colour for one note in place of its hand colour */
  color?: (note: ScoreNote) => string | null | undefined | void;
  /** note names on bars that show no finger */
  names?: boolean;
  /** finger numbers; only an explicit false hides them */
  fingers?: boolean;
}

export const FALL_COLORS = {
  background: '#11141a',
  blackLane: '#0c0e12',
  octave: '#ffffff10',
  barLine: '#ffffff1c',
  barNumber: '#ffffff55',
  l: '#4f95d6',
  r: '#f0871e',
  blackShade: '#00000033',
  tie: '#00000040',
  ornament: '#ffffffcc',
  label: '#1b1205',
  glowTop: '#f0871e00',
  glowBottom: '#f0871e55',
} as const;

export const DEFAULT_LOOK = 6;
/** Notes stay this many beats after their end (the keyboard shows them still sounding). */
export const TAIL = 0.2;
/** Opacity of a note of the hand not practised. */
export const FAINT = 0.28;
export const BAR_FONT = '600 11px system-ui, sans-serif';
export const ORNAMENT_FONT = 'italic 800 11px Georgia, serif';
const GLOW_HEIGHT = 10;
const TIE_BAND = 3;

export interface FallingText {
  text: string;
  x: number;
  /** baseline */
  y: number;
}

/** One note's bar, with everything painted on it. */
export interface FallingBar {
  note: ScoreNote;
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
  fill: string;
  /** 1, or FAINT for the hand not practised */
  alpha: number;
  black: boolean;
  /** continues a tie: a dark band across its bottom */
  tie: boolean;
  ornament: FallingText | null;
  label: FallingText | null;
  /** font of the label, which scales with the key */
  labelFont: string;
}

export interface FallingLayout {
  width: number;
  height: number;
  /** lanes of the black keys */
  lanes: { x: number; w: number }[];
  /** x of the line at every C */
  octaves: number[];
  /** bar lines in view, with the bar's number */
  bars: { y: number; text: FallingText }[];
  /** white-key bars first, then black-key bars, each in the order of the notes */
  notes: FallingBar[];
}

/** The first index below `length` at which `holds` is true, for a test that holds from some index on. */
function firstIndex(length: number, holds: (i: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (holds(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const ENDS = new WeakMap<readonly ScoreNote[], Float64Array>();

/** For every note of a prepared song, the latest end (onset + length) of the notes up to it; kept per song. */
function latestEnds(notes: readonly ScoreNote[]): Float64Array {
  let ends = ENDS.get(notes);
  if (ends && ends.length === notes.length) return ends;
  ends = new Float64Array(notes.length);
  let latest = -Infinity;
  for (let i = 0; i < notes.length; i++) {
    const end = notes[i].t + notes[i].d;
    if (end > latest) latest = end;
    ends[i] = latest;
  }
  ENDS.set(notes, ends);
  return ends;
}

/**
 * Where everything of the view goes for a surface of width × height display pixels.
 * layoutFalling(song, 400, 300, { time: 0, keys }).notes[0].h === 48 for a quarter note at beat 0
 */
export function layoutFalling(song: Song, width: number, height: number, opts: FallingDrawOptions): FallingLayout {
  const time = opts.time;
  const look = opts.look || DEFAULT_LOOK;
  const perBeat = height / look;
  const yAt = (t: number) => height - (t - time) * perBeat;
  const keys = opts.keys;

  const lanes: FallingLayout['lanes'] = [];
  const octaves: number[] = [];
  for (const id in keys) {
    const k = keys[id];
    if (k.black) lanes.push({ x: k.x, w: k.w });
    else if (Number(id) % 12 === 0) octaves.push(k.x + 0.5);
  }

  // The bars ascend by start, so they rise up the view: those below its bottom edge come first.
  const bars: FallingLayout['bars'] = [];
  const songBars = song.bars;
  for (let i = firstIndex(songBars.length, (k) => !(yAt(songBars[k].t) > height + 2)); i < songBars.length; i++) {
    const bar = songBars[i];
    const y = yAt(bar.t);
    if (y < -2) break;
    bars.push({ y, text: { text: barNumberText(bar.label, bar.pass), x: 4, y: y - 3 } });
  }

  const white: FallingBar[] = [];
  const black: FallingBar[] = [];
  const last = time + look;
  const first = time - TAIL;
  const hand = opts.hand;
  const showFingers = opts.fingers !== false;
  // a bar of the key, time, length, colour and marks of one already laid out would be painted over
  // itself (a damaged piece may hold thousands)
  const drawn = new Set<string>();
  // The notes ascend by onset: after the first one beyond the top edge none is in view. Before the
  // first one whose end, or an earlier note's, reaches the bottom edge, every note has ended.
  const notes = song.notes;
  const ends = latestEnds(notes);
  for (let i = firstIndex(notes.length, (k) => !(ends[k] < first)); i < notes.length; i++) {
    const note = notes[i];
    if (note.t > last) break;
    if (note.t + note.d < first) continue;
    const key = keys[note.p];
    if (!key) continue;
    const top = yAt(note.t + note.d);
    const h = Math.max(4, note.d * perBeat - 2);
    const inset = key.black ? 1 : note.grace ? 4 : 2;
    const practised = !hand || hand === 'both' || note.h === hand;
    const centre = key.x + key.w / 2;
    let ornament: FallingText | null = null;
    let label: FallingText | null = null;
    if (practised) {
      if (note.orn && key.w > 12) ornament = { text: note.orn === 'tr' ? 'tr' : '~', x: centre, y: top + 12 };
      if (h > 16 && key.w > 14) {
        const text = showFingers && note.f ? String(note.f) : opts.names ? short(note.sp ?? note.p) : null;
        if (text !== null) label = { text, x: centre, y: top + h - 5 };
      }
    }
    const fill = opts.color?.(note) || FALL_COLORS[note.h];
    const same = `${note.p} ${note.grace} ${note.t} ${note.d} ${fill} ${practised} ${note.tieIn} ${ornament?.text} ${label?.text}`;
    if (drawn.has(same)) continue;
    drawn.add(same);
    const bar: FallingBar = {
      note,
      x: key.x + inset,
      y: top,
      w: key.w - 2 * inset,
      h,
      radius: Math.min(5, h / 2),
      fill,
      alpha: practised ? 1 : FAINT,
      black: key.black,
      tie: note.tieIn === true,
      ornament,
      label,
      labelFont: `800 ${Math.min(13, 0.55 * key.w)}px system-ui, sans-serif`,
    };
    (key.black ? black : white).push(bar);
  }
  // a bar on a black key stands over the white bars beside it, never half under them
  return { width, height, lanes, octaves, bars, notes: white.concat(black) };
}

/** Fills the bars that share a colour and an opacity as one path each, in first-seen order. */
function fillBars(g: CanvasRenderingContext2D, list: FallingBar[]): void {
  const groups = new Map<string, FallingBar[]>();
  for (const b of list) {
    const id = b.alpha + ' ' + b.fill;
    const group = groups.get(id);
    if (group) group.push(b);
    else groups.set(id, [b]);
  }
  for (const group of groups.values()) {
    g.globalAlpha = group[0].alpha;
    g.fillStyle = group[0].fill;
    g.beginPath();
    for (const b of group) g.roundRect(b.x, b.y, b.w, b.h, b.radius);
    g.fill();
  }
}

/** Fills one shape per bar in one colour, grouped by the bars' opacity. */
function fillEach(g: CanvasRenderingContext2D, list: FallingBar[], color: string, shape: (b: FallingBar) => void): void {
  for (const alpha of [1, FAINT]) {
    let any = false;
    for (const b of list) {
      if (b.alpha !== alpha) continue;
      if (!any) {
        g.globalAlpha = alpha;
        g.fillStyle = color;
        g.beginPath();
        any = true;
      }
      shape(b);
    }
    if (any) g.fill();
  }
}

/** Paints the bars of one kind of key: all on white keys, or all on black keys, which are shaded. */
function paintNotes(g: CanvasRenderingContext2D, list: FallingBar[]): void {
  if (list.length === 0) return;
  fillBars(g, list);
  if (list[0].black) fillEach(g, list, FALL_COLORS.blackShade, (b) => g.roundRect(b.x, b.y, b.w, b.h, b.radius));
  fillEach(
    g,
    list.filter((b) => b.tie),
    FALL_COLORS.tie,
    (b) => g.rect(b.x, b.y + b.h - TIE_BAND, b.w, TIE_BAND),
  );
  // marks and labels sit only on practised, opaque bars
  g.globalAlpha = 1;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  let font = '';
  for (const b of list) {
    if (!b.ornament) continue;
    if (font !== ORNAMENT_FONT) g.font = font = ORNAMENT_FONT;
    g.fillStyle = FALL_COLORS.ornament;
    g.fillText(b.ornament.text, b.ornament.x, b.ornament.y);
  }
  g.fillStyle = FALL_COLORS.label;
  for (const b of list) {
    if (!b.label) continue;
    if (font !== b.labelFont) g.font = font = b.labelFont;
    g.fillText(b.label.text, b.label.x, b.label.y);
  }
}

/** Paints a laid-out view on a prepared context. */
export function paintFalling(g: CanvasRenderingContext2D, L: FallingLayout): void {
  const { width, height } = L;
  g.save();
  g.fillStyle = FALL_COLORS.background;
  g.fillRect(0, 0, width, height);
  g.fillStyle = FALL_COLORS.blackLane;
  for (const lane of L.lanes) g.fillRect(lane.x, 0, lane.w, height);
  g.fillStyle = FALL_COLORS.octave;
  for (const x of L.octaves) g.fillRect(x - 0.5, 0, 1, height);
  if (L.bars.length) {
    g.fillStyle = FALL_COLORS.barLine;
    for (const b of L.bars) g.fillRect(0, b.y - 0.5, width, 1);
    g.font = BAR_FONT;
    g.textAlign = 'left';
    g.textBaseline = 'alphabetic';
    g.fillStyle = FALL_COLORS.barNumber;
    for (const b of L.bars) g.fillText(b.text.text, b.text.x, b.text.y);
  }
  const split = L.notes.findIndex((b) => b.black);
  const cut = split < 0 ? L.notes.length : split;
  paintNotes(g, L.notes.slice(0, cut));
  paintNotes(g, L.notes.slice(cut));
  g.globalAlpha = 1;
  const glow = g.createLinearGradient(0, height - GLOW_HEIGHT, 0, height);
  glow.addColorStop(0, FALL_COLORS.glowTop);
  glow.addColorStop(1, FALL_COLORS.glowBottom);
  g.fillStyle = glow;
  g.fillRect(0, height - GLOW_HEIGHT, width, GLOW_HEIGHT);
  g.restore();
}

/**
 * Paints the falling notes of a prepared song over the whole surface: `time` at the bottom edge,
 * `look` beats above it. A surface without a laid-out size is left as it is.
 */
export function drawFalling(surface: DrawSurface, song: Song, opts: FallingDrawOptions): void {
  const prepared = setupCanvas(surface);
  if (!prepared) return;
  paintFalling(prepared.g, layoutFalling(song, prepared.width, prepared.height, opts));
}
