// The on-screen keyboard in Chromium, played with real touch input (several fingers at once).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { openAppForFile } from './browser';

/**
 * A key's place in viewport pixels, the same coordinates that the touch and mouse events take.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * One page serves the whole file; each test gets a fresh keyboard in it from `build`.
 */
const app = openAppForFile({ viewport: { width: 900, height: 500 } });
let cdp: CDPSession;
beforeAll(async () => {
  // Playwright's own touchscreen only taps with a single finger. Several fingers held and moved
  // independently need the browser's protocol.
  cdp = await app.page.context().newCDPSession(app.page);
});

/** Builds a keyboard 60..72 into a fresh container; every callback is logged as "down 60 0.85" or "up 60". */
async function build(opts: { lo?: number; hi?: number; tag?: string; keep?: boolean } = {}): Promise<void> {
  // With `keep` the new keyboard goes into the same container and the log runs on. Both keyboards
  // then write to one log, and `tag` tells their lines apart. Without it the old container and log
  // are replaced.
  await app.page.evaluate(({ lo, hi, tag, keep }) => {
    const w = window as unknown as {
      PianoKit: { keyboard(c: HTMLElement, o: object): unknown };
      kb: unknown;
      log: string[];
      box: HTMLElement;
    };
    if (!keep) {
      w.box?.remove();
      w.box = document.createElement('div');
      // Clear of the app's navigation rail (a touch near a button is taken for it), above the views.
      w.box.style.cssText = 'position:absolute;z-index:50;left:130px;top:100px;width:740px;height:200px';
      document.body.append(w.box);
      w.log = [];
    }
    const p = tag ? tag + ' ' : '';
    // `kb` always points to the newest keyboard, so `held()` does not see an older one that still
    // has a finger on it.
    w.kb = w.PianoKit.keyboard(w.box, {
      lo,
      hi,
      // Three fixed decimals make the lines comparable as text: 0.78 is logged as `0.780`.
      onDown: (pitch: number, v: number) => w.log.push(`${p}down ${pitch} ${v.toFixed(3)}`),
      onUp: (pitch: number) => w.log.push(`${p}up ${pitch}`),
    });
  }, { lo: opts.lo ?? 60, hi: opts.hi ?? 72, tag: opts.tag ?? '', keep: opts.keep ?? false });
}

/**
 * The lookup takes the first key with that pitch in the document and fails if there is none, so
 * ask only for pitches inside the built range.
 */
async function keyBox(pitch: number): Promise<Box> {
  return app.page.evaluate((p) => {
    const r = (document.querySelector(`.kb .key[data-pitch="${p}"]`) as HTMLElement).getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }, pitch);
}

/** A point inside a key: across its middle, `depth` of the way down (white keys below the black ones). */
async function at(pitch: number, depth = 0.8): Promise<{ x: number; y: number }> {
  const b = await keyBox(pitch);
  return { x: b.x + b.w / 2, y: b.y + b.h * depth };
}

type Point = { x: number; y: number; id: number; force?: number };
// A screen that measures no pressure reports 0.5; the protocol's default would be 1.
const withForce = (points: Point[]) => points.map((p) => ({ force: 0.5, ...p }));
/** Fingers now on the glass, by id. */
let onGlass = new Map<number, Point>();
/**
 * Sends the set of fingers now on the glass; fingers missing from it since the last call lift.
 * A move leaves absent fingers down, so they are lifted by name with a touch end.
 */
async function touch(points: Point[]): Promise<void> {
  // Fingers are matched by id alone: the same id at another place is a move, not a lift.
  const gone = [...onGlass.values()].filter((p) => !points.some((q) => q.id === p.id));
  // A finger whose id is new to the list also lands with this event, which is how the tests add a
  // second one after `start`. With no points left there is nothing to move, and only the end below
  // is sent.
  if (points.length > 0) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: withForce(points) });
  if (gone.length > 0) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: withForce(gone) });
  onGlass = new Map(points.map((p) => [p.id, p]));
}
/**
 * For the first finger on empty glass. It adds to `onGlass`, so that a later `touch` can tell who
 * has lifted.
 */
async function start(points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: withForce(points) });
  for (const p of points) onGlass.set(p.id, p);
}

/**
 * Reading empties the log, so each check covers only what happened since the one before.
 */
const log = () => app.page.evaluate(() => (window as unknown as { log: string[] }).log.splice(0));
const held = () => app.page.evaluate(() => (window as unknown as { kb: { held: number[] } }).kb.held);
/**
 * Sorted, so that the comparison does not depend on the order in which marks were added.
 */
const classes = (pitch: number) =>
  app.page.evaluate((p) => [...document.querySelector(`.kb .key[data-pitch="${p}"]`)!.classList].sort(), pitch);

beforeEach(async () => {
  await build();
});
afterEach(async () => {
  // a failed test must not leave fingers on the glass for the next one
  if (onGlass.size > 0) await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }).catch(() => {});
  onGlass = new Map();
});

describe('fingers', () => {
  it('builds the keys in order with their spoken names', async () => {
    const keys = await app.page.evaluate(() => {
      const kb = (window as unknown as { kb: { keys: Map<number, HTMLElement> } }).kb;
      return [...kb.keys].map(([p, el]) => `${p} ${el.getAttribute('aria-label')}`);
    });
    // The white keys come first and the black ones after them. From 60 to 72 there are eight
    // whites, at places 0 to 7, so 61, the first black key, is at place 8. With five blacks that
    // makes 13.
    expect(keys.slice(0, 2)).toEqual(['60 до первой октавы', '62 ре первой октавы']);
    expect(keys[8]).toBe('61 до-диез первой октавы');
    expect(keys).toHaveLength(13);
  });

  it.each([
    ['first down lifts first', [1, 2]],
    ['second down lifts first', [2, 1]],
  ])('two fingers on two keys, %s: one down and one up per key', async (_, order) => {
    const c = await at(60);
    const e = await at(64);
    const fingers: Record<number, Point> = { 1: { ...c, id: 1 }, 2: { ...e, id: 2 } };
    await start([fingers[1]]);
    await touch([fingers[1], fingers[2]]);
    // The velocity grows evenly with the depth, from 0.5 at the top of the key to 0.85 at the
    // bottom. The default depth of 0.8 gives 0.5 + 0.35 * 0.8 = 0.78.
    expect(await log()).toEqual(['down 60 0.780', 'down 64 0.780']);
    expect(await held()).toEqual([60, 64]);
    expect(await classes(60)).toContain('down');
    // `order` names the finger that lifts first and then the one that stays, so both ups can be
    // checked in either order.
    const stays = fingers[order[1]];
    await touch([stays]);
    await touch([]);
    const pitchOf = { 1: 60, 2: 64 } as Record<number, number>;
    expect(await log()).toEqual([`up ${pitchOf[order[0]]}`, `up ${pitchOf[order[1]]}`]);
    expect(await held()).toEqual([]);
    expect(await classes(60)).not.toContain('down');
  });

  it.each([
    ['the first', 1],
    ['the second', 2],
  ])('two fingers on one key: one down, and the up only when the last lifts (%s lifts first)', async (_, first) => {
    const c = await at(60, 0.6);
    // Slightly aside and lower, but still on the same key. Had it touched another, a second down
    // would be in the log.
    const c2 = { x: c.x + 10, y: c.y + 20 };
    const fingers: Record<number, Point> = { 1: { ...c, id: 1 }, 2: { ...c2, id: 2 } };
    await start([fingers[1]]);
    await touch([fingers[1], fingers[2]]);
    expect(await log()).toEqual(['down 60 0.710']);
    // The finger left out of the list lifts. The key has to stay down for the other, whichever of
    // the two came first.
    await touch([fingers[first === 1 ? 2 : 1]]);
    expect(await log()).toEqual([]);
    expect(await held()).toEqual([60]);
    await touch([]);
    expect(await log()).toEqual(['up 60']);
  });

  it('a finger sliding across the keys plays each key it reaches, and keeps the last off the keys', async () => {
    const c = await at(60);
    const d = await at(62);
    const e = await at(64);
    await start([{ ...c, id: 7 }]);
    // Moving within a key must log nothing; without that rule each small tremble of a finger would
    // strike again.
    await touch([{ x: c.x + 5, y: c.y, id: 7 }]);
    await touch([{ ...d, id: 7 }]);
    await touch([{ ...e, id: 7 }]);
    // off the keyboard, below it
    await touch([{ x: e.x, y: e.y + 200, id: 7 }]);
    // A key reached by sliding gets a fixed 0.62: at this depth a fresh touch would give 0.78.
    // There is no `up 64` yet, because leaving the keys keeps the last one sounding until the
    // finger lifts.
    expect(await log()).toEqual(['down 60 0.780', 'up 60', 'down 62 0.620', 'up 62', 'down 64 0.620']);
    expect(await held()).toEqual([64]);
    await touch([]);
    expect(await log()).toEqual(['up 64']);
  });

  it('takes the velocity from the depth of the touch and a measured pressure', async () => {
    const b = await keyBox(60);
    const x = b.x + b.w / 2;
    // Half a pixel inside the edge, so the touch still hits the key while its depth is nearly 1.
    // The third touch is at the same place, and only its full force raises the velocity from 0.85
    // to 1.
    await start([{ x, y: b.y + b.h - 0.5, id: 1 }]);
    await touch([]);
    await start([{ x, y: b.y + 0.5, id: 1 }]);
    await touch([]);
    await start([{ x, y: b.y + b.h - 0.5, id: 1, force: 1 }]);
    await touch([]);
    const v = (await log()).filter((l) => l.startsWith('down')).map((l) => Number(l.split(' ')[2]));
    expect(v[0]).toBeCloseTo(0.85, 2);
    expect(v[1]).toBeCloseTo(0.5, 2);
    expect(v[2]).toBeCloseTo(1, 2);
  });

  it('a black key takes the touch over the white key under it', async () => {
    // The depth is measured in the black key's own height: halfway down gives 0.5 + 0.35 * 0.5 =
    // 0.675.
    const cs = await at(61, 0.5);
    await start([{ ...cs, id: 3 }]);
    await touch([]);
    expect(await log()).toEqual(['down 61 0.675', 'up 61']);
  });

  it('a keyboard rebuilt under a held finger keeps it; new touches go to the new keyboard only', async () => {
    const c = await at(60);
    const d = await at(62);
    const e = await at(64);
    await start([{ ...c, id: 1 }]);
    // Finger 1 is still down on the old keyboard while the new one is built into the same
    // container.
    await build({ keep: true, tag: 'new' });
    await touch([
      { ...c, id: 1 },
      { ...d, id: 2 },
    ]);
    // the old finger slides over the new keys: the old keyboard sees none of its keys and holds on
    await touch([
      { ...e, id: 1 },
      { ...d, id: 2 },
    ]);
    await touch([{ ...d, id: 2 }]);
    await touch([]);
    // `up 60` has no tag, so it comes from the old keyboard, which still answers for its finger.
    // That finger's slide to 64 leaves no line from either keyboard.
    expect(await log()).toEqual(['down 60 0.780', 'new down 62 0.780', 'up 60', 'new up 62']);
    await start([{ ...c, id: 4 }]);
    await touch([]);
    expect(await log()).toEqual(['new down 60 0.780', 'new up 60']);
  });

  it('the window losing focus lifts every held key', async () => {
    const pts = await Promise.all([60, 64, 67].map((p) => at(p)));
    // The fingers land one after another, so the log starts with exactly three downs, which
    // `slice(3)` skips below.
    await start([{ ...pts[0], id: 1 }]);
    await touch([
      { ...pts[0], id: 1 },
      { ...pts[1], id: 2 },
    ]);
    await touch([
      { ...pts[0], id: 1 },
      { ...pts[1], id: 2 },
      { ...pts[2], id: 3 },
    ]);
    await app.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // Sorted, because the order in which the keys are let go is not part of the rule.
    expect((await log()).slice(3).sort()).toEqual(['up 60', 'up 64', 'up 67']);
    expect(await held()).toEqual([]);
    // the fingers still on the glass no longer play
    await touch([]);
    expect(await log()).toEqual([]);
  });

  it('plays with a mouse too: press, drag across, release', async () => {
    const c = await at(60);
    const e = await at(64);
    await app.page.mouse.move(c.x, c.y);
    await app.page.mouse.down();
    // The eight steps make the pointer pass over 62 on its way. A single jump would go from 60
    // straight to 64.
    await app.page.mouse.move(e.x, e.y, { steps: 8 });
    await app.page.mouse.up();
    const l = await log();
    expect(l[0]).toMatch(/^down 60 /);
    expect(l.slice(1)).toEqual(['up 60', 'down 62 0.620', 'up 62', 'down 64 0.620', 'up 64']);
  });
});

describe('marks', () => {
  type Kb = {
    set(p: number, s: string, on?: boolean): void;
    clear(...s: string[]): void;
    flash(p: number, ms?: number, s?: string): void;
  };

  it('sets and clears named marks, ignoring pitches without a key', async () => {
    await app.page.evaluate(() => {
      const kb = (window as unknown as { kb: Kb }).kb;
      kb.set(60, 'hint');
      kb.set(62, 'need-l');
      kb.set(62, 'need-r');
      kb.set(64, 'wrong');
      kb.set(65, 'ok');
      kb.set(65, 'ok', false);
      // There is no key for 30 on this keyboard. The call must be ignored and not throw, or the
      // marks after it would never be set.
      kb.set(30, 'hint');
      kb.clear('hint', 'need-l');
    });
    expect(await classes(60)).toEqual(['key', 'white']);
    expect(await classes(62)).toEqual(['key', 'need-r', 'white']);
    expect(await classes(64)).toEqual(['key', 'white', 'wrong']);
    expect(await classes(65)).toEqual(['key', 'white']);
  });

  it('gives each mark its own look', async () => {
    const looks = await app.page.evaluate(() => {
      const kb = (window as unknown as { kb: Kb }).kb;
      const marks = ['down', 'lit', 'hint', 'wrong', 'ok', 'need-l', 'need-r', 'held'];
      // Joins the properties a mark may change, so a difference in just one of them is enough.
      const look = (p: number) => {
        const cs = getComputedStyle(document.querySelector(`.kb .key[data-pitch="${p}"]`)!);
        return cs.backgroundImage + cs.backgroundColor + cs.boxShadow;
      };
      // Taken before the loop, because 60 is the first key to be marked and would no longer be
      // plain.
      const plain = look(60);
      return marks.map((m, i) => {
        // White keys only: a black one would differ from the plain white key even without a mark.
        const p = [60, 62, 64, 65, 67, 69, 71, 72][i];
        kb.set(p, m);
        return [m, look(p) !== plain];
      });
    });
    // Keeping only the marks that failed puts their names into the failure message.
    expect(looks.filter(([, differs]) => !differs)).toEqual([]);
    const hands = await app.page.evaluate(() => {
      const cs = getComputedStyle(document.documentElement);
      return [cs.getPropertyValue('--hand-l').trim(), cs.getPropertyValue('--hand-r').trim()];
    });
    expect(hands).toEqual(['#4f95d6', '#f0871e']);
  });

  it('flash lights a key for its time, and a second flash restarts the time', async () => {
    // The whole sequence runs inside the page, so the round trips between test and browser do not
    // stretch the short waits.
    const seen = await app.page.evaluate(async () => {
      const kb = (window as unknown as { kb: Kb }).kb;
      const lit = () => document.querySelector('.kb .key[data-pitch="60"]')!.classList.contains('lit');
      const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
      const t0 = performance.now();
      kb.flash(60);
      kb.flash(30);
      await wait(300);
      kb.flash(60);
      // Guards the timing: the second flash has to come before the first runs out. On a machine
      // too slow for that, the check fails here, where the cause is plain.
      const after2 = performance.now() - t0;
      await wait(250);
      const at550 = lit();
      await wait(300);
      const at850 = lit();
      // Given its own time and mark, the flash is read at about 50 ms, when it must be on, and at
      // about 200 ms, well past its 100.
      kb.flash(62, 100, 'wrong');
      await wait(50);
      const wrongOn = document.querySelector('.kb .key[data-pitch="62"]')!.classList.contains('wrong');
      await wait(150);
      const wrongOff = !document.querySelector('.kb .key[data-pitch="62"]')!.classList.contains('wrong');
      return { after2, at550, at850, wrongOn, wrongOff };
    });
    // 550 ms after the first flash it would be dark; the second one keeps it lit until 750
    expect(seen.after2).toBeLessThan(400);
    expect(seen.at550).toBe(true);
    expect(seen.at850).toBe(false);
    expect(seen.wrongOn && seen.wrongOff).toBe(true);
  });
});
