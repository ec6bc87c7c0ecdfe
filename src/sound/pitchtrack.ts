// Voice pitch tracker for singing: the McLeod pitch method (normalised square difference) on the
// latest 2048 samples of a capture of its own, about twenty readings a second.
import { MIC_UNAVAILABLE, stopStream, unlink, type MicDeps } from './micplatform';

/** One reading: the sung frequency (null when none is found), how clear the periodicity is (0 to 1)
 *  and the root-mean-square level of the buffer. */
export interface PitchReading {
  freq: number | null;
  clarity: number;
  level: number;
}

export type PitchCallback = (freq: number | null, clarity: number, level: number) => void;

const SIZE = 2048;
const TICK_MS = 50;
const QUIET = 0.008;

/** Reads the pitch of `buf` at sample rate `sr`, searching 70 to 1100 Hz; `work` (length ≥ n + 2)
 *  may be passed to avoid an allocation. voicePitch(sine220, 48000).freq ≈ 220. */
export function voicePitch(buf: ArrayLike<number>, sr: number, work: Float64Array = new Float64Array(buf.length + 2)): PitchReading {
  const n = buf.length;
  let sq = 0;
  for (let i = 0; i < n; i++) sq += buf[i] * buf[i];
  const level = Math.sqrt(sq / Math.max(1, n));
  if (!(level >= QUIET)) return { freq: null, clarity: 0, level };

  const minLag = Math.floor(sr / 1100);
  const maxLag = Math.min(n - 2, Math.floor(sr / 70));
  let max = 0;
  for (let lag = minLag; lag <= maxLag + 1; lag++) {
    let s = 0;
    let m = 0;
    for (let i = 0; i + lag < n; i++) {
      const a = buf[i];
      const b = buf[i + lag];
      s += a * b;
      m += a * a + b * b;
    }
    const v = m === 0 ? 0 : (2 * s) / m;
    work[lag] = v;
    if (lag <= maxLag && v > max) max = v;
  }
  if (max < 0.6) return { freq: null, clarity: max, level };

  for (let k = minLag + 1; k <= maxLag; k++) {
    const b = work[k];
    if (b >= 0.9 * max && b >= work[k - 1] && b >= work[k + 1]) {
      const a = work[k - 1];
      const c = work[k + 1];
      const d = a - 2 * b + c;
      const shift = d === 0 ? 0 : (a - c) / (2 * d);
      return { freq: sr / (k + shift), clarity: b, level };
    }
  }
  return { freq: null, clarity: max, level };
}

export interface PitchTracker {
  startPitch(cb: PitchCallback): Promise<void>;
  stopPitch(): void;
}

/** The tracker's start and stop on the given platform. */
export function createPitchTracker(deps: MicDeps): PitchTracker {
  let stream: MediaStream | null = null;
  let source: AudioNode | null = null;
  let analyser: AnalyserNode | null = null;
  let timer: unknown = null;
  // Each start and stop takes a new ticket; a capture granted to an older ticket is closed at once.
  let ticket = 0;

  function stopPitch(): void {
    ticket++;
    if (timer !== null) deps.clearInterval(timer);
    timer = null;
    unlink(source);
    stopStream(stream);
    stream = null;
    source = null;
    analyser = null;
  }

  async function startPitch(cb: PitchCallback): Promise<void> {
    stopPitch();
    const mine = ticket;
    await deps.engine.resume();
    const ctx = deps.engine.context;
    const capture = deps.capture();
    if (!capture || !ctx) throw new Error(MIC_UNAVAILABLE);
    const granted = await capture({ echoCancellation: true, noiseSuppression: true, autoGainControl: true });
    if (mine !== ticket) {
      stopStream(granted);
      return;
    }
    let node: AnalyserNode;
    try {
      source = deps.sourceOf(ctx, granted);
      node = ctx.createAnalyser();
      node.fftSize = SIZE;
      source.connect(node);
    } catch (e) {
      // A capture nobody listens to must not keep the microphone open.
      unlink(source);
      source = null;
      stopStream(granted);
      throw e;
    }
    stream = granted;
    analyser = node;
    const buf = new Float32Array(SIZE);
    const work = new Float64Array(SIZE + 2);
    const sr = ctx.sampleRate;
    timer = deps.setInterval(() => {
      if (!analyser) return;
      analyser.getFloatTimeDomainData(buf);
      const r = voicePitch(buf, sr, work);
      cb(r.freq, r.clarity, r.level);
    }, TICK_MS);
  }

  return { startPitch, stopPitch };
}
