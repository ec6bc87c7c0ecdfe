// A piece's cover and its heart. A drawn cover is a picture of the app's own; any other piece gets
// a generated one (its style's or epoch's colour and symbol, its title) with a picture tried on
// top of it. Titles are outside text: they go in as text, never as markup.

import type { PieceItem } from '../../notation/types';
import { forward } from '../../app/registry';
import { Lib, Prog } from '../../app/services';
import { cover, el, toast } from '../../app/ui';
import { refusedWrites } from '../../platform/store';
import { baseId, COVERS } from './pieces';

const DEFAULT_COLOR = '#3a3f52';
const DEFAULT_GLYPH = '♪';
const COLOR = /^#[0-9a-f]{6}$/i;

/** Told when the store refused a favourite: the heart shows the stored state again. */
export const FAV_NOT_SAVED = 'Не удалось сохранить избранное: память планшета переполнена';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The start colour and symbol of a generated cover: the epoch's for an archive piece, else the style's. */
function look(song: PieceItem): { color: string; glyph: string } {
  const found = song.archive
    ? forward.epochLook?.(text(song.epoch))
    : Object.hasOwn(Lib.styleMeta, text(song.style))
      ? Lib.styleMeta[text(song.style)]
      : undefined;
  return {
    color: found && COLOR.test(found.color) ? found.color : DEFAULT_COLOR,
    glyph: found && found.glyph ? found.glyph : DEFAULT_GLYPH,
  };
}

/** Tries the pictures in turn, lazily; the first that loads marks the cover as having art. */
function tryPictures(box: HTMLElement, paths: readonly string[]): void {
  const [first, ...rest] = paths;
  if (!first) return;
  const img = el('img');
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.addEventListener('load', () => box.classList.add('has-art'), { once: true });
  img.addEventListener(
    'error',
    () => {
      img.remove();
      tryPictures(box, rest);
    },
    { once: true },
  );
  img.src = first;
  box.append(img);
}

/** songCover(song) → the card's cover; songCover(song, 'cover sheet-cover') → the sheet's. */
export function songCover(song: PieceItem, cls = 'cover'): HTMLElement {
  const base = baseId(text(song.id));
  if (COVERS.has(base)) {
    const box = cover(`song/${base}.webp`, cls);
    box.classList.add('song-cover', 'drawn');
    return box;
  }
  const { color, glyph } = look(song);
  const box = el('div', cls);
  box.classList.add('song-cover');
  box.style.setProperty('--cover-from', color);
  const sign = el('span', 'cover-glyph', glyph);
  const title = el('span', 'cover-title', text(song.title));
  sign.setAttribute('aria-hidden', 'true');
  title.setAttribute('aria-hidden', 'true');
  box.append(sign, title);
  if (song.archive) {
    tryPictures(box, Array.isArray(song.covers) ? song.covers.filter((p): p is string => typeof p === 'string') : []);
  } else if (!song.imported && base) tryPictures(box, [`img/song/${base}.webp`]);
  return box;
}

/** Paints a heart for whether the piece is a favourite now. */
export function paintHeart(btn: HTMLElement, on: boolean): void {
  const label = on ? 'Убрать из избранного' : 'В избранное';
  btn.textContent = on ? '♥' : '♡';
  btn.title = label;
  btn.setAttribute('aria-label', label);
  btn.setAttribute('aria-pressed', String(on));
}

/**
 * Toggles the piece's favourite and says so; answers the new state, or undefined when the store
 * refused the change (and then says that instead).
 */
export function toggleFavorite(id: string, added: (title?: string) => string = () => 'Добавлено в избранное'): boolean | undefined {
  const refused = refusedWrites();
  const on = Prog.Favorites.toggle(id);
  if (refusedWrites() !== refused) {
    toast(FAV_NOT_SAVED);
    return undefined;
  }
  toast(on ? added() : 'Убрано из избранного');
  return on;
}

/** The heart on a cover: toggles the favourite without opening the card, then calls onChange. */
export function favBadge(id: string, onChange?: (on: boolean) => void): HTMLButtonElement {
  const btn = el('button', 'fav');
  btn.type = 'button';
  paintHeart(btn, Prog.Favorites.has(id));
  btn.addEventListener('click', (ev) => {
    ev.stopPropagation();
    const on = toggleFavorite(id);
    paintHeart(btn, Prog.Favorites.has(id));
    if (on !== undefined) onChange?.(on);
  });
  return btn;
}
