// The toolbar's labels and pressed states, derived from the player's state every time it changes;
// the controls keep no state of their own.

import { majorName } from '../notation/spelling';
import { roundHalfUp } from '../platform/round';
import type { ReadonlyPlayerState } from './types';
import type { PracticeParts } from './viewparts';

/** "100% · ♩=90" for a piece at 90 bpm played at full tempo. */
export function tempoLabel(rate: number, bpm: number): string {
  return roundHalfUp(rate * 100) + '% · ♩=' + roundHalfUp(bpm * rate);
}

/** "Тон 0", or "+2 · ре" / "-3 · ля" with the major key of the transposed signature. */
export function transposeLabel(k: number, fifths: number): string {
  if (!k) return 'Тон 0';
  return (k > 0 ? '+' + k : String(k)) + ' · ' + majorName(fifths).replace(/ мажор$/, '');
}

/** "Повтор: такты 5–7", "Повтор: такты 5", or "Повтор тактов" without a loop. */
export function loopLabel(loop: [number, number] | undefined): string {
  if (!loop) return 'Повтор тактов';
  return 'Повтор: такты ' + loop[0] + (loop[1] !== loop[0] ? '–' + loop[1] : '');
}

function press(btn: HTMLElement, on: boolean): void {
  btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  btn.classList.toggle('on', on);
}

/** A node's text, written only when it changed (a frame must not dirty the layout for nothing). */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Brings every control in line with the state. */
export function syncToolbar(p: PracticeParts, s: ReadonlyPlayerState): void {
  const two = s.song.hands.length > 1;
  for (const b of p.handButtons) {
    const h = b.dataset.hand;
    b.hidden = h === 'both' ? !two : !s.song.hands.includes(h as 'l' | 'r');
    press(b, h === s.hand);
  }
  for (const b of p.modeButtons) press(b, b.dataset.mode === s.mode);
  for (const b of p.viewButtons) press(b, b.dataset.view === s.view);
  p.staffBox.hidden = s.view === 'fall';
  p.falling.hidden = s.view === 'notes';
  setText(p.rate, tempoLabel(s.rate, s.song.bpm));
  setText(p.transpose, transposeLabel(s.transpose, s.song.key));
  press(p.metronome, s.metronome);
  press(p.names, s.names);
  p.accomp.hidden = !two;
  press(p.accomp, s.accomp);
  press(p.loop, !!s.loop);
  setText(p.loop, loopLabel(s.loop));
  press(p.rec, !!s.rec);
  setText(p.rec, s.rec ? '■ Стоп записи' : '● Запись');
  p.start.hidden = s.mode !== 'tempo';
  const tempoRun = s.run?.kind === 'tempo';
  p.start.classList.toggle('playing', tempoRun);
  setText(p.start.querySelector<HTMLElement>('.label') ?? p.start, tempoRun ? 'Стоп' : 'Играть в темпе');
}

/** The listen button: "■ Остановить" while listening, else "▶ Послушать". */
export function setListenButton(p: PracticeParts, on: boolean): void {
  p.listen.classList.toggle('playing', on);
  const icon = p.listen.querySelector<HTMLElement>('.icon');
  const label = p.listen.querySelector<HTMLElement>('.label');
  if (icon) setText(icon, on ? '■' : '▶');
  setText(label ?? p.listen, on ? 'Остановить' : 'Послушать');
}
