/*
 * Checks where each key moves the seek slider, in whole steps kept between 0 and the clip length.
 */
import { seekKeyTarget } from '../AudioPlayerPieces';

describe('the seek slider by keyboard', () => {
  // Reading direction swaps only the left and right arrows: from 5, ArrowRight goes to 4 in
  // right-to-left, while ArrowUp still goes to 6.
  test.each([
    // key, position, clip length, right to left, where it goes
    ['ArrowRight', 5, 30, false, 6],
    ['ArrowLeft', 5, 30, false, 4],
    ['ArrowRight', 5, 30, true, 4],
    ['ArrowLeft', 5, 30, true, 6],
    ['ArrowUp', 5, 30, true, 6],
    ['ArrowDown', 5, 30, false, 4],
    ['PageUp', 25, 30, false, 30],
    ['PageDown', 4, 30, false, 0],
    ['Home', 17, 30, false, 0],
    ['End', 17, 30, false, 30],
    ['ArrowRight', 30, 30, false, 30],
    ['ArrowLeft', 0, 30, false, 0],
  ])('%s at %i of %i (right to left: %s) goes to %i', (key, value, max, rightToLeft, expected) => {
    expect(seekKeyTarget(key, value, max, rightToLeft)).toBe(expected);
  });

  // Null means the key is not handled.
  test('other keys are left to the page (Tab, Enter, letters)', () => {
    for (const key of ['Tab', 'Enter', ' ', 'a']) expect(seekKeyTarget(key, 3, 30, false)).toBeNull();
  });
});
