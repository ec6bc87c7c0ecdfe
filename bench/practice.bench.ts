// Whole display frames of the practice view during a tempo run of a 200-bar two-hand piece in
// Chromium, on the real audio clock: the run's look-ahead and sweep, the staff page, the falling
// notes and the status lines, plus a key event in the same frame (judged, keys repainted). Each frame
// is timed around its display-frame callback and then made whole: the style and layout it changed
// are worked out (a read of the layout) and both canvases are rastered (a read-back of one pixel
// makes a canvas paint every command recorded), so the figure is script, style, layout and raster.
// The page is isolated, so its clock steps in microseconds. What costs the time is told part by part.
// Then the same run's frames, left alone, as Chromium's own trace times them: that adds the paint of
// the page's other parts (keys, lines) and the commit, which come after the callback.
import type { Page } from 'playwright-core';
import { layoutPage } from '../src/notation/draw/pagelayout';
import { ensure } from '../src/notation/prepare';
import type { NoteSource, Song } from '../src/notation/types';
import { density, HOT, pageOf, perPage } from '../src/player/views';
import { reportSpread, spread, spreadText } from './util';

/**
 * The body of a function that answers the notes of the piece: 200 bars of 4/4, sixteenth runs,
 * triplets, chords and eighths in the right hand; broken chords under a held bass in the left, with
 * fingers here and there. A text, so that the page and Node make the same piece.
 */
const PIECE = `
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const notes = [];
  for (let bar = 0; bar < 200; bar++) {
    const t0 = bar * 4;
    for (let beat = 0; beat < 4; beat++) {
      const t = t0 + beat;
      const kind = (bar + beat) % 4;
      if (kind === 0) for (let k = 0; k < 4; k++) notes.push({ t: t + k / 4, d: 0.25, p: 69 + Math.floor(rnd() * 14), h: 'r', f: 1 + k });
      else if (kind === 1) for (let k = 0; k < 3; k++) notes.push({ t: t + k / 3, d: 1 / 3, p: 67 + Math.floor(rnd() * 12), h: 'r', tup: { n: 3, m: 2 } });
      else if (kind === 2) for (const p of [62, 66, 69]) notes.push({ t, d: 1, p: p + Math.floor(rnd() * 3), h: 'r' });
      else for (let k = 0; k < 2; k++) notes.push({ t: t + k / 2, d: 0.5, p: 70 + Math.floor(rnd() * 8), h: 'r' });
      for (let k = 0; k < 2; k++) notes.push({ t: t + k / 2, d: 0.5, p: 50 + Math.floor(rnd() * 10), h: 'l' });
    }
    notes.push({ t: t0, d: 4, p: 38 + (bar % 5), h: 'l', v: 2 });
  }
  return notes;`;

const SCRIPT_BUDGET_MS = 4;
const WHOLE_BUDGET_MS = 8;
/** A display frame at 60 Hz; a frame that comes half a frame later than that was missed. */
const FRAME_MS = 1000 / 60;

/**
 * Five seconds of the run's frames, untouched (no read of the layout, no read-back), with a key in
 * each as before, timed by Chromium's own trace: the duration of each main-thread task that runs a
 * display-frame callback, which holds the frame's script, style, layout, paint, layers and commit.
 */
async function tracedFrames(page: Page): Promise<number[]> {
  const browser = page.context().browser();
  if (!browser) return [];
  await page.evaluate(`(() => {
    const P = window.PianoPlayer;
    let k = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (fn) => raf((ts) => {
      fn(ts);
      if (!P.state.run) return;
      const pitch = 60 + (k++ % 24);
      P.input(pitch, true, 'midi', 0.7);
      P.input(pitch, false, 'midi');
    });
    window.benchRaf = raf;
  })()`);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate('new Promise((r) => setTimeout(r, 5000))');
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await page.evaluate('window.requestAnimationFrame = window.benchRaf');
  const events = trace.traceEvents;
  const frames = events.filter((e) => e.name === 'FireAnimationFrame');
  if (!frames.length) return [];
  const main = frames[0].tid;
  const tasks = events.filter((e) => e.tid === main && e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const out: number[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if (frames.some((f) => f.tid === main && f.ts >= task.ts && f.ts <= end)) out.push((task.dur ?? 0) / 1000);
  }
  return out;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

interface Parts {
  whole: number[];
  key: number[];
  script: number[];
  layout: number[];
  staffScript: number[];
  staffRaster: number[];
  fallScript: number[];
  fallRaster: number[];
  gaps: number[];
}

/**
 * The staff page's layout alone (numbers, nothing painted) for the pages of the run's loop at the
 * size the practice view gives the staff: the share of the staff's script that a frame would save
 * by keeping the page's layout while only the cursor and the colours change.
 */
export function node(): string[] {
  const notes = new Function(PIECE)() as NoteSource[];
  const song = ensure({ id: 'bench', title: 'Проба', key: 2, meter: [4, 4], bpm: 96, notes }) as Song;
  const per = perPage(942, density(song));
  const times: number[] = [];
  for (let i = 0; i < 660; i++) {
    // through the loop's bars 120–123 a sixteenth at a time, on the page the view shows for each
    const beat = 476 + (i % 64) / 4;
    const [from, to] = pageOf(120 + Math.floor((i % 64) / 16), per, 200);
    const t0 = performance.now();
    layoutPage(song, 942, 180, { from, to, hand: 'both', time: beat, hot: HOT.both, loop: [120, 123] });
    if (i >= 60) times.push(performance.now() - t0);
  }
  return [`the practice view's staff page laid out alone (no painting), 942×180 px: ${spreadText(spread(times))}`];
}

export async function browser(page: Page): Promise<string[]> {
  // A script text, so that the bundler of this file adds no helpers the page lacks.
  const out = (await page.evaluate(`(async () => {
    const P = window.PianoPlayer;
    const S = window.DirarOveva;
    const notes = (() => {${PIECE}})();
    // The practice view shows through the shell; the run's results go nowhere.
    P.init({ show: (v) => window.PianoShell.show(v), sound() {}, toast() {}, onFinish() {}, onPass() {}, workshop() {} });
    // A looped stretch in the middle of the piece, fast, so the frames fall deep inside it.
    P.open({ id: 'bench', title: 'Проба', key: 2, meter: [4, 4], bpm: 96, notes }, { mode: 'tempo', hand: 'both', loop: [120, 123], rate: 1.5 });
    const parts = { whole: [], script: [], layout: [], key: [], staffScript: [], staffRaster: [], fallScript: [], fallRaster: [], gaps: [] };
    let measuring = false;
    let k = 0;
    // The drawings of the frame, each timed and rastered at once, so their parts are told apart.
    let frame = null;
    const timed = (name, fn) => (canvas, song, opts) => {
      const a = performance.now();
      const answer = fn(canvas, song, opts);
      const b = performance.now();
      canvas.getContext('2d').getImageData(0, 0, 1, 1);
      const c = performance.now();
      if (frame) {
        frame[name + 'Script'] += b - a;
        frame[name + 'Raster'] += c - b;
      }
      return answer;
    };
    const draw = S.draw;
    const drawFalling = S.drawFalling;
    S.draw = timed('staff', draw);
    S.drawFalling = timed('fall', drawFalling);
    const canvases = [...document.querySelectorAll('#practice canvas')];
    const raf = window.requestAnimationFrame.bind(window);
    let lastTs;
    window.requestAnimationFrame = (fn) => raf((ts) => {
      const on = measuring && !!P.state.run;
      frame = on ? { staffScript: 0, staffRaster: 0, fallScript: 0, fallRaster: 0 } : null;
      const a = performance.now();
      fn(ts);
      const keyAt = performance.now();
      if (on && P.state.run) {
        // a key of the learner in the same frame
        const pitch = 60 + (k++ % 24);
        P.input(pitch, true, 'midi', 0.7);
        P.input(pitch, false, 'midi');
      }
      const b = performance.now();
      void document.body.offsetHeight;
      const c = performance.now();
      for (const cv of canvases) cv.getContext('2d').getImageData(0, 0, 1, 1);
      const d = performance.now();
      if (on && frame) {
        const raster = frame.staffRaster + frame.fallRaster + (d - c);
        parts.whole.push(d - a);
        parts.script.push(b - a - frame.staffRaster - frame.fallRaster);
        parts.layout.push(c - b);
        parts.key.push(b - keyAt);
        parts.staffScript.push(frame.staffScript);
        parts.staffRaster.push(frame.staffRaster);
        parts.fallScript.push(frame.fallScript);
        parts.fallRaster.push(frame.fallRaster + (d - c));
        if (lastTs !== undefined) parts.gaps.push(ts - lastTs);
        lastTs = ts;
      }
      frame = null;
    });
    document.getElementById('prStart').click();
    while (!P.state.run) await new Promise((r) => setTimeout(r, 10));
    while (P.beatNow() < P.state.run.startBeat) await new Promise((r) => setTimeout(r, 20));
    measuring = true;
    await new Promise((r) => setTimeout(r, 10000));
    measuring = false;
    // The run goes on untouched for the traced frames below.
    window.requestAnimationFrame = raf;
    S.draw = draw;
    S.drawFalling = drawFalling;
    return { ...parts, canvases: canvases.map((c) => c.id + ' ' + c.width + '×' + c.height) };
  })()`)) as Parts & { canvases: string[] };
  const traced = await tracedFrames(page);
  await page.evaluate('window.PianoPlayer.stop()');
  const late = out.gaps.filter((g) => g > 1.5 * FRAME_MS).length;
  const f = (xs: number[]) => spreadText(spread(xs));
  return [
    reportSpread('practice-view frame of a tempo run of a 200-bar piece, whole (script, style, layout, raster)', spread(out.whole), WHOLE_BUDGET_MS, 'p99'),
    reportSpread('the same frames, script only', spread(out.script), SCRIPT_BUDGET_MS, 'p99'),
    `  of which the staff page's script: ${f(out.staffScript)}`,
    `  of which the falling notes' script: ${f(out.fallScript)}`,
    `  of which the key (judged, the keys repainted, the flash): ${f(out.key)}`,
    `  style and layout: ${f(out.layout)}`,
    `  raster of the staff page: ${f(out.staffRaster)}`,
    `  raster of the falling notes: ${f(out.fallRaster)}`,
    `the run's frames left to themselves, as Chromium's trace counts them (a key in each as before; the main thread's whole ` +
      `frame task: script, style, layout, paint, layers and commit, and the trace's own cost): ${f(traced)}`,
    `  canvases (device pixels): ${out.canvases.join(', ')}; ${late} of ${out.gaps.length} frames came later than 1.5 display frames after the one before`,
  ];
}
