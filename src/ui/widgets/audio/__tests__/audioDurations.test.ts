/*
 * Checks that lengths and buffered shares are worked out from whole seconds, with part seconds cut
 * off and not rounded.
 */
import { bufferedFraction, reviewDurationText, wholeSeconds } from '../audioDurations';

test.each([
  [75_000, '1:15'],
  [60_000, '1:0'],
  [45_000, '45'],
  [3_725_000, '1:2:5'],
  [45_999, '45'],
  [0, ''],
])('a clip of %i ms reads %s on the review player', (ms, text) => {
  expect(reviewDurationText(ms)).toBe(text);
});

test('positions are whole seconds, the fraction is of whole seconds and 0 without a duration', () => {
  expect(wholeSeconds(999)).toBe(0);
  expect(wholeSeconds(1999)).toBe(1);
  expect(bufferedFraction(1500, 4000)).toBe(0.25);
  // 900 ms is zero whole seconds, so the result is 0 and not a division by zero.
  expect(bufferedFraction(900, 900)).toBe(0);
  expect(bufferedFraction(1000, null)).toBe(0);
});
