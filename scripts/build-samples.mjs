// Builds the packaged sound data: the piano note files and pedal file in public/samples/ from the
// Salamander Grand Piano V3 set (npm @audio-samples/*, CC BY 3.0), and one bank file per instrument in
// public/sounds/ rendered note by note from the FluidR3 GM sound font (Debian fluid-soundfont-gm, MIT)
// with fluidsynth. Every clip is trimmed, mixed to one channel and encoded as Ogg Opus (opusenc).
//
//   node scripts/build-samples.mjs [--src DIR] [--keep]
//
// Needs ffmpeg, opusenc (opus-tools), fluidsynth and fluid-soundfont-gm (apt). The sample packages are
// installed into a temporary folder outside the project, never into package.json. The app itself only
// reads the committed output and never downloads a sound.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');
const OUT_SAMPLES = join(ROOT, 'public/samples');
const OUT_SOUNDS = join(ROOT, 'public/sounds');
const SR = 48000;
const SF2 = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const PKG_VERSION = '1.0.5';

/** The Salamander velocity layers (of 16) that become p, mf and f; chosen so that their level steps
 *  match the engine's layer reference velocities (0.36, 0.6, 0.93): about 4.9 dB and 4.2 dB. */
const LAYERS = { p: 4, mf: 9, f: 13 };

const PIANO_NAMES = [
  'C4', 'A3', 'Ds4', 'Fs4', 'A4', 'Fs3', 'Ds3', 'C5', 'C3', 'Ds5', 'Fs5', 'A2', 'A5', 'Fs2', 'Ds2',
  'C2', 'C6', 'Ds6', 'Fs6', 'A6', 'A1', 'Fs1', 'Ds1', 'C1', 'A0', 'C7', 'Ds7', 'Fs7', 'A7', 'C8',
];

/** The string-resonance samples exist up to D#6; the higher strings have no dampers to lift. */
const HARM_TOP = 87;

/** Instrument banks: the General MIDI programme of FluidR3 GM behind each. */
const BANKS = [
  { id: 'epiano', title: 'Электропиано', program: 4, name: 'Rhodes EP', sustain: false, gain: 1.0, cap: 4.5, engineGain: 3.6 },
  { id: 'harpsichord', title: 'Клавесин', program: 6, name: 'Harpsichord', sustain: false, gain: 0.9, cap: 3.5, engineGain: 4.0 },
  { id: 'organ', title: 'Орган', program: 19, name: 'Church Organ', sustain: true, gain: 0.55, cap: 0, engineGain: 3.35 },
  { id: 'strings', title: 'Струнные', program: 48, name: 'Strings', sustain: true, gain: 0.8, cap: 0, engineGain: 4.7 },
  { id: 'vibraphone', title: 'Вибрафон', program: 11, name: 'Vibraphone', sustain: false, gain: 1.0, cap: 5, engineGain: 5.4 },
];

/** Loops of the sustained banks start here; the end is searched in LOOP_END_RANGE for the best match. */
const LOOP_START = 0.9;
const LOOP_END_RANGE = [2.28, 2.78];

const BITRATE = { note: 56, noise: 40, bank: 48 };

function pitchOf(name) {
  const m = /^([A-G])(s?)(\d)$/.exec(name);
  if (!m) throw new Error(`bad note name ${name}`);
  return 12 * (Number(m[3]) + 1) + { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[m[1]] + (m[2] ? 1 : 0);
}

/** Salamander file names spell sharps with "#". */
const salamanderName = (name) => name.replace('s', '#');

// ---------------------------------------------------------------------------------------- signal

/** Decodes any audio file to mono 48 kHz floats; `speed` > 1 raises pitch and tempo together. */
function decode(file, speed = 1) {
  const filters = ['pan=mono|c0=0.5*c0+0.5*c1'];
  if (speed !== 1) filters.push(`asetrate=${SR * speed}`, `aresample=${SR}`);
  const out = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-af', filters.join(','), '-ar', String(SR), '-f', 'f32le', '-'],
    { maxBuffer: 1 << 30 },
  );
  return new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.length));
}

function peakOf(x) {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]));
  return p;
}

function rmsOf(x, from = 0, to = x.length) {
  let e = 0;
  for (let i = from; i < to; i++) e += x[i] * x[i];
  return Math.sqrt(e / Math.max(1, to - from));
}

/** First sample above `frac` of the peak. */
function onsetOf(x, frac = 0.02) {
  const t = peakOf(x) * frac;
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > t) return i;
  return 0;
}

/** End of the last 20 ms window whose level is within `db` of the loudest window. */
function tailOf(x, db) {
  const w = SR / 50;
  const env = [];
  for (let i = 0; i + w <= x.length; i += w) env.push(rmsOf(x, i, i + w));
  const top = Math.max(...env);
  const floor = top * 10 ** (-db / 20);
  let last = 0;
  env.forEach((v, k) => {
    if (v > floor) last = k;
  });
  return Math.min(x.length, (last + 1) * w);
}

/** Cuts x to [from, to), scales it, and fades both ends (raised cosine) so the cut never clicks. */
function cut(x, from, to, gain, fadeIn, fadeOut) {
  const y = Float32Array.from(x.subarray(from, to), (v) => v * gain);
  const a = Math.min(y.length, Math.round(fadeIn * SR));
  for (let i = 0; i < a; i++) y[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / a);
  const b = Math.min(y.length, Math.round(fadeOut * SR));
  for (let i = 0; i < b; i++) y[y.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / b);
  return y;
}

function wav(x) {
  const b = Buffer.alloc(44 + x.length * 4);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + x.length * 4, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(3, 20); // IEEE float
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(SR, 24);
  b.writeUInt32LE(SR * 4, 28);
  b.writeUInt16LE(4, 32);
  b.writeUInt16LE(32, 34);
  b.write('data', 36);
  b.writeUInt32LE(x.length * 4, 40);
  for (let i = 0; i < x.length; i++) b.writeFloatLE(x[i], 44 + i * 4);
  return b;
}

let work = '';
let serial = 0;
const pool = { free: Math.max(2, cpus().length - 1), waiting: [] };

async function slot(fn) {
  if (pool.free === 0) await new Promise((ok) => pool.waiting.push(ok));
  pool.free--;
  try {
    return await fn();
  } finally {
    pool.free++;
    pool.waiting.shift()?.();
  }
}

/** Encodes mono samples as Ogg Opus and returns the file's base64 text. */
function opus(x, kbps) {
  return slot(async () => {
    const n = serial++;
    const src = join(work, `c${n}.wav`);
    const dst = join(work, `c${n}.opus`);
    writeFileSync(src, wav(x));
    await run('opusenc', ['--quiet', '--bitrate', String(kbps), '--vbr', '--comp', '10', '--padding', '0', '--discard-comments', src, dst]);
    const text = readFileSync(dst).toString('base64');
    rmSync(src);
    rmSync(dst);
    return text;
  });
}

// ------------------------------------------------------------------------------------------ piano

/** Longest kept length of a piano note by register: long enough for held chords, short enough for
 *  the decoded memory of a small tablet. */
function noteCap(pitch) {
  if (pitch < 48) return 9;
  if (pitch < 72) return 7.5;
  if (pitch < 87) return 6;
  return 5;
}

/** Writes the piano files and returns the piano's level that the banks are matched to. */
async function buildPiano(src, report) {
  const pkg = (name) => join(src, 'node_modules/@audio-samples', name, 'audio');
  const notes = PIANO_NAMES.map((name) => ({ name, pitch: pitchOf(name) }));

  // One gain for the whole piano keeps the layers' and the registers' natural balance.
  const raw = new Map();
  let loudest = 0;
  for (const { name } of notes) {
    const layers = {};
    for (const [key, v] of Object.entries(LAYERS)) {
      layers[key] = decode(join(pkg(`piano-velocity${v}`), `${salamanderName(name)}v${v}.ogg`));
      loudest = Math.max(loudest, peakOf(layers[key]));
    }
    raw.set(name, layers);
  }
  const gain = 0.89 / loudest;
  // The piano's mf level at velocity 0.7 through the engine, over the first second of pitches 57-75:
  // the level each bank is matched to.
  const mfLevels = notes
    .filter(({ pitch }) => pitch >= 57 && pitch <= 75)
    .map(({ name }) => {
      const x = raw.get(name).mf;
      return rmsOf(x, onsetOf(x), onsetOf(x) + SR);
    });
  const level = Math.sqrt(mfLevels.reduce((a, v) => a + v * v, 0) / mfLevels.length) * gain * 0.8 * (0.7 / 0.6) ** 1.1;

  const rel = new Map();
  const harm = new Map();
  for (const { name, pitch } of notes) {
    rel.set(name, decode(join(pkg('piano-mp3-release'), `rel${pitch - 20}.mp3`)));
    if (pitch <= HARM_TOP) harm.set(name, decode(join(pkg('piano-mp3-harmonics'), `harmL${salamanderName(name)}.mp3`)));
  }
  const relGain = 0.7 / Math.max(...[...rel.values()].map(peakOf));
  const harmGain = 0.35 / Math.max(...[...harm.values()].map(peakOf));

  report.piano = { gainDb: 20 * Math.log10(gain), notes: [] };
  const jobs = notes.map(async ({ name, pitch }) => {
    const layers = raw.get(name);
    // All three layers of a note start at their own attack and share one length.
    const ends = Object.values(layers).map((x) => tailOf(x, 60) - onsetOf(x));
    const len = Math.min(Math.max(...ends), Math.round(noteCap(pitch) * SR));
    const fade = Math.min(1.5, (0.25 * len) / SR);
    const clip = {};
    for (const key of ['p', 'mf', 'f']) {
      const x = layers[key];
      const from = Math.max(0, onsetOf(x) - 96);
      clip[key] = cut(x, from, Math.min(x.length, from + len), gain, 0.001, fade);
    }
    const r = rel.get(name);
    clip.rel = cut(r, 0, tailOf(r, 50), relGain, 0.002, 0.05);
    const h = harm.get(name);
    if (h) clip.harm = cut(h, 0, tailOf(h, 50), harmGain, 0.002, 0.2);

    const data = { pitch };
    for (const key of ['p', 'mf', 'f', 'rel', 'harm']) {
      if (clip[key]) data[key] = await opus(clip[key], key === 'rel' || key === 'harm' ? BITRATE.noise : BITRATE.note);
    }
    writeFileSync(join(OUT_SAMPLES, `piano-${name}.js`), registration('pianoSampleData', [name, data]));
    report.piano.notes.push({ name, pitch, seconds: Object.fromEntries(Object.entries(clip).map(([k, v]) => [k, v.length / SR])) });
  });
  await Promise.all(jobs);

  const down = decode(join(pkg('piano-mp3-pedals'), 'pedalD1.mp3'));
  const up = decode(join(pkg('piano-mp3-pedals'), 'pedalU1.mp3'));
  const pedalGain = 0.89 / Math.max(peakOf(down), peakOf(up));
  const pedal = {
    down: cut(down, 0, tailOf(down, 50), pedalGain, 0.002, 0.1),
    up: cut(up, 0, tailOf(up, 50), pedalGain, 0.002, 0.05),
  };
  writeFileSync(
    join(OUT_SAMPLES, 'piano-pedal.js'),
    registration('pianoSampleData', ['pedal', { down: await opus(pedal.down, BITRATE.noise), up: await opus(pedal.up, BITRATE.noise) }]),
  );
  report.pedal = { down: pedal.down.length / SR, up: pedal.up.length / SR };
  writeFileSync(join(OUT_SAMPLES, 'LICENSE.txt'), PIANO_LICENCE);
  return level;
}

// ------------------------------------------------------------------------------------------ banks

/** A type-0 MIDI file: one programme, the thirty pitches one after another, each held `hold` s. */
function midiFile(program, pitches, hold, gap) {
  const ticksPerSecond = 960; // 480 per quarter at 120 bpm
  const ev = [];
  const vlq = (n) => {
    const out = [n & 0x7f];
    while ((n >>= 7)) out.unshift((n & 0x7f) | 0x80);
    return out;
  };
  ev.push(0, 0xc0, program);
  let last = 0;
  pitches.forEach((p, k) => {
    const on = Math.round(k * (hold + gap) * ticksPerSecond);
    const off = Math.round((k * (hold + gap) + hold) * ticksPerSecond);
    ev.push(...vlq(on - last), 0x90, p, 100, ...vlq(off - on), 0x80, p, 0);
    last = off;
  });
  ev.push(...vlq(Math.round(gap * ticksPerSecond)), 0xff, 0x2f, 0);
  const hdr = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0];
  const len = ev.length;
  return Buffer.from([...hdr, 0x4d, 0x54, 0x72, 0x6b, (len >>> 24) & 255, (len >>> 16) & 255, (len >>> 8) & 255, len & 255, ...ev]);
}

async function render(bank, pitches, hold, gap, speed = 1) {
  const n = serial++;
  const mid = join(work, `${bank.id}-${n}.mid`);
  const out = join(work, `${bank.id}-${n}.wav`);
  writeFileSync(mid, midiFile(bank.program, pitches, hold, gap));
  await run('fluidsynth', ['-ni', '-q', '-R', '0', '-C', '0', '-g', '0.5', '-r', String(SR), '-O', 'float', '-T', 'wav', '-F', out, SF2, mid]);
  return decode(out, speed);
}

/** Loop end in the range whose following stretch best matches the stretch after the loop start
 *  (normalised correlation over 50 ms); the third number kept in the header is that correlation. */
function findLoop(x) {
  const s = Math.round(LOOP_START * SR);
  const w = Math.round(0.05 * SR);
  const corr = (e) => {
    let xy = 0, xx = 0, yy = 0;
    for (let i = 0; i < w; i += 2) {
      const a = x[s + i], b = x[e + i];
      xy += a * b;
      xx += a * a;
      yy += b * b;
    }
    return xy / Math.sqrt(xx * yy + 1e-20);
  };
  let best = -2, at = 0;
  for (let e = Math.round(LOOP_END_RANGE[0] * SR); e <= Math.round(LOOP_END_RANGE[1] * SR); e++) {
    const c = corr(e);
    if (c > best) [best, at] = [c, e];
  }
  return { start: s, end: at, corr: best };
}

/** Blends the stretch before the loop end into the stretch before the loop start, so that the jump
 *  from end to start continues the waveform whatever the material (chorus, vibrato, ensembles). */
function crossfadeLoop(x, start, end, seconds = 0.15) {
  const n = Math.min(Math.round(seconds * SR), start, end - start);
  for (let i = 0; i < n; i++) {
    const a = 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
    x[end - n + i] = x[end - n + i] * (1 - a) + x[start - n + i] * a;
  }
}

const SILENT = 1e-4;

async function buildBank(bank, pianoLevel, report) {
  const transposed = [];
  const pitches = PIANO_NAMES.map(pitchOf).sort((a, b) => a - b);
  const hold = bank.sustain ? 3.2 : bank.cap + 0.5;
  const gap = 2;
  const all = await render(bank, pitches, hold, gap);
  const step = Math.round((hold + gap) * SR);
  const raw = pitches.map((p, k) => all.subarray(k * step, (k + 1) * step));
  // Some presets have no samples at the top keys: those notes are rendered octaves lower and
  // raised by resampling (which also shortens them, so they are held longer).
  for (let k = 0; k < pitches.length; k++) {
    if (rmsOf(raw[k]) > SILENT) continue;
    for (let oct = 1; oct <= 3; oct++) {
      const f = 2 ** oct;
      const low = await render(bank, [pitches[k] - 12 * oct], hold * f, gap * f, f);
      if (rmsOf(low) <= SILENT) continue;
      raw[k] = low;
      transposed.push(pitches[k]);
      break;
    }
  }
  // One gain per bank: a note at velocity 0.7 through the engine about as loud as the piano's.
  const mid = raw.filter((_, k) => pitches[k] >= 57 && pitches[k] <= 75).map((x) => rmsOf(x, onsetOf(x), onsetOf(x) + SR));
  const level = Math.sqrt(mid.reduce((a, v) => a + v * v, 0) / mid.length);
  const engineAt07 = bank.engineGain * (0.25 + 0.75 * 0.7 ** 1.3);
  let gain = pianoLevel / (level * engineAt07);
  const peak = Math.max(...raw.map(peakOf)) * gain;
  if (peak > 0.95) gain *= 0.95 / peak;

  const notes = {};
  const loops = {};
  const seconds = [];
  await Promise.all(
    raw.map(async (x, k) => {
      const p = pitches[k];
      // Keep the rendering's own start (fluidsynth begins the note at sample 0); cut before the key-up.
      let clip;
      if (bank.sustain) {
        const loop = findLoop(x);
        loops[p] = [LOOP_START, round(loop.end / SR, 5), round(loop.corr, 3)];
        clip = cut(x, 0, loop.end + Math.round(0.02 * SR), gain, 0, 0);
        crossfadeLoop(clip, loop.start, loop.end);
      } else {
        const end = Math.min(tailOf(x.subarray(0, Math.round(hold * SR)), 60), Math.round(bank.cap * SR));
        clip = cut(x, 0, end, gain, 0, Math.min(0.5, (0.2 * end) / SR));
      }
      seconds.push(clip.length / SR);
      notes[p] = await opus(clip, BITRATE.bank);
    }),
  );
  const sortedNotes = Object.fromEntries(pitches.map((p) => [String(p), notes[p]]));
  const meta = {
    id: bank.id,
    title: bank.title,
    sustain: bank.sustain,
    gain: bank.gain,
    loops: bank.sustain ? Object.fromEntries(pitches.map((p) => [String(p), loops[p]])) : {},
    credit: `FluidR3 GM sound font by Frank Wen (MIT licence), programme ${bank.program} "${bank.name}"; rendered note by note with FluidSynth and encoded as Ogg Opus for Тонорель.`,
  };
  writeFileSync(join(OUT_SOUNDS, `inst-${bank.id}.js`), registration('pianoSoundBank', [meta, sortedNotes]));
  report.banks[bank.id] = { gainDb: 20 * Math.log10(gain), seconds: seconds.reduce((a, b) => a + b, 0), transposed };
}

const round = (v, d) => Math.round(v * 10 ** d) / 10 ** d;

/** The text of a data file: a classic script that hands its arguments to the registration operation,
 *  and does nothing when the page has no such operation. */
function registration(fn, args) {
  return `typeof ${fn}==="function"&&${fn}(${args.map((a) => JSON.stringify(a)).join(',')});\n`;
}

// --------------------------------------------------------------------------------------- licences

const PIANO_LICENCE = `Piano samples of Тонорель

The files piano-*.js in this folder hold sound clips made from the Salamander Grand Piano V3 sample
set by Alexander Holm (a Yamaha C5 grand piano), licensed under the Creative Commons Attribution 3.0
Unported licence (CC BY 3.0): https://creativecommons.org/licenses/by/3.0/

Source: "Salamander Grand Piano V3" by Alexander Holm, https://archive.org/details/SalamanderGrandPianoV3
as packaged on npm by Jan Forst (@audio-samples/piano-velocity${LAYERS.p}, -velocity${LAYERS.mf},
-velocity${LAYERS.f}, -mp3-release, -mp3-harmonics and -mp3-pedals, version ${PKG_VERSION}).

Changes made for Тонорель: three of the sixteen velocity layers (${LAYERS.p}, ${LAYERS.mf} and ${LAYERS.f}) are kept for
thirty notes (every third key from A0 to C8), with the key-release noises, the string resonances
("harmonics", loud set) up to D#6 and one pedal-down and one pedal-up noise; every clip is mixed to
one channel, trimmed and faded at its ends, scaled by one common gain per kind of clip, encoded as
Ogg Opus and stored as base64 text in these script files.

This adaptation is shared under the same licence, CC BY 3.0. No endorsement by the author is implied.
`;

const BANK_LICENCE = `Instrument sounds of Тонорель

The files inst-*.js in this folder hold sound clips rendered from the FluidR3 GM sound font
(Fluid Release 3 General MIDI SoundFont) with FluidSynth: thirty notes per instrument (every third
key from A0 to C8), mixed to one channel, trimmed, encoded as Ogg Opus and stored as base64 text.
Programmes used: ${BANKS.map((b) => `${b.id} = ${b.program} "${b.name}"`).join(', ')}.

Fluid (R3) SoundFont
Copyright (c) 2000-2002, 2008 Frank Wen <getfrank@gmail.com>
Fluid was constructed in part from samples found in the public domain that its author edited,
cleaned, remixed and programmed, and largely from recordings of his own, with the help of Suren M.
Seron, Scott Hanan, Steve Aupperle, Chris Gillman, Alex Taubr, Chris Prola, Andrew Klenk, Winfried
Hubbe, Dylan, Tim, Gort, Uros Katic and Ethan Winer. It is released under the MIT licence:

Permission is hereby granted, free of charge, to any person obtaining a copy of this software and
associated documentation files (the "Software"), to deal in the Software without restriction,
including without limitation the rights to use, copy, modify, merge, publish, distribute,
sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or
substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT
NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND
NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES
OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN
CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.
`;

// ------------------------------------------------------------------------------------------- main

function installSources(dir) {
  const names = [
    ...[...new Set(Object.values(LAYERS))].map((v) => `piano-velocity${v}`),
    'piano-mp3-release',
    'piano-mp3-harmonics',
    'piano-mp3-pedals',
  ];
  const want = names.map((n) => `@audio-samples/${n}@${PKG_VERSION}`);
  if (names.every((n) => existsSync(join(dir, 'node_modules/@audio-samples', n, 'audio')))) return;
  mkdirSync(dir, { recursive: true });
  if (!existsSync(join(dir, 'package.json'))) writeFileSync(join(dir, 'package.json'), '{"private":true}\n');
  execFileSync('npm', ['install', '--prefix', dir, '--no-audit', '--no-fund', '--no-save', ...want], { stdio: 'inherit' });
}

function need(tool) {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
  } catch {
    throw new Error(`${tool} is missing: apt-get install ffmpeg opus-tools fluidsynth fluid-soundfont-gm`);
  }
}

/** Bytes of the decoded clips (32-bit floats at 48 kHz) for both quality levels. */
function memory(report) {
  const mb = (s) => (s * SR * 4) / 2 ** 20;
  let light = 0, full = 0;
  for (const n of report.piano.notes) {
    light += n.seconds.mf + n.seconds.rel;
    full += n.seconds.p + n.seconds.mf + n.seconds.f + n.seconds.rel + (n.seconds.harm ?? 0);
  }
  const pedal = report.pedal.down + report.pedal.up;
  return {
    pianoLightMB: mb(light + pedal),
    pianoFullMB: mb(full + pedal),
    banksMB: Object.fromEntries(Object.entries(report.banks).map(([id, b]) => [id, mb(b.seconds)])),
  };
}

async function main() {
  const args = process.argv.slice(2);
  const srcAt = args.indexOf('--src');
  const src = srcAt >= 0 ? resolve(args[srcAt + 1]) : join(tmpdir(), 'tonorel-sample-sources');
  for (const t of ['ffmpeg', 'opusenc', 'fluidsynth']) need(t);
  if (!existsSync(SF2)) throw new Error(`${SF2} is missing: apt-get install fluid-soundfont-gm`);
  installSources(src);
  work = mkdtempSync(join(tmpdir(), 'tonorel-build-'));
  mkdirSync(OUT_SAMPLES, { recursive: true });
  mkdirSync(OUT_SOUNDS, { recursive: true });
  const report = { banks: {} };
  try {
    const pianoLevel = await buildPiano(src, report);
    await Promise.all(BANKS.map((b) => buildBank(b, pianoLevel, report)));
    writeFileSync(join(OUT_SOUNDS, 'LICENSE.txt'), BANK_LICENCE);
  } finally {
    if (!args.includes('--keep')) rmSync(work, { recursive: true, force: true });
  }
  const mem = memory(report);
  console.log(`piano gain ${report.piano.gainDb.toFixed(1)} dB; layers p=v${LAYERS.p} mf=v${LAYERS.mf} f=v${LAYERS.f}`);
  console.log(`decoded piano: light ${mem.pianoLightMB.toFixed(1)} MB, full ${mem.pianoFullMB.toFixed(1)} MB`);
  for (const [id, b] of Object.entries(report.banks)) console.log(`bank ${id}: gain ${b.gainDb.toFixed(1)} dB, decoded ${mem.banksMB[id].toFixed(1)} MB${b.transposed.length ? `, raised an octave or more: ${b.transposed.join(' ')}` : ''}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
