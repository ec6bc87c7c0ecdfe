// Builds the piano recordings that the microphone recogniser's table test listens to: melodies and
// two-hand passages played on two different pianos, note by note, and mixed to one channel.
//   - "ours": our own packaged piano (public/samples), each note from its nearest sample, layer and
//     gain chosen as the engine chooses them, its pitch shifted by resampling;
//   - "fluid": the Acoustic Grand of the General MIDI sound font FluidR3 GM (Debian fluid-soundfont-gm),
//     each note rendered on its own by fluidsynth at its own velocity and length.
// The passages are drawn from a seeded random source, so the same script always writes the same music.
// Output: src/sound/mic-recordings/, one FLAC file (mono, 22.05 kHz, 16 bits) per passage and
// notes.json with what was played in each (onset in seconds, MIDI pitch, MIDI velocity). The test needs
// neither fluidsynth nor the sound font, only that committed output.
//
//   node scripts/build-mic-recordings.mjs [out-dir seed]
//
// With another directory and seed it writes other music of the same kinds, to check the recogniser on
// passages it was not tuned on (such a set is for looking at, not for committing).
//
// Needs ffmpeg and fluidsynth with fluid-soundfont-gm (apt).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = process.argv[2] ? resolve(process.argv[2]) : join(ROOT, 'src/sound/mic-recordings');
const SEED = Number(process.argv[3] ?? 0);
if (!Number.isInteger(SEED) || SEED < 0) throw new Error(`seed must be a whole number, not ${process.argv[3]}`);
const SR = 44100;
const OUT_SR = 22050;
const SF2 = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
/** The velocities every note is played at: from a soft p to a firm f. */
const VELOCITIES = [40, 55, 70, 85, 100, 110];
/** How long a note sounds on after its key is released (the damper's fade, or an undamped string). */
const TAIL = 1.2;
const LEAD = 0.4;

// ----------------------------------------------------------------------------------------- music

/** Seeded random source (mulberry32): numbers in [0, 1). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const pick = (rnd, xs) => xs[Math.floor(rnd() * xs.length)];

/** A melody of `count` notes between C3 and C6: mostly steps and small leaps, now and then a repeated
 *  note or an octave; onsets 0.25 to 1 s apart; each note at a velocity of its own, so that soft notes
 *  follow loud ones; legato (a little overlap) or detached. */
function melody(rnd, count) {
  const STEPS = [-7, -5, -4, -3, -2, -2, -1, -1, 0, 1, 1, 2, 2, 3, 4, 5, 7, -12, 12];
  const notes = [];
  let p = 60 + Math.floor(rnd() * 12);
  let t = LEAD;
  const legato = rnd() < 0.5;
  for (let k = 0; k < count; k++) {
    const gap = 0.25 + Math.round(rnd() * 15) * 0.05;
    const v = pick(rnd, VELOCITIES);
    const dur = legato ? gap + 0.03 : gap * (0.45 + 0.4 * rnd());
    notes.push({ t, p, v, dur });
    t += gap;
    let next = p + pick(rnd, STEPS);
    while (next < 48 || next > 84) next = p + pick(rnd, STEPS);
    p = next;
  }
  return notes;
}

/** Triads of a few keys: root of each chord (pitch class) and its quality. */
const PROGRESSIONS = [
  [[0, 'M'], [5, 'M'], [7, 'M'], [0, 'M'], [9, 'm'], [2, 'm'], [7, 'M'], [0, 'M']],
  [[7, 'M'], [0, 'M'], [2, 'M'], [7, 'M'], [4, 'm'], [0, 'M'], [2, 'M'], [7, 'M']],
  [[5, 'M'], [10, 'M'], [0, 'M'], [5, 'M'], [2, 'm'], [7, 'm'], [0, 'M'], [5, 'M']],
  [[9, 'm'], [2, 'm'], [4, 'M'], [9, 'm'], [5, 'M'], [0, 'M'], [4, 'M'], [9, 'm']],
];

/** The three notes of a triad in close position, lowest note at or above `floor`, in an inversion. */
function triad(root, quality, floor, inversion) {
  const tones = [root, root + (quality === 'M' ? 4 : 3), root + 7];
  const out = [];
  for (let i = 0; i < 3; i++) {
    let q = tones[(i + inversion) % 3];
    const below = out.length ? out[out.length - 1] : floor - 1;
    while (q <= below) q += 12;
    out.push(q);
  }
  return out;
}

/** Two hands: a low left hand (the chord's root, or its fifth, from C2 to E3) under three-note
 *  chords of the right hand (from G3 to C6), the chords struck with the bass, or after it as in a
 *  waltz, or repeated above a held bass; beats 0.5 to 1 s apart. */
function hands(rnd, progression) {
  const notes = [];
  let t = LEAD;
  const beat = 0.5 + Math.round(rnd() * 10) * 0.05;
  const style = pick(rnd, ['block', 'waltz', 'repeat']);
  for (const [root, quality] of PROGRESSIONS[progression]) {
    const bassPc = rnd() < 0.75 ? root : (root + 7) % 12;
    let bass = 36 + bassPc;
    if (bass < 38 && rnd() < 0.5) bass += 12;
    if (bass > 52) bass -= 12;
    const floor = 55 + Math.floor(rnd() * 12);
    const chord = triad(root, quality, floor, Math.floor(rnd() * 3));
    const vBass = pick(rnd, VELOCITIES.slice(1, 5));
    const vChord = () => pick(rnd, VELOCITIES.slice(1, 5));
    const bar = style === 'block' ? 2 : 3;
    notes.push({ t, p: bass, v: vBass, dur: bar * beat - 0.05 });
    const strikes = style === 'block' ? [0, 1] : style === 'waltz' ? [1, 2] : [0, 1, 2];
    for (const s of strikes) {
      const v = vChord();
      const dur = (style === 'block' ? 1 : 0.85) * beat;
      for (const p of chord) notes.push({ t: t + s * beat, p, v: Math.max(40, Math.min(110, v + Math.round((rnd() - 0.5) * 10))), dur });
    }
    t += bar * beat;
  }
  return notes;
}

const PASSAGES = [
  ...[1, 2, 3, 4].map((n) => ({ name: `melody-${n}`, kind: 'melody', notes: melody(random(100 + n + 1000 * SEED), 24) })),
  ...[0, 1, 2, 3].map((n) => ({ name: `hands-${n + 1}`, kind: 'hands', notes: hands(random(200 + n + 1000 * SEED), n) })),
];

// -------------------------------------------------------------------------------------- the pianos

function decodeFile(file) {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(SR), '-f', 'f32le', '-'], { maxBuffer: 1 << 30 });
  return new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.length));
}

/** Our packaged piano: its data files decoded, by sampled pitch and layer. */
function loadOurPiano(work) {
  const slots = new Map();
  const dir = join(ROOT, 'public/samples');
  for (const f of readdirSync(dir).filter((f) => /^piano-[A-G]s?\d\.js$/.test(f))) {
    let data = null;
    new Function('pianoSampleData', 'pianoSoundBank', readFileSync(join(dir, f), 'utf8'))((_n, d) => (data = d), () => {});
    const slot = {};
    for (const layer of ['p', 'mf', 'f']) {
      if (typeof data?.[layer] !== 'string') continue;
      const ogg = join(work, `${data.pitch}-${layer}.ogg`);
      writeFileSync(ogg, Buffer.from(data[layer], 'base64'));
      slot[layer] = decodeFile(ogg);
    }
    slots.set(data.pitch, slot);
  }
  return slots;
}

// The engine's choice of layer and gain for a velocity 0 to 1 (see pianoLayer in src/sound/voices.ts).
const LAYER_REF = { p: 0.36, mf: 0.6, f: 0.93 };
const PIANO_GAIN = 0.8;
function layerOf(slot, v) {
  const wanted = v < 0.47 ? 'p' : v < 0.78 ? 'mf' : 'f';
  const used = slot[wanted] ? wanted : 'mf';
  const gain = Math.min(1.7, Math.max(0.12, (v / LAYER_REF[used]) ** (used === wanted ? 1.1 : 1.35)));
  return { clip: slot[used], gain: PIANO_GAIN * gain };
}

/** One note of our piano: the nearest sample (ties to the one above), resampled to the pitch, held
 *  `dur` s and then damped (from F6 up the strings have no dampers and ring on). */
function ourNote(slots, { p, v, dur }) {
  let s = -1;
  for (const k of slots.keys()) if (s < 0 || Math.abs(k - p) < Math.abs(s - p) || (Math.abs(k - p) === Math.abs(s - p) && k > p)) s = k;
  const { clip, gain } = layerOf(slots.get(s), v / 127);
  const rate = 2 ** ((p - s) / 12);
  const n = Math.min(Math.floor(clip.length / rate) - 2, Math.round((dur + TAIL) * SR));
  const out = new Float32Array(n);
  const off = dur * SR;
  const damp = p >= 89 ? 1.5 : 0.08;
  for (let i = 0; i < n; i++) {
    const x = i * rate;
    const j = Math.floor(x);
    const a = clip[j] + (clip[j + 1] - clip[j]) * (x - j);
    out[i] = gain * a * (i < off ? 1 : Math.exp(-(i - off) / SR / damp));
  }
  return out;
}

/** A type-0 MIDI file of single notes, each alone in a slot of `slot` s: programme 0, the grand piano. */
function midiFile(notes, slot) {
  const tps = 960; // ticks per second: 480 per quarter at 120 bpm
  const vlq = (n) => {
    const out = [n & 0x7f];
    while ((n >>= 7)) out.unshift((n & 0x7f) | 0x80);
    return out;
  };
  const ev = [0, 0xc0, 0];
  let last = 0;
  notes.forEach(({ p, v, dur }, k) => {
    const on = Math.round(k * slot * tps);
    const off = Math.round((k * slot + dur) * tps);
    ev.push(...vlq(on - last), 0x90, p, v, ...vlq(off - on), 0x80, p, 0);
    last = off;
  });
  ev.push(...vlq(Math.round(slot * tps)), 0xff, 0x2f, 0);
  const len = ev.length;
  return Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0, 0x4d, 0x54, 0x72, 0x6b, (len >>> 24) & 255, (len >>> 16) & 255, (len >>> 8) & 255, len & 255, ...ev]);
}

/** Every note of a passage rendered on its own by fluidsynth (no reverb, no chorus), cut from its slot. */
function fluidNotes(work, name, notes) {
  const slot = Math.ceil(Math.max(...notes.map((n) => n.dur)) + TAIL + 0.5);
  const mid = join(work, `${name}.mid`);
  const wavFile = join(work, `${name}.wav`);
  writeFileSync(mid, midiFile(notes, slot));
  execFileSync('fluidsynth', ['-ni', '-q', '-R', '0', '-C', '0', '-g', '0.6', '-r', String(SR), '-O', 'float', '-T', 'wav', '-F', wavFile, SF2, mid]);
  const all = decodeFile(wavFile);
  return notes.map(({ dur }, k) => {
    const from = Math.round(k * slot * SR);
    const n = Math.round((dur + TAIL) * SR);
    const x = all.slice(from, from + n);
    // A short fade at the cut, which would itself be an onset.
    for (let i = 0; i < 0.05 * SR; i++) x[n - 1 - i] *= i / (0.05 * SR);
    return x;
  });
}

function mix(notes, rendered) {
  const end = Math.max(...notes.map((n, k) => Math.round(n.t * SR) + rendered[k].length)) + Math.round(0.3 * SR);
  const out = new Float32Array(end);
  notes.forEach((n, k) => {
    const at = Math.round(n.t * SR);
    const x = rendered[k];
    for (let i = 0; i < x.length; i++) out[at + i] += x[i];
  });
  return out;
}

/** Writes a passage as FLAC at 22.05 kHz. The samples are rounded to 14 bits (quantisation noise some
 *  85 dB below full scale, far under any room's), which FLAC stores in fewer bits than 16. */
function writeFlac(file, x, gain) {
  const half = execFileSync('ffmpeg', ['-v', 'error', '-f', 'f32le', '-ar', String(SR), '-ac', '1', '-i', '-', '-ar', String(OUT_SR), '-f', 'f32le', '-'], {
    input: Buffer.from(x.buffer, x.byteOffset, x.byteLength),
    maxBuffer: 1 << 30,
  });
  const y = new Float32Array(half.buffer.slice(half.byteOffset, half.byteOffset + half.length));
  const pcm = new Int16Array(y.length);
  for (let i = 0; i < y.length; i++) pcm[i] = 4 * Math.round(Math.max(-1, Math.min(1, y[i] * gain)) * 8191);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 's16le', '-ar', String(OUT_SR), '-ac', '1', '-i', '-', '-compression_level', '12', file], {
    input: Buffer.from(pcm.buffer),
  });
}

const peakOf = (x) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

const work = mkdtempSync(join(tmpdir(), 'tonorel-mic-rec-'));
try {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const slots = loadOurPiano(work);
  const mixes = [];
  for (const passage of PASSAGES) {
    mixes.push({ piano: 'ours', passage, x: mix(passage.notes, passage.notes.map((n) => ourNote(slots, n))) });
    mixes.push({ piano: 'fluid', passage, x: mix(passage.notes, fluidNotes(work, passage.name, passage.notes)) });
  }
  // One gain per piano, the loudest of its passages peaking at −3 dB: each keeps its own dynamics.
  const gains = {};
  for (const piano of ['ours', 'fluid']) gains[piano] = 0.7 / Math.max(...mixes.filter((m) => m.piano === piano).map((m) => peakOf(m.x)));
  const index = [];
  for (const { piano, passage, x } of mixes) {
    const file = `${piano}-${passage.name}.flac`;
    writeFlac(join(OUT, file), x, gains[piano]);
    index.push({
      file,
      piano,
      kind: passage.kind,
      notes: passage.notes.map((n) => [Number(n.t.toFixed(4)), n.p, n.v]),
    });
  }
  writeFileSync(join(OUT, 'notes.json'), JSON.stringify(index) + '\n');
  for (const e of index) console.log(`${e.file}: ${e.notes.length} notes`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
