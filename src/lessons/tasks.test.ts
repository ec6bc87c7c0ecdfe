/*
 * Checks how lesson task lists become concrete tasks and how generated tasks are keyed and named.
 * A small fake registry and seeded random sources stand in for the real generators and real
 * chance, so expansion results repeat from run to run. The expansion tests compare object identity
 * as well as content, because drawn tasks must point back to their entry while fixed tasks must be
 * copies. The naming tests use the real generator registry, so they tie the name table to it.
 */
import { describe, expect, it } from 'vitest';
import type { TaskSpec } from '../app/types';
import type { ChoiceTask, GenEntry, LessonTask, TaskEntry } from '../content/types';
import { seeded, type Random } from '../platform/random';
import { generators, type Generator } from './generators';
import { expandTasks, genTasks, SKILL_NAMES, skillKey, skillName } from './tasks';

/** Draws `n` press tasks, each asking for a pitch drawn from the source. */
const drawPitches: Generator = (entry, rnd) =>
  Array.from({ length: entry.n }, () => ({ t: 'press', q: 'Нажми', exact: [48 + Math.floor(rnd() * 24)] }));
/**
 * Passed as the registry argument of expandTasks. Each task takes one number from the source: a
 * draw of 0.5 gives pitch 48 + 12 = 60.
 */
const FAKE: Record<string, Generator> = { draw: drawPitches };

const choice = (): ChoiceTask => ({ t: 'choice', q: 'Вопрос', options: ['а', 'б', 'в'], a: 1 });
const gen = (n: number, extra: Partial<GenEntry> = {}): GenEntry => ({ t: 'gen', g: 'draw', n, ...extra });
/**
 * Flattens a run to its pitches alone; tasks of other kinds add nothing, so two runs can be
 * compared by what was drawn.
 */
const drawn = (tasks: LessonTask[]) => tasks.flatMap((t) => (t.t === 'press' ? t.exact ?? [] : []));

describe('expandTasks', () => {
  it('puts the drawn tasks in the place of their entry, carrying the entry itself and its level', () => {
    const first = choice();
    const last = choice();
    const plain = gen(2);
    const placed = gen(1, { level: 3 });
    const out = expandTasks([first, plain, placed, last], seeded(1), FAKE);
    expect(out.map((t) => t.t)).toEqual(['choice', 'press', 'press', 'press', 'choice']);
    // Identity, not equality: a copy of the entry would fail here.
    expect(out[1].spec).toBe(plain);
    expect(out[2].spec).toBe(plain);
    expect(out[3].spec).toBe(placed);
    expect(out[3].level).toBe(3);
    // Tests for the key itself, since toEqual would not tell a missing level from one set to
    // undefined.
    expect('level' in out[1]).toBe(false);
    expect(out[0]).toEqual(first);
    expect(out[4]).toEqual(last);
  });

  it.each<[string, TaskEntry[]]>([
    ['a count of 0', [gen(0)]],
    ['a generator name that is not registered', [{ t: 'gen', g: 'missing', n: 4 }]],
    ['a name of the registry object’s prototype', [{ t: 'gen', g: 'toString', n: 4 }]],
  ])('yields nothing for %s', (_, tasks) => {
    expect(expandTasks(tasks, seeded(1), FAKE)).toEqual([]);
  });

  it('draws from the source it is given: one seed, one draw; a retry draws anew while fixed tasks repeat', () => {
    const list: TaskEntry[] = [choice(), gen(6)];
    const before = structuredClone(list);
    expect(drawn(expandTasks(list, seeded(7), FAKE))).toEqual(drawn(expandTasks(list, seeded(7), FAKE)));
    // One source shared by both expansions: the first uses up six draws, so the second continues
    // from the seventh instead of starting over.
    const rnd: Random = seeded(7);
    const a = expandTasks(list, rnd, FAKE);
    const b = expandTasks(list, rnd, FAKE);
    expect(drawn(a)).not.toEqual(drawn(b));
    expect(a[0]).toEqual(b[0]);
    expect(list).toEqual(before);
  });

  it('hands each run its own copy of a fixed task, so a wrong answer marks that run only', () => {
    const fixed = choice();
    const lesson: TaskEntry[] = [fixed];
    const run = expandTasks(lesson, seeded(1), FAKE);
    // Marks the copy as a wrong answer would; were the entry pushed uncopied, the mark would carry
    // into the next run.
    run[0].failed = true;
    expect(fixed.failed).toBeUndefined();
    expect(expandTasks(lesson, seeded(1), FAKE)[0].failed).toBeUndefined();
  });
});

describe('genTasks', () => {
  it('makes one generator entry per request, leaving the requests as they are, for expandTasks to draw from', () => {
    const specs: TaskSpec[] = [{ g: 'draw', n: 2, level: 1 }, { g: 'read', n: 3, clef: 'bass', from: 'G2', to: 'C4' }];
    const entries = genTasks(specs);
    expect(entries).toEqual([
      { t: 'gen', g: 'draw', n: 2, level: 1 },
      { t: 'gen', g: 'read', n: 3, clef: 'bass', from: 'G2', to: 'C4' },
    ]);
    expect(specs[0]).not.toHaveProperty('t');
    // The fake registry has no "read", so its three tasks drop out and only the two from "draw"
    // remain.
    const out = expandTasks(entries, seeded(2), FAKE);
    expect(out).toHaveLength(2);
    expect(out.every((t) => t.spec === entries[0] && t.level === 1)).toBe(true);
  });
});

describe('skill keys', () => {
  it.each<[TaskSpec, string]>([
    [{ g: 'read', n: 10, clef: 'treble', from: 'E4', to: 'G5' }, 'read|treble|E4|G5'],
    [{ g: 'beats', n: 4, pool: [2, 1, 0.5] }, 'beats|2,1,0.5'],
    [{ g: 'beats', n: 3, pool: [2, 1, 0.5], rests: true }, 'beats|2,1,0.5'],
    [{ g: 'chordBuild', n: 6, types: ['maj', 'min'] }, 'chordBuild|maj,min'],
    [{ g: 'findKey', n: 8, acc: true }, 'findKey|acc'],
    [{ g: 'quiz', n: 4, bank: 'poly' }, 'quiz|poly'],
    [{ g: 'intervalEar', n: 6 }, 'intervalEar'],
    [{ g: 'scalePlay', n: 2, type: 'major' }, 'scalePlay|major'],
    [{ g: 'scalePlay', n: 1 }, 'scalePlay'],
    [{ g: 'dictation', n: 5, len: 6, wide: true, level: 2 }, 'dictation'],
  ])('%o → %s', (spec, key) => {
    expect(skillKey(spec)).toBe(key);
  });
});

describe('skill names', () => {
  it('name the skill of every registered generator, and only those', () => {
    // Both lists are sorted, so declaration order is free, but a generator without a name, or a
    // name without a generator, fails.
    expect(Object.keys(SKILL_NAMES).sort()).toEqual(Object.keys(generators).sort());
    // A fixed count, to be changed together with the registry.
    expect(Object.keys(generators)).toHaveLength(28);
  });

  it.each([
    ['read', 'Чтение нот'],
    ['modeEar', 'Мажор/минор'],
    ['transposePlay', 'Транспонирование'],
    ['someNewGenerator', 'someNewGenerator'],
    ['toString', 'toString'],
  ])('%s is shown as %s', (g, name) => {
    // An unknown name comes back unchanged; "toString" does too, because only the table's own keys
    // count, not inherited ones.
    expect(skillName(g)).toBe(name);
  });
});
