import { beforeAll, describe, expect, it } from 'vitest';
import type { TrainingUnit } from '../content/types';
import type { PracticeSet } from '../app/extras';
import { takeServices, type ShellServices } from '../app/services';
import { VuvavOrudeda } from '../program/program';
import type { ResultRecord } from '../program/types';
import { bestWithPrefix, firstOpenStep, pct, setTotal, sightCount, signsShort, singCount, TECH, techList, techProgress, unitProgress } from './training';

const result = (stars: number, acc = 0.5): ResultRecord => ({ stars, acc, plays: 1, title: '', history: [] });

describe('tile texts and bars', () => {
  it.each([
    [0, 12, '12 тональностей', 0],
    [3, 12, 'Готово 3 из 12', 0.25],
    [12, 12, 'Готово 12 из 12', 1],
    [0, 1, '1 тональность', 0],
    [0, 2, '2 тональности', 0],
  ])('technique: %i of %i reads "%s"', (d, n, count, frac) => {
    expect(techProgress(d, n)).toEqual({ count, frac });
  });

  it.each([
    [0, 6, '6 упражнений', 0],
    [2, 6, 'Пройдено 2 из 6', 2 / 6],
    [0, 2, '2 упражнения', 0],
    [0, 0, '0 упражнений', 0],
  ])('basics: %i of %i reads "%s"', (d, n, count, frac) => {
    expect(unitProgress(d, n)).toEqual({ count, frac });
  });

  it.each([
    [0, 'без знаков'],
    [3, '3 ♯'],
    [-3, '3 ♭'],
    [2, '2 ♯'],
  ])('key signature %i is "%s"', (fifths, text) => {
    expect(signsShort(fifths)).toBe(text);
  });

  it('bars are whole percentages within 0..100', () => {
    expect([pct(0.25), pct(1 / 3), pct(1.5), pct(-1), pct(NaN)]).toEqual([25, 33, 100, 0, 0]);
  });

  it('a sight tile shows the best of its own level only; an exam fragment never counts', () => {
    const results = { 'sight-2-x:r': result(2), 'sight-2-abc:l': result(1), 'sight-exam-3:both': result(3), 'sight-3-x:both': result(0) };
    expect(sightCount(bestWithPrefix(results, 'sight-2-'))).toBe('Лучшее: ★★');
    expect(sightCount(bestWithPrefix(results, 'sight-3-'))).toBe('Новый фрагмент каждый раз');
    expect(sightCount(bestWithPrefix({}, 'sight-1-'))).toBe('Новый фрагмент каждый раз');
  });

  it('sets count their tasks; singing shows its best accuracy or its fixed count', () => {
    const set = (id: string, tasks: { g: string; n: number }[]): PracticeSet => ({ id, title: '', blurb: '', cover: '', tasks, blocks: [] });
    expect(setTotal(set('ear', [{ g: 'intervalEar', n: 4 }, { g: 'chordEar', n: 3 }]))).toBe(7);
    expect(singCount(set('scale', []), {})).toBe('15 звуков');
    expect(singCount(set('steps', []), {})).toBe('6 заданий');
    expect(singCount(set('scale', []), { 'solfege-scale:r': result(2, 0.8) })).toBe('Лучшее: 80%');
  });

  it('a unit opens at its first step not completed, or at 0 when all are', () => {
    const unit = { id: 'basics', items: [{}, {}, {}] } as unknown as TrainingUnit;
    expect(firstOpenStep(unit, new Set(['basics:0', 'basics:1']))).toBe(2);
    expect(firstOpenStep(unit, new Set(['basics:0', 'basics:1', 'basics:2']))).toBe(0);
    expect(firstOpenStep(unit, new Set(['basics:1']))).toBe(0);
  });
});

describe('technique sets', () => {
  beforeAll(() => takeServices({ Prog: VuvavOrudeda } as unknown as ShellServices));

  it('make their exercises in key order with key names, once, with stable ids', () => {
    const byId = Object.fromEntries(TECH.map((s) => [s.id, techList(s)]));
    expect(byId.scales.map((x) => x.label).slice(0, 3)).toEqual(['до мажор', 'соль мажор', 'ре мажор']);
    expect(byId.scales.find((x) => x.id === 'scale-major-Eb-both')?.label).toBe('ми-бемоль мажор');
    expect(byId.minors[2]).toMatchObject({ id: 'scale-minor-B-both', label: 'си минор', key: 2 });
    expect([byId.arps[0].id, byId.cadences[0].id, byId.five[0].id, byId.hanon[0].id]).toEqual(['arp-major-C-both', 'cad-C-both', 'five-C-both', 'hanon1-both']);
    expect(TECH.map((s) => techList(s).length)).toEqual([12, 12, 12, 12, 12, 1]);
    expect(techList(TECH[0])).toBe(byId.scales);
  });
});
