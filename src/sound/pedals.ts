// The damper, sostenuto and soft pedals.
import { isRunning, now } from './core';
import type { Core } from './core';
import { oneShot } from './voices';

/** Damper pedal: keeps let-go notes sounding and opens the strings' resonance. */
export function pedal(core: Core, down: unknown): void {
  const on = !!down;
  if (on === core.sustain) return;
  core.sustain = on;
  if (isRunning(core) && core.graph) {
    const t = now(core);
    core.graph.resGain.gain.setTargetAtTime(on ? 0.16 : 0, t, on ? 0.05 : 0.12);
    if (core.current === 'piano') {
      oneShot(core, on ? core.pianoExtra.down : core.pianoExtra.up, 1, t, on ? 0.1 : 0.12, 64);
    }
  }
  if (!on) {
    for (const v of [...core.sustained]) {
      if (!v.keyDown && !core.sostHeld.has(v)) v.release(0.25);
    }
    core.sustained.clear();
  }
}

/** Sostenuto pedal: holds only the notes whose keys are down when it is pressed. */
export function sostenuto(core: Core, down: unknown): void {
  const on = !!down;
  core.sostenuto = on;
  if (on) {
    for (const v of core.order) if (!v.done && v.keyDown) core.sostHeld.add(v);
    return;
  }
  for (const v of [...core.sostHeld]) {
    if (v.keyDown) continue;
    if (core.sustain) core.sustained.add(v);
    else v.release(0.25);
  }
  core.sostHeld.clear();
}

/** Soft pedal: later notes are quieter and darker; what sounds stays as it is. */
export function softPedal(core: Core, down: unknown): void {
  core.soft = !!down;
}
