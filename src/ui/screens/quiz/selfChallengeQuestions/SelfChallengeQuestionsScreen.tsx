/*
 * Runs a self-challenge from fetching the questions to handing over the result. A successful fetch
 * starts one countdown; answers are written into the questions cubit, which both the card and the
 * sheet read. Submit and the end of the countdown meet in navigateToResult, which a flag lets
 * through once. The current index, the card change under way and the finished mark live in refs,
 * because timers and overlay callbacks need their present value and not that of an older render.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchSuccess,
} from '@/features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController } from '@/ui/animation/AnimationController';
import { showBottomSheet } from '@/ui/overlay/overlayStore';
import {
  popShownDialog,
  useGuardedTimers,
  usePlayPageDialogs,
  usePlayPageLifetime,
  usePlayPageWiring,
  useQuestionCards,
} from '@/ui/screens/quiz/playPageHooks';
import { disposeAnimations } from '@/ui/screens/quiz/questionCards';
import {
  PlayPageError,
  PlayPageFrame,
  PlayPageLoading,
  noLifelines,
} from '@/ui/screens/quiz/widgets/PlayPageBody';
import { PlayPageTopMenu } from '@/ui/screens/quiz/widgets/PlayPageTopMenu';
import { QuestionsContainer, questionsTopPaddingFraction } from '@/ui/widgets/QuestionsContainer';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { SelfChallengeBottomMenu } from './SelfChallengeBottomMenu';
import { selfChallengePoints } from './selfChallengePoints';
import { SelfChallengeQuestionSheet } from './SelfChallengeQuestionSheet';

interface SelfChallengeArguments {
  categoryId: string;
  subcategoryId: string;
  minutes: number;
  numberOfQuestions: string;
}

/**
 * Route arguments are untyped, so each is checked here: an id that is not a string becomes an
 * empty one. Number() also accepts minutes sent as text, so '10' gives 10, while undefined gives
 * NaN and falls back to 1, as 0 and negative values do.
 */
function readArguments(args: Readonly<Record<string, unknown>> | undefined): SelfChallengeArguments {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const minutes = Number(args?.minutes);
  return {
    categoryId: text(args?.categoryId),
    subcategoryId: text(args?.subcategoryId),
    // The set-up page always sends the minutes; a missing value plays one minute rather than none.
    minutes: Number.isFinite(minutes) && minutes > 0 ? minutes : 1,
    numberOfQuestions: text(args?.numberOfQuestions),
  };
}

export const selfChallengeQuestionsProviders: readonly BlocProviderSpec[] = [
  blocProvider(QuestionsCubit, () => new QuestionsCubit(QuizRepository.instance())),
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
];

/**
 * "/selfChallengeQuestions": the chosen number of questions under one timer for the whole quiz;
 * answers can be changed, questions visited in any order, and the quiz submitted at any time.
 */
export function SelfChallengeQuestionsScreen({
  arguments: routeArguments,
}: RoutePageProps<'/selfChallengeQuestions'>) {
  // Read once, on the first render. The object keeps its identity, so getQuestions stays stable
  // and the duration of the timer fits the arguments for the life of the page.
  const [args] = useState(() => readArguments(routeArguments));
  const localization = useAppLocalization();
  const { height } = useWindowDimensions();
  const read = useBlocReader();
  const questionsCubit = useBloc(QuestionsCubit);
  const questionsState = useBlocState(questionsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);

  const timers = useGuardedTimers();
  const { later } = timers;
  const { currentQuestionIndex, indexRef, animations, animationsRef, changeQuestion } = useQuestionCards(
    timers,
    { enterAtOnce: true },
  );
  // True while one card gives way to another; goToQuestion drops taps meanwhile.
  const changing = useRef(false);
  // Set once the quiz has ended. It blocks a second result, later answers and a restart of the
  // timer.
  const finished = useRef(false);
  const dialogs = usePlayPageDialogs();
  // Minutes to milliseconds: 10 minutes run for 600,000 ms. The lazy initialiser makes one
  // controller, so a render does not begin the time anew.
  const [timerController] = useState(() => new AnimationController({ durationMs: args.minutes * 60_000 }));
  // The handlers here are empty because the real ones need functions defined further down; the
  // layout effect below puts them into handlersRef.
  const { handlersRef, backGuard } = usePlayPageWiring(timerController, {
    onTimerStatus: () => undefined,
    onBack: () => undefined,
  });

  // Serves both the opening of the page and the retry button. The request goes out through a
  // zero-delay timer, hence not within the call itself.
  const getQuestions = useCallback(() => {
    later(() => {
      void questionsCubit.getQuestions(
        QuizTypes.selfChallenge,
        args.categoryId,
        UiUtils.getCurrentQuestionLanguageId(read),
        args.subcategoryId,
        { numberOfQuestions: args.numberOfQuestions, userId: userDetailsCubit.getUserId() },
      );
    }, 0);
  }, [args, later, questionsCubit, read, userDetailsCubit]);

  usePlayPageLifetime(
    timers,
    () => {
      getQuestions();
      // Two nested zero-delay timers put the advertisement behind the question request, which was
      // queued first with a single one.
      later(() => later(() => read(InterstitialAdCubit).showAd(systemConfigCubit), 0), 0);
    },
    () => {
      // The animations are read from the ref at the time of leaving, since the set in use then may
      // not be the one from the first render.
      timerController.dispose();
      disposeAnimations(animationsRef.current);
    },
  );

  useBlocListener(questionsCubit, (state) => {
    if (state instanceof QuestionsFetchSuccess) {
      // A success state can arrive more than once, for instance after a retry. The timer starts if
      // it is not running, the quiz has not ended and there is at least one question; without the
      // finished check a late state could start it again after the result was sent.
      if (!timerController.isAnimating && !finished.current && state.questions.length > 0) {
        timerController.forward();
      }
    } else if (state instanceof QuestionsFetchFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // Ends the quiz, by Submit or by the timer. The flag is set first, so that whichever comes
  // second returns at once. Then the timer stops, the open overlays close and the back guard is
  // released before the route is replaced. The questions are taken from the cubit at this moment,
  // not from the last render, and both the points and the result page use that same list.
  const navigateToResult = () => {
    if (finished.current) return;
    finished.current = true;
    timerController.stop();
    dialogs.closeAll();
    backGuard.allowLeaving();
    const questions = questionsCubit.questions;
    void pushReplacementNamed('/result', {
      numberOfPlayer: 1,
      myPoints: selfChallengePoints(
        questions,
        userDetailsCubit.getUserFirebaseId(),
        systemConfigCubit.getPlayScore,
      ),
      quizType: QuizTypes.selfChallenge,
      questions,
      entryFee: 0,
    });
  };

  /** Questions are visited in any order, one card change at a time. */
  const goToQuestion = (index: number) => {
    // A tap during a card change is dropped, not queued. The flag falls in the callback of
    // changeQuestion, so that callback must run for navigation to go on.
    if (changing.current) return;
    changing.current = true;
    changeQuestion(index, () => {
      changing.current = false;
    });
  };

  const submitAnswer = useCallback(
    (answerId: string) => {
      // The result has already been worked out from the answers, so a tap arriving after the end
      // must not change them.
      if (finished.current) return;
      // The ref gives the question on show even though this callback is kept across renders. An
      // index without a question is ignored.
      const question = questionsCubit.questions[indexRef.current];
      if (!question) return;
      // Answers may be changed: the last one counts.
      questionsCubit.updateQuestionWithAnswerAndLifeline(
        question.id ?? '',
        answerId,
        userDetailsCubit.getUserFirebaseId(),
        systemConfigCubit.getPlayScore,
      );
    },
    [indexRef, questionsCubit, systemConfigCubit, userDetailsCubit],
  );
  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => questionsCubit.questions[indexRef.current]?.attempted ?? false,
    [indexRef, questionsCubit],
  );

  // The sheet gets the cubit and a reader of the index ref, not copies, because it stays open
  // while both can change. onClose may use handle inside the builder since a tap comes after the
  // assignment.
  const openBottomSheet = () => {
    const handle = showBottomSheet(
      () => (
        <SelfChallengeQuestionSheet
          questionsCubit={questionsCubit}
          currentIndex={() => indexRef.current}
          onTapQuestion={(index) => {
            if (index !== indexRef.current) goToQuestion(index);
          }}
          onSubmit={navigateToResult}
          onClose={() => handle.close()}
        />
      ),
      { maxHeightFraction: 0.6, testID: 'self-challenge-sheet' },
    );
    // Tracking hands the sheet to the page's dialogs, so closeAll in navigateToResult can take it
    // down when time runs out.
    dialogs.track(handle);
  };

  // Shared by the arrow in the top menu and the back handler. An overlay on show is closed first;
  // the exit question appears when there was none to close.
  const onTapBackButton = () => {
    if (!popShownDialog()) dialogs.openExitDialog();
  };

  // Without a dependency list this runs after each render, so the timer and the back handler call
  // the functions of the latest one. A layout effect does so before the screen is painted.
  useLayoutEffect(() => {
    handlersRef.current = {
      onTimerStatus: (status) => {
        if (status === 'completed') navigateToResult();
      },
      onBack: onTapBackButton,
    };
  });

  const questions = questionsState instanceof QuestionsFetchSuccess ? questionsState.questions : [];
  const loaded = questions.length > 0;
  const count = questions.length;

  let body: ReactNode;
  // A fetch that succeeds with an empty list is treated like a failure: the page says no data was
  // found and offers a retry. States that are neither success nor failure fall through to the
  // loading view.
  if (
    questionsState instanceof QuestionsFetchFailure ||
    (questionsState instanceof QuestionsFetchSuccess && !loaded)
  ) {
    body = (
      <PlayPageError
        message={localization.textOf(
          questionsState instanceof QuestionsFetchFailure
            ? convertErrorCodeToLanguageKey(questionsState.errorMessage)
            : 'dataNotFound',
        )}
        onRetry={getQuestions}
      />
    );
  } else if (loaded) {
    body = (
      <QuestionsContainer
        questions={questions}
        guessTheWordQuestions={[]}
        currentQuestionIndex={currentQuestionIndex}
        quizType={QuizTypes.selfChallenge}
        lifeLines={noLifelines}
        timerAnimationController={timerController}
        questionAnimationController={animations.question}
        questionSlideAnimation={animations.slide}
        questionScaleUpAnimation={animations.scaleUp}
        questionScaleDownAnimation={animations.scaleDown}
        questionContentAnimation={animations.contentValue}
        submitAnswer={submitAnswer}
        hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
        showAnswerCorrectness={false}
        topPadding={height * questionsTopPaddingFraction(height)}
        guessTheWordQuestionContainerKeys={[]}
      />
    );
  } else {
    body = <PlayPageLoading />;
  }

  const onFirst = currentQuestionIndex === 0;
  // With 3 questions the last index is 2. An empty list would make this true as well, but the menu
  // is not drawn then.
  const onLast = currentQuestionIndex >= count - 1;

  return (
    <PlayPageFrame
      testID="self-challenge-questions-screen"
      title={localization.textOf('selfChallenge')}
      playAreaHeight={0.9}
    >
      {body}
      {loaded ? (
        <SelfChallengeBottomMenu
          onFirst={onFirst}
          onLast={onLast}
          onPrevious={() => goToQuestion(indexRef.current - 1)}
          onNext={() => goToQuestion(indexRef.current + 1)}
          onOpenSheet={openBottomSheet}
        />
      ) : null}
      <PlayPageTopMenu
        onTapBack={onTapBackButton}
        onTapSettings={() => dialogs.track(showSettingsDialog(height))}
      />
    </PlayPageFrame>
  );
}
