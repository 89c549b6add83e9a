import { Platform } from 'react-native';

/**
 * In a browser the focus ring shows only while the player uses the keyboard. The pages move the
 * focus themselves (to a new page's title, back to the control that opened a dialog), and the
 * browser's own guess would then draw the ring after a tap or a click too. So the last kind of
 * input decides: a key press shows the ring, a pointer or touch hides it until the next key.
 */
export function keepFocusOutlineForKeyboard(doc: Document | undefined = globalThis.document): void {
  if (Platform.OS !== 'web' || !doc) return;
  const root = doc.documentElement;
  root.dataset.input = 'pointer';
  const style = doc.createElement('style');
  style.id = 'keyboard-focus-outline';
  style.textContent = `html[data-input="pointer"] *:focus { outline: none !important; }
html[data-input="keyboard"] *:focus-visible { outline: 2px solid #1976d2; outline-offset: 2px; }`;
  doc.head.appendChild(style);
  const set = (input: 'keyboard' | 'pointer') => () => {
    if (root.dataset.input !== input) root.dataset.input = input;
  };
  // Capture: a control that stops the event still tells us how the player reached it.
  doc.addEventListener(
    'keydown',
    (event) => {
      // Modifier keys alone (a shortcut being typed) do not mean keyboard navigation.
      if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) set('keyboard')();
    },
    true,
  );
  doc.addEventListener('pointerdown', set('pointer'), true);
  doc.addEventListener('touchstart', set('pointer'), { capture: true, passive: true });
  doc.addEventListener('mousedown', set('pointer'), true);
}
