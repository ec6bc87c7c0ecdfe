// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindScenarios, playEvents } from './scenarios';
import { takeServices, type ShellServices } from './services';
import { state } from './state';
import { VIEWS } from './types';
import { page, show, showTab } from './views';

/**
 * Checks what switching views does to sound: which navigation calls cut a running example short,
 * and when the player is closed. Each test gets the real page's body, a fake player and a fake
 * engine, which write to one shared log. The test navigates and compares that log. Timers are
 * faked, so an example's natural end is reached by advancing the clock.
 */
const PAGE = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');

let log: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The + 6 skips "<body>" itself. The slice relies on the first script tag standing after the
  // views' markup.
  document.body.innerHTML = PAGE.slice(PAGE.indexOf('<body>') + 6, PAGE.indexOf('<script'));
  window.scrollTo = () => {};
  log = [];
  takeServices({ Player: { close: () => void log.push('player closed') } } as unknown as ShellServices);
  bindScenarios({
    engine: { play: () => null, click() {}, releaseAll: (fade) => void log.push(`releaseAll ${fade}`) },
    enableAudio: () => Promise.resolve(true),
  });
  // The state object is shared by the tests; a view left over from one would otherwise count as
  // the view being left in the next.
  Object.assign(state, { tab: 'today', view: 'today', backTo: null });
});
afterEach(() => void vi.useRealTimers());

/** Starts a two-second example whose end the navigation will cut short. */
async function example(): Promise<void> {
  expect(await playEvents([{ t: 0, p: [60], dur: 2 }], { onStop: () => void log.push('example stopped') })).toBe(true);
  await vi.advanceTimersByTimeAsync(100);
  // Drops what starting the example logged, so the tests see the effects of the navigation alone.
  log.length = 0;
}

describe('navigation and lesson sounds', () => {
  it('the page holds every view, each a section named by its id', () => {
    expect(VIEWS.map((v) => document.getElementById(v)?.tagName)).toEqual(VIEWS.map(() => 'SECTION'));
  });

  const CUT = ['releaseAll 0.12', 'example stopped'];
  // The last two columns are the log right after the call and 3 s later. Equal columns show that a
  // cut example does not report its stop twice; in the last row the example passes its two seconds
  // and ends without a release.
  it.each<[string, () => void, string[], string[]]>([
    ['showTab stops it at once', () => showTab('school'), CUT, CUT],
    ['showTab of the tab showing too', () => showTab('today'), CUT, CUT],
    ['page too', () => void page({ title: 'Словарь', back() {} }), CUT, CUT],
    ['show alone lets it end by itself', () => show('module'), [], ['example stopped']],
  ])('%s', async (_, navigate, atOnce, later) => {
    await example();
    navigate();
    expect(log).toEqual(atOnce);
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(later);
  });

  // The second show finds the practice view already showing, so it closes nothing; the move to
  // "music" is what leaves it.
  it('leaving the practice view lets the player go; showing it again does not', () => {
    show('practice');
    show('practice');
    expect(log).toEqual([]);
    showTab('music');
    expect(log).toEqual(['player closed']);
    expect(state).toMatchObject({ view: 'music', tab: 'music', backTo: null });
  });
});
