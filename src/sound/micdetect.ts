// Piano note recognition on a spectrum: harmonic salience of each pitch, the choice of the notes
// struck at an onset, and the per-frame flux and level that find onsets. Pure functions of the
// decibel spectrum of an 8192-point analyser.
import { freqOf } from './core';

/** Lowest and highest pitch considered (C2 to C7). */
export const LO = 36;
export const HI = 96;
export const FFT_SIZE = 8192;
export const BINS = FFT_SIZE / 2;

/** Intervals above a chosen note that lie on its upper partials: refused outright. */
export const UPPER_PARTIALS = [12, 19, 24, 28, 31, 34, 36];
/** Intervals below a chosen note that count only when nearly as strong as it. */
const LOWER_PARTIALS = [-12, -19, -24];
const MAX_NOTES = 4;

/** Amplitude at frequency f: the loudest of the three bins around it, 0 outside the spectrum. */
export function mag(spec: Float32Array, f: number, binWidth: number): number {
  const i = Math.floor(f / binWidth + 0.5);
  if (i < 1 || i >= BINS - 1) return 0;
  const db = Math.max(spec[i - 1], spec[i], spec[i + 1]);
  return 10 ** (db / 20);
}

/** Harmonic sum of a pitch over six slightly stretched partials, damped when the fundamental is
 *  weak against its octave: salience(spec, 60, 48000) is large for a C4 note. */
export function salience(spec: Float32Array, p: number, sampleRate: number): number {
  const binWidth = sampleRate / FFT_SIZE;
  const F = freqOf(p);
  let sum = 0;
  for (let h = 1; h <= 6; h++) {
    const f = F * h * (1 + 0.0004 * h * h);
    if (f > sampleRate / 2.2) break;
    sum += mag(spec, f, binWidth) / h ** 0.55;
  }
  return sum * Math.min(1, (1.5 * mag(spec, F, binWidth)) / (mag(spec, 2 * F, binWidth) + 1e-9) + 0.25);
}

/** A note chosen at an onset. */
export interface Chosen {
  pitch: number;
  salience: number;
  velocity: number;
}

/** Chooses up to four notes from the saliences of pitches LO..HI (index 0 is LO), strongest first,
 *  refusing neighbours and upper partials of notes already chosen. */
export function chooseNotes(sal: ArrayLike<number>): Chosen[] {
  const order = Array.from({ length: HI - LO + 1 }, (_, k) => k);
  // Stable sort: equal saliences keep the lower pitch first.
  order.sort((a, b) => sal[b] - sal[a]);
  const top = sal[order[0]];
  if (!(top >= 0.0001)) return [];
  const chosen: Chosen[] = [];
  for (const k of order) {
    const s = sal[k];
    if (chosen.length === MAX_NOTES || s < 0.42 * top) break;
    const c = LO + k;
    const refused = chosen.some((q) => {
      const d = c - q.pitch;
      return Math.abs(d) <= 1 || UPPER_PARTIALS.includes(d) || (LOWER_PARTIALS.includes(d) && s < 0.9 * q.salience);
    });
    if (!refused) chosen.push({ pitch: c, salience: s, velocity: Math.min(1, 0.45 + s / (2 * top)) });
  }
  return chosen;
}

/** Saliences of every pitch LO..HI into `out` (index 0 is LO). */
export function saliences(spec: Float32Array, sampleRate: number, out = new Float64Array(HI - LO + 1)): Float64Array {
  for (let p = LO; p <= HI; p++) out[p - LO] = salience(spec, p, sampleRate);
  return out;
}

/** Spectral flux (mean rise in dB) and level of one frame over the bins up to 5000 Hz; updates
 *  `prev` with this frame's clamped values. */
export function frameStats(spec: Float32Array, prev: Float32Array, sampleRate: number): { flux: number; level: number } {
  const hiBin = Math.min(BINS - 1, Math.floor(5000 / (sampleRate / FFT_SIZE) + 0.5));
  let flux = 0;
  let energy = 0;
  for (let i = 2; i <= hiBin; i++) {
    const raw = spec[i];
    const v = raw >= -140 ? raw : -140; // also catches −Infinity and NaN
    const rise = v - prev[i];
    if (rise > 0) flux += rise;
    prev[i] = v;
    energy += 10 ** (v / 10);
  }
  return { flux: flux / hiBin, level: Math.sqrt(energy / hiBin) };
}

/** The median of the flux history as the recogniser reads it: the value at floor(n / 2) of the
 *  sorted values. */
export function fluxMedian(history: number[]): number {
  const s = [...history].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
