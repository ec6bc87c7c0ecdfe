import { describe, expect, it } from 'vitest';
import { freqOf as hz } from './core';
import { amplitudeAt, mono, pianoRig, rig, tone } from './testing';

describe('master and room levels', () => {
  it.each([
    [2, 1.275],
    [-1, 0],
    [1, 0.85],
  ])('setVolume(%s) brings the master level to %s', async (v, level) => {
    const r = rig({ seconds: 0.5 });
    await r.engine.resume();
    r.engine.setVolume(v);
    await r.render();
    expect(r.core.graph!.master.gain.value).toBeCloseTo(level, 3);
  });

  it('setRoom limits the wet level to 0..1', async () => {
    const r = rig({ seconds: 0.5 });
    await r.engine.resume();
    r.engine.setRoom(3);
    await r.render();
    expect(r.core.graph!.wet.gain.value).toBeCloseTo(1, 3);
  });

  it('two starts make different reverb impulses of the same length and envelope', async () => {
    const impulse = async (seed: number) => {
      const r = rig({ seed });
      await r.engine.resume();
      return r.core.graph!.reverb.buffer!.getChannelData(0);
    };
    const [a, b] = [await impulse(1), await impulse(2)];
    expect(a.length).toBe(Math.floor(48000 * 1.8));
    expect(b.length).toBe(a.length);
    expect(a.some((x, i) => x !== b[i])).toBe(true);
    // The envelope: loud after the fade-in, silent towards the end, in both.
    const level = (x: Float32Array, from: number, to: number) => {
      let s = 0;
      for (let i = from; i < to; i++) s += x[i] * x[i];
      return Math.sqrt(s / (to - from));
    };
    for (const x of [a, b]) {
      expect(level(x, 0, 50)).toBeLessThan(level(x, 2000, 6000) * 0.1);
      expect(level(x, 80000, 86000)).toBeLessThan(level(x, 2000, 6000) * 0.001);
    }
  });
});

/** A piano with C4 and Ds4 slots whose release noises are tones of their own (1500 and 1700 Hz). */
const releaseRig = (seconds: number) =>
  pianoRig(
    {
      C4: { pitch: 60, mf: tone(hz(60), 3), rel: tone(1500, 0.3) },
      Ds4: { pitch: 63, mf: tone(hz(63), 3), rel: tone(1700, 0.3) },
    },
    seconds,
  );

describe('letting everything go', () => {
  it('releaseAll with the damper down: every voice fades in 0.08 s, the pedal stays down and holds later notes', async () => {
    const r = await releaseRig(0.8);
    const c = r.engine.strike(60, 0.6)!;
    r.engine.pedal(true);
    r.engine.release(60);
    const e = r.engine.strike(63, 0.6)!;
    r.at(0.3, () => r.engine.releaseAll());
    expect([c.done, e.done, r.core.sustained.size, r.engine.pedalDown]).toEqual([true, true, 0, true]);
    const later = r.engine.strike(66, 0.6)!;
    r.engine.release(66);
    expect([later.done, r.core.sustained.has(later as never)]).toEqual([false, true]);
    const out = mono(await r.render());
    const held = amplitudeAt(out, r.sampleRate, hz(60), 0.1, 0.29);
    // Time constant 0.02 s: at 1/e 20 ms after (a window long enough to keep Ds4 apart), with damper
    // noises since 0.08 s is not a quick release.
    expect(amplitudeAt(out, r.sampleRate, hz(60), 0.3, 0.34) / held).toBeCloseTo(Math.exp(-1), 1);
    expect(amplitudeAt(out, r.sampleRate, 1500, 0.3, 0.55)).toBeGreaterThan(0.01);
    expect(amplitudeAt(out, r.sampleRate, 1700, 0.3, 0.55)).toBeGreaterThan(0.01);
  });

  it('hiding the app: kept notes fade in 0.25 s with their damper noise, held keys in 0.03 s without', async () => {
    const r = await releaseRig(0.8);
    r.engine.softPedal(true);
    r.engine.pedal(true);
    r.engine.strike(60, 0.6);
    r.engine.release(60);
    r.engine.strike(63, 0.6);
    r.engine.sostenuto(true);
    r.at(0.3, () => r.hide());
    expect([r.engine.pedalDown, r.engine.sostenutoDown, r.engine.softDown]).toEqual([false, false, true]);
    const out = mono(await r.render());
    const at = (f: number, a: number, b: number) => amplitudeAt(out, r.sampleRate, f, a, b);
    const kept = at(hz(60), 0.1, 0.29);
    const held = at(hz(63), 0.1, 0.29);
    expect(at(hz(60), 0.34, 0.385) / kept).toBeCloseTo(Math.exp(-1), 1);
    expect(at(hz(63), 0.34, 0.4) / held).toBeLessThan(0.02);
    expect(at(1500, 0.3, 0.55)).toBeGreaterThan(0.01);
    expect(at(1700, 0.3, 0.55)).toBeLessThan(0.001);
  });
});

describe('release sounds of the piano', () => {
  const slots = {
    Ds6: { pitch: 87, mf: tone(hz(87), 3), rel: tone(1500, 0.5), harm: tone(2500, 0.5) },
    Fs6: { pitch: 90, mf: tone(hz(90), 3), rel: tone(1500, 0.5) },
  };
  async function keyUp(pitch: number) {
    const r = await pianoRig(slots, 2.6);
    r.engine.strike(pitch, 0.8);
    r.at(2, () => r.engine.release(pitch));
    const out = mono(await r.render());
    return (f: number, a: number, b: number) => amplitudeAt(out, r.sampleRate, f, a, b);
  }

  it('pitch 88 let go after 2 s at velocity 0.8: damper noise at 0.114, string resonance at about 0.08', async () => {
    const at = await keyUp(88);
    // Clip level 0.5, master 0.85; the resonance plays at the note's rate.
    expect(at(1500, 2.05, 2.45) / (0.5 * 0.85)).toBeCloseTo(0.114, 2);
    expect(at(2500 * 2 ** (1 / 12), 2.05, 2.45) / (0.5 * 0.85)).toBeCloseTo(0.08, 2);
  });

  it('pitch 89 has no dampers: no release sounds, and it fades over 1.2 s', async () => {
    const at = await keyUp(89);
    expect(at(1500, 2.05, 2.45)).toBeLessThan(0.001);
    const held = at(hz(89), 1.5, 1.99);
    expect(at(hz(89), 2.25, 2.35) / held).toBeCloseTo(Math.exp(-1), 1);
  });
});

describe('looped bank notes', () => {
  it('an organ note held for a minute stops 40.3 s after it began', async () => {
    const notes = { '60': tone(hz(60), 3) };
    const files = { 'sounds/inst-organ': `pianoSoundBank(${JSON.stringify({ id: 'organ', sustain: true, loops: { '60': [0.9, 2.7, 0] } })}, ${JSON.stringify(notes)});` };
    const r = rig({ files });
    r.engine.setInstrument('organ');
    await r.engine.resume();
    await r.settle();
    const v = r.engine.strike(60)!;
    expect(v.inst).toBe('organ');
    r.advance(40_300);
    expect(v.done).toBe(false);
    r.advance(10);
    expect(v.done).toBe(true);
  });
});
