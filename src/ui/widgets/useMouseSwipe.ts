import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/** How far a mouse must be dragged, as a share of the pager's width, to turn a page. */
export const mouseSwipeShare = 0.12;

/** The page step of a drag from `startX` to `endX` across a pager `width` wide: -1, 0 or +1. */
export function swipeStep(startX: number, endX: number, width: number, rightToLeft = false): number {
  const dx = endX - startX;
  if (width <= 0 || Math.abs(dx) < width * mouseSwipeShare) return 0;
  // Dragging the page towards the start of the line brings the next one in.
  const towardsStart = rightToLeft ? dx > 0 : dx < 0;
  return towardsStart ? 1 : -1;
}

interface ScrollableRef {
  getScrollableNode?: () => unknown;
}

/**
 * In a browser a horizontal pager follows touch swipes by itself but not a mouse: a drag with
 * the main button turns it one page on release. Touch and pen are left to the browser.
 */
export function useMouseSwipe(
  scroller: RefObject<ScrollableRef | null>,
  width: number,
  onStep: (step: number) => void,
  rightToLeft = false,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = scroller.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    let startX: number | null = null;
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      startX = event.clientX;
      // No text selection while the slides are dragged.
      event.preventDefault();
    };
    const up = (event: PointerEvent) => {
      if (startX === null || event.pointerType !== 'mouse') return;
      const step = swipeStep(startX, event.clientX, width, rightToLeft);
      startX = null;
      if (step !== 0) onStep(step);
    };
    const cancel = () => {
      startX = null;
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [scroller, width, onStep, rightToLeft]);
}
