// Judging and analysing a long tempo run: 2,000 notes in both hands, with chords, slurs, staccato,
// dynamics and pedal marks, played with small offsets, MIDI velocities, releases and pedal changes.
import { finalize, soundLen } from '../src/notation/model';
import type { NoteSource, ScoreMark, Song } from '../src/notation/types';
import { seeded } from '../src/platform/random';
import { analyze } from '../src/program/analysis';
import { Judge } from '../src/program/judge';
import type { ExpectedNote } from '../src/program/judgetypes';
import { report, time } from './util';

const NOTES = 2000;
const SPB = 0.5;

function longPiece(): Song {
  const notes: NoteSource[] = [];
  const marks: ScoreMark[] = [];
  for (let beat = 0; notes.length < NOTES; beat++) {
    // Right hand: two eighths a beat, slurred in fours, every third bar staccato.
    const bar = Math.floor(beat / 4);
    for (let k = 0; k < 2; k++) {
      const i = notes.length;
      notes.push({
        t: beat + k / 2, d: 0.5, p: 64 + ((beat * 2 + k) % 12), h: 'r',
        ...(bar % 3 === 2 ? { art: ['stacc' as const] } : { slurStart: (beat * 2 + k) % 4 === 0, slurEnd: (beat * 2 + k) % 4 === 3 }),
        ...(i % 37 === 0 ? { art: ['acc' as const] } : {}),
      });
    }
    // Left hand: a two-note chord on every beat.
    notes.push({ t: beat, d: 1, p: 43 + (beat % 5), h: 'l' }, { t: beat, d: 1, p: 50 + (beat % 5), h: 'l' });
    if (beat % 4 === 0) marks.push({ t: beat, h: 'l', text: 'ped' });
    if (beat % 16 === 0) marks.push({ t: beat, h: 'r', text: bar % 8 === 0 ? 'p' : 'f' });
  }
  return finalize({ notes: notes.slice(0, NOTES), marks });
}

interface Press {
  at: number;
  kind: 'hit' | 'release' | 'pedal';
  p: number;
  vel?: number;
  down?: boolean;
}

function script(s: Song, expected: ExpectedNote[]): Press[] {
  const rnd = seeded(7);
  const out: Press[] = [];
  for (const n of expected) {
    if (rnd() < 0.03) continue; // missed
    const at = n.t + ((rnd() - 0.5) * 0.12) / SPB;
    out.push({ at, kind: 'hit', p: n.p, vel: 0.4 + rnd() * 0.4 });
    out.push({ at: at + (n.d ?? 1) * (0.6 + rnd() * 0.4), kind: 'release', p: n.p });
    if (rnd() < 0.02) out.push({ at: at + 0.1, kind: 'hit', p: n.p + 1, vel: 0.5 });
  }
  for (let beat = 0; beat < s.total; beat += 4) {
    out.push({ at: beat - 0.1, kind: 'pedal', p: 0, down: false }, { at: beat + 0.1, kind: 'pedal', p: 0, down: true });
  }
  return out.sort((a, b) => a.at - b.at);
}

export function node(): string[] {
  const song = longPiece();
  const expected = song.notes.filter((n) => !n.tieIn).map((n) => ({ t: n.t, p: n.p, id: n.id, h: n.h, d: soundLen(n) }));
  const presses = script(song, expected);
  const run = (fresh: boolean): void => {
    if (fresh) delete song._perf;
    const j = new Judge(expected, SPB, 0.02);
    for (const x of presses) {
      if (x.kind === 'hit') {
        j.hit(x.p, x.at, x.vel, 'midi');
        j.sweep(x.at);
      } else if (x.kind === 'release') j.release(x.p, x.at);
      else j.pedal(x.down as boolean, x.at);
    }
    j.sweep(Infinity);
    j.summary();
    analyze(j, song, { hands: ['r', 'l'] });
  };
  return [
    report(`judging and analysing a ${expected.length}-note run`, time(() => run(false)), 20),
    report(`the same with the performed events made afresh`, time(() => run(true)), 20),
  ];
}
