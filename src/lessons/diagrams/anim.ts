// The technique diagrams (`PianoAnim`): six small animated pictures of the body side of playing,
// each a figure of a title line, the picture and a caption. The motion lives inside the picture
// and loops for as long as the figure is on the page.

import { el } from '../../platform/dom';
import { SCENES } from './scenes';
import { svg } from './svg';

/** The figure of a scene, or nothing when no scene has that name. render('thumb') → <figure> */
export function render(name: string): HTMLElement | null {
  if (!Object.hasOwn(SCENES, name)) return null;
  const scene = SCENES[name];
  const picture = svg(
    'svg',
    {
      class: 'anim-pic',
      viewBox: `0 0 ${scene.width} ${scene.height}`,
      width: scene.width,
      height: scene.height,
      role: 'img',
      'aria-label': scene.label,
      'font-family': 'sans-serif',
    },
    ...scene.draw(),
  );
  return el(
    'figure',
    { class: 'anim', 'data-scene': name },
    el('div', { class: 'anim-title' }, scene.title),
    picture,
    el('figcaption', { class: 'anim-caption' }, scene.caption),
  );
}

/** The scene names in table order. */
export const names: readonly string[] = Object.keys(SCENES);

export const PianoAnim = { render, names };
export type PianoAnimService = typeof PianoAnim;
