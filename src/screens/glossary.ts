// The musician's dictionary page: a search field, a row of category chips and the matching terms as
// cards. The search text and the chosen category live for the whole run of the app, so reopening
// the page shows the last search; they are never stored.

import type { GlossaryEntry } from '../content/types';
import { glossaryEntries } from '../app/lookups';
import { forward } from '../app/registry';
import type { TabName } from '../app/types';
import { el, plural, rich } from '../app/ui';
import { page, showTab } from '../app/views';
import { el as make } from '../platform/dom';

/** The page's filter: the search text as typed and the chosen category ("" for all). */
export const gloss = { q: '', cat: '' };

/** At most this many cards show at once. */
export const MAX_CARDS = 200;

const ALL = 'Все';
const NOTHING = 'Ничего не нашлось — попробуй другое слово.';

/**
 * A text as the search compares it: lower case, "ё" as "е", and without the stress marks of the
 * readings, so that "аллегро" finds "алле́гро". fold('Алле́гро Ёлка') === 'аллегро елка'
 */
export function fold(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е').replaceAll('\u0301', '');
}

/** The categories in the order of their first entries. */
export function categoriesOf(entries: readonly GlossaryEntry[]): string[] {
  return [...new Set(entries.map((e) => e.c))];
}

/**
 * The entries of the category ("" for all) whose term, reading and definition, joined by blanks,
 * hold the query (both folded, the query trimmed), in stored order. The category is not searched.
 */
export function matching(entries: readonly GlossaryEntry[], q: string, cat: string): GlossaryEntry[] {
  const query = fold(q).trim();
  return entries.filter((e) => (!cat || e.c === cat) && (!query || fold(`${e.t} ${e.r} ${e.d}`).includes(query)));
}

/** A run of music signs in a term is shown in a symbol face: 𝄞 ♯ ♭ ♮, each a whole character. */
const SIGN = /\p{So}/u;

/** The term's text and its signs, split by whole characters so that a sign outside the BMP is never cut. */
function termNode(term: string): HTMLElement {
  const node = el('b', 'gl-term');
  let plain = '';
  for (const ch of Array.from(term)) {
    if (!SIGN.test(ch)) {
      plain += ch;
      continue;
    }
    if (plain) node.append(plain);
    plain = '';
    node.append(el('span', 'gl-sign', ch));
  }
  if (plain) node.append(plain);
  return node;
}

function card(entry: GlossaryEntry): HTMLElement {
  const head = el('div', 'gl-head');
  head.append(termNode(entry.t));
  if (entry.r) head.append(el('i', 'gl-reading', entry.r));
  head.append(el('span', 'gl-cat', entry.c));
  return make('article', { class: 'gl-card' }, head, rich('p', 'gl-def', entry.d));
}

/** Fills the list from the filter: the first 200 matches, or the line that nothing matched. */
function fill(list: HTMLElement): void {
  const found = matching(glossaryEntries(), gloss.q, gloss.cat);
  if (!found.length) {
    list.replaceChildren(el('p', 'gl-empty', NOTHING));
    return;
  }
  list.replaceChildren(...found.slice(0, MAX_CARDS).map(card));
}

/** openGlossary('school'): the dictionary in the page frame; Back returns to the tab it came from. */
export function openGlossary(from: TabName = 'school'): void {
  const entries = glossaryEntries();
  const count = entries.length;
  const body = page({
    eyebrow: 'Школа',
    title: 'Словарь музыканта',
    blurb:
      `${count} ${plural(count, 'термин', 'термина', 'терминов')}: темп, характер, динамика, штрихи, знаки в нотах, формы и жанры. ` +
      'Ищи по-русски или по-итальянски.',
    back: () => showTab(from),
    backLabel: from === 'school' ? '← Школа' : '← Назад',
    tab: from,
  });

  const list = el('div', 'gl-list');
  const search = make('input', {
    class: 'gl-search',
    type: 'search',
    placeholder: 'Поиск: allegro, крещендо, фермата…',
    'aria-label': 'Поиск по словарю',
    autocomplete: 'off',
    spellcheck: 'false',
    value: gloss.q,
    on: {
      input: () => {
        gloss.q = search.value;
        fill(list);
      },
    },
  });

  const chips = make('div', { class: 'gl-chips', role: 'group', 'aria-label': 'Категории' });
  const chipFor = (label: string, cat: string) => {
    const chip = make('button', { class: 'chip', type: 'button', 'aria-pressed': String(cat === gloss.cat) }, label);
    chip.classList.toggle('on', cat === gloss.cat);
    chip.addEventListener('click', () => {
      gloss.cat = cat;
      for (const other of chips.children) {
        other.classList.toggle('on', other === chip);
        other.setAttribute('aria-pressed', String(other === chip));
      }
      fill(list);
    });
    return chip;
  };
  chips.append(chipFor(ALL, ''), ...categoriesOf(entries).map((c) => chipFor(c, c)));

  body.append(search, chips, list);
  fill(list);
}

forward.openGlossary = openGlossary;
