// The audio graph every sound passes through: note bus with dry path and generated reverb, the
// strings' resonance bus, the drum bus, the master level and the limiter.
import type { Graph } from './core';

/**
 * A two-channel decaying noise impulse with a short fade-in; smoothed unless bright.
 * makeImpulse(ctx, 1.8, 2.8, false, Math.random) is the room's reverb.
 */
export function makeImpulse(
  ctx: BaseAudioContext,
  seconds: number,
  decay: number,
  bright: boolean,
  random: () => number,
): AudioBuffer {
  const length = Math.floor(ctx.sampleRate * seconds);
  const buf = ctx.createBuffer(2, length, ctx.sampleRate);
  for (let ch = 0; ch < 2; ch++) {
    const data = buf.getChannelData(ch);
    let s = 0;
    for (let i = 0; i < length; i++) {
      const t = i / length;
      const fade = t < 0.015 ? t / 0.015 : 1;
      const raw = (random() * 2 - 1) * (1 - t) ** decay * fade;
      if (bright) {
        data[i] = raw;
      } else {
        s += 0.55 * (raw - s);
        data[i] = s;
      }
    }
  }
  return buf;
}

function gain(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

export function buildGraph(ctx: BaseAudioContext, room: number, random: () => number): Graph {
  const master = gain(ctx, 0.85);
  const limiter = ctx.createDynamicsCompressor();
  limiter.threshold.value = -10;
  limiter.knee.value = 20;
  limiter.ratio.value = 8;
  limiter.attack.value = 0.003;
  limiter.release.value = 0.2;

  const bus = gain(ctx, 1);
  const dry = gain(ctx, 1);
  const wet = gain(ctx, room);
  const reverb = ctx.createConvolver();
  reverb.buffer = makeImpulse(ctx, 1.8, 2.8, false, random);
  bus.connect(dry).connect(master);
  bus.connect(reverb).connect(wet).connect(master);

  const resBus = gain(ctx, 1);
  const resGain = gain(ctx, 0);
  const resConvolver = ctx.createConvolver();
  resConvolver.buffer = makeImpulse(ctx, 2.6, 1.6, true, random);
  const resHighpass = ctx.createBiquadFilter();
  resHighpass.type = 'highpass';
  resHighpass.frequency.value = 180;
  resBus.connect(resConvolver).connect(resHighpass).connect(resGain).connect(master);

  const drumBus = gain(ctx, 0.9);
  drumBus.connect(master);
  master.connect(limiter).connect(ctx.destination);

  return { bus, dry, reverb, wet, resBus, resConvolver, resHighpass, resGain, drumBus, master, limiter };
}
