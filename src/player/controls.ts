// The practice screen's controls, wired once: each tap is mapped to one of the player's commands,
// which decides what it does to the state and which setting it writes. The back button, the step
// navigation and the complete-next button act through the shell, which wires them itself.

import type { HandChoice } from '../notation/types';
import type { PlayerCommands, PlayerViewKind } from './types';
import { barAtX } from './views';
import type { PracticeParts } from './viewparts';

/** The bars of the last staff layout, which the view keeps. */
export type Measures = () => readonly { n: number; x0: number; x1: number }[] | undefined;

export function wire(p: PracticeParts, commands: PlayerCommands, measures: Measures): void {
  const s = commands.state;
  const on = (node: HTMLElement, fn: () => void): void => node.addEventListener('click', fn);

  for (const b of p.handButtons) on(b, () => void commands.setHand(b.dataset.hand as HandChoice));
  for (const b of p.modeButtons) on(b, () => void commands.setMode(b.dataset.mode === 'tempo' ? 'tempo' : 'wait'));
  for (const b of p.viewButtons) on(b, () => void commands.setView(b.dataset.view as PlayerViewKind));

  on(p.slower, () => void commands.stepTempo(-1));
  on(p.faster, () => void commands.stepTempo(1));
  on(p.down, () => void commands.transpose(s.transpose - 1));
  on(p.up, () => void commands.transpose(s.transpose + 1));
  on(p.metronome, () => void commands.toggle('metronome'));
  on(p.names, () => void commands.toggle('names'));
  on(p.accomp, () => void commands.toggle('accomp'));
  on(p.loop, () => void commands.toggleLoop());
  on(p.rec, () => void commands.toggleRecording());

  on(p.start, () => void commands.startTempo('tempo'));
  on(p.restart, () => commands.restart());
  on(p.listen, () => void commands.listen());

  // The pedal follows the pointer that pressed it, so it never stays down by accident.
  p.pedal.addEventListener('pointerdown', (e) => {
    try {
      p.pedal.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the pedal still goes down
    }
    e.preventDefault();
    commands.pedal(true);
  });
  for (const ev of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
    p.pedal.addEventListener(ev, () => {
      if (s.pedal) commands.pedal(false);
    });
  }

  // A tap on a bar of the staff widens the loop to it, or collapses it to that bar.
  p.staff.addEventListener('click', (e) => {
    const bars = measures();
    if (!s.item || !s.loop || !bars) return;
    const n = barAtX(bars, e.clientX - p.staff.getBoundingClientRect().left);
    if (n !== undefined) commands.tapBar(n);
  });
}
