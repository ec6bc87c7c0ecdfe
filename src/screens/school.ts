// The School tab, the entrance to the theory course: how far the learner has come, three quick
// entries (the level programme, the dictionary, the diplomas), the next lesson to take and a tile
// per module; and the module page with its lessons. Both are rebuilt from the course and the
// learned lessons every time they show.

import { glossaryEntries } from '../app/lookups';
import { openGlossary, openProgram, programStatus, showDiploma } from '../app/open';
import { tabRenderers } from '../app/registry';
import { stopSound } from '../app/scenarios';
import { course, Prog } from '../app/services';
import { learned, moduleDone, state } from '../app/state';
import { cover, el, lessonKey, plural } from '../app/ui';
import { show, viewBody } from '../app/views';
import type { CourseModule } from '../content/types';
import type { DiplomaRecord } from '../program/types';
import { openLesson } from '../lessons/page';
import { lessonNav } from '../lessons/record';
import { L, nextLessonIn, type LessonPlace } from './level';

/** The first lesson of the course not yet learned; none when every lesson is. */
export function nextLesson(): LessonPlace | undefined {
  return nextLessonIn(course);
}

/** A card or tile: a button whose parts are laid out by its class. */
function card(cls: string, label: string | null, onClick: () => void, ...parts: Node[]): HTMLButtonElement {
  const b = el('button', cls);
  b.type = 'button';
  if (label) b.setAttribute('aria-label', label);
  b.append(...parts);
  b.addEventListener('click', onClick);
  return b;
}

const span = (cls: string, text: string | number): HTMLElement => el('span', cls, text);

/** The profile's diplomas, and the one of the highest level. */
function diplomas(): { count: number; top?: DiplomaRecord } {
  const map = Prog.Profile.get().diplomas ?? {};
  let top: DiplomaRecord | undefined;
  let topLv = -Infinity;
  let count = 0;
  for (const [key, rec] of Object.entries(map)) {
    count++;
    const lv = Number(rec.lv ?? key);
    if (!top || lv > topLv) {
      top = rec;
      topLv = Number.isFinite(lv) ? lv : topLv;
    }
  }
  return { count, top };
}

function quickCard(icon: string, title: string, sub: string, onClick: () => void): HTMLButtonElement {
  const icons = span('quick-icon', icon);
  icons.setAttribute('aria-hidden', 'true');
  const more = span('more', '›');
  more.setAttribute('aria-hidden', 'true');
  const words = span('quick-words', '');
  words.append(span('quick-title', title), span('quick-sub', sub));
  return card('quick', null, onClick, icons, words, more);
}

/** The School tab's body, afresh. */
export function renderSchool(body: HTMLElement): void {
  const lessons = course.reduce((n, m) => n + m.lessons.length, 0);
  const done = course.reduce((n, m) => n + moduleDone(m), 0);
  let stats = `${course.length} ${plural(course.length, 'модуль', 'модуля', 'модулей')} · ${lessons} ${plural(lessons, 'урок', 'урока', 'уроков')}`;
  if (done > 0) stats += ` · пройдено ${done}`;

  const level = L();
  const status = programStatus(level);
  const terms = glossaryEntries().length;
  const quick = el('div', 'quick-row');
  quick.append(
    quickCard(
      '📋',
      'Программа уровня ' + level.n,
      `«${level.title}»` + (status ? ` · выполнено ${status.done} из ${status.total}` : ''),
      () => openProgram(level, 'school'),
    ),
    quickCard('📖', 'Словарь музыканта', `${terms} ${plural(terms, 'термин', 'термина', 'терминов')}: allegro, legato, фермата…`, () => openGlossary('school')),
  );
  const dip = diplomas();
  if (dip.count > 0 && dip.top) {
    const top = dip.top;
    quick.append(
      quickCard('📜', 'Мои дипломы', `${dip.count} ${plural(dip.count, 'диплом', 'диплома', 'дипломов')} · открыть и сохранить`, () => showDiploma(top)),
    );
  }

  body.replaceChildren(el('p', 'school-stats', stats), quick);
  const next = nextLesson();
  if (next) body.append(continueCard(next, done > 0));
  const tiles = el('div', 'module-grid');
  course.forEach((mod, k) => tiles.append(moduleTile(mod, k)));
  body.append(tiles);
}

function continueCard({ mod, i }: LessonPlace, started: boolean): HTMLElement {
  const words = span('go-words', '');
  words.append(
    span('eyebrow', started ? 'Продолжить обучение' : 'Начни отсюда'),
    span('go-title', mod.lessons[i].title),
    span('go-line', `${mod.title} · урок ${i + 1} из ${mod.lessons.length}`),
  );
  const cta = span('go-cta', started ? 'Продолжить →' : 'Начать →');
  return card('go-card', null, () => openLesson(mod, i), cover(mod.cover, 'cover go-cover'), words, cta);
}

/** A module's count text: its lessons while none is learned, "d из n" on the way, "✓ Пройдено" at the end. */
export function moduleCount(d: number, n: number): string {
  if (d === 0) return `${n} ${plural(n, 'урок', 'урока', 'уроков')}`;
  return d < n ? `${d} из ${n}` : '✓ Пройдено';
}

function moduleTile(mod: CourseModule, k: number): HTMLElement {
  const d = moduleDone(mod);
  const n = mod.lessons.length;
  const pic = cover(mod.cover, 'cover tile-cover');
  pic.append(span('tile-num', String(k + 1).padStart(2, '0')));
  const bar = span('bar', '');
  bar.setAttribute('aria-hidden', 'true');
  const fill = span('bar-fill', '');
  fill.style.width = `${n ? (100 * d) / n : 0}%`;
  bar.append(fill);
  const foot = span('tile-foot', '');
  foot.append(span('tile-count', moduleCount(d, n)), bar);
  const words = span('tile-words', '');
  words.append(span('tile-title', mod.title), span('tile-sum', mod.summary));
  const tile = card('tile', null, () => openModule(mod), pic, words, foot);
  if (d === n && n > 0) tile.classList.add('done');
  return tile;
}

// ---- The module page ----

/** Shows the module page of a course module: its banner and a row per lesson. */
export function openModule(mod: CourseModule): void {
  stopSound();
  state.tab = 'school';
  const at = course.findIndex((m) => m.id === mod.id);
  const banner = el('div', 'module-banner');
  const words = el('div', 'banner-words');
  words.append(el('div', 'eyebrow', 'Модуль ' + (at + 1)), el('h1', 'view-title', mod.title), el('p', 'banner-sum', mod.summary));
  banner.append(cover(mod.cover, 'cover banner-cover'), words);

  const rows = el('ol', 'lesson-rows');
  mod.lessons.forEach((l, k) => {
    const learnt = learned.has(lessonKey(mod.id, l.id));
    const num = span('row-num', learnt ? '✓' : k + 1);
    const text = span('row-words', '');
    text.append(span('row-title', l.title), span('row-sum', l.summary ?? ''));
    const mark = span('row-mark', l.tasks?.length ? 'практика' : '');
    const more = span('more', '›');
    more.setAttribute('aria-hidden', 'true');
    const row = card('lesson-row', null, () => openLesson(mod, k), num, text, mark, more);
    if (learnt) row.classList.add('done');
    const li = el('li');
    li.append(row);
    rows.append(li);
  });
  viewBody('module').replaceChildren(banner, rows);
  show('module');
}

tabRenderers.school = renderSchool;
lessonNav.openModule = openModule;
