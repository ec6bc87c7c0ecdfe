process.env.TZ = 'Pacific/Auckland';

import { describe, expect, it } from 'vitest';
import type { TaskSpec } from '../app/types';
import { dayNum } from './daykeys';
import { makePieces, makeSkills, skillKey } from './review';
import { testEnv } from './testing';

const DAY = 86_400_000;
const START = new Date(2025, 2, 5, 10);
const TODAY = dayNum(START);
const READ: TaskSpec = { t: 'gen', g: 'read', n: 5, clef: 'treble', from: 'C4', to: 'G4' };

describe('skill keys', () => {
  it.each<[TaskSpec, string]>([
    [READ, 'read|treble|C4|G4'],
    [{ g: 'beats', n: 4, pool: [1, 2, 0.5] }, 'beats|1,2,0.5'],
    [{ g: 'chordBuild', n: 3, types: [], type: '', from: '' }, 'chordBuild'],
    [{ g: 'quiz', n: 8, bank: 'poly', acc: true, types: ['maj', 'min'], type: 'name', level: 3 }, 'quiz|poly|maj,min|name|acc'],
    [{ g: 'rhythm', n: 2, pool: [[1, 0.5], [1.5]] }, 'rhythm|1,0.5,1.5'],
    // A damaged stored copy must not make the key fail.
    [{ g: 'chordEar', n: 1, types: 'maj', pool: 2 } as unknown as TaskSpec, 'chordEar|maj|2'],
  ])('%o → %s', (spec, key) => {
    expect(skillKey(spec)).toBe(key);
  });
});

describe('skill review', () => {
  it('moves a skill answered right once a day through the boxes, doubling its interval', () => {
    const t = testEnv(START);
    const skills = makeSkills(t.ls);
    const seen: [number, number][] = [];
    for (let i = 0; i < 7; i++) {
      skills.record(READ, true);
      const e = skills.all()[skillKey(READ)];
      seen.push([e.box, e.due - dayNum(t.clock.date())]);
      t.clock.advance(DAY);
    }
    expect(seen).toEqual([[1, 1], [2, 2], [3, 4], [4, 8], [5, 16], [6, 32], [6, 32]]);
  });

  it('puts a wrong answer back into box 1, due tomorrow, from any box', () => {
    const t = testEnv(START);
    const skills = makeSkills(t.ls);
    for (let i = 0; i < 5; i++) skills.record(READ, true);
    skills.record({ ...READ, n: 9 }, false);
    expect(skills.all()).toEqual({
      'read|treble|C4|G4': { spec: { ...READ, n: 1 }, box: 1, due: TODAY + 1, seen: 6, right: 5 },
    });
  });

  it('ignores an answer without a generator', () => {
    const t = testEnv(START);
    const skills = makeSkills(t.ls);
    skills.record({ g: '', n: 1 }, true);
    skills.record(undefined, true);
    expect(t.store.data.size).toBe(0);
  });

  it('offers due skills by box, then by due day, and the weakest by share of right answers', () => {
    const stored = {
      a: { spec: { g: 'a', n: 1 }, box: 3, due: TODAY - 1, seen: 4, right: 3 },
      b: { spec: { g: 'b', n: 1 }, box: 2, due: TODAY, seen: 2, right: 1 },
      c: { spec: { g: 'c', n: 1 }, box: 1, due: TODAY - 2, seen: 4, right: 2 },
      d: { spec: { g: 'd', n: 1 }, box: 0, due: TODAY + 1, seen: 1, right: 0 },
      e: { spec: { g: 'e', n: 1 }, box: 3, due: TODAY - 1, seen: 1, right: 1 },
    };
    const t = testEnv(START, { 'piano.skills': JSON.stringify(stored) });
    const skills = makeSkills(t.ls);
    expect(skills.due().map((e) => e.spec.g)).toEqual(['c', 'b', 'a', 'e']);
    expect(skills.weakest().map((e) => e.spec.g)).toEqual(['d', 'c', 'b', 'a', 'e']);
    expect(skills.weakest(2).map((e) => e.spec.g)).toEqual(['d', 'c']);
  });
});

describe('piece review', () => {
  it('enters a piece at 2 stars and moves it by its due day', () => {
    const t = testEnv(START);
    const pieces = makePieces(t.ls);
    expect(pieces.record('minuet', 'Менуэт', 1)).toBeUndefined();
    expect(pieces.count()).toBe(0);
    expect(pieces.record('minuet', 'Менуэт', 2)).toEqual({ box: 1, due: TODAY + 1, title: 'Менуэт', plays: 1, last: 2 });

    t.clock.advance(DAY);
    expect(pieces.due().map((e) => e.id)).toEqual(['minuet']);
    expect(pieces.record('minuet', '', 3)).toEqual({ box: 2, due: TODAY + 4, title: 'Менуэт', plays: 2, last: 3 });
    // Once more the same day, before its day: the box stays, the interval counts anew from today.
    t.clock.advance(DAY);
    expect(pieces.record('minuet', undefined, 3)).toMatchObject({ box: 2, due: TODAY + 5, plays: 3 });
    expect(pieces.due()).toEqual([]);
  });

  it.each([
    [2, 0, 1, 1],
    [6, 1, 4, 14],
    [1, 1, 1, 1],
  ])('drops a piece in box %i played with %i stars to box %i, due in %i days', (box, stars, toBox, days) => {
    const stored = { p: { box, due: TODAY + 30, title: 'P', plays: 4, last: 3 } };
    const t = testEnv(START, { 'piano.pieces': JSON.stringify(stored) });
    expect(makePieces(t.ls).record('p', 'P', stars)).toEqual({ box: toBox, due: TODAY + days, title: 'P', plays: 5, last: stars });
  });

  it('records nothing without stars or without an id', () => {
    const t = testEnv(START);
    const pieces = makePieces(t.ls);
    expect(pieces.record('p', 'P', null)).toBeUndefined();
    expect(pieces.record('', 'P', 3)).toBeUndefined();
    expect(t.store.data.size).toBe(0);
  });

  it('lists due pieces with their ids by box and due day, and counts days left', () => {
    const stored = {
      x: { box: 2, due: TODAY - 1, title: 'X', plays: 3, last: 2 },
      y: { box: 1, due: TODAY, title: 'Y', plays: 1, last: 2 },
      z: { box: 1, due: TODAY + 3, title: 'Z', plays: 1, last: 2 },
      '7': { box: 2, due: TODAY - 4, title: 'Seven', plays: 1, last: 3 },
    };
    const t = testEnv(START, { 'piano.pieces': JSON.stringify(stored) });
    const pieces = makePieces(t.ls);
    expect(pieces.due().map((e) => e.id)).toEqual(['y', '7', 'x']);
    expect(pieces.due()[0]).toEqual({ ...stored.y, id: 'y' });
    expect(pieces.count()).toBe(4);
    expect(pieces.daysLeft(stored.x)).toBe(-1);
    expect(pieces.daysLeft(stored.z)).toBe(3);
  });
});
