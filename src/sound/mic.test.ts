import { afterEach, describe, expect, it } from 'vitest';
import { PianoMic, createPianoMic } from './mic';
import { BINS, FFT_SIZE, chooseNotes } from './micdetect';
import { freqOf } from './core';
import { MIC_UNAVAILABLE } from './micplatform';
import { liveRig, offlineRig, stringTone, type LiveRig } from './testing';

interface Heard {
  p: number;
  down: boolean;
  vel: number;
  ms: number;
}

let rigs: LiveRig[] = [];
afterEach(async () => {
  for (const r of rigs) await r.close();
  rigs = [];
});

/** Where the tests' notes start: a few silent frames first, so that a note is an onset. */
const T = 0.15;

/** A recogniser started at the beginning of an offline render of `seconds`; `heard` collects its
 *  note events at the rig's clock. */
async function listening(seconds: number) {
  const r = offlineRig(seconds);
  // Count the frames the timer runs, to compare with the levels reported.
  const ticks = { n: 0 };
  const every = r.deps.setInterval;
  const mic = createPianoMic({
    ...r.deps,
    setInterval: (fn, ms) =>
      every(() => {
        ticks.n++;
        fn();
      }, ms),
  });
  const heard: Heard[] = [];
  const levels: number[] = [];
  await mic.start(
    (p, down, vel) => heard.push({ p, down, vel, ms: r.now() }),
    (l) => levels.push(l),
  );
  return { r, mic, heard, levels, ticks };
}
const ons = (h: Heard[]) => h.filter((e) => e.down).map((e) => e.p);

describe('choosing the notes of an onset', () => {
  const RATE = 48000;
  /** What an onset added: struck-string partials of each pitch at amplitude `a`, each partial a
   *  peak three bins wide (as the analyser's window draws it), over a faint floor. */
  const struck = (notes: [number, number][]) => {
    const amp = new Float32Array(BINS).fill(1e-5);
    const bw = RATE / FFT_SIZE;
    for (const [p, a] of notes)
      for (let h = 1; h <= 16; h++) {
        const f = freqOf(p) * h * (1 + 0.0004 * h * h);
        if (f > RATE / 2.2) break;
        const i = Math.round(f / bw);
        [0.15, 0.6, 1, 0.6, 0.15].forEach((w, k) => (amp[i - 2 + k] += (w * a) / h ** 0.8));
      }
    return amp;
  };
  const pitches = (notes: [number, number][]) => chooseNotes(struck(notes), RATE).map((c) => c.pitch);

  it.each([48, 55, 60, 67, 72])('a single note %i is heard alone: no neighbour, partial or note below it', (p) => {
    expect(pitches([[p, 1]])).toEqual([p]);
  });
  it('a C major triad yields its three notes, the strongest at 0.95', () => {
    const chosen = chooseNotes(struck([[60, 1], [64, 0.8], [67, 0.7]]), RATE);
    expect(chosen.map((c) => c.pitch).sort()).toEqual([60, 64, 67]);
    expect(chosen[0].velocity).toBe(0.95);
    for (const c of chosen) expect(c.velocity).toBeLessThanOrEqual(0.95);
  });
  it('at most four notes; nothing from an empty spectrum', () => {
    expect(pitches([[48, 1], [55, 1], [64, 1], [71, 1], [77, 1], [86, 1]]).length).toBe(4);
    expect(chooseNotes(new Float32Array(BINS), RATE)).toEqual([]);
  });
});

// The offline renderer (node-web-audio-api) now and then refuses a stop or its resume when the
// machine is busy, and the recogniser's timers then run at the next stop, later than asked; a test
// that misses for that reason is run once more.
describe('recognition on the audio clock', { retry: 1 }, () => {
  it('a single held note gives one note-on and, as it fades, one note-off', async () => {
    const { r, heard, levels, ticks } = await listening(2.2);
    r.play(stringTone(r.ctx, 60, 2.5, 0.3, 0.5), T);
    await r.run();
    expect(heard.map((e) => [e.p, e.down])).toEqual([
      [60, true],
      [60, false],
    ]);
    expect(heard[0].vel).toBe(0.95);
    // Salience falls below 18 % of its onset value about 0.9 s after the onset (partials decay in 0.5 s).
    expect(heard[1].ms - heard[0].ms).toBeGreaterThan(500);
    expect(heard[1].ms - heard[0].ms).toBeLessThan(1500);
    // One level a frame, a frame every 23 ms.
    expect(levels.length).toBe(ticks.n);
    expect(ticks.n).toBe(Math.floor(2200 / 23));
  });

  it('the level is 40 times the frame level, clamped to 1', async () => {
    const { r, levels } = await listening(0.6);
    // Twenty full-scale partials: far above what clamping lets through.
    for (let k = 1; k <= 20; k++) {
      const o = r.ctx.createOscillator();
      o.frequency.value = 200 * k + 13;
      o.connect(r.input);
      o.start(T);
      o.stop(T + 0.4);
    }
    await r.run();
    expect(Math.max(...levels)).toBe(1);
    expect(Math.min(...levels)).toBeGreaterThanOrEqual(0);
  });

  it('a note struck again while it sounds: its note-off right before the new note-on', async () => {
    const { r, heard } = await listening(1);
    r.play(stringTone(r.ctx, 67, 2, 0.3, 1.5), T);
    r.play(stringTone(r.ctx, 67, 1, 0.3, 1.5), T + 0.4);
    await r.run();
    // The attack's spread may add a weak low note to a detection; G4's own events are exact.
    const g4 = heard.filter((e) => e.p === 67);
    // (A stop of the render that the audio library refuses may let one attack pass two frames more
    // than 70 ms apart: a further off and on of the same kind.)
    expect(g4.map((e) => e.down).slice(0, 3)).toEqual([true, false, true]);
    expect(heard.indexOf(g4[2]) - heard.indexOf(g4[1])).toBe(1);
    expect(g4[2].ms).toBe(g4[1].ms);
    // Reported by the detection 35 ms after the frame that found the second onset.
    expect(g4[2].ms - (T + 0.4) * 1000).toBeGreaterThan(35);
    expect(g4[2].ms - (T + 0.4) * 1000).toBeLessThan(35 + 3 * 23);
  });

  it('a C major triad yields C4, E4 and G4 from one detection', async () => {
    const { r, heard } = await listening(0.7);
    for (const p of [60, 64, 67]) r.play(stringTone(r.ctx, p, 1, 0.2, 1), T);
    await r.run();
    // All three, from one detection of at most four notes (the attack's spread may add a low one).
    const first = heard.filter((e) => e.down && e.ms === heard[0].ms).map((e) => e.p);
    expect(first).toEqual(expect.arrayContaining([60, 64, 67]));
    expect(first.length).toBeLessThanOrEqual(4);
  });

  it('two onsets less than 70 ms apart give one detection', async () => {
    const { r, heard } = await listening(0.8);
    r.play(stringTone(r.ctx, 48, 1, 0.3, 1), T);
    r.play(stringTone(r.ctx, 72, 1, 0.3, 1), T + 0.025);
    await r.run();
    const times = heard.filter((e) => e.down).map((e) => e.ms);
    expect(times.length).toBeGreaterThan(0);
    // Every note-on belongs to the first detection, or (when a stop of the render was refused) to
    // one more than 70 ms later: never to a second onset within 70 ms.
    const detections = [...new Set(times)];
    for (let i = 1; i < detections.length; i++) expect(detections[i] - detections[i - 1]).toBeGreaterThan(70);
  });

  it('steady noise and silence give no notes', async () => {
    const r = offlineRig(1.8);
    const sr = r.ctx.sampleRate;
    const noise = r.ctx.createBuffer(1, 3 * sr, sr);
    const x = noise.getChannelData(0);
    let seed = 1;
    for (let i = 0; i < x.length; i++) x[i] = 0.05 * (((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1);
    r.play(noise, 0);
    const mic = createPianoMic(r.deps);
    const heard: number[] = [];
    r.at(0.3, () => mic.start((p) => heard.push(p)));
    await r.run();
    expect(mic.active).toBe(true);
    expect(heard).toEqual([]);
  });

  it('stop reports a note-off for every sounding note and ends the run', async () => {
    const { r, mic, heard } = await listening(0.8);
    for (const p of [60, 64]) r.play(stringTone(r.ctx, p, 3, 0.2, 3), T);
    const seen: { on: number[]; off: (number | boolean)[][]; active: boolean }[] = [];
    r.at(0.55, () => {
      const on = ons(heard).sort();
      const before = heard.length;
      mic.stop();
      seen.push({ on, off: heard.slice(before).map((e) => [e.p, e.down, e.vel]).sort(), active: mic.active });
    });
    await r.run();
    expect(seen).toEqual([
      {
        on: [60, 64],
        off: [
          [60, false, 0],
          [64, false, 0],
        ],
        active: false,
      },
    ]);
    expect(r.streams.map((s) => s.open)).toEqual([false]);
    const count = heard.length;
    mic.stop(); // nothing more
    expect(heard.length).toBe(count);
  });
});

describe('starting and stopping', () => {
  it('the service publishes its members in order, and nothing of the recogniser\'s insides', () => {
    expect(Object.keys(PianoMic)).toEqual(['startPitch', 'stopPitch', 'voicePitch', 'active', 'start', 'startFromNode', 'stop']);
    expect(PianoMic.active).toBe(false);
  });

  it('asks for the raw microphone: no echo cancellation, noise suppression or gain control', async () => {
    const { r } = await listening(0.1);
    expect(r.asked).toEqual([{ echoCancellation: false, noiseSuppression: false, autoGainControl: false }]);
  });

  it('fails without a capture on the platform, and with a refused capture, leaving nothing on', async () => {
    const r = liveRig();
    rigs.push(r);
    const mic = createPianoMic(r.deps);
    r.setCapture(null);
    await expect(mic.start(() => {})).rejects.toThrow(MIC_UNAVAILABLE);
    expect(mic.active).toBe(false);
    const refusal = new Error('Permission denied');
    r.setCapture(() => Promise.reject(refusal));
    await expect(mic.start(() => {})).rejects.toBe(refusal);
    expect(mic.active).toBe(false);
  });

  it('a granted capture that cannot be listened to is closed again; both starts fail with nothing left on', async () => {
    const r = liveRig();
    rigs.push(r);
    const broken = new Error('no source');
    const mic = createPianoMic({
      ...r.deps,
      sourceOf: () => {
        throw broken;
      },
    });
    await expect(mic.start(() => {})).rejects.toBe(broken);
    expect(mic.active).toBe(false);
    await expect(mic.startPitch(() => {})).rejects.toBe(broken);
    expect(r.streams.map((s) => s.open)).toEqual([false, false]);
  });

  it('overlapping starts leave exactly one capture open and running', async () => {
    const r = liveRig();
    rigs.push(r);
    const mic = createPianoMic(r.deps);
    const first = mic.start(() => {});
    const second = mic.start(() => {});
    await Promise.all([first, second]);
    expect(mic.active).toBe(true);
    expect(r.streams.filter((s) => s.open).length).toBe(1);
    mic.stop();
    expect(r.streams.filter((s) => s.open).length).toBe(0);
  });

  it('listens to a node of the graph; stopping leaves the node connected as it was', async () => {
    const r = offlineRig(0.7);
    const mic = createPianoMic(r.deps);
    const tap = r.ctx.createAnalyser();
    r.input.connect(tap);
    const heard: number[] = [];
    mic.startFromNode(r.input, (p, down) => down && heard.push(p));
    r.play(stringTone(r.ctx, 69, 1.5, 0.3, 1), T);
    r.at(0.5, () => mic.stop());
    let loudest = 0;
    r.at(0.6, () => {
      const td = new Float32Array(2048);
      tap.getFloatTimeDomainData(td);
      loudest = Math.max(...td.map(Math.abs));
    });
    await r.run();
    expect(heard).toEqual([69]);
    expect(loudest).toBeGreaterThan(0.01);
  });
});
