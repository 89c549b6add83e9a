/*
 * Changes the local bookmark list at once on a tap and sends the same change to the server without
 * waiting for it. The outcome comes back through the listener on the update cubit, which reverses
 * the local change on a failure other than unauthorized access, using the question remembered at
 * the tap. Quiz types other than quiz zone and audio have no list here, so the undo and the answer
 * update change nothing for them.
 */
import { useRef } from 'react';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import {
  UpdateBookmarkCubit,
  UpdateBookmarkFailure,
  UpdateBookmarkKept,
  UpdateBookmarkSuccess,
} from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { bookmarkTypeAudio, bookmarkTypeQuizZone } from '@/features/bookmark/BookmarkRepository';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

/** What the page does with a bookmark list of questions (quiz zone or audio). */
export interface QuestionBookmarks {
  hasQuestionBookmarked(questionId: string): boolean;
  addBookmarkQuestion(question: Question, userId: string): void;
  removeBookmarkQuestion(questionId: string, userId: string): void;
  updateSubmittedAnswerId(question: Question, userId: string): void;
}

/**
 * The bookmarks of a quiz-zone or audio quiz: the toggle of the question on show, undone where
 * the server refuses it, and the answer kept with a bookmarked question once it is given.
 */
export function useQuizBookmarks({
  quizType,
  currentQuestion,
  stopTimer,
  errorText,
}: {
  quizType: QuizTypes;
  /**
   * A function, not a value: the failure listener runs later and needs the question on show at
   * that moment.
   */
  currentQuestion: () => Question | undefined;
  stopTimer: () => void;
  errorText: (code: string) => string;
}) {
  const read = useBlocReader();
  const localization = useAppLocalization();
  const updateBookmarkCubit = useBloc(UpdateBookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Holds only the latest tap, with the status sent for it: '0' for a removal, '1' for an
  // addition.
  const lastBookmarkChange = useRef<{ question: Question; status: '0' | '1' } | null>(null);

  const bookmarkHolder = (): { holder: QuestionBookmarks; typeCode: string } | null => {
    if (quizType === QuizTypes.quizZone)
      return { holder: read(BookmarkCubit), typeCode: bookmarkTypeQuizZone };
    if (quizType === QuizTypes.audioQuestions) {
      return { holder: read(AudioQuestionBookmarkCubit), typeCode: bookmarkTypeAudio };
    }
    return null;
  };

  useBlocListener(updateBookmarkCubit, (state) => {
    // A kept change is not undone: the local list stays as the tap left it and the user is only
    // told.
    if (state instanceof UpdateBookmarkKept) {
      UiUtils.setSnackbar(localization.textOf('bookmarkNotSentYet'), false);
      return;
    }
    if (state instanceof UpdateBookmarkSuccess) return;
    if (!(state instanceof UpdateBookmarkFailure)) return;
    // Unauthorized access ends the handling here: the time is halted before the dialog opens, and
    // the undo below is not reached.
    if (state.errorMessage === errorCodeUnauthorizedAccess) {
      stopTimer();
      UiUtils.showAlreadyLoggedInDialog(read);
      return;
    }
    const target = bookmarkHolder();
    const change = lastBookmarkChange.current;
    // Undo the change that failed, on the question it was made for (the quiz may have moved on).
    const question = change && change.status === state.failedStatus ? change.question : currentQuestion();
    if (target && question) {
      const userId = userDetailsCubit.getUserId();
      // The undo does the opposite of what failed. Say question A was bookmarked with '1' and
      // refused while B is on show: the remembered status matches, so A is removed and B is left
      // alone.
      if (state.failedStatus === '0') target.holder.addBookmarkQuestion(question, userId);
      else target.holder.removeBookmarkQuestion(question.id ?? '', userId);
    }
    UiUtils.setSnackbar(errorText('139'), false);
  });

  const onTapBookmark = (holder: QuestionBookmarks, typeCode: string) => {
    const question = currentQuestion();
    if (!question) return;
    const userId = userDetailsCubit.getUserId();
    const id = question.id ?? '';
    if (holder.hasQuestionBookmarked(id)) {
      holder.removeBookmarkQuestion(id, userId);
      // Remembered before the request goes out, so the listener can find the question however soon
      // a failure arrives.
      lastBookmarkChange.current = { question, status: '0' };
      void updateBookmarkCubit.updateBookmark(userId, id, '0', typeCode);
    } else {
      holder.addBookmarkQuestion(question, userId);
      lastBookmarkChange.current = { question, status: '1' };
      void updateBookmarkCubit.updateBookmark(userId, id, '1', typeCode);
    }
  };

  // The quiz calls this after the answer pause, with the question read again from its cubit so
  // that it carries the answer. A question without a bookmark is passed over, so answering does
  // not add one.
  const updateSubmittedAnswerForBookmark = (question: Question) => {
    const target = bookmarkHolder();
    if (!target || !target.holder.hasQuestionBookmarked(question.id ?? '')) return;
    target.holder.updateSubmittedAnswerId(question, userDetailsCubit.getUserId());
  };

  return { onTapBookmark, updateSubmittedAnswerForBookmark };
}
