// Runs played in the practice player as a learner plays them on a digital piano: every note
// through the host's MIDI callback, in wait mode chord by chord, in tempo mode on time.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

interface World {
  PianoEngine: { resume(): Promise<boolean>; now(): number };
  PianoPlayer: {
    readonly state: {
      index: number;
      finished: boolean;
      hand: string;
      steps: { pitches: number[] }[];
      run?: { t0: number; spb: number; startBeat: number };
      song: { notes: { t: number; p: number; h: string; tieIn?: boolean }[] };
    };
  };
  pianoMidi(p: number, down: boolean, v: number): void;
}

/** Plays the open item in wait mode through the host's MIDI callback, chord by chord, to its end. */
export async function playWait(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as World;
    const s = () => w.PianoPlayer.state;
    for (let guard = 0; !s().finished && guard < 400; guard++) {
      const pitches = s().steps[s().index].pitches;
      for (const p of pitches) w.pianoMidi(p, true, 80);
      for (const p of pitches) w.pianoMidi(p, false, 0);
      await new Promise((r) => setTimeout(r, 5));
    }
  });
  expect(await page.evaluate(() => (window as unknown as World).PianoPlayer.state.finished)).toBe(true);
}

/** Starts a tempo run and plays every note of the chosen hand on time. */
export async function playTempo(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as World).PianoEngine.resume());
  await page.getByRole('button', { name: 'Играть в темпе' }).click();
  await page.evaluate(async () => {
    const w = window as unknown as World;
    const P = w.PianoPlayer;
    while (!P.state.run) await new Promise((r) => setTimeout(r, 5));
    const run = P.state.run;
    const hand = P.state.hand;
    // A note tied from the one before is held, not struck again.
    for (const n of P.state.song.notes.filter((x) => !x.tieIn && (hand === 'both' || x.h === hand))) {
      const at = run.t0 + (n.t - run.startBeat) * run.spb;
      while (w.PianoEngine.now() < at) await new Promise((r) => setTimeout(r, 0));
      w.pianoMidi(n.p, true, 90);
      setTimeout(() => w.pianoMidi(n.p, false, 0), 120);
    }
  });
  await page.locator('#prResult').waitFor({ state: 'visible', timeout: 20_000 });
}
