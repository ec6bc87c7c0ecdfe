// The page view over the practice markup of index.html in a small DOM, wired to a player whose
// engine, timers and learning programme the test drives: for the tests of the controls and views.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { playerRig, type PlayerRig } from './testing';
import type { Hooks } from './types';
import { domView } from './view';

export interface ViewRig extends PlayerRig {
  workshops: unknown[][];
  view: ReturnType<typeof domView>;
  /** the element of the practice view with this id */
  $(id: string): HTMLElement;
  /** a button of the practice view by its visible text or accessible name */
  button(name: string): HTMLButtonElement;
  tap(name: string): void;
}

/** The practice section of the page, as the built app carries it. */
function practiceMarkup(): string {
  const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
  const start = html.indexOf('<main');
  const end = html.indexOf('</main>') + '</main>'.length;
  return html.slice(start, end);
}

export function viewRig(hooks: Partial<Hooks> = {}): ViewRig {
  document.body.innerHTML = practiceMarkup();
  const workshops: unknown[][] = [];
  let view: ReturnType<typeof domView> | undefined;
  const base = playerRig({ workshop: (...args) => void workshops.push(args), ...hooks }, (env, programme) => {
    view = domView({
      doc: document,
      settings: programme.Settings,
      boards: programme.Students,
      store: env.store,
      clock: env.clock,
      viewportWidth: () => 1280,
      viewportHeight: () => 800,
      nextFrame: (fn) => fn(),
      scrollBy: () => {},
    });
    return view;
  });
  const root = (): HTMLElement => document.getElementById('practice')!;
  const button = (name: string): HTMLButtonElement => {
    const all = [...root().querySelectorAll('button')];
    const spoken = (b: HTMLElement): string =>
      b.getAttribute('aria-label') ??
      [...b.childNodes]
        .filter((n) => !(n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true'))
        .map((n) => n.textContent)
        .join('')
        .trim();
    const found = all.find((b) => spoken(b) === name);
    if (!found) throw new Error('no button ' + name);
    return found;
  };
  return Object.assign(base, {
    workshops,
    view: view!,
    $: (id: string) => document.getElementById(id)!,
    button,
    tap: (name: string) => button(name).click(),
  });
}
