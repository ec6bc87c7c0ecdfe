// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeProgramme } from '../program/program';
import { testEnv } from '../program/testing';
import { takeServices, type ShellServices } from './services';
import { refreshRing } from './shell';
import { readSettings, state } from './state';
import { bindUi } from './ui';

/** The Today view with a ring as the Today tab draws it, over a day with 7½ minutes of practice and a 15-minute goal. */
function today(): HTMLElement {
  document.body.innerHTML = `<main id="app">
    <section id="today" class="view"><div class="view-body"><div class="ring" style="--fill: 0"><b class="ring-num">0</b><span>мин из 15</span></div></div></section>
  </main>`;
  // The month argument is zero-based, so 2 means March and the clock falls on the stored day
  // '2025-03-05'; with another day the 450 seconds would not count as today's.
  const env = testEnv(new Date(2025, 2, 5, 12, 0, 0), { 'piano.stats': JSON.stringify({ days: { '2025-03-05': { sec: 450, notes: 90 } } }) });
  // The engine is cut down to two empty setters, and the cast lets this partial set of services
  // pass the type check.
  takeServices({ Prog: makeProgramme(env), Engine: { setInstrument() {}, setQuality() {} } } as unknown as ShellServices);
  bindUi({ store: env.store });
  readSettings();
  return document.querySelector<HTMLElement>('.ring')!;
}

describe('the Today ring', () => {
  beforeEach(() => {
    state.view = 'today';
  });

  it('shows today\'s whole minutes and its share of the goal, leaving the text under it', () => {
    const ring = today();
    refreshRing();
    // 450 s / 60 = 7.5, shown as 7. The fill also uses the whole minutes, 7/15 and not 0.5, and is
    // compared as text because a custom property is read back as a string.
    expect([ring.querySelector('.ring-num')!.textContent, ring.style.getPropertyValue('--fill'), ring.querySelector('span')!.textContent]).toEqual([
      '7',
      String(7 / 15),
      'мин из 15',
    ]);
  });

  it.each<[string, () => void]>([
    ['another view shows', () => void (state.view = 'progress')],
    ['the app is hidden', () => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })],
  ])('changes nothing while %s', (_, make) => {
    const ring = today();
    make();
    refreshRing();
    // Deleting the own property uncovers the document's inherited one again, which works because
    // it was defined as configurable. It runs before the assertion, so a failure cannot leave
    // later tests hidden; in the first row there is nothing to delete.
    delete (document as { visibilityState?: string }).visibilityState;
    expect(ring.querySelector('.ring-num')!.textContent).toBe('0');
  });
});
