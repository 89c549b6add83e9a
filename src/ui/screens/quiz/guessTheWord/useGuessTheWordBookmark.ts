/*
 * Keeps the bookmark holder and the server in step for the word being played. A tap changes the
 * holder first, records the change in a ref and then sends it through UpdateBookmarkCubit; the
 * listener on that cubit uses the ref to reverse the change if sending fails. The page passes the
 * letters entered to updateBookmarkAnswer, which stores them for bookmarked words only.
 */
import { useRef } from 'react';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { bookmarkTypeGuessTheWord } from '@/features/bookmark/BookmarkRepository';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import {
  UpdateBookmarkCubit,
  UpdateBookmarkFailure,
  UpdateBookmarkKept,
} from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  buildGuessTheWordQuestionAnswer,
  type GuessTheWordQuestion,
} from '@/features/quiz/models/GuessTheWordQuestion';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

/**
 * The bookmark of the word on show: the toggle, changed in the holder at once and undone when
 * the server refuses, and the letters entered, kept with a bookmarked word.
 */
export function useGuessTheWordBookmark({
  currentQuestion,
  timerController,
  errorText,
}: {
  /**
   * A getter, not a value, because the listener and the callbacks need the word on show at the
   * moment they run.
   */
  currentQuestion: () => GuessTheWordQuestion | undefined;
  timerController: AnimationController;
  errorText: (code: string) => string;
}) {
  const read = useBlocReader();
  const localization = useAppLocalization();
  const updateBookmarkCubit = useBloc(UpdateBookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Holds the latest toggle only; a new tap replaces it.
  const lastBookmarkChange = useRef<{ question: GuessTheWordQuestion; status: '0' | '1' } | null>(null);

  useBlocListener(updateBookmarkCubit, (state) => {
    if (state instanceof UpdateBookmarkKept)
      UiUtils.setSnackbar(localization.textOf('bookmarkNotSentYet'), false);
    if (!(state instanceof UpdateBookmarkFailure)) return;
    // The session is no longer accepted, so the countdown stops and the dialog takes over; the
    // bookmark is not undone on this path.
    if (state.errorMessage === errorCodeUnauthorizedAccess) {
      timerController.stop();
      UiUtils.showAlreadyLoggedInDialog(read);
      return;
    }
    const holder = read(GuessTheWordBookmarkCubit);
    const change = lastBookmarkChange.current;
    // Undo the change that failed, on the word it was made for (the game may have moved on).
    const question = change && change.status === state.failedStatus ? change.question : currentQuestion();
    // The undo is the opposite of what failed. If removing w1 ('0') fails when w2 is already on
    // show, the ref still holds w1, and w1 is added back.
    if (question) {
      const userId = userDetailsCubit.getUserId();
      if (state.failedStatus === '0') holder.addBookmarkQuestion(question, userId);
      else holder.removeBookmarkQuestion(question.id, userId);
    }
    UiUtils.setSnackbar(errorText('139'), false);
  });

  const onTapBookmark = (holder: GuessTheWordBookmarkCubit) => {
    const question = currentQuestion();
    if (!question) return;
    const userId = userDetailsCubit.getUserId();
    if (holder.hasQuestionBookmarked(question.id)) {
      holder.removeBookmarkQuestion(question.id, userId);
      // Recorded before the request goes out, so that a failure finds the word and status it
      // belongs to.
      lastBookmarkChange.current = { question, status: '0' };
      void updateBookmarkCubit.updateBookmark(userId, question.id, '0', bookmarkTypeGuessTheWord);
    } else {
      holder.addBookmarkQuestion(question, userId);
      lastBookmarkChange.current = { question, status: '1' };
      void updateBookmarkCubit.updateBookmark(userId, question.id, '1', bookmarkTypeGuessTheWord);
    }
  };

  const updateBookmarkAnswer = (letters: readonly string[]) => {
    const question = currentQuestion();
    const holder = read(GuessTheWordBookmarkCubit);
    // Without a bookmark there is no entry to keep letters with, so nothing is stored.
    if (!question || !holder.hasQuestionBookmarked(question.id)) return;
    holder.updateSubmittedAnswer(
      question.id,
      buildGuessTheWordQuestionAnswer(letters),
      userDetailsCubit.getUserId(),
    );
  };

  return { onTapBookmark, updateBookmarkAnswer };
}
