// The recogniser on recordings of two pianos it was not tuned on (our own samples and FluidR3 GM,
// made by scripts/build-mic-recordings.mjs): melodies with soft notes after loud ones, and two-hand
// passages with three-note chords over a low left hand. Each recording is played into an offline
// rig whose timers follow its audio clock, over a faint room noise, with a fresh run per recording.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPianoMic } from './mic';
import { offlineRig } from './testing';

const DIR = join(import.meta.dirname, 'mic-recordings');

interface Recording {
  file: string;
  piano: 'ours' | 'fluid';
  kind: 'melody' | 'hands';
  /** Onset (s), MIDI pitch, MIDI velocity. */
  notes: [number, number, number][];
}
const RECORDINGS: Recording[] = JSON.parse(readFileSync(join(DIR, 'notes.json'), 'utf8'));

/** A played note counts as heard when its pitch is reported this soon after its onset. */
const WITHIN_S = 0.2;
/** A report may come at most this much before the onset written in the score (rounding of the mix). */
const EARLY_S = 0.02;

interface Score {
  played: number;
  heard: number;
  extra: number;
  /** What went wrong, for the log: missed notes and extra reports. */
  faults: string[];
}

/** Plays one recording to a fresh recogniser; matches every note-on to at most one played note of
 *  its pitch whose onset lies just before it. */
async function listen(rec: Recording): Promise<Score> {
  const probe = offlineRig(0.01);
  const buf = await probe.ctx.decodeAudioData(new Uint8Array(readFileSync(join(DIR, rec.file))).buffer);
  const r = offlineRig(buf.duration + 0.3);
  // A faint room: white noise 70 dB below full scale.
  const noise = r.ctx.createBuffer(1, Math.round((buf.duration + 0.3) * r.ctx.sampleRate), r.ctx.sampleRate);
  const x = noise.getChannelData(0);
  let seed = 7;
  for (let i = 0; i < x.length; i++) x[i] = 0.00055 * (((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1);
  r.play(noise, 0);
  r.play(buf, 0.2);
  const mic = createPianoMic(r.deps);
  const ons: { p: number; s: number }[] = [];
  await mic.start((p, down) => down && ons.push({ p, s: r.now() / 1000 - 0.2 }));
  await r.run();
  const used = new Set<number>();
  const faults: string[] = [];
  let heard = 0;
  for (const [t, p, v] of rec.notes) {
    const k = ons.findIndex((o, i) => !used.has(i) && o.p === p && o.s >= t - EARLY_S && o.s <= t + WITHIN_S);
    if (k >= 0) {
      used.add(k);
      heard++;
    } else faults.push(`missed ${p}@${t.toFixed(2)} v${v}`);
  }
  ons.forEach((o, i) => !used.has(i) && faults.push(`extra ${o.p}@${o.s.toFixed(2)}`));
  return { played: rec.notes.length, heard, extra: ons.length - used.size, faults };
}

const TABLE = [
  { kind: 'melody', heard: 0.95, extra: 0.05 },
  { kind: 'hands', heard: 0.85, extra: 0.1 },
] as const;
/** The rows whose bounds the recogniser does not reach yet; the log gives their figures. Each of them
 *  is expected to fail, so that the day one passes it is taken off this list. */
const NOT_YET = new Set(['fluid hands']);

describe('recognition of two pianos it was not tuned on', () => {
  const rows = TABLE.flatMap((row) => (['ours', 'fluid'] as const).map((piano) => ({ ...row, piano })));
  for (const { piano, kind, heard, extra } of rows) {
    const row = NOT_YET.has(`${piano} ${kind}`) ? it.fails : it;
    // The offline renderer now and then refuses a stop when the machine is busy, so a timer of the
    // recogniser runs a frame late; a row that misses for that reason is run once more.
    row(`${piano} piano, ${kind}: at least ${heard} of the notes heard, at most ${extra} extra`, { retry: 1, timeout: 120_000 }, async () => {
      const recs = RECORDINGS.filter((r) => r.piano === piano && r.kind === kind);
      expect(recs.length).toBeGreaterThan(0);
      const scores = await Promise.all(recs.map(listen));
      const played = scores.reduce((a, s) => a + s.played, 0);
      const got = scores.reduce((a, s) => a + s.heard, 0) / played;
      const extras = scores.reduce((a, s) => a + s.extra, 0) / played;
      console.log(
        `${piano} ${kind}: ${played} notes, heard ${(100 * got).toFixed(1)} %, extra ${(100 * extras).toFixed(1)} %\n` +
          scores.map((s, i) => `  ${recs[i].file}: ${s.faults.join(', ') || 'all right'}`).join('\n'),
      );
      expect(got).toBeGreaterThanOrEqual(heard);
      expect(extras).toBeLessThanOrEqual(extra);
    });
  }
});
