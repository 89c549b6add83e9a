/*
 * Runs tables of sample values through the e-mail and phone checks, which keep no state between
 * calls, so rows can run in any order.
 */
import { Validators } from './validators';

describe('Validators', () => {
  // A domain needs a dot, so player@localhost fails, and each label must start with a letter or
  // digit, which rules out -example.com.
  test.each([
    ['', 'empty'],
    ['player@example.com', undefined],
    ['Player.One@Example.COM', undefined],
    ["o'brien+quiz@mail.example.org", undefined],
    ['player@localhost', 'invalid'],
    ['player@@example.com', 'invalid'],
    ['my address is player@example.com', 'invalid'],
    ['player@example.com ', 'invalid'],
    ['player@-example.com', 'invalid'],
  ])('validateEmail(%p) gives %p', (value, expected) => {
    // The two messages double as markers showing which branch returned.
    expect(Validators.validateEmail(value, 'empty', 'invalid')).toBe(expected);
  });

  // Without the m flag, $ matches only at the very end, so text after a newline is rejected.
  test.each([
    ['', false],
    ['player@example.com', true],
    ['PLAYER@EXAMPLE.COM', true],
    // the whole value must be the address
    ['xx player@example.com yy', false],
    ['player@example.com\nother', false],
  ])('isValidEmail(%p) is %p', (value, valid) => {
    expect(Validators.isValidEmail(value)).toBe(valid);
  });

  // Length is not checked, so a single digit passes.
  test.each([
    ['', false],
    ['9876543210', true],
    ['1', true],
    ['+919876543210', false],
    ['98765 43210', false],
    ['98765-43210', false],
  ])('isCorrectMobileNumber(%p) is %p', (value, valid) => {
    expect(Validators.isCorrectMobileNumber(value)).toBe(valid);
  });
});
