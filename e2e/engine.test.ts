// The packaged sound data in Chromium: the files load in their order, decode by priority at most
// two at once, every instrument becomes ready, and a played note of each has energy at its fundamental.
import { readFileSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freqOf } from '../src/sound/core';
import { PIANO_NAMES } from '../src/sound/samples';
import { amplitudeAt, runDataFile } from '../src/sound/testing';
import { baseUrl, launch, openApp } from './browser';

/**
 * Each id is used as the file name part `inst-<id>.js`, as the argument of setInstrument and as a
 * key in `ready` and `bytes`. The piano is not listed because its clips come from the samples
 * folder and are waited for separately.
 */
const BANKS = ['epiano', 'harpsichord', 'organ', 'strings', 'vibraphone'];

/** Every clip of the data files by its byte length and Ogg stream serial: which file and key it is. */
function clipTable(): Map<string, string> {
  // Maps a key of the form `length:serial` to a label such as `Ds6.mf`. watchDecodes builds the
  // same form in the page, so the two must change together or every decode becomes unknown.
  const table = new Map<string, string>();
  const add = (text: string, label: string) => {
    const bytes = Buffer.from(text, 'base64');
    // Bytes 14 to 17 of an Ogg page header hold the stream serial. Both sides print them in file
    // order, so 01 02 03 04 reads `01020304` here and there, with no byte order to agree on.
    table.set(`${bytes.length}:${bytes.subarray(14, 18).toString('hex')}`, label);
  };
  for (const f of readdirSync('public/samples').filter((f) => f.endsWith('.js'))) {
    runDataFile(readFileSync(`public/samples/${f}`, 'utf8'), {
      pianoSampleData(name, data) {
        // Values that are not strings are passed over, so only Base64 clips enter the table.
        for (const [k, v] of Object.entries(data as object)) if (typeof v === 'string') add(v, `${name}.${k}`);
      },
      pianoSoundBank() {},
    });
  }
  for (const id of BANKS) {
    runDataFile(readFileSync(`public/sounds/inst-${id}.js`, 'utf8'), {
      pianoSampleData() {},
      pianoSoundBank(_meta, notes) {
        for (const [p, v] of Object.entries(notes as Record<string, string>)) add(v, `${id}.${p}`);
      },
    });
  }
  return table;
}

// Records, before the app loads, every decode handed to the platform and how many run at once.
function watchDecodes() {
  // The record lives on window because loadEverything reads it later from a separate evaluate
  // call, which shares nothing else with this function.
  const w = window as unknown as { decodeLog: string[]; decodeMax: number; decoding: number };
  w.decodeLog = [];
  w.decodeMax = 0;
  w.decoding = 0;
  let running = 0;
  const proto = BaseAudioContext.prototype;
  const original = proto.decodeAudioData;
  proto.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer, ...rest: unknown[]) {
    // Length and serial are read before the platform call: decodeAudioData detaches the buffer,
    // and afterwards it would show a length of zero.
    const b = new Uint8Array(data);
    const serial = [...b.subarray(14, 18)].map((x) => x.toString(16).padStart(2, '0')).join('');
    w.decodeLog.push(`${b.length}:${serial}`);
    w.decoding = ++running;
    w.decodeMax = Math.max(w.decodeMax, running);
    const p = original.call(this, data, ...(rest as []));
    // Both outcomes count down, since a failed decode would otherwise leave `decoding` above zero
    // and the wait in loadEverything would never end. The caller gets `p` itself, so it still sees
    // a failure.
    p.then(
      () => (w.decoding = --running),
      () => (w.decoding = --running),
    );
    return p;
  } as typeof proto.decodeAudioData;
}

/**
 * The part of the page's engine these tests touch. It is applied by a cast, so the compiler does
 * not check it against the real engine.
 */
interface EngineLike {
  resume(): Promise<boolean>;
  setInstrument(id: string): void;
  setQuality(q: string): void;
  loadState(id?: string): { loaded: number; total: number; ready: boolean };
  _debug(): { piano: Map<number, Record<string, AudioBuffer>>; banks: Map<string, { buffers: Map<number, AudioBuffer> }>; pedals: Record<string, AudioBuffer> };
}

/** Resumes the engine, waits for the piano and every bank, and returns the decoded bytes and clips. */
async function loadEverything(page: Page, quality: 'full' | 'light') {
  // The callback runs in the page and cannot see this module's constants, so BANKS and the quality
  // travel as an argument and only plain data comes back.
  return page.evaluate(
    async ({ banks, quality }) => {
      const e = (window as unknown as { PianoEngine: EngineLike }).PianoEngine;
      e.setQuality(quality);
      await e.resume();
      // Polls every 50 ms for up to 60 seconds and then answers with the last state instead of
      // throwing, so a bank that never loads shows up as `false` under its own name.
      const until = async (ok: () => boolean) => {
        const t0 = performance.now();
        while (!ok() && performance.now() - t0 < 60_000) await new Promise((r) => setTimeout(r, 50));
        return ok();
      };
      const ready: Record<string, boolean> = { piano: await until(() => e.loadState('piano').ready) };
      for (const id of banks) {
        e.setInstrument(id);
        ready[id] = await until(() => e.loadState(id).ready);
      }
      e.setInstrument('piano');
      // The other layers decode after the banks: wait for the queue to run dry.
      const w = window as unknown as { decodeLog: string[]; decodeMax: number; decoding: number };
      // Stops only after a full second in which no decode was added and none is running. Starting
      // at -1 forces at least one pass: with 140 logged, `seen` becomes 140, and if the log then
      // stands at 143 another second follows.
      for (let seen = -1; seen !== w.decodeLog.length || w.decoding > 0; ) {
        seen = w.decodeLog.length;
        await new Promise((r) => setTimeout(r, 1000));
      }
      const dbg = e._debug();
      // Decoded audio takes four bytes a sample in each channel: one second of stereo at 48000 Hz
      // is 48000 * 2 * 4 = 384000 bytes.
      const size = (buf: AudioBuffer) => buf.length * buf.numberOfChannels * 4;
      const bytes: Record<string, number> = {};
      const add = (k: string, n: number) => (bytes[k] = (bytes[k] ?? 0) + n);
      let clips = 0;
      for (const slot of dbg.piano.values())
        for (const [k, buf] of Object.entries(slot)) {
          // Each clip is added twice, under its layer and under `piano`, so the values of `bytes`
          // must not be summed.
          add(k, size(buf));
          add('piano', size(buf));
          clips++;
        }
      // Pedal noises count toward the piano's memory but not toward `clips`, which is why the
      // decode test expects `clips + 2`.
      for (const buf of Object.values(dbg.pedals)) add('piano', size(buf));
      for (const [id, bank] of dbg.banks) for (const buf of bank.buffers.values()) add(id, size(buf));
      // The browser's resource entries come in order of start time, and the test of the file order
      // relies on that.
      const urls = performance
        .getEntriesByType('resource')
        .map((r) => new URL(r.name))
        .filter((u) => /\/(samples|sounds)\//.test(u.pathname));
      const loads = urls.map((u) => u.pathname);
      const origins = [...new Set(urls.map((u) => u.origin))];
      return { ready, bytes, clips, log: w.decodeLog, max: w.decodeMax, loads, origins, rate: (e as unknown as { context: BaseAudioContext }).context.sampleRate };
    },
    { banks: BANKS, quality },
  );
}

const mib = (bytes: Record<string, number>) =>
  Object.entries(bytes)
    .map(([k, n]) => `${k} ${(n / 2 ** 20).toFixed(1)}`)
    .join(', ');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps that first error from
  // being joined by a second one.
  await browser?.close();
});

describe('the packaged sound data', () => {
  // Built while the tests are collected, before any hook runs, so the data files must already be
  // in `public` at that point.
  const table = clipTable();
  let page: Page;
  let full: Awaited<ReturnType<typeof loadEverything>>;
  // One page and one load serve all tests of this group: some read the stored `full`, others go on
  // using the live engine in the same page.
  beforeAll(async () => {
    ({ page } = await openApp(browser, { init: watchDecodes }));
    full = await loadEverything(page, 'full');
    console.log(`full quality at ${full.rate} Hz, decoded MiB: ${mib(full.bytes)}`);
  }, 120_000);

  it('the piano and every instrument reach ready', () => {
    expect(full.ready).toEqual({ piano: true, epiano: true, harpsichord: true, organ: true, strings: true, vibraphone: true });
    // Five clips for the 23 notes up to Ds6, four for the 7 above.
    expect(full.clips).toBe(23 * 5 + 7 * 4);
  });

  it('files load from the middle of the keyboard outward, then the pedal file', () => {
    // Strips the folder, the `piano-` prefix and the extension, so `/samples/piano-Ds6.js` becomes
    // `Ds6`.
    const piano = full.loads.filter((p) => p.includes('/samples/')).map((p) => p.replace(/^.*\/samples\/piano-|\.js$/g, ''));
    expect(piano).toEqual([...PIANO_NAMES, 'pedal']);
    expect(full.loads.filter((p) => p.includes('/sounds/')).length).toBe(BANKS.length);
  });

  it('decodes at most two at once; every note its mf first, rel next, then p and f, harm last; pedal noises after all piano clips', () => {
    expect(full.max).toBeLessThanOrEqual(2);
    // A decode the table does not know keeps its raw key behind a question mark, so the next check
    // fails with the key in view instead of the clip dropping out of the order tests.
    const labels = full.log.map((k) => table.get(k) ?? `? ${k}`);
    expect(labels.filter((l) => l.startsWith('?'))).toEqual([]);
    // Piano labels begin with a note name, such as `Ds6.`; bank labels begin with the bank's id
    // and fall away here.
    const piano = labels.filter((l) => /^[A-G]s?\d\./.test(l) || l.startsWith('pedal.'));
    expect(piano.length).toBe(full.clips + 2);
    const at = (l: string) => piano.indexOf(l);
    for (const n of PIANO_NAMES) {
      // A layer the note lacks gives -1 and is left out, so notes with four clips pass the same
      // check. The positions that remain must already be ascending.
      const order = ['mf', 'rel', 'p', 'f', 'harm'].map((k) => at(`${n}.${k}`)).filter((i) => i >= 0);
      expect([n, order]).toEqual([n, [...order].sort((a, b) => a - b)]);
    }
    // Every mf decodes before the last rel, every rel before the last p or f.
    const last = (k: string) => Math.max(...piano.map((l, i) => (l.endsWith(`.${k}`) ? i : -1)));
    const first = (k: string) => piano.findIndex((l) => l.endsWith(`.${k}`));
    expect(last('mf')).toBeLessThan(last('rel'));
    expect(first('harm')).toBeGreaterThan(first('p'));
    expect(piano.slice(-2)).toEqual(['pedal.down', 'pedal.up']);
  });

  it('the three layers keep their natural order of level, in steps near the engine\'s reference velocities', async () => {
    const steps = await page.evaluate(() => {
      const e = (window as unknown as { PianoEngine: EngineLike }).PianoEngine;
      // Measures the first channel over its first half second, 24000 samples at 48000 Hz, or the
      // whole clip when it is shorter, so long decays do not dilute the level.
      const rms = (b: AudioBuffer) => {
        const x = b.getChannelData(0);
        const n = Math.min(x.length, Math.round(0.5 * b.sampleRate));
        let s = 0;
        for (let i = 0; i < n; i++) s += x[i] * x[i];
        return Math.sqrt(s / n);
      };
      const db = (a: number, b: number) => 20 * Math.log10(a / b);
      // The levels are worked out in the page because an AudioBuffer cannot be handed back to the
      // test; only numbers cross over.
      return [...e._debug().piano.entries()].map(([pitch, s]) => ({ pitch, mfOverP: db(rms(s.mf), rms(s.p)), fOverMf: db(rms(s.f), rms(s.mf)) }));
    });
    // Sorts a copy by number, as the default sort compares text. For 30 values it takes index 15,
    // the upper of the two middle ones.
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const up = med(steps.map((s) => s.mfOverP));
    const top = med(steps.map((s) => s.fOverMf));
    console.log(`layer steps over 30 notes, median: p to mf ${up.toFixed(1)} dB, mf to f ${top.toFixed(1)} dB`);
    // Every single note must rise from layer to layer, while the limits below bind only the
    // median. The pitch is compared with itself so that a failure names the note.
    for (const s of steps) expect([s.pitch, s.mfOverP > 0, s.fOverMf > 0]).toEqual([s.pitch, true, true]);
    // The reference velocities 0.36, 0.6 and 0.93 are 4.4 dB and 3.8 dB apart.
    expect(up).toBeGreaterThan(2);
    expect(up).toBeLessThan(9);
    expect(top).toBeGreaterThan(2);
    expect(top).toBeLessThan(9);
  });

  it('every data file comes from the app\'s own folder', () => {
    // A page that loaded no data file also fails here, since the list of origins would be empty.
    expect(full.origins).toEqual([new URL(baseUrl()).origin]);
  });

  it.each([
    ['piano', 57],
    ['piano', 64],
    ['epiano', 60],
    ['harpsichord', 60],
    ['organ', 60],
    ['strings', 60],
    ['vibraphone', 72],
    ['synth', 60],
  ])('a note of %s at pitch %i has its energy at the fundamental', async (inst, pitch) => {
    const { samples, rate } = await page.evaluate(
      async ({ inst, pitch }) => {
        const e = (window as unknown as { PianoEngine: EngineLike & { output: AudioNode; context: AudioContext; strike(p: number, v: number, i: string): unknown; release(p: number): void } }).PianoEngine;
        const ctx = e.context;
        const rec = ctx.createScriptProcessor(4096, 2, 1);
        const chunks: Float32Array[] = [];
        rec.onaudioprocess = (ev) => {
          const l = ev.inputBuffer.getChannelData(0);
          const r = ev.inputBuffer.getChannelData(1);
          // Mapping makes a new array, so the chunk does not depend on the event's own buffer
          // after the handler returns. The two channels are added into one.
          chunks.push(l.map((x, i) => x + r[i]));
        };
        e.output.connect(rec);
        // The processor needs a path to the destination to be run. It writes nothing to its
        // output, so it adds silence.
        rec.connect(ctx.destination);
        await new Promise((ok) => setTimeout(ok, 100));
        // Drops what was recorded before the strike, so the joined samples start within about one
        // 4096-frame block of the note.
        chunks.length = 0;
        e.strike(pitch, 0.7, inst);
        await new Promise((ok) => setTimeout(ok, 700));
        e.release(pitch);
        // Without disconnecting, this recorder would stay attached to the shared engine during the
        // following cases.
        e.output.disconnect(rec);
        rec.disconnect();
        const n = chunks.reduce((s, c) => s + c.length, 0);
        const all = new Float32Array(n);
        let k = 0;
        for (const c of chunks) {
          all.set(c, k);
          k += c.length;
        }
        return { samples: Array.from(all), rate: ctx.sampleRate };
      },
      { inst, pitch },
    );
    const x = Float32Array.from(samples);
    const f = freqOf(pitch);
    const amp = (hz: number) => amplitudeAt(x, rate, hz, 0.15, 0.6);
    const fundamental = amp(f);
    // A floor for the level: in near silence the ratios below could be met by chance.
    expect(fundamental).toBeGreaterThan(0.005);
    // Compares with a semitone down, a semitone up and the octave below; for 440 Hz these are
    // about 415.3, 466.2 and 220 Hz. The octave above is left out because it is a natural overtone
    // of the note.
    for (const other of [f * 2 ** (-1 / 12), f * 2 ** (1 / 12), f / 2]) expect(fundamental).toBeGreaterThan(3 * amp(other));
  });
});

describe('light quality', () => {
  it('decodes one layer and no resonance, well under what a 2 GB tablet can spare', async () => {
    // Opens a new page, so clips decoded at full quality are not counted here.
    const { page } = await openApp(browser, { init: watchDecodes });
    const light = await loadEverything(page, 'light');
    console.log(`light quality at ${light.rate} Hz, decoded MiB: ${mib(light.bytes)}`);
    expect(light.ready.piano).toBe(true);
    expect(light.clips).toBe(30 * 2);
    // The piano with the largest bank (only the chosen instrument loads besides the piano).
    const largestBank = Math.max(...BANKS.map((id) => light.bytes[id]));
    // The limit is 80 MiB. A bank without decoded buffers has no entry, which turns the maximum
    // into NaN and fails the comparison.
    expect(light.bytes.piano + largestBank).toBeLessThan(80 * 2 ** 20);
    await page.close();
  }, 120_000);
});
