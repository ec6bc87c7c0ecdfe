// One whole display frame of the practice view during a tempo run of a 200-bar two-hand piece in
// Chromium, on the real audio clock: the run's look-ahead and sweep, the staff page, the falling
// notes and the status lines, plus a key event in the same frame (judged, keys repainted). Timed
// around each display-frame callback of the run, so it is the script time of the frame.
import type { Page } from 'playwright-core';
import { report } from './util';

const BUDGET_MS = 4;

export async function browser(page: Page): Promise<string[]> {
  // A script text, so that the bundler of this file adds no helpers the page lacks.
  const out = (await page.evaluate(`(async () => {
    const P = window.PianoPlayer;
    // 200 bars of 4/4: sixteenth runs, triplets, chords and eighths in the right hand; broken
    // chords under a held bass in the left, with fingers here and there.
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
    // The practice view shows through the shell; the run's results go nowhere.
    P.init({ show: (v) => window.PianoShell.show(v), sound() {}, toast() {}, onFinish() {}, onPass() {}, workshop() {} });
    // A looped stretch in the middle of the piece, fast, so the frames fall deep inside it.
    P.open({ id: 'bench', title: 'Проба', key: 2, meter: [4, 4], bpm: 96, notes }, { mode: 'tempo', hand: 'both', loop: [120, 123], rate: 1.5 });
    const times = [];
    let measuring = false;
    let k = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (fn) => raf((ts) => {
      const a = performance.now();
      fn(ts);
      if (measuring && P.state.run) {
        // a key of the learner in the same frame
        const pitch = 60 + (k++ % 24);
        P.input(pitch, true, 'midi', 0.7);
        P.input(pitch, false, 'midi');
      }
      if (measuring) times.push(performance.now() - a);
    });
    document.getElementById('prStart').click();
    while (!P.state.run) await new Promise((r) => setTimeout(r, 10));
    while (P.beatNow() < P.state.run.startBeat) await new Promise((r) => setTimeout(r, 20));
    measuring = true;
    await new Promise((r) => setTimeout(r, 5000));
    measuring = false;
    P.stop();
    window.requestAnimationFrame = raf;
    times.sort((x, y) => x - y);
    return { n: times.length, median: times[times.length >> 1], p90: times[Math.floor(times.length * 0.9)] };
  })()`)) as { n: number; median: number; p90: number };
  return [
    report('one practice-view frame of a tempo run of a 200-bar piece (staff, falling notes, keys, status)', out.median, BUDGET_MS),
    `90th percentile ${out.p90.toFixed(3)} ms over ${out.n} frames`,
  ];
}
