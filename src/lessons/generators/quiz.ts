// The theory quiz: the questions of a quiz bank, each with its three answers in a new order.

import type { ChoiceTask, GenEntry } from '../../content/types';
import { quizBanks } from '../../app/lookups';
import { shuffled, type Random } from '../../platform/random';
import { countOf } from './shared';

/**
 * Up to n questions of the bank named by the entry's `bank`, none twice, the right answer at any
 * position. A bank the quiz banks lack, or no quiz banks at all, gives no tasks.
 * quiz({ t: 'gen', g: 'quiz', bank: 'poly', n: 4 }, rnd) → 4 choice tasks
 */
export function quiz(entry: GenEntry, rnd: Random): ChoiceTask[] {
  const banks = quizBanks();
  const name = entry.bank;
  if (!banks || typeof name !== 'string' || !Object.hasOwn(banks, name) || !Array.isArray(banks[name])) return [];
  return shuffled(rnd, banks[name])
    .slice(0, countOf(entry))
    .map((question) => {
      const answers = shuffled(
        rnd,
        question.options.map((text, i) => ({ text, right: i === question.a })),
      );
      return { t: 'choice', q: question.q, options: answers.map((x) => x.text), a: answers.findIndex((x) => x.right) };
    });
}
