// Sample data: the instrument table, the data files, the decode queue by priority, quality levels
// and the loading progress.
import type { Core, DecodeJob } from './core';
import type { BankMeta, InstrumentInfo, LoadState, PianoFileData } from './types';

export const INSTRUMENTS: InstrumentInfo[] = [
  { id: 'piano', title: 'Рояль', note: 'Salamander Grand Piano' },
  { id: 'epiano', title: 'Электропиано', note: 'мягкий «родес»' },
  { id: 'harpsichord', title: 'Клавесин', note: 'для барокко' },
  { id: 'organ', title: 'Орган', note: 'звук держится, пока нажата клавиша' },
  { id: 'strings', title: 'Струнные', note: 'оркестр, долгие ноты' },
  { id: 'vibraphone', title: 'Вибрафон', note: 'звонкий и мягкий' },
  { id: 'synth', title: 'Синтезатор', note: 'лёгкий звук для слабых устройств' },
];

/** The piano's sampled notes in loading order, from the middle of the keyboard outward. */
export const PIANO_NAMES = [
  'C4', 'A3', 'Ds4', 'Fs4', 'A4', 'Fs3', 'Ds3', 'C5', 'C3', 'Ds5', 'Fs5', 'A2', 'A5', 'Fs2', 'Ds2',
  'C2', 'C6', 'Ds6', 'Fs6', 'A6', 'A1', 'Fs1', 'Ds1', 'C1', 'A0', 'C7', 'Ds7', 'Fs7', 'A7', 'C8',
];

export const PIANO_TOTAL = 30;

/** Decode priorities: lower first. */
const PRIORITY = { mf: 0, rel: 1, bank: 1, p: 2, f: 2, harm: 3, pedal: 5 } as const;

export function isInstrument(id: string): boolean {
  return INSTRUMENTS.some((i) => i.id === id);
}

/** RFC 4648 base64 (standard alphabet) to bytes; throws on malformed text. */
export function base64ToBytes(text: string): ArrayBuffer {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes.buffer;
}

/** Loads `paths` in order with `inFlight` loads at once; each completion starts the next on a 0 ms timer. */
export function loadFiles(core: Core, paths: string[], inFlight = 2): void {
  let next = 0;
  const start = () => {
    if (next >= paths.length) return;
    const path = paths[next++];
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      core.platform.setTimer(start, 0);
    };
    try {
      core.platform.loadFile(path, done);
    } catch {
      done();
    }
  };
  for (let i = 0; i < inFlight; i++) start();
}

/** Asks for an instrument's data files, once per start and only once the context exists. */
export function requestInstrument(core: Core, id: string): void {
  if (!core.ctx || id === 'synth' || core.requested.has(id)) return;
  core.requested.add(id);
  if (id === 'piano') {
    loadFiles(core, [...PIANO_NAMES.map((n) => `samples/piano-${n}`), 'samples/piano-pedal'], 2);
  } else {
    loadFiles(core, [`sounds/inst-${id}`], 1);
  }
}

export function loadState(core: Core, id: string = core.current): LoadState {
  if (id === 'synth') return { id, loaded: 1, total: 1, ready: true };
  if (id === 'piano') {
    let loaded = 0;
    for (const slot of core.piano.values()) if (slot.mf) loaded++;
    return { id, loaded, total: PIANO_TOTAL, ready: loaded >= PIANO_TOTAL, layers: core.quality === 'full' ? 3 : 1 };
  }
  const bank = core.banks.get(id);
  if (!bank) return { id, loaded: 0, total: PIANO_TOTAL, ready: false };
  const total = bank.total > 0 ? bank.total : PIANO_TOTAL;
  return { id, loaded: bank.loaded, total, ready: bank.loaded >= total };
}

/** Tells the progress listener; its errors stay with it. */
export function tell(core: Core): void {
  if (!core.listener) return;
  try {
    core.listener(loadState(core));
  } catch (e) {
    console.warn('sound engine: the progress listener failed', e);
  }
}

function queue(core: Core, job: DecodeJob): void {
  // In after every waiting job of its priority or a more urgent one: equal priorities keep their
  // order of arrival, and the queue stays sorted without sorting it again.
  const after = core.jobs.findIndex((j) => j.priority > job.priority);
  core.jobs.splice(after < 0 ? core.jobs.length : after, 0, job);
  pump(core);
}

function pump(core: Core): void {
  const ctx = core.ctx;
  if (!ctx) return;
  while (core.running < 2 && core.jobs.length > 0) {
    const job = core.jobs.shift()!;
    core.running++;
    let decoding: Promise<AudioBuffer>;
    try {
      decoding = core.platform.decode(ctx, base64ToBytes(job.text));
    } catch (e) {
      decoding = Promise.reject(e);
    }
    decoding
      .then(
        (clip) => job.store(clip),
        () => undefined,
      )
      .finally(() => {
        core.running--;
        tell(core);
        core.platform.setTimer(() => pump(core), 0);
      });
  }
}

const isText = (x: unknown): x is string => typeof x === 'string' && x.length > 0;

/** The registration operation of the piano note files and the pedal file. */
export function registerPianoFile(core: Core, name: unknown, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const d = data as PianoFileData;
  if (name === 'pedal') {
    for (const key of ['down', 'up'] as const) {
      const text = d[key];
      if (isText(text)) queue(core, { priority: PRIORITY.pedal, text, store: (c) => (core.pianoExtra[key] = c) });
    }
    return;
  }
  const pitch = d.pitch;
  if (typeof pitch !== 'number' || !Number.isInteger(pitch)) return;
  let slot = core.piano.get(pitch);
  if (!slot) core.piano.set(pitch, (slot = {}));
  const layers = core.quality === 'full' ? (['mf', 'rel', 'p', 'f', 'harm'] as const) : (['mf', 'rel'] as const);
  const target = slot;
  for (const key of layers) {
    const text = d[key];
    if (isText(text)) queue(core, { priority: PRIORITY[key], text, store: (c) => (target[key] = c) });
  }
}

/** Bank clips decode from F#4 outward; equal distances take the lower pitch first. */
export function bankOrder(pitches: number[]): number[] {
  return [...pitches].sort((a, b) => Math.abs(a - 66) - Math.abs(b - 66) || a - b);
}

/** The registration operation of the instrument bank files. */
export function registerBank(core: Core, meta: unknown, notes: unknown): void {
  if (!meta || typeof meta !== 'object' || !notes || typeof notes !== 'object') return;
  const header = meta as BankMeta;
  if (!isText(header.id)) return;
  let bank = core.banks.get(header.id);
  if (!bank) core.banks.set(header.id, (bank = { meta: header, buffers: new Map(), loaded: 0, total: 0 }));
  const clips = notes as Record<string, unknown>;
  const keys = Object.keys(clips);
  bank.meta = header;
  bank.total = keys.length;
  const pitches = keys.map(Number).filter((p) => Number.isInteger(p));
  const target = bank;
  for (const pitch of bankOrder(pitches)) {
    const text = clips[String(pitch)];
    if (!isText(text)) continue;
    queue(core, {
      priority: PRIORITY.bank,
      text,
      store: (c) => {
        target.buffers.set(pitch, c);
        target.loaded++;
      },
    });
  }
}
