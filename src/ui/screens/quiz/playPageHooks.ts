import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { preloadRoute } from '@/app/navigation';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { overlays, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

import { disposeAnimations, initializeAnimation, type QuestionAnimations } from './questionCards';

/**
 * Timeouts that die with a play page: `later` skips its work once `disposedRef` is set, and
 * `disposeAll` sets it and clears whatever is still waiting (`usePlayPageLifetime` calls it when
 * the page goes).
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
  /** The page is (back) on screen: timeouts run again. */
  const revive = useCallback(() => {
    disposedRef.current = false;
  }, []);
  /** The page is gone: what still waits is cleared, and nothing set later runs. */
  const disposeAll = useCallback(() => {
    disposedRef.current = true;
    for (const id of pendingTimers.current) clearTimeout(id);
    pendingTimers.current.clear();
  }, []);
  return { disposedRef, later, revive, disposeAll };
}

export type GuardedTimers = ReturnType<typeof useGuardedTimers>;

/** A play page's texts: a key's text (the key itself where the table lacks it), and an error code's. */
export function usePlayPageTexts() {
  const localization = useAppLocalization();
  const translate = useCallback(
    (key: LanguageKey) => localization.getTranslatedValues(key) ?? key,
    [localization],
  );
  const errorText = useCallback(
    (code: string) => translate(convertErrorCodeToLanguageKey(code)),
    [translate],
  );
  return { translate, errorText };
}

/**
 * A play page's start and end: `start` runs once, on the first mount; the end waits a microtask,
 * so a remount in the same commit keeps the page's timers and controllers, then cancels the
 * timers and runs `dispose`. Both are the first render's.
 */
export function usePlayPageLifetime(timers: GuardedTimers, start: () => void, dispose: () => void) {
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    timers.revive();
    if (!started.current) {
      started.current = true;
      // The result page opens even when the connection is lost during the play.
      preloadRoute('/result');
      start();
    }
    return () => {
      mounted.current = false;
      void Promise.resolve().then(() => {
        if (mounted.current) return;
        timers.disposeAll();
        dispose();
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The dialogs a play page opened, so that it closes them when it leaves by itself, and its exit
 * dialog, one at a time.
 */
export function usePlayPageDialogs() {
  const openDialogs = useRef(new Set<OverlayHandle<unknown>>());
  const isExitDialogOpen = useRef(false);
  const track = useCallback(
    <T>(handle: OverlayHandle<T>, onClosed?: (result: T | undefined) => void): OverlayHandle<T> => {
      const tracked = handle as OverlayHandle<unknown>;
      openDialogs.current.add(tracked);
      void handle.result.then((result) => {
        openDialogs.current.delete(tracked);
        onClosed?.(result);
      });
      return handle;
    },
    [],
  );
  const closeAll = useCallback(() => {
    for (const handle of Array.from(openDialogs.current)) handle.close();
    isExitDialogOpen.current = false;
  }, []);
  /** Asks whether to quit, unless the question is up already; `onTapYes` as the dialog takes it. */
  const openExitDialog = useCallback(
    (onTapYes?: (dialog: OverlayHandle<boolean>) => void) => {
      if (isExitDialogOpen.current) return;
      isExitDialogOpen.current = true;
      const dialog: OverlayHandle<boolean> = showExitGameDialog(onTapYes && (() => onTapYes(dialog)));
      track(dialog, () => {
        isExitDialogOpen.current = false;
      });
    },
    [track],
  );
  return { track, closeAll, openExitDialog };
}

/** A back that reaches the page while a dialog is up (the browser's) is the dialog's: true then. */
export function popShownDialog(): boolean {
  const shown = overlays.shown;
  if (shown.length === 0) return false;
  overlays.maybePop(shown[shown.length - 1].id);
  return true;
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
 * The question on show and its card's animations. `changeQuestion` runs the card change; when
 * it ends on a page still there, the card at `nextIndex` comes with fresh animations, its content
 * entering after the commit, and `onChanged` runs. With `enterAtOnce` the first card's content
 * enters on the first commit; otherwise the page sets `contentToRunRef` once its card is up.
 */
export function useQuestionCards(
  timers: GuardedTimers,
  { questionMs, enterAtOnce = false }: { questionMs?: number; enterAtOnce?: boolean } = {},
) {
  const { disposedRef, later } = timers;
  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  const indexRef = useRef(0);
  const [animations, setAnimations] = useState(() => initializeAnimation(questionMs));
  const animationsRef = useRef<QuestionAnimations>(animations);
  const contentToRunRef = useForwardAfterCommit(enterAtOnce ? animations.content : null);

  const changeQuestion = (nextIndex: number, onChanged?: () => void) => {
    const controller = animationsRef.current.question;
    const unsubscribe = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      unsubscribe();
      if (disposedRef.current) return;
      const old = animationsRef.current;
      const fresh = initializeAnimation(questionMs);
      animationsRef.current = fresh;
      indexRef.current = nextIndex;
      setAnimations(fresh);
      setCurrentQuestionIndex(nextIndex);
      later(() => disposeAnimations(old), 0);
      contentToRunRef.current = fresh.content;
      onChanged?.();
    });
    controller.forward({ from: 0 });
  };

  return { currentQuestionIndex, indexRef, animations, animationsRef, contentToRunRef, changeQuestion };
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

/** What a solo play page's countdown and system back reach; the page sets them after each render. */
export interface PlayPageHandlers {
  onTimerStatus: (status: AnimationStatus) => void;
  onBack: () => void;
}

/**
 * A solo play page's timer listener and back handler: every status of `timerController` runs
 * `handlersRef.current.onTimerStatus` and every system back `handlersRef.current.onBack`, as the page
 * last set them (in a layout effect, so they are the latest render's). `initial` holds until then.
 */
export function usePlayPageWiring<H extends PlayPageHandlers = PlayPageHandlers>(
  timerController: AnimationController,
  initial: NoInfer<H>,
) {
  const handlersRef = useRef<H>(initial);
  useEffect(
    () => timerController.addStatusListener((status) => handlersRef.current.onTimerStatus(status)),
    [timerController],
  );
  const backGuard = usePlayPageBackGuard(() => handlersRef.current.onBack());
  return { handlersRef, backGuard };
}
