// The repertoire library: the built-in pieces in catalogue order, the order of the style shelves
// and each style's caption and cover colours. Published once as `pianoLibrary`; the extra content
// appends further pieces to `songs` in place, so neither the list nor the table is ever replaced.

import { bagatelle, canon, cradlesong, entertainer, gymnopedie, minuetg, ode, prelude } from './songs/classics';
import { duetCanon, duetFrere, duetOde, duetTwinkle } from './songs/ensembles';
import * as et from './songs/etudes';
import { bereza, elochka, grace, greensleeves, happy, korobeiniki, silentnight } from './songs/folk';
import { chizhik, frere, littlelamb, london, twinkle } from './songs/kids';
import type { LibrarySong, StyleMeta } from './types';

/** The order of the Music tab's style shelves. */
export const styleOrder: string[] = [
  'Детские', 'Классика', 'Народные', 'Рок', 'Рождество', 'Духовная', 'Праздник', 'Регтайм и блюз', 'Ансамбли', 'Этюды', 'Мои пьесы',
];

export const styleMeta: Record<string, StyleMeta> = {
  'Детские': { tag: 'KIDS', blurb: 'Первые песенки на пяти клавишах', color: '#3d7a5a', glyph: '♪' },
  'Классика': { tag: 'CLASSIC', blurb: 'Темы великих композиторов в удобном переложении', color: '#8a5a2b', glyph: '𝄞' },
  'Народные': { tag: 'FOLK', blurb: 'Напевы разных стран', color: '#7a4a6e', glyph: '❧' },
  'Рок': { tag: 'ROCK', blurb: 'Риффы, пауэр-аккорды и рок-обработки — пьесы «Тонореля»', color: '#8a2f3a', glyph: '⚡' },
  'Рождество': { tag: 'WINTER', blurb: 'Зимние и новогодние песни', color: '#2f5d8a', glyph: '✦' },
  'Духовная': { tag: 'GOSPEL', blurb: 'Госпел и старинные гимны', color: '#6b5d2f', glyph: '✧' },
  'Праздник': { tag: 'PARTY', blurb: 'Для особых дней', color: '#a0482f', glyph: '✺' },
  'Регтайм и блюз': { tag: 'BLUES', blurb: 'Синкопы, буги и свинг', color: '#5a3d8a', glyph: '♬' },
  'Ансамбли': { tag: 'ENSEMBLE', blurb: 'Играй вдвоём: твоя партия + партия учителя на втором фортепиано', color: '#5b4a8a', glyph: '⚭' },
  'Этюды': { tag: 'ETUDES', blurb: 'Этюды, сонатина и пьесы «Тонореля» на конкретный навык', color: '#2f6f6a', glyph: '✎' },
  'Мои пьесы': { tag: 'LIBRARY', blurb: 'Импортированные MusicXML и MIDI', color: '#4a5260', glyph: '⇪' },
};

/** The built-in catalogue, in catalogue order. */
const songs: LibrarySong[] = [
  littlelamb, twinkle, frere, london, bereza, elochka, korobeiniki, greensleeves, silentnight, grace, happy,
  ode, minuetg, cradlesong, canon, prelude, bagatelle, gymnopedie, entertainer,
  et.morning, et.steps, et.echo, et.canon, et.lullaby, et.scale, et.waltz, et.circle, et.arpeggio, et.nocturne, et.tarantella,
  duetFrere, duetTwinkle, duetOde, duetCanon, chizhik, et.snowwaltz,
];

/** The repertoire library, published as the global `pianoLibrary`. */
export const pianoLibrary: { songs: LibrarySong[]; styleOrder: string[]; styleMeta: Record<string, StyleMeta> } = {
  songs,
  styleOrder,
  styleMeta,
};
