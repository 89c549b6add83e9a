import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `onPaused` when the app goes to the background (on the web build: the page is hidden)
 * and `onResumed` when it comes back after such a pause. A return to the foreground without a
 * pause before it (a system dialog, a notification shade: "inactive" and back) runs nothing.
 */
export function useAppPause({ onPaused, onResumed }: { onPaused(): void; onResumed(): void }): void {
  const handlers = useRef({ onPaused, onResumed });
  useLayoutEffect(() => {
    handlers.current = { onPaused, onResumed };
  });
  useEffect(() => {
    let paused = false;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        if (paused) return;
        paused = true;
        handlers.current.onPaused();
      } else if (next === 'active' && paused) {
        paused = false;
        handlers.current.onResumed();
      }
    });
    return () => subscription.remove();
  }, []);
}
