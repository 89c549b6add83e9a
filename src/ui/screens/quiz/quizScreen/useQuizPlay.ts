import { createRef, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushReplacementNamed } from '@/app/navigation';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchSuccess,
  type QuestionsState,
} from '@/features/quiz/cubits/QuestionsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import {
  useGuardedTimers,
  useLazyCountdown,
  usePlayPageLifetime,
  usePlayPageWiring,
  useQuestionCards,
  type PlayPageHandlers,
} from '@/ui/screens/quiz/playPageHooks';
import { disposeAnimations, timeOutAnswerId } from '@/ui/screens/quiz/questionCards';
import type { AudioQuestionContainerHandle } from '@/ui/widgets/QuestionsContainer';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import type { QuizScreenArguments } from './quizScreenArguments';
import { useQuizBookmarks } from './useQuizBookmarks';
import { useQuizDialogs } from './useQuizDialogs';
import { useQuizLifelines } from './useQuizLifelines';

/** The pause between an answer and the next card. */
export const answerPauseMs = 1000;

/**
 * Where the page stands: answers and lifelines count only while a question is `playing`; during
 * the pause after an answer and while the cards move, taps on the leaving card do nothing.
 */
type Phase = 'loading' | 'playing' | 'answered' | 'changing' | 'finished';

export interface QuizTexts {
  translate: (key: LanguageKey) => string;
  errorText: (code: string) => string;
}

/**
 * The play of one quiz: the questions fetched, each against its own timer, the answer and the
 * pause after it, the change of cards, and the move to the result once the last is answered.
 */
export function useQuizPlay(args: QuizScreenArguments, { translate, errorText }: QuizTexts, height: number) {
  const { quizType } = args;
  const read = useBlocReader();
  const questionsCubit = useBloc(QuestionsCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);

  const guardedTimers = useGuardedTimers();
  const { disposedRef, later } = guardedTimers;
  // The content entry waits until its card is on screen, so the native driver finds the view.
  const cards = useQuestionCards(guardedTimers);
  const { currentQuestionIndex, indexRef, animations, animationsRef, contentToRunRef } = cards;
  const [showOptionController] = useState(() => new AnimationController({ durationMs: 500 }));
  const [audioQuestionContainerKeys] = useState<RefObject<AudioQuestionContainerHandle | null>[]>(() => []);

  const phase = useRef<Phase>('loading');
  const playStarted = useRef(false);
  const timedOutWhileChanging = useRef(false);
  const totalSecondsToCompleteQuiz = useRef(0);

  const perQuestionSeconds = useCallback((): number => {
    if (quizType === QuizTypes.mathMania) return systemConfigCubit.getMathsQuizTime;
    if (quizType === QuizTypes.funAndLearn) return systemConfigCubit.getFunAndLearnTime;
    return systemConfigCubit.getQuizTime;
  }, [quizType, systemConfigCubit]);

  // The per-question timer, restarted for every question. Its length is the configured seconds
  // as they stand when it first runs.
  const { timerController, timer } = useLazyCountdown(perQuestionSeconds);
  // Everything the timer's listener, the system's back and the callbacks call, always the latest.
  const { handlersRef, backGuard } = usePlayPageWiring<
    PlayPageHandlers & { submitAnswer: (answerId: string) => Promise<void> }
  >(timerController, {
    onTimerStatus: () => undefined,
    onBack: () => undefined,
    submitAnswer: async () => undefined,
  });
  const stableSubmitAnswer = useCallback(
    (answerId: string) => handlersRef.current.submitAnswer(answerId),
    [handlersRef],
  );

  const currentQuestion = (): Question | undefined => questionsCubit.questions[indexRef.current];

  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => questionsCubit.questions[indexRef.current]?.attempted ?? false,
    [indexRef, questionsCubit],
  );

  const playableQuestion = (): Question | undefined => {
    const question = currentQuestion();
    return phase.current === 'playing' && question && !question.attempted ? question : undefined;
  };

  const dialogs = useQuizDialogs(questionsCubit, height, backGuard);
  const lifelines = useQuizLifelines({
    quizType,
    playableQuestion,
    timer,
    submitAnswer: stableSubmitAnswer,
    disposedRef,
    track: dialogs.track,
    translate,
    errorText,
  });

  // ---------------------------------------------------------------------------------------
  // Set-up: the rewarded video, the animations, the questions.

  const _getQuestions = useCallback(() => {
    console.log('Timer', systemConfigCubit.getQuizTime);
    later(() => {
      void questionsCubit.getQuestions(
        quizType,
        args.categoryId,
        UiUtils.getCurrentQuestionLanguageId(read),
        args.subcategoryId,
        {
          userId: userDetailsCubit.getUserId(),
          level: args.level,
          contestId: args.contestId,
          funAndLearnId: args.comprehension.id,
        },
      );
    }, 0);
  }, [args, later, questionsCubit, quizType, read, systemConfigCubit, userDetailsCubit]);

  usePlayPageLifetime(
    guardedTimers,
    () => {
      later(() => lifelines.createRewardedAd(), 0);
      _getQuestions();
    },
    () => {
      timerController.dispose();
      disposeAnimations(animationsRef.current);
      showOptionController.dispose();
      lifelines.stopWatchingAd();
    },
  );

  // ---------------------------------------------------------------------------------------
  // Start of play, and the failures the page answers.

  const slideShowOptions = (visible: boolean) => {
    if (visible) showOptionController.forward();
    else showOptionController.reverse();
  };

  useBlocListener(questionsCubit, (state: QuestionsState) => {
    if (state instanceof QuestionsFetchSuccess) {
      const first = state.questions[0];
      if (!first || indexRef.current !== 0 || first.attempted || playStarted.current) return;
      playStarted.current = true;
      phase.current = 'playing';
      // The timer's length is fixed now, also where the box or the formula will start it.
      const t = timer();
      if (quizType === QuizTypes.audioQuestions) {
        for (let i = 0; i < state.questions.length; i++) audioQuestionContainerKeys.push(createRef());
        slideShowOptions(true);
        contentToRunRef.current = animationsRef.current.content;
      } else if (quizType === QuizTypes.mathMania) {
        // The card starts the timer once the formula is drawn.
        contentToRunRef.current = animationsRef.current.content;
      } else {
        t.forward({ from: 0 });
        contentToRunRef.current = animationsRef.current.content;
      }
    } else if (state instanceof QuestionsFetchFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  useBlocListener(updateScoreAndCoinsCubit, (state) => {
    if (state instanceof UpdateScoreAndCoinsFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      timerController.stop();
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  const { onTapBookmark, updateSubmittedAnswerForBookmark } = useQuizBookmarks({
    quizType,
    currentQuestion,
    stopTimer: () => timerController.stop(),
    errorText,
  });

  // ---------------------------------------------------------------------------------------
  // The play loop.

  const navigateToResultScreen = () => {
    phase.current = 'finished';
    timerController.stop();
    dialogs.closeForLeaving();
    void pushReplacementNamed('/result', {
      numberOfPlayer: args.numberOfPlayer,
      myPoints: questionsCubit.currentPoints,
      quizType,
      questions: questionsCubit.questions,
      subcategoryMaxLevel: args.subcategoryMaxLevel,
      unlockedLevel: args.unlockedLevel,
      contestId: args.contestId,
      isPlayed: args.isPlayed,
      comprehension: args.comprehension,
      timeTakenToCompleteQuiz: totalSecondsToCompleteQuiz.current,
      hasUsedAnyLifeline: lifelines.checkHasUsedAnyLifeline(),
      entryFee: 0,
    });
  };

  const changeQuestion = () => {
    console.log('NextQuestion');
    phase.current = 'changing';
    cards.changeQuestion(indexRef.current + 1, () => {
      lifelines.putAwayTakenLifelines();
      phase.current = 'playing';
      if (timedOutWhileChanging.current) {
        timedOutWhileChanging.current = false;
        void submitAnswer(timeOutAnswerId);
      }
    });
  };

  const submitAnswer = async (answerId: string): Promise<void> => {
    // Only the question on show takes an answer: not the card that is leaving, not a second tap.
    if (phase.current !== 'playing') return;
    const t = timer();
    t.stop();
    const index = indexRef.current;
    const questions = questionsCubit.questions;
    const question = questions[index];
    if (!question || question.attempted) return;
    phase.current = 'answered';
    questionsCubit.updateQuestionWithAnswerAndLifeline(
      question.id ?? '',
      answerId,
      userDetailsCubit.getUserFirebaseId(),
      systemConfigCubit.getPlayScore,
    );
    totalSecondsToCompleteQuiz.current += t.value * perQuestionSeconds();
    console.log('NextQuestionAvailable');
    await new Promise<void>((resolve) => later(resolve, answerPauseMs));
    if (disposedRef.current || phase.current !== 'answered') return;
    const answered = questionsCubit.questions[index];
    if (answered) updateSubmittedAnswerForBookmark(answered);
    if (index + 1 === questionsCubit.questions.length) {
      navigateToResultScreen();
      return;
    }
    changeQuestion();
    if (quizType === QuizTypes.audioQuestions || quizType === QuizTypes.mathMania) {
      t.value = 0;
      if (quizType === QuizTypes.audioQuestions) slideShowOptions(true);
    } else {
      t.forward({ from: 0 });
    }
  };

  const currentUserTimerAnimationStatusListener = (status: AnimationStatus) => {
    console.log(status);
    if (status === 'completed') {
      if (phase.current === 'changing') {
        // The next question's time ran out before its card was up: it counts once the card is.
        timedOutWhileChanging.current = true;
        return;
      }
      console.log('User has left the question so submit answer as -1');
      void submitAnswer(timeOutAnswerId);
    } else if (status === 'forward' && quizType === QuizTypes.audioQuestions) {
      slideShowOptions(false);
    }
  };

  /** The audio quiz's "show options": the options come up and the time starts. */
  const onTapShowOptions = () => {
    if (showOptionController.isAnimating) return;
    const box = audioQuestionContainerKeys[indexRef.current]?.current;
    // Once the options are up (by this button or the clip's end) the time runs already.
    if (box?.optionsShown || phase.current !== 'playing') return;
    slideShowOptions(false);
    box?.changeShowOption();
    timer().forward({ from: 0 });
  };

  // The timer's listener, the system's back and the card's answers reach the latest handlers.
  useLayoutEffect(() => {
    handlersRef.current = {
      onTimerStatus: currentUserTimerAnimationStatusListener,
      onBack: dialogs.onTapBackButton,
      submitAnswer,
    };
  });

  return {
    currentQuestionIndex,
    animations,
    timerController,
    showOptionController,
    audioQuestionContainerKeys,
    lifeLines: lifelines.getLifeLines(),
    submitAnswer: stableSubmitAnswer,
    hasSubmittedAnswerForCurrentQuestion,
    getQuestions: _getQuestions,
    onTapLifeline: lifelines.onTapLifeline,
    onTapBookmark,
    onTapShowOptions,
    onTapBackButton: dialogs.onTapBackButton,
    onTapSettings: dialogs.onTapSettings,
  };
}
