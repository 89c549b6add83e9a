/*
 * Checks the page step a mouse drag gives: 200 of 390 turns one page, 40 turns none, and
 * right-to-left reading flips the direction.
 */
import { swipeStep } from '../useMouseSwipe';

test.each([
  ['a drag to the left turns to the next page', 300, 100, 390, false, 1],
  ['a drag to the right turns back', 100, 300, 390, false, -1],
  ['a short drag (a click that moved) turns nothing', 200, 160, 390, false, 0],
  ['right to left: a drag to the right turns to the next page', 100, 300, 390, true, 1],
  ['a pager not laid out yet turns nothing', 300, 0, 0, false, 0],
])('%s', (_case, start, end, width, rightToLeft, step) => {
  expect(swipeStep(start, end, width, rightToLeft)).toBe(step);
});
