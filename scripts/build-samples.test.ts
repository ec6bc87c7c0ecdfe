// Reads the committed data files as the page would (classic scripts calling their registration
// operation) and checks what they hand over: keys and their order, pitches, loops, and that every clip
// is standard base64 of a one-channel Ogg Opus stream.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const NAMES = ['C', 'Ds', 'Fs', 'A'];
const PITCHES = Array.from({ length: 30 }, (_, k) => 21 + 3 * k);
const nameOf = (p: number) => `${NAMES[(p % 12) / 3]}${Math.floor(p / 12) - 1}`;

type Call = { fn: string; args: unknown[] };

/** Runs a data file with stubs for both registration operations and returns the calls made. */
function runFile(path: string, withStubs = true): Call[] {
  const calls: Call[] = [];
  const stub = (fn: string) => (...args: unknown[]) => calls.push({ fn, args });
  const body = readFileSync(path, 'utf8');
  new Function('pianoSampleData', 'pianoSoundBank', body)(
    withStubs ? stub('pianoSampleData') : undefined,
    withStubs ? stub('pianoSoundBank') : undefined,
  );
  return calls;
}

const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Channel count of an Ogg Opus stream, after checking its first page and header. */
function opusChannels(text: string): number {
  expect(text).toMatch(B64);
  const bytes = Buffer.from(text, 'base64');
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('OggS');
  const head = bytes.indexOf('OpusHead', 0, 'latin1');
  expect(head).toBeGreaterThan(0);
  return bytes[head + 9];
}

describe('piano note files', () => {
  it.each(PITCHES)('pitch %i hands its layers, release and resonance in order', (pitch) => {
    const calls = runFile(join(ROOT, 'public/samples', `piano-${nameOf(pitch)}.js`));
    expect(calls).toHaveLength(1);
    const [{ fn, args }] = calls;
    expect(fn).toBe('pianoSampleData');
    expect(args[0]).toBe(nameOf(pitch));
    const data = args[1] as Record<string, unknown>;
    const keys = pitch <= 87 ? ['pitch', 'p', 'mf', 'f', 'rel', 'harm'] : ['pitch', 'p', 'mf', 'f', 'rel'];
    expect(Object.keys(data)).toEqual(keys);
    expect(data.pitch).toBe(pitch);
    for (const k of keys.slice(1)) expect(opusChannels(data[k] as string)).toBe(1);
  });

  it('the pedal file hands the down and up noises', () => {
    const [{ fn, args }] = runFile(join(ROOT, 'public/samples/piano-pedal.js'));
    expect(fn).toBe('pianoSampleData');
    expect(args[0]).toBe('pedal');
    const data = args[1] as Record<string, string>;
    expect(Object.keys(data)).toEqual(['down', 'up']);
    expect([opusChannels(data.down), opusChannels(data.up)]).toEqual([1, 1]);
  });
});

const BANKS: [string, string, boolean, number][] = [
  ['epiano', 'Электропиано', false, 1.0],
  ['harpsichord', 'Клавесин', false, 0.9],
  ['organ', 'Орган', true, 0.55],
  ['strings', 'Струнные', true, 0.8],
  ['vibraphone', 'Вибрафон', false, 1.0],
];

describe('instrument bank files', () => {
  it.each(BANKS)('%s: header and thirty clips', (id, title, sustain, gain) => {
    const [{ fn, args }] = runFile(join(ROOT, 'public/sounds', `inst-${id}.js`));
    expect(fn).toBe('pianoSoundBank');
    const [meta, notes] = args as [Record<string, unknown>, Record<string, string>];
    expect(Object.keys(meta)).toEqual(['id', 'title', 'sustain', 'gain', 'loops', 'credit']);
    expect(meta).toMatchObject({ id, title, sustain, gain });
    expect(meta.credit).toMatch(/FluidR3 GM.*MIT/);
    expect(Object.keys(notes)).toEqual(PITCHES.map(String));
    for (const p of PITCHES) expect(opusChannels(notes[p])).toBe(1);
    const loops = meta.loops as Record<string, number[]>;
    if (!sustain) {
      expect(loops).toEqual({});
      return;
    }
    expect(Object.keys(loops)).toEqual(PITCHES.map(String));
    for (const [start, end, third] of Object.values(loops)) {
      expect(start).toBe(0.9);
      expect(end).toBeGreaterThanOrEqual(2.28);
      expect(end).toBeLessThanOrEqual(2.78);
      expect(Math.abs(third)).toBeLessThanOrEqual(1);
    }
  });
});

describe('the data folders', () => {
  it('every data file does nothing on a page without its registration operation', () => {
    for (const dir of ['public/samples', 'public/sounds']) {
      for (const f of readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.js'))) {
        expect(() => runFile(join(ROOT, dir, f), false)).not.toThrow();
      }
    }
  });

  it('each carries its licence and attribution', () => {
    const piano = readFileSync(join(ROOT, 'public/samples/LICENSE.txt'), 'utf8');
    expect(piano).toMatch(/Salamander Grand Piano V3/);
    expect(piano).toMatch(/Alexander Holm/);
    expect(piano).toMatch(/creativecommons\.org\/licenses\/by\/3\.0/);
    const banks = readFileSync(join(ROOT, 'public/sounds/LICENSE.txt'), 'utf8');
    expect(banks).toMatch(/Copyright \(c\) 2000-2002, 2008 Frank Wen/);
    expect(banks).toMatch(/Permission is hereby granted, free of charge/);
  });
});
