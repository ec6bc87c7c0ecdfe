// The voice registry: voices by pitch and by age, limited to 32 live voices.
import { MAX_VOICES, now, type Core, type LiveVoice } from './core';

/** Enters a new voice; the oldest live voices beyond the limit fade in 0.05 s. */
export function register(core: Core, voice: LiveVoice): void {
  let set = core.voices.get(voice.pitch);
  if (!set) core.voices.set(voice.pitch, (set = new Set()));
  set.add(voice);
  core.order.push(voice);
  let live = liveCount(core);
  // A release marks the voice done but leaves the lists alone until it ends: no copy is needed.
  for (const v of core.order) {
    if (live <= MAX_VOICES) break;
    if (!v.done && v !== voice) {
      v.release(0.05);
      live--;
    }
  }
}

/** Drops an ended voice from every list. */
export function forget(core: Core, voice: LiveVoice): void {
  const set = core.voices.get(voice.pitch);
  if (set) {
    set.delete(voice);
    if (set.size === 0) core.voices.delete(voice.pitch);
  }
  const i = core.order.indexOf(voice);
  if (i >= 0) core.order.splice(i, 1);
  core.sustained.delete(voice);
  core.sostHeld.delete(voice);
}

export function liveCount(core: Core): number {
  let n = 0;
  for (const v of core.order) if (!v.done) n++;
  return n;
}

/**
 * The voices of a pitch that a key can act on: a scheduled note counts only once it has begun,
 * so a key-up or a new strike never cuts an accompaniment note that is still to come.
 */
export function voicesOfPitch(core: Core, pitch: number): LiveVoice[] {
  const set = core.voices.get(pitch);
  if (!set) return [];
  const t = now(core);
  return [...set].filter((v) => !v.scheduled || v.t0 <= t);
}
