/*
 * Checks the timer widgets and the AnimationController that drives them. The controller's value
 * runs from 0 to 1 as the share of time used; the widgets listen to it and redraw. Some tests set
 * the value by hand to look at one moment, while the controller's own test moves fake time
 * forward.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimationController } from '@/ui/animation/AnimationController';
import { hurryUpTimerColor } from '@/ui/styles/colors';

import { CircularTimerContainer, arcPath } from '../CircularTimerContainer';
import { HorizontalTimerContainer, isHurryUp, timerBarWidth } from '../HorizontalTimerContainer';
import { UserDetailsWithTimerContainer } from '../UserDetailsWithTimerContainer';

// With native animations off, the animated values are worked out in JavaScript, where the tests
// can read them from the styles.
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('HorizontalTimerContainer', () => {
  // The bar shows the time left, 1 minus the value: at 0.79 a bar of 300 is 63 wide. The red phase
  // includes 0.8 itself.
  test.each([
    [0, false, 1],
    [0.79, false, 0.21],
    [0.8, true, 0.2],
    [1, true, 0],
  ])('at %f the bar is red: %s, and %f of its width', (value, red, share) => {
    expect(isHurryUp(value)).toBe(red);
    expect(timerBarWidth(value, 300)).toBeCloseTo(300 * share, 6);
  });

  test('draws the value: slid out by the time used, red from four fifths on', () => {
    const timer = new AnimationController({ durationMs: 10_000 });
    render(<HorizontalTimerContainer timerAnimationController={timer} />);
    const full = styleOf('horizontal-timer').width as number;

    act(() => {
      timer.value = 0.79;
    });
    // The bar keeps its full width and is moved, so translateX is negative: at 0.79 it is -0.79 of
    // the width, and adding the width gives the part still visible.
    const slid = (styleOf('horizontal-timer-bar').transform as { translateX: number }[])[0].translateX;
    expect(full + slid).toBeCloseTo(timerBarWidth(0.79, full), 4);
    // The red layer is there from the start and only its opacity changes, from 0 to 1 at 0.8.
    expect(styleOf('horizontal-timer-hurry')).toMatchObject({
      opacity: 0,
      backgroundColor: hurryUpTimerColor,
    });

    act(() => {
      timer.value = 0.8;
    });
    expect(styleOf('horizontal-timer-hurry').opacity).toBe(1);
  });
});

describe('CircularTimerContainer', () => {
  test('shows only the circle at 0 and a closed ring at 1', () => {
    const timer = new AnimationController({ durationMs: 1000 });
    render(<CircularTimerContainer heightAndWidth={40} timerAnimationController={timer} />);
    expect(screen.getByTestId('circle-painter')).toBeTruthy();
    expect(screen.queryByTestId('arc-painter')).toBeNull();
    act(() => {
      timer.value = 1;
    });
    expect(screen.getByTestId('arc-painter')).toBeTruthy();
  });

  test('a quarter runs clockwise from the top to the right-hand side', () => {
    // The start is read from the path's M command and the end from its last two numbers. In a box
    // of 40 the centre is (20, 20) and the radius 20, so the top is (20, 0) and a quarter turn
    // ends at (40, 20).
    const [, x0, y0] = /^M (\S+) (\S+)/.exec(arcPath(40, 90))!.map(Number);
    const end = arcPath(40, 90).split(' ').slice(-2).map(Number);
    expect([x0, y0]).toEqual([20, 0]);
    expect(end[0]).toBeCloseTo(40, 6);
    expect(end[1]).toBeCloseTo(20, 6);
    // These are SVG's large-arc and sweep flags; an arc over 180 degrees needs the first set, or
    // the short side would be drawn.
    expect(arcPath(40, 270)).toContain(' 1 1 '); // the long way round
  });
});

describe('AnimationController', () => {
  // Fake time makes the durations exact, down to the single millisecond checked below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports forward and completed, keeps its value when stopped, and runs on from it', () => {
    const timer = new AnimationController({ durationMs: 10_000 });
    const statuses: string[] = [];
    timer.addStatusListener((s) => statuses.push(s));
    timer.forward({ from: 0 });
    jest.advanceTimersByTime(4000);
    timer.stop();
    expect(timer.value).toBeCloseTo(0.4, 6);
    // A minute spent stopped adds neither progress nor a status.
    jest.advanceTimersByTime(60_000);
    expect(statuses).toEqual(['forward']);
    timer.forward();
    // From 0.4, the remaining 0.6 of 10,000 ms takes 6000 ms, so at 5999 the run is not yet
    // complete.
    jest.advanceTimersByTime(5999);
    expect(statuses).toEqual(['forward', 'forward']);
    jest.advanceTimersByTime(1);
    expect(statuses).toEqual(['forward', 'forward', 'completed']);
    expect(timer.value).toBe(1);
  });
});

describe('UserDetailsWithTimerContainer', () => {
  test.each([
    [true, ['user-timer', 'user-details']],
    [false, ['user-details', 'user-timer']],
  ])('for the current player (%s) the timer comes first, for an opponent last', (isCurrentUser, order) => {
    render(
      <UserDetailsWithTimerContainer
        profileUrl=""
        points="12"
        name="Asha"
        timerAnimationController={new AnimationController({ durationMs: 1000 })}
        isCurrentUser={isCurrentUser}
      />,
    );
    const row = screen.getByTestId(isCurrentUser ? 'current-user-with-timer' : 'opponent-with-timer');
    // Children without a testID, such as spacers, are dropped, leaving just the order of the two
    // parts.
    const ids = row.children.map((c) => (typeof c === 'string' ? c : c.props.testID)).filter(Boolean);
    expect(ids).toEqual(order);
    expect(screen.getByText(': 12')).toBeTruthy();
  });
});
