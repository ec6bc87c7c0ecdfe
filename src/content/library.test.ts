import { describe, expect, it } from 'vitest';
import { parseHand, tokens } from '../notation/compact';
import { harmonize } from '../notation/harmony';
import { measureLen } from '../notation/model';
import { ensure } from '../notation/prepare';
import type { Meter, PieceItem, Song } from '../notation/types';
import { pianoLibrary, styleMeta, styleOrder } from './library';
import type { LibrarySong } from './types';

const { songs } = pianoLibrary;
const byId = new Map(songs.map((s) => [s.id, s]));

function prepared(song: LibrarySong): Song {
  const out = ensure(song);
  if (!out) throw new Error(`no song for ${song.id}`);
  return out;
}

/** The teacher's part as an item of its own, with the piece's meter, key and pickup. */
function duetItem(song: LibrarySong): PieceItem {
  return { ...song.duet, title: `${song.title} (учитель)`, meter: song.meter, key: song.key, pickup: song.pickup };
}

function lines(song: LibrarySong): [string, string][] {
  const out: [string, string][] = [['r', song.r]];
  if (song.l) out.push(['l', song.l]);
  if (song.duet?.r) out.push(['duet.r', song.duet.r]);
  if (song.duet?.l) out.push(['duet.l', song.duet.l]);
  return out;
}

const K = 'r, l';
const D = 'r + duet';
const ET = 'Этюд «Тонореля»';
const TEACHER = ' · партия учителя «Тонореля»';
// id, title, author, style, stars, level, meter, bpm, key, pickup, hands
const CATALOGUE: [string, string, string, string, number, number, Meter, number, number, number | undefined, string][] = [
  ['littlelamb', 'Мэри и барашек', 'Американская детская песня', 'Детские', 1, 0, [4, 4], 100, 0, undefined, K],
  ['twinkle', 'Звёздочка (Twinkle)', 'Французская песня / тема Моцарта', 'Детские', 1, 0, [4, 4], 96, 0, undefined, K],
  ['frere', 'Братец Жак', 'Французский канон', 'Детские', 1, 0, [4, 4], 100, 0, undefined, K],
  ['london', 'Лондонский мост', 'Английская детская песня', 'Детские', 1, 1, [4, 4], 104, 0, undefined, K],
  ['bereza', 'Во поле берёза стояла', 'Русская народная', 'Народные', 2, 1, [2, 4], 84, -1, undefined, K],
  ['elochka', 'В лесу родилась ёлочка', 'Л. Бекман', 'Народные', 1, 1, [2, 4], 100, -1, undefined, K],
  ['korobeiniki', 'Коробейники', 'Русская народная', 'Народные', 3, 3, [4, 4], 120, 0, undefined, K],
  ['greensleeves', 'Зелёные рукава', 'Английская песня XVI века', 'Народные', 3, 3, [6, 8], 90, 0, 0.5, K],
  ['silentnight', 'Тихая ночь', 'Ф. Грубер, 1818', 'Рождество', 2, 2, [6, 8], 72, 0, undefined, K],
  ['grace', 'Amazing Grace', 'Мелодия New Britain', 'Духовная', 2, 2, [3, 4], 76, 0, 1, K],
  ['happy', 'С днём рождения', 'М. Хилл', 'Праздник', 2, 2, [3, 4], 112, 0, 1, K],
  ['ode', 'Ода к радости', 'Л. ван Бетховен', 'Классика', 1, 1, [4, 4], 92, 0, undefined, K],
  ['minuetg', 'Менуэт соль мажор (целиком)', 'К. Петцольд', 'Классика', 3, 3, [3, 4], 100, 1, undefined, K],
  ['cradlesong', 'Колыбельная', 'И. Брамс', 'Классика', 2, 2, [3, 4], 84, 0, 1, K],
  ['canon', 'Канон ре мажор (тема)', 'И. Пахельбель', 'Классика', 3, 3, [4, 4], 66, 2, undefined, K],
  ['prelude', 'Прелюдия до мажор (начало)', 'И. С. Бах', 'Классика', 4, 4, [4, 4], 66, 0, undefined, K],
  ['bagatelle', 'К Элизе (тема)', 'Л. ван Бетховен', 'Классика', 4, 4, [3, 8], 66, 0, 0.5, K],
  ['gymnopedie', 'Гимнопедия №1 (начало)', 'Э. Сати', 'Классика', 4, 4, [3, 4], 72, 2, undefined, K],
  ['entertainer', 'Артист (тема)', 'С. Джоплин', 'Регтайм и блюз', 4, 4, [4, 4], 92, 0, 1, K],
  ['et-morning', 'Утро', ET, 'Этюды', 1, 0, [4, 4], 92, 0, undefined, K],
  ['et-steps', 'Шаги (стаккато)', ET, 'Этюды', 1, 0, [2, 4], 96, 0, undefined, K],
  ['et-echo', 'Эхо', ET, 'Этюды', 1, 0, [4, 4], 92, 0, undefined, K],
  ['et-canon', 'Канон для двух рук', ET, 'Этюды', 2, 1, [4, 4], 88, 0, undefined, K],
  ['et-lullaby', 'Колыбельная ля минор', ET, 'Этюды', 2, 1, [3, 4], 80, 0, undefined, K],
  ['et-scale', 'Гамма-марш', ET, 'Этюды', 2, 2, [4, 4], 88, 0, undefined, K],
  ['et-waltz', 'Вальс до мажор', ET, 'Этюды', 2, 2, [3, 4], 132, 0, undefined, K],
  ['et-circle', 'Аккорды по кругу', ET, 'Этюды', 3, 3, [4, 4], 84, 0, undefined, K],
  ['et-arpeggio', 'Арпеджио-этюд', ET, 'Этюды', 3, 3, [4, 4], 84, 0, undefined, K],
  ['et-nocturne', 'Ноктюрн ля минор', ET, 'Этюды', 3, 4, [4, 4], 72, 0, undefined, K],
  ['et-tarantella', 'Тарантелла', ET, 'Этюды', 4, 4, [6, 8], 132, 0, undefined, K],
  ['duet-frere', 'Братец Жак — канон вдвоём', `Французский канон${TEACHER}`, 'Ансамбли', 1, 0, [4, 4], 96, 0, undefined, D],
  ['duet-twinkle', 'Звёздочка — дуэт с учителем', `Французская песня${TEACHER}`, 'Ансамбли', 1, 0, [4, 4], 92, 0, undefined, D],
  ['duet-ode', 'Ода к радости — дуэт', `Л. ван Бетховен${TEACHER}`, 'Ансамбли', 2, 1, [4, 4], 100, 0, undefined, D],
  ['duet-canon', 'Канон Пахельбеля — ансамбль', `И. Пахельбель${TEACHER}`, 'Ансамбли', 3, 3, [4, 4], 66, 2, undefined, D],
  ['chizhik', 'Чижик-пыжик', 'Русская народная песенка', 'Детские', 1, 0, [2, 4], 104, 0, undefined, K],
  ['snowwaltz', 'Вальс-снежинка', 'Пьеса «Тонореля»', 'Этюды', 2, 2, [3, 4], 132, 0, undefined, K],
];

describe('catalogue', () => {
  it('holds the 36 entries in catalogue order, every field as listed', () => {
    const rows = songs.map((s) => [
      s.id, s.title, s.author, s.style, s.stars, s.level, s.meter, s.bpm, s.key, s.pickup, s.duet ? D : s.l ? K : 'r',
    ]);
    expect(rows).toEqual(CATALOGUE);
  });

  it('has unique ids of the allowed form, prefixes by kind, rising order and the five genres', () => {
    expect(new Set(songs.map((s) => s.id)).size).toBe(songs.length);
    for (const s of songs) {
      expect(s.id).toMatch(/^[a-z0-9-]+$/);
      expect(styleOrder).toContain(s.style);
      expect(s.style).not.toBe('Мои пьесы');
      if (s.id.startsWith('et-')) expect(s.style).toBe('Этюды');
      expect(s.id.startsWith('duet-')).toBe(s.style === 'Ансамбли');
    }
    const orders = songs.map((s) => s.order ?? NaN);
    expect(orders.every((o, i) => i === 0 || o > orders[i - 1])).toBe(true);
    const genres = songs.filter((s) => s.genre).map((s) => [s.id, s.genre]);
    expect(genres).toEqual([
      ['duet-frere', 'ensemble'], ['duet-twinkle', 'ensemble'], ['duet-ode', 'ensemble'], ['duet-canon', 'ensemble'], ['snowwaltz', 'piece'],
    ]);
  });

  it('carries a short guide and a tip on every entry, and none of the fields built-in entries leave out', () => {
    for (const s of songs) {
      expect(s.guide.length, s.id).toBeGreaterThan(20);
      expect(s.guide.length, s.id).toBeLessThanOrEqual(160);
      expect(s.tip.length, s.id).toBeGreaterThan(20);
      for (const k of ['r2', 'l2', 'hand', 'tag', 'events', 'notes']) expect(s, `${s.id}.${k}`).not.toHaveProperty(k);
    }
  });

  it('keeps catalogue order among equal stars on a shelf', () => {
    const shelf = songs.filter((s) => s.style === 'Детские').sort((a, b) => a.stars - b.stars);
    expect(shelf.map((s) => s.id)).toEqual(['littlelamb', 'twinkle', 'frere', 'london', 'chizhik']);
  });
});

describe('style table', () => {
  it('lists the eleven shelves in order with their captions, colours and symbols', () => {
    expect(styleOrder.map((name) => [name, styleMeta[name]])).toEqual([
      ['Детские', { tag: 'KIDS', blurb: 'Первые песенки на пяти клавишах', color: '#3d7a5a', glyph: '♪' }],
      ['Классика', { tag: 'CLASSIC', blurb: 'Темы великих композиторов в удобном переложении', color: '#8a5a2b', glyph: '𝄞' }],
      ['Народные', { tag: 'FOLK', blurb: 'Напевы разных стран', color: '#7a4a6e', glyph: '❧' }],
      ['Рок', { tag: 'ROCK', blurb: 'Риффы, пауэр-аккорды и рок-обработки — пьесы «Тонореля»', color: '#8a2f3a', glyph: '⚡' }],
      ['Рождество', { tag: 'WINTER', blurb: 'Зимние и новогодние песни', color: '#2f5d8a', glyph: '✦' }],
      ['Духовная', { tag: 'GOSPEL', blurb: 'Госпел и старинные гимны', color: '#6b5d2f', glyph: '✧' }],
      ['Праздник', { tag: 'PARTY', blurb: 'Для особых дней', color: '#a0482f', glyph: '✺' }],
      ['Регтайм и блюз', { tag: 'BLUES', blurb: 'Синкопы, буги и свинг', color: '#5a3d8a', glyph: '♬' }],
      ['Ансамбли', { tag: 'ENSEMBLE', blurb: 'Играй вдвоём: твоя партия + партия учителя на втором фортепиано', color: '#5b4a8a', glyph: '⚭' }],
      ['Этюды', { tag: 'ETUDES', blurb: 'Этюды, сонатина и пьесы «Тонореля» на конкретный навык', color: '#2f6f6a', glyph: '✎' }],
      ['Мои пьесы', { tag: 'LIBRARY', blurb: 'Импортированные MusicXML и MIDI', color: '#4a5260', glyph: '⇪' }],
    ]);
    expect(Object.keys(styleMeta)).toHaveLength(11);
  });

  it('gives "Рок" no built-in entry and every other built-in style at least one', () => {
    const used = new Set(songs.map((s) => s.style));
    expect(styleOrder.filter((name) => !used.has(name))).toEqual(['Рок', 'Мои пьесы']);
  });
});

// The notation subset of the library, token by token.
const PITCH = '[A-G](?:#|b)?[2-6]?';
const DUR = '(?:[hqe]\\.|[whqes])';
const NOTE = new RegExp(`^${PITCH}${DUR}?(?::[1-5])?~?$`);
const CHORD = new RegExp(`^\\(${PITCH}(?::[1-5])?(?: ${PITCH}(?::[1-5])?)+\\)${DUR}?$`);
const REST = new RegExp(`^r${DUR}$`);
const DYNAMICS = new Set(['!pp', '!p', '!mf', '!f']);
const STRUCTURE = new Set(['|', '|:', ':|', '!ped', ...DYNAMICS]);

describe('notation', () => {
  it('writes every line in the library subset', () => {
    const bad: string[] = [];
    for (const s of songs) {
      for (const [part, line] of lines(s)) {
        for (const tok of tokens(line)) {
          if (!(STRUCTURE.has(tok) || NOTE.test(tok) || CHORD.test(tok) || REST.test(tok))) bad.push(`${s.id} ${part}: ${tok}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('keeps repeats, dynamics, pedal and ties to the pieces that have them', () => {
    const where = (pred: (tok: string, part: string) => boolean): string[] =>
      songs.filter((s) => lines(s).some(([part, line]) => tokens(line).some((t) => pred(t, part)))).map((s) => s.id);
    expect(where((t) => t === '|:' || t === ':|')).toEqual(['minuetg']);
    expect(where((t) => DYNAMICS.has(t))).toEqual([
      'cradlesong', 'bagatelle', 'gymnopedie', 'et-steps', 'et-echo', 'et-lullaby', 'et-nocturne', 'et-tarantella',
    ]);
    expect(where((t) => t === '!ped')).toEqual(['gymnopedie', 'et-nocturne']);
    expect(where((t, part) => t === '!ped' && part !== 'l')).toEqual([]);
    expect(where((t) => t.endsWith('~'))).toEqual(['silentnight', 'grace', 'gymnopedie', 'entertainer']);
    const ties = songs.flatMap((s) => lines(s).flatMap(([, line]) => tokens(line).filter((t) => t.endsWith('~'))));
    expect(ties).toHaveLength(4);
    const minuet = byId.get('minuetg')!;
    for (const [, line] of lines(minuet)) expect(tokens(line).filter((t) => t === '|:' || t === ':|')).toEqual(['|:', ':|', '|:', ':|']);
  });

  it.each(songs.map((s) => [s.id, s] as const))('%s: every part has the same bars, each exactly one measure', (_id, s) => {
    const measure = measureLen(s.meter);
    const counts: number[] = [];
    for (const [part, line] of lines(s)) {
      const reading = parseHand(line, part.endsWith('l') ? 'l' : 'r', 1, s);
      expect(reading.errors, part).toEqual([]);
      counts.push(reading.bars.length);
      reading.bars.forEach((bar, i) => {
        const want = i === 0 && s.pickup ? s.pickup : measure;
        expect(bar.used, `${part} bar ${i + 1}`).toBeCloseTo(want, 6);
      });
    }
    expect(new Set(counts).size, `bar counts ${counts.join(', ')}`).toBe(1);
  });
});

const RANGE = { r: [55, 84], l: [36, 66] } as const; // G3..C6 and C2..F#4

describe('prepared pieces', () => {
  it.each(songs.map((s) => [s.id, s] as const))('%s prepares with no errors, its notes within the hands\' ranges', (_id, s) => {
    const song = prepared(s);
    expect(song.errors).toEqual([]);
    expect(song.hands).toEqual(s.l ? ['r', 'l'] : ['r']);
    expect([song.meter, song.bpm, song.key, song.pickup]).toEqual([s.meter, s.bpm, s.key, s.pickup ?? 0]);
    expect([song.id, song.title, song.author, song.style, song.stars, song.level]).toEqual([s.id, s.title, s.author, s.style, s.stars, s.level]);
    for (const n of song.notes) {
      const [lo, hi] = RANGE[n.h];
      expect(n.p, `${n.h} ${n.p} in bar ${n.m}`).toBeGreaterThanOrEqual(lo);
      expect(n.p, `${n.h} ${n.p} in bar ${n.m}`).toBeLessThanOrEqual(hi);
    }
    if (s.duet) {
      const teacher = ensure(duetItem(s))!;
      expect(teacher.errors).toEqual([]);
      expect(teacher.bars).toHaveLength(song.bars.length);
      for (const n of teacher.notes) {
        expect(n.p).toBeGreaterThanOrEqual(RANGE.l[0]);
        expect(n.p).toBeLessThanOrEqual(RANGE.l[1]);
      }
    }
  });

  it('unfolds the minuet\'s two repeated sections to 64 bars', () => {
    const song = prepared(byId.get('minuetg')!);
    expect(song.bars).toHaveLength(64);
    const pitchesOf = (n: number): number[] => song.notes.filter((x) => x.m === n && x.h === 'r').map((x) => x.p);
    expect(pitchesOf(17)).toEqual(pitchesOf(1));
    expect(pitchesOf(49)).toEqual(pitchesOf(33));
  });

  it('writes a finger on every right-hand note of the studies, the minuet and Für Elise', () => {
    const fingered = songs.filter((s) => s.style === 'Этюды' || s.id === 'minuetg' || s.id === 'bagatelle');
    expect(fingered).toHaveLength(14);
    for (const s of fingered) {
      const missing = prepared(s).notes.filter((n) => n.h === 'r' && !n.tieIn && n.f === undefined);
      expect(missing.map((n) => `bar ${n.m}: ${n.p}`), s.id).toEqual([]);
    }
  });
});

/** The top line of the right hand from bar `from` over `count` bars, at most `max` onsets. */
function melody(song: Song, from: number, count: number, max: number): number[] {
  const span = song.bars.filter((b) => b.n >= from && b.n < from + count);
  if (!span.length) return [];
  const start = span[0].t;
  const end = span[span.length - 1].t + span[span.length - 1].len;
  const top = new Map<number, number>();
  for (const n of song.notes) {
    if (n.h !== 'r' || n.tieIn || n.grace || n.t < start - 1e-4 || n.t >= end - 1e-4) continue;
    const q = Math.round(n.t * 96);
    top.set(q, Math.max(top.get(q) ?? 0, n.p));
  }
  return [...top.entries()].sort((a, b) => a[0] - b[0]).slice(0, max).map(([, p]) => p);
}

describe('what the ear and harmony tasks rely on', () => {
  const easy = songs.filter((s) => !s.key && s.level <= 1 && s.r && !s.duet && s.style !== 'Этюды');

  it('gives the six easy tunes an opening to pick by ear, starting in the octave from middle C', () => {
    expect(easy.map((s) => s.id)).toEqual(['littlelamb', 'twinkle', 'frere', 'london', 'ode', 'chizhik']);
    for (const s of easy) {
      const song = prepared(s);
      const mel = melody(song, song.pickup ? 2 : 1, 2, 7);
      expect(mel.length, s.id).toBeGreaterThanOrEqual(5);
      expect(new Set(mel).size, s.id).toBeGreaterThanOrEqual(3);
      expect(Math.min(...mel), s.id).toBeGreaterThanOrEqual(55);
      expect(Math.max(...mel), s.id).toBeLessThanOrEqual(79);
      expect(mel[0], s.id).toBeGreaterThanOrEqual(60);
      expect(mel[0], s.id).toBeLessThanOrEqual(71);
    }
  });

  const TASK_CHORDS = new Set(['0maj', '5maj', '7maj', '9min']);

  it('has at least three easy pieces with a bar of one plain chord for the harmony task', () => {
    expect(harmonize).toBeTypeOf('function');
    const suitable = songs.filter((s) => {
      if (s.key || s.level > 3 || !s.r || s.duet || s.meter[1] !== 4 || (s.meter[0] !== 3 && s.meter[0] !== 4)) return false;
      const song = prepared(s);
      const segments = harmonize(song);
      return song.bars.some((bar) => {
        if (bar.n < 2 || bar.n > 12 || bar.len < measureLen(bar.meter) - 0.001) return false;
        const own = segments.filter((g) => g.bar.n === bar.n);
        return own.length === 1 && TASK_CHORDS.has(`${own[0].chord.root}${own[0].chord.q}`) && melody(song, bar.n, 1, 8).length >= 2;
      });
    });
    expect(suitable.length, suitable.map((s) => s.id).join(', ')).toBeGreaterThanOrEqual(3);
  });
});
