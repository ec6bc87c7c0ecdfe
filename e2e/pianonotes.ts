// Real piano notes for the microphone's tests: single notes rendered in Chromium's
// OfflineAudioContext from the app's own packaged piano files, and a WAV file of them for
// Chromium's fake capture device.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { wav } from '../src/sound/testing';
import { openApp } from './browser';

export interface RenderedNotes {
  rate: number;
  /** Base64 of the little-endian float samples of each note, in the order asked for. */
  notes: string[];
}

/** Renders each pitch from the packaged piano as the engine plays it: the nearest decoded slot
 *  within 3 semitones (the one above on a tie), shifted by playback rate, its mf layer at gain 0.8,
 *  struck `onset` seconds in and faded out at the end. */
export async function renderNotes(browser: Browser, pitches: number[], seconds: number, onset: number): Promise<RenderedNotes> {
  const { page } = await openApp(browser);
  const out = await page.evaluate(
    async ({ pitches, seconds, onset }) => {
      type Slot = Record<string, AudioBuffer>;
      const e = (window as unknown as { PianoEngine: { resume(): Promise<boolean>; loadState(id: string): { ready: boolean }; _debug(): { piano: Map<number, Slot> }; context: BaseAudioContext } }).PianoEngine;
      await e.resume();
      const t0 = performance.now();
      while (!e.loadState('piano').ready && performance.now() - t0 < 60_000) await new Promise((r) => setTimeout(r, 50));
      const piano = e._debug().piano;
      const rate = e.context.sampleRate;
      const notes: string[] = [];
      for (const p of pitches) {
        let s = -1;
        for (const k of piano.keys()) if (s < 0 || Math.abs(k - p) < Math.abs(s - p) || (Math.abs(k - p) === Math.abs(s - p) && k > p)) s = k;
        const ctx = new OfflineAudioContext(1, Math.round(seconds * rate), rate);
        const src = ctx.createBufferSource();
        src.buffer = piano.get(s)!.mf;
        src.playbackRate.value = 2 ** ((p - s) / 12);
        const g = ctx.createGain();
        // A short fade at the end: a cut would itself be an onset.
        g.gain.setValueAtTime(0.8, 0);
        g.gain.setValueAtTime(0.8, seconds - 0.15);
        g.gain.linearRampToValueAtTime(0, seconds - 0.05);
        src.connect(g).connect(ctx.destination);
        src.start(onset);
        const buf = await ctx.startRendering();
        const bytes = new Uint8Array(buf.getChannelData(0).buffer);
        let bin = '';
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        notes.push(btoa(bin));
      }
      return { rate, notes };
    },
    { pitches, seconds, onset },
  );
  await page.context().close();
  return out;
}

/** The samples of one rendered note. */
export const samplesOf = (b64: string): Float32Array<ArrayBuffer> => {
  const bytes = Buffer.from(b64, 'base64');
  return new Float32Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length / 4);
};

/**
 * A WAV file in a fresh temporary folder: `lead` seconds of silence, then the notes one after
 * another, `slot` seconds each. Answers its path, for --use-file-for-fake-audio-capture.
 */
export function notesWav(notes: Float32Array[], rate: number, lead: number, slot: number): string {
  const seq = new Float32Array(Math.round((lead + notes.length * slot) * rate));
  notes.forEach((x, i) => seq.set(x.subarray(0, Math.round(slot * rate)), Math.round((lead + i * slot) * rate)));
  const file = join(mkdtempSync(join(tmpdir(), 'tonorel-mic-')), 'notes.wav');
  writeFileSync(file, wav(seq.length / rate, (t) => seq[Math.min(seq.length - 1, Math.round(t * rate))], rate));
  return file;
}
