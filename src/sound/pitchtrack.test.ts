import { afterEach, describe, expect, it } from 'vitest';
import { seeded } from '../platform/random';
import { createPianoMic } from './mic';
import { MIC_UNAVAILABLE } from './micplatform';
import { voicePitch } from './pitchtrack';
import { liveRig, offlineRig, type LiveRig } from './testing';

const SR = 48000;
const N = 2048;

/** n samples of fn(t), t in seconds. */
const signal = (fn: (t: number) => number, n = N, sr = SR) => Float32Array.from({ length: n }, (_, i) => fn(i / sr));
const noise = seeded(3);
const white = () => noise() * 2 - 1;

/** A sung vowel: five harmonics with falling weights, vibrato of ±depth cents at 5.5 Hz. */
function sung(f0: number, depthCents: number, noiseAmp = 0, offset = 0) {
  let phase = 0;
  const out = new Float32Array(N);
  for (let i = 0; i < N; i++) {
    const t = offset + i / SR;
    const f = f0 * 2 ** ((depthCents * Math.sin(2 * Math.PI * 5.5 * t)) / 1200);
    phase += (2 * Math.PI * f) / SR;
    let x = 0;
    for (let h = 1; h <= 5; h++) x += (0.3 / h) * Math.sin(h * phase + h);
    out[i] = x + noiseAmp * white();
  }
  return out;
}

/** The frequency the vibrato passes through in the middle of the buffer. */
const midFreq = (f0: number, depth: number, offset: number) =>
  f0 * 2 ** ((depth * Math.sin(2 * Math.PI * 5.5 * (offset + N / 2 / SR))) / 1200);

describe('one reading', () => {
  it('a steady 220 Hz tone at 48 kHz: about 220 Hz, clarity near 1', () => {
    const r = voicePitch(signal((t) => 0.5 * Math.sin(2 * Math.PI * 220 * t)), SR);
    expect(r.freq).toBeCloseTo(220, 0);
    expect(r.clarity).toBeGreaterThan(0.98);
    expect(r.level).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it.each([
    [82.4, 44100],
    [146.8, 48000],
    [440, 48000],
    [1046.5, 48000],
  ])('a tone of %s Hz at %s Hz', (f, sr) => {
    const r = voicePitch(signal((t) => 0.3 * Math.sin(2 * Math.PI * f * t), N, sr), sr);
    expect(Math.abs(1200 * Math.log2(r.freq! / f))).toBeLessThan(5);
  });

  it.each([
    // f0, vibrato depth in cents, noise amplitude, buffer start
    [196, 30, 0, 0],
    [330, 50, 0, 0.05],
    [262, 40, 0.05, 0.11],
    [523, 30, 0.08, 0.2],
  ])('a sung %s Hz with %s cents of vibrato and noise %s: the passing frequency', (f0, depth, noiseAmp, offset) => {
    const r = voicePitch(sung(f0, depth, noiseAmp, offset), SR);
    // A 43 ms buffer sees the vibrato move: within a third of its depth of the middle's frequency.
    expect(r.freq).not.toBeNull();
    expect(Math.abs(1200 * Math.log2(r.freq! / midFreq(f0, depth, offset)))).toBeLessThan(depth / 3 + 5);
    expect(r.clarity).toBeGreaterThan(0.6);
  });

  it('silence: no frequency, clarity 0, the level itself', () => {
    const r = voicePitch(signal((t) => 0.005 * Math.sin(2 * Math.PI * 220 * t)), SR);
    expect(r).toEqual({ freq: null, clarity: 0, level: expect.closeTo(0.005 / Math.SQRT2, 4) });
  });

  it('white noise: no frequency, clarity below 0.6', () => {
    const r = voicePitch(signal(() => 0.3 * white()), SR);
    expect(r.freq).toBeNull();
    expect(r.clarity).toBeLessThan(0.6);
    expect(r.clarity).toBeGreaterThan(0);
  });
});

describe('tracking', () => {
  let rigs: LiveRig[] = [];
  afterEach(async () => {
    for (const r of rigs) await r.close();
    rigs = [];
  });

  it('reads a voice every 50 ms from a capture with echo cancellation, noise suppression and gain control on', async () => {
    // On an offline render whose timers follow its clock: the count of readings is the tracker's
    // own, however busy the machine.
    const r = offlineRig(0.8);
    const timers: number[] = [];
    const every = r.deps.setInterval;
    const mic = createPianoMic({ ...r.deps, setInterval: (fn, ms) => (timers.push(ms), every(fn, ms)) });
    const osc = r.ctx.createOscillator();
    osc.frequency.value = 247;
    osc.connect(r.input);
    osc.start();
    const readings: [number | null, number, number][] = [];
    await mic.startPitch((f, c, l) => readings.push([f, c, l]));
    expect(r.asked).toEqual([{ echoCancellation: true, noiseSuppression: true, autoGainControl: true }]);
    let count = 0;
    let later = 0;
    r.at(0.52, () => {
      mic.stopPitch();
      count = readings.length;
    });
    r.at(0.64, () => {
      later = readings.length;
      mic.stopPitch(); // changes nothing
    });
    await r.run();
    expect(timers).toEqual([50]);
    expect(count).toBeGreaterThanOrEqual(4);
    expect(count).toBeLessThanOrEqual(11);
    const last = readings.at(-1)!;
    expect(last[0]).toBeCloseTo(247, 0);
    expect(last[1]).toBeGreaterThan(0.95);
    expect(r.streams.map((s) => s.open)).toEqual([false]);
    expect(later).toBe(count);
  });

  it('runs beside the piano recognition, and fails like it without a capture', async () => {
    const r = liveRig();
    rigs.push(r);
    const mic = createPianoMic(r.deps);
    await mic.start(() => {});
    await mic.startPitch(() => {});
    expect(r.streams.map((s) => s.open)).toEqual([true, true]);
    mic.stopPitch();
    expect(mic.active).toBe(true);
    mic.stop();
    r.setCapture(null);
    await expect(mic.startPitch(() => {})).rejects.toThrow(MIC_UNAVAILABLE);
  });

  it('overlapping starts leave exactly one capture open', async () => {
    const r = liveRig();
    rigs.push(r);
    const mic = createPianoMic(r.deps);
    await Promise.all([mic.startPitch(() => {}), mic.startPitch(() => {})]);
    expect(r.streams.filter((s) => s.open).length).toBe(1);
    mic.stopPitch();
    expect(r.streams.filter((s) => s.open).length).toBe(0);
  });
});
