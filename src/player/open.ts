// Opening an item: its score made ready (and transposed), the duet part, and the hand, mode,
// tempo, loop and view settings the practice starts with.

import type { PlayerOptions } from '../app/types';
import { setHidden } from '../notation/model';
import { ensure } from '../notation/prepare';
import { transpose } from '../notation/transpose';
import type { HandChoice, PieceItem, Song } from '../notation/types';
import { callHook, emptySong, rateOf, type Ctx } from './state';
import { startTempo } from './tempo';
import type { PlayerViewKind } from './types';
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
 * else a piece built from its `duet` lines with the item's metre, key, pickup and tempo.
 */
export function duetOf(item: PieceItem): Song | undefined {
  const cached = item._duet as Song | undefined;
  if (cached?.ready) return cached;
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
  if (duet && Object.isExtensible(item)) setHidden(item, '_duet', duet);
  return duet;
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');

/** Opens the item; `stop` has already ended what was going. */
export function openItem(ctx: Ctx, item: PieceItem, options: PlayerOptions | undefined): void {
  const { s, env } = ctx;
  const opts: PlayerOptions = options && typeof options === 'object' ? options : {};
  const opening = ++ctx.openSeq;
  const settings = env.programme.Settings.get();
  s.item = item;
  s.opts = opts;
  s.base = ensure(item) ?? emptySong();
  s.transpose = typeof opts.transpose === 'number' && Number.isFinite(opts.transpose) ? Math.round(opts.transpose) : 0;
  s.song = transpose(s.base, s.transpose);
  s.duetBase = duetOf(item);
  s.duet = s.duetBase && transpose(s.duetBase, s.transpose);
  s.hand = handOf(item, opts, s.base);
  s.mode = opts.mode === 'wait' || opts.mode === 'tempo' ? opts.mode : item.sight ? 'tempo' : 'wait';
  s.rate = rateOf(opts.rate);
  s.metronome = !!settings.metronome;
  s.view = VIEWS.includes(settings.view as PlayerViewKind) ? (settings.view as PlayerViewKind) : 'both';
  s.names = !!settings.names;
  s.accomp = !!settings.accomp;
  s.loop = Array.isArray(opts.loop) ? [opts.loop[0], opts.loop[1]] : undefined;
  env.view.texts({
    eyebrow: text(opts.eyebrow) || text(item.style) || 'Пьеса',
    title: text(item.title),
    tag: text(item.tag) || text(item.author),
    heading: item.tag ? text(item.title) : 'Как сыграть',
    guide: text(item.guide),
    tip: text(item.tip),
    back: text(opts.backLabel) || '← Назад',
  });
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
