import { afterEach, describe, expect, it, vi } from 'vitest';
import { PianoArrange, variants } from './arrange';
import { barAt } from './model';
import { ensure } from './prepare';
import type { NoteSource, PieceItem, Song } from './types';

const note = (t: number, d: number, p: number, h: 'r' | 'l' = 'r'): NoteSource => ({ t, d, p, h });
const ids = (item: PieceItem) => variants(item).map((v) => v.id);
let serial = 0;
/** A notes-form piece with an id of its own, so that no two tests share a cached list. */
const piece = (fields: PieceItem): PieceItem => ({ id: `piece-${++serial}`, title: 'Пьеса', meter: [4, 4], bpm: 90, ...fields });
/** Right-hand eighths on E5 and F5, a melody on the grid that stays high. */
const eighths = (bars: number) => Array.from({ length: bars * 8 }, (_, i) => note(i / 2, 0.5, i % 2 ? 77 : 76));
/** A C major symbol at every bar start, so the harmony is one segment per bar. */
const everyBar = (bars: number) => Array.from({ length: bars }, (_, i) => ({ t: 4 * i, sym: 'C' }));

/** A library waltz: a repeat, a jump word, pedal, an ornament, a grace note, chord symbols. */
const WALTZ: PieceItem = {
  id: 'waltz', title: 'Вальс', author: 'Автор', style: 'Вальс', stars: 3, level: 2, cover: 'waltz.png',
  guide: 'Считай на три.', tip: 'Лёгкий бас.', meter: [3, 4], key: 1, bpm: 120,
  r: '|: !p @G B4q:3 gA4 B4 D5 | @C C5h. | @D7 A4q F#4*tr A4 | @G G4h. :| !segno B4e C5 D5 E5 D5 C5 | B4h. | !fine A4q G4 F#4 | rh. |]',
  l: '|: !ped G2q (B2 D3) (B2 D3) | C3q (E3 G3) (E3 G3) | D3q (F#3 C4) (F#3 C4) | G2h. !* :| G2q (B2 D3) (B2 D3) | G2h. | D3q (F#3 C4) (F#3 C4) | G2h. |]',
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PianoArrange', () => {
  it('has its members in order', () => {
    expect(Object.keys(PianoArrange)).toEqual(['variants', 'harmonize', 'easy', 'full', 'duo', 'parseSym']);
  });
});

describe('variants: the cache', () => {
  it('gives an empty list for an absent item', () => {
    expect(variants(undefined)).toEqual([]);
    expect(variants(null)).toEqual([]);
  });

  it('returns the list cached under the id itself, whatever the item is now', () => {
    const item = piece({ notes: eighths(1) });
    const first = variants(item);
    item.notes = [note(0, 4, 60)];
    const again = variants({ ...item, title: 'Другая' });
    expect(again).toBe(first);
    expect(again.map((v) => v.item)).toEqual(first.map((v) => v.item));
  });

  it('lets two pieces without an id and with one title share a list', () => {
    const a = variants({ title: `Песня ${++serial}`, notes: eighths(1) });
    expect(variants({ title: `Песня ${serial}`, notes: [note(0, 1, 60)] })).toBe(a);
  });

  it('does not cache a piece with neither id nor title', () => {
    const a = variants({ notes: eighths(1) });
    const b = variants({ notes: [note(0, 1, 60)] });
    expect(b).not.toBe(a);
    expect(b.find((v) => v.id === 'orig')?.item.notes).toEqual([note(0, 1, 60)]);
  });
});

describe('variants: what is offered', () => {
  it('always offers the piece as written, with its stars or 2', () => {
    const item = piece({ notes: [note(0, 1, 60)] });
    expect(variants(item).find((v) => v.id === 'orig')).toEqual(
      { id: 'orig', title: 'Оригинал', sub: 'Переложение из библиотеки', stars: 2, item },
    );
    expect(variants(piece({ stars: 4, notes: [note(0, 1, 60)] })).find((v) => v.id === 'orig')?.stars).toBe(4);
  });

  // 22 bars of eighths over one bass note per bar make 198 easy notes: just 88 % of 225.
  it.each<[number, boolean]>([
    [49, false],
    [50, true],
  ])('offers the easy version with %i left-hand notes: %s', (left, offered) => {
    const bass = Array.from({ length: left }, (_, i) => note(i, 1, 36 + (i % 12), 'l'));
    const item = piece({ notes: [...eighths(22), ...bass], chords: everyBar(22) });
    const easy = variants(item).find((v) => v.id === 'easy');
    expect(easy !== undefined).toBe(offered);
    if (easy) expect(ensure(easy.item)?.notes.length).toBe(198);
  });

  // A left hand of eighths stays as written; each E5 on a strong beat gains a counter-voice C5,
  // an A3 gains none: 20 notes become 23 (not more than 115 %) or 24.
  it.each<[string, number[], boolean]>([
    ['three counter-voice notes', [76, 76, 76, 57], false],
    ['four counter-voice notes', [76, 76, 76, 76], true],
  ])('offers the full version with %s: %s', (_, melody, offered) => {
    const left = Array.from({ length: 16 }, (_, i) => note(i / 2, 0.5, 48 + (i % 4), 'l'));
    const right = melody.map((p, i) => note(2 * i, 2, p));
    const item = piece({ notes: [...right, ...left], chords: everyBar(2) });
    expect(ids(item).includes('full')).toBe(offered);
  });

  it.each<[string, PieceItem, boolean]>([
    ['8 right-hand notes', { notes: eighths(1) }, true],
    ['7 right-hand notes', { notes: eighths(1).slice(0, 7) }, false],
    ['a duet part of its own', { notes: eighths(1), duet: { r: 'C4w', l: 'C3w' } }, false],
    ['a duet score of its own', { notes: eighths(1), duetSong: { notes: [note(0, 4, 48, 'l')] } }, false],
  ])('offers the duet for a piece with %s: %s', (_, fields, offered) => {
    expect(ids(piece(fields)).includes('duo')).toBe(offered);
  });

  it('leaves out a version whose builder fails, naming it and the piece', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const item = piece({ title: 'Этюд для левой', notes: Array.from({ length: 8 }, (_, i) => note(2 * i, 2, 48, 'l')) });
    expect(ids(item)).toEqual(['orig', 'full']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/easy.*Этюд для левой/);
  });
});

describe('variants of a library piece', () => {
  const list = variants(WALTZ);
  const songs = list.map((v) => ensure(v.item) as Song);

  it('offers all four versions, in order, with their texts', () => {
    expect(list.map((v) => [v.id, v.title, v.sub, v.stars])).toEqual([
      ['easy', 'Лёгкая', 'Мелодия и бас: без украшений, ровный ритм', 2],
      ['orig', 'Оригинал', 'Переложение из библиотеки', 3],
      ['full', 'Полная', 'Подголоски в мелодии и полная фактура левой руки', 4],
      ['duo', 'В 4 руки', 'Ты — мелодия (primo), приложение — партия учителя (secondo)', 2],
    ]);
    expect(list[1].item).toBe(WALTZ);
  });

  it('prepares every version without notation errors, with the catalogue fields and the bars', () => {
    const orig = ensure(WALTZ) as Song;
    for (const [i, s] of songs.entries()) {
      expect(s.errors).toEqual([]);
      expect(s).toMatchObject({ title: 'Вальс', author: 'Автор', style: 'Вальс', level: 2, cover: 'waltz.png' });
      expect(s.bars.map((b) => [b.t, b.len, b.label, b.pass])).toEqual(orig.bars.map((b) => [b.t, b.len, b.label, b.pass]));
      if (i !== 1) expect(s).toMatchObject({ id: `waltz~${list[i].id}`, baseId: 'waltz', variant: list[i].id });
    }
    const secondo = ensure(list[3].item.duetSong) as Song;
    expect(secondo.errors).toEqual([]);
    expect(secondo).toMatchObject({ id: 'waltz~secondo', variant: 'secondo', title: 'Вальс' });
  });

  it('cuts every version’s notes at the bar lines, the duet’s held last note too', () => {
    const secondo = ensure(list[3].item.duetSong) as Song;
    for (const s of [...songs, secondo]) {
      for (const n of s.notes) {
        const bar = barAt(s, n.t);
        expect(n.t + n.d).toBeLessThanOrEqual(bar.t + bar.len + 0.001);
      }
    }
    // The right hand rests in the last bar: the learner's last note is held through it, tied.
    const duo = songs[3];
    const last = duo.notes.filter((n) => n.t < 33);
    expect(duo.notes.filter((n) => n.tieIn).map((n) => [n.t, n.d, n.p])).toEqual([[33, 3, 66]]);
    expect(last.at(-1)).toMatchObject({ t: 32, d: 1, p: 66, tieOut: true });
  });

  it('makes the easy version of the top melody on eighths with a bass per bar', () => {
    const easy = songs[0];
    expect(easy.notes.some((n) => n.grace || n.orn || n.art)).toBe(false);
    expect(easy.notes.filter((n) => n.h === 'r').every((n) => Number.isInteger(n.t * 2))).toBe(true);
    expect(easy.notes.filter((n) => n.h === 'l').map((n) => n.t)).toEqual(
      (ensure(WALTZ) as Song).bars.map((b) => b.t),
    );
    expect(easy.marks.map((m) => m.text)).not.toContain('ped');
  });
});
