import type { AnswerOption } from '@/features/quiz/models/Question';

import { secureRandomInt } from './secureRandom';

/** A lifeline within one quiz: not taken, taken for the question on show, taken earlier. */
export enum LifelineStatus {
  unused = 'LifelineStatus.unused',
  using = 'LifelineStatus.using',
  used = 'LifelineStatus.used',
}

export const fiftyFifty = 'fiftyFifty';
export const audiencePoll = 'audiencePoll';
export const skip = 'skip';
export const resetTime = 'resetTime';

export type LifelineKey = typeof fiftyFifty | typeof audiencePoll | typeof skip | typeof resetTime;

/** A fresh set of lifelines, all untaken, in the order the quiz keeps them. */
export function newLifelines(): Map<LifelineKey, LifelineStatus> {
  return new Map<LifelineKey, LifelineStatus>([
    [fiftyFifty, LifelineStatus.unused],
    [audiencePoll, LifelineStatus.unused],
    [skip, LifelineStatus.unused],
    [resetTime, LifelineStatus.unused],
  ]);
}

/** Fisher–Yates with the ordinary generator: the order of the poll's minor shares hides nothing. */
function shuffle<T>(values: T[]): T[] {
  for (let i = values.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [values[i], values[j]] = [values[j], values[i]];
  }
  return values;
}

/** The draws behind the fifty-fifty and audience-poll lifelines. */
export const LifeLineOptions = {
  /** The correct option and one other drawn at random, in their order in `options`. */
  getFiftyFiftyOptions(options: readonly AnswerOption[], correctAnswerOptionId: string): AnswerOption[] {
    const copy = options.slice();
    if (copy.length <= 2) return copy;
    const correctIndex = copy.findIndex((o) => o.id === correctAnswerOptionId);
    if (correctIndex < 0) {
      // No option matches the correct id (the answer could not be decrypted): keep any two, so
      // the pair tells nothing and the question stays answerable.
      const first = secureRandomInt(copy.length);
      const second = LifeLineOptions.getRandomAnswerIndex(copy.length, first);
      return copy.filter((_, i) => i === first || i === second);
    }
    const otherId = copy[LifeLineOptions.getRandomAnswerIndex(copy.length, correctIndex)].id;
    return copy.filter((o) => o.id === correctAnswerOptionId || o.id === otherId);
  },

  /** A whole number from 0 to `count` - 1 other than `correctIndex` (0 when there is no other). */
  getRandomAnswerIndex(count: number, correctIndex: number): number {
    if (count <= 1) return 0;
    for (;;) {
      const index = secureRandomInt(count);
      if (index !== correctIndex) return index;
    }
  },

  /**
   * One percentage per option, summing to 100; the correct option gets 45 to 64. When no option
   * matches the correct id, that share lands on a random option.
   */
  getAudiencePollPercentage(options: readonly AnswerOption[], correctAnswerOptionId: string): number[] {
    const numbers = LifeLineOptions.numbersForAudiencePoll(options.length);
    if (numbers.length === 0) return [];
    const kept = numbers.shift() as number;
    shuffle(numbers);
    let index = options.findIndex((o) => o.id === correctAnswerOptionId);
    if (index < 0) index = secureRandomInt(numbers.length + 1);
    numbers.splice(index, 0, kept);
    return numbers;
  },

  /** `count` whole numbers summing to 100, the first from 45 to 64. */
  numbersForAudiencePoll(count: number): number[] {
    if (count <= 0) return [];
    if (count === 1) return [100];
    const values = [45 + secureRandomInt(20)];
    let sum = values[0];
    for (let i = 0; i < count - 2; i++) {
      // The sum stays at most 99, so there is always room for the next draw and the last share.
      const value = secureRandomInt(100 - sum);
      values.push(value);
      sum += value;
    }
    values.push(100 - sum);
    return values;
  },
};
