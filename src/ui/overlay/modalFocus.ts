import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// Keyboard and screen-reader side of the dialogs in the browser: what lies behind the dialog on
// top is inert (out of the Tab order and of the accessibility tree), focus moves into the dialog
// when it opens and goes back where it was when it closes. The phone gets the same from
// `accessibilityViewIsModal` and the system's own dialog handling.

const web = Platform.OS === 'web' && typeof document !== 'undefined';

const focusableSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="checkbox"]',
].join(',');

function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current as unknown;
  return web && node instanceof HTMLElement ? node : null;
}

/** The first control inside `root` that takes focus, or null. */
export function firstFocusable(root: HTMLElement): HTMLElement | null {
  for (const candidate of Array.from(root.querySelectorAll<HTMLElement>(focusableSelector))) {
    if (candidate.closest('[inert]')) continue;
    if (candidate.getAttribute('aria-hidden') === 'true') continue;
    if (candidate.tabIndex < 0 && candidate.getAttribute('role') === null) continue;
    return candidate;
  }
  return null;
}

/** Sets or clears the inert state of an element (the page or dialog behind the one on top). */
export function setInert(element: unknown, inert: boolean): void {
  if (!web || !(element instanceof Element)) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/**
 * While `active`, the element of `ref` holds the focus: it moves in (its first control, or the
 * dialog itself) and, once the dialog is gone, back to what had it before.
 */
export function useModalFocus(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const dialog = elementOf(ref);
    if (!dialog || !active) return;
    const before = document.activeElement as HTMLElement | null;
    // After the dialog's content has been laid out (its controls exist).
    const id = setTimeout(() => {
      if (dialog.contains(document.activeElement)) return;
      const target = firstFocusable(dialog) ?? dialog;
      if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      target.focus({ preventScroll: true });
    }, 0);
    return () => {
      clearTimeout(id);
      setTimeout(() => {
        if (!before?.isConnected || before.closest('[inert]')) return;
        const focus = document.activeElement;
        if (focus === null || focus === document.body || !focus.isConnected)
          before.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, active]);
}

/**
 * While `active`, every sibling of the element of `hostRef` (the pages) is inert, so Tab and a
 * screen reader reach only the dialogs the host draws.
 */
export function usePagesBehindInert(hostRef: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const host = elementOf(hostRef);
    const parent = host?.parentElement;
    if (!host || !parent || !active) return;
    const siblings = Array.from(parent.children).filter((child) => child !== host);
    for (const sibling of siblings) setInert(sibling, true);
    return () => {
      for (const sibling of siblings) setInert(sibling, false);
    };
  }, [hostRef, active]);
}
