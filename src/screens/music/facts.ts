// The song sheet's words and choices: the stored variant choices, the variant a sheet opens on,
// and every line of facts the sheet shows. Pure, so the tables of cases run in Node.

import type { ArrangeVariant } from '../../notation/arrange';
import type { Song } from '../../notation/types';
import type { PieceBoardEntry, ResultRecord } from '../../program/types';
import { put } from '../../program/shape';
import { plural } from '../../app/ui';

/** The store key of the chosen variants: base piece id → variant id. */
export const VARIANTS_KEY = 'piano.variants';

export const VARIANT_IDS = ['easy', 'orig', 'full', 'duo'] as const;
export type VariantId = (typeof VARIANT_IDS)[number];

const isVariantId = (v: unknown): v is VariantId => (VARIANT_IDS as readonly unknown[]).includes(v);

/**
 * The stored choices: a map of piece ids to variant ids. Missing or unreadable text, and a value
 * that is no map, read as no choices; members that name no variant are left out.
 */
export function readVariantPrefs(text: string | null): Record<string, VariantId> {
  const out: Record<string, VariantId> = {};
  if (text === null) return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn(`music: "${VARIANTS_KEY}" is not JSON; no variant is chosen`);
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.warn(`music: "${VARIANTS_KEY}" is not a map; no variant is chosen`);
    return out;
  }
  for (const [id, v] of Object.entries(value)) if (isVariantId(v)) put(out, id, v);
  return out;
}

/** The variant a sheet shows: the stored one when the piece has it, else the original, else none. */
export function chosenVariant(
  variants: readonly ArrangeVariant[],
  stored: VariantId | undefined,
): ArrangeVariant | undefined {
  return variants.find((v) => v.id === stored) ?? variants.find((v) => v.id === 'orig');
}

/** The caption of a variant in the practice view: "Классика · лёгкая версия", "Классика · в 4 руки". */
export function variantEyebrow(style: unknown, variant: Pick<ArrangeVariant, 'id' | 'title'>): string {
  const head = typeof style === 'string' && style !== '' ? style : 'Пьеса';
  return head + ' · ' + (variant.id === 'duo' ? 'в 4 руки' : variant.title.toLowerCase() + ' версия');
}

/** The line under a variant's title: its stars, and the learner's best when there is one. "★★  · лучшее 3★" */
export function variantStarsLine(stars: number, best: number): string {
  const line = '★'.repeat(Math.max(0, Math.round(stars)));
  return best > 0 ? `${line}  · лучшее ${best}★` : line;
}

/**
 * The info line of a prepared song: meter, tempo, key, bars, hands and notes.
 * "3/4 · ♩ = 100 · соль мажор · 16 тактов · две руки · 120 нот"
 */
export function infoLine(song: Song, majorName: (fifths: number) => string): string {
  const bars = song.bars.length ? song.bars[song.bars.length - 1].n : 0;
  const struck = song.notes.reduce((n, note) => n + (note.tieIn ? 0 : 1), 0);
  const hands = new Set(song.notes.map((n) => n.h));
  const parts = [
    `${song.meter[0]}/${song.meter[1]}`,
    `♩ = ${Math.round(song.bpm)}`,
    majorName(song.key),
    `${bars} ${plural(bars, 'такт', 'такта', 'тактов')}`,
  ];
  if (hands.has('r') && hands.has('l')) parts.push('две руки');
  parts.push(`${struck} нот`);
  return parts.join(' · ');
}

const HAND_WORDS = [['r', 'правая'], ['l', 'левая'], ['both', 'обе']] as const;

/** The best stars of a piece id over the hands "r", "l" and "both" in the stored results; 0 when none. */
export function bestOf(results: Record<string, ResultRecord>, key: string): number {
  let best = 0;
  for (const [hand] of HAND_WORDS) {
    const k = `${key}:${hand}`;
    if (Object.hasOwn(results, k)) best = Math.max(best, results[k].stars);
  }
  return best;
}

/** "Лучшее: правая ★★ · обе ★" from the stored results, or "Ещё не играно в темпе". */
export function bestLine(results: Record<string, ResultRecord>, key: string): string {
  const parts: string[] = [];
  for (const [hand, word] of HAND_WORDS) {
    const k = `${key}:${hand}`;
    const stars = Object.hasOwn(results, k) ? results[k].stars : 0;
    if (stars > 0) parts.push(`${word} ${'★'.repeat(stars)}`);
  }
  return parts.length ? 'Лучшее: ' + parts.join(' · ') : 'Ещё не играно в темпе';
}

const MEDALS = ['🥇', '🥈', '🥉', ''];

/** "🏆 Рекорды учеников: 🥇 Аня (ты) ★★★ 95% · 🥈 Петя ★★ 80%" from at most the first four of a board. */
export function boardLine(board: readonly PieceBoardEntry[]): string {
  const entries = board.slice(0, 4).map((e, i) =>
    [MEDALS[i], e.name + (e.cur ? ' (ты)' : ''), '★'.repeat(e.stars), Math.round(e.acc * 100) + '%'].filter(Boolean).join(' '),
  );
  return '🏆 Рекорды учеников: ' + entries.join(' · ');
}

/** What the sheet needs to know of a saved run of learning by steps: its segments and the one reached. */
export interface SavedSteps {
  segs: readonly unknown[];
  si: number;
}

/**
 * The by-steps button's label. It counts segments (the phrase reached of all phrases), never the
 * step within one, so it can never read "фраза 5 из 2".
 */
export function stepsLabel(saved: SavedSteps | undefined): string {
  if (!saved || !saved.segs.length) return 'По шагам: фраза за фразой';
  const n = saved.segs.length;
  const si = Number.isInteger(saved.si) ? Math.max(0, saved.si) : 0;
  return 'Продолжить по шагам · ' + (si < n ? `фраза ${si + 1} из ${n}` : 'склейка');
}

/** "⚑ Трудные места: такты 3–4, 9 — разучить →" */
export function troubleLabel(bars: readonly number[], compactBars: (bars: number[]) => string): string {
  return `⚑ Трудные места: ${bars.length === 1 ? 'такт ' : 'такты '}${compactBars([...bars])} — разучить →`;
}

/** "Ноты: <credit> · «<original>»" for an archive piece; empty without a credit. */
export function creditLine(credit: unknown, original: unknown): string {
  if (typeof credit !== 'string' || credit === '') return '';
  return 'Ноты: ' + credit + (typeof original === 'string' && original !== '' ? ' · «' + original + '»' : '');
}
