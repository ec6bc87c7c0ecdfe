// Sounds that need no samples: the synthesized piano-like voice, the metronome click and the drums.
import { clamp, disconnectAll, freqOf, level, isRunning, now, quiet, startTime } from './core';
import type { Core, LiveVoice, SynthResources } from './core';
import { forget, register } from './registry';

/** The shared noise buffer and the two harmonic tables, made once with the graph. */
export function makeSynthResources(ctx: BaseAudioContext, random: () => number): SynthResources {
  const noise = ctx.createBuffer(1, Math.floor(ctx.sampleRate * 0.5), ctx.sampleRate);
  const data = noise.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = random() * 2 - 1;
  const wave = (amps: number[], first: number) => {
    const n = first + amps.length;
    const real = new Float32Array(n);
    const imag = new Float32Array(n);
    amps.forEach((a, i) => (imag[first + i] = a));
    return ctx.createPeriodicWave(real, imag);
  };
  return {
    noise,
    body: wave([1, 0.42, 0.24, 0.12], 1),
    edge: wave([0.5, 0.42, 0.33, 0.22, 0.16, 0.1, 0.07], 3),
  };
}

/** Decay time of a synthesized note: 7 s at pitch 48, 3.5 s at 72, within 0.9 to 9 s. */
export function synthDecay(pitch: number): number {
  return clamp(7 * 2 ** (-(pitch - 48) / 24), 0.9, 9);
}

/** How long a synthesized note sounds when nothing releases it, at most 14 s. */
export function synthLength(pitch: number): number {
  return Math.min(14, 2.2 * synthDecay(pitch) + 0.6);
}

/** Body detune in cents: repeats every five pitches (0.9 … 1.9). */
export function bodyDetune(pitch: number): number {
  return 0.9 + (((pitch % 5) + 5) % 5) * 0.25;
}

/** A synthesized voice, registered and returned. Needs the graph. */
export function synthVoice(core: Core, pitch: number, velocity: number, when = 0): LiveVoice {
  const ctx = core.ctx!;
  const graph = core.graph!;
  const res = core.synth!;
  const sr = ctx.sampleRate;
  const t0 = startTime(core, when);
  const f = freqOf(pitch);
  const v = clamp(velocity, 0.08, 1);
  const decay = synthDecay(pitch);
  let peak = (0.09 + 0.16 * v) * (0.75 + 0.25 * 2 ** (-(pitch - 60) / 40));
  if (core.soft) peak *= 0.75;

  const out = ctx.createGain();
  const outLevel = level(out.gain, 1);
  out.connect(graph.bus);
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.value = 0.4;
  const bright = Math.min(f * (4 + 10 * v) + 600, sr / 2.2);
  filter.frequency.setValueAtTime(bright, t0);
  filter.frequency.setValueAtTime(bright, t0 + 0.02);
  filter.frequency.setTargetAtTime(Math.min(bright, 2.5 * f + 300), t0 + 0.02, decay / 3);
  filter.connect(out);

  const body = ctx.createGain();
  body.gain.setValueAtTime(0.0001, t0);
  body.gain.exponentialRampToValueAtTime(0.5 * peak, t0 + 0.003);
  body.gain.setTargetAtTime(0.22 * peak, t0 + 0.003, 0.25);
  body.gain.setTargetAtTime(0.00001, t0 + 0.6, decay / 3.2);
  body.connect(filter);
  const oscs: OscillatorNode[] = [];
  const d = bodyDetune(pitch);
  for (const sign of [-1, 1]) {
    const o = ctx.createOscillator();
    o.setPeriodicWave(res.body);
    o.frequency.value = f;
    o.detune.value = sign * d + (pitch - 60) * 0.12;
    o.connect(body);
    oscs.push(o);
  }

  let edge: GainNode | null = null;
  if (4 * f < sr / 2.4) {
    edge = ctx.createGain();
    edge.gain.setValueAtTime(0.0001, t0);
    edge.gain.exponentialRampToValueAtTime(peak * (0.25 + 0.45 * v), t0 + 0.003);
    edge.gain.setTargetAtTime(0.00001, t0 + 0.003, decay / 10);
    edge.connect(filter);
    const o = ctx.createOscillator();
    o.setPeriodicWave(res.edge);
    o.frequency.value = f;
    o.detune.value = (pitch - 60) * 0.2 + 1.5;
    o.connect(edge);
    oscs.push(o);
  }

  const band = ctx.createBiquadFilter();
  band.type = 'bandpass';
  band.frequency.value = Math.min(2.5 * f + 800, sr / 3);
  band.Q.value = 0.9;
  const noiseGain = ctx.createGain();
  noiseGain.gain.setValueAtTime(peak * 0.35 * v, t0);
  noiseGain.gain.exponentialRampToValueAtTime(0.0001, t0 + 0.06);
  const noise = ctx.createBufferSource();
  noise.buffer = res.noise;
  noise.connect(band).connect(noiseGain).connect(out);
  noise.start(t0);
  noise.stop(t0 + 0.07);

  const length = synthLength(pitch);
  for (const o of oscs) {
    o.start(t0);
    o.stop(t0 + length);
  }

  const stopAll = (at: number) => {
    for (const o of oscs) quiet(() => o.stop(at));
  };
  let timer = core.platform.setTimer(() => voice.end(), (length + 0.3) * 1000);
  const moveEnd = (seconds: number) => {
    core.platform.clearTimer(timer);
    timer = core.platform.setTimer(() => voice.end(), Math.max(0, seconds) * 1000);
  };
  let ended = false;

  const voice: LiveVoice = {
    pitch,
    done: false,
    keyDown: true,
    inst: 'synth',
    releaseAt(at, time = 0.2) {
      if (voice.done) return;
      const t = Math.max(0.03, time);
      outLevel.fadeFrom(at, t / 4);
      stopAll(at + t + 0.05);
      moveEnd(at - now(core) + t + 0.2);
    },
    release(time = 0.2) {
      if (voice.done) return;
      voice.done = true;
      const t = Math.max(0.03, time);
      const n = now(core);
      outLevel.freezeAndFade(n, t / 4);
      stopAll(n + t + 0.05);
      moveEnd(t + 0.15);
    },
    t0,
    scheduled: false,
    end() {
      if (ended) return;
      ended = true;
      voice.done = true;
      core.platform.clearTimer(timer);
      disconnectAll([out, filter, body, edge, band, noiseGain]);
      forget(core, voice);
    },
  };
  oscs[0].onended = () => voice.end();
  register(core, voice);
  return voice;
}

/** A metronome tick straight into the master level: 1760 Hz at 0.22 accented, else 1180 Hz at 0.13. */
export function click(core: Core, accent = false, when = 0): void {
  if (!isRunning(core) || !core.graph) return;
  const ctx = core.ctx!;
  const t = startTime(core, when);
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.value = accent ? 1760 : 1180;
  const g = ctx.createGain();
  g.gain.setValueAtTime(accent ? 0.22 : 0.13, t);
  g.gain.exponentialRampToValueAtTime(0.0001, t + 0.05);
  osc.connect(g).connect(core.graph.master);
  osc.onended = () => disconnectAll([g, osc]);
  osc.start(t);
  osc.stop(t + 0.06);
}

/** A percussive envelope: 0.0001 at t, up to `top` at t + rise, down to 0.0001 at t + fall. */
function hit(param: AudioParam, t: number, top: number, rise: number, fall: number): void {
  param.setValueAtTime(0.0001, t);
  param.exponentialRampToValueAtTime(top, t + rise);
  param.exponentialRampToValueAtTime(0.0001, t + fall);
}

/** A drum hit into the drum bus: "kick", "snare", "openhat", anything else a closed hi-hat. */
export function drum(core: Core, kind: string, when = 0, velocity = 0.8): void {
  if (!isRunning(core) || !core.graph || !core.synth) return;
  // The exponential envelopes cannot reach a level of 0: a hit without velocity is silent.
  if (!(velocity > 0)) return;
  const ctx = core.ctx!;
  const bus = core.graph.drumBus;
  const t = startTime(core, when);
  const v = velocity;
  const main = ctx.createGain();
  main.connect(bus);
  if (kind === 'kick') {
    const osc = ctx.createOscillator();
    osc.frequency.setValueAtTime(140, t);
    osc.frequency.exponentialRampToValueAtTime(42, t + 0.12);
    hit(main.gain, t, 0.9 * v, 0.004, 0.32);
    osc.connect(main);
    osc.onended = () => disconnectAll([osc, main]);
    osc.start(t);
    osc.stop(t + 0.34);
    return;
  }
  const noise = ctx.createBufferSource();
  noise.buffer = core.synth.noise;
  const filter = ctx.createBiquadFilter();
  const nodes: AudioNode[] = [noise, filter, main];
  let length: number;
  if (kind === 'snare') {
    filter.type = 'bandpass';
    filter.frequency.value = 1800;
    filter.Q.value = 0.7;
    hit(main.gain, t, 0.55 * v, 0.003, 0.18);
    length = 0.2;
    const tone = ctx.createOscillator();
    tone.frequency.setValueAtTime(220, t);
    tone.frequency.exponentialRampToValueAtTime(160, t + 0.08);
    const toneGain = ctx.createGain();
    toneGain.gain.setValueAtTime(0.35 * v, t);
    toneGain.gain.exponentialRampToValueAtTime(0.0001, t + 0.1);
    tone.connect(toneGain).connect(bus);
    tone.start(t);
    tone.stop(t + 0.12);
    nodes.push(tone, toneGain);
  } else {
    filter.type = 'highpass';
    filter.frequency.value = 7000;
    const open = kind === 'openhat';
    hit(main.gain, t, (open ? 0.22 : 0.16) * v, 0.002, open ? 0.3 : 0.05);
    length = open ? 0.32 : 0.07;
  }
  noise.connect(filter).connect(main);
  noise.onended = () => disconnectAll(nodes);
  noise.start(t);
  noise.stop(t + length);
}
