/*
 * Drives the sound scenarios under fake timers and compares everything they do, in order, with a
 * list of text lines. The rig's engine, keyboard and callbacks all write to one shared log, so a
 * single comparison covers both which calls happened and their sequence. A test usually starts a
 * list, moves the clock with `at` and empties the log with `take`, so each expectation sees just
 * what happened since the last one. The audio start can succeed, fail or wait for the test, which
 * opens the gap where a stop may arrive before anything is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScenarios, realTimers, type SoundEvent } from './scenarios';

/** A scenario set over a recording engine and keyboard, fake timers and an audio start the test settles. */
function rig(audio: boolean | 'ask' = true) {
  const log: string[] = [];
  // Resolvers of the audio starts still waiting in 'ask' mode, in call order; entries stay after
  // they are used.
  const asks: ((ok: boolean) => void)[] = [];
  const s = createScenarios({
    engine: {
      play: (p, v, dur) => {
        log.push(`play ${p} ${v} ${dur}`);
        return null;
      },
      click: (accent) => void log.push(`click ${accent}`),
      releaseAll: (fade) => void log.push(`releaseAll ${fade}`),
    },
    enableAudio: () => (audio === 'ask' ? new Promise<boolean>((ok) => asks.push(ok)) : Promise.resolve(audio)),
    timers: realTimers,
    dock: () => ({
      flash: (p, ms) => void log.push(`lit ${p} ${ms}`),
      clear: (...marks) => void log.push(`clear ${marks.join(' ')}`),
    }),
  });
  // The async variant also lets promise callbacks run between timers.
  const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const options = (name = 'a') => ({
    onEvent: (e: SoundEvent) => void log.push(`${name} event ${e.i ?? '-'}`),
    onStop: () => void log.push(`${name} stop`),
  });
  return { s, log, asks, at, options, take: () => log.splice(0) };
}

// Fakes installed here reach the scenarios because `realTimers` looks up setTimeout at each call
// instead of keeping a reference.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('playEvents', () => {
  it('plays each event at its time, lights its keys and ends 120 ms after the last sound', async () => {
    const r = rig();
    // The list is out of time order on purpose: every event gets its own timer, so the order of
    // the array does not matter.
    const events: SoundEvent[] = [
      { t: 0.5, p: [60, 64, 67], dur: 0.5, i: 1 },
      { t: 0, p: [62], dur: 0.1, v: 0.4, i: 0 },
      { t: 1, p: [], dur: 0.25, i: 2 },
    ];
    expect(await r.s.playEvents(events, r.options())).toBe(true);
    expect(r.take()).toEqual(['clear lit']);
    await r.at(0);
    // A 0.1 s note would be lit for 100 - 30 = 70 ms, so the 140 ms minimum applies; the 0.5 s
    // chord below gives 500 - 30 = 470.
    expect(r.take()).toEqual(['play 62 0.4 0.1', 'lit 62 140', 'a event 0']);
    await r.at(500);
    expect(r.take()).toEqual(['play 60 0.72 0.5', 'lit 60 470', 'play 64 0.72 0.5', 'lit 64 470', 'play 67 0.72 0.5', 'lit 67 470', 'a event 1']);
    await r.at(500);
    expect(r.take()).toEqual(['a event 2']);
    // The latest end is the rest's, 1 + 0.25 = 1.25 s, so the scenario ends at 1250 + 120 = 1370
    // ms. The clock stands at 1000 and this moves it to 1369, one short.
    await r.at(250 + 119);
    expect(r.take()).toEqual([]);
    expect(r.s.currentScenario()).not.toBeNull();
    await r.at(1);
    expect(r.take()).toEqual(['a stop']);
    expect(r.s.currentScenario()).toBeNull();
  });

  it.each([
    ['an empty list', [] as SoundEvent[], 120, []],
    ['clicks only', [{ t: 0, p: [], click: true }, { t: 0.5, p: [], click: false }], 620, ['click true', 'click false']],
  ])('%s: the sounds play, onEvent never runs, onStop runs once at %i ms', async (_, events, endMs, sounds) => {
    // A click has no duration, so the last one at 0.5 s gives 500 + 120 = 620 ms; an empty list
    // leaves just the 120 ms tail.
    const r = rig();
    await r.s.playEvents(events, r.options());
    r.take();
    await r.at(endMs - 1);
    expect(r.take()).toEqual(sounds);
    await r.at(1);
    expect(r.take()).toEqual(['a stop']);
    await r.at(10_000);
    expect(r.take()).toEqual([]);
  });

  it('a second list cuts the first: its onStop at once, its rest never, its notes fade', async () => {
    const r = rig();
    await r.s.playEvents([{ t: 0, p: [60], dur: 1 }, { t: 0.5, p: [62], dur: 1, i: 9 }], r.options('a'));
    await r.at(100);
    r.take();
    await r.s.playEvents([{ t: 0, p: [72], dur: 0.2, i: 0 }], r.options('b'));
    // The old voices fade before the old onStop runs, and the keys are cleared last, all before
    // the new list is scheduled.
    expect(r.take()).toEqual(['releaseAll 0.12', 'a stop', 'clear lit']);
    await r.at(5000);
    expect(r.take()).toEqual(['play 72 0.72 0.2', 'lit 72 170', 'b event 0', 'b stop']);
  });

  it('audio that does not start: answers false, schedules nothing and never calls onStop', async () => {
    const r = rig(false);
    expect(await r.s.playEvents([{ t: 0, p: [60], dur: 0.2 }], r.options())).toBe(false);
    await r.at(5000);
    expect(r.s.currentScenario()).toBeNull();
    r.s.stopSound();
    // One clear comes from the stop that opens playEvents, the other from the explicit stop. No
    // releaseAll appears, since nothing was pending and no scenario was current.
    expect(r.take()).toEqual(['clear lit', 'clear lit']);
  });

  it('a stop while it waits for audio cuts it: the later call wins, the earlier answers false', async () => {
    const r = rig('ask');
    // Both calls wait for audio at once. The second call's opening stop raises the stop count, so
    // the first finds its remembered number outdated even though its audio starts.
    const first = r.s.playEvents([{ t: 0, p: [60], dur: 0.2 }], r.options('a'));
    const second = r.s.playEvents([{ t: 0, p: [62], dur: 0.2 }], r.options('b'));
    r.asks.forEach((ok) => ok(true));
    expect([await first, await second]).toEqual([false, true]);
    await r.at(1000);
    expect(r.take().filter((l) => l.startsWith('play') || l.endsWith('stop'))).toEqual(['play 62 0.72 0.2', 'b stop']);

    const third = r.s.playEvents([{ t: 0, p: [64], dur: 0.2 }], r.options('c'));
    r.s.stopSound();
    // The last resolver belongs to the third call, as the two used ones are still in the list.
    r.asks.at(-1)!(true);
    expect(await third).toBe(false);
    await r.at(1000);
    expect(r.take().filter((l) => l.startsWith('play') || l.endsWith('stop'))).toEqual([]);
  });
});

describe('stopSound', () => {
  it('while nothing plays releases no voice and runs no onStop, but clears the lit keys', () => {
    const r = rig();
    r.s.stopSound();
    expect(r.take()).toEqual(['clear lit']);
  });

  it('in the middle of an example cancels every pending sound, fades the voices and ends it once', async () => {
    const r = rig();
    await r.s.playEvents([0, 0.5, 1, 1.5].map((t, i) => ({ t, p: [60 + i], dur: 0.5, i })), r.options());
    // At 600 ms the notes at 0 and 500 ms have sounded; two notes and the closing timer are still
    // pending.
    await r.at(600);
    r.take();
    r.s.stopSound();
    expect(r.take()).toEqual(['releaseAll 0.12', 'a stop', 'clear lit']);
    await r.at(10_000);
    expect(r.take()).toEqual([]);
  });

  it('ends a scenario installed by hand and cancels the actions started through later', async () => {
    const r = rig();
    // An empty scenario has no onStop, so the log below shows the fade but no stop line.
    r.s.setScenario({});
    r.s.later(() => void r.log.push('pedal'), 200);
    r.s.stopSound();
    expect(r.take()).toEqual(['releaseAll 0.12', 'clear lit']);
    expect(r.s.currentScenario()).toBeNull();
    await r.at(1000);
    expect(r.take()).toEqual([]);
  });

  it('an onStop that throws still lets the stop finish', async () => {
    const r = rig();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await r.s.playEvents([{ t: 1, p: [60], dur: 1 }], { onStop: () => { throw new Error('boom'); } });
    expect(() => r.s.stopSound()).not.toThrow();
    // The first clear is from the start of playEvents, as the log was not emptied. The last one
    // proves that the stop went on after the throw.
    expect(r.take()).toEqual(['clear lit', 'releaseAll 0.12', 'clear lit']);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});

describe('stopWhenHidden', () => {
  it('stops the scenario when the page is hidden, not when it shows again', async () => {
    const r = rig();
    // A bare event target with a writable visibility state stands in for the document, so the test
    // can switch it freely.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const remove = r.s.stopWhenHidden(doc);
    await r.s.playEvents([{ t: 1, p: [60], dur: 1 }], r.options());
    r.take();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(r.take()).toEqual([]);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(r.take()).toEqual(['releaseAll 0.12', 'a stop', 'clear lit']);
    remove();
    await r.s.playEvents([], r.options());
    doc.dispatchEvent(new Event('visibilitychange'));
    // This clear comes from the start of playEvents. With the listener removed, the hidden event
    // adds no fade and no stop, although a scenario is current.
    expect(r.take()).toEqual(['clear lit']);
  });
});
