import { useCallback, useEffect, useRef, useState } from 'react';

import { AnimationController } from '@/ui/animation/AnimationController';

/**
 * Timeouts that die with a play page: `later` skips its work once `disposedRef` is set, and
 * `cancelAll` clears whatever is still waiting (the page calls both when it goes).
 */
export function useGuardedTimers() {
  const disposedRef = useRef(false);
  const pendingTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const id = setTimeout(() => {
      pendingTimers.current.delete(id);
      if (!disposedRef.current) run();
    }, ms);
    pendingTimers.current.add(id);
  }, []);
  const cancelAll = useCallback(() => {
    for (const id of pendingTimers.current) clearTimeout(id);
    pendingTimers.current.clear();
  }, []);
  // The page's lifetime (usePlayPageLifetime) opens the timers and closes them for good.
  const open = useCallback(() => {
    disposedRef.current = false;
  }, []);
  const close = useCallback(() => {
    disposedRef.current = true;
    cancelAll();
  }, [cancelAll]);
  return { disposedRef, later, cancelAll, open, close };
}

/**
 * A content entry set here runs after the next commit, once its card is on screen, so the
 * native driver finds the view.
 */
export function useForwardAfterCommit(initial: AnimationController | null = null) {
  const contentToRun = useRef<AnimationController | null>(initial);
  useEffect(() => {
    const controller = contentToRun.current;
    if (!controller) return;
    contentToRun.current = null;
    controller.forward();
  });
  return contentToRun;
}

/**
 * A countdown whose length is the configured seconds as they stand when it first runs
 * (the configuration may still be loading when the page is built).
 */
export function useLazyCountdown(seconds: () => number) {
  const [timerController] = useState(() => new AnimationController({ durationMs: 0 }));
  const lengthSet = useRef(false);
  const timer = useCallback((): AnimationController => {
    if (!lengthSet.current) {
      lengthSet.current = true;
      timerController.setDuration(seconds() * 1000);
    }
    return timerController;
  }, [seconds, timerController]);
  return { timerController, timer };
}

/**
 * The lifetime of a play page: `start` runs once, when the page first mounts; once the page is
 * really gone its timeouts stop and `dispose` runs. A remount in the same commit keeps the page's
 * timers and controllers. Both are taken from the first render.
 */
export function usePlayPageLifetime(
  timers: Pick<ReturnType<typeof useGuardedTimers>, 'open' | 'close'>,
  start: () => void,
  dispose: () => void,
): void {
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    timers.open();
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      mounted.current = false;
      void Promise.resolve().then(() => {
        if (mounted.current) return;
        timers.close();
        dispose();
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
