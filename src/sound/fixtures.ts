// Small generated sample data in the format of the packaged files: short tones as base64 WAV clips
// wrapped in the same classic-script calls as the real data files. For tests only.

/** A mono 16-bit WAV of `fn(t)` (values −1..1) over `seconds`. */
export function wav(seconds: number, fn: (t: number) => number, rate = 48000): Uint8Array {
  const n = Math.floor(seconds * rate);
  const out = new Uint8Array(44 + n * 2);
  const dv = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => dv.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  dv.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  text(36, 'data');
  dv.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    const x = Math.max(-1, Math.min(1, fn(i / rate)));
    dv.setInt16(44 + i * 2, Math.round(x * 32767), true);
  }
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A steady cosine tone: it starts at its full level, so its onset is exact to the sample. */
export function tone(freq: number, seconds = 1, amp = 0.5, rate = 48000): string {
  return toBase64(wav(seconds, (t) => amp * Math.cos(2 * Math.PI * freq * t), rate));
}

/** The text of a piano note file ("samples/piano-C4"). */
export function pianoFile(name: string, data: Record<string, unknown>): string {
  return `typeof pianoSampleData === "function" && pianoSampleData(${JSON.stringify(name)}, ${JSON.stringify(data)});\n`;
}

/** The text of an instrument bank file ("sounds/inst-organ"). */
export function bankFile(meta: Record<string, unknown>, notes: Record<string, string>): string {
  return `typeof pianoSoundBank === "function" && pianoSoundBank(${JSON.stringify(meta)}, ${JSON.stringify(notes)});\n`;
}

/** Runs a data file's text with the two registration operations in scope, as the page would. */
export function runDataFile(
  text: string,
  ops: { pianoSampleData(name: string, data: unknown): void; pianoSoundBank(meta: unknown, notes: unknown): void },
): void {
  new Function('pianoSampleData', 'pianoSoundBank', text)(ops.pianoSampleData, ops.pianoSoundBank);
}
