// Piano note recognition on a spectrum: harmonic salience of each pitch, the choice of the notes
// struck at an onset, and the per-frame level and band rises that find onsets. Pure functions of the
// spectrum of an 8192-point analyser (decibels as the analyser gives them, amplitudes inside).
import { freqOf } from './core';

/** Lowest and highest pitch considered (C2 to C7). */
export const LO = 36;
export const HI = 96;
export const FFT_SIZE = 8192;
export const BINS = FFT_SIZE / 2;

/** Intervals above a chosen note that lie on its upper partials. */
export const UPPER_PARTIALS = [12, 19, 24, 28, 31, 34, 36];
/** Intervals below a chosen note of which it is an upper partial. */
const LOWER_PARTIALS = [-12, -19, -24];
const MAX_NOTES = 4;
/** A note is chosen only with at least this share of the strongest note's salience. */
const SHARE = 0.42;
/** A candidate on a partial of a chosen note (or with a chosen note on one of its partials) counts
 *  only when this much of its salience remains once the chosen notes' partials are taken away:
 *  otherwise what was heard there is the chosen note's own sound. */
const OWN = 0.75;
/** The partials of a chosen note taken away from the spectrum, as far as they reach. */
const REMOVED_PARTIALS = 16;
/** A note within CHORD_SPAN semitones of one chosen with the share is chosen from NEAR of the
 *  strongest note's salience on, when its fundamental (what remains of it) is at least LEAD times
 *  its second partial: the upper notes of a close chord sound weaker than the lower ones. */
const CHORD_SPAN = 9;
const LEAD = 1;
/** A weaker chord note is refused when a note an octave, a twelfth or a double octave below has this
 *  share of its salience: it is then that note's partial. */
const LOWER_SHARE = 0.75;
const NEAR = 0.2;
/** From this interval up (a double octave and above) a chosen note's partials are taken away only
 *  as far as the lesser of their neighbours reaches when a candidate above is measured: a chord over
 *  its root fills the root's upper partials side by side. */
const LEAN_FROM = 24;
/** The octave below a chosen note is chosen with this share of the strongest note's salience in
 *  what remains of its own (odd) partials: a piano's fundamental is often weaker than its octave. */
const BELOW = 0.15;

/** Highest bin the recogniser reads: the top of the highest pitch's partials. */
export function topBin(sampleRate: number): number {
  return Math.min(BINS - 2, Math.ceil(sampleRate / 2.2 / (sampleRate / FFT_SIZE)) + 2);
}

/** Decibels to amplitudes for the bins the recogniser reads; −Infinity and NaN become 0. */
export function amplitudes(spec: Float32Array, out: Float32Array, sampleRate: number): Float32Array {
  const top = topBin(sampleRate);
  for (let i = 0; i <= top; i++) {
    const db = spec[i];
    out[i] = db > -200 ? 10 ** (db / 20) : 0;
  }
  return out;
}

/** Amplitude at frequency f: the loudest of the three bins around it, 0 outside the spectrum. */
export function mag(amp: Float32Array, f: number, binWidth: number): number {
  const i = Math.floor(f / binWidth + 0.5);
  if (i < 1 || i >= BINS - 1) return 0;
  return Math.max(amp[i - 1], amp[i], amp[i + 1]);
}

/** Frequency of partial h of a pitch at F Hz: slightly stretched, as a piano string's are. */
const partial = (F: number, h: number) => F * h * (1 + 0.0004 * h * h);

/** Harmonic sum of a pitch over six slightly stretched partials, damped when the fundamental is
 *  weak against its octave, and when in `shape` (the whole spectrum, when `amp` is what remains of
 *  it) its first two partials are weak against its upper ones: a chord's notes together look like
 *  the upper partials of a note below them that nobody played. salience(amp, 60, 48000) is large
 *  for a C4 note. */
export function salience(amp: Float32Array, p: number, sampleRate: number, shape: Float32Array = amp): number {
  const binWidth = sampleRate / FFT_SIZE;
  const F = freqOf(p);
  let sum = 0;
  let upper = 0;
  for (let h = 1; h <= 6; h++) {
    const f = partial(F, h);
    if (f > sampleRate / 2.2) break;
    sum += mag(amp, f, binWidth) / h ** 0.55;
    if (h >= 3) upper = Math.max(upper, mag(shape, f, binWidth));
  }
  const octave = Math.min(1, (1.5 * mag(amp, F, binWidth)) / (mag(amp, 2 * F, binWidth) + 1e-9) + 0.25);
  const first = Math.max(mag(shape, F, binWidth), mag(shape, partial(F, 2), binWidth));
  const base = Math.min(1, (2 * first) / (upper + 1e-9) + 0.2);
  return sum * octave * base;
}

/** Saliences of every pitch LO..HI into `out` (index 0 is LO). */
export function saliences(amp: Float32Array, sampleRate: number, out: Float64Array = new Float64Array(HI - LO + 1), shape = amp): Float64Array {
  for (let p = LO; p <= HI; p++) out[p - LO] = salience(amp, p, sampleRate, shape);
  return out;
}

/** Takes a chosen pitch's own sound out of an amplitude spectrum: its fundamental whole, and each
 *  upper partial as far as its neighbours in the series reach. A partial that stands far above
 *  both neighbours holds another note's sound as well (C4 on the third partial of F2), and that
 *  part stays. */
export function removePartials(amp: Float32Array, p: number, sampleRate: number, lean = false): void {
  // `lean`: each upper partial only as far as the lesser of its neighbours reaches.
  const binWidth = sampleRate / FFT_SIZE;
  const F = freqOf(p);
  const limit = sampleRate / 2.2;
  const at: number[] = [];
  const level: number[] = [];
  for (let h = 1; h <= REMOVED_PARTIALS + 1; h++) {
    const f = partial(F, h);
    if (f > limit) break;
    at.push(f);
    level.push(mag(amp, f, binWidth));
  }
  for (let k = 0; k < at.length && k < REMOVED_PARTIALS; k++) {
    const next = level[k + 1] ?? 0;
    const own = k === 0 ? level[0] : Math.min(level[k], lean ? Math.min(level[k - 1], k + 1 < level.length ? next : level[k - 1]) : Math.max(level[k - 1], next));
    const i = Math.floor(at[k] / binWidth + 0.5);
    for (let j = Math.max(1, i - 2); j <= Math.min(BINS - 1, i + 2); j++) amp[j] = Math.max(0, amp[j] - own);
  }
}

/** A note chosen at an onset. */
export interface Chosen {
  pitch: number;
  salience: number;
  velocity: number;
}

/** Velocity of a note of salience s when the strongest has `top`: 0.95 for the strongest, and never
 *  below that of a note at the share (0.66), however weak the note was heard. */
const velocityOf = (s: number, top: number) => Math.min(1, 0.45 + Math.max(s, SHARE * top) / (2 * top));

/** Whether candidate c lies on an upper partial of chosen note q. */
const onPartial = (c: number, q: number) => UPPER_PARTIALS.includes(c - q);

/** Work space of a choice, allocated once per run. */
export interface ChoiceWork {
  residual: Float32Array;
  probe: Float32Array;
  raw: Float64Array;
  rest: Float64Array;
  value: Float64Array;
}

export function choiceWork(): ChoiceWork {
  const n = HI - LO + 1;
  return { residual: new Float32Array(BINS), probe: new Float32Array(BINS), raw: new Float64Array(n), rest: new Float64Array(n), value: new Float64Array(n) };
}

/** Chooses up to four notes from what an onset added to the spectrum (`added`, amplitudes),
 *  strongest first: after each choice the chosen note's partials are taken away and the saliences
 *  measured again, so that a note counts with what is its own. Neighbours of a chosen note are
 *  refused; so is a candidate on an upper partial of one (octave, twelfth, double octave, …) unless
 *  most of its salience is its own; and a note chosen early that lies on a partial of one chosen
 *  after it is dropped again when it was mostly that note's sound. */
export function chooseNotes(added: Float32Array, sampleRate: number, work: ChoiceWork = choiceWork()): Chosen[] {
  const { residual, probe, raw, rest, value } = work;
  saliences(added, sampleRate, raw);
  let top = 0;
  for (let k = 0; k < raw.length; k++) top = Math.max(top, raw[k]);
  if (!(top >= 0.0001)) return [];
  residual.set(added);
  rest.set(raw);
  const chosen: Chosen[] = [];
  // The notes chosen with the share of the strongest (not as a chord's weaker note, nor as an octave below).
  const strong = new Set<number>();
  const binWidth = sampleRate / FFT_SIZE;
  while (chosen.length < MAX_NOTES) {
    // What of a candidate high on a chosen note's partials is its own (see LEAN_FROM); every other
    // candidate is measured on the residual.
    for (let k = 0; k < rest.length; k++) {
      const c = LO + k;
      value[k] = rest[k];
      if (!chosen.some((q) => c - q.pitch >= LEAN_FROM && onPartial(c, q.pitch))) continue;
      probe.set(added);
      for (const q of chosen) removePartials(probe, q.pitch, sampleRate, c - q.pitch >= LEAN_FROM && onPartial(c, q.pitch));
      value[k] = salience(probe, c, sampleRate, added);
    }
    let best = -1;
    for (let k = 0; k < value.length; k++) {
      if (best >= 0 && value[k] <= value[best]) continue;
      const c = LO + k;
      const refused = chosen.some((q) => Math.abs(c - q.pitch) <= 1 || (onPartial(c, q.pitch) && value[k] < OWN * raw[k]));
      if (!refused) best = k;
    }
    if ((best < 0 || value[best] < SHARE * top) && chosen.length > 0) {
      // A weaker note close beside a chosen one is a note of the same chord: a hand's three notes
      // span less than an octave, and the upper ones of a close chord sound weaker than the lower.
      best = -1;
      for (let k = 0; k < rest.length; k++) {
        if (value[k] < NEAR * top || (best >= 0 && value[k] <= value[best])) continue;
        const c = LO + k;
        if (![...strong].some((q) => Math.abs(c - q) >= 2 && Math.abs(c - q) <= CHORD_SPAN)) continue;
        // Such a weak note must be heard at its own fundamental: the rest of a chosen note's loud
        // partial can look like a weak note's upper partials, never like its fundamental.
        const F = freqOf(c);
        const f1 = mag(residual, F, binWidth);
        if (!(f1 > 0) || f1 < LEAD * mag(added, partial(F, 2), binWidth)) continue;
        // Nor may it lie on a partial of a chosen note, or of a lower note that sounds nearly as
        // strong (three quarters of it): weak as it is, it is that partial.
        const refused =
          chosen.some((q) => Math.abs(c - q.pitch) <= 1 || onPartial(c, q.pitch)) ||
          LOWER_PARTIALS.some((d) => c + d >= LO && raw[k + d] >= LOWER_SHARE * raw[k]);
        if (!refused) best = k;
      }
    }
    if (best < 0) {
      // Else the octave below a chosen note, heard in its own odd partials: the chosen note may
      // have been its second partial (the check after the loop drops it then).
      const q = chosen.find(
        (q) => q.pitch - 12 >= LO && rest[q.pitch - 12 - LO] >= BELOW * top && chosen.every((o) => Math.abs(o.pitch - q.pitch + 12) > 1),
      );
      if (!q) break;
      best = q.pitch - 12 - LO;
    }
    const s = value[best];
    if (s >= SHARE * top) strong.add(LO + best);
    chosen.push({ pitch: LO + best, salience: s, velocity: velocityOf(s, top) });
    if (chosen.length === MAX_NOTES) break;
    removePartials(residual, LO + best, sampleRate);
    saliences(residual, sampleRate, rest, added);
  }
  lowerOctaves(chosen, added, sampleRate);
  // A note chosen early that lies on a partial of one chosen after it (C3 above a C2 whose
  // fundamental is weak) was that note's own sound when little of it is left without it.
  const kept = chosen.filter((q, i) =>
    chosen.every((c, j) => {
      if (j <= i || !onPartial(q.pitch, c.pitch)) return true;
      probe.set(added);
      removePartials(probe, c.pitch, sampleRate);
      return salience(probe, q.pitch, sampleRate, added) >= OWN * raw[q.pitch - LO];
    }),
  );
  if (kept.length === chosen.length || kept.length === 0) return chosen;
  const strongest = Math.max(...kept.map((c) => c.salience));
  return kept.map((c) => ({ ...c, velocity: velocityOf(c.salience, strongest) }));
}

/** A low note heard is the one an octave below it when the partials of that one which the heard
 *  note lacks (its 3rd, 5th and 7th, between the heard note's own) sound at least this much of
 *  the heard note's fundamental, in two of the three at least: a low string's fundamental can be
 *  too weak to hear, its octave then the loudest partial. */
const ODD_LEVEL = 0.03;
/** Only notes up to A3 are looked at so: higher strings have fundamentals strong enough to hear. */
const ODD_UP_TO = 57;

function lowerOctaves(chosen: Chosen[], added: Float32Array, sampleRate: number): void {
  const binWidth = sampleRate / FFT_SIZE;
  for (const q of chosen) {
    const b = q.pitch - 12;
    if (q.pitch > ODD_UP_TO || b < LO || chosen.some((o) => Math.abs(o.pitch - b) <= 1)) continue;
    const Fb = freqOf(b);
    const ref = mag(added, freqOf(q.pitch), binWidth);
    let odd = 0;
    for (const h of [3, 5, 7]) {
      const f = partial(Fb, h);
      // An odd partial that another chosen note's partial explains is no evidence.
      const taken = chosen.some((o) => {
        if (o === q) return false;
        const Fo = freqOf(o.pitch);
        for (let k = 1; k <= 8; k++) if (Math.abs(partial(Fo, k) - f) < 1.5 * binWidth) return true;
        return false;
      });
      if (!taken && mag(added, f, binWidth) >= ODD_LEVEL * ref) odd++;
    }
    if (odd >= 2) q.pitch = b;
  }
}

/** The share of the spectrum before an onset taken away from the spectrum after it. */
const KEPT_BEFORE = 0.85;
/** Half width (bins) of the neighbourhood whose mean a partial must stand above. */
const LOCAL = 8;

/** What an onset added to the spectrum: the amplitudes now less most of what the bins held just
 *  before it (`before`, already the loudest of several frames and bins), and less the mean of
 *  the bins around (times 1.5): a hammer's thud or the noise of a room rises in every bin alike and
 *  is no note; a partial is a peak. Into `out`; `tmp` is work space of the same size. */
export function novelty(now: Float32Array, before: Float32Array, sampleRate: number, out: Float32Array, tmp: Float32Array): Float32Array {
  const top = topBin(sampleRate);
  for (let i = 0; i <= top; i++) {
    // A bin counts as risen only above what its neighbours held: the skirt of a loud partial
    // widens and narrows as its strings beat, and that is no new note.
    let was = before[i];
    for (let j = Math.max(0, i - 2); j <= i + 2; j++) if (before[j] > was) was = before[j];
    // Less than all of it: a note struck again, or an octave over a note that rings on, adds to
    // partials already sounding, and the sum of two soundings can be little louder than one.
    tmp[i] = Math.max(0, now[i] - KEPT_BEFORE * was);
  }
  // A running sum over the bins i − LOCAL .. i + LOCAL (fewer at the ends).
  let sum = 0;
  for (let i = 0; i < Math.min(top, LOCAL); i++) sum += tmp[i];
  for (let i = 0; i <= top; i++) {
    if (i + LOCAL <= top) sum += tmp[i + LOCAL];
    if (i - LOCAL - 1 >= 0) sum -= tmp[i - LOCAL - 1];
    const n = Math.min(top, i + LOCAL) - Math.max(0, i - LOCAL) + 1;
    out[i] = Math.max(0, tmp[i] - (1.5 * sum) / n);
  }
  for (let i = top + 1; i < out.length; i++) out[i] = 0;
  return out;
}

/** The frequency bands in which onsets are measured: about a semitone wide, at least two bins,
 *  from 12 Hz to 5000 Hz. Each band is [start, end) in bins. */
export function onsetBands(sampleRate: number): Int32Array {
  const hiBin = Math.min(BINS - 1, Math.floor(5000 / (sampleRate / FFT_SIZE) + 0.5));
  const edges = [2];
  while (edges[edges.length - 1] <= hiBin) {
    const lo = edges[edges.length - 1];
    edges.push(Math.max(lo + 2, Math.round(lo * 2 ** (1 / 12))));
  }
  edges[edges.length - 1] = hiBin + 1;
  return Int32Array.from(edges);
}

/** Per-band memory of the onset measure: the powers of the last frames and a floor for each band. */
export interface BandState {
  edges: Int32Array;
  /** Powers of the last RECENT frames, frame after frame, one row of bands each. */
  recent: Float64Array;
  floor: Float64Array;
  frames: number;
}

/** A band is compared with its own loudest of the last frames: a new note rises there. */
const RECENT = 3;
/** A band rises only above this many times its floor (10 dB): steady noise never does. */
const ABOVE_FLOOR = 10;
/** Rises below this (dB) are the flutter of sounding strings; each band counts at most RISE_CAP. */
const RISE_MIN = 3;
const RISE_CAP = 20;

export function bandState(sampleRate: number): BandState {
  const edges = onsetBands(sampleRate);
  const n = edges.length - 1;
  return { edges, recent: new Float64Array(RECENT * n), floor: new Float64Array(n), frames: 0 };
}

/** One frame: its level (root mean power over the bins up to 5000 Hz) and its onset measure, the
 *  sum over the bands of how far (dB) each rose above its own recent level and floor. */
export function frameStats(spec: Float32Array, bands: BandState): { rise: number; level: number } {
  const { edges, recent, floor } = bands;
  const n = edges.length - 1;
  const row = (bands.frames % RECENT) * n;
  let energy = 0;
  let rise = 0;
  for (let b = 0; b < n; b++) {
    let power = 0;
    for (let i = edges[b]; i < edges[b + 1]; i++) {
      const raw = spec[i];
      const v = raw >= -140 ? raw : -140; // also catches −Infinity and NaN
      power += 10 ** (v / 10);
    }
    energy += power;
    if (bands.frames === 0) floor[b] = power;
    let ref = ABOVE_FLOOR * floor[b];
    for (let k = 0; k < Math.min(RECENT, bands.frames); k++) ref = Math.max(ref, recent[k * n + b]);
    const db = 10 * Math.log10(power / ref);
    if (db > RISE_MIN) rise += Math.min(RISE_CAP, db - RISE_MIN);
    // The floor falls at once with the band and creeps up again by about 2 dB a second.
    floor[b] = power < floor[b] ? power : floor[b] * 1.01;
    recent[row + b] = power;
  }
  bands.frames++;
  return { rise, level: Math.sqrt(energy / (edges[n] - 1)) };
}

/** The median of the history as the recogniser reads it: the value at floor(n / 2) of the sorted values. */
export function fluxMedian(history: number[]): number {
  const s = [...history].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
