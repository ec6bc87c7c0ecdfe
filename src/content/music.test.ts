import { describe, expect, it } from 'vitest';
import { ensure } from '../notation/prepare';
import { pianoMusic } from './music';
import type { HandEvent, TrainingItem } from './types';

/**
 * Bars written as the unit tables write them: bars apart by ‖, steps by ";", a step as
 * "duration: right / left", a finger in brackets after a hand's single pitch, a missing hand left
 * out, and "bass n" where the left hand's length differs from the step's.
 */
function written(text: string): HandEvent[] {
  const hand = (s: string | undefined): [number[], number | null] => {
    const t = (s ?? '').trim();
    if (!t) return [[], null];
    const m = /^(\d+)\((\d)\)$/.exec(t);
    return m ? [[Number(m[1])], Number(m[2])] : [t.split(/\s+/).map(Number), null];
  };
  return text.split('‖').flatMap((bar, b) =>
    bar.split(';').map((step) => {
      const [dur, rest] = step.split(':');
      const [notes, bass] = rest.split(' bass ');
      const [right, left] = notes.split('/');
      const [r, rf] = hand(right);
      const [l, lf] = hand(left);
      const duration = Number(dur);
      return { duration, r, l, rf, lf, measure: b + 1, bassDuration: bass ? Number(bass) : duration };
    }),
  );
}

const FIVE = '1: 60(1); 1: 62(2); 1: 64(3); 1: 65(4) ‖ 1: 67(5); 1: 65(4); 1: 64(3); 1: 62(2) ‖ 4: 60(1)';
const ODE_1 = '1: 64(3) / 48(5) bass 4; 1: 64(3); 1: 65(4); 1: 67(5)';
const ODE_2 = '1: 67(5) / 48(5) bass 4; 1: 65(4); 1: 64(3); 1: 62(2)';
const ODE = [
  ODE_1, ODE_2, '1: 60(1) / 48(5) bass 4; 1: 60(1); 1: 62(2); 1: 64(3)', '1.5: 64(3) / 55(1) bass 4; 0.5: 62(2); 2: 62(2)',
  ODE_1, ODE_2, '1: 60(1) / 48(5) bass 2; 1: 60(1); 1: 62(2) / 55(1) bass 2; 1: 64(3)', '1.5: 62(2) / 55(1) bass 2; 0.5: 60(1); 2: 60(1) / 48(5)',
].join(' ‖ ');

// unit id, title, stars, blurb, then each item: title, tag, hand, bars
const UNITS: [string, string, number, string, [string, string, string, string][]][] = [
  ['basics', 'Первые шаги', 1, 'Шесть уроков от посадки до первой мелодии двумя руками.', [
    ['Найди среднее до', 'ОРИЕНТАЦИЯ', 'r', '1: 60(1); 1: 60(1); 2: 60(1)'],
    ['Пять нот правой рукой', 'ПРАВАЯ РУКА', 'r', FIVE],
    ['Поймай ровный пульс', 'РИТМ', 'r', '1: 60(1); 1: 62(2); 2: 64(3) ‖ 1: 64(3); 1: 62(2); 2: 60(1)'],
    ['Бас левой рукой', 'ЛЕВАЯ РУКА', 'l', '2: / 48(5); 2: / 55(1) ‖ 2: / 55(1); 2: / 48(5)'],
    ['Соедини руки', 'ДВЕ РУКИ', 'both', '1: 60(1) / 48(5) bass 4; 1: 62(2); 2: 64(3) ‖ 1: 64(3) / 55(1) bass 2; 1: 62(2); 2: 60(1) / 48(5)'],
    ['Сыграй первую мелодию', 'ПЕРВАЯ ПЬЕСА', 'both', ODE],
  ]],
  ['warmup', 'Разминка', 1, 'Пятипальцевые упражнения для свободы и ровности рук.', [
    ['Пять пальцев — правая', 'РАЗМИНКА', 'r', FIVE],
    ['Пять пальцев — левая', 'РАЗМИНКА', 'l', '1: / 48(5); 1: / 50(4); 1: / 52(3); 1: / 53(2) ‖ 1: / 55(1); 1: / 53(2); 1: / 52(3); 1: / 50(4) ‖ 4: / 48(5)'],
    ['Зеркальные руки', 'КООРДИНАЦИЯ', 'both', '1: 60(1) / 60(1); 1: 62(2) / 59(2); 1: 64(3) / 57(3); 1: 65(4) / 55(4) ‖ 1: 64(3) / 57(3); 1: 62(2) / 59(2); 2: 60(1) / 60(1)'],
  ]],
  ['scales', 'Гаммы', 2, 'До мажор каждой рукой с подкладыванием большого пальца.', [
    ['До мажор — правая', 'ГАММА', 'r', '1: 60(1); 1: 62(2); 1: 64(3); 1: 65(1) ‖ 1: 67(2); 1: 69(3); 1: 71(4); 1: 72(5) ‖ 1: 71(4); 1: 69(3); 1: 67(2); 1: 65(1) ‖ 1: 64(3); 1: 62(2); 2: 60(1)'],
    ['До мажор — левая', 'ГАММА', 'l', '1: / 48(5); 1: / 50(4); 1: / 52(3); 1: / 53(2) ‖ 1: / 55(1); 1: / 57(3); 1: / 59(2); 1: / 60(1) ‖ 1: / 59(2); 1: / 57(3); 1: / 55(1); 1: / 53(2) ‖ 1: / 52(3); 1: / 50(4); 2: / 48(5)'],
  ]],
  ['chords', 'Аккорды', 2, 'Трезвучия и каданс — фундамент аккомпанемента.', [
    ['Трезвучия до–фа–соль', 'АККОРДЫ', 'r', '2: 60 64 67; 2: 65 69 72 ‖ 2: 67 71 74; 2: 60 64 67'],
    ['Каданс I–IV–V–I', 'ГАРМОНИЯ', 'both', '4: 60 64 67 / 48(5) ‖ 4: 65 69 72 / 53(5) ‖ 4: 67 71 74 / 55(5) ‖ 4: 60 64 67 / 48(5)'],
  ]],
  ['rhythm', 'Ритм', 1, 'Длительности и ровный пульс на одной ноте.', [
    ['Четверти и половинки', 'РИТМ', 'r', '1: 60(3); 1: 60(3); 2: 60(3) ‖ 2: 60(3); 1: 60(3); 1: 60(3)'],
    ['Восьмые ноты', 'РИТМ', 'r', '0.5: 60(1); 0.5: 62(2); 1: 64(3); 1: 64(3); 1: 62(2) ‖ 0.5: 64(3); 0.5: 62(2); 1: 60(1); 2: 60(1)'],
  ]],
];

const units = pianoMusic.trainingUnits;
const items = units.flatMap((u) => u.items.map((it, i) => [`${u.id}:${i}`, it] as [string, TrainingItem]));
const itemByTitle = (title: string): TrainingItem => items.find(([, it]) => it.title === title)![1];

describe('training units', () => {
  it('are the five units in order, every field and every step as written', () => {
    const got = units.map((u) => [u.id, u.title, u.stars, u.blurb, u.items.map((it) => [it.title, it.tag, it.hand, it.events])]);
    const want = UNITS.map(([id, title, stars, blurb, list]) => [id, title, stars, blurb, list.map(([t, tag, hand, text]) => [t, tag, hand, written(text)])]);
    expect(got).toEqual(want);
  });

  it('give every item a guide and a tip, and no id, meter or tempo', () => {
    for (const [key, it] of items) {
      expect(it.guide.length, key).toBeGreaterThan(20);
      expect(it.tip.length, key).toBeGreaterThan(20);
      for (const k of ['id', 'meter', 'bpm', 'pickup']) expect(it, `${key}.${k}`).not.toHaveProperty(k);
    }
  });

  it.each(items)('%s prepares in 4/4 at 90 without pickup, one bar per measure number', (_key, it) => {
    const song = ensure({ ...it })!;
    expect(song.errors).toEqual([]);
    expect([song.meter, song.bpm, song.pickup]).toEqual([[4, 4], 90, 0]);
    expect(song.bars).toHaveLength(Math.max(...it.events.map((e) => e.measure ?? 0)));
    expect(song.total).toBeCloseTo(song.bars.length * 4, 6);
    for (const n of song.notes) expect(n.p, `${n.h} ${n.p}`).toBeGreaterThanOrEqual(n.h === 'r' ? 55 : 36);
    for (const n of song.notes) expect(n.p, `${n.h} ${n.p}`).toBeLessThanOrEqual(n.h === 'r' ? 84 : 66);
  });

  it('holds the bass until the next bass note or the bar line', () => {
    const left = ensure({ ...itemByTitle('Соедини руки') })!.notes.filter((n) => n.h === 'l');
    expect(left.map((n) => [n.t, n.p, n.d])).toEqual([[0, 48, 4], [4, 55, 2], [6, 48, 2]]);
  });

  it('write no fingers on chords, and let the mirror start and end on middle C in both hands', () => {
    const triads = ensure({ ...itemByTitle('Трезвучия до–фа–соль') })!;
    expect(triads.notes.filter((n) => n.f !== undefined)).toEqual([]);
    const mirror = itemByTitle('Зеркальные руки').events;
    for (const e of [mirror[0], mirror[mirror.length - 1]]) expect([e.r, e.l, e.rf, e.lf]).toEqual([[60], [60], 1, 1]);
  });

  it('keep the scale items in the order their step keys name', () => {
    const scales = units.find((u) => u.id === 'scales')!;
    expect(scales.items.map((it) => it.hand)).toEqual(['r', 'l']);
  });
});
