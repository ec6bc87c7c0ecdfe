// The practice screen in its first form: the texts of the item, the status lines and the on-screen
// keyboard with its marks. Every text from an item is set as text, never as markup.

import { keyboard } from '../notation/keyboard';
import { pcName, short } from '../notation/pitch';
import { el } from '../platform/dom';
import type { PlayerCore, PlayerState, PlayerView, ViewTexts } from './types';

const HAND_NAMES = { l: 'левая', r: 'правая' } as const;

/** The feedback line; null during a count-in, whose text the frame loop sets. */
export function feedback(s: PlayerState, beat: number): { text: string; style: 'plain' | 'ok' | 'error' } | null {
  const run = s.run;
  if (run?.kind === 'demo') return { text: 'Слушаем пример', style: 'plain' };
  if (run && beat >= run.startBeat) return { text: s.loop ? 'Повтор ' + run.pass : 'Играй в темпе', style: 'plain' };
  if (run) return null;
  if (s.finished) return { text: '✓ Сыграно', style: 'ok' };
  if (s.wrong !== undefined) return { text: 'Сыграно ' + pcName(s.wrong) + ' — попробуй ещё раз', style: 'error' };
  if (s.mode === 'tempo') return { text: 'Нажми «Играть в темпе» — будет отсчёт', style: 'plain' };
  const step = s.steps[s.index];
  return { text: step && step.pitches.length > 1 ? 'Нажми клавиши вместе' : 'Жду следующую ноту', style: 'plain' };
}

/** The target line: what to play now, hand by hand, left first. */
export function target(s: PlayerState): string {
  if (s.finished) return 'Можно повторить или перейти дальше';
  const step = s.run ? undefined : s.steps[s.index];
  if (!step) return '';
  const parts: string[] = [];
  for (const h of ['l', 'r'] as const) {
    const notes = step.notes.filter((n) => n.h === h);
    if (!notes.length) continue;
    const names = notes.map((n) => short(n.sp) + (n.f ? ` (${n.f})` : ''));
    parts.push(HAND_NAMES[h] + ' — ' + names.join(' + '));
  }
  return parts.join('  /  ');
}

/** The keyboard range of a score: C at or below min(lowest, C4) to the E or B at or above max(highest, G4). */
export function keyRange(s: PlayerState): [number, number] {
  let lo = 60;
  let hi = 67;
  for (const n of s.song.notes) {
    if (n.p < lo) lo = n.p;
    if (n.p > hi) hi = n.p;
  }
  lo -= ((lo % 12) + 12) % 12;
  while (hi % 12 !== 4 && hi % 12 !== 11) hi++;
  return [lo, hi];
}

/** The page's practice screen; built at `init` into the app's main element. */
export function domView(): PlayerView {
  let core: PlayerCore | undefined;
  let parts:
    | {
        root: HTMLElement;
        eyebrow: HTMLElement;
        title: HTMLElement;
        tag: HTMLElement;
        heading: HTMLElement;
        guide: HTMLElement;
        tip: HTMLElement;
        back: HTMLElement;
        fb: HTMLElement;
        target: HTMLElement;
        flash: HTMLElement;
        keys: HTMLElement;
      }
    | undefined;

  function build(): void {
    if (typeof document === 'undefined' || parts) return;
    const p = {
      back: el('button', { class: 'back', type: 'button' }),
      eyebrow: el('div', { class: 'eyebrow' }),
      title: el('h1', { class: 'title' }),
      tag: el('div', { class: 'tag' }),
      heading: el('h2', { class: 'heading' }),
      guide: el('p', { class: 'guide-text' }),
      tip: el('p', { class: 'tip' }),
      fb: el('div', { class: 'feedback', role: 'status' }),
      target: el('div', { class: 'target' }),
      flash: el('div', { class: 'judge-flash', 'aria-live': 'polite' }),
      keys: el('div', { class: 'player-keys', 'aria-label': 'Экранное пианино' }),
    };
    const root = el(
      'section',
      { id: 'practice', class: 'view practice' },
      el('header', { class: 'top' }, p.back, p.eyebrow, p.title),
      el('aside', { class: 'guide' }, p.tag, p.heading, p.guide, p.tip),
      el('div', { class: 'player', 'aria-label': 'Плеер' }, p.fb, p.target, p.flash, p.keys),
    );
    (document.getElementById('app') ?? document.body).append(root);
    parts = { root, ...p };
  }

  function paintKeys(): void {
    const s = core?.s;
    const kb = s?.kb;
    if (!s || !kb) return;
    const step = s.run ? undefined : s.steps[s.index];
    const need = { l: new Set<number>(), r: new Set<number>() };
    for (const n of step?.notes ?? []) need[n.h].add(n.p);
    if (s.run?.kind === 'tempo') {
      const beat = core!.beatNow();
      for (const n of s.song.notes) {
        if (n.t > beat + 0.15) break;
        if (s.run.hands.includes(n.h) && n.t + n.d > beat) need[n.h].add(n.p);
      }
    }
    for (const [pitch, key] of kb.keys) {
      key.classList.toggle('need-l', need.l.has(pitch));
      key.classList.toggle('need-r', need.r.has(pitch));
      key.classList.toggle('held', s.held.has(pitch));
      key.classList.toggle('wrong', s.wrong === pitch);
    }
  }

  function renderStatus(): void {
    const s = core?.s;
    if (!s || !parts) return;
    const line = feedback(s, core!.beatNow());
    if (line) {
      parts.fb.textContent = line.text;
      parts.fb.dataset.style = line.style;
    }
    parts.target.textContent = target(s);
  }

  const view: PlayerView = {
    init(player) {
      core = player;
      build();
    },
    texts(t: ViewTexts) {
      if (!parts) return;
      parts.eyebrow.textContent = t.eyebrow;
      parts.title.textContent = t.title;
      parts.tag.textContent = t.tag;
      parts.heading.textContent = t.heading;
      parts.guide.textContent = t.guide;
      parts.tip.textContent = t.tip;
      parts.back.textContent = t.back;
    },
    buildKeyboard(force) {
      const s = core?.s;
      if (!s || !parts) return;
      const [lo, hi] = keyRange(s);
      const id = `${lo}:${hi}`;
      if (!force && s.kb && s.kbRange === id) return;
      s.kbRange = id;
      s.keyGeom = undefined;
      s.kb = keyboard(parts.keys, {
        lo,
        hi,
        labels: 'all',
        onDown: (pitch, velocity) => {
          core?.hooks?.sound(pitch, true, velocity);
          core?.input(pitch, true, 'screen', velocity);
        },
        onUp: (pitch) => {
          core?.hooks?.sound(pitch, false, 0);
          core?.input(pitch, false, 'screen');
        },
      });
    },
    render() {
      renderStatus();
      paintKeys();
    },
    paintKeys,
    frame: renderStatus,
    status(text) {
      if (parts) parts.fb.textContent = text;
    },
    syncToolbar() {},
    renderSteps() {},
    renderWorkshop() {},
    setListenButton() {},
    light(pitch, mark, ms) {
      core?.s.kb?.flash(pitch, ms, mark);
    },
    clearMarks(mark) {
      core?.s.kb?.clear(mark);
    },
    flash(text, kind) {
      if (!parts) return;
      parts.flash.textContent = text ?? '';
      parts.flash.dataset.kind = text ? (kind ?? '') : '';
    },
    showCard() {},
    hideCard() {},
    showPedal() {},
    scrollToKeyboard() {
      if (!parts || window.innerWidth < 761) return;
      const r = parts.keys.getBoundingClientRect();
      window.scrollBy(0, r.bottom - window.innerHeight);
    },
  };
  return view;
}
