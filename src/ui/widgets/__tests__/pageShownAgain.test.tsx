/*
 * Checks when usePageShownAgain runs its callback, using a Page that does nothing but call the
 * hook. The first test drives it with a hand-made navigation object and a captured AppState
 * listener, the second with a fake browser window and no navigation context.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { usePageShownAgain } from '../pageShownAgain';

function Page({ onShownAgain }: { onShownAgain: () => void }) {
  usePageShownAgain(onShownAgain);
  return null;
}

test('runs when the page comes back after a page above it closed or the app returned, not on a first focus', () => {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  const emit = (event: string) => act(() => listeners.get(event)?.forEach((l) => l()));
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  // Keeps the hook's listener, so the test can send app states itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const shown = jest.fn();
  render(
    <NavigationContext.Provider value={navigation as never}>
      <Page onShownAgain={shown} />
    </NavigationContext.Provider>,
  );
  // A focus with no blur before it is the first showing and does not count.
  emit('focus');
  expect(shown).not.toHaveBeenCalled();
  emit('blur');
  emit('focus');
  expect(shown).toHaveBeenCalledTimes(1);
  // Another tab was in front: the page shows again.
  act(() => appStateListener?.('background'));
  act(() => appStateListener?.('active'));
  expect(shown).toHaveBeenCalledTimes(2);
});

test('in a browser, the window getting the focus back shows the page again', () => {
  const target = new EventTarget();
  // Bound because these methods need the EventTarget as their this, which a call through
  // fakeWindow would not give them.
  const fakeWindow = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // The whole descriptor is kept so that finally can restore the global as it was, or delete it if
  // there was none.
  const had = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true, writable: true });
  try {
    const shown = jest.fn();
    const { unmount } = render(<Page onShownAgain={shown} />);
    act(() => void target.dispatchEvent(new Event('focus')));
    expect(shown).toHaveBeenCalledTimes(1);
    unmount();
    // The count staying at 1 shows that unmounting removed the window listener.
    target.dispatchEvent(new Event('focus'));
    expect(shown).toHaveBeenCalledTimes(1);
  } finally {
    if (had) Object.defineProperty(globalThis, 'window', had);
    else delete (globalThis as { window?: unknown }).window;
  }
});
