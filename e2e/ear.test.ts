// Ear tasks on the lesson page in Chromium: each sounds by itself through the sound engine once it
// shows, and is answered from what the engine played (the calls to PianoEngine.play recorded in the
// page), as a learner answers from what she hears; an option can be tapped the moment a task shows.
import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

const app = openAppForFile({ viewport: { width: 1280, height: 800 } });

interface Heard {
  p: number;
  v: number;
  dur: number;
  /** ms after its task showed */
  at: number;
}

/** One task as it showed: its question, when, and what the engine played while it was current. */
interface Shown {
  q: string;
  shownAt: number;
  heard: Heard[];
  /** the tap on an option the moment the task showed */
  early?: { at: number; answered: 'right' | 'wrong' | 'none' };
}

interface World {
  PianoEngine: { play(p: number, v: number, dur: number): unknown };
  PianoShell: {
    drill(title: string, data: { tasks: object[] }): void;
    /** the note router: every note of every source goes through it */
    route(pitch: number, down: boolean, source: string, velocity: number): void;
  };
  shown: Shown[];
}

/** The k-th task shown, once the engine has played count notes for it. */
const heardIn = (k: number, count: number): Promise<Shown> =>
  app.page
    .waitForFunction(([k, n]) => ((window as unknown as World).shown[k]?.heard.length ?? 0) >= n, [k, count], { timeout: 8000 })
    .then(() => app.page.evaluate((k) => (window as unknown as World).shown[k], k));

const option = (name: string) => app.page.getByRole('button', { name, exact: true });
const praised = () => expect.poll(() => app.page.locator('.task-line').textContent()).toMatch(/^(Верно!|Отлично!|Точно!|Так держать!|Правильно!)$/);

/** The interval of two pitches sounded together, named from its size in semitones. */
const INTERVAL: Record<number, string> = {
  1: 'малая секунда',
  2: 'большая секунда',
  3: 'малая терция',
  4: 'большая терция',
  5: 'чистая кварта',
  7: 'чистая квинта',
  9: 'большая секста',
  12: 'октава',
};

describe('an ear-training drill', () => {
  it('sounds each task by itself and is answered from what was heard', async () => {
    await app.page.evaluate(() => {
      const w = window as unknown as World;
      w.shown = [];
      const play = w.PianoEngine.play.bind(w.PianoEngine);
      w.PianoEngine.play = (p, v, dur) => {
        const now = w.shown[w.shown.length - 1];
        now?.heard.push({ p, v, dur, at: Math.round(performance.now() - now.shownAt) });
        return play(p, v, dur);
      };
      new MutationObserver((records) => {
        const q = records.flatMap((r) => [...r.addedNodes]).find((n): n is Element => n instanceof Element && n.matches('.task-q'));
        if (!q) return;
        const entry: Shown = { q: q.textContent ?? '', shownAt: performance.now(), heard: [] };
        w.shown.push(entry);
        // The major-or-minor task is answered the moment it shows, before it has sounded.
        if (!entry.q.includes('мажор или минор')) return;
        setTimeout(() => {
          const major = [...document.querySelectorAll<HTMLButtonElement>('.opt')].find((b) => b.textContent === 'Мажор')!;
          major.click();
          const answered = major.classList.contains('right') ? 'right' : major.classList.contains('wrong') ? 'wrong' : 'none';
          entry.early = { at: performance.now() - entry.shownAt, answered };
        }, 0);
      }).observe(document.body, { childList: true, subtree: true });
      w.PianoShell.drill('Слух', {
        tasks: [
          { t: 'gen', g: 'intervalEar', n: 1 },
          { t: 'gen', g: 'modeEar', n: 1 },
          { t: 'gen', g: 'loudEar', n: 1 },
          { t: 'gen', g: 'dictation', n: 1, len: 4 },
        ],
      });
    });

    // An interval: two notes struck together 350 + 150 ms after the task shows.
    const interval = await heardIn(0, 2);
    expect(interval.q).toBe('Послушай интервал. Что это?');
    expect(interval.heard[1].at - interval.heard[0].at).toBeLessThan(25);
    expect(interval.heard[0].at).toBeGreaterThanOrEqual(480);
    expect(interval.heard[0].at).toBeLessThan(1500);
    const [low, high] = interval.heard.map((h) => h.p).sort((a, b) => a - b);
    await option(INTERVAL[high - low]).click();
    await praised();

    // Major or minor: «Мажор» was tapped before a note sounded; the first two notes of the broken
    // chord tell whether that was right.
    const mode = await heardIn(1, 2);
    expect(mode.q).toBe('Послушай. Это мажор или минор?');
    expect(mode.early!.at).toBeLessThan(350);
    expect(mode.heard[0].at).toBeGreaterThanOrEqual(350);
    expect(mode.heard[1].at - mode.heard[0].at).toBeGreaterThan(400);
    const minor = mode.heard[1].p - mode.heard[0].p === 3;
    expect(mode.early!.answered).toBe(minor ? 'wrong' : 'right');
    if (minor) {
      await option('Минор').click();
      await praised();
    }

    // Louder or softer: one key twice.
    const loud = await heardIn(2, 2);
    expect(loud.q).toBe('Какой из двух звуков громче?');
    expect(loud.heard[0].p).toBe(loud.heard[1].p);
    await option(loud.heard[0].v > loud.heard[1].v ? 'Первый' : 'Второй').click();
    await praised();

    // Dictation: the melody heard, played back note by note on a digital piano.
    const melody = await heardIn(3, 4);
    expect(melody.q).toMatch(/^Послушай мелодию из 4 нот и сыграй её\. Первая нота — (до|ми|соль) первой октавы\.$/);
    for (const { p } of melody.heard) {
      await app.page.evaluate((pitch) => {
        const { route } = (window as unknown as World).PianoShell;
        route(pitch, true, 'midi', 0.8);
        route(pitch, false, 'midi', 0);
      }, p);
    }
    await app.page.getByText('Готово!', { exact: true }).waitFor();
    await app.page.getByText(`С первой попытки верно ${minor ? 3 : 4} из 4. Ошибки вернутся в повторении.`).waitFor();
    expect(app.errors).toEqual([]);
  });
});
