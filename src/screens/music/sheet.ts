// The song sheet: a modal dialog with a piece's facts, its difficulty variants, the learner's best
// results and the other students' records, and the buttons that practise the piece, learn it by
// steps or delete an imported one. The dialog's parts are built once at start-up; each opening
// fills them for its piece. Titles, authors and names are outside text: always text nodes.

import type { ArrangeVariant } from '../../notation/arrange';
import type { PieceItem } from '../../notation/types';
import { closeDialog, dialog, dialogBody, openDialog } from '../../app/dialogs';
import { play } from '../../app/play';
import { forward } from '../../app/registry';
import { stopSound } from '../../app/scenarios';
import { Prog, Score } from '../../app/services';
import { state } from '../../app/state';
import type { PlayerOptions } from '../../app/types';
import { el, levelText, stars, toast } from '../../app/ui';
import { renderTab, showTab } from '../../app/views';
import { own, put } from '../../program/shape';
import { localStore } from '../../platform/store';
import { paintHeart, songCover, toggleFavorite } from './cover';
import {
  bestLine, bestOf, boardLine, chosenVariant, creditLine, infoLine, readVariantPrefs, stepsLabel, troubleLabel,
  VARIANTS_KEY, variantEyebrow, variantStarsLine, type VariantId,
} from './facts';
import { arranger, imports } from './library';
import { difficulty, pieceKey } from './pieces';

/** Where the sheet was opened from: the way back there and the practice view's back label. */
export interface SheetContext {
  back?: () => void;
  backLabel?: string;
}

/** What `openSong` takes besides the piece: any player options, and the way back. */
export type SongExtra = PlayerOptions & { back?: () => void };

export const STEPS_SOON = 'Разучивание по шагам скоро появится.';
export const CHOICE_NOT_SAVED = 'Вариант выбран, но не запомнен: память планшета переполнена';
export const DELETE_NOT_SAVED = 'Не удалось удалить пьесу: память планшета переполнена';

const store = localStore();
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The piece whose sheet was opened last, its chosen variant, and its opener's context. */
let sheetSong: PieceItem | undefined;
let sheetChoice: ArrangeVariant | undefined;
let sheetCtx: SheetContext = {};

/** The sheet's parts, made once at start-up. */
interface Parts {
  art: HTMLElement;
  cover: HTMLElement;
  fav: HTMLButtonElement;
  style: HTMLElement;
  title: HTMLElement;
  author: HTMLElement;
  info: HTMLElement;
  level: HTMLElement;
  variants: HTMLElement;
  best: HTMLElement;
  board: HTMLElement;
  credit: HTMLElement;
  learn: HTMLButtonElement;
  steps: HTMLButtonElement;
  trouble: HTMLButtonElement;
  remove: HTMLButtonElement;
}
let parts: Parts | undefined;

function button(id: string, cls: string, label = ''): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  b.id = id;
  return b;
}

function part<K extends keyof HTMLElementTagNameMap>(kind: K, id: string, cls: string): HTMLElementTagNameMap[K] {
  const node = el(kind, cls);
  node.id = id;
  return node;
}

/** Builds the sheet's parts into the dialog and wires its heart (start-up, with the shared functions). */
export function buildSheet(): void {
  const body = dialogBody('sheetDialog');
  const fav = button('sheetFav', 'fav sheet-fav');
  fav.addEventListener('click', sheetFavorite);
  const p: Parts = {
    art: part('div', 'sheetArt', 'sheet-art'),
    cover: el('div', 'cover sheet-cover'),
    fav,
    style: part('div', 'sheetStyle', 'eyebrow'),
    title: part('h2', 'sheetTitle', 'sheet-title'),
    author: part('p', 'sheetAuthor', 'sheet-author'),
    info: part('p', 'sheetInfo', 'sheet-info'),
    level: part('p', 'sheetLevel', 'sheet-level'),
    variants: part('div', 'sheetVariants', 'sheet-variants'),
    best: part('p', 'sheetBest', 'sheet-best'),
    board: part('p', 'sheetBoard', 'sheet-board'),
    credit: part('p', 'sheetCredit', 'sheet-credit'),
    learn: button('sheetLearn', 'btn primary', 'Разучить →'),
    steps: button('sheetSteps', 'btn sheet-steps', stepsLabel(undefined)),
    trouble: button('sheetTrouble', 'btn sheet-trouble'),
    remove: button('sheetDelete', 'btn sheet-delete', 'Удалить из библиотеки'),
  };
  p.variants.setAttribute('role', 'group');
  p.variants.setAttribute('aria-label', 'Вариант сложности');
  p.art.append(p.cover, p.fav);
  const actions = el('div', 'sheet-actions');
  actions.append(p.learn, p.steps);
  const facts = el('div', 'sheet-facts');
  facts.append(p.style, p.title, p.author, p.info, p.level, p.variants, p.best, p.board, p.credit, actions, p.trouble, p.remove);
  const grid = el('div', 'sheet-grid');
  grid.append(p.art, facts);
  body.replaceChildren(grid);
  parts = p;
}

/** Wires the sheet's buttons, and a tap on the dim area around it closes it (start-up, with the other buttons). */
export function wireSheet(): void {
  if (!parts) return;
  parts.learn.addEventListener('click', sheetLearn);
  parts.steps.addEventListener('click', sheetSteps);
  parts.trouble.addEventListener('click', sheetTrouble);
  parts.remove.addEventListener('click', sheetDelete);
  const d = dialog('sheetDialog');
  d.addEventListener('click', (ev) => {
    if (ev.target !== d) return;
    const r = d.getBoundingClientRect();
    const inside = ev.clientX >= r.left && ev.clientX <= r.right && ev.clientY >= r.top && ev.clientY <= r.bottom;
    if (!inside) closeSheet();
  });
}

/** The item the practice buttons work on: the chosen variant's, the piece itself for "orig" or no choice. */
export function sheetItem(): PieceItem | undefined {
  return sheetChoice && sheetChoice.id !== 'orig' ? sheetChoice.item : sheetSong;
}

/** The way back for learning by steps: the opener's, else the Music tab. */
const sheetBack = (): (() => void) => sheetCtx.back ?? (() => showTab('music'));

/** Shows the song sheet of a piece; `ctx` names the way back to the opener. */
export function openSheet(song: PieceItem, ctx: SheetContext = {}): void {
  if (!parts) buildSheet();
  const p = parts as Parts;
  sheetSong = song;
  sheetCtx = ctx;
  sheetChoice = undefined;
  const cover = songCover(song, 'cover sheet-cover');
  p.cover.replaceWith(cover);
  p.cover = cover;
  p.style.textContent = text(song.style);
  p.title.textContent = text(song.title);
  p.author.textContent = text(song.author);
  renderVariants(song);
  p.remove.hidden = song.imported !== true;
  const credit = creditLine(song.credit, song.original);
  p.credit.textContent = credit;
  p.credit.hidden = credit === '';
  paintSheetFav();
  openDialog('sheetDialog');
  dialog('sheetDialog').scrollTop = 0;
}

/** The piece's variants as a group of buttons (hidden for fewer than two); fills the facts for the choice. */
export function renderVariants(song: PieceItem): void {
  const p = parts as Parts;
  let list: ArrangeVariant[] = [];
  const a = arranger();
  if (a) {
    try {
      list = a.variants(song);
    } catch (err) {
      console.warn(`music: no variants of «${text(song.title)}»`, err);
    }
  }
  const key = pieceKey(song);
  sheetChoice = chosenVariant(list, own(readVariantPrefs(store.get(VARIANTS_KEY)), key));
  p.variants.hidden = list.length < 2;
  p.variants.dataset.count = String(list.length);
  const { results } = Prog.Stats.data();
  p.variants.replaceChildren(...list.map((v) => variantButton(v, key, bestOf(results, pieceKey(v.item)))));
  updateSheetInfo(sheetItem() ?? song);
}

function variantButton(v: ArrangeVariant, key: string, best: number): HTMLButtonElement {
  const b = el('button', 'variant');
  b.type = 'button';
  b.dataset.variant = v.id;
  b.setAttribute('aria-pressed', String(v === sheetChoice));
  b.append(
    el('b', 'variant-title', v.title),
    el('span', 'variant-stars', variantStarsLine(v.stars, best)),
    el('small', 'variant-sub', v.sub),
  );
  b.addEventListener('click', () => chooseVariant(v, key));
  return b;
}

/** Makes the variant the choice and remembers it for the piece; a refused write is told, the choice stays on the sheet. */
function chooseVariant(v: ArrangeVariant, key: string): void {
  const p = parts as Parts;
  sheetChoice = v;
  const prefs = readVariantPrefs(store.get(VARIANTS_KEY));
  put<VariantId>(prefs, key, v.id);
  try {
    store.set(VARIANTS_KEY, JSON.stringify(prefs));
  } catch (err) {
    console.error(`music: the variant choice of "${key}" could not be stored`, err);
    toast(CHOICE_NOT_SAVED);
  }
  for (const b of p.variants.querySelectorAll<HTMLElement>('.variant')) b.setAttribute('aria-pressed', String(b.dataset.variant === v.id));
  updateSheetInfo(sheetItem() ?? v.item);
}

/** The facts of the item on the sheet: info line, difficulty, best results, records and the by-steps buttons. */
export function updateSheetInfo(item: PieceItem): void {
  const p = parts as Parts;
  const song = Score.ensure(item);
  if (!song) return;
  const key = pieceKey(item);
  p.info.textContent = infoLine(song, Score.majorName);
  const lit = difficulty(item);
  p.level.replaceChildren(stars(lit), el('span', 'level-word', levelText(lit)));
  p.best.textContent = bestLine(Prog.Stats.data().results, key);
  const board = Prog.Students.sharing() ? Prog.Students.pieceBoard(key) : [];
  p.board.textContent = board.length ? boardLine(board) : '';
  p.board.hidden = board.length === 0;
  p.steps.textContent = stepsLabel(forward.savedSteps?.(key));
  const bars = Prog.Trouble.bars(key);
  p.trouble.hidden = bars.length === 0;
  p.trouble.textContent = bars.length ? troubleLabel(bars, Prog.compactBars) : '';
}

/** The sheet's heart for the piece on it. */
export function paintSheetFav(): void {
  if (parts) paintHeart(parts.fav, sheetSong ? Prog.Favorites.has(pieceKey(sheetSong)) : false);
}

export function closeSheet(): void {
  closeDialog('sheetDialog');
}

function sheetFavorite(): void {
  if (!sheetSong) return;
  const title = text(sheetSong.title);
  const on = toggleFavorite(pieceKey(sheetSong), () => `«${title}» — в избранном`);
  paintSheetFav();
  if (on !== undefined && state.view === 'music') renderTab('music');
}

/**
 * Opens a piece in the practice player from the Music context: the caption is its style, the back
 * label "← Музыка", every field of `extra` over both; the way back is `extra`'s, else the Music tab.
 */
export function openSong(song: PieceItem, extra: SongExtra = {}): void {
  closeSheet();
  const options: PlayerOptions = { eyebrow: text(song.style) || 'Пьеса', backLabel: extra.backLabel ?? '← Музыка', ...extra };
  play(song, options, extra.back ?? (() => showTab('music')));
}

/** "Разучить →": the chosen variant (with its caption) or the piece, with the opener's way back. */
function sheetLearn(): void {
  if (!sheetSong) return;
  const variant = sheetChoice && sheetChoice.id !== 'orig' ? sheetChoice : undefined;
  const extra: SongExtra = {};
  if (sheetCtx.back) {
    extra.back = sheetCtx.back;
    extra.backLabel = sheetCtx.backLabel ?? '← Назад';
  }
  if (variant) extra.eyebrow = variantEyebrow(sheetSong.style, variant);
  openSong(variant ? variant.item : sheetSong, extra);
}

/** The by-steps button: hands the sheet's item to learning by steps, which resumes or starts a run. */
function sheetSteps(): void {
  const item = sheetSong && sheetItem();
  if (!item) return;
  closeSheet();
  stopSound();
  const back = sheetBack();
  state.backTo = back;
  if (forward.learnBySteps) forward.learnBySteps(item, back);
  else toast(STEPS_SOON);
}

/** The trouble button: learns the item's trouble bars by steps; with none, only closes the sheet. */
function sheetTrouble(): void {
  const item = sheetSong && sheetItem();
  if (!item) return;
  const bars = Prog.Trouble.bars(pieceKey(item));
  closeSheet();
  stopSound();
  if (!bars.length) return;
  if (forward.workshop) forward.workshop(item, bars, {}, sheetBack());
  else toast(STEPS_SOON);
}

/** "Удалить из библиотеки": takes an imported piece off the list and the store; results and favourites stay. */
function sheetDelete(): void {
  if (!sheetSong || sheetSong.imported !== true || typeof sheetSong.id !== 'string') return;
  if (!imports.remove(sheetSong.id)) {
    toast(DELETE_NOT_SAVED);
    return;
  }
  closeSheet();
  if (state.view === 'music') renderTab('music');
  toast('Пьеса удалена из библиотеки');
}
