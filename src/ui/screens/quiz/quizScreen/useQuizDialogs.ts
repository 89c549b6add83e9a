import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useRef } from 'react';

import { QuestionsFetchSuccess, type QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { overlays } from '@/ui/overlay/overlayStore';
import { popShownDialog, usePlayPageDialogs } from '@/ui/screens/quiz/playPageHooks';
import type { PlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';

export type TrackDialog = ReturnType<typeof usePlayPageDialogs>['track'];

/**
 * The dialogs the quiz page opens (exit, settings, rewarded video) and the ways out of the page:
 * back asks first once there is a quiz to quit; the page's own move to its result closes them.
 */
export function useQuizDialogs(questionsCubit: QuestionsCubit, height: number, backGuard: PlayPageBackGuard) {
  const isSettingDialogOpen = useRef(false);
  const { track, closeAll, openExitDialog } = usePlayPageDialogs();

  const ownRoute = useContext(NavigationRouteContext);
  const closePageDialogs = () => overlays.closeOwnedBy(ownRoute?.key);

  const onTapBackButton = () => {
    if (popShownDialog()) return;
    // Before the first question is up there is no quiz to quit: back just leaves.
    if (!(questionsCubit.state instanceof QuestionsFetchSuccess) || questionsCubit.questions.length === 0) {
      backGuard.leave();
      return;
    }
    openExitDialog();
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
    closeAll();
    closePageDialogs();
    isSettingDialogOpen.current = false;
    backGuard.allowLeaving();
  };

  return { track, onTapBackButton, onTapSettings, closeForLeaving };
}
