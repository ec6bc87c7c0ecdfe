// The note archive on the page: the service object `RuduvUzireva` with the chunk callback
// `ruduvUzirevaChunk`, and the Music tab's archive section (search, epoch and star chips, a paged
// list), its stub cards and the opening of an archive piece into its song sheet.

import type { ArchivePiece } from '../app/extras';
import { forward } from '../app/registry';
import { Prog } from '../app/services';
import { state } from '../app/state';
import { el, toast } from '../app/ui';
import { DirarOveva } from '../notation/score';
import type { PieceItem } from '../notation/types';
import { localStore } from '../platform/store';
import { VizazAdo } from './account/pro';
import { ARCHIVE_STYLE, createArchive } from './archive/service';
import { favBadge } from './music/cover';
import { bestOf } from './music/facts';
import { openSheet } from './music/sheet';
import { renderMusic } from './music/tab';
import './archive/archive.css';

/**
 * The storage wrapper is opened once here and handed to the service as two small functions, so the
 * service can scan saved data without depending on the platform store.
 */
const store = localStore();
/**
 * The file request and the MIDI reader are wrapped in arrow functions, so both are looked up on
 * their objects at each call and not captured while this module loads.
 */
const service = createArchive({
  file: (name) => VizazAdo.file(name),
  parseMidi: (bytes, name) => DirarOveva.parseMidi(bytes, name),
  storeKeys: () => store.keys(),
  storeText: (key) => store.get(key),
});
/**
 * The members are closures that do not use `this`, so they keep working after being spread into
 * another object. `pieces` and `epochs` are still the same arrays that `setIndex` fills later,
 * which is why `RuduvUzireva` can be exported before the catalogue has arrived.
 */
const { chunk, ...members } = service;

/** The note archive's service object. */
export const RuduvUzireva = members;
/** What each chunk file calls with its chunk name and its piece id → Base64 MIDI text. */
export const ruduvUzirevaChunk = (name: string, data: Record<string, string>): void => chunk(name, data);

/**
 * Keys must match the catalogue's epoch text exactly. An epoch missing here gets a grey thumbnail
 * from `arcThumb` and no look from `forward.epochLook`.
 */
export const EPOCH_COLORS: Record<string, string> = {
  Барокко: '#7a5a2e',
  Классицизм: '#2f5d7a',
  Романтизм: '#6b2f4f',
  'XX век': '#3d3a6e',
  Этюды: '#2f6a55',
  Народная: '#7a4a2a',
  Регтайм: '#7a2f2f',
  Марши: '#4a5a2a',
  Танцы: '#5a3a6e',
};
/**
 * Needs the same keys as `EPOCH_COLORS`: `forward.epochLook` checks the colour table alone and
 * then reads both.
 */
export const EPOCH_GLYPH: Record<string, string> = {
  Барокко: '𝄞',
  Классицизм: '♩',
  Романтизм: '♫',
  'XX век': '◐',
  Этюды: '✎',
  Народная: '♪',
  Регтайм: '♬',
  Марши: '♜',
  Танцы: '❦',
};

/**
 * Rows shown at first, and again after each change of a chip or of the search text.
 */
export const FIRST_ROWS = 24;
export const MORE_ROWS = 48;
/**
 * Milliseconds of quiet after the last keystroke before the search runs.
 */
export const SEARCH_MS = 180;
export const HEART_RENDER_MS = 250;

const COMPOSERS = ['Бах', 'Моцарт', 'Бетховен', 'Шопен', 'Шуман', 'Чайковский', 'Григ', 'Джоплин'];

/** The section's filter state: it lives as long as the app and survives every re-render. */
export const arcState = { q: '', epoch: '', stars: 0, shown: FIRST_ROWS };

/**
 * Builds a card from the catalogue record alone, with no notes. `stub: true` marks that, and the
 * cast is needed because the score fields are absent until `openArchive` loads the piece.
 */
export function arcStub(rec: ArchivePiece): PieceItem {
  return {
    id: rec.id,
    title: rec.t,
    author: rec.a,
    style: ARCHIVE_STYLE,
    stars: rec.s,
    archive: true,
    epoch: rec.e,
    stub: true,
    covers: RuduvUzireva.covers(rec),
  } as unknown as PieceItem;
}

/** The record's cover pictures layered over the epoch's colour; a missing picture shows the layer below. */
export function arcThumb(node: HTMLElement, rec: ArchivePiece): void {
  // CSS paints the first listed image on top, so the composer's cover, which `covers` puts first
  // when there is one, hides the epoch picture.
  const pics = RuduvUzireva.covers(rec);
  // The epoch is free text from the catalogue, so an own-property check is used; a plain lookup of
  // a word like "constructor" would return something inherited and not a colour.
  const color = Object.hasOwn(EPOCH_COLORS, rec.e) ? EPOCH_COLORS[rec.e] : '#555';
  node.style.backgroundImage = pics.map((p) => `url("${p}")`).join(', ');
  node.style.backgroundPosition = 'center';
  node.style.backgroundSize = 'cover';
  node.style.backgroundRepeat = 'no-repeat';
  node.style.backgroundColor = color;
}

/** Loads the piece's notes, then opens its song sheet; a failure is told as a toast. */
export function openArchive(id: string): void {
  toast('Открываю ноты…');
  // Both handlers go into one `then`, so the error toast answers a failed load and does not catch
  // an exception thrown by `openSheet` itself.
  RuduvUzireva.load(id).then(
    (song) => openSheet(song as PieceItem),
    (err: unknown) => toast(err instanceof Error && err.message ? err.message : 'Не удалось открыть пьесу'),
  );
}

/**
 * Collators are costly to create compared with using them, so the sort shares these two. The
 * numeric one puts "№ 2" before "№ 10".
 */
const ru = new Intl.Collator('ru');
const ruNum = new Intl.Collator('ru', { numeric: true });

/** Matches of the filter state: easiest first, then by composer, then by title (numbers as numbers). */
export function archiveRows(found: readonly ArchivePiece[]): ArchivePiece[] {
  // `sort` works in place, so the input is copied first. Each comparison that gives 0 falls
  // through to the next key.
  return [...found].sort((x, y) => x.s - y.s || ru.compare(x.a, y.a) || ruNum.compare(x.t, y.t));
}

/**
 * An empty label means there is nothing more to show, and `redraw` hides the button on it. With
 * 100 matches and 24 shown it reports 76 left; `shown` may exceed the matches.
 */
export function moreLabel(matches: number, shown: number): string {
  return matches > shown ? 'Показать ещё · осталось ' + (matches - shown) : '';
}

/**
 * 75 seconds gives "1:15" and 65 gives "1:05". There is no hour part, so 3600 gives "60:00".
 */
const duration = (sec: number): string => Math.floor(sec / 60) + ':' + String(sec % 60).padStart(2, '0');

let heartTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Several heart taps within the delay lead to one re-render. The view is checked when the timer
 * fires, since the user may have left the Music tab by then.
 */
function renderSoon(): void {
  clearTimeout(heartTimer);
  heartTimer = setTimeout(() => {
    if (state.view === 'music') renderMusic();
  }, HEART_RENDER_MS);
}

function row(rec: ArchivePiece, results: Parameters<typeof bestOf>[0]): HTMLElement {
  const item = el('div', 'arc-row');
  item.setAttribute('role', 'listitem');
  const open = el('button', 'arc-open');
  open.type = 'button';
  const thumb = el('span', 'arc-thumb');
  thumb.setAttribute('aria-hidden', 'true');
  arcThumb(thumb, rec);
  const words = el('span', 'arc-words');
  words.append(el('b', 'arc-title', rec.t), el('span', 'arc-line', `${rec.a} · ${rec.e} · ${duration(rec.sec)}`));
  // `checkRecord` admits whole stars from 1 to 5, which keeps both repeat counts from going
  // negative; `repeat` throws on a negative count.
  const diff = el('span', 'arc-stars', '★'.repeat(rec.s) + '☆'.repeat(5 - rec.s));
  diff.setAttribute('aria-label', `сложность ${rec.s} из 5`);
  const best = bestOf(results, rec.id);
  if (best > 0) diff.title = 'Лучшее: ' + best + '★';
  open.append(thumb, words, diff);
  open.addEventListener('click', () => openArchive(rec.id));
  // The heart sits beside the opening button, not within it, because a button must not contain
  // another interactive element.
  item.append(open, favBadge(rec.id, renderSoon));
  return item;
}

/** The Music tab's archive section. */
export function archiveSection(): Node {
  const section = el('section', 'shelf arc-section');
  const heading = el('h2', 'shelf-title', 'Нотный архив');
  heading.id = 'arcHeading';
  section.setAttribute('aria-labelledby', heading.id);
  const head = el('header', 'arc-head');
  const hero = el('div', 'arc-hero');
  hero.setAttribute('aria-hidden', 'true');
  hero.style.backgroundImage = 'url("img/archive/hero.webp")';
  const words = el('div', 'shelf-words');
  const sub =
    RuduvUzireva.pieces.length +
    ' пьес из Mutopia Project — свободные издания классики: ' +
    COMPOSERS.join(', ') +
    ', народные танцы. Звёзды — примерная оценка по нотам.';
  words.append(el('div', 'eyebrow', 'ARCHIVE'), heading, el('p', 'shelf-sub', sub));
  head.append(hero, words);

  const search = el('input', 'arc-search');
  search.type = 'search';
  search.placeholder = 'Найти: композитор, название…';
  search.setAttribute('aria-label', 'Поиск в нотном архиве');
  search.value = arcState.q;
  const chips = el('div', 'arc-chips');
  const list = el('div', 'arc-list');
  list.setAttribute('role', 'list');
  const empty = el('p', 'arc-empty');
  const more = el('button', 'arc-more');
  more.type = 'button';

  // A press changes the filter first, then returns to the first page, then redraws. The redraw
  // replaces every chip, so the pressed state is computed anew from `arcState` and never toggled
  // on the old button.
  const chip = (label: string, pressed: boolean, act: () => void, cls = 'arc-chip'): HTMLElement => {
    const b = el('button', cls, label);
    b.type = 'button';
    b.setAttribute('aria-pressed', String(pressed));
    b.addEventListener('click', () => {
      act();
      arcState.shown = FIRST_ROWS;
      redraw();
    });
    return b;
  };

  // Rebuilds the chips, rows, empty message and "more" button from `arcState`. The search field is
  // left alone, so typing keeps its focus and caret.
  function redraw(): void {
    const nodes: Node[] = [chip('Все', !arcState.epoch, () => (arcState.epoch = ''))];
    for (const e of RuduvUzireva.epochs) nodes.push(chip(e, arcState.epoch === e, () => (arcState.epoch = e)));
    const sep = el('span', 'arc-sep');
    sep.setAttribute('aria-hidden', 'true');
    nodes.push(sep);
    // The number is an upper limit, with 0 meaning no limit: 2 lets one-star and two-star pieces
    // through.
    for (const [label, n] of [['Любая', 0], ['до ★★', 2], ['до ★★★', 3]] as const)
      nodes.push(chip(label, arcState.stars === n, () => (arcState.stars = n)));
    chips.replaceChildren(...nodes);

    const found = archiveRows(RuduvUzireva.search(arcState));
    const results = Prog.Stats.data().results ?? {};
    list.replaceChildren(...found.slice(0, arcState.shown).map((r) => row(r, results)));
    empty.hidden = found.length > 0;
    empty.textContent = found.length
      ? ''
      : 'Ничего не нашлось. Попробуй фамилию композитора по-русски или по-латински: «Бах», «Chopin», «менуэт».';
    const label = moreLabel(found.length, arcState.shown);
    more.hidden = !label;
    more.textContent = label;
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  search.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      arcState.q = search.value;
      arcState.shown = FIRST_ROWS;
      redraw();
    }, SEARCH_MS);
  });
  more.addEventListener('click', () => {
    // Grows the page from 24 to 72 to 120; the chips and the search reset it.
    arcState.shown += MORE_ROWS;
    redraw();
  });

  redraw();
  section.append(head, search, chips, list, empty, more);
  return section;
}

// These assignments run when the module is imported, so the registry entries are filled from that
// moment on.
forward.archiveSection = archiveSection;
forward.archiveStub = arcStub;
forward.openArchive = (stub) => openArchive(String(stub.id));
forward.epochLook = (epoch) =>
  Object.hasOwn(EPOCH_COLORS, epoch) ? { color: EPOCH_COLORS[epoch], glyph: EPOCH_GLYPH[epoch] } : undefined;
