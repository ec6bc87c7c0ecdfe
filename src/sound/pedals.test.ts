import { describe, expect, it } from 'vitest';
import { freqOf as hz } from './core';
import { amplitudeAt, mono, pianoRig, rig, toBase64, tone, wav } from './testing';

/** A piano with steady C4 and Ds4 samples and a pedal file whose noises are tones of their own. */
const pedalRig = (seconds: number) =>
  pianoRig(
    {
      C4: { pitch: 60, mf: tone(hz(60), 3) },
      Ds4: { pitch: 63, mf: tone(hz(63), 3) },
      pedal: { down: tone(1500, 0.2), up: tone(2500, 0.2) },
    },
    seconds,
  );

describe('the damper pedal', () => {
  it('keeps a let-go note until the lift, then it fades over 0.25 s; one noise per press', async () => {
    const r = await pedalRig(1.4);
    r.engine.strike(60, 0.6);
    r.at(0.1, () => {
      r.engine.pedal(true);
      r.engine.pedal(true);
    });
    r.at(0.2, () => r.engine.release(60));
    r.at(0.8, () => r.engine.pedal(false));
    const out = mono(await r.render());
    const sr = r.sampleRate;
    const c4 = (a: number, b: number) => amplitudeAt(out, sr, hz(60), a, b);
    const held = c4(0.05, 0.1);
    expect(c4(0.5, 0.78) / held).toBeGreaterThan(0.95);
    expect(c4(1.1, 1.35) / held).toBeLessThan(0.01);
    // The "down" noise once (not twice), the "up" noise on the lift.
    expect(amplitudeAt(out, sr, 1500, 0.1, 0.3)).toBeCloseTo(0.5 * 0.1 * 0.85, 2);
    expect(amplitudeAt(out, sr, 2500, 0.8, 1.0)).toBeCloseTo(0.5 * 0.12 * 0.85, 2);
    // The resonance level approaches 0 with a time constant of 0.12 s from the lift.
    expect(r.core.graph!.resGain.gain.value).toBeCloseTo(0.16 * Math.exp(-(1.4 - 0.8) / 0.12), 3);
  });

  it('with the synthesizer current there is no pedal noise, and the key-up rule still holds', async () => {
    const r = await pedalRig(0.6);
    r.engine.setInstrument('synth');
    const v = r.engine.strike(60)!;
    r.engine.pedal(true);
    r.at(0.1, () => r.engine.release(60));
    expect(v.done).toBe(false);
    expect(r.core.sustained.has(v as never)).toBe(true);
    const out = mono(await r.render());
    expect(amplitudeAt(out, r.sampleRate, 1500, 0, 0.3)).toBeLessThan(0.002);
  });
});

describe('the sostenuto pedal', () => {
  it('holds only the notes whose keys were down when pressed, until its lift', async () => {
    // The rig's clock must not pass the end of a voice that is measured: an ended voice is
    // disconnected before the render and so never heard. E4 ends 0.35 s after its key-up (0.75 s).
    const r = await pedalRig(1.2);
    r.engine.strike(60, 0.6);
    r.at(0.1, () => r.engine.sostenuto(true));
    r.at(0.2, () => r.engine.release(60));
    r.at(0.3, () => r.engine.strike(63, 0.6));
    r.at(0.4, () => r.engine.release(63));
    r.at(0.7, () => r.engine.sostenuto(false));
    const out = mono(await r.render());
    const sr = r.sampleRate;
    const at = (p: number, a: number, b: number) => amplitudeAt(out, sr, hz(p), a, b);
    const held = at(60, 0.05, 0.1);
    expect(at(60, 0.45, 0.69) / held).toBeGreaterThan(0.95);
    expect(at(63, 0.32, 0.4) / held).toBeGreaterThan(0.95);
    expect(at(63, 0.66, 0.7) / held).toBeLessThan(0.01); // its normal release
    // After the lift C4 fades over 0.25 s: one time constant (0.0625 s) later it is at 1/e.
    expect(at(60, 0.74, 0.785) / held).toBeCloseTo(Math.exp(-1), 1);
    expect(at(60, 1.0, 1.2) / held).toBeLessThan(0.01);
  });

  it('a second press adds the keys down then; a lift under the damper hands its notes to the damper', async () => {
    const r = rig();
    await r.engine.resume();
    const c = r.engine.strike(60)!;
    r.engine.sostenuto(true);
    const e = r.engine.strike(64)!;
    r.engine.sostenuto(true);
    r.engine.release(60);
    r.engine.release(64);
    expect([c.done, e.done]).toEqual([false, false]);
    r.engine.pedal(true);
    r.engine.sostenuto(false);
    expect([c.done, e.done]).toEqual([false, false]);
    r.engine.pedal(false);
    expect([c.done, e.done]).toEqual([true, true]);
  });
});

describe('the soft pedal', () => {
  // The same two notes twice, the second time with the soft pedal pressed just before the second.
  // Ds4's clip has a 14 kHz partial, so that the lower cutoff shows as a darker sound.
  const bright = toBase64(wav(3, (t) => 0.4 * Math.cos(2 * Math.PI * hz(63) * t) + 0.1 * Math.cos(2 * Math.PI * 14000 * t)));
  async function scene(inst: string, soft: boolean) {
    const r = await pianoRig({ C4: { pitch: 60, mf: tone(hz(60), 3) }, Ds4: { pitch: 63, mf: bright } }, 0.9);
    r.engine.setInstrument(inst);
    r.engine.strike(60, 0.7);
    r.at(0.3, () => {
      if (soft) r.engine.softPedal(true);
      r.engine.strike(63, 0.7);
    });
    const chs = await r.render();
    const out = inst === 'piano' ? mono(chs) : chs[0]; // the synthesized voice is not panned
    return (f: number, a: number, b: number) => amplitudeAt(out, r.sampleRate, f, a, b);
  }

  it.each([
    ['piano', 0.72],
    ['synth', 0.75],
  ])('%s: new notes sound at %s of their level, sounding ones stay as they are', async (inst, ratio) => {
    const plain = await scene(inst, false);
    const soft = await scene(inst, true);
    expect(soft(hz(60), 0.35, 0.8) / plain(hz(60), 0.35, 0.8)).toBeCloseTo(1, 3);
    expect(soft(hz(63), 0.35, 0.8) / plain(hz(63), 0.35, 0.8)).toBeCloseTo(ratio, 2);
    if (inst === 'piano') {
      // Cutoff 19500 Hz becomes 10725 Hz: the 14 kHz partial loses more than the level alone.
      expect(soft(14000, 0.35, 0.8) / plain(14000, 0.35, 0.8)).toBeLessThan(ratio * 0.85);
    }
  });
});
