/*
 * Runs the quiz generator on the real question banks, published on the global object before each
 * test and removed afterwards. Questions are matched to their stored originals by text, because
 * both their order and the order of their answers are shuffled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pianoQuiz } from '../../content/quiz';
import type { GenEntry } from '../../content/types';
import { seeded } from '../../platform/random';
import { quiz } from './quiz';

const world = globalThis as { pianoQuiz?: unknown };
const ask = (bank: string | undefined, n: number, seed: number) => quiz({ t: 'gen', g: 'quiz', bank, n } as GenEntry, seeded(seed));

beforeEach(() => {
  world.pianoQuiz = pianoQuiz;
});
afterEach(() => {
  delete world.pianoQuiz;
});

describe('quiz', () => {
  it.each(Object.keys(pianoQuiz))('asks every question of "%s" once when more are asked, its answers in a new order', (bank) => {
    const stored = pianoQuiz[bank];
    const positions = new Set<number>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      // Asking for three more than the bank holds must still give each question just once.
      const tasks = ask(bank, stored.length + 3, seed);
      expect(tasks.map((t) => t.q).sort()).toEqual(stored.map((q) => q.q).sort());
      for (const task of tasks) {
        const question = stored.find((q) => q.q === task.q)!;
        expect(Object.keys(task).sort()).toEqual(['a', 'options', 'q', 't']);
        expect(task.t).toBe('choice');
        expect([...task.options].sort()).toEqual([...question.options].sort());
        // The index moves with the shuffle, so the right answer is compared by its text.
        expect(task.options[task.a]).toBe(question.options[question.a]);
        positions.add(task.a);
      }
    }
    // Over six seeds the right answer must have landed in each of the three places.
    expect([...positions].sort()).toEqual([0, 1, 2]);
  });

  it('takes n questions of the bank, none twice', () => {
    const tasks = ask('poly', 4, 7);
    expect(tasks).toHaveLength(4);
    expect(new Set(tasks.map((t) => t.q)).size).toBe(4);
    expect(ask('form', 0, 7)).toEqual([]);
  });

  it('asks nothing of a bank the quiz banks lack, or without quiz banks', () => {
    expect(ask('jazz', 3, 1)).toEqual([]);
    // `toString` is inherited by every object, so this holds only while the lookup accepts own
    // keys alone.
    expect(ask('toString', 3, 1)).toEqual([]);
    expect(ask(undefined, 3, 1)).toEqual([]);
    delete world.pianoQuiz;
    expect(ask('poly', 3, 1)).toEqual([]);
  });
});
