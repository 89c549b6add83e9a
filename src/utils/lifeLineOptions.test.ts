/*
 * Tests the audience poll and fifty-fifty lifelines together with the random number source.
 * Results are random, so the tests repeat the draws and check rules that must hold for each
 * result, such as the sum, the band and the order, not exact values.
 */
import { AnswerOption } from '@/features/quiz/models/Question';

import { LifeLineOptions } from './lifeLineOptions';
import { secureRandomInt } from './secureRandom';

/**
 * Ids come from the five letters, so n may be at most 5; a sixth option would have an undefined
 * id.
 */
const options = (n: number) =>
  Array.from({ length: n }, (_, i) => new AnswerOption('abcde'[i], `Option ${i}`));
const draws = 300;

describe('numbersForAudiencePoll', () => {
  test.each([2, 3, 4, 5])('%i shares sum to 100, the first from 45 to 64', (n) => {
    for (let i = 0; i < draws; i++) {
      const shares = LifeLineOptions.numbersForAudiencePoll(n);
      expect(shares).toHaveLength(n);
      // The shares are whole percentages of one poll: with two options, a first share of 45 leaves
      // 55 for the other.
      expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
      expect(shares[0]).toBeGreaterThanOrEqual(45);
      expect(shares[0]).toBeLessThanOrEqual(64);
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('getAudiencePollPercentage', () => {
  test.each([
    [2, 'a'],
    [4, 'c'],
    [5, 'e'],
  ])('with %i options the correct one (%s) gets its band and the rest share the remainder', (n, correct) => {
    const list = options(n);
    // The band belongs to the correct option's own position, not to the first: for 'c' among four
    // options it is index 2.
    const at = list.findIndex((o) => o.id === correct);
    for (let i = 0; i < draws; i++) {
      const shares = LifeLineOptions.getAudiencePollPercentage(list, correct);
      expect(shares).toHaveLength(n);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
      expect(shares[at]).toBeGreaterThanOrEqual(45);
      expect(shares[at]).toBeLessThanOrEqual(64);
      if (n === 2) expect(shares[1 - at]).toBe(100 - shares[at]);
    }
  });

  test('a correct id no option carries still gives one share per option, summing to 100', () => {
    // No option has an empty id, so no position can claim the band; just the count and the total
    // are checked.
    const shares = LifeLineOptions.getAudiencePollPercentage(options(4), '');
    expect(shares).toHaveLength(4);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
  });
});

describe('getFiftyFiftyOptions', () => {
  test('keeps the correct option and exactly one other, in their order', () => {
    const list = options(4);
    const others = new Set<string>();
    for (let i = 0; i < draws; i++) {
      const kept = LifeLineOptions.getFiftyFiftyOptions(list, 'c');
      expect(kept).toHaveLength(2);
      expect(kept.map((o) => o.id)).toContain('c');
      // The kept pair must follow the list's order, so the correct option's place gives nothing
      // away: 'c' comes second beside 'a' but first beside 'd'.
      expect(list.indexOf(kept[0])).toBeLessThan(list.indexOf(kept[1]));
      // Collects the wrong option kept in each draw; over 300 draws, all three should turn up.
      others.add(kept.find((o) => o.id !== 'c')!.id);
    }
    // Every other option can be the one kept.
    expect([...others].sort()).toEqual(['a', 'b', 'd']);
  });

  test('without a matching correct id it still keeps two options', () => {
    expect(LifeLineOptions.getFiftyFiftyOptions(options(4), 'x')).toHaveLength(2);
  });

  test('leaves a list of two as it is and never loops on one option', () => {
    expect(LifeLineOptions.getFiftyFiftyOptions(options(2), 'a').map((o) => o.id)).toEqual(['a', 'b']);
    // With a single option there is no other index to draw, so the call must return 0 rather than
    // keep searching.
    expect(LifeLineOptions.getRandomAnswerIndex(1, 0)).toBe(0);
  });
});

test('secureRandomInt draws within its bound and refuses an empty range', () => {
  const seen = new Set<number>();
  for (let i = 0; i < 200; i++) seen.add(secureRandomInt(3));
  // The bound is exclusive: 3 gives 0, 1 or 2. With 200 draws, missing one of them by chance is
  // practically impossible.
  expect([...seen].sort()).toEqual([0, 1, 2]);
  expect(() => secureRandomInt(0)).toThrow(RangeError);
});
