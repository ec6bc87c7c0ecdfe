// Note input and practice runs in the built app, played as the tablet plays them: the digital
// piano's notes and pedals through the recording fake host, a lost instrument, the connection pill
// and dialog (also with the microphone on Chromium's fake capture device), the sixteen computer
// keys, and a piece opened through `play`, played to its result card and found in the store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import type { FakeHost } from './fakehost';
import { notesWav, renderNotes, samplesOf } from './pianonotes';

/**
 * Width and height are CSS pixels. Besides sizing the page, they are the limits that the box
 * checks of the connection dialog compare against.
 */
const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

/** Four bars of quarters for the right hand, C major, 120 per minute. */
const SCALE = { id: 'e2e-scale', title: 'Гамма до мажор', style: 'Этюд', bpm: 120, hand: 'r', r: 'C4q D4 E4 F4 | G4 A4 B4 C5 | C5 B4 A4 G4 | F4 E4 D4 C4' };

/**
 * The part of the page's globals that these tests use. It only types `window` inside
 * `page.evaluate`: those functions run in the page and cannot see variables of the test, so every
 * outer value, such as `SCALE`, has to be passed in as an argument.
 */
interface World {
  PianoShell: {
    state: { view: string; tab: string; midi: string; backTo: unknown };
    play(item: object, opts?: object, backTo?: (() => void) | null): void;
    showTab(tab: string): void;
    setSettings(patch: object): unknown;
    openDialog(id: string): void;
  };
  PianoEngine: {
    resume(): Promise<boolean>;
    now(): number;
    strike(p: number, v?: number): unknown;
    readonly activeVoices: number;
    readonly pedalDown: boolean;
    readonly sostenutoDown: boolean;
    readonly softDown: boolean;
    loadState(id?: string): { ready: boolean };
  };
  PianoPlayer: {
    readonly item?: { id?: string };
    readonly state: {
      index: number;
      held: Set<number>;
      finished: boolean;
      steps: { pitches: number[] }[];
      /**
       * Absent until a run has begun, so a reader has to wait for it. A note at beat `t` is due at
       * `t0 + (t - startBeat) * spb` on the clock that `PianoEngine.now()` reads.
       */
      run?: { t0: number; spb: number; startBeat: number; kind: string };
      song: { notes: { t: number; p: number; h: string }[] };
    };
  };
  /** the engine's strikes since the test began watching: [pitch, velocity] */
  strikes: [number, number][];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined. The optional call keeps the teardown from
  // throwing a second error over the real one.
  await browser?.close();
});

/** Records every strike of the engine (the shell calls it through the service object). */
const watchStrikes = (page: Page) =>
  page.evaluate(() => {
    // Call this once per page. A second call would wrap the wrapper, and both layers would push
    // into the same `strikes`, so each strike would be recorded twice.
    const w = window as unknown as World;
    w.strikes = [];
    const strike = w.PianoEngine.strike;
    w.PianoEngine.strike = (p, v) => {
      // The 0.7 goes into the record only, for a strike made without a velocity. The engine still
      // receives `v` as the caller gave it.
      w.strikes.push([p, v ?? 0.7]);
      // The saved function is detached from its object, so the engine is handed back as `this`.
      // The note really sounds, which lets a test count active voices while it watches.
      return strike.call(w.PianoEngine, p, v);
    };
  });
/**
 * Empties the record while returning it, so each check sees only what was struck since the last
 * one. Tests of a group share one page, and strikes left untaken would turn up in the next test.
 */
const takeStrikes = (page: Page) => page.evaluate(() => (window as unknown as World).strikes.splice(0));
/**
 * Reads the player's state in one turn of the page. `held` is a Set there and is copied into an
 * array, in the order the keys went down, so that it compares with a plain list.
 */
const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as World).PianoPlayer.state;
    return { index: s.index, held: [...s.held], finished: s.finished };
  });
const openDialogs = (page: Page) => page.evaluate(() => [...document.querySelectorAll('dialog')].filter((d) => d.open).map((d) => d.id));
/**
 * Returns the label and the state as a pair. A pill with no state attribute gives an empty string,
 * which the tests expect while nothing is connected.
 */
const pill = (page: Page) =>
  page.evaluate(() => {
    const p = document.getElementById('pill')!;
    return [p.querySelector('.pill-label')!.textContent, p.dataset.state ?? ''];
  });
/**
 * The inner callback runs at the start of the second frame, when the first has been through style
 * and layout. Screenshots and measurements taken after it see the opened dialog.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('the digital piano through the host', () => {
  // One page serves the whole group and the tests build on each other in order: the player's index
  // goes from 0 to 2, stays there on the wrong key, and then reaches 3.
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
    await page.evaluate(async (item) => {
      const w = window as unknown as World;
      // Browsers may hold audio suspended until it is resumed. It is awaited before anything
      // plays, because later checks count the active voices.
      await w.PianoEngine.resume();
      w.PianoShell.setSettings({ midiSound: true });
      w.PianoShell.play(item, { backLabel: '← Музыка' }, () => w.PianoShell.showTab('music'));
    }, SCALE);
    // Watching begins after the piece is open, so the record starts with the first test's own
    // note.
    await watchStrikes(page);
  });

  it('plays a note into the open practice player and sounds it in the same turn', async () => {
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.state.view)).toBe('practice');
    // The note and the readings share one synchronous function, so no timer or promise can run in
    // between. The strike, the step and the voice must all come about within the call itself;
    // going through `host.pianoMidi` and reading afterwards would not prove that.
    const sameTurn = await page.evaluate(() => {
      const w = window as unknown as World;
      (window as unknown as { pianoMidi(p: number, d: boolean, v: number | null): void }).pianoMidi(60, true, 127);
      return { strikes: w.strikes.slice(), index: w.PianoPlayer.state.index, voices: w.PianoEngine.activeVoices };
    });
    // The velocity is scaled by 127, so the hardest touch, 127, arrives at the engine as 1.
    expect(sameTurn.strikes).toEqual([[60, 1]]);
    expect(sameTurn.index).toBe(1);
    expect(sameTurn.voices).toBeGreaterThan(0);
    await host.pianoMidi(60, false, 0);
    // A null velocity stands for an instrument that gives none. The note is then struck at 0.72,
    // the same value the computer keys use.
    await host.pianoMidi(62, true, null);
    await host.pianoMidi(62, false, 0);
    // The first strike is still in the record, because the check above only copied it with
    // `slice`. This call takes both and leaves the record empty.
    expect(await takeStrikes(page)).toEqual([[60, 1], [62, 0.72]]);
    expect(await player(page)).toMatchObject({ index: 2, held: [] });
  });

  it('counts a wrong key of the piano as the player would a screen key', async () => {
    // The player stands at index 2, where the scale asks for E4 (64). Pitch 70 is therefore wrong:
    // it sounds at 64/127, about 0.504, but the index must not move.
    await host.pianoMidi(70, true, 64);
    await host.pianoMidi(70, false, 0);
    expect(await takeStrikes(page)).toEqual([[70, 64 / 127]]);
    // Any non-empty feedback will do; its wording is left free.
    expect(await page.locator('#prFeedback').innerText()).toMatch(/./);
    expect(await player(page)).toMatchObject({ index: 2 });
  });

  it('sounds nothing of the piano while midiSound is off, yet the player still hears it', async () => {
    await page.evaluate(() => (window as unknown as World).PianoShell.setSettings({ midiSound: false }));
    // 64 is the note the player is waiting for, so the index goes from 2 to 3 although nothing is
    // struck.
    await host.pianoMidi(64, true, 90);
    await host.pianoMidi(64, false, 0);
    expect(await takeStrikes(page)).toEqual([]);
    expect(await player(page)).toMatchObject({ index: 3 });
    // The page is shared, so the sound is switched on again. The lost-instrument test further down
    // counts voices and would find none without it.
    await page.evaluate(() => (window as unknown as World).PianoShell.setSettings({ midiSound: true }));
  });

  it('works the three pedals; the damper shows on the pedal button', async () => {
    const pedals = () =>
      page.evaluate(() => {
        const e = (window as unknown as World).PianoEngine;
        return [e.pedalDown, e.sostenutoDown, e.softDown, document.getElementById('prPedal')!.getAttribute('aria-pressed')];
      });
    // In MIDI, controller 64 is the damper, 66 the sostenuto and 67 the soft pedal, with values
    // from 64 up meaning down. The numbers sit on that border: 64 must press the sostenuto, and 63
    // below must release the damper.
    await host.pianoControl(64, 127);
    await host.pianoControl(66, 64);
    await host.pianoControl(67, 100);
    expect(await pedals()).toEqual([true, true, true, 'true']);
    await host.pianoControl(64, 63);
    await host.pianoControl(66, 0);
    await host.pianoControl(67, 10);
    expect(await pedals()).toEqual([false, false, false, 'false']);
    // Controller 1 is the modulation wheel. Even at full value it must leave all three pedals
    // alone.
    await host.pianoControl(1, 127);
    expect(await pedals()).toEqual([false, false, false, 'false']);
  });

  it('works the damper outside the practice view too', async () => {
    await page.evaluate(() => (window as unknown as World).PianoShell.showTab('today'));
    await host.pianoControl(64, 100);
    expect(await page.evaluate(() => (window as unknown as World).PianoEngine.pedalDown)).toBe(true);
    await host.pianoControl(64, 0);
    expect(await page.evaluate(() => (window as unknown as World).PianoEngine.pedalDown)).toBe(false);
  });

  it('lets go of every held note and the pedal when the instrument is gone; the pill waits for the host', async () => {
    // Opening the piece again starts it from the first note, whatever the earlier tests played.
    await page.evaluate((item) => (window as unknown as World).PianoShell.play(item, {}, null), SCALE);
    await host.pianoConnection('Yamaha P-125');
    await host.pianoControl(64, 127);
    await host.pianoMidi(60, true, 100);
    // After C4 the scale expects D4, so 64 and 67 are not the wanted notes. They still count as
    // held, since `held` follows the keys that are down and not the ones that were right.
    await host.pianoMidi(64, true, 100);
    await host.pianoMidi(67, true, 100);
    expect(await player(page)).toMatchObject({ held: [60, 64, 67] });
    expect(await page.evaluate(() => (window as unknown as World).PianoEngine.activeVoices)).toBeGreaterThanOrEqual(3);
    // No note-off is sent for the three keys and no pedal release either. The page has to let go
    // of everything on this one call, or the notes and the damper would hang.
    await host.pianoDisconnect();
    expect(await player(page)).toMatchObject({ held: [] });
    expect(await page.evaluate(() => (window as unknown as World).PianoEngine.pedalDown)).toBe(false);
    expect(await page.locator('#prPedal').getAttribute('aria-pressed')).toBe('false');
    // The voices fade over 0.2 s.
    await page.waitForFunction(() => (window as unknown as World).PianoEngine.activeVoices === 0, null, { timeout: 2000 });
    // Losing the instrument does not change the pill by itself. It keeps the name until the host
    // reports an empty one in the next step.
    expect(await pill(page)).toEqual(['Yamaha P-125', 'on']);
    await host.pianoConnection('');
    expect(await pill(page)).toEqual(['Подключить пианино', '']);
    // `errors` gathers over the whole group, so checking it in the last test covers the earlier
    // ones as well.
    expect(errors).toEqual([]);
  });
});

describe('the connection pill and dialog', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  // A function and not a stored element: the locator is looked up at each use, so it follows the
  // dialog as it closes and opens again between tests.
  const dialog = () => page.getByRole('dialog', { name: 'Подключение пианино' });
  const choice = (name: RegExp) => dialog().getByRole('button', { name });
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });

  it('invites to connect at start-up and opens the dialog on a tap', async () => {
    expect(await pill(page)).toEqual(['Подключить пианино', '']);
    await page.getByRole('button', { name: 'Подключить пианино' }).click();
    expect(await openDialogs(page)).toEqual(['connectDialog']);
    expect(await page.locator('#connStatus').innerText()).toBe(
      'Можно заниматься на экранных клавишах, подключить цифровое пианино по MIDI или включить микрофон для акустического пианино.',
    );
    // The patterns are anchored at the start only, so a button may carry more text after its name.
    for (const name of [/^USB-MIDI/, /^Bluetooth MIDI/, /^Микрофон \(акустическое пианино\)/]) expect(await choice(name).isVisible()).toBe(true);
    // `isVisible` answers at once and gives false both for a hidden button and for one that does
    // not exist.
    expect(await dialog().getByRole('button', { name: 'Отключить инструмент' }).isVisible()).toBe(false);
  });

  it('asks the host by USB and stays open until the host names the instrument', async () => {
    // Drops the calls made so far, so the list below holds nothing but the effect of this one tap.
    await host.clearCalls();
    await choice(/^USB-MIDI/).click();
    expect((await host.calls()).map((c) => c.name)).toEqual(['usb']);
    // Asking is not yet being connected. The dialog may close only when the host sends a name,
    // which the next step does.
    expect(await openDialogs(page)).toEqual(['connectDialog']);
    await host.pianoConnection('Yamaha P-125');
    expect(await openDialogs(page)).toEqual([]);
    expect(await pill(page)).toEqual(['Yamaha P-125', 'on']);
  });

  it('offers the disconnection while an instrument is connected, and Bluetooth', async () => {
    await page.getByRole('button', { name: 'Yamaha P-125' }).click();
    expect(await page.locator('#connStatus').innerText()).toBe('Подключено: Yamaha P-125');
    await host.clearCalls();
    await dialog().getByRole('button', { name: 'Отключить инструмент' }).click();
    // The fake host only records the request to disconnect. The test gives the answer itself, as
    // an empty name.
    await host.pianoConnection('');
    expect(await dialog().getByRole('button', { name: 'Отключить инструмент' }).isVisible()).toBe(false);
    // This tap also proves that the dialog stayed open through the disconnection; the check before
    // it would pass with a closed dialog too.
    await choice(/^Bluetooth MIDI/).click();
    expect((await host.calls()).map((c) => c.name)).toEqual(['disconnect', 'bluetooth']);
    await page.keyboard.press('Escape');
    expect(await openDialogs(page)).toEqual([]);
  });

  it('is closed by the host’s Back button first', async () => {
    await page.getByRole('button', { name: 'Подключить пианино' }).click();
    // True tells the host that the page has used the Back press itself, here to close the dialog.
    expect(await host.pianoBack()).toBe(true);
    expect(await openDialogs(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['landscape', TABLET],
    ['portrait', PORTRAIT],
  ])('fits the tablet in %s: the pill and the dialog, targets of 44 px', async (name, viewport) => {
    // Each size gets a page of its own, which the `finally` closes even when a check fails. The
    // group's shared page keeps its state.
    const opened = await openApp(browser, { host: {}, viewport });
    const p = opened.page;
    try {
      await p.getByRole('button', { name: 'Подключить пианино' }).click();
      await settle(p);
      await p.screenshot({ path: `/tmp/tonorel-connect-${name}.png` });
      // Connected: the dialog closes by itself; opened again it offers the disconnection.
      await opened.host.pianoConnection('Roland FP-30X');
      // The pill now goes by the name of the instrument, so it is looked up under that name.
      await p.getByRole('button', { name: 'Roland FP-30X' }).click();
      await settle(p);
      await p.screenshot({ path: `/tmp/tonorel-connected-${name}.png` });
      // Measured while connected, so the disconnect button is among the targets. Buttons with the
      // `hidden` attribute are left out, because they would measure 0 by 0 and fail the 44 px
      // limit.
      const boxes = await p.evaluate(() =>
        [document.getElementById('pill')!, ...document.querySelectorAll<HTMLElement>('#connectDialog button:not([hidden])')].map((b) => {
          const r = b.getBoundingClientRect();
          // The id, or the text where there is no id, becomes the message of the checks below and
          // tells which button was too small or out of view.
          return { id: b.id || b.textContent, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
        }),
      );
      for (const b of boxes) {
        expect(b.w, b.id!).toBeGreaterThanOrEqual(44);
        expect(b.h, b.id!).toBeGreaterThanOrEqual(44);
        expect(b.right, b.id!).toBeLessThanOrEqual(viewport.width);
        expect(b.bottom, b.id!).toBeLessThanOrEqual(viewport.height);
      }
    } finally {
      await p.context().close();
    }
  });

  it('does nothing without a host, and says why the microphone cannot start', async () => {
    // No `host` option here, unlike in the other tests: the page runs as in a plain browser.
    const opened = await openApp(browser, { viewport: TABLET });
    try {
      const p = opened.page;
      await p.getByRole('button', { name: 'Подключить пианино' }).click();
      const d = p.getByRole('dialog', { name: 'Подключение пианино' });
      // Both taps must be harmless with nobody to ask. The dialog stays open, and the empty
      // `errors` at the end shows that neither threw.
      await d.getByRole('button', { name: /^USB-MIDI/ }).click();
      await d.getByRole('button', { name: /^Bluetooth MIDI/ }).click();
      expect(await openDialogs(p)).toEqual(['connectDialog']);
      // Headless Chromium without a capture device refuses the microphone.
      await d.getByRole('button', { name: /^Микрофон/ }).click();
      // The refusal arrives asynchronously, after the click has returned, so the test waits for
      // the toast to get some text.
      await p.waitForFunction(() => document.getElementById('toast')!.textContent !== '');
      // The opening words are fixed, while the reason after the colon only has to be there.
      expect(await p.locator('#toast').innerText()).toMatch(/^Нет доступа к микрофону: .+/);
      expect(await openDialogs(p)).toEqual(['connectDialog']);
      expect(await pill(p)).toEqual(['Подключить пианино', '']);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.page.context().close();
    }
  });
});

describe('the microphone on the fake capture device', () => {
  it('listens: the pill turns blue, recognised notes reach the practice player unsounded, the button stops it', async () => {
    // E4 struck every 1.2 s; the capture device loops the file.
    const rendered = await renderNotes(browser, [64], 1.2, 0.1);
    const file = notesWav([samplesOf(rendered.notes[0])], rendered.rate, 0.3, 1.2);
    // The capture device is chosen by launch flags for the whole browser, so this test needs a
    // browser of its own. The fake UI flag accepts the microphone prompt, which nobody could click
    // here.
    const b = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${file}`]);
    try {
      const { page, errors } = await openApp(b, { host: {}, viewport: TABLET });
      // Switched on deliberately: if no strike is recorded at the end, it is because microphone
      // notes are not sounded, and not because the setting silenced them.
      await page.evaluate(() => (window as unknown as World).PianoShell.setSettings({ midiSound: true }));
      // Every step asks for E4, the only pitch in the recording, so each recognised strike can
      // advance the player.
      await page.evaluate(() => (window as unknown as World).PianoShell.play({ id: 'e2e-e', title: 'Ми', r: 'E4q E4 E4 E4 | E4w' }, {}, null));
      await watchStrikes(page);
      await page.getByRole('button', { name: 'Подключить пианино' }).click();
      await page.getByRole('dialog', { name: 'Подключение пианино' }).getByRole('button', { name: /^Микрофон/ }).click();
      await page.waitForFunction(() => (document.getElementById('pill')!.dataset.state ?? '') === 'mic');
      expect(await openDialogs(page)).toEqual([]);
      expect(await page.locator('#toast').innerText()).toBe('Микрофон включён. Играй на пианино — ноты распознаются (лучше по одной, в тишине).');
      expect(await pill(page)).toEqual(['Микрофон', 'mic']);
      // The first strikes may be missed while listening starts. At 1.2 s a strike, 8 s leaves room
      // for about six, and two are enough. The check is "at least", since another may be heard
      // between two polls.
      await page.waitForFunction(() => (window as unknown as World).PianoPlayer.state.index >= 2, null, { timeout: 8000 });
      await page.getByRole('button', { name: 'Микрофон' }).click();
      await page.getByRole('dialog', { name: 'Подключение пианино' }).getByRole('button', { name: 'Выключить микрофон' }).click();
      expect(await page.locator('#toast').innerText()).toBe('Микрофон выключен');
      expect(await pill(page)).toEqual(['Подключить пианино', '']);
      // Covers the whole time since watching began, recognised notes included.
      expect(await takeStrikes(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await b.close();
    }
  }, 60_000);
});

describe('the sixteen computer keys', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(browser, { host: {}, viewport: TABLET }));
    await page.evaluate(async (item) => {
      const w = window as unknown as World;
      await w.PianoEngine.resume();
      w.PianoShell.play(item, {}, null);
    }, SCALE);
    await watchStrikes(page);
  });
  // Each key is released before the next goes down, so no two are ever held together.
  const typeAll = async (keys: string) => {
    for (const k of keys) {
      await page.keyboard.down(k);
      await page.keyboard.up(k);
    }
  };

  it('play C4 to D#5 in the practice view, upper case alike', async () => {
    // The letters run in semitones, with the upper row giving the black keys: `a` is 60, `w` 61,
    // `s` 62, and so on up to `p`, which is 75.
    await typeAll('awsedftgyhujkolp');
    expect((await takeStrikes(page)).map(([p]) => p)).toEqual(Array.from({ length: 16 }, (_, i) => 60 + i));
    // Upper case letters, as with Shift or Caps Lock, must give the same pitches: 60, 62 and 64.
    await typeAll('ASD');
    expect((await takeStrikes(page)).map(([p, v]) => [p, v])).toEqual([[60, 0.72], [62, 0.72], [64, 0.72]]);
  });

  it('reach the practice player: the scale advances', async () => {
    // The keys typed in the test before have already reached the player, so the piece is opened
    // afresh to count from 0. `asdf` is then C4 D4 E4 F4, exactly the first four notes.
    await page.evaluate((item) => (window as unknown as World).PianoShell.play(item, {}, null), SCALE);
    await typeAll('asdf');
    expect(await player(page)).toMatchObject({ index: 4 });
    // Result unused: the four strikes are taken out so that the next test does not find them.
    await takeStrikes(page);
  });

  it('play once while held, and leave shortcuts to the browser', async () => {
    // A second `down` without an `up` is sent as an auto-repeat, as when a key is held. Three of
    // them must give one strike.
    await page.keyboard.down('g');
    await page.keyboard.down('g');
    await page.keyboard.down('g');
    await page.keyboard.up('g');
    // `a` and `s` are note keys, but with Control or Alt they belong to the browser, so 67 remains
    // the only pitch.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Alt+s');
    expect((await takeStrikes(page)).map(([p]) => p)).toEqual([67]);
  });

  it('play nothing in the Music view, with a dialog open, or typed into a field', async () => {
    await page.evaluate(() => (window as unknown as World).PianoShell.showTab('music'));
    await typeAll('asd');
    // Computer keys do sound in the Progress view, as the next test shows. So it is the open
    // dialog that keeps these three silent, and not the view.
    await page.evaluate(() => (window as unknown as World).PianoShell.showTab('progress'));
    await page.evaluate(() => (window as unknown as World).PianoShell.openDialog('connectDialog'));
    await typeAll('asd');
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const field = document.createElement('input');
      // A time field takes keystrokes without being a text box, so it has to count as a field too.
      field.type = 'time';
      field.id = 'e2eField';
      document.getElementById('progressBody')!.append(field);
      // Keystrokes go to the focused element, so without this the letters would be played.
      field.focus();
    });
    await typeAll('asd');
    expect(await takeStrikes(page)).toEqual([]);
    // The next test stays on this view and types again. A field left behind with the focus would
    // swallow its key.
    await page.evaluate(() => document.getElementById('e2eField')!.remove());
  });

  it('sound in the Progress view', async () => {
    await typeAll('k');
    expect((await takeStrikes(page)).map(([p]) => p)).toEqual([72]);
  });

  it('let go of a held key after the view changed', async () => {
    await page.evaluate((item) => (window as unknown as World).PianoShell.play(item, {}, null), SCALE);
    // The key goes down in the practice view and comes up in the Music view, where keys play
    // nothing. The release must be heeded all the same; otherwise `a` would still count as held
    // and its next press would be dropped as a repeat. Two strikes of 60 prove that it was not.
    await page.keyboard.down('a');
    expect(await player(page)).toMatchObject({ held: [60] });
    await page.evaluate(() => (window as unknown as World).PianoShell.showTab('music'));
    await page.keyboard.up('a');
    await page.evaluate((item) => (window as unknown as World).PianoShell.play(item, {}, null), SCALE);
    await page.keyboard.down('a');
    expect((await takeStrikes(page)).map(([p]) => p)).toEqual([60, 60]);
    await page.keyboard.up('a');
  });
});

describe('a piece played through play', () => {
  let page: Page;
  let host: FakeHost;
  let errors: string[];
  beforeAll(async () => {
    ({ page, host, errors } = await openApp(browser, { host: {}, viewport: TABLET }));
  });

  it('plays a tempo run from the host to its result card and keeps it in review, trouble bars and the plan', async () => {
    await page.evaluate(async (item) => {
      const w = window as unknown as World;
      // An empty store makes the exact counts below possible, such as one play and a plan with a
      // single entry.
      localStorage.clear();
      await w.PianoEngine.resume();
      w.PianoShell.play(item, { mode: 'tempo', plan: 'piece', backLabel: '← Музыка' }, () => w.PianoShell.showTab('music'));
    }, SCALE);
    await page.getByRole('button', { name: 'Играть в темпе' }).click();
    // Every note on time, through the host's callback, released 150 ms later.
    await page.evaluate(async () => {
      const w = window as unknown as World & { pianoMidi(p: number, d: boolean, v: number): void };
      const P = w.PianoPlayer;
      // The run does not exist right after the button is pressed, so it is polled for every 5 ms.
      while (!P.state.run) await new Promise((r) => setTimeout(r, 5));
      const run = P.state.run;
      for (const n of P.state.song.notes) {
        // Turns beats into clock time. If `spb` is 0.5, a note four beats after `startBeat` is due
        // 2 s after `t0`.
        const at = run.t0 + (n.t - run.startBeat) * run.spb;
        // Each turn of the loop goes through `setTimeout`, so the page's own timers and frames
        // keep running. A plain busy loop would freeze the player under test.
        while (w.PianoEngine.now() < at) await new Promise((r) => setTimeout(r, 0));
        w.pianoMidi(n.p, true, 90);
        // Not awaited, so it does not delay the next note. It has to fire before the same pitch
        // returns: the scale has C5 twice in a row across a bar line, and at 120 per minute the
        // quarters are 500 ms apart.
        setTimeout(() => w.pianoMidi(n.p, false, 0), 150);
      }
    });
    // The notes have all been struck by now, so the 15 s cover only what follows the last one.
    await page.locator('#prResult').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('#prCardStars').innerText()).toMatch(/★★★/);
    const stored = await page.evaluate(() => {
      // The key is found by its prefix, so the test need not know how it ends.
      const day = Object.keys(localStorage).find((k) => k.startsWith('piano.plan.'))!;
      return { pieces: JSON.parse(localStorage.getItem('piano.pieces')!), plan: JSON.parse(localStorage.getItem(day)!) };
    });
    expect(stored.pieces['e2e-scale']).toMatchObject({ box: 1, plays: 1, last: 3, title: 'Гамма до мажор' });
    expect(stored.plan).toEqual(['piece']);
    expect(await page.locator('#toast').innerText()).toBe('«Гамма до мажор» — в репертуаре. Напомню повторить через день');
    // The result card is no modal dialog: Back leaves the practice view by its back action.
    expect(await host.pianoBack()).toBe(true);
    // The view is Music because that is what the back action given to `play` opens.
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.state.view)).toBe('music');
    expect(errors).toEqual([]);
  });

  it('walks a series with the step buttons, marks a finished unit step and goes on with the completion button', async () => {
    await page.evaluate(() => {
      const w = window as unknown as World & { pianoMusic: { trainingUnits: { id: string; items: object[] }[] } };
      const unit = w.pianoMusic.trainingUnits.find((u) => u.id === 'basics')!;
      // `open` hands itself on as `go`, so each step button opens the player again with a matching
      // `stepIndex` and `index`. `done` reads the store at every call and therefore sees a step
      // finished a moment ago; with nothing stored it falls back to an empty list.
      const open = (i: number): void =>
        w.PianoShell.play(unit.items[i], {
          unit,
          stepIndex: i,
          steps: { list: unit.items, index: i, done: (j: number) => JSON.parse(localStorage.getItem('piano.completed') ?? '[]').includes('basics:' + j), go: open },
        }, () => w.PianoShell.showTab('training'));
      open(0);
    });
    const title = () => page.locator('#prTitle').innerText();
    expect(await title()).toBe('Найди среднее до');
    await page.getByRole('button', { name: 'Предыдущий шаг' }).isDisabled();
    await page.getByRole('button', { name: 'Следующий шаг' }).click();
    expect(await title()).toBe('Пять нот правой рукой');
    await page.getByRole('button', { name: 'Предыдущий шаг' }).click();
    expect(await title()).toBe('Найди среднее до');
    // The step in wait mode: C4 three times.
    for (let i = 0; i < 3; i++) {
      // The step advances on each press, so the release in between matters: it makes the next C4 a
      // new press of the key.
      await host.pianoMidi(60, true, 80);
      await host.pianoMidi(60, false, 0);
    }
    // The whole string is compared, so it also shows that no other step was marked.
    expect(await page.evaluate(() => localStorage.getItem('piano.completed'))).toBe('["basics:0"]');
    expect(await page.locator('#prSteps button').first().innerText()).toBe('✓');
    // The completion button takes the same way as the step button above and lands on the second
    // item.
    await page.getByRole('button', { name: 'Дальше →' }).click();
    expect(await title()).toBe('Пять нот правой рукой');
    expect(errors).toEqual([]);
  });
});
