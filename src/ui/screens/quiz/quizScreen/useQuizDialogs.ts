import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useLayoutEffect, useRef } from 'react';

import { QuestionsFetchSuccess, type QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { overlays, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';

export type TrackDialog = (handle: OverlayHandle<unknown>, onClosed?: (result: unknown) => void) => void;

/**
 * The dialogs the quiz page opens (exit, settings, rewarded video) and the ways out of the page:
 * back asks first once there is a quiz to quit; the page's own move to its result closes them.
 */
export function useQuizDialogs(questionsCubit: QuestionsCubit, height: number) {
  const isSettingDialogOpen = useRef(false);
  const isExitDialogOpen = useRef(false);
  const openDialogs = useRef(new Set<OverlayHandle<unknown>>());

  const track: TrackDialog = (handle, onClosed) => {
    openDialogs.current.add(handle);
    void handle.result.then((result) => {
      openDialogs.current.delete(handle);
      onClosed?.(result);
    });
  };

  const ownRoute = useContext(NavigationRouteContext);
  const closePageDialogs = () => overlays.closeOwnedBy(ownRoute?.key);

  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());

  const onTapBackButton = () => {
    // A back that reaches the page while a dialog is up (the browser's) is the dialog's.
    const shown = overlays.shown;
    if (shown.length > 0) {
      overlays.maybePop(shown[shown.length - 1].id);
      return;
    }
    // Before the first question is up there is no quiz to quit: back just leaves.
    if (!(questionsCubit.state instanceof QuestionsFetchSuccess) || questionsCubit.questions.length === 0) {
      backGuard.leave();
      return;
    }
    if (isExitDialogOpen.current) return;
    isExitDialogOpen.current = true;
    track(showExitGameDialog() as OverlayHandle<unknown>, () => {
      isExitDialogOpen.current = false;
    });
  };

  const toggleSettingDialog = () => {
    isSettingDialogOpen.current = !isSettingDialogOpen.current;
  };

  const onTapSettings = () => {
    toggleSettingDialog();
    track(showSettingsDialog(height), () => {
      if (isSettingDialogOpen.current) toggleSettingDialog();
    });
  };

  /**
   * The page leaves by itself: the dialogs it opened go first, those opened from them too (the
   * font size from the settings), and the back guard lets the page's replacement through.
   */
  const closeForLeaving = () => {
    for (const handle of Array.from(openDialogs.current)) handle.close();
    closePageDialogs();
    isSettingDialogOpen.current = false;
    isExitDialogOpen.current = false;
    backGuard.allowLeaving();
  };

  // The system's back reaches the latest handler.
  useLayoutEffect(() => {
    onBack.current = onTapBackButton;
  });

  return { track, onTapBackButton, onTapSettings, closeForLeaving };
}
