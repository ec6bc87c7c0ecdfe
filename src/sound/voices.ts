// Sampled voices (piano layers and instrument banks), one-shot sounds, the choice of a note's
// source, and the four note operations.
import { clamp, disconnectAll, isRunning, level, makePanner, now, panOf, quiet, startTime } from './core';
import type { Core, LiveVoice, PianoSlot } from './core';
import { forget, register, voicesOfPitch } from './registry';
import { isInstrument, requestInstrument } from './samples';
import { synthVoice } from './synth';

/** The velocity of a note the engine strikes or plays when none is given. */
const STRIKE_VELOCITY = 0.7;

export const LAYER_REF = { p: 0.36, mf: 0.6, f: 0.93 } as const;
export const PIANO_GAIN = 0.8;
export const INST_GAIN: Record<string, number> = {
  epiano: 3.6,
  harpsichord: 4.0,
  organ: 3.35,
  strings: 4.7,
  vibraphone: 5.4,
};
export const INST_RELEASE: Record<string, number> = {
  epiano: 0.3,
  harpsichord: 0.25,
  organ: 0.06,
  strings: 0.45,
  vibraphone: 0.9,
};
/** Piano notes from this pitch up have no dampers. */
const UNDAMPED = 89;

type Layer = keyof typeof LAYER_REF;

/** The nearest stored pitch within 3 semitones that passes `ok`; ties go to the one above. */
export function nearestSample<T>(store: Map<number, T>, pitch: number, ok: (entry: T) => boolean = () => true): number | undefined {
  let best: number | undefined;
  let bestDist = Infinity;
  for (const [p, entry] of store) {
    if (!ok(entry)) continue;
    const dist = Math.abs(p - pitch);
    if (dist < bestDist || (dist === bestDist && p > pitch)) {
      best = p;
      bestDist = dist;
    }
  }
  return bestDist <= 3 ? best : undefined;
}

/** Which piano layer sounds a velocity, and at what gain. pianoLayer(slot, 0.46).wanted === 'p' */
export function pianoLayer(slot: PianoSlot, v: number): { wanted: Layer; used: Layer; gain: number; exact: boolean } {
  const wanted: Layer = v < 0.47 ? 'p' : v < 0.78 ? 'mf' : 'f';
  const used: Layer = slot[wanted] ? wanted : 'mf';
  const exact = used === wanted;
  const gain = clamp((v / LAYER_REF[used]) ** (exact ? 1.1 : 1.35), 0.12, 1.7);
  return { wanted, used, gain, exact };
}

/** A short sound nothing can stop early: damper noise, string resonance, pedal noise. */
export function oneShot(core: Core, clip: AudioBuffer | undefined, rate: number, at: number, gain: number, pitch = 64, soft = core.soft): void {
  if (!clip || gain < 0.002 || !core.ctx || !core.graph) return;
  const ctx = core.ctx;
  const src = ctx.createBufferSource();
  src.buffer = clip;
  src.playbackRate.value = rate;
  const g = ctx.createGain();
  g.gain.value = soft ? gain * 0.8 : gain;
  const pan = makePanner(ctx, panOf(pitch));
  src.connect(g);
  if (pan) g.connect(pan).connect(core.graph.bus);
  else g.connect(core.graph.bus);
  src.onended = () => disconnectAll([src, g, pan]);
  src.start(Math.max(now(core), at));
}

/** A voice playing a piano sample or a bank clip, or none when no sample lies near the pitch. */
export function sampledVoice(core: Core, pitch: number, velocity: number, when: number, inst: string): LiveVoice | null {
  const ctx = core.ctx;
  const graph = core.graph;
  if (!ctx || !graph) return null;
  const t0 = startTime(core, when);
  const v = clamp(velocity, 0.05, 1);
  const piano = inst === 'piano';
  let s: number | undefined;
  let clip: AudioBuffer | undefined;
  let gain: number;
  let cutoff: number;
  let loop: number[] | undefined;
  let slot: PianoSlot | undefined;
  let bankRelease = 0;
  if (piano) {
    s = nearestSample(core.piano, pitch, (e) => !!e.mf);
    if (s === undefined) return null;
    slot = core.piano.get(s)!;
    const layer = pianoLayer(slot, v);
    clip = slot[layer.used];
    gain = PIANO_GAIN * layer.gain * (1 + Math.max(0, (pitch - 84) / 48));
    cutoff = layer.exact ? 3500 + 16000 * Math.min(1, v / LAYER_REF[layer.used]) ** 2 : 900 + 17000 * v ** 1.7;
  } else {
    const bank = core.banks.get(inst);
    if (!bank) return null;
    s = nearestSample(bank.buffers, pitch);
    if (s === undefined) return null;
    clip = bank.buffers.get(s);
    gain = (INST_GAIN[inst] ?? 4) * (0.25 + 0.75 * v ** 1.3);
    cutoff = 1500 + 17000 * v ** 1.5;
    const points = bank.meta.loops?.[String(s)];
    if (bank.meta.sustain && points && points.length >= 2) loop = points;
    bankRelease = INST_RELEASE[inst] ?? 0.3;
  }
  if (!clip) return null;
  const soft = core.soft;
  if (soft) {
    gain *= 0.72;
    cutoff *= 0.55;
  }
  const rate = 2 ** ((pitch - s) / 12);

  const src = ctx.createBufferSource();
  src.buffer = clip;
  src.playbackRate.value = rate;
  if (loop) {
    src.loop = true;
    src.loopStart = loop[0];
    src.loopEnd = loop[1];
  }
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.value = 0.3;
  filter.frequency.value = Math.min(cutoff, ctx.sampleRate / 2.1);
  const out = ctx.createGain();
  const outLevel = level(out.gain, gain);
  const pan = makePanner(ctx, piano ? panOf(pitch) : panOf(pitch) / 2);
  src.connect(filter).connect(out);
  const last: AudioNode = pan ? out.connect(pan) : out;
  last.connect(graph.bus);
  if (piano) last.connect(graph.resBus);
  src.start(t0);

  const natural = loop ? 40 : Math.min(30, clip.duration / rate);
  const undamped = piano && pitch >= UNDAMPED;
  const effective = (time: number, quick: boolean) => {
    if (undamped && !quick) return Math.max(time, 1.2);
    return piano || quick ? time : Math.max(time, bankRelease);
  };
  const pianoSlot = slot;
  const releaseSounds = (at: number, softNow: boolean) => {
    if (!pianoSlot || undamped) return;
    const held = Math.max(0, at - t0);
    oneShot(core, pianoSlot.rel, 1, at, 0.05 + 0.08 * v, pitch, softNow);
    if (v > 0.3) oneShot(core, pianoSlot.harm, rate, at, 0.5 * v * 10 ** ((-7 * held) / 20), pitch, softNow);
  };

  let timer = core.platform.setTimer(() => voice.end(), (t0 - now(core) + natural + 0.3) * 1000);
  const moveEnd = (seconds: number) => {
    core.platform.clearTimer(timer);
    timer = core.platform.setTimer(() => voice.end(), Math.max(0, seconds) * 1000);
  };
  let ended = false;

  const voice: LiveVoice = {
    pitch,
    done: false,
    keyDown: true,
    inst,
    releaseAt(at, time = 0.2) {
      if (voice.done) return;
      const t = undamped ? Math.max(time, 1.2) : Math.max(0.06, effective(time, false));
      outLevel.fadeFrom(at, t / 4);
      quiet(() => src.stop(at + t + 0.05));
      // Scheduled release sounds keep the soft pedal of the moment the note was scheduled.
      releaseSounds(at, core.soft);
      moveEnd(at - now(core) + t + 0.2);
    },
    release(time = 0.2) {
      if (voice.done) return;
      voice.done = true;
      const quick = time <= 0.06;
      const t = quick ? Math.max(0.03, time) : Math.max(0.03, effective(time, false));
      const n = now(core);
      outLevel.freezeAndFade(n, t / 4);
      quiet(() => src.stop(n + t + 0.05));
      if (!quick) releaseSounds(n, core.soft);
      moveEnd(t + 0.15);
    },
    t0,
    scheduled: false,
    end() {
      if (ended) return;
      ended = true;
      voice.done = true;
      core.platform.clearTimer(timer);
      quiet(() => src.stop());
      disconnectAll([src, filter, out, pan]);
      forget(core, voice);
    },
  };
  src.onended = () => voice.end();
  register(core, voice);
  return voice;
}

/** The sound of a note: the wanted instrument, else the piano, else the synthesizer. */
export function chooseVoice(core: Core, pitch: number, velocity: number, when = 0, wanted = core.current): LiveVoice {
  // A velocity that is not a number (none given to playAt, or NaN from a caller) sounds at the
  // engine's default instead of at a level of NaN.
  if (typeof velocity !== 'number' || !Number.isFinite(velocity)) velocity = STRIKE_VELOCITY;
  // Ids outside the instrument table sound as the piano; no file is asked for them.
  const inst = isInstrument(wanted) ? wanted : 'piano';
  if (inst !== 'synth') {
    requestInstrument(core, inst);
    const v = sampledVoice(core, pitch, velocity, when, inst);
    if (v) return v;
  }
  if (inst !== 'synth' && inst !== 'piano') {
    requestInstrument(core, 'piano');
    const v = sampledVoice(core, pitch, velocity, when, 'piano');
    if (v) return v;
  }
  return synthVoice(core, pitch, velocity, when);
}

export type Resume = () => Promise<boolean>;

/** A live key down; none without a context or with a closed one. */
export function strike(core: Core, resume: Resume, pitch: number, velocity = STRIKE_VELOCITY, inst?: string): LiveVoice | null {
  if (!core.ctx) {
    void resume();
    return null;
  }
  if (core.ctx.state === 'closed') return null;
  if (!isRunning(core)) void resume();
  for (const v of voicesOfPitch(core, pitch)) {
    core.sustained.delete(v);
    core.sostHeld.delete(v);
    v.release(0.04);
  }
  return chooseVoice(core, pitch, velocity, now(core), inst ?? core.current);
}

/** A live key up: the sostenuto keeps what it holds, the damper keeps the rest, else the note fades. */
export function release(core: Core, pitch: number, time = 0.2): void {
  for (const v of voicesOfPitch(core, pitch)) {
    v.keyDown = false;
    if (core.sostHeld.has(v)) continue;
    if (core.sustain) core.sustained.add(v);
    else v.release(time);
  }
}

/** A note of fixed length now; its timer releases it through the voice itself, past the pedals. */
export function play(core: Core, resume: Resume, pitch: number, velocity = STRIKE_VELOCITY, seconds = 0.4): LiveVoice | null {
  const v = strike(core, resume, pitch, velocity);
  if (v) core.platform.setTimer(() => v.release(Math.min(0.5, 0.4 * seconds + 0.12)), Math.max(40, seconds * 1000));
  return v;
}

/** A note scheduled on the audio clock; none while the clock does not run. */
export function playAt(core: Core, pitch: number, velocity: number, when: number, seconds: number, inst?: string): LiveVoice | null {
  if (!isRunning(core)) return null;
  const v = chooseVoice(core, pitch, velocity, when, inst ?? core.current);
  v.scheduled = true;
  v.keyDown = false;
  v.releaseAt(Math.max(now(core), when) + Math.max(0.05, seconds), Math.min(0.5, 0.4 * seconds + 0.12));
  return v;
}

