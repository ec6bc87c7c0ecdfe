// The notes a learner plays are counted in memory and written to "piano.stats" when the app goes to
// the background (the tablet may end it there); a store that refuses them is told in the status line.
import { describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

const SCALE = { id: 'e2e-stats', title: 'Гамма', bpm: 120, hand: 'r', r: 'C4q D4 E4 F4 | G4 A4 B4 C5' };
const NOT_SAVED = 'Не удалось сохранить статистику: память планшета переполнена';

interface World {
  PianoShell: { play(item: object, opts?: object, backTo?: (() => void) | null): void };
  pianoMidi(pitch: number, down: boolean, velocity: number): void;
}

const app = openAppForFile();

/** Today's notes as stored, or null when the record holds none. */
const stored = () =>
  app.page.evaluate(() => {
    const days = JSON.parse(localStorage.getItem('piano.stats') ?? '{"days":{}}').days as Record<string, { notes: number }>;
    const today = Object.values(days)[0];
    return today ? today.notes : null;
  });

/** Opens the scale and plays its first n notes on the digital piano. */
const play = (n: number) =>
  app.page.evaluate(
    ([item, count]) => {
      const w = window as unknown as World;
      w.PianoShell.play(item, { mode: 'wait' }, null);
      for (const p of [60, 62, 64, 65, 67, 69, 71, 72].slice(0, count)) {
        w.pianoMidi(p, true, 90);
        w.pianoMidi(p, false, 0);
      }
    },
    [SCALE, n] as const,
  );

const hide = () =>
  app.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

describe('the notes of the statistics', () => {
  it('are written when the app goes to the background, not on every key', async () => {
    await play(5);
    expect(await stored()).toBeNull();
    await hide();
    expect(await stored()).toBe(5);
  });

  it('tell the status line when the store refuses them, and are written once it takes them', async () => {
    await app.page.evaluate(() => {
      const set = Storage.prototype.setItem;
      (window as unknown as { restoreStore(): void }).restoreStore = () => void (Storage.prototype.setItem = set);
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'piano.stats') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        set.call(this, key, value);
      };
    });
    await play(3);
    await hide();
    expect(await app.page.locator('#toast').innerText()).toBe(NOT_SAVED);
    expect(await stored()).toBe(5);
    await app.page.evaluate(() => (window as unknown as { restoreStore(): void }).restoreStore());
    await hide();
    expect(await stored()).toBe(8);
    expect(app.errors).toEqual([]);
  });
});
