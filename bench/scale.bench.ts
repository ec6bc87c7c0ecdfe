// How the costs of a long piece grow with its length: 1,000, 10,000 and 30,000 notes of a two-hand
// piece with slurs, staccato, accents, trills, dynamics and a pedal mark in every bar. Preparing
// (`ensure`), performing, judging a noisy run (every note played with small offsets, as many stray
// presses as notes, releases and pedal changes, swept every display frame), analysing it, and one
// falling-notes frame (its layout) near the start and near the end of the piece. Each cost should grow
// with the work (exponent 1); a frame's work is what is in view, so it should not grow at all (0).
import { layoutFalling, type KeyGeometry } from '../src/notation/draw/falling';
import { soundLen } from '../src/notation/model';
import { perform } from '../src/notation/perform';
import { ensure } from '../src/notation/prepare';
import type { NoteSource, PieceItem, ScoreMark, Song } from '../src/notation/types';
import { seeded } from '../src/platform/random';
import { analyze } from '../src/program/analysis';
import { Judge } from '../src/program/judge';
import type { ExpectedNote } from '../src/program/judgetypes';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { median, scalingTable } from './util';

const SIZES = [1000, 10_000, 30_000];
/** 120 bpm. */
const SPB = 0.5;
/** A display frame in beats at that tempo. */
const FRAME = 1 / 60 / SPB;

/** Keys 36..96 over a 1200 px surface. */
const KEYS: KeyGeometry = Object.fromEntries(
  Array.from({ length: 61 }, (_, i) => [36 + i, { x: i * 19.6, w: 19, black: [1, 3, 6, 8, 10].includes((36 + i) % 12) }]),
);

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * The median of `runs` timings after `warm` unmeasured calls, each on a collected heap: the long
 * pieces leave much garbage, whose collection would otherwise fall on whichever run comes next.
 */
function time(fn: () => void, runs: number, warm: number): number {
  for (let i = 0; i < warm; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    collect();
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

export function piece(count: number): PieceItem {
  const notes: NoteSource[] = [];
  const marks: ScoreMark[] = [];
  for (let beat = 0; notes.length < count; beat++) {
    const bar = Math.floor(beat / 4);
    for (let k = 0; k < 2; k++) {
      const i = notes.length;
      const step = beat * 2 + k;
      notes.push({
        t: beat + k / 2, d: 0.5, p: 64 + (step % 12), h: 'r',
        ...(bar % 3 === 2 ? { art: ['stacc' as const] } : { slurStart: step % 4 === 0, slurEnd: step % 4 === 3 }),
        ...(i % 37 === 0 ? { art: ['acc' as const] } : {}),
        ...(i % 16 === 5 ? { orn: 'tr' as const } : {}),
      });
    }
    notes.push({ t: beat, d: 1, p: 43 + (beat % 5), h: 'l' }, { t: beat, d: 1, p: 50 + (beat % 5), h: 'l' });
    if (beat % 4 === 0) marks.push({ t: beat, h: 'l', text: 'ped' }, { t: beat + 3.5, h: 'l', text: '*' });
    if (beat % 16 === 0) marks.push({ t: beat, h: 'r', text: bar % 8 === 0 ? 'p' : 'f' });
  }
  return { id: `scale-${count}`, title: 'Этюд', meter: [4, 4], key: 0, bpm: 120, notes: notes.slice(0, count), marks };
}

export type Press = { at: number; kind: 'hit' | 'release' | 'pedal'; p: number; vel?: number; down?: boolean };

/** A noisy run: the notes with small offsets (3 % missed), their releases, as many stray presses, pedal changes. */
export function presses(song: Song, expected: readonly ExpectedNote[]): Press[] {
  const rnd = seeded(7);
  const out: Press[] = [];
  for (const n of expected) {
    if (rnd() < 0.03) continue;
    const at = n.t + ((rnd() - 0.5) * 0.12) / SPB;
    out.push({ at, kind: 'hit', p: n.p, vel: 0.4 + rnd() * 0.4 });
    out.push({ at: at + (n.d ?? 1) * (0.6 + rnd() * 0.4), kind: 'release', p: n.p });
  }
  for (let i = 0; i < expected.length; i++) out.push({ at: rnd() * song.total, kind: 'hit', p: 30 + Math.floor(rnd() * 70), vel: 0.3 });
  for (let beat = 0; beat < song.total; beat += 4) {
    out.push({ at: beat - 0.1, kind: 'pedal', p: 0, down: false }, { at: beat + 0.1, kind: 'pedal', p: 0, down: true });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** Judges the run as the player does: each event at its beat, a sweep at every display frame. */
export function judged(expected: readonly ExpectedNote[], run: readonly Press[]): Judge {
  const j = new Judge(expected, SPB, 0.02);
  let frame = -Infinity;
  for (const x of run) {
    while (frame + FRAME <= x.at) {
      frame = frame === -Infinity ? x.at : frame + FRAME;
      j.sweep(frame);
    }
    if (x.kind === 'hit') j.hit(x.p, x.at, x.vel, 'midi');
    else if (x.kind === 'release') j.release(x.p, x.at);
    else j.pedal(x.down as boolean, x.at);
  }
  j.sweep(Infinity);
  return j;
}

export function node(): string[] {
  const rows = {
    ensure: [] as number[],
    perform: [] as number[],
    judge: [] as number[],
    analyze: [] as number[],
    fallStart: [] as number[],
    fallEnd: [] as number[],
  };
  for (const size of SIZES) {
    const item = piece(size);
    const runs = size > 10_000 ? 7 : 11;
    // A shallow copy carries no prepared song, and a song without its hidden field no performance.
    rows.ensure.push(time(() => void ensure({ ...item }), runs, 2));
    const song = ensure({ ...item }) as Song;
    rows.perform.push(
      time(() => {
        delete song._perf;
        perform(song);
      }, runs, 2),
    );
    const expected = song.notes.filter((n) => !n.tieIn).map((n) => ({ t: n.t, p: n.p, id: n.id, h: n.h, d: soundLen(n), ...(n.orn ? { orn: n.orn } : {}) }));
    const run = presses(song, expected);
    rows.judge.push(time(() => void judged(expected, run), runs, 1));
    const judge = judged(expected, run);
    rows.analyze.push(time(() => void analyze(judge, song, { hands: ['r', 'l'] }), runs, 1));
    const frame = (at: number) => () => {
      for (let i = 0; i < 60; i++) layoutFalling(song, 1200, 320, { time: at + i * FRAME, look: 6.4, keys: KEYS, hand: 'both', names: true });
    };
    rows.fallStart.push(time(frame(8), 31, 5) / 60);
    rows.fallEnd.push(time(frame(song.total - 10), 31, 5) / 60);
  }
  const strays = SIZES.map((n) => n.toLocaleString('en')).join(' / ');
  return [
    `costs by piece length (${strays} notes; the judged run has as many stray presses as notes):`,
    ...scalingTable(SIZES, [
      { label: 'ensure', ms: rows.ensure, expect: 1 },
      { label: 'perform', ms: rows.perform, expect: 1 },
      { label: 'judged run with stray presses', ms: rows.judge, expect: 1 },
      { label: 'analysis of that run', ms: rows.analyze, expect: 1 },
      { label: 'falling frame near the start', ms: rows.fallStart, expect: 0 },
      { label: 'falling frame near the end', ms: rows.fallEnd, expect: 0 },
    ]).map((line) => '  ' + line),
  ];
}
