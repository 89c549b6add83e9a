import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { useAppPause } from './appPause';

/**
 * Runs `onShownAgain` when the page comes back into view: a page above it closed, or the app
 * (the browser tab) returns after being behind. Figures another tab or device may have changed
 * meanwhile are read again then. In a browser, a window that gets the focus back (another
 * tab or window was in use, side by side, so the page never went hidden) counts too.
 */
export function usePageShownAgain(onShownAgain: () => void): void {
  const latest = useRef(onShownAgain);
  useLayoutEffect(() => {
    latest.current = onShownAgain;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  useEffect(() => {
    const browserWindow = typeof window === 'undefined' ? undefined : window;
    if (typeof browserWindow?.addEventListener !== 'function') return undefined;
    const onFocus = () => latest.current();
    browserWindow.addEventListener('focus', onFocus);
    return () => browserWindow.removeEventListener('focus', onFocus);
  }, []);
  useAppPause({ onPaused: () => undefined, onResumed: () => latest.current() });
}
