import { beforeAll, describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

interface Result {
  hand: string;
  mode: string;
  accuracy: number;
  stars?: number;
  rate?: number;
  meanMs?: number;
  title?: string;
  opts: Record<string, unknown>;
}

interface PlayerPage {
  PianoPlayer: {
    init(hooks: object): void;
    open(item: object, opts?: object): void;
    input(pitch: number, down: boolean, source?: string, velocity?: number): void;
    beatNow(): number;
    readonly state: {
      steps: { pitches: number[] }[];
      index: number;
      wrongCount: number;
      finished: boolean;
      run?: { t0: number; spb: number; startBeat: number };
    };
  };
  PianoEngine: { now(): number; resume(): Promise<boolean> };
  PianoShell: { show(view: string): void };
  results: Result[];
  shown: string[];
}

const app = openAppForFile();

beforeAll(async () => {
  await app.page.evaluate(() => {
    const w = window as unknown as PlayerPage;
    w.results = [];
    w.shown = [];
    w.PianoPlayer.init({
      show: (v: string) => {
        w.shown.push(v);
        w.PianoShell.show(v);
      },
      sound: () => {},
      toast: () => {},
      onFinish: ({ item, ...r }: Result & { item: { title: string } }) => w.results.push({ ...r, title: item.title, opts: { ...r.opts } }),
      onPass: () => {},
      workshop: () => {},
    });
  });
});

describe('the practice player in the built page', () => {
  it('publishes PianoPlayer with its members in order', async () => {
    expect(await app.page.evaluate(() => Object.keys((window as unknown as PlayerPage).PianoPlayer))).toEqual([
      'init', 'open', 'input', 'stop', 'close', 'render', 'pedal', 'item', 'state', 'beatNow',
    ]);
  });

  it('plays a two-hand piece through in wait mode with one wrong key and reports the result', async () => {
    const out = await app.page.evaluate(() => {
      const w = window as unknown as PlayerPage;
      const P = w.PianoPlayer;
      P.open(
        { id: 'e2e-two', title: '<img src=x onerror="window.hacked=1">Две руки', bpm: 100, r: 'C4q E G C5', l: 'C3h G2h' },
        { hand: 'both', plan: 'piece' },
      );
      const steps = P.state.steps.map((s) => s.pitches);
      P.input(61, true, 'midi', 0.6);
      P.input(61, false, 'midi');
      for (const step of steps) {
        for (const p of step) P.input(p, true, 'midi', 0.6);
        for (const p of step) P.input(p, false, 'midi');
      }
      const title = '<img src=x onerror="window.hacked=1">Две руки';
      const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
      return {
        steps,
        finished: P.state.finished,
        results: w.results,
        shown: w.shown,
        title: texts('h1').includes(title),
        markup: document.querySelectorAll('img').length,
        feedback: texts('[role=status], .feedback').includes('✓ Сыграно'),
        kbRange: (P.state as unknown as { kbRange: string }).kbRange,
      };
    });
    expect(out.steps).toEqual([[48, 60], [64], [43, 67], [72]]);
    expect(out.finished).toBe(true);
    expect(out.results).toEqual([
      { title: '<img src=x onerror="window.hacked=1">Две руки', hand: 'both', mode: 'wait', accuracy: 1 - 1 / 8, opts: { hand: 'both', plan: 'piece' } },
    ]);
    expect(out.shown).toEqual(['practice']);
    // The title is set as text: the markup in it shows as written and makes no element.
    expect(out.title).toBe(true);
    expect(out.markup).toBe(0);
    expect(out.feedback).toBe(true);
    // From the C below the lowest note (C2) to the E above the highest (E5).
    expect(out.kbRange).toBe('36:76');
    expect(await app.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });

  it.each<[string, number, (r: Result) => void]>([
    ['on time ends with three stars', 0, (r) => {
      expect(r.stars).toBe(3);
      expect(Math.abs(r.meanMs!)).toBeLessThan(40);
    }],
    ['120 ms late ends with fewer stars and a later mean offset', 120, (r) => {
      expect(r.stars).toBeLessThan(3);
      expect(r.meanMs).toBeGreaterThan(80);
      expect(r.meanMs).toBeLessThan(160);
    }],
  ])('plays a tempo run against the real audio clock: %s', async (_, lateMs, check) => {
    const out = await app.page.evaluate(async (late) => {
      const w = window as unknown as PlayerPage & { summaries: unknown[] };
      const P = w.PianoPlayer;
      const before = w.results.length;
      P.open({ id: 'e2e-tempo', title: 'Темп', bpm: 120, r: 'C4q D4 E4 F4 | G4q F4 E4 D4 | C4w' }, { mode: 'tempo', autostart: true });
      // Waits for the run, then presses every expected note at its audio time plus the delay.
      while (!P.state.run) await new Promise((r) => setTimeout(r, 5));
      const run = P.state.run;
      const notes = (P.state as unknown as { song: { notes: { t: number; p: number }[] } }).song.notes;
      const scheduledAhead: number[] = [];
      for (const n of notes) {
        const at = run.t0 + (n.t - run.startBeat) * run.spb + late / 1000;
        while (w.PianoEngine.now() < at) await new Promise((r) => setTimeout(r, 0));
        scheduledAhead.push(w.PianoEngine.now() - at);
        P.input(n.p, true, 'midi', 0.7);
        setTimeout(() => P.input(n.p, false, 'midi'), 150);
      }
      while (w.results.length === before) await new Promise((r) => setTimeout(r, 10));
      // The run's judge stays readable after the run: its summary holds the mean offset.
      const meanMs = (run as unknown as { judge: { summary(): { meanMs: number } } }).judge.summary().meanMs;
      return { result: { ...w.results[w.results.length - 1], meanMs }, lag: Math.max(...scheduledAhead) };
    }, lateMs);
    // The presses themselves came within a few milliseconds of their aim.
    expect(out.lag).toBeLessThan(0.03);
    expect(out.result).toMatchObject({ mode: 'tempo', hand: 'r', rate: 1 });
    check(out.result);
    expect(app.errors).toEqual([]);
  });
});
