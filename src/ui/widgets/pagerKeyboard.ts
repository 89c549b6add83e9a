import { Platform } from 'react-native';

/** The keys that turn a pager one page on (+1) or back (-1), in the reading direction. */
export function pagerStep(key: string, rightToLeft: boolean): -1 | 0 | 1 {
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward || key === ' ' || key === 'PageDown') return 1;
  if (key === backward || key === 'PageUp') return -1;
  return 0;
}

export interface PagerKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * In the browser a horizontal pager is a Tab stop that the arrows, Space and the page keys turn
 * one page: spread these props into its ScrollView, with `onKey` calling `pagerStep`.
 */
export function pagerKeyboardProps(
  label: string,
  onKey: (event: PagerKeyEvent) => void,
): Record<string, unknown> {
  // A named region: a bare element may not carry a name of its own.
  return Platform.OS === 'web'
    ? { focusable: true, role: 'region', 'aria-label': label, onKeyDown: onKey }
    : {};
}

/** Runs `turn` with the step of `event`'s key, if it is a paging key. */
export function turnPagerByKey(
  event: PagerKeyEvent,
  rightToLeft: boolean,
  turn: (step: -1 | 1) => void,
): void {
  const step = pagerStep(event.key, rightToLeft);
  if (step === 0) return;
  event.preventDefault();
  turn(step);
}
