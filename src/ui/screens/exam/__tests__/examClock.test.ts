/*
 * Pins the exam clock's arithmetic at its edges: the text of the time left, the minutes counted as
 * used and the countdown after leaving, along with the hours and minutes text of a duration.
 */
import { UiUtils } from '@/utils/uiUtils';

import { completedExamDuration, examTimeLeft, formatExamTimeLeft, leaveCountdown } from '../examClock';

/**
 * Joins both clock functions: "up" replaces the text once timeUp is set, so second 60 of a
 * 1-minute exam gives "up" while second 59 still gives "00:00".
 */
const shown = (duration: number, seconds: number) => {
  const left = examTimeLeft(duration, seconds * 1000);
  return left.timeUp ? 'up' : formatExamTimeLeft(left.minutesLeft, left.secondsLeft);
};

test.each([
  [1, 0, '00:59'],
  [1, 59, '00:00'],
  [1, 60, 'up'],
  [30, 0, '29:59'],
  [30, 1799, '00:00'],
  [30, 1800, 'up'],
  [61, 0, '01:00:59'],
  [61, 1, '01:00:58'],
  [61, 60, '59:59'],
  [90, 0, '01:29:59'],
])('a %i-minute exam shows %s seconds in: %s', (duration, seconds, text) => {
  expect(shown(duration, seconds)).toBe(text);
});

test('minutes used: a started minute counts, the last minute and the end give the whole duration', () => {
  const used = (seconds: number) => completedExamDuration(30, examTimeLeft(30, seconds * 1000).minutesLeft);
  expect([used(0), used(59), used(60), used(17.5 * 60), used(1799), used(1800)]).toEqual([
    1, 1, 2, 18, 30, 30,
  ]);
});

// Zero is reached at 5000 ms but over turns true only at 6000, so the 0 stays for a full second.
test('the leave countdown ends at the tick after it reached 0', () => {
  expect([0, 1000, 5000, 5999].map((ms) => leaveCountdown(ms))).toEqual([
    { secondsLeft: 5, over: false },
    { secondsLeft: 4, over: false },
    { secondsLeft: 0, over: false },
    { secondsLeft: 0, over: false },
  ]);
  expect(leaveCountdown(6000).over).toBe(true);
});

test.each([
  [90, '01:30 hh:mm'],
  [5, '00:05 hh:mm'],
  [0, '00:00 hh:mm'],
  [6000, '100:00 hh:mm'],
])('convertMinuteIntoHHMM(%i) is %s', (minutes, text) => {
  expect(UiUtils.convertMinuteIntoHHMM(minutes)).toBe(text);
});
