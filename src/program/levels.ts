// The school's curriculum: ten levels with their theory, technique and exam tasks, the placement
// test and the repertoire programme of every level. Constant tables, frozen once at load.

import type { TaskSpec } from '../app/types';
import { deepFreeze } from './tables';
import type { ArchiveFilter, LevelSpec, PlacementAnswer, ProgramSpec, TechSpec } from './types';

/** Technique entries written as "kind tonic hand; …", "-" for no tonic. */
function tech(text: string): TechSpec[] {
  return text.split('; ').map((entry) => {
    const [kind, tonic, hand] = entry.split(' ');
    return tonic === '-' ? [kind, undefined, hand] : [kind, tonic, hand];
  }) as TechSpec[];
}

const level = (
  n: number,
  title: string,
  sub: string,
  modules: string[],
  songs: number,
  sight: number,
  techText: string,
  exam: TaskSpec[],
): LevelSpec => ({ n, title, sub, modules, songs, sight, tech: tech(techText), exam });

const MAJ_MIN = ['maj', 'min'];
const TRIADS = ['maj', 'min', 'dim', 'aug'];

export const LEVELS: readonly LevelSpec[] = deepFreeze([
  level(0, 'Знакомство', 'Клавиатура, ноты, пять пальцев', ['start', 'reading'], 2, 1,
    'five C r; five C l; five G r',
    [{ g: 'findKey', n: 3 }, { g: 'read', clef: 'treble', from: 'C4', to: 'G4', n: 3 }, { g: 'loudEar', n: 2 }]),
  level(1, 'Первые пьесы', 'Ритм, размер, обе руки по очереди', ['rhythm', 'meter'], 3, 1,
    'five C both; five G both; five F both; scale C r; scale C l',
    [{ g: 'beats', pool: [1, 2, 0.5], n: 3 }, { g: 'measure', n: 2 }, { g: 'read', clef: 'bass', from: 'C3', to: 'C4', n: 3 }]),
  level(2, 'Две руки', 'Знаки, интервалы, руки вместе', ['signs', 'intervals'], 3, 2,
    'scale G r; scale G l; scale D r; scale F r; cadence C both; cadence G both',
    [{ g: 'step', n: 2 }, { g: 'intervalName', n: 3 }, { g: 'intervalEar', n: 3 }]),
  level(3, 'Гаммы и аккорды', 'Тональности, трезвучия, арпеджио', ['scales', 'chords'], 3, 3,
    'scale C both; scale G both; scale F both; scale D both; scale A both; scale E both; arp C both; arp G both; arp F both; cadence F both; cadence D both',
    [{ g: 'keySig', n: 3 }, { g: 'chordBuild', types: MAJ_MIN, n: 3 }, { g: 'modeEar', n: 2 }]),
  level(4, 'Гармония', 'Функции, кадансы, минор, Ганон', ['harmony', 'technique', 'rhythm2'], 2, 4,
    'minor A both; minor E both; minor D both; hanon - both; cadence A both; cadence Bb both',
    [{ g: 'cadenceEar', n: 3 }, { g: 'chordBuild', types: TRIADS, n: 3 }, { g: 'chordEar', types: TRIADS, n: 2 }]),
  level(5, 'Выразительность', 'Динамика, артикуляция, педаль', ['expression', 'pedal', 'terms'], 2, 5,
    'scale B both; scale Eb both; scale Ab both; minor B both; minor G both; minor C both',
    [{ g: 'artEar', n: 3 }, { g: 'loudEar', n: 2 }, { g: 'chordBuild', types: ['7', 'maj7', 'm7'], n: 3 }]),
  level(6, 'Мастерство', 'Все 24 гаммы, сложный репертуар, MIDI', ['midi'], 1, 5,
    'scale F# both; scale Db both; minor F# both; minor C# both; minor G# both; minor Bb both; minor Eb both',
    [{ g: 'intervalEar', n: 3 }, { g: 'cadenceEar', n: 2 }, { g: 'chordEar', types: TRIADS, n: 3 }]),
  level(7, 'Гармония', 'Доминантсептаккорд, обращения, модуляции, гаммы в две октавы', ['harmony2'], 2, 5,
    'scale2 C both; scale2 G both; scale2 F both; minor2 A both; arpm A both; arpm E both; d7 C both; d7 G both; chrom - both',
    [{ g: 'd7Build', n: 3 }, { g: 'd7Resolve', n: 2 }, { g: 'inversionEar', n: 2 }, { g: 'modEar', n: 2 }]),
  level(8, 'Полифония и форма', 'Голоса, имитация, инвенция, вариации, рондо, соната', ['poly'], 2, 5,
    'scale2 D both; scale2 Bb both; scale2 Eb both; minor2 E both; minor2 D both; arpm D both; d7 F both; d7 D both',
    [{ g: 'quiz', bank: 'poly', n: 4 }, { g: 'quiz', bank: 'form', n: 3 }, { g: 'modEar', n: 2 }]),
  level(9, 'Музыкант', 'Стили и эпохи, гармонизация, подбор и транспонирование', ['styles'], 2, 5,
    'scale2 A both; scale2 E both; scale2 Ab both; minor2 B both; minor2 G both; minor2 C both; d7 A both; d7 Eb both; chrom - both',
    [{ g: 'quiz', bank: 'styles', n: 3 }, { g: 'styleEar', n: 2 }, { g: 'harmonize', n: 3 }, { g: 'pickEar', n: 2 }]),
]);

/** The placement test: one task each, two per level from 1 to 6, easy to hard. */
export const PLACEMENT: readonly TaskSpec[] = deepFreeze([
  { g: 'findKey', n: 1, level: 1 },
  { g: 'read', clef: 'treble', from: 'C4', to: 'C5', n: 1, level: 1 },
  { g: 'beats', pool: [1, 2, 0.5, 1.5], n: 1, level: 2 },
  { g: 'read', clef: 'bass', from: 'G2', to: 'C4', n: 1, level: 2 },
  { g: 'intervalName', n: 1, level: 3 },
  { g: 'step', n: 1, level: 3 },
  { g: 'keySig', n: 1, level: 4 },
  { g: 'chordBuild', types: ['maj', 'min'], n: 1, level: 4 },
  { g: 'cadenceEar', n: 1, level: 5 },
  { g: 'chordBuild', types: ['7', 'dim'], n: 1, level: 5 },
  { g: 'intervalEar', n: 1, level: 6 },
  { g: 'chordEar', types: ['maj', 'min', 'dim', 'aug'], n: 1, level: 6 },
] as TaskSpec[]);

/**
 * The starting level: the highest L such that every level from 1 to L was answered completely right.
 * placementResult([{ level: 1, ok: true }, { level: 1, ok: true }]) === 1
 */
export function placementResult(answers: readonly PlacementAnswer[]): number {
  let result = 0;
  for (let l = 1; l <= 6; l++) {
    const of = answers.filter((a) => a.level === l);
    if (!of.length || !of.every((a) => a.ok === true)) break;
    result = l;
  }
  return result;
}

const arc = (lv: number[], e?: string[]): ArchiveFilter => (e ? { lv, e } : { lv });
const ETUDES = ['Этюды'];

export const PROGRAM: readonly ProgramSpec[] = deepFreeze([
  {
    etudes: ['et-echo', 'et-morning', 'et-steps'],
    required: ['twinkle', 'littlelamb'],
    choice: { n: 2, ids: ['chizhik', 'frere', 'rain', 'buns', 'auclair', 'lightly', 'bells'] },
    ensemble: ['duet-twinkle', 'duet-frere'],
  },
  {
    etudes: ['et-canon', 'et-lullaby'],
    required: ['ode', 'bereza'],
    choice: {
      n: 2,
      ids: ['alouette', 'viennatune', 'darling', 'elochka', 'london', 'oldfarm', 'rowboat', 'saints', 'sakura', 'soldiers', 'spider', 'surprise', 'weasel', 'yankee'],
    },
    ensemble: ['duet-ode'],
  },
  {
    etudes: ['et-scale', 'et-waltz', 'snowwaltz'],
    required: ['cradlesong', 'grace'],
    choice: {
      n: 2,
      ids: ['adeste', 'angels', 'auldlang', 'willowtree', 'deckhalls', 'fifth', 'happy', 'joyworld', 'largo', 'nordsuite', 'scarborough', 'silentnight', 'banjo', 'processional', 'goodking', 'wewish'],
    },
    ensemble: 'duo',
  },
  {
    etudes: ['et-arpeggio', 'et-circle', arc([3], ETUDES)],
    required: ['minuetg', 'greensleeves'],
    choice: {
      n: 2,
      ids: ['cancan', 'canon', 'korobeiniki', 'mountainking', 'nachtmusik', 'swan', 'toccata', 'bluesc', 'boogie'],
      arc: arc([3], ['Барокко', 'Классицизм', 'Романтизм', 'Народная', 'XX век']),
    },
    ensemble: ['duet-canon'],
  },
  {
    etudes: ['et-nocturne', 'et-tarantella', arc([4], ETUDES)],
    required: ['bagatelle', 'prelude'],
    choice: { n: 2, ids: ['entertainer', 'gymnopedie'], arc: arc([4]) },
    ensemble: 'duo',
  },
  {
    etudes: ['sonatina-c', arc([4, 6], ETUDES)],
    required: ['moonlight', 'turkish'],
    choice: { n: 2, arc: arc([4, 6], ['Романтизм', 'Классицизм', 'Танцы', 'Марши', 'Регтайм']) },
    ensemble: 'duo',
  },
  {
    etudes: [arc([6], ETUDES)],
    required: ['prelude846'],
    choice: { n: 3, arc: arc([6]) },
    ensemble: 'duo',
  },
  {
    etudes: ['et-d7', arc([6], ETUDES)],
    required: ['minuet-gm', 'sonata545'],
    choice: { n: 2, arc: arc([6, 8], ['Классицизм', 'Романтизм']) },
    ensemble: 'duo',
  },
  {
    etudes: ['invention-c', arc([6], ETUDES)],
    required: ['rondo', 'variations'],
    choice: { n: 2, arc: arc([8], ['Барокко', 'Классицизм']) },
    ensemble: 'duo',
  },
  {
    etudes: ['mist', arc([6], ETUDES)],
    required: ['romance', 'jazzwaltz'],
    choice: { n: 3, arc: arc([8, 9]) },
    ensemble: 'duo',
  },
] as ProgramSpec[]);
