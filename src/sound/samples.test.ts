import { describe, expect, it } from 'vitest';
import { PIANO_NAMES } from './samples';
import { bankFile, pianoFile, rig, type Rig, toBase64, tone } from './testing';

// Every clip is a short tone of its own frequency, so a decode handed to the platform names its clip.
const clips = new Map<string, string>();
let nextFreq = 200;
function clip(label: string): string {
  const text = tone(nextFreq, 0.05);
  nextFreq += 7;
  clips.set(text, label);
  return text;
}
const labelOf = (bytes: ArrayBuffer) => clips.get(toBase64(new Uint8Array(bytes))) ?? '?';
const decoded = (r: Rig) => r.decodes.map((d) => labelOf(d.bytes));

function noteFile(name: string, pitch: number, keys = ['mf', 'rel', 'p', 'f', 'harm']) {
  const data: Record<string, unknown> = { pitch };
  for (const k of ['p', 'mf', 'f', 'rel', 'harm']) if (keys.includes(k)) data[k] = clip(`${name}.${k}`);
  return pianoFile(name, data);
}

const PEDAL = pianoFile('pedal', { down: clip('pedal.down'), up: clip('pedal.up') });
const BANK_PITCHES = Array.from({ length: 30 }, (_, i) => 21 + 3 * i);
function organFile() {
  const notes: Record<string, string> = {};
  for (const p of BANK_PITCHES) notes[String(p)] = clip(`organ.${p}`);
  return bankFile({ id: 'organ', title: 'Орган', sustain: true, gain: 0.55, loops: {} }, notes);
}

describe('loading state', () => {
  it.each([
    [undefined, 'full', 3],
    [4, 'full', 3],
    [2, 'light', 1],
    [1, 'light', 1],
  ])('a device with %s GB starts in %s quality', (memory, quality, layers) => {
    const r = rig({ memory });
    expect(r.engine.quality).toBe(quality);
    expect(r.engine.loadState('piano')).toEqual({ id: 'piano', loaded: 0, total: 30, ready: false, layers });
  });

  it('answers for the synthesizer, a bank not yet arrived and an unknown id', () => {
    const e = rig().engine;
    expect(e.loadState('synth')).toEqual({ id: 'synth', loaded: 1, total: 1, ready: true });
    expect(e.loadState('organ')).toEqual({ id: 'organ', loaded: 0, total: 30, ready: false });
    expect(e.loadState('tuba')).toEqual({ id: 'tuba', loaded: 0, total: 30, ready: false });
    expect([e.samplesLoaded, e.samplesTotal]).toEqual([0, 30]);
  });

  it('quality, instrument and the sampled switch take only the values they know', () => {
    const e = rig().engine;
    e.setQuality('LIGHT');
    expect(e.quality).toBe('full');
    e.setQuality('light');
    expect(e.quality).toBe('light');
    e.setInstrument('tuba');
    expect(e.instrument).toBe('piano');
    const cases: [string, boolean, string][] = [
      ['epiano', true, 'epiano'],
      ['synth', true, 'piano'],
      ['organ', false, 'synth'],
    ];
    for (const [from, on, to] of cases) {
      e.setInstrument(from);
      e.setSampled(on);
      expect([from, on, e.instrument, e.sampled]).toEqual([from, on, to, to !== 'synth']);
    }
  });
});

describe('requests of data files', () => {
  it('loads nothing before the context; the first resume asks for the piano, then the current instrument', async () => {
    const r = rig({ holdLoads: true });
    r.engine.setInstrument('organ');
    expect(r.loads).toEqual([]);
    await r.engine.resume();
    // Two piano files in flight and the one bank file.
    expect(r.loads).toEqual(['samples/piano-C4', 'samples/piano-A3', 'sounds/inst-organ']);
    while (r.pendingLoads.length) {
      r.pendingLoads.shift()!.finish();
      r.advance(0);
    }
    expect(r.loads.filter((p) => p.startsWith('samples/'))).toEqual([...PIANO_NAMES.map((n) => `samples/piano-${n}`), 'samples/piano-pedal']);
    r.engine.setInstrument('organ');
    r.engine.strike(60, 0.7, 'tuba'); // unknown ids sound as the piano and ask for no file
    r.engine.strike(62, 0.7, 'synth');
    expect(r.loads.length).toBe(32);
  });

  it('a note of an instrument still loading sounds as the piano, the piano still loading as the synthesizer', async () => {
    const r = rig({ files: { 'samples/piano-C4': noteFile('C4', 60) }, holdLoads: true });
    await r.engine.resume();
    expect(r.engine.strike(60, 0.7, 'strings')?.inst).toBe('synth');
    expect(r.loads).toContain('sounds/inst-strings');
    r.pendingLoads.find((l) => l.path === 'samples/piano-C4')!.finish();
    await r.settle();
    expect(r.engine.strike(60, 0.7, 'strings')?.inst).toBe('piano');
  });
});

describe('the decode queue', () => {
  it('decodes by priority, at most two at once; a later mf goes ahead of every waiting rel and bank clip', async () => {
    const files = {
      'samples/piano-C4': noteFile('C4', 60),
      'samples/piano-A3': noteFile('A3', 57),
      'samples/piano-Ds4': noteFile('Ds4', 63),
      'samples/piano-pedal': PEDAL,
      'sounds/inst-organ': organFile(),
    };
    const r = rig({ files, holdLoads: true, holdDecodes: true });
    await r.engine.resume();
    const arrive = (path: string) => {
      const i = r.pendingLoads.findIndex((l) => l.path === path);
      r.pendingLoads.splice(i, 1)[0].finish();
      r.advance(0);
    };
    let done = 0;
    const finishOne = async () => {
      r.decodes[done++].finish();
      // The platform's decode settles, then the queue is pumped on a 0 ms timer.
      const c = r.core;
      // Bounded by time, not turns: a busy machine takes longer over a real decode.
      for (const end = Date.now() + 20_000; Date.now() < end; ) {
        await new Promise((ok) => setImmediate(ok));
        r.advance(0);
        if (c.running === r.decoding && (c.running === 2 || c.jobs.length === 0)) break;
      }
    };
    arrive('samples/piano-C4');
    arrive('samples/piano-A3');
    expect(decoded(r)).toEqual(['C4.mf', 'C4.rel']);
    r.engine.setInstrument('organ');
    arrive('sounds/inst-organ');
    await finishOne();
    await finishOne();
    // A3's mf and rel went ahead of C4's p, f and harm and of the organ clips that came after them.
    expect(decoded(r)).toEqual(['C4.mf', 'C4.rel', 'A3.mf', 'A3.rel']);
    arrive('samples/piano-Ds4');
    expect(r.decoding).toBe(2);
    await finishOne();
    expect(decoded(r)[4]).toBe('Ds4.mf');
    for (let i = 0; i < 100 && done < r.decodes.length; i++) {
      await finishOne();
      if (r.pendingLoads.length) arrive(r.pendingLoads[0].path);
    }
    while (r.pendingLoads.length) arrive(r.pendingLoads[0].path);
    for (let i = 0; i < 100 && done < r.decodes.length; i++) await finishOne();
    expect(r.maxDecoding).toBe(2);
    const order = decoded(r);
    const organ = order.filter((l) => l.startsWith('organ.')).map((l) => Number(l.slice(6)));
    expect(organ.slice(0, 7)).toEqual([66, 63, 69, 60, 72, 57, 75]);
    expect(organ.slice(-3)).toEqual([24, 108, 21]);
    // Ranks: mf, then rel and bank clips, then p and f, then harm, last the pedal noises.
    const rank = (l: string) => ({ mf: 0, rel: 1, p: 2, f: 2, harm: 3, down: 5, up: 5 })[l.split('.')[1]] ?? 1;
    const afterDs4 = order.slice(order.indexOf('Ds4.mf'));
    expect(afterDs4.map(rank)).toEqual([...afterDs4.map(rank)].sort((a, b) => a - b));
    expect(order.slice(-2)).toEqual(['pedal.down', 'pedal.up']);
    expect(r.engine.loadState('organ')).toEqual({ id: 'organ', loaded: 30, total: 30, ready: true });
    expect(r.engine.samplesLoaded).toBe(3);
  });

  it('in light quality decodes only mf and rel of each note, and the pedal noises', async () => {
    const files = { 'samples/piano-C4': noteFile('C4', 60), 'samples/piano-pedal': PEDAL };
    const r = rig({ files, memory: 2 });
    await r.engine.resume();
    await r.settle();
    expect(decoded(r)).toEqual(['C4.mf', 'C4.rel', 'pedal.down', 'pedal.up']);
    const slot = r.engine._debug().piano.get(60)!;
    expect(Object.keys(slot).sort()).toEqual(['mf', 'rel']);
    expect(r.engine.loadState('piano')).toMatchObject({ loaded: 1, layers: 1 });
  });

  it('counts only what decoded: a failed mf never counts, a bank with a failed clip never reaches its total', async () => {
    const notes: Record<string, string> = { '60': clip('organ.60'), '63': clip('organ.63') };
    const files = {
      'samples/piano-C4': noteFile('C4', 60, ['mf', 'p']),
      'samples/piano-A3': noteFile('A3', 57, ['mf']),
      'sounds/inst-organ': bankFile({ id: 'organ', sustain: true }, notes),
    };
    const r = rig({ files, holdDecodes: true });
    const seen: unknown[] = [];
    r.engine.onProgress((s) => {
      seen.push({ ...s });
      throw new Error('a listener that fails');
    });
    r.engine.setInstrument('organ');
    await r.engine.resume();
    await r.settle();
    const fail = new Set(['A3.mf', 'organ.63']);
    for (let i = 0; i < 20 && r.decodes.some((d, k) => k >= i); i++) {
      const d = r.decodes[i];
      if (!d) break;
      d.finish(!fail.has(labelOf(d.bytes)));
      await r.settle();
    }
    expect(r.engine.loadState('piano').loaded).toBe(1);
    expect(r.engine.loadState('organ')).toEqual({ id: 'organ', loaded: 1, total: 2, ready: false });
    // Told on the choice of the instrument and after every decode, good or bad, with the state of
    // the current instrument.
    expect(seen.length).toBe(1 + r.decodes.length);
    expect(seen.at(-1)).toEqual({ id: 'organ', loaded: 1, total: 2, ready: false });
  });
});
