import { describe, expect, it } from 'vitest';
import { bodyDetune, synthDecay, synthLength } from './synth';
import { amplitudeAt, dominant, peak, rig, rms } from './testing';

async function running(seconds = 1) {
  const r = rig({ seconds });
  r.engine.setRoom(0);
  await r.engine.resume();
  r.bypassLimiter();
  return r;
}

describe('the synthesized voice', () => {
  it.each([
    [21, 9, 14],
    [60, 4.95, 11.49],
    [108, 1.24, 3.33],
  ])('pitch %s decays in %s s and sounds %s s at most', (pitch, decay, length) => {
    expect(synthDecay(pitch)).toBeCloseTo(decay, 2);
    expect(synthLength(pitch)).toBeCloseTo(length, 1);
  });

  it('detunes its body by a figure that repeats every five pitches', () => {
    expect([60, 61, 62, 63, 64, 65].map(bodyDetune)).toEqual([0.9, 1.15, 1.4, 1.65, 1.9, 0.9]);
  });

  it('sounds its pitch; velocity 0 plays as 0.08', async () => {
    const r = await running(0.5);
    r.engine.setInstrument('synth');
    r.engine.strike(69, 0);
    const [out] = await r.render();
    expect(dominant(out, r.sampleRate, 0.05, 0.45, 300, 600, 1)).toBeCloseTo(440, -1);
    const r2 = await running(0.5);
    r2.engine.setInstrument('synth');
    r2.engine.strike(69, 0.08);
    const [out2] = await r2.render();
    expect(rms(out, r.sampleRate, 0.05, 0.45)).toBeCloseTo(rms(out2, r2.sampleRate, 0.05, 0.45), 6);
  });

  it('a held key falls silent at the natural length; a later key-up finds the voice gone', async () => {
    const r = await running(0.2);
    r.engine.setInstrument('synth');
    const v = r.engine.strike(108)!;
    r.at(synthLength(108) + 0.31, () => {
      expect(v.done).toBe(true);
      expect(r.engine.activeVoices).toBe(0);
      r.engine.release(108);
    });
  });
});

// Clicks, drums and the synthesized voice are not panned: each channel carries the whole sound.
describe('the metronome click', () => {
  it('ticks at 1760 Hz and 0.22 accented, at 1180 Hz and 0.13 otherwise, on the master level', async () => {
    const r = await running(0.6);
    r.engine.click(true, 0.1);
    r.engine.click(false, 0.3);
    const [out] = await r.render();
    const sr = r.sampleRate;
    expect(dominant(out, sr, 0.105, 0.155, 500, 3000, 10)).toBe(1760);
    expect(dominant(out, sr, 0.305, 0.355, 500, 3000, 10)).toBe(1180);
    // Straight into the master level (0.85), no reverb.
    expect(peak(out, sr, 0.1, 0.2)).toBeCloseTo(0.22 * 0.85, 2);
    expect(peak(out, sr, 0.3, 0.4)).toBeCloseTo(0.13 * 0.85, 2);
    expect(peak(out, sr, 0.1, 0.105)).toBe(0); // 5 ms after its time
    expect(peak(out, sr, 0.17, 0.3)).toBe(0);
  });

  it('a time in the past ticks 5 ms from now', async () => {
    const r = await running(0.5);
    r.at(0.2, () => r.engine.click(true, 0.05));
    const [out] = await r.render();
    expect(peak(out, r.sampleRate, 0, 0.205)).toBe(0);
    expect(peak(out, r.sampleRate, 0.205, 0.21)).toBeGreaterThan(0.1);
  });
});

describe('drums', () => {
  it('kick, snare, open and closed hi-hat each sound their own way', async () => {
    const r = await running(2);
    r.engine.drum('kick', 0);
    r.engine.drum('snare', 0.5);
    r.engine.drum('openhat', 1);
    r.engine.drum('', 1.5); // anything else is the closed hi-hat
    const [out] = await r.render();
    const sr = r.sampleRate;
    for (const t of [0, 0.5, 1, 1.5]) expect(rms(out, sr, t + 0.005, t + 0.05)).toBeGreaterThan(0.01);
    // The kick falls from 140 Hz towards 42 Hz; the snare carries its 220 → 160 Hz tone.
    expect(dominant(out, sr, 0.005, 0.3, 30, 400, 2)).toBeLessThan(100);
    expect(amplitudeAt(out, sr, 190, 0.505, 0.59)).toBeGreaterThan(amplitudeAt(out, sr, 190, 1.005, 1.09) * 3);
    // The hats are noise above 7 kHz: no low tone; the open one rings on after the closed one ends.
    expect(amplitudeAt(out, sr, 140, 1.005, 1.1)).toBeLessThan(0.002);
    expect(rms(out, sr, 1.1, 1.25)).toBeGreaterThan(0.001);
    expect(rms(out, sr, 1.58, 1.7)).toBe(0);
    expect(rms(out, sr, 1.4, 1.5)).toBe(0);
  });

  it.each([0, -1])('a velocity of %s sounds nothing', async (velocity) => {
    const r = await running(0.4);
    r.engine.drum('kick', 0, velocity);
    r.engine.drum('snare', 0, velocity);
    expect(peak((await r.render())[0], r.sampleRate)).toBe(0);
  });
});
