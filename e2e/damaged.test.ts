// Damaged and crafted pieces in the built page: each opens, is drawn and played in wait mode and in a
// tempo run against the real clock, quickly and within a bounded heap, with no page error; a piece
// that cannot be prepared is refused with a message while the open piece stays; and a full store
// makes the result card say that the run was not stored, showing the stored best.
import { beforeAll, describe, expect, it } from 'vitest';
import { CRAFTED, CRAFTED_MS, type CraftedName } from '../src/notation/testing';
import { openAppForFile } from './browser';

interface Page {
  PianoPlayer: {
    init(hooks: object): void;
    open(item: object, opts?: object): void;
    input(pitch: number, down: boolean, source?: string, velocity?: number): void;
    stop(): void;
    readonly item?: { title?: string };
    readonly state: { steps: { pitches: number[] }[]; index: number; run?: object; song: { notes: { t: number; p: number }[] } };
  };
  PianoShell: { show(view: string): void; toast(text: string): void };
  VuvavOrudeda: {
    Stats: { result(id: string, hand: string, run: object): unknown };
    Reports: { add(id: string, hand: string, summary: object, report?: object, rate?: number): unknown };
  };
  PianoEngine: { now(): number };
  shown: string[];
  toasts: string[];
  finished: number;
}

const app = openAppForFile();

// The show and toast hooks record each call and then pass it on to PianoShell, so the page behaves
// as usual while the tests watch it. The lists and the finish counter are set up once for the
// whole file and keep growing, so tests compare them with a value taken earlier or read the last
// entry.
beforeAll(async () => {
  await app.page.evaluate(() => {
    const w = window as unknown as Page;
    w.shown = [];
    w.toasts = [];
    w.finished = 0;
    w.PianoPlayer.init({
      show: (v: string) => {
        w.shown.push(v);
        w.PianoShell.show(v);
      },
      toast: (t: string) => {
        w.toasts.push(t);
        w.PianoShell.toast(t);
      },
      sound: () => {},
      onFinish: () => void w.finished++,
      onPass: () => {},
      workshop: () => {},
    });
  });
});

describe('crafted pieces in the page', () => {
  it.each(Object.keys(CRAFTED) as CraftedName[])('%s opens, draws and plays', async (name) => {
    const out = await app.page.evaluate(async ([text, bound]) => {
      const w = window as unknown as Page;
      const P = w.PianoPlayer;
      // The piece crosses into the page as JSON text and is parsed here, so the page has one
      // object of its own that P.item can be compared with by identity.
      const item = JSON.parse(text) as object;
      const toasts = w.toasts.length;
      const t0 = performance.now();
      P.open(item);
      const openMs = performance.now() - t0;
      // Strikes the whole current step, then releases it. The step is looked up once, before any
      // input, so the releases match the presses even if the index moves in between. With the
      // index past the last step nothing is pressed.
      const press = () => {
        const step = P.state.steps[P.state.index];
        for (const p of step?.pitches ?? []) P.input(p, true, 'midi', 0.7);
        for (const p of step?.pitches ?? []) P.input(p, false, 'midi');
      };
      const t1 = performance.now();
      for (let i = 0; i < 3; i++) press();
      const waitMs = performance.now() - t1;
      (document.querySelector('[data-mode="tempo"]') as HTMLButtonElement).click();
      (document.getElementById('prStart') as HTMLButtonElement).click();
      const started = performance.now();
      // Gives up after the bound, so a run that never starts shows up as running: false and not as
      // a hang. Each 10 ms sleep hands control back to the page's timers and frames.
      while (!P.state.run && performance.now() - started < bound) await new Promise((r) => setTimeout(r, 10));
      const running = !!P.state.run;
      // A little over a second of the run (or all of it), frames drawn against the real clock, a key on the way.
      await new Promise((r) => setTimeout(r, 600));
      press();
      await new Promise((r) => setTimeout(r, 600));
      // Stopping is timed alone. The two sleeps and the wait for the run stay out of every
      // measured time, so the limits apply to work that blocks the page.
      const t2 = performance.now();
      P.stop();
      const stopMs = performance.now() - t2;
      // performance.memory is a Chromium extension; where it is absent the heap reads as 0.
      const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      return { openMs, waitMs, stopMs, running, heap, same: P.item === item, toasts: w.toasts.length - toasts };
    }, [JSON.stringify(CRAFTED[name]()), CRAFTED_MS] as const);
    // Identity shows that the piece was taken as the open one, and the zero below shows that
    // opening and playing it raised no message.
    expect(out.same).toBe(true);
    expect(out.toasts).toBe(0);
    expect(out.running).toBe(true);
    expect(out.openMs).toBeLessThan(CRAFTED_MS);
    expect(out.waitMs + out.stopMs).toBeLessThan(CRAFTED_MS);
    expect(out.heap).toBeLessThan(400e6);
    expect(app.errors).toEqual([]);
  });
});

describe('a piece that cannot be prepared', () => {
  it('is refused with a message; the open piece, its view and the store stay as they were', async () => {
    const out = await app.page.evaluate(() => {
      const w = window as unknown as Page;
      const P = w.PianoPlayer;
      const minuet = { id: 'e2e-minuet', title: 'Менуэт', r: 'C4q D E F | G4w' };
      P.open(minuet);
      // The first step is played before the snapshot, so the index compared later is the one
      // reached after input, not just the one a newly opened piece has.
      const step = P.state.steps[0].pitches;
      for (const p of step) P.input(p, true, 'midi', 0.7);
      for (const p of step) P.input(p, false, 'midi');
      // The keys are sorted because their order in localStorage is not guaranteed; without that,
      // two equal stores could give different strings.
      const store = () => JSON.stringify(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)]));
      const before = { store: store(), shown: w.shown.length, title: document.getElementById('prTitle')?.textContent, index: P.state.index };
      // The id and title can be read but every read of notes throws, so preparation fails while
      // the title is still there for the message. Being enumerable, the getter also fires when the
      // object is spread or serialised.
      const broken = Object.defineProperty({ id: 'e2e-broken', title: 'Сломанная' }, 'notes', {
        get() {
          throw new Error('broken');
        },
        enumerable: true,
      });
      // Recorded separately because open must deal with the failure itself: an exception reaching
      // the caller would fail the test even if all the rest stayed the same.
      let thrown = false;
      try {
        P.open(broken);
      } catch {
        thrown = true;
      }
      return {
        thrown,
        same: P.item === minuet,
        index: P.state.index === before.index,
        shown: w.shown.length === before.shown,
        title: document.getElementById('prTitle')?.textContent === before.title,
        store: store() === before.store,
        toast: w.toasts[w.toasts.length - 1],
        line: document.getElementById('toast')?.textContent,
      };
    });
    expect(out).toEqual({
      thrown: false, same: true, index: true, shown: true, title: true, store: true,
      toast: 'Не удалось открыть «Сломанная»: ноты испорчены',
      line: 'Не удалось открыть «Сломанная»: ноты испорчены',
    });
    expect(app.errors).toEqual([]);
  });
});

describe('a run the full store cannot take', () => {
  it('ends with a card that says so and shows the stored best, without a trend of older runs', async () => {
    const out = await app.page.evaluate(async () => {
      const w = window as unknown as Page;
      const P = w.PianoPlayer;
      // The numbers agree with each other: 2 perfect and 3 missed make 5 notes, and 2 / 5 is the
      // accuracy of 0.4. The stored result below has the same accuracy and single star, which the
      // card must later show as the best.
      const summary = { perfect: 2, good: 0, ok: 0, miss: 3, extra: 0, early: 0, late: 0, total: 5, accuracy: 0.4, stars: 1, meanMs: 0 };
      // Two earlier runs go in while there is still room, so there is a stored best to show and a
      // past from which a trend could be drawn.
      for (let i = 0; i < 2; i++) {
        w.VuvavOrudeda.Stats.result('e2e-full', 'r', { stars: 1, accuracy: 0.4, mode: 'tempo' });
        w.VuvavOrudeda.Reports.add('e2e-full', 'r', summary, undefined, 1);
      }
      P.open({ id: 'e2e-full', title: 'Полная память', bpm: 120, r: 'C4q D4 E4 F4 | G4w' }, { mode: 'tempo', autostart: true });
      while (!P.state.run) await new Promise((r) => setTimeout(r, 5));
      // The store is filled to the last character while the count-in goes.
      for (let size = 1 << 20, k = 0; size >= 1; size >>= 1) {
        try {
          // Writes entries of one size until setItem throws, then the outer loop halves the size,
          // from 1,048,576 characters down to 1. If 300 characters were left, the 512 pass would
          // fail and the 256 pass would fit one more entry. The counter k moves on even for a
          // failed write, so no key is reused and no earlier entry overwritten.
          for (;;) localStorage.setItem(`e2e-fill-${k++}`, 'x'.repeat(size));
        } catch {
          // full at this size; the next, smaller one may still fit
        }
      }
      const run = P.state.run as { t0: number; spb: number; startBeat: number };
      // Read before the first note, so the wait after the loop ends on this run's finish and not
      // on an earlier one.
      const finished = w.finished;
      for (const n of P.state.song.notes) {
        // Turns a note's beat into a time on the engine's clock. With startBeat 0 and spb 0.5, a
        // note at beat 3 is due 1.5 after t0.
        const at = run.t0 + (n.t - run.startBeat) * run.spb;
        // Yields to the page on every turn, so the run goes on while the test waits. The key goes
        // down at or just after the note's time, never before it.
        while (w.PianoEngine.now() < at) await new Promise((r) => setTimeout(r, 0));
        P.input(n.p, true, 'midi', 0.7);
        // The release is not awaited, so it cannot delay the next note.
        setTimeout(() => P.input(n.p, false, 'midi'), 120);
      }
      while (w.finished === finished) await new Promise((r) => setTimeout(r, 10));
      const text = (id: string) => document.getElementById(id)?.textContent ?? '';
      const card = {
        stars: text('prCardStars'),
        percent: text('prCardPercent'),
        best: text('prCardBest'),
        unsaved: text('prCardUnsaved'),
        unsavedShown: !document.getElementById('prCardUnsaved')?.hidden,
        trendShown: !document.getElementById('prCardTrend')?.hidden,
      };
      // Object.keys gives a finished list, so removing entries while looping skips none. Only the
      // filler goes; the two earlier runs stay in the store.
      for (const k of Object.keys(localStorage)) if (k.startsWith('e2e-fill-')) localStorage.removeItem(k);
      return card;
    });
    // This run earns three stars and 100%, yet the best line stays at one star and 40%: the card
    // must show what the store really holds, not the result that could not be written.
    expect(out).toEqual({
      stars: '★★★',
      percent: '100%',
      best: 'Лучший результат: ★☆☆ · 40%',
      unsaved: 'Результат и разбор этой игры не сохранены: память планшета переполнена',
      unsavedShown: true,
      trendShown: false,
    });
    if (process.env.SHOTS) {
      // The card is still open here, so it is taken in landscape and in portrait. The page keeps
      // the last size afterwards.
      for (const [w, h] of [[1280, 800], [800, 1280]]) {
        await app.page.setViewportSize({ width: w, height: h });
        await app.page.screenshot({ path: `${process.env.SHOTS}/card-unsaved-${w}x${h}.png` });
      }
    }
    expect(app.errors).toEqual([]);
  });
});
