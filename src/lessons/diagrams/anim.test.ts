// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PianoAnim } from './anim';

const SIZES: [string, number, number][] = [
  ['posture', 360, 220],
  ['curve', 360, 170],
  ['thumb', 360, 190],
  ['wrist', 360, 170],
  ['pedal', 360, 170],
  ['touch', 360, 160],
];

const picture = (name: string) => PianoAnim.render(name)!.querySelector('svg')!;

describe('PianoAnim', () => {
  it('names the six scenes in table order and draws nothing for any other name', () => {
    expect(PianoAnim.names).toEqual(SIZES.map(([name]) => name));
    for (const name of ['', 'Thumb', 'toString', 'constructor', '__proto__']) expect(PianoAnim.render(name)).toBeNull();
  });

  it.each(SIZES)('%s: a new figure each time, title, picture of %d × %d units, caption', (name, w, h) => {
    const figure = PianoAnim.render(name)!;
    expect(figure).not.toBe(PianoAnim.render(name));
    expect([...figure.children].map((c) => c.tagName.toLowerCase())).toEqual(['div', 'svg', 'figcaption']);
    const pic = figure.querySelector('svg')!;
    expect(pic.getAttribute('viewBox')).toBe(`0 0 ${w} ${h}`);
    expect(pic.getAttribute('role')).toBe('img');
    expect(pic.getAttribute('aria-label')).toBeTruthy();
    const sentences = figure.querySelector('figcaption')!.textContent!.split(/(?<=\.)\s/);
    expect(sentences.length).toBeGreaterThanOrEqual(1);
    expect(sentences.length).toBeLessThanOrEqual(3);
  });

  it('declares every movement in the picture, looping forever from the start, lit colours switching at once', () => {
    for (const [name] of SIZES) {
      const motions = [...picture(name).querySelectorAll('animate, animateTransform')];
      expect(motions.length, name).toBeGreaterThan(0);
      for (const m of motions) {
        expect([m.getAttribute('repeatCount'), m.getAttribute('begin')]).toEqual(['indefinite', '0s']);
        const times = m.getAttribute('keyTimes')!.split(';').map(Number);
        expect(times[0]).toBe(0);
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(m.getAttribute('values')!.split(';')).toHaveLength(times.length);
        if (m.getAttribute('attributeName') === 'fill') expect(m.getAttribute('calcMode')).toBe('discrete');
        else expect(times[times.length - 1]).toBe(1);
      }
    }
  });

  it('pedal: down after 14/75 of each chord, up exactly at the next chord', () => {
    const pedal = [...picture('pedal').querySelectorAll('path')].find((p) => p.getAttribute('stroke') === '#f0871e')!;
    const moves = pedal.getAttribute('d')!.match(/[HV][\d.]+/g)!;
    const downs = moves.flatMap((m, k) => (m.startsWith('V') && Number(m.slice(1)) > 118 ? [Number(moves[k - 1].slice(1))] : []));
    const ups = moves.flatMap((m, k) => (m === 'V118' ? [Number(moves[k - 1].slice(1))] : []));
    const chords = [...picture('pedal').querySelectorAll('[data-chord]')].map((b) => Number(b.getAttribute('x')) - 2);
    expect(chords).toEqual([50, 125, 200, 275]);
    downs.forEach((x, k) => expect(x).toBeCloseTo(chords[k] + 14, 3));
    expect(ups).toEqual([125, 200, 275, 350]);
  });

  it('touch: legato bars overlap the next by 6/70 of a step, staccato bars last 0.4 of it', () => {
    const step = 68;
    const bars = (kind: string) => [...picture('touch').querySelectorAll(`[data-bar="${kind}"]`)].map((b) => [Number(b.getAttribute('x')), Number(b.getAttribute('width'))]);
    const legato = bars('legato');
    const staccato = bars('staccato');
    for (let k = 0; k < 3; k++) {
      expect(legato[k][0] + legato[k][1] - legato[k + 1][0]).toBeCloseTo((6 / 70) * step, 3);
      expect(staccato[k + 1][0] - (staccato[k][0] + staccato[k][1])).toBeCloseTo(0.6 * step, 3);
    }
    expect(staccato.map(([, w]) => w)).toEqual([27.2, 27.2, 27.2, 27.2]);
  });
});
