// The Music tab: the favourites, the note archive's section, then one horizontal shelf of piece
// cards per style, the last one the learner's own pieces with the import card. Rebuilt whole from
// the store at every render; only the scroll positions are carried over.

import type { PieceItem } from '../../notation/types';
import { ruduvUzireva } from '../../app/extras';
import { forward } from '../../app/registry';
import { Lib, Prog } from '../../app/services';
import { state } from '../../app/state';
import { el, stars } from '../../app/ui';
import { viewBody } from '../../app/views';
import { favBadge, songCover } from './cover';
import { allSongs, importClick } from './library';
import type { ResultRecord } from '../../program/types';
import { bestOf } from './facts';
import { difficulty, pieceKey, shelves, type Shelf } from './pieces';
import { openSheet } from './sheet';

/** A heart on a card re-renders the tab after this long, so the tap is seen first. */
export const HEART_RENDER_MS = 250;

let ids = 0;
const nextId = (): string => 'mu' + (++ids).toString(36);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

let heartTimer: ReturnType<typeof setTimeout> | undefined;

/** Re-renders the tab a moment after a heart, when it still shows. */
function renderSoon(): void {
  clearTimeout(heartTimer);
  heartTimer = setTimeout(() => {
    if (state.view === 'music') renderMusic();
  }, HEART_RENDER_MS);
}

/** The learner's best stars over the hands, on the cover; nothing before a tempo run with stars. */
function bestBadge(best: number): HTMLElement | null {
  if (best <= 0) return null;
  const badge = el('span', 'song-best', '★'.repeat(Math.min(3, best)));
  badge.setAttribute('role', 'img');
  badge.setAttribute('aria-label', `Лучший результат: ${Math.min(3, best)} из 3`);
  return badge;
}

/** One piece's card: its cover with the best result and the heart, its title, author and difficulty. */
export function songCard(song: PieceItem, results: Record<string, ResultRecord> = Prog.Stats.data().results): HTMLElement {
  const id = pieceKey(song);
  const card = el('div', 'song-card');
  card.setAttribute('role', 'listitem');
  const open = el('button', 'song-open');
  open.type = 'button';
  const cover = songCover(song);
  const best = bestBadge(id ? bestOf(results, id) : 0);
  if (best) cover.append(best);
  const about = el('span', 'song-about');
  about.id = nextId();
  const author = el('span', 'song-author', text(song.author));
  const level = stars(difficulty(song));
  about.append(author, level);
  open.append(cover, el('span', 'song-title', text(song.title)), about);
  open.setAttribute('aria-label', text(song.title));
  open.setAttribute('aria-describedby', about.id);
  open.addEventListener('click', () => {
    if (song.stub) forward.openArchive?.(song);
    else openSheet(song);
  });
  card.append(open, favBadge(id, renderSoon));
  return card;
}

/** The first card of the learner's own shelf: it starts an import. */
function importCard(): HTMLElement {
  const card = el('div', 'song-card import-card');
  card.setAttribute('role', 'listitem');
  const open = el('button', 'song-open');
  open.type = 'button';
  const face = el('div', 'cover import-cover');
  const plus = el('span', 'import-plus', '+');
  plus.setAttribute('aria-hidden', 'true');
  const formats = el('span', 'import-formats', 'MusicXML · MXL · MIDI');
  formats.id = nextId();
  face.append(plus, el('b', 'import-word', 'Импорт'), formats);
  const from = el('span', 'song-about', 'из MuseScore и др.');
  open.append(face, el('span', 'song-title', 'Добавить пьесу'), from);
  open.setAttribute('aria-label', 'Добавить пьесу');
  open.setAttribute('aria-describedby', formats.id);
  open.addEventListener('click', importClick);
  card.append(open);
  return card;
}

function shelfNode(shelf: Shelf, results: Record<string, ResultRecord>): HTMLElement {
  const section = el('section', 'shelf');
  const heading = el('h2', 'shelf-title', shelf.heading);
  heading.id = nextId();
  section.setAttribute('aria-labelledby', heading.id);
  const words = el('div', 'shelf-words');
  words.append(el('div', 'eyebrow', shelf.caption), heading);
  if (shelf.sub) words.append(el('p', 'shelf-sub', shelf.sub));
  const head = el('header', 'shelf-head');
  head.append(words, el('span', 'shelf-count', shelf.count));
  const row = el('div', 'shelf-row');
  row.setAttribute('role', 'list');
  if (shelf.importCard) row.append(importCard());
  for (const piece of shelf.pieces) row.append(songCard(piece, results));
  section.append(head, row);
  return section;
}

/** A card for a favourite that is an archive piece whose notes are not loaded yet. */
function archiveStub(id: string): PieceItem | undefined {
  const arc = ruduvUzireva();
  if (!arc || !forward.archiveStub) return undefined;
  try {
    const record = arc.has(id) ? arc.meta(id) : undefined;
    return record ? forward.archiveStub(record) : undefined;
  } catch (err) {
    console.warn(`music: no card for the archive piece "${id}"`, err);
    return undefined;
  }
}

/** The archive's section, when the archive is loaded, its catalogue has pieces and its screen is there. */
function archiveSection(): Node | undefined {
  const arc = ruduvUzireva();
  if (!arc || !forward.archiveSection) return undefined;
  try {
    return arc.pieces.length ? forward.archiveSection() : undefined;
  } catch (err) {
    console.error('music: the archive section failed to render', err);
    return undefined;
  }
}

/** Rebuilds the tab's list; the scroll positions stay (a shelf's only while the shelves stay the same). */
export function renderMusic(body: HTMLElement = viewBody('music')): void {
  const top = window.scrollY;
  const lefts = [...body.querySelectorAll<HTMLElement>('.shelf-row')].map((row) => row.scrollLeft);
  const list = shelves(allSongs(), Prog.Favorites.list(), Lib, archiveStub);
  // The results are read once for the whole tab, not once a card.
  const results = Prog.Stats.data().results;
  const nodes: Node[] = list.map((s) => shelfNode(s, results));
  const archive = archiveSection();
  if (archive) nodes.splice(list[0]?.key === 'favorites' ? 1 : 0, 0, archive);
  body.replaceChildren(...nodes);
  if (state.view === 'music') window.scrollTo(0, top);
  const rows = body.querySelectorAll<HTMLElement>('.shelf-row');
  if (rows.length === lefts.length) rows.forEach((row, i) => (row.scrollLeft = lefts[i]));
}
