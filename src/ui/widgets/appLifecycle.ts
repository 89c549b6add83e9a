import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Tells a page when the app is really paused (sent to the background, the browser tab hidden)
 * and when it comes back after such a pause. A return to the foreground without a pause before
 * it (an inactive moment: a system sheet, a call banner) is not reported.
 */
export function useAppPauseAndResume(onPaused: () => void, onResumed: () => void): void {
  const handlers = useRef({ onPaused, onResumed });
  useLayoutEffect(() => {
    handlers.current = { onPaused, onResumed };
  });
  useEffect(() => {
    let paused = false;
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      if (status === 'background') {
        if (paused) return;
        paused = true;
        handlers.current.onPaused();
      } else if (status === 'active' && paused) {
        paused = false;
        handlers.current.onResumed();
      }
    });
    return () => subscription.remove();
  }, []);
}
