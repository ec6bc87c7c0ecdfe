// The practice screen in the page: the item's texts, the on-screen keyboard with its marks, the
// engraved staff page by page, the falling notes, the hand diagram, the status lines, the toolbar,
// the strips and the result card, over the static markup of index.html. Every text from an item or
// a screen is set as text, never as markup.

import type { KeyGeometry } from '../notation/draw/falling';
import { PianoKit } from '../notation/kit';
import { DirarOveva } from '../notation/score';
import { realClock, type Clock } from '../platform/clock';
import { localStore, type Store } from '../platform/store';
import { VuvavOrudeda } from '../program/program';
import type { SettingsRecord } from '../program/types';
import { wire } from './controls';
import { endRecording } from './record';
import { firstFrom, guarded } from './state';
import { resultCard, type BoardSource, type ResultCard } from './result';
import { renderSteps, renderWorkshop, wireWorkshop } from './strips';
import { setListenButton, setText, syncToolbar } from './toolbar';
import type { PlayerCore, PlayerState, PlayerView, ViewTexts } from './types';
import { renderHands } from './viewhands';
import { findParts, type PracticeParts } from './viewparts';
import {
  barLine, barOf, completeLabel, currentStep, density, fallLook, feedback, HOT, keyWindow, longestNote, NARROW_PX, noteColor,
  pageOf, perPage, positionBeat, restingFallT, stepCounter, target,
} from './views';

/** What the page view reaches besides the player; tests give their own. */
export interface ViewDeps {
  doc: Document;
  settings: { set(patch: Partial<SettingsRecord>): unknown };
  boards?: BoardSource;
  /** the store of the recordings */
  store: Store;
  /** the player's millisecond clock and the wall date */
  clock: Clock;
  /** the width of the viewport in CSS pixels */
  viewportWidth(): number;
  viewportHeight(): number;
  nextFrame(fn: () => void): void;
  scrollBy(dy: number): void;
}

function pageDeps(doc: Document): ViewDeps {
  return {
    doc,
    settings: VuvavOrudeda.Settings,
    boards: VuvavOrudeda.Students,
    store: localStore(),
    clock: realClock,
    viewportWidth: () => window.innerWidth,
    viewportHeight: () => window.innerHeight,
    nextFrame: (fn) => void requestAnimationFrame(() => fn()),
    scrollBy: (dy) => window.scrollBy(0, dy),
  };
}

/** The page's practice screen; bound to the page's markup at `init`. */
export function domView(given?: Partial<ViewDeps>): PlayerView {
  let core: PlayerCore | undefined;
  let p: PracticeParts | undefined;
  let card: ResultCard | undefined;
  let deps: ViewDeps | undefined;
  let redrawPending = false;
  /** finger badge of every key of the current keyboard */
  const badges = new Map<number, HTMLElement>();

  const state = (): PlayerState | undefined => core?.s;
  const toast = (text: string): void => guarded('the toast hook', () => core?.hooks?.toast(text));
  /** A key of the screen sounds through the shell; a failing hook must not swallow the key. */
  const sound = (pitch: number, down: boolean, velocity: number): void =>
    guarded('the sound hook', () => core?.hooks?.sound(pitch, down, velocity));

  function buildKeyboard(force: boolean): void {
    const s = state();
    if (!s || !p || !deps) return;
    const narrow = deps.viewportWidth() < NARROW_PX;
    const [lo, hi] = keyWindow(s.song, s.steps[s.index] ?? s.steps[0], narrow);
    const range = `${lo}:${hi}`;
    if (!force && s.kb && s.kbRange === range) return;
    s.kbRange = range;
    s.keyGeom = undefined;
    badges.clear();
    s.kb = PianoKit.keyboard(p.keys, {
      lo,
      hi,
      labels: 'all',
      onDown: (pitch, velocity) => {
        sound(pitch, true, velocity);
        core?.input(pitch, true, 'screen', velocity);
      },
      onUp: (pitch) => {
        sound(pitch, false, 0);
        core?.input(pitch, false, 'screen');
      },
      decorate: (key, pitch) => {
        const badge = deps!.doc.createElement('span');
        badge.className = 'finger';
        key.prepend(badge);
        badges.set(pitch, badge);
      },
    });
  }

  function paintKeys(): void {
    const s = state();
    const kb = s?.kb;
    if (!s || !kb) return;
    const step = currentStep(s);
    const need = { l: new Set<number>(), r: new Set<number>() };
    const fingers = new Map<number, number>();
    for (const n of step?.notes ?? []) {
      need[n.h].add(n.p);
      if (n.f && !fingers.has(n.p)) fingers.set(n.p, n.f);
    }
    const run = s.run;
    if (run?.kind === 'tempo') {
      const beat = core!.beatNow();
      const notes = s.song.notes;
      for (let i = firstFrom(notes, beat - longestNote(s.song)); i < notes.length; i++) {
        const n = notes[i];
        if (n.t > beat + 0.15) break;
        if (run.hands.includes(n.h) && n.t + n.d > beat) need[n.h].add(n.p);
      }
    }
    for (const [pitch, key] of kb.keys) {
      key.classList.toggle('need-l', need.l.has(pitch));
      key.classList.toggle('need-r', need.r.has(pitch));
      key.classList.toggle('held', s.held.has(pitch));
      // During a run the mark belongs to the short flash of an unjudged key.
      if (!run) key.classList.toggle('wrong', s.wrong === pitch);
      const badge = badges.get(pitch);
      if (badge) setText(badge, String(fingers.get(pitch) ?? ''));
    }
  }

  function drawStaff(): void {
    const s = state();
    if (!s || !p || s.view === 'fall') return;
    const width = p.staff.clientWidth;
    const song = s.song;
    const bars = song.bars;
    if (!(width > 0) || !bars.length) return;
    const beat = s.run ? core!.beatNow() : 0;
    const pos = positionBeat(s, beat);
    const bar = barOf(song, Math.min(pos, song.total - 0.001));
    const [from, to] = pageOf(bar ? bar.n : 1, perPage(width, density(song)), bars[bars.length - 1].n);
    const step = currentStep(s);
    // Through the service objects: a module arriving at run time may replace these members.
    s.layout = DirarOveva.draw(p.staff, song, {
      from,
      to,
      hand: s.hand,
      color: noteColor(s),
      names: s.names,
      fingers: true,
      activeT: step && !s.finished ? step.t : undefined,
      time: s.run ? beat : undefined,
      hot: HOT[s.hand],
      loop: s.loop,
    });
  }

  /** The keys' x and width measured from the falling surface's left edge. */
  function measureKeys(s: PlayerState, surface: HTMLElement): KeyGeometry {
    const left = surface.getBoundingClientRect().left;
    const out: Record<number, { x: number; w: number; black: boolean }> = {};
    for (const [pitch, key] of s.kb!.keys) {
      const r = key.getBoundingClientRect();
      out[pitch] = { x: r.left - left, w: r.width, black: key.classList.contains('black') };
    }
    return out;
  }

  function drawFallingView(): void {
    const s = state();
    if (!s || !p || s.view === 'notes' || !s.kb) return;
    if (!s.keyGeom) s.keyGeom = measureKeys(s, p.falling);
    if (!s.run) s.fallT = restingFallT(s);
    DirarOveva.drawFalling(p.falling, s.song, {
      time: s.fallT,
      look: fallLook(s.song),
      keys: s.keyGeom,
      hand: s.hand,
      color: noteColor(s),
      names: s.names,
    });
  }

  function renderStatus(): void {
    const s = state();
    if (!s || !p) return;
    const beat = s.run ? core!.beatNow() : 0;
    const line = feedback(s, beat);
    if (line) {
      setText(p.feedback, line.text);
      if (p.feedback.dataset.style !== line.style) p.feedback.dataset.style = line.style;
    }
    setText(p.target, s.run ? '' : target(s));
    setText(p.barLine, barLine(s, beat));
    setText(p.stepCounter, stepCounter(s));
    const label = completeLabel(s);
    p.complete.hidden = label === null;
    if (label !== null) setText(p.complete, label);
  }

  function drawHands(): void {
    const s = state();
    if (!s || !p) return;
    setText(p.handsCaption, renderHands(p.hands, currentStep(s), s.hand));
  }

  function render(): void {
    const s = state();
    if (!s || !p || !deps) return;
    if (!s.run && deps.viewportWidth() < NARROW_PX) buildKeyboard(false);
    renderStatus();
    paintKeys();
    drawStaff();
    drawFallingView();
    drawHands();
  }

  const view: PlayerView = {
    init(player) {
      core = player;
      const doc = given?.doc ?? (typeof document === 'undefined' ? undefined : document);
      if (!doc) return;
      deps = { ...pageDeps(doc), ...given };
      p = findParts(deps.doc);
      if (!p) return;
      const d = deps;
      const parts = p;
      card = resultCard(p.card, player, d.boards);
      wireWorkshop(p, player.s);
      wire(p, player, {
        store: d.store,
        clock: d.clock,
        toast,
        settings: d.settings,
        syncToolbar: () => syncToolbar(parts, player.s),
        render,
        renderSoon: () => {
          if (redrawPending) return;
          redrawPending = true;
          d.nextFrame(() => {
            redrawPending = false;
            render();
          });
        },
        buildKeyboard,
        setListenButton: (on) => setListenButton(parts, on),
        measures: () => player.s.layout?.measures,
      });
    },
    texts(t: ViewTexts) {
      if (!p) return;
      setText(p.eyebrow, t.eyebrow);
      setText(p.title, t.title);
      setText(p.tag, t.tag);
      setText(p.heading, t.heading);
      setText(p.guide, t.guide);
      setText(p.tip, t.tip);
      setText(p.back, t.back);
      p.tag.hidden = !t.tag;
      p.guide.hidden = !t.guide;
      p.tip.hidden = !t.tip;
    },
    buildKeyboard,
    render,
    paintKeys,
    frame() {
      drawStaff();
      drawFallingView();
      renderStatus();
    },
    status(text) {
      if (!p) return;
      setText(p.feedback, text);
      // The count-in may follow a finished pass, whose line was green.
      if (p.feedback.dataset.style !== 'plain') p.feedback.dataset.style = 'plain';
    },
    syncToolbar() {
      const s = state();
      if (p && s) syncToolbar(p, s);
    },
    renderSteps() {
      const s = state();
      if (p && s) renderSteps(p, s);
    },
    renderWorkshop() {
      const s = state();
      if (p && s) renderWorkshop(p, s);
    },
    setListenButton(on) {
      if (p) setListenButton(p, on);
    },
    light(pitch, mark, ms) {
      state()?.kb?.flash(pitch, ms, mark);
    },
    clearMarks(mark) {
      state()?.kb?.clear(mark);
    },
    flash(text, kind) {
      if (!p) return;
      setText(p.flash, text ?? '');
      p.flash.dataset.kind = text ? (kind ?? '') : '';
    },
    showCard(info) {
      card?.show(info);
    },
    hideCard() {
      card?.hide();
    },
    showPedal(down) {
      if (!p) return;
      p.pedal.classList.toggle('on', down);
      p.pedal.setAttribute('aria-pressed', down ? 'true' : 'false');
    },
    endRecording() {
      const s = state();
      if (!s?.rec || !deps) return;
      endRecording(s, { store: deps.store, clock: deps.clock, toast });
      if (p) syncToolbar(p, s);
    },
    scrollToKeyboard() {
      if (!p || !deps || deps.viewportWidth() < 761) return;
      deps.scrollBy(p.keys.getBoundingClientRect().bottom - deps.viewportHeight());
    },
  };
  return view;
}
