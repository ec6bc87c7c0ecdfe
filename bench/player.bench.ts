// The practice player during a tempo run of a long two-hand piece with a duet part, the metronome
// and the other hand on: the script time of the player's own work in one display frame (scheduling
// ahead, marking overdue notes; its view here records calls and draws nothing, so the frame budget is
// the practice bench's, in Chromium), of one key event in the run, and of opening the piece.
import type { PieceItem } from '../src/notation/types';
import { playerRig } from '../src/player/testing';
import { spread, spreadText, time } from './util';

const BARS = 300;

function longPiece(): PieceItem {
  const r: string[] = [];
  const l: string[] = [];
  const duet: string[] = [];
  for (let b = 0; b < BARS; b++) {
    r.push(b % 4 === 3 ? '(C5 E5 G5)h (D5 F5)h' : 'C5e D5 E5 F5 G5 A5 B5 C6');
    l.push('C3q (E3 G3) G2 (E3 G3)');
    duet.push('C6h G5h');
  }
  return { id: 'bench-long', title: 'Длинная', bpm: 120, r: r.join(' | '), l: l.join(' | '), duet: { r: duet.join(' | ') } };
}

export async function node(): Promise<string[]> {
  const rig = playerRig();
  rig.env.store.set('piano.settings', JSON.stringify({ metronome: true, accomp: true }));
  // A fresh item each time: the score and the duet part are prepared anew.
  const openMs = time(() => rig.player.open(longPiece(), { mode: 'tempo', hand: 'r' }), 7, 2);
  const item = longPiece();
  rig.player.open(item, { mode: 'tempo', hand: 'r' });
  void rig.commands.startTempo('tempo');
  await rig.settle();
  const frames: number[] = [];
  const keys: number[] = [];
  const run = rig.player.state.run!;
  const notes = run.judge!.exp;
  let next = 0;
  // About a minute of the run, frame by frame, with every expected key played on its beat.
  for (let f = 0; f < 3600 && rig.player.state.run; f++) {
    rig.advance(16);
    const beat = rig.player.beatNow();
    while (next < notes.length && notes[next].t <= beat) {
      const t = performance.now();
      rig.player.input(notes[next].p, true, 'midi', 0.7);
      rig.player.input(notes[next].p, false, 'midi');
      keys.push(performance.now() - t);
      next++;
    }
    const t = performance.now();
    rig.frame();
    frames.push(performance.now() - t);
  }
  return [
    `opening a ${BARS}-bar two-hand piece with a duet part, prepared afresh: median ${openMs.toFixed(3)} ms`,
    `the player's own work in one frame of its tempo run, nothing drawn: ${spreadText(spread(frames.slice(60)))}`,
    `one key down and up in the run: ${spreadText(spread(keys))}`,
  ];
}
