import { describe, expect, it } from 'vitest';
import { amplitudeAt, bankFile, dominant, mono, onset, peak, pianoFile, pianoRig, rig, rms, tone } from './testing';

const C4 = 261.6256;

describe('before the first resume', () => {
  it('answers without a context as the table says and sounds nothing', async () => {
    const r = rig();
    const e = r.engine;
    expect([e.now(), e.ready, e.context, e.output, e.activeVoices]).toEqual([0, false, null, null, 0]);
    expect(e.playAt(60, 0.7, 0.1, 0.5)).toBeNull();
    e.click(true);
    e.drum('kick');
    e.release(60);
    e.releaseAll();
    e.setVolume(0.1);
    e.setRoom(0.5);
    e.pedal(true);
    e.sostenuto(true);
    e.softPedal(true);
    expect([e.pedalDown, e.sostenutoDown, e.softDown]).toEqual([true, true, true]);
    e.setInstrument('organ');
    expect(e.instrument).toBe('organ');
    expect(r.loads).toEqual([]);
    expect(r.contextsMade).toBe(0);

    // The first strike makes no sound and returns none, but starts the context.
    expect(e.strike(60)).toBeNull();
    expect(r.contextsMade).toBe(1);
    expect(e.context).toBe(r.ctx);
    const g = r.core.graph!;
    expect(g.wet.gain.value).toBeCloseTo(0.5, 6); // remembered
    expect(g.master.gain.value).toBeCloseTo(0.85, 6); // the early volume was not
    expect(g.resGain.gain.value).toBe(0); // the early damper made no level change
    // The piano is always asked for, then the current instrument.
    expect(r.loads.slice(0, 2)).toEqual(['samples/piano-C4', 'samples/piano-A3']);
    await r.settle();
    expect(r.loads).toContain('sounds/inst-organ');

    expect(await e.resume()).toBe(true);
    expect(await e.resume()).toBe(true);
    expect(r.contextsMade).toBe(1);
    expect(r.core.graph).toBe(g);
    const out = mono(await r.render());
    expect(peak(out, r.sampleRate)).toBe(0);
  });

  it('without audio on the platform resume answers false and everything stays silent', async () => {
    const r = rig({ noAudio: true });
    expect(await r.engine.resume()).toBe(false);
    expect(r.engine.strike(60)).toBeNull();
    expect(r.engine.play(60)).toBeNull();
    expect(r.engine.ready).toBe(false);
  });

  it('with a context whose clock stands: strike still makes its voice, playAt, click and drum do nothing', async () => {
    const r = rig({ running: false });
    expect(await r.engine.resume()).toBe(false);
    expect(r.engine.ready).toBe(false);
    expect(r.engine.strike(60)?.inst).toBe('synth');
    expect(r.engine.playAt(62, 0.7, 0, 0.5)).toBeNull();
    r.engine.pedal(true);
    expect(r.core.graph!.resGain.gain.value).toBe(0);
    r.engine.click(true, 0.3);
    r.engine.drum('kick', 0.3);
    const [out] = await r.render(); // the synthesized voice is not panned
    expect(amplitudeAt(out, r.sampleRate, C4, 0.05, 0.3)).toBeGreaterThan(0.01);
    expect(rms(out, r.sampleRate, 0.3, 0.4) / rms(out, r.sampleRate, 0.15, 0.25)).toBeLessThan(1.2);
  });
});

describe('start times', () => {
  it.each([
    // asked time, clock when asked, expected start
    [0.25, 0, 0.255],
    [0, 0.2, 0.205],
    [0.1, 0.3, 0.305],
  ])('a note scheduled for %s s while the clock reads %s s starts at %s s', async (when, clock, start) => {
    const r = await pianoRig({ C4: { pitch: 60, mf: tone(C4, 0.5) } }, 0.8);
    let inst: string | undefined;
    r.at(clock, () => (inst = r.engine.playAt(60, 0.6, when, 0.2)?.inst));
    expect(inst).toBe('piano');
    const out = mono(await r.render());
    expect(onset(out, 1e-3)).toBe(Math.round(start * r.sampleRate));
  });
});

describe('the synthesized voice', () => {
  it('sounds at once while no sample is decoded yet', async () => {
    const files = { 'samples/piano-C4': pianoFile('C4', { pitch: 60, mf: tone(C4) }) };
    const r = rig({ files, holdDecodes: true });
    await r.engine.resume();
    await r.settle();
    expect(r.decodes.length).toBeGreaterThan(0);
    r.bypassLimiter();
    const v = r.engine.strike(60, 0.7);
    expect(v?.inst).toBe('synth');
    const [out] = await r.render(); // the synthesized voice is not panned
    expect(onset(out)).toBeGreaterThanOrEqual(Math.round(0.005 * r.sampleRate));
    expect(onset(out)).toBeLessThan(Math.round(0.008 * r.sampleRate));
    expect(dominant(out, r.sampleRate, 0.1, 0.5, 100, 1000, 1)).toBeCloseTo(C4, -1);
  });
});
