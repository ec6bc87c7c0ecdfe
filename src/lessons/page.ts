// The lesson page: one lesson of the course, or a drill of another screen, from its top bar and
// content blocks (texts, rules, pictures, lists, tables, technique diagrams, sounding examples
// whose staves light up as they play, and the blocks of the extra training sets) down to the
// practice section run by the task engine, with a keyboard docked at the bottom edge.

import { forward, onStart } from '../app/registry';
import { playEvents, stopSound } from '../app/scenarios';
import { Engine } from '../app/services';
import { state } from '../app/state';
import { el, enableAudio, rich } from '../app/ui';
import { show, showTab } from '../app/views';
import type { LessonBlock, LessonExample } from '../content/types';
import { pitchOf, short } from '../notation/pitch';
import { buildDock } from './dock';
import { buildPractice, lessonInput, lessonRelease, newRun, renderTask } from './engine';
import { audible, exampleEvents } from './judge';
import { lesson, lessonNav, page, type LessonModule, type LessonPlan } from './record';
import { drawRec, exampleClass, redrawCanvases, redrawSoon, staffCanvas } from './staves';

const CHIP_VELOCITY = 0.72;
const CHIP_SECONDS = 0.6;
const CHIP_LIT_MS = 500;

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`the page has no #${id}`);
  return node as T;
}

// ---- Opening a lesson ----

/** Opens lesson `index` of the module; `plan` is the plan kind marked when it completes. */
export function openLesson(mod: LessonModule, index: number, plan?: LessonPlan): void {
  const data = mod.lessons[index];
  if (!data) {
    console.error(`lesson page: the module "${mod.id}" has no lesson ${index}`);
    return;
  }
  stopSound();
  forward.stopWidgets?.();
  Object.assign(lesson, { mod, index, data, plan });
  lesson.held.clear();
  page.canvases = [];
  newRun(data);
  if (!mod.pseudo) state.tab = 'school';

  byId('lessonBack').textContent = mod.backLabel ?? '← ' + mod.title;
  byId('lessonEyebrow').textContent = mod.eyebrow ?? `Урок ${index + 1} из ${mod.lessons.length}`;
  byId('lessonTitle').textContent = data.title;
  byId<HTMLButtonElement>('lessonPrev').disabled = mod.pseudo === true || index === 0;
  byId<HTMLButtonElement>('lessonNext').disabled = mod.pseudo === true || index >= mod.lessons.length - 1;

  const body = byId('lessonBody');
  body.replaceChildren();
  if (data.summary) body.append(el('p', 'lesson-lead', data.summary));
  for (const block of data.blocks ?? []) body.append(renderBlock(block));
  body.append(buildPractice());
  byId<HTMLButtonElement>('lessonToPractice').disabled = lesson.tasks.length === 0 && !mod.pseudo;

  buildDock(data, lesson.tasks);
  show('lesson');
  renderTask();
  redrawSoon();
}

// ---- Blocks ----

const anyOf = (x: unknown): Record<string, unknown> => (typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : {});

/** The diagrams' service, when it is there. */
function pianoAnim(): { render(name: string): Node | null | undefined } | undefined {
  const anim = anyOf((globalThis as Record<string, unknown>).PianoAnim);
  return typeof anim.render === 'function' ? (anim as { render(name: string): Node | null | undefined }) : undefined;
}

/** Nothing on the page: what an unknown block, a missing diagram or an absent widget shows. */
const empty = (): Node => document.createDocumentFragment();

/** One content block, by the first of its keys in the order anim, sing, rule, img, list, table, jam, ex. */
export function renderBlock(block: LessonBlock): Node {
  if (typeof block === 'string') return rich('p', 'block-text', block);
  const b = anyOf(block);
  if ('anim' in b) {
    try {
      return pianoAnim()?.render(String(b.anim)) ?? empty();
    } catch (err) {
      console.error(`lesson page: the diagram "${String(b.anim)}" failed`, err);
      return empty();
    }
  }
  if ('sing' in b) return forward.singBlock?.(anyOf(b.sing)) ?? empty();
  if ('rule' in b) {
    const box = el('aside', 'rule');
    box.append(el('div', 'rule-tag', 'Запомни'), rich('p', 'rule-text', b.rule as string));
    return box;
  }
  if ('img' in b) return picture(String(b.img), typeof b.alt === 'string' ? b.alt : '');
  if ('list' in b && Array.isArray(b.list)) {
    const list = el('ul', 'block-list');
    for (const entry of b.list) list.append(rich('li', null, entry as string));
    return list;
  }
  if ('table' in b && Array.isArray(b.table)) return table(b.table as string[][]);
  if ('jam' in b) return forward.jamBlock?.(anyOf(b.jam)) ?? empty();
  if ('ex' in b && b.ex) return renderExample(b.ex as LessonExample);
  return empty();
}

/**
 * A picture of the app's own, decoded in the background; one that fails to load takes no room. It
 * loads with the page (not when scrolled to), so the text under it never jumps while being read.
 */
function picture(path: string, alt: string): HTMLElement {
  const figure = el('figure', 'block-img');
  const img = el('img');
  img.src = 'img/' + path;
  img.alt = alt;
  img.decoding = 'async';
  img.addEventListener('error', () => (figure.hidden = true), { once: true });
  figure.append(img);
  return figure;
}

function table(rows: string[][]): HTMLElement {
  const frame = el('div', 'table-wrap');
  const t = el('table', 'block-table');
  rows.forEach((row, r) => {
    const tr = el('tr');
    for (const cell of Array.isArray(row) ? row : []) {
      const c = rich(r === 0 ? 'th' : 'td', null, cell);
      if (r === 0) c.setAttribute('scope', 'col');
      tr.append(c);
    }
    (r === 0 ? t.createTHead() : t.tBodies[0] ?? t.createTBody()).append(tr);
  });
  frame.append(t);
  return frame;
}

// ---- Examples ----

/**
 * An example box: its title with a listen button when it sounds anything, its staff on paper (lit
 * item by item as it plays) or a row of key chips, and its caption.
 */
export function renderExample(ex: LessonExample): HTMLElement {
  const box = el('div', 'ex');
  const head = el('div', 'ex-head');
  head.append(rich('h3', 'ex-title', ex.title ?? 'Пример'));
  box.append(head);
  const rec = ex.staff ? staffCanvas(ex.staff, exampleClass(ex.staff)) : undefined;
  const events = exampleEvents(ex);
  if (audible(events)) {
    const listen = el('button', 'btn ex-listen');
    listen.type = 'button';
    const icon = el('span', 'icon', '▶');
    icon.setAttribute('aria-hidden', 'true');
    listen.append(icon, ' ', el('span', 'label', 'Послушать'));
    const idle = (): void => {
      listen.classList.remove('playing');
      icon.textContent = '▶';
      if (rec && rec.active !== -1) {
        rec.active = -1;
        drawRec(rec);
      }
    };
    listen.addEventListener('click', () => {
      if (listen.classList.contains('playing')) {
        stopSound();
        return;
      }
      listen.classList.add('playing');
      icon.textContent = '■';
      void playEvents(events, {
        onEvent(e) {
          if (rec && e.i !== undefined) {
            rec.active = e.i;
            drawRec(rec);
          }
        },
        onStop: idle,
      }).then((played) => {
        // Audio that could not start, or a stop while it waited: the button is idle again.
        if (!played) idle();
      });
    });
    head.append(listen);
  }
  if (rec) {
    const paper = el('div', 'paper');
    paper.append(rec.canvas);
    box.append(paper);
  } else if (ex.keys?.length) box.append(keyChips(ex.keys));
  if (ex.caption) box.append(rich('p', 'ex-caption', ex.caption));
  return box;
}

/** One chip per key: a tap sounds it and flashes its key on the docked keyboard. */
function keyChips(keys: string[]): HTMLElement {
  const row = el('div', 'ex-keys');
  for (const name of keys) {
    let pitch: number;
    let label: string;
    try {
      pitch = pitchOf(name);
      label = short(name);
    } catch {
      continue;
    }
    const chip = el('button', 'chip key-chip', label);
    chip.type = 'button';
    chip.addEventListener('click', () => {
      void enableAudio().then((running) => {
        if (!running) return;
        Engine.play(pitch, CHIP_VELOCITY, CHIP_SECONDS);
        page.kb?.flash(pitch, CHIP_LIT_MS, 'lit');
      });
    });
    row.append(chip);
  }
  return row;
}

// ---- The page's buttons and Back ----

/** The lesson page's Back: a drill to its opener, a course lesson to its module. */
function leave(): void {
  const mod = lesson.mod;
  if (!mod) showTab(state.tab);
  else if (mod.pseudo) (mod.back ?? (() => showTab('training')))();
  else lessonNav.openModule(mod);
}

function step(by: number): void {
  const mod = lesson.mod;
  if (!mod || mod.pseudo) return;
  if (mod.lessons[lesson.index + by]) openLesson(mod, lesson.index + by);
}

function toPractice(): void {
  document.getElementById('lessonPractice')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** The buttons of the page's top bar. */
export function wireLessonButtons(): void {
  byId('lessonPrev').addEventListener('click', () => step(-1));
  byId('lessonNext').addEventListener('click', () => step(1));
  byId('lessonToPractice').addEventListener('click', toPractice);
}

lessonNav.openLesson = openLesson;
forward.lessonBack = leave;
forward.lessonInput = lessonInput;
forward.lessonRelease = lessonRelease;
forward.dockedKeyboard = () => page.kb;
forward.redrawStaves = redrawCanvases;
onStart('buttons', wireLessonButtons);
