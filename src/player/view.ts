// The practice screen in the page: the item's texts, the on-screen keyboard with its marks, the
// engraved staff page by page, the falling notes, the hand diagram, the status lines, the toolbar,
// the strips and the result card, over the static markup of index.html. Every text from an item or
// a screen is set as text, never as markup.

import type { KeyGeometry } from '../notation/draw/falling';
import { staffDepth } from '../notation/draw/pagedepth';
import { isGrand, PAGE_SPACING } from '../notation/draw/pagelayout';
import { PianoKit } from '../notation/kit';
import { DirarOveva } from '../notation/score';
import { VuvavOrudeda } from '../program/program';
import { wire } from './controls';
import { emptyCache } from './state';
import { resultCard, type BoardSource, type ResultCard } from './result';
import { renderSteps, renderWorkshop, wireWorkshop } from './strips';
import { setListenButton, setText, syncToolbar } from './toolbar';
import type { PlayerCommands, PlayerView, ReadonlyPlayerState, ViewCache, ViewTexts } from './types';
import { renderHands } from './viewhands';
import { findParts, type PracticeParts } from './viewparts';
import {
  barLine, barOf, completeLabel, currentStep, density, fallLook, feedback, HOT, keyPlan, noteColor, pageOf, perPage,
  positionBeat, practiceSizes, restingFallT, soundingNotes, stepCounter, target,
} from './views';

/** The notes that mark keys, as one text: the keys are repainted when it changes. */
const soundingKey = (notes: readonly { id: number }[]): string => notes.map((n) => n.id).join(' ');

/** Up to this width the practice view is one column that scrolls (the style sheet's narrow layout). */
const NARROW_LAYOUT_PX = 760;
/** On a narrow screen the keyboard and what is over it leave this much for the top bar and the navigation. */
const NARROW_CHROME_PX = 120;

/** A message stands in the status line this long. */
const NOTICE_MS = 3200;

/** What the page view reaches besides the player; tests give their own. */
export interface ViewDeps {
  doc: Document;
  boards?: BoardSource;
  /** the width of the viewport in CSS pixels */
  viewportWidth(): number;
  viewportHeight(): number;
  nextFrame(fn: () => void): void;
  scrollBy(dy: number): void;
}

function pageDeps(doc: Document): ViewDeps {
  return {
    doc,
    boards: VuvavOrudeda.Students,
    viewportWidth: () => window.innerWidth,
    viewportHeight: () => window.innerHeight,
    nextFrame: (fn) => void requestAnimationFrame(() => fn()),
    scrollBy: (dy) => window.scrollBy(0, dy),
  };
}

/** The page's practice screen; bound to the page's markup at `init`. */
export function domView(given?: Partial<ViewDeps>): PlayerView & { readonly cache: ViewCache } {
  let commands: PlayerCommands | undefined;
  let p: PracticeParts | undefined;
  let card: ResultCard | undefined;
  let deps: ViewDeps | undefined;
  let redrawPending = false;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /** the notes whose keys the last painting marked as sounding */
  let sounding = '';
  /** the names the keyboard was built with */
  let keyLabels = '';
  /** pixels the guide above the player was given beyond its own height */
  let guideMore = 0;
  /** what this view keeps of its drawing; the player's state shows it read-only */
  const cache = emptyCache();
  /** finger badge of every key of the current keyboard */
  const badges = new Map<number, HTMLElement>();

  const state = (): ReadonlyPlayerState | undefined => commands?.state;

  function buildKeyboard(force: boolean): void {
    const s = state();
    if (!s || !p || !deps) return;
    const { lo, hi, labels } = keyPlan(s.song, s.steps[s.index] ?? s.steps[0], p.keys.clientWidth, deps.viewportWidth());
    const range = `${lo}:${hi}`;
    if (!force && cache.kb && cache.kbRange === range && keyLabels === labels) return;
    cache.kbRange = range;
    keyLabels = labels;
    cache.keyGeom = undefined;
    badges.clear();
    cache.kb = PianoKit.keyboard(p.keys, {
      lo,
      hi,
      labels,
      onDown: (pitch, velocity) => commands?.screenKey(pitch, true, velocity),
      onUp: (pitch) => commands?.screenKey(pitch, false, 0),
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
    const kb = cache.kb;
    if (!s || !kb) return;
    const step = currentStep(s);
    const need = { l: new Set<number>(), r: new Set<number>() };
    const fingers = new Map<number, number>();
    for (const n of step?.notes ?? []) {
      need[n.h].add(n.p);
      if (n.f && !fingers.has(n.p)) fingers.set(n.p, n.f);
    }
    const run = s.run;
    const now = soundingNotes(s, run ? commands!.beatNow() : 0);
    for (const n of now) need[n.h].add(n.p);
    sounding = soundingKey(now);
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
    const beat = s.run ? commands!.beatNow() : 0;
    const pos = positionBeat(s, beat);
    const bar = barOf(song, Math.min(pos, song.total - 0.001));
    const [from, to] = pageOf(bar ? bar.n : 1, perPage(width, density(song)), bars[bars.length - 1].n);
    const step = currentStep(s);
    // Through the service objects: a module arriving at run time may replace these members.
    cache.layout = DirarOveva.draw(p.staff, song, {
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
  function measureKeys(surface: HTMLElement): KeyGeometry {
    const left = surface.getBoundingClientRect().left;
    const out: Record<number, { x: number; w: number; black: boolean }> = {};
    for (const [pitch, key] of cache.kb!.keys) {
      const r = key.getBoundingClientRect();
      out[pitch] = { x: r.left - left, w: r.width, black: key.classList.contains('black') };
    }
    return out;
  }

  function drawFallingView(): void {
    const s = state();
    if (!s || !p || s.view === 'notes' || !cache.kb) return;
    if (!cache.keyGeom) cache.keyGeom = measureKeys(p.falling);
    if (!s.run) cache.fallT = restingFallT(s);
    DirarOveva.drawFalling(p.falling, s.song, {
      time: cache.fallT,
      look: fallLook(s.song),
      keys: cache.keyGeom,
      hand: s.hand,
      color: noteColor(s),
      names: s.names,
    });
  }

  function renderStatus(): void {
    const s = state();
    if (!s || !p) return;
    const beat = s.run ? commands!.beatNow() : 0;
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

  /**
   * Shares the player's height among the staff, the falling notes and the keyboard: what the rows
   * of fixed height leave, on a narrow screen what the display leaves. Sizes follow the display,
   * the view and the piece, never a label.
   */
  function fit(): void {
    const s = state();
    if (!s || !p || !deps) return;
    const player = p.player;
    const rows = [...player.children].filter(
      (c): c is HTMLElement => c instanceof HTMLElement && !c.hidden && c.offsetParent !== null && getComputedStyle(c).position !== 'absolute',
    );
    const gap = parseFloat(getComputedStyle(player).rowGap) || 0;
    let fixed = gap * Math.max(0, rows.length - 1);
    for (const row of rows) {
      if (row === p.falling || row === p.keyRow) continue;
      fixed += row === p.staffBox ? row.offsetHeight - p.staff.offsetHeight : row.offsetHeight;
    }
    // The falling notes stand on the keys, overlapping the gap between them.
    if (s.view !== 'notes') fixed -= gap;
    const narrow = deps.viewportWidth() <= NARROW_LAYOUT_PX;
    // Room the guide was given above the player counts as the player's: it is handed out anew.
    const height = narrow ? deps.viewportHeight() - NARROW_CHROME_PX : player.clientHeight + guideMore;
    const kb = cache.kb;
    const whites = kb ? [...kb.keys.values()].filter((k) => !k.classList.contains('black')).length : 0;
    const sizes = practiceSizes({
      room: height - fixed,
      view: s.view,
      depth: staffDepth(s.song, { names: s.names, fingers: true }),
      spaceMost: isGrand(s.song) ? PAGE_SPACING.grandSpaceMaxPx : PAGE_SPACING.singleSpaceMaxPx,
      white: whites ? p.keys.clientWidth / whites : 40,
    });
    const set = (name: string, px: number): void => {
      const value = px + 'px';
      if (player.style.getPropertyValue(name) !== value) player.style.setProperty(name, value);
    };
    set('--staff-h', sizes.staff);
    set('--fall-h', sizes.fall);
    set('--keys-h', sizes.keys);
    // Upright, what none of them takes goes to the guide above the player, so none is left empty.
    const guideAbove = !narrow && p.guideBox.getBoundingClientRect().bottom <= player.getBoundingClientRect().top + 1;
    guideMore = guideAbove ? sizes.spare : 0;
    const more = guideMore + 'px';
    if (p.guideBox.style.getPropertyValue('--guide-more') !== more) p.guideBox.style.setProperty('--guide-more', more);
  }

  function render(): void {
    const s = state();
    if (!s || !p || !deps) return;
    if (!s.run) buildKeyboard(false);
    fit();
    renderStatus();
    paintKeys();
    drawStaff();
    drawFallingView();
    drawHands();
  }

  function renderSoon(): void {
    if (redrawPending || !deps) return;
    redrawPending = true;
    deps.nextFrame(() => {
      redrawPending = false;
      render();
    });
  }

  const view: PlayerView & { readonly cache: ViewCache } = {
    cache,
    init(player) {
      commands = player;
      const doc = given?.doc ?? (typeof document === 'undefined' ? undefined : document);
      if (!doc) return;
      deps = { ...pageDeps(doc), ...given };
      p = findParts(deps.doc);
      if (!p) return;
      card = resultCard(p.card, player, deps.boards);
      wireWorkshop(p, player.state);
      wire(p, player, () => cache.layout?.measures);
    },
    texts(t: ViewTexts) {
      cache.keyGeom = undefined;
      cache.layout = undefined;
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
    renderSoon,
    remeasure() {
      cache.keyGeom = undefined;
    },
    paintKeys,
    frame() {
      const s = state();
      cache.fallT = commands!.beatNow();
      // The keys follow the notes that sound, not only the learner's key events.
      if (s && soundingKey(soundingNotes(s, cache.fallT)) !== sounding) paintKeys();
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
      cache.kb?.flash(pitch, ms, mark);
    },
    clearMarks(mark) {
      cache.kb?.clear(mark);
    },
    notice(text) {
      // The page's status line, as the shell shows its messages: for 3.2 s, a newer one in its place.
      const line = deps?.doc.getElementById('toast');
      if (!line) return;
      line.textContent = text;
      line.classList.remove('on');
      void line.offsetWidth;
      line.classList.add('on');
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => {
        line.classList.remove('on');
        line.textContent = '';
      }, NOTICE_MS);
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
    scrollToKeyboard() {
      if (!p || !deps || deps.viewportWidth() < 761) return;
      deps.scrollBy(p.keys.getBoundingClientRect().bottom - deps.viewportHeight());
    },
  };
  return view;
}
