// Opening an item: its score made ready (and transposed), the duet part, and the hand, mode,
// tempo, loop and view settings the practice starts with.

import type { PlayerOptions } from '../app/types';
import { isPrepared, setHidden } from '../notation/model';
import { ensure } from '../notation/prepare';
import { transpose } from '../notation/transpose';
import type { HandChoice, PieceItem, Song } from '../notation/types';
import { callHook, emptySong, rateOf, type Ctx } from './state';
import { startTempo } from './tempo';
import type { PlayerViewKind, ViewTexts } from './types';
import { reset } from './wait';

/** An autostart waits this long, so the screen is in place before the count-in. */
const AUTOSTART_MS = 450;
export const VIEWS: readonly PlayerViewKind[] = ['notes', 'both', 'fall'];

/**
 * The hand the learner plays: the options' hand when the piece has it ("both" only with two
 * hands), else the item's own single hand when the piece has it, else the right hand when there
 * is one, else the left.
 */
export function handOf(item: PieceItem, opts: PlayerOptions, song: Song): HandChoice {
  const has = (h: unknown): h is 'r' | 'l' => (h === 'r' || h === 'l') && song.hands.includes(h);
  if (opts.hand === 'both' && song.hands.length > 1) return 'both';
  if (has(opts.hand)) return opts.hand;
  if (has(item.hand)) return item.hand;
  return song.hands.includes('r') ? 'r' : 'l';
}

/**
 * The duet part of an item, prepared and cached on the item out of sight: its ready `duetSong`,
 * else a piece built from its `duet` lines with the item's metre, key, pickup and tempo. Only a
 * song the score core prepared counts as the cache; an item that shows a `_duet` of its own (read
 * from the store) keeps it and is given none.
 */
export function duetOf(item: PieceItem): Song | undefined {
  const cached = item._duet;
  if (isPrepared(cached)) return cached;
  let duet: Song | undefined;
  if (item.duetSong && typeof item.duetSong === 'object') {
    duet = ensure(item.duetSong);
  } else if (item.duet && typeof item.duet === 'object') {
    const lines = item.duet;
    duet = ensure({
      id: (typeof item.id === 'string' && item.id ? item.id : 'piece') + '-duet',
      title: item.title,
      meter: item.meter,
      key: item.key,
      pickup: item.pickup,
      bpm: item.bpm,
      r: lines.r,
      l: lines.l,
      r2: lines.r2,
      l2: lines.l2,
    });
  }
  if (duet && !isPrepared(duet)) throw new Error('the duet part was not prepared');
  if (duet && Object.isExtensible(item) && !Object.prototype.propertyIsEnumerable.call(item, '_duet')) {
    setHidden(item, '_duet', duet);
  }
  return duet;
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');

/** The message of a piece that cannot be prepared: "Не удалось открыть «Менуэт»: ноты испорчены". */
export function refusedText(title: unknown): string {
  const name = text(title);
  return (name ? `Не удалось открыть «${name}»` : 'Не удалось открыть пьесу') + ': ноты испорчены';
}

/** Everything an opening sets, made before anything of the open item changes. */
interface Opening {
  opts: PlayerOptions;
  base: Song;
  song: Song;
  duetBase?: Song;
  duet?: Song;
  transpose: number;
  hand: HandChoice;
  mode: 'wait' | 'tempo';
  texts: ViewTexts;
}

/**
 * Prepares an opening from the item and its options without touching the player: the score (only
 * a song the score core prepared is taken), its transposition, the duet part, the hand, the mode
 * and the view texts. Throws when the item cannot be prepared.
 */
function prepareOpening(item: PieceItem, opts: PlayerOptions): Opening {
  const base = ensure(item) ?? emptySong();
  if (!isPrepared(base)) throw new Error('the score was not prepared');
  const k = typeof opts.transpose === 'number' && Number.isFinite(opts.transpose) ? Math.round(opts.transpose) : 0;
  const song = transpose(base, k);
  const duetBase = duetOf(item);
  return {
    opts,
    base,
    song,
    duetBase,
    duet: duetBase && transpose(duetBase, k),
    transpose: k,
    hand: handOf(item, opts, base),
    mode: opts.mode === 'wait' || opts.mode === 'tempo' ? opts.mode : item.sight ? 'tempo' : 'wait',
    texts: {
      eyebrow: text(opts.eyebrow) || text(item.style) || 'Пьеса',
      title: text(item.title),
      tag: text(item.tag) || text(item.author),
      heading: item.tag ? text(item.title) : 'Как сыграть',
      guide: text(item.guide),
      tip: text(item.tip),
      back: text(opts.backLabel) || '← Назад',
    },
  };
}

/**
 * Opens the item, all or nothing: it is prepared first, and only then is what goes stopped (by
 * `stop`) and the item made the open one. An item that cannot be prepared is told to the learner
 * through the toast hook; the practice view is not shown and the open item stays as it was, so no
 * result is ever stored under the wrong piece.
 */
export function openItem(ctx: Ctx, item: PieceItem, options: PlayerOptions | undefined, stop: () => void): void {
  const { s, env } = ctx;
  let next: Opening;
  try {
    next = prepareOpening(item, options && typeof options === 'object' ? options : {});
  } catch (e) {
    console.error('practice player: the item could not be prepared', e);
    let title: unknown;
    try {
      title = item.title;
    } catch {
      // a title that cannot be read is no title
    }
    callHook(ctx, 'toast', refusedText(title));
    return;
  }
  stop();
  const opts = next.opts;
  const opening = ++ctx.openSeq;
  const settings = env.programme.Settings.get();
  s.item = item;
  s.opts = opts;
  s.base = next.base;
  s.transpose = next.transpose;
  s.song = next.song;
  s.duetBase = next.duetBase;
  s.duet = next.duet;
  s.hand = next.hand;
  s.mode = next.mode;
  s.rate = rateOf(opts.rate);
  s.metronome = !!settings.metronome;
  s.view = VIEWS.includes(settings.view as PlayerViewKind) ? (settings.view as PlayerViewKind) : 'both';
  s.names = !!settings.names;
  s.accomp = !!settings.accomp;
  s.loop = Array.isArray(opts.loop) ? [opts.loop[0], opts.loop[1]] : undefined;
  env.view.texts(next.texts);
  env.view.hideCard();
  env.view.renderSteps();
  env.view.renderWorkshop();
  callHook(ctx, 'show', 'practice');
  // The show hook may open another item itself; then that opening stands.
  if (ctx.openSeq !== opening) return;
  env.view.syncToolbar();
  env.view.buildKeyboard(true);
  reset(ctx);
  env.timers.frame(() => env.view.scrollToKeyboard());
  if (opts.autostart && s.mode === 'tempo') {
    env.timers.set(() => {
      if (ctx.openSeq === opening && s.item && !s.run && !ctx.starting) void startTempo(ctx, 'tempo');
    }, AUTOSTART_MS);
  }
}
