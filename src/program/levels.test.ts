import { describe, expect, it } from 'vitest';
import { DirarOveva } from '../notation/score';
import { LEVELS, PLACEMENT, placementResult, PROGRAM } from './levels';
import { technique } from './technique';

describe('LEVELS', () => {
  it('holds ten levels, each at its own index, with titles, modules, pieces and sight-reading levels', () => {
    expect(LEVELS.map((l) => l.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(LEVELS.map((l) => [l.title, l.songs, l.sight])).toEqual([
      ['Знакомство', 2, 1], ['Первые пьесы', 3, 1], ['Две руки', 3, 2], ['Гаммы и аккорды', 3, 3], ['Гармония', 2, 4],
      ['Выразительность', 2, 5], ['Мастерство', 1, 5], ['Гармония', 2, 5], ['Полифония и форма', 2, 5], ['Музыкант', 2, 5],
    ]);
    expect(LEVELS.map((l) => l.modules.join(' '))).toEqual([
      'start reading', 'rhythm meter', 'signs intervals', 'scales chords', 'harmony technique rhythm2',
      'expression pedal terms', 'midi', 'harmony2', 'poly', 'styles',
    ]);
    expect(LEVELS[4].sub).toBe('Функции, кадансы, минор, Ганон');
    expect(LEVELS[7].sub).toBe('Доминантсептаккорд, обращения, модуляции, гаммы в две октавы');
  });

  it('names technique that the builders make, hanon and chrom without a tonic', () => {
    expect(LEVELS.map((l) => l.tech.length)).toEqual([3, 5, 6, 11, 6, 6, 7, 9, 8, 9]);
    expect(LEVELS[0].tech).toEqual([['five', 'C', 'r'], ['five', 'C', 'l'], ['five', 'G', 'r']]);
    expect(LEVELS[4].tech[3]).toEqual(['hanon', undefined, 'both']);
    expect(LEVELS[9].tech.at(-1)).toEqual(['chrom', undefined, 'both']);
    for (const l of LEVELS) {
      for (const spec of l.tech) {
        const item = technique.item(spec)!;
        expect(DirarOveva.ensure(item)!.errors, item.id).toEqual([]);
        if (spec[0] === 'hanon' || spec[0] === 'chrom') expect(spec[1]).toBeUndefined();
      }
    }
    expect(LEVELS[6].tech.map((s) => technique.item(s)!.id)).toEqual([
      'scale-major-F#-both', 'scale-major-Db-both', 'scale-minor-F#-both', 'scale-minor-C#-both',
      'scale-minor-G#-both', 'scale-minor-Bb-both', 'scale-minor-Eb-both',
    ]);
  });

  it('lists the exam tasks of each level in order', () => {
    expect(LEVELS.map((l) => l.exam.map((t) => `${t.g}:${t.n}`).join(' '))).toEqual([
      'findKey:3 read:3 loudEar:2',
      'beats:3 measure:2 read:3',
      'step:2 intervalName:3 intervalEar:3',
      'keySig:3 chordBuild:3 modeEar:2',
      'cadenceEar:3 chordBuild:3 chordEar:2',
      'artEar:3 loudEar:2 chordBuild:3',
      'intervalEar:3 cadenceEar:2 chordEar:3',
      'd7Build:3 d7Resolve:2 inversionEar:2 modEar:2',
      'quiz:4 quiz:3 modEar:2',
      'quiz:3 styleEar:2 harmonize:3 pickEar:2',
    ]);
    expect(LEVELS[0].exam[1]).toEqual({ g: 'read', clef: 'treble', from: 'C4', to: 'G4', n: 3 });
    expect(LEVELS[1].exam[0]).toEqual({ g: 'beats', pool: [1, 2, 0.5], n: 3 });
    expect(LEVELS[5].exam[2].types).toEqual(['7', 'maj7', 'm7']);
    expect(LEVELS[8].exam.map((t) => t.bank)).toEqual(['poly', 'form', undefined]);
  });
});

describe('PLACEMENT and placementResult', () => {
  it('asks twelve single tasks, two per level from 1 to 6', () => {
    expect(PLACEMENT.map((t) => [t.level, t.g, t.n])).toEqual([
      [1, 'findKey', 1], [1, 'read', 1], [2, 'beats', 1], [2, 'read', 1], [3, 'intervalName', 1], [3, 'step', 1],
      [4, 'keySig', 1], [4, 'chordBuild', 1], [5, 'cadenceEar', 1], [5, 'chordBuild', 1], [6, 'intervalEar', 1], [6, 'chordEar', 1],
    ]);
    expect(PLACEMENT[3]).toMatchObject({ clef: 'bass', from: 'G2', to: 'C4' });
    expect(PLACEMENT[2].pool).toEqual([1, 2, 0.5, 1.5]);
    expect(PLACEMENT[9].types).toEqual(['7', 'dim']);
  });

  const answers = (oks: string) => PLACEMENT.map((t, i) => ({ level: t.level!, ok: oks[i] === '1' }));
  it.each([
    ['all right', answers('111111111111'), 6],
    ['level 1 right, one level-2 wrong, all after right', answers('110111111111'), 1],
    ['a wrong answer at level 1', answers('011111111111'), 0],
    ['right through level 4, one level-5 answer wrong', answers('111111110111'), 4],
    ['only the last task wrong', answers('111111111110'), 5],
    ['no answers', [], 0],
    ['no level-1 answers', [{ level: 2, ok: true }, { level: 3, ok: true }], 0],
    ['a level with no answers stops the climb', [{ level: 1, ok: true }, { level: 3, ok: true }], 1],
  ])('%s', (_, list, level) => {
    expect(placementResult(list)).toBe(level);
  });
});

describe('PROGRAM', () => {
  it('has a programme for every level, with archive filters where the archive serves', () => {
    expect(PROGRAM).toHaveLength(10);
    expect(PROGRAM[0]).toEqual({
      etudes: ['et-echo', 'et-morning', 'et-steps'],
      required: ['twinkle', 'littlelamb'],
      choice: { n: 2, ids: ['chizhik', 'frere', 'rain', 'buns', 'auclair', 'lightly', 'bells'] },
      ensemble: ['duet-twinkle', 'duet-frere'],
    });
    expect(PROGRAM[3].etudes[2]).toEqual({ lv: [3], e: ['Этюды'] });
    expect(PROGRAM[3].choice.arc).toEqual({ lv: [3], e: ['Барокко', 'Классицизм', 'Романтизм', 'Народная', 'XX век'] });
    expect(PROGRAM[4].choice).toEqual({ n: 2, ids: ['entertainer', 'gymnopedie'], arc: { lv: [4] } });
    expect(PROGRAM[6]).toEqual({ etudes: [{ lv: [6], e: ['Этюды'] }], required: ['prelude846'], choice: { n: 3, arc: { lv: [6] } }, ensemble: 'duo' });
    expect(PROGRAM[9].choice).toEqual({ n: 3, arc: { lv: [8, 9] } });
    expect(PROGRAM.map((p) => (p.ensemble === 'duo' ? 'duo' : p.ensemble.length))).toEqual([2, 1, 'duo', 1, 'duo', 'duo', 'duo', 'duo', 'duo', 'duo']);
    expect(PROGRAM[1].choice.ids).toHaveLength(14);
    expect(PROGRAM[2].choice.ids).toHaveLength(16);
  });

  it('is constant for every reader', () => {
    expect(Object.isFrozen(PROGRAM[0].required)).toBe(true);
    expect(Object.isFrozen(LEVELS[3].tech[0])).toBe(true);
    expect(Object.isFrozen(PLACEMENT[0])).toBe(true);
  });
});
