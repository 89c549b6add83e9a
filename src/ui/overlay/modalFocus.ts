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

let nextTitleId = 1;

/** A dialog without a name of its own is named by its first line of text (its title). */
function nameDialog(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const title = Array.from(dialog.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
    (element) => (element.textContent ?? '').trim() !== '',
  );
  if (!title) return;
  if (!title.id) title.id = `dialog-title-${nextTitleId++}`;
  dialog.setAttribute('aria-labelledby', title.id);
}

/** Whether `element` can take the focus back: still on show and not behind a dialog. */
function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert]') === null
  );
}

// A dialog that closes as it opens the next one (a choice leading on) hands its opener over in
// the same commit: its clean-up runs before the next dialog's set-up, which takes this instead
// of the vanished button it was opened from.
let handedOver: HTMLElement | null = null;

/**
 * While `active`, the element of `ref` holds the focus: it moves in (its first control, or the
 * dialog itself) and, once the dialog is gone, back to what opened it (Escape, back, a barrier
 * tap or its own button alike).
 */
export function useModalFocus(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const dialog = elementOf(ref);
    if (!dialog || !active) return;
    // A control of the dialog below (inert by now) is the opener too: it is back when this closes.
    const focus = document.activeElement;
    const opener =
      focus instanceof HTMLElement && focus !== document.body && focus.isConnected && !dialog.contains(focus)
        ? focus
        : handedOver;
    handedOver = null;
    nameDialog(dialog);
    // After the dialog's content has been laid out (its controls exist).
    const id = setTimeout(() => {
      if (dialog.contains(document.activeElement)) return;
      const target = firstFocusable(dialog) ?? dialog;
      if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      target.focus({ preventScroll: true });
    }, 0);
    return () => {
      clearTimeout(id);
      handedOver = opener;
      setTimeout(() => {
        // Taken by a dialog that opened in its place.
        if (handedOver !== opener) return;
        handedOver = null;
        if (!opener || !canTakeFocus(opener)) return;
        const now = document.activeElement;
        if (now === null || now === document.body || !now.isConnected || now.closest('[inert]'))
          opener.focus({ preventScroll: true });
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

/** Whether the keyboard focus has been lost (on the page body, or on a control that is gone). */
export function focusIsLost(): boolean {
  if (!web) return false;
  const focus = document.activeElement;
  return focus === null || focus === document.body || !focus.isConnected || focus.closest('[inert]') !== null;
}

/**
 * Moves a lost focus (or one left on a page that is now covered) to `root`'s title (its first-level heading) or else its first control, so
 * a keyboard player goes on from the new page rather than from the top of the document.
 */
export function focusStartOf(root: unknown): void {
  if (!web || !(root instanceof HTMLElement)) return;
  const focus = document.activeElement;
  // Focus already on this page, or in a dialog over it, stays where it is.
  if (!focusIsLost() && focus && (root.contains(focus) || focus.closest('[role="dialog"]'))) return;
  const heading = root.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
  const target = heading ?? firstFocusable(root);
  if (!target) return;
  if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  target.focus({ preventScroll: true });
}

const answerSelector = '[data-testid^="option-"][role="button"]';

/** The question card on show: the one drawn (a covered page keeps its own, undrawn). */
function cardOnShow(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid="question-card-current"]')).find(
    (element) => element.offsetParent !== null,
  );
}

/**
 * Puts the focus on the first answer of the question card on show (a keyboard player answers
 * on without searching, while the time runs).
 */
export function focusFirstAnswer(): void {
  if (!web) return;
  const card = cardOnShow();
  if (!card) return;
  // A dialog over the card keeps the focus; anywhere else on the page it moves to the answers.
  const focus = document.activeElement;
  if (!focusIsLost() && focus?.closest('[role="dialog"]')) return;
  if (focus && card.contains(focus)) return;
  card.querySelector<HTMLElement>(answerSelector)?.focus({ preventScroll: true });
}

/**
 * After an answer the answered card goes and takes the focus with it: the focus goes straight to
 * the first answer of `card` (the next question's) once it has its answers, unless the player has
 * put it somewhere else meanwhile. Returns the function that stops waiting.
 */
export function focusFirstAnswerOf(card: unknown): () => void {
  if (!web || !(card instanceof HTMLElement)) return () => {};
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const focus = document.activeElement;
    if ((focus && card.contains(focus)) || !focusIsLost()) return;
    const first = card.querySelector<HTMLElement>(answerSelector);
    if (first && card.offsetParent !== null) {
      first.focus({ preventScroll: true });
      return;
    }
    // About a second of frames: an audio or picture card draws its answers a little later.
    if (tries++ < 60) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
