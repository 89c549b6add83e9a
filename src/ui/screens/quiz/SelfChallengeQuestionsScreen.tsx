/*
 * Runs a quiz in which one countdown covers all questions and answers stay open to change until
 * the end. Mounting requests the questions, and the first non-empty success starts the timer.
 * Answers are written into QuestionsCubit, which the page and the question sheet both read.
 * Submitting from the sheet or running out of time leads to the same finishing step, which closes
 * open dialogs, computes the points and replaces the route with the result. Timer, animation and
 * overlay callbacks outlive single renders, so they work through refs, and teardown is deferred so
 * that an immediate remount keeps its controllers.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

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
  wrongAnswerPenalty,
} from '@/features/quiz/cubits/QuestionsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { useForwardAfterCommit, useGuardedTimers } from '@/ui/screens/quiz/playPageHooks';
import { SvgImage } from '@/ui/images/SvgImage';
import { overlays, showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { QuestionsContainer, questionsTopPaddingFraction } from '@/ui/widgets/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '@/ui/widgets/QuizPlayAreaBackgroundContainer';
import { SettingButton } from '@/ui/widgets/SettingButton';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { AnswerEncryption } from '@/utils/answerEncryption';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import {
  disposeAnimations,
  initializeAnimation,
  type QuestionAnimations,
} from '@/ui/screens/quiz/questionCards';

/**
 * The points of a self-challenge from its final answers: each answered question counts once,
 * the play score when right and the wrong-answer penalty off when not, however often the player
 * changed its answer.
 */
export function selfChallengePoints(
  questions: readonly Question[],
  firebaseId: string,
  playScore: number,
): number {
  // With a playScore of 4 and a penalty of 2, three right answers, one wrong and one left open
  // give 3 * 4 - 2 = 10. Nothing here clamps the sum, so mostly wrong answers can take it below
  // zero.
  let points = 0;
  for (const question of questions) {
    // Skipped questions neither add nor cost points.
    if (!question.attempted) continue;
    const correct = AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, firebaseId);
    // The condition covers both comparisons before the choice is made: an attempted question whose
    // correct answer decrypts to an empty string counts as wrong, even if the submitted id is
    // empty too.
    points += question.submittedAnswerId === correct && correct !== '' ? playScore : -wrongAnswerPenalty;
  }
  return points;
}

/**
 * The ids and the number of questions stay strings and go to the question request unchanged;
 * minutes is a number because the timer's duration is computed from it.
 */
interface SelfChallengeArguments {
  categoryId: string;
  subcategoryId: string;
  minutes: number;
  numberOfQuestions: string;
}

function readArguments(args: Readonly<Record<string, unknown>> | undefined): SelfChallengeArguments {
  // A value of another type becomes an empty string, so a caller that passes numberOfQuestions as
  // a number loses it here.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // A numeric string is accepted: "5" gives 5. Undefined gives NaN and null gives 0, and both fail
  // the check below and end as 1, as do negative values.
  const minutes = Number(args?.minutes);
  return {
    categoryId: text(args?.categoryId),
    subcategoryId: text(args?.subcategoryId),
    // The set-up page always sends the minutes; a missing value plays one minute rather than none.
    minutes: Number.isFinite(minutes) && minutes > 0 ? minutes : 1,
    numberOfQuestions: text(args?.numberOfQuestions),
  };
}

/**
 * Holds the cubits created for this route. The user details, system configuration and interstitial
 * ad cubits used by the screen must come from providers above it.
 */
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
  // Read once for the life of the page; later changes to the route arguments are ignored, which
  // keeps the request and the timer's duration in agreement.
  const [args] = useState(() => readArguments(routeArguments));
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Reading the context directly yields null without a safe-area provider, and the top menu then
  // uses an inset of 0; the library's useSafeAreaInsets hook would throw.
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const questionsCubit = useBloc(QuestionsCubit);
  const questionsState = useBlocState(questionsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);

  // The state drives rendering, while indexRef gives callbacks the current index. changeQuestion
  // updates the two together, and code that sets one must set the other.
  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  const indexRef = useRef(0);
  const [animations, setAnimations] = useState(() => initializeAnimation());
  // Points at the set of animations in use, so the clean-up, which is created once, disposes the
  // latest set and not the first.
  const animationsRef = useRef<QuestionAnimations>(animations);
  // Locks out a second question change while the leaving animation runs.
  const changing = useRef(false);
  // Set once by navigateToResult and not cleared again; it stops a second result, late answers and
  // a restart of the timer.
  const finished = useRef(false);
  const { disposedRef, later, cancelAll } = useGuardedTimers();
  // Holds the handles of the sheet and dialogs opened from this page, so that finishing can close
  // whatever is still up.
  const openDialogs = useRef(new Set<OverlayHandle<unknown>>());
  const isExitDialogOpen = useRef(false);
  // Created once and lasts for the whole quiz: 5 minutes become 300000 ms. Changing the question
  // does not touch it.
  const [timerController] = useState(() => new AnimationController({ durationMs: args.minutes * 60_000 }));
  // The status listener is attached once, yet it must call the finishing code of the latest
  // render. It goes through this ref, which the layout effect below refills.
  const handlers = useRef<{ onTimerStatus: (s: AnimationStatus) => void }>({
    onTimerStatus: () => undefined,
  });
  // The unsubscribe function from addStatusListener is returned as the effect's clean-up.
  useEffect(
    () => timerController.addStatusListener((status) => handlers.current.onTimerStatus(status)),
    [timerController],
  );
  const contentToRunRef = useForwardAfterCommit(animations.content);

  // The back guard gets a fixed callback that looks here at call time, and the layout effect
  // stores the newest handler.
  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());

  // Used for the first load and by the retry button. The language id is looked up when the request
  // is made, and the delay goes through later so that cancelAll can drop the call if the page goes
  // first.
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

  // In development, React's StrictMode runs an effect, its clean-up and the effect again. started
  // keeps that from loading the questions twice, and mounted tells the clean-up whether the page
  // came back.
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    disposedRef.current = false;
    if (!started.current) {
      started.current = true;
      getQuestions();
      // The two nested delays put the ad after the question request, which was queued first with a
      // single delay.
      later(() => later(() => read(InterstitialAdCubit).showAd(systemConfigCubit), 0), 0);
    }
    return () => {
      mounted.current = false;
      // Teardown waits for a microtask. If the effect has run again by then, mounted is true and
      // nothing is disposed; disposing at once would leave the remounted page with a dead timer,
      // as the controller is created only once.
      void Promise.resolve().then(() => {
        if (mounted.current) return;
        disposedRef.current = true;
        cancelAll();
        timerController.dispose();
        disposeAnimations(animationsRef.current);
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(questionsCubit, (state) => {
    if (state instanceof QuestionsFetchSuccess) {
      // Further success states must not restart a running countdown, hence the isAnimating check.
      // After finishing, the timer is stopped and no longer animating, so finished is needed as
      // well. An empty list does not start the clock.
      if (!timerController.isAnimating && !finished.current && state.questions.length > 0) {
        timerController.forward();
      }
    } else if (state instanceof QuestionsFetchFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // Reached from the sheet's Submit button and from the end of the timer, whichever comes first.
  const navigateToResult = () => {
    if (finished.current) return;
    // Set before anything is stopped or closed, so a callback triggered by those steps cannot
    // enter a second time.
    finished.current = true;
    timerController.stop();
    // Closing a handle leads to its removal from the set in track, so the loop runs over a copy.
    for (const handle of Array.from(openDialogs.current)) handle.close();
    isExitDialogOpen.current = false;
    // The guard is released before the route is replaced, because this departure is intended and
    // needs no exit dialog.
    backGuard.allowLeaving();
    // Taken from the cubit at this moment and not from the last render, so the final answer is
    // included. The same list is scored and handed to the result page.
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

  // Plays the leaving animation of the current question and swaps in the new one when it
  // completes. A newIndex of -1 means one step in the given direction: from index 2,
  // changeQuestion(false) goes to 1. With another newIndex the direction is ignored:
  // changeQuestion(true, 7) goes to 7. The range is not checked here, so callers have to do it.
  const changeQuestion = (forward: boolean, newIndex = -1) => {
    if (changing.current) return;
    changing.current = true;
    const controller = animationsRef.current.question;
    // The listener is attached before forward is called and removes itself on completion, so each
    // change leaves none behind.
    const unsubscribe = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      unsubscribe();
      // The page may be torn down during the animation; no new controllers are created or state
      // set after that.
      if (disposedRef.current) return;
      const old = animationsRef.current;
      const fresh = initializeAnimation();
      animationsRef.current = fresh;
      // The index moves only when the old question has left, so an answer given during the
      // animation still belongs to the question on screen.
      indexRef.current = newIndex !== -1 ? newIndex : indexRef.current + (forward ? 1 : -1);
      setAnimations(fresh);
      setCurrentQuestionIndex(indexRef.current);
      // The old set is disposed a turn later, because the rendered tree may still be using it
      // until React has committed the fresh one.
      later(() => disposeAnimations(old), 0);
      // The content animation is not started here; its controller is handed to the
      // useForwardAfterCommit hook through this ref.
      contentToRunRef.current = fresh.content;
      changing.current = false;
    });
    controller.forward({ from: 0 });
  };

  const submitAnswer = useCallback(
    (answerId: string) => {
      // After finishing, the points have been computed, so a late tap must not alter the list
      // passed to the result page.
      if (finished.current) return;
      // Goes through the ref, which lets the callback keep its identity across question changes
      // and still hit the current question.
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
    [questionsCubit, systemConfigCubit, userDetailsCubit],
  );
  // Reports false while no question exists at the current index, as before loading.
  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => questionsCubit.questions[indexRef.current]?.attempted ?? false,
    [questionsCubit],
  );

  // Registers an overlay for navigateToResult and drops it once its result settles, then runs the
  // optional onClosed step.
  const track = (handle: OverlayHandle<unknown>, onClosed?: () => void) => {
    openDialogs.current.add(handle);
    void handle.result.then(() => {
      openDialogs.current.delete(handle);
      onClosed?.();
    });
  };

  const openBottomSheet = () => {
    // The sheet lives in the overlay store, outside this page's tree, so it is given a function
    // for the current index and not a fixed number. handle is used inside its own builder, which
    // works because onClose runs on a later press, after the assignment.
    const handle = showBottomSheet(
      () => (
        <QuestionSheet
          questionsCubit={questionsCubit}
          currentIndex={() => indexRef.current}
          onTapQuestion={(index) => {
            if (index !== indexRef.current) changeQuestion(true, index);
          }}
          onSubmit={navigateToResult}
          onClose={() => handle.close()}
        />
      ),
      { maxHeightFraction: 0.6, testID: 'self-challenge-sheet' },
    );
    track(handle);
  };

  const onTapBackButton = () => {
    // Back closes the topmost overlay first: with the settings dialog open, one press removes it
    // and a second one brings up the exit dialog.
    const shown = overlays.shown;
    if (shown.length > 0) {
      overlays.maybePop(shown[shown.length - 1].id);
      return;
    }
    if (isExitDialogOpen.current) return;
    // Set before the dialog opens, so repeated presses cannot stack a second one; track clears it
    // when the dialog closes by any route.
    isExitDialogOpen.current = true;
    track(showExitGameDialog() as OverlayHandle<unknown>, () => {
      isExitDialogOpen.current = false;
    });
  };

  // Has no dependency list, so it runs after each commit. The timer and back callbacks thereby use
  // the functions of the render now on screen.
  useLayoutEffect(() => {
    handlers.current = {
      onTimerStatus: (status) => {
        // Time running out submits the quiz as it stands, with open questions left unattempted.
        if (status === 'completed') navigateToResult();
      },
    };
    onBack.current = onTapBackButton;
  });

  const questions = questionsState instanceof QuestionsFetchSuccess ? questionsState.questions : [];
  const loaded = questions.length > 0;
  const count = questions.length;

  let body: ReactNode;
  // A success with no questions is treated like a failure: it shows the dataNotFound text and the
  // same retry button. States other than success and failure fall through to the loader.
  if (
    questionsState instanceof QuestionsFetchFailure ||
    (questionsState instanceof QuestionsFetchSuccess && !loaded)
  ) {
    body = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={localization.textOf(
            questionsState instanceof QuestionsFetchFailure
              ? convertErrorCodeToLanguageKey(questionsState.errorMessage)
              : 'dataNotFound',
          )}
          errorMessageColor={theme.scaffoldBackgroundColor}
          showErrorImage
          showRetryButton
          topMargin={0.1}
          onTapRetry={getQuestions}
        />
      </View>
    );
  } else if (loaded) {
    // Correctness stays hidden because answers can still be changed and revealing it would give
    // them away. The five animation props must come from one set, which is why changeQuestion
    // replaces the set as a whole.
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
    body = (
      <View style={styles.centre}>
        <CircularProgressContainer whiteLoader />
      </View>
    );
  }

  const onFirst = currentQuestionIndex === 0;
  // With nothing loaded this is true as well (0 >= -1), but the bottom menu is not drawn then.
  const onLast = currentQuestionIndex >= count - 1;

  // The top menu comes last and so lies above the questions. Its box-none setting, and none on the
  // spacer, let touches between the two buttons reach what is underneath.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="self-challenge-questions-screen"
    >
      <QuizPlayAreaBackgroundContainer heightPercentage={0.9} />
      {body}
      {loaded ? (
        <View style={[styles.bottomMenu, { bottom: height * 0.02, paddingHorizontal: width * 0.1 }]}>
          <ArrowButton
            direction="previous"
            faded={onFirst}
            onTap={() => {
              // This check, with its counterpart on the next arrow, keeps single steps inside the
              // list; the faded arrow itself still accepts presses.
              if (!onFirst) changeQuestion(false);
            }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localization.textOf('attemptedLbl')}
            onPress={openBottomSheet}
            style={[styles.round, { backgroundColor: theme.scaffoldBackgroundColor }]}
            testID="self-challenge-sheet-button"
          >
            <SvgImage source="moveto_icon.svg" width={24} height={24} color={theme.primaryColor} />
          </Pressable>
          <ArrowButton
            direction="next"
            faded={onLast}
            onTap={() => {
              if (!onLast) changeQuestion(true);
            }}
          />
        </View>
      ) : null}
      <View
        style={[styles.topMenu, { marginTop: insets?.top ?? 0, paddingHorizontal: width * 0.075 }]}
        pointerEvents="box-none"
      >
        <CustomBackButton iconColor={theme.scaffoldBackgroundColor} onTap={onTapBackButton} />
        <View style={styles.flex} pointerEvents="none" />
        <SettingButton onPressed={() => track(showSettingsDialog(height))} />
      </View>
    </View>
  );
}

function ArrowButton({
  direction,
  faded,
  onTap,
}: {
  direction: 'previous' | 'next';
  faded: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const { isRightToLeft } = useAppLocalization();
  // Flips the arrow for right-to-left layouts. Previous points left in left-to-right text (true
  // !== false) and right otherwise (true !== true); next does the opposite.
  const pointsLeft = (direction === 'previous') !== isRightToLeft;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction}
      onPress={onTap}
      style={[styles.round, { backgroundColor: theme.scaffoldBackgroundColor, opacity: faded ? 0.5 : 1 }]}
      testID={`self-challenge-${direction}`}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d={
            pointsLeft
              ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'
              : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'
          }
          fill={theme.primaryColor}
        />
      </Svg>
    </Pressable>
  );
}

/** The numbered squares of the questions, answered ones in the primary colour, and Submit. */
function QuestionSheet({
  questionsCubit,
  currentIndex,
  onTapQuestion,
  onSubmit,
  onClose,
}: {
  questionsCubit: QuestionsCubit;
  /**
   * A function, because the question can change while the sheet is open and a number would go
   * stale.
   */
  currentIndex: () => number;
  onTapQuestion: (index: number) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The sheet subscribes to the cubit itself, so its squares follow the state without a render of
  // the page.
  const state = useBlocState(questionsCubit);
  const questions = state instanceof QuestionsFetchSuccess ? state.questions : [];
  // The two legend colours must match those chosen for the squares below: primary for attempted,
  // secondary for open.
  const legend = (colour: string, key: 'attemptedLbl' | 'unAttemptedLbl') => (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: colour }]}>
        <Svg width={12} height={12} viewBox="0 0 24 24">
          <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={theme.backgroundColor} />
        </Svg>
      </View>
      <Text style={[styles.legendText, { color: theme.colorScheme.secondary }]}>
        {localization.textOf(key)}
      </Text>
    </View>
  );
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="self-challenge-question-sheet">
      <View style={styles.sheetClose}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('closeLbl')}
          onPress={onClose}
          style={{ padding: 8 }}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              fill={theme.primaryColor}
            />
          </Svg>
        </Pressable>
      </View>
      <View style={styles.squares}>
        {questions.map((question, index) => (
          <Pressable
            key={question.id ?? index}
            accessibilityRole="button"
            accessibilityLabel={`${index + 1}`}
            onPress={() => {
              // A tap on the question already shown does nothing, so its leaving animation is not
              // replayed for no change.
              if (index !== currentIndex()) onTapQuestion(index);
            }}
            style={[
              styles.square,
              { backgroundColor: question.attempted ? theme.primaryColor : theme.colorScheme.secondary },
            ]}
            testID={`self-challenge-square-${index + 1}-${question.attempted ? 'attempted' : 'open'}`}
          >
            <Text style={[styles.squareText, { color: theme.backgroundColor }]}>{index + 1}</Text>
          </Pressable>
        ))}
      </View>
      <View style={{ height: 15 }} />
      <CustomRoundedButton
        buttonTitle={localization.textOf('submitBtn')}
        onTap={onSubmit}
        backgroundColor={theme.primaryColor}
        titleColor={theme.backgroundColor}
        height={40}
        radius={10}
        widthPercentage={0.5}
        testID="self-challenge-submit"
      />
      <View style={styles.legend}>
        {legend(theme.primaryColor, 'attemptedLbl')}
        {legend(theme.colorScheme.secondary, 'unAttemptedLbl')}
      </View>
    </ScrollView>
  );
}

/**
 * One shared empty map gives QuestionsContainer the same object on each render. It is shared by
 * all instances of the screen, so nothing should be written into it. Standing below the component
 * is fine, as the module has been evaluated before the first render.
 */
const noLifelines = new Map();

/**
 * Circles come from a radius of half the side: 24 for the 48-unit buttons and 9 for the 18-unit
 * legend dots. Positions use start and end, so the menus mirror with the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  topMenu: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center' },
  bottomMenu: {
    position: 'absolute',
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: 20, paddingBottom: 20, alignItems: 'center' },
  sheetClose: { alignSelf: 'stretch', alignItems: 'flex-end' },
  squares: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  square: {
    width: 44,
    height: 44,
    margin: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { ...poppins('600'), fontSize: 16 },
  legend: { flexDirection: 'row', justifyContent: 'center', marginTop: 15 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 6,
  },
  legendText: { ...poppins('400'), fontSize: 14 },
});
