import { describe, expect, it } from 'vitest';
import { freqOf as hz } from './core';
import { amplitudeAt, mono, pianoRig, rig, rms, tone } from './testing';

describe('piano velocity layers', () => {
  // Each layer of the C4 slot is a tone of its own frequency; the rendered frequency names the layer.
  const layers = { pitch: 60, p: tone(300), mf: tone(500), f: tone(700) };
  it.each([
    [0.46, 300],
    [0.47, 500],
    [0.78, 700],
    [0, 300],
  ])('velocity %s plays the layer at %s Hz', async (velocity, freq) => {
    const r = await pianoRig({ C4: layers }, 0.4);
    r.engine.strike(60, velocity);
    const out = mono(await r.render());
    const amps = [300, 500, 700].map((f) => amplitudeAt(out, r.sampleRate, f, 0.05, 0.35));
    expect(Math.max(...amps)).toBe(amplitudeAt(out, r.sampleRate, freq, 0.05, 0.35));
  });

  it.each([
    // velocity, slot, expected gain: 0.6 on mf is 0.8; 1 with no f clip uses mf at 0.8 × 1.7
    [0.6, { pitch: 60, mf: tone(500) }, 0.8],
    [1, { pitch: 60, mf: tone(500) }, 0.8 * 1.7],
  ])('velocity %s sounds at gain', async (velocity, slot, gain) => {
    const r = await pianoRig({ C4: slot }, 0.4);
    r.engine.strike(60, velocity);
    const out = mono(await r.render());
    // The clip's level is 0.5, the master level 0.85.
    expect(amplitudeAt(out, r.sampleRate, 500, 0.05, 0.35)).toBeCloseTo(0.5 * gain * 0.85, 2);
  });

  it('sounds a note without a usable velocity at the default 0.7', async () => {
    const level = async (velocity: number | undefined) => {
      const r = await pianoRig({ C4: { pitch: 60, mf: tone(500) } }, 0.4);
      r.engine.playAt(60, velocity as number, 0, 0.3);
      return amplitudeAt(mono(await r.render()), r.sampleRate, 500, 0.05, 0.25);
    };
    const normal = await level(0.7);
    expect(normal).toBeGreaterThan(0.05);
    for (const v of [undefined, Number.NaN]) expect(await level(v)).toBeCloseTo(normal, 3);
  });

  it('plays the nearest decoded sample, the one above on a tie, shifted to the pitch', async () => {
    const r = await pianoRig({ A3: { pitch: 57, mf: tone(hz(57)) }, Ds4: { pitch: 63, mf: tone(hz(63)) } }, 0.5);
    r.engine.strike(60, 0.6);
    r.engine.strike(66, 0.6);
    expect(r.engine.strike(67, 0.6)?.inst).toBe('synth'); // 4 semitones from the nearest
    const out = mono(await r.render());
    // Pitch 60 plays Ds4 at 2^(−3/12): its frequency is that of C4.
    expect(amplitudeAt(out, r.sampleRate, hz(60), 0.05, 0.45)).toBeGreaterThan(0.2);
    expect(amplitudeAt(out, r.sampleRate, hz(57), 0.05, 0.45)).toBeLessThan(0.01);
    expect(amplitudeAt(out, r.sampleRate, hz(66), 0.05, 0.45)).toBeGreaterThan(0.2);
  });
});

describe('release and the voice limit', () => {
  it('a released note fades over the asked time', async () => {
    const r = await pianoRig({ C4: { pitch: 60, mf: tone(hz(60), 2) } }, 1.2);
    r.engine.strike(60, 0.6);
    let t = 0;
    r.at(0.3, () => {
      t = r.engine.now();
      r.engine.release(60, 0.4);
    });
    const out = mono(await r.render());
    const sr = r.sampleRate;
    const before = rms(out, sr, 0.2, 0.29);
    // Time constant time / 4: 37 % after a quarter of the time, under 2 % after the whole time.
    expect(rms(out, sr, t + 0.095, t + 0.105) / before).toBeCloseTo(Math.exp(-1), 1);
    expect(rms(out, sr, t + 0.39, t + 0.41) / before).toBeLessThan(0.025);
    expect(rms(out, sr, t + 0.39, t + 0.41) / before).toBeGreaterThan(0.01);
    expect(rms(out, sr, t + 0.5, 1.2)).toBeLessThan(1e-4);
  });

  it('the 33rd live voice makes the oldest fade; releasing voices are not counted', async () => {
    const listen = async (others: number) => {
      const r = rig({ seconds: 0.6 });
      r.engine.setRoom(0);
      await r.engine.resume();
      r.bypassLimiter();
      const oldest = r.engine.strike(100, 0.7)!;
      for (let i = 0; i < others; i++) r.engine.strike(30 + i, 0.7);
      const state = [oldest.done, r.engine.activeVoices];
      const [out] = await r.render();
      // The synthesized pitch 100 sounds 4.8 cents sharp; no harmonic of the others comes near it.
      return { state, amp: amplitudeAt(out, r.sampleRate, hz(100.048), 0.2, 0.35) };
    };
    const full = await listen(31);
    expect(full.state).toEqual([false, 32]);
    const over = await listen(32);
    expect(over.state).toEqual([true, 32]);
    expect(over.amp).toBeLessThan(full.amp * 0.02);

    const r = rig();
    await r.engine.resume();
    const first = r.engine.strike(30)!;
    r.engine.strike(31);
    r.engine.release(31);
    for (let i = 0; i < 31; i++) r.engine.strike(40 + i);
    expect(first.done).toBe(false);
    r.engine.strike(80);
    expect(first.done).toBe(true);
  });

  it('a voice shows its members in the order of the voice record, sampled or synthesized', async () => {
    const r = await pianoRig({ C4: { pitch: 60, mf: tone(hz(60)) } }, 0.2);
    const members = ['pitch', 'done', 'keyDown', 'inst', 'releaseAt', 'release'];
    for (const v of [r.engine.strike(60)!, r.engine.strike(80)!]) expect(Object.keys(v).slice(0, 6)).toEqual(members);
  });

  it('striking a sounding pitch fades the old voice quickly; the key-up then lets go only the new one', async () => {
    const r = rig();
    await r.engine.resume();
    const a = r.engine.strike(60)!;
    const b = r.engine.strike(60)!;
    expect([a.done, b.done]).toEqual([true, false]);
    r.engine.release(60);
    expect(b.done).toBe(true);
  });
});

describe('notes of fixed length and scheduled notes', () => {
  it('play lets go after its length through the voice itself, past the damper', async () => {
    const r = rig();
    await r.engine.resume();
    r.engine.pedal(true);
    const v = r.engine.play(60)!;
    const short = r.engine.play(72, 0.7, 0.02)!;
    r.advance(39);
    expect(short.done).toBe(false);
    r.advance(1);
    expect(short.done).toBe(true);
    r.advance(359);
    expect(v.done).toBe(false);
    r.advance(1);
    expect(v.done).toBe(true);
  });

  it('a key-up or a new strike leaves a scheduled note alone until it has begun', async () => {
    const r = await pianoRig({ C4: { pitch: 60, mf: tone(hz(60), 2) } }, 1.2);
    const later = r.engine.playAt(60, 0.6, 0.5, 0.6)!;
    expect(later.keyDown).toBe(false);
    r.engine.strike(60, 0.6);
    r.at(0.2, () => r.engine.release(60, 0.05));
    r.at(0.3, () => r.engine.strike(60, 0.6));
    let kept = false;
    r.at(0.35, () => {
      r.engine.release(60, 0.05);
      kept = !later.done;
    });
    const out = mono(await r.render());
    expect(kept).toBe(true);
    // The scheduled note sounds from 0.505 s for its 0.6 s.
    expect(rms(out, r.sampleRate, 0.47, 0.5)).toBeLessThan(1e-4);
    expect(rms(out, r.sampleRate, 0.6, 1.0)).toBeGreaterThan(0.2);
  });

  it('a key-up of a pitch releases a scheduled note that is already sounding', async () => {
    const r = await pianoRig({ C4: { pitch: 60, mf: tone(hz(60), 2) } }, 1);
    const v = r.engine.playAt(60, 0.6, 0.1, 0.8)!;
    r.at(0.3, () => r.engine.release(60, 0.05));
    const out = mono(await r.render());
    expect(v.done).toBe(true);
    expect(rms(out, r.sampleRate, 0.15, 0.29)).toBeGreaterThan(0.2);
    expect(rms(out, r.sampleRate, 0.45, 0.9)).toBeLessThan(1e-4);
  });
});
